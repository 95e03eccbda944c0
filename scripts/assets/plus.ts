// Pictures of the marketing pages (sign-in, prize wheel, points mall), drawn as SVG and rendered to
// PNG at twice their layout size. Output is the same on every run. The points mall's header reuses
// the points page's pattern (public/static/bg-points.png).
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { Resvg } from '@resvg/resvg-js'

/**
 * Width and height are the layout size; `body` is drawn in those units too.
 */
function png(w: number, h: number, body: string): Buffer {
  // Only the outer size is doubled while the viewBox keeps the layout size, so a 48 × 48 drawing
  // fills 96 × 96 pixels and no coordinate needs changing.
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${w * 2}" height="${h * 2}" viewBox="0 0 ${w} ${h}">${body}</svg>`
  return new Resvg(svg, { font: { loadSystemFonts: false } }).render().asPng()
}

/**
 * Centre, outer radius and colour give a five-pointed star as a polygon of ten corners, tips and
 * notches in turn.
 */
const star = (cx: number, cy: number, r: number, fill: string, opacity = 1) => {
  const pts = Array.from({ length: 10 }, (_, i) => {
    // Steps of 36 degrees, starting at -90 so that the first tip points straight up: `star(144,
    // 40, 22, ...)` begins at 144.00,18.00.
    const a = (Math.PI / 5) * i - Math.PI / 2
    // Odd corners are the notches, at 45 % of the radius.
    const rr = i % 2 ? r * 0.45 : r
    return `${(cx + rr * Math.cos(a)).toFixed(2)},${(cy + rr * Math.sin(a)).toFixed(2)}`
  })
  return `<polygon points="${pts.join(' ')}" fill="${fill}" fill-opacity="${opacity}"/>`
}

/**
 * Drawn for a 48 × 48 box. The two discs leave an edge 5 wide (22 - 17), and the star lies over
 * them.
 */
const coin = (fill: string, edge: string, mark: string) =>
  `<circle cx="24" cy="24" r="22" fill="${edge}"/><circle cx="24" cy="24" r="17" fill="${fill}"/>` + star(24, 25, 10, mark)

/**
 * Also made for a 48 × 48 box; larger pictures wrap it in a `<g>` that moves and scales it. The
 * ribbon comes last, or the box would hide it.
 */
const gift = (body: string, ribbon: string) =>
  `<rect x="6" y="20" width="36" height="24" rx="3" fill="${body}"/><rect x="3" y="13" width="42" height="10" rx="3" fill="${body}"/>` +
  `<rect x="21" y="13" width="6" height="31" fill="${ribbon}"/><path d="M24 13c-6-10-16-8-12-1 2 2 8 2 12 1zM24 13c6-10 16-8 12-1-2 2-8 2-12 1z" fill="${ribbon}"/>`

/** Soft circles for headers that lie over the theme colour. */
const bubbles = (w: number, h: number) =>
  `<circle cx="${w * 0.86}" cy="${h * 0.1}" r="${h * 0.55}" fill="#ffffff" fill-opacity="0.10"/>` +
  `<circle cx="${w * 0.08}" cy="${h * 0.95}" r="${h * 0.35}" fill="#ffffff" fill-opacity="0.08"/>` +
  `<circle cx="${w * 0.55}" cy="${h * 0.85}" r="${h * 0.12}" fill="#ffffff" fill-opacity="0.10"/>`

/**
 * Returns the inner markup only. The caller must give `png` the same width and height, or the
 * background won't fit the picture.
 */
function ribbonHead(w: number, h: number, top: string, bottom: string): string {
  return (
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>` +
    `<rect width="${w}" height="${h}" fill="url(#g)"/>` +
    bubbles(w, h) +
    Array.from({ length: 14 }, (_, i) => {
      // Multiplying and taking the remainder scatters the confetti without random numbers, so the
      // output stays the same. On a 280 × 120 head, piece 6 lands at x 318 % 280 = 38 and y 222 %
      // 120 = 102, turned by 246 % 180 = 66 degrees.
      const x = (i * 53) % w
      const y = (i * 37) % h
      return `<rect x="${x}" y="${y}" width="8" height="3" rx="1.5" fill="#ffe28a" fill-opacity="0.8" transform="rotate(${(i * 41) % 180} ${x} ${y})"/>`
    }).join('')
  )
}

export function writePlusAssets(root: string): void {
  const write = (rel: string, data: Uint8Array) => {
    const file = join(root, rel)
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, data)
  }
  // No background is drawn, so the picture stays transparent between the circles.
  write('public/static/signin/signin-top.png', png(375, 150, bubbles(375, 150)))
  write('public/static/signin/gift.png', png(48, 48, gift('#f23030', '#ffd34d')))
  write(
    'public/static/signin/signin-issignin.png',
    png(48, 48, '<circle cx="24" cy="24" r="21" fill="#bbbbbb"/><path d="M14 25l7 7 13-14" fill="none" stroke="#ffffff" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>'),
  )
  write('public/static/signin/signin-points.png', png(48, 48, coin('#ffd34d', '#f7b500', '#f29c00')))
  // The same coin as above in greys; a change of shape in `coin` reaches both.
  write('public/static/signin/signin-points-null.png', png(48, 48, coin('#eeeeee', '#d6d6d6', '#c4c4c4')))
  write(
    'public/static/signin/coupon.png',
    png(48, 48, '<path d="M4 12h40v8a4 4 0 0 0 0 8v8H4v-8a4 4 0 0 0 0-8z" fill="#ff4d4f"/><path d="M32 14v20" stroke="#ffd6d6" stroke-width="1.5" stroke-dasharray="3 2"/><path d="M13 18l5 6 5-6M12 25h12M12 29h12M18 24v8" fill="none" stroke="#fff" stroke-width="2.4" stroke-linecap="round" stroke-linejoin="round"/>'),
  )
  // The gift is 48 wide and placed at 116, which centres it: 116 + 48 + 116 = 280.
  write(
    'public/static/signin/signin-succ2.png',
    png(280, 120, ribbonHead(280, 120, '#ff8a4d', '#ff5a3c') + `<g transform="translate(116 26) scale(1)">${gift('#ffd34d', '#f23030')}</g>`),
  )
  // Scaled by 1.2 the gift measures 57.6, so from y 20 it ends at 77.6, inside the height of 100.
  write('public/static/lottery.png', png(288, 100, ribbonHead(288, 100, '#ff7a45', '#f5222d') + `<g transform="translate(120 20) scale(1.2)">${gift('#ffd34d', '#f5222d')}</g>`))
  write('public/static/invite/lottery.png', png(288, 80, ribbonHead(288, 80, '#ff9a4d', '#ff4a4a') + star(144, 40, 22, '#ffe28a')))
  write('public/static/icon/lottery-points.png', png(48, 48, coin('#ffd34d', '#f7b500', '#f29c00')))
  // Three dots that grow and become more solid from left to right.
  write(
    'public/static/dots.png',
    png(37, 22, '<circle cx="6" cy="11" r="2.5" fill="#fd6303" fill-opacity="0.35"/><circle cx="16" cy="11" r="3.5" fill="#fd6303" fill-opacity="0.6"/><circle cx="29" cy="11" r="5" fill="#fd6303"/>'),
  )
}
