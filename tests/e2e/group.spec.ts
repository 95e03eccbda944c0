/*
 * Plays group buying and bargaining from start to finish with several shoppers in one browser
 * page. `as` swaps the account and opens a route afresh, `checkout` pays for an order, and the ids
 * read from the address carry a group or bargain from one shopper to the next. The steps of a test
 * build on each other: each shopper finds the state the previous one left on that test's server,
 * so they can't be reordered.
 */
import { mkdirSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { test, expect, topPage, switchAccount, type Fixtures } from './fixtures'

const SHOTS = process.env.SHOTS_DIR || ''
const DETAIL = 'pagesPlus/assemble/detail/detail'
const BILL = 'pagesPlus/assemble/fight-group-detail/fight-group-detail'
const HAGGLE = 'pagesPlus/bargain/haggle/haggle'
const top = (page: Page) => page.locator('.q-page:visible')
const FRIENDS = ['13800138002', '13800138003', '13800138004']

async function shot(page: Page, name: string) {
  // With no SHOTS_DIR set this returns at once, which also saves the waits below.
  if (!SHOTS) return
  mkdirSync(SHOTS, { recursive: true })
  await page.evaluate(() => document.fonts.ready)
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  // the countdowns show their first tick a second after they start
  await page.waitForTimeout(1300)
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

/** Plays another shopper in the same browser: a fresh session in storage, then the route opened anew. */
async function as(page: Page, server: Fixtures['server'], mobile: string, route: string) {
  // Storage belongs to an origin, so a page of the app has to be loaded before the session can be
  // written.
  await page.goto(server.url + '/#/pages/privacy/privacy')
  await switchAccount(page, server, mobile, { clear: true })
  // Going straight to the route would change only the hash and keep the running app with the
  // previous shopper's state in memory. The blank page forces a full load.
  await page.goto('about:blank')
  await page.goto(server.url + '/#/' + route)
  await topPage(page, route.split('?')[0])
}

/** From the order confirmation: submit, pay from the balance, land on the pay-success page. */
async function checkout(page: Page) {
  // The caller must already be heading for the confirmation page; each topPage call waits for one
  // step before the next button is looked for.
  await topPage(page, 'pages/order/confirm-order')
  await top(page).getByRole('button', { name: '提交订单' }).click()
  await topPage(page, 'pages/order/cashier')
  await top(page).getByRole('switch').click()
  await top(page).getByRole('button', { name: '立即支付' }).click()
  await topPage(page, 'pages/order/pay-success/pay-success')
}

test.describe('group buying and bargaining in the browser', () => {
  test('one shopper opens a group, two others join it until it fills', async ({ page, server }) => {
    // the first friend opens a group of the children's watch (three a group)
    await as(page, server, FRIENDS[0], DETAIL + '?assemble_product_id=4')
    // Resolved again at each use, so it stands for whichever page is visible at that moment.
    const detail = top(page)
    await expect(detail.locator('.cd-band')).toContainText('拼团价')
    await expect(detail.locator('.cd-band')).toContainText('3人团')
    await expect(detail.getByText('拼团玩法')).toBeVisible()
    await shot(page, 'assemble-detail')
    await detail.getByRole('button', { name: '立即开团' }).click()
    const sheet = detail.locator('.spec-sheet')
    await expect(sheet).toBeVisible()
    // Confirming without a choice must be refused with a hint and leave the sheet open, as the
    // next steps go on in it.
    await sheet.getByRole('button', { name: '确认' }).click()
    await expect(page.getByText('请选择规格')).toBeVisible()
    await sheet.getByRole('button', { name: '粉色' }).click()
    await expect(sheet.locator('.spec-summary')).toHaveText('已选: "粉色"')
    // a typed quantity stays within the limit of one piece
    await sheet.getByRole('spinbutton', { name: '数量' }).fill('7')
    await sheet.getByRole('spinbutton', { name: '数量' }).blur()
    await expect(sheet.getByRole('spinbutton', { name: '数量' })).toHaveValue('1')
    await sheet.getByRole('button', { name: '确认' }).click()
    await expect(page).toHaveURL(/order_type=assemble/)
    // An id of 0 goes with opening a new group; the joining shopper further down must carry the
    // real id here.
    await expect(page).toHaveURL(/assemble_bill_id=0/)
    await checkout(page)
    await top(page).getByRole('button', { name: '邀请好友拼团' }).click()
    await topPage(page, BILL)
    const bill = top(page)
    await expect(bill.locator('.fg-title')).toHaveText('再邀2人即可拼团成功')
    await expect(bill.getByRole('button', { name: '分享拼团' })).toBeVisible()
    // The query sits behind the "#", where searchParams doesn't look. Dropping "#/" turns
    // "/#/a/b?assemble_bill_id=12" into "/a/b?assemble_bill_id=12", which gives "12". A missing id
    // gives null, which Number turns into 0, failing the next check.
    const billId = new URL(page.url().replace('/#/', '/')).searchParams.get('assemble_bill_id')
    expect(Number(billId)).toBeGreaterThan(0)

    // the second friend arrives by the shared link and joins from the bill page
    await as(page, server, FRIENDS[1], `${BILL}?assemble_bill_id=${billId}&referee_id=1201`)
    // Checked before the next click, on storage that `as` has just emptied, so the value can only
    // come from this link.
    expect(await page.evaluate(() => localStorage.getItem('q:referee_id'))).toContain('1201')
    await top(page).getByRole('button', { name: '去拼团' }).click()
    await topPage(page, DETAIL)
    // The same button as for opening a group; the bill id kept in the address is what makes this a
    // join.
    await top(page).getByRole('button', { name: '立即开团' }).click()
    await top(page).locator('.spec-sheet').getByRole('button', { name: '粉色' }).click()
    await top(page).locator('.spec-sheet').getByRole('button', { name: '确认' }).click()
    await expect(page).toHaveURL(new RegExp(`assemble_bill_id=${billId}`))
    await checkout(page)

    // the third joins from the product's open bills
    await as(page, server, FRIENDS[2], DETAIL + '?assemble_product_id=4')
    const row = top(page).locator('.bill-row').filter({ hasText: '陈大橙' })
    // Two of the three places are paid by now, hence one to go.
    await expect(row).toContainText('还差1人成团')
    await row.getByRole('button', { name: '去拼单' }).click()
    // Another colour than the first two took: the group fills across the variants of the product.
    await top(page).locator('.spec-sheet').getByRole('button', { name: '蓝色' }).click()
    await top(page).locator('.spec-sheet').getByRole('button', { name: '确认' }).click()
    await checkout(page)
    await top(page).getByRole('button', { name: '邀请好友拼团' }).click()
    await topPage(page, BILL)
    await expect(top(page).locator('.fg-title')).toHaveText('恭喜拼团成功')
    await expect(top(page).locator('.fg-avatar')).toHaveCount(3)
    await expect(top(page).locator('.fg-stamp')).toHaveAttribute('src', /status-201\.png$/)
    await expect(top(page).getByRole('button', { name: '再次开团' })).toBeVisible()
    await shot(page, 'assemble-bill')

    // a visitor sees the other face of the same bill
    await as(page, server, '13800138000', `${BILL}?assemble_bill_id=${billId}`)
    await expect(top(page).locator('.fg-title')).toHaveText('来晚一步，活动已经结束啦')
    await expect(top(page).getByRole('button', { name: '直接开团' })).toBeVisible()
  })

  test('a shopper starts a bargain, a friend cuts it, and the shopper buys at the price reached', async ({ page, server }) => {
    await as(page, server, FRIENDS[0], 'pagesPlus/bargain/detail/detail?bargain_product_id=1')
    await expect(top(page).locator('.cd-band')).toContainText('最低价')
    await top(page).getByRole('button', { name: '立即砍价' }).click()
    await top(page).locator('.spec-sheet').getByRole('button', { name: '确认' }).click()
    await topPage(page, HAGGLE)
    const task = top(page)
    await expect(task.locator('.hg-title')).toHaveText('砍价进行中')
    await task.getByRole('button', { name: '我要砍价' }).click()
    await expect(page.locator('.hg-pop')).toContainText('您已砍掉')
    await page.locator('.hg-pop-close').click()
    await expect(task.getByRole('button', { name: '邀请帮砍' })).toBeVisible()
    // The shopper's own cut is listed but not counted as a friend's: one row and 0 friends here,
    // two rows and 1 friend after the helper's cut.
    await expect(task.locator('.hg-help')).toHaveCount(1)
    await expect(task.locator('.hg-help-sum')).toHaveText('共有0位好友成功砍价')
    const taskId = new URL(page.url().replace('/#/', '/')).searchParams.get('bargain_task_id')

    // the demo shopper helps through the shared link
    await as(page, server, '13800138000', `${HAGGLE}?bargain_task_id=${taskId}&referee_id=1201`)
    await top(page).getByRole('button', { name: '帮好友砍一刀' }).click()
    await expect(page.locator('.hg-pop')).toContainText('您已砍掉')
    await page.locator('.hg-pop-close').click()
    await expect(top(page).locator('.hg-title')).toHaveText('已成功帮助好友砍价')
    await expect(top(page).getByRole('button', { name: '我也要参与' })).toBeVisible()

    // the creator buys at the price reached
    await as(page, server, FRIENDS[0], `${HAGGLE}?bargain_task_id=${taskId}`)
    await expect(top(page).locator('.hg-help')).toHaveCount(2)
    await expect(top(page).locator('.hg-help-sum')).toHaveText('共有1位好友成功砍价')
    // Keeps digits and dots only, so "￥85.50" becomes "85.50". It stays a string, because a number
    // would lose the trailing zero and no longer match the text on the order pages.
    const reached = (await top(page).locator('.hg-price').innerText()).replace(/[^\d.]/g, '')
    await shot(page, 'bargain-task')
    await top(page).getByRole('button', { name: '当前价购买' }).click()
    await topPage(page, 'pages/order/confirm-order')
    await expect(top(page).getByText(reached).first()).toBeVisible()
    await checkout(page)
    await expect(top(page).locator('.price')).toContainText(reached)
    // Opens the bargain again after payment, since the page has to read its finished state from
    // the server.
    await as(page, server, FRIENDS[0], `${HAGGLE}?bargain_task_id=${taskId}`)
    await expect(top(page).locator('.hg-title')).toHaveText('恭喜您砍价成功')
    // A count of 0 also holds on a page that is still empty, so the title above has to be awaited
    // first.
    await expect(top(page).getByRole('button', { name: '当前价购买' })).toHaveCount(0)
    await expect(top(page).getByRole('button', { name: '邀请帮砍' })).toHaveCount(0)
  })
})
