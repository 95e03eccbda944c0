// Coupon records as the coupon pages read them, and the texts their cards are drawn with.
import type { CodePair } from '@/utils/request'

/** A coupon template (centre rows, the detail's model). */
export interface CouponRecord {
  coupon_id: number
  name: string
  coupon_type: CodePair
  reduce_price: string
  discount: string | number
  max_price: string
  min_price: string
  expire_time: string
  apply_range: number
  content?: string
  /** centre rows: true once the user holds it */
  status?: boolean | number
  supplier?: { shop_supplier_id: number } | null
  supplierName?: string
  logo?: string
  /** set on the row by the page: its rule is unfolded */
  openRule?: boolean
}

/** A coupon the user holds. */
export interface UserCoupon extends CouponRecord {
  user_coupon_id?: number
  is_use: number
  is_expire: number
  coupon?: { content?: string } | null
}

/** A product the coupon detail lists. */
export interface CouponProduct {
  product_id: number
  product_name: string
  product_image: string
  product_price: string
  product_sales: number
  product_stock: number
}

/** The scope filters, as sent and as labelled. */
export const SCOPE_FILTERS = [
  { value: 0, label: '全部' },
  { value: 10, label: '通用券' },
  { value: 20, label: '商品券' },
  { value: 30, label: '品类券' },
] as const

/** A money text as a number without trailing zeros: "10.00" → "10", "8.50" → "8.5". */
export function plain(v: unknown): string {
  if (v === null || v === undefined || v === '') return '0'
  const n = Number(v)
  return Number.isFinite(n) ? String(n) : String(v)
}

const scope = (range: unknown) => {
  const n = Number(range)
  return n === 20 || n === 30 ? n : 10
}

/** The label of a card's scope; anything but 20 and 30 reads as "通用券". */
export function cardScopeLabel(range: unknown): string {
  return { 10: '通用券', 20: '商品券', 30: '品类券' }[scope(range)]!
}

/** The scope as the coupon detail names it. */
export function detailScopeLabel(range: unknown): string {
  return { 10: '全场商品', 20: '部分商品', 30: '指定分类商品' }[scope(range)]!
}

export function thresholdText(minPrice: unknown): string {
  return Number(minPrice) > 0 ? '满' + plain(minPrice) + '元可用' : '无门槛'
}

/** The cap line of a discount coupon. */
export function capText(maxPrice: unknown): string {
  return Number(maxPrice) > 0 ? ' (' + '最多抵扣' + plain(maxPrice) + '元' + ')' : ' (' + '无最高抵扣限制' + ')'
}

export const isDiscount = (c: Pick<CouponRecord, 'coupon_type'>) => Number(c.coupon_type?.value) === 20

/** A shop strip's price: above 1000 as a number without trailing zeros (1200.00 → 1200), else as sent. */
export function shownPrice(price: string | number): string {
  const n = Number(price)
  return Number.isFinite(n) && n > 1000 ? String(n) : String(price)
}
