/*
 * Checks when afterFirstPaint lets its callback run, with paints, idle time and the clock all
 * driven by hand. The stubs must be in place before afterFirstPaint is called, so each scenario
 * sets them up first. The callback has to wait for the contentful paint and then for idle, with a
 * time limit as the way out.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { afterFirstPaint } from '@/platform/framework/afterPaint'

type Listener = (list: { getEntriesByName: (name: string) => unknown[] }, observer: { disconnect: () => void }) => void

/** A browser that reports its paints when told to, and runs idle callbacks when told to. */
function paintingBrowser() {
  const observers: Listener[] = []
  const idle: Array<() => void> = []
  class PO {
    static supportedEntryTypes = ['paint', 'largest-contentful-paint']
    constructor(private cb: Listener) {}
    observe() {
      // Passes this instance as the observer, so a disconnect made inside the callback really
      // empties the list.
      observers.push((list) => this.cb(list, this))
    }
    disconnect() {
      observers.length = 0
    }
  }
  vi.stubGlobal('PerformanceObserver', PO)
  vi.stubGlobal('requestIdleCallback', (cb: () => void) => idle.push(cb))
  return {
    // Loops over a copy, since a callback may disconnect and empty the list halfway.
    paint: (name: string) => [...observers].forEach((cb) => cb({ getEntriesByName: (n: string) => (n === name ? [{ name }] : []) }, { disconnect: () => undefined })),
    // Taking the queue out before running it means a callback is not run again by the next idle
    // call.
    idle: () => idle.splice(0).forEach((cb) => cb()),
  }
}

afterEach(() => {
  vi.unstubAllGlobals()
  vi.useRealTimers()
})

describe('work held until the first screen has painted', () => {
  it('runs once the first contentful paint is reported and the browser is idle, once', () => {
    vi.useFakeTimers()
    const b = paintingBrowser()
    const fn = vi.fn()
    afterFirstPaint(fn)
    b.paint('first-paint')
    vi.advanceTimersByTime(10)
    b.idle()
    expect(fn).not.toHaveBeenCalled()
    b.paint('first-contentful-paint')
    vi.advanceTimersByTime(0)
    expect(fn).not.toHaveBeenCalled()
    b.idle()
    expect(fn).toHaveBeenCalledTimes(1)
    // Goes past the 3 s limit to show that it does not run the work a second time.
    vi.advanceTimersByTime(5000)
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('runs after 3 s when nothing paints (a hidden tab), and at once where paints are not reported', () => {
    vi.useFakeTimers()
    paintingBrowser()
    const fn = vi.fn()
    afterFirstPaint(fn)
    vi.advanceTimersByTime(2999)
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn).toHaveBeenCalledTimes(1)
    vi.unstubAllGlobals()
    vi.stubGlobal('PerformanceObserver', undefined)
    const now = vi.fn()
    afterFirstPaint(now)
    expect(now).toHaveBeenCalledTimes(1)
  })
})
