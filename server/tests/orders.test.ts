import { describe, expect, it } from 'vitest'
import { standIn } from './helpers'
import { trackingSteps } from '../src/api/orders'

/**
 * A code of 1 means the request was accepted and 0 that it was refused, with the reason in msg.
 * Refusals are replies, not exceptions, so each test has to look at the code.
 */
type Reply = { code: number; msg: string; data: any }
type Caller = (endpoint: string, params?: Record<string, unknown>, method?: 'GET' | 'POST') => Promise<Reply>

/** The demo shopper and the demo merchant (who runs shop 2) signed in on one fresh stand-in. */
async function both() {
  const s = standIn({ settings: { dataFile: ':memory:' } })
  const token = async (mobile: string) => ((await s.call('user.useropen/phonelogin', { mobile, password: 'quillane123' }, 'POST')).data as { token: string }).token
  const buyerToken = await token('13800138000')
  const merchantToken = await token('13800138001')
  // enough in the wallet to pay by balance
  s.db.sql.prepare('UPDATE users SET balance = balance + 1000000 WHERE user_id = 1001').run()
  // Binds a session token to a caller. The token is spread first, so a token passed in params
  // would replace it.
  const as = (t: string) => (endpoint: string, params: Record<string, unknown> = {}, method: 'GET' | 'POST' = 'GET') =>
    s.call(endpoint, { token: t, ...params }, method) as Promise<Reply>
  return { s, buyer: as(buyerToken), merchant: as(merchantToken) }
}

/** A fresh unpaid order of the buyer from shop 2, paid by balance when asked. */
async function newOrder(buyer: Caller, pay: boolean) {
  // The order fields travel as JSON text inside a single params field, hence the stringify here
  // and the wrapping object in the call below.
  const params = JSON.stringify({ product_id: 107, product_num: 1, product_sku_id: '0', delivery: 10, store_id: 0, coupon_id: 0, is_use_points: 0, pay_source: 'android', pay_type: 20, room_id: 0, custom_form: [], phone: '', linkman: '' })
  const made = await buyer('order.order/buy', { params }, 'POST')
  expect(made.code).toBe(1)
  // The id may come back alone or in a list, and concat flattens both: 7 and [7, 8] each give 7.
  const orderId = Number([].concat(made.data.order_id)[0])
  // Buying leaves the order unpaid; this separate call takes the money. Checking its code here
  // stops a failed payment from surfacing later as a puzzling state error.
  if (pay) expect((await buyer('user.order/pay', { order_id: orderId, pay_source: 'android', payType: 10, use_balance: 1 }, 'POST')).code).toBe(1)
  return orderId
}

