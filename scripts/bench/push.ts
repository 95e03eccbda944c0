// Measures how soon a push, a back and a tab switch paint their first content, at 4x CPU slowdown.
//   node_modules/.bin/tsx scripts/bench/push.ts [distDir] [--runs N] [--cpu N]
// Signed in as the seeded shopper, on a stand-in serving the build. Every route is opened once first
// (cached routes), then each step runs N times (5 by default) and its median is printed: from the
// tap (the click event's time) to the animation frame after the first one in which the target shows
// its content (by then that frame has been painted). Then the first tap of a session, N times each:
// a fresh load of the home, and a tap on a product card or on the category tab.
// Goal: each median under 100 ms; the spec sheet's first pixel (the detail's choice row tapped) within 50 ms.
import { resolve } from 'node:path'
import { chromium, type Page } from '@playwright/test'
import { createStandIn } from '../../server/src/app'

const args = process.argv.slice(2)
const opt = (name: string) => {
  const i = args.indexOf(name)
  return i >= 0 ? args[i + 1] : undefined
}
const runs = Number(opt('--runs') ?? 5)
const cpu = Number(opt('--cpu') ?? 4)
const dist = resolve(args.find((a, i) => !a.startsWith('--') && !args[i - 1]?.startsWith('--')) ?? 'dist')

const server = createStandIn({ settings: { dataFile: ':memory:' } as never, distDir: dist, log: () => undefined })
const url = await server.listen(0, '127.0.0.1')
const signIn = (await server.call('user.useropen/phonelogin', { mobile: '13800138000', password: 'quillane123' }, 'POST')) as {
  data: { token: string; user_id: number }
}
const browser = await chromium.launch({ executablePath: process.env.CHROME_PATH || '/usr/bin/chromium', args: ['--no-sandbox'] })
const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true })
await context.addInitScript(([t, u]) => {
  localStorage.setItem('q:token', JSON.stringify(t))
  localStorage.setItem('q:user_id', JSON.stringify(u))
}, [signIn.data.token, signIn.data.user_id] as const)
const page = await context.newPage()

/**
 * Clicks `tap` and resolves with the ms from the click to the first frame in which `ready` holds
 * (checked in the page, once per animation frame).
 */
async function timed(p: Page, tap: string, ready: string, text = '', onScreen = false): Promise<number> {
  // as text: the page runs it as it stands (no helpers of this script's compiler)
  await p.evaluate(`(() => {
    const sel = ${JSON.stringify(ready)}, want = ${JSON.stringify(text)}, onScreen = ${onScreen}
    // a panel sliding in from below counts from its first pixel on the screen
    const shown = (e) => !onScreen || e.getBoundingClientRect().top < innerHeight - 0.5
    window.__tap = undefined
    document.addEventListener('click', (e) => (window.__tap = e.timeStamp), { capture: true, once: true })
    window.__painted = new Promise((done) => {
      const check = (now) => {
        const el = [...document.querySelectorAll(sel)].find((e) => e.checkVisibility() && e.textContent.includes(want) && shown(e))
        // the frame after the one that drew it: by then it has been painted
        if (window.__tap !== undefined && el) requestAnimationFrame((next) => done(next - window.__tap))
        else requestAnimationFrame(check)
      }
      requestAnimationFrame(check)
      // a target that never shows is reported, not waited for
      setTimeout(() => done(-1), 10000)
    })
  })()`)
  await p.locator(tap).first().click()
  return p.evaluate('window.__painted') as Promise<number>
}

const visibleOnTop = (sel: string) => `.q-page:not([style*="display: none"]) ${sel}`

await page.goto(url + '/', { waitUntil: 'networkidle' })
await page.waitForTimeout(800)
// the operator's push (and, signed out, the newcomer's gift) shows on the home's first visit
for (let i = 0; i < 3; i++) {
  await page.locator('.push .close').click({ timeout: 1500 }).catch(() => undefined)
  await page.locator('.gift-mask').click({ timeout: 1500, position: { x: 10, y: 10 } }).catch(() => undefined)
  await page.waitForTimeout(300)
}

