import { afterEach, describe, expect, it } from 'vitest'
import { boot, endpointOf, reply, standIn, type Booted } from './harness'
import type { HttpRequest } from '@/platform/types'
import ShopOrder from '@/pages/user/my_shop/my_shop_order.vue'
import ShopData from '@/pages/user/my_shop/my_shop_data.vue'
import ShopDetail from '@/pages/user/my_shop/my_shop_detail.vue'
import { shopOrderButtons } from '@/pages/user/my_shop/shopOrders'

/**
 * Every helper that looks at requests or the page stack reads this, so a test must boot before
 * calling them.
 */
let b: Booted
afterEach(() => b?.app.unmount())

const text = () => document.body.textContent ?? ''
const all = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)]
/**
 * Returns the matching requests in the order they were made, so index 0 is the first load and the
 * last entry the newest.
 */
const sent = (endpoint: string) => b.platform.requests.filter((r) => endpointOf(r) === endpoint)
const reachBottom = async () => {
  // Calls the page's own scroll hook instead of scrolling, then settles, so one load is finished
  // before the next is asked for.
  b.platform.stack.call(b.platform.stack.top!, 'onReachBottom')
  await b.settle()
}

describe('merchant order buttons', () => {
  // The defaults describe a paid express order that has not been shipped. Each row of the table
  // below changes just the fields it is about.
  const order = (o: { pay?: number; ship?: number; status?: number; delivery?: number; group?: number; virtualAuto?: number }) => ({
    pay_status: { value: o.pay ?? 20, text: '' },
    delivery_status: { value: o.ship ?? 10, text: '' },
    order_status: { value: o.status ?? 10, text: '' },
    delivery_type: { value: o.delivery ?? 10, text: '' },
    assemble_status: o.group ?? 0,
    virtual_auto: o.virtualAuto ?? 1,
  })
  // Cancelling needs a paid, unshipped order in its normal state. Shipping by hand needs more: no
  // group that is still forming or has failed, and either express delivery or a virtual product
  // that is not sent by itself. For example, group 10 keeps the cancel button but loses the ship
  // button, and group 20 has both.
  it.each([
    ['paid express order, not shipped', {}, ['取消订单', '去发货']],
    ['a cancellation requested', { status: 21 }, ['去审核']],
    ['unpaid', { pay: 10 }, []],
    ['shipped', { ship: 20 }, []],
    ['group still forming', { group: 10 }, ['取消订单']],
    ['group failed', { group: 30 }, ['取消订单']],
    ['group succeeded', { group: 20 }, ['取消订单', '去发货']],
    ['pickup order', { delivery: 20 }, ['取消订单']],
    ['virtual, shipped by hand', { delivery: 30, virtualAuto: 0 }, ['取消订单', '去发货']],
    ['virtual, sent by itself', { delivery: 30, virtualAuto: 1 }, ['取消订单']],
    ['cancelled', { status: 20 }, []],
  ])('%s', (_name, o, labels) => {
    expect(shopOrderButtons(order(o)).map((x) => x.label)).toEqual(labels)
  })
})

/** The stand-in in-process with the demo merchant signed in. */
async function asMerchant() {
  const { server, respond } = standIn({ dataFile: ':memory:' })
  const token = ((await server.call('user.useropen/phonelogin', { mobile: '13800138001', password: 'quillane123' }, 'POST')).data as { token: string }).token
  return { server, respond, storage: { token, user_id: 1101 } }
}

