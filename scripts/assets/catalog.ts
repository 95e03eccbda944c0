// Pictures of the demo catalogue, drawn as SVG into public/static/demo/ (git-ignored): product
// gallery, SKU colour, description and poster pictures, category pictures, shop logos and the
// reviewers' avatars; plus the coupon stamps and the share guide as PNG. Same bytes on every run.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { Resvg } from '@resvg/resvg-js'
import {
  SEED_CATEGORIES,
  SEED_PRODUCTS,
  SEED_REVIEWERS,
  SEED_SUPPLIERS,
  SPEC_COLOURS,
  type Kind,
} from '../../server/src/store/migrations/002-catalog'

/**
 * A ready-made attribute for text elements. The family names are in single quotes because the
 * attribute itself uses double ones. In the SVG files the viewer's machine picks the font; in the
 * pictures that go through png it is the machine running this script, which needs a font with
 * Chinese glyphs.
 */
const FONT = `font-family="'WenQuanYi Micro Hei','PingFang SC','Microsoft YaHei',sans-serif"`

/**
 * The ampersand has to be replaced first, or the ampersands brought in by the other two
 * replacements would be escaped again. Quotes are left alone, so the result fits between tags but
 * not inside an attribute value.
 */
const esc = (s: string) => s.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')

/**
 * Takes three or six hex digits, with or without the hash, and gives channels from 0 to 255.
 * Colour names and rgb() notation are not understood: they parse to NaN, which mix would then
 * write into the colour string. Seed colours have to be hex for that reason.
 */
function hexRgb(hex: string): [number, number, number] {
  const h = hex.replace('#', '')
  // The short form doubles each digit, so #000 becomes 000000; mix is called with that form for
  // the berry.
  const full = h.length === 3 ? h.split('').map((c) => c + c).join('') : h
  // Reads two digits at offsets 0, 2 and 4: fd6303 gives 253, 99 and 3.
  return [0, 2, 4].map((i) => parseInt(full.slice(i, i + 2), 16)) as [number, number, number]
}
/**
 * Blends channel by channel: t = 0 returns a, t = 1 returns b. Keep t within 0 and 1, since beyond
 * that a channel can leave the range of two hex digits. Mixing #fd6303 with white at 0.5 gives
 * 254, 177 and 129, so #feb181.
 */
function mix(a: string, b: string, t: number): string {
  const x = hexRgb(a)
  const y = hexRgb(b)
  // Padding keeps each channel at two digits: 3 would otherwise be written as a single digit and
  // the whole colour would be misread.
  return '#' + x.map((v, i) => Math.round(v + (y[i] - v) * t).toString(16).padStart(2, '0')).join('')
}
/**
 * Here t is the share of white, so a higher value means a paler colour, not a stronger one. With
 * the default, black becomes #d1d1d1.
 */
const light = (c: string, t = 0.82) => mix(c, '#ffffff', t)
/**
 * The counterpart with t as the share of black: with the default, white becomes #a6a6a6.
 */
const dark = (c: string, t = 0.35) => mix(c, '#000000', t)

