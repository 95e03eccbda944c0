// Helpers the repositories share for what goes into their SQL and what comes back as pages.

/** A LIKE pattern that finds the text anywhere, taken literally (use with ESCAPE '\'). */
export function likeText(text: string): string {
  return '%' + text.replace(/[\\%_]/g, (c) => '\\' + c) + '%'
}

/** A page of a list as replies carry it. */
export interface Page<T> {
  data: T[]
  total: number
  per_page: number
  current_page: number
  last_page: number
}

export const lastPage = (total: number, rows: number) => Math.max(1, Math.ceil(total / rows))

export function pageObject<T>(data: T[], total: number, page: number, rows: number): Page<T> {
  return { data, total, per_page: rows, current_page: page, last_page: lastPage(total, rows) }
}

/** Rows per page and page number as the store takes them: whole numbers, rows within 1..100. */
export const clampRows = (n: number, fallback: number) => Math.min(Math.max(Math.trunc(n) || fallback, 1), 100)
export const clampPage = (n: number) => Math.max(Math.trunc(n) || 1, 1)
