// The clerk page's rules over the order as the store sends it: what it offers by the order's states.
import type { OrderRecord } from '@/common/orders/orderRecord'

const v = (p: { value?: number | string } | null | undefined) => Number(p?.value ?? 0)

/** A store order: the order record with the fields only a store sends in full. */
export type StoreOrder = OrderRecord & { product_type?: number | string; surplus_num?: number | string; expire_text?: string[] | null }

export const cancelled = (o: StoreOrder) => v(o.order_status) === 20
export const isCard = (o: StoreOrder) => Number(o.product_type) === 4
/** the remaining uses and the count input: a multi-use card that is not cancelled */
export const showsCard = (o: StoreOrder) => !cancelled(o) && isCard(o)
/** "确认核销": a paid pickup not yet collected, not cancelled */
export const canVerify = (o: StoreOrder) => !cancelled(o) && v(o.pay_status) === 20 && v(o.delivery_type) === 20 && v(o.delivery_status) === 10

/** The uses one verification takes: the typed count of a card, 1 when nothing was typed or for any other order. */
export function usesToSend(o: StoreOrder, typed: string | number): string | number {
  if (!isCard(o)) return 1
  return typed === '' || typed === null || typed === undefined ? 1 : typed
}

/** The validity lines: start and end when the order gives both, else one line (empty without any). */
export function validityLines(o: StoreOrder): Array<[string, string]> {
  const t = Array.isArray(o.expire_text) ? o.expire_text : []
  return t.length > 1 ? [['有效期开始时间', t[0]], ['有效期结束时间', t[1]]] : [['有效期', t[0] ?? '']]
}
