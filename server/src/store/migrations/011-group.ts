// Group buying and bargaining: the campaign products with their own SKU prices and stock, the group
// bills with their members, the bargain tasks with their cuts, and the demo friends who fill bills
// and help cut.
//
// Money is kept in integer cents. Campaign windows are day offsets (seconds from the start of the
// current day, China time), so a demo database kept for days still runs them. A seeded open bill
// "rolls": its end is `roll_offset` after the start of the day (the next day once that has passed)
// until a real shopper joins it, which fixes its end; bills shoppers open end at a fixed time.
import type { Database } from 'better-sqlite3'
import type { Migration } from '../migrate'
import type { Settings } from '../../settings'
import { hashPasswordSync } from '../../security'
import { DEMO_USER_ID } from './001-accounts'

const DAY = 86400
const HOUR = 3600

/** The demo friends: the first ones sign in with HELPER_MOBILES, the rest only appear in bills and cuts. */
export const FRIEND_IDS = [1201, 1202, 1203, 1204, 1205, 1206, 1207, 1208] as const
/**
 * Matched to FRIEND_IDS by position, so both lists need the same length and order: id 1204 is the
 * fourth entry, 晚星. A friend id without an entry here would make the destructuring in seedGroup
 * throw. The number picks the picture, 9 giving avatar-9.svg.
 */
const FRIENDS: Array<[nick: string, avatar: number]> = [
  ['陈大橙', 2],
  ['夏天的风', 4],
  ['橘子汽水', 8],
  ['晚星', 9],
  ['山有木兮', 10],
  ['快乐小肥', 11],
  ['一只猫', 5],
  ['周周', 12],
]

/**
 * Streets for the first three friends, by the same position. Only friends with a mobile get an
 * address, so a fourth helper mobile would need a fourth street here.
 */
const FRIEND_STREETS = ['古墩路88号西城时代家园2幢1单元301室', '天目山路176号西湖数源软件园5号楼', '教工路18号世贸丽晶城欧美中心B座1203室']

/**
 * Ids from three separate tables share this object: phone to watch are assemble_product_id, the
 * bills are assemble_bill_id, band and bag are bargain_product_id. The value 1 therefore stands
 * for the phone, the demo bill and the band alike, and a name is only meaningful against its own
 * table.
 */
export const GROUP_IDS = {
  /** 星河 X20 Pro, three a group, opening allowed beside open bills */
  phone: 1,
  /** T-shirt, two a group, a new group only while none is open */
  tshirt: 2,
  /** navel oranges, five a group */
  orange: 3,
  /** the children's watch of the demo shopper's group-buy order */
  watch: 4,
  /** the demo shopper's forming bill (the seeded group-buy order points at it) */
  demoBill: 1,
  succeededBill: 2,
  failedBill: 3,
  /** bargain: the band (one specification, buy at any price), the canvas bag (three colours, floor only) */
  band: 1,
  bag: 2,
} as const

/**
 * UNIQUE on product_id gives a product at most one group campaign and one bargain campaign. The
 * running-task index covers status 0 alone, so a finished or failed task does not stop the shopper
 * from starting that product again. Cuts repeat bargain_product_id so that a helper's cuts on one
 * product can be counted against help_limit from the index, without a join to the tasks.
 */
