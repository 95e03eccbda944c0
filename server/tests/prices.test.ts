// @vitest-environment node
// Every campaign offer shows one price wherever it is shown (the home's blocks, its list, its
// detail and the order confirmation), and a presale's deposit, balance, reduction and dates add up
// from the list to the order.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { campaignMall as mall } from './helpers'
import Database from 'better-sqlite3'
import { presaleTerms } from '../src/domain/presale'
import { migrate } from '../src/store/migrate'
import { migrations } from '../src/store/migrations'
import { readSettings } from '../src/settings'

const DEMO = '13800138000'
/**
 * They cut after the owner, four cuts in all, and the bargain task then has to stand at its floor.
 */
const FRIENDS = ['13800138002', '13800138003', '13800138004']

// The presale tests move the clock with vi.setSystemTime; without this the next test would start
// at the moved time.
afterEach(() => vi.useRealTimers())

type Call = Awaited<ReturnType<Awaited<ReturnType<typeof mall>>['as']>>
/**
 * Rounds because the product may fall just short of a whole number: Number('19.99') * 100 is
 * 1998.9999999999998, which must count as 1999.
 */
const cents = (t: string | number) => Math.round(Number(t) * 100)
const yuan = (c: number) => (c / 100).toFixed(2)
const j = JSON.stringify
/**
 * The common part of the order bodies. It is spread first, so later fields such as is_use_points
 * or pay_type replace or extend it.
 */
const order = { delivery: 10, store_id: 0, coupon_id: 0, is_use_points: 0, pay_source: 'android' }

/**
 * The type is passed as the assertion message, so a home page without the block fails by naming it
 * rather than on reading `data` of undefined.
 */
async function homeBlock(call: Call, type: string) {
  const items = (await call('index/index')).data.items as any[]
  const block = items.find((b) => b.type === type)
  expect(block, type).toBeTruthy()
  return block.data
}
/**
 * Compares the message instead of the code when the call did not succeed, so a failure prints the
 * server's own reason. Returns the first line of the first supplier, enough for an order of a
 * single product.
 */
const lineOf = (r: { code: number; msg: string; data: any }) => {
  expect(r.msg === '操作成功' ? r.code : r.msg).toBe(1)
  return r.data.orderInfo.supplierList[0].productList[0]
}
/** The entry of a campaign's SKU list at its lowest price (the first of equal ones), as its list shows it. */
const lowest = <T>(skus: T[], price: (s: T) => string) => skus.reduce((m, s) => (cents(price(s)) < cents(price(m)) ? s : m))

