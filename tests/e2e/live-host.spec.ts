// The host's road between two browsers with Chromium's fake camera: the demo merchant opens its
// notice room, previews, changes beauty and definition and goes live; a shopper joins, buys gift
// coins with a plan and sends a gift, which the host sees; the host ends, both land on live-over,
// and the replay plays what was recorded.
import { mkdirSync } from 'node:fs'
import type { BrowserContext, Page } from '@playwright/test'
import { test, expect, signIn, topPage, DEMO_MERCHANT } from './fixtures'
import { LIVE_LAUNCH } from './live-media'

const SHOTS = 'test-results/screens'
const ROOM = 'pagesLive/live/live'
const OVER = 'pagesLive/live/live-over'
const CASHIER = 'pages/order/cashier'
const NOTICE_ROOM = 21

// media on loopback only: the flag gives loopback candidates, the setting leaves the others out
test.use({ launchOptions: LIVE_LAUNCH, settings: { liveIceLoopback: true } })

const PHONE = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' }
const shown = (page: Page, route: string) => page.locator(`.q-page[data-route="${route}"]:visible`)

async function shot(page: Page, name: string) {
  mkdirSync(SHOTS, { recursive: true })
  await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 5000 })
  await page.evaluate(() => document.fonts.ready)
  await page.evaluate(() => Promise.all([...document.images].filter((i) => !i.complete).map((i) => new Promise((r) => (i.onload = i.onerror = r)))))
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

const playing = (page: Page) =>
  page.locator(`.q-page[data-route="${ROOM}"] [data-testid="live-video"] video`).evaluate((v: HTMLVideoElement) => v.videoWidth > 0 && v.readyState >= 2 && !v.paused)