describe('order lists and records', () => {
  it('filters by state, kind and search text, and pages', async () => {
    const { buyer } = await both()
    const count = async (p: Record<string, unknown>) => (await buyer('user.order/lists', { dataType: 'all', order_source: 0, page: 1, list_rows: 10, ...p })).data.list
    expect((await count({})).total).toBeGreaterThan(10)
    // More than 10 orders at 10 a page with a last page of 2 means the seed holds 11 to 20 orders
    // for this buyer. Seeding a 21st would break this line.
    expect((await count({})).last_page).toBe(2)
    const unpaid = await count({ dataType: 'payment' })
    expect(unpaid.data.every((o: any) => o.pay_status.value === 10 && o.order_status.value === 10)).toBe(true)
    const groups = await count({ order_source: 30 })
    // The exact match requires a single seeded order of kind 30, so adding another to the seed
    // changes this result.
    expect(groups.data.map((o: any) => o.order_source)).toEqual([30])
    expect((await count({ search: '木纹' })).data.every((o: any) => o.product.some((p: any) => p.product_name.includes('木纹')))).toBe(true)
    // wildcards are text, not patterns
    expect((await count({ search: '%' })).total).toBe(0)
  })

  it('writes money as two-decimal text and the codes as code pairs', async () => {
    const { buyer } = await both()
    const o = (await buyer('user.order/detail', { order_id: 3 })).data.order
    // toMatch needs a string, so a bare number fails as well as text such as 5 or 5.0.
    expect(o.pay_price).toMatch(/^\d+\.\d{2}$/)
    expect(o.delivery_status).toEqual({ value: 20, text: '已发货' })
    expect(o.isAllowLogistics).toBe(true)
    expect(o.is_single).toBe(0)
    const split = (await buyer('user.order/detail', { order_id: 4 })).data.order
    // The flag is 1 for the order sent in two packages and 0 for order 3 above, so go by these
    // values and not by its name.
    expect(split.is_single).toBe(1)
    expect(split.orderDeliverList).toHaveLength(2)
    expect(split.orderDeliverList[1].product_list[0].delivery_num).toBe(1)
  })

  it("does not show anybody else's order, to the buyer or as a merchant", async () => {
    const { buyer, merchant } = await both()
    expect((await merchant('user.order/detail', { order_id: 3 })).code).toBe(0)
    // the buyer runs no shop: asking as "supplier" changes nothing
    expect((await buyer('supplier.order/detail', { order_id: 3, source: 'supplier' })).msg).toBe('您还不是商家')
    // order 8 belongs to shop 1, not the merchant's shop 2
    expect((await merchant('supplier.order/detail', { order_id: 8 })).code).toBe(0)
    // The same merchant was refused this order through user.order/detail above. Access here comes
    // from running the shop, not from having placed the order.
    expect((await merchant('supplier.order/detail', { order_id: 3 })).code).toBe(1)
  })
})

