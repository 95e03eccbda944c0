// What the group-buy and bargain endpoints share: the SKU a campaign shows its price at, its
// product's catalogue detail, and a SKU's catalogue side as the specification sheet reads it.
import { fail, type Ctx } from './registry'
import { fileRecord } from './common'
import { centsText as money } from '../format'
import { picture } from '../store/catalog'
import type { CampaignProductRow, CampaignSkuRow } from '../store/campaign'
import { productDetail } from '../domain/productDetail'

/** The SKU at the lowest campaign price (the first of equal ones); undefined for none. */
export function lowestSku<S>(skus: S[], price: (s: S) => number): S | undefined {
  return skus.reduce<S | undefined>((m, s) => (!m || price(s) < price(m) ? s : m), undefined)
}

/** The catalogue side a campaign product's list entry carries after its own id. */
export const productHead = (ctx: Ctx, p: CampaignProductRow) => ({ product_id: p.product_id, image: fileRecord(ctx, p.image), product_name: p.product_name })

/** Pieces left over all SKUs. */
export const stockLeft = (skus: CampaignSkuRow[]) => skus.reduce((n, s) => n + Math.max(0, s.available), 0)

/** The catalogue detail of a campaign's product; fails while the product is off sale. */
export function onSaleDetail(ctx: Ctx, productId: number, now: number) {
  const found = productDetail(ctx.db, productId, ctx.url, null, now)
  if (found === null || found === 'off') fail('该商品已下架')
  return found
}

/** A campaign SKU's catalogue side; `imageRef` adds its picture's id and address (the group-buy sheet reads them). */
export function productSku(ctx: Ctx, s: CampaignSkuRow, imageRef = false) {
  return {
    product_sku_id: s.product_sku_id,
    spec_sku_id: s.spec_sku_id,
    image: s.image ? fileRecord(ctx, s.image) : null,
    ...(imageRef ? { image_id: s.image ? s.product_sku_id : 0, image_path: s.image ? picture(ctx.url, s.image) : '' } : {}),
    product_price: money(s.product_price),
    line_price: money(s.line_price),
    stock_num: Math.max(0, s.available),
  }
}
