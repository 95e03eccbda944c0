// The gift part of the wallet across gift coins, orders and their refunds: each payment keeps what
// it took of the gift, and its refunds give back as gift no more than that.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import Database from 'better-sqlite3'
import { standIn } from './helpers'
import { migrate } from '../src/store/migrate'
import { migrations } from '../src/store/migrations'
import { readSettings } from '../src/settings'

type Reply = { code: number; msg: string; data: any }
const BUYER = 1001

beforeEach(() => {
  // Fixes the date while real timers keep running, so the awaited calls are not stalled.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date('2024-05-10T06:00:00Z') })
})
afterEach(() => {
  vi.useRealTimers()
})

/**
 * Sets up prices and grade so that one order costs exactly 38900 cents, the figure the cases below
 * are worked out with.
 */
async function mall() {
  const s = standIn({ settings: { dataFile: ':memory:' } })
  // Logs in once and returns a caller bound to that session, so buyer and merchant can take turns
  // on one store.
  const as = async (mobile: string) => {
    const token = ((await s.call('user.useropen/phonelogin', { mobile, password: 'quillane123' }, 'POST')).data as { token: string }).token
    return (endpoint: string, params: Record<string, unknown> = {}, method: 'GET' | 'POST' = 'POST') => s.call(endpoint, { token, ...params }, method) as Promise<Reply>
  }
  // a 389.00 speaker of the demo merchant's shop (no freight) and a 4.00 coin plan
  s.db.sql.prepare('UPDATE skus SET price = 38900 WHERE product_id = 107').run()
  // at the plain grade, without a member discount
  s.db.sql.prepare('UPDATE users SET grade_id = 1 WHERE user_id = ?').run(BUYER)
  s.db.sql.prepare('INSERT INTO live_plans (plan_id, real_money, money, sort) VALUES (9, 40, 400, 0)').run()
  return { s, buyer: await as('13800138000'), merchant: await as('13800138001') }
}

/**
 * Amounts are in cents. An order and its cancelling carry none, because the price is fixed by
 * mall().
 */
type Step =
  | ['coins', number]
  | ['recharge', number]
  | ['order']
  | ['cancel']
  | ['aftersale', number]

// after each step: the balance and its gift part, in cents
const CASES: Array<[string, { withdrawable: number; gift: number }, Array<[Step, number, number]>]> = [
  [
    'coins take the gift, an order paid from withdrawable money gets none of it back as gift',
    { withdrawable: 0, gift: 500 },
    [
      [['coins', 400], 100, 100],
      [['recharge', 38900], 39000, 100],
      [['order'], 100, 100],
      [['cancel'], 39000, 100],
    ],
  ],
  [
    'partial refunds give back the gift an order took first, never more of it than it took',
    { withdrawable: 30000, gift: 10000 },
    [
      // 300.00 withdrawable and 89.00 of the gift
      [['order'], 1100, 1100],
      [['aftersale', 5000], 6100, 6100],
      // 39.00 of the gift is left to give back, then withdrawable money
      [['cancel'], 40000, 10000],
    ],
  ],
  [
    'an after-sales refund beyond the gift taken comes back withdrawable',
    { withdrawable: 38000, gift: 2000 },
    [
      // 380.00 withdrawable and 9.00 of the gift
      [['order'], 1100, 1100],
      [['aftersale', 38900], 40000, 2000],
    ],
  ],
]

