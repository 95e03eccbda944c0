// The pages that live on sockets, with their sockets refused and dropped mid-session: a chat room and
// a viewer's live room say "连接已断开，正在重连…", try again by themselves, and once the server
// answers the word goes and messages (and the live picture) flow again. The viewer's sockets go
// through a route the test can cut and hold down; the other side's stay as they are.
import type { Browser, BrowserContext, Page, WebSocketRoute } from '@playwright/test'
import { test, expect, signIn, topPage, DEMO_MERCHANT, type Fixtures } from './fixtures'
import { LIVE_LAUNCH } from './live-media'
import { janusSettings } from '../../server/tests/janus'

const OFFLINE = '连接已断开，正在重连…'
const MERCHANT_CHAT_ID = 9002
const ROOM = 'pagesLive/live/live'
const PHONE = { viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' }

test.use({ launchOptions: LIVE_LAUNCH, settings: { liveIceLoopback: true } })

/** The page's sockets matching `path` through the test: `cut` closes them and refuses new ones until `restore`. */
async function cuttable(page: Page, path: RegExp, down = false) {
  const open: Array<{ ws: WebSocketRoute; server: WebSocketRoute }> = []
  await page.routeWebSocket(path, (ws) => {
    if (down) return void ws.close()
    open.push({ ws, server: ws.connectToServer() })
  })
  return {
    async cut() {
      down = true
      for (const c of open.splice(0)) {
        await c.server.close().catch(() => undefined)
        await c.ws.close().catch(() => undefined)
      }
    },
    restore: () => void (down = false),
  }
}

const shown = (page: Page, route: string) => page.locator(`.q-page[data-route="${route}"]:visible`)

test('a chat room refused its socket, then dropped mid-session, says so and comes back by itself', async ({ page, server }) => {
  test.setTimeout(60_000)
  const { token } = await signIn(page, server)
  const line = await cuttable(page, /\/socket\?/, true)
  await page.goto(`${server.url}/#/pagesPlus/chat/chat?chat_user_id=${MERCHANT_CHAT_ID}&nickName=${encodeURIComponent('山野数码客服')}`)
  await topPage(page, 'pagesPlus/chat/chat')
  const room = shown(page, 'pagesPlus/chat/chat')
  const banner = room.getByRole('status')
  const history = async () => {
    const h = await server.call('plus.chat.chat/record', { token, chat_user_id: MERCHANT_CHAT_ID, page: 1, list_rows: 15, msg_type: 1 }, 'POST')
    return ((h.data as { list: { data: Array<{ content: string }> } }).list.data ?? []).map((r) => r.content)
  }
  const say = async (text: string) => {
    await room.locator('.chat-field').fill(text)
    await room.getByRole('button', { name: '发送', exact: true }).click()
  }

  // refused from the start
  await expect(banner).toHaveText(OFFLINE)
  line.restore()
  await expect(banner).toHaveCount(0, { timeout: 10_000 })
  await say('连上了吗？')
  await expect.poll(history).toContain('连上了吗？')

  // dropped mid-session and held down: what is typed meanwhile waits and goes once the room is back
  await line.cut()
  await expect(banner).toHaveText(OFFLINE)
  await say('断线时写的')
  await expect(room.locator('.chat-unsent')).toHaveText(['未发送'])
  line.restore()
  await expect(banner).toHaveCount(0, { timeout: 10_000 })
  await expect(room.locator('.chat-unsent')).toHaveCount(0)
  await expect.poll(history).toContain('断线时写的')
})

/** Whether the room's video shows decoded frames. */
const playing = (page: Page) =>
  page.locator(`.q-page[data-route="${ROOM}"] [data-testid="live-video"] video`).evaluate((v: HTMLVideoElement) => v.videoWidth > 0 && v.readyState >= 2 && !v.paused)

async function say(page: Page, text: string) {
  await shown(page, ROOM).getByText('说点什么...').click()
  await page.getByPlaceholder('说点什么...').fill(text)
  await page.getByRole('button', { name: '发送' }).click()
}

async function viewerComesBack({ browser, page, server }: { browser: Browser; page: Page; server: Fixtures['server'] }) {
  test.setTimeout(90_000)
  let hostContext: BrowserContext | null = null
  try {
    hostContext = await browser.newContext(PHONE)
    const host = await hostContext.newPage()
    await signIn(host, server, DEMO_MERCHANT)
    await host.goto(server.url + '/#/' + ROOM + '?room_id=5&sence=create')
    await expect.poll(() => playing(host), { timeout: 15_000 }).toBe(true)
    const hostComments = shown(host, ROOM).getByTestId('comments')

    // the viewer's signalling and relay refused from the start
    await signIn(page, server)
    const signal = await cuttable(page, /\/live\/signal$/, true)
    const relay = await cuttable(page, /\/live\/im$/, true)
    await page.goto(server.url + '/#/' + ROOM + '?room_id=5')
    const room = shown(page, ROOM)
    const banner = room.getByRole('status')
    await expect(banner).toHaveText(OFFLINE)
    signal.restore()
    relay.restore()
    await expect(banner).toHaveCount(0, { timeout: 10_000 })
    await expect.poll(() => playing(page), { timeout: 20_000 }).toBe(true)
    await expect(hostComments).toContainText('来了')
    await say(page, '第一句')
    await expect(hostComments).toContainText('第一句')
    const announced = await hostComments.getByText('来了').count()

    // each dropped mid-session and held down a moment: the relay (messages), then the signalling (the picture)
    for (const [line, words] of [
      [relay, ['欢迎回来', '消息又通了']],
      [signal, ['画面好了吗', '好了']],
    ] as const) {
      await line.cut()
      await expect(banner).toHaveText(OFFLINE)
      await page.waitForTimeout(1200)
      line.restore()
      await expect(banner).toHaveCount(0, { timeout: 10_000 })
      await expect.poll(() => playing(page), { timeout: 20_000 }).toBe(true)
      await say(host, words[0])
      await expect(room.getByTestId('comments')).toContainText(words[0])
      await say(page, words[1])
      await expect(hostComments).toContainText(words[1])
    }
    // the member who came back is not announced again
    await expect(hostComments.getByText('来了')).toHaveCount(announced)
  } finally {
    await hostContext?.close()
  }
}

test('a viewer whose live sockets are refused, then dropped mid-session, says so and gets the room back by itself', viewerComesBack)

test.describe('through Janus', () => {
  test.use({ settings: async ({}, use) => use(await janusSettings()) })
  test('a viewer whose signalling drops subscribes again', viewerComesBack)
})
