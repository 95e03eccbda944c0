// Every seeded role finds its way in by taps from 我的 or the home, and the cashier has a way on
// when the balance alone cannot pay.
import type { Page } from '@playwright/test'
import { test, expect, topPage, signIn, screenshot } from './fixtures'
import { MERCHANT_CHAT_ID } from '../../server/src/store/migrations/023-chat'

const SHOTS = process.env.SHOTS_DIR || ''
const CENTRE = 'pages/user/index/index'
const top = (page: Page) => page.locator('.q-page:visible')

/** A returning shopper: no new-user gift and no home push in the way. */
async function returning(page: Page) {
  await page.addInitScript(() => {
    localStorage.setItem('q:newcomer', '1')
    localStorage.setItem('q:homepush_name', JSON.stringify('spring-sale-2024'))
  })
}

async function tapEntry(page: Page, text: string) {
  const entry = top(page).locator('.diy-nav-item').filter({ hasText: text })
  await entry.scrollIntoViewIfNeeded()
  await entry.click()
}

test.describe('doors of the roles', () => {
  test('分销中心 in 我的 opens the centre for a promoter and the application for a shopper who is none', async ({ page, server, open }) => {
    await returning(page)
    await signIn(page, server, '13800138003')
    await open(CENTRE)
    await tapEntry(page, '分销中心')
    await topPage(page, 'pages/agent/index/index')

    const other = await page.context().browser()!.newPage()
    await returning(other)
    await signIn(other, server, '13800138002')
    await other.goto(server.url + '/#/' + CENTRE)
    await topPage(other, CENTRE)
    await tapEntry(other, '分销中心')
    await expect(other.locator('.q-page:visible[data-route^="pages/agent/apply/"]')).toBeVisible()
    await other.close()
  })

  test("the merchant's 我的 carries the shop's inbox with its unread count; a shopper's does not", async ({ page, server, open }) => {
    await returning(page)
    const now = Math.floor(Date.now() / 1000)
    for (const content of ['耳机还有货吗？', '今天能发货吗？']) server.db.chat.add({ chat_user_id: MERCHANT_CHAT_ID, user_id: 1001, msg_type: 2, type: 0, content, at: now }, false)
    const unread = (server.db.chat.ofAccount(MERCHANT_CHAT_ID) as Array<{ service_unread: number }>).reduce((n, c) => n + c.service_unread, 0)
    expect(unread).toBeGreaterThanOrEqual(2)

    await signIn(page, server, '13800138001')
    await open(CENTRE)
    const inbox = top(page).locator('.diy-nav-item').filter({ hasText: '店铺消息' })
    await inbox.scrollIntoViewIfNeeded()
    await expect(inbox.locator('.diy-nav-num')).toHaveText(String(unread))
    await screenshot(page, SHOTS, 'centre-merchant-inbox')
    await inbox.click()
    await topPage(page, 'pagesPlus/chat/supplier_chat_list')
    await expect(top(page)).toContainText('今天能发货吗？')

    const shopper = await page.context().browser()!.newPage()
    await returning(shopper)
    await signIn(shopper, server)
    await shopper.goto(server.url + '/#/' + CENTRE)
    await expect(shopper.locator('.q-page:visible .diy-nav-item').filter({ hasText: '分销中心' })).toBeVisible()
    await expect(shopper.locator('.q-page:visible .diy-nav-item').filter({ hasText: '店铺消息' })).toHaveCount(0)
    await shopper.close()
  })

  test('the clerk scans from 我的: without a scanner the order number is typed and opens the verification', async ({ page, server, open }) => {
    await returning(page)
    await signIn(page, server, '13800138005')
    await open(CENTRE)
    await top(page).getByLabel('扫码核销').click()
    const box = page.locator('.typed')
    await expect(box).toContainText('当前设备不支持扫码，请输入订单号')
    await expect(page.getByText('扫码失败，请重试')).toHaveCount(0)
    await screenshot(page, SHOTS, 'centre-clerk-typed')
    // what is no order number stays in the box
    await box.getByLabel('订单号').fill('12 34')
    await box.getByRole('button', { name: '查询订单' }).click()
    await expect(page.getByText('请输入正确的订单号')).toBeVisible()
    await expect(box).toBeVisible()
    await box.getByLabel('订单号').fill('20231111100006')
    await box.getByLabel('订单号').press('Enter')
    await page.waitForURL(/#\/pages\/store\/clerkorder\?order_no=20231111100006/)
  })

  test('live selling opens from the home and from a shop whose room is live', async ({ page, server, open }) => {
    await returning(page)
    await open('pages/index/index')
    const more = top(page).locator('.diy-live .more')
    for (let i = 0; i < 40 && (await more.count()) === 0; i++) {
      await top(page).evaluate((el) => el.scrollBy(0, 400))
      await page.waitForTimeout(150)
    }
    await more.scrollIntoViewIfNeeded()
    await more.click()
    await topPage(page, 'pagesLive/live/index')

    // shop 2 hosts room 5, live now; a shop with no room live shows no mark
    const quiet = server.db.sql.prepare('SELECT shop_supplier_id AS id FROM suppliers WHERE shop_supplier_id NOT IN (SELECT shop_supplier_id FROM live_rooms WHERE live_status = 101) ORDER BY shop_supplier_id LIMIT 1').get() as { id: number }
    await open('pages/shop/shop?shop_supplier_id=' + quiet.id)
    await expect(top(page).locator('.head')).toBeVisible()
    await expect(top(page).locator('.on-air')).toHaveCount(0)
    await open('pages/shop/shop?shop_supplier_id=2')
    const mark = top(page).locator('.on-air')
    await expect(mark).toHaveText('直播中')
    await screenshot(page, SHOTS, 'shop-on-air')
    await mark.click()
    await page.waitForURL(/#\/pagesLive\/live\/live\?room_id=5&sence=join/)
  })

  test("the home's 在线客服 opens the platform's service, account 9001", async ({ page, server, open }) => {
    await returning(page)
    await signIn(page, server)
    await open('pages/index/index')
    const asked: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('plus.chat.chat/')) asked.push(r.url() + ' ' + (r.postData() ?? ''))
    })
    await top(page).getByRole('button', { name: '在线客服' }).click()
    await page.waitForURL(/#\/pagesPlus\/chat\/chat\?chat_user_id=9001/)
    await expect(page.getByText('客服不存在')).toHaveCount(0)
  })

  test('the flash-sale detail’s 客服 lists the mall’s contacts', async ({ page, open }) => {
    await open('pagesPlus/seckill/detail/detail?seckill_product_id=3')
    await top(page).locator('.bar-icon').filter({ hasText: '客服' }).click()
    await expect(page.getByText('该商家尚未设置客服')).toHaveCount(0)
    await expect(page.getByText('官方热线')).toBeVisible()
  })
})

