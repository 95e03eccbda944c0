// Marketing plugins: daily sign-in (settings, bonus days, the days signed and what they gave), the
// prize wheel (prizes with their odds and stock, draws with their claims and shipments), custom
// forms (fields and answers) and the points mall (offers of catalogue SKUs with their own stock).
// Money is integer cents; sign-in days are dates of China time ("2024-03-09").
import type { Database } from 'better-sqlite3'
import type { Migration } from '../migrate'
import { DEMO_USER_ID } from './001-accounts'

/**
 * Milliseconds: the created_at values seeded here come straight from Date.now(), while the coupon
 * seed in 008 works in seconds.
 */
const DAY_MS = 86_400_000
/**
 * China keeps UTC+8 all year without daylight saving, so a constant offset is enough.
 */
const CHINA_MS = 8 * 3_600_000

/** The date of China time at `ms`, as "YYYY-MM-DD". */
export function chinaDay(ms: number): string {
  // Shifts the instant by eight hours and then reads it as UTC, so the server's own time zone has
  // no effect: 17:00 UTC becomes 01:00 and yields the next day's date. The fixed-width form also
  // makes the strings sort by date. An invalid number makes toISOString throw.
  return new Date(ms + CHINA_MS).toISOString().slice(0, 10)
}

/**
 * HTML, stored as it stands in sign_settings.rules. The bonus days 3, 7, 15 and 30 and the 30-day
 * period are repeated as numbers in seed(), so a change there needs a change of this text.
 */
export const SIGN_RULES = `<h4>签到规则</h4>
<p>1. 每日签到可获得积分奖励，每天仅可签到一次，以服务器日期为准。</p>
<p>2. 连续签到满3天、7天、15天、30天可额外获得积分或优惠券奖励；中断后连续天数从1重新计算。</p>
<p>3. 连续签到30天为一个周期，周期结束后重新开始计算。</p>
<p>4. 签到获得的优惠券将发放至“我的优惠券”，请在有效期内使用。</p>
<p><img src="/static/signin/signin-top.png" alt=""></p>
<p style="color:#999">如有疑问，请联系平台客服。</p>`

/**
 * Plain text with one rule per line, not HTML like SIGN_RULES. The 10 points per draw and 3 draws
 * a day repeat the values that seed() writes to lottery_settings.
 */
export const LOTTERY_RULES = [
  '1. 每次抽奖消耗10积分，每人每天可抽奖3次。',
  '2. 奖品包括积分、优惠券、余额和实物商品，中奖结果以系统为准。',
  '3. 积分、优惠券和余额奖品即时到账；实物奖品请在“我的中奖记录”中填写收货地址领取，工作人员将在7个工作日内发货。',
  '4. 活动奖品数量有限，送完即止。',
  '5. 如发现作弊行为，平台有权取消中奖资格。',
].join('\n')

/** The wheel's cells in order: name, kind (0 none, 1 coupon, 2 points, 3 product, 4 balance), weight, stock (-1 no limit). */
export const SEED_PRIZES: Array<{
  prize_id: number
  name: string
  /**
   * Decides which optional field below carries the prize: coupon_id for 1, points for 2,
   * product_price for 3, money for 4. Type 0 uses none of them.
   */
  type: 0 | 1 | 2 | 3 | 4
  /**
   * Relative to the sum of the weights, which need not be a round number. The seeded cells add up
   * to 1240, so the speaker with weight 10 has odds of 10 in 1240, about 0.8 percent, while
   * nothing is out of stock.
   */
  weight: number
  stock: number
  points?: number
  /**
   * Cents: the 1 yuan balance prize has 100.
   */
  money?: number
  coupon_id?: number
  /**
   * Cents: 32900 is 329 yuan. It is copied into each seeded record of that prize.
   */
  product_price?: number
  /**
   * Stored as the bare file name, without the /demo/ prefix that the seed of 008 adds to its
   * pictures.
   */
  image: string
}> = [
  { prize_id: 1, name: '20积分', type: 2, weight: 250, stock: -1, points: 20, image: 'prize-points.svg' },
  { prize_id: 2, name: '谢谢参与', type: 0, weight: 300, stock: -1, image: 'prize-none.svg' },
  { prize_id: 3, name: '满100减10元券', type: 1, weight: 100, stock: -1, coupon_id: 1, image: 'prize-coupon.svg' },
  { prize_id: 4, name: '蓝牙音箱', type: 3, weight: 10, stock: 5, product_price: 32900, image: 'prize-speaker.svg' },
  { prize_id: 5, name: '50积分', type: 2, weight: 100, stock: -1, points: 50, image: 'prize-points.svg' },
  { prize_id: 6, name: '1元余额', type: 4, weight: 80, stock: -1, money: 100, image: 'prize-balance.svg' },
  { prize_id: 7, name: '再接再厉', type: 0, weight: 300, stock: -1, image: 'prize-none.svg' },
  { prize_id: 8, name: '5元无门槛券', type: 1, weight: 100, stock: -1, coupon_id: 2, image: 'prize-coupon.svg' },
]

