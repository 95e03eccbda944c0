// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { standIn } from './helpers'
import { SEED_CARD_ORDER_NO } from '../src/store/migrations/018-stores'

type S = ReturnType<typeof standIn>
/**
 * In these tests code 1 is success, 0 a refusal with its reason in msg, and -1 a call without a
 * sign-in. data is any so that nested fields can be read without casts.
 */
type Reply = { code: number; msg: string; data: any }
/**
 * Replaced before each test. The helpers below read it when they are called, so they work on the
 * current test's database.
 */
let s: S

const j = JSON.stringify
const SHOPPER = '13800138000'
const CLERK = '13800138005'
/** a demo friend, made a clerk of store 2 (same merchant, another store) where a test needs one */
const OTHER = '13800138002'

/**
 * Signs in through the real login endpoint and returns a caller that adds the token to each
 * request. The caller's params are spread after the token, and the method defaults to GET, so a
 * write has to pass 'POST'.
 */
async function as(mobile: string) {
  const token = ((await s.call('user.useropen/phonelogin', { mobile, password: 'quillane123' }, 'POST')).data as { token: string }).token
  return (endpoint: string, params: Record<string, unknown> = {}, method: 'GET' | 'POST' = 'GET') => s.call(endpoint, { token, ...params }, method) as Promise<Reply>
}
/**
 * Takes the key of the product's lowest product_sku_id, which the checkout expects in its
 * product_sku_id field. A product without SKUs makes this throw.
 */
const firstKey = (productId: number) =>
  (s.db.sql.prepare('SELECT spec_sku_id FROM skus WHERE product_id = ? ORDER BY product_sku_id LIMIT 1').get(productId) as { spec_sku_id: string }).spec_sku_id
const userId = (mobile: string) => (s.db.sql.prepare('SELECT user_id FROM users WHERE mobile = ?').get(mobile) as { user_id: number }).user_id

/** A paid pickup order of the shopper at the store, through the checkout and the balance. */
async function pickupOrder(shopper: Awaited<ReturnType<typeof as>>, productId: number, storeId: number, num = 1) {
  // The order details travel as one JSON string in params. Delivery 20 is pickup, and store_id
  // sits under the merchant's key, here 1, so storeId must be a store of that merchant.
  const made = await shopper(
    'order.order/buy',
    {
      params: j({
        product_id: productId, product_num: num, product_sku_id: firstKey(productId), pay_type: 10, coupon_id: 0, is_use_points: 0, linkman: '林小满', phone: SHOPPER,
        supplier: { 1: { coupon_id: 0, delivery: 20, store_id: storeId, remark: '' } },
      }),
    },
    'POST',
  )
  // Refusal texts contain one of these characters. Checking msg first makes a refused checkout
  // fail with its reason instead of a type error on order_id below.
  expect(made.msg).not.toMatch(/请|不/)
  const id = made.data.order_id[0] as number
  const paid = await shopper('user.order/pay', { order_id: String(id), payType: 10, use_balance: 1 }, 'POST')
  expect(paid.code).toBe(1)
  // Read again after the payment, so tests get the stored row with its plain numeric statuses, not
  // the nested shape the endpoints send.
  return s.db.orders.order(id)!
}

beforeEach(() => {
  // The database lives in memory and is rebuilt from the seed, so a clerk, order or store change
  // made by one test can't reach the next.
  s = standIn({ settings: { dataFile: ':memory:' } })
  // enough balance for several cards
  s.db.sql.prepare('UPDATE users SET balance = 10000000, grade_id = 1 WHERE user_id = 1001').run()
})

describe('the store list and detail', () => {
  it('lists every store without a merchant, nearest first by the distance it works out', async () => {
    // Sends no token: the store list and the detail below answer signed-out callers too.
    const anon = (p: Record<string, unknown>) => s.call('store.store/lists', p, 'GET') as Promise<Reply>
    // Empty coordinates mean no position: the stores come in id order and the distance text stays
    // empty.
    const plain = (await anon({ longitude: '', latitude: '' })).data.list
    expect(plain.map((x: any) => x.store_id)).toEqual([1, 2, 3, 4])
    expect(plain.every((x: any) => x.distance_unit === '')).toBe(true)
    // at Shanghai's Xujiahui: the Shanghai store, then Hangzhou's two (Binjiang is nearer than Xihu), then Shenzhen
    const near = (await anon({ longitude: '121.4365', latitude: '31.1880' })).data.list
    // The expected order differs from the id order at both ends of the Chinese mainland list, so
    // sorting by id alone can't pass.
    expect(near.map((x: any) => x.store_id)).toEqual([3, 2, 1, 4])
    // Accepts metres or kilometres with at most one decimal, such as 850m or 3.2km.
    expect(near[0].distance_unit).toMatch(/^\d+(\.\d)?k?m$/)
    // The Shenzhen store is more than 1000 km away, so the text needs four digits before the
    // point, in the form 1234.5km.
    expect(near[3].distance_unit).toMatch(/^1\d{3}\.\dkm$/)
    // a position out of range is no position
    expect((await anon({ longitude: '500', latitude: '31' })).data.list.map((x: any) => x.distance_unit)).toEqual(['', '', '', ''])
    // the confirmation still gets its merchant's stores only
    expect((await anon({ shop_supplier_id: 2, longitude: '', latitude: '' })).data.list.map((x: any) => x.store_id)).toEqual([3, 4])
  })

  it('gives one store with its logo, hours and texts, and refuses an unknown one', async () => {
    const r = (await s.call('store.store/detail', { store_id: 1 }, 'GET')) as Reply
    expect(r.data.detail).toMatchObject({
      store_id: 1, store_name: '西湖文三路店', shop_hours: '09:00-21:00', linkman: '陈店长',
      status: { text: '营业中' }, is_check: { text: '支持核销' }, region: { province: '浙江省', city: '杭州市' }, latitude: 30.2779,
    })
    // Only the end of the path is pinned, so whatever host or prefix comes before it may differ.
    expect(r.data.detail.logo.file_path).toMatch(/\/static\/demo\/shop-1\.svg$/)
    expect(((await s.call('store.store/detail', { store_id: 99 }, 'GET')) as Reply).msg).toBe('门店不存在')
  })
})

