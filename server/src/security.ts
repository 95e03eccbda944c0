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
