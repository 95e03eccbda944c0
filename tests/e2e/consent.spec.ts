import { devices } from '@playwright/test'
import { test, expect, topPage } from './fixtures'

const PRIVACY = 'pages/privacy/privacy'
const UE = 'pages/webview/ue'
const HOME = 'pages/index/index'

test.describe('first-run consent on an iPhone', () => {
  test.use({ userAgent: devices['iPhone 13'].userAgent })

  test('shows over the home page until agreed; a reload then goes straight home', async ({ page, server }) => {
    await page.goto(server.url + '/')
    await topPage(page, PRIVACY)
    const card = page.locator('.privacy-card')
    await expect(card).toContainText('服务协议和隐私政策')
    await page.screenshot({ path: 'test-results/screens/consent.png' })

    await card.getByRole('button', { name: '同意并接受' }).click()
    await topPage(page, HOME)
    expect(await page.evaluate(() => localStorage.getItem('q:firstEnter'))).toBe('1')
    await expect(page.locator('.q-page')).toHaveCount(1)

    await page.reload()
    await topPage(page, HOME)
    // give the launch sequence its time to push the page, should it
    await page.waitForTimeout(500)
    await expect(page.locator(`.q-page[data-route="${PRIVACY}"]`)).toHaveCount(0)
  })

  test('a link opens the agreement page and back returns to the consent page', async ({ page, server }) => {
    await page.goto(server.url + '/')
    await topPage(page, PRIVACY)
    await page.getByRole('link', { name: '《隐私政策》' }).click()
    await topPage(page, UE)
    await expect(page.locator('.q-page:visible .q-navbar-title')).toHaveText('隐私协议')
    await expect(page.locator('.q-page:visible .ue-content h3')).toHaveText('Quillane 隐私政策')
    await page.screenshot({ path: 'test-results/screens/agreement.png' })

    await page.locator('.q-page:visible .q-navbar-back').click()
    await topPage(page, PRIVACY)
    await expect(page.locator('.privacy-card')).toBeVisible()

    await page.getByRole('link', { name: '《服务协议》' }).click()
    await topPage(page, UE)
    await expect(page.locator('.q-page:visible .q-navbar-title')).toHaveText('用户协议')
    await page.goBack()
    await topPage(page, PRIVACY)
  })

  test('refusing leaves a plain screen, and the next launch asks again', async ({ page, server }) => {
    await page.goto(server.url + '/')
    await topPage(page, PRIVACY)
    await page.getByRole('button', { name: '暂不同意' }).click()
    await expect(page.locator('.privacy-refused')).toContainText('未同意服务协议和隐私政策')
    await page.screenshot({ path: 'test-results/screens/consent-refused.png' })
    await page.reload()
    await topPage(page, PRIVACY)
    await expect(page.locator('.q-page:visible .privacy-card')).toBeVisible()
  })
})

test('an Android browser never sees the consent page', async ({ page, server }) => {
  await page.goto(server.url + '/')
  await topPage(page, HOME)
  await page.waitForTimeout(500)
  await expect(page.locator(`.q-page[data-route="${PRIVACY}"]`)).toHaveCount(0)
})
