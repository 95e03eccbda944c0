// Real pages booted on the test platform against an in-process stand-in whose chosen endpoints
// refuse (code 0) or get no reply, and the checks every failure state has to pass.
import { expect, vi } from 'vitest'
import type { Component } from 'vue'
import { boot, endpointOf, reply, type Booted } from './harness'
import { settleAll } from './browse-harness'
import { createStandIn, type StandIn } from '../../server/src/app'
import { DEMO_USER_ID } from '../../server/src/store/migrations/001-accounts'

/** `empty`: a success without its record (code 1, empty `data`) */
export type Fault = 'refuse' | 'lose' | 'empty'
export const FAULTS: Fault[] = ['refuse', 'lose']
export const REFUSAL = '服务繁忙，请稍后再试'
export const NETWORK = '网络异常，请稍后重试'

export interface Failing {
  b: Booted
  server: StandIn
  /** makes an endpoint (any letter case) fail; endpoints not named are served */
  fail(endpoint: string, fault: Fault): void
  /** the server answers every endpoint again */
  heal(): void
  open(address: string): Promise<void>
  settle(): Promise<void>
  view(): HTMLElement
  sent(endpoint: string): number
  /** closes every refusal modal that is open, as the user would */
  closeModals(): Promise<void>
  /** whether the loading indicator was shown and not hidden since */
  loadingUp(): boolean
}

export async function failing(pages: Record<string, Component>, o: { signedIn?: boolean; user?: number } = {}): Promise<Failing> {
  vi.stubEnv('DIST_DIR', 'unused')
  const server = createStandIn({ log: () => undefined })
  const faults = new Map<string, Fault>()
  const b = await boot({ pages })
  b.platform.respond = async (req) => {
    const fault = faults.get(endpointOf(req).toLowerCase())
    if (fault === 'lose') return Promise.reject({ errMsg: 'request:fail timeout' })
    if (fault === 'refuse') return reply({ code: 0, msg: REFUSAL, data: null })
    if (fault === 'empty') return reply({ code: 1, msg: '', data: {} })
    return reply(JSON.parse(JSON.stringify(await server.call(endpointOf(req), { ...req.data }, req.method))))
  }
  if (o.signedIn || o.user) {
    const user_id = o.user ?? DEMO_USER_ID
    b.platform.storage.set('token', server.db.users.issueSession({ user_id }))
    if (o.user) b.platform.storage.set('user_id', user_id)
  }
  const w: Failing = {
    b,
    server,
    fail: (endpoint, fault) => void faults.set(endpoint.toLowerCase(), fault),
    heal: () => faults.clear(),
    async open(address) {
      await b.platform.stack.reLaunch({ url: '/' + address.replace(/^\//, '') })
      await settleAll(b)
    },
    settle: () => settleAll(b),
    view() {
      const route = b.topRoute()
      const shown = [...document.querySelectorAll<HTMLElement>(`.q-page[data-route="${route}"]`)].filter((e) => e.style.display !== 'none')
      return shown[shown.length - 1]
    },
    sent: (endpoint) => b.platform.requests.filter((r) => endpointOf(r).toLowerCase() === endpoint.toLowerCase()).length,
    async closeModals() {
      for (let i = 0; i < 10 && b.platform.modals.length; i++) {
        b.platform.answerModal(true)
        await settleAll(b)
      }
    },
    loadingUp() {
      const calls = b.platform.calls.map(([k]) => k)
      return calls.lastIndexOf('loading') > calls.lastIndexOf('hideLoading')
    },
  }
  return w
}

/**
 * Opens `address` with `endpoint` failing: the page shows its failure state with the right words and
 * no loading indicator; once the server answers again, its retry draws `content`.
 */
export async function expectFailureState(w: Failing, address: string, endpoint: string, fault: Fault, content: string) {
  w.heal()
  w.fail(endpoint, fault)
  await w.open(address)
  await w.closeModals()
  const state = w.view().querySelector('.failure-state')
  expect(state, `${address}: failure state`).not.toBeNull()
  expect(state!.textContent).toContain(fault === 'refuse' ? REFUSAL : NETWORK)
  expect(w.loadingUp(), `${address}: loading indicator`).toBe(false)
  expect(w.view().querySelector(content)).toBeNull()
  w.heal()
  const before = w.sent(endpoint)
  w.view().querySelector<HTMLElement>('.failure-retry')!.click()
  await w.settle()
  expect(w.sent(endpoint)).toBeGreaterThan(before)
  expect(w.view().querySelector('.failure-state'), `${address}: failure state after the retry`).toBeNull()
  expect(w.view().querySelector(content), `${address}: content after the retry`).not.toBeNull()
}

/** The same for a list whose first page fails: the footer says so and a tap asks again for that page. */
export async function expectFooterRetry(w: Failing, address: string, endpoint: string, fault: Fault, row: string) {
  w.heal()
  w.fail(endpoint, fault)
  await w.open(address)
  await w.closeModals()
  const footer = w.view().querySelector<HTMLElement>('.load-more')
  expect(footer?.textContent?.trim(), `${address}: footer`).toBe('加载失败，点击重试')
  expect(w.view().querySelector('.none-data-box, .diy-empty, .failure-state')).toBeNull()
  expect(w.loadingUp()).toBe(false)
  w.heal()
  const before = w.sent(endpoint)
  footer!.click()
  await w.settle()
  expect(w.sent(endpoint)).toBe(before + 1)
  expect(w.view().querySelectorAll(row).length, `${address}: rows after the retry`).toBeGreaterThan(0)
  expect(w.view().querySelector('.load-more')?.textContent).not.toContain('加载失败')
}
