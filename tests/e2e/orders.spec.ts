/*
 * Plays one order through the running app as both buyer and merchant, in a single browser page
 * that changes account between the two sides. The first test is one long chain: the order id from
 * the API call and later the refund id from the refund list are carried into the URLs of the
 * following screens, so each step depends on the one before it. Reading and clicking go through
 * the screens, while the order itself and the wallet balance are prepared behind them. The second
 * test ships an existing order directly in the database and checks the layout of the package
 * sheet.
 */
import { mkdirSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { test, expect, topPage, switchAccount, type Fixtures } from './fixtures'

/**
 * An empty SHOTS_DIR falls back to the default too, because || treats an empty string as unset.
 */
const SHOTS = process.env.SHOTS_DIR || '/tmp/shots-orders'
const BUYER = '13800138000'
const MERCHANT = '13800138001'
// a 2×2 PNG for the evaluation's image
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==', 'base64')

/**
 * A locator is looked up again at each use, not when it is built. That is why a constant made on
 * one visit, such as detail or list below, still works after the test has left the route and come
 * back.
 */
const shown = (page: Page, route: string) => page.locator(`.q-page[data-route="${route}"]:visible`)
/**
 * Clicks whatever dialog is visible without looking at its text, so callers first assert the text
 * they expect. The click's promise is returned and has to be awaited.
 */
const confirmDialog = (page: Page) => page.locator('.van-dialog:visible .van-dialog__confirm').click()

/** The given user from now on, on the home page of the running app. */
async function actAs(page: Page, server: Fixtures['server'], mobile: string) {
  // The goto comes first so that switchAccount gets a page already on the server's origin. The
  // token it yields is only needed for direct API calls.
  await page.goto(server.url + '/#/pages/index/index')
  return (await switchAccount(page, server, mobile)).token
}

async function open(page: Page, url: string, route: string) {
  // When only the part after # changes, goto loads no new document, so its return does not show
  // that the route is drawn. The topPage call with the expected route follows for that reason.
  await page.goto(url)
  await topPage(page, route)
}

test('an order from payment to evaluation and a refund the merchant agrees to, seen on the buyer screens', async ({ page, server }) => {
  // Replaces Playwright's default of 30 seconds per test, since this one walks through many
  // screens and several account changes.
  test.setTimeout(90_000)
  mkdirSync(SHOTS, { recursive: true })
  const buyer = await actAs(page, server, BUYER)
  // enough in the wallet to pay by balance
  server.db.sql.prepare('UPDATE users SET balance = balance + 100000 WHERE mobile = ?').run(BUYER)
  // The whole order travels as one JSON string in the params field, not as separate request
  // fields. It asks for one unit of product 107.
  const params = JSON.stringify({ product_id: 107, product_num: 1, product_sku_id: '0', delivery: 10, store_id: 0, coupon_id: 0, is_use_points: 0, pay_source: 'android', pay_type: 20, room_id: 0, custom_form: [], phone: '', linkman: '' })
  const made = await server.call('order.order/buy', { token: buyer, params }, 'POST')
  // Accepts a single id as well as a list: concat turns both 7 and [7] into [7], and the first
  // entry is taken. A missing id becomes NaN.
  const orderId = Number(([] as unknown[]).concat((made.data as { order_id: unknown }).order_id)[0])
  // Stops here on NaN or zero, before a useless id gets into the URLs of all the later screens.
  expect(orderId).toBeGreaterThan(0)

  // pay with the wallet on the cashier
  await open(page, `${server.url}/#/pages/order/cashier?order_type=10&order_id=${orderId}`, 'pages/order/cashier')
  const cashier = shown(page, 'pages/order/cashier')
  // The wallet has to be switched on before the pay button is pressed; the balance was topped up
  // above so that it covers the amount.
  await cashier.locator('.switch').click()
  await cashier.getByRole('button', { name: '立即支付' }).click()
  await topPage(page, 'pages/order/pay-success/pay-success')

  // the buyer sees it waiting for shipment
  await open(page, `${server.url}/#/pages/order/myorder?dataType=delivery`, 'pages/order/myorder')
  // Bound to this order's id, so that another order of the same buyer in the list cannot satisfy
  // the checks.
  const card = shown(page, 'pages/order/myorder').locator(`.order-card[data-order-id="${orderId}"]`)
  await expect(card.locator('.state-text')).toHaveText('待发货')
  await expect(card.getByRole('button', { name: '申请取消' })).toBeVisible()

  // the merchant ships it from the order detail
  await actAs(page, server, MERCHANT)
  // The merchant uses the same route as the buyer; source=supplier is what differs in the URL, and
  // the buyer's visit further down leaves it out.
  await open(page, `${server.url}/#/pages/order/order-detail?order_id=${orderId}&source=supplier`, 'pages/order/order-detail')
  const merchantDetail = shown(page, 'pages/order/order-detail')
  // Chosen by the option's visible label, so the test does not depend on the carrier's internal
  // value.
  await merchantDetail.locator('.ship-form select').selectOption({ label: '顺丰速运' })
  await merchantDetail.locator('.ship-form input').fill('SF1402031588')
  await merchantDetail.getByRole('button', { name: '确认发货' }).click()
  await expect(page.locator('.van-dialog:visible')).toContainText('您确定要发货吗?')
  await confirmDialog(page)
  // Two dialogs follow each other here. The assertion retries until the question has given way to
  // the success text, so the second confirm click cannot land on the first dialog.
  await expect(page.locator('.van-dialog:visible')).toContainText('发货成功')
  await confirmDialog(page)
  // The test does not reload after shipping: the form has to vanish and the state has to change on
  // the page that is already open.
  await expect(merchantDetail.locator('.ship-form')).toHaveCount(0)
  await expect(merchantDetail.locator('.order-state')).toContainText('待收货')

  // the buyer sees it shipped, tracks it and confirms receipt
  await actAs(page, server, BUYER)
  await open(page, `${server.url}/#/pages/order/order-detail?order_id=${orderId}`, 'pages/order/order-detail')
  const detail = shown(page, 'pages/order/order-detail')
  await expect(detail.locator('.order-state')).toContainText('待收货')
  await detail.getByRole('button', { name: '查看物流' }).click()
  await topPage(page, 'pages/order/express/express')
  // The carrier and the number must be the ones the merchant entered, which ties this screen to
  // the shipping step.
  await expect(shown(page, 'pages/order/express/express')).toContainText('顺丰速运:SF1402031588')
  await expect(shown(page, 'pages/order/express/express')).toContainText('已揽收')

  // Opened without dataType=delivery this time: the order is no longer waiting for shipment, and
  // its card is read once more after the receipt has changed its state.
  await open(page, `${server.url}/#/pages/order/myorder`, 'pages/order/myorder')
  const list = shown(page, 'pages/order/myorder')
  await list.locator(`.order-card[data-order-id="${orderId}"]`).getByRole('button', { name: '确认收货' }).click()
  await expect(page.locator('.van-dialog:visible')).toContainText('您确定要收货吗?')
  await confirmDialog(page)
  await expect(list.locator(`.order-card[data-order-id="${orderId}"] .state-text`)).toHaveText('已完成')
  // after the success toast has gone
  await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 5000 })
  await page.screenshot({ path: `${SHOTS}/myorder.png` })

  // evaluate it with an image
  await list.locator(`.order-card[data-order-id="${orderId}"]`).getByRole('button', { name: '评价' }).click()
  await topPage(page, 'pages/order/evaluate/evaluate')
  const evaluate = shown(page, 'pages/order/evaluate/evaluate')
  // nth counts from zero, so nth(4) is the fifth star, here in the first row of stars.
  await evaluate.locator('.stars').first().locator('.star').nth(4).click()
  await evaluate.locator('.grade', { hasText: '中评' }).click()
  await evaluate.locator('textarea').fill('音质很好，包装也很用心。')
  // The wait is started before the click and awaited after it. Awaiting it right here would hang,
  // because the click that opens the chooser would not be reached; starting it after the click
  // could miss the event.
  const chooser = page.waitForEvent('filechooser')
  await evaluate.locator('.upload-btn').click()
  await (await chooser).setFiles({ name: 'photo.png', mimeType: 'image/png', buffer: PNG })
  // The thumbnail must be there before the form is sent, otherwise the submit could run ahead of
  // the image.
  await expect(evaluate.locator('.upload-list .item img')).toHaveCount(1)
  await evaluate.getByRole('button', { name: '确认提交' }).click()
  await expect(page.locator('.van-dialog:visible')).toContainText('评价成功')
  await confirmDialog(page)
  // The app goes back to the list by itself once the dialog is confirmed; the test only waits for
  // the arrival.
  await topPage(page, 'pages/order/myorder')
  // With the evaluation stored, the card must no longer offer the button, so the same order cannot
  // be evaluated again from here.
  await expect(list.locator(`.order-card[data-order-id="${orderId}"]`).getByRole('button', { name: '评价' })).toHaveCount(0)

  await open(page, `${server.url}/#/pages/user/evaluate/list`, 'pages/user/evaluate/list')
  // Takes the first row, so the check needs the new evaluation to be listed at the top.
  const mine = shown(page, 'pages/user/evaluate/list').locator('.comment-row').first()
  await expect(mine).toContainText('音质很好，包装也很用心。')
  await expect(mine.locator('.imgs img')).toHaveCount(1)

  // apply for a refund of the line
  await open(page, `${server.url}/#/pages/order/order-detail?order_id=${orderId}`, 'pages/order/order-detail')
  // The fixed pause serves the screenshot; the click after it does its own waiting.
  await page.waitForTimeout(300)
  await page.screenshot({ path: `${SHOTS}/order-detail.png`, fullPage: false })
  // detail was built during the buyer's earlier visit and now resolves to the page just opened.
  await detail.getByRole('button', { name: '申请售后' }).click()
  await topPage(page, 'pages/order/refund/apply/apply')
  const apply = shown(page, 'pages/order/refund/apply/apply')
  await apply.getByRole('button', { name: '仅退款' }).click()
  await apply.locator('textarea').fill('不想要了，商品未拆封。')
  await apply.getByRole('button', { name: '确认提交' }).click()
  await topPage(page, 'pages/order/refund/index/index')
  const refunds = shown(page, 'pages/order/refund/index/index')
  await expect(refunds.locator('.refund-row').first()).toContainText('等待商家审核')
  // The refund was created through the form, so there is no API reply to take its id from. It is
  // read off the row instead and used in the merchant's and the buyer's URLs.
  const refundId = await refunds.locator('.refund-row').first().getAttribute('data-refund-id')

  // the merchant agrees and refunds
  await actAs(page, server, MERCHANT)
  await open(page, `${server.url}/#/pages/order/refund/detail/detail?order_refund_id=${refundId}&source=supplier`, 'pages/order/refund/detail/detail')
  const decide = shown(page, 'pages/order/refund/detail/detail')
  // 329.00 at the silver member's 98 %
  await decide.locator('.decision-form input.input').fill('322.42')
  await decide.getByRole('button', { name: '确认审核' }).click()
  await expect(page.locator('.van-dialog:visible')).toContainText('操作成功')
  await confirmDialog(page)
  // Once decided, the refund must not offer the decision form any more.
  await expect(decide.locator('.decision-form')).toHaveCount(0)

  // the buyer sees the money back
  await actAs(page, server, BUYER)
  await open(page, `${server.url}/#/pages/order/refund/detail/detail?order_refund_id=${refundId}`, 'pages/order/refund/detail/detail')
  const seen = shown(page, 'pages/order/refund/detail/detail')
  await expect(seen.locator('.head')).toHaveText('退款成功')
  // 329.00 × 0.98 = 322.42, the amount the merchant entered. The buyer has to be shown that
  // refunded sum, not the list price.
  await expect(seen.locator('.refunded')).toContainText('￥322.42')
  await page.waitForTimeout(300)
  await page.screenshot({ path: `${SHOTS}/refund-detail.png` })
})

