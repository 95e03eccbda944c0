// The app runs under the document's content security policy: nothing it loads or runs is refused.
import type { Page } from '@playwright/test'
import { test, expect, signIn } from './fixtures'

/** Every refusal of the policy: the page's own reports and the console's. */
function watchPolicy(page: Page): string[] {
  // The array is returned at once and filled later by the two listeners, so this must be called
  // before the first navigation, or early messages are lost.
  const refused: string[] = []
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) refused.push(m.text())
  })
  page.on('pageerror', (e) => {
    // Blocked eval calls surface as thrown errors, whose text may name unsafe-eval instead of the
    // policy, so both wordings are matched.
    if (/Content Security Policy|unsafe-eval/i.test(e.message)) refused.push(e.message)
  })
  return refused
}

async function reportsOf(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { __refused?: string[] }).__refused ?? [])
}

test.beforeEach(async ({ page }) => {
  // An init script runs in each new document before the page's own scripts, so refusals during the
  // initial load are recorded too. The list belongs to the document and starts empty again after a
  // full reload.
  await page.addInitScript(() => {
    const w = window as unknown as { __refused: string[] }
    w.__refused = []
    document.addEventListener('securitypolicyviolation', (e) => w.__refused.push(`${e.violatedDirective} ${e.blockedURI}`))
  })
})

test('the home, a product detail and the cart load under the policy without a refusal', async ({ page, server, open }) => {
  const refused = watchPolicy(page)
  await signIn(page, server)

  // goto returns null when only the hash changes, so reading the headers needs this call to load
  // the document.
  const doc = await page.goto(server.url + '/#/pages/index/index')
  const policy = doc!.headers()['content-security-policy']
  expect(policy).toContain("frame-ancestors 'self'")
  // After 'self' only hashes may follow, up to the semicolon. An added 'unsafe-inline' or foreign
  // host in script-src would break the match.
  expect(policy).toMatch(/script-src 'self'( 'sha256-[A-Za-z0-9+/=]+')+;/)
  // the home draws its blocks, the painted picture has made way, and the blocks below come in
  const home = page.locator('.q-page[data-route="pages/index/index"]:visible')
  await expect(home.locator('.diy-nav-item').first()).toBeVisible()
  await expect(page.locator('#q-hero')).toHaveCount(0)
  // Scrolls 12 × 600 = 7200 pixels in small steps with pauses, so that blocks which load on coming
  // into view get their turn; one big jump could pass over them.
  for (let i = 0; i < 12; i++) {
    await home.evaluate((el) => el.scrollBy(0, 600))
    await page.waitForTimeout(100)
  }
  await expect(home.locator('.diy-product-item').first()).toBeVisible()
  // Waits for the network to settle, so that a late resource which is refused is still counted
  // against this page.
  await page.waitForLoadState('networkidle')

  await open('pages/product/detail/detail?product_id=101')
  await expect(page.locator('.q-page[data-route="pages/product/detail/detail"]:visible .pd-name').first()).toBeVisible()
  await page.waitForLoadState('networkidle')

  await open('pages/cart/cart')
  await expect(page.locator('.q-page[data-route="pages/cart/cart"]:visible .group').first()).toBeVisible()
  await page.waitForLoadState('networkidle')

  // The page's own list covers the current document, while refused has been collecting since the
  // listeners were attached. Both must be empty.
  expect(await reportsOf(page)).toEqual([])
  expect(refused).toEqual([])
})

test('a script put into the page from outside its own files is refused', async ({ page, server }) => {
  await page.goto(server.url + '/#/pages/index/index')
  await page.waitForLoadState('networkidle')
  const ran = await page.evaluate(async () => {
    const w = window as unknown as { __injected?: boolean }
    const s = document.createElement('script')
    // An inline script is allowed only if its hash is in the policy, and this text is not one the
    // app ships. It would run as soon as it is appended, so the flag tells whether it did.
    s.textContent = 'window.__injected = true'
    document.body.appendChild(s)
    // The violation event is delivered asynchronously; the short wait lets the report arrive
    // before the list is read.
    await new Promise((r) => setTimeout(r, 50))
    return w.__injected === true
  })
  expect(ran).toBe(false)
  // Compared by prefix because browsers may name the more specific script-src-elem as the violated
  // directive.
  expect((await reportsOf(page)).some((r) => r.startsWith('script-src'))).toBe(true)
})
