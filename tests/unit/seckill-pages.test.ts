/*
 * Tests the flash-sale, task, presale and preview pages on two levels: first the pure rules on
 * plain values, then whole pages in a booted app. For the latter, open starts on the home page,
 * answers requests through a script, navigates to the page and returns the growing log of
 * requests. Results are read from the DOM through view, or from the page instance through vmOf.
 * Both depend on the shared b or the one document, so a test that opens twice unmounts the first
 * app in between.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { boot, endpointOf, recorder, reply, PAGES, standIn, type Booted } from './harness'
import type { HttpRequest, HttpResponse } from '@/platform/types'
import List from '@/pagesPlus/seckill/list/list.vue'
import Detail from '@/pagesPlus/seckill/detail/detail.vue'
import Task from '@/pagesPlus/task/index.vue'
import Presale from '@/pagesPlus/presale/list.vue'
import Preview from '@/pagesPlus/preview/list.vue'
import { buyButton, closedChoice, faceOf, firstSlot, reduceSpec, type SeckillSkuEntry } from '@/pagesPlus/seckill/seckill'
import { estimate } from '@/pagesPlus/presale/presale'
import type { SpecData } from '@/common/sku'

const ROUTES = {
  list: 'pagesPlus/seckill/list/list',
  detail: 'pagesPlus/seckill/detail/detail',
  task: 'pagesPlus/task/index',
  presale: 'pagesPlus/presale/list',
  preview: 'pagesPlus/preview/list',
}

let b: Booted | undefined
// Real timers are restored here, so a test that fails halfway cannot leave fake ones to the next.
afterEach(() => {
  b?.app.unmount()
  b = undefined
  vi.useRealTimers()
})

const ok = (data: unknown) => ({ code: 1, msg: '', data })
/**
 * Returning null means the request is deliberately left without an answer.
 */
type Script = (req: HttpRequest) => Promise<HttpResponse> | null

/**
 * Extra pages are needed only when a test navigates beyond the routes listed here. The query must
 * bring its own question mark.
 */
async function open(route: string, script: Script, extra: Record<string, Component> = {}, query = '') {
  // The same array is returned and keeps filling afterwards, so tests can count requests made
  // after later taps.
  const sent: HttpRequest[] = []
  const respond = (req: HttpRequest): Promise<HttpResponse> => {
    sent.push(req)
    // A promise that never settles keeps the page waiting, so neither its success nor its fail
    // handling runs for a request the script ignores.
    return script(req) ?? new Promise(() => undefined)
  }
  b = await boot({
    pages: {
      [PAGES.home]: recorder('home', []),
      [ROUTES.list]: List,
      [ROUTES.detail]: Detail,
      [ROUTES.task]: Task,
      [ROUTES.presale]: Presale,
      [ROUTES.preview]: Preview,
      ...extra,
    },
    start: '/' + PAGES.home,
    respond,
    storage: { token: 'T', user_id: 1001 },
  })
  // Navigating from home, rather than starting on the page, leaves a page beneath it for
  // navigateBack.
  await b.platform.stack.navigateTo({ url: '/' + route + query })
  await b.settle()
  return sent
}
/**
 * Searches the whole document by route, so a page left behind by an earlier app could be found
 * instead of the current one.
 */
const view = (route: string) => document.querySelector<HTMLElement>(`.q-page[data-route="${route}"]`)!
const vmOf = (route: string) => b!.platform.stack.pages.find((p) => p.route === route)!.vm as any

