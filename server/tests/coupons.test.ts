// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { standIn } from './helpers'

/**
 * Exercises the coupon centre, claiming, a shopper's own coupons, coupon detail and favourites
 * through endpoint calls. signedIn() builds a separate in-memory server for each test and logs in
 * the seeded shopper, so claims made in one test never reach another. Expected ids, counts and
 * prices come from the seeded data and have to change along with it. Where a test needs an
 * exhausted coupon, a second shopper or a spent coupon, it writes to the database directly and
 * then checks the result through the endpoints.
 */
const DEMO = { mobile: '13800138000', password: 'quillane123' }
type Reply = { code: number; msg: string; data: any }

/**
 * Returns the server, the token and a call helper that adds the token to each request. Tests use
 * s.call directly when they need to act signed out or as another shopper. The login is asserted
 * here so that a failure shows up at its source.
 */
async function signedIn() {
  const s = standIn({ settings: { dataFile: ':memory:' } })
  const res = await s.call('user.useropen/phonelogin', DEMO)
  expect(res.code).toBe(1)
  const token = (res.data as { token: string }).token
  // Defaults to POST, so reads that need GET have to say so.
  const call = (endpoint: string, params: Record<string, unknown> = {}, method: 'GET' | 'POST' = 'POST') =>
    s.call(endpoint, { token, ...params }, method) as Promise<Reply>
  return { s, token, call }
}

/**
 * Keeps the reply's order, so comparing with toEqual checks the sorting as well as the membership.
 */
const ids = (r: Reply) => (r.data.list.data as Array<{ coupon_id: number }>).map((c) => c.coupon_id)

describe('coupon centre', () => {
  it('lists what can still be claimed, with the top picture and paging', async () => {
    const { call } = await signedIn()
    const r = await call('coupon.coupon/lists', { page: 1, list_rows: 10, sortType: 0, value: 0, apply_range: 0 })
    expect(r.code).toBe(1)
    expect(r.data.image).toMatch(/\/demo\/coupon-banner\.svg$/)
    // 7 is exhausted, the seeded history coupons are switched off
    expect(ids(r)).toEqual([1, 2, 3, 4, 5, 6])
    expect(r.data.list).toMatchObject({ total: 6, last_page: 1 })
    // Six coupons at four a page give two pages, and the second holds the remaining 5 and 6. The
    // empty sortType yields the same order as 0 does above.
    const p2 = await call('coupon.coupon/lists', { page: 2, list_rows: 4, sortType: '', value: 0, apply_range: 0 })
    expect(ids(p2)).toEqual([5, 6])
    expect(p2.data.list.last_page).toBe(2)
  })

  // Value 0 sorts descending and 1 ascending, so each pair of rows is the same list reversed.
  it.each([
    ['new', 0, [6, 5, 4, 3, 2, 1]],
    ['new', 1, [1, 2, 3, 4, 5, 6]],
    // the most each can take off: uncapped discount 6, then 100, 50 (capped), 10, 8, 5
    ['price', 0, [6, 4, 3, 1, 5, 2]],
    ['price', 1, [2, 5, 1, 3, 4, 6]],
  ])('sortType %s value %i', async (sortType, value, want) => {
    const { call } = await signedIn()
    expect(ids(await call('coupon.coupon/lists', { page: 1, list_rows: 10, sortType, value, apply_range: 0 }))).toEqual(want)
  })

  // The three scopes split the six claimable coupons without overlap: four, one and one. The
  // apply_range 0 used elsewhere applies no filter.
  it.each([
    [10, [1, 2, 3, 6]],
    [20, [4]],
    [30, [5]],
  ])('scope %i', async (apply_range, want) => {
    const { call } = await signedIn()
    const r = await call('coupon.coupon/lists', { page: 1, list_rows: 10, sortType: 0, value: 0, apply_range })
    expect(ids(r)).toEqual(want)
    // Checks the field on each record too, since matching ids alone would not show that the scope
    // is reported correctly.
    for (const c of r.data.list.data) expect(c.apply_range).toBe(apply_range)
  })

  it('marks a claimed coupon, keeps it listed, and refuses a second claim', async () => {
    const { call } = await signedIn()
    const before = await call('coupon.coupon/lists', { page: 1, list_rows: 10 })
    // status and state.value move in opposite directions: false with 1 while claimable, true with
    // 0 once held.
    expect(before.data.list.data[0]).toMatchObject({ coupon_id: 1, status: false, state: { value: 1 } })
    expect((await call('user.coupon/receive', { coupon_id: 1 })).code).toBe(1)
    const after = await call('coupon.coupon/lists', { page: 1, list_rows: 10 })
    expect(after.data.list.data[0]).toMatchObject({ coupon_id: 1, status: true, state: { value: 0 } })
    const again = await call('user.coupon/receive', { coupon_id: 1 })
    expect(again.code).toBe(0)
  })

  it('the record carries what the card draws: issuer, amounts, scope', async () => {
    const { s } = await signedIn()
    // Sent without a token, so this also shows that the centre can be read signed out, with status
    // false.
    const rows = ((await s.call('coupon.coupon/lists', { page: 1, list_rows: 10 })) as Reply).data.list.data
    const platform = rows.find((c: any) => c.coupon_id === 3)
    // Amounts arrive as two-decimal strings. This type carries a discount with a max_price cap,
    // while coupon 4 below has the other type and carries a fixed reduce_price.
    expect(platform).toMatchObject({ supplier: null, coupon_type: { value: 20 }, discount: 9, max_price: '50.00', min_price: '200.00', status: false })
    const shop = rows.find((c: any) => c.coupon_id === 4)
    expect(shop.supplier.shop_supplier_id).toBe(2)
    expect(shop.logo).toMatch(/^http/)
    expect(shop).toMatchObject({ coupon_type: { value: 10 }, reduce_price: '100.00', apply_range: 20 })
  })
})

