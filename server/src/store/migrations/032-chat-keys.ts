// Chat messages carry the key their sender's app gave them, so a message sent again after a lost
// connection is kept once.
import type { Migration } from '../migrate'

export const migration: Migration = {
  version: 32,
  name: 'chat-keys',
  up(sql) {
    sql.exec(`
      ALTER TABLE chat_messages ADD COLUMN client_key TEXT;
      -- one message per key and sending side of a conversation
      CREATE UNIQUE INDEX chat_messages_key ON chat_messages(chat_user_id, user_id, msg_type, client_key) WHERE client_key IS NOT NULL;
    `)
  },
}
