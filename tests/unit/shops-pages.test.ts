/*
 * Boots the app on a simulated platform with the real shop list, shop home and shop detail pages,
 * and recorders standing in for the pages they lead to. Each page test gives start a table of
 * endpoint handlers, acts through DOM clicks or page hooks, then checks the page, the requests,
 * the toasts and the route on top. The booted app sits in one shared variable that the query
 * helpers read, so they work only after start has run. Actions wait for the app to settle before
 * anything is asserted. The first group needs no app and tests the score and follow functions
 * directly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { boot, endpointOf, recorder, reply, PAGES, type Booted, type HookLog } from './harness'
import type { HttpRequest, HttpResponse } from '@/platform/types'
import shopList from '@/pages/shop/shop_list.vue'
import shopHome from '@/pages/shop/shop.vue'
import shopDetail from '@/pages/shop/shop_detail.vue'
import { flipFollow, followersAfter, getScore } from '@/pages/shop/shopRecords'

const LIST = 'pages/shop/shop_list'
const SHOP = 'pages/shop/shop'
const DETAIL = 'pages/shop/shop_detail'
const CHAT = 'pagesPlus/chat/chat'

let b: Booted
// The optional call covers the pure function tests, which run before anything has been booted.
afterEach(() => b?.app.unmount())

type Handler = (data: Record<string, any>) => unknown | Promise<unknown>
const ok = (data: unknown) => ({ code: 1, msg: 'ok', data })
/**
 * A code of 0 is a refusal. The tests that use it have a modal to answer before they go on.
 */
const refused = { code: 0, msg: '系统繁忙', data: null }
/**
 * With last_page left at 1 the first page is also the last; a paging test has to pass a higher
 * number.
 */
const page = (data: unknown[], last_page = 1) => ({ list: { data, last_page, total: data.length } })

/** Answers the mall API from a table of endpoints; what the table lacks gets no reply. */
function api(table: Record<string, Handler>) {
  return async (req: HttpRequest): Promise<HttpResponse> => {
    const h = table[endpointOf(req)]
    // A promise that never settles keeps the request pending, so a call the test does not care
    // about brings neither data nor an error into the page.
    if (!h) return new Promise(() => undefined)
    // The handler gets a shallow copy, so reassigning a field leaves the recorded request as it
    // was sent. The await lets handlers be plain or async.
    return reply(await h({ ...(req.data as Record<string, any>) }))
  }
}

/**
 * Gives a handler something to wait on until the test calls release, which keeps a request in
 * flight on purpose. The promise executor runs synchronously, so release is assigned before the
 * return.
 */
function held() {
  let release!: () => void
  const promise = new Promise<void>((r) => (release = r))
  return { promise, release }
}

/**
 * Boots on the home page first, then opens the route under test. The storage argument is how a
 * test signs a user in, with user_id and token. The returned log is filled by the recorder pages,
 * with entries such as product:onLoad:{"product_id":"9"}.
 */
async function start(route: string, table: Record<string, Handler>, storage: Record<string, unknown> = {}) {
  const log: HookLog = []
  const pages: Record<string, Component> = {
    [PAGES.home]: recorder('home', log),
    [PAGES.detail]: recorder('product', log),
    [PAGES.login]: recorder('login', log),
    [CHAT]: recorder('chat', log),
    [LIST]: shopList,
    [SHOP]: shopHome,
    [DETAIL]: shopDetail,
  }
  b = await boot({ pages, start: '/' + PAGES.home, respond: api(table), storage })
  // The list replaces the whole page stack, while the other pages are pushed on top of home.
  if (route.startsWith(LIST)) await b.platform.stack.reLaunch({ url: '/' + route })
  else await b.platform.stack.navigateTo({ url: '/' + route })
  await b.settle()
  return log
}

/**
 * Looks up the top page afresh at each call, because navigation changes which page that is. A
 * stored element would go on pointing at the page left behind.
 */
const el = () => document.querySelector<HTMLElement>(`.q-page[data-route="${b.topRoute()}"]`)!
const sent = (endpoint: string) => b.platform.requests.filter((r) => endpointOf(r) === endpoint).map((r) => r.data as Record<string, any>)
const click = async (node: Element | null | undefined) => {
  // A selector that matched nothing fails here, at the click, instead of letting a later "nothing
  // happened" assertion pass for the wrong reason.
  if (!node) throw new Error('nothing to click')
  ;(node as HTMLElement).click()
  await b.settle()
}
/**
 * Compares the whole trimmed text, so a longer label containing the words does not match. No match
 * gives undefined, which click turns into an error.
 */
