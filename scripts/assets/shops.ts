// Pictures of the shop pages: each shop's banner ads, head background and business licence (under
// public/static/demo/), the star icons of a score, the default shop logo, the layout switch and the
// contact icons of the shop home. Drawn as SVG (PNG where the pages name a .png); same every run.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { Resvg } from '@resvg/resvg-js'
import { SEED_SUPPLIERS } from '../../server/src/store/migrations/002-catalog'
import { SEED_SHOPS, SHOP_ADS } from '../../server/src/store/migrations/017-shops'

/**
 * Spliced as a ready attribute into the text elements of ad and licence. Its value sits in double
 * quotes, so the family names inside must keep single ones.
 */
const FONT = `font-family="'WenQuanYi Micro Hei','PingFang SC','Microsoft YaHei',sans-serif"`
/**
 * The ampersand goes first: replaced last, it would turn the "&lt;" made from "<" into "&amp;lt;".
 * Quotes pass unchanged, so the result belongs in element text, not in an attribute.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
const svg = (w: number, h: number, body: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

/**
 * Doubles the pixel size but keeps the viewBox at w by h, so bodies are drawn in plain units and
 * come out sharper: a 24 by 24 star becomes a 48 by 48 pixel image.
 */
function png(w: number, h: number, body: string): Buffer {
  const text = `<svg xmlns="http://www.w3.org/2000/svg" width="${w * 2}" height="${h * 2}" viewBox="0 0 ${w} ${h}">${body}</svg>`
  // Without system fonts the output does not depend on what the machine has installed. The bodies
  // passed here are shapes alone; a text element would find no font to draw with.
  return new Resvg(text, { font: { loadSystemFonts: false } }).render().asPng()
}

/**
 * Ten points, 36 degrees apart, alternate between the outer radius and 0.45 of it. The quarter
 * turn subtracted puts the first point at the top, as y grows downwards. For (12, 12.5, 11) the
 * list starts 12.00,1.50 then 14.91,8.50.
 */
const starPath = (cx: number, cy: number, r: number) =>
  Array.from({ length: 10 }, (_, i) => {
    const a = (Math.PI / 5) * i - Math.PI / 2
    const rr = i % 2 ? r * 0.45 : r
    return `${(cx + rr * Math.cos(a)).toFixed(2)},${(cy + rr * Math.sin(a)).toFixed(2)}`
  }).join(' ')

/** One star: 0 empty, 1 half, 2 full. */
function star(kind: 0 | 1 | 2): string {
  const pts = starPath(12, 12.5, 11)
  const fill = '#ffb400'
  if (kind === 2) return `<polygon points="${pts}" fill="${fill}"/>`
  if (kind === 0) return `<polygon points="${pts}" fill="#e5e5e5"/>`
  // A whole grey star lies beneath a gold copy clipped to x below 12, which is the star's centre,
  // so the left half shows gold.
  return `<defs><clipPath id="h"><rect width="12" height="24"/></clipPath></defs><polygon points="${pts}" fill="#e5e5e5"/><polygon points="${pts}" fill="${fill}" clip-path="url(#h)"/>`
}

/**
 * Keyed by shop id; entry n - 1 is the text of ad n. SHOP_ADS decides how many ads are drawn, so a
 * line beyond that count is not used, and a missing one falls back to the supplier's name.
 */
const AD_LINES: Record<number, string[]> = {
  1: ['自营好物节 满199减20', '数码家电 以旧换新', '家居焕新 限时特惠'],
  2: ['新品耳机 首发尝鲜', '智能穿戴 数码节15%off'],
  3: ['春装上新 85折起', '换季满299减30'],
  4: ['赣南脐橙 产地直发', '春茶上市 直播品鉴'],
}

/**
 * The number n only moves the upper circle, 40 units left per ad (centre x 580 for the first, 540
 * for the second), so a shop's banners differ in more than their text.
 */
function ad(colour: string, line: string, n: number): string {
  return svg(
    750,
    300,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${colour}"/><stop offset="1" stop-color="${colour}" stop-opacity=".55"/></linearGradient></defs>` +
      `<rect width="750" height="300" fill="url(#g)"/><circle cx="${620 - n * 40}" cy="70" r="120" fill="#fff" opacity=".12"/><circle cx="90" cy="280" r="90" fill="#fff" opacity=".1"/>` +
      `<text x="60" y="160" font-size="52" fill="#fff" ${FONT} font-weight="bold">${esc(line)}</text>` +
      `<rect x="60" y="195" width="180" height="52" rx="26" fill="#fff" opacity=".9"/><text x="150" y="230" text-anchor="middle" font-size="26" fill="${colour}" ${FONT}>立即抢购</text>`,
  )
}

/**
 * Remainders scatter the circles without randomness, which keeps reruns identical. Circle 6 lands
 * at x = 822 % 750 = 72, y = 534 % 420 = 114, with radius 60.
 */
function back(colour: string): string {
  return svg(
    750,
    420,
    `<rect width="750" height="420" fill="${colour}"/>` +
      Array.from({ length: 8 }, (_, i) => `<circle cx="${(i * 137) % 750}" cy="${(i * 89) % 420}" r="${60 + (i % 3) * 30}" fill="#fff" opacity=".08"/>`).join(''),
  )
}

