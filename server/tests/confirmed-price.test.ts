// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { standIn } from './helpers'

/**
 * Drives checkout against a server with an in-memory database: a GET preview returns the payable
 * total and the coupons picked, then a POST repeats those choices, with or without that total, and
 * must create the order or refuse it. Between the two steps tests change coupons, points or prices
 * straight in the database. The server and token are module variables that beforeEach replaces,
 * and the helpers read them when called, so tests share no data. After a refusal, the figures
 * gathered by state() have to match those taken just before it.
 */
type S = ReturnType<typeof standIn>
type Reply = { code: number; msg: string; data: any }
let s: S
let token = ''

const j = JSON.stringify
/**
 * params is spread after token, so a caller could override the session. The token is read at call
 * time and therefore follows each new login.
 */
const call = (endpoint: string, params: Record<string, unknown>, method: 'GET' | 'POST' = 'GET') => s.call(endpoint, { token, ...params }, method) as Promise<Reply>
const row = <T>(q: string, ...args: unknown[]) => s.db.sql.prepare(q).get(...args) as T
/**
 * Picks the SKU with the lowest product_sku_id, so the choice is stable between runs. A product
 * without SKU rows makes the property read throw.
 */
const firstKey = (productId: number) => row<{ spec_sku_id: string }>('SELECT spec_sku_id FROM skus WHERE product_id = ? ORDER BY product_sku_id LIMIT 1', productId).spec_sku_id
/** what a refusal must have left alone */
const state = () => ({
  orders: row<{ n: number }>('SELECT COUNT(*) AS n FROM orders WHERE user_id = 1001').n,
  stock: row<{ n: number }>('SELECT SUM(stock) AS n FROM skus').n,
  points: s.db.users.byId(1001)!.points,
  coupons: row<{ n: number }>('SELECT COUNT(*) AS n FROM user_coupons WHERE user_id = 1001 AND is_use = 1').n,
})

/** The confirmation: its preview, then its creation with the same choices and, when given, the total it showed. */
async function confirm(endpoint: string, fields: Record<string, unknown>) {
  const preview = await call(endpoint, { params: j(fields) })
  expect(preview.code).toBe(1)
  const od = preview.data.orderInfo.orderData
  // Turns the preview's own picks into explicit choices keyed by merchant id, so the creation asks
  // for exactly the coupons the preview priced.
  const choices = { supplier: Object.fromEntries(preview.data.orderInfo.supplierList.map((m: any) => [m.shop_supplier_id, { coupon_id: Number(m.orderData.coupon_id), delivery: m.orderData.delivery, store_id: 0, remark: '' }])) }
  // The default applies only when no argument is passed: create() sends the previewed total, while
  // create({}) sends none. Spread order matters too, since coupon_id after fields replaces the
  // initial -1 with the platform coupon the preview picked, and extra comes last.
  const create = (extra: Record<string, unknown> = { order_pay_price: od.order_pay_price }) =>
    call(endpoint, { params: j({ pay_type: 20, phone: '', linkman: '', ...fields, coupon_id: Number(od.coupon_id_sys), ...choices, ...extra }) }, 'POST')
  return { od, merchants: preview.data.orderInfo.supplierList, create }
}

beforeEach(async () => {
  s = standIn({ settings: { dataFile: ':memory:' } })
  // Cleared before the login, so a failed login cannot leave the previous test's token in place.
  token = ''
  token = ((await s.call('user.useropen/phonelogin', { mobile: '13800138000', password: 'quillane123' })).data as { token: string }).token
})

