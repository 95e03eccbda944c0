// Live selling's SQL: rooms, categories, each merchant's live product list, gifts, likes and the
// channel credentials of a room's members.
import type { Database } from 'better-sqlite3'
import { randomBytes } from 'node:crypto'

export { COIN_CENTS } from './migrations/026-live-host'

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

export interface PlanRow {
  plan_id: number
  real_money: number
  money: number
}

export interface PlanOrderRow {
  order_id: number
  order_no: string
  user_id: number
  plan_id: number
  real_money: number
  pay_price: number
  pay_status: number
}

export interface RecordRow {
  record_id: number
  room_id: number
  user_id: number
  name: string
  status: number
  pieces: number
}

/** Recording states. */
export const RECORD = { acquired: 10, recording: 20, stopped: 30 } as const

export interface TokenRow {
  token: string
  kind: TokenKind
  room_id: number
  user_id: number
  expires_at: number
  /** the stored key of the session it was issued to ('' for credentials of before) */
  session_key: string
}

/** The channel of a merchant's rooms: all of one merchant's rooms share it. */
export const channelOf = (shopSupplierId: number) => 'channel_' + shopSupplierId

export function liveRepo(sql: Database) {
  // a room its merchant deleted is gone for everybody
  const ROOM = `SELECT r.*, u.nick_name, u.avatar_url FROM live_rooms r JOIN users u ON u.user_id = r.user_id AND r.is_delete = 0`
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
    addToken: sql.prepare('INSERT INTO live_tokens (token, kind, room_id, user_id, expires_at, session_key) VALUES (?, ?, ?, ?, ?, ?)'),
    token: sql.prepare<[string, string, number], TokenRow>('SELECT * FROM live_tokens WHERE token = ? AND kind = ? AND expires_at >= ?'),
    range: sql.prepare<[number, number, number], { product_id: number }>(
      'SELECT product_id FROM products WHERE shop_supplier_id = ? AND status = 10 ORDER BY product_id LIMIT ? OFFSET ?',
    ),
    rangeCount: sql.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM products WHERE shop_supplier_id = ? AND status = 10'),
    onSale: sql.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM products WHERE shop_supplier_id = ? AND product_id = ? AND status = 10'),
    dropExpired: sql.prepare('DELETE FROM live_tokens WHERE expires_at < ?'),
    setStatus: sql.prepare('UPDATE live_rooms SET live_status = ?, real_start_time = CASE WHEN ? = 101 AND real_start_time = 0 THEN ? ELSE real_start_time END WHERE room_id = ?'),
    gift: sql.prepare<[number], GiftRow>('SELECT * FROM live_gifts WHERE gift_id = ?'),
    coins: sql.prepare<[number], { gift_money: number }>('SELECT gift_money FROM users WHERE user_id = ?'),
    spendCoins: sql.prepare('UPDATE users SET gift_money = gift_money - ? WHERE user_id = ? AND gift_money >= ?'),
    addCoins: sql.prepare('UPDATE users SET gift_money = gift_money + ? WHERE user_id = ?'),
    addGiftLog: sql.prepare('INSERT INTO live_gift_logs (room_id, user_id, gift_id, price, created_at) VALUES (?, ?, ?, ?, ?)'),
    addGiftNum: sql.prepare('UPDATE live_rooms SET gift_num = gift_num + ? WHERE room_id = ?'),
    rank: sql.prepare<[number, number, number], { user_id: number; nick_name: string; avatar_url: string; gift_num: number }>(
      `SELECT l.user_id, u.nick_name, u.avatar_url, SUM(l.price) AS gift_num FROM live_gift_logs l JOIN users u ON u.user_id = l.user_id
       WHERE l.room_id = ? GROUP BY l.user_id ORDER BY gift_num DESC, MIN(l.log_id) LIMIT ? OFFSET ?`,
    ),
    rankCount: sql.prepare<[number], { n: number }>('SELECT COUNT(DISTINCT user_id) AS n FROM live_gift_logs WHERE room_id = ?'),
    plans: sql.prepare<[], PlanRow>('SELECT plan_id, real_money, money FROM live_plans ORDER BY sort, plan_id'),
    plan: sql.prepare<[number], PlanRow>('SELECT plan_id, real_money, money FROM live_plans WHERE plan_id = ?'),
    addPlanOrder: sql.prepare('INSERT INTO live_plan_orders (order_no, user_id, plan_id, real_money, pay_price, created_at) VALUES (?, ?, ?, ?, ?, ?)'),
    planOrder: sql.prepare<[number], PlanOrderRow>('SELECT * FROM live_plan_orders WHERE order_id = ?'),
    payPlanOrder: sql.prepare('UPDATE live_plan_orders SET pay_status = 20, pay_type = ?, paid_at = ?, gift_part = ? WHERE order_id = ? AND pay_status = 10'),
    roomOrders: sql.prepare<[number, number, number, number, number, number, number], { order_id: number; order_no: string; is_settled: number }>(
      `SELECT order_id, order_no, is_settled FROM orders WHERE shop_supplier_id = ? AND room_id = ? AND pay_status = ? AND (? = 1 OR user_id = ?)
       ORDER BY order_id DESC LIMIT ? OFFSET ?`,
    ),
    roomOrderCount: sql.prepare<[number, number, number, number, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM orders WHERE shop_supplier_id = ? AND room_id = ? AND pay_status = ? AND (? = 1 OR user_id = ?)',
    ),
    addRecord: sql.prepare('INSERT INTO live_records (room_id, user_id, name, created_at) VALUES (?, ?, ?, ?)'),
    lastRecord: sql.prepare<[number], RecordRow>('SELECT record_id, room_id, user_id, name, status, pieces FROM live_records WHERE room_id = ? ORDER BY record_id DESC LIMIT 1'),
    recordByName: sql.prepare<[string], RecordRow>('SELECT record_id, room_id, user_id, name, status, pieces FROM live_records WHERE name = ?'),
    recordStatus: sql.prepare('UPDATE live_records SET status = ?, stopped_at = ? WHERE record_id = ?'),
    countPiece: sql.prepare('UPDATE live_records SET pieces = pieces + 1, size = size + ? WHERE record_id = ? AND pieces = ?'),
    addPiece: sql.prepare('INSERT INTO live_record_pieces (record_id, seq, bytes) VALUES (?, ?, ?)'),
    recordSize: sql.prepare<[number], { n: number }>('SELECT size AS n FROM live_records WHERE record_id = ?'),
    recordPieces: sql.prepare<[string], { bytes: Buffer }>(
      'SELECT p.bytes FROM live_record_pieces p JOIN live_records r ON r.record_id = p.record_id WHERE r.name = ? ORDER BY p.seq',
    ),
    setRecordUrl: sql.prepare('UPDATE live_rooms SET record_url = ? WHERE room_id = ?'),
    backgrounds: sql.prepare<[], { category: string; link: string }>('SELECT category, link FROM live_backgrounds ORDER BY category_sort, background_id'),
    addViewer: sql.prepare('INSERT OR IGNORE INTO live_viewers (room_id, user_id, entered_at) VALUES (?, ?, ?)'),
    addView: sql.prepare('UPDATE live_rooms SET show_views = show_views + 1 WHERE room_id = ?'),
    // the room's orders as the merchant's live figures count them: paid, not cancelled, of the room's own shop
    sales: sql.prepare<[number, number], { n: number }>(
      'SELECT COUNT(*) AS n FROM orders WHERE room_id = ? AND shop_supplier_id = ? AND pay_status = 20 AND order_status <> 20',
    ),
  }
  const enter = sql.transaction((roomId: number, userId: number, now: number) => {
    if (q.addViewer.run(roomId, userId, now).changes) q.addView.run(roomId)
  })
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
    /** A fresh credential of this kind for the user in the room, good for `seconds`; `sessionKey` the session it is issued to. */
    issueToken(kind: TokenKind, roomId: number, userId: number, now: number, seconds: number, sessionKey = ''): string {
      q.dropExpired.run(now)
      const token = randomBytes(24).toString('base64url')
      q.addToken.run(token, kind, roomId, userId, now + seconds, sessionKey)
      return token
    },
    token: (token: string, kind: TokenKind, now: number): TokenRow | null => (token ? (q.token.get(token, kind, now) ?? null) : null),

    /** Moves the room to a status; the first time it goes live is its real start. */
    setStatus: (roomId: number, status: number, now: number) => void q.setStatus.run(status, status, now, roomId),

    gift: (id: number): GiftRow | null => q.gift.get(id) ?? null,
    coins: (userId: number) => q.coins.get(userId)?.gift_money ?? 0,
    /**
     * The user gives the room a gift: the coins are taken only when the balance covers them, and the
     * room's total and the rank grow with them. Null when the balance is too low (nothing written).
     */
    sendGift(roomId: number, userId: number, gift: GiftRow, now: number): { gift_money: number; gift_num: number } | null {
      if (!q.spendCoins.run(gift.price, userId, gift.price).changes) return null
      q.addGiftLog.run(roomId, userId, gift.gift_id, gift.price, now)
      q.addGiftNum.run(gift.price, roomId)
      return { gift_money: q.coins.get(userId)!.gift_money, gift_num: q.room.get(roomId)!.gift_num }
    },
    /** A page of the room's givers, the most generous first. */
    rank(roomId: number, page: number, rows: number) {
      return { rows: q.rank.all(roomId, rows, (page - 1) * rows), total: q.rankCount.get(roomId)!.n }
    },

    plans: () => q.plans.all(),
    plan: (id: number): PlanRow | null => q.plan.get(id) ?? null,
    addPlanOrder(o: { order_no: string; user_id: number; plan: PlanRow }, now: number): number {
      return Number(q.addPlanOrder.run(o.order_no, o.user_id, o.plan.plan_id, o.plan.real_money, o.plan.money, now).lastInsertRowid)
    },
    planOrder: (id: number): PlanOrderRow | null => q.planOrder.get(id) ?? null,
    /** Marks the plan order paid, with what its payment took of the wallet's gift part, and credits its coins; false when it was paid already. */
    payPlanOrder(order: PlanOrderRow, payType: number, now: number, giftPart: number): boolean {
      if (!q.payPlanOrder.run(payType, now, giftPart, order.order_id).changes) return false
      q.addCoins.run(order.real_money, order.user_id)
      return true
    },

    /** A page of the room's paid orders of its shop: all of them (`all`) or the user's own. */
    roomOrders(f: { shopId: number; roomId: number; payStatus: number; all: boolean; userId: number }, page: number, rows: number) {
      const args = [f.shopId, f.roomId, f.payStatus, f.all ? 1 : 0, f.userId] as const
      return { rows: q.roomOrders.all(...args, rows, (page - 1) * rows), total: q.roomOrderCount.get(...args)!.n }
    },

    /** A new recording of the room, named at random; its address is /live-records/<name>. */
    addRecord(roomId: number, userId: number, now: number): RecordRow {
      const name = randomBytes(12).toString('hex') + '.webm'
      q.addRecord.run(roomId, userId, name, now)
      return q.recordByName.get(name)!
    },
    lastRecord: (roomId: number): RecordRow | null => q.lastRecord.get(roomId) ?? null,
    record: (name: string): RecordRow | null => q.recordByName.get(name) ?? null,
    setRecordStatus: (id: number, status: number, now: number) => void q.recordStatus.run(status, status === RECORD.stopped ? now : 0, id),
    /** Appends piece number `seq` (0, 1, …) of a recording; false when it is not the next one. */
    appendPiece(id: number, seq: number, bytes: Buffer): boolean {
      if (!q.countPiece.run(bytes.length, id, seq).changes) return false
      q.addPiece.run(id, seq, bytes)
      return true
    },
    recordSize: (id: number) => q.recordSize.get(id)?.n ?? 0,
    /** The recorded file, once it has a piece. */
    recordFile(name: string): Buffer | null {
      const pieces = q.recordPieces.all(name)
      return pieces.length ? Buffer.concat(pieces.map((p) => p.bytes)) : null
    },
    setRecordUrl: (roomId: number, url: string) => void q.setRecordUrl.run(url, roomId),
    backgrounds: () => q.backgrounds.all(),
    /** A viewer entered the room: counted once, however often they come back. */
    enter: (roomId: number, userId: number, now: number) => void enter(roomId, userId, now),
    /** Orders bought in the room. */
    sales: (roomId: number, shopId: number) => q.sales.get(roomId, shopId)!.n,
  }
}
