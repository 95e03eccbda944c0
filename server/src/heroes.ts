// The first pictures the stand-in paints into the app's document from its own records, so a page's
// largest picture shows before the app's code has run. Each painting is hidden until an inline check
// finds the address opens its route, and the app removes it (src/platform/framework/hero.ts) once the
// page has drawn that picture itself. Sizes are in the app's rpx: 1/750 of its column.
import type { DocumentExtra } from './static'

/** The main colours of the page builder's eight themes, as the app draws them (its styles/themes.ts). */
const THEME_MAINS = ['#fd6303', '#42ca4d', '#ff448f', '#409eff', '#101012', '#e2aa62', '#a253ff', '#fe0024']

const escapeHtml = (v: string) =>
  v.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)
/** A picture of the operator's own: on this server, or anywhere over https; nothing that could break out of CSS. */
const OWN_PICTURE = /^(?:\/(?!\/)|https:\/\/)[^\s"'<>()\\]*$/
const COLOUR = /^(?:#[0-9a-fA-F]{3,8}|(?:rgb|rgba|hsl|hsla)\([0-9.,%\s]+\)|[a-zA-Z]+)$/
const on = (v: unknown) => v === true || v === 1 || v === '1' || v === 'true'
const colourOr = (v: unknown, fallback: string) => (typeof v === 'string' && COLOUR.test(v.trim()) ? v.trim() : fallback)
// the route an address without one opens; the app's own hint script and the home page use it too
const HOME_ROUTE = 'pages/index/index'
const CENTRE_ROUTE = 'pages/user/index/index'
const COLUMN = 'min(100vw,480px)'
const r = (n: number) => `calc(${n} * var(--q-rpx))`

/** A script expression: whether the document's address opens one of these routes. */
const opensRoute = (routes: string[]) =>
  `(function(){var r=location.hash.replace(/^#\\/?/,'').split('?')[0];return ${JSON.stringify(routes)}.indexOf(r)>=0})()`

/**
 * One painting: its style sheet and the high-priority preload of its picture in the head; in the body
 * its markup, whose pictures (named by data-src) load only once the check has shown it. The shown one
 * takes the id the app and the entry's starter look for.
 */
function painting(kind: string, routes: string[], picture: string, css: string, markup: string): DocumentExtra {
  const check = opensRoute(routes)
  return {
    head:
      `<style>${css}</style>` +
      `<script>if(${check}){var l=document.createElement('link');l.rel='preload';l.as='image';l.fetchPriority='high';l.href=${JSON.stringify(picture).replace(/</g, '\\u003c')};document.head.appendChild(l)}</script>`,
    body:
      `<div class="q-hero q-${kind}" hidden aria-hidden="true">${markup}</div>` +
      `<script>(function(){var h=document.currentScript.previousElementSibling;if(!${check}){h.remove();return}h.id='q-hero';` +
      `var i=h.getElementsByTagName('img');for(var k=0;k<i.length;k++)i[k].src=i[k].getAttribute('data-src');h.hidden=false})()</script>`,
  }
}

/** The column the app draws in, as the painting's box, over the app's first screen. */
const column = (sel: string, height: string, background: string) =>
  `${sel}{--q-rpx:calc(${COLUMN}/750);position:absolute;z-index:1;top:0;left:50%;width:${COLUMN};margin-left:calc(${COLUMN}/-2);` +
  `height:${height};overflow:hidden;pointer-events:none;background:${background}}`

/**
 * The home's first slide, where and as large as the home's merged header block draws it (its blurred
 * backdrop and the slide). Only for a pinned header, whose slides sit at a fixed offset.
 */
export function homeHero(items: unknown): DocumentExtra | null {
  const first = Array.isArray(items) ? (items[0] as Record<string, any> | undefined) : undefined
  if (!first || first.type !== 'topMerge') return null
  const p = first.params ?? {}
  const st = first.style ?? {}
  const url = first.images?.[0]?.imgUrl
  if (!on(p.topUp) || typeof url !== 'string' || !OWN_PICTURE.test(url)) return null
  const head = on(p.showCategory) ? 168 : 102
  const kind = String(p.type ?? 1)
  const side = kind === '1' ? 20 : 50
  const num = (v: unknown) => Math.max(0, Math.min(200, parseFloat(String(v ?? 0)) || 0))
  const colour = colourOr(st.bgcolor_color1, '#fff')
  const top = num(st.topRadio) * 2
  const bottom = num(st.bottomRadio) * 2
  const h = '#q-hero.q-home'
  const css =
    column(h, r(head + 20 + 318 + 22), '#f5f5f5') +
    `${h} .q-hero-bg{position:absolute;inset:0;width:100%;height:100%;object-fit:cover;filter:blur(${r(30)});transform:scale(1.5)}` +
    `${h} .q-hero-fade{position:absolute;inset:0;background:linear-gradient(to bottom,transparent 50%,${colour})}` +
    `${h} .q-hero-slide{position:absolute;top:${r(head + 20)};left:${r(side)};right:${r(side)};height:${r(318)};overflow:hidden;` +
    `border-radius:${r(top)} ${r(top)} ${r(bottom)} ${r(bottom)}}` +
    `${h} .q-hero-slide img{display:block;width:100%;height:100%;object-fit:cover}` +
    // the home's loading indicator shows below the painted picture, not under it
    `${h}:not([hidden])~#app .home-booting{padding-top:calc(${head + 20 + 318 + 22 + 60} * var(--rpx))}`
  const src = escapeHtml(url)
  return painting(
    'home',
    ['', HOME_ROUTE],
    url,
    css,
    `<img class="q-hero-bg" data-src="${src}" alt="" fetchpriority="high" />` +
      `<div class="q-hero-fade"></div><div class="q-hero-slide"><img data-src="${src}" alt="" fetchpriority="high" /></div>`,
  )
}

/** The user centre header's backdrop, drawn by the centre's user block over its theme's colour. */
export const CENTRE_BACKDROP = '/static/order/base-bg.png'

/**
 * The user centre's header backdrop (the theme's colour fading down, and its picture), where and as
 * large as the centre's user block draws it. Only when that block comes first; the block's own
 * spacing is in px, the header's in rpx.
 */
export function centreHero(items: unknown): DocumentExtra | null {
  const first = Array.isArray(items) ? (items[0] as Record<string, any> | undefined) : undefined
  if (!first || first.type !== 'base') return null
  const st = first.style ?? {}
  const num = (v: unknown) => Math.max(0, Math.min(400, parseFloat(String(v ?? 0)) || 0))
  const t = Number(st.type)
  const main = THEME_MAINS[t >= 1 && t <= THEME_MAINS.length ? t - 1 : 0]
  const top = num(st.paddingTop)
  const side = num(st.paddingLeft)
  const h = '#q-hero.q-centre'
  // the block's status-bar spacer: the platform's status bar and 10rpx
  const area = `calc(${top}px + var(--status-bar-height,0px) + ${r(10)})`
  const css =
    column(h, `calc(${top}px + var(--status-bar-height,0px) + ${r(350)})`, colourOr(st.bgcolor, '#f6f6f6')) +
    `${h} .q-hero-area{position:absolute;top:${area};left:${side}px;right:${side}px;height:${r(340)};overflow:hidden}` +
    `${h} .q-hero-grad{position:absolute;left:0;right:0;top:0;height:${r(302)};background:linear-gradient(to bottom,${main},transparent)}` +
    `${h} .q-hero-area img{position:absolute;left:0;top:0;width:100%;height:auto}`
  return painting(
    'centre',
    [CENTRE_ROUTE],
    CENTRE_BACKDROP,
    css,
    `<div class="q-hero-area"><div class="q-hero-grad"></div><img data-src="${CENTRE_BACKDROP}" alt="" fetchpriority="high" /></div>`,
  )
}

/** The paintings in one document's additions, in order; none when there is nothing to paint. */
export function joinExtras(extras: Array<DocumentExtra | null>): DocumentExtra | null {
  const some = extras.filter((x): x is DocumentExtra => !!x)
  if (!some.length) return null
  return { head: some.map((x) => x.head).join(''), body: some.map((x) => x.body).join('') }
}
