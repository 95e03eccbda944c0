/*
 * Drives the tab bar of a booted app on a simulated platform and checks what gets drawn, stored,
 * requested and routed. Each test boots through start, which mounts pages carrying the bar and
 * answers the navigation request with a chosen body or a rejection; bar then reads the page
 * currently shown. Taps and route changes are followed by settle before the assertions, since
 * requests and page switches finish asynchronously. The booted app sits in one module variable so
 * that the hook after each test can unmount it. The last group calls the launch helpers directly
 * and checks storage and the platform's own bar.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, resolveComponent, type Component } from 'vue'
import { boot, reply, settle, PAGES, type Booted, type HookLog } from './harness'
import type { HttpRequest } from '@/platform/types'
import { getTabBarLinks, setTabBarLinks, tabInited } from '@/common/launch'
import { builtInTabBar, type TabBarEntry, type TabBarRecord } from '@/common/tabbar'

const ARTICLE = 'pages/article/detail/detail'
const DIY = 'pages/diy-page/diy-page'
const CATEGORY = 'pages/product/category'

/** A page that records its hooks and carries the tab bar at its bottom. */
function barPage(name: string, log: HookLog): Component {
  return defineComponent({
    name,
    // resolveComponent works only during setup or render, so the lookup has to stay inside the
    // render function.
    render: () => h('div', { class: 'page-' + name }, [name, h(resolveComponent('tabBar'))]),
    onLoad(q: Record<string, string>) {
      log.push(`${name}:onLoad:${JSON.stringify(q)}`)
    },
    onUnload() {
      log.push(`${name}:onUnload`)
    },
  })
}

/**
 * Set by start and cleared after each test; a second start within one test would overwrite it and
 * leave the first app mounted.
 */
let running: Booted | undefined
afterEach(() => {
  running?.app.unmount()
  running = undefined
  vi.restoreAllMocks()
})

/**
 * is_show is typed unknown so that tests can pass server-like values such as 0 or '1'. An explicit
 * undefined would turn into the default true here, so a test that needs undefined has to set it on
 * the finished entry.
 */
const entry = (text: string, link_url: string, icon: string, is_show: unknown = true): TabBarEntry =>
  ({ text, link_url, iconPath: `/i/${icon}.png`, selectedIconPath: `/i/${icon}-on.png`, is_show }) as TabBarEntry

/**
 * Builds a new record and list on each call, because setTabBarLinks empties the list it is given
 * and some tests push entries of their own. The over fields replace whole properties, list
 * included.
 */
function serverRecord(over: Partial<TabBarRecord> = {}): TabBarRecord {
  return {
    backgroundColor: '#fafafa',
    textColor: '#666666',
    textHoverColor: '#123456',
    type: '0',
    is_auto: '1',
    list: [
      entry('首页', '/pages/index/index', 'home'),
      entry('分类', '/pages/product/category', 'category'),
      entry('商户', '/pages/shop/shop_list', 'shop'),
      entry('购物车', '/pages/cart/cart', 'cart'),
      entry('我的', '/pages/user/index/index', 'user'),
    ],
    ...over,
  }
}

/** The navigation record reply; `undefined` means no reply at all. */
function navReply(data: unknown) {
  // The clone keeps the app from changing the test's own data through the reply. Any URL other
  // than the navigation one is rejected as offline, even when a record is given.
  return (req: HttpRequest) =>
    data !== undefined && req.url.endsWith('/index.php/api/index/nav') ? reply(structuredClone(data)) : Promise.reject({ errMsg: 'request:fail offline' })
}

async function start(o: { nav?: unknown; start?: string } = {}): Promise<Booted> {
  running = await boot({
    start: o.start,
    respond: navReply(o.nav),
    // The hook log name comes from the second path segment: pages/index/index logs as page-index,
    // and pages/article/detail/detail as page-article.
    pages: (log) => Object.fromEntries([PAGES.home, CATEGORY, PAGES.cart, ARTICLE, DIY].map((r) => [r, barPage('page-' + r.split('/')[1], log)])),
  })
  return running
}

const nav = (record: unknown, theme: number | string = 0) => ({ code: 1, msg: '', data: { vars: { data: record }, theme: { theme }, points_name: '积分' } })

