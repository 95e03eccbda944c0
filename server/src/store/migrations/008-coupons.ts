// Coupon centre settings, member grades with their upgrade tasks and benefits, and the demo
// shopper's progress towards the next grade, favourites and followed shops. The coupon templates,
// what users hold of them and the favourites table itself belong to the catalogue (002).
import type { Migration } from '../migrate'
import { DEMO_USER_ID } from './001-accounts'

export interface SeedGrade {
  grade_id: number
  name: string
  /** order of the ladder */
  weight: number
  /** card picture under /demo/ */
  image: string
  font_color: string
  describe: string
  /** member discount in hundredths of the price: 95 = 9.5折; 100 none */
  equity: number
  /** cents */
  upgrade_money: number
  /**
   * A zero in one of the upgrade figures goes with a grade that has no task of that kind in
   * SEED_TASKS: grade 2 has upgrade_invite 0 and no invite task.
   */
  upgrade_points: number
  upgrade_invite: number
}

/**
 * weight must be distinct for every grade, since the column is UNIQUE. The thresholds rise with
 * it: 50000 cents (500 yuan) for grade 2, 300000 for grade 3, 1000000 for grade 4. The describe
 * texts repeat some of these figures in words, so change both together.
 */
export const SEED_GRADES: SeedGrade[] = [
  { grade_id: 1, name: '普通会员', weight: 1, image: 'grade-1.svg', font_color: '#5b4a3a', describe: '注册即成为普通会员，购物、签到都能累积成长值', equity: 100, upgrade_money: 0, upgrade_points: 0, upgrade_invite: 0 },
  { grade_id: 2, name: '银卡会员', weight: 2, image: 'grade-2.svg', font_color: '#3d4a5c', describe: '累计消费满500元或累计积分满1000即可升级银卡', equity: 98, upgrade_money: 50000, upgrade_points: 1000, upgrade_invite: 0 },
  { grade_id: 3, name: '金卡会员', weight: 3, image: 'grade-3.svg', font_color: '#6b4413', describe: '完成以下任意一项即可升级金卡，享商城购物9.5折', equity: 95, upgrade_money: 300000, upgrade_points: 5000, upgrade_invite: 5 },
  { grade_id: 4, name: '钻石会员', weight: 4, image: 'grade-4.svg', font_color: '#f3e6c8', describe: '钻石会员尊享商城购物9折与专属客服', equity: 90, upgrade_money: 1000000, upgrade_points: 20000, upgrade_invite: 20 },
]

/** kind: what the progress counts: money (yuan spent), points, invite (people referred), none */
export interface SeedTask {
  task_id: number
  /**
   * Must be a grade_id of SEED_GRADES, because grade_tasks references grades.
   */
  grade_id: number
  type_name: string
  describe: string
  /**
   * The same four words are listed in the CHECK of grade_tasks.kind; a new kind has to be added in
   * both places or its insert is rejected.
   */
  kind: 'money' | 'points' | 'invite' | 'none'
  /**
   * The target, in the unit of kind. Money is in whole yuan here but in cents in
   * SeedGrade.upgrade_money, so 500 here stands beside 50000 there.
   */
  number: number
  page: string
}

/**
 * The targets repeat the thresholds of SEED_GRADES and nothing checks that they agree: task 4 asks
 * for 3000 yuan, which is grade 3's upgrade_money of 300000 divided by 100. The order of the array
 * becomes the sort column.
 */
export const SEED_TASKS: SeedTask[] = [
  { task_id: 1, grade_id: 1, type_name: '注册会员', describe: '注册并登录即可获得', kind: 'none', number: 0, page: '' },
  { task_id: 2, grade_id: 2, type_name: '累计消费', describe: '累计消费满500元', kind: 'money', number: 500, page: '/pages/product/list/list' },
  { task_id: 3, grade_id: 2, type_name: '累计积分', describe: '累计获得1000积分', kind: 'points', number: 1000, page: '/pagesPlus/signin/signin' },
  { task_id: 4, grade_id: 3, type_name: '累计消费', describe: '累计消费满3000元', kind: 'money', number: 3000, page: '' },
  { task_id: 5, grade_id: 3, type_name: '累计积分', describe: '每日签到、评价晒单都能获得积分', kind: 'points', number: 5000, page: '/pagesPlus/signin/signin' },
  { task_id: 6, grade_id: 3, type_name: '邀请好友', describe: '邀请5位好友注册商城', kind: 'invite', number: 5, page: '/pages/agent/qrcode/qrcode' },
  { task_id: 7, grade_id: 4, type_name: '累计消费', describe: '累计消费满10000元', kind: 'money', number: 10000, page: '' },
  { task_id: 8, grade_id: 4, type_name: '邀请好友', describe: '邀请20位好友注册商城', kind: 'invite', number: 20, page: '/pages/agent/qrcode/qrcode' },
]

