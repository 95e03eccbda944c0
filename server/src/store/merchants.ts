// Becoming a merchant and the merchant's own shop: main categories and their deposits, applications,
// the shop an approval opens, deposit orders and the merchant area's figures. Money in cents.
import type { Database } from 'better-sqlite3'

/**
 * The name comes from categories and the deposit, in cents, from supplier_categories. The inner
 * join means a category is offered only when both tables have it.
 */
export interface ApplyCategory {
  category_id: number
  name: string
  deposit_money: number
}

/**
 * status moves once, from 0 (waiting) to 1 (approved) or 2 (refused), because both updates below
 * demand status = 0. content receives the reason of a refusal, shop_supplier_id the shop an
 * approval opened.
 */
export interface ApplyRow {
  apply_id: number
  user_id: number
  store_name: string
  user_name: string
  mobile: string
  password_hash: string
  business_id: number
  category_id: number
  status: number
  content: string
  shop_supplier_id: number
  created_at: number
}

/**
 * What an applicant supplies. status, content and shop_supplier_id are left out, so a new row
 * takes them from the table's defaults.
 */
export type NewApply = Pick<ApplyRow, 'user_id' | 'store_name' | 'user_name' | 'mobile' | 'password_hash' | 'business_id' | 'category_id' | 'created_at'>

/**
 * status is the deposit state listed in DEPOSIT: approve opens a shop at 20 and markDepositPaid
 * takes it to 0.
 */
export interface OwnShop {
  shop_supplier_id: number
  name: string
  logo: string
  category_id: number
  category_name: string
  is_recycle: number
  status: number
  money: number
  cash_money: number
  created_at: number
}

/**
 * pay_status goes from 10 to 20 when the deposit is paid. It is a different scale from the shop's
 * status, where 20 means not paid.
 */
export interface DepositRow {
  deposit_id: number
  shop_supplier_id: number
  user_id: number
  order_no: string
  pay_price: number
  pay_status: number
  created_at: number
}

/** Deposit state of a shop: 0 paid, 10 leaving, 20 not paid. */
export const DEPOSIT = { paid: 0, leaving: 10, unpaid: 20 } as const

/**
 * The statements are prepared once, when the repo is built, and better-sqlite3 rejects one that
 * names an unknown table or column, so the migrations have to run first.
 */
