// The rich-text sanitiser of ./richText.ts under its own name, loaded on first use: DOMPurify stays
// out of the caller's chunk, so the cleaned text comes as a promise.
export async function sanitizeRichText(html: unknown): Promise<string> {
  const { sanitizeRichText: sanitize } = await import('./richText')
  return sanitize(html)
}
