/*
 * Follows the promoter programme through the API: commission on orders, withdrawals, applications,
 * posters and promoted products. mall() sets up a fresh in-memory shop with signed-in buyer,
 * merchant and promoter, and paidOrder() places and pays an order in it. chain() has to run before
 * an order is paid, because commission is booked at payment from the referrers in place at that
 * moment. Tests compare the promoter's figures before and after a step and check them against the
 * stored rows. The clock stands still unless a test moves it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { standIn } from './helpers'
import { approveDue, decide } from '../src/domain/reviews'

type Reply = { code: number; msg: string; data: any }
type Call = (endpoint: string, params?: Record<string, unknown>, method?: 'GET' | 'POST') => Promise<Reply>

/**
 * Amounts arrive as text, and multiplying them by 100 can land just beside the whole number: 1.15
 * becomes 114.99999999999999. Rounding makes sums comparable as exact cents.
 */
const cents = (text: string) => Math.round(Number(text) * 100)
/**
 * This is user 1202, the top of the seeded chain; the plain shopper below is user 1201. Tests use
 * the mobile numbers to sign in and the ids to read the tables.
 */
const PROMOTER = '13800138003'
const PLAIN = '13800138002'

beforeEach(() => {
  // Only Date is replaced. Real timers keep running, so asynchronous work in the server still
  // completes, while everything that reads the clock sees the same instant.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date('2024-05-10T06:00:00Z') })
})
afterEach(() => {
  vi.useRealTimers()
})

async function mall(settings: Record<string, unknown> = {}) {
  // Automatic approval is off by default, so an application stays pending until a test decides it.
  // The last test about applications overrides this.
  const s = standIn({ settings: { dataFile: ':memory:', autoApproveSeconds: 0, ...settings } })
  const as = async (mobile: string): Promise<Call> => {
    const token = ((await s.call('user.useropen/phonelogin', { mobile, password: 'quillane123' }, 'POST')).data as { token: string }).token
    return (endpoint, params = {}, method = 'GET') => s.call(endpoint, { token, ...params }, method) as Promise<Reply>
  }
  // Adds 10000.00 to the buyer's wallet, in cents, so that running out of money never decides the
  // result of an order.
  s.db.sql.prepare('UPDATE users SET balance = balance + 1000000 WHERE user_id = 1001').run()
  const buyer = await as('13800138000')
  const merchant = await as('13800138001')
  const promoter = await as(PROMOTER)
  /** a paid express order of shop 2: two pieces of product 107 (658.00, no freight), by balance */
  const paidOrder = async () => {
    const params = JSON.stringify({ product_id: 107, product_num: 2, product_sku_id: '0', delivery: 10, store_id: 0, coupon_id: 0, is_use_points: 0, pay_source: 'android', pay_type: 10, room_id: 0, custom_form: [], phone: '', linkman: '' })
    const made = await buyer('order.order/buy', { params }, 'POST')
    expect(made.code, made.msg).toBe(1)
    // The answer may hold one id or an array of them. concat flattens both into an array, and the
    // first entry is the order.
    const orderId = Number([].concat(made.data.order_id)[0])
    expect((await buyer('user.order/pay', { order_id: orderId, pay_source: 'android', payType: 10, use_balance: 1 }, 'POST')).code).toBe(1)
    return orderId
  }
  const centre = async (call: Call = promoter) => (await call('user.agent/center')).data.data
  return { s, as, buyer, merchant, promoter, paidOrder, centre }
}

/** The demo shopper under the seeded chain: 1001 → 1405 → 1401 → 1202, all three promoters. */
function chain(s: ReturnType<typeof standIn>) {
  // Only the lowest link is added; the two above it are already in the seed data.
  s.db.sql.prepare('UPDATE users SET referee_id = 1405 WHERE user_id = 1001').run()
  // User 1405 has to be made a promoter as well, otherwise the first level would not be the one
  // the tests expect.
  s.db.agent.addAgent(1405, '糖糖', '13900001405', 0)
}

