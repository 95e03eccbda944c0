/*
 * Follows pickup stores through a real browser, first as a plain store list, then as one order
 * passed from a shopper to a clerk. In the second journey the shopper picks a store at checkout
 * and pays, after which the test reads the newest order from the server's database. Its number and
 * id are what link the two phones: a separate clerk session opens the order by number, confirms it
 * and looks up the record by id. The shopper's own page is then opened again to see the new state.
 * Waiting on page texts and routes keeps the steps in order.
 */
import type { Browser, Page } from '@playwright/test'
import { test, expect, topPage, signIn, screenshot, type Fixtures } from './fixtures'

const SHOTS = process.env.SHOTS_DIR || 'test-results/screens'
const CONFIRM = 'pages/order/confirm-order'
/**
 * A page that is in the DOM but hidden cannot satisfy a check made through this. The locator is
 * resolved at each use, so one kept in a variable follows whichever page is visible at that
 * moment.
 */
const top = (page: Page) => page.locator('.q-page:visible')
/** Binjiang, Hangzhou: the Binjiang store is the nearest */
const HERE = { latitude: 30.2073, longitude: 120.2108 }

// The permission goes with the position: without it the page could not read the coordinates, and
// the order by distance would have nothing to work from.
test.use({ geolocation: HERE, permissions: ['geolocation'] })

/** A second phone, signed in as the demo clerk of store 1. */
async function clerkPhone(browser: Browser, server: Fixtures['server']): Promise<Page> {
  // A context of its own has its own storage, so signing in the clerk leaves the shopper's session
  // as it is.
  const context = await browser.newContext({ viewport: { width: 375, height: 812 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' })
  const page = await context.newPage()
  await signIn(page, server, '13800138005')
  return page
}

test.describe('pickup stores and clerk verification', () => {
  test('the store list as the only page sorts by distance and only marks a tap', async ({ page, open }) => {
    // Store 1 is passed as the current choice. With this as the sole page there is nothing to go
    // back to, so a tap can do no more than move the mark.
    await open('pages/store/address/address?store_id=1')
    const rows = top(page).locator('.row')
    // asked again with the position: the nearest first, with distances
    await expect(rows.first()).toContainText('滨江星光大道店')
    // Wants a digit right before the m: 350m matches, 1.2km does not.
    await expect(rows.first().locator('.distance')).toHaveText(/\d+m$/)
    await expect(rows.nth(1)).toContainText('西湖文三路店')
    // The mark follows the chosen store, not the first place: store 1 is second by distance and
    // still carries it.
    await expect(rows.nth(1).locator('.icon-iconfontduihaocopy')).toHaveCount(1)
    await screenshot(page, SHOTS, 'store-list')
    await rows.first().click()
    await expect(rows.first().locator('.icon-iconfontduihaocopy')).toHaveCount(1)
    await expect(rows.nth(1).locator('.icon-iconfontduihaocopy')).toHaveCount(0)
    await topPage(page, 'pages/store/address/address')
  })

  test('a pickup chosen at checkout is verified by the store clerk and shows verified to the shopper', async ({ page, server, open, browser }) => {
    await signIn(page, server)
    await open('pages/product/detail/detail?product_id=168')
    await expect(top(page).locator('.pd-name').first()).toBeVisible()
    await top(page).getByRole('button', { name: '立即购买' }).click()
    await top(page).getByRole('button', { name: '确认' }).click()
    await topPage(page, CONFIRM)
    const confirm = top(page)
    await confirm.getByText('配送方式').click()
    await confirm.getByText('门店自提：').click()
    await confirm.getByText('请选择自提点').click()
    // the store list of the pop-up: nearest first once the position is in
    const stores = confirm.locator('.adress-pop .store')
    await expect(stores.first()).toContainText('滨江星光大道店')
    await expect(stores.first().locator('.distance')).toHaveText(/m$/)
    // Picks the store that is not nearest, so the later check on extract_store_id cannot pass
    // through a default to the first row.
    await stores.filter({ hasText: '西湖文三路店' }).click()
    await confirm.getByRole('button', { name: '完成' }).click()
    await expect(confirm.getByText('当前自提点')).toBeVisible()
    await expect(confirm.getByText('西湖文三路店')).toBeVisible()
    await confirm.getByRole('button', { name: '提交订单' }).click()
    await topPage(page, 'pages/order/cashier')
    await top(page).getByRole('switch').click()
    await top(page).getByRole('button', { name: '立即支付' }).click()
    await topPage(page, 'pages/order/pay-success/pay-success')

    // Read after the success page shows, when the order is stored and paid. The highest order_id
    // is the one just placed, whatever older orders this user has.
    const o = server.db.sql.prepare('SELECT order_id, order_no FROM orders WHERE user_id = 1001 ORDER BY order_id DESC LIMIT 1').get() as { order_id: number; order_no: string }
    expect(server.db.orders.order(o.order_id)).toMatchObject({ delivery_type: 20, extract_store_id: 1, pay_status: 20 })

    const clerk = await clerkPhone(browser, server)
    // This context was opened by hand, so it is closed by hand, also when a check in between
    // fails.
    try {
      await clerk.goto(server.url + '/#/pages/store/clerkorder?order_no=' + encodeURIComponent(o.order_no))
      const view = top(clerk)
      await expect(view.locator('.state')).toHaveText('待核销')
      await expect(view.locator('.store')).toContainText('西湖文三路店')
      await expect(view).toContainText('订单编号：' + o.order_no)
      // due is what the shopper paid (points taken off), not the goods amount
      const paid = (server.db.orders.order(o.order_id)!.pay_price / 100).toFixed(2)
      // Prices are stored in cents: a pay_price of 12345 is looked for as 123.45.
      await expect(view.locator('.row.total')).toContainText('¥ ' + paid)
      await screenshot(clerk, SHOTS, 'clerk-order')
      await view.getByRole('button', { name: '确认核销' }).click()
      await expect(clerk.locator('.van-dialog:visible')).toContainText('您确定要核销吗?')
      await clerk.locator('.van-dialog:visible .van-dialog__confirm').click()
      // Question and result use the same dialog locator. Waiting for the result text makes sure
      // the next click closes the second dialog and does not hit the first again.
      await expect(clerk.locator('.van-dialog:visible')).toContainText('核销成功')
      await clerk.locator('.van-dialog:visible .van-dialog__confirm').click()
      await expect(view.locator('.state')).toHaveText('已核销')
      // With the button gone, the clerk cannot confirm the same order twice from this page.
      await expect(view.getByRole('button', { name: '确认核销' })).toHaveCount(0)

      await clerk.goto(server.url + '/#/pages/store/record?order_id=' + o.order_id)
      const record = top(clerk).locator('.record')
      await expect(record).toHaveCount(1)
      await expect(record).toContainText('已完成')
      await expect(record).toContainText('核销次数1')
      await screenshot(clerk, SHOTS, 'clerk-records')
    } finally {
      await clerk.context().close()
    }

    // Loads the order anew in the shopper's session, so the state shown comes from the server
    // after the clerk's action.
    await open('pages/order/order-detail?order_id=' + o.order_id)
    await expect(top(page).locator('.state-title')).toHaveText('已核销')
  })
})
