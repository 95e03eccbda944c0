/*
 * Follows a product through the merchant's editor, the operator's approval, a shopper's purchase
 * and its removal from sale, then checks how a save treats stock that was sold in the meantime.
 * The browser plays one account at a time, while operate, the server calls and direct SQL do the
 * work of the others. Products wait for approval after each save, so every purchase here comes
 * after an explicit approve. The helpers at the top act on the visible page of a route, and
 * locators built from them look the page up afresh at each use.
 */
import type { Page } from '@playwright/test'
import { test, expect, topPage, screenshot, session, signIn, DEMO_MERCHANT } from './fixtures'
import { operate } from '../../server/src/operator.ts'

/**
 * An unset SHOTS_DIR falls back to the default folder.
 */
const SHOTS = process.env.SHOTS_DIR ?? 'test-results/screens'
const PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR4nGP8z8Dwn4GBgYGJgYGBAQAkBAIAeY4ZbgAAAABJRU5ErkJggg==', 'base64')
const NAME = '山野 磁吸充电宝 快充便携'

const shown = (page: Page, route: string) => page.locator(`.q-page[data-route="${route}"]:visible`)
const EDITOR = 'pages/user/my_shop/addProduct'
const ADMIN = 'pages/user/my_shop/pro_admin'

/**
 * Used before pictures: text drawn before its font has loaded would look different, and the short
 * pause lets movement on the page end.
 */
async function settle(page: Page) {
  await page.evaluate(() => document.fonts.ready)
  await page.waitForTimeout(300)
}

/**
 * Adds a spec together with its first value: the first input of the pop-up takes the name, the
 * last one the value. It returns once the new group shows in the editor, so addValue can address
 * that group by its index.
 */
async function addSpec(page: Page, name: string, value: string) {
  await shown(page, EDITOR).getByRole('button', { name: '+添加规格' }).click()
  const pop = page.locator('.pop:visible', { hasText: '添加规格' })
  await pop.getByPlaceholder('请输入').first().fill(name)
  await pop.getByPlaceholder('请输入').last().fill(value)
  await pop.getByRole('button', { name: '确认' }).click()
  await expect(shown(page, EDITOR).locator('.spec-name', { hasText: name })).toBeVisible()
}

/**
 * Adds one more value to an existing group, counted from 0 in the order the specs were added.
 * Waiting for the value to show keeps the next step from working on a list without it.
 */
async function addValue(page: Page, group: number, value: string) {
  const g = shown(page, EDITOR).locator('.spec-group').nth(group)
  await g.getByPlaceholder('请输入').fill(value)
  await g.getByRole('button', { name: '+添加' }).click()
  await expect(g.locator('.spec-value', { hasText: value })).toBeVisible()
}

/** Another account from the next document on: the app reads its session when it starts. */
async function switchTo(page: Page, server: Parameters<typeof signIn>[1], who?: Parameters<typeof signIn>[2]) {
  await signIn(page, server, who)
  // Going from one hash address of the app to another keeps the document, and with it the old
  // session. Leaving for about:blank makes the next address a full load.
  await page.goto('about:blank')
}

// With 0 the product stays under 审核中 until the test approves it through operate.
test.use({ settings: { autoApproveSeconds: 0 } })

