// A room's viewers are counted once each, when they enter it; its closing figures add them to what
// the room had before. Orders are found by the room they were bought in.
import type { Migration } from '../migrate'

export const migration: Migration = {
  version: 34,
  name: 'live-audience',
  up(sql) {
    sql.exec(`
      CREATE TABLE live_viewers (
        room_id INTEGER NOT NULL REFERENCES live_rooms(room_id),
        user_id INTEGER NOT NULL REFERENCES users(user_id),
        entered_at INTEGER NOT NULL,
        PRIMARY KEY (room_id, user_id)
      );
      CREATE INDEX IF NOT EXISTS orders_room ON orders(room_id) WHERE room_id > 0;
    `)
  },
}
