// The live messaging relay under a room of a thousand, against one in-process stand-in on a
// throw-away store; the socket viewers live in worker processes so that their own reading does not
// count against the relay:
//   burst  --members N viewers (and the host) in one room; each viewer sends one comment at the same
//          moment; every member must get every other member's comment. The delivery delay's median and
//          99th percentile, and the stand-in's CPU from the burst to the last delivery
//   likes  --members N viewers; each taps like --taps times a second for --seconds (one
//          plus.live.room/digg each, over HTTP); what reaches each viewer a second (like totals and
//          socket frames), and that the last total shown is the room's total
//   node_modules/.bin/tsx scripts/bench/live-relay.ts [burst|likes|both] [--members N] [--seconds N] [--taps N] [--workers N]
import { fork, spawnSync } from 'node:child_process'
import http from 'node:http'
import { fileURLToPath } from 'node:url'
import { WebSocket } from 'ws'

const here = fileURLToPath(import.meta.url)
const args = process.argv.slice(2)
const option = (name: string, fallback: number) => {
  const at = args.indexOf(name)
  return at >= 0 ? Number(args[at + 1]) : fallback
}

// ---- a worker: a share of the viewers' sockets ----------------------------------------------

interface Viewer {
  /**
   * Goes out as the token in the socket login, while `session` below is the token in the body of
   * each like sent over HTTP.
   */
  sign: string
  uid: number
  session: string
}
/**
 * Orders go from the bench to a worker over the process channel, with `connect` first because it
 * fills the worker's sockets. Each order but `close` gets one reply. `at` is a Date.now() moment,
 * comparable between the processes because they share the machine's clock.
 */
type Order =
  | { do: 'connect'; url: string; viewers: Viewer[] }
  | { do: 'burst'; at: number; expect: number }
  | { do: 'likes'; at: number; seconds: number; taps: number; room: number }
  | { do: 'close' }

/** Delay histogram in 1 ms buckets up to 30 s. */
const BUCKETS = 30_000

/**
 * A worker sits idle until an order arrives and keeps its sockets open from one order to the next.
 * The handler for incoming room messages is swapped by the order being run, so nothing has to be
 * attached to the sockets again.
 */
