// Merchants' own products in the one catalogue: who added a product and its review, the editor's
// fields the catalogue had no place for, SKUs that are gone but still named by orders, the spec
// groups and values a merchant creates while editing (kept apart until a product is saved with
// them), and the shops' freight templates.
import type { Database } from 'better-sqlite3'
import type { Migration } from '../migrate'

const PRODUCT_COLUMNS: [string, string][] = [
  // 10 the mall added it, 20 the merchant did (only these are edited in the merchant area)
  ['add_source', 'INTEGER NOT NULL DEFAULT 10'],
  // 0 waiting for the operator, 10 approved, 20 refused; status is 10 only once approved
  ['audit_status', 'INTEGER NOT NULL DEFAULT 10'],
  ['audit_reason', "TEXT NOT NULL DEFAULT ''"],
  // what the merchant chose (10 on the shelf, 20 in the warehouse), applied by an approval
  ['listing_status', 'INTEGER NOT NULL DEFAULT 10'],
  ['is_points_gift', 'INTEGER NOT NULL DEFAULT 0'],
  ['is_points_discount', 'INTEGER NOT NULL DEFAULT 0'],
  // most points one order may use: '' or a whole number
  ['max_points_discount', "TEXT NOT NULL DEFAULT ''"],
  ['is_agent', 'INTEGER NOT NULL DEFAULT 0'],
  // 10 stock taken on ordering, 20 on payment
  ['deduct_stock_type', 'INTEGER NOT NULL DEFAULT 10'],
  // 0 free shipping, else a freight template of the shop
  ['delivery_id', 'INTEGER NOT NULL DEFAULT 0'],
  ['video_id', 'INTEGER NOT NULL DEFAULT 0'],
  ['poster_id', 'INTEGER NOT NULL DEFAULT 0'],
]

const SKU_COLUMNS: [string, string][] = [
  ['product_no', "TEXT NOT NULL DEFAULT ''"],
  // 1: no longer offered; kept because orders, carts and campaigns may name it
  ['gone', 'INTEGER NOT NULL DEFAULT 0'],
]

/** Two freight templates per seeded shop. */
const TEMPLATES = ['全国包邮（港澳台除外）', '江浙沪包邮，其他地区10元']

function addMissingColumns(sql: Database, table: string, columns: [string, string][]) {
  const have = new Set((sql.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name))
  for (const [name, def] of columns) if (!have.has(name)) sql.exec(`ALTER TABLE ${table} ADD COLUMN ${name} ${def}`)
}

export const migration: Migration = {
  version: 22,
  name: 'merchant-products',
  up(sql) {
    addMissingColumns(sql, 'products', PRODUCT_COLUMNS)
    addMissingColumns(sql, 'skus', SKU_COLUMNS)
    // the uploaded file a picture came from (0: a seeded picture)
    addMissingColumns(sql, 'product_images', [['file_id', 'INTEGER NOT NULL DEFAULT 0']])
    sql.exec(`
      CREATE INDEX products_supplier_audit ON products(shop_supplier_id, audit_status, status);

      -- groups and values created in the editor; a product saved with them gets spec_groups and
      -- spec_items of the same ids, so SKU keys made in the editor hold
      CREATE TABLE spec_drafts (
        spec_id INTEGER PRIMARY KEY,
        shop_supplier_id INTEGER NOT NULL REFERENCES suppliers(shop_supplier_id),
        spec_name TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE TABLE spec_value_drafts (
        spec_value_id INTEGER PRIMARY KEY,
        shop_supplier_id INTEGER NOT NULL REFERENCES suppliers(shop_supplier_id),
        -- a draft group or a saved group of one of the shop's products
        spec_id INTEGER NOT NULL,
        spec_value TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX spec_value_drafts_spec ON spec_value_drafts(spec_id);

      CREATE TABLE delivery_templates (
        delivery_id INTEGER PRIMARY KEY,
        shop_supplier_id INTEGER NOT NULL REFERENCES suppliers(shop_supplier_id),
        name TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 100
      );
      CREATE INDEX delivery_templates_shop ON delivery_templates(shop_supplier_id, sort);
    `)
  },
  seed(sql) {
    const shops = sql.prepare('SELECT shop_supplier_id FROM suppliers ORDER BY shop_supplier_id').all() as { shop_supplier_id: number }[]
    const ins = sql.prepare('INSERT INTO delivery_templates (delivery_id, shop_supplier_id, name, sort) VALUES (?, ?, ?, ?)')
    for (const { shop_supplier_id: shop } of shops) TEMPLATES.forEach((name, i) => ins.run(shop * 10 + i + 1, shop, name, i + 1))
  },
}
