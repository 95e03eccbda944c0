// Work the first screen does not need waits until that screen is on show: after the browser's first
// contentful paint, once it is idle, so its requests and code do not compete with the first screen's.
type IdleWindow = Window & {
  requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number
  PerformanceObserver?: typeof PerformanceObserver
}

/**
 * Runs `fn` once the first screen has painted and the browser is idle (at most about 3 s on); at once
 * where the browser does not report its paints.
 */
export function afterFirstPaint(fn: () => void): void {
  const w = (typeof window === 'undefined' ? {} : window) as IdleWindow
  const PO = w.PerformanceObserver
  if (!PO || !(PO.supportedEntryTypes || []).includes('paint')) return fn()
  let done = false
  const run = () => {
    if (done) return
    done = true
    fn()
  }
  const idle = () => (w.requestIdleCallback ? w.requestIdleCallback(run, { timeout: 1000 }) : setTimeout(run, 50))
  // a hidden tab paints nothing
  setTimeout(run, 3000)
  const seen = new PO((list: PerformanceObserverEntryList) => {
    if (!list.getEntries().some((e) => e.name === 'first-contentful-paint')) return
    seen.disconnect()
    setTimeout(idle)
  })
  seen.observe({ type: 'paint', buffered: true })
}
