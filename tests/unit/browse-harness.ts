// The browsing pages booted on the test platform against an in-process stand-in, with a way to
// hold or lose replies of chosen endpoints.
import { vi } from 'vitest'
import { nextTick, type Component } from 'vue'
import { boot, recorder, reply, PAGES, type Booted } from './harness'
import config from '@/env/config'
import type { HttpRequest, HttpResponse } from '@/platform/types'
import { createStandIn, type StandIn } from '../../server/src/app'
import { DEMO_USER_ID } from '../../server/src/store/migrations/001-accounts'
import Category from '@/pages/product/category.vue'
import List from '@/pages/product/list/list.vue'
import Search from '@/pages/product/search/search.vue'
import Evaluate from '@/pages/product/detail/look-evaluate/look-evaluate.vue'

export const ROUTES = {
  category: 'pages/product/category',
  list: 'pages/product/list/list',
  search: 'pages/product/search/search',
  evaluate: 'pages/product/detail/look-evaluate/look-evaluate',
  confirm: 'pages/order/confirm-order',
}

export const endpointOf = (req: HttpRequest) => req.url.slice((config.app_url + '/index.php/api/').length)

/** How one endpoint is answered: by the stand-in, not at all (lost), or only when the test lets go. */
type Mode = 'serve' | 'lose' | 'hold'

export interface Held {
  req: HttpRequest
  release(): Promise<void>
}

export interface World {
  b: Booted
  server: StandIn
  log: string[]
  modes: Map<string, Mode>
  held: Held[]
  /** requests of an endpoint so far */
  sent(endpoint: string): HttpRequest[]
  view(): HTMLElement
  vm(): Record<string, any>
  toasts(): Array<{ title: string; icon?: string; duration?: number }>
  open(address: string): Promise<void>
  settle(): Promise<void>
}

export async function world(o: { signedIn?: boolean; storage?: Record<string, unknown>; template?: [10 | 20, 1 | 2 | 3 | 4] } = {}): Promise<World> {
  vi.stubEnv('DIST_DIR', 'unused')
  const server = createStandIn({ log: () => undefined })
  if (o.template) server.db.browse.setTemplate(...o.template)
  const log: string[] = []
  const pages: Record<string, Component> = {
    [PAGES.home]: recorder('home', log),
    [PAGES.cart]: recorder('cart', log),
    [PAGES.detail]: recorder('detail', log),
    [PAGES.login]: recorder('login', log),
    [ROUTES.confirm]: recorder('confirm', log),
    [ROUTES.category]: Category,
    [ROUTES.list]: List,
    [ROUTES.search]: Search,
    [ROUTES.evaluate]: Evaluate,
  }
  const modes = new Map<string, Mode>()
  const held: Held[] = []
  const b = await boot({ pages })
  const serve = async (req: HttpRequest): Promise<HttpResponse> =>
    reply(JSON.parse(JSON.stringify(await server.call(endpointOf(req), { ...req.data }, req.method)))) as Promise<HttpResponse>
  b.platform.respond = (req) => {
    const mode = modes.get(endpointOf(req)) ?? 'serve'
    if (mode === 'lose') return Promise.reject({ errMsg: 'request:fail timeout' })
    if (mode === 'serve') return serve(req)
    return new Promise((resolve) => {
      held.push({
        req,
        async release() {
          resolve(await serve(req))
          await settleAll(b)
        },
      })
    })
  }
  if (o.signedIn) b.platform.storage.set('token', server.db.users.issueSession({ user_id: DEMO_USER_ID }))
  for (const [k, v] of Object.entries(o.storage ?? {})) b.platform.storage.set(k, v)

  const w: World = {
    b,
    server,
    log,
    modes,
    held,
    sent: (endpoint) => b.platform.requests.filter((r) => endpointOf(r).toLowerCase() === endpoint.toLowerCase()),
    view() {
      const route = b.topRoute()
      const shown = [...document.querySelectorAll<HTMLElement>(`.q-page[data-route="${route}"]`)].filter((e) => e.style.display !== 'none')
      return shown[shown.length - 1]
    },
    vm: () => b.platform.stack.top!.vm as unknown as Record<string, any>,
    toasts: () => b.platform.calls.filter(([k]) => k === 'toast').map(([, t]) => t as { title: string; icon?: string; duration?: number }),
    async open(address) {
      await b.platform.stack.reLaunch({ url: address.startsWith('/') ? address : '/' + address })
      await settleAll(b)
    },
    settle: () => settleAll(b),
  }
  return w
}

/** Settles the stack and every reply of the in-process server (they take a few turns). */
export async function settleAll(b: Booted) {
  for (let i = 0; i < 4; i++) {
    if (vi.isFakeTimers()) {
      // the harness waits on real timers; with fake ones, let due timers and promises run instead
      for (let k = 0; k < 5; k++) {
        await b.platform.stack.settled()
        await nextTick()
        await vi.advanceTimersByTimeAsync(0)
      }
    } else {
      await b.settle()
    }
    await nextTick()
  }
}

/** Scrolls a list to its end (the lists look only at the scroll event and the element's sizes). */
export async function scrollToEnd(w: World, selector: string) {
  const el = w.view().querySelector<HTMLElement>(selector)
  if (!el) throw new Error(`no ${selector}`)
  el.dispatchEvent(new Event('scroll'))
  await w.settle()
}

/** Clicks the innermost element showing exactly this text. */
export async function tapText(w: World, text: string, root: ParentNode = w.view()) {
  const all = [...root.querySelectorAll<HTMLElement>('*')].filter((e) => e.textContent?.trim() === text)
  const el = all.find((e) => ![...e.children].some((c) => c.textContent?.trim() === text))
  if (!el) throw new Error(`nothing shows ${text}`)
  el.click()
  await w.settle()
}
