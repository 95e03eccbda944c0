// @vitest-environment node
import { existsSync, readdirSync } from 'node:fs'
import { describe, it, expect } from 'vitest'
import { appSettings } from '@/env/app'
import { routes, platformTabBar, manifest, findRoute, tabIndexOf, type PageStyle } from '@/pages'
import { TAB_ROUTES } from '@/utils/gotopage'

/**
 * Resolved from this test's own location, so the working directory does not matter. It ends in a
 * slash, and route paths are appended directly.
 */
const SRC = new URL('../../src/', import.meta.url).pathname
// The folders whose every .vue file outside parts/ is a page.
const PAGE_ROOTS = ['pages', 'pagesPlus', 'pagesLive']

/**
 * The order is part of the expectation: the position here is the index tabIndexOf must return, and
 * the labels below are paired by it.
 */
const TABS = ['pages/index/index', 'pages/product/category', 'pages/shop/shop_list', 'pages/cart/cart', 'pages/user/index/index']

// Flag -> the routes that carry it; every other route must not carry it.
const FLAGS: [keyof PageStyle, unknown, string[]][] = [
  ['enablePullDownRefresh', true, ['pages/index/index', 'pages/user/index/index']],
  [
    'navigationStyle',
    'custom',
    [
      'pages/index/index', 'pages/product/category', 'pages/cart/cart', 'pages/product/detail/detail',
      'pages/user/index/index', 'pages/user/my-wallet/my-wallet', 'pages/agent/cash/apply/apply',
      'pages/shop/shop_list', 'pages/shop/shop', 'pages/privacy/privacy', 'pages/user/cash/apply',
      'pages/user/cash/list', 'pagesLive/live/live', 'pagesLive/live/live-over',
      'pagesPlus/seckill/detail/detail', 'pagesPlus/assemble/detail/detail',
      'pagesPlus/bargain/detail/detail', 'pagesPlus/presale/list',
    ],
  ],
  [
    'titleNView',
    false,
    [...TABS, 'pages/privacy/privacy', 'pages/user/cash/apply', 'pages/user/cash/list', 'pagesPlus/presale/list'],
  ],
  ['animationType', 'none', ['pages/product/category', 'pages/cart/cart', 'pages/user/index/index']],
  [
    'scrollIndicator',
    'none',
    ['pages/index/index', 'pages/privacy/privacy', 'pages/user/cash/apply', 'pages/user/cash/list', 'pagesPlus/presale/list'],
  ],
  ['render', 'native', ['pagesLive/live/live']],
  ['backgroundColor', '#000000', ['pagesLive/live/live']],
]

/**
 * Routes whose title is present but empty. That differs from the uploader, which has no title
 * setting at all.
 */
const UNTITLED = [
  'pages/user/my_shop/after_sale', 'pages/shop/index', 'pages/privacy/privacy', 'pages/webview/webview',
  'pages/webview/ue', 'pagesLive/live/live-over', 'pagesLive/live/playback',
]