test('the products of a package come in a sheet over the tracking page, which stays in sight under it', async ({ page, server }) => {
  // Picks an order the buyer already has in the required states and with at least one product
  // line, so this test does not rely on the first one. There is no ORDER BY, so the code may not
  // count on a particular order. Without a match, get returns undefined and reading order_id below
  // throws.
  const order = server.db.sql
    .prepare(
      `SELECT o.order_id FROM orders o JOIN users u ON u.user_id = o.user_id
       WHERE u.mobile = ? AND o.pay_status = 20 AND o.delivery_status = 10 AND o.delivery_type = 10 AND o.order_status = 10
         AND (SELECT COUNT(*) FROM order_products p WHERE p.order_id = o.order_id) > 0 LIMIT 1`,
    )
    .get(BUYER) as { order_id: number }
  const lines = server.db.sql.prepare('SELECT order_product_id, total_num FROM order_products WHERE order_id = ?').all(order.order_id) as Array<{ order_product_id: number; total_num: number }>
  // Builds two packages, SF001 and SF002. Each lists every line of the order with a quantity of 1,
  // so both have products to show in the sheet.
  const packages = [1, 2].map((n) => ({ express_id: 1, express_no: 'SF00' + n, lines: lines.map((l) => ({ order_product_id: l.order_product_id, num: 1 })) }))
  // Ships through the database layer, skipping the merchant's screens, and must come before the
  // tracking page is opened. The time is passed in whole seconds, hence the division by 1000 and
  // the floor.
  expect(server.db.orders.ship(order.order_id, packages, Math.floor(Date.now() / 1000))).toBe(true)

  await actAs(page, server, BUYER)
  await page.goto(`${server.url}/#/pages/order/express/express?order_id=${order.order_id}`)
  const express = shown(page, 'pages/order/express/express')
  await express.locator('.products').click()
  const sheet = page.locator('.pack:visible')
  await expect(sheet).toContainText('包裹中的商品')
  // the frame spans the screen at its foot; the layer over the page is the dim overlay only
  const box = (await sheet.boundingBox())!
  // Left edge 0, full width 375 and bottom edge 812, which holds only for a viewport of 375 by
  // 812. The bottom is y plus height and is rounded because both can be fractions: 412.4 + 399.6
  // gives 812.
  expect([box.x, box.width, Math.round(box.y + box.height)]).toEqual([0, 375, 812])
  // Reads the computed background of the nearest .sheet ancestor. Fully transparent is reported as
  // rgba(0, 0, 0, 0); any other colour there would cover the tracking page on top of the overlay's
  // dimming.
  const layer = await sheet.evaluate((el) => getComputedStyle(el.closest('.sheet')!).backgroundColor)
  expect(layer).toBe('rgba(0, 0, 0, 0)')
  await sheet.getByRole('button', { name: '完成' }).click()
  await expect(sheet).toBeHidden()
})
