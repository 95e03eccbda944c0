// Password hashing, session tokens and who a request comes from. Passwords are kept only as scrypt
// hashes with a per-user salt; tokens are random and the server keeps only their SHA-256, so a dump
// of the session table signs nobody in.
import { createHash, randomBytes, scrypt, scryptSync, timingSafeEqual, type ScryptOptions } from 'node:crypto'
import { isIP } from 'node:net'

const SCRYPT: ScryptOptions = { N: 16384, r: 8, p: 1 }
const KEY_LEN = 32

function scryptAsync(password: string, salt: Buffer): Promise<Buffer> {
  return new Promise((resolve, reject) =>
    scrypt(password, salt, KEY_LEN, SCRYPT, (err, key) => (err ? reject(err) : resolve(key))),
  )
}

function encode(salt: Buffer, key: Buffer): string {
  return `scrypt$${salt.toString('base64')}$${key.toString('base64')}`
}

export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16)
  return encode(salt, await scryptAsync(password, salt))
}

/** For seeding, where nothing else is waiting. */
export function hashPasswordSync(password: string): string {
  const salt = randomBytes(16)
  return encode(salt, scryptSync(password, salt, KEY_LEN, SCRYPT))
}

export async function verifyPassword(password: string, stored: string | null): Promise<boolean> {
  if (!stored) return false
  const [scheme, salt, key] = stored.split('$')
  if (scheme !== 'scrypt' || !salt || !key) return false
  const expected = Buffer.from(key, 'base64')
  const actual = await scryptAsync(password, Buffer.from(salt, 'base64'))
  return actual.length === expected.length && timingSafeEqual(actual, expected)
}

export function newToken(): string {
  return randomBytes(32).toString('hex')
}

/** The form in which a token is stored and looked up. */
export function tokenKey(token: string): string {
  return createHash('sha256').update(token).digest('hex')
}

export function sameText(a: string, b: string): boolean {
  const x = createHash('sha256').update(a).digest()
  const y = createHash('sha256').update(b).digest()
  return timingSafeEqual(x, y)
}

/** IPv4 addresses seen through an IPv6 socket ("::ffff:1.2.3.4") as plain IPv4, the rest in lower case. */
export function plainAddress(a: string): string {
  const t = a.trim().toLowerCase()
  return /^::ffff:\d+\.\d+\.\d+\.\d+$/.test(t) ? t.slice(7) : t
}

/**
 * The address a request comes from: the socket's peer, unless that peer is one of our own proxies,
 * in which case X-Forwarded-For is read from its end (the hop the proxy itself saw) back to the first
 * address that is not ours. Whatever a client writes into the header further left is never believed.
 */
export function clientAddress(peer: string | undefined, forwardedFor: string | string[] | undefined, trusted: readonly string[]): string {
  const socket = peer ? plainAddress(peer) : ''
  if (!socket || !forwardedFor || !trusted.includes(socket)) return socket
  const hops = (Array.isArray(forwardedFor) ? forwardedFor.join(',') : forwardedFor).split(',').map(plainAddress).filter(Boolean)
  for (let i = hops.length - 1; i >= 0; i--) {
    // a hop our proxy could not have written: the proxy is all that is known
    if (!isIP(hops[i])) return socket
    if (!trusted.includes(hops[i])) return hops[i]
  }
  return hops[0] ?? socket
}

/** The CSP source of an inline script: the SHA-256 of its text, base64. */
export const scriptHash = (text: string) => `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`

/** The sources of the document's inline scripts (those without a src), in document order. */
export function inlineScriptHashes(html: string): string[] {
  const out: string[] = []
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (!/\ssrc\s*=/i.test(' ' + m[1])) out.push(scriptHash(m[2]))
  }
  return [...new Set(out)]
}

export interface DocumentPolicy {
  /** hash sources of the document's inline scripts */
  scriptHashes: readonly string[]
  /** the host (with port) the document was asked for, checked; its WebSocket addresses are allowed */
  host?: string
  /** other origins the app reads from (PUBLIC_BASE_URL's, UPDATE_BASE_URL's) */
  origins?: readonly string[]
  /** WebSocket origins of the app's own live servers (the chat server) */
  sockets?: readonly string[]
}

/**
 * The content security policy of the app's document. Scripts: the app's own files and the document's
 * inline scripts by hash, nothing else. Styles may be inline: the kit and the app set style
 * attributes, and the server's rich text carries them; a style cannot run code. Pictures and media
 * also come over https (operator content, provider avatars); frames are the web-view page's https
 * addresses; forms leave only for https (the web payment's gateway). No plug-ins, no other base,
 * and no framing by other sites.
 */
export function documentPolicy(p: DocumentPolicy): string {
  const join = (...parts: Array<string | readonly string[]>) => parts.flat().filter(Boolean).join(' ')
  const other = p.origins ?? []
  const sockets = [...new Set([...(p.host ? [`ws://${p.host}`, `wss://${p.host}`] : []), ...(p.sockets ?? [])])]
  return [
    "default-src 'self'",
    join("script-src 'self'", p.scriptHashes),
    "style-src 'self' 'unsafe-inline'",
    join("img-src 'self' data: blob: https:", other),
    join("font-src 'self' data:", other),
    join("media-src 'self' blob: https:", other),
    // blob: the uploader reads the picked file back before it sends it
    join("connect-src 'self' blob:", sockets, other),
    'frame-src https:',
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self' https:",
    "frame-ancestors 'self'",
  ].join('; ')
}
