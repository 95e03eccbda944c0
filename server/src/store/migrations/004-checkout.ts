// Checkout: the region tree, delivery addresses, pickup stores, orders with their lines, presale
// deposits, payments and the coupons orders have spent.
import { areaList } from '@vant/area-data'
import type { Migration } from '../migrate'
import { DEMO_USER_ID } from './001-accounts'

/** Region ids are the six-digit administrative codes of the data set, so they never move. */
export function regionRows(): Array<{ id: number; pid: number; name: string; level: number }> {
  // One flat list holds all three levels, and the tree exists only through pid. The array is built
  // anew on every call, so a caller may change it without affecting the next one.
  const rows: Array<{ id: number; pid: number; name: string; level: number }> = []
  // Provinces are the roots. Their pid of 0 matches no region id, which is why regions.pid is a
  // plain column and not a foreign key. The data set's keys are strings, so they are converted
  // here to the integers that addresses and stores refer to.
  for (const [code, name] of Object.entries(areaList.province_list)) rows.push({ id: Number(code), pid: 0, name, level: 1 })
  // The parent is worked out from the code itself: the first two digits name the province and the
  // rest is filled with zeros. City 330100 gives "33" + "0000", so its pid is 330000.
  for (const [code, name] of Object.entries(areaList.city_list)) rows.push({ id: Number(code), pid: Number(code.slice(0, 2) + '0000'), name, level: 2 })
  // The first four digits name the city, so district 330106 gives "3301" + "00" and its pid is
  // 330100. The parent is computed and not looked up, so this relies on the data set listing a
  // city for the four-digit prefix of each district.
  for (const [code, name] of Object.entries(areaList.county_list)) rows.push({ id: Number(code), pid: Number(code.slice(0, 4) + '00'), name, level: 3 })
  // Provinces come first, then cities, then districts, so a parent is listed ahead of its
  // children.
  return rows
}

/**
 * Both steps lean on earlier migrations. The tables refer to users, and the demo address belongs
 * to DEMO_USER_ID, so the accounts must already be there. Within this migration seed needs the
 * tables that up creates.
 */
