// Checkout's SQL: the catalogue's SKUs, stock, coupons, full-reduction rules and pickup stores as
// orders need them (the catalogue repository reads them as pages show them), and the purchases,
// orders, deposits and payments checkout writes. Money is integer cents. The rules that price a
// purchase and place or close its orders are in src/domain/.
import type { Database } from 'better-sqlite3'
import type { CouponTerms, PresaleOffsets, ProductColumns } from './catalog'
import { MERCHANT_ADDED } from './products'

/** A SKU of the catalogue as an order line needs it. */
export interface SkuInfo extends ProductColumns {
  product_sku_id: number
  /**
   * Spec item ids joined by '_', as attrText splits them; '' and '0' stand for a product without
   * specs.
   */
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
  /** 1: the merchant set it to ship free (its editor's "包邮") */
  free_shipping: number
}

/**
 * The terms come from the coupon itself, while the validity times and is_use belong to this user's
 * copy of it. Two users can thus hold the same coupon with different periods.
 */
export interface UserCouponRow extends CouponTerms {
  user_coupon_id: number
  start_time: number
  end_time: number
  is_use: number
}

/**
 * province, city and region are names looked up in the regions table through the store's ids; they
 * are not typed in with the store.
 */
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

/**
 * A stored order. The statements below rely on two state columns: pay_status is 10 while unpaid
 * and 20 once paid, and order_status is 10 while open and 20 once closed by cancelOrder.
 */
export interface OrderRow {
  order_id: number
  order_no: string
  /**
   * Shared by the orders placed in one purchase. couponSibling uses it to find another order that
   * can take over a platform coupon.
   */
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
  /**
   * Holds a user_coupon_id, not a coupon_id: couponSibling compares it with the user's coupon.
   * Several orders of one purchase may carry the same value, each with its share in
   * coupon_money_sys.
   */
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
  /**
   * Epoch seconds; 0 means no deadline, and the search for lapsed orders skips it.
   */
  pay_end_time: number
  balance: number
  online_money: number
  /** cents of the balance part that were gift money */
  gift_part: number
  trade_no: string
  transaction_id: string
  order_status: number
  cancel_remark: string
  /**
   * 20 marks an order picked up at a store; lastExtract reads the contact of such orders.
   */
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

/**
 * The line holds its own name, picture, attributes and prices, so a later change to the catalogue
 * does not alter what was ordered.
 */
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

/**
 * The deposit of a presale order. It has its own order number, payment state and deadline beside
 * those of the order it points to, so the deposit can be paid while the order itself still has
 * pay_status 10.
 */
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
  /** cents of the balance part that were gift money */
  gift_part: number
  trade_no: string
  order_status: number
  money_return: number
  pay_end_time: number
  end_time: number
  retainage_end_time: number
  created_at: number
}

/** Epoch seconds. Booking runs from `start_time` to `end_time`; the balance is paid from `end_time` to `pay_end_time`. */
export interface PresaleWindow {
  start_time: number
  end_time: number
  pay_end_time: number
}

/**
 * A presale SKU with its windows already worked out as times. presaleSkuRow returns the stored
 * form, PresaleSkuRow, which has day offsets in their place.
 */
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
  target: 'orders' | 'advance' | 'deposit'
  target_ids: string
  pay_type: number
  amount: number
  balance: number
  online_money: number
  /** cents of the balance part that were gift money */
  gift_part: number
  status: number
  /**
   * The key a payment is looked up by, also right after it is written.
   */
  trade_no: string
  pay_source: string
  created_at: number
  paid_at: number
}

/** A presale SKU as stored: its campaign's day offsets and state, before today's windows. */
export type PresaleSkuRow = Omit<PresaleSku, keyof PresaleWindow> & PresaleOffsets & { status: number }

