// Pictures of the merchant pages, drawn here as SVG and written as PNG:
//   public/static/merchant/apply-banner.png      the registration form's top picture
//   public/static/shop-default.png               a shop without a logo
//   public/static/icon/store-icon.png            the chat's shop header without a logo
//   public/static/default.png                    any other picture that is missing
//   public/static/icon/{pay,daifahuo,daishouhuo,sell}.png                               order shortcuts
//   public/static/icon/{store_home,store_data,commodity_management,store_deposit,store_live}.png   menu
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { Resvg } from '@resvg/resvg-js'

/**
 * Size and viewBox are equal, so one drawing unit becomes one pixel of the PNG. Shapes in `body`
 * are painted in order, later ones over earlier ones.
 */
const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

/**
 * Shared by the banner's shop door, the default shop picture and two of the tiles, so a change
 * here recolours them together.
 */
const ORANGE = '#fd6303'
/**
 * Strokes only: without `fill="none"` an outline such as a box would be filled solid. The round
 * caps also turn a segment of no length into a dot, which the `M48 38v0` in sell.png relies on.
 */
const line = (d: string, colour = '#ffffff', width = 5) =>
  `<path d="${d}" fill="none" stroke="${colour}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"/>`
/** a round tile of one colour with a white line drawing on it */
const tile = (colour: string, body: string) => svg(96, 96, `<circle cx="48" cy="48" r="46" fill="${colour}"/>` + body)

/**
 * Keys are paths from the project root, values SVG sources. An entry added here is written without
 * further code, but it must not contain text, as rendering loads no system fonts. In the banner
 * the shop front is drawn around its own origin and moved by (430, 70), so its wall covers x
 * 450–670 and y 140–280. The awning's six scallops add up to its width: 4 × 43.3 + 2 × 43.4 = 260.
 * store-icon.png and store_home.png hold the same drawing, written out twice; change both to keep
 * them alike.
 */
export const MERCHANT_PICTURES: Record<string, string> = {
  'public/static/merchant/apply-banner.png': svg(
    750,
    300,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff7a1a"/><stop offset="1" stop-color="#fd4f03"/></linearGradient></defs>` +
      `<rect width="750" height="300" fill="url(#g)"/>` +
      `<circle cx="670" cy="40" r="140" fill="#ffffff" fill-opacity="0.10"/><circle cx="80" cy="290" r="110" fill="#ffffff" fill-opacity="0.08"/>` +
      // a shop front with an awning
      `<g transform="translate(430 70)">` +
      `<rect x="20" y="70" width="220" height="140" rx="10" fill="#ffffff" fill-opacity="0.95"/>` +
      `<path d="M0 70 L30 10 H230 L260 70 Z" fill="#ffd8bf"/>` +
      `<path d="M0 70 q21.7 30 43.3 0 q21.7 30 43.3 0 q21.7 30 43.4 0 q21.7 30 43.3 0 q21.7 30 43.3 0 q21.7 30 43.4 0" fill="#ffffff"/>` +
      `<rect x="50" y="120" width="60" height="90" rx="6" fill="${ORANGE}"/><rect x="135" y="120" width="80" height="50" rx="6" fill="#ffe7d6"/>` +
      `</g>` +
      `<rect x="60" y="100" width="300" height="34" rx="17" fill="#ffffff" fill-opacity="0.95"/>` +
      `<rect x="60" y="156" width="220" height="22" rx="11" fill="#ffffff" fill-opacity="0.6"/>` +
      `<rect x="60" y="196" width="160" height="22" rx="11" fill="#ffffff" fill-opacity="0.4"/>`,
  ),
  'public/static/shop-default.png': svg(
    160,
    160,
    `<rect width="160" height="160" rx="80" fill="#ffe7d6"/>` +
      `<path d="M36 64 L48 38 H112 L124 64 Z" fill="${ORANGE}"/><rect x="44" y="64" width="72" height="56" rx="6" fill="#ffffff"/>` +
      `<rect x="70" y="88" width="20" height="32" rx="3" fill="${ORANGE}"/>`,
  ),
  'public/static/icon/store-icon.png': tile(ORANGE, line('M26 46L48 28l22 18M32 42v26h32V42M44 68V54h8v14')),
  'public/static/default.png': svg(
    200,
    200,
    `<rect width="200" height="200" fill="#f2f2f2"/>` +
      `<rect x="56" y="62" width="88" height="76" rx="8" fill="none" stroke="#cccccc" stroke-width="6"/>` +
      `<circle cx="80" cy="88" r="9" fill="#cccccc"/><path d="M62 132l28-28 18 18 12-12 20 22" fill="none" stroke="#cccccc" stroke-width="6" stroke-linejoin="round"/>`,
  ),
  'public/static/icon/pay.png': tile('#ff7a45', `<rect x="26" y="32" width="44" height="32" rx="6" fill="none" stroke="#fff" stroke-width="5"/>` + line('M26 44h44M36 56h10')),
  'public/static/icon/daifahuo.png': tile('#40a9ff', line('M28 38l20-10 20 10v22l-20 10-20-10zM28 38l20 10 20-10M48 48v22')),
  'public/static/icon/daishouhuo.png': tile('#36cfc9', line('M22 40h32v22H22zM54 46h10l8 8v8H54') + `<circle cx="34" cy="66" r="5" fill="#fff"/><circle cx="62" cy="66" r="5" fill="#fff"/>`),
  'public/static/icon/sell.png': tile('#f759ab', line('M30 34h36v30H30zM40 46h16M48 38v0M38 56l6-6 6 6 8-8')),
  'public/static/icon/store_home.png': tile(ORANGE, line('M26 46L48 28l22 18M32 42v26h32V42M44 68V54h8v14')),
  'public/static/icon/store_data.png': tile('#597ef7', line('M28 68h40M34 60V46M46 60V36M58 60V50')),
  'public/static/icon/commodity_management.png': tile('#73d13d', line('M30 36h36l-4 32H34zM40 36c0-10 16-10 16 0')),
  'public/static/icon/store_deposit.png': tile('#faad14', line('M48 26l20 8v14c0 12-9 20-20 24-11-4-20-12-20-24V34zM40 48l6 6 10-12')),
  'public/static/icon/store_live.png': tile('#ff4d4f', line('M26 36h32v26H26zM58 44l12-7v24l-12-7')),
}

/**
 * Renders and writes one picture after another, replacing those already there. An error stops the
 * run at that picture, with the earlier ones written.
 */
export function writeMerchantAssets(root: string): void {
  for (const [rel, source] of Object.entries(MERCHANT_PICTURES)) {
    // The key already contains `public/static/...`, so only the root is put before it.
    const file = join(root, rel)
    // Pictures go to several folders, which may not exist yet. With `recursive` an existing folder
    // is no error, so the call can be repeated for each picture.
    mkdirSync(dirname(file), { recursive: true })
    // Leaving out the system fonts keeps the result independent of the fonts installed on the
    // machine.
    writeFileSync(file, new Resvg(source, { font: { loadSystemFonts: false } }).render().asPng())
  }
}
