// Pictures of the prize wheel's demo data: the prizes and the page background, drawn here.
import type { Asset } from '../demo'

/**
 * The body is inserted unescaped, so callers must pass well-formed SVG markup. The viewBox equals
 * the pixel size, so coordinates in the drawings are pixels of the picture at its natural size.
 */
const svg = (w: number, h: number, body: string): Asset => ({
  contentType: 'image/svg+xml; charset=utf-8',
  body: Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">${body}</svg>`),
})

/**
 * Walks ten corners, 36 degrees apart, alternating between the outer and an inner radius, which
 * gives five points.
 */
const star = (cx: number, cy: number, r: number, fill: string) => {
  const pts = Array.from({ length: 10 }, (_, i) => {
    // SVG's y axis runs downwards, so the quarter turn back puts the first point at the top:
    // star(100, 102, 38, …) starts at 100.0,64.0.
    const a = (Math.PI / 5) * i - Math.PI / 2
    const rr = i % 2 ? r * 0.45 : r
    return `${(cx + rr * Math.cos(a)).toFixed(1)},${(cy + rr * Math.sin(a)).toFixed(1)}`
  })
  return `<polygon points="${pts.join(' ')}" fill="${fill}"/>`
}

/**
 * Positions are computed from the index, not drawn at random, so the background is identical after
 * every start.
 */
const confetti = Array.from({ length: 40 }, (_, i) => {
  // 197 shares no factor with 750, so no two of the 40 pieces get the same x; piece 4 lands at 788
  // % 750 = 38.
  const x = (i * 197) % 750
  const y = (i * 331) % 1500
  const colours = ['#ffe28a', '#ffffff', '#ffb36b', '#ff8a8a']
  // Every third piece, from 0 on, is a bar and the others are dots; piece 4 is a dot of radius 8.
  // A bar turns about its own corner, since a bare rotate would swing it around the picture's
  // origin.
  return i % 3
    ? `<circle cx="${x}" cy="${y}" r="${4 + (i % 5)}" fill="${colours[i % 4]}" opacity="0.55"/>`
    : `<rect x="${x}" y="${y}" width="14" height="6" rx="3" fill="${colours[i % 4]}" opacity="0.6" transform="rotate(${(i * 37) % 180} ${x} ${y})"/>`
}).join('')

/**
 * Later shapes paint over earlier ones, so in each body the base shape comes first and confetti
 * goes last on the background.
 */
export const PLUS_DEMO_ASSETS: Record<string, Asset> = {
  'prize-points.svg': svg(
    200,
    200,
    '<circle cx="100" cy="100" r="78" fill="#f7b500"/><circle cx="100" cy="100" r="62" fill="#ffd34d" stroke="#f29c00" stroke-width="6"/>' +
      star(100, 102, 38, '#f29c00'),
  ),
  'prize-none.svg': svg(
    200,
    200,
    '<circle cx="100" cy="100" r="76" fill="#ffe9c7"/><circle cx="74" cy="86" r="9" fill="#b7793b"/><circle cx="126" cy="86" r="9" fill="#b7793b"/>' +
      '<path d="M66 128q34 26 68 0" fill="none" stroke="#b7793b" stroke-width="9" stroke-linecap="round"/>',
  ),
  'prize-coupon.svg': svg(
    200,
    200,
    '<path d="M24 58h152v28a14 14 0 0 0 0 28v28H24v-28a14 14 0 0 0 0-28z" fill="#ff4d4f"/>' +
      '<path d="M130 62v76" stroke="#ffd6d6" stroke-width="4" stroke-dasharray="8 7"/>' +
      '<path d="M62 78l16 22 16-22M60 104h36M60 120h36M78 100v34" fill="none" stroke="#fff" stroke-width="8" stroke-linecap="round" stroke-linejoin="round"/>' +
      star(153, 100, 13, '#ffd6d6'),
  ),
  'prize-speaker.svg': svg(
    200,
    200,
    '<rect x="46" y="28" width="108" height="148" rx="18" fill="#8a5a36"/><rect x="54" y="36" width="92" height="132" rx="12" fill="#a0522d"/>' +
      '<circle cx="100" cy="72" r="18" fill="#3b2416"/><circle cx="100" cy="72" r="7" fill="#c98a5a"/>' +
      '<circle cx="100" cy="128" r="30" fill="#3b2416"/><circle cx="100" cy="128" r="12" fill="#c98a5a"/>',
  ),
  'prize-balance.svg': svg(
    200,
    200,
    '<rect x="40" y="30" width="120" height="150" rx="14" fill="#e8352e"/><path d="M40 44q60 52 120 0v-2a14 14 0 0 0-14-12H54a14 14 0 0 0-14 12z" fill="#c8221c"/>' +
      '<circle cx="100" cy="84" r="24" fill="#ffd34d"/><path d="M90 74l10 12 10-12M88 90h24M100 86v16" fill="none" stroke="#c8221c" stroke-width="5" stroke-linecap="round" stroke-linejoin="round"/>',
  ),
  'lottery-bg.svg': svg(
    750,
    1500,
    '<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff6a3d"/><stop offset="0.55" stop-color="#ff4a4a"/><stop offset="1" stop-color="#f23a5a"/></linearGradient></defs>' +
      '<rect width="750" height="1500" fill="url(#g)"/>' +
      '<circle cx="375" cy="-120" r="420" fill="#ff8a4d" opacity="0.45"/>' +
      confetti,
  ),
}
