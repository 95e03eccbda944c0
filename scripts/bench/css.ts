// Measures each landing route's style sheets at first load, against a stand-in serving a build.
//   node_modules/.bin/tsx scripts/bench/css.ts [distDir] [--only name,name]
// Per route (the table of scripts/bench/pages.ts): the render-blocking sheet the document names (raw and
// gzip bytes, and the share of its bytes Chromium's CSS coverage finds in use once the first screen is
// drawn), and the gzip bytes of every style sheet the route loads (the budget: CSS ≤ 20 KB).
import { resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import { createStandIn } from '../../server/src/app'
import { ACCOUNTS, PAGES } from './pages'

const args = process.argv.slice(2)
const onlyAt = args.indexOf('--only')
const only = onlyAt >= 0 ? args[onlyAt + 1].split(',') : undefined
const dist = resolve(args.find((a, i) => !a.startsWith('--') && i !== onlyAt + 1) ?? 'dist')

const server = createStandIn({ settings: { dataFile: ':memory:' } as never, distDir: dist, log: () => undefined })
const url = await server.listen(0, '127.0.0.1')
const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || '/usr/bin/chromium', args: ['--no-sandbox'] })
const kb = (n: number) => (n / 1024).toFixed(1)
const gz = (s: string) => gzipSync(s, { level: 9 }).length

console.log('route          blocking sheet: raw KB / gzip KB / used   all CSS gzip KB (files)')
for (const pg of PAGES) {
  if (only && !only.includes(pg.name)) continue
  const ctx = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
  const page = await ctx.newPage()
  if (pg.account) {
    const r = (await server.call('user.useropen/phonelogin', { mobile: ACCOUNTS[pg.account], password: 'quillane123' }, 'POST')) as { data: { token: string; user_id: number } }
    await page.addInitScript(([t, u]) => {
      localStorage.setItem('q:token', JSON.stringify(t))
      localStorage.setItem('q:user_id', JSON.stringify(u))
    }, [r.data.token, r.data.user_id] as const)
  }
  let blocking: string[] = []
  page.on('response', async (r) => {
    if (r.request().resourceType() !== 'document') return
    const html = await r.text().catch(() => '')
    blocking = [...html.matchAll(/<link\b[^>]*\brel="stylesheet"[^>]*\bhref="([^"]+)"/g)].map((m) => new URL(m[1], url).pathname)
  })
  await page.coverage.startCSSCoverage()
  await page.goto(url + '/' + (pg.route ? '#/' + pg.route : ''), { waitUntil: 'networkidle' })
  await page.waitForTimeout(1500)
  const sheets = await page.coverage.stopCSSCoverage()
  const own = sheets.filter((s) => blocking.includes(new URL(s.url).pathname))
  const raw = own.reduce((a, s) => a + (s.text?.length ?? 0), 0)
  const used = own.reduce((a, s) => a + s.ranges.reduce((b, r) => b + r.end - r.start, 0), 0)
  const all = new Map<string, number>()
  for (const s of sheets) if (s.text) all.set(new URL(s.url).pathname, gz(s.text))
  const total = [...all.values()].reduce((a, n) => a + n, 0)
  console.log(
    `${pg.name.padEnd(14)} ${kb(raw).padStart(6)} / ${kb(own.reduce((a, s) => a + gz(s.text ?? ''), 0)).padStart(5)} / ${((100 * used) / (raw || 1)).toFixed(0).padStart(3)} %` +
      `        ${kb(total).padStart(5)} (${all.size})`,
  )
  await ctx.close()
}
await browser.close()
await server.close()
