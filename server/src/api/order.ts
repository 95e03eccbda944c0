// Order previews and creation for every kind of purchase the confirmation knows, and the pickup
// stores it offers. The preview is a GET and the creation a POST of the same endpoint, each with one
// parameter `params`, the JSON text of the purchase and the buyer's choices.
import { fail, ok, type Ctx, type Endpoints, type Handler } from './registry'
import { centsText as money, dateText, nowSec } from '../format'
import type { StoreRow, UserCouponRow } from '../store/checkout'
import { balancePeriod } from '../domain/presale'
import type { Priced, PricedSupplier } from '../domain/pricing'
import { PRODUCT_FORM, placeOrder, priceOf, purchaseOf, sellerPay, type Kind, type Purchase, type PurchaseParams, type PurchaseScope } from '../domain/purchase'
import { closeLapsed } from '../domain/closing'
import { picture } from '../store/catalog'

/** `params` as sent: JSON text of an object (an object is taken as it is). */
function purchaseParams(ctx: Ctx): PurchaseParams {
  // The result is an object or the request fails. Three kinds of input end as `{}`: a missing
  // value, blank text, and JSON that is valid but is no plain object, such as `[1]` or `5`.
  const raw = ctx.params.params
  if (raw && typeof raw === 'object' && !Array.isArray(raw)) return raw as PurchaseParams
  if (typeof raw !== 'string' || raw.trim() === '') return {}
  try {
    const v = JSON.parse(raw) as unknown
    // `typeof null` is 'object', so `v &&` is what keeps the JSON text `null` from being returned
    // as a purchase.
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as PurchaseParams) : {}
  } catch {
    fail('参数格式错误')
  }
}

// ---- records ------------------------------------------------------------------------------

function couponRecord(c: UserCouponRow & { money: number }) {
  // Plain division drops trailing zeros: 500 cents becomes "5" and 1250 becomes "12.5". The
  // thresholds go out this way, while the coupon's `money` goes through `centsText`.
  const trim = (cents: number) => String(cents / 100)
  // `discount` is held tenfold, so 85 goes out as 8.5. `money` is no part of the coupon row
  // itself; the caller has to supply it in cents for the purchase at hand.
  return {
    user_coupon_id: c.user_coupon_id,
    coupon_id: c.coupon_id,
    name: c.name,
    coupon_type: { value: c.coupon_type, text: c.coupon_type === 20 ? '折扣券' : '满减券' },
    reduce_price: trim(c.reduce_price),
    discount: c.discount / 10,
    min_price: trim(c.min_price),
    max_price: trim(c.max_price),
    expire_time: dateText(c.end_time),
    apply_range: c.apply_range,
    is_use: c.is_use,
    is_expire: 0,
    money: money(c.money),
  }
}

/**
 * Shared by the store list and the preview's chosen pickup store. The preview passes no position,
 * so its `distance_unit` is ''.
 */
export function storeRecord(ctx: Ctx, s: StoreRow, from?: { latitude: number; longitude: number }) {
  return {
    store_id: s.store_id,
    shop_supplier_id: s.shop_supplier_id,
    store_name: s.store_name,
    linkman: s.linkman,
    phone: s.phone,
    region: { province: s.province, city: s.city, region: s.region },
    address: s.address,
    distance_unit: from ? distanceText(from, s) : '',
    logo: { file_path: picture(ctx.url, s.logo) },
    shop_hours: s.shop_hours,
    summary: s.summary,
    status: { value: s.status, text: s.status === 1 ? '营业中' : '休息中' },
    is_check: { value: s.is_check, text: s.is_check === 1 ? '支持核销' : '不支持核销' },
    latitude: s.latitude,
    longitude: s.longitude,
  }
}

type Position = { latitude: number; longitude: number }

