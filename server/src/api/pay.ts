// The cashier of product orders and presale deposits: what is due and how it may be paid, balance
// payment settled in the same transaction, and the order information handed to WeChat Pay or Alipay.
// Also the pay-success summary and the two web payments.
import { createHash, randomBytes } from 'node:crypto'
import { bookCommission } from '../domain/commission'
import { fail, ok, Refusal, type Ctx, type Endpoints, type Envelope } from './registry'
import { centsText } from '../store/users'
import { SCENE } from '../store/account'
import { nowSec as nowSeconds } from '../format'
import type { OrderRow } from '../store/checkout'
import { newTradeNo, ORDER_SOURCE } from '../domain/purchase'
import { closeLapsed } from '../domain/closing'
import { DEPOSIT } from '../store/merchants'

const PAY_TYPES = [10, 20, 30]
export const WECHAT_WEB_PAY = 'https://wx.tenpay.com/cgi-bin/mmpayweb-bin/checkmweb'
export const ALIPAY_GATEWAY = 'https://openapi.alipay.com/gateway.do'

/** A payment the server refuses (balance too low and the like): the app shows it and stays. */
const payRefused = (msg: string): Envelope<null> => ({ code: -10, msg, data: null })

interface Due {
  target: 'orders' | 'advance' | 'deposit'
  ids: number[]
  amount: number
  /** what the order numbers are, for logs and the provider */
  label: string
  orderNos: string[]
}

function idsOf(ctx: Ctx): number[] {
  const ids = ctx
    .str('order_id')
    .split(',')
    .map((x) => Number(x.trim()))
    .filter((x) => Number.isInteger(x) && x > 0)
  if (!ids.length || ids.length > 20) fail('订单不存在')
  return [...new Set(ids)]
}

/**
 * A cashier handler that first closes the user's lapsed orders and keeps that closing when the
 * payment itself is refused (a refusal rolls back only what came after).
 */
function closingLapsed(handler: (ctx: Ctx) => Envelope): (ctx: Ctx) => Envelope {
  return (ctx) => {
    closeLapsed(ctx.db, nowSeconds(), ctx.requireUser().user_id)
    try {
      return ctx.db.tx(() => handler(ctx))
    } catch (e) {
      if (e instanceof Refusal) return e.envelope
      throw e
    }
  }
}

/** The user's unpaid product orders of these ids, checked payable now. */
function ordersDue(ctx: Ctx, userId: number, now: number): Due {
  const orders: OrderRow[] = idsOf(ctx).map((id) => {
    const o = ctx.db.checkout.order(id)
    if (!o || o.user_id !== userId) fail('订单不存在')
    if (o.order_status === 20) fail('订单已关闭')
    if (o.pay_status === 20) fail('订单已支付')
    if (o.order_status !== 10) fail('订单状态错误')
    // a group that has ended takes no more payments
    if (o.order_source === ORDER_SOURCE.assemble && (ctx.db.assemble.groupState(o.order_id, now)?.status ?? 10) !== 10) fail('该拼团已结束，无法支付')
    if (o.order_source === ORDER_SOURCE.advance) {
      const a = ctx.db.checkout.advanceOfOrder(o.order_id)
      if (!a || a.pay_status !== 20) fail('请先支付定金')
      if (now < a.end_time) fail('尾款支付尚未开始')
      if (now >= a.retainage_end_time) fail('尾款支付已结束')
    }
    return o
  })
  return {
    target: 'orders',
    ids: orders.map((o) => o.order_id),
    amount: orders.reduce((a, o) => a + o.pay_price, 0),
    label: '订单支付',
    orderNos: orders.map((o) => o.order_no),
  }
}

function advanceDue(ctx: Ctx, userId: number, now: number): Due {
  const id = ctx.int('order_id')
  const a = ctx.db.checkout.advance(id)
  if (!a || a.user_id !== userId) fail('订单不存在')
  if (a.pay_status === 20) fail('定金已支付')
  // a lapsed deposit was closed by the cashier before it came here
  if (a.pay_end_time <= now) fail('订单已超时关闭')
  if (a.order_status !== 10) fail('订单已关闭')
  return { target: 'advance', ids: [a.order_advance_id], amount: a.pay_price, label: '预售定金', orderNos: [a.order_no] }
}

/** A merchant's unpaid deposit order of its own shop, while the shop still owes the deposit. */
function depositDue(ctx: Ctx, userId: number): Due {
  const d = ctx.db.merchants.deposit(ctx.int('order_id'))
  if (!d || d.user_id !== userId || ctx.db.merchants.ownShop(userId)?.shop_supplier_id !== d.shop_supplier_id) fail('订单不存在')
  if (d.pay_status === 20 || ctx.db.merchants.ownShop(userId)?.status !== DEPOSIT.unpaid) fail('保证金已缴纳')
  return { target: 'deposit', ids: [d.deposit_id], amount: d.pay_price, label: '商户保证金', orderNos: [d.order_no] }
}

