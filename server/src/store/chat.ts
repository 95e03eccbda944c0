// Customer chat: service accounts, the messages of a conversation (a user and an account) and the
// unread counts of both sides.
import type { Database } from 'better-sqlite3'
import { clampPage, clampRows } from './sql-util'

/**
 * The logo, owner and shop name are joined in from suppliers by the ACCOUNT query; the other
 * fields are columns of chat_accounts.
 */
export interface ChatAccount {
  chat_user_id: number
  shop_supplier_id: number
  name: string
  agent_user_id: number
  /** the shop's stored logo; '' without a shop */
  logo: string
  /** the shop's owner, 0 without one */
  owner_user_id: number
  shop_name: string
}

/**
 * A conversation has no id of its own: the pair chat_user_id and user_id names it. Both are the
 * same whichever side sent the message, so user_id is the shopper's on replies from the account
 * too.
 */
export interface ChatMessage {
  message_id: number
  chat_user_id: number
  /**
   * Direction of the message: 1 goes to the user, 2 goes to the service account. add picks the
   * unread counter to raise by it.
   */
  user_id: number
  msg_type: number
  type: number
  content: string
  created_at: number
}

export interface NewChatMessage {
  chat_user_id: number
  user_id: number
  msg_type: 1 | 2
  type: number
  content: string
  at: number
  /** the sender's key of the message, when its app gave one */
  client_key?: string
}

export interface ConversationRow {
  chat_user_id: number
  user_id: number
  user_unread: number
  service_unread: number
  updated_at: number
  last: ChatMessage | null
}

/**
 * The LEFT JOIN keeps an account that has no supplier row, and COALESCE turns the missing columns
 * into '' and 0, so the result fits ChatAccount without nulls. An inner join would make such
 * accounts impossible to find.
 */
const ACCOUNT = `SELECT a.chat_user_id, a.shop_supplier_id, a.name, a.agent_user_id,
  COALESCE(s.logo, '') AS logo, COALESCE(s.user_id, 0) AS owner_user_id, COALESCE(s.name, '') AS shop_name
  FROM chat_accounts a LEFT JOIN suppliers s ON s.shop_supplier_id = a.shop_supplier_id`

/**
 * Flat row of the CONVERSATIONS query. The message columns carry the prefix m_ so they don't
 * collide with the conversation's own, and may be null because the message comes through a LEFT
 * JOIN.
 */
type ConvJoin = Omit<ConversationRow, 'last'> & { [K in keyof ChatMessage as `m_${K}`]: ChatMessage[K] | null }

/**
 * Folds the flat row into a conversation with a nested last message. A null m_message_id means the
 * join found no message, which is what makes the non-null assertions on the other m_ columns hold.
 * The message's two ids are taken from the conversation, as the query does not select them a
 * second time.
 */
function toConversation(r: ConvJoin): ConversationRow {
  return {
    chat_user_id: r.chat_user_id,
    user_id: r.user_id,
    user_unread: r.user_unread,
    service_unread: r.service_unread,
    updated_at: r.updated_at,
    last:
      r.m_message_id === null
        ? null
        : {
            message_id: r.m_message_id,
            chat_user_id: r.chat_user_id,
            user_id: r.user_id,
            msg_type: r.m_msg_type!,
            type: r.m_type!,
            content: r.m_content!,
            created_at: r.m_created_at!,
          },
  }
}

/**
 * Joins on the stored last_message_id, so listing conversations needs no search for the newest
 * message of each. A conversation whose message is not found is still listed, with last as null.
 */
const CONVERSATIONS = `SELECT c.chat_user_id, c.user_id, c.user_unread, c.service_unread, c.updated_at,
  m.message_id AS m_message_id, m.msg_type AS m_msg_type, m.type AS m_type, m.content AS m_content, m.created_at AS m_created_at
  FROM chat_conversations c LEFT JOIN chat_messages m ON m.message_id = c.last_message_id`