const byText = (sel: string, text: string) => [...el().querySelectorAll(sel)].find((n) => n.textContent?.trim() === text)
const toasts = () => b.platform.calls.filter(([k]) => k === 'toast').map(([, t]) => (t as { title: string }).title)
/**
 * Calls the page hook directly, so no real scrolling or layout is needed.
 */
const reachBottom = async () => {
  b.platform.stack.call(b.platform.stack.top!, 'onReachBottom')
  await b.settle()
}

describe('stars, follow flag and follower count', () => {
  // The whole part gives the full stars and any fraction gives one half, without rounding: 4.1 and
  // '4.9' both become 4 full and 1 half. Negative, empty and unreadable scores give none.
  it.each([
    [5, 5, 0],
    [4.5, 4, 1],
    [4.1, 4, 1],
    ['4.9', 4, 1],
    [3, 3, 0],
    [0, 0, 0],
    [-1, 0, 0],
    ['x', 0, 0],
    [null, 0, 0],
    ['', 0, 0],
  ])('score %j: %i full, %i half', (score, full, half) => expect(getScore(score)).toEqual({ full, half }))

  it('flips 0 and 1 only, and moves the count with a flip', () => {
    // The string '1' flips to the number 0, while undefined and 2 come back unchanged.
    expect([flipFollow(0), flipFollow(1), flipFollow('1'), flipFollow(undefined), flipFollow(2)]).toEqual([1, 0, 0, undefined, 2])
    // The arguments are the count, the old flag and the new flag. Going from 0 to 1 turns 10 into
    // 11; unfollowing at 0 stays at 0 rather than -1; equal flags leave the count alone, though
    // '7' becomes a number.
    expect([followersAfter(10, 0, 1), followersAfter(10, 1, 0), followersAfter(0, 1, 0), followersAfter('7', 2, 2)]).toEqual([11, 9, 0, 7])
  })
})

const shopRow = (id: number, over: Record<string, unknown> = {}) => ({ shop_supplier_id: id, name: '店' + id, logos: '', server_score: '4.5', fav_count: 10, productList: [], ...over })

