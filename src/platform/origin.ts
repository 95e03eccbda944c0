// The address the app was served from ('' where there is none: no window, or a file).
export function servedFrom(): string {
  return typeof window !== 'undefined' && window.location?.origin && window.location.origin !== 'null' ? window.location.origin : ''
}
