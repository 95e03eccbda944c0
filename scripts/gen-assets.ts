// Builds the generated static assets from pinned npm packages, so nothing binary is committed:
//   public/static/iconfont/iconfont.{woff2,woff,ttf} + LICENSE.txt   the icon font
//   src/styles/iconfont.css                                           the icon font's base class
//   src/styles/iconfont-face.css                                      the font face (address from VITE_ICONFONT_URL)
//   public/static/tabbar/*.png                                        tab bar pictures, grey and per theme
//   public/static/loading.gif                                         the loading overlay's spinner
//   public/static/ios.png, public/static/login-default.png            Sign in with Apple button, default login logo
//   public/static/demo/shop-*, public/static/icon/start-*.png, …      shop pictures (scripts/assets/shops.ts)
//   public/static/live/*, public/static/demo/live/*                  live pictures and the replay recording (scripts/assets/live.ts)
// The glyph shapes are Material Design Icons (@mdi/svg, Apache-2.0); its licence ships beside the font
// and in the font's own metadata. Output is byte-for-byte the same on every run.
//
// Run: node_modules/.bin/tsx scripts/gen-assets.ts

import { createHash } from 'node:crypto'
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join, resolve } from 'node:path'
import { Readable } from 'node:stream'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont'
import svg2ttf from 'svg2ttf'
import ttf2woff from 'ttf2woff'
import * as wawoff2 from 'wawoff2'
import { loadEnv } from 'vite'
import { GLYPHS, ICON_SET, type Glyph } from './icons/glyphs'
import { FONT_FAMILY, glyphCss, glyphNamesIn, usedGlyphs } from './icons/glyph-css'

export { FONT_FAMILY, glyphCss, usedGlyphs }
import { TAB_BLANK, TAB_ICONS, TAB_ICON_GREY, TAB_ICON_SIZE } from './icons/tabbar'
import { THEMES } from '../src/styles/themes.ts'
import { writeCatalogAssets } from './assets/catalog'
import { writeShopAssets } from './assets/shops'
import { writeAccountAssets } from './assets/account'
import { writeBrowseAssets } from './assets/browse'
import { writeOrderAssets } from './assets/orders'
import { writeHomeAssets } from './assets/home'
import { writeCouponAssets } from './assets/coupons'
import { writeCheckoutAssets } from './assets/checkout'
import { writeGroupAssets } from './assets/group'
import { writeSeckillAssets } from './assets/seckill'
import { writePlusAssets } from './assets/plus'
import { writeMerchantAssets } from './assets/merchant'
import { writeAgentAssets } from './assets/agent'
import { writeLiveAssets } from './assets/live'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const require = createRequire(import.meta.url)
// gifenc's CommonJS build hides its names from ESM import, so load it as CommonJS.
const { GIFEncoder, applyPalette, quantize } = require('gifenc') as typeof import('gifenc')
const MDI_DIR = dirname(require.resolve('@mdi/svg/package.json'))
const MDI_VERSION: string = JSON.parse(readFileSync(join(MDI_DIR, 'package.json'), 'utf8')).version

export const DEFAULT_ICONFONT_URL = '/static/iconfont/iconfont'
// Fixed creation date keeps the font bytes stable from run to run.
const FONT_TIMESTAMP = 1704067200
const UNITS_PER_EM = 1024
const DESCENT = 128

const CREDIT = `Glyphs from ${ICON_SET.title} (${ICON_SET.package} ${MDI_VERSION}), ${ICON_SET.licence}: ${ICON_SET.licenceUrl}`

/** SVG source of one icon of the set. */
export function iconSvg(icon: string): string {
  if (!/^[a-z0-9-]+$/.test(icon)) throw new Error(`bad icon name: ${icon}`)
  return readFileSync(join(MDI_DIR, 'svg', `${icon}.svg`), 'utf8')
}

/** The path data of a single-path icon (every icon of the set is one path in a 24x24 box). */
export function iconPath(icon: string): string {
  const m = /<path[^>]*\sd="([^"]+)"/.exec(iconSvg(icon))
  if (!m) throw new Error(`no path in icon ${icon}`)
  return m[1]
}

const hex = (code: number) => code.toString(16)

/** Glyphs that own a code point: a class that shares an earlier class's code point shares its glyph. */
export function fontGlyphs(glyphs: readonly Glyph[] = GLYPHS): Glyph[] {
  const seen = new Set<number>()
  return glyphs.filter((g) => (seen.has(g.code) ? false : (seen.add(g.code), true)))
}

