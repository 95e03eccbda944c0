// The promoter programme's store: the plan, grades, promoters and applications, promoted products,
// the commission booked on orders and the withdrawals. Money in integer cents.
import type Database from 'better-sqlite3'
import type { Payee } from './account'

/**
 * pay_types and apply_products are stored as JSON text in agent_plan and turned into number arrays
 * by plan.
 */
export interface AgentPlan {
  level: number
  first_percent: number
  second_percent: number
  third_percent: number
  cash_min: number
  cash_ratio_e2: number
  pay_types: number[]
  apply_products: number[]
  license: string
}

export interface GradeRow {
  grade_id: number
  name: string
  weight: number
  image: string
  font_color: string
  first_percent: number
  second_percent: number
  describe: string
  need_team: number
  need_money: number
}

export interface AgentRow {
  user_id: number
  real_name: string
  mobile: string
  created_at: number
}

/**
 * status takes the APPLY values. referee_id is kept with the application, apart from the
 * referee_id on the users row that bindReferee writes.
 */
export interface ApplyRow {
  apply_id: number
  user_id: number
  real_name: string
  mobile: string
  referee_id: number
  status: number
  reason: string
  created_at: number
}

/**
 * One order's commission, with up to three earners side by side. Percentages and amounts are
 * stored on the row, so a later change of the plan does not alter what was booked.
 */
export interface CommissionRow {
  order_id: number
  buyer_id: number
  base: number
  first_user_id: number
  first_percent: number
  first_money: number
  second_user_id: number
  second_percent: number
  second_money: number
  third_user_id: number
  third_percent: number
  third_money: number
  is_settled: number
  settled_at: number
  created_at: number
}

/**
 * Payee brings the account columns that addCashQ binds by name beside the ones listed here.
 */
export interface CashRow extends Payee {
  id: number
  user_id: number
  pay_type: number
  money: number
  fee: number
  actual_money: number
  cash_ratio_e2: number
  apply_status: number
  source: string
  created_at: number
}

/**
 * A promoter's figures: settled and unsettled commission, what his withdrawals hold (not refused).
 * Settled may fall below withdrawn when a refund takes back commission already taken out.
 */
export interface AgentFigures {
  settled: number
  /**
   * Commission booked on orders that are not settled yet. It moves to settled when settle marks
   * the order.
   */
  frozen: number
  withdrawn: number
}

/**
 * These numbers also stand as literals in the SQL: decideApplyQ tests for 10. Changing one here
 * means changing it there.
 */
export const APPLY = { waiting: 10, approved: 20, refused: 30 } as const
/**
 * withdrawnQ writes the refused value 30 out as a literal, so the two have to agree.
 */
export const CASH_STATUS = { waiting: 10, approved: 20, refused: 30, paid: 40 } as const

/** Rows of one distribution-order page and a team page, with what the lists show of them. */
export interface DistributionRow extends CommissionRow {
  order_no: string
  /** what the buyer paid: the payment and a presale's deposit */
  order_price: number
  nick_name: string
  avatar_url: string
}

export interface MemberRow {
  user_id: number
  nick_name: string
  avatar_url: string
  created_at: number
  /** what the member paid on his orders that book commission, settled or not, less what went back to him */
  expend_money: number
}

/**
 * id is the agent_products row, the one delProduct expects. It is 0 when the product comes from
 * the offer list or from productsByIds, where no such row is involved.
 */
export interface PromotedRow {
  id: number
  product_id: number
  product_name: string
  image: string
  price: number
}

/**
 * The parentheses keep the ORs together when further AND conditions follow. The column names carry
 * no alias, so a table joined beside agent_orders must not have columns of the same names.
 */
const MINE = '(first_user_id = @u OR second_user_id = @u OR third_user_id = @u)'
// what of the three levels is the user's, row by row
const MY_MONEY =
  'CASE WHEN first_user_id = @u THEN first_money ELSE 0 END + CASE WHEN second_user_id = @u THEN second_money ELSE 0 END + CASE WHEN third_user_id = @u THEN third_money ELSE 0 END'
// what the buyer paid on order o: its payment and a paid presale deposit
const PAID_IN = `(o.pay_price + COALESCE((SELECT d.pay_price FROM order_advances d WHERE d.order_id = o.order_id AND d.pay_status = 20), 0))`
/**
 * Expects the order under the alias o, as PAID_IN does. SUM over no rows is NULL, which would turn
 * the whole difference into NULL, hence the COALESCE to 0.
 */
