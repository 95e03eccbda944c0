// Live selling, the host's side and the gifts: each user's gift coins, the coin plans and their
// orders, every gift sent (the rank of a room adds them up), the recordings of the rooms' streams,
// and the virtual backgrounds a host may pick. Room 1's seeded gift total is spread over its rank,
// and a few paid orders of the demo merchant came from its live room.
import type { Database } from 'better-sqlite3'
import type { Migration } from '../migrate'
import { MERCHANT_SHOP_ID, MERCHANT_USER_ID } from './006-orders'
import { DEMO_LIVE_ROOM_ID } from './024-live'

/** A notice of the demo merchant's, not started yet: its host goes live from the preview. */
export const DEMO_NOTICE_ROOM_ID = 21

/** Coin plans: the coins they give and their price in cents. */
export const LIVE_PLANS = [
  { plan_id: 1, real_money: 60, money: 600 },
  { plan_id: 2, real_money: 300, money: 3000 },
  { plan_id: 3, real_money: 980, money: 9800 },
  { plan_id: 4, real_money: 2980, money: 29800 },
  { plan_id: 5, real_money: 5180, money: 51800 },
  { plan_id: 6, real_money: 10000, money: 100000 },
]

/** Background categories and their pictures (served by the stand-in itself). */
export const BACKGROUNDS = [
  { name: '居家', images: ['bg-home-1.svg', 'bg-home-2.svg', 'bg-home-3.svg'] },
  { name: '直播间', images: ['bg-studio-1.svg', 'bg-studio-2.svg'] },
  { name: '户外', images: ['bg-outdoor-1.svg', 'bg-outdoor-2.svg'] },
]

/** What one gift coin is worth in cents: the plans sell ten coins for a yuan. */
export const COIN_CENTS = 10

/**
 * The gifts the seeded rooms received: per room, the gift ids each of the first seeded shoppers (the
 * host left out) sent. Their prices add up to the room's seeded gift total.
 */
export const SEEDED_GIFTS: Record<number, number[][]> = {
  1: [[4], [3], [2], [1]],
  3: [[5], [4], [2], [1, 1, 1, 1]],
  4: [[4, 4], [3, 3], [1, 1, 1, 1]],
  5: [[3], [1, 1]],
}

/** Logs a seeded room's gifts, sent from `from` on a minute apart. */
export function seedGiftLogs(sql: Database, roomId: number, from: number) {
  const room = sql.prepare<[number], { user_id: number }>('SELECT user_id FROM live_rooms WHERE room_id = ?').get(roomId)
  if (!room) return
  const givers = sql
    .prepare<[number], { user_id: number }>("SELECT user_id FROM users WHERE user_id <> ? AND mobile <> '' ORDER BY user_id LIMIT 4")
    .all(room.user_id)
  const price = sql.prepare<[number], { price: number }>('SELECT price FROM live_gifts WHERE gift_id = ?')
  const log = sql.prepare('INSERT INTO live_gift_logs (room_id, user_id, gift_id, price, created_at) VALUES (?, ?, ?, ?, ?)')
  let at = from
  SEEDED_GIFTS[roomId].forEach((gifts, i) => {
    const giver = givers[i]
    if (!giver) return
    for (const id of gifts) log.run(roomId, giver.user_id, id, price.get(id)!.price, (at += 60))
  })
}

