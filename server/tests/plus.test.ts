// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { standIn } from './helpers'
import { chargePointsOrder } from '../src/store/plus'
import { DEMO_USER_ID } from '../src/store/migrations/001-accounts'

/**
 * This login must belong to DEMO_USER_ID, because the tests act through its token and then read
 * the database by that id.
 */
const DEMO = { mobile: '13800138000', password: 'quillane123' }
type Reply = { code: number; msg: string; data: any }

// A frozen date would otherwise leak into the next test. It also runs after tests that used the
// real clock, where it changes nothing.
afterEach(() => vi.useRealTimers())

/** A fresh stand-in at the given moment, with the demo shopper signed in. */
async function signedIn(at?: string) {
  // Only Date is faked, so real timers and promises still run. It must come before standIn: the
  // seed places the last sign-in on the day before the current date, and the streak tests rely on
  // that.
  if (at) vi.useFakeTimers({ toFake: ['Date'], now: new Date(at) })
  const s = standIn({ settings: { dataFile: ':memory:' } })
  const res = await s.call('user.useropen/phonelogin', DEMO)
  const token = (res.data as { token: string }).token
  const call = (endpoint: string, params: Record<string, unknown> = {}, method: 'GET' | 'POST' = 'GET') =>
    s.call(endpoint, { token, ...params }, method) as Promise<Reply>
  // Reads the balance from the database on each call, so a test can compare before and after
  // without trusting an endpoint's own figure.
  const points = () => s.db.account.points(DEMO_USER_ID)
  // Returns the first page of at most 50 rows, newest first. Comparing lengths works while the log
  // stays below that size.
  const pointsLog = () => s.db.account.pointsPage(DEMO_USER_ID, 1, 50).rows
  return { s, call, points, pointsLog }
}

/**
 * Moves the clock of a running test while the database stays as it is, so days pass for the same
 * account. The tests that use it gave signedIn a starting moment.
 */
const setTime = (at: string) => vi.setSystemTime(new Date(at))

