// The campaign sheet's shown SKU back at product level, with fields named after the campaign.

type Kind = 'assemble' | 'bargain'

/** What the product level reads of a campaign product. */
export type LevelDetail<K extends Kind> = {
  image?: { file_path: string } | null
  line_price: string | number
  stock: number
} & { [P in `${K}_price`]: string | number }

/**
 * The product's own picture, campaign price, line price and stock, quantity 1, no SKU chosen; the
 * campaign SKU id is the one given. Returns the stock.
 */
export function campaignLevel<K extends Kind>(form: { detail: LevelDetail<K>; show_sku: object }, kind: K, campaignSkuId: number): number {
  const d = form.detail
  Object.assign(form.show_sku, {
    sku_image: d.image?.file_path ?? '',
    [kind + '_price']: d[`${kind}_price` as `${K}_price`],
    product_sku_id: 0,
    line_price: d.line_price,
    [kind + '_stock']: d.stock,
    [kind + '_product_sku_id']: campaignSkuId,
    sum: 1,
  })
  return Number(d.stock) || 0
}
