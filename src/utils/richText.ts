// Server rich text (descriptions, articles, rules, agreements) made safe for v-html: DOMPurify removes
// scripts and event handlers; style sheets would restyle the whole app and form controls could post
// somewhere, so they go too. Pages that show rich text only now and then load this module on demand
// (`loadRichText`), which keeps DOMPurify out of their first chunk.
import DOMPurify from 'dompurify'

const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'iframe']

export function sanitizeRichText(html: unknown): string {
  return DOMPurify.sanitize(typeof html === 'string' ? html : '', { FORBID_TAGS })
}

export async function loadRichText(html: unknown): Promise<string> {
  const m = await import('./richText')
  return m.sanitizeRichText(html)
}
