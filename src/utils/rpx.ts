/** rpx in inline styles: 750rpx is the app column's width. */
export function rpx(n: number | string): string {
  return `calc(${parseFloat(String(n)) || 0} * var(--rpx))`
}