const SCHEMA = `
  CREATE TABLE assemble_products (
    assemble_product_id INTEGER PRIMARY KEY,
    product_id INTEGER NOT NULL UNIQUE REFERENCES products(product_id),
    -- members a group needs
    assemble_num INTEGER NOT NULL,
    -- 1: a new group may be opened only while the product has no open bill
    is_single INTEGER NOT NULL DEFAULT 0,
    -- pieces one order may take; 0 no limit
    limit_num INTEGER NOT NULL DEFAULT 0,
    -- shown beside the quantity only
    single_num INTEGER NOT NULL DEFAULT 0,
    -- how long a bill stays open, seconds
    bill_seconds INTEGER NOT NULL,
    sales_initial INTEGER NOT NULL DEFAULT 0,
    start_offset INTEGER NOT NULL,
    end_offset INTEGER NOT NULL,
    status INTEGER NOT NULL DEFAULT 10,
    sort INTEGER NOT NULL DEFAULT 100
  );
  CREATE TABLE assemble_skus (
    assemble_product_sku_id INTEGER PRIMARY KEY,
    assemble_product_id INTEGER NOT NULL REFERENCES assemble_products(assemble_product_id) ON DELETE CASCADE,
    product_sku_id INTEGER NOT NULL REFERENCES skus(product_sku_id),
    assemble_price INTEGER NOT NULL,
    -- campaign stock; what live orders hold is taken off when read
    stock INTEGER NOT NULL,
    UNIQUE (assemble_product_id, product_sku_id)
  );

  CREATE TABLE assemble_bills (
    assemble_bill_id INTEGER PRIMARY KEY AUTOINCREMENT,
    assemble_product_id INTEGER NOT NULL REFERENCES assemble_products(assemble_product_id),
    leader_id INTEGER NOT NULL REFERENCES users(user_id),
    -- members this bill needs, fixed when it opens
    assemble_num INTEGER NOT NULL,
    -- 10 forming, 20 succeeded, 30 failed
    status INTEGER NOT NULL DEFAULT 10,
    end_time INTEGER NOT NULL,
    -- seeded bills: > 0 while the end rolls with the day (see above)
    roll_offset INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    settled_at INTEGER NOT NULL DEFAULT 0
  );
  CREATE INDEX assemble_bills_open ON assemble_bills(assemble_product_id, status);
  CREATE INDEX assemble_bills_due ON assemble_bills(status, end_time);

  -- a seat in a bill; order_id 0 for seeded members, which count as paid
  CREATE TABLE assemble_members (
    member_id INTEGER PRIMARY KEY AUTOINCREMENT,
    assemble_bill_id INTEGER NOT NULL REFERENCES assemble_bills(assemble_bill_id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
    order_id INTEGER NOT NULL DEFAULT 0,
    is_leader INTEGER NOT NULL DEFAULT 0,
    paid INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    UNIQUE (assemble_bill_id, user_id)
  );
  CREATE INDEX assemble_members_order ON assemble_members(order_id);

  CREATE TABLE bargain_products (
    bargain_product_id INTEGER PRIMARY KEY,
    product_id INTEGER NOT NULL UNIQUE REFERENCES products(product_id),
    -- 0: the creator may buy at the price reached at any time; 1: only at the floor price
    conditions INTEGER NOT NULL DEFAULT 0,
    -- cuts that bring a task from the price to the floor
    peoples INTEGER NOT NULL,
    -- tasks of this product one user may help
    help_limit INTEGER NOT NULL DEFAULT 3,
    task_seconds INTEGER NOT NULL,
    join_initial INTEGER NOT NULL DEFAULT 0,
    success_initial INTEGER NOT NULL DEFAULT 0,
    sales_initial INTEGER NOT NULL DEFAULT 0,
    start_offset INTEGER NOT NULL,
    end_offset INTEGER NOT NULL,
    rule TEXT NOT NULL DEFAULT '',
    status INTEGER NOT NULL DEFAULT 10,
    sort INTEGER NOT NULL DEFAULT 100
  );
  CREATE TABLE bargain_skus (
    bargain_product_sku_id INTEGER PRIMARY KEY,
    bargain_product_id INTEGER NOT NULL REFERENCES bargain_products(bargain_product_id) ON DELETE CASCADE,
    product_sku_id INTEGER NOT NULL REFERENCES skus(product_sku_id),
    -- the floor price
    bargain_price INTEGER NOT NULL,
    stock INTEGER NOT NULL,
    UNIQUE (bargain_product_id, product_sku_id)
  );

  CREATE TABLE bargain_tasks (
    bargain_task_id INTEGER PRIMARY KEY AUTOINCREMENT,
    bargain_product_id INTEGER NOT NULL REFERENCES bargain_products(bargain_product_id),
    bargain_product_sku_id INTEGER NOT NULL REFERENCES bargain_skus(bargain_product_sku_id),
    user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
    -- prices as they stood when the task started
    product_price INTEGER NOT NULL,
    bargain_price INTEGER NOT NULL,
    actual_price INTEGER NOT NULL,
    peoples INTEGER NOT NULL,
    -- 0 in progress, 1 succeeded (floor reached or bought), 2 failed (time ran out or cancelled)
    status INTEGER NOT NULL DEFAULT 0,
    is_floor INTEGER NOT NULL DEFAULT 0,
    end_time INTEGER NOT NULL,
    -- the order bought with it; a cancelled order frees the task again
    order_id INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX bargain_tasks_user ON bargain_tasks(user_id, status, bargain_task_id);
  -- one running task per shopper and product
  CREATE UNIQUE INDEX bargain_tasks_running ON bargain_tasks(user_id, bargain_product_id) WHERE status = 0;

  -- one cut per user per task; the creator's own cut is one of them
  CREATE TABLE bargain_cuts (
    bargain_task_id INTEGER NOT NULL REFERENCES bargain_tasks(bargain_task_id) ON DELETE CASCADE,
    user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
    bargain_product_id INTEGER NOT NULL,
    is_creater INTEGER NOT NULL DEFAULT 0,
    cut_money INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    PRIMARY KEY (bargain_task_id, user_id)
  );
  CREATE INDEX bargain_cuts_helper ON bargain_cuts(user_id, bargain_product_id);
`

