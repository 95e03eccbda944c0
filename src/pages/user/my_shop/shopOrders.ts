// The merchant order list's opening tabs and the buttons each order's codes allow.
import { v, type OrderRecord } from '@/common/orders/orderRecord'

/** The tab a `dataType` of the merchant area's shortcuts opens on; 0 none. */
export const OPENING_TABS: Record<string, number> = { payment: 1, delivery: 2, received: 3 }

export type ShopOrderAction = 'cancel' | 'ship' | 'review'

type ShopOrder = Pick<OrderRecord, 'pay_status' | 'delivery_status' | 'order_status' | 'delivery_type' | 'assemble_status'> & { virtual_auto?: unknown }

/** The buttons of an order of the merchant's list, in their order. */
export function shopOrderButtons(o: ShopOrder): Array<{ action: ShopOrderAction; label: string }> {
  const paid = v(o.pay_status) === 20
  const unshipped = v(o.delivery_status) === 10
  const status = v(o.order_status)
  const delivery = v(o.delivery_type)
  const group = Number(o.assemble_status)
  const out: Array<{ action: ShopOrderAction; label: string }> = []
  if (paid && unshipped && status === 10) out.push({ action: 'cancel', label: '取消订单' })
  const shipsByHand = delivery === 10 || (delivery === 30 && Number(o.virtual_auto) === 0)
  if (paid && unshipped && status !== 20 && status !== 21 && shipsByHand && group !== 10 && group !== 30) out.push({ action: 'ship', label: '去发货' })
  if (paid && status === 21) out.push({ action: 'review', label: '去审核' })
  return out
}