/** The goods, drawn in a 400×400 box centred at (200, 200). */
function shape(kind: Kind, c: string): string {
  // Outlines and highlights are derived from the one colour passed in, so the same drawing serves
  // each SKU colour without further settings. Parts with a fixed fill, such as leaves or a pan's
  // handle, keep it whatever the colour.
  const d = dark(c)
  const l = light(c, 0.5)
  // There is no default branch: with strict type checking, a Kind that gains a member without a
  // case here is reported, because the function could then return undefined. Each case returns
  // bare shapes without an svg element and without ids, so callers can move and scale them and
  // nest them beside a gradient of their own.
  switch (kind) {
    case 'phone':
      return `<rect x="110" y="20" width="180" height="360" rx="32" fill="${d}"/><rect x="122" y="34" width="156" height="332" rx="22" fill="${c}"/><rect x="138" y="60" width="124" height="230" rx="10" fill="${l}" opacity=".55"/><circle cx="200" cy="48" r="6" fill="${d}"/><rect x="170" y="330" width="60" height="8" rx="4" fill="${d}" opacity=".5"/>`
    case 'fold':
      // The hinge strip comes last so that it lies over the screen, which spans both halves; it
      // runs from x 196 to 204, centred on the fold at 200.
      return `<rect x="40" y="50" width="160" height="300" rx="22" fill="${d}"/><rect x="200" y="50" width="160" height="300" rx="22" fill="${c}"/><rect x="56" y="66" width="300" height="268" rx="12" fill="${l}" opacity=".6"/><rect x="196" y="50" width="8" height="300" fill="${d}" opacity=".6"/>`
    case 'earbuds':
      return `<rect x="90" y="220" width="220" height="150" rx="60" fill="${l}"/><rect x="90" y="250" width="220" height="8" fill="${d}" opacity=".3"/><circle cx="140" cy="110" r="50" fill="${c}" stroke="${d}" stroke-width="6"/><rect x="128" y="140" width="24" height="90" rx="12" fill="${c}" stroke="${d}" stroke-width="6"/><circle cx="260" cy="110" r="50" fill="${c}" stroke="${d}" stroke-width="6"/><rect x="248" y="140" width="24" height="90" rx="12" fill="${c}" stroke="${d}" stroke-width="6"/>`
    case 'speaker':
      return `<rect x="60" y="90" width="280" height="220" rx="30" fill="${c}"/><rect x="80" y="110" width="240" height="180" rx="20" fill="${d}" opacity=".25"/><circle cx="145" cy="200" r="55" fill="${d}"/><circle cx="145" cy="200" r="24" fill="${l}"/><circle cx="265" cy="200" r="40" fill="${d}"/><circle cx="265" cy="200" r="16" fill="${l}"/>`
    case 'headset':
      return `<path d="M90 230 A110 120 0 0 1 310 230" fill="none" stroke="${d}" stroke-width="28" stroke-linecap="round"/><rect x="60" y="200" width="80" height="140" rx="36" fill="${c}" stroke="${d}" stroke-width="8"/><rect x="260" y="200" width="80" height="140" rx="36" fill="${c}" stroke="${d}" stroke-width="8"/><path d="M100 330 q40 50 90 40" fill="none" stroke="${d}" stroke-width="10" stroke-linecap="round"/>`
    case 'watch':
      return `<rect x="150" y="10" width="100" height="380" rx="30" fill="${d}"/><circle cx="200" cy="200" r="110" fill="${c}" stroke="${d}" stroke-width="16"/><circle cx="200" cy="200" r="82" fill="${l}" opacity=".7"/><path d="M200 200 L200 140 M200 200 L240 220" stroke="${d}" stroke-width="10" stroke-linecap="round"/>`
    case 'laptop':
      return `<rect x="70" y="70" width="260" height="180" rx="14" fill="${d}"/><rect x="84" y="84" width="232" height="152" rx="6" fill="${l}"/><path d="M30 270 H370 L350 310 H50 Z" fill="${c}"/><rect x="170" y="272" width="60" height="8" rx="4" fill="${d}" opacity=".5"/>`
    case 'mouse':
      return `<rect x="120" y="60" width="160" height="280" rx="80" fill="${c}" stroke="${d}" stroke-width="8"/><path d="M200 60 V170 M120 170 H280" stroke="${d}" stroke-width="6"/><rect x="190" y="100" width="20" height="40" rx="10" fill="${d}"/>`
    case 'keyboard': {
      let keys = ''
      // Four rows of nine keys, 33 apart across and 36 down. The last one starts at x 52 + 8 × 33
      // = 316 and y 128 + 3 × 36 = 236 and so ends at (343, 264), inside the board, which reaches
      // to (364, 290). In the bottom row the keys with k from 3 to 5 are dark.
      for (let r = 0; r < 4; r++) for (let k = 0; k < 9; k++) keys += `<rect x="${52 + k * 33}" y="${128 + r * 36}" width="27" height="28" rx="5" fill="${r === 3 && k > 2 && k < 6 ? d : '#ffffff'}" opacity=".9"/>`
      // The keys follow the board in the markup because SVG paints in document order; before it
      // they would be covered.
      return `<rect x="36" y="110" width="328" height="180" rx="18" fill="${c}" stroke="${d}" stroke-width="6"/>${keys}`
    }
    case 'monitor':
      return `<rect x="30" y="60" width="340" height="220" rx="12" fill="${d}"/><rect x="44" y="74" width="312" height="190" fill="${l}"/><rect x="185" y="280" width="30" height="60" fill="${c}"/><rect x="120" y="336" width="160" height="18" rx="9" fill="${c}"/>`
    case 'charger':
      return `<rect x="110" y="110" width="180" height="210" rx="30" fill="${c}" stroke="${d}" stroke-width="8"/><rect x="150" y="60" width="18" height="60" rx="4" fill="${d}"/><rect x="232" y="60" width="18" height="60" rx="4" fill="${d}"/><rect x="160" y="250" width="80" height="16" rx="8" fill="${d}" opacity=".6"/><path d="M210 150 l-30 50 h26 l-12 40 36-56 h-26z" fill="${d}"/>`
    case 'tablet':
      return `<rect x="20" y="80" width="360" height="250" rx="26" fill="${d}"/><rect x="38" y="98" width="324" height="214" rx="12" fill="${c}"/><rect x="60" y="120" width="280" height="170" rx="8" fill="${l}" opacity=".6"/>`
    case 'scale':
      return `<rect x="50" y="60" width="300" height="300" rx="40" fill="${c}" stroke="${d}" stroke-width="8"/><rect x="140" y="100" width="120" height="50" rx="10" fill="${d}"/><text x="200" y="136" text-anchor="middle" font-size="30" fill="#7ff0c0" font-family="monospace">56.8</text>`
    case 'dress':
      return `<path d="M160 30 h80 l20 70 -20 40 90 230 H70 l90-230 -20-40z" fill="${c}" stroke="${d}" stroke-width="6"/><path d="M140 140 h120" stroke="${d}" stroke-width="10"/><circle cx="150" cy="250" r="10" fill="${l}"/><circle cx="220" cy="300" r="12" fill="${l}"/><circle cx="260" cy="230" r="9" fill="${l}"/>`
    case 'pants':
      return `<path d="M110 40 H290 L320 370 H225 L200 150 175 370 H80 Z" fill="${c}" stroke="${d}" stroke-width="6"/><path d="M110 80 H290" stroke="${d}" stroke-width="6"/>`
    case 'top':
      return `<path d="M140 40 L200 70 260 40 350 100 320 170 280 150 280 360 H120 V150 L80 170 50 100 Z" fill="${c}" stroke="${d}" stroke-width="6"/><path d="M200 70 V360" stroke="${d}" stroke-width="4"/><circle cx="200" cy="150" r="6" fill="${d}"/><circle cx="200" cy="220" r="6" fill="${d}"/><circle cx="200" cy="290" r="6" fill="${d}"/>`
    case 'tshirt':
      return `<path d="M145 50 Q200 90 255 50 L350 110 315 180 275 160 275 360 H125 V160 L85 180 50 110 Z" fill="${c}" stroke="${d}" stroke-width="6"/><path d="M160 56 Q200 100 240 56" fill="none" stroke="${d}" stroke-width="6"/>`
    case 'coat':
      return `<path d="M140 30 L200 60 260 30 340 80 350 370 H270 V380 H130 V370 H50 L60 80 Z" fill="${c}" stroke="${d}" stroke-width="6"/><path d="M200 60 V380 M140 30 L200 150 260 30" fill="none" stroke="${d}" stroke-width="6"/><rect x="100" y="220" width="60" height="8" fill="${d}"/><rect x="240" y="220" width="60" height="8" fill="${d}"/>`
    case 'shoe':
      // The sole takes its own paler tint, 0.7 white instead of the 0.5 of l, to stand apart from
      // the upper.
      return `<path d="M40 250 Q50 150 120 130 L180 180 Q260 190 330 230 Q370 250 360 290 H40 Z" fill="${c}" stroke="${d}" stroke-width="6"/><path d="M40 290 H360 V320 H40 Z" fill="${light(c, 0.7)}" stroke="${d}" stroke-width="6"/><path d="M150 160 l30 -10 M165 180 l30 -10 M180 200 l30 -10" stroke="#fff" stroke-width="8" stroke-linecap="round"/>`
    case 'bag':
      return `<path d="M140 150 Q140 60 200 60 Q260 60 260 150" fill="none" stroke="${d}" stroke-width="16"/><path d="M80 140 H320 L340 360 H60 Z" fill="${c}" stroke="${d}" stroke-width="6"/><rect x="170" y="190" width="60" height="30" rx="6" fill="${d}" opacity=".6"/>`
    case 'suitcase':
      return `<rect x="170" y="20" width="60" height="60" rx="10" fill="none" stroke="${d}" stroke-width="14"/><rect x="100" y="70" width="200" height="280" rx="28" fill="${c}" stroke="${d}" stroke-width="6"/><path d="M150 90 V330 M200 90 V330 M250 90 V330" stroke="${d}" stroke-width="5" opacity=".5"/><circle cx="135" cy="365" r="16" fill="${d}"/><circle cx="265" cy="365" r="16" fill="${d}"/>`
    case 'cap':
      return `<path d="M80 250 Q80 100 200 100 Q320 100 320 250 Z" fill="${c}" stroke="${d}" stroke-width="6"/><path d="M60 250 H380 Q370 290 300 290 H60 Z" fill="${d}"/><circle cx="200" cy="100" r="12" fill="${d}"/>`
    case 'scarf':
      return `<path d="M60 100 Q200 40 340 100 L340 170 Q200 110 60 170 Z" fill="${c}"/><path d="M220 150 L280 360 H220 L180 160 Z" fill="${c}" stroke="${d}" stroke-width="4"/><path d="M225 360 v20 M240 360 v20 M255 360 v20 M270 360 v20" stroke="${d}" stroke-width="5"/>`
    case 'fruit':
      return `<circle cx="200" cy="220" r="140" fill="${c}"/><circle cx="150" cy="170" r="30" fill="#ffffff" opacity=".35"/><path d="M200 80 q10 -40 30 -50" stroke="#6b4a2b" stroke-width="10" fill="none" stroke-linecap="round"/><path d="M210 70 q60 -40 100 0 q-50 40 -100 0z" fill="#4caf50"/>`
    case 'berry':
      return `<circle cx="140" cy="240" r="70" fill="${c}"/><circle cx="260" cy="240" r="70" fill="${c}"/><circle cx="200" cy="150" r="70" fill="${mix(c, '#000', 0.15)}"/><circle cx="120" cy="215" r="14" fill="#fff" opacity=".35"/><circle cx="240" cy="215" r="14" fill="#fff" opacity=".35"/><path d="M200 80 q-10 -40 -40 -50 M200 80 q20 -40 50 -45" stroke="#4caf50" stroke-width="8" fill="none"/>`
    case 'sack':
      return `<path d="M120 60 H280 L300 100 Q350 200 330 350 H70 Q50 200 100 100 Z" fill="${c}" stroke="${dark(c, 0.3)}" stroke-width="6"/><rect x="130" y="180" width="140" height="90" rx="10" fill="#fff" opacity=".8"/><path d="M110 100 H290" stroke="${dark(c, 0.3)}" stroke-width="10"/>`
    case 'egg':
      // The eggs overlap by 20 (the left one ends at x 170, the middle one starts at 150) and have
      // no outline, so the lighter middle egg is what keeps them apart.
      return `<rect x="50" y="230" width="300" height="110" rx="16" fill="#d9c6a5"/><ellipse cx="120" cy="210" rx="50" ry="64" fill="${c}"/><ellipse cx="200" cy="190" rx="50" ry="64" fill="${light(c, 0.3)}"/><ellipse cx="280" cy="210" rx="50" ry="64" fill="${c}"/>`
    case 'snackbag':
      return `<path d="M90 60 l20 -20 20 20 20 -20 20 20 20 -20 20 20 20 -20 20 20 20 -20 20 20 20 -20 20 20 V360 H90 Z" fill="${c}" stroke="${d}" stroke-width="6"/><circle cx="200" cy="220" r="70" fill="#fff" opacity=".85"/><circle cx="200" cy="220" r="40" fill="${light(c, 0.3)}"/>`
    case 'box':
      return `<rect x="60" y="130" width="280" height="230" rx="10" fill="${c}" stroke="${d}" stroke-width="6"/><rect x="40" y="90" width="320" height="60" rx="10" fill="${dark(c, 0.15)}"/><rect x="185" y="90" width="30" height="270" fill="#fff" opacity=".55"/><path d="M200 90 q-60 -70 -80 -20 q20 30 80 20 q60 10 80 -20 q-20 -50 -80 20z" fill="#fff" opacity=".8"/>`
    case 'tea':
      return `<rect x="110" y="90" width="180" height="270" rx="20" fill="${c}" stroke="${d}" stroke-width="6"/><rect x="100" y="70" width="200" height="40" rx="10" fill="${d}"/><path d="M200 260 q-60 -40 0 -110 q60 70 0 110z" fill="#dff0c8"/><path d="M200 260 V160" stroke="${d}" stroke-width="4"/>`
    case 'cup':
      return `<path d="M90 120 H290 L270 350 H110 Z" fill="${c}" stroke="${d}" stroke-width="6"/><path d="M288 160 q70 0 60 70 q-10 50 -70 50" fill="none" stroke="${d}" stroke-width="18"/><path d="M150 90 q-15 -30 0 -60 M200 90 q-15 -30 0 -60 M250 90 q-15 -30 0 -60" stroke="#c9ccd1" stroke-width="8" fill="none" stroke-linecap="round"/>`
    case 'bottle':
      return `<rect x="170" y="20" width="60" height="50" rx="8" fill="${d}"/><path d="M165 70 H235 V110 Q300 140 300 200 V350 Q300 380 270 380 H130 Q100 380 100 350 V200 Q100 140 165 110 Z" fill="${c}" stroke="${d}" stroke-width="6"/><rect x="120" y="220" width="160" height="90" rx="8" fill="#fff" opacity=".7"/>`
    case 'ticket':
      // The two arcs bite 30 into the sides, to x 330 on the right and x 70 on the left. Their
      // sweep flag of 0 turns them inward; with 1 they would bulge out of the ticket.
      return `<path d="M40 110 H360 V170 a30 30 0 0 0 0 60 V290 H40 V230 a30 30 0 0 0 0 -60 Z" fill="${c}" stroke="${d}" stroke-width="6"/><path d="M260 120 V280" stroke="#fff" stroke-width="6" stroke-dasharray="12 10"/><text x="150" y="215" text-anchor="middle" font-size="56" fill="#fff" ${FONT} font-weight="bold">提货券</text>`
    case 'blender':
      return `<path d="M120 40 H280 L260 260 H140 Z" fill="${light(c, 0.75)}" stroke="${d}" stroke-width="6"/><path d="M280 80 q50 10 40 80 q-5 40 -45 50" fill="none" stroke="${d}" stroke-width="14"/><rect x="110" y="260" width="180" height="110" rx="20" fill="${c}"/><circle cx="200" cy="315" r="22" fill="#fff"/>`
    case 'vacuum':
      return `<rect x="190" y="40" width="24" height="260" rx="12" fill="${d}"/><rect x="160" y="60" width="90" height="110" rx="30" fill="${c}"/><path d="M100 300 H310 Q330 300 330 330 V350 H80 V330 Q80 300 100 300 Z" fill="${c}" stroke="${d}" stroke-width="6"/>`
    case 'dryer':
      return `<path d="M80 100 H280 Q340 100 340 160 Q340 220 280 220 H80 Z" fill="${c}" stroke="${d}" stroke-width="6"/><rect x="190" y="210" width="60" height="160" rx="24" fill="${c}" stroke="${d}" stroke-width="6"/><circle cx="280" cy="160" r="34" fill="${d}" opacity=".35"/><path d="M60 130 h-30 M60 160 h-40 M60 190 h-30" stroke="${d}" stroke-width="6" stroke-linecap="round"/>`
    case 'lipstick':
      // Only the stick takes the product colour; both parts of the holder are fixed.
      return `<rect x="150" y="220" width="100" height="150" rx="10" fill="#c9a227"/><rect x="160" y="150" width="80" height="80" fill="#e6c75a"/><path d="M165 150 V80 Q165 40 235 60 V150 Z" fill="${c}"/>`
    case 'tube':
      return `<path d="M120 60 H280 L250 330 H150 Z" fill="${c}" stroke="${d}" stroke-width="6"/><rect x="160" y="330" width="80" height="50" rx="8" fill="${d}"/><path d="M120 60 H280" stroke="${d}" stroke-width="14"/><rect x="160" y="150" width="80" height="100" rx="8" fill="#fff" opacity=".75"/>`
    case 'bedding':
      return `<rect x="50" y="230" width="300" height="120" rx="16" fill="${c}" stroke="${d}" stroke-width="6"/><rect x="50" y="170" width="300" height="70" rx="16" fill="${light(c, 0.3)}" stroke="${d}" stroke-width="6"/><rect x="90" y="80" width="220" height="90" rx="40" fill="#ffffff" stroke="${d}" stroke-width="6"/>`
    case 'pan':
      return `<circle cx="170" cy="210" r="130" fill="${d}"/><circle cx="170" cy="210" r="104" fill="${c}"/><rect x="290" y="196" width="100" height="28" rx="14" fill="#8d6e63"/>`
    case 'card':
      return `<rect x="40" y="90" width="320" height="210" rx="22" fill="${c}"/><rect x="70" y="140" width="60" height="46" rx="8" fill="#f2c14e"/><rect x="70" y="230" width="200" height="16" rx="8" fill="#fff" opacity=".7"/><rect x="70" y="258" width="140" height="14" rx="7" fill="#fff" opacity=".5"/><text x="330" y="140" text-anchor="end" font-size="34" fill="#fff" ${FONT}>×5次</text>`
  }
}

