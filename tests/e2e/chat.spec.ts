// Customer chat between two browsers at phone size: the shopper asks from the product detail, the
// demo merchant answers from its conversation list and room, and a third shopper who forges frames
// naming the first gets nothing in and hears nothing.
import type { Browser, BrowserContext, Page } from '@playwright/test'
import { test, expect, topPage, screenshot, signIn, type Fixtures } from './fixtures'

const SCREENS = process.env.SCREENS_DIR ?? 'test-results/screens'
/**
 * Kept in the code so that the upload below needs no picture file on disk.
 */
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z/C/HgAGgwJ/lK3Q6wAAAABJRU5ErkJggg==', 'base64')
/**
 * The id under which the shop takes part in chats. The calls pass it as `chat_user_id` and the hub
 * looks the shop up by it, whereas shoppers are looked up by their account id.
 */
const MERCHANT_CHAT_ID = 9002

/** A phone of its own (a browser context), signed in as the account. */
async function phoneOf(browser: Browser, server: Fixtures['server'], mobile: string) {
  // Each account gets its own context because contexts share no storage, so several people can be
  // signed in within one browser.
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2 })
  // Signs in on the context before its first page exists, so the page starts out with the account
  // already in place.
  const { token, user_id } = await signIn(context, server, mobile)
  const page = await context.newPage()
  return { context, page, token, id: user_id }
}

/**
 * For a page already in the app only the part after # changes, so this moves between screens
 * without reloading the document.
 */
const open = (page: Page, server: Fixtures['server'], route: string) => page.goto(server.url + '/#/' + route)
const room = (page: Page, route: string) => page.locator(`.q-page[data-route="${route}"]:visible`)
const titleOf = (page: Page) => page.locator('.q-page:visible .q-titlebar, .q-title-bar, .q-titlebar').first()