describe('merchant orders', () => {
  it('opens on the shortcut\'s tab, in the tab order, and a tap on the marked tab shows all states', async () => {
    const m = await asMerchant()
    // The tab comes from the link's dataType, as it does when a shortcut on the merchant home is
    // tapped.
    b = await boot({ pages: { 'pages/user/my_shop/my_shop_order': ShopOrder }, start: 'pages/user/my_shop/my_shop_order?dataType=delivery&shop_supplier_id=2', respond: m.respond, storage: m.storage })
    await b.settle()
    expect(all('.state-tab').map((t) => t.textContent?.trim())).toEqual(['待付款', '待发货', '待收货', '待使用', '待评价', '已取消'])
    expect(all('.state-tab.active').map((t) => t.textContent?.trim())).toEqual(['待发货'])
    const first = sent('supplier.order/index')[0].data!
    // The shop id is the string '2' because it comes from the query, while the page size and
    // source are numbers set by the page.
    expect([first.dataType, first.shop_supplier_id, first.list_rows, first.order_source, first.search]).toEqual(['delivery', '2', 10, 0, ''])
    expect(all('.order-card').length).toBeGreaterThan(0)
    // Index 1 is the tab already marked, so this tap clears the mark and the list is asked for
    // again with dataType "all".
    all('.state-tab')[1].click()
    await b.settle()
    expect(all('.state-tab.active')).toHaveLength(0)
    expect(sent('supplier.order/index').at(-1)!.data!.dataType).toBe('all')
    // the shop's source tabs come from the reply
    expect(all('.source-tabs .tab-b-item').map((t) => t.textContent?.trim())[0]).toBe('全部')
  })

  it('cancels through the pop-up, which keeps its remark, after the question', async () => {
    const m = await asMerchant()
    b = await boot({ pages: { 'pages/user/my_shop/my_shop_order': ShopOrder }, start: 'pages/user/my_shop/my_shop_order?dataType=delivery', respond: m.respond, storage: m.storage })
    await b.settle()
    // an order that is not in a forming group, which the merchant may cancel
    const card0 = () => all('.order-card').find((c) => c.textContent?.includes('去发货'))!
    // Looks the card up anew each time, because the list may be redrawn between steps. Choosing a
    // card that offers shipping leaves out orders in a forming group, which have a cancel button
    // but no ship button.
    const cancelButton = () => [...card0().querySelectorAll<HTMLElement>('button')].find((x) => x.textContent?.trim() === '取消订单')!
    const card = cancelButton().closest('.order-card')!
    // The order number comes from the database by the card's id, so the pop-up is compared with
    // the server's value and not with other text on the page.
    const orderNo = m.server.db.orders.order(Number(card.getAttribute('data-order-id')))!.order_no
    cancelButton().click()
    await b.settle()
    expect(text()).toContain('订单号：' + orderNo)
    const remark = document.querySelector<HTMLTextAreaElement>('.close-remark')!
    remark.value = '仓库缺货'
    remark.dispatchEvent(new Event('input'))
    // Closes the pop-up without confirming. Opening it again below must still show the typed
    // remark.
    all('.close-buttons .cancel')[0].click()
    await b.settle()
    cancelButton().click()
    await b.settle()
    expect(document.querySelector<HTMLTextAreaElement>('.close-remark')!.value).toBe('仓库缺货')
    // declined: nothing is sent and the pop-up stays
    all('.close-buttons .ok')[0].click()
    await b.settle()
    expect(b.platform.modals.at(-1)?.opts).toMatchObject({ title: '提示', content: '您确定要取消订单吗?' })
    // Answers the question with no; the checks after it show that the decision is made before any
    // request goes out.
    b.platform.answerModal(false)
    await b.settle()
    expect(sent('supplier.order/orderCancel')).toHaveLength(0)
    expect(document.querySelector('.close-panel')).not.toBeNull()
    // Counted just before the confirmed attempt, so the check for one more list request proves a
    // reload after the cancellation.
    const lists = sent('supplier.order/index').length
    all('.close-buttons .ok')[0].click()
    await b.settle()
    b.platform.answerModal(true)
    await b.settle()
    const cancel = sent('supplier.order/orderCancel')
    expect(cancel.map((r) => [r.method, r.data?.order_no, r.data?.cancel_remark])).toEqual([['GET', orderNo, '仓库缺货']])
    expect(b.platform.calls).toContainEqual(['loading', { title: '正在处理', mask: true }])
    expect(b.platform.calls.some(([k, t]) => k === 'toast' && (t as { title: string }).title === '操作成功')).toBe(true)
    expect(sent('supplier.order/index')).toHaveLength(lists + 1)
    // The server's own record is checked as well; 20 is the state the button table above calls
    // cancelled.
    expect(m.server.db.orders.orderByNo(orderNo)!.order_status).toBe(20)
  })
})

