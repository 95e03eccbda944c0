// The shoppers' carts: lines per product and SKU, checked against stock, limits and what may be
// bought through a cart. Money is integer cents here; the endpoint module writes it as text.
import type { Database } from 'better-sqlite3'
import type { Settings } from '../settings'
import { picture, type UrlOf } from './catalog'
import { dayStart, nowSec } from '../format'

/** A cart line with everything the cart, the category page and the checkout read of it. */
export interface CartItem {
  cart_id: number
  user_id: number
  product_id: number
  /** the SKU key; "0" for a single-spec product */
  spec_sku_id: string
  product_sku_id: number
  total_num: number
  product_name: string
  /** cover: the SKU's own picture, else the product's first gallery picture (an absolute address) */
  product_image: string
  /** the SKU's own unit price; the shopper's, member price included, is the pricing rules' (shopperPrice) */
  price_cents: number
  line_price_cents: number
  stock: number
  single_num: number
  limit_num: number
  /** the chosen values, e.g. "曜石黑; 12GB+256GB"; "" for a single-spec product */
  product_attr: string
  shop_supplier_id: number
  supplier_name: string
  /** 10 on sale; anything else: the line can no longer be bought */
  status: number
  spec_type: number
  is_favorite: boolean
  created_at: number
  /** the product's member percent and the shopper's grade, what the member price is worked out from */
  member_percent: number
  grade_id: number
  grade_equity: number
}

/** One merchant's lines, in the order the cart shows them. */
export interface CartItemGroup {
  shop_supplier_id: number
  supplier_name: string
  items: CartItem[]
}

/** A cart write the shopper may not make, with the message the app shows. */
export class CartRefusal extends Error {}

interface ItemRow {
  cart_id: number
  user_id: number
  product_id: number
  spec_sku_id: string
  total_num: number
  created_at: number
  product_sku_id: number
  price: number
  line_price: number
  stock: number
  sku_image: string
  product_name: string
  single_num: number
  limit_num: number
  member_percent: number
  status: number
  spec_type: number
  cover: string | null
  shop_supplier_id: number
  supplier_name: string
  grade_id: number
  grade_equity: number
  favorite: number
}

interface ProductRow {
  product_id: number
  spec_type: number
  product_type: number
  is_virtual: number
  custom_form: number
  single_num: number
  limit_num: number
  status: number
  is_preview: number
  preview_offset: number
}

/** "12", "12,13", " 12 , 13 ": cart ids as the app joins them; anything else is not an id list. */
export function parseCartIds(text: unknown): number[] | null {
  const raw = typeof text === 'number' ? String(text) : typeof text === 'string' ? text : ''
  const parts = raw.split(',').map((s) => s.trim()).filter((s) => s !== '')
  if (!parts.length || parts.some((s) => !/^\d{1,12}$/.test(s))) return null
  return [...new Set(parts.map(Number))]
}

const SELECT_ITEMS = `
  SELECT c.cart_id, c.user_id, c.product_id, c.spec_sku_id, c.total_num, c.created_at,
         k.product_sku_id, k.price, k.line_price, k.stock, k.image AS sku_image,
         p.product_name, p.single_num, p.limit_num, p.member_percent, p.status, p.spec_type,
         (SELECT image FROM product_images i WHERE i.product_id = p.product_id AND i.kind = 10 ORDER BY i.sort LIMIT 1) AS cover,
         s.shop_supplier_id, s.name AS supplier_name, u.grade_id,
         COALESCE((SELECT g.equity FROM grades g WHERE g.grade_id = u.grade_id), 100) AS grade_equity,
         EXISTS (SELECT 1 FROM favorites f WHERE f.user_id = c.user_id AND f.type = 20 AND f.pid = c.product_id) AS favorite
    FROM cart_items c
    JOIN products p ON p.product_id = c.product_id
    JOIN skus k ON k.product_id = c.product_id AND k.spec_sku_id = c.spec_sku_id AND k.gone = 0
    JOIN suppliers s ON s.shop_supplier_id = p.shop_supplier_id
    JOIN users u ON u.user_id = c.user_id`