export const migration: Migration = {
  version: 4,
  name: 'checkout',
  // The statements carry no IF NOT EXISTS, so a second run on the same database fails at the first
  // table. The status columns have no CHECK either, unlike those of the cart migration: the codes
  // listed beside them are a convention the writing code has to keep.
  up(sql) {
    // Several rules rest on the keys. The partial index lets a user have many addresses but one
    // default, so the old default must be cleared before another is set. The primary key of
    // coupon_uses means a user coupon can be spent once until its row is removed. An order has at
    // most one deposit, since order_advances.order_id is unique. Lines, deposits and coupon uses
    // are deleted with their order, while payments keep their order ids as text and stay. Order
    // lines hold copies of product names and prices, without a foreign key to the catalogue.
    sql.exec(`
      CREATE TABLE regions (
        id INTEGER PRIMARY KEY,
        pid INTEGER NOT NULL,
        name TEXT NOT NULL,
        -- 1 province, 2 city, 3 district
        level INTEGER NOT NULL
      );
      CREATE INDEX regions_pid ON regions(pid);

      CREATE TABLE addresses (
        address_id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        phone TEXT NOT NULL,
        province_id INTEGER NOT NULL REFERENCES regions(id),
        city_id INTEGER NOT NULL REFERENCES regions(id),
        region_id INTEGER NOT NULL REFERENCES regions(id),
        detail TEXT NOT NULL,
        is_default INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX addresses_user ON addresses(user_id);
      CREATE UNIQUE INDEX addresses_one_default ON addresses(user_id) WHERE is_default = 1;

      -- the least of a pickup store that checkout needs; the stores area grows it
      CREATE TABLE pickup_stores (
        store_id INTEGER PRIMARY KEY AUTOINCREMENT,
        shop_supplier_id INTEGER NOT NULL,
        store_name TEXT NOT NULL,
        linkman TEXT NOT NULL,
        phone TEXT NOT NULL,
        province_id INTEGER NOT NULL REFERENCES regions(id),
        city_id INTEGER NOT NULL REFERENCES regions(id),
        region_id INTEGER NOT NULL REFERENCES regions(id),
        address TEXT NOT NULL,
        latitude REAL NOT NULL,
        longitude REAL NOT NULL,
        shop_hours TEXT NOT NULL DEFAULT '',
        summary TEXT NOT NULL DEFAULT '',
        -- 1 verifies pickups
        is_check INTEGER NOT NULL DEFAULT 1,
        -- 1 open
        status INTEGER NOT NULL DEFAULT 1,
        logo TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX pickup_stores_supplier ON pickup_stores(shop_supplier_id);

      -- one submission of the confirmation: its merchant orders share it
      CREATE TABLE purchases (
        purchase_id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
        kind TEXT NOT NULL,
        coupon_id_sys INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );

      -- money in integer cents, times in epoch seconds
      CREATE TABLE orders (
        order_id INTEGER PRIMARY KEY AUTOINCREMENT,
        order_no TEXT NOT NULL UNIQUE,
        purchase_id INTEGER NOT NULL REFERENCES purchases(purchase_id),
        user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
        shop_supplier_id INTEGER NOT NULL,
        -- 10 ordinary, 20 points mall, 30 group buy, 40 bargain, 50 flash sale, 70 presale
        order_source INTEGER NOT NULL DEFAULT 10,
        -- the campaign product (seckill_product_id, assemble_product_id, ...) or 0
        activity_id INTEGER NOT NULL DEFAULT 0,
        room_id INTEGER NOT NULL DEFAULT 0,
        pay_source TEXT NOT NULL DEFAULT '',
        total_price INTEGER NOT NULL,
        order_price INTEGER NOT NULL,
        express_price INTEGER NOT NULL DEFAULT 0,
        product_reduce_money INTEGER NOT NULL DEFAULT 0,
        fullreduce_money INTEGER NOT NULL DEFAULT 0,
        coupon_id INTEGER NOT NULL DEFAULT 0,
        coupon_money INTEGER NOT NULL DEFAULT 0,
        coupon_id_sys INTEGER NOT NULL DEFAULT 0,
        coupon_money_sys INTEGER NOT NULL DEFAULT 0,
        points_num INTEGER NOT NULL DEFAULT 0,
        points_money INTEGER NOT NULL DEFAULT 0,
        -- the presale reduction of the retainage
        advance_reduce_money INTEGER NOT NULL DEFAULT 0,
        pay_price INTEGER NOT NULL,
        points_bonus INTEGER NOT NULL DEFAULT 0,
        -- 10 balance, 20 WeChat Pay, 30 Alipay
        pay_type INTEGER NOT NULL DEFAULT 20,
        pay_status INTEGER NOT NULL DEFAULT 10,
        pay_time INTEGER NOT NULL DEFAULT 0,
        pay_end_time INTEGER NOT NULL DEFAULT 0,
        balance INTEGER NOT NULL DEFAULT 0,
        online_money INTEGER NOT NULL DEFAULT 0,
        trade_no TEXT NOT NULL DEFAULT '',
        transaction_id TEXT NOT NULL DEFAULT '',
        -- 10 in progress, 20 cancelled, 21 cancellation requested, 30 completed
        order_status INTEGER NOT NULL DEFAULT 10,
        cancel_remark TEXT NOT NULL DEFAULT '',
        -- 10 express, 20 pickup, 30 virtual
        delivery_type INTEGER NOT NULL DEFAULT 10,
        delivery_status INTEGER NOT NULL DEFAULT 10,
        delivery_time INTEGER NOT NULL DEFAULT 0,
        receipt_status INTEGER NOT NULL DEFAULT 10,
        receipt_time INTEGER NOT NULL DEFAULT 0,
        -- the delivery address as it was when the order was placed
        address_name TEXT NOT NULL DEFAULT '',
        address_phone TEXT NOT NULL DEFAULT '',
        province_id INTEGER NOT NULL DEFAULT 0,
        city_id INTEGER NOT NULL DEFAULT 0,
        region_id INTEGER NOT NULL DEFAULT 0,
        province TEXT NOT NULL DEFAULT '',
        city TEXT NOT NULL DEFAULT '',
        region TEXT NOT NULL DEFAULT '',
        detail TEXT NOT NULL DEFAULT '',
        extract_store_id INTEGER NOT NULL DEFAULT 0,
        linkman TEXT NOT NULL DEFAULT '',
        extract_phone TEXT NOT NULL DEFAULT '',
        -- the code a store clerk scans for a pickup order; '' for others
        verify_code TEXT NOT NULL DEFAULT '',
        buyer_remark TEXT NOT NULL DEFAULT '',
        custom_form TEXT NOT NULL DEFAULT '[]',
        assemble_bill_id INTEGER NOT NULL DEFAULT 0,
        -- group buys: 10 forming, 20 succeeded, 30 failed; 0 for other orders
        assemble_status INTEGER NOT NULL DEFAULT 0,
        bargain_task_id INTEGER NOT NULL DEFAULT 0,
        seckill_time_id INTEGER NOT NULL DEFAULT 0,
        product_type INTEGER NOT NULL DEFAULT 0,
        surplus_num INTEGER NOT NULL DEFAULT 0,
        virtual_auto INTEGER NOT NULL DEFAULT 1,
        card_type INTEGER NOT NULL DEFAULT 0,
        virtual_content TEXT NOT NULL DEFAULT '',
        is_comment INTEGER NOT NULL DEFAULT 0,
        is_settled INTEGER NOT NULL DEFAULT 0,
        -- the buyer removed it from the lists
        is_delete INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL
      );
      CREATE INDEX orders_user ON orders(user_id, order_id);
      CREATE INDEX orders_supplier ON orders(shop_supplier_id, order_id);
      CREATE INDEX orders_purchase ON orders(purchase_id);

      CREATE TABLE order_products (
        order_product_id INTEGER PRIMARY KEY AUTOINCREMENT,
        order_id INTEGER NOT NULL REFERENCES orders(order_id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL,
        product_id INTEGER NOT NULL,
        product_name TEXT NOT NULL,
        image_path TEXT NOT NULL DEFAULT '',
        spec_type INTEGER NOT NULL DEFAULT 10,
        -- the SKU key ("12_40", "0")
        spec_sku_id TEXT NOT NULL DEFAULT '0',
        product_sku_id INTEGER NOT NULL DEFAULT 0,
        -- the campaign's own SKU id, 0 for ordinary lines
        activity_sku_id INTEGER NOT NULL DEFAULT 0,
        product_attr TEXT NOT NULL DEFAULT '',
        product_price INTEGER NOT NULL,
        line_price INTEGER NOT NULL DEFAULT 0,
        is_user_grade INTEGER NOT NULL DEFAULT 0,
        grade_product_price INTEGER NOT NULL DEFAULT 0,
        total_num INTEGER NOT NULL,
        total_price INTEGER NOT NULL,
        total_pay_price INTEGER NOT NULL,
        -- points a points-mall line costs, per piece
        points_num INTEGER NOT NULL DEFAULT 0,
        is_gift INTEGER NOT NULL DEFAULT 0,
        bill_source_id INTEGER NOT NULL DEFAULT 0,
        is_virtual INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX order_products_order ON order_products(order_id);

      -- the deposit part of a presale order
      CREATE TABLE order_advances (
        order_advance_id INTEGER PRIMARY KEY AUTOINCREMENT,
        order_id INTEGER NOT NULL UNIQUE REFERENCES orders(order_id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL,
        order_no TEXT NOT NULL UNIQUE,
        advance_product_id INTEGER NOT NULL,
        advance_product_sku_id INTEGER NOT NULL,
        pay_price INTEGER NOT NULL,
        -- the retainage reduction the paid deposit brings, over the whole line
        reduce_money INTEGER NOT NULL DEFAULT 0,
        pay_type INTEGER NOT NULL DEFAULT 20,
        pay_status INTEGER NOT NULL DEFAULT 10,
        pay_time INTEGER NOT NULL DEFAULT 0,
        balance INTEGER NOT NULL DEFAULT 0,
        online_money INTEGER NOT NULL DEFAULT 0,
        trade_no TEXT NOT NULL DEFAULT '',
        order_status INTEGER NOT NULL DEFAULT 10,
        money_return INTEGER NOT NULL DEFAULT 1,
        pay_end_time INTEGER NOT NULL DEFAULT 0,
        -- end of the deposit phase: the retainage can be paid from then on
        end_time INTEGER NOT NULL,
        -- the retainage must be paid by then
        retainage_end_time INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );

      -- one attempt to pay: settled at once by balance, or waiting for the payment provider
      CREATE TABLE payments (
        payment_id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
        -- what is paid: 'orders' (order ids) or 'advance' (one deposit id)
        target TEXT NOT NULL,
        target_ids TEXT NOT NULL,
        pay_type INTEGER NOT NULL,
        amount INTEGER NOT NULL,
        balance INTEGER NOT NULL DEFAULT 0,
        online_money INTEGER NOT NULL DEFAULT 0,
        -- 10 waiting for the provider, 20 paid
        status INTEGER NOT NULL DEFAULT 10,
        trade_no TEXT NOT NULL UNIQUE,
        pay_source TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL,
        paid_at INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX payments_user ON payments(user_id);

      -- the coupons orders have spent (the catalogue's user coupon is flagged too); a row goes when
      -- its order is cancelled
      CREATE TABLE coupon_uses (
        user_coupon_id INTEGER PRIMARY KEY,
        user_id INTEGER NOT NULL,
        order_id INTEGER NOT NULL REFERENCES orders(order_id) ON DELETE CASCADE,
        used_at INTEGER NOT NULL
      );
      CREATE INDEX coupon_uses_order ON coupon_uses(order_id);
    `)
  },
  // The order of the steps matters. Addresses and pickup stores point to regions for province,
  // city and district, so the region tree has to be filled first; with foreign keys enforced, the
  // later inserts would otherwise be refused.
  seed(sql) {
    // The named parameters match the keys of the objects regionRows returns, so renaming a key
    // there means renaming it here as well.
    const region = sql.prepare('INSERT INTO regions (id, pid, name, level) VALUES (@id, @pid, @name, @level)')
    // The ids come from the data set and are not generated, so a code that appeared twice would
    // stop the seed on the primary key.
    for (const r of regionRows()) region.run(r)

    // The three region ids have to form one branch of the tree: 330106 lies under 330100, which
    // lies under 330000. The foreign keys check only that each id exists, not that they belong
    // together. This row takes the user's single default slot, so a second demo address must be
    // added with is_default 0. After the explicit id 1, AUTOINCREMENT hands out 2 to the next
    // address.
    sql
      .prepare(
        `INSERT INTO addresses (address_id, user_id, name, phone, province_id, city_id, region_id, detail, is_default, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(1, DEMO_USER_ID, '林小满', '13800138000', 330000, 330100, 330106, '文三路90号东部软件园3号楼502室', 1, 1704067200)

    // The columns is_check, status and logo are left out and take their defaults, so the seeded
    // stores verify pickups, are open and have no logo. Another column in this statement needs a
    // key of the same name in every entry of SEED_STORES, because the parameters are bound by
    // name.
    const store = sql.prepare(
      `INSERT INTO pickup_stores (store_id, shop_supplier_id, store_name, linkman, phone, province_id, city_id, region_id, address,
         latitude, longitude, shop_hours, summary)
       VALUES (@store_id, @shop_supplier_id, @store_name, @linkman, @phone, @province_id, @city_id, @region_id, @address,
         @latitude, @longitude, @shop_hours, @summary)`,
    )
    // SEED_STORES is a const declared below the migration. That works because it is read when seed
    // runs and not while the module loads; a call to seed during loading would throw. The explicit
    // ids 1 to 4 leave 5 as the next generated store id.
    for (const s of SEED_STORES) store.run(s)
  },
}

/** Two stores for each of the first merchants; a merchant without stores offers express delivery only. */
const SEED_STORES = [
  { store_id: 1, shop_supplier_id: 1, store_name: '西湖文三路店', linkman: '陈店长', phone: '0571-88886601', province_id: 330000, city_id: 330100, region_id: 330106, address: '文三路259号昌地火炬大厦1楼', latitude: 30.2779, longitude: 120.1293, shop_hours: '09:00-21:00', summary: '地铁2号线文三路站C口步行200米' },
  { store_id: 2, shop_supplier_id: 1, store_name: '滨江星光大道店', linkman: '周店长', phone: '0571-88886602', province_id: 330000, city_id: 330100, region_id: 330108, address: '江南大道228号星光国际广场2楼', latitude: 30.2073, longitude: 120.2108, shop_hours: '10:00-22:00', summary: '商场2楼扶梯旁' },
  { store_id: 3, shop_supplier_id: 2, store_name: '徐汇漕河泾店', linkman: '王店长', phone: '021-64871203', province_id: 310000, city_id: 310100, region_id: 310104, address: '漕宝路1243号1楼', latitude: 31.1685, longitude: 121.4048, shop_hours: '09:30-21:30', summary: '' },
  { store_id: 4, shop_supplier_id: 2, store_name: '南山科技园店', linkman: '李店长', phone: '0755-86713304', province_id: 440000, city_id: 440300, region_id: 440305, address: '科苑路15号科兴科学园B栋1楼', latitude: 22.5485, longitude: 113.9437, shop_hours: '09:00-20:00', summary: '' },
]