describe('merchant list', () => {
  it('draws the rows: default logo, score 5 when missing, stars, strip leading to the product, card to the shop', async () => {
    const log = await start(LIST, {
      'supplier.index/list': () =>
        ok(page([shopRow(1, { server_score: 0 }), shopRow(2, { logos: 'https://img.test/2.png', productList: [{ product_id: 9, image: [{ file_path: 'https://img.test/p9.png' }] }] })])),
    })
    const cards = el().querySelectorAll('.card')
    expect(cards[0].querySelector('.logo')!.getAttribute('src')).toBe('/static/shop-default.png')
    expect(cards[0].querySelector('.score-text')!.textContent).toBe('5分')
    // The text and the stars treat a score of 0 differently: the text falls back to 5 while the
    // stars stay at 0.
    expect(cards[0].querySelector('.star-rating')!.getAttribute('data-full')).toBe('0')
    expect(cards[0].querySelector('.strip')).toBeNull()
    expect(cards[1].querySelector('.star-rating')!.getAttribute('data-half')).toBe('1')
    expect(el().querySelector('.load-more')!.getAttribute('data-state')).toBe('2')
    await click(cards[1].querySelector('.strip-img'))
    expect(log).toContain('product:onLoad:{"product_id":"9"}')
    // The list has to be on top again, since el() follows the top route and the next click looks
    // for a card there.
    await b.platform.stack.navigateBack({ delta: 1 })
    await b.settle()
    await click(el().querySelectorAll('.card-head')[1])
    expect(b.topRoute()).toBe(SHOP)
    expect(b.platform.stack.top!.query).toEqual({ shop_supplier_id: '2' })
  })

  it('searches with the term in force, sorts within it and pages to the end', async () => {
    // Each reply holds one row whose id is the requested page, out of three pages.
    await start(LIST, { 'supplier.index/list': (d) => ok(page([shopRow(d.page)], 3)) })
    const input = el().querySelector('input')!
    input.value = '山野'
    // Setting value from code fires no event, so the input event is sent by hand to pass the term
    // on before Enter submits it.
    input.dispatchEvent(new Event('input'))
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    await b.settle()
    await click(byText('.tab', '评分'))
    // The last two requests are the search and the sort. Both ask for page 1 and both carry the
    // name, so sorting restarts the paging but keeps the term.
    expect(sent('supplier.index/list').slice(-2)).toMatchObject([{ name: '山野', sortType: 'all', page: 1 }, { name: '山野', sortType: 'score', page: 1, list_rows: 10 }])
    await reachBottom()
    await reachBottom()
    expect(sent('supplier.index/list').map((d) => d.page).slice(-3)).toEqual([1, 2, 3])
    expect(el().querySelector('.load-more')!.getAttribute('data-state')).toBe('0')
    await reachBottom()
    // Five in all: the opening load, the search and the sort at page 1, then pages 2 and 3. The
    // last reach sends nothing and only moves the state to 2.
    expect(sent('supplier.index/list')).toHaveLength(5)
    expect(el().querySelector('.load-more')!.getAttribute('data-state')).toBe('2')
  })

  it('changes nothing while a page is out, and is not stuck after a refused page', async () => {
    const gate = held()
    // Counts the requests and scripts them: the first is refused, the second waits at the gate,
    // later ones answer at once.
    let n = 0
    await start(LIST, {
      'supplier.index/list': async () => {
        n++
        if (n === 1) return refused
        if (n === 2) await gate.promise
        return ok(page([shopRow(n)]))
      },
    })
    // the refusal's modal, then the failure state with its retry
    expect(b.platform.modals.length).toBe(1)
    b.platform.answerModal()
    await b.settle()
    expect(el().querySelector('.failure-retry')).not.toBeNull()
    await click(byText('.tab', '销量'))
    // The sort was accepted, so the refused first page did not leave the list marked as busy.
    expect(n).toBe(2)
    // the sales page is still out: another sort and a search start nothing
    await click(byText('.tab', '评分'))
    expect(n).toBe(2)
    expect(el().querySelector('.tab.active')!.textContent).toBe('销量')
    gate.release()
    await b.settle()
    // Only the second request has delivered rows, hence one card. With nothing in flight, the next
    // sort tap goes through and makes the count 3.
    expect(el().querySelectorAll('.card')).toHaveLength(1)
    await click(byText('.tab', '评分'))
    expect(n).toBe(3)
  })
})

/**
 * The & and # in the name would cut a query string short if it were not encoded, which the chat
 * case relies on. Owner 77, category 1 and chat account 9002 are the values that single cases
 * override.
 */
const shop = (over: Record<string, unknown> = {}) => ({
  shop_supplier_id: 2,
  store_name: '山野&数码 #1',
  logos: '',
  server_score: '4.5',
  category_id: 1,
  category_name: '数码',
  product_sales: 100,
  fav_count: 10,
  isfollow: 0,
  user_id: 77,
  chat_user_id: 9002,
  ...over,
})
const coupon = (over: Record<string, unknown> = {}) => ({
  coupon_id: 4,
  name: '数码商品券',
  coupon_type: { value: 10, text: '满减券' },
  reduce_price: '100.00',
  discount: 0,
  min_price: '1000.00',
  max_price: '0.00',
  expire_time: '2030-01-01',
  apply_range: 20,
  is_get: 0,
  state: { value: 1, text: '领取' },
  content: '限指定数码商品使用。',
  ...over,
})
/**
 * The first argument replaces fields inside the shop reply, the second replaces or adds whole
 * endpoints. An explicit undefined still overrides: mp_service: undefined removes the default
 * service type 20.
 */
function shopTable(over: Record<string, unknown> = {}, extra: Record<string, Handler> = {}): Record<string, Handler> {
  return {
    'supplier.index/index': () => ok({ detail: shop(), adList: [], couponList: [coupon()], liv_status: { is_record: 0, is_open: 0 }, liveList: { data: [] }, service_open: 1, mp_service: { service_type: 20 }, ...over }),
    'index/mpService': () => ok({ mp_service: { qq: '123', wechat: '', phone: '400-1' } }),
    'product.product/lists': () => ok(page([{ product_id: 5, product_name: '耳机', product_image: '', product_price: '9.90', line_price: '0.00', product_sales: 3, product_stock: 0 }])),
    ...extra,
  }
}

