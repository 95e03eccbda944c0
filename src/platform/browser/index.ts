// The platform as a phone browser provides it.
import { PageStack, type PageLoader } from '../framework/stack'
import { HashHistory } from '../framework/history'
import {
  unavailable,
  type AppDescription,
  type Device,
  type Dialogs,
  type DownloadState,
  type DownloadTask,
  type Downloader,
  type HttpClient,
  type KeyValueStorage,
  type Platform,
  type Services,
  type SocketClient,
  type SystemInfo,
  type UploadTask,
  type Uploader,
} from '../types'

import { checkDownloadUrl } from './downloadUrl'
import { screenKeeper, type WakeLockSource } from './keepScreenOn'

const loadKit = () => import('./ui')
// the toast and loading indicator are the app's own small piece: showing one costs no dialog kit
const loadToast = () => import('./toast')
// picking and sending files and the position load with the first use of one
const loadMedia = () => import('./media')

/** the app's timeouts, once it has given them (setApp) */
const networkTimeout: AppDescription['networkTimeout'] = { request: 60000, connectSocket: 60000, uploadFile: 60000, downloadFile: 60000 }
type UiKit = Pick<typeof import('./ui'), 'dialog' | 'actionSheet'>
type ToastKit = Pick<typeof import('./toast'), 'toast' | 'loading' | 'close'>

// ---- storage: JSON values in localStorage, under a prefix of the app's own ----

export function webStorage(area: Storage = window.localStorage, prefix = 'q:'): KeyValueStorage {
  return {
    get<T>(key: string): T | '' {
      const raw = area.getItem(prefix + key)
      if (raw === null) return ''
      try {
        return JSON.parse(raw) as T
      } catch {
        return ''
      }
    },
    set(key, value) {
      area.setItem(prefix + key, JSON.stringify(value === undefined ? '' : value))
    },
    remove(key) {
      area.removeItem(prefix + key)
    },
    clear() {
      for (const k of this.keys()) area.removeItem(prefix + k)
    },
    keys() {
      const out: string[] = []
      for (let i = 0; i < area.length; i++) {
        const k = area.key(i)
        if (k?.startsWith(prefix)) out.push(k.slice(prefix.length))
      }
      return out
    },
  }
}

// ---- dialogs ----

/** `load` brings the component kit's dialogs, `toasts` the toast and loading indicator; tests hand in their own. */
export function browserDialogs(load: () => Promise<UiKit> = loadKit, toasts: () => Promise<ToastKit> = loadToast): Dialogs {
  // one modal at a time: a second waits until the first is answered, so no answer is lost
  let modals: Promise<unknown> = Promise.resolve()
  const queued = <T>(show: () => Promise<T>): Promise<T> => {
    const next = modals.then(show, show)
    modals = next.catch(() => undefined)
    return next
  }
  let toastKind: 'none' | 'toast' | 'loading' = 'none'
  let toastTimer: ReturnType<typeof setTimeout> | undefined
  // the toast's piece is fetched with the first one shown; until then nothing is on screen to close
  let toastAsked = false
  let toastReady = false
  const withToasts = (run: (m: ToastKit) => void) => {
    toastAsked = true
    void toasts().then((m) => {
      toastReady = true
      run(m)
    })
  }
  return {
    showModal(o) {
      return queued(async () => {
        const m = await load()
        const confirm = await m.dialog({
          title: o.title,
          message: o.content,
          confirm: o.confirmText,
          cancel: o.cancelText,
          showCancel: o.showCancel !== false,
        })
        return { confirm, cancel: !confirm }
      })
    },
    showToast(o) {
      toastKind = 'toast'
      clearTimeout(toastTimer)
      const duration = o.duration ?? 1500
      toastTimer = setTimeout(() => {
        if (toastKind === 'toast') toastKind = 'none'
      }, duration)
      withToasts((m) =>
        o.icon === 'loading'
          ? m.loading({ title: o.title, mask: !!o.mask })
          : m.toast({ title: o.title, icon: o.icon ?? 'success', duration, mask: !!o.mask }),
      )
    },
    hideToast() {
      toastKind = 'none'
      if (toastAsked) withToasts((m) => m.close())
    },
    showLoading(o = {}) {
      toastKind = 'loading'
      const show = () =>
        withToasts((m) => {
          if (toastKind === 'loading') m.loading({ title: o.title ?? '', mask: !!o.mask })
        })
      // until the piece is in, an indicator hidden again in the task that asked for it (a page whose
      // reply is already in) fetches nothing: it is fetched a task later if still wanted
      if (toastReady) show()
      else
        setTimeout(() => {
          if (toastKind === 'loading') show()
        })
    },
    hideLoading() {
      // a toast shown after the indicator stays: only the indicator goes
      if (toastKind !== 'loading') return
      toastKind = 'none'
      if (toastAsked)
        withToasts((m) => {
          if (toastKind === 'none') m.close()
        })
    },
    showWaiting(title) {
      const el = document.createElement('div')
      el.className = 'q-waiting'
      el.setAttribute('role', 'alertdialog')
      const box = document.createElement('div')
      box.className = 'q-waiting-box'
      const spin = document.createElement('i')
      spin.className = 'q-waiting-spin'
      const text = document.createElement('span')
      text.textContent = title
      box.append(spin, text)
      el.append(box)
      ;(document.querySelector('.q-app') ?? document.body).append(el)
      return {
        setTitle: (t) => void (text.textContent = t),
        close: () => el.remove(),
      }
    },
    confirm(message, title, buttons) {
      return queued(async () => {
        const m = await load()
        const ok = await m.dialog({ title, message, confirm: buttons[0], cancel: buttons[1], showCancel: buttons.length > 1 })
        return ok ? 0 : 1
      })
    },
    alert(message, title, button) {
      return queued(async () => {
        const m = await load()
        await m.dialog({ title, message, confirm: button, showCancel: false })
      })
    },
    async showActionSheet(o) {
      const m = await load()
      return m.actionSheet(o.itemList, o.itemColor)
    },
  }
}