describe('the gift part of each payment', () => {
  // In the first case the coins take 400 of the 500 gift. The order then finds 38900 withdrawable
  // and leaves the other 100 alone, so cancelling gives back withdrawable money only. In the last
  // case the order takes 38000 withdrawable and 900 gift; the full refund returns 900 as gift,
  // making 2000 again, and the rest as withdrawable.
  it.each(CASES)('%s', async (_name, start, steps) => {
    const { s, buyer, merchant } = await mall()
    // balance holds the whole wallet with the gift inside it, so the withdrawable part is balance
    // minus gift_balance.
    s.db.sql.prepare('UPDATE users SET balance = ?, gift_balance = ? WHERE user_id = ?').run(start.withdrawable + start.gift, start.gift, BUYER)
    // Cancel and aftersale steps act on the latest order, so a case has to place one before them.
    let orderId = 0
    for (const [step, balance, gift] of steps) {
      const [kind, cents] = step
      if (kind === 'coins') {
        // Submitting only creates the coin order; the pay call after it takes the money.
        const id = (await buyer('plus.live.plan/submit', { plan_id: 9 })).data.order_id
        expect((await buyer('plus.live.plan/pay', { order_id: id, payType: 10 })).code).toBe(1)
        // The amount is set by plan 9 and not by the step, so this guards against a case that
        // states another one.
        expect(cents).toBe(400)
      } else if (kind === 'recharge') {
        // Goes straight to the account, without a recharge order. This money is withdrawable: the
        // balance grows and the gift part stays.
        expect(s.db.account.moveBalance(BUYER, cents!, 10, '余额充值')).toBe(true)
      } else if (kind === 'order') {
        const params = JSON.stringify({ product_id: 107, product_num: 1, product_sku_id: '0', delivery: 10, store_id: 0, coupon_id: 0, is_use_points: 0, pay_source: 'android', pay_type: 10, room_id: 0, custom_form: [], phone: '', linkman: '' })
        const made = await buyer('order.order/buy', { params })
        expect(made.code, made.msg).toBe(1)
        orderId = Number([].concat(made.data.order_id)[0])
        // Confirms that no freight or discount crept in; otherwise the balances in the cases would
        // no longer add up.
        expect(s.db.orders.order(orderId)!.pay_price).toBe(38900)
        // Placing the order moves no money. The gift part is settled here, when the wallet pays.
        expect((await buyer('user.order/pay', { order_id: orderId, pay_source: 'android', payType: 10 })).code).toBe(1)
      } else if (kind === 'cancel') {
        expect((await buyer('user.order/cancel', { order_id: orderId })).code).toBe(1)
        // For a paid order the buyer's cancel is only a request; the money goes back once the
        // merchant agrees.
        expect((await merchant('supplier.order/confirmCancel', { order_id: orderId, is_cancel: 1 })).code).toBe(1)
      } else {
        // The order has a single product, so its first line is the one to refund.
        const line = s.db.orders.lines(orderId)[0]
        expect((await buyer('user.refund/apply', { type: 30, content: '', order_product_id: line.order_product_id, images: '[]' })).code).toBe(1)
        const refundId = s.db.aftersale.ofLine(line.order_product_id)!.order_refund_id
        // The merchant enters the amount in yuan with two decimals, so 5000 cents are sent as
        // 50.00.
        expect((await merchant('user.refund/audit', { order_refund_id: refundId, is_agree: 10, refund_money: (cents! / 100).toFixed(2) })).code).toBe(1)
      }
      const u = s.db.sql.prepare<[number], { balance: number; gift_balance: number }>('SELECT balance, gift_balance FROM users WHERE user_id = ?').get(BUYER)!
      // The step's kind stands on both sides only to show in a failure which step went wrong.
      expect([kind, u.balance, u.gift_balance]).toEqual([kind, balance, gift])
    }
    // what went back as gift never passes what the order's payment took of it
    if (orderId) {
      // SUM over no rows is null, so COALESCE turns an order without refunds into 0. In the second
      // case the refunds give back 5000 and 3900, exactly the 8900 of gift that the order took.
      const back = s.db.sql.prepare<[number], { gift: number }>('SELECT COALESCE(SUM(gift_part), 0) AS gift FROM order_paybacks WHERE order_id = ?').get(orderId)!
      expect(back.gift).toBeLessThanOrEqual(s.db.orders.order(orderId)!.gift_part)
    }
  })

  it('keeps the gift part on the payment and spreads it over the orders paid together, the last ones first', async () => {
    const { s, buyer } = await mall()
    // 478.00 withdrawable and 300.00 of gift for two orders of 389.00 paid at once
    s.db.sql.prepare('UPDATE users SET balance = ?, gift_balance = ? WHERE user_id = ?').run(38900 + 38900, 30000, BUYER)
    // Keeps the orders as they were placed; the payment below lists them in the same order, which
    // decides who gets the gift part.
    const ids: number[] = []
    for (let i = 0; i < 2; i++) {
      const params = JSON.stringify({ product_id: 107, product_num: 1, product_sku_id: '0', delivery: 10, store_id: 0, coupon_id: 0, is_use_points: 0, pay_source: 'android', pay_type: 10, room_id: 0, custom_form: [], phone: '', linkman: '' })
      ids.push(Number([].concat((await buyer('order.order/buy', { params })).data.order_id)[0]))
    }
    // One payment covers both orders, with their ids joined by a comma.
    expect((await buyer('user.order/pay', { order_id: ids.join(','), pay_source: 'android', payType: 10 })).code).toBe(1)
    // the withdrawable money pays the first order and 89.00 of the second, the gift the rest of it
    expect(ids.map((id) => s.db.orders.order(id)!.gift_part)).toEqual([0, 30000])
    // The payment records the whole 30000, which equals the sum of the parts on its orders.
    expect(s.db.sql.prepare('SELECT gift_part FROM payments WHERE target = ? ORDER BY payment_id DESC LIMIT 1').get('orders')).toEqual({ gift_part: 30000 })
  })

  it('refuses a purchase or a refund that does not go through its payment', () => {
    const s = standIn({ settings: { dataFile: ':memory:' } })
    // Kinds 20 and 40 throw here, while 10 is accepted above for a recharge. A bare move of the
    // balance would leave no payment to hold the gift part.
    expect(() => s.db.account.moveBalance(BUYER, -100, 20, '订单支付')).toThrow()
    expect(() => s.db.account.moveBalance(BUYER, 100, 40, '订单退款')).toThrow()
    expect(() => s.db.account.refund(BUYER, 100, 101, '订单退款')).toThrow()
  })
})

