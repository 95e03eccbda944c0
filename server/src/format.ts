// Values as every reply writes them: money kept in integer cents goes out as two-decimal text, and
// times kept as epoch seconds go out in China time, whatever the server's own time zone.

const CHINA = 8 * 3600
export const DAY = 86400

export const nowSec = () => Math.floor(Date.now() / 1000)

/** Start of the day (China time) that `now` lies in, epoch seconds. */
export function dayStart(now = nowSec()): number {
  return Math.floor((now + CHINA) / DAY) * DAY - CHINA
}

const pad = (n: number) => String(n).padStart(2, '0')

function parts(sec: number) {
  const d = new Date((sec + CHINA) * 1000)
  return {
    date: `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`,
    hm: `${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}`,
    s: pad(d.getUTCSeconds()),
  }
}

/** "2024-05-01", China time. */
export const dateText = (sec: number) => parts(sec).date

/** "2024-05-01 10:00", China time. */
export function minuteText(sec: number): string {
  const p = parts(sec)
  return `${p.date} ${p.hm}`
}

/** "2024-05-01 10:00:00", China time. */
export function secondText(sec: number): string {
  const p = parts(sec)
  return `${p.date} ${p.hm}:${p.s}`
}

/** "20240501100000", China time: the head of order and trade numbers. */
export const stampText = (sec: number) => secondText(sec).replace(/\D/g, '')

/** Integer cents as money text: 26850 → "268.50", -150 → "-1.50". */
export const centsText = (cents: number) => (cents / 100).toFixed(2)

/** Money text with at most two decimals ("12", "12.5", " 8 ") as cents; null for anything else. */
export function centsOf(text: string): number | null {
  const m = /^(\d+)(?:\.(\d{1,2}))?$/.exec(text.trim())
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/** secondText of a time kept in milliseconds (the wallet's and the plugins' tables keep those). */
export const msText = (ms: number) => secondText(Math.floor(ms / 1000))