/** The columns a new order is written with. */
export type NewOrder = Pick<
  OrderRow,
  | 'order_no' | 'purchase_id' | 'user_id' | 'shop_supplier_id' | 'order_source' | 'activity_id' | 'room_id' | 'pay_source'
  | 'total_price' | 'order_price' | 'express_price' | 'product_reduce_money' | 'fullreduce_money' | 'coupon_id' | 'coupon_money'
  | 'coupon_id_sys' | 'coupon_money_sys' | 'points_num' | 'points_money' | 'advance_reduce_money' | 'pay_price' | 'points_bonus' | 'pay_type'
  | 'pay_end_time' | 'delivery_type' | 'address_name' | 'address_phone' | 'province_id' | 'city_id' | 'region_id' | 'province' | 'city' | 'region'
  | 'detail' | 'extract_store_id' | 'linkman' | 'extract_phone' | 'verify_code' | 'buyer_remark' | 'custom_form' | 'assemble_bill_id'
  | 'assemble_status' | 'bargain_task_id' | 'seckill_time_id' | 'product_type' | 'surplus_num' | 'created_at'
>

/** The columns a new order line is written with. */
export type NewOrderLine = Omit<OrderProductRow, 'order_product_id' | 'is_gift'>

/** What the buyer's choices of a presale balance put on its order. */
export type RetainageChoices = Pick<
  OrderRow,
  | 'order_id' | 'delivery_type' | 'express_price' | 'fullreduce_money' | 'pay_price' | 'points_num' | 'points_money'
  | 'address_name' | 'address_phone' | 'province_id' | 'city_id' | 'region_id' | 'province' | 'city' | 'region' | 'detail'
  | 'extract_store_id' | 'linkman' | 'extract_phone' | 'verify_code' | 'buyer_remark' | 'pay_type' | 'pay_source' | 'pay_end_time'
> & { now: number }

/**
 * Prepares each statement once and returns methods that run them. State changes that must happen
 * once carry their precondition in the WHERE clause and report success by the number of changed
 * rows, so no separate read is needed before them. No method opens a transaction: those with
 * several writes, such as takeStock or moveCoupon, are atomic only within one the caller holds.
 */
