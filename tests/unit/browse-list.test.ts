/*
 * Drives the product list and search pages through typed words, taps and scrolls against the
 * in-process server, then checks the requests sent and what the page shows. Each test puts its own
 * world into the shared w, opens an address, acts and inspects. The small helpers read w when
 * called, so they work only once world() has resolved. Reply modes are switched in mid-test, after
 * the first page has been served normally.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import { ROUTES, scrollToEnd, tapText, world, type World } from './browse-harness'

let w: World
// Unmounting takes the old pages out before the next test boots. The env reset undoes the DIST_DIR
// stub set by world(), and real timers matter because settleAll takes another path under fake
// ones.
afterEach(() => {
  w?.b.app.unmount()
  vi.useRealTimers()
  vi.unstubAllEnvs()
})

/**
 * sent() ignores case, but modes are looked up by the exact string. This spelling must therefore
 * equal the one the page sends, or hold and lose would quietly serve.
 */
const LISTS = 'product.product/lists'
/**
 * Counts lost and held requests too, in the order they were sent.
 */
const sentParams = () => w.sent(LISTS).map((r) => r.data as Record<string, unknown>)
const lastParams = () => sentParams().at(-1)!
const names = () => [...w.view().querySelectorAll('.name')].map((e) => e.textContent?.trim())

