/*
 * Drives the category page against a real server store with seeded products and a seeded cart, in
 * the layouts it can be set to and for members and guests. A case opens the page through world,
 * acts by tapping or by calling the page's instance, and checks both what is drawn and what was
 * sent. Replies can be held, lost or replaced per endpoint to test late answers, retries and
 * refusals. The last group checks the cart sums as a plain function.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ROUTES, scrollToEnd, tapText, world, type World } from './browse-harness'
import { DEMO_IDS } from '../../server/src/store/migrations/002-catalog'
import { cartFigures } from '@/pages/product/useMiniCart'
import type { CartGroup, CartLine } from '@/pages/product/categoryRecords'

let w: World
// Fake timers and stubbed environment values belong to the whole process, so they are undone after
// each case, including one that failed halfway.
afterEach(() => {
  w?.b.app.unmount()
  vi.useRealTimers()
  vi.unstubAllEnvs()
})

const CART = 'product.Category/lists'
const LISTS = 'product.product/lists'
const bar = () => w.view().querySelector<HTMLElement>('.cart-bar')
const badge = () => bar()?.querySelector('.cart-badge')?.textContent?.trim()
/**
 * Whitespace is stripped because the currency sign and the amount may be rendered as separate
 * pieces.
 */
const total = () => bar()?.querySelector('.cart-total')?.textContent?.replace(/\s/g, '')
const rows = () => [...w.view().querySelectorAll<HTMLElement>('.product-row')]
const leftNames = () => [...w.view().querySelectorAll('.left-item')].map((e) => e.textContent?.trim())
const active = (sel: string) => w.view().querySelector(`${sel}.active`)?.textContent?.trim()
const maskLines = () => [...w.view().querySelectorAll<HTMLElement>('.cart-mask .line')]

/** Puts a single-spec product first in the list of its category, so the page shows it on top. */
function firstInCategory(productId: number) {
  // Writes straight to the store, so it has to run before the page is opened; a list already
  // loaded would keep its order.
  w.server.db.sql.prepare('UPDATE products SET sort = -1 WHERE product_id = ?').run(productId)
}

