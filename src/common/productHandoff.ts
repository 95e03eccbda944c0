// What a product card held, handed to the product detail it opens: the detail draws the name,
// picture and price at once and fills in the rest when its own reply comes. Kept in memory by product
// id (not in the address), taken once, and only the last few.
export interface ProductCard {
  name: string
  image: string
  price: string
  linePrice: string
}

const KEEP = 8
const cards = new Map<string, ProductCard>()

/** A card's product, as it was drawn, for the detail about to open. */
export function handOverProduct(id: number | string, card: { product_name?: unknown; product_image?: unknown; product_price?: unknown; line_price?: unknown }): void {
  const key = String(id)
  const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')
  cards.delete(key)
  if (!text(card.product_name) || !text(card.product_image)) return
  cards.set(key, { name: text(card.product_name), image: text(card.product_image), price: text(card.product_price), linePrice: text(card.line_price) })
  for (const old of cards.keys()) {
    if (cards.size <= KEEP) break
    cards.delete(old)
  }
}

/** The card handed over for this product, once: a later opening waits for its reply. */
export function takeProduct(id: number | string): ProductCard | undefined {
  const key = String(id)
  const card = cards.get(key)
  cards.delete(key)
  return card
}
