/*
 * Runs the coupon centre, coupon detail, my coupons, favourites and followed shops pages in a
 * booted app, and checks the coupon text helpers on their own. `start` boots at home with a table
 * of endpoint handlers, opens the page under test and stores the app in `b`; `el` and `sent` then
 * read the page on top and the recorded requests. `click` and `reachBottom` act and settle, so
 * assertions can follow them directly. Tests about repeated taps hold a reply back with `held`,
 * look at the page while the request is open, then release it.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { boot, endpointOf, recorder, reply, PAGES, type Booted } from './harness'
import type { HttpRequest, HttpResponse } from '@/platform/types'
import centre from '@/pages/coupon/coupon.vue'
import detail from '@/pages/coupon/detail.vue'
import mine from '@/pages/user/my-coupon/my-coupon.vue'
import attention from '@/pages/user/my_attention/my_attention.vue'
import collect from '@/pages/user/my_collect/my_collect.vue'
import { capText, cardScopeLabel, detailScopeLabel, plain, shownPrice, thresholdText } from '@/components/coupon/coupon'

const CENTRE = 'pages/coupon/coupon'
const DETAIL = 'pages/coupon/detail'
const MINE = 'pages/user/my-coupon/my-coupon'
const ATTENTION = 'pages/user/my_attention/my_attention'
const COLLECT = 'pages/user/my_collect/my_collect'

let b: Booted
afterEach(() => b?.app.unmount())

type Handler = (data: Record<string, any>) => unknown | Promise<unknown>

/** Answers the mall API from a table of endpoints; what the table lacks gets no reply. */
function api(table: Record<string, Handler>) {
  return async (req: HttpRequest): Promise<HttpResponse> => {
    const h = table[endpointOf(req)]
    // A promise that never settles keeps a page waiting without triggering its error handling, so
    // a table needs only the endpoints its test is about.
    if (!h) return new Promise(() => undefined)
    // The handler gets a shallow copy, so replacing a field there can't alter the recorded
    // request. Awaiting it lets a handler return a held promise as well as a plain value.
    return reply(await h({ ...(req.data as Record<string, any>) }))
  }
}

/** A reply held back until the test lets it go. */
function held<T>() {
  // The Promise constructor runs its callback synchronously, so `release` is set before `held`
  // returns; the `!` tells the compiler so.
  let release!: (v: T) => void
  const promise = new Promise<T>((r) => (release = r))
  return { promise, release }
}

const ok = (data: unknown, msg = 'ok') => ({ code: 1, msg, data })
/**
 * `total` counts only the rows given here, not those of all pages; tests with several pages steer
 * by `last_page`.
 */
const page = (data: unknown[], last_page = 1) => ({ data, last_page, total: data.length })

async function start(route: string, table: Record<string, Handler>) {
  const pages: Record<string, Component> = {
    [PAGES.home]: recorder('home', []),
    [CENTRE]: centre,
    [DETAIL]: detail,
    [MINE]: mine,
    [ATTENTION]: attention,
    [COLLECT]: collect,
    [PAGES.detail]: recorder('product', []),
    'pages/shop/shop': recorder('shop', []),
  }
  // The table is in force from boot on, so requests made while home opens go through it too.
  // `route` may carry a query, since it is appended to the slash as it stands.
  b = await boot({ pages, start: '/' + PAGES.home, respond: api(table) })
  await b.platform.stack.navigateTo({ url: '/' + route })
  await b.settle()
  return b
}

/**
 * Looks up the top route on every call, so after a navigation it reads the new page; call it again
 * instead of keeping its result across one.
 */
const el = () => document.querySelector<HTMLElement>(`.q-page[data-route="${b.topRoute()}"]`)!
const sent = (endpoint: string) => b.platform.requests.filter((r) => endpointOf(r) === endpoint).map((r) => r.data as Record<string, any>)
const click = async (node: Element | null | undefined) => {
  // `byText` and `querySelector` find nothing when a label changes; throwing here stops a later
  // 'sends nothing' assertion from passing merely because no tap took place.
  if (!node) throw new Error('nothing to click')
  ;(node as HTMLElement).click()
  await b.settle()
}
/**
 * Compares the whole trimmed text, so a label that only contains the wanted words doesn't match.
 */
