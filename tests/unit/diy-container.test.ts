/*
 * Mounts the `diy` block list inside a booted app with a scripted server, then checks what it
 * draws and which requests it sends. Tests pass block records and endpoint handlers to `mountDiy`,
 * which boots a host page and hands back the request log plus accessors for the page's DOM and the
 * component instance. The booted app is kept in the module variable `b`, so a boot must come
 * before `flush` or `b!.settle()`. Many handlers hold their replies back, which lets a test tap,
 * scroll or switch tabs while a request is still open.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { boot, endpointOf, reply, PAGES, type Booted } from './harness'
import type { HttpRequest, HttpResponse } from '@/platform/types'
import diy from '@/components/diy/diy.vue'
import type { BlockRecord } from '@/components/diy/types'
import { FIRST_SCREEN_BLOCKS } from '@/common/firstScreen'

type DiyVm = InstanceType<typeof diy>

/**
 * Shared by the helpers and the tests. It stays undefined in tests that boot nothing, which is why
 * the cleanup below uses optional chaining.
 */
let b: Booted | undefined
// Runs after a failed test too, so neither a mounted app nor faked timers leak into the next one.
afterEach(() => {
  b?.app.unmount()
  b = undefined
  vi.useRealTimers()
})

/** A scripted server: handlers by endpoint; anything else answers an empty success. */
type Handler = (req: HttpRequest) => Promise<HttpResponse> | HttpResponse | unknown
/**
 * Builds the responder given to `boot` and the log the tests assert on. `of` filters that log by
 * endpoint on each call, so it also sees requests sent after the mount.
 */
function server(handlers: Record<string, Handler>) {
  const requests: HttpRequest[] = []
  const respond = async (req: HttpRequest): Promise<HttpResponse> => {
    // Logged before the handler runs, so a request whose reply is still held back already counts.
    requests.push(req)
    const h = handlers[endpointOf(req)]
    if (!h) return reply({ code: 1, msg: '', data: {} })
    // Awaiting lets a handler return a promise that the test resolves later, which is how replies
    // are held or reordered.
    const out = await h(req)
    // A handler may return a full response or just a body. Only an object with a `statusCode` key
    // passes through as it is; the rest, null included, is wrapped by `reply`.
    return out && typeof out === 'object' && 'statusCode' in (out as object) ? (out as HttpResponse) : reply(out)
  }
  return { requests, respond, of: (ep: string) => requests.filter((r) => endpointOf(r) === ep) }
}

/** Lets async block chunks arrive and render. */
async function flush() {
  // Ten rounds of settling plus 30 ms each, so at least 300 ms of real time. The wait relies on a
  // real `setTimeout`; faking that timer would hang it.
  for (let i = 0; i < 10; i++) {
    await b!.settle()
    await new Promise((r) => setTimeout(r, 30))
  }
}

/**
 * Boots an app whose page holds one `diy` component. `props` are spread onto it last, so they can
 * add listeners such as `onScreen` or override `diyItems`.
 */
async function mountDiy(items: BlockRecord[], handlers: Record<string, Handler> = {}, props: Record<string, unknown> = {}) {
  const s = server(handlers)
  const Host = defineComponent({
    name: 'host',
    // Kept in reactive data so a test can assign `host.items` after the mount and have the list
    // drawn again.
    data: () => ({ items }),
    render() {
      return h('div', { class: 'host' }, [h(diy, { ref: 'diy', diyItems: this.items, ...props })])
    },
  })
  // The same host serves as home and as detail page, so a tap that opens a product detail has a
  // registered page to land on.
  b = await boot({ pages: { [PAGES.home]: Host, [PAGES.detail]: Host }, respond: s.respond })
  const host = b.platform.stack.top!.vm as any
  const root = () => document.querySelector('.host') as HTMLElement
  // Looked up on each call, because the ref is only filled once the host has rendered.
  const vm = () => host.$refs.diy as DiyVm
  return { ...s, host, root, vm }
}

/**
 * One page of the list reply. `total` is just the number of rows passed in, so the paging tests
 * depend on `last_page` alone.
 */
const page = (rows: unknown[], last_page: number) => ({ code: 1, msg: '', data: { list: { data: rows, last_page, total: rows.length } } })
/**
 * Odd ids carry a line price of 12.00 and even ids carry '0'. For example, product 1 gets '12.00'
 * and product 2 gets '0'.
 */
