// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { campaignMall } from './helpers'

// Puts the real clock back for the next test. void drops the value the call returns, so the hook
// hands nothing to vitest.
afterEach(() => void vi.useRealTimers())

/**
 * Two shoppers are needed to tell what belongs to one account, such as a follow, from what all
 * visitors see, such as the follower count.
 */
const DEMO = '13800138000'
const HELPER = '13800138002'
/**
 * Keeps the order of the answer, so comparing its result checks the sorting as well as the
 * selection.
 */
const shopIds = (r: { data: any }) => (r.data.list.data as Array<{ shop_supplier_id: number }>).map((s) => s.shop_supplier_id)

describe('merchant list', () => {
  // By score, shop 4 with 4.6 comes before shop 2 with 4.5, though its id is higher. An empty
  // sortType gives the same order as 'all'.
  it.each([
    ['all', [1, 2, 3, 4]],
    ['score', [1, 3, 4, 2]],
    ['', [1, 2, 3, 4]],
  ])('sortType %j orders the shops', async (sortType, want) => {
    const { anon } = await campaignMall()
    const r = await anon('supplier.index/list', { page: 1, list_rows: 10, sortType, name: '' })
    expect(shopIds(r)).toEqual(want)
  })

  it('sorts by units sold, pages and searches by name, literally', async () => {
    const { s, anon } = await campaignMall()
    const all = (await anon('supplier.index/list', { page: 1, list_rows: 10, sortType: 'sales', name: '' })).data.list.data as any[]
    const sales = all.map((x) => x.product_sales)
    // Compares with a sorted copy, so the test holds whatever the sales figures are. The copy
    // matters: sort works in place and would otherwise reorder the array under test.
    expect(sales).toEqual([...sales].sort((a, b) => b - a))
    // Four different ids show that sorting by sales neither drops a shop nor lists one twice.
    expect(new Set(all.map((x) => x.shop_supplier_id)).size).toBe(4)

    // the list is a POST; paging of three pages
    const p1: any = await s.call('supplier.index/list', { page: 1, list_rows: 2, sortType: 'all', name: '' }, 'POST')
    expect(p1.data.list).toMatchObject({ last_page: 2, total: 4 })
    const p2: any = await s.call('supplier.index/list', { page: 2, list_rows: 2, sortType: 'all', name: '' }, 'POST')
    expect(shopIds(p2)).toEqual([3, 4])

    // In an SQL LIKE pattern % and _ are wildcards and would match every shop. Here they are
    // searched as plain characters, and as no shop name contains them the result is empty.
    for (const [name, want] of [['数码', [2]], ['旗舰店', [1, 3]], ['%', []], ['_', []]] as const) {
      // The search word is passed as the message, so a failure in the loop tells which one caused
      // it.
      expect(shopIds(await anon('supplier.index/list', { page: 1, list_rows: 10, sortType: 'all', name })), name).toEqual(want)
    }
  })

  it('gives each row its figures and a strip of its products', async () => {
    const { anon } = await campaignMall()
    const row = (await anon('supplier.index/list', { page: 1, list_rows: 10, sortType: 'all', name: '山野' })).data.list.data[0]
    expect(row).toMatchObject({ shop_supplier_id: 2, name: '山野数码专营店', server_score: '4.5', fav_count: 3418, logos: expect.stringMatching(/^http.*shop-2\.svg$/) })
    expect(row.productList.length).toBeGreaterThan(0)
    // The strip is a short sample of the shop's goods: at least one product, at most three.
    expect(row.productList.length).toBeLessThanOrEqual(3)
    expect(row.productList[0]).toMatchObject({ product_id: expect.any(Number), image: [{ file_path: expect.stringMatching(/^http/) }] })
  })
})