/** Settlement pages of the scripted server: `pages` pages of two rows each. */
function storeData(req: HttpRequest, pages: number) {
  const page = Number(req.data?.page)
  // The id joins page and row: page 2 gives 21 and 22. Ids stay distinct across pages, and a
  // tapped row can be traced back to its page.
  const rows = [1, 2].map((i) => ({ settled_id: page * 10 + i, orderMaster: { order_no: `SO${page}${i}` }, pay_money: '10.00', supplier_money: '9.50' }))
  const figure = (n: number | string) => ({ today: n })
  return reply({
    code: 1,
    msg: '',
    data: {
      order: { order_total_price: figure('128.00'), order_per_price: figure('64.00'), order_total: figure(2), order_user_total: figure(2), order_refund_money: figure('0.00'), order_refund_total: figure(0) },
      visit: { fav_store: figure(1), fav_product: figure(3), visit_user: figure(5), visit_total: figure(9) },
      ordersettle: { data: rows, last_page: pages, total: rows.length * pages },
    },
  })
}

describe('merchant data', () => {
  it('pages through the settlements and marks no more after the last page', async () => {
    b = await boot({
      pages: { 'pages/user/my_shop/my_shop_data': ShopData, 'pages/user/my_shop/my_shop_detail': ShopDetail },
      start: 'pages/user/my_shop/my_shop_data?shop_supplier_id=2',
      respond: (req) => storeData(req, 3),
    })
    await b.settle()
    expect(document.querySelector('[data-figure="visit_total"]')?.textContent).toContain('9')
    expect(document.querySelector('[data-figure="order_total_price"]')?.textContent).toContain('128.00')
    // The first load took page 1, so the first two calls fetch pages 2 and 3. The third finds no
    // further page and must send nothing.
    await reachBottom()
    await reachBottom()
    await reachBottom()
    expect(sent('supplier.index/storedata').map((r) => [r.method, r.data?.page])).toEqual([['POST', 1], ['POST', 2], ['POST', 3]])
    expect(all('.settle-row')).toHaveLength(6)
    expect(document.querySelector('.load-more')?.getAttribute('data-state')).toBe('2')
    // Rows 0 and 1 are from page 1, so index 2 is the first row of page 2, with settlement id 21.
    all('.settle-row')[2].click()
    await b.settle()
    expect(b.platform.stack.top!.fullPath).toContain('pages/user/my_shop/my_shop_detail?settled_id=21')
  })

  it('shows the figures and the empty note for a shop with no settlements', async () => {
    b = await boot({ pages: { 'pages/user/my_shop/my_shop_data': ShopData }, start: 'pages/user/my_shop/my_shop_data', respond: (req) => storeData(req, 0) })
    await b.settle()
    // Here the reply has a last page of 0 yet carries two rows, and the page shows them; the rows
    // count, not the page number.
    expect(all('.settle-row')).toHaveLength(2)
    // a reply with no rows at all
    b.app.unmount()
    b = await boot({
      pages: { 'pages/user/my_shop/my_shop_data': ShopData },
      start: 'pages/user/my_shop/my_shop_data',
      respond: async (req) => {
        const r = await storeData(req, 0)
        ;(r.data as any).data.ordersettle = { data: [], last_page: 0, total: 0 }
        return r
      },
    })
    await b.settle()
    expect(text()).toContain('今日成交量')
    expect(text()).toContain('亲，暂无相关记录哦')
  })

  it('shows the failure state with a retry when the first load is refused, and the figures after it', async () => {
    // The responder reads this flag at each request, so setting it to false changes the answer to
    // the retry without booting again.
    let refuse = true
    b = await boot({
      pages: { 'pages/user/my_shop/my_shop_data': ShopData },
      start: 'pages/user/my_shop/my_shop_data',
      respond: (req) => (refuse ? reply({ code: 0, msg: '系统繁忙', data: {} }) : storeData(req, 1)),
    })
    await b.settle()
    expect(document.querySelector('.failure-retry')).not.toBeNull()
    // The loading indicator has to go on the refused path too, or it would cover the retry button.
    expect(b.platform.calls.some(([k]) => k === 'hideLoading')).toBe(true)
    refuse = false
    document.querySelector<HTMLElement>('.failure-retry')!.click()
    await b.settle()
    expect(document.querySelector('.failure-retry')).toBeNull()
    expect(text()).toContain('今日访问量')
    expect(all('.settle-row')).toHaveLength(2)
  })
})

