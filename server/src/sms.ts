// Verification codes. The stand-in has no SMS gateway: a sent code goes to the server log, never into
// a reply. A code is bound to one mobile and one purpose, used once, and lapses after five minutes or
// five wrong guesses.
import { createHash, randomInt } from 'node:crypto'
import type { Db } from './db'
import { sameText } from './security'
import { fail } from './api/registry'

export type SmsPurpose = 'login' | 'register'

export const CODE_TTL_MS = 5 * 60_000
export const RESEND_MS = 60_000
const MAX_MISSES = 5

/** The purpose a send-code `type` asks for; the phone sign-in page's "sms" codes sign in (and reset). */
export function smsPurpose(type: string): SmsPurpose | null {
  if (type === 'login' || type === 'sms') return 'login'
  if (type === 'register') return 'register'
  return null
}

const hash = (code: string) => createHash('sha256').update(code).digest('hex')

export function sendSmsCode(db: Db, mobile: string, purpose: SmsPurpose, log: (line: string) => void): void {
  const now = Date.now()
  const last = db.smsSentAt.get(mobile)
  if (last !== undefined && now - last < RESEND_MS) fail('验证码发送过于频繁，请稍后再试')
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  db.smsSentAt.set(mobile, now)
  db.smsCodes.set(`${mobile}|${purpose}`, { codeHash: hash(code), expiresAt: now + CODE_TTL_MS, misses: 0 })
  log(`[sms] ${mobile} ${purpose} code ${code} (valid 5 minutes)`)
}

/** Uses up the code when it is the one sent; a wrong guess counts against it. */
export function takeSmsCode(db: Db, mobile: string, purpose: SmsPurpose, code: string): boolean {
  const key = `${mobile}|${purpose}`
  const entry = db.smsCodes.get(key)
  if (!entry) return false
  if (Date.now() >= entry.expiresAt) {
    db.smsCodes.delete(key)
    return false
  }
  if (!/^\d{6}$/.test(code) || !sameText(entry.codeHash, hash(code))) {
    if (++entry.misses >= MAX_MISSES) db.smsCodes.delete(key)
    return false
  }
  db.smsCodes.delete(key)
  return true
}
