/*
 * Drives the navigation helpers against an app booted by the harness and judges them by the page
 * stack, storage and platform calls they leave behind. The shared `b` holds the current app: a
 * test boots it, acts, waits for `settle` and then reads the stack, because navigation finishes
 * asynchronously. The `afterEach` hook unmounts whatever app `b` holds last, so a test that boots
 * twice has to unmount the first one itself. The parsing table needs no app, since it checks a
 * plain return value.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, PAGES, type Booted } from './harness'
import { gotoPage, navBack } from '@/utils/gotopage'
import { checkAndNavigate, parseMiniProgramLink } from '@/utils/jump'
import type { ShareProvider } from '@/platform/types'

let b: Booted
afterEach(() => b?.app.unmount())

/**
 * Lists full addresses, query included, from the bottom of the stack to the top.
 */
const routes = () => b.platform.stack.pages.map((p) => p.fullPath)

/**
 * Builds the stack by awaiting one push after another, so `start` keeps its order above the home
 * page that a plain boot opens. `fn` is not awaited; the second `settle` lets its navigation
 * finish before the stack is read.
 */
async function from(start: string[], fn: () => unknown) {
  b = await boot()
  for (const u of start) await b.platform.stack.navigateTo({ url: u })
  await b.settle()
  fn()
  await b.settle()
  return routes()
}

describe('gotoPage', () => {
  it('does nothing for an empty address', async () => {
    b = await boot()
    expect(gotoPage('')).toBe(false)
    expect(gotoPage(undefined)).toBe(false)
    await b.settle()
    expect(routes()).toEqual(['/pages/index/index'])
  })

  // The rows start from a stack of home and product list, so the outcomes can be told apart: a
  // push leaves three pages, a redirect swaps the list and leaves two, a re-launch leaves one. The
  // cart row with `?x=1` shows that the query is ignored when matching a tab route but kept in the
  // opened address.
  it.each([
    ['a tab route without "/" is re-launched', 'pages/cart/cart', undefined, ['/pages/cart/cart']],
    ['a tab route with a query is re-launched even with "redirect"', '/pages/cart/cart?x=1', 'redirect', ['/pages/cart/cart?x=1']],
    ['a route is pushed', '/pages/product/search/search', undefined, ['/pages/index/index', '/pages/product/list/list', '/pages/product/search/search']],
    ['"redirect" replaces', '/pages/product/search/search', 'redirect', ['/pages/index/index', '/pages/product/search/search']],
    ['"reLaunch" re-launches', '/pages/product/search/search', 'reLaunch', ['/pages/product/search/search']],
    ['a trailing "/" is not a tab route (and not a route)', '/pages/cart/cart/', undefined, ['/pages/index/index', '/pages/product/list/list']],
    ['plain http is a route and goes nowhere', 'http://example.test/a', undefined, ['/pages/index/index', '/pages/product/list/list']],
  ])('%s', async (_n, url, mode, expected) => {
    expect(await from(['/pages/product/list/list'], () => gotoPage(url, mode))).toEqual(expected)
  })

  it('an https address opens the web view with the whole address encoded once', async () => {
    const got = await from([], () => gotoPage('https://shop.example.test/a?x=1&y=2', 'redirect'))
    // Index 1 means home is still beneath, so the web view is pushed even though "redirect" was
    // passed. Encoding turns the inner `&` into `%26`; unencoded, `y=2` would become a parameter
    // of the web view page itself.
    expect(got[1]).toBe('/pages/webview/webview?url=' + encodeURIComponent('https://shop.example.test/a?x=1&y=2'))
    expect(b.platform.stack.top!.query.url).toBe('https://shop.example.test/a?x=1&y=2')
  })

  it('re-launches the stored tab bar links by route part only, and pushes once the record is gone', async () => {
    b = await boot()
    // The first stored link is a bare route and the second carries a query, which decides whether
    // an address can match it.
    b.platform.storage.set('TabBar', { list: [{ link_url: '/pages/product/search/search' }, { link_url: '/pages/product/list/list?category_id=2' }] })
    await b.platform.stack.navigateTo({ url: '/pages/product/detail/detail' })
    await b.settle()
    // Cut at the `?`, this address equals the first stored link, so it re-launches and clears the
    // stack, with `k=1` kept.
    gotoPage('/pages/product/search/search?k=1')
    await b.settle()
    expect(routes()).toEqual(['/pages/product/search/search?k=1'])
    // Cut the same way, this address is `/pages/product/list/list`, which differs from the stored
    // link with its query still attached, so it is pushed although the two full addresses are
    // identical.
    gotoPage('/pages/product/list/list?category_id=2')
    await b.settle()
    expect(routes()).toEqual(['/pages/product/search/search?k=1', '/pages/product/list/list?category_id=2'])
    b.platform.storage.remove('TabBar')
    gotoPage('/pages/product/search/search')
    await b.settle()
    expect(routes()).toHaveLength(3)
  })
})

