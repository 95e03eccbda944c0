// Every built route of the route table opened while every mall call meets one of seven faults,
// signed in with the account the route needs (the demo shopper; the merchant, promoter, clerk or
// service agent on their routes: each route must open for it) and signed out on the routes that
// open signed out. For each route × fault: no uncaught error, more than the fixed bars, no loading
// indicator once the fault has had its time, every dialog closable, no more than a handful of calls
// a second, and the real content back once the fault is lifted and the user retries.
//
// FAULT_STALL_MS sets the stall (then the real reply); 3 s by default, long enough for the page to be
// waiting on it (its loading state drawn, the early reply pending) and short enough for the sweep;
// 20000 for the full wait. FAULT_ROUTES (comma-separated route prefixes) and FAULT_KINDS
// (comma-separated fault names) narrow the sweep.
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import type { Browser, Page, Route } from '@playwright/test'
import { routes } from '../../src/pages.ts'
import { createStandIn } from '../../server/src/app.ts'
import { test as base, expect, signIn, DEMO_MERCHANT, type Fixtures } from './fixtures'

const STALL_MS = Number(process.env.FAULT_STALL_MS || 3000)
/** how long a loading indicator may stay once the fault is in (after the stall: once the reply came) */
const SETTLE_MS = 6000
const API = '**/index.php/api/**'

const src = fileURLToPath(new URL('../../src/', import.meta.url))
const only = (process.env.FAULT_ROUTES || '').split(',').filter(Boolean)
const kinds = (process.env.FAULT_KINDS || '').split(',').filter(Boolean)
/** the routes whose page is built */
const built = routes
  .filter((r) => existsSync(`${src}${r.path}.vue`))
  .filter((r) => !only.length || only.some((p) => r.path.startsWith(p)))

// Ids from the seeded demo mall for the routes that draw one record; every other route opens bare.
const ORDER = 'order_id=1&order_type=10'
const QUERY: Record<string, string> = {
  'pages/product/detail/detail': 'product_id=101',
  'pages/product/detail/look-evaluate/look-evaluate': 'product_id=101',
  'pages/user/address/edit/edit': 'address_id=1',
  'pages/order/confirm-order': 'product_id=104&product_num=1&product_sku_id=0&order_type=buy',
  'pages/order/order-detail': 'order_id=1',
  'pages/order/express/express': 'order_id=3',
  'pages/order/express/lottery': 'record_id=11',
  // the demo shopper's prize, claimed and shipped
  'pagesPlus/lottery/receive': 'record_id=11',
  'pages/order/evaluate/evaluate': 'order_id=8',
  'pages/order/refund/apply/apply': 'order_product_id=9',
  'pages/order/refund/detail/detail': 'order_refund_id=1',
  'pages/order/pay-success/pay-success': 'order_id=1',
  'pages/order/pay-h5/pay-h5': ORDER,
  'pages/order/alipay-h5/alipay-h5': ORDER,
  'pages/order/cashier': ORDER,
  'pages/order/assemble-order': 'order_id=7',
  'pages/coupon/detail': 'coupon_id=1',
  'pages/diy-page/diy-page': 'page_id=2',
  'pages/article/detail/detail': 'article_id=1',
  'pages/webview/ue': 'type=service',
  'pagesPlus/seckill/detail/detail': 'seckill_product_id=1&time_id=1',
  'pagesPlus/assemble/detail/detail': 'assemble_product_id=1',
  'pagesPlus/assemble/fight-group-detail/fight-group-detail': 'assemble_bill_id=1',
  'pagesPlus/bargain/detail/detail': 'bargain_product_id=1',
  'pagesPlus/bargain/haggle/haggle': 'bargain_task_id=1',
  'pagesPlus/points/detail/detail': 'point_product_id=1',
  'pagesPlus/table/table': 'table_id=1',
  'pages/store/detail/detail': 'store_id=1',
  // the demo shopper's pickup order, opened by the clerk of its store
  'pages/store/clerkorder': 'order_no=20231111100006',
  'pages/store/record': 'order_id=14',
  // the demo merchant's room, live now, and the tea tasting's replay
  'pagesLive/live/live': 'room_id=5&sence=join',
  'pagesLive/live/live-over': 'room_id=5&isCaster=0',
  'pagesLive/live/playback': 'room_id=3',
  'pages/shop/shop': 'shop_supplier_id=2',
  'pages/shop/shop_detail': 'shop_supplier_id=2',
  'pages/user/my_shop/my_shop_detail': 'settled_id=1',
  // the demo merchant's live pages that name its shop
  'pages/user/my_shop/my_live/my-live/my-live': 'shop_supplier_id=2',
  'pages/user/my_shop/my_live/my-live/edit': 'shop_supplier_id=2',
  'pages/user/my_shop/my_live/live-order/live-order': 'shop_supplier_id=2',
  'pagesPlus/chat/chat': 'chat_user_id=9002&shop_supplier_id=2&nickName=%E5%B1%B1%E9%87%8E%E6%95%B0%E7%A0%81',
  'pagesPlus/chat/supplier_chat': 'user_id=1001&nickName=%E6%9E%97%E5%B0%8F%E6%BB%A1',
  'pagesPlus/chat/notice': 'user_id=1001&chat_user_id=9001&nickName=%E6%9E%97%E5%B0%8F%E6%BB%A1',
  'pagesPlus/chat/notice_list': 'chat_user_id=9001',
  // the seeded promoter's public store
  'pages/agent/index/store': 'referee_id=1202&app_id=10001&user_id=1202',
}

