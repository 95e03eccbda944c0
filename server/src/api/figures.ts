// The merchant's figures and settlements. The shop is always the signed-in user's own: a
// `shop_supplier_id` in the request is not read.
import { fail, ok, type Ctx, type Endpoints } from './registry'
import { centsText as money, dayStart, DAY, nowSec } from '../format'
import { pageObject, paging } from './common'
import type { DayFigures } from '../store/figures'
import type { SettlementRow } from '../store/figures'
import { settle } from '../domain/settlement'
import { orderRecord, timeText } from './orders'

/** The shop the signed-in user runs, or a refusal. */
export function ownShop(ctx: Ctx): number {
  const user = ctx.requireUser()
  // Only the first shop counts: a user with several gets the figures of that one.
  const shop = ctx.db.orders.shopsOf(user.user_id)[0]
  if (!shop) fail('您还不是商家')
  return shop
}

/**
 * These keys hold cents and go out as text; the other figures are plain counts and stay numbers. A
 * new money figure has to be added here, or its cents would be shown as they are.
 */
const MONEY: ReadonlyArray<keyof DayFigures> = ['order_total_price', 'order_per_price', 'order_refund_money']

/** Each figure as { today, yesterday }, money as text. */
function byDay(today: DayFigures, yesterday: DayFigures, keys: ReadonlyArray<keyof DayFigures>) {
  const out: Record<string, { today: string | number; yesterday: string | number }> = {}
  for (const k of keys) {
    const show = (n: number) => (MONEY.includes(k) ? money(n) : n)
    out[k] = { today: show(today[k]), yesterday: show(yesterday[k]) }
  }
  return out
}

function settlementRecord(r: SettlementRow, orderNo = true) {
  // promoters' commission as booked on the order, less what its refunds took back
  const s = { ...r, ...settle({ paid: r.paid, express: r.express_price, platformCoupon: r.coupon_money_sys, refunded: r.refunded, agent: r.agent_money, commissionPercent: r.commission_percent }) }
  // The results of `settle` were spread over the stored row, so a name present in both carries the
  // computed amount. Everything is still in cents up to here and becomes text only in this reply.
  return {
    settled_id: s.settled_id,
    order_id: s.order_id,
    create_time: timeText(s.order_time),
    order_money: money(s.order_money),
    pay_money: money(s.pay_money),
    express_money: money(s.express_money),
    real_supplier_money: money(s.real_supplier_money),
    supplier_money: money(s.supplier_money),
    refund_money: money(s.refund_money),
    agent_money: money(s.agent_money),
    sys_money: money(s.sys_money),
    real_sys_money: money(s.real_sys_money),
    refund_sys_money: money(s.refund_sys_money),
    ...(orderNo ? { orderMaster: { order_no: s.order_no } } : {}),
  }
}

export const figuresEndpoints: Endpoints = {
  'supplier.index/storedata': (ctx) => {
    const shop = ownShop(ctx)
    const now = nowSec()
    // Booked before the settlements are read, so one that has just fallen due can already appear
    // in this reply.
    ctx.db.figures.settleDue(shop, now)
    const from = dayStart(now)
    // Both windows are one `DAY` long and meet at `from`: yesterday ends where today starts.
    // Today's window reaches to the end of the day, so it is still filling up.
    const today = ctx.db.figures.day(shop, from, from + DAY)
    const yesterday = ctx.db.figures.day(shop, from - DAY, from)
    const { page, rows } = paging(ctx, 10)
    const r = ctx.db.figures.settlements(shop, page, rows)
    return ok({
      order: byDay(today, yesterday, ['order_total_price', 'order_per_price', 'order_total', 'order_user_total', 'order_refund_money', 'order_refund_total']),
      visit: byDay(today, yesterday, ['fav_store', 'fav_product', 'visit_user', 'visit_total']),
      ordersettle: pageObject(r.rows.map((s) => settlementRecord(s)), r.total, page, rows),
    })
  },
  'supplier.index/settledetail': (ctx) => {
    const shop = ownShop(ctx)
    // Same step as in the overview, so the detail does not depend on that page having been opened
    // first.
    ctx.db.figures.settleDue(shop, nowSec())
    // The shop goes into the lookup along with the id, and finding nothing ends in a refusal.
    const s = ctx.db.figures.settlement(ctx.int('settled_id'), shop)
    if (!s) fail('结算记录不存在')
    // The `!` relies on a settlement's order still existing; `orderRecord` has no branch here for
    // a missing one.
    const o = ctx.db.orders.order(s.order_id)!
    const order = orderRecord(ctx, o)
    // Amounts in cents, keyed by `order_product_id`.
    const paidBack = ctx.db.figures.linePaybacks(s.order_id)
    // the lines that money went back on carry what went back
    const product = order.product.map((l) => {
      // No entry and an amount of 0 are treated alike: the line stays as `orderRecord` made it,
      // without this `refund` override.
      const back = paidBack.get(l.order_product_id)
      return back ? { ...l, refund: { refund_money: money(back) } } : l
    })
    return ok({ model: settlementRecord(s), order: { ...order, product } })
  },
}
