// Stand-in WeChat and Apple sign-in providers. The stand-in cannot reach those services, so it plays
// their part itself: it mints authorisation codes and identity tokens signed with PROVIDER_KEY, and the
// sign-in endpoints trust an open id only after checking such a signature. Tests mint with the
// helpers below (the default key is the process's, the same one a default instance verifies with).
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import type { Store } from './store'
import { DEFAULT_APPLE_AUDIENCE, processProviderKey } from './settings'

export const WECHAT_CODE_TTL_MS = 5 * 60_000
export const APPLE_ISSUER = 'quillane-standin-apple'
const CLOCK_SKEW_MS = 60_000

const b64 = (v: Buffer | string) => Buffer.from(v).toString('base64url')
const subKey = (key: string, use: string) => createHmac('sha256', key).update(use).digest()
const sign = (key: Buffer, text: string) => createHmac('sha256', key).update(text).digest()

function sigMatches(key: Buffer, text: string, sig: string): boolean {
  const expected = sign(key, text)
  const given = Buffer.from(sig, 'base64url')
  return given.length === expected.length && timingSafeEqual(given, expected)
}

function parseJson(part: string): Record<string, unknown> | null {
  try {
    const v: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'))
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null
  } catch {
    return null
  }
}

const OPEN_ID = /^[A-Za-z0-9_-]{1,64}$/

// ---- WeChat --------------------------------------------------------------------------------

export interface WechatProfile {
  nickName?: string
  avatarUrl?: string
}

/** An authorisation code of the stand-in WeChat service for the given open id; single-use, 5 minutes. */
export function mintWechatCode(openid: string, opts: WechatProfile & { key?: string; issuedAt?: number } = {}): string {
  const payload = b64(
    JSON.stringify({
      openid,
      nickName: opts.nickName,
      avatarUrl: opts.avatarUrl,
      iat: opts.issuedAt ?? Date.now(),
      jti: randomBytes(12).toString('hex'),
    }),
  )
  return `wxc.${payload}.${b64(sign(subKey(opts.key ?? processProviderKey, 'wechat-code'), payload))}`
}

export interface WechatGrant extends WechatProfile {
  openid: string
  /** what the WeChat service hands the server with the open id; kept server-side */
  sessionKey: string
}

/** Exchanges a code as the WeChat service would: null for a forged, stale or reused code. */
export function exchangeWechatCode(db: Store, key: string, code: string): WechatGrant | null {
  const [prefix, payload, sig, extra] = code.split('.')
  if (prefix !== 'wxc' || !payload || !sig || extra !== undefined) return null
  if (!sigMatches(subKey(key, 'wechat-code'), payload, sig)) return null
  const claims = parseJson(payload)
  if (!claims) return null
  const { openid, iat, jti } = claims
  const now = Date.now()
  if (typeof openid !== 'string' || !OPEN_ID.test(openid)) return null
  if (typeof iat !== 'number' || iat > now + CLOCK_SKEW_MS || now - iat >= WECHAT_CODE_TTL_MS) return null
  if (typeof jti !== 'string') return null
  if (!db.users.useProviderCode(jti, iat + WECHAT_CODE_TTL_MS, now)) return null
  return {
    openid,
    nickName: typeof claims.nickName === 'string' ? claims.nickName.slice(0, 32) : undefined,
    avatarUrl: typeof claims.avatarUrl === 'string' && /^https?:\/\//.test(claims.avatarUrl) ? claims.avatarUrl : undefined,
    sessionKey: randomBytes(16).toString('base64'),
  }
}

// ---- Apple ---------------------------------------------------------------------------------

export interface AppleClaims {
  sub: string
  aud?: string
  iss?: string
  /** seconds since the epoch */
  iat?: number
  exp?: number
  email?: string
}

/** An identity token of the stand-in Apple service: an HS256 JWT, 10 minutes by default. */
export function mintAppleIdentityToken(claims: AppleClaims, opts: { key?: string } = {}): string {
  const now = Math.floor(Date.now() / 1000)
  const header = b64(JSON.stringify({ alg: 'HS256', typ: 'JWT', kid: 'standin' }))
  const body = b64(
    JSON.stringify({ iss: APPLE_ISSUER, aud: DEFAULT_APPLE_AUDIENCE, iat: now, exp: now + 600, ...claims }),
  )
  const signed = `${header}.${body}`
  return `${signed}.${b64(sign(subKey(opts.key ?? processProviderKey, 'apple-identity'), signed))}`
}

/** The token's claims when it is ours, meant for this app and current; else null. */
export function verifyAppleIdentityToken(token: string, opts: { key: string; audience: string }): AppleClaims | null {
  const [header, body, sig, extra] = token.split('.')
  if (!header || !body || !sig || extra !== undefined) return null
  const h = parseJson(header)
  if (!h || h.alg !== 'HS256') return null
  if (!sigMatches(subKey(opts.key, 'apple-identity'), `${header}.${body}`, sig)) return null
  const c = parseJson(body)
  if (!c) return null
  const now = Date.now() / 1000
  if (c.iss !== APPLE_ISSUER || c.aud !== opts.audience) return null
  if (typeof c.exp !== 'number' || c.exp <= now) return null
  if (typeof c.iat === 'number' && c.iat > now + CLOCK_SKEW_MS / 1000) return null
  if (typeof c.sub !== 'string' || !OPEN_ID.test(c.sub.replace(/\./g, '_'))) return null
  return { sub: c.sub, aud: c.aud, iss: c.iss, exp: c.exp, email: typeof c.email === 'string' ? c.email : undefined }
}
