// The mall operator's road on the stand-in: decides what waits for a review, in the same data file
// the running server uses (DATA_FILE).
//
//   npm run operator -- <kind> list
//   npm run operator -- <kind> approve <id>
//   npm run operator -- <kind> refuse <id> [reason]
//
// Kinds are those of domain/reviews.ts (merchant: a merchant application, by its id).
import { openStore, type Store } from './store'
import { readSettings } from './settings'
import { decide, REVIEW_KINDS } from './domain/reviews'
import { nowSec, secondText } from './format'

const USAGE = `usage: npm run operator -- <kind> <list|approve|refuse> [id] [reason]
kinds: ${Object.entries(REVIEW_KINDS)
  .map(([k, v]) => `${k} (${v.label})`)
  .join(', ')}`

/** Runs one command on the store; what to print and the exit code. */
export function operate(db: Store, args: string[]): { out: string; code: number } {
  const [kind, what, idText, ...rest] = args
  const k = kind ? REVIEW_KINDS[kind] : undefined
  if (!k || !what) return { out: USAGE, code: 2 }
  if (what === 'list') {
    const rows = db.reviews.waiting(kind)
    if (!rows.length) return { out: `no ${kind} waits for a review`, code: 0 }
    return { out: rows.map((r) => `${r.target_id}\t${secondText(r.filed_at)}\t${k.describe(db, r.target_id) ?? ''}`).join('\n'), code: 0 }
  }
  if (what !== 'approve' && what !== 'refuse') return { out: USAGE, code: 2 }
  const id = Number(idText)
  if (!Number.isInteger(id) || id <= 0) return { out: USAGE, code: 2 }
  const why = decide(db, kind, id, what, rest.join(' '), nowSec())
  if (why) return { out: why, code: 1 }
  return { out: `${kind} ${id} ${what === 'approve' ? 'approved' : 'refused'}`, code: 0 }
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const db = openStore(readSettings())
  try {
    const r = operate(db, process.argv.slice(2))
    ;(r.code === 0 ? console.log : console.error)(r.out)
    process.exitCode = r.code
  } finally {
    db.close()
  }
}
