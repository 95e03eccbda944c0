/*
 * Buys flash-sale and presale products from their lists through to payment, and looks at a slot
 * that has not started and at the task centre. The purchases share one path: list, detail,
 * specification sheet, confirmation, cashier; the payment step is common, and each test checks its
 * own outcome afterwards. The flash-sale test also compares stock, order and balance with the
 * state before the purchase. The second presale test carries the price and the balance period from
 * screen to screen, to show that they agree.
 */
import type { Page } from '@playwright/test'
import { test, expect, topPage, signIn, screenshot } from './fixtures'

const SHOTS = process.env.SHOTS_DIR || ''
const LIST = 'pagesPlus/seckill/list/list'
const DETAIL = 'pagesPlus/seckill/detail/detail'
const CONFIRM = 'pages/order/confirm-order'
const CASHIER = 'pages/order/cashier'
/**
 * Has no last() to choose among matches, so an action through it needs exactly one visible page;
 * Playwright refuses to act on several.
 */
const top = (page: Page) => page.locator('.q-page:visible')

const shot = (page: Page, name: string) => screenshot(page, SHOTS, name)

/** Pays the cashier's amount from the balance. */
async function payFromBalance(page: Page) {
  await topPage(page, CASHIER)
  const cashier = top(page)
  await expect(cashier.getByText('余额抵扣')).toBeVisible()
  await cashier.getByRole('switch').click()
  await cashier.getByRole('button', { name: '立即支付' }).click()
}

