// The host's beauty values: their storage keys, in order, and the values every preview starts from.
export const BEAUTY_KEYS = ['lightening', 'smoothness', 'redness', 'sharpness'] as const
export type BeautyKey = (typeof BEAUTY_KEYS)[number]
export const BEAUTY_DEFAULTS = [0.6, 0.5, 0.1, 0.3] as const

export interface BeautyOptions {
  enabled: true
  contrastLevel: 1
  lightening: number
  smoothness: number
  redness: number
  sharpness: number
}

export const defaultBeauty = (): BeautyOptions => ({ enabled: true, contrastLevel: 1, lightening: 0.6, smoothness: 0.5, redness: 0.1, sharpness: 0.3 })

/**
 * The options after a "set" (`read` gives a stored value, `write` stores one): a stored number other
 * than 0 replaces the option, anything else keeps it and writes it back under its key.
 */
export function readBeauty(current: BeautyOptions, read: (k: BeautyKey) => unknown, write: (k: BeautyKey, v: number) => void): BeautyOptions {
  const next = { ...current }
  for (const k of BEAUTY_KEYS) {
    const v = Number(read(k))
    if (read(k) !== '' && read(k) !== null && Number.isFinite(v) && v !== 0) next[k] = Math.min(Math.max(v, 0), 1)
    else write(k, next[k])
  }
  return next
}
