// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest'
import { createHash } from 'node:crypto'
import { standIn } from './helpers'
import type { Settings } from '../src/settings'

type Result = { update: boolean; wgtUrl: string; pkgUrl: string; wgtSha256?: string }

/**
 * Servers started by check(), closed after each test so that no port stays open.
 */
const running: Array<{ close(): Promise<void> }> = []
afterEach(async () => {
  await Promise.all(running.splice(0).map((s) => s.close()))
})

/**
 * Starts a server with the given settings and asks it for an update as an app of that version. It
 * returns the base address too, since the port differs from run to run.
 */
async function check(settings: Partial<Settings>, version = '1.0.0') {
  const s = standIn({ settings })
  running.push(s)
  // Port 0 lets the system pick a free one.
  const base = await s.listen(0)
  const q = new URLSearchParams({ version, name: 'Quillane', app_id: '10001', platform: 'android' })
  const body = await (await fetch(`${base}/index.php/api/index/update?${q}`)).json()
  expect(body.code).toBe(1)
  return { base, result: body.data.result as Result }
}

/**
 * Hashes the raw bytes as received. This uses up the response body, so it works once per response.
 */
const sha256 = async (res: Response) => createHash('sha256').update(Buffer.from(await res.arrayBuffer())).digest('hex')

describe('the update check', () => {
  it.each([
    ['off', '1.0.0'],
    ['wgt', '1.0.1'],
    ['both', '2.0'],
  ] as const)('offers nothing with OFFER_UPDATE %s to version %s', async (offer, version) => {
    // Nothing is offered when updates are off, when the app already has the default 1.0.1, or when
    // it is ahead with 2.0. A digest in the reply would fail this comparison as well.
    expect((await check({ offerUpdate: offer }, version)).result).toEqual({ update: false, wgtUrl: '', pkgUrl: '' })
  })

  it('offers a resource package whose digest matches the served file', async () => {
    // The configured version also ends up in the file name of the package.
    const { base, result } = await check({ offerUpdate: 'wgt', updateVersion: '1.2.0' })
    expect(result).toMatchObject({ update: true, pkgUrl: '', wgtUrl: `${base}/update/quillane-1.2.0.wgt` })
    const res = await fetch(result.wgtUrl)
    expect(res.status).toBe(200)
    expect(await sha256(res)).toBe(result.wgtSha256)
  })

  it('offers both packages, from the configured base', async () => {
    // The configured address replaces the server's own in both links. They are only compared,
    // never fetched, as that host is made up.
    const { result } = await check({ offerUpdate: 'both', updateBaseUrl: 'https://updates.quillane.test' })
    expect(result.wgtUrl).toBe('https://updates.quillane.test/update/quillane-1.0.1.wgt')
    expect(result.pkgUrl).toBe('https://updates.quillane.test/update/quillane-1.0.1.apk')
  })

  it('serves the full package it offers', async () => {
    const { result } = await check({ offerUpdate: 'pkg' })
    expect(result.wgtUrl).toBe('')
    expect((await fetch(result.pkgUrl)).status).toBe(200)
  })

  it('can serve a package that fails its digest', async () => {
    const { result } = await check({ offerUpdate: 'wgt', updateFault: 'corrupt' })
    const res = await fetch(result.wgtUrl)
    // The download itself succeeds, so the digest is the one sign of the damage.
    expect(res.status).toBe(200)
    expect(await sha256(res)).not.toBe(result.wgtSha256)
  })

  it('can answer the package address with 404', async () => {
    const { result } = await check({ offerUpdate: 'wgt', updateFault: 'missing' })
    // The package is still offered; only fetching it fails.
    expect(result.update).toBe(true)
    expect((await fetch(result.wgtUrl)).status).toBe(404)
  })
})
