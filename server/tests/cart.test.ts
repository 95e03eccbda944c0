// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { standIn } from './helpers'
import { DEMO_IDS } from '../src/store/migrations/002-catalog'
import { DEMO_USER_ID } from '../src/store/migrations/001-accounts'
import { parseCartIds } from '../src/store/cart'

/**
 * Inferred from the helper, so these functions follow whatever standIn returns without a second
 * declaration to keep in step.
 */
type S = ReturnType<typeof standIn>
/**
 * Holds the fields the assertions read. product_price is text with two decimals, so prices are
 * compared as strings such as '77.42', not as floating-point numbers.
 */
type Line = { cart_id: number; product_id: number; spec_sku_id: string; total_num: number; product_price: string; product_sku: { product_attr: string } }
type Group = { supplier: { shop_supplier_id: number; name: string }; productList: Line[] }

/**
 * Issues the session straight from the store for the seeded user, so cart tests do not depend on
 * the sign-in endpoint.
 */
function demo(s: S) {
  return s.db.users.issueSession({ user_id: DEMO_USER_ID })
}
/** A shopper with an empty cart, grade 1. */
function shopper(s: S, mobile = '13912345678') {
  return s.db.users.issueSession(s.db.users.add({ mobile, nickName: '测试用户' }))
}
/**
 * Checks the reply code before handing on the data, so a refused listing fails here rather than
 * later as a read of undefined.
 */
async function lists(s: S, token: string) {
  const r = await s.call('order.cart/lists', { token }, 'GET')
  expect(r.code).toBe(1)
  return r.data as { productList: Group[]; totalNum: number }
}
/**
 * Flattening keeps the group order and the line order inside each group. Tests that destructure
 * the result by position rely on that.
 */
const lines = (groups: Group[]) => groups.flatMap((g) => g.productList)
/**
 * The SKU key and the quantity are typed unknown so that a test can send 0 in place of '0', or
 * text such as 'abc' as a quantity.
 */
const add = (s: S, token: string, product_id: number, spec_sku_id: unknown, total_num: unknown) =>
  s.call('order.cart/add', { token, product_id, spec_sku_id, total_num }, 'POST')
/** The key of the first SKU of a product that has stock. */
function keyOf(s: S, productId: number, stock: 'some' | 'none' = 'some'): string {
  // The ORDER BY makes the pick repeatable. A product with no SKU in the wanted state yields no
  // row, and reading the key below then throws.
  const row = s.db.sql
    .prepare(`SELECT spec_sku_id FROM skus WHERE product_id = ? AND ${stock === 'some' ? 'stock > 0' : 'stock = 0'} ORDER BY product_sku_id LIMIT 1`)
    .get(productId) as { spec_sku_id: string }
  return row.spec_sku_id
}

describe('who may use the cart', () => {
  it('tells a guest apart on the category page and sends guests to sign-in elsewhere', async () => {
    const s = standIn()
    // Without a token the category page still succeeds; what marks the guest is the missing
    // productList, not an error code.
    const guest = await s.call('product.Category/lists', {}, 'POST')
    expect(guest).toMatchObject({ code: 1 })
    expect(guest.data).not.toHaveProperty('productList')
    // The four calls share one full set of parameters, so the -1 is the answer to the missing
    // session and not to a missing field.
    for (const [endpoint, method] of [['order.cart/lists', 'GET'], ['order.cart/add', 'POST'], ['order.cart/sub', 'POST'], ['order.cart/delete', 'POST']] as const) {
      expect((await s.call(endpoint, { product_id: DEMO_IDS.single, spec_sku_id: 0, total_num: 1, cart_id: '5001' }, method)).code).toBe(-1)
    }
  })
})

