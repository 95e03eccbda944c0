// @vitest-environment node
// Every road that gives money or stock back, for each kind of order it applies to: after each the
// money back stays within what was paid, and stock with sales, campaign stock, points and coupons add up.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { campaignMall } from './helpers'
import { SECKILL_IDS } from '../src/store/migrations/010-seckill'

afterEach(() => vi.useRealTimers())

type Reply = { code: number; msg: string; data: any }
type Call = (endpoint: string, params?: Record<string, unknown>, method?: 'GET' | 'POST') => Promise<Reply>
type Mall = Awaited<ReturnType<typeof world>>

const DEMO = 1001
const j = JSON.stringify

/**
 * Gives each case a mall of its own, with a wallet and points large enough for the orders placed
 * here. `one` returns the first row and `n` that row's first column, so `n` throws when there is
 * no row.
 */
async function world() {
  const { s, as } = await campaignMall()
  s.db.sql.prepare('UPDATE users SET balance = 10000000, points = 100000 WHERE user_id = ?').run(DEMO)
  // the demo merchant decides for every shop of these orders
  s.db.sql.prepare('UPDATE suppliers SET user_id = 1101').run()
  const buyer = await as('13800138000')
  const merchant = await as('13800138001')
  const one = <T>(q: string, ...args: unknown[]) => s.db.sql.prepare(q).get(...args) as T
  const n = (q: string, ...args: unknown[]) => Object.values(one<Record<string, number>>(q, ...args))[0]
  return { s, buyer, merchant, one, n }
}

const wallet = (w: Mall) => w.n('SELECT balance FROM users WHERE user_id = ?', DEMO)
/**
 * A mark to read later refunds from; 0 stands for an empty log.
 */
const lastLog = (w: Mall) => w.n('SELECT COALESCE(MAX(log_id), 0) FROM balance_logs')
/** Money refunded to the wallet after the given log line. */
const refundedSince = (w: Mall, log: number) => w.n('SELECT COALESCE(SUM(money), 0) FROM balance_logs WHERE user_id = ? AND scene = 40 AND log_id > ?', DEMO, log)
/**
 * Adds to the present time, moved or not, so several calls in one case add up.
 */
const later = (seconds: number) => vi.setSystemTime(Date.now() + seconds * 1000)

interface Placed {
  orderId: number
  /**
   * Set for a presale alone, whose deposit is recorded apart from its order.
   */
  advanceId?: number
  lineId: number
}

/** A kind of order: how it is placed and paid, the SKU it sells and the campaign stock it takes. */
interface Kind {
  name: string
  /** the catalogue SKU it sells */
  sku(w: Mall): number
  place(w: Mall): Promise<Placed>
  /**
   * Brings the order to fully paid, whatever steps its kind needs.
   */
  pay(w: Mall, p: Placed): Promise<void>
  campaignStock(w: Mall): number
}

/**
 * Shows the server's message when a call fails, and hands the reply back so that calls can be
 * wrapped in place.
 */
const ok = (r: Reply) => {
  expect(r.msg, r.msg).toBeTruthy()
  expect(r.code, r.msg).toBe(1)
  return r
}
const lineOf = (w: Mall, orderId: number) => w.n('SELECT order_product_id FROM order_products WHERE order_id = ?', orderId)
const payOrder = async (w: Mall, orderId: number) => void ok(await w.buyer('user.order/pay', { order_id: String(orderId), payType: 10, pay_source: 'android' }, 'POST'))

const ordinary: Kind = {
  name: 'an ordinary order',
  sku: (w) => w.n('SELECT product_sku_id FROM skus WHERE product_id = 107'),
  async place(w) {
    // the platform coupon and points both take a share
    ok(await w.buyer('user.coupon/receive', { coupon_id: 1 }, 'POST'))
    const made = ok(await w.buyer('order.order/buy', { params: j({ product_id: 107, product_num: 2, product_sku_id: '0', delivery: 10, coupon_id: -1, is_use_points: 1, pay_type: 10 }) }, 'POST'))
    const orderId = made.data.order_id[0]
    const o = w.s.db.checkout.order(orderId)!
    // Makes sure both shares exist: without them the roads would say nothing about returning
    // coupons and points.
    expect(o.coupon_money_sys).toBeGreaterThan(0)
    expect(o.points_num).toBeGreaterThan(0)
    return { orderId, lineId: lineOf(w, orderId) }
  },
  pay: (w, p) => payOrder(w, p.orderId),
  campaignStock: () => 0,
}

