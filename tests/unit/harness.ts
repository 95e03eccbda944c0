// Boots the real app on the test platform with small recording pages.
import { defineComponent, h, nextTick, type Component } from 'vue'
import { createQuillaneApp, type QuillaneApp } from '@/main'
import { createTestPlatform, type TestPlatform } from '@/platform/test'
import type { SystemInfo } from '@/platform/types'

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

export async function boot(o: { pages?: Record<string, Component>; start?: string; system?: Partial<SystemInfo> } = {}): Promise<Booted> {
  const log: HookLog = []
  const pages: Record<string, Component> = o.pages ?? {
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
  const platform = createTestPlatform(loaders, { start: o.start, system: o.system })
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