async function worker() {
  let sockets: Array<{ ws: WebSocket; uid: number; session: string; got: number; frames: number; diggs: number; lastDigg: number; echo: number }> = []
  let url = ''
  const hist = new Array<number>(BUCKETS).fill(0)
  // Looked up at each incoming message, so assigning a new function redirects sockets that are
  // already connected. Until a burst or likes order sets it, room messages are dropped and only
  // counted in `frames`.
  let onMessage: (s: (typeof sockets)[number], m: { type: string; msg?: string; digg_num?: { digg_num: number } }, from: string) => void = () => undefined
  const reply = (m: unknown) => process.send!(m)
  process.on('message', async (o: Order) => {
    if (o.do === 'connect') {
      url = o.url
      // Resolves only when each socket of this share has had its join answered, so the `ready`
      // reply means that the whole share is in the channel.
      sockets = await Promise.all(
        o.viewers.map(
          (v) =>
            new Promise<(typeof sockets)[number]>((ready, failed) => {
              const ws = new WebSocket(url.replace(/^http/, 'ws') + '/live/im')
              const me = { ws, uid: v.uid, session: v.session, got: 0, frames: 0, diggs: 0, lastDigg: 0, echo: 0 }
              ws.on('error', failed)
              ws.on('open', () => ws.send(JSON.stringify({ op: 'login', id: 1, token: v.sign, uid: String(v.uid) })))
              ws.on('message', (d) => {
                me.frames++
                // a relay frame carries one or several frames, one a line
                for (const line of String(d).split('\n')) {
                  if (!line) continue
                  const f = JSON.parse(line)
                  // The ids tie answers to requests: 1 is the login, 2 the join, which is sent
                  // only after the login's answer. Comments go out with id 3, so an answer to one
                  // matches neither and cannot trigger a second join.
                  if (f.id === 1) ws.send(JSON.stringify({ op: 'join', id: 2, channel: 'channel_2' }))
                  else if (f.id === 2) ready(me)
                  else if (f.op === 'message') onMessage(me, JSON.parse(f.message), String(f.from))
                }
              })
            }),
        ),
      )
      reply({ ready: sockets.length })
    } else if (o.do === 'burst') {
      let done = 0
      onMessage = (s, m, from) => {
        if (m.type !== 'text') return
        // An echo is counted here and still adds to `got` below, so the bench has to check the
        // echo count as well as the total delivered.
        if (from === String(s.uid)) s.echo++
        const [, sent] = String(m.msg).split(' ')
        // The message text is the sender's uid, a space and its sending time. A comment sent 12 ms
        // ago adds one to bucket 12; anything of 29,999 ms or more falls in the last bucket, and a
        // clock set back counts as 0.
        hist[Math.min(BUCKETS - 1, Math.max(0, Date.now() - Number(sent)))]++
        // Equality, not `>=`, so that a socket is counted as done once even if more messages reach
        // it afterwards.
        if (++s.got === o.expect) done++
        if (done === sockets.length) finish()
      }
      // Both the last delivery and the timeout call `finish`; the flag keeps it to one reply,
      // since a second could be taken for the answer to a later order.
      let finished = false
      const finish = () => {
        if (finished) return
        finished = true
        reply({ hist, got: sockets.reduce((a, s) => a + s.got, 0), echo: sockets.reduce((a, s) => a + s.echo, 0), frames: sockets.reduce((a, s) => a + s.frames, 0) })
      }
      // If messages are lost, the worker still answers after 30 s with what it has, and the
      // shortfall shows in `got`.
      setTimeout(finish, 30_000)
      setTimeout(() => {
        // The time is taken anew for each socket, so the delay does not include the time this loop
        // spent on the sockets before it.
        for (const s of sockets) s.ws.send(JSON.stringify({ op: 'send', id: 3, message: JSON.stringify({ type: 'text', msg: `${s.uid} ${Date.now()}` }) }))
      }, o.at - Date.now())
    } else if (o.do === 'likes') {
      onMessage = (s, m) => {
        if (m.type !== 'digg') return
        s.diggs++
        // Keeps the highest total seen, so one arriving out of order cannot lower it; a message
        // without a usable number counts as 0.
        s.lastDigg = Math.max(s.lastDigg, Number(m.digg_num?.digg_num) || 0)
      }
      // Connections are reused, at most 64 to a worker; further taps queue in the agent until one
      // is free.
      const agent = new http.Agent({ keepAlive: true, maxSockets: 64 })
      const target = new URL(url)
      let ok = 0
      let refused = 0
      let late = 0
      const tap = (s: (typeof sockets)[number]) =>
        new Promise<void>((resolve) => {
          const body = JSON.stringify({ room_id: o.room, num: 1, token: s.session })
          const req = http.request(
            { host: target.hostname, port: target.port, path: '/index.php/api/plus.live.room/digg', method: 'POST', agent, headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(body) } },
            (res) => {
              const chunks: Buffer[] = []
              res.on('data', (c: Buffer) => chunks.push(c))
              res.on('end', () => {
                const r = JSON.parse(Buffer.concat(chunks).toString()) as { code: number }
                if (r.code === 1) ok++
                else refused++
                resolve()
              })
            },
          )
          // A failed request counts as refused and resolves, so that one failure does not reject
          // the wait for all pending taps.
          req.on('error', () => {
            refused++
            resolve()
          })
          req.end(body)
        })
      await new Promise((r) => setTimeout(r, o.at - Date.now()))
      // The answers to login and join are already in `frames`, so the likes figure is the growth
      // from here.
      const before = sockets.map((s) => s.frames)
      const started = Date.now()
      const pending: Array<Promise<void>> = []
      // each viewer taps on its own beat, spread over the period
      const period = 1000 / o.taps
      const total = o.seconds * o.taps
      await Promise.all(
        sockets.map(async (s, i) => {
          for (let n = 0; n < total; n++) {
            // With 5 taps a second the period is 200 ms; in a share of 125 sockets, socket 50
            // starts 80 ms in and then taps at 280, 480 and so on. Due times are computed from the
            // start, so a delay in one round does not add up over the next.
            const due = started + (i / sockets.length) * period + n * period
            const wait = due - Date.now()
            if (wait > 0) await new Promise((r) => setTimeout(r, wait))
            else if (wait < -period) late++
            // Not awaited here: a slow answer must not hold back the viewer's next tap. A tap
            // counted as late is still sent.
            pending.push(tap(s))
          }
        }),
      )
      await Promise.all(pending)
      const tapped = Date.now() - started
      // the last total is at most a second behind
      await new Promise((r) => setTimeout(r, 1500))
      // Includes the 1.5 s wait, in which messages still arrive, and so is the divisor for what
      // viewers receive; `tapped` ends before it and is the one for the tap rate.
      const elapsed = (Date.now() - started) / 1000
      agent.destroy()
      reply({
        ok,
        refused,
        late,
        tapped,
        elapsed,
        diggs: sockets.map((s) => s.diggs),
        frames: sockets.map((s, i) => s.frames - before[i]),
        lastDigg: Math.min(...sockets.map((s) => s.lastDigg)),
      })
    } else if (o.do === 'close') {
      for (const s of sockets) s.ws.close()
      // Leaves the close frames a moment to go out before the process ends.
      setTimeout(() => process.exit(0), 200)
    }
  })
  // Sent once the order handler is in place; the bench waits for it before its first order.
  reply({ up: true })
}

