// What endpoint modules share: page parameters, the page object, value/text pairs, pictures as
// file records and lists sent as JSON text.
import type { Ctx } from './registry'
import { picture } from '../store/catalog'

import { pageObject } from '../store/sql-util'

export { LANDLINE, MOBILE, plainText } from '../text'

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

