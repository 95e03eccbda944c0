// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { standIn } from './helpers'

/**
 * Signs in the demo shopper on an in-memory store and checks the grade ladder that gradeList
 * returns: its order, the shopper's place on it and the progress of the tasks. signedIn gives each
 * test a store of its own, so rows written by one cannot reach another, and `grades` asks afresh
 * on each call and so sees what was written before it.
 */
type Reply = { code: number; msg: string; data: any }

async function signedIn() {
  const s = standIn({ settings: { dataFile: ':memory:' } })
  const res = (await s.call('user.useropen/phonelogin', { mobile: '13800138000', password: 'quillane123' })) as Reply
  const token = res.data.token as string
  return { s, token, grades: async () => ((await s.call('user.user/gradeList', { token }, 'GET')) as Reply) }
}

describe('member levels', () => {
  it('lists the ladder in order with the shopper placed on it', async () => {
    const { grades } = await signedIn()
    const r = await grades()
    expect(r.code).toBe(1)
    const list = r.data.list as Array<Record<string, any>>
    expect(list.map((g) => g.name)).toEqual(['普通会员', '银卡会员', '金卡会员', '钻石会员'])
    // the demo shopper is silver
    expect(list.map((g) => g.finish_status)).toEqual([2, 1, 0, 0])
    // Money and points come as text but the invite target as a number, so this pins the types
    // along with the values.
    expect(list[2]).toMatchObject({ equity: 9.5, upgrade_money: '3000.00', upgrade_points: '5000', upgrade_invite: 5, font_color: expect.stringMatching(/^#/) })
    expect(list[2].image).toMatch(/^http.*\/demo\/grade-3\.svg$/)
    expect(r.data.user).toMatchObject({ nickName: '林小满' })
    expect(r.data.equityList.length).toBeGreaterThan(0)
    expect(r.data.equityList[0]).toEqual({ name: '会员折扣', image: expect.stringMatching(/^http/) })
  })

  it("measures the tasks by the shopper's figures; a target of nothing is done", async () => {
    const { grades } = await signedIn()
    const list = (await grades()).data.list
    const gold = list[2].taskList as Array<Record<string, any>>
    // Each row is task, shopper's figure, target and done flag: 2485 of 3000 is not done, hence 0.
    expect(gold.map((t) => [t.type_name, t.get_num, t.number, t.finish_status])).toEqual([
      ['累计消费', 2485, 3000, 0],
      ['累计积分', 1260, 5000, 0],
      ['邀请好友', 2, 5, 0],
    ])
    expect(list[1].taskList.every((t: any) => t.finish_status === 1)).toBe(true)
    expect(list[0].taskList[0]).toMatchObject({ get_num: 0, number: 0, finish_status: 1, page: '' })
  })

  it('counts completed orders and new referrals into the progress', async () => {
    const { s, grades } = await signedIn()
    s.db.users.add({ mobile: '13912340002', referee_id: 1001 })
    const now = Math.floor(Date.now() / 1000)
    s.db.sql.prepare("INSERT INTO purchases (purchase_id, user_id, kind, created_at) VALUES (900, 1001, 'buy', ?)").run(now)
    const order = s.db.sql.prepare(
      `INSERT INTO orders (order_no, purchase_id, user_id, shop_supplier_id, total_price, order_price, pay_price, pay_status, order_status, created_at, updated_at)
       VALUES (?, 900, 1001, 1, ?, ?, ?, ?, ?, ?, ?)`,
    )
    // The last two status values decide: 20 with 30 is the paid and completed order, which counts.
    order.run('T1', 50000, 50000, 50000, 20, 30, now, now)
    // an unpaid, a cancelled or a still open order does not count
    order.run('T2', 90000, 90000, 90000, 10, 10, now, now)
    order.run('T3', 70000, 70000, 70000, 20, 20, now, now)
    order.run('T4', 60000, 60000, 60000, 20, 10, now, now)
    const gold = (await grades()).data.list[2].taskList
    // Prices are stored in cents, so T1 adds 500 to the seeded 2485. Had T4 counted too, the
    // figure would be 3585.
    expect(gold[0].get_num).toBe(2985)
    // Two seeded referrals and the user added above.
    expect(gold[2].get_num).toBe(3)
  })

  it('a shopper on a grade the ladder does not hold sees every grade locked; signed out is the sign-in road', async () => {
    const { s } = await signedIn()
    // Grade 77 is not on the ladder, so no entry can be marked as current or passed.
    const u = s.db.users.add({ mobile: '13912340003', grade_id: 77, gradeName: '旧等级' })
    const token = s.db.users.issueSession(u)
    const r = (await s.call('user.user/gradeList', { token }, 'GET')) as Reply
    expect(r.data.list.map((g: any) => g.finish_status)).toEqual([0, 0, 0, 0])
    expect(((await s.call('user.user/gradeList', {}, 'GET')) as Reply).code).toBe(-1)
  })
})
