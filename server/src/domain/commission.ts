// Promoters' commission on an order, in cents. Booked when the order is paid (in the payment's
// transaction) for up to three referrers up the buyer's chain, by the plan's percentages plus the
// first two levels' grade mark-ups, on what the buyer paid for the goods (a presale's deposit and
// balance, less the freight); settled when the order completes; cut back with every refund to the
// part of the goods the buyer still paid for. A promoter's figures are worked out from these rows.
//
// A completed order can still be refunded, so a cut can land on commission that was settled and
// withdrawn already. What was taken out beyond what stays settled is owed: withdrawable money is
// never below nothing, and commission settled later pays the owed part before any of it can be
// withdrawn (settled − withdrawn, whatever its sign, carries both).
import type { Store } from '../store'
import type { GradeRow } from '../store/agent'
import type { OrderRow } from '../store/checkout'
import { paidIn } from './presale'

/** The grade a promoter stands at: the highest whose team and completed turnover he has reached. */
export function gradeOf(db: Store, userId: number): GradeRow | undefined {
  const grades = db.agent.grades()
  const team = db.agent.teamCount(userId)
  const turnover = db.agent.turnover(userId)
  let at = grades[0]
  for (const g of grades) if (team >= g.need_team && turnover >= g.need_money) at = g
  return at
}

const percentOf = (base: number, percent: number) => Math.round((base * percent) / 100)

/** What the buyer paid on the order, a presale's deposit with its balance. */
const paidOn = (db: Store, o: OrderRow) => paidIn(o, db.checkout.advanceOfOrder(o.order_id))

/** Books the order's commission once; nothing when no referrer up the chain is a promoter. */
export function bookCommission(db: Store, orderId: number, now: number): void {
  const o = db.checkout.order(orderId)
  if (!o || o.pay_status !== 20 || db.agent.commission(orderId)) return
  const base = paidOn(db, o) - o.express_price
  if (base <= 0) return
  const plan = db.agent.plan()
  const percents = [plan.first_percent, plan.second_percent, plan.third_percent]
  const levels: Array<{ user: number; percent: number }> = []
  const seen = new Set([o.user_id])
  let at = o.user_id
  for (let i = 0; i < Math.min(3, plan.level); i++) {
    const up = db.agent.refereeOf(at)
    // a chain that turns back on itself ends there
    if (up <= 0 || seen.has(up)) break
    seen.add(up)
    at = up
    if (!db.agent.agent(up)) {
      levels.push({ user: 0, percent: 0 })
      continue
    }
    const g = gradeOf(db, up)
    const markUp = i === 0 ? g?.first_percent ?? 0 : i === 1 ? g?.second_percent ?? 0 : 0
    levels.push({ user: up, percent: percents[i] + markUp })
  }
  if (!levels.some((l) => l.user > 0)) return
  const lv = (i: number) => levels[i] ?? { user: 0, percent: 0 }
  db.agent.book({
    order_id: orderId,
    buyer_id: o.user_id,
    base,
    first_user_id: lv(0).user,
    first_percent: lv(0).percent,
    first_money: percentOf(base, lv(0).percent),
    second_user_id: lv(1).user,
    second_percent: lv(1).percent,
    second_money: percentOf(base, lv(1).percent),
    third_user_id: lv(2).user,
    third_percent: lv(2).percent,
    third_money: percentOf(base, lv(2).percent),
    created_at: now,
  })
}

/** Settles the commission of an order that has completed. */
export function settleCommission(db: Store, orderId: number, now: number): void {
  if (db.checkout.order(orderId)?.order_status === 30) db.agent.settle(orderId, now)
}

/** Cuts the commission to what of the goods has not gone back to the buyer. */
export function takeBackCommission(db: Store, orderId: number): void {
  const c = db.agent.commission(orderId)
  const o = db.checkout.order(orderId)
  if (!c || !o) return
  const kept = Math.max(0, Math.min(c.base, paidOn(db, o) - db.orders.paidBack(orderId)))
  db.agent.revise(orderId, percentOf(kept, c.first_percent), percentOf(kept, c.second_percent), percentOf(kept, c.third_percent))
}

/** A promoter's money, in cents: withdrawable, owed back, not yet settled, withdrawn, earned. */
export function promoterMoney(db: Store, userId: number) {
  const f = db.agent.figures(userId)
  const net = f.settled - f.withdrawn
  return { available: Math.max(0, net), owed: Math.max(0, -net), frozen: f.frozen, withdrawn: f.withdrawn, total: f.settled + f.frozen }
}

/** All three levels' commission on an order as it stands, for the merchant's settlement. */
export function commissionOf(db: Store, orderId: number): number {
  const c = db.agent.commission(orderId)
  return c ? c.first_money + c.second_money + c.third_money : 0
}