const byText = (sel: string, text: string) => [...el().querySelectorAll(sel)].find((n) => n.textContent?.trim() === text)
const reachBottom = async () => {
  // Calls the page hook directly, so no scroll position has to be simulated.
  b.platform.stack.call(b.platform.stack.top!, 'onReachBottom')
  await b.settle()
}

/**
 * By default a platform coupon: no supplier, 10 off from 99. Overrides replace whole top-level
 * fields, so a changed `coupon_type` must bring both its value and its text.
 */
const coupon = (over: Record<string, unknown> = {}) => ({
  coupon_id: 1,
  name: '全场通用券',
  coupon_type: { value: 10, text: '满减券' },
  reduce_price: '10.00',
  discount: 0,
  max_price: '0.00',
  min_price: '99.00',
  expire_time: '2030-01-01',
  apply_range: 10,
  content: '每人限领1张',
  status: false,
  supplier: null,
  supplierName: '平台',
  logo: '',
  ...over,
})

describe('what a coupon card says', () => {
  it.each([
    ['10.00', '10'],
    ['8.50', '8.5'],
    ['0.00', '0'],
    ['', '0'],
  ])('the amount %j shows as %s', (v, want) => expect(plain(v)).toBe(want))

  it.each([
    [10, '通用券', '全场商品'],
    [20, '商品券', '部分商品'],
    [30, '品类券', '指定分类商品'],
    [40, '通用券', '全场商品'],
    [undefined, '通用券', '全场商品'],
  ])('scope %s: card %s, detail %s', (range, card, detailLabel) => {
    // An unknown range (40) or none at all falls back to the wording for the whole mall, so a card
    // is never left without a label.
    expect(cardScopeLabel(range)).toBe(card)
    expect(detailScopeLabel(range)).toBe(detailLabel)
  })

  it('threshold, cap and shop-strip prices', () => {
    expect(thresholdText('0.00')).toBe('无门槛')
    expect(thresholdText('99.00')).toBe('满99元可用')
    expect(capText('0')).toBe(' (无最高抵扣限制)')
    expect(capText('20.00')).toBe(' (最多抵扣20元)')
    // Trailing zeros go only above 1000: 1200.00 becomes 1200 and 1234.50 becomes 1234.5, while
    // 999.90 and exactly 1000.00 keep both decimals.
    expect([shownPrice('1200.00'), shownPrice('1234.50'), shownPrice('999.90'), shownPrice('1000.00')]).toEqual(['1200', '1234.5', '999.90', '1000.00'])
  })
})

