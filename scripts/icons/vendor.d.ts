// Just the parts of these untyped packages that the asset generator and its test use.

declare module 'wawoff2' {
  export function compress(ttf: Uint8Array): Promise<Uint8Array>
  export function decompress(woff2: Uint8Array): Promise<Uint8Array>
}

/**
 * The calls chain: quantize derives a palette from RGBA pixels, applyPalette turns the same pixels
 * into palette indexes, and writeFrame stores those with the palette. finish() closes the stream,
 * so it goes before bytes() is read.
 */
declare module 'gifenc' {
  export type Palette = number[][]
  export interface Encoder {
    writeFrame(
      index: Uint8Array,
      width: number,
      height: number,
      opts?: { palette?: Palette; delay?: number; repeat?: number; transparent?: boolean; dispose?: number },
    ): void
    finish(): void
    bytes(): Uint8Array
  }
  export function GIFEncoder(opts?: { auto?: boolean; initialCapacity?: number }): Encoder
  export function quantize(rgba: Uint8Array | Uint8ClampedArray, maxColors: number, opts?: { format?: string }): Palette
  // One index for each four-byte pixel: a 2 by 2 picture of 16 bytes gives 4.
  export function applyPalette(rgba: Uint8Array | Uint8ClampedArray, palette: Palette, format?: string): Uint8Array
}

declare module 'opentype.js' {
  export interface Glyph {
    name: string | null
    /**
     * Undefined for a glyph no character maps to, such as .notdef, so check it before using it as
     * a code point.
     */
    unicode: number | undefined
    unicodes: number[]
    advanceWidth: number
    path: { commands: unknown[] }
  }
  export interface Font {
    unitsPerEm: number
    /**
     * Not an array: walk it with get(), from 0 to length - 1.
     */
    glyphs: { length: number; get(index: number): Glyph }
    charToGlyph(char: string): Glyph
    charToGlyphIndex(char: string): number
    /** name records by platform, then by name id, then by language */
    names: Partial<Record<'windows' | 'macintosh' | 'unicode', Record<string, Record<string, string> | undefined>>>
  }
  export function parse(buffer: ArrayBuffer): Font
}
