// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { standIn } from './helpers'
import { mintAppleIdentityToken, mintWechatCode } from '../src/providers'

const DEMO = { mobile: '13800138000', password: 'quillane123' }
const NEW = '13912345678'

// Some tests freeze Date in March 2025. Without this reset the frozen clock would leak into later
// tests, which mint codes and expiry times from Date.now().
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Checks for code 1 itself, so a test can call it purely as proof that a number and password work,
 * as the registration and reset tests do.
 */
async function signIn(s: ReturnType<typeof standIn>, params = DEMO) {
  const r = await s.call('user.useropen/phonelogin', params)
  expect(r.code).toBe(1)
  return r.data as { token: string; user_id: number }
}

describe('sessions', () => {
  // The unknown token has the 64 hex digits of an issued one, so it must be refused by lookup and
  // not by its shape. toEqual pins the whole reply, including the null data.
  it.each([
    ['no token', {}],
    ['an empty token', { token: '' }],
    ['an unknown token', { token: 'f'.repeat(64) }],
  ])('answers -1 to a user endpoint with %s', async (_, params) => {
    expect(await standIn().call('user.index/detail', params)).toEqual({ code: -1, msg: '请先登录', data: null })
  })

  it('issues a token at sign-in that opens the user record', async () => {
    const s = standIn()
    const { token, user_id } = await signIn(s)
    expect(token).toMatch(/^[0-9a-f]{64}$/)
    const r = await s.call('user.index/detail', { token }, 'GET')
    expect(r.code).toBe(1)
    // Extra fields in the record are allowed, but the types matter: balance is a string while
    // points is a number, and the avatar must be a full http address.
    expect((r.data as { userInfo: unknown }).userInfo).toMatchObject({
      user_id,
      mobile: DEMO.mobile,
      nickName: '林小满',
      avatarUrl: expect.stringMatching(/^http:\/\/.+\/demo\/avatar-demo\.svg$/),
      balance: expect.any(String),
      points: expect.any(Number),
    })
    // a second sign-in is a second session; the first stays valid
    expect((await signIn(s)).token).not.toBe(token)
    expect((await s.call('user.index/detail', { token })).code).toBe(1)
  })

  // A wrong password and an unknown number must give the same code and message, so that the reply
  // doesn't reveal which numbers are registered.
  it.each([
    ['a wrong password', { ...DEMO, password: 'quillane124' }],
    ['an unknown number', { ...DEMO, mobile: '13700000000' }],
  ])('refuses %s with one message', async (_, params) => {
    expect(await standIn().call('user.useropen/phonelogin', params)).toMatchObject({ code: 0, msg: '手机号或密码错误' })
  })

  // The real sign-in comes first, so the password has passed through the request handling before
  // the collected lines are searched for it.
  it('keeps passwords hashed and never logs them', async () => {
    const s = standIn()
    await signIn(s)
    const demo = s.db.users.byMobile(DEMO.mobile)!
    expect(demo.passwordHash).toMatch(/^scrypt\$/)
    expect(demo.passwordHash).not.toContain(DEMO.password)
    expect(s.lines.join('\n')).not.toContain(DEMO.password)
  })

  it('checks a token handed over in an address', async () => {
    const s = standIn()
    const { token, user_id } = await signIn(s)
    // An empty token is sent next to login_token to show that the endpoint goes by login_token and
    // isn't put off by the blank one.
    expect(await s.call('user.useropen/checkToken', { login_token: token, token: '' })).toMatchObject({ code: 1, data: { user_id } })
    expect((await s.call('user.useropen/checkToken', { login_token: 'nope' })).code).toBe(-1)
  })
})

