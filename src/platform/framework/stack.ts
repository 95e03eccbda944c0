// The page stack of the app framework: push, replace, re-launch, tab switch and back, with the
// page hooks called in the platform's order. Covered pages stay mounted (hidden), so their state,
// timers and sockets live on.
import { markRaw, reactive, shallowReactive, type Component, type ComponentPublicInstance } from 'vue'
import type { HistoryAdapter } from './history'
import type { AppRoutes, PageStyle, PlatformError, Query, RouteEntry } from '../records'

export type PageLoader = () => Promise<Component | { default: Component }>

export const PAGE_HOOKS = [
  'onLoad',
  'onShow',
  'onReady',
  'onHide',
  'onUnload',
  'onPullDownRefresh',
  'onReachBottom',
  'onBackPress',
] as const
export type PageHook = (typeof PAGE_HOOKS)[number]
export const APP_HOOKS = ['onLaunch', 'onShow', 'onHide'] as const

export interface PageRecord {
  id: number
  route: string
  query: Query
  /** "/route?query" as it was opened */
  fullPath: string
  style: PageStyle
  isTab: boolean
  component: Component
  vm: ComponentPublicInstance | null
  title: string
  navBar: { frontColor: string; backgroundColor: string }
  refreshing: boolean
  scrollTop: number
  atBottom: boolean
  ready: boolean
}

/** What getCurrentPages() lists, bottom first. */
export interface PageObject {
  route: string
  options: Query
  $page: { fullPath: string; options: Query; id: number }
  $vm: ComponentPublicInstance | null
}

export interface AppObject {
  globalData: Record<string, unknown>
  [key: string]: unknown
}

export interface StackOptions {
  loaders: Record<string, PageLoader | undefined>
  /** asked for a route the record above lacks: the loaders that are not at hand from the start */
  findLoader?: (route: string) => Promise<PageLoader | undefined>
  history: HistoryAdapter
  log?: (...a: unknown[]) => void
}

function fail(api: string, why: string): PlatformError {
  return { errMsg: `${api}:fail ${why}` }
}

function safeDecode(v: string): string {
  try {
    return decodeURIComponent(v)
  } catch {
    return v
  }
}

