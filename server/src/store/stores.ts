// Pickup stores' SQL: the stores, their clerks, and the verifications clerks write on pickup orders.
// Every write on an order is guarded by the state the verification needs, so a second verification
// of the same pickup (or more uses than a card has left) changes nothing.
import type { Database } from 'better-sqlite3'
import type { StoreRow } from './checkout'
import { clampPage, clampRows, pageObject } from './sql-util'

export interface ClerkRow {
  clerk_id: number
  store_id: number
  user_id: number
  real_name: string
  status: number
  /** the merchant the clerk's store belongs to */
  shop_supplier_id: number
}

export interface VerificationRow {
  verify_id: number
  order_id: number
  store_id: number
  clerk_id: number
  verify_num: number
  verify_status: number
  created_at: number
}

/** What an order may still have verified: paid, in progress, pickup, not yet collected. */
const OPEN = 'order_status = 10 AND pay_status = 20 AND delivery_type = 20 AND delivery_status = 10'

export function storesRepo(sql: Database) {
  const STORE = `SELECT s.*, p.name AS province, c.name AS city, d.name AS region FROM pickup_stores s
     JOIN regions p ON p.id = s.province_id JOIN regions c ON c.id = s.city_id JOIN regions d ON d.id = s.region_id`
  const allQ = sql.prepare<[], StoreRow>(`${STORE} WHERE s.status = 1 ORDER BY s.store_id`)
  const storeQ = sql.prepare<[number], StoreRow>(`${STORE} WHERE s.store_id = ?`)
  const clerkQ = sql.prepare<[number], ClerkRow>(
    `SELECT c.clerk_id, c.store_id, c.user_id, c.real_name, c.status, s.shop_supplier_id
     FROM store_clerks c JOIN pickup_stores s ON s.store_id = c.store_id WHERE c.user_id = ? AND c.status = 1`,
  )
  const addClerkQ = sql.prepare('INSERT INTO store_clerks (store_id, user_id, real_name, status, created_at) VALUES (?, ?, ?, 1, ?)')
  const orderIdByNoQ = sql.prepare<[string], { order_id: number }>('SELECT order_id FROM orders WHERE order_no = ?')
  const completeQ = sql.prepare(
    `UPDATE orders SET delivery_status = 20, delivery_time = @now, receipt_status = 20, receipt_time = @now, order_status = 30, updated_at = @now
     WHERE order_id = @order_id AND ${OPEN} AND (product_type <> 4 OR surplus_num = 0)`,
  )
  const useCardQ = sql.prepare(
    `UPDATE orders SET surplus_num = surplus_num - @num, updated_at = @now
     WHERE order_id = @order_id AND ${OPEN} AND product_type = 4 AND surplus_num >= @num`,
  )
  const addVerificationQ = sql.prepare(
    'INSERT INTO order_verifications (order_id, store_id, clerk_id, verify_num, verify_status, created_at) VALUES (?, ?, ?, ?, 10, ?)',
  )
  const countQ = sql.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM order_verifications WHERE order_id = ?')
  const verificationsQ = sql.prepare<[number, number, number], VerificationRow>(
    'SELECT * FROM order_verifications WHERE order_id = ? ORDER BY verify_id DESC LIMIT ? OFFSET ?',
  )

  return {
    /** Every open store, in id order. */
    all: () => allQ.all(),
    store: (storeId: number) => storeQ.get(storeId),
    /** The user's clerk post, or undefined for someone who verifies nowhere. */
    clerkOf: (userId: number) => clerkQ.get(userId),
    addClerk: (storeId: number, userId: number, realName: string, now: number) => Number(addClerkQ.run(storeId, userId, realName, now).lastInsertRowid),
    orderIdByNo: (orderNo: string) => orderIdByNoQ.get(orderNo)?.order_id,

    /**
     * Verifies a pickup at the clerk's store: a plain order is collected, a card loses `num` uses and
     * is collected with its last one. False when the order no longer allows it (the caller refuses,
     * which rolls back).
     */
    verify(o: { order_id: number; product_type: number }, clerk: ClerkRow, num: number, now: number): boolean {
      if (o.product_type === 4) {
        if (useCardQ.run({ order_id: o.order_id, num, now }).changes !== 1) return false
        completeQ.run({ order_id: o.order_id, now })
      } else if (completeQ.run({ order_id: o.order_id, now }).changes !== 1) return false
      addVerificationQ.run(o.order_id, clerk.store_id, clerk.clerk_id, num, now)
      return true
    },

    /** One page of an order's verifications, newest first. */
    verifications(orderId: number, pageNo: number, rows: number) {
      const p = clampPage(pageNo)
      const n = clampRows(rows, 20)
      return pageObject(verificationsQ.all(orderId, n, (p - 1) * n), countQ.get(orderId)!.n, p, n)
    },
  }
}
