// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { campaignMall as mall } from './helpers'
import { GROUP_IDS } from '../src/store/migrations/011-group'

const DEMO = '13800138000'
const FRIENDS = ['13800138002', '13800138003', '13800138004']

// Several tests below move the clock forward by minutes or days; without this reset later tests
// would start in that future.
afterEach(() => vi.useRealTimers())

type Call = Awaited<ReturnType<Awaited<ReturnType<typeof mall>>['as']>>

/** Orders one piece of the first SKU of a group product into a bill (0 opens one) and pays it from the balance. */
async function buy(call: Call, productId: number, bill: number, o: { num?: number; pay?: boolean } = {}) {
  // The SKU ids are read from the product page on each call, so the helper works for any group
  // product without fixed SKU numbers.
  const d = (await call('plus.assemble.product/detail', { assemble_product_id: productId, url: '' })).data
  const sku = d.detail.showSku[0]
  const params = JSON.stringify({
    assemble_product_id: productId,
    product_sku_id: sku.productSku.spec_sku_id,
    assemble_product_sku_id: sku.assemble_product_sku_id,
    product_num: o.num ?? 1,
    assemble_bill_id: bill,
    delivery: 10,
    pay_source: 'android',
  })
  const created = await call('plus.assemble.order/buy', { params }, 'POST')
  // Stops after a refusal or when the caller wants an unpaid order. paid is then missing, which is
  // why callers write paid! just where a payment was made. After a refusal orderId may be
  // undefined.
  if (created.code !== 1 || o.pay === false) return { created, orderId: created.data?.order_id?.[0] as number }
  const orderId = created.data.order_id[0] as number
  const paid = await call('user.order/pay', { order_id: String(orderId), payType: 10, pay_source: 'android' }, 'POST')
  return { created, orderId, paid }
}

/**
 * Returns the order, not the bill. The bill's id sits in product[0].bill_source_id and its
 * progress in assemble_status.
 */
const billOf = async (call: Call, orderId: number) => (await call('user.order/detail', { order_id: orderId })).data.order

describe('group-buy pages', () => {
  it('lists the campaign products and shows a product with its open bills, rules and activity SKUs', async () => {
    const { anon } = await mall()
    const list = (await anon('plus.assemble.product/product')).data
    expect(list.image).toMatch(/\/demo\/assemble-banner\.svg$/)
    expect(list.list.data.map((p: any) => p.assemble_product_id)).toEqual([1, 2, 3, 4])
    const phone = list.list.data[0]
    // Converted to numbers first, since comparing prices as text would put 99 above 100.
    expect(Number(phone.product_price)).toBeGreaterThan(Number(phone.assemble_price))

    const d = (await anon('plus.assemble.product/detail', { assemble_product_id: GROUP_IDS.phone, url: '' })).data
    expect(d.detail).toMatchObject({ assemble_product_id: 1, product_id: 101, assemble_num: 3, is_single: 0, limit_num: 2 })
    expect(d.detail.showSku).toHaveLength(d.specData.spec_list.length)
    expect(d.detail.showSku[0]).toMatchObject({ productSku: { spec_sku_id: expect.stringMatching(/^\d+_\d+$/) } })
    // the seeded open bills, soonest end first; settled ones are not offered
    expect(d.bill.map((b: any) => b.assemble_bill_id).sort()).toEqual([4, 5])
    const two = d.bill.find((b: any) => b.assemble_bill_id === 5)
    // The group needs 3 people and 2 have joined, so dif_people is 3 - 2 = 1.
    expect(two).toMatchObject({ dif_people: 1, user: { nickName: '快乐小肥' } })
    expect(two.billUser).toHaveLength(2)
    // end_time is in seconds while Date.now() gives milliseconds, hence the division.
    expect(two.end_time).toBeGreaterThan(Date.now() / 1000)
    expect(d.rule).toMatch(/assemble-rule\.svg$/)

    const rec = (await anon('plus.assemble.Product/recommendProduct')).data
    expect(rec.list).toHaveLength(4)
  })

  it('shows a bill to members and visitors; an unknown bill is refused', async () => {
    const { as, anon } = await mall()
    const demo = await as(DEMO)
    const mine = (await demo('plus.assemble.bill/detail', { assemble_bill_id: GROUP_IDS.demoBill, url: '' })).data
    // Two different statuses come back: the outer one tells whether the caller is in the group (1
    // or 0), while bill.status is the state of the group, 10 open, 20 filled and 30 failed.
    expect(mine.status).toBe(1)
    expect(mine.bill).toMatchObject({ status: 10, assemble_num: 3 })
    expect(mine.bill.billUser[0].nickName).toBe('林小满')
    const visitor = (await anon('plus.assemble.bill/detail', { assemble_bill_id: GROUP_IDS.demoBill })).data
    expect(visitor.status).toBe(0)
    expect((await anon('plus.assemble.bill/detail', { assemble_bill_id: GROUP_IDS.succeededBill })).data.bill.status).toBe(20)
    expect((await anon('plus.assemble.bill/detail', { assemble_bill_id: GROUP_IDS.failedBill })).data.bill.status).toBe(30)
    expect((await anon('plus.assemble.bill/detail', { assemble_bill_id: 999 })).code).toBe(0)
  })
})

