// A live room between two browsers: the demo merchant hosts its live room with Chromium's fake
// camera, a shopper enters it from the lobby, sees the host's video, chats, likes and buys the
// presented product; a forged kick from a third member changes nothing.
import { mkdirSync } from 'node:fs'
import type { BrowserContext, Page } from '@playwright/test'
import { WebSocket } from 'ws'
import { test, expect, session, signIn, topPage, DEMO_MERCHANT } from './fixtures'
import { LIVE_LAUNCH, connections, watchConnections } from './live-media'

const SHOTS = 'test-results/screens'
const ROOM = 'pagesLive/live/live'
const LOBBY = 'pagesLive/live/index'

// media on loopback only: the flag gives loopback candidates, the setting leaves the others out
test.use({ launchOptions: LIVE_LAUNCH, settings: { liveIceLoopback: true } })

const shown = (page: Page, route: string) => page.locator(`.q-page[data-route="${route}"]:visible`)

async function shot(page: Page, name: string) {
  mkdirSync(SHOTS, { recursive: true })
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await page.evaluate(() => document.fonts.ready)
  await page.evaluate(() => Promise.all([...document.images].filter((i) => !i.complete).map((i) => new Promise((r) => (i.onload = i.onerror = r)))))
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

const PHONE = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' }

/** Whether the room's video shows decoded frames. */
const playing = (page: Page) =>
  page.locator(`.q-page[data-route="${ROOM}"] [data-testid="live-video"] video`).evaluate((v: HTMLVideoElement) => v.videoWidth > 0 && v.readyState >= 2 && !v.paused)

async function say(page: Page, text: string) {
  const room = shown(page, ROOM)
  await room.getByText('说点什么...').click()
  await page.getByPlaceholder('说点什么...').fill(text)
  await page.getByRole('button', { name: '发送' }).click()
}

test('a viewer from the lobby watches the host, both chat, a like and a presented product reach the other; a forged kick does nothing', async ({ browser, page, server, open }) => {
  test.setTimeout(90_000)
  let hostContext: BrowserContext | null = null
  try {
    hostContext = await browser.newContext(PHONE)
    const host = await hostContext.newPage()
    await watchConnections(host)
    await signIn(host, server, DEMO_MERCHANT)
    await host.goto(server.url + '/#/' + ROOM + '?room_id=5&sence=create')
    await topPage(host, ROOM)
    await expect.poll(() => playing(host), { timeout: 15_000 }).toBe(true)

    // the viewer walks in from the lobby
    await signIn(page, server)
    await open(LOBBY)
    const lobby = shown(page, LOBBY)
    const card = lobby.getByTestId('room-card').filter({ hasText: '山野数码新品首发' })
    await expect(card).toBeVisible()
    await expect(lobby.getByTestId('room-card').filter({ hasText: '老款配件清仓' })).toHaveCount(0)
    await shot(page, 'live-lobby')
    await card.click()
    await topPage(page, ROOM)
    const room = shown(page, ROOM)
    await expect.poll(() => playing(page), { timeout: 20_000 }).toBe(true)
    // peer to peer, sent to the viewer's loopback address (a peer-reflexive remote candidate shows no
    // address); the host's own side may check from any address of this machine, which it never offered
    expect(await connections(host)).toEqual([expect.objectContaining({ state: 'connected', remote: expect.stringMatching(/^(127\.0\.0\.1|::1|)$/), sendsVideo: true })])

    // the join message and text both ways
    await expect(shown(host, ROOM).getByTestId('comments')).toContainText('来了')
    await say(page, '主播好，耳机续航多久？')
    await expect(shown(host, ROOM).getByTestId('comments')).toContainText('主播好，耳机续航多久？')
    await expect(room.getByTestId('comments')).toContainText('主播好，耳机续航多久？')
    await say(host, '欢迎！单次续航30小时')
    await expect(room.getByTestId('comments')).toContainText('欢迎！单次续航30小时')
    await expect(room.getByTestId('online-count')).toHaveText('2观看', { timeout: 15_000 })

    // a like raises the host's count
    const before = Number((await shown(host, ROOM).getByTestId('digg').innerText()).replace(/\D/g, ''))
    await room.getByTestId('live-video').click({ position: { x: 180, y: 400 } })
    await expect(shown(host, ROOM).getByTestId('digg')).toHaveText('人气值：' + (before + 1))
    await expect(room.getByTestId('digg')).toHaveText('人气值：' + (before + 1))

    // the host presents a product
    await shown(host, ROOM).getByTestId('products-button').click()
    const hostCart = host.getByTestId('live-cart')
    await hostCart.getByRole('button', { name: '设为讲解' }).nth(1).click()
    await expect(shown(host, ROOM).getByTestId('presented')).toContainText('￥7999.00')
    await expect(room.getByTestId('presented')).toContainText('￥7999.00')

    // the viewer's products panel offers to buy
    await room.getByTestId('products-button').click()
    const cart = page.getByTestId('live-cart')
    await expect(cart.getByRole('button', { name: '去购买' })).toHaveCount(5)
    await expect(cart.getByText('设为讲解')).toHaveCount(0)
    await shot(page, 'live-room-viewer-products')
    await page.locator('.sheet-overlay:visible').click({ position: { x: 20, y: 20 } })
    await expect(cart).toBeHidden()
    await shot(page, 'live-room-viewer')

    // a third member forges a kick of the viewer: the relay refuses it
    const viewerId = await session(server)
    const third = await session(server, '13800138002')
    const sign = ((await server.call('plus.live.agora.api/rtmToken', { room_id: 5, token: third.token }, 'GET')).data as { userSign: string }).userSign
    const refused = await new Promise<string>((resolve, reject) => {
      const ws = new WebSocket(server.url.replace(/^http/, 'ws') + '/live/im')
      ws.on('open', () => ws.send(JSON.stringify({ op: 'login', id: 1, token: sign, uid: String(third.user_id) })))
      ws.on('message', (d) => {
        // the relay's frames may come several to a socket frame, one a line
        for (const f of String(d).split('\n').map((l) => JSON.parse(l))) {
          if (f.id === 1) ws.send(JSON.stringify({ op: 'join', id: 2, channel: 'channel_2' }))
          if (f.id === 2) ws.send(JSON.stringify({ op: 'send', id: 3, message: JSON.stringify({ type: 'kickPerson', user_id: viewerId.user_id }) }))
          if (f.id === 3) {
            ws.close()
            resolve(String(f.code))
          }
        }
      })
      ws.on('error', reject)
    })
    expect(refused).toBe('not_host')
    await page.waitForTimeout(500)
    await expect(room).toBeVisible()
    expect(await playing(page)).toBe(true)

    // the presented card opens the product with the room
    await room.getByTestId('presented').click()
    await topPage(page, 'pages/product/detail/detail')
    expect(page.url()).toContain('product_id=102')
    expect(page.url()).toContain('room_id=5')
  } finally {
    await hostContext?.close()
  }
})

test('the replay plays the room’s recording', async ({ page, server, open }) => {
  await signIn(page, server)
  await open(LOBBY)
  await shown(page, LOBBY).getByTestId('room-card').filter({ hasText: '春茶品鉴会回放' }).click()
  await topPage(page, 'pagesLive/live/playback')
  const video = shown(page, 'pagesLive/live/playback').getByTestId('replay')
  await expect(video).toHaveAttribute('src', /\/static\/demo\/live\/replay-3\.webm$/)
  await video.evaluate((v: HTMLVideoElement) => {
    v.muted = true
    return v.play()
  })
  await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.videoWidth > 0 && v.currentTime > 0.5), { timeout: 10_000 }).toBe(true)
  await video.evaluate((v: HTMLVideoElement) => v.pause())
  await shot(page, 'live-replay')
})

