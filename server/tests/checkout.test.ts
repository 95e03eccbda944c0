// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest'
import { standIn } from './helpers'

/**
 * Taking the type from standIn's return value keeps it in step with the helper without a second
 * declaration.
 */
type S = ReturnType<typeof standIn>
/**
 * Both variables are shared by the helpers below and reassigned before each test. The helpers read
 * them at call time, so a test can change who is calling simply by assigning token.
 */
let s: S
let token = ''

const j = JSON.stringify
/**
 * The params are spread after the token, so a token passed in params would win over the session's
 * one. GET is the default, which in these tests asks for a preview or an offer, while creating and
 * paying pass POST.
 */
const call = async (endpoint: string, params: Record<string, unknown>, method: 'GET' | 'POST' = 'GET') => s.call(endpoint, { token, ...params }, method)
const data = (r: { data: unknown }) => r.data as any
/**
 * Picks the SKU with the lowest product_sku_id, so a test gets the same specification on each run.
 * A product without SKU rows would fail here, because get returns undefined and the property read
 * throws.
 */
const firstKey = (productId: number) =>
  (s.db.sql.prepare('SELECT spec_sku_id FROM skus WHERE product_id = ? ORDER BY product_sku_id LIMIT 1').get(productId) as { spec_sku_id: string }).spec_sku_id
/**
 * The default key is looked up again on each call, so stock(168) reads the product's first SKU
 * straight from the database rather than through an endpoint.
 */
const stock = (productId: number, key = firstKey(productId)) =>
  (s.db.sql.prepare('SELECT stock FROM skus WHERE product_id = ? AND spec_sku_id = ?').get(productId, key) as { stock: number }).stock
/**
 * Kept as the text the endpoint sends, so expectations compare exact two-decimal strings and no
 * floating-point rounding comes in.
 */
const balance = async () => data(await call('user.index/detail', {}, 'GET')).userInfo.balance as string
const points = async () => Number(data(await call('user.index/detail', {}, 'GET')).userInfo.points)

/**
 * Later spreads win: the defaults give way to choices, and choices give way to fields. The merge
 * is shallow, so a supplier object passed in choices is taken whole. The endpoint receives all of
 * it as one JSON string under params.
 */
const buy = (fields: Record<string, unknown>, choices: Record<string, unknown> = {}) =>
  call('order.order/buy', { params: j({ pay_type: 20, coupon_id: 0, is_use_points: 0, phone: '', linkman: '', ...choices, ...fields }) }, 'POST')

beforeEach(async () => {
  s = standIn({ settings: { dataFile: ':memory:' } })
  token = ''
  token = data(await s.call('user.useropen/phonelogin', { mobile: '13800138000', password: 'quillane123' }, 'POST')).token
  // an ordinary member pays the catalogue's prices; the member discount has its own tests below
  s.db.sql.prepare("UPDATE users SET grade_id = 1, grade_name = '普通会员' WHERE user_id = 1001").run()
})