export function chatRepo(sql: Database) {
  const accountQ = sql.prepare<[number], ChatAccount>(`${ACCOUNT} WHERE a.chat_user_id = ?`)
  // When several accounts belong to one shop, the lowest chat_user_id wins, so the answer stays
  // the same from call to call. The agent lookup below follows the same rule.
  const ofShopQ = sql.prepare<[number], ChatAccount>(`${ACCOUNT} WHERE a.shop_supplier_id = ? ORDER BY a.chat_user_id LIMIT 1`)
  const ofAgentQ = sql.prepare<[number], ChatAccount>(`${ACCOUNT} WHERE a.agent_user_id = ? ORDER BY a.chat_user_id LIMIT 1`)
  const addAccountQ = sql.prepare('INSERT INTO chat_accounts (chat_user_id, shop_supplier_id, name, agent_user_id) VALUES (?, ?, ?, ?)')
  const insert = sql.prepare('INSERT INTO chat_messages (chat_user_id, user_id, msg_type, type, content, created_at, client_key) VALUES (?, ?, ?, ?, ?, ?, ?)')
  // The side is part of the match, so user and account may use the same key without clashing.
  // Messages stored without a key hold NULL, which never equals a bound value in SQL.
  const byKeyQ = sql.prepare<[number, number, number, string], { message_id: number }>(
    'SELECT message_id FROM chat_messages WHERE chat_user_id = ? AND user_id = ? AND msg_type = ? AND client_key = ?',
  )
  const byIdQ = sql.prepare<[number], ChatMessage>('SELECT * FROM chat_messages WHERE message_id = ?')
  const touch = sql.prepare(
    `INSERT INTO chat_conversations (chat_user_id, user_id, last_message_id, user_unread, service_unread, updated_at)
     VALUES (@chat, @user, @id, @userUnread, @serviceUnread, @at)
     ON CONFLICT (chat_user_id, user_id) DO UPDATE SET last_message_id = @id, updated_at = @at,
       user_unread = user_unread + @userUnread, service_unread = service_unread + @serviceUnread`,
  )
  // Ordered by message_id and not by time, so messages of the same second keep a fixed order
  // across pages.
  const pageQ = sql.prepare<[number, number, number, number], ChatMessage>(
    'SELECT * FROM chat_messages WHERE chat_user_id = ? AND user_id = ? ORDER BY message_id DESC LIMIT ? OFFSET ?',
  )
  const countQ = sql.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM chat_messages WHERE chat_user_id = ? AND user_id = ?')
  const readUserQ = sql.prepare('UPDATE chat_conversations SET user_unread = 0 WHERE chat_user_id = ? AND user_id = ?')
  const readServiceQ = sql.prepare('UPDATE chat_conversations SET service_unread = 0 WHERE chat_user_id = ? AND user_id = ?')
  const ofUserQ = sql.prepare<[number], ConvJoin>(`${CONVERSATIONS} WHERE c.user_id = ? ORDER BY c.updated_at DESC, c.last_message_id DESC`)
  const ofAccountQ = sql.prepare<[number], ConvJoin>(`${CONVERSATIONS} WHERE c.chat_user_id = ? ORDER BY c.updated_at DESC, c.last_message_id DESC`)
  const oneQ = sql.prepare<[number, number], ConvJoin>(`${CONVERSATIONS} WHERE c.chat_user_id = ? AND c.user_id = ?`)

  return {
    // Ids of 0 or less return undefined without a query, as in the two lookups below, so 0
    // standing for "none" cannot match a row that stores 0.
    account: (chatUserId: number) => (chatUserId > 0 ? accountQ.get(chatUserId) : undefined),
    accountOfShop: (shopId: number) => (shopId > 0 ? ofShopQ.get(shopId) : undefined),
    /** the account a service agent answers as */
    accountOfAgent: (userId: number) => (userId > 0 ? ofAgentQ.get(userId) : undefined),
    addAccount(a: { chat_user_id: number; shop_supplier_id: number; name: string; agent_user_id: number }) {
      addAccountQ.run(a.chat_user_id, a.shop_supplier_id, a.name, a.agent_user_id)
    },

    /** Keeps a message; the side it goes to counts it unread unless `read` (it is looking at the conversation). */
    add(m: NewChatMessage, read: boolean): ChatMessage {
      // Runs before touch, which needs the new id for last_message_id. A missing client_key is
      // stored as NULL.
      const id = Number(insert.run(m.chat_user_id, m.user_id, m.msg_type, m.type, m.content, m.at, m.client_key ?? null).lastInsertRowid)
      const unread = read ? 0 : 1
      // Only the receiving side's counter can grow: an unread message with msg_type 1 adds 1 to
      // user_unread and 0 to service_unread. With `read` set both add 0, but the last message and
      // time still move forward.
      touch.run({ chat: m.chat_user_id, user: m.user_id, id, at: m.at, userUnread: m.msg_type === 1 ? unread : 0, serviceUnread: m.msg_type === 2 ? unread : 0 })
      return byIdQ.get(id)!
    },

    /** Whether that side of the conversation already sent a message under this key. */
    hasKey: (chatUserId: number, userId: number, msgType: number, key: string) => byKeyQ.get(chatUserId, userId, msgType, key) !== undefined,

    /** One page of a conversation, newest first. */
    history(chatUserId: number, userId: number, page: number, rows: number): { rows: ChatMessage[]; total: number; page: number; perPage: number } {
      const p = clampPage(page)
      const n = clampRows(rows, 15)
      // Pages count from 1: page 3 at 15 rows skips 30 messages. The total covers the whole
      // conversation, and the page and size returned are the clamped ones, which may differ from
      // those asked for.
      return { rows: pageQ.all(chatUserId, userId, n, (p - 1) * n), total: countQ.get(chatUserId, userId)!.n, page: p, perPage: n }
    },

    // Resets one side's counter and leaves the other side's alone. For a pair without a
    // conversation row it changes nothing.
    markRead(chatUserId: number, userId: number, side: 'user' | 'service') {
      ;(side === 'user' ? readUserQ : readServiceQ).run(chatUserId, userId)
    },
    conversation: (chatUserId: number, userId: number) => {
      // Undefined here means the pair has no conversation row, which the first add creates.
      const r = oneQ.get(chatUserId, userId)
      return r ? toConversation(r) : undefined
    },
    /** a user's conversations, latest first */
    ofUser: (userId: number) => ofUserQ.all(userId).map(toConversation),
    /** an account's conversations, latest first */
    ofAccount: (chatUserId: number) => ofAccountQ.all(chatUserId).map(toConversation),
  }
}
