// Bargaining: campaign products with a floor price per SKU, the shoppers' tasks and the cuts made
// on them. A task runs (0) until its floor is reached or it is bought (1), or its time runs out or
// its creator cancels it (2). Every cut is drawn here, within what is left above the floor; each
// user cuts a task once, and helps at most `help_limit` tasks of one product.
import { randomInt } from 'node:crypto'
import type { Database } from 'better-sqlite3'
import type { Settings } from '../settings'
import { dayStart } from '../format'
import { campaignCatalog, type CampaignProductRow, type CampaignSkuRow } from './campaign'

export const TASK = { running: 0, succeeded: 1, failed: 2 } as const
const SOURCE = 40

export interface BargainProductRow extends CampaignProductRow {
  bargain_product_id: number
  conditions: number
  peoples: number
  help_limit: number
  task_seconds: number
  join_initial: number
  success_initial: number
  rule: string
}

export interface BargainSkuRow extends CampaignSkuRow {
  bargain_product_sku_id: number
  bargain_product_id: number
  bargain_price: number
}

export interface TaskRow {
  bargain_task_id: number
  bargain_product_id: number
  bargain_product_sku_id: number
  user_id: number
  product_price: number
  bargain_price: number
  actual_price: number
  peoples: number
  status: number
  is_floor: number
  end_time: number
  order_id: number
  created_at: number
  /** 1 while an order bought with it is live */
  is_buy: number
  product_sku_id: number
  spec_sku_id: string
  product_name: string
  product_id: number
  image: string
  nick_name: string
  avatar_url: string
}

export interface CutRow {
  user_id: number
  is_creater: number
  cut_money: number
  created_at: number
  nick_name: string
  avatar_url: string
}

export type Result<T> = ({ ok: true } & T) | { ok: false; msg: string }

/** The amount of the next cut: random around an even share of what is left, the last cut takes the rest. */
export function drawCut(left: number, cutsLeft: number, rand: (min: number, maxExclusive: number) => number = randomInt): number {
  if (left <= 0) return 0
  if (cutsLeft <= 1 || left <= cutsLeft) return cutsLeft <= 1 ? left : 1
  const share = left / cutsLeft
  const low = Math.max(1, Math.floor(share * 0.5))
  // leave at least a cent for every cut still to come
  const high = Math.max(low, Math.min(left - (cutsLeft - 1), Math.ceil(share * 1.5)))
  return Math.min(left, rand(low, high + 1))
}

