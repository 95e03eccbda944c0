// The chat server: one WebSocket per chat page at "/socket", on an HTTP server of its own. A fresh
// connection gets only its init frame (with a random client id); it hears and says nothing until
// the mall API binds that id to a signed-in session (bindClient). From then on the sender, the
// conversation and the side of every frame it sends are those of the binding, whatever the frame
// names; messages are kept in the store before they go out, and never go back to their sender. A
// message under a key its side of the conversation already used was kept before: it is dropped.
// A binding lasts as long as its session: when the session ends the socket is closed (4001), and
// every frame checks it still holds. Each connection sends at most SOCKET_FRAME_RATE frames a
// second (SOCKET_FRAME_BURST at once); a frame beyond is answered {type:"error",code:"rate"}.
import http from 'node:http'
import type { Duplex } from 'node:stream'
import { randomBytes } from 'node:crypto'
import { WebSocketServer, WebSocket } from 'ws'
import type { Store } from '../store'
import type { Settings } from '../settings'
import { Channels } from './channels'
import type { SocketRoute } from './upgrades'
import { secondText } from '../format'
import { Budget } from '../rate'

export type Side = 'user' | 'service'

export interface Binding {
  /** the session's user */
  userId: number
  side: Side
  /** the service account; 0 on a user's conversation list */
  chatUserId: number
  /** the conversation's user: the session's own on the user side; 0 on a service list */
  customerId: number
  /** the stored key of the session that bound it: the binding ends with it */
  session: string
}

/** Close code of a socket whose session ended. */
export const SESSION_ENDED = 4001

const HOST = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

export class Connection {
  binding: Binding | null = null
  alive = true
  constructor(
    readonly id: string,
    readonly ws: WebSocket,
    /** the host name the client reached the chat server at */
    readonly host: string,
    /** what the client may still send now */
    readonly budget: Budget,
  ) {}
  send(text: string) {
    if (this.ws.readyState === WebSocket.OPEN) this.ws.send(text)
  }
}

export type BindResult = 'ok' | 'gone' | 'taken'

