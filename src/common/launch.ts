// The launch sequence of the app root: consent on iOS, the update check and install, the start-up
// referrer, the login settings and the navigation record. Nothing here is awaited by the start-up.
import config from '@/env/config'
import { appSettings } from '@/env/app'
import { platform } from '@/platform/current'
import type { HttpResponse } from '@/platform/types'
import { useAppStore, type AppStoreHandle } from '@/store'
import { THEME_MAIN_COLORS } from '@/utils/theme'
import { gotoPage } from '@/utils/gotopage'
import { getSceneData, type Query } from '@/utils/query'
import { isObject, type TabBarRecord } from '@/common/tabbar'
import { log } from '@/platform/log'
import { afterFirstPaint } from '@/platform/framework/afterPaint'

export interface LaunchOptions {
  path?: string
  query?: Query
  scene?: number
}

/** The update check's `data.result`; `wgtSha256` is the hex SHA-256 of the resource package. */
export interface UpdateResult {
  update?: unknown
  wgtUrl?: string
  pkgUrl?: string
  wgtSha256?: string
}

function appStore(): AppStoreHandle {
  return useAppStore()
}

/** The launch requests skip the request layer: no token, no indicator, the reply code is not read. */
function launchGet(endpoint: string, data: Record<string, unknown>): Promise<HttpResponse> {
  return platform().http.request({
    url: config.app_url + '/index.php/api/' + endpoint,
    method: 'GET',
    data,
    timeout: appSettings.networkTimeout.request,
  })
}

/** `data` of a readable reply, else null. */
function replyData(res: HttpResponse): Record<string, any> | null {
  if (res.statusCode !== 200 || !isObject(res.data)) return null
  const data = (res.data as Record<string, unknown>).data
  return isObject(data) ? data : null
}

function ignore(what: string) {
  return (e: unknown) => log(what + ' failed', (e as { errMsg?: string })?.errMsg ?? e)
}

export function launch(options: LaunchOptions | undefined, store: AppStoreHandle = appStore()): void {
  // the app draws its own tab bar
  void platform().stack.hideTabBar()
  isFirstEnter()
  checkUpdate()
  onStartupScene(options?.query ?? {})
  getNav(store)
}

/** iOS asks for consent on the first run; the consent page records it in `firstEnter`. */
export function isFirstEnter(): void {
  const p = platform()
  const firstEnter = p.storage.get('firstEnter')
  p.device.getSystemInfo().then((info) => {
    const onTop = p.stack.top?.route === 'pages/privacy/privacy'
    // a reload on the consent page's own address has it open already
    if (info.platform === 'ios' && !onTop && (firstEnter === '' || firstEnter === null || firstEnter === undefined)) {
      gotoPage('/pages/privacy/privacy')
    }
  }, ignore('getSystemInfo'))
}

export function checkUpdate(): void {
  // nothing of it is on the first screen
  afterFirstPaint(updateCheck)
}

function updateCheck(): void {
  const p = platform()
  p.services.runtime
    .getProperty()
    .then((info) => {
      log('app version', info.version, info.name)
      return launchGet('index/update', {
        version: info.version,
        name: info.name,
        app_id: config.app_id,
        platform: p.device.getSystemInfoSync().platform,
      })
    })
    .then((res) => {
      const result = replyData(res)?.result as UpdateResult | undefined
      if (!isObject(result) || !result.update) return
      // the update steps load only when there is an update
      return import('./update').then((m) => {
        if (result.wgtUrl) m.updateWgt(result.wgtUrl, result.wgtSha256)
        if (result.pkgUrl) m.updatePkg(result.pkgUrl)
      })
    })
    .catch(ignore('update check'))
}

/** The start-up query's referrer; a scene's `uid` wins over `referee_id`. */
export function onStartupScene(query: Query): void {
  const storage = platform().storage
  const scene = getSceneData(query)
  if (Number(query.referee_id) > 0) storage.set('referee_id', query.referee_id)
  if (Number(scene.uid) > 0) storage.set('referee_id', scene.uid)
}

const LOGIN_FLAGS: Array<[string, string]> = [
  ['mpState', 'mp_open'],
  ['wxOpen', 'wx_open'],
  ['wxBinding', 'wx_phone'],
  ['smsOpen', 'h5_sms_open'],
]

/** Login settings into storage, then the navigation record into the store and storage. */
export function getNav(store: AppStoreHandle = appStore()): void {
  const storage = platform().storage
  launchGet('Index/loginSetting', { app_id: config.app_id })
    .then((res) => {
      const setting = replyData(res)?.setting
      if (!isObject(setting)) return
      for (const [key, field] of LOGIN_FLAGS) storage.set(key, setting[field])
    })
    .catch(ignore('login settings'))
  launchGet('index/nav', { app_id: config.app_id })
    .then((res) => {
      const data = replyData(res)
      if (data) applyNavRecord(data, store, true)
    })
    .catch(ignore('navigation record'))
}

function themeOf(data: Record<string, any>): number | string | undefined {
  const t = isObject(data.theme) ? data.theme.theme : undefined
  return (typeof t === 'number' || typeof t === 'string') && t !== '' ? t : undefined
}

/** What a navigation record reply sets; the parts it lacks keep their values. */
function applyNavRecord(data: Record<string, any>, store: AppStoreHandle, withPoints: boolean) {
  const storage = platform().storage
  const theme = themeOf(data)
  if (theme !== undefined) store.commit('changeTheme', theme)
  if (withPoints && typeof data.points_name === 'string') store.commit('changePoints', data.points_name)
  if (theme !== undefined) storage.set('theme', theme)
  const record = isObject(data.vars) ? data.vars.data : undefined
  if (!isObject(record)) return
  storage.set('TabBar', record)
  storage.set('tabInited', record.is_auto)
  setTabBarLinks(record as TabBarRecord, theme ?? store.state.theme)
}

/** Hides the platform tab bar, empties the given record's list and sets the bar's label colours. */
export function setTabBarLinks(record: TabBarRecord | null | undefined, themeIndex: number | string): void {
  const stack = platform().stack
  void stack.hideTabBar()
  if (isObject(record)) record.list = []
  void stack.setTabBarStyle({ color: '#333333', selectedColor: THEME_MAIN_COLORS[Number(themeIndex)] })
}

/** The stored record when there is one, else the navigation record from the server. */
export function getTabBarLinks(): void {
  const storage = platform().storage
  const stored = storage.get<TabBarRecord>('TabBar')
  if (isObject(stored) && tabInited() !== '') {
    setTabBarLinks(stored, storage.get<number | string>('theme'))
    return
  }
  const store = appStore()
  launchGet('index/nav', { app_id: config.app_id })
    .then((res) => {
      const data = replyData(res)
      if (data) applyNavRecord(data, store, false)
    })
    .catch(ignore('navigation record'))
}

/** The `is_auto` of the server's tab bar record as it was stored. */
export function tabInited(): unknown {
  return platform().storage.get('tabInited')
}
