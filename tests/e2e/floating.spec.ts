// Floating buttons and headers never cover what they float over.
import type { Page } from '@playwright/test'
import { test, expect, topPage, signIn, screenshot } from './fixtures'

const SHOTS = 'test-results/screens'
const HOME = 'pages/index/index'
/**
 * Three loops below register their tests once per size. The width goes into the describe title and
 * the screenshot names, so two entries with the same width would collide.
 */
const SIZES = [
  { width: 375, height: 812 },
  { width: 320, height: 568 },
]
/**
 * A locator is looked up again at each use, so the same value follows the app from page to page.
 */
const top = (page: Page) => page.locator('.q-page:visible')

/**
 * Puts marks into the storage of each document loaded from now on, so it has to run before `open`.
 * The pop-up test at the end leaves this call out and expects a pop-up.
 */
async function returning(page: Page) {
  await page.addInitScript(() => {
    localStorage.setItem('q:newcomer', '1')
    localStorage.setItem('q:homepush_name', JSON.stringify('spring-sale-2024'))
  })
}

/** The texts of the shown page that a box of `floats` covers (bars excluded). */
async function covered(page: Page, floats: string, bars = '.foot-tabbar'): Promise<string[]> {
  // The callback runs in the browser and can't see the test's variables, which is why both
  // selectors travel as an argument.
  return page.evaluate(
    ([floatSel, barSel]) => {
      // offsetParent is also null for a fixed-position element, so the computed display gives such
      // a page a second chance to count as shown.
      const root = [...document.querySelectorAll<HTMLElement>('.q-page')].find((p) => p.offsetParent !== null || getComputedStyle(p).display !== 'none')!
      // With no float drawn this list is empty and so is the result. An empty answer means
      // "nothing covered" only when a float is known to be on screen.
      const boxes = [...root.querySelectorAll<HTMLElement>(floatSel)].filter((e) => e.offsetWidth > 0).map((e) => e.getBoundingClientRect())
      const out: string[] = []
      const walk = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
      for (let n = walk.nextNode(); n; n = walk.nextNode()) {
        const text = n.textContent?.trim()
        const el = n.parentElement!
        // A float's own label lies inside its own box and would be reported every time, so text
        // within floats and bars is skipped, as are blank nodes.
        if (!text || el.closest(floatSel) || el.closest(barSel)) continue
        const style = getComputedStyle(el)
        if (style.visibility === 'hidden' || el.offsetWidth === 0) continue
        const r = document.createRange()
        r.selectNodeContents(n)
        // A range around the text node gives one rectangle per drawn line, so the empty space
        // beside a short line in a wide element doesn't count as covered.
        for (const t of r.getClientRects()) {
          // The comparisons are strict, so boxes that only touch don't overlap: text ending at 300
          // passes a float starting at 300. A text with two covered lines is listed twice.
          if (boxes.some((b) => t.left < b.right && t.right > b.left && t.top < b.bottom && t.bottom > b.top)) out.push(text)
        }
      }
      return out
    },
    [floats, bars] as const,
  )
}

/** Scrolls the home to its end, letting its lazy blocks and list pages arrive, until it stops growing. */
async function toEnd(page: Page) {
  const box = top(page)
  // Starting `last` at -1 forces at least two rounds. Heights of 2000, 2600 and 2600 stop it in
  // the third; a page that keeps growing ends the loop after 30 rounds, about 7.5 seconds, without
  // an error.
  for (let i = 0, last = -1; i < 30; i++) {
    // The comma expression scrolls first and then returns the height.
    const h = await box.evaluate((el) => (el.scrollTo(0, el.scrollHeight), el.scrollHeight))
    await page.waitForTimeout(250)
    if (h === last) break
    last = h
  }
}

for (const size of SIZES) {
  test.describe(`at ${size.width} px`, () => {
    test.use({ viewport: size })

    test("the home's 客服 and 顶部 buttons leave the last rows clear, on the blocks and on a category's grid", async ({ page, server, open }) => {
      await signIn(page, server)
      await returning(page)
      await open(HOME)
      await toEnd(page)
      await expect(top(page).locator('.diy-surface')).toBeVisible()
      await expect(top(page).locator('.diy-service')).toBeVisible()
      // Comparing with an empty list, not a length, makes a failure print the covered texts.
      expect(await covered(page, '.diy-float')).toEqual([])
      await screenshot(page, SHOTS, `home-bottom-${size.width}-after`)

      await top(page).getByRole('tab', { name: '手机数码' }).click()
      await expect(top(page).locator('.diy-grid, .grid').first()).toBeVisible()
      await toEnd(page)
      // Waits for a price in the grid, so that the check below measures drawn goods and not an
      // empty grid.
      await expect(top(page).locator('.diy-grid, .grid').first()).toContainText('￥')
      expect(await covered(page, '.diy-float')).toEqual([])
      await screenshot(page, SHOTS, `home-grid-bottom-${size.width}-after`)
    })
  })
}