// ---- network ----

function encodeQuery(data: Record<string, unknown> = {}): string {
  const parts: string[] = []
  for (const [k, v] of Object.entries(data)) {
    if (v === undefined || v === null) continue
    const text = typeof v === 'object' ? JSON.stringify(v) : String(v)
    parts.push(encodeURIComponent(k) + '=' + encodeURIComponent(text))
  }
  return parts.join('&')
}

/** A reply the document fetched before the app ran (its route's first requests, scripts/entry-preload.ts). */
export interface EarlyReply {
  url: string
  /** a POST's JSON body as the request layer sends it; absent for a GET */
  post?: string
  /** Date.now() when it was asked for */
  at: number
  /** the body of a 200 reply; null when there was none */
  body: Promise<string | null>
}

/** An early reply older than this is not handed on: the page asks again. */
const EARLY_REPLY_FRESH_MS = 15000

const parseBody = (text: string): unknown => {
  try {
    return JSON.parse(text)
  } catch {
    // a body that is not JSON is handed on as text
    return text
  }
}

/**
 * `early`: the replies the document fetched for the first page's first requests (a list it may still
 * add to); each is taken by the first call of its very address.
 */
export function fetchHttp(fetchFn: typeof fetch = (...a) => fetch(...a), early?: EarlyReply[], now: () => number = Date.now): HttpClient {
  const waiting = Array.isArray(early) ? early : []
  return {
    async request(req) {
      const ctl = new AbortController()
      let timer = setTimeout(() => ctl.abort(), req.timeout ?? networkTimeout.request)
      try {
        let url = req.url
        const init: RequestInit = { method: req.method, headers: { ...(req.header ?? {}) }, signal: ctl.signal }
        if (req.method === 'GET') {
          const q = encodeQuery(req.data)
          if (q) url += (url.includes('?') ? '&' : '?') + q
        } else {
          init.body = JSON.stringify(req.data ?? {})
        }
        // a GET by its address, a POST by its address and body
        const at = waiting.findIndex(
          (e) => e && e.url === url && (req.method === 'GET' ? e.post === undefined : e.post === init.body) && typeof e.body?.then === 'function',
        )
        if (at >= 0) {
          const [e] = waiting.splice(at, 1)
          // a stale one is asked for again as usual
          if (now() - e.at < EARLY_REPLY_FRESH_MS) {
            // the early fetch is this call's own try, sent when the document asked: it keeps to the call's
            // time-out counted from then, and a failure it meets while the call waits is the call's, so a
            // stalled one never makes the page wait twice; one already lost when the call came goes out at once
            const pending = Symbol('pending')
            // (the body first: one already settled wins the race)
            const settled = await Promise.race([e.body, Promise.resolve(pending)]).catch(() => null)
            if (settled !== pending) {
              if (settled !== null) return { statusCode: 200, data: parseBody(settled), header: {} }
            } else {
              clearTimeout(timer)
              timer = setTimeout(() => ctl.abort(), Math.max(0, (req.timeout ?? networkTimeout.request) - (now() - e.at)))
              const aborted = new Promise<never>((_r, reject) => ctl.signal.addEventListener('abort', () => reject(new Error('aborted'))))
              const text = await Promise.race([e.body.catch(() => null), aborted])
              if (text === null) throw new Error('the early request failed')
              return { statusCode: 200, data: parseBody(text), header: {} }
            }
          }
        }
        const res = await fetchFn(url, init)
        const text = await res.text()
        const data = parseBody(text)
        const header: Record<string, string> = {}
        res.headers.forEach((v, k) => (header[k] = v))
        return { statusCode: res.status, data, header }
      } catch (e) {
        throw { errMsg: ctl.signal.aborted ? 'request:fail timeout' : 'request:fail ' + String((e as Error)?.message ?? e) }
      } finally {
        clearTimeout(timer)
      }
    },
  }
}

