// The update offer and the packages it points at. The resource package is a small generated file;
// the offer carries its SHA-256 so the app can check the download before installing it.
import { createHash } from 'node:crypto'
import type { Settings } from './settings'

export interface UpdatePackage {
  name: string
  contentType: string
  bytes: Buffer
  sha256: string
}

const cache = new Map<string, UpdatePackage>()

function checkedVersion(v: string): string {
  if (!/^\d{1,5}(\.\d{1,5}){0,3}$/.test(v)) throw new Error(`bad update version: ${v}`)
  return v
}

function build(name: string, contentType: string, label: string): UpdatePackage {
  let hit = cache.get(name)
  if (hit) return hit
  // Deterministic filler of some size, so a download shows progress.
  const parts: Buffer[] = [Buffer.from(`${label}\n`)]
  let block = createHash('sha256').update(name).digest()
  for (let i = 0; i < 1536; i++) {
    parts.push(block)
    block = createHash('sha256').update(block).digest()
  }
  const bytes = Buffer.concat(parts)
  hit = { name, contentType, bytes, sha256: createHash('sha256').update(bytes).digest('hex') }
  cache.set(name, hit)
  return hit
}

export function resourcePackage(version: string): UpdatePackage {
  const v = checkedVersion(version)
  return build(`quillane-${v}.wgt`, 'application/octet-stream', `Quillane resource package ${v}`)
}

export function fullPackage(version: string): UpdatePackage {
  const v = checkedVersion(version)
  return build(`quillane-${v}.apk`, 'application/vnd.android.package-archive', `Quillane installation package ${v}`)
}

/** -1, 0 or 1; parts that are not numbers count as 0, so an unreadable version is behind. */
export function compareVersions(a: string, b: string): number {
  const pa = a.split('.').map((x) => (/^\d+$/.test(x) ? Number(x) : 0))
  const pb = b.split('.').map((x) => (/^\d+$/.test(x) ? Number(x) : 0))
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const d = (pa[i] ?? 0) - (pb[i] ?? 0)
    if (d !== 0) return d < 0 ? -1 : 1
  }
  return 0
}

export interface UpdateResult {
  update: boolean
  wgtUrl: string
  pkgUrl: string
  wgtSha256?: string
}

export function updateOffer(settings: Settings, appVersion: string, baseUrl: string): UpdateResult {
  const none: UpdateResult = { update: false, wgtUrl: '', pkgUrl: '' }
  if (settings.offerUpdate === 'off' || compareVersions(appVersion, settings.updateVersion) >= 0) return none
  const base = settings.updateBaseUrl || baseUrl
  const result: UpdateResult = { ...none, update: true }
  if (settings.offerUpdate === 'wgt' || settings.offerUpdate === 'both') {
    const pkg = resourcePackage(settings.updateVersion)
    result.wgtUrl = `${base}/update/${pkg.name}`
    result.wgtSha256 = pkg.sha256
  }
  if (settings.offerUpdate === 'pkg' || settings.offerUpdate === 'both') {
    result.pkgUrl = `${base}/update/${fullPackage(settings.updateVersion).name}`
  }
  return result
}

/** The file under /update/ of that name as this server serves it, or null for 404. */
export function servedPackage(settings: Settings, name: string): { contentType: string; bytes: Buffer } | null {
  if (settings.offerUpdate === 'off') return null
  const wgt = resourcePackage(settings.updateVersion)
  if (name === wgt.name) {
    if (settings.updateFault === 'missing') return null
    if (settings.updateFault === 'corrupt') {
      const bytes = Buffer.from(wgt.bytes)
      bytes[bytes.length - 1] ^= 0xff
      return { contentType: wgt.contentType, bytes }
    }
    return wgt
  }
  const full = fullPackage(settings.updateVersion)
  return name === full.name ? full : null
}
