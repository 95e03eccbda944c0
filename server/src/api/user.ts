// The signed-in user's own record: the user centre, profile and phone, password, sign-out, deletion.
import { fail, ok, refuse, type Ctx, type Endpoints } from './registry'
import type { User } from '../store/users'
import { MOBILE, plainText } from './common'
import { nowSec } from '../format'
import { hashPassword, tokenKey } from '../security'
import { sendSmsCode, takeSmsCode, type SmsPurpose } from '../sms'
import { merchantFields, supplierStatus, SUPPLIER_STATUS } from './merchants'
import { picture } from '../store/catalog'

const MIN_PASSWORD = 6
// the user centre's way in to the merchant pages, and what it reads for a merchant
const MERCHANT_ENTRY = '/pages/shop/index'
const MY_SHOP = '我的店铺'
const MAX_NICKNAME = 20
// the upload address keeps only a random name under /uploads/
const UPLOAD_PATH = /^\/uploads\/[a-f0-9]{24}\.(?:png|jpg|gif|webp)$/

/** The user record as replies carry it; never the password or anything derived from it. */
export function userRecord(ctx: Ctx, u: User) {
  return {
    user_id: u.user_id,
    nickName: u.nickName,
    avatarUrl: picture(ctx.url, u.avatarUrl),
    balance: u.balance,
    points: u.points,
    grade_id: u.grade_id,
    grade: { name: u.gradeName },
    mobile: u.mobile,
    gender: ctx.db.account.gender(u.user_id),
    // the live rooms' gift coins
    gift_money: ctx.db.live.coins(u.user_id),
  }
}

/** What one role's list of conversations holds unread. */
const unread = (rows: Array<{ user_unread: number; service_unread: number }>, side: 'user' | 'service') =>
  rows.reduce((n, c) => n + (side === 'user' ? c.user_unread : c.service_unread), 0)

/** The chat account of the user's own shop, when it has one. */
function shopChatAccount(ctx: Ctx, userId: number) {
  for (const shop of ctx.db.orders.shopsOf(userId)) {
    const a = ctx.db.chat.accountOfShop(shop)
    if (a) return a
  }
  return undefined
}

interface NavEntry {
  imgUrl: string
  text: string
  linkUrl: string
  num?: number
}
interface CentreBlock {
  type?: string
  data?: unknown
}
interface CentrePage {
  items?: CentreBlock[]
}

/**
 * The centre as this user sees it: a merchant also gets the shop's inbox and a service agent the
 * platform's, each with its unread count, after the operator's own service entries.
 */
function centreFor(ctx: Ctx, page: CentrePage, user: User): CentrePage {
  const userId = user.user_id
  const more: NavEntry[] = []
  const shop = shopChatAccount(ctx, userId)
  if (shop) {
    more.push({ imgUrl: '/static/demo/home/svc-17.svg', text: '店铺消息', linkUrl: '/pagesPlus/chat/supplier_chat_list', num: unread(ctx.db.chat.ofAccount(shop.chat_user_id), 'service') })
  }
  const agent = ctx.db.chat.accountOfAgent(userId)
  if (agent) {
    more.push({ imgUrl: '/static/demo/home/svc-18.svg', text: '客服消息', linkUrl: '/pagesPlus/chat/notice_list', num: unread(ctx.db.chat.ofAccount(agent.chat_user_id), 'service') })
  }
  // the way in to the merchant pages reads as the user's own shop once he is a merchant
  const merchant = supplierStatus(ctx, user) === SUPPLIER_STATUS.merchant
  if ((!more.length && !merchant) || !Array.isArray(page.items)) return page
  const at = page.items.findIndex((b) => b.type === 'navBar' && Array.isArray(b.data))
  if (at < 0) return page
  const items = page.items.slice()
  const entries = (items[at].data as NavEntry[]).map((e) => (merchant && e.linkUrl === MERCHANT_ENTRY ? { ...e, text: MY_SHOP } : e))
  items[at] = { ...items[at], data: [...entries, ...more] }
  return { ...page, items }
}

/**
 * The order shortcuts' counts: each what "my orders" lists under the same tab (groups whose time is
 * up settled first, as the list does), and the after-sales cases pending.
 */
function centreFigures(ctx: Ctx, userId: number) {
  ctx.db.assemble.settleDue(nowSec())
  const orderCount = { ...ctx.db.orders.stateCounts(userId), refund: ctx.db.aftersale.pendingCount(userId) }
  return {
    orderCount,
    coupon: ctx.db.coupons.heldCount(userId),
    // what the header's chat icon opens: the user's own conversations with service accounts
    msgcount: unread(ctx.db.chat.ofUser(userId), 'user'),
  }
}

function mobileOf(ctx: Ctx): string {
  const mobile = ctx.str('mobile').trim()
  if (!MOBILE.test(mobile)) fail('手机号格式错误')
  return mobile
}

/** A number that is to become this user's: not anyone else's already. */
function freeMobile(ctx: Ctx, user: User): string {
  const mobile = mobileOf(ctx)
  if (mobile === user.mobile) fail('新手机号不能与当前手机号相同')
  if (ctx.db.users.byMobile(mobile)) fail('该手机号已被其他账号绑定')
  return mobile
}

const badCode = () => refuse('验证码错误或已失效')
const codeOk = (ctx: Ctx, mobile: string, purpose: SmsPurpose) => takeSmsCode(ctx.db, mobile, purpose, ctx.str('code').trim())