/** The uploader's code loads with the first upload: the task hands over to it. */
function lazyUploader(): Uploader {
  return {
    upload(req) {
      const progress: Array<Parameters<UploadTask['onProgress']>[0]> = []
      let real: UploadTask | undefined
      let aborted = false
      const done = loadMedia().then(
        (m) => {
          real = m.xhrUploader(networkTimeout).upload(req)
          for (const cb of progress) real.onProgress(cb)
          if (aborted) real.abort()
          return real.done
        },
        (e: unknown) => Promise.reject({ errMsg: 'uploadFile:fail ' + String(e) }),
      )
      return {
        done,
        onProgress(cb) {
          progress.push(cb)
          real?.onProgress(cb)
        },
        abort() {
          aborted = true
          real?.abort()
        },
      }
    },
  }
}

/** The downloader's code loads with the first download (an app update): tasks hand over to it. */
export function lazyDownloader(): Downloader {
  let real: Promise<Downloader> | undefined
  const load = () => (real ??= import('./download').then((m) => m.fetchDownloader(networkTimeout)))
  return {
    create(url, opts) {
      const states: Array<(s: DownloadState, r: number, t: number) => void> = []
      let task: DownloadTask | undefined
      let aborted = false
      let settle!: (t: DownloadTask) => void
      let refuse!: (e: unknown) => void
      const done = new Promise<DownloadTask>((ok, ko) => {
        settle = ok
        refuse = ko
      }).then((t) => t.done)
      return {
        onStateChanged(cb) {
          states.push(cb)
          task?.onStateChanged(cb)
        },
        done,
        abort() {
          aborted = true
          task?.abort()
        },
        start() {
          // an address that cannot be fetched is refused at once, as the loaded downloader refuses it
          checkDownloadUrl(url)
          load().then((d) => {
            task = d.create(url, opts)
            for (const cb of states) task.onStateChanged(cb)
            if (aborted) task.abort()
            task.start()
            settle(task)
          }, (e: unknown) => refuse({ errMsg: 'download:fail ' + String(e) }))
        },
      }
    },
    read: (filename) => load().then((d) => d.read(filename)),
  }
}

/**
 * The live engine's and messaging client's code loads with the first room that asks for one: calls
 * made before it is in wait for it, in the order they were made.
 */
function lazyLive<T extends object>(make: (m: typeof import('./live')) => T): T {
  let real: T | undefined
  const ready = import('./live').then((m) => (real = make(m)))
  const call = (r: T, key: PropertyKey, args: unknown[]) => (r as Record<PropertyKey, (...a: unknown[]) => unknown>)[key](...args)
  return new Proxy({} as T, {
    get(_target, key) {
      // not a promise itself
      if (key === 'then') return undefined
      return (...args: unknown[]) => {
        if (real) return call(real, key, args)
        if (key === 'on') {
          let off: (() => void) | undefined
          let gone = false
          void ready.then((r) => {
            if (!gone) off = call(r, key, args) as () => void
          })
          return () => {
            gone = true
            off?.()
          }
        }
        return ready.then((r) => call(r, key, args))
      }
    },
  })
}