test('a merchant adds a two-spec product, it is approved, a shopper finds and buys its second SKU, and off the shelf it is off sale', async ({ page, server, open }) => {
  // This walk covers two accounts and many pages, so it gets two minutes.
  test.setTimeout(120_000)
  await signIn(page, server, DEMO_MERCHANT)
  await open(ADMIN + '?shop_supplier_id=2')
  const admin = shown(page, ADMIN)
  await expect(admin.locator('.card').first()).toBeVisible()
  await settle(page)
  await screenshot(page, SHOTS, 'product-admin')

  await admin.getByRole('button', { name: '+添加商品' }).click()
  await topPage(page, EDITOR)
  const editor = shown(page, EDITOR)
  // Waits for the categories to arrive. Counting works for options inside a closed select, which
  // do not pass as visible.
  await expect(editor.locator('option', { hasText: '手机数码—电脑办公' })).toHaveCount(1)
  await editor.getByPlaceholder('例如:【五双装】韩版复古女袜').fill(NAME)
  const chooser = page.waitForEvent('filechooser')
  await editor.locator('.tile.add', { hasText: '商品图片' }).click()
  await (await chooser).setFiles({ name: 'p.png', mimeType: 'image/png', buffer: PNG })
  await expect(editor.locator('.tile img').first()).toHaveAttribute('src', /\/uploads\/[0-9a-f]{24}\.png$/)
  await editor.locator('select.picker').first().selectOption({ label: '手机数码—电脑办公' })
  await editor.locator('.radio', { hasText: '实物商品' }).click()
  // the validator speaks before anything is sent
  await editor.getByRole('button', { name: '提交' }).click()
  // Picture, name, category and type are filled by now, so the product code is the missing field
  // that gets reported.
  await expect(page.getByText('请输入产品编码')).toBeVisible()
  await settle(page)
  await screenshot(page, SHOTS, 'product-editor-single')

  await editor.locator('.radio', { hasText: '多规格' }).click()
  await addSpec(page, '颜色', '曜石黑')
  await addValue(page, 0, '晨雾白')
  await addSpec(page, '容量', '10000mAh')
  await addValue(page, 1, '20000mAh')
  // Two specs are the limit: once the second group exists, the button for adding another is off.
  await expect(editor.getByRole('button', { name: '+添加规格' })).toBeDisabled()
  await settle(page)
  await screenshot(page, SHOTS, 'product-editor-multi')

  await editor.locator('.row', { hasText: '规格明细' }).click()
  const many = page.locator('.pop:visible', { hasText: '规格明细' })
  // Two values in each of two specs give four SKUs, with the second spec changing fastest. The
  // loop below and the check of the bought SKU rely on this order.
  await expect(many.locator('.sku-tab')).toHaveText(['曜石黑/10000mAh', '曜石黑/20000mAh', '晨雾白/10000mAh', '晨雾白/20000mAh'])
  // Each tab brings up the fields of its own SKU. The codes run from CB-1 to CB-4 and the prices
  // are 99, 119, 139 and 159, so a mix-up between SKUs would show in the price.
  for (let i = 0; i < 4; i++) {
    await many.locator('.sku-tab').nth(i).click()
    await many.getByPlaceholder('输入产品编码').fill(`CB-${i + 1}`)
    await many.getByPlaceholder('输入销售价').fill(String(99 + i * 20))
    await many.getByPlaceholder('输入划线价').fill('199')
    await many.getByPlaceholder('输入库存').fill('30')
    await many.getByPlaceholder('输入重量(kg)').fill('0.3')
  }
  // Back to the second tab, the SKU that the shopper buys later, for the picture.
  await many.locator('.sku-tab').nth(1).click()
  await settle(page)
  await screenshot(page, SHOTS, 'product-sku-list')
  await many.locator('.sheet-close').click()

  await editor.getByRole('button', { name: '提交' }).click()
  const dialog = page.getByRole('dialog').filter({ hasText: '提交成功，请等待审核' })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button', { name: /确定|确认/ }).last().click()
  await topPage(page, ADMIN)
  await shown(page, ADMIN).locator('.tab', { hasText: '审核中' }).click()
  const waiting = shown(page, ADMIN).locator('.card', { hasText: NAME })
  await expect(waiting).toContainText('审核中')
  await expect(waiting.getByRole('button', { name: '编辑' })).toBeVisible()

  // the operator approves it
  const id = (server.db.sql.prepare('SELECT product_id FROM products WHERE product_name = ?').get(NAME) as { product_id: number }).product_id
  // Works on the database of the running server, behind the back of the open page; the tab clicked
  // next has to show the new state. Here 0 means success, unlike the server calls in the next
  // test, which answer 1.
  expect(operate(server.db, ['product', 'approve', String(id)]).code).toBe(0)
  await shown(page, ADMIN).locator('.tab', { hasText: '在售' }).click()
  // The card shows one price for the whole product, 99.00, the lowest of its four SKUs.
  await expect(shown(page, ADMIN).locator('.card', { hasText: NAME })).toContainText('¥99.00')

  // a shopper finds it by search and buys the second SKU from the balance
  await switchTo(page, server)
  // 100000 is 1000.00 yuan, more than enough for the second SKU at 119.00.
  server.db.sql.prepare('UPDATE users SET balance = 100000 WHERE user_id = 1001').run()
  await open('pages/product/list/list?search=' + encodeURIComponent('磁吸充电宝'))
  await shown(page, 'pages/product/list/list').getByText(NAME).first().click()
  await topPage(page, 'pages/product/detail/detail')
  const detail = shown(page, 'pages/product/detail/detail')
  await detail.locator('.pd-choice-row, [class*="choice"]').getByText('选择', { exact: true }).first().click()
  // The choice of 曜石黑 and 20000mAh matches the second tab of the merchant's SKU list.
  const sheet = page.locator('.spec-sheet:visible')
  await sheet.getByRole('button', { name: '曜石黑' }).click()
  await sheet.getByRole('button', { name: '20000mAh' }).click()
  await sheet.getByRole('button', { name: '确认' }).click()
  await topPage(page, 'pages/order/confirm-order')
  await shown(page, 'pages/order/confirm-order').getByRole('button', { name: '提交订单' }).click()
  await topPage(page, 'pages/order/cashier')
  await shown(page, 'pages/order/cashier').getByRole('button', { name: '立即支付' }).click()
  await topPage(page, 'pages/order/pay-success/pay-success')
  // Takes the newest order line of this product, which is the purchase just made.
  const line = server.db.sql
    .prepare('SELECT op.product_sku_id, op.product_attr FROM order_products op WHERE op.product_id = ? ORDER BY op.order_product_id DESC LIMIT 1')
    .get(id) as { product_sku_id: number; product_attr: string }
  // OFFSET 1 skips the first SKU by id. The ids follow the order of the tabs, so this is
  // 曜石黑/20000mAh, the pair picked in the sheet.
  const second = server.db.sql.prepare('SELECT product_sku_id FROM skus WHERE product_id = ? ORDER BY product_sku_id LIMIT 1 OFFSET 1').get(id) as { product_sku_id: number }
  expect(line.product_sku_id).toBe(second.product_sku_id)

  // the merchant takes it off the shelf; the shopper's detail says it is off sale
  await switchTo(page, server, DEMO_MERCHANT)
  await open(ADMIN + '?shop_supplier_id=2')
  await shown(page, ADMIN).locator('.card', { hasText: NAME }).getByRole('button', { name: '下架' }).click()
  // The card has to leave the list of products on sale before it is looked for under 已下架.
  await expect(shown(page, ADMIN).locator('.card', { hasText: NAME })).toHaveCount(0)
  await shown(page, ADMIN).locator('.tab', { hasText: '已下架' }).click()
  await expect(shown(page, ADMIN).locator('.card', { hasText: NAME }).getByRole('button', { name: '上架' })).toBeVisible()
  await switchTo(page, server)
  await page.goto(`${server.url}/#/pages/product/detail/detail?product_id=${id}`)
  await expect(page.getByText('该商品已下架').first()).toBeVisible()
})

