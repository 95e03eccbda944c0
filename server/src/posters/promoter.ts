// Promotion posters, composed when they are asked for: one of a few designs with the promoter's
// avatar, nickname and a QR code of his store link, drawn as SVG and rendered to PNG with resvg.
// The pictures are kept a while under a random name and served at /poster/<name>.png.
import { randomBytes } from 'node:crypto'
import QRCode from 'qrcode'
import { Resvg } from '@resvg/resvg-js'

export interface PosterInput {
  nickName: string
  /** the avatar as an image the SVG can embed (a data: address), or '' to draw the initial */
  avatar: string
  link: string
}

const W = 600
const H = 960
const DESIGNS = [
  { from: '#ff7a2f', to: '#fd3d3d', title: '好物分享 · 邀你同享', note: '扫码进入我的店铺' },
  { from: '#3a7bff', to: '#6a4cff', title: '精选好货 · 限时好价', note: '长按识别二维码逛店' },
  { from: '#11a683', to: '#2bc26b', title: '我的推荐 · 品质生活', note: '扫一扫，和我一起买' },
]

const esc = (t: string) => t.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/** The QR code's dark modules as one path, in a box of the given size. */
function qrPath(text: string, x: number, y: number, size: number): string {
  const qr = QRCode.create(text, { errorCorrectionLevel: 'M' })
  const n = qr.modules.size
  const cell = size / n
  let d = ''
  for (let r = 0; r < n; r++)
    for (let c = 0; c < n; c++) if (qr.modules.get(r, c)) d += `M${(x + c * cell).toFixed(2)} ${(y + r * cell).toFixed(2)}h${cell.toFixed(2)}v${cell.toFixed(2)}h-${cell.toFixed(2)}z`
  return `<path d="${d}" fill="#222"/>`
}

export function posterSvg(p: PosterInput, design: number): string {
  const d = DESIGNS[design % DESIGNS.length]
  const name = esc([...p.nickName].slice(0, 12).join(''))
  const avatar = p.avatar
    ? `<clipPath id="a"><circle cx="110" cy="110" r="50"/></clipPath><image href="${esc(p.avatar)}" x="60" y="60" width="100" height="100" clip-path="url(#a)" preserveAspectRatio="xMidYMid slice"/>`
    : `<circle cx="110" cy="110" r="50" fill="#ffffff" fill-opacity="0.3"/><text x="110" y="126" font-size="44" text-anchor="middle" fill="#fff">${esc([...p.nickName][0] ?? '?')}</text>`
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${d.from}"/><stop offset="1" stop-color="${d.to}"/></linearGradient></defs>` +
    `<rect width="${W}" height="${H}" fill="url(#g)"/>` +
    `<circle cx="520" cy="120" r="160" fill="#fff" fill-opacity="0.08"/><circle cx="60" cy="820" r="140" fill="#fff" fill-opacity="0.07"/>` +
    `<circle cx="110" cy="110" r="54" fill="#fff"/>` +
    avatar +
    `<text x="186" y="102" font-size="34" font-weight="bold" fill="#fff">${name}</text>` +
    `<text x="186" y="146" font-size="24" fill="#fff" fill-opacity="0.85">邀请你来逛逛我的店铺</text>` +
    `<text x="300" y="300" font-size="46" font-weight="bold" text-anchor="middle" fill="#fff">${esc(d.title)}</text>` +
    `<rect x="120" y="380" width="360" height="420" rx="24" fill="#fff"/>` +
    qrPath(p.link, 150, 410, 300) +
    `<text x="300" y="770" font-size="26" text-anchor="middle" fill="#666">${esc(d.note)}</text>` +
    `</svg>`
  )
}

export function renderPoster(p: PosterInput, design: number): Buffer {
  return new Resvg(posterSvg(p, design), { font: { loadSystemFonts: true, defaultFontFamily: 'WenQuanYi Micro Hei' } }).render().asPng()
}

export const POSTER_DESIGNS = DESIGNS.length

const KEEP = 200
const kept = new Map<string, Buffer>()

/** Keeps a composed poster and answers the name it is served under. */
export function keepPoster(png: Buffer): string {
  const name = randomBytes(12).toString('hex') + '.png'
  kept.set(name, png)
  // the oldest go first
  while (kept.size > KEEP) kept.delete(kept.keys().next().value!)
  return name
}

export function keptPoster(name: string): { contentType: string; body: Buffer } | null {
  const body = kept.get(name)
  return body ? { contentType: 'image/png', body } : null
}
