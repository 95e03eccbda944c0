// Becoming a merchant and the merchant area's home: the application and its review, the merchant
// state the user record carries, the shop's trade data and the deposit order. Every merchant
// endpoint works on the signed-in user's own shop; a shop id the request carries is never believed.
import { fail, ok, type Ctx, type Endpoints } from './registry'
import type { User } from '../store/users'
import { MOBILE, plainText } from './common'
import { centsText, dateText, dayStart, nowSec, stampText } from '../format'
import { hashPassword } from '../security'
import { sendSmsCode, takeSmsCode } from '../sms'
import { picture } from '../store/catalog'
import { DEPOSIT, type OwnShop } from '../store/merchants'
import { fileReview } from '../domain/reviews'
import { randomInt } from 'node:crypto'

/** supplierStatus: 0 may apply, 1 has applied (waiting or refused), 2 a merchant, 3 a merchant account in trouble */
export const SUPPLIER_STATUS = { none: 0, applied: 1, merchant: 2, abnormal: 3 } as const

const MAX_NAME = 30
const MIN_PASSWORD = 6
const MAX_PASSWORD = 32
// 0, two or three digits, a hyphen and seven or eight digits
const LANDLINE = /^0\d{2,3}-\d{7,8}$/
export const APPLY_PICTURE = '/static/merchant/apply-banner.png'

export function supplierStatus(ctx: Ctx, user: User): number {
  if (ctx.db.merchants.ownShop(user.user_id)) return SUPPLIER_STATUS.merchant
  const a = ctx.db.merchants.lastApply(user.user_id)
  // an approval whose shop is gone is a merchant account in trouble
  if (a?.status === 1) return SUPPLIER_STATUS.abnormal
  return a ? SUPPLIER_STATUS.applied : SUPPLIER_STATUS.none
}

/** What the user record carries for the merchant pages. */
export function merchantFields(ctx: Ctx, user: User) {
  const shop = ctx.db.merchants.ownShop(user.user_id)
  return {
    supplierStatus: supplierStatus(ctx, user),
    setting: { supplier_image: ctx.url(APPLY_PICTURE) },
    supplierUser: shop ? { shop_supplier_id: shop.shop_supplier_id, user_id: user.user_id } : null,
  }
}

/** The signed-in user's own shop; nobody else's, whatever the request names. */
export function ownShop(ctx: Ctx): OwnShop {
  const shop = ctx.db.merchants.ownShop(ctx.requireUser().user_id)
  if (!shop) fail('您还不是商户，请先申请入驻')
  return shop
}

function text(ctx: Ctx, name: string, max: number): string {
  return plainText(ctx.str(name)).slice(0, max)
}

