// Measures the home page's first load against a stand-in serving a build compressed.
//   node_modules/.bin/tsx scripts/bench/home.ts [distDir] [--lighthouse] [--theme N]
// Prints the gzip bytes of the JavaScript and CSS the page loads without any input (as sent on the
// wire), and with --lighthouse the mobile performance score, LCP and CLS of lighthouse on PATH
// (CHROME_PATH=/usr/bin/chromium). The budget: JS ≤ 65 KB, CSS ≤ 20 KB, score ≥ 98, LCP ≤ 1.3 s,
// CLS ≤ 0.02.
import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import { mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { chromium } from '@playwright/test'
import { createStandIn } from '../../server/src/app'

const args = process.argv.slice(2)
const dist = resolve(args.find((a) => !a.startsWith('--') && !/^\d+$/.test(a)) ?? 'dist')
const themeAt = args.indexOf('--theme')
const theme = themeAt >= 0 ? Number(args[themeAt + 1]) : 0

const server = createStandIn({ settings: { theme, dataFile: ':memory:' } as never, distDir: dist, log: () => undefined })
const url = await server.listen(0, '127.0.0.1')

const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || '/usr/bin/chromium', args: ['--no-sandbox'] })
const page = await browser.newPage({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
const sizes: Record<'script' | 'stylesheet', Array<[string, number]>> = { script: [], stylesheet: [] }
page.on('response', async (r) => {
  const type = r.request().resourceType()
  if (type !== 'script' && type !== 'stylesheet') return
  const h = await r.allHeaders()
  const sent = Number(h['content-length'] ?? 0) || (await r.body().catch(() => Buffer.alloc(0))).length
  sizes[type].push([new URL(r.url()).pathname + (h['content-encoding'] ? ' (' + h['content-encoding'] + ')' : ''), sent])
})
await page.goto(url + '/', { waitUntil: 'networkidle' })
await page.waitForTimeout(1500)
const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'
for (const type of ['script', 'stylesheet'] as const) {
  const total = sizes[type].reduce((a, [, n]) => a + n, 0)
  console.log(`${type === 'script' ? 'JS ' : 'CSS'} first load: ${kb(total)} in ${sizes[type].length} files`)
  for (const [name, n] of sizes[type]) console.log(`    ${kb(n).padStart(9)}  ${name}`)
}
await browser.close()

if (args.includes('--lighthouse')) {
  const out = join(mkdtempSync(join(tmpdir(), 'lh-')), 'report.json')
  try {
    // asynchronously: this process serves the pages lighthouse loads
    await promisify(execFile)(
      'lighthouse',
      [url + '/', '--only-categories=performance', '--form-factor=mobile', '--output=json', `--output-path=${out}`, '--quiet', '--chrome-flags=--headless --no-sandbox'],
      { env: { ...process.env, CHROME_PATH: process.env.CHROME_PATH || '/usr/bin/chromium' } },
    )
    const r = JSON.parse(readFileSync(out, 'utf8'))
    const a = r.audits
    console.log(`lighthouse ${r.lighthouseVersion}: performance ${Math.round(r.categories.performance.score * 100)}`)
    const lcpEl = a['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node
    if (lcpEl) console.log(`  LCP element: ${lcpEl.snippet}`)
    for (const item of a['layout-shifts']?.details?.items ?? []) console.log(`  shift ${Number(item.score).toFixed(3)}: ${item.node?.snippet ?? item.node?.selector ?? '?'}`)
    console.log(`  FCP ${a['first-contentful-paint'].displayValue}, LCP ${a['largest-contentful-paint'].displayValue}, TBT ${a['total-blocking-time'].displayValue}, CLS ${a['cumulative-layout-shift'].displayValue}, SI ${a['speed-index'].displayValue}`)
  } catch (e) {
    console.log('lighthouse did not run:', (e as Error).message)
  }
}
await server.close()
