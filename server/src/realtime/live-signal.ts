// Signalling of the live rooms' peer-to-peer video. A member joins a room's video channel with its
// video credential and a role (1 the host, who publishes; 2 the audience); the hub tells each member
// who else is in the channel and passes the peers' session descriptions and candidates between them,
// stamped with the sender's user id. Only the room's host may publish.
import type { WebSocket } from 'ws'
import type { Store } from '../store'
import { channelOf } from '../store/live'
import { nowSec } from '../format'

const MAX_FRAME = 64 * 1024
/** The close code of a socket replaced by the same user's newer one. */
const REPLACED = 4000

interface Peer {
  ws: WebSocket
  uid: number
  role: 1 | 2
  channel: string
}

type Frame = Record<string, unknown>

export class LiveSignal {
  private channels = new Map<string, Map<number, Peer>>()

  constructor(private db: Store) {}

  peers(channel: string): number {
    return this.channels.get(channel)?.size ?? 0
  }

  accept(ws: WebSocket) {
    let me: Peer | null = null
    const reply = (f: Frame) => send(ws, f)
    ws.on('message', (raw, isBinary) => {
      if (isBinary || (raw as Buffer).length > MAX_FRAME) return
      let f: Frame
      try {
        f = JSON.parse(String(raw))
      } catch {
        return
      }
      if (!f || typeof f !== 'object') return
      if (f.op === 'join') {
        if (me) return reply({ op: 'joined', ok: false, code: 'already' })
        const t = this.db.live.token(typeof f.token === 'string' ? f.token : '', 'rtc', nowSec())
        const room = t && this.db.live.room(t.room_id)
        if (!t || !room || String(f.uid ?? '') !== String(t.user_id)) return reply({ op: 'joined', ok: false, code: 'token' })
        const channel = channelOf(room.shop_supplier_id)
        if (f.channel !== channel) return reply({ op: 'joined', ok: false, code: 'channel' })
        const role = f.role === 1 ? 1 : 2
        if (role === 1 && t.user_id !== room.user_id) return reply({ op: 'joined', ok: false, code: 'not_host' })
        let peers = this.channels.get(channel)
        if (!peers) this.channels.set(channel, (peers = new Map()))
        // the same user again (another tab, a reconnect) replaces the older socket, which is told why
        // by its close. The others are not told the member left: the newcomer's announcement follows
        // at once and their peers connect to it afresh (a host's viewers stay in the room).
        const before = peers.get(t.user_id)
        if (before) {
          peers.delete(t.user_id)
          before.ws.close(REPLACED, 'replaced')
        }
        me = { ws, uid: t.user_id, role, channel }
        reply({ op: 'joined', ok: true, uid: me.uid, peers: [...peers.values()].map((p) => ({ uid: p.uid, role: p.role })) })
        this.tell(me, { op: 'peer', uid: me.uid, role })
        peers.set(me.uid, me)
        return
      }
      if (!me) return
      if (f.op === 'signal') {
        const to = this.channels.get(me.channel)?.get(Number(f.to))
        // descriptions and candidates pass only between a publisher and its audience
        if (to && to !== me && (to.role === 1 || me.role === 1)) send(to.ws, { op: 'signal', from: me.uid, data: f.data })
      } else if (f.op === 'leave') this.drop(me)
    })
    ws.on('close', () => me && this.drop(me))
    ws.on('error', () => undefined)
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