describe('the upgrade of an older data file', () => {
  it('places the running total of gift spent on the latest paid orders that can still give it back', () => {
    const sql = new Database(':memory:')
    const settings = readSettings({})
    // Stops before version 28 to get a seeded database as it was before the gift part existed on
    // orders. The rows are then arranged by hand before 28 runs.
    migrate(sql, migrations.filter((m) => m.version < 28), settings)
    // two balance payments of the buyer's; the later one has had all but 30.00 of its wallet part back
    sql.prepare('UPDATE orders SET pay_type = 20, balance = 0 WHERE user_id = ?').run(BUYER)
    // Takes advances out of the wallet payments as well, so that the two orders chosen below are
    // the only ones to place gift on.
    sql.prepare('UPDATE order_advances SET pay_type = 20, balance = 0 WHERE user_id = ?').run(BUYER)
    sql.prepare('DELETE FROM order_paybacks WHERE user_id = ?').run(BUYER)
    // Both must cost more than 3000, because the later one is to keep exactly 3000 that was not
    // yet paid back.
    const [older, later] = sql.prepare<[number], { order_id: number; pay_price: number }>('SELECT order_id, pay_price FROM orders WHERE user_id = ? AND pay_status = 20 AND pay_price > 3000 ORDER BY order_id LIMIT 2').all(BUYER)
    // The pay times set here decide which payment counts as the later one.
    const pay = sql.prepare('UPDATE orders SET pay_type = 10, pay_time = ? WHERE order_id = ?')
    pay.run(1000, older.order_id)
    pay.run(2000, later.order_id)
    // Gives back all but 3000 of the later order, so it can take no more than 3000 of gift however
    // high its price.
    sql.prepare("INSERT INTO order_paybacks (order_id, user_id, kind, money, wallet_money, remark, created_at) VALUES (?, ?, 10, ?, ?, '售后退款', 2100)").run(later.order_id, BUYER, later.pay_price - 3000, later.pay_price - 3000)
    // Exactly what the two orders can hold, 3000 and the older one's full price, plus 700 that
    // fits nowhere.
    sql.prepare('UPDATE users SET gift_spent = ? WHERE user_id = ?').run(3000 + older.pay_price + 700, BUYER)

    // The earlier versions are already recorded, so only 28 runs. The upper bound keeps later
    // migrations out of the result.
    migrate(sql, migrations.filter((m) => m.version <= 28), settings)
    const part = (id: number) => (sql.prepare('SELECT gift_part FROM orders WHERE order_id = ?').get(id) as { gift_part: number }).gift_part
    // The later order is filled first, up to its 3000, and the remainder goes to the older one,
    // which takes its full price.
    expect([part(later.order_id), part(older.order_id)]).toEqual([3000, older.pay_price])
    // what no order can give back stays where it was
    expect(sql.prepare('SELECT gift_spent FROM users WHERE user_id = ?').get(BUYER)).toEqual({ gift_spent: 700 })
    sql.close()
  })
})