/**
 * Wraps a body as a complete SVG document whose size equals its viewBox. Nothing is escaped here:
 * text from the seed data has to pass through esc before it gets into the body.
 */
function svg(w: number, h: number, body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">${body}</svg>\n`
}

/** A square gallery picture; `variant` changes the setting so the pictures of one product differ. */
function productPicture(kind: Kind, colour: string, label: string, variant: number): string {
  // Variants count from 0. Odd ones get the paler ground (0.9 white), even ones 0.8.
  const bg = light(colour, variant % 2 ? 0.9 : 0.8)
  // Turn and size repeat after four variants, whereas the decoration below is tied to the exact
  // numbers 1, 2 and 3. Variant 4 therefore draws the same picture as variant 0; a longer gallery
  // of distinct pictures needs more entries in both lists and more decorations.
  const rot = [0, -8, 6, -4][variant % 4]
  const scale = [1.2, 1.05, 1.25, 1.1][variant % 4]
  const deco =
    variant === 1
      ? `<circle cx="620" cy="140" r="90" fill="#fff" opacity=".5"/><circle cx="120" cy="620" r="60" fill="#fff" opacity=".4"/>`
      : variant === 2
        ? `<rect x="0" y="560" width="750" height="190" fill="${light(colour, 0.65)}"/>`
        : variant === 3
          ? `<path d="M0 0 L750 0 L750 220 Q375 320 0 220 Z" fill="#fff" opacity=".45"/>`
          : ''
  // The transform list applies from right to left: the goods' centre (200, 200) goes to the
  // origin, is scaled and turned there, and then lands at (375, 350). In another order the turn
  // would swing the goods around a corner. At scale 1.2 a phone from y 20 to 380 covers y 134 to
  // 566, which leaves the label plate at 640 free.
  return svg(
    750,
    750,
    `<rect width="750" height="750" fill="${bg}"/>${deco}` +
      `<g transform="translate(375 350) rotate(${rot}) scale(${scale}) translate(-200 -200)">${shape(kind, colour)}</g>` +
      `<rect x="235" y="640" width="280" height="64" rx="32" fill="#ffffff" opacity=".85"/>` +
      `<text x="375" y="683" text-anchor="middle" font-size="34" fill="${dark(colour, 0.5)}" ${FONT}>${esc(label)}</text>`,
  )
}

