/*
 * Drives one shopper's account through the browser in a single long test: sign-in, profile change,
 * recharge, withdrawal, points exchange and sign-out. The steps share one signed-in session and
 * run on each other's results, so every expected balance follows from the ones before it, and
 * moving or dropping a step changes the later figures. The account has to start with a balance of
 * 268.50 and 1260 points. Small helpers find the visible page of a route, confirm dialogs and read
 * figures, and screenshots are taken along the way.
 */
import { mkdirSync } from 'node:fs'
import type { Locator, Page } from '@playwright/test'
import { test, expect, topPage, screenshot } from './fixtures'

const SHOTS = '/tmp/shots-13'
const CENTRE = 'pages/user/index/index'
// a 2×2 PNG, enough for the server to take as an image
const AVATAR = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR4nGP8z8Dwn4GBgYGJgYGBAQAkBAIAeY4ZbgAAAABJRU5ErkJggg==',
  'base64',
)

/**
 * A locator is looked up afresh at each use, so one made before leaving a page works again after
 * coming back. The :visible part keeps out hidden pages of the same route.
 */
const shown = (page: Page, route: string) => page.locator(`.q-page[data-route="${route}"]:visible`)

/** Confirms the open dialog that shows this text. */
async function confirmDialog(page: Page, text: string) {
  const dialog = page.getByRole('dialog').filter({ hasText: text })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: /确定|确认|知道了|OK/ }).last().click()
  // Waiting for the dialog to go matters when the same text comes twice, as after the nickname and
  // the avatar: the second call must not match the first dialog.
  await expect(dialog).toBeHidden()
}

/** A screenshot once the loading indicator has gone. */
const shot = (page: Page, name: string) => screenshot(page, SHOTS, name)

/**
 * Reads the text once, without retrying, so callers wrap it in expect.poll to wait for a figure
 * that is still loading. White space is stripped because the value may be laid out in pieces.
 */
async function figure(centre: Locator, label: string): Promise<string> {
  return (await centre.locator('.fig', { hasText: label }).locator('.val').innerText()).replace(/\s/g, '')
}

