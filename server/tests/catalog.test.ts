import { describe, expect, it } from 'vitest'
import { standIn } from './helpers'
import { DEMO_IDS, SEED_PRODUCTS } from '../src/store/migrations/002-catalog'
import { dayStart } from '../src/store/catalog'
import type { ProductQuery } from '../src/store/browse'

const fresh = () => standIn({ settings: { dataFile: ':memory:' } })
/**
 * The defaults ask for the first ten products with no filter. q is spread last, so a test names
 * just the conditions it cares about.
 */
const list = (s: ReturnType<typeof fresh>, q: Partial<ProductQuery>) =>
  s.db.browse.productIds({ categoryId: 0, search: '', sortType: '', sortPrice: 0, page: 1, listRows: 10, ...q })

/**
 * Signs in through the real endpoint, unlike the cart tests, so the token is one that a client
 * would have received.
 */
async function signIn(s: ReturnType<typeof fresh>) {
  const r = await s.call('user.useropen/phonelogin', { mobile: '13800138000', password: 'quillane123' }, 'POST')
  return (r.data as { token: string }).token
}

describe('catalogue seed', () => {
  it('is the same every time, with categories of three pages or more and pictures on every product', () => {
    const a = fresh()
    const b = fresh()
    // Ordering by product_sku_id makes the comparison depend on the stored values and not on the
    // order in which SQLite happens to return rows.
    const rows = (s: ReturnType<typeof fresh>) => s.db.sql.prepare('SELECT product_id, spec_sku_id, price, stock FROM skus ORDER BY product_sku_id').all()
    expect(rows(a)).toEqual(rows(b))
    const url = (p: string) => p
    // With ten rows to a page, a last page of 3 or more means at least 21 listed products in the
    // category.
    for (const cat of [1, 3, 4]) expect(list(a, { categoryId: cat }).lastPage).toBeGreaterThanOrEqual(3)
    // One seeded product is not listed; the search test below shows that the off-sale product is
    // kept out of results.
    expect(list(a, {}).total).toBe(SEED_PRODUCTS.length - 1)
    // Selects the products for which no image row of kind 10 exists, so a failure names the
    // products concerned.
    const missing = a.db.sql.prepare("SELECT product_id FROM products p WHERE NOT EXISTS (SELECT 1 FROM product_images i WHERE i.product_id = p.product_id AND i.kind = 10)").all()
    expect(missing).toEqual([])
    const tree = a.db.browse.categoryTree(url)
    // The `in` check comes first because child is not on every member of the type; an empty child
    // list or a missing image fails too.
    expect(tree.every((c) => 'child' in c && c.child!.length > 0 && c.images)).toBe(true)
  })

  it('lists pages by category, search text (LIKE wildcards taken literally) and price order', () => {
    const s = fresh()
    const url = (p: string) => p
    const page2 = list(s, { categoryId: 3, page: 2, listRows: 10 })
    expect(page2.rows).toHaveLength(10)
    expect(page2.page).toBe(2)
    // As a wildcard, % would make this match any title containing 黑. Taken literally it leaves the
    // one product that has both characters in a row.
    expect(list(s, { search: '%黑' }).rows).toEqual([173])
    // As a wildcard, _ would match any title of at least one character, so a total of 0 shows that
    // it is escaped.
    expect(list(s, { search: '_' }).total).toBe(0)
    expect(list(s, { search: '耳机' }).rows).not.toContain(DEMO_IDS.offSale)
    // sortPrice 1 means dearest first. The cards must also keep the order of the ids they are
    // given, or the sorted ids would be lost at this step.
    const prices = s.db.catalog.cards(list(s, { categoryId: 4, sortType: 'price', sortPrice: 1, listRows: 50 }).rows, url).map((p) => Number(p.product_price))
    // The copy matters: sort works in place, so without it the list would be compared with itself
    // and pass in any order.
    expect(prices).toEqual([...prices].sort((x, y) => y - x))
  })
})

