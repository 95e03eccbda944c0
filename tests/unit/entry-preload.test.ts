/*
 * Tests build-time helpers that let the HTML document begin a route before the app runs. From the
 * address hash, a start map, web storage and the user agent, addRouteHints derives a first
 * request, asks for the route's start file, adds link tags and may paint a first screen under the
 * id q-hero; startAfterPaint then holds the app's entry until that painting is shown. Pages booted
 * through the harness are the yardstick: the request a page sends must equal the one the document
 * sent earlier. Most tests work in a detached document of their own, so markup does not leak
 * between them. The booted app in `b` is the state the tests share.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, endpointOf, reply, PAGES, type Booted } from './harness'
import Home from '@/pages/index/index.vue'
import Category from '@/pages/product/category.vue'
import Detail from '@/pages/product/detail/detail.vue'
import Cart from '@/pages/cart/cart.vue'
import UserCentre from '@/pages/user/index/index.vue'
import Shop from '@/pages/shop/shop.vue'
import LiveRoom from '@/pagesLive/live/live.vue'
import ProductList from '@/pages/product/list/list.vue'
import MyOrders from '@/pages/order/myorder.vue'
import DiyPage from '@/pages/diy-page/diy-page.vue'
import CouponCentre from '@/pages/coupon/coupon.vue'
import PromoterCentre from '@/pages/agent/index/index.vue'
import MerchantArea from '@/pages/user/my_shop/my_shop.vue'
import type { Component } from 'vue'
import config from '@/env/config'
import { fetchHttp, webStorage } from '@/platform/browser'
import type { HttpRequest } from '@/platform/types'
import {
  addRouteHints,
  bundlePainter,
  DIY_STACK,
  entryTagsLast,
  FIRST_REQUESTS,
  fontPreload,
  nextCategoryRequest,
  paintCart,
  paintCategory,
  paintDetail,
  paintFromReplies,
  paintKit,
  paintScreen,
  paintScreenFromReply,
  ROUTE_STARTS,
  routeFileName,
  START_EVENT,
  startAfterPaint,
  type RouteFile,
  type RouteStartMap,
} from '../../scripts/entry-preload'
import { faceCss } from '../../scripts/gen-assets'
import { ORDER_GLYPHS, paintOrders } from '../../scripts/paint-orders'
import { GLYPHS } from '../../scripts/icons/glyphs'
import { withStartPage } from '@/pageRegistry'
import { dropScreenWhenDrawn } from '@/platform/framework/hero'
import { DISPATCH } from '@/components/diy/blocks'

/**
 * Set only by tests that boot a page. The hook below unmounts that app and clears the variable, so
 * a later test without an app of its own does not unmount the old one a second time.
 */
let b: Booted | undefined
afterEach(() => {
  b?.app.unmount()
  b = undefined
})

/** A Storage of its own, written the way the app's web storage writes. */
function memoryArea(): Storage {
  // A Map keeps insertion order, which gives key(i) a stable meaning. Values are turned into
  // strings on writing, as a real Storage does, and a missing key reads as null while a stored
  // empty string stays an empty string.
  const m = new Map<string, string>()
  return {
    get length() {
      return m.size
    },
    key: (i) => [...m.keys()][i] ?? null,
    getItem: (k) => m.get(k) ?? null,
    setItem: (k, v) => void m.set(k, String(v)),
    removeItem: (k) => void m.delete(k),
    clear: () => m.clear(),
  }
}

/**
 * Only the hash and the origin are filled in, so code run with this location has nothing else to
 * read. The origin comes from config.app_url, or localhost when that is empty; the picture cases
 * below rely on it when they build an address on the server itself.
 */
const at = (hash: string) => ({ hash, origin: new URL(config.app_url || 'http://localhost').origin }) as Location
const HOME = 'pages/index/index'
const DETAIL = 'pages/product/detail/detail'
/**
 * Goes into the start map as `v` and into routeFileName in startFiles. The two must agree: with
 * different marks the name asked for would match no route, and the lookup would answer null
 * throughout.
 */
const MARK = 't3st0000'

/** The start files of three routes, as the build writes them: the home and the product detail share a chunk. */
const ROUTE_FILES: Record<string, RouteFile> = {
  [HOME]: { files: ['assets/index-a1b2c3d4.js', 'assets/diy-a1b2c3d4.js', 'assets/diy-a1b2c3d4.css'] },
  [DETAIL]: { files: ['assets/detail-e5f6.js', 'assets/diy-a1b2c3d4.js'] },
  'pages/login/login': { files: ['assets/diy-a1b2c3d4.js'] },
}

/** What the document carries for the home and the product detail, as the build writes it. */
function startMap(): RouteStartMap {
  // Built anew on each call because tests add and replace entries in `routes`. A shared constant
  // would carry one test's routes into the next.
  return {
    entry: HOME,
    routes: { [HOME]: [FIRST_REQUESTS[HOME]], [DETAIL]: [FIRST_REQUESTS[DETAIL]] },
    appId: 10001,
    appUrl: config.app_url || undefined,
    base: '/',
    v: MARK,
  }
}

/** A route's first request as the document carries it where the route's start file paints from it. */
const painting = (route: string): [typeof FIRST_REQUESTS[string]] => {
  // Copies the tuple and its options instead of setting the flag on FIRST_REQUESTS, which other
  // tests read. A route without options ends up with { paint: 1 }, and one with post: 1 keeps that
  // beside the new flag.
  const q = FIRST_REQUESTS[route]
  return [[q[0], q[1], { ...q[2], paint: 1 }]]
}

/** Start files by route (a route's file is asked for at its own name), recording what was asked for. */
function startFiles(files: Record<string, RouteFile> = ROUTE_FILES) {
  // This very array is hung on the returned function, so a test can read requests that arrive
  // after the function was handed over. An address is recorded before it is looked up, which makes
  // asks for unknown routes visible too.
  const asked: string[] = []
  const fn = async (url: string) => {
    asked.push(url)
    const route = Object.keys(files).find((r) => url === '/' + routeFileName(r, MARK))
    // A route that has no file answers null, not a rejection. The two are different cases for
    // addRouteHints: null means there is no start file, while a rejected load is tried separately
    // with a loader that throws.
    return route ? files[route] : null
  }
  return Object.assign(fn, { asked })
}
const none = async () => null

/** A fetch that records what it was asked for and never answers. */
function pendingFetch() {
  const asked: Array<{ url: string; init: RequestInit }> = []
  const fn = (url: string, init: RequestInit) => {
    asked.push({ url, init })
    // With the reply forever pending, nothing that follows from a reply can happen: no picture
    // hints, no second request, no painting. What a test sees then comes from the address, the
    // storage and the start file alone.
    return new Promise<Response>(() => undefined)
  }
  return Object.assign(fn, { asked })
}

async function hinted(hash: string, area: Storage | null = memoryArea(), ua = 'Mozilla/5.0 (Linux; Android 14)') {
  // a document of its own, which fetches nothing
  const doc = document.implementation.createHTMLDocument('')
  const fetchFn = pendingFetch()
  const load = startFiles()
  // The same detached document, storage and user agent go in together, and the three recorders are
  // read after one timer turn. That turn is needed because the start file arrives through a
  // promise, and the link tags are added only after it.
  const record = addRouteHints(startMap(), doc, at(hash), area, ua, load, fetchFn)
  // the start file is in (a style sheet of this document never loads)
  await new Promise((r) => setTimeout(r, 0))
  // Attributes are read as written, not through the resolved properties, so the addresses stay
  // relative to the root. For crossorigin the difference between '' and null matters: '' is the
  // bare attribute, null means it is absent.
  const links = [...doc.head.querySelectorAll('link')].map((l) => ({ rel: l.rel, as: l.getAttribute('as'), cors: l.getAttribute('crossorigin'), href: l.getAttribute('href') }))
  // Holds for each caller of this helper: the document fetches exactly the first recorded reply's
  // address, or nothing when the record has no replies. A request sent but not recorded, or
  // recorded but not sent, fails here.
  expect(fetchFn.asked.map((a) => a.url)).toEqual(record?.replies?.length ? [record.replies[0].url] : [])
  // The extra values are attached to the array of links itself. Tests that compare the links
  // exactly spread them into a plain array first, which drops record, asked and files.
  return Object.assign(links, { record, asked: fetchFn.asked, files: load.asked })
}

/** The address the route's first request was fetched at by the document, for a route added to the map. */
function requestOf(route: string, hash: string, area: Storage, ua = 'Mozilla/5.0 (Linux; Android 14)'): string | undefined {
  return earlyOf(route, hash, area, ua)?.url
}

/** The route's first request as the document fetched it: its address and, for a post, its body. */
function earlyOf(route: string, hash: string, area: Storage, ua = 'Mozilla/5.0 (Linux; Android 14)') {
  const m = startMap()
  // startMap carries just the home and the product detail, so the route under test is added here
  // with its plain request, without the paint flag. The loader gives no start file, which leaves
  // the request as the sole effect.
  m.routes[route] = [FIRST_REQUESTS[route]]
  const doc = document.implementation.createHTMLDocument('')
  const r = addRouteHints(m, doc, at(hash), area, ua, none, pendingFetch())?.replies?.[0]
  // Gives undefined when the document made no request, and otherwise only the two parts that are
  // compared with the app's request: the address and the body.
  return r && { url: r.url, post: r.post }
}

/** The address the browser's HTTP client fetches for a request of the request layer. */
async function fetchedAddress(req: HttpRequest): Promise<string> {
  return (await fetched(req)).url
}

/** The address and body the browser's HTTP client sends for a request of the request layer. */
async function fetched(req: HttpRequest): Promise<{ url: string; post: string | undefined }> {
  let seen = { url: '', post: undefined as string | undefined }
  // The request goes through the app's own HTTP client with a recording fetch, so the address and
  // body are what that client builds, including its encoding. The '{}' answer is there to let the
  // request finish.
  await fetchHttp(async (url, init) => {
    seen = { url: String(url), post: typeof init?.body === 'string' ? init.body : undefined }
    return new Response('{}')
  }).request(req)
  return seen
}

/**
 * Builds a picture block in the shape the server's reply has, one entry per address. No width or
 * height is given, which is enough for tests that look just for the addresses to preload.
 */