describe('shop home', () => {
  // Each row gives the change to the shop reply, the stored user and the expected outcome. The
  // rows also fix an order: without a category a guest gets the toast, not the sign-in page, so
  // the category counts before the login. User 77 matches the shop's user_id and is the owner;
  // user 5 is a shopper.
  it.each([
    ['contacts for service type 10, signed out', { mp_service: { service_type: 10 } }, {}, 'tab'],
    ['contacts when the reply has no service setting', { mp_service: undefined }, {}, 'tab'],
    ['contacts for the owner on his own shop', {}, { user_id: 77, token: 't' }, 'tab'],
    ['the toast without a category, even signed out', { detail: shop({ category_id: 0 }) }, {}, 'toast'],
    ['sign-in for a guest', {}, {}, 'login'],
    ['the chat room for a shopper', {}, { user_id: 5, token: 't' }, 'chat'],
    ['contacts when the shop has no chat account', { detail: shop({ chat_user_id: 0 }) }, { user_id: 5, token: 't' }, 'tab'],
  ])('客服 opens %s', async (_name, over, storage, want) => {
    const log = await start(SHOP + '?shop_supplier_id=2', shopTable(over), storage)
    await click(byText('.foot-tab', '客服'))
    const opened = el().querySelector('.foot-tab.active')?.textContent?.trim()
    if (want === 'tab') {
      expect(opened).toBe('客服')
      expect(el().textContent).toContain('官方QQ')
      expect(el().textContent).toContain('一键拨打')
      // The contact reply has an empty wechat field, so that line is left out while QQ and phone
      // are drawn.
      expect(el().textContent).not.toContain('官方微信')
    } else if (want === 'toast') expect(opened).toBe('首页')
    // Checked for every row, so the other outcomes also prove that the toast stayed away.
    expect(toasts().includes('尚未设置客服')).toBe(want === 'toast')
    expect(b.topRoute()).toBe({ tab: SHOP, toast: SHOP, login: PAGES.login, chat: CHAT }[want])
    // the shop's name reaches the chat room whole
    if (want === 'chat') expect(log).toContain('chat:onLoad:' + JSON.stringify({ chat_user_id: '9002', shop_supplier_id: '2', nickName: '山野&数码 #1' }))
  })

  it('claims a coupon once it can, and says when none is left', async () => {
    await start(SHOP + '?shop_supplier_id=2', shopTable({ couponList: [coupon(), coupon({ coupon_id: 7, state: { value: 0, text: '已抢光' } })] }, { 'user.coupon/receive': () => ok(null) }), { user_id: 5, token: 't' })
    await click(byText('.foot-tab', '优惠券'))
    const card = (id: number) => el().querySelector(`.coupon-item-wrap[data-coupon-id="${id}"]`)!
    // the tab's code comes on its first opening
    await vi.waitFor(() => expect(card(4)).not.toBeNull())
    expect(card(4).querySelector('.coupon-supplier-box')).toBeNull()
    expect(card(4).textContent).toContain('商品券')
    // The coupon with state 0 is tapped first: it shows a toast, and the still empty request list
    // proves that no claim was sent.
    await click(card(7).querySelector('.get-btn'))
    expect(toasts()).toContain('已抢光')
    expect(sent('user.coupon/receive')).toEqual([])
    await click(card(4).querySelector('.get-btn'))
    expect(sent('user.coupon/receive')).toMatchObject([{ coupon_id: 4 }])
    expect(toasts()).toContain('领取成功')
    // the reload follows the claim
    expect(sent('supplier.index/index')).toHaveLength(2)
  })

  it('follows and unfollows with the follower figure, keeps the flag on a refusal', async () => {
    // The handler reads this variable at each request, so one booted page can meet a success first
    // and a refusal later.
    let answer: unknown = ok(null)
    await start(SHOP + '?shop_supplier_id=2', shopTable({}, { 'user.Favorite/add': () => answer }), { user_id: 5, token: 't' })
    const follow = () => el().querySelector('.follow')!
    const fans = () => el().querySelector('.fans')!.textContent
    await click(follow())
    // The figure starts at 10, so following makes it 11.
    expect([follow().textContent, fans()]).toEqual(['已关注', '11'])
    expect(sent('user.Favorite/add')).toMatchObject([{ pid: '2', type: 10 }])
    answer = refused
    await click(follow())
    b.platform.answerModal()
    await b.settle()
    // The refused unfollow leaves both as they were: the flag is still set and the figure is 11,
    // not 10.
    expect([follow().textContent, fans()]).toEqual(['已关注', '11'])
  })

  it('shows the tabs the reply allows and a live room without replay ignores taps', async () => {
    // An empty coupon list and service_open 0 take away their tabs, leaving home and live. The
    // empty record_url is what makes the room show that its replay is still being generated.
    await start(SHOP + '?shop_supplier_id=2', shopTable({ couponList: [], service_open: 0, liv_status: { is_record: 1, is_open: 1 }, liveList: { data: [{ room_id: 3, record_url: '', share: { file_path: '' } }] } }))
    expect([...el().querySelectorAll('.foot-tab')].map((t) => t.textContent!.trim())).toEqual(['首页', '直播'])
    await click(byText('.foot-tab', '直播'))
    expect(el().querySelector('.live-tag')!.textContent).toBe('回放生成中')
    await click(el().querySelector('.live'))
    expect(b.topRoute()).toBe(SHOP)
  })

  it('shows the failure state when the shop never came, and its products stay usable after a refused page', async () => {
    // A successful reply without a detail: the request does not fail, yet there is no shop to
    // draw. The variable is swapped later so that the retry finds one.
    let shopAnswer: unknown = ok({})
    let products = 0
    await start(SHOP + '?shop_supplier_id=2', shopTable({}, {
      'supplier.index/index': () => shopAnswer,
      'product.product/lists': () => (++products === 1 ? refused : shopTable()['product.product/lists']({})),
    }))
    // The shop reply has code 1, so the modal answered here belongs to the refused product page.
    b.platform.answerModal()
    await b.settle()
    expect(el().querySelector('.failure-retry')).not.toBeNull()
    shopAnswer = shopTable()['supplier.index/index']({})
    await click(el().querySelector('.failure-retry'))
    expect(el().querySelector('.store-name')!.textContent).toContain('山野&数码')
    // the refused first page was asked again with the shop
    expect(products).toBe(2)
    const item = el().querySelector('.product')!
    expect(item.textContent).toContain('售罄')
    // Stock 0 draws the sold-out mark, and a line price of 0.00 is left out instead of being shown
    // as a price.
    expect(item.textContent).not.toContain('¥0.00')
    expect(el().querySelector('.load-more')!.getAttribute('data-state')).toBe('2')
  })
})

