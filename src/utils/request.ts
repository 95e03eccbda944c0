// The one way to the mall API: adds the session token and tenant number, and acts on the reply code.
import config from '@/env/config'
import { appSettings } from '@/env/app'
import { platform } from '@/platform/current'
import type { HttpResponse, PlatformError } from '@/platform/types'
import { gotoPage } from '@/utils/gotopage'
import { getAppId, showError } from './globalHelpers'
import { log, logError } from '@/platform/log'

/** Every reply of the mall API. */
export interface Envelope<T = any> {
  code: number | string
  msg: string
  data: T
}

/** A paged list in a reply (`data.list`). */
export interface PageObject<Row = any> {
  data: Row[]
  last_page: number
  total: number
  lastPage?: number
}

/** A status-like field: the app decides on `value` and shows `text`. */
export interface CodePair {
  value: number
  text: string
}

export type RequestParams = Record<string, any>
export type SuccessCallback<T = any> = (res: Envelope<T>) => void
export type FailCallback = (err: HttpResponse | PlatformError) => void
export type CompleteCallback = (info: HttpResponse | PlatformError) => void

export interface RequestOptions {
  /** sent as the Idempotency-Key header: the server acts once on the requests that carry the same key */
  submissionKey?: string
}

const LOGIN_ROUTES = ['pages/login/login', 'pages/login/weblogin', 'pages/login/openlogin']

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

const apiAddress = (path: string) => config.app_url + '/index.php/api/' + path

/** The record with the session token and the tenant number added. */
function signed(data: RequestParams): RequestParams {
  const token = platform().storage.get<string>('token')
  data.token = token === '' || token === null || token === undefined ? '' : token
  data.app_id = getAppId()
  return data
}

/**
 * The address of an endpoint that takes a body of its own (a recording's pieces): its parameters,
 * the session token and the tenant number in the query, as a GET of the request layer carries them.
 */
export function uploadAddress(path: string, params: Record<string, string | number> = {}): string {
  const query = new URLSearchParams()
  for (const [k, v] of Object.entries(signed({ ...params }))) query.set(k, String(v))
  return apiAddress(path) + '?' + query.toString()
}

function send(
  method: 'GET' | 'POST',
  path: string,
  params: RequestParams | undefined,
  success?: SuccessCallback,
  fail?: FailCallback,
  complete?: CompleteCallback,
  opts: RequestOptions = {},
) {
  const p = platform()
  // the caller's own record gets both fields, as callers read them back
  const data = signed(params ?? {})
  const url = apiAddress(path)
  const header: Record<string, string> = method === 'POST' ? { 'content-type': 'application/json;charset=UTF-8' } : {}
  if (opts.submissionKey) header['Idempotency-Key'] = opts.submissionKey

  const finish = (info: HttpResponse | PlatformError) => {
    p.dialogs.hideLoading()
    guard(complete, info)
  }

  p.http.request({ url, method, data, header, timeout: appSettings.networkTimeout.request }).then(
    (res) => {
      const body = res.data
      // a status other than 200 or a body that is not the envelope is a failure like a lost reply:
      // the page must hear of it, or it stays loading
      if (res.statusCode !== 200 || !isObject(body) || !('code' in body)) {
        guard(fail, res)
      } else {
        const reply = body as unknown as Envelope
        if (method === 'GET' && reply.code === -2) {
          showError(reply.msg, () => p.storage.remove('token'))
        } else if (reply.code === -1) {
          // on a sign-in page already, sending her there again would ask the same call again, without end:
          // the page hears of it as a failure and draws its own
          if (onSignInPage()) guard(fail, res)
          else {
            log('登录态失效, 重新登录')
            doLogin()
          }
        } else if (reply.code === 0) {
          showError(reply.msg, () => guard(fail, res))
        } else {
          guard(success, reply)
        }
      }
      finish(res)
    },
    (err: PlatformError) => {
      guard(fail, err)
      finish(err)
    },
  )
}

/** A `fail` that is the server's refusal (code 0, its modal closed), not a reply lost or broken. */
export function isRefusal(err: HttpResponse | PlatformError): boolean {
  return 'statusCode' in err && err.statusCode === 200 && isObject(err.data) && (err.data as Record<string, unknown>).code === 0
}

/** What a failure state says after `fail`: the server's words for a refusal, '' (the network's) otherwise. */
export function failureMessage(err: HttpResponse | PlatformError): string {
  if (!('statusCode' in err) || err.statusCode !== 200 || !isObject(err.data)) return ''
  const msg = (err.data as Record<string, unknown>).msg
  return typeof msg === 'string' ? msg : ''
}

/** A page callback that throws is reported; it must not stop the indicator from hiding. */
function guard<A>(fn: ((a: A) => void) | undefined, arg: A) {
  if (!fn) return
  try {
    fn(arg)
  } catch (e) {
    logError(e)
  }
}

export function _get(path: string, params?: RequestParams, success?: SuccessCallback, fail?: FailCallback, complete?: CompleteCallback): void {
  send('GET', path, params, success, fail, complete)
}

export function _post(path: string, params?: RequestParams, success?: SuccessCallback, fail?: FailCallback, complete?: CompleteCallback, opts?: RequestOptions): void {
  send('POST', path, params, success, fail, complete, opts)
}

/** The prize wheel's record list posts through here; the same contract as `_post`. */
export const _postBody: typeof _post = _post

const SIGN_IN_PAGE = 'pages/login/openlogin'

/** The route of the page on top, without its leading "/"; '' with no page. */
function topRoute(): string {
  const pages = platform().stack.getCurrentPages()
  return pages.length ? pages[pages.length - 1].route.replace(/^\/+/, '') : ''
}

/** Whether the page on top is one of the sign-in pages. */
function onSignInPage(): boolean {
  return LOGIN_ROUTES.includes(topRoute())
}

/**
 * Remembers the page on top (unless it is a sign-in page) and replaces it with the sign-in page;
 * on the sign-in page itself it stays.
 */
export function doLogin(): void {
  const p = platform()
  const pages = p.stack.getCurrentPages()
  const top = pages[pages.length - 1]
  if (top) {
    const route = topRoute()
    if (route === SIGN_IN_PAGE) return
    if (!LOGIN_ROUTES.includes(route)) {
      p.storage.set('currentPage', route)
      p.storage.set('currentPageOptions', { ...top.options })
    }
  }
  log('app_ID=' + getAppId())
  gotoPage('/' + SIGN_IN_PAGE, 'redirect')
}