type Box = { x: number; y: number; width: number; height: number }
/**
 * Allows half a pixel on each side for fractional layout: with b.x at 10, an a.x of 9.6 is inside
 * and 9.4 is not.
 */
const inside = (a: Box, b: Box) => a.x >= b.x - 0.5 && a.y >= b.y - 0.5 && a.x + a.width <= b.x + b.width + 0.5 && a.y + a.height <= b.y + b.height + 0.5
/**
 * A gap on one axis is enough, and touching edges count as apart: a box from 0 to 50 is apart from
 * one that starts at 50.
 */
const apart = (a: Box, b: Box) => a.x + a.width <= b.x || b.x + b.width <= a.x || a.y + a.height <= b.y || b.y + b.height <= a.y

/** Scrolls a detail through its whole length: the share button stays in the header's bar, over no text of the page. */
async function shareStaysInHeader(page: Page) {
  const scroller = top(page).locator('.ds-scroll')
  const share = top(page).locator('.pd-header').getByRole('button', { name: '分享' })
  await expect(share).toBeVisible()
  // Passing '.pd-header' replaces the default bar selector, so the header's own text is left out
  // and the tab bar's is not.
  expect(await covered(page, '.pd-share-float', '.pd-header')).toEqual([])
  const end = await scroller.evaluate((el) => el.scrollHeight - el.clientHeight)
  // A detail that fits its scroller has an end of 0 and is still checked once, at the top.
  for (let y = 0; y <= end; y += 120) {
    await scroller.evaluate((el, to) => el.scrollTo(0, to), y)
    await page.waitForTimeout(30)
    expect(inside((await share.boundingBox())!, (await top(page).locator('.pd-header').boundingBox())!)).toBe(true)
  }
  // Back to the top, because the callers take their first screenshot right after this.
  await scroller.evaluate((el) => el.scrollTo(0, 0))
}

for (const size of SIZES) {
  test.describe(`details at ${size.width} px`, () => {
    test.use({ viewport: size })

    test("the product detail's 分享 sits in its header, and the scrolled header keeps its title off the tabs", async ({ page, server, open }) => {
      await signIn(page, server)
      await open('pages/product/detail/detail?product_id=101')
      await expect(top(page).locator('.pd-name').first()).toBeVisible()
      await shareStaysInHeader(page)
      await screenshot(page, SHOTS, `detail-${size.width}-after`)

      await top(page).locator('.ds-scroll').evaluate((el) => el.scrollTo(0, 700))
      const header = top(page).locator('.pd-header')
      const title = header.locator('.pd-header-title')
      await expect(title).toHaveText('商品详情')
      const t = (await title.boundingBox())!
      for (const name of ['商品', '评价', '详情']) {
        const tab = (await header.locator('.pd-tab', { hasText: name }).boundingBox())!
        // Screen y grows downwards, so the title's bottom edge must not be below the top edge of
        // any tab.
        expect(t.y + t.height).toBeLessThanOrEqual(tab.y)
      }
      const tabs = (await header.locator('.pd-tabs').boundingBox())!
      for (const button of await header.locator('.pd-round').all()) expect(apart((await button.boundingBox())!, tabs)).toBe(true)
      await screenshot(page, SHOTS, `detail-scrolled-${size.width}-after`)
    })

    test("the group-buy detail's 分享 covers neither 去拼单 nor the rows", async ({ page, server, open }) => {
      await signIn(page, server)
      await open('pagesPlus/assemble/detail/detail?assemble_product_id=1')
      await expect(top(page).getByText('去拼单').first()).toBeVisible()
      await shareStaysInHeader(page)
      await screenshot(page, SHOTS, `assemble-detail-${size.width}-after`)
      // This may scroll the page, so both boxes are measured only afterwards; boundingBox is
      // relative to the viewport.
      await top(page).getByText('去拼单').first().scrollIntoViewIfNeeded()
      const share = (await top(page).getByRole('button', { name: '分享' }).boundingBox())!
      expect(apart(share, (await top(page).getByText('去拼单').first().boundingBox())!)).toBe(true)
      await screenshot(page, SHOTS, `assemble-detail-scrolled-${size.width}-after`)
    })
  })
}

