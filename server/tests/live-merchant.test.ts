// @vitest-environment node
// The merchant's live selling on the stand-in: the forms' checks (names, start times), rooms waiting
// for review, the notices and records, the live product list, the figures and orders of the shop's
// rooms, and every endpoint held to the signed-in merchant's own shop.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { chinaMoment } from '../src/domain/liveForms'
import { decide } from '../src/domain/reviews'
import { standIn } from './helpers'

type Reply = { code: number; msg: string; data: any }
const MERCHANT = '13800138001'
const SHOPPER = '13800138000'
const SHOP = 2

let s: ReturnType<typeof standIn>
const tokens: Record<string, string> = {}
const users: Record<string, number> = {}

beforeEach(async () => {
  // no automatic approval: each test decides its reviews
  s = standIn({ settings: { dataFile: ':memory:', autoApproveSeconds: 0 } })
  for (const m of [MERCHANT, SHOPPER]) {
    const d = (await s.call('user.useropen/phonelogin', { mobile: m, password: 'quillane123' }, 'POST')).data as { token: string; user_id: number }
    tokens[m] = d.token
    users[m] = d.user_id
  }
})
afterEach(() => s.close())

/**
 * The caller's params are spread after the token, so a test could replace the token by passing its
 * own. The method defaults to GET here, so writes have to say POST.
 */
const as = (who: string, endpoint: string, params: Record<string, unknown> = {}, method: 'GET' | 'POST' = 'GET') =>
  s.call(endpoint, { token: tokens[who], ...params }, method) as Promise<Reply>
const merchant = (endpoint: string, params: Record<string, unknown> = {}, method: 'GET' | 'POST' = 'GET') => as(MERCHANT, endpoint, params, method)
/**
 * Puts the file straight into the database instead of going through an upload endpoint. The bytes
 * are no real picture; what the tests need is the file's id and its owner, since a cover must
 * belong to the merchant who files the room.
 */
const upload = (userId: number) => s.db.users.addFile({ name: `${Math.random().toString(16).slice(2)}.png`, contentType: 'image/png', bytes: Buffer.from('x'), userId }).file_id
/**
 * Sends a form that passes every check, with the given fields laid over it, so a refusal can be
 * put down to the field a test changed. The default cover is uploaded even when a test overrides
 * share_img_id.
 */
const notice = (fields: Record<string, unknown> = {}) =>
  merchant('plus.live.RoomApply/addnotice', { name: '新品首发', share_img_id: upload(users[MERCHANT]), share_img_path: '', start_time: '2030-3-7 9:5:00', end_time: '', productIds: [], category_id: 0, ...fields }, 'POST')
const ids = (r: Reply) => (r.data.list.data as { room_id: number }[]).map((x) => x.room_id)

describe('start times as the picker sends them', () => {
  it.each([
    ['2030-3-7 9:5:00', '2030-03-07T01:05:00Z'],
    ['2030-03-07 09:05:00', '2030-03-07T01:05:00Z'],
    ['2028-2-29 0:0:00', '2028-02-28T16:00:00Z'],
    ['2030-12-31 23:59', '2030-12-31T15:59:00Z'],
  ])('reads %s as China time', (text, iso) => {
    // China time is eight hours ahead of UTC, so midnight on 29 February 2028 is 16:00 UTC on the
    // 28th. The result is in whole seconds, hence the division of the millisecond value, and the
    // last row shows that the seconds may be left out.
    expect(chinaMoment(text)).toEqual({ time: Date.parse(iso) / 1000 })
  })

  it.each([
    ['2030-2-31 9:5:00', '开始时间不正确：2030年2月没有31日'],
    ['2029-2-29 9:5:00', '开始时间不正确：2029年2月没有29日'],
    ['2030-4-31 9:5:00', '开始时间不正确：2030年4月没有31日'],
    ['2030-13-1 9:5:00', '开始时间不正确：没有13月'],
    ['2030-3-7 24:0:00', '开始时间不正确：时分秒超出范围'],
    ['2030-3-7', '开始时间格式不正确'],
    ['', '开始时间格式不正确'],
  ])('refuses %s', async (text, msg) => {
    expect(chinaMoment(text)).toEqual({ error: msg })
    // The same text goes through the form as well, so the endpoint must pass on the parser's
    // message unchanged. An impossible date is refused rather than rolled over: 31 February does
    // not become 3 March.
    expect(await notice({ start_time: text })).toMatchObject({ code: 0, msg })
  })
})