export function parseUrl(url: string): { route: string; query: Query; fullPath: string } {
  const full = url.startsWith('/') ? url : '/' + url
  const q = full.indexOf('?')
  const route = (q < 0 ? full : full.slice(0, q)).replace(/^\/+/, '')
  const query: Query = {}
  if (q >= 0) {
    for (const part of full.slice(q + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      const k = safeDecode(eq < 0 ? part : part.slice(0, eq))
      query[k] = eq < 0 ? '' : safeDecode(part.slice(eq + 1))
    }
  }
  return { route, query, fullPath: full }
}

let nextId = 1

export class PageStack {
  /** the stack, bottom first */
  readonly pages: PageRecord[] = shallowReactive([])
  /** tab pages kept alive by tab switches while not on the stack */
  readonly tabCache: PageRecord[] = shallowReactive([])
  readonly app: AppObject = { globalData: {} }
  readonly tabBar = reactive({
    visible: true,
    color: '#ffffff',
    selectedColor: '#ffffff',
    backgroundColor: '#ffffff',
  })
  private root: ComponentPublicInstance | null = null
  /** layers over the page that a back closes first, the last opened on top */
  private layers: Array<{ close: () => void }> = []
  private queue: Promise<unknown> = Promise.resolve()
  private routeMap = new Map<string, RouteEntry>()
  /** the app's routes and settings: given by the app when it is created, before the stack starts */
  private table!: AppRoutes

  constructor(private opts: StackOptions) {
    opts.history.listen({
      onUserBack: (n) => this.userBack(n),
      onUserForward: (url) => void this.enqueue(() => this.open('navigateTo', url, { history: false })),
      onForeign: (url) => void this.enqueue(() => this.openFirst(url, false)),
      topUrl: () => this.top?.fullPath ?? '/' + this.table.entryPage,
      onPastStart: () => this.pastStart(),
    })
  }

  get top(): PageRecord | undefined {
    return this.pages[this.pages.length - 1]
  }

  /** Pages to render: the stack and the tab pages kept aside. */
  get alive(): PageRecord[] {
    return [...this.tabCache.filter((t) => !this.pages.includes(t)), ...this.pages]
  }

  getCurrentPages(): PageObject[] {
    return this.pages.map((p) => ({
      route: p.route,
      options: p.query,
      $page: { fullPath: p.fullPath, options: p.query, id: p.id },
      $vm: p.vm,
    }))
  }

  // ---- app lifecycle ------------------------------------------------------------------------

  /** The app's route table, tab routes, entry page and title-bar colours. */
  setRoutes(table: AppRoutes): void {
    this.table = table
    this.routeMap = new Map(table.routes.map((r) => [r.path, r]))
  }

  /** Called once the root is mounted: App launch, App show, then the first page. */
  start(root: ComponentPublicInstance): Promise<void> {
    this.root = root
    const initial = this.opts.history.initial()
    const { route, query } = parseUrl(initial ?? '/' + this.table.entryPage)
    this.callApp('onLaunch', { path: route, query, scene: 1001 })
    this.callApp('onShow', { path: route, query })
    return this.enqueue(() => this.openFirst(initial ?? '/' + this.table.entryPage, true))
  }

  /** The app went to the background (page hidden) or came back. */
  setAppVisible(visible: boolean) {
    if (visible) {
      this.callApp('onShow', {})
      if (this.top) this.call(this.top, 'onShow')
    } else {
      this.callApp('onHide')
      if (this.top) this.call(this.top, 'onHide')
    }
  }

  // ---- navigation -------------------------------------------------------------------------

  navigateTo(o: { url: string }) {
    return this.enqueue(() => this.open('navigateTo', o.url))
  }
  redirectTo(o: { url: string }) {
    return this.enqueue(() => this.open('redirectTo', o.url))
  }
  reLaunch(o: { url: string }) {
    return this.enqueue(() => this.open('reLaunch', o.url))
  }
  switchTab(o: { url: string }) {
    return this.enqueue(() => this.open('switchTab', o.url))
  }
  navigateBack(o: { delta?: number } = {}) {
    return this.enqueue(async () => this.back(o.delta ?? 1, true))
  }

  /** The title bar's back arrow, the back gesture and the browser's back: onBackPress may keep the page. */
  backPress(from: 'navigateBack' | 'backbutton') {
    if (this.closeLayer()) return Promise.resolve(false)
    const top = this.top
    if (top && this.call(top, 'onBackPress', { from }) === true) return Promise.resolve(false)
    return this.navigateBack({ delta: 1 }).then(
      () => true,
      () => false,
    )
  }

  /**
   * A layer drawn over the page (the image preview) that the next back closes instead of leaving
   * the page, as a page pushed over it would. Returns the release for when the layer closes itself.
   */
  holdBack(close: () => void): () => void {
    const entry = { close }
    this.layers.push(entry)
    return () => {
      const i = this.layers.indexOf(entry)
      if (i >= 0) this.layers.splice(i, 1)
    }
  }

  /** Closes the top layer; false when there is none. */
  private closeLayer(): boolean {
    const layer = this.layers.pop()
    if (!layer) return false
    try {
      layer.close()
    } catch (e) {
      this.opts.log?.('closing a layer failed', e)
    }
    return true
  }

  private userBack(n: number): boolean {
    if (this.closeLayer()) return false
    const top = this.top
    if (top && this.call(top, 'onBackPress', { from: 'backbutton' }) === true) return false
    void this.enqueue(async () => this.back(n, false))
    return true
  }

  /** The home button of a page that stands alone: the entry page, re-launched. */
  goHome() {
    return this.reLaunch({ url: '/' + this.table.entryPage })
  }

  /**
   * Back from the bottom of the stack. A tab page leaves the app; any other page falls back to the
   * home, as its title bar's home button does. Returns the address of the first entry, or null.
   */
  private pastStart(): string | null {
    const top = this.top
    if (!top) return null
    if (this.closeLayer() || this.call(top, 'onBackPress', { from: 'backbutton' }) === true) return top.fullPath
    if (this.pages[0].isTab) return null
    const home = '/' + this.table.entryPage
    void this.enqueue(() => this.open('reLaunch', home, { history: false })).catch((e) => this.opts.log?.('home refused', e))
    return home
  }

  private enqueue<T>(op: () => Promise<T>): Promise<T> {
    const run = this.queue.then(op, op)
    this.queue = run.catch(() => undefined)
    return run
  }

  private async resolve(api: string, url: string) {
    const { route, query, fullPath } = parseUrl(url)
    const entry = this.routeMap.get(route)
    let loader = entry ? this.opts.loaders[route] : undefined
    if (entry && !loader && this.opts.findLoader) {
      try {
        loader = await this.opts.findLoader(route)
      } catch (e) {
        this.opts.log?.('page load failed', route, e)
        throw fail(api, `page "${route}" could not be loaded`)
      }
    }
    if (!entry || !loader) throw fail(api, `page "${route}" is not found`)
    let mod: Component | { default: Component }
    try {
      mod = await loader()
    } catch (e) {
      this.opts.log?.('page load failed', route, e)
      throw fail(api, `page "${route}" could not be loaded`)
    }
    const component = markRaw(('default' in (mod as object) ? (mod as { default: Component }).default : mod) as Component)
    const isTab = this.table.tabRoutes.includes(route)
    const rec: PageRecord = shallowReactive({
      id: nextId++,
      route,
      query,
      fullPath,
      style: entry.style,
      isTab,
      component,
      vm: null,
      title: entry.style.navigationBarTitleText ?? '',
      navBar: { ...this.table.navigationBar },
      refreshing: false,
      scrollTop: 0,
      atBottom: false,
      ready: false,
    })
    return rec
  }

  private async open(api: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab', url: string, o: { history?: boolean } = {}) {
    const useHistory = o.history !== false
    const h = this.opts.history
    const target = parseUrl(url)
    const isTabRoute = this.table.tabRoutes.includes(target.route)
    if ((api === 'navigateTo' || api === 'redirectTo') && isTabRoute) throw fail(api, 'can not navigate to a tabbar page')
    if (api === 'switchTab' && !isTabRoute) throw fail(api, 'can not switch to a page that is not a tabbar page')

    if (api === 'switchTab') {
      const kept = this.tabCache.find((t) => t.route === target.route)
      const rec = kept ?? (await this.resolve(api, target.route))
      const depth = this.pages.length
      for (const p of [...this.pages].reverse()) {
        if (p.isTab) {
          if (p !== rec && p === this.top) this.call(p, 'onHide')
        } else this.destroy(p)
      }
      this.pages.splice(0, this.pages.length, rec)
      if (!this.tabCache.includes(rec)) this.tabCache.push(rec)
      if (useHistory) {
        h.back(depth - 1)
        h.replace(rec.fullPath)
      }
      if (kept) this.call(rec, 'onShow')
      return
    }

    const rec = await this.resolve(api, url)
    if (api === 'navigateTo') {
      if (this.top) this.call(this.top, 'onHide')
      this.pages.push(rec)
      if (useHistory) h.push(rec.fullPath)
    } else if (api === 'redirectTo') {
      const top = this.top
      if (top) this.destroy(top)
      if (top) this.pages.pop()
      this.pages.push(rec)
      if (useHistory) h.replace(rec.fullPath)
    } else {
      const depth = this.pages.length
      this.clearAll()
      this.pages.push(rec)
      if (rec.isTab) this.tabCache.push(rec)
      if (useHistory) {
        h.back(depth - 1)
        h.replace(rec.fullPath)
      }
    }
  }

  /** The first page of a run: a refused address opens the entry page instead. */
  private async openFirst(url: string, launch: boolean) {
    let rec: PageRecord
    try {
      rec = await this.resolve('reLaunch', url)
    } catch {
      rec = await this.resolve('reLaunch', '/' + this.table.entryPage)
    }
    if (!launch) this.clearAll()
    this.pages.push(rec)
    if (rec.isTab) this.tabCache.push(rec)
    this.opts.history.replace(rec.fullPath)
  }

  private back(delta: number, useHistory: boolean) {
    if (this.pages.length <= 1) throw fail('navigateBack', 'cannot navigate back at first page.')
    const n = Math.min(Math.max(1, Math.floor(delta) || 1), this.pages.length - 1)
    const gone = this.pages.slice(this.pages.length - n).reverse()
    for (const p of gone) this.destroy(p)
    this.pages.splice(this.pages.length - n, n)
    if (useHistory) this.opts.history.back(n)
    const revealed = this.top
    if (revealed) this.call(revealed, 'onShow')
  }

  private clearAll() {
    for (const p of [...this.pages].reverse()) this.destroy(p)
    for (const t of [...this.tabCache]) if (!this.pages.includes(t)) this.destroy(t)
    this.pages.splice(0, this.pages.length)
    this.tabCache.splice(0, this.tabCache.length)
  }

  private destroy(p: PageRecord) {
    this.call(p, 'onUnload')
    const i = this.tabCache.indexOf(p)
    if (i >= 0) this.tabCache.splice(i, 1)
  }

  // ---- hooks ---------------------------------------------------------------------------

  /** Runs a page hook; the value of the last handler is returned (onBackPress). */
  call(p: PageRecord, hook: PageHook, ...args: unknown[]): unknown {
    if (!p.vm) return undefined
    return runHooks(p.vm, hook, args, this.opts.log)
  }

  private callApp(hook: (typeof APP_HOOKS)[number], ...args: unknown[]) {
    if (this.root) runHooks(this.root, hook, args, this.opts.log)
  }

  /** The page component was created inside its frame: onLoad and onShow. */
  attach(p: PageRecord, vm: ComponentPublicInstance) {
    p.vm = markRaw(vm)
    this.call(p, 'onLoad', { ...p.query })
    if (p === this.top) this.call(p, 'onShow')
  }

  /** After the first render. */
  mounted(p: PageRecord) {
    if (p.ready) return
    p.ready = true
    this.call(p, 'onReady')
  }

  // ---- page-level services --------------------------------------------------------------

  private page(id?: number) {
    return id === undefined ? this.top : this.pages.find((p) => p.id === id)
  }

  setNavigationBarTitle(o: { title: string }, pageId?: number) {
    const p = this.page(pageId)
    if (p) p.title = o.title
  }

  setNavigationBarColor(o: { frontColor?: string; backgroundColor?: string }, pageId?: number) {
    const p = this.page(pageId)
    if (!p) return
    p.navBar = { frontColor: o.frontColor ?? p.navBar.frontColor, backgroundColor: o.backgroundColor ?? p.navBar.backgroundColor }
  }

  startPullDownRefresh() {
    const p = this.top
    if (!p?.style.enablePullDownRefresh) return
    p.refreshing = true
    this.call(p, 'onPullDownRefresh')
  }

  /** The pull-down gesture (the frame's pull-to-refresh). */
  pulledDown(p: PageRecord) {
    p.refreshing = true
    this.call(p, 'onPullDownRefresh')
  }

  stopPullDownRefresh() {
    const p = this.top
    if (p) p.refreshing = false
  }

  /** Scroll position of a page; reach-bottom fires once per arrival within 50 px of the bottom. */
  scrolled(p: PageRecord, scrollTop: number, clientHeight: number, scrollHeight: number) {
    p.scrollTop = scrollTop
    const near = scrollTop + clientHeight >= scrollHeight - 50
    if (near && !p.atBottom) {
      p.atBottom = true
      if (p === this.top) this.call(p, 'onReachBottom')
    } else if (!near) p.atBottom = false
  }

  hideTabBar() {
    this.tabBar.visible = false
    return Promise.resolve()
  }
  showTabBar() {
    this.tabBar.visible = true
    return Promise.resolve()
  }
  setTabBarStyle(o: { color?: string; selectedColor?: string; backgroundColor?: string }) {
    Object.assign(this.tabBar, Object.fromEntries(Object.entries(o).filter(([, v]) => v !== undefined)))
    return Promise.resolve()
  }

  isTabRoute(route: string) {
    return this.table.tabRoutes.includes(route.replace(/^\//, ''))
  }

  /** settles when every navigation started so far has finished */
  settled(): Promise<void> {
    return this.queue.then(() => this.opts.history.settled())
  }
}

export function runHooks(vm: ComponentPublicInstance, hook: string, args: unknown[], log?: (...a: unknown[]) => void): unknown {
  const h = (vm.$options as Record<string, unknown>)[hook]
  const list = (Array.isArray(h) ? h : h ? [h] : []) as Array<(...a: unknown[]) => unknown>
  let result: unknown
  for (const fn of list) {
    try {
      result = fn.apply(vm, args)
    } catch (e) {
      // one failing hook must not stop the stack
      log?.(`${hook} failed`, e)
      console.error(e)
    }
  }
  return result
}
