// A presale's terms, worked out here for every reply that shows them (the presale list, the product
// detail, the deposit and balance confirmations, the orders): its windows from the day's offsets,
// and what a SKU costs: the deposit, what the paid deposit takes off the balance, the balance.
// Money is integer cents.
import { dayStart, minuteText } from '../format'
import type { PresaleOffsets } from '../store/catalog'
import type { PresaleWindow } from '../store/checkout'

export type { PresaleOffsets, PresaleWindow }

/** The windows of today's reading of the offsets (seconds from the start of the China day). */
export function presaleWindow(p: PresaleOffsets, now: number): PresaleWindow {
  const base = dayStart(now)
  return { start_time: base + p.start_offset, end_time: base + p.end_offset, pay_end_time: base + p.pay_end_offset }
}

/** A deposit can be paid now. */
export const bookable = (w: PresaleWindow, now: number) => now >= w.start_time && now < w.end_time

/** The presale still shows: booking is open or about to open. */
export const onShow = (w: PresaleWindow, now: number) => now < w.end_time

/** How every reply writes a presale time. */
export const presaleTimeText = minuteText

/** The balance period, start and end, as the product detail and the confirmation write it. */
export const balancePeriod = (w: Pick<PresaleWindow, 'end_time' | 'pay_end_time'>): [string, string] => [presaleTimeText(w.end_time), presaleTimeText(w.pay_end_time)]

export interface PresaleTerms {
  /** the presale price of the pieces */
  price: number
  deposit: number
  /** what the paid deposit takes off the balance ("尾款立减") */
  reduce: number
  /** what is left to pay after the deposit: price − reduce */
  balance: number
}

/**
 * What `num` pieces of a presale SKU cost: the deposit now, then the balance, which is the presale
 * price less the SKU's `advance_price` (never below nothing). The shopper pays deposit + balance,
 * the estimated price the list and the detail promise.
 */
export function presaleTerms(sku: { price: number; advance_price: number }, deposit: number, num: number): PresaleTerms {
  const reduce = Math.min(Math.max(0, sku.advance_price), sku.price) * num
  return { price: sku.price * num, deposit: deposit * num, reduce, balance: sku.price * num - reduce }
}

type Paid = { pay_status: number; pay_price: number }

/**
 * What the buyer has paid on an order: its own payment once made and, on a presale, the paid
 * deposit. The promoters' commission starts from it, as the merchant's settlement does (its query
 * counts the same two payments).
 */
export function paidIn(order: Paid, deposit?: Paid): number {
  return (order.pay_status === 20 ? order.pay_price : 0) + (deposit?.pay_status === 20 ? deposit.pay_price : 0)
}
