// A presale order's commission was booked on its balance alone. Its base is what the buyer paid for
// the goods, the deposit with the balance less the freight, as the merchant's settlement counts it;
// each level is worked out again on that base, less what has gone back to the buyer. A team row
// sums a member's commission orders, so they are found by buyer.
import type { Migration } from '../migrate'

export const migration: Migration = {
  version: 29,
  name: 'presale-commission',
  up(sql) {
    sql.exec(`
      UPDATE agent_orders SET
        base = x.base,
        first_money = CAST(ROUND(MAX(0, MIN(x.base, x.kept)) * first_percent / 100.0) AS INTEGER),
        second_money = CAST(ROUND(MAX(0, MIN(x.base, x.kept)) * second_percent / 100.0) AS INTEGER),
        third_money = CAST(ROUND(MAX(0, MIN(x.base, x.kept)) * third_percent / 100.0) AS INTEGER)
      FROM (
        SELECT o.order_id,
          MAX(0, o.pay_price + d.pay_price - o.express_price) AS base,
          o.pay_price + d.pay_price - COALESCE((SELECT SUM(p.money) FROM order_paybacks p WHERE p.order_id = o.order_id), 0) AS kept
        FROM orders o JOIN order_advances d ON d.order_id = o.order_id AND d.pay_status = 20
        WHERE o.pay_status = 20
      ) AS x
      WHERE agent_orders.order_id = x.order_id;
      CREATE INDEX IF NOT EXISTS agent_orders_buyer ON agent_orders(buyer_id);
    `)
  },
}
