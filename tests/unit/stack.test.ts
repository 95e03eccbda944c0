/*
 * Drives the app's page stack from outside and checks three records against each other: the log
 * that recorder pages write from their hooks, the list of pages on the stack, and the browser
 * history entries. A booting test assigns the shared handle b, navigates, waits for b.settle() so
 * that loading, hooks and rendering are done, and then compares. Many tests empty the log between
 * steps, so an expected list covers just the last navigation. The registry tests and the parseUrl
 * table work without a booted app and call the modules directly.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, nextTick } from 'vue'
import { boot, PAGES, recorder, type Booted } from './harness'
import { parseUrl } from '@/platform/framework/stack'
import { existsSync } from 'node:fs'
import { routes } from '@/pages'

/**
 * Shared by the booting tests and replaced by each boot. The optional chain lets the cleanup run
 * when b was not assigned yet, as when the first boot fails.
 */
let b: Booted
afterEach(() => b?.app.unmount())

describe('page stack hooks', () => {
  it('launch opens the entry page with load, show and ready', async () => {
    b = await boot()
    // An entry reads page name, hook, and for onLoad the query as JSON, so an address without a
    // query logs {}.
    expect(b.log).toEqual(['home:onLoad:{}', 'home:onShow', 'home:onReady'])
    expect(b.platform.history.entries).toEqual(['/pages/index/index'])
  })

  it('push hides the top; back unloads it and shows the revealed page', async () => {
    b = await boot()
    // Emptying the array drops the three launch entries, so the next comparison sees the push
    // alone.
    b.log.length = 0
    await b.platform.stack.navigateTo({ url: '/pages/product/list/list?search=%E8%8C%B6&category_id=0' })
    await b.settle()
    // The query arrives decoded, %E8%8C%B6 as 茶, and its values stay strings: category_id is "0",
    // not 0. The old top is hidden before the new page loads.
    expect(b.log).toEqual(['home:onHide', 'list:onLoad:{"search":"茶","category_id":"0"}', 'list:onShow', 'list:onReady'])
    b.log.length = 0
    await b.platform.stack.navigateBack()
    await b.settle()
    // The revealed page logs onShow without onLoad or onReady, which is how the log tells a page
    // that was kept from one that was built again.
    expect(b.log).toEqual(['list:onUnload', 'home:onShow'])
    expect(b.platform.history.entries).toEqual(['/pages/index/index'])
  })

  it('replace unloads the top first; re-launch unloads every page top first', async () => {
    b = await boot()
    await b.platform.stack.navigateTo({ url: '/pages/product/list/list' })
    await b.settle()
    b.log.length = 0
    await b.platform.stack.redirectTo({ url: '/pages/product/detail/detail?product_id=3' })
    await b.settle()
    // Home lies below the replaced page and logs nothing: it is neither shown nor hidden while the
    // top changes from list to detail.
    expect(b.log).toEqual(['list:onUnload', 'detail:onLoad:{"product_id":"3"}', 'detail:onShow', 'detail:onReady'])
    expect(b.platform.stack.pages.map((p) => p.route)).toEqual([PAGES.home, PAGES.detail])
    b.log.length = 0
    await b.platform.stack.reLaunch({ url: '/pages/cart/cart?x=1' })
    await b.settle()
    // Two pages are open here, so the unload order can be seen: detail from the top, then home,
    // and only then does cart load.
    expect(b.log).toEqual(['detail:onUnload', 'home:onUnload', 'cart:onLoad:{"x":"1"}', 'cart:onShow', 'cart:onReady'])
    // Home's own entry is gone as well, and the new entry keeps its query.
    expect(b.platform.history.entries).toEqual(['/pages/cart/cart?x=1'])
  })

  it('tab switch unloads the other pages, loads a tab once and re-shows it later', async () => {
    b = await boot()
    await b.platform.stack.navigateTo({ url: '/pages/product/list/list' })
    await b.settle()
    b.log.length = 0
    await b.platform.stack.switchTab({ url: '/pages/cart/cart' })
    await b.settle()
    // Home is a tab page and stays on although it is not shown; it logs nothing because the
    // earlier push had already hidden it.
    expect(b.log).toEqual(['list:onUnload', 'cart:onLoad:{}', 'cart:onShow', 'cart:onReady'])
    b.log.length = 0
    await b.platform.stack.switchTab({ url: '/pages/index/index' })
    await b.settle()
    // home was kept alive: shown again, not loaded again
    expect(b.log).toEqual(['cart:onHide', 'home:onShow'])
  })

  it('a covered page keeps its state and stays mounted', async () => {
    b = await boot()
    // Taken before the push, since top points at another page once the list is open.
    const home = b.platform.stack.top!
    ;(home.vm as unknown as { count: number }).count = 7
    await b.platform.stack.navigateTo({ url: '/pages/product/list/list' })
    await b.settle()
    // The list is on top at this point, so finding the changed count in the document shows that
    // the covered page is still there and still renders.
    expect(document.body.textContent).toContain('home 7')
    await b.platform.stack.navigateBack()
    await b.settle()
    expect((b.platform.stack.top!.vm as unknown as { count: number }).count).toBe(7)
  })

  // The first column only fills the test's title; the address decides the case. All three must
  // fail before the stack changes.
  it.each([
    ['a route outside the table', '/pages/nowhere/nowhere'],
    ['a route of the table with no page yet', '/pages/order/cashier'],
    ['a tab page pushed', '/pages/cart/cart'],
  ])('refuses %s and keeps the current page', async (_what, url) => {
    b = await boot()
    // The rejection is matched by its errMsg field, and by prefix alone, because the three causes
    // need not share the rest of the text.
    await expect(b.platform.stack.navigateTo({ url })).rejects.toMatchObject({ errMsg: expect.stringContaining('navigateTo:fail') })
    await b.settle()
    expect(b.topRoute()).toBe(PAGES.home)
    expect(b.platform.stack.pages).toHaveLength(1)
  })

  it('back on the only page fails', async () => {
    b = await boot()
    await expect(b.platform.stack.navigateBack()).rejects.toMatchObject({ errMsg: expect.stringContaining('navigateBack:fail') })
  })

  // None of the three calls is awaited, so the later ones start while the earlier are under way.
  // The outcome must equal running them in turn: list is pushed, detail is pushed, and search then
  // takes detail's place, leaving home, list, search.
  it('several navigations in a row: the last started decides the top', async () => {
    b = await boot()
    void b.platform.stack.navigateTo({ url: '/pages/product/list/list' })
    void b.platform.stack.navigateTo({ url: '/pages/product/detail/detail' })
    void b.platform.stack.redirectTo({ url: '/pages/product/search/search' })
    await b.settle()
    expect(b.platform.stack.pages.map((p) => p.route)).toEqual([PAGES.home, PAGES.list, PAGES.search])
  })

  it('back by n unloads the top n pages, top first', async () => {
    b = await boot()
    // Each push is awaited, so the stack is home, list, detail, search before the step back. A
    // delta of 2 then leaves home and list.
    for (const u of ['/pages/product/list/list', '/pages/product/detail/detail', '/pages/product/search/search']) await b.platform.stack.navigateTo({ url: u })
    await b.settle()
    b.log.length = 0
    await b.platform.stack.navigateBack({ delta: 2 })
    await b.settle()
    // Detail is unloaded without being shown on the way down; the page that ends up on top is the
    // one that gets onShow.
    expect(b.log).toEqual(['search:onUnload', 'detail:onUnload', 'list:onShow'])
    expect(b.platform.history.entries).toEqual(['/pages/index/index', '/pages/product/list/list'])
  })
})

