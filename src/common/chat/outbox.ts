// The messages a room has to send. Each gets a key of its own, sent with its frame, so the server
// keeps a message that goes twice once. A message goes out only while the room's socket is bound
// (the server takes nothing from a connection before that) and caught up; until then it waits,
// marked unsent, and the waiting ones go in the order they were typed, spaced so that a long queue
// does not run into the server's frame rate.
import { newKey } from '@/utils/submission'
import type { Frame } from './chatSocket'
import type { ChatRecord } from './records'

export const FLUSH_GAP_MS = 350

interface Outgoing {
  record: ChatRecord
  frame: Frame
}

export class ChatOutbox {
  private queue: Outgoing[] = []
  /** sent on the present connection */
  private sent: Outgoing[] = []
  /** sent on a connection that dropped since, not yet found in the history */
  private unsure: Outgoing[] = []
  private ready = false
  private timer: ReturnType<typeof setTimeout> | null = null

  /** `send` answers whether the frame went out on an open socket. */
  constructor(private send: (frame: Frame) => boolean) {}

  /** A message typed in the room: given its key, and sent at once when nothing waits before it. */
  put(record: ChatRecord, frame: Frame) {
    const key = record.client_key ?? newKey()
    record.client_key = key
    record.local = true
    record.unsent = true
    this.queue.push({ record, frame: { ...frame, client_key: key } })
    this.pump()
  }

  get waiting() {
    return this.queue.length
  }

  /** The socket is bound and the room caught up: the waiting messages go. */
  open() {
    this.ready = true
    this.pump()
  }

  /** The socket closed: what was sent on it may not have arrived. */
  close() {
    this.ready = false
    this.stopTimer()
    this.unsure.push(...this.sent)
    this.sent = []
  }

  /** The records sent on a dropped connection, for the history to confirm. */
  unconfirmed(): ChatRecord[] {
    return this.unsure.map((o) => o.record)
  }

  /** The history answered for the dropped connection: the records it lacks go again, before the waiting ones. */
  settle(lost: ChatRecord[]) {
    const again = this.unsure.filter((o) => lost.includes(o.record))
    for (const o of again) o.record.unsent = true
    this.queue.unshift(...again)
    this.unsure = []
  }

  /** Sends the first waiting message, and the next after a gap. */
  pump() {
    if (!this.ready || this.timer) return
    const next = this.queue[0]
    if (!next) return
    if (!this.send(next.frame)) {
      this.ready = false
      return
    }
    this.queue.shift()
    next.record.unsent = false
    this.sent.push(next)
    if (this.queue.length) {
      this.timer = setTimeout(() => {
        this.timer = null
        this.pump()
      }, FLUSH_GAP_MS)
    }
  }

  private stopTimer() {
    if (this.timer) clearTimeout(this.timer)
    this.timer = null
  }

  /** The room leaves. */
  stop() {
    this.ready = false
    this.stopTimer()
  }
}
