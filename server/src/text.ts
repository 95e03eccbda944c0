// Text a person typed: how it is kept, and the phone number forms it is checked against.

/** A mainland mobile number. */
export const MOBILE = /^1[3-9]\d{9}$/
/** A landline: optional country code, area code, number and extension. */
export const LANDLINE = /^(?:[0+]\d{2,3}-)?0\d{2,3}-\d{7,8}(?:-\d{3,})?$/

/**
 * Text a person typed, as it is kept: C0 and C1 control characters (DEL too) taken out and the ends
 * trimmed. A one-line value (a name, an address) turns tabs and line breaks into a space; free text
 * (`lines`) keeps its tabs and line breaks, "\r\n" and "\r" becoming "\n". Numbers come as their text.
 */
export function plainText(v: unknown, lines = false): string {
  const s = typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
  const t = lines
    ? s.replace(/\r\n?/g, '\n').replace(/[\u0000-\u0008\u000b-\u001f\u007f-\u009f]/g, '')
    : s.replace(/[\t\n\v\f\r]+/g, ' ').replace(/[\u0000-\u001f\u007f-\u009f]/g, '')
  return t.trim()
}
