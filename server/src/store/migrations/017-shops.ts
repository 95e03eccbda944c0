// The shop pages: each merchant's profile (introduction, region, licence, deposit, main category,
// head picture), its banner ads, the followers it had before this store kept follows and its live
// replays. A shop's coupons are the catalogue's coupons of its `shop_supplier_id`.
import type { Migration } from '../migrate'

export interface SeedShop {
  id: number
  /** the main category's id (0: none, which also blocks the chat road of the shop's service tab) */
  category_id: number
  description: string
  address: string
  /** 0 paid, 10 leaving, 20 not paid */
  deposit_status: number
  fav_initial: number
  /** the shoppers' score, 0 to 5 */
  server_score: string
  /** the live tab: replays are recorded, live selling is open */
  is_record: number
  is_open: number
  /** opening day, days before the seed */
  opened_days: number
}

export const SEED_SHOPS: SeedShop[] = [
  {
    id: 1,
    server_score: '4.9',
    category_id: 1,
    description: 'Quillane平台自营旗舰店，正品行货，全国联保。数码家电、食品、家居一站购齐，自营仓库发货，售后无忧。',
    address: '浙江省杭州市余杭区',
    deposit_status: 0,
    fav_initial: 12860,
    is_record: 0,
    is_open: 0,
    opened_days: 1460,
  },
  {
    id: 2,
    server_score: '4.5',
    category_id: 1,
    description: '山野数码专注手机、耳机、智能穿戴十年，品牌授权经销，七天无理由退换，支持以旧换新。',
    address: '浙江省杭州市西湖区',
    deposit_status: 0,
    fav_initial: 3418,
    is_record: 0,
    is_open: 0,
    opened_days: 900,
  },
  {
    id: 3,
    server_score: '4.7',
    category_id: 3,
    description: '织锦服饰原创设计，春夏秋冬四季上新，面料甄选，支持七天无理由退换。',
    address: '浙江省杭州市拱墅区',
    deposit_status: 0,
    fav_initial: 5276,
    is_record: 0,
    is_open: 0,
    opened_days: 640,
  },
  {
    id: 4,
    server_score: '4.6',
    category_id: 4,
    description: '田园优选直连产地果园与茶山，当季鲜果产地直发，坏果包赔；每周直播带你看果园。',
    address: '江西省赣州市信丰县',
    deposit_status: 20,
    fav_initial: 986,
    is_record: 1,
    is_open: 1,
    opened_days: 210,
  },
]

/** Banner pictures per shop (drawn by the asset script as shop-<id>-ad-<n>.svg). */
export const SHOP_ADS: Record<number, number> = { 1: 3, 2: 2, 3: 2, 4: 2 }

/** Replays of shop 4's live rooms: the cover under /static/demo/home/ and the replay ('' still being made). */
export const SHOP_LIVES = [
  { room_id: 3, shop: 4, name: '春茶品鉴会回放', cover: 'live-3.svg', record_url: '/static/demo/home/replay-3.mp4' },
  { room_id: 1, shop: 4, name: '产地直播：赣南脐橙现摘', cover: 'live-1.svg', record_url: '' },
]

export const migration: Migration = {
  version: 17,
  name: 'shops',
  up(sql) {
    sql.exec(`
      ALTER TABLE suppliers ADD COLUMN category_id INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE suppliers ADD COLUMN description TEXT NOT NULL DEFAULT '';
      ALTER TABLE suppliers ADD COLUMN address TEXT NOT NULL DEFAULT '';
      -- the licence picture (a file under /static/demo/ or an absolute address; '' none)
      ALTER TABLE suppliers ADD COLUMN business_image TEXT NOT NULL DEFAULT '';
      -- the shop home's head picture ('' none)
      ALTER TABLE suppliers ADD COLUMN back_image TEXT NOT NULL DEFAULT '';
      -- the deposit: 0 paid, 10 leaving (the merchant asked to quit), 20 not paid
      ALTER TABLE suppliers ADD COLUMN deposit_status INTEGER NOT NULL DEFAULT 20;
      -- followers before this store kept follows; the shown count adds the follows kept since
      ALTER TABLE suppliers ADD COLUMN fav_initial INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE suppliers ADD COLUMN service_open INTEGER NOT NULL DEFAULT 1;
      ALTER TABLE suppliers ADD COLUMN is_record INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE suppliers ADD COLUMN is_open INTEGER NOT NULL DEFAULT 0;

      CREATE TABLE supplier_ads (
        ad_id INTEGER PRIMARY KEY,
        shop_supplier_id INTEGER NOT NULL REFERENCES suppliers(shop_supplier_id) ON DELETE CASCADE,
        sort INTEGER NOT NULL DEFAULT 100,
        image TEXT NOT NULL
      );
      CREATE INDEX supplier_ads_shop ON supplier_ads(shop_supplier_id, sort);

      -- a shop's live rooms as its live tab lists them; record_url '' while the replay is being made
      CREATE TABLE supplier_lives (
        room_id INTEGER PRIMARY KEY,
        shop_supplier_id INTEGER NOT NULL REFERENCES suppliers(shop_supplier_id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        cover TEXT NOT NULL,
        record_url TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 100
      );
      CREATE INDEX supplier_lives_shop ON supplier_lives(shop_supplier_id, sort);
    `)
  },
  seed(sql) {
    const now = Math.floor(Date.now() / 1000)
    const DAY = 86400
    const shop = sql.prepare(
      `UPDATE suppliers SET category_id = @category_id, description = @description, address = @address, business_image = @licence,
         back_image = @back, deposit_status = @deposit_status, server_score = @server_score, fav_initial = @fav_initial, is_record = @is_record, is_open = @is_open,
         created_at = @created WHERE shop_supplier_id = @id`,
    )
    for (const s of SEED_SHOPS) {
      shop.run({ ...s, licence: `shop-${s.id}-licence.svg`, back: `shop-${s.id}-back.svg`, created: now - s.opened_days * DAY })
    }
    const ad = sql.prepare('INSERT INTO supplier_ads (shop_supplier_id, sort, image) VALUES (?, ?, ?)')
    for (const [id, n] of Object.entries(SHOP_ADS)) for (let i = 1; i <= n; i++) ad.run(Number(id), i, `shop-${id}-ad-${i}.svg`)
    const live = sql.prepare('INSERT INTO supplier_lives (room_id, shop_supplier_id, name, cover, record_url, sort) VALUES (?, ?, ?, ?, ?, ?)')
    SHOP_LIVES.forEach((l, i) => live.run(l.room_id, l.shop, l.name, '/static/demo/home/' + l.cover, l.record_url, i + 1))
  },
}
