/*
 * Opens the entry page under two sets of server settings and checks the tab bar's entries,
 * wording, icons and colours. Each describe block fixes its own settings, so one test meets theme
 * 3 with four entries and the other theme 7 with five. Both wait for the index page, let drawnBar
 * settle the bar, and only then read it and save a screenshot.
 */
import { mkdirSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { test, expect, topPage } from './fixtures'

const SCREENS = 'test-results/screens'

/** The entry page's tab bar once its entries and their icons are drawn. */
async function drawnBar(page: Page, count: number) {
  const items = page.locator('.q-page:visible .foot-tavbar-container .item')
  await expect(items).toHaveCount(count)
  // An image that failed to load also reports complete, so the natural width must be above zero
  // too. Polling repeats the check until the icons arrive.
  await expect
    .poll(() => items.locator('img').evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0)))
    .toBe(true)
  return items
}

test.describe('launch and tab bar', () => {
  test.describe('theme 3 with the built-in bar', () => {
    test.use({ settings: { theme: 3, tabbarAuto: '0' } })

    test('the navigation record sets the theme; the built-in bar shows its active icon and colour', async ({ page, server }) => {
      await page.goto(server.url + '/')
      await topPage(page, 'pages/index/index')
      const items = await drawnBar(page, 4)
      await expect(page.locator('.q-page:visible .home')).toHaveClass(/\btheme3\b/)
      await expect(items.locator('.text-name')).toHaveText(['首页', '分类', '购物车', '我的'])
      await expect(items.first().locator('img')).toHaveAttribute('src', '/static/tabbar/home_3.png')
      // The browser reports computed colours as rgb: #409eff, the value checked in storage below,
      // is 64, 158, 255.
      await expect(items.first().locator('.text-name')).toHaveCSS('color', 'rgb(64, 158, 255)')
      await expect(items.nth(1).locator('img')).toHaveAttribute('src', '/static/tabbar/category.png')
      await expect(items.nth(1).locator('.text-name')).toHaveCSS('color', 'rgb(0, 0, 0)')
      // the bar is fixed at the bottom of the column
      const box = (await page.locator('.q-page:visible .foot-tavbar-container').boundingBox())!
      // The bottom edge is y plus height, so a bar 50 high ending at 812 starts at about 762.
      expect(Math.round(box.y + box.height)).toBe(812)
      expect(Math.round(box.height)).toBe(50)
      // With nothing stored the fallback parses to null, and the match below fails.
      const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('q:TabBar') ?? 'null'))
      expect(stored).toMatchObject({ is_auto: '0', textHoverColor: '#409eff' })
      mkdirSync(SCREENS, { recursive: true })
      await page.screenshot({ path: `${SCREENS}/home-tabbar-theme3-builtin.png` })
    })
  })

  test.describe('theme 7 with the server bar', () => {
    test.use({ settings: { theme: 7, tabbarAuto: '1' } })

    test("draws the server's five entries with the merchants entry", async ({ page, server }) => {
      await page.goto(server.url + '/')
      await topPage(page, 'pages/index/index')
      const items = await drawnBar(page, 5)
      await expect(items.locator('.text-name')).toHaveText(['首页', '分类', '商户', '购物车', '我的'])
      await expect(items.first().locator('img')).toHaveAttribute('src', '/static/tabbar/home_7.png')
      await expect(items.first().locator('.text-name')).toHaveCSS('color', 'rgb(254, 0, 36)')
      mkdirSync(SCREENS, { recursive: true })
      await page.screenshot({ path: `${SCREENS}/home-tabbar-theme7-server.png` })
    })
  })
})