describe('daily sign-in', () => {
  it('signs in once a day: the points and their log line grow, a second try changes nothing', async () => {
    // This is 10:00 on 9 March in China, the same date as in UTC, so the time zone plays no part
    // in this test.
    const { call, points, pointsLog } = await signedIn('2024-03-09T02:00:00Z')
    const before = points()
    const logs = pointsLog().length
    const status = (await call('plus.sign.sign/index')).data.data
    // Read before signing in. Its days value is the base for the days + 1 check at the end.
    expect(status).toMatchObject({ is_sign: 0, user_point: before })

    const r = await call('plus.sign.sign/add')
    expect(r.code).toBe(1)
    // The basic award alone: today makes the streak 2, and the first bonus comes at 3.
    expect(r.data.data).toEqual({ points: 20, coupon: [] })
    expect(points()).toBe(before + 20)
    expect(pointsLog()).toHaveLength(logs + 1)
    expect(pointsLog()[0]).toMatchObject({ value: 20 })

    const again = await call('plus.sign.sign/add')
    // The refusal must come without side effects, so the points and the log length are compared
    // again after it.
    expect(again).toMatchObject({ code: 0, msg: '今天已签到' })
    expect(points()).toBe(before + 20)
    expect(pointsLog()).toHaveLength(logs + 1)

    const after = (await call('plus.sign.sign/index')).data.data
    expect(after).toMatchObject({ is_sign: 1, user_point: before + 20, days: status.days + 1 })
    // The list holds days of the month, so the 9 here stands for 9 March.
    expect(after.list).toContain(9)
  })

  it("counts days by the server's date in China time, and tells the app that date", async () => {
    // 17:30 UTC on the 31st is already 1 April in China
    const { call } = await signedIn('2024-03-31T17:30:00Z')
    const status = (await call('plus.sign.sign/index')).data.data
    expect(status).toMatchObject({ year: 2024, month: 4, today: 1 })
    expect((await call('plus.sign.sign/add')).code).toBe(1)
    // 07:00 on 1 April in China: the UTC clock has moved on, but the Chinese date is the same, so
    // the second try is refused.
    setTime('2024-03-31T23:00:00Z')
    expect((await call('plus.sign.sign/add')).msg).toBe('今天已签到')
    // 00:05 on 2 April in China, though still 1 April in UTC. A new sign-in is due five minutes
    // after Chinese midnight.
    setTime('2024-04-01T16:05:00Z')
    expect((await call('plus.sign.sign/add')).code).toBe(1)
    // the seeded sign-in of the day before makes it three in a row
    expect((await call('plus.sign.sign/index')).data.data).toMatchObject({ today: 2, continuous_days: 3, list: [1, 2] })
  })

  it('gives the streak bonuses where the offsets say, coupons included, and a break starts again', async () => {
    // the demo shopper's last sign-in was yesterday (a streak of 1)
    const { s, call } = await signedIn('2024-05-06T04:00:00Z')
    let status = (await call('plus.sign.sign/index')).data.data
    // Yesterday's sign-in keeps the streak alive although today's is still missing.
    expect(status.continuous_days).toBe(1)
    // today makes 2, tomorrow 3: the first bonus (30 points) is two sign-ins away
    expect(status.arr.slice(0, 2)).toEqual([2, 6])
    // The entry is looked up by the same offset that arr gives. With a streak of 1, offset 2 leads
    // to day 3 and offset 6 to day 7.
    expect(status.point[2]).toMatchObject({ points: 30, coupon_num: 0 })
    // Monday 6 May is position 0; the strip shows tomorrow's bonus in its points
    expect(status.indexToday).toBe(0)
    // Position 1 is 20 + 30 = 50 for day 3 of the streak, and position 5, Saturday 11 May, is 20 +
    // 50 = 70 for day 7.
    expect(status.week.map((w: { rank: number }) => w.rank)).toEqual([20, 50, 20, 20, 20, 70, 20])

    const held = () => s.db.sql.prepare('SELECT COUNT(*) AS n FROM user_coupons WHERE user_id = ?').get(DEMO_USER_ID) as { n: number }
    const coupons = held().n
    // Six days in a row on top of the seeded streak of 1 end at 7, the last bonus day.
    const days = ['2024-05-06', '2024-05-07', '2024-05-08', '2024-05-09', '2024-05-10', '2024-05-11']
    const got: number[] = []
    for (const d of days) {
      // 04:00 UTC is noon in China, well away from the change of date.
      setTime(d + 'T04:00:00Z')
      got.push((await call('plus.sign.sign/add')).data.data.points)
    }
    // streak 2..7: day 3 +30, day 7 +50 and a coupon
    expect(got).toEqual([20, 50, 20, 20, 20, 70])
    // Only the seventh day brings a coupon, so the six sign-ins add exactly one.
    expect(held().n).toBe(coupons + 1)
    status = (await call('plus.sign.sign/index')).data.data
    expect(status).toMatchObject({ continuous_days: 7, max_day: 7, coupon_num: 1, is_sign: 1 })
    expect(status.sign_list[0].coupon).toEqual([{ name: '新人无门槛券', coupon_num: 1 }])

    // 12 May was skipped, so the streak already reads 0 before the new sign-in, which then starts
    // it again at 1.
    setTime('2024-05-13T04:00:00Z')
    expect((await call('plus.sign.sign/index')).data.data.continuous_days).toBe(0)
    await call('plus.sign.sign/add')
    expect((await call('plus.sign.sign/index')).data.data.continuous_days).toBe(1)
  })

  it('pages the records and sends the rules', async () => {
    // No moment is given, so the real clock runs and the create_time below can only be checked by
    // its form.
    const { call } = await signedIn()
    const page = (await call('plus.sign.sign/list', { page: 1, list_rows: 2 })).data.list
    // Three seeded records at two to a page make two pages.
    expect(page).toMatchObject({ total: 3, last_page: 2 })
    expect(page.data[0]).toEqual({ create_time: expect.stringMatching(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/), points: 20, coupon: [] })
    expect((await call('plus.sign.sign/getSign')).data.detail).toContain('签到规则')
  })
})