describe('loaders asked for on first use', () => {
  it('opens a route whose loader comes later, refuses a table route without a page, and asks again after a lost chunk', async () => {
    // Records each route the stack asks a loader for, so the end of the test can check which
    // routes were asked for and how often.
    const asked: string[] = []
    // Makes the first request for the search page fail and the next succeed: the flag is cleared
    // just before the throw.
    let lose = true
    b = await boot({
      pages: (log) => ({ [PAGES.home]: recorder('home', log) }),
      // Home is given through pages and so does not appear among the routes asked for; the others
      // come through here.
      findLoader: async (route) => {
        asked.push(route)
        if (route === PAGES.search && lose) {
          lose = false
          throw new Error('chunk lost')
        }
        // Resolving to undefined means the route has no page, while a throw means its code could
        // not be fetched; the stack answers the two with different messages. The recorder is named
        // after the last path segment, so pages/product/list/list logs as list. It reads b.log
        // when the loader runs, by which time boot has assigned b.
        return route === PAGES.list || route === PAGES.search ? () => Promise.resolve(recorder(route.split('/').pop()!, b.log)) : undefined
      },
    })
    await b.platform.stack.navigateTo({ url: '/pages/product/list/list?x=1' })
    await b.settle()
    // The last three entries are enough, since the log still begins with what home wrote at
    // launch.
    expect(b.log.slice(-3)).toEqual(['list:onLoad:{"x":"1"}', 'list:onShow', 'list:onReady'])
    // in the route table but not built: refused as before
    await expect(b.platform.stack.navigateTo({ url: '/pages/shop/shop' })).rejects.toMatchObject({ errMsg: 'navigateTo:fail page "pages/shop/shop" is not found' })
    // not in the table: not even asked for
    await expect(b.platform.stack.navigateTo({ url: '/pages/nowhere' })).rejects.toMatchObject({ errMsg: expect.stringContaining('is not found') })
    await expect(b.platform.stack.navigateTo({ url: '/pages/product/search/search' })).rejects.toMatchObject({ errMsg: expect.stringContaining('could not be loaded') })
    await b.platform.stack.navigateTo({ url: '/pages/product/search/search' })
    await b.settle()
    expect(b.platform.stack.top?.route).toBe(PAGES.search)
    // Search is there twice because a failed load must not be remembered as the answer. The route
    // outside the table is missing because it was refused before a loader was sought.
    expect(asked).toEqual([PAGES.list, 'pages/shop/shop', PAGES.search, PAGES.search])
  })

  it("the app's registry: the entry page at hand, a built page found, a route without a page not", async () => {
    const { findLoader, startLoaders } = await import('@/pageRegistry')
    // Only the entry page may be here; any further key would be another page the start has at
    // hand.
    expect(Object.keys(startLoaders)).toEqual([PAGES.home])
    // What resolves is a loader function, not the page itself, so asking for a route does not yet
    // give its component.
    expect(typeof (await findLoader(PAGES.detail))).toBe('function')
    // a route of the table whose page is not built yet
    const unbuilt = routes.find((r) => !existsSync(`src/${r.path}.vue`))
    // The route is picked by looking for its .vue file on disk. Once every route has one, unbuilt
    // is undefined and the line passes without a lookup.
    expect(unbuilt && (await findLoader(unbuilt.path))).toBeUndefined()
    expect(await findLoader('pages/unknown')).toBeUndefined()
  })

  it('the detail, a first tap from every product card, is at hand without its area; an address landing on it still takes the chunk its start file names', async () => {
    const { withStartPage } = await import('@/pageRegistry')
    // Runs a loader as the stack would and reads the component's name from the default export, so
    // pages can be compared without mounting them.
    const nameOf = async (load: (() => Promise<unknown>) | undefined) => ((await load!()) as { default: { name?: string } }).default.name
    expect(await nameOf(withStartPage(undefined)[PAGES.detail])).toBe('product-detail')
    // a stand-in chunk for the one a start file names: the page is that chunk's
    const landed = withStartPage({ route: PAGES.detail, page: '/src/pages/login/login.vue', ready: Promise.resolve() })
    // The landing record pairs the detail route with the login page's module on purpose: if the
    // detail's usual loader were still used, the name would be product-detail.
    expect(await nameOf(landed[PAGES.detail])).toBe(await nameOf(() => import('@/pages/login/login.vue')))
  })

  it('every built route of the table is listed in its own area, and only there', async () => {
    const { areas, placeOf } = await import('@/pageModules')
    const listed = new Map<string, string[]>()
    // Collects, for each module key, the areas that list it. A key found in two areas gets an
    // array of two.
    for (const [area, load] of Object.entries(areas)) for (const key of Object.keys((await load()).modules)) listed.set(key, [...(listed.get(key) ?? []), area])
    const built = routes.filter((r) => existsSync(`src/${r.path}.vue`))
    for (const r of built) {
      const { area, key } = placeOf(r.path)
      // Comparing with a one-element array catches both errors: an unlisted page gives undefined,
      // and one listed twice gives two areas. The path is passed as the message so that a failure
      // names its route.
      expect(listed.get(key), r.path).toEqual([area])
    }
  })
})

