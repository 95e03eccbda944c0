// Paged lists of the room's panels.

/** A page object as the server sends it. */
export interface ListPage<T> {
  data: T[]
  last_page: number
}

/** Whether a scroll area stands within `gap` px of its end. */
export function atEnd(el: { scrollTop: number; clientHeight: number; scrollHeight: number } | null, gap: number): boolean {
  return !!el && el.scrollTop + el.clientHeight >= el.scrollHeight - gap
}
