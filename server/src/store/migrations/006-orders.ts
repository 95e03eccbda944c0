// After the purchase: shipments (one or several packages), carriers, merchants' return addresses,
// cancellation decisions, after-sales records, the star scores of evaluations, and the demo
// merchant with orders of the demo shopper in every state.
import type { Database } from 'better-sqlite3'
import type { Migration } from '../migrate'
import { hashPasswordSync } from '../../security'
import { DEMO_USER_ID } from './001-accounts'

/**
 * Fixed id of the merchant's account. The seed inserts the user under it and then points the
 * shop's suppliers.user_id at it, so both statements have to use this one constant.
 */
export const MERCHANT_USER_ID = 1101
/** The demo merchant's shop: the first merchant of the catalogue that is not the platform's own. */
export const MERCHANT_SHOP_ID = 2

/**
 * Each tuple is id, name, code, and the place in the array becomes the sort value. Seeded packages
 * use carrier 1 and, for a second package, carrier 2, so those two ids must stay in the list.
 */
export const EXPRESS_COMPANIES: Array<[number, string, string]> = [
  [1, '顺丰速运', 'SF'],
  [2, '中通快递', 'ZTO'],
  [3, '圆通速递', 'YTO'],
  [4, '韵达快递', 'YD'],
  [5, '京东物流', 'JD'],
  [6, '邮政EMS', 'EMS'],
]