// Routes a shopper cannot use, with the seeded user who can (route prefix → mobile number).
const SIGNED_IN_AS: Record<string, string> = {
  'pages/user/my_shop/': DEMO_MERCHANT.mobile,
  'pages/order/deposit-pay': DEMO_MERCHANT.mobile,
  'pages/shop/application_status': DEMO_MERCHANT.mobile,
  'pages/store/clerkorder': '13800138005',
  'pagesPlus/chat/supplier_chat': DEMO_MERCHANT.mobile,
  'pagesPlus/chat/notice': '13800138006',
  // the application is for a shopper who is not a promoter yet
  'pages/agent/apply/apply': '13800138000',
  // the seeded promoter
  'pages/agent/': '13800138003',
}
const signInFor = (page: Page, server: Fixtures['server'], route: string) =>
  signIn(page, server, Object.entries(SIGNED_IN_AS).find(([prefix]) => route.startsWith(prefix))?.[1])

const json = (body: unknown) => ({ status: 200, contentType: 'application/json', body: JSON.stringify(body) })
const FAULTS: Record<string, (r: Route) => Promise<void>> = {
  'no reply': (r) => r.abort('failed'),
  'status 500': (r) => r.fulfill({ status: 500, contentType: 'text/html', body: '<html><body>500 Internal Server Error</body></html>' }),
  'not JSON': (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>502 Bad Gateway</body></html>' }),
  'code 0': (r) => r.fulfill(json({ code: 0, msg: '系统繁忙，请稍后再试', data: {} })),
  'code -1': (r) => r.fulfill(json({ code: -1, msg: '请先登录', data: {} })),
  'empty data': (r) => r.fulfill(json({ code: 1, msg: '', data: {} })),
  stall: async (r) => {
    await new Promise((ok) => setTimeout(ok, STALL_MS))
    await r.fallback().catch(() => undefined)
  },
}

// One stand-in per worker: the routes only read, so they can share one seeded mall.
const test = base.extend<object, { mall: Fixtures['server'] }>({
  mall: [
    async ({}, use) => {
      const dist = process.env.E2E_DIST || fileURLToPath(new URL('../../dist', import.meta.url))
      const lines: string[] = []
      const s = createStandIn({ settings: { dataFile: ':memory:' }, distDir: dist, log: (l) => lines.push(l) })
      const url = await s.listen(0, '127.0.0.1')
      await use(Object.assign(s, { url, lines }))
      await s.close()
    },
    { scope: 'worker' },
  ],
  server: async ({ mall }, use) => use(mall),
})

/** The mall calls a page has on its way. */
function inFlight(page: Page) {
  let n = 0
  let last = Date.now()
  const paths = new Set<string>()
  const sent: Array<[at: number, path: string]> = []
  const api = (u: string) => u.includes('/index.php/api/')
  page.on('request', (r) => {
    if (!api(r.url())) return
    n++
    last = Date.now()
    const path = new URL(r.url()).pathname.toLowerCase()
    sent.push([last, path])
    paths.add(path)
  })
  const done = (r: { url(): string }) => {
    if (api(r.url())) (n--, (last = Date.now()))
  }
  page.on('requestfinished', done)
  page.on('requestfailed', done)
  /** the most calls sent within any one second, in all and of one address */
  const perSecond = () => {
    const most = (times: number[]) => {
      let n = 0
      for (let i = 0, j = 0; j < times.length; j++) {
        while (times[j] - times[i] >= 1000) i++
        n = Math.max(n, j - i + 1)
      }
      return n
    }
    const byPath = new Map<string, number[]>()
    for (const [at, path] of sent) byPath.set(path, [...(byPath.get(path) ?? []), at])
    return { all: most(sent.map(([at]) => at)), one: Math.max(0, ...[...byPath.values()].map(most)) }
  }
  return { quiet: (ms: number) => n <= 0 && Date.now() - last >= ms, paths, perSecond }
}

/**
 * A page's first load sends its calls together (and a page left on a fault, the page it went to and
 * the route opened again, theirs); a loop sends the same call again and again.
 */
const CALLS_PER_SECOND = { all: 30, one: 4 }
/** Tells where the page sent more calls a second than a handful. */
const tooMany = (calls: ReturnType<typeof inFlight>) => {
  const n = calls.perSecond()
  return n.all > CALLS_PER_SECOND.all || n.one > CALLS_PER_SECOND.one ? `${n.all} calls in a second, ${n.one} of one address` : ''
}

/** What the shown page draws beyond its fixed bars: its lines of text and its pictures. */
function drawn(page: Page) {
  return page.evaluate(() => {
    const top = [...document.querySelectorAll<HTMLElement>('.q-page')].find((p) => p.offsetParent !== null || getComputedStyle(p).display !== 'none')
    if (!top) return { route: '', lines: [] as string[], pictures: 0 }
    const bars = '.q-navbar, .foot-tavbar-container, .q-platform-tabbar'
    const fixed = (el: Element | null): boolean => {
      for (let e = el; e && e !== top; e = e.parentElement) {
        const p = getComputedStyle(e).position
        if (p === 'fixed' || p === 'sticky' || e.matches(bars)) return true
      }
      return false
    }
    const seen = (el: Element) => {
      const r = el.getBoundingClientRect()
      const s = getComputedStyle(el)
      return r.width > 0 && r.height > 0 && s.visibility !== 'hidden' && Number(s.opacity) > 0 && r.bottom > 0 && r.top < innerHeight
    }
    const lines = new Set<string>()
    const walk = document.createTreeWalker(top, NodeFilter.SHOW_TEXT)
    for (let t = walk.nextNode(); t; t = walk.nextNode()) {
      const text = t.textContent!.trim()
      const el = t.parentElement
      if (text && el && seen(el) && !fixed(el)) lines.add(text)
    }
    let pictures = 0
    for (const el of top.querySelectorAll('img, canvas, video')) {
      const r = el.getBoundingClientRect()
      if (r.width * r.height >= 400 && seen(el) && !fixed(el)) pictures++
    }
    return { route: top.dataset.route ?? '', lines: [...lines], pictures }
  })
}

const LOADING = '.van-toast--loading:visible, .q-waiting, .q-pull-spin:visible, .q-page:visible :text("加载中")'
const DIALOG = '.van-dialog:visible'
const FAILURE = '.q-page:visible :is(.failure-retry, :text("加载失败"))'

/**
 * Waits until the page's calls are over and no loading indicator is up, closing each dialog as it
 * comes (cancel where it has one). Gives up after `ms`. Tells how many dialogs were closed, whether
 * one could not be, and whether a loading indicator is still up.
 */
async function settle(page: Page, calls: ReturnType<typeof inFlight>, ms: number) {
  const end = Date.now() + ms
  let dialogs = 0
  for (;;) {
    const dialog = page.locator(DIALOG).first()
    if (await dialog.count()) {
      const text = (await dialog.innerText().catch(() => '')).replace(/\s+/g, ' ')
      const cancel = dialog.locator('.van-dialog__cancel')
      const button = (await cancel.count()) ? cancel : dialog.locator('.van-dialog__confirm')
      // a passing toast may lie over the button for its two seconds
      const closed = await button.first().click({ timeout: 4000 }).then(() => true, () => false)
      if (!closed) return { dialogs, stuck: text, loading: (await page.locator(LOADING).count()) > 0 }
      // the next dialog of a queue takes the closed one's place at once
      dialogs++
      if (dialogs > 30) return { dialogs, stuck: '', loading: false }
      await page.waitForTimeout(350)
      continue
    }
    const loading = (await page.locator(LOADING).count()) > 0
    if (!loading && calls.quiet(400)) return { dialogs, stuck: '', loading: false }
    if (Date.now() > end) return { dialogs, stuck: '', loading }
    await page.waitForTimeout(100)
  }
}

/**
 * Pages whose job is to leave the app (for an outside payment host) land on a plain stand-in page
 * instead of the network; tells the outside address the page went to, once it has gone.
 */
async function outside(page: Page, server: Fixtures['server']) {
  let left = ''
  await page.route((u) => !u.href.startsWith(server.url), (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '<p>outside</p>' }))
  page.on('framenavigated', (f) => {
    if (f === page.mainFrame() && !f.url().startsWith(server.url)) left = f.url()
  })
  return () => left
}

