// The purchase rules of every kind the confirmation knows: what is bought and whether it can be
// bought now, its price (domain/pricing.ts), the checks before an order is placed, and the writes that
// place it (stock, orders and their lines, deposits, coupons, points, campaign seats). The handlers of
// api/order.ts read the request and write the replies; the repositories hold the SQL.
import { randomBytes } from 'node:crypto'
import { fail, Refusal } from '../refusal'
import { LANDLINE, MOBILE, plainText } from '../text'
import { centsOf, dayStart, stampText } from '../format'
import type { Store } from '../store'
import type { UrlOf } from '../store/catalog'
import type { AssembleWant } from '../store/assemble'
import type { NewOrder, NewOrderLine, PresaleSku, RetainageChoices, SkuInfo } from '../store/checkout'
import type { User } from '../store/users'
import { bookable, presaleTerms, presaleWindow, type PresaleTerms } from './presale'
import { price, type Priced, type PricedSupplier, type SupplierChoice, type WantedLine } from './pricing'

export const ORDER_SOURCE = { ordinary: 10, points: 20, assemble: 30, bargain: 40, seckill: 50, advance: 70 } as const
export const ORDER_SOURCE_TEXT: Record<number, string> = {
  10: '普通订单',
  20: '积分兑换',
  30: '拼团订单',
  40: '砍价订单',
  50: '秒杀订单',
  70: '预售订单',
}

/** Unpaid orders and deposits close after this many seconds. */
export const PAY_WINDOW = 30 * 60
/** Uses of one multi-use card. */
export const CARD_USES = 5
/** A multi-use card can be used from its payment for this many days. */
export const CARD_VALID_DAYS = 365

/** The period a paid card can be used in, in epoch seconds; null for an unpaid one. */
export function cardPeriod(payTime: number): { start: number; end: number } | null {
  return payTime > 0 ? { start: payTime, end: payTime + CARD_VALID_DAYS * 86400 } : null
}
const MAX_NUM = 999

export type Kind = 'buy' | 'cart' | 'deposit' | 'retainage' | 'seckill' | 'assemble' | 'bargain' | 'points'

/** The form a product with a custom form asks for at checkout. */
export const PRODUCT_FORM = [
  { title: '刻字内容', label: 'text', status: true },
  { title: '期望送达日期', label: 'data', status: false },
  { title: '联系邮箱', label: 'email', status: false },
]

/** The purchase and the buyer's choices as the confirmation sends them (`params`, decoded). */
export type PurchaseParams = Record<string, unknown>

/** Where a purchase is read: the store, whether it is being placed (not previewed), and this server's address for pictures. */
export interface PurchaseScope {
  db: Store
  placing: boolean
  url: UrlOf
}

/** What a merchant order keeps of the purchase beside its priced lines. */
export interface OrderExtras {
  kind: Kind
  user_id: number
  pay_source: string
  pay_type: number
  room_id: number
  address: { name: string; phone: string; province_id: number; city_id: number; region_id: number; province: string; city: string; region: string; detail: string } | null
  linkman: string
  phone: string
  custom_form: unknown[]
  activity_id: number
  assemble_bill_id: number
  bargain_task_id: number
  seckill_time_id: number
  coupon_id_sys: number
}

export interface Purchase {
  kind: Kind
  groups: Map<number, WantedLine[]>
  source: number
  couponsAllowed: boolean
  forcePoints: boolean
  extras: Pick<OrderExtras, 'activity_id' | 'assemble_bill_id' | 'bargain_task_id' | 'seckill_time_id' | 'room_id'>
  cartIds: number[]
  /** deposit purchases: the terms of the pieces bought, and when the balance is due */
  presale?: PresaleTerms & { advance_product_id: number; advance_product_sku_id: number; num: number; end_time: number; pay_end_time: number }
  /** points-mall purchases: the offer stock they take */
  pointsStock?: { point_product_sku_id: number; num: number }
  /** retainage purchases: the deposit paid and what it takes off the balance */
  orderId?: number
  /** `points`: what an earlier placing of this balance already took, the shopper's again if placed anew */
  retainage?: { deposit: number; reduce: number; points: number }
  /** group buys: the seat the creation takes */
  seat?: AssembleWant
}