export const migration: Migration = {
  version: 6,
  name: 'orders',
  // Needs orders, order_products and comments to exist already, since it alters the first and
  // refers to all three. The CREATE statements have no IF NOT EXISTS, so a second run on the same
  // database stops with an error.
  up(sql) {
    // Deleting an order cascades to its packages, their lines, its after-sales records and their
    // images. UNIQUE on order_product_id allows one after-sales record per order line. The carrier
    // columns of order_refunds have no REFERENCES, as their default of 0 matches no seeded
    // carrier. cancel_refuse needs its default because SQLite refuses to add a NOT NULL column
    // without one.
    sql.exec(`
      CREATE TABLE express_companies (
        express_id INTEGER PRIMARY KEY,
        express_name TEXT NOT NULL,
        express_code TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );

      -- one package of a shipped order; an order shipped at once has one
      CREATE TABLE order_deliveries (
        delivery_id INTEGER PRIMARY KEY AUTOINCREMENT,
        order_id INTEGER NOT NULL REFERENCES orders(order_id) ON DELETE CASCADE,
        express_id INTEGER NOT NULL REFERENCES express_companies(express_id),
        express_no TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX order_deliveries_order ON order_deliveries(order_id, delivery_id);
      CREATE TABLE order_delivery_products (
        delivery_id INTEGER NOT NULL REFERENCES order_deliveries(delivery_id) ON DELETE CASCADE,
        order_product_id INTEGER NOT NULL REFERENCES order_products(order_product_id) ON DELETE CASCADE,
        delivery_num INTEGER NOT NULL,
        PRIMARY KEY (delivery_id, order_product_id)
      );

      -- the merchant's reason when refusing a buyer's cancellation request
      ALTER TABLE orders ADD COLUMN cancel_refuse TEXT NOT NULL DEFAULT '';

      CREATE TABLE supplier_addresses (
        address_id INTEGER PRIMARY KEY AUTOINCREMENT,
        shop_supplier_id INTEGER NOT NULL,
        name TEXT NOT NULL,
        phone TEXT NOT NULL,
        detail TEXT NOT NULL
      );
      CREATE INDEX supplier_addresses_shop ON supplier_addresses(shop_supplier_id);

      -- money in integer cents, times in epoch seconds.
      -- type 10 return and refund, 20 exchange, 30 refund only; status 0 in progress, 10 refused,
      -- 20 done; is_agree 0 undecided, 10 agreed, 20 refused; plate_status 0 none, 10 handling,
      -- 20 the platform refunded, 30 the platform refused
      CREATE TABLE order_refunds (
        order_refund_id INTEGER PRIMARY KEY AUTOINCREMENT,
        order_id INTEGER NOT NULL REFERENCES orders(order_id) ON DELETE CASCADE,
        order_product_id INTEGER NOT NULL UNIQUE REFERENCES order_products(order_product_id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL,
        shop_supplier_id INTEGER NOT NULL,
        type INTEGER NOT NULL,
        apply_desc TEXT NOT NULL DEFAULT '',
        status INTEGER NOT NULL DEFAULT 0,
        is_agree INTEGER NOT NULL DEFAULT 0,
        refuse_desc TEXT NOT NULL DEFAULT '',
        refund_money INTEGER NOT NULL DEFAULT 0,
        -- the return address as the merchant chose it
        address_name TEXT NOT NULL DEFAULT '',
        address_phone TEXT NOT NULL DEFAULT '',
        address_detail TEXT NOT NULL DEFAULT '',
        is_user_send INTEGER NOT NULL DEFAULT 0,
        express_id INTEGER NOT NULL DEFAULT 0,
        express_no TEXT NOT NULL DEFAULT '',
        is_receipt INTEGER NOT NULL DEFAULT 0,
        is_plate_send INTEGER NOT NULL DEFAULT 0,
        send_express_id INTEGER NOT NULL DEFAULT 0,
        send_express_no TEXT NOT NULL DEFAULT '',
        plate_status INTEGER NOT NULL DEFAULT 0,
        plate_desc TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX order_refunds_user ON order_refunds(user_id, order_refund_id);
      CREATE INDEX order_refunds_shop ON order_refunds(shop_supplier_id, order_refund_id);
      CREATE TABLE order_refund_images (
        order_refund_id INTEGER NOT NULL REFERENCES order_refunds(order_refund_id) ON DELETE CASCADE,
        sort INTEGER NOT NULL,
        image TEXT NOT NULL,
        PRIMARY KEY (order_refund_id, sort)
      );

      -- the three star scores of an evaluation, beside the catalogue's comment
      CREATE TABLE comment_scores (
        comment_id INTEGER PRIMARY KEY REFERENCES comments(comment_id) ON DELETE CASCADE,
        describe_score INTEGER,
        server_score INTEGER,
        express_score INTEGER
      );
    `)
  },
  // Order matters: carriers go in before a package refers to them, and the merchant's user row
  // before the shop is linked to it. The demo shopper's account and the catalogue products have to
  // be present beforehand.
  seed(sql, settings) {
    // Epoch seconds, the unit of the order tables. The users row below takes Date.now() in
    // milliseconds instead, so the two must not be swapped.
    const now = Math.floor(Date.now() / 1000)
    const ins = sql.prepare('INSERT INTO express_companies (express_id, express_name, express_code, sort) VALUES (?, ?, ?, ?)')
    EXPRESS_COMPANIES.forEach(([id, name, code], i) => ins.run(id, name, code, i + 1))

    sql
      .prepare(
        `INSERT INTO users (user_id, mobile, nick_name, avatar_url, password_hash, balance, points, grade_id, grade_name, reg_source, created_at)
         VALUES (?, ?, ?, ?, ?, 0, 0, 1, '普通会员', 'seed', ?)`,
      )
      .run(MERCHANT_USER_ID, settings.merchantMobile, '山野数码-店长', '/demo/avatar-default.svg', hashPasswordSync(settings.merchantPassword), Date.now())
    // An UPDATE that matches no row raises no error, so if the shop were absent the seed would
    // carry on and leave the merchant without one.
    sql.prepare('UPDATE suppliers SET user_id = ? WHERE shop_supplier_id = ?').run(MERCHANT_USER_ID, MERCHANT_SHOP_ID)

    // A shop may have several return addresses: shop 2 gets two here, the others one each. The
    // shop ids are plain numbers without a foreign key, so the database does not check them.
    const addr = sql.prepare('INSERT INTO supplier_addresses (shop_supplier_id, name, phone, detail) VALUES (?, ?, ?, ?)')
    addr.run(1, '自营售后中心', '400-820-1234', '浙江省杭州市余杭区仓前街道良睦路1399号')
    addr.run(2, '山野数码售后', '0571-86881234', '浙江省杭州市滨江区长河街道江虹路459号3楼')
    addr.run(2, '山野数码上海仓', '021-64871299', '上海市徐汇区漕宝路1243号B1仓库')
    addr.run(3, '织锦服饰退货组', '13857126688', '浙江省杭州市萧山区市心北路818号')
    addr.run(4, '田园优选售后', '0571-85550123', '浙江省杭州市西湖区文一西路75号')

    seedDemoOrders(sql, now)
  },
}