describe('flash-sale rules', () => {
  // The result is a position, not an id: the first slot with timeStatus 2 wins, so 1, 3, 2, 2
  // gives 2. With none running, or an empty list, it is 0.
  it.each([
    [[1, 3, 2, 2], 2],
    [[1, 3], 0],
    [[], 0],
  ])('slots %j open on position %i', (states, want) => expect(firstSlot(states.map((s, id) => ({ id, start_time: '', timeStatus: s })))).toBe(want))

  // The face equals the slot's state except for one case: a running slot (2) without stock shows
  // 4. Slots in state 1 or 3 keep their face even at stock 0.
  it.each([
    [2, 5, 2],
    [2, 0, 4],
    [3, 0, 3],
    [1, 0, 1],
  ])('slot %i with stock %i shows face %i', (s, stock, face) => expect(faceOf(s, stock)).toBe(face))

  // The state is worded only while there is stock. At stock 0 the text stays 立即购买 even in state 3,
  // and the button is off.
  it.each([
    [3, 2, '立即购买', true],
    [3, 1, '已结束', false],
    [3, 3, '未开始', false],
    [0, 2, '立即购买', false],
    [0, 3, '立即购买', false],
  ])('stock %i in state %i: "%s"', (stock, status, t, on) => expect(buyButton(stock, status)).toEqual({ text: t, on }))

  it('offers only items some flash-sale SKU uses and words the choice line', () => {
    const spec: SpecData = {
      spec_attr: [
        { group_name: '颜色', spec_items: [{ item_id: 1, spec_value: '黑' }, { item_id: 2, spec_value: '蓝' }, { item_id: 3, spec_value: '白', checked: true }] },
        { group_name: '存储', spec_items: [{ item_id: 10, spec_value: '256G' }, { item_id: 11, spec_value: '512G' }] },
      ],
      spec_list: [],
    }
    // Together the keys use items 1, 2, 10 and 11. Item 3, 白, appears in none and is dropped,
    // although it arrives checked.
    const entries = [{ productSku: { spec_sku_id: '1_10' } }, { productSku: { spec_sku_id: '2_10' } }, { productSku: { spec_sku_id: '1_11' } }] as SeckillSkuEntry[]
    const r = reduceSpec(entries, spec)
    expect(r.line).toBe('颜色 / 存储')
    // reduceSpec edits the spec it is given, so the pop-up that later receives the same object
    // offers the reduced items too.
    expect(spec.spec_attr[0].spec_items.map((i) => i.spec_value)).toEqual(['黑', '蓝'])
    expect(spec.spec_attr[0].spec_items.every((i) => !i.checked)).toBe(true)
    // Groups without a choice are listed by name, here both and run together; once 蓝 is chosen
    // only 存储 remains. The 已选 wording appears when each group has a checked item.
    expect(closedChoice(spec, r.line)).toBe('颜色存储')
    spec.spec_attr[0].spec_items[1].checked = true
    expect(closedChoice(spec, r.line)).toBe('存储')
    spec.spec_attr[1].spec_items[0].checked = true
    expect(closedChoice(spec, r.line)).toBe('已选：蓝 / 256G')
  })

  // The price less what the deposit is worth, plus the deposit: 199 - 50 + 10 = 159. The figure
  // has two decimals even when the inputs have none.
  it.each([
    [{ money: '10', sku: [{ product_price: '199', advance_price: '50' }] }, '159.00'],
    [{ money: '0.1', sku: [{ product_price: '0.2', advance_price: '0.1' }] }, '0.20'],
    [{ money: '100.00', sku: [{ product_price: '7499.00', advance_price: '300.00' }] }, '7299.00'],
  ])('presale %j is estimated at %s', (e, want) => expect(estimate(e)).toBe(want))
})

