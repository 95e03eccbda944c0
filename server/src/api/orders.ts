// Orders after their creation: lists and detail for the buyer and the merchant, the order state
// machine, pickup codes, tracking and evaluation. A step the order's state does not allow is refused
// with code 0; merchant steps are allowed only on orders of the signed-in user's own shops.
import QRCode from 'qrcode'
import { settleCommission, takeBackCommission } from '../domain/commission'
import { fail, ok, type Ctx, type Endpoints } from './registry'
import { picture } from '../store/catalog'
import { centsText as money, dateText, nowSec, secondText } from '../format'
import { fileRecord, jsonList, pageObject, pair, paging, parseJson } from './common'
import { plainText } from './common'
import { PAYBACK, type OrderRow, type OrderProductRow, type AdvanceRow, type PackageRow, type PaybackPart } from '../store/orders'
import { presaleTimeText } from '../domain/presale'
import { ORDER_SOURCE_TEXT, cardPeriod } from '../domain/purchase'
import { cancelUnpaid, giveBack } from '../domain/closing'

/** "2024-05-01 10:00:00", China time; '' for 0. */

/** The pickup code: the QR of the order number, and under it the number itself for a clerk who types it. */
async function pickupCode(orderNo: string): Promise<string> {
  // The QR holds the order number exactly as stored. Its SVG is 400 wide and sits inside a 400 by
  // 480 drawing, which leaves the lower 80 units for the number and the hint. The replace below
  // cuts whatever precedes the inner `<svg ` tag, because an XML prolog may not stand in the
  // middle of a document.
  const qr = await QRCode.toString(orderNo, { type: 'svg', margin: 2, width: 400 })
  // Only letters and digits are kept because this text is put into the markup without escaping.
  const text = orderNo.replace(/[^0-9A-Za-z]/g, '')
  return (
    '<svg xmlns="http://www.w3.org/2000/svg" width="400" height="480" viewBox="0 0 400 480">' +
    '<rect width="400" height="480" fill="#ffffff"/>' +
    qr.replace(/^[\s\S]*?<svg /, '<svg x="0" y="0" ') +
    `<text x="200" y="425" text-anchor="middle" font-family="monospace" font-size="26" letter-spacing="2" fill="#333333">${text}</text>` +
    '<text x="200" y="462" text-anchor="middle" font-family="sans-serif" font-size="20" fill="#999999">到店出示此码，由店员扫码核销</text>' +
    '</svg>'
  )
}

/**
 * A zero timestamp means the step has not happened yet, so it goes out as '' and not as a date in
 * 1970.
 */
export const timeText = (sec: number) => (sec ? secondText(sec) : '')

/**
 * 21 is a cancellation the buyer asked for and the merchant has not answered. These codes are
 * compared as bare numbers throughout the file, so a changed key here must be changed in those
 * checks too.
 */
const ORDER_STATUS = { 10: '进行中', 20: '已取消', 21: '待取消', 30: '已完成' }
const PAY_STATUS = { 10: '待付款', 20: '已付款' }
const DELIVERY_TYPE = { 10: '快递配送', 20: '上门自提', 30: '无需物流' }
const DELIVERY_STATUS = { 10: '待发货', 20: '已发货' }
const RECEIPT_STATUS = { 10: '待收货', 20: '已收货' }
const PAY_TYPE = { 10: '余额支付', 20: '微信支付', 30: '支付宝支付' }
/** A forming group closes this long after its order was paid. */
const GROUP_WINDOW = 24 * 3600

/** The order's state in words. */
export function stateText(o: OrderRow, a: AdvanceRow | undefined): string {
  // The order of the tests matters: closed and cancelling states first, then payment, then the
  // group, then delivery. An in-progress, paid, unshipped pickup order passes all the earlier
  // tests and ends at '待核销'.
  if (o.order_status === 20) return '已取消'
  // Such an order is paid and unshipped as well, so without this line it would read as waiting for
  // shipment.
  if (o.order_status === 21) return '取消申请中'
  // a pickup is completed only by the store's verification
  if (o.order_status === 30) return o.delivery_type === 20 ? '已核销' : '已完成'
  if (o.pay_status === 10) {
    // While the balance is open the order itself stays at pay_status 10; only the advance record
    // tells that the deposit was paid.
    if (o.order_source === 70 && a?.pay_status === 20) return '待付尾款'
    return '待付款'
  }
  // Must precede the delivery test: a paid order in a forming group also has delivery_status 10
  // and would show as ready to ship.
  if (o.order_source === 30 && o.assemble_status === 10) return '拼团中'
  if (o.delivery_status === 10) return o.delivery_type === 20 ? '待核销' : '待发货'
  return '待收货'
}

