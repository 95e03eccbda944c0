// The part of a wallet that came as a recharge gift: kept apart so it can be spent but not withdrawn.
import type { Migration } from '../migrate'

/** The recharge terms as first seeded, and as they read once the order of spending is told. */
export const SEEDED_TERMS =
  '1. 充值金额实时到账，可用于商城内购物支付。\n2. 套餐赠送金额随充值一并到账，赠送部分不可提现。\n3. 自定义充值最低10元，如有疑问请联系平台客服。'
export const RECHARGE_TERMS =
  '1. 充值金额实时到账，可用于商城内购物支付。\n2. 套餐赠送金额随充值一并到账，赠送部分不可提现；购物时先使用充值金额，赠送金额最后使用。\n3. 自定义充值最低10元，如有疑问请联系平台客服。'

export const migration: Migration = {
  version: 16,
  name: 'wallet',
  up(sql) {
    sql.exec(`
      -- cents of the balance that came as a recharge gift and is not spent yet (never above the balance)
      ALTER TABLE users ADD COLUMN gift_balance INTEGER NOT NULL DEFAULT 0;
      -- cents of gift money spent on purchases; a refund gives it back as gift first
      ALTER TABLE users ADD COLUMN gift_spent INTEGER NOT NULL DEFAULT 0;
    `)
    // what each wallet holds of the gifts it was credited, spent last: all of it while the balance covers it
    sql.exec(`
      UPDATE users SET gift_balance = MIN(balance, (
        SELECT COALESCE(SUM(l.money), 0) FROM balance_logs l WHERE l.user_id = users.user_id AND l.scene = 10 AND l.remark LIKE '充值赠送%'
      ));
      UPDATE users SET gift_spent = (
        SELECT COALESCE(SUM(l.money), 0) FROM balance_logs l WHERE l.user_id = users.user_id AND l.scene = 10 AND l.remark LIKE '充值赠送%'
      ) - gift_balance;
    `)
    // the terms say in which order the two parts are spent; an operator's own text is left alone
    sql.prepare('UPDATE account_settings SET recharge_describe = ? WHERE id = 1 AND recharge_describe = ?').run(RECHARGE_TERMS, SEEDED_TERMS)
  },
}
