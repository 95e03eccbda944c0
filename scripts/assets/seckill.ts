// Pictures of the flash-sale, presale and task pages, drawn here:
//   public/static/plus/seckill/timeStatus{1,2,3,4}.png   the row button faces: ended, buy, not started, sold out
//   public/static/plus/seckill/bg-seckill.png            the detail page's flash-sale band
//   public/static/plus/seckill/seckill-time.png          the mark above the band's countdown
//   public/static/active-null.png                        the no-activity picture
//   public/static/icon/task/task.png                     the points mark of a task's reward
//   public/static/demo/seckill/*.svg                     the stand-in's flash-sale banner, presale banners,
//                                                        task-centre top picture and task logos (served as is)
// The side pieces of the chosen slot tab are the withdrawal tab's corners (public/static/agent/cashnav-*.png).
// Icon shapes are Material Design Icons (@mdi/svg, Apache-2.0), as in the icon font.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { Resvg } from '@resvg/resvg-js'

/**
 * An ES module has no `require`; it is made here only to find the installed icon package.
 */
const require = createRequire(import.meta.url)
const MDI = join(dirname(require.resolve('@mdi/svg/package.json')), 'svg')
/**
 * Used by `text` alone, and so only in the pictures that are saved as SVG.
 */
const FONT = "font-family=\"'PingFang SC','Microsoft YaHei','WenQuanYi Micro Hei',sans-serif\""

/**
 * Takes the first path of the icon's file. A missing file or one without a path throws, and as the
 * tables below are built on loading, that already stops the import.
 */
function mdi(name: string): string {
  // The `\s` makes sure that a `d` attribute of its own is found and not the end of another one,
  // such as `id`.
  const m = /<path[^>]*\sd="([^"]+)"/.exec(readFileSync(join(MDI, `${name}.svg`), 'utf8'))
  if (!m) throw new Error(`no path in ${name}`)
  return m[1]
}