/**
 * The gift part of one balance payment spread over its orders: the orders are paid in turn, each the
 * rest first, so the gift falls to the last of them.
 */
function giftParts(prices: number[], gift: number): number[] {
  let left = gift
  return prices
    .slice()
    .reverse()
    .map((p) => {
      const g = Math.min(left, p)
      left -= g
      return g
    })
    .reverse()
}

/** Settles what is due from the wallet; false when the balance is too low (nothing written). */
function settleByBalance(ctx: Ctx, userId: number, due: Due, now: number): boolean {
  let gift = 0
  if (due.amount > 0) {
    const taken = ctx.db.account.spend(userId, due.amount, `${due.label}：${due.orderNos.join(',')}`, now * 1000)
    if (taken === null) return false
    gift = taken
  }
  const tradeNo = newTradeNo(now)
  ctx.db.checkout.addPayment({
    user_id: userId,
    target: due.target,
    target_ids: due.ids.join(','),
    pay_type: 10,
    amount: due.amount,
    balance: due.amount,
    online_money: 0,
    gift_part: gift,
    status: 20,
    trade_no: tradeNo,
    pay_source: ctx.str('pay_source').slice(0, 20),
    created_at: now,
    paid_at: now,
  })
  const prices = due.target === 'orders' ? due.ids.map((id) => ctx.db.checkout.order(id)!.pay_price) : []
  const gifts = giftParts(prices, gift)
  due.ids.forEach((id, i) => {
    const done =
      due.target === 'orders'
        ? ctx.db.checkout.markOrderPaid(id, { pay_type: 10, balance: prices[i], online: 0, gift_part: gifts[i], trade_no: tradeNo }, now)
        : due.target === 'deposit'
          ? ctx.db.merchants.markDepositPaid(id, { pay_type: 10, trade_no: tradeNo }, now)
          : ctx.db.checkout.markAdvancePaid(id, { pay_type: 10, balance: due.amount, online: 0, gift_part: gift, trade_no: tradeNo }, now)
    if (!done) fail('订单状态已变化，请刷新后重试')
    // a paid seat of a group buy may fill its bill
    if (due.target === 'orders') ctx.db.assemble.paid(id, now)
    // its promoters' commission is booked with the payment
    if (due.target === 'orders') bookCommission(ctx.db, id, now)
  })
  return true
}

/** A payment waiting for the provider; the balance part is taken when the provider confirms. */
function startOnline(ctx: Ctx, userId: number, due: Due, payType: number, balancePart: number, now: number) {
  const tradeNo = newTradeNo(now)
  ctx.db.checkout.addPayment({
    user_id: userId,
    target: due.target,
    target_ids: due.ids.join(','),
    pay_type: payType,
    amount: due.amount,
    balance: balancePart,
    online_money: due.amount - balancePart,
    // the balance part is not taken yet, nor its gift part known
    gift_part: 0,
    status: 10,
    trade_no: tradeNo,
    pay_source: ctx.str('pay_source').slice(0, 20),
    created_at: now,
    paid_at: 0,
  })
  return tradeNo
}

/** Order information for the phone's payment service; the stand-in signs it with a digest only. */
function wechatPayment(tradeNo: string, now: number) {
  const fields = {
    appid: 'wx' + createHash('sha256').update('quillane-app').digest('hex').slice(0, 16),
    noncestr: randomBytes(16).toString('hex'),
    package: 'Sign=WXPay',
    partnerid: 1900000109,
    prepayid: 'wx' + tradeNo,
    timestamp: String(now),
  }
  const sign = createHash('sha256').update(JSON.stringify(fields)).digest('hex').toUpperCase()
  return { ...fields, sign }
}

function alipayPayment(tradeNo: string, amount: number, subject: string, now: number): string {
  const biz = JSON.stringify({ out_trade_no: tradeNo, total_amount: centsText(amount), subject, product_code: 'QUICK_MSECURITY_PAY' })
  const q = new URLSearchParams({ app_id: '2021000000000000', biz_content: biz, charset: 'utf-8', method: 'alipay.trade.app.pay', timestamp: String(now), version: '1.0' })
  q.set('sign', createHash('sha256').update(q.toString()).digest('base64'))
  return q.toString()
}