describe('the order state machine', () => {
  it('cancels an unpaid order at once and gives its stock back', async () => {
    const { buyer, s } = await both()
    const stock = () => (s.db.sql.prepare('SELECT stock FROM skus WHERE product_id = 107').get() as { stock: number }).stock
    const before = stock()
    const id = await newOrder(buyer, false)
    // Stock is taken when the order is placed, before any payment: from 10 it would drop to 9 here
    // and return to 10 on cancelling.
    expect(stock()).toBe(before - 1)
    expect((await buyer('user.order/cancel', { order_id: id })).code).toBe(1)
    expect(stock()).toBe(before)
    const o = (await buyer('user.order/detail', { order_id: id })).data.order
    expect(o.order_status.value).toBe(20)
    // A cancelled order cannot be cancelled again, otherwise its stock could be given back twice.
    expect((await buyer('user.order/cancel', { order_id: id })).code).toBe(0)
    expect((await buyer('user.order/delete', { order_id: id })).code).toBe(1)
    // Once deleted, the order is gone from the buyer's own detail call too.
    expect((await buyer('user.order/detail', { order_id: id })).code).toBe(0)
  })

  it('runs a paid order through request, refusal, request again and agreement with the money back', async () => {
    const { buyer, merchant } = await both()
    const balance = async () => Number((await buyer('user.index/detail')).data.userInfo.balance)
    const id = await newOrder(buyer, true)
    // Read after paying, so the refund at the end is measured from the reduced balance.
    const paid = await balance()
    // Cancelling a paid order only files a request. It waits in state 21 for the merchant, where
    // an unpaid order goes straight to 20.
    expect((await buyer('user.order/cancel', { order_id: id })).code).toBe(1)
    expect((await buyer('user.order/detail', { order_id: id })).data.order.order_status.value).toBe(21)
    expect((await buyer('user.order/retract', { order_id: id })).code).toBe(1)
    // The first retract used up the request, so there is nothing left to withdraw.
    expect((await buyer('user.order/retract', { order_id: id })).code).toBe(0)
    await buyer('user.order/cancel', { order_id: id })
    // A refusal without a reason is turned down and leaves the request open, which is why the same
    // call with a reason succeeds next.
    expect((await merchant('supplier.order/confirmCancel', { order_id: id, is_cancel: 0, cancel_refuse: '' }, 'POST')).msg).toBe('请填写拒绝原因')
    expect((await merchant('supplier.order/confirmCancel', { order_id: id, is_cancel: 0, cancel_refuse: '已打包' }, 'POST')).code).toBe(1)
    // A refusal puts the order back to state 10, from which the buyer can ask again.
    expect((await buyer('user.order/detail', { order_id: id })).data.order.order_status.value).toBe(10)
    await buyer('user.order/cancel', { order_id: id })
    expect((await merchant('supplier.order/confirmCancel', { order_id: id, is_cancel: 1, cancel_refuse: '' }, 'POST')).code).toBe(1)
    expect((await buyer('user.order/detail', { order_id: id })).data.order.order_status.value).toBe(20)
    // 329.00 at the silver member's 98 %
    expect(await balance()).toBeCloseTo(paid + 322.42, 2)
    // The request has been settled, so a second agreement must fail or the money could be paid
    // back twice.
    expect((await merchant('supplier.order/confirmCancel', { order_id: id, is_cancel: 1 }, 'POST')).code).toBe(0)
  })

  it('ships, refuses a second shipment, receives once and evaluates once', async () => {
    const { buyer, merchant } = await both()
    const id = await newOrder(buyer, true)
    // An unaccepted courier id, an empty number and a number with a space and markup. None of them
    // may change the order, since the valid shipment below still has to go through.
    const refused = [
      { express_id: 99, express_no: 'SF1234567890' },
      { express_id: 1, express_no: '' },
      { express_id: 1, express_no: 'SF 12<b>' },
    ]
    for (const p of refused) expect((await merchant('supplier.order/delivery', { order_id: id, ...p }, 'POST')).code).toBe(0)
    // Receipt is refused as long as nothing has been shipped.
    expect((await buyer('user.order/receipt', { order_id: id }, 'POST')).code).toBe(0)
    expect((await merchant('supplier.order/delivery', { order_id: id, express_id: 1, express_no: 'SF1234567890' }, 'POST')).code).toBe(1)
    expect((await merchant('supplier.order/delivery', { order_id: id, express_id: 1, express_no: 'SF1234567890' }, 'POST')).code).toBe(0)
    // Shipping closes the way to cancelling, even though the order was paid and not yet received.
    expect((await buyer('user.order/cancel', { order_id: id })).code).toBe(0)
    expect((await buyer('user.order/express', { order_id: id })).data.express.express_no).toBe('SF1234567890')
    expect((await buyer('user.order/receipt', { order_id: id }, 'POST')).code).toBe(1)
    expect((await buyer('user.order/receipt', { order_id: id }, 'POST')).code).toBe(0)

    // The same endpoint lists the lines to review on GET and stores the reviews on POST. The
    // order_product_id values needed for posting come from here.
    const lines = (await buyer('user.comment/order', { order_id: id })).data.productList
    // The image path points outside the shop. The review is accepted all the same, but the image
    // is dropped, as the empty image list below shows.
    const formData = JSON.stringify(lines.map((l: any) => ({ order_product_id: l.order_product_id, product_id: l.product_id, score: 20, image_list: [{ file_id: 1, file_path: 'http://evil.example/x.png' }], server_score: 4, content: '不错' })))
    expect((await buyer('user.comment/order', { order_id: id, formData }, 'POST')).code).toBe(1)
    expect((await buyer('user.comment/order', { order_id: id, formData }, 'POST')).code).toBe(0)
    const mine = (await buyer('product.comment/userLists', { page: 1, list_rows: 10 }, 'POST')).data
    expect(mine.list.data[0]).toMatchObject({ content: '不错', image: [] })
    // This reply carries lastPage beside the list, unlike the order lists, which keep last_page
    // inside it.
    expect(mine.lastPage).toBe(1)
    expect((await buyer('product.comment/delete', { comment_id: mine.list.data[0].comment_id }, 'POST')).code).toBe(1)
  })

  it('ships an order in several packages only when every line is packed once', async () => {
    const { buyer, merchant } = await both()
    const id = await newOrder(buyer, true)
    const line = (await buyer('user.order/detail', { order_id: id })).data.order.product[0].order_product_id
    // Both packages claim the order's only line. The shipment is refused as a whole, so no first
    // package is left behind and the single package below can still be sent.
    const twice = JSON.stringify([
      { express_id: 1, express_no: 'SF1000000001', order_product_ids: [line] },
      { express_id: 2, express_no: 'ZT1000000002', order_product_ids: [line] },
    ])
    expect((await merchant('supplier.order/delivery', { order_id: id, packages: twice }, 'POST')).msg).toBe('包裹商品不正确')
    const one = JSON.stringify([{ express_id: 2, express_no: 'ZT1000000002', order_product_ids: [line] }])
    expect((await merchant('supplier.order/delivery', { order_id: id, packages: one }, 'POST')).code).toBe(1)
  })

  it('gives a pickup code only to a paid pickup order', async () => {
    const { buyer } = await both()
    const code = (await buyer('user.order/qrcode', { order_id: 6, source: 'android' })).data.qrcode
    // The picture is a data URI, so the text after its comma is the base64 of the SVG that is
    // decoded next.
    expect(code).toMatch(/^data:image\/svg\+xml;base64,/)
    // the number is printed under the code, for a clerk who types it in
    const svg = Buffer.from(code.split(',')[1], 'base64').toString()
    const orderNo = (await buyer('user.order/detail', { order_id: 6 }, 'GET')).data.order.order_no
    expect(svg).toContain(`>${orderNo}</text>`)
    // The g flag makes match return all the opening tags, and two are expected: the drawing is
    // made of two svg elements, not one.
    expect(svg.match(/<svg /g)).toHaveLength(2)
    expect((await buyer('user.order/qrcode', { order_id: 3, source: 'android' })).code).toBe(0)
  })
})

