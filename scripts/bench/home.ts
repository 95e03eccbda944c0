// Measures the home page's first load against a stand-in serving a build compressed.
//   node_modules/.bin/tsx scripts/bench/home.ts [distDir] [--lighthouse] [--theme N] [--route R]
// Prints the gzip bytes of the JavaScript and CSS the page loads without any input (gzip as the
// stand-in sends it, whatever encoding the browser was sent; the document's inline scripts counted), and with --lighthouse the mobile
// performance score, FCP, LCP, TBT and CLS of lighthouse on PATH (CHROME_PATH=/usr/bin/chromium).
// --route opens another route ("pages/product/detail/detail?product_id=101"), --signed-in opens it as
// the seeded shopper, --as merchant|promoter|shopper as that seeded account (JS and CSS only;
// Lighthouse: scripts/bench/lighthouse.ts). The home's budget:
// JS ≤ 65 KB, CSS ≤ 20 KB, score ≥ 98, LCP ≤ 1.3 s, CLS ≤ 0.02.
import { execFile } from 'node:child_process'
import { promisify } from 'node:util'
import { mkdtempSync, readFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { gzipSync } from 'node:zlib'
import { chromium } from '@playwright/test'
import { createStandIn } from '../../server/src/app'

const args = process.argv.slice(2)
const themeAt = args.indexOf('--theme')
const theme = themeAt >= 0 ? Number(args[themeAt + 1]) : 0
const routeAt = args.indexOf('--route')
const route = routeAt >= 0 ? args[routeAt + 1] : ''
const ACCOUNTS = { shopper: '13800138000', merchant: '13800138001', promoter: '13800138003' } as const
const asAt = args.indexOf('--as')
const account = asAt >= 0 ? (args[asAt + 1] as keyof typeof ACCOUNTS) : args.includes('--signed-in') ? 'shopper' : undefined
if (account && !ACCOUNTS[account]) throw new Error('--as takes ' + Object.keys(ACCOUNTS).join(', '))
const dist = resolve(args.find((a, i) => !a.startsWith('--') && !/^\d+$/.test(a) && (routeAt < 0 || i !== routeAt + 1) && (asAt < 0 || i !== asAt + 1)) ?? 'dist')
const address = (base: string) => base + '/' + (route ? '#/' + route : '')

const server = createStandIn({ settings: { theme, dataFile: ':memory:' } as never, distDir: dist, log: () => undefined })
const url = await server.listen(0, '127.0.0.1')

const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || '/usr/bin/chromium', args: ['--no-sandbox'] })
const page = await browser.newPage({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
if (account) {
  const r = (await server.call('user.useropen/phonelogin', { mobile: ACCOUNTS[account], password: 'quillane123' }, 'POST')) as { data: { token: string; user_id: number } }
  await page.addInitScript(([t, u]) => {
    localStorage.setItem('q:token', JSON.stringify(t))
    localStorage.setItem('q:user_id', JSON.stringify(u))
  }, [r.data.token, r.data.user_id] as const)
}
const sizes: Record<'script' | 'stylesheet', Array<[string, number]>> = { script: [], stylesheet: [] }
page.on('response', async (r) => {
  const type = r.request().resourceType()
  if (type === 'document') {
    // the document's inline scripts are JavaScript of the first load too: their gzip bytes, counted together
    const html = await r.text().catch(() => '')
    const inline = [...html.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)].map((m) => m[1]).join('\n')
    if (inline) sizes.script.push(['(inline scripts of the document)', gzipSync(inline, { level: 9 }).length])
    return
  }
  if (type !== 'script' && type !== 'stylesheet') return
  const h = await r.allHeaders()
  const body = await r.body().catch(() => Buffer.alloc(0))
  // the stand-in compresses what is worth it at level 9; a small file goes as it is
  const sent =
    h['content-encoding'] === 'gzip' ? Number(h['content-length'] ?? 0) || gzipSync(body, { level: 9 }).length : h['content-encoding'] ? gzipSync(body, { level: 9 }).length : body.length
  sizes[type].push([new URL(r.url()).pathname, sent])
})
await page.goto(address(url), { waitUntil: 'networkidle' })
await page.waitForTimeout(1500)
const kb = (n: number) => (n / 1024).toFixed(1) + ' KB'
// what the app fetches ahead for a later tap, once its first screen is drawn and it is idle (from the
// idle mark on), is listed apart, not counted in the first load
const idle = new Set(
  (await page.evaluate(`(() => {
    const mark = performance.getEntriesByName('q:idle-hints')[0]
    return mark ? performance.getEntriesByType('resource').filter((r) => r.startTime >= mark.startTime).map((r) => new URL(r.name).pathname) : []
  })()`)) as string[],
)
const hinted = sizes.script.filter(([name]) => idle.has(name))
sizes.script = sizes.script.filter(([name]) => !idle.has(name))
for (const type of ['script', 'stylesheet'] as const) {
  const total = sizes[type].reduce((a, [, n]) => a + n, 0)
  console.log(`${type === 'script' ? 'JS ' : 'CSS'} first load: ${kb(total)} gzip in ${sizes[type].length} files`)
  for (const [name, n] of sizes[type]) console.log(`    ${kb(n).padStart(9)}  ${name}`)
}
console.log(`JS hinted at idle (not counted): ${kb(hinted.reduce((a, [, n]) => a + n, 0))} gzip in ${hinted.length} files`)
await browser.close()

if (args.includes('--lighthouse')) {
  const out = join(mkdtempSync(join(tmpdir(), 'lh-')), 'report.json')
  try {
    // asynchronously: this process serves the pages lighthouse loads
    await promisify(execFile)(
      'lighthouse',
      [address(url), '--only-categories=performance', '--form-factor=mobile', '--output=json', `--output-path=${out}`, '--quiet', '--chrome-flags=--headless --no-sandbox'],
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
