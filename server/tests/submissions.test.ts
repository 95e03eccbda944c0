// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { standIn } from './helpers'
import { ok, Registry } from '../src/api/registry'
import { SUBMISSION_KEEP } from '../src/store/submissions'

type S = ReturnType<typeof standIn>
type Reply = { code: number; msg: string; data: any }
/**
 * Replaced before each test. The helpers below read it when they are called, so they act on the
 * current store.
 */
let s: S

const DEMO = '13800138000'
const FRIEND = '13800138002'
const BUY = 'order.order/buy'
const CASH = 'user.cash/submit'

async function tokenOf(mobile: string) {
  return ((await s.call('user.useropen/phonelogin', { mobile, password: 'quillane123' })).data as { token: string }).token
}
/** A POST as the user, with the submission key when given. */
const post = (token: string, endpoint: string, params: Record<string, unknown>, key?: string) =>
  s.call(endpoint, { token, ...params }, 'POST', key === undefined ? {} : { 'Idempotency-Key': key }) as Promise<Reply>

/**
 * The purchase fields travel as a JSON string inside one parameter, so the body is JSON within
 * JSON.
 */
const order = { params: JSON.stringify({ pay_type: 20, coupon_id: 0, is_use_points: 0, phone: '', linkman: '', product_id: 168, product_num: 1, product_sku_id: '0' }) }
const withdrawal = { data: JSON.stringify({ pay_type: 20, money: '20', real_name: '', alipay_name: '林小满', alipay_account: 'lin@example.com', source: 'android' }) }
/**
 * A placeholder cannot stand for a table name, so it goes into the text, limited by its type to
 * two fixed names. The user id is bound as usual.
 */