/** Opens the url afresh (a new load of the app, as when it is opened again). */
async function reopen(page: Page, url: string) {
  if (page.url() !== url) await page.goto(url)
  await page.reload()
}

/** Pulls the shown page down past the refresh head. */
async function pullDown(page: Page) {
  await page.evaluate(async () => {
    const track = [...document.querySelectorAll<HTMLElement>('.q-page .q-pull-track')].find((t) => t.offsetParent !== null)
    if (!track) return
    const at = (y: number) => [new Touch({ identifier: 1, target: track, clientX: 180, clientY: y })]
    const fire = (type: string, y: number) =>
      track.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, touches: type === 'touchend' ? [] : at(y), changedTouches: at(y) }))
    fire('touchstart', 200)
    for (let y = 220; y <= 400; y += 20) {
      fire('touchmove', y)
      await new Promise((ok) => requestAnimationFrame(ok))
    }
    fire('touchend', 400)
  })
}

/** The real page, each time it is first asked for in this worker: its lines once drawn undisturbed. */
const baselines = new Map<string, Promise<{ route: string; lines: string[]; pictures: number; leaves: boolean }>>()
function baseline(browser: Browser, server: Fixtures['server'], path: string, signedIn: boolean) {
  const key = `${signedIn}:${path}`
  if (!baselines.has(key))
    baselines.set(
      key,
      (async () => {
        const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
        const page = await context.newPage()
        try {
          if (signedIn) await signInFor(page, server, path)
          const left = await outside(page, server)
          const calls = inFlight(page)
          await page.goto(server.url + '/#/' + path + (QUERY[path] ? '?' + QUERY[path] : ''))
          await page.locator('.q-page:visible').first().waitFor()
          await settle(page, calls, 10_000)
          // a page that leaves the app for another host when the mall answers
          await page.waitForTimeout(1500)
          if (left()) return { route: '', lines: [], pictures: 0, leaves: true }
          return { ...(await drawn(page)), leaves: false }
        } finally {
          await context.close()
        }
      })(),
    )
  return baselines.get(key)!
}

