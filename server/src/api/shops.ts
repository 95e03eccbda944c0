// The shop pages: the merchant list, a shop's home (profile, banner, coupons, live rooms, customer
// service) and its detail. Following a shop is `user.Favorite/add` with type 10 (product.ts).
import { fail, ok, type Ctx, type Endpoints } from './registry'
import { pageObject, paging } from './common'
import { picture, timeText } from '../store/catalog'
import { SHOP_SORTS, type ShopRow, type ShopSort } from '../store/shops'

/** Products of a list row's picture strip. */
const STRIP = 3

function shopOf(ctx: Ctx): ShopRow {
  const s = ctx.db.shops.shop(ctx.int('shop_supplier_id'))
  if (!s) fail('店铺不存在')
  return s
}

const following = (ctx: Ctx, id: number) => (ctx.user && ctx.db.catalog.isFavorite(ctx.user.user_id, 10, id) ? 1 : 0)

/** The supplier record as the shop pages read it. */
function supplierRecord(ctx: Ctx, s: ShopRow) {
  return {
    shop_supplier_id: s.shop_supplier_id,
    name: s.name,
    store_name: s.name,
    logos: picture(ctx.url, s.logo),
    back_image: picture(ctx.url, s.back_image),
    server_score: s.server_score,
    category_id: s.category_id,
    category_name: s.category_name,
    product_sales: s.product_sales,
    fav_count: s.fav_count,
    isfollow: following(ctx, s.shop_supplier_id),
    user_id: s.user_id,
    chat_user_id: s.chat_user_id,
    store_type: s.store_type,
  }
}

/** A shop coupon with whether this user holds it (`is_get`) and whether one is left (`state`). */
function shopCoupon(ctx: Ctx, row: Parameters<Ctx['db']['catalog']['couponRecord']>[0]) {
  const rec = ctx.db.catalog.couponRecord(row, ctx.url, ctx.user?.user_id ?? 0)
  const soldOut = rec.is_get === 1
  const state = rec.is_receive ? { value: 0, text: '已领取' } : soldOut ? { value: 0, text: '已抢光' } : { value: 1, text: '领取' }
  return { ...rec, is_get: rec.is_receive, sold_out: soldOut ? 1 : 0, state }
}

export const shopEndpoints: Endpoints = {
  'supplier.index/list': (ctx) => {
    const sort = ctx.str('sortType') as ShopSort
    const { page, rows } = paging(ctx, 10)
    const p = ctx.db.shops.list(SHOP_SORTS.includes(sort) ? sort : 'all', ctx.str('name').trim().slice(0, 50), page, rows)
    const data = p.data.map((s) => ({
      shop_supplier_id: s.shop_supplier_id,
      name: s.name,
      logos: picture(ctx.url, s.logo),
      server_score: s.server_score,
      category_name: s.category_name,
      product_sales: s.product_sales,
      fav_count: s.fav_count,
      productList: ctx.db.catalog.cards(ctx.db.coupons.shopProductIds(s.shop_supplier_id, STRIP), ctx.url).map((c) => ({
        product_id: c.product_id,
        product_name: c.product_name,
        product_price: c.product_price,
        image: [{ file_path: c.product_image }],
      })),
    }))
    return ok({ list: pageObject(data, p.total, p.current_page, p.per_page) })
  },

  // `visitcode` rides along: the stand-in counts no visits
  'supplier.index/index': (ctx) => {
    const s = shopOf(ctx)
    const id = s.shop_supplier_id
    const lives = ctx.db.shops.lives(id).map((l) => ({
      room_id: l.room_id,
      name: l.name,
      share: { file_path: picture(ctx.url, l.cover) },
      record_url: l.record_url ? picture(ctx.url, l.record_url) : '',
      shop_supplier_id: id,
    }))
    // a room of the shop that is live now: the head marks it, and the mark opens it
    const onAir = ctx.db.live.liveNow().find((r) => r.shop_supplier_id === id)
    return ok({
      detail: { ...supplierRecord(ctx, s), live_room_id: onAir?.room_id ?? 0 },
      adList: ctx.db.shops.ads(id).map((image) => ({ image: { file_path: picture(ctx.url, image) } })),
      couponList: ctx.db.shops.coupons(id).map((c) => shopCoupon(ctx, c)),
      liv_status: { is_record: s.is_record, is_open: s.is_open },
      liveList: pageObject(lives, lives.length, 1, Math.max(lives.length, 1)),
      service_open: s.service_open,
      mp_service: { service_type: s.service_type },
    })
  },

  'supplier.index/detail': (ctx) => {
    const s = shopOf(ctx)
    return ok({
      detail: {
        ...supplierRecord(ctx, s),
        description: s.description,
        address: s.address,
        create_time: timeText(s.created_at, false),
        business_image: picture(ctx.url, s.business_image),
        status: s.deposit_status,
      },
    })
  },
}
