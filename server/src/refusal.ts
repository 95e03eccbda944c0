// A reply's envelope and the refusals: a handler, the purchase rules or a product check answers
// "no" with `fail(msg)` from however deep it is, and the endpoint table turns it into the reply.

export interface Envelope<T = unknown> {
  code: number
  msg: string
  data: T
}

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