const PAID_BACK = `COALESCE((SELECT SUM(b.money) FROM order_paybacks b WHERE b.order_id = o.order_id), 0)`
/**
 * Expects products under the alias p, like PRODUCT_COLUMNS.
 */
const LISTED = `p.status = 10`
/**
 * The picture is the first one of kind 10 by sort and the price the lowest among SKUs not marked
 * gone. A product lacking either still appears, with an empty image or a price of 0.
 */
const PRODUCT_COLUMNS = `p.product_id, p.product_name,
  COALESCE((SELECT image FROM product_images i WHERE i.product_id = p.product_id AND i.kind = 10 ORDER BY sort LIMIT 1), '') AS image,
  COALESCE((SELECT MIN(price) FROM skus s WHERE s.product_id = p.product_id AND s.gone = 0), 0) AS price`

/**
 * Three strands share this store. An application is decided and the promoter added; an order's
 * commission is booked, then settled or revised; withdrawals are recorded. figures reads the last
 * two together. The methods do not call each other, so the caller carries each strand from step to
 * step.
 */
export function agentRepo(sql: Database.Database) {
  const planQ = sql.prepare<[], Record<string, unknown>>('SELECT * FROM agent_plan WHERE id = 1')
  const gradesQ = sql.prepare<[], GradeRow>('SELECT * FROM agent_grades ORDER BY weight')
  const agentQ = sql.prepare<[number], AgentRow>('SELECT * FROM agent_users WHERE user_id = ?')
  // OR IGNORE skips a row that clashes with a unique key instead of throwing, so the details
  // stored first survive.
  const addAgentQ = sql.prepare('INSERT OR IGNORE INTO agent_users (user_id, real_name, mobile, created_at) VALUES (?, ?, ?, ?)')
  const lastApplyQ = sql.prepare<[number], ApplyRow>('SELECT * FROM agent_applies WHERE user_id = ? ORDER BY apply_id DESC LIMIT 1')
  const applyQ = sql.prepare<[number], ApplyRow>('SELECT * FROM agent_applies WHERE apply_id = ?')
  const addApplyQ = sql.prepare(
    'INSERT INTO agent_applies (user_id, real_name, mobile, referee_id, status, created_at) VALUES (@user_id, @real_name, @mobile, @referee_id, @status, @created_at)',
  )
  // Only a waiting application can be decided, so a second decision changes nothing and the first
  // reason stands.
  const decideApplyQ = sql.prepare('UPDATE agent_applies SET status = ?, reason = ? WHERE apply_id = ? AND status = 10')
  // referee_id = 0 means no referrer yet, so an existing bond is never overwritten. The last
  // placeholder receives the referrer again: for user 7 with referrer 7 the test 7 <> 7 fails and
  // nothing changes.
  const bindRefereeQ = sql.prepare('UPDATE users SET referee_id = ? WHERE user_id = ? AND referee_id = 0 AND ? <> user_id')
  const refereeOfQ = sql.prepare<[number], { referee_id: number }>('SELECT referee_id FROM users WHERE user_id = ?')
  // The join gives one row per order line, so an order with two matching products would count
  // twice without DISTINCT.
  const boughtQ = sql.prepare<[number, string], { n: number }>(
    `SELECT COUNT(DISTINCT o.order_id) AS n FROM orders o JOIN order_products l ON l.order_id = o.order_id
     WHERE o.user_id = ? AND o.pay_status = 20 AND o.order_status IN (10, 30) AND l.product_id IN (SELECT value FROM json_each(?))`,
  )
  // json_each exposes the array position as key, and ordering by it returns the products in the
  // sequence the ids were passed. Ids of unlisted products drop out.
  const productsQ = sql.prepare<[string], PromotedRow>(
    `SELECT 0 AS id, ${PRODUCT_COLUMNS} FROM products p JOIN json_each(?) j ON j.value = p.product_id WHERE ${LISTED} ORDER BY j.key`,
  )

  // Splits the user's share by is_settled. On an order with 500 for the first level and 200 for
  // the second, the second-level promoter gets 200. A user standing at two levels of one order
  // gets both amounts added.
  const figuresQ = sql.prepare<{ u: number }, { settled: number; frozen: number }>(
    `SELECT COALESCE(SUM(CASE WHEN is_settled = 1 THEN ${MY_MONEY} ELSE 0 END), 0) AS settled,
            COALESCE(SUM(CASE WHEN is_settled = 0 THEN ${MY_MONEY} ELSE 0 END), 0) AS frozen
     FROM agent_orders WHERE ${MINE}`,
  )
  // Leaves out refused requests only, so a request counts from the moment it is filed and the same
  // money is not shown as free while it waits.
  const withdrawnQ = sql.prepare<[number], { n: number }>('SELECT COALESCE(SUM(money), 0) AS n FROM agent_cash WHERE user_id = ? AND apply_status <> 30')
  // Sums the order base, not the commission, and only where the user stands at the first level.
  const turnoverQ = sql.prepare<[number], { n: number }>('SELECT COALESCE(SUM(base), 0) AS n FROM agent_orders WHERE first_user_id = ? AND is_settled = 1')
  const teamCountQ = sql.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM users WHERE referee_id = ?')
  // Spending is worked out in a subquery per member, so members without booked orders still
  // appear, with 0. An order paid with 9000 plus a deposit of 1000, of which 2500 went back, adds
  // 7500.
  const teamQ = sql.prepare<[number, number, number], MemberRow>(
    `SELECT u.user_id, u.nick_name, u.avatar_url, u.created_at,
       COALESCE((SELECT SUM(${PAID_IN} - ${PAID_BACK}) FROM agent_orders a JOIN orders o ON o.order_id = a.order_id WHERE a.buyer_id = u.user_id), 0) AS expend_money
     FROM users u WHERE u.referee_id = ? ORDER BY u.user_id DESC LIMIT ? OFFSET ?`,
  )

  const commissionQ = sql.prepare<[number], CommissionRow>('SELECT * FROM agent_orders WHERE order_id = ?')
  const bookQ = sql.prepare(
    `INSERT OR IGNORE INTO agent_orders (order_id, buyer_id, base, first_user_id, first_percent, first_money, second_user_id, second_percent, second_money,
       third_user_id, third_percent, third_money, created_at)
     VALUES (@order_id, @buyer_id, @base, @first_user_id, @first_percent, @first_money, @second_user_id, @second_percent, @second_money,
       @third_user_id, @third_percent, @third_money, @created_at)`,
  )
  // The is_settled = 0 test makes settling happen once, and settled_at keeps the first time.
  const settleQ = sql.prepare('UPDATE agent_orders SET is_settled = 1, settled_at = ? WHERE order_id = ? AND is_settled = 0')
  // Rewrites the three amounts and leaves base and percentages alone. It does not look at
  // is_settled, so commission already settled can shrink too, which is how settled may come to lie
  // below withdrawn.
  const reviseQ = sql.prepare('UPDATE agent_orders SET first_money = ?, second_money = ?, third_money = ? WHERE order_id = ?')
  // One pair of statements per filter: -1 for all, 0 unsettled, 1 settled. The value written into
  // the SQL comes from this fixed list, never from a caller.
  const orderPageQ = new Map(
    [-1, 0, 1].map((s) => {
      // Rows and count share this text, so they agree on what is listed. Orders on which the
      // user's own share is 0, for instance after a revision, are left out.
      const where = `${MINE}${s === -1 ? '' : ` AND a.is_settled = ${s}`} AND (${MY_MONEY}) > 0`
      return [
        s,
        {
          rows: sql.prepare<Record<string, number>, DistributionRow>(
            `SELECT a.*, o.order_no, ${PAID_IN} AS order_price, u.nick_name, u.avatar_url
             FROM agent_orders a JOIN orders o ON o.order_id = a.order_id JOIN users u ON u.user_id = a.buyer_id
             WHERE ${where} ORDER BY a.created_at DESC, a.order_id DESC LIMIT @rows OFFSET @offset`,
          ),
          count: sql.prepare<Record<string, number>, { n: number }>(`SELECT COUNT(*) AS n FROM agent_orders a WHERE ${where}`),
        },
      ] as const
    }),
  )

  const promotedQ = sql.prepare<Record<string, number>, PromotedRow>(
    `SELECT a.id, ${PRODUCT_COLUMNS} FROM agent_products a JOIN products p ON p.product_id = a.product_id
     WHERE a.user_id = @u AND ${LISTED} AND (@c = 0 OR p.category_id IN (SELECT category_id FROM categories WHERE category_id = @c OR parent_id = @c)) ORDER BY a.id DESC LIMIT @rows OFFSET @offset`,
  )
  // Must keep the same conditions as promotedQ, or the total would not fit the pages.
  const promotedCountQ = sql.prepare<Record<string, number>, { n: number }>(
    `SELECT COUNT(*) AS n FROM agent_products a JOIN products p ON p.product_id = a.product_id WHERE a.user_id = @u AND ${LISTED} AND (@c = 0 OR p.category_id IN (SELECT category_id FROM categories WHERE category_id = @c OR parent_id = @c))`,
  )
  // The mirror image of promotedQ: listed products that the user does not have on his list yet.
  // Adding one therefore moves it from this result to the other.
  const offerQ = sql.prepare<Record<string, number>, PromotedRow>(
    `SELECT 0 AS id, ${PRODUCT_COLUMNS} FROM products p
     WHERE ${LISTED} AND NOT EXISTS (SELECT 1 FROM agent_products a WHERE a.user_id = @u AND a.product_id = p.product_id)
       AND (@c = 0 OR p.category_id IN (SELECT category_id FROM categories WHERE category_id = @c OR parent_id = @c)) ORDER BY p.product_id LIMIT @rows OFFSET @offset`,
  )
  const offerCountQ = sql.prepare<Record<string, number>, { n: number }>(
    `SELECT COUNT(*) AS n FROM products p WHERE ${LISTED} AND NOT EXISTS (SELECT 1 FROM agent_products a WHERE a.user_id = @u AND a.product_id = p.product_id)
       AND (@c = 0 OR p.category_id IN (SELECT category_id FROM categories WHERE category_id = @c OR parent_id = @c))`,
  )
  const listedQ = sql.prepare<[number], { n: number }>(`SELECT COUNT(*) AS n FROM products p WHERE p.product_id = ? AND ${LISTED}`)
  const addProductQ = sql.prepare('INSERT OR IGNORE INTO agent_products (user_id, product_id, created_at) VALUES (?, ?, ?)')
  // The user_id test keeps a promoter from removing an entry of someone else by its id.
  const delProductQ = sql.prepare('DELETE FROM agent_products WHERE id = ? AND user_id = ?')

  // apply_status is not among the columns, so a new request starts at the table's default.
  const addCashQ = sql.prepare(
    `INSERT INTO agent_cash (user_id, pay_type, money, fee, actual_money, cash_ratio_e2, real_name, alipay_name, alipay_account, bank_account, bank_card,
       bank_name, source, created_at)
     VALUES (@user_id, @pay_type, @money, @fee, @actual_money, @cash_ratio_e2, @real_name, @alipay_name, @alipay_account, @bank_account, @bank_card,
       @bank_name, @source, @created_at)`,
  )
  // The status is bound twice: -1 makes the first test true and lists everything, while another
  // value falls through to the comparison with apply_status.
  const cashPageQ = sql.prepare<[number, number, number, number, number], CashRow>(
    'SELECT * FROM agent_cash WHERE user_id = ? AND (? = -1 OR apply_status = ?) ORDER BY id DESC LIMIT ? OFFSET ?',
  )
  const cashCountQ = sql.prepare<[number, number, number], { n: number }>('SELECT COUNT(*) AS n FROM agent_cash WHERE user_id = ? AND (? = -1 OR apply_status = ?)')

  const categoriesQ = sql.prepare<[], { category_id: number; name: string }>('SELECT category_id, name FROM categories WHERE parent_id = 0 ORDER BY category_id')

  // Reads a JSON array out of a text column and turns its entries into numbers: '["10",20]'
  // becomes [10, 20]. Valid JSON that is not an array gives an empty list; text that is not JSON
  // throws.
  const ids = (text: unknown) => (Array.isArray(JSON.parse(String(text))) ? (JSON.parse(String(text)) as unknown[]).map(Number) : [])

  return {
    plan(): AgentPlan {
      // The plan is the single row with id 1, which has to exist before this is called.
      const r = planQ.get()!
      return {
        level: Number(r.level),
        first_percent: Number(r.first_percent),
        second_percent: Number(r.second_percent),
        third_percent: Number(r.third_percent),
        cash_min: Number(r.cash_min),
        cash_ratio_e2: Number(r.cash_ratio_e2),
        pay_types: ids(r.pay_types),
        apply_products: ids(r.apply_products),
        license: String(r.license),
      }
    },
    grades: () => gradesQ.all(),
    categories: () => categoriesQ.all(),
    agent: (userId: number) => agentQ.get(userId),
    addAgent: (userId: number, realName: string, mobile: string, now: number) => void addAgentQ.run(userId, realName, mobile, now),
    lastApply: (userId: number) => lastApplyQ.get(userId),
    apply: (applyId: number) => applyQ.get(applyId),
    // The fields are bound by name, so the object's keys must match the placeholders. The result
    // is the new apply_id.
    addApply: (a: Omit<ApplyRow, 'apply_id' | 'reason'>) => Number(addApplyQ.run(a).lastInsertRowid),
    decideApply: (applyId: number, status: number, reason: string) => decideApplyQ.run(status, reason, applyId).changes === 1,
    /** Binds a referrer to a user who has none; never the user himself. */
    bindReferee: (userId: number, refereeId: number) => bindRefereeQ.run(refereeId, userId, refereeId).changes === 1,
    // A user who does not exist gives 0, the same as one without a referrer.
    refereeOf: (userId: number) => refereeOfQ.get(userId)?.referee_id ?? 0,
    /** Paid orders of the user, not cancelled, holding one of the products. */
    boughtOf: (userId: number, productIds: number[]) => boughtQ.get(userId, JSON.stringify(productIds))!.n,
    productsByIds: (productIds: number[]) => productsQ.all(JSON.stringify(productIds)),

    // Commission and withdrawals come from different tables and are returned side by side, not
    // netted. With 3000 settled and a waiting request of 2000, settled stays 3000 and withdrawn is
    // 2000.
    figures(userId: number): AgentFigures {
      const f = figuresQ.get({ u: userId })!
      return { settled: f.settled, frozen: f.frozen, withdrawn: withdrawnQ.get(userId)!.n }
    },
    /** Completed first-level distribution turnover, for the grades. */
    turnover: (userId: number) => turnoverQ.get(userId)!.n,
    teamCount: (userId: number) => teamCountQ.get(userId)!.n,
    // total counts the direct referrals on all pages. page starts at 1, so page 2 with 20 rows
    // skips 20.
    team: (userId: number, page: number, rows: number) => ({ rows: teamQ.all(userId, rows, (page - 1) * rows), total: teamCountQ.get(userId)!.n }),

    commission: (orderId: number) => commissionQ.get(orderId),
    // True only when the row was really inserted. False means the insert was ignored and the
    // earlier booking stands unchanged.
    book: (r: Omit<CommissionRow, 'is_settled' | 'settled_at'>) => bookQ.run(r).changes === 1,
    // True for the call that settles the order, false when it is settled already or has no
    // commission.
    settle: (orderId: number, now: number) => settleQ.run(now, orderId).changes === 1,
    revise: (orderId: number, first: number, second: number, third: number) => void reviseQ.run(first, second, third, orderId),
    distributionPage(userId: number, settled: number, page: number, rows: number) {
      // A filter value other than -1, 0 or 1 falls back to the full list.
      const q = orderPageQ.get(settled) ?? orderPageQ.get(-1)!
      return { rows: q.rows.all({ u: userId, rows, offset: (page - 1) * rows }), total: q.count.get({ u: userId })!.n }
    },

    /** The promoter's own list (mine) or what he may add, under a top category or its children (0: all). */
    productPage(userId: number, mine: boolean, categoryId: number, page: number, rows: number) {
      const args = { u: userId, c: categoryId }
      // List and count are picked as a pair, so the total belongs to the same set of products as
      // the rows.
      const [list, count] = mine ? [promotedQ, promotedCountQ] : [offerQ, offerCountQ]
      return { rows: list.all({ ...args, rows, offset: (page - 1) * rows }), total: count.get(args)!.n }
    },
    // Passing c as 0 counts across all categories.
    productCount: (userId: number, mine: boolean) => (mine ? promotedCountQ : offerCountQ).get({ u: userId, c: 0 })!.n,
    listed: (productId: number) => listedQ.get(productId)!.n > 0,
    // False when the insert was ignored as a duplicate. Whether the product is on sale is not
    // tested here; listed answers that.
    addProduct: (userId: number, productId: number, now: number) => addProductQ.run(userId, productId, now).changes === 1,
    delProduct: (userId: number, id: number) => delProductQ.run(id, userId).changes === 1,

    addCash: (c: Omit<CashRow, 'id' | 'apply_status'>) => Number(addCashQ.run(c).lastInsertRowid),
    cashPage(userId: number, status: number, page: number, rows: number) {
      // The status goes in twice for both queries because each has two placeholders for it.
      return { rows: cashPageQ.all(userId, status, status, rows, (page - 1) * rows), total: cashCountQ.get(userId, status, status)!.n }
    },
  }
}
