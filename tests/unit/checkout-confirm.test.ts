/*
 * Drives the confirmation page from its preview request through submission to the cashier, then
 * checks the form rules and the web payment helpers directly. In the page tests, open puts a
 * product page beneath the confirmation page and passes its requests to the test's responder;
 * submit taps the button and waits, and sent decodes the parameters that went out. Replies are
 * either built by supplier and preview or come from the server that standIn returns, whose
 * database shows which orders and prices really resulted. The helpers share the app in b, so open
 * must come first.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { boot, endpointOf, recorder, reply, standIn, type Booted } from './harness'
import ConfirmOrder from '@/pages/order/confirm-order.vue'
import { KIND_ENDPOINT, submitProblem, toDecimal2 } from '@/pages/order/confirm/confirmRules'
import { gatewayForm, webPayUrl } from '@/pages/order/pay-h5/webPay'
import type { HttpRequest, HttpResponse } from '@/platform/types'

let b: Booted
afterEach(() => b?.app.unmount())

const CONFIRM = 'pages/order/confirm-order'

/**
 * One merchant's part of a preview, with a single product at 10.00; a test changes just the
 * delivery or the price to pay.
 */
function supplier(id: number, o: { delivery?: number; pay?: string } = {}) {
  return {
    shop_supplier_id: id,
    supplier: { name: '商户' + id },
    productList: [{ product_image: '', product_name: '商品' + id, total_num: 1, product_price: '10.00', product_sku: { product_attr: '' } }],
    buyProduct: [],
    orderData: { delivery: o.delivery ?? 10, deliverySetting: ['10', '20'], extract_store: null, express_price: '0.00', couponList: [], coupon_id: 0, coupon_money: '0.00', reduce: null, points_money: '0.00', points_num: 0, order_total_price: '10.00', order_pay_price: o.pay ?? '10.00' },
  }
}
/**
 * The overrides are spread last, so they replace the defaults of the whole order or add fields to
 * it, such as the deposit amounts; the merchants' own data stays as passed in.
 */
function preview(suppliers: ReturnType<typeof supplier>[], over: Record<string, unknown> = {}) {
  return {
    code: 1,
    msg: '',
    data: {
      orderInfo: {
        orderData: { exist_address: true, address: { address_id: 1, name: '林', phone: '13800138000', region: { province: '浙江省', city: '杭州市', region: '西湖区' }, detail: '文三路' }, show_address: true, show_extract: false, coupon_list: [], coupon_id_sys: 0, coupon_money_sys: '0.00', is_coupon: true, order_total_price: '10.00', order_pay_price: '10.00', product_reduce_money: '0.00', is_allow_points: false, force_points: 0, points_money: '0.00', ...over },
        supplierList: suppliers,
      },
      template_arr: [],
    },
  }
}

type Responder = (req: HttpRequest) => Promise<HttpResponse>

async function open(query: string, respond: Responder, token = 't') {
  const log: string[] = []
  const pages: Record<string, Component> = {
    'pages/index/index': recorder('home', log),
    'pages/product/detail/detail': recorder('detail', log),
    'pages/order/cashier': recorder('cashier', log),
    [CONFIRM]: ConfirmOrder,
  }
  b = await boot({ pages, start: '/pages/index/index', storage: { token, user_id: 1001 } })
  // Requests under index/ are answered here, so a test's responder deals with the order's own
  // calls. It is installed after the boot, whose requests it never sees.
  b.platform.respond = (req) => (endpointOf(req).startsWith('index/') ? reply({ code: 1, msg: '', data: {} }) : respond(req))
  // The product page lies underneath so that leaving the confirmation page has somewhere to go.
  await b.platform.stack.navigateTo({ url: '/pages/product/detail/detail?product_id=1' })
  await b.platform.stack.navigateTo({ url: '/' + CONFIRM + '?' + query })
  await b.settle()
  return log
}
const view = () => [...document.querySelectorAll<HTMLElement>(`.q-page[data-route="${CONFIRM}"]`)].pop()!
/**
 * Previews go by GET and creations by POST, both with the choices as a JSON string in params;
 * requests without such a string are skipped.
 */
