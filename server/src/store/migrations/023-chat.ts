// Customer chat: the service accounts of the shops and of the platform, the messages of each
// conversation and what each side has not read yet.
import type { Migration } from '../migrate'
import { hashPasswordSync } from '../../security'
import { DEMO_USER_ID } from './001-accounts'
import { MERCHANT_SHOP_ID } from './006-orders'

/** The platform's own service account (the self-run shop's) and the demo merchant's shop's. */
export const PLATFORM_CHAT_ID = 9001
/**
 * Both ids are keys of chat_accounts and are copied to suppliers.chat_user_id. They are not user
 * ids: the person answering is found through agent_user_id.
 */
export const MERCHANT_CHAT_ID = 9002
/** The seeded service agent who answers as the platform's account. */
export const AGENT_USER_ID = 1302

/**
 * seed fills the tables that up creates and also changes users and suppliers, so those must exist
 * beforehand. An UPDATE on suppliers that matches no row passes without an error.
 */
export const migration: Migration = {
  version: 23,
  name: 'chat',
  up(sql) {
    // Deleting a user takes their messages and conversations along through the cascades, while an
    // account has no cascade. No trigger keeps chat_conversations in step, so code that adds a
    // message must also update last_message_id, the unread count and updated_at.
    sql.exec(`
      -- a service account: a shop's (answered by its owner) or the platform's (answered by its agent)
      CREATE TABLE chat_accounts (
        chat_user_id INTEGER PRIMARY KEY,
        shop_supplier_id INTEGER NOT NULL DEFAULT 0,
        name TEXT NOT NULL,
        -- 0: no agent; the shop's owner answers
        agent_user_id INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX chat_accounts_agent ON chat_accounts(agent_user_id) WHERE agent_user_id <> 0;

      -- msg_type 1 the service side, 2 the user; type 0 text, 1 image (its path), 2/3 card (JSON text)
      CREATE TABLE chat_messages (
        message_id INTEGER PRIMARY KEY AUTOINCREMENT,
        chat_user_id INTEGER NOT NULL REFERENCES chat_accounts(chat_user_id),
        user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
        msg_type INTEGER NOT NULL,
        type INTEGER NOT NULL,
        content TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX chat_messages_conversation ON chat_messages(chat_user_id, user_id, message_id);

      -- one per user and account that have exchanged a message; the unread counts of both sides
      CREATE TABLE chat_conversations (
        chat_user_id INTEGER NOT NULL REFERENCES chat_accounts(chat_user_id),
        user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
        last_message_id INTEGER NOT NULL,
        user_unread INTEGER NOT NULL DEFAULT 0,
        service_unread INTEGER NOT NULL DEFAULT 0,
        updated_at INTEGER NOT NULL,
        PRIMARY KEY (chat_user_id, user_id)
      );
      CREATE INDEX chat_conversations_user ON chat_conversations(user_id, updated_at);
      CREATE INDEX chat_conversations_account ON chat_conversations(chat_user_id, updated_at);
    `)
  },
  seed(sql, settings) {
    // Chat times are whole seconds, whereas users.created_at in the next insert takes milliseconds
    // straight from Date.now().
    const now = Math.floor(Date.now() / 1000)
    sql
      .prepare(
        `INSERT INTO users (user_id, mobile, nick_name, avatar_url, password_hash, balance, points, grade_id, grade_name, reg_source, created_at)
         VALUES (?, ?, ?, ?, ?, 0, 0, 1, '普通会员', 'seed', ?)`,
      )
      .run(AGENT_USER_ID, settings.serviceMobile, '平台客服-小青', '/demo/avatar-default.svg', hashPasswordSync(settings.servicePassword), Date.now())
    const account = sql.prepare('INSERT INTO chat_accounts (chat_user_id, shop_supplier_id, name, agent_user_id) VALUES (?, ?, ?, ?)')
    // The accounts go in before the messages and the conversation, whose chat_user_id refers to
    // them.
    account.run(PLATFORM_CHAT_ID, 1, '平台客服', AGENT_USER_ID)
    account.run(MERCHANT_CHAT_ID, MERCHANT_SHOP_ID, '山野数码客服', 0)
    // the demo merchant's shop answers its customers in the chat from now on
    sql.prepare('UPDATE suppliers SET chat_user_id = ?, service_type = 20 WHERE shop_supplier_id = ?').run(MERCHANT_CHAT_ID, MERCHANT_SHOP_ID)
    // Unlike the update above, this one leaves the shop's service_type as it was.
    sql.prepare('UPDATE suppliers SET chat_user_id = ? WHERE shop_supplier_id = 1').run(PLATFORM_CHAT_ID)

    // the demo shopper once asked the platform about delivery; both sides have read it
    const msg = sql.prepare('INSERT INTO chat_messages (chat_user_id, user_id, msg_type, type, content, created_at) VALUES (?, ?, ?, ?, ?, ?)')
    // Two days back, 172800 seconds before the seeding, so the exchange is in the past on a fresh
    // database.
    const day = now - 2 * 86400
    msg.run(PLATFORM_CHAT_ID, DEMO_USER_ID, 2, 0, '你好，请问自营商品一般几天能到？', day)
    // The answer comes 95 seconds after the question. Its result is kept because the conversation
    // row needs the id of the newest message.
    const last = msg.run(PLATFORM_CHAT_ID, DEMO_USER_ID, 1, 0, '您好，江浙沪地区一般次日达，其他地区2-3天送达。', day + 95)
    // updated_at repeats the time of the last message, so sorting conversations by it agrees with
    // the messages. lastInsertRowid may be typed as a bigint, hence Number().
    sql
      .prepare('INSERT INTO chat_conversations (chat_user_id, user_id, last_message_id, user_unread, service_unread, updated_at) VALUES (?, ?, ?, 0, 0, ?)')
      .run(PLATFORM_CHAT_ID, DEMO_USER_ID, Number(last.lastInsertRowid), day + 95)
  },
}
