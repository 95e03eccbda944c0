import { afterEach, describe, expect, it } from 'vitest'
import { boot, endpointOf, recorder, reply, standIn, type Booted } from './harness'
import StoreList from '@/pages/store/address/address.vue'
import StoreDetail from '@/pages/store/detail/detail.vue'
import ClerkOrder from '@/pages/store/clerkorder.vue'
import { canVerify, showsCard, usesToSend, validityLines, type StoreOrder } from '@/pages/store/clerk'
import { LOCATION_REFUSED } from '@/composables/useStoreList'
import type { HttpRequest, HttpResponse } from '@/platform/types'

let b: Booted
afterEach(() => b?.app.unmount())

const LIST = 'pages/store/address/address'
const CLERK = 'pages/store/clerkorder'
/**
 * Takes the last match in document order, so with several pages of one route mounted it reads the
 * latest one in the document.
 */
const view = (route: string) => [...document.querySelectorAll<HTMLElement>(`.q-page[data-route="${route}"]`)].pop()!
const rows = () => [...view(LIST).querySelectorAll<HTMLElement>('.row')]
/**
 * Index of the first row carrying the mark's icon, or -1 when no row is marked.
 */
const marked = () => rows().findIndex((r) => r.querySelector('.icon-iconfontduihaocopy'))
/**
 * Keeps just the list requests and reduces each to longitude and latitude, in the order sent. This
 * shows both how often the list was asked for and with which position.
 */
const listCalls = () => b.platform.requests.filter((r) => endpointOf(r) === 'store.store/lists').map((r) => [r.data?.longitude, r.data?.latitude])

/**
 * Opens the store list with store 2 in its query. With below set, the list lies over home;
 * otherwise it is the only page. A position left out means the default coordinates, while null
 * means that the user refuses, so the two must be told apart with a check for undefined.
 */
async function start(respond: (req: HttpRequest) => Promise<HttpResponse>, o: { below?: boolean; position?: { latitude: number; longitude: number } | null } = {}) {
  const log: string[] = []
  b = await boot({
    pages: { 'pages/index/index': recorder('home', log), 'pages/user/my_shop/my_shop': recorder('shop', log), [LIST]: StoreList, 'pages/store/detail/detail': StoreDetail, [CLERK]: ClerkOrder },
    start: '/pages/index/index',
    storage: { token: 't', user_id: 1001 },
  })
  // Requests to index/ endpoints get an empty success here, so a test's own respond, which may
  // reject everything, is not asked for them.
  b.platform.respond = (req) => (endpointOf(req).startsWith('index/') ? reply({ code: 1, msg: '', data: {} }) : respond(req))
  b.platform.position = o.position === undefined ? { latitude: 31.188, longitude: 121.4365 } : o.position
  // A push keeps home underneath, which is what the list needs to go back to; a re-launch clears
  // it away.
  if (o.below) await b.platform.stack.navigateTo({ url: '/' + LIST + '?store_id=2' })
  else await b.platform.stack.reLaunch({ url: '/' + LIST + '?store_id=2' })
  await b.settle()
}

