// Texts and figures of the detail page that do not need the page itself.
import type { PresaleRecord, ReduceRule } from './types'

/** " 满199元 减20元 " or " 满3件 9折 " as the price block words a rule. */
export function reduceLine(r: ReduceRule): string {
  return Number(r.full_type) === 1
    ? ' 满' + r.full_value + '元 减' + r.reduce_value + '元 '
    : ' 满' + r.full_value + '件 ' + (100 - Number(r.reduce_value)) / 10 + '折 '
}

const cents = (v: unknown) => Math.round(Number(v) * 100) || 0

/** The first presale SKU's estimated price (price − deposit's worth + deposit) and its balance. */
export function presaleFigures(advance: PresaleRecord | null | undefined): { estimate: string; balance: string } {
  const first = advance?.sku?.[0]
  if (!advance || !first) return { estimate: '0.00', balance: '0.00' }
  const price = cents(first.product_price)
  const off = cents(first.advance_price)
  return { estimate: ((price - off + cents(advance.money)) / 100).toFixed(2), balance: ((price - off) / 100).toFixed(2) }
}

/** Server rich text made safe to show: no scripts, handlers, frames or style sheets. */