describe('shop detail', () => {
  it('draws the profile, opens the licence and the introduction, which only its icon closes', async () => {
    await start(DETAIL + '?shop_supplier_id=4', {
      'supplier.Index/detail': () => ok({ detail: shop({ server_score: undefined, description: '', status: 10, business_image: 'https://img.test/licence.png', isfollow: 1 }) }),
    })
    // With no score in the reply only the unit is drawn, unlike the list, which falls back to 5.
    expect(el().querySelector('.score-text')!.textContent).toBe('分')
    expect(el().textContent).toContain('未缴纳')
    expect(el().querySelector('.follow')!.textContent).toBe('已关注')
    await click(byText('.label', '证件信息'))
    // The licence is the only image handed to the preview, so the index is 0.
    expect(b.platform.calls.find(([k]) => k === 'preview')![1]).toEqual({ urls: ['https://img.test/licence.png'], current: 0 })
    await click(byText('.label', '商户简介'))
    expect(document.querySelector('.intro-body')!.textContent).toBe('暂无内容')
    // Counts the sheet as closed both when the panel is gone and when it is merely hidden with
    // display none, so the check holds whether or not the content is kept. It searches the whole
    // document, wherever the sheet is rendered.
    const open = () => {
      const panel = document.querySelector<HTMLElement>('.sheet-panel')
      return !!panel && panel.style.display !== 'none'
    }
    // The overlay is tapped while the sheet is open and must leave it so; only then is the close
    // mark tried.
    await click(document.querySelector('.sheet-overlay'))
    expect(open()).toBe(true)
    await click(document.querySelector('.intro .sheet-close'))
    expect(open()).toBe(false)
  })
})
