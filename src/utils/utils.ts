// Pure helpers shared by pages: scene decoding, query building, rich-text
// image fitting and form validators. No state, no I/O.

import { getSceneData, scene_decode, urlEncode, type Query, type SceneRecord } from './query'

// the start-up's part (scenes and queries) is a module of its own, so the shell carries only it
export { getSceneData, scene_decode, urlEncode, type Query, type SceneRecord }

/** "2024-01-31 10:00" -> "2024/01/31 10:00" (parsable by every platform's Date). */
export function format_date(date: string): string {
  return date.replace(/-/g, '/')
}

const FIT_STYLE = 'display:block; margin:0 auto; max-width:100%;'

/**
 * Makes every image and video of server rich text a centred block no wider
 * than the screen. The result is still untrusted HTML: sanitise before rendering.
 */
export function format_content(html: string): string {
  return html.replace(/<(img|video)/gi, (_m, tag: string) => `<${tag.toLowerCase()} style="${FIT_STYLE}"`)
}

/** Calls `fn` with each value and key, in the record's key order. */
export function objForEach<V>(obj: Record<string, V>, fn: (value: V, key: string) => void): void {
  for (const key of Object.keys(obj)) fn(obj[key], key)
}

function looselyEqual(a: unknown, b: unknown): boolean {
  if (a === b) return true
  if (typeof a === 'number' && typeof b === 'string') return b.trim() !== '' && Number(b) === a
  if (typeof a === 'string' && typeof b === 'number') return a.trim() !== '' && Number(a) === b
  return false
}

/** True when the list holds the value; 5 and "5" count as equal. */
export function inArray(search: unknown, array: readonly unknown[]): boolean {
  return array.some((item) => looselyEqual(item, search))
}

/** One or more decimal digits ("0" and "007" included). */
export function isPositiveInteger(text: string): boolean {
  return /^[0-9]+$/.test(text)
}

// Weights 2^(17-i) mod 11 of the resident identity number's check (ISO 7064 MOD 11-2).
const ID_WEIGHTS = Array.from({ length: 18 }, (_v, i) => 2 ** (17 - i) % 11)

function daysInMonth(year: number, month: number): number {
  if (month === 2) {
    const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0
    return leap ? 29 : 28
  }
  return [4, 6, 9, 11].includes(month) ? 30 : 31
}

/** Valid 18-character resident identity number: birth date and check character. */
export function isVail(text: string, now: Date = new Date()): boolean {
  if (!/^[0-9]{17}[0-9Xx]$/.test(text)) return false
  const year = Number(text.slice(6, 10))
  const month = Number(text.slice(10, 12))
  const day = Number(text.slice(12, 14))
  if (year < 1 || year > now.getFullYear()) return false
  if (month < 1 || month > 12) return false
  if (day < 1 || day > daysInMonth(year, month)) return false
  let sum = 0
  for (let i = 0; i < 18; i++) {
    const ch = text[i]
    const value = ch === 'X' || ch === 'x' ? 10 : Number(ch)
    sum += value * ID_WEIGHTS[i]
  }
  return sum % 11 === 1
}

/** 11-digit mobile number: 1, then 3-9, then nine digits. */
export function isPoneAvailable(text: string): boolean {
  return /^1[3-9][0-9]{9}$/.test(text)
}

// [country prefix-]area code-number[-extension], e.g. +86-0755-1234567-123
const LANDLINE = /^(?:[0+][0-9]{2,3}-)?0[0-9]{2,3}-[0-9]{7,8}(?:-[0-9]{3,})?$/

/** Landline with area code, or a mobile number. */
export function isTelAvailable(text: string): boolean {
  return LANDLINE.test(text) || isPoneAvailable(text)
}

/** Mail address: local part, "@", dotted labels, a last label of two or more letters or digits. */
export function isMail(text: string): boolean {
  return /^[A-Za-z0-9_.-]+@(?:[A-Za-z0-9-]+\.)+[A-Za-z0-9]{2,}$/.test(text)
}

/** Only decimal digits; the empty text passes. */
export function isNum(text: string): boolean {
  return /^[0-9]*$/.test(text)
}

const utils = {
  getSceneData,
  scene_decode,
  urlEncode,
  format_date,
  format_content,
  objForEach,
  inArray,
  isPositiveInteger,
  isVail,
  isPoneAvailable,
  isTelAvailable,
  isMail,
  isNum,
}

export default utils