describe('the pickup-store list', () => {
  it('asks without a position, then with it, and shows the nearest first with the queried store marked', async () => {
    const { respond } = standIn({ dataFile: ':memory:' })
    await start(respond)
    // The first request goes out with empty strings, without waiting for the position; the second
    // repeats it once the position is known.
    expect(listCalls()).toEqual([['', ''], [121.4365, 31.188]])
    expect(rows().map((r) => r.querySelector('.name')!.textContent)).toEqual(['徐汇漕河泾店', '滨江星光大道店', '西湖文三路店', '南山科技园店'])
    expect(rows()[0].querySelector('.distance')!.textContent).toMatch(/km$/)
    // The mark is on the second row: it follows the store in the query, not the nearest one.
    expect(marked()).toBe(1)
  })

  it('as the only page, a tap only moves the mark', async () => {
    const { respond } = standIn({ dataFile: ':memory:' })
    await start(respond)
    const fired: unknown[] = []
    ;(b.app.config.globalProperties as any).$fire.on('selectStoreId', (s: unknown) => fired.push(s))
    rows()[2].click()
    await b.settle()
    expect(marked()).toBe(2)
    // With no page below there is nobody to hand the store to, so the bus must stay silent.
    expect(fired).toEqual([])
    expect(b.topRoute()).toBe(LIST)
  })

  it('over another page, a tap hands the store back through the bus and goes back', async () => {
    const { respond } = standIn({ dataFile: ':memory:' })
    await start(respond, { below: true })
    const fired: any[] = []
    ;(b.app.config.globalProperties as any).$fire.on('selectStoreId', (s: unknown) => fired.push(s))
    rows()[0].click()
    await b.settle()
    // The first row is the nearest store, whose id is 3, while the query named store 2: the tap
    // decides what is sent.
    expect(fired.map((s) => s.store_id)).toEqual([3])
    expect(fired[0]).toMatchObject({ store_name: '徐汇漕河泾店', region: { city: '上海市' } })
    expect(b.topRoute()).toBe('pages/index/index')
  })

  it('with the position refused, asks once and says so in a plain toast', async () => {
    const { respond } = standIn({ dataFile: ':memory:' })
    await start(respond, { position: null })
    // Without a position there is nothing to ask again with, so the second request is left out and
    // the rows come from the first.
    expect(listCalls()).toEqual([['', '']])
    expect(b.platform.calls).toContainEqual(['toast', { title: LOCATION_REFUSED, icon: 'none', duration: 2000 }])
    expect(rows()).toHaveLength(4)
  })

  it('shows the failure state when the first list fails, the rows again on retry, and the empty state for no store', async () => {
    // A variable, since start() gets a function that calls whatever answer holds at that moment;
    // replacing it later changes the reply to the retry.
    let answer: () => Promise<HttpResponse> = () => Promise.reject({ errMsg: 'request:fail timeout' })
    await start(() => answer(), { position: null })
    expect(view(LIST).querySelector('.failure-state')).not.toBeNull()
    // A failed request must not pass for a list without stores, so the empty text has to be absent
    // here and appears only after a successful reply with no rows.
    expect(view(LIST).textContent).not.toContain('暂无自提门店')
    answer = () => reply({ code: 1, msg: '', data: { list: [] } })
    ;(view(LIST).querySelector('.failure-retry') as HTMLElement).click()
    await b.settle()
    expect(view(LIST).querySelector('.failure-state')).toBeNull()
    expect(view(LIST).textContent).toContain('亲，暂无自提门店哦')
  })
})

describe('the store detail', () => {
  it('shows the store, calls its phone and names its position where the map would be', async () => {
    const { respond } = standIn({ dataFile: ':memory:' })
    await start(respond)
    await b.platform.stack.navigateTo({ url: '/pages/store/detail/detail?store_id=1' })
    await b.settle()
    const page = view('pages/store/detail/detail')
    expect(page.textContent).toContain('营业时间:09:00-21:00')
    expect(page.textContent).toContain('是否支持自提核销支持核销')
    expect(page.querySelector('.map')!.textContent).toContain('北纬30.2779°，东经120.1293°')
    ;(page.querySelector('.tel') as HTMLElement).click()
    // The platform notes the call in its list, so the number can be checked without dialling.
    expect(b.platform.calls).toContainEqual(['call', '0571-88886601'])
  })
})