// the home's product cards are further down: bring the first into view (again after each re-launch)
const card = visibleOnTop('.diy-product-item')
async function toCard(): Promise<void> {
  for (let i = 0; i < 20 && !(await page.locator(card).first().isVisible()); i++) {
    await page.evaluate(`for (const el of document.querySelectorAll('.q-page')) if (el.checkVisibility()) el.scrollTop += 700`)
    await page.waitForTimeout(250)
  }
  await page.locator(card).first().scrollIntoViewIfNeeded()
  await page.waitForTimeout(300)
}
await toCard()
const name = ((await page.locator(card + ' .name').first().textContent()) ?? '').trim()

const cdp = await context.newCDPSession(page)
const results: Record<string, number[]> = {}
const record = (step: string, ms: number) => (results[step] ??= []).push(ms)

// once unthrottled, so every route of the round is cached
for (let round = 0; round <= runs; round++) {
  if (round === 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  const keep = round > 0
  await toCard()
  const push = await timed(page, card, visibleOnTop('.pd-name'), name.slice(0, 6))
  if (push < 0) console.log(`  the detail of "${name}" did not show`)
  await page.waitForTimeout(800)
  // the spec sheet of the detail (a product with a choice of specs)
  const choice = visibleOnTop('.pd-choice-row:has-text("选择")')
  let spec = -1
  if (await page.locator(choice).count()) {
    spec = await timed(page, choice, visibleOnTop('.spec-layer .sheet-panel'), '', true)
    await page.waitForTimeout(500)
    await page.locator(visibleOnTop('.spec-mask')).click({ position: { x: 10, y: 10 } })
    await page.waitForTimeout(500)
  } else if (round === 0) console.log(`  "${name}" has no choice of specs: no spec sheet timed`)
  const back = await timed(page, visibleOnTop('.pd-header .icon-fanhui'), visibleOnTop('.diy-product-item'))
  await page.waitForTimeout(500)
  const tabs: Array<[string, string, string]> = [
    ['tab home → category', '分类', '.category-wrap'],
    ['tab category → cart', '购物车', '.cart'],
    ['tab cart → user centre', '我的', '.user-centre'],
    ['tab user centre → home', '首页', '.diy-merge'],
  ]
  const times: number[] = []
  for (const [, text, target] of tabs) {
    const ms = await timed(page, visibleOnTop(`.foot-tavbar-container .item:has-text("${text}")`), visibleOnTop(target))
    if (ms < 0) console.log(`  ${text}: ${target} did not show`)
    times.push(ms)
    await page.waitForTimeout(600)
  }
  if (!keep) continue
  record('push home → detail (card shown)', push)
  if (spec >= 0) record('spec sheet: first pixel', spec)
  record('back detail → home', back)
  tabs.forEach(([step], i) => record(step, times[i]))
}
// The first tap of a session: a fresh load of the home (the build in the browser's cache, as for a
// visitor who came before), nothing touched, then one tap: no code of the tapped route has run yet.
async function firstTap(tap: string, ready: string, text = ''): Promise<number> {
  const p = await context.newPage()
  await p.goto(url + '/', { waitUntil: 'networkidle' })
  await p.waitForTimeout(800)
  if (await p.locator('.push .close, .gift-mask').first().isVisible()) console.log('  a pop-up covers the home of a fresh load')
  const c = await context.newCDPSession(p)
  await c.send('Emulation.setCPUThrottlingRate', { rate: cpu })
  if (tap === card)
    for (let i = 0; i < 20 && !(await p.locator(card).first().isVisible()); i++) {
      await p.evaluate(`for (const el of document.querySelectorAll('.q-page')) if (el.checkVisibility()) el.scrollTop += 700`)
      await p.waitForTimeout(250)
    }
  await p.waitForTimeout(300)
  const ms = await timed(p, tap, ready, text)
  await p.close()
  return ms
}
for (let round = 0; round < runs; round++) {
  record('first tap: home → detail', await firstTap(card, visibleOnTop('.pd-name'), name.slice(0, 6)))
  record('first tap: home → category', await firstTap(visibleOnTop(`.foot-tavbar-container .item:has-text("分类")`), visibleOnTop('.category-wrap')))
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
console.log(`CPU ${cpu}x slowdown, ${runs} runs each (median, then all):`)
for (const [step, xs] of Object.entries(results)) console.log(`  ${step.padEnd(34)} ${Math.round(median(xs)).toString().padStart(4)} ms   (${xs.map((x) => Math.round(x)).join(', ')})`)
await browser.close()
await server.close()
