// Bookkeeping of the paged lists.
//
// A list is "one run" from its reset (new category, sort, keyword, tab) until the next one. A reply
// that belongs to an earlier run is dropped (`begin` / `current`); lists that also call `end` when a
// request is over can read `busy` to send no second page request while one is out.

export class Pager {
  /** the run the list on show belongs to */
  private run = 0
  /** the run of the request that is out, or -1 */
  private pending = -1

  /** Starts a new run: replies to earlier requests no longer count and a new request may go at once. */
  reset(): void {
    this.run++
    this.pending = -1
  }

  /** Whether a request of the current run is out. */
  get busy(): boolean {
    return this.pending === this.run
  }

  /** Marks a request of the current run as sent; returns its ticket. */
  begin(): number {
    this.pending = this.run
    return this.run
  }

  /** Whether a reply with this ticket belongs to the list on show. */
  current(ticket: number): boolean {
    return ticket === this.run
  }

  /** The request with this ticket is over (replied, refused or lost). */
  end(ticket: number): void {
    if (this.pending === ticket) this.pending = -1
  }
}

/** Whether a scroll position lies within `threshold` px of the end of its content. */
export function nearEnd(el: { scrollTop: number; clientHeight: number; scrollHeight: number }, threshold: number): boolean {
  return el.scrollHeight - el.scrollTop - el.clientHeight <= threshold
}

/** The load-more footer's state: 1 while loading, 2 when the list has rows and no further page, else 0. */
export function footerType(loading: boolean, rows: number, noMore: boolean): 0 | 1 | 2 {
  if (loading) return 1
  return rows > 0 && noMore ? 2 : 0
}

/** The paging fields a list page keeps. */
export interface PagingState {
  loading: boolean
  page: number
  last_page: number
  no_more: boolean
}

/**
 * A bottom reach: nothing while a load is out (`busy`, by default the list's loading flag) or once
 * the list is complete; otherwise moves to the next page when one is left (true: the caller loads
 * it), else marks the list complete.
 */
export function turnPage(s: PagingState, busy: boolean = s.loading): boolean {
  if (busy || s.no_more) return false
  if (s.page < s.last_page) {
    s.page++
    return true
  }
  s.no_more = true
  return false
}

/** Takes the last page of a reply's page object; a list of one page (or none) is complete at once. */
export function takeLastPage(s: Pick<PagingState, 'last_page' | 'no_more'>, list: { last_page?: number | string } | null | undefined): void {
  s.last_page = Number(list?.last_page ?? 0)
  if (s.last_page <= 1) s.no_more = true
}