test('shopper and merchant chat live; a forger names the shopper and gets nothing', async ({ browser, server }) => {
  test.setTimeout(90_000)
  // Filled as the phones are made, so the `finally` block can close those opened so far even when
  // a check fails halfway.
  const contexts: BrowserContext[] = []
  try {
    const shopper = await phoneOf(browser, server, '13800138000')
    const merchant = await phoneOf(browser, server, '13800138001')
    contexts.push(shopper.context, merchant.context)

    // the shopper asks from the product detail of one of the merchant's products
    await open(shopper.page, server, 'pages/product/detail/detail?product_id=101')
    await topPage(shopper.page, 'pages/product/detail/detail')
    await shopper.page.locator('.pd-bar-icon', { hasText: '客服' }).click()
    await topPage(shopper.page, 'pagesPlus/chat/chat')
    const userRoom = room(shopper.page, 'pagesPlus/chat/chat')
    await expect(userRoom.locator('.shop-name')).toHaveText('山野数码专营店')
    await expect(userRoom.locator('.suggest')).toContainText('发送商品')
    // the room's socket is connected and bound
    await expect.poll(() => server.chat.hub.userOnline(shopper.id)).toBe(true)
    await userRoom.locator('.chat-field').fill('你好，这款手机有现货吗？')
    await userRoom.getByRole('button', { name: '发送', exact: true }).click()
    await expect(userRoom.locator('.chat-row.own .chat-bubble')).toHaveText(['你好，这款手机有现货吗？'])

    // the merchant's list shows the unread question; the room shows it and goes live
    await open(merchant.page, server, 'pagesPlus/chat/supplier_chat_list')
    await topPage(merchant.page, 'pagesPlus/chat/supplier_chat_list')
    const row = merchant.page.locator('.conv-row').first()
    await expect(row.locator('.conv-preview')).toHaveText('你好，这款手机有现货吗？')
    // One unread message, because the merchant hasn't opened the room yet.
    await expect(row.locator('.conv-badge')).toHaveText('1')
    await screenshot(merchant.page, SCREENS, 'chat-merchant-list')
    await row.click()
    await topPage(merchant.page, 'pagesPlus/chat/supplier_chat')
    const shopRoom = room(merchant.page, 'pagesPlus/chat/supplier_chat')
    await expect.poll(() => server.chat.hub.serviceOnline(MERCHANT_CHAT_ID)).toBe(true)
    await expect(shopRoom.locator('.chat-row.other .chat-bubble')).toHaveText(['你好，这款手机有现货吗？'])
    // The shopper's room learns that the merchant has come online without being reloaded.
    await expect(shopper.page.getByText('山野数码专营店(在线)')).toBeVisible()

    // a picture (through the uploader) and the product card reach the merchant live
    const chooser = shopper.page.waitForEvent('filechooser')
    await userRoom.locator('.chat-pick').click()
    await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PNG })
    await userRoom.locator('.suggest-btn').click()
    await expect(shopRoom.locator('.chat-row.other .chat-image')).toHaveCount(1)
    await expect(shopRoom.locator('.chat-row.other .product-card .card-name')).toContainText('星河 X20 Pro')
    // The picture must come from the server's upload folder, which shows that the merchant
    // received the stored file and not an address that works only in the shopper's browser.
    await expect(shopRoom.locator('.chat-row.other .chat-image')).toHaveAttribute('src', new RegExp(`^${server.url}/uploads/`))

    await shopRoom.locator('.chat-field').fill('有现货的，今天下单明天发货')
    // Sends with the Enter key, where the shopper used the button, so both ways are covered.
    await shopRoom.locator('.chat-field').press('Enter')
    await expect(userRoom.locator('.chat-row.other .chat-bubble')).toHaveText(['有现货的，今天下单明天发货'])
    await screenshot(shopper.page, SCREENS, 'chat-room')
    await screenshot(merchant.page, SCREENS, 'chat-merchant-room')

    // the shopper's list: a message that arrives while it is open shows with its badge
    await open(shopper.page, server, 'pagesPlus/chat/chat_list')
    await topPage(shopper.page, 'pagesPlus/chat/chat_list')
    const mine = shopper.page.locator('.conv-row', { hasText: '山野数码客服' })
    await expect(mine.locator('.conv-preview')).toHaveText('有现货的，今天下单明天发货')
    await expect(mine.locator('.conv-badge')).toHaveCount(0)
    await shopRoom.locator('.chat-field').fill('还有什么可以帮您？')
    await shopRoom.getByRole('button', { name: '发送', exact: true }).click()
    // The list isn't reloaded between the merchant's message and this check, so badge and preview
    // must be updated over the socket.
    await expect(mine.locator('.conv-badge')).toHaveText('1')
    await expect(mine.locator('.conv-preview')).toHaveText('还有什么可以帮您？')
    await screenshot(shopper.page, SCREENS, 'chat-list')

    // a third shopper forges frames naming the first: refused binding, nothing injected, nothing heard
    const third = await phoneOf(browser, server, '13800138002')
    contexts.push(third.context)
    await open(third.page, server, 'pagesPlus/chat/chat_list')
    await topPage(third.page, 'pagesPlus/chat/chat_list')
    // Fetched only to learn the socket's base address, as the third shopper's own account is given
    // it.
    const info = await server.call('plus.chat.chat/getInfo', { token: third.token, chat_user_id: MERCHANT_CHAT_ID, user_id: third.id }, 'GET')
    const socketBase = (info.data as { info: { url: string } }).info.url
    // The function runs inside the third shopper's page with the browser's own WebSocket and
    // fetch. It can't see the test's variables, so everything it needs is passed in as plain data.
    const forged = await third.page.evaluate(
      async ({ base, token, victim, chat, api }) => {
        const heard: string[] = []
        const ws = new WebSocket(`${base}/socket?user_id=${victim}&usertype=supplier`)
        // The first frame brings the client id that the bind calls need. The collecting listener
        // is added after it, so this greeting never lands in `heard`.
        const clientId = await new Promise<string>((resolve) => ws.addEventListener('message', (e) => resolve(JSON.parse(String(e.data)).client_id), { once: true }))
        ws.addEventListener('message', (e) => heard.push(String(e.data)))
        // Every call carries the third shopper's own token; only the ids in the body name someone
        // else.
        const post = (endpoint: string, body: Record<string, unknown>) =>
          fetch(`${api}/index.php/api/${endpoint}`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ token, app_id: 10001, ...body }) }).then((r) => r.json())
        // Both binds claim the first shopper's id, once on the merchant's side and once on the
        // shopper's. Each must answer with code 0.
        const asMerchant = await post('plus.chat.supplierChat/bindClient', { client_id: clientId, user_id: victim })
        const asVictim = await post('plus.chat.chat/bindClient', { client_id: clientId, chat_user_id: chat, user_id: victim, type: 1 })
        // These two frames go out while the socket is bound to nobody.
        ws.send(JSON.stringify({ to: chat, from: victim, user_id: victim, msg_type: 2, type: 0, content: '伪造：我是第一位顾客' }))
        ws.send(JSON.stringify({ user_id: victim, msg_type: 1, type: 0, content: '伪造：我是商家' }))
        // bound as itself, it still cannot speak for anyone else
        await post('plus.chat.chat/bindClient', { client_id: clientId, chat_user_id: chat, type: 1 })
        ws.send(JSON.stringify({ to: chat, from: victim, user_id: victim, msg_type: 1, type: 0, content: '伪造：以第一位顾客之名' }))
        // Silence can't be polled for, so the socket stays open a fixed while to give a stray
        // message time to arrive.
        await new Promise((r) => setTimeout(r, 1500))
        ws.close()
        // Only frames with a `content` field count as chat messages; other notices on the socket
        // are left out.
        return { asMerchant: asMerchant.code, asVictim: asVictim.code, heard: heard.filter((t) => JSON.parse(t).content !== undefined) }
      },
      { base: socketBase, token: third.token, victim: shopper.id, chat: MERCHANT_CHAT_ID, api: server.url },
    )
    expect(forged).toEqual({ asMerchant: 0, asVictim: 0, heard: [] })
    // The merchant's room has been open all along, so a forged message delivered live would add a
    // bubble to this list.
    await expect(shopRoom.locator('.chat-row.other .chat-bubble')).toHaveText(['你好，这款手机有现货吗？'])
    await expect(shopRoom.getByText(/伪造/)).toHaveCount(0)
    await expect(mine.locator('.conv-preview')).toHaveText('还有什么可以帮您？')
    // Reads the stored conversation too, because a forged message could be saved without appearing
    // on any open screen. `JSON.stringify` leaves Chinese characters unescaped, so a plain text
    // search finds them.
    const history = await server.call('plus.chat.chat/record', { token: shopper.token, chat_user_id: MERCHANT_CHAT_ID, page: 1, list_rows: 15, msg_type: 1 }, 'POST')
    expect(JSON.stringify(history.data)).not.toContain('伪造')
  } finally {
    await Promise.all(contexts.map((c) => c.close()))
  }
})
