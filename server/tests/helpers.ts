// Shared by the server tests: a fresh instance that remembers its log, a raw GET to a listening
// one, and the seeded mall the campaign tests sign in to.
import http from 'node:http'
import { vi } from 'vitest'
import { createStandIn, type StandInOptions } from '../src/app'

export function standIn(opts: StandInOptions = {}) {
  const lines: string[] = []
  const s = createStandIn({ ...opts, log: (l) => lines.push(l) })
  return {
    ...s,
    lines,
    /** the last code the log shows for the mobile */
    smsCode(mobile: string): string {
      const hit = [...lines].reverse().find((l) => l.startsWith(`[sms] ${mobile} `))
      const m = hit && /code (\d{6})/.exec(hit)
      if (!m) throw new Error(`no code was sent to ${mobile}`)
      return m[1]
    },
  }
}

/** A GET to the listening stand-in, answered with its raw body (no decoding of the content). */
export function get(base: string, p: string, headers: Record<string, string> = {}) {
  const u = new URL(base)
  return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
    http
      .get({ host: u.hostname, port: u.port, path: p, headers }, (res) => {
        const chunks: Buffer[] = []
        res.on('data', (c: Buffer) => chunks.push(c))
        res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }))
      })
      .on('error', reject)
  })
}

type Reply = { code: number; msg: string; data: any }
const PASSWORD = 'quillane123'

/**
 * A freshly seeded mall on a throw-away store, its clock stopped at noon China time on 2024-05-10
 * (callers put real timers back after each test). `as` signs a seeded user in by password and calls
 * as them; `anon` calls signed out.
 */
export async function campaignMall() {
  vi.useFakeTimers({ toFake: ['Date'], now: new Date('2024-05-10T04:00:00Z') })
  const s = standIn({ settings: { dataFile: ':memory:' } })
  const as = async (mobile: string) => {
    const token = ((await s.call('user.useropen/phonelogin', { mobile, password: PASSWORD })).data as { token: string }).token
    return (endpoint: string, params: Record<string, unknown> = {}, method: 'GET' | 'POST' = 'GET') => s.call(endpoint, { token, ...params }, method) as Promise<Reply>
  }
  const anon = (endpoint: string, params: Record<string, unknown> = {}) => s.call(endpoint, params, 'GET') as Promise<Reply>
  return { s, as, anon }
}