describe('order preview', () => {
  it('prices per merchant with the default address, points and the free-shipping line', async () => {
    // Sent as GET, so this is the preview of the same endpoint that creates the order on POST.
    const r = await call('order.order/buy', { params: j({ delivery: 10, store_id: 0, coupon_id: -1, is_use_points: 1, product_id: 168, product_num: 2, product_sku_id: '0' }) })
    expect(r.code).toBe(1)
    const od = data(r).orderInfo.orderData
    const m = data(r).orderInfo.supplierList[0].orderData
    expect(od.address.detail).toContain('文三路')
    expect(od.show_address).toBe(true)
    expect(od.order_total_price).toBe('198.00')
    // 1260 points are worth 12.60, below a tenth of 198.00
    expect(od.points_money).toBe('12.60')
    // 198.00 less the 12.60 of points gives 185.40, with nothing added for freight.
    expect(od.order_pay_price).toBe('185.40')
    expect(m.express_price).toBe('0.00')
    expect(m.deliverySetting).toEqual(['10', '20'])
  })

  it('charges shipping below the free-shipping line and none for pickup', async () => {
    // The supplier object is keyed by merchant id, here 4, and repeats the delivery kind per
    // merchant beside the one at the top level. One parameter builds both requests, so they differ
    // in nothing else.
    const p = (delivery: number) => ({ params: j({ delivery, is_use_points: 0, coupon_id: 0, supplier: { 4: { coupon_id: 0, delivery, store_id: 0, remark: '' } }, product_id: 163, product_num: 1, product_sku_id: '0' }) })
    expect(data(await call('order.order/buy', p(10))).orderInfo.supplierList[0].orderData.express_price).toBe('8.00')
    // the fresh-food merchant has no pickup stores: pickup is not offered and express stays
    const pick = data(await call('order.order/buy', p(20))).orderInfo.supplierList[0].orderData
    expect(pick.deliverySetting).toEqual(['10'])
    // Pickup (20) was asked for, but the answer falls back to express (10) instead of refusing the
    // preview.
    expect(pick.delivery).toBe(10)
  })

  it.each([
    ['sold out', { product_id: 106, product_num: 1, product_sku_id: '0' }, '库存不足'],
    ['no such SKU', { product_id: 168, product_num: 1, product_sku_id: '99_98' }, '商品规格不存在'],
    ['under the minimum', { product_id: 118, product_num: 1, product_sku_id: 'KEY118' }, '2件起购'],
    ['over the limit', { product_id: 116, product_num: 3, product_sku_id: '0' }, '限购2件'],
    ['off sale', { product_id: 121, product_num: 1, product_sku_id: '0' }, '已下架'],
  ])('refuses a purchase that is %s', async (_name, fields, msg) => {
    // KEY118 is a marker swapped for the real key here. The table of cases is built while the
    // tests are being collected, before beforeEach has assigned s, so firstKey can't be called
    // inside it.
    const f = { ...fields, product_sku_id: fields.product_sku_id === 'KEY118' ? firstKey(118) : fields.product_sku_id }
    const r = await call('order.order/buy', { params: j(f) })
    // Code 0 is a refusal on business grounds with a message. A missing session gives -1 and a
    // balance that falls short gives -10, so the cases stay distinguishable.
    expect(r.code).toBe(0)
    expect(r.msg).toContain(msg)
  })

  it('answers -1 without a session', async () => {
    // Drops the token that beforeEach obtained; call picks up the change because it reads the
    // variable on each request.
    token = ''
    expect((await call('order.order/buy', { params: j({ product_id: 168, product_num: 1, product_sku_id: '0' }) })).code).toBe(-1)
  })
})

