// How a list's pictures load: the first few (on the first screen) at once, the very first with high
// priority (it is often the largest thing the screen draws first); the rest when they come near.
export interface PictureLoading {
  loading: 'eager' | 'lazy'
  fetchpriority?: 'high'
}

export function listPicture(index: number, eager = 4): PictureLoading {
  if (index >= eager) return { loading: 'lazy' }
  return index === 0 ? { loading: 'eager', fetchpriority: 'high' } : { loading: 'eager' }
}