const sent = (method: 'GET' | 'POST') => b.platform.requests.filter((r) => r.method === method && typeof r.data?.params === 'string').map((r) => JSON.parse(String(r.data?.params)))
const submit = async () => {
  ;(view().querySelector('.submit') as HTMLElement).click()
  await b.settle()
}

describe('order confirmation', () => {
  it('sends no supplier with the first preview and the whole choice map, remarks included, afterwards', async () => {
    await open('order_type=buy&product_id=5&product_num=2&product_sku_id=0', () => reply(preview([supplier(1)])))
    const input = view().querySelector('.remark') as HTMLInputElement
    // The remark is typed before the points are switched, because that switch is what asks for the
    // second preview, which must then carry the remark.
    input.value = '请开发票'
    input.dispatchEvent(new Event('input'))
    ;(b.platform.stack.top!.vm as any).onPoints()
    await b.settle()
    const [first, second] = sent('GET')
    // The merchants are not known before the first reply, so there is no choice of theirs to send
    // yet.
    expect(first).not.toHaveProperty('supplier')
    expect(first).toMatchObject({ product_id: '5', product_num: '2', product_sku_id: '0', coupon_id: -1, is_use_points: 1 })
    // The map is keyed by the merchant's id. It holds the delivery, store and coupon as the first
    // preview gave them, plus the typed remark.
    expect(second.supplier).toEqual({ 1: { coupon_id: 0, delivery: 10, store_id: 0, remark: '请开发票' } })
    await submit()
    expect(sent('POST')[0]).toMatchObject({ room_id: 0, pay_type: 20, supplier: { 1: { remark: '请开发票' } } })
  })

  it('opens the cashier with every merchant order id joined, order_type 10, and pay_type 10 for a free order', async () => {
    await open('order_type=cart&cart_ids=1,2,3', (req) =>
      reply(req.method === 'GET' ? preview([supplier(1), supplier(2), supplier(3)], { order_pay_price: '0.00' }) : { code: 1, msg: '', data: { order_id: [11, 12, 13] } }),
    )
    expect(view().querySelectorAll('.shop-block')).toHaveLength(3)
    await submit()
    // The override makes the order free, hence pay_type 10; the order of 10.00 in the test above
    // goes with 20.
    expect(sent('POST')[0]).toMatchObject({ pay_type: 10, cart_ids: '1,2,3' })
    // The cashier is the only page left, so going back from it cannot return to a form that was
    // already submitted.
    expect(b.platform.stack.getCurrentPages().map((p) => p.route)).toEqual(['pages/order/cashier'])
    // Three merchants give three orders, and the cashier gets their ids joined in the order of the
    // reply.
    expect(b.platform.stack.top?.query).toEqual({ order_type: '10', order_id: '11,12,13' })
  })

  it('goes back one page when the preview is refused', async () => {
    await open('order_type=buy&product_id=5&product_num=1&product_sku_id=0', () => reply({ code: 0, msg: '商品库存不足', data: null }))
    // The page goes back once the modal is answered, so the reason is read before the page
    // disappears.
    expect(b.platform.answerModal().content).toBe('商品库存不足')
    await b.settle()
    expect(b.topRoute()).toBe('pages/product/detail/detail')
  })

  it('releases the submit guard after a refusal and after a reply that reaches no callback; a tap while creating sends nothing', async () => {
    // Looked up at each POST, so reassigning it changes the reply to the next submission without
    // opening the page again.
    let answer: () => Promise<HttpResponse> = () => reply({ code: 0, msg: '库存不足', data: null })
    await open('order_type=buy&product_id=5&product_num=1&product_sku_id=0', (req) => (req.method === 'GET' ? reply(preview([supplier(1)])) : answer()))
    await submit()
    b.platform.answerModal()
    await b.settle()
    // An HTML body with status 502 is not the envelope, so neither the success nor the refusal
    // callback runs; the guard must be released all the same.
    answer = () => reply('<html>bad gateway</html>', 502)
    await submit()
    let hold!: (r: HttpResponse) => void
    // Keeps the resolver, so the creation stays open until the test hands in a reply.
    answer = () => new Promise((r) => (hold = r))
    await submit()
    await submit()
    // Four taps give three requests: the refused one, the 502 and the held one. The last tap falls
    // into the held creation and sends nothing.
    expect(sent('POST')).toHaveLength(3)
    hold({ statusCode: 200, data: { code: 1, msg: '', data: { order_id: [9] } }, header: {} })
    await b.settle()
    expect(b.topRoute()).toBe('pages/order/cashier')
  })

  it('hears the store and delivery events while loaded and drops its handlers on unload', async () => {
    await open('order_type=buy&product_id=5&product_num=1&product_sku_id=0', () => reply(preview([supplier(1)])))
    const bus = (b.app.config.globalProperties as any).$fire
    const page = b.platform.stack.top!.vm as any
    bus.fire('selectStoreId', { store_id: 4, store_name: '南山店' })
    bus.fire('checkedfir', '20')
    expect(page.extract_store.store_name).toBe('南山店')
    expect(page.choose_store_id).toBe(4)
    expect(page.choose_delivery).toBe('20')
    // Going back unloads the page, which is when its handlers must be taken off the bus; handlers
    // left behind would go on changing a page that is gone.
    await b.platform.stack.navigateBack({ delta: 1 })
    await b.settle()
    // Accepts both an emptied list and a key removed altogether.
    expect(bus.events.get('selectStoreId') ?? []).toHaveLength(0)
    expect(bus.events.get('checkedfir') ?? []).toHaveLength(0)
  })

  it('shows a deposit purchase with deposit, balance and period, and opens the cashier of kind 50', async () => {
    // The period for paying the balance is carried by the product, so it is added to the product
    // and not to the order.
    const dep = supplier(1)
    ;(dep.productList[0] as any).advance = { active_time: ['01-05 00:00', '01-08 00:00'] }
    // The amounts of the deposit are added at order level. The creation answers with a single id
    // here, not with a list as for several merchants, and the cashier must get '5' from it.
    await open('order_type=deposit&product_id=102&product_num=1&product_sku_id=3&advance_product_sku_id=1&advance_product_id=1', (req) =>
      reply(req.method === 'GET' ? preview([dep], { order_total_front_price: '100.00', order_total_pay_price: '6899.00', reduce_money: '200.00' }) : { code: 1, msg: '', data: { order_id: 5 } }),
    )
    const text = view().textContent ?? ''
    expect(text).toContain('定金：￥100.00')
    expect(text).toContain('01-05 00:00-01-08 00:00支付尾款')
    expect(text).toContain('应付')
    expect(text).not.toContain('订单总金额')
    expect(text).not.toContain('备注')
    await submit()
    expect(b.platform.stack.top?.query).toEqual({ order_type: '50', order_id: '5' })
  })
})