/**
 * Here n counts from 1 to 3, unlike the variant of productPicture. It selects the heading and the
 * line below it from two lists that have to stay equal in length and order; any other n would
 * print the word undefined.
 */
function descriptionPicture(kind: Kind, colour: string, label: string, n: number): string {
  const heads = ['匠心品质', '细节展示', '贴心服务']
  const subs = ['精选材质 严苛品控', '每一处都经得起细看', '正品保障 售后无忧']
  // The second picture is mirrored: goods at x 200 with text at 560, the others with goods at 520
  // and text at 200. At scale .85 the 400 box is 340 wide, so for n = 1 it covers x 350 to 690 and
  // y 175 to 515, below the 130 high heading band.
  return svg(
    750,
    560,
    `<rect width="750" height="560" fill="${light(colour, 0.88)}"/><rect x="0" y="0" width="750" height="130" fill="${dark(colour, 0.1)}"/>` +
      `<text x="375" y="80" text-anchor="middle" font-size="44" fill="#fff" ${FONT} font-weight="bold">${heads[n - 1]}</text>` +
      `<g transform="translate(${n === 2 ? 200 : 520} 345) scale(.85) translate(-200 -200)">${shape(kind, colour)}</g>` +
      `<text x="${n === 2 ? 560 : 200}" y="320" text-anchor="middle" font-size="34" fill="${dark(colour, 0.45)}" ${FONT}>${esc(label)}</text>` +
      `<text x="${n === 2 ? 560 : 200}" y="370" text-anchor="middle" font-size="26" fill="#888" ${FONT}>${subs[n - 1]}</text>`,
  )
}

