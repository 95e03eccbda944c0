// What each balance payment took of the wallet's gift part, so that a refund gives back as gift only
// what its own payment took (and never more than it took, all its refunds together).
import type { Migration } from '../migrate'

interface Paid {
  kind: 'order' | 'advance'
  id: number
  order_id: number
  wallet: number
}

export const migration: Migration = {
  version: 28,
  name: 'gift-parts',
  up(sql) {
    sql.exec(`
      -- cents of the balance payment that were gift money
      ALTER TABLE orders ADD COLUMN gift_part INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE order_advances ADD COLUMN gift_part INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE payments ADD COLUMN gift_part INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE live_plan_orders ADD COLUMN gift_part INTEGER NOT NULL DEFAULT 0;
      -- cents of the wallet part of a refund that went back as gift
      ALTER TABLE order_paybacks ADD COLUMN gift_part INTEGER NOT NULL DEFAULT 0 CHECK (gift_part >= 0);
    `)
    // Before this, a wallet kept one running total of the gift its purchases took (gift_spent). That
    // total is placed on the wallet's paid orders that still have wallet money to give back, the latest
    // first (the gift is spent last), each taking no more than it may still give back. What stays in
    // gift_spent was spent where no refund reaches (gift coins, deposits, orders refunded already); it
    // is no longer read.
    const users = sql.prepare<[], { user_id: number; gift_spent: number }>('SELECT user_id, gift_spent FROM users WHERE gift_spent > 0').all()
    const paid = sql.prepare<[number, number], Paid>(
      `SELECT 'order' AS kind, order_id AS id, order_id, pay_time,
         CASE WHEN pay_type = 10 THEN pay_price ELSE MIN(pay_price, balance) END AS wallet
       FROM orders WHERE user_id = ? AND pay_status = 20
       UNION ALL
       SELECT 'advance', order_advance_id, order_id, pay_time,
         CASE WHEN pay_type = 10 THEN pay_price ELSE MIN(pay_price, balance) END
       FROM order_advances WHERE user_id = ? AND pay_status = 20
       ORDER BY pay_time DESC, id DESC`,
    )
    const walletBack = sql.prepare<[number], { n: number }>('SELECT COALESCE(SUM(wallet_money), 0) AS n FROM order_paybacks WHERE order_id = ?')
    const setOrder = sql.prepare('UPDATE orders SET gift_part = ? WHERE order_id = ?')
    const setAdvance = sql.prepare('UPDATE order_advances SET gift_part = ? WHERE order_advance_id = ?')
    const setLeft = sql.prepare('UPDATE users SET gift_spent = ? WHERE user_id = ?')
    for (const u of users) {
      const rows = paid.all(u.user_id, u.user_id).filter((p) => p.wallet > 0)
      // what each order may still give back to the wallet
      const open = new Map<number, number>()
      for (const p of rows) open.set(p.order_id, (open.get(p.order_id) ?? 0) + p.wallet)
      for (const [id, w] of open) open.set(id, Math.max(0, w - walletBack.get(id)!.n))
      let left = u.gift_spent
      for (const p of rows) {
        const g = Math.min(left, p.wallet, open.get(p.order_id)!)
        if (g <= 0) continue
        const set = p.kind === 'order' ? setOrder : setAdvance
        set.run(g, p.id)
        open.set(p.order_id, open.get(p.order_id)! - g)
        left -= g
      }
      setLeft.run(left, u.user_id)
    }
  },
}
