// What the merchant data page shows of the overview figures: each value over its label, by group.

/** A figure as the reply gives it: the page reads only today's value. */
export type Figure = { today?: string | number | null } | null | undefined

export const ORDER_FIGURES = [
  { key: 'order_total_price', label: '成交额' },
  { key: 'order_per_price', label: '客单价' },
  { key: 'order_total', label: '付款订单' },
  { key: 'order_user_total', label: '付款人数' },
  { key: 'order_refund_money', label: '成功退款金额' },
  { key: 'order_refund_total', label: '退款订单' },
] as const

export const VISIT_FIGURES = [
  { key: 'fav_store', label: '商户收藏' },
  { key: 'fav_product', label: '商品收藏' },
  { key: 'visit_user', label: '访客数' },
  { key: 'visit_total', label: '访问量' },
] as const

/** The value of each figure of a group, 0 when the reply lacks it. */
export function figureCells(group: Record<string, Figure> | null | undefined, keys: ReadonlyArray<{ key: string; label: string }>) {
  return keys.map(({ key, label }) => {
    const today = group?.[key]?.today
    return { key, label, value: today === undefined || today === null || today === '' ? 0 : today }
  })
}

/** The settlement detail's ten amounts, in their order. */
export const SETTLEMENT_AMOUNTS = [
  { key: 'order_money', label: '订单结算金额' },
  { key: 'pay_money', label: '支付金额' },
  { key: 'express_money', label: '运费金额' },
  { key: 'real_supplier_money', label: '商户收入金额' },
  { key: 'supplier_money', label: '商户结算总金额' },
  { key: 'refund_money', label: '商户退款金额' },
  { key: 'agent_money', label: '分销佣金' },
  { key: 'sys_money', label: '平台抽成金额' },
  { key: 'real_sys_money', label: '平台结算总抽成' },
  { key: 'refund_sys_money', label: '平台退款抽成' },
] as const
