// Money paid back on orders: one row per refund, naming the line it returns (after-sales) or the
// whole order (an agreed cancellation, a cancelled presale deposit). What an order may still pay
// back is what it took in less these rows. Refunds made before this table existed are carried over.
import type { Migration } from '../migrate'

/**
 * There is no seed: the rows come from refunds already recorded in other tables, so carrying them
 * over is part of `up`.
 */
export const migration: Migration = {
  version: 12,
  name: 'refunds',
  up(sql) {
    // The indexes are made before the copying, so carried-over rows must obey them too. Filtering
    // on amounts above 0 keeps free orders from breaking the CHECK on money. With pay_type 10 the
    // whole sum counts as wallet money; otherwise the wallet part is capped by the balance used: a
    // refund of 5000 cents with a balance of 3000 gives wallet_money 3000, leaving 2000 for the
    // online payment. Whole-order rows leave order_refund_id at 0, outside the first unique index,
    // and the second is keyed by kind as well, so an order may hold both a cancellation and a
    // returned deposit.
    sql.exec(`
      -- kind 10 after-sales, 20 an agreed cancellation, 30 a cancelled presale deposit; money in integer
      -- cents, times in epoch seconds; order_product_id 0: the whole order.
      -- wallet_money: the part that went back to the wallet (the rest went back to the online payment)
      CREATE TABLE order_paybacks (
        payback_id INTEGER PRIMARY KEY AUTOINCREMENT,
        order_id INTEGER NOT NULL REFERENCES orders(order_id) ON DELETE CASCADE,
        user_id INTEGER NOT NULL,
        kind INTEGER NOT NULL,
        order_product_id INTEGER NOT NULL DEFAULT 0,
        order_refund_id INTEGER NOT NULL DEFAULT 0,
        money INTEGER NOT NULL CHECK (money > 0),
        wallet_money INTEGER NOT NULL DEFAULT 0 CHECK (wallet_money >= 0 AND wallet_money <= money),
        remark TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX order_paybacks_order ON order_paybacks(order_id);
      -- an after-sales record pays once; an order is cancelled, and its deposit returned, once
      CREATE UNIQUE INDEX order_paybacks_refund ON order_paybacks(order_refund_id) WHERE order_refund_id > 0;
      CREATE UNIQUE INDEX order_paybacks_whole ON order_paybacks(order_id, kind) WHERE kind IN (20, 30);

      INSERT INTO order_paybacks (order_id, user_id, kind, order_product_id, order_refund_id, money, wallet_money, remark, created_at)
      SELECT r.order_id, r.user_id, 10, r.order_product_id, r.order_refund_id, r.refund_money,
        CASE WHEN o.pay_type = 10 THEN r.refund_money ELSE MIN(r.refund_money, o.balance) END, '售后退款', r.updated_at
      FROM order_refunds r JOIN orders o ON o.order_id = r.order_id
      WHERE r.status = 20 AND r.refund_money > 0;

      INSERT INTO order_paybacks (order_id, user_id, kind, money, wallet_money, remark, created_at)
      SELECT order_id, user_id, 20, pay_price, CASE WHEN pay_type = 10 THEN pay_price ELSE MIN(pay_price, balance) END, '订单取消退款', updated_at
      FROM orders WHERE order_status = 20 AND pay_status = 20 AND pay_price > 0;

      INSERT INTO order_paybacks (order_id, user_id, kind, money, wallet_money, remark, created_at)
      SELECT order_id, user_id, 30, pay_price, CASE WHEN pay_type = 10 THEN pay_price ELSE MIN(pay_price, balance) END, '定金退回', pay_time
      FROM order_advances WHERE order_status = 20 AND pay_status = 20 AND pay_price > 0;
    `)
  },
}