describe('a bill runs for real', () => {
  it('opens at the group price, fills when every seat is paid, and the orders follow', async () => {
    const { as } = await mall()
    // Three accounts are needed because the group has three seats and one shopper cannot take two
    // of them.
    const [leader, second, third] = [await as(FRIENDS[0]), await as(FRIENDS[1]), await as(FRIENDS[2])]
    const detail = (await leader('plus.assemble.product/detail', { assemble_product_id: GROUP_IDS.phone })).data.detail
    const opened = await buy(leader, GROUP_IDS.phone, 0)
    expect(opened.paid!.code).toBe(1)
    const order = await billOf(leader, opened.orderId)
    // buy sent bill 0, so the id of the newly opened bill has to be read back from the order; the
    // others need it to join.
    const billId = order.product[0].bill_source_id as number
    expect(billId).toBeGreaterThan(8)
    expect(order.pay_price).toBe(detail.showSku[0].assemble_price)
    // The list type follows the bill's state: 30 holds the order while the group is open, 40 once
    // it has filled and 50 once it has failed.
    expect((await leader('user.Assemble/lists', { type: 30 })).data.list.data.map((o: any) => o.order_id)).toContain(opened.orderId)

    expect((await buy(second, GROUP_IDS.phone, billId)).paid!.code).toBe(1)
    let bill = (await second('plus.assemble.bill/detail', { assemble_bill_id: billId })).data.bill
    // Two of three seats are paid, so the bill stays open with one to go.
    expect(bill).toMatchObject({ status: 10, dif_people: 1 })

    const last = await buy(third, GROUP_IDS.phone, billId)
    expect(last.paid!.code).toBe(1)
    bill = (await third('plus.assemble.bill/detail', { assemble_bill_id: billId })).data.bill
    expect(bill).toMatchObject({ status: 20, dif_people: 0 })
    // Members are listed in the order they joined, the leader first.
    expect(bill.billUser.map((u: any) => u.nickName)).toEqual(['陈大橙', '夏天的风', '橘子汽水'])
    expect((await leader('user.Assemble/lists', { type: 40 })).data.list.data.map((o: any) => o.order_id)).toContain(opened.orderId)
    // The leader did nothing after paying, yet the order now reads 20: the last payment settles
    // the whole group, not just the order being paid.
    expect((await billOf(leader, opened.orderId)).assemble_status).toBe(20)
  })

  it('fills a seeded bill that two more shoppers join', async () => {
    const { as } = await mall()
    const [demo, friend] = [await as(DEMO), await as(FRIENDS[0])]
    const mine = await buy(demo, GROUP_IDS.orange, 7)
    expect(mine.paid!.code).toBe(1)
    // One paid seat is not enough for bill 7, so the order reads 10 here; the friend's payment
    // then turns the same order to 20.
    expect((await billOf(demo, mine.orderId)).assemble_status).toBe(10)
    expect((await buy(friend, GROUP_IDS.orange, 7)).paid!.code).toBe(1)
    expect((await billOf(demo, mine.orderId)).assemble_status).toBe(20)
    expect((await demo('plus.assemble.bill/detail', { assemble_bill_id: 7 })).data).toMatchObject({ status: 1, bill: { status: 20 } })
  })

  it.each([
    ['a second seat for a member', async (c: Call[], bill: number) => buy(c[0], GROUP_IDS.phone, bill), '您已参与该拼团'],
    ['more pieces than the limit', async (c: Call[], bill: number) => buy(c[1], GROUP_IDS.phone, bill, { num: 3 }), '每单限购2件'],
    ['a bill of another product', async (c: Call[], bill: number) => buy(c[1], GROUP_IDS.orange, bill), '拼团不存在'],
    ['an ended bill', async (c: Call[]) => buy(c[1], GROUP_IDS.phone, GROUP_IDS.failedBill), '该拼团已结束'],
    ['a bill that succeeded', async (c: Call[]) => buy(c[1], GROUP_IDS.phone, GROUP_IDS.succeededBill), '该团已拼团成功，请参与其他拼团'],
    ['a new group beside open ones where that is not allowed', async (c: Call[]) => buy(c[1], GROUP_IDS.tshirt, 0), '请选择一个拼单参与'],
  ])('refuses %s', async (_name, act, msg) => {
    const { as } = await mall()
    // In the table c[0] is the shopper who already holds a paid seat in the new bill, and c[1] is
    // one who has not joined it. A case needs the right one, or a different rule would refuse it
    // first.
    const calls = [await as(FRIENDS[0]), await as(FRIENDS[1])]
    // Read from the inside out: the first shopper opens and pays a phone group, the order is
    // fetched, and its bill id is handed to the case. Cases that use a seeded bill ignore it.
    const bill = (await billOf(calls[0], (await buy(calls[0], GROUP_IDS.phone, 0)).orderId)).product[0].bill_source_id
    const r = await act(calls, bill)
    // The refusal must come when the order is created, before any payment, and the message tells
    // which rule stopped it.
    expect(r.created.code).toBe(0)
    expect(r.created.msg).toBe(msg)
  })

  it('frees a seat whose order was not paid in time, and refuses seats beyond the group', async () => {
    const { as } = await mall()
    const [a, b, c, d] = [await as(FRIENDS[0]), await as(FRIENDS[1]), await as(DEMO), await as(FRIENDS[2])]
    const orderId = (await buy(a, GROUP_IDS.watch, 0)).orderId
    const bill = (await billOf(a, orderId)).product[0].bill_source_id
    // Unpaid orders hold a seat as well: one paid and two unpaid fill the three seats, so the
    // fourth shopper is turned away.
    expect((await buy(b, GROUP_IDS.watch, bill, { pay: false })).created.code).toBe(1)
    expect((await buy(c, GROUP_IDS.watch, bill, { pay: false })).created.code).toBe(1)
    const full = await buy(d, GROUP_IDS.watch, bill)
    expect(full.created.msg).toBe('该拼团人数已满')
    // the unpaid seats lapse with their time to pay
    vi.setSystemTime(Date.now() + 31 * 60 * 1000)
    const again = await buy(d, GROUP_IDS.watch, bill)
    expect(again.paid!.code).toBe(1)
    // The paid seats are now the opener's and this shopper's, so 3 - 2 = 1 is missing; the two
    // lapsed orders no longer count.
    expect((await d('plus.assemble.bill/detail', { assemble_bill_id: bill })).data.bill.dif_people).toBe(1)
  })

  it("sells a SKU's last unit, and sells it again once that order is cancelled", async () => {
    const { as, s } = await mall()
    const [demo, friend] = [await as(DEMO), await as(FRIENDS[0])]
    const sku = (await demo('plus.assemble.product/detail', { assemble_product_id: GROUP_IDS.phone, url: '' })).data.detail.showSku[0].assemble_product_sku_id
    // Stock is cut to a single unit directly in the database, so the first order uses it up.
    s.db.sql.prepare('UPDATE assemble_skus SET stock = 1 WHERE assemble_product_sku_id = ?').run(sku)
    const last = await buy(demo, GROUP_IDS.phone, 0, { pay: false })
    expect(last.created.code).toBe(1)
    // Both shoppers open their own group with bill 0, so seats cannot be the cause: the unit is
    // taken when the order is created, even though it is unpaid.
    expect((await buy(friend, GROUP_IDS.phone, 0, { pay: false })).created.msg).toBe('拼团库存不足')
    expect((await demo('user.order/cancel', { order_id: last.orderId })).code).toBe(1)
    // Succeeds just because cancelling the first order returned its unit; without that the stock
    // would still be 0.
    expect((await buy(friend, GROUP_IDS.phone, 0, { pay: false })).created.code).toBe(1)
  })

  it('fails when its time runs out: the orders show it and the unpaid ones can no longer be paid', async () => {
    const { as } = await mall()
    const [a, b] = [await as(FRIENDS[0]), await as(FRIENDS[1])]
    const paid = (await buy(a, GROUP_IDS.phone, 0)).orderId
    const bill = (await billOf(a, paid)).product[0].bill_source_id
    const unpaid = (await buy(b, GROUP_IDS.phone, bill, { pay: false })).orderId
    // 25 hours take the clock past the end of the bill, with one seat paid and one order unpaid.
    // The test runs no job of its own, so the change has to show through the ordinary requests
    // that follow.
    vi.setSystemTime(Date.now() + 25 * 3600 * 1000)
    expect((await a('user.Assemble/lists', { type: 50 })).data.list.data.map((o: any) => o.order_id)).toContain(paid)
    expect((await billOf(a, paid)).assemble_status).toBe(30)
    expect((await a('plus.assemble.bill/detail', { assemble_bill_id: bill })).data.bill.status).toBe(30)
    // The second shopper's order was created properly; it is refused now because its time has
    // passed.
    const late = await b('user.order/pay', { order_id: String(unpaid), payType: 10 }, 'POST')
    expect(late.code).toBe(0)
    // the product no longer offers it
    expect((await a('plus.assemble.product/detail', { assemble_product_id: GROUP_IDS.phone })).data.bill.map((x: any) => x.assemble_bill_id)).not.toContain(bill)
  })

  it('keeps a seeded open bill running from day to day until a shopper joins it', async () => {
    const { as, s } = await mall()
    const a = await as(FRIENDS[0])
    // Reads the store directly, passing the current time in seconds, since the answer depends on
    // the moment it is asked for.
    const endToday = s.db.assemble.openBills(GROUP_IDS.phone, Date.now() / 1000).find((x) => x.assemble_bill_id === 4)!.end_time
    vi.setSystemTime(Date.now() + 3 * 86400 * 1000)
    const later = s.db.assemble.openBills(GROUP_IDS.phone, Date.now() / 1000).find((x) => x.assemble_bill_id === 4)!
    // Moving the clock 3 days moves the end by exactly 3 * 86400 = 259200 seconds, so the bill
    // stays open and keeps the same time of day for its end.
    expect(later.end_time - endToday).toBe(3 * 86400)
    // A real shopper joining stops the daily renewal, and from then on the bill has a fixed end.
    expect((await buy(a, GROUP_IDS.phone, 4)).paid!.code).toBe(1)
    // One minute past the end noted before the purchase. A bill that still renewed itself would
    // read 10 here; this one has to read 30, as its group did not fill.
    vi.setSystemTime((later.end_time + 60) * 1000)
    expect((await a('plus.assemble.bill/detail', { assemble_bill_id: 4 })).data.bill.status).toBe(30)
  })
})
