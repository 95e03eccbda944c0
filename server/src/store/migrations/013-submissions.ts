// Submission keys: the first successful reply to a keyed request, so that a repeat of it answers
// with that reply instead of acting twice. No seed: keys come only from requests.
import type { Migration } from '../migrate'

export const migration: Migration = {
  version: 13,
  name: 'submissions',
  up(sql) {
    sql.exec(`
      CREATE TABLE submissions (
        user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
        -- the endpoint as the table knows it (lower case, single slashes)
        endpoint TEXT NOT NULL,
        submission_key TEXT NOT NULL,
        -- what the request asked for; a repeat of the key with another request is refused
        fingerprint TEXT NOT NULL,
        -- the reply as sent, JSON text
        reply TEXT NOT NULL,
        -- epoch seconds
        created_at INTEGER NOT NULL,
        PRIMARY KEY (user_id, endpoint, submission_key)
      );
      CREATE INDEX submissions_age ON submissions (created_at);
    `)
  },
}
