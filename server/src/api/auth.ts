// Sign-in, registration and password reset, by phone, WeChat and Apple.
import { randomBytes } from 'node:crypto'
import { fail, ok, refuse, signInNeeded, type Ctx, type Endpoints } from './registry'
import type { NewUser, User } from '../store/users'
import { MOBILE, plainText } from './common'
import { hashPassword, verifyPassword } from '../security'
import { sendSmsCode, smsPurpose, takeSmsCode } from '../sms'
import { exchangeWechatCode, verifyAppleIdentityToken } from '../providers'
import { centsOf } from '../format'
import { SCENE } from '../store/account'
import type { StoredGift } from './home'

const MIN_PASSWORD = 6

function mobileOf(ctx: Ctx): string {
  const mobile = ctx.str('mobile')
  if (!MOBILE.test(mobile)) fail('手机号格式错误')
  return mobile
}

/** The new password of a registration or reset, checked against its confirmation. */
function newPasswordOf(ctx: Ctx): string {
  const password = ctx.str('password')
  if (password.length < MIN_PASSWORD) fail('密码至少6位数')
  if (password !== ctx.str('repassword')) fail('两次密码输入不一致')
  return password
}

const badCode = () => refuse('验证码错误或已失效')

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))

/**
 * Admits a password try for the number, or refuses it when the number or the address has had too
 * many wrong ones lately. The try is counted as wrong at once, before the password is checked, so
 * tries that arrive together are all counted; the one that signs in is taken back out. Answers the
 * try's id and how long to hold its answer: longer for each earlier wrong password.
 */
function admitPasswordTry(ctx: Ctx, mobile: string): { id: number; wait: number } {
  const s = ctx.settings
  const now = Date.now()
  const since = now - s.loginLockSeconds * 1000
  const before = ctx.db.users.signInFailures(mobile, ctx.client, since)
  if (before.account >= s.loginAccountFails || before.client >= s.loginClientFails) fail('尝试次数过多，请稍后再试')
  const id = ctx.db.users.notePasswordTry(mobile, ctx.client, now, since)
  return { id, wait: Math.min(Math.max(before.account, before.client), 10) * s.loginDelayMs }
}

/** Takes the request's code; a wrong one is answered with `badCode()` returned, so the guess stays counted. */
function codeOk(ctx: Ctx, mobile: string, purpose: 'login' | 'register'): boolean {
  return takeSmsCode(ctx.db, mobile, purpose, ctx.str('code').trim())
}

/** Who brought a new user: a referrer that is not a known user is dropped. */
function origin(ctx: Ctx): Pick<User, 'referee_id' | 'invitation_id'> {
  const referee = ctx.int('referee_id')
  const invitation = ctx.int('invitation_id')
  return {
    referee_id: referee > 0 && ctx.db.users.exists(referee) ? referee : 0,
    invitation_id: invitation > 0 ? invitation : 0,
  }
}

/**
 * Makes an account and gives it the new-shopper gift the home pop-up announces (balance, points,
 * coupons), once: the gift is recorded with the account and with what it signed up with. A coupon
 * that is switched off, over or all given out is left out; the account is made all the same.
 */
function newAccount(ctx: Ctx, fields: NewUser): User {
  const user = ctx.db.users.add(fields)
  const gift = ctx.db.diy.setting<StoredGift>('register')
  const identity = fields.mobile ? 'mobile:' + fields.mobile : fields.wechatOpenid ? 'wechat:' + fields.wechatOpenid : 'apple:' + fields.appleSub
  if (!gift || !ctx.db.users.markRegisterGift(user.user_id, identity)) return user
  const cents = gift.is_balance ? centsOf(String(gift.balance ?? '')) ?? 0 : 0
  // a gift like a recharge plan's: it may be spent, not withdrawn
  if (cents > 0) ctx.db.account.giveGift(user.user_id, cents, '新人礼包', Date.now(), SCENE.newcomer)
  const points = gift.is_point ? Math.floor(Number(gift.points) || 0) : 0
  if (points > 0) ctx.db.account.movePoints(user.user_id, points, '新人礼包')
  if (gift.is_coupon) {
    for (const c of gift.coupons ?? []) {
      for (let i = 0; i < (Number(c.coupon_num) || 0); i++) if (!ctx.db.catalog.giveCoupon(user.user_id, c.coupon_id)) break
    }
  }
  return ctx.db.users.byId(user.user_id)!
}

/** Any sign-in of the account clears the wrong passwords counted against its number. */
function signedIn(ctx: Ctx, user: User) {
  if (user.mobile) ctx.db.users.clearSignInFailures(user.mobile)
  return ok({ token: ctx.db.users.issueSession(user), user_id: user.user_id }, '登录成功')
}

function wechatGrant(ctx: Ctx) {
  const grant = exchangeWechatCode(ctx.db, ctx.settings.providerKey, ctx.str('code'))
  if (!grant) fail('微信授权失败，请重新登录')
  return grant
}

function wechatUser(ctx: Ctx, grant: ReturnType<typeof wechatGrant>, source: string): User {
  const known = ctx.db.users.byWechatOpenid(grant.openid)
  if (known) return known
  return newAccount(ctx, {
    ...origin(ctx),
    wechatOpenid: grant.openid,
    nickName: plainText(grant.nickName) || '微信用户',
    ...(grant.avatarUrl ? { avatarUrl: grant.avatarUrl } : {}),
    reg_source: source,
  })
}