describe('coupon centre', () => {
  // `extra` is spread last, so a test can replace the list handler or add the claim endpoint
  // without repeating the two cards.
  const table = (extra: Record<string, Handler> = {}) => ({
    'coupon.coupon/lists': () =>
      ok({
        image: 'https://img.test/top.png',
        list: page([
          coupon(),
          coupon({ coupon_id: 2, name: '服饰85折券', coupon_type: { value: 20, text: '折扣券' }, discount: '8.5', max_price: '0.00', min_price: '0.00', content: '', supplier: { shop_supplier_id: 3 }, supplierName: '织锦服饰', logo: 'https://img.test/shop3.png' }),
        ]),
      }),
    ...extra,
  })

  it('draws both kinds of card: platform logo, discount parts, cap line, shop link', async () => {
    await start(CENTRE, table())
    const cards = el().querySelectorAll('.coupon-item-wrap')
    expect(cards).toHaveLength(2)
    // The first coupon has an empty logo and no supplier, so it takes the bundled picture and
    // offers no way into a shop.
    expect(cards[0].querySelector('.coupon-supplier-box img')!.getAttribute('src')).toBe('/static/coupon-logo.png')
    expect(cards[0].textContent).not.toContain('进店')
    expect(cards[0].querySelector('.value')!.textContent!.replace(/\s/g, '')).toBe('￥10')
    expect(cards[0].textContent).toContain('满99元可用')
    expect(cards[1].querySelector('.value')!.textContent!.replace(/\s/g, '')).toBe('8.5折')
    expect(cards[1].textContent).toContain('(无最高抵扣限制)')
    expect(cards[1].textContent).toContain('无门槛')
    // The second coupon has empty `content`, so there is no rule to fold out and the toggle must
    // not be drawn.
    expect(cards[1].querySelector('.rule-toggle')).toBeNull()
    await click(cards[1].querySelector('.go-shop'))
    expect(b.platform.stack.top!.fullPath).toBe('/pages/shop/shop?shop_supplier_id=3')
  })

  it('sends the order tabs as the server expects them, and nothing while a load is on its way', async () => {
    const hold = held<unknown>()
    // Read by the handler at each request: the opening load and the first taps are answered at
    // once, and only loads sent after the switch hang.
    let holdNext = false
    await start(CENTRE, table({ 'coupon.coupon/lists': () => (holdNext ? hold.promise : ok({ image: '', list: page([coupon()]) })) }))
    const tab = (t: string) => click(byText('.inner-tab', t))
    await tab('价格')
    await tab('价格')
    await tab('最新')
    await tab('默认排序')
    // The slice skips the load made on opening. Tapping 价格 again flips its value from 0 to 1, and
    // moving to another tab starts that one at 0.
    expect(sent('coupon.coupon/lists').slice(1).map((d) => [d.sortType, d.value])).toEqual([
      ['price', 0],
      ['price', 1],
      ['new', 0],
      ['', 0],
    ])
    await tab('默认排序')
    // The default tab flips like the others: its second tap in a row sends value 1, still with an
    // empty sortType.
    expect(sent('coupon.coupon/lists').at(-1)).toMatchObject({ sortType: '', value: 1 })

    holdNext = true
    await tab('价格')
    // Counted after the 价格 load went out, so `n` includes the open request and any growth would
    // come from the taps made during it.
    const n = sent('coupon.coupon/lists').length
    await tab('最新')
    await click(byText('.inner-tab', '筛选'))
    await click(byText('.filter-item', '商品券'))
    expect(sent('coupon.coupon/lists')).toHaveLength(n)
    hold.release(ok({ image: '', list: page([]) }))
    await b.settle()
    // the chosen filter again sends nothing; another one does
    await click(byText('.filter-item', '全部'))
    // 全部 is still the chosen filter because the tap on 商品券 fell into the open load and was
    // dropped, not queued.
    expect(sent('coupon.coupon/lists')).toHaveLength(n)
    holdNext = false
    await click(byText('.filter-item', '品类券'))
    // A new filter starts again at page 1, as rows paged under the old one wouldn't belong to it.
    expect(sent('coupon.coupon/lists').at(-1)).toMatchObject({ apply_range: 30, page: 1, list_rows: 10 })
    expect(el().querySelector('.filter-tab')!.classList.contains('active')).toBe(true)
    // the panel stays open after a choice; the dark layer closes it
    expect(el().querySelector('.filter-panel')).not.toBeNull()
    await click(el().querySelector('.filter-mask'))
    expect(el().querySelector('.filter-panel')).toBeNull()
  })

  it('claims once however often it is tapped, and the row turns from the reply', async () => {
    const claim = held<unknown>()
    await start(CENTRE, table({ 'user.coupon/receive': () => claim.promise }))
    // Queried afresh on each use, so the checks see the button as currently drawn even if the
    // reply makes the row render anew.
    const btn = () => el().querySelector('.coupon-item-wrap .coupon-btn')!
    await click(btn())
    await click(btn())
    await click(btn())
    expect(sent('user.coupon/receive')).toEqual([expect.objectContaining({ coupon_id: 1 })])
    // Three taps have gone in and the label is unchanged: the page waits for the server instead of
    // marking the coupon claimed in advance.
    expect(btn().textContent).toBe('领取')
    claim.release(ok(null, '领取成功'))
    await b.settle()
    expect(btn().textContent).toBe('已领取')
    expect(btn().classList.contains('disabled')).toBe(true)
    expect(b.platform.calls).toContainEqual(['toast', expect.objectContaining({ title: '领取成功', icon: 'none' })])
    // The reply has ended the open claim, so now it is the claimed row itself that must turn the
    // tap away.
    await click(btn())
    expect(sent('user.coupon/receive')).toHaveLength(1)
  })

  it('a refused claim leaves the button and frees the page', async () => {
    await start(CENTRE, table({ 'user.coupon/receive': () => ({ code: 0, msg: '优惠券已被领完', data: null }) }))
    await click(el().querySelector('.coupon-item-wrap .coupon-btn'))
    expect(b.platform.modals[0]?.opts).toMatchObject({ title: '友情提示', content: '优惠券已被领完' })
    b.platform.answerModal()
    await b.settle()
    expect(el().querySelector('.coupon-item-wrap .coupon-btn')!.textContent).toBe('领取')
    // A fresh load shows that nothing is left locked after the refusal; a busy flag kept on would
    // swallow this tap.
    await click(byText('.inner-tab', '最新'))
    expect(sent('coupon.coupon/lists').at(-1)).toMatchObject({ sortType: 'new' })
  })

  it('the rule folds out without opening the detail; the body opens it', async () => {
    await start(CENTRE, table())
    const card = el().querySelector('.coupon-item-wrap')!
    await click(card.querySelector('.rule-toggle'))
    // The toggle lies inside the card, whose body opens the detail, so its tap must not count as
    // one on the body.
    expect(b.topRoute()).toBe(CENTRE)
    expect(card.querySelector('.coupon-rule')!.textContent).toBe('每人限领1张')
    expect(card.querySelector('.icon-jiantouxia-copy')!.classList.contains('active')).toBe(true)
    await click(card.querySelector('.coupon-content'))
    // apply_range travels along because the detail page chooses its first request by it, before it
    // has loaded the coupon.
    expect(b.platform.stack.top!.fullPath).toBe('/pages/coupon/detail?coupon_id=1&apply_range=10')
  })

  it('with no coupons it shows the empty picture', async () => {
    await start(CENTRE, { 'coupon.coupon/lists': () => ok({ image: '', list: page([]) }) })
    expect(el().querySelector('.none-data-box img')!.getAttribute('src')).toBe('/static/coupon-null.png')
    expect(el().textContent).toContain('暂无数据')
  })
})

