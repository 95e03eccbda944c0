// Customer chat over HTTP: chat identities, the chat server's address, history, conversation lists,
// and the binding of a chat socket to the caller's session. Who speaks is always the session's user:
// `user_id` names the conversation's customer only where the caller answers for a service account.
import { fail, ok, type Ctx, type Endpoints } from './registry'
import { pageObject } from './common'
import { picture } from '../store/catalog'
import type { ChatAccount, ChatMessage } from '../store/chat'
import type { Binding } from '../realtime'
import { secondText } from '../format'
import { tokenKey } from '../security'

const avatar = (ctx: Ctx, stored: string) => picture(ctx.url, stored)
const logoOf = (ctx: Ctx, a: ChatAccount) => (a.logo ? picture(ctx.url, a.logo) : ctx.url('/static/icon/store-icon.png'))

/** A kept message as the rooms read it: images as addresses on this server, cards as their JSON text. */
function record(ctx: Ctx, m: ChatMessage) {
  return {
    type: m.type,
    content: m.type === 1 ? ctx.url(m.content) : m.content,
    msg_type: m.msg_type,
    user_id: m.user_id,
    chat_user_id: m.chat_user_id,
    create_time: secondText(m.created_at),
  }
}

const preview = (ctx: Ctx, m: ChatMessage | null) => m && { type: m.type, content: m.type === 1 ? ctx.url(m.content) : m.content, create_time: secondText(m.created_at) }

function account(ctx: Ctx, id: number): ChatAccount {
  const a = ctx.db.chat.account(id)
  if (!a) fail('客服不存在')
  return a
}

/** The account the caller answers as a service agent, or a refusal. */
function agentOf(ctx: Ctx, chatUserId: number): ChatAccount {
  const user = ctx.requireUser()
  const a = account(ctx, chatUserId)
  if (a.agent_user_id !== user.user_id) fail('无权查看该会话')
  return a
}

/** The account of the caller's own shop, or a refusal. */
function merchantAccount(ctx: Ctx): { a: ChatAccount; merchantId: number } {
  const user = ctx.requireUser()
  for (const shop of ctx.db.orders.shopsOf(user.user_id)) {
    const a = ctx.db.chat.accountOfShop(shop)
    if (a) return { a, merchantId: user.user_id }
  }
  fail('店铺尚未开通客服')
}

function customer(ctx: Ctx) {
  const u = ctx.db.users.byId(ctx.int('user_id'))
  if (!u) fail('用户不存在')
  return u
}

/** Binds the socket the client id names, for as long as this session lasts; `Online` tells whether the other side is connected. */
function bind(ctx: Ctx, named: Omit<Binding, 'session'>) {
  const hub = ctx.realtime?.chat
  const b: Binding = { ...named, session: tokenKey(ctx.str('token')) }
  const result = hub ? hub.bind(ctx.str('client_id'), b) : 'gone'
  if (result === 'gone') fail('连接已断开，请重试')
  if (result === 'taken') fail('无权绑定该连接')
  const online = b.side === 'user' ? hub!.serviceOnline(b.chatUserId) : hub!.userOnline(b.customerId)
  return ok({ data: { Online: online ? 'on' : 'off' } }, '绑定成功')
}

function history(ctx: Ctx, chatUserId: number, userId: number, side: 'user' | 'service', rowsDefault: number) {
  const page = Math.max(1, ctx.int('page', 1))
  const h = ctx.db.chat.history(chatUserId, userId, page, Math.min(50, Math.max(1, ctx.int('list_rows', rowsDefault))))
  if (h.page === 1) ctx.db.chat.markRead(chatUserId, userId, side)
  return pageObject(h.rows.map((m) => record(ctx, m)), h.total, h.page, h.perPage)
}

