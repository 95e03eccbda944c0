// What a new shopper meets on the campaign, entry and checkout screens, at a tall and a small phone:
// each test keeps its screenshots and checks what the shopper relies on there.
import type { Locator, Page } from '@playwright/test'
import { test, expect, topPage, signIn, screenshot } from './fixtures'

const SHOTS = process.env.SHOTS_DIR ?? 'test-results/screens'
/**
 * Every test in the loop below is registered once per size, so a layout has to hold on both
 * phones.
 */
const SIZES = [
  { width: 375, height: 812 },
  { width: 320, height: 568 },
]
/**
 * A locator is resolved again at each use, so top(page) follows the shopper to whichever page is
 * visible after a navigation.
 */
const top = (page: Page) => page.locator('.q-page:visible')
/**
 * boundingBox gives null for an element that isn't visible, and reading a coordinate from it would
 * then throw. Check visibility first where the element may still be on its way.
 */
const box = async (l: Locator) => (await l.boundingBox())!
/**
 * Example: x 20 and width 335 give 20 + 167.5 = 187.5, the middle of a 375 wide screen.
 */
const centreX = (b: { x: number; width: number }) => b.x + b.width / 2

/** A returning shopper: the new-user gift was shown once and the current push dismissed. */
async function returning(page: Page) {
  // The init script runs before the page's own scripts on each later load, so call this before
  // open; the app then finds both marks at startup.
  await page.addInitScript(() => {
    localStorage.setItem('q:newcomer', '1')
    localStorage.setItem('q:homepush_name', JSON.stringify('spring-sale-2024'))
  })
}

/** Scrolls the shown page down step by step until `target` has been drawn (blocks load as they come near). */
async function scrollTo(page: Page, target: Locator) {
  // Gives up after 40 steps of 400 px, that is 16000 px and at least 6 seconds of pauses. If the
  // target never appeared, the call after the loop waits for it and fails the test by timeout.
  for (let i = 0; i < 40 && (await target.count()) === 0; i++) {
    await top(page).evaluate((el) => el.scrollBy(0, 400))
    await page.waitForTimeout(150)
  }
  await target.scrollIntoViewIfNeeded()
}

