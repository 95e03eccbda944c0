// How the settings page shows a bound number.

/** An 11-digit number shows its first three and last four digits; anything else shows as it is. */
export function maskMobile(mobile: unknown): string {
  const text = mobile === null || mobile === undefined ? '' : String(mobile)
  return /^\d{11}$/.test(text) ? text.slice(0, 3) + '***' + text.slice(7) : text
}