describe('order creation and balance payment', () => {
  it('creates an order, takes stock and points, and pays it from the balance in one go', async () => {
    // Measured rather than written down, so the check below depends on the two pieces taken and
    // not on the seeded stock.
    const before = stock(168)
    const made = await buy({ product_id: 168, product_num: 2, product_sku_id: '0', is_use_points: 1 }, { supplier: { 1: { coupon_id: 0, delivery: 10, store_id: 0, remark: '尽快发货' } } })
    expect(made.code).toBe(1)
    // order_id is an array with one entry per merchant, so a purchase of a single product is
    // destructured to its only id.
    const [id] = data(made).order_id
    expect(stock(168)).toBe(before - 2)
    // All 1260 points go, since their worth of 12.60 stays under the cap of 19.80, a tenth of
    // 198.00.
    expect(await points()).toBe(0)
    const row = s.db.checkout.order(id)!
    expect(row.buyer_remark).toBe('尽快发货')
    expect(row.detail).toContain('文三路')

    // GET on the pay endpoint only describes the cashier: the ways to pay, the amount due and the
    // balance. The POST below is what moves money.
    const offer = data(await call('user.order/pay', { order_id: String(id), pay_source: 'android' }))
    expect(offer).toMatchObject({ payTypes: [10, 20, 30], payPrice: '185.40', balance: '268.50' })
    // Kind 20 is requested together with the balance. As 268.50 covers 185.40, nothing is left for
    // the provider and the order is booked as kind 10.
    const paid = await call('user.order/pay', { order_id: String(id), payType: 20, use_balance: 1 }, 'POST')
    expect(data(paid)).toMatchObject({ pay_type: 10, order_id: String(id) })
    // 268.50 − 185.40 = 83.10.
    expect(await balance()).toBe('83.10')
    // Order rows hold money in whole cents, 18540, while the endpoints answer in yuan text,
    // 185.40.
    expect(s.db.checkout.order(id)).toMatchObject({ pay_status: 20, pay_type: 10, balance: 18540 })
    // paying again is refused and takes nothing
    expect((await call('user.order/pay', { order_id: String(id), payType: 10, use_balance: 1 }, 'POST')).msg).toBe('订单已支付')
    expect(await balance()).toBe('83.10')
    const ok = data(await call('user.order/paySuccess', { order_id: String(id) }))
    expect(ok.order).toMatchObject({ pay_price: '185.40', points_bonus: 198, bill_source_id: '' })
  })

  it('refuses a balance payment the balance cannot cover with -10, changing nothing', async () => {
    // Product 112 is chosen because one piece costs more than the 268.50 in the wallet.
    const [id] = data(await buy({ product_id: 112, product_num: 1, product_sku_id: firstKey(112) })).order_id
    const r = await call('user.order/pay', { order_id: String(id), payType: 10, use_balance: 0 }, 'POST')
    expect(r.code).toBe(-10)
    expect(r.msg).toContain('余额不足')
    expect(await balance()).toBe('268.50')
    // pay_status 10 is the unpaid state; a paid order shows 20, as in the test above.
    expect(s.db.checkout.order(id)!.pay_status).toBe(10)
  })

  it('hands WeChat Pay its order information and keeps the balance until the provider confirms', async () => {
    const [id] = data(await buy({ product_id: 112, product_num: 1, product_sku_id: firstKey(112) })).order_id
    // The balance is offered here too, but it can't cover this product, so the kind stays 20 and
    // the whole payment goes to the provider.
    const r = data(await call('user.order/pay', { order_id: String(id), payType: 20, use_balance: 1 }, 'POST'))
    expect(r.pay_type).toBe(20)
    // Sorted so that the check covers which keys are present and not the order they come in.
    expect(Object.keys(r.payment).sort()).toEqual(['appid', 'noncestr', 'package', 'partnerid', 'prepayid', 'sign', 'timestamp'])
    // Kind 30 answers with one string where kind 20 gives an object. It is asked for on the same
    // order, so starting one payment doesn't block switching to another while the order is unpaid.
    expect(typeof data(await call('user.order/pay', { order_id: String(id), payType: 30, use_balance: 0 }, 'POST')).payment).toBe('string')
    expect(await balance()).toBe('268.50')
  })

  it('refuses paying another user’s order', async () => {
    const [id] = data(await buy({ product_id: 168, product_num: 1, product_sku_id: '0' })).order_id
    // The order was made under the first login, so the token must change only after buy. If this
    // login yields no token, the fallback text is sent instead, and the refusal may then be -1 for
    // the session rather than 0 for the order.
    token = data(await s.call('user.useropen/smslogin', { mobile: '13900001111', code: '000000' }, 'POST'))?.token ?? 'nobody'
    const r = await call('user.order/pay', { order_id: String(id) })
    expect(r.code === 0 || r.code === -1).toBe(true)
  })

  it('needs a pickup store and a valid contact for a pickup order', async () => {
    // The contact travels with the product fields and the store inside the merchant's entry. Each
    // call below has one thing wrong at a time, so each message can be tied to its own check.
    const pickup = (store_id: number, contact: Record<string, string>) =>
      buy({ product_id: 168, product_num: 1, product_sku_id: '0', ...contact }, { supplier: { 1: { coupon_id: 0, delivery: 20, store_id, remark: '' } } })
    expect((await pickup(1, { linkman: '', phone: '' })).msg).toBe('请填写自提信息')
    expect((await pickup(1, { linkman: '林', phone: '123' })).msg).toBe('请输入正确的联系方式')
    expect((await pickup(0, { linkman: '林', phone: '13800138000' })).msg).toBe('请选择自提点')
    // a store of another merchant is not this merchant's
    expect((await pickup(3, { linkman: '林', phone: '13800138000' })).msg).toBe('请选择自提点')
    // A landline with an area code counts as a valid contact, not just a mobile number.
    const made = await pickup(2, { linkman: '林', phone: '0571-88886601' })
    expect(made.code).toBe(1)
    // A pickup order records the store and leaves the delivery address detail empty.
    expect(s.db.checkout.order(data(made).order_id[0])).toMatchObject({ delivery_type: 20, extract_store_id: 2, detail: '' })
  })

  it('makes one order per merchant of the cart and removes the lines bought', async () => {
    const seeded = data(await call('order.cart/lists', {})).productList.flatMap((g: any) => g.productList.map((l: any) => l.cart_id))
    // Seeded lines would add to the order count and the total checked below, so they go first. The
    // guard avoids sending a delete with no ids.
    if (seeded.length) await call('order.cart/delete', { cart_id: seeded.join(',') }, 'POST')
    await call('order.cart/add', { product_id: 168, spec_sku_id: '0', total_num: 1 }, 'POST')
    await call('order.cart/add', { product_id: 163, spec_sku_id: '0', total_num: 2 }, 'POST')
    const ids = data(await call('order.cart/lists', {})).productList.flatMap((g: any) => g.productList.map((l: any) => l.cart_id))
    const made = await call('order.order/cart', { params: j({ pay_type: 20, coupon_id: 0, is_use_points: 0, cart_ids: ids.join(',') }) }, 'POST')
    // Products 168 and 163 belong to different merchants, so two lines become two orders.
    expect(data(made).order_id).toHaveLength(2)
    expect(Number(data(await call('order.cart/lists', {})).totalNum)).toBe(0)
    // The cashier takes several order ids joined by commas and quotes one sum for them.
    const total = data(await call('user.order/pay', { order_id: data(made).order_id.join(',') })).payPrice
    // 99.00 + 2 × 59.90, each merchant over the free-shipping line
    expect(total).toBe('218.80')
  })

  it('writes nothing when a line of the purchase runs out of stock', async () => {
    const orders = () => (s.db.sql.prepare('SELECT COUNT(*) AS n FROM orders').get() as { n: number }).n
    // Stock, order count and points are the three things a half-finished purchase could leave
    // changed, so they are captured together and compared as one object at the end.
    const before = { stock: stock(168), orders: orders(), points: await points() }
    await call('order.cart/add', { product_id: 168, spec_sku_id: '0', total_num: 1 }, 'POST')
    await call('order.cart/add', { product_id: 163, spec_sku_id: '0', total_num: 2 }, 'POST')
    const ids = data(await call('order.cart/lists', {})).productList.flatMap((g: any) => g.productList.map((l: any) => l.cart_id))
    // the blueberries sell out between the preview and the creation
    s.db.sql.prepare('UPDATE skus SET stock = 1 WHERE product_id = 163').run()
    // Product 168 could be supplied by itself; only 163 falls short, with 1 in stock against the 2
    // added. The first merchant's share must therefore be undone or not begun, and points are
    // switched on so that spending them would show.
    const made = await call('order.order/cart', { params: j({ coupon_id: 0, is_use_points: 1, cart_ids: ids.join(',') }) }, 'POST')
    expect(made.msg).toContain('库存不足')
    expect({ stock: stock(168), orders: orders(), points: await points() }).toEqual(before)
  })

  it('spends a chosen merchant coupon once', async () => {
    // the fashion merchant's 85% coupon on a T-shirt of 79.00 × 2
    await call('user.coupon/receive', { coupon_id: 6 }, 'POST')
    const fields = { coupon_id: 0, is_use_points: 0, product_id: 136, product_num: 2, product_sku_id: firstKey(136) }
    const pv = data(await call('order.order/buy', { params: j(fields) }))
    const m = pv.orderInfo.supplierList[0].orderData
    // The preview applies the coupon although no choice was sent: 15 % of 158.00 is 23.70.
    expect(m.coupon_money).toBe('23.70')
    // coupon_id 6 names the coupon itself, while user_coupon_id names the copy this member
    // received. The order needs the latter.
    const uc = m.couponList.find((c: any) => c.coupon_id === 6).user_coupon_id
    const choice = { supplier: { 3: { coupon_id: uc, delivery: 10, store_id: 0, remark: '' } } }
    expect((await buy(fields, choice)).code).toBe(1)
    const again = data(await call('order.order/buy', { params: j(fields) }))
    // A spent copy must vanish from the next preview's list, or the member could choose it again.
    expect(again.orderInfo.supplierList[0].orderData.couponList.map((c: any) => c.user_coupon_id)).not.toContain(uc)
  })
})

