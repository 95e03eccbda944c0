// @vitest-environment node
import { Resvg } from '@resvg/resvg-js'
import { PNG } from 'pngjs'
import { describe, expect, it } from 'vitest'
import { indexedPng, palette } from '../../scripts/assets/png'
import { AGENT_PICTURES } from '../../scripts/assets/agent'

/** The largest difference of a shown channel (colours weighed by their opacity) and of opacity. */
function worst(a: Uint8Array, b: Uint8Array): number {
  let max = 0
  for (let i = 0; i < a.length; i += 4) {
    for (let k = 0; k < 3; k++) max = Math.max(max, Math.abs(a[i + k] * a[i + 3] - b[i + k] * b[i + 3]) / 255)
    max = Math.max(max, Math.abs(a[i + 3] - b[i + 3]))
  }
  return max
}

const picture = (w: number, h: number, at: (x: number, y: number) => [number, number, number, number]) => {
  const px = new Uint8Array(w * h * 4)
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) px.set(at(x, y), (y * w + x) * 4)
  return px
}

describe('indexed PNG', () => {
  it.each([
    // few colours, some see-through: kept exactly
    ['a few colours with transparency', 40, 30, (x: number, y: number) => [(x >> 3) * 60, (y >> 3) * 60, 90, x < 5 ? 0 : x < 10 ? 128 : 255] as [number, number, number, number], 0],
    // a two-way gradient of about 900 colours: each pixel within a few levels
    ['a gradient of more colours than a palette holds', 300, 120, (x: number, y: number) => [255, 60 + (x >> 2), 40 + (y >> 3), 255] as [number, number, number, number], 3],
  ])('%s', (_name, w, h, at, within) => {
    const px = picture(w, h, at)
    const file = indexedPng(px, w, h)
    const back = PNG.sync.read(file)
    expect([back.width, back.height]).toEqual([w, h])
    expect(worst(back.data, px)).toBeLessThanOrEqual(within)
    expect(palette(px).length).toBeLessThanOrEqual(256)
  })

  it('writes the promoter centre banner light, the same size and look as drawn', () => {
    const drawn = new Resvg(AGENT_PICTURES['public/static/agent/banner.png'], { font: { loadSystemFonts: false } }).render()
    const px = drawn.pixels
    const file = indexedPng(px, drawn.width, drawn.height)
    const back = PNG.sync.read(file)
    expect([back.width, back.height]).toEqual([750, 360])
    expect(worst(back.data, px)).toBeLessThanOrEqual(3)
    // a phone banner's weight (its true-colour file was 32 KB)
    expect(file.length).toBeLessThan(12 * 1024)
  })
})