describe('the prize wheel', () => {
  /** Only the prize of this cell can be drawn. */
  function only(s: Awaited<ReturnType<typeof signedIn>>['s'], prizeId: number) {
    // Gives one prize weight 1 and the rest 0, so the draw goes through its usual code but has a
    // single possible result. It has to run before the first draw.
    s.db.sql.prepare('UPDATE lottery_prizes SET weight = CASE WHEN prize_id = ? THEN 1 ELSE 0 END').run(prizeId)
  }

  it('draws for the cost and one chance; no chance or too few points refuse and spend nothing', async () => {
    const { s, call, points } = await signedIn()
    // This prize moves no points itself, so the points below show the cost of the draws alone.
    only(s, 2)
    const wheel = (await call('plus.lottery.Lottery/getLottery', {}, 'POST')).data
    // Three chances at 10 points each: the checks below count down from these figures.
    expect(wheel.nums).toBe(3)
    expect(wheel.data.prize).toHaveLength(8)
    expect(wheel.data.points).toBe(10)
    expect(wheel.recordList[0]).toEqual({ nickName: '周周', record_name: '20积分', create_time: expect.any(String) })
    const start = points()

    const draw = await call('plus.lottery.Lottery/draw', {}, 'POST')
    expect(draw).toMatchObject({ code: 1, data: { prizeId: 2, result: { type: 0, prompt: expect.any(String) } } })
    expect(points()).toBe(start - 10)
    expect((await call('plus.lottery.Lottery/getLottery', {}, 'POST')).data.nums).toBe(2)

    // With the first draw, these two use up the three chances, so the fourth is refused.
    await call('plus.lottery.Lottery/draw', {}, 'POST')
    await call('plus.lottery.Lottery/draw', {}, 'POST')
    const none = await call('plus.lottery.Lottery/draw', {}, 'POST')
    expect(none).toMatchObject({ code: 0, msg: '今日抽奖次数已用完' })
    // Three draws cost 3 × 10 = 30. The refused fourth adds nothing.
    expect(points()).toBe(start - 30)

    // Restores one chance, so the next refusal can only come from the points: 5 don't cover the
    // cost of 10.
    s.db.plus.addChances(DEMO_USER_ID, 1)
    s.db.sql.prepare('UPDATE users SET points = 5 WHERE user_id = ?').run(DEMO_USER_ID)
    expect(await call('plus.lottery.Lottery/draw', {}, 'POST')).toMatchObject({ code: 0, msg: '积分不足' })
    expect(points()).toBe(5)
    // The chance is still there, so a draw refused for lack of points doesn't use one up.
    expect((await call('plus.lottery.Lottery/getLottery', {}, 'POST')).data.nums).toBe(1)
  })

  // The last three columns are the net change in points, in balance and in coupons held. The
  // draw's cost is included: 20 points won less 10 paid gives 10. The balance counts in
  // hundredths, so 1 yuan is 100.
  it.each([
    [1, '20积分', 10, 0, 0],
    [6, '1元余额', -10, 100, 0],
    [8, '5元无门槛券', -10, 0, 1],
  ])('delivers prize %i (%s) at once', async (prizeId, _name, pointsMoved, balanceMoved, couponsGiven) => {
    const { s, call, points } = await signedIn()
    only(s, prizeId)
    const p0 = points()
    const b0 = s.db.account.balance(DEMO_USER_ID)
    const c0 = (s.db.sql.prepare('SELECT COUNT(*) AS n FROM user_coupons WHERE user_id = ?').get(DEMO_USER_ID) as { n: number }).n
    expect((await call('plus.lottery.Lottery/draw', {}, 'POST')).data.prizeId).toBe(prizeId)
    // the draw costs 10 points
    expect(points() - p0).toBe(pointsMoved)
    expect(s.db.account.balance(DEMO_USER_ID) - b0).toBe(balanceMoved)
    expect((s.db.sql.prepare('SELECT COUNT(*) AS n FROM user_coupons WHERE user_id = ?').get(DEMO_USER_ID) as { n: number }).n - c0).toBe(couponsGiven)
    // Type -1 asks for records of any kind, and the newest comes first. Status 1 means already
    // delivered, whereas a product prize stays at 0 until it is claimed.
    const row = (await call('plus.lottery.lottery/record', { page: 1, list_rows: 10, type: -1 }, 'POST')).data.list.data[0]
    expect(row).toMatchObject({ status: 1, express_id: 0 })
  })

  it('takes a product prize from its stock and stops drawing it when none is left', async () => {
    const { s, call } = await signedIn()
    only(s, 4)
    // With a stock of 1, the first draw takes the last item and the second finds nothing left to
    // draw.
    s.db.sql.prepare('UPDATE lottery_prizes SET stock = 1 WHERE prize_id = 4').run()
    expect((await call('plus.lottery.Lottery/draw', {}, 'POST')).data.prizeId).toBe(4)
    // Read after the first draw, so its cost is already in the base figure and only the refused
    // draw is measured.
    const points = s.db.account.points(DEMO_USER_ID)
    expect(await call('plus.lottery.Lottery/draw', {}, 'POST')).toMatchObject({ code: 0, msg: '奖品已抽完，请稍后再试' })
    // the refused draw spent neither points nor a chance
    expect(s.db.account.points(DEMO_USER_ID)).toBe(points)
    // Of three chances, only the successful draw used one.
    expect((await call('plus.lottery.Lottery/getLottery', {}, 'POST')).data.nums).toBe(2)
  })

  it('claims a product prize to the address the page chose, once', async () => {
    const { s, call } = await signedIn()
    only(s, 4)
    await call('plus.lottery.Lottery/draw', {}, 'POST')
    // Type 3 selects product prizes. Status 0 is the unclaimed state, which the claim below turns
    // into 1.
    const record = (await call('plus.lottery.lottery/record', { page: 1, list_rows: 10, type: 3 }, 'POST')).data.list.data[0]
    expect(record).toMatchObject({ record_name: '蓝牙音箱', status: 0 })

    // A second address beside the seeded one lets the test tell the address that was chosen from
    // the one the page offers.
    const added = await call('user.address/add', { name: '周小北', phone: '13700001111', province_id: 310000, city_id: 310100, region_id: 310104, detail: '漕宝路88号' }, 'POST')
    const chosen = added.data.address_id as number
    // A GET shows the prize with a suggested address, and a POST to the same endpoint makes the
    // claim. province_id 0 shows that no address is attached yet.
    const shown = (await call('plus.lottery.order/buy', { record_id: record.record_id })).data.data
    expect(shown.detail).toMatchObject({ record_name: '蓝牙音箱', product_price: '329.00', province_id: 0, status: 0 })
    // The page still suggests address 1 after another was added, so the claim has to name the
    // chosen one itself.
    expect(shown.address.address_id).toBe(1)

    // someone else's address, or one that does not exist, is refused
    expect(await call('plus.lottery.order/buy', { record_id: record.record_id, address_id: 99999 }, 'POST')).toMatchObject({ code: 0, msg: '收货地址不存在' })
    // Succeeds after the refusal above, so a failed claim leaves the record open for another try.
    expect(await call('plus.lottery.order/buy', { record_id: record.record_id, address_id: chosen }, 'POST')).toMatchObject({ code: 1 })
    const claimed = (await call('plus.lottery.order/buy', { record_id: record.record_id })).data.data.detail
    expect(claimed).toMatchObject({ province_id: 310000, status: 1, delivery_status: 10 })
    // Read from the database to show that the claim used the chosen address and not the suggested
    // address 1.
    expect(s.db.plus.record(DEMO_USER_ID, record.record_id)).toMatchObject({ address_id: chosen, name: '周小北', detail: '漕宝路88号' })
    // The same valid request is refused the second time, so status 1 is final for a claim.
    expect(await call('plus.lottery.order/buy', { record_id: record.record_id, address_id: chosen }, 'POST')).toMatchObject({ code: 0, msg: '该奖品已领取' })
  })

  it('refuses a claim without any address, and records of other users', async () => {
    const { s, call } = await signedIn()
    only(s, 4)
    await call('plus.lottery.Lottery/draw', {}, 'POST')
    const id = (await call('plus.lottery.lottery/record', { type: 3 }, 'POST')).data.list.data[0].record_id
    // With no address left, the page still opens and sends null, while the claim itself is
    // refused.
    s.db.sql.prepare('DELETE FROM addresses WHERE user_id = ?').run(DEMO_USER_ID)
    expect((await call('plus.lottery.order/buy', { record_id: id })).data.data.address).toBeNull()
    expect(await call('plus.lottery.order/buy', { record_id: id }, 'POST')).toMatchObject({ code: 0, msg: '请选择收件地址' })
    // a ticker record (user 0) is no one's to claim
    expect(await call('plus.lottery.order/buy', { record_id: 1 }, 'POST')).toMatchObject({ code: 0, msg: '奖品记录不存在' })
  })

  it('lists records by kind and shows a shipped prize with its trace', async () => {
    const { call } = await signedIn()
    const all = (await call('plus.lottery.lottery/record', { type: -1 }, 'POST')).data.list
    // The seeded records of this user, with the points prize ahead of the product. The tests below
    // them use these positions.
    expect(all.data.map((r: { record_name: string }) => r.record_name)).toEqual(['20积分', '蓝牙音箱'])
    // An empty result still reports one page, not zero.
    expect((await call('plus.lottery.lottery/record', { type: 4 }, 'POST')).data.list).toMatchObject({ data: [], last_page: 1 })
    const shipped = all.data[1]
    // A positive express_id marks a prize with a parcel to trace. Prizes delivered at once have 0
    // here.
    expect(shipped.express_id).toBeGreaterThan(0)
    const express = (await call('plus.lottery.lottery/express', { record_id: shipped.record_id }, 'POST')).data.express
    expect(express).toMatchObject({ express_name: '顺达速运', express_no: 'SD2024031588886666' })
    // The trace runs newest first, so its first entry is the signed-for state.
    expect(express.list[0]).toMatchObject({ status: '已签收', context: expect.any(String), time: expect.any(String) })
    // The points prize was never shipped, so asking for its trace is refused.
    expect(await call('plus.lottery.lottery/express', { record_id: all.data[0].record_id }, 'POST')).toMatchObject({ code: 0 })
  })
})

