// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { standIn } from './helpers'
import { centsOf } from '../src/format'
import { share } from '../src/api/account'

/**
 * The seeded account that signedIn logs in with. The literal figures further down, such as balance
 * 268.50, 1260 points and user id 1001, are its starting state, so a change to the seed data has
 * to be carried through to them.
 */
const DEMO = { mobile: '13800138000', password: 'quillane123' }
/**
 * A second number that must not belong to a seeded account: the phone change below succeeds only
 * because it is free, and the ownership test signs in a separate user with it.
 */
const OTHER = '13912345678'

async function signedIn(settings: Record<string, unknown> = {}) {
  const s = standIn({ settings: { dataFile: ':memory:', ...settings } })
  const res = await s.call('user.useropen/phonelogin', DEMO)
  expect(res.code).toBe(1)
  const token = (res.data as { token: string }).token
  // The token is spread before the parameters, so a test that passes its own token wins. POST is
  // the default here, which is why reads name GET explicitly.
  const call = (endpoint: string, params: Record<string, unknown> = {}, method: 'GET' | 'POST' = 'POST') =>
    s.call(endpoint, { token, ...params }, method) as Promise<{ code: number; msg: string; data: any }>
  return { s, token, call }
}

/**
 * Reads the wallet through the API and not from the table, so a test sees what the app would be
 * told. The balance comes back as text with two decimals, the points as a number.
 */
async function balanceOf(call: Awaited<ReturnType<typeof signedIn>>['call']) {
  return (await call('user.index/detail', {}, 'GET')).data.userInfo as { balance: string; points: number }
}

describe('money text', () => {
  // Money text becomes whole cents or null. Outer spaces are dropped and one decimal is padded, so
  // 12.5 gives 1250. A third decimal, a sign, an exponent or empty text gives null; nothing is
  // rounded or read as zero, so a caller can tell bad input from a real amount.
  it.each([
    ['12', 1200],
    ['12.5', 1250],
    ['0.01', 1],
    ['1234.56', 123456],
    ['12.345', null],
    ['-1', null],
    ['1e3', null],
    ['', null],
    [' 8 ', 800],
  ])('centsOf(%j) = %j', (t, c) => expect(centsOf(t)).toBe(c))

  // The rate is in parts of 10000. 123456 cents at 9800 is 120986.88, which rounds to 120987, and
  // one cent at 5000 is 0.5, which rounds up to 1.
  it('rounds the payee share to the nearest cent', () => {
    expect(share(10000, 9500)).toBe(9500)
    expect(share(123456, 9800)).toBe(120987)
    expect(share(1, 5000)).toBe(1)
  })
})

