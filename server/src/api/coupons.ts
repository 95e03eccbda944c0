// The coupon centre, my coupons by state, a coupon's detail with the products it covers, and the
// favourite products and followed shops lists. Claiming and the favourite toggle are the product
// detail's endpoints (api/product.ts).
import { fail, ok, type Ctx, type Endpoints } from './registry'
import { addDemoAsset } from '../demo'
import { dateText, dayStart, nowSec } from '../format'
import { centreOrder, type CentreRow, type CouponState, type HeldRow } from '../store/coupons'
import { pageObject, paging } from './common'

/** A template as the centre and the detail show it: `status` once the user holds one. */
function centreRecord(ctx: Ctx, c: CentreRow, now: number) {
  // Guests count as user 0 here, so the centre and the detail can be read without signing in.
  const userId = ctx.user?.user_id ?? 0
  const held = c.held > 0
  // A negative `total_num` means no limit: with -1 the coupon never sells out, while 100 issued
  // and 100 received does, and a total of 0 is sold out from the start.
  const soldOut = c.total_num >= 0 && c.receive_num >= c.total_num
  // Holding one is tested before stock, here and in the text below, so a user who holds a copy of
  // a sold-out coupon reads 已领取 and not 已抢光. `state.value` is 1 only when neither applies.
  const claimable = !held && !soldOut
  return {
    ...ctx.db.catalog.couponRecord(c, ctx.url, userId, now),
    status: held,
    state: { value: claimable ? 1 : 0, text: held ? '已领取' : soldOut ? '已抢光' : '立即领取' },
  }
}

/** A held copy: the template's display fields, its own validity and state, and the template. */
function heldRecord(ctx: Ctx, r: HeldRow, now: number) {
  // The template goes in first and the copy's own fields are spread over it, so the dates shown
  // are this copy's and not the template's. A copy stays unexpired during the very second of
  // `end_time`, since the test is strictly less than `now`. `is_use` and `is_expire` are set
  // independently, so a used copy past its end carries 1 in both.
  const template = ctx.db.catalog.couponRecord(r, ctx.url, 0, now)
  return {
    ...template,
    user_coupon_id: r.user_coupon_id,
    start_time: dateText(r.start_time),
    expire_time: dateText(r.end_time),
    is_use: r.used ? 1 : 0,
    is_expire: r.end_time < now ? 1 : 0,
    coupon: { coupon_id: r.coupon_id, name: r.name, content: r.content, apply_range: r.apply_range },
  }
}

/**
 * Maps the request's word to a state the store knows; an empty `data_type` has no entry and falls
 * back to `not_use` in the list endpoint.
 */
const STATES: Record<string, CouponState> = { not_use: 'not_use', is_use: 'is_use', is_expire: 'is_expire' }

/** "" for a list price of nothing, so the struck price is left out. */
const linePrice = (text: string) => (Number(text) > 0 ? text : '')

export const couponEndpoints: Endpoints = {
  'coupon.coupon/lists': (ctx) => {
    // One clock reading serves the whole request, so the query and the records built from its rows
    // agree on what is current.
    const now = nowSec()
    const { page, rows } = paging(ctx, 10)
    const order = centreOrder(ctx.str('sortType'), ctx.int('value'))
    // The fifth argument is the number of seconds already gone in the day, not a timestamp: at
    // 10:30 it is 37800.
    const r = ctx.db.coupons.centre(ctx.user?.user_id ?? 0, ctx.int('apply_range'), order, now - dayStart(now), page, rows)
    const image = ctx.db.coupons.centreImage()
    return ok({
      image: image ? ctx.url(image) : '',
      list: pageObject(r.list.map((c) => centreRecord(ctx, c, now)), r.total, page, rows),
    })
  },

  'user.coupon/lists': (ctx) => {
    // Held copies belong to someone, so unlike the centre this list needs a signed-in caller.
    const user = ctx.requireUser()
    const now = nowSec()
    const { page, rows } = paging(ctx, 15)
    const state = STATES[ctx.str('data_type')] ?? 'not_use'
    // The counts for all three states come back whichever one is listed, while `total` drives the
    // pager of the listed one.
    const r = ctx.db.coupons.held(user.user_id, state, ctx.int('apply_range'), now, page, rows)
    return ok({
      coupon_count: { notUse: r.counts.not_use, haveUse: r.counts.is_use, isExpire: r.counts.is_expire },
      list: pageObject(r.list.map((c) => heldRecord(ctx, c, now)), r.total, page, rows),
    })
  },

  // without `page` every product comes in one reply (the page asks so for listed products)
  'coupon.coupon/detail': (ctx) => {
    const now = nowSec()
    const couponId = ctx.int('coupon_id')
    // Ids of 0 or below skip the lookup and end in the same refusal as an unknown coupon.
    const c = couponId > 0 ? ctx.db.catalog.coupon(couponId) : null
    if (!c) fail('优惠券不存在')
    // The template row is completed with this count because `centreRecord` reads `held` to choose
    // status and text; a guest gets 0.
    const held = ctx.user ? ctx.db.catalog.heldOf(ctx.user.user_id, couponId) : 0
    const model = centreRecord(ctx, { ...c, held }, now)
    // Tested on the raw text because `paging` turns a missing page into 1, which would make "no
    // page" and "page 1" look alike.
    const paged = ctx.str('page') !== ''
    const { page, rows } = paging(ctx, 10)
    // A null page asks for the whole scope, and the reply below then describes it as a single page
    // sized to the total. With no products that size is still 1, so `per_page` is never 0.
    const scope = ctx.db.coupons.scopeProducts(couponId, paged ? page : null, rows)
    const cards = ctx.db.catalog.cards(scope.ids, ctx.url)
    const product_list = paged ? pageObject(cards, scope.total, page, rows) : pageObject(cards, scope.total, 1, Math.max(1, scope.total))
    return ok({ model, product_list })
  },

  'user.Favorite/list': (ctx) => {
    const user = ctx.requireUser()
    const type = ctx.int('type', 20)
    // 10 lists followed shops and 20, the default, favourite products; the check comes before the
    // query, so the two-way choice below can treat anything but 20 as shops.
    if (type !== 10 && type !== 20) fail('收藏类型错误')
    const { page, rows } = paging(ctx, 15)
    // `data` holds bare ids at this point. The reply keeps the pager fields and swaps in the
    // records, so a shop that can no longer be found shortens the page without changing the total.
    const ids = ctx.db.catalog.favorites(user.user_id, type, page, rows)
    const data = type === 20 ? favouriteProducts(ctx, ids.data) : followedShops(ctx, ids.data)
    return ok({ list: { ...ids, data } })
  },
}

