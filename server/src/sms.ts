// Verification codes. The stand-in has no SMS gateway: a sent code goes to the server log, never into
// a reply. A code is bound to one mobile and one purpose, used once, and lapses after five minutes or
// five wrong guesses.
import { createHash, randomInt } from 'node:crypto'
import type { Store } from './store'
import { sameText } from './security'
import { fail } from './refusal'

export type SmsPurpose = 'login' | 'register' | 'supplier'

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

export function sendSmsCode(db: Store, mobile: string, purpose: SmsPurpose, log: (line: string) => void): void {
  const now = Date.now()
  const last = db.users.smsSentAt(mobile)
  if (last !== undefined && now - last < RESEND_MS) fail('验证码发送过于频繁，请稍后再试')
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
  db.users.markSmsSent(mobile, now)
  db.users.putSmsCode(mobile, purpose, hash(code), now + CODE_TTL_MS)
  log(`[sms] ${mobile} ${purpose} code ${code} (valid 5 minutes)`)
}

/** Uses up the code when it is the one sent; a wrong guess counts against it. */
/**
 * Uses up the code when it is the one sent; a wrong guess counts against it. The caller answers a
 * false with a returned refusal, not a thrown one, so the counted guess is kept.
 */
export function takeSmsCode(db: Store, mobile: string, purpose: SmsPurpose, code: string): boolean {
  const entry = db.users.smsCode(mobile, purpose)
  if (!entry) return false
  if (Date.now() >= entry.expiresAt) {
    db.users.dropSmsCode(mobile, purpose)
    return false
  }
  if (!/^\d{6}$/.test(code) || !sameText(entry.codeHash, hash(code))) {
    if (entry.misses + 1 >= MAX_MISSES) db.users.dropSmsCode(mobile, purpose)
    else db.users.missSmsCode(mobile, purpose)
    return false
  }
  db.users.dropSmsCode(mobile, purpose)
  return true
}
