/*
 * Follows one paid order from the merchant's side: it waits in the shop's order list, is shipped,
 * and after the buyer's receipt appears in the figures and the settlements. The browser acts as
 * the merchant throughout, while the buyer orders, pays and confirms through server calls. Figures
 * are read before the order and compared afterwards, so the test does not depend on what the shop
 * had sold already.
 */
import type { Page } from '@playwright/test'
import { test, expect, topPage, screenshot, session, switchAccount, type Fixtures } from './fixtures'

const SHOTS = process.env.SHOTS_DIR ?? 'test-results/screens'
const BUYER = '13800138000'
const MERCHANT = '13800138001'

const shown = (page: Page, route: string) => page.locator(`.q-page[data-route="${route}"]:visible`)

/** The given user from now on, on the home page of the running app. */
async function actAs(page: Page, server: Fixtures['server'], mobile: string) {
  await page.goto(server.url + '/#/pages/index/index')
  return (await switchAccount(page, server, mobile)).token
}

async function open(page: Page, url: string, route: string) {
  await page.goto(url)
  await topPage(page, route)
}

/**
 * Picks a figure by its data-figure key, so its place and label on the page do not matter.
 */
const figure = (page: Page, key: string) => shown(page, 'pages/user/my_shop/my_shop_data').locator(`[data-figure="${key}"] .value`)

test('the merchant ships a paid order of the shop and sees figures and settlement move once the buyer has it', async ({ page, server }) => {
  test.setTimeout(90_000)
  // The buyer needs just a token, as no page is opened for this account.
  const buyer = await session(server, BUYER)
  // Adds to the balance instead of setting it, enough to pay for the order below.
  server.db.sql.prepare('UPDATE users SET balance = balance + 100000 WHERE mobile = ?').run(BUYER)

  // today's figures before the order
  await actAs(page, server, MERCHANT)
  const dataUrl = `${server.url}/#/pages/user/my_shop/my_shop_data?shop_supplier_id=2`
  await open(page, dataUrl, 'pages/user/my_shop/my_shop_data')
  // Waits for the figures to load: the row count taken below does not wait by itself and would
  // give 0 on an empty page.
  await expect(figure(page, 'order_total')).toBeVisible()
  const paidBefore = Number(await figure(page, 'order_total').innerText())
  const settledBefore = await shown(page, 'pages/user/my_shop/my_shop_data').locator('.settle-row').count()

  // the buyer orders and pays by balance
  const params = JSON.stringify({ product_id: 107, product_num: 1, product_sku_id: '0', delivery: 10, store_id: 0, coupon_id: 0, is_use_points: 0, pay_source: 'h5', pay_type: 10, room_id: 0, custom_form: [], phone: '', linkman: '' })
  const made = await server.call('order.order/buy', { token: buyer.token, params }, 'POST')
  // The answer may hold one id or a list of them. Concat flattens both, so 12 and [12] each give
  // 12.
  const orderId = Number(([] as unknown[]).concat((made.data as { order_id: unknown }).order_id)[0])
  // Payment has to succeed first, because the list opened next is the one of orders waiting for
  // shipment.
  expect((await server.call('user.order/pay', { token: buyer.token, order_id: orderId, pay_source: 'h5', payType: 10, use_balance: 1 }, 'POST')).code).toBe(1)
  const orderNo = server.db.orders.order(orderId)!.order_no

  // the merchant sees it waiting for shipment, with its buttons
  await open(page, `${server.url}/#/pages/user/my_shop/my_shop_order?dataType=delivery&shop_supplier_id=2`, 'pages/user/my_shop/my_shop_order')
  const list = shown(page, 'pages/user/my_shop/my_shop_order')
  const card = list.locator(`.order-card[data-order-id="${orderId}"]`)
  await expect(card).toContainText('订单号：' + orderNo)
  // An array of texts checks the number and the order of the buttons too, so an extra one would
  // fail.
  await expect(card.locator('button')).toHaveText(['取消订单', '去发货'])
  await expect(list.locator('.state-tab.active')).toHaveText('待发货')
  // Lets a toast disappear first, so that it does not cover part of the picture.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 5000 })
  await screenshot(page, SHOTS, 'merchant-orders')

  // ships it on the order detail's merchant view, and comes back to a list without it
  await card.getByRole('button', { name: '去发货' }).click()
  await topPage(page, 'pages/order/order-detail')
  const detail = shown(page, 'pages/order/order-detail')
  await detail.locator('.ship-form select').selectOption({ label: '顺丰速运' })
  await detail.locator('.ship-form input').fill('SF1402031588')
  await detail.getByRole('button', { name: '确认发货' }).click()
  await expect(page.locator('.van-dialog:visible')).toContainText('您确定要发货吗?')
  await page.locator('.van-dialog:visible .van-dialog__confirm').click()
  // Two dialogs follow each other with the same class. Waiting for the success text makes sure the
  // next click confirms the second one and not the first as it closes.
  await expect(page.locator('.van-dialog:visible')).toContainText('发货成功')
  await page.locator('.van-dialog:visible .van-dialog__confirm').click()
  // Once shipped, the order no longer offers the form, so it cannot be sent twice from this page.
  await expect(detail.locator('.ship-form')).toHaveCount(0)
  await page.goBack()
  await topPage(page, 'pages/user/my_shop/my_shop_order')
  // The list is reached by going back, not by a new load, so this shows that it refreshes on
  // return.
  await expect(list.locator(`.order-card[data-order-id="${orderId}"]`)).toHaveCount(0)
  // Checks the stored order as well as the pages; 20 is the delivery status after shipping.
  expect(server.db.orders.order(orderId)!.delivery_status).toBe(20)

  // the buyer confirms receipt
  expect((await server.call('user.order/receipt', { token: buyer.token, order_id: orderId }, 'POST')).code).toBe(1)

  // the figures count the paid order and the settlement of it is listed first
  await open(page, dataUrl, 'pages/user/my_shop/my_shop_data')
  // Exactly one more than before: a first figure of 5 must now read 6.
  await expect(figure(page, 'order_total')).toHaveText(String(paidBefore + 1))
  const rows = shown(page, 'pages/user/my_shop/my_shop_data').locator('.settle-row')
  // One order adds one settlement. The count is awaited before the first row is read, so the check
  // does not run on a half-filled list.
  await expect(rows).toHaveCount(settledBefore + 1)
  await expect(rows.first()).toContainText('订单编号：' + orderNo)
  await expect(page.locator('.van-toast:visible')).toHaveCount(0, { timeout: 5000 })
  await screenshot(page, SHOTS, 'merchant-figures')

  await rows.first().click()
  await topPage(page, 'pages/user/my_shop/my_shop_detail')
  const settlement = shown(page, 'pages/user/my_shop/my_shop_detail')
  // The order stores its price in hundredths, while the page shows yuan with two decimals: 12900
  // would be compared as 129.00.
  const paid = (server.db.orders.order(orderId)!.pay_price / 100).toFixed(2)
  await expect(settlement.locator('[data-amount="pay_money"] .value')).toHaveText(paid)
  await expect(settlement.locator('.product')).toHaveCount(1)
  await screenshot(page, SHOTS, 'merchant-settlement')
})
