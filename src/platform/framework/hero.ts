// The server may paint the entry page's first picture into the document before the app's code runs
// (element #q-hero). It stays until the page draws that picture itself, or another page shows.
export const HERO_ID = 'q-hero'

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