describe('route table', () => {
  it('has 123 unique routes without leading "/", the entry page first', () => {
    const paths = routes.map((r) => r.path)
    // Adding or removing a page means changing this count and the one on the set below, which
    // drops duplicates and so falls short if a path is repeated.
    expect(paths).toHaveLength(123)
    expect(new Set(paths).size).toBe(123)
    expect(paths[0]).toBe('pages/index/index')
    expect(paths[0]).toBe(appSettings.entryPagePath)
    // Comparing the offending paths with an empty list, here and in later checks, makes a failure
    // name them. A leading slash fails at the anchor.
    expect(paths.filter((p) => !/^(pages|pagesPlus|pagesLive|components)\/[\w/-]+$/.test(p))).toEqual([])
  })

  it("keeps each folder's routes together, so a new route joins its own folder's", () => {
    // The folder is the first two segments: 'pages/user/index/index' counts as 'pages/user'.
    const folders = routes.map((r) => r.path.split('/').slice(0, 2).join('/'))
    // Reports a route whose folder differs from the one just before it but occurred earlier: for
    // folders a, b, a, the third is caught because the backward search from index 1 finds index 0.
    // The `i > 0` guard is needed, since lastIndexOf with -1 starts at the end of the array and
    // would report the very first route.
    const scattered = folders.filter((f, i) => i > 0 && f !== folders[i - 1] && folders.lastIndexOf(f, i - 1) >= 0)
    expect(scattered).toEqual([])
  })

  it('gives every route its page file, and every page file outside parts/ a route', () => {
    expect(routes.filter((r) => !existsSync(`${SRC}${r.path}.vue`)).map((r) => r.path)).toEqual([])
    // The listing is relative to each root, so the root is put back in front: 'cart/cart.vue'
    // under 'pages' ends up as 'pages/cart/cart'. The components folder is not scanned, so a
    // component there needs no route.
    const pageFiles = PAGE_ROOTS.flatMap((root) => readdirSync(SRC + root, { recursive: true, encoding: 'utf8' }).map((f) => `${root}/${f}`))
      .filter((f) => f.endsWith('.vue') && !f.split('/').includes('parts'))
      .map((f) => f.slice(0, -'.vue'.length))
    expect(pageFiles.filter((f) => !findRoute(f))).toEqual([])
  })

  it.each(FLAGS)('%s = %j exactly on its routes', (key, value, expected) => {
    // `in` looks for the key, not its value, so a route that sets the flag to something else is
    // caught as well. The values are checked two lines down.
    const carrying = routes.filter((r) => key in r.style).map((r) => r.path)
    // sort() works in place. The copy keeps the shared FLAGS table in its written order;
    // `carrying` is already a fresh array.
    expect(carrying.sort()).toEqual([...expected].sort())
    for (const path of expected) expect(findRoute(path)?.style[key]).toBe(value)
  })

  it('gives the uploader no settings and every other route a title text', () => {
    expect(findRoute('components/upload/upload')?.style).toEqual({})
    // undefined and '' are kept apart: a missing title is allowed for the uploader alone, an empty
    // one for the routes in UNTITLED.
    const withoutTitle = routes.filter((r) => r.style.navigationBarTitleText === undefined).map((r) => r.path)
    expect(withoutTitle).toEqual(['components/upload/upload'])
    const empty = routes.filter((r) => r.style.navigationBarTitleText === '').map((r) => r.path)
    expect(empty.sort()).toEqual([...UNTITLED].sort())
  })

  it.each([
    ['pages/index/index', '首页'],
    ['pages/shop/shop_list', '商户列表'],
    ['pages/user/my_collect/my_collect', '我的关注'],
    ['pages/user/my_attention/my_attention', '我的收藏'],
    ['pages/user/my_shop/my_live/add/add', '直播预告'],
    ['pages/order/refund/index/index', '退款/售后'],
    ['pages/agent/index/store', '商户首页'],
    ['pagesLive/live/live', '直播间'],
    ['pagesPlus/chat/notice', '用户聊天'],
    ['pagesPlus/lottery/WinningRecord', '领奖记录'],
    ['pagesPlus/card/index', '会员等级'],
  ])('%s is titled %s', (path, title) => {
    // An unknown path yields undefined here and fails as a wrong title, without throwing.
    expect(findRoute(path)?.style.navigationBarTitleText).toBe(title)
  })

  it('findRoute matches exactly', () => {
    expect(findRoute('pages/cart/cart')?.path).toBe('pages/cart/cart')
    // Navigation addresses start with a slash but table paths do not, so a caller has to strip it
    // before looking a route up.
    expect(findRoute('/pages/cart/cart')).toBeUndefined()
    expect(findRoute('pages/cart')).toBeUndefined()
    expect(findRoute('pages/nowhere/nowhere')).toBeUndefined()
  })
})

describe('platform tab bar', () => {
  it('lists the five tab routes in order with their labels and blank icons', () => {
    expect(platformTabBar.list.map((t) => [t.pagePath, t.text])).toEqual([
      [TABS[0], '首页'], [TABS[1], '分类'], [TABS[2], '商户'], [TABS[3], '购物车'], [TABS[4], '我的'],
    ])
    for (const t of platformTabBar.list) {
      expect(t.iconPath).toBe('/static/tabbar/no.png')
      expect(t.selectedIconPath).toBe('/static/tabbar/no.png')
      expect(findRoute(t.pagePath)).toBeDefined()
    }
  })

  it('is the list of routes navigation re-launches as tabs', () => {
    // The two lists differ by the leading slash. Order is compared too, so moving a tab in one
    // means moving it in the other.
    expect(TAB_ROUTES).toEqual(platformTabBar.list.map((t) => '/' + t.pagePath))
  })

  it('tabIndexOf gives 0..4 for tab pages and -1 otherwise', () => {
    // map() also passes the index and the array, so tabIndexOf must go by its first argument
    // alone.
    expect(TABS.map(tabIndexOf)).toEqual([0, 1, 2, 3, 4])
    expect(tabIndexOf('pages/product/detail/detail')).toBe(-1)
    expect(tabIndexOf('/pages/cart/cart')).toBe(-1)
  })
})

describe('app settings and manifest', () => {
  it('sets the one-minute network time-outs and the version the update check reports', () => {
    // Values are in milliseconds. Comparing the whole list also fixes the number of time-outs at
    // four.
    expect(Object.values(appSettings.networkTimeout)).toEqual([60000, 60000, 60000, 60000])
    expect([manifest.name, manifest.versionName, manifest.versionCode]).toEqual(['Quillane', '1.0.0', 100])
  })

  it('keeps deployment secrets out of the build as setting references', () => {
    // The whole manifest is searched as text, so a key pasted into any field is found, not just in
    // the two checked by name.
    const text = JSON.stringify(manifest)
    expect(manifest.maps.keyAndroid).toEqual({ setting: 'AMAP_KEY_ANDROID' })
    expect(manifest.androidSigning.password).toEqual({ setting: 'ANDROID_KEYSTORE_PASSWORD' })
    expect(text).not.toMatch(/\b[0-9a-f]{32}\b/i) // no AMap key
    expect(text).not.toMatch(/\bwx[0-9a-f]{16}\b/) // no WeChat app id
  })
})
