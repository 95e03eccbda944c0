// The promoter programme from end to end: a new shopper comes in through the promoter's store link,
// signs up and buys; the promoter sees the commission, it settles when the order completes, and he
// withdraws part of it. Screens of the centre, the application, the orders, the team and a poster.
import { expect, type Page } from '@playwright/test'
import { DEMO_MERCHANT, screenshot, session, signIn, test } from './fixtures'

const SHOTS = process.env.SHOTS_DIR || 'test-results/screens'
const PROMOTER = '13800138003'
const FRIEND = '13900009999'
/**
 * Picks the last visible page in document order, whatever its route. Locators are resolved again
 * at each use, so the same call follows the app from page to page.
 */
const top = (page: Page) => page.locator('.q-page:visible').last()
/**
 * Names the page by its route. After a tap that changes pages, `top` could still match the page
 * being left, while this one matches nothing until the wanted page is visible.
 */
const topPage = (page: Page, route: string) => page.locator(`.q-page[data-route="${route}"]:visible`)
const shot = (page: Page, name: string) => screenshot(page, SHOTS, name)

test.use({ settings: { smsOpen: 0 } })

test('a friend signs up through the store link and buys; the promoter sees the commission settle and withdraws part of it', async ({ browser, page, server }) => {
  // the friend, signed out, opens the promoter's shared store
  await page.goto(server.url + '/#/pages/agent/index/store?referee_id=1202&app_id=10001&user_id=1202')
  await expect(top(page).getByText('夏天的风')).toBeVisible()
  await expect(top(page).getByText('会员ID:1202')).toBeVisible()
  await shot(page, 'agent-store')

  // Only the part after # differs from the store link, so the browser stays in the same document
  // and the app isn't loaded afresh. The form below is never given the promoter's id; the referee
  // checked at the end has to be remembered from the link.
  await page.goto(server.url + '/#/pages/login/openlogin')
  await top(page).getByText('立即注册').click()
  await top(page).getByPlaceholder('请填写手机号').last().fill(FRIEND)
  await top(page).getByPlaceholder('请输入密码').last().fill('friend123')
  await top(page).getByPlaceholder('请确认密码').fill('friend123')
  await top(page).locator('.agreement-row .agreement').click()
  await top(page).locator('.submit-btn').click()
  // `-1` stands in both while the account doesn't exist yet and when it has no referee, so the
  // poll keeps trying until the row carries 1202.
  await expect.poll(() => server.db.users.byMobile(FRIEND)?.referee_id ?? -1).toBe(1202)

  // the friend pays an order from the balance
  const friend = server.db.users.byMobile(FRIEND)!
  // Balance and address are written straight to the database because no screen is under test here.
  // The order parameters name no address, so one has to be on file as the default before the buy.
  server.db.sql.prepare('UPDATE users SET balance = 100000 WHERE user_id = ?').run(friend.user_id)
  server.db.sql
    .prepare("INSERT INTO addresses (user_id, name, phone, province_id, city_id, region_id, detail, is_default, created_at) VALUES (?, '小林', ?, 330000, 330100, 330106, '文三路90号', 1, 0)")
    .run(friend.user_id, FRIEND)
  const { token } = await session(server, { mobile: FRIEND, password: 'friend123' })
  const params = JSON.stringify({ product_id: 107, product_num: 1, product_sku_id: '0', delivery: 10, store_id: 0, coupon_id: 0, is_use_points: 0, pay_source: 'android', pay_type: 10, room_id: 0, custom_form: [], phone: '', linkman: '' })
  const made = (await server.call('order.order/buy', { token, params }, 'POST')) as { code: number; data: { order_id: number | number[] } }
  expect(made.code, JSON.stringify(made)).toBe(1)
  // The answer may hold one id or a list of them. `concat` flattens both: 57 gives [57] and [57,
  // 58] stays as it is, and the first id is taken either way.
  const orderId = Number(([] as number[]).concat(made.data.order_id)[0])
  expect((await server.call('user.order/pay', { token, order_id: orderId, payType: 10, pay_source: 'android' }, 'POST')).code).toBe(1)
  // Read after the payment call. The `!` checks nothing at run time: if there were no commission
  // row, the next line would throw.
  const commission = server.db.agent.commission(orderId)!
  // Commission is stored in hundredths, so 1234 becomes "12.34", the form the order row shows.
  const earned = (commission.first_money / 100).toFixed(2)

  // the promoter sees the order, not settled yet, with what he earns on it
  const ctx = await browser.newContext({ viewport: { width: 375, height: 812 } })
  const p = await ctx.newPage()
  await signIn(p, server, PROMOTER)
  await p.goto(server.url + '/#/pages/agent/index/index')
  await expect(top(p).getByText('分享店铺')).toBeVisible()
  // Reads the figure once, without retrying, so the centre must be on screen first. The text has
  // to be a plain number: "1,234.00" would turn into NaN and spoil the sums below.
  const available = async () => Number((await top(p).locator('.card-money').innerText()).trim())
  // Taken while the commission is still unsettled; the later check expects exactly this amount
  // plus the commission.
  const before = await available()
  await p.goto(server.url + '/#/pages/agent/order/order')
  const row = top(p).locator('.row', { hasText: server.db.orders.order(orderId)!.order_no })
  await expect(row).toContainText('未结算')
  await expect(row).toContainText('+￥' + earned)
  await shot(p, 'agent-orders')

  // the order completes and the commission settles
  const { token: merchant } = await session(server, DEMO_MERCHANT)
  // The merchant has to send the goods before the friend can confirm receipt with the token from
  // the earlier session. The receipt is the step after which the commission is expected as
  // settled.
  expect((await server.call('supplier.order/delivery', { token: merchant, order_id: orderId, express_id: 1, express_no: 'SF1234567890' }, 'POST')).code).toBe(1)
  expect((await server.call('user.order/receipt', { token, order_id: orderId })).code).toBe(1)
  // The list on screen was loaded before the receipt, so it is fetched again before the settled
  // tab is opened.
  await p.reload()
  await top(p).locator('.tab', { hasText: '已结算' }).click()
  await expect(top(p).locator('.row', { hasText: server.db.orders.order(orderId)!.order_no })).toContainText('已结算')

  await p.goto(server.url + '/#/pages/agent/index/index')
  // `toFixed` matches the two decimals on the card and hides floating-point noise: 0.1 + 0.2
  // becomes "0.30".
  await expect(top(p).locator('.card-money')).toHaveText((before + commission.first_money / 100).toFixed(2))
  await shot(p, 'agent-centre')

  // he withdraws part of it to Alipay
  await top(p).locator('.cash-btn').click()
  await expect(topPage(p, 'pages/agent/cash/apply/apply').getByText('提现金额', { exact: true })).toBeVisible()
  const cash = topPage(p, 'pages/agent/cash/apply/apply')
  await cash.locator('.tab', { hasText: '支付宝' }).click()
  await cash.getByPlaceholder('请输入支付宝姓名').fill('夏风')
  await cash.getByPlaceholder('请输入支付宝账号').fill('xiafeng@example.com')
  await cash.locator('input[inputmode="decimal"]').fill('20')
  // Of the 20 asked for, 0.60 is held back, which is 3 %, and 19.40 is paid out. The centre's
  // balance still drops by the full 20, as the next check shows.
  await expect(cash.getByText('￥19.40')).toBeVisible()
  await cash.locator('.submit').click()
  await expect(topPage(p, 'pages/agent/index/index').locator('.card-money')).toHaveText((before + commission.first_money / 100 - 20).toFixed(2))
  await topPage(p, 'pages/agent/index/index').getByText('提现明细').click()
  const list = topPage(p, 'pages/agent/cash/list/list')
  // The withdrawal just made is expected at the top, so the list has to put the newest first.
  await expect(list.locator('.row').first()).toContainText('佣金提现到支付宝')
  await expect(list.locator('.row').first()).toContainText('提现金额:20.00')

  // the team and a poster
  await p.goto(server.url + '/#/pages/agent/team/team')
  await expect(top(p).locator('.member').first()).toBeVisible()
  await shot(p, 'agent-team')
  await p.goto(server.url + '/#/pages/agent/qrcode/qrcode')
  await expect(top(p).locator('img.poster').first()).toBeVisible()
  // An image element can be visible before its picture has loaded, or when it failed to. The
  // natural width stays 0 until real image data is there.
  await expect.poll(() => top(p).locator('img.poster').first().evaluate((i) => (i as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
  await shot(p, 'agent-poster')
  // The wait starts before the tap and isn't awaited yet; started afterwards, it could miss a
  // download that begins at once.
  const download = p.waitForEvent('download')
  await top(p).getByText('保存图片').click()
  expect((await download).suggestedFilename()).toMatch(/\.png$/)
  await ctx.close()
})

test('a plain shopper is led to the conditions, and the application checks its form', async ({ page, server, open }) => {
  await signIn(page, server, '13800138002')
  await page.goto(server.url + '/#/pages/agent/index/index')
  await expect(top(page).getByText('尚未达到申请条件')).toBeVisible()
  await open('pages/agent/apply/apply')
  await expect(top(page).getByText('邀请人')).toBeVisible()
  await top(page).getByPlaceholder('请输入姓名').fill('陈橙')
  // This has eleven digits like the valid numbers above, so the refusal has to come from more than
  // a length check.
  await top(page).getByPlaceholder('请输入手机号').fill('12912345678')
  await top(page).getByText('申请成为分销商', { exact: true }).last().click()
  // The message is looked for in the whole document, not inside the top page, so it may be drawn
  // outside any page element.
  await expect(page.getByText('手机有误,请重填！')).toBeVisible()
  await shot(page, 'agent-apply')
  await top(page).getByText('《分销商申请协议》').click()
  await expect(topPage(page, 'pages/agent/apply/license').getByText('分销商协议')).toBeVisible()
})
