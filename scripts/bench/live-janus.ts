// The live room's video through Janus against peer to peer: 1 host (Chromium's fake camera, a browser
// process of its own) and N viewers (pages of a second browser process), on one machine. Per N: the
// host browser's CPU (share of one core) and upload (kbit/s), the viewers' first frame (ms after
// the page opened, median and worst), and the stand-in's and Janus's CPU and memory. Needs
// `npx vite build` first, and janus for the Janus rows.
//   node_modules/.bin/tsx scripts/bench/live-janus.ts [--viewers 1,5,10,20] [--seconds N] [--mode p2p|janus|both]
import { readFileSync, readdirSync } from 'node:fs'
import { chromium, type Page } from 'playwright-core'
import { createStandIn } from '../../server/src/app'
import { janusSettings } from '../../server/tests/janus'
import { LIVE_LAUNCH } from '../../tests/e2e/live-media'

const args = process.argv.slice(2)
const option = (name: string, fallback: string) => {
  const at = args.indexOf(name)
  return at >= 0 ? args[at + 1] : fallback
}
const COUNTS = option('--viewers', '1,5,10,20').split(',').map(Number)
const SECONDS = Number(option('--seconds', '5'))
const MODES = option('--mode', 'both') === 'both' ? ['p2p', 'janus'] : [option('--mode', 'both')]
// the seeded accounts: peer to peer, a user's second page replaces its first, so beyond six viewers repeat users
const MOBILES = ['13800138000', '13800138002', '13800138003', '13800138004', '13800138005', '13800138006']
const ROOM = 'pagesLive/live/live'
const TICK = 100 // clock ticks per second of /proc

