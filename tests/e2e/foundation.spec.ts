/*
 * Drives the built app in a real browser to check what each route relies on: the first load, the
 * hash address with its query, going back, the refusal modal and the kept scroll position. Most
 * steps change the route or call the app through the global `getApp()`, then wait with `topPage`
 * before asserting, since the page changes without a new document. Each test has its own server,
 * so their order doesn't matter.
 */
import { test, expect, topPage } from './fixtures'

test.describe('app shell in the browser', () => {
  test('boots on the entry page and loads only the shell and that page up front', async ({ page, server }) => {
    // Goes to the bare address instead of using `open`, because the app itself has to choose the
    // entry page.
    await page.goto(server.url + '/')
    await topPage(page, 'pages/index/index')
    await expect(page.locator('.q-page:visible')).toContainText('首页')
    // up front: what was asked for before the page went idle and the next pages' chunks were hinted
    const scripts = await page.evaluate(() => {
      // Without the mark the limit is Infinity, so every script loaded so far counts and the
      // checks below get stricter.
      const idle = performance.getEntriesByName('q:idle-hints')[0]?.startTime ?? Infinity
      return performance
        .getEntriesByType('resource')
        .filter((e) => e.startTime < idle && new URL(e.name).pathname.endsWith('.js'))
        .map((e) => new URL(e.name).pathname)
    })
    expect(scripts.some((s) => /\/index-[\w-]+\.js$/.test(s))).toBe(true)
    // the shell chunk, the entry page's chunk and the block chunks its first screen draws; nothing of other routes
    expect(scripts.filter((s) => /\/(openlogin|weblogin|login|webview|ue|privacy|category|cart|detail|list|search)-[\w-]+\.js$/.test(s))).toEqual([])
    expect(scripts.length).toBeLessThanOrEqual(12)
  })

  test("pushes a route with its query and comes back through the browser's back", async ({ page, open }) => {
    await open('pages/index/index')
    await page.evaluate(() => (window as any).getApp().gotoPage('/pages/webview/ue?type=service'))
    await topPage(page, 'pages/webview/ue')
    // page.url() is a plain value that doesn't retry, so it is polled until the address has caught
    // up.
    await expect.poll(() => page.url()).toContain('#/pages/webview/ue?type=service')
    await expect(page.locator('.q-page:visible .q-navbar-title')).toHaveText('用户协议')
    await page.goBack()
    await topPage(page, 'pages/index/index')
    await expect.poll(() => page.url()).toMatch(/#\/pages\/index\/index$/)
  })

  test('a refusal (code 0) shows the 友情提示 modal', async ({ page, open }) => {
    await open('pages/index/index')
    await page.evaluate(() => (window as any).getApp()._get('no.such/endpoint', {}))
    const dialog = page.getByRole('dialog').filter({ hasText: '友情提示' })
    await expect(dialog).toContainText('友情提示')
    await expect(dialog).toContainText('接口不存在')
    await dialog.getByRole('button').click()
    await expect(dialog).toBeHidden()
  })

  test('a reload keeps the route and its query; a refused address opens the entry page', async ({ page, open, server }) => {
    await open('pages/webview/ue?type=privacy')
    await page.reload()
    await topPage(page, 'pages/webview/ue')
    await expect(page.locator('.q-page:visible .q-navbar-title')).toHaveText('隐私协议')
    await expect.poll(() => page.url()).toContain('#/pages/webview/ue?type=privacy')

    // Only the hash differs from the current address, so the browser loads no new document and the
    // running app has to handle the unknown route.
    await page.goto(server.url + '/#/pages/no/such?x=1')
    await topPage(page, 'pages/index/index')
    await expect.poll(() => page.url()).toMatch(/#\/pages\/index\/index$/)
  })

  test('a covered page keeps its scroll position', async ({ page, open }) => {
    await open('pages/index/index')
    // Named by its route and not by visibility, so it keeps pointing at the home page while
    // another page covers it.
    const home = page.locator('.q-page[data-route="pages/index/index"]')
    // make the page tall enough to scroll
    await home.evaluate((el) => {
      const tall = document.createElement('div')
      tall.style.height = '3000px'
      el.querySelector('.q-page-body')!.append(tall)
      // The browser clamps scrollTop to the content's height, so the tall block has to be in place
      // first.
      el.scrollTop = 600
    })
    await page.evaluate(() => (window as any).getApp().gotoPage('/pages/webview/ue?type=service'))
    await topPage(page, 'pages/webview/ue')
    await page.goBack()
    await topPage(page, 'pages/index/index')
    await expect.poll(() => home.evaluate((el) => el.scrollTop)).toBe(600)
  })
})
