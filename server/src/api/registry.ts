// The endpoint table. An area module exports a record of handlers keyed by endpoint name, spelled as
// any call site spells it; letter case and doubled slashes do not matter:
//
//   export const cartEndpoints: Endpoints = {
//     'user.cart/lists': (ctx) => ok({ list: cartOf(ctx.requireUser()) }),
//   }
//
// and is listed once in api/index.ts.
import { createHash } from 'node:crypto'
import { inRequestTx, type Store } from '../store'
import type { User } from '../store/users'
import type { Settings } from '../settings'
import { nowSec } from '../format'
import type { Realtime } from '../realtime'
import { Refusal, refuse, signInNeeded, type Envelope } from '../refusal'

export { fail, ok, refuse, Refusal, signInNeeded, type Envelope } from '../refusal'

export type Params = Record<string, unknown>
export type Method = 'GET' | 'POST'

export interface Ctx {
  /** the endpoint as the request spelled it */
  endpoint: string
  method: Method
  /** query for GET; query merged with the body for POST */
  params: Params
  db: Store
  settings: Settings
  /** the user of `params.token`, or null */
  user: User | null
  /** the request's submission key (its Idempotency-Key header); a repeat of it is answered by the table */
  submissionKey?: string
  /** The signed-in user; without one the endpoint answers -1. */
  requireUser(): User
  /** base address of this server, no trailing "/" */
  baseUrl: string
  /** the address the request came from (see clientAddress); '' for calls inside the server */
  client: string
  /** the live servers (chat); absent where none runs */
  realtime?: Realtime
  /** A path on this server as an absolute address; absolute addresses are left alone. */
  url(path: string): string
  log(line: string): void
  /** a parameter as text: "" when missing or not a scalar */
  str(name: string): string
  /** a parameter as an integer, else the fallback */
  int(name: string, fallback?: number): number
}

export type Handler = (ctx: Ctx) => Envelope | Promise<Envelope>
export type Endpoints = Record<string, Handler>

export function endpointKey(name: string): string {
  return name.toLowerCase().replace(/\/{2,}/g, '/').replace(/^\/+|\/+$/g, '')
}

export type CtxBase = Omit<Ctx, 'user' | 'requireUser' | 'url' | 'str' | 'int' | 'client'> & { client?: string }

/** A submission key: visible ASCII, as clients make them (UUIDs, random hex). */
const SUBMISSION_KEY = /^[\x21-\x7e]{1,128}$/
/** Fields the request layer adds to every call; the same request may carry another session's. */
const UNSIGNED = new Set(['token', 'app_id'])

/** What a keyed request asks for: its method and its parameters, whatever their order. */
function fingerprint(method: Method, params: Params): string {
  const fields = Object.keys(params)
    .filter((k) => !UNSIGNED.has(k))
    .sort()
    .map((k) => [k, params[k]])
  return createHash('sha256').update(JSON.stringify([method, fields])).digest('hex')
}

export class Registry {
  private table = new Map<string, Handler>()
  /** keyed requests under way, by user, endpoint and key: a repeat waits for the first */
  private running = new Map<string, Promise<Envelope>>()

  add(endpoints: Endpoints): this {
    for (const [name, handler] of Object.entries(endpoints)) {
      const key = endpointKey(name)
      if (this.table.has(key)) throw new Error(`endpoint defined twice: ${name}`)
      this.table.set(key, handler)
    }
    return this
  }

  has(name: string): boolean {
    return this.table.has(endpointKey(name))
  }

  /** Runs the endpoint. Refusals come back as envelopes; any other error is thrown on. */
  async dispatch(base: CtxBase): Promise<Envelope> {
    const handler = this.table.get(endpointKey(base.endpoint))
    if (!handler) return refuse('接口不存在')
    const user = base.db.users.byToken(base.params.token)
    const ctx: Ctx = {
      ...base,
      client: base.client ?? '',
      user,
      requireUser() {
        if (!user) throw new Refusal(signInNeeded())
        return user
      },
      url: (path) => (/^https?:\/\//i.test(path) ? path : base.baseUrl + (path.startsWith('/') ? path : '/' + path)),
      str: (name) => scalarText(base.params[name]),
      int: (name, fallback = 0) => {
        const t = scalarText(base.params[name]).trim()
        return /^-?\d+$/.test(t) ? Number(t) : fallback
      },
    }
    const key = base.submissionKey ?? ''
    if (key === '' || !user) return run(base.db, () => handler(ctx))
    if (!SUBMISSION_KEY.test(key)) return refuse('请求标识无效')
    const endpoint = endpointKey(base.endpoint)
    const slot = `${user.user_id} ${endpoint} ${key}`
    // a handler that awaits lets a repeat in before it has kept its reply: the repeat waits for it
    for (let first = this.running.get(slot); first; first = this.running.get(slot)) await first.catch(() => undefined)
    const once = keyed(base.db, { userId: user.user_id, endpoint, key, print: fingerprint(base.method, base.params) }, () => handler(ctx))
    this.running.set(slot, once)
    try {
      return await once
    } finally {
      if (this.running.get(slot) === once) this.running.delete(slot)
    }
  }
}

/** Runs a handler in the request's transaction; a refusal it throws rolls back, like any other error. */
async function run(db: Store, fn: () => Envelope | Promise<Envelope>): Promise<Envelope> {
  try {
    return await inRequestTx(db, fn)
  } catch (e) {
    if (e instanceof Refusal) return e.envelope
    throw e
  }
}

/**
 * Runs a keyed request once: a key kept for this user and endpoint answers with its first successful
 * reply. The look-up and the reply's keeping are in the handler's own transaction, so the writes and
 * the key commit together; refusals are not kept, so a corrected repeat runs again.
 */
async function keyed(db: Store, k: { userId: number; endpoint: string; key: string; print: string }, fn: () => Envelope | Promise<Envelope>): Promise<Envelope> {
  const now = nowSec()
  const keep = (reply: Envelope) => {
    if (reply.code === 1) db.submissions.save(k.userId, k.endpoint, k.key, k.print, JSON.stringify(reply), now)
  }
  let later = false
  const reply = await run(db, () => {
    const kept = db.submissions.find(k.userId, k.endpoint, k.key, now)
    if (kept) return kept.fingerprint === k.print ? (JSON.parse(kept.reply) as Envelope) : refuse('该请求已提交过，请刷新后重试')
    const r = fn()
    if (r instanceof Promise) later = true
    else keep(r)
    return r
  })
  // an awaiting handler wrote its own transactions; its reply is kept in one more
  if (later) db.tx(() => keep(reply))
  return reply
}

function scalarText(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean') return String(v)
  return ''
}