describe('the cart grouped by merchant', () => {
  it('gives the demo shopper its seeded lines, newest group first, with the count in pieces', async () => {
    const s = standIn()
    const token = demo(s)
    const cart = await lists(s, token)
    expect(cart.productList.map((g) => g.supplier.name)).toEqual(['山野数码专营店', '织锦服饰旗舰店'])
    // One phone and two shirts make 3: the total counts pieces, while there are just two lines.
    expect(cart.totalNum).toBe(3)
    const [phone, shirt] = lines(cart.productList)
    expect(phone).toMatchObject({ product_id: 101, total_num: 1, product_sku: { product_attr: '冰川蓝; 12GB+256GB' } })
    // 79.00 at the silver member's 98 %
    expect(shirt).toMatchObject({ product_id: 136, total_num: 2, product_price: '77.42', product_sku: { product_attr: '黑色; L' } })
    // the category page reads the same groups
    const page = await s.call('product.Category/lists', { token }, 'POST')
    expect((page.data as { productList: Group[] }).productList).toEqual(cart.productList)
  })

  it('merges a SKU added again into its line, keeps other SKUs apart, and counts pieces', async () => {
    const s = standIn()
    const token = shopper(s)
    // The key goes out as the number 0 here and as the text '0' in the next call. Both must reach
    // the same line, so the count goes from 1 to 1 + 2 = 3.
    expect(await add(s, token, DEMO_IDS.single, 0, 1)).toMatchObject({ code: 1, data: { cart_total_num: 1 } })
    expect(await add(s, token, DEMO_IDS.single, '0', 2)).toMatchObject({ code: 1, data: { cart_total_num: 3 } })
    const key = keyOf(s, DEMO_IDS.tshirt)
    expect((await add(s, token, DEMO_IDS.tshirt, key, 1)).code).toBe(1)
    const cart = await lists(s, token)
    // The T-shirt was added last and its group therefore comes first. The single-spec product has
    // one line of 3 rather than two lines, and 1 + 3 gives the total of 4 below.
    expect(lines(cart.productList).map((l) => [l.product_id, l.spec_sku_id, l.total_num])).toEqual([
      [DEMO_IDS.tshirt, key, 1],
      [DEMO_IDS.single, '0', 3],
    ])
    expect(cart.totalNum).toBe(4)
  })

  it('prices a line at the member price of the shopper', async () => {
    const s = standIn()
    const token = demo(s) // grade 2: the watch's member price is 95 % of 1299.00
    expect((await add(s, token, 109, keyOf(s, 109), 1)).code).toBe(1)
    const watch = lines((await lists(s, token)).productList).find((l) => l.product_id === 109)
    // 129900 cents at 95 % is exactly 123405 cents, so this case does not depend on how fractions
    // are rounded.
    expect(watch?.product_price).toBe('1234.05')
  })
})

