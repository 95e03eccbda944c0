// Submission keys: a keyed request's first successful reply, kept a day, so that the same request
// sent again (a retry after a lost reply, a second tab, a double tap) gets that reply and does not
// act again. Keys belong to one user and one endpoint.
import type { Database } from 'better-sqlite3'

/** How long a key answers for itself, seconds. */
export const SUBMISSION_KEEP = 86400

export interface KeptReply {
  fingerprint: string
  reply: string
}

export function submissionsRepo(sql: Database) {
  const findQ = sql.prepare<[number, string, string, number], KeptReply>(
    'SELECT fingerprint, reply FROM submissions WHERE user_id = ? AND endpoint = ? AND submission_key = ? AND created_at > ?',
  )
  // a key whose time ran out but was not yet pruned is taken over
  const saveQ = sql.prepare(
    `INSERT INTO submissions (user_id, endpoint, submission_key, fingerprint, reply, created_at) VALUES (?, ?, ?, ?, ?, ?)
     ON CONFLICT (user_id, endpoint, submission_key) DO UPDATE SET fingerprint = excluded.fingerprint, reply = excluded.reply, created_at = excluded.created_at`,
  )
  const pruneQ = sql.prepare('DELETE FROM submissions WHERE created_at <= ?')

  return {
    /** The reply kept for the key, while it is kept. */
    find: (userId: number, endpoint: string, key: string, now: number) => findQ.get(userId, endpoint, key, now - SUBMISSION_KEEP),
    /** Keeps a reply for the key, and lets go of keys whose time has run out. */
    save(userId: number, endpoint: string, key: string, fingerprint: string, reply: string, now: number) {
      pruneQ.run(now - SUBMISSION_KEEP)
      saveQ.run(userId, endpoint, key, fingerprint, reply, now)
    },
  }
}
