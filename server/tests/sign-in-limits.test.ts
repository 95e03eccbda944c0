// @vitest-environment node
import http from 'node:http'
import { afterEach, describe, expect, it, vi } from 'vitest'
import { standIn } from './helpers'
import { clientAddress } from '../src/security'
import type { Settings } from '../src/settings'

const DEMO = { mobile: '13800138000', password: 'quillane123' }
/**
 * Keeps the mobile of DEMO, so these failures count against the very number that later signs in
 * with the right password.
 */
const WRONG = { ...DEMO, password: 'quillane124' }
/**
 * Both refusals carry code 0; only the message tells a locked number from a wrong password.
 */
const TOO_MANY = { code: 0, msg: '尝试次数过多，请稍后再试' }
const BAD = { code: 0, msg: '手机号或密码错误' }

// Runs after a failed test too, so a faked clock cannot leak into the next one.
afterEach(() => {
  vi.useRealTimers()
})

/** A stand-in whose password answers are not held back, unless a test asks for it. */
const mall = (settings: Partial<Settings> = {}) => standIn({ settings: { dataFile: ':memory:', loginDelayMs: 0, ...settings } })

describe('password sign-in of one number', () => {
  it('refuses every further try, the right password too, once five wrong ones came together', async () => {
    // Only Date is faked. Real timers keep running, so a call that waits on setTimeout can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2024-05-10T04:00:00Z') })
    const s = mall()
    // The calls start together, before any answer is back. A count taken only after the password
    // check would let more than five through; here 5 + 25 must make up the 30.
    const replies = await Promise.all(Array.from({ length: 30 }, () => s.call('user.useropen/phonelogin', WRONG)))
    expect(replies.filter((r) => r.msg === BAD.msg)).toHaveLength(5)
    expect(replies.filter((r) => r.msg === TOO_MANY.msg)).toHaveLength(25)
    expect(await s.call('user.useropen/phonelogin', DEMO)).toMatchObject(TOO_MANY)
    // another number is not held up, nor is a sign-in by code
    expect((await s.call('user.useropen/phonelogin', { mobile: '13800138001', password: 'quillane123' })).code).toBe(1)
    await s.call('user.useropen/sendCode', { mobile: DEMO.mobile, type: 'login' })
    expect((await s.call('user.useropen/smslogin', { mobile: DEMO.mobile, code: s.smsCode(DEMO.mobile) })).code).toBe(1)
  })

  it('lets the number try again once its wrong passwords are older than the lock', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2024-05-10T04:00:00Z') })
    // Wrong tries are made at 04:00:00 with a lock of 600 seconds. At 04:09:59 only 599 have
    // passed, so the number is refused; at 04:10:01 it is 601 and the sign-in works.
    const s = mall({ loginLockSeconds: 600 })
    for (let i = 0; i < 5; i++) expect(await s.call('user.useropen/phonelogin', WRONG)).toMatchObject(BAD)
    vi.setSystemTime(new Date('2024-05-10T04:09:59Z'))
    expect(await s.call('user.useropen/phonelogin', DEMO)).toMatchObject(TOO_MANY)
    vi.setSystemTime(new Date('2024-05-10T04:10:01Z'))
    expect((await s.call('user.useropen/phonelogin', DEMO)).code).toBe(1)
  })

  it('counts a number nobody has the same way, so the answers tell nothing', async () => {
    const s = mall()
    // If unknown numbers were left uncounted, a sixth answer of "wrong password" would reveal that
    // the number has no account.
    const stranger = { mobile: '13700000000', password: 'whatever1' }
    for (let i = 0; i < 5; i++) expect(await s.call('user.useropen/phonelogin', stranger)).toMatchObject(BAD)
    expect(await s.call('user.useropen/phonelogin', stranger)).toMatchObject(TOO_MANY)
  })

  // The last column is how many wrong tries come first. Signing in by password allows four, since
  // a fifth would lock that very route; the SMS routes work on a locked number, so they start from
  // five.
  it.each([
    [
      'a sign-in with the right password',
      async (s: ReturnType<typeof mall>) => expect((await s.call('user.useropen/phonelogin', DEMO)).code).toBe(1),
      4,
    ],
    [
      'a sign-in by SMS code',
      async (s: ReturnType<typeof mall>) => {
        await s.call('user.useropen/sendCode', { mobile: DEMO.mobile, type: 'login' })
        expect((await s.call('user.useropen/smslogin', { mobile: DEMO.mobile, code: s.smsCode(DEMO.mobile) })).code).toBe(1)
      },
      5,
    ],
    [
      'a password reset by SMS code',
      async (s: ReturnType<typeof mall>) => {
        await s.call('user.useropen/sendCode', { mobile: DEMO.mobile, type: 'login' })
        // Resets to the same password, so DEMO stays right and WRONG stays wrong for the shared
        // checks below.
        const reset = { mobile: DEMO.mobile, password: DEMO.password, repassword: DEMO.password, code: s.smsCode(DEMO.mobile) }
        expect(await s.call('user.useropen/resetpassword', reset)).toMatchObject({ code: 1, msg: '重置成功' })
      },
      5,
    ],
  ])('starts the count again after %s', async (_, clear, wrongBefore) => {
    const s = mall()
    for (let i = 0; i < wrongBefore; i++) await s.call('user.useropen/phonelogin', WRONG)
    await clear(s)
    // Five plain refusals fit only a count back at zero: with four earlier failures kept, the
    // second try here would already be locked out.
    for (let i = 0; i < 5; i++) expect(await s.call('user.useropen/phonelogin', WRONG)).toMatchObject(BAD)
    expect(await s.call('user.useropen/phonelogin', DEMO)).toMatchObject(TOO_MANY)
  })

  it('holds each answer longer after every wrong password', async () => {
    const s = mall({ loginDelayMs: 80 })
    const timed = async (params: typeof DEMO) => {
      const t = performance.now()
      const r = await s.call('user.useropen/phonelogin', params)
      return { r, ms: performance.now() - t }
    }
    for (let i = 0; i < 3; i++) await timed(WRONG)
    const right = await timed(DEMO)
    expect(right.r.code).toBe(1)
    // Three failures at 80 ms each hold the answer for 240 ms; the 5 ms off allows for timer
    // rounding.
    expect(right.ms).toBeGreaterThanOrEqual(3 * 80 - 5)
    // the sign-in cleared the count: the next answer is not held
    expect((await timed(WRONG)).ms).toBeLessThan(3 * 80)
  })
})

