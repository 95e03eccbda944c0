// A picture of few colours written as an indexed PNG: the gradients and soft shapes drawn here keep a
// few hundred colours, which a 256-entry palette holds within a level or two of each, in a fourth of
// the true-colour file or less.
import { deflateSync } from 'node:zlib'

const CRC = new Int32Array(256).map((_, n) => {
  let c = n
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1
  return c
})

function crc32(b: Uint8Array): number {
  let c = -1
  for (const x of b) c = CRC[(c ^ x) & 255] ^ (c >>> 8)
  return (c ^ -1) >>> 0
}

function chunk(type: string, data: Uint8Array): Buffer {
  const head = Buffer.alloc(4)
  head.writeUInt32BE(data.length)
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data])
  const tail = Buffer.alloc(4)
  tail.writeUInt32BE(crc32(body))
  return Buffer.concat([head, body, tail])
}

type Box = { colours: number[][]; weight: number; channel: number; width: number }

function box(colours: number[][]): Box {
  let channel = 0
  let width = 0
  for (let c = 0; c < 4; c++) {
    let lo = 255
    let hi = 0
    for (const x of colours) {
      if (x[c] < lo) lo = x[c]
      if (x[c] > hi) hi = x[c]
    }
    if (hi - lo > width) [channel, width] = [c, hi - lo]
  }
  return { colours, weight: colours.reduce((s, x) => s + x[4], 0), channel, width }
}

/**
 * At most `size` colours standing for the picture's own (RGBA, with their pixel counts): the widest
 * box of colours is cut at the weighted median of its widest channel until there are enough boxes;
 * each box's colour is its weighted mean.
 */
export function palette(rgba: Uint8Array, size = 256): number[][] {
  const counts = new Map<number, number>()
  for (let i = 0; i < rgba.length; i += 4) {
    const key = ((rgba[i] << 24) | (rgba[i + 1] << 16) | (rgba[i + 2] << 8) | rgba[i + 3]) >>> 0
    counts.set(key, (counts.get(key) ?? 0) + 1)
  }
  const boxes = [box([...counts].map(([k, n]) => [k >>> 24, (k >>> 16) & 255, (k >>> 8) & 255, k & 255, n]))]
  while (boxes.length < size) {
    // cutting the widest box lowers the largest error most
    const b = boxes.reduce((a, x) => (x.width > a.width ? x : a))
    if (b.width === 0) break
    const sorted = [...b.colours].sort((x, y) => x[b.channel] - y[b.channel])
    let seen = 0
    let cut = 1
    for (; cut < sorted.length - 1; cut++) {
      seen += sorted[cut - 1][4]
      if (seen * 2 >= b.weight) break
    }
    // never between two colours of the same value on that channel
    while (cut < sorted.length - 1 && sorted[cut][b.channel] === sorted[cut - 1][b.channel]) cut++
    while (cut > 1 && sorted[cut][b.channel] === sorted[cut - 1][b.channel]) cut--
    boxes.splice(boxes.indexOf(b), 1, box(sorted.slice(0, cut)), box(sorted.slice(cut)))
  }
  return boxes.map((b) => [0, 1, 2, 3].map((c) => Math.round(b.colours.reduce((s, x) => s + x[c] * x[4], 0) / b.weight)))
}

/** Colours weighed by their opacity (as the SVG renderer gives them) back to the file's own. */
export function unpremultiplied(px: Uint8Array): Uint8Array {
  const out = new Uint8Array(px)
  for (let i = 0; i < out.length; i += 4) {
    const a = out[i + 3]
    if (a && a < 255) for (let k = 0; k < 3; k++) out[i + k] = Math.min(255, Math.round((px[i + k] * 255) / a))
  }
  return out
}

/** The picture (RGBA rows, not weighed by opacity) as an indexed PNG of its palette: each pixel takes the nearest entry. */
export function indexedPng(rgba: Uint8Array, width: number, height: number): Buffer {
  const pal = palette(rgba)
  const nearest = new Map<number, number>()
  const rows = Buffer.alloc((width + 1) * height)
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 4
      const key = ((rgba[i] << 24) | (rgba[i + 1] << 16) | (rgba[i + 2] << 8) | rgba[i + 3]) >>> 0
      let at = nearest.get(key)
      if (at === undefined) {
        let d = Infinity
        pal.forEach((p, j) => {
          const e = (p[0] - rgba[i]) ** 2 + (p[1] - rgba[i + 1]) ** 2 + (p[2] - rgba[i + 2]) ** 2 + (p[3] - rgba[i + 3]) ** 2
          if (e < d) [d, at] = [e, j]
        })
        nearest.set(key, at!)
      }
      rows[y * (width + 1) + 1 + x] = at!
    }
  const head = Buffer.alloc(13)
  head.writeUInt32BE(width, 0)
  head.writeUInt32BE(height, 4)
  head[8] = 8
  head[9] = 3
  const opaque = pal.every((p) => p[3] === 255)
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', head),
    chunk('PLTE', Buffer.from(pal.flatMap((p) => p.slice(0, 3)))),
    ...(opaque ? [] : [chunk('tRNS', Buffer.from(pal.map((p) => p[3])))]),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', new Uint8Array(0)),
  ])
}
