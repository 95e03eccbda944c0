// Pictures of the product list, drawn here as SVG and written as PNG:
//   public/static/liebiao.png   the layout switch while rows are shown (rows)
//   public/static/tubiao.png    the layout switch while the grid is shown (grid)
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { Resvg } from '@resvg/resvg-js'

const svg = (body: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="48" height="48" viewBox="0 0 48 48">${body}</svg>`
const GREY = '#666666'

export const BROWSE_PICTURES: Record<string, string> = {
  'public/static/liebiao.png': svg(
    [10, 22, 34]
      .map((y) => `<rect x="6" y="${y - 3}" width="7" height="7" rx="1.5" fill="${GREY}"/><rect x="17" y="${y - 2}" width="25" height="5" rx="2.5" fill="${GREY}"/>`)
      .join(''),
  ),
  'public/static/tubiao.png': svg(
    [
      [7, 7],
      [26, 7],
      [7, 26],
      [26, 26],
    ]
      .map(([x, y]) => `<rect x="${x}" y="${y}" width="15" height="15" rx="3" fill="none" stroke="${GREY}" stroke-width="3.5"/>`)
      .join(''),
  ),
}

export function writeBrowseAssets(root: string): void {
  for (const [rel, source] of Object.entries(BROWSE_PICTURES)) {
    const file = join(root, rel)
    mkdirSync(dirname(file), { recursive: true })
    writeFileSync(file, new Resvg(source, { font: { loadSystemFonts: false } }).render().asPng())
  }
}