describe('the user record and profile', () => {
  it('never sends the password or its hash; the settings only say one is set', async () => {
    const { call } = await signedIn()
    for (const ep of ['user.index/setting', 'user.index/center', 'user.index/detail']) {
      // Searching the serialised answer catches a leak at any depth and under any key. The pattern
      // covers the plain password, the scrypt text and both spellings of the hash field.
      const text = JSON.stringify((await call(ep, {}, 'GET')).data)
      expect(text).not.toMatch(/scrypt|quillane123|password_hash|passwordHash/)
    }
    expect((await call('user.index/setting', {}, 'GET')).data.userInfo.password).toBe(true)
  })

  it('the centre carries the record, figures, bind flag and the block list', async () => {
    const { s, call } = await signedIn()
    const d = (await call('user.index/center', { url: '', source: 'android' }, 'GET')).data
    expect(d.userInfo).toMatchObject({ user_id: 1001, nickName: '林小满', balance: '268.50', points: 1260 })
    // the seeded orders under each of my orders' tabs, and the pending after-sales case
    expect(d.orderCount).toEqual({ payment: 2, delivery: 2, received: 2, comment: 3, refund: 1 })
    expect(d.getPhone).toBe(false)
    expect(d.page.items.map((i: { type: string }) => i.type)).toEqual(['base', 'order', 'navBar'])
    expect(d.page.page.params.name).toBe('个人中心')
    // a visitor gets the page and no record
    const v = await s.call('user.index/center', {}, 'GET')
    expect(v.code).toBe(1)
    // The key has to be absent. A userInfo of null would still fail this check.
    expect(v.data).not.toHaveProperty('userInfo')
  })

  it('updateInfo takes only nickName, gender and avatarUrl', async () => {
    const { call } = await signedIn()
    // Read first so that the update can send back the avatar the account already has. An arbitrary
    // address would be refused, and the refusal would hide what the test is about.
    const before = (await call('user.index/setting', {}, 'GET')).data.userInfo
    const res = await call('user.user/updateInfo', {
      nickName: '  小满  ',
      gender: '0',
      avatarUrl: before.avatarUrl,
      balance: '99999.00',
      points: 999999,
      mobile: OTHER,
      grade_id: 9,
      user_id: 1,
    })
    expect(res.code).toBe(1)
    // The update answers success although it carried forbidden fields, so only a second read shows
    // that they were dropped. It also shows the name trimmed and the gender sent as text '0'
    // stored as the number 0.
    const after = (await call('user.index/setting', {}, 'GET')).data.userInfo
    expect(after).toMatchObject({ nickName: '小满', gender: 0, balance: '268.50', points: 1260, mobile: DEMO.mobile, grade_id: 2, user_id: 1001 })
  })

  // Each row breaks one rule. The last three concern the avatar: a foreign host, a path that
  // climbs out of the upload folder, and a plain upload path without any climbing, which is
  // refused as well.
  it.each([
    [{ nickName: '', gender: 1 }, '请输入昵称'],
    [{ nickName: '小满', gender: 2 }, '请选择性别'],
    [{ nickName: '小满', gender: 1, avatarUrl: 'https://tracker.example/a.png' }, '请上传头像图片'],
    [{ nickName: '小满', gender: 1, avatarUrl: '/uploads/../../etc/passwd' }, '请上传头像图片'],
    [{ nickName: '小满', gender: 1, avatarUrl: '/uploads/0123456789abcdef01234567.png' }, '请上传头像图片'],
  ])('updateInfo refuses %j', async (params, msg) => {
    const { call } = await signedIn()
    const res = await call('user.user/updateInfo', params)
    expect(res).toMatchObject({ code: 0, msg })
  })

  it('phone change and binding need a free number and its code', async () => {
    const { s, call } = await signedIn()
    // With type 'register' the code goes to the new number, so the current one is refused. With
    // type 'login' the rule is reversed and only the current number is accepted.
    expect((await call('user.userweb/sendCode', { mobile: DEMO.mobile, type: 'register' })).msg).toBe('新手机号不能与当前手机号相同')
    expect((await call('user.userweb/sendCode', { mobile: '12345', type: 'register' })).msg).toBe('手机号格式错误')
    // the password form's code goes only to the account's own number
    expect((await call('user.userweb/sendCode', { mobile: OTHER, type: 'login' })).msg).toBe('请使用当前账号绑定的手机号')
    expect((await call('user.userweb/sendCode', { mobile: OTHER, type: 'register' })).code).toBe(1)
    // The wrong code is tried after a real one was issued and before it is used. The success that
    // follows shows that one failed attempt does not use up the issued code.
    expect((await call('user.Useropen/changeMobile', { mobile: OTHER, code: '000000' })).msg).toBe('验证码错误或已失效')
    const res = await call('user.Useropen/changeMobile', { mobile: OTHER, code: s.smsCode(OTHER) })
    expect(res.code).toBe(1)
    expect((await call('user.index/setting', {}, 'GET')).data.userInfo.mobile).toBe(OTHER)
  })

  it('changes the password and signs out only the other sessions', async () => {
    const { s, token, call } = await signedIn()
    // A second login of the same account gives a second live session, which plays the other
    // device. It has to exist before the password changes.
    const second = ((await s.call('user.useropen/phonelogin', DEMO)).data as { token: string }).token
    await call('user.userweb/sendCode', { mobile: DEMO.mobile, type: 'login' })
    const res = await call('user.Useropen/changePassword', { mobile: DEMO.mobile, code: s.smsCode(DEMO.mobile), password: 'newpass1', repassword: 'newpass1' })
    expect(res.code).toBe(1)
    // The session that made the change goes on working, while the other gets -1. That code marks a
    // session that is no longer valid, as opposed to 0 for a refused request.
    expect((await s.call('user.index/detail', { token }, 'GET')).code).toBe(1)
    expect((await s.call('user.index/detail', { token: second }, 'GET')).code).toBe(-1)
    // Signing in with the new password proves that it was stored, and not only that the sessions
    // were ended.
    expect((await s.call('user.useropen/phonelogin', { mobile: DEMO.mobile, password: 'newpass1' })).code).toBe(1)
  })

  it('answers the sign-out as the settings page spells it, ending that session', async () => {
    const { s, token, call } = await signedIn()
    // The leading slash and the capital letter in the path are deliberate: the endpoint must be
    // found under this spelling too.
    expect((await call('/user.User/logOut')).code).toBe(1)
    expect((await s.call('user.index/detail', { token }, 'GET')).code).toBe(-1)
  })

  it('a deleted account cannot sign in again', async () => {
    const { s, token, call } = await signedIn()
    expect((await call('user.user/deleteAccount')).code).toBe(1)
    // Deletion has two effects to check: the token already issued stops working with -1, and the
    // old credentials no longer open a new session.
    expect((await s.call('user.index/detail', { token }, 'GET')).code).toBe(-1)
    expect((await s.call('user.useropen/phonelogin', DEMO)).code).toBe(0)
  })
})

