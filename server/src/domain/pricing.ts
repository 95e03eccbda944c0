// What a purchase costs: member prices, the merchants' full reductions and coupons, shipping, the
// platform coupon over all merchants, and points. Money is integer cents throughout; the endpoint
// layer turns it into text. The data comes from the repositories; nothing here writes.
import { dayStart } from '../format'
import type { Store } from '../store'
import type { SkuInfo, StoreRow, UserCouponRow } from '../store/checkout'

/**
 * Shipping per merchant order unless its goods reach the free-shipping line or every product in it
 * ships free by its merchant's choice; a free-shipping product's amount still counts toward the line.
 */
export const EXPRESS_FEE = 800
export const FREE_SHIPPING_FROM = 9900
/** Points are worth a cent each and may pay at most a tenth of an order. */
export const POINTS_PER_YUAN = 100
export const POINTS_MAX_SHARE = 0.1

export type Delivery = 10 | 20 | 30

/**
 * The share of the price a member pays, in percent (100: none off): the better of the product's own
 * member price, which grades above the first get, and the discount the shopper's grade promises.
 */
export function memberPercent(productPercent: number, gradeId: number, gradeEquity: number): number {
  const own = productPercent > 0 && gradeId > 1 ? productPercent : 100
  const grade = gradeEquity > 0 && gradeEquity < 100 ? gradeEquity : 100
  return Math.min(own, grade)
}

/** The price at a member percent of `memberPercent`. */
export function memberPrice(cents: number, percent: number): number {
  return percent < 100 ? Math.round((cents * percent) / 100) : cents
}

/** What a row carries for its shopper's member price: the product's percent and the shopper's grade. */
export interface MemberTerms {
  member_percent: number
  grade_id: number
  grade_equity: number
}

/** A unit price as its shopper pays it, member price included. */
export const shopperPrice = (cents: number, t: MemberTerms): number => memberPrice(cents, memberPercent(t.member_percent, t.grade_id, t.grade_equity))

/** A share of `total` for each weight, in cents, adding up exactly. */
export function spread(total: number, weights: number[]): number[] {
  const sum = weights.reduce((a, b) => a + b, 0)
  if (sum <= 0 || total <= 0) return weights.map(() => 0)
  const out = weights.map((w) => Math.floor((total * w) / sum))
  let rest = total - out.reduce((a, b) => a + b, 0)
  for (let i = 0; rest > 0 && i < out.length; i++) {
    if (weights[i] > 0) {
      out[i]++
      rest--
    }
  }
  return out
}

/** What is bought, before pricing: a SKU, a quantity and, for campaigns, the campaign's own price. */
export interface WantedLine {
  sku: SkuInfo
  num: number
  /** campaign unit price in cents; undefined: the catalogue's price (member price applies) */
  price?: number
  /** points per piece (points mall) */
  points?: number
  activity_sku_id?: number
  cart_id?: number
}

export interface SupplierChoice {
  coupon_id: number
  delivery: number
  store_id: number
  remark: string
}

export interface PricedLine extends WantedLine {
  unit: number
  is_user_grade: number
  total: number
  /** what the line pays after the order's reductions, spread by goods amount */
  pay: number
}

export interface PricedSupplier {
  shop_supplier_id: number
  name: string
  lines: PricedLine[]
  delivery: Delivery
  deliverySetting: string[]
  store: StoreRow | null
  goods: number
  express: number
  coupons: Array<UserCouponRow & { money: number }>
  coupon_id: number
  coupon_money: number
  reduce: { name: string; money: number } | null
  coupon_money_sys: number
  points_num: number
  points_money: number
  pay: number
  remark: string
  /** points a points-mall order costs */
  force_points_num: number
}

export interface Priced {
  suppliers: PricedSupplier[]
  goods: number
  pay: number
  platformCoupons: Array<UserCouponRow & { money: number }>
  coupon_id_sys: number
  coupon_money_sys: number
  points_money: number
  points_num: number
  is_allow_points: boolean
  force_points: boolean
}

