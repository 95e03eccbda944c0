// Pictures of the coupon pages as PNG: the platform's issuer logo on coupon cards and the empty
// coupon list. Drawn from shapes only, so the bytes are the same on every machine.
import { mkdirSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import { Resvg } from '@resvg/resvg-js'

const svg = (w: number, h: number, body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}">${body}</svg>\n`

const png = (text: string) => Buffer.from(new Resvg(text, { font: { loadSystemFonts: false } }).render().asPng())

/** A ticket with a notched edge, its left part at x..x+w, centred on (cx, cy). */
function ticket(cx: number, cy: number, w: number, h: number, fill: string): string {
  const x = cx - w / 2
  const y = cy - h / 2
  const r = h * 0.16
  return (
    `<path d="M${x + 8} ${y}h${w - 16}a8 8 0 0 1 8 8v${h / 2 - 8 - r}a${r} ${r} 0 0 0 0 ${2 * r}v${h / 2 - 8 - r}a8 8 0 0 1-8 8h-${w - 16}a8 8 0 0 1-8-8v-${h / 2 - 8 - r}a${r} ${r} 0 0 0 0-${2 * r}v-${h / 2 - 8 - r}a8 8 0 0 1 8-8z" fill="${fill}"/>`
  )
}

/** The platform's mark on its own coupons: a white ticket with a percent sign on the main colour. */
function platformLogo(): string {
  return svg(
    80,
    80,
    `<circle cx="40" cy="40" r="40" fill="#fd6303"/>` +
      ticket(40, 40, 50, 34, '#ffffff') +
      `<circle cx="33" cy="34" r="4" fill="none" stroke="#fd6303" stroke-width="3"/><circle cx="47" cy="46" r="4" fill="none" stroke="#fd6303" stroke-width="3"/>` +
      `<path d="M49 31L31 49" stroke="#fd6303" stroke-width="3" stroke-linecap="round"/>`,
  )
}

/** An empty coupon list: two pale tickets over a soft shadow. */
function emptyCoupons(): string {
  return svg(
    280,
    280,
    `<ellipse cx="140" cy="236" rx="96" ry="12" fill="#eeeeee"/>` +
      `<g transform="rotate(-12 120 130)">${ticket(120, 130, 150, 84, '#ffe3d3')}<path d="M88 96v68" stroke="#ffffff" stroke-width="4" stroke-dasharray="6 6"/></g>` +
      `<g transform="rotate(8 160 160)">${ticket(160, 160, 150, 84, '#ffc9ad')}<path d="M128 126v68" stroke="#ffffff" stroke-width="4" stroke-dasharray="6 6"/>` +
      `<circle cx="176" cy="152" r="6" fill="none" stroke="#ffffff" stroke-width="4"/><circle cx="198" cy="172" r="6" fill="none" stroke="#ffffff" stroke-width="4"/><path d="M202 148l-30 28" stroke="#ffffff" stroke-width="4" stroke-linecap="round"/></g>`,
  )
}

/** Writes the pictures under `root` (the repository). */
export function writeCouponAssets(root: string): void {
  const dir = join(root, 'public/static')
  mkdirSync(dir, { recursive: true })
  writeFileSync(join(dir, 'coupon-logo.png'), png(platformLogo()))
  writeFileSync(join(dir, 'coupon-null.png'), png(emptyCoupons()))
}
