// The checks of the merchant's live forms, again on the server: the title's characters and the
// announced start, which the app sends as China-time text with or without leading zeros.

/** Characters a room's name may not hold (the forms refuse them too). */
const SPECIAL = /[<>*{}()^%$#@!~&= ]/

export function badName(name: string): boolean {
  return SPECIAL.test(name)
}

const CHINA = 8 * 3600
const MOMENT = /^(\d{4})-(\d{1,2})-(\d{1,2})\s+(\d{1,2}):(\d{1,2})(?::(\d{1,2}))?$/

const daysIn = (year: number, month: number) => new Date(Date.UTC(year, month, 0)).getUTCDate()

/**
 * Epoch seconds of a China-time moment "Y-M-D H:m[:s]" ("2030-3-7 9:5:00" as well as
 * "2030-03-07 09:05:00"), or the reason why it is none: a day the month lacks is not moved on to the
 * next month.
 */
export function chinaMoment(text: string): { time: number } | { error: string } {
  const m = MOMENT.exec(text.trim())
  if (!m) return { error: '开始时间格式不正确' }
  const [y, mo, d, h, mi, s] = m.slice(1).map((v) => Number(v ?? 0))
  if (mo < 1 || mo > 12) return { error: `开始时间不正确：没有${mo}月` }
  if (d < 1 || d > daysIn(y, mo)) return { error: `开始时间不正确：${y}年${mo}月没有${d}日` }
  if (h > 23 || mi > 59 || s > 59) return { error: '开始时间不正确：时分秒超出范围' }
  return { time: Date.UTC(y, mo - 1, d, h, mi, s) / 1000 - CHINA }
}
