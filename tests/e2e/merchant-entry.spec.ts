/*
 * Takes a new account from registration to a working merchant area, then checks the same area for
 * the demo merchant. The account is created by server calls and its wallet filled directly in the
 * database, while the application, the approval status and the deposit go through the pages. The
 * steps build on each other: approval opens the merchant area, and the paid deposit changes what
 * that area shows.
 */
import type { Page } from '@playwright/test'
import { test, expect, topPage, screenshot, signIn, DEMO_MERCHANT } from './fixtures'

const SHOTS = 'test-results/screens'
const NEW = '13912340001'
// a 2×2 PNG, enough for the server to take as an image
const LICENCE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR4nGP8z8Dwn4GBgYGJgYGBAQAkBAIAeY4ZbgAAAABJRU5ErkJggg==',
  'base64',
)

const shown = (page: Page, route: string) => page.locator(`.q-page[data-route="${route}"]:visible`)

/**
 * Finds a dialog by its text and presses its confirming button, taking the last one when several
 * labels fit the pattern. It waits for the dialog to go, since one still open would cover the next
 * click.
 */
async function confirmDialog(page: Page, text: string) {
  const dialog = page.getByRole('dialog').filter({ hasText: text })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: /确定|确认|知道了|OK/ }).last().click()
  await expect(dialog).toBeHidden()
}

// the automatic approval as the demo has it, so the walk needs no operator
test.use({ settings: { autoApproveSeconds: 3, smsOpen: 0 } })

test('a new account applies, is approved, pays the deposit and sees its merchant area', async ({ page, server, open }) => {
  // The code has to be requested first, because registration sends it back to the server.
  await server.call('user.useropen/sendCode', { mobile: NEW, type: 'register' }, 'POST')
  // Reads the code from the server's log, newest line first, so a repeated request for the same
  // number gives the latest code. The lines are copied before reversing, which keeps the shared
  // log in order. With no matching line the exec gives null and the index throws here.
  const code = /code (\d{6})/.exec([...server.lines].reverse().find((l) => l.startsWith(`[sms] ${NEW} `))!)![1]
  await server.call('user.useropen/register', { mobile: NEW, password: 'secret1', repassword: 'secret1', code, reg_source: 'h5' }, 'POST')
  const { user_id } = await signIn(page, server, { mobile: NEW, password: 'secret1' })
  // the deposit is paid from a wallet the account filled before
  server.db.account.moveBalance(user_id, 300000, 10, '充值')

  await open('pages/shop/index')
  const entry = shown(page, 'pages/shop/index')
  await expect(entry.locator('.top-picture')).toBeVisible()
  await entry.getByPlaceholder('请输入商户名称').fill('青禾茶铺')
  await entry.getByPlaceholder('请输入真实姓名').fill('林青禾')
  await entry.getByPlaceholder('请输入手机号码').fill('0571-86881234')
  await entry.getByPlaceholder('请输入登录密码').fill('shop-pass1')
  await entry.getByText('请选择您商户的主营项目').click()
  await page.locator('.picker-item', { hasText: '食品生鲜' }).click()
  await expect(entry.locator('.picked')).toHaveText('食品生鲜')
  // The wait starts before the click, because a chooser that opened earlier than the listener
  // would be missed. The same promise is awaited further down.
  const chooser = page.waitForEvent('filechooser')
  await entry.locator('.licence-tile').click()
  await (await chooser).setFiles({ name: 'licence.png', mimeType: 'image/png', buffer: LICENCE })
  // The address under /uploads/ shows that the server has stored the picture, so the form is not
  // submitted before the upload is done.
  await expect(entry.locator('.licence-picture')).toHaveAttribute('src', /\/uploads\/[0-9a-f]{24}\.png$/)
  await page.evaluate(() => document.fonts.ready)
  await page.waitForTimeout(300)
  await screenshot(page, SHOTS, 'merchant-apply-form')
  await entry.getByRole('button', { name: '提交申请' }).click()
  await confirmDialog(page, '申请已提交，请等待审核')

  const status = shown(page, 'pages/shop/application_status')
  // Approval comes 3 seconds after the application, so a slow run may already find it approved;
  // both states are accepted here.
  await expect(status.locator('.state')).toHaveText(/审核中|审核通过/)
  // approved by itself a few seconds later: the status page shows it when opened again
  await page.waitForTimeout(3200)
  await open('pages/shop/application_status')
  await expect(shown(page, 'pages/shop/application_status').getByText('恭喜，您的入驻审核已通过！')).toBeVisible()

  // the entry now leads to the merchant area, deposit unpaid
  await open('pages/shop/index')
  // The address opened is the application form, yet the merchant area must end up on top.
  await topPage(page, 'pages/user/my_shop/my_shop')
  let area = shown(page, 'pages/user/my_shop/my_shop')
  await expect(area.locator('.name')).toHaveText('青禾茶铺')
  await expect(area.locator('.menu-row', { hasText: '商品管理' })).toContainText('未缴纳保证金')
  await area.locator('.menu-row', { hasText: '商户保证金' }).click()

  const deposit = shown(page, 'pages/order/deposit-pay')
  await expect(deposit).toContainText('食品生鲜')
  await expect(deposit.locator('.price')).toHaveText('￥2000.00')
  await deposit.getByRole('button', { name: '立即支付' }).click()
  const cashier = shown(page, 'pages/order/cashier')
  await expect(cashier.locator('.due-price')).toContainText('2000.00')
  // The cashier's switch is turned on before paying; the balance checked at the end shows that the
  // money came out of the wallet.
  await cashier.getByRole('switch').click()
  await cashier.getByRole('button', { name: '立即支付' }).click()
  await confirmDialog(page, '支付成功')

  await topPage(page, 'pages/user/my_shop/my_shop')
  area = shown(page, 'pages/user/my_shop/my_shop')
  await expect(area.locator('.menu-row', { hasText: '商户保证金' })).toContainText('已缴纳')
  await expect(area.locator('.menu-row', { hasText: '商品管理' })).not.toContainText('未缴纳保证金')
  await expect(area.getByText('数据概况')).toBeVisible()
  await expect(area.locator('.figure', { hasText: '累计成交(笔)' }).locator('.figure-num')).toHaveText('0')
  // A count of zero would also hold on a page still loading, so this comes after the figures are
  // known to be visible.
  await expect(area.getByText('我的直播')).toHaveCount(0)
  // Amounts are in hundredths of a yuan: 300000 put in less 200000 for the 2000.00 deposit leaves
  // 100000, and the account is expected to hold 500 besides.
  expect(server.db.account.balance(user_id)).toBe(100000 + 500)
})

test('the demo merchant sees its shop and its figures', async ({ page, server, open }) => {
  await signIn(page, server, DEMO_MERCHANT)
  await open('pages/user/my_shop/my_shop')
  const area = shown(page, 'pages/user/my_shop/my_shop')
  await expect(area.locator('.name')).toHaveText('山野数码专营店')
  await expect(area.locator('.badge')).toHaveText('正常营业')
  await expect(area.locator('.menu-row', { hasText: '商户保证金' })).toContainText('已缴纳')
  await expect(area.getByRole('button', { name: /全部/ })).toBeEnabled()
  await page.waitForTimeout(300)
  await screenshot(page, SHOTS, 'merchant-area')
})
