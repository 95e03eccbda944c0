/*
 * Exercises the sign-in calendar, the prize wheel, the custom forms and the points mall through
 * the browser. The tests sign in first, open a plugin page by its route and then follow the
 * screens as a shopper would. Where a result must be certain, they reach behind the page: they set
 * the prize weights in the database, call the API with the sign-in token, or compare stored rows
 * with what was entered.
 */
import type { Page } from '@playwright/test'
import { test, expect, topPage, signIn, screenshot } from './fixtures'

const SHOTS = process.env.SHOTS_DIR || '/tmp/shots-plus'
/**
 * Several pages can be visible at once, and the last one in document order is taken. The lookup is
 * repeated at each use, so a constant holding this locator follows whichever page is last by then.
 */
const top = (page: Page) => page.locator('.q-page:visible').last()

const shot = (page: Page, name: string) => screenshot(page, SHOTS, name)

/**
 * Picks the dialog by its text, so another open dialog is not clicked by mistake, and presses its
 * last button. Waiting until it is hidden keeps it from covering whatever the caller clicks next.
 */
async function closeModal(page: Page, text: string) {
  const dialog = page.getByRole('dialog').filter({ hasText: text })
  await expect(dialog).toBeVisible()
  await dialog.getByRole('button').last().click()
  await expect(dialog).toBeHidden()
}