test.describe('the cashier’s way out', () => {
  test('a balance too low with no other method offers 去充值, and the topped-up balance pays', async ({ page, server, open }) => {
    const { token } = await signIn(page, server)
    const sku = (server.db.sql.prepare('SELECT spec_sku_id FROM skus WHERE product_id = 112 ORDER BY product_sku_id LIMIT 1').get() as { spec_sku_id: string }).spec_sku_id
    const made = await server.call('order.order/buy', { token, params: JSON.stringify({ pay_type: 20, coupon_id: 0, is_use_points: 0, product_id: 112, product_num: 1, product_sku_id: sku }) }, 'POST')
    const ids = (made.data as { order_id: number[] }).order_id.join(',')
    await open(`pages/order/cashier?order_type=10&order_id=${ids}`)
    const cashier = top(page)
    // 4899.02 due, 268.50 held: the browser has only the balance
    await expect(cashier.getByText('微信支付')).toHaveCount(0)
    await expect(cashier.locator('.short-row')).toContainText('余额不足，还差￥4630.52')
    await screenshot(page, SHOTS, 'cashier-short')
    await cashier.getByRole('button', { name: '去充值' }).click()
    await topPage(page, 'pages/order/recharge')

    // a top-up the stand-in credits at once, then back to the cashier, which asks again
    server.db.sql.prepare('UPDATE users SET balance = balance + 500000 WHERE user_id = 1001').run()
    await page.goBack()
    await topPage(page, 'pages/order/cashier')
    await expect(cashier.locator('.short-row')).toHaveCount(0)
    await cashier.getByRole('button', { name: '立即支付' }).click()
    await topPage(page, 'pages/order/pay-success/pay-success')
  })

  test('the recharge cashier keeps WeChat Pay and Alipay, which the stand-in credits at once', async ({ page, server, open }) => {
    const { token } = await signIn(page, server)
    const r = await server.call('balance.plan/submit', { token, plan_id: 0, user_money: '50' }, 'POST')
    const id = (r.data as { order_id: number }).order_id
    await open(`pages/order/cashier?order_type=40&order_id=${id}`)
    await expect(top(page).getByText('微信支付')).toBeVisible()
    await expect(top(page).getByText('支付宝支付')).toBeVisible()
    await expect(top(page).locator('.short-row')).toHaveCount(0)
    await expect(top(page).getByText('余额抵扣')).toHaveCount(0)
  })
})