describe('a campaign offer has one price', () => {
  it('group buy: the home block, the list, the detail and the order preview agree', async () => {
    const { as } = await mall()
    const call = await as(DEMO)
    const block = await homeBlock(call, 'assembleProduct')
    const list = (await call('plus.assemble.product/product')).data.list.data as any[]
    // Pins the seeded offers, so an empty block cannot pass by skipping the loop.
    expect(block.map((p: any) => p.assemble_product_id)).toEqual([1, 2, 3])
    for (const shown of block) {
      // Compares the entries whole, so the block may neither drop nor add a field.
      expect(shown).toEqual(list.find((p) => p.assemble_product_id === shown.assemble_product_id))
      const d = (await call('plus.assemble.product/detail', { assemble_product_id: shown.assemble_product_id, url: '' })).data
      expect([d.detail.assemble_price, d.detail.line_price, d.detail.assemble_num]).toEqual([shown.assemble_price, shown.product_price, shown.assemble_num])
      // The detail lists SKUs while the list shows one price, so the cheapest SKU has to supply
      // both the campaign price and the ordinary price beside it.
      const sku = lowest(d.detail.showSku as any[], (s) => s.assemble_price)
      expect([sku.assemble_price, sku.product_price]).toEqual([shown.assemble_price, shown.product_price])
      // a product that joins open bills first is bought into one of them
      const bill = d.detail.is_single ? d.bill[0].assemble_bill_id : 0
      // Names the SKU twice, by its catalogue key and by its campaign id; assemble_bill_id is 0
      // where the product does not join an open bill first.
      const fields = { assemble_product_id: shown.assemble_product_id, product_sku_id: sku.productSku.spec_sku_id, assemble_product_sku_id: sku.assemble_product_sku_id, product_num: 1, assemble_bill_id: bill }
      expect(lineOf(await call('plus.assemble.order/buy', { params: j({ ...order, ...fields }) })).product_price).toBe(shown.assemble_price)
    }
  })

  it('bargain: the home block, the list and the detail show the floor, which a task cut to it buys at', async () => {
    const { as } = await mall()
    const [owner, ...helpers] = [await as(DEMO), ...(await Promise.all(FRIENDS.map((m) => as(m))))]
    const block = await homeBlock(owner, 'bargainProduct')
    const list = (await owner('plus.bargain.product/product')).data.list.data as any[]
    expect(block.map((p: any) => p.bargain_product_id)).toEqual([1, 2])
    for (const shown of block) {
      const listed = list.find((p) => p.bargain_product_id === shown.bargain_product_id)
      // The block is the listed entry with product_sales taken from joinNum; nothing else may
      // differ.
      expect(shown).toEqual({ ...listed, product_sales: listed.joinNum })
      const d = (await owner('plus.bargain.product/detail', { bargain_product_id: shown.bargain_product_id, url: '' })).data
      expect([d.detail.bargain_price, d.detail.line_price]).toEqual([shown.bargain_price, shown.product_price])
      const sku = lowest(d.detail.showSku as any[], (s) => s.bargain_price)
      expect([sku.bargain_price, sku.product_price]).toEqual([shown.bargain_price, shown.product_price])
      const id = (await owner('plus.bargain.task/add', { bargain_product_id: shown.bargain_product_id, bargain_product_sku_id: sku.bargain_product_sku_id, product_sku_id: sku.productSku.spec_sku_id })).data.bargain_task_id
      for (const c of [owner, ...helpers]) await c('plus.bargain.task/cut', { bargain_task_id: id }, 'POST')
      const task = (await owner('plus.bargain.task/detail', { bargain_task_id: id, url: '' })).data.task
      expect(task).toMatchObject({ is_floor: 1, actual_price: shown.bargain_price, product_price: shown.product_price })
      // The SKU ids come from the task, not from the detail, so the order preview is checked
      // against what the task itself stored.
      const fields = { bargain_product_id: shown.bargain_product_id, product_sku_id: task.product_sku_id, bargain_product_sku_id: task.bargain_product_sku_id, bargain_task_id: id }
      expect(lineOf(await owner('plus.bargain.order/buy', { params: j({ ...order, ...fields }) })).product_price).toBe(shown.bargain_price)
    }
  })

  it('flash sale: the home block, the slot’s list, the detail and the order preview agree, price and ordinary price from one SKU', async () => {
    const { s, as } = await mall()
    const call = await as(DEMO)
    // the phone's dearest SKU goes cheapest: the list shows it with its own ordinary price
    const dear = s.db.sql.prepare('SELECT k.seckill_product_sku_id AS id, s.price FROM seckill_skus k JOIN skus s ON s.product_sku_id = k.product_sku_id WHERE k.seckill_product_id = 1 ORDER BY s.price DESC LIMIT 1').get() as { id: number; price: number }
    // 299900 is in cents and shows as '2999.00'. The SKU with the highest ordinary price now has
    // the lowest campaign price, so a list that took the two prices from different SKUs would
    // fail.
    s.db.sql.prepare('UPDATE seckill_skus SET price = 299900 WHERE seckill_product_sku_id = ?').run(dear.id)

    const block = await homeBlock(call, 'seckillProduct')
    const running = (await call('plus.seckill.product/active')).data.list.filter((t: any) => t.timeStatus === 2)
    // Exactly one slot may be running, and it has to be the one the home block shows.
    expect(running.map((t: any) => t.id)).toEqual([block.id])
    const list = (await call('plus.seckill.product/product', { id: block.id })).data.list
    expect(block.product_list).toEqual(list)
    expect(list.find((p: any) => p.seckill_product_id === 1)).toMatchObject({ seckill_price: '2999.00', product_price: yuan(dear.price) })
    for (const shown of list) {
      const d = (await call('plus.seckill.product/detail', { seckill_product_id: shown.seckill_product_id, time_id: block.id, url: '' })).data.detail
      expect([d.seckill_price, d.product_price]).toEqual([shown.seckill_price, shown.product_price])
      const sku = lowest(d.seckillSku as any[], (k) => k.seckill_price)
      expect([sku.seckill_price, sku.product_price]).toEqual([shown.seckill_price, shown.product_price])
      if (shown.stock === 0) continue
      const fields = { seckill_product_id: shown.seckill_product_id, product_sku_id: sku.productSku.spec_sku_id, seckill_product_sku_id: sku.seckill_product_sku_id, time_id: block.id, product_num: 1 }
      expect(lineOf(await call('plus.seckill.order/buy', { params: j({ ...order, ...fields }) })).product_price).toBe(shown.seckill_price)
    }
  })
})

