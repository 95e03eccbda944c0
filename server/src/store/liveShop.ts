// The merchant's side of live selling: a shop's notices and records, creating and deleting its
// rooms, the review's outcome, and the figures and orders of its rooms. An order counts for a room
// only when the room is the selling shop's own.
import type { Database } from 'better-sqlite3'
import type { RoomRow } from './live'

export interface NewRoom {
  shop_supplier_id: number
  user_id: number
  category_id: number
  name: string
  cover: string
  start_time: number
  is_notice: 0 | 1
  created_at: number
}

export interface LiveOrderRow {
  order_id: number
  order_no: string
  room_id: number
  is_settled: number
  pay_price: number
  pay_time: number
}

export interface LiveOrderLine {
  order_id: number
  product_id: number
  product_name: string
  product_price: number
  image_path: string
}

/** Statuses a room may be deleted in: not while it is live. */
const LIVE_NOW = 101

export function liveShopRepo(sql: Database) {
  const ROOM = `SELECT r.*, u.nick_name, u.avatar_url FROM live_rooms r JOIN users u ON u.user_id = r.user_id`
  // a live order: paid, not cancelled, bought through one of the selling shop's rooms
  const LIVE_ORDER = `FROM orders o JOIN live_rooms r ON r.room_id = o.room_id AND r.shop_supplier_id = o.shop_supplier_id
    WHERE o.shop_supplier_id = ? AND o.pay_status = 20 AND o.order_status <> 20`
  const q = {
    open: sql.prepare<[number], { live_open: number }>('SELECT live_open FROM suppliers WHERE shop_supplier_id = ?'),
    own: sql.prepare<[number, number], RoomRow>(`${ROOM} WHERE r.room_id = ? AND r.shop_supplier_id = ? AND r.is_delete = 0`),
    // announced and not over yet: the soonest first
    notices: sql.prepare<[number, number, number], RoomRow>(
      `${ROOM} WHERE r.shop_supplier_id = ? AND r.is_delete = 0 AND r.is_notice = 1 AND r.live_status NOT IN (103, 107)
       ORDER BY r.start_time, r.room_id LIMIT ? OFFSET ?`,
    ),
    noticeCount: sql.prepare<[number], { n: number }>(
      'SELECT COUNT(*) AS n FROM live_rooms WHERE shop_supplier_id = ? AND is_delete = 0 AND is_notice = 1 AND live_status NOT IN (103, 107)',
    ),
    // rooms that went live: the latest first
    records: sql.prepare<[number, number, number], RoomRow>(
      `${ROOM} WHERE r.shop_supplier_id = ? AND r.is_delete = 0 AND r.real_start_time > 0 ORDER BY r.real_start_time DESC, r.room_id DESC LIMIT ? OFFSET ?`,
    ),
    recordCount: sql.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM live_rooms WHERE shop_supplier_id = ? AND is_delete = 0 AND real_start_time > 0'),
    add: sql.prepare(
      `INSERT INTO live_rooms (shop_supplier_id, user_id, category_id, name, cover, live_status, start_time, is_notice, created_at)
       VALUES (@shop_supplier_id, @user_id, @category_id, @name, @cover, 0, @start_time, @is_notice, @created_at)`,
    ),
    remove: sql.prepare(`UPDATE live_rooms SET is_delete = 1, current_product_id = 0 WHERE room_id = ? AND is_delete = 0 AND live_status <> ${LIVE_NOW}`),
    approve: sql.prepare('UPDATE live_rooms SET live_status = 102 WHERE room_id = ? AND live_status = 0'),
    refuse: sql.prepare('UPDATE live_rooms SET live_status = 107 WHERE room_id = ? AND live_status = 0'),
    dropProduct: sql.prepare('DELETE FROM live_products WHERE shop_supplier_id = ? AND product_id = ?'),
    unpresent: sql.prepare('UPDATE live_rooms SET current_product_id = 0 WHERE shop_supplier_id = ? AND current_product_id = ?'),
    addGift: sql.prepare('UPDATE live_rooms SET gift_income = gift_income + ? WHERE room_id = ?'),
    sales: sql.prepare<[number], { total: number; n: number }>(`SELECT COALESCE(SUM(o.pay_price), 0) AS total, COUNT(*) AS n ${LIVE_ORDER}`),
    gifts: sql.prepare<[number], { total: number }>('SELECT COALESCE(SUM(gift_income), 0) AS total FROM live_rooms WHERE shop_supplier_id = ?'),
    orders: sql.prepare<[number, number, number], LiveOrderRow>(
      `SELECT o.order_id, o.order_no, o.room_id, o.is_settled, o.pay_price, o.pay_time ${LIVE_ORDER} ORDER BY o.pay_time DESC, o.order_id DESC LIMIT ? OFFSET ?`,
    ),
    lines: sql.prepare<[number], LiveOrderLine>(
      'SELECT order_id, product_id, product_name, product_price, image_path FROM order_products WHERE order_id = ? ORDER BY order_product_id',
    ),
  }
  return {
    /** Whether the shop may stream. */
    open: (shopId: number) => (q.open.get(shopId)?.live_open ?? 0) === 1,
    /** One of the shop's rooms (not deleted), or null. */
    own: (shopId: number, roomId: number): RoomRow | null => q.own.get(roomId, shopId) ?? null,
    notices: (shopId: number, page: number, rows: number) => ({ rows: q.notices.all(shopId, rows, (page - 1) * rows), total: q.noticeCount.get(shopId)!.n }),
    records: (shopId: number, page: number, rows: number) => ({ rows: q.records.all(shopId, rows, (page - 1) * rows), total: q.recordCount.get(shopId)!.n }),
    /** A new room, waiting for review; its id. */
    add: (room: NewRoom): number => Number(q.add.run(room).lastInsertRowid),
    /** Deletes a room that is not live now; whether it did. */
    remove: (roomId: number) => q.remove.run(roomId).changes === 1,
    approve: (roomId: number) => void q.approve.run(roomId),
    refuse: (roomId: number) => void q.refuse.run(roomId),
    /** Takes a product off the shop's live list; no room of the shop presents it any longer. */
    dropProduct(shopId: number, productId: number): boolean {
      const gone = q.dropProduct.run(shopId, productId).changes === 1
      if (gone) q.unpresent.run(shopId, productId)
      return gone
    },
    /** What a gift brought the room, in cents. */
    addGiftIncome: (roomId: number, cents: number) => void q.addGift.run(cents, roomId),
    /** The shop's live takings in cents: sales and order count of its rooms' orders, and gifts. */
    figures(shopId: number) {
      const s = q.sales.get(shopId)!
      return { sales: s.total, orders: s.n, gifts: q.gifts.get(shopId)!.total }
    },
    orders(shopId: number, page: number, rows: number) {
      const list = q.orders.all(shopId, rows, (page - 1) * rows)
      return { rows: list.map((o) => ({ ...o, lines: q.lines.all(o.order_id) })), total: q.sales.get(shopId)!.n }
    },
  }
}