function favouriteProducts(ctx: Ctx, ids: number[]) {
  return ctx.db.catalog.cards(ids, ctx.url).map((p) => ({
    product_id: p.product_id,
    product_name: p.product_name,
    product_image: p.product_image,
    product_price: p.product_price,
    line_price: linePrice(p.product_sku.line_price),
  }))
}

/**
 * Products shown beneath each followed shop.
 */
const STRIP = 3

function followedShops(ctx: Ctx, ids: number[]) {
  // Returning an empty array drops a shop that has no record, where `map` would leave a hole in
  // the list.
  return ids.flatMap((id) => {
    const s = ctx.db.catalog.supplier(id, ctx.url)
    if (!s) return []
    // These lookups run once per shop, so their cost grows with the page size, which `paging` caps
    // at 50.
    const products = ctx.db.catalog.cards(ctx.db.coupons.shopProductIds(id, STRIP), ctx.url)
    return [
      {
        shop_supplier_id: s.shop_supplier_id,
        store_name: s.name,
        logo: s.logos,
        categoryName: s.category_name,
        product_sales: s.product_sales,
        fav_count: ctx.db.catalog.followers(id),
        score: s.server_score,
        productList: products.map((p) => ({
          product_id: p.product_id,
          logo: p.product_image,
          product_price: p.product_price,
          line_price: linePrice(p.product_sku.line_price),
        })),
      },
    ]
  })
}

// ---- the coupon centre's top picture ----

addDemoAsset(
  'coupon-banner.svg',
  {
    contentType: 'image/svg+xml; charset=utf-8',
    body: Buffer.from(
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 750 300" width="750" height="300">' +
        '<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff7a45"/><stop offset="1" stop-color="#f5222d"/></linearGradient></defs>' +
        '<rect width="750" height="300" fill="url(#g)"/>' +
        '<circle cx="690" cy="40" r="110" fill="#ffffff" fill-opacity="0.08"/><circle cx="60" cy="290" r="90" fill="#ffffff" fill-opacity="0.08"/>' +
        '<text x="60" y="130" font-size="64" font-weight="700" fill="#ffffff" font-family="sans-serif">领券中心</text>' +
        '<text x="62" y="190" font-size="30" fill="#ffe7ba" font-family="sans-serif">天天领好券 · 下单立省钱</text>' +
        '<g transform="translate(470 80) rotate(-8)">' +
        '<path d="M0 0h200v50a22 22 0 0 0 0 44v50H0V94a22 22 0 0 0 0-44z" fill="#fff1e6"/>' +
        '<path d="M156 8v128" stroke="#ffa39e" stroke-width="3" stroke-dasharray="8 8"/>' +
        '<text x="52" y="90" font-size="30" font-weight="700" fill="#f5222d" font-family="sans-serif" text-anchor="middle">¥</text>' +
        '<text x="98" y="92" font-size="52" font-weight="700" fill="#f5222d" font-family="sans-serif" text-anchor="middle">50</text>' +
        '</g>' +
        '</svg>',
    ),
  },
)