/**
 * Both ends of the gradient are darkened, so the white caption stays legible on a pale product
 * colour too. The label is escaped; the words after it are fixed text and need no escaping.
 */
function posterPicture(kind: Kind, colour: string, label: string): string {
  return svg(
    750,
    750,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${dark(colour, 0.2)}"/><stop offset="1" stop-color="${dark(colour, 0.6)}"/></linearGradient></defs>` +
      `<rect width="750" height="750" fill="url(#g)"/><g transform="translate(375 330) scale(1.1) translate(-200 -200)" opacity=".9">${shape(kind, colour)}</g>` +
      `<text x="375" y="650" text-anchor="middle" font-size="40" fill="#fff" ${FONT}>${esc(label)} 上手视频</text>`,
  )
}

/**
 * At .36 the 400 box becomes 144, which leaves 28 free on each side of the 200 tile. The goods
 * carry no label here.
 */
function categoryPicture(kind: Kind, colour: string): string {
  return svg(200, 200, `<rect width="200" height="200" rx="36" fill="${light(colour, 0.85)}"/><g transform="translate(100 100) scale(.36) translate(-200 -200)">${shape(kind, colour)}</g>`)
}

/**
 * The mark is set on one line and neither wrapped nor shrunk: at size 30 about six full-width
 * characters fit into the 200 of the tile.
 */
