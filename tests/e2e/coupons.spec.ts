import { mkdirSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { test, expect, topPage, signIn } from './fixtures'

const SHOTS = '/tmp/shots-h14'
const CENTRE = 'pages/coupon/coupon'
const MINE = 'pages/user/my-coupon/my-coupon'
const CONFIRM = 'pages/order/confirm-order'
const LEVELS = 'pagesPlus/card/index'
const DETAIL = 'pages/product/detail/detail'
const FAVOURITES = 'pages/user/my_attention/my_attention'

const shown = (page: Page, route: string) => page.locator(`.q-page[data-route="${route}"]:visible`)

async function shot(page: Page, name: string) {
  mkdirSync(SHOTS, { recursive: true })
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await page.evaluate(() => document.fonts.ready)
  await page.evaluate(() => Promise.all([...document.images].filter((i) => !i.complete).map((i) => new Promise((r) => (i.onload = i.onerror = r)))))
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

const money = async (text: Promise<string>) => Number((await text).replace(/[^\d.]/g, ''))

test('claim a coupon in the centre, find it in my coupons, spend it at checkout and see it used', async ({ page, server, open }) => {
  test.setTimeout(60_000)
  await signIn(page, server)
  await open(CENTRE)
  const centre = shown(page, CENTRE)
  const card = centre.locator('.coupon-item-wrap[data-coupon-id="1"]')
  await expect(card).toContainText('全场通用券')
  await expect(card).toContainText('满100元可用')
  await shot(page, 'coupon-centre')

  // however often it is tapped, one claim goes out
  let claims = 0
  page.on('request', (r) => {
    if (r.url().includes('/index.php/api/user.coupon/receive')) claims++
  })
  const claim = card.getByText('领取', { exact: true })
  await claim.click()
  await claim.click({ timeout: 500 }).catch(() => undefined)
  await expect(card.locator('.coupon-btn')).toHaveText('已领取')
  await expect(card.locator('.coupon-btn')).toHaveClass(/disabled/)
  expect(claims).toBe(1)

  // the rule folds out under the card without opening the detail
  await card.getByText('查看规则').click()
  await expect(card.locator('.coupon-rule')).toContainText('每人限领1张')
  await topPage(page, CENTRE)

  await open(MINE)
  const mine = shown(page, MINE)
  await expect(mine.locator('.tab-item').nth(0)).toHaveText('待使用(1)')
  await expect(mine.locator('.coupon-item-wrap')).toHaveCount(1)
  await expect(mine.locator('.coupon-item-wrap')).toContainText('全场通用券')
  await expect(mine.getByText('去使用')).toBeVisible()
  await shot(page, 'my-coupons')

  // a single-spec phone of ¥399: the platform coupon takes 10 off
  await open(`${CONFIRM}?product_id=104&product_num=1&product_sku_id=0&order_type=buy`)
  const confirm = shown(page, CONFIRM)
  const pay = () => money(confirm.locator('.foot-price .big').innerText())
  const sysRow = confirm.locator('.summary .row', { hasText: '平台优惠券' })
  await expect(sysRow).toBeVisible()
  await sysRow.locator('.row-right').click()
  await page.locator('.coupon-pop .none-btn').click()
  await expect(sysRow).toContainText('有1张优惠券可用')
  const without = await pay()
  await sysRow.locator('.row-right').click()
  await page.locator('.coupon-pop .coupon').first().click()
  await expect(sysRow).toContainText('-￥10.00')
  await expect.poll(pay).toBeCloseTo(without - 10, 2)

  await confirm.getByRole('button', { name: '提交订单' }).click()
  await topPage(page, 'pages/order/cashier')

  await open(MINE)
  await expect(mine.locator('.tab-item').nth(0)).toHaveText('待使用(0)')
  await expect(mine.getByText('暂无优惠券，有更多优惠券待领取')).toBeVisible()
  await mine.locator('.tab-item').nth(1).click()
  await expect(mine.locator('.tab-item').nth(1)).toHaveText('已使用(2)')
  const used = mine.locator('.coupon-item-wrap', { hasText: '全场通用券' })
  await expect(used).toHaveClass(/coupon-gray/)
  await expect(used.locator('img.coupon-stamp')).toHaveAttribute('src', '/static/coupon-status1.png')
  await expect(used.getByText('去使用')).toHaveCount(0)
  await shot(page, 'my-coupons-used')
})

test('the centre sorts and filters; the detail lists what a coupon covers', async ({ page, server, open }) => {
  await signIn(page, server)
  await open(CENTRE)
  const centre = shown(page, CENTRE)
  const names = () => centre.locator('.coupon-name').allInnerTexts()
  await expect(centre.locator('.coupon-item-wrap')).toHaveCount(6)
  await centre.getByText('筛选').click()
  await centre.locator('.filter-item', { hasText: '商品券' }).click()
  await expect.poll(names).toEqual(['数码商品券'])
  await expect(centre.locator('.filter-tab')).toHaveClass(/active/)
  await centre.locator('.filter-mask').click({ position: { x: 10, y: 700 } })
  await expect(centre.locator('.filter-panel')).toHaveCount(0)

  await centre.locator('.coupon-item-wrap .coupon-content').first().click()
  const detail = shown(page, 'pages/coupon/detail')
  await expect(detail.locator('.head-title')).toHaveText('100元券')
  await expect(detail.locator('.type-tag')).toHaveText('部分商品')
  await expect(detail.locator('.product')).toHaveCount(5)
  await expect(detail.getByText('适用商品')).toBeVisible()
  await shot(page, 'coupon-detail')
})

test('favourite a product on its detail page, find it in the favourites and drop it', async ({ page, server, open }) => {
  await signIn(page, server)
  await open(`${DETAIL}?product_id=104`)
  const detail = shown(page, DETAIL)
  await detail.getByText('收藏', { exact: true }).first().click()
  await expect(page.getByText('收藏成功', { exact: false })).toBeVisible()

  await open(FAVOURITES)
  const favs = shown(page, FAVOURITES)
  const row = favs.locator('.item[data-product-id="104"]')
  await expect(row).toContainText('星河 A55')
  await expect(favs.locator('.item').first()).toHaveAttribute('data-product-id', '104')
  await shot(page, 'favourites')

  let drops = 0
  page.on('request', (r) => {
    if (r.url().includes('/index.php/api/user.Favorite/add')) drops++
  })
  const btn = row.getByText('取消收藏')
  await btn.dblclick()
  await expect(favs.locator('.item[data-product-id="104"]')).toHaveCount(0)
  await expect(favs.locator('.item')).toHaveCount(4)
  expect(drops).toBe(1)
})

test('member levels: cards, level bar, benefits and the tasks of the grade on show', async ({ page, server, open }) => {
  await signIn(page, server)
  await open(LEVELS)
  const levels = shown(page, LEVELS)
  // the shopper is silver: that card is on show with its state
  await expect(levels.locator('.slide.current .card-state')).toHaveText('当前等级')
  await expect(levels.locator('.slide.current')).toContainText('银卡会员')
  await expect(levels.locator('.bar-point.active')).toContainText('银卡会员')
  await expect(levels.getByText('会员权益')).toBeVisible()
  await expect(levels.locator('.task .task-btn').first()).toHaveText('已完成')
  await shot(page, 'member-levels')

  await levels.locator('.bar-point', { hasText: '金卡会员' }).click()
  await expect(levels.locator('.slide.current')).toContainText('金卡会员')
  await expect(levels.locator('.task')).toHaveCount(3)
  await expect(levels.locator('.task').first()).toContainText('2485 / 3000')
  await expect(levels.locator('.task .task-btn').first()).toHaveText('去完成')
  await page.waitForTimeout(400)
  await shot(page, 'member-levels-gold')
})