/**
 * One product of an order to seed. num multiplies the SKU price and is also the quantity put in
 * the package; attr, when given, replaces the text attrOf would build.
 */
interface Line {
  product_id: number
  num: number
  attr?: string
}

/** Orders of the demo shopper, one or more in each state the screens show. */
function seedDemoOrders(sql: Database, now: number) {
  const product = sql.prepare<[number], { product_id: number; product_name: string; spec_type: number; shop_supplier_id: number; product_type: number }>(
    'SELECT product_id, product_name, spec_type, shop_supplier_id, product_type FROM products WHERE product_id = ?',
  )
  // Takes the SKU with the lowest id, so a demo line is priced from the product's first SKU,
  // whatever other specs it has.
  const sku = sql.prepare<[number], { product_sku_id: number; spec_sku_id: string; price: number; image: string }>(
    'SELECT product_sku_id, spec_sku_id, price, image FROM skus WHERE product_id = ? ORDER BY product_sku_id LIMIT 1',
  )
  const cover = sql.prepare<[number], { image: string }>('SELECT image FROM product_images WHERE product_id = ? AND kind = 10 ORDER BY sort LIMIT 1')
  const item = sql.prepare<[number], { group_name: string; spec_value: string }>(
    'SELECT g.group_name, i.spec_value FROM spec_items i JOIN spec_groups g ON g.group_id = i.group_id WHERE i.item_id = ?',
  )
  // Turns a SKU key into readable text by splitting it at underscores and looking up each part as
  // a spec item. A key '3_7' gives the group:value pairs of items 3 and 7, joined by '; '. Ids
  // without a row are dropped, and the key '0' skips the lookup.
  const attrOf = (key: string) =>
    key && key !== '0'
      ? key
          .split('_')
          .map((id) => item.get(Number(id)))
          .filter((x) => !!x)
          .map((x) => `${x!.group_name}:${x!.spec_value}`)
          .join('; ')
      : ''
  const purchase = sql.prepare('INSERT INTO purchases (user_id, kind, coupon_id_sys, created_at) VALUES (?, ?, 0, ?)')
  const order = sql.prepare(
    `INSERT INTO orders (order_no, purchase_id, user_id, shop_supplier_id, order_source, pay_source, total_price, order_price, express_price,
       pay_price, pay_type, pay_status, pay_time, pay_end_time, balance, online_money, trade_no, order_status, cancel_remark, delivery_type,
       delivery_status, delivery_time, receipt_status, receipt_time, address_name, address_phone, province_id, city_id, region_id, province,
       city, region, detail, extract_store_id, linkman, extract_phone, verify_code, buyer_remark, assemble_bill_id, assemble_status,
       is_comment, created_at, updated_at)
     VALUES (@order_no, @purchase_id, @user_id, @shop, @source, 'android', @goods, @goods, @express, @pay, @pay_type, @pay_status, @pay_time, 0,
       @balance, @online, @trade_no, @order_status, '', @delivery_type, @delivery_status, @delivery_time, @receipt_status, @receipt_time,
       @name, @phone, @province_id, @city_id, @region_id, '浙江省', '杭州市', '西湖区', @detail, @store_id, @linkman, @extract_phone,
       @verify_code, @remark, @bill, @assemble_status, @is_comment, @created, @created)`,
  )
  const line = sql.prepare(
    `INSERT INTO order_products (order_id, user_id, product_id, product_name, image_path, spec_type, spec_sku_id, product_sku_id, product_attr,
       product_price, line_price, total_num, total_price, total_pay_price, bill_source_id, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const delivery = sql.prepare('INSERT INTO order_deliveries (order_id, express_id, express_no, created_at) VALUES (?, ?, ?, ?)')
  const deliveryLine = sql.prepare('INSERT INTO order_delivery_products (delivery_id, order_product_id, delivery_num) VALUES (?, ?, ?)')
  const advance = sql.prepare(
    `INSERT INTO order_advances (order_id, user_id, order_no, advance_product_id, advance_product_sku_id, pay_price, reduce_money, pay_type,
       pay_status, pay_time, order_status, money_return, pay_end_time, end_time, retainage_end_time, created_at)
     VALUES (?, ?, ?, 0, 0, ?, ?, 10, 20, ?, 10, 0, 0, ?, ?, ?)`,
  )
  const refund = sql.prepare(
    `INSERT INTO order_refunds (order_id, order_product_id, user_id, shop_supplier_id, type, apply_desc, status, is_agree, refuse_desc,
       refund_money, plate_status, plate_desc, created_at, updated_at)
     VALUES (@order_id, @order_product_id, @user_id, @shop, @type, @apply_desc, @status, @is_agree, @refuse_desc, @refund_money,
       @plate_status, @plate_desc, @created, @created)`,
  )
  const comment = sql.prepare(
    `INSERT INTO comments (product_id, user_id, nick_name, avatar, score, content, spec_text, order_id, order_product_id, is_show, created_at)
     VALUES (?, ?, '林小满', '/demo/avatar-demo.svg', 10, ?, ?, ?, ?, 1, ?)`,
  )

  // Counts the orders added so far. It feeds the order number, tracking number, pickup code and,
  // by being odd or even, the payment method, so an add call inserted in the middle changes these
  // for later orders.
  let seq = 0
  const HOUR = 3600
  const DAY = 86400
  // Unset fields mean a paid, unshipped order with order_status 10, delivery_type 10 and source
  // 10. ago is in seconds before now. A shipped value above 1 asks for one package per line, not
  // for that number of packages.
  type Spec = {
    lines: Line[]
    ago: number
    paid?: boolean
    status?: number
    delivery?: 10 | 20
    shipped?: number
    received?: boolean
    comment?: boolean
    source?: number
    assemble?: number
    remark?: string
  }
  // Writes a purchase, its order, the order lines and, if shipped, the packages, in that sequence
  // because later rows need the ids of earlier ones. The returned ids and rows let the calls
  // further down attach a deposit, an evaluation or an after-sales record.
  const add = (s: Spec) => {
    seq++
    const created = now - s.ago
    // The product ids must exist in the catalogue with at least one SKU; the non-null assertions
    // check nothing at run time, and a missing SKU ends the seed with a TypeError.
    const rows = s.lines.map((l) => {
      const p = product.get(l.product_id)!
      const k = sku.get(l.product_id)!
      // The SKU's own image wins, then the product's first image of kind 10, then an empty path,
      // since an empty SKU image counts as absent.
      return { l, p, k, image: k.image || cover.get(l.product_id)?.image || '', total: k.price * l.num }
    })
    const goods = rows.reduce((a, r) => a + r.total, 0)
    // Freight is 0 for pickup and from 9900 cents of goods, otherwise 800. Goods of 8800 thus cost
    // 9600 to pay, while goods of 9900 cost 9900.
    const express = s.delivery === 20 || goods >= 9900 ? 0 : 800
    const paid = s.paid !== false
    // An order row holds one shop, taken from the first line, so the lines of one spec should
    // belong to the same shop.
    const shop = rows[0].p.shop_supplier_id
    const purchaseId = Number(purchase.run(DEMO_USER_ID, 'buy', created).lastInsertRowid)
    // Adding to 100000 keeps the suffix at six digits: the first order ends in 100001, the tenth
    // in 100010. The deposit record uses 200001 and so stays out of this range.
    const orderNo = '20231111' + String(100000 + seq)
    const pickup = s.delivery === 20
    // A paid order puts the whole amount in one place: odd seq means pay_type 10 and balance, even
    // seq means pay_type 20 and online_money. Unpaid orders leave both at 0. Pickup orders swap
    // the address fields for a store, a contact and a code such as demo0006.
    const info = order.run({
      order_no: orderNo,
      purchase_id: purchaseId,
      user_id: DEMO_USER_ID,
      shop,
      source: s.source ?? 10,
      goods,
      express,
      pay: goods + express,
      pay_type: seq % 2 ? 10 : 20,
      pay_status: paid ? 20 : 10,
      pay_time: paid ? created + 120 : 0,
      balance: paid && seq % 2 ? goods + express : 0,
      online: paid && !(seq % 2) ? goods + express : 0,
      trade_no: paid ? 'T' + orderNo : '',
      order_status: s.status ?? 10,
      delivery_type: s.delivery ?? 10,
      delivery_status: s.shipped ? 20 : 10,
      delivery_time: s.shipped ? created + 5 * HOUR : 0,
      receipt_status: s.received ? 20 : 10,
      receipt_time: s.received ? created + 3 * DAY : 0,
      name: pickup ? '' : '林小满',
      phone: pickup ? '' : '13800138000',
      province_id: pickup ? 0 : 330000,
      city_id: pickup ? 0 : 330100,
      region_id: pickup ? 0 : 330106,
      detail: pickup ? '' : '文三路90号东部软件园3号楼502室',
      store_id: pickup ? 1 : 0,
      linkman: pickup ? '林小满' : '',
      extract_phone: pickup ? '13800138000' : '',
      verify_code: pickup ? 'demo' + String(seq).padStart(4, '0') : '',
      remark: s.remark ?? '',
      bill: s.assemble ? 1 : 0,
      assemble_status: s.assemble ?? 0,
      is_comment: s.comment ? 1 : 0,
      created,
    })
    const orderId = Number(info.lastInsertRowid)
    // The ids come out in the same order as rows, which the package step relies on to find a
    // line's quantity by its position.
    const lineIds = rows.map((r) =>
      Number(
        line.run(
          orderId, DEMO_USER_ID, r.p.product_id, r.p.product_name, r.image, r.p.spec_type, r.k.spec_sku_id, r.k.product_sku_id,
          r.l.attr ?? attrOf(r.k.spec_sku_id), r.k.price, r.k.price, r.l.num, r.total, r.total, s.assemble ? 1 : 0, created,
        ).lastInsertRowid,
      ),
    )
    if (s.shipped) {
      // one package per line when the order went out in several
      const packages = s.shipped > 1 ? lineIds.map((id) => [id]) : [lineIds]
      packages.forEach((ids, i) => {
        // The package index picks the carrier, and seq and index make the tracking number
        // distinct: the second package of order 4 gets carrier 2 and SF14040288217.
        const d = Number(delivery.run(orderId, i + 1, `SF14${String(seq).padStart(2, '0')}${String(i + 1).padStart(2, '0')}88217`, created + 5 * HOUR).lastInsertRowid)
        // Each line is shipped in its full quantity; no line is split between packages.
        ids.forEach((id) => deliveryLine.run(d, id, rows[lineIds.indexOf(id)].l.num))
      })
    }
    return { orderId, lineIds, created, rows }
  }

  add({ lines: [{ product_id: 104, num: 1 }], ago: 20 * 60, paid: false, remark: '请尽快发货' })
  add({ lines: [{ product_id: 107, num: 1 }], ago: 2 * HOUR })
  add({ lines: [{ product_id: 109, num: 1 }], ago: 1 * DAY, shipped: 1 })
  // Two lines with shipped 2 give two packages holding one line each.
  add({ lines: [{ product_id: 101, num: 1 }, { product_id: 111, num: 1 }], ago: 2 * DAY, shipped: 2 })
  add({ lines: [{ product_id: 102, num: 1 }], ago: 3 * HOUR, status: 21 })
  add({ lines: [{ product_id: 108, num: 1 }], ago: 5 * HOUR, delivery: 20 })
  add({ lines: [{ product_id: 111, num: 1 }], ago: 6 * HOUR, source: 30, assemble: 10 })
  add({ lines: [{ product_id: 110, num: 2 }], ago: 6 * DAY, shipped: 1, received: true, status: 30 })
  add({ lines: [{ product_id: 103, num: 1 }], ago: 4 * DAY, paid: false, status: 20 })

  // a presale order: deposit paid, the deposit phase over, the retainage due
  const pre = add({ lines: [{ product_id: 112, num: 1 }], ago: 5 * DAY, paid: false, source: 70 })
  const deposit = 50000
  // add charged the full price, so the deposit is taken off afterwards. With goods of 300000 and
  // no freight, total_price and pay_price drop to 250000 while order_price stays at 300000.
  sql.prepare('UPDATE orders SET pay_price = pay_price - ?, total_price = total_price - ? WHERE order_id = ?').run(deposit, deposit, pre.orderId)
  // The deposit phase ended a day before seeding and the retainage stays payable for three days
  // after it, so this state lasts only that long on a seeded database.
  advance.run(pre.orderId, DEMO_USER_ID, '20231111' + String(200001), deposit, 0, pre.created + 60, now - DAY, now + 3 * DAY, pre.created)

  // evaluated, with an exchange the merchant has not decided yet
  const done = add({ lines: [{ product_id: 107, num: 1 }], ago: 9 * DAY, shipped: 1, received: true, status: 30, comment: true })
  // Dated four days after the order, one day after the receipt time add sets. The order was added
  // with comment: true so that its is_comment flag agrees with this row.
  const c = Number(comment.run(107, DEMO_USER_ID, '音质温暖，木纹很漂亮，放在书桌上很有质感。', '', done.orderId, done.lineIds[0], done.created + 4 * DAY).lastInsertRowid)
  sql.prepare('INSERT INTO comment_scores (comment_id, describe_score, server_score, express_score) VALUES (?, 5, 5, 4)').run(c)
  refund.run({ order_id: done.orderId, order_product_id: done.lineIds[0], user_id: DEMO_USER_ID, shop: 2, type: 20, apply_desc: '左声道有杂音，希望换一台。', status: 0, is_agree: 0, refuse_desc: '', refund_money: 0, plate_status: 0, plate_desc: '', created: now - 2 * HOUR })

  // refunded in full
  const refunded = add({ lines: [{ product_id: 104, num: 1 }], ago: 12 * DAY, shipped: 1, received: true, status: 30 })
  // The money is the line's total without freight. The request is dated eight days ago, after the
  // receipt nine days ago. shop is written by hand here, so a change of product means checking
  // that it still matches the order's shop.
  refund.run({ order_id: refunded.orderId, order_product_id: refunded.lineIds[0], user_id: DEMO_USER_ID, shop: 2, type: 30, apply_desc: '买给老人用，字体还是太小，不需要了。', status: 20, is_agree: 10, refuse_desc: '', refund_money: refunded.rows[0].total, plate_status: 0, plate_desc: '', created: now - 8 * DAY })

  // refused by the merchant, the platform now handling it
  const refused = add({ lines: [{ product_id: 109, num: 1 }], ago: 15 * DAY, shipped: 1, received: true, status: 30, comment: false })
  refund.run({ order_id: refused.orderId, order_product_id: refused.lineIds[0], user_id: DEMO_USER_ID, shop: 2, type: 30, apply_desc: '表带有划痕。', status: 10, is_agree: 20, refuse_desc: '发货前已质检，划痕为使用痕迹。', refund_money: 0, plate_status: 10, plate_desc: '', created: now - 10 * DAY })
}