/** Great-circle distance in metres. */
export function distanceMetres(a: Position, b: Position): number {
  // Haversine formula: `h` is the squared half-chord between the points on a unit sphere, and the
  // last line turns it into an arc on a sphere of 6,371,000 m. One degree of latitude on the same
  // meridian gives about 111,195 m.
  const rad = (d: number) => (d * Math.PI) / 180
  const h = Math.sin(rad(b.latitude - a.latitude) / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(rad(b.longitude - a.longitude) / 2) ** 2
  return 2 * 6371000 * Math.asin(Math.sqrt(h))
}

function distanceText(a: Position, b: Position): string {
  // The unit is chosen before rounding: 850.4 m reads "850m", 999.6 m still reads "1000m", and
  // 1530 m reads "1.5km".
  const m = distanceMetres(a, b)
  return m < 1000 ? `${Math.round(m)}m` : `${(m / 1000).toFixed(1)}km`
}

/**
 * Prices come from the already priced line in cents and are only formatted here.
 * `grade_product_price` repeats the unit price for a member-grade line and is zero otherwise. The
 * form fields are copied with a blank `value`, so the shared PRODUCT_FORM stays unchanged between
 * requests.
 */
function lineRecord(ctx: Ctx, pur: Purchase, l: PricedSupplier['lines'][number]) {
  const attr = { product_attr: l.sku.product_attr }
  const ps = pur.presale
  return {
    product_id: l.sku.product_id,
    product_sku_id: l.sku.product_sku_id,
    product_image: l.sku.image ? ctx.url(l.sku.image) : '',
    product_name: l.sku.product_name,
    total_num: l.num,
    product_price: money(l.unit),
    line_price: money(l.sku.line_price),
    product_reduce_money: '0.00',
    is_user_grade: l.is_user_grade,
    grade_product_price: money(l.is_user_grade ? l.unit : 0),
    delivery_name: l.sku.is_virtual ? '虚拟商品' : l.sku.product_type === 4 ? '到店核销' : '',
    points_num: l.points ?? 0,
    product_sku: attr,
    advance_sku: attr,
    product_attr: l.sku.product_attr,
    custom_form: l.sku.custom_form ? PRODUCT_FORM.map((f) => ({ ...f, value: '' })) : '',
    advance: ps ? { active_time: balancePeriod(ps) } : null,
  }
}

/**
 * Turns a finished pricing into the confirmation page's record; nothing is stored here. The
 * buyer's default address and last pickup contact are read only to prefill the page, and either
 * may be absent.
 */
function previewRecord(ctx: Ctx, pur: Purchase, pr: Priced, userId: number) {
  const address = ctx.db.address.defaultOf(userId)
  const last = ctx.db.checkout.lastExtract(userId)
  const retainage = pur.retainage
  // One entry per seller, since each has its own delivery, coupons and points. `points_num`
  // prefers the forced number and falls back to the seller's ordinary one when the forced number
  // is 0.
  const supplierList = pr.suppliers.map((s) => ({
    shop_supplier_id: s.shop_supplier_id,
    supplier: { shop_supplier_id: s.shop_supplier_id, name: s.name },
    productList: s.lines.map((l) => lineRecord(ctx, pur, l)),
    buyProduct: [],
    orderData: {
      delivery: s.delivery,
      deliverySetting: s.deliverySetting,
      extract_store: s.store ? storeRecord(ctx, s.store) : null,
      express_price: money(s.express),
      couponList: s.coupons.map(couponRecord),
      coupon_id: s.coupon_id,
      coupon_money: money(s.coupon_money),
      reduce: s.reduce ? { active_name: s.reduce.name, reduced_price: money(s.reduce.money) } : null,
      reduce_money: retainage ? money(retainage.reduce) : 0,
      points_money: money(s.points_money),
      points_num: s.force_points_num || s.points_num,
      order_total_price: money(s.goods),
      order_pay_price: money(sellerPay(pur, s)),
    },
  }))
  // The total is summed in cents from the same `sellerPay` that fills each seller's
  // `order_pay_price`, so the page's total and its parts agree. Formatting comes after the sum,
  // because formatted amounts are text.
  const pay = pr.suppliers.reduce((a, s) => a + sellerPay(pur, s), 0)
  // For a deposit, `reduce` covers all pieces and is divided by `num`: 2000 cents off for 2 pieces
  // is stated as 1000. The balance case is tested first, and the two front and balance totals are
  // added only for a presale.
  const ps = pur.presale
  return {
    orderInfo: {
      orderData: {
        exist_address: address !== null,
        address,
        show_address: pr.suppliers.some((s) => s.delivery === 10),
        show_extract: pr.suppliers.some((s) => s.delivery === 20),
        last_extract: last ? { linkman: last.linkman, phone: last.extract_phone } : null,
        coupon_list: pr.platformCoupons.map(couponRecord),
        coupon_id_sys: pr.coupon_id_sys,
        coupon_money_sys: money(pr.coupon_money_sys),
        is_coupon: pur.couponsAllowed,
        order_total_price: money(pr.goods),
        order_pay_price: money(pay),
        product_reduce_money: '0.00',
        // a deposit states the reduction of one piece, a balance what comes off the order
        reduce_money: retainage ? money(retainage.reduce) : ps ? money(ps.reduce / ps.num) : 0,
        is_allow_points: pr.is_allow_points,
        force_points: pr.force_points ? 1 : 0,
        points_money: money(pr.points_money),
        points_num: pr.points_num,
        ...(ps ? { order_total_front_price: money(ps.deposit), order_total_pay_price: money(ps.balance) } : {}),
      },
      supplierList,
    },
    template_arr: [],
  }
}

/** Where the purchase of this request is read: placed on a POST, previewed on a GET. */
const scopeOf = (ctx: Ctx): PurchaseScope => ({ db: ctx.db, placing: ctx.method === 'POST', url: ctx.url })

/**
 * Builds the handler for one kind of purchase; the routes below differ only in the kind they pass.
 * Lapsed orders are closed before anything is read, otherwise the purchase would be checked
 * against goods those orders still hold.
 */
function endpoint(kind: Kind): Handler {
  return (ctx) => {
    const user = ctx.requireUser()
    // what lapsed orders of anyone still hold is for sale again
    closeLapsed(ctx.db, nowSec())
    const p = purchaseParams(ctx)
    // One `now` serves both reading the purchase and pricing it, so time limits are judged at the
    // same second in both.
    const now = nowSec()
    // Placing starts again from the buyer's parameters. No amount from an earlier preview is
    // handed over here.
    if (ctx.method === 'POST') return ok(placeOrder(scopeOf(ctx), kind, p, user, now, ctx.str('pay_source')), '提交成功')
    // `purchaseOf` must come first, since `priceOf` prices the purchase it returns.
    const pur = purchaseOf(scopeOf(ctx), kind, p, user.user_id, now)
    return ok(previewRecord(ctx, pur, priceOf(ctx.db, pur, p, user.user_id, now), user.user_id))
  }
}

/**
 * A presale takes two of these routes: `frontBuy` for the deposit and the advance `buy` for the
 * balance.
 */
export const orderEndpoints: Endpoints = {
  'order.order/buy': endpoint('buy'),
  'order.order/cart': endpoint('cart'),
  'plus.advance.Order/frontBuy': endpoint('deposit'),
  'plus.advance.Order/buy': endpoint('retainage'),
  'plus.points.order/buy': endpoint('points'),
  'plus.seckill.order/buy': endpoint('seckill'),
  'plus.bargain.order/buy': endpoint('bargain'),
  'plus.assemble.order/buy': endpoint('assemble'),

  'store.store/lists': (ctx) => {
    const lat = Number(ctx.str('latitude'))
    const lng = Number(ctx.str('longitude'))
    // The texts are tested for '' because `Number('')` is 0, which would place a buyer without a
    // position at latitude 0, longitude 0. Text that is no number gives NaN and fails the range
    // tests. A bad position is ignored, not refused.
    const from =
      ctx.str('latitude') !== '' && ctx.str('longitude') !== '' && Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { latitude: lat, longitude: lng } : undefined
    // the confirmation asks for one merchant's stores; the store list page for every store
    const rows = ctx.str('shop_supplier_id') === '' ? ctx.db.stores.all() : ctx.db.checkout.storesOf(ctx.int('shop_supplier_id'))
    // Nearest first, sorted in place. Without a position the rows keep the order the store query
    // gave them.
    if (from) rows.sort((a, b) => distanceMetres(from, a) - distanceMetres(from, b))
    return ok({ list: rows.map((s) => storeRecord(ctx, s, from)) })
  },
}

