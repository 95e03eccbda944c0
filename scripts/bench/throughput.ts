// Requests per second of the stand-in: a static file of the build, the home's reply and product
// detail 101 (signed out and as the demo shopper), one after another against one stand-in (server/src/main.ts on a throw-away store, in
// a process of its own so the load does not share its CPU; DATA_FILE names a file store instead),
// as a browser asks (brotli accepted).
//   node_modules/.bin/tsx scripts/bench/throughput.ts [distDir] [--seconds N] [--connections N] [--file /assets/x.js]
// The static file is the build's script or style sheet nearest the home's reply in bytes sent, so
// both cost the same to carry (--file names another).
// Goals: product detail ≥ 50 % and the home ≥ 30 % of the static file's requests per second.
import { spawn } from 'node:child_process'
import { readdirSync } from 'node:fs'
import { request } from 'node:http'
import { resolve } from 'node:path'
import autocannon from 'autocannon'

const args = process.argv.slice(2)
const option = (name: string) => {
  const at = args.indexOf(name)
  return at >= 0 ? args[at + 1] : undefined
}
const seconds = Number(option('--seconds') ?? 10)
const connections = Number(option('--connections') ?? 50)
const dist = resolve(args.find((a, i) => !a.startsWith('--') && !args[i - 1]?.startsWith('--')) ?? 'dist')

const ACCEPT = { 'accept-encoding': 'gzip, deflate, br' }

const server = spawn(resolve('node_modules/.bin/tsx'), ['server/src/main.ts'], {
  env: { ...process.env, PORT: '0', HOST: '127.0.0.1', DATA_FILE: process.env.DATA_FILE ?? ':memory:', DIST_DIR: dist },
  stdio: ['ignore', 'pipe', 'inherit'],
})
const base = await new Promise<string>((done, failed) => {
  let out = ''
  server.stdout.on('data', (c: Buffer) => {
    out += c.toString()
    const m = /stand-in server: (http:\/\/\S+?)\/?\s/.exec(out)
    if (m) done(m[1])
  })
  server.once('exit', (code) => failed(new Error(`the stand-in stopped (${code}) before it listened`)))
})

const HOME = '/index.php/api/index/index?url=&token=&app_id=10001'

/** The bytes the stand-in sends for the path (a HEAD for a file, a GET for a reply). */
const sentBytes = (path: string, method = 'HEAD') =>
  new Promise<number>((done, failed) => {
    const req = request(base + path, { method, headers: ACCEPT }, (res) => {
      let n = 0
      res.on('data', (c: Buffer) => (n += c.length))
      res.on('end', () => done(Number(res.headers['content-length'] ?? n)))
    })
    req.on('error', failed).end()
  })

async function staticFile(): Promise<string> {
  const files = readdirSync(resolve(dist, 'assets')).filter((f) => /\.(js|css)$/.test(f))
  if (!files.length) throw new Error(`no scripts in ${dist}/assets (run: npx vite build)`)
  const home = await sentBytes(HOME, 'GET')
  let best = { path: '', off: Infinity }
  for (const f of files) {
    const off = Math.abs((await sentBytes('/assets/' + f)) - home)
    if (off < best.off) best = { path: '/assets/' + f, off }
  }
  return best.path
}
const file = option('--file') ?? (await staticFile())

// the seeded demo shopper, for the signed-in detail
const signIn = (await (
  await fetch(base + '/index.php/api/user.useropen/phonelogin', {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mobile: process.env.DEMO_MOBILE ?? '13800138000', password: process.env.DEMO_PASSWORD ?? 'quillane123' }),
  })
).json()) as { data: { token: string } }
const token = encodeURIComponent(signIn.data.token)

const targets = [
  ['static file', file.startsWith('/') ? file : '/' + file],
  ['home reply', HOME],
  ['product detail 101', '/index.php/api/product.product/detail?product_id=101&url=&token=&app_id=10001'],
  ['detail, signed in', `/index.php/api/product.product/detail?product_id=101&url=&token=${token}&app_id=10001`],
] as const

async function measure(path: string, duration: number) {
  const r = await autocannon({ url: base + path, connections, duration, headers: ACCEPT })
  if (r.non2xx || r.errors || r.timeouts) throw new Error(`${path}: ${r.non2xx} non-2xx, ${r.errors} errors, ${r.timeouts} timeouts`)
  return { rps: r.requests.average, bytes: r.requests.total ? r.throughput.total / r.requests.total : 0, p99: r.latency.p99 }
}

try {
  // a short round first, so every target is past its first, cold answer
  for (const [, path] of targets) await measure(path, 1)
  const rows: Array<{ name: string; rps: number; bytes: number; p99: number }> = []
  for (const [name, path] of targets) rows.push({ name, ...(await measure(path, seconds)) })
  const staticRps = rows[0].rps
  console.log(`autocannon, ${connections} connections, ${seconds} s each, ${base}, static file ${targets[0][1]}`)
  for (const r of rows) {
    const ratio = r === rows[0] ? '' : `  ${((r.rps / staticRps) * 100).toFixed(0)} % of the static file`
    console.log(`${r.name.padEnd(20)} ${r.rps.toFixed(0).padStart(7)} req/s  ${(r.bytes / 1024).toFixed(1).padStart(6)} KB/reply  p99 ${r.p99} ms${ratio}`)
  }
} finally {
  server.kill('SIGTERM')
}