describe('creating rooms', () => {
  it('files a notice for review: it waits at 0 until the operator approves it, then is not started', async () => {
    const r = await notice()
    expect(r.code).toBe(1)
    const id = r.data.room_id as number
    // The list is searched by id because the seeded notices are in it too.
    const row = (await merchant('plus.live.RoomApply/lists', { page: 1, list_rows: 10, is_notice: 1 })).data.list.data.find((x: any) => x.room_id === id)
    expect(row).toMatchObject({ name: '新品首发', live_status: 0, start_time_text: '2030-03-07 09:05', user_id: users[MERCHANT] })
    // The form sent an empty share_img_path, so this address has to come from the uploaded file's
    // id.
    expect(row.share.file_path).toMatch(/\/uploads\/[0-9a-f]+\.png$/)
    expect(s.db.reviews.review('live', id)).toMatchObject({ status: 0 })
    // A null answer means the decision was accepted. The room then moves from 0 to 102, which is
    // approved but not yet on air.
    expect(decide(s.db, 'live', id, 'approve', '', 0)).toBeNull()
    expect(s.db.live.room(id)!.live_status).toBe(102)
  })

  it('lands a room by the automatic approval once it has waited long enough', async () => {
    s.close()
    s = standIn({ settings: { dataFile: ':memory:', autoApproveSeconds: 1 } })
    const d = (await s.call('user.useropen/phonelogin', { mobile: MERCHANT, password: 'quillane123' }, 'POST')).data as { token: string }
    tokens[MERCHANT] = d.token
    const id = (await merchant('plus.live.RoomApply/addlive', { name: '现在开播', share_img_id: upload(users[MERCHANT]) }, 'POST')).data.room_id
    expect(s.db.live.room(id)!.live_status).toBe(0)
    // Moving the filing time back five seconds takes the review past the one-second delay without
    // a real wait.
    s.db.sql.prepare("UPDATE reviews SET filed_at = filed_at - 5 WHERE kind = 'live'").run()
    // The answer is not looked at: it is the request that gives the server occasion to approve the
    // overdue review.
    await merchant('plus.live.Room/livedata')
    expect(s.db.live.room(id)!.live_status).toBe(102)
  })

  it('refuses what the forms refuse, on the server too', async () => {
    const cases: [Record<string, unknown>, string][] = [
      [{ name: '' }, '请输入标题'],
      [{ name: '新品 首发' }, '标题不能为空或包含特殊字符'],
      [{ name: '<script>' }, '标题不能为空或包含特殊字符'],
      [{ name: '限时5折!' }, '标题不能为空或包含特殊字符'],
      [{ name: '长'.repeat(51) }, '标题不能超过50个字'],
      [{ share_img_id: 0 }, '请上传封面图'],
      // another user's upload is not this merchant's cover
      [{ share_img_id: upload(users[SHOPPER]) }, '请上传封面图'],
    ]
    // Each case spoils one field of an otherwise good form. The title of 51 characters is the
    // shortest that breaks the limit of 50.
    for (const [fields, msg] of cases) expect(await notice(fields)).toMatchObject({ code: 0, msg })
    // Full-width punctuation is allowed in a title, so the check on special characters must not
    // turn away ordinary Chinese marks.
    expect((await notice({ name: '限时五折！（全场）' })).code).toBe(1)
    // The form for going live at once has its own wording, 名称 where the notice form says 标题, so
    // the two messages cannot be merged.
    expect(await merchant('plus.live.RoomApply/addlive', { name: 'a b', share_img_id: upload(users[MERCHANT]) }, 'POST')).toMatchObject({ code: 0, msg: '名称不能为空或包含特殊字符' })
  })

  it('creates a room to stream at once, waiting for review, and tells its id', async () => {
    const r = await merchant('plus.live.RoomApply/addlive', { name: '马上开播', share_img_id: upload(users[MERCHANT]), share_img_path: '' }, 'POST')
    const room = s.db.live.room(r.data.room_id)!
    // The request named neither shop nor user; both are taken from the signed-in merchant.
    expect(room).toMatchObject({ live_status: 0, shop_supplier_id: SHOP, user_id: users[MERCHANT] })
    const detail = (await merchant('plus.live.room/detail', { room_id: room.room_id })).data
    // The host can open the room's page while the review is still pending, and is told that the
    // room is its own.
    expect(detail).toMatchObject({ isCaster: true, model: { live_status: 0 } })
  })

  it('lets only a shop open for live selling create rooms', async () => {
    // The flag is switched in the database because opening a shop for live selling is not
    // something the merchant does here. Both the form and the trade data must follow the column at
    // the next request, in either direction.
    s.db.sql.prepare('UPDATE suppliers SET live_open = 0 WHERE shop_supplier_id = ?').run(SHOP)
    expect(await notice()).toMatchObject({ code: 0, msg: '本店暂未开通直播' })
    expect((await merchant('supplier.index/tradeData')).data.is_open).toBe(0)
    s.db.sql.prepare('UPDATE suppliers SET live_open = 1 WHERE shop_supplier_id = ?').run(SHOP)
    expect((await merchant('supplier.index/tradeData')).data.is_open).toBe(1)
  })
})

