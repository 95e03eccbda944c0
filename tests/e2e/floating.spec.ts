// Floating buttons and headers never cover what they float over.
import type { Page } from '@playwright/test'
import { test, expect, topPage, signIn, screenshot } from './fixtures'

const SHOTS = 'test-results/screens'
const HOME = 'pages/index/index'
const SIZES = [
  { width: 375, height: 812 },
  { width: 320, height: 568 },
]
const top = (page: Page) => page.locator('.q-page:visible')

async function returning(page: Page) {
  await page.addInitScript(() => {
    localStorage.setItem('q:newcomer', '1')
    localStorage.setItem('q:homepush_name', JSON.stringify('spring-sale-2024'))
  })
}

/** The texts of the shown page that a box of `floats` covers (bars excluded). */
async function covered(page: Page, floats: string, bars = '.foot-tabbar'): Promise<string[]> {
  return page.evaluate(
    ([floatSel, barSel]) => {
      const root = [...document.querySelectorAll<HTMLElement>('.q-page')].find((p) => p.offsetParent !== null || getComputedStyle(p).display !== 'none')!
      const boxes = [...root.querySelectorAll<HTMLElement>(floatSel)].filter((e) => e.offsetWidth > 0).map((e) => e.getBoundingClientRect())
      const out: string[] = []
      const walk = document.createTreeWalker(root, NodeFilter.SHOW_TEXT)
      for (let n = walk.nextNode(); n; n = walk.nextNode()) {
        const text = n.textContent?.trim()
        const el = n.parentElement!
        if (!text || el.closest(floatSel) || el.closest(barSel)) continue
        const style = getComputedStyle(el)
        if (style.visibility === 'hidden' || el.offsetWidth === 0) continue
        const r = document.createRange()
        r.selectNodeContents(n)
        for (const t of r.getClientRects()) {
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
  for (let i = 0, last = -1; i < 30; i++) {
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
      expect(await covered(page, '.diy-float')).toEqual([])
      await screenshot(page, SHOTS, `home-bottom-${size.width}-after`)

      await top(page).getByRole('tab', { name: '手机数码' }).click()
      await expect(top(page).locator('.diy-grid, .grid').first()).toBeVisible()
      await toEnd(page)
      await expect(top(page).locator('.diy-grid, .grid').first()).toContainText('￥')
      expect(await covered(page, '.diy-float')).toEqual([])
      await screenshot(page, SHOTS, `home-grid-bottom-${size.width}-after`)
    })
  })
}