describe('SMS codes', () => {
  it('signs in with a code, once, and never puts the code in a reply', async () => {
    const s = standIn()
    const sent = await s.call('user.useropen/sendCode', { mobile: DEMO.mobile, type: 'login' })
    expect(sent).toMatchObject({ code: 1, msg: '发送成功' })
    const code = s.smsCode(DEMO.mobile)
    // Serialising the whole reply finds the code in any field, however deeply nested.
    expect(JSON.stringify(sent)).not.toContain(code)
    const first = await s.call('user.useropen/smslogin', { mobile: DEMO.mobile, code })
    expect(first).toMatchObject({ code: 1, data: { user_id: s.db.users.byMobile(DEMO.mobile)!.user_id } })
    expect(JSON.stringify(first)).not.toContain(code)
    // Same number and same code again: the first sign-in has used the code up, so the second try
    // gets the ordinary wrong-or-lapsed message.
    expect(await s.call('user.useropen/smslogin', { mobile: DEMO.mobile, code })).toMatchObject({
      code: 0,
      msg: '验证码错误或已失效',
    })
  })

  // One registration code for NEW is tried for the wrong purpose, then with a number one digit
  // off, and then correctly. The order matters: the final success also shows that the two misuses
  // didn't consume the code.
  it('binds a code to its number and purpose', async () => {
    const s = standIn()
    await s.call('user.useropen/sendCode', { mobile: NEW, type: 'register' })
    const code = s.smsCode(NEW)
    expect((await s.call('user.useropen/smslogin', { mobile: NEW, code })).code).toBe(0)
    const reg = { mobile: '13912345679', password: 'secret1', repassword: 'secret1', code }
    expect((await s.call('user.useropen/register', reg)).code).toBe(0)
    expect((await s.call('user.useropen/register', { ...reg, mobile: NEW })).code).toBe(1)
  })

  it('lets a code lapse after five minutes', async () => {
    // Only Date is faked. Real timers go on running, so awaited work that depends on them can't
    // hang.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2025-03-01T10:00:00Z'))
    const s = standIn()
    await s.call('user.useropen/sendCode', { mobile: DEMO.mobile, type: 'login' })
    const code = s.smsCode(DEMO.mobile)
    // Exactly 300 seconds after sending, the code is already dead. The next test accepts one at
    // 299 seconds, so together they fix the limit as exclusive.
    vi.setSystemTime(new Date('2025-03-01T10:05:00Z'))
    expect((await s.call('user.useropen/smslogin', { mobile: DEMO.mobile, code })).code).toBe(0)
  })

  it('accepts a code just inside five minutes', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2025-03-01T10:00:00Z'))
    const s = standIn()
    await s.call('user.useropen/sendCode', { mobile: DEMO.mobile, type: 'login' })
    vi.setSystemTime(new Date('2025-03-01T10:04:59Z'))
    expect((await s.call('user.useropen/smslogin', { mobile: DEMO.mobile, code: s.smsCode(DEMO.mobile) })).code).toBe(1)
  })

  it('sends one code per number a minute', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2025-03-01T10:00:00Z'))
    const s = standIn()
    const send = (mobile: string, type = 'login') => s.call('user.useropen/sendCode', { mobile, type })
    expect((await send(DEMO.mobile)).code).toBe(1)
    vi.setSystemTime(new Date('2025-03-01T10:00:59Z'))
    // 59 seconds after the first code the number is still blocked, even for another type, so the
    // wait counts per number and not per purpose. NEW gets its code at the same moment, so the
    // wait isn't shared between numbers.
    expect(await send(DEMO.mobile, 'sms')).toMatchObject({ code: 0, msg: '验证码发送过于频繁，请稍后再试' })
    expect((await send(NEW)).code).toBe(1)
    // Exactly 60 seconds after the first code, sending works again. The refused try at 59 seconds
    // must not have restarted the wait.
    vi.setSystemTime(new Date('2025-03-01T10:01:00Z'))
    expect((await send(DEMO.mobile)).code).toBe(1)
  })

  it('drops a code after five wrong guesses', async () => {
    const s = standIn()
    await s.call('user.useropen/sendCode', { mobile: DEMO.mobile, type: 'login' })
    const code = s.smsCode(DEMO.mobile)
    // Makes sure the guess is wrong: '000000' normally, '111111' in the rare case that the code is
    // '000000' itself.
    const wrong = code === '000000' ? '111111' : '000000'
    // The guesses are awaited one at a time so that five separate failures are counted. The
    // correct code then comes as the sixth try and must be refused.
    for (let i = 0; i < 5; i++) await s.call('user.useropen/smslogin', { mobile: DEMO.mobile, code: wrong })
    expect((await s.call('user.useropen/smslogin', { mobile: DEMO.mobile, code })).code).toBe(0)
  })

  // In order: a prefix that isn't a mobile one, ten digits instead of eleven, an unknown type, and
  // a valid number that can't register because it already has an account.
  it.each([
    [{ mobile: '12800138000', type: 'login' }, '手机号格式错误'],
    [{ mobile: '1380013800', type: 'login' }, '手机号格式错误'],
    [{ mobile: DEMO.mobile, type: 'other' }, '验证码类型错误'],
    [{ mobile: DEMO.mobile, type: 'register' }, '该手机号已注册'],
  ])('refuses to send for %j', async (params, msg) => {
    expect(await standIn().call('user.useropen/sendCode', params)).toMatchObject({ code: 0, msg })
  })

  it('registers a new number on its first code sign-in, with its referrer', async () => {
    const s = standIn()
    await s.call('user.useropen/sendCode', { mobile: NEW, type: 'sms' })
    const r = await s.call('user.useropen/smslogin', { mobile: NEW, code: s.smsCode(NEW), referee_id: 1001, invitation_id: 0 })
    expect(r.code).toBe(1)
    expect(s.db.users.byMobile(NEW)).toMatchObject({ referee_id: 1001 })
  })
})