function webSocketClient(): SocketClient {
  return {
    connectSocket({ url, timeout = networkTimeout.connectSocket }) {
      const closeListeners: Array<(e: { code: number; reason: string }) => void> = []
      let closed = false
      // one close per socket, whether it failed to open, timed out or dropped
      const ended = (e: { code: number; reason: string }) => {
        if (closed) return
        closed = true
        clearTimeout(timer)
        closeListeners.forEach((cb) => cb(e))
      }
      let ws: WebSocket | null = null
      try {
        ws = new WebSocket(url)
      } catch {
        // a malformed address: closed at once, as a failed connection
        queueMicrotask(() => ended({ code: 1006, reason: 'invalid address' }))
      }
      const timer = setTimeout(() => {
        if (ws && ws.readyState === WebSocket.CONNECTING) {
          ws.close()
          ended({ code: 1006, reason: 'timeout' })
        }
      }, timeout)
      ws?.addEventListener('open', () => clearTimeout(timer))
      ws?.addEventListener('close', (e) => ended({ code: e.code, reason: e.reason }))
      return {
        send(d) {
          if (!ws || ws.readyState !== WebSocket.OPEN) return false
          ws.send(d)
          return true
        },
        close: (code, reason) => {
          clearTimeout(timer)
          if (ws && ws.readyState < WebSocket.CLOSING) ws.close(code ?? 1000, reason)
        },
        onOpen: (cb) => ws?.addEventListener('open', () => cb()),
        onMessage: (cb) => ws?.addEventListener('message', (e) => cb(typeof e.data === 'string' ? e.data : String(e.data))),
        onClose: (cb) => void closeListeners.push(cb),
        onError: (cb) => ws?.addEventListener('error', () => cb({ errMsg: 'connectSocket:fail' })),
      }
    },
  }
}

// ---- device ----

function safeAreaBottom(): number {
  const probe = document.createElement('div')
  probe.style.cssText = 'position:fixed;bottom:0;height:0;padding-bottom:env(safe-area-inset-bottom);visibility:hidden'
  document.body.append(probe)
  const v = parseFloat(getComputedStyle(probe).paddingBottom) || 0
  probe.remove()
  return v
}

// Measured once (the probe and the column force a layout) and again after the window changes size.
let measured: SystemInfo | null = null
let watching = false

function forget() {
  measured = null
}

export function browserSystemInfo(): SystemInfo {
  if (!measured) {
    const info = measureSystemInfo()
    // before the app column exists the width is only a guess: measure again next time
    if (!document.querySelector('.q-app')) return info
    measured = info
    if (!watching) {
      watching = true
      window.addEventListener('resize', forget, { passive: true })
      window.addEventListener('orientationchange', forget, { passive: true })
    }
  }
  // a copy: a caller that changes its record changes no one else's
  return { ...measured, safeAreaInsets: { ...measured.safeAreaInsets } }
}

function measureSystemInfo(): SystemInfo {
  const ua = navigator.userAgent
  const ios = /iPhone|iPad|iPod/i.test(ua)
  const col = document.querySelector('.q-app') as HTMLElement | null
  const width = col?.clientWidth || Math.min(window.innerWidth, 480)
  const bottom = document.body ? safeAreaBottom() : 0
  return {
    platform: ios ? 'ios' : 'android',
    statusBarHeight: 0,
    windowWidth: width,
    windowHeight: window.innerHeight,
    screenWidth: window.screen?.width ?? width,
    screenHeight: window.screen?.height ?? window.innerHeight,
    safeAreaInsets: { top: 0, bottom, left: 0, right: 0 },
    userAgent: ua,
  }
}

