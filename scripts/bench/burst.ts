// A cold burst: 100 fresh browsers open the home at once, right after the stand-in started. Each
// asks for the document and, once it has it, for the home's first replies together (the route
// start's home request, then the launch requests and the tab bar's), as a fresh browser does. Every
// run starts its own stand-in (server/src/main.ts on a throw-away store, in a process of its own so
// the load does not share its CPU), so nothing is kept from an earlier run.
//   node_modules/.bin/tsx scripts/bench/burst.ts [distDir] [--clients N] [--runs N]
// Prints each run's p50 and p99 of every request's time (from its own start), then by address.
// Goal: p99 ≤ 300 ms.
import { spawn } from 'node:child_process'
import { Agent, request } from 'node:http'
import { resolve } from 'node:path'

const args = process.argv.slice(2)
const option = (name: string) => {
  const at = args.indexOf(name)
  return at >= 0 ? args[at + 1] : undefined
}
const clients = Number(option('--clients') ?? 100)
const runs = Number(option('--runs') ?? 5)
const dist = resolve(args.find((a, i) => !a.startsWith('--') && !args[i - 1]?.startsWith('--')) ?? 'dist')

const ACCEPT = { 'accept-encoding': 'gzip, deflate, br', accept: '*/*' }
const DOCUMENT = '/'
// what a fresh browser asks for once the home's document is in, in the order it asks
const FIRST_REPLIES = [
  '/index.php/api/index/index?url=&token=&app_id=10001',
  '/index.php/api/Index/loginSetting?app_id=10001',
  '/index.php/api/index/nav?app_id=10001',
  '/index.php/api/index/update?version=1.0.0&name=Quillane&app_id=10001&platform=android',
  '/index.php/api/index/nav?token=&app_id=10001',
]

async function startStandIn() {
  const child = spawn(resolve('node_modules/.bin/tsx'), ['server/src/main.ts'], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_FILE: ':memory:', DIST_DIR: dist },
    stdio: ['ignore', 'pipe', 'inherit'],
  })
  const base = await new Promise<string>((done, failed) => {
    let out = ''
    child.stdout.on('data', (c: Buffer) => {
      out += c.toString()
      const m = /stand-in server: (http:\/\/\S+?)\/?\s/.exec(out)
      if (m) done(m[1])
    })
    child.once('exit', (code) => failed(new Error(`the stand-in stopped (${code}) before it listened`)))
  })
  return { base, stop: () => child.kill('SIGTERM') }
}

/** One GET read to its end: the ms it took, or a throw on anything but a 200. */
function get(agent: Agent, base: string, path: string): Promise<number> {
  const t0 = performance.now()
  return new Promise((done, failed) => {
    const req = request(base + path, { agent, headers: ACCEPT }, (res) => {
      res.on('data', () => undefined)
      res.on('end', () => (res.statusCode === 200 ? done(performance.now() - t0) : failed(new Error(`${path}: ${res.statusCode}`))))
    })
    req.on('error', failed).end()
  })
}

const pct = (xs: number[], p: number) => {
  const s = [...xs].sort((a, b) => a - b)
  return s[Math.min(s.length - 1, Math.ceil((p / 100) * s.length) - 1)]
}
const ms = (x: number) => `${Math.round(x)}`.padStart(5) + ' ms'

const p50s: number[] = []
const p99s: number[] = []
for (let run = 1; run <= runs; run++) {
  const { base, stop } = await startStandIn()
  try {
    // one connection per browser, as many as they open
    const agent = new Agent({ keepAlive: true, maxSockets: Infinity })
    const times = new Map<string, number[]>()
    const note = (path: string, t: number) => (times.get(path) ?? times.set(path, []).get(path)!).push(t)
    await Promise.all(
      Array.from({ length: clients }, async () => {
        note(DOCUMENT, await get(agent, base, DOCUMENT))
        await Promise.all(FIRST_REPLIES.map(async (p) => note(p, await get(agent, base, p))))
      }),
    )
    agent.destroy()
    const all = [...times.values()].flat()
    p50s.push(pct(all, 50))
    p99s.push(pct(all, 99))
    console.log(`run ${run}: ${all.length} requests of ${clients} browsers, p50 ${ms(pct(all, 50))}, p99 ${ms(pct(all, 99))}`)
    for (const [path, xs] of times) console.log(`    ${path.slice(0, 60).padEnd(60)} p50 ${ms(pct(xs, 50))}  p99 ${ms(pct(xs, 99))}`)
  } finally {
    stop()
  }
}
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
console.log(`median of ${runs} cold runs: p50 ${ms(median(p50s))}, p99 ${ms(median(p99s))}`)
