// Keeps an address history in step with the page stack: entry i of the current run is stack page i.
// The browser's back (and the phone's back gesture) arrive as onUserBack.

export interface HistoryListener {
  /** The user went back n entries; return false to refuse (the entry is put back). */
  onUserBack(n: number): boolean
  /** The user went forward to an entry of this run (its address). */
  onUserForward(url: string): void
  /** The user arrived at an address that is not one of this run's entries (an earlier run, or a typed address). */
  onForeign(url: string): void
  /** the address of the page on top */
  topUrl(): string
  /**
   * The user went back past the first entry of this run, into what came before the app's stack.
   * Returns the address that takes the first entry's place (the page kept, or the home a lone
   * page falls back to), or null when the app is left.
   */
  onPastStart(): string | null
}

export interface HistoryAdapter {
  /** The address the app was opened at ("/route?query"), or null for none. */
  initial(): string | null
  push(url: string): void
  replace(url: string): void
  back(n: number): void
  listen(l: HistoryListener): void
  /** settles when every queued change has been applied */
  settled(): Promise<void>
}

/** In-memory history, for tests and for runs without an address bar. */
export class MemoryHistory implements HistoryAdapter {
  entries: string[] = []
  private listener: HistoryListener | null = null
  constructor(private start: string | null = null) {}
  initial() {
    return this.start
  }
  push(url: string) {
    this.entries.push(url)
  }
  replace(url: string) {
    if (this.entries.length === 0) this.entries.push(url)
    else this.entries[this.entries.length - 1] = url
  }
  back(n: number) {
    this.entries.splice(Math.max(1, this.entries.length - n))
  }
  listen(l: HistoryListener) {
    this.listener = l
  }
  settled() {
    return Promise.resolve()
  }
  /** What the browser's back button does. Returns false when the app is left. */
  userBack(): boolean {
    if (this.entries.length <= 1) {
      const kept = this.listener?.onPastStart() ?? null
      if (kept === null) return false
      this.entries.splice(0, this.entries.length, kept)
      return true
    }
    const last = this.entries.pop()!
    if (this.listener && !this.listener.onUserBack(1)) this.entries.push(last)
    return true
  }
  get current(): string | undefined {
    return this.entries[this.entries.length - 1]
  }
}

interface EntryState {
  qRun: string
  qIdx: number
}

const newRun = () => Math.random().toString(36).slice(2)

/**
 * Hash history: "#/<route>?<query>". Each run (a load, or an address typed over the app) owns the
 * entries it made; the entries before its first one belong to what came before it, and the back
 * button never opens them again: it leaves past them (a tab page) or falls back to the home.
 */
export class HashHistory implements HistoryAdapter {
  private run = newRun()
  private idx = 0
  private listener: HistoryListener | null = null
  private queue: Promise<void> = Promise.resolve()
  private expectPop: (() => void) | null = null
  /** going back over the entries of earlier runs, out of the app */
  private leaving: ReturnType<typeof setTimeout> | null = null

  constructor(private win: Window = window) {
    win.addEventListener('popstate', (e) => this.onPop(e.state as EntryState | null))
  }

  initial(): string | null {
    const h = this.win.location.hash
    if (!h || h === '#' || h === '#/') return null
    return h.slice(1)
  }

  private enqueue(op: () => void | Promise<void>) {
    this.queue = this.queue.then(op).catch(() => undefined)
  }

  push(url: string) {
    this.enqueue(() => {
      this.idx++
      this.win.history.pushState({ qRun: this.run, qIdx: this.idx } satisfies EntryState, '', '#' + url)
    })
  }

  replace(url: string) {
    this.enqueue(() => {
      this.win.history.replaceState({ qRun: this.run, qIdx: this.idx } satisfies EntryState, '', '#' + url)
    })
  }

  back(n: number) {
    this.enqueue(
      () =>
        new Promise<void>((resolve) => {
          const steps = Math.min(n, this.idx)
          if (steps <= 0) return resolve()
          const timer = setTimeout(done, 1500)
          const self = this
          function done() {
            clearTimeout(timer)
            if (self.expectPop === done) self.expectPop = null
            resolve()
          }
          this.expectPop = done
          this.idx -= steps
          this.win.history.go(-steps)
        }),
    )
  }

  listen(l: HistoryListener) {
    this.listener = l
  }

  settled() {
    return this.queue
  }

  private currentUrl() {
    return this.win.location.hash.slice(1) || '/'
  }

  private stamp(url: string, push: boolean) {
    const st = { qRun: this.run, qIdx: this.idx } satisfies EntryState
    if (push) this.win.history.pushState(st, '', '#' + url)
    else this.win.history.replaceState(st, '', '#' + url)
  }

  /** Back over an earlier run's entries (this one is its entry qIdx), to whatever was before the app. */
  private leave(state: EntryState) {
    if (this.leaving) clearTimeout(this.leaving)
    // at the very first entry of the tab nothing happens: the app stays on that entry
    this.leaving = setTimeout(() => {
      this.leaving = null
      this.idx = 0
      this.stamp(this.listener?.topUrl() ?? '/', false)
    }, 700)
    this.win.history.go(-(Math.max(0, Math.floor(Number(state.qIdx)) || 0) + 1))
  }

  private onPop(state: EntryState | null) {
    if (this.expectPop) {
      this.expectPop()
      return
    }
    const l = this.listener
    if (!l) return
    const ours = !!state && state.qRun === this.run
    if (this.leaving && !ours && state && state.qRun) {
      this.leave(state)
      return
    }
    if (this.leaving) {
      clearTimeout(this.leaving)
      this.leaving = null
    }
    if (state && state.qRun && !ours) {
      // before this run's first entry: the stack decides, and nothing from before is opened
      const kept = l.onPastStart()
      if (kept === null) this.leave(state)
      else {
        this.idx = 0
        this.stamp(kept, true)
      }
      return
    }
    if (state && ours) {
      if (state.qIdx < this.idx) {
        const n = this.idx - state.qIdx
        const from = this.idx
        this.idx = state.qIdx
        if (!l.onUserBack(n)) {
          // refused (onBackPress): restore the entry we left
          this.idx = from
          this.win.history.pushState({ qRun: this.run, qIdx: this.idx } satisfies EntryState, '', '#' + l.topUrl())
        }
      } else if (state.qIdx > this.idx) {
        this.idx = state.qIdx
        l.onUserForward(this.currentUrl())
      }
      return
    }
    // an address typed by hand: it starts a run of its own, so the entries before it are an earlier run's
    this.run = newRun()
    this.idx = 0
    this.win.history.replaceState({ qRun: this.run, qIdx: 0 } satisfies EntryState, '', this.win.location.hash || '#/')
    l.onForeign(this.currentUrl())
  }
}