export const migration: Migration = {
  version: 26,
  name: 'live-host',
  up(sql) {
    sql.exec(`
      -- gift coins: whole coins, bought through plans and spent on gifts
      ALTER TABLE users ADD COLUMN gift_money INTEGER NOT NULL DEFAULT 0;
      CREATE TABLE live_plans (
        plan_id INTEGER PRIMARY KEY,
        real_money INTEGER NOT NULL,
        -- price in cents
        money INTEGER NOT NULL,
        sort INTEGER NOT NULL DEFAULT 100
      );
      -- pay_status 10 unpaid, 20 paid
      CREATE TABLE live_plan_orders (
        order_id INTEGER PRIMARY KEY AUTOINCREMENT,
        order_no TEXT NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES users(user_id),
        plan_id INTEGER NOT NULL REFERENCES live_plans(plan_id),
        real_money INTEGER NOT NULL,
        pay_price INTEGER NOT NULL,
        pay_status INTEGER NOT NULL DEFAULT 10,
        pay_type INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        paid_at INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE live_gift_logs (
        log_id INTEGER PRIMARY KEY AUTOINCREMENT,
        room_id INTEGER NOT NULL REFERENCES live_rooms(room_id),
        user_id INTEGER NOT NULL REFERENCES users(user_id),
        gift_id INTEGER NOT NULL REFERENCES live_gifts(gift_id),
        price INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX live_gift_logs_room ON live_gift_logs(room_id, user_id);
      -- a recording of a room's stream: status 10 acquired, 20 recording, 30 stopped; the file is
      -- the host's upload, its pieces in order
      CREATE TABLE live_records (
        record_id INTEGER PRIMARY KEY AUTOINCREMENT,
        room_id INTEGER NOT NULL REFERENCES live_rooms(room_id),
        user_id INTEGER NOT NULL REFERENCES users(user_id),
        name TEXT NOT NULL UNIQUE,
        status INTEGER NOT NULL DEFAULT 10,
        pieces INTEGER NOT NULL DEFAULT 0,
        size INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        stopped_at INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX live_records_room ON live_records(room_id, record_id);
      CREATE TABLE live_record_pieces (
        record_id INTEGER NOT NULL REFERENCES live_records(record_id),
        seq INTEGER NOT NULL,
        bytes BLOB NOT NULL,
        PRIMARY KEY (record_id, seq)
      );
      CREATE TABLE live_backgrounds (
        background_id INTEGER PRIMARY KEY,
        category TEXT NOT NULL,
        category_sort INTEGER NOT NULL,
        link TEXT NOT NULL
      );
    `)
  },
  seed(sql) {
    const now = Math.floor(Date.now() / 1000)
    sql
      .prepare(
        `INSERT INTO live_rooms (room_id, shop_supplier_id, user_id, category_id, name, cover, live_status, is_top, start_time, created_at)
         VALUES (?, ?, ?, 2, '蓝牙音箱新品预告：低音实测', '/static/demo/live/live-5.svg', 102, 0, ?, ?)`,
      )
      .run(DEMO_NOTICE_ROOM_ID, MERCHANT_SHOP_ID, MERCHANT_USER_ID, now + 86400 + 2 * 3600, now - 86400)
    const plan = sql.prepare('INSERT INTO live_plans (plan_id, real_money, money, sort) VALUES (?, ?, ?, ?)')
    LIVE_PLANS.forEach((p, i) => plan.run(p.plan_id, p.real_money, p.money, i + 1))
    const bg = sql.prepare('INSERT INTO live_backgrounds (category, category_sort, link) VALUES (?, ?, ?)')
    BACKGROUNDS.forEach((c, i) => c.images.forEach((img) => bg.run(c.name, i + 1, '/static/demo/live/' + img)))
    // the gifts behind each seeded room's gift total, sent while it was live
    const started = sql.prepare<[number], { real_start_time: number }>('SELECT real_start_time FROM live_rooms WHERE room_id = ?')
    for (const id of Object.keys(SEEDED_GIFTS).map(Number)) seedGiftLogs(sql, id, (started.get(id)?.real_start_time || now - 3600) + 300)
    // a few of the demo merchant's paid orders were placed from its live room
    sql
      .prepare(
        'UPDATE orders SET room_id = ? WHERE order_id IN (SELECT order_id FROM orders WHERE shop_supplier_id = ? AND pay_status = 20 ORDER BY order_id LIMIT 3)',
      )
      .run(DEMO_LIVE_ROOM_ID, MERCHANT_SHOP_ID)
  },
}