const count = (table: 'orders' | 'withdrawals', userId = 1001) => (s.db.sql.prepare(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`).get(userId) as { n: number }).n
const balance = (userId = 1001) => s.db.users.byId(userId)!.balance

beforeEach(() => {
  s = standIn({ settings: { dataFile: ':memory:' } })
})
afterEach(() => vi.useRealTimers())

describe('submission keys', () => {
  it.each([
    ['an order', BUY, order, 'orders'],
    ['a withdrawal', CASH, withdrawal, 'withdrawals'],
  ] as const)('make %s once, sent twice in a row or both at once, and answer both with the first reply', async (_name, endpoint, params, table) => {
    const token = await tokenOf(DEMO)
    // The seed data already holds rows of this user, so the counts below are compared with this
    // start and not with zero.
    const before = { n: count(table), balance: balance() }
    const first = await post(token, endpoint, params, 'key-a')
    expect(first.code).toBe(1)
    // Comparing the whole reply, including the id of what was made, shows that the stored answer
    // came back and not merely another success.
    expect(await post(token, endpoint, params, 'key-a')).toEqual(first)
    // With both in flight, the second has no finished reply to find when it is sent, yet it must
    // end up with the first one's answer and not a refusal.
    const both = await Promise.all([post(token, endpoint, params, 'key-b'), post(token, endpoint, params, 'key-b')])
    expect(both[0].code).toBe(1)
    expect(both[1]).toEqual(both[0])
    // Four requests under two keys make two rows.
    expect(count(table)).toBe(before.n + 2)
    // Two withdrawals of 20.00 from the seeded 268.50 leave 228.50; acting on all four requests
    // would have left 188.50.
    if (table === 'withdrawals') expect(balance()).toBe('228.50')
    // without a key every request acts, as before
    await post(token, endpoint, params)
    await post(token, endpoint, params)
    expect(count(table)).toBe(before.n + 4)
  })

  it('is not shared between users or endpoints', async () => {
    const demo = await tokenOf(DEMO)
    const friend = await tokenOf(FRIEND)
    const mine = await post(demo, BUY, order, 'same')
    const theirs = await post(friend, BUY, order, 'same')
    expect(theirs.code).toBe(1)
    // A key shared between users would have handed the friend the demo user's order.
    expect(theirs.data.order_id).not.toEqual(mine.data.order_id)
    expect(count('orders', 1201)).toBe(1)
    // The same user and key at another endpoint is a new submission, so it acts instead of
    // answering with the order's reply.
    expect(await post(demo, CASH, withdrawal, 'same')).toMatchObject({ code: 1, msg: '提交成功' })
    // 268.50 less one withdrawal of 20.00; the unpaid order has not touched the balance.
    expect(balance()).toBe('248.50')
  })

  it('keeps no refusal, so the same request runs again once it can succeed', async () => {
    const token = await tokenOf(DEMO)
    // Only the amount changes; it lies above the seeded balance of 268.50.
    const big = { data: JSON.stringify({ ...JSON.parse(withdrawal.data), money: '300' }) }
    expect(await post(token, CASH, big, 'k')).toMatchObject({ code: 0, msg: expect.stringContaining('提现金额不能超过可提现余额') })
    // Adds 70.00, given in cents: 268.50 becomes 338.50, and the withdrawal of 300.00 then leaves
    // 38.50.
    s.db.account.moveBalance(1001, 7000, 30, '后台充值') // the gift part of the wallet stays out of a withdrawal
    // Key and body are the same as in the refused attempt. Had the refusal been stored, it would
    // be repeated here although the money now suffices.
    expect(await post(token, CASH, big, 'k')).toMatchObject({ code: 1 })
    expect(balance()).toBe('38.50')
  })

  it('refuses a key sent again with another request, and a key no client would make', async () => {
    const token = await tokenOf(DEMO)
    await post(token, CASH, withdrawal, 'k')
    // Replaces the quoted "20" of money only, since pay_type is a bare number in the JSON. The
    // content therefore differs under an unchanged key.
    const other = { data: withdrawal.data.replace('"20"', '"30"') }
    expect(await post(token, CASH, other, 'k')).toMatchObject({ code: 0, msg: '该请求已提交过，请刷新后重试' })
    // One key is too long at 129 characters, the next holds a character outside ASCII. Both are
    // turned down before a withdrawal is made.
    expect(await post(token, CASH, withdrawal, 'x'.repeat(129))).toMatchObject({ code: 0, msg: '请求标识无效' })
    expect(await post(token, CASH, withdrawal, '键')).toMatchObject({ code: 0, msg: '请求标识无效' })
    // Three seeded withdrawals and the first one sent here; the three refused requests added none.
    expect(count('withdrawals')).toBe(4)
  })

  it('lets a key go after a day', async () => {
    // Only Date is faked. Real timers and promises keep running, so awaited calls still finish.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2024-05-10T04:00:00Z') })
    const token = await tokenOf(DEMO)
    await post(token, CASH, withdrawal, 'k')
    // SUBMISSION_KEEP is in seconds. One second before it runs out, the repeat still gets the
    // stored reply and the count stays at 4.
    vi.setSystemTime(Date.now() + (SUBMISSION_KEEP - 1) * 1000)
    await post(token, CASH, withdrawal, 'k')
    expect(count('withdrawals')).toBe(4)
    // The key is now SUBMISSION_KEEP + 1 seconds old. The repeat two seconds ago did not renew it,
    // otherwise the count would not rise to 5.
    vi.setSystemTime(Date.now() + 2000)
    await post(token, CASH, withdrawal, 'k')
    expect(count('withdrawals')).toBe(5)
    // keeping the new reply lets go of the old ones
    await post(token, CASH, withdrawal, 'k2')
    expect(s.db.sql.prepare('SELECT submission_key FROM submissions ORDER BY submission_key').all()).toEqual([{ submission_key: 'k' }, { submission_key: 'k2' }])
  })

  it('holds a repeat back while a handler that awaits is still at work', async () => {
    const token = await tokenOf(DEMO)
    let runs = 0
    const registry = new Registry().add({
      'test/slow': async () => {
        // Taken before the wait, so each reply carries the number of its own run even when another
        // run starts meanwhile.
        const n = ++runs
        await new Promise((r) => setTimeout(r, 20))
        return ok({ n })
      },
    })
    const send = (key: string) =>
      registry.dispatch({ endpoint: 'test/slow', method: 'POST', params: { token }, db: s.db, settings: s.settings, baseUrl: '', log: () => undefined, submissionKey: key })
    // The second call finds the first still waiting and must share its result. The call under
    // another key is not held up and becomes run 2.
    const [a, b, c] = await Promise.all([send('k'), send('k'), send('other')])
    expect(a).toEqual({ code: 1, msg: '操作成功', data: { n: 1 } })
    expect(b).toEqual(a)
    expect(c.data).toEqual({ n: 2 })
    expect(runs).toBe(2)
  })

  it('reads the key from the Idempotency-Key header over HTTP, and allows it across origins', async () => {
    const base = await s.listen(0, '127.0.0.1')
    try {
      const token = await tokenOf(DEMO)
      const send = () =>
        fetch(`${base}/index.php/api/${CASH}`, {
          method: 'POST',
          headers: { 'content-type': 'application/json', 'Idempotency-Key': 'h1' },
          body: JSON.stringify({ token, ...withdrawal }),
        }).then((r) => r.json() as Promise<Reply>)
      expect((await send()).code).toBe(1)
      expect((await send()).code).toBe(1)
      expect(count('withdrawals')).toBe(4)
      // A browser asks this way before it sends a custom header across origins, and blocks the
      // request if the header is not listed in the answer.
      const pre = await fetch(`${base}/index.php/api/${CASH}`, { method: 'OPTIONS' })
      expect(pre.headers.get('access-control-allow-headers')).toMatch(/Idempotency-Key/)
    } finally {
      // Closes the listening server even when an expectation above fails.
      await s.close()
    }
  })
})