describe('back gesture and browser history', () => {
  it("the browser's back goes back one page", async () => {
    b = await boot()
    await b.platform.stack.navigateTo({ url: '/pages/product/list/list?a=1' })
    await b.settle()
    expect(b.platform.history.userBack()).toBe(true)
    await b.settle()
    expect(b.topRoute()).toBe(PAGES.home)
  })

  it('onBackPress returning true keeps the page', async () => {
    const log: string[] = []
    // This onBackPress notes where the back came from and then returns true through the comma
    // expression, which is what keeps the page.
    b = await boot({
      pages: {
        [PAGES.home]: recorder('home', log),
        [PAGES.list]: recorder('list', log, { onBackPress: (e: { from: string }) => (log.push('back:' + e.from), true) }),
      },
    })
    await b.platform.stack.navigateTo({ url: '/pages/product/list/list' })
    await b.settle()
    b.platform.history.userBack()
    // The same hook is asked for both kinds of back: the browser's reports backbutton, this call
    // reports navigateBack.
    await b.platform.stack.backPress('navigateBack')
    await b.settle()
    expect(log).toContain('back:backbutton')
    expect(log).toContain('back:navigateBack')
    expect(b.topRoute()).toBe(PAGES.list)
    // A kept page must keep its history entry too, or the next browser back would start from the
    // wrong place.
    expect(b.platform.history.entries).toHaveLength(2)
  })

  it('back from the bottom of the stack: a lone page falls back to the home, a tab page leaves; nothing from before a tab switch comes back', async () => {
    // Starting at an inner page leaves nothing below it on the stack, which is the lone page of
    // the title.
    b = await boot({ start: '/pages/product/list/list?category_id=3' })
    expect(b.platform.history.userBack()).toBe(true)
    await b.settle()
    expect(b.topRoute()).toBe(PAGES.home)
    expect(b.platform.stack.pages).toHaveLength(1)
    // The lone page's entry is replaced, not added to; with both entries, a back from home would
    // return to the list.
    expect(b.platform.history.entries).toEqual(['/pages/index/index'])
    // False says that the app did not take the back: home is a tab page with nothing under it.
    expect(b.platform.history.userBack()).toBe(false)

    await b.platform.stack.navigateTo({ url: '/pages/product/list/list' })
    await b.platform.stack.navigateTo({ url: '/pages/product/detail/detail?product_id=1' })
    await b.platform.stack.switchTab({ url: '/pages/cart/cart' })
    await b.platform.stack.navigateTo({ url: '/pages/product/detail/detail?product_id=2' })
    await b.settle()
    // Home, list and the first detail were opened before the tab switch and have no entries left;
    // cart is the first entry and the second detail lies above it.
    expect(b.platform.history.entries).toEqual(['/pages/cart/cart', '/pages/product/detail/detail?product_id=2'])
    expect(b.platform.history.userBack()).toBe(true)
    await b.settle()
    expect(b.topRoute()).toBe(PAGES.cart)
    expect(b.platform.history.userBack()).toBe(false)
    expect(b.topRoute()).toBe(PAGES.cart)
  })

  it('a layer over the page (the image preview) takes one back of its own, on a pushed page and on a lone one', async () => {
    b = await boot()
    await b.platform.stack.navigateTo({ url: '/pages/product/list/list' })
    await b.settle()
    const closed: string[] = []
    // Registers a callback that takes the next back in place of the page.
    b.platform.stack.holdBack(() => closed.push('preview'))
    expect(b.platform.history.userBack()).toBe(true)
    await b.settle()
    expect(closed).toEqual(['preview'])
    expect(b.topRoute()).toBe(PAGES.list)
    // The layer used up one back, yet both entries remain, so the list page still has its own back
    // to spend.
    expect(b.platform.history.entries).toHaveLength(2)
    // the next back leaves the page
    b.platform.history.userBack()
    await b.settle()
    expect(b.topRoute()).toBe(PAGES.home)

    // the title bar's arrow too; a layer that closed itself takes no back
    await b.platform.stack.navigateTo({ url: '/pages/product/list/list' })
    await b.settle()
    b.platform.stack.holdBack(() => closed.push('arrow'))
    // Resolves to false when something other than the page took the back, here the layer, and to
    // true below when the page itself goes.
    expect(await b.platform.stack.backPress('navigateBack')).toBe(false)
    // holdBack returns a function that withdraws the callback. After it runs, the back reaches the
    // page, and 'never' must not turn up in closed.
    const release = b.platform.stack.holdBack(() => closed.push('never'))
    release()
    expect(await b.platform.stack.backPress('navigateBack')).toBe(true)
    await b.settle()
    expect(closed).toEqual(['preview', 'arrow'])
    expect(b.topRoute()).toBe(PAGES.home)
  })

  it('a layer over a lone page is closed by the back before the page falls back to the home', async () => {
    b = await boot({ start: '/pages/product/list/list' })
    let closed = 0
    b.platform.stack.holdBack(() => closed++)
    expect(b.platform.history.userBack()).toBe(true)
    await b.settle()
    // The first back closes the layer and leaves the page; the second finds no layer and takes the
    // fallback to home.
    expect([closed, b.topRoute()]).toEqual([1, PAGES.list])
    b.platform.history.userBack()
    await b.settle()
    expect(b.topRoute()).toBe(PAGES.home)
  })

  it('a lone page whose onBackPress keeps it stays at the bottom', async () => {
    const log: string[] = []
    b = await boot({
      start: '/pages/product/list/list',
      pages: { [PAGES.home]: recorder('home', log), [PAGES.list]: recorder('list', log, { onBackPress: () => true }) },
    })
    // True although the page stays: the back was handled inside the app, so the browser must not
    // leave.
    expect(b.platform.history.userBack()).toBe(true)
    await b.settle()
    expect(b.topRoute()).toBe(PAGES.list)
    expect(b.platform.history.entries).toEqual(['/pages/product/list/list'])
  })

  it('the title bar shows the back arrow above another page and a home button on a lone page', async () => {
    b = await boot({ start: '/pages/product/list/list' })
    // Looked up anew on each call, because the list page is opened twice here and the second
    // opening has a title bar of its own.
    const bar = () => document.querySelector('[data-route="pages/product/list/list"] .q-navbar')!
    expect(bar().querySelector('[aria-label="返回"]')).toBeNull()
    ;(bar().querySelector('[aria-label="首页"]') as HTMLElement).click()
    await b.settle()
    expect(b.topRoute()).toBe(PAGES.home)
    // One page, not two: the home button takes the lone page's place instead of pushing home over
    // it.
    expect(b.platform.stack.pages).toHaveLength(1)
    await b.platform.stack.navigateTo({ url: '/pages/product/list/list' })
    await b.settle()
    expect(bar().querySelector('[aria-label="首页"]')).toBeNull()
    ;(bar().querySelector('[aria-label="返回"]') as HTMLElement).click()
    await b.settle()
    expect(b.topRoute()).toBe(PAGES.home)
  })

  it('opens the address it was started at with its query; a refused one opens the entry page', async () => {
    b = await boot({ start: '/pages/product/detail/detail?product_id=12' })
    expect(b.topRoute()).toBe(PAGES.detail)
    expect(b.platform.stack.top!.query).toEqual({ product_id: '12' })
    // The first app is unmounted by hand, since afterEach reaches only the app that b holds at the
    // end.
    b.app.unmount()
    // This route is in the table but has no page, the same case that navigateTo refuses; at the
    // start there is no current page to stay on, so the entry page opens.
    b = await boot({ start: '/pages/order/cashier?order_id=1' })
    expect(b.topRoute()).toBe(PAGES.home)
  })
})

