// Live selling: the live categories, the rooms (one host each, the host of the room's merchant),
// each merchant's live product list, the gifts, and the short-lived channel credentials handed to a
// room's members. The replay of room 3 is the asset script's recording.
import type { Migration } from '../migrate'
import { MERCHANT_SHOP_ID, MERCHANT_USER_ID } from './006-orders'

/** The host of the fresh-produce shop's rooms (the shop has no merchant account of its own). */
export const ORCHARD_HOST_ID = 2401
/**
 * live_rooms and live_products refer to suppliers, so a supplier with this id has to be there
 * before seed runs.
 */
export const ORCHARD_SHOP_ID = 4
/** The demo merchant's room that is live now. */
export const DEMO_LIVE_ROOM_ID = 5
/**
 * Used three times: as the recording of room 3 in ROOMS, in supplier_lives, and inside the stored
 * page items. Changing it here keeps the three alike at seeding.
 */
export const REPLAY_URL = '/static/demo/live/replay-3.webm'

/**
 * The position in this list becomes the sort value. ROOMS names these ids in `category`, and since
 * live_rooms.category_id has no foreign key, a wrong id there would go in unnoticed.
 */
export const LIVE_CATEGORIES = [
  { category_id: 1, name: '生鲜美食' },
  { category_id: 2, name: '数码家电' },
  { category_id: 3, name: '服饰美妆' },
]

/**
 * In seconds, like the start times built from it: DAY + 8 * HOUR for room 2 is 115200, so it
 * starts 32 hours after the seeding.
 */
const HOUR = 3600
const DAY = 86400

/** Rooms in every state; `start` is an offset from the seeding time, `ran` how long an ended room ran. */
const ROOMS = [
  { room_id: 1, shop: ORCHARD_SHOP_ID, host: ORCHARD_HOST_ID, category: 1, name: '产地直播：赣南脐橙现摘', cover: '/static/demo/home/live-1.svg', status: 101, start: -HOUR, top: 1, digg: 1268, gift: 36, views: 892, sales: 41, record: '' },
  { room_id: 2, shop: ORCHARD_SHOP_ID, host: ORCHARD_HOST_ID, category: 1, name: '周末零食节 福利秒杀', cover: '/static/demo/home/live-2.svg', status: 102, start: DAY + 8 * HOUR, top: 1, digg: 0, gift: 0, views: 0, sales: 0, record: '' },
  { room_id: 3, shop: ORCHARD_SHOP_ID, host: ORCHARD_HOST_ID, category: 1, name: '春茶品鉴会回放', cover: '/static/demo/home/live-3.svg', status: 103, start: -3 * DAY, top: 1, digg: 5320, gift: 128, views: 2410, sales: 97, record: REPLAY_URL },
  { room_id: 4, shop: ORCHARD_SHOP_ID, host: ORCHARD_HOST_ID, category: 1, name: '冬季坚果囤货指南', cover: '/static/demo/home/live-4.svg', status: 103, start: -9 * DAY, top: 0, digg: 2150, gift: 64, views: 1302, sales: 58, record: '' },
  { room_id: 5, shop: MERCHANT_SHOP_ID, host: MERCHANT_USER_ID, category: 2, name: '山野数码新品首发：降噪耳机上手', cover: '/static/demo/live/live-5.svg', status: 101, start: -HOUR / 2, top: 1, digg: 356, gift: 12, views: 214, sales: 9, record: '' },
  { room_id: 6, shop: MERCHANT_SHOP_ID, host: MERCHANT_USER_ID, category: 2, name: '智能手表选购答疑', cover: '/static/demo/live/live-6.svg', status: 0, start: 2 * DAY, top: 0, digg: 0, gift: 0, views: 0, sales: 0, record: '' },
  { room_id: 7, shop: MERCHANT_SHOP_ID, host: MERCHANT_USER_ID, category: 2, name: '老款配件清仓', cover: '/static/demo/live/live-7.svg', status: 107, start: -30 * DAY, top: 0, digg: 0, gift: 0, views: 0, sales: 0, record: '' },
]

/** Each merchant's live product list, in its order. */
const LIVE_PRODUCTS: [shopId: number, productIds: number[]][] = [
  [MERCHANT_SHOP_ID, [101, 102, 104, 105, 107]],
  [ORCHARD_SHOP_ID, [161, 162, 163, 164]],
]
/** What each room presents now (0 none). */
const PRESENTED: Record<number, number> = { 1: 161, 5: 0 }

/** Gifts and their price in gift coins. */
export const GIFTS = [
  { gift_id: 1, gift_name: '小心心', price: 1 },
  { gift_id: 2, gift_name: '棒棒糖', price: 5 },
  { gift_id: 3, gift_name: '鲜花', price: 10 },
  { gift_id: 4, gift_name: '奶茶', price: 20 },
  { gift_id: 5, gift_name: '跑车', price: 99 },
  { gift_id: 6, gift_name: '火箭', price: 199 },
  { gift_id: 7, gift_name: '城堡', price: 520 },
  { gift_id: 8, gift_name: '游艇', price: 888 },
  { gift_id: 9, gift_name: '皇冠', price: 1314 },
]

/**
 * seed depends on rows of earlier migrations: the suppliers, the demo merchant's user, the
 * products in LIVE_PRODUCTS, and the tables supplier_lives and diy_pages that it updates at the
 * end.
 */