describe('one order per submission', () => {
  const posts = () => b.platform.requests.filter((r) => r.method === 'POST')
  const keyOf = (r: HttpRequest) => r.header?.['Idempotency-Key']

  // Runs for each kind in KIND_ENDPOINT, so a kind added there is covered without a change here.
  it.each(Object.keys(KIND_ENDPOINT))('%s: sends a key with the creation, the same on a retry after no reply, a new one after a reply', async (kind) => {
    // Taken in turn by the three submissions: no reply, a refusal, a success. Deposit and
    // retainage give one id, the other kinds a list.
    const answers: Array<() => Promise<HttpResponse>> = [
      () => Promise.reject({ errMsg: 'request:fail timeout' }),
      () => reply({ code: 0, msg: '库存不足', data: null }),
      () => reply({ code: 1, msg: '', data: { order_id: kind === 'deposit' || kind === 'retainage' ? 5 : [5] } }),
    ]
    await open('order_type=' + kind, (req) => (req.method === 'GET' ? reply(preview([supplier(1)])) : answers.shift()!()))
    await submit()
    await submit()
    // Belongs to the second submission, whose refusal opened the modal; the first one got no reply
    // at all.
    b.platform.answerModal()
    await b.settle()
    await submit()
    const [lost, retried, next] = posts()
    expect(posts().map(endpointOf)).toEqual([KIND_ENDPOINT[kind], KIND_ENDPOINT[kind], KIND_ENDPOINT[kind]])
    expect(keyOf(lost)).toMatch(/^[0-9a-f]{32}$/)
    // After a lost reply the order may already exist, so the retry must carry the same key for the
    // server to recognise it.
    expect(keyOf(retried)).toBe(keyOf(lost))
    expect(keyOf(next)).toMatch(/^[0-9a-f]{32}$/)
    // The refusal was an answer and closed that attempt, so the next submission counts as a new
    // one: the keys run A, A, B.
    expect(keyOf(next)).not.toBe(keyOf(lost))
    expect(b.topRoute()).toBe('pages/order/cashier')
  })

  it('makes one order when the reply of the first try is lost, and opens the cashier with it', async () => {
    // The server and the responder share one database, so the SQL below sees the orders that the
    // page creates.
    const { server, respond } = standIn()
    // This server needs a real session, so the token comes from a login and is passed to open in
    // place of the default.
    const token = ((await server.call('user.useropen/phonelogin', { mobile: '13800138000', password: 'quillane123' })).data as { token: string }).token
    const orders = () => (server.db.sql.prepare('SELECT COUNT(*) AS n FROM orders WHERE user_id = 1001').get() as { n: number }).n
    const before = orders()
    let lose = true
    await open('order_type=buy&product_id=168&product_num=1&product_sku_id=0', async (req) => {
      // The request is carried out first and its reply thrown away afterwards: the order exists
      // although the page hears nothing. Throwing earlier would test just a request that never
      // arrived.
      const r = await respond(req)
      if (req.method === 'POST' && lose) {
        // Cleared before throwing, so that the second submission gets its reply.
        lose = false
        throw { errMsg: 'request:fail timeout' }
      }
      return r
    }, token)
    await submit()
    // Without a reply the page stays where it is, ready for another try.
    expect(b.topRoute()).toBe(CONFIRM)
    await submit()
    // Two submissions must add a single order; a second one would mean that the repeated key was
    // not recognised.
    expect(orders()).toBe(before + 1)
    const newest = (server.db.sql.prepare('SELECT MAX(order_id) AS id FROM orders').get() as { id: number }).id
    // The id must be that of the order made by the first try, since that is the newest one in the
    // database.
    expect(b.platform.stack.top?.query).toEqual({ order_type: '10', order_id: String(newest) })
  })

  it('on a coupon gone since the preview, shows why, shows the purchase again and places it at the new price', async () => {
    const { server, respond } = standIn()
    const token = ((await server.call('user.useropen/phonelogin', { mobile: '13800138000', password: 'quillane123' })).data as { token: string }).token
    // Received before the page opens, so that the first preview already takes the coupon off the
    // price.
    await server.call('user.coupon/receive', { token, coupon_id: 6 }, 'POST')
    const key = (server.db.sql.prepare('SELECT spec_sku_id FROM skus WHERE product_id = 136 ORDER BY product_sku_id LIMIT 1').get() as { spec_sku_id: string }).spec_sku_id
    await open(`order_type=buy&product_id=136&product_num=2&product_sku_id=${key}`, respond, token)
    const page = () => b.platform.stack.top!.vm as any
    // Guards the test itself: without a coupon in the first preview, the price could not change
    // later and the checks below would prove nothing.
    expect(Number(page().ProductData[0].orderData.coupon_money)).toBeGreaterThan(0)
    const shown = page().OrderData.order_pay_price
    // spent from another tab
    server.db.sql.prepare('UPDATE user_coupons SET is_use = 1 WHERE user_id = 1001 AND coupon_id = 6').run()
    const previews = sent('GET').length
    await submit()
    expect(b.platform.answerModal().content).toBe('优惠券不可用')
    await b.settle()
    // Answering the modal brings exactly one new preview, which is where the new price comes from.
    expect(sent('GET')).toHaveLength(previews + 1)
    expect(page().OrderData.order_pay_price).not.toBe(shown)
    expect(page().ProductData[0].orderData.coupon_money).toBe('0.00')
    // Kept as shown before the second submission, to be compared with what the order then really
    // costs.
    const reshown = page().OrderData.order_pay_price
    await submit()
    expect(b.topRoute()).toBe('pages/order/cashier')
    const placed = server.db.checkout.order(Number(b.platform.stack.top!.query.order_id))!
    // The database keeps cents and the page shows a decimal string, so 12345 would be compared as
    // 123.45.
    expect((placed.pay_price / 100).toFixed(2)).toBe(reshown)
  })
})