/** The bar of the page shown. */
function bar() {
  // Pages that are covered stay in the document with display none, so they are filtered out and
  // the last one left is taken as the page shown.
  const pages = [...document.querySelectorAll<HTMLElement>('.q-page')].filter((x) => x.style.display !== 'none')
  const root = pages.at(-1)!
  const items = [...root.querySelectorAll<HTMLElement>('.foot-tavbar-container .item')]
  return {
    root,
    items,
    texts: items.map((i) => i.querySelector('.text-name')?.textContent?.trim() ?? null),
    icons: items.map((i) => i.querySelector('img')?.getAttribute('src') ?? null),
    // Finds the first entry whose text contains the given one, so an added entry must not contain
    // the text of another that a test looks up. A missing entry gives undefined despite the
    // assertion, and the click on it then throws.
    item: (text: string) => items.find((i) => i.textContent?.includes(text))!,
  }
}

const label = (item: HTMLElement) => item.querySelector<HTMLElement>('.text-name')!

describe('tab bar', () => {
  it('asks for the navigation record through the request layer and draws the server record', async () => {
    const b = await start({ nav: nav(serverRecord()) })
    // Only the requests whose data has a token key are compared, which leaves out others made
    // during boot. The fallback object is needed because the in operator throws on undefined.
    const own = b.platform.requests.filter((r) => 'token' in (r.data ?? {}))
    expect(own.map((r) => [r.method, r.url.split('/api/')[1], r.data])).toEqual([['GET', 'index/nav', { token: '', app_id: 10001 }]])
    const { root, texts, icons, item } = bar()
    expect(root.querySelector('.foot-bottom')).not.toBeNull()
    expect(root.querySelector<HTMLElement>('.foot-tavbar-container')!.style.backgroundColor).toBe('#fafafa')
    expect(texts).toEqual(['首页', '分类', '商户', '购物车', '我的'])
    // the home page's own entry is active
    expect(icons).toEqual(['/i/home-on.png', '/i/category.png', '/i/shop.png', '/i/cart.png', '/i/user.png'])
    expect(label(item('首页')).style.color).toBe('#123456')
    expect(label(item('分类')).style.color).toBe('#666666')
    // Five entries in storage show that the server record was kept; the built-in bar has four.
    expect((b.platform.storage.get('TabBar') as TabBarRecord).list).toHaveLength(5)
    expect(b.root.$store.state.footTab).toBe('首页')
  })

  it.each([
    [false, ['首页', '分类', '购物车', '我的']],
    [0, ['首页', '分类', '购物车', '我的']],
    [undefined, ['首页', '分类', '购物车', '我的']],
    [true, ['首页', '分类', '商户', '购物车', '我的']],
    [1, ['首页', '分类', '商户', '购物车', '我的']],
  ])('"商户" with is_show %s', async (isShow, texts) => {
    const record = serverRecord()
    // Every other entry is set to false, so the row's value on "商户" is the only thing that varies.
    // The spread keeps an explicit undefined, which the entry helper would replace by true.
    record.list = record.list.map((e) => (e.text === '商户' ? { ...e, is_show: isShow } : { ...e, is_show: false }))
    await start({ nav: nav(record) })
    // every other entry is drawn whatever its is_show
    expect(bar().texts).toEqual(texts)
  })

  it.each([
    ['is_auto "0"', nav(serverRecord({ is_auto: '0' }), 2)],
    ['is_auto 0', nav(serverRecord({ is_auto: 0 }), 2)],
    ['no vars.data', { code: 1, msg: '', data: { theme: { theme: 2 } } }],
  ])('%s: the built-in bar in the current theme, and it is stored', async (_n, body) => {
    const b = await start({ nav: body })
    expect(b.root.$store.state.theme).toBe(2)
    const { texts, icons, item } = bar()
    expect(texts).toEqual(['首页', '分类', '购物车', '我的'])
    expect(icons).toEqual(['/static/tabbar/home_2.png', '/static/tabbar/category.png', '/static/tabbar/cart.png', '/static/tabbar/user.png'])
    expect(label(item('首页')).style.color).toBe('#ff448f')
    expect(label(item('分类')).style.color).toBe('#000000')
    // Storage must hold the built-in record made for the same theme number and active colour that
    // the labels above show.
    expect(b.platform.storage.get('TabBar')).toEqual(builtInTabBar(2, '#ff448f'))
    expect(b.platform.logs).toContainEqual(['is_auto:2'])
  })

  it('the built-in bar stored, gotoPage re-launches its routes', async () => {
    const b = await start({ nav: nav(serverRecord({ is_auto: '0' })) })
    // Puts a second page on the stack, so the final check can tell a re-launch, which leaves the
    // cart alone, from a push, which would leave three pages.
    b.root.gotoPage('/pages/article/detail/detail?article_id=1')
    await settle(b.platform)
    bar().item('购物车').click()
    await settle(b.platform)
    expect(b.platform.stack.pages.map((p) => p.route)).toEqual([PAGES.cart])
  })

  it.each([
    ['0', true, true],
    ['1', true, false],
    ['2', false, true],
  ])('type %s: icons %s, labels %s', async (type, icons, labels) => {
    await start({ nav: nav(serverRecord({ type })) })
    const { items } = bar()
    // The count comes first because every is true for an empty list, so a bar without entries
    // would otherwise pass the checks below.
    expect(items).toHaveLength(5)
    expect(items.every((i) => !!i.querySelector('img'))).toBe(icons)
    expect(items.every((i) => !!i.querySelector('.text-name'))).toBe(labels)
  })

  it.each([
    ['no reply', () => Promise.reject({ errMsg: 'request:fail offline' })],
    ['status 500', () => reply('Server Error', 500)],
    ['a body that is not the envelope', () => reply('<html>')],
    ['code 0', () => reply({ code: 0, msg: '系统繁忙', data: null })],
  ])('%s: the built-in entries, not stored; asked again when a tab page shows, then the server record', async (_n, fault) => {
    const b = await start({ nav: nav(serverRecord()) })
    // Counts just the navigation requests with a token key, so others to the same address don't
    // disturb the differences taken below.
    const asks = () => b.platform.requests.filter((r) => r.url.endsWith('/api/index/nav') && 'token' in (r.data ?? {})).length
    const good = b.platform.respond
    // The fault is set after a good boot and before the tap, so the server record is already
    // stored when the bar of the category page gets its failure.
    b.platform.respond = fault
    bar().item('分类').click()
    await settle(b.platform)
    // A fault may open a modal, and answering it may lead to another, so this runs until none is
    // open.
    while (b.platform.modals.length) {
      b.platform.answerModal()
      await settle(b.platform)
    }
    expect(b.topRoute()).toBe(CATEGORY)
    const { root, texts } = bar()
    expect(texts).toEqual(['首页', '分类', '购物车', '我的'])
    expect(root.querySelector<HTMLElement>('.foot-tavbar-container')!.style.backgroundColor).toMatch(/^#ffffff$/i)
    // Still the five server entries from the boot: the four fallback entries are drawn but must
    // not overwrite them.
    expect((b.platform.storage.get('TabBar') as TabBarRecord).list).toHaveLength(5)
    const before = asks()

    // a pushed page covers the tab page; going back shows it again and asks again
    b.platform.respond = good
    b.root.gotoPage('/pages/article/detail/detail?article_id=1')
    await settle(b.platform)
    // Taken once the article page has settled, because its bar asks as well. The difference after
    // going back then belongs to the category page alone: exactly one more request.
    const pushed = asks()
    await b.platform.stack.navigateBack({ delta: 1 })
    await settle(b.platform)
    expect(b.topRoute()).toBe(CATEGORY)
    expect(asks()).toBe(pushed + 1)
    expect(pushed).toBeGreaterThan(before)
    expect(bar().texts).toEqual(['首页', '分类', '商户', '购物车', '我的'])

    // answered: no more asks on later shows
    b.root.gotoPage('/pages/article/detail/detail?article_id=2')
    await settle(b.platform)
    const again = asks()
    await b.platform.stack.navigateBack({ delta: 1 })
    await settle(b.platform)
    // The category bar got its answer on the previous return, so showing it again must not add a
    // request.
    expect(asks()).toBe(again)
  })

  it('the first launch without a reply draws the built-in entries and stores nothing', async () => {
    const b = await start()
    expect(bar().texts).toEqual(['首页', '分类', '购物车', '我的'])
    expect(b.platform.storage.get('TabBar')).toBe('')
  })

  it.each([
    ['the same article', '/pages/article/detail/detail?article_id=5', true],
    ['another article', '/pages/article/detail/detail?article_id=6', false],
    ['the same custom page', '/pages/diy-page/diy-page?page_id=3', true],
    ['another custom page', '/pages/diy-page/diy-page?page_id=4', false],
  ])('matched with the query on %s', async (_n, open, active) => {
    const record = serverRecord()
    // Both links carry a query, so a match on the route alone would also light up article 6 or
    // custom page 4.
    record.list.push(entry('文章', '/pages/article/detail/detail?article_id=5', 'article'), entry('专题', '/pages/diy-page/diy-page?page_id=3', 'diy'))
    const b = await start({ nav: nav(record) })
    b.root.gotoPage(open)
    await settle(b.platform)
    const { icons } = bar()
    // Collects every active icon, so the comparison also fails when a second entry is lit; for
    // article 6 the list must be empty.
    expect(icons.filter((i) => i!.endsWith('-on.png'))).toEqual(active ? [open.includes('article') ? '/i/article-on.png' : '/i/diy-on.png'] : [])
    // not the home page: nothing recorded for the bar made here
    expect(b.root.$store.state.footTab).toBe('首页')
  })

  it('tapping the entry of the page shown re-launches it', async () => {
    const b = await start({ nav: nav(serverRecord()) })
    // The route is the same before and after the tap, so the page id is what tells a new page from
    // the old one.
    const before = b.platform.stack.top!.id
    bar().item('首页').click()
    await settle(b.platform)
    expect(b.platform.stack.pages).toHaveLength(1)
    expect(b.platform.stack.top!.id).not.toBe(before)
    expect(b.log.slice(-2)).toEqual(['page-index:onUnload', 'page-index:onLoad:{}'])
  })

  it('a tap re-launches a listed route, pushes a custom page, and ignores the "home" key', async () => {
    const record = serverRecord()
    // The entry named "home" links to the cart, a route that exists, so following it by mistake
    // would show in the stack.
    record.list.push(entry('专题', '/pages/diy-page/diy-page?page_id=3', 'diy'), entry('home', '/pages/cart/cart', 'x'))
    const b = await start({ nav: nav(record) })
    const routes = () => b.platform.stack.pages.map((p) => p.fullPath)

    bar().item('home').click()
    await settle(b.platform)
    expect(routes()).toEqual(['/pages/index/index'])

    bar().item('专题').click()
    await settle(b.platform)
    // The home page stays underneath the custom page, whereas the tap on "分类" below replaces both
    // with a single page.
    expect(routes()).toEqual(['/pages/index/index', '/pages/diy-page/diy-page?page_id=3'])
    expect(b.root.$store.state.footTab).toBe('专题')

    bar().item('分类').click()
    await settle(b.platform)
    expect(routes()).toEqual(['/pages/product/category'])
    expect(b.root.$store.state.footTab).toBe('分类')
  })
})

describe('tab bar helpers', () => {
  it('setTabBarLinks hides the platform bar, empties the given list and sets the label colours', async () => {
    const b = await start()
    const record = serverRecord()
    // Shown first, so that visible being false afterwards can only come from the call under test.
    b.platform.stack.showTabBar()
    setTabBarLinks(record, '6')
    expect(record.list).toEqual([])
    expect(b.platform.stack.tabBar).toMatchObject({ visible: false, color: '#333333', selectedColor: '#a253ff' })
  })

  it('getTabBarLinks uses the stored record when tabInited is stored, else asks the server', async () => {
    const b = await start()
    const p = b.platform
    const sent = () => p.requests.length

    p.storage.set('TabBar', serverRecord())
    // A stored '0' still counts as stored: the call below sends no request and leaves the value as
    // it is.
    p.storage.set('tabInited', '0')
    p.storage.set('theme', 5)
    const before = sent()
    getTabBarLinks()
    await settle(p)
    expect(sent()).toBe(before)
    expect(p.stack.tabBar.selectedColor).toBe('#e2aa62')
    expect((p.storage.get('TabBar') as TabBarRecord).list).toHaveLength(5)
    expect(tabInited()).toBe('0')

    // With the key gone the same call must go to the server, although a TabBar record is still in
    // storage.
    p.storage.remove('tabInited')
    p.respond = navReply({ code: 1, msg: '', data: { vars: { data: serverRecord({ is_auto: '1' }) }, theme: { theme: '4' }, points_name: '金币' } })
    getTabBarLinks()
    await settle(p)
    expect(p.requests.at(-1)).toMatchObject({ method: 'GET', data: { app_id: 10001 } })
    expect(b.root.$store.state.theme).toBe('4')
    expect(b.root.theme()).toBe('theme4')
    // the points name is the launch sequence's to set
    expect(b.root.$store.state.points_name).toBe('积分')
    // The theme stays the text '4' the server sent, both in the store and in storage, and is not
    // turned into a number.
    expect([p.storage.get('theme'), tabInited(), p.stack.tabBar.selectedColor]).toEqual(['4', '1', '#101012'])
  })
})
