// The live room's video through Janus against peer to peer: 1 host (Chromium's fake camera, a browser
// process of its own) and N viewers, five pages to a browser process, on one machine. Each viewer
// first opens the live lobby (the app loaded), then taps the room's card; its first frame is timed in
// the page, from the tap to the first frame the room's video shows (requestVideoFrameCallback, or
// `loadeddata` where that never comes). Viewers arrive all at once ("burst") or one every --stagger ms
// ("stagger"). Per row: the viewers' first frame (median / p90 / worst, ms), the host browser's CPU
// (share of one core) and upload (kbit/s) once all play, and the stand-in's and Janus's CPU and memory.
// Needs `node_modules/.bin/vite build` first, and janus for the Janus rows.
//   node_modules/.bin/tsx scripts/bench/live-janus.ts [--viewers 1,5,10,20] [--seconds N]
//       [--mode p2p|janus|both] [--arrival burst|stagger|both] [--stagger 200] [--per-process 5] [--trace] [--dist dir]
// --trace prints each viewer's steps (requests, socket frames, connection states) in ms after its tap.
import { readFileSync, readdirSync } from 'node:fs'
import { loadavg } from 'node:os'
import { chromium, type Browser, type BrowserServer, type Page } from 'playwright-core'
import { createStandIn } from '../../server/src/app'
import { janusSettings } from '../../server/tests/janus'
import { LIVE_LAUNCH } from '../../tests/e2e/live-media'

const args = process.argv.slice(2)
const option = (name: string, fallback: string) => {
  const at = args.indexOf(name)
  return at >= 0 ? args[at + 1] : fallback
}
const both = (name: string, values: string[]) => (option(name, 'both') === 'both' ? values : [option(name, 'both')])
const COUNTS = option('--viewers', '1,5,10,20').split(',').map(Number)
const SECONDS = Number(option('--seconds', '5'))
const MODES = both('--mode', ['p2p', 'janus'])
const ARRIVALS = both('--arrival', ['burst', 'stagger'])
const STAGGER_MS = Number(option('--stagger', '200'))
const PER_PROCESS = Number(option('--per-process', '5'))
const TRACE = args.includes('--trace')
// another build of the app to serve (a before-and-after)
const DIST = option('--dist', '')
const HOST = '13800138001'
const ROOM_ID = 5
const ROOM = 'pagesLive/live/live'
const LOBBY = 'pagesLive/live/index'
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
      const stat = readFileSync(`/proc/${p}/stat`, 'utf8')
      const f = stat.slice(stat.lastIndexOf(')') + 2).split(' ')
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

const publishing = (page: Page) =>
  page.evaluate(() => ((window as unknown as { __pcs?: RTCPeerConnection[] }).__pcs ?? []).some((pc) => pc.connectionState === 'connected'))

/**
 * In the page: its peer connections kept for their statistics, and the time from the room's opening
 * (the mark the bench sets at the tap) to the first frame of a video in the room.
 */