describe('confirmation rules', () => {
  // Surplus decimals are cut, not rounded: 12.349 gives 12.34 and not 12.35. Text that is no
  // number becomes 0.00.
  it.each([
    ['12.349', '12.34'],
    [3, '3.00'],
    ['7.5', '7.50'],
    ['abc', '0.00'],
    ['', '0.00'],
  ])('toDecimal2(%j) is %s', (x, out) => expect(toDecimal2(x)).toBe(out))

  // Asks for nothing: no pickup, no address, no extra fields. Each case switches on one demand, so
  // its toast can have just one cause.
  const base = { show_extract: false, show_address: false, exist_address: true, phone: '', linkman: '', confirm: '' as const }
  // A single extra field, required unless status is false. Its title 字段 is worked into the toast,
  // which is why the expected messages end in that word.
  const field = (label: string, value: unknown, status = true) => ({ ...base, confirm: [{ title: '字段', label, status, value }] })
  // The first group covers pickup and address, the others the extra fields by label. Blanks alone
  // count as no text, and an image field needs at least one entry.
  it.each([
    [{ ...base, show_extract: true }, '请填写自提信息'],
    [{ ...base, show_extract: true, phone: '123', linkman: '林' }, '请输入正确的联系方式'],
    [{ ...base, show_address: true, exist_address: false }, '请选择收货地址'],
    [field('data', ''), '请输入字段'],
    [field('text', '   '), '请输入字段'],
    [field('number', ''), '请输入字段'],
    [field('email', 'a@b'), '请输入正确的字段'],
    [field('phone', '12345678901'), '请输入正确的字段'],
    [field('img', []), '请上传字段'],
  ])('stops %j with its toast', (state, msg) => expect(submitProblem(state as any)?.msg).toBe(msg))

  it('passes optional fields and valid values', () => {
    // An optional field left empty passes, though the same label is checked for its form once
    // something is entered.
    expect(submitProblem(field('email', '', false))).toBeNull()
    expect(submitProblem(field('email', 'li.na+shop@mail.example.cn'))).toBeNull()
    expect(submitProblem({ ...base, show_extract: true, phone: '0571-88886601', linkman: '林' })).toBeNull()
  })
})

