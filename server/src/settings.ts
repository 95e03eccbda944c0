/*
 * Settings of the stand-in server, read from the environment. Every value has a default, so a bare
 * `tsx server/src/main.ts` runs a complete demo mall.
 *
 *   HOST              address to listen on (main.ts)                           "127.0.0.1"
 *   PORT              port to listen on (main.ts)                              8080
 *   DIST_DIR          the built app to serve (main.ts)                         "<repo>/dist"
 *   PUBLIC_BASE_URL   base of the absolute addresses in replies (logo, avatars, uploads);
 *                     empty: the address the request came to                  ""
 *   DEMO_MOBILE       mobile number of the seeded demo shopper                 "13800138000"
 *   DEMO_PASSWORD     password of the seeded demo shopper                      "quillane123"
 *   MERCHANT_MOBILE   mobile number of the seeded demo merchant, who owns a shop "13800138001"
 *   MERCHANT_PASSWORD password of the seeded demo merchant                    "quillane123"
 *   HELPER_MOBILES    mobile numbers of the seeded demo friends (group members, bargain helpers),
 *                     comma-separated, three at most                          "13800138002,13800138003,13800138004"
 *   HELPER_PASSWORD   password of the seeded demo friends                      "quillane123"
 *   CLERK_MOBILE      mobile number of the seeded demo clerk of pickup store 1  "13800138005"
 *   CLERK_PASSWORD    password of the seeded demo clerk                        "quillane123"
 *   THEME             theme index 0-7 of the navigation record                 0
 *   TABBAR_AUTO       is_auto of the server's tab bar record ("0": the app draws its built-in bar) "1"
 *   SMS_OPEN          h5_sms_open of the login settings (1 on, 0 off)          1
 *   OFFER_UPDATE      update offer: "off", "wgt" (resource package), "pkg" (full package), "both"  "off"
 *   UPDATE_VERSION    version the offer brings; apps reporting a lower version get it  "1.0.1"
 *   UPDATE_BASE_URL   http(s) base of the package addresses; empty: this server ""
 *   UPDATE_FAULT      "none"; "corrupt": the served package differs from its digest;
 *                     "missing": the package address answers 404            "none"
 *   UPLOAD_MAX_BYTES  largest accepted upload                                  10485760 (10 MB)
 *   PROVIDER_KEY      key that signs the stand-in WeChat authorisation codes and Apple identity
 *                     tokens; empty: a random key per process                 (random)
 *   APPLE_AUDIENCE    audience the Apple identity tokens must name             "app.quillane.mall"
 *   LOGIN_ACCOUNT_FAILS  wrong passwords for one mobile number, within LOGIN_LOCK_SECONDS, after
 *                     which its password sign-in is refused                   5
 *   LOGIN_CLIENT_FAILS wrong passwords from one client address, within LOGIN_LOCK_SECONDS, after
 *                     which its password sign-ins are refused                 20
 *   LOGIN_LOCK_SECONDS how long a wrong password counts, and so the longest refusal  900
 *   LOGIN_DELAY_MS    added to a password sign-in's answer per earlier wrong password of the number
 *                     or the address (the more of the two, ten at most)       500
 *   TRUSTED_PROXIES   addresses of the reverse proxies in front of the server, comma-separated; only
 *                     from them is X-Forwarded-For believed to name the client ""
 *   AUTO_APPROVE_SECONDS  seconds after which a filed review (a merchant application, ...) is
 *                     approved by itself; 0: only the operator command decides    3
 *   LIVE_APP_ID       application id of the live video and messaging service   "quillane-live"
 *   LIVE_TOKEN_SECONDS how long a live room's channel credential may be used to connect  600
 *   LIVE_SFU          "janus": the rooms' video goes through a Janus started beside the stand-in from
 *                     server/janus/ (loopback only, stopped with the stand-in); "": peer to peer ""
 *   LIVE_SFU_URL      ws(s):// address of the WebSocket API of a Janus that runs elsewhere: the
 *                     rooms' video goes through it (and none is started here)  ""
 *   LIVE_SFU_SECRET   the video room plugin's admin_key the stand-in creates and destroys rooms
 *                     with; needed with LIVE_SFU_URL; empty with LIVE_SFU=janus: a random key
 *                     per process, written into the started Janus's configuration  (random)
 *   LIVE_SFU_WS_PORT  the started Janus's WebSocket API port on 127.0.0.1       8189
 *   LIVE_SFU_HTTP_PORT the started Janus's HTTP API port on 127.0.0.1          8089
 *   LIVE_SFU_RTP_PORTS the started Janus's media ports, "min-max"             "20000-40000"
 *   LIVE_ICE_LOOPBACK "1": the live video's browsers offer and take only 127.0.0.1 and ::1
 *                     candidates (tests on one machine)                     0
 *   SOCKET_FRAME_RATE frames a second that one chat or live messaging socket may send on average;
 *                     beyond it a frame is refused with an error frame            5
 *   SOCKET_FRAME_BURST frames such a socket may send at once before the rate holds it 10
 *   SIGNAL_FRAME_RATE frames a second of one live video signalling socket (twice as many at once) 50
 *   SOCKET_CLIENT_CONNECTIONS  open sockets (chat, live messaging and signalling together) of one
 *                     client address; more are answered 429                     50
 *   LIVE_LIKES_PER_SECOND  likes one user may add a second (as many at once); taps beyond it add nothing 10
 *   CHAT_PUBLIC_URL   the chat server's base address as clients reach it (ws:// or wss://); empty:
 *                     the host the request came to, wss:// behind https  ""
 *   SERVICE_MOBILE    mobile number of the seeded service agent of the platform's chat account "13800138006"
 *   SERVICE_PASSWORD  password of the seeded service agent                    "quillane123"
 *   DATA_FILE         the SQLite file that keeps the stand-in's data; ":memory:" for a throw-away
 *                     store; delete the file to start from a clean slate      "<repo>/.data/quillane.sqlite"
 */