/** A card's validity as its start and end dates; none for other orders. */
function cardValidity(o: OrderRow): string[] {
  // The validity is counted from the payment time. When `cardPeriod` gives no period, the list is
  // empty, as for other product types.
  const p = o.product_type === 4 ? cardPeriod(o.pay_time) : null
  return p ? [dateText(p.start), dateText(p.end)] : []
}

/** What a paid, unshipped order may still do: be cancelled by request. */
const cancellable = (o: OrderRow) => o.order_status === 10 && o.pay_status === 20 && o.delivery_status === 10 && !(o.order_source === 30 && o.assemble_status === 10) ? 1 : 0
/** After-sales are open once paid, until cancelled, and not for a group still forming. */
const refundOpen = (o: OrderRow) => o.pay_status === 20 && (o.order_status === 10 || o.order_status === 30) && !(o.order_source === 30 && o.assemble_status === 10)

/**
 * Minutes are rounded up, so time that is left never shows as 0: 61 seconds reads as 2 minutes and
 * 5400 seconds as 1 hour 30 minutes. The caller passes only positive remainders.
 */
function remainingWords(sec: number): string {
  const m = Math.ceil(sec / 60)
  return m >= 60 ? `${Math.floor(m / 60)}小时${m % 60}分钟` : `${m}分钟`
}

/**
 * `allowRefund` is 1 exactly for a line whose id is in `refunded`; a caller passing an empty set
 * gets 0 on every line. The fixed `product_type` is replaced by the order's own in `orderRecord`.
 */
function lineRecord(ctx: Ctx, l: OrderProductRow, refunded: Set<number>) {
  return {
    order_product_id: l.order_product_id,
    order_id: l.order_id,
    product_id: l.product_id,
    product_name: l.product_name,
    image: fileRecord(ctx, l.image_path),
    spec_type: l.spec_type,
    product_attr: l.product_attr,
    product_price: money(l.product_price),
    line_price: money(l.line_price),
    total_num: l.total_num,
    total_price: money(l.total_price),
    total_pay_price: money(l.total_pay_price),
    is_gift: l.is_gift,
    is_user_grade: l.is_user_grade,
    grade_product_price: money(l.grade_product_price),
    allowRefund: refunded.has(l.order_product_id) ? 1 : 0,
    bill_source_id: l.bill_source_id,
    product_type: 0,
  }
}

/**
 * `end_time` goes out twice, raw in seconds and as text, while the two amounts are formatted from
 * cents.
 */
function advanceRecord(a: AdvanceRow) {
  return {
    order_advance_id: a.order_advance_id,
    pay_price: money(a.pay_price),
    pay_status: pair(a.pay_status, PAY_STATUS),
    order_status: a.order_status,
    money_return: a.money_return,
    pay_end_time: a.pay_end_time,
    end_time: a.end_time,
    end_time_text: presaleTimeText(a.end_time),
    reduce_money: money(a.reduce_money),
  }
}