describe('settlement detail', () => {
  it('shows the ten amounts in order and a refund line only for refunded products', async () => {
    // Numbers the amounts from 1.00 for order_money to 10.00 for refund_sys_money. Since all
    // differ, two swapped rows would show up in the comparison below.
    const model = Object.fromEntries(['order_money', 'pay_money', 'express_money', 'real_supplier_money', 'supplier_money', 'refund_money', 'agent_money', 'sys_money', 'real_sys_money', 'refund_sys_money'].map((k, i) => [k, `${i + 1}.00`]))
    const product = (id: number, extra: Record<string, unknown>) => ({ order_product_id: id, product_id: id, product_name: '商品' + id, total_num: 1, total_pay_price: '5.00', product_attr: '', image: { file_path: '' }, ...extra })
    b = await boot({
      pages: { 'pages/user/my_shop/my_shop_detail': ShopDetail },
      start: 'pages/user/my_shop/my_shop_detail?settled_id=7',
      respond: () =>
        reply({ code: 1, msg: '', data: { model: { ...model, create_time: '2024-05-10 10:00:00' }, order: { product: [product(1, {}), product(2, { refund: {} }), product(3, { refund: { refund_money: '2.50' }, product_attr: '颜色:黑' })] } } }),
    })
    await b.settle()
    // The id travels from the link as text, so a string is expected.
    expect(sent('supplier.index/settledetail')[0].data?.settled_id).toBe('7')
    expect(all('.amount .label').map((l) => l.textContent)).toEqual(['订单结算金额', '支付金额', '运费金额', '商户收入金额', '商户结算总金额', '商户退款金额', '分销佣金', '平台抽成金额', '平台结算总抽成', '平台退款抽成'])
    // Object.values keeps the order in which the keys were inserted, so this checks the sequence
    // on screen along with the amounts.
    expect(all('.amount .value').map((l) => l.textContent)).toEqual(Object.values(model))
    const lines = all('.product').map((p) => p.textContent ?? '')
    // The three products cover the cases: no refund key gives no line, an empty refund object
    // gives a line with 0, and a refund with an amount shows 2.50.
    expect(lines[0]).not.toContain('退款金额')
    expect(lines[1]).toContain('退款金额:0')
    expect(lines[2]).toContain('退款金额:2.50')
    expect(lines[2]).toContain('颜色:黑')
    expect(all('.product .gray9').length).toBe(4)
  })
})

describe('product admin', () => {
  it('a refused shelf change leaves the list usable, and a granted one reloads the tab', async () => {
    const m = await asMerchant()
    let refuse = true
    b = await boot({
      pages: { 'pages/user/my_shop/pro_admin': (await import('@/pages/user/my_shop/pro_admin.vue')).default },
      start: 'pages/user/my_shop/pro_admin?shop_supplier_id=2',
      storage: m.storage,
      respond: (req: HttpRequest) => (refuse && endpointOf(req) === 'supplier.product/modify' ? reply({ code: 0, msg: '商品不能下架', data: null }) : m.respond(req)),
    })
    await b.settle()
    const cards = () => all('.pro-admin .card')
    expect(cards().length).toBeGreaterThan(0)
    const lists = sent('supplier.product/index').length
    cards()[0].querySelector<HTMLElement>('.btn')!.click()
    await b.settle()
    // Answers the refusal's message. The second press further down sends its request with no modal
    // answered, so the button asks no question first.
    b.platform.answerModal(true)
    await b.settle()
    // the cards are back, the loading gone and nothing asked again
    expect(cards().length).toBeGreaterThan(0)
    expect(sent('supplier.product/index').length).toBe(lists)
    // Searches from the end for the latest of the two calls, since a load left open would have
    // "loading" as the last one.
    const last = [...b.platform.calls].reverse().find(([k]) => k === 'loading' || k === 'hideLoading')
    expect(last?.[0]).toBe('hideLoading')
    refuse = false
    cards()[0].querySelector<HTMLElement>('.btn')!.click()
    await b.settle()
    expect(sent('supplier.product/modify').length).toBe(2)
    // One more list request than before, made by the granted change, as the refused one added
    // none.
    expect(sent('supplier.product/index').length).toBe(lists + 1)
  })
})
