/*
 * Each of two tab pages is opened while its main call answers 500, must show its failure state
 * with the tab bar still drawn, and must load again after a touch drag. The drag goes through a
 * DevTools session, and the page counts as reloaded once the endpoint is asked again and its
 * blocks appear.
 */
import type { Page } from '@playwright/test'
import { test, expect, signIn, topPage } from './fixtures'

/** A finger drag from (x, y) down by `dy` px, through the browser's own touch input. */
async function drag(page: Page, x: number, y: number, dy: number) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] })
  // Ten even steps; with y 620 and dy 150 the finger passes 635, 650 and so on to 770.
  for (let i = 1; i <= 10; i++) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y + (dy * i) / 10 }] })
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await cdp.detach()
}

test.describe('an emptied tab page', () => {
  for (const [route, endpoint] of [
    ['pages/index/index', 'index/index'],
    ['pages/user/index/index', 'user.index/center'],
  ]) {
    test(`${route}: the failure state, and a pull from below it loads the page again`, async ({ page, server }) => {
      await signIn(page, server)
      // The route handler reads this at each request, so flipping it lets later calls through
      // without routing again.
      let broken = true
      let asks = 0
      await page.route(`**/index.php/api/${endpoint}**`, (r) => {
        asks++
        return broken ? r.fulfill({ status: 500, body: 'Internal Server Error' }) : r.continue()
      })
      await page.goto(server.url + '/#/' + route)
      await topPage(page, route)
      const shown = page.locator(`.q-page[data-route="${route}"]:visible`)
      await expect(shown.locator('.failure-state')).toBeVisible()
      await expect(shown.locator('.foot-tavbar-container .item').first()).toBeVisible()
      broken = false
      const before = asks
      // well below the failure state's button, above the tab bar
      await drag(page, 187, 620, 150)
      await expect.poll(() => asks).toBeGreaterThan(before)
      await expect(shown.locator('.failure-state')).toHaveCount(0)
      await expect(shown.locator('.diy > *').first()).toBeVisible()
    })
  }
})