/** The order record as lists and the detail send it. */
export function orderRecord(ctx: Ctx, o: OrderRow & { cancel_refuse?: string }, now = nowSec()) {
  // No access check happens here: callers must already have limited the order to its buyer or its
  // shop. Each call runs several queries, so a list page repeats them for every row.
  const db = ctx.db.orders
  const a = db.advance(o.order_id)
  const lines = db.lines(o.order_id)
  const refunded = db.refundedLines(o.order_id)
  const s = db.supplier(o.shop_supplier_id)
  const packages = db.packages(o.order_id)
  // Package contents are read only when the order was split. With a single package its
  // `product_list` stays empty, and the order's own `product` list tells what was sent.
  const packageLines = packages.length > 1 ? db.packageLines(o.order_id) : []
  const store = o.delivery_type === 20 && o.extract_store_id ? db.store(o.extract_store_id) : undefined
  // The first package fills the single `express` and `express_no` fields. Before shipping there is
  // none, and they go out as null and ''.
  const first: PackageRow | undefined = packages[0]
  // An empty column is parsed as an empty list, and `?? []` covers text that yields no value, so
  // the client gets a value it can use in both cases.
  const customForm = parseJson(o.custom_form || '[]') ?? []
  // Only card_type 20 keeps JSON in `virtual_content`; for other types the column is sent as
  // stored.
  const virtual = o.card_type === 20 ? parseJson(o.virtual_content || '[]') ?? [] : o.virtual_content
  // `pay_end_time` is the remaining time in words, filled only while the order is unpaid, in
  // progress and before its deadline. `pay_end_time_format` is another deadline, that of a
  // presale's balance. `is_single` is 1 when there is more than one package. `productNum` adds up
  // all lines, gifts included.
  return {
    order_id: o.order_id,
    order_no: o.order_no,
    create_time: timeText(o.created_at),
    pay_time: timeText(o.pay_time),
    delivery_time: timeText(o.delivery_time),
    receipt_time: timeText(o.receipt_time),
    state_text: stateText(o, a),
    order_source: o.order_source,
    order_source_text: ORDER_SOURCE_TEXT[o.order_source] ?? '',
    order_status: pair(o.order_status, ORDER_STATUS),
    pay_status: pair(o.pay_status, PAY_STATUS),
    delivery_type: pair(o.delivery_type, DELIVERY_TYPE),
    delivery_status: pair(o.delivery_status, DELIVERY_STATUS),
    receipt_status: pair(o.receipt_status, RECEIPT_STATUS),
    pay_type: pair(o.pay_type, PAY_TYPE),
    pay_source: o.pay_source,
    cancel_status: cancellable(o),
    verify_status: o.delivery_type === 20 && o.pay_status === 20 && o.delivery_status === 10 ? 1 : 0,
    assemble_status: o.assemble_status,
    is_comment: o.is_comment,
    product_type: o.product_type,
    surplus_num: o.surplus_num,
    expire_text: cardValidity(o),
    orderSupplierCount: 0,
    trade_no: o.trade_no,
    transaction_id: o.transaction_id,
    virtual_auto: o.virtual_auto,
    is_settled: o.is_settled,
    supplier: s ? { shop_supplier_id: s.shop_supplier_id, name: s.name, user_id: s.user_id } : null,
    address:
      o.delivery_type === 10
        ? { name: o.address_name, phone: o.address_phone, region: { province: o.province, city: o.city, region: o.region }, detail: o.detail }
        : null,
    extractStore: store
      ? { store_id: store.store_id, store_name: store.store_name, phone: store.phone, region: { province: store.province, city: store.city, region: store.region }, address: store.address }
      : null,
    product: lines.map((l) => ({ ...lineRecord(ctx, l, refunded), product_type: o.product_type })),
    productNum: lines.reduce((n, l) => n + l.total_num, 0),
    pay_price: money(o.pay_price),
    total_price: money(o.total_price),
    order_price: money(o.order_price),
    express_price: money(o.express_price),
    product_reduce_money: money(o.product_reduce_money),
    points_money: money(o.points_money),
    coupon_money: money(o.coupon_money),
    coupon_money_sys: money(o.coupon_money_sys),
    fullreduce_money: money(o.fullreduce_money),
    balance: money(o.balance),
    online_money: money(o.online_money),
    pay_end_time: o.pay_status === 10 && o.order_status === 10 && o.pay_end_time > now ? remainingWords(o.pay_end_time - now) : '',
    pay_end_time_format: a ? presaleTimeText(a.retainage_end_time) : '',
    buyer_remark: o.buyer_remark,
    cancel_remark: o.cancel_remark,
    cancel_refuse: o.cancel_refuse ?? '',
    isAllowRefund: refundOpen(o),
    isAllowLogistics: o.delivery_type === 10 && o.delivery_status === 20 && packages.length > 0,
    card_type: o.card_type,
    virtual_content: virtual,
    custom_form: customForm,
    advance: a ? advanceRecord(a) : null,
    is_single: packages.length > 1 ? 1 : 0,
    express: first ? { express_id: first.express_id, express_name: first.express_name } : null,
    express_no: first?.express_no ?? '',
    orderDeliverList: packages.map((p) => ({
      express_id: p.express_id,
      express_name: p.express_name,
      express_no: p.express_no,
      product_list: packageLines
        .filter((l) => l.delivery_id === p.delivery_id)
        .map((l) => ({ image_path: picture(ctx.url, l.image_path), product_name: l.product_name, delivery_num: l.delivery_num })),
    })),
  }
}

/** The signed-in buyer's own order, or a refusal. */
function buyerOrder(ctx: Ctx, orderId: number) {
  const user = ctx.requireUser()
  // Due groups are settled before the order is read. The other way round, the caller would check a
  // group status that this very request has just made stale.
  ctx.db.assemble.settleDue(nowSec())
  const o = ctx.db.orders.order(orderId)
  // Missing, deleted and other people's orders get the same answer, so a reply does not reveal
  // that a foreign order exists.
  if (!o || o.user_id !== user.user_id || o.is_delete) fail('订单不存在')
  return o
}

/** An order of a shop the signed-in user runs, or a refusal; the request's own claims count for nothing. */
export function merchantOrder(ctx: Ctx, orderId: number) {
  // A user may run several shops, and an order of any of them is accepted. Unlike `buyerOrder`,
  // this does not look at `is_delete`, so an order the buyer has removed from their list can still
  // be opened by the merchant.
  const user = ctx.requireUser()
  const shops = ctx.db.orders.shopsOf(user.user_id)
  if (!shops.length) fail('您还不是商家')
  ctx.db.assemble.settleDue(nowSec())
  const o = ctx.db.orders.order(orderId)
  if (!o || !shops.includes(o.shop_supplier_id)) fail('订单不存在')
  return o
}

