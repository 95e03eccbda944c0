// The server may paint the entry page's first picture into the document before the app's code runs
// (element #q-hero). It stays until the page draws that picture itself, or another page shows.
export const HERO_ID = 'q-hero'

/** Whether the document's painting still stands over the page. */
export function heroStands(): boolean {
  return typeof document !== 'undefined' && !!document.getElementById(HERO_ID)
}

export function dropHero(): void {
  if (typeof document === 'undefined') return
  document.getElementById(HERO_ID)?.remove()
}

/** Drops the painted picture once the page's own picture has been decoded (at once if it cannot be). */
export function dropHeroAfter(img: HTMLImageElement | null | undefined): void {
  if (typeof document === 'undefined' || !document.getElementById(HERO_ID)) return
  if (!img || typeof img.decode !== 'function') return dropHero()
  // the painted one covers the page until the page's own is ready, so nothing flickers
  img.decode().then(dropHero, dropHero)
}

/** How long a described painting may stand over a page that draws other pictures (a failure, another layout). */
const SCREEN_AT_MOST = 3000

/**
 * A described painting (class q-screen) stands until the page under it shows every picture it
 * painted, decoded, or until SCREEN_AT_MOST has passed.
 */
export function dropScreenWhenDrawn(root: HTMLElement): void {
  const hero = typeof document === 'undefined' ? null : document.getElementById(HERO_ID)
  if (!hero || !hero.classList.contains('q-screen')) return
  const wanted = [...hero.getElementsByTagName('img')].map((i) => i.src)
  let done = false
  const finish = () => {
    if (done) return
    done = true
    seen.disconnect()
    clearTimeout(timer)
  }
  const look = () => {
    if (done) return
    if (!hero.isConnected) return finish()
    const drawn = [...root.getElementsByTagName('img')]
    const mine = wanted.map((src) => drawn.find((i) => i.src === src))
    if (mine.some((i) => !i)) return
    finish()
    // texts only: the page draws its own in the frame it is first drawn in
    if (!mine.length) return void requestAnimationFrame(() => dropHero())
    Promise.all(mine.map((i) => (typeof i!.decode === 'function' ? i!.decode().catch(() => undefined) : undefined))).then(dropHero, dropHero)
  }
  const seen = new MutationObserver(look)
  const timer = setTimeout(() => {
    finish()
    dropHero()
  }, SCREEN_AT_MOST)
  seen.observe(root, { childList: true, subtree: true, attributes: true, attributeFilter: ['src'] })
  look()
}
