// The order lists that scroll in a box of their own take the window below their tab bar.
import { platform } from '@/platform/current'

/** The height the list may take below its tab bar, at least 200 px. */
export function heightBelow(bar: unknown): string {
  const info = platform().device.getSystemInfoSync()
  const bottom = (bar as HTMLElement | undefined)?.getBoundingClientRect().bottom ?? 0
  return Math.max(200, info.windowHeight - bottom) + 'px'
}
