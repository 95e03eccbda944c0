// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { campaignMall } from './helpers'
import { GROUP_IDS } from '../src/store/migrations/011-group'
import { SECKILL_IDS } from '../src/store/migrations/010-seckill'

// The clock set for a test is global to the worker, so it is put back here or it would leak into
// the next test.
afterEach(() => vi.useRealTimers())

type Mall = Awaited<ReturnType<typeof campaignMall>>
type Call = Awaited<ReturnType<Mall['as']>>
/**
 * One way to buy, ready to send. productId is the underlying catalogue product, kept apart from
 * params because the campaign requests carry campaign ids while announce() has to update a
 * products row.
 */
interface Road {
  endpoint: string
  params: Record<string, unknown>
  productId: number
}

const DAY = 86400
/**
 * T is a plain cast, so the column names in the query have to match it; that is why the queries
 * use aliases such as AS id and AS n.
 */
const one = <T>(s: Mall['s'], q: string, ...args: unknown[]) => s.db.sql.prepare(q).get(...args) as T
/**
 * Gives the spec_sku_id text, which the order requests send under the name product_sku_id. The
 * ORDER BY makes the choice the same on each run.
 */
const firstKey = (s: Mall['s'], productId: number) => one<{ spec_sku_id: string }>(s, 'SELECT spec_sku_id FROM skus WHERE product_id = ? ORDER BY product_sku_id LIMIT 1', productId).spec_sku_id

// every road a purchase can take, each ready to be previewed and created
const roads: Array<[string, (s: Mall['s'], call: Call) => Promise<Road>]> = [
  ['buy now', async (s) => ({ endpoint: 'order.order/buy', productId: 168, params: { product_id: 168, product_num: 1, product_sku_id: firstKey(s, 168) } })],
  [
    'the cart',
    async (s, call) => {
      await call('order.cart/add', { product_id: 168, spec_sku_id: firstKey(s, 168), total_num: 1 }, 'POST')
      // The order request takes cart row ids, so the row must be added first. User 1001 is the
      // account that ready() signs in and tops up.
      const { cart_id } = one<{ cart_id: number }>(s, 'SELECT cart_id FROM cart_items WHERE user_id = 1001 AND product_id = 168')
      return { endpoint: 'order.order/cart', productId: 168, params: { cart_ids: String(cart_id) } }
    },
  ],
  [
    'a presale deposit',
    async (s) => {
      // Both keys come from one joined row, so the deposit SKU and the ordinary SKU sent together
      // belong to each other. ORDER BY 1 sorts by the first selected column.
      const ps = one<{ advance_product_sku_id: number; spec_sku_id: string; product_id: number }>(
        s,
        'SELECT ps.advance_product_sku_id, k.spec_sku_id, a.product_id FROM presale_skus ps JOIN presales a ON a.advance_product_id = ps.advance_product_id JOIN skus k ON k.product_sku_id = ps.product_sku_id WHERE a.advance_product_id = 1 ORDER BY 1 LIMIT 1',
      )
      return { endpoint: 'plus.advance.Order/frontBuy', productId: ps.product_id, params: { product_id: ps.product_id, product_num: 1, product_sku_id: ps.spec_sku_id, advance_product_sku_id: ps.advance_product_sku_id, advance_product_id: 1 } }
    },
  ],
  [
    'a flash sale',
    async (s) => {
      const k = one<{ id: number; key: string; product_id: number }>(
        s,
        'SELECT k.seckill_product_sku_id AS id, s.spec_sku_id AS key, s.product_id FROM seckill_skus k JOIN skus s ON s.product_sku_id = k.product_sku_id WHERE k.seckill_product_id = ? ORDER BY 1 LIMIT 1',
        SECKILL_IDS.mango,
      )
      return { endpoint: 'plus.seckill.order/buy', productId: k.product_id, params: { seckill_product_id: SECKILL_IDS.mango, product_sku_id: k.key, seckill_product_sku_id: k.id, time_id: 1, product_num: 1 } }
    },
  ],
  [
    'a group buy',
    async (_s, call) => {
      // The ids come from the detail endpoint, as a client would get them, and have to be read
      // before announce() changes the product.
      const d = (await call('plus.assemble.product/detail', { assemble_product_id: GROUP_IDS.phone, url: '' })).data.detail
      const sku = d.showSku[0]
      return {
        endpoint: 'plus.assemble.order/buy',
        productId: d.product_id,
        params: { assemble_product_id: GROUP_IDS.phone, product_sku_id: sku.productSku.spec_sku_id, assemble_product_sku_id: sku.assemble_product_sku_id, product_num: 1, assemble_bill_id: 0 },
      }
    },
  ],
  [
    'a bargain',
    async (_s, call) => {
      const d = (await call('plus.bargain.product/detail', { bargain_product_id: GROUP_IDS.band, url: '' })).data.detail
      const entry = d.showSku[0]
      // A bargain order names a running task, so one is started for this SKU first and its id goes
      // into the order.
      const task = (await call('plus.bargain.task/add', { bargain_product_id: GROUP_IDS.band, bargain_product_sku_id: entry.bargain_product_sku_id, product_sku_id: entry.productSku.spec_sku_id })).data
      return {
        endpoint: 'plus.bargain.order/buy',
        productId: d.product_id,
        params: { bargain_product_id: GROUP_IDS.band, product_sku_id: entry.productSku.spec_sku_id, bargain_product_sku_id: entry.bargain_product_sku_id, bargain_task_id: task.bargain_task_id },
      }
    },
  ],
  ['the points mall', async () => ({ endpoint: 'plus.points.order/buy', productId: 168, params: { point_product_id: 1, point_product_sku_id: 0, product_sku_id: '0', product_num: 1 } })],
]

