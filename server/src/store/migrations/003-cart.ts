// The shoppers' carts, and the layout the category tab is drawn in.
import type { Migration } from '../migrate'
import { DEMO_USER_ID } from './001-accounts'

/** What the demo shopper finds in the cart: product, SKU picked by its values in group order, quantity. */
export const DEMO_CART: Array<{ product_id: number; values: string[]; total_num: number }> = [
  { product_id: 136, values: ['黑色', 'L'], total_num: 2 },
  { product_id: 101, values: ['冰川蓝', '12GB+256GB'], total_num: 1 },
]

export const migration: Migration = {
  version: 3,
  name: 'cart',
  up(sql) {
    // The three-column UNIQUE key allows one row per user, product and SKU, so putting the same
    // SKU in the cart again has to raise total_num on the existing row. The CHECK refuses 0, so
    // emptying a line means deleting its row.
    sql.exec(`
      -- one line per user, product and SKU key ("0" for a single-spec product)
      CREATE TABLE cart_items (
        cart_id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
        product_id INTEGER NOT NULL REFERENCES products(product_id) ON DELETE CASCADE,
        spec_sku_id TEXT NOT NULL,
        total_num INTEGER NOT NULL CHECK (total_num >= 1),
        created_at INTEGER NOT NULL,
        updated_at INTEGER NOT NULL,
        UNIQUE (user_id, product_id, spec_sku_id)
      );
      CREATE INDEX cart_items_user ON cart_items(user_id, cart_id);

      -- one row: category_style 10 one level, 20 two levels; wind_style the layout 1 to 4
      CREATE TABLE category_template (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        category_style INTEGER NOT NULL CHECK (category_style IN (10, 20)),
        wind_style INTEGER NOT NULL CHECK (wind_style BETWEEN 1 AND 4)
      );
    `)
  },
  // The sequence row has to be in place before the first cart insert. AUTOINCREMENT then continues
  // from 5000, and the two demo lines become 5001 and 5002.
  seed(sql) {
    sql.prepare('INSERT INTO category_template (id, category_style, wind_style) VALUES (1, 20, 2)').run()
    // cart ids are numbered from 5001
    sql.prepare(`INSERT INTO sqlite_sequence (name, seq) VALUES ('cart_items', 5000)`).run()
    const key = sql.prepare(
      `SELECT i.item_id AS k FROM spec_items i JOIN spec_groups g ON g.group_id = i.group_id
       WHERE g.product_id = ? AND g.sort = ? AND i.spec_value = ?`,
    )
    const sku = sql.prepare('SELECT 1 FROM skus WHERE product_id = ? AND spec_sku_id = ?')
    const add = sql.prepare('INSERT INTO cart_items (user_id, product_id, spec_sku_id, total_num, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)')
    const now = Date.now()
    // Each line is stamped i milliseconds after the first, so sorting by time keeps the order of
    // DEMO_CART.
    DEMO_CART.forEach((line, i) => {
      // Group sort numbers count from 1 while the array index counts from 0, hence g + 1. For the
      // first line the colour is looked up in group 1 and the size in group 2; if their items were
      // 12 and 40, the key would be "12_40".
      const ids = line.values.map((v, g) => (key.get(line.product_id, g + 1, v) as { k: number } | undefined)?.k)
      // Stops the seed when a value is unknown or the combination is not sold, so a change to the
      // demo catalogue cannot leave a cart line without a SKU.
      if (ids.some((x) => !x) || !sku.get(line.product_id, ids.join('_'))) throw new Error(`demo cart: no SKU ${line.values.join('|')} of product ${line.product_id}`)
      add.run(DEMO_USER_ID, line.product_id, ids.join('_'), line.total_num, now + i, now + i)
    })
  },
}
