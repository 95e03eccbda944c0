// The merchant's side of live selling: which shops may stream, which rooms were announced as
// notices, rooms the merchant deleted (kept, since orders name them), and what gifts brought in.
// The demo merchant's shop and the fresh-produce shop stream; the demo merchant's room under review
// waits on the operator's road.
import type { Migration } from '../migrate'
import { MERCHANT_SHOP_ID } from './006-orders'
import { ORCHARD_SHOP_ID } from './024-live'
import { COIN_CENTS } from './026-live-host'

/** Rooms announced ahead of their start. */
const NOTICES = [2, 6]
const UNDER_REVIEW = [6]

export const migration: Migration = {
  version: 27,
  name: 'live-merchant',
  up(sql) {
    sql.exec(`
      ALTER TABLE suppliers ADD COLUMN live_open INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE live_rooms ADD COLUMN is_notice INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE live_rooms ADD COLUMN is_delete INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE live_rooms ADD COLUMN gift_income INTEGER NOT NULL DEFAULT 0;
      CREATE INDEX orders_room ON orders(room_id) WHERE room_id > 0;
    `)
  },
  seed(sql) {
    const now = Math.floor(Date.now() / 1000)
    const open = sql.prepare('UPDATE suppliers SET live_open = 1 WHERE shop_supplier_id = ?')
    for (const id of [MERCHANT_SHOP_ID, ORCHARD_SHOP_ID]) open.run(id)
    // what the seeded rooms' gifts brought in: the coins' worth
    sql
      .prepare('UPDATE live_rooms SET gift_income = ? * (SELECT SUM(l.price) FROM live_gift_logs l WHERE l.room_id = live_rooms.room_id) WHERE room_id IN (SELECT room_id FROM live_gift_logs)')
      .run(COIN_CENTS)
    const notice = sql.prepare('UPDATE live_rooms SET is_notice = 1 WHERE room_id = ?')
    for (const id of NOTICES) notice.run(id)
    const review = sql.prepare("INSERT OR IGNORE INTO reviews (kind, target_id, status, reason, filed_at, decided_at) VALUES ('live', ?, 0, '', ?, 0)")
    for (const id of UNDER_REVIEW) review.run(id, now)
  },
}
