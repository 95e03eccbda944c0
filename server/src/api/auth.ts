// Sign-in, registration and password reset, by phone, WeChat and Apple.
import { randomBytes } from 'node:crypto'
import { fail, ok, signInNeeded, type Ctx, type Endpoints } from './registry'
import type { User } from '../db'
import { hashPassword, verifyPassword } from '../security'
import { sendSmsCode, smsPurpose, takeSmsCode } from '../sms'
import { exchangeWechatCode, verifyAppleIdentityToken } from '../providers'

const MOBILE = /^1[3-9]\d{9}$/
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

function codeOf(ctx: Ctx, mobile: string, purpose: 'login' | 'register'): void {
  if (!takeSmsCode(ctx.db, mobile, purpose, ctx.str('code').trim())) fail('验证码错误或已失效')
}

/** Who brought a new user: a referrer that is not a known user is dropped. */
function origin(ctx: Ctx): Pick<User, 'referee_id' | 'invitation_id'> {
  const referee = ctx.int('referee_id')
  const invitation = ctx.int('invitation_id')
  return {
    referee_id: referee > 0 && ctx.db.users.has(referee) ? referee : 0,
    invitation_id: invitation > 0 ? invitation : 0,
  }
}

function signedIn(ctx: Ctx, user: User) {
  return ok({ token: ctx.db.issueSession(user), user_id: user.user_id }, '登录成功')
}

function wechatGrant(ctx: Ctx) {
  const grant = exchangeWechatCode(ctx.db, ctx.settings.providerKey, ctx.str('code'))
  if (!grant) fail('微信授权失败，请重新登录')
  return grant
}

function wechatUser(ctx: Ctx, grant: ReturnType<typeof wechatGrant>, source: string): User {
  for (const u of ctx.db.users.values()) if (u.wechatOpenid === grant.openid) return u
  return ctx.db.addUser({
    ...origin(ctx),
    wechatOpenid: grant.openid,
    nickName: grant.nickName || '微信用户',
    ...(grant.avatarUrl ? { avatarUrl: grant.avatarUrl } : {}),
    reg_source: source,
  })
}

export const authEndpoints: Endpoints = {
  'user.useropen/sendCode': (ctx) => {
    const mobile = mobileOf(ctx)
    const purpose = smsPurpose(ctx.str('type'))
    if (!purpose) fail('验证码类型错误')
    if (purpose === 'register' && ctx.db.userByMobile(mobile)) fail('该手机号已注册')
    sendSmsCode(ctx.db, mobile, purpose, ctx.log)
    return ok(null, '发送成功')
  },

  'user.useropen/phonelogin': async (ctx) => {
    const mobile = mobileOf(ctx)
    const password = ctx.str('password')
    if (!password) fail('请输入密码')
    const user = ctx.db.userByMobile(mobile)
    if (!user || !(await verifyPassword(password, user.passwordHash))) fail('手机号或密码错误')
    return signedIn(ctx, user)
  },

  // A number signs in with a code; one not seen before is registered on the way.
  'user.useropen/smslogin': (ctx) => {
    const mobile = mobileOf(ctx)
    codeOf(ctx, mobile, 'login')
    const user = ctx.db.userByMobile(mobile) ?? ctx.db.addUser({ mobile, ...origin(ctx), reg_source: 'sms' })
    return signedIn(ctx, user)
  },

  'user.useropen/register': async (ctx) => {
    const mobile = mobileOf(ctx)
    const password = newPasswordOf(ctx)
    if (ctx.db.userByMobile(mobile)) fail('该手机号已注册')
    if (ctx.settings.smsOpen) codeOf(ctx, mobile, 'register')
    const passwordHash = await hashPassword(password)
    if (ctx.db.userByMobile(mobile)) fail('该手机号已注册')
    const user = ctx.db.addUser({ mobile, passwordHash, ...origin(ctx), reg_source: ctx.str('reg_source') || 'app' })
    return ok({ user_id: user.user_id }, '注册成功')
  },

  'user.useropen/resetpassword': async (ctx) => {
    const mobile = mobileOf(ctx)
    const password = newPasswordOf(ctx)
    const user = ctx.db.userByMobile(mobile)
    if (!user) fail('该手机号未注册')
    codeOf(ctx, mobile, 'login')
    user.passwordHash = await hashPassword(password)
    // whoever held the old password is signed out
    ctx.db.dropSessions(user.user_id)
    return ok(null, '重置成功')
  },

  'user.useropen/login': (ctx) => signedIn(ctx, wechatUser(ctx, wechatGrant(ctx), 'wechat')),

  'user.userapple/login': (ctx) => {
    const claims = verifyAppleIdentityToken(ctx.str('identityToken'), {
      key: ctx.settings.providerKey,
      audience: ctx.settings.appleAudience,
    })
    if (!claims || claims.sub !== ctx.str('openId')) fail('Apple 登录验证失败')
    let user: User | undefined
    for (const u of ctx.db.users.values()) if (u.appleSub === claims.sub) user = u
    user ??= ctx.db.addUser({
      ...origin(ctx),
      appleSub: claims.sub,
      nickName: ctx.str('nickName').slice(0, 32) || 'Apple用户',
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
    let userId = ctx.user?.user_id ?? null
    for (const u of ctx.db.users.values()) if (u.wechatOpenid === grant.openid) userId = u.user_id
    ctx.db.wechatSessions.set(handle, { openid: grant.openid, sessionKey: grant.sessionKey, userId, createdAt: Date.now() })
    return ok({ session_id: handle })
  },

  // For a token that reached the app in an address: whose session is it, if anyone's.
  'user.useropen/checkToken': (ctx) => {
    const user = ctx.db.userByToken(ctx.params.login_token ?? ctx.params.token)
    return user ? ok({ user_id: user.user_id }) : signInNeeded()
  },
}
