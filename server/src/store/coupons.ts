// The coupon centre, the coupons a shopper holds by state, the products a coupon applies to, and the
// product strips of followed shops. The tables are the catalogue's (coupons, user_coupons,
// favorites); claiming and the favourite toggle stay in the catalogue's repository.
import type { Database, Statement } from 'better-sqlite3'
import { nowSec } from '../format'
import type { CouponRow } from './catalog'

/** A coupon template as stored, with how many copies the user holds. */
export interface CentreRow extends CouponRow {
  held: number
}

/** A held coupon: the template's fields and the copy's own. */
export interface HeldRow extends Omit<CentreRow, 'held'> {
  user_coupon_id: number
  start_time: number
  end_time: number
  used: number
}

export type CouponState = 'not_use' | 'is_use' | 'is_expire'
export const COUPON_STATES: readonly CouponState[] = ['not_use', 'is_use', 'is_expire']

/** Orders of the coupon centre: a fixed whitelist of ORDER BY clauses. */
const CENTRE_ORDERS = {
  default: 'c.sort ASC, c.coupon_id ASC',
  new_desc: 'c.created_at DESC, c.coupon_id DESC',
  new_asc: 'c.created_at ASC, c.coupon_id ASC',
  // the most a coupon can take off: its amount, a discount's cap; an uncapped discount ranks highest
  price_desc: 'worth DESC, c.coupon_id ASC',
  price_asc: 'worth ASC, c.coupon_id ASC',
} as const
export type CentreOrder = keyof typeof CENTRE_ORDERS

/** sortType and value as the centre's tabs send them. */
export function centreOrder(sortType: string, value: number): CentreOrder {
  if (sortType === 'new') return value === 1 ? 'new_asc' : 'new_desc'
  if (sortType === 'price') return value === 1 ? 'price_asc' : 'price_desc'
  return 'default'
}

const SCOPES = [10, 20, 30]
/** 0 (or anything unknown): every scope. */
export const scopeOf = (n: number) => (SCOPES.includes(n) ? n : 0)

// what the centre offers: switched on, not ended, and with stock left unless the user holds one
const CENTRE_FROM = `
  FROM (
    SELECT c.*,
      (SELECT COUNT(*) FROM user_coupons uc WHERE uc.coupon_id = c.coupon_id AND uc.user_id = @user) AS held,
      CASE WHEN c.coupon_type = 20 THEN (CASE WHEN c.max_price > 0 THEN c.max_price ELSE 9007199254740991 END) ELSE c.reduce_price END AS worth
    FROM coupons c
    WHERE c.status = 10
      AND (@scope = 0 OR c.apply_range = @scope)
      AND (c.expire_type = 10 OR c.end_offset > @offset)
  ) c
  WHERE c.total_num < 0 OR c.receive_num < c.total_num OR c.held > 0`

// a copy is used once spent on an order; expired once its validity has passed
const USED = `(uc.is_use = 1 OR EXISTS (SELECT 1 FROM coupon_uses cu WHERE cu.user_coupon_id = uc.user_coupon_id))`
const STATE_WHERE: Record<CouponState, string> = {
  not_use: `NOT ${USED} AND uc.end_time >= @now`,
  is_use: USED,
  is_expire: `NOT ${USED} AND uc.end_time < @now`,
}
const STATE_ORDER: Record<CouponState, string> = {
  // the soonest to run out first
  not_use: 'uc.end_time ASC, uc.user_coupon_id DESC',
  is_use: 'uc.used_at DESC, uc.user_coupon_id DESC',
  is_expire: 'uc.end_time DESC, uc.user_coupon_id DESC',
}
const HELD_FROM = `
  FROM user_coupons uc JOIN coupons c ON c.coupon_id = uc.coupon_id
  WHERE uc.user_id = @user AND (@scope = 0 OR c.apply_range = @scope)`