// Route × fault pairs that do not hold yet, each with what is missing; the sweep marks them as to be
// fixed (they run as soon as they are taken out of here).
const OPEN: Record<string, Partial<Record<string, string>>> = {}

/** Lines of the real page that are not clock-like (countdowns, times) and so should come back. */
const steady = (lines: string[]) => lines.filter((l) => !/\d{1,2}[:：]\d{2}|^\d+$|[天时分秒]\s*\d|^\d+[天时分秒]$/.test(l))

for (const who of ['signed in', 'signed out'] as const) {
  test.describe(who, () => {
    for (const r of built) {
      const route = r.path
      for (const [fault, meet] of Object.entries(FAULTS).filter(([f]) => !kinds.length || kinds.includes(f))) {
        test(`${route} · ${fault}`, async ({ page, server, browser }) => {
          const open = OPEN[route]?.[fault]
          test.fixme(!!open, open)
          test.setTimeout(fault === 'stall' ? STALL_MS + 45_000 : 45_000)
          const signedIn = who === 'signed in'
          const real = await baseline(browser, server, route, signedIn)
          // signed out, only the routes that open signed out; signed in, every route opens for its account
          test.skip(!signedIn && real.route !== route && !real.leaves, 'opens only signed in')
          if (signedIn && !real.leaves) expect(real.route, `${route} opens for its account (it went to ${real.route || 'nothing'})`).toBe(route)
          const at = `${route} · ${fault} · ${who}:`

          const errors: string[] = []
          page.on('pageerror', (e) => errors.push(e.message))
          if (signedIn) await signInFor(page, server, route)
          const left = await outside(page, server)
          let on = true
          await page.route(API, (req) => (on ? meet(req) : req.fallback()))
          const calls = inFlight(page)
          const url = server.url + '/#/' + route + (QUERY[route] ? '?' + QUERY[route] : '')
          await page.goto(url)
          await page.locator('.q-page:visible').first().waitFor()
          const first = await settle(page, calls, (fault === 'stall' ? STALL_MS : 0) + SETTLE_MS)
          expect.soft(tooMany(calls), `${at} a handful of calls a second`).toBe('')
          expect.soft(first.stuck, `${at} dialogs closable ("${first.stuck}" stays after close)`).toBe('')
          // one dialog per refused call, and a retry's once more
          expect.soft(first.dialogs, `${at} dialogs closable (${first.dialogs} dialogs for ${calls.paths.size} calls: they come back)`).toBeLessThanOrEqual(calls.paths.size + 1)
          expect.soft(first.loading, `${at} no loading indicator ${(fault === 'stall' ? STALL_MS : 0) + SETTLE_MS} ms after the fault`).toBe(false)
          if (real.leaves) {
            // once the mall answers (after a stall) the page leaves for the outside host: its job done
            await page.waitForTimeout(1500)
            if (left()) return void expect.soft(errors, `${at} no uncaught error`).toEqual([])
          }
          const shown = await drawn(page)
          // a route that draws nothing of its own when the mall answers (the uploader) is not held to more
          if (real.lines.length + real.pictures > 0)
            expect.soft(shown.lines.length + shown.pictures, `${at} not blank (only the fixed bars drawn on ${shown.route})`).toBeGreaterThan(0)

          // code -1 signs the shopper out and takes them to a sign-in page (from a sign-in page too, the
          // signed-out road of that page): handled
          const handled = fault === 'code -1' && shown.route.startsWith('pages/login/') && shown.route !== route
          if (!handled) {
            on = false
            let how: string
            if (shown.route !== route) {
              how = `reopened (the page left for ${shown.route || 'nothing'})`
              await reopen(page, url)
            } else if (r.style.enablePullDownRefresh) {
              how = 'pulled down'
              await pullDown(page)
            } else if (await page.locator(FAILURE).count()) {
              how = 'retried'
              await page.locator(FAILURE).first().click()
            } else {
              how = 'reopened'
              await reopen(page, url)
            }
            await page.locator('.q-page:visible').first().waitFor()
            const again = await settle(page, calls, SETTLE_MS)
            expect.soft(tooMany(calls), `${at} a handful of calls a second after the fault is lifted`).toBe('')
            expect.soft(again.loading || !!again.stuck, `${at} real content after the fault is lifted (${how}): still loading or a dialog stays`).toBe(false)
            if (real.leaves) {
              await page.waitForTimeout(1500)
              expect.soft(left(), `${at} real content after the fault is lifted (${how}): the page leaves for its outside host`).not.toBe('')
              return void expect.soft(errors, `${at} no uncaught error`).toEqual([])
            }
            const back = await drawn(page)
            expect.soft(back.route, `${at} real content after the fault is lifted (${how}): on the route`).toBe(real.route)
            expect.soft(await page.locator(FAILURE).count(), `${at} real content after the fault is lifted (${how}): failure state gone`).toBe(0)
            const want = steady(real.lines)
            const missing = want.filter((l) => !back.lines.includes(l))
            expect
              .soft(missing.length, `${at} real content after the fault is lifted (${how}): missing ${JSON.stringify(missing.slice(0, 5))}`)
              .toBeLessThanOrEqual(Math.floor(want.length / 2))
            expect.soft(back.pictures, `${at} real content after the fault is lifted (${how}): pictures`).toBeGreaterThanOrEqual(Math.min(real.pictures, 1))
          }
          expect.soft(errors, `${at} no uncaught error`).toEqual([])
        })
      }
    }
  })
}