describe('registration and reset', () => {
  const form = { mobile: NEW, password: 'secret1', repassword: 'secret1', reg_source: 'app' }

  it('registers with a code, stores the referral, then signs in', async () => {
    const s = standIn()
    await s.call('user.useropen/sendCode', { mobile: NEW, type: 'register' })
    // The referrer goes in as the string '1001' and is expected in the store as the number 1001,
    // so the endpoint has to convert it.
    const r = await s.call('user.useropen/register', { ...form, code: s.smsCode(NEW), referee_id: '1001', invitation_id: 7 })
    expect(r).toMatchObject({ code: 1, msg: '注册成功' })
    expect(s.db.users.byMobile(NEW)).toMatchObject({ referee_id: 1001, invitation_id: 7, reg_source: 'app' })
    await signIn(s, { mobile: NEW, password: 'secret1' })
  })

  it('drops a referrer that is no user', async () => {
    // With smsOpen at 0 registration accepts the empty code, which keeps this test about the
    // referrer alone.
    const s = standIn({ settings: { smsOpen: 0 } })
    expect((await s.call('user.useropen/register', { ...form, code: '', referee_id: 999999 })).code).toBe(1)
    // 0 stands for no referrer. An unknown id is dropped quietly and doesn't make the registration
    // fail.
    expect(s.db.users.byMobile(NEW)!.referee_id).toBe(0)
  })

  // The first four cases carry no code and still get their own message, so these checks have to
  // run before the code check. The last form is valid, but its code was never sent.
  it.each([
    [{ ...form, mobile: DEMO.mobile }, '该手机号已注册'],
    [{ ...form, repassword: 'secret2' }, '两次密码输入不一致'],
    [{ ...form, password: 'short', repassword: 'short' }, '密码至少6位数'],
    [{ ...form, mobile: '139123' }, '手机号格式错误'],
    [{ ...form, code: '123456' }, '验证码错误或已失效'],
  ])('refuses registration %j', async (params, msg) => {
    const s = standIn()
    expect(await s.call('user.useropen/register', params)).toMatchObject({ code: 0, msg })
    expect(s.db.users.byMobile(NEW)).toBeUndefined()
  })

  // The first attempt fails on the repeated password and the second reuses the same code. This
  // works only if the form is checked before the code is consumed; with the order swapped, a
  // typing mistake would cost the user a new SMS.
  it('does not use up the code on a form error', async () => {
    const s = standIn()
    await s.call('user.useropen/sendCode', { mobile: NEW, type: 'register' })
    const code = s.smsCode(NEW)
    expect((await s.call('user.useropen/register', { ...form, repassword: 'x', code })).code).toBe(0)
    expect((await s.call('user.useropen/register', { ...form, code })).code).toBe(1)
  })

  it('resets a password with a login code and signs out the old sessions', async () => {
    const s = standIn()
    const { token } = await signIn(s)
    // Reset takes a 'login' code, because a 'register' code is refused for a number that already
    // has an account.
    await s.call('user.useropen/sendCode', { mobile: DEMO.mobile, type: 'login' })
    const r = await s.call('user.useropen/resetpassword', {
      mobile: DEMO.mobile,
      password: 'newpass1',
      repassword: 'newpass1',
      code: s.smsCode(DEMO.mobile),
    })
    expect(r).toMatchObject({ code: 1, msg: '重置成功' })
    // The token was issued before the reset and must stop working with it. The old password must
    // then fail and the new one succeed.
    expect((await s.call('user.index/detail', { token })).code).toBe(-1)
    expect((await s.call('user.useropen/phonelogin', DEMO)).code).toBe(0)
    await signIn(s, { mobile: DEMO.mobile, password: 'newpass1' })
  })

  // Turning SMS off lets registration pass without a code, but a reset still refuses an empty one.
  // The unknown number is reported although its code was never sent, so the account lookup comes
  // before the code check.
  it.each([
    [{ mobile: NEW, password: 'newpass1', repassword: 'newpass1', code: '123456' }, '该手机号未注册'],
    [{ mobile: DEMO.mobile, password: 'newpass1', repassword: 'newpass1', code: '' }, '验证码错误或已失效'],
  ])('refuses reset %j', async (params, msg) => {
    expect(await standIn({ settings: { smsOpen: 0 } }).call('user.useropen/resetpassword', params)).toMatchObject({ code: 0, msg })
  })
})

