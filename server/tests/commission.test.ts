// Commission through refunds after settlement and withdrawal (never withdrawable below nothing,
// never paid twice), a presale's one base for the commission and the merchant's settlement, and
// what a team row's sales count.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { standIn } from './helpers'
import { promoterMoney } from '../src/domain/commission'
import { migration as rebase } from '../src/store/migrations/029-presale-commission'

type Reply = { code: number; msg: string; data: any }
type Call = (endpoint: string, params?: Record<string, unknown>, method?: 'GET' | 'POST') => Promise<Reply>

const cents = (text: string) => Math.round(Number(text) * 100)
const j = JSON.stringify
/** The seeded promoter, a silver one: 10 % plus 2 % at the first level. */
const PROMOTER = 1202
const PERCENT = 12

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'], now: new Date('2024-05-10T06:00:00Z') })
})
afterEach(() => {
  vi.useRealTimers()
})

/** The demo shopper, referred straight by the seeded promoter, with money to spend. */
async function mall() {
  const s = standIn({ settings: { dataFile: ':memory:', autoApproveSeconds: 0 } })
  const as = async (mobile: string): Promise<Call> => {
    const token = ((await s.call('user.useropen/phonelogin', { mobile, password: 'quillane123' }, 'POST')).data as { token: string }).token
    return (endpoint, params = {}, method = 'GET') => s.call(endpoint, { token, ...params }, method) as Promise<Reply>
  }
  s.db.sql.prepare('UPDATE users SET balance = balance + 10000000, referee_id = ? WHERE user_id = 1001').run(PROMOTER)
  const buyer = await as('13800138000')
  const merchant = await as('13800138001')
  const promoter = await as('13800138003')

  /** two pieces of product 107 of shop 2 (548.12 after the shop's full reduction, no freight), paid from the wallet */
  const paidOrder = async () => {
    const params = j({ product_id: 107, product_num: 2, product_sku_id: '0', delivery: 10, store_id: 0, coupon_id: 0, is_use_points: 0, pay_source: 'android', pay_type: 10, room_id: 0, custom_form: [], phone: '', linkman: '' })
    const made = await buyer('order.order/buy', { params }, 'POST')
    expect(made.code, made.msg).toBe(1)
    const orderId = Number([].concat(made.data.order_id)[0])
    expect((await buyer('user.order/pay', { order_id: orderId, pay_source: 'android', payType: 10, use_balance: 1 }, 'POST')).code).toBe(1)
    return orderId
  }
  const complete = async (orderId: number) => {
    expect((await merchant('supplier.order/delivery', { order_id: orderId, express_id: 1, express_no: 'SF1234567890' }, 'POST')).code).toBe(1)
    expect((await buyer('user.order/receipt', { order_id: orderId })).code).toBe(1)
  }
  /** a refund-only request on the order's line, agreed by the merchant for the amount */
  const refund = async (orderId: number, amount: number) => {
    const line = s.db.orders.lines(orderId)[0]
    const asked = await buyer('user.refund/apply', { type: 30, content: '质量问题', order_product_id: line.order_product_id, images: '[]' }, 'POST')
    expect(asked.code, asked.msg).toBe(1)
    const id = s.db.aftersale.ofLine(line.order_product_id)!.order_refund_id
    const agreed = await merchant('user.refund/audit', { order_refund_id: id, is_agree: 10, refuse_desc: '', refund_money: (amount / 100).toFixed(2), address_id: '' }, 'POST')
    expect(agreed.code, agreed.msg).toBe(1)
  }
  const withdraw = (amount: number) => promoter('plus.agent.cash/submit', { data: j({ source: 'android', pay_type: 40, money: (amount / 100).toFixed(2) }) }, 'POST')
  /** the withdrawable commission as the centre and the withdrawal page show it, which must agree */
  const available = async () => {
    const centre = (await promoter('user.agent/center')).data.data.agent.money
    const cash = (await promoter('user.agent/cash')).data.agent.money
    expect(cash).toBe(centre)
    return cents(cash)
  }
  /** the merchant's settlement of a completed order */
  const settlement = async (orderId: number) => {
    const list = (await merchant('supplier.index/storedata', { page: 1, list_rows: 50 })).data.ordersettle.data as any[]
    const row = list.find((r) => r.order_id === orderId)
    expect(row, `settlement of ${orderId}`).toBeTruthy()
    return row
  }
  /** one Fold3 on presale: 100.00 deposit now, 7199.00 balance (300.00 off) once booking closes, both from the wallet */
  const presaleOrder = async () => {
    const order = { delivery: 10, store_id: 0, coupon_id: 0, is_use_points: 0, pay_source: 'android' }
    const row = ((await buyer('plus.advance.Product/index', { search: '', page: 1 })).data.list.data as any[]).find((r) => r.product.product_id === 102)
    const adv = (await buyer('product.product/detail', { product_id: 102, url: '' })).data.detail.advance
    const fields = { product_id: 102, product_sku_id: adv.sku[0].productSku.spec_sku_id, advance_product_sku_id: row.sku[0].advance_product_sku_id, advance_product_id: row.advance_product_id, product_num: 1 }
    const advanceId = (await buyer('plus.advance.Order/frontBuy', { params: j({ ...order, ...fields, pay_type: 10 }) }, 'POST')).data.order_id
    expect((await buyer('plus.advance.Order/pay', { order_id: advanceId, payType: 10, use_balance: 1 }, 'POST')).code).toBe(1)
    const orderId = s.db.checkout.advance(advanceId)!.order_id
    vi.setSystemTime((row.end_time + 60) * 1000)
    expect((await buyer('plus.advance.Order/buy', { params: j({ ...order, order_id: orderId, pay_type: 10 }) }, 'POST')).code).toBe(1)
    expect((await buyer('user.order/pay', { order_id: orderId, pay_source: 'android', payType: 10, use_balance: 1 }, 'POST')).code).toBe(1)
    return orderId
  }
  return { s, buyer, merchant, promoter, paidOrder, presaleOrder, complete, refund, withdraw, available, settlement }
}