/** CPU seconds and resident kB of a process and its descendants. */
function usage(pid: number): { cpu: number; rss: number } {
  const kids = new Map<number, number[]>()
  for (const d of readdirSync('/proc')) {
    if (!/^\d+$/.test(d)) continue
    try {
      const stat = readFileSync(`/proc/${d}/stat`, 'utf8')
      const ppid = Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1])
      kids.set(ppid, [...(kids.get(ppid) ?? []), Number(d)])
    } catch {
      /* gone */
    }
  }
  let cpu = 0
  let rss = 0
  const walk = (p: number) => {
    try {
      const f = readFileSync(`/proc/${p}/stat`, 'utf8').slice(readFileSync(`/proc/${p}/stat`, 'utf8').lastIndexOf(')') + 2).split(' ')
      cpu += (Number(f[11]) + Number(f[12])) / TICK
      rss += Number(/VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${p}/status`, 'utf8'))?.[1] ?? 0)
    } catch {
      return
    }
    for (const k of kids.get(p) ?? []) walk(k)
  }
  walk(pid)
  return { cpu, rss }
}
const childNamed = (name: string) =>
  readdirSync('/proc')
    .filter((d) => /^\d+$/.test(d))
    .map(Number)
    .find((p) => {
      try {
        const stat = readFileSync(`/proc/${p}/stat`, 'utf8')
        return stat.includes(`(${name})`) && Number(stat.slice(stat.lastIndexOf(')') + 2).split(' ')[1]) === process.pid
      } catch {
        return false
      }
    })

const playing = (page: Page) =>
  page.locator(`.q-page[data-route="${ROOM}"]:visible [data-testid="live-video"] video`).evaluate((v: HTMLVideoElement) => v.videoWidth > 0 && v.readyState >= 2 && !v.paused).catch(() => false)
const bytesSent = (page: Page) =>
  page.evaluate(async () => {
    let n = 0
    for (const pc of (window as unknown as { __pcs?: RTCPeerConnection[] }).__pcs ?? []) for (const s of (await pc.getStats()).values()) if (s.type === 'outbound-rtp') n += s.bytesSent
    return n
  })

async function run(mode: string, n: number) {
  const settings = { dataFile: ':memory:', liveIceLoopback: true, ...(mode === 'janus' ? await janusSettings() : {}) }
  const s = createStandIn({ settings, log: () => undefined })
  const base = await s.listen(0, '127.0.0.1')
  const hostServer = await chromium.launchServer(LIVE_LAUNCH)
  const viewServer = await chromium.launchServer(LIVE_LAUNCH)
  const [hostBrowser, viewBrowser] = await Promise.all([chromium.connect(hostServer.wsEndpoint()), chromium.connect(viewServer.wsEndpoint())])
  const token = async (mobile: string) => ((await s.call('user.useropen/phonelogin', { mobile, password: 'quillane123' }, 'POST')).data as { token: string; user_id: number })
  const open = async (browser: typeof hostBrowser, mobile: string, query: string) => {
    const u = await token(mobile)
    const page = await (await browser.newContext({ viewport: { width: 375, height: 812 } })).newPage()
    await page.addInitScript(
      ([t, id]) => {
        localStorage.setItem('q:token', JSON.stringify(t))
        localStorage.setItem('q:user_id', JSON.stringify(id))
        const Original = window.RTCPeerConnection
        const kept: RTCPeerConnection[] = []
        ;(window as unknown as { __pcs: RTCPeerConnection[] }).__pcs = kept
        window.RTCPeerConnection = class extends Original {
          constructor(c?: RTCConfiguration) {
            super(c)
            kept.push(this)
          }
        } as typeof RTCPeerConnection
      },
      [u.token, u.user_id] as const,
    )
    const opened = Date.now()
    await page.goto(`${base}/#/${ROOM}?${query}`)
    return { page, opened }
  }
  try {
    const host = await open(hostBrowser, '13800138001', 'room_id=5&sence=create')
    while (!(await playing(host.page))) await new Promise((r) => setTimeout(r, 100))
    const viewers = await Promise.all(Array.from({ length: n }, (_v, i) => open(viewBrowser, MOBILES[i % MOBILES.length], 'room_id=5')))
    const first = await Promise.all(
      viewers.map(async (v) => {
        const until = Date.now() + 30_000
        while (!(await playing(v.page))) {
          if (Date.now() > until) return NaN
          await new Promise((r) => setTimeout(r, 50))
        }
        return Date.now() - v.opened
      }),
    )
    await new Promise((r) => setTimeout(r, 2000))
    const janusPid = mode === 'janus' ? childNamed('janus') : undefined
    const hostPid = hostServer.process().pid!
    const before = { host: usage(hostPid), standIn: process.cpuUsage(), janus: janusPid ? usage(janusPid) : null, sent: await bytesSent(host.page), at: Date.now() }
    await new Promise((r) => setTimeout(r, SECONDS * 1000))
    const secs = (Date.now() - before.at) / 1000
    const hostAfter = usage(hostPid)
    const sc = process.cpuUsage(before.standIn)
    const janusAfter = janusPid ? usage(janusPid) : null
    const sent = await bytesSent(host.page)
    const sorted = first.filter((x) => !Number.isNaN(x)).sort((a, b) => a - b)
    return {
      mode,
      viewers: n,
      playing: sorted.length,
      hostCpu: (((hostAfter.cpu - before.host.cpu) / secs) * 100).toFixed(0) + '%',
      hostUpKbit: Math.round(((sent - before.sent) * 8) / secs / 1000),
      firstFrameMs: `${sorted[Math.floor(sorted.length / 2)] ?? '-'} / ${sorted[sorted.length - 1] ?? '-'}`,
      // the bench's own work (the browsers' clients) is in this process too: an upper bound
      standInCpu: (((sc.user + sc.system) / 1e6 / secs) * 100).toFixed(1) + '%',
      standInRssMB: Math.round(process.memoryUsage().rss / 1e6),
      janusCpu: janusAfter && before.janus ? (((janusAfter.cpu - before.janus.cpu) / secs) * 100).toFixed(1) + '%' : '-',
      janusRssMB: janusAfter ? Math.round(janusAfter.rss / 1000) : '-',
    }
  } finally {
    await hostBrowser.close().catch(() => undefined)
    await viewBrowser.close().catch(() => undefined)
    await hostServer.close()
    await viewServer.close()
    await s.close()
  }
}

const rows = []
for (const mode of MODES) for (const n of COUNTS) rows.push(await run(mode, n))
console.table(rows)
