// The sign-in page's arithmetic: the month grid, reward offsets and the bonus texts.

/** One cell of the month grid: -1 previous month, 0 the month shown, 1 next month. */
export interface DayCell {
  type: -1 | 0 | 1
  day: number
}

export interface CouponLine {
  name: string
  coupon_num: number | string
}

/** A bonus due after some further consecutive sign-ins. */
export interface BonusRecord {
  points?: number | string
  coupon?: CouponLine[]
  coupon_num?: number | string
}

/** A reward line: one sign-in's points and coupons. */
export interface SignRecord {
  create_time?: string
  points?: number | string
  coupon?: CouponLine[] | ''
}

export interface WeekEntry {
  is_sign: number | boolean
  rank?: number | string
  coupon?: CouponLine[] | ''
  date: string
}

/** The status record of the sign-in page. */
export interface SignStatus {
  user_point: number | string
  days?: number
  continuous_days?: number
  period?: string
  is_sign?: number | boolean
  week?: WeekEntry[]
  indexToday?: number
  points?: number
  coupon_num?: number
  max_day?: number
  sign_list?: SignRecord[]
  list?: number[]
  today?: number
  /** the server's year and month (1-12): the calendar is the server's month */
  year?: number
  month?: number
  arr?: number[]
  point?: Record<string, BonusRecord> | BonusRecord[]
}

export function monthLength(year: number, month0: number): number {
  if (month0 === 1) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28
  return [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31][month0]
}

/** The calendar's cells for a month (`month0` counts from 0), seven a row, Sunday first. */
export function monthGrid(year: number, month0: number): DayCell[] {
  const n = monthLength(year, month0)
  const w = new Date(Date.UTC(year, month0, 1)).getUTCDay()
  const cells: DayCell[] = []
  if (w > 0) {
    const prev = month0 === 0 ? monthLength(year - 1, 11) : monthLength(year, month0 - 1)
    for (let d = prev - w + 1; d <= prev; d++) cells.push({ type: -1, day: d })
  }
  for (let d = 1; d <= n; d++) cells.push({ type: 0, day: d })
  let c = 42 - w - n
  if (c > 7) c -= 7
  for (let d = 1; d <= c; d++) cells.push({ type: 1, day: d })
  return cells
}

/** Further consecutive sign-ins until an entry's day: today counts as one more while it is open. */
export function rewardOffset(position: number, indexToday: number, isSign: unknown): number {
  return position - indexToday + (isSign ? 0 : 1)
}

/** The position of an offset in `arr`, or -1 (also when `arr` is missing). */
export function offsetIndex(arr: number[] | undefined, offset: number): number {
  return Array.isArray(arr) ? arr.indexOf(offset) : -1
}

export function bonusAt(point: SignStatus['point'], offset: number): BonusRecord | undefined {
  if (!point) return undefined
  return (point as Record<string, BonusRecord>)[offset] ?? undefined
}

const hasCoupons = (c: unknown): c is CouponLine[] => Array.isArray(c) && c.length > 0

/** The toast of a gift on the week strip. */
export function giftText(offset: number, bonus: BonusRecord, pointsName: string): string {
  let text = '再连续签到' + offset + '天，可获得'
  const points = Number(bonus.points ?? 0)
  const coupons = hasCoupons(bonus.coupon) ? bonus.coupon : []
  if (points) text += points + pointsName + (coupons.length ? ',' : '')
  text += coupons.map((c) => c.name + '(' + c.coupon_num + '张)').join(',')
  return text
}

/** A day with nothing to give: no points and no coupons. */
export function emptyReward(e: WeekEntry): boolean {
  return !Number(e.rank ?? 0) && !hasCoupons(e.coupon)
}

export function hasReward(r: SignRecord): boolean {
  return !!Number(r.points ?? 0) || hasCoupons(r.coupon)
}

export const couponsOf = (r: SignRecord): CouponLine[] => (hasCoupons(r.coupon) ? r.coupon : [])
