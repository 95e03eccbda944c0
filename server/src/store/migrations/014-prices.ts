// Campaign times and prices that add up. Flash-sale slots follow one another: at any moment at most
// one of them runs. Page-builder campaign blocks name their campaigns only: their prices and
// figures are the campaigns' own, read when the page is served.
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

type Json = any

/** A campaign block's stored source as the ids of its campaigns (it once kept copies of their figures too). */
function campaignSource(src: Json): Json {
  if (!src || typeof src !== 'object') return src
  if (src.seckill) return { seckill: true }
  for (const kind of ['assemble', 'bargain'] as const) {
    if (Array.isArray(src[kind])) return { [kind]: src[kind].map((e: Json) => (Array.isArray(e) ? Number(e[0]) : Number(e))) }
  }
  return src
}

function up(sql: Database): void {
  const slot = sql.prepare('UPDATE seckill_slots SET start_offset = ?, end_offset = ? WHERE time_id = ?')
  for (const [id, start, end] of SLOTS) slot.run(start * HOUR, end * HOUR, id)

  const pages = sql.prepare<[], { page_id: number; items: string }>('SELECT page_id, items FROM diy_pages').all()
  const save = sql.prepare('UPDATE diy_pages SET items = ? WHERE page_id = ?')
  for (const p of pages) {
    const items = JSON.parse(p.items) as Json[]
    save.run(JSON.stringify(items.map((b) => (b && b.src ? { ...b, src: campaignSource(b.src) } : b))), p.page_id)
  }
}

export const migration: Migration = {
  version: 14,
  name: 'prices',
  up,
}
