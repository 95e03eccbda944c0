// A live room's poster: its cover, its name and a QR code of its share address, drawn as SVG and
// rendered to PNG with resvg. The cover comes from the build's static files or from an upload,
// never from an address outside this server.
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { Resvg } from '@resvg/resvg-js'
import QRCode from 'qrcode'

const W = 600
const H = 960
const FONT = "'PingFang SC','Microsoft YaHei','WenQuanYi Micro Hei','Noto Sans CJK SC',sans-serif"

const esc = (s: string) => s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

const TYPES: Record<string, string> = { svg: 'image/svg+xml', png: 'image/png', jpg: 'image/jpeg', jpeg: 'image/jpeg', gif: 'image/gif', webp: 'image/webp' }

/** A static picture of the build as a data address, or '' when the path is not one. */
export function staticPicture(distDir: string, stored: string): string {
  const m = /^\/static\/([A-Za-z0-9_/-]+)\.(svg|png|jpe?g)$/.exec(stored)
  if (!m || m[1].includes('..')) return ''
  const root = path.resolve(distDir)
  const file = path.resolve(root, 'static', m[1] + '.' + m[2])
  if (!file.startsWith(root + path.sep)) return ''
  try {
    return `data:${TYPES[m[2]]};base64,${readFileSync(file).toString('base64')}`
  } catch {
    return ''
  }
}

/** Bytes of a picture as a data address. */
export const dataOf = (contentType: string, bytes: Buffer) => `data:${contentType};base64,${bytes.toString('base64')}`

/** Cuts a name into lines of at most `per` characters, `max` lines, the last one ending in "…" when cut. */
function lines(name: string, per: number, max: number): string[] {
  const chars = [...name]
  const out: string[] = []
  for (let i = 0; i < chars.length && out.length < max; i += per) out.push(chars.slice(i, i + per).join(''))
  if (chars.length > per * max) out[max - 1] = [...out[max - 1]].slice(0, per - 1).join('') + '…'
  return out
}

/** The poster as PNG bytes. `cover` is a data address ('' draws a plain backdrop). */
export function composePoster(o: { name: string; anchor: string; cover: string; shareUrl: string }): Buffer {
  const qr = QRCode.create(o.shareUrl, { errorCorrectionLevel: 'M' })
  const n = qr.modules.size
  const cell = Math.floor(180 / n)
  const qrSize = cell * n
  const qx = W - 48 - qrSize
  const qy = H - 48 - qrSize
  let dots = ''
  for (let y = 0; y < n; y++) for (let x = 0; x < n; x++) if (qr.modules.get(y, x)) dots += `M${qx + x * cell} ${qy + y * cell}h${cell}v${cell}h-${cell}z`
  const title = lines(o.name, 9, 2)
    .map((t, i) => `<text x="40" y="${H - 190 + i * 48}" font-size="36" font-weight="bold" fill="#222" font-family="${FONT}">${esc(t)}</text>`)
    .join('')
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">` +
    `<rect width="${W}" height="${H}" fill="#fff"/>` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#ff6a88"/><stop offset="1" stop-color="#7b4dff"/></linearGradient>` +
    `<clipPath id="c"><rect x="0" y="0" width="${W}" height="${H - 280}"/></clipPath></defs>` +
    `<rect width="${W}" height="${H - 280}" fill="url(#g)"/>` +
    (o.cover ? `<image clip-path="url(#c)" x="0" y="0" width="${W}" height="${H - 280}" preserveAspectRatio="xMidYMid slice" xlink:href="${o.cover}"/>` : '') +
    `<rect x="24" y="24" rx="20" width="120" height="40" fill="#ff4d6a"/>` +
    `<text x="84" y="52" font-size="24" fill="#fff" text-anchor="middle" font-family="${FONT}">直播</text>` +
    title +
    `<text x="40" y="${H - 70}" font-size="26" fill="#888" font-family="${FONT}">${esc(o.anchor ? '主播：' + o.anchor : '')}</text>` +
    `<text x="40" y="${H - 30}" font-size="22" fill="#aaa" font-family="${FONT}">长按识别二维码 进入直播间</text>` +
    `<path fill="#000" d="${dots}"/>` +
    `</svg>`
  return Buffer.from(new Resvg(svg, { font: { loadSystemFonts: true, defaultFontFamily: 'WenQuanYi Micro Hei' } }).render().asPng())
}
