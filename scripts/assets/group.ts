// Pictures of the group-buy and bargain pages, drawn here as SVG and written as PNG:
//   public/static/plus/assemble/assemble-fire.png      the flame before the pieces sold
//   public/static/plus/assemble/assemble-btn.png       the price box of a list entry
//   public/static/plus/assemble/status-{200,201,300,301}.png   a settled bill's stamp (succeeded/failed, visitor/member)
//   public/static/plus/assemble/recommend-{l,r}.png    the flourishes around "大家都在拼"
//   public/static/plus/bargain/bg-bargin.png           the bargain detail's price strip
//   public/static/plus/bargain/bargain-haggle.png      the cut result's picture
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { Resvg } from '@resvg/resvg-js'

/**
 * The viewBox equals the pixel size, so one drawing unit is one pixel in the PNG, and body goes in
 * unescaped as raw markup.
 */
const svg = (w: number, h: number, body: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

/**
 * Both marks are drawn around the origin, which stamp() moves to the middle of the picture. The
 * tick runs from (-34, 2) through (-12, 24) to (34, -22).
 */
const check = 'M-34 2l22 22 46-46'
const cross = 'M-26-26l52 52M26-26l-52 52'

/** A round stamp: a double ring, a mark (tick or cross), and a star for the viewer's own bill. */
function stamp(colour: string, mark: string, member: boolean): string {
  // The star sits above the mark, with its tip at y -96. That stays inside the outer ring, whose
  // inner edge is at radius 104 - 4 = 100. Without it the empty string adds nothing to the group.
  const star = member
    ? `<polygon points="0,-96 7,-82 22,-80 11,-70 14,-55 0,-62 -14,-55 -11,-70 -22,-80 -7,-82" fill="${colour}"/>`
    : ''
  // The group moves the origin to (120, 120) and then tilts everything 18 degrees
  // counter-clockwise about that point. The outer ring reaches 104 + 4 = 108 units, which leaves
  // 12 pixels clear on each side. A wider ring or stroke has to stay under 120 or it is cut off.
  return svg(
    240,
    240,
    `<g transform="translate(120 120) rotate(-18)">` +
      `<circle r="104" fill="none" stroke="${colour}" stroke-width="8" opacity="0.9"/>` +
      `<circle r="86" fill="none" stroke="${colour}" stroke-width="3" stroke-dasharray="10 6" opacity="0.8"/>` +
      `<circle r="58" fill="${colour}" opacity="0.12"/>` +
      `<path d="${mark}" fill="none" stroke="${colour}" stroke-width="16" stroke-linecap="round" stroke-linejoin="round"/>${star}</g>`,
  )
}

/**
 * Flipping maps x to 160 - x: the scale mirrors the drawing to negative x and the translate brings
 * it back into view. The large dot at x 140 thus lands at x 20, so both pictures share one set of
 * shapes.
 */
const flourish = (flip: boolean) =>
  svg(
    160,
    40,
    `<g transform="${flip ? 'translate(160 0) scale(-1 1)' : ''}">` +
      `<path d="M6 20h96" stroke="#f6220c" stroke-width="4" stroke-linecap="round" opacity="0.45"/>` +
      `<circle cx="118" cy="20" r="7" fill="#f6220c" opacity="0.7"/><circle cx="140" cy="20" r="10" fill="#f6220c"/></g>`,
  )

/**
 * Keys are paths below public/static, and their folders are created on writing. Each value is a
 * separate SVG document, so a gradient id has to be unique just within its own entry.
 */
export const GROUP_PICTURES: Record<string, string> = {
  'plus/assemble/assemble-fire.png': svg(
    48,
    48,
    `<path d="M24 3c2 9 13 14 13 27a13 13 0 0 1-26 0c0-7 4-11 7-15 0 5 2 8 5 9-1-8 0-15 1-21z" fill="#f6220c"/>` +
      `<path d="M24 26c3 4 6 6 6 11a6 6 0 0 1-12 0c0-3 2-5 3-7 1 2 2 3 3 3z" fill="#ffd166"/>`,
  ),
  'plus/assemble/assemble-btn.png': svg(
    360,
    96,
    `<defs><linearGradient id="b" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#ff6a3c"/><stop offset="1" stop-color="#f6220c"/></linearGradient></defs>` +
      `<rect width="360" height="96" rx="48" fill="url(#b)"/><rect x="10" y="8" width="340" height="30" rx="15" fill="#ffffff" opacity="0.14"/>`,
  ),
  'plus/assemble/status-200.png': stamp('#f6220c', check, false),
  'plus/assemble/status-201.png': stamp('#f6220c', check, true),
  'plus/assemble/status-300.png': stamp('#9aa0a6', cross, false),
  'plus/assemble/status-301.png': stamp('#9aa0a6', cross, true),
  'plus/assemble/recommend-l.png': flourish(false),
  'plus/assemble/recommend-r.png': flourish(true),
  'plus/bargain/bg-bargin.png': svg(
    750,
    120,
    `<defs><linearGradient id="s" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="#f0364f"/><stop offset="1" stop-color="#ff7a59"/></linearGradient></defs>` +
      `<rect width="750" height="120" fill="url(#s)"/>` +
      `<path d="M430 0h320v120H380z" fill="#ffffff" opacity="0.1"/><circle cx="700" cy="10" r="60" fill="#ffffff" opacity="0.08"/>`,
  ),
  'plus/bargain/bargain-haggle.png': svg(
    240,
    240,
    `<circle cx="120" cy="120" r="110" fill="#fff1ec"/>` +
      `<rect x="60" y="96" width="120" height="96" rx="14" fill="#f6220c"/><rect x="52" y="76" width="136" height="32" rx="10" fill="#ff6a3c"/>` +
      `<rect x="112" y="76" width="16" height="116" fill="#ffd166"/>` +
      `<path d="M120 76c-18-34-58-30-48-6 6 14 36 10 48 6zM120 76c18-34 58-30 48-6-6 14-36 10-48 6z" fill="#ffd166"/>` +
      `<g transform="translate(168 150) rotate(35)"><rect x="-8" y="-60" width="16" height="60" rx="4" fill="#9aa0a6"/><rect x="-12" y="0" width="24" height="40" rx="8" fill="#333"/></g>`,
  ),
}

export function writeGroupAssets(root: string): void {
  for (const [name, source] of Object.entries(GROUP_PICTURES)) {
    const file = join(root, 'public/static', name)
    // writeFileSync does not create folders, so the parent has to exist first. With recursive set,
    // a folder that is already there is no error.
    mkdirSync(dirname(file), { recursive: true })
    // An existing file is overwritten. If one picture fails to render, the error ends the loop and
    // the pictures written before it stay on disk.
    writeFileSync(file, new Resvg(source, { font: { loadSystemFonts: false } }).render().asPng())
  }
}
