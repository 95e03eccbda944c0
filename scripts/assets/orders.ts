// The empty order list's picture, drawn here as SVG and written as PNG:
//   public/static/list-null.png
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { Resvg } from '@resvg/resvg-js'

/** An empty order slip beside a box, in soft greys. */
export const LIST_NULL_SVG =
  `<svg xmlns="http://www.w3.org/2000/svg" width="280" height="280" viewBox="0 0 280 280">` +
  `<ellipse cx="140" cy="236" rx="96" ry="12" fill="#eeeeee"/>` +
  `<rect x="74" y="46" width="112" height="150" rx="12" fill="#f5f6f8" stroke="#d9dce1" stroke-width="4"/>` +
  `<rect x="104" y="36" width="52" height="22" rx="8" fill="#d9dce1"/>` +
  `<path d="M98 92h64M98 116h64M98 140h40" stroke="#d9dce1" stroke-width="8" stroke-linecap="round"/>` +
  `<path d="M160 150l36-16 36 16v44l-36 16-36-16z" fill="#ffe7d6" stroke="#fdb88a" stroke-width="4" stroke-linejoin="round"/>` +
  `<path d="M160 150l36 16 36-16M196 166v44" fill="none" stroke="#fdb88a" stroke-width="4" stroke-linejoin="round"/>` +
  `</svg>`

export function writeOrderAssets(root: string): void {
  const file = join(root, 'public/static/list-null.png')
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, new Resvg(LIST_NULL_SVG, { font: { loadSystemFonts: false } }).render().asPng())
}
