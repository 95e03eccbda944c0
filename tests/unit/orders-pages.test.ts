/*
 * Mounts the order pages in a booted app, clicks through them as a user would and checks the drawn
 * text, the requests sent and the platform calls recorded. Replies come either from hand-written
 * responders, where timing or exact fields matter, or from an in-process server with its own
 * database, where a step has to change stored state. A typical test boots, settles, clicks,
 * answers the modal and settles again before asserting. The variable `b` is shared, so its
 * `platform` always refers to the latest boot.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, endpointOf, reply, standIn, type Booted } from './harness'
import type { HttpRequest, HttpResponse } from '@/platform/types'
import MyOrder from '@/pages/order/myorder.vue'
import OrderDetail from '@/pages/order/order-detail.vue'
import RefundDetail from '@/pages/order/refund/detail/detail.vue'
import AssembleOrder from '@/pages/order/assemble-order.vue'
import ShopOrders from '@/pages/user/my_shop/my_shop_order.vue'

let b: Booted
afterEach(() => b?.app.unmount())

const text = () => document.body.textContent ?? ''
/**
 * Reads the call log, so the words of a modal can still be found after it has been answered.
 */
const modalTexts = () => b.platform.calls.filter(([k]) => k === 'modal').map(([, m]) => (m as { content?: string }).content)

/** A stand-in in-process, with the given user signed in. */
async function signedIn(mobile: string) {
  // Each call makes a new in-memory database, so orders changed by one test do not reach the next.
  // The token is valid for this server, which is why `respond` and `storage` are returned together
  // and should be passed to the same boot.
  const { server, respond } = standIn({ dataFile: ':memory:' })
  const token = ((await server.call('user.useropen/phonelogin', { mobile, password: 'quillane123' }, 'POST')).data as { token: string }).token
  return { server, respond, storage: { token, user_id: mobile === '13800138001' ? 1101 : 1001 } }
}