// ---- reading the purchase ---------------------------------------------------------------------

export const text = (p: PurchaseParams, k: string) => (typeof p[k] === 'string' ? (p[k] as string) : typeof p[k] === 'number' ? String(p[k]) : '')
export const int = (p: PurchaseParams, k: string, fallback = 0) => {
  const t = text(p, k).trim()
  return /^-?\d+$/.test(t) ? Number(t) : fallback
}
/** A SKU key: item ids joined by "_", or "0". */
function skuKey(p: PurchaseParams, k: string): string {
  const t = text(p, k).trim() || '0'
  if (!/^\d+(_\d+)*$/.test(t)) fail('商品规格不存在')
  return t
}

function quantity(p: PurchaseParams): number {
  const n = int(p, 'product_num', 0)
  if (n < 1) fail('购买数量至少为1')
  if (n > MAX_NUM) fail('购买数量超出限制')
  return n
}

/** A presale SKU on sale, with today's windows. */
function presaleSku(db: Store, advanceSkuId: number, now: number): PresaleSku | undefined {
  const r = db.checkout.presaleSkuRow(advanceSkuId)
  if (!r || r.status !== 10) return undefined
  return {
    advance_product_id: r.advance_product_id,
    advance_product_sku_id: r.advance_product_sku_id,
    product_id: r.product_id,
    product_sku_id: r.product_sku_id,
    money: r.money,
    price: r.price,
    advance_price: r.advance_price,
    stock: r.stock,
    ...presaleWindow(r, now),
  }
}

/**
 * The SKU, on sale, in stock for n pieces, within the product's minimum and limit. Every purchase
 * but the retainage of a deposit already made comes through here, campaigns included.
 */
function sellable(db: Store, productId: number, key: string, n: number, now: number, o: { checkLimits?: boolean } = {}): SkuInfo {
  const sku = db.checkout.sku(productId, key)
  if (!sku) fail('商品规格不存在')
  if (sku.status !== 10) fail(`${sku.product_name}已下架`)
  // an announced product is shown before its sale opens, not sold
  if (sku.is_preview === 1 && now < dayStart(now) + sku.preview_offset) fail('该商品尚未开售')
  if (sku.stock < n) fail(`${sku.product_name}库存不足`)
  if (o.checkLimits !== false) {
    if (sku.single_num > 0 && n < sku.single_num) fail(`${sku.product_name}${sku.single_num}件起购`)
    if (sku.limit_num > 0 && n > sku.limit_num) fail(`${sku.product_name}限购${sku.limit_num}件`)
  }
  return sku
}

function groupOf(lines: WantedLine[]): Map<number, WantedLine[]> {
  const groups = new Map<number, WantedLine[]>()
  for (const l of lines) {
    const g = groups.get(l.sku.shop_supplier_id) ?? []
    g.push(l)
    groups.set(l.sku.shop_supplier_id, g)
  }
  return groups
}

const noExtras = { activity_id: 0, assemble_bill_id: 0, bargain_task_id: 0, seckill_time_id: 0, room_id: 0 }