export function couponsRepo(sql: Database) {
  const centreCount = sql.prepare(`SELECT COUNT(*) AS n ${CENTRE_FROM}`)
  const centrePages = Object.fromEntries(
    (Object.keys(CENTRE_ORDERS) as CentreOrder[]).map((k) => [
      k,
      sql.prepare(`SELECT c.* ${CENTRE_FROM} ORDER BY ${CENTRE_ORDERS[k]} LIMIT @limit OFFSET @skip`),
    ]),
  ) as Record<CentreOrder, Statement<unknown[]>>

  const heldCounts = Object.fromEntries(
    COUPON_STATES.map((s) => [s, sql.prepare(`SELECT COUNT(*) AS n ${HELD_FROM} AND ${STATE_WHERE[s]}`)]),
  ) as Record<CouponState, Statement<unknown[]>>
  const heldPages = Object.fromEntries(
    COUPON_STATES.map((s) => [
      s,
      sql.prepare(
        `SELECT c.*, uc.user_coupon_id, uc.start_time, uc.end_time, ${USED} AS used
         ${HELD_FROM} AND ${STATE_WHERE[s]} ORDER BY ${STATE_ORDER[s]} LIMIT @limit OFFSET @skip`,
      ),
    ]),
  ) as Record<CouponState, Statement<unknown[]>>

  // the products a coupon covers, on sale, in the shop's order
  const SCOPE_WHERE = `
    FROM products p JOIN coupons c ON c.coupon_id = @coupon
    WHERE p.status = 10
      AND (c.shop_supplier_id = 0 OR p.shop_supplier_id = c.shop_supplier_id)
      AND (c.apply_range NOT IN (20, 30)
        OR (c.apply_range = 20 AND p.product_id IN (SELECT product_id FROM coupon_products WHERE coupon_id = c.coupon_id))
        OR (c.apply_range = 30 AND EXISTS (
          SELECT 1 FROM coupon_categories cc JOIN categories k ON k.category_id = p.category_id
          WHERE cc.coupon_id = c.coupon_id AND (cc.category_id = k.category_id OR cc.category_id = k.parent_id))))`
  const scopeCount = sql.prepare(`SELECT COUNT(*) AS n ${SCOPE_WHERE}`)
  const scopeIds = sql.prepare(`SELECT p.product_id ${SCOPE_WHERE} ORDER BY p.sort, p.product_id LIMIT @limit OFFSET @skip`)

  const shopProducts = sql.prepare<[number, number], { product_id: number }>(
    'SELECT product_id FROM products WHERE shop_supplier_id = ? AND status = 10 ORDER BY sales_initial + sales_actual DESC, product_id LIMIT ?',
  )
  const centreImage = sql.prepare<[], { image: string }>('SELECT image FROM coupon_centre WHERE id = 1')

  const window = (page: number, rows: number) => ({ limit: rows, skip: (page - 1) * rows })

  return {
    /**
     * A page of the centre for the user (0 signed out). `offset` is now in seconds from the start of
     * today, against which fixed-range coupons end.
     */
    centre(userId: number, scope: number, order: CentreOrder, offset: number, page: number, rows: number) {
      const bind = { user: userId, scope: scopeOf(scope), offset }
      const total = (centreCount.get(bind) as { n: number }).n
      const list = centrePages[order].all({ ...bind, ...window(page, rows) }) as CentreRow[]
      return { list, total }
    },

    /** A page of what the user holds in one state, with the counts of every state (same scope). */
    held(userId: number, state: CouponState, scope: number, now: number, page: number, rows: number) {
      const bind = { user: userId, scope: scopeOf(scope), now }
      const counts = Object.fromEntries(COUPON_STATES.map((s) => [s, (heldCounts[s].get(bind) as { n: number }).n])) as Record<CouponState, number>
      const list = heldPages[state].all({ ...bind, ...window(page, rows) }) as HeldRow[]
      return { list, total: counts[state], counts }
    },

    /** Coupons ready to use: the user centre's figure. */
    heldCount(userId: number, now = nowSec()): number {
      return (heldCounts.not_use.get({ user: userId, scope: 0, now }) as { n: number }).n
    },

    /** Ids of the products a coupon applies to: a page, or all of them when `page` is null. */
    scopeProducts(couponId: number, page: number | null, rows: number): { ids: number[]; total: number } {
      const total = (scopeCount.get({ coupon: couponId }) as { n: number }).n
      const w = page === null ? { limit: -1, skip: 0 } : window(page, rows)
      const ids = (scopeIds.all({ coupon: couponId, ...w }) as Array<{ product_id: number }>).map((r) => r.product_id)
      return { ids, total }
    },

    /** The best-selling products of a shop, for its row among the followed shops. */
    shopProductIds(shopId: number, n: number): number[] {
      return shopProducts.all(shopId, n).map((r) => r.product_id)
    },

    centreImage(): string {
      return centreImage.get()?.image ?? ''
    },
  }
}

export type CouponsRepo = ReturnType<typeof couponsRepo>
