// The scroll box of the product list and the evaluations fills the window below the title bar and
// the page's top row.
import { platform } from '@/platform/current'

/** The height, in px, left to a scroll box below the title bar and `top`. */
export function boxHeightBelow(top: HTMLElement | undefined): number {
  const info = platform().device.getSystemInfoSync()
  return Math.max(0, info.windowHeight - info.statusBarHeight - 44 - (top?.offsetHeight ?? 0))
}