describe('layout 2 with two levels, signed in', () => {
  it('lists the first category, its second level from "全部", and a cart bar with pieces and total', async () => {
    w = await world({ signedIn: true })
    await w.open(ROUTES.category)
    expect(leftNames()).toEqual(['手机数码', '家用电器', '服饰鞋包', '食品生鲜', '美妆个护', '家居日用'])
    expect(active('.left-item')).toBe('手机数码')
    expect([...w.view().querySelectorAll('.child-name')].map((e) => e.textContent?.trim())).toEqual(['全部', '手机', '耳机音响', '智能穿戴', '电脑办公'])
    expect(active('.child-name')).toBe('全部')
    // "全部" is no category of its own: the request carries the id of the first-level category, 1.
    expect(w.sent(LISTS)[0].data).toMatchObject({ page: 1, category_id: 1, search: '', sortType: '', sortPrice: '', list_rows: 10 })
    expect(rows()).toHaveLength(10)
    // seeded cart: 2 T-shirts at 79.00 and a phone at 4299.00, at the silver member's 98 %
    expect(badge()).toBe('3')
    // 2 × 79.00 + 4299.00 is 4457.00, and 98 % of that is 4,367.86. The badge counts pieces, 2 +
    // 1, not lines.
    expect(total()).toBe('￥4,367.86')
  })

  it('adds a single-spec product from its row, and the bar follows the server', async () => {
    w = await world({ signedIn: true })
    firstInCategory(DEMO_IDS.single)
    await w.open(ROUTES.category)
    const row = rows()[0]
    expect(row.textContent).toContain('星河 A55')
    ;(row.querySelector('.add-btn') as HTMLElement).click()
    await w.settle()
    // A product without specifications is added with 0 as its SKU id, and no sheet is opened on
    // the way.
    expect(w.sent('order.cart/add').at(-1)!.data).toMatchObject({ product_id: DEMO_IDS.single, spec_sku_id: 0, total_num: 1 })
    expect(badge()).toBe('4')
    expect(w.b.topRoute()).toBe(ROUTES.category)
    // a product with a minimum adds its minimum
    w.server.db.sql.prepare('UPDATE products SET single_num = 2 WHERE product_id = ?').run(DEMO_IDS.single)
    // Opened again so that the rows are loaded with the changed minimum.
    await w.open(ROUTES.category)
    ;(rows()[0].querySelector('.add-btn') as HTMLElement).click()
    await w.settle()
    expect(w.sent('order.cart/add').at(-1)!.data).toMatchObject({ total_num: 2 })
    // Four pieces were in the cart and the minimum of 2 was added by one tap.
    expect(badge()).toBe('6')
  })

  it('offers no add button for campaign, virtual, card and custom-form products', async () => {
    w = await world({ signedIn: true })
    await w.open(ROUTES.category)
    const vm = w.vm()
    // Starts from a real row with the four deciding fields set to values that allow adding. Each
    // change below then breaks just one of them, which shows that any one is enough to take the
    // button away.
    const base = { ...vm.productlist[0], isActivity: 0, is_virtual: 0, custom_form: 0, product_type: 1 }
    expect(vm.canAdd(base)).toBe(true)
    for (const change of [{ isActivity: 1 }, { is_virtual: 1 }, { custom_form: 1 }, { custom_form: 'x' }, { product_type: 4 }]) {
      expect(vm.canAdd({ ...base, ...change })).toBe(false)
    }
    expect(vm.canAdd({ ...base, custom_form: '' })).toBe(true)
  })

  it('opens the specification sheet for a multi-spec product with every item unchosen', async () => {
    w = await world({ signedIn: true })
    await w.open(ROUTES.category)
    const vm = w.vm()
    const multi = vm.productlist.find((p: { spec_type: number }) => p.spec_type === 20)
    vm.addShopping(multi)
    // The sheet may be in the document but hidden by an inline display style, so the check waits
    // until that style is empty rather than for the element alone.
    await vi.waitFor(() => expect(w.view().querySelector<HTMLElement>('.spec-sheet')?.style.display).toBe(''))
    await w.settle()
    expect(w.sent('product.product/detail').at(-1)!.data).toMatchObject({ product_id: multi.product_id, url: '', visitcode: '' })
    expect(vm.isPopup).toBe(true)
    expect(vm.productModel).toMatchObject({ type: 'card', plus_sku: null, plus_name: '' })
    // Compared with false strictly: a missing flag would fail, so the page has to set it on each
    // item of each group.
    expect(vm.specData.spec_attr.every((g: { spec_items: Array<{ checked: boolean }> }) => g.spec_items.every((i) => i.checked === false))).toBe(true)
    // closing reloads the cart
    const loads = w.sent(CART).length
    vm.closePopup()
    await w.settle()
    expect(vm.isPopup).toBe(false)
    // The sheet may have added something, which is why closing it fetches the cart once more.
    expect(w.sent(CART).length).toBe(loads + 1)
    // a product without a spec model opens nothing
    vm.getSpecData({ product_id: DEMO_IDS.single })
    await w.settle()
    expect(w.toasts().at(-1)).toEqual({ title: '暂无规格，请于后台添加!', icon: 'none', duration: 1500 })
    expect(vm.isPopup).toBe(false)
  })

  it('drops a product page that arrives after another category was chosen', async () => {
    w = await world({ signedIn: true })
    await w.open(ROUTES.category)
    // Set after the page has opened, so its first product page is already drawn and only later
    // list requests are held.
    w.modes.set(LISTS, 'hold')
    await scrollToEnd(w, '.product-scroll')
    await scrollToEnd(w, '.product-scroll')
    // Two scrolls to the end, but one request: a page on its way blocks the next one.
    expect(w.held).toHaveLength(1)
    // Choosing another category must not be blocked by the held page; it sends its own request,
    // which becomes held[1].
    await tapText(w, '手机', w.view().querySelector('.child-strip')!)
    await w.held[1].release()
    const phones = rows().map((r) => r.textContent)
    // The older reply arrives last and must be thrown away, otherwise its rows would appear under
    // "手机".
    await w.held[0].release()
    expect(rows().map((r) => r.textContent)).toEqual(phones)
    expect(active('.child-name')).toBe('手机')
  })

  it('acts on the newest category reply only when the page starts over twice', async () => {
    w = await world({ signedIn: true })
    await w.open(ROUTES.category)
    const before = w.sent(LISTS).length
    w.modes.set('product.category/index', 'hold')
    w.vm().startOver()
    w.vm().startOver()
    // Lifting the mode does not answer the two requests already held; they are released by hand
    // below, the newer one first.
    w.modes.delete('product.category/index')
    await w.held[1].release()
    await w.held[0].release()
    // One product request for two restarts: the outdated category reply must not start a load of
    // its own.
    expect(w.sent(LISTS).length).toBe(before + 1)
    expect(rows()).toHaveLength(10)
  })

  it('carries out one first-level tap in 500 ms; a panel tap still closes the panel', async () => {
    w = await world({ signedIn: true })
    await w.open(ROUTES.category)
    // Only the timeout functions are faked, so the 500 ms lock can be run by hand while promises
    // keep settling as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await tapText(w, '家用电器', w.view().querySelector('.left-col')!)
    await tapText(w, '服饰鞋包', w.view().querySelector('.left-col')!)
    expect(active('.left-item')).toBe('家用电器')
    // The second tap came within the lock, so the category of the first one, 2, stays in force.
    expect(w.vm().category_id).toBe(2)
    const vm = w.vm()
    vm.isCategotyPop = true
    // With the second argument set, the call comes from the panel. The lock still stops the change
    // to category 3, so select_index stays at 1, but the panel closes regardless.
    vm.selectCategory(3, true)
    expect(vm.isCategotyPop).toBe(false)
    expect(vm.select_index).toBe(1)
    // Moves the fake clock past the lock; the same tap that was ignored before now takes effect.
    vi.advanceTimersByTime(500)
    await tapText(w, '服饰鞋包', w.view().querySelector('.left-col')!)
    expect(active('.left-item')).toBe('服饰鞋包')
    // the flag is the app's: let it clear before the next test
    vi.advanceTimersByTime(500)
  })
})

