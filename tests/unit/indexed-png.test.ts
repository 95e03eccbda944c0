// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { Resvg } from '@resvg/resvg-js'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { indexedPng, palette } from '../../scripts/assets/png'
import { AGENT_PICTURES, writeAgentAssets } from '../../scripts/assets/agent'

/** The file as a browser would show it, read back by the SVG renderer (a decoder of its own): colours weighed by opacity. */
function shown(file: Buffer, w: number, h: number): Uint8Array {
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" xmlns:xlink="http://www.w3.org/1999/xlink" width="${w}" height="${h}">` +
    `<image width="${w}" height="${h}" image-rendering="optimizeSpeed" xlink:href="data:image/png;base64,${file.toString('base64')}"/></svg>`
  const r = new Resvg(svg, { font: { loadSystemFonts: false } }).render()
  expect([r.width, r.height]).toEqual([w, h])
  return r.pixels
}

/** The largest difference of a channel between what is shown (weighed by opacity) and the picture (not weighed). */
function worst(seen: Uint8Array, px: Uint8Array): number {
  let max = 0
  for (let i = 0; i < px.length; i += 4) {
    for (let k = 0; k < 3; k++) max = Math.max(max, Math.abs(seen[i + k] - (px[i + k] * px[i + 3]) / 255))
    max = Math.max(max, Math.abs(seen[i + 3] - px[i + 3]))
  }
  return max
}

const picture = (w: number, h: number, at: (x: number, y: number) => [number, number, number, number]) => {
  const px = new Uint8Array(w * h * 4)
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) px.set(at(x, y), (y * w + x) * 4)
  return px
}

describe('indexed PNG', () => {
  let written = ''
  beforeAll(() => {
    written = mkdtempSync(join(tmpdir(), 'agent-pictures-'))
    writeAgentAssets(written)
  })
  afterAll(() => rmSync(written, { recursive: true, force: true }))

  it.each([
    // few colours, some see-through: kept exactly (shown within the renderer's rounding)
    ['a few colours with transparency', 40, 30, (x: number, y: number) => [(x >> 3) * 60, (y >> 3) * 60, 90, x < 5 ? 0 : x < 10 ? 128 : 255] as [number, number, number, number], 1],
    // a two-way gradient of about 900 colours: each pixel within a few levels
    ['a gradient of more colours than a palette holds', 300, 120, (x: number, y: number) => [255, 60 + (x >> 2), 40 + (y >> 3), 255] as [number, number, number, number], 3],
  ])('%s', (_name, w, h, at, within) => {
    const px = picture(w, h, at)
    const file = indexedPng(px, w, h)
    expect(worst(shown(file, w, h), px)).toBeLessThanOrEqual(within)
    expect(palette(px).length).toBeLessThanOrEqual(256)
  })

  it.each([
    // the centre's banner, its first screen's largest picture
    ['public/static/agent/banner.png', 750, 360, 12],
    // an entry: rounded, its corners see-through
    ['public/static/agent/txmx.png', 96, 96, 2],
  ])('the promoter pictures: %s is written light, the same size and look as drawn', (name, w, h, kb) => {
    const drawn = new Resvg(AGENT_PICTURES[name], { font: { loadSystemFonts: false } }).render()
    const file = readFileSync(join(written, name))
    const seen = shown(file, w, h)
    const want = drawn.pixels
    let max = 0
    for (let i = 0; i < want.length; i++) max = Math.max(max, Math.abs(seen[i] - want[i]))
    expect(max).toBeLessThanOrEqual(3)
    expect(file.length).toBeLessThan(kb * 1024)
  })
})
