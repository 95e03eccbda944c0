// What a page's failure state says for the argument of a request's fail callback: the server's
// words for a refusal, '' (the network's line) for anything else.
import type { HttpResponse, PlatformError } from '@/platform/types'

export function failMessage(err: HttpResponse | PlatformError | undefined): string {
  const body = (err as HttpResponse | undefined)?.data
  const msg = typeof body === 'object' && body !== null ? (body as { msg?: unknown }).msg : undefined
  return typeof msg === 'string' ? msg : ''
}