describe('a presale adds up', () => {
  it('works out the balance as the price less what the deposit takes off, never below nothing', () => {
    // Two pieces: 42900 × 2 = 85800, deposit 2000 × 2 = 4000, reduction 8000 × 2 = 16000, balance
    // 85800 − 16000 = 69800. The deposit itself is not subtracted, as the reduction stands in for
    // it.
    expect(presaleTerms({ price: 42900, advance_price: 8000 }, 2000, 2)).toEqual({ price: 85800, deposit: 4000, reduce: 16000, balance: 69800 })
    // The reduction of 8000 is cut to the price of 5000, so the balance ends at 0 and not at
    // −3000.
    expect(presaleTerms({ price: 5000, advance_price: 8000 }, 2000, 1)).toEqual({ price: 5000, deposit: 2000, reduce: 5000, balance: 0 })
  })

  // Walks each open presale through the list, the detail, the deposit's preview, order and
  // payment, the balance asked for too early, the balance when due and the final order, comparing
  // the steps with the figures of the list row.
  it('the list, the detail, the deposit, the order and the balance show one price, one reduction and one period', async () => {
    const { s, as } = await mall()
    const call = await as(DEMO)
    const now = Date.now() / 1000
    const rows = (await call('plus.advance.Product/index', { search: '', page: 1 })).data.list.data as any[]
    // The start belongs to the period and the end does not.
    const open = rows.filter((r) => r.start_time <= now && now < r.end_time)
    expect(open.map((r) => r.product.product_id)).toEqual([102, 211])
    for (const row of open) {
      // The previous round left the clock past its own presale's end; putting it back lets the
      // next deposit be taken within its period.
      vi.setSystemTime(now * 1000)
      const first = row.sku[0]
      const [P, A, D] = [cents(first.product_price), cents(first.advance_price), cents(row.money)]
      // What one piece costs in all: the price less the reduction, plus the deposit. With a price
      // of 42900, a reduction of 8000 and a deposit of 2000 that is 42900 − 8000 + 2000 = 36900.
      const promised = P - A + D

      const adv = (await call('product.product/detail', { product_id: row.product.product_id, url: '' })).data.detail.advance
      expect(adv).toMatchObject({ money: row.money, start_time: row.start_time, end_time: row.end_time })
      expect(adv.sku[0]).toMatchObject({ advance_product_sku_id: first.advance_product_sku_id, product_price: first.product_price, advance_price: first.advance_price })

      const fields = { product_id: row.product.product_id, product_sku_id: adv.sku[0].productSku.spec_sku_id, advance_product_sku_id: first.advance_product_sku_id, advance_product_id: row.advance_product_id }
      const two = (await call('plus.advance.Order/frontBuy', { params: j({ ...order, ...fields, product_num: 2 }) })).data.orderInfo.orderData
      // Deposit and balance double with two pieces, while reduce_money stays the figure for one
      // piece.
      expect([two.order_total_front_price, two.order_total_pay_price, two.reduce_money]).toEqual([yuan(2 * D), yuan(2 * (P - A)), yuan(A)])
      const pv = (await call('plus.advance.Order/frontBuy', { params: j({ ...order, ...fields, product_num: 1, is_use_points: 1 }) })).data.orderInfo
      const line = pv.supplierList[0].productList[0]
      expect(line.product_price).toBe(first.product_price)
      expect(line.advance.active_time).toEqual(adv.active_time)
      expect(cents(pv.orderData.order_total_front_price) + cents(pv.orderData.order_total_pay_price)).toBe(promised)
      expect(pv.orderData.reduce_money).toBe(first.advance_price)

      // a deposit takes no points: they count against the balance
      const points = (s.db.sql.prepare('SELECT points FROM users WHERE user_id = 1001').get() as { points: number }).points
      // The id returned belongs to the deposit, not to the order; the store lookup below leads
      // from one to the other.
      const advanceId = (await call('plus.advance.Order/frontBuy', { params: j({ ...order, ...fields, product_num: 1, is_use_points: 1, pay_type: 20 }) }, 'POST')).data.order_id
      expect((s.db.sql.prepare('SELECT points FROM users WHERE user_id = 1001').get() as { points: number }).points).toBe(points)
      expect((await call('plus.advance.Order/pay', { order_id: advanceId })).data.payPrice).toBe(row.money)
      expect((await call('plus.advance.Order/pay', { order_id: advanceId, payType: 20, use_balance: 1 }, 'POST')).code).toBe(1)

      const orderId = s.db.checkout.advance(advanceId)!.order_id
      const o = (await call('user.order/detail', { order_id: orderId })).data.order
      // active_time holds two texts: the first is the end of the deposit phase, the second the
      // order's pay_end_time_format.
      expect(o.advance).toMatchObject({ pay_price: row.money, reduce_money: first.advance_price, end_time: row.end_time, end_time_text: adv.active_time[0] })
      expect(o.pay_end_time_format).toBe(adv.active_time[1])
      // 定金 + 尾款 − 尾款立减 is what the buyer pays in all; shipping and reductions wait for the balance
      expect([o.total_price, o.pay_price, o.express_price, o.fullreduce_money]).toEqual([first.product_price, yuan(P - A), '0.00', '0.00'])
      // The order keeps the full price as its total, with the deposit and the reduction beside it,
      // so D + P − A gives the promised sum again.
      expect(cents(o.advance.pay_price) + cents(o.total_price) - cents(o.advance.reduce_money)).toBe(promised)

      // A function, so that the same request can be sent before and after the clock moves.
      const balance = () => call('plus.advance.Order/buy', { params: j({ ...order, order_id: orderId }) })
      expect((await balance()).msg).toBe('尾款支付尚未开始')
      vi.setSystemTime((row.end_time + 60) * 1000)
      const due = (await balance()).data.orderInfo
      // Holds the merchant's part; its `reduce` may be absent, which the sum below counts as 0.
      const seller = due.supplierList[0].orderData
      expect([due.orderData.order_total_price, due.orderData.reduce_money]).toEqual([first.product_price, first.advance_price])
      // the merchant's own full reduction and shipping come on top, each on a row of its own
      expect(cents(due.orderData.order_pay_price)).toBe(P - A - cents(seller.reduce?.reduced_price ?? 0) + cents(seller.express_price))
      expect((await call('plus.advance.Order/buy', { params: j({ ...order, order_id: orderId, pay_type: 20 }) }, 'POST')).code).toBe(1)
      const after = (await call('user.order/detail', { order_id: orderId })).data.order
      expect(after.pay_price).toBe(due.orderData.order_pay_price)
      // pay_price leaves out the deposit already paid, so D is added on the right: both sides are
      // the sum the buyer pays over the two payments.
      expect(cents(after.advance.pay_price) + cents(after.total_price) - cents(after.advance.reduce_money) + cents(after.express_price) - cents(after.fullreduce_money)).toBe(cents(after.pay_price) + D)
    }
  })

  it('a balance placed again takes its points once', async () => {
    const { s, as } = await mall()
    const call = await as(DEMO)
    const now = Date.now() / 1000
    const row = ((await call('plus.advance.Product/index', { search: '', page: 1 })).data.list.data as any[]).find((r) => r.start_time <= now && now < r.end_time)
    const adv = (await call('product.product/detail', { product_id: row.product.product_id, url: '' })).data.detail.advance
    const fields = { product_id: row.product.product_id, product_sku_id: adv.sku[0].productSku.spec_sku_id, advance_product_sku_id: row.sku[0].advance_product_sku_id, advance_product_id: row.advance_product_id, product_num: 1 }
    const advanceId = (await call('plus.advance.Order/frontBuy', { params: j({ ...order, ...fields, pay_type: 20 }) }, 'POST')).data.order_id
    expect((await call('plus.advance.Order/pay', { order_id: advanceId, payType: 20, use_balance: 1 }, 'POST')).code).toBe(1)
    const orderId = s.db.checkout.advance(advanceId)!.order_id
    vi.setSystemTime((row.end_time + 60) * 1000)
    const points = () => (s.db.sql.prepare('SELECT points FROM users WHERE user_id = 1001').get() as { points: number }).points
    const before = points()
    // The points of the two rounds must not add up: with 500 held, the shopper ends 500 lower, not
    // 1000.
    for (let i = 0; i < 2; i++) expect((await call('plus.advance.Order/buy', { params: j({ ...order, order_id: orderId, is_use_points: 1, pay_type: 20 }) }, 'POST')).code).toBe(1)
    const held = s.db.checkout.order(orderId)!.points_num
    // Without this the comparison below would also hold when no points were used.
    expect(held).toBeGreaterThan(0)
    expect(points()).toBe(before - held)
    // and placed once more without points, they all come back
    expect((await call('plus.advance.Order/buy', { params: j({ ...order, order_id: orderId, is_use_points: 0, pay_type: 20 }) }, 'POST')).code).toBe(1)
    expect([s.db.checkout.order(orderId)!.points_num, points()]).toEqual([0, before])
  })

  it('an upgraded data file keeps the whole reduction on a presale order, its goods total, and no shipping or reduction before the balance', () => {
    const sql = new Database(':memory:')
    const settings = readSettings({})
    // Stops before version 14, leaving a data file in the state the later migrations have to
    // upgrade.
    migrate(sql, migrations.filter((m) => m.version < 14), settings)
    // the seeded presale order as the old rule wrote one: the deposit taken off its goods total, and
    // the merchant's reduction and shipping of the deposit's day kept though the balance left them out
    const pre = sql.prepare('SELECT o.order_id, a.pay_price AS deposit FROM orders o JOIN order_advances a ON a.order_id = o.order_id').get() as { order_id: number; deposit: number }
    // Gives the order a reduction and a shipping fee to lose, so that the zeros expected after the
    // upgrade prove something.
    sql.prepare('UPDATE orders SET fullreduce_money = 2000, express_price = 800 WHERE order_id = ?').run(pre.order_id)
    const read = () =>
      sql.prepare('SELECT o.total_price, o.pay_price, o.advance_reduce_money, o.fullreduce_money, o.express_price, a.reduce_money FROM orders o JOIN order_advances a ON a.order_id = o.order_id WHERE o.order_id = ?').get(pre.order_id) as Record<string, number>
    const before = read()
    migrate(sql, migrations, settings)
    const after = read()
    // The deposit goes back onto the goods total and becomes the reduction, so pay_price stays
    // put: an old total of 34900 with a deposit of 8000 becomes 42900, and 42900 − 8000 is 34900
    // again.
    expect(after).toEqual({ total_price: before.total_price + pre.deposit, pay_price: before.pay_price, advance_reduce_money: pre.deposit, fullreduce_money: 0, express_price: 0, reduce_money: pre.deposit })
    expect(after.total_price - after.reduce_money).toBe(after.pay_price)
  })

  it('an order booked before these figures reads the same way', async () => {
    const { as } = await mall()
    const call = await as(DEMO)
    const rows = (await call('user.order/lists', { dataType: 'all', page: 1, list_rows: 50 })).data.list.data as any[]
    const o = rows.find((r) => r.order_source === 70 && r.advance.pay_status.value === 20)
    // The deposit stands on both sides, so the order's total less its reduction has to equal its
    // pay_price.
    expect(cents(o.advance.pay_price) + cents(o.total_price) - cents(o.advance.reduce_money)).toBe(cents(o.pay_price) + cents(o.advance.pay_price))
    // The clock is not moved here: the balance of this order is already due at the real time.
    const due = (await call('plus.advance.Order/buy', { params: j({ ...order, order_id: o.order_id }) })).data.orderInfo.orderData
    expect([due.order_total_price, due.reduce_money, due.order_pay_price]).toEqual([o.total_price, o.advance.reduce_money, o.pay_price])
  })
})