export interface PriceAsk {
  userId: number
  userGrade: number
  /** the share of the price the buyer's grade pays, in percent */
  gradeEquity: number
  userPoints: number
  groups: Map<number, WantedLine[]>
  choices: Record<string, Partial<SupplierChoice>> | null
  delivery: number
  sysCoupon: number
  usePoints: boolean
  forcePoints: boolean
  /** campaigns take no coupons */
  couponsAllowed: boolean
  now: number
}

function categoryMatches(db: Store, couponId: number, categoryId: number): boolean {
  const wanted = new Set(db.checkout.couponCategoryIds(couponId))
  const parent = db.checkout.parentCategoryId(categoryId)
  return wanted.has(categoryId) || (parent > 0 && wanted.has(parent))
}

/** What the coupon takes off these lines, or -1 when it does not apply. */
export function couponMoney(db: Store, c: UserCouponRow, lines: PricedLine[]): number {
  let scope = lines
  if (c.apply_range === 20) {
    const ids = new Set(db.checkout.couponProductIds(c.coupon_id))
    scope = lines.filter((l) => ids.has(l.sku.product_id))
  } else if (c.apply_range === 30) {
    scope = lines.filter((l) => categoryMatches(db, c.coupon_id, l.sku.category_id))
  }
  const base = scope.reduce((a, l) => a + l.total, 0)
  if (!scope.length || base <= 0 || base < c.min_price) return -1
  if (c.coupon_type === 20) {
    const off = Math.floor((base * (100 - c.discount)) / 100)
    return c.max_price > 0 ? Math.min(off, c.max_price) : off
  }
  return Math.min(c.reduce_price, base)
}

/** The merchant's full reduction running now that takes the most off these goods. */
export function bestReduction(db: Store, supplierId: number, goods: number, pieces: number, now: number) {
  const base = dayStart(now)
  let best: { name: string; money: number } | null = null
  for (const r of db.checkout.reductions(supplierId)) {
    if (now < base + r.start_offset || now >= base + r.end_offset) continue
    const reached = r.full_type === 2 ? pieces >= r.full_value : goods >= r.full_value
    if (!reached) continue
    const money = r.reduce_type === 2 ? Math.floor((goods * r.reduce_value) / 100) : Math.min(r.reduce_value, goods)
    if (!best || money > best.money) best = { name: r.name, money }
  }
  return best
}

/**
 * Prices a purchase: per merchant the goods, full reduction, merchant coupon, shipping and points;
 * over all merchants the platform coupon. `choices` is keyed by merchant; a merchant without a
 * choice gets its best coupon and its first allowed delivery; `sysCoupon` -1 picks the best.
 */
