// A scripted platform for tests: everything the app asks of it is recorded, and the test answers.
import { PageStack, type PageLoader } from '../framework/stack'
import { MemoryHistory } from '../framework/history'
import { fakeLive, type FakeLive } from './live'
import {
  unavailable,
  type DownloadState,
  type HttpRequest,
  type HttpResponse,
  type KeyValueStorage,
  type ModalOptions,
  type ModalResult,
  type OAuthProvider,
  type Platform,
  type ShareProvider,
  type SystemInfo,
  type ToastOptions,
  type UploadRequest,
  type UploadResponse,
} from '../types'

/**
 * A dialog the app is still waiting on. Calling answer directly settles the app's promise but
 * leaves the entry in modals, so answerModal would later take it again without effect; use
 * answerModal to keep the queue in step.
 */
export interface PendingModal {
  opts: ModalOptions
  answer(confirm?: boolean): void
}

export interface DownloadScript {
  /** states to report, in order, with received and total sizes */
  states?: Array<[DownloadState, number, number]>
  /**
   * Left out, it counts as 200. With any other value the download still completes and reports that
   * status, but no file is stored, so reading its filename rejects.
   */
  status?: number
  bytes?: Uint8Array
  /** start() throws */
  cannotStart?: boolean
}

/** A socket the app opened, played by the test: open it, hand it frames, drop it. */
export interface FakeSocket {
  url: string
  timeout?: number
  /** texts the app sent while it was open */
  sent: string[]
  /**
   * Moves forward only: connecting to open to closed, or straight from connecting to closed when
   * the connection fails.
   */
  state: 'connecting' | 'open' | 'closed'
  /** whether the app closed it (rather than the test) */
  closedByApp: boolean
  open(): void
  /** a frame from the server: a record is sent as its JSON text */
  receive(frame: unknown): void
  /** the connection ends from the far side (or fails to open) */
  drop(code?: number): void
}

/**
 * The app's side of this platform reads respond, system, position, download and the result
 * settings through the object at each call, so a test may reassign them midway. The arrays calls,
 * modals, logs and errorLogs and the map memory are held directly by the code below: empty them in
 * place, since a replacement would receive nothing.
 */
export interface TestPlatform extends Platform {
  /** every socket the app opened, oldest first */
  sockets: FakeSocket[]
  history: MemoryHistory
  memory: Map<string, string>
  logs: unknown[][]
  /** what the app wrote as errors */
  errorLogs: unknown[][]
  /** every dialog call in order: ['toast', opts], ['loading', opts], ['hideLoading'], ['modal', opts], ... */
  calls: Array<[string, unknown?]>
  modals: PendingModal[]
  /** answers the oldest open modal */
  answerModal(confirm?: boolean): ModalOptions
  requests: HttpRequest[]
  /** set to answer HTTP requests */
  respond: (req: HttpRequest) => Promise<HttpResponse>
  uploads: UploadRequest[]
  respondUpload: (req: UploadRequest) => Promise<UploadResponse>
  download: DownloadScript
  system: SystemInfo
  installed: Set<string>
  oauthProviders: OAuthProvider[]
  shareProviders: ShareProvider[]
  installResult: 'ok' | 'fail'
  restarted: number
  opened: string[]
  /** every payment asked of the payment service */
  payments: Array<{ provider: 'wxpay' | 'alipay'; orderInfo: unknown }>
  /** how the payment service answers: 'ok' pays, 'fail' reports a cancelled payment */
  payResult: 'ok' | 'fail'
  /** what the location service answers; null refuses (as a phone whose user denied it) */
  position: { latitude: number; longitude: number } | null
  /** the scripted live engine and messaging client */
  live: FakeLive
}

/**
 * Values are kept as JSON text, so each get returns a fresh copy: changing an object after storing
 * or reading it does not change what is stored. A missing key reads as ''. Passing in a map lets a
 * test fill or inspect the raw text.
 */