describe('custom forms', () => {
  /** Answers for form 1 that pass every check; `change` replaces some by field name. */
  function answers(fields: Array<{ name: string }>, change: Record<string, string> = {}) {
    // One valid value for each field the form checks. A field missing here is sent as an empty
    // string.
    const good: Record<string, string> = {
      姓名: '林小满', 手机号码: '13800138000', 性别: '女', 年龄: '28', 参加场次: '下午场 14:00', 到店日期: '2024-06-01',
      所在地区: '浙江省,杭州市,西湖区文三路90号', 上传生活照: 'http://127.0.0.1/uploads/a.png',
    }
    // A changed value wins over the good one, even when it is an empty string, because ?? only
    // skips null and undefined. The tests of required fields need this to send a blank.
    return JSON.stringify(fields.map((f) => ({ ...f, value: change[f.name] ?? good[f.name] ?? '' })))
  }

  it('sends the form with the region tree and stores answers that pass, never logging them', async () => {
    const { s, call } = await signedIn()
    // A GET returns the form, and a POST to the same endpoint with tableData submits the answers.
    const form = (await call('plus.table.table/add', { table_id: 1 })).data
    expect(form.model.name).toBe('门店开业活动报名')
    // Checks that each of these kinds occurs in the form. Their order, repeats and further kinds
    // don't matter.
    expect(form.model.tableData.map((f: { type: string }) => f.type)).toEqual(
      expect.arrayContaining(['radio', 'radio-group', 'text', 'textarea', 'select', 'date', 'time', 'area', 'image']),
    )
    expect(form.regionData).toHaveLength(3)

    const r = await call('plus.table.table/add', { table_id: 1, tableData: answers(form.model.tableData) }, 'POST')
    expect(r).toMatchObject({ code: 1, msg: '提交成功' })
    const stored = s.db.sql.prepare('SELECT answers FROM form_answers WHERE table_id = 1').all() as Array<{ answers: string }>
    expect(stored).toHaveLength(1)
    // The request sends back whole field definitions, but only name, type and value are stored for
    // each answer.
    expect(JSON.parse(stored[0].answers)[0]).toEqual({ name: '姓名', type: 'text', value: '林小满' })
    // The name is one of the submitted answers, so finding it in the collected log lines would
    // mean that answers are being logged.
    expect(s.lines.join('\n')).not.toContain('林小满')
  })

  // Each case replaces one answer in an otherwise valid form. A null message marks a value that is
  // accepted. The phone number has ten digits, one too few for a mobile number.
  it.each([
    ['年龄', '', '年龄：请输入正确的数字'],
    ['年龄', '2a', '年龄：请输入正确的数字'],
    ['手机号码', '1380013800', '手机号码：请输入正确的手机号'],
    ['姓名', '', '姓名：必填项不能为空'],
    ['上传生活照', '', '上传生活照：必填项不能为空'],
    ['性别', '未知', '性别：请选择有效的选项'],
    ['电子邮箱', 'not-mail', null],
  ])('checks %s = %j', async (name, value, msg) => {
    const { call } = await signedIn()
    const fields = (await call('plus.table.table/add', { table_id: 1 })).data.model.tableData
    // The field list comes from the server's own form, so the submission matches it and only the
    // replaced value can be refused.
    const r = await call('plus.table.table/add', { table_id: 1, tableData: answers(fields, { [name]: value }) }, 'POST')
    if (msg) expect(r).toMatchObject({ code: 0, msg })
    else expect(r.code).toBe(1)
  })

  it('refuses a list that does not match the form, an unknown form, and signed-out answers', async () => {
    const { s, call } = await signedIn()
    // An empty list is valid JSON but lacks the form's fields. The next call sends text that
    // doesn't parse, and both get the same message.
    expect(await call('plus.table.table/add', { table_id: 2, tableData: '[]' }, 'POST')).toMatchObject({ code: 0, msg: '表单数据格式错误' })
    expect(await call('plus.table.table/add', { table_id: 2, tableData: '{' }, 'POST')).toMatchObject({ code: 0, msg: '表单数据格式错误' })
    expect(await call('plus.table.table/add', { table_id: 77 })).toMatchObject({ code: 0, msg: '表单不存在' })
    // Uses s.call directly, so no token goes along and the answer is -1.
    expect((await s.call('plus.table.table/add', { table_id: 2, tableData: '[]' }, 'POST')).code).toBe(-1)
  })
})

