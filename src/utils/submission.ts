// Submission keys: one per attempt at a submission (an order, a withdrawal), sent with its request so
// the server acts on it once. Sending the same request again while the last try had no reply (lost
// on the way, timed out, a gateway's error page) reuses the key, so a request that did arrive is not
// acted on twice; any reply of the server ends the attempt, and the next submission gets a new key.
import type { HttpResponse, PlatformError } from '@/platform/types'

export interface SubmissionKeys {
  /** The key for sending this request body: the open attempt's when the body is the same, else a new one. */
  next(body: string): string
  /** After the request: a reply closes the attempt, no reply keeps it open for a retry. */
  settle(info: HttpResponse | PlatformError): void
}

export function submissionKeys(): SubmissionKeys {
  let key = ''
  let body = ''
  return {
    next(b) {
      if (!key || b !== body) {
        key = newKey()
        body = b
      }
      return key
    },
    settle(info) {
      const replied = 'statusCode' in info && info.statusCode === 200 && typeof info.data === 'object' && info.data !== null && !Array.isArray(info.data)
      if (replied) key = body = ''
    },
  }
}

/** 128 random bits as hex. */
export function newKey(): string {
  const bytes = new Uint8Array(16)
  const c = (globalThis as { crypto?: { getRandomValues?(a: Uint8Array): Uint8Array } }).crypto
  if (c?.getRandomValues) c.getRandomValues(bytes)
  else for (let i = 0; i < bytes.length; i++) bytes[i] = Math.floor(Math.random() * 256)
  return Array.from(bytes, (x) => x.toString(16).padStart(2, '0')).join('')
}