export function merchantsRepo(sql: Database) {
  const categoriesQ = sql.prepare<[], ApplyCategory>(
    `SELECT s.category_id, c.name, s.deposit_money FROM supplier_categories s JOIN categories c ON c.category_id = s.category_id ORDER BY s.sort, s.category_id`,
  )
  const categoryQ = sql.prepare<[number], ApplyCategory>(
    'SELECT s.category_id, c.name, s.deposit_money FROM supplier_categories s JOIN categories c ON c.category_id = s.category_id WHERE s.category_id = ?',
  )
  // an uploaded picture of this user's
  const ownImageQ = sql.prepare<[number, number], { file_id: number }>("SELECT file_id FROM files WHERE file_id = ? AND user_id = ? AND content_type LIKE 'image/%'")
  const addApplyQ = sql.prepare(
    `INSERT INTO supplier_applies (user_id, store_name, user_name, mobile, password_hash, business_id, category_id, created_at)
     VALUES (@user_id, @store_name, @user_name, @mobile, @password_hash, @business_id, @category_id, @created_at)`,
  )
  const applyQ = sql.prepare<[number], ApplyRow>('SELECT * FROM supplier_applies WHERE apply_id = ?')
  // Of several applications by one user the highest apply_id, the newest, counts.
  const lastApplyQ = sql.prepare<[number], ApplyRow>('SELECT * FROM supplier_applies WHERE user_id = ? ORDER BY apply_id DESC LIMIT 1')
  const nameTakenQ = sql.prepare<[string], { n: number }>('SELECT COUNT(*) AS n FROM suppliers WHERE name = ?')
  // status = 0 lets an application be decided once: a later approval or refusal matches no row.
  const approveQ = sql.prepare('UPDATE supplier_applies SET status = 1, shop_supplier_id = ? WHERE apply_id = ? AND status = 0')
  const refuseQ = sql.prepare('UPDATE supplier_applies SET status = 2, content = ? WHERE apply_id = ? AND status = 0')
  const openShopQ = sql.prepare(
    `INSERT INTO suppliers (name, logo, category_name, user_id, phone, status, category_id, created_at)
     VALUES (@name, '', @category_name, @user_id, @phone, 20, @category_id, @created_at)`,
  )
  const ownShopQ = sql.prepare<[number], OwnShop>(
    `SELECT shop_supplier_id, name, logo, category_id, category_name, is_recycle, status, money, cash_money, created_at
     FROM suppliers WHERE user_id = ? ORDER BY shop_supplier_id LIMIT 1`,
  )
  // a deal: a paid order that was not cancelled
  const dealsQ = sql.prepare<[number, number], { n: number }>(
    'SELECT COUNT(*) AS n FROM orders WHERE shop_supplier_id = ? AND pay_status = 20 AND order_status <> 20 AND pay_time >= ?',
  )
  const addDepositQ = sql.prepare(
    `INSERT INTO supplier_deposits (shop_supplier_id, user_id, order_no, pay_price, created_at) VALUES (@shop_supplier_id, @user_id, @order_no, @pay_price, @created_at)`,
  )
  const depositQ = sql.prepare<[number], DepositRow>('SELECT * FROM supplier_deposits WHERE deposit_id = ?')
  const markDepositPaidQ = sql.prepare(
    'UPDATE supplier_deposits SET pay_status = 20, pay_type = ?, pay_time = ?, trade_no = ? WHERE deposit_id = ? AND pay_status = 10',
  )
  // Only a shop still at 20 moves to 0; one that is leaving (10) keeps its state even when a
  // deposit is paid.
  const depositPaidQ = sql.prepare('UPDATE suppliers SET status = 0 WHERE shop_supplier_id = ? AND status = 20')

  return {
    categories: () => categoriesQ.all(),
    category: (id: number) => categoryQ.get(id),
    ownImage: (fileId: number, userId: number) => ownImageQ.get(fileId, userId) !== undefined,
    addApply(a: NewApply): number {
      return Number(addApplyQ.run(a).lastInsertRowid)
    },
    apply: (id: number) => applyQ.get(id),
    lastApply: (userId: number) => lastApplyQ.get(userId),
    // Compares with every supplier row, whatever its status. COUNT yields a row even without a
    // match, so the ! holds.
    nameTaken: (name: string) => nameTakenQ.get(name)!.n > 0,
    /** Opens the applicant's shop, deposit not paid yet; null when the application was no longer waiting. */
    approve(applyId: number, now: number): number | null {
      const a = applyQ.get(applyId)
      if (!a || a.status !== 0) return null
      // A category that is gone leaves category_name empty and does not stop the approval.
      const c = categoryQ.get(a.category_id)
      // The shop goes in first because approveQ stores its id on the application.
      const shopId = Number(
        openShopQ.run({ name: a.store_name, category_name: c?.name ?? '', user_id: a.user_id, phone: a.mobile, category_id: a.category_id, created_at: now })
          .lastInsertRowid,
      )
      approveQ.run(shopId, applyId)
      return shopId
    },
    refuse: (applyId: number, reason: string) => refuseQ.run(reason, applyId).changes === 1,
    ownShop: (userId: number) => ownShopQ.get(userId),
    /** paid, not cancelled orders of the shop paid at or after the time */
    dealsSince: (shopId: number, since: number) => dealsQ.get(shopId, since)!.n,
    addDeposit(d: Omit<DepositRow, 'deposit_id' | 'pay_status'>): number {
      return Number(addDepositQ.run(d).lastInsertRowid)
    },
    deposit: (id: number) => depositQ.get(id),
    /** The deposit paid and the shop's deposit state with it; false when it was paid already. */
    markDepositPaid(id: number, p: { pay_type: number; trade_no: string }, now: number): boolean {
      // The update is the guard: when a payment is reported twice, pay_status is no longer 10, no
      // row changes and the shop is left alone. An unknown id ends the same way.
      if (markDepositPaidQ.run(p.pay_type, now, p.trade_no, id).changes !== 1) return false
      // The update has just matched this id, so the lookup finds the row; it supplies the shop id,
      // which the caller does not pass.
      depositPaidQ.run(depositQ.get(id)!.shop_supplier_id)
      return true
    },
  }
}
