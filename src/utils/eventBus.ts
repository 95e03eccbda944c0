// The app-wide event bus: a page opened to pick something hands the choice back through it.
type Handler = (...args: any[]) => void
interface Entry {
  fn: Handler
  once: boolean
}

export class EventBus {
  private events = new Map<string, Entry[]>()

  on(event: string, fn: Handler, once = false): this {
    const list = this.events.get(event) ?? []
    list.push({ fn, once })
    this.events.set(event, list)
    return this
  }

  once(event: string, fn: Handler): this {
    return this.on(event, fn, true)
  }

  /** Handlers run inside the call, in the order they were added. */
  fire(event: string, ...args: unknown[]): this {
    const list = this.events.get(event)
    if (!list) return this
    for (const entry of [...list]) {
      try {
        entry.fn(...args)
      } finally {
        if (entry.once) {
          const i = list.indexOf(entry)
          if (i >= 0) list.splice(i, 1)
        }
      }
    }
    return this
  }

  off(event?: string, fn?: Handler): this {
    if (event === undefined) this.events.clear()
    else if (fn === undefined) this.events.delete(event)
    else {
      const list = this.events.get(event)
      if (list) this.events.set(event, list.filter((e) => e.fn !== fn))
    }
    return this
  }
}