const MAX_TEXT = 1000
const MAX_FIELD = 200
const FRAME_BYTES = 64 * 1024
const UPLOAD_PATH = /^\/uploads\/([0-9a-f]{24}\.(?:png|jpg|gif|webp))$/
// a picture address a card may carry: this server's path or an https/http address, nothing that breaks out
const CARD_IMAGE = /^(?:https?:\/\/|\/(?!\/))[^\s"'<>\\]*$/
const PRODUCT_CARD = ['product_name', 'product_img', 'product_price'] as const
const ORDER_CARD = ['order_num', 'order_price', 'order_no', 'create_time', 'order_id', 'product_name', 'product_img'] as const
// the key an app gives a message so that sending it again after a lost connection keeps it once
const CLIENT_KEY = /^[A-Za-z0-9_-]{8,64}$/
const clientKey = (v: unknown) => (typeof v === 'string' && CLIENT_KEY.test(v) ? v : undefined)

// channel names
const userAll = (u: number) => `u:${u}`
const userRoom = (c: number, u: number) => `ur:${c}:${u}`
const userList = (u: number) => `ul:${u}`
const usersOf = (c: number) => `uw:${c}`
const serviceAll = (c: number) => `s:${c}`
const serviceRoom = (c: number, u: number) => `sr:${c}:${u}`
const serviceList = (c: number) => `sl:${c}`
const watching = (u: number) => `sw:${u}`

/** Text as a person typed it: control characters out but line breaks and tabs; spaces are kept. */
const typed = (v: unknown) => (typeof v === 'string' ? v.replace(/\r\n?/g, '\n').replace(/[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/g, '') : '')
const field = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? typed(String(v)).replace(/\s+/g, ' ').trim().slice(0, MAX_FIELD) : '')

export interface ChatHubOptions {
  db: Store
  settings: Settings
  log: (line: string) => void
}

export class ChatHub {
  readonly channels = new Channels<Connection>()
  private conns = new Map<string, Connection>()
  private db: Store
  private settings: Settings
  private log: (line: string) => void
  private unwatch: () => void
  /** how many stored messages went out, for the benchmark */
  delivered = 0

  constructor(o: ChatHubOptions) {
    this.db = o.db
    this.settings = o.settings
    this.log = o.log
    this.unwatch = o.db.onSessionEnd((userId) => {
      for (const c of this.conns.values()) if (c.binding?.userId === userId) this.holds(c)
    })
  }

  get size() {
    return this.conns.size
  }

  attach(ws: WebSocket, host: string): Connection {
    const c = new Connection(randomBytes(16).toString('hex'), ws, host, new Budget(this.settings.socketFrameRate, this.settings.socketFrameBurst))
    this.conns.set(c.id, c)
    ws.on('message', (data, isBinary) => {
      // heartbeats count too: one in ten seconds is far inside the rate
      if (!c.budget.take()) return c.send(JSON.stringify({ type: 'error', code: 'rate', msg: '发送太频繁，请稍后再试' }))
      if (!isBinary) this.receive(c, data.toString())
    })
    ws.on('pong', () => (c.alive = true))
    ws.on('close', () => this.drop(c))
    ws.on('error', () => ws.terminate())
    c.send(JSON.stringify({ type: 'init', client_id: c.id }))
    return c
  }

  userOnline = (userId: number) => this.channels.size(userAll(userId)) > 0
  serviceOnline = (chatUserId: number) => this.channels.size(serviceAll(chatUserId)) > 0
  /** whether the side a message goes to has the conversation open */
  private watched = (b: Binding) => this.channels.size(b.side === 'user' ? serviceRoom(b.chatUserId, b.customerId) : userRoom(b.chatUserId, b.customerId)) > 0

  /** Ties a connection to a session's conversation; the caller has checked that the session may. */
  bind(clientId: string, b: Binding): BindResult {
    const c = this.conns.get(clientId)
    if (!c || c.ws.readyState !== WebSocket.OPEN) return 'gone'
    if (c.binding && c.binding.userId !== b.userId) return 'taken'
    if (c.binding) this.unbind(c)
    c.binding = b
    if (b.side === 'user') {
      const first = this.channels.size(userAll(b.userId)) === 0
      this.channels.join(userAll(b.userId), c)
      if (b.chatUserId) {
        this.channels.join(userRoom(b.chatUserId, b.userId), c)
        this.channels.join(usersOf(b.chatUserId), c)
      } else this.channels.join(userList(b.userId), c)
      if (first) this.channels.publish(watching(b.userId), JSON.stringify({ Online: 'on' }))
    } else {
      const first = this.channels.size(serviceAll(b.chatUserId)) === 0
      this.channels.join(serviceAll(b.chatUserId), c)
      if (b.customerId) {
        this.channels.join(serviceRoom(b.chatUserId, b.customerId), c)
        this.channels.join(watching(b.customerId), c)
      } else this.channels.join(serviceList(b.chatUserId), c)
      if (first) this.channels.publish(usersOf(b.chatUserId), JSON.stringify({ Online: 'on' }))
    }
    return 'ok'
  }

  private unbind(c: Connection) {
    const b = c.binding
    this.channels.leaveAll(c)
    c.binding = null
    if (!b) return
    if (b.side === 'user' && !this.userOnline(b.userId)) this.channels.publish(watching(b.userId), JSON.stringify({ Online: 'off' }))
    if (b.side === 'service' && !this.serviceOnline(b.chatUserId)) this.channels.publish(usersOf(b.chatUserId), JSON.stringify({ Online: 'off' }))
  }

  /** Whether the connection's binding still has its session; one that lost it is unbound and closed. */
  private holds(c: Connection): boolean {
    const b = c.binding
    if (!b || this.db.users.sessionUserId(b.session) === b.userId) return true
    this.unbind(c)
    c.ws.close(SESSION_ENDED, 'session ended')
    return false
  }

  private drop(c: Connection) {
    if (this.conns.get(c.id) !== c) return
    this.conns.delete(c.id)
    this.unbind(c)
  }

  /** One frame from a connection. Frames of an unbound connection, pings, closings and anything malformed do nothing. */
  receive(c: Connection, text: string) {
    const b = c.binding
    if (!b || !this.holds(c) || !b.chatUserId || !b.customerId) return
    let f: unknown
    try {
      f = JSON.parse(text)
    } catch {
      return
    }
    if (!f || typeof f !== 'object' || Array.isArray(f)) return
    const frame = f as Record<string, unknown>
    const type = typeof frame.type === 'number' || typeof frame.type === 'string' ? Number(frame.type) : NaN
    if (frame.type === '' || !Number.isInteger(type) || type < 0 || type > 3) return
    const content = this.content(c, type, frame)
    if (content === null) return
    try {
      this.deliver(c, b, type, content, clientKey(frame.client_key))
    } catch (e) {
      this.log(`[chat] a message could not be kept: ${e instanceof Error ? e.message : String(e)}`)
    }
  }

  /** The content as it is kept and sent on, or null when the frame's content is not acceptable. */
  private content(c: Connection, type: number, f: Record<string, unknown>): { stored: string; live: string; card?: Record<string, string> } | null {
    if (type === 0) {
      const t = typed(f.content).slice(0, MAX_TEXT)
      return t === '' ? null : { stored: t, live: t }
    }
    if (type === 1) {
      const path = this.uploadPath(c, f.content)
      return path ? { stored: path.path, live: path.url } : null
    }
    let raw: unknown = f.contentJson ?? f.content
    if (typeof raw === 'string') {
      try {
        raw = JSON.parse(raw)
      } catch {
        return null
      }
    }
    if (!raw || typeof raw !== 'object' || Array.isArray(raw)) return null
    const card: Record<string, string> = {}
    for (const k of type === 2 ? PRODUCT_CARD : ORDER_CARD) {
      const v = field((raw as Record<string, unknown>)[k])
      card[k] = k === 'product_img' && !CARD_IMAGE.test(v) ? '' : v
    }
    if (!card.product_name) return null
    const json = JSON.stringify(card)
    return { stored: json, live: json, card }
  }

  /** An image message's address: a picture uploaded to this mall, at the host the client uses. */
  private uploadPath(c: Connection, v: unknown): { path: string; url: string } | null {
    if (typeof v !== 'string' || v.length > 500) return null
    let u: URL
    try {
      u = new URL(v)
    } catch {
      return null
    }
    if (u.protocol !== 'http:' && u.protocol !== 'https:') return null
    if (u.search || u.hash || u.username || u.password) return null
    const own = this.settings.publicBaseUrl ? new URL(this.settings.publicBaseUrl).origin === u.origin : u.hostname === c.host
    const m = UPLOAD_PATH.exec(u.pathname)
    if (!own || !m) return null
    const file = this.db.users.file(m[1])
    if (!file || !file.contentType.startsWith('image/')) return null
    return { path: u.pathname, url: u.origin + u.pathname }
  }

  private deliver(from: Connection, b: Binding, type: number, content: { stored: string; live: string; card?: Record<string, string> }, key?: string) {
    const msgType = b.side === 'user' ? 2 : 1
    const at = Math.floor(Date.now() / 1000)
    const read = this.watched(b)
    const fresh = this.db.tx(() => {
      if (key && this.db.chat.hasKey(b.chatUserId, b.customerId, msgType, key)) return false
      this.db.chat.add({ chat_user_id: b.chatUserId, user_id: b.customerId, msg_type: msgType, type, content: content.stored, at, client_key: key }, read)
      return true
    })
    // a key seen before: that message was kept and sent on the first time
    if (!fresh) return
    const out = JSON.stringify({
      user_id: b.customerId,
      chat_user_id: b.chatUserId,
      msg_type: msgType,
      type,
      content: content.live,
      ...(content.card ? { contentJson: content.card } : {}),
      create_time: secondText(at),
    })
    const notice = JSON.stringify({ type: 'notice', chat_user_id: b.chatUserId, user_id: b.customerId })
    const ch = this.channels
    if (b.side === 'user') {
      this.delivered += ch.publish(serviceRoom(b.chatUserId, b.customerId), out, from)
      ch.publish(serviceList(b.chatUserId), out, from)
      ch.publish(userList(b.customerId), notice, from)
    } else {
      this.delivered += ch.publish(userRoom(b.chatUserId, b.customerId), out, from)
      ch.publish(userList(b.customerId), out, from)
      ch.publish(serviceList(b.chatUserId), notice, from)
    }
  }

  /** Drops connections that stopped answering the transport's pings, and closes those whose session went. */
  sweep() {
    for (const c of this.conns.values()) {
      if (!this.holds(c)) continue
      if (!c.alive) {
        c.ws.terminate()
        continue
      }
      c.alive = false
      c.ws.ping()
    }
  }

  closeAll() {
    this.unwatch()
    for (const c of this.conns.values()) c.ws.terminate()
  }
}

export interface ChatServer {
  hub: ChatHub
  /** WebSocket upgrades at "/socket", for the upgrade router */
  route: SocketRoute
  /** Starts checking the connections of the HTTP server it serves on. */
  attach(server: http.Server): void
  close(): void
}

export function createChatServer(o: ChatHubOptions): ChatServer {
  const hub = new ChatHub(o)
  const wss = new WebSocketServer({ noServer: true, maxPayload: FRAME_BYTES })
  let sweeper: NodeJS.Timeout | null = null

  const upgrade = (req: http.IncomingMessage, socket: Duplex, head: Buffer) => {
    const hostHeader = req.headers.host ?? ''
    if (!HOST.test(hostHeader)) {
      socket.end('HTTP/1.1 404 Not Found\r\nConnection: close\r\n\r\n')
      return
    }
    const host = hostHeader.replace(/:\d+$/, '').replace(/^\[|\]$/g, '').toLowerCase()
    wss.handleUpgrade(req, socket, head, (ws) => hub.attach(ws, host))
  }

  return {
    hub,
    route: { serves: (path) => path.replace(/\/{2,}/g, '/') === '/socket', upgrade },
    attach() {
      sweeper ??= setInterval(() => hub.sweep(), 30000)
      sweeper.unref()
    },
    close() {
      if (sweeper) clearInterval(sweeper)
      sweeper = null
      hub.closeAll()
      wss.close()
    },
  }
}
