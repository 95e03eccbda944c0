// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import { safeRichText } from '@/components/diy/sanitize'

describe('server rich text', () => {
  it.each([
    ['handlers', '<p onclick="x()">安全<img src="/a.png" onerror="alert(1)"></p>', /onclick|onerror/],
    ['scripts', '<p>安全</p><script>alert(2)</script>', /<script/],
    ['script addresses', '<a href="javascript:alert(3)">安全</a>', /javascript:/],
    ['style sheets', '<style>body{display:none}</style><p>安全</p>', /<style/],
  ])('drops %s and keeps the text', (_name, html, bad) => {
    const out = safeRichText(html)
    // Guards against a filter that passes by returning nothing: the harmless word must survive in
    // each case.
    expect(out).toContain('安全')
    expect(out).not.toMatch(bad)
  })

  it('fits pictures and videos to the width and keeps video controls', () => {
    const out = safeRichText('<img src="/a.png"><video src="/v.mp4" controls poster="/p.png"></video>')
    // The pattern fixes the attribute order too: `style` comes first, then `src`, and nothing else
    // may remain on the image.
    expect(out).toMatch(/<img style="[^"]*max-width:100%[^"]*" src="\/a.png">/)
    expect(out).toMatch(/<video[^>]*controls[^>]*poster="\/p.png"/)
  })

  it('draws nothing for a missing text', () => {
    // A block without text must give an empty string rather than throw or print "undefined".
    expect(safeRichText(undefined)).toBe('')
  })
})
