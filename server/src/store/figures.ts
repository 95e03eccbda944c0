// The merchant's figures: a day's trade, refunds, favourites and visits of a shop, and the
// shop's settlements, each made once its order is completed.
import type { Database } from 'better-sqlite3'

/** A settlement as stored with its order's amounts; the settlement rules work out its parts (settle). */
export interface SettlementRow {
  settled_id: number
  order_id: number
  order_no: string
  /** when the order was placed */
  order_time: number
  commission_percent: number
  express_price: number
  coupon_money_sys: number
  paid: number
  refunded: number
  agent_money: number
}

export interface DayFigures {
  order_total_price: number
  order_total: number
  order_user_total: number
  order_per_price: number
  order_refund_money: number
  order_refund_total: number
  fav_store: number
  fav_product: number
  visit_user: number
  visit_total: number
}

const SETTLEMENT = `
  SELECT st.settled_id, st.order_id, st.commission_percent, o.order_no, o.created_at AS order_time, o.express_price, o.coupon_money_sys,
    (CASE WHEN o.pay_status = 20 THEN o.pay_price ELSE 0 END)
      + COALESCE((SELECT a.pay_price FROM order_advances a WHERE a.order_id = o.order_id AND a.pay_status = 20), 0) AS paid,
    COALESCE((SELECT SUM(p.money) FROM order_paybacks p WHERE p.order_id = o.order_id), 0) AS refunded,
    COALESCE((SELECT a.first_money + a.second_money + a.third_money FROM agent_orders a WHERE a.order_id = o.order_id), 0) AS agent_money
  FROM order_settlements st JOIN orders o ON o.order_id = st.order_id`

/** Views held before they are written at once, and the longest one is held (ms). */
const HELD_VISITS = 500
const HOLD_MS = 1000