function detailReply(ctx: Ctx, o: OrderRow) {
  // Both detail endpoints end here, after `buyerOrder` or `merchantOrder` has checked the order.
  // `store_open` only tells whether the supplier record was found.
  const s = ctx.db.orders.supplier(o.shop_supplier_id)
  const record = orderRecord(ctx, o)
  const forming = o.order_source === 30 && o.assemble_status === 10
  // `activityInfo` is sent only while the group is forming. If the group state gives no end time,
  // it is reckoned as the payment time plus 86,400 seconds, or from the creation time when
  // `pay_time` is 0.
  return ok({
    order: record,
    store_open: s ? 1 : 0,
    is_send_wx: 0,
    mch_id: '',
    expressList: ctx.db.orders.expressList(),
    chat_user_id: s?.chat_user_id ?? 0,
    setting: { service_open: 1, mp_service: s ? { service_type: s.service_type } : null },
    activityInfo: forming ? { assemble_bill_id: o.assemble_bill_id, end_time: ctx.db.assemble.groupState(o.order_id, nowSec())?.end_time ?? (o.pay_time || o.created_at) + GROUP_WINDOW } : null,
  })
}

/**
 * The filter choices sent along with the order lists. Each value is an `order_source` code that
 * the client sends back as `order_source`; 0 is also the default when it sends none.
 */
const KINDS = [
  { name: '全部', value: 0 },
  { name: '普通订单', value: 10 },
  { name: '拼团订单', value: 30 },
  { name: '秒杀订单', value: 50 },
  { name: '砍价订单', value: 40 },
  { name: '预售订单', value: 70 },
  { name: '积分兑换', value: 20 },
]

/**
 * Money back to the buyer, recorded on the order with the part it returns: never more than the
 * order took in, all refunds together. The wallet's part goes back to the wallet, as gift money as
 * far as the order's own payments took gift; an online part goes back its own way. A refusal fails
 * the request.
 */
export function payBack(ctx: Ctx, o: OrderRow, part: PaybackPart, cents: number, remark: string) {
  // The refund is recorded first because its answer decides the rest: how many cents go to the
  // wallet and how much of that is gift money. After a refusal neither the wallet nor the
  // commission is touched.
  const r = ctx.db.orders.payBack(o.order_id, part, cents, remark, nowSec())
  if (!r.ok) fail(r.msg)
  // Nothing is booked in the wallet when the whole refund goes back online.
  if (r.wallet > 0) ctx.db.account.refund(o.user_id, r.wallet, r.gift, remark)
  takeBackCommission(ctx.db, o.order_id)
}

/** Why a paid order cannot be cancelled for its after-sales, or '' when it can. */
function aftersaleBlocksCancel(ctx: Ctx, o: OrderRow): string {
  // Open after-sales block first, because their outcome may still change what is left to refund.
  if (ctx.db.aftersale.pendingOfOrder(o.order_id) > 0) return '该订单有售后处理中，暂不能取消'
  // Both tests are needed. An order that took no money also has nothing refundable, but nothing
  // was paid back on it either, so it can still be cancelled.
  if (ctx.db.orders.paidBack(o.order_id) > 0 && ctx.db.orders.refundable(o.order_id) <= 0) return '订单商品已全部退款'
  return ''
}

// ---- tracking ---------------------------------------------------------------------------------

/** Tracking steps of a package, newest first, as far as the time since shipping reaches. */
export function trackingSteps(shippedAt: number, city: string, received: boolean, now = nowSec()) {
  // The steps are worked out from the shipping time, not fetched from a carrier. Each plan entry
  // holds its offset in seconds, a status and a text; an empty city is replaced by a general word
  // for the destination.
  const dest = city || '目的地'
  const plan: Array<[number, string, string]> = [
    [0, '已揽收', '【杭州市】快件已由快递员揽收'],
    [2 * 3600, '运输中', '【杭州市】快件已到达 杭州转运中心'],
    [6 * 3600, '运输中', `快件已从 杭州转运中心 发出，准备发往【${dest}】`],
    [18 * 3600, '运输中', `【${dest}】快件已到达 ${dest}分拨中心`],
    [26 * 3600, '派送中', `【${dest}】快递员正在派送，请保持电话畅通`],
  ]
  // Seven hours after shipping, the entries at 0, 2 and 6 hours are included and those at 18 and
  // 26 hours are not.
  const steps = plan.filter(([at]) => shippedAt + at <= now)
  // The signed step depends on `received` alone, not on the clock. It is added last so that it
  // comes first once the list is reversed.
  if (received) steps.push([30 * 3600, '已签收', '您的快件已签收，感谢使用，期待再次为您服务'])
  return steps.map(([at, status, context]) => ({ status, time: timeText(shippedAt + at), context })).reverse()
}