describe('coupon detail', () => {
  // `from` numbers the products on across pages. Only the first product of a batch has stock 0,
  // which gives the sold-out test its row.
  const products = (n: number, from = 1) =>
    Array.from({ length: n }, (_, i) => ({ product_id: from + i, product_name: '商品' + (from + i), product_image: '', product_price: '1299.50', product_sales: 3, product_stock: i === 0 ? 0 : 5 }))
  // Answers by the shape of the request: with a page, ten products, so page 2 holds ids 11 to 20;
  // without one, five products and a single page.
  const detailTable = (lastPage: number) => ({
    'coupon.coupon/detail': (d: Record<string, any>) =>
      ok({
        model: coupon({ coupon_type: { value: 20, text: '折扣券' }, discount: '8.50', min_price: '0.00', apply_range: 30 }),
        product_list: page(products(d.page ? 10 : 5, d.page ? (Number(d.page) - 1) * 10 + 1 : 1), d.page ? lastPage : 1),
      }),
  })

  it.each([
    ['10', false, false],
    ['20', true, false],
    ['30', true, true],
  ])('apply_range %s: products %s, paged %s', async (range, products, paged) => {
    await start(`${DETAIL}?coupon_id=7&apply_range=${range}`, detailTable(2))
    const first = sent('coupon.coupon/detail')[0]
    expect(first.coupon_id).toBe('7')
    // Range 10 sends a page as 30 does, although it draws no products; only range 20 asks without
    // one.
    expect('page' in first).toBe(paged || range === '10')
    expect(el().querySelector('.head-title')!.textContent).toBe('8.5折券')
    expect(el().querySelector('.head-line')!.textContent!.replace(/\s/g, '')).toBe('无门槛8.5折')
    expect(!!el().querySelector('.products')).toBe(products)
    await reachBottom()
    // `lastPage` is 2, so the two ranges that send a page ask once more at the bottom, while range
    // 20 stays at its single request.
    expect(sent('coupon.coupon/detail')).toHaveLength(paged ? 2 : range === '20' ? 1 : 2)
    if (paged) {
      expect(sent('coupon.coupon/detail')[1]).toMatchObject({ page: 2, list_rows: 10 })
      // Twenty rows mean that page 2 was added below page 1 and didn't replace it.
      expect(el().querySelectorAll('.product')).toHaveLength(20)
    }
  })

  it('a sold-out product still opens its page', async () => {
    await start(`${DETAIL}?coupon_id=7&apply_range=30`, detailTable(1))
    const first = el().querySelector('.product')!
    expect(first.querySelector('.sold-out')!.textContent).toBe('售罄')
    // The detail page groups thousands and keeps both decimals, unlike the shop strip, which shows
    // such a price through `shownPrice`'s shorter form.
    expect(first.querySelector('.price')!.textContent!.replace(/\s/g, '')).toBe('¥1,299.50')
    await click(first)
    expect(b.platform.stack.top!.fullPath).toBe('/pages/product/detail/detail?product_id=1')
  })
})