/**
 * Ordered by id, so each call picks the same row; sku, place and campaignStock rely on that.
 */
const mangoSku = (w: Mall) => w.one<{ id: number; key: string }>(
  'SELECT k.seckill_product_sku_id AS id, s.spec_sku_id AS key FROM seckill_skus k JOIN skus s ON s.product_sku_id = k.product_sku_id WHERE k.seckill_product_id = ? ORDER BY 1 LIMIT 1',
  SECKILL_IDS.mango,
)
const seckill: Kind = {
  name: 'a flash-sale order',
  sku: (w) => w.n('SELECT product_sku_id FROM seckill_skus WHERE seckill_product_sku_id = ?', mangoSku(w).id),
  async place(w) {
    const k = mangoSku(w)
    const made = ok(await w.buyer('plus.seckill.order/buy', { params: j({ seckill_product_id: SECKILL_IDS.mango, seckill_product_sku_id: k.id, product_sku_id: k.key, time_id: 1, product_num: 1, delivery: 10, coupon_id: 0, is_use_points: 0, pay_type: 10 }) }, 'POST'))
    const orderId = made.data.order_id[0]
    return { orderId, lineId: lineOf(w, orderId) }
  },
  pay: (w, p) => payOrder(w, p.orderId),
  campaignStock: (w) => w.n('SELECT stock FROM seckill_skus WHERE seckill_product_sku_id = ?', mangoSku(w).id),
}

// the scarf offer: 800 points and 9.90 in cash
const POINTS_SKU = 401
const points: Kind = {
  name: 'a points-mall order',
  sku: (w) => w.n('SELECT product_sku_id FROM points_product_skus WHERE point_product_sku_id = ?', POINTS_SKU),
  async place(w) {
    // The points are taken as the order is placed; the cash part is left for `pay`.
    const made = ok(await w.buyer('plus.points.order/buy', { params: j({ point_product_id: 4, point_product_sku_id: POINTS_SKU, product_sku_id: '0', product_num: 1, delivery: 10, pay_type: 10, is_use_points: 0 }) }, 'POST'))
    const orderId = made.data.order_id[0]
    return { orderId, lineId: lineOf(w, orderId) }
  },
  pay: (w, p) => payOrder(w, p.orderId),
  campaignStock: (w) => w.n('SELECT point_stock FROM points_product_skus WHERE point_product_sku_id = ?', POINTS_SKU),
}

const PRESALE_SKU = 1
const presale: Kind = {
  name: 'a presale order',
  sku: (w) => w.n('SELECT product_sku_id FROM presale_skus WHERE advance_product_sku_id = ?', PRESALE_SKU),
  async place(w) {
    const key = w.one<{ spec_sku_id: string }>('SELECT s.spec_sku_id FROM presale_skus p JOIN skus s ON s.product_sku_id = p.product_sku_id WHERE p.advance_product_sku_id = ?', PRESALE_SKU).spec_sku_id
    const made = ok(await w.buyer('plus.advance.Order/frontBuy', { params: j({ product_id: 102, product_num: 1, product_sku_id: key, advance_product_sku_id: PRESALE_SKU, advance_product_id: 1, delivery: 10, pay_type: 10, is_use_points: 0 }) }, 'POST'))
    const advanceId = made.data.order_id
    // The order exists as soon as the deposit is placed, before either payment; the reply gives
    // the deposit's id, so the order's is looked up.
    const orderId = w.s.db.checkout.advance(advanceId)!.order_id
    return { orderId, advanceId, lineId: lineOf(w, orderId) }
  },
  // Two payments in a fixed order: the deposit, then after four days (4 × 86400 = 345600 seconds)
  // the balance, which is placed first and then paid. Without moving the clock the balance would
  // be refused as not yet begun.
  async pay(w, p) {
    await payDeposit(w, p)
    // the retainage is due once the deposit phase is over
    later(4 * 86400)
    ok(await w.buyer('plus.advance.Order/buy', { params: j({ order_id: p.orderId, delivery: 10, pay_type: 10, is_use_points: 0, coupon_id: 0 }) }, 'POST'))
    await payOrder(w, p.orderId)
  },
  campaignStock: (w) => w.n('SELECT stock FROM presale_skus WHERE advance_product_sku_id = ?', PRESALE_SKU),
}
/**
 * Shared by presale.pay and the cancelFront road, which stops after the deposit.
 */