describe('verification by a store clerk', () => {
  it('lets the clerk of the chosen store verify a pickup once, and the buyer sees it verified', async () => {
    const shopper = await as(SHOPPER)
    const clerk = await as(CLERK)
    const o = await pickupOrder(shopper, 108, 1)
    // The clerk looks an order up by its number, while the verification below takes the order_id
    // that this lookup returns.
    const shown = await clerk('store.order/detail', { order_no: o.order_no })
    expect(shown.data.order).toMatchObject({ order_id: o.order_id, state_text: '待核销', delivery_type: { value: 20 }, delivery_status: { value: 10 } })
    expect(shown.data.order.extractStore).toMatchObject({ store_id: 1, store_name: '西湖文三路店', shop_hours: '09:00-21:00' })

    const done = await clerk('store.order/extract', { order_id: o.order_id, verify_num: 1 }, 'POST')
    expect(done).toMatchObject({ code: 1, msg: '核销成功' })
    // Repeating the same request must be refused by the stored state. The record total of 1
    // further down shows that it wrote nothing.
    const again = await clerk('store.order/extract', { order_id: o.order_id, verify_num: 1 }, 'POST')
    expect(again).toMatchObject({ code: 0, msg: '该订单已核销' })

    // One verification moves both statuses: delivery_status from 10 to 20 and order_status to 30,
    // which the buyer sees as the new state text.
    const mine = (await shopper('user.order/detail', { order_id: o.order_id })).data.order
    expect(mine).toMatchObject({ state_text: '已核销', order_status: { value: 30 }, delivery_status: { value: 20 } })
    const records = (await shopper('store.order/list', { order_id: o.order_id, page: 1, list_rows: 20 })).data.list
    expect(records).toMatchObject({ total: 1, last_page: 1 })
    expect(records.data[0]).toMatchObject({ verify_num: 1, verify_status: 10 })
    expect(records.data[0].create_time).toMatch(/^\d{4}-\d{2}-\d{2} /)
  })

  it('refuses a plain shopper, a clerk of another store and a signed-out caller, and writes nothing', async () => {
    const shopper = await as(SHOPPER)
    // This makes the second caller a real clerk, so that refusal comes from the store not
    // matching, while the buyer's comes from having no clerk row.
    s.db.stores.addClerk(2, userId(OTHER), '周晴', 0)
    const other = await as(OTHER)
    const o = await pickupOrder(shopper, 108, 1)
    for (const [who, call, msg] of [
      ['the buyer', shopper, '您不是门店店员，无权核销订单'],
      ['a clerk of store 2', other, '该订单不属于您所在的门店'],
    ] as const) {
      // The lookup is refused with the same text as the verification, so neither caller can read
      // the order first. The label names the failing caller.
      expect((await call('store.order/detail', { order_no: o.order_no })).msg, who).toBe(msg)
      expect((await call('store.order/extract', { order_id: o.order_id, verify_num: 1 }, 'POST')).msg, who).toBe(msg)
    }
    // Goes around as(), so no token is sent and the answer is -1 instead of a refusal with code 0.
    expect((await s.call('store.order/extract', { order_id: o.order_id }, 'POST')).code).toBe(-1)
    // Checked after the refused calls above: both statuses still stand at 10, and no verification
    // record exists.
    expect(s.db.orders.order(o.order_id)).toMatchObject({ delivery_status: 10, order_status: 10 })
    expect(s.db.stores.verifications(o.order_id, 1, 20).total).toBe(0)
    // a stranger cannot read the records either
    expect((await other('store.order/list', { order_id: o.order_id })).msg).toBe('订单不存在')
  })

  // Each case names the state, the SQL that brings it about and the expected refusal. The last one
  // changes the store instead of the order, so it ignores the id.
  it.each([
    ['an unpaid order', (id: number) => s.db.sql.prepare('UPDATE orders SET pay_status = 10 WHERE order_id = ?').run(id), '该订单尚未付款'],
    ['a cancelled order', (id: number) => s.db.sql.prepare('UPDATE orders SET order_status = 20 WHERE order_id = ?').run(id), '该订单已取消'],
    ['an order being cancelled', (id: number) => s.db.sql.prepare('UPDATE orders SET order_status = 21 WHERE order_id = ?').run(id), '该订单正在申请取消，暂不能核销'],
    ['a store that does not verify', () => s.db.sql.prepare('UPDATE pickup_stores SET is_check = 0 WHERE store_id = 1').run(), '本门店暂不支持核销'],
  ])('refuses %s', async (_name, change, msg) => {
    const o = await pickupOrder(await as(SHOPPER), 108, 1)
    // Has to run after pickupOrder, which needs a normal checkout and payment to succeed. The
    // clerk belongs to the right store, so only the changed state can cause the refusal.
    change(o.order_id)
    const r = await (await as(CLERK))('store.order/extract', { order_id: o.order_id, verify_num: 1 }, 'POST')
    expect(r).toMatchObject({ code: 0, msg })
  })

  it('counts the uses of a card down and closes it with the last one', async () => {
    const shopper = await as(SHOPPER)
    const clerk = await as(CLERK)
    const o = await pickupOrder(shopper, 212, 1)
    // The card starts with 5 uses. The steps below spend 2, 1 and 2 of them.
    expect(o).toMatchObject({ product_type: 4, surplus_num: 5 })
    const detail = (await clerk('store.order/detail', { order_no: o.order_no })).data.order
    expect(detail.expire_text).toHaveLength(2)
    // verify_num is unknown so that the test can send blanks and malformed text as well as
    // numbers.
    const use = (verify_num: unknown) => clerk('store.order/extract', { order_id: o.order_id, verify_num }, 'POST')
    expect((await use(2)).code).toBe(1)
    // nothing typed counts one
    expect((await use('')).code).toBe(1)
    // 5 - 2 - 1 leaves 2. While uses remain, the order keeps both statuses at 10 and can be
    // verified again.
    expect(s.db.orders.order(o.order_id)).toMatchObject({ surplus_num: 2, delivery_status: 10, order_status: 10 })
    // None of these may spend a use: the next refusal still reports 2 left.
    for (const bad of ['0', '-1', '1.5', 'x']) expect((await use(bad)).msg).toBe('请输入正确的核销次数')
    // Asking for more than is left is refused whole. The 2 remaining uses aren't taken in part, so
    // the next call can still spend them.
    expect((await use(3)).msg).toBe('剩余次数不足，最多可核销2次')
    expect((await use(2)).code).toBe(1)
    expect(s.db.orders.order(o.order_id)).toMatchObject({ surplus_num: 0, delivery_status: 20, order_status: 30 })
    expect((await use(1)).msg).toBe('该订单已核销')
    const rows = (await shopper('store.order/list', { order_id: o.order_id })).data.list.data
    // There is one row for each accepted use, and 2 + 1 + 2 adds up to the card's 5. The refused
    // attempts left no row.
    expect(rows.map((r: any) => r.verify_num)).toEqual([2, 1, 2])
  })

  it('refuses a card past its validity', async () => {
    const o = await pickupOrder(await as(SHOPPER), 212, 1)
    // Validity runs from pay_time, which is in seconds. Moving it back 400 days puts the card past
    // its end without touching the clock.
    s.db.sql.prepare('UPDATE orders SET pay_time = pay_time - 400 * 86400 WHERE order_id = ?').run(o.order_id)
    expect((await (await as(CLERK))('store.order/extract', { order_id: o.order_id, verify_num: 1 }, 'POST')).msg).toBe('该订单已过有效期')
  })

  it('pages the records of the seeded card, 20 at a time', async () => {
    const shopper = await as(SHOPPER)
    const id = s.db.stores.orderIdByNo(SEED_CARD_ORDER_NO)!
    const clerkId = s.db.stores.clerkOf(userId(CLERK))!.clerk_id
    const add = s.db.sql.prepare('INSERT INTO order_verifications (order_id, store_id, clerk_id, verify_num, created_at) VALUES (?, 1, ?, 1, ?)')
    // Written straight to the table, since the card hasn't enough uses for this many calls. The
    // times are one second apart, so no two of these rows share one.
    for (let i = 0; i < 43; i++) add.run(id, clerkId, 1000 + i)
    const pageOf = async (page: number) => (await shopper('store.order/list', { order_id: id, page, list_rows: 20 })).data.list
    const sizes = [(await pageOf(1)).data.length, (await pageOf(2)).data.length, (await pageOf(3)).data.length]
    // The 43 rows join the 2 seeded ones: 45 records make pages of 20, 20 and 5, so last_page is
    // 3.
    expect(sizes).toEqual([20, 20, 5])
    expect((await pageOf(3)).last_page).toBe(3)
  })
})