/** Reads what is bought, by kind, and checks it can be bought. */
export function purchaseOf(scope: PurchaseScope, kind: Kind, p: PurchaseParams, userId: number, now: number): Purchase {
  const { db } = scope
  const base = { kind, source: ORDER_SOURCE.ordinary as number, couponsAllowed: true, forcePoints: false, extras: { ...noExtras }, cartIds: [] as number[] }
  switch (kind) {
    case 'buy': {
      const n = quantity(p)
      const sku = sellable(db, int(p, 'product_id'), skuKey(p, 'product_sku_id'), n, now)
      return { ...base, groups: groupOf([{ sku, num: n }]), extras: { ...noExtras, room_id: Math.max(0, int(p, 'room_id')) } }
    }
    case 'cart': {
      const ids = text(p, 'cart_ids')
        .split(',')
        .map((x) => Number(x.trim()))
        .filter((x) => Number.isInteger(x) && x > 0)
      const items = db.cart.itemsByIds(userId, ids, scope.url)
      if (!items.length) fail('请选择要结算的商品')
      const lines = items.map((it) => ({ sku: sellable(db, it.product_id, it.spec_sku_id, it.total_num, now), num: it.total_num, cart_id: it.cart_id }))
      for (const l of lines) if (l.sku.is_virtual || l.sku.custom_form || l.sku.product_type === 4) fail(`${l.sku.product_name}不能通过购物车购买`)
      return { ...base, groups: groupOf(lines), cartIds: items.map((i) => i.cart_id) }
    }
    case 'deposit': {
      const n = quantity(p)
      const ps = presaleSku(db, int(p, 'advance_product_sku_id'), now)
      if (!ps || ps.advance_product_id !== int(p, 'advance_product_id') || ps.product_id !== int(p, 'product_id')) fail('预售商品不存在')
      if (!bookable(ps, now)) fail('不在预售时间内')
      if (ps.stock < n) fail('预售库存不足')
      const sku = sellable(db, ps.product_id, skuKey(p, 'product_sku_id'), n, now)
      if (sku.product_sku_id !== ps.product_sku_id) fail('商品规格不存在')
      return {
        ...base,
        source: ORDER_SOURCE.advance,
        couponsAllowed: false,
        groups: groupOf([{ sku, num: n, price: ps.price, activity_sku_id: ps.advance_product_sku_id }]),
        extras: { ...noExtras, activity_id: ps.advance_product_id },
        presale: {
          ...presaleTerms(ps, ps.money, n),
          advance_product_id: ps.advance_product_id,
          advance_product_sku_id: ps.advance_product_sku_id,
          num: n,
          end_time: ps.end_time,
          pay_end_time: ps.pay_end_time,
        },
      }
    }
    case 'retainage': {
      const orderId = int(p, 'order_id')
      const o = db.checkout.order(orderId)
      const adv = o && db.checkout.advanceOfOrder(orderId)
      if (!o || !adv || o.user_id !== userId || o.order_source !== ORDER_SOURCE.advance) fail('订单不存在')
      if (adv.pay_status !== 20 || o.order_status !== 10 || o.pay_status !== 10) fail('该订单不能支付尾款')
      if (now < adv.end_time) fail('尾款支付尚未开始')
      if (now >= adv.retainage_end_time) fail('尾款支付已结束')
      const lines = db.checkout.orderLines(orderId).map((l) => {
        const sku = db.checkout.skuById(l.product_sku_id)
        if (!sku) fail('商品规格不存在')
        return { sku, num: l.total_num, price: l.product_price, activity_sku_id: l.activity_sku_id }
      })
      return { ...base, source: ORDER_SOURCE.advance, couponsAllowed: false, groups: groupOf(lines), orderId, retainage: { deposit: adv.pay_price, reduce: adv.reduce_money, points: o.points_num }, extras: { ...noExtras, activity_id: o.activity_id } }
    }
    case 'seckill': {
      // the flash sale prices its own line; the creation takes its units in this transaction
      const n = quantity(p)
      const want = { seckill_product_id: int(p, 'seckill_product_id'), seckill_product_sku_id: int(p, 'seckill_product_sku_id'), product_sku_id: skuKey(p, 'product_sku_id'), time_id: int(p, 'time_id'), num: n, user_id: userId, now }
      const r = scope.placing ? db.seckill.takeLine(want) : db.seckill.previewLine(want)
      if (!r.ok) fail(r.msg)
      const sku = sellable(db, r.line.product_id, r.line.spec_sku_id, n, now, { checkLimits: false })
      return {
        ...base,
        source: ORDER_SOURCE.seckill,
        couponsAllowed: false,
        groups: groupOf([{ sku, num: n, price: r.line.price, activity_sku_id: r.line.seckill_product_sku_id }]),
        extras: { ...noExtras, activity_id: r.line.seckill_product_id, seckill_time_id: r.line.time_id },
      }
    }
    case 'assemble':
    case 'bargain': {
      const campaignId = int(p, `${kind}_product_id`)
      const link = db.checkout.campaignProduct(kind, campaignId)
      if (!link) fail('活动商品不存在')
      const n = kind === 'bargain' ? 1 : quantity(p)
      const sku = sellable(db, link.product_id, skuKey(p, 'product_sku_id'), n, now, { checkLimits: false })
      // the campaign prices and checks its own line: the group price (a bill joined or opened),
      // or the price a bargain task has reached; the creation seats the buyer or binds the task
      const seat = { userId, assembleProductId: campaignId, productSkuId: sku.product_sku_id, assembleSkuId: int(p, 'assemble_product_sku_id'), num: n, billId: Math.max(0, int(p, 'assemble_bill_id')) }
      const q =
        kind === 'assemble'
          ? db.assemble.quote(seat, now)
          : db.bargain.quote({ userId, bargainProductId: campaignId, productSkuId: sku.product_sku_id, bargainSkuId: int(p, 'bargain_product_sku_id'), taskId: int(p, 'bargain_task_id') }, now)
      if (!q.ok) fail(q.msg)
      return {
        ...base,
        source: kind === 'assemble' ? ORDER_SOURCE.assemble : ORDER_SOURCE.bargain,
        couponsAllowed: false,
        groups: groupOf([{ sku, num: n, price: q.price, activity_sku_id: 'task' in q ? q.task.bargain_product_sku_id : q.assemble_product_sku_id }]),
        extras: { ...noExtras, activity_id: campaignId, assemble_bill_id: kind === 'assemble' ? seat.billId : 0, bargain_task_id: kind === 'bargain' ? int(p, 'bargain_task_id') : 0 },
        seat: kind === 'assemble' ? seat : undefined,
      }
    }
    case 'points': {
      const n = quantity(p)
      // the points mall's own offer decides the points, the added cash and its stock
      const offer = db.plus.pointsSku(int(p, 'point_product_id'), int(p, 'point_product_sku_id'), skuKey(p, 'product_sku_id'))
      if (!offer) fail('积分商品不存在')
      const over = db.plus.pointsLimitRefusal(userId, offer, n)
      if (over) fail(over)
      if (offer.point_stock < n) fail('商品库存不足')
      // told before the shopper fills in the order, not only when it is placed
      if ((db.users.byId(userId)?.points ?? 0) < offer.point_num * n) fail('积分不足')
      const sku = sellable(db, offer.product_id, offer.spec_sku_id, n, now, { checkLimits: false })
      return {
        ...base,
        source: ORDER_SOURCE.points,
        couponsAllowed: false,
        forcePoints: true,
        groups: groupOf([{ sku, num: n, price: offer.point_money, points: offer.point_num, activity_sku_id: offer.point_product_sku_id }]),
        extras: { ...noExtras, activity_id: offer.point_product_id },
        pointsStock: { point_product_sku_id: offer.point_product_sku_id, num: n },
      }
    }
  }
}

