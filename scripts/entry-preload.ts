import { createHash } from 'node:crypto'
import type { Plugin, ResolvedConfig, Rollup } from 'vite'
import { THEMES } from '../src/styles/themes.ts'
import { roomTitle } from '../src/common/chat/room.ts'
import { FIRST_SCREEN_BLOCKS } from '../src/common/firstScreen.ts'
// the browser platform's HTTP client takes what the document fetched
import type { EarlyReply } from '../src/platform/browser'
import type { PaintKit } from './paint-kit.ts'
import { paintOrders } from './paint-orders.ts'

export type { PaintKit }

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

/**
 * A route's first request: the endpoint and its parameters in the order the page sends them. A
 * parameter's value is a list of sources separated by "|", the first that is not empty taken:
 * "?name" the address's query, "@key" the app's storage, "%os" the platform ("ios" or "android", as
 * the system information tells it), "#n" the number n (a post sends it as a number), anything else the text itself. A parameter none of whose sources
 * gives a value, and that has no empty text among them, is required: without it nothing is hinted.
 * `how`: `post` for a request the page POSTs (its fields sent as JSON, as the request layer sends them);
 * `picture`, the dotted path in the reply of the first screen's largest picture, fetched as soon as
 * the reply is in (before the app has drawn the page), or a list's first entries that each name one
 * (`ReplyPictures`); `paint`, set by the build where the route's start file paints the first screen
 * from the reply.
 */
export type FirstRequest = [endpoint: string, params: Array<[name: string, value: string]>, how?: { post?: 1; picture?: string | ReplyPictures; paint?: 1 }]

/** The first screen's pictures as a list in the reply names them (dotted paths): in each of its `first` entries, at most one. */
export type ReplyPictures = [list: string, src: string, first: number]

/**
 * What the document's inline script is given: only what a route start reads before its own start
 * file is in. Each route's files and painter are in that file (`routeFileName`), fetched at once.
 */
export interface RouteStartMap {
  /** the route an address without one opens */
  entry: string
  appId: number
  /** the app's server address when the build fixes it; else the address the app is served from */
  appUrl?: string
  base: string
  /** the build's mark in every route's start file name */
  v: string
  /**
   * per route that starts more than its files: its first request (0: none; 1: none, and its start file
   * paints the first screen from the address alone), a fixed first picture (''
   * none) and, for the entry route, its files (which then need no start file)
   */
  routes: Record<string, [request: FirstRequest | 0 | 1, still?: string, files?: string[]]>
  /** when set, the files are hinted only once the document receives this event (the entry's start) */
  startEvent?: string
  /** the entry module, fetched at once on a route the document paints nothing ahead of the app */
  main?: string
}

/** A route's start file: its files (base-relative, its page chunk first, CSS applied) and what paints its first screen. */
export interface RouteFile {
  files: string[]
  paint?: FirstPainter
  /** paints from the replies (`paintFromReplies`), with what the route start lends it */
  run?: (f: RouteFile, io: PaintIo) => Promise<void>
  kit?: (doc: Document) => PaintKit
  /** each theme's accent and price colours, for what the document paints (by the stored theme index) */
  themes?: Array<[main: string, price: string]>
}

