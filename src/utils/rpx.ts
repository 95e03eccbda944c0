// 750rpx is the app column's width. Style blocks are converted at build time; inline styles here.
// a number standing on its own: not the tail of a name such as "a30rpx"
const RPX = /(?<![\w.-])(-?\d*\.?\d+)(?:rpx|upx)\b/g

/** rpx(30) → "calc(30 * var(--rpx))" */
export function rpx(n: number | string): string {
  return `calc(${parseFloat(String(n)) || 0} * var(--rpx))`
}

/** Every rpx length in a CSS text: "0 30rpx" → "0 calc(30 * var(--rpx))" */
export function rpxText(text: string): string {
  return text.replace(RPX, (_m, n: string) => rpx(n))
}