for (const size of SIZES) {
  test.describe(`kept as drawn at ${size.width} px`, () => {
    test.use({ viewport: size })

    test('pay-success: the draggable round home button starts at (296, 480) px', async ({ page, server, open }) => {
      await signIn(page, server)
      await open('pages/order/pay-success/pay-success?order_id=1')
      await expect(top(page).getByText('为你推荐')).toBeVisible()
      const b = (await top(page).locator('.floating').boundingBox())!
      // The same pair is expected at both widths, so the start position must not scale with the
      // window. At 320 px the button's left edge is 24 px from the right side.
      expect([Math.round(b.x), Math.round(b.y)]).toEqual([296, 480])
      await screenshot(page, SHOTS, `pay-success-${size.width}-after`)
    })

    test('the custom page from a home banner: one platform title bar, and its own head row under it', async ({ page, server, open }) => {
      await returning(page)
      await open(HOME)
      await top(page).locator('img[src*="single-1"]').first().click()
      await topPage(page, 'pages/diy-page/diy-page')
      await expect(top(page).locator('.q-navbar')).toHaveCount(1)
      await expect(top(page).locator('.q-navbar-title')).toHaveText('春季焕新节')
      const bar = (await top(page).locator('.q-navbar').boundingBox())!
      const head = (await top(page).locator('.diy-page-head').boundingBox())!
      // The half pixel absorbs rounding: a bar from 0 to 46 lets the head row start at 45.5 or
      // lower down.
      expect(head.y).toBeGreaterThanOrEqual(bar.y + bar.height - 0.5)
      await screenshot(page, SHOTS, `diy-page-${size.width}-after`)
    })
  })
}

/** Where an edge tab's box and its text end, as px short of the window's right edge. */
async function edgeGaps(page: Page, sel: string): Promise<Array<{ box: number; text: number }>> {
  // evaluateAll doesn't wait and gives an empty list when nothing matches, so callers first assert
  // the tab's text.
  return page.locator(sel).evaluateAll((els) =>
    els.map((el) => {
      const r = document.createRange()
      r.selectNodeContents(el)
      // 0 is flush with the edge, a positive number lies inside the window and a negative one
      // sticks out. In a 375 px window, text ending at 361 gives 14.
      return { box: Math.round(innerWidth - el.getBoundingClientRect().right), text: Math.round(innerWidth - r.getBoundingClientRect().right) }
    }),
  )
}

for (const width of [320, 375, 414]) {
  test.describe(`edge tabs at ${width} px`, () => {
    test.use({ viewport: { width, height: 812 } })
    test('the bargain page\'s 规则 / 砍价记录 and the promoter centre\'s 分享店铺 sit flush with the edge, their text clear of it', async ({ page, server, open }) => {
      await signIn(page, server, '13800138003')
      await open('pagesPlus/bargain/haggle/haggle?bargain_task_id=1')
      await expect(top(page).locator('.hg-tab')).toHaveText(['规则', '砍价记录'])
      const [tabs] = await edgeGaps(page, '.q-page:visible .hg-tabs')
      expect(tabs.box).toBe(0)
      expect(tabs.text).toBeGreaterThanOrEqual(10)

      await open('pages/agent/index/index')
      await expect(top(page).locator('.share-store')).toContainText('分享店铺')
      const [share] = await edgeGaps(page, '.q-page:visible .share-store')
      expect(share.box).toBe(0)
      expect(share.text).toBeGreaterThanOrEqual(14)
      await screenshot(page, SHOTS, `agent-share-${width}`)
    })
  })
}

for (const who of ['visitor', 'member'] as const) {
  test(`the home's pop-up mask lies over its 客服 button (${who})`, async ({ page, server, open }) => {
    // a visitor is offered the new-user gift, a member the home push
    if (who === 'member') await signIn(page, server)
    await open(HOME)
    const service = top(page).locator('.diy-service')
    await expect(service).toBeVisible()
    await expect(page.locator(who === 'visitor' ? '.gift' : '.push')).toBeVisible()
    // what a tap at the button's outer edge reaches
    const reached = await service.evaluate((el) => {
      const b = el.getBoundingClientRect()
      // Probes 4 px inside the button's right edge at half its height. The topmost element there
      // is what a tap would hit, so the mask's class has to come back, not the button's.
      return (document.elementFromPoint(b.right - 4, b.top + b.height / 2) as HTMLElement | null)?.className
    })
    expect(reached).toContain(who === 'visitor' ? 'gift-mask' : 'popup-mask')
  })
}