describe('the seeded promoter', () => {
  it('shows figures that add up, a team, orders in both settled states and withdrawals', async () => {
    const { promoter, centre, as } = await mall()
    const c = await centre()
    expect(c.is_agent).toBe(true)
    const a = c.agent
    // settled 156.70 less 70.00 held by withdrawals not refused; 19.90 + 11.45 unsettled
    expect([a.money, a.settled_money, a.total_money, a.sum_money]).toEqual(['86.70', '31.35', '70.00', '188.05'])
    // The three parts make up the total exactly: 86.70 available, 31.35 unsettled and 70.00 in
    // withdrawals give 188.05.
    expect(cents(a.sum_money)).toBe(cents(a.money) + cents(a.settled_money) + cents(a.total_money))
    expect(c.words.index.words.money.value).toBeTruthy()
    const team = (await promoter('plus.agent.team/lists', { level: 1, page: 1, list_rows: 15 })).data.list
    expect(team.total).toBe(4)
    // -1 asks for both states, so its 5 must equal the 2 unsettled and 3 settled orders.
    for (const [settled, n] of [[-1, 5], [0, 2], [1, 3]]) expect((await promoter('plus.agent.order/lists', { settled, page: 1, list_rows: 15 })).data.list.total).toBe(n)
    const second = (await promoter('plus.agent.order/lists', { settled: 0 })).data.list.data.find((r: any) => r.second_user_id === 1202)
    expect(second.second_money).toBe('11.45')
    const states = (await promoter('plus.agent.cash/lists', { status: -1 })).data.list.data.map((r: any) => r.apply_status.value)
    // Sorted first, so the check does not depend on the order in which the withdrawals are listed.
    expect(states.sort()).toEqual([10, 30, 40])
    // the plain shopper is sent to the conditions
    const plain = await centre(await as(PLAIN))
    expect([plain.is_agent, plain.is_applying]).toEqual([false, 30])
  })
})