describe('password sign-in from one address', () => {
  async function served(settings: Partial<Settings>) {
    const s = mall(settings)
    const base = await s.listen(0, '127.0.0.1')
    const post = (params: Record<string, unknown>, headers: Record<string, string> = {}) =>
      new Promise<{ code: number; msg: string }>((resolve, reject) => {
        const body = JSON.stringify(params)
        const u = new URL(base + '/index.php/api/user.useropen/phonelogin')
        const req = http.request(
          { host: u.hostname, port: u.port, path: u.pathname, method: 'POST', headers: { 'Content-Type': 'application/json', ...headers } },
          (res) => {
            // Chunks are joined before decoding, because a Chinese character in the message may be
            // split between two of them.
            const chunks: Buffer[] = []
            res.on('data', (c: Buffer) => chunks.push(c))
            res.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString('utf8'))))
          },
        )
        req.on('error', reject)
        req.end(body)
      })
    return { s, post }
  }
  const numbers = ['13700000001', '13700000002', '13700000003', '13700000004']

  it('refuses an address that tried too many numbers, whatever it writes into X-Forwarded-For', async () => {
    const { s, post } = await served({ loginClientFails: 3 })
    try {
      for (const [i, mobile] of numbers.slice(0, 3).entries()) {
        expect(await post({ mobile, password: 'guess123' }, { 'X-Forwarded-For': `10.0.0.${i}` })).toMatchObject(BAD)
      }
      expect(await post({ mobile: numbers[3], password: 'guess123' }, { 'X-Forwarded-For': '10.0.0.9' })).toMatchObject(TOO_MANY)
      // This number has no failures of its own, so the refusal can come only from the address.
      expect(await post(DEMO)).toMatchObject(TOO_MANY)
      // inside the server the address is unknown and not held up
      expect((await s.call('user.useropen/phonelogin', DEMO)).code).toBe(1)
    } finally {
      await s.close()
    }
  })

  it('counts the client a trusted proxy names, never what the client wrote before it', async () => {
    const { s, post } = await served({ loginClientFails: 2, trustedProxies: ['127.0.0.1'] })
    try {
      expect(await post({ mobile: numbers[0], password: 'guess123' }, { 'X-Forwarded-For': '203.0.113.7' })).toMatchObject(BAD)
      expect(await post({ mobile: numbers[1], password: 'guess123' }, { 'X-Forwarded-For': '198.51.100.1, 203.0.113.7' })).toMatchObject(BAD)
      expect(await post({ mobile: numbers[2], password: 'guess123' }, { 'X-Forwarded-For': '203.0.113.7' })).toMatchObject(TOO_MANY)
      // another client behind the same proxy
      expect((await post(DEMO, { 'X-Forwarded-For': '203.0.113.8' })).code).toBe(1)
    } finally {
      await s.close()
    }
  })
})

describe('the client address', () => {
  it.each([
    ['the peer without proxies', '198.51.100.4', '203.0.113.7', [], '198.51.100.4'],
    ['an IPv4 peer over IPv6', '::ffff:198.51.100.4', undefined, [], '198.51.100.4'],
    ['the hop a trusted proxy saw', '10.0.0.2', '1.1.1.1, 203.0.113.7', ['10.0.0.2'], '203.0.113.7'],
    ['past a chain of trusted proxies', '10.0.0.2', '203.0.113.7, 10.0.0.3', ['10.0.0.2', '10.0.0.3'], '203.0.113.7'],
    ['the proxy when its hop is no address', '10.0.0.2', 'unknown', ['10.0.0.2'], '10.0.0.2'],
    ['the proxy without the header', '10.0.0.2', undefined, ['10.0.0.2'], '10.0.0.2'],
    ['nothing without a peer', undefined, '203.0.113.7', [], ''],
  ])('is %s', (_, peer, forwarded, trusted, client) => {
    expect(clientAddress(peer, forwarded, trusted)).toBe(client)
  })
})
