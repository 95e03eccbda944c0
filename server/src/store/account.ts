// The shopper's wallet, withdrawals, points and profile edits. Money is integer cents throughout.
import type { Database } from 'better-sqlite3'
import type { Settings } from '../settings'
import { DEFAULT_AVATAR } from './migrations/001-accounts'
import { sessionsEnded } from './users'

/** Kinds of balance movement; the log shows the text. */
export const BALANCE_SCENES: Record<number, string> = {
  10: '用户充值',
  20: '用户消费',
  30: '管理员操作',
  40: '订单退款',
  50: '用户提现',
  60: '积分兑换',
  70: '新人礼包',
}
export const SCENE = { recharge: 10, spend: 20, admin: 30, refund: 40, cash: 50, points: 60, newcomer: 70 } as const

export const CASH_STATES: Record<number, string> = { 10: '待审核', 20: '审核通过', 30: '驳回', 40: '已打款' }
export const CASH_METHODS: Record<number, string> = { 10: '微信', 20: '支付宝', 30: '银行卡', 40: '余额' }

export interface AccountSettings {
  balanceOpen: boolean
  rechargeFree: boolean
  rechargeMin: number
  rechargeDescribe: string
  cashOpen: boolean
  cashMin: number
  cashRatioE2: number
  cashMethods: number[]
  pointsRatioE4: number
  pointsToBalance: boolean
  pointsMallOpen: boolean
  centrePage: unknown
}

export interface BalanceLog {
  log_id: number
  scene: number
  money: number
  remark: string
  created_at: number
}

export interface RechargePlan {
  plan_id: number
  plan_name: string
  money: number
  give_money: number
}

export interface RechargeOrder {
  order_id: number
  order_no: string
  user_id: number
  plan_id: number
  pay_price: number
  gift_money: number
  pay_status: number
  pay_type: number
}

export interface Payee {
  real_name: string
  alipay_name: string
  alipay_account: string
  bank_account: string
  bank_card: string
  bank_name: string
}