function shopLogo(colour: string, mark: string): string {
  return svg(
    200,
    200,
    `<rect width="200" height="200" rx="40" fill="${colour}"/><path d="M40 80 L55 45 H145 L160 80 Z" fill="#fff" opacity=".9"/><rect x="50" y="80" width="100" height="70" fill="#fff" opacity=".75"/>` +
      `<text x="100" y="183" text-anchor="middle" font-size="30" fill="#fff" ${FONT} font-weight="bold">${esc(mark)}</text>`,
  )
}

const AVATAR_COLOURS = ['#ffd8bf', '#d6e4ff', '#d9f7be', '#fff1b8', '#ffd6e7', '#efdbff', '#b5f5ec', '#ffe7ba', '#e6f4ff', '#f4ffb8', '#fcd9d9', '#e0e0e0']
/**
 * The index is zero-based and wraps around the twelve colours, so the thirteenth avatar has the
 * colour of the first. The figure's colour is derived from the ground: #e0e0e0 gives #929292.
 */
function avatarPicture(i: number): string {
  const bg = AVATAR_COLOURS[i % AVATAR_COLOURS.length]
  const fg = dark(bg, 0.35)
  return svg(120, 120, `<rect width="120" height="120" fill="${bg}"/><circle cx="60" cy="47" r="23" fill="${fg}"/><path d="M18 120c4-29 22-44 42-44s38 15 42 44z" fill="${fg}"/>`)
}

