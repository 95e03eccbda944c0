// The live rooms' messaging relay: one hub per channel. A member logs in with its messaging
// credential (which binds the socket to a user and a room), joins the room's channel, and sends room
// messages; the hub fans each one out to the other members, never back to the sender, stamped with
// the sender's user id. Control and total messages are taken only from the room's host (or the
// server itself, `publish`); names and text are plain text with a length cap.
// A room may hold a thousand members, so nothing goes out per message: what a tick gathers goes to
// each member as one socket frame (its frames one a line, each serialised once for the room); a
// member's arrival and departure go to the host alone; the like total and the member count reach
// everybody at most once a second, with their latest value.
// A socket lasts as long as the session its credential was issued to (closed 4001 when it ends),
// sends at most SOCKET_FRAME_RATE frames a second (SOCKET_FRAME_BURST at once; beyond, `ok` false
// and `code` "rate"), and a member the host kicked neither sends nor joins the channel again until
// the host lifts the kick. Gift banners come only from the server, after a gift was paid for.
import type { WebSocket } from 'ws'
import type { Store } from '../store'
import { channelOf } from '../store/live'
import { nowSec } from '../format'
import type { Settings } from '../settings'
import { Budget } from '../rate'

/** Caps of what a member may send. */
export const MAX_FRAME = 4096
export const MAX_TEXT = 100
export const MAX_NAME = 20

/** Messages that change the room for everybody: only the host or the server sends them. */
const HOST_ONLY = new Set(['kickPerson', 'banSay', 'openSay', 'openPerson', 'gift_num', 'explain', 'digg'])
/** What any member may send. */
const ANYONE = new Set(['text', 'join'])
/** What only the server announces: a gift's banner follows its payment. */
const SERVER_ONLY = new Set(['gift'])
/** The answer of each request. */
const REPLY: Record<string, string> = { login: 'login', join: 'joined', count: 'count', send: 'sent', leave: 'left' }
/** Close code of a socket whose session ended. */
export const SESSION_ENDED = 4001

interface Member {
  ws: WebSocket
  user_id: number
  room_id: number
  host_id: number
  nickName: string
  avatarUrl: string
  channel: string
  joined: boolean
  /** the stored key of the session the credential was issued to; '' when it names none */
  session: string
}

type Frame = Record<string, unknown>