function licence(name: string, id: number, address: string): string {
  // Derived from the id alone, so a rerun gives the same text: id 1 yields 91330107919MA2837X1.
  // The slice holds the middle part at six digits once the sum reaches seven, from id 114 on.
  const code = `91330${String(100000 + id * 7919).slice(-6)}MA${String(2800 + id * 37)}X${id}`
  return svg(
    600,
    420,
    `<rect width="600" height="420" fill="#fffdf6"/><rect x="14" y="14" width="572" height="392" fill="none" stroke="#c8342c" stroke-width="6"/>` +
      `<text x="300" y="78" text-anchor="middle" font-size="40" fill="#c8342c" ${FONT} font-weight="bold">营业执照</text>` +
      `<text x="60" y="140" font-size="20" fill="#333" ${FONT}>统一社会信用代码：${code}</text>` +
      `<text x="60" y="185" font-size="20" fill="#333" ${FONT}>名　　称：${esc(name)}</text>` +
      `<text x="60" y="230" font-size="20" fill="#333" ${FONT}>类　　型：有限责任公司</text>` +
      `<text x="60" y="275" font-size="20" fill="#333" ${FONT}>住　　所：${esc(address)}</text>` +
      `<text x="60" y="320" font-size="20" fill="#333" ${FONT}>经营范围：日用百货、电子产品、食品销售</text>` +
      `<circle cx="480" cy="330" r="52" fill="none" stroke="#c8342c" stroke-width="4" opacity=".8"/><text x="480" y="338" text-anchor="middle" font-size="18" fill="#c8342c" ${FONT}>登记机关</text>`,
  )
}

/** Writes every picture under `root` (the repository). */
export function writeShopAssets(root: string): void {
  // Creates missing parent folders first and overwrites an existing file, so the script can run on
  // a fresh or an already filled tree.
  const write = (rel: string, data: string | Uint8Array) => {
    const file = join(root, rel)
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, data)
  }
  for (const s of SEED_SHOPS) {
    // Each seeded shop needs a supplier with the same id, which gives its colour and name; without
    // one, reading the colour throws and the run stops there.
    const base = SEED_SUPPLIERS.find((x) => x.id === s.id)!
    // Counts from 1 because n is also part of the file name. A shop absent from SHOP_ADS gets no
    // banner but still its background and licence.
    for (let n = 1; n <= (SHOP_ADS[s.id] ?? 0); n++) write(`public/static/demo/shop-${s.id}-ad-${n}.svg`, ad(base.colour, AD_LINES[s.id]?.[n - 1] ?? base.name, n))
    write(`public/static/demo/shop-${s.id}-back.svg`, back(base.colour))
    write(`public/static/demo/shop-${s.id}-licence.svg`, licence(base.name, s.id, s.address))
  }
  ;([0, 1, 2] as const).forEach((k) => write(`public/static/icon/start-${k}.png`, png(24, 24, star(k))))
  write(
    'public/static/shop-default.png',
    png(80, 80, '<rect width="80" height="80" rx="16" fill="#f0f0f0"/><path d="M16 32 L22 18 H58 L64 32 Z" fill="#c8c8c8"/><rect x="20" y="32" width="40" height="28" fill="#d8d8d8"/><rect x="35" y="44" width="10" height="16" fill="#bdbdbd"/>'),
  )
  // The offsets centre both shapes on y: for 8, the bullet spans 6 to 10 and the bar 6.5 to 9.5.
  const bars = [8, 18, 28].map((y) => `<rect x="4" y="${y - 2}" width="4" height="4" rx="1" fill="#666"/><rect x="11" y="${y - 1.5}" width="21" height="3" rx="1.5" fill="#666"/>`).join('')
  // Squares of 12 starting at 4 and 20 leave a margin and a gap of 4 each within the 36 units.
  const grid = [4, 20].flatMap((x) => [4, 20].map((y) => `<rect x="${x}" y="${y}" width="12" height="12" rx="2" fill="#666"/>`)).join('')
  write('public/static/shop/liebiao.png', png(36, 36, bars))
  write('public/static/shop/tubiao.png', png(36, 36, grid))
  const disc = (fill: string, inner: string) => `<circle cx="24" cy="24" r="23" fill="${fill}"/>${inner}`
  // QQ: a round face; phone: a handset; WeChat: two speech bubbles
  write('public/static/icon/concat1.png', png(48, 48, disc('#12b7f5', '<ellipse cx="24" cy="25" rx="11" ry="13" fill="#fff"/><circle cx="20" cy="22" r="2" fill="#12b7f5"/><circle cx="28" cy="22" r="2" fill="#12b7f5"/>')))
  write('public/static/icon/concat2.png', png(48, 48, disc('#fd6303', '<path d="M17 13c2 0 4 5 4 6s-2 2-2 3c1 3 4 6 7 7 1 0 2-2 3-2s6 2 6 4-3 5-5 5C21 36 12 27 12 18c0-2 3-5 5-5z" fill="#fff"/>')))
  // The second bubble's outline has the disc's colour, which keeps the two white shapes apart
  // where they overlap.
  write('public/static/icon/concat3.png', png(48, 48, disc('#09bb07', '<ellipse cx="20" cy="21" rx="10" ry="8" fill="#fff"/><ellipse cx="29" cy="29" rx="9" ry="7" fill="#fff" stroke="#09bb07" stroke-width="1.5"/>')))
}
