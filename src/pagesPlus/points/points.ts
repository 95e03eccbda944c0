// The points mall's records and the specification pop-up's arithmetic.
import { choiceLine, choiceSummary, markAvailable as markOffered, offeredGroups, offeredKeys, typedQuantity } from '@/common/sku'

export interface FileRecord {
  file_path: string
}

/** A SKU of a points offer, with the plain SKU it sells. */
export interface PointsSku {
  point_product_sku_id: number
  product_sku_id: number
  point_num: number | string
  /** added cash in yuan */
  point_money: number | string
  point_stock: number
  productSku?: { spec_sku_id: string; image_id?: number; image_path?: string }
}

export interface PointsProduct {
  point_product_id: number
  product_id?: number
  product_name?: string
  product_image?: string
  stock: number
  limit_num: number
  sku: PointsSku[]
  product?: {
    product_name: string
    selling_point?: string
    image: FileRecord[]
    line_price?: string | number
    spec_type: number | string
    is_picture: number | string
    content?: string
    contentImage?: FileRecord[]
  }
  supplier?: {
    shop_supplier_id: number
    name: string
    logos: string
    category_name: string
    product_sales: number | string
    server_score: string | number
  } | null
  server?: Array<{ name: string; describe: string }>
  chat_user_id?: number | string
}

export interface SpecItem {
  item_id: number
  spec_value: string
  checked?: boolean
  disabled?: boolean
}

export interface SpecGroup {
  group_id?: number
  group_name: string
  spec_items: SpecItem[]
}

export interface SpecData {
  spec_attr: SpecGroup[]
  spec_list: Array<{ spec_sku_id: string; product_sku_id: number; spec_form: { image_id?: number | string; image_path?: string } }>
}

/** The SKU the pop-up shows: the offer's first until a choice resolves to one of its SKUs. */
export interface ShownSku {
  sku_image: string
  point_num: number | string
  point_money: number | string
  point_stock: number
  point_product_sku_id: number
  /** the SKU key; 0 until resolved */
  product_sku_id: string | number
  sum: number | string
}

/** The item ids of each SKU key of the offer. */
export const offerKeys = (detail: PointsProduct): number[][] => offeredKeys(detail.sku)

/** Keeps only the items some SKU of the offer uses, each unchosen and available. */
export const prepareSpec = (specData: SpecData, keys: number[][]): SpecData => ({ ...specData, spec_attr: offeredGroups(specData.spec_attr.map((g) => ({ ...g, spec_items: g.spec_items.map((it) => ({ ...it })) })), keys) })

/**
 * Marks the items of every group but the tapped one: available when some SKU of the offer has the item
 * in its place and, in every other place, the item chosen there (an unchosen group takes any).
 */
export const markAvailable = (groups: SpecGroup[], slots: Array<number | ''>, keys: number[][], tapped: number): void => markOffered(groups, slots, keys, tapped)

/** The choice text: what is chosen, or what is still to choose. */
export const choiceText = (groups: SpecGroup[]): string => (groups.length ? choiceSummary({ spec_attr: groups }) : '')

/** The "选择" row after the pop-up closes. */
export const closedChoiceText = (groups: SpecGroup[]): string => choiceLine(groups)

/** The offer's SKU that a full choice names, through the product's SKU list; undefined when none. */
export function resolveSku(specData: SpecData, detail: PointsProduct, slots: number[]): { key: string; sku: PointsSku; image: string } | undefined {
  const key = slots.join('_')
  const entry = specData.spec_list.find((e) => e.spec_sku_id === key)
  if (!entry) return undefined
  const sku = detail.sku.find((s) => s.product_sku_id === entry.product_sku_id)
  if (!sku) return undefined
  const image = Number(entry.spec_form?.image_id ?? 0) > 0 ? (entry.spec_form.image_path ?? '') : (detail.product?.image?.[0]?.file_path ?? '')
  return { key, sku, image }
}

/**
 * A typed quantity as a whole number from 1 up to the stock and the per-order limit (which applies
 * whatever its value, as the "+" control applies it).
 */
export const clampQuantity = (value: unknown, stock: number, limit: number): number =>
  typedQuantity(value, Math.min(Math.max(1, Number(limit) || 0), stock > 0 ? stock : Infinity))
