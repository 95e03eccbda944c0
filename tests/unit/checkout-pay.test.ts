/*
 * Exercises payment from two sides: `pay` and `preselect` called directly, and the cashier page
 * mounted in a booted app whose replies, payment results and modals are scripted. `cashier()`
 * boots at home, installs the responder, opens the cashier and leaves the app in `b`, which
 * `view`, `posts` and the assertions then read. It must therefore be awaited before a test touches
 * `b`. Results that depend on a reply or a modal are read after `b.settle()`.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { boot, endpointOf, recorder, reply, type Booted } from './harness'
import Cashier, { preselect } from '@/pages/order/cashier.vue'
import { pay } from '@/common/pay'
import type { HttpRequest } from '@/platform/types'

let b: Booted
// The preselect cases run first and boot nothing, so `b` can still be undefined when this hook
// fires; without the optional chaining they would fail in teardown.
afterEach(() => b?.app.unmount())

const CASHIER = 'pages/order/cashier'
const SUCCESS = 'pages/order/pay-success/pay-success'

/** The cashier over scripted replies: `offer` for the GET, `paid` for the POST. */
async function cashier(query: string, offer: unknown, paid: unknown = { code: 1, msg: '', data: { pay_type: 10, payment: '', order_id: '7' } }) {
  const log: string[] = []
  const pages: Record<string, Component> = {
    'pages/index/index': recorder('home', log),
    'pages/user/index/index': recorder('centre', log),
    'pages/order/myorder': recorder('myorder', log),
    'pages/order/recharge': recorder('recharge', log),
    [SUCCESS]: recorder('success', log),
    [CASHIER]: Cashier,
  }
  b = await boot({ pages, start: '/pages/index/index', storage: { token: 't', user_id: 1001 } })
  // Set after boot but before the cashier opens, so the page's first GET already meets the offer.
  // Endpoints under `index/` get an empty success instead of an offer.
  b.platform.respond = (req: HttpRequest) => reply(endpointOf(req).startsWith('index/') ? { code: 1, msg: '', data: {} } : req.method === 'GET' ? offer : paid)
  await b.platform.stack.navigateTo({ url: '/' + CASHIER + '?' + query })
  await b.settle()
  return b
}

const view = () => [...document.querySelectorAll<HTMLElement>(`.q-page[data-route="${CASHIER}"]`)].pop()!
const offer = (payTypes: unknown[], payPrice = '99.00') => ({ code: 1, msg: '', data: { payTypes, payPrice, balance: '268.50' } })
const posts = () => b.platform.requests.filter((r) => r.method === 'POST' && endpointOf(r).includes('pay'))

describe('payment routine', () => {
  it.each([
    [[10, 20], 20],
    [[10], 10],
    [[], 20],
    [[30, 10], 30],
  ])('an offer of %j preselects %i', (types, chosen) => {
    // 20 wins even when 10 is listed before it, and an empty offer still yields 20. Without a 20,
    // [30, 10] gives 30, its first entry.
    expect(preselect(types)).toBe(chosen)
  })

  it('shows a -10 refusal and goes nowhere; settles a balance payment through the success road', async () => {
    await cashier('order_type=10&order_id=7', offer([10, 20]))
    let ok = 0
    // Both `pay` calls share the `ok` counter, so the 1 expected after the second call also proves
    // that the refusal never ran its success callback.
    pay({ code: -10, msg: '余额不足', data: {} }, { showError: (m) => b.platform.calls.push(['err', m]) }, () => ok++)
    expect(b.platform.calls).toContainEqual(['err', '余额不足'])
    pay({ code: 1, msg: '', data: { pay_type: 10, order_id: 7 } }, null, () => ok++)
    expect(ok).toBe(1)
    expect(b.platform.payments).toEqual([])
  })

  it('asks WeChat Pay with the order information, partnerid as text; a cancel shows 订单未支付成功 then fails', async () => {
    await cashier('order_type=10&order_id=7', offer([10, 20]))
    b.platform.payResult = 'fail'
    const outcome: string[] = []
    // `extra` and the numeric `partnerid` are there on purpose: the order information must drop
    // the unknown key and turn 19 into '19'.
    const payment = { appid: 'a', noncestr: 'n', package: 'Sign=WXPay', partnerid: 19, prepayid: 'p', timestamp: '1', sign: 's', extra: 'x' }
    pay({ code: 1, msg: '', data: { pay_type: 20, payment, order_id: 7 } }, null, () => outcome.push('ok'), () => outcome.push('fail'))
    await b.settle()
    expect(b.platform.payments[0]).toEqual({ provider: 'wxpay', orderInfo: { appid: 'a', noncestr: 'n', package: 'Sign=WXPay', partnerid: '19', prepayid: 'p', timestamp: '1', sign: 's' } })
    expect(b.platform.answerModal().content).toBe('订单未支付成功')
    await b.settle()
    expect(outcome).toEqual(['fail'])
    b.platform.payResult = 'ok'
    // For pay_type 30 the payment is a ready string and must reach the provider unchanged, with no
    // picking of fields.
    pay({ code: 1, msg: '', data: { pay_type: 30, payment: 'app_id=1&sign=x', order_id: 7 } }, null, () => outcome.push('ok'))
    await b.settle()
    expect(b.platform.payments[1]).toEqual({ provider: 'alipay', orderInfo: 'app_id=1&sign=x' })
    expect(outcome).toEqual(['fail', 'ok'])
  })
})

