// The messaging relay's batching and rates, on fake sockets and fake timers: what each member's
// socket is sent, and when, for a room of the host and three viewers.
import { EventEmitter } from 'node:events'
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import type { WebSocket } from 'ws'
import { standIn } from './helpers'
import { liveRelay } from '../src/realtime/live-relay'
import { nowSec } from '../src/format'

let s: ReturnType<typeof standIn>
beforeAll(() => {
  s = standIn({ settings: { dataFile: ':memory:' } })
})
afterAll(() => s.close())
// Just these three are faked, so promises and other timers such as setImmediate keep running for
// real and an awaited endpoint call can finish while the clock stands still.
beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }))
afterEach(() => void vi.useRealTimers())

/** A socket as the relay sees it, keeping what it is sent. */
class FakeSocket extends EventEmitter {
  /**
   * The numbers follow the WebSocket ready states: 1 is open and 3 is closed.
   */
  readonly OPEN = 1
  readyState = 1
  sent: Array<{ at: number; text: string }> = []
  send(data: string | Buffer) {
    // Date is faked, so the recorded time is the exact moment on the test's clock.
    this.sent.push({ at: Date.now(), text: String(data) })
  }
  frame(f: Record<string, unknown>) {
    // Matches the event of the ws library, a buffer and a flag that is false for text. The emit is
    // synchronous, so the relay's handler has started before this returns.
    this.emit('message', Buffer.from(JSON.stringify(f)), false)
  }
  close() {
    // The state changes before the event, so a handler that looks at the socket already finds it
    // closed.
    this.readyState = 3
    this.emit('close')
  }
}

const ROOM = 5
/**
 * Gives each new user a different mobile number; it is never reset, because users of earlier cases
 * remain in the database.
 */
let made = 0

/** The host and viewers a, b, c joined to room 5's channel, with the setup's own sends forgotten. */
async function room() {
  const relay = liveRelay(s.db)
  const hostId = s.db.live.room(ROOM)!.user_id
  const labels = new Map<string, string>([[String(hostId), 'h']])
  const members = new Map<string, FakeSocket>()
  const join = (label: string) => {
    // The host signs in as the room's stored owner, since the relay treats that member
    // differently; any other label gets a new user.
    const uid = label === 'h' ? hostId : s.db.users.add({ mobile: '1372' + String(made++).padStart(7, '0'), nickName: '观众' + label }).user_id
    labels.set(String(uid), label)
    const ws = new FakeSocket()
    relay.accept(ws as unknown as WebSocket, '')
    ws.frame({ op: 'login', id: 1, token: s.db.live.issueToken('rtm', ROOM, uid, nowSec(), 3600), uid: String(uid) })
    ws.frame({ op: 'join', id: 2, channel: 'channel_2' })
    // Exactly two answers must be there without the clock moving, so login and join are answered
    // at once and not held for the batch.
    expect(ws.sent.map((x) => JSON.parse(x.text).ok)).toEqual([true, true])
    members.set(label, ws)
    return ws
  }
  ;['h', 'a', 'b', 'c'].forEach(join)
  // Two seconds let the counts caused by joining go out and the once-a-second limits run off, so
  // the first event of a case is not delayed by the setup.
  await vi.advanceTimersByTimeAsync(2000)
  members.forEach((ws) => (ws.sent = []))
  const t0 = Date.now()
  // The message is itself JSON text inside the JSON frame, hence the second stringify. The answer
  // carries the id 9, by which it is later left out.
  const say = (label: string, message: Record<string, unknown>) => members.get(label)!.frame({ op: 'send', id: 9, message: JSON.stringify(message) })
  /** What the relay pushed to the member (answers to its own requests left out): [ms since the start, frames]. */
  const got = (label: string) =>
    members
      .get(label)!
      .sent.map((x) => [x.at - t0, x.text.split('\n').map((l) => JSON.parse(l))] as const)
      .filter(([, frames]) => frames.every((f) => f.id === undefined))
      .map(([at, frames]) => [at, frames.map((f) => describe1(f, labels))] as const)
  return { relay, members, join, say, got, t0 }
}

/** A frame in short: "text a hi", "digg 0 +3", "count 4". */
function describe1(f: Record<string, any>, labels: Map<string, string>): string {
  if (f.op === 'count') return `count ${f.count}`
  const m = JSON.parse(f.message)
  const from = f.from === '0' ? '0' : labels.get(f.from)
  if (m.type === 'digg') return `digg ${from} +${m.digg_num.digg_num - likesBefore}`
  return [m.type, from, m.msg].filter(Boolean).join(' ')
}
let likesBefore = 0

type Room = Awaited<ReturnType<typeof room>>
type Sends = Array<readonly [number, string[]]>

