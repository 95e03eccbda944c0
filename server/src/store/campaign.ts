// What the group-buy and bargain repositories share: a campaign product read with its catalogue
// product, its SKUs with the stock live orders leave, the pieces its paid orders sold, and the
// daily window it runs in.
import type { Database } from 'better-sqlite3'
import { dayStart } from '../format'

/** The columns every campaign product has, with its catalogue product's name, state and cover. */
export interface CampaignProductRow {
  product_id: number
  sales_initial: number
  /** the window, seconds from the start of the day (China time) */
  start_offset: number
  end_offset: number
  status: number
  sort: number
  product_name: string
  product_status: number
  image: string
}

/** The columns every campaign SKU has, with its catalogue SKU's. */
export interface CampaignSkuRow {
  product_sku_id: number
  stock: number
  /** stock less what live orders hold */
  available: number
  spec_sku_id: string
  product_price: number
  line_price: number
  image: string
}

/** Where a campaign keeps its products and SKUs, and the order source of its orders. */
export interface CampaignTables<P> {
  products: string
  productKey: string
  skus: string
  skuKey: string
  source: number
  /** the campaign product's own id */
  idOf: (p: P) => number
}

export function campaignCatalog<P extends CampaignProductRow, S extends CampaignSkuRow>(sql: Database, t: CampaignTables<P>) {
  const PRODUCT_SELECT = `SELECT c.*, p.product_name, p.status AS product_status,
       COALESCE((SELECT image FROM product_images i WHERE i.product_id = p.product_id AND i.kind = 10 ORDER BY sort LIMIT 1), '') AS image
     FROM ${t.products} c JOIN products p ON p.product_id = c.product_id`
  const productQ = sql.prepare<[number], P>(`${PRODUCT_SELECT} WHERE c.${t.productKey} = ?`)
  const productsQ = sql.prepare<[], P>(`${PRODUCT_SELECT} WHERE c.status = 10 AND p.status = 10 ORDER BY c.sort, c.${t.productKey}`)
  // a SKU's stock is held by paid orders and by unpaid ones still inside their time to pay; the
  // order left out is the one being checked itself
  const skusQ = sql.prepare<[number, number, number], S>(
    `SELECT c.*, s.spec_sku_id, s.price AS product_price, s.line_price, s.image,
       c.stock - COALESCE((SELECT SUM(op.total_num) FROM order_products op JOIN orders o ON o.order_id = op.order_id
         WHERE o.order_source = ${t.source} AND op.activity_sku_id = c.${t.skuKey} AND o.order_status <> 20
           AND (o.pay_status = 20 OR o.pay_end_time > ?) AND o.order_id <> ?), 0) AS available
     FROM ${t.skus} c JOIN skus s ON s.product_sku_id = c.product_sku_id
     WHERE c.${t.productKey} = ? ORDER BY c.${t.skuKey}`,
  )
  const soldQ = sql.prepare<[number], { n: number }>(
    `SELECT COALESCE(SUM(op.total_num), 0) AS n FROM order_products op JOIN orders o ON o.order_id = op.order_id
     WHERE o.order_source = ${t.source} AND o.activity_id = ? AND o.pay_status = 20 AND o.order_status <> 20`,
  )

  function inWindow(p: P, now: number): boolean {
    const base = dayStart(now)
    return p.status === 10 && p.product_status === 10 && now >= base + p.start_offset && now < base + p.end_offset
  }

  return {
    inWindow,
    product: (id: number) => productQ.get(id),
    /** the products on show now, in their order */
    products: (now: number) => productsQ.all().filter((p) => inWindow(p, now)),
    /** `exceptOrderId`: an order whose own pieces do not count against the stock (0: none) */
    skus: (id: number, now: number, exceptOrderId = 0) => skusQ.all(now, exceptOrderId, id),
    /** pieces sold: the seeded figure and the paid orders */
    sales: (p: P) => p.sales_initial + soldQ.get(t.idOf(p))!.n,
  }
}
