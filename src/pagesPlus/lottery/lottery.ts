// The prize wheel's arithmetic: how long a spin runs and how winners' names are shown.

/** Ticks of the wheel's timer. */
export const STEP_MS = 70
/** What one tick takes from the spin budget. */
export const STEP_COST = 40
/** Clockwise cell order on the 3 × 3 board: [row, column] of cells 0 to 7. */
export const CELL_PLACES: ReadonlyArray<readonly [number, number]> = [
  [0, 0], [0, 1], [0, 2], [1, 2], [2, 2], [2, 1], [2, 0], [1, 0],
]

/** A spin budget of 1000 to 2999: a leading 1 or 2, then three random digits. */
export function spinBudget(random: () => number = Math.random): number {
  const lead = random() > 0.5 ? 2 : 1
  let digits = ''
  for (let i = 0; i < 3; i++) digits += String(Math.floor(random() * 10))
  return Number(lead + digits)
}

/** How many ticks a spin of budget `b` takes before it lands. */
export function spinTicks(b: number): number {
  return Math.floor(b / STEP_COST) + 1
}

/** First and last character around one "*" per character between; shorter names stay as they are. */
export function maskUsername(name: unknown): string {
  const s = typeof name === 'string' ? name : name === null || name === undefined ? '' : String(name)
  if (s.length <= 2) return s
  return s[0] + '*'.repeat(s.length - 2) + s[s.length - 1]
}