/** The start file of a route, relative to the base: the route's path in its name, the build's mark after it. */
export const routeFileName = (route: string, v: string) => 'assets/start.' + route.replace(/\//g, '.') + '-' + v + '.js'

/** What the hint script leaves for the app: the route the address opens and its page chunk's address. */
export interface RouteStartRecord {
  route: string
  /** the page chunk's address, once the route's start file is in */
  page?: string
  /** settles once the route's start file and style sheets have loaded (or failed) */
  ready: Promise<void>
  /** the replies the document fetched, in the order asked; a later one joins once its request is known */
  replies?: EarlyReply[]
  /** settles once the first screen is painted from the reply (or there was nothing to paint) */
  painted?: Promise<void>
}

/**
 * How each route starts with the document, in one table: its first request (as the page sends it; the
 * request layer adds token and app_id), a fixed first picture (`still`), the parts it loads on its own
 * but draws at once (`parts`, source files whose chunks start with the route's), and what paints its
 * first screen from its replies before the app's code has run (`painter`).
 */
export interface RouteStart {
  request?: FirstRequest
  still?: string
  parts?: string[]
  painter?: FirstPainter
  /** the first screen's largest pictures as the page places them, drawn by `paintScreen` from the first reply */
  screen?: Screen
}

/**
 * A first screen for the one painting engine (`paintScreen`): its largest pictures, each where and as
 * large as the page draws it. Lengths are in the column's 750 units.
 */
export interface Screen {
  /** the page has the 44 px title bar above it (the status bar is always counted) */
  titled?: 1
  pics: ScreenPicture[]
  /** texts the page shows at once, with their places and fonts as the page sets them */
  texts?: ScreenText[]
  /** pictures of a list of blocks drawn one below the other, each placed by the heights of those above it */
  stack?: ScreenStack
}

/** A length in the column's units: the sum of its terms, each a number or a block's field (dotted path) times a factor. */
export type StackLength = Array<number | [field: string, times: number]>

/**
 * The first blocks of a list in the reply, stacked from `top` as the page's block container draws
 * them: its header kinds first (wherever they stand in the list), then the others in order. Every
 * block above a picture must be of a kind the table knows, drawn in one of its ways, with a known
 * height; else nothing below it is painted (and a list that holds a header kind without one, nothing).
 */
export interface ScreenStack {
  list: string
  /** where the first block starts, below the title bar */
  top: number
  /** pictures only of the list's first `first` entries (those the page fetches at once) */
  first: number
  kinds: Record<string, StackKind>
}

export interface StackKind {
  /** drawn above the other blocks, in their order, wherever it stands in the list */
  head?: 1
  /** how the kind is drawn: the first way whose condition holds; none holds, a block the painting cannot place */
  ways: StackWay[]
}

export interface StackWay {
  /** the field is set (not empty), or with values, its text is one of them */
  when?: [field: string, ...values: string[]]
  /** the block's height ("pic": its picture's); none: a height no rule knows (a text's wrapping), nothing painted below it */
  h?: Array<StackLength[number] | 'pic'>
  pic?: StackPicture
}

/** A block's picture, placed in the block's box. */
export interface StackPicture {
  src: string
  x: StackLength
  y: StackLength
  w: StackLength
  /** its height, or its height by its width and the proportions its entry's two fields give */
  h: StackLength | [ratio: 'ratio', width: string, height: string]
  /** its corners: the top two, the bottom two */
  corners?: [top: StackLength, bottom: StackLength]
  style?: string
}

export interface ScreenText {
  /** "?name" the address's query; a dotted path into the first reply when it begins with "data."; else the text itself */
  text: string
  /** what the page writes after a text it found */
  after?: string
  /** its box's whole style, in the column (lengths of the column's units as calc(n * var(--q-rpx))) */
  style: string
}

export interface ScreenPicture {
  /** the picture: a dotted path into the first reply (into each entry, with `list`) */
  src: string
  /** left, top (its distance from the foot with `foot`), width and height */
  at: [x: number, y: number, w: number, h: number]
  radius?: number
  /** more of the picture's style, as the page gives it (a border: its box then is the border's) */
  style?: string
  /** the box's `y` counts from the column's foot to its lower edge */
  foot?: 1
  /** a list in the reply, whose first `cols` entries draw the picture side by side, `dx` apart */
  list?: string
  cols?: number
  dx?: number
}

// the editor's lengths are px of a 375-wide design, drawn doubled in the column's units
const twice = (field: string): [string, number] => ['style.' + field, 2]
const corners: [StackLength, StackLength] = [[twice('topRadio')], [twice('bottomRadio')]]

/**
 * How the page-builder blocks stack (src/components/diy/): each header kind of the container, and the
 * picture blocks that lead a page. A kind not here, or a way not here, paints nothing below it.
 */
export const DIY_STACK: Record<string, StackKind> = {
  // its bar's top spacer is the status bar, none in a browser; the row: the logo (64) or the pill (60),
  // a title in its font's own line height is not known here
  search: {
    head: 1,
    ways: [{ when: ['params.title_type', 'image'], h: [twice('paddingTop'), twice('paddingBottom'), 64] }, { when: ['params.title_type', 'text'] }, { h: [twice('paddingTop'), twice('paddingBottom'), 60] }],
  },
  // a row of tabs 72 high, when there are tabs
  option: {
    head: 1,
    ways: [{ when: ['data.0'], h: [twice('marginTop'), twice('paddingTop'), twice('paddingBottom'), 72] }, { h: [twice('marginTop'), twice('paddingTop'), twice('paddingBottom')] }],
  },
  topMerge: { head: 1, ways: [] },
  // the floating button stands out of the flow
  surface: { head: 1, ways: [{ h: [] }] },
  // the first slide, its height in the column's units as the editor gives it
  banner: {
    ways: [
      {
        when: ['data.0'],
        h: [twice('paddingTop'), ['style.height', 1], twice('paddingBottom')],
        pic: { src: 'data.0.imgUrl', x: [twice('paddingLeft')], y: [twice('paddingTop')], w: [750, ['style.paddingLeft', -4]], h: [['style.height', 1]], corners, style: 'object-fit:fill' },
      },
    ],
  },
  // pictures one below the other at the column's width less the sides, each by its own proportions;
  // the block's padding is its paddingTop on both ends
  imageSingle: {
    ways: [
      { when: ['data.1'], pic: { src: 'data.0.imgUrl', x: [twice('paddingLeft')], y: [twice('paddingTop')], w: [750, ['style.paddingLeft', -4]], h: ['ratio', 'data.0.width', 'data.0.height'], corners } },
      {
        when: ['data.0'],
        h: [['style.paddingTop', 4], 'pic'],
        pic: { src: 'data.0.imgUrl', x: [twice('paddingLeft')], y: [twice('paddingTop')], w: [750, ['style.paddingLeft', -4]], h: ['ratio', 'data.0.width', 'data.0.height'], corners },
      },
    ],
  },
}

export const ROUTE_STARTS: Record<string, RouteStart> = {
  'pages/index/index': { request: ['index/index', [['url', '']]] },
  'pages/product/category': { request: ['product.category/index', []], painter: { next: nextCategoryRequest, paint: paintCategory } },
  // the detail shows the loading indicator while its first reply is on its way
  'pages/product/detail/detail': {
    // its gallery's first picture is the painting's
    request: [
      'product.product/detail',
      [['product_id', '?product_id'], ['url', ''], ['visitcode', ''], ['referee_id', '?referee_id|@referee_id|']],
      { picture: 'data.detail.image.0.file_path' },
    ],
    parts: ['src/platform/browser/toast.ts'],
    painter: { paint: paintDetail },
  },
  // the cart's recommendations are on its first screen: the document asks for them with the lines
  'pages/cart/cart': {
    request: ['order.cart/lists', []],
    parts: ['src/components/recommendProduct/recommendProduct.vue'],
    painter: { also: [['product.product/recommendProduct', { location: 10 }]], paint: paintCart },
  },
  'pages/user/index/index': {
    request: ['user.index/center', [['url', ''], ['source', '%os']]],
    parts: ['src/components/diy/centre.ts', 'src/components/diy/user/index.ts', 'src/platform/browser/toast.ts'],
  },
  // the shop's banner and the presented product are the largest pictures of their first screens
  'pages/shop/shop': {
    request: ['supplier.index/index', [['shop_supplier_id', '?shop_supplier_id|'], ['visitcode', '']], { post: 1, picture: 'data.adList.0.image.file_path' }],
    // below the status bar, the top bar and the head (its texts on lines of fixed height)
    screen: { pics: [{ src: 'data.adList.0.image.file_path', at: [24, 250, 702, 300] }] },
  },
  'pagesLive/live/live': {
    request: ['plus.live.room/detail', [['room_id', '?room_id']], { post: 1, picture: 'data.model.currentProduct.image.0.file_path' }],
    // the presented product's card stands on the bottom bar, at the right
    screen: { pics: [{ src: 'data.model.currentProduct.image.0.file_path', at: [516, 200, 180, 180], radius: 8, foot: 1 }] },
  },
  'pages/product/list/list': {
    request: [
      'product.product/lists',
      [['page', '1'], ['category_id', '?category_id|0'], ['search', '?search|'], ['sortType', '?sortType|'], ['sortPrice', '?sortPrice|0'], ['list_rows', '10']],
      { picture: 'data.list.data.0.product_image' },
    ],
    // the grid's first row, under the search box and the sort tabs
    screen: { titled: 1, pics: [{ list: 'data.list.data', src: 'product_image', cols: 2, dx: 365, at: [20, 200, 345, 345] }] },
  },
  // the merchant area's head: the shop's logo, in its ring, beside the head's three lines
  'pages/user/my_shop/my_shop': {
    request: ['supplier.index/tradeData', []],
    screen: { titled: 1, pics: [{ src: 'data.supplier.logo.file_path', at: [30, 44, 120, 120], style: 'box-sizing:content-box;border:calc(4 * var(--q-rpx)) solid rgba(255,255,255,0.6);border-radius:50%;background:#fff' }] },
  },
  // the search page draws no reply on its first screen: its largest text is the search box's prompt
  'pages/product/search/search': {
    screen: {
      pics: [],
      texts: [
        {
          text: '请输入商品名称',
          // in the input's box (its 1 px and 2 px padding), in the input's own font and the prompt's colour
          style:
            'left:calc(88 * var(--q-rpx) + 2px);top:calc(var(--status-bar-height,0px) + 44px + 16 * var(--q-rpx) + 1px);width:calc(610 * var(--q-rpx) - 4px);' +
            'font:calc(26 * var(--q-rpx)) Arial;height:calc(64 * var(--q-rpx) - 2px);line-height:calc(64 * var(--q-rpx) - 2px);color:#757575',
        },
      ],
    },
  },
  // a chat room's title bar names the other side from the address, offline until its socket says more
  'pagesPlus/chat/chat': {
    screen: {
      pics: [],
      texts: [
        {
          text: '?nickName',
          after: roomTitle('', false),
          // the title bar's title: centred, at most 70 % of the bar
          style: 'left:15%;right:15%;top:var(--status-bar-height,0px);height:44px;line-height:44px;text-align:center;font-size:17px;font-weight:500;color:#000',
        },
      ],
    },
  },
  // the pictures of the built page's first blocks (a banner's first slide, a picture block's first)
  'pages/diy-page/diy-page': {
    request: ['index/diy', [['page_id', '?page_id'], ['url', '']], { picture: ['data.items', 'data.0.imgUrl', FIRST_SCREEN_BLOCKS] }],
    // under the title bar and the page's own 80 high head
    screen: { titled: 1, pics: [], stack: { list: 'data.items', top: 80, first: FIRST_SCREEN_BLOCKS, kinds: DIY_STACK } },
  },
  // the first cards, laid out by the browser as the page lays them out
  'pages/order/myorder': {
    request: ['user.order/lists', [['dataType', '?dataType|all'], ['order_source', '0'], ['page', '1'], ['pay_source', '%os'], ['list_rows', '10'], ['search', '']]],
    painter: { paint: paintOrders, bundle: ['scripts/paint-orders.ts', 'paintOrders'] },
  },
  // the coupon centre's banner comes with its first page of coupons
  'pages/coupon/coupon': {
    request: ['coupon.coupon/lists', [['page', '#1'], ['list_rows', '#10'], ['sortType', '#0'], ['value', '#0'], ['apply_range', '#0']], { post: 1, picture: 'data.image' }],
    screen: { titled: 1, pics: [{ src: 'data.image', at: [0, 0, 750, 300] }] },
  },
  // the promoter centre's banner, named by its record, is its largest picture (its card's backdrop,
  // fetched beside it, would only slow it down)
  'pages/agent/index/index': {
    request: ['user.agent/center', [['url', '']], { picture: 'data.data.background' }],
    screen: { titled: 1, pics: [{ src: 'data.data.background', at: [0, 0, 750, 360] }] },
  },
}

/** The first requests of the table, by route. */
export const FIRST_REQUESTS: Record<string, FirstRequest> = Object.fromEntries(
  Object.entries(ROUTE_STARTS).flatMap(([route, s]) => (s.request ? [[route, s.request]] : [])),
)

/**
 * Starts the route the address opens, before the app's code arrives: the route's start file (its
 * chunks, their CSS and its painter), the route's first reply and its fixed first picture are fetched
 * together with the entry instead of one after another; the chunks are hinted (module preloads, styles
 * applied) once the file is in and the entry starts. The request address is built as the request layer
 * builds it (query in the order the page, token and tenant set it), so the page's own request reuses
 * the preloaded reply. Returns what the app needs to load the route's page without the loaders' table.
 */
export function addRouteHints(
  m: RouteStartMap,
  doc: Document,
  loc: Location,
  storage: Storage | null,
  ua: string,
  load?: (url: string) => Promise<RouteFile | null>,
  fetchFn: (url: string, init: RequestInit) => Promise<Response> = (u, i) => fetch(u, i),
): RouteStartRecord | undefined {
  const hash = loc.hash.replace(/^#\/?/, '')
  const at = hash.indexOf('?')
  const route = (at < 0 ? hash : hash.slice(0, at)) || m.entry
  if (!/^pages\w*(\/[\w-]+)+$/.test(route)) return undefined
  const own = Object.prototype.hasOwnProperty.call(m.routes, route) ? m.routes[route] : undefined
  const add = (rel: string, href: string, as?: string) => {
    const l = doc.createElement('link')
    l.rel = rel
    if (as) l.as = as
    // the code fetches modules and styles in cors mode; a hint fetched otherwise would not be reused
    l.crossOrigin = ''
    l.href = href
    doc.head.appendChild(l)
    return l
  }
  const picture = (href: string) => {
    const l = doc.createElement('link')
    l.rel = 'preload'
    l.as = 'image'
    l.setAttribute('fetchpriority', 'high')
    l.href = href
    doc.head.appendChild(l)
  }
  if (own && own[1]) picture(own[1])
  // the start file calls back with what it carries; a lost one (or a route without one) brings nothing
  const file: Promise<RouteFile | null> = (
    own && own[2] ? () => Promise.resolve({ files: own[2]! }) : load ||
    ((url: string) =>
      new Promise<RouteFile | null>((done) => {
        ;(window as any).__qRoute = done
        const s = doc.createElement('script')
        s.src = url
        s.onload = s.onerror = () => done(null)
        doc.head.appendChild(s)
      }))
  )(m.base + 'assets/start.' + route.replace(/\//g, '.') + '-' + m.v + '.js').catch(() => null)
  const req = own && own[0]
  // the entry's start waits only where the document paints ahead of the app (the server's picture or a
  // painting from the address or the reply); elsewhere the code is fetched at once, with the reply
  const paints = !!doc.getElementById('q-hero') || req === 1 || !!(req && req[2] && req[2].paint)
  if (!paints && m.main) add('modulepreload', m.main)
  const begun = new Promise<void>((r) => (m.startEvent && paints ? doc.addEventListener(m.startEvent, () => r(), { once: true }) : r()))
  const started: RouteStartRecord = { route, ready: Promise.resolve() }
  // the page is drawn once its styles are in, as a page loaded by the app waits for them
  started.ready = file.then((f) => {
    if (!f || !f.files.length) return
    started.page = m.base + f.files[0]
    return begun.then(() => {
      const styles: Array<Promise<void>> = []
      for (const name of f.files) {
        if (!/\.css$/.test(name)) add('modulepreload', m.base + name)
        else {
          // the route's styles are applied at once (the app would add the same sheets on loading the page)
          const l = add('stylesheet', m.base + name)
          styles.push(new Promise<void>((r) => (l.onload = l.onerror = () => r())))
        }
      }
      return Promise.all(styles).then(() => undefined)
    })
  })
  const none = Promise.resolve(null)
  if (req === 1) started.painted = file.then((f) => (f && f.run ? f.run(f, { doc, body: none, early: () => none, posted: () => none, address: () => '', parse: () => null, stored: () => '' }) : undefined))
  if (!req || req === 1) return started
  const decode = (t: string) => {
    try {
      return decodeURIComponent(t)
    } catch {
      return t
    }
  }
  const query: Record<string, string> = {}
  if (at >= 0)
    for (const part of hash.slice(at + 1).split('&')) {
      if (!part) continue
      const eq = part.indexOf('=')
      query[decode(eq < 0 ? part : part.slice(0, eq))] = eq < 0 ? '' : decode(part.slice(eq + 1))
    }
  // a stored value as the request layer sends it: JSON in storage, objects sent as JSON
  const stored = (key: string): string => {
    let v: unknown = ''
    try {
      const raw = storage && storage.getItem('q:' + key)
      v = raw === null || raw === undefined ? '' : JSON.parse(raw)
    } catch {
      v = ''
    }
    if (v === null || v === undefined) return ''
    return typeof v === 'object' ? JSON.stringify(v) : String(v)
  }
  const parts: string[] = []
  const fields: Record<string, string | number> = {}
  for (const [name, spec] of req[1]) {
    let value: string | undefined
    let optional = false
    let num = false
    for (const src of spec.split('|')) {
      num = src[0] === '#'
      const v = src[0] === '?' ? query[src.slice(1)] ?? '' : src[0] === '@' ? stored(src.slice(1)) : src === '%os' ? (/iPhone|iPad|iPod/i.test(ua) ? 'ios' : 'android') : num ? src.slice(1) : src
      if (src === '') optional = true
      if (v !== '') {
        value = v
        break
      }
    }
    if (value === undefined && !optional) return started
    parts.push(encodeURIComponent(name) + '=' + encodeURIComponent(value ?? ''))
    fields[name] = num ? Number(value) : value ?? ''
  }
  const app = m.appUrl || (loc.origin && loc.origin !== 'null' ? loc.origin : '')
  // as the request layer sends it: the page's fields, then token and tenant
  const address = (endpoint: string, fields: string[]) =>
    app + '/index.php/api/' + endpoint + '?' + fields.concat('token=' + encodeURIComponent(stored('token')), 'app_id=' + encodeURIComponent(String(m.appId))).join('&')
  started.replies = []
  // fetched here rather than hinted, so that what the document paints can read it too
  const early = (url: string, post?: string) => {
    const init: RequestInit = { credentials: 'same-origin' }
    if (post !== undefined) {
      init.method = 'POST'
      init.headers = { 'content-type': 'application/json;charset=UTF-8' }
      init.body = post
    }
    const body = fetchFn(url, init).then(
      (r) => (r.status === 200 ? r.text() : null),
      () => null,
    )
    const reply: EarlyReply = { url, at: Date.now(), body }
    if (post !== undefined) reply.post = post
    started.replies!.push(reply)
    return body
  }
  const parse = (t: string | null): unknown => {
    try {
      return t ? JSON.parse(t) : null
    } catch {
      return null
    }
  }
  // a post as the request layer sends it: the page's fields, then token and tenant, as JSON
  const posted = (endpoint: string, data: Record<string, unknown>) => {
    data.token = stored('token')
    data.app_id = m.appId
    return early(app + '/index.php/api/' + endpoint, JSON.stringify(data))
  }
  const how = req[2] || {}
  const body = how.post ? posted(req[0], fields) : early(address(req[0], parts))
  const pics = how.picture
  if (pics) {
    const get = (v: any, path: string) => {
      for (const k of path.split('.')) v = v && typeof v === 'object' ? v[k] : undefined
      return v
    }
    const [list, src, first] = typeof pics === 'string' ? ['', pics, 1] : pics
    void body.then((t) => {
      const r = parse(t)
      const l = list ? get(r, list) : [r]
      if (Array.isArray(l))
        for (const e of l.slice(0, first)) {
          const v = get(e, src)
          // only a picture of this server (by path or by the server's address) or one over https
          if (typeof v === 'string' && (/^(?:\/(?!\/)|https:\/\/)/.test(v) || (app && v.indexOf(app + '/') === 0))) picture(v)
        }
    })
  }
  // the painting and the requests it needs besides are the start file's (only a painted route carries them)
  if (how.paint) started.painted = file.then((f) => (f && f.run ? f.run(f, { doc, body, early, posted, address, parse, stored }) : undefined))
  return started
}

/** What the route start lends a start file's painting: the first reply and its way of asking for more. */
export interface PaintIo {
  doc: Document
  /** the first request's reply text (null: none) */
  body: Promise<string | null>
  /** a GET as the document fetches it, joining the replies the app takes */
  early: (url: string, post?: string) => Promise<string | null>
  /** a post as the request layer sends it (the fields, then token and tenant) */
  posted: (endpoint: string, data: Record<string, unknown>) => Promise<string | null>
  /** a GET's address as the request layer builds it */
  address: (endpoint: string, fields: string[]) => string
  parse: (t: string | null) => unknown
  stored: (key: string) => string
}

/**
 * Paints the first screen from the first reply, the one the painter's `next` names from it and those of
 * its `also` (asked for at once). Runs in the start file; a reply it cannot read paints nothing.
 */
export async function paintFromReplies(f: RouteFile, io: PaintIo): Promise<void> {
  const painter = f.paint
  if (!painter) return
  try {
    const colours = (f.themes || [])[Number(io.stored('theme')) || 0] || ['#fd6303', '#fd6303']
    // the posts the page sends beside its first request
    const beside = (painter.also || []).map(([endpoint, fields]) => {
      const data: Record<string, unknown> = {}
      for (const k of Object.keys(fields)) data[k] = fields[k]
      return io.posted(endpoint, data)
    })
    const first = io.parse(await io.body)
    if (!first) return
    const replies: unknown[] = [first]
    // the page's second request, which needs the first reply: fetched as soon as that is in
    const next = painter.next ? painter.next(first) : null
    if (next) {
      const second = io.parse(await io.early(io.address(next[0], next[1].map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(v)))))
      if (!second) return
      replies.push(second)
    }
    for (const b of beside) replies.push(io.parse(await b))
    painter.paint(replies, io.doc, colours, f.kit ? f.kit(io.doc) : undefined)
  } catch {
    // the app draws the page as usual
  }
}

/**
 * Paints a route's first screen into the document from the route's first replies (parsed): the first
 * request's, the one `next` names from it (the page's second request) when it names one, then those of `also`.
 */
export interface FirstPainter {
  next?: (first: any) => [endpoint: string, fields: Array<[name: string, value: string]>] | null
  /** posts the page sends once its first reply is in but that do not depend on it: their replies (null where there was none) follow */
  also?: Array<[endpoint: string, fields: Record<string, string | number>]>
  paint: (replies: any[], doc: Document, colours: [main: string, price: string], kit?: PaintKit, screen?: Screen) => void
  /**
   * the module (from the project's root) and export of `paint` when it uses the app's own helpers: the
   * build bundles it, with what it imports, into the route's start file
   */
  bundle?: [file: string, name: string]
  /** what `paintScreen` draws */
  screen?: Screen
}

export function paintKit(doc: Document): PaintKit {
  const el = (tag: string, css: string, text?: string) => {
    const e = doc.createElement(tag)
    e.style.cssText = css
    if (text !== undefined) e.textContent = text
    return e
  }
  const col = 'min(100vw,480px)'
  const r = (n: number) => 'calc(' + n + ' * var(--q-rpx))'
  return {
    r,
    el,
    soldOut: (size, font) =>
      el(
        'div',
        'position:absolute;top:50%;left:50%;width:' + r(size) + ';height:' + r(size) + ';margin:' + r(-size / 2) + ' 0 0 ' + r(-size / 2) +
          ';border-radius:50%;background:rgba(0,0,0,0.5);color:#fff;font-size:' + r(font) + ';line-height:' + r(size) + ';text-align:center',
        '售罄',
      ),
    pic: (src, css, first) => {
      const img = el('img', 'display:block;object-fit:cover;' + css) as HTMLImageElement
      img.alt = ''
      if (first) img.setAttribute('fetchpriority', 'high')
      if (typeof src === 'string') img.src = src
      return img
    },
    frame: (kind, css) => {
      const h = el(
        'div',
        '--q-rpx:calc(' + col + '/750);position:absolute;z-index:1;top:0;left:50%;width:' + col + ';margin-left:calc(' + col + '/-2);pointer-events:none;' +
          'font-family:-apple-system,"PingFang SC","Microsoft YaHei","WenQuanYi Micro Hei",sans-serif;' + css,
      )
      h.id = 'q-hero'
      h.className = kind
      h.setAttribute('aria-hidden', 'true')
      return h
    },
  }
}

/**
 * Draws a described first screen (`Screen`) from the first reply (or the address alone): each picture
 * the reply names and each text, at its box, over a clear column (the page shows through once drawn).
 * Nothing is drawn for a refusal, a screen none of whose pictures and texts is there, or once the app
 * has drawn a page (a reply slower than the app). The painting is marked `q-screen`: the app removes
 * it once the page shows those pictures itself (src/platform/framework/hero.ts).
 */
export function paintScreen(replies: any[], doc: Document, _colours?: [main: string, price: string], _kit?: PaintKit, screen?: Screen): void {
  const j = replies[0]
  if (!screen || (j && j.code !== 1) || doc.getElementById('q-hero') || doc.querySelector('.q-page')) return
  // its own few helpers: a screen's start file carries no paint kit
  const at = (v: any, path: string) => {
    for (const k of path.split('.')) v = v && typeof v === 'object' ? v[k] : undefined
    return v
  }
  const r = (n: number) => 'calc(' + n + ' * var(--q-rpx))'
  const col = 'min(100vw,480px)'
  const h = doc.createElement('div')
  h.id = 'q-hero'
  h.className = 'q-screen'
  h.setAttribute('aria-hidden', 'true')
  h.style.cssText =
    '--q-rpx:calc(' + col + '/750);position:absolute;z-index:1;top:0;left:50%;width:' + col + ';margin-left:calc(' + col + '/-2);height:100vh;overflow:hidden;pointer-events:none;' +
    'font-family:-apple-system,"PingFang SC","Microsoft YaHei","WenQuanYi Micro Hei",sans-serif'
  const add = (tag: string, css: string) => {
    const e = h.appendChild(doc.createElement(tag))
    e.style.cssText = 'position:absolute;' + css
    return e
  }
  const top = 'top:calc(var(--status-bar-height,0px)' + (screen.titled ? ' + 44px' : '') + ' + '
  const draw = (src: unknown, x: number, y: number, w: number, ht: number, css: string, foot?: 1) => {
    // an address the page would draw too: a path of the server or a web address
    if (typeof src !== 'string' || !/^(?:\/(?!\/)|https?:\/\/)/.test(src)) return
    const img = add('img', 'display:block;object-fit:cover;left:' + r(x) + ';' + (foot ? 'bottom:' + r(y) : top + r(y) + ')') + ';width:' + r(w) + ';height:' + r(ht) + css) as HTMLImageElement
    img.alt = ''
    // the first picture of the screen fetched first
    if (!h.querySelector('img[fetchpriority]')) img.setAttribute('fetchpriority', 'high')
    img.src = src
  }
  for (const p of screen.pics) {
    const list = p.list ? at(j, p.list) : [j]
    ;(Array.isArray(list) ? list.slice(0, p.cols || 1) : []).forEach((item: unknown, i: number) => {
      const [x, y, w, ht] = p.at
      draw(at(item, p.src), x + i * (p.dx || 0), y, w, ht, (p.radius ? ';border-radius:' + r(p.radius) : '') + (p.style ? ';' + p.style : ''), p.foot)
    })
  }
  const st = screen.stack
  const blocks = st ? at(j, st.list) : undefined
  if (st && Array.isArray(blocks)) {
    // a field as the blocks read a length: a number, else none
    const num = (b: unknown, f: string) => parseFloat(String(at(b, f) ?? 0)) || 0
    const len = (b: unknown, l: StackLength) => l.reduce<number>((n, t) => n + (typeof t === 'number' ? t : num(b, t[0]) * t[1]), 0)
    const kind = (b: any): StackKind | undefined =>
      b && typeof b === 'object' && typeof b.type === 'string' && Object.prototype.hasOwnProperty.call(st.kinds, b.type) ? st.kinds[b.type] : undefined
    const holds = (b: unknown, w: StackWay) => {
      if (!w.when) return true
      const v = at(b, w.when[0])
      return w.when.length > 1 ? (typeof v === 'string' || typeof v === 'number') && w.when.slice(1).indexOf(String(v)) >= 0 : v !== undefined && v !== null && v !== ''
    }
    const order = blocks.map((b: unknown, i: number) => [b, i] as const)
    const heads = order.filter(([b]) => kind(b)?.head)
    let y = st.top
    for (const [b, i] of heads.concat(order.filter(([b]) => !kind(b)?.head))) {
      const k = kind(b)
      let way: StackWay | undefined
      for (const w of k ? k.ways : []) if (!way && holds(b, w)) way = w
      if (!way) break
      let ph = NaN
      const p = way.pic
      if (p) {
        const pw = len(b, p.w)
        if (p.h[0] === 'ratio') {
          const [, fw, fh] = p.h as [string, string, string]
          if (num(b, fw) > 0 && num(b, fh) > 0) ph = (pw * num(b, fh)) / num(b, fw)
        } else ph = len(b, p.h as StackLength)
        const corners = p.corners ? [len(b, p.corners[0]), len(b, p.corners[1])] : null
        if (i < st.first && pw > 0 && ph > 0)
          draw(at(b, p.src), len(b, p.x), y + len(b, p.y), pw, ph,
            (corners ? ';border-radius:' + [corners[0], corners[0], corners[1], corners[1]].map(r).join(' ') : '') + (p.style ? ';' + p.style : ''))
      }
      if (!way.h) break
      let bh = 0
      for (const t of way.h) bh += t === 'pic' ? ph : len(b, [t])
      // a height that cannot be known: nothing below it
      if (!(bh >= 0)) break
      y += bh
    }
  }
  const hash = doc.location ? doc.location.hash : ''
  for (const t of screen.texts || []) {
    let text: unknown = t.text
    if (t.text[0] === '?') {
      text = undefined
      for (const part of hash.slice(hash.indexOf('?') + 1).split('&'))
        try {
          const eq = part.indexOf('=')
          if (hash.indexOf('?') >= 0 && eq > 0 && decodeURIComponent(part.slice(0, eq)) === t.text.slice(1)) text = decodeURIComponent(part.slice(eq + 1).replace(/\+/g, ' '))
        } catch {
          // an address the page could not read either
        }
    } else if (t.text.indexOf('data.') === 0) text = at(j, t.text)
    if ((typeof text === 'string' || typeof text === 'number') && text !== '')
      add('div', 'white-space:nowrap;overflow:hidden;text-overflow:ellipsis;' + t.style).textContent = text + (t.after || '')
  }
  if (h.firstChild) doc.body.insertBefore(h, doc.body.firstChild)
}

/** Paints a described screen (the start file's `run` for it) once the first reply is in; a reply it cannot read paints nothing. */
export function paintScreenFromReply(f: RouteFile, io: PaintIo): Promise<void> {
  return io.body
    .then((t) => {
      if (f.paint) f.paint.paint([io.parse(t)], io.doc, ['', ''], undefined, f.paint.screen)
    })
    .catch(() => undefined)
}

/**
 * The product detail's first screen as the detail draws it from a card while its record is on its
 * way: the gallery's first picture (a video's poster first), the price and the name, at the place and
 * size the page draws them. It takes the element id the app removes once the page has drawn its own
 * gallery (src/platform/framework/hero.ts). Texts go in as text; nothing is drawn for a refusal.
 */
export function paintDetail(replies: any[], doc: Document, colours: [main: string, price: string], kit: PaintKit = paintKit(doc)): void {
  const j = replies[0]
  const d = j && j.code === 1 && j.data ? j.data.detail : null
  if (!d || typeof d !== 'object' || doc.getElementById('q-hero')) return
  const first = (list: unknown) => (Array.isArray(list) && list[0] && typeof list[0].file_path === 'string' ? (list[0].file_path as string) : '')
  const picture = (d.video_link && d.poster && typeof d.poster.file_path === 'string' && d.poster.file_path) || first(d.image)
  const name = typeof d.product_name === 'string' || typeof d.product_name === 'number' ? String(d.product_name) : ''
  if (!picture || !name) return
  // the price as the app writes it: grouped whole part, two decimals
  const price = d.product_price
  let whole = '0'
  let frac = '.00'
  if (price !== '' && price !== null && price !== undefined && Number(price) !== 0) {
    const p = String(price).split('.')
    whole = p[0].replace(/\B(?=(\d{3})+(?!\d))/g, ',')
    frac = '.' + (p[1] === undefined ? '00' : p[1].padEnd(2, '0').slice(0, 2))
  }
  const line = d.product_sku && Number(d.product_sku.line_price) > 0 ? String(d.product_sku.line_price) : ''
  const { r, el } = kit
  const h = kit.frame('q-detail', 'color:#333;font-size:14px')
  const gallery = el('div', 'position:relative;width:100%;aspect-ratio:1;background:#fff')
  const img = kit.pic(picture, 'width:100%;height:100%', true)
  const dots = el('div', 'position:absolute;left:0;right:0;bottom:' + r(20) + ';display:flex;justify-content:center')
  dots.append(el('span', 'width:' + r(28) + ';height:' + r(12) + ';margin:0 ' + r(6) + ';border-radius:' + r(6) + ';background:' + colours[0]))
  gallery.append(img, dots)
  const block = el('div', 'margin-bottom:' + r(20) + ';padding:' + r(24) + ' ' + r(30) + ';background:#fff')
  const row = el('div', 'display:flex;align-items:baseline;flex-wrap:wrap')
  const priceText = el('span', 'color:' + colours[1] + ';font-weight:bold;font-size:' + r(28), '¥')
  priceText.append(el('span', 'font-size:' + r(48), whole), doc.createTextNode(frac))
  row.append(priceText)
  if (line) row.append(el('span', 'margin-left:' + r(14) + ';font-size:' + r(24) + ';text-decoration:line-through;opacity:0.8;color:#999', '¥' + line))
  // a presale or a preview draws its own price band: no ordinary price is shown meanwhile (its place is kept)
  if (d.advance || (Number(d.is_preview) === 1 && Date.now() / 1000 < Number(d.preview_time))) row.style.visibility = 'hidden'
  const nameRow = el('div', 'display:flex;align-items:flex-start;margin-top:' + r(18))
  nameRow.append(el('div', 'flex:1;font-size:' + r(32) + ';font-weight:bold;line-height:1.45', name))
  block.append(row, nameRow)
  h.append(gallery, block)
  doc.body.insertBefore(h, doc.body.firstChild)
}

/** The category page's product list, as the page asks for it once its categories are in: the first category's first page. */
export function nextCategoryRequest(first: any): [string, Array<[string, string]>] | null {
  const d = first && first.code === 1 ? first.data : null
  const list = d && Array.isArray(d.list) ? d.list : []
  const style = Number(d && d.template ? d.template.wind_style : 0) || 1
  const id = list[0] ? list[0].category_id : undefined
  // the tiles layout lists no products
  if (style === 1 || (typeof id !== 'number' && typeof id !== 'string') || id === '') return null
  return ['product.product/lists', [['page', '1'], ['category_id', String(id)], ['search', ''], ['sortType', ''], ['sortPrice', ''], ['list_rows', '10']]]
}

/**
 * The category page's product pictures (and their sold-out marks) where the product-rows layout draws
 * them, beside the first-level column and below the search box and the second-level strip, on the
 * page's frame (the search field and the column, without their texts). Other layouts are not painted. It takes the element id the app removes once its rows are drawn.
 */
export function paintCategory(replies: any[], doc: Document, _colours?: [main: string, price: string], kit: PaintKit = paintKit(doc)): void {
  const t = replies[0] && replies[0].data && replies[0].data.template ? replies[0].data.template : {}
  const l = replies[1] && replies[1].code === 1 && replies[1].data && replies[1].data.list ? replies[1].data.list.data : null
  const rows = (Array.isArray(l) ? l : []).filter((x: any) => x && typeof x.product_image === 'string' && x.product_image)
  if ((Number(t.wind_style) || 1) !== 2 || !rows.length || rows.length !== (l as unknown[]).length || doc.getElementById('q-hero')) return
  // the status-bar spacer (10rpx), the search box (96rpx), the second-level strip (80rpx)
  const top = 106 + ((Number(t.category_style) || 3) === 20 ? 80 : 0)
  const { r, el } = kit
  // down to the tab bar, as the rows' scroller goes
  const h = kit.frame('q-category', 'height:calc(100vh - 50px - env(safe-area-inset-bottom,0px));overflow:hidden;background:#fff')
  const box = (css: string) => h.append(el('div', 'position:absolute;' + css))
  // the page's frame: the search box's field, the first-level column with its chosen first entry
  box('left:' + r(24) + ';right:' + r(24) + ';top:calc(var(--status-bar-height,0px) + ' + r(26) + ');height:' + r(64) + ';border-radius:' + r(32) + ';background:#f2f2f2')
  box('left:0;width:' + r(180) + ';top:calc(var(--status-bar-height,0px) + ' + r(106) + ');bottom:0;background:#f6f6f6')
  box('left:0;width:' + r(180) + ';top:calc(var(--status-bar-height,0px) + ' + r(106) + ');height:' + r(96) + ';background:#fff')
  rows.forEach((x: any, i: number) => {
    const c = el(
      'div',
      'position:absolute;left:' + r(200) + ';top:calc(var(--status-bar-height,0px) + ' + r(top + 220 * i + 20) + ');width:' + r(180) + ';height:' + r(180) +
        ';overflow:hidden;border-radius:' + r(12) + ';background:#f6f6f6',
    )
    c.append(kit.pic(x.product_image, 'width:100%;height:100%', i === 0))
    if (Number(x.product_stock) <= 0) c.append(kit.soldOut(100, 26))
    h.append(c)
  })
  doc.body.insertBefore(h, doc.body.firstChild)
}

/**
 * The cart's first screen as the page lays it out: the shop groups with their lines' pictures (the
 * empty cart's picture when there are none), the recommendations' title and cards with their
 * pictures and sold-out marks, and the checkout bar, on the page's grey. The other texts are left out
 * but keep their room, so every box is where the page draws it. Only a cart the server gave is
 * painted; without recommendations (switched off or no reply) the rest still is. It takes the
 * element id the app removes once the page has drawn its recommendations.
 */
export function paintCart(replies: any[], doc: Document, colours: [main: string, price: string], kit: PaintKit = paintKit(doc)): void {
  const d = replies[0] && replies[0].code === 1 && replies[0].data ? replies[0].data : null
  if (!d || !Array.isArray(d.productList) || doc.getElementById('q-hero')) return
  const rd = replies[1] && replies[1].code === 1 && replies[1].data ? replies[1].data : null
  const recs = rd && Number(rd.is_recommend) === 1 && Array.isArray(rd.list) ? rd.list : []
  const { r, el, pic } = kit
  // down to the tab bar
  const h = kit.frame('q-cart', 'height:calc(100vh - 50px - env(safe-area-inset-bottom,0px));overflow:hidden;background:#f2f2f2;color:#333;font-size:' + r(26))
  // the status-bar spacer
  h.append(el('div', 'height:calc(var(--status-bar-height,0px) + ' + r(10) + ')'))
  const filled = Number(d.totalNum) > 0
  if (filled) {
    h.append(el('div', 'height:' + r(80)))
    for (const g of d.productList) {
      const lines = g && Array.isArray(g.productList) ? g.productList : []
      const box = el('div', 'margin:0 ' + r(20) + ' ' + r(20) + ';padding-bottom:' + r(10) + ';border-radius:' + r(16) + ';background:#fff;overflow:hidden')
      box.append(el('div', 'height:' + r(86)))
      for (const l of lines) {
        const line = el('div', 'display:flex;align-items:center;padding:' + r(16) + ' ' + r(20))
        line.append(el('div', 'flex-shrink:0;width:' + r(38) + ';height:' + r(38)))
        line.append(pic(l && l.product_image, 'flex-shrink:0;width:' + r(170) + ';height:' + r(170) + ';margin-left:' + r(16) + ';border-radius:' + r(10) + ';background:#f5f5f5', false))
        box.append(line)
      }
      h.append(box)
    }
  } else {
    const empty = el('div', 'padding:' + r(100) + ' 0 ' + r(60) + ';text-align:center;color:#999')
    const img = el('img', 'width:' + r(300) + ';height:' + r(300)) as HTMLImageElement
    img.alt = ''
    img.src = '/static/cart_none.png'
    empty.append(img, el('div', '', '小车空空如也，去添加点什么吧！'))
    h.append(empty)
  }
  if (recs.length) {
    const block = el('div', 'padding:' + r(20) + ' ' + r(20) + ' ' + r(30))
    const title = el('div', 'display:flex;align-items:center;justify-content:center;padding:' + r(20) + ' 0 ' + r(30) + ';font-size:' + r(30) + ';font-weight:bold')
    const rule = () => el('span', 'width:' + r(60) + ';height:' + r(4) + ';margin:0 ' + r(20) + ';border-radius:' + r(2) + ';background:' + colours[0])
    const name = rd.recommend && (typeof rd.recommend.name === 'string' || typeof rd.recommend.name === 'number') ? String(rd.recommend.name) : ''
    title.append(rule(), doc.createTextNode(name), rule())
    const grid = el('div', 'display:grid;grid-template-columns:1fr 1fr;gap:' + r(20))
    // three rows at most fill any first screen
    recs.slice(0, 6).forEach((x: any, i: number) => {
      const card = el('div', 'overflow:hidden;border-radius:' + r(16) + ';background:#fff')
      const frame = el('div', 'position:relative;width:100%;aspect-ratio:1;background:#f5f5f5')
      const img = pic(x && x.product_image, 'width:100%;height:100%', i === 0)
      if (i >= 2) img.loading = 'lazy'
      frame.append(img)
      if (x && Number(x.product_stock) <= 0) frame.append(kit.soldOut(120, 30))
      // the name's two lines, the price and the sales line keep their room
      const price = el('span', 'font-size:' + r(24) + ';font-weight:bold', '¥')
      price.append(el('span', 'font-size:' + r(34), '0'), doc.createTextNode('.00'))
      const row = el('div', 'margin:' + r(10) + ' ' + r(16) + ' 0;visibility:hidden')
      row.append(price)
      card.append(frame, el('div', 'height:' + r(72) + ';margin:' + r(16) + ' ' + r(16) + ' 0'), row, el('div', 'margin:' + r(6) + ' ' + r(16) + ' ' + r(18) + ';font-size:' + r(22) + ';visibility:hidden', '已售0件'))
      grid.append(card)
    })
    block.append(title, grid)
    h.append(block)
  }
  // the checkout bar, above the tab bar
  if (filled) h.append(el('div', 'position:absolute;left:0;right:0;bottom:calc(' + r(100) + ' - 50px);height:' + r(100) + ';border-top:1px solid #eee;background:#fff'))
  doc.body.insertBefore(h, doc.body.firstChild)
}

/** The chunk of the page and every chunk and style it imports statically, the entry chunk excepted. */
export function routeFiles(bundle: OutputBundle, page: string): string[] {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
  const own = chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith('/' + page))
  if (!own) return []
  const seen = new Set<string>()
  const css = new Set<string>()
  const walk = (name: string) => {
    const c = bundle[name]
    if (!c || c.type !== 'chunk' || c.isEntry || seen.has(name)) return
    seen.add(name)
    c.imports.forEach(walk)
    ;(c as OutputChunk & { viteMetadata?: { importedCss: Set<string> } }).viteMetadata?.importedCss.forEach((f) => css.add(f))
  }
  walk(own.fileName)
  return [...seen, ...css]
}

/** What the document and each route's start file carry, made from the build and the route table. */
export function routeStartMap(
  bundle: OutputBundle,
  routes: readonly string[],
  opts: { entry: string; appId: number; base: string; appUrl?: string; starts?: Record<string, RouteStart> },
): { map: Omit<RouteStartMap, 'v'>; files: Record<string, RouteFile> } {
  const starts = opts.starts ?? ROUTE_STARTS
  const main = Object.values(bundle).find((c) => c.type === 'chunk' && c.isEntry)
  const map: Omit<RouteStartMap, 'v'> = { entry: opts.entry, routes: {}, appId: opts.appId, appUrl: opts.appUrl, base: opts.base }
  if (main) map.main = opts.base + main.fileName
  const files: Record<string, RouteFile> = {}
  for (const route of routes) {
    const s = Object.prototype.hasOwnProperty.call(starts, route) ? starts[route] : {}
    const own = routeFiles(bundle, 'src/' + route + '.vue')
    // a route whose page is built into another chunk gets a start file too (naming no files: the
    // app's table loads it), so that no route's address asks for a file that is not there
    if (own.length) for (const part of s.parts ?? []) for (const f of routeFiles(bundle, part)) if (!own.includes(f)) own.push(f)
    // a described screen is drawn by the one engine
    const painter: FirstPainter | undefined = s.painter ?? (s.screen ? { paint: paintScreen, screen: s.screen } : undefined)
    files[route] = painter && own.length ? { files: own, paint: painter } : { files: own }
    const painted = !!(painter && own.length && s.request)
    const req: FirstRequest | 0 | 1 = s.request ? (painted ? [s.request[0], s.request[1], { ...s.request[2], paint: 1 }] : s.request) : s.screen && own.length ? 1 : 0
    // the entry route's files come with the document: the address without a route spares a request
    if (route === opts.entry && own.length && !painter) map.routes[route] = [req, s.still ?? '', own]
    else if (s.request || s.still || req === 1) map.routes[route] = s.still ? [req, s.still] : [req]
  }
  return { map, files }
}

/**
 * A start file's script: it hands what it carries to the document's route start. `bundled`: the
 * painter's bundle (`bundlePainter`), for a painter that names one.
 */
export function routeFileScript(f: RouteFile, bundled?: string): string {
  const fn = (k: string, v: unknown) => (k === 'paint' && bundled ? bundled : typeof v === 'function' ? `(${v.toString()})` : JSON.stringify(v))
  const entries = f.paint ? Object.entries(f.paint).filter(([k]) => k !== 'bundle') : []
  const painted = f.paint ? `,paint:{${entries.map(([k, v]) => `${k}:${fn(k, v)}`).join(',')}}` : ''
  // a described screen needs only its engine; the route painters share the kit and the themes
  const paint = !f.paint
    ? ''
    : f.paint.screen
      ? painted + `,run:(${paintScreenFromReply.toString()})`
      : painted + `,kit:(${paintKit.toString()}),run:(${paintFromReplies.toString()}),themes:${JSON.stringify(THEMES.map((t) => [t.main, t.price]))}`
  return `__qRoute({files:${JSON.stringify(f.files)}${paint}})`
}

/** The variable the hint script leaves its record in, for the app's start (src/boot.ts). */
export const START_RECORD = '__qStart'

/** A painter's module bundled with what it imports, as an expression giving the painter. */
export async function bundlePainter(root: string, [file, name]: [string, string]): Promise<string> {
  const { build } = await import('esbuild')
  const out = await build({ entryPoints: [root + '/' + file], bundle: true, write: false, format: 'iife', globalName: '__qPaint', platform: 'browser', target: 'es2020', minify: true, logLevel: 'silent' })
  return `(function(){${out.outputFiles[0].text};return __qPaint.${name}})()`
}

/** Minified for the browser (the functions go in as the build tool compiled them). */
async function minify(code: string): Promise<string> {
  const { transform } = await import('esbuild')
  return (await transform(code, { minify: true, target: 'es2020' })).code.trim()
}

/**
 * The build's index.html gets the route start ahead of the entry chunk: the address picks the route,
 * so every route starts as the home does. Every route of the table gets a start file.
 */
export default function routeStart(opts: { routes: readonly string[]; entry: string; appId: number }): Plugin {
  let config: ResolvedConfig
  let emitted: Array<[fileName: string, source: string]> = []
  return {
    name: 'quillane-route-start',
    apply: 'build',
    configResolved(c) {
      config = c
    },
    // after the document is written, which names them
    generateBundle: {
      order: 'post',
      handler() {
        for (const [fileName, source] of emitted) this.emitFile({ type: 'asset', fileName, source })
      },
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        if (!ctx.bundle) return
        const appUrl = (config.env.VITE_APP_URL as string | undefined)?.replace(/\/+$/, '') || undefined
        const { map, files } = routeStartMap(ctx.bundle, opts.routes, { entry: opts.entry, appId: opts.appId, base: config.base, appUrl })
        const scripts: Record<string, string> = {}
        for (const [route, f] of Object.entries(files))
          scripts[route] = await minify(routeFileScript(f, f.paint?.bundle ? await bundlePainter(config.root, f.paint.bundle) : undefined))
        // one mark for the build's start files: a new build names them anew
        const v = createHash('sha256').update(JSON.stringify(scripts)).digest('base64url').slice(0, 8)
        emitted = Object.entries(scripts).map(([route, source]) => [routeFileName(route, v), source])
        const full: RouteStartMap = { ...map, v, startEvent: START_EVENT }
        const code = await minify(
          `window.${START_RECORD}=(${addRouteHints.toString()})(${JSON.stringify(full)},document,location,` +
            `(function(){try{return localStorage}catch(e){return null}})(),navigator.userAgent)`,
        )
        // after the document's own head settings and before the entry's style sheet: a script after a
        // pending style sheet would wait for it
        const tag = `<script>${code.replace(/<\//g, '<\\/')}</script>`
        const at = html.search(/<script\b[^>]*type="module"|<link\b[^>]*rel="stylesheet"/)
        return at < 0 ? html.replace('</head>', tag + '\n</head>') : html.slice(0, at) + tag + '\n    ' + html.slice(at)
      },
    },
  }
}

/** The event the entry's starter sends just before it starts the entry. */
export const START_EVENT = 'q:start'

/**
 * Starts the entry module once the first screen has painted: when the server painted a picture into
 * the document (#q-hero), after that picture has loaded and decoded, and then once the browser reports
 * it painted (two frames on where it reports no largest paints); on a route the document paints from
 * its first reply, after that painting; at once where nothing was painted. It waits 500 ms at most (a slow picture
 * or reply, or a hidden tab that draws no frame).
 */
export function startAfterPaint(src: string, doc: Document = document, win: Window = window): void {
  let started = false
  const go = () => {
    if (started) return
    started = true
    // the hint script of the route listens for this (START_EVENT)
    doc.dispatchEvent(new Event('q:start'))
    const s = doc.createElement('script')
    s.type = 'module'
    // as the preloads fetch modules, so one fetch serves both
    s.crossOrigin = ''
    s.src = src
    doc.body.appendChild(s)
  }
  const frames = () => win.requestAnimationFrame(() => win.requestAnimationFrame(() => win.setTimeout(go)))
  // where the browser reports its largest paints, the painting's own report says it is on screen
  // (frames can run before the picture is shown); elsewhere two frames on
  const afterPaint = () => {
    const hero = doc.getElementById('q-hero')
    const PO = (win as Window & { PerformanceObserver?: typeof PerformanceObserver }).PerformanceObserver
    // nothing painted: nothing to keep clear (the style sheets before this script are in)
    if (!hero) return go()
    if (!PO || !(PO.supportedEntryTypes || []).includes('largest-contentful-paint')) return frames()
    const seen = new PO((list) => {
      for (const e of list.getEntries() as Array<PerformanceEntry & { element?: Element | null }>)
        if (e.element && hero.contains(e.element)) {
          seen.disconnect()
          win.setTimeout(go)
        }
    })
    seen.observe({ type: 'largest-contentful-paint', buffered: true })
  }
  win.setTimeout(go, 500)
  const begin = () => {
    const img = doc.querySelector('#q-hero:not([hidden]) img') as HTMLImageElement | null
    const decoded = () => {
      if (img && typeof img.decode === 'function') img.decode().then(afterPaint, afterPaint)
      else afterPaint()
    }
    if (img && !img.complete) {
      img.addEventListener('load', decoded)
      img.addEventListener('error', afterPaint)
    } else decoded()
  }
  // a route the document paints from its first reply: that painting first
  const painted = (win as Window & { __qStart?: { painted?: Promise<void> } }).__qStart?.painted
  if (painted && typeof painted.then === 'function') painted.then(begin, begin)
  else begin()
}

/**
 * The entry's module script and style sheet links move from the head to the end of the body, so what
 * the server adds to the document (the painted picture and its preload) is met and fetched first, and
 * the picture paints while the app's style sheet is still on its way. The entry is started by a small
 * script after the style sheets: that script waits for them (so the app never draws unstyled), and
 * starts the entry (and the hints of its route's chunks) only once the first screen has painted, so
 * the picture and the styles are not kept waiting by the app's code on a slow line.
 */
export function entryTagsLast(html: string): string {
  const head = /<head\b[^>]*>([\s\S]*?)<\/head>/i.exec(html)
  if (!head) return html
  const tags: string[] = []
  let entry = ''
  const rest = head[1].replace(/[ \t]*(<script\b[^>]*\btype="module"[^>]*>\s*<\/script>|<link\b[^>]*\brel="(?:stylesheet|preload|modulepreload)"[^>]*>)\n?/g, (_m, tag: string) => {
    const src = /^<script\b[^>]*\bsrc="([^"]+)"/.exec(tag)
    if (src && !entry) entry = src[1]
    else tags.push(tag)
    return ''
  })
  if (!tags.length && !entry) return html
  if (entry) tags.push(`<script>(${startAfterPaint.toString()})(${JSON.stringify(entry).replace(/</g, '\\u003c')})</script>`)
  const moved = html.replace(head[1], () => rest)
  return moved.replace(/<\/body>/i, () => '  ' + tags.join('\n    ') + '\n  </body>')
}

export function entryLast(): Plugin {
  return {
    name: 'quillane-entry-last',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        const out = entryTagsLast(html)
        const m = /<script>(\(function startAfterPaint[\s\S]*?)<\/script>/.exec(out)
        return m ? out.replace(m[1], (await minify(m[1])).replace(/<\//g, '<\\/')) : out
      },
    },
  }
}

/**
 * The icon font is fetched with the document: the app's style sheet comes at the end of the body and
 * the first icons are drawn only after the app starts, so without the hint they would show their
 * stand-in glyph a moment longer. Only a font of the app's own address is hinted.
 */
export function fontPreload(faceCss: () => string): Plugin {
  return {
    name: 'quillane-font-preload',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const m = /url\('(\/[^'"\s]+\.woff2(?:\?[^'"\s]*)?)'\) format\('woff2'\)/.exec(faceCss())
        if (!m || m[1].startsWith('//')) return html
        const tag = `<link rel="preload" as="font" type="font/woff2" crossorigin href="${m[1].replace(/&/g, '&amp;').replace(/"/g, '&quot;')}" />`
        return html.replace('</head>', '  ' + tag + '\n  </head>')
      },
    },
  }
}
