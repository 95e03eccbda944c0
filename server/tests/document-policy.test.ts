// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { get, standIn } from './helpers'

/**
 * Serves a small index document over HTTP from a temporary directory and compares the content
 * security policy header with the scripts actually in the reply. inlineHashes() recomputes the
 * hashes from the body and directives() splits the header, so the two can be matched
 * independently. Both tests share one server and database, which is why the first puts back the
 * rows it empties.
 */
const INDEX =
  '<!doctype html><html><head><title>Q</title><style>body{margin:0}</style></head><body><div id="app"></div>' +
  '<script>window.a = 1</script>\n<script type="module" crossorigin src="/assets/index-B2xQ9a_Z.js"></script>' +
  '<script>(function(){document.dispatchEvent(new Event("q:start"))})()</script></body></html>'

/** The hashes the browser computes for the document's inline scripts. */
function inlineHashes(html: string): string[] {
  // The lookahead skips script tags with a src attribute, so INDEX yields two hashes from its
  // three tags. The captured text is hashed unaltered, because a single changed space gives a
  // different hash.
  return [...html.matchAll(/<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script>/g)].map(
    (m) => `'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`,
  )
}
/**
 * For example, "default-src 'self'; object-src 'none'" becomes an object with two keys, each
 * holding its sources in header order.
 */
const directives = (policy: string) => Object.fromEntries(policy.split(/;\s*/).map((d) => [d.split(' ')[0], d.split(' ').slice(1)]))

describe("the document's content security policy", () => {
  // This runs while the tests are being collected, so the document is on disk before the server is
  // given its directory.
  const tmp = mkdtempSync(path.join(tmpdir(), 'quillane-csp-'))
  writeFileSync(path.join(tmp, 'index.html'), INDEX)
  // The public address has a path, but the policy is expected to name only its origin, without
  // /base.
  const s = standIn({ distDir: tmp, settings: { publicBaseUrl: 'https://img.quillane.example/base', updateBaseUrl: 'https://update.quillane.example' } })
  let base = ''
  beforeAll(async () => {
    // Port 0 lets the system choose a free port, and base is the address that results.
    base = await s.listen(0)
  })
  afterAll(async () => {
    // The server is closed first, so it is no longer serving from the directory when that is
    // removed.
    await s.close()
    rmSync(tmp, { recursive: true, force: true })
  })

  it("allows the document's own inline scripts, the painted pictures' included, by hash and nothing else inline", async () => {
    const r = await get(base, '/')
    const html = r.body.toString()
    expect(html).toContain('q-hero')
    const d = directives(String(r.headers['content-security-policy']))
    const hashes = inlineHashes(html)
    // INDEX accounts for two inline scripts; the server adds the other four along with the painted
    // pictures.
    expect(hashes.length).toBe(6)
    // An exact comparison: the hashes stand in document order after 'self', and an additional
    // source such as 'unsafe-inline' would fail it.
    expect(d['script-src']).toEqual(["'self'", ...hashes])
    expect(d['default-src']).toEqual(["'self'"])
    expect(d['object-src']).toEqual(["'none'"])
    expect(d['frame-ancestors']).toEqual(["'self'"])
    expect(d['style-src']).toEqual(["'self'", "'unsafe-inline'"])
    const host = new URL(base).host
    // the chat socket at the same host (wss:// since the mall's public address is https), named once
    expect(d['connect-src']).toEqual(["'self'", 'blob:', `ws://${host}`, `wss://${host}`, 'https://img.quillane.example', 'https://update.quillane.example'])
    expect(d['img-src']).toContain('https://img.quillane.example')
    expect(r.headers['x-frame-options']).toBe('SAMEORIGIN')

    // the home and the centre without their painted pictures: the hashes follow the document
    const row = s.db.diy.home()!
    s.db.sql.prepare('UPDATE diy_pages SET items = ? WHERE page_id = ?').run('[]', row.page_id)
    const centre = s.db.sql.prepare('SELECT centre_page FROM account_settings WHERE id = 1').get() as { centre_page: string }
    s.db.sql.prepare('UPDATE account_settings SET centre_page = ? WHERE id = 1').run('{"items":[]}')
    // Asks for an uncompressed body so that it can be compared directly with INDEX, which must
    // come back unchanged once there are no pictures to add.
    const plain = await get(base, '/pages/user/index/index', { 'accept-encoding': 'identity' })
    expect(plain.body.toString()).toBe(INDEX)
    expect(directives(String(plain.headers['content-security-policy']))['script-src']).toEqual(["'self'", ...inlineHashes(INDEX)])
    // Restores both rows, as the next test uses the same server.
    s.db.sql.prepare('UPDATE diy_pages SET items = ? WHERE page_id = ?').run(row.items, row.page_id)
    s.db.sql.prepare('UPDATE account_settings SET centre_page = ? WHERE id = 1').run(centre.centre_page)
  })

  it('names no host it was not asked for a socket of, and keeps the policy on a revalidation', async () => {
    // A semicolon ends a directive, so copying this host into the policy would begin a second
    // script-src.
    const odd = await get(base, '/', { host: 'a b;script-src *' })
    const policy = String(odd.headers['content-security-policy'])
    // the chat server is named at the configured public host, not at the one the request made up
    const chat = `wss://img.quillane.example`
    expect(directives(policy)['connect-src']).toEqual(["'self'", 'blob:', chat, 'https://img.quillane.example', 'https://update.quillane.example'])
    expect(policy).not.toContain('*')
    // Repeats the request with the etag just received. Browsers refresh a stored reply's headers
    // from a 304, so the policy has to be identical there.
    const again = await get(base, '/', { host: 'a b;script-src *', 'if-none-match': String(odd.headers.etag) })
    expect(again.status).toBe(304)
    expect(again.headers['content-security-policy']).toBe(policy)
  })
})