describe('adding is checked on the server', () => {
  // Columns are name, product, key, quantity and message. The key is a function because some keys
  // must be looked up in the database of the running test, which does not exist yet when the table
  // is built.
  it.each([
    ['more than the stock', DEMO_IDS.single, () => '0', 151, '该商品库存不足，最多可购买150件'],
    ['a sold-out SKU', DEMO_IDS.flagship, (s: S) => keyOf(s, DEMO_IDS.flagship, 'none'), 1, '该商品库存不足'],
    ['a multi-spec product without a SKU', DEMO_IDS.flagship, () => 0, 1, '请选择商品规格'],
    ['a SKU key that is no key', DEMO_IDS.single, () => "0' OR 1=1", 1, '商品规格不存在'],
    ['above the purchase limit', DEMO_IDS.limited, () => '0', 3, '该商品限购2件'],
    ['below the minimum', DEMO_IDS.minimum, (s: S) => keyOf(s, DEMO_IDS.minimum), 1, '该商品数量2起购'],
    ['no quantity', DEMO_IDS.single, () => '0', 0, '商品数量至少为1'],
    ['a quantity that is no number', DEMO_IDS.single, () => '0', 'abc', '商品数量至少为1'],
    ['a virtual product', DEMO_IDS.virtual, () => '0', 1, '该商品不支持加入购物车'],
    ['a multi-use card', DEMO_IDS.card, () => '0', 1, '该商品不支持加入购物车'],
    ['a product with a custom form', DEMO_IDS.customForm, () => '0', 1, '该商品不支持加入购物车'],
    ['a product taken off sale', DEMO_IDS.offSale, () => '0', 1, '该商品已下架'],
    ['an announced product before its sale', DEMO_IDS.announced, (s: S) => keyOf(s, DEMO_IDS.announced), 1, '该商品尚未开售'],
    ['a product that does not exist', 99999, () => '0', 1, '该商品已下架'],
  ])('refuses %s and writes nothing', async (_name, productId, key, num, msg) => {
    const s = standIn()
    const token = shopper(s)
    expect(await add(s, token, productId, key(s), num)).toMatchObject({ code: 0, msg })
    // The refusal alone would not show that nothing was stored, so the cart is read back; it
    // started empty and must still count 0.
    expect((await lists(s, token)).totalNum).toBe(0)
  })

  it('counts what the line holds already against stock and limit', async () => {
    const s = standIn()
    const token = shopper(s)
    expect((await add(s, token, DEMO_IDS.limited, 0, 2)).code).toBe(1)
    // One piece is within the limit of 2 on its own. It is refused because the line already holds
    // 2, and 2 + 1 = 3.
    expect(await add(s, token, DEMO_IDS.limited, 0, 1)).toMatchObject({ code: 0, msg: '该商品限购2件' })
    // Lowering the stock to 3 lets the first 2 pieces in, while the second request would bring the
    // line to 4.
    s.db.sql.prepare("UPDATE skus SET stock = 3 WHERE product_id = ? AND spec_sku_id = '0'").run(DEMO_IDS.single)
    expect((await add(s, token, DEMO_IDS.single, 0, 2)).code).toBe(1)
    expect((await add(s, token, DEMO_IDS.single, 0, 2)).code).toBe(0)
    // Both lines still hold 2, so neither refused request changed the quantity it was adding to.
    expect(lines((await lists(s, token)).productList).map((l) => l.total_num)).toEqual([2, 2])
  })
})

