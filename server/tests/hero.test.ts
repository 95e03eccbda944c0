// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import zlib from 'node:zlib'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { get, standIn } from './helpers'
import { centreHero, homeHero, joinExtras } from '../src/heroes'
import { THEMES } from '../../src/styles/themes'

describe('the home picture painted into the document', () => {
  // Builds a one-block home page. The overrides are spread last so a test can unpin the header,
  // and the url is typed unknown because operator data can hold anything.
  const merge = (over: Record<string, unknown> = {}, url: unknown = '/static/demo/home/banner-1.svg') => [
    { type: 'topMerge', style: { bgcolor_color1: '#f5f5f5', topRadio: 8, bottomRadio: 8 }, params: { topUp: true, showCategory: true, type: 1, ...over }, images: [{ imgUrl: url }] },
  ]

  it('paints the first slide of a pinned merged header, escaped, hidden until the address is the home', () => {
    const x = homeHero(merge({}, '/static/a.svg?x=1&y=2'))!
    // The ampersand must be escaped inside the attribute; the browser turns &amp; back into & when
    // it reads the address.
    expect(x.body).toContain('data-src="/static/a.svg?x=1&amp;y=2"')
    expect(x.body).toMatch(/<div class="q-hero q-home" hidden/)
    // The pattern wants whitespace before src, so data-src does not match. An img without src
    // loads nothing by itself, which keeps the picture from being fetched on other pages.
    expect(x.body).not.toMatch(/\ssrc=/)
    expect(x.head).toContain("l.as='image'")
    expect(x.head).toContain('pages/index/index')
  })

  // The address ends up in an HTML attribute and in CSS, so the cases cover characters that would
  // end either one as well as addresses of the wrong kind. The answer is null, not a cleaned-up
  // address.
  it.each([
    ['another server over http', 'http://elsewhere.example/a.svg'],
    ['a protocol-relative address', '//elsewhere.example/a.svg'],
    ['a script address', 'javascript:alert(1)'],
    ['an address that would leave the attribute', '/static/a.svg" onload="x'],
    ['an address that would leave the CSS', '/static/a.svg);x:('],
    ['an empty address', ''],
  ])('paints nothing for %s', (_name, url) => {
    expect(homeHero(merge({}, url))).toBeNull()
  })

  it('accepts a picture over https', () => {
    expect(homeHero(merge({}, 'https://cdn.example/a.png'))!.body).toContain('data-src="https://cdn.example/a.png"')
  })

  it.each([
    ['a header that scrolls with the page', merge({ topUp: false })],
    ['another first block', [{ type: 'banner', data: [{ imgUrl: '/static/a.svg' }] }]],
    ['no blocks', []],
  ])('paints nothing for %s', (_name, items) => {
    // Just a pinned merged header in first place qualifies; a banner with a perfectly good picture
    // is still passed over.
    expect(homeHero(items)).toBeNull()
  })

  it('keeps an operator colour that is not a colour out of the style sheet', () => {
    // The style is changed after building because merge() takes overrides for params and the
    // address, not for the style.
    const items = merge()
    ;(items[0].style as Record<string, unknown>).bgcolor_color1 = 'red}</style><script>alert(1)</script>'
    const x = homeHero(items)!
    expect(x.head).not.toContain('alert')
    // The bad colour is replaced by #fff and the rest of the painting stays, unlike a bad address,
    // which drops it altogether.
    expect(x.head).toContain('transparent 50%,#fff)')
  })

  describe('the user centre backdrop', () => {
    // The user centre's counterpart of merge(): a single base block, with overrides for its style.
    const base = (style: Record<string, unknown> = {}) => [{ type: 'base', style: { bgcolor: '#f6f6f6', paddingTop: 0, paddingLeft: 0, type: 1, ...style } }]

    it('paints the header over the theme colour the block names, at its spacing', () => {
      const x = centreHero(base({ type: 3, paddingTop: 12, paddingLeft: 8 }))!
      expect(x.head).toContain('linear-gradient(to bottom,#ff448f,transparent)')
      // paddingTop 12 becomes the 12px inside calc, on top of the status bar and a fixed offset,
      // and paddingLeft 8 is used for both sides.
      expect(x.head).toContain('top:calc(12px + var(--status-bar-height,0px) + calc(10 * var(--q-rpx)));left:8px;right:8px')
      expect(x.head).toContain('pages/user/index/index')
      expect(x.body).toContain('data-src="/static/order/base-bg.png"')
      expect(x.body).not.toMatch(/\ssrc=/)
    })

    it.each([
      ['no theme', {}, '#fd6303'],
      ['a theme past the eight', { type: 12 }, '#fd6303'],
      ['a colour that is not one', { bgcolor: '#fff;}</style><script>alert(1)</script>' }, '#fd6303'],
    ])('keeps to the known colours with %s', (_name, style, main) => {
      // The type is cleared first and the case's style spread after it, so the case with type 12
      // keeps its number and the others have none. A number without a theme falls back to the same
      // colour as no number.
      const x = centreHero(base({ type: undefined, ...style }))!
      expect(x.head).toContain(`to bottom,${main},`)
      expect(x.head).not.toContain('alert')
    })

    // Block types count from 1 while the array counts from 0, so THEMES[0] is type 1. Cases come
    // from the app's own list, so a theme added there is tested here without further work.
    it.each(THEMES.map((t, i) => [i + 1, t.main] as const))('paints theme %i in the main colour the app draws it in', (type, main) => {
      expect(centreHero(base({ type }))!.head).toContain(`to bottom,${main},`)
    })

    it.each([
      ['another first block', [{ type: 'navBar', style: {} }]],
      ['no blocks', []],
      ['no page', undefined],
    ])('paints nothing for %s', (_name, items) => {
      expect(centreHero(items)).toBeNull()
    })

    it('joins with the home painting, each shown only on its own address', () => {
      // The null in the middle stands for a page with nothing to paint; it is dropped, leaving two
      // pictures.
      const both = joinExtras([homeHero(merge()), null, centreHero(base())])!
      expect(both.body.match(/class="q-hero /g)).toHaveLength(2)
      // With nothing to paint the result is null, not an empty pair of strings.
      expect(joinExtras([null, null])).toBeNull()
    })
  })

  describe('served with the app', () => {
    // The describe body runs while tests are collected, so the folder and its index.html exist
    // before the server starts in beforeAll.
    const tmp = mkdtempSync(path.join(tmpdir(), 'quillane-hero-'))
    writeFileSync(path.join(tmp, 'index.html'), '<!doctype html><html><head><title>Q</title></head><body><div id="app"></div></body></html>')
    const s = standIn({ distDir: tmp })
    let base = ''
    beforeAll(async () => {
      // Port 0 lets the system pick a free one; listen answers with the base address to call.
      base = await s.listen(0)
    })
    afterAll(async () => {
      // The server is stopped before the folder it serves from is deleted.
      await s.close()
      rmSync(tmp, { recursive: true, force: true })
    })

    it('puts the seeded home picture into the document, compressed like the rest, and drops it when the home changes', async () => {
      const r = await get(base, '/', { 'accept-encoding': 'gzip' })
      // get() hands back the raw bytes, so they are unpacked here. gunzipSync throws on a plain
      // body, which makes this the check for compression too.
      const html = zlib.gunzipSync(r.body).toString()
      // Pins the order: the home's style and script, then the centre's, directly before the
      // closing head tag.
      expect(html).toMatch(/<style>#q-hero\.q-home[^<]*<\/style><script>[^<]*<\/script><style>#q-hero\.q-centre[^<]*<\/style><script>[^<]*<\/script><\/head>/)
      expect(html).toMatch(/<body><div class="q-hero q-home" hidden[^>]*><img class="q-hero-bg" data-src="\/static\/[^"]+"/)
      const row = s.db.diy.home()!
      // The row is changed behind the server's back, with no call that announces it, so the next
      // request has to notice by itself.
      s.db.sql.prepare('UPDATE diy_pages SET items = ? WHERE page_id = ?').run('[]', row.page_id)
      const again = await get(base, '/')
      expect(again.body.toString()).not.toContain('q-home')
      // Emptying the home must remove its picture alone; the user centre's stays in the document.
      expect(again.body.toString()).toContain('q-centre')
      expect(again.headers.etag).not.toBe(r.headers.etag)
    })
  })
})