describe('an order is placed at the price its confirmation showed', () => {
  it.each([
    ['merchant', 6, { product_id: 136, product_num: 2, product_sku_id: 'first' }],
    ['platform', 1, { product_id: 168, product_num: 2, product_sku_id: '0' }],
  ])('refuses a %s coupon spent since the preview, shown total or not, and writes nothing', async (_kind, couponId, f) => {
    await call('user.coupon/receive', { coupon_id: couponId }, 'POST')
    // The case table is built before beforeEach has created a server, so 'first' stands in there
    // and is looked up only now.
    const fields = { delivery: 10, coupon_id: -1, is_use_points: 0, ...f, product_sku_id: f.product_sku_id === 'first' ? firstKey(f.product_id) : f.product_sku_id }
    const c = await confirm('order.order/buy', fields)
    const uc = row<{ user_coupon_id: number }>('SELECT user_coupon_id FROM user_coupons WHERE user_id = 1001 AND coupon_id = ?', couponId).user_coupon_id
    // Makes sure the preview really used the coupon, at platform or merchant level; otherwise
    // spending it would prove nothing.
    expect([Number(c.od.coupon_id_sys), ...c.merchants.map((m: any) => Number(m.orderData.coupon_id))]).toContain(uc)
    // spent from another tab
    s.db.sql.prepare('UPDATE user_coupons SET is_use = 1 WHERE user_coupon_id = ?').run(uc)
    // Taken after the coupon is marked spent, so that change is already part of the baseline.
    const before = state()
    expect(await c.create()).toEqual({ code: 0, msg: '优惠券不可用', data: { reconfirm: 1 } })
    expect(await c.create({})).toMatchObject({ code: 0, msg: '优惠券不可用' })
    expect(state()).toEqual(before)
  })

  it('places the order when the confirmation already showed the total without the spent coupon', async () => {
    await call('user.coupon/receive', { coupon_id: 6 }, 'POST')
    const fields = { delivery: 10, coupon_id: -1, is_use_points: 0, product_id: 136, product_num: 2, product_sku_id: firstKey(136) }
    const first = await confirm('order.order/buy', fields)
    s.db.sql.prepare('UPDATE user_coupons SET is_use = 1 WHERE user_id = 1001 AND coupon_id = 6').run()
    // the page keeps its first choices; the preview it shows now has the total without the coupon
    const again = (await call('order.order/buy', { params: j({ ...fields, supplier: { 3: { coupon_id: Number(first.merchants[0].orderData.coupon_id), delivery: 10, store_id: 0, remark: '' } } }) })).data.orderInfo.orderData
    // Losing the coupon must raise the total, which shows that the second preview was priced
    // afresh.
    expect(Number(again.order_pay_price)).toBeGreaterThan(Number(first.od.order_pay_price))
    // Still sends the spent coupon's id. Only the total differs from the refused case above, and
    // that is enough to let the order through.
    const made = await first.create({ order_pay_price: again.order_pay_price })
    expect(made.code).toBe(1)
    // pay_price is held in hundredths: 12345 would become "123.45", the same two-decimal text the
    // preview returns.
    expect((s.db.checkout.order(made.data.order_id[0])!.pay_price / 100).toFixed(2)).toBe(again.order_pay_price)
  })

  const presale = () => row<{ advance_product_sku_id: number; spec_sku_id: string }>('SELECT ps.advance_product_sku_id, s.spec_sku_id FROM presale_skus ps JOIN skus s ON s.product_sku_id = ps.product_sku_id ORDER BY 1 LIMIT 1')
  // Fields and change are functions because the table is evaluated before a server exists;
  // presale() in particular needs the database.
  it.each([
    ['the points held fell', 'order.order/buy', () => ({ is_use_points: 1, product_id: 168, product_num: 2, product_sku_id: '0' }), () => s.db.account.movePoints(1001, -1000, '积分兑换余额'), '积分抵扣已变化'],
    ['the presale price rose', 'plus.advance.Order/frontBuy', () => ({ product_id: 102, product_num: 1, product_sku_id: presale().spec_sku_id, advance_product_sku_id: presale().advance_product_sku_id, advance_product_id: 1 }), () => s.db.sql.prepare('UPDATE presale_skus SET price = price + 1000').run(), '活动价格已变化，请重新确认'],
    ['the price rose', 'order.order/buy', () => ({ is_use_points: 0, product_id: 168, product_num: 2, product_sku_id: '0' }), () => s.db.sql.prepare('UPDATE skus SET price = price + 100 WHERE product_id = 168').run(), '订单金额已变化，请重新确认'],
  ])('refuses when %s since the preview, and places the order without a shown total', async (_name, endpoint, fields, change, msg) => {
    const c = await confirm(endpoint, { delivery: 10, coupon_id: -1, ...fields() })
    change()
    const before = state()
    expect(await c.create()).toEqual({ code: 0, msg, data: { reconfirm: 1 } })
    expect(state()).toEqual(before)
    // The same choices pass once no total is sent, so the refusal came from the comparison with
    // the shown total and left the order still placeable.
    expect((await c.create({})).code).toBe(1)
  })

  it('places the order at the shown total, and refuses a total that is no amount', async () => {
    const c = await confirm('order.order/buy', { delivery: 10, coupon_id: -1, is_use_points: 1, product_id: 168, product_num: 1, product_sku_id: '0' })
    // '1e3' is a number to JavaScript, yet it must be refused as malformed rather than compared as
    // 1000. The same confirmation then succeeds with its own total.
    expect(await c.create({ order_pay_price: '1e3' })).toMatchObject({ code: 0, msg: '参数格式错误' })
    expect((await c.create()).code).toBe(1)
  })
})
