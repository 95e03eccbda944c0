// The chat rooms' input bar rises with the keyboard while its input has the focus.
import { afterEach, describe, expect, it } from 'vitest'
import { boot, reply, PAGES, type Booted } from './harness'
import Chat from '@/pagesPlus/chat/chat.vue'
import Notice from '@/pagesPlus/chat/notice.vue'
import SupplierChat from '@/pagesPlus/chat/supplier_chat.vue'
import type { Component } from 'vue'

/**
 * Kept outside the test so that the app is unmounted even when an assertion fails halfway;
 * clearing it means that a boot which fails later does not unmount the same app twice.
 */
let b: Booted | undefined
afterEach(() => {
  b?.app.unmount()
  b = undefined
})

describe('a chat room\'s input bar and the keyboard', () => {
  it.each([
    ['the shopper\'s room', 'pagesPlus/chat/chat?chat_user_id=7&nickName=店', Chat],
    ['the service room', 'pagesPlus/chat/notice?user_id=1001&nickName=客', Notice],
    ['the merchant\'s room', 'pagesPlus/chat/supplier_chat?user_id=1001&nickName=客', SupplierChat],
  ] as Array<[string, string, Component]>)('%s: stands on the keyboard while typing, back at the bottom after', async (_n, start, page) => {
    // Pages are registered by route alone, so the query is cut off here, while start keeps it for
    // the room.
    const route = start.split('?')[0]
    b = await boot({
      pages: { [PAGES.home]: { render: () => null }, [route]: page },
      start,
      storage: { token: 'tk', user_id: 1001 },
      // An empty history of one page answers each request, so no rows or further pages play a
      // part.
      respond: () => reply({ code: 1, msg: '', data: { list: { data: [], last_page: 1 } } }),
    })
    const bar = document.querySelector('.chat-input') as HTMLElement
    const field = bar.querySelector('.chat-field') as HTMLInputElement
    // the keyboard's height alone moves nothing
    b.platform.keyboardHeight(180)
    await b.settle()
    expect(bar.style.bottom).toBe('0px')
    // The 180 was reported before the focus, so that height must still be known when the input
    // gains it.
    field.dispatchEvent(new Event('focus'))
    await b.settle()
    expect(bar.style.bottom).toBe('180px')
    b.platform.keyboardHeight(300)
    await b.settle()
    expect(bar.style.bottom).toBe('300px')
    // Blur and the falling height are settled together: the test fixes the end position, not the
    // one in between.
    field.dispatchEvent(new Event('blur'))
    b.platform.keyboardHeight(0)
    await b.settle()
    expect(bar.style.bottom).toBe('0px')
  })
})
