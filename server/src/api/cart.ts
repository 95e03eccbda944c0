// The cart: lines grouped by merchant, and the writes of the category page, the cart and the
// specification sheet. Every write is checked against stock and the product's limits.
import { CartRefusal, parseCartIds, type CartItem, type CartItemGroup } from '../store/cart'
import { money } from '../store/catalog'
import { shopperPrice } from '../domain/pricing'
import { fail, ok, type Endpoints } from './registry'

/** A cart line as the app reads it. */
export function cartLineRecord(item: CartItem) {
  return {
    cart_id: item.cart_id,
    product_id: item.product_id,
    spec_sku_id: item.spec_sku_id,
    product_name: item.product_name,
    product_image: item.product_image,
    product_price: money(shopperPrice(item.price_cents, item)),
    line_price: money(item.line_price_cents),
    total_num: item.total_num,
    single_num: item.single_num,
    product_stock: item.stock,
    spec_type: item.spec_type,
    product_sku: { product_attr: item.product_attr },
    is_favorite: item.is_favorite ? 1 : 0,
  }
}

/** A cart group: the merchant and its lines. */
export function cartGroupRecord(g: CartItemGroup) {
  return {
    supplier: { shop_supplier_id: g.shop_supplier_id, name: g.supplier_name },
    productList: g.items.map(cartLineRecord),
  }
}

/** Runs a cart write; a refusal of the cart becomes the reply's message. */
function write<T>(fn: () => T): T {
  try {
    return fn()
  } catch (e) {
    if (e instanceof CartRefusal) fail(e.message)
    throw e
  }
}

export const cartEndpoints: Endpoints = {
  // the category page's cart: a guest gets a reply without productList
  'product.Category/lists': (ctx) => {
    if (!ctx.user) return ok({})
    return ok({ productList: ctx.db.cart.groups(ctx.user.user_id, ctx.url).map(cartGroupRecord) })
  },

  'order.cart/lists': (ctx) => {
    const user = ctx.requireUser()
    return ok({
      productList: ctx.db.cart.groups(user.user_id, ctx.url).map(cartGroupRecord),
      totalNum: ctx.db.cart.totalNum(user.user_id),
    })
  },

  'order.cart/add': (ctx) => {
    const user = ctx.requireUser()
    const num = ctx.int('total_num', 0)
    write(() => ctx.db.cart.add(user.user_id, ctx.int('product_id', 0), ctx.params.spec_sku_id, num))
    return ok({ cart_total_num: ctx.db.cart.totalNum(user.user_id) }, '加入购物车成功')
  },

  'order.cart/sub': (ctx) => {
    const user = ctx.requireUser()
    write(() => ctx.db.cart.sub(user.user_id, ctx.int('product_id', 0), ctx.params.spec_sku_id))
    return ok({ cart_total_num: ctx.db.cart.totalNum(user.user_id) })
  },

  'order.cart/delete': (ctx) => {
    const user = ctx.requireUser()
    const ids = parseCartIds(ctx.params.cart_id)
    if (!ids) fail('请选择要删除的商品')
    // all of them or none: a line that is not the caller's (or is gone) rolls the others back
    if (ctx.db.cart.remove(user.user_id, ids) !== ids.length) fail('购物车商品不存在')
    return ok({ cart_total_num: ctx.db.cart.totalNum(user.user_id) }, '删除成功')
  },
}
