// What a page's failure state says for the argument of a request's fail callback: the server's
// words for a refusal, '' (the network's line) for every other failure.
import type { HttpResponse, PlatformError } from '@/platform/types'

export function failMessage(err: HttpResponse | PlatformError | unknown): string {
  const res = err as Partial<HttpResponse> | null | undefined
  const body = res?.data as { msg?: unknown } | null | undefined
  return res?.statusCode === 200 && body && typeof body === 'object' && typeof body.msg === 'string' ? body.msg : ''
}