describe('the points mall', () => {
  it('lists the offers with the member points and details one with its spec model', async () => {
    const { call, points } = await signedIn()
    const index = (await call('plus.points.product/index', { page: 1, list_rows: 10 })).data
    expect(index.points).toBe(points())
    expect(index.list.data.length).toBeGreaterThan(3)
    const dress = index.list.data.find((r: { product_id: number }) => r.product_id === 131)
    // toMatchObject compares array lengths too, so this offer must have exactly two SKUs. Money is
    // sent as text with two decimals.
    expect(dress).toMatchObject({ stock: 10, sku: [{ point_num: 5200, point_money: '19.90' }, { point_stock: 4 }] })

    const d = (await call('plus.points.product/detail', { point_product_id: dress.point_product_id })).data
    expect(d.detail.product).toMatchObject({ spec_type: 20, product_name: expect.stringContaining('连衣裙') })
    expect(d.detail.supplier).toMatchObject({ name: '织锦服饰旗舰店' })
    expect(d.specData.spec_attr.map((g: { group_name: string }) => g.group_name)).toEqual(['颜色', '尺码'])
    const keys = d.specData.spec_list.map((k: { spec_sku_id: string }) => k.spec_sku_id)
    // A spec choice leads to a SKU through this key, so each SKU on offer has to appear in the
    // spec list.
    for (const s of d.detail.sku) expect(keys).toContain(s.productSku.spec_sku_id)
    expect(d.mp_service).toEqual({ service_type: 20 })

    const single = (await call('plus.points.product/detail', { point_product_id: 1 })).data
    // A product without specs sends null here instead of an empty model.
    expect(single.specData).toBeNull()
    expect(await call('plus.points.product/detail', { point_product_id: 999 })).toMatchObject({ code: 0 })
  })

  it('resolves the SKU a points order names', async () => {
    const { s } = await signedIn()
    const dress = s.db.plus.pointsProduct(2)!
    // Two SKUs of the same offer, so that one's id can be paired with the other's key below.
    const [a, b] = dress.skus
    expect(s.db.plus.pointsSku(2, a.point_product_sku_id, a.spec_sku_id)?.point_product_sku_id).toBe(a.point_product_sku_id)
    // the SKU key must be the one of that points SKU
    expect(s.db.plus.pointsSku(2, a.point_product_sku_id, b.spec_sku_id)).toBeUndefined()
    // several SKUs: 0 names none of them
    expect(s.db.plus.pointsSku(2, 0, '0')).toBeUndefined()
    // one SKU: 0 and 0 name it
    expect(s.db.plus.pointsSku(1, 0, '0')).toMatchObject({ point_num: 1990, product_id: 168 })
    // This SKU belongs to offer 2, so it isn't found under offer 1, although offer 1 has a single
    // SKU.
    expect(s.db.plus.pointsSku(1, b.point_product_sku_id, '0')).toBeUndefined()
  })

  it('charges a points order all or nothing', async () => {
    const { s, points } = await signedIn()
    const db = s.db
    const sku = db.plus.pointsProduct(1)!.skus[0]
    // Offer 1 has one SKU, so 0 and '0' are enough to name it. The quantity of 2 is exactly the
    // limit per person.
    const line = { point_product_id: 1, point_product_sku_id: 0, product_sku_id: '0', product_num: 2 }
    // One point short: two pieces at 1990 cost 3980, and the shopper gets 3979.
    db.sql.prepare('UPDATE users SET points = ? WHERE user_id = ?').run(sku.point_num * 2 - 1, DEMO_USER_ID)
    const logs = db.account.pointsPage(DEMO_USER_ID, 1, 50).total

    expect(chargePointsOrder(db, DEMO_USER_ID, [line])).toEqual({ ok: false, msg: '积分不足' })
    expect(points()).toBe(sku.point_num * 2 - 1)
    // The refusal must leave the stock, the points and the log alike, whichever of them is handled
    // first.
    expect(db.plus.pointsProduct(1)!.skus[0].point_stock).toBe(sku.point_stock)
    expect(db.account.pointsPage(DEMO_USER_ID, 1, 50).total).toBe(logs)

    // The shopper still has 3979 points, too few for three pieces at 5970. The answer names the
    // limit, so that is checked before the points.
    expect(chargePointsOrder(db, DEMO_USER_ID, [{ ...line, product_num: 3 }])).toEqual({ ok: false, msg: '每人限兑2件' })

    db.sql.prepare('UPDATE users SET points = 100000 WHERE user_id = ?').run(DEMO_USER_ID)
    const ok = chargePointsOrder(db, DEMO_USER_ID, [line])
    expect(ok).toMatchObject({ ok: true, points: sku.point_num * 2, money: 0 })
    // 100000 - 3980 leaves 96020, and the stock drops by the two pieces.
    expect(points()).toBe(100000 - sku.point_num * 2)
    expect(db.plus.pointsProduct(1)!.skus[0].point_stock).toBe(sku.point_stock - 2)

    // a sold-out SKU refuses the order and gives back nothing it did not take
    const mouse = db.plus.pointsProduct(3)!.skus.find((k) => k.point_stock === 0)!
    const before = points()
    expect(chargePointsOrder(db, DEMO_USER_ID, [{ point_product_id: 3, point_product_sku_id: mouse.point_product_sku_id, product_sku_id: mouse.spec_sku_id, product_num: 1 }])).toEqual({
      ok: false,
      msg: '商品库存不足',
    })
    // The shopper still holds 96020 points here, and the refusal must neither take any nor pay any
    // back.
    expect(points()).toBe(before)
  })
})