describe('notices and records', () => {
  it('lists the notices soonest first and the rooms that went live latest first, each with its own rooms only', async () => {
    // The ids are seeded rooms, and the order of the array is part of the check.
    expect(ids(await merchant('plus.live.RoomApply/lists', { page: 1, list_rows: 10, is_notice: 1 }))).toEqual([21, 6])
    const records = await merchant('plus.live.RoomApply/lists', { page: 1, list_rows: 10, is_end: 1 })
    expect(ids(records)).toEqual([5])
    expect(records.data.list.data[0]).toMatchObject({ live_status: 101, real_start_time_text: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d$/) })
  })

  it('deletes a notice: gone from the lists, the lobby and the room page; a live room is not deleted', async () => {
    const id = (await notice()).data.room_id
    // The notice is approved first so that the lobby shows it; otherwise its absence after the
    // deletion would prove nothing.
    decide(s.db, 'live', id, 'approve', '', 0)
    // Called without a token, so this is the lobby as a signed-out visitor sees it.
    const lobby = async () => ((await s.call('plus.live.Room/lists', { is_top: 1 })) as Reply).data.list.data.map((x: any) => x.room_id)
    expect(await lobby()).toContain(id)
    expect(await merchant('plus.live.RoomApply/delete', { room_id: id }, 'POST')).toMatchObject({ code: 1, msg: '删除成功' })
    expect(ids(await merchant('plus.live.RoomApply/lists', { is_notice: 1 }))).not.toContain(id)
    expect(await lobby()).not.toContain(id)
    // Even the host who deleted the room can no longer open it.
    expect((await merchant('plus.live.room/detail', { room_id: id })).code).toBe(0)
    expect(await merchant('plus.live.RoomApply/delete', { room_id: 5 }, 'POST')).toMatchObject({ code: 0, msg: '直播中的直播间不能删除' })
  })

  it('draws a poster of a room, once per content, as a picture of this server', async () => {
    const r = await merchant('plus.live.Room/poster', { room_id: 6, source: 'wx' })
    expect(r.data.qrcode).toMatch(/\/uploads\/poster-live-6-[0-9a-f]+\.png$/)
    // The part after /uploads/ is the name under which the file is stored, so the picture is read
    // without an HTTP request.
    const file = s.db.users.file(r.data.qrcode.split('/uploads/')[1])!
    // A PNG begins with one non-text byte followed by the letters PNG, hence bytes 1 to 3.
    expect(file.bytes.subarray(1, 4).toString()).toBe('PNG')
    // An equal address means the first poster was used again; the hex part of the name would
    // differ for other content.
    expect((await merchant('plus.live.Room/poster', { room_id: 6, source: 'wx' })).data.qrcode).toBe(r.data.qrcode)
    // a room under review is its host's alone
    expect((await as(SHOPPER, 'plus.live.Room/poster', { room_id: 6, source: 'wx' })).code).toBe(0)
    expect((await as(SHOPPER, 'plus.live.Room/poster', { room_id: 5, source: 'wx' })).code).toBe(1)
  })
})