/** Scrolls the shown page to its end, step by step, so every lazily drawn block comes in. */
async function toEnd(page: Page) {
  for (let i = 0; i < 30; i++) {
    const more = await top(page).evaluate((el) => {
      const scroller = [el, ...el.querySelectorAll<HTMLElement>('*')].find((n) => n.scrollHeight > n.clientHeight + 4 && /auto|scroll/.test(getComputedStyle(n).overflowY)) ?? document.scrollingElement!
      const before = scroller.scrollTop
      scroller.scrollBy(0, 500)
      return scroller.scrollTop > before
    })
    await page.waitForTimeout(120)
    if (!more) break
  }
}

test.describe('pictures and media of the seeded pages', () => {
  test.setTimeout(180000)
  // the demo promoter sees the shopper's pages and the promoter's own, with the friends' avatars
  const ROUTES = [
    'pages/index/index',
    'pages/user/index/index',
    'pages/diy-page/diy-page?page_id=2',
    'pages/product/detail/detail?product_id=112',
    'pages/product/detail/detail?product_id=168',
    'pages/shop/shop?shop_supplier_id=2',
    'pages/shop/shop_list',
    'pages/agent/index/index',
    'pages/agent/team/team',
    'pages/shop/register',
    'pagesLive/live/index',
    'pagesPlus/chat/chat_list',
    'pagesPlus/seckill/detail/detail?seckill_product_id=3',
  ]
  test('every picture and media address the pages ask for answers 200', async ({ page, server, open }) => {
    await returning(page)
    await signIn(page, server, '13800138003')
    const bad = new Set<string>()
    let asked = 0
    page.on('response', (r) => {
      const kind = r.request().resourceType()
      if (kind !== 'image' && kind !== 'media') return
      asked++
      // a media element may ask for a range of its file
      if (r.status() !== 200 && r.status() !== 206) bad.add(`${r.status()} ${r.url()}`)
    })
    page.on('requestfailed', (r) => {
      const kind = r.resourceType()
      if ((kind === 'image' || kind === 'media') && !/ERR_ABORTED/.test(r.failure()?.errorText ?? '')) bad.add(`failed ${r.url()}`)
    })
    for (const route of ROUTES) {
      await open(route)
      await page.waitForLoadState('networkidle')
      await toEnd(page)
      await page.waitForLoadState('networkidle')
    }
    expect(asked).toBeGreaterThan(50)
    expect([...bad]).toEqual([])
  })
})