describe('the cart mask', () => {
  it('opens only with lines, changes quantities through the server and stays open when cleared', async () => {
    w = await world({ signedIn: true })
    await w.open(ROUTES.category)
    ;(bar()!.querySelector('.cart-icon') as HTMLElement).click()
    await w.settle()
    expect(maskLines()).toHaveLength(2)
    // The lines keep the order of the cart, phone first; the cases on clearing and checkout show
    // the same order in their ids.
    const [phone, shirt] = maskLines()
    expect(shirt.textContent).toContain('黑色; L')

    // plus one on the T-shirts, minus on the single phone does nothing
    ;(shirt.querySelector('.plus') as HTMLElement).click()
    await w.settle()
    expect(badge()).toBe('4')
    const subs = w.sent('order.cart/sub').length
    ;(phone.querySelector('.minus') as HTMLElement).click()
    await w.settle()
    // The count is compared with the one taken before the tap, because a single piece without a
    // higher minimum is not reduced to zero: no request may leave.
    expect(w.sent('order.cart/sub').length).toBe(subs)

    // "清空购物车" asks first, then deletes every line at once
    await tapText(w, '清空购物车', w.view().querySelector('.cart-mask')!)
    expect(w.b.platform.modals[0].opts).toMatchObject({ title: '提示', content: '您确定要清空购物车吗?' })
    // Nothing is deleted until the question is confirmed; true stands for the confirm button.
    w.b.platform.answerModal(true)
    await w.settle()
    // One request removes both lines, with their ids joined by a comma.
    expect(w.sent('order.cart/delete').at(-1)!.data).toMatchObject({ cart_id: '5002,5001' })
    expect(w.view().querySelector('.cart-mask')).not.toBeNull()
    expect(maskLines()).toHaveLength(0)
    // The bar itself remains for an empty cart, as the taps below need it; it is the badge that
    // disappears.
    expect(badge()).toBeUndefined()
    // an empty cart: the icon opens nothing, and checkout asks for products
    ;(w.view().querySelector('.cart-mask .sheet-overlay') as HTMLElement).click()
    await w.settle()
    ;(bar()!.querySelector('.cart-icon') as HTMLElement).click()
    await w.settle()
    expect(w.view().querySelector('.cart-mask')).toBeNull()
    await tapText(w, '去结算', bar()!)
    expect(w.toasts().at(-1)).toMatchObject({ title: '请选择商品', icon: 'none' })
  })

  it('tells the minimum instead of going below it', async () => {
    w = await world({ signedIn: true })
    const vm = () => w.vm()
    await w.open(ROUTES.category)
    const mask = vm().$refs.categoryMaskRef
    // Calls the mask's own method with a made-up line that stands exactly at its minimum, 3 of 3.
    // One piece fewer would break the minimum, so a hint is shown in place of a request.
    mask.reduceFunc({ product_id: 118, spec_sku_id: '1', total_num: 3, single_num: 3 })
    expect(w.toasts().at(-1)).toEqual({ title: '该商品数量3起购', icon: 'none', duration: 2000 })
    expect(w.sent('order.cart/sub')).toHaveLength(0)
  })

  it('checks out every line of the cart in order', async () => {
    w = await world({ signedIn: true })
    await w.open(ROUTES.category)
    await tapText(w, '去结算', bar()!)
    // The order type and the line ids travel in the address, so the confirmation page receives the
    // lines in cart order.
    expect(w.b.platform.stack.top!.fullPath).toBe(`/${ROUTES.confirm}?order_type=cart&cart_ids=5002,5001`)
  })
})

