// Becoming a merchant: the main categories a shop may apply under with their deposits, the
// applications, the reviews an operator decides (any kind of record, by kind and id), the deposit
// orders, and what the merchant area reads of a shop. Money in integer cents.
import type { Database } from 'better-sqlite3'
import type { Migration } from '../migrate'
import { hashPasswordSync } from '../../security'
import { MERCHANT_SHOP_ID, MERCHANT_USER_ID } from './006-orders'

/** Main categories a shop applies under (the catalogue's top categories) and the deposit each asks, in cents. */
export const DEPOSITS: [categoryId: number, cents: number][] = [
  [1, 500000],
  [2, 500000],
  [3, 300000],
  [4, 200000],
  [5, 300000],
  [6, 100000],
]

const ENTRY = '/pages/shop/index'
const LICENCE_NAME = 'a0c1d2e3f4a5b6c7d8e9f0a1.png'
// a 2×2 PNG
const LICENCE_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR4nGP8z8Dwn4GBgYGJgYGBAQAkBAIAeY4ZbgAAAABJRU5ErkJggg==', 'base64')

/** Seeded shops and their main category. */
const SHOP_CATEGORY: [shopId: number, categoryId: number][] = [
  [1, 1],
  [2, 1],
  [3, 3],
  [4, 4],
]

/** Columns the merchant area reads of a shop; another area may have added some of them already. */
const SUPPLIER_COLUMNS: [name: string, definition: string][] = [
  // the main category (a top category of the catalogue); 0: none
  ['category_id', 'INTEGER NOT NULL DEFAULT 0'],
  // 0 open for business, 1 closed
  ['is_recycle', 'INTEGER NOT NULL DEFAULT 0'],
  // cents the merchant may withdraw, and has withdrawn so far
  ['money', 'INTEGER NOT NULL DEFAULT 0'],
  ['cash_money', 'INTEGER NOT NULL DEFAULT 0'],
]

// one hash per process and password: every fresh store seeds it
const hashes = new Map<string, string>()
function hashOnce(password: string): string {
  if (!hashes.has(password)) hashes.set(password, hashPasswordSync(password))
  return hashes.get(password)!
}

function addMissingColumns(sql: Database, table: string, columns: [string, string][]) {
  const have = new Set((sql.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name))
  for (const [name, def] of columns) if (!have.has(name)) sql.exec(`ALTER TABLE ${table} ADD COLUMN ${name} ${def}`)
}