describe('my orders', () => {
  it('drops the reply of a list asked for before the kind filter changed', async () => {
    // Holds the list requests with their resolvers so the test can choose the order in which
    // replies arrive.
    const held: Array<{ req: HttpRequest; done: (r: HttpResponse) => void }> = []
    const row = (id: number, name: string) => ({
      order_id: id, order_no: 'N' + id, state_text: '待付款', order_source: 10, order_status: { value: 10 }, pay_status: { value: 10 },
      delivery_type: { value: 10 }, delivery_status: { value: 10 }, receipt_status: { value: 10 }, pay_price: '1.00',
      product: [{ order_product_id: id, product_id: 1, product_name: name, total_num: 1 }],
    })
    b = await boot({
      pages: { 'pages/order/myorder': MyOrder },
      start: 'pages/order/myorder',
      respond: (req) => {
        // Other endpoints are answered at once; otherwise the page could wait on requests the test
        // does not steer.
        if (endpointOf(req) !== 'user.order/lists') return reply({ code: 1, msg: '', data: null })
        return new Promise((done) => held.push({ req, done }))
      },
    })
    // `i` is the position of the request in `held`, not a page or filter number. The reply offers
    // the filter values 0 and 30, in the order of the two tabs clicked below.
    const answer = (i: number, name: string) =>
      held[i].done({ statusCode: 200, header: {}, data: { code: 1, msg: '', data: { list: { data: [row(i + 1, name)], last_page: 1, total: 1 }, order_source: [{ name: '全部', value: 0 }, { name: '拼团订单', value: 30 }] } } })
    expect(held).toHaveLength(1)
    answer(0, '第一次')
    await b.settle()
    ;(document.querySelectorAll('.source-tabs .tab-b-item')[1] as HTMLElement).click()
    await b.settle()
    ;(document.querySelectorAll('.source-tabs .tab-b-item')[0] as HTMLElement).click()
    await b.settle()
    // Confirms that both tab clicks sent a request of their own while the one for filter 30 was
    // still unanswered.
    expect(held.map((h) => h.req.data?.order_source)).toEqual([0, 30, 0])
    // The latest request is answered first and the outdated one for filter 30 after it. A page
    // that simply kept the last reply to arrive would end up showing the group-buy row under the
    // "全部" tab.
    answer(2, '全部订单')
    answer(1, '拼团旧回复')
    await b.settle()
    expect(text()).toContain('全部订单')
    expect(text()).not.toContain('拼团旧回复')
  })

  it('asks before cancelling, shows "正在处理" and loads afresh', async () => {
    const { respond, storage } = await signedIn('13800138000')
    b = await boot({ pages: { 'pages/order/myorder': MyOrder }, start: 'pages/order/myorder?dataType=payment', respond, storage })
    await b.settle()
    const lists = () => b.platform.requests.filter((r) => endpointOf(r) === 'user.order/lists').length
    expect(b.platform.requests.find((r) => endpointOf(r) === 'user.order/lists')?.data?.dataType).toBe('payment')
    // The baseline is taken after the first load has settled, so the later check counts just the
    // reload caused by cancelling.
    const before = lists()
    const cards = document.querySelectorAll('.order-card').length
    const cancel = [...document.querySelectorAll('.order-card button')].find((x) => x.textContent?.trim() === '取消') as HTMLElement
    cancel.click()
    await b.settle()
    expect(modalTexts()).toContain('您确定要取消吗?')
    // Stands for pressing the confirm button; the cancelling goes ahead after this answer.
    b.platform.answerModal(true)
    await b.settle()
    expect(b.platform.calls).toContainEqual(['loading', { title: '正在处理', mask: true }])
    expect(b.platform.calls.some(([k, t]) => k === 'toast' && (t as { title: string }).title === '操作成功')).toBe(true)
    expect(lists()).toBe(before + 1)
    // The tab lists unpaid orders, so the cancelled one drops out of the reloaded list.
    expect(document.querySelectorAll('.order-card')).toHaveLength(cards - 1)
  })
  it('draws the pick-up code pop-up only once a code is asked for, then shows the code and hides it on a tap beside it', async () => {
    // A paid pick-up order (`pay_status` 20, `delivery_type` 20) with `verify_status` 1 is what
    // brings up the "核销码" button.
    const row = {
      order_id: 7, order_no: 'N7', state_text: '待核销', order_source: 10, order_status: { value: 10 }, pay_status: { value: 20 },
      delivery_type: { value: 20 }, delivery_status: { value: 10 }, receipt_status: { value: 10 }, verify_status: 1, pay_price: '1.00',
      product: [{ order_product_id: 7, product_id: 1, product_name: '自提商品', total_num: 1 }],
    }
    const code = 'data:image/png;base64,iVBORw0KGgo='
    b = await boot({
      pages: { 'pages/order/myorder': MyOrder },
      start: 'pages/order/myorder',
      respond: (req) => {
        const e = endpointOf(req)
        if (e === 'user.order/lists') return reply({ code: 1, msg: '', data: { list: { data: [row], last_page: 1, total: 1 } } })
        if (e === 'user.order/qrcode') return reply({ code: 1, msg: '', data: { qrcode: code } })
        return reply({ code: 1, msg: '', data: null })
      },
    })
    await b.settle()
    expect(document.querySelector('.popup')).toBeNull()
    // The code is not fetched along with the list, so the request appears only after the button is
    // tapped.
    expect(b.platform.requests.some((r) => endpointOf(r) === 'user.order/qrcode')).toBe(false)
    ;([...document.querySelectorAll('.order-card button')].find((x) => x.textContent?.trim() === '核销码') as HTMLElement).click()
    // `waitFor` retries until the image is drawn, as the pop-up depends on the reply to the code
    // request.
    await vi.waitFor(() => expect(document.querySelector('.popup .code-img')?.getAttribute('src')).toBe(code))
    ;(document.querySelector('.popup-mask') as HTMLElement).click()
    await b.settle()
    expect(document.querySelector('.popup')).toBeNull()
  })
})

