// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import zlib from 'node:zlib'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { get, standIn } from './helpers'
import { homeHero } from '../src/app'

describe('the home picture painted into the document', () => {
  const merge = (over: Record<string, unknown> = {}, url: unknown = '/static/demo/home/banner-1.svg') => [
    { type: 'topMerge', style: { bgcolor_color1: '#f5f5f5', topRadio: 8, bottomRadio: 8 }, params: { topUp: true, showCategory: true, type: 1, ...over }, images: [{ imgUrl: url }] },
  ]

  it('paints the first slide of a pinned merged header, escaped, hidden until the address is the home', () => {
    const x = homeHero(merge({}, '/static/a.svg?x=1&y=2'))!
    expect(x.body).toContain('data-src="/static/a.svg?x=1&amp;y=2"')
    expect(x.body).toMatch(/<div id="q-hero" hidden/)
    expect(x.body).not.toMatch(/\ssrc=/)
    expect(x.head).toContain("l.as='image'")
    expect(x.head).toContain('pages/index/index')
  })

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
    expect(homeHero(items)).toBeNull()
  })

  it('keeps an operator colour that is not a colour out of the style sheet', () => {
    const items = merge()
    ;(items[0].style as Record<string, unknown>).bgcolor_color1 = 'red}</style><script>alert(1)</script>'
    const x = homeHero(items)!
    expect(x.head).not.toContain('alert')
    expect(x.head).toContain('transparent 50%,#fff)')
  })

  describe('served with the app', () => {
    const tmp = mkdtempSync(path.join(tmpdir(), 'quillane-hero-'))
    writeFileSync(path.join(tmp, 'index.html'), '<!doctype html><html><head><title>Q</title></head><body><div id="app"></div></body></html>')
    const s = standIn({ distDir: tmp })
    let base = ''
    beforeAll(async () => {
      base = await s.listen(0)
    })
    afterAll(async () => {
      await s.close()
      rmSync(tmp, { recursive: true, force: true })
    })

    it('puts the seeded home picture into the document, compressed like the rest, and drops it when the home changes', async () => {
      const r = await get(base, '/', { 'accept-encoding': 'gzip' })
      const html = zlib.gunzipSync(r.body).toString()
      expect(html).toMatch(/<style>#q-hero[^<]*<\/style><script>[^<]*<\/script><\/head>/)
      expect(html).toMatch(/<body><div id="q-hero" hidden[^>]*><img class="q-hero-bg" data-src="\/static\/[^"]+"/)
      const row = s.db.diy.home()!
      s.db.sql.prepare('UPDATE diy_pages SET items = ? WHERE page_id = ?').run('[]', row.page_id)
      const again = await get(base, '/')
      expect(again.body.toString()).not.toContain('q-hero')
      expect(again.headers.etag).not.toBe(r.headers.etag)
    })
  })
})