function choicesOf(p: PurchaseParams): Record<string, Partial<SupplierChoice>> | null {
  const s = p.supplier
  if (!s || typeof s !== 'object' || Array.isArray(s)) return null
  const out: Record<string, Partial<SupplierChoice>> = {}
  for (const [k, v] of Object.entries(s as Record<string, unknown>)) {
    if (!v || typeof v !== 'object') continue
    const c = v as Record<string, unknown>
    out[k] = {
      coupon_id: Number(c.coupon_id) || 0,
      delivery: Number(c.delivery) || 10,
      store_id: Number(c.store_id) || 0,
      remark: typeof c.remark === 'string' ? plainText(c.remark, true) : '',
    }
  }
  return out
}

/** The purchase priced with the buyer's choices; `userPoints` stands in for the points held. */
export function priceOf(db: Store, pur: Purchase, p: PurchaseParams, userId: number, now: number, userPoints?: number): Priced {
  const user = db.users.byId(userId)!
  return price(db, {
    userId,
    userGrade: user.grade_id,
    gradeEquity: db.levels.equity(user.grade_id),
    userPoints: userPoints ?? user.points + (pur.retainage?.points ?? 0),
    groups: pur.groups,
    choices: choicesOf(p),
    delivery: int(p, 'delivery', 10),
    sysCoupon: int(p, 'coupon_id', -1),
    // points count against the balance, not the deposit
    usePoints: pur.kind !== 'deposit' && int(p, 'is_use_points', 1) === 1,
    forcePoints: pur.forcePoints,
    couponsAllowed: pur.couponsAllowed,
    now,
  })
}