describe('the wallet', () => {
  it('a recharge by plan is paid at the cashier and credits money and bonus once', async () => {
    const { call } = await signedIn()
    const plans = (await call('balance.plan/index', { pay_source: 'android' }, 'GET')).data
    // The plan is picked by its price, so the test does not depend on plan ids or their order.
    const plan = plans.list.find((p: { money: string }) => p.money === '100.00')
    expect(plan.give_money).toBe('10.00')
    // Submitting only creates the order. Nothing is credited until the pay endpoint is posted to.
    const order = (await call('balance.plan/submit', { plan_id: plan.plan_id, user_money: '' })).data
    // The same endpoint has two roles: GET returns the price and the permitted methods, POST pays.
    const offer = (await call('balance.plan/pay', { order_id: order.order_id, pay_source: 'android' }, 'GET')).data
    expect(offer).toMatchObject({ payTypes: [20, 30], payPrice: '100.00' })
    // Method 10 is not among the offered 20 and 30, so it has to be refused even when the client
    // sends it anyway. The order stays unpaid and can be paid by the next call.
    expect((await call('balance.plan/pay', { order_id: order.order_id, pay_source: 'android', payType: 10, use_balance: 0 })).code).toBe(0)
    const paid = await call('balance.plan/pay', { order_id: order.order_id, pay_source: 'android', payType: 20, use_balance: 0 })
    // pay_type in the answer does not echo the method sent: the request says 20 and the answer
    // says 10.
    expect(paid).toMatchObject({ code: 1, data: { pay_type: 10, order_id: order.order_id } })
    // 268.50 plus the 100.00 paid plus the 10.00 bonus is 378.50.
    expect((await balanceOf(call)).balance).toBe('378.50')
    // paying again credits nothing
    expect((await call('balance.plan/pay', { order_id: order.order_id, pay_source: 'android', payType: 20, use_balance: 0 })).msg).toBe('该订单已支付')
    expect((await balanceOf(call)).balance).toBe('378.50')
    // The filter value is spelled 'rechange' in the protocol and must stay so. Entries come newest
    // first, so the bonus of 10.00, booked after the payment, stands before the 100.00.
    const log = (await call('balance.log/lists', { page: 1, list_rows: 20, type: 'rechange' }, 'GET')).data.list
    expect(log.data.slice(0, 2).map((r: { money: string }) => r.money)).toEqual(['10.00', '100.00'])
    // Checked over the whole filtered page, not only the two new entries: the bonus carries the
    // same scene value 10 as the recharge itself.
    expect(log.data.every((r: { scene: { value: number } }) => r.scene.value === 10)).toBe(true)
  })

  // Plan id 0 means a free amount. Parsing comes before the minimum: 5 is a valid amount and gets
  // the message about the minimum, while 0, letters, empty text and a third decimal are told that
  // the amount itself is wrong.
  it.each([
    ['5', '最低充值金额不得低于10.00元'],
    ['10.001', '请输入正确的充值金额'],
    ['abc', '请输入正确的充值金额'],
    ['0', '请输入正确的充值金额'],
    ['', '请输入正确的充值金额'],
  ])('a free amount of %j is refused: %s', async (money, msg) => {
    const { call } = await signedIn()
    expect(await call('balance.plan/submit', { plan_id: 0, user_money: money })).toMatchObject({ code: 0, msg })
  })

  it('another user cannot pay or see my recharge order', async () => {
    const { s, call } = await signedIn()
    const order = (await call('balance.plan/submit', { plan_id: 0, user_money: '12.34' })).data
    // The second user signs in by SMS code, because no password is set up for this number.
    await s.call('user.useropen/sendCode', { mobile: OTHER, type: 'sms' })
    const other = ((await s.call('user.useropen/smslogin', { mobile: OTHER, code: s.smsCode(OTHER) })).data as { token: string }).token
    // The stranger gets the answer for an order that does not exist, so the reply does not reveal
    // that the id belongs to someone.
    expect((await s.call('balance.plan/pay', { token: other, order_id: order.order_id, payType: 20 }, 'POST')).msg).toBe('订单不存在')
  })

  it('pages the balance log', async () => {
    const { call } = await signedIn()
    const p1 = (await call('balance.log/lists', { page: 1, list_rows: 3, type: 'all' }, 'GET')).data.list
    // Eight seeded entries at three per page make three pages, and the last one holds the
    // remaining two.
    expect(p1).toMatchObject({ total: 8, last_page: 3 })
    expect(p1.data).toHaveLength(3)
    const p3 = (await call('balance.log/lists', { page: 3, list_rows: 3, type: 'all' }, 'GET')).data.list
    expect(p3.data).toHaveLength(2)
  })

  it('writes log times in China time, whatever the zone of the server', async () => {
    const { s, call } = await signedIn()
    const userId = (await call('user.index/detail', {}, 'GET')).data.userInfo.user_id
    // Written straight to the database, because only there can the time be chosen. Months count
    // from zero in Date.UTC, so 4 is May. 18:30:05 UTC plus eight hours is 02:30:05 on the next
    // day, so a missing offset would show in the date as well as in the hour.
    s.db.account.moveBalance(userId, 100, 10, '时间', Date.UTC(2024, 4, 1, 18, 30, 5))
    const p1 = (await call('balance.log/lists', { page: 1, list_rows: 1, type: 'all' }, 'GET')).data.list
    expect(p1.data[0].create_time).toBe('2024-05-02 02:30:05')
  })
})