export interface Withdrawal extends Payee {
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

export interface PointsLog {
  log_id: number
  value: number
  describe: string
  created_at: number
}

export interface Paged<T> {
  rows: T[]
  total: number
}

interface SettingsRow {
  balance_open: number
  recharge_free: number
  recharge_min: number
  recharge_describe: string
  cash_open: number
  cash_min: number
  cash_ratio_e2: number
  cash_methods: string
  points_ratio_e4: number
  points_to_balance: number
  points_mall_open: number
  centre_page: string
}

function codes(json: string): number[] {
  try {
    const v: unknown = JSON.parse(json)
    return Array.isArray(v) ? v.map(Number).filter(Number.isInteger) : []
  } catch {
    return []
  }
}

export function accountRepo(sql: Database, _settings: Settings) {
  const settingsRow = sql.prepare<[], SettingsRow>('SELECT * FROM account_settings WHERE id = 1')

  const gender = sql.prepare<[number], { gender: number }>('SELECT gender FROM users WHERE user_id = ?')
  const setProfile = sql.prepare('UPDATE users SET nick_name = ?, gender = ?, avatar_url = ? WHERE user_id = ?')
  const setMobile = sql.prepare('UPDATE users SET mobile = ? WHERE user_id = ?')
  const otherSessions = sql.prepare('DELETE FROM sessions WHERE user_id = ? AND token_key <> ?')
  const dropSession = sql.prepare<[string]>('DELETE FROM sessions WHERE token_key = ? RETURNING user_id')
  const dropAllSessions = sql.prepare('DELETE FROM sessions WHERE user_id = ?')
  const anonymise = sql.prepare(
    `UPDATE users SET mobile = '', nick_name = '已注销用户', avatar_url = ?, password_hash = NULL, wechat_openid = NULL,
       apple_sub = NULL, deleted_at = ? WHERE user_id = ?`,
  )
  const dropPayee = sql.prepare('DELETE FROM cash_payees WHERE user_id = ?')
  const dropPointsLogs = sql.prepare('DELETE FROM points_logs WHERE user_id = ?')
  const dropUnpaid = sql.prepare('DELETE FROM recharge_orders WHERE user_id = ? AND pay_status = 10')

  const balanceOf = sql.prepare<[number], { balance: number; points: number; gift_balance: number }>('SELECT balance, points, gift_balance FROM users WHERE user_id = ?')
  // never below zero: a movement that would overdraw changes nothing
  const moveBalance = sql.prepare('UPDATE users SET balance = balance + ? WHERE user_id = ? AND balance + ? >= 0')
  // The balance holds a gift part (recharge and new-shopper gifts not spent yet) that may be spent but
  // not withdrawn. A purchase takes the rest first and the gift last, and its payment keeps what it took
  // of the gift; a refund gives back as gift no more than its payment took; a withdrawal takes only the rest.
  const giveGift = sql.prepare('UPDATE users SET balance = balance + @cents, gift_balance = gift_balance + @cents WHERE user_id = @user_id')
  // guarded by the row as it was read, so the gift part answered is the one taken
  const spendBalance = sql.prepare(
    `UPDATE users SET balance = balance - @cents, gift_balance = gift_balance - @gift
     WHERE user_id = @user_id AND balance = @balance AND gift_balance = @gift_balance AND balance >= @cents`,
  )
  const refundBalance = sql.prepare('UPDATE users SET balance = balance + @cents, gift_balance = gift_balance + @gift WHERE user_id = @user_id')
  const withdrawBalance = sql.prepare('UPDATE users SET balance = balance - @cents WHERE user_id = @user_id AND balance - gift_balance >= @cents')
  const movePoints = sql.prepare('UPDATE users SET points = points + ? WHERE user_id = ? AND points + ? >= 0')
  const addBalanceLog = sql.prepare('INSERT INTO balance_logs (user_id, scene, money, remark, created_at) VALUES (?, ?, ?, ?, ?)')
  const addPointsLog = sql.prepare('INSERT INTO points_logs (user_id, value, describe, created_at) VALUES (?, ?, ?, ?)')

  const latestLogs = sql.prepare<[number, number], BalanceLog>(
    'SELECT log_id, scene, money, remark, created_at FROM balance_logs WHERE user_id = ? ORDER BY log_id DESC LIMIT ?',
  )
  const logPage = sql.prepare<[number, number, number], BalanceLog>(
    'SELECT log_id, scene, money, remark, created_at FROM balance_logs WHERE user_id = ? ORDER BY log_id DESC LIMIT ? OFFSET ?',
  )
  const logCount = sql.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM balance_logs WHERE user_id = ?')
  const sceneLogPage = sql.prepare<[number, number, number, number], BalanceLog>(
    'SELECT log_id, scene, money, remark, created_at FROM balance_logs WHERE user_id = ? AND scene = ? ORDER BY log_id DESC LIMIT ? OFFSET ?',
  )
  const sceneLogCount = sql.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM balance_logs WHERE user_id = ? AND scene = ?')

  const plans = sql.prepare<[], RechargePlan>('SELECT plan_id, plan_name, money, give_money FROM recharge_plans ORDER BY sort, plan_id')
  const plan = sql.prepare<[number], RechargePlan>('SELECT plan_id, plan_name, money, give_money FROM recharge_plans WHERE plan_id = ?')
  const addOrder = sql.prepare(
    'INSERT INTO recharge_orders (order_no, user_id, plan_id, pay_price, gift_money, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  )
  const order = sql.prepare<[number], RechargeOrder>(
    'SELECT order_id, order_no, user_id, plan_id, pay_price, gift_money, pay_status, pay_type FROM recharge_orders WHERE order_id = ?',
  )
  // only an unpaid order becomes paid, so one order is never credited twice
  const markPaid = sql.prepare('UPDATE recharge_orders SET pay_status = 20, pay_type = ?, pay_time = ? WHERE order_id = ? AND pay_status = 10')

  const addCash = sql.prepare(
    `INSERT INTO withdrawals (user_id, pay_type, money, fee, actual_money, cash_ratio_e2, real_name, alipay_name, alipay_account,
       bank_account, bank_card, bank_name, source, created_at)
     VALUES (@user_id, @pay_type, @money, @fee, @actual_money, @cash_ratio_e2, @real_name, @alipay_name, @alipay_account,
       @bank_account, @bank_card, @bank_name, @source, @created_at)`,
  )
  const cashPage = sql.prepare<[number, number, number], Withdrawal>('SELECT * FROM withdrawals WHERE user_id = ? ORDER BY id DESC LIMIT ? OFFSET ?')
  const cashCount = sql.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM withdrawals WHERE user_id = ?')
  const stateCashPage = sql.prepare<[number, number, number, number], Withdrawal>(
    'SELECT * FROM withdrawals WHERE user_id = ? AND apply_status = ? ORDER BY id DESC LIMIT ? OFFSET ?',
  )
  const stateCashCount = sql.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM withdrawals WHERE user_id = ? AND apply_status = ?')
  const payee = sql.prepare<[number], Payee>(
    'SELECT real_name, alipay_name, alipay_account, bank_account, bank_card, bank_name FROM cash_payees WHERE user_id = ?',
  )
  const putPayee = sql.prepare(
    `INSERT INTO cash_payees (user_id, real_name, alipay_name, alipay_account, bank_account, bank_card, bank_name)
     VALUES (@user_id, @real_name, @alipay_name, @alipay_account, @bank_account, @bank_card, @bank_name)
     ON CONFLICT (user_id) DO UPDATE SET
       real_name = CASE WHEN excluded.real_name <> '' THEN excluded.real_name ELSE real_name END,
       alipay_name = CASE WHEN excluded.alipay_account <> '' THEN excluded.alipay_name ELSE alipay_name END,
       alipay_account = CASE WHEN excluded.alipay_account <> '' THEN excluded.alipay_account ELSE alipay_account END,
       bank_account = CASE WHEN excluded.bank_card <> '' THEN excluded.bank_account ELSE bank_account END,
       bank_card = CASE WHEN excluded.bank_card <> '' THEN excluded.bank_card ELSE bank_card END,
       bank_name = CASE WHEN excluded.bank_card <> '' THEN excluded.bank_name ELSE bank_name END`,
  )

  const pointsPage = sql.prepare<[number, number, number], PointsLog>(
    'SELECT log_id, value, describe, created_at FROM points_logs WHERE user_id = ? ORDER BY log_id DESC LIMIT ? OFFSET ?',
  )
  const pointsCount = sql.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM points_logs WHERE user_id = ?')

  /** Takes cents off the balance, the rest first and the gift last; the gift part taken, or null when too low. */
  function take(userId: number, cents: number): number | null {
    const r = balanceOf.get(userId)
    if (!r || r.balance < cents) return null
    const gift = Math.min(r.gift_balance, Math.max(0, cents - (r.balance - r.gift_balance)))
    return spendBalance.run({ user_id: userId, cents, gift, balance: r.balance, gift_balance: r.gift_balance }).changes === 1 ? gift : null
  }

  const paged = <T>(rows: T[], n: { n: number } | undefined): Paged<T> => ({ rows, total: n?.n ?? 0 })

  return {
    settings(): AccountSettings {
      const r = settingsRow.get()
      if (!r) throw new Error('account settings missing')
      let centrePage: unknown = null
      try {
        centrePage = JSON.parse(r.centre_page)
      } catch {
        centrePage = null
      }
      return {
        balanceOpen: r.balance_open === 1,
        rechargeFree: r.recharge_free === 1,
        rechargeMin: r.recharge_min,
        rechargeDescribe: r.recharge_describe,
        cashOpen: r.cash_open === 1,
        cashMin: r.cash_min,
        cashRatioE2: r.cash_ratio_e2,
        cashMethods: codes(r.cash_methods),
        pointsRatioE4: r.points_ratio_e4,
        pointsToBalance: r.points_to_balance === 1,
        pointsMallOpen: r.points_mall_open === 1,
        centrePage,
      }
    },

    // ---- profile --------------------------------------------------------------------------
    gender: (userId: number) => gender.get(userId)?.gender ?? 1,
    setProfile(userId: number, p: { nickName: string; gender: number; avatarUrl: string }) {
      setProfile.run(p.nickName, p.gender, p.avatarUrl, userId)
    },
    setMobile(userId: number, mobile: string) {
      setMobile.run(mobile, userId)
    },
    /** Everyone else holding this account is signed out; the given session stays. */
    dropOtherSessions(userId: number, keepTokenKey: string) {
      otherSessions.run(userId, keepTokenKey)
      sessionsEnded(sql, userId)
    },
    dropSession(tokenKey: string) {
      const r = dropSession.get(tokenKey) as { user_id: number } | undefined
      if (r) sessionsEnded(sql, r.user_id)
    },
    /** The account can no longer sign in; what it owned here is removed, what was paid stays on record. */
    deleteAccount(userId: number, now = Date.now()) {
      anonymise.run(DEFAULT_AVATAR, now, userId)
      dropPayee.run(userId)
      dropPointsLogs.run(userId)
      dropUnpaid.run(userId)
      dropAllSessions.run(userId)
      sessionsEnded(sql, userId)
    },

    // ---- balance --------------------------------------------------------------------------
    balance: (userId: number) => balanceOf.get(userId)?.balance ?? 0,
    /** What may leave the wallet as a withdrawal: the balance less its unspent recharge gifts. */
    withdrawable(userId: number): number {
      const r = balanceOf.get(userId)
      return r ? Math.max(0, r.balance - r.gift_balance) : 0
    },
    points: (userId: number) => balanceOf.get(userId)?.points ?? 0,
    /**
     * Moves the balance and logs it; false (and nothing written) when it would go below zero, or for a
     * withdrawal, when it would take any of the gift part. Purchases and refunds go through `spend` and
     * `refund`, which keep the gift part of each payment.
     */
    moveBalance(userId: number, cents: number, scene: number, remark: string, now = Date.now()): boolean {
      if (!Number.isInteger(cents)) throw new Error('money must be integer cents')
      if (scene === SCENE.spend || scene === SCENE.refund) throw new Error('a purchase or a refund names its payment')
      const moved =
        cents >= 0 ? moveBalance.run(cents, userId, cents).changes === 1
        : scene === SCENE.cash ? withdrawBalance.run({ user_id: userId, cents: -cents }).changes === 1
        : take(userId, -cents) !== null
      if (!moved) return false
      addBalanceLog.run(userId, scene, cents, remark, now)
      return true
    },
    /**
     * Pays a purchase from the balance, the rest first and the gift part last, and logs it. Answers
     * the cents of the gift part it took, which the payment keeps for its refunds; null (and nothing
     * written) when the balance is too low.
     */
    spend(userId: number, cents: number, remark: string, now = Date.now()): number | null {
      if (!Number.isInteger(cents) || cents <= 0) throw new Error('a purchase is positive integer cents')
      const gift = take(userId, cents)
      if (gift === null) return null
      addBalanceLog.run(userId, SCENE.spend, -cents, remark, now)
      return gift
    },
    /**
     * Gives back a refund of a payment, `gift` cents of it (what that payment took of the gift and has
     * not had back yet) as gift again, the rest withdrawable.
     */
    refund(userId: number, cents: number, gift: number, remark: string, now = Date.now()): boolean {
      if (!Number.isInteger(cents) || cents <= 0 || !Number.isInteger(gift) || gift < 0 || gift > cents) throw new Error('a refund is positive integer cents, its gift part within it')
      if (refundBalance.run({ user_id: userId, cents, gift }).changes !== 1) return false
      addBalanceLog.run(userId, SCENE.refund, cents, remark, now)
      return true
    },
    /** Credits a gift (of a recharge plan, or the new-shopper gift): spendable like the rest, never withdrawable. */
    giveGift(userId: number, cents: number, remark: string, now = Date.now(), scene: number = SCENE.recharge): boolean {
      if (!Number.isInteger(cents) || cents <= 0) throw new Error('a gift is positive integer cents')
      if (giveGift.run({ user_id: userId, cents }).changes !== 1) return false
      addBalanceLog.run(userId, scene, cents, remark, now)
      return true
    },
    latestLogs: (userId: number, limit: number) => latestLogs.all(userId, limit),
    /** scene 0: every movement */
    logPage(userId: number, scene: number, page: number, rows: number): Paged<BalanceLog> {
      const offset = (page - 1) * rows
      return scene
        ? paged(sceneLogPage.all(userId, scene, rows, offset), sceneLogCount.get(userId, scene))
        : paged(logPage.all(userId, rows, offset), logCount.get(userId))
    },

    // ---- recharge -------------------------------------------------------------------------
    plans: () => plans.all(),
    plan: (planId: number) => plan.get(planId),
    addRechargeOrder(o: { order_no: string; user_id: number; plan_id: number; pay_price: number; gift_money: number }, now = Date.now()): RechargeOrder {
      const info = addOrder.run(o.order_no, o.user_id, o.plan_id, o.pay_price, o.gift_money, now)
      return order.get(Number(info.lastInsertRowid))!
    },
    rechargeOrder: (orderId: number) => order.get(orderId),
    /** Marks an unpaid order paid; false when it was paid already. */
    markRechargePaid: (orderId: number, payType: number, now = Date.now()) => markPaid.run(payType, now, orderId).changes === 1,

    // ---- withdrawals ----------------------------------------------------------------------
    addWithdrawal(w: Omit<Withdrawal, 'id' | 'apply_status' | 'created_at'>, now = Date.now()): number {
      return Number(addCash.run({ ...w, created_at: now }).lastInsertRowid)
    },
    /** status -1: every state */
    withdrawalPage(userId: number, status: number, page: number, rows: number): Paged<Withdrawal> {
      const offset = (page - 1) * rows
      return status === -1
        ? paged(cashPage.all(userId, rows, offset), cashCount.get(userId))
        : paged(stateCashPage.all(userId, status, rows, offset), stateCashCount.get(userId, status))
    },
    payee: (userId: number) => payee.get(userId),
    /** Keeps the details given; a method's details left empty keep what was saved before. */
    savePayee(userId: number, p: Payee) {
      putPayee.run({ user_id: userId, ...p })
    },

    // ---- points ---------------------------------------------------------------------------
    /** Moves the points and logs it; false (and nothing written) when they would go below zero. */
    movePoints(userId: number, value: number, describe: string, now = Date.now()): boolean {
      if (!Number.isInteger(value)) throw new Error('points must be whole')
      if (movePoints.run(value, userId, value).changes !== 1) return false
      addPointsLog.run(userId, value, describe, now)
      return true
    },
    pointsPage(userId: number, page: number, rows: number): Paged<PointsLog> {
      return paged(pointsPage.all(userId, rows, (page - 1) * rows), pointsCount.get(userId))
    },
  }
}

export type AccountRepo = ReturnType<typeof accountRepo>
