// @vitest-environment node
// The seeded rooms' gift totals and takings agree with the gifts logged for them, on a fresh store
// and on a data file seeded before they did.
import { describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { migrate } from '../src/store/migrate'
import { migrations } from '../src/store/migrations'
import { readSettings } from '../src/settings'
import { COIN_CENTS } from '../src/store/live'

type Room = { room_id: number; gift_num: number; gift_income: number; coins: number; mispriced: number }

function rooms(sql: Database.Database): Room[] {
  return sql
    .prepare(
      `SELECT r.room_id, r.gift_num, r.gift_income,
         (SELECT COALESCE(SUM(l.price), 0) FROM live_gift_logs l WHERE l.room_id = r.room_id) AS coins,
         (SELECT COUNT(*) FROM live_gift_logs l JOIN live_gifts g ON g.gift_id = l.gift_id WHERE l.room_id = r.room_id AND l.price <> g.price) AS mispriced
       FROM live_rooms r ORDER BY r.room_id`,
    )
    .all() as Room[]
}

const agreeing = (r: Room) => ({ room_id: r.room_id, gift_num: r.coins, gift_income: r.coins * COIN_CENTS, mispriced: 0 })
const shown = (r: Room) => ({ room_id: r.room_id, gift_num: r.gift_num, gift_income: r.gift_income, mispriced: r.mispriced })

describe("the seeded rooms' takings", () => {
  it('agree with the gifts logged for each room, each gift at its price', () => {
    const sql = new Database(':memory:')
    migrate(sql, migrations, readSettings({}))
    const all = rooms(sql)
    expect(all.map(shown)).toEqual(all.map(agreeing))
    // the rooms keep the totals they were seeded with
    expect(Object.fromEntries(all.filter((r) => r.gift_num).map((r) => [r.room_id, [r.gift_num, r.gift_income]]))).toEqual({
      1: [36, 360],
      3: [128, 1280],
      4: [64, 640],
      5: [12, 120],
    })
    sql.close()
  })

  it('are corrected in a data file seeded before, the gifts sent since kept, an edited room left alone', () => {
    const sql = new Database(':memory:')
    const settings = readSettings({})
    migrate(sql, migrations.filter((m) => m.version < 30), settings)
    // as the older seed left it: rooms 3 to 5 without gifts, room 1's under gift 1, made-up takings
    sql.exec(`
      DELETE FROM live_gift_logs WHERE room_id IN (3, 4, 5);
      UPDATE live_gift_logs SET gift_id = 1 WHERE room_id = 1;
      UPDATE live_rooms SET gift_income = CASE room_id WHEN 1 THEN 36800 WHEN 3 THEN 128600 WHEN 4 THEN 52000 WHEN 5 THEN 9900 END WHERE room_id IN (1, 3, 4, 5);
    `)
    // since then a rocket (199 coins) went to room 5, and an operator set room 4's takings by hand
    sql.prepare('INSERT INTO live_gift_logs (room_id, user_id, gift_id, price, created_at) VALUES (5, 1001, 6, 199, 0)').run()
    sql.prepare('UPDATE live_rooms SET gift_num = gift_num + 199, gift_income = gift_income + ? WHERE room_id = 5').run(199 * COIN_CENTS)
    sql.prepare('UPDATE live_rooms SET gift_income = 100 WHERE room_id = 4').run()

    expect(migrate(sql, migrations, settings)).toContain(31)
    const byId = new Map(rooms(sql).map((r) => [r.room_id, r]))
    for (const id of [1, 3, 5]) expect(shown(byId.get(id)!)).toEqual(agreeing(byId.get(id)!))
    expect(byId.get(5)!.gift_num).toBe(12 + 199)
    // the gifts behind room 4's total are logged; its takings stay as the operator set them
    expect([byId.get(4)!.coins, byId.get(4)!.gift_income]).toEqual([64, 100])
    sql.close()
  })
})
