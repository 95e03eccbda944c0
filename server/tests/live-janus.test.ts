// The live rooms' video through Janus: the stand-in starts Janus from the project's configuration,
// makes a Janus room for a room on air, and hands each member a credential for that room alone;
// the room goes with the live room's end, and Janus with the stand-in.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { get, standIn } from './helpers'
import { janusClient, janusSettings } from './janus'

type Reply = { code: number; msg: string; data: any }
const MERCHANT = '13800138001'
const SHOPPER = '13800138000'
const ORCHARD_ROOM = 1

let s: ReturnType<typeof standIn>
let base = ''
const tokens: Record<string, string> = {}
const ids: Record<string, number> = {}

// a document of its own, so the policy is there before the app is built
const dist = mkdtempSync(path.join(tmpdir(), 'quillane-janus-'))
writeFileSync(path.join(dist, 'index.html'), '<!doctype html><html><head><title>Q</title></head><body><div id="app"></div></body></html>')

beforeAll(async () => {
  s = standIn({ distDir: dist, settings: { dataFile: ':memory:', ...(await janusSettings()), liveTokenSeconds: 2 } })
  base = await s.listen(0)
  for (const m of [MERCHANT, SHOPPER]) {
    const d = (await s.call('user.useropen/phonelogin', { mobile: m, password: 'quillane123' })).data as { token: string; user_id: number }
    tokens[m] = d.token
    ids[m] = d.user_id
  }
}, 30_000)
afterAll(async () => {
  await s?.close()
  rmSync(dist, { recursive: true, force: true })
})

const as = (mobile: string, endpoint: string, params: Record<string, unknown> = {}, method: 'GET' | 'POST' = 'POST') =>
  s.call(endpoint, { token: tokens[mobile], ...params }, method) as Promise<Reply>
const login = (mobile: string, room = 5, channel = 'channel_2') => as(mobile, 'plus.live.agora.api/login', { room_id: room, channel }, 'GET')

describe('live video through Janus', () => {
  it('hands out the room credential beside the existing fields: the host may publish, a viewer only watch its own room, for a short time', async () => {
    const host = await login(MERCHANT)
    const viewer = await login(SHOPPER)
    expect(host.data).toMatchObject({ appId: 'quillane-live', userSign: expect.any(String), user: { nickName: expect.any(String) } })
    expect(host.data.media).toMatchObject({ server: 'janus', url: `ws://127.0.0.1:${s.settings.liveSfuWsPort}`, room: 5, feed: ids[MERCHANT], pin: expect.any(String), token: expect.any(String) })
    expect(viewer.data.media).toEqual({ ...host.data.media, token: undefined })
    expect(viewer.data.media).not.toHaveProperty('token')
    // the app's document may reach the media server
    const policy = (await get(base, '/')).headers['content-security-policy'] as string
    expect(policy.split('; ').find((d) => d.startsWith('connect-src'))).toContain(host.data.media.url)

    const { url, pin, feed } = viewer.data.media
    const janus = await janusClient(url)
    try {
      const cases: Array<[string, Record<string, unknown>, RegExp]> = [
        ['a viewer publishing', { request: 'join', ptype: 'publisher', room: 5, pin, id: 999 }, /not in the allowed list/],
        ['a viewer with the host stream id', { request: 'join', ptype: 'publisher', room: 5, pin, id: feed }, /not in the allowed list/],
        ['no pin', { request: 'join', ptype: 'subscriber', room: 5, streams: [{ feed }] }, /pin/],
        ['creating a room', { request: 'create', room: 77, publishers: 1 }, /admin_key/],
        ['destroying the room', { request: 'destroy', room: 5 }, /secret/],
      ]
      for (const [what, body, error] of cases) expect((await janus.ask(body)).error, what).toMatch(error)
      // the other room on air has a pin of its own
      const other = (await login(SHOPPER, ORCHARD_ROOM, 'channel_4')).data.media
      expect(other.room).toBe(ORCHARD_ROOM)
      expect(other.pin).not.toBe(pin)
      expect((await janus.ask({ request: 'join', ptype: 'subscriber', room: ORCHARD_ROOM, pin, streams: [{ feed: other.feed }] })).error).toMatch(/wrong pin/i)
      // the host's token publishes; a viewer's pin then finds the host's stream id taken
      expect(await janus.ask({ request: 'join', ptype: 'publisher', room: 5, pin, id: feed, token: host.data.media.token })).toMatchObject({ videoroom: 'joined', id: feed })
    } finally {
      janus.close()
    }
    // past its time the host's publish token is taken off the room's list
    await new Promise((r) => setTimeout(r, 3000))
    const late = await janusClient(url)
    try {
      expect((await late.ask({ request: 'join', ptype: 'publisher', room: 5, pin, id: 1, token: host.data.media.token })).error).toMatch(/not in the allowed list/)
      const fresh = (await login(MERCHANT)).data.media
      expect(await late.ask({ request: 'join', ptype: 'publisher', room: 5, pin, id: 2, token: fresh.token })).toMatchObject({ videoroom: 'joined' })
    } finally {
      late.close()
    }
  }, 20_000)

  it('tells the signalling join the credential, and ends the Janus room with the live room', async () => {
    const { media } = (await login(SHOPPER)).data
    const janus = await janusClient(media.url)
    try {
      expect(await janus.ask({ request: 'exists', room: 5 })).toMatchObject({ exists: true })
      expect((await as(MERCHANT, 'plus.live.room/set_status', { room_id: 5, status: 103 })).code).toBe(1)
      expect(await janus.ask({ request: 'exists', room: 5 })).toMatchObject({ exists: false })
      // an ended room hands out no media credential; a room on air still has its own
      expect((await login(SHOPPER)).data).not.toHaveProperty('media')
      expect(await janus.ask({ request: 'exists', room: ORCHARD_ROOM })).toMatchObject({ exists: true })
    } finally {
      janus.close()
    }
  })

  it('a room banned outside the server loses its Janus room at the next sweep', async () => {
    const { media } = (await login(SHOPPER, ORCHARD_ROOM, 'channel_4')).data
    s.db.sql.prepare('UPDATE live_rooms SET live_status = 104 WHERE room_id = ?').run(ORCHARD_ROOM)
    const janus = await janusClient(media.url)
    try {
      await expect.poll(async () => (await janus.ask({ request: 'exists', room: ORCHARD_ROOM })).exists, { timeout: 8000, interval: 500 }).toBe(false)
    } finally {
      janus.close()
    }
  }, 10_000)
})
