// Global helpers installed on every page and component.
import config from '@/env/config'
import { platform } from '@/platform/current'
import { urlEncode } from './query'
import { THEME_MAIN_COLORS } from '@/utils/theme'

/**
 * Only these two state fields are read here. The theme may be text as well as a number, so
 * getThemeColor converts it before using it as an index.
 */
type StoreLike = { state: { theme: number | string; points_name: string } }
/**
 * Null until bindStore runs. Until then theme() gives "theme0" and points_name() its built-in
 * word.
 */
let store: StoreLike | null = null

/** The app factory hands the store over once it exists. */
export function bindStore(s: StoreLike) {
  store = s
}

export function getAppId(): number | string {
  // A configured number wins over the stored one. Zero or an empty text counts as not set in both
  // places, so the result is never empty: the last resort is 10001.
  if (config.app_id) return config.app_id
  const stored = platform().storage.get<number | string>('app_id')
  return stored || 10001
}

export function showError(msg: string, callback?: () => void): void {
  // Returns at once; the callback waits for the dialog's promise. The request layer relies on this
  // to hold back a refusal's fail callback, while its complete callback does not wait.
  void platform()
    .dialogs.showModal({ title: '友情提示', content: msg, showCancel: false })
    .then(() => callback?.())
}

export function showSuccess(msg: string, callback?: () => void): void {
  showError(msg, callback)
}

export function getUserId(): string | number {
  const id = platform().storage.get<string | number>('user_id')
  // Only null and undefined become an empty text; a stored 0 is kept. With no user, urlEncode
  // therefore still writes "referee_id=" instead of leaving the key out.
  return id === null || id === undefined ? '' : id
}

export function getShareUrlParams(extra?: Record<string, unknown>): string {
  // The extras are spread last, so a caller can override either id. User 12, app 10001 and { gid:
  // 5 } give "referee_id=12&app_id=10001&gid=5".
  return urlEncode({ referee_id: getUserId(), app_id: getAppId(), ...(extra ?? {}) })
}

export function getPlatform(): 'android' | 'ios' {
  // Everything that is not exactly "android" counts as iOS.
  return platform().device.getSystemInfoSync().platform === 'android' ? 'android' : 'ios'
}

export function topBarTop(): number {
  return platform().device.getSystemInfoSync().statusBarHeight
}
export function topBarHeight(): number {
  return 0
}
export function topBarRight(): number {
  return 0
}

/**
 * Cuts the text and neither rounds nor pads: "12.345" gives "12" for part 1 and "34" for part 2,
 * while "12.5" gives "5". A price without a dot has "00" as its part 2.
 */
export function subPrice(price: number | string, part: number | string): string | undefined {
  const text = String(price ?? '')
  const dot = text.indexOf('.')
  const n = Number(part)
  if (n === 1) return dot < 0 ? text : text.slice(0, dot)
  if (n === 2) return dot < 0 ? '00' : text.slice(dot + 1, dot + 3)
  return undefined
}

export function convertTwo(n: number | string): string | number {
  return Number(n) < 10 ? '0' + n : n
}

function groupThousands(whole: string): string {
  const sign = whole.startsWith('-') ? '-' : ''
  const digits = sign ? whole.slice(1) : whole
  // Puts a comma wherever a multiple of three digits remains to the right: "-1234567" becomes
  // "-1,234,567".
  return sign + digits.replace(/\B(?=(\d{3})+(?!\d))/g, ',')
}

function parts(price: unknown, fractionDigits: number): [string, string] {
  const zero: [string, string] = ['0', '.' + '0'.repeat(fractionDigits)]
  if (price === '' || price === null || price === undefined || Number(price) === 0) return zero
  const [whole, frac] = String(price).split('.')
  // Pads, then cuts, so the length is exact and nothing is rounded: with two digits, 8.5 ends in
  // ".50" and 1234.567 gives "1,234" and ".56".
  const f = frac === undefined ? '0'.repeat(fractionDigits) : frac.padEnd(fractionDigits, '0').slice(0, fractionDigits)
  return [groupThousands(whole), '.' + f]
}

export function priceParts(price: unknown): [string, string] {
  return parts(price, 2)
}

export function couponPriceParts(price: unknown): [string, string] {
  return parts(price, 1)
}

export function yulan(images: unknown, index: number | string = 0): void {
  const list = Array.isArray(images) ? images : images ? [images] : []
  // Items may be plain addresses or records carrying file_path.
  const urls = list.map((x) => (typeof x === 'object' && x !== null ? String((x as { file_path?: string }).file_path ?? '') : String(x)))
  if (!urls.length) return
  platform().device.previewImage({ urls, current: Number(index) || 0 })
}

export function theme(): string {
  return 'theme' + (store?.state.theme ?? 0)
}

export function getThemeColor(): string | undefined {
  const i = Number(store?.state.theme ?? 0)
  // A theme of "3" picks entry 3; text that is no whole number, or an index outside the list,
  // gives undefined.
  return Number.isInteger(i) ? THEME_MAIN_COLORS[i] : undefined
}

export function openmap(latitude: number | string, longitude: number | string, name?: string, address?: string): void {
  void platform().services.location.openLocation({ latitude: Number(latitude), longitude: Number(longitude), name, address })
}

/** The phone app subscribes to nothing; the callback goes on at once. */
export function subMessage(_ids: unknown, callback?: () => void): void {
  callback?.()
}

export function mpMessage(_signPackage?: unknown): void {}

export function isWeixin(): boolean {
  return false
}

export function ios(): boolean {
  const ua = platform().device.getSystemInfoSync().userAgent.toLowerCase()
  // Both marks must be present, so another browser on an iPhone gives false.
  return ua.includes('like mac os x') && ua.includes('micromessenger')
}

/** The display name of points; with a points-log description it stands in for that line. */
export function points_name(description?: string): string {
  const name = store?.state.points_name || '积分'
  return typeof description === 'string' && description ? description.replace(/积分/g, name) : name
}

/** Sent as `visitcode` with product and shop detail requests. */
export function getVisitcode(): string {
  return ''
}
