// Pictures the group-buy and bargain replies point at: the list banners, the play rules and the
// bargain task's header, drawn here and served under /demo/.
import type { Asset } from '../demo'

/**
 * The viewBox equals the pixel size, so coordinates in `body` are pixels. The body goes in as it
 * is, so callers pass finished markup.
 */
const svg = (w: number, h: number, body: string): Asset => ({
  contentType: 'image/svg+xml; charset=utf-8',
  body: Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">${body}</svg>`),
})

/**
 * Family names take single quotes because the attribute itself uses double ones.
 */
const FONT = `font-family="'PingFang SC','Microsoft YaHei','WenQuanYi Micro Hei','Noto Sans CJK SC',sans-serif"`

/**
 * Positions come from arithmetic and not from a random source, so a picture is the same after each
 * start; the seed only shifts the pattern. With seed 1 on 750 by 300, the second bubble (i = 1)
 * lands at x = 173 + 59 = 232, y = 97 + 31 = 128, with radius 15. The remainders keep centres
 * inside the canvas, though edges may be cut off.
 */
const bubbles = (seed: number, w: number, h: number, colour: string) =>
  Array.from({ length: 14 }, (_, i) => {
    const x = (i * 173 + seed * 59) % w
    const y = (i * 97 + seed * 31) % h
    return `<circle cx="${x}" cy="${y}" r="${8 + ((i * 7) % 22)}" fill="${colour}" opacity="${0.12 + (i % 4) * 0.05}"/>`
  }).join('')

/**
 * The pill behind `sub` grows by 30 per character plus 40 of padding. Fifteen characters give 490,
 * ending at x = 550, just short of the bag drawn from x = 560; a sixteenth would run under it.
 */
function banner(title: string, sub: string, from: string, to: string, seed: number): Asset {
  return svg(
    750,
    300,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
      `<rect width="750" height="300" fill="url(#g)"/>${bubbles(seed, 750, 300, '#ffffff')}` +
      `<text x="60" y="140" ${FONT} font-size="72" font-weight="bold" fill="#ffffff">${title}</text>` +
      `<rect x="60" y="178" width="${sub.length * 30 + 40}" height="52" rx="26" fill="#ffffff" opacity="0.92"/>` +
      `<text x="80" y="214" ${FONT} font-size="28" fill="${from}">${sub}</text>` +
      `<g transform="translate(560 70)"><rect width="130" height="150" rx="18" fill="#ffffff" opacity="0.95"/>` +
      `<path d="M25 50h80l-8 70H33z" fill="${from}" opacity="0.85"/><path d="M45 50c0-28 40-28 40 0" fill="none" stroke="${from}" stroke-width="8"/></g>`,
  )
}

function steps(items: string[], colour: string): Asset {
  const w = 750
  // Four items get 187.5 each, which puts the first centre at 93.75.
  const cell = w / items.length
  return svg(
    w,
    190,
    `<rect width="${w}" height="190" fill="#ffffff"/>` +
      items
        .map((t, i) => {
          const cx = cell * i + cell / 2
          // The dashes start 62 right of this centre and stop 62 before the next, clear of the
          // outer circles of radius 44. Their length is `cell - 124`, so it stays positive up to
          // six items. The last step has nothing to lead to and gets none.
          const arrow = i < items.length - 1 ? `<path d="M${cx + 62} 78h${cell - 124}" stroke="#dddddd" stroke-width="4" stroke-dasharray="8 6"/>` : ''
          return (
            `<circle cx="${cx}" cy="78" r="44" fill="${colour}" opacity="0.12"/><circle cx="${cx}" cy="78" r="30" fill="${colour}"/>` +
            `<text x="${cx}" y="89" ${FONT} font-size="30" font-weight="bold" fill="#ffffff" text-anchor="middle">${i + 1}</text>` +
            `<text x="${cx}" y="160" ${FONT} font-size="24" fill="#666" text-anchor="middle">${t}</text>${arrow}`
          )
        })
        .join(''),
  )
}

/**
 * Keys are the file names. The pictures are built once, when the module loads, and the differing
 * seeds keep their bubble patterns from matching.
 */
export const GROUP_DEMO_ASSETS: Record<string, Asset> = {
  'assemble-banner.svg': banner('超值拼团', '好友一起拼 · 价格更低', '#ff5a36', '#ff9a3c', 1),
  'bargain-banner.svg': banner('砍价免费拿', '邀请好友砍一刀 · 底价带回家', '#f0364f', '#ff7a59', 2),
  'assemble-rule.svg': steps(['选择商品', '开团/参团', '邀请好友', '人满成团'], '#ff5a36'),
  'bargain-top.svg': svg(
    750,
    360,
    `<defs><linearGradient id="t" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff4d4f"/><stop offset="1" stop-color="#ff8a65"/></linearGradient></defs>` +
      `<rect width="750" height="360" fill="url(#t)"/>${bubbles(3, 750, 360, '#ffe7ba')}` +
      `<text x="375" y="150" ${FONT} font-size="62" font-weight="bold" fill="#fff7e6" text-anchor="middle">好友帮砍 · 底价带走</text>` +
      `<text x="375" y="215" ${FONT} font-size="30" fill="#ffffff" text-anchor="middle" opacity="0.9">每位好友一刀，砍得越多越便宜</text>`,
  ),
}