const product = (id: number) => ({ product_id: id, product_name: '商品' + id, product_image: '/p.svg', product_sku: { product_price: '10.00', line_price: id % 2 ? '12.00' : '0' } })
/** The grid's code arrives with the first tab but tab 0: waits for the grid's first request. */
const gridOut = (s: { of(ep: string): HttpRequest[] }) => vi.waitFor(() => expect(s.of('product.product/lists').length).toBeGreaterThan(0))
/**
 * One tab for each category case: tab 0 has category 0, tab 1 has category 11 and tab 2 has no
 * `category_id` at all.
 */
const tabs: BlockRecord = { type: 'option', style: {}, params: { type: '1' }, data: [{ category_id: 0, text: '推荐' }, { category_id: 11, text: '手机' }, { text: '全部' }] }

describe('dispatch', () => {
  // Seven records go in and four blocks come out. `search` is third in the data but drawn first;
  // `banner` drops out for its null data, `nope` and the capitalised `Banner` for their types,
  // which shows that the match is case-sensitive.
  it('draws header blocks first, then tab 0 blocks in order; skips unknown types and missing data', async () => {
    const { root } = await mountDiy([
      { type: 'blank', style: { height: 7 } },
      { type: 'banner', style: {}, data: null },
      { type: 'search', style: {}, params: { title_type: 'none', searchText: '找好物' } },
      { type: 'Banner', style: {}, data: [{ imgUrl: '/x.svg' }] },
      { type: 'nope', data: [] },
      { type: 'imageSingle', style: {}, data: [{ imgUrl: '/a.svg', linkUrl: '' }] },
      { type: 'special', style: {}, data: [{ article_id: 1, article_title: '头条一' }] },
    ])
    await flush()
    // blocks of the lower groups arrive with their chunk
    const kids = () => [...root().querySelector('.diy')!.children].map((e) => e.className.split(' ')[0])
    // Polled with a longer timeout because `flush` alone may end before the last chunk has loaded
    // and rendered.
    await vi.waitFor(() => expect(kids()).toEqual(['diy-search', 'diy-blank', 'diy-single', 'diy-frame']), { timeout: 5000 })
    expect((root().querySelector('.diy-blank > div') as HTMLElement).style.height).toBe('7px')
    expect(root().querySelector('.diy-search')!.textContent).toContain('找好物')
    expect(root().querySelector('.diy-search-logo, .diy-search-title')).toBeNull()
  })
})

