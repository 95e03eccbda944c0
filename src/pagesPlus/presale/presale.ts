// Records and figures of the presale list.

/** One presale of the list. */
export interface PresaleEntry {
  product_image: string
  product: { product_id: number; product_name: string }
  start_time: number
  end_time: number
  money: string | number
  sku: Array<{ advance_price: string | number; product_price: string | number }>
}

const cents = (v: unknown): number => {
  const n = Number(v)
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}

/** The estimated final price, price − final-payment reduction + deposit, worked in whole cents. */
export function estimate(e: Pick<PresaleEntry, 'money' | 'sku'>): string {
  const first = e.sku?.[0]
  if (!first) return (cents(e.money) / 100).toFixed(2)
  const total = cents(first.product_price) - cents(first.advance_price) + cents(e.money)
  const sign = total < 0 ? '-' : ''
  const a = Math.abs(total)
  return `${sign}${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`
}