/** What one merchant order costs now: a retainage takes off what the paid deposit is worth. */
export function sellerPay(pur: Purchase, s: PricedSupplier): number {
  if (pur.retainage) return Math.max(0, s.pay - pur.retainage.reduce)
  return s.pay
}

// ---- placing the order ------------------------------------------------------------------------

interface FormEntry {
  title: string
  label: string
  status?: unknown
  value?: unknown
}

/** The custom form as sent, kept only for products that ask for one, and checked. */
function customForm(p: PurchaseParams, needed: boolean): FormEntry[] {
  if (!needed) return []
  const sent = Array.isArray(p.custom_form) ? (p.custom_form as unknown[]) : []
  return PRODUCT_FORM.map((f) => {
    const got = sent.find((x): x is FormEntry => !!x && typeof x === 'object' && (x as FormEntry).title === f.title)
    const value = typeof got?.value === 'string' ? plainText(got.value, f.label === 'text').slice(0, 200) : ''
    if (f.status && !value) fail('请输入' + f.title)
    if (value && f.label === 'email' && !/^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/.test(value)) fail('请输入正确的' + f.title)
    return { title: f.title, label: f.label, value }
  })
}

/** A refusal after which the confirmation shows the purchase again, priced as it is now. */
function reconfirm(msg: string): never {
  throw new Refusal({ code: 0, msg, data: { reconfirm: 1 } })
}

/**
 * The order is placed as its confirmation showed it or not at all: a coupon chosen by id that no
 * longer applies, or a pay total other than the one shown (`order_pay_price`, when sent), refuses it.
 * A coupon that no longer applies is no refusal when the total shown was already without it.
 */
function checkShown(db: Store, pur: Purchase, p: PurchaseParams, pr: Priced, userId: number, now: number, total: number) {
  const sent = text(p, 'order_pay_price').trim()
  const shown = sent === '' ? null : centsOf(sent)
  if (shown === null && sent !== '') fail('参数格式错误')
  if (shown === total) return
  const chosen = choicesOf(p) ?? {}
  const gone = (asked: number | undefined, applied: number) => Number(asked) > 0 && asked !== applied
  if (pur.couponsAllowed && (gone(int(p, 'coupon_id', -1), pr.coupon_id_sys) || pr.suppliers.some((s) => gone(chosen[String(s.shop_supplier_id)]?.coupon_id, s.coupon_id)))) reconfirm('优惠券不可用')
  if (shown === null) return
  // what the preview was priced with is not known: the message names the likeliest cause
  if ([...pur.groups.values()].some((g) => g.some((l) => l.price !== undefined))) reconfirm('活动价格已变化，请重新确认')
  if (int(p, 'is_use_points', 1) === 1 && !pur.forcePoints) {
    // a total that some other points balance gives: the points held have changed since
    const payWith = (points: number) => priceOf(db, pur, p, userId, now, points).suppliers.reduce((a, s) => a + sellerPay(pur, s), 0)
    if (shown >= payWith(1e12) && shown <= payWith(0)) reconfirm('积分抵扣已变化')
  }
  reconfirm('订单金额已变化，请重新确认')
}