describe('claiming honours the stock and the limit per user', () => {
  it('the last copy goes to one shopper; the next is refused and nothing is written for it', async () => {
    const { s, call } = await signedIn()
    // Leaves exactly one copy, 41 - 40 = 1, so the next claim takes the last.
    s.db.sql.prepare('UPDATE coupons SET total_num = 41, receive_num = 40 WHERE coupon_id = 4').run()
    expect((await call('user.coupon/receive', { coupon_id: 4 })).code).toBe(1)
    // A second shopper is needed because the first already holds the coupon, and the limit per
    // user could then explain the refusal instead of the stock.
    const fresh = s.db.users.add({ mobile: '13912340000' })
    const token = s.db.users.issueSession(fresh)
    const refused = (await s.call('user.coupon/receive', { token, coupon_id: 4 })) as Reply
    expect(refused.code).toBe(0)
    // The counter stops at 41, so the refused claim did not raise it. Only one user_coupons row
    // exists because the earlier 40 were set on the counter alone.
    expect(s.db.sql.prepare('SELECT receive_num FROM coupons WHERE coupon_id = 4').get()).toEqual({ receive_num: 41 })
    expect(s.db.sql.prepare('SELECT COUNT(*) AS n FROM user_coupons WHERE coupon_id = 4').get()).toEqual({ n: 1 })
    // an exhausted coupon leaves the centre for those who do not hold it
    const list = (await s.call('coupon.coupon/lists', { token, page: 1, list_rows: 10 })) as Reply
    expect(ids(list)).not.toContain(4)
    // The holder still sees the exhausted coupon, so the listing depends on who asks.
    expect(ids(await call('coupon.coupon/lists', { page: 1, list_rows: 10 }))).toContain(4)
  })
})

