// The app-wide event bus: a page opened to pick something hands the choice back through it.
import { logError } from '@/platform/log'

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

  /** Handlers run inside the call, in the order they were added; one that throws does not stop the rest. */
  fire(event: string, ...args: unknown[]): this {
    const list = this.events.get(event)
    if (!list) return this
    for (const entry of [...list]) {
      try {
        entry.fn(...args)
      } catch (e) {
        logError(e)
      } finally {
        if (entry.once) this.drop(event, entry)
      }
    }
    return this
  }

  private drop(event: string, entry: Entry) {
    const list = this.events.get(event)
    const i = list ? list.indexOf(entry) : -1
    if (list && i >= 0) list.splice(i, 1)
  }

  off(event?: string, fn?: Handler): this {
    if (event === undefined) this.events.clear()
    else if (fn === undefined) this.events.delete(event)
    else {
      const list = this.events.get(event)
      // in place, so a fire that is running sees the same list
      if (list) for (let i = list.length - 1; i >= 0; i--) if (list[i].fn === fn) list.splice(i, 1)
    }
    return this
  }
}