describe('the first screen', () => {
  it('the pictures of the page\'s first blocks load at once, the first of a block first; those below wait to come near the screen', async () => {
    const single = (name: string): BlockRecord => ({ type: 'imageSingle', style: {}, data: [{ imgUrl: '/' + name + '-1.svg' }, { imgUrl: '/' + name + '-2.svg' }] })
    const items: BlockRecord[] = [{ type: 'search', style: {}, params: { title_type: 'none', searchText: '' } }, single('top'), { type: 'blank', style: {} }]
    // Pads with blanks until the list holds exactly `FIRST_SCREEN_BLOCKS` entries, so the `below`
    // block pushed next is the first one past the limit. The search block counts towards it.
    while (items.length < FIRST_SCREEN_BLOCKS) items.push({ type: 'blank', style: {} })
    items.push(single('below'))
    const { root } = await mountDiy(items)
    await flush()
    // Attributes are read raw, so one that was not set shows up as null. Only the first picture of
    // the first-screen block may carry a fetch priority.
    const pictures = [...root().querySelectorAll('.diy-single img')].map((i) => [i.getAttribute('src'), i.getAttribute('loading'), i.getAttribute('fetchpriority')])
    expect(pictures).toEqual([
      ['/top-1.svg', 'eager', 'high'],
      ['/top-2.svg', 'eager', null],
      ['/below-1.svg', 'lazy', null],
      ['/below-2.svg', 'lazy', null],
    ])
  })

  // The last column lists the blocks expected after each drawing step. Two entries mean the header
  // is drawn alone first; a single entry means the whole screen comes in one draw.
  it.each([
    ['under the painting of the first slide: the merged header alone, then the rest of the screen a task later', true, [['diy-merge'], ['diy-merge', 'diy-single']]],
    ['with no painting: the screen at once', false, [['diy-merge', 'diy-single']]],
  ])('a staggered first draw, %s; the held block and those below once that screen is drawn', async (_name, painted, steps) => {
    const single = (name: string): BlockRecord => ({ type: 'imageSingle', style: {}, data: [{ imgUrl: '/' + name + '.svg' }] })
    const items: BlockRecord[] = [
      { type: 'topMerge', style: {}, params: { searchText: '搜' }, data: [], images: [{ imgUrl: '/slide.svg' }] },
      single('top'),
      { type: 'product', style: {}, params: {}, data: [product(1)] },
      single('below'),
    ]
    const screens: number[] = []
    // Mounted empty on purpose: the painting can then be placed in the document before the items
    // arrive, and the first real draw starts when the test assigns them.
    const { root, host } = await mountDiy([], {}, { staggered: true, onScreen: () => screens.push(1) })
    if (painted) document.body.insertAdjacentHTML('afterbegin', '<div id="q-hero"></div>')
    const kids = () => [...root().querySelector('.diy')!.children].map((e) => e.className.split(' ')[0]).filter((c) => c !== 'diy-float-clear')
    host.items = items
    await nextTick()
    for (const [i, step] of steps.entries()) {
      // Gives up one task before the second step only. The first step gets no more than
      // microtasks, so a header that needed a task to appear would fail here.
      if (i > 0) await new Promise((r) => setTimeout(r, 0))
      await nextTick()
      // `onScreen` must not have fired at an intermediate step and must have fired exactly once at
      // the final one.
      expect(kids()).toEqual(step)
      // the painting stands until the screen under the header is drawn
      expect(screens.length).toBe(i === steps.length - 1 ? 1 : 0)
      if (painted && i < steps.length - 1) expect(document.getElementById('q-hero')).not.toBeNull()
    }
    if (painted) await vi.waitFor(() => expect(document.getElementById('q-hero')).toBeNull())
    // the held block: its holder, or the block itself once a page of an earlier test has scrolled
    await vi.waitFor(() => expect(kids().map((c) => (c === 'diy-product' ? 'diy-lazy' : c))).toEqual([...steps.at(-1)!, 'diy-lazy', 'diy-single']))
    // Checked again after the lower blocks are in, since drawing those must not report the screen
    // a second time.
    expect(screens.length).toBe(1)
  })

  it('a page that brought the header and banner blocks with its own code has them at once, without waiting a task', async () => {
    // Loading this module first is the precondition under test: it brings the code of the blocks
    // asked for below.
    await import('@/components/diy/top')
    const { loadBlocks } = await import('@/components/diy/blocks')
    let done = false
    void loadBlocks(['search', 'option', 'banner']).then(() => (done = true))
    // Waits at most five microtask turns and never a task. A load that went through a timer or a
    // network fetch would leave `done` false.
    for (let i = 0; i < 5 && !done; i++) await Promise.resolve()
    expect(done).toBe(true)
  })
})

describe('blocks whose code loads on first use', () => {
  it('keep their usual height while the code is on the way, so the blocks below stay out of view', async () => {
    const { mount } = await import('@vue/test-utils')
    const { DISPATCH } = await import('@/components/diy/blocks')
    // the live block's code is fetched by no other test of this file
    const w = mount(DISPATCH.live.component, { props: { itemData: { type: 'live', style: {}, params: {}, data: [] } } })
    const held = w.element as HTMLElement
    // Read synchronously after the mount, before an asynchronous import can resolve, so what is
    // seen here is the placeholder.
    expect(held.classList.contains('diy-lazy')).toBe(true)
    expect(held.style.minHeight).toBe(DISPATCH.live.later + 'px')
    // This wrapper is mounted outside `b`, so the shared cleanup would not remove it.
    w.unmount()
  })
})