export function cartRepo(sql: Database, _settings: Settings) {
  // newest line first; a merchant's group stands where its newest line stands
  const qItems = sql.prepare(`${SELECT_ITEMS} WHERE c.user_id = ? ORDER BY c.cart_id DESC`)
  const qItem = sql.prepare(`${SELECT_ITEMS} WHERE c.user_id = ? AND c.cart_id = ?`)
  const qAttr = sql.prepare(
    `SELECT i.spec_value FROM spec_items i JOIN spec_groups g ON g.group_id = i.group_id
      WHERE g.product_id = ? AND i.item_id = ?`,
  )
  const qProduct = sql.prepare(
    `SELECT product_id, spec_type, product_type, is_virtual, custom_form, single_num, limit_num, status, is_preview, preview_offset
       FROM products WHERE product_id = ?`,
  )
  const qSku = sql.prepare('SELECT product_sku_id, stock FROM skus WHERE product_id = ? AND spec_sku_id = ? AND gone = 0')
  const qLine = sql.prepare('SELECT cart_id, total_num FROM cart_items WHERE user_id = ? AND product_id = ? AND spec_sku_id = ?')
  const qCount = sql.prepare('SELECT COALESCE(SUM(total_num), 0) AS n FROM cart_items WHERE user_id = ?')
  const insLine = sql.prepare(
    'INSERT INTO cart_items (user_id, product_id, spec_sku_id, total_num, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const setNum = sql.prepare('UPDATE cart_items SET total_num = ?, updated_at = ? WHERE cart_id = ?')
  const delLine = sql.prepare('DELETE FROM cart_items WHERE user_id = ? AND cart_id = ?')

  function attrText(productId: number, key: string): string {
    if (key === '0') return ''
    return key
      .split('_')
      .map((id) => (qAttr.get(productId, Number(id)) as { spec_value: string } | undefined)?.spec_value ?? '')
      .join('; ')
  }

  function toItem(r: ItemRow, url: UrlOf): CartItem {
    return {
      cart_id: r.cart_id,
      user_id: r.user_id,
      product_id: r.product_id,
      spec_sku_id: r.spec_sku_id,
      product_sku_id: r.product_sku_id,
      total_num: r.total_num,
      product_name: r.product_name,
      product_image: picture(url, r.sku_image || r.cover || ''),
      price_cents: r.price,
      line_price_cents: r.line_price,
      stock: r.stock,
      single_num: r.single_num,
      limit_num: r.limit_num,
      product_attr: attrText(r.product_id, r.spec_sku_id),
      shop_supplier_id: r.shop_supplier_id,
      supplier_name: r.supplier_name,
      status: r.status,
      spec_type: r.spec_type,
      is_favorite: !!r.favorite,
      created_at: r.created_at,
      member_percent: r.member_percent,
      grade_id: r.grade_id,
      grade_equity: r.grade_equity,
    }
  }

  /** The SKU key as the app may send it: "0", 0, "12_40". */
  function skuKey(v: unknown): string | null {
    const t = typeof v === 'number' ? String(v) : typeof v === 'string' ? v.trim() : ''
    return /^\d+(?:_\d+)*$/.test(t) ? t : null
  }

  /** The product and SKU of a write, or a refusal. */
  function sellable(productId: number, key: string): { product: ProductRow; stock: number } {
    const product = qProduct.get(productId) as ProductRow | undefined
    if (!product || product.status !== 10) throw new CartRefusal('该商品已下架')
    if (product.is_virtual === 1 || product.product_type === 4 || product.custom_form !== 0) {
      throw new CartRefusal('该商品不支持加入购物车')
    }
    if (product.is_preview === 1 && nowSec() < dayStart() + product.preview_offset) throw new CartRefusal('该商品尚未开售')
    const sku = qSku.get(productId, key) as { product_sku_id: number; stock: number } | undefined
    if (!sku) throw new CartRefusal(product.spec_type === 20 ? '请选择商品规格' : '商品规格不存在')
    return { product, stock: sku.stock }
  }

  function checkQuantity(product: ProductRow, stock: number, total: number) {
    if (stock <= 0) throw new CartRefusal('该商品库存不足')
    if (total > stock) throw new CartRefusal(`该商品库存不足，最多可购买${stock}件`)
    if (product.limit_num > 0 && total > product.limit_num) throw new CartRefusal(`该商品限购${product.limit_num}件`)
    if (product.single_num > 0 && total < product.single_num) throw new CartRefusal(`该商品数量${product.single_num}起购`)
  }

  const repo = {
    /** Every line of the user's cart, newest first. */
    items(userId: number, url: UrlOf): CartItem[] {
      return (qItems.all(userId) as ItemRow[]).map((r) => toItem(r, url))
    },

    /** The user's lines grouped by merchant: groups in the order of their newest line. */
    groups(userId: number, url: UrlOf): CartItemGroup[] {
      const groups = new Map<number, CartItemGroup>()
      for (const item of repo.items(userId, url)) {
        let g = groups.get(item.shop_supplier_id)
        if (!g) {
          g = { shop_supplier_id: item.shop_supplier_id, supplier_name: item.supplier_name, items: [] }
          groups.set(item.shop_supplier_id, g)
        }
        g.items.push(item)
      }
      return [...groups.values()]
    },

    /** The user's lines of these ids, in the order asked; ids of other users' lines or of no line are left out. */
    itemsByIds(userId: number, cartIds: readonly number[], url: UrlOf): CartItem[] {
      const out: CartItem[] = []
      for (const id of cartIds) {
        const r = qItem.get(userId, id) as ItemRow | undefined
        if (r) out.push(toItem(r, url))
      }
      return out
    },

    /** Pieces in the user's cart. */
    totalNum(userId: number): number {
      return (qCount.get(userId) as { n: number }).n
    },

    /** Adds `num` pieces of the SKU (a new line, or more on the existing one); refuses what stock and limits forbid.
     *  Returns the line's cart id. */
    add(userId: number, productId: number, specSkuId: unknown, num: number): number {
      const key = skuKey(specSkuId)
      if (key === null) throw new CartRefusal('商品规格不存在')
      if (!Number.isInteger(num) || num < 1) throw new CartRefusal('商品数量至少为1')
      const { product, stock } = sellable(productId, key)
      const line = qLine.get(userId, productId, key) as { cart_id: number; total_num: number } | undefined
      const total = (line?.total_num ?? 0) + num
      checkQuantity(product, stock, total)
      const now = Date.now()
      let cartId: number
      if (line) {
        setNum.run(total, now, line.cart_id)
        cartId = line.cart_id
      } else {
        cartId = Number(insLine.run(userId, productId, key, total, now, now).lastInsertRowid)
      }
      return cartId
    },

    /** One piece fewer of the SKU; a line never goes below 1 piece or below the product's minimum. */
    sub(userId: number, productId: number, specSkuId: unknown): number {
      const key = skuKey(specSkuId)
      const line = key === null ? undefined : (qLine.get(userId, productId, key) as { cart_id: number; total_num: number } | undefined)
      if (!line) throw new CartRefusal('购物车中没有该商品')
      const product = qProduct.get(productId) as ProductRow
      const total = line.total_num - 1
      if (total < 1) throw new CartRefusal('商品数量至少为1')
      if (product.single_num > 0 && total < product.single_num) throw new CartRefusal(`该商品数量${product.single_num}起购`)
      setNum.run(total, Date.now(), line.cart_id)
      return line.cart_id
    },

    /** Removes the user's own lines of these ids; returns how many went. Other users' lines are never touched. */
    remove(userId: number, cartIds: readonly number[]): number {
      let n = 0
      for (const id of cartIds) n += delLine.run(userId, id).changes
      return n
    },
  }
  return repo
}

export type CartRepo = ReturnType<typeof cartRepo>
