// The merchant runs a live from the merchant area: announces it for tomorrow 09:05 on the five
// wheels, sees it reviewed and counting down in the notices with its poster, binds two products,
// starts the live into the host's road; a shopper buys the presented product in the room; after the
// end the merchant finds the order in the live orders and the takings on the dashboard.
import type { Page } from '@playwright/test'
import { Resvg } from '@resvg/resvg-js'
import { test, expect, session, signIn, topPage, screenshot, DEMO_MERCHANT } from './fixtures'

const SHOTS = 'test-results/screens'
const MY_SHOP = 'pages/user/my_shop/my_shop'
const DASHBOARD = 'pages/user/my_shop/my_live/my-live/my-live'
const NOTICES = 'pages/user/my_shop/my_live/notice/notice'
const ADD = 'pages/user/my_shop/my_live/add/add'
const PRODUCTS = 'pages/user/my_shop/my_live/my-live/edit'
const RECORDS = 'pages/user/my_shop/my_live/my-live/record'
const ORDERS = 'pages/user/my_shop/my_live/live-order/live-order'
const ROOM = 'pagesLive/live/live'

// phones far from the mall's zone: the wheels and the times shown are the mall's all the same
test.use({ timezoneId: 'America/New_York' })

const shown = (page: Page, route: string) => page.locator(`.q-page[data-route="${route}"]:visible`)
const shot = async (page: Page, name: string) => {
  await page.evaluate(() => Promise.all([...document.images].filter((i) => !i.complete).map((i) => new Promise((r) => (i.onload = i.onerror = r)))))
  await screenshot(page, SHOTS, name)
}

const COVER = new Resvg(
  `<svg xmlns="http://www.w3.org/2000/svg" width="480" height="480"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3a7bd5"/><stop offset="1" stop-color="#00d2ff"/></linearGradient></defs>` +
    `<rect width="480" height="480" fill="url(#g)"/><circle cx="240" cy="210" r="110" fill="#ffffff" fill-opacity="0.25"/><rect x="150" y="150" width="180" height="120" rx="18" fill="#ffffff"/><circle cx="240" cy="210" r="36" fill="#3a7bd5"/></svg>`,
).render().asPng()

/** Tomorrow in China time, as the wheels name it. */
function tomorrow() {
  const c = new Date(Date.now() + 8 * 3600_000 + 86400_000)
  return { y: c.getUTCFullYear(), m: c.getUTCMonth() + 1, d: c.getUTCDate() }
}

async function wheel(form: ReturnType<typeof shown>, column: number, text: string) {
  await form.locator('.van-picker-column').nth(column).locator('.van-picker-column__item').filter({ hasText: new RegExp('^' + text + '$') }).dispatchEvent('click')
}