describe('other layouts and visitors', () => {
  it('layout 1 shows tiles that open the list, and no products or cart', async () => {
    w = await world({ signedIn: true, template: [20, 1] })
    await w.open(ROUTES.category)
    // This layout has no room for products or cart, so neither endpoint may be called at all, even
    // though the shopper is signed in.
    expect(w.sent(LISTS)).toHaveLength(0)
    expect(w.sent(CART)).toHaveLength(0)
    expect(bar()).toBeNull()
    const tiles = [...w.view().querySelectorAll<HTMLElement>('.right-tiles .tile')]
    expect(tiles.map((t) => t.textContent?.trim())).toEqual(['全部', '手机', '耳机音响', '智能穿戴', '电脑办公'])
    // "全部" is added by the page and has no picture, so its tile must not draw a broken image.
    expect(tiles[0].querySelector('img')).toBeNull()
    tiles[0].click()
    await w.settle()
    // The "全部" tile leads to the list of the whole first-level category, here 1, not to a
    // second-level one.
    expect(w.b.platform.stack.top!.fullPath).toBe(`/${ROUTES.list}?category_id=1`)
  })

  it('layout 4 shows only the first-level grid', async () => {
    w = await world({ signedIn: true, template: [20, 4] })
    await w.open(ROUTES.category)
    expect(w.view().querySelectorAll('.body-grid .tile')).toHaveLength(6)
    expect(w.view().querySelector('.left-col')).toBeNull()
    expect(bar()).toBeNull()
  })

  it('layout 3 with one level: the strip, a single "全部分类" and the first-level panel', async () => {
    w = await world({ signedIn: true, template: [10, 3] })
    await w.open(ROUTES.category)
    expect(w.view().querySelectorAll('.first-strip-item')).toHaveLength(6)
    // With one level there are no children to list, so the left column is left with a single fixed
    // entry.
    expect(leftNames()).toEqual(['全部分类'])
    await tapText(w, '全部', w.view().querySelector('.first-strip')!)
    expect(w.view().querySelector('.panel-title')?.textContent).toBe('全部分类')
    const tiles = w.view().querySelectorAll<HTMLElement>('.panel-tile')
    // The third tile belongs to category 3. Choosing it in the panel does two things at once,
    // closing the panel and changing the category.
    tiles[2].click()
    await w.settle()
    expect(w.view().querySelector('.panel-mask')).toBeNull()
    expect(w.vm().category_id).toBe(3)
    expect(bar()).not.toBeNull()
  })

  it('a guest sees products without add buttons or cart bar', async () => {
    w = await world()
    await w.open(ROUTES.category)
    expect(rows()).toHaveLength(10)
    expect(w.view().querySelector('.add-btn')).toBeNull()
    // The cart belongs to an account, so a guest gets neither the bar nor the buttons that would
    // fill it.
    expect(bar()).toBeNull()
  })
})