/** The demo forms: the first has every kind of field. */
export const SEED_FORMS: Array<{ table_id: number; name: string; fields: Array<[type: string, name: string, required: string, rule: string, options?: string]> }> = [
  {
    table_id: 1,
    name: '门店开业活动报名',
    fields: [
      ['text', '姓名', 'true', 'no'],
      ['text', '手机号码', 'true', 'mobile'],
      ['radio', '性别', 'true', 'no', '男,女'],
      ['text', '年龄', 'true', 'number'],
      ['radio-group', '感兴趣的品类', 'false', 'no', '数码家电,服饰鞋包,食品生鲜,美妆个护'],
      ['select', '参加场次', 'true', 'no', '上午场 09:30,下午场 14:00,晚场 19:00'],
      ['date', '到店日期', 'true', 'no'],
      ['time', '预计到店时间', 'false', 'no'],
      ['area', '所在地区', 'true', 'no'],
      ['text', '电子邮箱', 'false', 'email'],
      ['text', '联系电话', 'false', 'phone'],
      ['text', '身份证号码', 'false', 'idcard'],
      ['textarea', '备注', 'false', 'no'],
      ['image', '上传生活照', 'true', 'no'],
    ],
  },
  {
    table_id: 2,
    name: '购物体验调查',
    fields: [
      ['radio', '整体满意度', 'true', 'no', '非常满意,满意,一般,不满意'],
      ['radio-group', '您常用的支付方式', 'true', 'no', '微信支付,支付宝,余额支付'],
      ['textarea', '您的建议', 'false', 'no'],
    ],
  },
]

/** The points mall's offers: a catalogue product and which of its SKUs (by spec values) at what price. */
export const SEED_POINTS_OFFERS: Array<{
  /**
   * Serves as the offer's key, as its sort position and as the base of its SKU row ids (id * 100 +
   * 1 and up), so an offer has room for 100 SKUs before it runs into the next offer's ids.
   */
  id: number
  product_id: number
  limit_num: number
  /** spec values in group order ([] for a single-spec product), points, added cash in cents, stock */
  skus: Array<[values: string[], points: number, money: number, stock: number]>
}> = [
  { id: 1, product_id: 168, limit_num: 2, skus: [[[], 1990, 0, 120]] },
  { id: 2, product_id: 131, limit_num: 1, skus: [[['樱花粉', 'S'], 5200, 1990, 6], [['奶油白', 'M'], 5200, 1990, 4]] },
  { id: 3, product_id: 113, limit_num: 3, skus: [[['灰色'], 1380, 0, 30], [['粉色'], 1380, 0, 0], [['白色'], 1500, 500, 18]] },
  { id: 4, product_id: 150, limit_num: 2, skus: [[[], 800, 990, 50]] },
  { id: 5, product_id: 203, limit_num: 5, skus: [[[], 1180, 0, 80]] },
  { id: 6, product_id: 171, limit_num: 5, skus: [[[], 499, 0, 200]] },
  { id: 7, product_id: 110, limit_num: 1, skus: [[[], 9800, 4900, 3]] },
]