export const migration: Migration = {
  version: 21,
  name: 'merchant-apply',
  up(sql) {
    addMissingColumns(sql, 'suppliers', SUPPLIER_COLUMNS)
    sql.exec(`
      CREATE TABLE supplier_categories (
        category_id INTEGER PRIMARY KEY REFERENCES categories(category_id),
        deposit_money INTEGER NOT NULL,
        sort INTEGER NOT NULL DEFAULT 100
      );

      -- one application per try; a refused one stays as it was and a new try is a new row
      CREATE TABLE supplier_applies (
        apply_id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(user_id),
        store_name TEXT NOT NULL,
        user_name TEXT NOT NULL,
        mobile TEXT NOT NULL,
        -- the merchant's own password, hashed; never sent back
        password_hash TEXT NOT NULL,
        business_id INTEGER NOT NULL REFERENCES files(file_id),
        category_id INTEGER NOT NULL REFERENCES supplier_categories(category_id),
        -- 0 under review, 1 approved, 2 refused
        status INTEGER NOT NULL DEFAULT 0,
        -- why it was refused
        content TEXT NOT NULL DEFAULT '',
        -- the shop the approval opened
        shop_supplier_id INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX supplier_applies_user ON supplier_applies(user_id, apply_id);

      -- what waits for the operator: one row per filed record of a review kind
      CREATE TABLE reviews (
        kind TEXT NOT NULL,
        target_id INTEGER NOT NULL,
        -- 0 waiting, 1 approved, 2 refused
        status INTEGER NOT NULL DEFAULT 0,
        reason TEXT NOT NULL DEFAULT '',
        filed_at INTEGER NOT NULL,
        decided_at INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (kind, target_id)
      );
      CREATE INDEX reviews_waiting ON reviews(status, filed_at);

      CREATE TABLE supplier_deposits (
        deposit_id INTEGER PRIMARY KEY AUTOINCREMENT,
        shop_supplier_id INTEGER NOT NULL REFERENCES suppliers(shop_supplier_id),
        user_id INTEGER NOT NULL REFERENCES users(user_id),
        order_no TEXT NOT NULL UNIQUE,
        pay_price INTEGER NOT NULL,
        -- 10 waiting, 20 paid
        pay_status INTEGER NOT NULL DEFAULT 10,
        pay_type INTEGER NOT NULL DEFAULT 0,
        pay_time INTEGER NOT NULL DEFAULT 0,
        trade_no TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX supplier_deposits_shop ON supplier_deposits(shop_supplier_id);
    `)
  },
  seed(sql, settings) {
    const cat = sql.prepare('INSERT INTO supplier_categories (category_id, deposit_money, sort) VALUES (?, ?, ?)')
    DEPOSITS.forEach(([id, cents], i) => cat.run(id, cents, i + 1))
    const shop = sql.prepare('UPDATE suppliers SET category_id = ? WHERE shop_supplier_id = ? AND category_id = 0')
    for (const [id, c] of SHOP_CATEGORY) shop.run(c, id)
    // the user centre's menu leads to the way in (an operator's own menu without a nav block is left alone)
    const row = sql.prepare('SELECT centre_page FROM account_settings WHERE id = 1').get() as { centre_page: string } | undefined
    if (row) {
      try {
        const page = JSON.parse(row.centre_page) as { items?: { type?: string; data?: { linkUrl?: string }[] }[] }
        const nav = page.items?.find((i) => i.type === 'navBar' && Array.isArray(i.data))
        if (nav?.data && !nav.data.some((d) => d.linkUrl === ENTRY)) {
          nav.data.push({ imgUrl: '/static/icon/store_home.png', text: '商户入驻', linkUrl: ENTRY } as { linkUrl: string })
          sql.prepare('UPDATE account_settings SET centre_page = ? WHERE id = 1').run(JSON.stringify(page))
        }
      } catch {
        // a page the operator broke stays as it is
      }
    }
    // the demo merchant's shop came from an approved application, its licence a picture of its own
    const merchant = sql.prepare('SELECT user_id FROM users WHERE user_id = ?').get(MERCHANT_USER_ID)
    if (merchant) {
      const licence = Number(
        sql.prepare("INSERT INTO files (name, content_type, bytes, user_id) VALUES (?, 'image/png', ?, ?)").run(LICENCE_NAME, LICENCE_PNG, MERCHANT_USER_ID).lastInsertRowid,
      )
      const filed = Math.floor(Date.now() / 1000) - 30 * 86400
      const apply = Number(
        sql
          .prepare(
            `INSERT INTO supplier_applies (user_id, store_name, user_name, mobile, password_hash, business_id, category_id, status, shop_supplier_id, created_at)
             VALUES (?, '山野数码专营店', '何山野', '0571-86881234', ?, ?, 1, 1, ?, ?)`,
          )
          .run(MERCHANT_USER_ID, hashOnce(settings.merchantPassword), licence, MERCHANT_SHOP_ID, filed).lastInsertRowid,
      )
      sql.prepare("INSERT INTO reviews (kind, target_id, status, filed_at, decided_at) VALUES ('merchant', ?, 1, ?, ?)").run(apply, filed, filed + 3600)
    }
    // the seeded shops have paid their deposit (the column's first default meant nothing yet)
    sql.prepare('UPDATE suppliers SET status = 0 WHERE status = 10').run()
  },
}