function instrument([token, id, trace]: readonly [string, number, boolean]) {
  const since = () => Math.round(performance.now() - (performance.getEntriesByName('room-open')[0]?.startTime ?? 0))
  const steps: string[] = ((window as unknown as { __steps: string[] }).__steps = [])
  const note = (what: string) => trace && performance.getEntriesByName('room-open').length && steps.push(`${since()} ${what}`)
  if (trace) {
    // the road's steps: requests and sockets, the connection's states
    const Socket = window.WebSocket
    window.WebSocket = class extends Socket {
      constructor(url: string | URL, p?: string | string[]) {
        super(url, p)
        const tag = String(url).replace(/^.*\/\/[^/]+/, '') || 'janus'
        this.addEventListener('message', (e) => {
          const m = /"(?:janus|op|videoroom)": ?"(\w+)"/g
          note(`${tag} < ${[...String(e.data).matchAll(m)].map((x) => x[1]).join(' ')}`)
        })
        const send = this.send.bind(this)
        this.send = (d) => {
          note(`${tag} > ${/"(?:request|janus|op)":"(\w+)"/.exec(String(d))?.[1] ?? ''}`)
          send(d)
        }
      }
    } as typeof WebSocket
    const fetching = window.fetch
    window.fetch = async (...a: Parameters<typeof fetch>) => {
      const what = String(a[0] instanceof Request ? a[0].url : a[0]).replace(/^.*api\/|\?.*$/g, '')
      note('fetch ' + what)
      const r = await fetching(...a)
      note('fetched ' + what)
      return r
    }
  }
  localStorage.setItem('q:token', JSON.stringify(token))
  localStorage.setItem('q:user_id', JSON.stringify(id))
  const Original = window.RTCPeerConnection
  const kept: RTCPeerConnection[] = []
  const w = window as unknown as { __pcs: RTCPeerConnection[]; __first?: { loaded?: number; shown?: number } }
  w.__pcs = kept
  window.RTCPeerConnection = class extends Original {
    constructor(c?: RTCConfiguration) {
      super(c)
      kept.push(this)
      note('pc')
      this.addEventListener('connectionstatechange', () => note('pc ' + this.connectionState))
      if (trace)
        for (const m of ['setRemoteDescription', 'createAnswer', 'createOffer', 'setLocalDescription'] as const) {
          const own = this[m].bind(this) as (...a: unknown[]) => Promise<unknown>
          ;(this as unknown as Record<string, unknown>)[m] = async (...a: unknown[]) => {
            note(m)
            const r = await own(...a)
            note(m + ' done')
            return r
          }
        }
    }
  } as typeof RTCPeerConnection
  // media events do not bubble: caught on the way down
  document.addEventListener(
    'loadeddata',
    (e) => {
      const v = e.target as HTMLVideoElement
      if (!(v instanceof HTMLVideoElement) || !v.closest('[data-testid="live-video"]') || w.__first || !performance.getEntriesByName('room-open').length) return
      const first = (w.__first = { loaded: performance.now() } as { loaded?: number; shown?: number })
      note('loadeddata')
      v.requestVideoFrameCallback?.(() => {
        first.shown = performance.now()
        note('shown')
      })
    },
    true,
  )
}

