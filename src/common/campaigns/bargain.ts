// Records of the bargain pages and the rules of the task page and the bargain sheet, apart from drawing.
import type { SpecData } from '@/common/sku'
import { campaignChoice } from '@/common/sku'
import { campaignLevel } from './productLevel'
import type { CommentRecord, FileRecord } from './assemble'

export interface BargainSummary {
  bargain_product_id: number
  image: FileRecord
  product_name: string
  joinNum: number
  bargain_price: string
  product_price: string
}

export interface BargainSku {
  bargain_product_sku_id: number
  bargain_price: string | number
  product_price: string | number
  bargain_stock: number
  productSku: { spec_sku_id: string | number; image?: FileRecord | null }
}

export interface BargainDetail {
  bargain_product_id: number
  product_id: number
  product_name: string
  selling_point?: string
  banner: string[]
  image: FileRecord
  bargain_price: string
  line_price: string | number
  product_sales: number
  stock: number
  goodRate: string
  start_time: number
  end_time: number
  showSku: BargainSku[]
  product: {
    product_name: string
    image: FileRecord[]
    spec_type: number | string
    content: string
    is_picture: number | string
    contentImage?: FileRecord[]
    comment_data_count: number
    commentData?: CommentRecord[]
  }
}

export interface BargainShowSku {
  sku_image: string
  bargain_price: string | number
  product_sku_id: string | number
  line_price: string | number
  bargain_stock: number
  bargain_product_sku_id: number
  sum: number
}

export interface BargainModel {
  specData: SpecData | null
  detail: BargainDetail
  productSpecArr: Array<number | string>
  show_sku: BargainShowSku
  type: string
}

/** The bargain task record (also a row of my bargains). */
export interface BargainTask {
  bargain_task_id: number
  status: number
  status_text?: string
  is_floor: number
  is_buy: number
  user?: { avatarUrl: string; nickName: string }
  product_name: string
  product_attr?: string
  actual_price: string
  product_price: string
  bargain_price: string
  cut_money: string
  bargain_rate: number
  end_time: number
  product_sku_id: string | number
  bargain_product_sku_id: number
  create_time?: string
  file_path?: string
}

export interface TaskProduct {
  bargain_product_id: number
  image: FileRecord
  product_name: string
  successNum: number
  conditions: number
  start_time: number
  content: string
  rule: string
}

export const newShowSku = (): BargainShowSku => ({ sku_image: '', bargain_price: 0, product_sku_id: 0, line_price: 0, bargain_stock: 0, bargain_product_sku_id: 0, sum: 1 })

/** No complete choice: the product's own picture, floor price and stock, the first activity SKU. */
export function initShowSku(form: BargainModel): number {
  return campaignLevel(form, 'bargain', form.detail.showSku?.[0]?.bargain_product_sku_id ?? 0)
}

/** Resolves a complete choice among the activity SKUs; `clock` when the combination has none. */
export function updateSpecProduct(form: BargainModel, stock: number): { stock: number; clock: boolean } {
  return campaignChoice(form, stock, 'bargain')
}

/** What the task page shows, from the task, the product and the viewer. */
export function taskView(task: Pick<BargainTask, 'status' | 'is_floor' | 'is_buy'>, conditions: unknown, isCreater: boolean, isCut: unknown) {
  const status = Number(task.status)
  const floor = Number(task.is_floor)
  const bought = Number(task.is_buy) === 1
  const cond = Number(conditions)
  const cut = Number(isCut)
  const allowBuy = (cond === 0 && !bought) || (cond === 1 && floor === 1 && !bought)
  return {
    shouldShowButtons: (status === 0 || status === 1) && !bought,
    allowBuy,
    showCurrentPriceBtn: isCreater && allowBuy && cond === 0 && floor === 0,
    showBargainSuccessBtn: isCreater && allowBuy && ((cond === 0 && floor === 1) || cond === 1),
    showInviteBtn: cut !== 0 && floor !== 1,
    title: taskTitle(status, isCreater, cut),
  }
}

function taskTitle(status: number, creator: boolean, cut: number): string {
  if (creator) return status === 1 ? '恭喜您砍价成功' : status === 0 ? '砍价进行中' : ''
  if (cut === 0 && status === 1) return '好友已砍价成功'
  if (cut === 1) return '已成功帮助好友砍价'
  if (cut === 2) return '该商品助力次数已达到上限'
  return ''
}

/** The friends who cut a task: its cut records less the creator's own first cut. */
export const friendCuts = (records: ReadonlyArray<{ is_creater?: unknown }>) => records.filter((r) => !Number(r.is_creater)).length

/** The order confirmation of a bargain, fields in the order the confirmation reads them. */
export function bargainBuyAddress(productId: unknown, task: Pick<BargainTask, 'product_sku_id' | 'bargain_product_sku_id' | 'bargain_task_id'>): string {
  const e = (v: unknown) => encodeURIComponent(String(v ?? ''))
  return (
    '/pages/order/confirm-order?bargain_product_id=' + e(productId) + '&product_sku_id=' + e(task.product_sku_id) + '&bargain_product_sku_id=' + e(task.bargain_product_sku_id) +
    '&order_type=bargain&bargain_task_id=' + e(task.bargain_task_id)
  )
}

/** Completion of a row of my bargains: 100 once the floor is reached. */
export const progressReturn = (t: Pick<BargainTask, 'is_floor' | 'bargain_rate'>) => (Number(t.is_floor) === 1 ? 100 : Number(t.bargain_rate) || 0)