describe('web payments', () => {
  it('encodes the return address into the WeChat payment address and refuses other schemes', () => {
    // The return address has its own ?, & and #. Unencoded, its b=2 would be read as a parameter
    // of the payment address and the part after # would not be sent at all.
    expect(webPayUrl('https://pay.example/checkmweb?prepay_id=1', 'https://shop.example/#/pages/order/myorder?a=1&b=2')).toBe(
      'https://pay.example/checkmweb?prepay_id=1&redirect_url=' + encodeURIComponent('https://shop.example/#/pages/order/myorder?a=1&b=2'),
    )
    expect(webPayUrl('javascript:alert(1)//', 'https://x.example/')).toBe('')
    // The scheme is checked on both addresses, so a proper payment address does not make up for a
    // return address of another kind.
    expect(webPayUrl('https://pay.example/x', 'javascript:alert(1)')).toBe('')
  })

  it('takes only the gateway form of the Alipay HTML, as fields, never its scripts', () => {
    // Varies just the action, so the differing results below depend on where the form would be
    // sent.
    const html = (action: string) =>
      `<form name="alipaysubmit" action="${action}" method="POST"><input type="hidden" name="biz_content" value="{&quot;a&quot;:1}"/><input type="submit" value="ok"></form><script>steal()</script>`
    // The result is plain data: &quot; is decoded to a quotation mark, the submit input without a
    // name is left out, and the script leaves no trace.
    expect(gatewayForm(html('https://openapi.alipay.com/gateway.do?charset=utf-8'))).toEqual({
      action: 'https://openapi.alipay.com/gateway.do?charset=utf-8',
      fields: [{ name: 'biz_content', value: '{"a":1}' }],
    })
    // The path is the same as the gateway's, so it is the host that decides here.
    expect(gatewayForm(html('https://evil.example/gateway.do'))).toBeNull()
    expect(gatewayForm(html('javascript:steal()'))).toBeNull()
    expect(gatewayForm('<script>x()</script>')).toBeNull()
  })
})