/** Order numbers: date and time, then random digits; unique by index, retried on a clash. */
function orderNo(now: number): string {
  return stampText(now) + String(randomBytes(4).readUInt32BE() % 1000000).padStart(6, '0')
}

export function newOrderNo(db: Store, now: number): string {
  for (;;) {
    const no = orderNo(now)
    if (!db.checkout.orderNoTaken(no)) return no
  }
}

export const newTradeNo = (now: number) => 'T' + orderNo(now)

/** The address columns of a delivered order; empty for any other delivery. */
function addressColumns(home: boolean, a: OrderExtras['address']) {
  return {
    address_name: home ? a?.name ?? '' : '',
    address_phone: home ? a?.phone ?? '' : '',
    province_id: home ? a?.province_id ?? 0 : 0,
    city_id: home ? a?.city_id ?? 0 : 0,
    region_id: home ? a?.region_id ?? 0 : 0,
    province: home ? a?.province ?? '' : '',
    city: home ? a?.city ?? '' : '',
    region: home ? a?.region ?? '' : '',
    detail: home ? a?.detail ?? '' : '',
  }
}

/** Writes one merchant order with its lines; returns its id. */
function addOrder(db: Store, purchaseId: number, s: PricedSupplier, x: OrderExtras, source: number, now: number, extra: { advance_reduce_money?: number; pay_price?: number; pay_end_time?: number } = {}): number {
  const card = s.lines.some((l) => l.sku.product_type === 4)
  const pickup = s.delivery === 20
  const store = pickup ? s.store : null
  const pointsBonus = s.lines.reduce((a, l) => a + l.sku.give_points * l.num, 0)
  const order: NewOrder = {
    order_no: newOrderNo(db, now),
    purchase_id: purchaseId,
    user_id: x.user_id,
    shop_supplier_id: s.shop_supplier_id,
    order_source: source,
    activity_id: x.activity_id,
    room_id: x.room_id,
    pay_source: x.pay_source,
    total_price: s.goods,
    order_price: s.goods,
    express_price: s.express,
    product_reduce_money: 0,
    fullreduce_money: s.reduce?.money ?? 0,
    coupon_id: s.coupon_id,
    coupon_money: s.coupon_money,
    coupon_id_sys: s.coupon_money_sys > 0 ? x.coupon_id_sys : 0,
    coupon_money_sys: s.coupon_money_sys,
    points_num: s.force_points_num || s.points_num,
    points_money: s.points_money,
    advance_reduce_money: extra.advance_reduce_money ?? 0,
    pay_price: extra.pay_price ?? s.pay,
    points_bonus: source === ORDER_SOURCE.points ? 0 : pointsBonus,
    pay_type: x.pay_type,
    pay_end_time: extra.pay_end_time ?? now + PAY_WINDOW,
    delivery_type: s.delivery,
    ...addressColumns(s.delivery === 10, x.address),
    extract_store_id: store?.store_id ?? 0,
    linkman: pickup ? x.linkman : '',
    extract_phone: pickup ? x.phone : '',
    verify_code: pickup ? randomBytes(6).toString('hex') : '',
    buyer_remark: s.remark,
    custom_form: JSON.stringify(x.custom_form ?? []),
    assemble_bill_id: x.assemble_bill_id,
    assemble_status: source === ORDER_SOURCE.assemble ? 10 : 0,
    bargain_task_id: x.bargain_task_id,
    seckill_time_id: x.seckill_time_id,
    product_type: card ? 4 : 0,
    surplus_num: card ? CARD_USES * s.lines.reduce((a, l) => a + l.num, 0) : 0,
    created_at: now,
  }
  const orderId = db.checkout.addOrder(order)
  for (const l of s.lines) {
    const line: NewOrderLine = {
      order_id: orderId,
      user_id: x.user_id,
      product_id: l.sku.product_id,
      product_name: l.sku.product_name,
      image_path: l.sku.image,
      spec_type: l.sku.spec_type,
      spec_sku_id: l.sku.spec_sku_id,
      product_sku_id: l.sku.product_sku_id,
      activity_sku_id: l.activity_sku_id ?? 0,
      product_attr: l.sku.product_attr,
      product_price: l.unit,
      line_price: l.sku.line_price,
      is_user_grade: l.is_user_grade,
      grade_product_price: l.is_user_grade ? l.unit : 0,
      total_num: l.num,
      total_price: l.total,
      total_pay_price: l.pay,
      points_num: l.points ?? 0,
      bill_source_id: x.assemble_bill_id,
      is_virtual: l.sku.is_virtual,
      created_at: now,
    }
    db.checkout.addOrderLine(line)
  }
  return orderId
}