describe('flash-sale list', () => {
  // The first tab has id 3, so a request sent with the position in place of the id would be
  // noticed. The running slot sits in the middle, which also gives the chosen tab a neighbour on
  // each side.
  const slots = [
    { id: 3, start_time: '09:00', timeStatus: 1 },
    { id: 1, start_time: '10:00', timeStatus: 2 },
    { id: 2, start_time: '12:00', timeStatus: 3 },
  ]
  const row = (id: number, stock: number, sale_rate: string) => ({ seckill_product_id: id, product: { product_name: '商品' + id, file_path: '/p.svg' }, seckill_price: '9.90', product_price: '19.90', stock, sale_rate })

  it('opens the running slot, draws its rows by state and keeps only the chosen slot’s reply', async () => {
    // Holds one release function per slot id. Replies for slots other than 1 wait until the test
    // lets them go, which makes it possible to answer two taps in reverse order.
    const pending = new Map<number, (r: Promise<HttpResponse>) => void>()
    const sent = await open(ROUTES.list, (req) => {
      const ep = endpointOf(req)
      if (ep === 'plus.seckill.product/active') return reply(ok({ image: '/banner.svg', list: slots }))
      if (ep === 'plus.seckill.product/product') {
        const id = Number(req.data?.id)
        if (id === 1) return reply(ok({ list: [row(1, 5, '40%'), row(2, 0, '100%')] }))
        return new Promise((res) => pending.set(id, (r) => void r.then(res)))
      }
      return null
    })
    const v = view(ROUTES.list)
    expect([...v.querySelectorAll('.tab')].map((t) => t.textContent!.replace(/\s/g, ''))).toEqual(['09:00已结束', '10:00疯抢中', '12:00即将开始'])
    expect(v.querySelector('.tab.on')!.textContent).toContain('10:00')
    // the chosen tab has both side pieces, being neither first nor last
    expect(v.querySelectorAll('.tab.on .side')).toHaveLength(2)
    const rows = v.querySelectorAll('.row')
    // Both rows belong to the running slot and differ in stock: 5 gives face 2, and 0 gives face 4
    // together with the sold-out notice.
    expect(rows[0].querySelector('.face img')!.getAttribute('src')).toBe('/static/plus/seckill/timeStatus2.png')
    expect(rows[1].querySelector('.gone')!.textContent).toBe('已抢光')
    expect(rows[1].querySelector('.face img')!.getAttribute('src')).toBe('/static/plus/seckill/timeStatus4.png')
    expect(rows[1].querySelector('.rate')!.classList.contains('full')).toBe(true)
    expect(rows[1].querySelector('.rate')!.textContent).toBe('已抢100%')

    // two quick taps: the later slot's reply shows, the earlier one arriving late is dropped
    ;(v.querySelectorAll('.tab')[0] as HTMLElement).click()
    ;(v.querySelectorAll('.tab')[2] as HTMLElement).click()
    await b!.settle()
    // Slot 2 was tapped last and is answered first, with 商品7. When slot 3 then delivers 商品8, it
    // must not replace the rows, since its tab is no longer chosen.
    pending.get(2)!(reply(ok({ list: [row(7, 3, '0%')] })))
    await b!.settle()
    pending.get(3)!(reply(ok({ list: [row(8, 1, '90%')] })))
    await b!.settle()
    expect([...v.querySelectorAll('.row .name')].map((n) => n.textContent)).toEqual(['商品7'])
    // The page's wording follows the chosen slot's timeStatus 3, so a row with stock left still
    // reads 未开始.
    expect(v.querySelector('.state')!.textContent).toBe('活动还未开始')
    expect(v.querySelector('.face span')!.textContent).toBe('未开始')

    ;(v.querySelector('.row') as HTMLElement).click()
    await b!.settle()
    expect(b!.topRoute()).toBe(ROUTES.detail)
    // time_id is the id of the chosen slot, handed on so that the detail page can ask for the same
    // round.
    expect(b!.platform.stack.top!.query).toEqual({ seckill_product_id: '7', time_id: '2' })
    // Changing tabs loads products only; the slots themselves are requested once.
    expect(sent.filter((r) => endpointOf(r) === 'plus.seckill.product/active')).toHaveLength(1)
  })

  it('without slots shows only the no-activity picture; a slot without products says so', async () => {
    await open(ROUTES.list, (req) => (endpointOf(req) === 'plus.seckill.product/active' ? reply(ok({ image: '', list: [] })) : null))
    const v = view(ROUTES.list)
    expect(v.textContent).toContain('暂无活动~~')
    expect(v.querySelector('.tabs')).toBeNull()
    // Without this, the first page would stay in the document and view could return it, and
    // afterEach would unmount only the second app.
    b!.app.unmount()
    await open(ROUTES.list, (req) => {
      const ep = endpointOf(req)
      // The single slot has ended, so it is opened through the fallback to position 0.
      if (ep === 'plus.seckill.product/active') return reply(ok({ image: '', list: [slots[0]] }))
      if (ep === 'plus.seckill.product/product') return reply(ok({ list: [] }))
      return null
    })
    expect(view(ROUTES.list).textContent).toContain('亲，暂无相关记录哦')
    expect(view(ROUTES.list).querySelector('.banner')).toBeNull()
  })

  it('a pull reloads the chosen slot after 500 ms, and a second pull meanwhile loads nothing more', async () => {
    const sent = await open(ROUTES.list, (req) => {
      const ep = endpointOf(req)
      if (ep === 'plus.seckill.product/active') return reply(ok({ image: '', list: slots }))
      if (ep === 'plus.seckill.product/product') return reply(ok({ list: [row(1, 5, '40%')] }))
      return null
    })
    // Installed after open, so the boot and the first load ran on real timers and only the refresh
    // delay is controlled.
    vi.useFakeTimers()
    const vm = vmOf(ROUTES.list)
    const loads = () => sent.filter((r) => endpointOf(r) === 'plus.seckill.product/product').length
    const before = loads()
    // The order mirrors a gesture: the pull is announced first, then the refresh fires, here twice
    // before the delay has passed.
    vm.onPulling(true)
    vm.onRefresh()
    vm.onRefresh()
    await vi.advanceTimersByTimeAsync(499)
    expect(loads()).toBe(before)
    // 499 + 1 reaches the 500 ms exactly. The async form also lets promises run, so the reload's
    // reply is handled before the checks.
    await vi.advanceTimersByTimeAsync(1)
    expect(loads()).toBe(before + 1)
    // The pull indicator must be reset once the reload is done, or it would stay open.
    expect(vm.triggered).toBe(false)
    expect(sent.at(-1)!.data).toMatchObject({ id: 1 })
  })
})