describe('product.product/detail', () => {
  it('answers the record, the spec model whose keys are its item ids in group order, and the discounts', async () => {
    const s = fresh()
    const r = await s.call('product.product/detail', { product_id: DEMO_IDS.flagship, url: '', visitcode: '', referee_id: '' }, 'GET')
    expect(r.code).toBe(1)
    const { detail, specData, discount, mp_service } = r.data as any
    expect(detail).toMatchObject({ product_id: 101, spec_type: 20, comment_data_count: 150, isfollow: 0, is_preview: 0, advance: null })
    expect(detail.image[0].file_path).toMatch(/^http:\/\/.+\/static\/demo\/p101-1\.svg$/)
    expect(detail.content).toMatch(/src="http:\/\/[^"]+\/static\/demo\/p101-d1\.svg"/)
    expect(detail.secKill).toEqual({ seckill_product_id: 1, time_id: 1 })
    expect(detail.assemble).toBe(1)
    // The position of a group in spec_attr is the position of its item id in the SKU key, so
    // colours must be the first group and sizes the second.
    const [colours, sizes] = specData.spec_attr
    for (const e of specData.spec_list) {
      // A key of the form '3_7' would give c = 3 and m = 7, each of which must exist in its own
      // group.
      const [c, m] = e.spec_sku_id.split('_').map(Number)
      expect(colours.spec_items.some((i: any) => i.item_id === c) && sizes.spec_items.some((i: any) => i.item_id === m)).toBe(true)
    }
    // A sold-out combination stays in the list with stock 0 instead of being left out.
    expect(specData.spec_list.some((e: any) => e.spec_form.stock_num === 0)).toBe(true)
    expect(discount.product_reduce).toEqual([{ reduce_id: 4, name: '数码节', full_type: 2, full_value: 2, reduce_type: 2, reduce_value: 15 }])
    // platform coupons, the merchant's own product coupon; the category coupon of fresh food is not here
    expect(discount.product_coupon.map((c: any) => c.coupon_id)).toEqual([1, 2, 3, 4])
    // the demo merchant's shop answers in the chat; its contacts stay for the contact pop-up
    expect(mp_service).toEqual({ service_type: 20, qq: '2851330097', wechat: 'shanye-digital', phone: '0571-86881234' })
  })

  it.each([
    [DEMO_IDS.offSale, '该商品已下架'],
    [999999, '商品不存在'],
  ])('refuses product %i with "%s"', async (id, msg) => {
    // The product page tells an off-sale product from an unknown id, while adding to the cart
    // answers 该商品已下架 for both.
    expect(await fresh().call('product.product/detail', { product_id: id }, 'GET')).toMatchObject({ code: 0, msg })
  })

  it('carries the presale window around now, the announcement time, the sold-out stock and the member price', async () => {
    const s = fresh()
    const token = await signIn(s)
    const get = async (id: number) => ((await s.call('product.product/detail', { product_id: id, token }, 'GET')).data as any).detail
    // The server's times are Unix seconds, whereas Date.now() counts milliseconds.
    const now = Date.now() / 1000
    const pre = await get(DEMO_IDS.presale)
    expect(pre.advance.start_time).toBeLessThan(now)
    expect(pre.advance.end_time).toBeGreaterThan(now)
    // The presale entry has its own price of 7499.00; the ordinary 7999.00 stays available in the
    // nested productSku.
    expect(pre.advance.sku[0]).toMatchObject({ product_price: '7499.00', advance_price: '300.00', productSku: { product_price: '7999.00' } })
    expect(pre.advance.active_time).toHaveLength(2)
    // One day plus 36000 seconds, or ten hours, after dayStart().
    expect((await get(DEMO_IDS.announced)).preview_time).toBe(dayStart() + 86400 + 36000)
    expect((await get(DEMO_IDS.pastPreview)).preview_time).toBeLessThan(now)
    expect((await get(DEMO_IDS.soldOut)).product_stock).toBe(0)
    // the demo shopper's grade 2 gets the member price
    expect(await get(109)).toMatchObject({ is_user_grade: 1, product_price: '1234.05', sale_price: '1299.00' })
    // the seeded cart shows in the badge count
    expect(((await s.call('product.product/detail', { product_id: 101, token }, 'GET')).data as any).cart_total_num).toBeGreaterThan(0)
  })
})

