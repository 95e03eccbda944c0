// Order and account pages meeting a failing server: the failure state in place of the content, and a retry that
// asks again and draws it.
import { afterEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { boot, endpointOf, reply, standIn, type Booted } from './harness'
import type { HttpRequest, HttpResponse } from '@/platform/types'
import OrderDetail from '@/pages/order/order-detail.vue'
import Cashier from '@/pages/order/cashier.vue'
import Express from '@/pages/order/express/express.vue'
import Evaluate from '@/pages/order/evaluate/evaluate.vue'
import RefundDetail from '@/pages/order/refund/detail/detail.vue'
import RefundApply from '@/pages/order/refund/apply/apply.vue'
import PaySuccess from '@/pages/order/pay-success/pay-success.vue'
import Recharge from '@/pages/order/recharge.vue'
import MyOrder from '@/pages/order/myorder.vue'
import RefundList from '@/pages/order/refund/index/index.vue'
import AssembleOrder from '@/pages/order/assemble-order.vue'
import Address from '@/pages/user/address/address.vue'
import AddressEdit from '@/pages/user/address/edit/edit.vue'
import AddressAdd from '@/pages/user/address/add/add.vue'
import Wallet from '@/pages/user/my-wallet/my-wallet.vue'
import CashApply from '@/pages/user/cash/apply.vue'
import Settings from '@/pages/user/set/set.vue'
import MyEvaluations from '@/pages/user/evaluate/list.vue'

let b: Booted
afterEach(() => b?.app.unmount())

/**
 * Functions rather than ready replies: each request gets a promise of its own, and the rejection
 * exists only once a request is there to handle it.
 */
const FAULTS = {
  refused: () => reply({ code: 0, msg: '服务器繁忙', data: null }),
  lost: () => Promise.reject({ errMsg: 'request:fail timeout' }),
  /** code 1 without the record the page draws */
  empty: () => reply({ code: 1, msg: '', data: {} }),
} as const

/**
 * Signs in by calling the server directly, without the login page. The token belongs to this
 * server instance, so the `respond` returned with it has to be the one the app is booted with. The
 * in-memory data file gives each test its own data.
 */
async function signedIn() {
  const { server, respond } = standIn({ dataFile: ':memory:' })
  const token = ((await server.call('user.useropen/phonelogin', { mobile: '13800138000', password: 'quillane123' }, 'POST')).data as { token: string }).token
  return { respond, storage: { token, user_id: 1001 } }
}

/** Boots one page whose `endpoint` fails with `fault` until `heal()`; the rest is answered by the stand-in. */
async function open(page: Component, start: string, endpoint: string, fault: keyof typeof FAULTS) {
  const { respond, storage } = await signedIn()
  // Read by the responder at every request, so `heal()` takes effect from the next request on
  // without replacing the responder.
  let healed = false
  const asked: string[] = []
  // Pages are registered under the bare route, while `start` keeps its query:
  // `pages/order/cashier?order_id=1&order_type=10` is registered as `pages/order/cashier`.
  const route = start.split('?')[0]
  b = await boot({
    pages: { [route]: page },
    start,
    storage,
    respond: (req: HttpRequest): Promise<HttpResponse> => {
      // Noted before the answer is chosen, so failed requests count as well. Other endpoints are
      // noted too and filtered out in `asked()`.
      asked.push(endpointOf(req))
      return !healed && endpointOf(req) === endpoint ? FAULTS[fault]() : respond(req)
    },
  })
  await b.settle()
  // A refusal is reported in a modal, and the page goes on only once that is answered. The second
  // settle then lets the page draw its failure state.
  if (fault === 'refused') b.platform.answerModal(true)
  await b.settle()
  return { asked: () => asked.filter((e) => e === endpoint).length, heal: () => (healed = true) }
}

const shown = (sel: string) => document.querySelector(sel) !== null
/**
 * Finds the latest of the show and hide calls and tells whether it was a show. With `loading`,
 * `hideLoading`, `toast` the toast is passed over and `hideLoading` gives false; with neither call
 * on record the result is false too. The list is copied first because `reverse()` works in place
 * and would turn the platform's own log around.
 */
const loadingUp = () => {
  const calls = b.platform.calls
  const last = [...calls].reverse().find(([k]) => k === 'loading' || k === 'hideLoading')
  return last?.[0] === 'loading'
}

describe('order and account pages on a failing server', () => {
  // Name, page, address, failing endpoint and a selector for the drawn content. Where the failure
  // state sits inside the page's own root, the selector excludes it, since otherwise the failed
  // page would already match and the last check would prove nothing.
  const ROUTES: Array<[string, Component, string, string, string]> = [
    ['order detail', OrderDetail, 'pages/order/order-detail?order_id=1', 'user.order/detail', '.order-state'],
    ['cashier', Cashier, 'pages/order/cashier?order_id=1&order_type=10', 'user.order/pay', '.methods'],
    ['tracking', Express, 'pages/order/express/express?order_id=3', 'user.order/detail', '.notice'],
    ['evaluation', Evaluate, 'pages/order/evaluate/evaluate?order_id=8', 'user.comment/order', '.submit-bar, button'],
    ['after-sale detail', RefundDetail, 'pages/order/refund/detail/detail?order_refund_id=1', 'user.refund/detail', '.refund-detail > :not(.failure-state)'],
    ['after-sale apply', RefundApply, 'pages/order/refund/apply/apply?order_product_id=9', 'user.refund/apply', 'textarea'],
    ['paid', PaySuccess, 'pages/order/pay-success/pay-success?order_id=1', 'user.order/paySuccess', '.pay-success > :not(.failure-state):not(.floating)'],
    ['recharge', Recharge, 'pages/order/recharge', 'balance.plan/index', '.pay-btn'],
    ['addresses', Address, 'pages/user/address/address', 'user.address/lists', '.address-list'],
    ['address edit', AddressEdit, 'pages/user/address/edit/edit?address_id=1', 'user.address/detail', 'input'],
    ['wallet', Wallet, 'pages/user/my-wallet/my-wallet', 'balance.log/index', '.log'],
    ['withdrawal', CashApply, 'pages/user/cash/apply', 'user.cash/index', '.card'],
    ['settings', Settings, 'pages/user/set/set', 'user.index/setting', '.group'],
  ]
  // the pages whose reply without its record is no page
  const RECORDED = new Set(['order detail', 'evaluation', 'after-sale detail', 'after-sale apply'])
  // The tests are registered while the file is collected: 13 pages with two faults each, plus the
  // empty reply for the four in `RECORDED`, make 30.
  for (const [name, page, start, endpoint, content] of ROUTES) {
    for (const fault of ['refused', 'lost', 'empty'] as const) {
      if (fault === 'empty' && !RECORDED.has(name)) continue
      it(`${name}: a ${fault} load shows the failure state, and its retry draws the page`, async () => {
        const s = await open(page, start, endpoint, fault)
        expect(shown('.failure-state')).toBe(true)
        // A refusal shows the server's own message. The empty reply carries no message, so it
        // falls back to the same general text as a lost request.
        expect(document.body.textContent).toContain(fault === 'refused' ? '服务器繁忙' : '网络异常，请稍后重试')
        expect(loadingUp()).toBe(false)
        // A page may ask its endpoint more than once while opening, so the retry is measured as
        // exactly one more and not as a fixed total.
        const before = s.asked()
        s.heal()
        ;(document.querySelector('.failure-retry') as HTMLElement).click()
        await b.settle()
        expect(s.asked()).toBe(before + 1)
        expect(shown('.failure-state')).toBe(false)
        expect(shown(content)).toBe(true)
        // Checked again because the retry is a load of its own and must take down its own
        // indicator.
        expect(loadingUp()).toBe(false)
      })
    }
  }
})

describe('order and account lists on a failing server', () => {
  // For the group-buy orders the content selector is the footer itself, so that row checks that
  // the footer is still there after the retry, now without the error text.
  const LISTS: Array<[string, Component, string, string, string]> = [
    ['my orders', MyOrder, 'pages/order/myorder', 'user.order/lists', '.order-card'],
    ['after-sales', RefundList, 'pages/order/refund/index/index', 'user.refund/lists', '.refund-row'],
    ['group-buy orders', AssembleOrder, 'pages/order/assemble-order', 'user.Assemble/lists', '.load-more'],
    ['my evaluations', MyEvaluations, 'pages/user/evaluate/list', 'product.comment/userLists', '.my-evaluate'],
  ]
  for (const [name, page, start, endpoint, content] of LISTS) {
    for (const fault of ['refused', 'lost'] as const) {
      it(`${name}: a ${fault} first page shows the footer's error, not the empty list, and a tap asks again`, async () => {
        const s = await open(page, start, endpoint, fault)
        expect(document.querySelector('.load-more')?.textContent).toContain('加载失败，点击重试')
        // A failed first page also has no rows; showing the empty-list box would tell the user
        // there are no orders when the answer is simply not known.
        expect(shown('.none-data-box')).toBe(false)
        const before = s.asked()
        s.heal()
        ;(document.querySelector('.load-more') as HTMLElement).click()
        await b.settle()
        expect(s.asked()).toBe(before + 1)
        // Looks through the whole body, because after a good reply the footer may be drawn
        // differently or not at all.
        expect(document.body.textContent).not.toContain('加载失败，点击重试')
        expect(shown(content)).toBe(true)
      })
    }
  }
})

describe('a new address on a failing server', () => {
  it('asks again for lost regions when the region field is tapped, and opens the picker with them', async () => {
    const s = await open(AddressAdd, 'pages/user/address/add/add', 'settings/getRegion', 'lost')
    expect(s.asked()).toBe(1)
    // Looked up anew for each tap, and the tap goes to the element around `.region`, as a redraw
    // between taps may replace either.
    const field = () => document.querySelector<HTMLElement>('.address-add .region')!.parentElement!
    field().click()
    await b.settle()
    // The server has not recovered yet, so this tap asks once more, fails and is answered with a
    // toast.
    expect(s.asked()).toBe(2)
    // The options are searched as text, so the check holds wherever in them the message stands.
    expect(b.platform.calls.some(([k, o]) => k === 'toast' && JSON.stringify(o).includes('地区加载失败'))).toBe(true)
    s.heal()
    field().click()
    await b.settle()
    expect(s.asked()).toBe(3)
    // The same tap that fetched the regions also opens the sheet; no further tap is made.
    expect(document.querySelector('.region-sheet')?.textContent).toContain('北京')
  })
})
