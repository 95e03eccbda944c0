// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { mkdtempSync, mkdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { get, standIn } from './helpers'
import { pickEncoding } from '../src/static'

const tmp = mkdtempSync(path.join(tmpdir(), 'quillane-dist-'))
const dist = path.join(tmp, 'dist')
const INDEX = '<!doctype html><title>Quillane</title>' + '<p>demo</p>'.repeat(100)
/**
 * Repetitive on purpose: about 4520 characters, so the compressed body must stay below some 904
 * bytes, a fifth.
 */
const BUNDLE = 'export const x = "' + 'quillane '.repeat(500) + '"\n'

describe('static files', () => {
  const s = standIn({ distDir: dist })
  let base = ''
  beforeAll(async () => {
    mkdirSync(path.join(dist, 'assets'), { recursive: true })
    mkdirSync(path.join(dist, 'static'), { recursive: true })
    writeFileSync(path.join(dist, 'index.html'), INDEX)
    writeFileSync(path.join(dist, 'assets', 'index-B2xQ9a_Z.js'), BUNDLE)
    // The content is 2000 equal bytes and no real image, so the type image/png has to come from
    // the file name. It would also shrink well if it were compressed.
    writeFileSync(path.join(dist, 'static', 'logo.png'), Buffer.alloc(2000, 3))
    writeFileSync(path.join(tmp, 'secret.txt'), 'outside the dist dir')
    // The link itself lies inside `dist`, so checking the requested path alone would let it
    // through.
    symlinkSync(path.join(tmp, 'secret.txt'), path.join(dist, 'static', 'link.txt'))
    base = await s.listen(0)
  })
  afterAll(async () => {
    await s.close()
    rmSync(tmp, { recursive: true, force: true })
  })

  it.each([
    ['br', 'gzip, deflate, br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', 'gzip, br;q=0.5', (b: Buffer) => zlib.gunzipSync(b)],
    ['gzip', 'gzip, br;q=0', (b: Buffer) => zlib.gunzipSync(b)],
    [undefined, 'identity', (b: Buffer) => b],
    [undefined, '', (b: Buffer) => b],
  ])('answers %s to Accept-Encoding "%s"', async (enc, accept, decode) => {
    // An empty value stands for sending no Accept-Encoding header at all.
    const r = await get(base, '/assets/index-B2xQ9a_Z.js', accept ? { 'accept-encoding': accept } : {})
    expect(r.status).toBe(200)
    expect(r.headers['content-encoding']).toBe(enc)
    // Expected on the plain answer too; otherwise a shared cache could hand one encoding to a
    // client that did not ask for it.
    expect(r.headers.vary).toBe('Accept-Encoding')
    expect(decode(r.body).toString()).toBe(BUNDLE)
    if (enc) expect(r.body.length).toBeLessThan(BUNDLE.length / 5)
  })

  it('picks brotli only when it is accepted at least as much as gzip', () => {
    expect(pickEncoding('*')).toBe('br')
    // gzip wins with 0.9 against 0.8; on a tie, as with `*`, brotli is taken.
    expect(pickEncoding('br;q=0.8, gzip;q=0.9')).toBe('gzip')
    expect(pickEncoding('gzip;q=0, br;q=0')).toBe(null)
  })

  // Only the asset with a hash in its name may be cached for a year (31536000 seconds), since its
  // address changes with its content. The others are revalidated.
  it.each([
    ['/assets/index-B2xQ9a_Z.js', 'public, max-age=31536000, immutable', 'text/javascript; charset=utf-8'],
    ['/', 'no-cache', 'text/html; charset=utf-8'],
    ['/index.html', 'no-cache', 'text/html; charset=utf-8'],
    ['/static/logo.png', 'no-cache', 'image/png'],
  ])('serves %s with Cache-Control %s', async (p, cache, type) => {
    const r = await get(base, p, { 'accept-encoding': 'gzip' })
    expect(r.status).toBe(200)
    expect(r.headers['cache-control']).toBe(cache)
    expect(r.headers['content-type']).toBe(type)
  })

  it('does not compress images', async () => {
    const r = await get(base, '/static/logo.png', { 'accept-encoding': 'br, gzip' })
    expect(r.headers['content-encoding']).toBeUndefined()
    expect(r.body.length).toBe(2000)
  })

  it('answers a revalidation of index.html with 304', async () => {
    const first = await get(base, '/')
    const again = await get(base, '/', { 'if-none-match': String(first.headers.etag) })
    expect(again.status).toBe(304)
  })

  // Missing assets must give 404 and not the app page. The rest try to leave `dist` by plain and
  // encoded dot segments or the link, and the last holds a NUL byte.
  it.each([
    '/assets/missing-C3xQ9a_Z.js',
    '/assets/nothing',
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/assets/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/static/link.txt',
    '/static/%00.png',
  ])('answers %s with 404 and no file from outside', async (p) => {
    const r = await get(base, p)
    expect(r.status).toBe(404)
    expect(r.body.toString()).not.toContain('outside')
  })

  it('hands addresses of the app itself the app', async () => {
    // No such file exists, yet the answer is 200 with index.html, so that the app can handle its
    // own route.
    const r = await get(base, '/pages/index/index')
    expect(r.status).toBe(200)
    expect(r.body.toString()).toBe(INDEX)
  })
})
