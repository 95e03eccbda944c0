// Campaign times and prices that add up. Flash-sale slots follow one another: at any moment at most
// one of them runs.
import type { Database } from 'better-sqlite3'
import type { Migration } from '../migrate'

const HOUR = 3600

/** Slots: id (the `time_id`), start and end as hour offsets from the start of the current hour. */
export const SLOTS: Array<[id: number, start: number, end: number]> = [
  [3, -8, -2],
  [1, -2, 6],
  [2, 6, 10],
  [5, 10, 14],
  [4, 22, 28],
]

function up(sql: Database): void {
  const slot = sql.prepare('UPDATE seckill_slots SET start_offset = ?, end_offset = ? WHERE time_id = ?')
  for (const [id, start, end] of SLOTS) slot.run(start * HOUR, end * HOUR, id)
}

export const migration: Migration = {
  version: 14,
  name: 'prices',
  up,
}