describe('the pieces an order card counts', () => {
  // one product bought twice, and two products of one and two pieces
  const line = (id: number, num: number) => ({ order_product_id: id, product_id: id, product_name: '商品' + id, image: { file_path: '' }, total_num: num })
  // `productNum` is the sum of pieces over the lines. Order 2 has two lines of 1 and 2 pieces, so
  // it is 3 while the line count is 2, which lets the table tell the two ways of counting apart.
  const order = (id: number, lines: ReturnType<typeof line>[]) => ({
    order_id: id, order_no: 'N' + id, state_text: '待发货', order_source: 10, order_status: { value: 10 }, pay_status: { value: 20 },
    delivery_type: { value: 10 }, delivery_status: { value: 10 }, receipt_status: { value: 10 }, pay_price: '10.00',
    productNum: lines.reduce((n, l) => n + l.total_num, 0), supplier: { shop_supplier_id: 1, name: '店' }, product: lines,
  })
  const ORDERS = [order(1, [line(1, 2)]), order(2, [line(2, 1), line(3, 2)])]
  // Takes the last `div` of the amount block on each card; a layout change that appends another
  // one there would break this reading.
  const counts = () => [...document.querySelectorAll('.order-card')].map((c) => [...c.querySelectorAll('.amount div')].pop()!.textContent!.trim())

  it.each([
    // several products: the pieces over all lines on my orders and the merchant's list, the lines on group-buy orders
    ['my orders', 'pages/order/myorder', MyOrder, 'user.order/lists', ['共2件', '共3件']],
    ['group-buy orders', 'pages/order/assemble-order', AssembleOrder, 'user.Assemble/lists', ['共2件', '共2件']],
    ["the merchant's orders", 'pages/user/my_shop/my_shop_order', ShopOrders, 'supplier.order/index', ['共2件', '共3件']],
  ])('%s', async (_name, route, page, endpoint, shown) => {
    b = await boot({
      pages: { [route]: page },
      start: route,
      storage: { token: 't', user_id: 1001 },
      // Orders go out on the endpoint under test and `data: null` on the others, so a page that
      // asked a different list would draw no cards.
      respond: (req) => reply({ code: 1, msg: '', data: endpointOf(req) === endpoint ? { list: { data: ORDERS, last_page: 1, total: 2 }, order_source: [] } : null }),
    })
    await b.settle()
    expect(counts()).toEqual(shown)
  })
})

describe('confirming receipt on my orders', () => {
  // Filters by icon, so an empty result means that no success toast was shown, whatever other
  // toasts there were.
  const toasts = (icon = 'success') =>
    b.platform.calls.filter(([k, t]) => k === 'toast' && (t as { icon?: string }).icon === icon).map(([, t]) => (t as { title: string }).title)
  const cardIds = () => [...document.querySelectorAll('.order-card')].map((c) => Number(c.getAttribute('data-order-id')))
  // Runs the whole confirmation on the first card of the tab. `answer` can replace the receipt
  // reply; it is given `ok`, which forwards the request to the server if called. Without `answer`
  // the request reaches the server directly.
  async function receiptTab(answer?: (ok: () => Promise<HttpResponse>) => Promise<HttpResponse>) {
    const s = await signedIn('13800138000')
    const respond = (req: HttpRequest) => (answer && endpointOf(req) === 'user.order/receipt' ? answer(() => s.respond(req)) : s.respond(req))
    b = await boot({ pages: { 'pages/order/myorder': MyOrder }, start: 'pages/order/myorder?dataType=received', respond, storage: s.storage })
    await b.settle()
    const id = cardIds()[0]
    const card = document.querySelector(`.order-card[data-order-id="${id}"]`)!
    ;([...card.querySelectorAll('button')].find((x) => x.textContent?.trim() === '确认收货') as HTMLElement).click()
    await b.settle()
    expect(modalTexts()).toContain('您确定要收货吗?')
    b.platform.answerModal(true)
    await b.settle()
    // Reads the row straight from the database, so the check covers what was stored and not what
    // the page claims.
    const order = s.server.db.sql.prepare('SELECT order_status, receipt_status FROM orders WHERE order_id = ?').get(id)
    return { id, order }
  }

  it('the first receipt sends the card it stands on, takes the order out of the tab and toasts the reply', async () => {
    const { id, order } = await receiptTab()
    expect(b.platform.requests.find((r) => endpointOf(r) === 'user.order/receipt')?.data).toMatchObject({ order_id: id })
    // Confirming moves the receipt status from 10 to 20 and completes the order, 10 to 30; the
    // failing case below shows the starting values.
    expect(order).toEqual({ order_status: 30, receipt_status: 20 })
    expect(toasts()).toContain('确认收货成功')
    expect(cardIds()).not.toContain(id)
  })

  it('a reply that does not say the step was taken shows its words, not a success toast, and shows the order as it stands', async () => {
    // the success road of the request layer is taken by every code but 0, -1 and -2
    const { id, order } = await receiptTab(async () => reply({ code: -10, msg: '系统繁忙，请稍后再试', data: null }))
    // The canned reply never calls `ok`, so the server did not see the request and the row keeps
    // its starting values.
    expect(order).toEqual({ order_status: 10, receipt_status: 10 })
    expect(toasts()).toEqual([])
    expect(modalTexts()).toContain('系统繁忙，请稍后再试')
    expect(cardIds()).toContain(id)
    // One request is the first load and the other the reload after the refusal, so the list is
    // refreshed even when the step fails.
    expect(b.platform.requests.filter((r) => endpointOf(r) === 'user.order/lists')).toHaveLength(2)
  })
})