describe('page services', () => {
  it('title bar: set from the route table and from the page; none where the route draws its own', async () => {
    b = await boot()
    await b.platform.stack.navigateTo({ url: '/pages/product/list/list' })
    await b.settle()
    expect(document.querySelector('[data-route="pages/product/list/list"] .q-navbar-title')?.textContent).toBe('商品列表')
    // Names no page, so the title goes to the one on top.
    b.platform.stack.setNavigationBarTitle({ title: '茶叶' })
    await b.settle()
    expect(document.querySelector('[data-route="pages/product/list/list"] .q-navbar-title')?.textContent).toBe('茶叶')
    expect(document.querySelector('[data-route="pages/index/index"] .q-navbar')).toBeNull()
  })

  // Reading the numbers as scroll top, visible height and full height, the distances left are 20,
  // 10, 820 and 40. The first fires, the second is still the same arrival, the third moves away
  // and arms it again, and the fourth fires: two entries for four calls.
  it('reach-bottom fires once per arrival near the bottom', async () => {
    b = await boot()
    const rec = b.platform.stack.top!
    b.log.length = 0
    b.platform.stack.scrolled(rec, 900, 800, 1720)
    b.platform.stack.scrolled(rec, 910, 800, 1720)
    b.platform.stack.scrolled(rec, 100, 800, 1720)
    b.platform.stack.scrolled(rec, 880, 800, 1720)
    expect(b.log).toEqual(['home:onReachBottom', 'home:onReachBottom'])
  })

  it('pull-down refresh only where the route turns it on, stopped by the page', async () => {
    b = await boot()
    b.log.length = 0
    b.platform.stack.startPullDownRefresh()
    expect(b.log).toEqual(['home:onPullDownRefresh'])
    // The flag stays up after the hook has run; the page itself ends the refresh by calling
    // stopPullDownRefresh.
    expect(b.platform.stack.top!.refreshing).toBe(true)
    b.platform.stack.stopPullDownRefresh()
    expect(b.platform.stack.top!.refreshing).toBe(false)
    await b.platform.stack.navigateTo({ url: '/pages/product/list/list' })
    await b.settle()
    b.log.length = 0
    b.platform.stack.startPullDownRefresh()
    expect(b.log).toEqual([])
  })

  it('the pull-down gesture asks for a refresh past the head height and shows the spinner until stopped', async () => {
    b = await boot()
    b.log.length = 0
    const page = document.querySelector('.q-page[data-route="pages/index/index"]') as HTMLElement
    const track = page.querySelector('.q-pull-track') as HTMLElement
    const head = () => page.querySelector('.q-pull-head') as HTMLElement
    // Sends one touch event to the track and waits a tick, so that the text and transform read
    // afterwards are the rendered ones. A touchend carries no touches, as in a browser. The event
    // is returned so the caller can see whether its default was prevented.
    const touch = async (type: string, y: number) => {
      const e = new TouchEvent(type, { touches: type === 'touchend' ? [] : [{ clientX: 5, clientY: y }], bubbles: true, cancelable: true } as never)
      track.dispatchEvent(e)
      await nextTick()
      return e
    }
    // a short pull springs back without a refresh
    await touch('touchstart', 100)
    const move = await touch('touchmove', 130)
    // While pulling, the browser's own scrolling has to be held off, or both would move the page.
    expect(move.defaultPrevented).toBe(true)
    expect(head().textContent).toBe('下拉即可刷新...')
    expect(track.style.transform).toContain('30px')
    await touch('touchend', 130)
    expect(b.log).toEqual([])
    expect(track.style.transform).toBe('')
    // pulled past the head: released, the page refreshes with the spinner showing
    await touch('touchstart', 100)
    await touch('touchmove', 220)
    expect(head().textContent).toBe('释放即可刷新...')
    // The finger moved 120 here but the track stands at 80px, whereas a move of 30 gave 30px: the
    // track stops following the finger one to one.
    expect(track.style.transform).toContain('80px')
    await touch('touchend', 220)
    await b.settle()
    expect(b.log).toEqual(['home:onPullDownRefresh'])
    expect(b.platform.stack.top!.refreshing).toBe(true)
    expect(head().querySelector('.q-pull-spin')).not.toBeNull()
    expect(head().textContent).toBe('加载中...')
    // no second refresh while one runs
    await touch('touchstart', 100)
    await touch('touchmove', 220)
    await touch('touchend', 220)
    await b.settle()
    expect(b.log).toEqual(['home:onPullDownRefresh'])
    b.platform.stack.stopPullDownRefresh()
    await nextTick()
    expect(head().querySelector('.q-pull-spin')).toBeNull()
    expect(track.style.transform).toBe('')
    // a page scrolled down scrolls instead of pulling
    page.scrollTop = 200
    await touch('touchstart', 100)
    const scrolling = await touch('touchmove', 220)
    // With the page scrolled down, the touch must be left to the browser, otherwise the user could
    // not scroll back up.
    expect(scrolling.defaultPrevented).toBe(false)
    expect(track.style.transform).toBe('')
    // started by the page itself, the spinner shows too
    page.scrollTop = 0
    b.platform.stack.startPullDownRefresh()
    await nextTick()
    expect(head().querySelector('.q-pull-spin')).not.toBeNull()
  })

  it('getCurrentPages lists the stack bottom first with routes and queries', async () => {
    b = await boot()
    // The address has no leading slash and is accepted all the same. %26 must be decoded after the
    // query is split, or from would end at a and b would become a key.
    await b.platform.stack.navigateTo({ url: 'pages/product/detail/detail?product_id=5&from=a%26b' })
    await b.settle()
    const pages = b.platform.stack.getCurrentPages()
    expect(pages.map((p) => [p.route, p.options])).toEqual([
      [PAGES.home, {}],
      [PAGES.detail, { product_id: '5', from: 'a&b' }],
    ])
  })

  it('a page hook that throws does not stop the others', async () => {
    const log: string[] = []
    // Page hooks are plain component options. onLoad throws before onShow is due, so the entry in
    // log proves that the error did not end the launch.
    const bad = defineComponent({
      render: () => h('div'),
      onLoad() {
        throw new Error('boom')
      },
      onShow() {
        log.push('shown')
      },
    })
    b = await boot({ pages: { [PAGES.home]: bad } })
    expect(log).toEqual(['shown'])
  })
})

describe('parseUrl', () => {
  // The rows fix the odd cases: a key with or without an equals sign and no value gives an empty
  // string, a broken escape keeps its raw text instead of throwing, and a plus stays a plus, as a
  // phone prefix like +86 needs.
  it.each([
    ['pages/a/b', 'pages/a/b', {}],
    ['/pages/a/b?x=1&y=&z', 'pages/a/b', { x: '1', y: '', z: '' }],
    ['/pages/a/b?bad=%E0%A4%A', 'pages/a/b', { bad: '%E0%A4%A' }],
    ['/pages/a/b?p=+86', 'pages/a/b', { p: '+86' }],
  ])('%s', (url, route, query) => {
    expect(parseUrl(url)).toMatchObject({ route, query })
  })
})