const payDeposit = async (w: Mall, p: Placed) => void ok(await w.buyer('plus.advance.Order/pay', { order_id: p.advanceId, payType: 10, pay_source: 'android' }, 'POST'))

/** What an order holds or gives back, read from the store. */
function holdings(w: Mall, k: Kind) {
  const sku = k.sku(w)
  // Coupons are counted only once used, so receiving one inside `place` changes nothing here,
  // while spending it does.
  return {
    stock: w.n('SELECT stock FROM skus WHERE product_sku_id = ?', sku),
    sales: w.n('SELECT p.sales_actual FROM products p JOIN skus s ON s.product_id = p.product_id WHERE s.product_sku_id = ?', sku),
    campaign: k.campaignStock(w),
    points: w.n('SELECT points FROM users WHERE user_id = ?', DEMO),
    coupons: w.n('SELECT COUNT(*) FROM user_coupons WHERE user_id = ? AND is_use = 1', DEMO),
  }
}

async function applyRefund(w: Mall, p: Placed): Promise<number> {
  ok(await w.buyer('user.refund/apply', { type: 30, content: '不想要了', order_product_id: p.lineId, images: '[]' }, 'POST'))
  return w.s.db.aftersale.ofLine(p.lineId)!.order_refund_id
}
/**
 * Stays text, so it can be sent back unchanged as the refund's amount.
 */
const maxRefund = async (w: Mall, refundId: number) => (await w.buyer('user.refund/detail', { order_refund_id: refundId })).data.detail.orderproduct.max_refund_money as string
/**
 * Returns the unchecked reply, because some roads expect a refusal and compare its message. The
 * same goes for the two cancel helpers below.
 */
const agreeRefund = (w: Mall, refundId: number, money: string) => w.merchant('user.refund/audit', { order_refund_id: refundId, is_agree: 10, refuse_desc: '', refund_money: money, address_id: '' }, 'POST')
const requestCancel = (w: Mall, p: Placed) => w.buyer('user.order/cancel', { order_id: p.orderId })
const agreeCancel = (w: Mall, p: Placed) => w.merchant('supplier.order/confirmCancel', { order_id: p.orderId, is_cancel: 1, cancel_refuse: '' }, 'POST')
const cents = (text: string) => Math.round(Number(text) * 100)

/**
 * A road: runs on a placed, unpaid order and says what should have come back: `back` the money
 * ('paid': all that was paid), `returned` whether stock, campaign stock, points and coupons came back.
 */
interface Road {
  name: string
  /**
   * Receives the kind as well, since the road itself decides whether and how far to pay.
   */
  run(w: Mall, k: Kind, p: Placed): Promise<{ back: number | 'paid'; returned: boolean }>
}

