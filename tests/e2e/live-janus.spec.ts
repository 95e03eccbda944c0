// The live video through Janus: the stand-in starts Janus from the project's configuration on free
// loopback ports; the host publishes its fake camera once, and several viewers play it from Janus.
import type { BrowserContext, Page } from '@playwright/test'
import { test as base, expect, signIn, topPage, DEMO_MERCHANT } from './fixtures'
import { janusSettings } from '../../server/tests/janus'
import { LIVE_LAUNCH, connections, watchConnections } from './live-media'

const ROOM = 'pagesLive/live/live'
const PHONE = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' }
const VIEWERS = ['13800138000', '13800138002', '13800138003']

const test = base.extend({
  settings: async ({}, use) => use(await janusSettings()),
})
test.use({ launchOptions: LIVE_LAUNCH })

const playing = (page: Page) =>
  page.locator(`.q-page[data-route="${ROOM}"]:visible [data-testid="live-video"] video`).evaluate((v: HTMLVideoElement) => v.videoWidth > 0 && v.readyState >= 2 && !v.paused)

test('the host’s camera plays in several viewers through Janus, from one upload', async ({ browser, server }) => {
  test.setTimeout(90_000)
  const contexts: BrowserContext[] = []
  const page = async () => {
    const c = await browser.newContext(PHONE)
    contexts.push(c)
    const p = await c.newPage()
    await watchConnections(p)
    return p
  }
  try {
    const host = await page()
    await signIn(host, server, DEMO_MERCHANT)
    await host.goto(server.url + '/#/' + ROOM + '?room_id=5&sence=create')
    await topPage(host, ROOM)
    await expect.poll(() => playing(host), { timeout: 15_000 }).toBe(true)

    const viewers: Page[] = []
    for (const mobile of VIEWERS) {
      const v = await page()
      await signIn(v, server, mobile)
      await v.goto(server.url + '/#/' + ROOM + '?room_id=5')
      viewers.push(v)
    }
    for (const v of viewers) await expect.poll(() => playing(v), { timeout: 20_000 }).toBe(true)

    // one connection from the host, to Janus, whatever the number of viewers; one to each viewer
    await expect.poll(async () => (await connections(host)).filter((c) => c.state === 'connected').length, { timeout: 10_000 }).toBe(1)
    const [up] = await connections(host)
    expect(up).toMatchObject({ sendsVideo: true })
    for (const v of viewers) {
      const down = (await connections(v)).filter((c) => c.state === 'connected')
      expect(down).toEqual([expect.objectContaining({ sendsVideo: false })])
    }

    // the app's document lets the page reach the media server
    const csp = await host.evaluate(async () => (await fetch(location.href)).headers.get('content-security-policy') ?? '')
    expect(csp).toContain(`ws://127.0.0.1:${server.settings.liveSfuWsPort}`)
  } finally {
    for (const c of contexts) await c.close()
  }
})