test('the shopper’s account: profile, recharge, withdrawal, points and sign-out', async ({ page, open }) => {
  // One test covers the whole journey, so it gets 90 seconds for all steps together.
  test.setTimeout(90_000)
  mkdirSync(SHOTS, { recursive: true })
  await open(CENTRE)
  let centre = shown(page, CENTRE)

  // signed out: the header offers the sign-in, which comes back to the centre
  await centre.getByText('点击登录', { exact: true }).click()
  const login = shown(page, 'pages/login/openlogin')
  await login.getByText('使用密码登录', { exact: true }).click()
  await login.getByPlaceholder('请填写手机号').fill('13800138000')
  await login.getByPlaceholder('请输入密码').fill('quillane123')
  await login.locator('.agreement').click()
  await login.getByRole('button', { name: '登录', exact: true }).click()
  await topPage(page, CENTRE)
  centre = shown(page, CENTRE)
  await expect(centre.locator('.nick')).toHaveText('林小满')
  await expect.poll(() => figure(centre, '账户余额')).toBe('268.50')
  await expect(centre.getByText('待付款')).toBeVisible()
  await shot(page, 'user-centre')

  // nickname and avatar on the settings page
  await centre.locator('.avatar').click()
  const set = shown(page, 'pages/user/set/set')
  await expect(set.getByText('138***8000')).toBeVisible()
  await set.getByPlaceholder('请输入昵称').fill('小满同学')
  await set.getByRole('button', { name: '保存', exact: true }).click()
  await confirmDialog(page, '修改成功')
  // The wait starts before the click and is awaited only after it; started later, it could miss
  // the event that the click fires.
  const chooser = page.waitForEvent('filechooser')
  await set.locator('.avatar-row').click()
  await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: AVATAR })
  await confirmDialog(page, '修改成功')
  // Expects an address under /uploads/ with a 24-digit hex name, so a local preview of the chosen
  // file would not pass.
  await expect(set.locator('img.avatar')).toHaveAttribute('src', /\/uploads\/[0-9a-f]{24}\.png$/)
  await page.goBack()
  await topPage(page, CENTRE)
  await expect(centre.locator('.nick')).toHaveText('小满同学')
  await expect(centre.locator('img.avatar')).toHaveAttribute('src', /\/uploads\//)

  // recharge by a plan through the cashier
  await centre.locator('.fig', { hasText: '账户余额' }).click()
  const wallet = shown(page, 'pages/user/my-wallet/my-wallet')
  await expect(wallet.locator('.balance-value')).toHaveText('￥268.50')
  await shot(page, 'wallet')
  await wallet.getByText('充值', { exact: true }).click()
  const recharge = shown(page, 'pages/order/recharge')
  await recharge.getByText('赠送10.00元').click()
  await recharge.getByRole('button', { name: '立即充值' }).click()
  const cashier = shown(page, 'pages/order/cashier')
  await expect(cashier.getByText('100.00')).toBeVisible()
  await cashier.getByRole('button', { name: '立即支付' }).click()
  await confirmDialog(page, '支付成功')
  await topPage(page, 'pages/order/recharge')
  await page.goBack()
  await topPage(page, 'pages/user/my-wallet/my-wallet')
  // The plan costs 100.00 and adds a gift of 10.00: 268.50 + 100.00 + 10.00 = 378.50.
  await expect(wallet.locator('.balance-value')).toHaveText('￥378.50')

  // a withdrawal, then its row in the list
  await wallet.getByText('去提现', { exact: true }).click()
  const apply = shown(page, 'pages/user/cash/apply')
  await apply.getByPlaceholder('最低提现￥10.00').fill('50')
  // For 50 the form shows 49.00, yet the wallet later drops by the full 50: 378.50 - 50.00 =
  // 328.50. The difference of 1.00 comes out of the amount withdrawn and is not charged on top.
  await expect(apply.getByText('￥49.00')).toBeVisible()
  await apply.getByPlaceholder('请输入支付宝姓名').fill('林小满')
  await apply.getByPlaceholder('请输入支付宝账号').fill('lin.xiaoman@example.com')
  await shot(page, 'withdrawal-form')
  await apply.getByRole('button', { name: '提交申请' }).click()
  await confirmDialog(page, '提交成功')
  await topPage(page, 'pages/user/my-wallet/my-wallet')
  await expect(wallet.locator('.balance-value')).toHaveText('￥328.50')
  await wallet.getByText('提现明细', { exact: true }).click()
  const list = shown(page, 'pages/user/cash/list')
  await expect(list.locator('.row').first()).toContainText('50.00元')
  await expect(list.locator('.row').first()).toContainText('待审核')
  await shot(page, 'withdrawal-list')
  // Two steps back: from the list to the wallet, then to the centre.
  await page.goBack()
  await page.goBack()
  await topPage(page, CENTRE)

  // points into balance: both figures move
  // the centre asks again when it shows: the figure follows its reply
  await expect.poll(() => figure(centre, '账户余额')).toBe('328.50')
  await centre.locator('.fig', { hasText: '积分' }).click()
  const points = shown(page, 'pages/user/points/points')
  await expect(points.locator('.head-value')).toHaveText('1260')
  await points.getByRole('button', { name: '提现' }).click()
  await points.getByPlaceholder('请输入兑换积分值').fill('200')
  await points.getByRole('button', { name: '确认' }).click()
  await confirmDialog(page, '兑换成功')
  // 1260 - 200 = 1060. The 200 points are worth 2.00 of balance, which is why the centre goes from
  // 328.50 to 330.50 afterwards.
  await expect(points.locator('.head-value')).toHaveText('1060')
  await expect(points.locator('.row').first()).toContainText('-200')
  await shot(page, 'points')
  await page.goBack()
  await topPage(page, CENTRE)
  // the centre asks again when it shows: the figure follows its reply
  await expect.poll(() => figure(centre, '账户余额')).toBe('330.50')
  // The centre shows points with a thousands comma and two decimals, unlike the bare 1060 on the
  // points page.
  await expect.poll(() => figure(centre, '积分')).toBe('1,060.00')

  // sign out from the settings page
  await centre.locator('.avatar').click()
  await shown(page, 'pages/user/set/set').getByRole('button', { name: '退出登录' }).click()
  await topPage(page, 'pages/index/index')
  // Matches any key that contains either word, so prefixed keys count too. This check does not
  // retry, so it comes after the wait for the home page.
  expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => /token|user_id/.test(k)))).toEqual([])
})