describe('order detail', () => {
  it("offers shipping in the merchant's view only", async () => {
    const m = await signedIn('13800138001')
    b = await boot({ pages: { 'pages/order/order-detail': OrderDetail }, start: 'pages/order/order-detail?order_id=2&source=supplier', respond: m.respond, storage: m.storage })
    await b.settle()
    expect(document.querySelector('.ship-form')).not.toBeNull()
    expect(text()).not.toContain('申请售后')
    // The second boot replaces `b`, and both views draw into the same document, so the merchant's
    // page has to go before the buyer's is checked.
    b.app.unmount()
    const u = await signedIn('13800138000')
    // The same order id is opened without `source=supplier` and with the buyer's account, from a
    // second, fresh server.
    b = await boot({ pages: { 'pages/order/order-detail': OrderDetail }, start: 'pages/order/order-detail?order_id=2', respond: u.respond, storage: u.storage })
    await b.settle()
    expect(document.querySelector('.ship-form')).toBeNull()
    expect(text()).toContain('申请售后')
  })
})

describe('after-sales detail', () => {
  it("checks the merchant's refund amount as a number before sending", async () => {
    const m = await signedIn('13800138001')
    // a refund-only record for the merchant to decide
    const { server } = m
    // The buyer signs in on the merchant's server, so the refund created here is in the database
    // the merchant's page reads. The page itself keeps the merchant's token from `m.storage`.
    const buyer = ((await server.call('user.useropen/phonelogin', { mobile: '13800138000', password: 'quillane123' }, 'POST')).data as { token: string }).token
    const line = ((await server.call('user.order/detail', { token: buyer, order_id: 3 }, 'GET')).data as any).order.product[0]
    await server.call('user.refund/apply', { token: buyer, type: 30, content: '', order_product_id: line.order_product_id, images: '[]' }, 'POST')
    const id = ((await server.call('user.refund/lists', { token: buyer, state: 0, page: 1, list_rows: 5, type: 1 }, 'GET')).data as any).list.data[0].order_refund_id
    b = await boot({ pages: { 'pages/order/refund/detail/detail': RefundDetail }, start: `pages/order/refund/detail/detail?order_refund_id=${id}&source=supplier`, respond: m.respond, storage: m.storage })
    await b.settle()
    expect(document.querySelector('.decision-form')).not.toBeNull()
    const input = document.querySelector('.decision-form input.input') as HTMLInputElement
    // One unit above what was paid for the line, so the amount has to be refused.
    input.value = String(Number(line.total_pay_price) + 1)
    // Setting `value` from a script fires no event, so the page learns of the new amount through
    // this one.
    input.dispatchEvent(new Event('input'))
    ;(document.querySelector('.decision-form .wide-btn') as HTMLElement).click()
    await b.settle()
    expect(modalTexts()).toContain('退款金额超过最大值')
    // The refusal happens on the page, before any audit request is sent.
    expect(b.platform.requests.some((r) => endpointOf(r) === 'user.refund/audit')).toBe(false)
    // Closes the warning before the second attempt.
    b.platform.answerModal(true)
    // "9.00" sorts above "1299.00" as text; as an amount it is well under
    input.value = '9.00'
    input.dispatchEvent(new Event('input'))
    ;(document.querySelector('.decision-form .wide-btn') as HTMLElement).click()
    await b.settle()
    // The amount is compared as a number but sent as the typed string. `is_agree` is 10 although
    // the test never touches that choice, so agreeing is the form's preset.
    expect(b.platform.requests.find((r) => endpointOf(r) === 'user.refund/audit')?.data).toMatchObject({ is_agree: 10, refund_money: '9.00' })
    await b.settle()
    expect(text()).toContain('已退款金额')
  })
})