/**
 * History rows hold copies instead of references: sign_day_coupons keeps the coupon's name, and
 * lottery_records keeps the prize's name, picture and price plus the delivery address, so later
 * edits elsewhere leave them as they were. lottery_records.user_id has no foreign key because
 * ticker rows use 0, which also means deleting a user does not remove their draws. The UNIQUE on
 * sign_days and the primary key of lottery_chances rely on day strings in the form chinaDay()
 * gives. The backticks inside the SQL are escaped, or they would end the template string.
 */
const SCHEMA = `
  -- one row: what a day's sign-in gives and the rules shown
  CREATE TABLE sign_settings (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    day_points INTEGER NOT NULL,
    -- a streak counts its bonuses again after this many days
    period_days INTEGER NOT NULL,
    rules TEXT NOT NULL
  );
  -- the bonus due on reaching a streak of \`day\` days
  CREATE TABLE sign_bonuses (
    day INTEGER PRIMARY KEY CHECK (day > 0),
    points INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE sign_bonus_coupons (
    day INTEGER NOT NULL REFERENCES sign_bonuses(day) ON DELETE CASCADE,
    coupon_id INTEGER NOT NULL REFERENCES coupons(coupon_id),
    coupon_num INTEGER NOT NULL CHECK (coupon_num > 0),
    PRIMARY KEY (day, coupon_id)
  );
  -- one row per user and day: a second sign-in on one day cannot exist
  CREATE TABLE sign_days (
    sign_id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
    day TEXT NOT NULL,
    -- the streak this day completed, itself included
    continuous INTEGER NOT NULL,
    points INTEGER NOT NULL,
    created_at INTEGER NOT NULL,
    UNIQUE (user_id, day)
  );
  CREATE TABLE sign_day_coupons (
    sign_id INTEGER NOT NULL REFERENCES sign_days(sign_id) ON DELETE CASCADE,
    coupon_id INTEGER NOT NULL,
    name TEXT NOT NULL,
    coupon_num INTEGER NOT NULL,
    PRIMARY KEY (sign_id, coupon_id)
  );

  -- one row: what a draw costs, how many a user has a day, the page's picture and rules
  CREATE TABLE lottery_settings (
    id INTEGER PRIMARY KEY CHECK (id = 1),
    points INTEGER NOT NULL CHECK (points >= 0),
    times_per_day INTEGER NOT NULL CHECK (times_per_day >= 0),
    image TEXT NOT NULL DEFAULT '',
    content TEXT NOT NULL DEFAULT ''
  );
  -- type 0 nothing, 1 coupon, 2 points, 3 product (claimed with an address), 4 balance (cents)
  CREATE TABLE lottery_prizes (
    prize_id INTEGER PRIMARY KEY,
    sort INTEGER NOT NULL,
    name TEXT NOT NULL,
    image TEXT NOT NULL,
    type INTEGER NOT NULL CHECK (type BETWEEN 0 AND 4),
    -- relative odds; 0 never drawn
    weight INTEGER NOT NULL CHECK (weight >= 0),
    -- -1 no limit
    stock INTEGER NOT NULL DEFAULT -1,
    points INTEGER NOT NULL DEFAULT 0,
    money INTEGER NOT NULL DEFAULT 0,
    coupon_id INTEGER NOT NULL DEFAULT 0,
    product_price INTEGER NOT NULL DEFAULT 0
  );
  -- draws the user got beside the daily ones (task rewards, operator gifts), per day
  CREATE TABLE lottery_chances (
    user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
    day TEXT NOT NULL,
    extra INTEGER NOT NULL DEFAULT 0,
    PRIMARY KEY (user_id, day)
  );
  -- one draw; nick_name is kept as it was for the winners ticker. status 0 unclaimed, 1 claimed.
  -- delivery_status 10 not shipped, 20 shipped
  CREATE TABLE lottery_records (
    record_id INTEGER PRIMARY KEY AUTOINCREMENT,
    user_id INTEGER NOT NULL DEFAULT 0,
    nick_name TEXT NOT NULL,
    prize_id INTEGER NOT NULL,
    type INTEGER NOT NULL,
    record_name TEXT NOT NULL,
    image TEXT NOT NULL,
    product_price INTEGER NOT NULL DEFAULT 0,
    day TEXT NOT NULL,
    status INTEGER NOT NULL DEFAULT 0,
    address_id INTEGER NOT NULL DEFAULT 0,
    name TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT '',
    province_id INTEGER NOT NULL DEFAULT 0,
    city_id INTEGER NOT NULL DEFAULT 0,
    region_id INTEGER NOT NULL DEFAULT 0,
    detail TEXT NOT NULL DEFAULT '',
    delivery_status INTEGER NOT NULL DEFAULT 10,
    express_id INTEGER NOT NULL DEFAULT 0,
    express_name TEXT NOT NULL DEFAULT '',
    express_no TEXT NOT NULL DEFAULT '',
    -- the carrier's steps as JSON [{status, time, context}], newest first
    express_trace TEXT NOT NULL DEFAULT '[]',
    created_at INTEGER NOT NULL
  );
  CREATE INDEX lottery_records_user ON lottery_records(user_id, type, record_id);
  CREATE INDEX lottery_records_day ON lottery_records(user_id, day);

  -- is_required "false": optional; rule: mobile, idcard, phone, email, number, no
  CREATE TABLE forms (
    table_id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    status INTEGER NOT NULL DEFAULT 10
  );
  CREATE TABLE form_fields (
    table_id INTEGER NOT NULL REFERENCES forms(table_id) ON DELETE CASCADE,
    sort INTEGER NOT NULL,
    type TEXT NOT NULL,
    name TEXT NOT NULL,
    is_required TEXT NOT NULL DEFAULT 'true',
    rule TEXT NOT NULL DEFAULT 'no',
    select_value TEXT NOT NULL DEFAULT '',
    PRIMARY KEY (table_id, sort)
  );
  -- the answers as sent: a JSON list of {name, type, value}, in form order
  CREATE TABLE form_answers (
    answer_id INTEGER PRIMARY KEY AUTOINCREMENT,
    table_id INTEGER NOT NULL REFERENCES forms(table_id),
    user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
    answers TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX form_answers_table ON form_answers(table_id, answer_id);

  -- an offer of the points mall; stock is the offer's whole stock, limit_num per order
  CREATE TABLE points_products (
    point_product_id INTEGER PRIMARY KEY,
    product_id INTEGER NOT NULL REFERENCES products(product_id),
    limit_num INTEGER NOT NULL DEFAULT 1,
    sort INTEGER NOT NULL DEFAULT 100,
    -- 10 on offer, 20 withdrawn
    status INTEGER NOT NULL DEFAULT 10
  );
  -- point_money: cash added to the points, cents
  CREATE TABLE points_product_skus (
    point_product_sku_id INTEGER PRIMARY KEY,
    point_product_id INTEGER NOT NULL REFERENCES points_products(point_product_id) ON DELETE CASCADE,
    product_sku_id INTEGER NOT NULL REFERENCES skus(product_sku_id),
    point_num INTEGER NOT NULL CHECK (point_num >= 0),
    point_money INTEGER NOT NULL DEFAULT 0 CHECK (point_money >= 0),
    point_stock INTEGER NOT NULL CHECK (point_stock >= 0),
    UNIQUE (point_product_id, product_sku_id)
  );
`