describe('the clerk page rules', () => {
  const pair = (value: number) => ({ value, text: '' })
  // Builds an order from the few fields the rules look at. The defaults, order 10, pay 20, type 20
  // and delivery 10, make a paid pickup not yet collected, and each case changes just what it is
  // about. The cast is needed because the other fields of StoreOrder are left out.
  const order = (o: Partial<Record<'order' | 'pay' | 'type' | 'delivery', number>> & { product_type?: number; expire_text?: string[] } = {}): StoreOrder =>
    ({
      order_status: pair(o.order ?? 10), pay_status: pair(o.pay ?? 20), delivery_type: pair(o.type ?? 20), delivery_status: pair(o.delivery ?? 10),
      product_type: o.product_type ?? 0, expire_text: o.expire_text ?? [],
    }) as unknown as StoreOrder

  // The last two columns are the expected button and card. They vary independently: a collected
  // card is still shown but can't be verified again, and a plain pickup has the button without a
  // card.
  it.each([
    ['a paid pickup not collected', order(), true, false],
    ['a cancelled card', order({ order: 20, product_type: 4 }), false, false],
    ['a collected card', order({ delivery: 20, product_type: 4 }), false, true],
    ['an express order', order({ type: 10 }), false, false],
    ['an unpaid pickup', order({ pay: 10 }), false, false],
    ['a due card', order({ product_type: 4 }), true, true],
  ])('%s', (_name, o, button, card) => {
    expect(canVerify(o)).toBe(button)
    expect(showsCard(o)).toBe(card)
  })

  it('sends 1 unless a card has a typed count, and shows one or two validity lines', () => {
    // An empty field on a card counts as 1, a typed '3' is passed on as the text it is, and an
    // order that isn't a card ignores the typed count and sends 1.
    expect([usesToSend(order({ product_type: 4 }), ''), usesToSend(order({ product_type: 4 }), '3'), usesToSend(order(), '3')]).toEqual([1, '3', 1])
    expect(validityLines(order({ expire_text: ['2024-01-01', '2024-12-31'] }))).toEqual([['有效期开始时间', '2024-01-01'], ['有效期结束时间', '2024-12-31']])
    expect(validityLines(order({ expire_text: ['长期有效'] }))).toEqual([['有效期', '长期有效']])
    // Without any validity text there is still one line, with an empty value.
    expect(validityLines(order())).toEqual([['有效期', '']])
  })
})

