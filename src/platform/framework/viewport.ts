// The screen as the page host draws it: each page's own scroll container, the first scroll of any
// page, and what a fixed bar covers at the foot of the screen.

/** Scrolls the page that holds `el` to `top` over about `ms` milliseconds. */
export function pageScrollTo(el: Element | null | undefined, top: number, ms = 300): void {
  const box = el?.closest('.q-page') as HTMLElement | null
  if (!box) return
  const from = box.scrollTop
  if (ms <= 0 || typeof requestAnimationFrame !== 'function') {
    box.scrollTop = top
    return
  }
  const start = performance.now()
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / ms)
    box.scrollTop = from + (top - from) * (1 - Math.pow(1 - t, 3))
    if (t < 1) requestAnimationFrame(step)
  }
  requestAnimationFrame(step)
}

let covered: number | null = null

/** The height the element matching `selector` covers at the foot of the screen, read once per frame. */
export function coveredBottom(selector: string): number {
  if (covered !== null) return covered
  const bar = document.querySelector(selector)
  const top = bar ? bar.getBoundingClientRect().top : 0
  covered = top > 0 && top < window.innerHeight ? Math.round(window.innerHeight - top) : 0
  setTimeout(() => (covered = null))
  return covered
}

/** Calls `fn` once, at the first scroll of any page. */
export function onFirstScroll(fn: () => void): void {
  const onScroll = () => {
    document.removeEventListener('scroll', onScroll, true)
    fn()
  }
  // page scroll containers do not bubble their scroll: listen in the capture phase
  document.addEventListener('scroll', onScroll, { capture: true, passive: true })
}
