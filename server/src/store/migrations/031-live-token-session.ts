// A live room's channel credential remembers the session it was issued to, so the sockets it opened
// end with that session. Credentials issued before name none.
import type { Migration } from '../migrate'

export const migration: Migration = {
  version: 31,
  name: 'live-token-session',
  up(sql) {
    sql.exec(`ALTER TABLE live_tokens ADD COLUMN session_key TEXT NOT NULL DEFAULT ''`)
  },
}
