// The seeded rooms' takings as their gifts make them. Data files seeded before held gift totals of
// rooms 3 to 5 without the gifts behind them, room 1's gifts under the wrong gift, and takings that
// were no sum of anything. A room is corrected only while it still holds what the seed left, plus
// whatever gifts were sent since.
import type { Migration } from '../migrate'
import { COIN_CENTS, SEEDED_GIFTS, seedGiftLogs } from './026-live-host'

/** The takings the seed wrote, in cents. */
const SEEDED_TAKINGS: Record<number, number> = { 1: 36800, 3: 128600, 4: 52000, 5: 9900 }

export const migration: Migration = {
  version: 30,
  name: 'live-takings',
  up(sql) {
    const room = sql.prepare<[number], { gift_num: number; gift_income: number; real_start_time: number }>(
      'SELECT gift_num, gift_income, real_start_time FROM live_rooms WHERE room_id = ?',
    )
    const logged = sql.prepare<[number], { coins: number }>('SELECT COALESCE(SUM(price), 0) AS coins FROM live_gift_logs WHERE room_id = ?')
    const setTakings = sql.prepare('UPDATE live_rooms SET gift_income = ? WHERE room_id = ?')
    // a seeded log carries its price under gift 1; it becomes the gift of that price
    sql.exec(`
      UPDATE live_gift_logs SET gift_id = (SELECT g.gift_id FROM live_gifts g WHERE g.price = live_gift_logs.price ORDER BY g.gift_id LIMIT 1)
      WHERE room_id = 1 AND gift_id = 1 AND price <> 1 AND EXISTS (SELECT 1 FROM live_gifts g WHERE g.price = live_gift_logs.price)
    `)
    const priceOf = sql.prepare<[number], { price: number }>('SELECT price FROM live_gifts WHERE gift_id = ?')
    for (const [id, gifts] of Object.entries(SEEDED_GIFTS)) {
      const roomId = Number(id)
      const r = room.get(roomId)
      if (!r) continue
      const seeded = gifts.flat().reduce((n, g) => n + (priceOf.get(g)?.price ?? 0), 0)
      // the seeded total with no gifts behind it: they are logged
      if (r.gift_num - logged.get(roomId)!.coins === seeded && seeded > 0) seedGiftLogs(sql, roomId, (r.real_start_time || Math.floor(Date.now() / 1000) - 3600) + 300)
      const coins = logged.get(roomId)!.coins
      const sentSince = coins - seeded
      if (sentSince >= 0 && r.gift_income === SEEDED_TAKINGS[roomId] + sentSince * COIN_CENTS) setTakings.run(coins * COIN_CENTS, roomId)
    }
  },
}