export function figuresRepo(sql: Database) {
  // completed orders not settled yet, in the order they were completed
  const settleDueQ = sql.prepare(
    `INSERT INTO order_settlements (order_id, shop_supplier_id, commission_percent, created_at)
     SELECT o.order_id, o.shop_supplier_id, s.commission_percent, ?
     FROM orders o JOIN suppliers s ON s.shop_supplier_id = o.shop_supplier_id
     WHERE o.shop_supplier_id = ? AND o.order_status = 30
       AND NOT EXISTS (SELECT 1 FROM order_settlements x WHERE x.order_id = o.order_id)
     ORDER BY CASE WHEN o.receipt_time > 0 THEN o.receipt_time ELSE o.updated_at END, o.order_id`,
  )
  const pageQ = sql.prepare<[number, number, number], SettlementRow>(`${SETTLEMENT} WHERE st.shop_supplier_id = ? ORDER BY st.settled_id DESC LIMIT ? OFFSET ?`)
  const countQ = sql.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM order_settlements WHERE shop_supplier_id = ?')
  const oneQ = sql.prepare<[number, number], SettlementRow>(`${SETTLEMENT} WHERE st.settled_id = ? AND st.shop_supplier_id = ?`)
  const tradeQ = sql.prepare<[number, number, number], { money: number; n: number; users: number }>(
    `SELECT COALESCE(SUM(pay_price), 0) AS money, COUNT(*) AS n, COUNT(DISTINCT user_id) AS users FROM orders
     WHERE shop_supplier_id = ? AND pay_status = 20 AND pay_time >= ? AND pay_time < ?`,
  )
  const refundQ = sql.prepare<[number, number, number], { money: number; n: number }>(
    `SELECT COALESCE(SUM(p.money), 0) AS money, COUNT(DISTINCT p.order_id) AS n FROM order_paybacks p JOIN orders o ON o.order_id = p.order_id
     WHERE o.shop_supplier_id = ? AND p.created_at >= ? AND p.created_at < ?`,
  )
  const favShopQ = sql.prepare<[number, number, number], { n: number }>('SELECT COUNT(*) AS n FROM favorites WHERE type = 10 AND pid = ? AND created_at >= ? AND created_at < ?')
  const favProductQ = sql.prepare<[number, number, number], { n: number }>(
    `SELECT COUNT(*) AS n FROM favorites f JOIN products p ON p.product_id = f.pid
     WHERE f.type = 20 AND p.shop_supplier_id = ? AND f.created_at >= ? AND f.created_at < ?`,
  )
  const visitsQ = sql.prepare<[number, number, number], { n: number; users: number }>(
    'SELECT COUNT(*) AS n, COUNT(DISTINCT visitor) AS users FROM shop_visits WHERE shop_supplier_id = ? AND created_at >= ? AND created_at < ?',
  )
  const linePaybacksQ = sql.prepare<[number], { order_product_id: number; money: number }>(
    'SELECT order_product_id, SUM(money) AS money FROM order_paybacks WHERE order_id = ? AND order_product_id > 0 GROUP BY order_product_id',
  )
  const addVisitQ = sql.prepare('INSERT INTO shop_visits (shop_supplier_id, product_id, visitor, created_at) VALUES (?, ?, ?, ?)')
  const heldVisits: Array<[number, number, string, number]> = []
  const writeVisits = sql.transaction((rows: Array<[number, number, string, number]>) => {
    for (const r of rows) addVisitQ.run(...r)
  })
  let flushTimer: ReturnType<typeof setTimeout> | undefined
  function flushVisits() {
    clearTimeout(flushTimer)
    flushTimer = undefined
    if (heldVisits.length && sql.open) writeVisits(heldVisits.splice(0))
  }
  function flushHeld() {
    // never inside another caller's transaction, whose rollback would take the views along
    if (sql.inTransaction) flushTimer = holdTimer()
    else flushVisits()
  }
  function holdTimer() {
    const t = setTimeout(flushHeld, HOLD_MS)
    // the store's own timer keeps no process alive; closing the store flushes
    ;(t as { unref?: () => void }).unref?.()
    return t
  }


  return {
    /** Settles the shop's completed orders that have no settlement yet. */
    settleDue: (shopId: number, now: number) => settleDueQ.run(now, shopId).changes,
    settlements(shopId: number, pageNo: number, rows: number) {
      return { rows: pageQ.all(shopId, rows, (pageNo - 1) * rows), total: countQ.get(shopId)!.n }
    },
    /** One settlement of the shop; undefined for another shop's. */
    settlement(settledId: number, shopId: number) {
      return oneQ.get(settledId, shopId)
    },
    /** The shop's figures between two times (epoch seconds, the end left out). */
    day(shopId: number, from: number, to: number): DayFigures {
      flushVisits()
      const t = tradeQ.get(shopId, from, to)!
      const r = refundQ.get(shopId, from, to)!
      const v = visitsQ.get(shopId, from, to)!
      return {
        order_total_price: t.money,
        order_total: t.n,
        order_user_total: t.users,
        order_per_price: t.users ? Math.round(t.money / t.users) : 0,
        order_refund_money: r.money,
        order_refund_total: r.n,
        fav_store: favShopQ.get(shopId, from, to)!.n,
        fav_product: favProductQ.get(shopId, from, to)!.n,
        visit_user: v.users,
        visit_total: v.n,
      }
    },
    /** What went back on each line of the order (after-sales), by line. */
    linePaybacks: (orderId: number) => new Map(linePaybacksQ.all(orderId).map((r) => [r.order_product_id, r.money])),
    /**
     * Counts a product page view. Views are held and written together within a second, when the
     * figures are read, when many are held or when the store closes: a write per view would move
     * the store's version, and with it every kept reply.
     */
    recordVisit(shopId: number, productId: number, visitor: string, now: number) {
      heldVisits.push([shopId, productId, visitor, now])
      if (heldVisits.length >= HELD_VISITS) flushVisits()
      else if (flushTimer === undefined) flushTimer = holdTimer()
    },
    flushVisits,
  }
}

export type FiguresRepo = ReturnType<typeof figuresRepo>
