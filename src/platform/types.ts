// The phone platform as the app sees it. The browser build and the tests each provide one;
// the app is created with a platform passed in and reaches services only through it.
import type { PageStack } from './framework/stack'
import type { AppDescription, PlatformError } from './records'

export type { Query, PlatformError, PageStyle, RouteEntry, PlatformTabItem, AppRoutes, AppDescription } from './records'

// ---- storage -----------------------------------------------------------------------------

export interface KeyValueStorage {
  get<T = unknown>(key: string): T | ''
  set(key: string, value: unknown): void
  remove(key: string): void
  clear(): void
  keys(): string[]
}

// ---- dialogs -----------------------------------------------------------------------------

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
}
export interface ModalResult {
  confirm: boolean
  cancel: boolean
}
export interface ToastOptions {
  title: string
  icon?: 'success' | 'error' | 'loading' | 'none'
  duration?: number
  mask?: boolean
}
export interface LoadingOptions {
  title?: string
  mask?: boolean
}
export interface WaitingDialog {
  setTitle(title: string): void
  close(): void
}
export interface ActionSheetOptions {
  itemList: string[]
  itemColor?: string
}

export interface Dialogs {
  showModal(opts: ModalOptions): Promise<ModalResult>
  showToast(opts: ToastOptions): void
  hideToast(): void
  showLoading(opts?: LoadingOptions): void
  hideLoading(): void
  /** The native waiting dialog; its title can change while it shows. */
  showWaiting(title: string): WaitingDialog
  /** Native confirmation: resolves with the index of the pressed button. */
  confirm(message: string, title: string, buttons: string[], opts?: { verticalAlign?: 'center' | 'top' | 'bottom' }): Promise<number>
  /** Native alert: resolves when the button is pressed. */
  alert(message: string, title: string, button: string): Promise<void>
  /** Resolves with the tapped index; rejects with errMsg "showActionSheet:fail cancel" when dismissed. */
  showActionSheet(opts: ActionSheetOptions): Promise<number>
}

// ---- network -----------------------------------------------------------------------------

export interface HttpRequest {
  url: string
  method: 'GET' | 'POST'
  data?: Record<string, unknown>
  header?: Record<string, string>
  /** ms; the app settings give 60000 */
  timeout?: number
}
export interface HttpResponse {
  statusCode: number
  /** parsed JSON when the body is JSON, else the text */
  data: unknown
  header: Record<string, string>
}
export interface HttpClient {
  /** Resolves with any status; rejects with a PlatformError when no reply came (network, time-out). */
  request(req: HttpRequest): Promise<HttpResponse>
}

export interface UploadRequest {
  url: string
  filePath: string
  name: string
  formData?: Record<string, string>
  timeout?: number
}
export interface UploadResponse {
  statusCode: number
  /** the body as text */
  data: string
}
export interface UploadTask {
  done: Promise<UploadResponse>
  onProgress(cb: (p: { progress: number; totalBytesSent: number; totalBytesExpectedToSend: number }) => void): void
  abort(): void
}
export interface Uploader {
  upload(req: UploadRequest): UploadTask
}

/** 1 started, 2 connected, 3 receiving, 4 finished */
export type DownloadState = 1 | 2 | 3 | 4
export interface DownloadTask {
  /** Listen to state changes; received and total sizes in bytes. */
  onStateChanged(cb: (state: DownloadState, received: number, total: number) => void): void
  /** Begins the download; throws when it cannot be started. */
  start(): void
  /** Settles when the download ends: the HTTP status and, on success, the local file written. */
  done: Promise<{ status: number; filename: string }>
  abort(): void
}
export interface Downloader {
  create(url: string, opts?: { timeout?: number }): DownloadTask
  /** The bytes of a file the downloader wrote. */
  read(filename: string): Promise<Uint8Array>
}

/** One WebSocket connection. A connection that fails or times out ends in close, like one that drops. */
export interface SocketTask {
  /** false when the socket is not open (the text is not sent) */
  send(data: string): boolean
  close(code?: number, reason?: string): void
  onOpen(cb: () => void): void
  onMessage(cb: (data: string) => void): void
  onClose(cb: (e: { code: number; reason: string }) => void): void
  onError(cb: (e: PlatformError) => void): void
}
export interface SocketClient {
  /** Opens a socket; one that is not open after `timeout` ms (the app's socket time-out) is closed. */
  connectSocket(opts: { url: string; timeout?: number }): SocketTask
}

// ---- device ------------------------------------------------------------------------------