/**
 * The order of the array becomes the sort column. The table has no grade column, so a benefit is
 * not tied to a particular grade.
 */
export const SEED_BENEFITS: Array<[id: number, name: string, image: string]> = [
  [1, '会员折扣', 'equity-discount.svg'],
  [2, '专属优惠券', 'equity-coupon.svg'],
  [3, '积分加速', 'equity-points.svg'],
  [4, '生日礼包', 'equity-gift.svg'],
  [5, '专属客服', 'equity-service.svg'],
]

/** Templates of the demo shopper's coupon history (switched off). */
export const HISTORY_COUPONS = { used: 901, expired: 902 } as const

/** The demo shopper's favourite products and followed shops. */
export const DEMO_FAVOURITES = { products: [131, 174, 162, 109], shops: [3, 4] }

export const migration: Migration = {
  version: 8,
  name: 'coupons',
  up(sql) {
    // Plain CREATE TABLE statements, so running them again on the same database fails. The CHECK
    // on coupon_centre.id together with its primary key limits that table to one row. Deleting a
    // grade takes its tasks along, and deleting a user takes their progress row.
    sql.exec(`
      -- one row: the coupon centre's top picture (a path on this server or an absolute address)
      CREATE TABLE coupon_centre (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        image TEXT NOT NULL DEFAULT ''
      );

      -- the member ladder; weight orders it. equity: hundredths of the price, money in cents
      CREATE TABLE grades (
        grade_id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        weight INTEGER NOT NULL UNIQUE,
        image TEXT NOT NULL DEFAULT '',
        font_color TEXT NOT NULL DEFAULT '#333333',
        describe TEXT NOT NULL DEFAULT '',
        equity INTEGER NOT NULL DEFAULT 100,
        upgrade_money INTEGER NOT NULL DEFAULT 0,
        upgrade_points INTEGER NOT NULL DEFAULT 0,
        upgrade_invite INTEGER NOT NULL DEFAULT 0
      );

      -- what a shopper can do to reach a grade; kind names the figure its progress counts
      CREATE TABLE grade_tasks (
        task_id INTEGER PRIMARY KEY,
        grade_id INTEGER NOT NULL REFERENCES grades(grade_id) ON DELETE CASCADE,
        sort INTEGER NOT NULL DEFAULT 100,
        type_name TEXT NOT NULL,
        describe TEXT NOT NULL DEFAULT '',
        kind TEXT NOT NULL CHECK (kind IN ('money', 'points', 'invite', 'none')),
        number INTEGER NOT NULL DEFAULT 0,
        page TEXT NOT NULL DEFAULT ''
      );
      CREATE INDEX grade_tasks_grade ON grade_tasks(grade_id, sort);

      CREATE TABLE grade_benefits (
        benefit_id INTEGER PRIMARY KEY,
        sort INTEGER NOT NULL DEFAULT 100,
        name TEXT NOT NULL,
        image TEXT NOT NULL DEFAULT ''
      );

      -- people a shopper referred before this store kept referrals
      CREATE TABLE grade_progress (
        user_id INTEGER PRIMARY KEY REFERENCES users(user_id) ON DELETE CASCADE,
        invite_base INTEGER NOT NULL DEFAULT 0
      );
    `)
  },
  // Needs the tables of up() and also users, coupons, user_coupons and favorites, which are
  // created elsewhere. The demo user must exist already, since grade_progress references it.
  // Grades go in before tasks for the same reason.
  seed(sql) {
    sql.prepare("INSERT INTO coupon_centre (id, image) VALUES (1, '/demo/coupon-banner.svg')").run()

    const grade = sql.prepare(
      `INSERT INTO grades (grade_id, name, weight, image, font_color, describe, equity, upgrade_money, upgrade_points, upgrade_invite)
       VALUES (@grade_id, @name, @weight, @image, @font_color, @describe, @equity, @upgrade_money, @upgrade_points, @upgrade_invite)`,
    )
    // image comes after the spread so that it replaces the bare file name: 'grade-1.svg' is stored
    // as '/demo/grade-1.svg'.
    for (const g of SEED_GRADES) grade.run({ ...g, image: '/demo/' + g.image })

    const task = sql.prepare(
      'INSERT INTO grade_tasks (task_id, grade_id, sort, type_name, describe, kind, number, page) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    )
    // sort runs on across grades instead of starting again at 1: the three tasks of grade 3 get 4,
    // 5 and 6, which still keeps them in order within the grade.
    SEED_TASKS.forEach((t, i) => task.run(t.task_id, t.grade_id, i + 1, t.type_name, t.describe, t.kind, t.number, t.page))

    const benefit = sql.prepare('INSERT INTO grade_benefits (benefit_id, sort, name, image) VALUES (?, ?, ?, ?)')
    SEED_BENEFITS.forEach(([id, name, image], i) => benefit.run(id, i + 1, name, '/demo/' + image))

    // the demo shopper is a silver member on the way to gold
    sql.prepare('INSERT INTO grade_progress (user_id, invite_base) VALUES (?, ?)').run(DEMO_USER_ID, 2)

    // the demo shopper's history: a coupon spent on an earlier order and one that ran out. Their
    // templates are switched off, so neither the centre nor a product offers them again.
    const seededAt = Math.floor(Date.now() / 1000)
    // In seconds, to match seededAt, which is cut down from milliseconds above.
    const DAY = 86400
    // The literals are shared by both history templates: status 20 is the switched-off state, and
    // receive_num 1 agrees with the single user_coupons row that each template gets below.
    const template = sql.prepare(
      `INSERT INTO coupons (coupon_id, shop_supplier_id, name, coupon_type, reduce_price, discount, max_price, min_price, expire_type, expire_days,
         start_offset, end_offset, apply_range, total_num, receive_num, per_user, content, sort, status, created_at)
       VALUES (@coupon_id, @shop, @name, @type, @reduce, @discount, @max, @min, @expire_type, @days, @start, @end, @range, -1, 1, 1, @content, 900, 20, @at)`,
    )
    // Amounts are in cents and the content text repeats them: min 10000 is the 100 yuan in the
    // text, max 3000 the 30 yuan. The template is dated 40 days back, before the shopper received
    // the coupon 20 days back.
    template.run({ coupon_id: HISTORY_COUPONS.used, shop: 3, name: '春装上新折扣券', type: 20, reduce: 0, discount: 88, max: 3000, min: 10000, expire_type: 10, days: 30, start: 0, end: 0, range: 10, content: '织锦服饰店铺商品满100元可用，最多抵扣30元。', at: seededAt - 40 * DAY })
    // start and end are signed offsets in seconds. Being negative, they put the validity window in
    // the past, from 90 to 60 days before seeding, and the held row below uses the same two
    // distances.
    template.run({ coupon_id: HISTORY_COUPONS.expired, shop: 0, name: '店庆回馈券', type: 10, reduce: 2000, discount: 0, max: 0, min: 15000, expire_type: 20, days: 0, start: -90 * DAY, end: -60 * DAY, range: 10, content: '店庆活动专享，全场满150元可用。', at: seededAt - 90 * DAY })
    const held = sql.prepare('INSERT INTO user_coupons (coupon_id, user_id, start_time, end_time, is_use, used_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)')
    // This coupon's window is still open at seeding, so is_use 1 and used_at are what mark it as
    // spent. It was used 12 days ago, after it was received 20 days ago.
    held.run(HISTORY_COUPONS.used, DEMO_USER_ID, seededAt - 20 * DAY, seededAt + 365 * DAY, 1, seededAt - 12 * DAY, seededAt - 20 * DAY)
    // Not used, with is_use and used_at both 0; it counts as expired only because its end_time
    // lies 60 days back.
    held.run(HISTORY_COUPONS.expired, DEMO_USER_ID, seededAt - 90 * DAY, seededAt - 60 * DAY, 0, 0, seededAt - 90 * DAY)

    const fav = sql.prepare('INSERT INTO favorites (user_id, type, pid, created_at) VALUES (?, ?, ?, ?)')
    // A fixed time in seconds, so the favourites get the same dates whenever the database is
    // seeded, unlike the coupon history above.
    const at = 1704067200
    // Type 20 marks a product. The entries are an hour apart, which gives a list sorted by time a
    // definite order: the first product is at the base time, the fourth three hours (10800
    // seconds) later.
    DEMO_FAVOURITES.products.forEach((id, i) => fav.run(DEMO_USER_ID, 20, id, at + i * 3600))
    // Type 10 marks a shop. The hours count from the same base again, so the first shop shares its
    // time with the first product.
    DEMO_FAVOURITES.shops.forEach((id, i) => fav.run(DEMO_USER_ID, 10, id, at + i * 3600))
  },
}
