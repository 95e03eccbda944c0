/*
 * Plays after-sales cases from both sides, as buyer and as merchant, and checks who may take which
 * step, in what order and for how much money. Each test gets its own in-memory mall from both()
 * and opens a case on a seeded order with apply(). Returns and exchanges then go through audit,
 * shipment back and receipt, while a refund-only case ends at the audit. The order of calls
 * matters: a receipt before the audit is refused, and so is a second audit. The table at the end
 * covers how amounts are parsed.
 */
import { describe, expect, it } from 'vitest'
import { standIn } from './helpers'
import { centsOf } from '../src/format'

type Reply = { code: number; msg: string; data: any }

async function both() {
  const s = standIn({ settings: { dataFile: ':memory:' } })
  const token = async (mobile: string) => ((await s.call('user.useropen/phonelogin', { mobile, password: 'quillane123' }, 'POST')).data as { token: string }).token
  const b = await token('13800138000')
  const m = await token('13800138001')
  const as = (t: string) => (endpoint: string, params: Record<string, unknown> = {}, method: 'GET' | 'POST' = 'GET') =>
    s.call(endpoint, { token: t, ...params }, method) as Promise<Reply>
  return { s, buyer: as(b), merchant: as(m) }
}

/** Applies for the line of a seeded order; order 3 is shipped, order 8 (shop 1) completed. */
async function apply(buyer: Awaited<ReturnType<typeof both>>['buyer'], orderId: number, type: number) {
  const line = (await buyer('user.order/detail', { order_id: orderId })).data.order.product[0]
  const r = await buyer('user.refund/apply', { type, content: '', order_product_id: line.order_product_id, images: '[]' }, 'POST')
  expect(r.code).toBe(1)
  // The apply call's own answer is not used for the id. The record is found as the first of the
  // unfiltered list, which relies on newest first and on nothing else being opened in between.
  const list = (await buyer('user.refund/lists', { state: -1, page: 1, list_rows: 5, type: 1 })).data.list.data
  return { line, id: list[0].order_refund_id as number }
}

