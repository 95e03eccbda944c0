// Order previews and creation for every kind of purchase the confirmation knows, and the pickup
// stores it offers. The preview is a GET and the creation a POST of the same endpoint, each with one
// parameter `params`, the JSON text of the purchase and the buyer's choices.
import { fail, ok, Refusal, type Ctx, type Endpoints, type Handler } from './registry'
import { centsOf, centsText as money, dateText } from '../format'
import { LANDLINE, MOBILE } from './common'
import { plainText } from './common'
import {
  ORDER_SOURCE,
  dayStart,
  nowSeconds,
  type Kind,
  type OrderExtras,
  type Priced,
  type PricedSupplier,
  type SkuInfo,
  type StoreRow,
  type SupplierChoice,
  type UserCouponRow,
  type WantedLine,
} from '../store/checkout'
import type { AssembleWant } from '../store/assemble'
import { closeLapsed } from './pay'
import { balancePeriod, bookable, presaleTerms, type PresaleTerms } from '../store/presale'

const MAX_NUM = 999

/** The form a product with a custom form asks for at checkout. */
const PRODUCT_FORM = [
  { title: '刻字内容', label: 'text', status: true },
  { title: '期望送达日期', label: 'data', status: false },
  { title: '联系邮箱', label: 'email', status: false },
]

type Params = Record<string, unknown>

/** `params` as sent: JSON text of an object (an object is taken as it is). */
function purchaseParams(ctx: Ctx): Params {
  const raw = ctx.params.params
  if (raw && typeof raw === 'object' && !Array.isArray(raw)) return raw as Params
  if (typeof raw !== 'string' || raw.trim() === '') return {}
  try {
    const v = JSON.parse(raw) as unknown
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Params) : {}
  } catch {
    fail('参数格式错误')
  }
}

const text = (p: Params, k: string) => (typeof p[k] === 'string' ? (p[k] as string) : typeof p[k] === 'number' ? String(p[k]) : '')
const int = (p: Params, k: string, fallback = 0) => {
  const t = text(p, k).trim()
  return /^-?\d+$/.test(t) ? Number(t) : fallback
}
/** A SKU key: item ids joined by "_", or "0". */
function skuKey(p: Params, k: string): string {
  const t = text(p, k).trim() || '0'
  if (!/^\d+(_\d+)*$/.test(t)) fail('商品规格不存在')
  return t
}

function quantity(p: Params): number {
  const n = int(p, 'product_num', 0)
  if (n < 1) fail('购买数量至少为1')
  if (n > MAX_NUM) fail('购买数量超出限制')
  return n
}

/**
 * The SKU, on sale, in stock for n pieces, within the product's minimum and limit. Every purchase
 * but the retainage of a deposit already made comes through here, campaigns included.
 */
function sellable(ctx: Ctx, productId: number, key: string, n: number, o: { checkLimits?: boolean } = {}): SkuInfo {
  const sku = ctx.db.checkout.sku(productId, key)
  if (!sku) fail('商品规格不存在')
  if (sku.status !== 10) fail(`${sku.product_name}已下架`)
  // an announced product is shown before its sale opens, not sold
  const now = nowSeconds()
  if (sku.is_preview === 1 && now < dayStart(now) + sku.preview_offset) fail('该商品尚未开售')
  if (sku.stock < n) fail(`${sku.product_name}库存不足`)
  if (o.checkLimits !== false) {
    if (sku.single_num > 0 && n < sku.single_num) fail(`${sku.product_name}${sku.single_num}件起购`)
    if (sku.limit_num > 0 && n > sku.limit_num) fail(`${sku.product_name}限购${sku.limit_num}件`)
  }
  return sku
}

