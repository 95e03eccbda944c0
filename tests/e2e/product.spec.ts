/*
 * Checks the product page for the different kinds of product: with several specifications, on
 * presale, announced and taken off sale. The purchase tests sign in on the home page first and
 * then go through the specification sheet, while the others open the product directly. Expected
 * values that depend on the server's data, such as the cart count and the SKU key, are taken from
 * its replies and then compared with what the page shows or puts into its address.
 */
import { mkdirSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { test, expect, topPage, switchAccount, type Fixtures } from './fixtures'

const SHOTS = process.env.SHOTS_DIR || '/tmp/shots-product'
const DETAIL = 'pages/product/detail/detail'
const detailPage = (page: Page) => page.locator(`.q-page[data-route="${DETAIL}"]:visible`)

/** The demo shopper, signed in on the home page of the running app. */
async function signedInAtHome(page: Page, server: Fixtures['server']) {
  await page.goto(server.url + '/#/pages/index/index')
  await switchAccount(page, server)
}

/**
 * Returns only when the product's name is visible, meaning its data has arrived. It therefore
 * suits only products that the server delivers.
 */
async function openDetail(page: Page, url: string, productId: number) {
  await page.goto(`${url}/#/${DETAIL}?product_id=${productId}`)
  await topPage(page, DETAIL)
  await expect(detailPage(page).locator('.pd-name').first()).toBeVisible()
}

/** The item ids of the named values, in group order: the SKU key the pop-up builds. */
async function keyOf(server: { call: Function }, productId: number, values: string[]): Promise<string> {
  const r = await server.call('product.product/detail', { product_id: productId }, 'GET')
  const groups = r.data.specData.spec_attr as Array<{ spec_items: Array<{ item_id: number; spec_value: string }> }>
  return groups.map((g, i) => g.spec_items.find((it) => it.spec_value === values[i])!.item_id).join('_')
}

test.describe('product detail in the browser', () => {
  test.beforeAll(() => mkdirSync(SHOTS, { recursive: true }))

  test('a chosen multi-spec SKU goes into the cart and the badge follows the reply', async ({ page, server }) => {
    await signedInAtHome(page, server)
    await openDetail(page, server.url, 101)
    const pd = detailPage(page)
    await page.waitForLoadState('networkidle')
    await page.screenshot({ path: `${SHOTS}/multi-spec.png` })

    await pd.getByRole('button', { name: '加入购物车' }).click()
    const sheet = pd.locator('.spec-sheet')
    await expect(sheet).toBeVisible()
    // Until something is picked, the summary lists the names of the groups; afterwards it lists
    // the chosen values.
    await expect(sheet.locator('.spec-summary')).toHaveText('请选择: 颜色 存储')
    await sheet.getByRole('button', { name: '冰川蓝' }).click()
    await sheet.getByRole('button', { name: '16GB+512GB' }).click()
    await expect(sheet.locator('.spec-summary')).toHaveText('已选: "冰川蓝" "16GB+512GB"')
    // 4799.00 at the silver member's 98 %
    await expect(sheet.locator('.spec-whole')).toHaveText('4,703')
    await page.waitForTimeout(300)
    await page.screenshot({ path: `${SHOTS}/spec-popup.png` })

    // Listening starts before the click, because the reply could otherwise arrive before anyone
    // waits for it.
    const added = page.waitForResponse((r) => r.url().includes('/index.php/api/order.cart/add'))
    await sheet.getByRole('button', { name: '确认' }).click()
    const reply = await (await added).json()
    expect(reply.code).toBe(1)
    // Compared with the count in the reply, not a fixed number, since the cart may already hold
    // other products.
    await expect(pd.locator('.pd-badge-num')).toHaveText(String(reply.data.cart_total_num))
    await expect(sheet).toBeHidden()
    // reopened from the "选择" row the sheet keeps the choice; closing it writes the row
    await pd.locator('.pd-choice-row', { hasText: '选择' }).click()
    await expect(sheet.locator('.spec-summary')).toHaveText('已选: "冰川蓝" "16GB+512GB"')
    await sheet.getByLabel('关闭').click()
    await expect(pd.locator('.pd-choice-row', { hasText: '选择' }).locator('.pd-choice-text')).toHaveText('已选：冰川蓝 / 16GB+512GB')
  })

  test('"立即购买" opens the order confirmation with the exact query', async ({ page, server }) => {
    // Fetches the key beforehand through the API, so that the address checked at the end does not
    // depend on ids written into the test.
    const key = await keyOf(server, 136, ['藏青', 'L'])
    // signed out, the confirmation's preview would send the shopper on to the sign-in page
    await signedInAtHome(page, server)
    await openDetail(page, server.url, 136)
    const pd = detailPage(page)
    await pd.getByRole('button', { name: '立即购买' }).click()
    const sheet = pd.locator('.spec-sheet')
    // Confirms with nothing chosen on purpose. The sheet must answer with a message and stay open,
    // as the next clicks are made in it.
    await sheet.getByRole('button', { name: '确认' }).click()
    await expect(page.locator('.van-toast:visible').first()).toContainText('请选择规格')
    await sheet.getByRole('button', { name: '藏青' }).click()
    // Without exact, L would match any button whose name contains that letter, XL for instance.
    await sheet.getByRole('button', { name: 'L', exact: true }).click()
    // Raises the quantity from 1 to 2, which has to come out as product_num=2 in the address.
    await sheet.getByRole('button', { name: '增加' }).click()
    await sheet.getByRole('button', { name: '确认' }).click()
    await topPage(page, 'pages/order/confirm-order')
    // The complete hash is compared, so a missing, additional or reordered parameter fails the
    // test. Polling allows for the address changing after the page is shown.
    await expect.poll(() => new URL(page.url()).hash).toBe(`#/pages/order/confirm-order?product_id=136&product_num=2&product_sku_id=${key}&order_type=buy`)
  })

  test('a presale product shows its deposit block and countdown; an announced one cannot be bought yet', async ({ page, server }) => {
    await openDetail(page, server.url, 102)
    const pd = detailPage(page)
    await expect(pd.locator('.pd-presale-tag')).toHaveText('预售')
    // Matched by pattern because the button carries the amount of the deposit next to its label.
    await expect(pd.getByRole('button', { name: /支付定金/ })).toContainText('￥100.00')
    // The cart button is still drawn on a presale product but carries the class that marks it as
    // off.
    await expect(pd.getByRole('button', { name: '加入购物车' })).toHaveClass(/pd-btn-off/)
    // the countdown ticks into its running title
    await expect(pd.locator('.countdown-presale')).toContainText('距截止还剩')
    await page.waitForLoadState('networkidle')
    await page.screenshot({ path: `${SHOTS}/presale.png` })

    // A second product on the same route. The locators are built anew from detailPage for this
    // part.
    await openDetail(page, server.url, 105)
    await expect(detailPage(page).locator('.pd-preview-badge')).toBeVisible()
    await expect(detailPage(page).getByRole('button', { name: '暂未开始售卖' })).toBeVisible()
    await expect(detailPage(page).locator('.countdown-act')).toContainText('距开始仅剩')
    await page.screenshot({ path: `${SHOTS}/announced.png` })
  })

  test('a product taken off sale answers with the server\'s refusal and draws nothing below the header', async ({ page, server }) => {
    // Does not use openDetail, which waits for the product name that must stay absent here.
    await page.goto(`${server.url}/#/${DETAIL}?product_id=121`)
    await topPage(page, DETAIL)
    // The dialog is awaited before the name is counted. In the other order, the count of zero
    // would pass on a page that has not received its answer yet.
    await expect(page.locator('.van-dialog:visible')).toContainText('该商品已下架')
    await expect(detailPage(page).locator('.pd-name')).toHaveCount(0)
  })
})