async function ready(name: string) {
  const mall = await campaignMall()
  const call = await mall.as('13800138000')
  // Ample points and balance keep a lack of funds from being the reason for a refusal, which
  // matters for the points mall above all.
  mall.s.db.sql.prepare('UPDATE users SET points = 100000, balance = 10000000 WHERE user_id = 1001').run()
  const road = await roads.find(([n]) => n === name)![1](mall.s, call)
  // GET previews the order and POST creates it from the same params. road.params is spread last,
  // so a road can override the shared defaults.
  const order = (method: 'GET' | 'POST') =>
    call(road.endpoint, { params: JSON.stringify({ delivery: 10, store_id: 0, coupon_id: 0, is_use_points: 0, pay_type: 20, pay_source: 'android', ...road.params }) }, method)
  // The offset is in seconds from the start of the current day: 11 * 3600 = 39600 means eleven
  // today, and DAY + 10 * 3600 = 122400 means ten tomorrow.
  const announce = (offset: number) => mall.s.db.sql.prepare('UPDATE products SET is_preview = 1, preview_offset = ? WHERE product_id = ?').run(offset, road.productId)
  const orders = () => one<{ n: number }>(mall.s, 'SELECT COUNT(*) AS n FROM orders WHERE user_id = 1001').n
  return { order, announce, orders }
}

describe('an announced product', () => {
  // Just the names go into the table, which keeps the test titles readable; ready() looks the road
  // up again by name.
  it.each(roads.map(([name]) => name))('is not sold before its sale opens: %s', async (name) => {
    const { order, announce, orders } = await ready(name)
    // The preview has to succeed before the announcement. Without this check a road with broken
    // params would also answer code 0 further down.
    expect((await order('GET')).code).toBe(1)
    // on sale tomorrow at ten
    announce(DAY + 10 * 3600)
    // Counted after the preview and compared with itself later, so orders the user already has do
    // not matter.
    const before = orders()
    expect(await order('GET')).toMatchObject({ code: 0, msg: '该商品尚未开售' })
    expect(await order('POST')).toMatchObject({ code: 0, msg: '该商品尚未开售' })
    expect(orders()).toBe(before)
  })

  it.each(['buy now', 'the cart'])('is sold once its sale has opened: %s', async (name) => {
    const { order, announce } = await ready(name)
    // the clock stands at noon: the sale opened at eleven
    announce(11 * 3600)
    // The product is still flagged as a preview here, with an offset of 39600 against a clock at
    // 43200, so the time decides and not the flag alone.
    expect((await order('POST')).code).toBe(1)
  })
})