export const chatEndpoints: Endpoints = {
  // the user room (the caller chats with the account) and the service room (the caller is its agent)
  'plus.chat.chat/getInfo': (ctx) => {
    const user = ctx.requireUser()
    const a = account(ctx, ctx.int('chat_user_id'))
    const other = a.agent_user_id === user.user_id && ctx.int('user_id') !== user.user_id ? customer(ctx) : user
    const shop = ctx.int('shop_supplier_id') > 0 ? ctx.db.orders.supplier(ctx.int('shop_supplier_id')) : undefined
    const shopLogo = shop ? ctx.db.chat.accountOfShop(shop.shop_supplier_id)?.logo ?? '' : ''
    return ok({
      info: {
        url: ctx.realtime?.socketBase ?? '',
        avatarUrl: avatar(ctx, other.avatarUrl),
        logo: logoOf(ctx, a),
        chat_name: a.name,
        name: shop?.name ?? a.shop_name,
        supplier_logo: shopLogo ? picture(ctx.url, shopLogo) : logoOf(ctx, a),
      },
    })
  },

  'plus.chat.chat/record': (ctx) => {
    const user = ctx.requireUser()
    const chatUserId = ctx.int('chat_user_id')
    const list =
      ctx.int('msg_type', 1) === 2
        ? (agentOf(ctx, chatUserId), history(ctx, chatUserId, customer(ctx).user_id, 'service', 15))
        : (account(ctx, chatUserId), history(ctx, chatUserId, user.user_id, 'user', 15))
    return ok({ list, lastPage: list.last_page })
  },

  // type 1: the caller as the user (chat_user_id 0: its conversation list); type 2: as the account's agent
  'plus.chat.chat/bindClient': (ctx) => {
    const user = ctx.requireUser()
    const chatUserId = ctx.int('chat_user_id')
    if (ctx.int('type', 1) === 2) {
      agentOf(ctx, chatUserId)
      const customerId = ctx.int('user_id')
      if (customerId !== 0) customer(ctx)
      if (customerId) ctx.db.chat.markRead(chatUserId, customerId, 'service')
      return bind(ctx, { userId: user.user_id, side: 'service', chatUserId, customerId })
    }
    const named = ctx.str('user_id').trim()
    if (named !== '' && named !== String(user.user_id)) fail('无权绑定该用户')
    if (chatUserId !== 0) {
      account(ctx, chatUserId)
      ctx.db.chat.markRead(chatUserId, user.user_id, 'user')
    }
    return bind(ctx, { userId: user.user_id, side: 'user', chatUserId, customerId: user.user_id })
  },

  'plus.chat.chat/index': (ctx) => {
    const user = ctx.requireUser()
    const list = ctx.db.chat.ofUser(user.user_id).flatMap((c) => {
      const a = ctx.db.chat.account(c.chat_user_id)
      if (!a) return []
      return [{ chat_user_id: a.chat_user_id, shop_supplier_id: a.shop_supplier_id, nickName: a.name, serviceLogo: logoOf(ctx, a), newMessage: preview(ctx, c.last), num: c.user_unread }]
    })
    return ok({ list, url: ctx.realtime?.socketBase ?? '' })
  },

  // the agent's list; without an account there is nothing to list
  'plus.chat.chat/userList': (ctx) => {
    ctx.requireUser()
    const chatUserId = ctx.int('chat_user_id')
    if (!chatUserId) return ok({ list: [], url: ctx.realtime?.socketBase ?? '' })
    agentOf(ctx, chatUserId)
    const list = ctx.db.chat.ofAccount(chatUserId).flatMap((c) => {
      const u = ctx.db.users.byId(c.user_id)
      if (!u) return []
      const last = preview(ctx, c.last)
      return [{ user_id: u.user_id, nickName: u.nickName, avatarUrl: avatar(ctx, u.avatarUrl), create_time: last?.create_time ?? '', newMessage: last && { type: last.type, content: last.content }, num: c.service_unread }]
    })
    return ok({ list, url: ctx.realtime?.socketBase ?? '' })
  },

  // the merchant's side: always the caller's own shop
  'plus.chat.supplierChat/getInfo': (ctx) => {
    const { a, merchantId } = merchantAccount(ctx)
    const u = customer(ctx)
    return ok({
      info: { logo: logoOf(ctx, a), avatarUrl: avatar(ctx, u.avatarUrl), url: ctx.realtime?.socketBase ?? '', shop_supplier_id: a.shop_supplier_id, supplier_user_id: merchantId },
    })
  },

  'plus.chat.supplierChat/message': (ctx) => {
    const { a } = merchantAccount(ctx)
    const u = customer(ctx)
    const list = history(ctx, a.chat_user_id, u.user_id, 'service', 15)
    const userAvatar = avatar(ctx, u.avatarUrl)
    const shopLogo = logoOf(ctx, a)
    return ok({ list: { ...list, data: list.data.map((m) => ({ ...m, user: { avatarUrl: m.msg_type === 2 ? userAvatar : shopLogo } })) } })
  },

  'plus.chat.supplierChat/bindClient': (ctx) => {
    const { a, merchantId } = merchantAccount(ctx)
    const u = customer(ctx)
    ctx.db.chat.markRead(a.chat_user_id, u.user_id, 'service')
    return bind(ctx, { userId: merchantId, side: 'service', chatUserId: a.chat_user_id, customerId: u.user_id })
  },

  'plus.chat.supplierChat/index': (ctx) => {
    const { a } = merchantAccount(ctx)
    const list = ctx.db.chat.ofAccount(a.chat_user_id).flatMap((c) => {
      const u = ctx.db.users.byId(c.user_id)
      if (!u) return []
      return [{ user_id: u.user_id, user: { nickName: u.nickName, avatarUrl: avatar(ctx, u.avatarUrl) }, newMessage: preview(ctx, c.last), num: c.service_unread }]
    })
    return ok({ list })
  },
}
