// Pictures of the promoter screens, drawn here as SVG and written as PNG:
//   public/static/agent/{txmx,fxdd,wdtd,tgewm,spgl,djsm}.png   the centre's six entries
//   public/static/agent/card-bg.png                             the amount card
//   public/static/agent/{banner,apply-banner,store-banner,share}.png   banners and the store's share picture
//   public/static/agent/grade-{1,2,3}.png                       the grade cards
//   public/static/agen_applay.png                               the awaiting-review picture
// Each is written with a palette of its own colours (a few hundred, within a level or two): the
// centre's banner is its first screen's largest picture, and a true-colour file of it was 32 KB.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { Resvg } from '@resvg/resvg-js'
import { indexedPng, unpremultiplied } from './png'

/**
 * The raw pixels taken from the render have exactly this width and height, because no scaling
 * option is passed on rendering. The same numbers thus set both the drawing box and the PNG size.
 */
const svg = (w: number, h: number, body: string) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${body}</svg>`

/**
 * The group carries fill, stroke, width and round joins, and the glyph's shapes inherit them, so a
 * glyph gives geometry only. Strokes straddle their path by 2.5 on each side: a rect from x 24 to
 * 72 is painted from 21.5 to 74.5. Leave that margin when placing a glyph in the 96 box.
 */
const entry = (bg: string, fg: string, glyph: string) => svg(96, 96, `<rect width="96" height="96" rx="28" fill="${bg}"/><g fill="none" stroke="${fg}" stroke-width="5" stroke-linecap="round" stroke-linejoin="round">${glyph}</g>`)

/**
 * The gradient runs from the top left corner (from) to the bottom right (to), since its
 * coordinates are fractions of the filled shape. The id g recurs in other pictures without a
 * clash, because each string is rendered as a document of its own.
 */
const banner = (from: string, to: string) =>
  svg(
    750,
    360,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
      `<rect width="750" height="360" fill="url(#g)"/>` +
      `<circle cx="660" cy="40" r="160" fill="#fff" fill-opacity="0.1"/><circle cx="80" cy="330" r="120" fill="#fff" fill-opacity="0.08"/>` +
      `<path d="M0 300 C 200 250 380 350 560 300 S 720 270 750 280 V 360 H 0 Z" fill="#fff" fill-opacity="0.1"/>`,
  )

/**
 * The background rect has rounded corners of radius 24 and nothing is drawn behind it, so the
 * picture's corners are transparent and the written PNG has to keep alpha. The small path is a
 * kite through (540,200), (570,160), (600,200) and (570,250).
 */
const grade = (from: string, to: string) =>
  svg(
    680,
    320,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${from}"/><stop offset="1" stop-color="${to}"/></linearGradient></defs>` +
      `<rect width="680" height="320" rx="24" fill="url(#g)"/><circle cx="600" cy="60" r="120" fill="#fff" fill-opacity="0.18"/>` +
      `<path d="M540 200 l30 -40 30 40 -30 50z" fill="#fff" fill-opacity="0.35"/>`,
  )

/**
 * Keys are output paths and values SVG source, as writeAgentAssets expects. The last entry lies
 * one folder higher than the others.
 */
export const AGENT_PICTURES: Record<string, string> = {
  'public/static/agent/txmx.png': entry('#fff1e8', '#fd6303', '<rect x="24" y="22" width="48" height="54" rx="6"/><path d="M34 38h28M34 50h28M34 62h16"/>'),
  'public/static/agent/fxdd.png': entry('#eaf3ff', '#3a7bff', '<path d="M22 30h52l-6 34H28z"/><circle cx="36" cy="74" r="4"/><circle cx="62" cy="74" r="4"/>'),
  'public/static/agent/wdtd.png': entry('#e8f8ef', '#19be6b', '<circle cx="38" cy="38" r="10"/><circle cx="62" cy="42" r="8"/><path d="M20 72c2-12 10-18 18-18s16 6 18 18M54 72c1-8 5-12 10-12s10 4 12 12"/>'),
  'public/static/agent/tgewm.png': entry('#f3ecff', '#7a4cff', '<rect x="22" y="22" width="20" height="20"/><rect x="54" y="22" width="20" height="20"/><rect x="22" y="54" width="20" height="20"/><path d="M56 56h6v6h-6zM68 68h6v6h-6zM56 70h4"/>'),
  'public/static/agent/spgl.png': entry('#fff6e0', '#ffa000', '<path d="M24 36l24-12 24 12v28L48 76 24 64z"/><path d="M24 36l24 12 24-12M48 48v28"/>'),
  'public/static/agent/djsm.png': entry('#ffeef0', '#f03c3c', '<path d="M48 20l8 16 18 3-13 12 3 18-16-9-16 9 3-18-13-12 18-3z"/>'),
  'public/static/agent/card-bg.png': svg(
    700,
    300,
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#3b3b4f"/><stop offset="1" stop-color="#5a4a3a"/></linearGradient></defs>` +
      `<rect width="700" height="300" rx="20" fill="url(#g)"/><circle cx="640" cy="30" r="140" fill="#ffd38a" fill-opacity="0.12"/><circle cx="40" cy="290" r="100" fill="#ffd38a" fill-opacity="0.08"/>`,
  ),
  'public/static/agent/banner.png': banner('#ff7a2f', '#fd3d3d'),
  'public/static/agent/apply-banner.png': banner('#ff9a3c', '#ff5a3c'),
  'public/static/agent/store-banner.png': banner('#3a7bff', '#6a4cff'),
  'public/static/agent/share.png': banner('#fd6303', '#ffb020'),
  'public/static/agent/grade-1.png': grade('#f6e3c5', '#e9c48f'),
  'public/static/agent/grade-2.png': grade('#e3e8f0', '#b9c4d4'),
  'public/static/agent/grade-3.png': grade('#ffe08a', '#f5b642'),
  'public/static/agen_applay.png': svg(
    532,
    278,
    `<rect x="150" y="30" width="232" height="220" rx="18" fill="#fff1e8"/><rect x="180" y="70" width="172" height="14" rx="7" fill="#ffc9a6"/>` +
      `<rect x="180" y="104" width="130" height="14" rx="7" fill="#ffc9a6"/><rect x="180" y="138" width="150" height="14" rx="7" fill="#ffc9a6"/>` +
      `<circle cx="370" cy="200" r="48" fill="#fd6303"/><path d="M370 172v30l18 12" stroke="#fff" stroke-width="8" fill="none" stroke-linecap="round"/>`,
  ),
}

export function writeAgentAssets(root: string): void {
  for (const [rel, source] of Object.entries(AGENT_PICTURES)) {
    const file = join(root, rel)
    // Both public/static/agent and public/static are written to, so the parent folder is made for
    // each file; an existing one is left as it is.
    mkdirSync(dirname(file), { recursive: true })
    // The render is kept instead of being encoded at once, because the palette writer needs its
    // raw pixels as well as its size.
    const drawn = new Resvg(source, { font: { loadSystemFonts: false } }).render()
    // The renderer's pixels are RGBA with the colour already multiplied by alpha, while PNG stores
    // plain colour, so the conversion has to come before encoding. White at half opacity arrives
    // as (128,128,128,128) and belongs in the file as (255,255,255,128); left unconverted, soft
    // edges would turn grey. The buffer does not tell its shape, hence the width and height: a
    // 96×96 picture is just 36864 bytes.
    writeFileSync(file, indexedPng(unpremultiplied(drawn.pixels), drawn.width, drawn.height))
  }
}
