// What a failure state says for a failed request: the server's words for a refusal, '' (the
// network's line) for every other failure.
import type { HttpResponse, PlatformError } from '@/platform/types'

export function failureMessage(err: HttpResponse | PlatformError | unknown): string {
  const res = err as Partial<HttpResponse> | null | undefined
  const body = res?.data as { code?: unknown; msg?: unknown } | null | undefined
  if (res?.statusCode === 200 && body && typeof body === 'object' && typeof body.msg === 'string') return body.msg
  return ''
}
