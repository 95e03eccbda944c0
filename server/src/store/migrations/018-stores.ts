// Clerks of the pickup stores and the verifications they write, with the stores' logos, a demo
// clerk of store 1 and a multi-use card of the demo shopper that has been used twice.
import type { Migration } from '../migrate'
import { hashPasswordSync } from '../../security'
import { DEMO_USER_ID } from './001-accounts'

/**
 * Used only when no account holds the configured clerk mobile. On a file that already has one, the
 * clerk keeps that account's id, so the clerk's user id is not certain to be 1301.
 */
export const CLERK_USER_ID = 1301
/** the demo shopper's seeded cleaning card: five uses, two of them verified at store 1 */
export const SEED_CARD_ORDER_NO = '20231112300001'

/**
 * `up` creates the two tables and `seed` fills them, so `seed` relies on `up` having run. Inside
 * `seed` each insert hands its new id to the next: clerk, purchase, order, then the order's
 * product line and verifications.
 */
export const migration: Migration = {
  version: 18,
  name: 'stores',
  up(sql) {
    sql.exec(`
      -- who may verify pickups at a store; one user works at one store at most
      CREATE TABLE store_clerks (
        clerk_id INTEGER PRIMARY KEY AUTOINCREMENT,
        store_id INTEGER NOT NULL REFERENCES pickup_stores(store_id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL UNIQUE REFERENCES users(user_id) ON DELETE CASCADE,
        real_name TEXT NOT NULL,
        -- 1 active, 0 suspended
        status INTEGER NOT NULL DEFAULT 1,
        created_at INTEGER NOT NULL
      );

      -- one verification of a pickup order at its store: a plain pickup counts 1, a card the uses taken
      CREATE TABLE order_verifications (
        verify_id INTEGER PRIMARY KEY AUTOINCREMENT,
        order_id INTEGER NOT NULL REFERENCES orders(order_id) ON DELETE CASCADE,
        store_id INTEGER NOT NULL,
        clerk_id INTEGER NOT NULL,
        verify_num INTEGER NOT NULL,
        -- 10 completed, 20 cancelled
        verify_status INTEGER NOT NULL DEFAULT 10,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX order_verifications_order ON order_verifications(order_id, verify_id);
    `)
  },
  seed(sql, settings) {
    // Seconds, used for the clerk, the order and the verifications; the `users` row below is
    // stamped in milliseconds instead.
    const now = Math.floor(Date.now() / 1000)
    // a store shows its merchant's logo
    sql.exec("UPDATE pickup_stores SET logo = 'shop-' || shop_supplier_id || '.svg' WHERE logo = ''")

    // the demo clerk: an account of that number already there (an upgraded file) becomes the clerk
    const existing = sql.prepare<[string], { user_id: number }>("SELECT user_id FROM users WHERE mobile = ? AND mobile <> ''").get(settings.clerkMobile)
    // An account that is found keeps its own name and password: `settings.clerkPassword` is
    // applied only when the row is inserted below.
    const clerkUser = existing?.user_id ?? CLERK_USER_ID
    if (!existing) {
      sql
        .prepare(
          `INSERT INTO users (user_id, mobile, nick_name, avatar_url, password_hash, balance, points, grade_id, grade_name, reg_source, created_at)
           VALUES (?, ?, ?, '/demo/avatar-default.svg', ?, 0, 0, 1, '普通会员', 'seed', ?)`,
        )
        .run(clerkUser, settings.clerkMobile, '文三路店-店员小何', hashPasswordSync(settings.clerkPassword), Date.now())
    }
    // `user_id` is UNIQUE in `store_clerks`, so this insert throws if the account is already a
    // clerk. The generated id is kept because both verifications name it.
    const clerkId = Number(
      sql.prepare('INSERT INTO store_clerks (store_id, user_id, real_name, status, created_at) VALUES (1, ?, ?, 1, ?)').run(clerkUser, '何晓', now).lastInsertRowid,
    )

    // the cleaning card, bought ten days ago with pickup at store 1
    const p = sql.prepare<[], { product_id: number; product_name: string; spec_type: number; shop_supplier_id: number }>(
      'SELECT product_id, product_name, spec_type, shop_supplier_id FROM products WHERE product_id = 212',
    ).get()
    // The product's lowest SKU id sets the spec and every price of the order.
    const k = sql.prepare<[], { product_sku_id: number; spec_sku_id: string; price: number; line_price: number; image: string }>(
      'SELECT product_sku_id, spec_sku_id, price, line_price, image FROM skus WHERE product_id = 212 ORDER BY product_sku_id LIMIT 1',
    ).get()
    const demo = sql.prepare<[number], { user_id: number }>('SELECT user_id FROM users WHERE user_id = ?').get(DEMO_USER_ID)
    // Without the product, a SKU or the demo shopper only the card is skipped; the logos and the
    // clerk above stay written.
    if (!p || !k || !demo) return
    // Fallback for a SKU with an empty image. It may be missing too, in which case the order line
    // stores an empty path.
    const cover = sql.prepare<[], { image: string }>('SELECT image FROM product_images WHERE product_id = 212 AND kind = 10 ORDER BY sort LIMIT 1').get()
    const created = now - 10 * 86400
    const purchase = Number(sql.prepare("INSERT INTO purchases (user_id, kind, coupon_id_sys, created_at) VALUES (?, 'buy', 0, ?)").run(DEMO_USER_ID, created).lastInsertRowid)
    // `surplus_num` 3 has to agree with the verifications written at the end: five uses less two
    // of 1 each. One unit is bought, so total, order and paid price all equal the SKU price, and
    // `balance` carries that full amount as well. Payment falls 60 seconds after creation, and
    // `updated_at` is the time of the second verification, one day ago.
    const order = Number(
      sql
        .prepare(
          `INSERT INTO orders (order_no, purchase_id, user_id, shop_supplier_id, total_price, order_price, pay_price, pay_type, pay_status, pay_time,
             balance, trade_no, delivery_type, extract_store_id, linkman, extract_phone, verify_code, product_type, surplus_num, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, 10, 20, ?, ?, ?, 20, 1, '林小满', '13800138000', 'democard01', 4, 3, ?, ?)`,
        )
        .run(SEED_CARD_ORDER_NO, purchase, DEMO_USER_ID, p.shop_supplier_id, k.price, k.price, k.price, created + 60, k.price, 'T' + SEED_CARD_ORDER_NO, created, now - 86400)
        .lastInsertRowid,
    )
    // Name, spec and prices are copied into the line; with `total_num` 1 the line totals equal the
    // unit price.
    sql
      .prepare(
        `INSERT INTO order_products (order_id, user_id, product_id, product_name, image_path, spec_type, spec_sku_id, product_sku_id, product_price,
           line_price, total_num, total_price, total_pay_price, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?)`,
      )
      .run(order, DEMO_USER_ID, p.product_id, p.product_name, k.image || cover?.image || '', p.spec_type, k.spec_sku_id, k.product_sku_id, k.price, k.line_price, k.price, k.price, created)
    // Store 1 is fixed here, matching the order's `extract_store_id` and the clerk's store. Each
    // run records one completed use.
    const use = sql.prepare('INSERT INTO order_verifications (order_id, store_id, clerk_id, verify_num, verify_status, created_at) VALUES (?, 1, ?, 1, 10, ?)')
    use.run(order, clerkId, now - 6 * 86400)
    use.run(order, clerkId, now - 86400)
  },
}