describe('withdrawals', () => {
  // The endpoint expects the whole request as JSON text inside one data field, not as separate
  // parameters.
  const request = (r: Record<string, unknown>) => ({ data: JSON.stringify({ source: 'android', ...r }) })

  it('takes the amount from the balance, records the share received and lists it first', async () => {
    const { call } = await signedIn()
    const info = (await call('user.cash/index', { platform: 'android' }, 'GET')).data
    // the demo wallet holds 30.00 of a recharge gift, which stays behind
    expect(info).toMatchObject({ balance: '238.50', min_money: '10.00', cash_ratio: '98', pay_type: [20, 30, 10] })
    // The card number is typed with spaces on purpose. It is accepted and later comes back with
    // digits only.
    const res = await call('user.cash/submit', request({ pay_type: 30, money: '100', bank_account: '林小满', bank_card: '6222 0202 0000 1234 567', bank_name: '招商银行' }))
    expect(res.code).toBe(1)
    // The full 100.00 leaves the balance at submission, while the request is still waiting for a
    // decision, so the same money cannot be requested twice.
    expect((await balanceOf(call)).balance).toBe('168.50')
    const list = (await call('user.cash/lists', { status: -1, page: 1, list_rows: 20, source: 'android' }, 'GET')).data.list
    expect(list.data[0]).toMatchObject({ money: '100.00', apply_status: { value: 10, text: '待审核' }, pay_type: { value: 30, text: '银行卡' } })
    // the card is offered again next time
    expect((await call('user.cash/index', {}, 'GET')).data.cashInfo.bankInfo).toMatchObject({ bank_card: '6222020200001234567' })
  })

  // 238.51 lies below the full balance of 268.50 and is refused only because 30.00 of that is gift
  // money. The other rows cover the minimum, the decimals, a missing payee field, a short card
  // number, and a method that is unknown or left out.
  it.each([
    [{ pay_type: 20, money: '300', alipay_name: '林小满', alipay_account: 'a@b.cn' }, '提现金额不能超过可提现余额238.50元，充值赠送金额不可提现'],
    [{ pay_type: 20, money: '238.51', alipay_name: '林小满', alipay_account: 'a@b.cn' }, '提现金额不能超过可提现余额238.50元，充值赠送金额不可提现'],
    [{ pay_type: 20, money: '5', alipay_name: '林小满', alipay_account: 'a@b.cn' }, '最低提现金额为10.00元'],
    [{ pay_type: 20, money: '20.123', alipay_name: '林小满', alipay_account: 'a@b.cn' }, '请输入正确的提现金额'],
    [{ pay_type: 20, money: '20', alipay_name: '林小满' }, '请输入支付宝账号'],
    [{ pay_type: 30, money: '20', bank_account: '林', bank_card: '1234', bank_name: '招商银行' }, '银行卡号格式错误'],
    [{ pay_type: 40, money: '20' }, '请选择提现方式'],
    [{ money: '20' }, '请选择提现方式'],
  ])('refuses %j with "%s" and changes nothing', async (r, msg) => {
    const { call } = await signedIn()
    expect(await call('user.cash/submit', request(r))).toMatchObject({ code: 0, msg })
    expect((await balanceOf(call)).balance).toBe('268.50')
    // Three is the number of seeded withdrawals, so a refused request has left no record behind.
    expect((await call('user.cash/lists', { status: -1 }, 'GET')).data.list.total).toBe(3)
  })

  it('keeps the payee name sent with any method, and asks for it only with WeChat', async () => {
    const { s, call } = await signedIn()
    const alipay = { pay_type: 20, money: '20', alipay_name: '林小满', alipay_account: 'lin@example.com' }
    expect(await call('user.cash/submit', request({ ...alipay, real_name: ' 林小满 ' }))).toMatchObject({ code: 1 })
    // Read from the table to see the stored value itself: the spaces around the name are gone.
    expect(s.db.sql.prepare('SELECT real_name FROM withdrawals ORDER BY id DESC LIMIT 1').get()).toEqual({ real_name: '林小满' })
    expect((await call('user.cash/index', {}, 'GET')).data.real_name).toBe('林小满')
    expect(await call('user.cash/submit', request({ ...alipay, real_name: '' }))).toMatchObject({ code: 1 })
    // Method 10 is WeChat, the only one in this test for which an empty name is refused.
    expect(await call('user.cash/submit', request({ pay_type: 10, money: '20', real_name: '' }))).toMatchObject({ code: 0, msg: '请输入微信姓名' })
    // 31 characters is too long even for a method that does not require the name. After two
    // withdrawals of 20.00 there is still enough money, so the length alone causes the refusal.
    expect(await call('user.cash/submit', request({ ...alipay, real_name: '林'.repeat(31) }))).toMatchObject({ code: 0, msg: '姓名过长' })
  })

  it('refuses a request that is not a JSON record', async () => {
    const { call } = await signedIn()
    // The last two are valid JSON but not records, so a parse that merely succeeds is not enough.
    for (const data of ['', 'not json', '[1,2]', 'null']) expect((await call('user.cash/submit', { data })).msg).toBe('提现信息有误')
  })

  it('writes no payee detail into the server log', async () => {
    const { s, call } = await signedIn()
    await call('user.cash/submit', request({ pay_type: 30, money: '20', bank_account: '林小满', bank_card: '6222020200001234567', bank_name: '招商银行' }))
    // All captured lines are searched together for both the card number and the holder's name,
    // whichever request wrote them.
    expect(s.lines.join('\n')).not.toMatch(/6222020200001234567|林小满/)
  })
})

