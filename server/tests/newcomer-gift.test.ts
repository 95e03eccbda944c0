// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { standIn } from './helpers'
import { mintAppleIdentityToken, mintWechatCode } from '../src/providers'

const NEW = '13912345678'
type Mall = ReturnType<typeof standIn>

const mall = () => standIn({ settings: { dataFile: ':memory:' } })

beforeEach(() => {
  // Only Date is faked: real timers keep running, while the clock stands still until smsSignIn
  // moves it.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date('2024-05-10T04:00:00Z') })
})
afterEach(() => {
  vi.useRealTimers()
})

/** What an account holds of the seeded gift: balance in cents, points, coupon ids it holds. */
function holdings(s: Mall, userId: number) {
  // The coupon ids are sorted so that the order of granting does not matter. The default sort
  // compares as text, which is right for 1 and 2 but would put 10 before 2.
  return {
    balance: s.db.account.balance(userId),
    points: s.db.account.points(userId),
    coupons: s.db.catalog.userCoupons(userId).map((c) => c.coupon_id).sort(),
    logs: s.db.account.latestLogs(userId, 10).map((l) => [l.scene, l.money, l.remark]),
  }
}
// the seeded gift: 5.00 in the wallet, 100 points, two copies of coupon 2 and one of coupon 1
const GIFT = { balance: 500, points: 100, coupons: [1, 2, 2], logs: [[70, 500, '新人礼包']] }
const NOTHING = { balance: 0, points: 0, coupons: [], logs: [] }

async function smsSignIn(s: Mall, mobile = NEW) {
  // a number gets one code a minute
  vi.setSystemTime(Date.now() + 61_000)
  await s.call('user.useropen/sendCode', { mobile, type: 'login' })
  const r = await s.call('user.useropen/smslogin', { mobile, code: s.smsCode(mobile) })
  expect(r.code).toBe(1)
  return (r.data as { user_id: number }).user_id
}

describe('the new-shopper gift', () => {
  // Each row holds a label, a way to create the account and a way to come back to it. The second
  // must reach the same account, or the test could not tell a repeated gift from a new one.
  const roads: Array<[string, (s: Mall) => Promise<number>, (s: Mall) => Promise<number>]> = [
    ['an SMS sign-in of a new number', (s) => smsSignIn(s), (s) => smsSignIn(s)],
    [
      'registration',
      async (s) => {
        // Coming back goes by password, so this road needs one code only and never has to move the
        // clock.
        await s.call('user.useropen/sendCode', { mobile: NEW, type: 'register' })
        const form = { mobile: NEW, password: 'secret1', repassword: 'secret1', code: s.smsCode(NEW) }
        expect((await s.call('user.useropen/register', form)).code).toBe(1)
        return s.db.users.byMobile(NEW)!.user_id
      },
      async (s) => ((await s.call('user.useropen/phonelogin', { mobile: NEW, password: 'secret1' })).data as { user_id: number }).user_id,
    ],
    ...(['user.useropen/login', 'user.user/login'] as const).map(
      (endpoint): [string, (s: Mall) => Promise<number>, (s: Mall) => Promise<number>] => {
        // Both calls mint a code for the same 'o_gift', which is what leads the second sign-in to
        // the first account.
        const signIn = async (s: Mall) => ((await s.call(endpoint, { code: mintWechatCode('o_gift'), source: 'app' })).data as { user_id: number }).user_id
        return [`a WeChat sign-in (${endpoint})`, signIn, signIn]
      },
    ),
    [
      'an Apple sign-in',
      async (s) => ((await s.call('user.userapple/login', { identityToken: mintAppleIdentityToken({ sub: 'apple.gift' }), openId: 'apple.gift' })).data as { user_id: number }).user_id,
      async (s) => ((await s.call('user.userapple/login', { identityToken: mintAppleIdentityToken({ sub: 'apple.gift' }), openId: 'apple.gift' })).data as { user_id: number }).user_id,
    ],
  ]

  it.each(roads)('is given once, to the account %s makes', async (_, make, again) => {
    const s = mall()
    const id = await make(s)
    expect(holdings(s, id)).toEqual(GIFT)
    expect(await again(s)).toBe(id)
    // A gift given twice would show here as a balance of 1000, 200 points and two log rows.
    expect(holdings(s, id)).toEqual(GIFT)
    // the wallet page names the movement
    const token = s.db.users.issueSession({ user_id: id })
    // The whole reply is searched as text, so the check does not depend on which field carries the
    // remark.
    const log = (await s.call('balance.log/lists', { token, page: 1, type: 'all' }, 'GET')).data as any
    expect(JSON.stringify(log)).toContain('新人礼包')
    // a gift is spent, not withdrawn
    expect(s.db.account.withdrawable(id)).toBe(0)
  })

  it('is not given to an account that signs in again, nor to a number that signs up again after deleting its account', async () => {
    const s = mall()
    const demo = s.db.users.byMobile('13800138000')!.user_id
    const before = holdings(s, demo)
    expect(await smsSignIn(s, '13800138000')).toBe(demo)
    // The demo account has holdings of its own, so it is compared with its earlier snapshot and
    // not with GIFT.
    expect(holdings(s, demo)).toEqual(before)

    const first = await smsSignIn(s)
    const token = s.db.users.issueSession({ user_id: first })
    expect((await s.call('user.user/deleteAccount', { token })).code).toBe(1)
    const second = await smsSignIn(s)
    expect(second).not.toBe(first)
    // The new id proves this is another account, so what blocks the gift must outlive the deleted
    // one.
    expect(holdings(s, second)).toEqual(NOTHING)
  })

  it('makes the account all the same when there is no gift, or a coupon of it is all given out', async () => {
    const s = mall()
    // Leaves one copy of coupon 2 to give out. The gift wants two, so the second is skipped, while
    // coupon 1, the money and the points still arrive.
    s.db.sql.prepare('UPDATE coupons SET total_num = receive_num + 1 WHERE coupon_id = 2').run()
    const id = await smsSignIn(s)
    expect(holdings(s, id)).toEqual({ ...GIFT, coupons: [1, 2] })

    // Without this settings row there is no gift. Another number is used because the first already
    // has an account here.
    s.db.sql.prepare("DELETE FROM home_settings WHERE key = 'register'").run()
    const other = await smsSignIn(s, '13912345679')
    expect(holdings(s, other)).toEqual(NOTHING)
  })
})
