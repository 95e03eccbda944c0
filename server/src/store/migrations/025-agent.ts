// The promoter programme: its plan (levels, percentages, withdrawal terms, the products that open the
// application), the grades, the promoters and their applications, the products they promote, the
// commission each paid order books for up to three referrers, and their withdrawals. The demo friend
// 13800138003 is a promoter with a team, distribution orders settled and not, and withdrawals.
import type { Database } from 'better-sqlite3'
import type { Migration } from '../migrate'
import { FRIEND_IDS } from './011-group'

/** The seeded promoter (13800138003). */
export const PROMOTER_ID = FRIEND_IDS[1]
/** His team: four first-level members; the first is a promoter too, with one member of his own. */
export const TEAM_IDS = [1401, 1402, 1403, 1404] as const
/**
 * Kept out of TEAM_IDS because this user's referee is 1401 and not the promoter, which puts them
 * on the promoter's second level.
 */
export const SECOND_LEVEL_ID = 1405

/**
 * HTML that seed copies into agent_plan.license. It tells promoters that commission is pending
 * after payment, becomes withdrawable on completion and is taken back on a refund, so a change to
 * those rules has to be made in this text as well.
 */
const LICENSE = `<h3>分销商协议</h3>
<p>欢迎您申请成为本商城的分销商。提交申请即表示您已阅读并同意以下条款：</p>
<ol>
<li>分销商通过分享商品或店铺链接推荐新用户，新用户在商城付款的订单按商城公布的比例计算佣金。</li>
<li>佣金在订单付款后记为待结算，订单完成后结算为可提现佣金；订单退款的，相应佣金一并扣回。</li>
<li>提现申请经平台审核后打款，提现手续费按提现页面公布的比例收取。</li>
<li>分销商不得以虚假交易、刷单等方式获取佣金，一经发现，平台有权取消其分销商资格并追回佣金。</li>
</ol>
<p>本协议的解释权归本商城所有。</p>`

/**
 * seed needs more than its own tables: the promoter's user must exist, and each product sold by
 * seedOrder must have a product row and at least one sku.
 */
