// The merchant's figures: a settlement for each completed order of a shop, the platform's share
// each shop pays, and the visits of a shop's products (visitors and views per day).
import type { Migration } from '../migrate'

export const migration: Migration = {
  version: 19,
  name: 'figures',
  up(sql) {
    sql.exec(`
      -- the platform's commission on a shop's goods, in percent (freight is not commissioned)
      ALTER TABLE suppliers ADD COLUMN commission_percent INTEGER NOT NULL DEFAULT 5 CHECK (commission_percent BETWEEN 0 AND 100);

      -- one per completed order; the amounts are worked out from the order, its payments and what
      -- went back on it, under the commission the shop had when the order was settled
      CREATE TABLE order_settlements (
        settled_id INTEGER PRIMARY KEY AUTOINCREMENT,
        order_id INTEGER NOT NULL UNIQUE REFERENCES orders(order_id) ON DELETE CASCADE,
        shop_supplier_id INTEGER NOT NULL,
        commission_percent INTEGER NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX order_settlements_shop ON order_settlements(shop_supplier_id, settled_id);

      -- one view of a product page; visitor: 'u<user id>' signed in, else 'c<client address>'
      CREATE TABLE shop_visits (
        visit_id INTEGER PRIMARY KEY AUTOINCREMENT,
        shop_supplier_id INTEGER NOT NULL,
        product_id INTEGER NOT NULL,
        visitor TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX shop_visits_shop ON shop_visits(shop_supplier_id, created_at);
    `)
  },
}
