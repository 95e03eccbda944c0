/*
 * Drives the sign-in page in a real browser: a session refused by the server and the return after
 * signing in, a wrong password, and a picture of the screen. The tests share passwordSignIn, which
 * fills and submits the form on the visible sign-in page and leaves the outcome for the caller to
 * check.
 */
import { mkdirSync } from 'node:fs'
import type { Page } from '@playwright/test'
import { test, expect, topPage } from './fixtures'

const LOGIN = 'pages/login/openlogin'
const signInPage = (page: Page) => page.locator(`.q-page[data-route="${LOGIN}"]:visible`)

async function passwordSignIn(page: Page, password: string) {
  const form = signInPage(page)
  await form.getByText('使用密码登录', { exact: true }).click()
  await form.getByPlaceholder('请填写手机号').fill('13800138000')
  await form.getByPlaceholder('请输入密码').fill(password)
  await form.locator('.agreement').click()
  // Waits until the agreement tick has taken effect, so the submit below is not clicked with the
  // box still unticked.
  await expect(form.locator('.agreement')).toHaveClass(/active/)
  await form.getByRole('button', { name: '登录', exact: true }).click()
}

test.describe('sign-in page in the browser', () => {
  test('an expired session on a page with a query leads to sign-in, and signing in returns there', async ({ page, server }) => {
    // Lets the stub refuse just the first policy request. The repeat after sign-in goes through to
    // the server, so the page can fill with real content.
    let expired = false
    await page.route(
      (url) => url.pathname.endsWith('/index.php/api/user.userapple/policy'),
      async (route) => {
        if (expired) return route.continue()
        expired = true
        await route.fulfill({ json: { code: -1, msg: '请先登录', data: null } })
      },
    )
    await page.goto(server.url + '/#/pages/webview/ue?type=service')
    await topPage(page, LOGIN)
    // Proves that sign-in opened after the stubbed refusal was served, not for some other reason.
    expect(expired).toBe(true)

    await passwordSignIn(page, 'quillane123')
    await topPage(page, 'pages/webview/ue')
    // The query has to survive the detour, so the address is checked as well as the page.
    await expect.poll(() => page.url()).toContain('#/pages/webview/ue?type=service')
    await expect(page.locator('.q-page:visible .q-navbar-title')).toHaveText('用户协议')
    await expect(page.locator('.q-page:visible .ue-content')).not.toBeEmpty()

    // the sign-in page stays below the page it returned to
    await page.goBack()
    await topPage(page, LOGIN)
  })

  test("a wrong password shows the server's message in the 友情提示 modal", async ({ page, open }) => {
    await open(LOGIN)
    await passwordSignIn(page, 'not-the-password')
    const dialog = page.getByRole('dialog').filter({ hasText: '友情提示' })
    await expect(dialog).toContainText('友情提示')
    await expect(dialog).toContainText('手机号或密码错误')
    await dialog.getByRole('button').click()
    await expect(dialog).toBeHidden()
    // The refused password stays in the field, so the user can correct it.
    await expect(signInPage(page).getByPlaceholder('请输入密码')).toHaveValue('not-the-password')
  })

  test('looks like a phone sign-in screen', async ({ page, open }) => {
    await open(LOGIN)
    const form = signInPage(page)
    await expect(form.getByPlaceholder('请填写验证码')).toBeVisible()
    await expect(form.getByText('其他方式登录')).toBeVisible()
    await page.evaluate(() => document.fonts.ready)
    mkdirSync('test-results/screens', { recursive: true })
    await page.screenshot({ path: 'test-results/screens/login.png' })
  })
})
