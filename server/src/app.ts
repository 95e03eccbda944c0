// One stand-in mall server: its data, its endpoints, and the HTTP front that serves them with the app.
import http from 'node:http'
import { keptPoster } from './posters/promoter'
import type { AddressInfo } from 'node:net'
import { openStore, type Store } from './store'
import { readSettings, type Settings } from './settings'
import { createRegistry } from './api'
import { noteProductView } from './api/product'
import { endpointKey, refuse, type Envelope, type Method, type Params } from './api/registry'
import { createStatic, pickEncoding, type DocumentExtra } from './static'
import { centreHero, homeHero, joinExtras } from './heroes'
import { receiveUpload } from './upload'
import { RECORD_PATH, receiveRecordPiece, sendRecord } from './live-record'
import { servedPackage } from './update'
import { demoAsset } from './demo'
import { clientAddress, documentPolicy } from './security'
import { Composed, ReplyCache } from './replies'
import { approveDue } from './domain/reviews'
import { nowSec } from './format'
import { attachLive } from './realtime/live'
import { createChatServer, routeUpgrades, type ChatServer } from './realtime'
import { liveMedia, setLiveMedia, startLiveMedia } from './live-media'

export { homeHero, centreHero } from './heroes'

/**
 * Settings given here win over those from readSettings, key by key; distDir wins over
 * settings.distDir, and without log the lines go to the console.
 */
export interface StandInOptions {
  settings?: Partial<Settings>
  distDir?: string
  log?: (line: string) => void
}

export interface StandIn {
  db: Store
  settings: Settings
  /** Runs an endpoint in-process, with the request headers it reads (Idempotency-Key); a handler's error rejects. */
  call(endpoint: string, params?: Record<string, unknown>, method?: Method, headers?: Record<string, string>): Promise<Envelope>
  /**
   * Can be mounted on another HTTP server without calling listen. No socket upgrades are routed
   * then, and the chat's socket base stays empty unless chatPublicUrl is set.
   */
  listener: http.RequestListener
  /** the chat server beside it (listening once `listen` has resolved) */
  chat: ChatServer
  /** Starts serving; resolves with the base address, no trailing "/". */
  listen(port?: number, host?: string): Promise<string>
  /**
   * Also closes the store, so the instance cannot be used again afterwards.
   */
  close(): Promise<void>
}

/**
 * 1 MiB, counted in bytes as they arrive. It bounds the bodies read by readBody; the two upload
 * endpoints hand the unread request to their own receivers.
 */
const MAX_BODY = 1024 * 1024
/**
 * Compared with the result of endpointKey, never with the raw address, so these three names must
 * be written in the form that function returns.
 */
const UPLOAD = 'file.upload/image'
const RECORD_UPLOAD = 'plus.live.agora.api/record_upload'
const PRODUCT_DETAIL = 'product.product/detail'
/**
 * A request header that browser code on another origin sets itself must be listed here, or the
 * browser's preflight check stops the request.
 */
const CORS = {
  'Access-Control-Allow-Origin': '*',
  'Access-Control-Allow-Methods': 'GET, POST, OPTIONS',
  'Access-Control-Allow-Headers': 'Content-Type, Idempotency-Key',
  'Access-Control-Max-Age': '600',
}
/**
 * Accepts a name or IPv4 address, or an IPv6 address in brackets, each with an optional port:
 * "localhost:8080" and "[::1]:3000" pass, while a value with a slash, space or quote does not.
 * Header values that pass end up in reply addresses and in the content policy.
 */
const HOST_HEADER = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/

function sendJson(res: http.ServerResponse, status: number, body: unknown, extra: Record<string, string> = {}) {
  sendComposed(res, status, Composed.of(body), extra)
}

function sendComposed(res: http.ServerResponse, status: number, reply: Composed, extra: Record<string, string> = {}) {
  // The client's header gives the preferred encoding and the reply has the last word; a falsy
  // result sends plain bytes without Content-Encoding. Content-Length must come from the bytes
  // chosen here, not from the uncompressed text.
  const enc = reply.encodingFor(pickEncoding(res.req?.headers['accept-encoding']))
  const sent = reply.bytes(enc)
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': String(sent.length),
    'Cache-Control': 'no-store',
    ...(enc ? { 'Content-Encoding': enc } : {}),
    // whether or not this one was compressed, the next may be
    Vary: 'Accept-Encoding',
    ...CORS,
    ...extra,
  })
  res.end(sent)
}

