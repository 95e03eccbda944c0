// The rich-text sanitiser, loaded on first use (DOMPurify stays out of the caller's chunk).
export async function loadRichText(html: unknown): Promise<string> {
  const { sanitizeRichText } = await import('./richText')
  return sanitizeRichText(html)
}
