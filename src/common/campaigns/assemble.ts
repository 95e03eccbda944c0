// Records of the group-buy pages and the rules of their specification pop-up, apart from drawing.
import type { SpecData } from '@/common/sku'
import { platform } from '@/platform/current'
import { allChosen, campaignChoice, choiceLine, choiceSummary, lowerQuantity, raiseQuantity, typedQuantity } from '@/common/sku'
import { campaignLevel } from './productLevel'

export interface FileRecord {
  file_path: string
}
export interface UserSummary {
  user_id?: number
  nickName: string
  avatarUrl: string
}

/** One product of the list (and of the bill page's recommendations). */
export interface AssembleSummary {
  assemble_product_id: number
  image: FileRecord
  product_name: string
  assemble_num: number
  product_sales: number
  assemble_price: string
  product_price: string
}

/** An activity SKU entry in its group-buy form. */
export interface AssembleSku {
  assemble_product_sku_id: number
  assemble_price: string | number
  product_price: string | number
  assemble_stock: number
  productSku: { spec_sku_id: string | number; image?: FileRecord | null }
}

export interface CommentRecord {
  comment_id?: number
  user?: { avatarUrl: string; nickName: string } | null
  create_time: string
  content: string
  image?: FileRecord[]
}

export interface AssembleDetail {
  assemble_product_id: number
  product_id: number
  image: FileRecord
  banner: string[]
  assemble_price: string
  assemble_num?: number
  line_price: string | number
  product_sales: number
  stock: number
  limit_num?: number | string | null
  single_num?: number | string
  is_single: number | string
  showSku: AssembleSku[]
  goodRate: string
  product: {
    product_name: string
    selling_point?: string
    spec_type: number | string
    content: string
    is_picture: number | string
    contentImage?: FileRecord[]
    comment_data_count: number
    commentData?: CommentRecord[]
  }
}

export interface BillRecord {
  assemble_bill_id: number
  assemble_product_id?: number
  status?: number
  user: { avatarUrl: string; nickName: string } | null
  dif_people: number
  end_time: number
  billUser: UserSummary[]
}

/** The shown SKU of the group-buy pop-up. */
export interface AssembleShowSku {
  sku_image: string
  assemble_price: string | number
  line_price: string | number
  assemble_stock: number
  product_sku_id: string | number
  assemble_product_sku_id: number
  assemble_bill_id: number | string
  sum: number | string
}

export interface AssembleModel {
  specData: SpecData | null
  detail: AssembleDetail
  productSpecArr: Array<number | string>
  show_sku: Pick<AssembleShowSku, 'assemble_bill_id' | 'sum'> & Partial<AssembleShowSku>
  type: 'order' | ''
}

/** The saving a list entry shows: ordinary price minus group price, two decimals. */
export function saving(e: Pick<AssembleSummary, 'product_price' | 'assemble_price'>): string {
  return ((Math.round(Number(e.product_price) * 100) - Math.round(Number(e.assemble_price) * 100)) / 100).toFixed(2)
}

/** Whether the signed-in user (empty: signed out) is a member of the bill. */
export function isMember(bill: Pick<BillRecord, 'billUser'>, userId: unknown): boolean {
  if (userId === '' || userId === null || userId === undefined) return false
  return (bill.billUser ?? []).some((u) => String(u.user_id) === String(userId))
}

/**
 * What "立即开团" and "选择" open: the pop-up, or — for a product that opens a new group only while
 * none is open (`is_single` 1) and that has open bills, or any other value — the list of bills.
 */
export function orderOpens(isSingle: unknown, bills: readonly unknown[]): 'spec' | 'bills' {
  if (isSingle === 0 || isSingle === '0') return 'spec'
  if ((isSingle === 1 || isSingle === '1') && bills.length === 0) return 'spec'
  return 'bills'
}

/** The "选择" row after the pop-up closes: "已选：" + values, or the unchosen group names run together. */
export const choiceRow = (spec: SpecData): string => choiceLine(spec.spec_attr)

/** The hint of the pop-up and whether every group has a choice. */
export function specHint(spec: SpecData | null): { text: string; all: boolean } {
  if (!spec) return { text: '', all: true }
  return { text: choiceSummary(spec), all: allChosen(spec.spec_attr) }
}

/** The purchase limit the plus tests: none for 0, missing or not a number (0 is the ordinary "no limit"). */
export function limitOf(limit: unknown): number {
  const n = Number(limit)
  return Number.isFinite(n) && n > 0 ? Math.floor(n) : Infinity
}

/** A typed quantity as a whole number from 1 to the stock and the limit (1 when the stock is gone). */
export const clampQuantity = (typed: unknown, stock: number, limit: unknown): number => typedQuantity(typed, Math.min(stock > 0 ? stock : 1, limitOf(limit)))

/** Plus: the refusing toast, or null after raising the quantity. */
export const plusOne = (show: { sum: number | string }, stock: number, limit: unknown): string | null | undefined => raiseQuantity(show, stock, limitOf(limit))

/** Minus: the refusing toast, or null after lowering the quantity. */
export const minusOne = (show: { sum: number | string }, stock: number): string | null | undefined => lowerQuantity(show, stock)

/** Back to product level: the record's price, stock and picture, quantity 1. */
export function productLevel(form: AssembleModel): number {
  return campaignLevel(form, 'assemble', 0)
}

/** Resolves the full choice among the activity SKUs; null when the combination has none. */
export function resolveChoice(form: AssembleModel, stock: number): { stock: number; clock: boolean } {
  return campaignChoice(form, stock, 'assemble')
}

/** The order confirmation of a group-buy purchase, fields in the order the confirmation reads them. */
export function confirmAddress(form: AssembleModel): string {
  const s = form.show_sku
  const pairs: Array<[string, unknown]> = [
    ['product_num', s.sum],
    ['assemble_product_id', form.detail.assemble_product_id],
    ['product_sku_id', s.product_sku_id ?? 0],
    ['assemble_product_sku_id', s.assemble_product_sku_id ?? 0],
    ['assemble_bill_id', s.assemble_bill_id],
    ['order_type', 'assemble'],
  ]
  return '/pages/order/confirm-order?' + pairs.map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&')
}

/** Server rich text made safe to show: no scripts, handlers, frames, forms or style sheets. */

/** Keeps the sharer of a link as the referrer, only when the link names a user id. */
export function storeReferee(value: unknown): boolean {
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : ''
  if (!/^[1-9]\d{0,17}$/.test(text)) return false
  platform().storage.set('referee_id', text)
  return true
}
