// Checkout: prices a purchase per merchant, creates its orders and settles their payments.
// Money is integer cents throughout; the endpoint layer turns it into text.
//
// The catalogue's SKUs, stock, coupons and full-reduction rules are read here as orders need them
// (the catalogue repository reads them as pages show them); they change nothing but stock, sales and
// the spent flag of a user coupon.
import { randomBytes } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import { dayStart, nowSec, stampText } from '../format'
import { memberPercent, memberPrice, type CouponTerms, type ProductColumns } from './catalog'
import { presaleWindow, type PresaleOffsets, type PresaleWindow } from './presale'

export const ORDER_SOURCE = { ordinary: 10, points: 20, assemble: 30, bargain: 40, seckill: 50, advance: 70 } as const
export const ORDER_SOURCE_TEXT: Record<number, string> = {
  10: '普通订单',
  20: '积分兑换',
  30: '拼团订单',
  40: '砍价订单',
  50: '秒杀订单',
  70: '预售订单',
}

/** Shipping per merchant order unless its goods reach the free-shipping line. */
export const EXPRESS_FEE = 800
export const FREE_SHIPPING_FROM = 9900
/** Points are worth a cent each and may pay at most a tenth of an order. */
export const POINTS_PER_YUAN = 100
export const POINTS_MAX_SHARE = 0.1
/** Unpaid orders and deposits close after this many seconds. */
export const PAY_WINDOW = 30 * 60
/** Uses of one multi-use card. */
export const CARD_USES = 5

export { dayStart }
export const nowSeconds = nowSec

export type Kind = 'buy' | 'cart' | 'deposit' | 'retainage' | 'seckill' | 'assemble' | 'bargain' | 'points'
export type Delivery = 10 | 20 | 30

/** A SKU of the catalogue as an order line needs it. */
export interface SkuInfo extends ProductColumns {
  product_sku_id: number
  spec_sku_id: string
  image: string
  give_points: number
  price: number
  line_price: number
  stock: number
  product_attr: string
  /** an announced product goes on sale at `preview_offset` seconds into its day */
  is_preview: number
  preview_offset: number
}

/** What is bought, before pricing: a SKU, a quantity and, for campaigns, the campaign's own price. */
export interface WantedLine {
  sku: SkuInfo
  num: number
  /** campaign unit price in cents; undefined: the catalogue's price (member price applies) */
  price?: number
  /** points per piece (points mall) */
  points?: number
  activity_sku_id?: number
  cart_id?: number
}

export interface SupplierChoice {
  coupon_id: number
  delivery: number
  store_id: number
  remark: string
}

export interface UserCouponRow extends CouponTerms {
  user_coupon_id: number
  start_time: number
  end_time: number
  is_use: number
}

export interface PricedLine extends WantedLine {
  unit: number
  is_user_grade: number
  total: number
  /** what the line pays after the order's reductions, spread by goods amount */
  pay: number
}

export interface PricedSupplier {
  shop_supplier_id: number
  name: string
  lines: PricedLine[]
  delivery: Delivery
  deliverySetting: string[]
  store: StoreRow | null
  goods: number
  express: number
  coupons: Array<UserCouponRow & { money: number }>
  coupon_id: number
  coupon_money: number
  reduce: { name: string; money: number } | null
  coupon_money_sys: number
  points_num: number
  points_money: number
  pay: number
  remark: string
  /** points a points-mall order costs */
  force_points_num: number
}

export interface Priced {
  suppliers: PricedSupplier[]
  goods: number
  pay: number
  platformCoupons: Array<UserCouponRow & { money: number }>
  coupon_id_sys: number
  coupon_money_sys: number
  points_money: number
  points_num: number
  is_allow_points: boolean
  force_points: boolean
}

export interface StoreRow {
  store_id: number
  shop_supplier_id: number
  store_name: string
  linkman: string
  phone: string
  province: string
  city: string
  region: string
  address: string
  latitude: number
  longitude: number
  shop_hours: string
  summary: string
  is_check: number
  status: number
  logo: string
}

export interface OrderRow {
  order_id: number
  order_no: string
  purchase_id: number
  user_id: number
  shop_supplier_id: number
  order_source: number
  activity_id: number
  room_id: number
  pay_source: string
  total_price: number
  order_price: number
  express_price: number
  product_reduce_money: number
  fullreduce_money: number
  coupon_id: number
  coupon_money: number
  coupon_id_sys: number
  coupon_money_sys: number
  points_num: number
  points_money: number
  advance_reduce_money: number
  pay_price: number
  points_bonus: number
  pay_type: number
  pay_status: number
  pay_time: number
  pay_end_time: number
  balance: number
  online_money: number
  trade_no: string
  transaction_id: string
  order_status: number
  cancel_remark: string
  delivery_type: number
  delivery_status: number
  delivery_time: number
  receipt_status: number
  receipt_time: number
  address_name: string
  address_phone: string
  province_id: number
  city_id: number
  region_id: number
  province: string
  city: string
  region: string
  detail: string
  extract_store_id: number
  linkman: string
  extract_phone: string
  verify_code: string
  buyer_remark: string
  custom_form: string
  assemble_bill_id: number
  assemble_status: number
  bargain_task_id: number
  seckill_time_id: number
  product_type: number
  surplus_num: number
  virtual_auto: number
  card_type: number
  virtual_content: string
  is_comment: number
  is_settled: number
  is_delete: number
  created_at: number
  updated_at: number
}