/** Every glyph class a file under `dirs` names (icon-…), as it stands in the text: the classes the app draws. */
export function namedGlyphClasses(dirs: string[]): Set<string> {
  const names = new Set<string>()
  const visit = (dir: string) => {
    for (const e of readdirSync(dir, { withFileTypes: true })) {
      const file = join(dir, e.name)
      if (e.isDirectory()) visit(file)
      // the generated glyph sheet names every class; it is not a source
      else if (/\.(vue|ts|css|html)$/.test(e.name) && e.name !== 'iconfont.css')
        for (const name of glyphNamesIn(readFileSync(file, 'utf8'))) names.add(name)
    }
  }
  dirs.forEach(visit)
  return names
}

export async function buildSvgFont(glyphs: readonly Glyph[] = GLYPHS): Promise<string> {
  const stream = new SVGIcons2SVGFontStream({
    fontName: FONT_FAMILY,
    fontHeight: UNITS_PER_EM,
    descent: DESCENT,
    normalize: false,
    metadata: CREDIT,
  })
  const chunks: Buffer[] = []
  const done = new Promise<string>((ok, fail) => {
    stream.on('data', (c: Buffer) => chunks.push(Buffer.from(c)))
    stream.on('end', () => ok(Buffer.concat(chunks).toString('utf8')))
    stream.on('error', fail)
  })
  for (const g of fontGlyphs(glyphs)) {
    const src = Readable.from([iconSvg(g.icon)]) as Readable & { metadata: { name: string; unicode: string[] } }
    src.metadata = { name: `uni${hex(g.code).toUpperCase()}`, unicode: [String.fromCodePoint(g.code)] }
    stream.write(src)
  }
  stream.end()
  return done
}

export async function buildTtf(glyphs: readonly Glyph[] = GLYPHS): Promise<Uint8Array> {
  const ttf = svg2ttf(await buildSvgFont(glyphs), {
    ts: FONT_TIMESTAMP,
    version: '1.0',
    copyright: CREDIT,
    description: `Quillane icon font. ${CREDIT}`,
    url: ICON_SET.licenceUrl,
  })
  return new Uint8Array(ttf.buffer)
}

function woffMetadata(): string {
  return [
    '<?xml version="1.0" encoding="UTF-8"?>',
    '<metadata version="1.0">',
    '  <uniqueid id="quillane.iconfont"/>',
    `  <credits><credit name="${ICON_SET.title} (${ICON_SET.package} ${MDI_VERSION})"/></credits>`,
    `  <license url="${ICON_SET.licenceUrl}"><text>${ICON_SET.licence}</text></license>`,
    '</metadata>',
  ].join('\n')
}

/**
 * The font's address without extension: VITE_ICONFONT_URL from the environment or the project's
 * .env files (as Vite reads them), else the bundled copy.
 */