export const migration: Migration = {
  version: 25,
  name: 'agent',
  up(sql) {
    // The CHECK on id limits agent_plan to a single row. In agent_orders the order id is the
    // primary key, so an order can book commission once only. The referrer columns have no foreign
    // key and use 0 for nobody; the partial indexes skip those rows, so a query must ask for a
    // referrer above 0 to use them. A user may have several rows in agent_applies, but one in
    // agent_users.
    sql.exec(`
      -- the programme's one plan: percentages of what the buyer paid for the goods, money in cents
      CREATE TABLE agent_plan (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        -- referrer levels paid: 1 to 3
        level INTEGER NOT NULL,
        first_percent INTEGER NOT NULL,
        second_percent INTEGER NOT NULL,
        third_percent INTEGER NOT NULL,
        cash_min INTEGER NOT NULL,
        -- the withdrawal fee in hundredths of a percent
        cash_ratio_e2 INTEGER NOT NULL,
        -- JSON list of the withdrawal methods (10 WeChat, 20 Alipay, 30 bank card, 40 balance)
        pay_types TEXT NOT NULL,
        -- JSON list of product ids, one of which must be bought before applying; [] applies freely
        apply_products TEXT NOT NULL,
        license TEXT NOT NULL
      );

      -- grades by weight; the commission mark-ups are in percent; a grade is reached when its team
      -- size and its completed distribution turnover (cents) are
      CREATE TABLE agent_grades (
        grade_id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        weight INTEGER NOT NULL UNIQUE,
        image TEXT NOT NULL,
        font_color TEXT NOT NULL,
        first_percent INTEGER NOT NULL DEFAULT 0,
        second_percent INTEGER NOT NULL DEFAULT 0,
        describe TEXT NOT NULL DEFAULT '',
        need_team INTEGER NOT NULL DEFAULT 0,
        need_money INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE agent_users (
        user_id INTEGER PRIMARY KEY REFERENCES users(user_id) ON DELETE CASCADE,
        real_name TEXT NOT NULL,
        mobile TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );

      -- status 10 waiting, 20 approved, 30 refused
      CREATE TABLE agent_applies (
        apply_id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
        real_name TEXT NOT NULL,
        mobile TEXT NOT NULL,
        referee_id INTEGER NOT NULL DEFAULT 0,
        status INTEGER NOT NULL DEFAULT 10,
        reason TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX agent_applies_user ON agent_applies(user_id, apply_id);

      CREATE TABLE agent_products (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
        product_id INTEGER NOT NULL REFERENCES products(product_id),
        created_at INTEGER NOT NULL,
        UNIQUE (user_id, product_id)
      );

      -- what one paid order pays its referrers: base is the goods' part of the payment at booking,
      -- each level's money its percent of what of the base has not gone back to the buyer
      CREATE TABLE agent_orders (
        order_id INTEGER PRIMARY KEY REFERENCES orders(order_id) ON DELETE CASCADE,
        buyer_id INTEGER NOT NULL,
        base INTEGER NOT NULL,
        first_user_id INTEGER NOT NULL DEFAULT 0,
        first_percent INTEGER NOT NULL DEFAULT 0,
        first_money INTEGER NOT NULL DEFAULT 0,
        second_user_id INTEGER NOT NULL DEFAULT 0,
        second_percent INTEGER NOT NULL DEFAULT 0,
        second_money INTEGER NOT NULL DEFAULT 0,
        third_user_id INTEGER NOT NULL DEFAULT 0,
        third_percent INTEGER NOT NULL DEFAULT 0,
        third_money INTEGER NOT NULL DEFAULT 0,
        is_settled INTEGER NOT NULL DEFAULT 0,
        settled_at INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX agent_orders_first ON agent_orders(first_user_id) WHERE first_user_id > 0;
      CREATE INDEX agent_orders_second ON agent_orders(second_user_id) WHERE second_user_id > 0;
      CREATE INDEX agent_orders_third ON agent_orders(third_user_id) WHERE third_user_id > 0;

      -- apply_status 10 waiting, 20 approved, 30 refused, 40 paid out; money, fee in cents
      CREATE TABLE agent_cash (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(user_id) ON DELETE CASCADE,
        pay_type INTEGER NOT NULL,
        money INTEGER NOT NULL CHECK (money > 0),
        fee INTEGER NOT NULL,
        actual_money INTEGER NOT NULL,
        cash_ratio_e2 INTEGER NOT NULL,
        real_name TEXT NOT NULL DEFAULT '',
        alipay_name TEXT NOT NULL DEFAULT '',
        alipay_account TEXT NOT NULL DEFAULT '',
        bank_account TEXT NOT NULL DEFAULT '',
        bank_card TEXT NOT NULL DEFAULT '',
        bank_name TEXT NOT NULL DEFAULT '',
        apply_status INTEGER NOT NULL DEFAULT 10,
        source TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX agent_cash_user ON agent_cash(user_id, apply_status, id);
    `)
  },
  seed(sql, settings) {
    const now = Math.floor(Date.now() / 1000)
    // No column list, so the values follow the table's column order and a new column would break
    // this insert. It sets three levels at 10, 5 and 2 percent, a minimum withdrawal of 1000 cents
    // and a fee of 300 hundredths, which is 3 percent.
    sql
      .prepare('INSERT INTO agent_plan VALUES (1, 3, 10, 5, 2, 1000, 300, ?, ?, ?)')
      .run(JSON.stringify([10, 20, 30, 40]), JSON.stringify([118, 116]), LICENSE)
    // Also bound by column order: id, name, weight, image, colour, first and second mark-up,
    // description, then the team size and turnover needed.
    const grade = sql.prepare('INSERT INTO agent_grades VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)')
    // Both thresholds are 0, so a new promoter meets this grade at once, and it adds nothing to
    // the plan's percentages.
    grade.run(1, '普通分销商', 10, '/static/agent/grade-1.png', '#6b4a1f', 0, 0, '', 0, 0)
    // The description repeats the thresholds in words: 3 friends and 500 yuan are need_team 3 and
    // need_money 50000 cents. Nothing ties the two together, so change them as a pair.
    grade.run(2, '银牌分销商', 20, '/static/agent/grade-2.png', '#3d4a5c', 2, 1, '邀请3位好友并完成500元分销订单即可升级', 3, 50000)
    grade.run(3, '金牌分销商', 30, '/static/agent/grade-3.png', '#7a4b00', 5, 2, '邀请10位好友并完成5000元分销订单即可升级', 10, 500000)

    const day = 86400
    // These members have neither mobile nor password hash. The empty mobile also keeps them out of
    // the gift givers that migration 026 picks, since it asks for mobile <> ''.
    const addUser = sql.prepare(
      `INSERT INTO users (user_id, mobile, nick_name, avatar_url, password_hash, balance, points, grade_id, grade_name, referee_id, reg_source, created_at)
       VALUES (?, '', ?, ?, NULL, 0, 0, 1, '普通会员', ?, 'seed', ?)`,
    )
    // Each entry is user id, nickname, avatar number and referee.
    const team: Array<[number, string, number, number]> = [
      [1401, '森林里的鹿', 3, PROMOTER_ID],
      [1402, '小满', 6, PROMOTER_ID],
      [1403, '阿柒', 7, PROMOTER_ID],
      [1404, '木子李', 1, PROMOTER_ID],
      [SECOND_LEVEL_ID, '糖糖', 12, 1401],
    ]
    // Joining dates are five days apart: the first member joined 40 days ago, the last 20. Each
    // date lies before that member's order below. The factor 1000 turns seconds into the
    // milliseconds used in users.created_at.
    team.forEach(([id, nick, avatar, referee], i) => addUser.run(id, nick, `avatar-${avatar}.svg`, referee, (now - (40 - i * 5) * day) * 1000))
    const agent = sql.prepare('INSERT INTO agent_users (user_id, real_name, mobile, created_at) VALUES (?, ?, ?, ?)')
    // The ?? falls back only when the settings hold no second helper mobile; an empty string would
    // be stored as it is.
    agent.run(PROMOTER_ID, '夏风', settings.helperMobiles[1] ?? '13800138003', now - 60 * day)
    // Makes the first member a promoter 30 days ago, well before the order from which he earns the
    // first-level share.
    agent.run(1401, '鹿鸣', '13900001401', now - 30 * day)
    // Dated one day before the promoter's own row, so the approved application comes first in
    // time.
    sql.prepare("INSERT INTO agent_applies (user_id, real_name, mobile, status, created_at) VALUES (?, '夏风', ?, 20, ?)").run(PROMOTER_ID, settings.helperMobiles[1] ?? '13800138003', now - 61 * day)
    const promote = sql.prepare('INSERT INTO agent_products (user_id, product_id, created_at) VALUES (?, ?, ?)')
    // Each product can be listed once per promoter; a repeated id here would break the UNIQUE pair
    // and stop the seeding.
    for (const p of [109, 105, 114]) promote.run(PROMOTER_ID, p, now - 50 * day)

    // settled, not yet settled, and a second-level one; all of the self-run shop, so no merchant's figures move
    seedOrder(sql, { buyer: 1401, product: 114, ago: 20 * day, completed: true, levels: [[PROMOTER_ID, 10]] })
    seedOrder(sql, { buyer: 1402, product: 103, ago: 12 * day, completed: true, levels: [[PROMOTER_ID, 10]] })
    seedOrder(sql, { buyer: 1404, product: 113, ago: 6 * day, completed: true, levels: [[PROMOTER_ID, 10]] })
    // Not completed, so its commission is booked with is_settled 0 and a settled_at of 0.
    seedOrder(sql, { buyer: 1403, product: 106, ago: 2 * day, completed: false, levels: [[PROMOTER_ID, 10]] })
    // The buyer was referred by 1401, and 1401 by the promoter. So 1401 earns 10 percent at the
    // first level and the promoter 5 percent at the second.
    seedOrder(sql, { buyer: SECOND_LEVEL_ID, product: 110, ago: 1 * day, completed: false, levels: [[1401, 10], [PROMOTER_ID, 5]] })

    // The rate is fixed at 300 in the statement while fee and actual_money are passed in, so every
    // call must work them out to match: 5000 * 300 / 10000 is a fee of 150, which leaves 4850.
    const cash = sql.prepare(
      `INSERT INTO agent_cash (user_id, pay_type, money, fee, actual_money, cash_ratio_e2, real_name, alipay_name, alipay_account, apply_status, source, created_at)
       VALUES (?, 20, ?, ?, ?, 300, '夏风', '夏风', 'xiafeng@example.com', ?, 'android', ?)`,
    )
    // paid out, refused (the money stays with the promoter), and one waiting
    cash.run(PROMOTER_ID, 5000, 150, 4850, 40, now - 9 * day)
    // Exactly the plan's minimum of 1000 cents; the 3 percent fee is 30, leaving 970.
    cash.run(PROMOTER_ID, 1000, 30, 970, 30, now - 8 * day)
    cash.run(PROMOTER_ID, 2000, 60, 1940, 10, now - 1 * day)
  },
}