describe('my coupons', () => {
  it('splits what the shopper holds by state, with the counts, and moves a spent coupon to used', async () => {
    const { s, call } = await signedIn()
    const list = (data_type: string, apply_range = 0) => call('user.coupon/lists', { page: 1, list_rows: 15, data_type, apply_range })

    // the seeded history: one used, one expired
    let r = await list('not_use')
    // All three counts come back whichever state is requested, so a single reply can label each
    // tab.
    expect(r.data.coupon_count).toEqual({ notUse: 0, haveUse: 1, isExpire: 1 })
    expect(r.data.list.data).toEqual([])
    expect((await list('is_use')).data.list.data[0]).toMatchObject({ is_use: 1, is_expire: 0, coupon: { content: expect.any(String) } })
    expect((await list('is_expire')).data.list.data[0]).toMatchObject({ is_use: 0, is_expire: 1 })

    await call('user.coupon/receive', { coupon_id: 5 })
    await call('user.coupon/receive', { coupon_id: 2 })
    r = await list('not_use')
    expect(r.data.coupon_count.notUse).toBe(2)
    // the soonest to run out first: 5 lasts 3 days, 2 lasts 15
    expect(r.data.list.data.map((c: any) => c.coupon_id)).toEqual([5, 2])
    expect(r.data.list.data[0]).toMatchObject({ is_use: 0, is_expire: 0, user_coupon_id: expect.any(Number), coupon: { coupon_id: 5 } })
    // The scope narrows the counts as well as the list: only coupon 5 remains, and the seeded used
    // and expired coupons drop out.
    expect((await list('not_use', 30)).data).toMatchObject({ coupon_count: { notUse: 1, haveUse: 0, isExpire: 0 } })

    // spent at checkout (the order's own repository marks it)
    const id = r.data.list.data[1].user_coupon_id
    // used_at is in whole seconds, hence the division of the millisecond clock. The current time
    // also puts this coupon ahead of the seeded used one, as the last check expects.
    s.db.sql.prepare('UPDATE user_coupons SET is_use = 1, used_at = ? WHERE user_coupon_id = ?').run(Math.floor(Date.now() / 1000), id)
    r = await list('is_use')
    // One coupon moves from notUse to haveUse, 2 to 1 and 1 to 2, and the expired count stays put.
    expect(r.data.coupon_count).toEqual({ notUse: 1, haveUse: 2, isExpire: 1 })
    expect(r.data.list.data[0].user_coupon_id).toBe(id)
  })

  it('an unknown state reads as to use; signed out is the sign-in road', async () => {
    const { s, call } = await signedIn()
    expect((await call('user.coupon/lists', { data_type: 'nonsense' })).data.coupon_count.notUse).toBe(0)
    // No token is sent here, and the reply is -1 rather than the 0 used for ordinary refusals.
    expect(((await s.call('user.coupon/lists', { data_type: 'not_use' })) as Reply).code).toBe(-1)
  })

  it("feeds the user centre's coupon figure", async () => {
    const { call } = await signedIn()
    await call('user.coupon/receive', { coupon_id: 1 })
    // The figure is 1 although the shopper also has a used and an expired coupon, so only usable
    // ones count.
    expect((await call('user.index/center', {}, 'GET')).data.coupon).toBe(1)
  })
})

