// Campaign prices and times that add up: flash-sale slots that follow one another, presales whose
// balance opens when booking ends, presale orders that keep the whole reduction their deposit
// brings, and page-builder campaign blocks that name their campaigns only (their prices and figures
// are the campaigns' own, read when the page is served).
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

  // the balance is paid from the end of booking on: that is when a deposit order opens it
  sql.prepare('UPDATE presales SET pay_start_offset = end_offset').run()

  // a presale order's reduction was kept apart from its deposit, which was taken off as well; it
  // now holds the whole of what comes off the balance
  sql
    .prepare(
      `UPDATE orders SET advance_reduce_money = advance_reduce_money + (SELECT a.pay_price FROM order_advances a WHERE a.order_id = orders.order_id)
       WHERE order_source = 70 AND EXISTS (SELECT 1 FROM order_advances a WHERE a.order_id = orders.order_id)`,
    )
    .run()
  sql.prepare('UPDATE order_advances SET reduce_money = reduce_money + pay_price').run()
  // and its goods total is the balance before that reduction: the price of its lines
  sql
    .prepare(
      `UPDATE orders SET total_price = (SELECT SUM(op.total_price) FROM order_products op WHERE op.order_id = orders.order_id)
       WHERE order_source = 70 AND EXISTS (SELECT 1 FROM order_products op WHERE op.order_id = orders.order_id)`,
    )
    .run()
  // shipping and the merchant's reductions come with the balance: an order whose balance is still
  // the price less that reduction keeps none of them yet
  sql
    .prepare('UPDATE orders SET express_price = 0, fullreduce_money = 0 WHERE order_source = 70 AND pay_status = 10 AND pay_price = total_price - advance_reduce_money')
    .run()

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
