// What the mall API sees of the live servers (the chat hub and the chat socket's address for the
// request at hand), and the one router of WebSocket upgrades on the stand-in's HTTP server (upgrades.ts).
import type { ChatHub } from './chat'

export interface Realtime {
  chat: ChatHub
  /** the chat server's base address as this request's client reaches it ('' while it is not listening) */
  socketBase: string
}

export { routeUpgrades, type SocketRoute } from './upgrades'
export { createChatServer, ChatHub, type ChatServer, type Binding } from './chat'
export { Channels, type Member } from './channels'