/** The avatar a save may set: the current one, or an image this user uploaded here. */
function avatarPath(ctx: Ctx, user: User, given: string): string {
  if (given === '' || given === picture(ctx.url, user.avatarUrl) || given === user.avatarUrl) return user.avatarUrl
  let path: string
  try {
    path = new URL(given, ctx.baseUrl + '/').pathname
  } catch {
    fail('头像地址无效')
  }
  if (!UPLOAD_PATH.test(path)) fail('请上传头像图片')
  const file = ctx.db.users.file(path.slice('/uploads/'.length))
  if (!file || file.userId !== user.user_id || !file.contentType.startsWith('image/')) fail('请上传头像图片')
  return path
}

export const userEndpoints: Endpoints = {
  'user.index/detail': (ctx) => {
    const user = ctx.requireUser()
    const { supplierUser, ...merchant } = merchantFields(ctx, user)
    // chat_user_id: the service account the user answers as, 0 for none
    return ok({ userInfo: { ...userRecord(ctx, user), supplierUser }, ...merchant, chat_user_id: ctx.db.chat.accountOfAgent(user.user_id)?.chat_user_id ?? 0 })
  },

  // the plain user record (the live room reads its gift coins from it)
  'user.user/detail': (ctx) => ok({ userInfo: userRecord(ctx, ctx.requireUser()) }),

  // a visitor gets the page without a user record: the header shows its signed-out form
  'user.index/center': (ctx) => {
    const settings = ctx.db.account.settings()
    const page = settings.centrePage ?? { items: [], page: { params: { name: '个人中心' } } }
    const user = ctx.user
    if (!user) return ok({ coupon: 0, orderCount: {}, msgcount: 0, getPhone: false, page })
    return ok({ userInfo: userRecord(ctx, user), ...centreFigures(ctx, user.user_id), getPhone: user.mobile === '', page: centreFor(ctx, page as CentrePage, user) })
  },

  // `password` only says whether one is set
  'user.index/setting': (ctx) => {
    const user = ctx.requireUser()
    return ok({ userInfo: { ...userRecord(ctx, user), password: user.passwordHash ? true : false } })
  },

  // only the three profile fields are taken; anything else sent is ignored
  'user.user/updateInfo': (ctx) => {
    const user = ctx.requireUser()
    const nickName = plainText(ctx.str('nickName'))
    if (nickName === '') fail('请输入昵称')
    if ([...nickName].length > MAX_NICKNAME) fail(`昵称不能超过${MAX_NICKNAME}个字`)
    const g = ctx.str('gender').trim()
    if (g !== '0' && g !== '1') fail('请选择性别')
    const avatarUrl = avatarPath(ctx, user, ctx.str('avatarUrl').trim())
    ctx.db.account.setProfile(user.user_id, { nickName, gender: Number(g), avatarUrl })
    return ok(null, '修改成功')
  },

  // codes for the settings page's phone and password forms and the binding page (no type: a new number)
  'user.userweb/sendCode': (ctx) => {
    const user = ctx.requireUser()
    const type = ctx.str('type')
    if (type === 'login') {
      // the password form: only to the number the account already has
      const mobile = mobileOf(ctx)
      if (mobile !== user.mobile) fail('请使用当前账号绑定的手机号')
      sendSmsCode(ctx.db, mobile, 'login', ctx.log)
    } else if (type === 'register' || type === '') {
      sendSmsCode(ctx.db, freeMobile(ctx, user), 'register', ctx.log)
    } else fail('验证码类型错误')
    return ok(null, '发送成功')
  },

  'user.Useropen/changeMobile': (ctx) => {
    const user = ctx.requireUser()
    const mobile = freeMobile(ctx, user)
    if (ctx.settings.smsOpen && !codeOk(ctx, mobile, 'register')) return badCode()
    ctx.db.account.setMobile(user.user_id, mobile)
    return ok(null, '修改成功')
  },

  'user.userweb/bindMobile': (ctx) => {
    const user = ctx.requireUser()
    const mobile = freeMobile(ctx, user)
    if (!ctx.str('code').trim()) fail('验证码不能为空')
    if (!codeOk(ctx, mobile, 'register')) return badCode()
    ctx.db.account.setMobile(user.user_id, mobile)
    return ok(null, '绑定成功')
  },

  'user.Useropen/changePassword': async (ctx) => {
    const user = ctx.requireUser()
    const mobile = mobileOf(ctx)
    if (mobile !== user.mobile) fail('手机号与当前账号不符')
    const password = ctx.str('password')
    if (password.length < MIN_PASSWORD) fail('密码至少6位数')
    if (password !== ctx.str('repassword')) fail('两次密码输入不一致')
    if (ctx.settings.smsOpen && !codeOk(ctx, mobile, 'login')) return badCode()
    const hash = await hashPassword(password)
    const token = ctx.str('token')
    return ctx.db.tx(() => {
      if (!ctx.db.users.exists(user.user_id)) return refuse('账号不存在')
      ctx.db.users.setPasswordHash(user.user_id, hash)
      // whoever else held the old password is signed out; this phone stays signed in
      ctx.db.account.dropOtherSessions(user.user_id, tokenKey(token))
      return ok(null, '修改成功')
    })
  },

  // signing out ends this session only
  'user.User/logOut': (ctx) => {
    const token = ctx.str('token')
    if (token) ctx.db.account.dropSession(tokenKey(token))
    return ok(null, '退出成功')
  },

  'user.user/deleteAccount': (ctx) => {
    const user = ctx.requireUser()
    ctx.db.account.deleteAccount(user.user_id)
    return ok(null, '删除成功')
  },
}