const plain = (v: unknown, max: number) =>
  (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
    .replace(/[\u0000-\u001f\u007f-\u009f]/g, ' ')
    .trim()
    .slice(0, max)

export interface RelayTiming {
  /** ms that a room gathers frames before they go out */
  tick: number
  /** ms between two like totals or two member counts of a room */
  every: number
}

const NL = Buffer.from('\n')

/** One frame of the room's outgoing queue, serialised once. */
interface Queued {
  data: Buffer
  /** the member it came from, who does not get it back */
  from: Member | null
  /** for the room's host only */
  host: boolean
}

/** Sends the latest value of something at most once in `every` ms. */
interface Rate {
  /** when the next one may go */
  at: number
  timer: NodeJS.Timeout | null
  /** the frame to send, or null when there is nothing new */
  frame: (() => Buffer | null) | null
}

interface Room {
  channel: string
  members: Set<Member>
  /** members who are the room's host (one user may have several sockets) */
  hosts: Set<Member>
  queue: Queued[]
  counted: number
  rates: Map<string, Rate>
  /** users just kicked, put out of the room once the kick has gone out */
  ejected: Set<number>
}

const frameOf = (from: string, message: Frame) => Buffer.from(JSON.stringify({ op: 'message', from, message: JSON.stringify(message) }))

export class LiveRelay {
  private rooms = new Map<string, Room>()
  private muted = new Map<string, Set<number>>()
  private kicked = new Map<string, Set<number>>()
  /** logged-in members by user, to end them with their session */
  private byUser = new Map<number, Set<Member>>()
  private kickWatchers = new Set<(channel: string, userId: number) => void>()
  /** the frame rate of a socket; the stand-in sets its own */
  limits: Pick<Settings, 'socketFrameRate' | 'socketFrameBurst'> = { socketFrameRate: 5, socketFrameBurst: 10 }
  private due = new Set<Room>()
  private timer: NodeJS.Timeout | null = null
  private timing: RelayTiming

  constructor(
    private db: Store,
    timing: Partial<RelayTiming> = {},
  ) {
    this.timing = { tick: 25, every: 1000, ...timing }
    db.onSessionEnd((userId) => {
      for (const m of [...(this.byUser.get(userId) ?? [])]) this.holds(m)
    })
  }

  /** Whether the host put the user out of the channel (and has not let them back). */
  isKicked = (channel: string, userId: number) => this.kicked.get(channel)?.has(userId) ?? false

  /** Calls `fn` when a host puts a user out of a channel. */
  onKick(fn: (channel: string, userId: number) => void) {
    this.kickWatchers.add(fn)
  }

  /** A paid gift's banner to everybody in the channel, the giver included, with the giver's own name. */
  gift(channel: string, giftId: number, nickName: string, avatarUrl: string) {
    this.publish(channel, { type: 'gift', msg: String(giftId), nickName: plain(nickName, MAX_NAME), avatarUrl })
  }

  members(channel: string): number {
    return this.rooms.get(channel)?.members.size ?? 0
  }

  /** A message of the server's own (a gift total) to every member of the channel. */
  publish(channel: string, message: Frame) {
    const room = this.rooms.get(channel)
    if (room) this.enqueue(room, { data: frameOf('0', message), from: null, host: false })
  }

  /** The room's new like total: taps are summed by the store, members hear the latest at most once a second. */
  likes(channel: string, total: number) {
    const room = this.rooms.get(channel)
    if (!room) return
    const data = frameOf('0', { type: 'digg', digg_num: { digg_num: total } })
    this.limit(room, 'digg', () => data)
  }

  /** Serves one messaging socket until it closes; `baseUrl` makes the members' avatars absolute. */
  accept(ws: WebSocket, baseUrl: string) {
    let me: Member | null = null
    const budget = new Budget(this.limits.socketFrameRate, this.limits.socketFrameBurst)
    const reply = (f: Frame) => send(ws, JSON.stringify(f))
    ws.on('message', (raw, isBinary) => {
      const allowed = budget.take() > 0
      if (isBinary || (raw as Buffer).length > MAX_FRAME) return reply({ op: 'error', code: allowed ? 'too_large' : 'rate' })
      let f: Frame
      try {
        f = JSON.parse(String(raw))
      } catch {
        return allowed ? undefined : reply({ op: 'error', code: 'rate' })
      }
      if (!f || typeof f !== 'object') return
      const id = typeof f.id === 'number' || typeof f.id === 'string' ? f.id : undefined
      if (!allowed) return reply({ op: (typeof f.op === 'string' && REPLY[f.op]) || 'error', id, ok: false, code: 'rate' })
      if (me && !this.holds(me)) return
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
            session: t.session_key,
          }
          if (!this.holds(me)) return
          let mine = this.byUser.get(me.user_id)
          if (!mine) this.byUser.set(me.user_id, (mine = new Set()))
          mine.add(me)
          return reply({ op: 'login', id, ok: true })
        }
        case 'join': {
          if (!me) return reply({ op: 'joined', id, ok: false, code: 'login' })
          if (f.channel !== me.channel) return reply({ op: 'joined', id, ok: false, code: 'channel' })
          if (this.isKicked(me.channel, me.user_id)) return reply({ op: 'joined', id, ok: false, code: 'kicked' })
          if (!me.joined) {
            me.joined = true
            let room = this.rooms.get(me.channel)
            if (!room) this.rooms.set(me.channel, (room = { channel: me.channel, members: new Set(), hosts: new Set(), queue: [], counted: -1, rates: new Map(), ejected: new Set() }))
            room.members.add(me)
            if (me.user_id === me.host_id) room.hosts.add(me)
            this.recount(room)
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
          const message = JSON.stringify(out)
          const room = this.rooms.get(me.channel)
          if (room) this.enqueue(room, { data: Buffer.from(JSON.stringify({ op: 'message', from: String(me.user_id), message })), from: me, host: out.type === 'join' })
          return reply({ op: 'sent', id, ok: true, message })
        }
        case 'leave':
          if (me) this.drop(me)
          return reply({ op: 'left', id, ok: true })
      }
    })
    ws.on('close', () => me && this.forget(me))
    ws.on('error', () => undefined)
  }

  /** Whether the member's session still holds; a member who lost it is dropped and its socket closed. */
  private holds(me: Member): boolean {
    if (!me.session || this.db.users.sessionUserId(me.session) === me.user_id) return true
    this.forget(me)
    me.ws.close(SESSION_ENDED, 'session ended')
    return false
  }

  private forget(me: Member) {
    this.drop(me)
    const mine = this.byUser.get(me.user_id)
    if (mine?.delete(me) && mine.size === 0) this.byUser.delete(me.user_id)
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
    if (!host && this.isKicked(me.channel, me.user_id)) return 'kicked'
    if (HOST_ONLY.has(m.type)) {
      if (!host) return 'not_host'
      const target = Number(m.user_id)
      if (m.type === 'banSay' || m.type === 'openSay') mark(this.muted, me.channel, target, m.type === 'banSay')
      // the host cannot put themselves out
      if ((m.type === 'kickPerson' && target !== me.host_id) || m.type === 'openPerson') {
        const kick = m.type === 'kickPerson'
        mark(this.kicked, me.channel, target, kick)
        if (kick) {
          this.rooms.get(me.channel)?.ejected.add(target)
          this.kickWatchers.forEach((fn) => fn(me.channel, target))
        }
      }
      return m
    }
    if (SERVER_ONLY.has(m.type)) return 'server_only'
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
    return { type: 'join', msg: '', ...sender }
  }

  private drop(me: Member) {
    const room = this.rooms.get(me.channel)
    const was = me.joined
    me.joined = false
    if (!was || !room?.members.delete(me)) return
    room.hosts.delete(me)
    if (room.members.size === 0) {
      for (const r of room.rates.values()) if (r.timer) clearTimeout(r.timer)
      this.rooms.delete(me.channel)
      this.due.delete(room)
      return
    }
    if (me.user_id !== me.host_id) this.enqueue(room, { data: frameOf(String(me.user_id), { type: 'leave', msg: '', nickName: me.nickName }), from: me, host: true })
    this.recount(room)
  }

  /** The member count goes to everybody when it changed, at most once in `every`. */
  private recount(room: Room) {
    this.limit(room, 'count', () => {
      const count = room.members.size
      if (count === room.counted) return null
      room.counted = count
      return Buffer.from(JSON.stringify({ op: 'count', channel: room.channel, count }))
    })
  }

  private limit(room: Room, key: string, frame: () => Buffer | null) {
    let r = room.rates.get(key)
    if (!r) room.rates.set(key, (r = { at: 0, timer: null, frame: null }))
    r.frame = frame
    if (r.timer) return
    const rate = r
    const fire = () => {
      rate.timer = null
      const data = rate.frame?.()
      rate.frame = null
      if (!data || this.rooms.get(room.channel) !== room) return
      rate.at = Date.now() + this.timing.every
      this.enqueue(room, { data, from: null, host: false })
    }
    const wait = rate.at - Date.now()
    if (wait <= 0) fire()
    else rate.timer = unref(setTimeout(fire, wait))
  }

  private enqueue(room: Room, q: Queued) {
    room.queue.push(q)
    this.due.add(room)
    if (!this.timer) this.timer = unref(setTimeout(() => this.flush(), this.timing.tick))
  }

  /** What each due room gathered, one frame per member. */
  private flush() {
    this.timer = null
    const rooms = [...this.due]
    this.due.clear()
    for (const room of rooms) {
      const queue = room.queue
      room.queue = []
      deliver(room, queue)
      if (!room.ejected.size) continue
      const out = room.ejected
      room.ejected = new Set()
      for (const m of [...room.members]) if (out.has(m.user_id)) this.drop(m)
    }
  }
}

