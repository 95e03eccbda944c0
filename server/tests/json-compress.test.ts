// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import zlib from 'node:zlib'
import { get, standIn } from './helpers'

describe('API replies', () => {
  const s = standIn()
  let base = ''
  beforeAll(async () => {
    base = await s.listen(0)
  })
  afterAll(() => s.close())

  const HOME = '/index.php/api/index/index?url=&token=&app_id=10001'

  // The q=0 row shows that brotli, though named in the header, counts as refused; the empty string
  // row sends no Accept-Encoding header from the test.
  it.each([
    ['br', 'gzip, deflate, br', (b: Buffer) => zlib.brotliDecompressSync(b)],
    ['gzip', 'gzip, br;q=0', (b: Buffer) => zlib.gunzipSync(b)],
    [undefined, 'identity', (b: Buffer) => b],
    [undefined, '', (b: Buffer) => b],
  ])('answers a large reply %s to Accept-Encoding "%s"', async (enc, accept, decode) => {
    const r = await get(base, HOME, accept ? { 'accept-encoding': accept } : {})
    expect(r.status).toBe(200)
    expect(r.headers['content-encoding']).toBe(enc)
    expect(r.headers.vary).toBe('Accept-Encoding')
    // Content-Length must count the encoded bytes, so it is compared before decoding.
    expect(Number(r.headers['content-length'])).toBe(r.body.length)
    const reply = JSON.parse(decode(r.body).toString('utf8'))
    expect(reply.code).toBe(1)
    expect(reply.data.items.length).toBeGreaterThan(0)
    if (enc) expect(r.body.length).toBeLessThan(decode(r.body).length / 3)
  })

  it('sends a small reply as it is, still varying on the encoding', async () => {
    const r = await get(base, '/index.php/api/no.such/endpoint', { 'accept-encoding': 'gzip, br' })
    expect(r.headers['content-encoding']).toBeUndefined()
    expect(r.headers.vary).toBe('Accept-Encoding')
    expect(JSON.parse(r.body.toString('utf8')).code).toBe(0)
  })
})