describe('the clerk page', () => {
  it('verifies a card with the typed count after the confirmation, then shows the reply and loads again', async () => {
    const { server, respond } = standIn({ dataFile: ':memory:' })
    // Signs in straight on the server, outside the app, to get a token that belongs to this
    // account.
    const token = ((await server.call('user.useropen/phonelogin', { mobile: '13800138005', password: 'quillane123' }, 'POST')).data as { token: string }).token
    await start(respond)
    // Must come after start(), whose boot fills the storage with a token of its own, and before
    // the clerk page opens and asks for the order.
    b.platform.storage.set('token', token)
    await b.platform.stack.navigateTo({ url: '/' + CLERK + '?order_no=' + encodeURIComponent('20231112300001') })
    await b.settle()
    const page = () => view(CLERK)
    expect(page().textContent).toContain('剩余次数x3')
    const input = page().querySelector('input.count') as HTMLInputElement
    input.value = '2'
    // Setting value from code fires no event, so the page would not learn of the 2 without this
    // one.
    input.dispatchEvent(new Event('input'))
    ;(page().querySelector('.verify') as HTMLElement).click()
    await b.settle()
    // The question comes before the request; nothing is sent until the modal is answered.
    expect(b.platform.modals[0].opts).toMatchObject({ title: '提示', content: '您确定要核销吗?' })
    b.platform.answerModal(true)
    await b.settle()
    const sent = b.platform.requests.find((r) => endpointOf(r) === 'store.order/extract')!
    // The count typed as text goes out as the number 2.
    expect([sent.method, sent.data?.verify_num]).toEqual(['POST', 2])
    expect(b.platform.answerModal().content).toBe('核销成功')
    await b.settle()
    // Read after the second modal is answered: of 3 uses, 2 were verified, and the page has loaded
    // the order again to show 1.
    expect(page().textContent).toContain('剩余次数x1')
    expect(input.value).toBe('2')
  })

  it('shows the goods amount and, as due, what the buyer paid after the coupon', async () => {
    const { server, respond } = standIn({ dataFile: ':memory:' })
    server.db.sql.prepare("UPDATE orders SET total_price = 6762, order_price = 6762, coupon_money = 500, pay_price = 6262 WHERE order_no = '20231112300001'").run()
    const token = ((await server.call('user.useropen/phonelogin', { mobile: '13800138005', password: 'quillane123' }, 'POST')).data as { token: string }).token
    await start(respond)
    b.platform.storage.set('token', token)
    await b.platform.stack.navigateTo({ url: '/' + CLERK + '?order_no=20231112300001' })
    await b.settle()
    // Finds a row by its label and folds runs of white space into one blank, so the template's
    // layout does not matter to the comparison.
    const line = (label: string) => [...view(CLERK).querySelectorAll('.rows .row')].find((r) => r.textContent!.includes(label))!.textContent!.replace(/\s+/g, ' ').trim()
    expect(line('商品金额')).toBe('商品金额¥ 67.62')
    expect(line('应付金额')).toBe('应付金额： ¥ 62.62')
  })

  it.each([
    ['lost', () => Promise.reject({ errMsg: 'request:fail timeout' }), '网络异常'],
    ['refused', () => reply({ code: 0, msg: '订单不存在', data: null }), '订单不存在'],
    ['empty', () => reply({ code: 1, msg: '', data: {} }), '网络异常'],
  ])('the clerk stays on the order with a failure state when the lookup is %s, and its retry draws the order', async (_n, fault, words) => {
    const { server, respond } = standIn({ dataFile: ':memory:' })
    const token = ((await server.call('user.useropen/phonelogin', { mobile: '13800138005', password: 'quillane123' }, 'POST')).data as { token: string }).token
    let faulty = true
    await start((req) => (faulty && endpointOf(req) === 'store.order/detail' ? fault() : respond(req)))
    b.platform.storage.set('token', token)
    await b.platform.stack.navigateTo({ url: '/' + CLERK + '?order_no=20231111100006' })
    await b.settle()
    // Not every kind of failure needs to open a modal, so one is answered only if it is there.
    if (b.platform.modals.length) b.platform.answerModal()
    await b.settle()
    expect(b.topRoute()).toBe(CLERK)
    // The store list opened by start() and the clerk page over it: the failure must not send the
    // clerk back.
    expect(b.platform.stack.pages).toHaveLength(2)
    expect(view(CLERK).querySelector('.failure-state')!.textContent).toContain(words)
    faulty = false
    ;(view(CLERK).querySelector('.failure-retry') as HTMLElement).click()
    await b.settle()
    expect(view(CLERK).querySelector('.failure-state')).toBeNull()
    expect(view(CLERK).textContent).toContain('订单编号：20231111100006')
  })

  it('as a shopper, shows the refusal and stays with a failure state while the merchant area is not there', async () => {
    const { server, respond } = standIn({ dataFile: ':memory:' })
    const token = ((await server.call('user.useropen/phonelogin', { mobile: '13800138000', password: 'quillane123' }, 'POST')).data as { token: string }).token
    await start(respond)
    b.platform.storage.set('token', token)
    await b.platform.stack.navigateTo({ url: '/' + CLERK + '?order_no=20231111100006' })
    await b.settle()
    // The refusal is shown in a modal, and answering it must leave the page open with the same
    // words in its failure state.
    expect(b.platform.answerModal().content).toBe('您不是门店店员，无权核销订单')
    await b.settle()
    expect(view(CLERK).querySelector('.failure-state')!.textContent).toContain('您不是门店店员')
    // Without an order there is nothing to verify, so the button must be missing too.
    expect(view(CLERK).querySelector('.verify')).toBeNull()
  })
})
