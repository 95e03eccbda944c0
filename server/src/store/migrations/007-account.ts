// The shopper's money and points: balance log, recharge plans and orders, withdrawals, points log,
// the wallet's settings and the user centre's block list. Money is kept in integer cents.
import type { Migration } from '../migrate'
import { DEMO_USER_ID } from './001-accounts'

/**
 * Milliseconds, unlike the DAY in seconds of the orders migration, because the times seeded here
 * come from Date.now().
 */
const DAY = 86_400_000

/** The user centre as the operator composed it: the user header and the order shortcuts. */
export const CENTRE_PAGE = {
  page: { type: 'page', name: '个人中心', params: { name: '个人中心', share_title: '', share_img: '' }, style: { titleTextColor: 'black', titleBackgroundColor: '#ffffff' } },
  items: [
    {
      type: 'base',
      is_check: true,
      style: { bgcolor: '#f6f6f6', paddingTop: 0, paddingLeft: 0, paddingBottom: 0, type: 1, background: '#ffffff', padding: 20 },
      params: {},
      data: null,
    },
    {
      type: 'order',
      style: { bgcolor: '#f6f6f6', paddingTop: 10, paddingLeft: 10, paddingBottom: 10, background: '#ffffff', topRadio: 8, bottomRadio: 8, type: 1 },
      params: {},
      data: null,
    },
    {
      type: 'navBar',
      style: { background: '#ffffff', paddingLeft: 10, paddingTop: 0, paddingBottom: 10, textColor: '#333333', rowsNum: 5 },
      params: {},
      data: [
        ['我的钱包', '/pages/user/my-wallet/my-wallet'],
        ['收货地址', '/pages/user/address/address'],
        ['我的收藏', '/pages/user/my_attention/my_attention'],
        ['关注店铺', '/pages/user/my_collect/my_collect'],
        ['领券中心', '/pages/coupon/coupon'],
        ['我的积分', '/pages/user/points/points'],
        ['会员等级', '/pagesPlus/card/index'],
        ['每日签到', '/pagesPlus/signin/signin'],
        ['积分商城', '/pagesPlus/points/list/list'],
        ['我的评价', '/pages/user/evaluate/list'],
      ].map(([text, linkUrl], i) => ({ imgUrl: `/static/demo/home/svc-${i + 1}.svg`, text, linkUrl })),
    },
  ],
}

