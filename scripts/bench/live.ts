// The live rooms under load, against one in-process stand-in on a throw-away store:
//   relay  200 members of one channel; one of them sends 100 room messages a second for --seconds;
//          every other member must get every message (lost = expected − received), with the
//          delivery delay's median and 99th percentile (a burst from a thousand: live-relay.ts)
//   room   1 host (Chromium's fake camera) and 20 viewers of the demo merchant's room, all pages of one
//          browser process; how long until every viewer's video decodes frames, and the frames each
//          decoded over --seconds (needs `npx vite build` first)
//   node_modules/.bin/tsx scripts/bench/live.ts [relay|room|both] [--seconds N] [--members N] [--viewers N]
import { WebSocket } from 'ws'
import { chromium, type Page } from 'playwright-core'
import { createStandIn } from '../../server/src/app'
import { chromiumPath } from '../../tests/e2e/chromium'

const args = process.argv.slice(2)
const option = (name: string, fallback: number) => {
  const at = args.indexOf(name)
  return at >= 0 ? Number(args[at + 1]) : fallback
}
const which = args.find((a) => ['relay', 'room', 'both'].includes(a)) ?? 'both'
const seconds = option('--seconds', 5)
const MEMBERS = option('--members', 200)
const VIEWERS = option('--viewers', 20)
const RATE = 100
const MOBILES = ['13800138000', '13800138002', '13800138003', '13800138004']

// the load is the bench's own, from one address: the per-client limits stay out of its way
const s = createStandIn({ settings: { dataFile: ':memory:', autoApproveSeconds: 0, socketClientConnections: 1_000_000, socketFrameRate: 100_000, socketFrameBurst: 100_000, liveLikesPerSecond: 100_000 }, log: () => undefined })
const base = await s.listen(0, '127.0.0.1')
const tokenOf = async (mobile: string) =>
  ((await s.call('user.useropen/phonelogin', { mobile, password: 'quillane123' }, 'POST')).data as { token: string; user_id: number })
const users = await Promise.all(MOBILES.map(tokenOf))

const pct = (sorted: number[], p: number) => sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? 0

async function relay() {
  const members = await Promise.all(
    Array.from({ length: MEMBERS }, async (_v, i) => {
      const u = users[i % users.length]
      const sign = ((await s.call('plus.live.agora.api/rtmToken', { room_id: 5, token: u.token }, 'GET')).data as { userSign: string }).userSign
      const ws = new WebSocket(base.replace(/^http/, 'ws') + '/live/im')
      const got: number[] = []
      await new Promise<void>((ready, failed) => {
        ws.on('error', failed)
        ws.on('open', () => ws.send(JSON.stringify({ op: 'login', id: 1, token: sign, uid: String(u.user_id) })))
        ws.on('message', (d) => {
          // several relay frames to a socket frame, one a line
          for (const f of String(d).split('\n').map((l) => JSON.parse(l))) {
            if (f.id === 1) ws.send(JSON.stringify({ op: 'join', id: 2, channel: 'channel_2' }))
            else if (f.id === 2) ready()
            else if (f.op === 'message') {
              const m = JSON.parse(f.message)
              got.push(Date.now() - Number(m.msg.split(' ')[1]))
            }
          }
        })
      })
      return { ws, got }
    }),
  )
  const [sender, ...others] = members
  const total = RATE * seconds
  const started = Date.now()
  for (let n = 0; n < total; n++) {
    const due = started + (n * 1000) / RATE
    const wait = due - Date.now()
    if (wait > 0) await new Promise((r) => setTimeout(r, wait))
    sender.ws.send(JSON.stringify({ op: 'send', id: 100 + n, message: JSON.stringify({ type: 'text', msg: `${n} ${Date.now()}` }) }))
  }
  // what is still on its way
  const end = Date.now() + 5000
  while (Date.now() < end && others.some((o) => o.got.length < total)) await new Promise((r) => setTimeout(r, 50))
  const received = others.reduce((a, o) => a + o.got.length, 0)
  const expected = total * others.length
  const delays = others.flatMap((o) => o.got).sort((a, b) => a - b)
  console.log(`relay: ${MEMBERS} members, ${total} messages at ${RATE}/s from one; ${received}/${expected} delivered, lost ${expected - received}, echoed back ${sender.got.length}; delay median ${pct(delays, 50)} ms, p99 ${pct(delays, 99)} ms`)
  members.forEach((m) => m.ws.close())
  return expected - received === 0 && sender.got.length === 0
}

async function room() {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream', '--autoplay-policy=no-user-gesture-required', '--no-first-run', '--disable-background-networking'],
  })
  try {
    const open = async (u: { token: string; user_id: number }) => {
      const ctx = await browser.newContext({ viewport: { width: 375, height: 812 } })
      await ctx.addInitScript(([t, id]) => {
        localStorage.setItem('q:token', JSON.stringify(t))
        localStorage.setItem('q:user_id', JSON.stringify(id))
      }, [u.token, u.user_id] as const)
      const page = await ctx.newPage()
      await page.goto(base + '/#/pagesLive/live/live?room_id=5&sence=join')
      return page
    }
    const frames = (p: Page) =>
      p.evaluate(() => {
        const v = document.querySelector('[data-testid="live-video"] video') as HTMLVideoElement | null
        return v && v.videoWidth > 0 ? v.getVideoPlaybackQuality().totalVideoFrames : -1
      })
    await open(await tokenOf('13800138001'))
    const started = Date.now()
    // a viewer per user: one user's second video session replaces the first
    const viewers = await Promise.all(
      Array.from({ length: VIEWERS }, (_v, i) => {
        const u = s.db.users.add({ mobile: '1390000' + String(i).padStart(4, '0'), nickName: '观众' + (i + 1) })
        return open({ token: s.db.users.issueSession(u), user_id: u.user_id })
      }),
    )
    let playing = 0
    while (Date.now() - started < 60_000) {
      playing = (await Promise.all(viewers.map(frames))).filter((n) => n >= 0).length
      if (playing === viewers.length) break
      await new Promise((r) => setTimeout(r, 250))
    }
    const all = Date.now() - started
    const before = await Promise.all(viewers.map(frames))
    await new Promise((r) => setTimeout(r, seconds * 1000))
    const after = await Promise.all(viewers.map(frames))
    const fps = after.map((n, i) => (n - before[i]) / seconds).sort((a, b) => a - b)
    console.log(`room: 1 host + ${viewers.length} viewers in one browser; ${playing} playing after ${all} ms; decoded frames per second per viewer: min ${fps[0]?.toFixed(1)}, median ${pct(fps, 50).toFixed(1)}, max ${fps[fps.length - 1]?.toFixed(1)}`)
    return playing === viewers.length && fps[0] > 0
  } finally {
    await browser.close()
  }
}

let ok = true
if (which !== 'room') ok = (await relay()) && ok
if (which !== 'relay') ok = (await room()) && ok
await s.close()
process.exit(ok ? 0 : 1)