export function checkoutRepo(sql: Database) {
  // ---- catalogue reads ----------------------------------------------------------------------
  const skuQ = sql.prepare<[number, string], Omit<SkuInfo, 'product_attr' | 'image'> & { sku_image: string }>(
    `SELECT p.product_id, s.product_sku_id, s.spec_sku_id, p.shop_supplier_id, p.category_id, p.product_name, p.spec_type,
       p.product_type, p.is_virtual, p.custom_form, p.single_num, p.limit_num, p.give_points, p.member_percent, p.status,
       p.is_preview, p.preview_offset, s.price, s.line_price, s.stock, s.image AS sku_image,
       -- only a merchant's own product has the editor's freight choice; delivery_id 0 there is "包邮"
       (p.add_source = ${MERCHANT_ADDED} AND p.delivery_id = 0) AS free_shipping
     FROM skus s JOIN products p ON p.product_id = s.product_id
     WHERE p.product_id = ? AND s.spec_sku_id = ? AND s.gone = 0`,
  )
  // Has no filter on `gone`; skuById passes the result on to sku, whose query applies it.
  const skuByIdQ = sql.prepare<[number], { product_id: number; spec_sku_id: string }>('SELECT product_id, spec_sku_id FROM skus WHERE product_sku_id = ?')
  // Takes the picture with the lowest sort among those of kind 10.
  const coverQ = sql.prepare<[number], { image: string }>('SELECT image FROM product_images WHERE product_id = ? AND kind = 10 ORDER BY sort LIMIT 1')
  const itemQ = sql.prepare<[number], { group_name: string; spec_value: string }>(
    'SELECT g.group_name, i.spec_value FROM spec_items i JOIN spec_groups g ON g.group_id = i.group_id WHERE i.item_id = ?',
  )
  const supplierQ = sql.prepare<[number], { shop_supplier_id: number; name: string; user_id: number }>(
    'SELECT shop_supplier_id, name, user_id FROM suppliers WHERE shop_supplier_id = ?',
  )
  // The check and the subtraction are one statement, so stock cannot drop below zero through it.
  // Asking for 5 with 3 left matches no row and changes nothing.
  const takeStockQ = sql.prepare('UPDATE skus SET stock = stock - ? WHERE product_sku_id = ? AND stock >= ?')
  const giveStockQ = sql.prepare('UPDATE skus SET stock = stock + ? WHERE product_sku_id = ?')
  const givePointsStockQ = sql.prepare('UPDATE points_product_skus SET point_stock = point_stock + ? WHERE point_product_sku_id = ?')
  const givePresaleStockQ = sql.prepare('UPDATE presale_skus SET stock = stock + ? WHERE advance_product_sku_id = ?')
  // Used with a positive number for a sale and a negative one for a return. MAX keeps the count
  // from going negative: 2 sold and 5 returned gives 0, not -3.
  const addSalesQ = sql.prepare('UPDATE products SET sales_actual = MAX(0, sales_actual + ?) WHERE product_id = ?')
  // The start is inclusive and the end exclusive: a coupon with end_time 1000 is still listed at
  // 999 and no longer at 1000. The same `now` is bound to both placeholders.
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
  // The user and is_use = 0 are part of the match, so a coupon can be spent once and by its holder
  // alone. The order id is kept on the row so that the coupon can be found again when that order
  // closes.
  const useCouponQ = sql.prepare('UPDATE user_coupons SET is_use = 1, used_at = ?, order_id = ? WHERE user_coupon_id = ? AND user_id = ? AND is_use = 0')
  const freeCouponsQ = sql.prepare('UPDATE user_coupons SET is_use = 0, used_at = 0, order_id = 0 WHERE order_id = ? AND user_id = ?')
  const heldCouponsQ = sql.prepare<[number], { user_coupon_id: number }>('SELECT user_coupon_id FROM user_coupons WHERE order_id = ?')
  // another live order of the same purchase that still takes a share of the platform coupon
  const couponSiblingQ = sql.prepare<[number, number, number], { order_id: number }>(
    'SELECT order_id FROM orders WHERE purchase_id = ? AND order_id <> ? AND order_status <> 20 AND coupon_id_sys = ? ORDER BY order_id LIMIT 1',
  )
  // The old order id is part of the match, so a coupon that the order no longer holds stays where
  // it is.
  const moveCouponQ = sql.prepare('UPDATE user_coupons SET order_id = ? WHERE user_coupon_id = ? AND order_id = ?')
  const moveUseQ = sql.prepare('UPDATE coupon_uses SET order_id = ? WHERE user_coupon_id = ? AND order_id = ?')
  const recordUseQ = sql.prepare('INSERT INTO coupon_uses (user_coupon_id, user_id, order_id, used_at) VALUES (?, ?, ?, ?)')
  const dropUsesQ = sql.prepare('DELETE FROM coupon_uses WHERE order_id = ?')
  // start_offset and end_offset are returned as stored; no period is checked here, so the caller
  // has to decide which rules apply now.
  const reductionsQ = sql.prepare<[number], { name: string; full_type: number; full_value: number; reduce_type: number; reduce_value: number; start_offset: number; end_offset: number }>(
    'SELECT name, full_type, full_value, reduce_type, reduce_value, start_offset, end_offset FROM reductions WHERE shop_supplier_id = ? ORDER BY sort',
  )
  // Does not filter on the campaign's status or dates. Both are returned, and the caller decides
  // whether the SKU can be booked.
  const presaleSkuQ = sql.prepare<[number], PresaleSkuRow>(
    `SELECT ps.advance_product_id, ps.advance_product_sku_id, p.product_id, ps.product_sku_id, p.money, ps.price, ps.advance_price, ps.stock,
       p.start_offset, p.end_offset, p.pay_end_offset, p.status
     FROM presale_skus ps JOIN presales p ON p.advance_product_id = ps.advance_product_id
     WHERE ps.advance_product_sku_id = ?`,
  )
  // Same guard as for ordinary stock, on the presale's own stock count.
  const takePresaleStockQ = sql.prepare('UPDATE presale_skus SET stock = stock - ? WHERE advance_product_sku_id = ? AND stock >= ?')
  // A campaign product id is looked up within its kind, so the same number may exist in two kinds
  // of campaign.
  const campaignLinkQ = sql.prepare<[string, number], { product_id: number; time_id: number }>(
    'SELECT product_id, time_id FROM campaign_links WHERE kind = ? AND campaign_product_id = ?',
  )

  // ---- own tables ---------------------------------------------------------------------------
  const storesOfQ = sql.prepare<[number], StoreRow>(
    `SELECT s.*, p.name AS province, c.name AS city, d.name AS region FROM pickup_stores s
     JOIN regions p ON p.id = s.province_id JOIN regions c ON c.id = s.city_id JOIN regions d ON d.id = s.region_id
     WHERE s.shop_supplier_id = ? AND s.status = 1 ORDER BY s.store_id`,
  )
  // Unlike the list of a supplier's stores, this has no status filter, so a store that is no
  // longer listed can still be read by id. The inner joins mean that a store needs all three of
  // its region rows to be found.
  const storeQ = sql.prepare<[number], StoreRow>(
    `SELECT s.*, p.name AS province, c.name AS city, d.name AS region FROM pickup_stores s
     JOIN regions p ON p.id = s.province_id JOIN regions c ON c.id = s.city_id JOIN regions d ON d.id = s.region_id
     WHERE s.store_id = ?`,
  )
  // The newest pickup order is taken by order_id. Those without a phone are skipped, so the result
  // can serve as a filled-in contact.
  const lastExtractQ = sql.prepare<[number], { linkman: string; extract_phone: string }>(
    "SELECT linkman, extract_phone FROM orders WHERE user_id = ? AND delivery_type = 20 AND extract_phone <> '' ORDER BY order_id DESC LIMIT 1",
  )
  const addPurchaseQ = sql.prepare('INSERT INTO purchases (user_id, kind, coupon_id_sys, created_at) VALUES (?, ?, ?, ?)')
  // Orders and deposits share one space of numbers, so both tables are counted and the same number
  // is bound twice.
  const orderNoTakenQ = sql.prepare<[string, string], { n: number }>(
    'SELECT (SELECT COUNT(*) FROM orders WHERE order_no = ?) + (SELECT COUNT(*) FROM order_advances WHERE order_no = ?) AS n',
  )
  // updated_at starts out equal to created_at, which is why that parameter appears twice at the
  // end. Columns left out, such as pay_status, order_status and trade_no, take the table's
  // defaults; paying or cancelling later expects both states to be 10. A new column has to be
  // added to NewOrder, the column list and the values together.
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
  // is_gift is left to the table's default, matching its absence from NewOrderLine.
  const addLineQ = sql.prepare(
    `INSERT INTO order_products (order_id, user_id, product_id, product_name, image_path, spec_type, spec_sku_id, product_sku_id,
       activity_sku_id, product_attr, product_price, line_price, is_user_grade, grade_product_price, total_num, total_price,
       total_pay_price, points_num, bill_source_id, is_virtual, created_at)
     VALUES (@order_id, @user_id, @product_id, @product_name, @image_path, @spec_type, @spec_sku_id, @product_sku_id,
       @activity_sku_id, @product_attr, @product_price, @line_price, @is_user_grade, @grade_product_price, @total_num, @total_price,
       @total_pay_price, @points_num, @bill_source_id, @is_virtual, @created_at)`,
  )
  // The payment columns and the state are left to the table's defaults, the same ones that
  // addAdvance omits from its parameter type.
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
  // Matches only an open, unpaid order. If the same payment is reported twice, the second run
  // changes no row and the first payment's figures stay; an order already cancelled is not turned
  // into a paid one either.
  const markPaidQ = sql.prepare(
    `UPDATE orders SET pay_status = 20, pay_time = @now, pay_type = @pay_type, balance = @balance, online_money = @online, gift_part = @gift_part,
       trade_no = @trade_no, transaction_id = @transaction_id, updated_at = @now
     WHERE order_id = @order_id AND pay_status = 10 AND order_status = 10`,
  )
  // The same guard for a deposit. It touches order_advances alone, so the order stays unpaid until
  // its balance is paid.
  const markAdvancePaidQ = sql.prepare(
    `UPDATE order_advances SET pay_status = 20, pay_time = @now, pay_type = @pay_type, balance = @balance, online_money = @online, gift_part = @gift_part,
       trade_no = @trade_no WHERE order_advance_id = @id AND pay_status = 10 AND order_status = 10`,
  )
  // Replaces the delivery, price and contact columns in one go, so values from an earlier choice
  // do not linger. The guard stops it once the order is paid or closed, when pay_price must no
  // longer change.
  const retainageQ = sql.prepare(
    `UPDATE orders SET delivery_type = @delivery_type, express_price = @express_price, fullreduce_money = @fullreduce_money, pay_price = @pay_price,
       points_num = @points_num, points_money = @points_money, address_name = @address_name, address_phone = @address_phone,
       province_id = @province_id, city_id = @city_id, region_id = @region_id, province = @province, city = @city,
       region = @region, detail = @detail, extract_store_id = @extract_store_id, linkman = @linkman, extract_phone = @extract_phone,
       verify_code = @verify_code, buyer_remark = @buyer_remark, pay_type = @pay_type, pay_source = @pay_source,
       pay_end_time = @pay_end_time, updated_at = @now
     WHERE order_id = @order_id AND pay_status = 10 AND order_status = 10`,
  )
  // The guard on both states decides between paying and cancelling: whichever statement runs first
  // makes the other match no row.
  const cancelOrderQ = sql.prepare('UPDATE orders SET order_status = 20, updated_at = ? WHERE order_id = ? AND order_status = 10 AND pay_status = 10')
  // A paid deposit is left as it is; only an unpaid one is closed along with its order.
  const cancelAdvanceQ = sql.prepare('UPDATE order_advances SET order_status = 20 WHERE order_id = ? AND pay_status = 10')
  // unpaid orders past their time to pay, and presale orders whose deposit was not paid in its own time
  const LAPSED = `o.order_status = 10 AND o.pay_status = 10 AND (
       (a.order_advance_id IS NULL AND o.pay_end_time > 0 AND o.pay_end_time <= @now)
       OR (a.pay_status = 10 AND ((a.pay_end_time > 0 AND a.pay_end_time <= @now) OR (o.pay_end_time > 0 AND o.pay_end_time <= @now))))`
  // The LEFT JOIN tells the two cases apart: without a deposit row the order's own deadline
  // counts, with an unpaid deposit either deadline is enough. Once the deposit is paid neither
  // branch matches, so an order waiting for its balance is not returned here. Deadlines are
  // inclusive: a pay_end_time of 1000 has lapsed at 1000.
  const expiredQ = sql.prepare<[{ user: number; now: number }], { order_id: number }>(
    `SELECT o.order_id FROM orders o LEFT JOIN order_advances a ON a.order_id = o.order_id WHERE o.user_id = @user AND ${LAPSED}`,
  )
  // The same condition without the user, oldest order first.
  const allExpiredQ = sql.prepare<[{ now: number }], { order_id: number }>(
    `SELECT o.order_id FROM orders o LEFT JOIN order_advances a ON a.order_id = o.order_id WHERE ${LAPSED} ORDER BY o.order_id`,
  )
  const addPaymentQ = sql.prepare(
    `INSERT INTO payments (user_id, target, target_ids, pay_type, amount, balance, online_money, gift_part, status, trade_no, pay_source, created_at, paid_at)
     VALUES (@user_id, @target, @target_ids, @pay_type, @amount, @balance, @online_money, @gift_part, @status, @trade_no, @pay_source, @created_at, @paid_at)`,
  )
  const paymentQ = sql.prepare<[string], PaymentRow>('SELECT * FROM payments WHERE trade_no = ?')

  // pictures are kept as paths on this server ("/static/demo/…"), so order pages need no catalogue rule
  const cover = (productId: number, skuImage: string) => {
    // The SKU's own picture wins, then the product's cover, then ''. The cover query runs only
    // when the SKU has no picture.
    const stored = skuImage || coverQ.get(productId)?.image || ''
    // Rooted paths and http or https addresses pass unchanged, and so does an empty value, which
    // would otherwise turn into a bare folder path. A plain "a.jpg" becomes "/static/demo/a.jpg".
    return !stored || stored.startsWith('/') || /^https?:\/\//i.test(stored) ? stored : '/static/demo/' + stored
  }

  // Builds the readable form of a spec choice by looking up each item id. For "3_7" it could give
  // "Color:Red; Size:M", in the order of the ids. Ids without a matching item are dropped and not
  // shown as blanks.
  function attrText(specSkuId: string): string {
    // Without this, '0' would be looked up as an item id.
    if (!specSkuId || specSkuId === '0') return ''
    return specSkuId
      .split('_')
      .map((id) => itemQ.get(Number(id)))
      .filter((x): x is { group_name: string; spec_value: string } => !!x)
      .map((x) => `${x.group_name}:${x.spec_value}`)
      .join('; ')
  }

  // Reads a SKU and fills in the two fields that need further queries, its picture and its
  // attribute text. Undefined when the product has no such SKU or the SKU is marked gone.
  function sku(productId: number, specSkuId: string): SkuInfo | undefined {
    // String() makes sure the id is bound as text, even if a number gets past the type at run
    // time.
    const r = skuQ.get(productId, String(specSkuId))
    if (!r) return undefined
    // Takes sku_image out so that the result carries just the resolved `image`.
    const { sku_image, ...rest } = r
    return { ...rest, image: cover(r.product_id, sku_image), product_attr: attrText(r.spec_sku_id) }
  }

  return {
    sku,
    // Finds the product and spec first and then goes through sku, so both ways of reading a SKU
    // give the same result. A SKU marked gone gives undefined here as well.
    skuById(productSkuId: number): SkuInfo | undefined {
      const r = skuByIdQ.get(productSkuId)
      return r ? sku(r.product_id, r.spec_sku_id) : undefined
    },
    supplier: (id: number) => supplierQ.get(id),
    presaleSkuRow: (advanceSkuId: number) => presaleSkuQ.get(advanceSkuId),
    /** The product a campaign sells, and its slot for flash sales. */
    campaignProduct: (kind: 'seckill' | 'assemble' | 'bargain', campaignProductId: number) => campaignLinkQ.get(kind, campaignProductId),

    // Only stores with status 1, ordered by id; an empty array when the supplier has none.
    storesOf: (supplierId: number) => storesOfQ.all(supplierId),
    store: (storeId: number) => storeQ.get(storeId),
    lastExtract: (userId: number) => lastExtractQ.get(userId),

    /** Takes stock of a SKU; false when there is not enough. */
    takeStock(productSkuId: number, productId: number, num: number): boolean {
      // Sales are raised only after the stock was really taken, so a refused line does not count
      // as sold. giveStock reverses both steps.
      if (takeStockQ.run(num, productSkuId, num).changes !== 1) return false
      addSalesQ.run(num, productId)
      return true
    },
    // Takes from the presale's stock alone; neither the SKU's ordinary stock nor the product's
    // sales change.
    takePresaleStock: (advanceSkuId: number, num: number) => takePresaleStockQ.run(num, advanceSkuId, num).changes === 1,
    /** Spends a user coupon on an order; false when it is spent already or not the user's. */
    useCoupon(userId: number, userCouponId: number, orderId: number, now: number): boolean {
      // The use is recorded only when this call spent the coupon, so a refused attempt leaves no
      // entry in coupon_uses. The order must be written first, as its id goes into both tables.
      if (useCouponQ.run(now, orderId, userCouponId, userId).changes !== 1) return false
      recordUseQ.run(userCouponId, userId, orderId, now)
      return true
    },

    /** Unspent coupons of the user valid at `now`. */
    heldCoupons: (userId: number, now: number) => userCouponsQ.all(userId, now, now),
    // An empty array when the coupon lists no products; whether that matters depends on the
    // coupon's apply_range, which is not looked at here.
    couponProductIds: (couponId: number) => couponProductsQ.all(couponId).map((r) => r.product_id),
    couponCategoryIds: (couponId: number) => couponCategoriesQ.all(couponId).map((r) => r.category_id),
    /** The category's parent, 0 for a top category or none. */
    parentCategoryId: (categoryId: number) => parentCategoryQ.get(categoryId)?.parent_id ?? 0,
    /** The merchant's full-reduction rules, in their order. */
    reductions: (supplierId: number) => reductionsQ.all(supplierId),

    // Returns the new purchase's id, which the orders then carry as purchase_id, so this comes
    // before addOrder.
    addPurchase: (userId: number, kind: string, couponIdSys: number, now: number) => Number(addPurchaseQ.run(userId, kind, couponIdSys, now).lastInsertRowid),
    orderNoTaken: (no: string) => orderNoTakenQ.get(no, no)!.n > 0,
    /** Writes an order; returns its id. */
    addOrder: (o: NewOrder) => Number(addOrderQ.run(o).lastInsertRowid),
    // Needs the order's id, so it runs after addOrder; returns the id of the line.
    addOrderLine: (l: NewOrderLine) => Number(addLineQ.run(l).lastInsertRowid),
    // The omitted fields are those set later by a payment or a cancellation, plus the generated
    // id. order_id must already exist, because the deposit hangs on its order.
    addAdvance(a: Omit<AdvanceRow, 'order_advance_id' | 'pay_type' | 'pay_status' | 'pay_time' | 'balance' | 'online_money' | 'gift_part' | 'trade_no' | 'order_status' | 'money_return'>): number {
      return Number(addAdvanceQ.run(a).lastInsertRowid)
    },
    /** Puts the buyer's choices of the balance on an unpaid, open presale order; false when it is not. */
    updateRetainage: (c: RetainageChoices) => retainageQ.run(c).changes === 1,

    order: (orderId: number) => orderQ.get(orderId),
    orderLines: (orderId: number) => linesQ.all(orderId),
    advance: (advanceId: number) => advanceQ.get(advanceId),
    // Undefined for an order without a deposit, which tells an ordinary order from a presale one.
    advanceOfOrder: (orderId: number) => advanceOfOrderQ.get(orderId),

    /** The user's unpaid orders (and unpaid deposits) whose time to pay has run out. */
    lapsedOrderIds: (userId: number, now: number) => expiredQ.all({ user: userId, now }).map((r) => r.order_id),
    /** The same for every shopper. */
    allLapsedOrderIds: (now: number) => allExpiredQ.all({ now }).map((r) => r.order_id),
    /** Closes an open unpaid order; false when it is not open and unpaid. */
    cancelOrder: (orderId: number, now: number) => cancelOrderQ.run(now, orderId).changes === 1,
    /** Closes the order's deposit while it is unpaid. */
    cancelAdvance: (orderId: number) => cancelAdvanceQ.run(orderId).changes === 1,

    /** Puts pieces back in a SKU's stock and takes them off the product's sales. */
    giveStock(productSkuId: number, productId: number, num: number): void {
      // Adds without any condition, so the caller must make sure that an order's pieces are given
      // back once. cancelOrder returning true is such a signal, as it does so a single time per
      // order.
      giveStockQ.run(num, productSkuId)
      addSalesQ.run(-num, productId)
    },
    // void drops the statement's result, so callers get nothing back. Unlike giveStock, this and
    // the presale variant leave the product's sales alone.
    givePointsStock: (pointSkuId: number, num: number) => void givePointsStockQ.run(num, pointSkuId),
    givePresaleStock: (advanceSkuId: number, num: number) => void givePresaleStockQ.run(num, advanceSkuId),
    /** The user coupons spent on the order. */
    couponsHeldBy: (orderId: number) => heldCouponsQ.all(orderId).map((r) => r.user_coupon_id),
    /** Another open order of the purchase that takes a share of this coupon, if any. */
    couponSibling: (purchaseId: number, orderId: number, userCouponId: number) => couponSiblingQ.get(purchaseId, orderId, userCouponId)?.order_id,
    /** Moves a spent coupon, and its record of use, from one order to another. */
    moveCoupon(userCouponId: number, fromOrderId: number, toOrderId: number): void {
      // The coupon and its record of use move together, because freeCoupons finds both by order
      // id. If order 12 closes while order 13 still uses the coupon, it must be moved to 13 before
      // 12's coupons are freed, or it would become spendable again.
      moveCouponQ.run(toOrderId, userCouponId, fromOrderId)
      moveUseQ.run(toOrderId, userCouponId, fromOrderId)
    },
    /** Makes the coupons the order still holds unspent again. */
    freeCoupons(orderId: number, userId: number): void {
      // Clears the link and the time as well as is_use, so the row looks as it did before it was
      // spent and useCoupon can take it again. The records of use are then deleted by order id;
      // coupons moved to another order beforehand are untouched by both statements.
      freeCouponsQ.run(orderId, userId)
      dropUsesQ.run(orderId)
    },

    /** `gift_part`: the cents of the balance part that were gift money, given back as gift by refunds. */
    markOrderPaid(orderId: number, p: { pay_type: number; balance: number; online: number; gift_part: number; trade_no: string; transaction_id?: string }, now: number): boolean {
      // True only for the call that turned the order from unpaid to paid, so work that must follow
      // a payment once can depend on it. A payment without a transaction_id stores ''.
      return markPaidQ.run({ order_id: orderId, pay_type: p.pay_type, balance: p.balance, online: p.online, gift_part: p.gift_part, trade_no: p.trade_no, transaction_id: p.transaction_id ?? '', now }).changes === 1
    },
    // Works like markOrderPaid but takes the deposit's id, not the order's, and has no
    // transaction_id to store.
    markAdvancePaid(advanceId: number, p: { pay_type: number; balance: number; online: number; gift_part: number; trade_no: string }, now: number): boolean {
      return markAdvancePaidQ.run({ id: advanceId, pay_type: p.pay_type, balance: p.balance, online: p.online, gift_part: p.gift_part, trade_no: p.trade_no, now }).changes === 1
    },

    // Writes the payment and reads it back by trade_no, which gives the caller the generated
    // payment_id. The number has to be unique among payments, or the row returned could be another
    // one.
    addPayment(p: Omit<PaymentRow, 'payment_id'>): PaymentRow {
      addPaymentQ.run(p)
      return paymentQ.get(p.trade_no)!
    },
    payment: (tradeNo: string) => paymentQ.get(tradeNo),
  }
}

/**
 * Derived from the returned object, so a method added or changed above shows up in the type
 * without a second declaration.
 */
export type CheckoutRepo = ReturnType<typeof checkoutRepo>
