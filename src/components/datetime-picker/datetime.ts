// The five wheels of the date-time picker: what each offers and the text a choice makes. The
// wheels stand for the mall's wall clock, the zone the server reads the chosen moment in.
import { mallClock } from '@/utils/mallTime'

export interface WheelOption {
  text: string
  value: number
}

/** The last year the year wheel offers. */
export const LAST_YEAR = 2030

const UNITS = ['年', '月', '日', '时', '分']

const range = (from: number, to: number) => Array.from({ length: Math.max(0, to - from + 1) }, (_, i) => from + i)

/** Year (this one to 2030, at least this one), month, day (always 1 to 31), hour and minute. */
export function wheelColumns(now: number | Date): WheelOption[][] {
  const year = mallClock(now).year
  return [range(year, Math.max(year, LAST_YEAR)), range(1, 12), range(1, 31), range(0, 23), range(0, 59)].map((values, i) =>
    values.map((value) => ({ text: value + UNITS[i], value })),
  )
}

/** An instant's minute on the mall's clock as the wheels' values. */
export function wheelsAt(now: number | Date): number[] {
  const c = mallClock(now)
  return [c.year, c.month, c.day, c.hour, c.minute]
}

/** "Y-M-D H:m", each number without leading zeros. */
export function momentText(values: number[]): string {
  const [y, mo, d, h, mi] = values
  return `${y}-${mo}-${d} ${h}:${mi}`
}