describe('tracking steps', () => {
  it('grow with the time since shipping, newest first', () => {
    // The times are in seconds: shipped at 1000 and asked at 1000, no time has passed, yet the
    // first step is already there.
    expect(trackingSteps(1000, '杭州市', false, 1000)).toHaveLength(1)
    // Shipped at 0 and asked 30 hours later, at 108000 seconds, the parcel has five steps, with
    // the pickup by the courier last in the list.
    const day = trackingSteps(0, '上海市', false, 30 * 3600)
    expect(day.map((x) => x.status)).toEqual(['派送中', '运输中', '运输中', '运输中', '已揽收'])
    // With the third argument true the newest step becomes the signed-for one, so index 0 is the
    // one to check.
    expect(trackingSteps(0, '上海市', true, 40 * 3600)[0].status).toBe('已签收')
  })
})

describe("the user centre's order counts", () => {
  // Each name serves both as a key of orderCount and as a dataType of the list, which lets one
  // test compare the two.
  const TABS = ['payment', 'delivery', 'received', 'comment'] as const
  const counts = async (buyer: Caller) => (await buyer('user.index/center', { url: '', source: 'android' })).data.orderCount
  // Takes the total and not the rows, so the comparison also holds when a tab has more than one
  // page.
  const listed = async (buyer: Caller, dataType: string) => (await buyer('user.order/lists', { dataType, order_source: 0, page: 1, list_rows: 10 })).data.list.total

  it.each(TABS)('"%s" counts what my orders list under that tab', async (tab) => {
    const { buyer } = await both()
    // an order more in every state the buyer can reach alone
    await newOrder(buyer, false)
    // These two orders add to the unpaid and paid tabs only. The received and comment tabs rely on
    // seeded orders, since a merchant has to ship first.
    await newOrder(buyer, true)
    const n = (await counts(buyer))[tab]
    // Without this a count of 0 against an empty list would pass and prove nothing.
    expect(n).toBeGreaterThan(0)
    expect(n).toBe(await listed(buyer, tab))
  })

  it('counts the pending after-sales cases as their list shows them', async () => {
    const { buyer } = await both()
    // State 0 selects the pending cases. The total is compared, so the page size of 5 does not
    // limit it.
    const pending = (await buyer('user.refund/lists', { state: 0, page: 1, list_rows: 5, type: 1 })).data.list.total
    expect(pending).toBeGreaterThan(0)
    expect((await counts(buyer)).refund).toBe(pending)
  })
})
