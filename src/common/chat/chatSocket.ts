// The chat socket of one page: connects to the chat server, hands each frame to the page, sends
// frames while open, and reconnects after every close until the page leaves. Reconnections back off
// (1 s doubling to 30 s, from the start again once a connection opens), so a server that stays away
// is not hammered. A frame sent while the socket is not open is not kept: `send` answers false (a
// room keeps its messages in its outbox until they can go).
import { platform } from '@/platform/current'
import type { SocketTask } from '@/platform/types'

export type Frame = Record<string, unknown>

export interface ChatSocketOptions {
  /** the full socket address; '' while the page has no chat server address */
  address: () => string
  /** a frame from the server; null when its text is not JSON */
  onFrame: (frame: Frame | null) => void
  onOpen?: () => void
  /** the open socket closed or failed (not when the page leaves) */
  onClose?: () => void
  /** the heartbeat frame and when the first goes: at once on open, or after one period */
  heartbeat?: { frame: () => Frame; first: 'now' | 'later' }
}

export const HEARTBEAT_MS = 10000
export const CONNECT_TIMEOUT_MS = 60000
const RETRY_FIRST_MS = 1000
const RETRY_MAX_MS = 30000

/** The frame's JSON text, fields without a value left out. */
export function frameText(frame: Frame): string {
  return JSON.stringify(Object.fromEntries(Object.entries(frame).filter(([, v]) => v !== undefined && v !== null)))
}

/** A socket address: the base, "/socket" and the query, each value encoded. */
export function socketAddress(base: string, query: Record<string, string | number>): string {
  if (!base) return ''
  const q = Object.entries(query).map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&')
  return base.replace(/\/+$/, '') + '/socket?' + q
}

export class ChatSocket {
  private task: SocketTask | null = null
  private heart: ReturnType<typeof setInterval> | null = null
  private retry: ReturnType<typeof setTimeout> | null = null
  private failures = 0
  isOpen = false
  /** set when the page leaves: no reconnection from then on */
  leaving = false

  constructor(private o: ChatSocketOptions) {}

  /** Connects unless a socket is open or on its way. */
  connect() {
    if (this.leaving || this.task) return
    const url = this.o.address()
    if (!url) return
    if (this.retry) {
      clearTimeout(this.retry)
      this.retry = null
    }
    const task = platform().socket.connectSocket({ url, timeout: CONNECT_TIMEOUT_MS })
    this.task = task
    task.onOpen(() => {
      if (this.task !== task) return
      this.isOpen = true
      this.failures = 0
      this.startHeart()
      this.o.onOpen?.()
    })
    task.onMessage((text) => {
      if (this.task !== task) return
      let frame: Frame | null = null
      try {
        const v: unknown = JSON.parse(text)
        if (v && typeof v === 'object' && !Array.isArray(v)) frame = v as Frame
      } catch {
        frame = null
      }
      this.o.onFrame(frame)
    })
    task.onClose(() => {
      if (this.task !== task) return
      this.forget()
      if (this.leaving) return
      this.o.onClose?.()
      this.later()
    })
  }

  /** Sends one frame; false when the socket was not open (the frame is dropped and a reconnection starts). */
  send(frame: Frame): boolean {
    if (this.task && this.isOpen && this.task.send(frameText(frame))) return true
    if (this.isOpen) {
      this.forget()
      this.o.onClose?.()
    }
    if (!this.task) this.later(true)
    return false
  }

  /** A message waits: a reconnection starts unless one is under way (as a frame sent while closed does). */
  wake() {
    if (!this.task) this.later(true)
  }

  /** The page leaves: the closing frame when open, the close, and no reconnection after it. */
  leave(closing?: Frame) {
    if (closing && this.isOpen) this.task?.send(frameText(closing))
    const task = this.task
    this.forget()
    task?.close()
    if (this.retry) clearTimeout(this.retry)
    this.retry = null
    this.leaving = true
  }

  private startHeart() {
    const hb = this.o.heartbeat
    if (!hb) return
    this.stopHeart()
    if (hb.first === 'now') this.send(hb.frame())
    this.heart = setInterval(() => this.send(hb.frame()), HEARTBEAT_MS)
  }

  private stopHeart() {
    if (this.heart) clearInterval(this.heart)
    this.heart = null
  }

  private forget() {
    this.task = null
    this.isOpen = false
    this.stopHeart()
  }

  /** The next attempt, after the back-off; a send with no socket at all tries soon. */
  private later(soon = false) {
    if (this.leaving || this.retry) return
    const wait = soon && this.failures === 0 ? 0 : Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** this.failures)
    this.failures++
    this.retry = setTimeout(() => {
      this.retry = null
      this.connect()
    }, wait)
  }
}