export interface OrderProductRow {
  order_product_id: number
  order_id: number
  user_id: number
  product_id: number
  product_name: string
  image_path: string
  spec_type: number
  spec_sku_id: string
  product_sku_id: number
  activity_sku_id: number
  product_attr: string
  product_price: number
  line_price: number
  is_user_grade: number
  grade_product_price: number
  total_num: number
  total_price: number
  total_pay_price: number
  points_num: number
  is_gift: number
  bill_source_id: number
  is_virtual: number
  created_at: number
}

export interface AdvanceRow {
  order_advance_id: number
  order_id: number
  user_id: number
  order_no: string
  advance_product_id: number
  advance_product_sku_id: number
  pay_price: number
  reduce_money: number
  pay_type: number
  pay_status: number
  pay_time: number
  balance: number
  online_money: number
  trade_no: string
  order_status: number
  money_return: number
  pay_end_time: number
  end_time: number
  retainage_end_time: number
  created_at: number
}

export interface PresaleSku extends PresaleWindow {
  advance_product_id: number
  advance_product_sku_id: number
  product_id: number
  product_sku_id: number
  money: number
  price: number
  advance_price: number
  stock: number
}

export interface PaymentRow {
  payment_id: number
  user_id: number
  target: 'orders' | 'advance'
  target_ids: string
  pay_type: number
  amount: number
  balance: number
  online_money: number
  status: number
  trade_no: string
  pay_source: string
  created_at: number
  paid_at: number
}

