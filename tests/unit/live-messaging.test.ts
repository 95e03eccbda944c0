// The browser messaging client against a fake relay socket: gathered frames read line by line, and
// the member count the relay pushes.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { browserLiveMessaging } from '@/platform/browser/live'

/** The relay's side: answers each request with its id, and pushes what a test gives it. */
class FakeSocket {
  static OPEN = 1
  static last: FakeSocket
  readyState = 0
  asked: Array<Record<string, any>> = []
  private listeners = new Map<string, Array<(e: any) => void>>()
  constructor() {
    FakeSocket.last = this
    setTimeout(() => {
      this.readyState = 1
      this.fire('open', {})
    })
  }
  addEventListener(type: string, cb: (e: any) => void) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), cb])
  }
  fire(type: string, e: unknown) {
    for (const cb of this.listeners.get(type) ?? []) cb(e)
  }
  push(...frames: unknown[]) {
    this.fire('message', { data: frames.map((f) => JSON.stringify(f)).join('\n') })
  }
  send(text: string) {
    const f = JSON.parse(text)
    this.asked.push(f)
    const answer = { id: f.id, ok: true, ...(f.op === 'count' ? { op: 'count', channel: f.channel, count: 7 } : {}) }
    // an answer may share a socket frame with the room's messages
    setTimeout(() => this.push({ op: 'message', from: '0', message: '{"type":"gift_num","msg":3}' }, answer))
  }
  close() {}
}

beforeEach(() => void vi.stubGlobal('WebSocket', FakeSocket))
afterEach(() => void vi.unstubAllGlobals())

async function joined() {
  const rtm = browserLiveMessaging('http://127.0.0.1:1')
  const got: Array<{ messageData: string; uid: string }> = []
  rtm.on('ChannelMessageReceived', (p) => p.detail && got.push(p.detail))
  await rtm.login({ token: 't', uid: '9' })
  await rtm.createChannel({ channelId: 'channel_2' })
  await rtm.join()
  return { rtm, got, ws: FakeSocket.last }
}

describe('browser messaging client', () => {
  it('reads a gathered frame line by line: each message in order, and an answer among them', async () => {
    const { got, ws } = await joined()
    ws.push({ op: 'message', from: '5', message: '{"type":"text","msg":"a"}' }, { op: 'message', from: '6', message: '{"type":"text","msg":"b"}' })
    // the two before rode with the login's and the join's answers
    expect(got).toEqual([
      { uid: '0', messageData: '{"type":"gift_num","msg":3}' },
      { uid: '0', messageData: '{"type":"gift_num","msg":3}' },
      { uid: '5', messageData: '{"type":"text","msg":"a"}' },
      { uid: '6', messageData: '{"type":"text","msg":"b"}' },
    ])
  })

  it('counts members from the relay’s last push of this channel, asking only before the first', async () => {
    const { rtm, ws } = await joined()
    const count = () => rtm.getChannelMemberCount({ channelIds: 'channel_2' })
    expect(await count()).toEqual([{ channelId: 'channel_2', memberCount: 7 }])
    ws.push({ op: 'count', channel: 'channel_4', count: 40 }, { op: 'count', channel: 'channel_2', count: 12 })
    const asked = ws.asked.length
    expect(await count()).toEqual([{ channelId: 'channel_2', memberCount: 12 }])
    expect(ws.asked.length).toBe(asked)
  })
})
