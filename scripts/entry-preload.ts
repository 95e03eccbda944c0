import type { Plugin, ResolvedConfig, Rollup } from 'vite'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

/**
 * A route's first request: the endpoint and its parameters in the order the page sends them. A
 * parameter's value is a list of sources separated by "|", the first that is not empty taken:
 * "?name" the address's query, "@key" the app's storage, "%os" the platform ("ios" or "android", as
 * the system information tells it), anything else the text itself. A parameter none of whose sources
 * gives a value, and that has no empty text among them, is required: without it nothing is hinted.
 */
export type FirstRequest = [endpoint: string, params: Array<[name: string, value: string]>]

/** What the hint script is given: each route's files (indices into `files`, its page chunk first) and first request. */
export interface RouteStartMap {
  /** the route an address without one opens */
  entry: string
  /** base-relative file names: JavaScript as module preloads, CSS as style preloads */
  files: string[]
  routes: Record<string, [files: number[], request?: FirstRequest]>
  appId: number
  /** the app's server address when the build fixes it; else the address the app is served from */
  appUrl?: string
  base: string
  /** when set, the files are hinted only once the document receives this event (the entry's start) */
  startEvent?: string
}

/** What the hint script leaves for the app: the route the address opens and its page chunk's address. */
export interface RouteStartRecord {
  route: string
  page: string
  /** settles once the route's style sheets have loaded (or failed) */
  ready: Promise<void>
}

/** The first request of the main pages, as each page sends it (the request layer adds token and app_id). */
export const FIRST_REQUESTS: Record<string, FirstRequest> = {
  'pages/index/index': ['index/index', [['url', '']]],
  'pages/product/category': ['product.category/index', []],
  'pages/product/detail/detail': ['product.product/detail', [['product_id', '?product_id'], ['url', ''], ['visitcode', ''], ['referee_id', '?referee_id|@referee_id|']]],
  'pages/cart/cart': ['order.cart/lists', []],
  'pages/user/index/index': ['user.index/center', [['url', ''], ['source', '%os']]],
}

/**
 * Starts the route the address opens, before the app's code arrives: the route's chunks and their CSS
 * (as preloads), and the route's first reply, are fetched together with the entry instead of one after
 * another. The request address is built as the request layer builds it (query in the order the page,
 * token and tenant set it), so the page's own request reuses the preloaded reply. Returns what the
 * app needs to load the route's page without the loaders' table.
 */