describe('category product grid', () => {
  it('switches tabs: loads a category once, category 0 for a tab without one, nothing for tab 0', async () => {
    const s = await mountDiy([tabs], { 'product.product/lists': () => page([product(1), product(2)], 1) })
    const tab = (i: number) => (s.root().querySelectorAll('.diy-tab')[i] as HTMLElement).click()
    tab(1)
    await gridOut(s)
    await b!.settle()
    // Tapping the loaded tab again, and then tab 0, must add no request; the exact two-entry list
    // below proves both.
    tab(1)
    tab(0)
    await b!.settle()
    tab(2)
    await b!.settle()
    const sent = s.of('product.product/lists').map((r) => r.data)
    expect(sent).toEqual([
      expect.objectContaining({ page: 1, category_id: 11, search: '', sortType: 'all', sortPrice: 0, list_rows: 20 }),
      expect.objectContaining({ page: 1, category_id: 0 }),
    ])
    // Both categories answer with the same two products, so two cards rather than four show that
    // the second tab replaced the first one's rows.
    expect(s.root().querySelectorAll('.diy-grid-card')).toHaveLength(2)
    // one page only: the footer (arriving with its chunk) says there is no more at once
    await vi.waitFor(() => expect(s.root().querySelector('.load-more')?.getAttribute('data-state')).toBe('2'))
  })

  it('keeps its pages under tab 0: back on the tab, nothing is asked again', async () => {
    const s = await mountDiy([tabs], { 'product.product/lists': () => page([product(1), product(2)], 1) })
    const tab = (i: number) => (s.root().querySelectorAll('.diy-tab')[i] as HTMLElement).click()
    tab(1)
    await gridOut(s)
    await b!.settle()
    tab(0)
    await b!.settle()
    // The grid is hidden by style and stays in the document, which is how its cards are still
    // there on return without a new request.
    expect((s.root().querySelector('.diy-grid') as HTMLElement).style.display).toBe('none')
    tab(1)
    await b!.settle()
    expect(s.of('product.product/lists')).toHaveLength(1)
    expect((s.root().querySelector('.diy-grid') as HTMLElement).style.display).toBe('')
    expect(s.root().querySelectorAll('.diy-grid-card')).toHaveLength(2)
  })

  it('pages on bottom reach up to last_page, one request at a time', async () => {
    // Each request queues a function that releases its own reply. Calling `pending.shift()!()`
    // answers the oldest one, and throws if no request was sent.
    const pending: Array<() => void> = []
    const s = await mountDiy([tabs], {
      'product.product/lists': (req) => new Promise((ok) => pending.push(() => ok(reply(page([product(Number(req.data!.page))], 3))))),
    })
    ;(s.root().querySelectorAll('.diy-tab')[1] as HTMLElement).click()
    await gridOut(s)
    await b!.settle()
    s.vm().scrolltolowerFunc() // page 1 still on its way
    expect(s.of('product.product/lists')).toHaveLength(1)
    pending.shift()!()
    await b!.settle()
    s.vm().scrolltolowerFunc()
    await b!.settle()
    pending.shift()!()
    await b!.settle()
    s.vm().scrolltolowerFunc()
    await b!.settle()
    pending.shift()!()
    await b!.settle()
    // Page 3 equals `last_page`, so this fourth bottom reach must send nothing and the pages asked
    // for stay 1, 2, 3.
    s.vm().scrolltolowerFunc()
    await b!.settle()
    expect(s.of('product.product/lists').map((r) => r.data!.page)).toEqual([1, 2, 3])
    expect(s.root().querySelectorAll('.diy-grid-card')).toHaveLength(3)
    expect(s.root().querySelector('.load-more')!.getAttribute('data-state')).toBe('2')
  })

  it('drops a reply that arrives after the tab changed', async () => {
    // Held replies keyed by category id, so they can be released in an order other than the one
    // they were asked in.
    const pending: Record<string, () => void> = {}
    const s = await mountDiy([tabs], {
      'product.product/lists': (req) => new Promise((ok) => (pending[String(req.data!.category_id)] = () => ok(reply(page([product(Number(req.data!.category_id) + 100)], 1))))),
    })
    const tab = (i: number) => (s.root().querySelectorAll('.diy-tab')[i] as HTMLElement).click()
    tab(1)
    await gridOut(s)
    await b!.settle()
    tab(2)
    await b!.settle()
    // The current tab's reply comes first and the stale one last. Names are built from category +
    // 100, so 商品100 belongs to category 0; a late overwrite or append by category 11 would show
    // 商品111.
    pending['0']()
    pending['11']()
    await b!.settle()
    const names = [...s.root().querySelectorAll('.diy-grid-name')].map((e) => e.textContent)
    expect(names).toEqual(['商品100'])
  })

  it('a refused page stops loading and the next bottom reach asks for it again', async () => {
    // Makes page 2 fail until the test clears it, while page 1 keeps answering normally.
    let refuse = true
    const s = await mountDiy([tabs], {
      'product.product/lists': (req) => (req.data!.page === 2 && refuse ? { code: 0, msg: '系统繁忙', data: null } : page([product(Number(req.data!.page))], 3)),
    })
    ;(s.root().querySelectorAll('.diy-tab')[1] as HTMLElement).click()
    await gridOut(s)
    await b!.settle()
    s.vm().scrolltolowerFunc()
    await b!.settle()
    // Confirms the modal if one is open, so that it does not stand in the way of the next step.
    b!.platform.answerModal?.(true)
    await b!.settle()
    expect(s.root().querySelector('.load-more')!.getAttribute('data-state')).toBe('0')
    refuse = false
    s.vm().scrolltolowerFunc()
    await b!.settle()
    // Page 2 appears twice because a refusal must not advance the page counter; a skipped page
    // would give 1, 2, 3.
    expect(s.of('product.product/lists').map((r) => r.data!.page)).toEqual([1, 2, 2])
    expect(s.root().querySelectorAll('.diy-grid-card')).toHaveLength(2)
  })

  it('pull-down: tab 0 asks the page to reload, another tab reloads its grid from page 1', async () => {
    const s = await mountDiy([tabs], { 'product.product/lists': () => page([product(1)], 1) })
    const events: string[] = []
    const vm = s.vm()
    // Vue's emit looks up listeners in the instance's vnode props, so adding them there catches
    // events the host does not listen to. The patch lasts only until the host renders again with a
    // new vnode.
    vm.$.vnode.props = { ...vm.$.vnode.props, onGetData: () => events.push('getData'), onStopPush: () => events.push('stopPush') }
    vm.pullDown()
    ;(s.root().querySelectorAll('.diy-tab')[1] as HTMLElement).click()
    await gridOut(s)
    await b!.settle()
    vm.pullDown()
    await b!.settle()
    // `getData` appears once, since only the pull under tab 0 asks the page to reload.
    expect(events).toEqual(['getData', 'stopPush', 'stopPush'])
    // The first page 1 comes from opening the tab, the second from pulling down on it.
    expect(s.of('product.product/lists').map((r) => r.data!.page)).toEqual([1, 1])
  })
})