/** A kept reply, or "not modified" to a client that holds it already. */
function sendKept(res: http.ServerResponse, reply: Composed) {
  const held = res.req?.headers['if-none-match']
  // The header may list several tags, so "a", "b" matches a reply tagged "b". Tags are compared as
  // whole text, and "*" matches nothing here.
  if (held && held.split(',').some((t) => t.trim() === reply.etag)) {
    res.writeHead(304, { ETag: reply.etag, 'Cache-Control': 'no-store', Vary: 'Accept-Encoding', ...CORS })
    res.end()
    return
  }
  sendComposed(res, 200, reply, { ETag: reply.etag })
}

/** The submission key a request carries, whatever the header's letter case; "" without one. */
function submissionKeyOf(headers: Record<string, string | string[] | undefined>): string {
  // Node lower-cases the names of incoming headers, but those passed to call() are written by
  // hand, hence the scan instead of a direct lookup.
  for (const [name, v] of Object.entries(headers)) if (name.toLowerCase() === 'idempotency-key') return (Array.isArray(v) ? v.join(',') : v ?? '').trim()
  return ''
}

/**
 * A fault in the body whose message is meant for the client. api() answers it as a refusal with
 * status 200; any other error travels on to the listener and becomes a 500.
 */
class BodyError extends Error {}

function readBody(req: http.IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (c: Buffer) => {
      size += c.length
      // Exactly MAX_BODY bytes still pass; one more rejects. Pausing stops further chunks from
      // being read, and the promise is already settled, so nothing later changes the outcome.
      if (size > MAX_BODY) {
        reject(new BodyError('请求数据过大'))
        req.pause()
      } else chunks.push(c)
    })
    req.on('end', () => resolve(Buffer.concat(chunks)))
    req.on('error', reject)
  })
}

async function bodyParams(req: http.IncomingMessage): Promise<Params> {
  const raw = (await readBody(req)).toString('utf8')
  // An empty POST is valid and means no parameters, whatever its content type.
  if (raw.trim() === '') return {}
  const type = String(req.headers['content-type'] ?? '').toLowerCase()
  // Form values are always strings, and a repeated name keeps its last value. Anything not
  // declared as a form is parsed as JSON, where numbers and nested objects keep their types.
  if (type.startsWith('application/x-www-form-urlencoded')) return Object.fromEntries(new URLSearchParams(raw))
  let parsed: unknown
  try {
    parsed = JSON.parse(raw)
  } catch {
    throw new BodyError('请求数据格式错误')
  }
  // typeof calls null and arrays objects too, so both are ruled out separately; the result is
  // spread over the query parameters and needs named fields.
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) throw new BodyError('请求数据格式错误')
  return parsed as Params
}