/**
 * Steps are timed in milliseconds from the start of the case, and members missing from sends are
 * not checked. A batch leaves 25 ms after its first message, not on a fixed grid: one sent at 40
 * goes out at 65. Likes and counts then wait a full second from their last send. A like at 0 goes
 * out at 25, those at 100 and 200 (1 and 3) wait until 1025 and show +5, and the one at 1500 shows
 * +6 at 2025.
 */
const cases: Array<{ name: string; steps: Array<[number, (r: Room) => unknown]>; sends: Record<string, Sends> }> = [
  {
    name: 'a tick’s messages go out as one frame per member, never back to their senders',
    steps: [[0, (r) => ['a', 'b', 'c'].forEach((v, i) => r.say(v, { type: 'text', msg: String(i + 1) }))]],
    sends: {
      h: [[25, ['text a 1', 'text b 2', 'text c 3']]],
      a: [[25, ['text b 2', 'text c 3']]],
      b: [[25, ['text a 1', 'text c 3']]],
      c: [[25, ['text a 1', 'text b 2']]],
    },
  },
  {
    name: 'messages of two ticks go out as two frames',
    steps: [
      [0, (r) => r.say('a', { type: 'text', msg: '早' })],
      [40, (r) => r.say('h', { type: 'explain', explain: 102, isExplain: true })],
    ],
    sends: {
      h: [[25, ['text a 早']]],
      a: [[65, ['explain h']]],
      b: [[25, ['text a 早']], [65, ['explain h']]],
      c: [[25, ['text a 早']], [65, ['explain h']]],
    },
  },
  {
    name: 'likes are summed by the server and reach everybody at most once a second, with the latest total',
    steps: [
      [0, () => like('a')],
      [100, () => like('b')],
      [200, () => like('c', 3)],
      [1500, () => like('a')],
    ],
    sends: Object.fromEntries(
      ['h', 'a', 'b', 'c'].map((m) => [
        m,
        [
          [25, ['digg 0 +1']],
          [1025, ['digg 0 +5']],
          [2025, ['digg 0 +6']],
        ],
      ]),
    ),
  },
  {
    name: 'a join and a leave go to the host only; the count to everybody',
    steps: [
      [0, (r) => r.say('a', { type: 'join', msg: '' })],
      [0, (r) => r.members.get('b')!.close()],
    ],
    sends: {
      h: [[25, ['count 3', 'join a', 'leave b']]],
      a: [[25, ['count 3']]],
      b: [],
      c: [[25, ['count 3']]],
    },
  },
  {
    name: 'the member count goes out when it changed, at most once a second',
    steps: [
      [0, (r) => r.join('d')],
      [300, (r) => r.join('e')],
      [600, (r) => r.join('f')],
      // a leave and a join inside one second leave the count as it was: nothing more goes out
      [1100, (r) => r.members.get('f')!.close()],
      [1200, (r) => r.join('g')],
    ],
    sends: {
      h: [[25, ['count 5']], [1025, ['count 7']], [1125, ['leave f']]],
      a: [[25, ['count 5']], [1025, ['count 7']]],
      d: [[25, ['count 5']], [1025, ['count 7']]],
      e: [[1025, ['count 7']]],
      f: [[1025, ['count 7']]],
      g: [],
    },
  },
]

/** Likes through the endpoint, as a viewer taps them. */
let like: (label: string, num?: number) => Promise<unknown> = async () => undefined

describe('relay batching and rates', () => {
  it.each(cases)('$name', async ({ steps, sends }) => {
    const r = await room()
    // Read after the setup and anew for each case, because likes from earlier cases stay in the
    // room's total.
    likesBefore = s.db.live.room(ROOM)!.digg_num
    const sessions = new Map<string, string>()
    like = (label, num = 1) => {
      let t = sessions.get(label)
      // A label's session is made once and reused, but for a new user distinct from the socket
      // member of that label.
      if (!t) sessions.set(label, (t = s.db.users.issueSession(s.db.users.add({ mobile: '1373' + String(made++).padStart(7, '0'), nickName: label }))))
      return s.call('plus.live.room/digg', { token: t, room_id: ROOM, num }, 'POST')
    }
    for (const [at, step] of steps) {
      // Advances to an absolute time, so steps do not drift; two steps at 0 advance by nothing.
      await vi.advanceTimersByTimeAsync(r.t0 + at - Date.now())
      await step(r)
    }
    // Running on to 3000 lets the last limited send at 2025 go out and would reveal any surplus
    // one.
    await vi.advanceTimersByTimeAsync(r.t0 + 3000 - Date.now())
    for (const [label, want] of Object.entries(sends)) expect(r.got(label), label).toEqual(want)
    // Sockets closed by a step are skipped, so the relay does not see the same member leave twice.
    r.members.forEach((ws) => ws.readyState === 1 && ws.close())
    // Lets the batch set off by these departures run out while the clock is still faked.
    await vi.advanceTimersByTimeAsync(100)
  })
})