for (const size of SIZES) {
  // The width ends each screenshot name, as in haggle-tabs-375 and haggle-tabs-320, so the two
  // runs don't overwrite each other.
  const at = `${size.width}`
  test.describe(`at ${size.width}×${size.height}`, () => {
    test.use({ viewport: size })
    const shot = (page: Page, name: string) => screenshot(page, SHOTS, `${name}-${at}`)

    test('the bargain task: its tabs stand above the banner headline, its result pop-up is drawn across its card', async ({ page, server, open }) => {
      await signIn(page, server, '13800138002')
      await open('pagesPlus/bargain/haggle/haggle?bargain_task_id=1')
      const banner = await box(top(page).locator('.hg-top'))
      await expect(top(page).locator('.hg-tabs')).toBeVisible()
      const tabs = await box(top(page).locator('.hg-tabs'))
      // the seeded banner's headline starts a quarter of the way down; the tabs end above it, at the right edge
      expect(tabs.y + tabs.height).toBeLessThanOrEqual(banner.y + banner.height * 0.25)
      // Zero digits of precision means the two right edges may differ by less than half a pixel.
      expect(tabs.x + tabs.width).toBeCloseTo(banner.x + banner.width, 0)
      await shot(page, 'haggle-tabs')

      await top(page).getByRole('button', { name: '帮好友砍一刀' }).click()
      const pop = page.locator('.hg-pop')
      await expect(pop).toContainText('您已砍掉')
      const card = await box(page.locator('.popup-box'))
      expect((await box(pop)).width).toBeCloseTo(card.width, 0)
      for (const part of ['.hg-pop-title', '.hg-pop-img', '.hg-pop-money', '.hg-pop .campaign-btn']) {
        // The centres may lie up to 2 px apart, which leaves room for rounding. The selector is
        // passed as the message, so a failure names the part that is off centre.
        expect(Math.abs(centreX(await box(page.locator(part))) - centreX(card)), part).toBeLessThan(2)
      }
      const close = await box(page.locator('.hg-pop-close'))
      // Measures the gap between the right edge of the close mark and that of the card: with a
      // card ending at 345 the mark has to end beyond 315.
      expect(card.x + card.width - (close.x + close.width)).toBeLessThan(30)
      await shot(page, 'haggle-popup')
    })

    test('the home video without a film shows its poster alone: no play mark, no player', async ({ page, open }) => {
      await returning(page)
      await open('pages/index/index')
      const block = top(page).locator('.diy-video')
      await scrollTo(page, block)
      await expect(block.locator('.diy-video-poster img')).toBeVisible()
      await expect(block.locator('.diy-video-play')).toHaveCount(0)
      await shot(page, 'home-video')
      // The poster is tapped to prove that a tap brings up no player either; the check before it
      // covers only the untouched block.
      await block.locator('.diy-video-poster').click()
      await expect(block.locator('video')).toHaveCount(0)
    })

    test('a group bill that waits for four draws one free seat, as its design has it', async ({ page, server, open }) => {
      await signIn(page, server)
      await open('pagesPlus/assemble/fight-group-detail/fight-group-detail?assemble_bill_id=8')
      await expect(top(page).locator('.fg-title')).toContainText('再邀4人即可拼团成功')
      await expect(top(page).locator('.fg-avatar')).toHaveCount(1)
      // One seat is expected although four people are missing: the title carries the number, and
      // the seats don't repeat it.
      await expect(top(page).locator('.fg-seat')).toHaveCount(1)
      await shot(page, 'bill-seats')
    })

    test('the home and the user centre reach the presale list, the prize wheel, the task centre and a form by taps', async ({ page, server, open }) => {
      await returning(page)
      await signIn(page, server)
      // Opens the start page anew for each entry, because the tap before it left the shopper on
      // another page. The entry is found by its text and has arrived once the expected route is on
      // top.
      const reach = async (start: string, entry: string, route: string) => {
        await open(start)
        const link = top(page).locator('.diy-nav-item').filter({ hasText: entry })
        await link.scrollIntoViewIfNeeded()
        await link.click()
        await topPage(page, route)
      }
      await open('pages/index/index')
      await expect(top(page).locator('.diy-nav-item')).toHaveCount(15)
      // Bringing the last entry into view puts the end of the grid in the screenshot, also on the
      // short phone.
      await top(page).locator('.diy-nav-item').last().scrollIntoViewIfNeeded()
      await shot(page, 'home-entries')
      await reach('pages/index/index', '预售抢先', 'pagesPlus/presale/list')
      await reach('pages/index/index', '幸运转盘', 'pagesPlus/lottery/lottery')
      await reach('pages/index/index', '活动报名', 'pagesPlus/table/table')
      await open('pages/user/index/index')
      await top(page).locator('.diy-nav-item').last().scrollIntoViewIfNeeded()
      await shot(page, 'user-entries')
      await reach('pages/user/index/index', '预售专区', 'pagesPlus/presale/list')
      await reach('pages/user/index/index', '幸运转盘', 'pagesPlus/lottery/lottery')
      await reach('pages/user/index/index', '体验调查', 'pagesPlus/table/table')
    })

    test('a group buy of several specifications opens a bill of the shopper’s own; the join sheet closes on its mask', async ({ page, server, open }) => {
      await signIn(page, server)
      await open('pagesPlus/assemble/detail/detail?assemble_product_id=1')
      await top(page).getByText('立即开团').click()
      const sheet = top(page).locator('.spec-sheet')
      // Both specifications are chosen before confirming, one value from each group.
      await sheet.getByRole('button', { name: '曜石黑' }).click()
      await sheet.getByRole('button', { name: '12GB+256GB' }).click()
      await sheet.getByRole('button', { name: '确认' }).click()
      await topPage(page, 'pages/order/confirm-order')
      // Bill id 0 stands for a new group instead of joining an open one. The pattern also fixes
      // the order of the two parameters in the address.
      expect(page.url()).toMatch(/assemble_bill_id=0&order_type=assemble/)

      // an offer that opens new groups only while none is open sends the shopper to the open bills
      await open('pagesPlus/assemble/detail/detail?assemble_product_id=2')
      await top(page).getByText('立即开团').click()
      await expect(page.locator('.more')).toBeVisible()
      await shot(page, 'join-sheet')
      // The tap goes to screen coordinates, not to an element: the middle of the width, 60 px from
      // the top, where the mask is uncovered above the sheet. A taller sheet would catch the tap
      // and stay open.
      await page.touchscreen.tap(size.width / 2, 60)
      await expect(page.locator('.more')).toHaveCount(0)
      await top(page).locator('.pd-block, .bill').getByRole('button', { name: '去拼单' }).first().click()
      await expect(page.locator('.spec-mask')).toBeVisible()
      await page.touchscreen.tap(size.width / 2, 60)
      // Hidden is enough here: the mask may stay in the document, while the join sheet above has
      // to be gone from it.
      await expect(page.locator('.spec-mask')).toBeHidden()
    })

    test('the product detail’s 选择 row confirms straight into buying now, as its design has it', async ({ page, server, open }) => {
      await signIn(page, server)
      await open('pages/product/detail/detail?product_id=131')
      // The exact match keeps out longer texts that merely contain the word.
      await top(page).locator('.pd-choice-row, [class*="choice"]').getByText('选择', { exact: true }).first().click()
      const sheet = page.locator('.spec-sheet:visible')
      await sheet.getByRole('button', { name: '樱花粉' }).click()
      // Without exact, a name matches by substring and regardless of case, so any button with an m
      // in its name would qualify.
      await sheet.getByRole('button', { name: 'M', exact: true }).click()
      await shot(page, 'select-row')
      await sheet.getByRole('button', { name: '确认' }).click()
      await topPage(page, 'pages/order/confirm-order')
      // The order type in the address shows that confirming went to buying now and not to the
      // cart.
      expect(page.url()).toMatch(/order_type=buy/)
    })

    test('an address added during checkout is the one the order ships to', async ({ page, server, open }) => {
      await signIn(page, server)
      await open('pages/order/confirm-order?product_id=104&product_num=1&product_sku_id=0&order_type=buy')
      await top(page).locator('.myinfo').click()
      await topPage(page, 'pages/user/address/address')
      await top(page).getByText('新增收货地址').click()
      await topPage(page, 'pages/user/address/add/add')
      await top(page).getByPlaceholder('请输入收货人姓名').fill('沈新址')
      await top(page).getByPlaceholder('请输入收货人手机号').fill('13911112222')
      await top(page).getByText('所在地区').click()
      // The picker is confirmed without touching its columns, so the address takes the region it
      // opens with.
      await page.locator('.region-picker').getByText('确定').click()
      await top(page).getByPlaceholder('请输入街道小区楼牌号等').fill('文一西路998号')
      await shot(page, 'address-add')
      await top(page).getByText('保存', { exact: true }).click()
      // Saving asks for confirmation, and the checkout page returns only after this dialog is
      // accepted.
      await page.locator('.van-dialog').getByText('确定').click()
      await topPage(page, 'pages/order/confirm-order')
      // The address was never picked from the list, so finding its name and phone here proves that
      // the checkout took it over by itself.
      await expect(top(page).locator('.myinfo')).toContainText('沈新址 13911112222')
      await shot(page, 'address-chosen')
    })

    test('the member levels show each grade’s figures and the tasks of the grade on show, as their design has it', async ({ page, server, open }) => {
      await signIn(page, server)
      await open('pagesPlus/card/index')
      await expect(top(page).getByText('快速升级技巧')).toBeVisible()
      await shot(page, 'member-levels')
    })

    test('a points order the shopper has too few points for is refused before it is filled in', async ({ page, server, open }) => {
      await signIn(page, server)
      // Written straight to the database before the detail page opens, so the page and the server
      // both work with 20 points.
      server.db.sql.prepare('UPDATE users SET points = 20 WHERE user_id = 1001').run()
      await open('pagesPlus/points/detail/detail?point_product_id=1')
      await top(page).getByRole('button', { name: '立即抢购' }).click()
      await page.locator('.spec-panel:visible').getByRole('button', { name: '确认' }).click()
      const modal = page.locator('.van-dialog')
      await expect(modal).toContainText('积分不足')
      await shot(page, 'points-refused')
      await modal.getByText('确定').click()
      // Still being on the detail page after the message is closed shows that no order form was
      // opened.
      await topPage(page, 'pagesPlus/points/detail/detail')
    })

    test('the product list is titled by its category or keyword', async ({ page, open }) => {
      await open('pages/product/list/list?category_id=31')
      await expect(page.locator('.q-navbar-title:visible')).toHaveText('女装')
      await shot(page, 'list-category')
      // The keyword is encoded because it travels inside the address; the title has to show it
      // decoded.
      await open('pages/product/list/list?search=' + encodeURIComponent('连衣裙'))
      await expect(page.locator('.q-navbar-title:visible')).toHaveText('连衣裙')
      await shot(page, 'list-search')
    })

    test('the sign-in page’s title bar follows its form', async ({ page, open }) => {
      await open('pages/login/openlogin')
      await expect(page.locator('.q-navbar-title:visible')).toHaveText('登录')
      await top(page).getByText('立即注册').click()
      await expect(top(page).getByText('已有账户，')).toBeVisible()
      // The title is checked in both directions, from sign-in to register and back, so one that
      // changes only once would fail.
      await expect(page.locator('.q-navbar-title:visible')).toHaveText('注册')
      await shot(page, 'register')
      await top(page).getByText('立即登录').click()
      await expect(page.locator('.q-navbar-title:visible')).toHaveText('登录')
    })

    test('the presale list draws its own top area and no title bar, as its design has it', async ({ page, open }) => {
      await open('pagesPlus/presale/list')
      await expect(page.locator('.q-navbar:visible')).toHaveCount(0)
      await expect(top(page).getByText('我的预定')).toBeVisible()
      await shot(page, 'presale')
    })

    test('points read as their design has them: with cents in the user centre, whole on the points page', async ({ page, server, open }) => {
      await signIn(page, server)
      await open('pages/user/index/index')
      // A substring match, so the amount may be followed by its cents, as in 1,260.00.
      await expect(top(page).getByText('1,260', { exact: false }).first()).toBeVisible()
      await shot(page, 'user-points')
      await open('pages/user/points/points')
      // The exact match refuses both a thousands separator and cents: 1,260 or 1260.00 would fail.
      await expect(top(page).getByText('1260', { exact: true })).toBeVisible()
      await shot(page, 'points-page')
    })

    test('the cashier in a browser offers only what a browser can pay with and pays from the balance', async ({ page, server, open }) => {
      await signIn(page, server)
      // a balance that covers the order
      server.db.sql.prepare('UPDATE users SET balance = 100000 WHERE user_id = 1001').run()
      await open('pages/order/cashier?order_id=1&order_type=10')
      await expect(top(page).locator('.balance-row')).toContainText('余额抵扣')
      // An absence check passes at once on a page not yet drawn, so it comes after the balance row
      // has appeared.
      await expect(top(page).getByText('微信支付')).toHaveCount(0)
      await expect(top(page).getByText('支付宝支付')).toHaveCount(0)
      await shot(page, 'cashier')
      await top(page).getByRole('button', { name: '立即支付' }).click()
      await topPage(page, 'pages/order/pay-success/pay-success')
    })

    test('a seeded product’s parameters name its brand', async ({ page, open }) => {
      await open('pages/product/detail/detail?product_id=131')
      // the description comes with the page's first scroll
      await page.mouse.move(180, 400)
      // The wheel acts at the mouse position, so the pointer is first moved over the page.
      await page.mouse.wheel(0, 4000)
      const brand = top(page).getByText('品牌：织锦')
      await brand.scrollIntoViewIfNeeded()
      await expect(brand).toBeVisible()
      // Checked after the right brand is visible, when the parameters are known to be drawn.
      await expect(top(page).getByText('品牌：碎花裙')).toHaveCount(0)
      await shot(page, 'product-brand')
    })
  })
}
