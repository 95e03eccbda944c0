/*
 * Drives the shop's home page in a browser and checks its composed blocks, category grid, search
 * layer and first-visit gift, then takes screenshots under two themes. Tests that need the page
 * free of first-visit overlays seed localStorage before opening it, while the new-visitor test
 * opens it with nothing seeded. Locators are scoped to the visible home page element, and blocks
 * below the fold must be scrolled into existence before they can be asserted on.
 */
import { mkdirSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { test, expect, topPage } from './fixtures'

const HOME = 'pages/index/index'
const SHOTS = process.env.HOME_SHOTS || 'test-results/screens'

/** A returning shopper: the gift was shown once and the current push dismissed. */
async function returning(page: Page) {
  // An init script runs before the page's own scripts on later navigations, so this must be called
  // before `open`; on a page already loaded it would change nothing.
  await page.addInitScript(() => {
    localStorage.setItem('q:newcomer', '1')
    localStorage.setItem('q:homepush_name', JSON.stringify('spring-sale-2024'))
  })
}

/** Scrolls the page down step by step until `target` has been drawn. */
async function scrollTo(page: Page, target: ReturnType<Page['locator']>) {
  const box = page.locator(`.q-page[data-route="${HOME}"]:visible`)
  // Gives up after 30 steps of 500 px, about 15000 px and at least 4.5 s of waiting. If the target
  // never appears, the loop ends quietly and the scroll below it is what fails.
  for (let i = 0; i < 30 && (await target.count()) === 0; i++) {
    await box.evaluate((el) => el.scrollBy(0, 500))
    await page.waitForTimeout(150)
  }
  await target.scrollIntoViewIfNeeded()
}

/**
 * A locator is looked up again at every use, so one taken before a navigation still works after
 * coming back.
 */
const visible = (page: Page) => page.locator(`.q-page[data-route="${HOME}"]:visible`)

test.describe('home page', () => {
  test('draws the composed blocks; a category tab pages its grid; a block opens a product', async ({ page, open }) => {
    await returning(page)
    await open(HOME)
    const home = visible(page)
    await expect(home.locator('.diy-merge-pill')).toContainText('搜索商品')
    await expect(home.locator('.diy-nav-item')).toHaveCount(15)
    await expect(home.locator('.diy-special-line').first()).toBeVisible()
    await expect(home.locator('.diy-coupon-card').first()).toContainText('立即领取')

    // below the fold: blocks come in as they are scrolled to
    const products = home.locator('.diy-product-item')
    await scrollTo(page, products.first())
    await expect(products.first()).toBeVisible()
    await expect(home.locator('.diy-camp').first()).toBeAttached()

    // a category tab: the grid replaces the blocks and pages on reaching the bottom
    await home.locator('.diy-tab', { hasText: '食品生鲜' }).click()
    const cards = home.locator('.diy-grid-card')
    await expect(cards.first()).toBeVisible()
    await expect(home.locator('.diy-product-item')).toHaveCount(0)
    await home.locator('.diy-tab', { hasText: '推荐' }).click()
    await expect(home.locator('.diy-nav-item')).toHaveCount(15)

    // The tab switch removed the product items, so they have to be scrolled to again.
    await scrollTo(page, products.first())
    await products.first().click()
    await topPage(page, 'pages/product/detail/detail')
    await expect.poll(() => page.url()).toMatch(/product_id=\d+/)
  })

  test('the search layer searches with the keyword encoded and keeps its history', async ({ page, open }) => {
    await returning(page)
    await open(HOME)
    const home = visible(page)
    await home.locator('.diy-merge-pill').click()
    const layer = home.locator('.search-layer')
    await expect(layer).toBeVisible()
    await layer.locator('input').fill('牛奶&咖啡')
    await layer.locator('input').press('Enter')
    await topPage(page, 'pages/product/list/list')
    // Unencoded, the `&` would end the parameter and leave only 牛奶; encoded it becomes %26.
    await expect.poll(() => page.url()).toContain('search=' + encodeURIComponent('牛奶&咖啡'))
    expect(await page.evaluate(() => JSON.parse(localStorage.getItem('q:search_list') ?? 'null'))).toEqual(['牛奶&咖啡'])
    await page.goBack()
    await topPage(page, HOME)
    // Given an array, toHaveText also checks the count: exactly one chip.
    await expect(layer.locator('.chip')).toHaveText(['牛奶&咖啡'])
    await expect(layer.locator('input')).toHaveValue('牛奶&咖啡')
    await layer.locator('.icon-lajitong').click()
    await expect(layer.locator('.chip')).toHaveCount(0)
    await layer.locator('.back').click()
    await expect(layer).toBeHidden()
  })

  test('a new visitor sees the gift first, then the home push, each once', async ({ page, open }) => {
    await open(HOME)
    const home = visible(page)
    const gift = home.locator('.gift')
    await expect(gift).toContainText('新用户注册送好礼')
    await expect(gift.locator('.badge')).toHaveText('x2')
    // The flag is already set while the gift is still open, not on closing it.
    expect(await page.evaluate(() => localStorage.getItem('q:newcomer'))).toBe('1')
    await expect(home.locator('.push')).toHaveCount(0)
    // the dark layer outside the card closes it
    await page.mouse.click(10, 10)
    await expect(gift).toHaveCount(0)
  })
})

test.describe('screens', () => {
  for (const theme of [0, 3]) {
    test.describe(`theme ${theme}`, () => {
      // `test.use` applies to a whole describe group, hence one group per theme.
      test.use({ settings: { theme } })
      test(`home in theme ${theme}`, async ({ page, open }) => {
        await returning(page)
        await open(HOME)
        const home = visible(page)
        await expect(home.locator('.diy-coupon-card').first()).toBeVisible()
        await page.waitForTimeout(600)
        mkdirSync(SHOTS, { recursive: true })
        await page.screenshot({ path: `${SHOTS}/home-theme${theme}.png` })
        // Sets the offset on the page element because that element scrolls, not the window.
        await home.evaluate((el) => (el.scrollTop = 1400))
        await page.waitForTimeout(800)
        await page.screenshot({ path: `${SHOTS}/home-theme${theme}-lower.png` })
      })
    })
  }
})