/** Puts the buyer's choices of the retainage on a presale order. */
function updateRetainage(db: Store, orderId: number, s: PricedSupplier, x: OrderExtras, payPrice: number, now: number): boolean {
  const pickup = s.delivery === 20
  const choices: RetainageChoices = {
    order_id: orderId,
    delivery_type: s.delivery,
    express_price: s.express,
    fullreduce_money: s.reduce?.money ?? 0,
    pay_price: payPrice,
    points_num: s.points_num,
    points_money: s.points_money,
    ...addressColumns(s.delivery === 10, x.address),
    extract_store_id: pickup ? s.store?.store_id ?? 0 : 0,
    linkman: pickup ? x.linkman : '',
    extract_phone: pickup ? x.phone : '',
    verify_code: pickup ? randomBytes(6).toString('hex') : '',
    buyer_remark: s.remark,
    pay_type: x.pay_type,
    pay_source: x.pay_source,
    pay_end_time: now + PAY_WINDOW,
    now,
  }
  return db.checkout.updateRetainage(choices)
}

/**
 * Places the purchase as its confirmation showed it: checks the buyer's choices, takes the stock
 * and writes the orders, their coupons, points and campaign seats. `paySource` is the request's own
 * `pay_source`, used when the purchase names none. Answers the order ids as the reply carries them.
 */
