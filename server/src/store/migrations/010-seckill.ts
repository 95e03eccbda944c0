// Flash sales by time slot with their own SKUs, prices, stock and per-shopper limits; two more
// presales and announcements beside the catalogue's; the task centre's tasks and the share credits
// they count.
//
// Slot times are offsets in seconds from the start of the current hour, turned into epoch seconds
// when read, so a demo database kept for days always has an ended, a running and coming slots.
import type { Database } from 'better-sqlite3'
import type { Migration } from '../migrate'

const HOUR = 3600
const DAY = 86400

/** Slots: id (the `time_id`), start and end as hour offsets. */
export const SEED_SLOTS: Array<[id: number, start: number, end: number]> = [
  [3, -8, -2],
  [1, -2, 6],
  [2, -1, 3],
  [5, 6, 10],
  [4, 22, 28],
]

/**
 * Flash-sale products: id, slot, product, price in percent of each SKU's price, the shopper's limit
 * (0: none), units put up per SKU and units already gone per SKU ("all": sold out).
 */
export interface SeedSeckill {
  id: number
  slot: number
  product: number
  percent: number
  limit: number
  units: number
  gone: number | 'all'
  /** only these SKUs (spec values joined by "|"); default every SKU in stock */
  only?: string[]
}

export const SEED_SECKILL: SeedSeckill[] = [
  { id: 1, slot: 1, product: 101, percent: 82, limit: 1, units: 20, gone: 15, only: ['曜石黑|12GB+256GB', '冰川蓝|12GB+256GB', '曜石黑|16GB+512GB'] },
  { id: 3, slot: 1, product: 164, percent: 70, limit: 3, units: 120, gone: 70 },
  { id: 5, slot: 1, product: 191, percent: 75, limit: 2, units: 30, gone: 27 },
  { id: 6, slot: 1, product: 109, percent: 80, limit: 1, units: 10, gone: 'all' },
  { id: 7, slot: 1, product: 162, percent: 78, limit: 0, units: 50, gone: 32 },
  { id: 2, slot: 2, product: 102, percent: 85, limit: 1, units: 10, gone: 3 },
  { id: 4, slot: 2, product: 168, percent: 80, limit: 5, units: 200, gone: 46 },
  { id: 12, slot: 5, product: 201, percent: 60, limit: 2, units: 100, gone: 0 },
  { id: 13, slot: 5, product: 145, percent: 70, limit: 1, units: 30, gone: 0 },
  { id: 8, slot: 3, product: 131, percent: 65, limit: 2, units: 20, gone: 14 },
  { id: 9, slot: 3, product: 174, percent: 72, limit: 1, units: 15, gone: 'all' },
  { id: 10, slot: 4, product: 112, percent: 88, limit: 1, units: 10, gone: 0 },
  { id: 11, slot: 4, product: 193, percent: 66, limit: 2, units: 40, gone: 0 },
]

/** The ids tests and pages refer to. */
export const SECKILL_IDS = {
  running: 1,
  /** a second running slot, opened an hour later */
  runningToo: 2,
  ended: 3,
  upcoming: 5,
  tomorrow: 4,
  /** single specification, running, limit 3 */
  mango: 3,
  /** several specifications, only some of them on sale */
  phone: 1,
  soldOut: 6,
} as const

/** Tasks: id, kind (grow or day), task_type, name, rule, points, logo, open. */
export const SEED_TASKS: Array<[id: number, kind: 'grow' | 'day', type: string, name: string, rule: string, points: number, open: number]> = [
  [1, 'grow', 'image', '上传头像', '首次设置个人头像', 20, 1],
  [2, 'grow', 'nickName', '设置昵称', '首次修改个人昵称', 20, 1],
  [3, 'grow', 'base', '完善个人资料', '绑定手机号，完善基础资料', 50, 1],
  [4, 'grow', 'product', '首次下单', '在商城完成第一笔订单', 100, 0],
  [5, 'day', 'sign', '每日签到', '每天签到领取积分奖励', 0, 1],
  [6, 'day', 'product', '分享商品', '每日分享一次商品给好友', 10, 1],
  [7, 'day', 'article', '分享文章', '每日分享一篇文章给好友', 10, 1],
  [8, 'day', 'order', '购物下单', '每日下单购物即可获得奖励', 0, 1],
  [9, 'day', 'invite', '邀请好友', '邀请好友注册成为会员', 0, 1],
]

