/*
 * Covers the pure rules behind the promoter pages: which page opens, how progress is scaled, what
 * a withdrawal nets and sends, and which messages an application gets. Inputs are plain objects
 * shaped like server replies, with ids and ratios given both as numbers and as strings. No page or
 * server is started, and no case depends on another.
 */
import { describe, expect, it } from 'vitest'
import { applyProblem, barPercent, cashRequest, entryList, gate, methodFields, myAmounts, netText, taskPercent, type DistributionOrder } from '@/pages/agent/programme'

describe('the promoter gate', () => {
  // Only an explicit false keeps someone out of the centre: a reply without is_agent goes there
  // too. For the others, is_applying decides between the conditions and the application.
  it.each([
    [{ is_agent: false, is_applying: 30 }, 'conditions'],
    [{ is_agent: false, is_applying: 10 }, 'apply'],
    [{ is_agent: false, is_applying: 20 }, 'apply'],
    [{ is_agent: true, is_applying: 30 }, 'centre'],
    [{ is_applying: 30 }, 'centre'],
  ] as const)('%o opens the %s', (r, to) => expect(gate(r)).toBe(to))

  it('labels the six entries from the word table, with the fixed labels where it has none', () => {
    expect(entryList({ team: { title: { value: '' } } })).toEqual([])
    const list = entryList({ index: { words: {} }, team: { title: { value: '团队' } } })
    // One word is supplied, for the team, and it shows up third; the other five labels are the
    // fixed ones.
    expect(list.map((e) => e.label)).toEqual(['提现明细', '分销订单', '团队', '推广二维码', '商品管理', '等级说明'])
  })
})

describe('grades and tasks', () => {
  it('places the level bar marks evenly, a single grade at the start', () => {
    // The position is the index over the count less one: 1 of 5 gives 1/4, or 25. A single grade
    // would divide by zero, so it is set to 0.
    expect([0, 1, 2, 3, 4].map((i) => barPercent(i, 5))).toEqual([0, 25, 50, 75, 100])
    expect(barPercent(0, 1)).toBe(0)
    expect([0, 1].map((i) => barPercent(i, 2))).toEqual([0, 100])
  })
  // Overshooting stops at 100, as with 9 of 4. A target of 0 gives 0 or 100 depending on whether
  // anything was done, not NaN or Infinity.
  it.each([
    [1, 4, 25],
    [9, 4, 100],
    [0, 0, 0],
    [2, 0, 100],
  ])('a task at %s of %s is filled %s%%', (got, target, pct) => expect(taskPercent(got, target)).toBe(pct))
})

describe('the withdrawal', () => {
  it('shows each method its own fields and none for the balance or an unknown code', () => {
    expect(methodFields(10).map((f) => f.key)).toEqual(['real_name'])
    expect(methodFields(20).map((f) => f.key)).toEqual(['alipay_name', 'alipay_account'])
    expect(methodFields(30).map((f) => f.key)).toEqual(['bank_account', 'bank_card', 'bank_name'])
    expect(methodFields(40)).toEqual([])
    expect(methodFields(50)).toEqual([])
  })
  // Rounded to the nearest cent: 3% off 3333 cents leaves 3233.01, shown as 32.33, and 0.6% off 10
  // cents leaves 9.94, shown as 0.10.
  it.each([
    ['100', 3, '97.00'],
    ['', 3, '0.00'],
    ['12.50', 0, '12.50'],
    ['0.10', '0.6', '0.10'],
    ['33.33', 3, '32.33'],
  ])('nets %s at a fee of %s%% to %s, in cents', (money, ratio, net) => expect(netText(money, ratio)).toBe(net))
  it('sends only the chosen method’s fields', () => {
    const stored = { bank_account: '夏风', bank_card: '6222020200112233445', bank_name: '工行', alipay_name: '夏风', alipay_account: 'a@b' }
    expect(cashRequest(20, stored, '夏风', '20', 'android')).toEqual({ alipay_name: '夏风', alipay_account: 'a@b', pay_type: 20, money: '20', real_name: '夏风', source: 'android' })
    // The name is sent even when empty, and none of the stored bank or alipay fields go along with
    // method 40.
    expect(Object.keys(cashRequest(40, stored, '', '20', 'ios')).sort()).toEqual(['money', 'pay_type', 'real_name', 'source'])
  })
})

describe('distribution orders and the application', () => {
  // The three amounts differ, so a result tells which level it came from.
  const order = (first: number | string, second: number | string, third: number | string): DistributionOrder => ({
    order_master: { order_no: '1' },
    is_settled: 0,
    user: {},
    first_user_id: first,
    first_money: '10.00',
    second_user_id: second,
    second_money: '5.00',
    third_user_id: third,
    third_money: '2.00',
    order_price: '100.00',
    create_time: '',
  })
  it('shows one amount per level the viewer holds, ids compared by value', () => {
    expect(myAmounts(order(1, 7, 3), 7)).toEqual(['5.00'])
    // The text '7' and the number 7 are the same viewer, and someone holding two levels gets both
    // amounts, in level order.
    expect(myAmounts(order('7', 7, 3), '7')).toEqual(['10.00', '5.00'])
    expect(myAmounts(order(1, 2, 3), 7)).toEqual([])
    // An empty viewer id must not match the 0 of an unfilled level, though a loose comparison
    // would treat them as equal.
    expect(myAmounts(order(0, 0, 0), '')).toEqual([])
  })
  // The first problem found is the one reported, in the order name, phone present, phone valid,
  // agreement. A number can have eleven digits and still fail, as the one starting with 129 does.
  it.each([
    [{ name: '', mobile: '' }, true, '请输入姓名！'],
    [{ name: 'a', mobile: '' }, true, '请输入手机号！'],
    [{ name: 'a', mobile: '12912345678' }, true, '手机有误,请重填！'],
    [{ name: 'a', mobile: '1391234567' }, true, '手机有误,请重填！'],
    [{ name: 'a', mobile: '139 1234567' }, true, '手机有误,请重填！'],
    [{ name: 'a', mobile: '13912345678' }, false, '请同意协议！'],
    [{ name: 'a', mobile: '13912345678' }, true, null],
  ])('checks %o (agreed %s): %s', (form, agreed, msg) => expect(applyProblem(form, agreed)).toBe(msg))
})
