// Pictures of the home page, custom page and articles, drawn here:
//   public/static/demo/home/*.svg        the demo home's banners, icons, covers and ads (SVG, served as is)
//   public/static/order/*.png            the user header's backdrop and the ten order-shortcut icon sets
//   public/static/imgs/diy-coupon.png    the coupon strip's card
//   public/static/icon/{seckill,fenxiang}.png, public/static/plus/new-comer/*.png
// Icon shapes are Material Design Icons (@mdi/svg, Apache-2.0), as in the icon font.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import { Resvg } from '@resvg/resvg-js'

/**
 * An ES module has no require of its own. This one resolves packages from this module's location,
 * not from the directory the script is started in.
 */
const require = createRequire(import.meta.url)
/**
 * Resolving the package's package.json gives its folder wherever it is installed, and the icons
 * lie in svg below it. This runs on import, so a missing package already fails there.
 */
const MDI = join(dirname(require.resolve('@mdi/svg/package.json')), 'svg')
/**
 * A ready-made attribute that text() pastes into its tag. The family names use single quotes
 * because the attribute value itself is in double quotes.
 */
const FONT = "font-family=\"'PingFang SC','Microsoft YaHei','WenQuanYi Micro Hei',sans-serif\""

/**
 * Returns the outline of one icon, read from disk on each call. The tables below call it through
 * icon() while the module loads, so a wrong icon name makes the import fail instead of the later
 * write.
 */
function mdi(name: string): string {
  // The whitespace before d keeps the pattern from matching the end of another attribute such as
  // id="...". Just the first matching path is taken, so an icon made of several paths would lose
  // the rest.
  const m = /<path[^>]*\sd="([^"]+)"/.exec(readFileSync(join(MDI, `${name}.svg`), 'utf8'))
  if (!m) throw new Error(`no path in ${name}`)
  return m[1]
}

const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`
/**
 * Returns the definition alone; a shape uses it through fill="url(#id)". The ends are fractions of
 * the painted shape's box, so the same gradient fits any size: (0,0) to (1,0) runs left to right,
 * (0,0) to (0,1) top to bottom.
 */
const grad = (id: string, a: string, b: string, vertical = false) =>
  `<defs><linearGradient id="${id}" x1="0" y1="0" x2="${vertical ? 0 : 1}" y2="${vertical ? 1 : 0}"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs>`
/**
 * y is the baseline, not the top of the letters. Both t and extra go in unescaped, so a caption
 * containing & or < would have to be written as an entity.
 */
const text = (x: number, y: number, size: number, fill: string, t: string, extra = '') =>
  `<text x="${x}" y="${y}" font-size="${size}" fill="${fill}" ${FONT} ${extra}>${t}</text>`
/**
 * The icon outlines use a 24-unit grid, hence size / 24: a size of 48 scales by 2. Translate
 * stands before scale, so x and y are the top left corner in picture units and are not scaled
 * themselves.
 */
const icon = (name: string, x: number, y: number, size: number, fill: string) =>
  `<path fill="${fill}" transform="translate(${x} ${y}) scale(${size / 24})" d="${mdi(name)}"/>`

/**
 * Parts are painted in the order they are joined: background, pale circles, art, then the tag,
 * texts and button. The art therefore may reach under the wording without hiding it. Colour b ends
 * the gradient and also colours the button's label.
 */
function banner(a: string, b: string, title: string, sub: string, tag: string, art: string): string {
  // The tag's pill grows with its text, counting 22 units per character, which suits full-width
  // characters at font size 22. Four of them give 4 * 22 + 28 = 116, so the pill spans x 44 to 160
  // and the text from 58 to 146 keeps 14 units on both sides.
  return svg(
    702,
    300,
    grad('g', a, b) +
      `<rect width="702" height="300" fill="url(#g)"/>` +
      `<circle cx="610" cy="40" r="120" fill="#fff" fill-opacity=".10"/><circle cx="520" cy="290" r="90" fill="#fff" fill-opacity=".08"/>` +
      art +
      `<rect x="44" y="58" width="${tag.length * 22 + 28}" height="38" rx="19" fill="#fff" fill-opacity=".22"/>` +
      text(58, 84, 22, '#fff', tag) +
      text(44, 158, 52, '#fff', title, 'font-weight="bold"') +
      text(44, 210, 28, '#fff', sub, 'fill-opacity=".92"') +
      `<rect x="44" y="234" width="150" height="44" rx="22" fill="#fff"/>` +
      text(72, 264, 24, b, '立即抢购 ›', 'font-weight="bold"'),
  )
}

function tile(w: number, h: number, a: string, b: string, title: string, sub: string, ic: string, big = false): string {
  // Icon size: fixed for a big tile, otherwise 0.42 of the shorter side, so a narrow tile is not
  // overfilled. A 351 by 180 tile gives 75.6, a 176 by 180 tile 73.92.
  const s = big ? 150 : Math.min(w, h) * 0.42
  // The icon starts 1.05 s from the right and bottom edges, so its centre lies 0.55 s from them,
  // exactly where the circle is centred. The circle's radius of 0.62 s is larger than that
  // distance, so the edges trim it slightly. Change these factors together or the icon leaves the
  // middle of its disc.
  return svg(
    w,
    h,
    grad('g', a, b, true) +
      `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
      `<circle cx="${w - s * 0.55}" cy="${h - s * 0.55}" r="${s * 0.62}" fill="#fff" fill-opacity=".35"/>` +
      icon(ic, w - s * 1.05, h - s * 1.05, s, '#fff') +
      text(20, 46, big ? 34 : 28, '#3b2a1a', title, 'font-weight="bold"') +
      text(20, big ? 84 : 78, big ? 22 : 20, '#7a5a3a', sub),
  )
}