const SCHEMA = `
  -- start and end: seconds from the start of the current hour when read
  CREATE TABLE seckill_slots (
    time_id INTEGER PRIMARY KEY,
    start_offset INTEGER NOT NULL,
    end_offset INTEGER NOT NULL,
    status INTEGER NOT NULL DEFAULT 10
  );
  CREATE TABLE seckill_settings (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    banner TEXT NOT NULL DEFAULT ''
  );
  -- one product in one slot; limit_num: units one shopper may buy at this price over all orders (0 none)
  CREATE TABLE seckill_products (
    seckill_product_id INTEGER PRIMARY KEY,
    time_id INTEGER NOT NULL REFERENCES seckill_slots(time_id),
    product_id INTEGER NOT NULL REFERENCES products(product_id) ON DELETE CASCADE,
    limit_num INTEGER NOT NULL DEFAULT 0,
    sort INTEGER NOT NULL DEFAULT 100,
    status INTEGER NOT NULL DEFAULT 10
  );
  CREATE INDEX seckill_products_slot ON seckill_products(time_id, sort);
  -- price in cents; total_stock: units put up, stock: units left
  CREATE TABLE seckill_skus (
    seckill_product_sku_id INTEGER PRIMARY KEY,
    seckill_product_id INTEGER NOT NULL REFERENCES seckill_products(seckill_product_id) ON DELETE CASCADE,
    product_sku_id INTEGER NOT NULL REFERENCES skus(product_sku_id) ON DELETE CASCADE,
    price INTEGER NOT NULL,
    total_stock INTEGER NOT NULL,
    stock INTEGER NOT NULL CHECK (stock >= 0),
    UNIQUE (seckill_product_id, product_sku_id)
  );

  -- a cancelled flash-sale order gives its units back to the sale
  CREATE TRIGGER seckill_stock_back AFTER UPDATE OF order_status ON orders
  WHEN NEW.order_status = 20 AND OLD.order_status <> 20 AND NEW.order_source = 50
  BEGIN
    UPDATE seckill_skus
    SET stock = MIN(total_stock, stock + (SELECT COALESCE(SUM(op.total_num), 0) FROM order_products op
                 WHERE op.order_id = NEW.order_id AND op.activity_sku_id = seckill_skus.seckill_product_sku_id))
    WHERE seckill_product_sku_id IN (SELECT activity_sku_id FROM order_products WHERE order_id = NEW.order_id);
  END;

  CREATE TABLE task_settings (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    back_image TEXT NOT NULL DEFAULT ''
  );
  -- kind 'grow' once per shopper, 'day' once a day
  CREATE TABLE tasks (
    task_id INTEGER PRIMARY KEY,
    kind TEXT NOT NULL CHECK (kind IN ('grow', 'day')),
    task_type TEXT NOT NULL,
    name TEXT NOT NULL,
    rule TEXT NOT NULL DEFAULT '',
    points INTEGER NOT NULL DEFAULT 0,
    image TEXT NOT NULL DEFAULT '',
    is_open INTEGER NOT NULL DEFAULT 1,
    sort INTEGER NOT NULL DEFAULT 100
  );
  -- shares credited by the pages (day: the China date)
  CREATE TABLE task_credits (
    user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
    task_type TEXT NOT NULL,
    day TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, task_type, day)
  );

  -- the banner pictures of the presale list
  CREATE TABLE presale_banners (
    sort INTEGER PRIMARY KEY,
    image TEXT NOT NULL
  );
`

/** The share of a price, to ten cents. */
export function seckillPrice(cents: number, percent: number): number {
  return Math.max(10, Math.round((cents * percent) / 100 / 10) * 10)
}