test('a merchant announces, binds, starts and ends a live; the order bought in the room and the takings reach the merchant', async ({ browser, page, server, open }) => {
  test.setTimeout(90_000)
  await signIn(page, server, DEMO_MERCHANT)

  // the merchant area opens the dashboard, the dashboard the notices, the notices the form
  await open(MY_SHOP)
  await shown(page, MY_SHOP).getByRole('button', { name: '我的直播' }).click()
  await topPage(page, DASHBOARD)
  await expect(page).toHaveURL(/shop_supplier_id=2/)
  await shown(page, DASHBOARD).getByRole('button', { name: '直播预告' }).click()
  await topPage(page, NOTICES)
  await shown(page, NOTICES).getByRole('button', { name: '创建预告' }).click()
  await topPage(page, ADD)

  const form = shown(page, ADD)
  await form.getByPlaceholder('请输入标题').fill('早安好物·降噪耳机专场')
  const t = tomorrow()
  await wheel(form, 0, t.y + '年')
  await wheel(form, 1, t.m + '月')
  await wheel(form, 2, t.d + '日')
  await wheel(form, 3, '9时')
  await wheel(form, 4, '5分')
  const chooser = page.waitForEvent('filechooser')
  await form.getByText('上传图片').click()
  await (await chooser).setFiles({ name: 'cover.png', mimeType: 'image/png', buffer: COVER })
  await expect(form.locator('.cover-image')).toHaveAttribute('src', /\/uploads\//)
  await page.waitForTimeout(1200)
  await shot(page, 'live-add-notice')
  await form.getByRole('button', { name: '立即创建' }).click()

  // back in the notices, waiting for review; approved a moment later, it counts down
  await topPage(page, NOTICES)
  const row = () => shown(page, NOTICES).locator('.row').filter({ hasText: '早安好物·降噪耳机专场' })
  const pad = (n: number) => String(n).padStart(2, '0')
  await expect(row()).toContainText(`开始时间：${t.y}-${pad(t.m)}-${pad(t.d)} 09:05`)
  await expect(row().getByText('等待审核')).toBeVisible()
  await expect(row().getByRole('button', { name: '立即直播' })).toHaveCount(0)
  await page.waitForTimeout(3200)
  await page.goBack()
  await topPage(page, DASHBOARD)
  await shown(page, DASHBOARD).getByRole('button', { name: '直播预告' }).click()
  await topPage(page, NOTICES)
  await expect(row().locator('.status')).toHaveText(/^距开播还剩\d+:\d\d:\d\d$/)
  const first = await row().locator('.status').innerText()
  await expect(row().locator('.status')).not.toHaveText(first)
  await shot(page, 'live-notices')

  // its poster
  await row().getByRole('button', { name: '分享' }).click()
  const poster = page.locator('.poster-dialog')
  await expect(poster.locator('.poster-image')).toHaveAttribute('src', /\/uploads\/poster-live-\d+-[0-9a-f]+\.png$/)
  await expect.poll(() => poster.locator('.poster-image').evaluate((i: HTMLImageElement) => i.naturalWidth)).toBeGreaterThan(0)
  await shot(page, 'live-notices-poster')
  await poster.locator('.close-btn').click()
  await expect(poster).toHaveCount(0)
  const roomId = await newestRoom()

  // two products for its rooms
  await open(PRODUCTS + '?shop_supplier_id=2')
  const products = shown(page, PRODUCTS)
  await expect(products.locator('.row')).toHaveCount(5)
  await products.getByRole('button', { name: '+添加商品' }).click()
  const picker = page.locator('.products-sheet')
  await picker.locator('.product-row').filter({ hasText: '跃动 Watch 4' }).click()
  await picker.locator('.product-row').filter({ hasText: '20000毫安充电宝' }).click()
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(products.locator('.row')).toHaveCount(7)
  await expect(products.locator('.row').last()).toContainText('20000毫安充电宝')

  // "立即直播" opens the room for its host, once for a double tap
  await open(NOTICES)
  const go = row().getByRole('button', { name: '立即直播' })
  await go.dblclick()
  await topPage(page, ROOM)
  await expect(page).toHaveURL(new RegExp(`sence=create&room_id=${roomId}$`))
  expect(await page.evaluate(() => document.querySelectorAll('.q-page[data-route="pagesLive/live/live"]').length)).toBe(1)

  // the host's road in the room takes it live and presents the power bank
  const token = await merchantToken()
  server.db.sql.prepare('UPDATE live_rooms SET live_status = 101, real_start_time = ? WHERE room_id = ?').run(Math.floor(Date.now() / 1000), roomId)
  expect((await server.call('plus.live.room/set_product', { token, room_id: roomId, product_id: 117 }, 'POST')).code).toBe(1)

  // what the shop's rooms took before this live's order
  type Figures = { data: { totalPrice: string; orderCount: number; gifPrice: string } }
  const before = ((await server.call('plus.live.Room/livedata', { token }, 'GET')).data as Figures).data
  const cents = (t: string) => Math.round(Number(t) * 100)

  // a shopper in the room buys the presented product through its card
  const shopperContext = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN', timezoneId: 'America/New_York' })
  try {
    const shopper = await shopperContext.newPage()
    await signIn(shopper, server)
    await shopper.goto(server.url + `/#/${ROOM}?room_id=${roomId}&sence=join`)
    await topPage(shopper, ROOM)
    await shown(shopper, ROOM).getByTestId('presented').click()
    await topPage(shopper, 'pages/product/detail/detail')
    expect(shopper.url()).toContain('room_id=' + roomId)
    const detail = shown(shopper, 'pages/product/detail/detail')
    await expect(detail.locator('.pd-name').first()).toBeVisible()
    await detail.getByRole('button', { name: '立即购买' }).click()
    await detail.getByRole('button', { name: '蓝色' }).click()
    await detail.getByRole('button', { name: '确认' }).click()
    await topPage(shopper, 'pages/order/confirm-order')
    await shown(shopper, 'pages/order/confirm-order').getByRole('button', { name: '提交订单' }).click()
    await topPage(shopper, 'pages/order/cashier')
    const cashier = shown(shopper, 'pages/order/cashier')
    await cashier.getByRole('switch').click()
    await cashier.getByRole('button', { name: '立即支付' }).click()
    await topPage(shopper, 'pages/order/pay-success/pay-success')
  } finally {
    await shopperContext.close()
  }
  const order = server.db.sql.prepare('SELECT order_no, pay_price, room_id FROM orders WHERE room_id = ? AND pay_status = 20').get(roomId) as { order_no: string; pay_price: number; room_id: number }
  expect(order.room_id).toBe(roomId)

  // the host ends the live
  server.db.sql.prepare('UPDATE live_rooms SET live_status = 103 WHERE room_id = ?').run(roomId)

  // the dashboard's takings, the records and the live orders
  await open(MY_SHOP)
  await shown(page, MY_SHOP).getByRole('button', { name: '我的直播' }).click()
  await topPage(page, DASHBOARD)
  const figures = shown(page, DASHBOARD).locator('.figure-value')
  await expect(figures).toHaveText([((cents(before.totalPrice) + order.pay_price) / 100).toFixed(2), String(before.orderCount + 1), before.gifPrice])
  await shot(page, 'live-dashboard')
  await shown(page, DASHBOARD).getByRole('button', { name: '直播记录' }).click()
  await topPage(page, RECORDS)
  const record = shown(page, RECORDS).locator('.row').filter({ hasText: '早安好物·降噪耳机专场' })
  await expect(record.locator('.badge')).toHaveText('无回放')
  await expect(shown(page, RECORDS).locator('.row').filter({ hasText: '山野数码新品首发' }).getByRole('button', { name: '继续直播' })).toBeVisible()
  await shot(page, 'live-records')
  await page.goBack()
  await topPage(page, DASHBOARD)
  await shown(page, DASHBOARD).getByRole('button', { name: '直播订单' }).click()
  await topPage(page, ORDERS)
  await expect(page).toHaveURL(/shop_supplier_id=2/)
  const line = shown(page, ORDERS).locator('.row').first()
  await expect(line).toContainText('订单号：' + order.order_no)
  await expect(line).toContainText('20000毫安充电宝')
  await expect(line).toContainText('未结算')
  await shot(page, 'live-orders')

  async function merchantToken() {
    return (await session(server, DEMO_MERCHANT)).token
  }
  async function newestRoom() {
    return (server.db.sql.prepare('SELECT MAX(room_id) AS id FROM live_rooms').get() as { id: number }).id
  }
})
