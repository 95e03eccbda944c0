// What a shopper meets moving through the app: history that follows the page stack, a way home
// from a page that stands alone, and the title bars.
import type { Page } from '@playwright/test'
import { test, expect, topPage, signIn, screenshot } from './fixtures'

const SHOTS = 'test-results/screens'
const HOME = 'pages/index/index'
const CATEGORY = 'pages/product/category'
const LIST = 'pages/product/list/list'
const DETAIL = 'pages/product/detail/detail'
const CART = 'pages/cart/cart'
const EVALUATIONS = 'pages/product/detail/look-evaluate/look-evaluate'
/**
 * Pages lower in the stack can remain in the document, hidden, so the visible one is the top. As a
 * locator it is looked up again at each use and follows the navigation.
 */
const top = (page: Page) => page.locator('.q-page:visible')
const route = (page: Page) => top(page).getAttribute('data-route')

/** A shopper who has seen the home's gift and push pop-ups. */
async function returning(page: Page) {
  // Runs ahead of the app's own scripts on every document load, reloads included, so the marks are
  // there before the home page looks for them. It has to be called before the pages it should
  // affect are opened.
  await page.addInitScript(() => {
    localStorage.setItem('q:newcomer', '1')
    localStorage.setItem('q:homepush_name', JSON.stringify('spring-sale-2024'))
  })
}

test.describe('history follows the page stack', () => {
  test('after a relaunch into the cart, the back button never walks into pages opened before it', async ({ page, server, open }) => {
    await signIn(page, server)
    await returning(page)
    // pages opened earlier in the same tab: typed addresses and a reload
    await open('pages/order/order-detail?order_id=1')
    await open('pages/user/my-wallet/my-wallet')
    // These pages stay behind in the tab's history as entries that the back button must not bring
    // up later.
    await open('pagesPlus/assemble/detail/detail?assemble_product_id=1')
    await page.reload()
    await topPage(page, 'pagesPlus/assemble/detail/detail')
    await open(HOME)

    // Listening starts after the earlier pages have loaded, so their own requests are not
    // collected.
    const seen: string[] = []
    page.on('request', (r) => {
      const u = r.url()
      if (u.includes('/api/')) seen.push(u)
    })
    await top(page).locator('.foot-tabbar').getByText('分类').click({ timeout: 5000 })
    await topPage(page, CATEGORY)
    await top(page).locator('.left-item').nth(1).click()
    await top(page).locator('.child-name').nth(1).click()
    await top(page).locator('.product-row .product-cover').first().click()
    await topPage(page, DETAIL)
    await expect(top(page).locator('.pd-name').first()).toBeVisible()
    // Opening the cart this way drops the category and the product below it, which is why neither
    // turns up in the list of backs.
    await top(page).getByText('购物车', { exact: true }).click()
    await topPage(page, CART)
    await top(page).locator('.line .pic').first().click()
    await topPage(page, DETAIL)
    await top(page).getByText('好评率').click()
    await topPage(page, EVALUATIONS)
    await screenshot(page, SHOTS, 'walk-evaluations')
    // Emptied in place, as the listener keeps writing to this same array. From here on it holds
    // what the backs cause, not the walk itself.
    seen.length = 0

    // seven backs: the evaluations' product, the cart, then out of the app past what came before
    const shown: (string | null)[] = []
    for (let i = 0; i < 7; i++) {
      // Once the history runs out a back may fail or do nothing; the loop goes on so that all
      // seven steps are recorded.
      await page.goBack().catch(() => null)
      await page.waitForTimeout(250)
      // An address outside the server counts as left. There is no app page to read a route from
      // there.
      shown.push(page.url().startsWith(server.url) ? await route(page) : 'left')
    }
    // The walk ended on cart, product, evaluations, so the first back gives the product, the
    // second the cart and the third leaves. The four after that would reveal any older page still
    // within reach.
    expect(shown).toEqual([DETAIL, CART, 'left', 'left', 'left', 'left', 'left'])
    // none of the earlier pages was opened again
    expect(seen.filter((u) => /user\.order\/detail|balance\.log|assemble/.test(u))).toEqual([])
  })

  test("the title bar's arrow and the browser's back take the same road", async ({ page, server, open }) => {
    await signIn(page, server)
    await returning(page)
    await open('pages/user/my-wallet/my-wallet')
    await open(HOME)
    await top(page).locator('.foot-tabbar').getByText('购物车').click()
    await topPage(page, CART)
    await top(page).locator('.line .pic').first().click()
    await topPage(page, DETAIL)
    await expect(top(page).locator('.pd-name').first()).toBeVisible()
    await top(page).getByText('好评率').click()
    await topPage(page, EVALUATIONS)
    // the arrow, then the browser: the same pages, in the stack's order
    await top(page).locator('.q-navbar').getByRole('button', { name: '返回' }).click()
    await topPage(page, DETAIL)
    // The product page has a header of its own in place of the common title bar, so its arrow is
    // found there.
    await top(page).locator('.pd-header').getByLabel('返回').click()
    await topPage(page, CART)
    // One step forward and one back must cancel out and end on the cart. The back after that
    // leaves the app, so the arrows have left no extra entries below the cart.
    await page.goForward().catch(() => null)
    await page.waitForTimeout(250)
    await page.goBack()
    await page.waitForTimeout(250)
    await topPage(page, CART)
    await page.goBack()
    await expect.poll(() => page.url()).toBe('about:blank')
  })
})

