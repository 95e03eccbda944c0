// The cart's selection and swipe rules, apart from the page so they can be checked alone.
import { platform } from '@/platform/current'

export interface CartLine {
  cart_id: number | string
  product_id: number | string
  spec_sku_id: number | string
  product_name: string
  product_image: string
  product_price: string | number
  total_num: number | string
  product_sku?: { product_attr?: string } | null
  is_favorite?: unknown
  checked?: boolean
}

export interface CartGroup {
  supplier: { shop_supplier_id: number | string; name: string }
  productList: CartLine[]
  checked?: boolean
}

export const CHECKED_KEY = 'CheckedData'

/** The stored selection: cart ids as text. */
export function storedSelection(): string[] {
  const v = platform().storage.get<unknown>(CHECKED_KEY)
  return Array.isArray(v) ? v.map((x) => String(x)) : []
}

/** The selected ids in screen order, group by group. */
export function selectedIds(groups: CartGroup[]): string[] {
  return groups.flatMap((g) => g.productList.filter((l) => l.checked).map((l) => String(l.cart_id)))
}

export function storeSelection(groups: CartGroup[]): string[] {
  const ids = selectedIds(groups)
  platform().storage.set(CHECKED_KEY, ids)
  return ids
}

/** Sum of quantity × price over the selected lines, with two decimals (worked in cents). */
export function selectedTotal(groups: CartGroup[]): string {
  let cents = 0
  for (const g of groups) for (const l of g.productList) if (l.checked) cents += Math.round(Number(l.product_price) * 100) * Number(l.total_num)
  return (cents / 100).toFixed(2)
}

/** A group counts as selected when every line is (a group without lines counts as selected). */
export function groupChecked(g: CartGroup): boolean {
  return g.productList.every((l) => l.checked)
}

export type Direction = '' | 'h' | 'v'

/** How an undecided drag turns out after a move of dx, dy: horizontal, vertical, or still undecided. */
export function dragDirection(dx: number, dy: number): Direction {
  if (Math.abs(dx) > 6 && Math.abs(dx) > Math.abs(dy)) return 'h'
  if (Math.abs(dy) > 6) return 'v'
  return ''
}

export function clampOffset(offset: number, width: number): number {
  return Math.min(width, Math.max(0, offset))
}