export function memoryStorage(memory = new Map<string, string>()): KeyValueStorage {
  return {
    get<T>(key: string): T | '' {
      const v = memory.get(key)
      return v === undefined ? '' : (JSON.parse(v) as T)
    },
    // JSON.stringify(undefined) gives undefined rather than text, which get could not tell from a
    // missing key, so '' is stored instead. It reads back the same as a missing key, yet keys()
    // does list it.
    set: (key, value) => void memory.set(key, JSON.stringify(value === undefined ? '' : value)),
    remove: (key) => void memory.delete(key),
    clear: () => memory.clear(),
    keys: () => [...memory.keys()],
  }
}

export function createTestPlatform(
  loaders: Record<string, PageLoader | undefined>,
  o: { start?: string; system?: Partial<SystemInfo>; findLoader?: (route: string) => Promise<PageLoader | undefined> } = {},
): TestPlatform {
  const history = new MemoryHistory(o.start ?? null)
  // No log function is passed, so the stack's own reports, such as a page that failed to load, do
  // not reach logs. A throwing page hook still shows on the console through runHooks.
  const stack = new PageStack({
    loaders,
    findLoader: o.findLoader,
    history,
  })
  const memory = new Map<string, string>()
  const calls: Array<[string, unknown?]> = []
  const modals: PendingModal[] = []
  const logs: unknown[][] = []
  const errorLogs: unknown[][] = []
  // Shared by all downloads of this platform: a finished download puts its bytes here and read
  // takes them out by filename.
  const files = new Map<string, Uint8Array>()
  const live = fakeLive()
  // The promise body runs at once, so the dialog is recorded and queued before the app's call
  // returns, and the test can answer it straight away. Confirm, alert and the action sheet all
  // come through here and so share one queue.
  const openModal = (opts: ModalOptions) =>
    new Promise<ModalResult>((resolve) => {
      calls.push(['modal', opts])
      modals.push({
        opts,
        answer: (confirm = true) => resolve({ confirm, cancel: !confirm }),
      })
    })

  const p: TestPlatform = {
    name: 'test',
    history,
    memory,
    logs,
    errorLogs,
    calls,
    modals,
    // Takes the dialogs in the order they were opened and returns the options, so the test can
    // check the wording. The app code awaiting the answer resumes in a later microtask, so await
    // something before checking its effects.
    answerModal(confirm = true) {
      const m = modals.shift()
      if (!m) throw new Error('no modal is open')
      m.answer(confirm)
      return m.opts
    },
    requests: [],
    // Rejects until the test sets its own, so an unscripted request fails instead of hanging. The
    // request is recorded before this runs, so refused ones are listed too.
    respond: () => Promise.reject({ errMsg: 'request:fail no test server' }),
    uploads: [],
    respondUpload: () => Promise.reject({ errMsg: 'uploadFile:fail no test server' }),
    download: { status: 200, bytes: new Uint8Array([1, 2, 3]) },
    system: {
      platform: 'android',
      statusBarHeight: 24,
      windowWidth: 375,
      windowHeight: 812,
      screenWidth: 375,
      screenHeight: 812,
      safeAreaInsets: { top: 0, bottom: 0, left: 0, right: 0 },
      userAgent: 'quillane-test',
      ...o.system,
    },
    installed: new Set(),
    oauthProviders: [],
    shareProviders: [],
    installResult: 'ok',
    restarted: 0,
    opened: [],
    payments: [],
    payResult: 'ok',
    position: null,
    live,
    storage: memoryStorage(memory),
    dialogs: {
      showModal: openModal,
      showToast: (t: ToastOptions) => void calls.push(['toast', t]),
      hideToast: () => void calls.push(['hideToast']),
      showLoading: (l) => void calls.push(['loading', l]),
      hideLoading: () => void calls.push(['hideLoading']),
      showWaiting(title) {
        calls.push(['waiting', title])
        return { setTitle: (t) => void calls.push(['waitingTitle', t]), close: () => void calls.push(['waitingClose']) }
      },
      // Turns the answer into a button index: answerModal() gives 0, the first button, and
      // answerModal(false) gives 1.
      confirm: (message, title, buttons) => openModal({ title, content: message, confirmText: buttons[0], cancelText: buttons[1] }).then((r) => (r.confirm ? 0 : 1)),
      alert: (message, title, button) => openModal({ title, content: message, confirmText: button, showCancel: false }).then(() => undefined),
      // Recorded as an ordinary modal, with the items joined: ['Copy', 'Delete'] becomes
      // 'Copy|Delete'. Confirming picks index 0, whatever the list holds; declining rejects as a
      // cancel.
      showActionSheet: (a) => openModal({ title: 'actionSheet', content: a.itemList.join('|') }).then((r) => (r.confirm ? 0 : Promise.reject({ errMsg: 'showActionSheet:fail cancel' }))),
    },
    http: {
      request(req) {
        p.requests.push(req)
        return p.respond(req)
      },
    },
    uploader: {
      upload(req) {
        p.uploads.push(req)
        return { done: p.respondUpload(req), onProgress: () => undefined, abort: () => undefined }
      },
    },
    downloader: {
      create() {
        const listeners: Array<(s: DownloadState, r: number, t: number) => void> = []
        // The Promise constructor runs its callback synchronously, so resolve is set before start
        // can be called; the "!" tells the type checker so.
        let resolve!: (v: { status: number; filename: string }) => void
        const done = new Promise<{ status: number; filename: string }>((r) => (resolve = r))
        return {
          onStateChanged: (cb) => void listeners.push(cb),
          done,
          abort: () => undefined,
          start() {
            // The script is picked up here, not in create, so replacing p.download after this
            // point affects only later starts.
            const s = p.download
            // Thrown to the caller directly: no state is reported and done never settles.
            if (s.cannotStart) throw { errMsg: 'download:fail cannot start' }
            // Deferred so that start returns first; a listener added right after it in the same
            // run of code still hears every state.
            queueMicrotask(() => {
              for (const [st, r, t] of s.states ?? [[1, 0, 0], [2, 0, 0], [3, 1, 2], [4, 2, 2]]) listeners.forEach((l) => l(st, r, t))
              // Numbered by the files stored so far: the first success is '_downloads/1', the
              // second '_downloads/2'. A download with another status stores nothing and does not
              // advance the number.
              const filename = '_downloads/' + (files.size + 1)
              if ((s.status ?? 200) === 200) files.set(filename, s.bytes ?? new Uint8Array())
              resolve({ status: s.status ?? 200, filename })
            })
          },
        }
      },
      async read(filename) {
        const f = files.get(filename)
        if (!f) throw { errMsg: 'readFile:fail no such file' }
        return f
      },
    },
    sockets: [],
    socket: {
      connectSocket({ url, timeout }) {
        const on = { open: [] as Array<() => void>, message: [] as Array<(d: string) => void>, close: [] as Array<(e: { code: number; reason: string }) => void> }
        // Both ways of ending meet here. The state changes before the handlers run, so a handler
        // that sends gets false and one that closes again does nothing; the close handlers run
        // once per socket.
        const end = (code: number, byApp: boolean) => {
          if (f.state === 'closed') return
          f.state = 'closed'
          f.closedByApp = byApp
          const fire = () => on.close.forEach((cb) => cb({ code, reason: '' }))
          // as in a browser, the app's own close is reported after its call returns
          if (byApp) queueMicrotask(fire)
          else fire()
        }
        const f: FakeSocket = {
          url,
          timeout,
          sent: [],
          state: 'connecting',
          closedByApp: false,
          open() {
            if (f.state !== 'connecting') throw new Error('the socket is not connecting')
            f.state = 'open'
            on.open.forEach((cb) => cb())
          },
          // A string goes out unchanged, which lets a test send text that is not valid JSON; { a:
          // 1 } arrives as '{"a":1}'.
          receive(frame) {
            if (f.state !== 'open') throw new Error('the socket is not open')
            const text = typeof frame === 'string' ? frame : JSON.stringify(frame)
            on.message.forEach((cb) => cb(text))
          },
          // Also works while connecting, which plays a failed connection: the open handlers never
          // run and the close handlers get the code, 1006 by default, before drop returns.
          drop: (code = 1006) => end(code, false),
        }
        p.sockets.push(f)
        return {
          send(d) {
            // Text sent before opening or after closing is refused and not recorded, so sent holds
            // just what would have gone out.
            if (f.state !== 'open') return false
            f.sent.push(d)
            return true
          },
          close: (code = 1000) => end(code, true),
          onOpen: (cb) => void on.open.push(cb),
          onMessage: (cb) => void on.message.push(cb),
          onClose: (cb) => void on.close.push(cb),
          // The handler is dropped, so the app learns of a failure through onClose alone.
          onError: () => undefined,
        }
      },
    },
    device: {
      // A shallow copy: the app can change windowWidth on it without touching p.system, but
      // safeAreaInsets is still the same object.
      getSystemInfo: () => Promise.resolve({ ...p.system }),
      getSystemInfoSync: () => ({ ...p.system }),
      previewImage: (x) => void calls.push(['preview', x]),
      setClipboardData: async (t) => void calls.push(['clipboard', t]),
      getClipboardData: async () => '',
      makePhoneCall: async (n) => void calls.push(['call', n]),
      isAppInstalled: (q) => p.installed.has(q.pname ?? q.action ?? ''),
      setKeepScreenOn: async () => undefined,
    },
    services: {
      payment: {
        providers: () => Promise.resolve(['wxpay', 'alipay']),
        pay(provider, orderInfo) {
          // Recorded before the outcome is chosen, so cancelled payments are listed as well.
          p.payments.push({ provider, orderInfo })
          return p.payResult === 'ok' ? Promise.resolve() : Promise.reject({ errMsg: 'requestPayment:fail cancel' })
        },
      },
      oauth: { getServices: () => Promise.resolve(p.oauthProviders) },
      share: { getServices: () => Promise.resolve(p.shareProviders) },
      scan: { scanCode: () => Promise.reject(unavailable('scanCode')) },
      location: {
        getLocation(opts) {
          calls.push(['getLocation', opts])
          return p.position ? Promise.resolve({ ...p.position }) : Promise.reject({ errMsg: 'getLocation:fail auth deny' })
        },
        openLocation: async (x) => void calls.push(['openLocation', x]),
        chooseLocation: () => Promise.reject(unavailable('chooseLocation')),
      },
      media: {
        chooseImage: () => Promise.reject(unavailable('chooseImage')),
        chooseVideo: () => Promise.reject(unavailable('chooseVideo')),
        saveImageToPhotosAlbum: () => Promise.reject(unavailable('saveImageToPhotosAlbum')),
        openAppSettings: () => Promise.resolve(),
        capturePage: () => Promise.reject(unavailable('capturePage')),
      },
      runtime: {
        getProperty: () => Promise.resolve({ version: '1.0.0', name: 'Quillane', appid: '' }),
        install: () => (p.installResult === 'ok' ? Promise.resolve() : Promise.reject({ errMsg: 'install:fail scripted' })),
        openURL: (u) => void p.opened.push(u),
        restart: () => void p.restarted++,
        quit: () => void calls.push(['quit']),
        agreePrivacy: (a) => void calls.push(['agreePrivacy', a]),
        requestPermission: () => Promise.resolve(true),
      },
      liveVideo: { available: true, engine: live.engine },
      liveMessaging: { available: true, client: live.client },
    },
    stack,
    // Must run before the stack starts, because start and every navigation read the route table
    // set here.
    setApp: (app) => stack.setRoutes(app),
    log: (...a) => void logs.push(a),
    logError: (...a) => void errorLogs.push(a),
  }
  return p
}