export function bargainRepo(sql: Database, _settings: Settings) {
  const campaign = campaignCatalog<BargainProductRow, BargainSkuRow>(sql, {
    products: 'bargain_products',
    productKey: 'bargain_product_id',
    skus: 'bargain_skus',
    skuKey: 'bargain_product_sku_id',
    source: SOURCE,
    idOf: (p) => p.bargain_product_id,
  })
  const { inWindow } = campaign
  const joinedQ = sql.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM bargain_tasks WHERE bargain_product_id = ?')
  const succeededQ = sql.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM bargain_tasks WHERE bargain_product_id = ? AND status = 1')
  // an order holds its task while it is paid or may still be paid
  const TASK_SELECT = `SELECT t.*, k.product_sku_id, s.spec_sku_id, p.product_name, p.product_id, u.nick_name, u.avatar_url,
       COALESCE(NULLIF(s.image, ''), (SELECT image FROM product_images i WHERE i.product_id = p.product_id AND i.kind = 10 ORDER BY sort LIMIT 1), '') AS image,
       CASE WHEN EXISTS (SELECT 1 FROM orders o WHERE o.order_id = t.order_id AND o.order_status <> 20 AND (o.pay_status = 20 OR o.pay_end_time > @now)) THEN 1 ELSE 0 END AS is_buy
     FROM bargain_tasks t JOIN bargain_skus k ON k.bargain_product_sku_id = t.bargain_product_sku_id
     JOIN skus s ON s.product_sku_id = k.product_sku_id JOIN products p ON p.product_id = s.product_id JOIN users u ON u.user_id = t.user_id`
  const taskQ = sql.prepare<[{ now: number; id: number }], TaskRow>(`${TASK_SELECT} WHERE t.bargain_task_id = @id`)
  const listQ = sql.prepare<[{ now: number; user: number; status: number; rows: number; offset: number }], TaskRow>(
    `${TASK_SELECT} WHERE t.user_id = @user AND t.status = @status ORDER BY t.bargain_task_id DESC LIMIT @rows OFFSET @offset`,
  )
  const countQ = sql.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM bargain_tasks WHERE user_id = ? AND status = ?')
  const runningQ = sql.prepare<[number, number], { bargain_task_id: number }>('SELECT bargain_task_id FROM bargain_tasks WHERE user_id = ? AND bargain_product_id = ? AND status = 0')
  const addTaskQ = sql.prepare(
    `INSERT INTO bargain_tasks (bargain_product_id, bargain_product_sku_id, user_id, product_price, bargain_price, actual_price, peoples, end_time, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const expireQ = sql.prepare('UPDATE bargain_tasks SET status = 2 WHERE status = 0 AND end_time <= ?')
  const cutsQ = sql.prepare<[number], CutRow>(
    `SELECT c.user_id, c.is_creater, c.cut_money, c.created_at, u.nick_name, u.avatar_url
     FROM bargain_cuts c JOIN users u ON u.user_id = c.user_id WHERE c.bargain_task_id = ? ORDER BY c.created_at DESC, c.rowid DESC`,
  )
  const cutCountQ = sql.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM bargain_cuts WHERE bargain_task_id = ?')
  const hasCutQ = sql.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM bargain_cuts WHERE bargain_task_id = ? AND user_id = ?')
  const helpedQ = sql.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM bargain_cuts WHERE user_id = ? AND bargain_product_id = ? AND is_creater = 0')
  const addCutQ = sql.prepare('INSERT OR IGNORE INTO bargain_cuts (bargain_task_id, user_id, bargain_product_id, is_creater, cut_money, created_at) VALUES (?, ?, ?, ?, ?, ?)')
  // the guard keeps two cuts arriving together from passing the floor
  const lowerQ = sql.prepare('UPDATE bargain_tasks SET actual_price = actual_price - @cut WHERE bargain_task_id = @id AND status = 0 AND actual_price - @cut >= bargain_price')
  const floorQ = sql.prepare('UPDATE bargain_tasks SET is_floor = 1, status = 1 WHERE bargain_task_id = ? AND actual_price = bargain_price')
  const cancelQ = sql.prepare('UPDATE bargain_tasks SET status = 2 WHERE bargain_task_id = ? AND user_id = ? AND status = 0')
  const bindQ = sql.prepare(
    `UPDATE bargain_tasks SET order_id = @order, status = 1 WHERE bargain_task_id = @id AND status IN (0, 1) AND NOT EXISTS
       (SELECT 1 FROM orders o WHERE o.order_id = bargain_tasks.order_id AND o.order_status <> 20 AND (o.pay_status = 20 OR o.pay_end_time > @now))`,
  )

  const window = (p: BargainProductRow, now: number) => ({ start_time: dayStart(now) + p.start_offset, end_time: dayStart(now) + p.end_offset })

  const task = (id: number, now: number) => {
    expireQ.run(now)
    return taskQ.get({ now, id })
  }

  return {
    ...campaign,
    window,
    joinNum: (p: BargainProductRow) => p.join_initial + joinedQ.get(p.bargain_product_id)!.n,
    successNum: (p: BargainProductRow) => p.success_initial + succeededQ.get(p.bargain_product_id)!.n,

    /** Tasks whose time ran out fail (a floor reached or a purchase made them succeed before). */
    settleDue: (now: number) => expireQ.run(now).changes,
    task,
    cuts: (taskId: number) => cutsQ.all(taskId),

    /** 0 may cut, 1 has cut this task, 2 has helped as many tasks of the product as allowed. */
    cutState(t: TaskRow, userId: number): 0 | 1 | 2 {
      if (!userId) return 0
      if (hasCutQ.get(t.bargain_task_id, userId)!.n > 0) return 1
      if (userId === t.user_id) return 0
      const p = campaign.product(t.bargain_product_id)!
      return helpedQ.get(userId, t.bargain_product_id)!.n >= p.help_limit ? 2 : 0
    },

    /** Starts a task on a SKU; a shopper already bargaining this product gets that task back. */
    start(userId: number, productId: number, bargainSkuId: number, productSkuKey: string, now: number): Result<{ bargain_task_id: number; created: boolean }> {
      const p = campaign.product(productId)
      if (!p || !inWindow(p, now)) return { ok: false, msg: '砍价活动已结束' }
      expireQ.run(now)
      const running = runningQ.get(userId, productId)
      if (running) return { ok: true, bargain_task_id: running.bargain_task_id, created: false }
      const skus = campaign.skus(productId, now)
      const sku = skus.find((s) => s.bargain_product_sku_id === bargainSkuId)
      if (!sku || String(sku.spec_sku_id) !== String(productSkuKey || '0')) return { ok: false, msg: '商品规格不存在' }
      if (sku.available <= 0) return { ok: false, msg: '该规格已砍完' }
      const end = Math.min(now + p.task_seconds, window(p, now).end_time)
      const id = Number(addTaskQ.run(productId, sku.bargain_product_sku_id, userId, sku.product_price, sku.bargain_price, sku.product_price, p.peoples, end, now).lastInsertRowid)
      return { ok: true, bargain_task_id: id, created: true }
    },

    /** One cut by the user, drawn within what is left above the floor. */
    cut(taskId: number, userId: number, now: number, rand?: (min: number, maxExclusive: number) => number): Result<{ cut_money: number; task: TaskRow }> {
      const t = task(taskId, now)
      if (!t) return { ok: false, msg: '砍价任务不存在' }
      if (t.is_buy === 1) return { ok: false, msg: '该商品已购买' }
      if (t.status === TASK.succeeded) return { ok: false, msg: '已砍至最低价' }
      if (t.status !== TASK.running) return { ok: false, msg: '砍价已结束' }
      if (hasCutQ.get(taskId, userId)!.n > 0) return { ok: false, msg: '您已经砍过了' }
      const creator = userId === t.user_id
      const p = campaign.product(t.bargain_product_id)!
      if (!creator && helpedQ.get(userId, t.bargain_product_id)!.n >= p.help_limit) return { ok: false, msg: '该商品助力次数已达到上限' }
      const left = t.actual_price - t.bargain_price
      if (left <= 0) return { ok: false, msg: '已砍至最低价' }
      const money = drawCut(left, t.peoples - cutCountQ.get(taskId)!.n, rand)
      if (addCutQ.run(taskId, userId, t.bargain_product_id, creator ? 1 : 0, money, now).changes !== 1) return { ok: false, msg: '您已经砍过了' }
      if (lowerQ.run({ cut: money, id: taskId }).changes !== 1) return { ok: false, msg: '砍价已结束' }
      floorQ.run(taskId)
      return { ok: true, cut_money: money, task: taskQ.get({ now, id: taskId })! }
    },

    cancel(taskId: number, userId: number, now: number): Result<object> {
      const t = task(taskId, now)
      if (!t || t.user_id !== userId) return { ok: false, msg: '砍价任务不存在' }
      if (t.is_buy === 1) return { ok: false, msg: '该砍价已下单' }
      if (cancelQ.run(taskId, userId).changes !== 1) return { ok: false, msg: '只能取消进行中的砍价' }
      return { ok: true }
    },

    /** One page of the user's tasks in one state, newest first. */
    list(userId: number, status: number, page: number, rows: number, now: number) {
      expireQ.run(now)
      return { rows: listQ.all({ now, user: userId, status, rows, offset: (page - 1) * rows }), total: countQ.get(userId, status)!.n }
    },

    /**
     * Checks a "bargain" line: the buyer's own task on this SKU, not bought yet, at a price it may be
     * bought at; the price is the one reached. Writes nothing.
     */
    quote(w: { userId: number; bargainProductId: number; productSkuId: number; bargainSkuId: number; taskId: number }, now: number): Result<{ price: number; task: TaskRow }> {
      const t = task(w.taskId, now)
      if (!t || t.user_id !== w.userId || t.bargain_product_id !== w.bargainProductId) return { ok: false, msg: '砍价任务不存在' }
      if (t.product_sku_id !== w.productSkuId || (w.bargainSkuId > 0 && t.bargain_product_sku_id !== w.bargainSkuId)) return { ok: false, msg: '商品规格不存在' }
      if (t.is_buy === 1) return { ok: false, msg: '该砍价已下单，请到订单中支付' }
      if (t.status === TASK.failed) return { ok: false, msg: '砍价已结束' }
      const p = campaign.product(t.bargain_product_id)!
      if (p.conditions === 1 && t.is_floor !== 1) return { ok: false, msg: '砍至最低价后才能购买' }
      const sku = campaign.skus(t.bargain_product_id, now).find((s) => s.bargain_product_sku_id === t.bargain_product_sku_id)
      if (!sku || sku.available < 1) return { ok: false, msg: '砍价库存不足' }
      return { ok: true, price: t.actual_price, task: t }
    },

    /** Ties a just-created order to its task; false when another live order holds it already. */
    bindOrder: (taskId: number, orderId: number, now: number) => bindQ.run({ order: orderId, id: taskId, now }).changes === 1,
  }
}

export type BargainRepo = ReturnType<typeof bargainRepo>