describe('the product list', () => {
  it('asks for the category it was opened with, with no keyword and the first sort', async () => {
    w = await world()
    await w.open(`${ROUTES.list}?category_id=3`)
    expect(sentParams()).toHaveLength(1)
    // Values taken from the address are strings, hence '3'. The untouched sortPrice is also the
    // string '0', while a tap on the price tab sends a number.
    expect(lastParams()).toMatchObject({ page: 1, category_id: '3', search: '', sortType: '', sortPrice: '0', list_rows: 10 })
    expect(names()).toHaveLength(10)
    expect(w.view().querySelector('.load-more')?.textContent).toContain('上拉显示更多')
  })

  // The taps are split at spaces, and each pair is sortType and sortPrice. A second price tap
  // flips 0 to 1. 销量 makes the next price tap start at 0 again, but 综合 does not, so 价格 综合 价格 ends
  // at 1. Without a price tap the initial string '0' is still sent.
  it.each([
    ['价格', [['price', 0]]],
    ['价格 价格', [['price', 0], ['price', 1]]],
    ['价格 销量 价格', [['price', 0], ['sales', 0], ['price', 0]]],
    ['价格 综合 价格', [['price', 0], ['all', 0], ['price', 1]]],
    ['销量 综合', [['sales', '0'], ['all', '0']]],
  ])('sends the sort of each tab tap: %s', async (taps, expected) => {
    w = await world()
    await w.open(`${ROUTES.list}?search=${encodeURIComponent('T恤')}&category_id=0&sortType=all`)
    for (const t of taps.split(' ')) await tapText(w, t, w.view().querySelector('.sort-tabs')!)
    // The first request comes from opening the page, not from a tap, so it is left out.
    const sent = sentParams().slice(1).map((p) => [p.sortType, p.sortPrice])
    expect(sent).toEqual(expected)
    // the keyword rides along with every tab
    expect(sentParams().every((p) => p.search === 'T恤')).toBe(true)
  })

  it('lights the price arrow of the direction sent', async () => {
    w = await world()
    await w.open(ROUTES.list)
    // A lit arrow without the arrow-up class counts as down.
    const lit = () => [...w.view().querySelectorAll('.price-arrows .lit')].map((e) => (e.classList.contains('arrow-up') ? 'up' : 'down'))
    expect(lit()).toEqual([])
    await tapText(w, '价格', w.view().querySelector('.sort-tabs')!)
    expect(lit()).toEqual(['up'])
    await tapText(w, '价格', w.view().querySelector('.sort-tabs')!)
    expect(lit()).toEqual(['down'])
  })

  it('pages to the end once per arrival and sends nothing past the last page', async () => {
    w = await world()
    await w.open(`${ROUTES.list}?category_id=1`)
    // The total comes from the server's own data under the same filter, so the test holds when the
    // number of products changes.
    const total = (w.server.db.browse.productIds({ categoryId: 1, search: '', sortType: '', sortPrice: 0, page: 1, listRows: 10 })).total
    const pages = Math.ceil(total / 10)
    // Opening has already loaded page 1, so pages - 1 scrolls would reach the end. The three extra
    // ones must send nothing: a total of 23 would mean 3 pages, 5 scrolls and requests 1, 2, 3.
    for (let i = 0; i < pages + 2; i++) await scrollToEnd(w, '.list-scroll')
    expect(sentParams().map((p) => p.page)).toEqual(Array.from({ length: pages }, (_, i) => i + 1))
    expect(names()).toHaveLength(total)
    expect(w.view().querySelector('.load-more')?.textContent).toContain('没有更多数据了')
  })

  it('sends no second page request while one is out, and drops a reply for an earlier sort', async () => {
    w = await world()
    await w.open(`${ROUTES.list}?category_id=1`)
    // Set only after opening, so page 1 is on screen and the first held request is page 2.
    w.modes.set(LISTS, 'hold')
    await scrollToEnd(w, '.list-scroll')
    await scrollToEnd(w, '.list-scroll')
    expect(w.held.map((h) => (h.req.data as { page: number }).page)).toEqual([2])

    // a tab tap starts a new list while page 2 of the old one is still out
    await tapText(w, '销量', w.view().querySelector('.sort-tabs')!)
    expect(w.held).toHaveLength(2)
    // held[0] is page 2 of the old order and held[1] is page 1 by sales. Releasing the newer one
    // first makes the older reply arrive late.
    await w.held[1].release()
    const bySales = names()
    expect(bySales).toHaveLength(10)
    await w.held[0].release()
    expect(names()).toEqual(bySales)
    // Had the late reply moved the page number to 2, the next scroll would skip page 2 of the
    // sales order.
    expect(w.vm().page).toBe(1)
  })

  it('asks again for a page whose request was lost', async () => {
    w = await world()
    await w.open(`${ROUTES.list}?category_id=1`)
    w.modes.set(LISTS, 'lose')
    await scrollToEnd(w, '.list-scroll')
    w.modes.set(LISTS, 'serve')
    await scrollToEnd(w, '.list-scroll')
    // The lost request is recorded as well, so 2 appears twice. The failed try must not use up its
    // page number, or products 11 to 20 would never show.
    expect(sentParams().map((p) => p.page)).toEqual([1, 2, 2])
    expect(names()).toHaveLength(20)
  })

  it('shows a lost page in the footer and asks for it again on a tap there', async () => {
    w = await world()
    await w.open(`${ROUTES.list}?category_id=1`)
    w.modes.set(LISTS, 'lose')
    await scrollToEnd(w, '.list-scroll')
    // Looked up afresh each time, since a new render may replace the element.
    const footer = () => w.view().querySelector<HTMLElement>('.load-more')!
    expect(footer().textContent).toContain('加载失败，点击重试')
    w.modes.set(LISTS, 'serve')
    footer().click()
    await w.settle()
    expect(sentParams().map((p) => p.page)).toEqual([1, 2, 2])
    expect(names()).toHaveLength(20)
    expect(footer().textContent).toContain('上拉显示更多')
  })

  it('switches between grid and rows and keeps the products', async () => {
    w = await world()
    await w.open(`${ROUTES.list}?category_id=3`)
    const icon = () => w.view().querySelector<HTMLImageElement>('.layout-switch')!
    expect(w.view().querySelectorAll('.grid .card')).toHaveLength(10)
    expect(icon().getAttribute('src')).toBe('/static/tubiao.png')
    icon().click()
    // One render is enough here because the switch sends no request, as the count of 1 below
    // confirms.
    await nextTick()
    expect(w.view().querySelectorAll('.rows .row')).toHaveLength(10)
    expect(icon().getAttribute('src')).toBe('/static/liebiao.png')
    expect(sentParams()).toHaveLength(1)
  })

  it('shows the empty state for a keyword that finds nothing', async () => {
    w = await world()
    await w.open(`${ROUTES.list}?search=${encodeURIComponent('没有这种商品')}&category_id=0&sortType=all`)
    expect(w.view().querySelector('.none-data-box')?.textContent).toContain('亲，暂无相关记录哦')
    expect(w.view().querySelector('.load-more')).toBeNull()
  })

  it('marks a sold-out product', async () => {
    w = await world()
    await w.open(`${ROUTES.list}?search=${encodeURIComponent('声浪 Pods')}`)
    expect(w.view().querySelector('.card .sold-out')?.textContent).toBe('售罄')
  })
})