function cashier(dueOf: (ctx: Ctx, userId: number, now: number) => Due) {
  return (ctx: Ctx): Envelope => {
    const user = ctx.requireUser()
    const now = nowSeconds()
    const due = dueOf(ctx, user.user_id, now)
    const balance = ctx.db.account.balance(user.user_id)
    if (ctx.method === 'GET') return ok({ payTypes: PAY_TYPES, payPrice: centsText(due.amount), balance: centsText(balance) })

    const payType = ctx.int('payType')
    const useBalance = ctx.int('use_balance') === 1
    const orderId = ctx.str('order_id')
    if (due.amount === 0 || payType === 10 || (useBalance && balance >= due.amount)) {
      if (!settleByBalance(ctx, user.user_id, due, now)) return payRefused('余额不足，请选择其他支付方式')
      return ok({ pay_type: 10, payment: '', order_id: orderId }, '支付成功')
    }
    if (payType !== 20 && payType !== 30) fail('请选择支付方式')
    const tradeNo = startOnline(ctx, user.user_id, due, payType, useBalance ? balance : 0, now)
    const online = due.amount - (useBalance ? balance : 0)
    const payment = payType === 20 ? wechatPayment(tradeNo, now) : alipayPayment(tradeNo, online, due.label, now)
    return ok({ pay_type: payType, payment, order_id: orderId })
  }
}

/** The due of a web payment, by the cashier kind it names. */
function webDue(ctx: Ctx, userId: number, now: number): Due {
  const kind = ctx.str('order_type')
  if (kind === '50') return advanceDue(ctx, userId, now)
  if (kind === '20') return depositDue(ctx, userId)
  if (kind === '' || kind === '10' || kind === '1') return ordersDue(ctx, userId, now)
  return fail('不支持的订单类型')
}

function firstOrderNo(ctx: Ctx, due: Due): string {
  return due.orderNos[0] ?? ''
}

export const payEndpoints: Endpoints = {
  'user.order/pay': closingLapsed(cashier(ordersDue)),
  'plus.advance.Order/pay': closingLapsed(cashier(advanceDue)),
  'supplier.index/pay': cashier(depositDue),

  'user.order/paySuccess': (ctx) => {
    const user = ctx.requireUser()
    const orders = idsOf(ctx).map((id) => {
      const o = ctx.db.checkout.order(id)
      if (!o || o.user_id !== user.user_id) fail('订单不存在')
      return o
    })
    const lines = ctx.db.checkout.orderLines(orders[0].order_id)
    return ok({
      order: {
        order_id: orders[0].order_id,
        order_no: orders[0].order_no,
        pay_price: centsText(orders.reduce((a, o) => a + o.pay_price, 0)),
        points_bonus: orders.reduce((a, o) => a + o.points_bonus, 0),
        bill_source_id: orders[0].order_source === ORDER_SOURCE.assemble ? lines[0]?.bill_source_id || '' : '',
      },
    })
  },

  'user.userweb/payH5': closingLapsed((ctx) => {
    const user = ctx.requireUser()
    const now = nowSeconds()
    const due = webDue(ctx, user.user_id, now)
    const useBalance = ctx.int('use_balance') === 1
    const balancePart = useBalance ? Math.min(ctx.db.account.balance(user.user_id), due.amount) : 0
    const tradeNo = startOnline(ctx, user.user_id, due, 20, balancePart, now)
    const q = new URLSearchParams({ prepay_id: 'wx' + tradeNo, package: String(1000000000 + (now % 1000000000)) })
    return ok({
      order: { pay_price: centsText(due.amount - balancePart), order_no: firstOrderNo(ctx, due) },
      mweb_url: `${WECHAT_WEB_PAY}?${q.toString()}`,
      return_Url: ctx.url('/#/pages/order/myorder'),
    })
  }),

  'user.userweb/alipayH5': closingLapsed((ctx) => {
    const user = ctx.requireUser()
    const now = nowSeconds()
    const due = webDue(ctx, user.user_id, now)
    const useBalance = ctx.int('use_balance') === 1
    const balancePart = useBalance ? Math.min(ctx.db.account.balance(user.user_id), due.amount) : 0
    const tradeNo = startOnline(ctx, user.user_id, due, 30, balancePart, now)
    const fields = new URLSearchParams(alipayPayment(tradeNo, due.amount - balancePart, due.label, now))
    const inputs = [...fields.entries()].map(([k, v]) => `<input type="hidden" name="${esc(k)}" value="${esc(v)}"/>`).join('')
    // the form as the payment gateway hands it out, its auto-submit script included
    const payment =
      `<form id="alipaysubmit" name="alipaysubmit" action="${ALIPAY_GATEWAY}?charset=utf-8" method="POST">${inputs}` +
      `<input type="submit" value="ok" style="display:none;"></form><script>document.forms['alipaysubmit'].submit();</script>`
    return ok({ payment })
  }),
}

function esc(s: string): string {
  return s.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}
