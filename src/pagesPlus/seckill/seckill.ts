// Records and rules of the flash-sale list and detail that do not need the pages themselves.
import { choiceLine, offeredGroups, offeredKeys, offersItem, type ActivitySku, type SpecData, type SpecDetail } from '@/common/sku'
import type { CouponItem } from '@/components/product-popups/coupon.vue'

/** One flash-sale period: `id` travels as `time_id`; 1 ended, 2 running, 3 not started. */
export interface TimeSlot {
  id: number
  start_time: string
  timeStatus: number | string
}

/** A flash-sale product as lists read it. */
export interface SeckillSummary {
  seckill_product_id: number
  product: { product_name: string; file_path: string }
  seckill_price: string
  product_price: string
  stock: number
  sale_rate: string
}

export interface SeckillSkuEntry extends ActivitySku {
  seckill_product_id: number
  seckill_product_sku_id: number
  seckill_price: string
  product_price: string
  seckill_stock: number
}

export interface CommentRow {
  user?: { avatarUrl: string; nickName: string } | null
  create_time: string
  content: string
}

/** The product record as the flash-sale detail reads it. */
export interface SeckillProduct extends SpecDetail {
  product_name: string
  selling_point?: string
  video_link?: string
  poster?: { file_path: string } | null
  is_picture: number | string
  content?: string
  contentImage?: Array<{ file_path: string }>
  comment_data_count: number | string
  commentData?: CommentRow[]
}

/** `detail` of the flash-sale detail reply. */
export interface SeckillRecord {
  seckill_product_id?: number
  product_id: number
  seckill_price: string
  product_price?: string
  product_sales: number | string
  stock: number
  single_num: number | string
  seckillSku: SeckillSkuEntry[]
  product: SeckillProduct
}

export interface ReduceRule {
  full_type: number | string
  full_value: number | string
  reduce_type: number | string
  reduce_value: number | string
}

export interface Discount {
  product_coupon: CouponItem[]
  product_reduce: ReduceRule[]
  give_points: number | string
}

/** The slot to open with: the first running one, else the first. */
export function firstSlot(list: readonly TimeSlot[]): number {
  const i = list.findIndex((s) => Number(s.timeStatus) === 2)
  return i < 0 ? 0 : i
}

export const SLOT_LABEL: Record<number, string> = { 1: '已结束', 2: '疯抢中', 3: '即将开始' }

/** The button face of a row: the slot's state, or 4 for a sold-out row of a running slot. */
export function faceOf(timeStatus: number | string, stock: number | string): number {
  const s = Number(timeStatus)
  return s === 2 && Number(stock) <= 0 ? 4 : s
}

/** The buy button of the detail page by stock and slot state, in the order they are tested. */
export function buyButton(stock: number | string, status: number): { text: string; on: boolean } {
  if (Number(stock) > 0 && status === 2) return { text: '立即购买', on: true }
  if (Number(stock) > 0 && status === 1) return { text: '已结束', on: false }
  if (Number(stock) > 0 && status === 3) return { text: '未开始', on: false }
  return { text: '立即购买', on: false }
}

/** Item ids per flash-sale SKU, from its SKU key. */
export const skuItemLists = (entries: readonly SeckillSkuEntry[]): number[][] => offeredKeys(entries)

/** True when some flash-sale SKU has this item at this group position. */
export const hasSpec = (lists: readonly number[][], itemId: number, position: number): boolean => offersItem(lists, itemId, position)

/** Keeps only the items some flash-sale SKU uses, unchosen; answers the choice line of group names. */
export function reduceSpec(entries: readonly SeckillSkuEntry[], spec: SpecData): { lists: number[][]; line: string } {
  const lists = skuItemLists(entries)
  spec.spec_attr = offeredGroups(spec.spec_attr, lists)
  return { lists, line: spec.spec_attr.map((g) => g.group_name).join(' / ') }
}

/** The choice line after the pop-up closes. */
export function closedChoice(spec: SpecData | null | undefined, current: string): string {
  if (!spec || !spec.spec_attr.length) return current
  return choiceLine(spec.spec_attr)
}

export function reduceTag(r: ReduceRule): string {
  if (Number(r.full_type) === 1) return '满' + r.full_value + '元 减' + r.reduce_value + '元'
  if (Number(r.full_type) === 2) return '满' + r.full_value + '件 ' + (100 - Number(r.reduce_value)) / 10 + '折'
  return ''
}

export { commentCount } from '@/components/product-sections/sections'

/** Server rich text made safe to show: no scripts, handlers, frames or forms. */