// The editor stays open while server calls sell from the same stock, so its field goes out of
// date. Saving it untouched must not bring the sold pieces back, while a number the merchant types
// must win over the stored one.
test('a save from an editor opened before sales leaves the stock they left; a stock typed anew replaces it', async ({ page, server, open }) => {
  const call = (endpoint: string, token: string, params: Record<string, unknown>, method: 'GET' | 'POST' = 'POST') =>
    server.call(endpoint, { token, ...params }, method) as Promise<{ code: number; data: any }>
  // Reads the stock from the database, not from a page. Rows marked gone are left out, which
  // leaves the one current SKU of this single-spec product.
  const stock = (id: number) => (server.db.sql.prepare('SELECT stock FROM skus WHERE product_id = ? AND gone = 0').get(id) as { stock: number }).stock
  // Signs the browser in as the merchant and keeps the token, so the product can be created by a
  // server call under the same account.
  const { token: merchant } = await signIn(page, server, DEMO_MERCHANT)
  // The product needs a stored picture, so one is added under the merchant's own user id and the
  // form refers to it by file id.
  const img = server.db.users.addFile({ name: 'e2e-stock.png', contentType: 'image/png', bytes: PNG, userId: server.db.users.byMobile(DEMO_MERCHANT.mobile)!.user_id })
  const form = {
    product_name: NAME, image: [{ file_id: img.file_id, file_path: 'x' }], category_id: 14, product_type: 1, product_status: 10, limit_num: 0, spec_type: 10,
    sku: { product_no: 'CB-1', product_price: '129', line_price: '169', stock_num: '100', product_weight: '0.4' },
  }
  const id = (await call('supplier.Product/add', merchant, { params: JSON.stringify(form) })).data.product_id
  operate(server.db, ['product', 'approve', String(id)])
  // Gives the shopper a token without touching the page, so the browser remains the merchant's.
  const shopper = await session(server)
  const buy = (n: number) => call('order.order/buy', shopper.token, { params: JSON.stringify({ pay_type: 20, product_id: id, product_num: n, product_sku_id: '0' }) })

  // Uses the editor declared further down, so it may be called only after that line has run.
  // Changing the name gives each save a real edit besides the stock.
  const save = async (name: string) => {
    await editor.getByPlaceholder('例如:【五双装】韩版复古女袜').fill(name)
    await editor.getByRole('button', { name: '提交' }).click()
    const dialog = page.getByRole('dialog').filter({ hasText: '提交成功，请等待审核' })
    await expect(dialog).toBeVisible()
    await dialog.getByRole('button', { name: /确定|确认/ }).last().click()
  }
  await open(`${EDITOR}?product_id=${id}`)
  const editor = shown(page, EDITOR)
  await expect(editor.getByPlaceholder('例如:【五双装】韩版复古女袜')).toHaveValue(NAME)
  const stockInput = editor.locator('.row', { hasText: '库存数量' }).locator('input')
  // The editor must have loaded 100 before the sale; otherwise it could read the reduced stock and
  // the test would prove nothing.
  await expect(stockInput).toHaveValue('100')
  expect((await buy(7)).code).toBe(1)
  await save(NAME + ' 新款')
  // The field still says 100 and 7 were sold. Since the merchant did not touch it, the save keeps
  // 100 - 7 = 93.
  expect(stock(id)).toBe(93)

  // The save sent the product back for approval, so it is approved again before the next purchase.
  operate(server.db, ['product', 'approve', String(id)])
  await open(`${EDITOR}?product_id=${id}`)
  // A freshly opened editor starts from the stock that is left, not from the number first entered.
  await expect(stockInput).toHaveValue('93')
  expect((await buy(3)).code).toBe(1)
  await stockInput.fill('200')
  await save(NAME)
  // Three more were sold, leaving 90, but the typed 200 is taken as it stands: the result is 200,
  // not 197.
  expect(stock(id)).toBe(200)
})