interface SeedOrder {
  buyer: number
  product: number
  /**
   * Seconds before the seeding. A completed order is received three days after it was placed, so
   * it needs at least three days here or its receipt would lie in the future.
   */
  ago: number
  /**
   * Decides the order status, the receipt and the settlement of the commission together, so the
   * order and its agent_orders row cannot disagree.
   */
  completed: boolean
  /** [beneficiary, percent] from the first level up */
  levels: Array<[number, number]>
}

/**
 * Lives at module level and is never reset, so order numbers differ from call to call, and a
 * second database seeded in the same process carries on counting.
 */
let seq = 0
/**
 * Writes four linked rows in turn: purchase, order, order line, commission. Each later insert
 * needs an id made earlier, so the order of steps is fixed. It opens no transaction of its own; a
 * failure halfway leaves the earlier rows unless the caller rolls back.
 */
function seedOrder(sql: Database, o: SeedOrder) {
  const now = Math.floor(Date.now() / 1000)
  const created = now - o.ago
  // The ! only quiets the type check. For an unknown product get() returns undefined, and reading
  // its shop below throws.
  const p = sql.prepare<[number], { product_name: string; shop_supplier_id: number }>('SELECT product_name, shop_supplier_id FROM products WHERE product_id = ?').get(o.product)!
  // Takes the sku with the lowest id, so the choice is the same on every run. Its price becomes
  // every amount of the order and the base of the commission.
  const k = sql.prepare<[number], { product_sku_id: number; spec_sku_id: string; price: number; image: string }>(
    'SELECT product_sku_id, spec_sku_id, price, image FROM skus WHERE product_id = ? ORDER BY product_sku_id LIMIT 1',
  ).get(o.product)!
  // A product without such a picture is allowed, so the result may be undefined and is read with
  // ?. further down.
  const cover = sql.prepare<[number], { image: string }>('SELECT image FROM product_images WHERE product_id = ? AND kind = 10 ORDER BY sort LIMIT 1').get(o.product)
  const purchase = Number(sql.prepare("INSERT INTO purchases (user_id, kind, coupon_id_sys, created_at) VALUES (?, 'buy', 0, ?)").run(o.buyer, created).lastInsertRowid)
  // The prefix is a constant and does not follow the order's real date. The counter is raised
  // before use, so the first number ends in 500101.
  const orderNo = '20240601' + String(500100 + ++seq)
  const done = o.completed
  // One unit and no freight, so total, order and paid price are all the sku's price. Payment comes
  // 60 seconds and delivery an hour after placing, even for an order that is not completed. Such
  // an order keeps a receipt time of 0 and its creation time as updated_at.
  const orderId = Number(
    sql
      .prepare(
        `INSERT INTO orders (order_no, purchase_id, user_id, shop_supplier_id, total_price, order_price, express_price, pay_price, pay_type, pay_status,
           pay_time, balance, trade_no, order_status, delivery_status, delivery_time, receipt_status, receipt_time, address_name, address_phone,
           province, city, region, detail, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, 0, ?, 10, 20, ?, ?, ?, ?, 20, ?, ?, ?, '收货人', '13900000000', '浙江省', '杭州市', '西湖区', '文三路90号', ?, ?)`,
      )
      .run(orderNo, purchase, o.buyer, p.shop_supplier_id, k.price, k.price, k.price, created + 60, k.price, 'T' + orderNo, done ? 30 : 10, created + 3600,
        done ? 20 : 10, done ? created + 3 * 86400 : 0, created, done ? created + 3 * 86400 : created).lastInsertRowid,
  )
  // The image uses || and not ??, so an empty sku image also falls back to the product's picture,
  // and then to an empty string.
  sql
    .prepare(
      `INSERT INTO order_products (order_id, user_id, product_id, product_name, image_path, spec_sku_id, product_sku_id, product_price, line_price,
         total_num, total_price, total_pay_price, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?, ?)`,
    )
    .run(orderId, o.buyer, o.product, p.product_name, k.image || cover?.image || '', k.spec_sku_id, k.product_sku_id, k.price, k.price, k.price, k.price, created)
  // Pads the levels to three: with one level given, lv(1) and lv(2) are [0, 0], which stores user
  // 0, percent 0 and money 0.
  const lv = (i: number) => o.levels[i] ?? [0, 0]
  // Rounds to whole cents: a price of 12345 at 5 percent is 617.25 and is stored as 617.
  const money = (i: number) => Math.round((k.price * lv(i)[1]) / 100)
  // The base can be the whole price because no freight was charged. The row is dated like the
  // payment, and settled_at equals the order's receipt time.
  sql
    .prepare(
      `INSERT INTO agent_orders (order_id, buyer_id, base, first_user_id, first_percent, first_money, second_user_id, second_percent, second_money,
         third_user_id, third_percent, third_money, is_settled, settled_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(orderId, o.buyer, k.price, lv(0)[0], lv(0)[1], money(0), lv(1)[0], lv(1)[1], money(1), lv(2)[0], lv(2)[1], money(2), done ? 1 : 0,
      done ? created + 3 * 86400 : 0, created + 60)
}
