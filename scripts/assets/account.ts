// Pictures of the wallet, withdrawal and points pages, drawn here as SVG and written as PNG:
//   public/static/icon/chongzhijiaofei.png, chongzhijilu.png   recharge and recharge-record entries
//   public/static/icon/input-err.png                            the clear mark of an input
//   public/static/bg-points.png                                 the points header's pattern
//   public/static/agent/cashnav-l.png, cashnav-r.png            the raised method tab's outer corners
//   public/static/none.png                                      the empty-list picture
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { Resvg } from '@resvg/resvg-js'

/**
 * Width and height repeat the viewBox, so one drawing unit is one pixel of the PNG: a picture made
 * with svg(96, 96, …) renders at 96×96. The body goes in as it stands, so it has to be well-formed
 * SVG, and whatever reaches beyond the box is cut off.
 */
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

const ORANGE = '#fd6303'

/**
 * Each key is the output path below the root given to writeAccountAssets, so renaming a key moves
 * the file. The values are SVG source and become PNG only on writing. Shapes paint in the order
 * they are joined, later ones on top: the white plus of the first picture follows the yellow disc
 * it stands on and would vanish under it if moved earlier.
 */
export const ACCOUNT_PICTURES: Record<string, string> = {
  'public/static/icon/chongzhijiaofei.png': svg(
    96,
    96,
    `<rect width="96" height="96" rx="28" fill="#fff1e8"/>` +
      `<rect x="20" y="28" width="56" height="42" rx="8" fill="${ORANGE}"/>` +
      `<rect x="20" y="28" width="56" height="10" rx="4" fill="#ff9a5c"/>` +
      `<rect x="52" y="44" width="24" height="14" rx="7" fill="#ffffff"/>` +
      `<circle cx="60" cy="51" r="3.5" fill="${ORANGE}"/>` +
      `<circle cx="72" cy="24" r="12" fill="#ffb020"/>` +
      `<path d="M72 18v12M66 24h12" stroke="#ffffff" stroke-width="3.5" stroke-linecap="round"/>`,
  ),
  'public/static/icon/chongzhijilu.png': svg(
    96,
    96,
    `<rect width="96" height="96" rx="28" fill="#eaf3ff"/>` +
      `<rect x="26" y="18" width="44" height="60" rx="7" fill="#409eff"/>` +
      `<path d="M36 36h24M36 47h24M36 58h14" stroke="#ffffff" stroke-width="4" stroke-linecap="round"/>` +
      `<circle cx="68" cy="68" r="13" fill="#ffffff"/>` +
      `<circle cx="68" cy="68" r="10" fill="none" stroke="#409eff" stroke-width="3"/>` +
      `<path d="M68 62v6l4 3" stroke="#409eff" stroke-width="3" stroke-linecap="round" fill="none"/>`,
  ),
  'public/static/icon/input-err.png': svg(
    48,
    48,
    `<circle cx="24" cy="24" r="20" fill="#c8c9cc"/>` +
      `<path d="M17 17l14 14M31 17l-14 14" stroke="#ffffff" stroke-width="4" stroke-linecap="round"/>`,
  ),
  'public/static/bg-points.png': svg(
    750,
    340,
    `<circle cx="660" cy="40" r="150" fill="#ffffff" fill-opacity="0.10"/>` +
      `<circle cx="90" cy="320" r="130" fill="#ffffff" fill-opacity="0.08"/>` +
      `<circle cx="560" cy="300" r="60" fill="#ffffff" fill-opacity="0.07"/>` +
      `<path d="M0 250 C 180 200 320 320 520 260 S 700 220 750 240 V 340 H 0 Z" fill="#ffffff" fill-opacity="0.10"/>` +
      `<g fill="#ffffff" fill-opacity="0.18">` +
      `<circle cx="120" cy="70" r="6"/><circle cx="220" cy="40" r="4"/><circle cx="470" cy="60" r="5"/>` +
      `<circle cx="380" cy="120" r="3"/><circle cx="690" cy="200" r="5"/></g>`,
  ),
  // white corners that join the raised tab to the form below; the quarter circle stays clear
  'public/static/agent/cashnav-l.png': svg(40, 40, `<path d="M40 0 V40 H0 A40 40 0 0 0 40 0 Z" fill="#ffffff"/>`),
  'public/static/agent/cashnav-r.png': svg(40, 40, `<path d="M0 0 V40 H40 A40 40 0 0 1 0 0 Z" fill="#ffffff"/>`),
  'public/static/none.png': svg(
    240,
    180,
    `<ellipse cx="120" cy="160" rx="86" ry="10" fill="#f0f0f0"/>` +
      `<path d="M56 70 L120 44 L184 70 L120 96 Z" fill="#e8e8e8"/>` +
      `<path d="M56 70 V128 L120 154 V96 Z" fill="#dcdcdc"/>` +
      `<path d="M184 70 V128 L120 154 V96 Z" fill="#e4e4e4"/>` +
      `<path d="M56 70 L36 92 L100 118 L120 96 Z" fill="#f2f2f2"/>` +
      `<path d="M184 70 L204 92 L140 118 L120 96 Z" fill="#f2f2f2"/>` +
      `<circle cx="178" cy="34" r="5" fill="#e6e6e6"/><circle cx="60" cy="30" r="3" fill="#e6e6e6"/>`,
  ),
}

/**
 * Renders one source at its own size. No background is set, so whatever the drawing leaves
 * uncovered stays transparent; the rounded icon corners and the clear quarter circle of the tab
 * corners depend on that.
 */
export function accountPng(source: string): Buffer {
  // These drawings hold no text, so the search for system fonts is switched off. A text element
  // added to one of them would find no font and leave nothing in the picture.
  return new Resvg(source, { font: { loadSystemFonts: false } }).render().asPng()
}

/**
 * Works synchronously, one picture after the other. If a source cannot be parsed, resvg throws and
 * the loop stops: pictures before it are already written, later ones are not.
 */
export function writeAccountAssets(root: string): void {
  for (const [rel, source] of Object.entries(ACCOUNT_PICTURES)) {
    const file = join(root, rel)
    // The keys lie in three different folders, so the parent is made for each file. With recursive
    // set, a folder that already exists is no error.
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, accountPng(source))
  }
}