/**
 * The text goes in without esc, which suits the fixed words passed below; anything with an
 * ampersand or angle bracket would break the SVG. Three full-width characters at size 36 take 108,
 * just inside the inner ring's clear width of 114, so a fourth would cross it. The turn is around
 * the centre (80, 80), which leaves the rings in place.
 */
function stamp(text: string, colour: string): string {
  return svg(
    160,
    160,
    `<g transform="rotate(-20 80 80)"><circle cx="80" cy="80" r="70" fill="none" stroke="${colour}" stroke-width="6"/><circle cx="80" cy="80" r="58" fill="none" stroke="${colour}" stroke-width="2"/>` +
      `<text x="80" y="93" text-anchor="middle" font-size="36" fill="${colour}" ${FONT} font-weight="bold">${text}</text></g>`,
  )
}

/**
 * White strokes and text on no background at all: the picture can be seen only over something
 * darker.
 */
function shareGuide(): string {
  return svg(
    750,
    600,
    `<path d="M600 40 Q660 160 560 250" fill="none" stroke="#fff" stroke-width="10" stroke-linecap="round"/><path d="M600 40 l-40 20 M600 40 l10 44" stroke="#fff" stroke-width="10" stroke-linecap="round"/>` +
      `<text x="375" y="330" text-anchor="middle" font-size="40" fill="#fff" ${FONT}>点击右上角「···」</text>` +
      `<text x="375" y="400" text-anchor="middle" font-size="40" fill="#fff" ${FONT}>分享给好友或朋友圈</text>`,
  )
}