describe('campaign purchases', () => {
  it('sells a presale deposit, then the cashier of kind 50 takes the deposit', async () => {
    // ORDER BY 1 sorts by the first selected column, the advance SKU id. The join supplies the
    // matching ordinary specification key, as the request needs both for the same SKU.
    const ps = s.db.sql.prepare('SELECT ps.advance_product_sku_id, s.spec_sku_id FROM presale_skus ps JOIN skus s ON s.product_sku_id = ps.product_sku_id ORDER BY 1 LIMIT 1').get() as { advance_product_sku_id: number; spec_sku_id: string }
    const fields = { product_id: 102, product_num: 1, product_sku_id: ps.spec_sku_id, advance_product_sku_id: ps.advance_product_sku_id, advance_product_id: 1 }
    const pv = data(await call('plus.advance.Order/frontBuy', { params: j(fields) }))
    expect(pv.orderInfo.orderData.order_total_front_price).toBe('100.00')
    const made = await call('plus.advance.Order/frontBuy', { params: j({ ...fields, pay_type: 20 }) }, 'POST')
    // A presale deposit answers with a single number, unlike the array that ordinary orders
    // return.
    const advanceId = data(made).order_id
    expect(typeof advanceId).toBe('number')
    expect(data(await call('plus.advance.Order/pay', { order_id: advanceId })).payPrice).toBe('100.00')
    expect(data(await call('plus.advance.Order/pay', { order_id: advanceId, payType: 20, use_balance: 1 }, 'POST')).pay_type).toBe(10)
    // 268.50 − 100.00 = 168.50: only the deposit has left the wallet.
    expect(await balance()).toBe('168.50')
    // the retainage is not due before the deposit phase ends
    const orderId = s.db.checkout.advance(advanceId)!.order_id
    expect((await call('user.order/pay', { order_id: String(orderId) })).msg).toBe('尾款支付尚未开始')
  })

  it('prices a flash sale from its campaign and refuses another time slot', async () => {
    // time_id is left out so that the two requests below differ in the time slot alone.
    const fields = { seckill_product_id: 3, product_sku_id: '0', seckill_product_sku_id: 0, product_num: 1 }
    const r = data(await call('plus.seckill.order/buy', { params: j({ ...fields, time_id: 1 }) }))
    expect(r.orderInfo.supplierList[0].productList[0].product_price).toBe('34.90')
    // Coupons are switched off for a flash sale, so its campaign price isn't reduced further.
    expect(r.orderInfo.orderData.is_coupon).toBe(false)
    expect((await call('plus.seckill.order/buy', { params: j({ ...fields, time_id: 2 }) })).msg).toBe('不在秒杀时间段内')
  })
})

