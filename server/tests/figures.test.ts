/*
 * Checks the merchant's side of the mall: settlement arithmetic, the day's trade and visit
 * figures, who may read which shop's records, and the order list with its cancellation. Most of
 * the tests go through mall(), which seeds an in-memory store and hands back callers signed in as
 * shopper and merchant, so an order placed by one can be followed in the figures of the other. The
 * seed already holds orders and settlements of its own, so the trade test takes a reading first
 * and asserts differences. The date is frozen for each test and moves just when a test calls
 * later(), which keeps the "today" columns predictable. Amounts in replies are decimal text, while
 * the store's pay_price and balance are whole cents.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { standIn } from './helpers'
import { settle } from '../src/domain/settlement'

type Reply = { code: number; msg: string; data: any }

/**
 * Rounding is needed because the product is a floating-point number: '1.15' times 100 is
 * 114.99999999999999, which must count as 115.
 */
const cents = (text: string) => Math.round(Number(text) * 100)

// Timers stay real because Date alone is faked; the data file test waits on a real setTimeout and
// would hang if that were faked too.
beforeEach(() => {
  // a fixed China-time afternoon, so "today" holds what the test does and nothing of the seed's clock
  vi.useFakeTimers({ toFake: ['Date'], now: new Date('2024-05-10T06:00:00Z') })
})
// Without this the frozen date would stay in place after the test that set it.
afterEach(() => {
  vi.useRealTimers()
})

/** The demo shopper and the demo merchant (shop 2) on a fresh stand-in. */
async function mall() {
  // A new in-memory database per call, so orders, refunds and views made by one test do not reach
  // the next.
  const s = standIn({ settings: { dataFile: ':memory:' } })
  const token = async (mobile: string) => ((await s.call('user.useropen/phonelogin', { mobile, password: 'quillane123' }, 'POST')).data as { token: string }).token
  // Adds 1000000 cents, that is 10000.00, so that paidOrder can pay from the balance whatever the
  // seed left there. It is done before any test reads the balance.
  s.db.sql.prepare('UPDATE users SET balance = balance + 1000000 WHERE user_id = 1001').run()
  // Binds a token to a caller. The params are spread after it, so a token given in them would win
  // over the bound one.
  const as = (t: string) => (endpoint: string, params: Record<string, unknown> = {}, method: 'GET' | 'POST' = 'GET') =>
    s.call(endpoint, { token: t, ...params }, method) as Promise<Reply>
  const buyer = as(await token('13800138000'))
  const merchant = as(await token('13800138001'))
  // Moves the frozen date forward from where it stands, so calls add up. Timers are not run by it.
  const later = (sec: number) => vi.setSystemTime(Date.now() + sec * 1000)
  /** a paid express order of shop 2: two pieces of product 107, by balance */
  const paidOrder = async () => {
    // The order travels as one JSON string under the key params, not as separate fields.
    const params = JSON.stringify({ product_id: 107, product_num: 2, product_sku_id: '0', delivery: 10, store_id: 0, coupon_id: 0, is_use_points: 0, pay_source: 'android', pay_type: 10, room_id: 0, custom_form: [], phone: '', linkman: '' })
    const made = await buyer('order.order/buy', { params }, 'POST')
    expect(made.code, made.msg).toBe(1)
    // Accepts both a single id and a list of ids: concat flattens a list by one level and wraps a
    // lone value, and the first is taken.
    const orderId = Number([].concat(made.data.order_id)[0])
    // Placing the order does not pay for it; this second call does. Asserting the code here makes
    // a failed payment show up at its source and not as a wrong figure later.
    expect((await buyer('user.order/pay', { order_id: orderId, pay_source: 'android', payType: 10, use_balance: 1 }, 'POST')).code).toBe(1)
    return orderId
  }
  return { s, buyer, merchant, later, paidOrder }
}