/**
 * The room's frames joined one a line, built once; a member who sent some of them, or the host,
 * gets the same bytes cut around its own frames and with the host's frames added.
 */
function deliver(room: Room, queue: Queued[]) {
  const shared = queue.filter((q) => !q.host)
  const toHost = queue.filter((q) => q.host)
  const starts: number[] = []
  const parts: Buffer[] = []
  let at = 0
  shared.forEach((q, i) => {
    if (i) parts.push(NL)
    at += i ? 1 : 0
    starts.push(at)
    parts.push(q.data)
    at += q.data.length
  })
  const all = Buffer.concat(parts, at)
  const ends = shared.map((q, i) => starts[i] + q.data.length)
  const own = new Map<Member, number[]>()
  shared.forEach((q, i) => {
    if (!q.from) return
    const l = own.get(q.from)
    if (l) l.push(i)
    else own.set(q.from, [i])
  })
  for (const m of room.members) {
    const mine = own.get(m)
    const host = room.hosts.has(m)
    if (!mine && !host) {
      if (shared.length) send(m.ws, all)
      continue
    }
    const pieces: Buffer[] = []
    let from = 0
    for (const x of [...(mine ?? []), shared.length]) {
      if (x > from) pieces.push(all.subarray(starts[from], ends[x - 1]))
      from = x + 1
    }
    if (host) for (const q of toHost) if (q.from !== m) pieces.push(q.data)
    if (!pieces.length) continue
    send(m.ws, pieces.length === 1 ? pieces[0] : Buffer.concat(pieces.flatMap((p, i) => (i ? [NL, p] : [p]))))
  }
}

/** Puts the user in or out of the channel's set. */
function mark(sets: Map<string, Set<number>>, channel: string, userId: number, on: boolean) {
  let set = sets.get(channel)
  if (!set) sets.set(channel, (set = new Set()))
  if (on) set.add(userId)
  else set.delete(userId)
}

const unref = (t: NodeJS.Timeout) => (t.unref(), t)

/** Text frames: a buffer is the room's bytes, sent as they are to every member. */
function send(ws: WebSocket, data: string | Buffer) {
  if (ws.readyState === ws.OPEN) ws.send(data, { binary: false })
}

const relays = new WeakMap<Store, LiveRelay>()

/** The relay of this store's rooms (one per stand-in). */
export function liveRelay(db: Store): LiveRelay {
  let r = relays.get(db)
  if (!r) relays.set(db, (r = new LiveRelay(db)))
  return r
}
