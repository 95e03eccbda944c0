// What endpoint modules share: page parameters, the page object, value/text pairs, pictures as
// file records and lists sent as JSON text.
import type { Ctx } from './registry'
import { picture } from '../store/catalog'

import { pageObject } from '../store/sql-util'

export { pageObject }

/** A whole list as its one page. */
export const onePage = <T>(rows: T[]) => pageObject(rows, rows.length, 1, Math.max(rows.length, 1))

/** `page` (from 1) and `list_rows` (1 to `max`) of the request. */
export function paging(ctx: Ctx, rowsDefault: number, max = 50) {
  const page = Math.max(1, ctx.int('page', 1))
  const rows = Math.min(max, Math.max(1, ctx.int('list_rows', rowsDefault)))
  return { page, rows }
}

/** A coded value with its words, e.g. { value: 10, text: '待付款' }. */
export const pair = (value: number, texts: Record<number, string>) => ({ value, text: texts[value] ?? '' })

/** The signed-in caller with the discount their grade promises (percent), or null. */
export function shopperGrade(ctx: Ctx): { user_id: number; grade_id: number; grade_equity: number } | null {
  const u = ctx.user
  return u && { user_id: u.user_id, grade_id: u.grade_id, grade_equity: ctx.db.levels.equity(u.grade_id) }
}

/** Items in the caller's cart (0 signed out). */
export const cartCount = (ctx: Ctx): number => (ctx.user ? ctx.db.cart.totalNum(ctx.user.user_id) : 0)

/** A stored picture as the record replies carry it. */
export const fileRecord = (ctx: Ctx, stored: string) => ({ file_path: picture(ctx.url, stored) })

/** JSON text as a value; undefined when it is no JSON. */
export function parseJson(text: string): unknown {
  try {
    return JSON.parse(text)
  } catch {
    return undefined
  }
}

/** A list sent as JSON text; anything else is an empty list. */
export function jsonList(text: string): unknown[] {
  const v = parseJson(text)
  return Array.isArray(v) ? v : []
}

/** A mainland mobile number. */
export const MOBILE = /^1[3-9]\d{9}$/
/** A landline: optional country code, area code, number and extension. */
export const LANDLINE = /^(?:[0+]\d{2,3}-)?0\d{2,3}-\d{7,8}(?:-\d{3,})?$/

/**
 * Text a person typed, as it is kept: C0 and C1 control characters (DEL too) taken out and the ends
 * trimmed. A one-line value (a name, an address) turns tabs and line breaks into a space; free text
 * (`lines`) keeps its tabs and line breaks, "\r\n" and "\r" becoming "\n". Numbers come as their text.
 */
export function plainText(v: unknown, lines = false): string {
  const s = typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
  const t = lines
    ? s.replace(/\r\n?/g, '\n').replace(/[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/g, '')
    : s.replace(/[\t\n\v\f\r]+/g, ' ').replace(/[\u0000-\u001f\u007f-\u009f]/g, '')
  return t.trim()
}