describe('the live product list', () => {
  const bound = async () => (await merchant('live.RoomApply/liveproduct', { shop_supplier_id: SHOP })).data.list.data as any[]

  it('answers its own row shape, adds new ids and removes one, which the room then no longer presents', async () => {
    const rows = await bound()
    expect(rows.map((r) => r.product_id)).toEqual([101, 102, 104, 105, 107])
    expect(rows[0]).toMatchObject({ product_id: 101, room_id: 0, product: { product_id: 101, product_name: expect.any(String), product_price: expect.any(String), image: [{ file_path: expect.any(String) }] } })
    const pickable = (await merchant('plus.live.RoomApply/product_list', { page: 1, list_rows: 10 })).data.list.data.map((p: any) => p.product_id) as number[]
    // Two products that the shop may pick but has not listed yet are found at run time, so the
    // seed can gain products without breaking this test.
    const fresh = pickable.filter((id) => ![101, 102, 104, 105, 107].includes(id)).slice(0, 2)
    // Without this check a short seed would let the addition pass with nothing to add.
    expect(fresh).toHaveLength(2)
    expect((await merchant('live.RoomApply/addProduct', { productIds: fresh }, 'POST')).code).toBe(1)
    // New products go to the end in the order they were sent, and the existing rows keep their
    // places.
    expect((await bound()).map((r) => r.product_id)).toEqual([101, 102, 104, 105, 107, ...fresh])

    // Room 5 presents product 102 before the removal, so there is something for the removal to
    // clear.
    s.db.live.present(5, 102)
    // The list belongs to the shop and its rows carry room_id 0, which is why the removal sends 0
    // and still affects room 5.
    expect(await merchant('live.RoomApply/delProduct', { room_id: 0, product_id: 102 }, 'POST')).toMatchObject({ code: 1, msg: '移除成功' })
    expect((await bound()).map((r) => r.product_id)).not.toContain(102)
    expect(s.db.live.room(5)!.current_product_id).toBe(0)
    // Removing a product that is no longer listed is refused, not silently accepted.
    expect((await merchant('live.RoomApply/delProduct', { room_id: 0, product_id: 102 }, 'POST')).code).toBe(0)
  })
})