const ROADS: Record<string, Road> = {
  cancelUnpaid: {
    name: 'cancelled unpaid',
    async run(w, _k, p) {
      ok(await requestCancel(w, p))
      return { back: 0, returned: true }
    },
  },
  expire: {
    name: 'left unpaid past its time',
    async run(w, _k, p) {
      later(31 * 60)
      // the cashier closes it, and keeps it closed while refusing the payment
      const r = p.advanceId ? await w.buyer('plus.advance.Order/pay', { order_id: p.advanceId }) : await w.buyer('user.order/pay', { order_id: String(p.orderId) })
      expect(r.msg).toBe(p.advanceId ? '订单已超时关闭' : '订单已关闭')
      // Read from the store, to show the order was really closed and not just refused at the
      // cashier.
      expect(w.s.db.checkout.order(p.orderId)!.order_status).toBe(20)
      return { back: 0, returned: true }
    },
  },
  cancelFront: {
    name: 'its paid deposit cancelled',
    async run(w, _k, p) {
      // The balance is never placed, so 'paid' here means the deposit alone.
      await payDeposit(w, p)
      ok(await w.buyer('plus.advance.Order/cancelFront', { order_id: p.advanceId }))
      return { back: 'paid', returned: true }
    },
  },
  cancelPaid: {
    name: 'cancelled paid, the merchant agreeing',
    async run(w, k, p) {
      await k.pay(w, p)
      // For a paid order the request merely waits for the merchant; money and stock come back with
      // the agreement below.
      expect((await requestCancel(w, p)).msg).toBe('已提交取消申请，等待商家审核')
      ok(await agreeCancel(w, p))
      return { back: 'paid', returned: true }
    },
  },
  refundPart: {
    name: 'refunded in part',
    async run(w, k, p) {
      await k.pay(w, p)
      ok(await agreeRefund(w, await applyRefund(w, p), '1.00'))
      // The '1.00' agreed to is 100 cents. A refund alone leaves stock, points and coupon with the
      // order.
      return { back: 100, returned: false }
    },
  },
  refundWhole: {
    name: 'refunded whole',
    async run(w, k, p) {
      await k.pay(w, p)
      const id = await applyRefund(w, p)
      const max = await maxRefund(w, id)
      // One cent above the maximum is already refused: with a maximum of 99.00 the request asks
      // for 99.01.
      expect((await agreeRefund(w, id, (Number(max) + 0.01).toFixed(2))).msg).toBe('退款金额超过最大值')
      ok(await agreeRefund(w, id, max))
      // The maximum shown stays the same after the refund, rather than falling to 0.
      expect(await maxRefund(w, id)).toBe(max)
      return { back: cents(max), returned: false }
    },
  },
  refundThenCancel: {
    name: 'refunded in part, then cancelled',
    async run(w, k, p) {
      await k.pay(w, p)
      const id = await applyRefund(w, p)
      // no cancellation while the after-sale is open
      expect((await requestCancel(w, p)).msg).toBe('该订单有售后处理中，暂不能取消')
      ok(await agreeRefund(w, id, '1.00'))
      ok(await requestCancel(w, p))
      ok(await agreeCancel(w, p))
      // The cancellation returns just what the refund left: of 5000 cents paid, 100 come back
      // first and 4900 after, making the whole 5000.
      return { back: 'paid', returned: true }
    },
  },
  refundWholeThenCancel: {
    name: 'refunded whole, then refused a cancellation',
    async run(w, k, p) {
      await k.pay(w, p)
      const id = await applyRefund(w, p)
      const max = await maxRefund(w, id)
      ok(await agreeRefund(w, id, max))
      expect((await requestCancel(w, p)).msg).toBe('订单商品已全部退款')
      // The line's money is already back, and since the cancellation is refused, stock and points
      // stay with the order.
      return { back: cents(max), returned: false }
    },
  },
  refundWhileCancelWaits: {
    name: 'refunded while its cancellation waits, then cancelled',
    async run(w, k, p) {
      await k.pay(w, p)
      ok(await requestCancel(w, p))
      // an after-sale opened before the request, as older data holds it
      const line = w.s.db.orders.line(p.lineId)!
      const id = w.s.db.aftersale.add({ order_id: p.orderId, order_product_id: p.lineId, user_id: DEMO, shop_supplier_id: w.s.db.checkout.order(p.orderId)!.shop_supplier_id, type: 30, apply_desc: '', images: [] }, Math.floor(Date.now() / 1000))
      // The open after-sale holds up the merchant's agreement; once it is decided, the same call
      // goes through and returns the rest.
      expect((await agreeCancel(w, p)).msg).toBe('该订单有售后处理中，暂不能取消')
      // total_pay_price is in cents and the endpoint takes text in yuan: 1990 is sent as '19.90'.
      ok(await agreeRefund(w, id, (line.total_pay_price / 100).toFixed(2)))
      ok(await agreeCancel(w, p))
      return { back: 'paid', returned: true }
    },
  },
  cancelThenRefund: {
    name: 'cancelled paid, then asked for a refund',
    async run(w, k, p) {
      await k.pay(w, p)
      ok(await requestCancel(w, p))
      ok(await agreeCancel(w, p))
      expect((await w.buyer('user.refund/apply', { type: 30, content: '', order_product_id: p.lineId, images: '[]' }, 'POST')).msg).toBe('该订单当前不能申请售后')
      const line = w.s.db.orders.line(p.lineId)!
      // Put straight into the store because applying has just been refused. The merchant's
      // agreement must be refused too, or the line would be paid back a second time on top of the
      // cancellation.
      const id = w.s.db.aftersale.add({ order_id: p.orderId, order_product_id: p.lineId, user_id: DEMO, shop_supplier_id: w.s.db.checkout.order(p.orderId)!.shop_supplier_id, type: 30, apply_desc: '', images: [] }, Math.floor(Date.now() / 1000))
      expect((await agreeRefund(w, id, (line.total_pay_price / 100).toFixed(2))).msg).toBe('订单已取消，不能再退款')
      return { back: 'paid', returned: true }
    },
  },
}