// ---- evaluation -------------------------------------------------------------------------------

/** A file record the user uploaded, as a stored picture path; anything else is dropped. */
export function ownUpload(ctx: Ctx, rec: unknown, userId: number): string | null {
  // Only the file name at the end of the path is used, so a full address and a bare path work
  // alike. The name may hold no slash, the stored file must belong to `userId`, and the returned
  // path is rebuilt from the stored name instead of the client's text.
  if (typeof rec !== 'object' || rec === null) return null
  const path = String((rec as { file_path?: unknown }).file_path ?? '')
  const m = /\/uploads\/([A-Za-z0-9._-]+)$/.exec(path)
  if (!m) return null
  const f = ctx.db.users.file(m[1])
  return f && f.userId === userId ? '/uploads/' + f.name : null
}

/**
 * A score left out is kept as null, apart from a wrong one: '4' becomes 4, while 0, 6 and 2.5 fail
 * the request.
 */
const starScore = (v: unknown): number | null => {
  if (v === undefined || v === null || v === '') return null
  const n = Number(v)
  if (!Number.isInteger(n) || n < 1 || n > 5) fail('评分不正确')
  return n
}

export const ordersEndpoints: Endpoints = {
  'user.order/lists': (ctx) => {
    const user = ctx.requireUser()
    const { page, rows } = paging(ctx, 10)
    // Settling comes before the query so that both the filter and the records reflect groups whose
    // time has run out.
    ctx.db.assemble.settleDue(nowSec())
    const r = ctx.db.orders.listForUser(user.user_id, { dataType: ctx.str('dataType'), orderSource: ctx.int('order_source', 0), search: ctx.str('search').trim() }, page, rows)
    return ok({ list: pageObject(r.rows.map((o) => orderRecord(ctx, o)), r.total, page, rows), order_source: KINDS, is_send_wx: 0, mch_id: '' })
  },
  'user.Assemble/lists': (ctx) => {
    const user = ctx.requireUser()
    const { page, rows } = paging(ctx, 10)
    ctx.db.assemble.settleDue(nowSec())
    const r = ctx.db.orders.listGroupBuys(user.user_id, ctx.int('type', 10), page, rows)
    return ok({ list: pageObject(r.rows.map((o) => orderRecord(ctx, o)), r.total, page, rows) })
  },
  'user.order/detail': (ctx) => detailReply(ctx, buyerOrder(ctx, ctx.int('order_id'))),
  'supplier.order/detail': (ctx) => detailReply(ctx, merchantOrder(ctx, ctx.int('order_id'))),

  'user.order/cancel': (ctx) => {
    const o = buyerOrder(ctx, ctx.int('order_id'))
    const now = nowSec()
    // An unpaid order is closed at once. A paid one only gets a cancellation request below, which
    // the merchant answers through `confirmCancel`.
    if (o.order_status === 10 && o.pay_status === 10) {
      // The deposit has been taken although the order still counts as unpaid, so closing it here
      // would skip the refund that `cancelFront` makes.
      if (o.order_source === 70 && ctx.db.orders.advance(o.order_id)?.pay_status === 20) fail('定金已支付，请联系商家取消')
      if (!cancelUnpaid(ctx.db, o.order_id, now)) fail('订单状态已变化，请刷新')
      return ok(null, '订单已取消')
    }
    // `cancellable` rules out shipped orders, forming groups, and orders that are closed or
    // already have a request pending.
    if (!cancellable(o)) fail('该订单当前不能取消')
    const blocked = aftersaleBlocksCancel(ctx, o)
    if (blocked) fail(blocked)
    // The store can still refuse after the checks above; the buyer is told the request was made
    // only when it was recorded.
    if (!ctx.db.orders.requestCancel(o.order_id, now)) fail('该订单当前不能取消')
    return ok(null, '已提交取消申请，等待商家审核')
  },
  'user.order/retract': (ctx) => {
    const o = buyerOrder(ctx, ctx.int('order_id'))
    // The store method judges whether a request is pending; a false answer becomes the refusal.
    if (!ctx.db.orders.retract(o.order_id, nowSec())) fail('该订单没有待审核的取消申请')
    return ok(null, '已撤回取消申请')
  },
  'user.order/delete': (ctx) => {
    const o = buyerOrder(ctx, ctx.int('order_id'))
    if (!ctx.db.orders.remove(o.order_id, nowSec())) fail('只能删除已取消的订单')
    return ok(null, '删除成功')
  },
  'user.order/receipt': (ctx) => {
    const o = buyerOrder(ctx, ctx.int('order_id'))
    // The receipt must succeed before the bonus points and the commission are booked; when it is
    // refused, neither line below runs.
    if (!ctx.db.orders.receipt(o.order_id, nowSec())) fail('该订单当前不能确认收货')
    if (o.points_bonus > 0) ctx.db.account.movePoints(o.user_id, o.points_bonus, '订单完成赠送')
    settleCommission(ctx.db, o.order_id, nowSec())
    return ok(null, '确认收货成功')
  },
  'user.order/qrcode': async (ctx) => {
    const o = buyerOrder(ctx, ctx.int('order_id'))
    // With order_status limited to 10, an order whose cancellation is pending gets no code, so it
    // cannot be collected while the merchant decides.
    if (!(o.delivery_type === 20 && o.pay_status === 20 && o.delivery_status === 10 && o.order_status === 10)) fail('该订单没有核销码')
    // The group must have succeeded (20). Testing only for "not forming" would let through other
    // group states.
    if (o.order_source === 30 && o.assemble_status !== 20) fail('拼团成功后才能核销')
    // The drawing travels inside the reply as a data URI, so no image file is stored for it.
    return ok({ qrcode: 'data:image/svg+xml;base64,' + Buffer.from(await pickupCode(o.order_no)).toString('base64') })
  },
  'plus.advance.Order/cancelFront': (ctx) => {
    const user = ctx.requireUser()
    // Here `order_id` carries the id of the advance record; the order itself is found through it.
    // Ownership is therefore checked on the advance record.
    const a = ctx.db.orders.advanceById(ctx.int('order_id'))
    const o = a && ctx.db.orders.order(a.order_id)
    if (!a || !o || a.user_id !== user.user_id) fail('订单不存在')
    // Three things must hold: the balance is not yet paid, the advance is still in progress, and
    // the presale allows its deposit to be returned (`money_return` 1).
    if (o.pay_status === 20 || a.order_status !== 10 || a.money_return !== 1) fail('该定金订单不能取消')
    // The state changes first. If the store refuses, nothing has been given back or refunded yet.
    if (!ctx.db.orders.cancelFront(a.order_advance_id, o.order_id, nowSec())) fail('该定金订单不能取消')
    giveBack(ctx.db, o.order_id)
    // An unpaid or zero deposit has nothing to return, so only the cancellation remains. Otherwise
    // the amount is the deposit's own price, recorded as the deposit part.
    if (a.pay_status === 20 && a.pay_price > 0) payBack(ctx, o, { kind: PAYBACK.deposit, order_product_id: 0, order_refund_id: 0 }, a.pay_price, `定金退回：定金单${a.order_no}`)
    return ok(null, '订单已取消')
  },

  'supplier.order/delivery': (ctx) => {
    const o = merchantOrder(ctx, ctx.int('order_id'))
    // Only express orders (delivery_type 10) are shipped here. A pending cancellation has
    // order_status 21 and stops shipping until it is answered.
    if (!(o.order_status === 10 && o.pay_status === 20 && o.delivery_status === 10 && o.delivery_type === 10)) fail('该订单当前不能发货')
    if (o.order_source === 30 && o.assemble_status !== 20) fail('拼团成功后才能发货')
    const lines = ctx.db.orders.lines(o.order_id)
    // several packages: a JSON list of { express_id, express_no, order_product_ids }; else the whole order in one
    const given = jsonList(ctx.str('packages'))
    // Without a package list, one package is formed from the plain request fields and all lines of
    // the order, so both forms pass the same checks below.
    const wanted = given.length
      ? given.map((p) => p as { express_id?: unknown; express_no?: unknown; order_product_ids?: unknown })
      : [{ express_id: ctx.str('express_id'), express_no: ctx.str('express_no'), order_product_ids: lines.map((l) => l.order_product_id) }]
    // Lines already placed in earlier packages; naming one of them again in a later package is
    // refused.
    const seen = new Set<number>()
    // Every package is checked before anything is written: a failure in the second one leaves the
    // first unshipped as well.
    const packages = wanted.map((p) => {
      const company = ctx.db.orders.expressCompany(Number(p.express_id))
      if (!company) fail('请选择物流公司')
      const no = String(p.express_no ?? '').trim()
      if (!/^[A-Za-z0-9-]{6,32}$/.test(no)) fail('请填写正确的物流单号')
      const ids = Array.isArray(p.order_product_ids) ? p.order_product_ids.map(Number) : []
      // Ids are looked up among this order's lines only. A foreign id, or text that is no number,
      // finds nothing and fails the check below.
      const own = ids.map((id) => lines.find((l) => l.order_product_id === id))
      if (!own.length || own.some((l) => !l || seen.has(l.order_product_id))) fail('包裹商品不正确')
      own.forEach((l) => seen.add(l!.order_product_id))
      // A line goes into a package with its full quantity: 5 pieces are recorded as `num` 5, and
      // they cannot be spread over two packages.
      return { express_id: company.express_id, express_no: no, lines: own.map((l) => ({ order_product_id: l!.order_product_id, num: l!.total_num })) }
    })
    // Partial shipping is not possible: with 3 lines in the order and only 2 packed, `seen.size`
    // is 2 and the request is refused.
    if (seen.size !== lines.length) fail('还有商品未放入包裹')
    if (!ctx.db.orders.ship(o.order_id, packages, nowSec())) fail('该订单当前不能发货')
    return ok(null, '发货成功')
  },
  // the shop is the signed-in merchant's own: a `shop_supplier_id` in the request is not read
  'supplier.order/index': (ctx) => {
    const user = ctx.requireUser()
    // The list covers only the first of the user's shops, whereas `merchantOrder` accepts an order
    // of any of them.
    const shop = ctx.db.orders.shopsOf(user.user_id)[0]
    if (!shop) fail('您还不是商家')
    const { page, rows } = paging(ctx, 10)
    ctx.db.assemble.settleDue(nowSec())
    const r = ctx.db.orders.listForShop(shop, { dataType: ctx.str('dataType'), orderSource: ctx.int('order_source', 0), search: ctx.str('search').trim() }, page, rows)
    return ok({ list: pageObject(r.rows.map((o) => orderRecord(ctx, o)), r.total, page, rows), order_source: KINDS })
  },
  // a GET, as the app sends it: the merchant closes a paid order before shipping and pays it all back
  'supplier.order/orderCancel': (ctx) => {
    // The lookup by number gives no access by itself. The id goes through `merchantOrder`, which
    // checks sign-in and shop; an unknown number is passed on as id 0 and ends in a refusal there.
    const found = ctx.db.orders.orderByNo(ctx.str('order_no').trim())
    const o = merchantOrder(ctx, found?.order_id ?? 0)
    // An order with a pending buyer request (21) is not accepted here; it has to be answered
    // through `confirmCancel`.
    if (!(o.order_status === 10 && o.pay_status === 20 && o.delivery_status === 10)) fail('该订单当前不能取消')
    // a member leaving a forming group would leave the group counting them
    if (o.order_source === 30 && o.assemble_status === 10) fail('拼团中的订单暂不能取消')
    const blocked = aftersaleBlocksCancel(ctx, o)
    if (blocked) fail(blocked)
    const remark = plainText(ctx.str('cancel_remark'), true).slice(0, 200)
    // Closing the order comes before giving back and refunding, so a refused state change moves no
    // goods and no money.
    if (!ctx.db.orders.shopCancel(o.order_id, remark, nowSec())) fail('该订单当前不能取消')
    giveBack(ctx.db, o.order_id)
    // Only what is still refundable is returned: 10000 cents taken and 3000 already paid back
    // leave 7000. At 0 no refund is recorded.
    const left = ctx.db.orders.refundable(o.order_id)
    if (left > 0) payBack(ctx, o, { kind: PAYBACK.cancel, order_product_id: 0, order_refund_id: 0 }, left, `商家取消订单退款：订单${o.order_no}`)
    return ok(null, '订单已取消')
  },
  'supplier.order/confirmCancel': (ctx) => {
    const o = merchantOrder(ctx, ctx.int('order_id'))
    if (o.order_status !== 21 || o.pay_status !== 20) fail('该订单没有待审核的取消申请')
    // The default of -1 keeps a missing `is_cancel` from counting as 0, which means refusal; it
    // ends at the "please choose" answer instead.
    const agree = ctx.int('is_cancel', -1)
    const now = nowSec()
    if (agree === 1) {
      // Only pending after-sales block here. An order already refunded in full can still be agreed
      // to: it is closed and the refund step is skipped.
      if (ctx.db.aftersale.pendingOfOrder(o.order_id) > 0) fail('该订单有售后处理中，暂不能取消')
      if (!ctx.db.orders.agreeCancel(o.order_id, now)) fail('该订单没有待审核的取消申请')
      giveBack(ctx.db, o.order_id)
      // what after-sales paid back already is not paid twice
      const left = ctx.db.orders.refundable(o.order_id)
      if (left > 0) payBack(ctx, o, { kind: PAYBACK.cancel, order_product_id: 0, order_refund_id: 0 }, left, `订单取消退款：订单${o.order_no}`)
      return ok(null, '已同意取消，款项已原路退回')
    }
    if (agree !== 0) fail('请选择审核状态')
    // The reason is cleaned and cut to 200 characters before the emptiness test, so input that
    // cleaning reduces to nothing counts as missing.
    const reason = plainText(ctx.str('cancel_refuse'), true).slice(0, 200)
    if (!reason) fail('请填写拒绝原因')
    if (!ctx.db.orders.refuseCancel(o.order_id, reason, now)) fail('该订单没有待审核的取消申请')
    return ok(null, '已拒绝取消申请')
  },

  'user.order/express': (ctx) => {
    const o = buyerOrder(ctx, ctx.int('order_id'))
    // Shows the first package only; `multiExpress` serves the others. The package's creation time
    // stands for the shipping time in the steps.
    const p = ctx.db.orders.packages(o.order_id)[0]
    if (!p) fail('该订单尚未发货')
    return ok({ express: { express_name: p.express_name, express_no: p.express_no, list: trackingSteps(p.created_at, o.city, o.receipt_status === 20) } })
  },
  'user.order/multiExpress': (ctx) => {
    const o = buyerOrder(ctx, ctx.int('order_id'))
    // Company and number must both match, since one company may carry several packages of the same
    // order.
    const p = ctx.db.orders.packages(o.order_id).find((x) => x.express_id === ctx.int('express_id') && x.express_no === ctx.str('express_no'))
    if (!p) fail('没有找到该包裹')
    return ok({ express: { express_name: p.express_name, express_no: p.express_no, list: trackingSteps(p.created_at, o.city, o.receipt_status === 20) } })
  },

  'user.comment/order': (ctx) => {
    const user = ctx.requireUser()
    const o = buyerOrder(ctx, ctx.int('order_id'))
    // Only completed orders pass, and `is_comment` makes the evaluation a single act for the whole
    // order, not one per line.
    if (o.order_status !== 30) fail('订单完成后才能评价')
    if (o.is_comment) fail('该订单已评价')
    // Gifts are neither offered for evaluation nor demanded in the submitted form.
    const lines = ctx.db.orders.lines(o.order_id).filter((l) => !l.is_gift)
    if (ctx.method === 'GET') {
      // After-sales do not matter on this form, so an empty set is passed and `refundedLines` is
      // not queried.
      const refunded = new Set<number>()
      return ok({ productList: lines.map((l) => lineRecord(ctx, l, refunded)) })
    }
    const form = jsonList(ctx.str('formData'))
    // The loop runs over the order's lines, not over the form. A line without an entry is refused,
    // entries for other products are ignored, and product id and specification come from the order
    // instead of the client.
    const entries = lines.map((l) => {
      const e = form.find((x) => Number((x as { order_product_id?: unknown })?.order_product_id) === l.order_product_id) as Record<string, unknown> | undefined
      if (!e) fail('请评价订单中的每件商品')
      const score = Number(e.score)
      if (![10, 20, 30].includes(score)) fail('请选择评价等级')
      // Pictures that are not the user's own uploads are dropped without an error. The limit of
      // nine applies after that, so dropped ones do not use up places.
      const images = (Array.isArray(e.image_list) ? e.image_list : []).map((r) => ownUpload(ctx, r, user.user_id)).filter((x): x is string => !!x).slice(0, 9)
      return {
        order_product_id: l.order_product_id,
        product_id: l.product_id,
        score,
        content: plainText(e.content, true).slice(0, 500),
        spec_text: l.product_attr,
        images,
        describe_score: starScore(e.describe_score),
        server_score: starScore(e.server_score),
        express_score: starScore(e.express_score),
      }
    })
    // All entries are handed over in one call, together with the user's name and avatar as they
    // are now. A false answer means the order was evaluated already.
    if (!ctx.db.orders.addComments(o, { nickName: user.nickName, avatar: user.avatarUrl }, entries, nowSec())) fail('该订单已评价')
    return ok(null, '评价成功')
  },
  'product.comment/userLists': (ctx) => {
    const user = ctx.requireUser()
    const { page, rows } = paging(ctx, 10)
    const r = ctx.db.orders.myComments(user.user_id, page, rows)
    const list = r.rows.map((c) => {
      // A comment may carry no order line; its `OrderProduct` is then null, and the comment is
      // listed all the same.
      const line = c.order_product_id ? ctx.db.orders.line(c.order_product_id) : undefined
      return {
        comment_id: c.comment_id,
        create_time: timeText(c.created_at),
        content: c.content,
        image: ctx.db.orders.commentImages(c.comment_id).map((img) => fileRecord(ctx, img)),
        OrderProduct: line ? { image: fileRecord(ctx, line.image_path), product_name: line.product_name, product_attr: line.product_attr } : null,
      }
    })
    // The page object is kept in a variable because its `last_page` is sent a second time beside
    // the list.
    const obj = pageObject(list, r.total, page, rows)
    return ok({ list: obj, lastPage: obj.last_page })
  },
  'product.comment/delete': (ctx) => {
    const user = ctx.requireUser()
    // The user id goes along with the comment id, and a false answer gets one message that does
    // not say whether the comment exists.
    if (!ctx.db.orders.deleteComment(ctx.int('comment_id'), user.user_id)) fail('评论不存在')
    return ok(null, '删除成功')
  },
}
