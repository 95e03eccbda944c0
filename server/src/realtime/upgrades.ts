// The one router of WebSocket upgrades on the stand-in's HTTP server: each path goes to the socket
// that serves it, any other is answered 404, and one client address holds at most
// SOCKET_CLIENT_CONNECTIONS sockets of all of them together.
import type http from 'node:http'
import type { Duplex } from 'node:stream'
import type { Settings } from '../settings'
import { clientAddress } from '../security'
import { Counts } from '../rate'

/** One socket endpoint of the HTTP server. */
export interface SocketRoute {
  serves(path: string): boolean
  upgrade(req: http.IncomingMessage, socket: Duplex, head: Buffer): void
}

const answer = (socket: Duplex, status: string) => socket.end(`HTTP/1.1 ${status}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`)

export function routeUpgrades(server: http.Server, routes: SocketRoute[], settings: Settings) {
  const open = new Counts<string>(() => settings.socketClientConnections)
  server.on('upgrade', (req: http.IncomingMessage, socket: Duplex, head: Buffer) => {
    const path = (req.url ?? '').split('?')[0]
    const route = routes.find((r) => r.serves(path))
    if (!route) return answer(socket, '404 Not Found')
    const client = clientAddress(req.socket.remoteAddress, req.headers['x-forwarded-for'], settings.trustedProxies)
    if (!open.add(client)) return answer(socket, '429 Too Many Requests')
    // counted until the connection goes, whether the handshake succeeds or not
    socket.once('close', () => open.remove(client))
    route.upgrade(req, socket, head)
  })
}
