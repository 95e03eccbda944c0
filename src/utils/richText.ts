// Server rich text (descriptions, articles, rules, agreements) made safe for v-html: DOMPurify removes
// scripts and event handlers; style sheets would restyle the whole app and form controls could post
// somewhere, so they go too. Pages whose first screen needs no rich text load this module on demand
// through the `sanitizeRichText` of ./loadRichText.ts, which keeps DOMPurify out of their first chunks.
import DOMPurify from 'dompurify'

const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe']

export function sanitizeRichText(html: unknown): string {
  return DOMPurify.sanitize(typeof html === 'string' ? html : '', { FORBID_TAGS })
}