export function price(db: Store, o: PriceAsk): Priced {
  const held = o.couponsAllowed ? db.checkout.heldCoupons(o.userId, o.now) : []
  const suppliers: PricedSupplier[] = []
  for (const [supplierId, wanted] of o.groups) {
    const lines: PricedLine[] = wanted.map((w) => {
      // a campaign's own price takes no member discount
      const percent = w.price === undefined ? memberPercent(w.sku.member_percent, o.userGrade, o.gradeEquity) : 100
      const unit = w.price ?? memberPrice(w.sku.price, percent)
      return { ...w, unit, is_user_grade: percent < 100 ? 1 : 0, total: unit * w.num, pay: 0 }
    })
    const goods = lines.reduce((a, l) => a + l.total, 0)
    const pieces = lines.reduce((a, l) => a + l.num, 0)
    const stores = db.checkout.storesOf(supplierId)
    const virtual = lines.every((l) => l.sku.is_virtual === 1)
    const card = lines.some((l) => l.sku.product_type === 4)
    const deliverySetting = virtual ? ['30'] : card ? ['20'] : stores.length ? ['10', '20'] : ['10']
    const choice = o.choices?.[String(supplierId)] ?? null
    const asked = Number(choice?.delivery ?? o.delivery)
    const delivery = (deliverySetting.includes(String(asked)) ? asked : Number(deliverySetting[0])) as Delivery
    const storeId = Number(choice?.store_id ?? 0)
    const store = stores.find((s) => s.store_id === storeId) ?? null
    const reduce = o.forcePoints ? null : bestReduction(db, supplierId, goods, pieces, o.now)
    const afterReduce = goods - (reduce?.money ?? 0)
    const coupons = held
      .filter((c) => c.shop_supplier_id === supplierId)
      .map((c) => ({ ...c, money: Math.min(couponMoney(db, c, lines), afterReduce) }))
      .filter((c) => c.money > 0)
    let couponId = choice ? Number(choice.coupon_id ?? 0) : -1
    if (couponId === -1) couponId = coupons.reduce((best, c) => (!best || c.money > best.money ? c : best), null as (typeof coupons)[number] | null)?.user_coupon_id ?? 0
    const picked = coupons.find((c) => c.user_coupon_id === couponId)
    const express = delivery === 10 && goods < FREE_SHIPPING_FROM && !lines.every((l) => l.sku.free_shipping === 1) ? EXPRESS_FEE : 0
    suppliers.push({
      shop_supplier_id: supplierId,
      name: db.checkout.supplier(supplierId)?.name ?? '',
      lines,
      delivery,
      deliverySetting,
      store,
      goods,
      express,
      coupons,
      coupon_id: picked ? picked.user_coupon_id : 0,
      coupon_money: picked ? picked.money : 0,
      reduce,
      coupon_money_sys: 0,
      points_num: 0,
      points_money: 0,
      pay: 0,
      remark: String(choice?.remark ?? '').slice(0, 200),
      force_points_num: o.forcePoints ? lines.reduce((a, l) => a + (l.points ?? 0) * l.num, 0) : 0,
    })
  }

  // the platform coupon over what the merchants' own reductions leave
  const left = suppliers.map((s) => s.goods - (s.reduce?.money ?? 0) - s.coupon_money)
  const leftLines = suppliers.flatMap((s) => s.lines)
  const platformCoupons = held
    .filter((c) => c.shop_supplier_id === 0)
    .map((c) => ({ ...c, money: Math.min(couponMoney(db, c, leftLines), left.reduce((a, b) => a + b, 0)) }))
    .filter((c) => c.money > 0)
  let sysId = o.sysCoupon
  if (sysId === -1) sysId = platformCoupons.reduce((best, c) => (!best || c.money > best.money ? c : best), null as (typeof platformCoupons)[number] | null)?.user_coupon_id ?? 0
  const sys = platformCoupons.find((c) => c.user_coupon_id === sysId)
  spread(sys?.money ?? 0, left).forEach((m, i) => (suppliers[i].coupon_money_sys = m))

  // points pay at most a tenth of each merchant's rest, while the user has them
  const allowPoints = !o.forcePoints && o.userPoints > 0
  let pointsLeft = o.usePoints && allowPoints ? o.userPoints : 0
  for (const s of suppliers) {
    const rest = s.goods - (s.reduce?.money ?? 0) - s.coupon_money - s.coupon_money_sys
    const cap = Math.floor(rest * POINTS_MAX_SHARE)
    const money = Math.max(0, Math.min(cap, Math.floor((pointsLeft * 100) / POINTS_PER_YUAN)))
    s.points_money = money
    s.points_num = Math.ceil((money * POINTS_PER_YUAN) / 100)
    pointsLeft -= s.points_num
    s.pay = Math.max(0, rest - money) + s.express
    // what each line pays, for refunds: the goods part spread by line amounts
    spread(Math.max(0, rest - money), s.lines.map((l) => l.total)).forEach((m, i) => (s.lines[i].pay = m))
  }
  return {
    suppliers,
    goods: suppliers.reduce((a, s) => a + s.goods, 0),
    pay: suppliers.reduce((a, s) => a + s.pay, 0),
    platformCoupons,
    coupon_id_sys: sys ? sys.user_coupon_id : 0,
    coupon_money_sys: sys?.money ?? 0,
    points_money: suppliers.reduce((a, s) => a + s.points_money, 0),
    points_num: suppliers.reduce((a, s) => a + s.points_num, 0),
    is_allow_points: allowPoints,
    force_points: o.forcePoints,
  }
}