/**
 * Fills the tables of SCHEMA in four independent parts: sign-in, wheel, forms, points mall. Users
 * must be there already, and the coupon and product lookups read what the catalogue holds at this
 * moment.
 */
function seed(sql: Database): void {
  // Read once, so that the times below keep their exact distances from each other.
  const now = Date.now()

  // ---- sign-in
  sql.prepare('INSERT INTO sign_settings (id, day_points, period_days, rules) VALUES (1, 20, 30, ?)').run(SIGN_RULES)
  const bonus = sql.prepare('INSERT INTO sign_bonuses (day, points) VALUES (?, ?)')
  const bonusCoupon = sql.prepare('INSERT INTO sign_bonus_coupons (day, coupon_id, coupon_num) VALUES (?, ?, ?)')
  // Checked before linking a coupon to a bonus, because sign_bonus_coupons references coupons. If
  // a coupon is missing, only that link is dropped and the day keeps its points.
  const hasCoupon = sql.prepare<[number], { coupon_id: number }>('SELECT coupon_id FROM coupons WHERE coupon_id = ?')
  // Each inner pair is a coupon id and how many of it: day 30 gives 300 points, two of coupon 1
  // and one of coupon 2.
  const bonuses: Array<[day: number, points: number, coupons: Array<[number, number]>]> = [
    [3, 30, []],
    [7, 50, [[2, 1]]],
    [15, 100, [[1, 1]]],
    [30, 300, [[1, 2], [2, 1]]],
  ]
  for (const [day, points, coupons] of bonuses) {
    // The bonus row goes in first, as the coupon rows reference its day.
    bonus.run(day, points)
    for (const [id, num] of coupons) if (hasCoupon.get(id)) bonusCoupon.run(day, id, num)
  }
  // the demo shopper signed in eight and seven days ago and yesterday, as the points log says
  const signDay = sql.prepare('INSERT INTO sign_days (user_id, day, continuous, points, created_at) VALUES (?, ?, ?, ?, ?)')
  // Pairs of days ago and streak. Days 8 and 7 are consecutive, so the streak goes from 1 to 2;
  // the gap after them makes yesterday 1 again. No streak reaches 3, so each day earns just the
  // daily 20 points.
  for (const [ago, streak] of [[8, 1], [7, 2], [1, 1]]) {
    const at = now - ago * DAY_MS
    // day and created_at come from the same instant, so they cannot disagree around midnight.
    signDay.run(DEMO_USER_ID, chinaDay(at), streak, 20, at)
  }

  // ---- prize wheel
  sql.prepare("INSERT INTO lottery_settings (id, points, times_per_day, image, content) VALUES (1, 10, 3, 'lottery-bg.svg', ?)").run(LOTTERY_RULES)
  const prize = sql.prepare(
    `INSERT INTO lottery_prizes (prize_id, sort, name, image, type, weight, stock, points, money, coupon_id, product_price)
     VALUES (@prize_id, @sort, @name, @image, @type, @weight, @stock, @points, @money, @coupon_id, @product_price)`,
  )
  // Each named parameter needs a value, so the zeros fill in what a prize leaves out. They stand
  // before the spread so that the prize's own values win, and sort stands after it. Prize 6 ends
  // up with money 100, points 0, coupon_id 0 and sort 6.
  SEED_PRIZES.forEach((p, i) => prize.run({ points: 0, money: 0, coupon_id: 0, product_price: 0, ...p, sort: i + 1 }))
  const record = sql.prepare(
    `INSERT INTO lottery_records (user_id, nick_name, prize_id, type, record_name, image, product_price, day, status,
       address_id, name, phone, province_id, city_id, region_id, detail, delivery_status, express_id, express_name, express_no,
       express_trace, created_at)
     VALUES (@user_id, @nick_name, @prize_id, @type, @record_name, @image, @product_price, @day, @status,
       @address_id, @name, @phone, @province_id, @city_id, @region_id, @detail, @delivery_status, @express_id, @express_name,
       @express_no, @express_trace, @created_at)`,
  )
  const byId = new Map(SEED_PRIZES.map((p) => [p.prize_id, p]))
  // Defaults for a record that is claimed (status 1) and not shipped (delivery_status 10), with no
  // address or parcel. Spread it first in record.run() so that the fields given after it take
  // effect.
  const blank = {
    product_price: 0, status: 1, address_id: 0, name: '', phone: '', province_id: 0, city_id: 0, region_id: 0, detail: '',
    delivery_status: 10, express_id: 0, express_name: '', express_no: '', express_trace: '[]',
  }
  // other shoppers' wins for the ticker, oldest first
  const winners: Array<[nick: string, prizeId: number, minutesAgo: number]> = [
    ['小鹿同学', 5, 2900], ['陈大橙', 3, 2400], ['阿木', 1, 1900], ['夏天的风', 6, 1500], ['一只猫', 8, 1100],
    ['王女士', 1, 700], ['橘子汽水', 4, 420], ['晚星', 5, 180], ['山有木兮', 3, 60], ['周周', 1, 12],
  ]
  // Going from the oldest win (2900 minutes ago) to the newest (12 minutes ago) makes record_id
  // rise with time among these rows.
  for (const [nick, prizeId, minutes] of winners) {
    // The assertion holds because every prize id in winners is in SEED_PRIZES; when removing a
    // prize, remove its winners too, or the next lines fail on undefined.
    const p = byId.get(prizeId)!
    const at = now - minutes * 60_000
    // user_id 0 stands for no account; such rows have only a nickname. product_price needs its
    // fallback to 0, since it is undefined for prizes other than products and would otherwise
    // replace the 0 from blank.
    record.run({
      ...blank, user_id: 0, nick_name: nick, prize_id: p.prize_id, type: p.type, record_name: p.name, image: p.image,
      product_price: p.product_price ?? 0, day: chinaDay(at), created_at: at,
    })
  }
  // the demo shopper: a shipped speaker from last month and points won last week
  const speaker = byId.get(4)!
  // The other dates of this prize hang on the shipping time of 20 days ago: drawn two days before
  // it, signed for three days after it.
  const shippedAt = now - 20 * DAY_MS
  // Kept newest first, as the express_trace column expects, so the times step back: three days
  // after shipping, four hours before that, one day after shipping, shipping itself.
  const trace = [
    { status: '已签收', time: stamp(shippedAt + 3 * DAY_MS), context: '您的快件已签收，签收人：本人。感谢使用顺达速运，期待再次为您服务' },
    { status: '派送中', time: stamp(shippedAt + 3 * DAY_MS - 4 * 3_600_000), context: '【杭州市】快递员 刘师傅（13900001111）正在为您派件' },
    { status: '运输中', time: stamp(shippedAt + DAY_MS), context: '【杭州转运中心】快件已到达，准备发往【杭州西湖营业部】' },
    { status: '已揽收', time: stamp(shippedAt), context: '【上海青浦营业部】顺达速运已收取快件' },
  ]
  // status is not given, so the claimed state comes from blank. The address is written out in full
  // beside address_id, and the trace is turned into JSON text because the column is TEXT.
  record.run({
    ...blank, user_id: DEMO_USER_ID, nick_name: '林小满', prize_id: 4, type: 3, record_name: speaker.name, image: speaker.image,
    product_price: speaker.product_price, day: chinaDay(shippedAt - 2 * DAY_MS), address_id: 1, name: '林小满', phone: '13800138000',
    province_id: 330000, city_id: 330100, region_id: 330106, detail: '文三路90号东部软件园3号楼502室', delivery_status: 20,
    express_id: 3, express_name: '顺达速运', express_no: 'SD2024031588886666', express_trace: JSON.stringify(trace),
    created_at: shippedAt - 2 * DAY_MS,
  })
  const points = byId.get(1)!
  // Points need no address or parcel, so those fields stay at the defaults of blank. The draw is
  // dated six days back.
  record.run({
    ...blank, user_id: DEMO_USER_ID, nick_name: '林小满', prize_id: 1, type: 2, record_name: points.name, image: points.image,
    day: chinaDay(now - 6 * DAY_MS), created_at: now - 6 * DAY_MS,
  })

  // ---- forms
  const form = sql.prepare('INSERT INTO forms (table_id, name) VALUES (?, ?)')
  const field = sql.prepare('INSERT INTO form_fields (table_id, sort, type, name, is_required, rule, select_value) VALUES (?, ?, ?, ?, ?, ?, ?)')
  for (const f of SEED_FORMS) {
    form.run(f.table_id, f.name)
    // The position gives sort, which together with table_id is the primary key, so the order in
    // SEED_FORMS is the order of the form. required stays the text 'true' or 'false', and the
    // choices of a field stay one comma-separated string.
    f.fields.forEach(([type, name, required, rule, options], i) => field.run(f.table_id, i + 1, type, name, required, rule, options ?? ''))
  }

  // ---- points mall: offers whose catalogue product or SKU is missing are left out
  const product = sql.prepare<[number], { product_id: number }>('SELECT product_id FROM products WHERE product_id = ?')
  // spec_sku_id is the text key that names a SKU by its spec items; the loop below rebuilds the
  // same key from the spec values of an offer.
  const skus = sql.prepare<[number], { product_sku_id: number; spec_sku_id: string }>(
    'SELECT product_sku_id, spec_sku_id FROM skus WHERE product_id = ? ORDER BY product_sku_id',
  )
  const items = sql.prepare<[number], { item_id: number; spec_value: string; gsort: number }>(
    `SELECT i.item_id, i.spec_value, g.sort AS gsort FROM spec_items i JOIN spec_groups g ON g.group_id = i.group_id
     WHERE g.product_id = ? ORDER BY g.sort, i.sort`,
  )
  const offer = sql.prepare('INSERT INTO points_products (point_product_id, product_id, limit_num, sort) VALUES (?, ?, ?, ?)')
  const offerSku = sql.prepare(
    'INSERT INTO points_product_skus (point_product_sku_id, point_product_id, product_sku_id, point_num, point_money, point_stock) VALUES (?, ?, ?, ?, ?, ?)',
  )
  for (const o of SEED_POINTS_OFFERS) {
    // Skipping here keeps the reference from points_products to products valid when the catalogue
    // lacks the product.
    if (!product.get(o.product_id)) continue
    const all = skus.all(o.product_id)
    // Maps a group's sort number to its spec values and their item ids. Groups are told apart by
    // sort alone, so a product's groups need distinct sort numbers.
    const groups = new Map<number, Map<string, number>>()
    for (const it of items.all(o.product_id)) {
      if (!groups.has(it.gsort)) groups.set(it.gsort, new Map())
      groups.get(it.gsort)!.set(it.spec_value, it.item_id)
    }
    // The numeric comparison matters: the default sort compares as text and would put 10 before 2.
    // Position i now matches value i in an offer's list.
    const orderedGroups = [...groups.keys()].sort((a, b) => a - b).map((k) => groups.get(k)!)
    const found: Array<[number, number, number, number]> = []
    for (const [values, pointNum, money, stock] of o.skus) {
      // Joins the item ids in group order: if the colour has item 41 and the size item 45, the key
      // is "41_45". A product without specs uses "0". A value the catalogue does not know leaves a
      // gap, as in "41_", which matches no SKU made of two items.
      const key = values.length ? values.map((v, i) => orderedGroups[i]?.get(v)).join('_') : '0'
      const sku = all.find((s) => s.spec_sku_id === key)
      // A SKU that is not found is dropped by itself, and the rest of the offer stays.
      if (sku) found.push([sku.product_sku_id, pointNum, money, stock])
    }
    // Tested before anything is written, so an offer never enters the table without a SKU.
    if (!found.length) continue
    // The offer row must come before its SKU rows, which reference it. status is left to the
    // column default of 10, on offer.
    offer.run(o.id, o.product_id, o.limit_num, o.id)
    // Numbers the SKUs that were found, not those listed: the second one of offer 3 gets id 302,
    // but 301 if the first is missing from the catalogue.
    found.forEach(([skuId, pointNum, money, stock], i) => offerSku.run(o.id * 100 + i + 1, o.id, skuId, pointNum, money, stock))
  }
}

/**
 * Set when the module loads, so stamp() works only after that; seed(), though written further up,
 * is not called during loading.
 */
const pad = (n: number) => String(n).padStart(2, '0')
/** "YYYY-MM-DD hh:mm:ss" of China time. */
export function stamp(ms: number): string {
  // The same shift as in chinaDay(); the UTC getters below then read China time whatever the
  // server's zone.
  const d = new Date(ms + CHINA_MS)
  // getUTCMonth() counts from 0, hence the + 1.
  return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`
}

export const migration: Migration = {
  version: 9,
  name: 'plus',
  up(sql) {
    sql.exec(SCHEMA)
  },
  seed(sql) {
    // Calls the function of the module, not this method: the name of a method in an object literal
    // is not in scope inside its body.
    seed(sql)
  },
}