describe('mini-program links', () => {
  // Pairs are separated by commas, not by `&`, and a repeated key takes its last value. In the
  // third row the first piece has the unknown key `/pages/x?a` and is ignored, while the fourth
  // row is one single piece and yields no ids. Values are passed on undecoded, so `%2Fa` stays as
  // it is.
  it.each([
    ['targetGhId=gh_1,path=pages/a', { targetGhId: 'gh_1', targetAppId: '', path: 'pages/a' }],
    ['path=x,targetGhId=a,targetGhId=b', { targetGhId: 'b', targetAppId: '', path: 'x' }],
    ['/pages/x?a=1,targetGhId=gh_9', { targetGhId: 'gh_9', targetAppId: '', path: '' }],
    ['/pages/x?a=1&targetGhId=gh_9', { targetGhId: '', targetAppId: '', path: '' }],
    ['targetAppId=wx1,path=%2Fa', { targetGhId: '', targetAppId: 'wx1', path: '%2Fa' }],
  ])('%s', (link, expected) => {
    expect(parseMiniProgramLink(link)).toEqual(expected)
  })

  it('launches with the gh id, or says there is no WeChat', async () => {
    b = await boot()
    // `false` tells the caller that the link has been dealt with and must not be opened as a
    // route, even when the launch could not take place.
    expect(checkAndNavigate('targetGhId=gh_1')).toBe(false)
    await b.settle()
    expect(b.platform.calls).toContainEqual(['toast', { title: '当前环境不支持微信操作!', icon: 'none' }])
    const launched: unknown[] = []
    b.platform.shareProviders = [{ id: 'weixin', share: async () => undefined, launchMiniProgram: async (o) => void launched.push(o) } as ShareProvider]
    gotoPage('targetGhId=gh_2,path=pages/x')
    await b.settle()
    expect(launched).toEqual([{ id: 'gh_2', path: 'pages/x', type: 0 }])
    expect(routes()).toEqual(['/pages/index/index'])
  })

  it('only an app id is refused in a modal; both empty is a route', async () => {
    b = await boot()
    gotoPage('targetAppId=wx1,path=a')
    await b.settle()
    expect(b.platform.modals[0].opts).toMatchObject({ title: '无法跳转到该小程序', showCancel: false })
    // `true` hands the link back to ordinary routing, because keys with empty values count as no
    // mini-program target.
    expect(checkAndNavigate('targetGhId=,targetAppId=')).toBe(true)
  })
})

describe('navBack', () => {
  it('goes back one page, or opens the home tab from the only page', async () => {
    expect(await from(['/pages/product/list/list', '/pages/product/search/search'], () => navBack())).toEqual([
      '/pages/index/index',
      '/pages/product/list/list',
    ])
    // `b` is about to be overwritten, and the `afterEach` hook would reach only the second app.
    b.app.unmount()
    b = await boot({ start: '/pages/product/detail/detail?product_id=1' })
    navBack()
    await b.settle()
    expect(b.topRoute()).toBe(PAGES.home)
  })
})