export const authEndpoints: Endpoints = {
  'user.useropen/sendCode': (ctx) => {
    const mobile = mobileOf(ctx)
    const purpose = smsPurpose(ctx.str('type'))
    if (!purpose) fail('验证码类型错误')
    if (purpose === 'register' && ctx.db.users.byMobile(mobile)) fail('该手机号已注册')
    sendSmsCode(ctx.db, mobile, purpose, ctx.log)
    return ok(null, '发送成功')
  },

  'user.useropen/phonelogin': async (ctx) => {
    const mobile = mobileOf(ctx)
    const password = ctx.str('password')
    if (!password) fail('请输入密码')
    const attempt = admitPasswordTry(ctx, mobile)
    // the try is on record (committed) before anything is awaited
    if (attempt.wait > 0) await sleep(attempt.wait)
    const user = ctx.db.users.byMobile(mobile)
    if (!user || !(await verifyPassword(password, user.passwordHash))) fail('手机号或密码错误')
    return ctx.db.tx(() => {
      ctx.db.users.forgetPasswordTry(attempt.id)
      return signedIn(ctx, user)
    })
  },

  // A number signs in with a code; one not seen before is registered on the way.
  'user.useropen/smslogin': (ctx) => {
    const mobile = mobileOf(ctx)
    if (!codeOk(ctx, mobile, 'login')) return badCode()
    // the new user and the session land together
    const user = ctx.db.users.byMobile(mobile) ?? newAccount(ctx, { mobile, ...origin(ctx), reg_source: 'sms' })
    return signedIn(ctx, user)
  },

  'user.useropen/register': async (ctx) => {
    const mobile = mobileOf(ctx)
    const password = newPasswordOf(ctx)
    if (ctx.db.users.byMobile(mobile)) fail('该手机号已注册')
    if (ctx.settings.smsOpen && !codeOk(ctx, mobile, 'register')) return badCode()
    const passwordHash = await hashPassword(password)
    // another registration of the number may have landed while the hash was computed
    return ctx.db.tx(() => {
      if (ctx.db.users.byMobile(mobile)) fail('该手机号已注册')
      const user = newAccount(ctx, { mobile, passwordHash, ...origin(ctx), reg_source: ctx.str('reg_source') || 'app' })
      return ok({ user_id: user.user_id }, '注册成功')
    })
  },

  'user.useropen/resetpassword': async (ctx) => {
    const mobile = mobileOf(ctx)
    const password = newPasswordOf(ctx)
    const user = ctx.db.users.byMobile(mobile)
    if (!user) fail('该手机号未注册')
    if (!codeOk(ctx, mobile, 'login')) return badCode()
    const passwordHash = await hashPassword(password)
    return ctx.db.tx(() => {
      // the account may have been deleted while the hash was computed
      if (!ctx.db.users.exists(user.user_id)) fail('该手机号未注册')
      ctx.db.users.setPasswordHash(user.user_id, passwordHash)
      // whoever held the old password is signed out; the owner, proven by the code, may sign in again
      ctx.db.users.dropSessions(user.user_id)
      ctx.db.users.clearSignInFailures(mobile)
      return ok(null, '重置成功')
    })
  },

  'user.useropen/login': (ctx) => signedIn(ctx, wechatUser(ctx, wechatGrant(ctx), 'wechat')),

  'user.userapple/login': (ctx) => {
    const claims = verifyAppleIdentityToken(ctx.str('identityToken'), {
      key: ctx.settings.providerKey,
      audience: ctx.settings.appleAudience,
    })
    if (!claims || claims.sub !== ctx.str('openId')) fail('Apple 登录验证失败')
    const user =
      ctx.db.users.byAppleSub(claims.sub) ??
      newAccount(ctx, {
      ...origin(ctx),
      appleSub: claims.sub,
      nickName: plainText(ctx.str('nickName')).slice(0, 32) || 'Apple用户',
      reg_source: 'apple',
    })
    return signedIn(ctx, user)
  },

  // The logo page learns who the WeChat user is; it keeps no session.
  'user.user/login': (ctx) => {
    const user = wechatUser(ctx, wechatGrant(ctx), 'wx')
    return ok({ user_id: user.user_id, mobile: user.mobile })
  },

  // The session key stays here, under a handle, for the server to decrypt with; the app gets the handle.
  'user.user/getSession': (ctx) => {
    const grant = wechatGrant(ctx)
    const handle = randomBytes(16).toString('hex')
    const userId = ctx.db.users.byWechatOpenid(grant.openid)?.user_id ?? ctx.user?.user_id ?? null
    ctx.db.users.putWechatSession(handle, { openid: grant.openid, sessionKey: grant.sessionKey, userId, createdAt: Date.now() })
    return ok({ session_id: handle })
  },

  // For a token that reached the app in an address: whose session is it, if anyone's.
  'user.useropen/checkToken': (ctx) => {
    const user = ctx.db.users.byToken(ctx.params.login_token ?? ctx.params.token)
    return user ? ok({ user_id: user.user_id }) : signInNeeded()
  },
}
