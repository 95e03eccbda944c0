// Each test gets its own stand-in server with fresh data, serving the built app.
import { test as base, expect, type Page } from '@playwright/test'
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

export { expect }