import { randomBytes } from 'node:crypto'
import { isIP } from 'node:net'
import { plainAddress } from './security'
import { fileURLToPath } from 'node:url'
import { resolve } from 'node:path'

function defaultDataFile(): string {
  try {
    return fileURLToPath(new URL('../../.data/quillane.sqlite', import.meta.url))
  } catch {
    return resolve('.data/quillane.sqlite')
  }
}

/** dist/ of the repository; from the working folder where the module has no file address (browser-like test runs) */
function defaultDist(): string {
  try {
    return fileURLToPath(new URL('../../dist', import.meta.url))
  } catch {
    return resolve('dist')
  }
}

export type UpdateOffer = 'off' | 'wgt' | 'pkg' | 'both'
export type UpdateFault = 'none' | 'corrupt' | 'missing'
export type LiveSfu = '' | 'janus'

export interface Settings {
  host: string
  port: number
  distDir: string
  publicBaseUrl: string
  demoMobile: string
  demoPassword: string
  merchantMobile: string
  merchantPassword: string
  helperMobiles: string[]
  helperPassword: string
  clerkMobile: string
  clerkPassword: string
  theme: number
  tabbarAuto: string
  smsOpen: number
  offerUpdate: UpdateOffer
  updateVersion: string
  updateBaseUrl: string
  updateFault: UpdateFault
  uploadMaxBytes: number
  providerKey: string
  appleAudience: string
  loginAccountFails: number
  loginClientFails: number
  loginLockSeconds: number
  loginDelayMs: number
  trustedProxies: string[]
  autoApproveSeconds: number
  liveAppId: string
  liveTokenSeconds: number
  liveSfu: LiveSfu
  liveSfuUrl: string
  liveSfuSecret: string
  liveSfuWsPort: number
  liveSfuHttpPort: number
  liveSfuRtpPorts: string
  liveIceLoopback: boolean
  socketFrameRate: number
  socketFrameBurst: number
  signalFrameRate: number
  socketClientConnections: number
  liveLikesPerSecond: number
  chatPublicUrl: string
  serviceMobile: string
  servicePassword: string
  dataFile: string
}

export const DEFAULT_APPLE_AUDIENCE = 'app.quillane.mall'

/** Key used when PROVIDER_KEY is not set: stable within one process, so test helpers can sign with it. */
export const processProviderKey = randomBytes(32).toString('hex')

type Env = Record<string, string | undefined>

function int(v: string | undefined, fallback: number, min: number, max: number): number {
  if (v === undefined || v.trim() === '') return fallback
  const n = Number(v)
  if (!Number.isInteger(n) || n < min || n > max) throw new Error(`setting out of range: ${v}`)
  return n
}

function oneOf<T extends string>(name: string, v: string | undefined, allowed: readonly T[], fallback: T): T {
  if (v === undefined || v === '') return fallback
  if ((allowed as readonly string[]).includes(v)) return v as T
  throw new Error(`${name} must be one of ${allowed.join(', ')}`)
}

function baseUrl(name: string, v: string | undefined): string {
  if (!v) return ''
  const u = new URL(v)
  if (u.protocol !== 'http:' && u.protocol !== 'https:') throw new Error(`${name} must be an http(s) address`)
  return v.replace(/\/+$/, '')
}

function socketBase(name: string, v: string | undefined): string {
  if (!v) return ''
  const u = new URL(v)
  if (u.protocol !== 'ws:' && u.protocol !== 'wss:') throw new Error(`${name} must be a ws(s) address`)
  return v.replace(/\/+$/, '')
}

function portRange(v: string | undefined): string {
  const m = /^(\d{1,5})-(\d{1,5})$/.exec(v || '20000-40000')
  if (!m || Number(m[1]) < 1024 || Number(m[2]) > 65535 || Number(m[1]) >= Number(m[2])) throw new Error('LIVE_SFU_RTP_PORTS must look like 20000-40000')
  return m[0]
}

function version(v: string): string {
  if (!/^\d{1,5}(\.\d{1,5}){0,3}$/.test(v)) throw new Error('UPDATE_VERSION must look like 1.0.1')
  return v
}