describe('flash-sale detail against the stand-in', () => {
  it('shows the band, the reduced choice, and buys through the pop-up with the flash-sale ids', async () => {
    const { respond } = standIn({ dataFile: ':memory:' })
    // A recorder takes the place of the confirm page, so that the purchase has somewhere to land
    // and its query can be read from the stack.
    const sent = await open(ROUTES.detail, (req) => respond(req), { 'pages/order/confirm-order': recorder('confirm', []) }, '?seckill_product_id=1&time_id=1')
    const v = view(ROUTES.detail)
    // The band is drawn only after the detail reply, which may take longer than settle covers,
    // hence the polling.
    await vi.waitFor(() => expect(v.querySelector('.band')).not.toBeNull())
    // The ids are text because they are passed on from the page's query as they came.
    expect(sent.find((r) => endpointOf(r) === 'plus.seckill.product/detail')!.data).toMatchObject({ seckill_product_id: '1', time_id: '1', url: '' })
    expect(v.querySelector('.band-price')!.textContent).toBe('¥3,525.20')
    expect(v.querySelector('.band-mark')).not.toBeNull()
    expect(v.querySelector('.countdown-seckill')!.textContent).toContain('还剩')
    expect(v.querySelector('.choice-text')!.textContent).toBe('颜色 / 存储')
    expect(v.querySelector('.btn-buy')!.textContent).toBe('立即购买')
    // the rich text is cleaned before it is shown
    await vi.waitFor(() => expect(v.querySelector('.pd-desc-html')!.innerHTML).toContain('<img'))

    ;(v.querySelector('.btn-buy') as HTMLElement).click()
    await vi.waitFor(() => expect(document.querySelector('.spec-sheet')).not.toBeNull())
    // The sheet is looked up in the document rather than in the page element, so the test does not
    // depend on where the pop-up is attached.
    const sheet = document.querySelector<HTMLElement>('.spec-sheet')!
    const groups = sheet.querySelectorAll('.spec-group')
    // the white colour has no flash-sale SKU
    expect([...groups[0].querySelectorAll('.spec-item')].map((i) => i.textContent!.trim())).toEqual(['曜石黑', '冰川蓝'])
    ;(groups[0].querySelector('.spec-item') as HTMLElement).click()
    ;(groups[1].querySelector('.spec-item') as HTMLElement).click()
    await b!.settle()
    ;(sheet.querySelector('.spec-btn-ok') as HTMLElement).click()
    await b!.settle()
    expect(b!.topRoute()).toBe('pages/order/confirm-order')
    expect(b!.platform.stack.top!.query).toMatchObject({ seckill_product_id: '1', product_num: '1', time_id: '1', order_type: 'seckill' })
    // Two groups were chosen, so the key must be two item ids joined by an underscore; a purchase
    // without a full choice would not match.
    expect(b!.platform.stack.top!.query.product_sku_id).toMatch(/^\d+_\d+$/)
  })

  it('a slot not yet started: the countdown says so and the buy button is grey and inert; leaving clears the countdown', async () => {
    const { respond } = standIn({ dataFile: ':memory:' })
    // No time_id is given this time, so the page has to manage with the product id alone.
    await open(ROUTES.detail, (req) => respond(req), {}, '?seckill_product_id=12')
    const v = view(ROUTES.detail)
    await vi.waitFor(() => expect(v.querySelector('.band')).not.toBeNull())
    expect(v.querySelector('.countdown-seckill')!.textContent).toBe('活动未开始')
    expect(v.querySelector('.band-mark')).toBeNull()
    const btn = v.querySelector<HTMLElement>('.btn-buy')!
    expect(btn.textContent).toBe('未开始')
    expect(btn.classList.contains('off')).toBe(true)
    // The button is grey by class and is not assumed to be disabled, so it is really clicked to
    // show that no sheet opens.
    btn.click()
    await b!.settle()
    expect(document.querySelector('.spec-sheet')).toBeNull()
    // The countdown is fetched before going back, because afterwards the page is no longer in the
    // stack and vmOf could not find it.
    const cd = vmOf(ROUTES.detail).$refs.countdown
    const clear = vi.spyOn(cd, 'clear')
    await b!.platform.stack.navigateBack({ delta: 1 })
    await b!.settle()
    expect(clear).toHaveBeenCalled()
  })
})

