// The chat socket of a page on the scripted platform: heartbeats, frames handed over, frames sent
// while closed dropped and reported, reconnection with back-off, and nothing after leaving.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createTestPlatform, type TestPlatform } from '@/platform/test'
import { setPlatform } from '@/platform/current'
import { ChatSocket, frameText, socketAddress, type Frame } from '@/common/chat/chatSocket'
import { previewText } from '@/common/chat/records'
import { formatDate } from '@/utils/mallTime'

let p: TestPlatform
// Each test gets a platform with its own list of sockets, made current before a page can connect.
// The fake clock drives both heartbeats and back-off.
beforeEach(() => {
  vi.useFakeTimers()
  p = createTestPlatform({})
  setPlatform(p)
})
afterEach(() => vi.useRealTimers())

/**
 * first chooses whether the heartbeat starts on opening or one period later; frames collects what
 * the socket hands to the page, null included.
 */
function page(first: 'now' | 'later' = 'now') {
  const frames: Array<Frame | null> = []
  const s = new ChatSocket({
    address: () => socketAddress('ws://chat.example:8081', { user_id: 12, usertype: 'user', to: 0 }),
    onFrame: (f) => frames.push(f),
    heartbeat: { frame: () => ({ type: 'ping', to: 9002, from: 12, msg_type: 2 }), first },
  })
  return { s, frames }
}
/**
 * Evaluated at each call, so after a reconnection it means the new socket.
 */
const last = () => p.sockets[p.sockets.length - 1]

describe('ChatSocket', () => {
  it('connects once, beats at once or after a period, and hands over frames (null for non-JSON)', () => {
    for (const [first, atOpen] of [['now', 1], ['later', 0]] as const) {
      // Emptied for the second round, so the count of one below holds for both.
      p.sockets.length = 0
      const { s, frames } = page(first)
      s.connect()
      // A second connect while the first is still opening must not create another socket.
      s.connect()
      expect(p.sockets).toHaveLength(1)
      expect(last().url).toBe('ws://chat.example:8081/socket?user_id=12&usertype=user&to=0')
      expect(last().timeout).toBe(60000)
      last().open()
      expect(last().sent).toHaveLength(atOpen)
      vi.advanceTimersByTime(10000)
      // Ten seconds are one period: starting now gives 1 + 1 = 2 pings, starting later 0 + 1 = 1.
      expect(last().sent.map((t) => JSON.parse(t).type)).toEqual(Array(atOpen + 1).fill('ping'))
      last().receive({ type: 'init', client_id: 'abc' })
      last().receive('not json')
      expect(frames).toEqual([{ type: 'init', client_id: 'abc' }, null])
      s.leave()
    }
  })

  it('drops a frame sent while closed, and reconnects with a growing wait', () => {
    const { s } = page()
    s.connect()
    last().open()
    last().drop()
    expect(s.send({ type: 0, content: '在吗' })).toBe(false)
    const waits: number[] = []
    // Measures each wait in steps of 100 ms. The new socket is dropped without ever opening, so
    // the wait keeps doubling: 1000 up to 16000, and then 30000 where doubling would give 32000.
    for (let i = 0; i < 6; i++) {
      const before = p.sockets.length
      let waited = 0
      while (p.sockets.length === before) {
        vi.advanceTimersByTime(100)
        waited += 100
      }
      waits.push(waited)
      last().drop()
    }
    expect(waits).toEqual([1000, 2000, 4000, 8000, 16000, 30000])
    // an open connection starts the waits over
    vi.advanceTimersByTime(30000)
    last().open()
    expect(s.send({ type: 0, content: '好的' })).toBe(true)
    // The last frame is read because a ping went out on opening, ahead of this one.
    expect(JSON.parse(last().sent[last().sent.length - 1])).toEqual({ type: 0, content: '好的' })
  })

  it('sends the closing frame on leaving and never connects again', async () => {
    const { s } = page()
    s.connect()
    last().open()
    s.leave({ type: 'close', chat_user_id: 9002, shop_supplier_id: undefined })
    // Lets pending promise callbacks run before the closing is checked.
    await Promise.resolve()
    expect(JSON.parse(last().sent[last().sent.length - 1])).toEqual({ type: 'close', chat_user_id: 9002 })
    expect(last().closedByApp).toBe(true)
    // Two minutes are well past the longest wait of 30 s, so a reconnection still scheduled would
    // show; the explicit connect must do nothing either.
    vi.advanceTimersByTime(120000)
    s.connect()
    expect(p.sockets).toHaveLength(1)
  })
})

describe('chat texts', () => {
  it('encodes address values, leaves unset fields out, stamps the mall\'s time, previews by type', () => {
    expect(socketAddress('ws://h:1/', { user_id: 'a&b=c', usertype: 'user' })).toBe('ws://h:1/socket?user_id=a%26b%3Dc&usertype=user')
    expect(frameText({ to: 1, from: undefined, content: null, type: 0 })).toBe('{"to":1,"type":0}')
    // The instant is written with its offset, so the result does not depend on the zone of the
    // machine. Month and day stay unpadded, the clock is padded.
    expect(formatDate(new Date('2024-03-05T09:07:02+08:00'))).toBe('2024-3-5 09:07:02')
    expect([0, 1, 2, 3].map((type) => previewText({ type, content: '你好' }))).toEqual(['你好', '[图片]', '[商品]', ''])
  })
})