const svg = (w: number, h: number, body: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`
/**
 * The caller paints with `url(#id)`, so the id given here must match that reference. The gradient
 * runs from left to right unless `vertical` is set, and spans the shape it fills, whatever its
 * size.
 */
const grad = (id: string, a: string, b: string, vertical = false) =>
  `<defs><linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="${vertical ? 1 : 0}"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>`
/**
 * x and y are the top left corner in the picture's units. The icon's 24-unit grid is stretched to
 * `size`, so 80 scales by about 3.33.
 */
const icon = (name: string, x: number, y: number, size: number, fill: string) =>
  `<path fill="${fill}" transform="translate(${x} ${y}) scale(${size / 24})" d="${mdi(name)}"/>`
/**
 * y is the baseline, not the top of the letters. `extra` takes further attributes, such as the
 * weight. The string isn't escaped, so `<` or `&` would break the markup.
 */
const text = (x: number, y: number, size: number, fill: string, t: string, extra = '') => `<text x="${x}" y="${y}" font-size="${size}" fill="${fill}" ${FONT} ${extra}>${t}</text>`

/**
 * The darker end of the buy button's gradient; the banners and the band carry their own reds.
 */
const RED = '#f6220c'

/** A row's button face, 150 × 56 at twice the size; the page writes the grey faces' labels on them. */
function face(kind: 'buy' | 'soldOut' | 'plain'): string {
  const w = 300
  const h = 112
  // The border is 3 wide and reaches 1.5 beyond the rectangle, so an inset of 2 keeps it from
  // being cut off. The radius is half the inner height, 108 / 2 = 54, which makes the ends fully
  // round.
  if (kind === 'plain') return svg(w, h, `<rect x="2" y="2" width="${w - 4}" height="${h - 4}" rx="${(h - 4) / 2}" fill="#f2f2f2" stroke="#dddddd" stroke-width="3"/>`)
  // The two remaining kinds share shape and icons and differ only in their gradient.
  const [a, b, mark] = kind === 'buy' ? ['#ff7a2f', RED, '#ffffff'] : ['#d6d6d6', '#bdbdbd', '#ffffff']
  // Painted from back to front: the gradient, a pale sheen over the upper half (112 / 2 - 10 = 46
  // high), then the two icons.
  return svg(
    w,
    h,
    grad('f', a, b) +
      `<rect width="${w}" height="${h}" rx="${h / 2}" fill="url(#f)"/>` +
      `<rect x="8" y="8" width="${w - 16}" height="${h / 2 - 10}" rx="${h / 4}" fill="#ffffff" fill-opacity=".16"/>` +
      icon('lightning-bolt', 40, 16, 80, mark) +
      icon('chevron-double-right', 170, 22, 68, mark),
  )
}

/**
 * Keys are paths below `public/static`. These are rendered to PNG without system fonts, so they
 * use shapes and icons but no `<text>`. Faces 1 and 3 are the same picture under two names. In
 * active-null.png the second pink rectangle, from y 130 to 154, squares off the lower corners of
 * the rounded strip above it; without it the calendar's head would seem to float. The hourglass is
 * centred: 222 + 88 + 222 = 532.
 */
export const SECKILL_PNGS: Record<string, string> = {
  'plus/seckill/timeStatus1.png': face('plain'),
  'plus/seckill/timeStatus2.png': face('buy'),
  'plus/seckill/timeStatus3.png': face('plain'),
  'plus/seckill/timeStatus4.png': face('soldOut'),
  'plus/seckill/bg-seckill.png': svg(
    750,
    150,
    grad('b', '#ff5a3c', '#fd2a1f') +
      `<rect width="750" height="150" fill="url(#b)"/>` +
      `<path d="M470 0 H750 V150 H560 Z" fill="#ffffff" fill-opacity=".10"/>` +
      `<circle cx="690" cy="20" r="90" fill="#ffffff" fill-opacity=".08"/>` +
      `<g fill="#ffffff" fill-opacity=".16"><circle cx="410" cy="30" r="6"/><circle cx="440" cy="118" r="4"/><circle cx="380" cy="86" r="3"/></g>`,
  ),
  'plus/seckill/seckill-time.png': svg(
    200,
    44,
    `<rect width="200" height="44" rx="22" fill="#ffffff" fill-opacity=".22"/>` + icon('timer-outline', 18, 6, 32, '#ffffff') + icon('lightning-bolt', 150, 6, 32, '#ffe27a') +
      `<rect x="62" y="19" width="78" height="6" rx="3" fill="#ffffff" fill-opacity=".85"/>`,
  ),
  'active-null.png': svg(
    532,
    400,
    `<ellipse cx="266" cy="360" rx="190" ry="22" fill="#eeeeee"/>` +
      `<rect x="126" y="90" width="280" height="230" rx="26" fill="#f6f7f9" stroke="#e3e5e8" stroke-width="4"/>` +
      `<rect x="126" y="90" width="280" height="64" rx="26" fill="#ffe3dc"/><rect x="126" y="130" width="280" height="24" fill="#ffe3dc"/>` +
      `<rect x="186" y="62" width="18" height="56" rx="9" fill="#ffb4a3"/><rect x="328" y="62" width="18" height="56" rx="9" fill="#ffb4a3"/>` +
      icon('timer-sand-empty', 222, 180, 88, '#c9cdd3') +
      `<circle cx="430" cy="110" r="34" fill="#ffffff" stroke="#e3e5e8" stroke-width="4"/>` +
      icon('lightning-bolt', 410, 90, 40, '#ffb4a3'),
  ),
  'icon/task/task.png': svg(48, 48, `<circle cx="24" cy="24" r="22" fill="#ffb020"/><circle cx="24" cy="24" r="16" fill="#ffcf4d"/>` + icon('star', 12, 12, 24, '#ffffff')),
}

/**
 * Each key becomes part of a file name, so `image` gives task-image.svg; renaming a key renames
 * the picture. The pair holds the icon's name and its colour.
 */
const TASK_ICONS: Record<string, [icon: string, colour: string]> = {
  image: ['account-box-outline', '#409eff'],
  nickName: ['card-account-details-outline', '#a253ff'],
  base: ['clipboard-account-outline', '#42ca4d'],
  product: ['shopping-outline', '#fd6303'],
  sign: ['calendar-check-outline', '#ff448f'],
  article: ['newspaper-variant-outline', '#e2aa62'],
  order: ['cart-outline', '#fe0024'],
  invite: ['account-multiple-plus-outline', '#3a6fd8'],
}

/**
 * Title and subtitle follow the height: at 318 their baselines are 153 and 207, at 270 they are
 * 129 and 183. `art` does not follow it, so the caller must choose a position that fits the
 * height. It is painted over the circles but under the text.
 */
function banner(a: string, b: string, title: string, sub: string, art: string, h = 318): string {
  return svg(
    750,
    h,
    grad('g', a, b) +
      `<rect width="750" height="${h}" fill="url(#g)"/>` +
      `<circle cx="660" cy="40" r="140" fill="#fff" fill-opacity=".10"/><circle cx="560" cy="${h}" r="100" fill="#fff" fill-opacity=".08"/>` +
      art +
      text(48, h / 2 - 6, 56, '#fff', title, 'font-weight="bold"') +
      text(50, h / 2 + 48, 26, '#fff', sub, 'fill-opacity=".9"'),
  )
}

/**
 * Keys are file names within the demo folder. Only the banners stand here; the loop below adds the
 * task logos while the module loads, so an importer sees all twelve entries.
 */
export const SECKILL_SVGS: Record<string, string> = {
  'banner.svg': banner('#ff6a3d', '#fd1f3c', '限时秒杀', '每日多场 · 整点开抢 · 手慢无', icon('lightning-bolt', 520, 70, 180, '#ffe27a')),
  'presale-1.svg': banner('#6a5cff', '#a253ff', '新品预售', '付定金享尾款立减，好物先人一步', icon('calendar-clock', 520, 60, 180, '#ffffff'), 300),
  'presale-2.svg': banner('#ff8a3d', '#fd6303', '定金膨胀', '定金最高抵300元，尾款支付更划算', icon('gift-outline', 520, 60, 180, '#fff3c4'), 300),
  'task-top.svg': banner('#ff9a3c', '#fd6303', '任务中心', '完成任务领积分，积分当钱花', icon('trophy-outline', 530, 50, 170, '#fff3c4'), 270),
}
for (const [type, [name, colour]] of Object.entries(TASK_ICONS)) {
  // One colour serves twice, at 12 % for the disc and in full for the icon, which is centred in
  // it: 18 + 44 + 18 = 80.
  SECKILL_SVGS[`task-${type}.svg`] = svg(80, 80, `<circle cx="40" cy="40" r="40" fill="${colour}" fill-opacity=".12"/>` + icon(name, 18, 18, 44, colour))
}

/**
 * Creates the folder before writing, so the order in which the pictures are written doesn't
 * matter.
 */
function write(file: string, data: string | Buffer): void {
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, data)
}

export function writeSeckillAssets(root: string): void {
  // The PNG table is rendered here, at one pixel for each drawing unit.
  for (const [rel, source] of Object.entries(SECKILL_PNGS)) write(join(root, 'public/static', rel), new Resvg(source, { font: { loadSystemFonts: false } }).render().asPng())
  // The SVG table is saved as text without rendering, so its Chinese titles are drawn with the
  // viewer's fonts.
  for (const [name, source] of Object.entries(SECKILL_SVGS)) write(join(root, 'public/static/demo/seckill', name), source)
}