test('an ended room without a recording says so in the lobby', async ({ page, server, open }) => {
  await signIn(page, server)
  await open(LOBBY)
  await shown(page, LOBBY).getByTestId('room-card').filter({ hasText: '冬季坚果囤货指南' }).click()
  await expect(page.locator('.van-dialog:visible')).toContainText('暂无回放')
})

test('the same viewer in a second tab takes the picture over, and the first tab says why', async ({ browser, page, server }) => {
  test.setTimeout(60_000)
  let hostContext: BrowserContext | null = null
  try {
    hostContext = await browser.newContext(PHONE)
    const host = await hostContext.newPage()
    await signIn(host, server, DEMO_MERCHANT)
    await host.goto(server.url + '/#/' + ROOM + '?room_id=5&sence=create')
    await expect.poll(() => playing(host), { timeout: 15_000 }).toBe(true)

    await signIn(page, server)
    await page.goto(server.url + '/#/' + ROOM + '?room_id=5')
    await expect.poll(() => playing(page), { timeout: 20_000 }).toBe(true)
    const second = await page.context().newPage()
    await second.goto(server.url + '/#/' + ROOM + '?room_id=5')
    await expect.poll(() => playing(second), { timeout: 20_000 }).toBe(true)

    await expect(shown(page, ROOM).getByRole('status')).toHaveText('你已在其他页面进入这个直播间，这里的画面已停止')
    // the host keeps its audience: the second tab stays with the picture
    await expect(shown(host, ROOM)).toBeVisible()
    await page.waitForTimeout(500)
    expect(await playing(second)).toBe(true)
    await shot(page, 'live-room-replaced')
  } finally {
    await hostContext?.close()
  }
})