/**
 * Pairs each kind with the roads picked for it: nine, five, four and six, 24 cases in all.
 * cancelFront is given to the presale alone, as it needs a deposit.
 */
const CASES: Array<[Kind, Road]> = [
  ...['cancelUnpaid', 'expire', 'cancelPaid', 'refundPart', 'refundWhole', 'refundThenCancel', 'refundWholeThenCancel', 'refundWhileCancelWaits', 'cancelThenRefund'].map((r) => [ordinary, ROADS[r]] as [Kind, Road]),
  ...['cancelUnpaid', 'expire', 'cancelPaid', 'refundWhole', 'refundThenCancel'].map((r) => [seckill, ROADS[r]] as [Kind, Road]),
  ...['cancelUnpaid', 'expire', 'cancelPaid', 'refundPart'].map((r) => [points, ROADS[r]] as [Kind, Road]),
  ...['cancelUnpaid', 'expire', 'cancelFront', 'cancelPaid', 'refundWhole', 'refundThenCancel'].map((r) => [presale, ROADS[r]] as [Kind, Road]),
]

describe('money and stock given back', () => {
  it.each(CASES.map(([k, r]) => [k.name, r.name, k, r] as const))('%s %s', async (_k, _r, kind, road) => {
    const w = await world()
    const start = wallet(w)
    const log = lastLog(w)
    // `before` is read ahead of placing and `placed` ahead of any payment, the two states a road
    // may end in.
    const before = holdings(w, kind)
    const p = await kind.place(w)
    const placed = holdings(w, kind)
    // If the order took no stock, the comparison at the end would prove nothing about its return.
    expect(placed.stock).toBeLessThan(before.stock)

    const want = await road.run(w, kind, p)
    const back = refundedSince(w, log)
    // Works out what was paid from the wallet and the refunds: starting at 10000, paying 300 and
    // getting 100 back leaves 9800, and 10000 − 9800 + 100 is 300.
    const paid = start - wallet(w) + back
    // Otherwise 'paid' could be met by nothing paid and nothing returned.
    if (want.back === 'paid') expect(paid).toBeGreaterThan(0)
    expect(back).toBe(want.back === 'paid' ? paid : want.back)
    expect(back).toBeLessThanOrEqual(paid)
    // every refund is on record with what it returns
    expect(w.n('SELECT COALESCE(SUM(money), 0) FROM order_paybacks WHERE order_id = ?', p.orderId)).toBe(back)

    const now = holdings(w, kind)
    // A piece is either in stock or counted as sold, so the sum holds whichever road was taken.
    expect(now.stock + now.sales).toBe(before.stock + before.sales)
    // `placed` was read before payment, so sales have to be counted when the order is placed and
    // not when it is paid.
    expect(now).toEqual(want.returned ? before : placed)
  })

  it('names what each refund returns in the wallet log', async () => {
    const w = await world()
    const log = lastLog(w)
    const p = await ordinary.place(w)
    await ordinary.pay(w, p)
    ok(await agreeRefund(w, await applyRefund(w, p), '1.00'))
    ok(await requestCancel(w, p))
    ok(await agreeCancel(w, p))
    const no = w.s.db.checkout.order(p.orderId)!.order_no
    const logs = (w.s.db.sql.prepare('SELECT remark FROM balance_logs WHERE user_id = ? AND scene = 40 AND log_id > ? ORDER BY log_id').all(DEMO, log) as Array<{ remark: string }>).map((r) => r.remark)
    // The remarks follow the order of the refunds: the after-sale names the order and its product,
    // the cancellation the order alone.
    expect(logs).toEqual([`售后退款：订单${no}「${w.s.db.orders.line(p.lineId)!.product_name}」`, `订单取消退款：订单${no}`])
    // The after-sale's record points at its line, while the cancellation's covers the order and
    // has 0 there.
    expect(w.s.db.sql.prepare('SELECT kind, order_product_id FROM order_paybacks WHERE order_id = ? ORDER BY payback_id').all(p.orderId)).toEqual([
      { kind: 10, order_product_id: p.lineId },
      { kind: 20, order_product_id: 0 },
    ])
  })

  it('counts the refunds made before they were recorded', async () => {
    const w = await world()
    const done = w.one<{ order_id: number; order_refund_id: number; refund_money: number }>('SELECT order_id, order_refund_id, refund_money FROM order_refunds WHERE status = 20')
    // The refund comes with the seeded data, so its payback must be on record without a refund
    // being run here.
    expect(w.one('SELECT order_refund_id, money FROM order_paybacks WHERE order_id = ?', done.order_id)).toEqual({ order_refund_id: done.order_refund_id, money: done.refund_money })
    const o = w.s.db.checkout.order(done.order_id)!
    // With 5000 paid and 1200 refunded, 3800 can still be given back.
    expect(w.s.db.orders.refundable(done.order_id)).toBe(o.pay_price - done.refund_money)
  })

  it("frees what a lapsed order held for another shopper's purchase", async () => {
    const w = await world()
    const k = mangoSku(w)
    // The first order takes the last piece, so the other shopper finds it sold out until that
    // order lapses.
    w.s.db.sql.prepare('UPDATE seckill_skus SET stock = 1 WHERE seckill_product_sku_id = ?').run(k.id)
    const p = await seckill.place(w)
    const other = await signIn(w, '13800138002')
    const order = (method: 'GET' | 'POST') =>
      other('plus.seckill.order/buy', { params: j({ seckill_product_id: SECKILL_IDS.mango, seckill_product_sku_id: k.id, product_sku_id: k.key, time_id: 1, product_num: 1, delivery: 10, coupon_id: 0, is_use_points: 0, pay_type: 10 }) }, method)
    expect((await order('GET')).msg).toBe('已抢光')
    later(31 * 60)
    // Nobody asked about the first order after its time ran out; the other shopper's own purchase
    // has to close it and take the freed piece.
    ok(await order('POST'))
    expect(w.s.db.checkout.order(p.orderId)!.order_status).toBe(20)
  })
})

