// What a completed order settles to, in cents. The order brings in what the buyer paid plus the
// platform coupon's part (the platform makes that up to the shop); the platform takes its
// commission on the goods (not the freight), promoters their commission, the shop the rest. What
// went back to the buyer comes out of the shop's part, and the platform hands back its commission
// on it. So: order = shop + platform + agent before refunds, and
// order - refunds = settled to the shop + platform's settled commission + agent.

export interface SettleInput {
  /** what the buyer paid: the order's payment and a paid presale deposit */
  paid: number
  express: number
  /** the platform coupon's discount on the order */
  platformCoupon: number
  /** all that went back to the buyer on the order */
  refunded: number
  /** promoters' commission on the order */
  agent: number
  commissionPercent: number
}

export interface Settlement {
  order_money: number
  pay_money: number
  express_money: number
  real_supplier_money: number
  supplier_money: number
  refund_money: number
  agent_money: number
  sys_money: number
  real_sys_money: number
  refund_sys_money: number
}

export function settle(i: SettleInput): Settlement {
  const order = i.paid + i.platformCoupon
  const goods = Math.max(0, order - i.express)
  const sys = Math.round((goods * i.commissionPercent) / 100)
  const refund = Math.min(i.refunded, order)
  // the commission on what went back, never more than was taken
  const refundSys = Math.min(sys, Math.round((Math.min(refund, goods) * i.commissionPercent) / 100))
  const realSupplier = order - sys - i.agent
  return {
    order_money: order,
    pay_money: i.paid,
    express_money: i.express,
    real_supplier_money: realSupplier,
    supplier_money: realSupplier - refund + refundSys,
    refund_money: refund,
    agent_money: i.agent,
    sys_money: sys,
    real_sys_money: sys - refundSys,
    refund_sys_money: refundSys,
  }
}