const share = (base: number) => Math.round((base * PERCENT) / 100)

describe('a refund after the commission was settled', () => {
  // seeded: 156.70 settled, 70.00 held by withdrawals not refused, so 86.70 withdrawable
  const SEEDED = 8670
  const ORDER = 54812
  const C = 6577
  const cases: Array<{ name: string; withdraw: number; refund: number; kept: number; owed: number; later: number[] }> = [
    // nothing of it withdrawn: the take-back only lowers what may be withdrawn
    { name: 'not withdrawn, refunded whole', withdraw: 0, refund: ORDER, kept: 0, owed: 0, later: [8670 + 6577] },
    // 12 % of 448.12 stays: 12.00 of the 65.77 withdrawn is owed
    { name: 'all withdrawn, 100.00 refunded', withdraw: 8670 + 6577, refund: 10000, kept: 5377, owed: 1200, later: [6577 - 1200] },
    { name: 'all withdrawn, refunded whole', withdraw: 8670 + 6577, refund: ORDER, kept: 0, owed: 6577, later: [0, 6577] },
    { name: '120.00 withdrawn, refunded whole', withdraw: 12000, refund: ORDER, kept: 0, owed: 12000 - 8670, later: [6577 - 3330] },
  ]
  for (const k of cases) {
    it(`${k.name}: never withdrawable below nothing, owed back by later commission first`, async () => {
      const m = await mall()
      const orderId = await m.paidOrder()
      expect([m.s.db.agent.commission(orderId)!.base, m.s.db.agent.commission(orderId)!.first_money]).toEqual([ORDER, C])
      await m.complete(orderId)
      expect(await m.available()).toBe(SEEDED + C)
      if (k.withdraw) expect((await m.withdraw(k.withdraw)).code).toBe(1)
      expect(await m.available()).toBe(SEEDED + C - k.withdraw)

      await m.refund(orderId, k.refund)
      const after = SEEDED + k.kept - k.withdraw
      expect(after < 0).toBe(k.owed > 0)
      expect(await m.available()).toBe(Math.max(0, after))
      expect(promoterMoney(m.s.db, PROMOTER).owed).toBe(k.owed)
      if (k.owed > 0) expect((await m.withdraw(1000)).msg).toBe('提现金额不能超过可提现佣金0.00元')

      // the merchant's settlement carries the commission as it now stands: order − refund = shop + platform + promoters
      const st = await m.settlement(orderId)
      expect(cents(st.agent_money)).toBe(k.kept)
      expect(cents(st.supplier_money) + cents(st.real_sys_money) + cents(st.agent_money)).toBe(cents(st.pay_money) - cents(st.refund_money))

      // later commission pays what is owed before any of it can be withdrawn
      let net = after
      for (const expected of k.later) {
        const next = await m.paidOrder()
        expect(await m.available()).toBe(Math.max(0, net))
        await m.complete(next)
        net += C
        expect(await m.available()).toBe(expected)
        expect(promoterMoney(m.s.db, PROMOTER).owed).toBe(Math.max(0, -net))
      }
      expect(net).toBe(k.later.at(-1))
    })
  }
})