describe('the search page', () => {
  async function searchFor(text: string) {
    // Assigning value fires no event, so the input event is sent by hand before Enter submits the
    // word.
    const input = w.view().querySelector<HTMLInputElement>('input[placeholder="请输入商品名称"]')!
    input.value = text
    input.dispatchEvent(new Event('input'))
    input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))
    await w.settle()
  }
  // Finds the search page by its route instead of through w.view(), so it does not depend on which
  // page is on top.
  const history = () => [...document.querySelectorAll(`.q-page[data-route="${ROUTES.search}"] .word`)].map((e) => e.textContent)

  it('appends every searched word, twice when searched twice, and shows it on going back', async () => {
    w = await world({ storage: { search_list: ['耳机'] } })
    await w.open(ROUTES.search)
    expect(history()).toEqual(['耳机'])
    await searchFor('T恤')
    expect(w.b.topRoute()).toBe(ROUTES.list)
    expect(w.vm().search).toBe('T恤')
    await w.b.platform.stack.navigateBack({ delta: 1 })
    await w.settle()
    await searchFor('T恤')
    expect(w.b.platform.storage.get('search_list')).toEqual(['耳机', 'T恤', 'T恤'])
    await w.b.platform.stack.navigateBack({ delta: 1 })
    await w.settle()
    expect(history()).toEqual(['耳机', 'T恤', 'T恤'])
  })

  it('carries a keyword with address characters to the list intact', async () => {
    w = await world()
    await w.open(ROUTES.search)
    // Unencoded, & and = would split the query and # would end it. A second decoding would fail,
    // because the % before a space is no valid escape.
    const keyword = '50% off & more=#1?'
    await searchFor(keyword)
    const top = w.b.platform.stack.top!
    expect(top.fullPath).toBe(`/${ROUTES.list}?search=${encodeURIComponent(keyword)}&category_id=0&sortType=all`)
    expect(top.query).toEqual({ search: keyword, category_id: '0', sortType: 'all' })
    expect(w.sent('product.product/lists')[0].data).toMatchObject({ search: keyword, category_id: '0', sortType: 'all' })
  })

  it('asks for a keyword when the box is empty and opens nothing', async () => {
    w = await world()
    await w.open(ROUTES.search)
    await searchFor('')
    expect(w.toasts().at(-1)).toEqual({ title: '请输入搜索的关键字', icon: 'none', duration: 2000 })
    expect(w.b.topRoute()).toBe(ROUTES.search)
    expect(w.b.platform.storage.get('search_list')).toBe('')
  })

  it('searches a tapped history word without storing it, and the bin clears the history', async () => {
    w = await world({ storage: { search_list: ['耳机', '手机'] } })
    await w.open(ROUTES.search)
    await tapText(w, '手机', w.view().querySelector('.history-words')!)
    expect(w.b.platform.stack.top!.query.search).toBe('手机')
    expect(w.b.platform.storage.get('search_list')).toEqual(['耳机', '手机'])
    await w.b.platform.stack.navigateBack({ delta: 1 })
    await w.settle()
    ;(w.view().querySelector('.bin') as HTMLElement).click()
    await w.settle()
    expect(history()).toEqual([])
    // The key itself must be gone, not merely hold an empty list. The empty modal list shows that
    // the bin asks for no confirmation.
    expect(w.b.platform.storage.keys()).not.toContain('search_list')
    expect(w.b.platform.modals).toHaveLength(0)
  })
})
