// My orders' first screen, painted from the list's first reply before the app's code runs. It is
// bundled into the route's start file with the order helpers the page itself uses, so a card's lines
// and buttons are there exactly where the page will draw them.
import { multiUse, myOrderButtons, paidAmount, type OrderRecord } from '../src/common/orders/orderRecord.ts'
import type { PaintKit } from './paint-kit.ts'

/** The icon font's merchant and arrow glyphs (icon-shanghu, icon-jiantou1 in scripts/icons/glyphs.ts). */
export const ORDER_GLYPHS = { store: 0xe728, arrow: 0xe651 }

/** Cards enough for any first screen: the rest of the page's first ten is below it. */
const CARDS = 5

const text = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '')

/**
 * The cards as the page lays them out (src/pages/order/myorder.vue, OrderCard, OrderListTop), in the
 * flow of a column of the same boxes, fonts and line heights: the browser wraps each name and sizes
 * each line as it will on the page, so every card stands where the page's will. Above them, boxes of
 * the title bar's, the search box's, the source tabs' and the state tabs' heights. Stops at a presale
 * order (its block's lines follow rules of their own) and paints nothing for a refusal or an empty list.
 */
export function paintOrders(replies: any[], doc: Document, colours: [main: string, price: string], kit?: PaintKit): void {
  const j = replies[0]
  const d = j && j.code === 1 && j.data ? j.data : null
  const rows: OrderRecord[] = d && d.list && Array.isArray(d.list.data) ? d.list.data : []
  if (!kit || !rows.length || doc.getElementById('q-hero') || doc.querySelector('.q-page')) return
  const { r, el, pic } = kit
  const main = colours[0]
  const h = kit.frame('q-screen q-orders', 'height:100vh;overflow:hidden;font-size:14px;color:#333')
  h.inert = true
  h.append(el('div', 'height:calc(var(--status-bar-height,0px) + 44px)'), el('div', 'height:' + r(80)))
  const sources: unknown[] = Array.isArray(d.order_source) ? d.order_source : []
  if (sources.length) {
    const tabs = el('div', 'display:flex;padding:' + r(20) + ' ' + r(24) + ';overflow-x:auto;visibility:hidden')
    for (const s of sources)
      tabs.append(el('div', 'margin-right:' + r(20) + ';padding:' + r(8) + ' ' + r(24) + ';border:' + r(1) + ' solid transparent;font-size:' + r(24) + ';white-space:nowrap', text((s as { name?: unknown })?.name)))
    h.append(tabs)
  }
  h.append(el('div', 'height:' + r(84) + ';border-bottom:' + r(1) + ' solid transparent'))
  const gray = 'color:#999'
  // the icon font's base class is in the document's own style sheet
  const glyph = (code: number, css: string) => {
    const g = el('span', 'color:#333;' + css, String.fromCharCode(code))
    g.className = 'iconfont'
    return g
  }
  const amount = (price: string, count: string) => {
    const a = el('div', 'flex-shrink:0;margin-left:' + r(16) + ';text-align:right')
    a.append(el('div', 'font-size:' + r(28) + ';font-weight:bold', price), el('div', gray + ';font-size:' + r(22), count))
    return a
  }
  const picture = (src: unknown, first: boolean) =>
    pic(src, 'flex-shrink:0;width:' + r(150) + ';height:' + r(150) + ';margin-right:' + r(16) + ';border-radius:' + r(8) + ';background:#f5f5f5', first)
  let first = true
  let cards = 0
  for (const o of rows.slice(0, CARDS)) {
    if (!o || typeof o !== 'object' || Number(o.order_source) === 70) break
    const card = el('div', 'margin:' + r(20) + ';padding:' + r(24) + ';border-radius:' + r(12) + ';background:#fff')
    const head = el('div', 'display:flex;justify-content:space-between;align-items:center')
    const shop = el('div', 'display:flex;align-items:center')
    shop.append(glyph(ORDER_GLYPHS.store, 'margin-right:' + r(10) + ';font-size:' + r(28)))
    if (o.supplier) shop.append(el('span', 'font-size:' + r(26), text(o.supplier.name)))
    shop.append(glyph(ORDER_GLYPHS.arrow, 'font-size:' + r(22)))
    head.append(shop, el('div', 'font-size:' + r(26) + ';color:#f6220c', text(o.state_text)))
    const no = el('div', 'display:flex;align-items:center;margin-top:' + r(16))
    if (o.order_source_text)
      no.append(el('span', 'margin-right:' + r(12) + ';padding:' + r(2) + ' ' + r(10) + ';border-radius:' + r(4) + ';background:' + main + ';font-size:' + r(20) + ';color:#fff', text(o.order_source_text)))
    no.append(el('span', 'font-size:' + r(24) + ';' + gray, '订单号：' + text(o.order_no)))
    card.append(head, no)
    const products = Array.isArray(o.product) ? o.product : []
    const box = el('div', 'margin-top:' + r(20))
    if (products.length > 1) {
      const line = el('div', 'display:flex;justify-content:space-between;align-items:center')
      const strip = el('div', 'display:flex;flex:1;min-width:0;overflow-x:auto')
      for (const p of products) {
        strip.append(picture(p?.image?.file_path, first))
        first = false
      }
      line.append(strip, amount('¥ ' + text(o.pay_price), '共' + text(o.productNum) + '件'))
      box.append(line)
    } else if (products.length) {
      const p = products[0]
      const line = el('div', 'display:flex;justify-content:space-between;align-items:flex-start')
      line.append(
        picture(p?.image?.file_path, first),
        el('div', 'flex:1;min-width:0;font-size:' + r(26) + ';line-height:' + r(36) + ';word-break:break-all', text(p?.product_name)),
        amount('¥' + text(paidAmount(o)), '共' + text(p?.total_num) + '件'),
      )
      first = false
      box.append(line)
    }
    card.append(box)
    if (multiUse(o)) {
      const uses = el('div', 'margin-top:' + r(16) + ';font-size:' + r(24) + ';color:#666')
      uses.append(el('span', '', '剩余次数:' + text(o.surplus_num)))
      const ex = Array.isArray(o.expire_text) ? o.expire_text : []
      if (ex.length) uses.append(el('span', 'margin-left:' + r(20), '有效期:' + text(ex[0]) + (ex.length > 1 ? '~' + text(ex[1]) : '')))
      card.append(uses)
    }
    const buttons = myOrderButtons(o)
    if (buttons.length) {
      const bar = el('div', 'display:flex;justify-content:flex-end;align-items:center;padding-top:' + r(20))
      for (const b of buttons) {
        const btn = el('button', 'height:' + r(56) + ';margin:0 0 0 ' + r(20) + ';padding:0 ' + r(24) + ';border:1px solid ' + main + ';border-radius:' + r(28) + ';font-size:' + r(24) + ';line-height:' + r(54) +
          (b.look === 'border' ? ';background:#fff;color:' + main : ';background:' + main + ';color:#fff'), b.label) as HTMLButtonElement
        btn.type = 'button'
        bar.append(btn)
      }
      card.append(bar)
    }
    h.append(card)
    cards++
  }
  if (cards) doc.body.insertBefore(h, doc.body.firstChild)
}
