// Runs Lighthouse's mobile performance audit over the main pages, served compressed by a stand-in.
//   node_modules/.bin/tsx scripts/bench/lighthouse.ts [distDir] [--runs N] [--only name,name] [--verbose] [--keep DIR]
// Prints, per page, the median score, FCP, LCP, TBT and CLS of N runs (3 by default); --verbose adds
// the last run's LCP element and layout shifts. Lighthouse
// 12.8.2 runs through npx (or LIGHTHOUSE=<command> on PATH); Chromium is CHROME_PATH or
// /usr/bin/chromium. A page with an account runs signed in as that seeded account. The budget of
// every page a user lands on: score ≥ 98, LCP ≤ 1.3 s, TBT ≤ 50 ms, CLS ≤ 0.02.
import { execFile, spawn } from 'node:child_process'
import { promisify } from 'node:util'
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { createServer } from 'node:net'
import { chromium } from '@playwright/test'
import { createStandIn } from '../../server/src/app'
import { ACCOUNTS, PAGES, type Account } from './pages'

const args = process.argv.slice(2)
const opt = (name: string) => {
  const i = args.indexOf(name)
  return i >= 0 ? args[i + 1] : undefined
}
const runs = Number(opt('--runs') ?? 3)
const only = opt('--only')?.split(',')
// --keep DIR: the last run's report of each page is copied there
const keep = opt('--keep')
if (keep) mkdirSync(keep, { recursive: true })
const dist = resolve(args.find((a, i) => !a.startsWith('--') && !args[i - 1]?.startsWith('--')) ?? 'dist')
const chrome = process.env.CHROME_PATH || '/usr/bin/chromium'
const lighthouse = (process.env.LIGHTHOUSE ?? 'npx -y lighthouse@12.8.2').split(' ')

const freePort = () =>
  new Promise<number>((ok) => {
    const s = createServer().listen(0, '127.0.0.1', () => {
      const p = (s.address() as { port: number }).port
      s.close(() => ok(p))
    })
  })

const server = createStandIn({ settings: { dataFile: ':memory:' } as never, distDir: dist, log: () => undefined })
const url = await server.listen(0, '127.0.0.1')
const sessions: Partial<Record<Account, { token: string; user_id: number }>> = {}
const session = async (who: Account) =>
  (sessions[who] ??= ((await server.call('user.useropen/phonelogin', { mobile: ACCOUNTS[who], password: 'quillane123' }, 'POST')) as { data: { token: string; user_id: number } }).data)

type Figures = { score: number; fcp: number; lcp: number; tbt: number; cls: number; notes: string[] }

/** One run in a fresh profile; a signed-in page gets the shopper's token into storage first. */
async function run(route: string, account: Account | undefined): Promise<Figures> {
  const signedIn = account ? await session(account) : undefined
  const profile = mkdtempSync(join(tmpdir(), 'lh-profile-'))
  const port = await freePort()
  const proc = spawn(chrome, ['--headless', '--no-sandbox', `--remote-debugging-port=${port}`, `--user-data-dir=${profile}`, '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', 'about:blank'], { stdio: 'ignore' })
  try {
    for (let i = 0; i < 50; i++) {
      const up = await fetch(`http://127.0.0.1:${port}/json/version`).then(() => true, () => false)
      if (up) break
      await new Promise((r) => setTimeout(r, 100))
    }
    if (signedIn) {
      const b = await chromium.connectOverCDP(`http://127.0.0.1:${port}`)
      const p = await b.contexts()[0].newPage()
      // any address of the origin will do; this one loads none of the app
      await p.goto(url + '/static/iconfont/LICENSE.txt')
      await p.evaluate(([t, u]) => {
        localStorage.setItem('q:token', JSON.stringify(t))
        localStorage.setItem('q:user_id', JSON.stringify(u))
      }, [signedIn.token, signedIn.user_id] as const)
      await p.close()
      await b.close()
    }
    const out = join(profile, 'report.json')
    await promisify(execFile)(lighthouse[0], [...lighthouse.slice(1), url + '/' + (route ? '#/' + route : ''), `--port=${port}`, '--only-categories=performance', '--form-factor=mobile', '--output=json', `--output-path=${out}`, '--quiet', ...(signedIn ? ['--disable-storage-reset'] : [])], {
      env: { ...process.env, CHROME_PATH: chrome },
    })
    const r = JSON.parse(readFileSync(out, 'utf8'))
    if (keep) copyFileSync(out, join(keep, `${route.replace(/[^a-z0-9]+/gi, '_') || 'home'}.json`))
    const a = r.audits
    const notes: string[] = []
    const lcpEl = a['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node
    if (lcpEl) notes.push(`LCP element: ${lcpEl.snippet}`)
    for (const item of a['layout-shifts']?.details?.items ?? []) notes.push(`shift ${Number(item.score).toFixed(3)}: ${item.node?.snippet ?? item.node?.selector ?? '?'}`)
    return {
      notes,
      score: Math.round(r.categories.performance.score * 100),
      fcp: a['first-contentful-paint'].numericValue,
      lcp: a['largest-contentful-paint'].numericValue,
      tbt: a['total-blocking-time'].numericValue,
      cls: a['cumulative-layout-shift'].numericValue,
    }
  } finally {
    proc.kill()
    await new Promise((r) => setTimeout(r, 200))
    // the browser may still be writing its profile as it exits
    rmSync(profile, { recursive: true, force: true, maxRetries: 5, retryDelay: 200 })
  }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
for (const pg of PAGES) {
  if (only && !only.includes(pg.name)) continue
  const all: Figures[] = []
  for (let i = 0; i < runs; i++) {
    try {
      all.push(await run(pg.route, pg.account))
    } catch (e) {
      console.log(`${pg.name}: lighthouse did not run: ${(e as Error).message}`)
    }
  }
  if (!all.length) continue
  const m = (k: Exclude<keyof Figures, 'notes'>) => median(all.map((f) => f[k]))
  console.log(
    `${pg.name.padEnd(12)} score ${m('score')} (${all.map((f) => f.score).join('/')})  FCP ${(m('fcp') / 1000).toFixed(2)} s  LCP ${(m('lcp') / 1000).toFixed(2)} s  TBT ${Math.round(m('tbt'))} ms  CLS ${m('cls').toFixed(3)}`,
  )
  if (args.includes('--verbose')) for (const n of all.at(-1)!.notes) console.log('    ' + n)
}
await server.close()