describe('shop home and detail', () => {
  it('answers the shop with its banner, coupons, live rooms and service', async () => {
    const { as } = await campaignMall()
    const call = await as(DEMO)
    const r = await call('supplier.index/index', { shop_supplier_id: 4, visitcode: '' }, 'POST')
    expect(r.code).toBe(1)
    expect(r.data.detail).toMatchObject({ shop_supplier_id: 4, store_name: '田园优选生鲜馆', category_id: 4, isfollow: 1, fav_count: 987, server_score: '4.6' })
    expect(r.data.detail.back_image).toMatch(/shop-4-back\.svg$/)
    expect(r.data.adList).toHaveLength(2)
    expect(r.data.adList[0].image.file_path).toMatch(/^http.*shop-4-ad-1\.svg$/)
    expect(r.data.liv_status).toEqual({ is_record: 1, is_open: 1 })
    // Room 3 has a recording to play and room 1 has none, which fits the two flags above both
    // being 1.
    expect(r.data.liveList.data.map((l: any) => [l.room_id, l.record_url === ''])).toEqual([[3, false], [1, true]])
    expect(r.data.couponList).toEqual([])
    expect(r.data).toMatchObject({ service_open: 1, mp_service: { service_type: 10 } })

    const own = await call('supplier.index/index', { shop_supplier_id: 1 }, 'POST')
    // This shop answers with another service type than shop 4, and the same shopper does not
    // follow it, so neither value is fixed for all shops.
    expect(own.data.detail).toMatchObject({ chat_user_id: 9001, isfollow: 0 })
    expect(own.data.mp_service.service_type).toBe(20)
    // the shop's only coupon is all given out
    expect(own.data.couponList.map((c: any) => [c.coupon_id, c.is_get, c.state.value])).toEqual([[7, 0, 0]])

    // An unknown shop is answered with code 0 and not with an empty profile.
    expect((await call('supplier.index/index', { shop_supplier_id: 99 }, 'POST')).code).toBe(0)
  })

  it('gives the profile under every spelling of the detail', async () => {
    const { anon } = await campaignMall()
    for (const endpoint of ['supplier.Index/detail', 'supplier.index/detail']) {
      const d = (await anon(endpoint, { shop_supplier_id: 4 })).data.detail
      expect(d).toMatchObject({ store_name: '田园优选生鲜馆', status: 20, isfollow: 0, address: '江西省赣州市信丰县', create_time: '2023-10-13' })
      expect(d.description).toContain('田园优选')
      expect(d.business_image).toMatch(/^http.*shop-4-licence\.svg$/)
    }
    expect((await anon('supplier.Index/detail', { shop_supplier_id: 2 })).data.detail.status).toBe(0)
  })

  it("lists a shop's products only, in three sorts with paging", async () => {
    const { anon } = await campaignMall()
    const list = async (sortType: string, page = 1) =>
      (await anon('product.product/lists', { page, sortType, sortPrice: 1, shop_supplier_id: 3, search: '' })).data.list
    const first = await list('all')
    const ids: number[] = first.data.map((p: any) => p.product_id)
    expect(first.data.every((p: any) => p.shop_supplier_id === 3)).toBe(true)
    // More than one page is needed for the next check to mean anything, since it compares the ids
    // of page two with those of page one.
    expect(first.last_page).toBeGreaterThan(1)
    const second = await list('all', 2)
    expect(second.data.some((p: any) => ids.includes(p.product_id))).toBe(false)
    // Prices arrive as text and are turned into numbers first; compared as text, '99.00' would
    // rank above '1269.00'. With sortPrice 1 the dearest comes first.
    const prices = (await list('price')).data.map((p: any) => Number(p.product_price))
    expect(prices).toEqual([...prices].sort((a, b) => b - a))
    const sales = (await list('sales')).data.map((p: any) => p.product_sales)
    expect(sales).toEqual([...sales].sort((a, b) => b - a))
  })
})

describe('following a shop', () => {
  it('toggles per shopper under both spellings and moves the follower count', async () => {
    const { as, anon } = await campaignMall()
    const demo = await as(DEMO)
    const helper = await as(HELPER)
    // Asks without signing in, so the count is seen as a visitor sees it and does not depend on
    // who follows.
    const count = async () => (await anon('supplier.Index/detail', { shop_supplier_id: 2 })).data.detail.fav_count
    // Takes the signed-in caller as an argument, because isfollow differs per shopper for the same
    // shop.
    const followed = async (call: typeof demo) => (await call('supplier.index/index', { shop_supplier_id: 2 }, 'POST')).data.detail.isfollow

    expect(await count()).toBe(3418)
    expect((await demo('user.Favorite/add', { pid: 2, type: 10 }, 'POST')).code).toBe(1)
    expect(await count()).toBe(3419)
    expect(await followed(demo)).toBe(1)
    expect(await followed(helper)).toBe(0)
    expect((await helper('user.favorite/add', { pid: 2, type: 10, shop_supplier_id: 2 }, 'POST')).code).toBe(1)
    expect(await count()).toBe(3420)
    // the same call again takes the follow back
    expect((await demo('user.favorite/add', { pid: 2, type: 10 }, 'POST')).code).toBe(1)
    // The count has gone 3418, 3419, 3420 and back to 3419. The helper's follow remains, so taking
    // one back must remove the caller's own and no one else's.
    expect(await count()).toBe(3419)
    expect(await followed(demo)).toBe(0)
    // the followed-shops list counts alike
    const mine = (await demo('user.Favorite/list', { page: 1, type: 10 })).data.list.data
    expect(mine.find((s: any) => s.shop_supplier_id === 4).fav_count).toBe(987)

    expect((await anon('user.Favorite/add', { pid: 2, type: 10 })).code).toBe(-1)
    expect((await demo('user.Favorite/add', { pid: 99, type: 10 }, 'POST')).code).toBe(0)
    // Neither the signed-out call nor the one for an unknown shop may move the count.
    expect(await count()).toBe(3419)
  })

  it("claims a shop's coupon through the coupon road, once", async () => {
    const { as } = await campaignMall()
    const demo = await as(DEMO)
    const coupons = async () => (await demo('supplier.index/index', { shop_supplier_id: 2 }, 'POST')).data.couponList
    // The row is kept from before the claim because receive_num is checked as this value plus one,
    // not as a fixed number.
    const [before] = await coupons()
    expect(before).toMatchObject({ coupon_id: 4, is_get: 0, state: { value: 1 }, apply_range: 20 })
    expect((await demo('user.coupon/receive', { coupon_id: 4 }, 'POST')).code).toBe(1)
    const [after] = await coupons()
    expect(after).toMatchObject({ coupon_id: 4, is_get: 1, state: { value: 0, text: '已领取' }, receive_num: before.receive_num + 1 })
    // The second claim of the same coupon is refused because the shopper already holds it. Coupon
    // 7 on the next line is refused for another reason: it was not claimed by this shopper, but
    // none are left.
    expect((await demo('user.coupon/receive', { coupon_id: 4 }, 'POST')).code).toBe(0)
    expect((await demo('user.coupon/receive', { coupon_id: 7 }, 'POST')).code).toBe(0)
  })
})
