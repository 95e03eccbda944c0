// The product detail as a shopper reads it: the catalogue's record at the shopper's member prices,
// with the product's presale while it shows.
import type { Store } from '../store'
import type { PresaleRows, UrlOf } from '../store/catalog'
import { centsText as money, nowSec } from '../format'
import { memberPercent, memberPrice } from './pricing'
import { balancePeriod, onShow, presaleWindow } from './presale'

/** The shopper (null signed out, or where a campaign shows the product at its own prices) and grade. */
export type DetailViewer = { user_id: number; grade_id: number; grade_equity: number } | null

/** The detail for `user`; null when there is no such product, "off" when it is taken off sale. */
export function productDetail(db: Store, id: number, url: UrlOf, user: DetailViewer, now = nowSec()) {
  const found = db.catalog.detail(id, url, user?.user_id ?? 0, now)
  if (found === null || found === 'off') return found
  const { prices, ...reply } = found
  const percent = memberPercent(prices.member_percent, user?.grade_id ?? 0, user?.grade_equity ?? 100)
  const price = (cents: number) => money(memberPrice(cents, percent))
  const d = reply.detail
  d.product_price = price(prices.min_price)
  d.is_user_grade = percent < 100 ? 1 : 0
  d.product_sku.product_price = price(prices.default_price)
  d.advance = presaleOnShow(prices.presale, now)
  for (const s of reply.specData?.spec_list ?? []) s.spec_form.product_price = price(prices.sku_prices.get(s.product_sku_id) ?? 0)
  return reply
}

/** The presale record while booking is open or about to open. */
function presaleOnShow(rows: PresaleRows | null, now: number) {
  if (!rows) return null
  const w = presaleWindow(rows.offer, now)
  if (!onShow(w, now)) return null
  return {
    advance_product_id: rows.offer.advance_product_id,
    money: money(rows.offer.money),
    start_time: w.start_time,
    end_time: w.end_time,
    active_time: balancePeriod(w),
    sku: rows.sku,
  }
}
