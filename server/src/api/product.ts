// The product detail and what its page and pop-ups ask for: favourites, coupon claims, a merchant's
// contacts, share settings, recommended products.
import { fail, ok, type Endpoints } from './registry'
import { nowSec as nowSeconds } from '../format'
import { cartCount, shopperGrade } from './common'
import type { Store } from '../store'
import { productDetail } from '../domain/productDetail'

/** the mall's own shop, whose contacts are the platform's */
const MALL_SHOP_ID = 1

/**
 * A product page view, counted for its shop's visit figures: by the detail's handler, and by the
 * server when a kept reply answers the page. A call from inside the server has no visitor.
 */
export function noteProductView(db: Store, productId: number, userId: number, client: string) {
  const shop = db.catalog.product(productId)?.shop_supplier_id
  const visitor = userId ? 'u' + userId : client ? 'c' + client : ''
  if (shop && visitor) db.figures.recordVisit(shop, productId, visitor, nowSeconds())
}

export const productEndpoints: Endpoints = {
  // `referee_id` and `visitcode` ride along; the referrer is bound where a user registers
  'product.product/detail': (ctx) => {
    const id = ctx.int('product_id')
    const found = id > 0 ? productDetail(ctx.db, id, ctx.url, shopperGrade(ctx)) : null
    if (found === null) fail('商品不存在')
    if (found === 'off') fail('该商品已下架')
    noteProductView(ctx.db, id, ctx.user?.user_id ?? 0, ctx.client)
    return ok({ ...found, cart_total_num: cartCount(ctx) })
  },

  // a toggle: the reply carries no state, the app flips its own flag
  'user.Favorite/add': (ctx) => {
    const user = ctx.requireUser()
    const pid = ctx.int('pid')
    const type = ctx.int('type', 20)
    if (type !== 10 && type !== 20) fail('收藏类型错误')
    const exists = type === 20 ? ctx.db.catalog.product(pid) !== null : ctx.db.catalog.supplier(pid, ctx.url) !== null
    if (!exists) fail(type === 20 ? '商品不存在' : '店铺不存在')
    const on = ctx.db.catalog.toggleFavorite(user.user_id, type, pid)
    return ok(null, on ? (type === 20 ? '收藏成功' : '关注成功') : '取消成功')
  },

  'user.coupon/receive': (ctx) => {
    const user = ctx.requireUser()
    const r = ctx.db.catalog.claimCoupon(user.user_id, ctx.int('coupon_id'))
    if (!r.ok) fail(r.msg)
    return ok({ user_coupon_id: r.user_coupon_id }, '领取成功')
  },

  // without a merchant (the campaign details ask so) the mall's own shop answers with its contacts
  'index/mpService': (ctx) => {
    const id = ctx.int('shop_supplier_id')
    const s = ctx.db.catalog.mpService(id > 0 ? id : MALL_SHOP_ID)
    return ok({ mp_service: s && { qq: s.qq, wechat: s.wechat, phone: s.phone } })
  },

  'settings/appShare': (ctx) => {
    const s = ctx.db.catalog.shareSettings()
    // no site of its own configured: links open this server's web app
    const open_site = s.open_site || ctx.url('/#')
    return ok({ appshare: { ...s, open_site }, logo: ctx.url('/demo/logo.svg') })
  },

  'product.product/recommendProduct': (ctx) => ok(ctx.db.catalog.recommend(ctx.int('location'), ctx.url)),

  // The daily share task of the task centre, credited on every share; signed out it is only
  // acknowledged (it must not send anyone to the sign-in page).
  'plus.task.Task/dayTask': (ctx) => {
    const type = ctx.str('task_type')
    if (ctx.user && (type === 'product' || type === 'article')) ctx.db.seckill.creditTask(ctx.user.user_id, type, nowSeconds())
    return ok(null)
  },
}