export const migration: Migration = {
  version: 24,
  name: 'live',
  up(sql) {
    // Products hang on the shop and not on the room, so all rooms of a shop share one list, and
    // the primary key keeps a product from appearing twice in it. current_product_id has no
    // foreign key, which lets 0 stand for no product.
    sql.exec(`
      CREATE TABLE live_categories (
        category_id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 100
      );
      -- live_status: 0 under review, 101 live, 102 not started, 103 ended, 104 banned, 105 paused, 106 abnormal, 107 expired
      CREATE TABLE live_rooms (
        room_id INTEGER PRIMARY KEY,
        shop_supplier_id INTEGER NOT NULL REFERENCES suppliers(shop_supplier_id),
        user_id INTEGER NOT NULL REFERENCES users(user_id),
        category_id INTEGER NOT NULL DEFAULT 0,
        name TEXT NOT NULL,
        cover TEXT NOT NULL,
        live_status INTEGER NOT NULL DEFAULT 0,
        is_top INTEGER NOT NULL DEFAULT 0,
        start_time INTEGER NOT NULL,
        real_start_time INTEGER NOT NULL DEFAULT 0,
        digg_num INTEGER NOT NULL DEFAULT 0,
        gift_num INTEGER NOT NULL DEFAULT 0,
        show_views INTEGER NOT NULL DEFAULT 0,
        sales_num INTEGER NOT NULL DEFAULT 0,
        current_product_id INTEGER NOT NULL DEFAULT 0,
        record_url TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX live_rooms_shop ON live_rooms(shop_supplier_id);
      -- a merchant's products offered in its live rooms
      CREATE TABLE live_products (
        shop_supplier_id INTEGER NOT NULL REFERENCES suppliers(shop_supplier_id),
        product_id INTEGER NOT NULL REFERENCES products(product_id),
        sort INTEGER NOT NULL,
        PRIMARY KEY (shop_supplier_id, product_id)
      );
      CREATE TABLE live_gifts (
        gift_id INTEGER PRIMARY KEY,
        gift_name TEXT NOT NULL,
        image TEXT NOT NULL,
        price INTEGER NOT NULL
      );
      -- channel credentials: kind 'rtc' (video) or 'rtm' (messaging), per room and user, short-lived
      CREATE TABLE live_tokens (
        token TEXT PRIMARY KEY,
        kind TEXT NOT NULL,
        room_id INTEGER NOT NULL REFERENCES live_rooms(room_id),
        user_id INTEGER NOT NULL REFERENCES users(user_id),
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX live_tokens_expiry ON live_tokens(expires_at);
    `)
  },
  seed(sql) {
    // One clock reading in seconds serves every room, so the offsets between rooms stay exact.
    const now = Math.floor(Date.now() / 1000)
    // The host must exist before the rooms that refer to it. OR IGNORE keeps a user already stored
    // under this id, name and avatar included. A new one gets no password hash and an empty
    // mobile.
    sql
      .prepare("INSERT OR IGNORE INTO users (user_id, mobile, nick_name, avatar_url, password_hash, created_at) VALUES (?, '', ?, ?, NULL, ?)")
      .run(ORCHARD_HOST_ID, '果园小王', '/demo/avatar-default.svg', Date.now())
    const cat = sql.prepare('INSERT INTO live_categories (category_id, name, sort) VALUES (?, ?, ?)')
    // Sort values run 1, 2, 3 and so come ahead of a category added later with the column's
    // default of 100.
    LIVE_CATEGORIES.forEach((c, i) => cat.run(c.category_id, c.name, i + 1))
    // Named parameters are filled from the keys of the object passed to run, so renaming a field
    // of ROOMS means renaming it here too. A missing key makes better-sqlite3 throw; an extra one,
    // such as `start`, is not used.
    const room = sql.prepare(
      `INSERT INTO live_rooms (room_id, shop_supplier_id, user_id, category_id, name, cover, live_status, is_top, start_time, real_start_time,
         digg_num, gift_num, show_views, sales_num, current_product_id, record_url, created_at)
       VALUES (@room_id, @shop, @host, @category, @name, @cover, @status, @top, @start_time, @real, @digg, @gift, @views, @sales, @presented, @record, @created)`,
    )
    for (const r of ROOMS) {
      const start = now + r.start
      // Only rooms that are live (101) or ended (103) have really started; the others keep 0. Room
      // 1 gets now - 3600 in both time columns, room 2 gets a future start_time and a
      // real_start_time of 0. The creation date of 40 days ago lies before the oldest start, room
      // 7's 30 days. Migration 026 later reads real_start_time to date the gifts.
      room.run({ ...r, start_time: start, real: r.status === 101 || r.status === 103 ? start : 0, presented: PRESENTED[r.room_id] ?? 0, created: now - 40 * DAY })
    }
    const product = sql.prepare('INSERT INTO live_products (shop_supplier_id, product_id, sort) VALUES (?, ?, ?)')
    // The sort value starts again at 1 for each shop: 101 to 107 get 1 to 5 for the merchant, 161
    // to 164 get 1 to 4 for the other shop.
    for (const [shop, ids] of LIVE_PRODUCTS) ids.forEach((id, i) => product.run(shop, id, i + 1))
    const gift = sql.prepare('INSERT INTO live_gifts (gift_id, gift_name, image, price) VALUES (?, ?, ?, ?)')
    // The picture's name comes from the id, so gift 3 needs a gift-3.svg under that path. The
    // price is in coins, not cents.
    for (const g of GIFTS) gift.run(g.gift_id, g.gift_name, `/static/demo/live/gift-${g.gift_id}.svg`, g.price)
    // the replay of the tea tasting is the recording the asset script makes
    sql.prepare('UPDATE supplier_lives SET record_url = ? WHERE room_id = 3').run(REPLAY_URL)
    // Without a WHERE this goes over every page, but replace() returns the text unchanged where
    // the old path does not occur. The path must match character for character, or the old link
    // stays.
    sql.prepare("UPDATE diy_pages SET items = replace(items, '/static/demo/home/replay-3.mp4', ?)").run(REPLAY_URL)
  },
}