test.describe('a page that stands alone on the stack', () => {
  // Each size becomes a test of its own, with the width in its name and in the name of its
  // picture. The narrow one leaves the least room beside the title.
  for (const size of [
    { width: 375, height: 812 },
    { width: 320, height: 568 },
  ]) {
    test(`a reloaded order detail at ${size.width} px: a home button in its title bar, and back falls home`, async ({ page, server, open }) => {
      await page.setViewportSize(size)
      await signIn(page, server)
      await returning(page)
      await open('pages/user/my-wallet/my-wallet')
      await open('pages/order/order-detail?order_id=1')
      // The reload loses the page stack but not the browser's history, so the page is alone
      // although the wallet was opened before it.
      await page.reload()
      await topPage(page, 'pages/order/order-detail')
      const bar = top(page).locator('.q-navbar')
      await expect(bar.getByRole('button', { name: '返回' })).toHaveCount(0)
      const home = bar.getByRole('button', { name: '首页' })
      await expect(home).toBeVisible()
      // at the title bar's left, clear of the title
      const [h, t] = [await home.boundingBox(), await bar.locator('.q-navbar-title').boundingBox()]
      expect(h!.x).toBeLessThan(4)
      expect(h!.x + h!.width).toBeLessThanOrEqual(t!.x)
      await expect(top(page).getByText('订单编号')).toBeVisible()
      await screenshot(page, SHOTS, `order-detail-alone-${size.width}-after`)

      await home.click()
      await topPage(page, HOME)
      // The home has taken the place of the lone page, so a single back leaves the app without
      // passing the order or the wallet.
      await page.goBack()
      await expect.poll(() => page.url()).toBe('about:blank')
    })
  }

  test('the browser back on a lone page opens the home, not the page before the reload', async ({ page, server, open }) => {
    await signIn(page, server)
    await returning(page)
    await open('pages/user/my-wallet/my-wallet')
    await open('pages/order/order-detail?order_id=1')
    await page.reload()
    await topPage(page, 'pages/order/order-detail')
    // Here the browser's own back is used with no click on the home button, and it must lead to
    // the same place.
    await page.goBack()
    await topPage(page, HOME)
    // The address has to change along with the page, and the pattern ends at the route, so no
    // order_id may be left over.
    await expect(page).toHaveURL(/#\/pages\/index\/index$/)
    // The home opened by that back is now the bottom of the stack, and the next back goes out to
    // the blank page the tab began with.
    await page.goBack()
    await expect.poll(() => page.url()).toBe('about:blank')
  })
})
