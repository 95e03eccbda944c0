// Live selling's SQL: rooms, categories, each merchant's live product list, gifts, likes and the
// channel credentials of a room's members.
import type { Database } from 'better-sqlite3'
import { randomBytes } from 'node:crypto'

export interface RoomRow {
  room_id: number
  shop_supplier_id: number
  user_id: number
  category_id: number
  name: string
  cover: string
  live_status: number
  is_top: number
  start_time: number
  real_start_time: number
  digg_num: number
  gift_num: number
  show_views: number
  sales_num: number
  current_product_id: number
  record_url: string
  /** the host's summary */
  nick_name: string
  avatar_url: string
}

export interface GiftRow {
  gift_id: number
  gift_name: string
  image: string
  price: number
}

export type TokenKind = 'rtc' | 'rtm'

export interface TokenRow {
  token: string
  kind: TokenKind
  room_id: number
  user_id: number
  expires_at: number
}

/** The channel of a merchant's rooms: all of one merchant's rooms share it. */
export const channelOf = (shopSupplierId: number) => 'channel_' + shopSupplierId

export function liveRepo(sql: Database) {
  const ROOM = `SELECT r.*, u.nick_name, u.avatar_url FROM live_rooms r JOIN users u ON u.user_id = r.user_id`
  const q = {
    room: sql.prepare<[number], RoomRow>(`${ROOM} WHERE r.room_id = ?`),
    all: sql.prepare<[], RoomRow>(`${ROOM} ORDER BY r.is_top DESC, CASE r.live_status WHEN 101 THEN 0 WHEN 102 THEN 1 ELSE 2 END, r.start_time DESC, r.room_id`),
    byCategory: sql.prepare<[number], RoomRow>(
      `${ROOM} WHERE r.category_id = ? ORDER BY CASE r.live_status WHEN 101 THEN 0 WHEN 102 THEN 1 ELSE 2 END, r.start_time DESC, r.room_id`,
    ),
    followed: sql.prepare<[number], RoomRow>(
      `${ROOM} WHERE r.shop_supplier_id IN (SELECT pid FROM favorites WHERE type = 10 AND user_id = ?)
       ORDER BY CASE r.live_status WHEN 101 THEN 0 WHEN 102 THEN 1 ELSE 2 END, r.start_time DESC, r.room_id`,
    ),
    liveNow: sql.prepare<[], RoomRow>(`${ROOM} WHERE r.live_status = 101 ORDER BY r.is_top DESC, r.start_time DESC, r.room_id`),
    categories: sql.prepare<[], { category_id: number; name: string }>('SELECT category_id, name FROM live_categories ORDER BY sort, category_id'),
    products: sql.prepare<[number], { product_id: number }>('SELECT product_id FROM live_products WHERE shop_supplier_id = ? ORDER BY sort, product_id'),
    hasProduct: sql.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM live_products WHERE shop_supplier_id = ? AND product_id = ?'),
    maxSort: sql.prepare<[number], { m: number | null }>('SELECT MAX(sort) AS m FROM live_products WHERE shop_supplier_id = ?'),
    addProduct: sql.prepare('INSERT OR IGNORE INTO live_products (shop_supplier_id, product_id, sort) VALUES (?, ?, ?)'),
    setProduct: sql.prepare('UPDATE live_rooms SET current_product_id = ? WHERE room_id = ?'),
    digg: sql.prepare('UPDATE live_rooms SET digg_num = digg_num + ? WHERE room_id = ?'),
    gifts: sql.prepare<[], GiftRow>('SELECT * FROM live_gifts ORDER BY gift_id'),
    follows: sql.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM favorites WHERE type = 10 AND user_id = ? AND pid = ?'),
    addToken: sql.prepare('INSERT INTO live_tokens (token, kind, room_id, user_id, expires_at) VALUES (?, ?, ?, ?, ?)'),
    token: sql.prepare<[string, string, number], TokenRow>('SELECT * FROM live_tokens WHERE token = ? AND kind = ? AND expires_at >= ?'),
    range: sql.prepare<[number, number, number], { product_id: number }>(
      'SELECT product_id FROM products WHERE shop_supplier_id = ? AND status = 10 ORDER BY product_id LIMIT ? OFFSET ?',
    ),
    rangeCount: sql.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM products WHERE shop_supplier_id = ? AND status = 10'),
    onSale: sql.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM products WHERE shop_supplier_id = ? AND product_id = ? AND status = 10'),
    dropExpired: sql.prepare('DELETE FROM live_tokens WHERE expires_at < ?'),
  }
  return {
    room: (id: number): RoomRow | null => q.room.get(id) ?? null,
    /** Rooms of one lobby tab: the top list, the rooms of the shops the user follows, or a category's. */
    rooms(tab: { top: true } | { followerId: number } | { categoryId: number }): RoomRow[] {
      if ('followerId' in tab) return q.followed.all(tab.followerId)
      if ('categoryId' in tab) return q.byCategory.all(tab.categoryId)
      return q.all.all()
    },
    liveNow: () => q.liveNow.all(),
    categories: () => q.categories.all(),
    /** The merchant's live product list, in its order. */
    productIds: (shopId: number) => q.products.all(shopId).map((r) => r.product_id),
    offers: (shopId: number, productId: number) => q.hasProduct.get(shopId, productId)!.n > 0,
    /** Adds products to the end of the merchant's list; ones already in it stay where they are. */
    addProducts(shopId: number, ids: number[]) {
      let sort = q.maxSort.get(shopId)!.m ?? 0
      for (const id of ids) if (q.addProduct.run(shopId, id, sort + 1).changes) sort++
    },
    /** A page of the merchant's products on sale, to pick live products from. */
    range(shopId: number, page: number, rows: number) {
      return { ids: q.range.all(shopId, rows, (page - 1) * rows).map((r) => r.product_id), total: q.rangeCount.get(shopId)!.n }
    },
    sells: (shopId: number, productId: number) => q.onSale.get(shopId, productId)!.n > 0,
    present: (roomId: number, productId: number) => void q.setProduct.run(productId, roomId),
    /** Adds likes; the room's new total. */
    digg(roomId: number, n: number): number {
      q.digg.run(n, roomId)
      return q.room.get(roomId)?.digg_num ?? 0
    },
    gifts: () => q.gifts.all(),
    follows: (userId: number, shopId: number) => q.follows.get(userId, shopId)!.n > 0,
    /** A fresh credential of this kind for the user in the room, good until `expiresAt`. */
    issueToken(kind: TokenKind, roomId: number, userId: number, now: number, seconds: number): string {
      q.dropExpired.run(now)
      const token = randomBytes(24).toString('base64url')
      q.addToken.run(token, kind, roomId, userId, now + seconds)
      return token
    },
    token: (token: string, kind: TokenKind, now: number): TokenRow | null => (token ? (q.token.get(token, kind, now) ?? null) : null),
  }
}
