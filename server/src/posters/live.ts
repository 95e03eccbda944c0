// Posters the stand-in draws: one function per kind, each an SVG composed here and turned into a PNG
// with resvg. Text is escaped before it goes into the SVG; a picture goes in as a data address.
import { Resvg } from '@resvg/resvg-js'
import QRCode from 'qrcode'

export interface Picture {
  bytes: Buffer
  contentType: string
}

export interface RoomPosterInput {
  name: string
  shopName: string
  /** the announced start as display text */
  startText: string
  /** the address the code opens */
  link: string
  cover: Picture | null
}

const W = 600
const H = 960

const escape = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** Breaks a text into lines of at most `per` characters, at most `max` lines, the last cut with "…". */
function lines(text: string, per: number, max: number): string[] {
  const chars = [...text]
  const out: string[] = []
  for (let i = 0; i < chars.length && out.length < max; i += per) out.push(chars.slice(i, i + per).join(''))
  if (chars.length > per * max) out[max - 1] = [...out[max - 1]].slice(0, per - 1).join('') + '…'
  return out
}

/** The QR code of the text as one path of unit squares, drawn `size` px wide at (x, y). */
function qrPath(text: string, x: number, y: number, size: number): string {
  const m = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules
  const cell = size / m.size
  let d = ''
  for (let r = 0; r < m.size; r++) for (let c = 0; c < m.size; c++) if (m.get(r, c)) d += `M${(x + c * cell).toFixed(2)} ${(y + r * cell).toFixed(2)}h${cell.toFixed(2)}v${cell.toFixed(2)}h-${cell.toFixed(2)}z`
  return `<path d="${d}" fill="#222222"/>`
}

function render(svg: string): Buffer {
  return new Resvg(svg, { font: { loadSystemFonts: true, defaultFontFamily: 'WenQuanYi Micro Hei' }, fitTo: { mode: 'width', value: W } }).render().asPng()
}

/** A live room's poster: the cover, the room's name, shop and start, and a code that opens the room. */
export function roomPoster(p: RoomPosterInput): Buffer {
  const cover = p.cover
    ? `<image href="data:${p.cover.contentType};base64,${p.cover.bytes.toString('base64')}" x="30" y="30" width="540" height="540" preserveAspectRatio="xMidYMid slice" clip-path="url(#c)"/>`
    : `<rect x="30" y="30" width="540" height="540" rx="16" fill="url(#g)"/><text x="300" y="320" font-size="64" fill="#ffffff" text-anchor="middle">LIVE</text>`
  const title = lines(p.name, 13, 2)
    .map((l, i) => `<text x="30" y="${628 + i * 44}" font-size="34" font-weight="bold" fill="#222222">${escape(l)}</text>`)
    .join('')
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">` +
    `<defs><clipPath id="c"><rect x="30" y="30" width="540" height="540" rx="16"/></clipPath>` +
    `<linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#ff6a3d"/><stop offset="1" stop-color="#e8203a"/></linearGradient></defs>` +
    `<rect width="${W}" height="${H}" rx="24" fill="#ffffff"/>` +
    cover +
    `<rect x="46" y="46" width="120" height="44" rx="22" fill="#e8203a"/><text x="106" y="76" font-size="24" fill="#ffffff" text-anchor="middle">直播</text>` +
    title +
    `<text x="30" y="738" font-size="26" fill="#666666">${escape(lines(p.shopName, 18, 1)[0] ?? '')}</text>` +
    `<text x="30" y="782" font-size="26" fill="#e8203a">开播时间：${escape(p.startText)}</text>` +
    `<text x="30" y="880" font-size="24" fill="#999999">长按识别二维码</text>` +
    `<text x="30" y="914" font-size="24" fill="#999999">进入直播间</text>` +
    qrPath(p.link, 400, 750, 170) +
    `</svg>`
  return render(svg)
}