describe('when the cart load fails', () => {
  it.each([
    ['a lost reply', null],
    ['status 500', { statusCode: 500, data: 'Internal Server Error', header: {} }],
    ['a body that is not the envelope', { statusCode: 200, data: '<html>', header: {} }],
  ])('asks again after %s a few times, each after a longer pause, then stops', async (_n, broken) => {
    w = await world({ signedIn: true })
    w.modes.set(CART, 'lose')
    if (broken) {
      // The former responder is kept so that only the cart endpoint breaks; categories and
      // products still get proper replies.
      const serve = w.b.platform.respond
      w.b.platform.respond = (req) => (req.url.endsWith(CART) ? Promise.resolve(broken) : serve(req))
    }
    // Has to come before the page opens, since a retry timer started on the real clock could not
    // be advanced below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await w.open(ROUTES.category)
    expect(w.sent(CART)).toHaveLength(1)
    const counts: number[] = []
    // Each pair stops one millisecond short of a pause and then completes it: 2000, 5000 and 10000
    // ms. The final minute shows that no fourth retry follows.
    for (const ms of [1999, 1, 4999, 1, 9999, 1, 60000]) {
      vi.advanceTimersByTime(ms)
      await w.settle()
      counts.push(w.sent(CART).length)
    }
    // The count rises only at the second step of each pair: 1, then 2, 3 and 4, which is the first
    // load and three retries.
    expect(counts).toEqual([1, 2, 2, 3, 3, 4, 4])
    // categories and products come again with each retry
    expect(w.sent('product.category/index')).toHaveLength(4)
  })

  it('starts over once the refusal is closed, as long as the server refuses', async () => {
    w = await world({ signedIn: true })
    await w.open(ROUTES.category)
    const loads = w.sent('product.category/index').length
    const serve = w.b.platform.respond
    // A well-formed reply with code 0 is a refusal, unlike the broken replies above: it is shown
    // to the shopper and not retried on a timer.
    w.b.platform.respond = (req) =>
      req.url.endsWith(CART) ? Promise.resolve({ statusCode: 200, data: { code: 0, msg: '服务繁忙', data: null }, header: {} }) : serve(req)
    w.vm().getShoppingNum()
    await w.settle()
    expect(w.b.platform.modals[0].opts.content).toBe('服务繁忙')
    // While the message is open nothing restarts; closing it is what sets off the new load.
    expect(w.sent('product.category/index').length).toBe(loads)
    w.b.platform.answerModal(true)
    await w.settle()
    expect(w.sent('product.category/index').length).toBe(loads + 1)
    // the new cart load is refused again: one more modal, nothing sent until it is closed
    expect(w.b.platform.modals).toHaveLength(1)
    // The server is put right before the second message is closed, so the restart that follows
    // succeeds and ends the cycle.
    w.b.platform.respond = serve
    w.b.platform.answerModal(true)
    await w.settle()
    expect(w.sent('product.category/index').length).toBe(loads + 2)
    expect(badge()).toBe('3')
  })
})

describe('the small cart\'s figures', () => {
  // Builds just the three fields the sums use; the casts stand in for the rest of a cart line.
  const line = (cart_id: number, total_num: number, product_price: number | string) => ({ cart_id, total_num, product_price }) as CartLine
  const group = (...lines: CartLine[]) => ({ productList: lines }) as CartGroup

  // The second row works out as 3 × 19.90 + 4213.02 + 2 × 77.42 = 59.70 + 4213.02 + 154.84 =
  // 4427.56. In the third row the line without a usable price adds nothing to the total, yet its 2
  // pieces still count, giving 3.
  it.each([
    ['a price with a thousands separator', [group(line(1, 2, '1,299.50'))], 2, '2599.00'],
    ['pieces times price, over every group in order', [group(line(1, 3, '19.90')), group(line(2, 1, 4213.02), line(3, 2, '77.42'))], 6, '4427.56'],
    ['a price that is no number counts nothing', [group(line(1, 2, ''), line(2, 1, '5'))], 3, '5.00'],
    ['a group without lines', [{} as CartGroup], 0, '0.00'],
  ])('%s', (_n, groups, pieces, total) => {
    const f = cartFigures(groups)
    expect([f.pieces, f.total]).toEqual([pieces, total])
    // The lines come back flattened in group order; a group without a product list contributes
    // none instead of failing.
    expect(f.lines.map((l) => l.cart_id)).toEqual(groups.flatMap((g) => (g.productList ?? []).map((l) => l.cart_id)))
  })
})
