// @vitest-environment node
// Every campaign offer shows one price wherever it is shown: the home's blocks, its list, its
// detail and the order confirmation.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { campaignMall as mall } from './helpers'

const DEMO = '13800138000'
const FRIENDS = ['13800138002', '13800138003', '13800138004']

afterEach(() => vi.useRealTimers())

type Call = Awaited<ReturnType<Awaited<ReturnType<typeof mall>>['as']>>
const cents = (t: string | number) => Math.round(Number(t) * 100)
const yuan = (c: number) => (c / 100).toFixed(2)
const j = JSON.stringify
const order = { delivery: 10, store_id: 0, coupon_id: 0, is_use_points: 0, pay_source: 'android' }

async function homeBlock(call: Call, type: string) {
  const items = (await call('index/index')).data.items as any[]
  const block = items.find((b) => b.type === type)
  expect(block, type).toBeTruthy()
  return block.data
}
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
    expect(block.map((p: any) => p.assemble_product_id)).toEqual([1, 2, 3])
    for (const shown of block) {
      expect(shown).toEqual(list.find((p) => p.assemble_product_id === shown.assemble_product_id))
      const d = (await call('plus.assemble.product/detail', { assemble_product_id: shown.assemble_product_id, url: '' })).data
      expect([d.detail.assemble_price, d.detail.line_price, d.detail.assemble_num]).toEqual([shown.assemble_price, shown.product_price, shown.assemble_num])
      const sku = lowest(d.detail.showSku as any[], (s) => s.assemble_price)
      expect([sku.assemble_price, sku.product_price]).toEqual([shown.assemble_price, shown.product_price])
      // a product that joins open bills first is bought into one of them
      const bill = d.detail.is_single ? d.bill[0].assemble_bill_id : 0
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
      expect(shown).toEqual({ ...listed, product_sales: listed.joinNum })
      const d = (await owner('plus.bargain.product/detail', { bargain_product_id: shown.bargain_product_id, url: '' })).data
      expect([d.detail.bargain_price, d.detail.line_price]).toEqual([shown.bargain_price, shown.product_price])
      const sku = lowest(d.detail.showSku as any[], (s) => s.bargain_price)
      expect([sku.bargain_price, sku.product_price]).toEqual([shown.bargain_price, shown.product_price])
      const id = (await owner('plus.bargain.task/add', { bargain_product_id: shown.bargain_product_id, bargain_product_sku_id: sku.bargain_product_sku_id, product_sku_id: sku.productSku.spec_sku_id })).data.bargain_task_id
      for (const c of [owner, ...helpers]) await c('plus.bargain.task/cut', { bargain_task_id: id }, 'POST')
      const task = (await owner('plus.bargain.task/detail', { bargain_task_id: id, url: '' })).data.task
      expect(task).toMatchObject({ is_floor: 1, actual_price: shown.bargain_price, product_price: shown.product_price })
      const fields = { bargain_product_id: shown.bargain_product_id, product_sku_id: task.product_sku_id, bargain_product_sku_id: task.bargain_product_sku_id, bargain_task_id: id }
      expect(lineOf(await owner('plus.bargain.order/buy', { params: j({ ...order, ...fields }) })).product_price).toBe(shown.bargain_price)
    }
  })

  it('flash sale: the home block, the slot’s list, the detail and the order preview agree, price and ordinary price from one SKU', async () => {
    const { s, as } = await mall()
    const call = await as(DEMO)
    // the phone's dearest SKU goes cheapest: the list shows it with its own ordinary price
    const dear = s.db.sql.prepare('SELECT k.seckill_product_sku_id AS id, s.price FROM seckill_skus k JOIN skus s ON s.product_sku_id = k.product_sku_id WHERE k.seckill_product_id = 1 ORDER BY s.price DESC LIMIT 1').get() as { id: number; price: number }
    s.db.sql.prepare('UPDATE seckill_skus SET price = 299900 WHERE seckill_product_sku_id = ?').run(dear.id)

    const block = await homeBlock(call, 'seckillProduct')
    const running = (await call('plus.seckill.product/active')).data.list.filter((t: any) => t.timeStatus === 2)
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
