// The wallet: balance and its log, recharge orders and their payment, withdrawals, points and their
// exchange into balance. Amounts are integer cents inside and two-decimal text on the wire.
import { randomInt } from 'node:crypto'
import { fail, ok, type Ctx, type Endpoints } from './registry'
import { centsOf, centsText, msText as timeText, nowSec, stampText } from '../format'
import { pageObject, paging, parseJson } from './common'
import { plainText } from './common'
import { BALANCE_SCENES, CASH_METHODS, CASH_STATES, SCENE, type Payee } from '../store/account'

const ROWS = 20
const MAX_CENTS = 100_000_000 // one million yuan: more is a typing error
/** Paying a recharge by wallet balance is no recharge. */
const RECHARGE_METHODS = [20, 30]
const SETTLED = 10

/** amount × ratio %, with the ratio in hundredths of a percent, rounded to the nearest cent */
export function share(cents: number, ratioE2: number): number {
  return Math.floor((cents * ratioE2 + 5000) / 10000)
}

const ratioText = (e2: number) => String(e2 / 100)
const pointsRatioText = (e4: number) => String(e4 / 10000)


function balanceRow(r: { log_id: number; scene: number; money: number; created_at: number }) {
  return {
    log_id: r.log_id,
    scene: { value: r.scene, text: BALANCE_SCENES[r.scene] ?? '其他' },
    money: centsText(r.money),
    create_time: timeText(r.created_at),
  }
}

function orderNo(prefix: string): string {
  return prefix + stampText(nowSec()) + String(randomInt(0, 1_000_000)).padStart(6, '0')
}

/** The recharge order the caller may pay. */
function ownUnpaidOrder(ctx: Ctx, userId: number) {
  const order = ctx.db.account.rechargeOrder(ctx.int('order_id'))
  if (!order || order.user_id !== userId) fail('订单不存在')
  if (order.pay_status !== 10) fail('该订单已支付')
  return order
}

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')

/** The JSON record of a withdrawal request; anything but an object is refused. */
export function requestRecord(ctx: Ctx): Record<string, unknown> {
  const v = parseJson(ctx.str('data'))
  if (!v || typeof v !== 'object' || Array.isArray(v)) fail('提现信息有误')
  return v as Record<string, unknown>
}

function field(r: Record<string, unknown>, name: string, label: string, max: number): string {
  const v = plainText(r[name])
  if (v === '') fail('请输入' + label)
  if ([...v].length > max) fail(label + '过长')
  return v
}

/** The payee's name (sent with every method, asked for by WeChat) and the chosen method's details; the others stay empty. */
export function payeeOf(method: number, r: Record<string, unknown>): Payee {
  const p: Payee = { real_name: '', alipay_name: '', alipay_account: '', bank_account: '', bank_card: '', bank_name: '' }
  if (method === 10) p.real_name = field(r, 'real_name', '微信姓名', 30)
  else if (text(r.real_name) !== '') p.real_name = field(r, 'real_name', '姓名', 30)
  if (method === 20) {
    p.alipay_name = field(r, 'alipay_name', '支付宝姓名', 30)
    p.alipay_account = field(r, 'alipay_account', '支付宝账号', 64)
  }
  if (method === 30) {
    p.bank_account = field(r, 'bank_account', '开户名', 30)
    p.bank_card = field(r, 'bank_card', '银行卡号', 32).replace(/\s+/g, '')
    if (!/^\d{12,19}$/.test(p.bank_card)) fail('银行卡号格式错误')
    p.bank_name = field(r, 'bank_name', '开户行名称', 40)
  }
  return p
}