// Calls settle directly with whole cents, so the sums can be compared exactly without a store or
// any rounding of text.
describe('settlement amounts', () => {
  it.each([
    { name: 'plain order', i: { paid: 10000, express: 1000, platformCoupon: 0, refunded: 0, agent: 0, commissionPercent: 5 } },
    { name: 'platform coupon and a refund', i: { paid: 8000, express: 1000, platformCoupon: 2000, refunded: 3333, agent: 0, commissionPercent: 5 } },
    { name: 'refunded in full, freight too', i: { paid: 10000, express: 1000, platformCoupon: 0, refunded: 10000, agent: 0, commissionPercent: 5 } },
    { name: 'promoters take a part', i: { paid: 10000, express: 0, platformCoupon: 0, refunded: 0, agent: 700, commissionPercent: 10 } },
  ])('add up: $name', ({ i }) => {
    const s = settle(i)
    // The two sums use different pairs of fields. real_supplier_money and sys_money are the shares
    // before a refund and add up to order_money; supplier_money and real_sys_money are the shares
    // after it. So "real" marks the earlier figure on the supplier's side and the later one on the
    // platform's.
    expect(s.order_money).toBe(s.real_supplier_money + s.sys_money + s.agent_money)
    expect(s.order_money - s.refund_money).toBe(s.supplier_money + s.real_sys_money + s.agent_money)
    // A refund can give back at most the commission that was taken, even when the whole payment
    // including freight is returned.
    expect(s.refund_sys_money).toBeLessThanOrEqual(s.sys_money)
    // no commission on freight
    expect(s.sys_money).toBe(Math.round(((s.order_money - s.express_money) * i.commissionPercent) / 100))
  })
})

