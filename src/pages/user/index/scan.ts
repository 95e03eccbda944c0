// What a clerk's scan may open: only a text shaped like an order number reaches the verification page.
const ORDER_NO = /^[A-Za-z0-9][A-Za-z0-9_-]{5,39}$/

/** The clerk page's address for a scanned text, or null when the text is no order number. */
export function clerkOrderAddress(scanned: unknown): string | null {
  const text = typeof scanned === 'string' ? scanned.trim() : ''
  if (!ORDER_NO.test(text)) return null
  return '/pages/store/clerkorder?order_no=' + encodeURIComponent(text)
}