/**
 * This text repeats rules held elsewhere as data: one running bargain per product is the partial
 * unique index, one cut per friend is the primary key of bargain_cuts, and the 3 friends of the
 * last point is the help_limit written into insBargain. Changing one of them means changing the
 * wording too.
 */
const RULE_HTML =
  '<p><strong>1.</strong> 选择心仪商品的规格，点击“确认”发起砍价，每件商品同一时间只能发起一个砍价。</p>' +
  '<p><strong>2.</strong> 邀请好友帮忙砍价，每位好友对同一个砍价只能砍一刀，砍掉的金额随机。</p>' +
  '<p><strong>3.</strong> 砍到底价即砍价成功；部分商品允许以当前价直接购买。</p>' +
  '<p><strong>4.</strong> 砍价需在限定时间内完成，超时未完成视为砍价失败。</p>' +
  '<p><strong>5.</strong> 每位用户对同一商品最多可帮助3位好友砍价。</p>'

/**
 * The order of steps follows the references: friends come first because bills, seats and cuts name
 * them, campaign products come before their bills, and bargain SKUs before the tasks that read
 * them back. The demo shopper, the products with their SKUs and the orders must already be there.
 */
export function seedGroup(sql: Database, settings: Settings): void {
  const now = Math.floor(Date.now() / 1000)

  // the demo friends; those with a mobile sign in with the shared demo password
  const hash = hashPasswordSync(settings.helperPassword)
  const insUser = sql.prepare(
    `INSERT INTO users (user_id, mobile, nick_name, avatar_url, password_hash, balance, points, grade_id, grade_name, reg_source, created_at)
     VALUES (?, ?, ?, ?, ?, ?, 0, 1, '普通会员', 'seed', ?)`,
  )
  const insAddress = sql.prepare(
    'INSERT INTO addresses (user_id, name, phone, province_id, city_id, region_id, detail, is_default, created_at) VALUES (?, ?, ?, 330000, 330100, 330106, ?, 1, ?)',
  )
  FRIEND_IDS.forEach((id, i) => {
    // Friends beyond the configured mobiles get an empty one, and with it no password hash, no
    // balance and no address.
    const mobile = settings.helperMobiles[i] ?? ''
    const [nick, avatar] = FRIENDS[i]
    insUser.run(id, mobile, nick, `avatar-${avatar}.svg`, mobile ? hash : null, mobile ? 2000000 : 0, now)
    // friends who sign in can check out at once
    if (mobile) insAddress.run(id, nick, mobile, FRIEND_STREETS[i], now)
  })

  // Shared by the group and bargain seeds. The fixed order matters, since campaign SKU ids are
  // handed out in the order these rows arrive.
  const skuOf = sql.prepare<[number], { product_sku_id: number; price: number }>('SELECT product_sku_id, price FROM skus WHERE product_id = ? ORDER BY product_sku_id')
  const insProduct = sql.prepare(
    `INSERT INTO assemble_products (assemble_product_id, product_id, assemble_num, is_single, limit_num, single_num, bill_seconds, sales_initial, start_offset, end_offset, sort)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insSku = sql.prepare('INSERT INTO assemble_skus (assemble_product_sku_id, assemble_product_id, product_sku_id, assemble_price, stock) VALUES (?, ?, ?, ?, ?)')
  // Runs on across all campaign products, so the order of the assemble calls below decides which
  // id each SKU gets; a product put in between shifts the ids after it.
  let assembleSku = 1
  // Adds one campaign with a row for each SKU of the product. `hours` is how long a bill stays
  // open and `percent` the share of the SKU's price; the window runs from three days before the
  // current day to twenty days after its start.
  const assemble = (id: number, productId: number, num: number, isSingle: number, limit: number, single: number, hours: number, sales: number, percent: number, sort: number) => {
    insProduct.run(id, productId, num, isSingle, limit, single, hours * HOUR, sales, -3 * DAY, 20 * DAY, sort)
    skuOf.all(productId).forEach((s, i) => {
      // whole yuan ending in 9 reads like a shop's price
      const price = Math.max(100, Math.round((s.price * percent) / 100 / 100) * 100 - 100)
      // Stock varies by position but stays within 30 to 49: the first four SKUs get 30, 37, 44 and
      // 31, the last because 21 % 20 is 1.
      insSku.run(assembleSku++, id, s.product_sku_id, price, 30 + ((i * 7) % 20))
    })
  }
  assemble(GROUP_IDS.phone, 101, 3, 0, 2, 0, 24, 1286, 88, 1)
  // The one campaign with is_single 1. Bill 6 below is an open group of this product, so the
  // seeded data starts out in the state where that rule applies.
  assemble(GROUP_IDS.tshirt, 136, 2, 1, 5, 3, 24, 5320, 70, 2)
  assemble(GROUP_IDS.orange, 161, 5, 0, 0, 0, 48, 20415, 75, 3)
  assemble(GROUP_IDS.watch, 111, 3, 0, 1, 0, 24, 860, 80, 4)
  // the catalogue links its product to the campaign ("拼团活动" on the product page)
  sql.prepare("INSERT OR IGNORE INTO campaign_links (product_id, kind, campaign_product_id, time_id) VALUES (111, 'assemble', ?, 0)").run(GROUP_IDS.watch)

  const insBill = sql.prepare(
    'INSERT INTO assemble_bills (assemble_bill_id, assemble_product_id, leader_id, assemble_num, status, end_time, roll_offset, created_at, settled_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)',
  )
  // `paid` is fixed at 1, so each seeded seat counts as paid, even one without an order.
  const insMember = sql.prepare('INSERT INTO assemble_members (assemble_bill_id, user_id, order_id, is_leader, paid, created_at) VALUES (?, ?, ?, ?, 1, ?)')
  // Writes a bill and its seats; the first member is the leader. Bill 5, for example, has members
  // f and g and a roll of 80100 seconds: it is stored as forming with end_time 0 and settled_at 0,
  // f joined two hours ago and g ten minutes after that.
  const bill = (id: number, product: number, need: number, members: number[], o: { status?: number; roll?: number; end?: number; order?: number }) => {
    const status = o.status ?? 10
    // A rolling bill stores 0 here because its end is worked out from roll_offset. Whatever looks
    // for overdue bills by end_time has to treat roll_offset > 0 separately, or these would seem
    // long expired.
    const end = o.roll ? 0 : (o.end ?? now)
    insBill.run(id, product, members[0], need, status, end, o.roll ?? 0, now - 2 * HOUR, status === 10 ? 0 : end)
    // The order id goes to the demo shopper's seat alone; friends keep 0.
    members.forEach((u, i) => insMember.run(id, u, u === DEMO_USER_ID ? (o.order ?? 0) : 0, i === 0 ? 1 : 0, now - 2 * HOUR + i * 600))
  }
  // The bill id 1 in the query is GROUP_IDS.demoBill written out, so the two must change together.
  // Without such an order the result is undefined: the demo seat then gets order_id 0 and the
  // update of activity_id further down is skipped.
  const demoOrder = sql
    .prepare<[number], { order_id: number }>('SELECT order_id FROM orders WHERE user_id = ? AND order_source = 30 AND assemble_bill_id = 1 ORDER BY order_id LIMIT 1')
    .get(DEMO_USER_ID)
  // Skips 1201 to 1203, leaving d as 1204 up to h as 1208. The first three friends thus hold no
  // seat and have made no cut, and can still join the open bills or help the demo task; the unique
  // keys would refuse them a second seat or cut.
  const [, , , d, e, f, g, h] = FRIEND_IDS
  // the demo shopper leads a watch group one member short
  bill(GROUP_IDS.demoBill, GROUP_IDS.watch, 3, [DEMO_USER_ID, e], { roll: 21 * HOUR + 30 * 60, order: demoOrder?.order_id ?? 0 })
  bill(GROUP_IDS.succeededBill, GROUP_IDS.phone, 3, [d, e, f], { status: 20, end: now - DAY })
  bill(GROUP_IDS.failedBill, GROUP_IDS.phone, 3, [g], { status: 30, end: now - 2 * DAY })
  // open groups other shoppers lead
  bill(4, GROUP_IDS.phone, 3, [d], { roll: 20 * HOUR })
  bill(5, GROUP_IDS.phone, 3, [f, g], { roll: 22 * HOUR + 15 * 60 })
  bill(6, GROUP_IDS.tshirt, 2, [h], { roll: 23 * HOUR })
  // Three of five seats taken, against one of five in the next bill. Ids up to 8 are used here,
  // and AUTOINCREMENT gives bills opened later higher ones.
  bill(7, GROUP_IDS.orange, 5, [e, f, g], { roll: 19 * HOUR })
  bill(8, GROUP_IDS.orange, 5, [h], { roll: 23 * HOUR + 40 * 60 })
  if (demoOrder) sql.prepare('UPDATE orders SET activity_id = ? WHERE order_id = ?').run(GROUP_IDS.watch, demoOrder.order_id)

  // bargaining
  const insBargain = sql.prepare(
    `INSERT INTO bargain_products (bargain_product_id, product_id, conditions, peoples, help_limit, task_seconds, join_initial, success_initial, sales_initial, start_offset, end_offset, rule, sort)
     VALUES (?, ?, ?, ?, 3, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const insBargainSku = sql.prepare('INSERT INTO bargain_skus (bargain_product_sku_id, bargain_product_id, product_sku_id, bargain_price, stock) VALUES (?, ?, ?, ?, ?)')
  let bargainSku = 1
  // Like assemble, but the percentage sets the floor price, rounded to whole yuan: 12990 cents at
  // 40 percent is 5196, stored as 5200. Tasks last 24 hours and each SKU gets 40 units.
  const bargain = (id: number, productId: number, conditions: number, peoples: number, floorPercent: number, joined: number, success: number, sales: number, sort: number) => {
    insBargain.run(id, productId, conditions, peoples, 24 * HOUR, joined, success, sales, -2 * DAY, 10 * DAY + 22 * HOUR, RULE_HTML, sort)
    for (const s of skuOf.all(productId)) insBargainSku.run(bargainSku++, id, s.product_sku_id, Math.round((s.price * floorPercent) / 100 / 100) * 100, 40)
  }
  bargain(GROUP_IDS.band, 110, 0, 4, 40, 1532, 268, 430, 1)
  bargain(GROUP_IDS.bag, 148, 1, 3, 50, 862, 131, 210, 2)

  // the demo shopper's bargains: one running with two cuts, one that ran out of time
  const insTask = sql.prepare(
    `INSERT INTO bargain_tasks (bargain_task_id, bargain_product_id, bargain_product_sku_id, user_id, product_price, bargain_price, actual_price, peoples, status, is_floor, end_time, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?)`,
  )
  const insCut = sql.prepare('INSERT INTO bargain_cuts (bargain_task_id, user_id, bargain_product_id, is_creater, cut_money, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  // Reads back the campaign's first SKU with its shop price. The `!` on both results below relies
  // on the bargain calls having run and on those products having SKUs.
  const firstSku = sql.prepare<[number], { bargain_product_sku_id: number; bargain_price: number; price: number }>(
    'SELECT b.bargain_product_sku_id, b.bargain_price, s.price FROM bargain_skus b JOIN skus s ON s.product_sku_id = b.product_sku_id WHERE b.bargain_product_id = ? ORDER BY b.bargain_product_sku_id LIMIT 1',
  )
  const run = firstSku.get(GROUP_IDS.band)!
  // actual_price must equal the price less the cuts inserted below, 3250 + 2980 = 6230 cents. The
  // 4 repeats the band's `peoples`, so two cuts are still to come, and the times span the
  // campaign's 24 hours: started 4 hours ago, 20 left.
  insTask.run(1, GROUP_IDS.band, run.bargain_product_sku_id, DEMO_USER_ID, run.price, run.bargain_price, run.price - 3250 - 2980, 4, 0, now + 20 * HOUR, now - 4 * HOUR)
  insCut.run(1, DEMO_USER_ID, GROUP_IDS.band, 1, 3250, now - 4 * HOUR)
  insCut.run(1, d, GROUP_IDS.band, 0, 2980, now - 3 * HOUR)
  const lost = firstSku.get(GROUP_IDS.bag)!
  // Status 2 with its end a day ago, again 24 hours after the start. The single cut of 1180
  // accounts for the whole difference from the price.
  insTask.run(2, GROUP_IDS.bag, lost.bargain_product_sku_id, DEMO_USER_ID, lost.price, lost.bargain_price, lost.price - 1180, 3, 2, now - DAY, now - 2 * DAY)
  insCut.run(2, DEMO_USER_ID, GROUP_IDS.bag, 1, 1180, now - 2 * DAY)
}

export const migration: Migration = {
  version: 11,
  name: 'group',
  up(sql) {
    sql.exec(SCHEMA)
  },
  // Passes the settings on because the friends' mobiles and password come from there.
  seed(sql, settings) {
    seedGroup(sql, settings)
  },
}