describe('merchant figures and settlements', () => {
  it("today's trade, the settlement of a received order and a refund on it, from the store's own orders", async () => {
    const { s, buyer, merchant, later, paidOrder } = await mall()
    // Reads the figures anew on each call, so a later reading reflects what happened in between.
    const figures = async () => (await merchant('supplier.index/storedata', { page: 1 }, 'POST')).data
    // The baseline has to be read before the order is placed, since the assertions below are
    // differences from it.
    const before = await figures()
    const settledBefore = before.ordersettle.total
    const o0 = before.order

    const orderId = await paidOrder()
    const paid = s.db.orders.order(orderId)!.pay_price
    let f = await figures()
    // the seed's orders were paid today too: the new one adds to them
    expect(f.order.order_total.today).toBe(o0.order_total.today + 1)
    // This counts buyers, not orders. If the day had none, the shopper makes it 1; if it had some,
    // the number must stay as it was, because the shopper is expected to be among them already.
    expect(f.order.order_user_total.today).toBe(Math.max(1, o0.order_user_total.today))
    expect(cents(f.order.order_total_price.today)).toBe(cents(o0.order_total_price.today) + paid)
    // The average is per buyer, not per order, and is rounded to the cent. It is worked out from
    // the new totals just read.
    expect(cents(f.order.order_per_price.today)).toBe(Math.round(cents(f.order.order_total_price.today) / f.order.order_user_total.today))
    // nothing is settled before the buyer has the goods
    expect(f.ordersettle.total).toBe(settledBefore)

    // The order is shipped and then received, in that sequence, since the settlement is expected
    // to appear with the receipt.
    expect((await merchant('supplier.order/delivery', { order_id: orderId, express_id: 1, express_no: 'SF1234567890' }, 'POST')).code).toBe(1)
    // One hour on from 14:00 China time is still the same day, so the "today" figures keep
    // counting this order.
    later(3600)
    expect((await buyer('user.order/receipt', { order_id: orderId })).code).toBe(1)
    f = await figures()
    expect(f.ordersettle.total).toBe(settledBefore + 1)
    // Newest first, so the settlement just made is the first row; the order number below confirms
    // it.
    const row = f.ordersettle.data[0]
    expect(row.orderMaster.order_no).toBe(s.db.orders.order(orderId)!.order_no)
    expect(cents(row.pay_money)).toBe(paid)
    // The shop's commission is 5 percent of the payment less freight, the same rule the settle
    // cases check.
    expect(cents(row.sys_money)).toBe(Math.round(((paid - cents(row.express_money)) * 5) / 100))
    expect(cents(row.order_money)).toBe(cents(row.supplier_money) + cents(row.sys_money) + cents(row.agent_money))

    // a partial refund after receipt comes out of the settlement
    const line = s.db.orders.lines(orderId)[0]
    expect((await buyer('user.refund/apply', { type: 30, content: '少发一件', order_product_id: line.order_product_id, images: '[]' }, 'POST')).code).toBe(1)
    const refundId = s.db.aftersale.ofLine(line.order_product_id)!.order_refund_id
    // The amount is decimal text: '100.00' is the 10000 cents by which the day's refund money must
    // grow below.
    expect((await merchant('user.refund/audit', { order_refund_id: refundId, is_agree: 10, refuse_desc: '', refund_money: '100.00', address_id: '' }, 'POST')).code).toBe(1)
    f = await figures()
    expect(f.order.order_refund_total.today).toBe(o0.order_refund_total.today + 1)
    expect(cents(f.order.order_refund_money.today)).toBe(cents(o0.order_refund_money.today) + 10000)
    // Uses the settled_id read before the refund, so it also shows that the refund is written onto
    // the existing settlement.
    const d = (await merchant('supplier.index/settledetail', { settled_id: row.settled_id })).data
    const m = d.model
    expect(m.refund_money).toBe('100.00')
    // The platform gives back its 5 percent of the refund: 10000 * 5 / 100 = 500 cents.
    expect(cents(m.refund_sys_money)).toBe(500)
    // The same two identities as in the settle cases, now on the stored row after a refund: shares
    // before it, then shares after it.
    expect(cents(m.order_money)).toBe(cents(m.real_supplier_money) + cents(m.sys_money) + cents(m.agent_money))
    expect(cents(m.order_money) - cents(m.refund_money)).toBe(cents(m.supplier_money) + cents(m.real_sys_money) + cents(m.agent_money))
    expect(m.create_time).toBe(d.order.create_time)
    expect(d.order.product).toHaveLength(1)
    expect(d.order.product[0].refund).toEqual({ refund_money: '100.00' })
  })

  it('counts the day\'s favourites and product views of the shop', async () => {
    const { buyer, merchant } = await mall()
    await buyer('product.product/detail', { product_id: 107 })
    await buyer('product.product/detail', { product_id: 107 })
    await buyer('user.Favorite/add', { pid: 107, type: 20 }, 'POST')
    await buyer('user.Favorite/add', { pid: 2, type: 10 }, 'POST')
    // Expected as views, viewers, product favourites and shop favourites: opening product 107
    // twice is 2 views by 1 person, and the two favourites, one of a product and one of shop 2,
    // land in separate counters.
    const v = (await merchant('supplier.index/storedata', { page: 1 }, 'POST')).data.visit
    expect([v.visit_total.today, v.visit_user.today, v.fav_product.today, v.fav_store.today]).toEqual([2, 1, 1, 1])
  })

  it('pages the settlements, newest first', async () => {
    const { s, merchant } = await mall()
    const first = (await merchant('supplier.index/storedata', { page: 1, list_rows: 2 }, 'POST')).data.ordersettle
    // the seeded completed orders of shop 2
    expect(first.total).toBe(3)
    // Three settlements at two a page make two pages, the second holding one.
    expect(first.last_page).toBe(2)
    const second = (await merchant('supplier.index/storedata', { page: 2, list_rows: 2 }, 'POST')).data.ordersettle
    const ids = [...first.data, ...second.data].map((r: any) => r.settled_id)
    // The sort works on a copy. Sorting ids in place would compare the list with itself and pass
    // in whatever order it came.
    expect(ids).toEqual([...ids].sort((a, b) => b - a))
    // the seeded refund of order 12 shows on its settlement
    const refunded = [...first.data, ...second.data].find((r: any) => r.orderMaster.order_no === s.db.orders.order(12)!.order_no)
    expect(refunded.refund_money).toBe('399.00')
  })
})