describe('blocks with behaviour', () => {
  it('claims a coupon once however often it is tapped, then shows 已领取', async () => {
    // Does nothing until the claim request arrives and the handler swaps in the function that
    // answers it.
    let release = () => undefined as void
    const s = await mountDiy(
      [
        {
          type: 'coupon',
          style: {},
          params: { btntext: '领取' },
          data: [
            { coupon_id: 7, coupon_type: { value: 10, text: '' }, reduce_price: '15.50', min_price: '0.00', apply_range: 10, state: { value: 1, text: '' } },
            { coupon_id: 8, coupon_type: { value: 20, text: '' }, discount: '8.5', min_price: '100.00', apply_range: 30, state: { value: 0, text: '已领完' } },
          ],
        },
      ],
      { 'user.coupon/receive': () => new Promise((ok) => (release = () => ok(reply({ code: 1, msg: '', data: null })))) },
    )
    const cards = s.root().querySelectorAll('.diy-coupon-card')
    // Amounts lose trailing zeros: '15.50' shows as 15.5 and a minimum of '100.00' as 100. A
    // minimum of '0.00' reads as no threshold.
    expect(cards[0].textContent).toContain('￥15.5')
    expect(cards[0].textContent).toContain('无门槛')
    expect(cards[1].textContent).toContain('8.5折')
    expect(cards[1].textContent).toContain('满100元可用')
    ;(cards[1].querySelector('.btn') as HTMLElement).click()
    const btn = cards[0].querySelector('.btn') as HTMLElement
    btn.click()
    // The second tap falls while the first claim is still unanswered. A third tap follows after
    // the success, and the earlier tap on coupon 8, whose state value is 0, must not send anything
    // either.
    btn.click()
    await b!.settle()
    release()
    await b!.settle()
    ;(cards[0].querySelector('.btn') as HTMLElement).click()
    await b!.settle()
    expect(s.of('user.coupon/receive').map((r) => r.data!.coupon_id)).toEqual([7])
    expect(cards[0].querySelector('.btn')!.textContent).toBe('已领取')
    expect(b!.platform.calls).toContainEqual(['toast', expect.objectContaining({ title: '领取成功', icon: 'success', mask: true, duration: 2000 })])
  })

  it('the headline ticker with two lines and five headlines steps 1-2, 3-4, 5, then back', async () => {
    // Set before the mount so the ticker starts on the fake interval. Only the interval functions
    // are faked, because settling still needs real timeouts.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const data = [1, 2, 3, 4, 5].map((i) => ({ article_id: i, article_title: '头条' + i }))
    const s = await mountDiy([{ type: 'special', style: { display: 2 }, data }])
    const column = () => (s.root().querySelector('.diy-special-column') as HTMLElement).style.transform
    // A distance of 60 in a 750-wide design, scaled to a 375 px screen: 0.5 * 60 = 30 px per step.
    const step = (375 / 750) * 60
    const seen = [column()]
    for (let i = 0; i < 3; i++) {
      vi.advanceTimersByTime(3000)
      await nextTick()
      seen.push(column())
    }
    // Five headlines, two at a time, make three stops: none, -30px and -60px. The third tick wraps
    // back to the start.
    expect(seen).toEqual(['none', `translateY(${-step}px)`, `translateY(${-step * 2}px)`, 'none'])
  })

  it('a ticker with one headline never moves', async () => {
    const spy = vi.spyOn(globalThis, 'setInterval')
    await mountDiy([{ type: 'special', style: { display: 1 }, data: [{ article_id: 1, article_title: '唯一' }] }])
    await b!.settle()
    // Filtered by the ticker's 3000 ms period, so intervals that other code starts with a
    // different delay do not matter.
    expect(spy.mock.calls.filter(([, ms]) => ms === 3000)).toHaveLength(0)
  })

  it('product layout 2 puts even positions left and odd right; the card opens the detail', async () => {
    const data = [1, 2, 3, 4, 5].map((i) => ({ product_id: i, product_name: 'P' + i, product_price: '1234.5', line_price: i === 1 ? '0' : '2000' }))
    const s = await mountDiy([{ type: 'product', style: {}, params: { column: 2, productName: true, productPrice: true, linePrice: true, showCart: 1, cartType: 0, cartText: '' }, data }])
    await flush()
    const sides = [...s.root().querySelectorAll('.diy-product-side')].map((side) => [...side.querySelectorAll('.name')].map((n) => n.textContent))
    // Positions count from 0, so P1, P3 and P5 sit at even indexes and go left.
    expect(sides).toEqual([['P1', 'P3', 'P5'], ['P2', 'P4']])
    const first = s.root().querySelector('.diy-product-item')!
    expect(first.querySelector('.price')!.textContent).toBe('¥1,234.50')
    // The first product has a line price of '0', which must draw no line price at all.
    expect(first.querySelector('.line')).toBeNull()
    expect(first.querySelector('.buy')!.textContent).toBe('购买')
    ;(first as HTMLElement).click()
    await b!.settle()
    expect(b!.platform.stack.top!.fullPath).toBe('/pages/product/detail/detail?product_id=1')
  })

})

describe('the page-builder page', () => {
  it('makes its share panel, and asks for the share settings, only once the share button is first tapped', async () => {
    const { default: DiyPage } = await import('@/pages/diy-page/diy-page.vue')
    const s = server({ 'index/diy': () => ({ code: 1, msg: '', data: { page: { params: { name: '春季', share_title: '分享' } }, items: [] } }) })
    b = await boot({ pages: { [PAGES.home]: defineComponent({ render: () => h('div') }), 'pages/diy-page/diy-page': DiyPage }, respond: s.respond })
    await b.platform.stack.reLaunch({ url: '/pages/diy-page/diy-page?page_id=2' })
    await flush()
    expect(s.of('index/diy')).toHaveLength(1)
    // Asserted after a full `flush`, so a request sent on load would have had time to show up in
    // the log.
    expect(s.of('settings/appShare')).toEqual([])
    expect(document.querySelector('.share-items')).toBeNull()
    document.querySelector<HTMLElement>('.diy-page-head .share')!.click()
    await flush()
    expect(s.of('settings/appShare')).toHaveLength(1)
    expect(document.querySelector('.share-items')).not.toBeNull()
  })
})