describe('coupon detail', () => {
  // A null want means the ids are not fixed and only a full page of ten is checked.
  it.each([
    // listed products: all in one reply when no page is asked for
    [4, {}, [101, 102, 109, 112, 119], 1],
    // a category coupon pages through the products of its categories
    [5, { page: 1, list_rows: 10 }, null, 2],
  ])('coupon %i', async (coupon_id, extra, want, lastPage) => {
    const { call } = await signedIn()
    const r = await call('coupon.coupon/detail', { coupon_id, ...extra }, 'GET')
    expect(r.code).toBe(1)
    expect(r.data.model.coupon_id).toBe(coupon_id)
    const products = r.data.product_list.data as Array<{ product_id: number; product_stock: number; product_sales: number }>
    if (want) expect(products.map((p) => p.product_id)).toEqual(want)
    else expect(products).toHaveLength(10)
    expect(r.data.product_list.last_page).toBe(lastPage)
  })

  it('the category coupon covers exactly the products of its categories', async () => {
    const { s, call } = await signedIn()
    // The second page has products to inspect, since the case above found last_page to be 2 at
    // this page size.
    const r = await call('coupon.coupon/detail', { coupon_id: 5, page: 2, list_rows: 10 }, 'GET')
    const cats = new Set([41, 43])
    // Counts only products with status 10, so a product in either category with another status
    // must not appear in the total. The ids in the query have to stay the same as those in cats.
    const want = (s.db.sql.prepare('SELECT COUNT(*) AS n FROM products WHERE status = 10 AND category_id IN (41, 43)').get() as { n: number }).n
    expect(r.data.product_list.total).toBe(want)
    for (const p of r.data.product_list.data) expect(cats.has(p.category_id)).toBe(true)
  })

  it('an unknown coupon is refused; a claimed one says so', async () => {
    const { call } = await signedIn()
    expect((await call('coupon.coupon/detail', { coupon_id: 999 }, 'GET')).code).toBe(0)
    await call('user.coupon/receive', { coupon_id: 3 })
    expect((await call('coupon.coupon/detail', { coupon_id: 3 }, 'GET')).data.model.status).toBe(true)
  })
})

describe('favourites and followed shops', () => {
  it('pages the favourite products newest first and drops one through the toggle', async () => {
    const { call } = await signedIn()
    // Type 20 lists products and type 10 lists shops, as the next test shows.
    const page = (p: number) => call('user.Favorite/list', { page: p, type: 20, list_rows: 3 })
    let r = await page(1)
    // Four favourites at three a page make two pages.
    expect(r.data.list).toMatchObject({ total: 4, last_page: 2 })
    expect(r.data.list.data.map((p: any) => p.product_id)).toEqual([109, 162, 174])
    // toEqual rather than toMatchObject, so an extra field in the card's record fails the test
    // too.
    expect(r.data.list.data[0]).toEqual({
      product_id: 109,
      product_name: expect.any(String),
      product_image: expect.stringMatching(/^http/),
      product_price: '1299.00',
      line_price: '1499.00',
    })
    // The first add puts 101 at the top, making five favourites. Repeating the same call below
    // removes it, so the total is four again and page 2 holds only 131.
    await call('user.Favorite/add', { pid: 101, type: 20 })
    expect((await page(1)).data.list.data[0].product_id).toBe(101)
    await call('user.Favorite/add', { pid: 101, type: 20 })
    r = await page(2)
    expect(r.data.list.data.map((p: any) => p.product_id)).toEqual([131])
  })

  it('followed shops carry their figures and a strip of products', async () => {
    const { call } = await signedIn()
    const r = await call('user.Favorite/list', { page: 1, type: 10, list_rows: 15 })
    const shops = r.data.list.data
    // The order is part of the check: shop 4 has to come before shop 3.
    expect(shops.map((s: any) => s.shop_supplier_id)).toEqual([4, 3])
    expect(shops[0]).toMatchObject({ store_name: '田园优选生鲜馆', categoryName: expect.any(String), fav_count: 987, score: '4.6' })
    expect(shops[0].productList).toHaveLength(3)
    expect(shops[0].productList[0]).toEqual({ product_id: expect.any(Number), logo: expect.stringMatching(/^http/), product_price: expect.any(String), line_price: expect.any(String) })
  })

  it('another shopper sees only their own', async () => {
    const { s } = await signedIn()
    // A newly added user has no favourites, so any row in the reply would belong to somebody else.
    const other = s.db.users.add({ mobile: '13912340001' })
    const token = s.db.users.issueSession(other)
    const r = (await s.call('user.Favorite/list', { token, page: 1, type: 20, list_rows: 15 })) as Reply
    expect(r.data.list).toMatchObject({ total: 0, data: [] })
    // A type other than the two in use is refused with code 0 instead of returning an empty list.
    expect(((await s.call('user.Favorite/list', { token, page: 1, type: 30 })) as Reply).code).toBe(0)
  })
})