describe('product views on a data file', () => {
  // Each case supplies what happens between the views and the restart. The first just waits,
  // leaving the store open, so the views must have reached the file by the timer; the second
  // closes at once, so closing has to write them.
  it.each([
    // the process killed a second after the views, its store never closed
    ['the flush timer has run', async () => void (await new Promise((r) => setTimeout(r, 1100)))],
    ['the stand-in stopped cleanly at once', async (s: ReturnType<typeof standIn>) => void (await s.close())],
  ])('are still counted after a restart once %s', async (_n, stop) => {
    // A real file is needed here because an in-memory database would be gone with the first
    // instance.
    const dir = mkdtempSync(join(tmpdir(), 'quillane-views-'))
    const dataFile = join(dir, 'quillane.sqlite')
    // Instances are noted as soon as they are created, so the cleanup finds them even when an
    // expectation fails halfway.
    const open: Array<ReturnType<typeof standIn>> = []
    try {
      const s = standIn({ settings: { dataFile } })
      open.push(s)
      const buyer = ((await s.call('user.useropen/phonelogin', { mobile: '13800138000', password: 'quillane123' }, 'POST')).data as { token: string }).token
      for (let i = 0; i < 60; i++) expect((await s.call('product.product/detail', { token: buyer, product_id: 107 }, 'GET')).code).toBe(1)
      await stop(s)
      // Opened on the same file while the date is still frozen, so the 60 views fall on the same
      // "today" for both instances.
      const again = standIn({ settings: { dataFile } })
      open.push(again)
      const merchant = ((await again.call('user.useropen/phonelogin', { mobile: '13800138001', password: 'quillane123' }, 'POST')).data as { token: string }).token
      const v = ((await again.call('supplier.index/storedata', { token: merchant, page: 1 }, 'POST')) as Reply).data.visit
      expect([v.visit_total.today, v.visit_user.today]).toEqual([60, 1])
    } finally {
      // The cleanly stopped instance has its database closed already and is skipped. Closing comes
      // before the folder is removed, so no handle is left on a deleted file.
      for (const x of open) if (x.db.sql.open) await x.close()
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('merchant endpoints answer for the signed-in merchant only', () => {
  it('ignores the shop id of the query and refuses shoppers and other shops\' records', async () => {
    const { s, buyer, merchant } = await mall()
    // The merchant belongs to shop 2 but asks for shop 1; the reply has to follow the token.
    const list = (await merchant('supplier.order/index', { shop_supplier_id: 1, dataType: 'all', order_source: 0, page: 1, list_rows: 50 })).data.list
    // Needed before the check below, since every() is true for an empty list.
    expect(list.total).toBeGreaterThan(0)
    expect(list.data.every((o: any) => o.supplier.shop_supplier_id === 2)).toBe(true)
    // Settles shop 1's due orders directly, so that a settlement of another shop exists to be
    // asked for.
    s.db.figures.settleDue(1, Math.floor(Date.now() / 1000))
    const other = s.db.sql.prepare('SELECT settled_id FROM order_settlements WHERE shop_supplier_id = 1').get() as { settled_id: number }
    // A real settlement id with its matching shop id is still refused, because the token is that
    // of shop 2's merchant.
    expect((await merchant('supplier.index/settledetail', { settled_id: other.settled_id, shop_supplier_id: 1 })).code).toBe(0)
    const figures = (await merchant('supplier.index/storedata', { page: 1, shop_supplier_id: 1 }, 'POST')).data.ordersettle
    expect(figures.data.some((r: any) => r.settled_id === other.settled_id)).toBe(false)
    for (const e of ['supplier.index/storedata', 'supplier.order/index', 'supplier.index/settledetail']) {
      expect((await buyer(e, { shop_supplier_id: 2 })).msg).toBe('您还不是商家')
    }
    // another shop's order cannot be cancelled
    expect((await merchant('supplier.order/orderCancel', { order_no: s.db.orders.order(6)!.order_no, cancel_remark: '' })).code).toBe(0)
    // The refusal alone is not enough: the other shop's order must also be left in its state.
    expect(s.db.orders.order(6)!.order_status).toBe(10)
  })
})

describe('merchant order list', () => {
  it('filters by state tab, source and search text, and pages', async () => {
    const { merchant } = await mall()
    const get = async (p: Record<string, unknown>) => (await merchant('supplier.order/index', { dataType: 'all', order_source: 0, search: '', page: 1, list_rows: 10, pay_source: 'h5', ...p })).data
    const all = await get({})
    // The sequence is part of the check: these are the choices of the source filter in the order
    // they are offered.
    expect(all.order_source.map((x: any) => x.value)).toEqual([0, 10, 30, 50, 40, 70, 20])
    // What a row must look like to belong on each tab, written against the reply's own fields. A
    // tab with no rows passes every(), so the payment tab is checked separately for having some.
    const states: Record<string, (o: any) => boolean> = {
      payment: (o) => o.pay_status.value === 10 && o.order_status.value === 10,
      delivery: (o) => o.pay_status.value === 20 && o.delivery_status.value === 10 && o.order_status.value === 10,
      received: (o) => o.delivery_status.value === 20 && o.receipt_status.value === 10,
      comment: (o) => o.order_status.value === 30 && o.is_comment === 0,
      cancel: (o) => o.order_status.value === 20,
    }
    for (const [dataType, holds] of Object.entries(states)) {
      const l = (await get({ dataType })).list
      // The second argument names the tab in the failure message.
      expect(l.data.every(holds), dataType).toBe(true)
    }
    expect((await get({ dataType: 'payment' })).list.total).toBeGreaterThan(0)
    expect((await get({ order_source: 30 })).list.data.map((o: any) => o.order_source)).toEqual([30])
    // Two characters from the start of a product name must be enough to find its order.
    const named = (await get({ search: all.list.data[0].product[0].product_name.slice(0, 2) })).list
    expect(named.total).toBeGreaterThan(0)
    expect((await get({ search: all.list.data[0].order_no })).list.data.map((o: any) => o.order_id)).toEqual([all.list.data[0].order_id])
    // In an SQL LIKE pattern '%' matches everything; as search text it has to be taken literally,
    // and no order contains it.
    expect((await get({ search: '%' })).list.total).toBe(0)
    const small = (await get({ list_rows: 3 })).list
    // The page count is derived from the unfiltered total, so it holds if the seed gains orders.
    expect(small.last_page).toBe(Math.ceil(all.list.total / 3))
    expect(small.data).toHaveLength(3)
  })

  it('cancels a paid unshipped order by GET with its remark, pays it all back and refuses it twice', async () => {
    const { s, merchant, paidOrder } = await mall()
    const orderId = await paidOrder()
    const o = s.db.orders.order(orderId)!
    // Read straight from the users table in cents, so it can be compared with pay_price without
    // conversion.
    const balance = () => (s.db.sql.prepare('SELECT balance FROM users WHERE user_id = 1001').get() as { balance: number }).balance
    const before = balance()
    const r = await merchant('supplier.order/orderCancel', { order_no: o.order_no, cancel_remark: '缺货' }, 'GET')
    expect(r.code, r.msg).toBe(1)
    const after = s.db.orders.order(orderId)!
    expect([after.order_status, after.cancel_remark]).toEqual([20, '缺货'])
    // The whole payment goes back to the balance it was paid from.
    expect(balance() - before).toBe(o.pay_price)
    expect((await merchant('supplier.order/orderCancel', { order_no: o.order_no, cancel_remark: '' })).code).toBe(0)
    // Measured against the same starting balance: a second payout would make the difference twice
    // pay_price.
    expect(balance() - before).toBe(o.pay_price)
    // an unpaid or shipped order is not the merchant's to cancel here
    expect((await merchant('supplier.order/orderCancel', { order_no: s.db.orders.order(1)!.order_no, cancel_remark: '' })).code).toBe(0)
    expect((await merchant('supplier.order/orderCancel', { order_no: s.db.orders.order(3)!.order_no, cancel_remark: '' })).code).toBe(0)
    // a member of a group still forming stays in it
    expect((await merchant('supplier.order/orderCancel', { order_no: s.db.orders.order(7)!.order_no, cancel_remark: '' })).msg).toBe('拼团中的订单暂不能取消')
  })
})
