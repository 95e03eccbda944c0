// A chat room that loses its socket: what the shopper types meanwhile waits, marked "未发送", and
// reaches the merchant once when the socket is back; what the merchant wrote during the gap shows in
// the shopper's room without reopening it. Once across a dropped socket, once across a restart of the
// stand-in on its data file. The shopper's socket goes through a route the test can cut and hold down.
import type { Browser, BrowserContext, Page, WebSocketRoute } from '@playwright/test'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { test, expect, topPage, signIn } from './fixtures'
import { createStandIn, type StandIn } from '../../server/src/app.ts'

const dist = process.env.E2E_DIST || fileURLToPath(new URL('../../dist', import.meta.url))
const MERCHANT_CHAT_ID = 9002

/** A phone of its own (a browser context), signed in as the account. */
async function phoneOf(browser: Browser, server: StandIn, mobile: string) {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 })
  const { token, user_id } = await signIn(context, server, mobile)
  return { context, page: await context.newPage(), token, id: user_id }
}

/** The page's chat sockets through the test: `cut` closes them and refuses new ones until `restore`. */
async function cuttable(page: Page) {
  let down = false
  const open: Array<{ ws: WebSocketRoute; server: WebSocketRoute }> = []
  await page.routeWebSocket(/\/socket\?/, (ws) => {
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
    restore: () => (down = false),
  }
}

const room = (page: Page, route: string) => page.locator(`.q-page[data-route="${route}"]:visible`)

/** Opens the shopper's room with the demo merchant's shop and the merchant's room with that shopper, both bound. */
async function rooms(browser: Browser, server: StandIn & { chat: StandIn['chat'] }, url: string) {
  const shopper = await phoneOf(browser, server, '13800138000')
  const merchant = await phoneOf(browser, server, '13800138001')
  const line = await cuttable(shopper.page)
  await shopper.page.goto(`${url}/#/pagesPlus/chat/chat?chat_user_id=${MERCHANT_CHAT_ID}&nickName=${encodeURIComponent('山野数码客服')}`)
  await topPage(shopper.page, 'pagesPlus/chat/chat')
  await expect.poll(() => server.chat.hub.userOnline(shopper.id)).toBe(true)
  await merchant.page.goto(`${url}/#/pagesPlus/chat/supplier_chat?user_id=${shopper.id}&nickName=${encodeURIComponent('顾客')}`)
  await topPage(merchant.page, 'pagesPlus/chat/supplier_chat')
  await expect.poll(() => server.chat.hub.serviceOnline(MERCHANT_CHAT_ID)).toBe(true)
  return { shopper, merchant, line, userRoom: room(shopper.page, 'pagesPlus/chat/chat'), shopRoom: room(merchant.page, 'pagesPlus/chat/supplier_chat') }
}

async function say(where: ReturnType<typeof room>, text: string) {
  await where.locator('.chat-field').fill(text)
  await where.getByRole('button', { name: '发送', exact: true }).click()
}

async function kept(server: StandIn, token: string): Promise<string[]> {
  const h = await server.call('plus.chat.chat/record', { token, chat_user_id: MERCHANT_CHAT_ID, page: 1, list_rows: 15, msg_type: 1 }, 'POST')
  return ((h.data as { list: { data: Array<{ content: string }> } }).list.data ?? []).map((r) => r.content).reverse()
}

test('a message typed while the socket is cut goes once when it is back; the gap shows without reopening', async ({ browser, server }) => {
  test.setTimeout(60_000)
  const contexts: BrowserContext[] = []
  try {
    const { shopper, merchant, line, userRoom, shopRoom } = await rooms(browser, server, server.url)
    contexts.push(shopper.context, merchant.context)
    await say(userRoom, '断线前')
    await expect(shopRoom.locator('.chat-row.other .chat-bubble')).toHaveText(['断线前'])

    await line.cut()
    await expect.poll(() => server.chat.hub.userOnline(shopper.id)).toBe(false)
    await say(userRoom, '断线时写的')
    await expect(userRoom.locator('.chat-row.own').last().locator('.chat-unsent')).toHaveText('未发送')
    await say(shopRoom, '您还在吗？')
    await expect(shopRoom.locator('.chat-row.own .chat-bubble')).toHaveText(['您还在吗？'])

    // back: a tap on the mark reconnects at once
    line.restore()
    await userRoom.locator('.chat-unsent').click()
    await expect(userRoom.locator('.chat-row .chat-bubble')).toHaveText(['断线前', '您还在吗？', '断线时写的'], { timeout: 15_000 })
    await expect(userRoom.locator('.chat-unsent')).toHaveCount(0)
    await expect(shopRoom.locator('.chat-row.other .chat-bubble')).toHaveText(['断线前', '断线时写的'])
    // nothing arrives twice, in the rooms or in the store
    await shopper.page.waitForTimeout(1500)
    await expect(shopRoom.locator('.chat-row.other .chat-bubble')).toHaveText(['断线前', '断线时写的'])
    await expect(userRoom.locator('.chat-row .chat-bubble')).toHaveText(['断线前', '您还在吗？', '断线时写的'])
    expect(await kept(server, shopper.token)).toEqual(['断线前', '您还在吗？', '断线时写的'])
  } finally {
    await Promise.all(contexts.map((c) => c.close()))
  }
})

test('across a restart of the stand-in, the text typed while it was away arrives once', async ({ browser }) => {
  test.setTimeout(90_000)
  const dir = mkdtempSync(path.join(tmpdir(), 'quillane-chat-gap-'))
  const dataFile = path.join(dir, 'data.sqlite')
  const contexts: BrowserContext[] = []
  const start = () => createStandIn({ settings: { dataFile }, distDir: dist, log: () => undefined })
  let s = start()
  try {
    const url = await s.listen(0, '127.0.0.1')
    const port = Number(new URL(url).port)
    const { shopper, merchant, line, userRoom, shopRoom } = await rooms(browser, s, url)
    contexts.push(shopper.context, merchant.context)
    await say(userRoom, '重启前')
    await expect(shopRoom.locator('.chat-row.other .chat-bubble')).toHaveText(['重启前'])

    // the stand-in goes; the shopper's socket stays cut until the merchant has written again
    await line.cut()
    await s.close()
    await say(userRoom, '重启时写的')
    await expect(userRoom.locator('.chat-unsent')).toHaveText(['未发送'])
    s = start()
    await s.listen(port, '127.0.0.1')
    await expect.poll(() => s.chat.hub.serviceOnline(MERCHANT_CHAT_ID), { timeout: 40_000 }).toBe(true)
    await say(shopRoom, '服务恢复了')
    await expect(shopRoom.locator('.chat-row.own .chat-bubble')).toHaveText(['服务恢复了'])

    // the shopper's room comes back by itself
    line.restore()
    await expect(userRoom.locator('.chat-row .chat-bubble')).toHaveText(['重启前', '服务恢复了', '重启时写的'], { timeout: 40_000 })
    await expect(userRoom.locator('.chat-unsent')).toHaveCount(0)
    await expect(shopRoom.locator('.chat-row.other .chat-bubble')).toHaveText(['重启前', '重启时写的'])
    await shopper.page.waitForTimeout(1500)
    await expect(shopRoom.locator('.chat-row.other .chat-bubble')).toHaveText(['重启前', '重启时写的'])
    expect(await kept(s, shopper.token)).toEqual(['重启前', '服务恢复了', '重启时写的'])
  } finally {
    await Promise.all(contexts.map((c) => c.close()))
    await s.close().catch(() => undefined)
    rmSync(dir, { recursive: true, force: true })
  }
})