describe('the recharge gift', () => {
  // The payee details are fixed and valid, so the amount is the only thing that can cause a
  // refusal here.
  const request = (money: string) => ({ data: JSON.stringify({ source: 'android', pay_type: 20, money, alipay_name: '林小满', alipay_account: 'a@b.cn' }) })

  it('is credited with the recharge but cannot be withdrawn, while it can still be spent', async () => {
    const { s, call } = await signedIn()
    const userId = (await call('user.index/detail', {}, 'GET')).data.userInfo.user_id
    const order = (await call('balance.plan/submit', { plan_id: 2, user_money: '' })).data
    await call('balance.plan/pay', { order_id: order.order_id, pay_source: 'android', payType: 20 })
    // 268.50 + 100 + 10 in the wallet, of which 30 + 10 came as gifts
    expect((await balanceOf(call)).balance).toBe('378.50')
    expect((await call('balance.log/index', {}, 'GET')).data.balance).toBe('378.50')
    expect((await call('user.cash/index', {}, 'GET')).data.balance).toBe('338.50')
    // One cent above the limit is refused and the exact limit is accepted by the next call, which
    // pins the boundary at 378.50 less 40.00.
    expect(await call('user.cash/submit', request('338.51'))).toMatchObject({ code: 0, msg: '提现金额不能超过可提现余额338.50元，充值赠送金额不可提现' })
    expect((await call('user.cash/submit', request('338.50'))).code).toBe(1)
    expect((await call('user.cash/index', {}, 'GET')).data.balance).toBe('0.00')
    // The 40.00 that remains is all gift: still part of the balance, while the withdrawable amount
    // is zero.
    expect((await balanceOf(call)).balance).toBe('40.00')
    // what is left pays for goods
    expect(s.db.account.spend(userId, 4000, '订单支付')).toBe(4000)
    expect((await balanceOf(call)).balance).toBe('0.00')
  })

  // cents after each step: [balance, withdrawable]; a refund gives back as gift what the last spend took of it
  it.each<[string, Array<[step: 'recharge' | 'gift' | 'spend' | 'refund' | 'cash', cents: number, ok: boolean, balance: number, withdrawable: number]>]>([
    ['a purchase spends the gift last', [['recharge', 10000, true, 10000, 10000], ['gift', 1000, true, 11000, 10000], ['spend', 6000, true, 5000, 4000], ['spend', 4500, true, 500, 0]]],
    ['a refund gives back as gift what its purchase took of it', [['recharge', 10000, true, 10000, 10000], ['gift', 1000, true, 11000, 10000], ['spend', 10500, true, 500, 0], ['refund', 10500, true, 11000, 10000]]],
    ['a refund of a purchase that took no gift is withdrawable', [['recharge', 5000, true, 5000, 5000], ['gift', 1000, true, 6000, 5000], ['spend', 2000, true, 4000, 3000], ['refund', 2000, true, 6000, 5000]]],
    ['a withdrawal takes none of the gift', [['gift', 1000, true, 1000, 0], ['cash', 1, false, 1000, 0], ['recharge', 2000, true, 3000, 2000], ['cash', 2001, false, 3000, 2000], ['cash', 2000, true, 1000, 0]]],
    ['a purchase beyond the balance takes nothing', [['recharge', 1000, true, 1000, 1000], ['gift', 500, true, 1500, 1000], ['spend', 1501, false, 1500, 1000]]],
  ])('%s', async (_name, steps) => {
    const { s, call } = await signedIn()
    const userId = (await call('user.index/detail', {}, 'GET')).data.userInfo.user_id
    // Both columns are cleared so that the steps start from zero. The balance includes the gift,
    // and what can be withdrawn is the difference, so clearing one without the other would distort
    // every row.
    s.db.sql.prepare('UPDATE users SET balance = 0, gift_balance = 0 WHERE user_id = ?').run(userId)
    const a = s.db.account
    // Carries the gift share of the latest spend to a later refund. Spending 10500 with 10000
    // withdrawable takes 500 of the gift; refunding with that share restores a balance of 11000
    // with 10000 withdrawable.
    let giftPart = 0
    for (const [step, cents, ok, balance, withdrawable] of steps) {
      let done: boolean
      if (step === 'spend') {
        const g = a.spend(userId, cents, '订单支付')
        // A refused spend is null, while a purchase that took no gift returns 0. Testing for truth
        // would count the second as a failure.
        done = g !== null
        giftPart = g ?? giftPart
      } else {
        // A withdrawal is a negative move with scene 50 and has to stop at the withdrawable
        // amount: with a balance of 1000 that is all gift, even one cent returns false.
        done =
          step === 'gift' ? a.giveGift(userId, cents, '充值赠送')
          : step === 'recharge' ? a.moveBalance(userId, cents, 10, '余额充值')
          : step === 'refund' ? a.refund(userId, cents, giftPart, '订单退款')
          : a.moveBalance(userId, -cents, 50, '余额提现')
      }
      // Step and amount are included on both sides only so that a failure names the step at which
      // the row went wrong.
      expect([step, cents, done, a.balance(userId), a.withdrawable(userId)]).toEqual([step, cents, ok, balance, withdrawable])
    }
  })

  it('keeps apart the gifts a wallet was credited before, and the terms tell the order of spending', async () => {
    const { s, call } = await signedIn()
    // The seeded wallet keeps its 30.00 of earlier gifts in a column of its own, in cents, with
    // none of it spent yet. This is what lowers the withdrawable amount from 268.50 to 238.50.
    expect(s.db.sql.prepare('SELECT gift_balance, gift_spent FROM users WHERE mobile = ?').get(DEMO.mobile)).toEqual({ gift_balance: 3000, gift_spent: 0 })
    // The terms shown to the user must state the same order of spending as the steps above:
    // recharged money first, gift last.
    expect((await call('balance.plan/index', {}, 'GET')).data.settings.describe).toContain('赠送部分不可提现；购物时先使用充值金额，赠送金额最后使用')
  })
})

