/*
 * Checks that the home, user and cart pages show a failure state with the tab bar when their first
 * request fails, and that they recover on a retry or, for home and user, a pull-down. `open` boots
 * the app with a logged-in user, makes one endpoint fail and launches the page. It returns the log
 * of asks and a `lift` that ends the fault. `settleAll` has to run after each action before the
 * document is read. The running app is kept in `b`, which the helpers share and which is unmounted
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { boot, endpointOf, recorder, reply, standIn, type Booted } from './harness'
import type { HttpRequest, HttpResponse } from '@/platform/types'
import Home from '@/pages/index/index.vue'
import UserCentre from '@/pages/user/index/index.vue'
import Cart from '@/pages/cart/cart.vue'

let b: Booted | undefined
afterEach(() => {
  // Optional, because a test can fail before the app has booted.
  b?.app.unmount()
  b = undefined
})

const DEMO = { mobile: '13800138000', password: 'quillane123' }

// each tab page: its route, the reply it draws from, and what shows once it has drawn
const PAGES_TABLE: [string, string, string, (page: HTMLElement) => boolean][] = [
  ['pages/index/index', 'index/index', 'the blocks', (p) => p.querySelector('.diy')!.children.length > 0],
  ['pages/user/index/index', 'user.index/center', 'the centre', (p) => p.textContent!.includes('林小满')],
  ['pages/cart/cart', 'order.cart/lists', 'the cart', (p) => !!p.querySelector('.line, .count-bar, .empty, [class*="empty"]')],
]

/**
 * Faults are functions, so each request gets a fresh reply and the rejection is not created before
 * something handles it. A refusal shows the server's own message, the other two the general
 * network text. The pull-down test picks the lost request by its index, 1, so keep the order.
 */
const FAULTS: [string, () => Promise<HttpResponse>, string][] = [
  ['refused', () => reply({ code: 0, msg: '服务繁忙', data: null }), '服务繁忙'],
  ['lost', () => Promise.reject({ errMsg: 'request:fail timeout' }), '网络异常，请稍后重试'],
  ['status 500', () => reply('Internal Server Error', 500), '网络异常，请稍后重试'],
]

async function open(route: string, endpoint: string, fault: () => Promise<HttpResponse>) {
  const { server, respond } = standIn({ dataFile: ':memory:' })
  const token = ((await server.call('user.useropen/phonelogin', DEMO)).data as { token: string }).token
  // Read anew at each request, so `lift` changes the replies from then on without replacing the
  // responder.
  let broken = true
  const pages: Record<string, Component> = {
    'pages/index/index': Home,
    'pages/user/index/index': UserCentre,
    'pages/cart/cart': Cart,
    'pages/login/openlogin': recorder('login', []),
  }
  b = await boot({ pages, start: '/pages/index/index', storage: { token, user_id: 1001 } })
  const asks: string[] = []
  b.platform.respond = (req: HttpRequest) => {
    const ep = endpointOf(req)
    if (ep === endpoint) asks.push(ep)
    return ep === endpoint && broken ? fault() : respond(req)
  }
  await b.platform.stack.reLaunch({ url: '/' + route })
  await settleAll()
  return { asks, lift: () => (broken = false) }
}

/**
 * One pass is not enough, as a reply can start further requests or open a dialog that holds the
 * page up. Each of the eight rounds answers the open dialogs and then waits 10 ms of real time for
 * timers.
 */
async function settleAll() {
  for (let i = 0; i < 8; i++) {
    await b!.settle()
    while (b!.platform.modals.length) {
      b!.platform.answerModal()
      await b!.settle()
    }
    await new Promise((r) => setTimeout(r, 10))
  }
}

/**
 * Takes the last match, since the document may hold more than one page of the same route.
 */
const page = () => [...document.querySelectorAll<HTMLElement>(`.q-page[data-route="${b!.topRoute()}"]`)].pop()!

describe('tab pages on a failing first load', () => {
  for (const [route, endpoint, what, drawn] of PAGES_TABLE) {
    it.each(FAULTS)(`${route}, %s: the tab bar and the failure state; the retry draws ${what}`, async (_n, fault, text) => {
      const { asks, lift } = await open(route, endpoint, fault)
      expect(page().querySelector('.failure-text')?.textContent).toBe(text)
      expect(page().querySelectorAll('.foot-tavbar-container .item').length).toBeGreaterThan(0)
      expect(page().querySelector('.home-booting, .request-loading-view')).toBeNull()
      expect(b!.platform.modals).toHaveLength(0)
      lift()
      // Counted after the fault is lifted and before the click, so an increase can come only from
      // the retry.
      const before = asks.length
      ;(page().querySelector('.failure-retry') as HTMLElement).click()
      await settleAll()
      expect(asks.length).toBeGreaterThan(before)
      expect(page().querySelector('.failure-state')).toBeNull()
      expect(drawn(page())).toBe(true)
    })
  }

  // The reply reports success with code 1 but its data is empty. The page must treat that as a
  // failure and not draw from it.
  it.each([['pages/index/index', 'index/index'], ['pages/user/index/index', 'user.index/center']])('%s: a reply without its record fails like a lost one', async (route, endpoint) => {
    const { lift } = await open(route, endpoint, () => reply({ code: 1, msg: 'success', data: {} }))
    expect(page().querySelector('.failure-text')?.textContent).toBe('网络异常，请稍后重试')
    lift()
    ;(page().querySelector('.failure-retry') as HTMLElement).click()
    await settleAll()
    expect(page().querySelector('.failure-state')).toBeNull()
  })

  it.each([['pages/index/index', 'index/index'], ['pages/user/index/index', 'user.index/center']])('%s: a pull-down after the fault asks again and draws', async (route, endpoint) => {
    const { asks, lift } = await open(route, endpoint, FAULTS[1][1])
    lift()
    const before = asks.length
    b!.platform.stack.startPullDownRefresh()
    await settleAll()
    // Exactly one more ask: the pull-down must neither skip the request nor send it twice.
    expect(asks.length).toBe(before + 1)
    expect(page().querySelector('.failure-state')).toBeNull()
    // The refresh indicator has to be ended by the page once its load is done.
    expect(b!.platform.stack.top!.refreshing).toBe(false)
  })
})