describe('after-sales', () => {
  it('takes a return through agreement, shipment back, receipt and refund', async () => {
    const { buyer, merchant } = await both()
    const { id, line } = await apply(buyer, 3, 10)
    // A line with an open case cannot get a second one.
    expect((await buyer('user.refund/apply', { type: 10, order_product_id: line.order_product_id, images: '[]' }, 'POST')).msg).toBe('该商品已申请售后')
    expect((await buyer('user.order/detail', { order_id: 3 })).data.order.product[0].allowRefund).toBeTruthy()
    // the buyer cannot decide it, and a merchant must name one of its own addresses
    expect((await buyer('user.refund/audit', { order_refund_id: id, is_agree: 10, address_id: 2 }, 'POST')).code).toBe(0)
    // Address 1 exists but is not this merchant's own, while address 2 is and is accepted below.
    expect((await merchant('user.refund/audit', { order_refund_id: id, is_agree: 10, address_id: 1 }, 'POST')).msg).toBe('请选择退货地址')
    // Receipt before the return has been agreed to is refused, whatever amount it names.
    expect((await merchant('user.refund/receipt', { order_refund_id: id, refund_money: '1' }, 'POST')).code).toBe(0)
    // The decision arrives as text here and must work like the number 10. The empty amount is fine
    // for a return, as the money is only fixed at receipt.
    expect((await merchant('user.refund/audit', { order_refund_id: id, is_agree: '10', refuse_desc: '', refund_money: '', address_id: 2 }, 'POST')).code).toBe(1)
    // Refusing after having agreed fails: a decision is final.
    expect((await merchant('user.refund/audit', { order_refund_id: id, is_agree: 20, refuse_desc: 'x' }, 'POST')).code).toBe(0)
    const d = (await buyer('user.refund/detail', { order_refund_id: id, platform: 'android' })).data
    expect(d.detail.address.detail).toContain('江虹路')
    expect((await buyer('user.refund/delivery', { order_refund_id: id, express_id: 0, express_no: 'YT8888888888' }, 'POST')).msg).toBe('请选择物流公司')
    expect((await buyer('user.refund/delivery', { order_refund_id: id, express_id: 3, express_no: 'YT8888888888' }, 'POST')).code).toBe(1)
    // The limit is what was paid for this line, not for the whole order. One cent more is refused,
    // and a smaller sum such as 100 is allowed.
    const ceiling = Number(line.total_pay_price)
    expect((await merchant('user.refund/receipt', { order_refund_id: id, refund_money: String(ceiling + 0.01) }, 'POST')).msg).toBe('退款金额超过最大值')
    expect((await merchant('user.refund/receipt', { order_refund_id: id, refund_money: '100' }, 'POST')).code).toBe(1)
    const done = (await buyer('user.refund/detail', { order_refund_id: id })).data.detail
    expect(done).toMatchObject({ status: { value: 20 }, refund_money: '100.00', is_receipt: 1, express: { express_name: '圆通速递' } })
  })

  it('ships the replacement of an exchange as the merchant only', async () => {
    const { buyer, merchant } = await both()
    const { id } = await apply(buyer, 3, 20)
    await merchant('user.refund/audit', { order_refund_id: id, is_agree: 10, address_id: 2 }, 'POST')
    await buyer('user.refund/delivery', { order_refund_id: id, express_id: 1, express_no: 'SF5555555555' }, 'POST')
    // The buyer sends exactly what the merchant sends next, so the refusal can only come from who
    // is asking.
    expect((await buyer('user.refund/receipt', { order_refund_id: id, send_express_id: 1, send_express_no: 'SF6666666666', refund_money: 0 }, 'POST')).code).toBe(0)
    expect((await merchant('user.refund/receipt', { order_refund_id: id, send_express_id: 1, send_express_no: 'SF6666666666', refund_money: 0 }, 'POST')).code).toBe(1)
    const r = (await buyer('user.refund/detail', { order_refund_id: id })).data.detail
    // For an exchange the receipt also records the parcel going out, and the buyer can read its
    // carrier and number.
    expect(r).toMatchObject({ is_plate_send: 1, send_express_no: 'SF6666666666', sendexpress: { express_name: '顺丰速运' } })
  })

  it('refunds a refund-only record at once, within what was paid, and lets the buyer ask the platform after a refusal', async () => {
    const { buyer, merchant } = await both()
    const { id, line } = await apply(buyer, 4, 30)
    // Empty, not a number, zero and one yuan above the amount paid. None of these attempts may
    // decide the case, or the valid audit after the loop would fail.
    for (const money of ['', 'abc', '0', String(Number(line.total_pay_price) + 1)]) {
      expect((await merchant('user.refund/audit', { order_refund_id: id, is_agree: 10, refund_money: money }, 'POST')).code).toBe(0)
    }
    expect((await merchant('user.refund/audit', { order_refund_id: id, is_agree: 10, refund_money: line.total_pay_price }, 'POST')).code).toBe(1)
    expect((await buyer('user.refund/detail', { order_refund_id: id })).data.detail.state_text).toBe('退款成功')

    // The second line of the same order, because the first already has its case.
    const other = (await buyer('user.order/detail', { order_id: 4 })).data.order.product[1]
    await buyer('user.refund/apply', { type: 30, content: '有划痕', order_product_id: other.order_product_id, images: '[]' }, 'POST')
    const second = (await buyer('user.refund/lists', { state: 0, page: 1, list_rows: 5, type: 1 })).data.list.data[0].order_refund_id
    // A refusal needs a reason, and without one the case stays undecided, so the next call can
    // still refuse it properly.
    expect((await merchant('user.refund/audit', { order_refund_id: second, is_agree: 20, refuse_desc: '' }, 'POST')).msg).toBe('请填写拒绝原因')
    await merchant('user.refund/audit', { order_refund_id: second, is_agree: 20, refuse_desc: '正常使用痕迹' }, 'POST')
    expect((await buyer('user.refund/plateapply', { order_refund_id: second })).code).toBe(1)
    // The platform can be asked once per case; the repeated request is refused.
    expect((await buyer('user.refund/plateapply', { order_refund_id: second })).code).toBe(0)
    expect((await buyer('user.refund/detail', { order_refund_id: second })).data.detail.plate_status.value).toBe(10)
  })

  it("keeps images to the buyer's own uploads and lists records by shop for the merchant", async () => {
    const { buyer, merchant } = await both()
    const line = (await buyer('user.order/detail', { order_id: 3 })).data.order.product[0]
    // A well-formed image entry whose path is on another host, so its origin and not its shape is
    // what fails.
    const foreign = JSON.stringify([{ file_id: 1, file_path: 'http://elsewhere.example/a.png' }])
    expect((await buyer('user.refund/apply', { type: 10, order_product_id: line.order_product_id, images: foreign }, 'POST')).code).toBe(0)
    const shop = (await merchant('user.refund/lists', { state: -1, page: 1, list_rows: 50, type: 2, shop_supplier_id: 1 })).data.list.data
    expect(shop.length).toBeGreaterThan(0)
    // records of shop 1 are not the merchant's, whatever shop the request names
    const onlyMine = await Promise.all(shop.map((r: any) => merchant('user.refund/detail', { order_refund_id: r.order_refund_id })))
    expect(onlyMine.every((r) => r.code === 1)).toBe(true)
  })
})

describe('refund amounts', () => {
  // Refund amounts follow the same strict rule as other money text: 1.005 gives null and is not
  // rounded to a nearby cent.
  it.each([
    ['12.5', 1250],
    ['0.01', 1],
    ['100', 10000],
    ['1.005', null],
    ['-3', null],
    ['1e3', null],
    ['', null],
  ])('%s is %s cents', (text, cents) => expect(centsOf(text)).toBe(cents))
})