function helperMobiles(v: string | undefined): string[] {
  const list = (v || '13800138002,13800138003,13800138004').split(',').map((m) => m.trim()).filter(Boolean)
  if (list.length > 3 || list.some((m) => !/^1[3-9]\d{9}$/.test(m))) throw new Error('HELPER_MOBILES must be up to three mobile numbers')
  return list
}

function proxies(v: string | undefined): string[] {
  const list = (v ?? '').split(',').map(plainAddress).filter(Boolean)
  if (list.some((a) => !isIP(a))) throw new Error('TRUSTED_PROXIES must be IP addresses, comma-separated')
  return list
}

export function readSettings(env: Env = process.env): Settings {
  return {
    host: env.HOST || '127.0.0.1',
    port: int(env.PORT, 8080, 0, 65535),
    distDir: env.DIST_DIR || defaultDist(),
    publicBaseUrl: baseUrl('PUBLIC_BASE_URL', env.PUBLIC_BASE_URL),
    demoMobile: env.DEMO_MOBILE || '13800138000',
    demoPassword: env.DEMO_PASSWORD || 'quillane123',
    merchantMobile: env.MERCHANT_MOBILE || '13800138001',
    merchantPassword: env.MERCHANT_PASSWORD || 'quillane123',
    helperMobiles: helperMobiles(env.HELPER_MOBILES),
    helperPassword: env.HELPER_PASSWORD || 'quillane123',
    clerkMobile: env.CLERK_MOBILE || '13800138005',
    clerkPassword: env.CLERK_PASSWORD || 'quillane123',
    theme: int(env.THEME, 0, 0, 7),
    tabbarAuto: env.TABBAR_AUTO ?? '1',
    smsOpen: int(env.SMS_OPEN, 1, 0, 1),
    offerUpdate: oneOf('OFFER_UPDATE', env.OFFER_UPDATE, ['off', 'wgt', 'pkg', 'both'] as const, 'off'),
    updateVersion: version(env.UPDATE_VERSION || '1.0.1'),
    updateBaseUrl: baseUrl('UPDATE_BASE_URL', env.UPDATE_BASE_URL),
    updateFault: oneOf('UPDATE_FAULT', env.UPDATE_FAULT, ['none', 'corrupt', 'missing'] as const, 'none'),
    uploadMaxBytes: int(env.UPLOAD_MAX_BYTES, 10 * 1024 * 1024, 1, 1024 * 1024 * 1024),
    providerKey: env.PROVIDER_KEY || processProviderKey,
    appleAudience: env.APPLE_AUDIENCE || DEFAULT_APPLE_AUDIENCE,
    loginAccountFails: int(env.LOGIN_ACCOUNT_FAILS, 5, 1, 1000),
    loginClientFails: int(env.LOGIN_CLIENT_FAILS, 20, 1, 100000),
    loginLockSeconds: int(env.LOGIN_LOCK_SECONDS, 900, 1, 7 * 86400),
    loginDelayMs: int(env.LOGIN_DELAY_MS, 500, 0, 10000),
    trustedProxies: proxies(env.TRUSTED_PROXIES),
    autoApproveSeconds: int(env.AUTO_APPROVE_SECONDS, 3, 0, 86400),
    liveAppId: env.LIVE_APP_ID || 'quillane-live',
    liveTokenSeconds: int(env.LIVE_TOKEN_SECONDS, 600, 10, 86400),
    liveSfu: oneOf('LIVE_SFU', env.LIVE_SFU, ['', 'janus'] as const, ''),
    liveSfuUrl: socketBase('LIVE_SFU_URL', env.LIVE_SFU_URL),
    liveSfuSecret: env.LIVE_SFU_SECRET ?? '',
    liveSfuWsPort: int(env.LIVE_SFU_WS_PORT, 8189, 1, 65535),
    liveSfuHttpPort: int(env.LIVE_SFU_HTTP_PORT, 8089, 1, 65535),
    liveSfuRtpPorts: portRange(env.LIVE_SFU_RTP_PORTS),
    liveIceLoopback: int(env.LIVE_ICE_LOOPBACK, 0, 0, 1) === 1,
    chatPublicUrl: socketBase('CHAT_PUBLIC_URL', env.CHAT_PUBLIC_URL),
    socketFrameRate: int(env.SOCKET_FRAME_RATE, 5, 1, 100000),
    socketFrameBurst: int(env.SOCKET_FRAME_BURST, 10, 1, 100000),
    signalFrameRate: int(env.SIGNAL_FRAME_RATE, 50, 1, 100000),
    socketClientConnections: int(env.SOCKET_CLIENT_CONNECTIONS, 50, 1, 1000000),
    liveLikesPerSecond: int(env.LIVE_LIKES_PER_SECOND, 10, 1, 100000),
    serviceMobile: env.SERVICE_MOBILE || '13800138006',
    servicePassword: env.SERVICE_PASSWORD || 'quillane123',
    dataFile: env.DATA_FILE || defaultDataFile(),
  }
}