test('the host previews, goes live and ends; a viewer buys coins and sends a gift; the replay plays the recording', async ({ browser, page, server }) => {
  test.setTimeout(120_000)
  let hostContext: BrowserContext | null = null
  const detail = async () => ((await server.call('plus.live.room/detail', { room_id: NOTICE_ROOM }, 'GET')).data as { model: { live_status: number; record_url: string; gift_num: number } }).model
  try {
    hostContext = await browser.newContext(PHONE)
    const host = await hostContext.newPage()
    await signIn(host, server, DEMO_MERCHANT)
    await host.goto(server.url + '/#/' + ROOM + '?room_id=' + NOTICE_ROOM)
    await topPage(host, ROOM)
    const preview = shown(host, ROOM).getByTestId('preview')
    await expect(preview).toBeVisible()
    await expect.poll(() => playing(host), { timeout: 15_000 }).toBe(true)

    // beauty: brightness up to 9; definition: 高清
    await preview.getByText('美化').click()
    await host.getByTestId('beauty-slider').fill('9')
    await expect.poll(() => host.evaluate(() => localStorage.getItem('q:lightening'))).toBe('0.9')
    await shot(host, 'live-preview-beauty')
    await host.locator('.sheet-overlay:visible').first().click({ position: { x: 20, y: 20 } })
    await preview.getByText('清晰度').click()
    await host.locator('[data-testid="definition-panel"]').getByText('高清').click()
    await expect.poll(() => host.evaluate(() => localStorage.getItem('q:vd'))).toBe('1')
    await host.locator('.sheet-overlay:visible').first().click({ position: { x: 20, y: 20 } })
    await shot(host, 'live-preview')
    await preview.getByText('开始视频直播').click()
    await expect(preview).toHaveCount(0)
    await expect.poll(async () => (await detail()).live_status, { timeout: 10_000 }).toBe(101)

    // the viewer joins and sees the host
    await signIn(page, server)
    await page.goto(server.url + '/#/' + ROOM + '?room_id=' + NOTICE_ROOM)
    await topPage(page, ROOM)
    const room = shown(page, ROOM)
    await expect.poll(() => playing(page), { timeout: 20_000 }).toBe(true)

    // coins through a plan at the cashier, paid from the wallet
    await room.getByTestId('gift-button').click()
    await expect(page.getByTestId('gift-balance')).toHaveText('礼物币：0')
    await page.getByTestId('gift-panel').getByText('充值').click()
    await page.getByTestId('plan-panel').getByText('60礼物币').click()
    await page.getByRole('button', { name: '立即充值' }).click()
    await topPage(page, CASHIER)
    await page.getByRole('button', { name: '立即支付' }).click()
    await page.locator('.van-dialog:visible').getByText('确定').click()
    await topPage(page, ROOM)
    // the plan panel is still up and shows the coins bought; closing it brings the gifts back with them
    await expect(page.getByTestId('plan-panel')).toContainText('礼物币：60')
    await page.locator('.sheet-overlay:visible').first().click({ position: { x: 20, y: 20 } })
    await expect(page.getByTestId('gift-balance')).toHaveText('礼物币：60')
    await page.getByTestId('gift-panel').getByText('鲜花').click()
    await shot(page, 'live-gift-panel')
    await page.getByTestId('gift-panel').getByRole('button', { name: '发送', exact: true }).click()
    await expect(page.getByTestId('gift-balance')).toHaveText('礼物币：50')

    // the host sees the tip and the total
    const hostRoom = shown(host, ROOM)
    await expect(hostRoom.getByTestId('gift-tip')).toContainText('送主播鲜花')
    await expect(hostRoom.getByTestId('gift-num')).toHaveText('礼物币：10')
    await shot(host, 'live-host-gift')

    // the viewer writes with emoji
    await page.locator('.sheet-overlay:visible').first().click({ position: { x: 20, y: 20 } })
    await room.getByTestId('say').click()
    await page.getByTestId('msg-input').pressSequentially('好听')
    await page.getByTestId('emoji-button').click()
    await page.getByTestId('emoji-board').locator('.emoji').nth(0).click()
    await shot(page, 'live-emoji')
    await page.getByTestId('msg-input').press('Enter')
    await expect(hostRoom.getByTestId('comments')).toContainText('好听😀')

    // the host's rank and more panel
    await hostRoom.getByTestId('gift-num').click()
    await expect(host.getByTestId('rank-panel')).toContainText('+10')
    await shot(host, 'live-rank')
    await host.locator('.sheet-overlay:visible').first().click({ position: { x: 20, y: 20 } })
    await hostRoom.getByTestId('more-button').click()
    await host.getByTestId('more-panel').getByText('美颜').click()
    await shot(host, 'live-host-more')
    await host.locator('.sheet-overlay:visible').first().click({ position: { x: 20, y: 20 } })

    // the poster, saved as a download
    await room.getByRole('button', { name: '分享' }).click()
    await page.getByTestId('live-share').getByText('生成海报').click()
    const dialog = page.getByTestId('poster-dialog')
    await expect(dialog.locator('img')).toHaveJSProperty('complete', true)
    expect(await dialog.locator('img').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBe(600)
    await shot(page, 'live-poster')
    const download = page.waitForEvent('download')
    await dialog.getByText('保存图片').click()
    expect((await download).suggestedFilename()).toMatch(/\.png$/)
    await expect(page.locator('.van-toast:visible').filter({ hasText: '保存成功' })).toBeVisible()
    await dialog.locator('.poster-close').click()

    // the host ends; both land on live-over
    await page.waitForTimeout(3000)
    await hostRoom.locator('.top .close').click()
    await expect(host.locator('.van-dialog:visible')).toContainText('确定要结束当前直播吗?')
    await host.locator('.van-dialog:visible').getByRole('button', { name: '确定' }).click()
    await topPage(host, OVER)
    await topPage(page, OVER)
    expect((await detail()).live_status).toBe(103)
    // one viewer, the gift's 10 coins, no order
    await expect(shown(page, OVER).getByTestId('over-figures')).toHaveText('1观看人数10礼物币0订单数')
    await shot(page, 'live-over')

    // the recording is the replay, and it plays for more than 2 s
    await expect.poll(async () => (await detail()).record_url, { timeout: 15_000 }).toMatch(/\/live-records\//)
    await page.goto(server.url + '/#/pagesLive/live/playback?room_id=' + NOTICE_ROOM)
    const replay = page.getByTestId('replay')
    await expect(replay).toBeVisible()
    // the player learns the length of the browser's recording, and plays from the start
    await expect.poll(() => replay.evaluate((v: HTMLVideoElement) => (Number.isFinite(v.duration) ? v.duration : 0)), { timeout: 10_000 }).toBeGreaterThan(2)
    const seconds = await replay.evaluate((v: HTMLVideoElement) => v.duration)
    await replay.evaluate((v: HTMLVideoElement) => {
      v.muted = true
      return v.play()
    })
    await expect.poll(() => replay.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 10_000 }).toBeGreaterThan(0.5)
    expect(seconds).toBeGreaterThan(2)
  } finally {
    await hostContext?.close()
  }
})
