// Pictures of the cart and the address book, drawn here as SVG and written as PNG:
//   public/static/select.png        the tick inside a chosen selection box (white, on the theme fill)
//   public/static/cart_none.png     the empty cart
//   public/static/icon/reduce.png   quantity minus
//   public/static/icon/add.png      quantity plus
//   public/static/icon/edit.png     edit an address
//   public/static/icon/delete.png   delete an address
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { Resvg } from '@resvg/resvg-js'

const svg = (size: number, body: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 48 48">${body}</svg>`
const GREY = '#999999'
const DARK = '#666666'

export const CHECKOUT_PICTURES: Record<string, string> = {
  'public/static/select.png': svg(48, '<path d="M11 25 l9 9 l17 -19" fill="none" stroke="#ffffff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>'),
  'public/static/icon/reduce.png': svg(48, `<circle cx="24" cy="24" r="20" fill="none" stroke="${GREY}" stroke-width="2.5"/><path d="M15 24 h18" stroke="${DARK}" stroke-width="3" stroke-linecap="round"/>`),
  'public/static/icon/add.png': svg(48, `<circle cx="24" cy="24" r="20" fill="none" stroke="${GREY}" stroke-width="2.5"/><path d="M15 24 h18 M24 15 v18" stroke="${DARK}" stroke-width="3" stroke-linecap="round"/>`),
  'public/static/icon/edit.png': svg(48, `<path d="M10 38 l2 -9 l19 -19 l7 7 l-19 19 z" fill="none" stroke="${DARK}" stroke-width="3" stroke-linejoin="round"/><path d="M26 15 l7 7" stroke="${DARK}" stroke-width="3"/>`),
  'public/static/icon/delete.png': svg(
    48,
    `<path d="M9 13 h30 M19 13 v-4 h10 v4" fill="none" stroke="${DARK}" stroke-width="3" stroke-linejoin="round" stroke-linecap="round"/><path d="M13 13 l2 27 h18 l2 -27" fill="none" stroke="${DARK}" stroke-width="3" stroke-linejoin="round"/><path d="M21 20 v13 M27 20 v13" stroke="${DARK}" stroke-width="3" stroke-linecap="round"/>`,
  ),
  // a cart with nothing in it, over a soft disc
  'public/static/cart_none.png': `<svg xmlns="http://www.w3.org/2000/svg" width="300" height="300" viewBox="0 0 300 300">
    <circle cx="150" cy="150" r="130" fill="#f4f4f4"/>
    <ellipse cx="150" cy="232" rx="82" ry="10" fill="#e6e6e6"/>
    <path d="M64 86 h28 l26 104 h100 l22 -76 h-136" fill="none" stroke="#c8c8c8" stroke-width="12" stroke-linejoin="round" stroke-linecap="round"/>
    <path d="M126 132 h78 M132 158 h66" stroke="#dedede" stroke-width="9" stroke-linecap="round"/>
    <circle cx="130" cy="214" r="13" fill="#c8c8c8"/>
    <circle cx="204" cy="214" r="13" fill="#c8c8c8"/>
  </svg>`,
}

export function writeCheckoutAssets(root: string): void {
  for (const [rel, source] of Object.entries(CHECKOUT_PICTURES)) {
    const file = join(root, rel)
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, new Resvg(source, { font: { loadSystemFonts: false } }).render().asPng())
  }
}