describe('commission', () => {
  it('is booked at payment for three levels, settles on completion and is taken back on refund', async () => {
    const { s, buyer, merchant, paidOrder, centre } = await mall()
    chain(s)
    // Taken after the chain is set and before the order. The promoter starts with seeded figures,
    // so the test has to work with differences.
    const before = await centre()
    const orderId = await paidOrder()
    const c = s.db.agent.commission(orderId)!
    expect([c.first_user_id, c.second_user_id, c.third_user_id]).toEqual([1405, 1401, 1202])
    // 10%, 5% and 2% of the goods paid for
    expect([c.first_money, c.second_money, c.third_money]).toEqual([10, 5, 2].map((p) => Math.round((c.base * p) / 100)))
    expect(c.is_settled).toBe(0)
    let now = await centre()
    // Despite its name, settled_money holds what is not yet settled. The signed-in promoter is
    // third in this chain, so it grows by the third share, while the available money stays as it
    // was.
    expect(cents(now.agent.settled_money) - cents(before.agent.settled_money)).toBe(c.third_money)
    expect(now.agent.money).toBe(before.agent.money)

    expect((await merchant('supplier.order/delivery', { order_id: orderId, express_id: 1, express_no: 'SF1234567890' }, 'POST')).code).toBe(1)
    // The buyer's confirmation completes the order. That moves the commission from the unsettled
    // figure to the available one, which is why settled_money is back at its old value below.
    expect((await buyer('user.order/receipt', { order_id: orderId })).code).toBe(1)
    now = await centre()
    expect(s.db.agent.commission(orderId)!.is_settled).toBe(1)
    expect(cents(now.agent.money) - cents(before.agent.money)).toBe(c.third_money)
    expect(now.agent.settled_money).toBe(before.agent.settled_money)

    // a refund of 100.00 after receipt cuts every level to its share of what the buyer kept paying for
    const line = s.db.orders.lines(orderId)[0]
    expect((await buyer('user.refund/apply', { type: 30, content: '少发一件', order_product_id: line.order_product_id, images: '[]' }, 'POST')).code).toBe(1)
    const refundId = s.db.aftersale.ofLine(line.order_product_id)!.order_refund_id
    expect((await merchant('user.refund/audit', { order_refund_id: refundId, is_agree: 10, refuse_desc: '', refund_money: '100.00', address_id: '' }, 'POST')).code).toBe(1)
    const back = s.db.agent.commission(orderId)!
    // The commission is worked out again from what the buyer still pays for. With a base of 65800
    // and 10000 refunded, 55800 remains and gives 5580, 2790 and 1116.
    const kept = c.base - 10000
    expect([back.first_money, back.second_money, back.third_money]).toEqual([10, 5, 2].map((p) => Math.round((kept * p) / 100)))
    // the merchant's settlement carries the promoters' part as it now stands
    const f = (await merchant('supplier.index/storedata')).data
    // The row is looked up by order number, as the settlement list also holds other orders of the
    // shop.
    const row = f.ordersettle.data.find((r: any) => r.orderMaster.order_no === s.db.orders.order(orderId)!.order_no)
    expect(cents(row.agent_money)).toBe(back.first_money + back.second_money + back.third_money)
  })

  it('is not booked without a promoter up the chain, and a cancelled paid order takes it all back', async () => {
    const { s, buyer, merchant, paidOrder } = await mall()
    const plain = await paidOrder()
    // Without a promoter up the chain there is no row at all, not a row of zeros. This order has
    // to be placed before chain() runs.
    expect(s.db.agent.commission(plain)).toBeUndefined()
    chain(s)
    const orderId = await paidOrder()
    // For a paid order the buyer's cancel is only a request. The commission is checked after the
    // merchant has confirmed it.
    expect((await buyer('user.order/cancel', { order_id: orderId }, 'POST')).code).toBe(1)
    expect((await merchant('supplier.order/confirmCancel', { order_id: orderId, is_cancel: 1 }, 'POST')).code).toBe(1)
    // The row is kept with its amounts at zero, so the lists have to leave it out themselves, as
    // the next check shows.
    const c = s.db.agent.commission(orderId)!
    expect(c.first_money + c.second_money + c.third_money).toBe(0)
    // an order taken back whole leaves the promoters' lists
    expect(s.db.agent.distributionPage(1405, -1, 1, 15).rows.map((r) => r.order_id)).not.toContain(orderId)
  })
})

describe('withdrawal', () => {
  it('checks method, minimum and the available commission, keeps the fee in cents and only the chosen fields', async () => {
    const { promoter, centre } = await mall()
    // The request travels as JSON text in one field. The case's own values are spread last and can
    // replace the defaults.
    const send = (r: Record<string, unknown>) => promoter('plus.agent.cash/submit', { data: JSON.stringify({ source: 'android', real_name: '夏风', ...r }) }, 'POST')
    const bank = { bank_account: '夏风', bank_card: '6222020200112233445', bank_name: '工商银行' }
    // 9.99 and 86.71 are one cent outside the permitted range of 10.00 to 86.70. The bank row
    // shows that each method asks for its own payee fields.
    const cases: Array<[Record<string, unknown>, string]> = [
      [{ pay_type: 50, money: '20' }, '请选择提现方式'],
      [{ pay_type: 20, money: '-1' }, '请输入正确的提现金额'],
      [{ pay_type: 20, money: '9.99', alipay_name: 'x', alipay_account: 'y' }, '最低提现金额为10.00元'],
      [{ pay_type: 20, money: '86.71', alipay_name: 'x', alipay_account: 'y' }, '提现金额不能超过可提现佣金86.70元'],
      [{ pay_type: 30, money: '20', bank_account: '夏风' }, '请输入银行卡号'],
    ]
    // All cases run against the same wallet, so a refused request that held back any commission
    // would upset the balances checked afterwards.
    for (const [r, msg] of cases) expect((await send(r)).msg).toBe(msg)
    const ok = await send({ pay_type: 30, money: '33.33', ...bank, alipay_name: 'stale', alipay_account: 'stale@x' })
    expect(ok.code, ok.msg).toBe(1)
    const row = (await promoter('plus.agent.cash/lists', { status: 10 })).data.list.data[0]
    // The fee comes out of the requested amount and is not added to it: 33.33 less 1.00 pays out
    // 32.33.
    expect([row.money, row.fee, row.actual_money]).toEqual(['33.33', '1.00', '32.33'])
    const c = await centre()
    // The available commission falls by the full 33.33 including the fee: 86.70 less 33.33 is
    // 53.37.
    expect(c.agent.money).toBe('53.37')
    // what is left cannot be taken twice
    expect((await send({ pay_type: 40, money: '53.37' })).code).toBe(1)
    expect((await send({ pay_type: 40, money: '10' })).msg).toBe('提现金额不能超过可提现佣金0.00元')
  })
})