describe('taking from and deleting lines', () => {
  it('takes one piece, never below 1 or below the minimum', async () => {
    const s = standIn()
    const token = shopper(s)
    const key = keyOf(s, DEMO_IDS.minimum)
    await add(s, token, DEMO_IDS.single, 0, 2)
    await add(s, token, DEMO_IDS.minimum, key, 3)
    const sub = (product_id: number, spec_sku_id: unknown) => s.call('order.cart/sub', { token, product_id, spec_sku_id }, 'POST')
    // The cart held 2 + 3 = 5 pieces. The returned count covers the whole cart, hence 4 and not
    // the 1 left on this line.
    expect(await sub(DEMO_IDS.single, 0)).toMatchObject({ code: 1, data: { cart_total_num: 4 } })
    expect(await sub(DEMO_IDS.single, 0)).toMatchObject({ code: 0, msg: '商品数量至少为1' })
    // From 3 to the minimum of 2 is allowed; the next step would leave 1 and is refused with the
    // minimum's message instead of the general one.
    expect((await sub(DEMO_IDS.minimum, key)).code).toBe(1)
    expect(await sub(DEMO_IDS.minimum, key)).toMatchObject({ code: 0, msg: '该商品数量2起购' })
    // This SKU was never added, so there is no line to take from, which has a message of its own.
    expect(await sub(DEMO_IDS.tshirt, keyOf(s, DEMO_IDS.tshirt))).toMatchObject({ code: 0, msg: '购物车中没有该商品' })
    // One single-spec piece and two of the minimum product remain; the three refusals took
    // nothing.
    expect((await lists(s, token)).totalNum).toBe(3)
  })

  it("deletes one or several of the shopper's own lines and never another shopper's", async () => {
    const s = standIn()
    const mine = shopper(s)
    const other = demo(s)
    await add(s, mine, DEMO_IDS.single, 0, 1)
    await add(s, mine, DEMO_IDS.tshirt, keyOf(s, DEMO_IDS.tshirt), 1)
    const [a, b] = lines((await lists(s, mine)).productList).map((l) => l.cart_id)
    const theirs = lines((await lists(s, other)).productList).map((l) => l.cart_id)

    // another shopper's line, or one that is gone, is refused and nothing is deleted
    for (const ids of [`${a},${theirs[0]}`, `${a},999999`]) {
      expect(await s.call('order.cart/delete', { token: mine, cart_id: ids }, 'POST')).toMatchObject({ code: 0, msg: '购物车商品不存在' })
    }
    // sort() without a comparator orders numbers as text. That is enough here because both sides
    // are sorted the same way.
    expect(lines((await lists(s, mine)).productList).map((l) => l.cart_id).sort()).toEqual([a, b].sort())
    expect(lines((await lists(s, other)).productList).map((l) => l.cart_id)).toEqual(theirs)
    // A repeated id counts once; the second mention is not treated as a line that is already gone.
    expect(await s.call('order.cart/delete', { token: mine, cart_id: `${a},${a}` }, 'POST')).toMatchObject({ code: 1, msg: '删除成功' })
    expect(lines((await lists(s, mine)).productList).map((l) => l.cart_id)).toEqual([b])
    // a second tap on a deleted line says so
    expect(await s.call('order.cart/delete', { token: mine, cart_id: String(a) }, 'POST')).toMatchObject({ code: 0, msg: '购物车商品不存在' })

    expect(await s.call('order.cart/delete', { token: mine, cart_id: '1 OR 1=1' }, 'POST')).toMatchObject({ code: 0 })
    expect((await s.call('order.cart/delete', { token: mine, cart_id: String(b) }, 'POST')).data).toEqual({ cart_total_num: 0 })
  })

  it('hands the checkout its lines by id, in the order asked, leaving out other shoppers\' lines', async () => {
    const s = standIn()
    const mine = shopper(s)
    await add(s, mine, DEMO_IDS.single, 0, 2)
    await add(s, mine, DEMO_IDS.tshirt, keyOf(s, DEMO_IDS.tshirt), 1)
    // The newest line comes first, so the T-shirt leads although it was added second.
    const [shirt, phone] = lines((await lists(s, mine)).productList)
    const theirs = lines((await lists(s, demo(s))).productList)[0].cart_id
    const me = s.db.users.byToken(mine)!.user_id
    // The ids are given in the reverse of the cart's own order, with the foreign line between
    // them, so the result shows both that the request sets the order and that the foreign id is
    // skipped without an error.
    const items = s.db.cart.itemsByIds(me, [phone.cart_id, theirs, shirt.cart_id], (p) => p)
    // Prices here are whole cents. The T-shirt costs 7900, its full 79.00, because this shopper is
    // grade 1; the demo shopper's line shows 77.42.
    expect(items.map((i) => [i.cart_id, i.total_num, i.price_cents, i.shop_supplier_id])).toEqual([
      [phone.cart_id, 2, 39900, 2],
      [shirt.cart_id, 1, 7900, 3],
    ])
  })

  // Spaces, a repeated id and a trailing comma are tolerated, and a plain number is accepted. A
  // different separator, a negative id or an array gives null for the whole input rather than a
  // partial list.
  it.each([
    ['5001', [5001]],
    [' 5001 , 5002 ,5001', [5001, 5002]],
    [5003, [5003]],
    ['', null],
    ['5001,', [5001]],
    ['5001;5002', null],
    ['-1', null],
    [['5001'], null],
  ])('reads the cart id list %j', (text, ids) => {
    expect(parseCartIds(text)).toEqual(ids)
  })
})
