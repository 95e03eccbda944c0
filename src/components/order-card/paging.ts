// The paging of the order and after-sales lists: one run of pages from a reset (new tab, kind or
// search) to the next, replies of an earlier run dropped.
import { markRaw } from 'vue'
import { platform } from '@/platform/current'
import { nearEnd, Pager } from '@/utils/pager'
import type { PageObject } from '@/utils/request'

/** The paging fields of a list page, spread into its data. */
export function listPaging() {
  return { page: 1, last_page: 0, no_more: false, loading: true, pager: markRaw(new Pager()) }
}

export type ListPaging = ReturnType<typeof listPaging>

/** Starts a new run from page one; the page empties its rows. */
export function startOver(s: ListPaging): void {
  s.pager.reset()
  s.page = 1
  s.no_more = false
}

/** A page request goes out; returns the ticket its reply is checked with. */
export function beginLoad(s: ListPaging): number {
  s.loading = true
  return s.pager.begin()
}

/** The rows of a reply to add, or null when the reply belongs to an earlier run. */
export function takePage<T>(s: ListPaging, ticket: number, list: PageObject<T> | null | undefined): T[] | null {
  if (!s.pager.current(ticket)) return null
  s.loading = false
  s.last_page = Number(list?.last_page ?? 0)
  s.no_more = s.last_page <= 1
  return list?.data ?? []
}

/**
 * A scroll of the list: near its end and with no load out, turns to the next page (true: the caller
 * loads it), or past the last one marks the list complete.
 */
export function scrolledToNext(e: Event, s: ListPaging): boolean {
  if (!nearEnd(e.target as HTMLElement, 50) || s.no_more || s.loading) return false
  s.page++
  if (s.page > s.last_page) {
    s.no_more = true
    return false
  }
  return true
}

/** The height the list may take below its tab bar, at least 200 px. */
export function heightBelow(bar: unknown): string {
  const info = platform().device.getSystemInfoSync()
  const bottom = (bar as HTMLElement | undefined)?.getBoundingClientRect().bottom ?? 0
  return Math.max(200, info.windowHeight - bottom) + 'px'
}