describe('becoming a promoter', () => {
  it('checks the application, needs a qualifying purchase and is decided on the operator road', async () => {
    const { s, as } = await mall()
    s.db.sql.prepare('UPDATE users SET balance = 1000000 WHERE mobile = ?').run(PLAIN)
    const me = await as(PLAIN)
    const form = { name: '陈橙', mobile: '13912345678', referee_id: '1202' }
    // The checks run in this order: name, presence of the mobile number, its format, then the
    // purchase. The last row changes nothing, so a complete form still fails until a listed
    // product has been bought.
    for (const [patch, msg] of [
      [{ name: '' }, '请输入姓名！'],
      [{ mobile: '' }, '请输入手机号！'],
      [{ mobile: '12912345678' }, '手机有误,请重填！'],
      [{}, '请先购买指定商品后再申请'],
    ] as const)
      expect((await me('plus.agent.apply/submit', { ...form, ...patch }, 'POST')).msg).toBe(msg)
    const cond = (await me('plus.agent.apply/product', { referee_id: 0 })).data
    expect(cond.productList.map((p: any) => p.product_id)).toEqual([118, 116])
    // Product 118 comes in variants, so the order needs the key of a real one. The lowest id is
    // taken to keep the choice stable.
    const key = (s.db.sql.prepare('SELECT spec_sku_id FROM skus WHERE product_id = 118 ORDER BY product_sku_id LIMIT 1').get() as { spec_sku_id: string }).spec_sku_id
    const params = JSON.stringify({ product_id: 118, product_num: 2, product_sku_id: key, delivery: 10, store_id: 0, coupon_id: 0, is_use_points: 0, pay_source: 'android', pay_type: 10, room_id: 0, custom_form: [], phone: '', linkman: '' })
    const made = await me('order.order/buy', { params }, 'POST')
    expect(made.code, made.msg).toBe(1)
    expect((await me('user.order/pay', { order_id: Number([].concat(made.data.order_id)[0]), payType: 10 }, 'POST')).code).toBe(1)
    // Two pieces were bought in one order, yet the count is 1.
    expect((await me('plus.agent.apply/product')).data.buyNum).toBe(1)

    const sent = await me('plus.agent.apply/submit', form, 'POST')
    expect([sent.code, sent.data.apply_type]).toEqual([1, 10])
    // While one application is pending, a second is refused, even with the same valid form.
    expect((await me('plus.agent.apply/submit', form, 'POST')).msg).toBe('您的申请正在审核中，请耐心等待')
    expect((await me('user.agent/center')).data.data.is_applying).toBe(10)
    const id = s.db.agent.lastApply(1201)!.apply_id
    // The decision is made directly in the domain code, without an operator's login. Null means it
    // went through; otherwise the failure would show here.
    expect(decide(s.db, 'agent', id, 'approve', '', 0)).toBeNull()
    const c = (await me('user.agent/center')).data.data
    expect(c.is_agent).toBe(true)
    expect(c.referName).toBe('夏天的风')
    // Approval also ties the new promoter to the referrer named in the form, which places him
    // under 1202 in the chain.
    expect(s.db.users.byId(1201)!.referee_id).toBe(1202)
  })

  it('keeps a referrer only as a positive user id of another promoter, and approves by itself when due', async () => {
    const { s, as } = await mall({ autoApproveSeconds: 3 })
    // With no qualifying products listed, nobody has to buy anything first, so this test can go
    // straight to the application.
    s.db.sql.prepare("UPDATE agent_plan SET apply_products = '[]'").run()
    const me = await as(PLAIN)
    // In turn: the applicant himself, a negative number, digits followed by letters, zero, and a
    // user who is not a promoter. None of them blocks the application; the referrer is just stored
    // as 0.
    for (const bad of ['1201', '-1202', '1202abc', '0', '1001']) {
      // The application of the previous round is still pending and would make the next one fail.
      s.db.sql.prepare('DELETE FROM agent_applies WHERE user_id = 1201').run()
      expect((await me('plus.agent.apply/submit', { name: '陈橙', mobile: '13912345678', referee_id: bad }, 'POST')).code).toBe(1)
      expect(s.db.agent.lastApply(1201)!.referee_id, bad).toBe(0)
    }
    // Five seconds is past the delay of three. The faked clock makes the wait instant, and
    // approveDue takes the current time in seconds, hence the division.
    vi.setSystemTime(Date.now() + 5000)
    expect(approveDue(s.db, 3, Math.floor(Date.now() / 1000))).toBeGreaterThan(0)
    expect(s.db.agent.agent(1201)).toBeTruthy()
    expect(s.db.users.byId(1201)!.referee_id).toBe(0)
  })
})

