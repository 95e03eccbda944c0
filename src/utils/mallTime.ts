// The mall's clock. The mall keeps China time (+08:00, no summer time) and the server writes and
// reads every wall-clock time there, so the app shows and sends them in the same zone whatever
// zone the phone is set to. Countdowns work on epoch differences and need none of this.

const MALL_OFFSET_MS = 8 * 3600 * 1000

/** A wall-clock reading; month and day count from 1. */
export interface MallClock {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

/** An instant (epoch milliseconds or a Date) as the mall's wall clock. */
export function mallClock(at: number | Date = Date.now()): MallClock {
  const d = new Date(+at + MALL_OFFSET_MS)
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
  }
}

const two = (n: number) => String(n).padStart(2, '0')

/**
 * The time stamp of a chat message, mall time: year-month-day without leading zeros, two-digit
 * time ("2024-3-5 09:07:02").
 */
export function formatDate(at: number | Date = Date.now()): string {
  const c = mallClock(at)
  return `${c.year}-${c.month}-${c.day} ${two(c.hour)}:${two(c.minute)}:${two(c.second)}`
}
