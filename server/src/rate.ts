// Volume limits kept in memory: a budget that refills at a steady rate (frames of a socket, likes
// of a user) and a count of what each key holds open (sockets per client address).

/** Up to `burst` at once, refilled at `rate` a second. */
export class Budget {
  private left: number
  private at: number

  constructor(
    private readonly rate: number,
    private readonly burst: number,
    now = Date.now(),
  ) {
    this.left = burst
    this.at = now
  }

  /** Takes as much of `n` as is left (whole units) and answers how much that was. */
  take(n = 1, now = Date.now()): number {
    this.left = Math.min(this.burst, this.left + (Math.max(0, now - this.at) / 1000) * this.rate)
    this.at = now
    const got = Math.min(n, Math.floor(this.left))
    this.left -= got
    return got
  }

  /** Whether the budget is back to full by now, so it may be forgotten. */
  full(now = Date.now()): boolean {
    return this.left + (Math.max(0, now - this.at) / 1000) * this.rate >= this.burst
  }
}

/** One budget per key, the full ones forgotten now and then so idle keys cost nothing. */
export class Budgets<K> {
  private byKey = new Map<K, Budget>()
  private swept = Date.now()

  constructor(
    private readonly rate: () => number,
    private readonly burst: () => number,
  ) {}

  take(key: K, n = 1, now = Date.now()): number {
    if (now - this.swept > 60_000) {
      this.swept = now
      for (const [k, b] of this.byKey) if (b.full(now)) this.byKey.delete(k)
    }
    let b = this.byKey.get(key)
    if (!b) this.byKey.set(key, (b = new Budget(this.rate(), this.burst(), now)))
    return b.take(n, now)
  }
}

/** How many of something each key holds, up to a cap. */
export class Counts<K> {
  private byKey = new Map<K, number>()

  constructor(private readonly cap: () => number) {}

  /** Counts one more for the key, unless it holds the cap already. */
  add(key: K): boolean {
    const n = this.byKey.get(key) ?? 0
    if (n >= this.cap()) return false
    this.byKey.set(key, n + 1)
    return true
  }

  remove(key: K) {
    const n = (this.byKey.get(key) ?? 0) - 1
    if (n > 0) this.byKey.set(key, n)
    else this.byKey.delete(key)
  }
}