describe('posters and the store', () => {
  it('composes PNG posters of the promoter and shows his store to anyone', async () => {
    const { s, promoter } = await mall()
    const list = (await promoter('plus.agent.qrcode/list', { source: 'android' })).data.list
    expect(list.length).toBeGreaterThan(1)
    // The part of the address after the poster path is the key under which the finished image is
    // kept.
    const name = String(list[0].image).split('/poster/')[1]
    const { keptPoster } = await import('../src/posters/promoter')
    const png = keptPoster(name)!
    expect(png.contentType).toBe('image/png')
    // A PNG file begins with the byte 0x89 followed by the letters PNG, so this looks at the
    // actual content and not only at the declared type.
    expect(png.body.subarray(1, 4).toString()).toBe('PNG')
    // Called without a token: a promoter's store is open to visitors. For a user who is not a
    // promoter the same call answers 0.
    const store = (await s.call('user.agent/store', { referee_id: '1202', page: 1, list_rows: 20 })).data as any
    expect(store.userInfo.user_id).toBe(1202)
    expect(store.list.total).toBe(3)
    expect((await s.call('user.agent/store', { referee_id: '1001' })).code).toBe(0)
  })

  it('adds and removes promoted products with their counts', async () => {
    const { promoter } = await mall()
    const counts = async () => (await promoter('plus.agent.agent/productList', { type: 2, category_id: 0, page: 1, list_rows: 10 })).data.productNum
    const start = await counts()
    expect(start.myNum).toBe(3)
    expect((await promoter('plus.agent.agent/addProduct', { product_id: 101 }, 'POST')).code).toBe(1)
    // Adding the same product twice is refused, so the count below rises by one and not by two.
    expect((await promoter('plus.agent.agent/addProduct', { product_id: 101 }, 'POST')).code).toBe(0)
    const mine = (await promoter('plus.agent.agent/productList', { type: 2, category_id: 1 })).data
    // The product moves from one count to the other. Both cover all categories, as the figures
    // still match the unfiltered start although this list is limited to category 1.
    expect(mine.productNum).toEqual({ myNum: 4, agentNum: start.agentNum - 1 })
    const row = mine.list.data.find((r: any) => r.product_id === 101)
    // 10% plus the silver grade's 2% of 4299.00
    expect(row.money).toBe('515.88')
    // Removal takes the id of the list entry, not the product id that was used for adding.
    expect((await promoter('plus.agent.agent/delProduct', { id: row.id }, 'POST')).code).toBe(1)
    expect((await counts()).myNum).toBe(3)
  })
})
