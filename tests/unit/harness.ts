// Boots the real app on the test platform with small recording pages.
import { defineComponent, h, nextTick, type Component } from 'vue'
import { createQuillaneApp, type QuillaneApp } from '@/main'
import { createTestPlatform, type TestPlatform } from '@/platform/test'
import type { HttpRequest, HttpResponse, SystemInfo } from '@/platform/types'
import type { PageLoader } from '@/platform/framework/stack'
import config from '@/env/config'
import { createStandIn, type StandIn } from '../../server/src/app'
import type { Settings } from '../../server/src/settings'

export type HookLog = string[]

/** A page that records its hooks as "name:hook". */
export function recorder(name: string, log: HookLog, extra: Record<string, unknown> = {}): Component {
  return defineComponent({
    name,
    data: () => ({ count: 0 }),
    render() {
      return h('div', { class: 'rec-page' }, `${name} ${this.count}`)
    },
    onLoad(q: Record<string, string>) {
      log.push(`${name}:onLoad:${JSON.stringify(q)}`)
    },
    onShow() {
      log.push(`${name}:onShow`)
    },
    onReady() {
      log.push(`${name}:onReady`)
    },
    onHide() {
      log.push(`${name}:onHide`)
    },
    onUnload() {
      log.push(`${name}:onUnload`)
    },
    onReachBottom() {
      log.push(`${name}:onReachBottom`)
    },
    onPullDownRefresh() {
      log.push(`${name}:onPullDownRefresh`)
    },
    ...extra,
  })
}

export const PAGES = {
  home: 'pages/index/index',
  cart: 'pages/cart/cart',
  list: 'pages/product/list/list',
  detail: 'pages/product/detail/detail',
  search: 'pages/product/search/search',
  login: 'pages/login/openlogin',
  webview: 'pages/webview/webview',
  user: 'pages/user/index/index',
} as const

export interface Booted extends QuillaneApp {
  platform: TestPlatform
  log: HookLog
  settle(): Promise<void>
  topRoute(): string | undefined
}

export async function settle(p: TestPlatform) {
  for (let i = 0; i < 5; i++) {
    await p.stack.settled()
    await nextTick()
    await new Promise((r) => setTimeout(r, 0))
  }
}

export type Respond = (req: HttpRequest) => Promise<HttpResponse>

export interface BootOptions {
  /** route → page; a function gets the hook log the recording pages write to */
  pages?: Record<string, Component> | ((log: HookLog) => Record<string, Component>)
  /** the address the app is opened at */
  start?: string
  system?: Partial<SystemInfo>
  /** answers HTTP from the first request of the launch on */
  respond?: Respond
  /** storage as the app finds it at launch */
  storage?: Record<string, unknown>
  /** scripts the platform before the app starts */
  setup?: (p: TestPlatform) => void
  /** loaders of routes `pages` lacks, asked for when such a route is opened */
  findLoader?: (route: string) => Promise<PageLoader | undefined>
}

export async function boot(o: BootOptions = {}): Promise<Booted> {
  const log: HookLog = []
  const given = typeof o.pages === 'function' ? o.pages(log) : o.pages
  const pages: Record<string, Component> = given ?? {
    [PAGES.home]: recorder('home', log),
    [PAGES.cart]: recorder('cart', log),
    [PAGES.list]: recorder('list', log),
    [PAGES.detail]: recorder('detail', log),
    [PAGES.search]: recorder('search', log),
    [PAGES.login]: recorder('login', log),
    [PAGES.webview]: recorder('webview', log),
    [PAGES.user]: recorder('user', log),
  }
  const loaders = Object.fromEntries(Object.entries(pages).map(([r, c]) => [r, () => Promise.resolve(c)]))
  const platform = createTestPlatform(loaders, { start: o.start, system: o.system, findLoader: o.findLoader })
  if (o.respond) platform.respond = o.respond
  for (const [k, v] of Object.entries(o.storage ?? {})) platform.storage.set(k, v)
  o.setup?.(platform)
  const el = document.createElement('div')
  document.body.innerHTML = ''
  document.body.appendChild(el)
  const app = createQuillaneApp(platform, el)
  await app.started
  const b: Booted = {
    ...app,
    platform,
    log,
    settle: () => settle(platform),
    topRoute: () => platform.stack.top?.route,
  }
  await b.settle()
  return b
}

/** An HTTP reply for the test platform. */
export function reply(data: unknown, statusCode = 200) {
  return Promise.resolve({ statusCode, data, header: {} })
}

/** The endpoint of a request to the mall API. */
export const endpointOf = (req: HttpRequest) => req.url.slice((config.app_url + '/index.php/api/').length)

/** A fresh in-process stand-in server, and a responder that answers as it would over HTTP. */
export function standIn(settings: Partial<Settings> = {}, log: (line: string) => void = () => undefined): { server: StandIn; respond: Respond } {
  const server = createStandIn({ settings, log })
  const respond: Respond = async (req) =>
    reply(JSON.parse(JSON.stringify(await server.call(endpointOf(req), { ...req.data }, req.method, req.header))))
  return { server, respond }
}