/**
 * System fonts are loaded because these pictures contain text; with the option off, the words
 * would be missing from the PNG. The demo pictures do not pass through here and stay SVG.
 */
const png = (text: string) => Buffer.from(new Resvg(text, { font: { loadSystemFonts: true } }).render().asPng())

/** Writes every picture under `root` (the repository). */
export function writeCatalogAssets(root: string): void {
  const dir = join(root, 'public/static/demo')
  // Creating this folder also creates public/static above it, which the three PNG writes at the
  // end rely on.
  mkdirSync(dir, { recursive: true })
  // Overwrites a file of the same name. Nothing is deleted, so pictures of a product taken out of
  // the seed stay until removed by hand.
  const put = (name: string, text: string) => writeFileSync(join(dir, name), text)
  for (const p of SEED_PRODUCTS) {
    // Two pictures unless the product states a number; a stated 0 is kept and gives none.
    const gallery = p.gallery ?? 2
    // File names count from 1 and variants from 0: with two pictures, the file ending in -1 is
    // variant 0 and -2 is variant 1.
    for (let i = 1; i <= gallery; i++) put(`p${p.id}-${i}.svg`, productPicture(p.kind, p.colour, p.label, i - 1))
    for (let n = 1; n <= 3; n++) put(`p${p.id}-d${n}.svg`, descriptionPicture(p.kind, p.colour, p.label, n))
    if (p.video) put(`p${p.id}-poster.svg`, posterPicture(p.kind, p.colour, p.label))
    // Each group is a pair whose second part is its values. The first group with at least one
    // value listed in SPEC_COLOURS counts as the colour group, whatever it is called; a product
    // without groups or without such a value yields undefined.
    const colourGroup = p.groups?.find(([, values]) => values.some((v) => SPEC_COLOURS[v]))
    // Skipped when no colour group was found. A value without a listed colour still gets a
    // picture, in the product's own colour, so that the number in the name stays the value's
    // position in the group. Reordering the values therefore changes which file shows which
    // colour.
    colourGroup?.[1].forEach((v, i) => put(`p${p.id}-c${i + 1}.svg`, productPicture(p.kind, SPEC_COLOURS[v] ?? p.colour, `${p.label} ${v}`, 0)))
  }
  for (const c of SEED_CATEGORIES) put(`cat-${c.id}.svg`, categoryPicture(c.kind, c.colour))
  for (const s of SEED_SUPPLIERS) put(`shop-${s.id}.svg`, shopLogo(s.colour, s.mark))
  // Only a reviewer's position counts, for the file number (from 1) as well as for the colour;
  // inserting one in the middle shifts the avatars of all who follow.
  SEED_REVIEWERS.forEach((_n, i) => put(`avatar-${i + 1}.svg`, avatarPicture(i)))
  // The stamps and the guide go to public/static itself, not to the demo folder, so they bypass
  // put.
  writeFileSync(join(root, 'public/static/coupon-status1.png'), png(stamp('已使用', '#bbbbbb')))
  writeFileSync(join(root, 'public/static/coupon-status2.png'), png(stamp('已过期', '#bbbbbb')))
  writeFileSync(join(root, 'public/static/share.png'), png(shareGuide()))
}