describe('my coupons', () => {
  // The row carries two rules, its own `content` from `coupon()` and the nested `coupon.content`.
  // They differ so that the test can tell which one the card shows.
  const held2 = (over: Record<string, unknown>) => ({ ...coupon(), user_coupon_id: 9, is_use: 0, is_expire: 0, coupon: { content: '规则正文' }, ...over })

  it('tabs carry the counts; used and expired cards are greyed and stamped; the rule is the nested one', async () => {
    await start(MINE, {
      'user.coupon/lists': (d) =>
        ok({
          coupon_count: { notUse: 1, haveUse: 0, isExpire: 1 },
          list: page(d.data_type === 'not_use' ? [held2({})] : d.data_type === 'is_expire' ? [held2({ is_expire: 1, is_use: 1 })] : []),
        }),
    })
    // The numbers come from `coupon_count`, not from the rows: only the 待使用 list has been loaded,
    // yet 已过期 already shows 1.
    expect([...el().querySelectorAll('.tab-item')].map((t) => t.textContent!.trim())).toEqual(['待使用(1)', '已使用(0)', '已过期(1)'])
    const card = () => el().querySelector('.coupon-item-wrap')!
    expect(card().querySelector('.coupon-btn')!.textContent).toBe('去使用')
    await click(card().querySelector('.rule-toggle'))
    expect(card().querySelector('.coupon-rule')!.textContent).toBe('规则正文')

    await click(el().querySelectorAll('.tab-item')[2])
    expect(sent('user.coupon/lists').at(-1)).toMatchObject({ data_type: 'is_expire', page: 1, list_rows: 15 })
    expect(card().classList.contains('coupon-gray')).toBe(true)
    // This row is both used and expired, so it carries both stamps, in this order.
    expect([...card().querySelectorAll('img.coupon-stamp')].map((i) => i.getAttribute('src'))).toEqual(['/static/coupon-status1.png', '/static/coupon-status2.png'])
    expect(card().querySelector('.coupon-btn')).toBeNull()

    await click(el().querySelectorAll('.tab-item')[1])
    expect(el().textContent).toContain('暂无优惠券，有更多优惠券待领取')
    await click(byText('.go-centre', '去逛逛'))
    // The table has no handler for the centre's list, so that page stays loading; the route alone
    // proves the link.
    expect(b.topRoute()).toBe(CENTRE)
  })

  it('pages on reaching the bottom and marks the list complete at the last page', async () => {
    await start(MINE, { 'user.coupon/lists': (d) => ok({ list: page([held2({ user_coupon_id: Number(d.page) })], 2) }) })
    await reachBottom()
    expect(sent('user.coupon/lists').map((d) => d.page)).toEqual([1, 2])
    // Page 2 is the last one, but the page learns that it is done only at the next bottom: state 0
    // remains until then, and that second reach turns it to 2 without a request.
    expect(el().querySelector('.load-more')!.getAttribute('data-state')).toBe('0')
    await reachBottom()
    expect(sent('user.coupon/lists')).toHaveLength(2)
    expect(el().querySelector('.load-more')!.getAttribute('data-state')).toBe('2')
  })
})

