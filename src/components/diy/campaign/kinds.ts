// What tells the three campaign blocks apart: ids, fields, texts and routes.
export type CampaignKind = 'seckill' | 'assemble' | 'bargain'

/** A campaign product as the blocks read it (flash-sale entries nest the product). */
export interface CampaignProduct {
  seckill_product_id?: number | string
  assemble_product_id?: number | string
  bargain_product_id?: number | string
  product?: { product_name?: string; file_path?: string }
  image?: { file_path?: string } | null
  product_name?: string
  seckill_price?: string | number
  assemble_price?: string | number
  bargain_price?: string | number
  product_price?: string | number
  sale_rate?: string
  product_sales?: string | number
  assemble_num?: string | number
  /**
   * Further fields are allowed and read as `unknown`, so a misspelt field name passes the type
   * check.
   */
  [key: string]: unknown
}

export interface KindInfo {
  id: 'seckill_product_id' | 'assemble_product_id' | 'bargain_product_id'
  price: 'seckill_price' | 'assemble_price' | 'bargain_price'
  prefix: string
  button: string
  list: string
  /**
   * Ends in "=", so a product's id has to follow it; the query name is the same as the kind's `id`
   * field.
   */
  detail: string
}

/**
 * Keyed by the whole union: a kind added to `CampaignKind` fails the type check until it has an
 * entry here.
 */
export const KINDS: Record<CampaignKind, KindInfo> = {
  seckill: {
    id: 'seckill_product_id',
    price: 'seckill_price',
    prefix: '',
    button: '抢购',
    list: '/pagesPlus/seckill/list/list',
    detail: '/pagesPlus/seckill/detail/detail?seckill_product_id=',
  },
  assemble: {
    id: 'assemble_product_id',
    price: 'assemble_price',
    prefix: '低至',
    button: '去开团',
    list: '/pagesPlus/assemble/list/list',
    detail: '/pagesPlus/assemble/detail/detail?assemble_product_id=',
  },
  bargain: {
    id: 'bargain_product_id',
    price: 'bargain_price',
    prefix: '砍价后',
    button: '去砍价',
    list: '/pagesPlus/bargain/list/list',
    detail: '/pagesPlus/bargain/detail/detail?bargain_product_id=',
  },
}

/**
 * Flash-sale covers come from the nested `product`, the other kinds' from `image`. A null or
 * absent step gives '': an assemble item with `image: null` yields '', not an error.
 */
export function coverOf(kind: CampaignKind, item: CampaignProduct): string {
  return (kind === 'seckill' ? item.product?.file_path : item.image?.file_path) ?? ''
}

/**
 * A flash-sale item's own top-level `product_name` is ignored, even when the nested one is
 * missing.
 */
export function nameOf(kind: CampaignKind, item: CampaignProduct): string {
  return (kind === 'seckill' ? item.product?.product_name : item.product_name) ?? ''
}
