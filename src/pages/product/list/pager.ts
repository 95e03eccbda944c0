// Bookkeeping shared by the paged product and evaluation lists.
//
// A list is "one run" from its reset (new category, sort, keyword, grade) until the next one. A reply
// that belongs to an earlier run is dropped, and while a page request is out no second one is sent.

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