/** The endpoint an address names: "/index.php/api/<endpoint>" or "/index.php?s=/api/<endpoint>". */
function endpointOf(pathname: string, query: URLSearchParams): string | null {
  if (pathname.startsWith('/index.php/api/')) return pathname.slice('/index.php/api/'.length)
  const s = query.get('s')
  if ((pathname === '/index.php' || pathname === '/index.php/') && s) {
    // For example, s=//api/index/nav becomes /api/index/nav, then api/index/nav, and the endpoint
    // is index/nav. Only the "api/" prefix ignores letter case; the rest is passed on as written.
    const route = s.replace(/\/{2,}/g, '/').replace(/^\//, '')
    if (route.toLowerCase().startsWith('api/')) return route.slice(4)
  }
  return null
}

/** What the document gets painted in from the store: the home's first slide, the user centre's backdrop. */
function documentExtraOf(db: Store): DocumentExtra | null {
  const row = db.diy.home()
  let home = null
  // Stored items that do not parse cost only the home slide. Without the catch, the error would
  // reach whoever asks for the document.
  try {
    home = row ? homeHero(JSON.parse(row.items)) : null
  } catch {
    home = null
  }
  const centre = db.account.settings().centrePage as { items?: unknown } | null
  return joinExtras([home, centreHero(centre?.items)])
}

export function createStandIn(opts: StandInOptions = {}): StandIn {
  const settings: Settings = { ...readSettings(), ...opts.settings }
  const log = opts.log ?? ((line: string) => console.log(line))
  const db = openStore(settings)
  const registry = createRegistry()
  const replies = new ReplyCache()
  // the document's extra follows the store only: worked out again once it changed
  let extraAt: { version: string; extra: DocumentExtra | null } | null = null
  const statics = createStatic(opts.distDir ?? settings.distDir, {
    documentExtra() {
      const version = db.version()
      // The result is wrapped with its version so that a null extra counts as worked out too, and
      // is not computed again until the store changes.
      if (extraAt?.version !== version) extraAt = { version, extra: documentExtraOf(db) }
      return extraAt.extra
    },
    documentHeaders(req, scriptHashes) {
      const host = req.headers.host && HOST_HEADER.test(req.headers.host) ? req.headers.host : undefined
      // Unset addresses are dropped first because new URL('') throws; the Set removes the repeat
      // when both settings share an origin.
      const origins = [...new Set([settings.publicBaseUrl, settings.updateBaseUrl].filter(Boolean).map((u) => new URL(u).origin))]
      // the live rooms' media server, where one runs, is spoken to from the room page
      const media = liveMedia(db)?.url
      // Replacing the leading "http" turns http into ws and https into wss, as the policy must
      // name the socket schemes.
      const sockets = [...chatOrigins(req), ...(media ? [new URL(media).origin.replace(/^http/, 'ws')] : [])]
      return {
        'Content-Security-Policy': documentPolicy({ scriptHashes, host, origins, sockets }),
        // for browsers that predate frame-ancestors
        'X-Frame-Options': 'SAMEORIGIN',
      }
    },
  })
  // Set only once the socket is listening and cleared by close(). Besides guarding listen(), it
  // tells socketBaseOf whether there is a server for chat clients to reach.
  let server: http.Server | null = null
  let listenBase = ''
  const chat = createChatServer({ db, settings, log })

  // Used where no usable Host header exists: the configured public address, then the address
  // actually listened on, then loopback with the configured port before listen() has finished.
  const fallbackBase = () => settings.publicBaseUrl || listenBase || `http://127.0.0.1:${settings.port}`

  function baseOf(req: http.IncomingMessage): string {
    if (settings.publicBaseUrl) return settings.publicBaseUrl
    const host = req.headers.host
    return host && HOST_HEADER.test(host) ? `http://${host}` : fallbackBase()
  }

  /** The chat socket's base as the client of this request reaches it: the host it came to, wss:// behind https. */
  function socketBaseOf(req: http.IncomingMessage | null): string {
    if (settings.chatPublicUrl) return settings.chatPublicUrl
    if (!server) return ''
    const peer = req ? clientAddress(req.socket.remoteAddress, undefined, []) : ''
    // The forwarded scheme counts only when the directly connected peer is a listed proxy, since
    // any client can send the header. With "https, http" the first entry decides, giving wss.
    const proto = req && settings.trustedProxies.includes(peer) ? String(req.headers['x-forwarded-proto'] ?? '').split(',')[0].trim() : ''
    const secure = proto === 'https' || settings.publicBaseUrl.startsWith('https:')
    const host = new URL(req?.headers.host && HOST_HEADER.test(req.headers.host) ? `http://${req.headers.host}` : fallbackBase()).host
    return `${secure ? 'wss' : 'ws'}://${host}`
  }

  /** where the document's chat socket may connect */
  function chatOrigins(req: http.IncomingMessage): string[] {
    const base = socketBaseOf(req)
    return base ? [new URL(base).origin.replace(/^http/, 'ws')] : []
  }

  // reviews approved by themselves land before anything reads them, a kept reply included
  const landApprovals = () => {
    if (settings.autoApproveSeconds > 0) db.tx(() => approveDue(db, settings.autoApproveSeconds, nowSec()))
  }
  // Shared by HTTP requests and in-process calls. Without a request, the client address is empty
  // and the socket base is derived from the settings or the listening address.
  const dispatch = (endpoint: string, params: Params, method: Method, baseUrl: string, client = '', submissionKey?: string, req: http.IncomingMessage | null = null) => {
    landApprovals()
    return registry.dispatch({ endpoint, method, params, db, settings, baseUrl, client, log, submissionKey, realtime: { chat: chat.hub, socketBase: socketBaseOf(req) } })
  }

  async function api(req: http.IncomingMessage, res: http.ServerResponse, endpoint: string, query: URLSearchParams) {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, CORS)
      res.end()
      return
    }
    if (req.method !== 'GET' && req.method !== 'POST') {
      sendJson(res, 405, refuse('请求方式错误'), { Allow: 'GET, POST, OPTIONS' })
      return
    }
    const baseUrl = baseOf(req)
    // Uploads branch off before bodyParams, because a request stream can be read only once and
    // their bodies are not parameters.
    if (endpointKey(endpoint) === UPLOAD) {
      sendJson(res, 200, req.method === 'POST' ? await receiveUpload(req, db, settings, baseUrl) : refuse('请使用 POST 上传文件'))
      return
    }
    if (endpointKey(endpoint) === RECORD_UPLOAD) {
      sendJson(res, 200, req.method === 'POST' ? await receiveRecordPiece(req, db, settings, query) : refuse('请使用 POST 上传文件'))
      return
    }
    let params: Params = Object.fromEntries(query)
    if (req.method === 'POST') {
      try {
        // Body fields win over query fields of the same name: page=1 in the address and page=2 in
        // the body gives 2.
        params = { ...params, ...(await bodyParams(req)) }
      } catch (e) {
        if (!(e instanceof BodyError)) throw e
        // The rest of an oversized body may still be unread on this connection, so it cannot carry
        // another request and is closed.
        sendJson(res, 200, refuse(e.message), { Connection: 'close' })
        return
      }
    }
    const client = clientAddress(req.socket.remoteAddress, req.headers['x-forwarded-for'], settings.trustedProxies)
    const submissionKey = submissionKeyOf(req.headers)
    // Only a GET without a submission key can be answered from kept replies. The user lookup is
    // passed as a function, so keyOf decides whether it is needed; a visitor counts as user 0.
    const key = req.method === 'GET' && !submissionKey ? replies.keyOf(endpoint, params, () => db.users.byToken(params.token)?.user_id ?? 0, baseUrl) : null
    if (key === null) {
      sendJson(res, 200, await dispatch(endpoint, params, req.method, baseUrl, client, submissionKey, req))
      return
    }
    // Must come before the version is read: an approval landing here changes the store, and a
    // version taken earlier could still match a reply from before it.
    landApprovals()
    const version = db.version()
    const second = nowSec()
    const kept = replies.find(key, version, second)
    if (kept) {
      // A kept reply bypasses the endpoint's handler, so the product view has to be noted here.
      if (endpointKey(endpoint) === PRODUCT_DETAIL) noteProductView(db, Number(params.product_id) || 0, db.users.byToken(params.token)?.user_id ?? 0, client)
      return sendKept(res, kept)
    }
    const reply = await dispatch(endpoint, params, req.method, baseUrl, client, undefined, req)
    // composed while the data or the clock moved on: it answers this request only
    if (db.version() !== version || nowSec() !== second) return sendJson(res, 200, reply)
    sendKept(res, replies.keep(key, version, second, reply))
  }

  function file(res: http.ServerResponse, item: { contentType: string; bytes?: Buffer; body?: Buffer } | null | undefined, cache: string) {
    // The sources name their content differently, bytes or body. An empty Buffer is truthy, so a
    // zero-length file is served as such and only a missing one gives 404.
    const body = item && (item.bytes ?? item.body)
    if (!item || !body) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', ...CORS })
      res.end('Not found')
      return
    }
    res.writeHead(200, {
      'Content-Type': item.contentType,
      'Content-Length': String(body.length),
      'Cache-Control': cache,
      'X-Content-Type-Options': 'nosniff',
      ...CORS,
    })
    res.end(body)
  }

  async function route(req: http.IncomingMessage, res: http.ServerResponse) {
    const raw = req.url ?? '/'
    const q = raw.indexOf('?')
    const pathname = (q < 0 ? raw : raw.slice(0, q)).replace(/\/{2,}/g, '/')
    const query = new URLSearchParams(q < 0 ? '' : raw.slice(q + 1))

    if (pathname === '/index.php' || pathname.startsWith('/index.php/')) {
      const endpoint = endpointOf(pathname, query)
      if (endpoint === null) sendJson(res, 200, refuse('接口不存在'))
      else await api(req, res, endpoint, query)
      return
    }
    const [, top, name, extra] = pathname.split('/')
    // Only addresses of exactly two segments qualify: /uploads/a.png does, while /uploads/x/a.png
    // and /uploads/a.png/ have a further segment and go to the static handler.
    if (name && extra === undefined) {
      // Browsers may keep an upload for a year without asking again, so a stored name must never
      // be given new content.
      if (top === 'uploads') return file(res, db.users.file(name), 'public, max-age=31536000, immutable')
      if (top === 'update') return file(res, servedPackage(settings, name), 'no-cache')
      if (top === 'demo') return file(res, demoAsset(name), 'public, max-age=86400')
      if (top === RECORD_PATH) return sendRecord(req, res, db.live.recordFile(name), CORS)
      if (top === 'poster') return file(res, keptPoster(name), 'private, max-age=3600')
    }
    await statics.handle(req, res, pathname)
  }

  const listener: http.RequestListener = (req, res) => {
    route(req, res).catch((e: unknown) => {
      const err = e instanceof Error ? e : new Error(String(e))
      // The query is cut from the logged address because it can carry the user's token.
      log(`[error] ${req.method} ${(req.url ?? '').split('?')[0]}: ${err.stack ?? err.message}`)
      // Once headers are out, the status can no longer change; destroying the connection lets the
      // client see a broken transfer instead of a reply that looks complete.
      if (!res.headersSent) sendJson(res, 500, { code: 0, msg: '服务器内部错误', data: null })
      else res.destroy()
    })
  }

  return {
    db,
    settings,
    listener,
    chat,
    // Goes straight to dispatch, so kept replies are never used, even for GET. The copy keeps
    // handlers from adding or replacing fields on the caller's own object.
    call: (endpoint, params = {}, method = 'POST', headers = {}) => dispatch(endpoint, { ...params }, method, fallbackBase(), '', submissionKeyOf(headers)),
    async listen(port = settings.port, host = settings.host) {
      if (server) throw new Error('already listening')
      // A media server already set for this store is reused. It is in place before the port opens,
      // so the first document's policy can already name its socket.
      if (!liveMedia(db)) setLiveMedia(db, await startLiveMedia(settings, db, log))
      // the document is compressed before the first visitors come, not while they wait
      await statics.prepare().catch((e: unknown) => log(`[error] preparing the document: ${e instanceof Error ? e.message : String(e)}`))
      return new Promise((resolve, reject) => {
        // Asked again because another listen() may have finished during the awaits above.
        if (server) return reject(new Error('already listening'))
        const s = http.createServer(listener)
        routeUpgrades(s, [chat.route, attachLive(s, db, settings)], settings)
        chat.attach(s)
        // A port already in use is reported through this event, not thrown by s.listen.
        s.once('error', reject)
        s.listen(port, host, () => {
          server = s
          const addr = s.address() as AddressInfo
          const shown = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host
          listenBase = `http://${shown.includes(':') ? `[${shown}]` : shown}:${addr.port}`
          resolve(listenBase)
        })
      })
    },
    async close() {
      chat.close()
      // Taken before the entry is cleared, since the handle is still needed to stop the media
      // server at the end.
      const media = liveMedia(db)
      setLiveMedia(db, null)
      const s = server
      server = null
      try {
        if (s)
          await new Promise<void>((resolve, reject) => {
            // close() waits for open connections, and idle keep-alive ones could hold it up;
            // closeAllConnections cuts them. If closing fails, the finally block still stops the
            // media server and closes the store before the error reaches the caller.
            s.close((err) => (err ? reject(err) : resolve()))
            s.closeAllConnections()
          })
      } finally {
        // a Janus started here stops with the stand-in
        await media?.stop().catch(() => undefined)
        // The check lets close() be called again, or after the store was closed elsewhere, without
        // closing it twice.
        if (db.sql.open) db.close()
      }
    },
  }
}
