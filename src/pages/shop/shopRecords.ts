// The supplier record as the shop pages read it, the score's stars and the follow flag.
import type { CodePair, Envelope } from '@/utils/request'
import type { CouponRecord } from '@/components/coupon/coupon'

/** A shop as its home, its detail and the merchant list read it (each reads its own subset). */
export interface SupplierRecord {
  shop_supplier_id: number
  store_name?: string
  name?: string
  logos?: string
  back_image?: string
  server_score?: string | number | null
  category_name?: string
  category_id?: number
  product_sales?: number
  fav_count?: number
  isfollow?: number
  user_id?: number
  chat_user_id?: number
  description?: string
  address?: string
  create_time?: string
  business_image?: string | string[]
  /** the deposit: 0 paid, 10 leaving, 20 not paid */
  status?: number
  /** the shop's room that is live now, 0 for none (shop home) */
  live_room_id?: number
  productList?: Array<{ product_id: number; image?: Array<{ file_path: string }> }>
}

export const DEFAULT_LOGO = '/static/shop-default.png'

/** Full and half stars of a score: its whole part, and a half for any fraction; none for 0, below or not a number. */
export function getScore(score: unknown): { full: number; half: number } {
  const n = Number(score)
  if (score === null || score === undefined || score === '' || !Number.isFinite(n) || n <= 0) return { full: 0, half: 0 }
  const capped = Math.min(n, 5)
  const full = Math.floor(capped)
  return { full, half: capped > full ? 1 : 0 }
}

/** The follow flag after a successful toggle: 0 and 1 swap, anything else stays. */
export function flipFollow(v: unknown): unknown {
  if (v === 0 || v === '0') return 1
  if (v === 1 || v === '1') return 0
  return v
}

/** The follower count once the flag has flipped from `before` to `after`. */
export function followersAfter(count: unknown, before: unknown, after: unknown): number {
  const n = Number(count) || 0
  if (before === after) return n
  return Math.max(0, n + (Number(after) === 1 ? 1 : -1))
}

export type FollowReply = Envelope<unknown>

/** A coupon of the shop home (the coupon record with whether the user holds it and whether any is left). */
export interface ShopCoupon extends CouponRecord {
  is_get?: boolean | number
  state?: CodePair
}

/** A shop's contacts; each '' when not set. */
export interface Contacts {
  qq: string
  wechat: string
  phone: string
}

/** A live room of the shop's live tab. */
export interface ShopLive {
  room_id: number
  record_url?: string
  share?: { file_path: string } | null
}
