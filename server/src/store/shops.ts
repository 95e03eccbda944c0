// The shop pages' repository: merchants as the merchant list pages them (by sort and name), one
// shop's profile, its banner ads, live rooms and the coupons it offers, and follower counts. The
// follow itself is the catalogue's favourite toggle (type 10); coupons are claimed there too.
import type { Database, Statement } from 'better-sqlite3'
import { dayStart, nowSec } from '../format'
import type { CouponRow } from './catalog'
import { clampPage, clampRows, likeText, pageObject, type Page } from './sql-util'

/** A shop's row as stored, with its figures. */
export interface ShopRow {
  shop_supplier_id: number
  name: string
  logo: string
  category_name: string
  category_id: number
  server_score: string
  store_type: number
  user_id: number
  service_type: number
  chat_user_id: number
  description: string
  address: string
  business_image: string
  back_image: string
  deposit_status: number
  service_open: number
  is_record: number
  is_open: number
  created_at: number
  /** units sold of all its products */
  product_sales: number
  /** followers before this store kept follows and since */
  fav_count: number
}

export type ShopSort = 'all' | 'sales' | 'score'
export const SHOP_SORTS: readonly ShopSort[] = ['all', 'sales', 'score']

const FIGURES = `
  (SELECT COALESCE(SUM(p.sales_initial + p.sales_actual), 0) FROM products p WHERE p.shop_supplier_id = s.shop_supplier_id) AS product_sales,
  s.fav_initial + (SELECT COUNT(*) FROM favorites f WHERE f.type = 10 AND f.pid = s.shop_supplier_id) AS fav_count`
const FILTER = `FROM suppliers s WHERE (@name = '' OR s.name LIKE @name ESCAPE '\\')`
/** A fixed whitelist of orders; ties keep the shops' own order. */
const ORDERS: Record<ShopSort, string> = {
  all: 's.shop_supplier_id ASC',
  sales: 'product_sales DESC, s.shop_supplier_id ASC',
  score: 'CAST(s.server_score AS REAL) DESC, s.shop_supplier_id ASC',
}

export function shopsRepo(sql: Database) {
  const count = sql.prepare<{ name: string }, { n: number }>(`SELECT COUNT(*) AS n ${FILTER}`)
  const pages = Object.fromEntries(
    SHOP_SORTS.map((k) => [k, sql.prepare(`SELECT s.*, ${FIGURES} ${FILTER} ORDER BY ${ORDERS[k]} LIMIT @limit OFFSET @offset`)]),
  ) as Record<ShopSort, Statement>
  const one = sql.prepare<[number], ShopRow>(`SELECT s.*, ${FIGURES} FROM suppliers s WHERE s.shop_supplier_id = ?`)
  const ads = sql.prepare<[number], { image: string }>('SELECT image FROM supplier_ads WHERE shop_supplier_id = ? ORDER BY sort, ad_id')
  const lives = sql.prepare<[number], { room_id: number; name: string; cover: string; record_url: string }>(
    'SELECT room_id, name, cover, record_url FROM supplier_lives WHERE shop_supplier_id = ? ORDER BY sort, room_id',
  )
  // the shop's own coupons that can still be claimed or are all given out; lapsed ones are left out
  const coupons = sql.prepare<[number, number], CouponRow>(
    `SELECT c.* FROM coupons c WHERE c.shop_supplier_id = ? AND c.status = 10 AND (c.expire_type = 10 OR c.end_offset > ?)
     ORDER BY c.sort, c.coupon_id`,
  )

  return {
    /** One page of shops in the sort, those whose name holds `name` (taken literally; '' all). */
    list(sort: ShopSort, name: string, page: number, rows: number): Page<ShopRow> {
      const per = clampRows(rows, 10)
      const p = clampPage(page)
      const pattern = name ? likeText(name) : ''
      const total = count.get({ name: pattern })!.n
      const data = pages[sort].all({ name: pattern, limit: per, offset: (p - 1) * per }) as ShopRow[]
      return pageObject(data, total, p, per)
    },

    shop(id: number): ShopRow | null {
      return one.get(id) ?? null
    },

    ads(id: number): string[] {
      return ads.all(id).map((a) => a.image)
    },

    lives(id: number) {
      return lives.all(id)
    },

    coupons(id: number, now = nowSec()): CouponRow[] {
      return coupons.all(id, now - dayStart(now))
    },
  }
}