const single = (...urls: string[]) => ({ type: 'imageSingle', data: urls.map((imgUrl) => ({ imgUrl })) })
const banner = (...urls: string[]) => ({ type: 'banner', data: urls.map((imgUrl) => ({ imgUrl, linkUrl: '' })) })

describe('entry route hints', () => {
  it.each([
    ['no route', ''],
    ['a bare hash', '#/'],
    ['the home with a query', '#/pages/index/index?referee_id=5'],
  ])('%s: the route chunks as module preloads, its styles applied, all in cors mode, and its reply fetched', async (_n, hash) => {
    // All three hashes lead to the entry route of the start map. The query on the last one changes
    // neither the files nor the request, because referee_id does not appear among the home
    // request's parameters checked below.
    const links = await hinted(hash)
    expect([...links]).toEqual([
      { rel: 'modulepreload', as: null, cors: '', href: '/assets/index-a1b2c3d4.js' },
      { rel: 'modulepreload', as: null, cors: '', href: '/assets/diy-a1b2c3d4.js' },
      { rel: 'stylesheet', as: null, cors: '', href: '/assets/diy-a1b2c3d4.css' },
    ])
    expect(links.asked[0].url).toMatch(/\/index\.php\/api\/index\/index\?url=&token=&app_id=10001$/)
    // An exact match, so no method, header or body may be added to this GET. The credentials
    // setting is part of what the document sends.
    expect(links.asked[0].init).toEqual({ credentials: 'same-origin' })
    expect(links.record).toMatchObject({ route: HOME, page: '/assets/index-a1b2c3d4.js' })
    expect(links.files).toEqual(['/' + routeFileName(HOME, MARK)])
  })

  it('every route starts its own files and request; a route without a request or a page gets only what it has', async () => {
    // The referee is percent-encoded text that must come out encoded the same way after it has
    // been read from the hash and written into the query. The parameters follow the order of the
    // route's table entry, not the order in the address.
    const detail = await hinted('#/pages/product/detail/detail?product_id=101&referee_id=%E4%B8%83')
    expect(detail.map((l) => l.href)).toEqual(['/assets/detail-e5f6.js', '/assets/diy-a1b2c3d4.js'])
    expect(detail.record?.replies?.[0]?.url).toMatch(/\/index\.php\/api\/product\.product\/detail\?product_id=101&url=&visitcode=&referee_id=%E4%B8%83&token=&app_id=10001$/)
    expect(detail.record).toMatchObject({ route: DETAIL, page: '/assets/detail-e5f6.js' })
    const login = await hinted('#/pages/login/login')
    expect(login.map((l) => l.href)).toEqual(['/assets/diy-a1b2c3d4.js'])
    expect(login.asked).toEqual([])
    // a required parameter missing from the address: the files, no request
    const bare = await hinted('#/pages/product/detail/detail?scene=gid%3D5')
    // Both links are module preloads, which carry no `as` attribute. The files do not depend on
    // the address's parameters, so they start even though product_id is missing and the request
    // cannot be built.
    expect(bare.map((l) => l.as)).toEqual([null, null])
    expect(bare.asked).toEqual([])
    // a route without a start file: nothing more than the ask for it, and the app's table loads the page
    const unknown = await hinted('#/pages/index/indexx')
    expect([...unknown]).toEqual([])
    expect(unknown.record).toEqual({ route: 'pages/index/indexx', ready: expect.any(Promise) })
    // what is no route is not looked for
    for (const hash of ['#/constructor', '#/toString', '#/pages/../x', '#/pages//x'])
      expect((await hinted(hash)).record, hash).toBeUndefined()
  })

  it('a route whose first picture is a file of the app fetches it at once, with high priority', async () => {
    const route = 'pages/agent/index/index'
    const m = startMap()
    // The first item of a route's entry decides its request: a tuple describes one, and 0 stands
    // for none. A string after it is the address of a picture to preload, which here is the only
    // link because the loader has no start file.
    m.routes[route] = [0, '/static/agent/card-bg.png']
    const doc = document.implementation.createHTMLDocument('')
    const record = addRouteHints(m, doc, at('#/' + route), memoryArea(), '', none, pendingFetch())
    const links = [...doc.head.querySelectorAll('link')]
    expect(links.map((l) => [l.rel, l.getAttribute('as'), l.getAttribute('fetchpriority'), l.getAttribute('href')])).toEqual([['preload', 'image', 'high', '/static/agent/card-bg.png']])
    expect(record?.replies).toBeUndefined()
  })

  it('the chunks of a painted route wait for the entry\'s start when the document says so; a start file that fails leaves the page to the app', async () => {
    // Holding back needs both parts: startEvent in the map, and a route that is painted. The paint
    // flag on the detail's request supplies the second.
    const m = { ...startMap(), startEvent: START_EVENT }
    m.routes[DETAIL] = painting(DETAIL)
    const doc = document.implementation.createHTMLDocument('')
    const record = addRouteHints(m, doc, at('#/' + DETAIL + '?product_id=1'), memoryArea(), '', startFiles(), pendingFetch())
    await new Promise((r) => setTimeout(r, 0))
    expect(doc.head.querySelectorAll('link')).toHaveLength(0)
    // The page's chunk is recorded as soon as the start file is in, although its link tags are
    // still held back. Code that loads the page can therefore learn the chunk's name without
    // waiting for the event.
    expect(record?.page).toBe('/assets/detail-e5f6.js')
    doc.dispatchEvent(new Event(START_EVENT))
    await new Promise((r) => setTimeout(r, 0))
    expect(doc.head.querySelectorAll('link[rel="modulepreload"]')).toHaveLength(2)
    // The loader rejects, yet `ready` must still resolve, or the await below would throw. The
    // record is left without a page.
    const lost = addRouteHints(m, doc, at('#/' + DETAIL), memoryArea(), '', async () => Promise.reject(new Error('lost')), pendingFetch())
    await lost?.ready
    expect(lost?.page).toBeUndefined()
  })

  it('a route painted ahead of the app holds its code back for the painting; any other fetches it with the reply', async () => {
    // `main` names the app's own code. On the login route, which has neither a paint flag nor a
    // q-hero element, it is preloaded first and the route's chunk second.
    const m = { ...startMap(), startEvent: START_EVENT, main: '/assets/index-a1.js' }
    m.routes[DETAIL] = painting(DETAIL)
    const hints = (doc: Document) => [...doc.head.querySelectorAll('link')].map((l) => [l.rel, l.getAttribute('href')])
    const quiet = document.implementation.createHTMLDocument('')
    addRouteHints(m, quiet, at('#/pages/login/login'), memoryArea(), '', startFiles(), pendingFetch())
    await new Promise((r) => setTimeout(r, 0))
    expect(hints(quiet)).toEqual([['modulepreload', '/assets/index-a1.js'], ['modulepreload', '/assets/diy-a1b2c3d4.js']])
    // the detail paints from its reply, the home's document carries the server's picture
    const painted = document.implementation.createHTMLDocument('')
    addRouteHints(m, painted, at('#/' + DETAIL + '?product_id=1'), memoryArea(), '', startFiles(), pendingFetch())
    const home = document.implementation.createHTMLDocument('')
    // The home's request carries no paint flag here. The element with this id is what marks the
    // route as painted, so its module preloads are held back in the same way as the detail's.
    home.body.innerHTML = '<div id="q-hero"></div>'
    addRouteHints(m, home, at(''), memoryArea(), '', startFiles(), pendingFetch())
    await new Promise((r) => setTimeout(r, 0))
    expect([...hints(painted), ...hints(home)].filter(([rel]) => rel === 'modulepreload')).toEqual([])
  })

  it('a stored referee and the platform fill the parameters the page takes from them', async () => {
    // Written through the app's web storage, so the reading side meets the app's own encoding of
    // values. The number 42 must arrive in the query as referee_id=42, without quotes or other
    // wrapping.
    const area = memoryArea()
    webStorage(area).set('referee_id', 42)
    expect((await hinted('#/pages/product/detail/detail?product_id=7', area)).record?.replies?.[0]?.url).toContain('?product_id=7&url=&visitcode=&referee_id=42&token=')
    const user = 'pages/user/index/index'
    // The source parameter is worked out from the user agent, since the address has nothing to say
    // about it. The iPhone string gives ios; the helpers' default Android string is replaced for
    // this one call.
    expect(requestOf(user, '#/' + user, area, 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X)')).toContain('/user.index/center?url=&source=ios&token=')
  })

  it.each([
    ['signed out', undefined],
    ['signed in', 'tk 1&2/+'],
  ])('%s: the hinted reply is the very request the home page sends', async (_n, token) => {
    // The document's code reads `area` and the booted app reads `storage`, so the token has to be
    // put into both. The signed-in token holds a space, an ampersand, a slash and a plus, so the
    // comparison at the end also covers how the two sides encode it.
    const area = memoryArea()
    const storage: Record<string, unknown> = {}
    if (token !== undefined) {
      webStorage(area).set('token', token)
      storage.token = token
    }
    const requests: HttpRequest[] = []
    b = await boot({
      pages: { [PAGES.home]: Home },
      storage,
      respond: (req) => {
        requests.push(req)
        return reply({ code: 1, msg: '', data: { items: [], setting: {} } })
      },
    })
    await b.settle()
    const home = requests.filter((r) => endpointOf(r) === 'index/index')
    expect(home).toHaveLength(1)
    expect(home[0].method).toBe('GET')
    // no header of its own: a preload carries none
    expect(home[0].header ?? {}).toEqual({})
    // Compared as whole strings, so the order of the parameters, the empty ones and the encoding
    // all count. A parameter added to the home page's request without the same change in
    // FIRST_REQUESTS fails here.
    expect((await hinted('', area)).record?.replies?.[0]?.url).toBe(await fetchedAddress(home[0]))
  })

  // Each row gives a label, the route, the query of the address and the page component. The search
  // row carries an encoded space and ampersand, which would split or change the query if they were
  // decoded and not encoded again; the post rows also compare the body, where a number and its
  // text form differ.
  it.each([
    ['the category', 'pages/product/category', '', Category],
    ['a product detail with a referee', 'pages/product/detail/detail', '?product_id=101&referee_id=9', Detail],
    ['the cart', 'pages/cart/cart', '', Cart],
    ['the user centre', 'pages/user/index/index', '', UserCentre],
    ['the shop home (a post)', 'pages/shop/shop', '?shop_supplier_id=2', Shop],
    ['the live room (a post)', 'pagesLive/live/live', '?room_id=1&sence=join', LiveRoom],
    ['the product list', 'pages/product/list/list', '?category_id=1&sortType=all', ProductList],
    ['a product search', 'pages/product/list/list', '?search=%E8%8C%B6%20%26&sortType=all', ProductList],
    ['my orders', 'pages/order/myorder', '', MyOrders],
    ['my orders to be paid', 'pages/order/myorder', '?dataType=payment', MyOrders],
    ['a page-builder page', 'pages/diy-page/diy-page', '?page_id=2', DiyPage],
    ['the coupon centre (a post of numbers)', 'pages/coupon/coupon', '', CouponCentre],
    ['the promoter centre', 'pages/agent/index/index', '', PromoterCentre],
    ['the merchant area', 'pages/user/my_shop/my_shop', '', MerchantArea],
  ] as Array<[string, string, string, Component]>)('%s: the hinted reply is the very request the page sends first', async (_n, route, query, page) => {
    const area = memoryArea()
    webStorage(area).set('token', 'tk')
    const requests: HttpRequest[] = []
    b = await boot({
      pages: { [PAGES.home]: Home, [route]: page },
      start: route + query,
      storage: { token: 'tk' },
      respond: (req) => {
        requests.push(req)
        return reply({ code: 1, msg: '', data: {} })
      },
    })
    await b.settle()
    // A page may send other requests as well, and may repeat this one. Filtering by the endpoint
    // in FIRST_REQUESTS and taking the first match compares the one that the document's reply is
    // meant for.
    const first = requests.filter((r) => endpointOf(r) === FIRST_REQUESTS[route][0])
    expect(first.length).toBeGreaterThan(0)
    const post = FIRST_REQUESTS[route][2]?.post === 1
    expect(first[0].method).toBe(post ? 'POST' : 'GET')
    // a post carries the JSON type the request layer gives it, as the document's does
    expect(first[0].header ?? {}).toEqual(post ? { 'content-type': 'application/json;charset=UTF-8' } : {})
    // Address and body are compared together. For a GET neither side has a body, so that part is
    // undefined on both.
    expect(earlyOf(route, '#/' + route + query, area)).toEqual(await fetched(first[0]))
  })

  it('the category: its product list, asked for by the document from the categories, is the very request the page sends next', async () => {
    const area = memoryArea()
    webStorage(area).set('token', 'tk')
    // The first category's id, 7, is what the second request depends on. The document can build
    // the product list's address only after this reply is in, which makes this a chain of two
    // requests and not two at once.
    const categories = { code: 1, msg: '', data: { template: { wind_style: 2, category_style: 20 }, list: [{ category_id: 7, name: '手机数码', child: [] }] } }
    const requests: HttpRequest[] = []
    b = await boot({
      pages: { [PAGES.home]: Home, 'pages/product/category': Category },
      start: 'pages/product/category',
      storage: { token: 'tk' },
      respond: (req) => {
        requests.push(req)
        return reply(endpointOf(req) === 'product.category/index' ? categories : { code: 1, msg: '', data: {} })
      },
    })
    await b.settle()
    const lists = requests.filter((r) => endpointOf(r) === 'product.product/lists')
    expect(lists.length).toBeGreaterThan(0)
    const m = startMap()
    m.routes['pages/product/category'] = painting('pages/product/category')
    const asked: string[] = []
    // The start file carries the painter, the kit of helpers and the function that runs them.
    // Without these there would be nothing in the document to derive the second request from the
    // first reply.
    const files = startFiles({ 'pages/product/category': { files: ['assets/category-1.js'], paint: ROUTE_STARTS['pages/product/category'].painter, kit: paintKit, run: paintFromReplies } })
    const record = addRouteHints(m, document.implementation.createHTMLDocument(''), at('#/pages/product/category'), area, '', files, async (url) => {
      // The address is recorded before the answer is chosen, so the length is 1 during the first
      // call and 2 during the second. The first call gets the categories, the second an empty
      // product list.
      asked.push(url)
      return new Response(JSON.stringify(asked.length === 1 ? categories : { code: 1, data: { list: { data: [] } } }))
    })
    await record!.painted
    expect(asked).toHaveLength(2)
    expect(record!.replies!.map((r) => r.url)).toEqual(asked)
    // The second address must equal the one the category page sends itself once it has the same
    // categories. The page's run above and the document's run here therefore use the same reply
    // object.
    expect(asked[1]).toBe(await fetchedAddress(lists[0]))
  })

  it.each([
    ['a picture of this server', '/static/demo/shop-2-ad-1.svg', '/static/demo/shop-2-ad-1.svg'],
    ['a picture over https', 'https://img.example.com/a.png', 'https://img.example.com/a.png'],
    ['a picture at the server\'s own address', at('').origin + '/static/a.png', at('').origin + '/static/a.png'],
    ['one over http elsewhere', 'http://elsewhere.example.com/a.png', null],
    ['one of another scheme', 'javascript:alert(1)', null],
    ['one of another host without a scheme', '//evil.example.com/a.png', null],
    ['no banner', undefined, null],
  ])('the first picture named in the reply is fetched at once: %s', async (_n, picture, hinted) => {
    // The picture rule has three accepted forms: a path on this server, an https address, and an
    // address whose origin equals the server's own. Other schemes, plain http elsewhere and a host
    // without a scheme give no link; the last begins with a slash and so could be mistaken for a
    // path.
    const m = startMap()
    m.routes['pages/shop/shop'] = [FIRST_REQUESTS['pages/shop/shop']]
    const doc = document.implementation.createHTMLDocument('')
    const reply = { code: 1, data: { detail: {}, adList: picture === undefined ? [] : [{ image: { file_path: picture } }] } }
    const record = addRouteHints(m, doc, at('#/pages/shop/shop?shop_supplier_id=2'), memoryArea(), '', none, async () => new Response(JSON.stringify(reply)))
    // The id from the address stays text, "2", while app_id is a number. The fields are in a fixed
    // order because the body is compared as a string here.
    expect(record!.replies![0].post).toBe('{"shop_supplier_id":"2","visitcode":"","token":"","app_id":10001}')
    await record!.replies![0].body
    // Awaiting the body only shows that the reply has been read. One more timer turn lets the
    // steps that depend on it add their links before they are counted.
    await new Promise((r) => setTimeout(r, 0))
    const links = [...doc.head.querySelectorAll('link[rel="preload"][as="image"]')]
    expect(links.map((l) => l.getAttribute('href'))).toEqual(hinted ? [hinted] : [])
    if (hinted) expect(links[0].getAttribute('fetchpriority')).toBe('high')
  })

  // At most one picture per block is hinted, and blocks that have none still count towards the
  // limit. In the second row the five blocks are search, option, a, b and c; the first four are
  // looked at, so a and b are fetched and c is not.
  it.each([
    ['a banner\'s first slide and a picture block\'s first picture, in the page\'s order', [banner('/static/b1.svg', '/static/b2.svg'), single('/static/head.svg', '/static/head-2.svg')], ['/static/b1.svg', '/static/head.svg']],
    ['none past the first blocks', [{ type: 'search', data: null }, { type: 'option', data: [{ text: '推荐' }] }, single('/static/a.svg'), single('/static/b.svg'), single('/static/c.svg')], ['/static/a.svg', '/static/b.svg']],
    ['only the server\'s and https pictures', [single('//evil.example.com/a.png'), single('http://elsewhere.example.com/a.png'), single('https://img.example.com/a.png')], ['https://img.example.com/a.png']],
    ['no blocks', null, []],
  ])('a built page\'s first blocks name its first pictures, fetched once the reply is in: %s', async (_n, items, hinted) => {
    const route = 'pages/diy-page/diy-page'
    const m = startMap()
    // the table takes the first four blocks
    m.routes[route] = [FIRST_REQUESTS[route]]
    const doc = document.implementation.createHTMLDocument('')
    const reply = { code: 1, data: items === null ? null : { page: { params: {} }, items } }
    const record = addRouteHints(m, doc, at('#/' + route + '?page_id=2'), memoryArea(), '', none, async () => new Response(JSON.stringify(reply)))
    await record!.replies![0].body
    await new Promise((r) => setTimeout(r, 0))
    const links = [...doc.head.querySelectorAll('link[rel="preload"][as="image"]')]
    expect(links.map((l) => [l.getAttribute('href'), l.getAttribute('fetchpriority')])).toEqual(hinted.map((h) => [h, 'high']))
  })

  it('unreadable storage still hints the signed-out request', async () => {
    // Any read returns text that JSON cannot parse, which must count as no token and not stop the
    // request. The null passed further down covers a browser where there is no storage to read at
    // all.
    const broken = { getItem: () => '{not json' } as unknown as Storage
    expect((await hinted('', broken)).record?.replies?.[0]?.url).toContain('&token=&app_id=10001')
    expect((await hinted('', null)).record?.replies?.[0]?.url).toContain('&token=&app_id=10001')
  })
})

describe('the icon font with the document', () => {
  const run = (base: string) => {
    // fontPreload takes a function that returns the font's CSS, so the address and version in the
    // tag come from the same rule the page will use. The cast picks the object form of the hook,
    // whose handler can be called directly.
    const t = fontPreload(() => faceCss(base, 'v1')).transformIndexHtml as { handler: (html: string) => string }
    return t.handler('<html><head><title>Q</title></head><body></body></html>')
  }

  // Only a path on the site itself is preloaded; the last row starts with a slash but names
  // another host. The expected tag needs crossorigin, because browsers fetch fonts in cors mode
  // and do not reuse a preload made without it. The version query must also match the CSS, or the
  // font would be fetched twice.
  it.each([
    ['the bundled copy', '/static/iconfont/iconfont', '<link rel="preload" as="font" type="font/woff2" crossorigin href="/static/iconfont/iconfont.woff2?v=v1" />'],
    ['another host', 'https://cdn.example.com/f/iconfont', ''],
    ['an address without its scheme', '//cdn.example.com/f/iconfont', ''],
  ])('%s: %j', (_n, base, tag) => {
    // Cut at the end of the head, so a tag placed in the body would not satisfy the check.
    const head = run(base).split('</head>')[0]
    if (tag) expect(head).toContain(tag)
    else expect(head).not.toContain('as="font"')
  })
})

describe('entry tags at the end of the body', () => {
  // The order here differs on purpose from the result: the entry script stands first and the style
  // sheet last. After the move the preload comes first, then the style sheet, then the entry,
  // which shows that the script was taken out of its place and not merely carried along.
  const built =
    '<html><head><meta charset="UTF-8" /><title>Q</title><style>html{margin:0}</style>\n' +
    '    <script type="module" crossorigin src="/assets/index-a1.js"></script>\n' +
    '    <link rel="modulepreload" crossorigin href="/assets/vendor-a1.js">\n' +
    '    <link rel="stylesheet" crossorigin href="/assets/index-a1.css">\n' +
    '  </head><body><div id="app"></div></body></html>'

  it('moves the preloads and style sheets after the body content, in their order, the entry started last', () => {
    const out = entryTagsLast(built)
    const head = out.slice(0, out.indexOf('</head>'))
    expect(head).toContain('<style>html{margin:0}</style>')
    expect(head).not.toMatch(/<script|<link/)
    const tail = out.slice(out.indexOf('<div id="app"></div>'))
    expect(tail.indexOf('vendor-a1.js')).toBeLessThan(tail.indexOf('index-a1.css'))
    // no module tag of its own: the starter after the style sheet (which it waits for) adds it
    expect(tail).not.toMatch(/type="module"/)
    expect(tail.indexOf('index-a1.css')).toBeLessThan(tail.indexOf('"/assets/index-a1.js"'))
    // The entry's address is now the argument of a call in an inline script, and that script is
    // the last thing in the body. It replaces the module tag, so the browser cannot start the
    // entry by itself before the call decides to.
    expect(tail).toMatch(/\("\/assets\/index-a1\.js"\)<\/script>\s*<\/body>/)
  })

  it('leaves a document without such tags and the head’s inline scripts alone', () => {
    // Neither tag has to move: the script has no src and the link is an icon. The result is
    // compared as a whole string, so even a change in white space would fail.
    const plain = '<html><head><script>var a=1</script><link rel="icon" href="data:," /></head><body></body></html>'
    expect(entryTagsLast(plain)).toBe(plain)
  })
})

describe('the entry starts after the first screen has painted', () => {
  /** A window whose frames and timers run only when the test says so. */
  function fakeWindow() {
    const frames: Array<() => void> = []
    const timers: Array<{ at: number; fn: () => void }> = []
    let now = 0
    const win = {
      requestAnimationFrame: (fn: () => void) => frames.push(fn),
      setTimeout: (fn: () => void, ms = 0) => timers.push({ at: now + ms, fn }),
    } as unknown as Window
    return {
      win,
      // The queue is emptied before its callbacks run. A frame requested from inside a callback
      // therefore lands in the next call of frame(), as in a browser, and tests can tell one frame
      // from two.
      frame: () => frames.splice(0).forEach((f) => f()),
      advance(ms: number) {
        now += ms
        // The due timers are picked once and run in order of time. A timer that one of them sets,
        // even with no delay, waits for the next advance() call, and each is taken off the list
        // before it runs so that it cannot fire twice.
        for (const t of timers.filter((t) => t.at <= now).sort((a, b) => a.at - b.at)) {
          timers.splice(timers.indexOf(t), 1)
          t.fn()
        }
      },
    }
  }

  // Sets up the home route with the start event, with or without the server's painting. The hero
  // has to be in the document before addRouteHints runs, because its presence is what makes the
  // links wait.
  function page(withHero: boolean) {
    const doc = document.implementation.createHTMLDocument('')
    if (withHero) doc.body.innerHTML = '<div id="q-hero"><img src="/static/hero.svg"></div>'
    const fetchFn = pendingFetch()
    addRouteHints({ ...startMap(), startEvent: START_EVENT }, doc, at(''), memoryArea(), '', startFiles(), fetchFn)
    const scripts = () => [...doc.body.querySelectorAll('script')].map((e) => [e.type, e.getAttribute('src'), e.getAttribute('crossorigin')])
    const preloads = () => doc.head.querySelectorAll('link').length
    return { doc, scripts, preloads, img: doc.querySelector('img'), asked: fetchFn.asked }
  }

  /** the picture's decode, as the test document's images have none */
  let decoded: () => Promise<void>
  function decodable(img: HTMLImageElement) {
    let done!: () => void
    const ready = new Promise<void>((r) => (done = r))
    // Marks the picture as not loaded yet, so the load event is needed. Its decode() returns a
    // promise that the test resolves itself, which keeps loading and decoding apart as two steps.
    Object.defineProperty(img, 'complete', { value: false })
    Object.defineProperty(img, 'decode', { value: () => ready })
    // Resolving the promise is not enough, since the waiting code continues in a microtask. The
    // two awaits let it ask for its next frame before the test plays one.
    decoded = async () => {
      done()
      await ready
      await Promise.resolve()
    }
  }

  it('waits for the painted picture to load and decode and for the frame that draws it, then starts the entry once', async () => {
    const p = page(true)
    decodable(p.img!)
    const w = fakeWindow()
    startAfterPaint('/assets/index-a1.js', p.doc, w.win)
    // the reply is asked for at once; the code waits
    expect(p.asked).toHaveLength(1)
    // A frame and 10 ms pass while the picture is still loading. Nothing may start, since the time
    // limit of 500 ms is far off and the load event has not come.
    w.frame()
    w.advance(10)
    expect(p.scripts()).toEqual([])
    expect(p.preloads()).toBe(0)
    p.img!.dispatchEvent(new Event('load'))
    await decoded()
    // the frame that may not show the picture yet, then the one that does
    w.frame()
    w.advance(0)
    expect(p.scripts()).toEqual([])
    w.frame()
    w.advance(0)
    expect(p.scripts()).toEqual([['module', '/assets/index-a1.js', '']])
    // the route's chunks are hinted with the entry's start
    await new Promise((r) => setTimeout(r, 0))
    // The home's start file lists two scripts and one style sheet, which makes three links. They
    // were held back at zero until the entry's start sent the event.
    expect(p.preloads()).toBe(3)
    // the time limit later starts nothing more
    w.advance(1000)
    // By now 1010 ms have passed on this window's clock, well beyond the limit. The limit's timer
    // must find the entry already started, or a second module tag would appear.
    expect(p.scripts()).toHaveLength(1)
  })

  it('starts at once when nothing was painted, and after 500 ms when a painted picture never comes', async () => {
    const a = page(false)
    const wa = fakeWindow()
    startAfterPaint('/assets/index-a1.js', a.doc, wa.win)
    expect(a.scripts()).toHaveLength(1)

    const b2 = page(true)
    // The picture stays unloaded and no load event is sent, so the time limit is the only way left
    // to start. The checks sit at 499 and 500 ms to pin down the limit exactly.
    Object.defineProperty(b2.img!, 'complete', { value: false })
    const wb = fakeWindow()
    startAfterPaint('/assets/index-a1.js', b2.doc, wb.win)
    wb.advance(499)
    expect(b2.scripts()).toEqual([])
    wb.advance(1)
    expect(b2.scripts()).toHaveLength(1)
    await new Promise((r) => setTimeout(r, 0))
    expect(b2.preloads()).toBe(3)
  })

  it('on a route the document paints from its reply, waits for that painting and its picture first', async () => {
    const p = page(false)
    let painted!: () => void
    // The promise in __qStart.painted stands for a painting that the document is still going to
    // make from its reply. Without it an empty page would start the entry at once, as the test
    // before this one shows.
    const w = fakeWindow()
    ;(w.win as Window & { __qStart?: unknown }).__qStart = { painted: new Promise<void>((r) => (painted = r)) }
    startAfterPaint('/assets/index-a1.js', p.doc, w.win)
    w.frame()
    w.frame()
    w.advance(10)
    expect(p.scripts()).toEqual([])
    // the painting lands with its picture, which is waited for as the server's is
    p.doc.body.innerHTML = '<div id="q-hero"><img src="/static/p.svg"></div>'
    // The picture is prepared before the promise resolves, because it is looked up only once the
    // painting is announced. From there the steps are the same as for the server's picture: load,
    // decode, then two frames.
    decodable(p.doc.querySelector('img')!)
    painted()
    await Promise.resolve()
    w.frame()
    w.frame()
    w.advance(0)
    expect(p.scripts()).toEqual([])
    p.doc.querySelector('img')!.dispatchEvent(new Event('load'))
    await decoded()
    w.frame()
    w.frame()
    w.advance(0)
    expect(p.scripts()).toHaveLength(1)
  })
})

describe('the entry waits for the browser to report the painting', () => {
  it('starts once a largest paint inside the painting is reported, not on frames alone', async () => {
    const doc = document.implementation.createHTMLDocument('')
    doc.body.innerHTML = '<div id="q-hero"><span>名</span></div><p>outside</p>'
    let report: ((entries: unknown[]) => void) | undefined
    const frames: Array<() => void> = []
    const timers: Array<() => void> = []
    class FakeObserver {
      /**
       * Lists the entry type that startAfterPaint needs for relying on the browser's report. The
       * other fake window has no PerformanceObserver, and there the entry starts on frames alone.
       */
      static supportedEntryTypes = ['largest-contentful-paint']
      constructor(cb: (list: { getEntries: () => unknown[] }) => void) {
        report = (entries) => cb({ getEntries: () => entries })
      }
      observe() {}
      disconnect() {}
    }
    const win = {
      requestAnimationFrame: (fn: () => void) => frames.push(fn),
      // Timers with a delay are dropped, so the time limit cannot start the entry in this test.
      // What remains are zero-delay steps, and a start can therefore be traced to the report that
      // came before it.
      setTimeout: (fn: () => void, ms = 0) => (ms === 0 ? timers.push(fn) : undefined),
      PerformanceObserver: FakeObserver,
    } as unknown as Window
    startAfterPaint('/assets/index-a1.js', doc, win)
    const started = () => doc.body.querySelectorAll('script').length
    frames.splice(0).forEach((f) => f())
    timers.splice(0).forEach((f) => f())
    expect(started()).toBe(0)
    // The paragraph lies outside the painting. A largest paint there says nothing about the hero
    // being visible, so it must not release the entry; the span inside the hero, reported next,
    // does.
    report!([{ element: doc.querySelector('p') }])
    timers.splice(0).forEach((f) => f())
    expect(started()).toBe(0)
    report!([{ element: doc.querySelector('#q-hero span') }])
    timers.splice(0).forEach((f) => f())
    expect(started()).toBe(1)
  })
})

describe('the product detail painted from its reply', () => {
  const COLOURS: [string, string] = ['#42ca4d', '#fc0108']
  // Overrides are merged into the product itself and replace whole fields. For example, image: []
  // removes the default picture instead of adding to the list, and a presale is made by adding
  // `advance`.
  const detail = (over: Record<string, unknown> = {}) =>
    JSON.stringify({
      code: 1,
      msg: '',
      data: { detail: { product_name: '星河 X20 Pro', product_price: '4299.00', product_sku: { line_price: '4799.00' }, image: [{ file_path: '/static/demo/p101-1.svg' }], ...over } },
    })
  const paint = (reply: string, doc = document.implementation.createHTMLDocument('')) => {
    paintDetail([JSON.parse(reply)], doc, COLOURS)
    return doc
  }
  // Takes only elements without child elements, in document order, so a text is not listed again
  // for its parents. A text node that stands beside child elements does not show up in this list.
  const texts = (doc: Document) => [...doc.querySelectorAll('#q-hero span, #q-hero div')].filter((e) => !e.children.length && e.textContent).map((e) => e.textContent)

  it('draws the picture, the price as the app writes it and the name, in the theme, under the id the app removes', () => {
    const doc = paint(detail({ product_price: '12345.5' }))
    const hero = doc.getElementById('q-hero')!
    expect(hero.className).toBe('q-detail')
    expect(hero.querySelector('img')!.getAttribute('src')).toBe('/static/demo/p101-1.svg')
    expect(hero.querySelector('img')!.getAttribute('fetchpriority')).toBe('high')
    expect(texts(doc)).toEqual(['12,345', '¥4799.00', '星河 X20 Pro'])
    // The price is split over several nodes: 12345.5 gives '12,345' as an element of its own,
    // while the currency sign and the '.50' are missing from the list of leaf texts. Only the
    // joined text shows the price as a reader sees it.
    expect(hero.textContent).toContain('¥12,345.50')
    // The colour may be serialised in either notation depending on the DOM implementation, so both
    // forms of the theme's second colour are accepted.
    expect(hero.outerHTML).toMatch(/color: (#fc0108|rgb\(252, 1, 8\))/)
  })

  it.each([
    ['a video: its poster first', { video_link: '/v.mp4', poster: { file_path: '/static/poster.svg' } }, '/static/poster.svg'],
    ['a video without a poster: the first picture', { video_link: '/v.mp4' }, '/static/demo/p101-1.svg'],
  ])('%s', (_n, over, src) => {
    expect(paint(detail(over)).querySelector('#q-hero img')!.getAttribute('src')).toBe(src)
  })

  // The preview time is in seconds of Unix time. An hour ahead hides the price, an hour past shows
  // it, so a preview flag alone is not enough to hide it.
  it.each([
    ['a presale', { advance: { money: '100.00' } }, 'hidden'],
    ['a preview still to start', { is_preview: 1, preview_time: Math.floor(Date.now() / 1000) + 3600 }, 'hidden'],
    ['a preview already started', { is_preview: 1, preview_time: Math.floor(Date.now() / 1000) - 3600 }, ''],
  ])('shows no ordinary price for %s, which draws its own band', (_n, over, visibility) => {
    // the block under the gallery: its price row, then its name row
    const row = paint(detail(over)).querySelector('#q-hero > div:nth-child(2) > div') as HTMLElement
    expect(row.textContent).toContain('¥')
    // The price row is hidden through visibility and not left out. It keeps its height that way,
    // and the name below stays where it would be with the price shown.
    expect(row.style.visibility).toBe(visibility)
  })

  it('takes a name as text and leaves out a line price of nothing', () => {
    // The name looks like a picture tag, so a painter that wrote it as markup would give a second
    // image. The line price of '0.00' is text and therefore truthy, so it has to be judged by its
    // value to be left out.
    const doc = paint(detail({ product_name: '<img src=x onerror=alert(1)>', product_sku: { line_price: '0.00' } }))
    expect(doc.querySelectorAll('img')).toHaveLength(1)
    expect(texts(doc)).toEqual(['4,299', '<img src=x onerror=alert(1)>'])
  })

  it.each([
    ['a refusal', JSON.stringify({ code: 0, msg: '商品不存在', data: null })],
    ['no name', detail({ product_name: '' })],
    ['no picture', detail({ image: [] })],
  ])('paints nothing for %s', (_n, reply) => {
    expect(paint(reply).getElementById('q-hero')).toBeNull()
  })

  it('paints nothing over a painting already there', () => {
    const doc = document.implementation.createHTMLDocument('')
    doc.body.innerHTML = '<div id="q-hero"></div>'
    // The second painting leaves the element as it was, which the still empty class name shows:
    // had it been replaced, the count would be the same but the class would be q-detail.
    paint(detail(), doc)
    expect(doc.querySelectorAll('#q-hero')).toHaveLength(1)
    expect(doc.getElementById('q-hero')!.className).toBe('')
  })

  it('is painted by the route start once the reply is in, and a reply it cannot read paints nothing', async () => {
    for (const [body, shown] of [[detail(), true], ['{not json', false]] as const) {
      const doc = document.implementation.createHTMLDocument('')
      const m = startMap()
      m.routes[DETAIL] = painting(DETAIL)
      // Unlike the direct calls above, this goes the whole way: the start file brings the painter,
      // and the colours come from its `themes` list instead of being passed as an argument.
      const files = startFiles({ [DETAIL]: { files: ['assets/detail-1.js'], paint: ROUTE_STARTS[DETAIL].painter, kit: paintKit, run: paintFromReplies, themes: [COLOURS] } })
      const record = addRouteHints(m, doc, at('#/' + DETAIL + '?product_id=101'), memoryArea(), '', files, async () => new Response(body))
      // Must resolve for the unreadable reply as well. If parsing errors reached this promise,
      // code that waits for the painting would fail instead of going on without one.
      await record!.painted
      expect(!!doc.getElementById('q-hero')).toBe(shown)
    }
  })
})

describe('a described first screen, drawn by the one engine', () => {
  const boxes = (doc: Document) =>
    [...doc.querySelectorAll('#q-hero.q-screen img')].map((i) => {
      // A box hangs either from the top or from the bottom. The word 'bottom' is put in front of
      // the second kind, so that the two cannot be taken for each other in the comparison.
      const st = (i as HTMLElement).style
      return [i.getAttribute('src'), st.left, st.top || 'bottom ' + st.bottom, st.width, st.height]
    })
  const rpx = (n: number) => `calc(${n} * var(--q-rpx))`

  // Each row is a label, the route, the reply and the expected boxes as source, left, top, width
  // and height. In the product grid the columns are 345 wide with 20 around them: the second
  // starts at 20 + 345 + 20 = 385 and the row adds up to 750. The third product belongs to the
  // next row and gets no box, and a missing second product simply leaves its box out.
  it.each([
    [
      'the shop home: its first banner below the head',
      'pages/shop/shop',
      { code: 1, data: { adList: [{ image: { file_path: '/static/a1.svg' } }, { image: { file_path: '/static/a2.svg' } }] } },
      [['/static/a1.svg', rpx(24), `calc(var(--status-bar-height,0px) + ${rpx(250)})`, rpx(702), rpx(300)]],
    ],
    [
      'the live room: the presented product over the foot',
      'pagesLive/live/live',
      { code: 1, data: { model: { currentProduct: { image: [{ file_path: 'http://127.0.0.1:9/p.svg' }] } } } },
      [['http://127.0.0.1:9/p.svg', rpx(516), `bottom ${rpx(200)}`, rpx(180), rpx(180)]],
    ],
    [
      'the promoter centre: its banner under the title bar',
      'pages/agent/index/index',
      { code: 1, data: { data: { background: '/static/agent/banner.png' } } },
      [['/static/agent/banner.png', rpx(0), `calc(var(--status-bar-height,0px) + 44px + ${rpx(0)})`, rpx(750), rpx(360)]],
    ],
    [
      'the product list: the grid\'s first row under the title bar, one box per column',
      'pages/product/list/list',
      { code: 1, data: { list: { data: [1, 2, 3].map((n) => ({ product_image: `/static/p${n}.svg` })) } } },
      [
        ['/static/p1.svg', rpx(20), `calc(var(--status-bar-height,0px) + 44px + ${rpx(200)})`, rpx(345), rpx(345)],
        ['/static/p2.svg', rpx(385), `calc(var(--status-bar-height,0px) + 44px + ${rpx(200)})`, rpx(345), rpx(345)],
      ],
    ],
    ['a refusal', 'pages/shop/shop', { code: 0, msg: '店铺不存在', data: { adList: [{ image: { file_path: '/static/a1.svg' } }] } }, []],
    ['a list shorter than its row', 'pages/product/list/list', { code: 1, data: { list: { data: [{ product_image: '/static/p1.svg' }] } } }, [['/static/p1.svg', rpx(20), `calc(var(--status-bar-height,0px) + 44px + ${rpx(200)})`, rpx(345), rpx(345)]]],
    ['no picture', 'pagesLive/live/live', { code: 1, data: { model: { currentProduct: null } } }, []],
    ['an address the page would not draw', 'pages/coupon/coupon', { code: 1, data: { image: 'javascript:alert(1)' } }, []],
    ['a protocol-relative address', 'pages/coupon/coupon', { code: 1, data: { image: '//elsewhere.example/x.png' } }, []],
  ])('%s', (_n, route, reply, drawn) => {
    const doc = document.implementation.createHTMLDocument('')
    // The screen description is the fifth argument, and the colours and the kit are left
    // undefined. A described screen is drawn from data alone, so one function serves all these
    // routes.
    paintScreen([reply], doc, undefined, undefined, ROUTE_STARTS[route].screen)
    expect(boxes(doc)).toEqual(drawn)
    if (drawn.length) expect(doc.querySelector('#q-hero img')!.getAttribute('fetchpriority')).toBe('high')
    else expect(doc.getElementById('q-hero')).toBeNull()
  })

  it('stands until the page shows every picture it painted, and no longer than 3 s over a page that shows others', async () => {
    vi.useFakeTimers()
    try {
      // In the first round the page shows one of the two painted pictures, so the painting stays
      // until the 3 s limit. In the second it shows both, in the other order, and the painting
      // goes within 10 ms; order plays no part.
      for (const [drawn, gone] of [
        [['/static/a.svg'], false],
        [['/static/b.svg', '/static/a.svg'], true],
      ] as const) {
        document.body.innerHTML = '<div id="q-hero" class="q-screen"><img src="/static/a.svg"><img src="/static/b.svg"></div><div id="page"></div>'
        const page = document.getElementById('page')!
        dropScreenWhenDrawn(page)
        page.innerHTML = drawn.map((src) => `<img src="${src}">`).join('')
        // The asynchronous form also lets promise callbacks run between timers. With the plain
        // form a removal that depends on such a callback could be missed.
        await vi.advanceTimersByTimeAsync(10)
        expect(!document.getElementById('q-hero'), drawn.join()).toBe(gone)
        await vi.advanceTimersByTimeAsync(3000)
        expect(document.getElementById('q-hero')).toBeNull()
      }
      // a painting of a page that removes it itself is left to that page
      document.body.innerHTML = '<div id="q-hero" class="q-detail"><img src="/static/a.svg"></div><div id="page"></div>'
      // The class decides who removes a painting: q-screen is handled here, while q-detail has to
      // survive even 5 s, well past the limit that applies to a described screen.
      dropScreenWhenDrawn(document.getElementById('page')!)
      await vi.advanceTimersByTimeAsync(5000)
      expect(document.getElementById('q-hero')).not.toBeNull()
    } finally {
      // Runs after a failed check too, so that later tests do not inherit the fake clock or the
      // markup left in the global document.
      vi.useRealTimers()
      document.body.innerHTML = ''
    }
  })

  // A text that starts with a question mark names a parameter of the address; other text is drawn
  // as it is. In the first row the value is percent-decoded, its plus becomes a space, and the
  // `after` text is added, giving '山野 数(离线)'. A missing parameter or a broken escape sequence
  // paints nothing and raises no error.
  it.each([
    ['a text of the address, with what the page writes after it', '?nickName', '#/pages/x/x?a=1&nickName=%E5%B1%B1%E9%87%8E+%E6%95%B0', '山野 数(离线)'],
    ['a fixed text', '请输入商品名称', '#/pages/x/x', '请输入商品名称'],
    ['a text the address lacks', '?nickName', '#/pages/x/x?a=1', null],
    ['an address that does not decode', '?nickName', '#/pages/x/x?nickName=%E5%B1', null],
  ])('a screen without a request is painted from the address alone, asking for nothing: %s', async (_n, text, hash, shown) => {
    const ROUTE = 'pages/x/x'
    const doc = document.implementation.createHTMLDocument('')
    // the painting reads the address of its own document
    Object.defineProperty(doc, 'location', { value: { hash } })
    const m = startMap()
    // A 1 in place of the request tuple means there is a screen to paint but nothing to ask for.
    // It differs from the 0 used further up, where the route has no request and just names a
    // picture.
    m.routes[ROUTE] = [1]
    const fetched = pendingFetch()
    const files = startFiles({ [ROUTE]: { files: ['assets/x-1.js'], paint: { paint: paintScreen, screen: { pics: [], texts: [{ text, after: text[0] === '?' ? '(离线)' : undefined, style: 'top:0' }] } }, run: paintScreenFromReply } })
    const record = addRouteHints(m, doc, at(hash), memoryArea(), '', files, fetched)
    await record!.painted
    expect(fetched.asked).toEqual([])
    expect(doc.querySelector('#q-hero.q-screen')?.textContent ?? null).toBe(shown)
  })

  it('is painted by the route start from the document\'s reply, and not over a painting or a page the app drew first', async () => {
    const SHOP = 'pages/shop/shop'
    const reply = JSON.stringify({ code: 1, data: { adList: [{ image: { file_path: '/static/a1.svg' } }] } })
    // The three states are an empty body, a painting already there, and a page that the app has
    // drawn. The painting may come only into the first, since a late reply would otherwise cover a
    // working page.
    for (const before of ['', '<div id="q-hero"></div>', '<div id="app"><div class="q-app"><div class="q-page"></div></div></div>']) {
      const doc = document.implementation.createHTMLDocument('')
      doc.body.innerHTML = before
      const m = startMap()
      m.routes[SHOP] = painting(SHOP)
      const files = startFiles({ [SHOP]: { files: ['assets/shop-1.js'], paint: { paint: paintScreen, screen: ROUTE_STARTS[SHOP].screen }, run: paintScreenFromReply } })
      const record = addRouteHints(m, doc, at('#/' + SHOP + '?shop_supplier_id=2'), memoryArea(), '', files, async () => new Response(reply))
      await record!.painted
      expect(doc.querySelectorAll('#q-hero img')).toHaveLength(before ? 0 : 1)
    }
  })
})

describe('a built page\'s first blocks, stacked by the heights of those above', () => {
  const rpx = (n: number) => `calc(${n} * var(--q-rpx))`
  // Positions are counted from below the status bar and a title bar of 44 px. Those two are real
  // lengths, while n is multiplied by the custom property, so they cannot be added into one
  // number.
  const under = (n: number) => `calc(var(--status-bar-height,0px) + 44px + ${rpx(n)})`
  // Paints with the page-builder route's own screen description and returns the boxes in document
  // order. The tests compare exact strings, so a change in how a calc() expression is written
  // fails them as well.
  const placed = (items: unknown[]) => {
    const doc = document.implementation.createHTMLDocument('')
    paintScreen([{ code: 1, data: { page: { params: {} }, items } }], doc, undefined, undefined, ROUTE_STARTS['pages/diy-page/diy-page'].screen)
    return [...doc.querySelectorAll('#q-hero.q-screen img')].map((i) => {
      const st = (i as HTMLElement).style
      return [i.getAttribute('src'), st.left, st.top, st.width, st.height]
    })
  }
  const search = (style: Record<string, unknown> = { paddingTop: 6, paddingBottom: 6 }, title_type = '') => ({ type: 'search', style, params: { title_type }, data: null })
  const option = (data: unknown[] = [{ text: '推荐' }]) => ({ type: 'option', style: { paddingBottom: 2, marginTop: 3 }, params: { type: '1' }, data })
  const banner = (style: Record<string, unknown> = { paddingLeft: 12, paddingTop: 6, paddingBottom: 6, height: 300 }) => ({ type: 'banner', style, data: [{ imgUrl: '/static/b1.svg' }, { imgUrl: '/static/b2.svg' }] })
  const single = (data: unknown[] = [{ imgUrl: '/static/s.svg', width: 750, height: 400 }], style: Record<string, unknown> = {}) => ({ type: 'imageSingle', style, data })
  // the page's head (80) under the title bar; search 6 + 60 + 6 doubled = 84; tabs 3·2 + 72 + 2·2 = 82
  const S = 80 + 84
  // The banner directly under the search row. Its paddings are doubled: 12 gives 24 on the left
  // and on the right, so the width is 750 - 48 = 702, and 6 gives 12 on top, so it starts at 80 +
  // 84 + 12 = 176. Its height of 300 is used undoubled.
  const B = ['/static/b1.svg', rpx(24), under(S + 12), rpx(702), rpx(300)]

  // In the first row the banner takes 12 + 300 + 12 = 324, so the picture below it starts at 164 +
  // 82 + 324 = 570. A logo makes the search row 12 + 64 + 12 = 88 in place of 84. Tabs without
  // entries keep 3 · 2 + 2 · 2 = 10.
  it.each([
    ['the seeded run: search, tabs, banner, picture block', [search(), option(), banner(), single()], [['/static/b1.svg', rpx(24), under(S + 82 + 12), rpx(702), rpx(300)], ['/static/s.svg', rpx(0), under(S + 82 + 324), rpx(750), rpx(400)]]],
    ['the header blocks stand above the others wherever they are in the list', [banner(), search()], [B]],
    ['a floating button takes no room', [{ type: 'surface', style: { bottom: 10 }, params: {}, data: null }, search(), banner()], [B]],
    ['a logo in the search row makes it 64 high', [search({ paddingTop: 6, paddingBottom: 6 }, 'image'), banner()], [['/static/b1.svg', rpx(24), under(80 + 88 + 12), rpx(702), rpx(300)]]],
    ['tabs without entries take only their spacing', [search(), option([]), banner()], [['/static/b1.svg', rpx(24), under(S + 10 + 12), rpx(702), rpx(300)]]],
    ['a picture block\'s height by its width and proportions, its padding on both ends', [single([{ imgUrl: '/static/s.svg', width: 300, height: 200 }], { paddingTop: 5, paddingLeft: 10 }), banner()], [['/static/s.svg', rpx(20), under(90), rpx(710), rpx(710 * 2 / 3)], ['/static/b1.svg', rpx(24), under(80 + 20 + 710 * 2 / 3 + 12), rpx(702), rpx(300)]]],
    ['lengths the editor left out or wrote as text count as none', [banner({ paddingLeft: '12', height: '300', paddingTop: 'x' })], [['/static/b1.svg', rpx(24), under(80), rpx(702), rpx(300)]]],
  ])('%s', (_n, items, drawn) => {
    // In the padded picture row the width is 750 - 2 · 20 = 710 and the height 710 · 200 / 300;
    // the top padding of 10 is counted again below, though no bottom padding was given. In the
    // last row the texts '12' and '300' are read as numbers, while 'x' and the missing bottom
    // padding count as 0.
    expect(placed(items)).toEqual(drawn)
  })

  // A block's position depends on the height of what stands above it, so the first block of
  // unknown height ends the painting. A header is stricter: it moves above the others wherever it
  // is listed, so one that cannot be measured stops everything, even blocks that come before it in
  // the list.
  it.each([
    ['a kind the table does not know', [{ type: 'notice', params: { text: '上新' } }, banner()], []],
    ['a header the table cannot place, even further down', [banner(), single(), search(), { type: 'topMerge', data: null }], []],
    ['a title in the search row, whose line the font decides', [search({}, 'text'), banner()], []],
    ['a banner without slides', [{ type: 'banner', style: { height: 300 }, data: [] }, single()], []],
    ['a picture without proportions, above another', [single([{ imgUrl: '/static/s.svg' }]), banner()], []],
    ['a picture block of two: its first picture, nothing below it', [single([{ imgUrl: '/static/s.svg', width: 750, height: 400 }, { imgUrl: '/static/t.svg', width: 750, height: 400 }]), banner()], [['/static/s.svg', rpx(0), under(80), rpx(750), rpx(400)]]],
    ['pictures past the first blocks', [single(), single(), single(), single(), banner()], [0, 400, 800, 1200].map((y) => ['/static/s.svg', rpx(0), under(80 + y), rpx(750), rpx(400)])],
    ['no blocks', [], []],
  ])('paints nothing it cannot place: %s', (_n, items, drawn) => {
    // For the row of five blocks the four pictures start at 80, 480, 880 and 1280, each 400 below
    // the last. The banner after them is past the limit and is left out, although its place could
    // be worked out.
    expect(placed(items as unknown[])).toEqual(drawn)
  })

  // Reads the kinds from the block container's own table, so a header kind added there without a
  // matching `head` entry in DIY_STACK fails this test. The failure prints the missing kinds,
  // because the filtered list is compared with an empty one.
  it('knows every header kind of the block container, so none of them is missed above a picture', () => {
    const heads = Object.entries(DISPATCH).filter(([, k]) => k.place === 'header').map(([type]) => type)
    expect(heads.filter((t) => !DIY_STACK[t]?.head)).toEqual([])
  })
})

describe('the category painted from its replies', () => {
  // The defaults describe the layout that gets painted, so a test states only what it changes.
  // category_style 20 is the variant with the second-level strip, and 10 further down is the one
  // without it.
  const categories = (template: Record<string, unknown> = { wind_style: 2, category_style: 20 }, list: unknown[] = [{ category_id: 3, name: '服饰' }]) => ({ code: 1, data: { template, list } })
  const products = (rows: unknown[]) => ({ code: 1, data: { list: { data: rows } } })
  const row = (id: number, stock = 5) => ({ product_id: id, product_image: `/static/p${id}.svg`, product_stock: stock })

  // The id comes out as text whether the reply had 3 or '12'. Two layouts lead to a product
  // request; the tiles and an empty category list give null, which ends the chain after the first
  // reply.
  it.each([
    ['product rows', { wind_style: 2 }, [{ category_id: 3 }], '3'],
    ['the first-level strip', { wind_style: 3 }, [{ category_id: '12' }], '12'],
    ['the tiles', { wind_style: 1 }, [{ category_id: 3 }], null],
    ['no categories', { wind_style: 2 }, [], null],
  ])('asks next for the first category\'s first page: %s', (_n, template, list, id) => {
    const next = nextCategoryRequest(categories(template, list))
    // The request is a pair of endpoint and parameter list, and the list holds key and value
    // pairs. When there is no request, `next` is null and is compared with the row's null
    // directly.
    expect(next && next[1].find(([k]) => k === 'category_id')![1]).toBe(id)
    if (next) expect(next[0]).toBe('product.product/lists')
  })

  it('paints each row\'s picture where the rows layout draws it, below the second-level strip, with the sold-out mark', () => {
    const doc = document.implementation.createHTMLDocument('')
    paintCategory([categories(), products([row(1), row(2, 0)])], doc)
    const hero = doc.getElementById('q-hero')!
    expect(hero.className).toBe('q-category')
    const imgs = [...hero.querySelectorAll('img')]
    expect(imgs.map((i) => i.getAttribute('src'))).toEqual(['/static/p1.svg', '/static/p2.svg'])
    expect(imgs[0].getAttribute('fetchpriority')).toBe('high')
    expect(imgs[1].getAttribute('fetchpriority')).toBeNull()
    const tops = imgs.map((i) => (i.parentElement as HTMLElement).getAttribute('style'))
    expect(tops[0]).toContain('calc(206 * var(--q-rpx))')
    expect(tops[1]).toContain('calc(426 * var(--q-rpx))')
    // The whole text of the painting is a single mark. It belongs to the product with a stock of
    // 0; the other has 5 and gets none.
    expect(hero.textContent).toBe('售罄')
    // without the second-level strip, the rows start higher
    const plain = document.implementation.createHTMLDocument('')
    paintCategory([categories({ wind_style: 2, category_style: 10 }), products([row(1)])], plain)
    // The strip accounts for 206 - 126 = 80. The rows themselves are 426 - 206 = 220 apart.
    expect(plain.querySelector('#q-hero img')!.parentElement!.getAttribute('style')).toContain('calc(126 * var(--q-rpx))')
  })

  // The third row drops the entire painting because of one product without a picture; the good row
  // before it is not painted either. A refused list does the same, so the categories alone are not
  // enough to paint.
  it.each([
    ['another layout', categories({ wind_style: 3 }), products([row(1)])],
    ['no rows', categories(), products([])],
    ['a row without a picture', categories(), products([row(1), { product_id: 2 }])],
    ['a refused list', categories(), { code: 0, msg: 'x' }],
  ])('paints nothing for %s', (_n, a, b2) => {
    const doc = document.implementation.createHTMLDocument('')
    paintCategory([a, b2], doc)
    expect(doc.getElementById('q-hero')).toBeNull()
  })
})

describe('the cart painted from its replies', () => {
  const CART = 'pages/cart/cart'
  const COLOURS: [string, string] = ['#42ca4d', '#fc0108']
  const line = (id: number) => ({ cart_id: id, product_id: id, product_name: '商品' + id, product_image: `/static/c${id}.svg`, product_price: '9.90', total_num: 1 })
  // Takes one list of ids per merchant. cart([[1, 2], [3]]) gives two merchants with two lines and
  // one line, and a totalNum of 3.
  const cart = (groups: number[][]) => ({
    code: 1,
    data: { productList: groups.map((ids, i) => ({ supplier: { shop_supplier_id: i + 1, name: '店' + i }, productList: ids.map(line) })), totalNum: groups.flat().length },
  })
  // The second recommendation is sold out, so a list of two or more shows the mark. `on` sets the
  // switch separately from the list, which allows a reply that has products but asks for them not
  // to be shown.
  const recs = (n: number, on = 1) => ({
    code: 1,
    data: { is_recommend: on, recommend: { name: '猜你喜欢' }, list: Array.from({ length: n }, (_x, i) => ({ product_id: 200 + i, product_image: `/static/r${i}.svg`, product_stock: i === 1 ? 0 : 5 })) },
  })
  const paint = (a: unknown, r: unknown) => {
    const doc = document.implementation.createHTMLDocument('')
    paintCart([a, r], doc, COLOURS)
    return doc
  }
  const srcs = (doc: Document) => [...doc.querySelectorAll('#q-hero img')].map((i) => i.getAttribute('src'))

  it('the document asks for the recommendations with the lines, as the page posts them, and the page takes that reply', async () => {
    const area = memoryArea()
    webStorage(area).set('token', 'tk')
    const requests: HttpRequest[] = []
    b = await boot({
      pages: { [PAGES.home]: Home, [CART]: Cart },
      start: CART,
      storage: { token: 'tk' },
      respond: (req) => {
        requests.push(req)
        return reply(endpointOf(req) === 'order.cart/lists' ? cart([[1]]) : recs(2))
      },
    })
    await b.settle()
    const posted = requests.find((r) => endpointOf(r) === 'product.product/recommendProduct')!
    expect(posted.method).toBe('POST')
    const m = startMap()
    m.routes[CART] = painting(CART)
    const asked: Array<{ url: string; init: RequestInit }> = []
    const files = startFiles({ [CART]: { files: ['assets/cart-1.js'], paint: ROUTE_STARTS[CART].painter, kit: paintKit, run: paintFromReplies } })
    // The cart is answered first and the recommendations second, told apart by the number of calls
    // so far. The recommendations are requested by the document itself, with a body, which is why
    // `init` is recorded too.
    const record = addRouteHints(m, document.implementation.createHTMLDocument(''), at('#/' + CART), area, '', files, async (url, init) => {
      asked.push({ url, init })
      return new Response(JSON.stringify(asked.length === 1 ? cart([[1]]) : recs(2)))
    })
    await record!.painted
    expect(asked.map((a) => a.init.method ?? 'GET')).toEqual(['GET', 'POST'])
    // the page's own post is answered from the document's reply, without the network
    const net: string[] = []
    const http = fetchHttp(async (u) => {
      net.push(String(u))
      return new Response('{}')
    }, record!.replies)
    // The data is copied into a new object, so the match with the document's reply has to be made
    // by content and not by identity. The network function would answer '{}', which does not fit
    // the expected reply, and it also records each call.
    expect(await http.request({ ...posted, data: { ...posted.data } })).toMatchObject({ data: { code: 1, data: { is_recommend: 1 } } })
    expect(net).toEqual([])
  })

  it('paints the lines\' and the recommendations\' pictures in the page\'s order, the first recommendation first in priority', () => {
    const doc = paint(cart([[1, 2], [3]]), recs(8))
    const hero = doc.getElementById('q-hero')!
    expect(hero.className).toBe('q-cart')
    // Eight recommendations are in the reply, but six are painted. The three cart lines come
    // first, across both merchants.
    expect(srcs(doc)).toEqual(['/static/c1.svg', '/static/c2.svg', '/static/c3.svg', ...[0, 1, 2, 3, 4, 5].map((i) => `/static/r${i}.svg`)])
    const imgs = [...hero.querySelectorAll('img')]
    // High priority goes to the first recommendation and not to the first cart line, although the
    // cart lines come earlier in the document.
    expect(imgs.filter((i) => i.getAttribute('fetchpriority') === 'high').map((i) => i.getAttribute('src'))).toEqual(['/static/r0.svg'])
    // pictures below the first two rows' first screen wait until they come near
    expect(imgs.map((i) => i.getAttribute('loading'))).toEqual([null, null, null, null, null, 'lazy', 'lazy', 'lazy', 'lazy'])
    // two groups, each with its head and lines
    expect(hero.children[2].children).toHaveLength(3)
    expect(hero.children[3].children).toHaveLength(2)
    expect(hero.textContent).toContain('猜你喜欢')
    expect(hero.textContent).toContain('售罄')
    // the rules beside the title take the theme's colour
    expect((hero.querySelector('span') as HTMLElement).style.background).toBe(COLOURS[0])
  })

  // The cart decides whether there is a painting, and the recommendations only add to it. An empty
  // list still paints, with a picture of its own; a switched-off or missing recommendation reply
  // leaves the lines alone.
  it.each([
    ['an empty cart: its picture, no checkout bar', cart([]), recs(2), ['/static/cart_none.png', '/static/r0.svg', '/static/r1.svg']],
    ['recommendations switched off', cart([[1]]), recs(2, 0), ['/static/c1.svg']],
    ['no reply for the recommendations', cart([[1]]), null, ['/static/c1.svg']],
  ])('%s', (_n, a, r, pictures) => {
    const doc = paint(a, r)
    expect(srcs(doc)).toEqual(pictures)
  })

  // An empty productList and an absent one are different: the first is a valid empty cart and is
  // painted above, the second gives no painting at all.
  it.each([
    ['a refused cart', { code: 0, msg: '请先登录' }],
    ['a cart without its list', { code: 1, data: {} }],
  ])('paints nothing for %s', (_n, a) => {
    expect(paint(a, recs(2)).getElementById('q-hero')).toBeNull()
  })

  it.each([
    ['keeps the painting until its recommendations are drawn', true],
    ['drops the painting when its load fails', false],
  ])('the page %s', async (_n, cartAnswers) => {
    // Holds a function per request that settles it when called. The test can so leave the
    // recommendations open while the cart's lines are already drawn, the moment in which the
    // painting must not disappear.
    const later: Record<string, () => void> = {}
    b = await boot({
      pages: { [PAGES.home]: Home, [CART]: Cart },
      start: CART,
      storage: { token: 'tk' },
      respond: (req) =>
        new Promise((resolve, reject) => {
          const lines = endpointOf(req) === 'order.cart/lists'
          later[lines ? 'lines' : 'recs'] = () =>
            !lines ? resolve({ statusCode: 200, data: recs(2), header: {} }) : cartAnswers ? resolve({ statusCode: 200, data: cart([[1]]), header: {} }) : reject({ errMsg: 'request:fail' })
        }),
    })
    // Placed into the global document after boot and before either reply is released, because the
    // booted page looks for it there and removes it itself.
    const hero = document.createElement('div')
    hero.id = 'q-hero'
    document.body.prepend(hero)
    later.lines()
    await b.settle()
    if (!cartAnswers) {
      // With the cart's request failed, no recommendations will follow to end the wait. The
      // painting has to go at this point, or it would stay over the page's own state.
      expect(document.getElementById('q-hero')).toBeNull()
      return
    }
    // the lines are drawn; the recommendations are still on their way
    expect(document.querySelector('.line')).not.toBeNull()
    // The painting also shows recommendations, so removing it as soon as the lines are drawn would
    // make those pictures vanish and come back. It goes once the page has drawn them itself.
    expect(document.getElementById('q-hero')).not.toBeNull()
    later.recs()
    await b.settle()
    expect(document.querySelector('.rec-img')).not.toBeNull()
    expect(document.getElementById('q-hero')).toBeNull()
  })
})

describe('the page the address opens', () => {
  it.each([
    ['its start file lost (no chunk named)', undefined],
    ['its chunk lost', '/assets/lost-a1b2c3d4.js'],
  ])('%s: the loaders\' table loads it', async (_n, page) => {
    // `ready` is already resolved, so the loader does not wait for a start file. The page is set
    // on the next line only when there is one, which keeps the first case a record without that
    // property.
    const start: { route: string; page?: string; ready: Promise<void> } = { route: 'pages/login/login', ready: Promise.resolve() }
    if (page) start.page = page
    // The returned table has a loader for the route either way. In the second case the named chunk
    // does not exist, so importing it fails and the loader has to fall back to the app's own
    // import of the page; a default export proves that a component came back.
    const loader = withStartPage(start)['pages/login/login']
    expect(loader).toBeTypeOf('function')
    expect(((await loader!()) as { default?: unknown }).default).toBeTruthy()
  })
})

describe('my orders painted from its list', () => {
  const COLOURS: [string, string] = ['#42ca4d', '#fc0108']
  const code = (value: number) => ({ value, text: '' })
  // a delivered, commented-upon order unless told otherwise: no button
  const order = (id: number, more: Record<string, unknown> = {}) => ({
    order_id: id,
    order_no: 'NO' + id,
    state_text: '已完成',
    order_source: 10,
    order_source_text: '普通订单',
    order_status: code(30),
    pay_status: code(20),
    delivery_type: code(10),
    delivery_status: code(20),
    receipt_status: code(20),
    is_comment: 1,
    supplier: { shop_supplier_id: 1, name: '店' + id },
    pay_price: '9.90',
    productNum: 1,
    product: [{ product_name: '商品' + id, image: { file_path: `/static/p${id}.svg` }, total_num: 1 }],
    ...more,
  })
  // The replies keep the nesting the page reads, data.list.data. Called without orders it gives a
  // valid but empty list, which is a different case from a reply that has no list.
  const list = (...orders: unknown[]) => ({ code: 1, data: { list: { data: orders }, order_source: [{ name: '全部', value: 0 }] } })
  const paint = (reply: unknown) => {
    const doc = document.implementation.createHTMLDocument('')
    // The kit is made for the same document that is painted and passed in explicitly, as the
    // fourth argument.
    paintOrders([reply], doc, COLOURS, paintKit(doc))
    return doc
  }
  // the painting's cards follow its spacers (title bar, search box, source tabs, state tabs)
  const cards = (doc: Document) => [...doc.querySelectorAll('#q-hero > div')].slice(4) as HTMLElement[]
  const buttons = (card: Element) => [...card.querySelectorAll('button')].map((b) => b.textContent)

  // Painting stops at the first presale order, here the fourth, and does not resume: the fifth is
  // ordinary but is not drawn, since its place depends on the height of the one above. Three cards
  // come out of five orders.
  it('paints the cards down to the first presale order, each with the lines and buttons the page gives it', () => {
    const doc = paint(
      list(
        order(1, { is_comment: 0 }),
        order(2, { product_type: 4, order_status: code(10), delivery_status: code(10), receipt_status: code(10), surplus_num: 3, expire_text: ['2027-01-01', '2027-12-31'] }),
        order(3, { order_status: code(10), pay_status: code(10), delivery_status: code(10), receipt_status: code(10) }),
        order(4, { order_source: 70, advance: { pay_status: code(20), pay_price: '1.00' } }),
        order(5),
      ),
    )
    const hero = doc.getElementById('q-hero')!
    expect(hero.className).toBe('q-screen q-orders')
    // The painted buttons look real but have no behaviour. inert keeps clicks and keyboard focus
    // away from them until the app's own page is there.
    expect(hero.inert).toBe(true)
    const painted = cards(doc)
    expect(painted.map((c) => c.querySelector('img')!.getAttribute('src'))).toEqual(['/static/p1.svg', '/static/p2.svg', '/static/p3.svg'])
    expect(painted[0].textContent).toContain('店1')
    expect(painted[0].textContent).toContain('订单号：NO1')
    expect(painted[0].textContent).toContain('商品1¥9.90共1件')
    expect(buttons(painted[0])).toEqual(['评价'])
    expect(painted[1].textContent).toContain('剩余次数:3有效期:2027-01-01~2027-12-31')
    // The order with is_comment 0 gets one button, and the one whose four status codes are all 10
    // gets two. The order built by the helper without changes would get none, so the buttons come
    // from the fields each test overrides.
    expect(buttons(painted[2])).toEqual(['取消', '去付款'])
    // the filled button and the source tag take the theme's colour; the first picture comes first
    expect((painted[2].querySelectorAll('button')[1] as HTMLElement).style.background).toBe(COLOURS[0])
    expect([...painted[0].querySelectorAll('span')].find((e) => e.textContent === '普通订单')!.style.background).toBe(COLOURS[0])
    expect([...hero.querySelectorAll('img[fetchpriority="high"]')].map((i) => i.getAttribute('src'))).toEqual(['/static/p1.svg'])
  })

  it('draws an order of several products as their picture strip with the amount and the count', () => {
    // The three products make this a strip of pictures without their names. The count of 3 is
    // taken from productNum and the amount from pay_price, so neither is added up from the
    // products.
    const several = order(1, { pay_price: '12.00', productNum: 3, product: [1, 2, 3].map((i) => ({ product_name: 'x', image: { file_path: `/static/s${i}.svg` } })) })
    const [card] = cards(paint(list(several)))
    expect([...card.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(['/static/s1.svg', '/static/s2.svg', '/static/s3.svg'])
    expect(card.textContent).toContain('¥ 12.00共3件')
  })

  it('writes the server\'s texts as text', () => {
    // This product has no image, yet the card still holds one picture element. A count of one
    // therefore means that the name, which looks like a tag, added no second one.
    const [card] = cards(paint(list(order(1, { product: [{ product_name: '<img src=x onerror=alert(1)>', total_num: 1 }] }))))
    expect(card.querySelectorAll('img')).toHaveLength(1)
    expect(card.textContent).toContain('<img src=x onerror=alert(1)>')
  })

  it.each([
    ['a refusal (signed out)', { code: -1, msg: '请先登录' }],
    ['an empty list', list()],
    ['a list opening with a presale order', list(order(1, { order_source: 70 }), order(2))],
    ['a reply without its list', { code: 1, data: {} }],
  ])('paints nothing for %s', (_n, reply) => {
    expect(paint(reply).getElementById('q-hero')).toBeNull()
  })

  it('draws the icon font\'s merchant and arrow glyphs', () => {
    // The painter holds the glyph codes as its own constants, because it runs before the app.
    // Looking them up by name in the font's list catches a renumbered font, which would otherwise
    // draw different symbols.
    const byName = Object.fromEntries(GLYPHS.map((g) => [g.name, g.code]))
    expect(ORDER_GLYPHS).toEqual({ store: byName['icon-shanghu'], arrow: byName['icon-jiantou1'] })
  })

  it('goes into the start file bundled with the order helpers it uses', async () => {
    const painter = ROUTE_STARTS['pages/order/myorder'].painter!
    // The start file carries the painter as text, so the order helpers it calls must be inside
    // that text. `bundle` tells the bundler which module and export to wrap up.
    const code = await bundlePainter(process.cwd(), painter.bundle!)
    // nothing of the module's imports is left to load: the expression alone paints
    expect(code).not.toMatch(/\bimport\b|\brequire\(/)
    // A function made this way sees global names but not the imports of this module. If the bundle
    // still depended on something outside itself, evaluating or calling it would throw here, which
    // the search for import and require alone might not show.
    const bundled = new Function('return ' + code)() as typeof paintOrders
    const doc = document.implementation.createHTMLDocument('')
    bundled([list(order(1, { is_comment: 0 }))], doc, COLOURS, paintKit(doc))
    expect(buttons(cards(doc)[0])).toEqual(['评价'])
  })
})