interface Purchase {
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
function purchaseOf(ctx: Ctx, kind: Kind, p: Params, userId: number, now: number): Purchase {
  const base = { kind, source: ORDER_SOURCE.ordinary as number, couponsAllowed: true, forcePoints: false, extras: { ...noExtras }, cartIds: [] as number[] }
  switch (kind) {
    case 'buy': {
      const n = quantity(p)
      const sku = sellable(ctx, int(p, 'product_id'), skuKey(p, 'product_sku_id'), n)
      return { ...base, groups: groupOf([{ sku, num: n }]), extras: { ...noExtras, room_id: Math.max(0, int(p, 'room_id')) } }
    }
    case 'cart': {
      const ids = text(p, 'cart_ids')
        .split(',')
        .map((x) => Number(x.trim()))
        .filter((x) => Number.isInteger(x) && x > 0)
      const items = ctx.db.cart.itemsByIds(userId, ids, ctx.url)
      if (!items.length) fail('请选择要结算的商品')
      const lines = items.map((it) => ({ sku: sellable(ctx, it.product_id, it.spec_sku_id, it.total_num), num: it.total_num, cart_id: it.cart_id }))
      for (const l of lines) if (l.sku.is_virtual || l.sku.custom_form || l.sku.product_type === 4) fail(`${l.sku.product_name}不能通过购物车购买`)
      return { ...base, groups: groupOf(lines), cartIds: items.map((i) => i.cart_id) }
    }
    case 'deposit': {
      const n = quantity(p)
      const ps = ctx.db.checkout.presaleSku(int(p, 'advance_product_sku_id'), now)
      if (!ps || ps.advance_product_id !== int(p, 'advance_product_id') || ps.product_id !== int(p, 'product_id')) fail('预售商品不存在')
      if (!bookable(ps, now)) fail('不在预售时间内')
      if (ps.stock < n) fail('预售库存不足')
      const sku = sellable(ctx, ps.product_id, skuKey(p, 'product_sku_id'), n)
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
      const o = ctx.db.checkout.order(orderId)
      const adv = o && ctx.db.checkout.advanceOfOrder(orderId)
      if (!o || !adv || o.user_id !== userId || o.order_source !== ORDER_SOURCE.advance) fail('订单不存在')
      if (adv.pay_status !== 20 || o.order_status !== 10 || o.pay_status !== 10) fail('该订单不能支付尾款')
      if (now < adv.end_time) fail('尾款支付尚未开始')
      if (now >= adv.retainage_end_time) fail('尾款支付已结束')
      const lines = ctx.db.checkout.orderLines(orderId).map((l) => {
        const sku = ctx.db.checkout.skuById(l.product_sku_id)
        if (!sku) fail('商品规格不存在')
        return { sku, num: l.total_num, price: l.product_price, activity_sku_id: l.activity_sku_id }
      })
      return { ...base, source: ORDER_SOURCE.advance, couponsAllowed: false, groups: groupOf(lines), orderId, retainage: { deposit: adv.pay_price, reduce: adv.reduce_money, points: o.points_num }, extras: { ...noExtras, activity_id: o.activity_id } }
    }
    case 'seckill':
    case 'assemble':
    case 'bargain': {
      if ((kind as Kind) === 'seckill') {
        // the flash sale prices its own line; the creation takes its units in this transaction
        const n = quantity(p)
        const want = { seckill_product_id: int(p, 'seckill_product_id'), seckill_product_sku_id: int(p, 'seckill_product_sku_id'), product_sku_id: skuKey(p, 'product_sku_id'), time_id: int(p, 'time_id'), num: n, user_id: userId, now }
        const r = ctx.method === 'POST' ? ctx.db.seckill.takeLine(want) : ctx.db.seckill.previewLine(want)
        if (!r.ok) fail(r.msg)
        const sku = sellable(ctx, r.line.product_id, r.line.spec_sku_id, n, { checkLimits: false })
        return {
          ...base,
          source: ORDER_SOURCE.seckill,
          couponsAllowed: false,
          groups: groupOf([{ sku, num: n, price: r.line.price, activity_sku_id: r.line.seckill_product_sku_id }]),
          extras: { ...noExtras, activity_id: r.line.seckill_product_id, seckill_time_id: r.line.time_id },
        }
      }
      const idKey = `${kind}_product_id`
      const campaignId = int(p, idKey)
      const link = ctx.db.checkout.campaignProduct(kind, campaignId)
      if (!link) fail('活动商品不存在')
      const n = kind === 'bargain' ? 1 : quantity(p)
      const sku = sellable(ctx, link.product_id, skuKey(p, 'product_sku_id'), n, { checkLimits: false })
      if ((kind as Kind) === 'assemble' || (kind as Kind) === 'bargain') {
        // the campaign prices and checks its own line: the group price (a bill joined or opened),
        // or the price a bargain task has reached; the creation seats the buyer or binds the task
        const seat = { userId, assembleProductId: campaignId, productSkuId: sku.product_sku_id, assembleSkuId: int(p, 'assemble_product_sku_id'), num: n, billId: Math.max(0, int(p, 'assemble_bill_id')) }
        const q =
          kind === 'assemble'
            ? ctx.db.assemble.quote(seat, now)
            : ctx.db.bargain.quote({ userId, bargainProductId: campaignId, productSkuId: sku.product_sku_id, bargainSkuId: int(p, 'bargain_product_sku_id'), taskId: int(p, 'bargain_task_id') }, now)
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
    }
    case 'points': {
      const n = quantity(p)
      // the points mall's own offer decides the points, the added cash and its stock
      const offer = ctx.db.plus.pointsSku(int(p, 'point_product_id'), int(p, 'point_product_sku_id'), skuKey(p, 'product_sku_id'))
      if (!offer) fail('积分商品不存在')
      const over = ctx.db.plus.pointsLimitRefusal(userId, offer, n)
      if (over) fail(over)
      if (offer.point_stock < n) fail('商品库存不足')
      const sku = sellable(ctx, offer.product_id, offer.spec_sku_id, n, { checkLimits: false })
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

function choicesOf(p: Params): Record<string, Partial<SupplierChoice>> | null {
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

function priceOf(ctx: Ctx, pur: Purchase, p: Params, userId: number, now: number, userPoints?: number): Priced {
  const user = ctx.db.users.byId(userId)!
  return ctx.db.checkout.price({
    userId,
    userGrade: user.grade_id,
    gradeEquity: ctx.db.levels.equity(user.grade_id),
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

// ---- records ------------------------------------------------------------------------------

function couponRecord(c: UserCouponRow & { money: number }) {
  const trim = (cents: number) => String(cents / 100)
  return {
    user_coupon_id: c.user_coupon_id,
    coupon_id: c.coupon_id,
    name: c.name,
    coupon_type: { value: c.coupon_type, text: c.coupon_type === 20 ? '折扣券' : '满减券' },
    reduce_price: trim(c.reduce_price),
    discount: c.discount / 10,
    min_price: trim(c.min_price),
    max_price: trim(c.max_price),
    expire_time: dateText(c.end_time),
    apply_range: c.apply_range,
    is_use: c.is_use,
    is_expire: 0,
    money: money(c.money),
  }
}

export function storeRecord(ctx: Ctx, s: StoreRow, from?: { latitude: number; longitude: number }) {
  return {
    store_id: s.store_id,
    shop_supplier_id: s.shop_supplier_id,
    store_name: s.store_name,
    linkman: s.linkman,
    phone: s.phone,
    region: { province: s.province, city: s.city, region: s.region },
    address: s.address,
    distance_unit: from ? distanceText(from, s) : '',
    logo: { file_path: s.logo ? ctx.url(s.logo) : '' },
    shop_hours: s.shop_hours,
    summary: s.summary,
    status: { value: s.status, text: s.status === 1 ? '营业中' : '休息中' },
    is_check: { value: s.is_check, text: s.is_check === 1 ? '支持核销' : '不支持核销' },
    latitude: s.latitude,
    longitude: s.longitude,
  }
}

function distanceText(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): string {
  const rad = (d: number) => (d * Math.PI) / 180
  const h = Math.sin(rad(b.latitude - a.latitude) / 2) ** 2 + Math.cos(rad(a.latitude)) * Math.cos(rad(b.latitude)) * Math.sin(rad(b.longitude - a.longitude) / 2) ** 2
  const m = 2 * 6371000 * Math.asin(Math.sqrt(h))
  return m < 1000 ? `${Math.round(m)}m` : `${(m / 1000).toFixed(1)}km`
}

function lineRecord(ctx: Ctx, pur: Purchase, l: PricedSupplier['lines'][number]) {
  const attr = { product_attr: l.sku.product_attr }
  const ps = pur.presale
  return {
    product_id: l.sku.product_id,
    product_sku_id: l.sku.product_sku_id,
    product_image: l.sku.image ? ctx.url(l.sku.image) : '',
    product_name: l.sku.product_name,
    total_num: l.num,
    product_price: money(l.unit),
    line_price: money(l.sku.line_price),
    product_reduce_money: '0.00',
    is_user_grade: l.is_user_grade,
    grade_product_price: money(l.is_user_grade ? l.unit : 0),
    delivery_name: l.sku.is_virtual ? '虚拟商品' : l.sku.product_type === 4 ? '到店核销' : '',
    points_num: l.points ?? 0,
    product_sku: attr,
    advance_sku: attr,
    product_attr: l.sku.product_attr,
    custom_form: l.sku.custom_form ? PRODUCT_FORM.map((f) => ({ ...f, value: '' })) : '',
    advance: ps ? { active_time: balancePeriod(ps) } : null,
  }
}

function previewRecord(ctx: Ctx, pur: Purchase, pr: Priced, userId: number) {
  const address = ctx.db.address.defaultOf(userId)
  const last = ctx.db.checkout.lastExtract(userId)
  const retainage = pur.retainage
  const supplierList = pr.suppliers.map((s) => ({
    shop_supplier_id: s.shop_supplier_id,
    supplier: { shop_supplier_id: s.shop_supplier_id, name: s.name },
    productList: s.lines.map((l) => lineRecord(ctx, pur, l)),
    buyProduct: [],
    orderData: {
      delivery: s.delivery,
      deliverySetting: s.deliverySetting,
      extract_store: s.store ? storeRecord(ctx, s.store) : null,
      express_price: money(s.express),
      couponList: s.coupons.map(couponRecord),
      coupon_id: s.coupon_id,
      coupon_money: money(s.coupon_money),
      reduce: s.reduce ? { active_name: s.reduce.name, reduced_price: money(s.reduce.money) } : null,
      reduce_money: retainage ? money(retainage.reduce) : 0,
      points_money: money(s.points_money),
      points_num: s.force_points_num || s.points_num,
      order_total_price: money(s.goods),
      order_pay_price: money(sellerPay(pur, s)),
    },
  }))
  const pay = pr.suppliers.reduce((a, s) => a + sellerPay(pur, s), 0)
  const ps = pur.presale
  return {
    orderInfo: {
      orderData: {
        exist_address: address !== null,
        address,
        show_address: pr.suppliers.some((s) => s.delivery === 10),
        show_extract: pr.suppliers.some((s) => s.delivery === 20),
        last_extract: last ? { linkman: last.linkman, phone: last.extract_phone } : null,
        coupon_list: pr.platformCoupons.map(couponRecord),
        coupon_id_sys: pr.coupon_id_sys,
        coupon_money_sys: money(pr.coupon_money_sys),
        is_coupon: pur.couponsAllowed,
        order_total_price: money(pr.goods),
        order_pay_price: money(pay),
        product_reduce_money: '0.00',
        // a deposit states the reduction of one piece, a balance what comes off the order
        reduce_money: retainage ? money(retainage.reduce) : ps ? money(ps.reduce / ps.num) : 0,
        is_allow_points: pr.is_allow_points,
        force_points: pr.force_points ? 1 : 0,
        points_money: money(pr.points_money),
        points_num: pr.points_num,
        ...(ps ? { order_total_front_price: money(ps.deposit), order_total_pay_price: money(ps.balance) } : {}),
      },
      supplierList,
    },
    template_arr: [],
  }
}

/** What one merchant order costs now: a retainage takes off what the paid deposit is worth. */
function sellerPay(pur: Purchase, s: PricedSupplier): number {
  if (pur.retainage) return Math.max(0, s.pay - pur.retainage.reduce)
  return s.pay
}

// ---- creation -----------------------------------------------------------------------------

interface FormEntry {
  title: string
  label: string
  status?: unknown
  value?: unknown
}

/** The custom form as sent, kept only for products that ask for one, and checked. */
function customForm(p: Params, needed: boolean): FormEntry[] {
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
function checkShown(ctx: Ctx, pur: Purchase, p: Params, pr: Priced, userId: number, now: number, total: number) {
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
    const payWith = (points: number) => priceOf(ctx, pur, p, userId, now, points).suppliers.reduce((a, s) => a + sellerPay(pur, s), 0)
    if (shown >= payWith(1e12) && shown <= payWith(0)) reconfirm('积分抵扣已变化')
  }
  reconfirm('订单金额已变化，请重新确认')
}

function create(ctx: Ctx, kind: Kind, p: Params) {
  const user = ctx.requireUser()
  const now = nowSeconds()
  const pur = purchaseOf(ctx, kind, p, user.user_id, now)
  const pr = priceOf(ctx, pur, p, user.user_id, now)
  const address = ctx.db.address.defaultOf(user.user_id)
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
  checkShown(ctx, pur, p, pr, user.user_id, now, total)
  const extras: OrderExtras = {
    ...pur.extras,
    kind,
    user_id: user.user_id,
    pay_source: text(p, 'pay_source').slice(0, 20) || ctx.str('pay_source').slice(0, 20),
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
    if (!ctx.db.checkout.updateRetainage(pur.orderId, s, extras, sellerPay(pur, s), now)) fail('该订单不能支付尾款')
    // a balance placed again takes only the difference to what its last placing took
    const more = s.points_num - pur.retainage.points
    if (more !== 0 && !ctx.db.account.movePoints(user.user_id, -more, more > 0 ? '订单抵扣' : '订单取消退回', now * 1000)) fail('积分不足')
    return ok({ order_id: pur.orderId }, '提交成功')
  }

  // stock first: nothing is written for a purchase that cannot be served
  for (const s of pr.suppliers) for (const l of s.lines) if (!ctx.db.checkout.takeStock(l.sku.product_sku_id, l.sku.product_id, l.num)) fail(`${l.sku.product_name}库存不足`)
  if (pur.presale && !ctx.db.checkout.takePresaleStock(pur.presale.advance_product_sku_id, pr.suppliers[0].lines[0].num)) fail('预售库存不足')
  if (pur.pointsStock && !ctx.db.plus.takePointsStock(pur.pointsStock.point_product_sku_id, pur.pointsStock.num)) fail('商品库存不足')

  const purchaseId = ctx.db.checkout.addPurchase(user.user_id, kind, pr.coupon_id_sys, now)
  const ids: number[] = []
  for (const s of pr.suppliers) {
    let orderId: number
    if (pur.presale) {
      const ps = pur.presale
      // shipping and the merchant's reductions are settled with the balance, once it is due
      orderId = ctx.db.checkout.addOrder(purchaseId, { ...s, express: 0, reduce: null }, extras, pur.source, now, { advance_reduce_money: ps.reduce, pay_price: ps.balance, pay_end_time: ps.pay_end_time })
      ids.push(
        ctx.db.checkout.addAdvance({
          order_id: orderId,
          user_id: user.user_id,
          order_no: ctx.db.checkout.newOrderNo(now),
          advance_product_id: ps.advance_product_id,
          advance_product_sku_id: ps.advance_product_sku_id,
          pay_price: ps.deposit,
          reduce_money: ps.reduce,
          pay_end_time: now + 30 * 60,
          end_time: ps.end_time,
          retainage_end_time: ps.pay_end_time,
          created_at: now,
        }),
      )
    } else {
      orderId = ctx.db.checkout.addOrder(purchaseId, s, extras, pur.source, now)
      ids.push(orderId)
      if (pur.seat) {
        const seated = ctx.db.assemble.join(orderId, pur.seat, now)
        if (!seated.ok) fail(seated.msg)
      }
      if (pur.kind === 'bargain' && !ctx.db.bargain.bindOrder(pur.extras.bargain_task_id, orderId, now)) fail('该砍价已下单，请到订单中支付')
    }
    if (s.coupon_id && !ctx.db.checkout.useCoupon(user.user_id, s.coupon_id, orderId, now)) fail('优惠券已使用')
    const points = s.force_points_num || s.points_num
    if (points > 0 && !ctx.db.account.movePoints(user.user_id, -points, pur.forcePoints ? '积分兑换' : '订单抵扣', now * 1000)) fail('积分不足')
  }
  if (pr.coupon_id_sys && !ctx.db.checkout.useCoupon(user.user_id, pr.coupon_id_sys, ids[0], now)) fail('优惠券已使用')
  if (pur.cartIds.length) ctx.db.cart.remove(user.user_id, pur.cartIds)
  return ok({ order_id: pur.presale ? ids[0] : ids }, '提交成功')
}

function endpoint(kind: Kind): Handler {
  return (ctx) => {
    const user = ctx.requireUser()
    // what lapsed orders of anyone still hold is for sale again
    closeLapsed(ctx, nowSeconds())
    const p = purchaseParams(ctx)
    if (ctx.method === 'POST') return create(ctx, kind, p)
    const now = nowSeconds()
    const pur = purchaseOf(ctx, kind, p, user.user_id, now)
    return ok(previewRecord(ctx, pur, priceOf(ctx, pur, p, user.user_id, now), user.user_id))
  }
}

export const orderEndpoints: Endpoints = {
  'order.order/buy': endpoint('buy'),
  'order.order/cart': endpoint('cart'),
  'plus.advance.Order/frontBuy': endpoint('deposit'),
  'plus.advance.Order/buy': endpoint('retainage'),
  'plus.points.order/buy': endpoint('points'),
  'plus.seckill.order/buy': endpoint('seckill'),
  'plus.bargain.order/buy': endpoint('bargain'),
  'plus.assemble.order/buy': endpoint('assemble'),

  'store.store/lists': (ctx) => {
    const lat = Number(ctx.str('latitude'))
    const lng = Number(ctx.str('longitude'))
    const from = ctx.str('latitude') !== '' && ctx.str('longitude') !== '' && Number.isFinite(lat) && Number.isFinite(lng) ? { latitude: lat, longitude: lng } : undefined
    const list = ctx.db.checkout.storesOf(ctx.int('shop_supplier_id')).map((s) => storeRecord(ctx, s, from))
    if (from) list.sort((a, b) => distanceMetres(from, a) - distanceMetres(from, b))
    return ok({ list })
  },
}

function distanceMetres(a: { latitude: number; longitude: number }, b: { latitude: number; longitude: number }): number {
  return (a.latitude - b.latitude) ** 2 + (a.longitude - b.longitude) ** 2
}