export const merchantEndpoints: Endpoints = {
  'supplier.apply/category': (ctx) =>
    ok({
      list: ctx.db.merchants.categories().map((c) => ({ category_id: c.category_id, name: c.name, deposit_money: centsText(c.deposit_money) })),
      sms_open: ctx.settings.smsOpen,
    }),

  'supplier.apply/sendCode': (ctx) => {
    ctx.requireUser()
    const mobile = ctx.str('mobile').trim()
    if (!MOBILE.test(mobile)) fail('手机号码格式不正确')
    sendSmsCode(ctx.db, mobile, 'supplier', ctx.log)
    return ok(null, '发送成功')
  },

  // the form's own checks again, and what only the server knows; the password is kept hashed
  'supplier.apply/index': async (ctx) => {
    const user = ctx.requireUser()
    const state = supplierStatus(ctx, user)
    if (state === SUPPLIER_STATUS.merchant || state === SUPPLIER_STATUS.abnormal) fail('您已是商户，无需重复申请')
    if (ctx.db.merchants.lastApply(user.user_id)?.status === 0) fail('您的申请正在审核中，请耐心等待')
    const category = ctx.db.merchants.category(ctx.int('category_id'))
    if (!category) fail('请填主营类别')
    const store_name = text(ctx, 'store_name', MAX_NAME + 1)
    if (!store_name) fail('请输入商户名称')
    if (store_name.length > MAX_NAME) fail(`商户名称不能超过${MAX_NAME}个字`)
    if (ctx.db.merchants.nameTaken(store_name)) fail('该商户名称已被使用')
    const business_id = ctx.int('business_id')
    if (!business_id || !ctx.db.merchants.ownImage(business_id, user.user_id)) fail('请上传营业执照')
    const user_name = text(ctx, 'user_name', MAX_NAME)
    if (!user_name) fail('请输入真实姓名')
    const mobile = ctx.str('mobile').trim()
    if (!mobile) fail('请输入手机号码')
    if (!MOBILE.test(mobile) && !LANDLINE.test(mobile)) fail('手机号码格式不正确')
    const password = ctx.str('password')
    if (!password) fail('请填写登录密码')
    if (password.length < MIN_PASSWORD || password.length > MAX_PASSWORD) fail(`登录密码为${MIN_PASSWORD}-${MAX_PASSWORD}位`)
    if (ctx.settings.smsOpen) {
      if (!ctx.str('code').trim()) fail('请填写验证码')
      // a wrong guess is counted and kept: answered, not thrown
      if (!takeSmsCode(ctx.db, mobile, 'supplier', ctx.str('code').trim())) return { code: 0, msg: '验证码错误或已失效', data: null }
    }
    const password_hash = await hashPassword(password)
    return ctx.db.tx(() => {
      // the state may have moved while the password was hashed
      if (ctx.db.merchants.lastApply(user.user_id)?.status === 0 || ctx.db.merchants.ownShop(user.user_id)) fail('您的申请正在审核中，请耐心等待')
      if (ctx.db.merchants.nameTaken(store_name)) fail('该商户名称已被使用')
      const now = nowSec()
      const id = ctx.db.merchants.addApply({ user_id: user.user_id, store_name, user_name, mobile, password_hash, business_id, category_id: category.category_id, created_at: now })
      fileReview(ctx.db, 'merchant', id, now)
      return ok({ apply_id: id }, '申请已提交，请等待审核')
    })
  },

  'supplier.apply/detail': (ctx) => {
    const a = ctx.db.merchants.lastApply(ctx.requireUser().user_id)
    if (!a) fail('暂无入驻申请')
    return ok({ detail: { apply_id: a.apply_id, store_name: a.store_name, status: a.status, content: a.content, create_time: dateText(a.created_at) } })
  },

  'supplier.index/tradeData': (ctx) => {
    const shop = ownShop(ctx)
    const category = ctx.db.merchants.category(shop.category_id)
    const logo = picture(ctx.url, shop.logo)
    return ok({
      supplier: {
        shop_supplier_id: shop.shop_supplier_id,
        name: shop.name,
        logo: logo ? { file_path: logo } : null,
        is_recycle: shop.is_recycle,
        category: { name: category?.name ?? shop.category_name },
        create_time: dateText(shop.created_at),
        cash_money: centsText(shop.cash_money),
        money: centsText(shop.money),
        status: shop.status,
      },
      totalCount: ctx.db.merchants.dealsSince(shop.shop_supplier_id, 0),
      todayCount: ctx.db.merchants.dealsSince(shop.shop_supplier_id, dayStart(nowSec())),
      is_open: ctx.db.liveShop.open(shop.shop_supplier_id) ? 1 : 0,
    })
  },

  // GET: what the shop's main category asks; POST: a deposit order for it
  'supplier.index/deposit': (ctx) => {
    const shop = ownShop(ctx)
    const category = ctx.db.merchants.category(shop.category_id)
    if (ctx.method === 'GET') return ok({ category: category ? { name: category.name, deposit_money: centsText(category.deposit_money) } : null, status: shop.status })
    if (shop.status !== DEPOSIT.unpaid) fail('保证金已缴纳，无需重复缴纳')
    if (!category) fail('请先设置主营类别')
    const now = nowSec()
    const order_no = 'BZJ' + stampText(now) + String(randomInt(0, 1_000_000)).padStart(6, '0')
    const order_id = ctx.db.merchants.addDeposit({ shop_supplier_id: shop.shop_supplier_id, user_id: ctx.requireUser().user_id, order_no, pay_price: category.deposit_money, created_at: now })
    return ok({ order_id })
  },
}
