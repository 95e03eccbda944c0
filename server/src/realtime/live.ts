// The live rooms' two WebSocket endpoints on the stand-in's HTTP server: "/live/signal" (video
// signalling) and "/live/im" (the messaging relay), as one route of the upgrade router.
import type http from 'node:http'
import type { Duplex } from 'node:stream'
import { WebSocketServer } from 'ws'
import type { Store } from '../store'
import type { Settings } from '../settings'
import type { SocketRoute } from './upgrades'
import { liveRelay } from './live-relay'
import { LiveSignal } from './live-signal'

export const LIVE_SIGNAL_PATH = '/live/signal'
export const LIVE_IM_PATH = '/live/im'
const HOST = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

export function attachLive(server: http.Server, db: Store, settings: Settings): SocketRoute {
  const wss = new WebSocketServer({ noServer: true, maxPayload: 64 * 1024 })
  const signal = new LiveSignal(db, settings)
  const relay = liveRelay(db)
  relay.limits = settings
  // upgraded sockets are no longer the HTTP server's: end them when it closes, or it waits for them
  const close = server.close.bind(server)
  server.close = (cb?: (err?: Error) => void) => {
    for (const ws of wss.clients) ws.terminate()
    wss.close()
    return close(cb)
  }
  return {
    serves: (path) => path === LIVE_SIGNAL_PATH || path === LIVE_IM_PATH,
    upgrade(req: http.IncomingMessage, socket: Duplex, head: Buffer) {
      const path = (req.url ?? '').split('?')[0]
      const host = req.headers.host && HOST.test(req.headers.host) ? req.headers.host : ''
      const base = settings.publicBaseUrl || (host ? `http://${host}` : '')
      wss.handleUpgrade(req, socket, head, (ws) => (path === LIVE_SIGNAL_PATH ? signal.accept(ws) : relay.accept(ws, base)))
    },
  }
}
