import type { Plugin, ResolvedConfig, Rollup } from 'vite'

type OutputBundle = Rollup.OutputBundle
type OutputChunk = Rollup.OutputChunk

export interface EntryPreloadOptions {
  /** the route an address without one opens, written without its leading "/" */
  route: string
  /** the source file of the route's page, relative to the project root */
  page: string
  /** the first API request the page makes, hinted too so its reply arrives with the code */
  request?: { endpoint: string; params: Record<string, string>; appId: number }
}

/** What the hint script is given: the files to fetch early and the API request to hint. */
export interface EntryHints {
  route: string
  /** base-relative file names: JavaScript as module preloads, CSS as style preloads */
  files: string[]
  /** the request's address without its token and tenant; `api` is prefixed with the app's address */
  api?: { path: string; appId: number }
  /** the app's server address when the build fixes it; else the address the app is served from */
  appUrl?: string
  base: string
  /** when set, the files are hinted only once the document receives this event (the entry's start) */
  startEvent?: string
}

/**
 * Adds the entry route's preloads to the document, when the address opens that route. It runs as an
 * inline script before the app's code arrives, so the route's chunks, their CSS and the route's first
 * reply are fetched together with the entry instead of one after another. The request address is built
 * as the request layer builds it (query in the order the page, token and tenant set it), so the
 * page's own request reuses the preloaded reply.
 */
export function addEntryHints(h: EntryHints, doc: Document, loc: Location, storage: Storage | null): void {
  const route = loc.hash.replace(/^#\/?/, '').split('?')[0]
  if (route !== '' && route !== h.route) return
  const add = (rel: string, href: string, as?: string) => {
    const l = doc.createElement('link')
    l.rel = rel
    if (as) l.as = as
    // the code fetches modules and styles in cors mode; a hint fetched otherwise would not be reused
    l.crossOrigin = ''
    l.href = href
    doc.head.appendChild(l)
  }
  const files = () => {
    for (const f of h.files) {
      if (/\.css$/.test(f)) add('preload', h.base + f, 'style')
      else add('modulepreload', h.base + f)
    }
  }
  if (h.startEvent) doc.addEventListener(h.startEvent, files, { once: true })
  else files()
  if (!h.api) return
  let token: unknown = ''
  try {
    const raw = storage && storage.getItem('q:token')
    token = raw === null || raw === undefined ? '' : JSON.parse(raw)
  } catch {
    token = ''
  }
  if (token === null || token === undefined) token = ''
  const text = typeof token === 'object' ? JSON.stringify(token) : String(token)
  const app = h.appUrl || (loc.origin && loc.origin !== 'null' ? loc.origin : '')
  add('preload', app + h.api.path + '&token=' + encodeURIComponent(text) + '&app_id=' + encodeURIComponent(String(h.api.appId)), 'fetch')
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

function queryText(params: Record<string, string>): string {
  return Object.entries(params)
    .map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(v))
    .join('&')
}

/** The home: its page chunk and the block list it asks for first (src/pages/index/index.vue). */
export const homeEntry: EntryPreloadOptions = {
  route: 'pages/index/index',
  page: 'src/pages/index/index.vue',
  request: { endpoint: 'index/index', params: { url: '' }, appId: 10001 },
}

/** What the hint script is handed for a route of these options. */
export function hintsFor(opts: EntryPreloadOptions, files: string[], base: string, appUrl?: string): EntryHints {
  const r = opts.request
  return {
    route: opts.route,
    files,
    api: r ? { path: '/index.php/api/' + r.endpoint + '?' + queryText(r.params), appId: r.appId } : undefined,
    appUrl,
    base,
  }
}

/** The build's index.html gets the hint script for the entry route, ahead of the entry chunk. */
export default function entryPreload(opts: EntryPreloadOptions): Plugin {
  let config: ResolvedConfig
  return {
    name: 'quillane-entry-preload',
    apply: 'build',
    configResolved(c) {
      config = c
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.bundle) return
        const files = routeFiles(ctx.bundle, opts.page)
        if (!files.length) return
        const appUrl = (config.env.VITE_APP_URL as string | undefined)?.replace(/\/+$/, '') || undefined
        const hints = { ...hintsFor(opts, files, config.base, appUrl), startEvent: START_EVENT }
        const code = `(${addEntryHints.toString()})(${JSON.stringify(hints)},document,location,(function(){try{return localStorage}catch(e){return null}})())`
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