function seed(sql: Database): void {
  const insSlot = sql.prepare('INSERT INTO seckill_slots (time_id, start_offset, end_offset) VALUES (?, ?, ?)')
  for (const [id, start, end] of SEED_SLOTS) insSlot.run(id, start * HOUR, end * HOUR)
  sql.prepare("INSERT INTO seckill_settings (id, banner) VALUES (1, 'seckill/banner.svg')").run()

  const skusOf = sql.prepare<[number], { product_sku_id: number; spec_sku_id: string; price: number; stock: number }>(
    'SELECT product_sku_id, spec_sku_id, price, stock FROM skus WHERE product_id = ? ORDER BY product_sku_id',
  )
  const valueOf = sql.prepare<[number], { spec_value: string }>('SELECT spec_value FROM spec_items WHERE item_id = ?')
  const label = (key: string) => (key === '0' ? '' : key.split('_').map((id) => valueOf.get(Number(id))?.spec_value ?? '').join('|'))
  const insProduct = sql.prepare('INSERT INTO seckill_products (seckill_product_id, time_id, product_id, limit_num, sort) VALUES (?, ?, ?, ?, ?)')
  const insSku = sql.prepare('INSERT INTO seckill_skus (seckill_product_sku_id, seckill_product_id, product_sku_id, price, total_stock, stock) VALUES (?, ?, ?, ?, ?, ?)')
  let skuId = 1
  SEED_SECKILL.forEach((s, i) => {
    insProduct.run(s.id, s.slot, s.product, s.limit, i + 1)
    for (const k of skusOf.all(s.product)) {
      if (s.only ? !s.only.includes(label(k.spec_sku_id)) : k.stock <= 0) continue
      const gone = s.gone === 'all' ? s.units : s.gone
      insSku.run(skuId++, s.id, k.product_sku_id, seckillPrice(k.price, s.percent), s.units, s.units - gone)
    }
  })

  // the catalogue's campaign links follow the flash sales
  sql.prepare("DELETE FROM campaign_links WHERE kind = 'seckill'").run()
  const link = sql.prepare("INSERT INTO campaign_links (product_id, kind, campaign_product_id, time_id) VALUES (?, 'seckill', ?, ?)")
  for (const s of SEED_SECKILL) link.run(s.product, s.id, s.slot)

  // presales: one that opens for booking in two days, one running beside the catalogue's
  const insPresale = sql.prepare(
    'INSERT INTO presales (advance_product_id, product_id, money, start_offset, end_offset, pay_start_offset, pay_end_offset) VALUES (?, ?, ?, ?, ?, ?, ?)',
  )
  const insPresaleSku = sql.prepare('INSERT INTO presale_skus (advance_product_sku_id, advance_product_id, product_sku_id, price, advance_price, stock) VALUES (?, ?, ?, ?, ?, ?)')
  const nextSku = (sql.prepare('SELECT COALESCE(MAX(advance_product_sku_id), 0) + 1 AS n FROM presale_skus').get() as { n: number }).n
  let advSku = nextSku
  const presales: Array<[id: number, product: number, money: number, off: number, start: number, end: number]> = [
    [2, 192, 5000, 20000, 2 * DAY + 10 * HOUR, 6 * DAY],
    [3, 211, 2000, 8000, -1 * DAY, 2 * DAY + 22 * HOUR],
  ]
  for (const [id, product, money, off, start, end] of presales) {
    insPresale.run(id, product, money, start, end, end + DAY, end + 4 * DAY)
    for (const k of skusOf.all(product)) insPresaleSku.run(advSku++, id, k.product_sku_id, k.price - 3000, off, 30)
  }
  // two more announced products, beside the catalogue's one
  const announce = sql.prepare('UPDATE products SET is_preview = 1, preview_offset = ? WHERE product_id = ?')
  announce.run(2 * DAY + 9 * HOUR, 180)
  announce.run(3 * DAY + 20 * HOUR, 122)

  const insBanner = sql.prepare('INSERT INTO presale_banners (sort, image) VALUES (?, ?)')
  ;['seckill/presale-1.svg', 'seckill/presale-2.svg'].forEach((img, i) => insBanner.run(i + 1, img))

  sql.prepare("INSERT INTO task_settings (id, back_image) VALUES (1, 'seckill/task-top.svg')").run()
  const insTask = sql.prepare('INSERT INTO tasks (task_id, kind, task_type, name, rule, points, image, is_open, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)')
  for (const [id, kind, type, name, rule, points, open] of SEED_TASKS) insTask.run(id, kind, type, name, rule, points, `seckill/task-${type}.svg`, open, id)
}

export const migration: Migration = {
  version: 10,
  name: 'seckill',
  up(sql) {
    sql.exec(SCHEMA)
  },
  seed,
}