test.describe('flash sales, presales and tasks in the browser', () => {
  test('buys a product of the running slot through checkout and pays it', async ({ page, server, open }) => {
    const { token } = await signIn(page, server)
    // A function and not a value, so that the stock summed over the product's SKUs can be read
    // afresh after the purchase.
    const stockOf = () => (server.db.sql.prepare('SELECT SUM(stock) AS n FROM seckill_skus WHERE seckill_product_id = 3').get() as { n: number }).n
    const before = stockOf()
    await open(LIST)
    const list = top(page)
    await expect(list.locator('.tab.on')).toContainText('疯抢中')
    await expect(list.locator('.row')).toHaveCount(5)
    await expect(list.locator('.row').filter({ hasText: '跃动 Watch 4' }).locator('.gone')).toHaveText('已抢光')
    // complete also becomes true for an image that failed, so this waits for loading to end, not
    // for success. It keeps half-loaded pictures out of the screenshot.
    await page.waitForFunction(() => [...document.querySelectorAll('.q-page img')].every((i) => (i as HTMLImageElement).complete))
    await shot(page, 'seckill-list')

    await list.locator('.row').filter({ hasText: '海南贵妃芒' }).click()
    await topPage(page, DETAIL)
    const detail = top(page)
    await expect(detail.locator('.countdown-seckill')).toContainText('还剩')
    await expect(detail.locator('.band-price')).toHaveText('¥34.90')
    await expect(detail.locator('.pd-eval-title')).toContainText('评价（8）')
    await page.waitForTimeout(300)
    await shot(page, 'seckill-detail')
    // The page scrolls inside its own container, so scrolling the window would not bring up the
    // anchor bar checked next.
    await detail.locator('.ds-scroll').evaluate((el) => el.scrollTo({ top: 900 }))
    await expect(detail.locator('.anchors')).toBeVisible()
    await shot(page, 'seckill-detail-scrolled')

    await detail.getByRole('button', { name: '立即购买' }).click()
    await expect(detail.locator('.spec-num-hint')).toHaveText('(3个限购)')
    // Confirmed with the quantity left at one, which is why the stock must fall by exactly one at
    // the end.
    await detail.getByRole('button', { name: '确认' }).click()
    await topPage(page, CONFIRM)
    const confirm = top(page)
    await expect(confirm.getByText('海南贵妃芒 5斤装 中大果')).toBeVisible()
    await expect(confirm.getByText('34.90').first()).toBeVisible()
    await confirm.getByRole('button', { name: '提交订单' }).click()
    await payFromBalance(page)
    await topPage(page, 'pages/order/pay-success/pay-success')
    await expect(top(page).locator('.head .title')).toHaveText('支付成功')

    expect(stockOf()).toBe(before - 1)
    // The order just placed is taken to be the one with the highest id, as the screens did not
    // hand its id to the test.
    const paid = server.db.sql.prepare('SELECT pay_price, pay_status, order_source FROM orders ORDER BY order_id DESC LIMIT 1').get() as { pay_price: number; pay_status: number; order_source: number }
    expect(paid).toMatchObject({ pay_status: 20, order_source: 50 })
    const me = await server.call('user.index/detail', { token }, 'GET')
    // The balance arrives as a decimal string, while pay_price is in hundredths. Starting from
    // 26850, a pay_price of 3490 would leave 23360, shown as 233.60. Rounding removes the
    // floating-point remainder of the multiplication.
    expect(Math.round(Number((me.data as { userInfo: { balance: string } }).userInfo.balance) * 100)).toBe(26850 - paid.pay_price)
  })

  test('a slot not yet started: its rows and its detail countdown', async ({ page, server, open }) => {
    await signIn(page, server)
    await open(LIST)
    const list = top(page)
    // More than one slot may still be to come, so the first of them is taken.
    await list.locator('.tab', { hasText: '即将开始' }).first().click()
    await expect(list.locator('.state').first()).toHaveText('活动还未开始')
    await expect(list.locator('.face span').first()).toHaveText('未开始')
    await list.locator('.row').first().click()
    await topPage(page, DETAIL)
    const detail = top(page)
    // Before the start, the countdown shows a fixed sentence without running time, so the full
    // text can be compared.
    await expect(detail.locator('.countdown-seckill')).toHaveText('活动未开始')
    await expect(detail.locator('.btn-buy')).toHaveText('未开始')
    await expect(detail.locator('.btn-buy')).toHaveClass(/off/)
    await shot(page, 'seckill-detail-coming')
  })

  test('pays a presale deposit from the presale list', async ({ page, server, open }) => {
    await signIn(page, server)
    await open('pagesPlus/presale/list')
    const presale = top(page)
    const row = presale.locator('.row').filter({ hasText: '星河 Fold3' })
    await expect(row.locator('.countdown-presale')).toContainText('距截止还剩')
    await expect(row.locator('.est')).toHaveText('￥7299.00')
    await shot(page, 'presale-list')
    await row.getByRole('button', { name: '抢购' }).click()
    await topPage(page, 'pages/product/detail/detail')
    const product = top(page)
    await product.getByRole('button', { name: /支付定金/ }).click()
    const sheet = product.locator('.spec-sheet')
    // This count also serves as a wait: all() below does not wait and would return an empty list
    // if the groups were not drawn yet, leaving nothing selected.
    await expect(sheet.locator('.spec-group')).toHaveCount(2)
    for (const g of await sheet.locator('.spec-group').all()) await g.locator('.spec-item').first().click()
    await sheet.getByRole('button', { name: '确认' }).click()
    await topPage(page, CONFIRM)
    await expect(top(page).getByText('定金：')).toBeVisible()
    await top(page).getByRole('button', { name: '提交订单' }).click()
    await payFromBalance(page)
    // Paying a deposit is answered with a dialog; its button then leads to the order list.
    const dialog = page.getByRole('dialog').filter({ hasText: '支付成功' })
    await expect(dialog).toBeVisible()
    await dialog.getByRole('button').click()
    await expect.poll(() => page.url()).toContain('pages/order/myorder')
  })

  test('a presale shows one price, deposit, reduction and balance period from the list to the confirmation', async ({ page, server, open }) => {
    await signIn(page, server)
    await open('pagesPlus/presale/list')
    const row = top(page).locator('.row').filter({ hasText: '四件套' })
    await expect(row).toContainText('定金:￥20.00')
    await expect(row.locator('.off')).toHaveText('尾款立减￥80.00')
    // The product's presale price is 429.00. Less the reduction of 80.00, the balance is 349.00,
    // and with the deposit of 20.00 the estimate comes to 369.00.
    await expect(row.locator('.est')).toHaveText('￥369.00')
    await expect(row.locator('.countdown-presale')).toContainText('距截止还剩')
    await shot(page, 'presale-list-bedding')
    await row.getByRole('button', { name: '抢购' }).click()
    await topPage(page, 'pages/product/detail/detail')
    const product = top(page)
    await expect(product.getByText('预估到手价￥369.00')).toBeVisible()
    // Takes the text between the parentheses of the balance line as the reference for the
    // confirmation and the order list. If the line has no parentheses, match returns null and the
    // test fails here.
    const period = (await product.getByText(/^尾款：/).textContent())!.match(/\((.+)\)/)![1]
    await shot(page, 'presale-detail-bedding')
    await product.getByRole('button', { name: /支付定金/ }).click()
    const sheet = product.locator('.spec-sheet')
    await expect(sheet.locator('.spec-price')).toHaveText('¥429.00')
    // the last size is the dearer one: its own presale price shows and goes on to the confirmation
    for (const g of await sheet.locator('.spec-group').all()) await g.locator('.spec-item').last().click()
    // Picking the last item of each group must move the price from 429.00 to 489.00, so the sheet
    // follows the SKU and not the product.
    await expect(sheet.locator('.spec-price')).toHaveText('¥489.00')
    await shot(page, 'presale-spec-bedding')
    await sheet.getByRole('button', { name: '确认' }).click()
    await topPage(page, CONFIRM)
    const confirm = top(page)
    await expect(confirm.locator('.line-price')).toHaveText('¥489.00')
    // The label and its amount are separate elements, so the check goes up to the parent that
    // holds both.
    await expect(confirm.getByText('定金：').locator('..')).toContainText('￥20.00')
    // The balance follows the dearer SKU: 489.00 − 80.00 = 409.00, with the deposit of 20.00
    // listed separately.
    await expect(confirm.getByText('尾款：').locator('..')).toContainText('￥409.00(单件商品尾款已减80.00元)')
    await expect(confirm.getByText(/支付尾款/)).toHaveText(`${period}支付尾款`)
    await shot(page, 'presale-confirm-bedding')
    await confirm.getByRole('button', { name: '提交订单' }).click()
    await payFromBalance(page)
    await page.getByRole('dialog').filter({ hasText: '支付成功' }).getByRole('button').click()
    await topPage(page, 'pages/order/myorder')
    // my orders name the same opening of the balance as the confirmation
    const booked = top(page).locator('.presale').first()
    await expect(booked).toContainText('￥409.00')
    // Only the first sixteen characters of the period are used, as this note gives the opening and
    // not the end. The leading space does not matter, because toHaveText normalises white space in
    // strings.
    await expect(booked.locator('.presale-note')).toHaveText(' 尾款支付时间:' + period.slice(0, 16))
  })

  test('the task centre lists the tasks and leads to the sign-in', async ({ page, server, open }) => {
    await signIn(page, server)
    await open('pagesPlus/task/index')
    const tasks = top(page)
    await expect(tasks.locator('.section')).toHaveCount(2)
    // This task is already done for the signed-in account, whereas the daily sign-in further down
    // must still be open for its button to read 去完成.
    await expect(tasks.locator('.row', { hasText: '上传头像' }).locator('.btn')).toHaveText('已完成')
    await page.waitForFunction(() => [...document.querySelectorAll('.q-page img')].every((i) => (i as HTMLImageElement).complete))
    await shot(page, 'task-centre')
    await tasks.locator('.row', { hasText: '每日签到' }).getByRole('button', { name: '去完成' }).click()
    await topPage(page, 'pagesPlus/signin/signin')
  })
})
