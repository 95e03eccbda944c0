// The endpoint table. An area module exports a record of handlers keyed by endpoint name, spelled as
// any call site spells it; letter case and doubled slashes do not matter:
//
//   export const cartEndpoints: Endpoints = {
//     'user.cart/lists': (ctx) => ok({ list: cartOf(ctx.requireUser()) }),
//   }
//
// and is listed once in api/index.ts.
import { inRequestTx, type Store } from '../store'
import type { User } from '../store/users'
import type { Settings } from '../settings'

export type Params = Record<string, unknown>
export type Method = 'GET' | 'POST'

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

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
  /** The signed-in user; without one the endpoint answers -1. */
  requireUser(): User
  /** base address of this server, no trailing "/" */
  baseUrl: string
  /** the address the request came from (see clientAddress); '' for calls inside the server */
  client: string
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

export function ok<T>(data: T = null as T, msg = '操作成功'): Envelope<T> {
  return { code: 1, msg, data }
}

export function refuse(msg: string): Envelope<null> {
  return { code: 0, msg, data: null }
}

export const signInNeeded = (): Envelope<null> => ({ code: -1, msg: '请先登录', data: null })

/** Thrown to answer with a refusal from deep inside a handler. */
export class Refusal extends Error {
  constructor(readonly envelope: Envelope) {
    super(envelope.msg)
  }
}

export function fail(msg: string): never {
  throw new Refusal(refuse(msg))
}

export function endpointKey(name: string): string {
  return name.toLowerCase().replace(/\/{2,}/g, '/').replace(/^\/+|\/+$/g, '')
}

export type CtxBase = Omit<Ctx, 'user' | 'requireUser' | 'url' | 'str' | 'int' | 'client'> & { client?: string }

export class Registry {
  private table = new Map<string, Handler>()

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
    try {
      // a refusal thrown by the handler rolls back what it wrote, like any other error
      return await inRequestTx(base.db, () => handler(ctx))
    } catch (e) {
      if (e instanceof Refusal) return e.envelope
      throw e
    }
  }
}

function scalarText(v: unknown): string {
  if (typeof v === 'string') return v
  if (typeof v === 'number' || typeof v === 'boolean') return String(v)
  return ''
}