/** A closed order whose holdings went back; its points are handed back by the caller. */
export interface Released {
  order_id: number
  points: number
  user_id: number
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

/** Order numbers: date and time, then random digits; unique by index, retried on a clash. */
function orderNo(now: number): string {
  return stampText(now) + String(randomBytes(4).readUInt32BE() % 1000000).padStart(6, '0')
}

/** A share of `total` for each weight, in cents, adding up exactly. */
export function spread(total: number, weights: number[]): number[] {
  const sum = weights.reduce((a, b) => a + b, 0)
  if (sum <= 0 || total <= 0) return weights.map(() => 0)
  const out = weights.map((w) => Math.floor((total * w) / sum))
  let rest = total - out.reduce((a, b) => a + b, 0)
  for (let i = 0; rest > 0 && i < out.length; i++) {
    if (weights[i] > 0) {
      out[i]++
      rest--
    }
  }
  return out
}

export function checkoutRepo(sql: Database) {
  // ---- catalogue reads ----------------------------------------------------------------------
  const skuQ = sql.prepare<[number, string], Omit<SkuInfo, 'product_attr' | 'image'> & { sku_image: string }>(
    `SELECT p.product_id, s.product_sku_id, s.spec_sku_id, p.shop_supplier_id, p.category_id, p.product_name, p.spec_type,
       p.product_type, p.is_virtual, p.custom_form, p.single_num, p.limit_num, p.give_points, p.member_percent, p.status,
       p.is_preview, p.preview_offset, s.price, s.line_price, s.stock, s.image AS sku_image
     FROM skus s JOIN products p ON p.product_id = s.product_id
     WHERE p.product_id = ? AND s.spec_sku_id = ?`,
  )
  const skuByIdQ = sql.prepare<[number], { product_id: number; spec_sku_id: string }>('SELECT product_id, spec_sku_id FROM skus WHERE product_sku_id = ?')
  const coverQ = sql.prepare<[number], { image: string }>('SELECT image FROM product_images WHERE product_id = ? AND kind = 10 ORDER BY sort LIMIT 1')
  const itemQ = sql.prepare<[number], { group_name: string; spec_value: string }>(
    'SELECT g.group_name, i.spec_value FROM spec_items i JOIN spec_groups g ON g.group_id = i.group_id WHERE i.item_id = ?',
  )
  const supplierQ = sql.prepare<[number], { shop_supplier_id: number; name: string; user_id: number }>(
    'SELECT shop_supplier_id, name, user_id FROM suppliers WHERE shop_supplier_id = ?',
  )
  const takeStockQ = sql.prepare('UPDATE skus SET stock = stock - ? WHERE product_sku_id = ? AND stock >= ?')
  const giveStockQ = sql.prepare('UPDATE skus SET stock = stock + ? WHERE product_sku_id = ?')
  const givePointsStockQ = sql.prepare('UPDATE points_product_skus SET point_stock = point_stock + ? WHERE point_product_sku_id = ?')
  const givePresaleStockQ = sql.prepare('UPDATE presale_skus SET stock = stock + ? WHERE advance_product_sku_id = ?')
  const addSalesQ = sql.prepare('UPDATE products SET sales_actual = MAX(0, sales_actual + ?) WHERE product_id = ?')
  const userCouponsQ = sql.prepare<[number, number, number], UserCouponRow>(
    `SELECT uc.user_coupon_id, uc.coupon_id, c.shop_supplier_id, c.name, c.coupon_type, c.reduce_price, c.discount, c.max_price,
       c.min_price, c.apply_range, uc.start_time, uc.end_time, uc.is_use
     FROM user_coupons uc JOIN coupons c ON c.coupon_id = uc.coupon_id
     WHERE uc.user_id = ? AND uc.is_use = 0 AND uc.start_time <= ? AND uc.end_time > ?
     ORDER BY uc.user_coupon_id`,
  )
  const couponProductsQ = sql.prepare<[number], { product_id: number }>('SELECT product_id FROM coupon_products WHERE coupon_id = ?')
  const couponCategoriesQ = sql.prepare<[number], { category_id: number }>('SELECT category_id FROM coupon_categories WHERE coupon_id = ?')
  const parentCategoryQ = sql.prepare<[number], { parent_id: number }>('SELECT parent_id FROM categories WHERE category_id = ?')
  const useCouponQ = sql.prepare('UPDATE user_coupons SET is_use = 1, used_at = ?, order_id = ? WHERE user_coupon_id = ? AND user_id = ? AND is_use = 0')
  const freeCouponsQ = sql.prepare('UPDATE user_coupons SET is_use = 0, used_at = 0, order_id = 0 WHERE order_id = ? AND user_id = ?')
  const heldCouponsQ = sql.prepare<[number], { user_coupon_id: number }>('SELECT user_coupon_id FROM user_coupons WHERE order_id = ?')
  // another live order of the same purchase that still takes a share of the platform coupon
  const couponSiblingQ = sql.prepare<[number, number, number], { order_id: number }>(
    'SELECT order_id FROM orders WHERE purchase_id = ? AND order_id <> ? AND order_status <> 20 AND coupon_id_sys = ? ORDER BY order_id LIMIT 1',
  )
  const moveCouponQ = sql.prepare('UPDATE user_coupons SET order_id = ? WHERE user_coupon_id = ? AND order_id = ?')
  const moveUseQ = sql.prepare('UPDATE coupon_uses SET order_id = ? WHERE user_coupon_id = ? AND order_id = ?')
  const recordUseQ = sql.prepare('INSERT INTO coupon_uses (user_coupon_id, user_id, order_id, used_at) VALUES (?, ?, ?, ?)')
  const dropUsesQ = sql.prepare('DELETE FROM coupon_uses WHERE order_id = ?')
  const reductionsQ = sql.prepare<[number], { name: string; full_type: number; full_value: number; reduce_type: number; reduce_value: number; start_offset: number; end_offset: number }>(
    'SELECT name, full_type, full_value, reduce_type, reduce_value, start_offset, end_offset FROM reductions WHERE shop_supplier_id = ? ORDER BY sort',
  )
  const presaleSkuQ = sql.prepare<[number], Omit<PresaleSku, keyof PresaleWindow> & PresaleOffsets & { status: number }>(
    `SELECT ps.advance_product_id, ps.advance_product_sku_id, p.product_id, ps.product_sku_id, p.money, ps.price, ps.advance_price, ps.stock,
       p.start_offset, p.end_offset, p.pay_end_offset, p.status
     FROM presale_skus ps JOIN presales p ON p.advance_product_id = ps.advance_product_id
     WHERE ps.advance_product_sku_id = ?`,
  )
  const takePresaleStockQ = sql.prepare('UPDATE presale_skus SET stock = stock - ? WHERE advance_product_sku_id = ? AND stock >= ?')
  const campaignLinkQ = sql.prepare<[string, number], { product_id: number; time_id: number }>(
    'SELECT product_id, time_id FROM campaign_links WHERE kind = ? AND campaign_product_id = ?',
  )

  // ---- own tables ---------------------------------------------------------------------------
  const storesOfQ = sql.prepare<[number], StoreRow>(
    `SELECT s.*, p.name AS province, c.name AS city, d.name AS region FROM pickup_stores s
     JOIN regions p ON p.id = s.province_id JOIN regions c ON c.id = s.city_id JOIN regions d ON d.id = s.region_id
     WHERE s.shop_supplier_id = ? AND s.status = 1 ORDER BY s.store_id`,
  )
  const storeQ = sql.prepare<[number], StoreRow>(
    `SELECT s.*, p.name AS province, c.name AS city, d.name AS region FROM pickup_stores s
     JOIN regions p ON p.id = s.province_id JOIN regions c ON c.id = s.city_id JOIN regions d ON d.id = s.region_id
     WHERE s.store_id = ?`,
  )
  const lastExtractQ = sql.prepare<[number], { linkman: string; extract_phone: string }>(
    "SELECT linkman, extract_phone FROM orders WHERE user_id = ? AND delivery_type = 20 AND extract_phone <> '' ORDER BY order_id DESC LIMIT 1",
  )
  const addPurchaseQ = sql.prepare('INSERT INTO purchases (user_id, kind, coupon_id_sys, created_at) VALUES (?, ?, ?, ?)')
  const orderNoTakenQ = sql.prepare<[string, string], { n: number }>(
    'SELECT (SELECT COUNT(*) FROM orders WHERE order_no = ?) + (SELECT COUNT(*) FROM order_advances WHERE order_no = ?) AS n',
  )
  const addOrderQ = sql.prepare(
    `INSERT INTO orders (order_no, purchase_id, user_id, shop_supplier_id, order_source, activity_id, room_id, pay_source,
       total_price, order_price, express_price, product_reduce_money, fullreduce_money, coupon_id, coupon_money,
       coupon_id_sys, coupon_money_sys, points_num, points_money, advance_reduce_money, pay_price, points_bonus, pay_type,
       pay_end_time, delivery_type, address_name, address_phone, province_id, city_id, region_id, province, city, region,
       detail, extract_store_id, linkman, extract_phone, verify_code, buyer_remark, custom_form, assemble_bill_id,
       assemble_status, bargain_task_id, seckill_time_id, product_type, surplus_num, created_at, updated_at)
     VALUES (@order_no, @purchase_id, @user_id, @shop_supplier_id, @order_source, @activity_id, @room_id, @pay_source,
       @total_price, @order_price, @express_price, @product_reduce_money, @fullreduce_money, @coupon_id, @coupon_money,
       @coupon_id_sys, @coupon_money_sys, @points_num, @points_money, @advance_reduce_money, @pay_price, @points_bonus, @pay_type,
       @pay_end_time, @delivery_type, @address_name, @address_phone, @province_id, @city_id, @region_id, @province, @city, @region,
       @detail, @extract_store_id, @linkman, @extract_phone, @verify_code, @buyer_remark, @custom_form, @assemble_bill_id,
       @assemble_status, @bargain_task_id, @seckill_time_id, @product_type, @surplus_num, @created_at, @created_at)`,
  )
  const addLineQ = sql.prepare(
    `INSERT INTO order_products (order_id, user_id, product_id, product_name, image_path, spec_type, spec_sku_id, product_sku_id,
       activity_sku_id, product_attr, product_price, line_price, is_user_grade, grade_product_price, total_num, total_price,
       total_pay_price, points_num, bill_source_id, is_virtual, created_at)
     VALUES (@order_id, @user_id, @product_id, @product_name, @image_path, @spec_type, @spec_sku_id, @product_sku_id,
       @activity_sku_id, @product_attr, @product_price, @line_price, @is_user_grade, @grade_product_price, @total_num, @total_price,
       @total_pay_price, @points_num, @bill_source_id, @is_virtual, @created_at)`,
  )
  const addAdvanceQ = sql.prepare(
    `INSERT INTO order_advances (order_id, user_id, order_no, advance_product_id, advance_product_sku_id, pay_price, reduce_money,
       pay_end_time, end_time, retainage_end_time, created_at)
     VALUES (@order_id, @user_id, @order_no, @advance_product_id, @advance_product_sku_id, @pay_price, @reduce_money,
       @pay_end_time, @end_time, @retainage_end_time, @created_at)`,
  )
  const orderQ = sql.prepare<[number], OrderRow>('SELECT * FROM orders WHERE order_id = ?')
  const linesQ = sql.prepare<[number], OrderProductRow>('SELECT * FROM order_products WHERE order_id = ? ORDER BY order_product_id')
  const advanceQ = sql.prepare<[number], AdvanceRow>('SELECT * FROM order_advances WHERE order_advance_id = ?')
  const advanceOfOrderQ = sql.prepare<[number], AdvanceRow>('SELECT * FROM order_advances WHERE order_id = ?')
  const markPaidQ = sql.prepare(
    `UPDATE orders SET pay_status = 20, pay_time = @now, pay_type = @pay_type, balance = @balance, online_money = @online,
       trade_no = @trade_no, transaction_id = @transaction_id, updated_at = @now
     WHERE order_id = @order_id AND pay_status = 10 AND order_status = 10`,
  )
  const markAdvancePaidQ = sql.prepare(
    `UPDATE order_advances SET pay_status = 20, pay_time = @now, pay_type = @pay_type, balance = @balance, online_money = @online,
       trade_no = @trade_no WHERE order_advance_id = @id AND pay_status = 10 AND order_status = 10`,
  )
  const retainageQ = sql.prepare(
    `UPDATE orders SET delivery_type = @delivery_type, express_price = @express_price, fullreduce_money = @fullreduce_money, pay_price = @pay_price,
       points_num = @points_num, points_money = @points_money, address_name = @address_name, address_phone = @address_phone,
       province_id = @province_id, city_id = @city_id, region_id = @region_id, province = @province, city = @city,
       region = @region, detail = @detail, extract_store_id = @extract_store_id, linkman = @linkman, extract_phone = @extract_phone,
       verify_code = @verify_code, buyer_remark = @buyer_remark, pay_type = @pay_type, pay_source = @pay_source,
       pay_end_time = @pay_end_time, updated_at = @now
     WHERE order_id = @order_id AND pay_status = 10 AND order_status = 10`,
  )
  const cancelOrderQ = sql.prepare('UPDATE orders SET order_status = 20, updated_at = ? WHERE order_id = ? AND order_status = 10 AND pay_status = 10')
  const cancelAdvanceQ = sql.prepare('UPDATE order_advances SET order_status = 20 WHERE order_id = ? AND pay_status = 10')
  // unpaid orders past their time to pay, and presale orders whose deposit was not paid in its own time
  const LAPSED = `o.order_status = 10 AND o.pay_status = 10 AND (
       (a.order_advance_id IS NULL AND o.pay_end_time > 0 AND o.pay_end_time <= @now)
       OR (a.pay_status = 10 AND ((a.pay_end_time > 0 AND a.pay_end_time <= @now) OR (o.pay_end_time > 0 AND o.pay_end_time <= @now))))`
  const expiredQ = sql.prepare<[{ user: number; now: number }], { order_id: number }>(
    `SELECT o.order_id FROM orders o LEFT JOIN order_advances a ON a.order_id = o.order_id WHERE o.user_id = @user AND ${LAPSED}`,
  )
  const allExpiredQ = sql.prepare<[{ now: number }], { order_id: number }>(
    `SELECT o.order_id FROM orders o LEFT JOIN order_advances a ON a.order_id = o.order_id WHERE ${LAPSED} ORDER BY o.order_id`,
  )
  const addPaymentQ = sql.prepare(
    `INSERT INTO payments (user_id, target, target_ids, pay_type, amount, balance, online_money, status, trade_no, pay_source, created_at, paid_at)
     VALUES (@user_id, @target, @target_ids, @pay_type, @amount, @balance, @online_money, @status, @trade_no, @pay_source, @created_at, @paid_at)`,
  )
  const paymentQ = sql.prepare<[string], PaymentRow>('SELECT * FROM payments WHERE trade_no = ?')

  // pictures are kept as paths on this server ("/static/demo/…"), so order pages need no catalogue rule
  const cover = (productId: number, skuImage: string) => {
    const stored = skuImage || coverQ.get(productId)?.image || ''
    return !stored || stored.startsWith('/') || /^https?:\/\//i.test(stored) ? stored : '/static/demo/' + stored
  }

  function attrText(specSkuId: string): string {
    if (!specSkuId || specSkuId === '0') return ''
    return specSkuId
      .split('_')
      .map((id) => itemQ.get(Number(id)))
      .filter((x): x is { group_name: string; spec_value: string } => !!x)
      .map((x) => `${x.group_name}:${x.spec_value}`)
      .join('; ')
  }

  function sku(productId: number, specSkuId: string): SkuInfo | undefined {
    const r = skuQ.get(productId, String(specSkuId))
    if (!r) return undefined
    const { sku_image, ...rest } = r
    return { ...rest, image: cover(r.product_id, sku_image), product_attr: attrText(r.spec_sku_id) }
  }

  function categoryMatches(couponId: number, categoryId: number): boolean {
    const wanted = new Set(couponCategoriesQ.all(couponId).map((r) => r.category_id))
    const parent = parentCategoryQ.get(categoryId)?.parent_id ?? 0
    return wanted.has(categoryId) || (parent > 0 && wanted.has(parent))
  }

  /** What the coupon takes off these lines, or -1 when it does not apply. */
  function couponMoney(c: UserCouponRow, lines: PricedLine[]): number {
    let scope = lines
    if (c.apply_range === 20) {
      const ids = new Set(couponProductsQ.all(c.coupon_id).map((r) => r.product_id))
      scope = lines.filter((l) => ids.has(l.sku.product_id))
    } else if (c.apply_range === 30) {
      scope = lines.filter((l) => categoryMatches(c.coupon_id, l.sku.category_id))
    }
    const base = scope.reduce((a, l) => a + l.total, 0)
    if (!scope.length || base <= 0 || base < c.min_price) return -1
    if (c.coupon_type === 20) {
      const off = Math.floor((base * (100 - c.discount)) / 100)
      return c.max_price > 0 ? Math.min(off, c.max_price) : off
    }
    return Math.min(c.reduce_price, base)
  }

  function bestReduction(supplierId: number, goods: number, pieces: number, now: number) {
    const base = dayStart(now)
    let best: { name: string; money: number } | null = null
    for (const r of reductionsQ.all(supplierId)) {
      if (now < base + r.start_offset || now >= base + r.end_offset) continue
      const reached = r.full_type === 2 ? pieces >= r.full_value : goods >= r.full_value
      if (!reached) continue
      const money = r.reduce_type === 2 ? Math.floor((goods * r.reduce_value) / 100) : Math.min(r.reduce_value, goods)
      if (!best || money > best.money) best = { name: r.name, money }
    }
    return best
  }

  return {
    sku,
    skuById(productSkuId: number): SkuInfo | undefined {
      const r = skuByIdQ.get(productSkuId)
      return r ? sku(r.product_id, r.spec_sku_id) : undefined
    },
    supplier: (id: number) => supplierQ.get(id),
    presaleSku(advanceSkuId: number, now: number): PresaleSku | undefined {
      const r = presaleSkuQ.get(advanceSkuId)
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
    },
    /** The product a campaign sells, and its slot for flash sales. */
    campaignProduct: (kind: 'seckill' | 'assemble' | 'bargain', campaignProductId: number) => campaignLinkQ.get(kind, campaignProductId),

    storesOf: (supplierId: number) => storesOfQ.all(supplierId),
    store: (storeId: number) => storeQ.get(storeId),
    lastExtract: (userId: number) => lastExtractQ.get(userId),

    /**
     * Prices a purchase: per merchant the goods, full reduction, merchant coupon, shipping and points;
     * over all merchants the platform coupon. `choices` is keyed by merchant; a merchant without a
     * choice gets its best coupon and its first allowed delivery; `sysCoupon` -1 picks the best.
     */
    price(o: {
      userId: number
      userGrade: number
      /** the share of the price the buyer's grade pays, in percent */
      gradeEquity: number
      userPoints: number
      groups: Map<number, WantedLine[]>
      choices: Record<string, Partial<SupplierChoice>> | null
      delivery: number
      sysCoupon: number
      usePoints: boolean
      forcePoints: boolean
      /** campaigns take no coupons */
      couponsAllowed: boolean
      now: number
    }): Priced {
      const held = o.couponsAllowed ? userCouponsQ.all(o.userId, o.now, o.now) : []
      const suppliers: PricedSupplier[] = []
      for (const [supplierId, wanted] of o.groups) {
        const lines: PricedLine[] = wanted.map((w) => {
          // a campaign's own price takes no member discount
          const percent = w.price === undefined ? memberPercent(w.sku.member_percent, o.userGrade, o.gradeEquity) : 100
          const unit = w.price ?? memberPrice(w.sku.price, percent)
          return { ...w, unit, is_user_grade: percent < 100 ? 1 : 0, total: unit * w.num, pay: 0 }
        })
        const goods = lines.reduce((a, l) => a + l.total, 0)
        const pieces = lines.reduce((a, l) => a + l.num, 0)
        const stores = storesOfQ.all(supplierId)
        const virtual = lines.every((l) => l.sku.is_virtual === 1)
        const card = lines.some((l) => l.sku.product_type === 4)
        const deliverySetting = virtual ? ['30'] : card ? ['20'] : stores.length ? ['10', '20'] : ['10']
        const choice = o.choices?.[String(supplierId)] ?? null
        const asked = Number(choice?.delivery ?? o.delivery)
        const delivery = (deliverySetting.includes(String(asked)) ? asked : Number(deliverySetting[0])) as Delivery
        const storeId = Number(choice?.store_id ?? 0)
        const store = stores.find((s) => s.store_id === storeId) ?? null
        const reduce = o.forcePoints ? null : bestReduction(supplierId, goods, pieces, o.now)
        const afterReduce = goods - (reduce?.money ?? 0)
        const coupons = held
          .filter((c) => c.shop_supplier_id === supplierId)
          .map((c) => ({ ...c, money: Math.min(couponMoney(c, lines), afterReduce) }))
          .filter((c) => c.money > 0)
        let couponId = choice ? Number(choice.coupon_id ?? 0) : -1
        if (couponId === -1) couponId = coupons.reduce((best, c) => (!best || c.money > best.money ? c : best), null as (typeof coupons)[number] | null)?.user_coupon_id ?? 0
        const picked = coupons.find((c) => c.user_coupon_id === couponId)
        const express = delivery === 10 && goods < FREE_SHIPPING_FROM ? EXPRESS_FEE : 0
        suppliers.push({
          shop_supplier_id: supplierId,
          name: supplierQ.get(supplierId)?.name ?? '',
          lines,
          delivery,
          deliverySetting,
          store,
          goods,
          express,
          coupons,
          coupon_id: picked ? picked.user_coupon_id : 0,
          coupon_money: picked ? picked.money : 0,
          reduce,
          coupon_money_sys: 0,
          points_num: 0,
          points_money: 0,
          pay: 0,
          remark: String(choice?.remark ?? '').slice(0, 200),
          force_points_num: o.forcePoints ? lines.reduce((a, l) => a + (l.points ?? 0) * l.num, 0) : 0,
        })
      }

      // the platform coupon over what the merchants' own reductions leave
      const left = suppliers.map((s) => s.goods - (s.reduce?.money ?? 0) - s.coupon_money)
      const leftLines = suppliers.flatMap((s) => s.lines)
      const platformCoupons = held
        .filter((c) => c.shop_supplier_id === 0)
        .map((c) => ({ ...c, money: Math.min(couponMoney(c, leftLines), left.reduce((a, b) => a + b, 0)) }))
        .filter((c) => c.money > 0)
      let sysId = o.sysCoupon
      if (sysId === -1) sysId = platformCoupons.reduce((best, c) => (!best || c.money > best.money ? c : best), null as (typeof platformCoupons)[number] | null)?.user_coupon_id ?? 0
      const sys = platformCoupons.find((c) => c.user_coupon_id === sysId)
      spread(sys?.money ?? 0, left).forEach((m, i) => (suppliers[i].coupon_money_sys = m))

      // points pay at most a tenth of each merchant's rest, while the user has them
      const allowPoints = !o.forcePoints && o.userPoints > 0
      let pointsLeft = o.usePoints && allowPoints ? o.userPoints : 0
      for (const s of suppliers) {
        const rest = s.goods - (s.reduce?.money ?? 0) - s.coupon_money - s.coupon_money_sys
        const cap = Math.floor(rest * POINTS_MAX_SHARE)
        const money = Math.max(0, Math.min(cap, Math.floor((pointsLeft * 100) / POINTS_PER_YUAN)))
        s.points_money = money
        s.points_num = Math.ceil((money * POINTS_PER_YUAN) / 100)
        pointsLeft -= s.points_num
        s.pay = Math.max(0, rest - money) + s.express
        // what each line pays, for refunds later: the goods part spread by line amounts
        spread(Math.max(0, rest - money), s.lines.map((l) => l.total)).forEach((m, i) => (s.lines[i].pay = m))
      }
      return {
        suppliers,
        goods: suppliers.reduce((a, s) => a + s.goods, 0),
        pay: suppliers.reduce((a, s) => a + s.pay, 0),
        platformCoupons,
        coupon_id_sys: sys ? sys.user_coupon_id : 0,
        coupon_money_sys: sys?.money ?? 0,
        points_money: suppliers.reduce((a, s) => a + s.points_money, 0),
        points_num: suppliers.reduce((a, s) => a + s.points_num, 0),
        is_allow_points: allowPoints,
        force_points: o.forcePoints,
      }
    },

    /** Takes stock of a SKU; false when there is not enough. */
    takeStock(productSkuId: number, productId: number, num: number): boolean {
      if (takeStockQ.run(num, productSkuId, num).changes !== 1) return false
      addSalesQ.run(num, productId)
      return true
    },
    takePresaleStock: (advanceSkuId: number, num: number) => takePresaleStockQ.run(num, advanceSkuId, num).changes === 1,
    /** Spends a user coupon on an order; false when it is spent already or not the user's. */
    useCoupon(userId: number, userCouponId: number, orderId: number, now: number): boolean {
      if (useCouponQ.run(now, orderId, userCouponId, userId).changes !== 1) return false
      recordUseQ.run(userCouponId, userId, orderId, now)
      return true
    },

    addPurchase: (userId: number, kind: Kind, couponIdSys: number, now: number) => Number(addPurchaseQ.run(userId, kind, couponIdSys, now).lastInsertRowid),

    newOrderNo(now: number): string {
      for (;;) {
        const no = orderNo(now)
        if (orderNoTakenQ.get(no, no)!.n === 0) return no
      }
    },

    /** Writes one merchant order with its lines; returns its id. */
    addOrder(purchaseId: number, s: PricedSupplier, x: OrderExtras, source: number, now: number, extra: { advance_reduce_money?: number; pay_price?: number; pay_end_time?: number } = {}): number {
      const card = s.lines.some((l) => l.sku.product_type === 4)
      const pickup = s.delivery === 20
      const store = pickup ? s.store : null
      const pointsBonus = s.lines.reduce((a, l) => a + l.sku.give_points * l.num, 0)
      const info = addOrderQ.run({
        order_no: this.newOrderNo(now),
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
        address_name: s.delivery === 10 ? x.address?.name ?? '' : '',
        address_phone: s.delivery === 10 ? x.address?.phone ?? '' : '',
        province_id: s.delivery === 10 ? x.address?.province_id ?? 0 : 0,
        city_id: s.delivery === 10 ? x.address?.city_id ?? 0 : 0,
        region_id: s.delivery === 10 ? x.address?.region_id ?? 0 : 0,
        province: s.delivery === 10 ? x.address?.province ?? '' : '',
        city: s.delivery === 10 ? x.address?.city ?? '' : '',
        region: s.delivery === 10 ? x.address?.region ?? '' : '',
        detail: s.delivery === 10 ? x.address?.detail ?? '' : '',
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
      })
      const orderId = Number(info.lastInsertRowid)
      for (const l of s.lines) {
        addLineQ.run({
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
        })
      }
      return orderId
    },

    addAdvance(a: Omit<AdvanceRow, 'order_advance_id' | 'pay_type' | 'pay_status' | 'pay_time' | 'balance' | 'online_money' | 'trade_no' | 'order_status' | 'money_return'>): number {
      return Number(addAdvanceQ.run(a).lastInsertRowid)
    },

    /** Puts the buyer's choices of the retainage on a presale order. */
    updateRetainage(orderId: number, s: PricedSupplier, x: OrderExtras, payPrice: number, now: number): boolean {
      const pickup = s.delivery === 20
      const home = s.delivery === 10
      return (
        retainageQ.run({
          order_id: orderId,
          delivery_type: s.delivery,
          express_price: s.express,
          fullreduce_money: s.reduce?.money ?? 0,
          pay_price: payPrice,
          points_num: s.points_num,
          points_money: s.points_money,
          address_name: home ? x.address?.name ?? '' : '',
          address_phone: home ? x.address?.phone ?? '' : '',
          province_id: home ? x.address?.province_id ?? 0 : 0,
          city_id: home ? x.address?.city_id ?? 0 : 0,
          region_id: home ? x.address?.region_id ?? 0 : 0,
          province: home ? x.address?.province ?? '' : '',
          city: home ? x.address?.city ?? '' : '',
          region: home ? x.address?.region ?? '' : '',
          detail: home ? x.address?.detail ?? '' : '',
          extract_store_id: pickup ? s.store?.store_id ?? 0 : 0,
          linkman: pickup ? x.linkman : '',
          extract_phone: pickup ? x.phone : '',
          verify_code: pickup ? randomBytes(6).toString('hex') : '',
          buyer_remark: s.remark,
          pay_type: x.pay_type,
          pay_source: x.pay_source,
          pay_end_time: now + PAY_WINDOW,
          now,
        }).changes === 1
      )
    },

    order: (orderId: number) => orderQ.get(orderId),
    orderLines: (orderId: number) => linesQ.all(orderId),
    advance: (advanceId: number) => advanceQ.get(advanceId),
    advanceOfOrder: (orderId: number) => advanceOfOrderQ.get(orderId),

    /**
     * Closes the user's unpaid orders whose time to pay has run out: stock, coupons and points go
     * back. Returns the ids closed. Points are handed back by the caller (they live in the wallet).
     */
    closeExpired(userId: number, now: number): Released[] {
      return expiredQ.all({ user: userId, now }).map((r) => this.release(r.order_id, now)).filter((r): r is Released => !!r)
    },
    /** The same for every shopper's lapsed orders, so what they held can be sold again. */
    closeAllExpired(now: number): Released[] {
      return allExpiredQ.all({ now }).map((r) => this.release(r.order_id, now)).filter((r): r is Released => !!r)
    },

    /** Cancels an unpaid order and returns what it held (stock, coupons); the points it took are reported. */
    release(orderId: number, now: number): Released | null {
      if (!orderQ.get(orderId) || cancelOrderQ.run(now, orderId).changes !== 1) return null
      cancelAdvanceQ.run(orderId)
      return this.giveBack(orderId)
    },

    /**
     * Gives back what a just-closed order held: its SKUs' stock and sales, the campaign stock of a
     * presale or points-mall line, and its coupons. The points it spent are reported for the caller
     * to hand back. Flash-sale units go back by the store's trigger on the order's closing.
     * Called once, right after the state change that closed the order.
     */
    giveBack(orderId: number): Released {
      const o = orderQ.get(orderId)!
      for (const l of linesQ.all(orderId)) {
        giveStockQ.run(l.total_num, l.product_sku_id)
        addSalesQ.run(-l.total_num, l.product_id)
        if (!l.activity_sku_id) continue
        if (o.order_source === ORDER_SOURCE.points) givePointsStockQ.run(l.total_num, l.activity_sku_id)
        if (o.order_source === ORDER_SOURCE.advance) givePresaleStockQ.run(l.total_num, l.activity_sku_id)
      }
      // the platform coupon of a purchase is kept on its first order; while another order of the
      // purchase keeps its share of the discount, the coupon stays spent and moves to that order
      for (const { user_coupon_id } of heldCouponsQ.all(orderId)) {
        const sibling = o.purchase_id ? couponSiblingQ.get(o.purchase_id, orderId, user_coupon_id) : undefined
        if (!sibling) continue
        moveCouponQ.run(sibling.order_id, user_coupon_id, orderId)
        moveUseQ.run(sibling.order_id, user_coupon_id, orderId)
      }
      freeCouponsQ.run(orderId, o.user_id)
      dropUsesQ.run(orderId)
      return { order_id: orderId, points: o.points_num, user_id: o.user_id }
    },

    markOrderPaid(orderId: number, p: { pay_type: number; balance: number; online: number; trade_no: string; transaction_id?: string }, now: number): boolean {
      return markPaidQ.run({ order_id: orderId, pay_type: p.pay_type, balance: p.balance, online: p.online, trade_no: p.trade_no, transaction_id: p.transaction_id ?? '', now }).changes === 1
    },
    markAdvancePaid(advanceId: number, p: { pay_type: number; balance: number; online: number; trade_no: string }, now: number): boolean {
      return markAdvancePaidQ.run({ id: advanceId, pay_type: p.pay_type, balance: p.balance, online: p.online, trade_no: p.trade_no, now }).changes === 1
    },

    addPayment(p: Omit<PaymentRow, 'payment_id'>): PaymentRow {
      addPaymentQ.run(p)
      return paymentQ.get(p.trade_no)!
    },
    payment: (tradeNo: string) => paymentQ.get(tradeNo),
    newTradeNo: (now: number) => 'T' + orderNo(now),
  }
}

export type CheckoutRepo = ReturnType<typeof checkoutRepo>