/**
 * The icon fills 0.52 of the disc with 0.24 left on each side, which adds up to 1 and keeps it
 * centred at any size. At the default 88 it is 45.76 wide and starts at 21.12.
 */
function round(bg1: string, bg2: string, ic: string, size = 88): string {
  return svg(size, size, grad('g', bg1, bg2, true) + `<circle cx="${size / 2}" cy="${size / 2}" r="${size / 2}" fill="url(#g)"/>` + icon(ic, size * 0.24, size * 0.24, size * 0.52, '#fff'))
}

/**
 * Everything but the horizontal centre scales with the height. The icon is 0.44 h wide and starts
 * 0.22 h left of the middle, covering 0.18 h to 0.62 h from the top; the caption's baseline is at
 * 0.86 h. For h = 400 the caption's font size is 44. An empty caption adds no text element.
 */
function cover(w: number, h: number, a: string, b: string, ic: string, caption = ''): string {
  return svg(
    w,
    h,
    grad('g', a, b) +
      `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
      icon(ic, w / 2 - h * 0.22, h * 0.18, h * 0.44, '#fff') +
      (caption ? text(w / 2, h * 0.86, Math.round(h * 0.11), '#fff', caption, 'text-anchor="middle" font-weight="bold"') : ''),
  )
}

/**
 * Each entry holds the top colour, the bottom colour and an icon name. The position gives the file
 * its number, so an entry inserted in the middle renames the pictures after it; add new ones at
 * the end.
 */
const NAV: Array<[string, string, string]> = [
  ['#5b8cff', '#3a64e8', 'cellphone'],
  ['#ffa24c', '#ff7a1a', 'washing-machine'],
  ['#ff7aa8', '#f2457f', 'tshirt-crew'],
  ['#4fd17b', '#22a852', 'fruit-cherries'],
  ['#c58bff', '#9b5cf0', 'lipstick'],
  ['#ff6a5c', '#f23a2a', 'lightning-bolt'],
  ['#ffb03a', '#ff8a00', 'account-group'],
  ['#ff8a5c', '#f25a2a', 'content-cut'],
  ['#40c6d8', '#1a9fc0', 'ticket-percent'],
  ['#7aa6ff', '#4d7df2', 'calendar-check'],
  // the second row: presale, prize wheel, points mall, task centre, sign-up form
  ['#ff9a5c', '#f2602f', 'timer-sand'],
  ['#ff6f91', '#e8456e', 'ferris-wheel'],
  ['#ffc94d', '#f2a100', 'gift'],
  ['#5fc98a', '#2f9e62', 'trophy-outline'],
  ['#8f9bff', '#5d6bf0', 'clipboard-edit-outline'],
]

/**
 * Keys are file names below public/static/demo/home. The literal is filled while the module loads,
 * and the statements further down add the hotspot, nav, svc and article pictures, so importers see
 * the complete table. Reusing a name there would silently replace an entry from here.
 */
export const HOME_SVGS: Record<string, string> = {
  'logo.svg': svg(78, 64, grad('g', '#ff8a3d', '#fd4a1f') + `<rect x="7" width="64" height="64" rx="16" fill="url(#g)"/>` + `<circle cx="37" cy="30" r="15" fill="none" stroke="#fff" stroke-width="6"/><path d="M45 38l10 10" stroke="#fff" stroke-width="6" stroke-linecap="round"/>`),
  'logo-white.svg': svg(78, 64, `<rect x="7" width="64" height="64" rx="16" fill="#fff"/><circle cx="37" cy="30" r="15" fill="none" stroke="#fd4a1f" stroke-width="6"/><path d="M45 38l10 10" stroke="#fd4a1f" stroke-width="6" stroke-linecap="round"/>`),
  'banner-1.svg': banner('#5a6cff', '#3a2fd0', '星河 X20 Pro', '新品首发 · 至高立减500元', '数码新品', icon('cellphone', 470, 40, 220, '#fff') + `<rect x="530" y="92" width="100" height="150" rx="10" fill="#2a2080" fill-opacity=".35"/>`),
  'banner-2.svg': banner('#ff8a3d', '#f2361f', '春季焕新节', '鲜果零食 爆款低至5折', '限时活动', icon('fruit-watermelon', 460, 60, 200, '#fff')),
  'banner-3.svg': banner('#3fcf8e', '#159a62', '产地直采 生鲜到家', '次日达 · 坏果包赔', '生鲜直达', icon('leaf', 470, 50, 200, '#fff')),
  'headline.svg': svg(136, 33, text(0, 26, 26, '#f2361f', '商城', 'font-weight="bold" font-style="italic"') + text(56, 26, 26, '#222', '头条', 'font-weight="bold" font-style="italic"')),
  'window-1.svg': tile(351, 360, '#ffe4d2', '#ffc9a8', '鲜果季', '当季水果 产地直发', 'fruit-grapes', true),
  'window-2.svg': tile(351, 180, '#dde8ff', '#bfd2ff', '数码焕新', '以旧换新 至高补贴', 'headphones'),
  'window-3.svg': tile(176, 180, '#ffe0ec', '#ffc2d9', '潮流服饰', '换季上新', 'hanger'),
  'window-4.svg': tile(176, 180, '#efe3ff', '#dcc8ff', '美妆', '大牌直降', 'lipstick'),
  'single-1.svg': svg(
    702,
    200,
    grad('g', '#ffcf5c', '#ff8a1a') +
      `<rect width="702" height="200" fill="url(#g)"/>` +
      `<circle cx="640" cy="30" r="110" fill="#fff" fill-opacity=".18"/>` +
      icon('gift-outline', 540, 40, 120, '#fff') +
      text(40, 86, 44, '#fff', '会员日 全场满199减30', 'font-weight="bold"') +
      text(40, 134, 26, '#fff', '每月18日 · 领券再享折上折') +
      `<rect x="40" y="150" width="120" height="36" rx="18" fill="#fff"/>` +
      text(62, 175, 20, '#ff7a00', '去领券 ›'),
  ),
  'assemble-head.svg': svg(702, 90, grad('g', '#fff1e6', '#ffffff') + `<rect width="702" height="90" fill="url(#g)"/>` + icon('account-group', 600, 10, 70, '#ffd7bf')),
  'video-poster.svg': svg(
    702,
    392,
    grad('g', '#23294a', '#3f3a7a') +
      `<rect width="702" height="392" fill="url(#g)"/>` +
      // no play mark of its own: the block draws one over the poster
      text(351, 286, 34, '#fff', '品质生活 从Quillane开始', 'text-anchor="middle" font-weight="bold"') +
      text(351, 326, 22, '#c9c6ff', '品牌宣传片 · 01:30', 'text-anchor="middle"'),
  ),
  'store-1.svg': round('#ff8a3d', '#fd4a1f', 'storefront-outline', 120),
  'store-2.svg': round('#4fb3ff', '#2a7dea', 'store-marker-outline', 120),
  'totop.svg': svg(120, 120, `<circle cx="60" cy="60" r="56" fill="#fff" stroke="#eee" stroke-width="2"/>` + icon('arrow-collapse-up', 36, 26, 48, '#666') + text(60, 96, 18, '#666', '顶部', 'text-anchor="middle"')),
  'service.svg': svg(120, 120, grad('g', '#ff8a3d', '#fd4a1f', true) + `<circle cx="60" cy="60" r="56" fill="url(#g)"/>` + icon('face-agent', 34, 24, 52, '#fff') + text(60, 98, 18, '#fff', '客服', 'text-anchor="middle"')),
  'push.svg': svg(600, 250, grad('g', '#ff6a3c', '#f2261f') + `<rect width="600" height="250" fill="url(#g)"/>` + `<circle cx="520" cy="40" r="110" fill="#fff" fill-opacity=".12"/>` + text(300, 110, 54, '#fff', '春季焕新节', 'text-anchor="middle" font-weight="bold"') + text(300, 170, 28, '#ffe3d6', '新人专享 三张好券一键领', 'text-anchor="middle"')),
  'share.svg': cover(500, 400, '#ff8a3d', '#fd4a1f', 'shopping-outline', 'Quillane 商城'),
  'custom-head.svg': svg(
    750,
    400,
    grad('g', '#ff7a3d', '#f2261f', true) +
      `<rect width="750" height="400" fill="url(#g)"/>` +
      `<circle cx="660" cy="60" r="150" fill="#fff" fill-opacity=".12"/><circle cx="80" cy="380" r="120" fill="#fff" fill-opacity=".10"/>` +
      icon('fruit-citrus', 500, 150, 200, '#ffe07a') +
      text(50, 150, 72, '#fff', '春季焕新节', 'font-weight="bold"') +
      text(50, 220, 34, '#ffe9dc', '鲜果零食 低至5折') +
      `<rect x="50" y="260" width="230" height="56" rx="28" fill="#fff"/>` +
      text(78, 298, 28, '#f2261f', '全场满99减20', 'font-weight="bold"'),
  ),
  'live-head.svg': svg(710, 90, grad('g', '#ff4f6d', '#ff8a3d') + `<rect width="710" height="90" fill="url(#g)"/>` + icon('video-wireless-outline', 24, 21, 48, '#fff') + text(84, 58, 32, '#fff', '直播精选', 'font-weight="bold"')),
  'live-1.svg': cover(246, 246, '#ffb347', '#ff7a1a', 'fruit-citrus', '产地直播'),
  'live-2.svg': cover(246, 246, '#ff7aa8', '#f2457f', 'food-drumstick-outline', '零食节'),
  'live-3.svg': cover(246, 246, '#5fc98a', '#2f9e62', 'tea-outline', '春茶品鉴'),
  'live-4.svg': cover(246, 246, '#a38bff', '#6e58e8', 'peanut-outline', '坚果指南'),
}
// Two halves of 351 units each. The right half repeats the left one's layout shifted by 351: the
// icon moves from x 110 to 461 and the title from 40 to 391.
HOME_SVGS['hotspot.svg'] = svg(
  702,
  300,
  `<rect width="351" height="300" fill="#ffedd9"/><rect x="351" width="351" height="300" fill="#ffe2ea"/>` +
    icon('fruit-pineapple', 110, 110, 130, '#ff9a3c') +
    icon('cookie-outline', 461, 110, 130, '#f2457f') +
    text(40, 70, 40, '#a0522d', '鲜果专区', 'font-weight="bold"') +
    text(391, 70, 40, '#a02d4f', '零食专区', 'font-weight="bold"'),
)
// File numbers start at 1 while the index starts at 0, so the first entry becomes nav-1.svg and
// the fifteenth nav-15.svg.
NAV.forEach(([a, b, ic], i) => (HOME_SVGS[`nav-${i + 1}.svg`] = round(a, b, ic)))
// the user centre's service entries
const SERVICES: Array<[string, string, string]> = [
  ['#ffb347', '#ff7a1a', 'wallet-outline'],
  ['#5fc98a', '#2f9e62', 'map-marker-outline'],
  ['#ff7aa8', '#f2457f', 'heart-outline'],
  ['#7aa6ff', '#4d7df2', 'storefront-outline'],
  ['#ff8a3d', '#fd4a1f', 'ticket-percent-outline'],
  ['#a38bff', '#6e58e8', 'star-circle-outline'],
  ['#ffc94d', '#f2a100', 'crown-outline'],
  ['#4fc3d9', '#1f93b0', 'calendar-check-outline'],
  ['#ff9a5c', '#f2602f', 'gift-outline'],
  ['#8fd06b', '#4ea82a', 'comment-text-outline'],
  ['#ff9a5c', '#f2602f', 'timer-sand'],
  ['#ff6f91', '#e8456e', 'ferris-wheel'],
  ['#ffb347', '#ff7a1a', 'medal-outline'],
  ['#5fc98a', '#2f9e62', 'trophy-outline'],
  ['#7aa6ff', '#4d7df2', 'clipboard-text-outline'],
  ['#ff8a3d', '#fd4a1f', 'account-group-outline'],
  ['#4fc3d9', '#1f93b0', 'message-processing-outline'],
  ['#a38bff', '#6e58e8', 'headset'],
]
// Numbered by position like the nav icons, here svc-1.svg to svc-18.svg, and drawn at the default
// size of 88.
SERVICES.forEach(([a, b, ic], i) => (HOME_SVGS[`svc-${i + 1}.svg`] = round(a, b, ic)))
/**
 * The number is written out in each entry because the sequence has gaps: 4, 6 and 10 have no
 * picture. The order of the entries therefore does not matter, but a repeated number would
 * overwrite the earlier picture.
 */
const ARTICLE_ART: Array<[number, string, string, string]> = [
  [1, '#7aa6ff', '#4d7df2', 'truck-fast-outline'],
  [2, '#5b8cff', '#3a2fd0', 'cellphone'],
  [3, '#ff9ec0', '#f2457f', 'spray-bottle'],
  [5, '#ffcf5c', '#ff9a1a', 'bowl-mix-outline'],
  [7, '#ffa24c', '#ff5a1a', 'shoe-sneaker'],
  [8, '#a3d9c9', '#4fb39a', 'wardrobe-outline'],
  [9, '#8fd18a', '#4f9b3f', 'tea-outline'],
  [11, '#ffb38a', '#f2763a', 'pot-steam-outline'],
  [12, '#b7a3ff', '#7a5cf0', 'robot-vacuum'],
]
// No caption is passed, so these covers hold just the gradient and the icon. At 246 by 140 the
// icon is 61.6 wide and starts at x 92.2.
for (const [n, a, b, ic] of ARTICLE_ART) HOME_SVGS[`article-${n}.svg`] = cover(246, 140, a, b, ic)

// ---- the app's own pictures (PNG) --------------------------------------------------------------

const ORDER_ICONS = ['wallet-outline', 'package-variant-closed', 'truck-delivery-outline', 'comment-text-outline', 'cash-refund']
/** ten sets: [icon colour, backdrop or none] */
const ORDER_SETS: Array<[string, string | null]> = [
  ['#333333', null],
  ['#fd6303', null],
  ['#ffffff', '#fd6303'],
  ['#42ca4d', null],
  ['#ffffff', '#42ca4d'],
  ['#409eff', null],
  ['#ffffff', '#409eff'],
  ['#ff448f', null],
  ['#ffffff', '#a253ff'],
  ['#fe0024', null],
]

/**
 * Keys here are relative to public/static, not to the demo folder as in HOME_SVGS. The pictures
 * are built from shapes without text, which matters because they are rendered with system fonts
 * switched off. Areas that no shape covers stay transparent.
 */
export const HOME_PNGS: Record<string, string> = {
  'order/base-bg.png': svg(750, 340, `<path d="M0 210 C180 160 320 260 520 200 S 720 150 750 170 V0 H0z" fill="#fff" fill-opacity=".10"/><circle cx="680" cy="40" r="120" fill="#fff" fill-opacity=".08"/>`),
  'imgs/diy-coupon.png': svg(208, 232, `<rect width="208" height="232" rx="12" fill="#fff3ee"/><rect x="1" y="1" width="206" height="230" rx="11" fill="none" stroke="#ffd3c2" stroke-width="2"/><circle cx="0" cy="156" r="10" fill="#ffffff"/><circle cx="208" cy="156" r="10" fill="#ffffff"/>`),
  'icon/seckill.png': svg(24, 36, icon('lightning-bolt', -6, 0, 36, '#ffcf1a')),
  'icon/fenxiang.png': svg(40, 40, icon('share-variant-outline', 4, 4, 32, '#999999')),
  'plus/new-comer/pop-bg.png': svg(200, 160, `<path d="M0 0h200L0 160z" fill="#ff7a3d" fill-opacity=".25"/><path d="M0 0h120L0 96z" fill="#fd2a1f" fill-opacity=".25"/>`),
  'plus/new-comer/pop-balance.png': svg(120, 100, grad('g', '#ffb36b', '#fd4a1f', true) + `<rect x="14" y="34" width="92" height="60" rx="8" fill="url(#g)"/><rect x="8" y="22" width="104" height="20" rx="6" fill="#ff7a3d"/><rect x="54" y="22" width="12" height="72" fill="#ffe07a"/><path d="M60 22c-14-22-36-14-26 0zM60 22c14-22 36-14 26 0z" fill="#ffe07a"/>`),
}
// Sets count from 1 and icons from 0, so the names run from order/1-0.png to order/10-4.png, fifty
// in all. Reordering either list changes what an existing file name shows.
ORDER_SETS.forEach(([fg, bg], set) =>
  ORDER_ICONS.forEach((ic, pos) => {
    // With a backdrop the icon shrinks to 28 and sits at 12, since 12 + 28 + 12 = 52; without one
    // it takes 40 at 6, and 6 + 40 + 6 = 52. Both stay centred, and the smaller one keeps inside
    // the disc. The disc comes first so that the icon is painted over it.
    HOME_PNGS[`order/${set + 1}-${pos}.png`] = svg(52, 52, (bg ? `<circle cx="26" cy="26" r="26" fill="${bg}"/>` : '') + icon(ic, bg ? 12 : 6, bg ? 12 : 6, bg ? 28 : 40, fg))
  }),
)

/**
 * Creates the parent folder first, since the keys may name subfolders, and replaces a file that
 * exists. Strings are stored as UTF-8, which the Chinese captions rely on; PNG bytes go out
 * unchanged.
 */
function write(file: string, data: string | Buffer): void {
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, data)
}

export function writeHomeAssets(root: string): void {
  // The SVG sources are written as they are, so their text is drawn by whatever displays them,
  // using the first family in FONT that it has.
  for (const [name, source] of Object.entries(HOME_SVGS)) write(join(root, 'public/static/demo/home', name), source)
  // Rendered at the size given in each SVG. Leaving out system fonts keeps the result independent
  // of what is installed, but a text element added to HOME_PNGS would have no system font to draw
  // with.
  for (const [rel, source] of Object.entries(HOME_PNGS)) write(join(root, 'public/static', rel), new Resvg(source, { font: { loadSystemFonts: false } }).render().asPng())
}