function browserDevice(stack: PageStack): Device {
  return {
    getSystemInfo: () => Promise.resolve(browserSystemInfo()),
    getSystemInfoSync: browserSystemInfo,
    previewImage(o) {
      if (!o.urls.length) return
      void loadKit().then((m) => m.preview(o.urls, o.current, (close) => stack.holdBack(close)))
    },
    async setClipboardData(text) {
      await navigator.clipboard.writeText(text)
    },
    async getClipboardData() {
      return navigator.clipboard.readText()
    },
    async makePhoneCall(phone) {
      const a = document.createElement('a')
      a.href = 'tel:' + encodeURIComponent(phone)
      a.click()
    },
    // a web page cannot see the phone's other apps
    isAppInstalled: () => false,
    setKeepScreenOn: screenKeeper(() => (navigator as Navigator & { wakeLock?: WakeLockSource }).wakeLock),
    // the keyboard is what it takes off the bottom of the visual viewport
    onKeyboardHeightChange(cb) {
      const vv = window.visualViewport
      if (!vv) return () => undefined
      let last = -1
      const measure = () => {
        const h = Math.max(0, Math.round(window.innerHeight - vv.height - vv.offsetTop))
        if (h !== last) cb((last = h))
      }
      vv.addEventListener('resize', measure)
      return () => vv.removeEventListener('resize', measure)
    },
  }
}

function browserServices(downloader: Downloader): Services {
  const no = (what: string) => () => Promise.reject(unavailable(what))
  return {
    payment: { providers: no('getProvider'), pay: no('requestPayment') },
    oauth: { getServices: no('getProvider') },
    // no WeChat here: the share list is empty
    share: { getServices: () => Promise.resolve([]) },
    scan: { scanCode: no('scanCode') },
    location: { getLocation: () => loadMedia().then((m) => m.browserPosition()), openLocation: no('openLocation'), chooseLocation: no('chooseLocation') },
    media: {
      chooseImage: (o) => loadMedia().then((m) => m.browserMedia(downloader).chooseImage(o)),
      chooseVideo: (o) => loadMedia().then((m) => m.browserMedia(downloader).chooseVideo(o)),
      saveImageToPhotosAlbum: (filePath) => loadMedia().then((m) => m.browserMedia(downloader).saveImageToPhotosAlbum(filePath)),
      openAppSettings: no('openAppSettings'),
      capturePage: no('capturePage'),
    },
    runtime: {
      getProperty: () => Promise.resolve({ version: '1.0.0', name: 'Quillane', appid: '' }),
      // a browser has no package installer
      install: () => Promise.reject({ errMsg: 'install:fail the browser cannot install packages' }),
      openURL: (url) => void window.open(url, '_blank', 'noopener'),
      restart: () => window.location.reload(),
      quit: () => undefined,
      agreePrivacy: () => undefined,
      requestPermission: () => Promise.resolve(false),
    },
    liveVideo: { available: typeof RTCPeerConnection === 'function' && !!navigator.mediaDevices, engine: (server) => lazyLive((m) => m.browserLiveEngine(server, (f) => downloader.read(f))) },
    liveMessaging: { available: typeof WebSocket === 'function', client: (server) => lazyLive((m) => m.browserLiveMessaging(server)) },
  }
}

export function createBrowserPlatform(
  loaders: Record<string, PageLoader | undefined>,
  findLoader?: (route: string) => Promise<PageLoader | undefined>,
  earlyReplies?: EarlyReply[],
): Platform {
  const log = (...a: unknown[]) => console.log(...a)
  const stack = new PageStack({
    loaders,
    findLoader,
    history: new HashHistory(window),
    log,
  })
  // one downloader: what a download wrote is what saving to the album reads
  const downloader = lazyDownloader()
  const platform: Platform = {
    name: 'browser',
    storage: webStorage(),
    dialogs: browserDialogs(),
    http: fetchHttp(undefined, earlyReplies),
    uploader: lazyUploader(),
    downloader,
    socket: webSocketClient(),
    device: browserDevice(stack),
    services: browserServices(downloader),
    stack,
    setApp(app) {
      Object.assign(networkTimeout, app.networkTimeout)
      stack.setRoutes(app)
    },
    log,
    logError: (...a) => console.error(...a),
  }
  document.addEventListener('visibilitychange', () => stack.setAppVisible(document.visibilityState === 'visible'))
  return platform
}
