// Signalling of the live rooms' peer-to-peer video. A member joins a room's video channel with its
// video credential and a role (1 the host, who publishes; 2 the audience); the hub tells each member
// who else is in the channel and passes the peers' session descriptions and candidates between them,
// stamped with the sender's user id. Only the room's host may publish. Where the rooms' video goes
// through a media server, the join's answer carries the member's credential for it (the one handed
// out with the video credential): the video then flows there, and the hub still tells who is in.
// A peer lasts as long as the session its credential was issued to (closed 4001 when it ends), a user
// the host kicked out of the room cannot join its channel, and one socket sends at most
// SIGNAL_FRAME_RATE frames a second.
import type { WebSocket } from 'ws'
import type { Store } from '../store'
import { channelOf } from '../store/live'
import { nowSec } from '../format'
import type { Settings } from '../settings'
import { Budget } from '../rate'
import { liveMedia, type MediaCredential } from '../live-media'
import { liveRelay, SESSION_ENDED } from './live-relay'

const MAX_FRAME = 64 * 1024
/** The close code of a socket replaced by the same user's newer one. */
const REPLACED = 4000

interface Peer {
  ws: WebSocket
  uid: number
  role: 1 | 2
  channel: string
  /** the stored key of the session the credential was issued to; '' when it names none */
  session: string
}

type Frame = Record<string, unknown>

export class LiveSignal {
  private channels = new Map<string, Map<number, Peer>>()

  /** `liveIceLoopback`: members are told to keep to loopback candidates */
  constructor(
    private db: Store,
    private settings: Pick<Settings, 'signalFrameRate' | 'liveIceLoopback'>,
  ) {
    const ending = (uid: number, why: string, ends: (p: Peer) => boolean) => {
      for (const peers of this.channels.values()) {
        const p = peers.get(uid)
        if (p && ends(p)) this.end(p, why)
      }
    }
    db.onSessionEnd((uid) => ending(uid, 'session ended', (p) => !this.holds(p)))
    // a kicked viewer's picture stops with the kick
    liveRelay(db).onKick((channel, uid) => ending(uid, 'kicked', (p) => p.channel === channel && p.role === 2))
  }

  private holds = (p: Peer) => !p.session || this.db.users.sessionUserId(p.session) === p.uid

  private end(p: Peer, why: string) {
    this.drop(p)
    p.ws.close(SESSION_ENDED, why)
  }

  peers(channel: string): number {
    return this.channels.get(channel)?.size ?? 0
  }

  accept(ws: WebSocket) {
    let me: Peer | null = null
    let joining = false
    const budget = new Budget(this.settings.signalFrameRate, this.settings.signalFrameRate * 2)
    const reply = (f: Frame) => send(ws, f)
    ws.on('message', (raw, isBinary) => {
      if (!budget.take()) return reply({ op: 'error', code: 'rate' })
      if (isBinary || (raw as Buffer).length > MAX_FRAME) return
      let f: Frame
      try {
        f = JSON.parse(String(raw))
      } catch {
        return
      }
      if (!f || typeof f !== 'object') return
      if (f.op === 'join') {
        if (me || joining) return reply({ op: 'joined', ok: false, code: 'already' })
        const token = typeof f.token === 'string' ? f.token : ''
        const t = this.db.live.token(token, 'rtc', nowSec())
        const room = t && this.db.live.room(t.room_id)
        if (!t || !room || String(f.uid ?? '') !== String(t.user_id)) return reply({ op: 'joined', ok: false, code: 'token' })
        const channel = channelOf(room.shop_supplier_id)
        if (f.channel !== channel) return reply({ op: 'joined', ok: false, code: 'channel' })
        const role = f.role === 1 ? 1 : 2
        if (role === 1 && t.user_id !== room.user_id) return reply({ op: 'joined', ok: false, code: 'not_host' })
        if (t.user_id !== room.user_id && liveRelay(this.db).isKicked(channel, t.user_id)) return reply({ op: 'joined', ok: false, code: 'kicked' })
        if (t.session_key && this.db.users.sessionUserId(t.session_key) !== t.user_id) return reply({ op: 'joined', ok: false, code: 'token' })
        const session = t.session_key
        const media = liveMedia(this.db)
        if (!media) return this.enter(ws, t.user_id, role, channel, session, null, (p) => (me = p))
        joining = true
        void (async () => {
          const credential = media.handedOut(token) ?? (await media.credential(room.room_id, room.live_status, room.user_id, t.user_id, token))
          joining = false
          if (ws.readyState !== ws.OPEN) return
          // the host publishes, so its credential must let it: another one's would not
          if (role === 1 && !credential?.token) return reply({ op: 'joined', ok: false, code: 'media' })
          this.enter(ws, t.user_id, role, channel, session, credential, (p) => (me = p))
        })().catch(() => {
          joining = false
          reply({ op: 'joined', ok: false, code: 'media' })
        })
        return
      }
      if (!me) return
      if (!this.holds(me)) return this.end(me, 'session ended')
      if (f.op === 'signal') {
        const to = this.channels.get(me.channel)?.get(Number(f.to))
        // descriptions and candidates pass only between a publisher and its audience
        if (to && to !== me && (to.role === 1 || me.role === 1)) send(to.ws, { op: 'signal', from: me.uid, data: f.data })
      } else if (f.op === 'leave') this.drop(me)
    })
    ws.on('close', () => me && this.drop(me))
    ws.on('error', () => undefined)
  }

  /** Puts the member into its channel and tells it and the others. */
  private enter(ws: WebSocket, uid: number, role: 1 | 2, channel: string, session: string, media: MediaCredential | null, bind: (p: Peer) => void) {
    let peers = this.channels.get(channel)
    if (!peers) this.channels.set(channel, (peers = new Map()))
    // the same user again (another tab, a reconnect) replaces the older socket, which is told why
    // by its close. The others are not told the member left: the newcomer's announcement follows
    // at once and their peers connect to it afresh (a host's viewers stay in the room).
    const before = peers.get(uid)
    if (before) {
      peers.delete(uid)
      before.ws.close(REPLACED, 'replaced')
    }
    const me: Peer = { ws, uid, role, channel, session }
    bind(me)
    const extra = { ...(media ? { media } : {}), ...(this.settings.liveIceLoopback ? { loopback: true } : {}) }
    send(ws, { op: 'joined', ok: true, uid, peers: [...peers.values()].map((p) => ({ uid: p.uid, role: p.role })), ...extra })
    this.tell(me, { op: 'peer', uid, role })
    peers.set(uid, me)
  }

  /** Everyone else in the peer's channel. */
  private tell(peer: Peer, f: Frame) {
    for (const p of this.channels.get(peer.channel)?.values() ?? []) if (p !== peer) send(p.ws, f)
  }

  private drop(me: Peer) {
    const peers = this.channels.get(me.channel)
    if (peers?.get(me.uid) !== me) return
    peers.delete(me.uid)
    this.tell(me, { op: 'left', uid: me.uid, role: me.role })
    if (peers.size === 0) this.channels.delete(me.channel)
  }
}

function send(ws: WebSocket, f: Frame) {
  if (ws.readyState === ws.OPEN) ws.send(JSON.stringify(f))
}