describe('points', () => {
  it('exchanges points into balance, on GET as the app sends it', async () => {
    const { call } = await signedIn()
    const idx = (await call('points.log/index', { page: 1, list_rows: 20 }, 'GET')).data
    expect(idx).toMatchObject({ points: 1260, discount_ratio: '0.01', is_open: true, is_trans_balance: true })
    expect(idx.list.data[0]).toMatchObject({ value: 20, describe: '每日签到奖励积分' })
    // This GET changes data. At a ratio of 0.01, 1000 points become 10.00, so the balance goes
    // from 268.50 to 278.50 and the points from 1260 to 260.
    const res = await call('user.User/transPoints', { points: '1000' }, 'GET')
    expect(res).toMatchObject({ code: 1, msg: '兑换成功，余额增加10.00元' })
    expect(await balanceOf(call)).toMatchObject({ balance: '278.50', points: 260 })
    const after = (await call('points.log/index', { page: 1 }, 'GET')).data.list.data[0]
    expect(after).toMatchObject({ value: -1000 })
  })

  // 2000 is well formed but more than the 1260 held, so it gets its own message. Fractions,
  // negatives and empty text are refused as amounts.
  it.each([
    ['2000', '积分不足'],
    ['1.5', '请输入正确的积分数量'],
    ['-5', '请输入正确的积分数量'],
    ['', '请输入正确的积分数量'],
  ])('refuses %j with "%s" and moves nothing', async (points, msg) => {
    const { call } = await signedIn()
    expect(await call('user.User/transPoints', { points }, 'GET')).toMatchObject({ code: 0, msg })
    // Both sides are checked, since an exchange that stopped halfway would change only one of
    // them.
    expect(await balanceOf(call)).toMatchObject({ balance: '268.50', points: 1260 })
  })
})
