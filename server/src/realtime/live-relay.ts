// The live rooms' messaging relay: one hub per channel. A member logs in with its messaging
// credential (which binds the socket to a user and a room), joins the room's channel, and sends room
// messages; the hub fans each one out to the other members, never back to the sender, stamped with
// the sender's user id. Control and total messages are taken only from the room's host (or the
// server itself, `publish`); names and text are plain text with a length cap.
import type { WebSocket } from 'ws'
import type { Store } from '../store'
import { channelOf } from '../store/live'
import { nowSec } from '../format'

/** Caps of what a member may send. */
export const MAX_FRAME = 4096
export const MAX_TEXT = 100
export const MAX_NAME = 20

/** Messages that change the room for everybody: only the host or the server sends them. */
const HOST_ONLY = new Set(['kickPerson', 'banSay', 'openSay', 'openPerson', 'gift_num', 'explain', 'digg'])
/** What any member may send. */
const ANYONE = new Set(['text', 'join', 'gift'])

interface Member {
  ws: WebSocket
  user_id: number
  room_id: number
  host_id: number
  nickName: string
  avatarUrl: string
  channel: string
  joined: boolean
}

type Frame = Record<string, unknown>

const plain = (v: unknown, max: number) =>
  (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
    .replace(/[\u0000-\u001f\u007f-\u009f]/g, ' ')
    .trim()
    .slice(0, max)

export class LiveRelay {
  private channels = new Map<string, Set<Member>>()
  private muted = new Map<string, Set<number>>()

  constructor(private db: Store) {}

  members(channel: string): number {
    return this.channels.get(channel)?.size ?? 0
  }

  /** A message of the server's own (a like total, a gift total) to every member of the channel. */
  publish(channel: string, message: Frame) {
    const text = JSON.stringify({ op: 'message', from: '0', message: JSON.stringify(message) })
    for (const m of this.channels.get(channel) ?? []) send(m.ws, text)
  }

  /** Serves one messaging socket until it closes; `baseUrl` makes the members' avatars absolute. */
  accept(ws: WebSocket, baseUrl: string) {
    let me: Member | null = null
    const reply = (f: Frame) => send(ws, JSON.stringify(f))
    ws.on('message', (raw, isBinary) => {
      if (isBinary || (raw as Buffer).length > MAX_FRAME) return reply({ op: 'error', code: 'too_large' })
      let f: Frame
      try {
        f = JSON.parse(String(raw))
      } catch {
        return
      }
      if (!f || typeof f !== 'object') return
      const id = typeof f.id === 'number' || typeof f.id === 'string' ? f.id : undefined
      switch (f.op) {
        case 'login': {
          if (me) return reply({ op: 'login', id, ok: false, code: 'already' })
          const t = this.db.live.token(typeof f.token === 'string' ? f.token : '', 'rtm', nowSec())
          const room = t && this.db.live.room(t.room_id)
          const user = t && this.db.users.byId(t.user_id)
          if (!t || !room || !user || String(f.uid ?? '') !== String(t.user_id)) return reply({ op: 'login', id, ok: false, code: 'token' })
          me = {
            ws,
            user_id: t.user_id,
            room_id: room.room_id,
            host_id: room.user_id,
            nickName: plain(user.nickName, MAX_NAME),
            avatarUrl: user.avatarUrl.startsWith('/') ? baseUrl + user.avatarUrl : user.avatarUrl,
            channel: channelOf(room.shop_supplier_id),
            joined: false,
          }
          return reply({ op: 'login', id, ok: true })
        }
        case 'join': {
          if (!me) return reply({ op: 'joined', id, ok: false, code: 'login' })
          if (f.channel !== me.channel) return reply({ op: 'joined', id, ok: false, code: 'channel' })
          if (!me.joined) {
            me.joined = true
            let set = this.channels.get(me.channel)
            if (!set) this.channels.set(me.channel, (set = new Set()))
            set.add(me)
          }
          return reply({ op: 'joined', id, ok: true })
        }
        case 'count': {
          const channel = typeof f.channel === 'string' ? f.channel : ''
          return reply({ op: 'count', id, ok: !!me, channel, count: me ? this.members(channel) : 0 })
        }
        case 'send': {
          if (!me?.joined) return reply({ op: 'sent', id, ok: false, code: 'not_joined' })
          const out = this.admit(me, f.message)
          if (typeof out === 'string') return reply({ op: 'sent', id, ok: false, code: out })
          const text = JSON.stringify({ op: 'message', from: String(me.user_id), message: JSON.stringify(out) })
          for (const m of this.channels.get(me.channel) ?? []) if (m !== me) send(m.ws, text)
          return reply({ op: 'sent', id, ok: true, message: JSON.stringify(out) })
        }
        case 'leave':
          if (me) this.drop(me)
          return reply({ op: 'left', id, ok: true })
      }
    })
    ws.on('close', () => me && this.drop(me))
    ws.on('error', () => undefined)
  }

  /** The message as the channel carries it, or why it is refused. */
  private admit(me: Member, message: unknown): Frame | string {
    if (typeof message !== 'string') return 'format'
    let m: Frame
    try {
      m = JSON.parse(message)
    } catch {
      return 'format'
    }
    if (!m || typeof m !== 'object' || Array.isArray(m) || typeof m.type !== 'string') return 'format'
    const host = me.user_id === me.host_id
    if (HOST_ONLY.has(m.type)) {
      if (!host) return 'not_host'
      if (m.type === 'banSay' || m.type === 'openSay') {
        let set = this.muted.get(me.channel)
        if (!set) this.muted.set(me.channel, (set = new Set()))
        const target = Number(m.user_id)
        if (m.type === 'banSay') set.add(target)
        else set.delete(target)
      }
      return m
    }
    if (!ANYONE.has(m.type)) return 'type'
    // names are the sender's own, whatever the message says
    const sender = { nickName: me.nickName }
    if (m.type === 'text') {
      if (this.muted.get(me.channel)?.has(me.user_id)) return 'muted'
      const msg = plain(m.msg, MAX_TEXT + 1)
      if (!msg) return 'empty'
      if (msg.length > MAX_TEXT) return 'too_long'
      return { type: 'text', msg, ...sender }
    }
    if (m.type === 'join') return { type: 'join', msg: '', ...sender }
    return { type: 'gift', msg: plain(m.msg, 12), ...sender, avatarUrl: me.avatarUrl }
  }

  private drop(me: Member) {
    const set = this.channels.get(me.channel)
    if (set?.delete(me) && set.size === 0) this.channels.delete(me.channel)
    me.joined = false
  }
}

function send(ws: WebSocket, text: string) {
  if (ws.readyState === ws.OPEN) ws.send(text)
}

const relays = new WeakMap<Store, LiveRelay>()

/** The relay of this store's rooms (one per stand-in). */
export function liveRelay(db: Store): LiveRelay {
  let r = relays.get(db)
  if (!r) relays.set(db, (r = new LiveRelay(db)))
  return r
}
