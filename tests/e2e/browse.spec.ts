/*
 * Walks the category tab, the search page and the product list as a shopper would, checking the
 * screen after each tap and saving pictures on the way. The category tab has several layouts; two
 * of the tests choose one by writing the template to the server's database before opening the tab,
 * and the first takes the layout it finds. No test creates products, so the expected names, counts
 * and prices lean on the data the server starts with. Page locators are built once from a route
 * and looked up again at each use, so they stay valid after leaving a page and coming back.
 */
import { mkdirSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { test, expect, topPage, signIn } from './fixtures'

const CATEGORY = 'pages/product/category'
const LIST = 'pages/product/list/list'
const SEARCH = 'pages/product/search/search'
const SHOTS = process.env.SHOTS_DIR || 'test-results/screens'

const shown = (page: Page, route: string) => page.locator(`.q-page[data-route="${route}"]:visible`)

/**
 * Waits for the web fonts first, because a picture taken earlier could show fallback glyphs and
 * change from run to run.
 */
async function shot(page: Page, name: string) {
  await page.evaluate(() => document.fonts.ready)
  // let lazy pictures arrive
  await page.waitForTimeout(300)
  mkdirSync(SHOTS, { recursive: true })
  await page.screenshot({ path: `${SHOTS}/${name}.png` })
}

test.describe('browsing in the browser', () => {
  test('category tab: switch categories, add from the list, follow the bar, open and clear the mask', async ({ page, server, open }) => {
    await signIn(page, server)
    await open(CATEGORY)
    const cat = shown(page, CATEGORY)
    const badge = cat.locator('.cart-badge')
    // The account starts with three pieces in its cart; the two adds below take the badge to 4 and
    // then 5.
    await expect(badge).toHaveText('3')
    await expect(cat.locator('.left-item.active')).toHaveText('手机数码')
    await expect(cat.locator('.product-row')).toHaveCount(10)
    await expect(cat.locator('.foot-tavbar-container')).toBeVisible()
    await shot(page, 'category-layout2')

    // a single-spec product straight from its row
    await cat.locator('.product-row', { hasText: '星河 A55' }).locator('.add-btn').click()
    await expect(badge).toHaveText('4')

    // another first-level category, then a second-level one
    await cat.locator('.left-item', { hasText: '服饰鞋包' }).click()
    await expect(cat.locator('.child-name.active')).toHaveText('全部')
    await expect(cat.locator('.product-row').first()).toContainText('连衣裙')
    await cat.locator('.child-name', { hasText: '男装' }).click()
    await expect(cat.locator('.child-name.active')).toHaveText('男装')
    await expect(cat.locator('.product-row').first()).toContainText('T恤')

    // the T-shirt is in a group buy: no add button; the jacket goes through the specification sheet
    await expect(cat.locator('.product-row').first().locator('.add-btn')).toHaveCount(0)
    await cat.locator('.product-row', { hasText: '夹克' }).locator('.add-btn').click()
    const sheet = cat.locator('.spec-sheet')
    await expect(sheet).toBeVisible()
    // Takes the first option of every group. `all()` doesn't wait, so without the visibility check
    // above it could return an empty list and nothing would be chosen.
    for (const group of await sheet.locator('.spec-group').all()) await group.locator('.spec-item').first().click()
    await sheet.getByRole('button', { name: '确认' }).click()
    await expect(sheet).toBeHidden()
    await expect(badge).toHaveText('5')
    // at the silver member's 98 %
    await expect(cat.locator('.cart-total')).toContainText('5,140.10')

    // the mask lists every line; clearing asks first and leaves it open and empty
    await cat.locator('.cart-icon').click()
    const mask = cat.locator('.cart-mask')
    // Four lines against a badge of 5: the badge counts pieces, so one line holds two.
    await expect(mask.locator('.line')).toHaveCount(4)
    await shot(page, 'category-mask')
    await mask.getByText('清空购物车').click()
    const dialog = page.getByRole('dialog').filter({ hasText: '您确定要清空购物车吗?' })
    await dialog.getByRole('button', { name: '确定' }).click()
    await expect(mask.locator('.line')).toHaveCount(0)
    // At zero the badge disappears instead of showing 0.
    await expect(badge).toBeHidden()
    await expect(cat.locator('.cart-total')).toContainText('0.00')
    await mask.click()
    await expect(mask).toBeHidden()
  })

  test('category tab in the strip layout with its first-level panel', async ({ page, server, open }) => {
    // Has to be set before the tab is opened, so that the page loads with this layout.
    server.db.browse.setTemplate(20, 3)
    await signIn(page, server)
    await open(CATEGORY)
    const cat = shown(page, CATEGORY)
    await expect(cat.locator('.first-strip-item')).toHaveCount(6)
    await expect(cat.locator('.left-item.active')).toHaveText('全部')
    await expect(cat.locator('.product-row')).toHaveCount(10)
    await expect(cat.locator('.cart-badge')).toHaveText('3')
    await shot(page, 'category-layout3')
    await cat.locator('.strip-all').click()
    await expect(cat.locator('.panel-title')).toHaveText('全部分类')
    await shot(page, 'category-layout3-panel')
    await cat.locator('.panel-tile', { hasText: '食品生鲜' }).click()
    await expect(cat.locator('.panel-mask')).toBeHidden()
    await expect(cat.locator('.first-strip-item.active')).toContainText('食品生鲜')
    // `nth` counts from zero, so this is the second entry of the left column, now filled with the
    // children of the chosen category.
    await expect(cat.locator('.left-item').nth(1)).toHaveText('休闲零食')
  })

  test('category tab as tiles: layout 1 with the second level, layout 4 with the first', async ({ page, server, open }) => {
    server.db.browse.setTemplate(20, 1)
    await signIn(page, server)
    await open(CATEGORY)
    const cat = shown(page, CATEGORY)
    await cat.locator('.left-item', { hasText: '食品生鲜' }).click()
    await expect(cat.locator('.right-head')).toHaveText('食品生鲜')
    // An array makes the check strict: exactly these four tiles in this order.
    await expect(cat.locator('.right-tiles .tile')).toHaveText(['全部', '休闲零食', '茶饮冲调', '生鲜水果'])
    await expect(cat.locator('.cart-bar')).toHaveCount(0)
    await shot(page, 'category-layout1')
    await cat.locator('.right-tiles .tile', { hasText: '茶饮冲调' }).click()
    await topPage(page, LIST)
    // The tapped tile hands its category to the list through the address, which is polled because
    // it may change a moment after the tap.
    await expect.poll(() => page.url()).toContain('category_id=42')

    server.db.browse.setTemplate(20, 4)
    // The tab is opened again to pick up the new template; `cat` needs no rebuilding.
    await open(CATEGORY)
    await expect(cat.locator('.body-grid .tile')).toHaveCount(6)
    await expect(cat.locator('.product-row')).toHaveCount(0)
    await shot(page, 'category-layout4')
  })

  test('search: the keyword is kept in the history and its result list pages to the end', async ({ page, open }) => {
    await open(CATEGORY)
    await shown(page, CATEGORY).locator('.index-search-cate').click()
    await topPage(page, SEARCH)
    const search = shown(page, SEARCH)
    const box = search.getByPlaceholder('请输入商品名称')
    await box.press('Enter')
    await expect(page.getByText('请输入搜索的关键字')).toBeVisible()
    // Waits the message out before going on. The empty search must also leave no trace: the
    // history check at the end allows one word only.
    await expect(page.getByText('请输入搜索的关键字')).toBeHidden()
    await box.fill('大')
    await box.press('Enter')

    await topPage(page, LIST)
    const list = shown(page, LIST)
    await expect(list.getByPlaceholder('搜索商品')).toHaveValue('大')
    await expect(list.locator('.card')).toHaveCount(10)
    await shot(page, 'list-grid')
    const scroller = list.locator('.list-scroll')
    // The list scrolls inside its own element, so scrolling the window would load nothing. The
    // height is read at each call, because it grows when a page of products is added.
    const toEnd = () => scroller.evaluate((el) => el.scrollTo(0, el.scrollHeight))
    await toEnd()
    // Eleven products match: ten come first and the second page brings the last one. The next
    // scroll finds nothing more and shows the closing text.
    await expect(list.locator('.card')).toHaveCount(11)
    await toEnd()
    await expect(list.locator('.load-more')).toHaveText('没有更多数据了')
    await list.locator('.layout-switch').click()
    // Switching the layout keeps what was loaded, so all eleven are there without scrolling again.
    await expect(list.locator('.row')).toHaveCount(11)
    await scroller.evaluate((el) => el.scrollTo(0, 0))
    await shot(page, 'list-rows')

    await page.goBack()
    await topPage(page, SEARCH)
    await expect(search.locator('.word')).toHaveText(['大'])
    await shot(page, 'search-history')
    // The history is emptied at once, with no dialog to confirm, unlike the cart.
    await search.locator('.bin').click()
    await expect(search.locator('.word')).toHaveCount(0)
  })
})
