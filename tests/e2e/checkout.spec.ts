import type { Page } from '@playwright/test'
import { test, expect, topPage, signIn, screenshot } from './fixtures'

const SHOTS = process.env.SHOTS_DIR || ''
const CONFIRM = 'pages/order/confirm-order'
const CASHIER = 'pages/order/cashier'
const SUCCESS = 'pages/order/pay-success/pay-success'
const top = (page: Page) => page.locator('.q-page:visible')

const shot = (page: Page, name: string) => screenshot(page, SHOTS, name)

test.describe('checkout in the browser', () => {
  test('buys one product from its detail page and pays from the balance', async ({ page, server, open }) => {
    const { token } = await signIn(page, server)
    await open('pages/product/detail/detail?product_id=168')
    // the bar is drawn before the product arrives, and ignores taps until then
    await expect(top(page).locator('.pd-name').first()).toBeVisible()
    await top(page).getByRole('button', { name: '立即购买' }).click()
    await top(page).getByRole('button', { name: '确认' }).click()
    await topPage(page, CONFIRM)
    const confirm = top(page)
    await expect(confirm.getByText('林小满 13800138000')).toBeVisible()
    await expect(confirm.getByText('每日坚果 750g/30袋 混合果仁')).toBeVisible()
    await expect(confirm.locator('.foot')).toContainText('¥')
    await shot(page, 'confirm')

    // pickup at a store: the delivery pop-up, the store list, then the contact fields
    await confirm.getByText('配送方式').click()
    await confirm.getByText('门店自提：').click()
    await confirm.getByText('请选择自提点').click()
    await confirm.getByText('西湖文三路店').click()
    await expect(confirm.locator('.dist-pop')).toContainText('西湖文三路店')
    await confirm.getByRole('button', { name: '完成' }).click()
    await expect(confirm.getByText('当前自提点')).toBeVisible()
    // the contact of the last pickup is filled in; without one the order is not sent
    const linkman = confirm.locator('.form-row').filter({ hasText: '提货人' }).locator('input')
    await expect(linkman).toHaveValue('林小满')
    await linkman.fill('')
    await confirm.getByRole('button', { name: '提交订单' }).click()
    await expect(page.getByText('请填写自提信息')).toBeVisible()
    await expect(page).toHaveURL(/confirm-order/)
    await linkman.fill('林小满')
    await confirm.locator('.form-row').filter({ hasText: '手机号' }).locator('input').fill('13800138000')
    await confirm.getByRole('button', { name: '提交订单' }).click()

    await topPage(page, CASHIER)
    const cashier = top(page)
    await expect(cashier.getByText('待支付')).toBeVisible()
    // a browser has no payment provider: the balance is the one method offered
    await expect(cashier.getByText('微信支付')).toHaveCount(0)
    await expect(cashier.getByText('支付宝支付')).toHaveCount(0)
    await expect(cashier.getByText('余额抵扣')).toBeVisible()
    await shot(page, 'cashier')
    await cashier.getByRole('switch').click()
    await cashier.getByRole('button', { name: '立即支付' }).click()

    await topPage(page, SUCCESS)
    const success = top(page)
    await expect(success.locator('.head .title')).toHaveText('支付成功')
    await expect(success.locator('.price')).toContainText('￥')
    await expect(success.getByText('返回首页')).toBeVisible()
    await expect(success.locator('.bonus')).toContainText('赠送')
    await shot(page, 'pay-success')

    const me = await server.call('user.index/detail', { token }, 'GET')
    expect(Number((me.data as { userInfo: { balance: string } }).userInfo.balance)).toBeLessThan(268.5)
  })

  test('checks out cart lines of two merchants as one order each', async ({ page, server, open }) => {
    const { token } = await signIn(page, server)
    const seeded = (await server.call('order.cart/lists', { token }, 'GET')).data as { productList: Array<{ productList: Array<{ cart_id: number }> }> }
    const old = seeded.productList.flatMap((g) => g.productList.map((l) => l.cart_id))
    if (old.length) await server.call('order.cart/delete', { token, cart_id: old.join(',') }, 'POST')
    await server.call('order.cart/add', { token, product_id: 168, spec_sku_id: '0', total_num: 1 }, 'POST')
    await server.call('order.cart/add', { token, product_id: 163, spec_sku_id: '0', total_num: 2 }, 'POST')
    await open('pages/cart/cart')
    const cart = top(page)
    await expect(cart.locator('.group')).toHaveCount(2)
    await shot(page, 'cart')
    await cart.locator('.bottom-bar .all').click()
    await expect(cart.locator('.go')).toContainText('去结算(2)')
    await cart.locator('.go').click()
    await topPage(page, CONFIRM)
    await expect(top(page).locator('.shop-block')).toHaveCount(2)
    await top(page).getByRole('button', { name: '提交订单' }).click()
    await topPage(page, CASHIER)
    await expect.poll(() => page.url()).toMatch(/order_type=10&order_id=\d+,\d+/)
    // the browser's cashier pays both orders from the balance at once
    await top(page).getByRole('button', { name: '立即支付' }).click()
    await topPage(page, SUCCESS)
    const left = await server.call('order.cart/lists', { token }, 'GET')
    expect(Number((left.data as { totalNum: number }).totalNum)).toBe(0)
  })

  test('a refused preview goes back to the page below', async ({ page, server, open }) => {
    await signIn(page, server)
    await page.route(
      (url) => url.pathname.endsWith('/index.php/api/order.order/buy'),
      (route) => route.fulfill({ json: { code: 0, msg: '每日坚果 750g/30袋 混合果仁库存不足', data: null } }),
    )
    await open('pages/product/detail/detail?product_id=168')
    // the bar is drawn before the product arrives, and ignores taps until then
    await expect(top(page).locator('.pd-name').first()).toBeVisible()
    await top(page).getByRole('button', { name: '立即购买' }).click()
    await top(page).getByRole('button', { name: '确认' }).click()
    const dialog = page.getByRole('dialog').filter({ hasText: '友情提示' })
    await expect(dialog).toContainText('库存不足')
    await dialog.getByRole('button').click()
    await topPage(page, 'pages/product/detail/detail')
  })

  test('a balance payment larger than the balance is refused and the cashier stays', async ({ page, server, open }) => {
    const { token } = await signIn(page, server)
    const made = await server.call('order.order/buy', { token, params: JSON.stringify({ pay_type: 20, coupon_id: 0, is_use_points: 0, product_id: 112, product_num: 1, product_sku_id: (server.db.sql.prepare("SELECT spec_sku_id FROM skus WHERE product_id = 112 ORDER BY product_sku_id LIMIT 1").get() as { spec_sku_id: string }).spec_sku_id }) }, 'POST')
    const ids = (made.data as { order_id: number[] }).order_id.join(',')
    // only the balance offered: the cashier preselects it and shows no method rows
    await page.route(
      (url) => url.pathname.endsWith('/index.php/api/user.order/pay'),
      async (route) => {
        if (route.request().method() !== 'GET') return route.continue()
        const res = await route.fetch()
        const body = await res.json()
        body.data.payTypes = [10]
        await route.fulfill({ json: body })
      },
    )
    await open(`pages/order/cashier?order_type=10&order_id=${ids}`)
    // 4999.00 at the silver member's 98 %
    await expect(top(page).getByText('￥4899.02')).toBeVisible()
    await expect(top(page).getByText('微信支付')).toHaveCount(0)
    await top(page).getByRole('button', { name: '立即支付' }).click()
    const dialog = page.getByRole('dialog').filter({ hasText: '余额不足' })
    await expect(dialog).toBeVisible()
    await dialog.getByRole('button').click()
    await topPage(page, CASHIER)
    const me = await server.call('user.index/detail', { token }, 'GET')
    expect((me.data as { userInfo: { balance: string } }).userInfo.balance).toBe('268.50')
  })
})
