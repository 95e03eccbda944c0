// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { standIn } from './helpers'

/**
 * Replaced before each test, so points and stock spent by one test never reach the next.
 */
let s: ReturnType<typeof standIn>
let token = ''
const data = (r: { data: unknown }) => r.data as any
/**
 * Reads `s` and `token` at the moment of the call, so it follows what beforeEach sets.
 */
const call = (endpoint: string, params: Record<string, unknown>, method: 'GET' | 'POST' = 'GET') => s.call(endpoint, { token, ...params }, method)

/** A seeded offer of one specification, with what it costs and holds. */
function offer() {
  // Asks for more than one piece in stock, so an order of one still leaves some. The test compares
  // these figures, read before ordering, with the store afterwards.
  return s.db.sql
    .prepare(
      `SELECT o.point_product_id, k.point_product_sku_id, k.point_num, k.point_money, k.point_stock, s.spec_sku_id
       FROM points_products o JOIN points_product_skus k ON k.point_product_id = o.point_product_id
       JOIN skus s ON s.product_sku_id = k.product_sku_id
       WHERE o.status = 10 AND k.point_stock > 1 ORDER BY k.point_num LIMIT 1`,
    )
    .get() as { point_product_id: number; point_product_sku_id: number; point_num: number; point_money: number; point_stock: number; spec_sku_id: string }
}
const points = () => (s.db.sql.prepare('SELECT points FROM users WHERE user_id = 1001').get() as { points: number }).points
const offerStock = (id: number) => (s.db.sql.prepare('SELECT point_stock FROM points_product_skus WHERE point_product_sku_id = ?').get(id) as { point_stock: number }).point_stock

/**
 * GET previews and POST creates from the same body, so both answers speak of one purchase. The SKU
 * goes out under its spec_sku_id, not its numeric id.
 */
const order = (o: ReturnType<typeof offer>, method: 'GET' | 'POST') =>
  call(
    'plus.points.order/buy',
    {
      params: JSON.stringify({
        point_product_id: o.point_product_id,
        point_product_sku_id: o.point_product_sku_id,
        product_sku_id: o.spec_sku_id,
        product_num: 1,
        delivery: 10,
        pay_type: 10,
        is_use_points: 0,
      }),
    },
    method,
  )

beforeEach(async () => {
  s = standIn({ settings: { dataFile: ':memory:' } })
  token = ''
  // Goes through s.call, as there is no token yet for `call` to send. The user signed in has to be
  // 1001, whose row the helpers read.
  token = data(await s.call('user.useropen/phonelogin', { mobile: '13800138000', password: 'quillane123' }, 'POST')).token
})

describe('points-mall orders', () => {
  it("are priced by the offer and take the offer's points and stock", async () => {
    const o = offer()
    const preview = await order(o, 'GET')
    expect(preview.code).toBe(1)
    expect(data(preview).orderInfo.orderData.force_points).toBe(1)
    expect(data(preview).orderInfo.supplierList[0].orderData.points_num).toBe(o.point_num)
    const before = points()
    const r = await order(o, 'POST')
    expect(r.code).toBe(1)
    expect(points()).toBe(before - o.point_num)
    expect(offerStock(o.point_product_sku_id)).toBe(o.point_stock - 1)
  })

  it('are refused without enough points and change nothing', async () => {
    const o = offer()
    // One point short is the tightest refusal: an offer at 800 points leaves the shopper 799.
    s.db.sql.prepare('UPDATE users SET points = ? WHERE user_id = 1001').run(o.point_num - 1)
    // the preview already says so: the shopper never fills in an order that cannot be placed
    expect(await order(o, 'GET')).toMatchObject({ code: 0, msg: '积分不足' })
    const r = await order(o, 'POST')
    expect(r.code).toBe(0)
    expect(points()).toBe(o.point_num - 1)
    expect(offerStock(o.point_product_sku_id)).toBe(o.point_stock)
    expect(s.db.sql.prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = 1001 AND order_source = 20').get()).toEqual({ n: 0 })
  })

  describe('per-person limit', () => {
    // offer 1 lets a person take 2 pieces
    const buy = (num: number, method: 'GET' | 'POST' = 'POST') =>
      call('plus.points.order/buy', { params: JSON.stringify({ point_product_id: 1, point_product_sku_id: 0, product_sku_id: '0', product_num: num, delivery: 10, pay_type: 10 }) }, method)
    // Runs after the outer beforeEach, so it fills the balance of the new store; with plenty of
    // points, a refusal comes from the limit.
    beforeEach(() => {
      s.db.sql.prepare('UPDATE users SET points = 100000 WHERE user_id = 1001').run()
    })

    // Each row gives the pieces ordered before, the pieces now asked for and the refusal: one held
    // plus two asked makes three, over the limit of two.
    it.each([
      ['one order over the limit', [], 3, '每人限兑2件'],
      ['a second order past what the first holds', [1], 2, '每人限兑2件，您已兑换1件'],
      ['a third order once the limit is held', [1, 1], 1, '每人限兑2件，您已兑换2件'],
    ])('refuses %s, in the preview and the creation', async (_name, before, num, msg) => {
      for (const n of before) expect((await buy(n)).code).toBe(1)
      expect(await buy(num, 'GET')).toMatchObject({ code: 0, msg })
      expect(await buy(num)).toMatchObject({ code: 0, msg })
      // Just the earlier orders are on record, so neither the preview nor the refused creation
      // left one behind.
      expect(s.db.sql.prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = 1001 AND order_source = 20').get()).toEqual({ n: before.length })
    })

    // Two pieces fill the limit, so one more is refused; once that order is cancelled the count is
    // back to zero and two fit again.
    it('counts no cancelled order', async () => {
      const first = data(await buy(2)).order_id[0]
      expect((await buy(1)).msg).toBe('每人限兑2件，您已兑换2件')
      expect((await call('user.order/cancel', { order_id: first })).code).toBe(1)
      expect((await buy(2)).code).toBe(1)
    })
  })
})