describe('favourites and coupons', () => {
  it('toggles a favourite for the signed-in user only', async () => {
    const s = fresh()
    expect((await s.call('user.Favorite/add', { pid: 101, type: 20 })).code).toBe(-1)
    const token = await signIn(s)
    expect(await s.call('user.Favorite/add', { pid: 101, type: 20, token })).toMatchObject({ code: 1, msg: '收藏成功' })
    expect(((await s.call('product.product/detail', { product_id: 101, token }, 'GET')).data as any).detail.isfollow).toBe(1)
    // The same request again removes the favourite, so the server decides the direction from what
    // is stored and not from a parameter.
    expect(await s.call('user.Favorite/add', { pid: 101, type: 20, token })).toMatchObject({ code: 1, msg: '取消成功' })
    expect(await s.call('user.Favorite/add', { pid: 424242, type: 20, token })).toMatchObject({ code: 0 })
    expect(await s.call('user.Favorite/add', { pid: 2, type: 10, token })).toMatchObject({ code: 1, msg: '关注成功' })
  })

  it('claims a coupon once, marks it received, and refuses an exhausted one', async () => {
    const s = fresh()
    const token = await signIn(s)
    expect(await s.call('user.coupon/receive', { coupon_id: 1, token })).toMatchObject({ code: 1, msg: '领取成功' })
    expect(await s.call('user.coupon/receive', { coupon_id: 1, token })).toMatchObject({ code: 0, msg: '您已领取过该优惠券' })
    expect(await s.call('user.coupon/receive', { coupon_id: 7, token })).toMatchObject({ code: 0, msg: '优惠券已被领完' })
    expect(await s.call('user.coupon/receive', { coupon_id: 404, token })).toMatchObject({ code: 0 })
    const coupons = ((await s.call('product.product/detail', { product_id: 166, token }, 'GET')).data as any).discount.product_coupon
    expect(coupons.find((c: any) => c.coupon_id === 1)).toMatchObject({ is_receive: 1, is_get: 0 })
    // is_get is 1 for the coupon that has run out, though this shopper holds none; holding one is
    // what is_receive reports.
    expect(coupons.find((c: any) => c.coupon_id === 7)).toMatchObject({ is_receive: 0, is_get: 1 })
    expect(coupons.find((c: any) => c.coupon_id === 5)).toMatchObject({ apply_range: 30, coupon_type: { value: 10 }, min_price: '59.00' })
    const held = s.db.catalog.userCoupons(s.db.users.byMobile('13800138000')!.user_id).filter((c) => c.coupon_id === 1)
    // Counts the stored coupons, so the refused second claim is shown to have left no second row.
    expect(held).toHaveLength(1)
    // The validity runs for seven days from the claim: 7 × 86400 = 604800 seconds.
    expect(held[0].end_time - held[0].start_time).toBe(7 * 86400)
  })
})

describe('share, contacts and recommendations', () => {
  it('share settings default to this server\'s web app; contacts come per merchant', async () => {
    const s = fresh()
    const share = (await s.call('settings/appShare', {}, 'GET')).data as any
    expect(share.appshare).toMatchObject({ type: 1, bind_type: 1 })
    expect(share.appshare.open_site).toMatch(/^http:\/\/.+\/#$/)
    expect(share.logo).toMatch(/\/demo\/logo\.svg$/)
    // A merchant without contacts answers with empty strings, while an unknown merchant answers
    // null, so a client can tell them apart.
    expect(((await s.call('index/mpService', { shop_supplier_id: 4 }, 'GET')).data as any).mp_service).toEqual({ qq: '', wechat: '', phone: '' })
    expect(((await s.call('index/mpService', { shop_supplier_id: 77 }, 'GET')).data as any).mp_service).toBeNull()
  })

  // Location 20 is switched off and 99 is unknown; both give the same empty answer instead of an
  // error.
  it.each([
    [10, 1, '猜你喜欢'],
    [20, 0, ''],
    [30, 1, '为你推荐'],
    [40, 1, '会员专享'],
    [99, 0, ''],
  ])('recommendation of location %i: is_recommend %i "%s"', async (location, on, name) => {
    const r = (await fresh().call('product.product/recommendProduct', { location })).data as any
    expect(r.is_recommend).toBe(on)
    expect(r.recommend.name).toBe(name)
    if (on) expect(r.list.length).toBeGreaterThan(0)
    else expect(r.list).toEqual([])
    // A sold-out product is still recommended, with its stock shown as 0.
    if (location === 10) expect(r.list.find((p: any) => p.product_id === DEMO_IDS.soldOut).product_stock).toBe(0)
  })

  it('a stock take is all or nothing', () => {
    const s = fresh()
    const sku = s.db.checkout.sku(DEMO_IDS.single, '0')!
    // Asks for one piece more than there is. The final check is against the stock read before this
    // call, so a partial take here would show as a difference larger than 2.
    expect(s.db.checkout.takeStock(sku.product_sku_id, sku.product_id, sku.stock + 1)).toBe(false)
    expect(s.db.checkout.takeStock(sku.product_sku_id, sku.product_id, 2)).toBe(true)
    expect(s.db.checkout.sku(DEMO_IDS.single, '0')!.stock).toBe(sku.stock - 2)
  })
})