test.describe('marketing plugins in the browser', () => {
  test('signs in for today, sees the points grow, and a second try is refused', async ({ page, server, open }) => {
    const { token } = await signIn(page, server)
    await open('pagesPlus/signin/signin')
    const pageEl = top(page)
    const points = pageEl.locator('.head-num').first()
    // textContent reads once without waiting for a value, and Number('') is 0. Without this check,
    // a count not yet filled in would be taken as a balance of 0.
    await expect(points).not.toBeEmpty()
    const before = Number(await points.textContent())
    await shot(page, 'signin')

    await pageEl.getByRole('button', { name: '立即签到' }).click()
    await expect(page.locator('.success')).toContainText('恭喜您，签到成功获得')
    await expect(page.locator('.success')).toContainText('20')
    await page.getByRole('button', { name: '知道了' }).click()
    // Compared with the balance read beforehand, so any starting value works: 100 must become 120.
    // The assertion retries until the page has caught up.
    await expect(points).toHaveText(String(before + 20))
    await expect(pageEl.getByRole('button', { name: '已签到' })).toBeVisible()

    // the calendar is the server's month, with today marked as signed
    await pageEl.getByText('日历', { exact: true }).click()
    // The date comes from the server and not from the test machine's clock, so a different time
    // zone cannot make the two disagree.
    const today = (await server.call('plus.sign.sign/index', { token }, 'GET')).data as {
      data: { today: number; year: number; month: number }
    }
    // The month has no leading zero: month 3 must read 3月, not 03月.
    await expect(page.locator('.calendar .sheet-head')).toHaveText(`${today.data.year}年${today.data.month}月`)
    // The anchors matter: on the 1st, a plain search for 1 would also match 10 to 19, 21 and 31.
    await expect(page.locator('.day.signed', { hasText: new RegExp(`^${today.data.today}$`) })).toBeVisible()
    await shot(page, 'signin-calendar')
    // Clicks near the layer's top left corner, since a click without a position goes to the
    // centre, where the sheet itself could take it.
    await page.locator('.layer').click({ position: { x: 10, y: 10 } })

    // a second sign-in for the day is refused by the server and changes nothing
    const again = await server.call('plus.sign.sign/add', { token }, 'GET')
    // Calls the API directly because the page now shows 已签到 in place of the sign-in button. The
    // refusal must come from the server, not just from the button's state.
    expect(again).toMatchObject({ code: 0, msg: '今天已签到' })
    await expect(points).toHaveText(String(before + 20))
  })

  test('spins the wheel, wins the product and claims it to a chosen address', async ({ page, server, open }) => {
    const { token } = await signIn(page, server)
    // this wheel only has the speaker left to draw
    server.db.sql.prepare('UPDATE lottery_prizes SET weight = CASE WHEN prize_id = 4 THEN 1 ELSE 0 END').run()
    // Adds a second address through the API, so that there is something other than the preselected
    // one to choose later.
    await server.call(
      'user.address/add',
      { token, name: '周小北', phone: '13700001111', province_id: 310000, city_id: 310100, region_id: 310104, detail: '漕宝路88号' },
      'POST',
    )
    await open('pagesPlus/lottery/lottery')
    const wheel = top(page)
    // Waits until all eight cells are drawn, before the wheel is photographed and started.
    await expect(wheel.locator('.ay-cell .ay-name')).toHaveCount(8)
    await expect(wheel.locator('.cost')).toContainText('今日剩余3次')
    await shot(page, 'lottery')

    await wheel.locator('.ay-start').click()
    // Allows 10 seconds in place of the default 5 for an assertion, as the result appears only
    // after the wheel has run.
    await expect(page.locator('.result')).toContainText('恭喜您获得了', { timeout: 10_000 })
    // Prize 4 is the only one with a weight above zero, so the outcome is fixed. The highlighted
    // cell has to agree with it, not only the result panel.
    await expect(wheel.locator('.ay-cell.active .ay-name')).toHaveText('蓝牙音箱')
    await expect(wheel.locator('.cost')).toContainText('今日剩余2次')
    await shot(page, 'lottery-won')
    await page.getByRole('button', { name: '领奖' }).click()

    await topPage(page, 'pagesPlus/lottery/WinningRecord')
    await top(page).getByRole('button', { name: '未领取' }).first().click()
    await topPage(page, 'pagesPlus/lottery/receive')
    await expect(top(page).locator('.myinfo')).toContainText('林小满')

    // choose the other address in the address book
    await top(page).locator('.myinfo').click()
    // The address book is opened from the claim page, and tapping an entry leads back there. The
    // name shown must then have changed from 林小满 to 周小北.
    await topPage(page, 'pages/user/address/address')
    await top(page).getByText('周小北').click()
    await topPage(page, 'pagesPlus/lottery/receive')
    await expect(top(page).locator('.myinfo')).toContainText('周小北')
    await top(page).getByRole('button', { name: '确认领取' }).click()
    await closeModal(page, '领取成功，请等待工作人员处理')
    await topPage(page, 'pagesPlus/lottery/WinningRecord')
    await expect(top(page).getByRole('button', { name: '已领取' }).first()).toBeVisible()

    // Checks the stored record as well as the screen: the chosen address's name and detail must
    // have been written to the winning record itself.
    const claimed = server.db.sql.prepare("SELECT name, detail, status FROM lottery_records WHERE user_id = 1001 AND type = 3 AND status = 1 AND express_id = 0").get()
    expect(claimed).toEqual({ name: '周小北', detail: '漕宝路88号', status: 1 })
  })

  test('fills a form with an image and sends it', async ({ page, server, open }) => {
    await signIn(page, server)
    await open('pagesPlus/table/table?table_id=2')
    const form = top(page)
    await expect(page.locator('.q-page:visible .q-navbar-title')).toHaveText('购物体验调查')
    // Sent empty on purpose, to see the required fields reported together in one dialog.
    await form.getByRole('button', { name: '提交' }).click()
    // every failing field is named
    const dialog = page.getByRole('dialog').filter({ hasText: '友情提示' })
    await expect(dialog).toContainText('整体满意度：必填项不能为空')
    await expect(dialog).toContainText('您常用的支付方式：必填项不能为空')
    await dialog.getByRole('button').click()

    // Without exact, 满意 would also match the field's own title 整体满意度, as getByText looks for
    // substrings.
    await form.getByText('满意', { exact: true }).click()
    await form.getByText('支付宝', { exact: true }).click()
    await form.getByText('微信支付', { exact: true }).click()
    await form.locator('textarea').fill('希望多一些生鲜秒杀活动')
    await form.getByRole('button', { name: '提交' }).click()
    await closeModal(page, '提交成功')
    const rows = server.db.sql.prepare('SELECT answers FROM form_answers WHERE table_id = 2').all() as Array<{ answers: string }>
    // The multiple choice is stored as one comma-separated string. 支付宝 was clicked first, yet 微信支付
    // comes first in the value, so the stored order is not the order of the clicks.
    expect(JSON.parse(rows[0].answers)).toEqual([
      { name: '整体满意度', type: 'radio', value: '满意' },
      { name: '您常用的支付方式', type: 'radio-group', value: '微信支付,支付宝' },
      { name: '您的建议', type: 'textarea', value: '希望多一些生鲜秒杀活动' },
    ])

    // the form with every kind of field: an image goes up and shows
    await open('pagesPlus/table/table?table_id=1')
    const chooser = page.waitForEvent('filechooser')
    await top(page).locator('.upload-box').click()
    // PNG_1PX is declared at the foot of the module. That works because the test bodies run only
    // after the whole module has been evaluated.
    await (await chooser).setFiles({ name: 'me.png', mimeType: 'image/png', buffer: PNG_1PX })
    // A path under /uploads/ shows that the picture comes from the server and is not a local
    // preview of the chosen file.
    await expect(top(page).locator('.picture img')).toHaveAttribute('src', /\/uploads\//)
    await shot(page, 'form')
  })

  test('the points mall lists offers and a choice opens the points confirmation', async ({ page, server, open }) => {
    await signIn(page, server)
    await open('pagesPlus/points/list/list')
    const list = top(page)
    await expect(list.locator('.row').first()).toBeVisible()
    await expect(page.locator('.q-page:visible .q-navbar-title')).toHaveText('积分商城')
    await shot(page, 'points-list')

    await list.locator('.row', { hasText: '连衣裙' }).click()
    await topPage(page, 'pagesPlus/points/detail/detail')
    const detail = top(page)
    await expect(detail.locator('.name')).toContainText('连衣裙')
    await detail.getByRole('button', { name: '立即抢购' }).click()
    const spec = page.locator('.spec-panel')
    // No option has been clicked yet: the panel opens with a combination already selected.
    await expect(spec).toContainText('已选: "樱花粉" "S"')
    await shot(page, 'points-spec')

    // 樱花粉/M is not on offer: blocked, never ordered as SKU 0
    await spec.getByRole('button', { name: 'M', exact: true }).click()
    await expect(spec.getByRole('button', { name: '暂无库存' })).toBeVisible()
    // Going back to S must bring back 确认 in place of 暂无库存, otherwise the next click finds no
    // button.
    await spec.getByRole('button', { name: 'S', exact: true }).click()
    await spec.getByRole('button', { name: '确认' }).click()
    await topPage(page, 'pages/order/confirm-order')
    // The expected ids are read from the database, not written into the test. It relies on the
    // first SKU of this offer being 樱花粉/S, the combination selected above.
    const dress = server.db.plus.pointsProduct(2)!.skus[0]
    // Polled because the address may change slightly after the page appears. The whole hash is
    // compared, so the order of the parameters counts, and so does keeping the product's SKU id
    // apart from the offer's own SKU id.
    await expect.poll(() => new URL(page.url()).hash).toBe(
      `#/pages/order/confirm-order?product_num=1&point_product_id=2&product_sku_id=${dress.spec_sku_id}&point_product_sku_id=${dress.point_product_sku_id}&order_type=points`,
    )
  })
})

// a 1×1 transparent PNG
const PNG_1PX = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=', 'base64')