async function run(mode: string, arrival: string, n: number) {
  const lines: string[] = []
  const settings = { dataFile: ':memory:', liveIceLoopback: true, ...(DIST ? { distDir: DIST } : {}), ...(mode === 'janus' ? await janusSettings() : {}) }
  const s = createStandIn({ settings, log: (l) => lines.push(l) })
  const base = await s.listen(0, '127.0.0.1')
  const servers: BrowserServer[] = []
  const browsers: Browser[] = []
  const launch = async () => {
    const server = await chromium.launchServer(LIVE_LAUNCH)
    servers.push(server)
    const b = await chromium.connect(server.wsEndpoint())
    browsers.push(b)
    return { server, browser: b }
  }
  // a user of its own per viewer: peer to peer, a user's second page would replace its first
  const viewer = async (i: number) => {
    const mobile = `1390000${String(i).padStart(4, '0')}`
    await s.call('user.useropen/sendCode', { mobile, type: 'login' }, 'POST')
    const code = /code (\d{6})/.exec([...lines].reverse().find((l) => l.startsWith(`[sms] ${mobile} `)) ?? '')?.[1]
    return (await s.call('user.useropen/smslogin', { mobile, code }, 'POST')).data as { token: string; user_id: number }
  }
  const host = (await s.call('user.useropen/phonelogin', { mobile: HOST, password: 'quillane123' }, 'POST')).data as { token: string; user_id: number }
  const page = async (browser: Browser, u: { token: string; user_id: number }) => {
    const p = await (await browser.newContext({ viewport: { width: 375, height: 812 } })).newPage()
    // the helper tsx wraps named functions in does not exist in the page
    await p.addInitScript('window.__name = (f) => f')
    await p.addInitScript(instrument, [u.token, u.user_id, TRACE] as const)
    return p
  }
  try {
    const [hostSide, ...viewSides] = await Promise.all(Array.from({ length: 1 + Math.ceil(n / PER_PROCESS) }, launch))
    const hostPage = await page(hostSide.browser, host)
    await hostPage.goto(`${base}/#/${ROOM}?room_id=${ROOM_ID}&sence=create`)
    while (!(await playing(hostPage))) await new Promise((r) => setTimeout(r, 100))
    // through Janus: the host's stream is up before the first viewer comes (peer to peer it starts per viewer)
    if (mode === 'janus') while (!(await publishing(hostPage))) await new Promise((r) => setTimeout(r, 100))
    await new Promise((r) => setTimeout(r, 1000))
    const name = ((await s.call('plus.live.room/detail', { room_id: ROOM_ID }, 'GET')).data as { model: { name: string } }).model.name

    // every viewer in the lobby first, its card there
    const accounts = await Promise.all(Array.from({ length: n }, (_v, i) => viewer(i)))
    const viewers = await Promise.all(
      accounts.map(async (u, i) => {
        const p = await page(viewSides[Math.floor(i / PER_PROCESS)].browser, u)
        await p.goto(`${base}/#/${LOBBY}`)
        const card = p.locator(`.q-page[data-route="${LOBBY}"] [data-testid="room-card"]`, { hasText: name })
        await card.waitFor({ timeout: 30_000 })
        return { page: p, card }
      }),
    )
    const tap = (v: (typeof viewers)[number]) =>
      v.card.evaluate((el: HTMLElement) => {
        performance.mark('room-open')
        el.click()
      })
    if (arrival === 'burst') await Promise.all(viewers.map(tap))
    else
      for (const [i, v] of viewers.entries()) {
        if (i) await new Promise((r) => setTimeout(r, STAGGER_MS))
        await tap(v)
      }
    const first = await Promise.all(
      viewers.map(async (v) => {
        const until = Date.now() + 30_000
        for (;;) {
          const t = await v.page.evaluate(() => {
            const f = (window as unknown as { __first?: { loaded?: number; shown?: number } }).__first
            const open = performance.getEntriesByName('room-open')[0]?.startTime ?? 0
            // the frame shown, or a moment's grace for a page whose frames are never shown
            if (f?.shown) return f.shown - open
            if (f?.loaded && performance.now() - f.loaded > 500) return f.loaded - open
            return null
          })
          if (t !== null) return Math.round(t)
          if (Date.now() > until) return NaN
          await new Promise((r) => setTimeout(r, 50))
        }
      }),
    )
    if (TRACE)
      for (const [i, v] of viewers.entries()) console.log(`${mode} ${arrival} ${n}: viewer ${i}: ${(await v.page.evaluate(() => (window as unknown as { __steps: string[] }).__steps)).join(', ')}`)
    await new Promise((r) => setTimeout(r, 2000))
    const janusPid = mode === 'janus' ? childNamed('janus') : undefined
    const hostPid = hostSide.server.process().pid!
    const before = { host: usage(hostPid), standIn: process.cpuUsage(), janus: janusPid ? usage(janusPid) : null, sent: await bytesSent(hostPage), at: Date.now() }
    await new Promise((r) => setTimeout(r, SECONDS * 1000))
    const secs = (Date.now() - before.at) / 1000
    const hostAfter = usage(hostPid)
    const sc = process.cpuUsage(before.standIn)
    const janusAfter = janusPid ? usage(janusPid) : null
    const sent = await bytesSent(hostPage)
    const sorted = first.filter((x) => !Number.isNaN(x)).sort((a, b) => a - b)
    const at = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor((sorted.length * p) / 100))] ?? '-'
    return {
      mode,
      arrival,
      viewers: n,
      playing: sorted.length,
      firstFrameMs: `${at(50)} / ${at(90)} / ${sorted[sorted.length - 1] ?? '-'}`,
      hostCpu: (((hostAfter.cpu - before.host.cpu) / secs) * 100).toFixed(0) + '%',
      hostUpKbit: Math.round(((sent - before.sent) * 8) / secs / 1000),
      // the bench's own work (the browsers' clients) is in this process too: an upper bound
      standInCpu: (((sc.user + sc.system) / 1e6 / secs) * 100).toFixed(1) + '%',
      standInRssMB: Math.round(process.memoryUsage().rss / 1e6),
      janusCpu: janusAfter && before.janus ? (((janusAfter.cpu - before.janus.cpu) / secs) * 100).toFixed(1) + '%' : '-',
      janusRssMB: janusAfter ? Math.round(janusAfter.rss / 1000) : '-',
      // the machine's load over the last minute: figures taken on a busy machine are slower
      load: loadavg()[0].toFixed(0),
    }
  } finally {
    for (const b of browsers) await b.close().catch(() => undefined)
    for (const sv of servers) await sv.close().catch(() => undefined)
    await s.close()
  }
}

const rows = []
for (const mode of MODES) for (const n of COUNTS) for (const arrival of ARRIVALS) rows.push(await run(mode, arrival, n))
console.table(rows)