describe('task centre', () => {
  // Tasks are open unless told otherwise. One with is_open 0 does not appear in its section, as
  // nickName shows below.
  const task = (task_type: string, status: number, is_open = 1) => ({ task_type, name: task_type + '任务', rule: '规则', points: 10, image: '/t.svg', status, is_open })

  it('lists open tasks by section, words the buttons and sends open tasks to their pages', async () => {
    // The script reads this variable on each request, so assigning a new answer later changes what
    // the next load receives.
    let answer = ok({ data: { back_image: '/top.svg', invitation_id: 7, grow_task: [task('image', 1), task('base', 0), task('nickName', 0, 0)], day_task: [task('sign', 0), task('product', 1), task('invite', 0), task('unknown', 0)] } })
    const sent = await open(ROUTES.task, (req) => (endpointOf(req) === 'plus.task.Task/index' ? reply(answer) : null), {
      'pages/user/set/set': recorder('set', []),
      'pagesPlus/signin/signin': recorder('signin', []),
    })
    const v = view(ROUTES.task)
    const sections = v.querySelectorAll('.section')
    expect([...sections[0].querySelectorAll('.name')].map((n) => n.textContent)).toEqual(['image任务', 'base任务'])
    // Status 1 means done, but the wording depends on the section: 已完成 for growth tasks and 今日已完成
    // for daily ones.
    expect([...sections[0].querySelectorAll('.btn')].map((n) => n.textContent)).toEqual(['已完成', '去完成'])
    expect([...sections[1].querySelectorAll('.btn')].map((n) => n.textContent)).toEqual(['去完成', '今日已完成', '去完成', '去完成'])
    // no reward line for the daily sign-in and invitation
    expect([...sections[1].querySelectorAll('.row')].map((r) => !!r.querySelector('.reward'))).toEqual([false, true, false, true])
    expect(sections[0].querySelector('.reward')!.textContent).toBe(' +10 ')

    const tap = (s: number, i: number) => (sections[s].querySelectorAll('.btn')[i] as HTMLElement).click()
    // A finished task does not navigate, so the page stays on top.
    tap(0, 0)
    await b!.settle()
    expect(b!.topRoute()).toBe(ROUTES.task)
    // The fourth daily task has a type no page belongs to; tapping it has to be harmless.
    tap(1, 3)
    await b!.settle()
    expect(b!.topRoute()).toBe(ROUTES.task)
    // The invitation stays on the page as well, but it explains itself with a toast, even though
    // an invitation_id was delivered.
    tap(1, 2)
    await b!.settle()
    expect(b!.topRoute()).toBe(ROUTES.task)
    expect(b!.platform.calls.filter(([n]) => n === 'toast').map(([, t]) => (t as { title: string }).title)).toContain('邀请活动暂未开放')

    tap(1, 0)
    await b!.settle()
    expect(b!.topRoute()).toBe('pagesPlus/signin/signin')
    // coming back shows the task's new state
    answer = ok({ data: { back_image: '', invitation_id: 7, grow_task: [], day_task: [task('sign', 1)] } })
    await b!.platform.stack.navigateBack({ delta: 1 })
    await b!.settle()
    // Returning to the page causes a second request; that is how a task finished elsewhere gets
    // its new wording.
    expect(sent.filter((r) => endpointOf(r) === 'plus.task.Task/index')).toHaveLength(2)
    // The growth list is empty in the second answer, so the first button on the page is now the
    // sign-in task's. The page is queried afresh because its rows have changed.
    expect(view(ROUTES.task).querySelector('.btn')!.textContent).toBe('今日已完成')
  })
})

