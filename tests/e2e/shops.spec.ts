/*
 * Follows a shopper through the merchant pages, from the list to a shop, its coupons and a
 * product, and then through a shop's detail page. State carries over within each test: the follow
 * made early must still show after the product page is left. The steps therefore depend on their
 * order. Pages are addressed by route through shown, and shot waits for a settled screen before
 * each picture.
 */
import { mkdirSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { test, expect, signIn } from './fixtures'

const SHOTS = 'test-results/screens'
const LIST = 'pages/shop/shop_list'
const SHOP = 'pages/shop/shop'
const DETAIL = 'pages/product/detail/detail'

/**
 * Selecting by route as well as visibility keeps a locator tied to its own page, so the shop
 * locator works again after going back.
 */
const shown = (page: Page, route: string) => page.locator(`.q-page[data-route="${route}"]:visible`)

async function shot(page: Page, name: string) {
  mkdirSync(SHOTS, { recursive: true })
  // A toast still on screen would cover part of the picture, so it has to be gone first.
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await page.evaluate(() => document.fonts.ready)
  // Waits only for images still loading. Errors resolve the promise as well, so a broken image
  // can't hold up the screenshot.
  await page.evaluate(() => Promise.all([...document.images].filter((i) => !i.complete).map((i) => new Promise((r) => (i.onload = i.onerror = r)))))
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

test('from the merchants tab: search a shop, follow it, claim its coupon and open a product', async ({ page, server, open }) => {
  test.setTimeout(60_000)
  await signIn(page, server)
  // a returning shopper: the home shows no gift or push
  await page.addInitScript(() => {
    localStorage.setItem('q:newcomer', '1')
    localStorage.setItem('q:homepush_name', JSON.stringify('spring-sale-2024'))
  })
  await open('pages/index/index')
  // the tab bar's "商户" entry leads to the merchant list
  await page.locator('.q-page:visible .foot-tavbar-container .item', { hasText: '商户' }).click()
  const list = shown(page, LIST)
  await expect(list.locator('.card')).toHaveCount(4)
  await expect(list.locator('.card').first()).toContainText('Quillane自营旗舰店')
  await shot(page, 'shop-list')

  await list.getByRole('searchbox').fill('山野')
  await list.getByRole('searchbox').press('Enter')
  await expect(list.locator('.card')).toHaveCount(1)
  // The field empties after a search while the result stays, so the single card above is the only
  // sign of the filter.
  await expect(list.getByRole('searchbox')).toHaveValue('')
  const card = list.locator('.card[data-shop-id="2"]')
  await expect(card).toContainText('3418人关注')
  await card.locator('.card-head').click()

  const shop = shown(page, SHOP)
  await expect(shop.locator('.store-name')).toContainText('山野数码专营店')
  await expect(shop.locator('.product').first()).toBeVisible()
  await expect(shop.locator('.fans')).toHaveText('3418')
  await shot(page, 'shop-home')

  await shop.getByText('+关注').click()
  await expect(shop.locator('.follow')).toHaveText('已关注')
  // The count rises by exactly one, from 3418 to 3419.
  await expect(shop.locator('.fans')).toHaveText('3419')

  await shop.locator('.foot-tab', { hasText: '优惠券' }).click()
  const coupon = shop.locator('.coupon-item-wrap[data-coupon-id="4"]')
  await expect(coupon).toContainText('数码商品券')
  await coupon.getByRole('button', { name: '领取' }).click()
  await expect(page.locator('.van-toast', { hasText: '领取成功' })).toBeVisible()
  await expect(coupon.getByRole('button', { name: '已领取' })).toBeVisible()
  // the shop's reload after the claim agrees
  await expect(coupon.getByRole('button', { name: '已领取' })).toBeDisabled()
  await shot(page, 'shop-coupons')

  await shop.locator('.foot-tab', { hasText: '首页' }).click()
  const first = shop.locator('.product').first()
  // Read before the click, because the card is no longer on the visible page afterwards.
  const id = await first.getAttribute('data-product-id')
  await first.click()
  await expect(shown(page, DETAIL)).toBeVisible()
  expect(page.url()).toContain('product_id=' + id)

  // back on the shop, the follow and the count stay as the server keeps them
  await page.goBack()
  await expect(shop.locator('.follow')).toHaveText('已关注')
  await expect(shop.locator('.fans')).toHaveText('3419')
})

test('the shop detail shows the profile, the licence and the deposit', async ({ page, open }) => {
  await open('pages/shop/shop?shop_supplier_id=4')
  await shown(page, SHOP).locator('.name-block').click()
  const d = shown(page, 'pages/shop/shop_detail')
  await expect(d.locator('.name')).toHaveText('田园优选生鲜馆')
  await expect(d).toContainText('江西省赣州市信丰县')
  await expect(d).toContainText('未缴纳')
  // the one-line introduction carries an arrow to the whole of it
  await expect(d.locator('.intro-row .icon-jiantou')).toBeVisible()
  await d.getByText('商户简介').click()
  await expect(page.locator('.intro-body')).toContainText('田园优选')
  await page.locator('.intro .sheet-close').click()
  await expect(page.locator('.intro-body')).toBeHidden()
  await d.getByText('证件信息').click()
  await expect(page.locator('.van-image-preview img').first()).toHaveAttribute('src', /shop-4-licence\.svg$/)
  await shot(page, 'shop-licence')
  // the first back closes the picture only; the next one leaves the page
  await page.goBack()
  await expect(page.locator('.van-image-preview')).toBeHidden()
  // Gives a page change time to happen, so the next check would notice if the first back had also
  // left the detail page.
  await page.waitForTimeout(300)
  await expect(d.locator('.name')).toHaveText('田园优选生鲜馆')
  await page.goBack()
  await expect(shown(page, SHOP)).toBeVisible()
})