export interface SystemInfo {
  platform: 'android' | 'ios'
  statusBarHeight: number
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  safeAreaInsets: { top: number; bottom: number; left: number; right: number }
  userAgent: string
}
export interface Device {
  getSystemInfo(): Promise<SystemInfo>
  getSystemInfoSync(): SystemInfo
  previewImage(opts: { urls: string[]; current: number }): void
  setClipboardData(text: string): Promise<void>
  getClipboardData(): Promise<string>
  makePhoneCall(phoneNumber: string): Promise<void>
  /** Whether another app is installed (Android package name, iOS URL scheme). */
  isAppInstalled(q: { pname?: string; action?: string }): boolean
  setKeepScreenOn(on: boolean): Promise<void>
  /** Calls back with the keyboard's height in px (0 when it closes); returns the unsubscription. */
  onKeyboardHeightChange(cb: (height: number) => void): () => void
}

// ---- services that a phone has and a browser may not ------------------------------------

/** A service answers with its result, or rejects with a PlatformError; unavailable ones say so. */
export interface PaymentService {
  providers(): Promise<string[]>
  pay(provider: 'wxpay' | 'alipay', orderInfo: unknown): Promise<void>
}
export interface OAuthProvider {
  id: 'weixin' | 'apple'
  /** whether the provider already holds an authorisation */
  authResult: Record<string, unknown> | null
  login(opts?: Record<string, unknown>): Promise<Record<string, unknown>>
  getUserInfo(): Promise<{ errMsg: string; userInfo: Record<string, unknown> }>
  logout(): Promise<void>
}
export interface OAuthService {
  getServices(): Promise<OAuthProvider[]>
}
export interface ShareProvider {
  id: 'weixin'
  share(opts: Record<string, unknown>): Promise<void>
  launchMiniProgram(opts: { id: string; path: string; type: number }): Promise<void>
}
export interface ShareService {
  getServices(): Promise<ShareProvider[]>
}
export interface ScanService {
  scanCode(opts?: { onlyFromCamera?: boolean }): Promise<{ result: string; scanType: string }>
}
export interface LocationService {
  getLocation(opts?: { type?: string }): Promise<{ latitude: number; longitude: number }>
  openLocation(opts: { latitude: number; longitude: number; name?: string; address?: string }): Promise<void>
  chooseLocation(): Promise<{ name: string; address: string; latitude: number; longitude: number }>
}
export interface MediaService {
  chooseImage(opts: { count: number; sizeType?: string[]; sourceType?: string[] }): Promise<{ tempFilePaths: string[] }>
  chooseVideo(opts: { sourceType?: string[]; maxDuration?: number; camera?: 'back' | 'front' }): Promise<{ tempFilePath: string; size: number; duration: number }>
  saveImageToPhotosAlbum(filePath: string): Promise<void>
  openAppSettings(): Promise<void>
  /** Captures the page as an image file. */
  capturePage(): Promise<string>
}
export interface AppRuntime {
  getProperty(): Promise<{ version: string; name: string; appid: string }>
  /** Forced install of a downloaded resource package. */
  install(filename: string, opts: { force: boolean }): Promise<void>
  openURL(url: string): void
  restart(): void
  quit(): void
  /** Records that the user refused the privacy terms; on iOS ends the process. */
  agreePrivacy(agreed: boolean): void
  requestPermission(name: 'record' | 'camera'): Promise<boolean>
}
// ---- live video and messaging ------------------------------------------------------------
// A live room drives one video engine and one messaging client. Each operation takes its argument
// record and an optional completion: the completion runs with the result once the step is done; a
// refused step rejects the returned promise with a record that carries a `code`, and its completion
// never runs.

export type LiveDone<T = unknown> = (result: T) => void
/** A failed live operation: `code` says why ("no_camera", "token", "not_joined", …). */
export interface LiveError {
  code: string
  message?: string
}

export type LiveVideoEvent = 'JoinChannelSuccess' | 'LeaveChannel' | 'RemoteVideoStateChanged' | 'UserJoined' | 'UserOffline' | 'LocalVideoFailed' | 'ConnectionLost'
/**
 * What an engine event carries: the remote user's uid; for LocalVideoFailed the reason; for a
 * LeaveChannel the page did not ask for, why the channel was left ("replaced": the same account
 * joined the channel from elsewhere, and this engine's picture stopped). ConnectionLost: the
 * engine's connection dropped mid-session and it let go of the channel, which can be joined again.
 */
export interface LiveVideoPayload {
  uid?: number
  code?: string
}