describe('cashier', () => {
  it('shows the methods in offer order with the balance row, and pays a balance reply straight to pay success', async () => {
    await cashier('order_type=10&order_id=7', offer([10, 20, 30]))
    expect(view().textContent).toContain('微信支付')
    expect(view().textContent).toContain('支付宝支付')
    expect(view().textContent).toContain('余额抵扣(剩余：268.50)')
    ;(view().querySelector('.switch') as HTMLElement).click()
    ;(view().querySelector('.pay-btn') as HTMLElement).click()
    await b.settle()
    // order_id is text because it comes from the page query, payType 20 is the preselected method,
    // and use_balance 1 comes from the switch tapped above. The reply's pay_type 10, not the 20
    // that was sent, decides that no provider is asked.
    expect(posts()[0].data).toMatchObject({ order_id: '7', payType: 20, use_balance: 1 })
    expect(b.topRoute()).toBe(SUCCESS)
    expect(b.platform.modals).toHaveLength(0)
  })

  it('never offers the balance on a recharge and leaves back at once; a paid recharge says 支付成功 first', async () => {
    await cashier('order_type=40&order_id=3', offer([10, 20]), { code: 1, msg: '', data: { pay_type: 10, order_id: 3 } })
    expect(view().textContent).not.toContain('余额抵扣')
    expect(b.platform.requests.some((r) => endpointOf(r) === 'balance.plan/pay')).toBe(true)
    ;(view().querySelector('.pay-btn') as HTMLElement).click()
    await b.settle()
    expect(b.platform.answerModal().content).toBe('支付成功')
    await b.settle()
    // Home was the page beneath the cashier, so landing there shows that a recharge goes back
    // instead of opening pay success.
    expect(b.topRoute()).toBe('pages/index/index')
  })

  it('sends use_balance 1 when nothing is due, and a second tap while paying sends nothing', async () => {
    await cashier('order_type=10&order_id=7', offer([10, 20], '0.00'), new Promise(() => undefined))
    // Replaced once the page has loaded, so the POST itself stays unanswered and the page remains
    // in its paying state for the second tap.
    b.platform.respond = (req) => (req.method === 'GET' ? reply(offer([10, 20], '0.00')) : new Promise(() => undefined))
    ;(view().querySelector('.pay-btn') as HTMLElement).click()
    ;(view().querySelector('.pay-btn') as HTMLElement).click()
    await b.settle()
    expect(posts()).toHaveLength(1)
    expect(posts()[0].data).toMatchObject({ use_balance: 1 })
  })

  it('holds the back of a product order with the leave modal; 确认离开 opens the user centre; after a -10 refusal back leaves', async () => {
    await cashier('order_type=10&order_id=7', offer([10, 20]), { code: -10, msg: '余额不足', data: null })
    expect(b.platform.history.userBack()).toBe(true)
    await b.settle()
    const m = b.platform.modals[0].opts
    expect(m).toMatchObject({ title: '提示', content: '您的订单如在规定时间内未支付将被取消，请尽快完成支付', cancelText: '继续支付', confirmText: '确认离开' })
    // Answering false picks 继续支付: the order stays open and the cashier must still be on top, ready
    // for the payment that follows.
    b.platform.answerModal(false)
    await b.settle()
    expect(b.topRoute()).toBe(CASHIER)
    ;(view().querySelector('.pay-btn') as HTMLElement).click()
    await b.settle()
    expect(b.platform.answerModal().content).toBe('余额不足')
    // No modal is answered after this back, so reaching home proves that the refusal lifted the
    // hold.
    b.platform.history.userBack()
    await b.settle()
    expect(b.topRoute()).toBe('pages/index/index')
  })

  it('确认离开 re-launches the user centre', async () => {
    await cashier('order_type=10&order_id=7', offer([10, 20]))
    b.platform.history.userBack()
    await b.settle()
    b.platform.answerModal(true)
    await b.settle()
    expect(b.topRoute()).toBe('pages/user/index/index')
  })
})