export const migration: Migration = {
  version: 7,
  name: 'account',
  // Needs the users table, which it alters and which the logs, orders and payees refer to.
  // deleted_at may stay null, so existing users need no value, while gender has to bring a default
  // for them.
  up(sql) {
    // The CHECK on id keeps account_settings to a single row, so a second insert fails. Amounts in
    // balance_logs and values in points_logs are signed, whereas recharge and withdrawal amounts
    // must be above 0. A withdrawal keeps its own cash_ratio_e2, so a later change of the setting
    // leaves old records explainable.
    sql.exec(`
      ALTER TABLE users ADD COLUMN gender INTEGER NOT NULL DEFAULT 1;
      ALTER TABLE users ADD COLUMN deleted_at INTEGER;

      -- one row: what the operator allows and asks of the wallet and the points
      CREATE TABLE account_settings (
        id INTEGER PRIMARY KEY CHECK (id = 1),
        balance_open INTEGER NOT NULL,
        recharge_free INTEGER NOT NULL,
        recharge_min INTEGER NOT NULL,
        recharge_describe TEXT NOT NULL,
        cash_open INTEGER NOT NULL,
        cash_min INTEGER NOT NULL,
        -- percentage that reaches the payee, in hundredths of a percent (9800 = 98%)
        cash_ratio_e2 INTEGER NOT NULL,
        -- offered withdrawal methods as a JSON list of codes
        cash_methods TEXT NOT NULL,
        -- balance yuan given for one point, in ten-thousandths (100 = 0.01 yuan)
        points_ratio_e4 INTEGER NOT NULL,
        points_to_balance INTEGER NOT NULL,
        points_mall_open INTEGER NOT NULL,
        centre_page TEXT NOT NULL
      );

      CREATE TABLE balance_logs (
        log_id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(user_id),
        scene INTEGER NOT NULL,
        money INTEGER NOT NULL,
        remark TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX balance_logs_user ON balance_logs(user_id, log_id);

      CREATE TABLE recharge_plans (
        plan_id INTEGER PRIMARY KEY,
        plan_name TEXT NOT NULL,
        money INTEGER NOT NULL CHECK (money > 0),
        give_money INTEGER NOT NULL DEFAULT 0 CHECK (give_money >= 0),
        sort INTEGER NOT NULL DEFAULT 100
      );

      CREATE TABLE recharge_orders (
        order_id INTEGER PRIMARY KEY AUTOINCREMENT,
        order_no TEXT NOT NULL UNIQUE,
        user_id INTEGER NOT NULL REFERENCES users(user_id),
        plan_id INTEGER NOT NULL DEFAULT 0,
        pay_price INTEGER NOT NULL CHECK (pay_price > 0),
        gift_money INTEGER NOT NULL DEFAULT 0,
        -- 10 unpaid, 20 paid
        pay_status INTEGER NOT NULL DEFAULT 10,
        pay_type INTEGER NOT NULL DEFAULT 0,
        pay_time INTEGER,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX recharge_orders_user ON recharge_orders(user_id);

      CREATE TABLE withdrawals (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(user_id),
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
        -- 10 under review, 20 approved, 30 rejected, 40 paid out
        apply_status INTEGER NOT NULL DEFAULT 10,
        source TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX withdrawals_user ON withdrawals(user_id, id);

      -- the payee details a user gave last, offered again on the next request
      CREATE TABLE cash_payees (
        user_id INTEGER PRIMARY KEY REFERENCES users(user_id),
        real_name TEXT NOT NULL DEFAULT '',
        alipay_name TEXT NOT NULL DEFAULT '',
        alipay_account TEXT NOT NULL DEFAULT '',
        bank_account TEXT NOT NULL DEFAULT '',
        bank_card TEXT NOT NULL DEFAULT '',
        bank_name TEXT NOT NULL DEFAULT ''
      );

      CREATE TABLE points_logs (
        log_id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id INTEGER NOT NULL REFERENCES users(user_id),
        value INTEGER NOT NULL,
        describe TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX points_logs_user ON points_logs(user_id, log_id);
    `)
  },
  // Fills the settings, the plans and the demo shopper's history. The shopper's user row must
  // exist first, as the log and withdrawal tables refer to it. Only history rows are written:
  // users.balance and users.points are not touched here.
  seed(sql) {
    // Both minimums are 1000 cents, that is 10 yuan. A points_ratio_e4 of 100 makes a point worth
    // 0.01 yuan, so 500 points convert to 5 yuan. The method list and the centre page are stored
    // as JSON text, so readers have to parse them.
    sql
      .prepare(
        `INSERT INTO account_settings (id, balance_open, recharge_free, recharge_min, recharge_describe, cash_open, cash_min,
           cash_ratio_e2, cash_methods, points_ratio_e4, points_to_balance, points_mall_open, centre_page)
         VALUES (1, 1, 1, 1000, ?, 1, 1000, 9800, '[20,30,10]', 100, 1, 1, ?)`,
      )
      .run(
        '1. 充值金额实时到账，可用于商城内购物支付。\n2. 套餐赠送金额随充值一并到账，赠送部分不可提现。\n3. 自定义充值最低10元，如有疑问请联系平台客服。',
        JSON.stringify(CENTRE_PAGE),
      )

    // The tuples follow the column order, with money and gift in cents: plan 2 charges 10000 and
    // gives 1000 on top. The semicolon before the array is needed, as without it the bracket would
    // be read as an index on the prepared statement.
    const plan = sql.prepare('INSERT INTO recharge_plans (plan_id, plan_name, money, give_money, sort) VALUES (?, ?, ?, ?, ?)')
    ;[
      [1, '充50元', 5000, 0, 1],
      [2, '充100元送10元', 10000, 1000, 2],
      [3, '充200元送30元', 20000, 3000, 3],
      [4, '充500元送100元', 50000, 10000, 4],
      [5, '充1000元送250元', 100000, 25000, 5],
      [6, '充2000元送600元', 200000, 60000, 6],
    ].forEach((p) => plan.run(...p))

    // history of the demo shopper, oldest first
    const now = Date.now()
    // Goes back whole days and then sets a fixed clock time in the server's time zone, so at(30,
    // 10) is 10:12:36 thirty days ago. The history therefore moves with the day of seeding.
    const at = (daysAgo: number, hour: number) => {
      const d = new Date(now - daysAgo * DAY)
      d.setHours(hour, 12, 36, 0)
      return d.getTime()
    }
    // Income is positive and spending negative. A recharge with a gift takes two rows of the same
    // time, 20000 and 3000 as in plan 3, and log_id keeps them in order.
    const log = sql.prepare('INSERT INTO balance_logs (user_id, scene, money, remark, created_at) VALUES (?, ?, ?, ?, ?)')
    ;[
      [10, 20000, '充值200元送30元', at(30, 10)],
      [10, 3000, '充值赠送', at(30, 10)],
      [20, -8800, '订单消费', at(26, 15)],
      [40, 3900, '订单退款', at(22, 9)],
      [50, -10000, '余额提现', at(18, 20)],
      [20, -12990, '订单消费', at(12, 19)],
      [30, 5000, '活动奖励', at(6, 11)],
      [20, -4560, '订单消费', at(2, 21)],
    ].forEach(([scene, money, remark, t]) => log.run(DEMO_USER_ID, scene, money, remark, t))

    // money equals fee plus actual_money, with the fee following from the ratio 9800: of 5000
    // cents, 98% or 4900 reach the payee and 100 are kept. The figures are written out, so a new
    // ratio means changing them too. The 10000 request shares its time with the -10000 row in the
    // balance log.
    const cash = sql.prepare(
      `INSERT INTO withdrawals (user_id, pay_type, money, fee, actual_money, cash_ratio_e2, real_name, alipay_name, alipay_account,
         apply_status, source, created_at) VALUES (?, 20, ?, ?, ?, 9800, '', '林小满', ?, ?, 'android', ?)`,
    )
    ;[
      [5000, 100, 4900, 40, at(40, 14)],
      [3000, 60, 2940, 30, at(33, 16)],
      [10000, 200, 9800, 20, at(18, 20)],
    ].forEach(([money, fee, actual, status, t]) => cash.run(DEMO_USER_ID, money, fee, actual, 'lin.xiaoman@example.com', status, t))

    // Values are signed like the balance log, with points spent as a negative number; the eight
    // rows add up to 1260. They go in oldest first, so log_id order is also time order.
    const points = sql.prepare('INSERT INTO points_logs (user_id, value, describe, created_at) VALUES (?, ?, ?, ?)')
    ;[
      [500, '新用户注册赠送积分', at(45, 9)],
      [300, '订单完成赠送积分', at(26, 15)],
      [-100, '订单使用积分抵扣', at(20, 12)],
      [20, '每日签到奖励积分', at(8, 8)],
      [20, '每日签到奖励积分', at(7, 8)],
      [400, '订单完成赠送积分', at(5, 18)],
      [100, '商品评价奖励积分', at(3, 20)],
      [20, '每日签到奖励积分', at(1, 8)],
    ].forEach(([value, describe, t]) => points.run(DEMO_USER_ID, value, describe, t))
  },
}