/**
 * The returned function carries the token of this mobile, so each shopper acts apart from the
 * others.
 */
async function signIn(w: Mall, mobile: string): Promise<Call> {
  const token = ((await w.s.call('user.useropen/phonelogin', { mobile, password: 'quillane123' })).data as { token: string }).token
  return (endpoint, params = {}, method = 'GET') => w.s.call(endpoint, { token, ...params }, method) as Promise<Reply>
}

describe('a platform coupon shared by the orders of one purchase', () => {
  it('stays spent while any of its orders keeps a share of the discount', async () => {
    const w = await world()
    // Picks the shop's dearest SKU with more than five in stock, leaving out virtual products and
    // those with a custom form.
    const productOf = (shop: number) =>
      w.one<{ product_id: number; spec_sku_id: string }>(
        `SELECT p.product_id, s.spec_sku_id FROM products p JOIN skus s ON s.product_id = p.product_id
         WHERE p.shop_supplier_id = ? AND p.status = 10 AND p.is_preview = 0 AND p.is_virtual = 0 AND p.custom_form = 0 AND p.product_type <> 4 AND s.stock > 5
         ORDER BY s.price DESC LIMIT 1`,
        shop,
      )
    for (const shop of [1, 2]) {
      const p = productOf(shop)
      ok(await w.buyer('order.cart/add', { product_id: p.product_id, spec_sku_id: p.spec_sku_id, total_num: 1 }, 'POST'))
    }
    ok(await w.buyer('user.coupon/receive', { coupon_id: 1 }, 'POST'))
    const cartIds = (await w.buyer('order.cart/lists')).data.productList.flatMap((g: any) => g.productList.map((l: any) => l.cart_id)).join(',')
    const made = ok(await w.buyer('order.order/cart', { params: j({ cart_ids: cartIds, delivery: 10, coupon_id: -1, is_use_points: 0, pay_type: 10 }) }, 'POST'))
    // the seeded cart lines come along: an order per shop
    const orders = made.data.order_id as number[]
    expect(orders.length).toBeGreaterThan(1)
    expect(orders.every((id) => w.s.db.checkout.order(id)!.coupon_money_sys > 0)).toBe(true)
    const coupon = () => w.one<{ is_use: number; order_id: number }>('SELECT is_use, order_id FROM user_coupons WHERE user_id = ? AND coupon_id = 1', DEMO)

    // Cancels the orders in turn. With three of them, the coupon points at the second after the
    // first cancellation, at the third after the next, and is free with order_id 0 after the last.
    for (const [i, id] of orders.entries()) {
      ok(await w.buyer('user.order/cancel', { order_id: id }, 'POST'))
      expect(coupon()).toEqual(i < orders.length - 1 ? { is_use: 1, order_id: orders[i + 1] } : { is_use: 0, order_id: 0 })
    }
  })
})
