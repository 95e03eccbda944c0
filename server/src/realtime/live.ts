// The live rooms' two WebSocket endpoints on the stand-in's HTTP server: "/live/signal" (video
// signalling) and "/live/im" (the messaging relay). Upgrades to other paths are left to whoever
// else listens for them.
import type http from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer } from 'ws'
import type { Store } from '../store'
import { liveRelay } from './live-relay'
import { LiveSignal } from './live-signal'

export const LIVE_SIGNAL_PATH = '/live/signal'
export const LIVE_IM_PATH = '/live/im'
const HOST = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

export interface LiveOptions {
  /** base of the members' absolute addresses; empty: the host the socket came to */
  publicBaseUrl?: string
  /** the video's browsers keep to loopback candidates (tests on one machine) */
  iceLoopback?: boolean
}

export function attachLive(server: http.Server, db: Store, { publicBaseUrl = '', iceLoopback = false }: LiveOptions = {}) {
  const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 })
  const signal = new LiveSignal(db, iceLoopback)
  const relay = liveRelay(db)
  server.on('upgrade', (req: http.IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = (req.url ?? '').split('?')[0]
    if (path !== LIVE_SIGNAL_PATH && path !== LIVE_IM_PATH) return
    const host = req.headers.host && HOST.test(req.headers.host) ? req.headers.host : ''
    const base = publicBaseUrl || (host ? `http://${host}` : '')
    wss.handleUpgrade(req, socket, head, (ws) => (path === LIVE_SIGNAL_PATH ? signal.accept(ws) : relay.accept(ws, base)))
  })
  // upgraded sockets are no longer the HTTP server's: end them when it closes, or it waits for them
  const close = server.close.bind(server)
  server.close = (cb?: (err?: Error) => void) => {
    for (const ws of wss.clients) ws.terminate()
    wss.close()
    return close(cb)
  }
}