export interface LiveVideoEngine {
  create(args: { appid: string }, done?: LiveDone): Promise<unknown>
  /** 1 live broadcasting */
  setChannelProfile(profile: number, done?: LiveDone): Promise<unknown>
  /** 1 host (publishes its camera and microphone), 2 audience */
  setClientRole(role: number, done?: LiveDone): Promise<unknown>
  enableAudio(done?: LiveDone): Promise<unknown>
  enableVideo(done?: LiveDone): Promise<unknown>
  disableAudio(done?: LiveDone): Promise<unknown>
  joinChannel(args: { token: string; channelName: string; uid: number }, done?: LiveDone, logged?: LiveDone): Promise<unknown>
  leaveChannel(done?: LiveDone): Promise<unknown>
  destroy(): Promise<unknown>
  startPreview(done?: LiveDone): Promise<unknown>
  stopPreview(done?: LiveDone): Promise<unknown>
  switchCamera(done?: LiveDone): Promise<unknown>
  setBeautyEffectOptions(options: Record<string, unknown>): Promise<unknown>
  /** `vd` 0 standard (640×360), 1 high (960×540), 2 super (1280×720) */
  setVideoEncoderConfiguration(args: { vd: number }, done?: LiveDone): Promise<unknown>
  enableVirtualBackground(args: { enabled: boolean; [k: string]: unknown }, done?: LiveDone): Promise<unknown>
  /** Records what the host sends and uploads it, piece by piece in order, to `url` (`seq` added: 0, 1, …). */
  startRecording(args: { url: string }, done?: LiveDone): Promise<unknown>
  /** Stops the recording; its last piece is still uploaded. */
  stopRecording(done?: LiveDone): Promise<unknown>
  /** Shows a stream in an element of the page: uid 0 the own camera, another uid that member's stream. */
  setupView(el: unknown, data: { uid: number; channelId: string }): void
  on(event: LiveVideoEvent, cb: (p: LiveVideoPayload) => void): () => void
}

/** ConnectionLost: the client's connection dropped after its login; it is logged out and can log in again. */
export type LiveMessagingEvent = 'LoginSuccess' | 'LoginFailure' | 'LogoutSuccess' | 'LogoutFailure' | 'JoinSuccess' | 'JoinFailure' | 'ChannelMessageReceived' | 'ConnectionLost'
/** A channel message: its text and the sender's user id as the relay stamped it ("0": the server). */
export interface LiveMessagingPayload {
  detail?: { messageData: string; uid: string }
}

export interface LiveMessagingClient {
  createInstance(args: { appid: string }, done?: LiveDone): Promise<unknown>
  login(args: { token: string; uid: string }, done?: LiveDone): Promise<unknown>
  createChannel(args: { channelId: string }, done?: LiveDone): Promise<unknown>
  join(done?: LiveDone): Promise<unknown>
  sendMessage(args: { message: string }, done?: LiveDone, failed?: LiveDone): Promise<unknown>
  /** completes with [{ channelId, memberCount }] */
  getChannelMemberCount(args: { channelIds: string }, done?: LiveDone<Array<{ channelId: string; memberCount: number }>>): Promise<unknown>
  leave(done?: LiveDone): Promise<unknown>
  release(args: { channelId: string }): Promise<unknown>
  logout(): Promise<unknown>
  on(event: LiveMessagingEvent, cb: (p: LiveMessagingPayload) => void): () => void
}

export interface LiveVideoModule {
  available: boolean
  /** A fresh engine whose signalling runs through the mall server at `server` (its base address). */
  engine(server: string): LiveVideoEngine
}
export interface LiveMessagingModule {
  available: boolean
  client(server: string): LiveMessagingClient
}

export interface Services {
  payment: PaymentService
  oauth: OAuthService
  share: ShareService
  scan: ScanService
  location: LocationService
  media: MediaService
  runtime: AppRuntime
  liveVideo: LiveVideoModule
  liveMessaging: LiveMessagingModule
}

// ---- the whole platform -------------------------------------------------------------------

export interface Platform {
  name: 'browser' | 'test'
  storage: KeyValueStorage
  dialogs: Dialogs
  http: HttpClient
  uploader: Uploader
  downloader: Downloader
  socket: SocketClient
  device: Device
  services: Services
  /** the app framework: page stack, page hooks, title bar, tab bar, global data */
  stack: PageStack
  /** takes the app's routes and settings; called once, when the app is created */
  setApp(app: AppDescription): void
  /** console log lines; the app writes them with their source */
  log(...args: unknown[]): void
  /** console error lines: faults the app survives */
  logError(...args: unknown[]): void
}

export function unavailable(what: string): PlatformError {
  return { errMsg: `${what}:fail not supported` }
}
