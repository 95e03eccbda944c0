// Work the first screen does not need waits until that screen is on show: after the browser's first
// contentful paint, once it is idle, so its requests and code do not compete with the first screen's.

/**
 * Runs `fn` once the first screen has painted and the browser is idle (at most 3 s on: a hidden tab
 * paints nothing); at once where the browser does not report its paints.
 */
export function afterFirstPaint(fn: () => void): void {
  const PO = typeof PerformanceObserver === 'undefined' ? undefined : PerformanceObserver
  if (!PO || !(PO.supportedEntryTypes || []).includes('paint')) return fn()
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void) => void }).requestIdleCallback || setTimeout
  const cap = setTimeout(fn, 3000)
  new PO((list, seen) => {
    if (!list.getEntriesByName('first-contentful-paint').length) return
    seen.disconnect()
    clearTimeout(cap)
    setTimeout(() => idle(fn))
  }).observe({ type: 'paint', buffered: true })
}