export function addRouteHints(m: RouteStartMap, doc: Document, loc: Location, storage: Storage | null, ua: string): RouteStartRecord | undefined {
  const hash = loc.hash.replace(/^#\/?/, '')
  const at = hash.indexOf('?')
  const route = (at < 0 ? hash : hash.slice(0, at)) || m.entry
  const own = Object.prototype.hasOwnProperty.call(m.routes, route) ? m.routes[route] : undefined
  if (!own) return undefined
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
  let styled: () => void = () => undefined
  // the page is drawn once its styles are in, as a page loaded by the app waits for them
  const ready = new Promise<void>((r) => (styled = r))
  const files = () => {
    const styles: Array<Promise<void>> = []
    for (const i of own[0]) {
      const f = m.files[i]
      if (!/\.css$/.test(f)) add('modulepreload', m.base + f)
      else {
        // the route's styles are applied at once (the app would add the same sheets on loading the page)
        const l = add('stylesheet', m.base + f)
        styles.push(new Promise<void>((r) => (l.onload = l.onerror = () => r())))
      }
    }
    void Promise.all(styles).then(() => styled())
  }
  if (m.startEvent) doc.addEventListener(m.startEvent, files, { once: true })
  else files()
  const started: RouteStartRecord = { route, page: m.base + m.files[own[0][0]], ready }
  const req = own[1]
  if (!req) return started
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
  for (const [name, spec] of req[1]) {
    let value: string | undefined
    let optional = false
    for (const src of spec.split('|')) {
      const v = src[0] === '?' ? query[src.slice(1)] ?? '' : src[0] === '@' ? stored(src.slice(1)) : src === '%os' ? (/iPhone|iPad|iPod/i.test(ua) ? 'ios' : 'android') : src
      if (src === '') optional = true
      if (v !== '') {
        value = v
        break
      }
    }
    if (value === undefined && !optional) return started
    parts.push(encodeURIComponent(name) + '=' + encodeURIComponent(value ?? ''))
  }
  parts.push('token=' + encodeURIComponent(stored('token')), 'app_id=' + encodeURIComponent(String(m.appId)))
  const app = m.appUrl || (loc.origin && loc.origin !== 'null' ? loc.origin : '')
  add('preload', app + '/index.php/api/' + req[0] + '?' + parts.join('&'), 'fetch')
  return started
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

/**
 * Parts a route loads on its own (dynamic imports) but draws on its first screen: their files start
 * with the route's. Source files, relative to the project root.
 */
export const FIRST_SCREEN_PARTS: Record<string, string[]> = {
  'pages/user/index/index': ['src/components/diy/centre.ts', 'src/components/diy/user/index.ts'],
}

/** The map of every route of the table whose page is built: its files and its first request. */
export function routeStartMap(
  bundle: OutputBundle,
  routes: readonly string[],
  opts: { entry: string; appId: number; base: string; appUrl?: string; parts?: Record<string, string[]> },
): RouteStartMap {
  const files: string[] = []
  const index = new Map<string, number>()
  const at = (f: string) => {
    let i = index.get(f)
    if (i === undefined) {
      i = files.push(f) - 1
      index.set(f, i)
    }
    return i
  }
  const map: RouteStartMap = { entry: opts.entry, files, routes: {}, appId: opts.appId, appUrl: opts.appUrl, base: opts.base }
  for (const route of routes) {
    const own = routeFiles(bundle, 'src/' + route + '.vue')
    if (!own.length) continue
    for (const part of opts.parts?.[route] ?? []) for (const f of routeFiles(bundle, part)) if (!own.includes(f)) own.push(f)
    const req = FIRST_REQUESTS[route]
    map.routes[route] = req ? [own.map(at), req] : [own.map(at)]
  }
  return map
}

/** The variable the hint script leaves its record in, for the app's start (src/boot.ts). */
export const START_RECORD = '__qStart'

/**
 * The build's index.html gets the hint script for every route of the table, ahead of the entry
 * chunk: the address picks the route, so every route starts as the home does.
 */
export default function routeStart(opts: { routes: readonly string[]; entry: string; appId: number }): Plugin {
  let config: ResolvedConfig
  return {
    name: 'quillane-route-start',
    apply: 'build',
    configResolved(c) {
      config = c
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return
        const appUrl = (config.env.VITE_APP_URL as string | undefined)?.replace(/\/+$/, '') || undefined
        const map = { ...routeStartMap(ctx.bundle, opts.routes, { entry: opts.entry, appId: opts.appId, base: config.base, appUrl, parts: FIRST_SCREEN_PARTS }), startEvent: START_EVENT }
        const code =
          `window.${START_RECORD}=(${addRouteHints.toString()})(${JSON.stringify(map)},document,location,` +
          `(function(){try{return localStorage}catch(e){return null}})(),navigator.userAgent)`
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
 * the document (#q-hero), after that picture has loaded and decoded, and then after the frame that
 * draws it (two frames on, the first may still be drawing the page without it). It waits 500 ms at
 * most (a slow picture, or a hidden tab that draws no frame).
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
  const afterPaint = () => win.requestAnimationFrame(() => win.requestAnimationFrame(() => win.setTimeout(go)))
  win.setTimeout(go, 500)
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
    transformIndexHtml: { order: 'post', handler: (html) => entryTagsLast(html) },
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
