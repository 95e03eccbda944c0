// Each test gets its own stand-in server with fresh data, serving the built app.
import { test as base, expect, type Page } from '@playwright/test'
import { mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { createStandIn, type StandIn } from '../../server/src/app.ts'
import type { Settings } from '../../server/src/settings.ts'

// E2E_DIST points the tests at another build folder (parallel local builds)
const dist = process.env.E2E_DIST || fileURLToPath(new URL('../../dist', import.meta.url))

export interface Fixtures {
  settings: Partial<Settings>
  server: StandIn & { url: string; lines: string[] }
  /** opens "#/<route>?<query>" and waits until its page is drawn */
  open: (route: string) => Promise<void>
}

export const test = base.extend<Fixtures>({
  settings: [{}, { option: true }],
  server: async ({ settings }, use) => {
    const lines: string[] = []
    const s = createStandIn({ settings: { dataFile: ':memory:', ...settings }, distDir: dist, log: (l) => lines.push(l) })
    const url = await s.listen(0, '127.0.0.1')
    await use(Object.assign(s, { url, lines }))
    await s.close()
  },
  open: async ({ page, server }, use) => {
    await use(async (route: string) => {
      await page.goto(server.url + '/#/' + route.replace(/^\//, ''))
      await topPage(page, route.split('?')[0].replace(/^\//, ''))
    })
  },
})

/** Waits until the page of this route is the one shown. */
export async function topPage(page: Page, route: string) {
  await expect(page.locator(`.q-page[data-route="${route}"]:visible`)).toBeVisible()
}

export const DEMO_MERCHANT = { mobile: '13800138001', password: 'quillane123' }

/** Signs the demo shopper (or another seeded account, by its mobile or its mobile and password) in: a fresh session, put into the app's storage before the app starts. */
export async function signIn(page: Page, server: Fixtures['server'], who: string | { mobile: string; password: string } = '13800138000'): Promise<string> {
  const r = await server.call('user.useropen/phonelogin', typeof who === 'string' ? { mobile: who, password: 'quillane123' } : who, 'POST')
  const { token, user_id } = r.data as { token: string; user_id: number }
  await page.addInitScript(
    ([t, u]) => {
      localStorage.setItem('q:token', JSON.stringify(t))
      localStorage.setItem('q:user_id', JSON.stringify(u))
    },
    [token, user_id] as const,
  )
  return token
}

/** A screenshot into `dir` (none when it is empty), once the fonts are in and the loading toast has gone. */
export async function screenshot(page: Page, dir: string, name: string): Promise<void> {
  if (!dir) return
  mkdirSync(dir, { recursive: true })
  await page.evaluate(() => document.fonts.ready)
  await expect(page.locator('.van-toast:visible')).toHaveCount(0)
  await page.screenshot({ path: `${dir}/${name}.png` })
}

export { expect }