describe('WeChat and Apple', () => {
  it('signs in with a WeChat code once, as the same user each time', async () => {
    const s = standIn()
    const code = mintWechatCode('o_standin_1', { nickName: '晚风' })
    const first = await s.call('user.useropen/login', { code, source: 'app' })
    expect(first.code).toBe(1)
    const { token, user_id } = first.data as { token: string; user_id: number }
    expect((await s.call('user.index/detail', { token })).data).toMatchObject({ userInfo: { nickName: '晚风', mobile: '' } })
    expect((await s.call('user.useropen/login', { code, source: 'app' })).code).toBe(0)
    // A fresh code for the same openid must lead to the same user. It is the openid that
    // identifies the account, since each code works once.
    const again = await s.call('user.useropen/login', { code: mintWechatCode('o_standin_1'), source: 'app' })
    expect(again.data).toMatchObject({ user_id })
  })

  // The cases are functions, so each call mints its own code. Both endpoints below therefore get a
  // fresh one, and the second can't refuse merely because the first has already seen it.
  it.each([
    ['a code signed with another key', () => mintWechatCode('o_x', { key: 'another key' })],
    ['an altered code', () => mintWechatCode('o_x').replace(/\.([^.]{4})/, '.AAAA')],
    ['a stale code', () => mintWechatCode('o_x', { issuedAt: Date.now() - 5 * 60_000 })],
    ['no code', () => ''],
  ])('refuses %s', async (_, make) => {
    const s = standIn()
    expect(await s.call('user.useropen/login', { code: make(), source: 'app' })).toMatchObject({ code: 0 })
    expect(await s.call('user.user/login', { code: make(), source: 'wx' })).toMatchObject({ code: 0 })
  })

  it('tells the logo page who the WeChat user is, without a session', async () => {
    const s = standIn()
    const r = await s.call('user.user/login', { code: mintWechatCode('o_logo'), source: 'wx', invitation_id: 0, referee_id: 1001 })
    expect(r.code).toBe(1)
    // toEqual allows no further fields, so a token added to this reply would fail the test. The
    // row count below confirms that no session was stored either.
    expect(r.data).toEqual({ user_id: expect.any(Number), mobile: '' })
    expect(s.db.sql.prepare('SELECT COUNT(*) AS n FROM sessions').get()).toEqual({ n: 0 })
  })

  it('keeps the WeChat session key on the server', async () => {
    const s = standIn()
    const r = await s.call('user.user/getSession', { code: mintWechatCode('o_bind') })
    expect(r.code).toBe(1)
    const { session_id } = r.data as { session_id: string }
    // The client holds only session_id. Looking it up in the store yields the real key, which is
    // then searched for in the serialised reply.
    const kept = s.db.users.wechatSession(session_id)!
    expect(kept.openid).toBe('o_bind')
    expect(JSON.stringify(r)).not.toContain(kept.sessionKey)
  })

  // The default openId equals the sub in the valid tokens. The case with sub 'apple.002' relies on
  // this to create a mismatch.
  const apple = (identityToken: string, openId = 'apple.001') => ({
    identityToken,
    openId,
    nickName: '青禾',
    source: 'apple',
    invitation_id: 0,
    referee_id: '',
  })

  it('signs in with an Apple identity token', async () => {
    const s = standIn()
    const token = mintAppleIdentityToken({ sub: 'apple.001' })
    const r = await s.call('user.userapple/login', apple(token))
    expect(r.code).toBe(1)
    // Unlike a WeChat code, the same identity token may be presented twice, and both times it
    // leads to the same user.
    const again = await s.call('user.userapple/login', apple(token))
    expect(again.data).toMatchObject({ user_id: (r.data as { user_id: number }).user_id })
    expect(s.db.users.byAppleSub('apple.001')).toMatchObject({ nickName: '青禾' })
  })

  // Each case spoils one property of a valid token: the expired one ended a second ago, and the
  // unsigned one keeps its last dot with nothing after it. All share one message, so the reply
  // doesn't say which check failed.
  it.each([
    ['another key', () => mintAppleIdentityToken({ sub: 'apple.001' }, { key: 'forged' })],
    ['another audience', () => mintAppleIdentityToken({ sub: 'apple.001', aud: 'other.app' })],
    ['another issuer', () => mintAppleIdentityToken({ sub: 'apple.001', iss: 'someone' })],
    ['an expired token', () => mintAppleIdentityToken({ sub: 'apple.001', exp: Math.floor(Date.now() / 1000) - 1 })],
    ['a token of another user', () => mintAppleIdentityToken({ sub: 'apple.002' })],
    ['an unsigned token', () => mintAppleIdentityToken({ sub: 'apple.001' }).replace(/\.[^.]+$/, '.')],
    ['no token', () => ''],
  ])('refuses Apple sign-in with %s', async (_, make) => {
    expect(await standIn().call('user.userapple/login', apple(make()))).toMatchObject({ code: 0, msg: 'Apple 登录验证失败' })
  })
})
