// The conversation lists over a failing server: a first reply refused, lost or without its list
// shows the failure state, and its retry asks again and draws the rows without leaving the page.
import { afterEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { boot, endpointOf, recorder, reply, PAGES, type Booted } from './harness'
import type { HttpRequest, HttpResponse } from '@/platform/types'
import ChatList from '@/pagesPlus/chat/chat_list.vue'
import SupplierChatList from '@/pagesPlus/chat/supplier_chat_list.vue'
import NoticeList from '@/pagesPlus/chat/notice_list.vue'

let b: Booted | undefined
afterEach(() => {
  b?.app.unmount()
  b = undefined
})

type Fault = 'refused' | 'lost' | 'empty'
const REFUSAL = '服务繁忙'

/**
 * Lost rejects without a response. Refused is an envelope with code 0 and the server's words.
 * Empty has code 1 but no list in its data, so a page that looks at the code alone would take it
 * for success.
 */
function faultReply(fault: Fault): Promise<HttpResponse> {
  if (fault === 'lost') return Promise.reject({ errMsg: 'request:fail' })
  if (fault === 'refused') return reply({ code: 0, msg: REFUSAL, data: null })
  return reply({ code: 1, msg: '', data: {} })
}

/**
 * Shared by the three row lists, which also use one name, so a single assertion on the drawn row
 * fits each page.
 */
const newMessage = { type: 0, content: '你好', create_time: '2024-05-01 10:00:00' }
// the rows each list's endpoint gives (no chat server address: no socket in these tests)
const ROWS: Record<string, unknown> = {
  'plus.chat.chat/index': { list: [{ chat_user_id: 7, shop_supplier_id: 1, nickName: '小店客服', serviceLogo: '', newMessage, num: 1 }], url: '' },
  'plus.chat.supplierChat/index': { list: [{ user_id: 1001, user: { nickName: '小店客服', avatarUrl: '' }, newMessage, num: 1 }] },
  'plus.chat.chat/userList': { list: [{ user_id: 1001, nickName: '小店客服', avatarUrl: '', newMessage, num: 1 }], url: '' },
  'user.index/detail': { chat_user_id: 7 },
}

const CASES: Array<{ route: string; page: Component; failing: string }> = [
  { route: 'pagesPlus/chat/chat_list', page: ChatList, failing: 'plus.chat.chat/index' },
  { route: 'pagesPlus/chat/supplier_chat_list', page: SupplierChatList, failing: 'plus.chat.supplierChat/index' },
  { route: 'pagesPlus/chat/notice_list', page: NoticeList, failing: 'plus.chat.chat/userList' },
  // the service list asks for the agent's account first: without it, it cannot ask for the rows
  { route: 'pagesPlus/chat/notice_list', page: NoticeList, failing: 'user.index/detail' },
]
const FAULTS: Fault[] = ['refused', 'lost', 'empty']

describe('conversation lists over a failing server', () => {
  // Crosses the four cases with the three faults into twelve tests. The case object stands last
  // because the title's three %s take the strings before it.
  it.each(CASES.flatMap((c) => FAULTS.map((f) => [c.route, c.failing, f, c] as const)))('%s, %s %s: the failure state, then the rows on retry', async (route, failing, fault, c) => {
    // Read again at each request, so setting it to false mends the server under the page already
    // open.
    let down = true
    const sent: string[] = []
    b = await boot({
      pages: { [PAGES.home]: recorder('home', []), [route]: c.page },
      start: '/' + PAGES.home,
      storage: { token: 't', user_id: 1001 },
      respond: (req: HttpRequest) => {
        const ep = endpointOf(req)
        sent.push(ep)
        // Just the endpoint under test fails; the others answer from ROWS, or with empty data when
        // they have no entry there.
        if (down && ep === failing) return faultReply(fault)
        return reply({ code: 1, msg: '', data: ROWS[ep] ?? {} })
      },
    })
    await b.platform.stack.navigateTo({ url: '/' + route })
    await b.settle()
    // A refusal also opens a modal with the server's words, which is answered before the page
    // behind it is examined.
    if (fault === 'refused') {
      expect(b.platform.modals.at(-1)?.opts.content).toBe(REFUSAL)
      b.platform.answerModal()
      await b.settle()
    }
    // Looked up by route because the home page was opened first. The same element is queried again
    // after the retry, so a page rebuilt elsewhere would not pass.
    const page = document.querySelector<HTMLElement>(`.q-page[data-route="${route}"]`)!
    const state = page.querySelector('.failure-state')
    expect(state, 'failure state').not.toBeNull()
    expect(state!.textContent).toContain(fault === 'refused' ? REFUSAL : '网络异常，请稍后重试')
    expect(page.querySelector('.conv-empty'), 'no empty word for a failure').toBeNull()

    down = false
    // The failing endpoint was already asked on loading; slicing from this count leaves just what
    // the retry sends.
    const before = sent.length
    state!.querySelector<HTMLElement>('.failure-retry')!.click()
    await b.settle()
    expect(sent.slice(before)).toContain(failing)
    expect(page.querySelector('.failure-state')).toBeNull()
    expect(page.querySelector('.conv-name')?.textContent).toBe('小店客服')
  })
})
