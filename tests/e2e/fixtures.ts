// Each test gets its own stand-in server with fresh data, serving the built app.
import { test as base, expect, type BrowserContext, type Page } from '@playwright/test'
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

export const DEMO_SHOPPER = { mobile: '13800138000', password: 'quillane123' }
export const DEMO_MERCHANT = { mobile: '13800138001', password: 'quillane123' }

/** A seeded account by its mobile (the seeds share the demo password), or any account by mobile and password. */
export type Account = string | { mobile: string; password: string }

export interface Session {
  token: string
  user_id: number
}

type Caller = Pick<StandIn, 'call'>

/** A fresh session of the account (the demo shopper when none is named), for the calls a test makes itself. */
export async function session(server: Caller, who: Account = DEMO_SHOPPER): Promise<Session> {
  const r = await server.call('user.useropen/phonelogin', typeof who === 'string' ? { mobile: who, password: DEMO_SHOPPER.password } : who, 'POST')
  const { token, user_id } = (r.data ?? {}) as Partial<Session>
  if (!token || user_id === undefined) throw new Error(`no session for ${JSON.stringify(who)}: ${JSON.stringify(r)}`)
  return { token, user_id }
}

// Where the app keeps its session (its storage prefix is "q:"); `clear` empties the storage first.
function keepSession([token, userId, clear]: readonly [string, number, boolean]) {
  if (clear) localStorage.clear()
  localStorage.setItem('q:token', JSON.stringify(token))
  localStorage.setItem('q:user_id', JSON.stringify(userId))
}

/**
 * Signs the account in for a page or a whole browser context: a fresh session, put into the app's
 * storage before the app starts, on every document from now on.
 */
export async function signIn(target: Page | BrowserContext, server: Caller, who?: Account): Promise<Session> {
  const s = await session(server, who)
  await target.addInitScript(keepSession, [s.token, s.user_id, false] as const)
  return s
}

/**
 * Another account in the document the page shows now (it must be the app's): its storage gets a fresh
 * session, emptied first with `clear`, and the app uses it from its next request on.
 */
export async function switchAccount(page: Page, server: Caller, who?: Account, { clear = false } = {}): Promise<Session> {
  const s = await session(server, who)
  await page.evaluate(keepSession, [s.token, s.user_id, clear] as const)
  return s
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
