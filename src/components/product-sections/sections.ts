/** An evaluation count as the detail pages show it: "99+" above 99. */
export const commentCount = (n: unknown) => (Number(n) > 99 ? '99+' : String(Number(n) || 0))

/** The top of a section (an element or a component) inside its scroller, in the scroller's own offsets. */
export function offsetIn(scroller: HTMLElement | undefined, ref: unknown): number {
  const el = ref instanceof HTMLElement ? ref : (ref as { $el?: unknown } | undefined)?.$el
  if (!(el instanceof HTMLElement) || !scroller) return 0
  return el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop
}