describe('favourites and followed shops', () => {
  // Only odd ids get a line price, so a list of two covers a row with the struck price and one
  // without.
  const fav = (id: number) => ({ product_id: id, product_name: '收藏' + id, product_image: '', product_price: '99.00', line_price: id % 2 ? '129.00' : '' })

  it('a drop is sent once however quickly it is tapped again, and the list starts over', async () => {
    let rows = [fav(1), fav(2)]
    const drop = held<unknown>()
    await start(ATTENTION, {
      'user.Favorite/list': () => ok({ list: page(rows) }),
      'user.Favorite/add': (d) => {
        // The row leaves the server's data when the request arrives, before the held reply goes
        // out, so the reload that follows the release already gets the shorter list.
        rows = rows.filter((r) => r.product_id !== Number(d.pid))
        return drop.promise
      },
    })
    expect(el().querySelectorAll('.item')).toHaveLength(2)
    expect(el().querySelector('.line-price')!.textContent).toBe('¥129.00')
    const btn = el().querySelector('.item .drop-btn')!
    await click(btn)
    await click(btn)
    // One entry for two taps: the second came while the first drop was still open. Products go as
    // type 20; the followed shops below are listed with type 10.
    expect(sent('user.Favorite/add')).toEqual([expect.objectContaining({ pid: 1, type: 20 })])
    drop.release(ok(null))
    await b.settle()
    expect(sent('user.Favorite/list').at(-1)).toMatchObject({ page: 1, type: 20, list_rows: 15 })
    expect([...el().querySelectorAll('.item')].map((n) => n.getAttribute('data-product-id'))).toEqual(['2'])
    // the row's own tap is not the drop
    expect(b.topRoute()).toBe(ATTENTION)
  })

  it('dropping the last favourite leaves the empty notice', async () => {
    // The drop handler empties this variable before it answers, so the list loaded afterwards has
    // no rows.
    let rows = [fav(1)]
    await start(ATTENTION, {
      'user.Favorite/list': () => ok({ list: page(rows) }),
      'user.Favorite/add': () => ((rows = []), ok(null)),
    })
    await click(el().querySelector('.drop-btn'))
    expect(el().querySelector('.item')).toBeNull()
    expect(el().textContent).toContain('亲，暂无相关记录哦')
  })

  it('scroll events near the end while a page is on its way ask for it once', async () => {
    const second = held<unknown>()
    await start(COLLECT, {
      'user.Favorite/list': (d) =>
        d.page === 1 ? ok({ list: page([{ shop_supplier_id: 1, store_name: '店1', logo: '', productList: [] }], 3) }) : second.promise,
    })
    const scroll = el().querySelector<HTMLElement>('.scroll')!
    // Fired in one go without settling in between, so the second and third events arrive while
    // page 2 is still open.
    for (let i = 0; i < 3; i++) scroll.dispatchEvent(new Event('scroll'))
    await b.settle()
    expect(sent('user.Favorite/list').map((d) => d.page)).toEqual([1, 2])
    second.release(ok({ list: page([{ shop_supplier_id: 2, store_name: '店2', logo: '', productList: [] }], 3) }))
    await b.settle()
    // Page 2 has arrived and `last_page` is 3, so the same event must now ask again; a guard that
    // was never released would stop at two requests.
    scroll.dispatchEvent(new Event('scroll'))
    await b.settle()
    expect(sent('user.Favorite/list').map((d) => d.page)).toEqual([1, 2, 3])
  })

  it('two pages: the first end loads page 2, the next finds none and asks nothing', async () => {
    await start(COLLECT, {
      'user.Favorite/list': (d) =>
        ok({
          list: page(
            [{ shop_supplier_id: Number(d.page), store_name: '店' + d.page, logo: '', categoryName: '鲜果', product_sales: 10, fav_count: 2, score: '4.8', productList: d.page === 1 ? [] : [{ product_id: 5, logo: '', product_price: '1200.00', line_price: '1500.00' }] }],
            2,
          ),
        }),
    })
    const scroll = el().querySelector<HTMLElement>('.scroll')!
    const end = async () => {
      scroll.dispatchEvent(new Event('scroll'))
      await b.settle()
    }
    // The shop on page 1 has an empty `productList`, so no strip is drawn; the one on page 2
    // brings a product and with it the strip.
    expect(el().querySelector('.strip')).toBeNull()
    await end()
    expect(sent('user.Favorite/list').map((d) => [d.page, d.type])).toEqual([
      [1, 10],
      [2, 10],
    ])
    expect(el().querySelector('.strip-item .price')!.textContent).toBe('¥1200')
    await end()
    // Still two requests: with page 2 of 2 loaded, this end only marks the list complete.
    expect(sent('user.Favorite/list')).toHaveLength(2)
    expect(el().querySelector('.load-more')!.getAttribute('data-state')).toBe('2')
    // coming back starts again from page 1 alone
    await b.platform.stack.navigateTo({ url: '/pages/shop/shop?shop_supplier_id=1' })
    await b.settle()
    await b.platform.stack.navigateBack({ delta: 1 })
    await b.settle()
    expect(sent('user.Favorite/list').at(-1)).toMatchObject({ page: 1 })
    // Two shops were listed before leaving, so a single one shows that the reload replaced the
    // rows and didn't add page 1 to them again.
    expect(el().querySelectorAll('.shop')).toHaveLength(1)
  })
})