// ---- the bench: the stand-in, the viewers and the figures -----------------------------------

async function bench() {
  const which = args.find((a) => ['burst', 'likes', 'both'].includes(a)) ?? 'both'
  const members = args.includes('--members') ? [option('--members', 1000)] : [200, 1000]
  const seconds = option('--seconds', 10)
  const taps = option('--taps', 5)
  const workers = option('--workers', 8)

  // Loaded here and not at the top, so that the workers, which run this same module, do not load
  // the server.
  const { createStandIn } = await import('../../server/src/app')
  // the load is the bench's own, from one address: the per-client limits stay out of its way
  const s = createStandIn({ settings: { dataFile: ':memory:', autoApproveSeconds: 0, liveTokenSeconds: 3600, socketClientConnections: 1_000_000, socketFrameRate: 100_000, socketFrameBurst: 100_000, liveLikesPerSecond: 100_000 }, log: () => undefined })
  const base = await s.listen(0, '127.0.0.1')
  const host = (await s.call('user.useropen/phonelogin', { mobile: '13800138001', password: 'quillane123' }, 'POST')).data as { token: string; user_id: number }
  const signOf = async (token: string) => ((await s.call('plus.live.agora.api/rtmToken', { room_id: 5, token }, 'GET')).data as { userSign: string }).userSign
  // Returns the first bucket, in ms, at which the running count reaches p percent: of 1000 delays,
  // p99 is the bucket holding the 990th. An empty histogram gives 0.
  const pct = (hist: number[], p: number) => {
    const total = hist.reduce((a, b) => a + b, 0)
    let seen = 0
    for (let i = 0; i < hist.length; i++) if ((seen += hist[i]) >= (total * p) / 100) return i
    return hist.length
  }
  const cpuOf = (from: NodeJS.CpuUsage, wall: number) => {
    const c = process.cpuUsage(from)
    const ms = (c.user + c.system) / 1000
    return `${Math.round(ms)} ms CPU over ${Math.round(wall)} ms (${Math.round((ms / wall) * 100)} % of a core)`
  }

  let made = 0
  const viewersOf = async (n: number): Promise<Viewer[]> =>
    Promise.all(
      Array.from({ length: n }, async () => {
        // Taken before the first await and never reset, so each viewer of each room has its own
        // mobile number: 0 to 199 for a room of 200, then 200 to 1199 for the next of 1000.
        const i = made++
        const u = s.db.users.add({ mobile: '1391' + String(i).padStart(7, '0'), nickName: '观众' + (i + 1) })
        const session = s.db.users.issueSession(u)
        return { sign: await signOf(session), uid: u.user_id, session }
      }),
    )

  /** Viewers split over worker processes, connected and joined. */
  async function room(n: number) {
    // Rounded up: 1000 viewers over 8 workers are 125 each. With 10 viewers the share is 2, so
    // only 5 processes start and none is left without viewers.
    const share = Math.ceil(n / workers)
    const all = await viewersOf(n)
    const procs = await Promise.all(
      Array.from({ length: Math.ceil(n / share) }, async (_v, w) => {
        const p = fork(here, ['--worker'], { execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] })
        // Catches one message only, so it must be called before the answer can arrive.
        const next = () => new Promise<any>((r) => p.once('message', r))
        await next()
        p.send({ do: 'connect', url: base, viewers: all.slice(w * share, (w + 1) * share) })
        await next()
        return { p, next }
      }),
    )
    const ask = async (o: (w: number) => Order) => {
      // Listeners first, orders after, so that no answer is missed.
      const answers = procs.map((w) => w.next())
      procs.forEach((w, i) => w.p.send(o(i)))
      return Promise.all(answers)
    }
    return { ask, close: () => procs.forEach((w) => w.p.send({ do: 'close' })) }
  }

  // the host's socket, so that the room has its host as a real one does
  const hostSocket = await new Promise<WebSocket>(async (ready) => {
    const ws = new WebSocket(base.replace(/^http/, 'ws') + '/live/im')
    const sign = await signOf(host.token)
    ws.on('open', () => ws.send(JSON.stringify({ op: 'login', id: 1, token: sign, uid: String(host.user_id) })))
    ws.on('message', (d) => {
      const f = JSON.parse(String(d).split('\n')[0])
      if (f.id === 1) ws.send(JSON.stringify({ op: 'join', id: 2, channel: 'channel_2' }))
      else if (f.id === 2) ready(ws)
    })
  })

  let ok = true
  if (which !== 'likes')
    for (const n of members) {
      const r = await room(n)
      await new Promise((w) => setTimeout(w, 1500))
      const at = Date.now() + 300
      // The lead-in is waited out before the CPU and wall clocks start, so idle time does not
      // dilute the share of a core.
      await new Promise((w) => setTimeout(w, at - Date.now()))
      const cpu = process.cpuUsage()
      const t0 = performance.now()
      const answers = await r.ask(() => ({ do: 'burst', at, expect: n - 1 }))
      const wall = performance.now() - t0
      const hist = new Array<number>(BUCKETS).fill(0)
      // Buckets are added up across workers, because percentiles of separate shares could not be
      // combined.
      for (const a of answers) a.hist.forEach((c: number, i: number) => (hist[i] += c))
      const got = answers.reduce((x, a) => x + a.got, 0)
      const echo = answers.reduce((x, a) => x + a.echo, 0)
      const frames = answers.reduce((x, a) => x + a.frames, 0)
      // Each of n viewers should get the comments of the n - 1 others: 200 viewers make 39,800
      // deliveries. The host's socket receives too but is not counted.
      const expected = n * (n - 1)
      console.log(
        `burst: ${n} viewers, one comment each at once: ${got}/${expected} delivered, echoed back ${echo}; delay p50 ${pct(hist, 50)} ms, p99 ${pct(hist, 99)} ms, max ${pct(hist, 100)} ms; ${(frames / n).toFixed(1)} socket frames per viewer; stand-in ${cpuOf(cpu, wall)}`,
      )
      ok = ok && got === expected && echo === 0 && pct(hist, 99) <= 2000
      r.close()
      await new Promise((w) => setTimeout(w, 1000))
    }

  if (which !== 'burst') {
    // The likes run uses the largest default size only, 1000, or the size given by --members.
    const n = members[members.length - 1]
    const r = await room(n)
    await new Promise((w) => setTimeout(w, 1500))
    const before = s.db.live.room(5)!.digg_num
    const at = Date.now() + 300
    const cpu = process.cpuUsage()
    const t0 = performance.now()
    const answers = await r.ask(() => ({ do: 'likes', at, seconds, taps, room: 5 }))
    // Spans the lead-in and the workers' closing 1.5 s too, so the CPU share is an average over
    // more than the tapping.
    const wall = performance.now() - t0
    const diggs = answers.flatMap((a) => a.diggs as number[]).sort((a, b) => a - b)
    const frames = answers.flatMap((a) => a.frames as number[]).sort((a, b) => a - b)
    const tapsOk = answers.reduce((x, a) => x + a.ok, 0)
    const refused = answers.reduce((x, a) => x + a.refused, 0)
    const late = answers.reduce((x, a) => x + a.late, 0)
    const tapped = Math.max(...answers.map((a) => a.tapped)) / 1000
    const elapsed = Math.max(...answers.map((a) => a.elapsed))
    const total = s.db.live.room(5)!.digg_num
    // The viewer furthest behind decides; one that never received a total has 0 and fails the
    // check below.
    const shown = Math.min(...answers.map((a) => a.lastDigg))
    const mid = (l: number[]) => l[Math.floor(l.length / 2)]
    console.log(
      `likes: ${n} viewers tapping ${taps}/s for ${seconds} s: ${tapsOk} taps counted (${Math.round(tapsOk / tapped)}/s), ${refused} refused, ${late} late; ` +
        `like totals per viewer per second: median ${(mid(diggs) / elapsed).toFixed(2)}, max ${(diggs[diggs.length - 1] / elapsed).toFixed(2)}; ` +
        `socket frames per viewer per second: median ${(mid(frames) / elapsed).toFixed(2)}, max ${(frames[frames.length - 1] / elapsed).toFixed(2)}; ` +
        `last total shown ${shown}, room total ${total} (${total - before} added); stand-in ${cpuOf(cpu, wall)}`,
    )
    // Passes if each viewer saw the final total, the room grew by exactly the taps accepted, and
    // none was refused. Late taps are only reported.
    ok = ok && shown === total && total - before === tapsOk && refused === 0
    r.close()
  }
  hostSocket.close()
  await new Promise((w) => setTimeout(w, 500))
  await s.close()
  process.exit(ok ? 0 : 1)
}

// a thousand viewers need more open files than a login shell may give: the bench raises its own limit
const FILES = 8192
// Tested first, so a worker never goes through the limit check. Workers inherit the raised limit
// from the bench.
if (args.includes('--worker')) await worker()
else if (!process.env.RELAY_BENCH_FILES && Number(spawnSync('sh', ['-c', 'ulimit -n'], { encoding: 'utf8' }).stdout) < FILES) {
  // The shell raises the limit and then becomes the same node command, with its loader flags and
  // arguments kept; the extra `sh` fills $0. The variable marks the second run, so it cannot start
  // a third. If the limit cannot be raised, the `&&` stops there and the shell's failure becomes
  // the exit code.
  const r = spawnSync('sh', ['-c', `ulimit -n ${FILES} && exec "$@"`, 'sh', process.execPath, ...process.execArgv, here, ...args], { stdio: 'inherit', env: { ...process.env, RELAY_BENCH_FILES: '1' } })
  process.exit(r.status ?? 1)
} else await bench()
