/** What every painting is made with (the painters go into the document one by one, so they share it as an argument). */
export interface PaintKit {
  /** a length of the column's 750 units */
  r: (n: number) => string
  /** an element with its style, and its text as text */
  el: (tag: string, css: string, text?: string) => HTMLElement
  /** a picture filling its box (a string source only); the first of a screen fetched first */
  pic: (src: unknown, css: string, first: boolean) => HTMLImageElement
  /** the sold-out mark over the middle of a picture: a round of `size` units, its text `font` units high */
  soldOut: (size: number, font: number) => HTMLElement
  /** the painting itself: over the top of the column, taps passing through, with the id the app removes */
  frame: (kind: string, css: string) => HTMLElement
}