describe('presale and preview lists', () => {
  it('presale: one page of rows with countdowns and estimates; a search starts over from page 1', async () => {
    // Read as Unix seconds, this range runs from 1970 to 2096, so the current time falls inside it
    // and the result does not depend on the day of the test.
    const entry = { product_image: '/p.svg', product: { product_id: 102, product_name: '折叠屏手机' }, start_time: 1, end_time: 4_000_000_000, money: '10', sku: [{ product_price: '199', advance_price: '50' }] }
    const sent = await open(ROUTES.presale, (req) =>
      endpointOf(req) === 'plus.advance.Product/index' ? reply(ok({ setting: { image: [{ file_path: '/b1.svg' }, { file_path: '/b2.svg' }] }, list: { data: [entry], last_page: 1, total: 1 } })) : null,
    )
    const v = view(ROUTES.presale)
    expect(v.querySelectorAll('.dot')).toHaveLength(2)
    expect(v.querySelector('.est')!.textContent).toBe('￥159.00')
    expect(v.querySelector('.deposit')!.textContent).toContain('定金:￥10')
    const vm = vmOf(ROUTES.presale)
    // last_page 1 is reached with the first load, so scrolling to the bottom must not send another
    // request.
    expect(vm.no_more).toBe(true)
    vm.scrolltolowerFunc()
    await b!.settle()
    const loads = () => sent.filter((r) => endpointOf(r) === 'plus.advance.Product/index')
    expect(loads()).toHaveLength(1)
    vm.searchForm = ''
    vm.search()
    await b!.settle()
    expect(loads()).toHaveLength(2)
    expect(loads()[1].data).toMatchObject({ search: '', page: 1 })
    // One row, not two: the search replaces the list instead of adding to it, although both loads
    // return the same entry.
    expect(v.querySelectorAll('.row')).toHaveLength(1)
  })

  it('preview: no entries gives the empty notice and no footer; a row without a SKU has no struck price', async () => {
    // An empty result comes with last_page 0, below the first page number, and must still count as
    // loaded for the notice to show.
    await open(ROUTES.preview, (req) => (endpointOf(req) === 'product.product/previewProduct' ? reply(ok({ list: { data: [], last_page: 0, total: 0 } })) : null))
    expect(view(ROUTES.preview).textContent).toContain('亲，暂无相关记录哦')
    expect(view(ROUTES.preview).querySelector('.load-more')).toBeNull()
    b!.app.unmount()
    // The time is taken from the clock, 90000 seconds or 25 hours ahead, so the entry has not
    // started whenever the test runs. It carries no SKU, which leaves nothing to strike through.
    const row = { product_id: 5, product_image: '/p.svg', product_name: '耳机', preview_time: Math.floor(Date.now() / 1000) + 90000, product_price: '499.00' }
    await open(ROUTES.preview, (req) => (endpointOf(req) === 'product.product/previewProduct' ? reply(ok({ list: { data: [row], last_page: 1, total: 1 } })) : null))
    const v = view(ROUTES.preview)
    expect(v.querySelector('.line')).toBeNull()
    expect(v.querySelector('.soon')!.textContent).toBe('未开始')
    // Page 1 of 1 is loaded, so the footer shows its final state; with an empty list there is no
    // footer at all.
    expect(v.querySelector('.load-more')!.getAttribute('data-state')).toBe('2')
  })
})