describe("a presale order's money", () => {
  // paid: 100.00 deposit + 7199.00 balance, no freight
  const PAID = 729900
  const cases: Array<{ refund: number; first: number }> = [
    { refund: 0, first: 87588 },
    // 12 % of the 6299.00 the buyer still pays for
    { refund: 100000, first: 75588 },
    { refund: PAID, first: 0 },
  ]
  for (const k of cases) {
    it(`pays commission and settles the merchant on deposit + balance − freight, refund ${k.refund}`, async () => {
      const m = await mall()
      const orderId = await m.presaleOrder()
      const c = m.s.db.agent.commission(orderId)!
      expect([c.base, c.first_user_id, c.first_money]).toEqual([PAID, PROMOTER, 87588])
      await m.complete(orderId)
      if (k.refund) await m.refund(orderId, k.refund)
      expect(m.s.db.agent.commission(orderId)!.first_money).toBe(k.first)
      const st = await m.settlement(orderId)
      // the settlement's goods paid for are the commission's base, and it carries the commission as it stands
      expect(cents(st.pay_money) - cents(st.express_money)).toBe(c.base)
      expect([cents(st.refund_money), cents(st.agent_money)]).toEqual([k.refund, k.first])
      expect(cents(st.supplier_money) + cents(st.real_sys_money) + cents(st.agent_money)).toBe(cents(st.pay_money) - cents(st.refund_money))
    })
  }

  it('is worked out again on that base in a data file that booked it on the balance alone', async () => {
    const m = await mall()
    const orderId = await m.presaleOrder()
    await m.complete(orderId)
    await m.refund(orderId, 100000)
    // as the old rule booked it: 12 % of the balance, cut to what of the balance was kept
    m.s.db.sql.prepare('UPDATE agent_orders SET base = 719900, first_money = 74388 WHERE order_id = ?').run(orderId)
    rebase.up(m.s.db.sql)
    const c = m.s.db.agent.commission(orderId)!
    expect([c.base, c.first_money, c.is_settled]).toEqual([PAID, 75588, 1])
  })
})

describe("a team row's sales", () => {
  it('are what the member paid on his orders that book commission, settled or not, less what went back', async () => {
    const m = await mall()
    const team = async () => (await m.promoter('plus.agent.team/lists', { level: 1, page: 1, list_rows: 15 })).data.list.data as any[]
    const orders = (await m.promoter('plus.agent.order/lists', { settled: -1, page: 1, list_rows: 15 })).data.list.data as any[]
    // the seeded members, each beside his one order, the unsettled 199.00 one too
    const rows = await team()
    for (const [member, nick] of [[1401, '森林里的鹿'], [1402, '小满'], [1403, '阿柒'], [1404, '木子李']] as const) {
      const row = rows.find((r) => r.user_id === member)
      const own = orders.filter((o) => o.user.nickName === nick && o.first_user_id === PROMOTER)
      expect(own.length, nick).toBe(1)
      expect(row.expend_money, nick).toBe(own[0].order_price)
    }
    expect(rows.find((r) => r.user_id === 1403).expend_money).toBe('199.00')

    // the demo shopper, now in the team; his orders from before book nothing
    const sales = async () => cents((await team()).find((r) => r.user_id === 1001).expend_money)
    expect(await sales()).toBe(0)
    const first = await m.paidOrder()
    expect(await sales()).toBe(54812)
    await m.refund(first, 10000)
    expect(await sales()).toBe(44812)
    const presale = await m.presaleOrder()
    expect(await sales()).toBe(44812 + 729900)
    const listed = (await m.promoter('plus.agent.order/lists', { settled: 0 })).data.list.data.find((o: any) => o.order_id === presale)
    expect(listed.order_price).toBe('7299.00')
  })
})