describe('pickup stores and web payments', () => {
  it('lists a merchant’s stores with distances once a position is given', async () => {
    // Without coordinates the two stores are still listed, each with an empty distance.
    const plain = data(await call('store.store/lists', { shop_supplier_id: 1, longitude: '', latitude: '', url: '' })).list
    expect(plain.map((x: any) => x.distance_unit)).toEqual(['', ''])
    const near = data(await call('store.store/lists', { shop_supplier_id: 1, longitude: '120.21', latitude: '30.20', url: '' })).list
    expect(near[0].store_name).toBe('滨江星光大道店')
    // The pattern accepts metres and kilometres alike, since both units end in m.
    expect(near[0].distance_unit).toMatch(/m$/)
  })

  it('gives the WeChat web payment address and an Alipay form posting to the gateway', async () => {
    const [id] = data(await buy({ product_id: 168, product_num: 1, product_sku_id: '0' })).order_id
    const wx = data(await call('user.userweb/payH5', { order_id: String(id), order_type: 10, pay_source: 'payH5', use_balance: 0 }, 'POST'))
    expect(wx.mweb_url).toMatch(/^https:\/\//)
    expect(wx.order.pay_price).toBe('99.00')
    const ali = data(await call('user.userweb/alipayH5', { order_id: String(id), order_type: 10, pay_source: 'payH5', use_balance: 0 }, 'POST'))
    // The payment is markup for a form, so the check looks for the form's name and its target
    // instead of comparing the whole text, which also carries other values.
    expect(ali.payment).toContain('name="alipaysubmit"')
    expect(ali.payment).toContain('action="https://openapi.alipay.com/gateway.do')
  })
})

describe('the member discount', () => {
  // Overrides the ordinary grade that beforeEach sets, so it must run before the price is asked
  // for. It changes grade_id and leaves grade_name alone.
  const asGrade = (gradeId: number) => s.db.sql.prepare('UPDATE users SET grade_id = ? WHERE user_id = 1001').run(gradeId)
  // Coupons and points are off, which leaves the member price as the only thing that can lower the
  // unit price.
  const fields = (productId: number) => ({ product_id: productId, product_num: 1, product_sku_id: firstKey(productId), delivery: 10, coupon_id: 0, is_use_points: 0 })

  // grade, product, the unit price the grade pays
  it.each([
    ['an ordinary member pays the price', 1, 168, '99.00', 0],
    ["a silver member gets the grade's 98 % on any product", 2, 168, '97.02', 1],
    ["a silver member gets a product's own member price when it is lower (95 %)", 2, 109, '1234.05', 1],
    ["a diamond member gets the grade's 90 % where a product's own member price is higher (95 %)", 4, 109, '1169.10', 1],
  ])('%s: the detail, the preview and the created order agree', async (_name, grade, productId, unit, isGrade) => {
    // The lower of the two discounts wins. For product 109 at 1299.00, 95 % is 1234.05 and 90 % is
    // 1169.10, so a silver member pays the product's own price and a diamond member the grade's.
    asGrade(grade)
    const detail = data(await call('product.product/detail', { product_id: productId })).detail
    expect(detail).toMatchObject({ product_price: unit, is_user_grade: isGrade })
    const pv = data(await call('order.order/buy', { params: j(fields(productId)) }))
    const line = pv.orderInfo.supplierList[0].productList[0]
    // grade_product_price repeats the unit price when a discount applied and is 0.00 when none
    // did, so it can't be read as a price without is_user_grade.
    expect(line).toMatchObject({ product_price: unit, is_user_grade: isGrade, grade_product_price: isGrade ? unit : '0.00' })
    expect(pv.orderInfo.supplierList[0].orderData.order_total_price).toBe(unit)
    const made = await buy(fields(productId))
    expect(made.code).toBe(1)
    const order = data(await call('user.order/detail', { order_id: data(made).order_id[0] })).order
    expect(order.product[0]).toMatchObject({ product_price: unit, is_user_grade: isGrade, grade_product_price: isGrade ? unit : '0.00' })
    // Compared with the preview instead of a fixed sum, so any freight is covered as well: what
    // was shown is what is charged.
    expect(order.pay_price).toBe(pv.orderInfo.orderData.order_pay_price)
  })

  it('prices the cart at the same member price', async () => {
    asGrade(2)
    await call('order.cart/add', { product_id: 168, spec_sku_id: firstKey(168), total_num: 1 }, 'POST')
    // The cart is grouped by merchant. The groups are flattened and the line is found by product,
    // because seeded lines may stand beside it.
    const lines = data(await call('order.cart/lists', {})).productList.flatMap((g: any) => g.productList)
    expect(lines.find((l: any) => l.product_id === 168).product_price).toBe('97.02')
  })
})

describe('freight by the merchant’s choice', () => {
  // the fresh-food merchant's blueberries (59.90) and pastry (29.90), together below the free-shipping line
  const ship = (productId: number, choice: 'free' | 'template' | 'mall') => {
    if (choice === 'mall') return
    s.db.sql.prepare('UPDATE products SET add_source = 20, delivery_id = ? WHERE product_id = ?').run(choice === 'free' ? 0 : 41, productId)
  }
  // Empties the cart, adds one piece of each product and returns the line ids joined by commas,
  // the form the cart order takes. Leftover lines would change both the goods total and the
  // freight.
  const cartOf = async (ids: number[]) => {
    const seeded = data(await call('order.cart/lists', {})).productList.flatMap((g: any) => g.productList.map((l: any) => l.cart_id))
    if (seeded.length) await call('order.cart/delete', { cart_id: seeded.join(',') }, 'POST')
    for (const id of ids) await call('order.cart/add', { product_id: id, spec_sku_id: '0', total_num: 1 }, 'POST')
    return data(await call('order.cart/lists', {})).productList.flatMap((g: any) => g.productList.map((l: any) => l.cart_id)).join(',')
  }

  it.each([
    ['a free-shipping product', { 163: 'free' }, 0],
    ['a product on a freight template', { 163: 'template' }, 800],
    ['a product of the mall', { 163: 'mall' }, 800],
    ['a group whose products all ship free', { 163: 'free', 170: 'free' }, 0],
    ['a group mixing free shipping with a template', { 163: 'free', 170: 'template' }, 800],
  ] as const)('%s: the preview and the order charge the same freight', async (_name, choices, fee) => {
    const ids = Object.keys(choices).map(Number)
    // The freight settings must be in place before the preview, which is compared with the order
    // made afterwards.
    for (const id of ids) ship(id, (choices as Record<number, 'free' | 'template' | 'mall'>)[id])
    // Counted in cents to match the order rows: both products together make 5990 + 2990 = 8980.
    const goods = ids.reduce((a, id) => a + (id === 163 ? 5990 : 2990), 0)
    const yuan = (c: number) => (c / 100).toFixed(2)
    const cart_ids = await cartOf(ids)
    const pv = data(await call('order.order/cart', { params: j({ delivery: 10, coupon_id: 0, is_use_points: 0, cart_ids }) }))
    const m = pv.orderInfo.supplierList[0].orderData
    // For the mixed group the freight of 8.00 is charged once, so 89.80 becomes 97.80.
    expect([m.express_price, m.order_pay_price]).toEqual([yuan(fee), yuan(goods + fee)])
    // The same cart ids are posted again, which works because the preview leaves the cart lines in
    // place.
    const made = await call('order.order/cart', { params: j({ pay_type: 20, delivery: 10, coupon_id: 0, is_use_points: 0, cart_ids }) }, 'POST')
    expect(made.code).toBe(1)
    // The stored order is checked in cents against the same fee and goods, so a preview that
    // differs from the booking fails one of the two checks.
    expect(s.db.checkout.order(data(made).order_id[0])).toMatchObject({ express_price: fee, pay_price: goods + fee })
  })

  it('buys a free-shipping product now without freight, in the preview and the order', async () => {
    ship(163, 'free')
    // The same fields go to the preview and to buy, which covers the direct purchase as the cases
    // above cover the cart.
    const fields = { delivery: 10, coupon_id: 0, is_use_points: 0, product_id: 163, product_num: 1, product_sku_id: '0' }
    expect(data(await call('order.order/buy', { params: j(fields) })).orderInfo.supplierList[0].orderData.express_price).toBe('0.00')
    const [id] = data(await buy(fields)).order_id
    // 59.90 alone is below the free-shipping line and would otherwise cost 8.00 more, so 5990
    // shows that the product's own setting decided.
    expect(s.db.checkout.order(id)).toMatchObject({ express_price: 0, pay_price: 5990 })
  })
})
