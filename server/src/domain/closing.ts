// What an order gives back when it closes unpaid, is cancelled or lapses: its SKUs' stock and
// sales, the campaign stock of a presale or points-mall line, its coupons and the points it spent.
// Flash-sale units go back by the store's trigger on the order's closing.
import type { Store } from '../store'
import { ORDER_SOURCE } from './purchase'

/** A closed order whose holdings went back. */
export interface Released {
  order_id: number
  points: number
  user_id: number
}

/**
 * Gives back what a just-closed order held: stock, campaign stock and coupons. The points it spent
 * are reported for the caller to hand back. Called once, right after the state change that closed
 * the order.
 */
function giveBackHoldings(db: Store, orderId: number): Released {
  const o = db.checkout.order(orderId)!
  for (const l of db.checkout.orderLines(orderId)) {
    db.checkout.giveStock(l.product_sku_id, l.product_id, l.total_num)
    if (!l.activity_sku_id) continue
    if (o.order_source === ORDER_SOURCE.points) db.checkout.givePointsStock(l.activity_sku_id, l.total_num)
    if (o.order_source === ORDER_SOURCE.advance) db.checkout.givePresaleStock(l.activity_sku_id, l.total_num)
  }
  // the platform coupon of a purchase is kept on its first order; while another order of the
  // purchase keeps its share of the discount, the coupon stays spent and moves to that order
  for (const userCouponId of db.checkout.couponsHeldBy(orderId)) {
    const sibling = o.purchase_id ? db.checkout.couponSibling(o.purchase_id, orderId, userCouponId) : undefined
    if (sibling === undefined) continue
    db.checkout.moveCoupon(userCouponId, orderId, sibling)
  }
  db.checkout.freeCoupons(orderId, o.user_id)
  return { order_id: orderId, points: o.points_num, user_id: o.user_id }
}

/** Gives back what a just-closed order held, the points it spent included. */
export function giveBack(db: Store, orderId: number): Released {
  const r = giveBackHoldings(db, orderId)
  if (r.points > 0) db.account.movePoints(r.user_id, r.points, '订单取消退回')
  return r
}

/** Cancels an unpaid order and gives back what it held; null when it is no longer unpaid and open. */
export function cancelUnpaid(db: Store, orderId: number, now: number): Released | null {
  const r = closeUnpaid(db, orderId, now)
  if (r && r.points > 0) db.account.movePoints(r.user_id, r.points, '订单取消退回')
  return r
}

function closeUnpaid(db: Store, orderId: number, now: number): Released | null {
  if (!db.checkout.order(orderId) || !db.checkout.cancelOrder(orderId, now)) return null
  db.checkout.cancelAdvance(orderId)
  return giveBackHoldings(db, orderId)
}

/**
 * Closes lapsed unpaid orders, the user's or (no user) everyone's, whose time to pay has run out,
 * so what they held can be sold again; their points go back to their shoppers.
 */
export function closeLapsed(db: Store, now: number, userId?: number): Released[] {
  const ids = userId === undefined ? db.checkout.allLapsedOrderIds(now) : db.checkout.lapsedOrderIds(userId, now)
  const closed = ids.map((id) => closeUnpaid(db, id, now)).filter((r): r is Released => !!r)
  for (const c of closed) if (c.points > 0) db.account.movePoints(c.user_id, c.points, '订单取消退回', now * 1000)
  return closed
}
