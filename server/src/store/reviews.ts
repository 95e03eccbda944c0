// What waits for the operator: one row per filed record of a review kind (a merchant application, a
// product, ...). Each decision is taken once; a second one changes nothing and reports false.
import type { Database } from 'better-sqlite3'

export interface ReviewRow {
  kind: string
  target_id: number
  /** 0 waiting, 1 approved, 2 refused */
  status: number
  reason: string
  filed_at: number
  decided_at: number
}

export function reviewsRepo(sql: Database) {
  // a record filed again (a refused one sent anew) waits again
  const fileQ = sql.prepare(
    `INSERT INTO reviews (kind, target_id, status, reason, filed_at, decided_at) VALUES (?, ?, 0, '', ?, 0)
     ON CONFLICT (kind, target_id) DO UPDATE SET status = 0, reason = '', filed_at = excluded.filed_at, decided_at = 0`,
  )
  const oneQ = sql.prepare<[string, number], ReviewRow>('SELECT * FROM reviews WHERE kind = ? AND target_id = ?')
  const decideQ = sql.prepare('UPDATE reviews SET status = ?, reason = ?, decided_at = ? WHERE kind = ? AND target_id = ? AND status = 0')
  const dueQ = sql.prepare<[number], ReviewRow>('SELECT * FROM reviews WHERE status = 0 AND filed_at <= ? ORDER BY filed_at, kind, target_id')
  const waitingQ = sql.prepare<[string], ReviewRow>('SELECT * FROM reviews WHERE kind = ? AND status = 0 ORDER BY filed_at, target_id')

  return {
    file: (kind: string, targetId: number, now: number) => void fileQ.run(kind, targetId, now),
    review: (kind: string, targetId: number) => oneQ.get(kind, targetId),
    decide: (kind: string, targetId: number, status: 1 | 2, reason: string, now: number) => decideQ.run(status, reason, now, kind, targetId).changes === 1,
    /** reviews filed at or before the time, still waiting */
    filedBy: (time: number) => dueQ.all(time),
    waiting: (kind: string) => waitingQ.all(kind),
  }
}