export function iconfontUrl(mode = process.env.MODE ?? 'production'): string {
  const url = (loadEnv(mode, ROOT, 'VITE_ICONFONT_URL').VITE_ICONFONT_URL ?? '').trim() || DEFAULT_ICONFONT_URL
  // It lands inside url('...'): refuse anything that could end the string or the rule.
  if (/[\s"'()\\;{}<>]/.test(url)) throw new Error(`VITE_ICONFONT_URL has characters not allowed in a font address: ${url}`)
  return url.replace(/\.(woff2|woff|ttf)$/, '')
}

/** The font face; `version` changes with the font so caches pick up a new one. */
export function faceCss(base: string, version: string): string {
  const src = (ext: string, format: string) => `url('${base}.${ext}?v=${version}') format('${format}')`
  return [
    '/* Generated by scripts/gen-assets.ts; the address comes from VITE_ICONFONT_URL. */',
    '@font-face {',
    `  font-family: "${FONT_FAMILY}";`,
    `  src: ${src('woff2', 'woff2')},`,
    `    ${src('woff', 'woff')},`,
    `    ${src('ttf', 'truetype')};`,
    // the icons draw as soon as the font is in, and text never waits for it
    '  font-display: swap;',
    '}',
    '',
  ].join('\n')
}

function renderSvg(svg: string, background?: string): { png: Buffer; pixels: Buffer; width: number; height: number } {
  const img = new Resvg(svg, { background, font: { loadSystemFonts: false } }).render()
  return { png: img.asPng(), pixels: img.pixels, width: img.width, height: img.height }
}

/** One tab bar picture: an icon of the set in one colour, or blank without an icon. */
export function tabPng(icon: string | null, colour: string, size = TAB_ICON_SIZE): Buffer {
  const body = icon ? `<path fill="${colour}" d="${iconPath(icon)}"/>` : ''
  return renderSvg(`<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 24 24">${body}</svg>`).png
}

const SPINNER_SIZE = 120
const SPINNER_SPOKES = 12
const SPINNER_BG = '#4c4c4c' // the loading box's fill, so the picture blends into it without an alpha channel

/** A spinner of twelve spokes whose bright head goes round once a second. */
export function loadingGif(): Uint8Array {
  const frames = Array.from({ length: SPINNER_SPOKES }, (_, frame) => {
    const spokes = Array.from({ length: SPINNER_SPOKES }, (_, i) => {
      const age = (frame - i + SPINNER_SPOKES) % SPINNER_SPOKES
      const opacity = Math.max(0.2, 1 - age / SPINNER_SPOKES).toFixed(3)
      return `<rect x="56" y="14" width="8" height="28" rx="4" fill="#ffffff" fill-opacity="${opacity}" transform="rotate(${i * (360 / SPINNER_SPOKES)} 60 60)"/>`
    })
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${SPINNER_SIZE}" height="${SPINNER_SIZE}" viewBox="0 0 120 120">${spokes.join('')}</svg>`
    return renderSvg(svg, SPINNER_BG).pixels
  })
  // Every frame is a turn of the first, so one palette serves them all.
  const palette = quantize(frames[0], 256)
  const gif = GIFEncoder()
  frames.forEach((rgba, i) => {
    const index = applyPalette(rgba, palette)
    gif.writeFrame(index, SPINNER_SIZE, SPINNER_SIZE, i === 0 ? { palette, delay: 80, repeat: 0 } : { delay: 80 })
  })
  gif.finish()
  return gif.bytes()
}

/** The round Sign in with Apple button: the set's Apple mark, white on black. */
export function appleButtonPng(size = 120): Buffer {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 48 48">` +
    `<circle cx="24" cy="24" r="24" fill="#000000"/>` +
    `<path fill="#ffffff" transform="translate(12 11.5)" d="${iconPath('apple')}"/></svg>`
  return renderSvg(svg).png
}

/** The login logo shown when the server names none: a shop front on a soft tile. */
export function loginDefaultPng(size = 160): Buffer {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 48 48">` +
    `<rect width="48" height="48" rx="10" fill="#f2f4f7"/>` +
    `<path fill="#b0b7c3" transform="translate(10 10) scale(1.1667)" d="${iconPath('storefront-outline')}"/></svg>`
  return renderSvg(svg).png
}

function write(rel: string, data: string | Uint8Array): void {
  const file = join(ROOT, rel)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, data)
}

export async function main(): Promise<void> {
  // the font and its sheet carry only the glyphs the app's sources name
  const glyphs = usedGlyphs(namedGlyphClasses([join(ROOT, 'src')]))
  const ttf = await buildTtf(glyphs)
  const version = createHash('sha256').update(ttf).digest('hex').slice(0, 10)
  write('public/static/iconfont/iconfont.ttf', ttf)
  write('public/static/iconfont/iconfont.woff', ttf2woff(ttf, { metadata: woffMetadata() }))
  write('public/static/iconfont/iconfont.woff2', await wawoff2.compress(ttf))
  write(
    'public/static/iconfont/LICENSE.txt',
    `The glyphs of this font are ${ICON_SET.title}, from the npm package ${ICON_SET.package} ${MDI_VERSION},\n` +
      `licensed under the ${ICON_SET.licence} licence (${ICON_SET.licenceUrl}). Its licence file follows.\n\n` +
      readFileSync(join(MDI_DIR, 'LICENSE'), 'utf8'),
  )
  // the base class only: each glyph's rule goes with the code that names it (scripts/icons/glyph-css.ts)
  write('src/styles/iconfont.css', glyphCss([]))
  write('src/styles/iconfont-face.css', faceCss(iconfontUrl(), version))

  for (const tab of TAB_ICONS) {
    write(`public/static/tabbar/${tab.name}.png`, tabPng(tab.inactive, TAB_ICON_GREY))
    THEMES.forEach((t, i) => write(`public/static/tabbar/${tab.name}_${i}.png`, tabPng(tab.active, t.main)))
  }
  write(`public/static/tabbar/${TAB_BLANK}.png`, tabPng(null, TAB_ICON_GREY))
  write('public/static/loading.gif', loadingGif())
  write('public/static/ios.png', appleButtonPng())
  write('public/static/login-default.png', loginDefaultPng())
  writeCatalogAssets(ROOT)
  writeShopAssets(ROOT)
  writeAccountAssets(ROOT)
  writeBrowseAssets(ROOT)
  writeOrderAssets(ROOT)
  writeHomeAssets(ROOT)
  writeCouponAssets(ROOT)
  writeCheckoutAssets(ROOT)
  writeSeckillAssets(ROOT)
  writePlusAssets(ROOT)
  writeGroupAssets(ROOT)
  writeMerchantAssets(ROOT)
  writeAgentAssets(ROOT)
  await writeLiveAssets(ROOT)
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  main().catch((err: unknown) => {
    console.error(err)
    process.exit(1)
  })
}