export function placeOrder(scope: PurchaseScope, kind: Kind, p: PurchaseParams, user: User, now: number, paySource: string): { order_id: number | number[] } {
  const { db } = scope
  const pur = purchaseOf(scope, kind, p, user.user_id, now)
  const pr = priceOf(db, pur, p, user.user_id, now)
  const address = db.address.defaultOf(user.user_id)
  if (pr.suppliers.some((s) => s.delivery === 10) && !address) fail('请选择收货地址')
  const linkman = plainText(text(p, 'linkman')).slice(0, 30)
  const phone = text(p, 'phone').trim()
  if (pr.suppliers.some((s) => s.delivery === 20)) {
    if (!linkman || !phone) fail('请填写自提信息')
    if (!MOBILE.test(phone) && !LANDLINE.test(phone)) fail('请输入正确的联系方式')
    for (const s of pr.suppliers) if (s.delivery === 20 && !s.store) fail('请选择自提点')
  }
  const form = customForm(p, pr.suppliers.some((s) => s.lines.some((l) => l.sku.custom_form)))
  if (pur.forcePoints) {
    const need = pr.suppliers.reduce((a, s) => a + s.force_points_num, 0)
    if (user.points < need) fail('积分不足')
  }
  const total = pr.suppliers.reduce((a, s) => a + sellerPay(pur, s), 0)
  checkShown(db, pur, p, pr, user.user_id, now, total)
  const extras: OrderExtras = {
    ...pur.extras,
    kind,
    user_id: user.user_id,
    pay_source: text(p, 'pay_source').slice(0, 20) || paySource.slice(0, 20),
    pay_type: total === 0 ? 10 : int(p, 'pay_type', 20) === 10 ? 10 : 20,
    address: address && {
      name: address.name,
      phone: address.phone,
      province_id: address.province_id,
      city_id: address.city_id,
      region_id: address.region_id,
      province: address.region.province,
      city: address.region.city,
      region: address.region.region,
      detail: address.detail,
    },
    linkman,
    phone,
    custom_form: form,
    coupon_id_sys: pr.coupon_id_sys,
  }

  if (pur.retainage && pur.orderId) {
    const s = pr.suppliers[0]
    if (!updateRetainage(db, pur.orderId, s, extras, sellerPay(pur, s), now)) fail('该订单不能支付尾款')
    // a balance placed again takes only the difference to what its last placing took
    const more = s.points_num - pur.retainage.points
    if (more !== 0 && !db.account.movePoints(user.user_id, -more, more > 0 ? '订单抵扣' : '订单取消退回', now * 1000)) fail('积分不足')
    return { order_id: pur.orderId }
  }

  // stock first: nothing is written for a purchase that cannot be served
  for (const s of pr.suppliers) for (const l of s.lines) if (!db.checkout.takeStock(l.sku.product_sku_id, l.sku.product_id, l.num)) fail(`${l.sku.product_name}库存不足`)
  if (pur.presale && !db.checkout.takePresaleStock(pur.presale.advance_product_sku_id, pr.suppliers[0].lines[0].num)) fail('预售库存不足')
  if (pur.pointsStock && !db.plus.takePointsStock(pur.pointsStock.point_product_sku_id, pur.pointsStock.num)) fail('商品库存不足')

  const purchaseId = db.checkout.addPurchase(user.user_id, kind, pr.coupon_id_sys, now)
  const ids: number[] = []
  for (const s of pr.suppliers) {
    let orderId: number
    if (pur.presale) {
      const ps = pur.presale
      // shipping and the merchant's reductions are settled with the balance, once it is due
      orderId = addOrder(db, purchaseId, { ...s, express: 0, reduce: null }, extras, pur.source, now, { advance_reduce_money: ps.reduce, pay_price: ps.balance, pay_end_time: ps.pay_end_time })
      ids.push(
        db.checkout.addAdvance({
          order_id: orderId,
          user_id: user.user_id,
          order_no: newOrderNo(db, now),
          advance_product_id: ps.advance_product_id,
          advance_product_sku_id: ps.advance_product_sku_id,
          pay_price: ps.deposit,
          reduce_money: ps.reduce,
          pay_end_time: now + PAY_WINDOW,
          end_time: ps.end_time,
          retainage_end_time: ps.pay_end_time,
          created_at: now,
        }),
      )
    } else {
      orderId = addOrder(db, purchaseId, s, extras, pur.source, now)
      ids.push(orderId)
      if (pur.seat) {
        const seated = db.assemble.join(orderId, pur.seat, now)
        if (!seated.ok) fail(seated.msg)
      }
      if (pur.kind === 'bargain' && !db.bargain.bindOrder(pur.extras.bargain_task_id, orderId, now)) fail('该砍价已下单，请到订单中支付')
    }
    if (s.coupon_id && !db.checkout.useCoupon(user.user_id, s.coupon_id, orderId, now)) fail('优惠券已使用')
    const points = s.force_points_num || s.points_num
    if (points > 0 && !db.account.movePoints(user.user_id, -points, pur.forcePoints ? '积分兑换' : '订单抵扣', now * 1000)) fail('积分不足')
  }
  if (pr.coupon_id_sys && !db.checkout.useCoupon(user.user_id, pr.coupon_id_sys, ids[0], now)) fail('优惠券已使用')
  if (pur.cartIds.length) db.cart.remove(user.user_id, pur.cartIds)
  return { order_id: pur.presale ? ids[0] : ids }
}