describe('figures and orders of the shop rooms', () => {
  // Places an order as the shopper and pays it from the balance, in two calls because buying alone
  // leaves it unpaid. The balance is set afresh each time, so repeated purchases cannot run out of
  // money. It returns the stored order, whose pay_price is in cents. A room id of 0 means a
  // purchase outside any room.
  async function buyInRoom(roomId: number, productId: number) {
    s.db.sql.prepare('UPDATE users SET balance = 10000000 WHERE user_id = ?').run(users[SHOPPER])
    // The order needs a real variant key, and sorting by id makes the choice the same on each run.
    const key = (s.db.sql.prepare('SELECT spec_sku_id FROM skus WHERE product_id = ? ORDER BY product_sku_id LIMIT 1').get(productId) as { spec_sku_id: string }).spec_sku_id
    const made = await as(SHOPPER, 'order.order/buy', { params: JSON.stringify({ product_id: productId, product_num: 1, product_sku_id: key, room_id: roomId, pay_type: 20, coupon_id: 0, is_use_points: 0, delivery: 10 }) }, 'POST')
    expect(made.code).toBe(1)
    const [id] = made.data.order_id as number[]
    expect((await as(SHOPPER, 'user.order/pay', { order_id: String(id), payType: 20, use_balance: 1 }, 'POST')).code).toBe(1)
    return s.db.checkout.order(id)!
  }

  it('sums the paid orders bought through the shop rooms and the gifts, and lists those orders', async () => {
    const before = (await merchant('plus.live.Room/livedata')).data.data
    const listed = (await merchant('plus.live.RoomApply/orderList', { page: 1, list_rows: 10, shop_supplier_id: SHOP })).data.list.total
    // Turns a price text into whole cents. Rounding is needed because 19.99 times 100 gives
    // slightly less than 1999 in floating point.
    const money = (t: string) => Math.round(Number(t) * 100)
    const order = await buyInRoom(5, 101)
    expect(order.room_id).toBe(5)
    // an order through a room of another shop, or through none, is not this shop's live order
    await buyInRoom(1, 101)
    await buyInRoom(0, 101)
    // The amount is in cents, so 520 raises the gift figure by 5.20.
    s.db.liveShop.addGiftIncome(5, 520)
    const after = (await merchant('plus.live.Room/livedata')).data.data
    // The comparison covers the whole object. Of the three paid orders just one may count, and
    // gift income must stay out of totalPrice.
    expect(after).toEqual({
      totalPrice: ((money(before.totalPrice) + order.pay_price) / 100).toFixed(2),
      orderCount: before.orderCount + 1,
      gifPrice: ((money(before.gifPrice) + 520) / 100).toFixed(2),
    })

    const list = (await merchant('plus.live.RoomApply/orderList', { page: 1, list_rows: 10, shop_supplier_id: SHOP })).data.list
    expect(list.total).toBe(listed + 1)
    expect(list.data.find((o: { order_no: string }) => o.order_no === order.order_no)).toMatchObject({ order_no: order.order_no, room_id: 5, is_settled: 0, product: [{ product_id: 101, product_name: expect.any(String), product_price: expect.any(String), image: { file_path: expect.any(String) } }] })
  })

  it('counts a room’s viewers once each and the orders bought in it for its closing figures', async () => {
    const model = async (room_id: number) => ((await s.call('plus.live.room/detail', { room_id }, 'GET')) as Reply).data.model
    const figures = async () => {
      const m = await model(5)
      return { views: m.show_views, sales: m.sales_num }
    }
    // The seeded room may already have views and sales, so the test checks the increase rather
    // than fixed totals.
    const before = await figures()
    // The first number is the shopper's, who therefore signs in a second time. The earlier token
    // must keep working, since the purchases below still use it.
    const viewers = ['13800138000', '13800138002', '13800138003', '13800138004']
    for (const mobile of viewers) {
      const t = ((await s.call('user.useropen/phonelogin', { mobile, password: 'quillane123' }, 'POST')) as Reply).data.token
      // a viewer who comes back is still one viewer
      for (let i = 0; i < 2; i++) expect((await s.call('plus.live.agora.api/rtmToken', { token: t, room_id: 5 }, 'GET')).code).toBe(1)
    }
    // the host is nobody's audience, and a room not open lets nobody in
    await merchant('plus.live.agora.api/rtmToken', { room_id: 5 })
    // The answer is not checked; what matters is that room 2's view count stays at 0.
    await as(SHOPPER, 'plus.live.agora.api/rtmToken', { room_id: 2 })
    expect((await model(2)).show_views).toBe(0)

    const kept = await buyInRoom(5, 101)
    const cancelled = await buyInRoom(5, 101)
    // The order was paid before its status is changed, so payment alone must not make it count as
    // a sale.
    s.db.sql.prepare('UPDATE orders SET order_status = 20 WHERE order_id = ?').run(cancelled.order_id)
    await buyInRoom(1, 101)
    expect(kept.room_id).toBe(5)
    // Eight visits by four people add 4 views. Of the three purchases, one is cancelled and one
    // belongs to room 1, which leaves 1 sale.
    expect(await figures()).toEqual({ views: before.views + 4, sales: before.sales + 1 })
  })
})

describe('authorisation by the own shop', () => {
  it('refuses other shops, other shops rooms, shoppers and the signed-out', async () => {
    const other: [string, Record<string, unknown>, 'GET' | 'POST'][] = [
      ['live.RoomApply/liveproduct', { shop_supplier_id: 4 }, 'GET'],
      ['plus.live.RoomApply/orderList', { shop_supplier_id: 4 }, 'GET'],
      ['plus.live.RoomApply/delete', { room_id: 2 }, 'POST'],
      ['live.RoomApply/delProduct', { room_id: 2, product_id: 161 }, 'POST'],
      ['live.RoomApply/addProduct', { productIds: [161] }, 'POST'],
    ]
    // The endpoint is passed as the message so that a failure names the call that got through.
    for (const [endpoint, params, method] of other) expect((await merchant(endpoint, params, method)).code, endpoint).toBe(0)
    // A refusal code alone would not show that the deletion was stopped, so the room is looked up
    // as well.
    expect(s.db.live.room(2)).not.toBeNull()
    for (const endpoint of ['plus.live.RoomApply/lists', 'plus.live.Room/livedata', 'plus.live.RoomApply/orderList', 'live.RoomApply/liveproduct', 'plus.live.RoomApply/addnotice', 'plus.live.RoomApply/addlive']) {
      // The parameters are empty, so even the two forms must check for a shop before they check
      // their fields; otherwise the answer would be about the missing title.
      expect((await as(SHOPPER, endpoint, {})).msg, endpoint).toBe('您还不是商户，请先申请入驻')
      // A missing sign-in has its own code, -1, distinct from the 0 of a refused request.
      expect((await s.call(endpoint, {})).code, endpoint).toBe(-1)
    }
  })
})