export const accountEndpoints: Endpoints = {
  // ---- wallet ------------------------------------------------------------------------------
  'balance.log/index': (ctx) => {
    const user = ctx.requireUser()
    const s = ctx.db.account.settings()
    return ok({
      balance: user.balance,
      balance_open: s.balanceOpen ? 1 : 0,
      cash_open: s.cashOpen ? 1 : 0,
      list: ctx.db.account.latestLogs(user.user_id, 10).map(balanceRow),
    })
  },

  // `type` "all" lists every movement, "rechange" the recharges
  'balance.log/lists': (ctx) => {
    const user = ctx.requireUser()
    const { page, rows } = paging(ctx, ROWS)
    const type = ctx.str('type') || 'all'
    if (type !== 'all' && type !== 'rechange') fail('明细类型错误')
    const scene = type === 'rechange' ? SCENE.recharge : 0
    const p = ctx.db.account.logPage(user.user_id, scene, page, rows)
    return ok({ list: pageObject(p.rows.map(balanceRow), p.total, page, rows) })
  },

  // ---- recharge ----------------------------------------------------------------------------
  'balance.plan/index': (ctx) => {
    ctx.requireUser()
    const s = ctx.db.account.settings()
    return ok({
      list: ctx.db.account.plans().map((p) => ({
        plan_id: p.plan_id,
        plan_name: p.plan_name,
        money: centsText(p.money),
        give_money: centsText(p.give_money),
      })),
      settings: { is_plan: s.rechargeFree ? 1 : 0, min_money: centsText(s.rechargeMin), describe: s.rechargeDescribe },
    })
  },

  // a plan, or a free amount when the operator allows one
  'balance.plan/submit': (ctx) => {
    const user = ctx.requireUser()
    const s = ctx.db.account.settings()
    if (!s.balanceOpen) fail('暂未开放充值')
    const planId = ctx.int('plan_id', -1)
    let pay: number
    let gift = 0
    if (planId > 0) {
      const plan = ctx.db.account.plan(planId)
      if (!plan) fail('充值套餐不存在')
      pay = plan.money
      gift = plan.give_money
    } else if (planId === 0) {
      if (!s.rechargeFree) fail('请选择充值套餐')
      const cents = centsOf(ctx.str('user_money'))
      if (cents === null || cents <= 0 || cents > MAX_CENTS) fail('请输入正确的充值金额')
      if (cents < s.rechargeMin) fail(`最低充值金额不得低于${centsText(s.rechargeMin)}元`)
      pay = cents
    } else fail('请选择充值套餐或输入要充值的金额')
    const order = ctx.db.account.addRechargeOrder({ order_no: orderNo('RC'), user_id: user.user_id, plan_id: Math.max(planId, 0), pay_price: pay, gift_money: gift })
    return ok({ order_id: order.order_id }, '订单创建成功')
  },

  // GET: what the cashier offers; POST: the payment. The stand-in has no payment provider: it takes the
  // chosen method as paid and answers as settled, crediting the balance in the same transaction.
  'balance.plan/pay': (ctx) => {
    const user = ctx.requireUser()
    const order = ownUnpaidOrder(ctx, user.user_id)
    if (ctx.method === 'GET') return ok({ payTypes: RECHARGE_METHODS, payPrice: centsText(order.pay_price), balance: user.balance })
    const method = ctx.int('payType')
    if (method === 10 || ctx.int('use_balance') === 1) fail('充值不能使用余额支付')
    if (!RECHARGE_METHODS.includes(method)) fail('请选择支付方式')
    if (!ctx.db.account.markRechargePaid(order.order_id, method)) fail('该订单已支付')
    ctx.db.account.moveBalance(user.user_id, order.pay_price, SCENE.recharge, '余额充值 ' + order.order_no)
    if (order.gift_money > 0) ctx.db.account.giveGift(user.user_id, order.gift_money, '充值赠送 ' + order.order_no)
    return ok({ pay_type: SETTLED, payment: '', order_id: order.order_id }, '支付成功')
  },

  // ---- withdrawals -------------------------------------------------------------------------
  'user.cash/index': (ctx) => {
    const user = ctx.requireUser()
    const s = ctx.db.account.settings()
    const payee = ctx.db.account.payee(user.user_id)
    const cashInfo: Record<string, unknown> = {}
    if (payee?.bank_card) cashInfo.bankInfo = { bank_account: payee.bank_account, bank_card: payee.bank_card, bank_name: payee.bank_name }
    if (payee?.alipay_account) cashInfo.alipayInfo = { alipay_account: payee.alipay_account, alipay_name: payee.alipay_name }
    return ok({
      cashInfo,
      min_money: centsText(s.cashMin),
      // what "全部提现" puts in and "可提现" shows: recharge gifts stay behind
      balance: centsText(ctx.db.account.withdrawable(user.user_id)),
      cash_ratio: ratioText(s.cashRatioE2),
      real_name: payee?.real_name ?? '',
      pay_type: s.cashOpen ? s.cashMethods : [],
      template_arr: [],
    })
  },

  // the balance leaves the wallet when the request is made; a request above it changes nothing
  'user.cash/submit': (ctx) => {
    const user = ctx.requireUser()
    const s = ctx.db.account.settings()
    if (!s.cashOpen) fail('暂未开放提现')
    const r = requestRecord(ctx)
    const method = Number(text(r.pay_type))
    if (!Number.isInteger(method) || !s.cashMethods.includes(method)) fail('请选择提现方式')
    const money = centsOf(text(r.money))
    if (money === null || money <= 0) fail('请输入正确的提现金额')
    if (money < s.cashMin) fail(`最低提现金额为${centsText(s.cashMin)}元`)
    const payee = payeeOf(method, r)
    const actual = share(money, s.cashRatioE2)
    if (!ctx.db.account.moveBalance(user.user_id, -money, SCENE.cash, '余额提现')) {
      fail(`提现金额不能超过可提现余额${centsText(ctx.db.account.withdrawable(user.user_id))}元，充值赠送金额不可提现`)
    }
    ctx.db.account.addWithdrawal({
      user_id: user.user_id,
      pay_type: method,
      money,
      fee: money - actual,
      actual_money: actual,
      cash_ratio_e2: s.cashRatioE2,
      ...payee,
      source: text(r.source) === 'ios' ? 'ios' : 'android',
    })
    ctx.db.account.savePayee(user.user_id, payee)
    return ok(null, '提交成功')
  },

  'user.cash/lists': (ctx) => {
    const user = ctx.requireUser()
    const { page, rows } = paging(ctx, ROWS)
    const status = ctx.int('status', -1)
    if (status !== -1 && !CASH_STATES[status]) fail('状态错误')
    const p = ctx.db.account.withdrawalPage(user.user_id, status, page, rows)
    const list = p.rows.map((w) => ({
      id: w.id,
      money: centsText(w.money),
      create_time: timeText(w.created_at),
      apply_status: { value: w.apply_status, text: CASH_STATES[w.apply_status] ?? '' },
      pay_type: { value: w.pay_type, text: CASH_METHODS[w.pay_type] ?? '' },
      cash_ratio: ratioText(w.cash_ratio_e2),
    }))
    return ok({ list: pageObject(list, p.total, page, rows) })
  },

  // ---- points ------------------------------------------------------------------------------
  'points.log/index': (ctx) => {
    const user = ctx.requireUser()
    const s = ctx.db.account.settings()
    const { page, rows } = paging(ctx, ROWS)
    const p = ctx.db.account.pointsPage(user.user_id, page, rows)
    const list = p.rows.map((l) => ({ log_id: l.log_id, describe: l.describe, value: l.value, create_time: timeText(l.created_at) }))
    return ok({
      points: user.points,
      discount_ratio: pointsRatioText(s.pointsRatioE4),
      is_open: s.pointsMallOpen,
      is_trans_balance: s.pointsToBalance,
      list: pageObject(list, p.total, page, rows),
    })
  },

  // the app sends the exchange as a GET; it writes all the same
  'user.User/transPoints': (ctx) => {
    const user = ctx.requireUser()
    const s = ctx.db.account.settings()
    if (!s.pointsToBalance) fail('暂未开放积分兑换')
    const typed = ctx.str('points').trim()
    if (!/^\d{1,9}$/.test(typed) || Number(typed) <= 0) fail('请输入正确的积分数量')
    const points = Number(typed)
    if (points > user.points) fail('积分不足')
    // balance yuan per point in ten-thousandths → cents for the whole lot, rounded down
    const cents = Math.floor((points * s.pointsRatioE4) / 100)
    if (cents < 1) fail('兑换的余额不足0.01元')
    if (!ctx.db.account.movePoints(user.user_id, -points, '积分兑换余额')) fail('积分不足')
    ctx.db.account.moveBalance(user.user_id, cents, SCENE.points, '积分兑换')
    return ok(null, `兑换成功，余额增加${centsText(cents)}元`)
  },
}
