/*
 * Checks which `modulepreload` links `preloadNext` adds to the document head, compared by resolved
 * path.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { preloadNext } from '@/platform/browser/hints'

const hinted = () => [...document.head.querySelectorAll('link[rel="modulepreload"]')].map((l) => new URL((l as HTMLLinkElement).href).pathname)

describe('fetching the likely next chunks ahead', () => {
  afterEach(() => document.head.replaceChildren())

  it('hints each listed chunk once, leaving those the page already loads', () => {
    const own = document.createElement('link')
    own.rel = 'modulepreload'
    own.href = '/assets/b.js'
    document.head.appendChild(own)
    preloadNext('/', ['assets/a.js', 'assets/b.js'])
    // The page's own link comes first because it was there beforehand; `a.js` is appended and
    // `b.js` gains no second link.
    expect(hinted()).toEqual(['/assets/b.js', '/assets/a.js'])
  })

  it('hints nothing when the build listed nothing', () => {
    preloadNext('/', [])
    expect(hinted()).toEqual([])
  })
})
