// Money on the wallet pages: typed amounts are read as integer cents, never as floating yuan.

/** A typed amount with at most two decimals as cents; null for anything else (empty, signs, more decimals). */
export function toCents(text: unknown): number | null {
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(String(text ?? '').trim())
  if (!m) return null
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/** A server amount ("12.5", 12.5, "1,234.56") as cents; 0 when it is not a number. */
export function amountCents(value: unknown): number {
  const t = String(value ?? '').replace(/,/g, '').trim()
  const m = /^(-?)(\d+)(?:\.(\d+))?$/.exec(t)
  if (!m) return 0
  const frac = (m[3] ?? '').padEnd(3, '0')
  // the third decimal rounds, as the server's figure would
  const cents = Number(m[2]) * 100 + Number(frac.slice(0, 2)) + (Number(frac[2]) >= 5 ? 1 : 0)
  return m[1] ? -cents : cents
}

/** Cents as money text with two decimals. */
export function centsText(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const a = Math.abs(Math.round(cents))
  return `${sign}${Math.floor(a / 100)}.${String(a % 100).padStart(2, '0')}`
}

/** A percentage ("98", "99.5") in hundredths of a percent; 0 when it is not a number. */
export function ratioE2(ratio: unknown): number {
  const m = /^(\d{1,3})(?:\.(\d{1,2}))?$/.exec(String(ratio ?? '').trim())
  if (!m) return 0
  return Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'))
}

/** The share of an amount that reaches the payee, rounded to the nearest cent. */
export function payeeShare(cents: number, ratio: unknown): number {
  return Math.floor((cents * ratioE2(ratio) + 5000) / 10000)
}

/** "+12.50" for money in; money out keeps its own minus; 0 has no sign. */
export function signedAmount(value: unknown): string {
  const n = Number(value)
  return n > 0 ? '+' + String(value) : String(value)
}
