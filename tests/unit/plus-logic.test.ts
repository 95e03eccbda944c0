/*
 * Checks the calculations behind the sign-in, lottery, custom form and points pages by plain
 * calls, with no page mounted and no server. Most tests pass literal values and compare the
 * result, and the random source of the wheel is passed in so that its draws are fixed. The points
 * tests work in steps on one specification: prepareSpec trims it to the offer, markAvailable then
 * writes `disabled` on its items, and resolveSku looks up the choice. Each of them builds a new
 * specification first, because those steps and the tests themselves change its items.
 */
import { describe, expect, it } from 'vitest'
import { giftText, monthGrid, offsetIndex, rewardOffset } from '@/pagesPlus/signin/signin'
import { maskUsername, spinBudget, spinTicks } from '@/pagesPlus/lottery/lottery'
import { checkFields, submission, toggleOption, type FieldRecord } from '@/pagesPlus/table/form'
import { choiceText, clampQuantity, closedChoiceText, markAvailable, prepareSpec, resolveSku, type PointsProduct, type SpecData } from '@/pagesPlus/points/points'

describe('the sign-in calendar and offsets', () => {
  // Sums up a grid as its number of cells, the days shown before the month (type -1), the count of
  // the month's own days (type 0) and the count of cells after it (type 1). `m0` counts from zero,
  // so 1 is February.
  const shape = (y: number, m0: number) => {
    const g = monthGrid(y, m0)
    return [g.length, g.filter((c) => c.type === -1).map((c) => c.day), g.filter((c) => c.type === 0).length, g.filter((c) => c.type === 1).length]
  }
  // The grid is made of whole weeks. February 2024 has 4 cells before it, 29 days and 2 after, 35
  // in all. A month that already ends on a full week gets one more: January 2015 fills 4 + 31 = 35
  // and still takes 7, which makes 42.
  it.each([
    ['February 2015 (28 days, from Sunday)', 2015, 1, [35, [], 28, 7]],
    ['January 2015 (from Thursday)', 2015, 0, [42, [28, 29, 30, 31], 31, 7]],
    ['February 2024 (leap, from Thursday)', 2024, 1, [35, [28, 29, 30, 31], 29, 2]],
    ['September 2024 (30 days, from Sunday)', 2024, 8, [35, [], 30, 5]],
  ])('%s', (_, y, m0, expected) => expect(shape(y as number, m0 as number)).toEqual(expected))

  // With the third argument 0 or false, today still counts: 4 - 2 and one more is 3. With 1 it
  // does not, so 5 - 2 is 3 as well. A missing list of offsets gives -1, the same as no match.
  it('puts the gift where the offset falls, counting today while it is open', () => {
    expect(rewardOffset(4, 2, 0)).toBe(3)
    expect(rewardOffset(5, 2, 1)).toBe(3)
    expect(offsetIndex([3], rewardOffset(4, 2, false))).toBe(0)
    expect(offsetIndex(undefined, 3)).toBe(-1)
  })

  // Points of 0, or none at all, leave no text, and the parts are joined with a comma. A bonus
  // with nothing in it leaves just the opening of the sentence.
  it.each([
    [{ points: 5, coupon: [{ name: '满减券', coupon_num: 2 }] }, '再连续签到3天，可获得5积分,满减券(2张)'],
    [{ coupon: [{ name: '满减券', coupon_num: 1 }, { name: '免邮券', coupon_num: 1 }] }, '再连续签到3天，可获得满减券(1张),免邮券(1张)'],
    [{ points: 0, coupon: [] }, '再连续签到3天，可获得'],
  ])('words the bonus %j', (bonus, text) => expect(giftText(3, bonus, '积分')).toBe(text))
})

describe('the wheel', () => {
  // The rows fit one tick per full 40 of budget plus one: 1039 holds 25 full steps and gives 26,
  // while 1040 holds 26 and gives 27.
  it.each([
    [1000, 26],
    [1039, 26],
    [1040, 27],
    [2999, 75],
  ])('a budget of %i spins %i ticks', (b, ticks) => expect(spinTicks(b)).toBe(ticks))

  // The first number decides the thousands, where 0.9 gives 2 and 0.5 still gives 1. The next
  // three become digits: 0, 0.55 and 0.99 give 0, 5 and 9, hence 2059.
  it('draws budgets from 1000 to 2999 from the leading coin and three digits', () => {
    const seq = (xs: number[]) => () => xs.shift()!
    expect(spinBudget(seq([0.9, 0, 0.55, 0.99]))).toBe(2059)
    expect(spinBudget(seq([0.5, 0, 0, 0]))).toBe(1000)
  })

  // Names of up to two characters stay whole; longer ones keep both ends, with one star for each
  // character between.
  it.each([
    ['', ''],
    ['李', '李'],
    ['李四', '李四'],
    ['张三丰', '张*丰'],
    ['abcde', 'a***e'],
  ])('masks %j as %j', (n, m) => expect(maskUsername(n)).toBe(m))
})

describe('custom form checks', () => {
  // `is_required` is the string 'true' or 'false', so a plain truth test would take both for
  // required.
  const f = (o: Partial<FieldRecord>): FieldRecord => ({ type: 'text', name: '字段', is_required: 'true', rule: 'no', value: '', ...o })

  // `index` is the position in the whole form: 爱好 is reported at 3, though the optional field
  // before it was skipped. The blank number gets the message of its rule, not the general one for
  // required fields.
  it('names every failing required field, a required number included, and skips optional ones', () => {
    const fields = [
      f({ name: '手机', rule: 'mobile', value: '123' }),
      f({ name: '年龄', rule: 'number', value: '' }),
      f({ name: '邮箱', rule: 'email', value: 'bad', is_required: 'false' }),
      f({ name: '爱好', type: 'radio-group', value: '' }),
      f({ name: '邮件', rule: 'email', value: 'a@b.cn' }),
    ]
    expect(checkFields(fields)).toEqual([
      { index: 0, name: '手机', message: '请输入正确的手机号' },
      { index: 1, name: '年龄', message: '请输入正确的数字' },
      { index: 3, name: '爱好', message: '必填项不能为空' },
    ])
  })

  // The form must keep the bare region, or a second submission would append the address again. An
  // area without an address is sent as its region alone.
  it('sends an area as region and detail run together, and keeps the form as it is', () => {
    const fields = [f({ type: 'area', value: '浙江省,杭州市,西湖区', address: '文三路90号' }), f({ type: 'area', value: '上海市' })]
    expect(submission(fields).map((x) => x.value)).toEqual(['浙江省,杭州市,西湖区文三路90号', '上海市'])
    expect(fields[0].value).toBe('浙江省,杭州市,西湖区')
  })

  // toggleOption returns the new value and leaves storing it to the caller. C is ticked before A,
  // yet the result is 'A,C', so the order of the taps does not show.
  it('ticks and unticks check-box options', () => {
    const g = f({ type: 'radio-group', select_value: 'A,B,C', value: '' })
    g.value = toggleOption(g, 'C')
    g.value = toggleOption(g, 'A')
    expect(g.value).toBe('A,C')
    expect(toggleOption(g, 'C')).toBe('A')
  })
})

describe('the points specification', () => {
  // two groups whose offer sells only 红/S (1_3) and 蓝/M (2_4); the product has every combination
  const spec = (): SpecData => ({
    spec_attr: [
      { group_name: '颜色', spec_items: [{ item_id: 1, spec_value: '红' }, { item_id: 2, spec_value: '蓝' }, { item_id: 9, spec_value: '绿' }] },
      { group_name: '尺码', spec_items: [{ item_id: 3, spec_value: 'S' }, { item_id: 4, spec_value: 'M' }] },
    ],
    spec_list: ['1_3', '1_4', '2_3', '2_4'].map((k, i) => ({ spec_sku_id: k, product_sku_id: 10 + i, spec_form: { image_id: i === 0 ? 5 : 0, image_path: '/s.png' } })),
  })
  // The product_sku_id values 10 and 13 are those that `spec` gives to 1_3 and 2_4, the first and
  // last of its four combinations.
  const detail: PointsProduct = {
    point_product_id: 1,
    stock: 9,
    limit_num: 2,
    sku: [
      { point_product_sku_id: 101, product_sku_id: 10, point_num: 100, point_money: '0.00', point_stock: 2, productSku: { spec_sku_id: '1_3' } },
      { point_product_sku_id: 102, product_sku_id: 13, point_num: 200, point_money: '5.00', point_stock: 0, productSku: { spec_sku_id: '2_4' } },
    ],
    product: { product_name: 'x', image: [{ file_path: '/p.png' }], spec_type: 20, is_picture: 0 },
  }
  const keys = [[1, 3], [2, 4]]

  // Item 9 (绿) occurs in neither key, so it goes, while 1 and 2 stay.
  it('keeps only the items the offer uses', () => {
    expect(prepareSpec(spec(), keys).spec_attr[0].spec_items.map((i) => i.item_id)).toEqual([1, 2])
  })

  // With 红 chosen and the size still open, S stays enabled because 1_3 is offered, and M is
  // disabled because 1_4 is not. The picture is the SKU's own only where its image_id is set: 2_4
  // has 0 there and falls back to the product's first image. It resolves even with a stock of 0.
  it('marks what goes with the choice and resolves a SKU only when the offer has it', () => {
    const s = prepareSpec(spec(), keys)
    markAvailable(s.spec_attr, [1, ''], keys, 0)
    expect(s.spec_attr[1].spec_items.map((i) => i.disabled)).toEqual([false, true])
    expect(resolveSku(s, detail, [1, 3])).toMatchObject({ key: '1_3', image: '/s.png', sku: { point_product_sku_id: 101 } })
    // 红/M is a product SKU, but not one of the offer
    expect(resolveSku(s, detail, [1, 4])).toBeUndefined()
    expect(resolveSku(s, detail, [2, 4])).toMatchObject({ image: '/p.png' })
  })

  // While a group has no checked item, the text names that group; once all have one, it lists the
  // chosen values. The pop-up's text ends in a space, which the comparison includes.
  it('words the choice in the pop-up and on the closed row', () => {
    const s = prepareSpec(spec(), keys)
    s.spec_attr[0].spec_items[0].checked = true
    expect(choiceText(s.spec_attr)).toBe('请选择: 尺码 ')
    expect(closedChoiceText(s.spec_attr)).toBe('尺码')
    s.spec_attr[1].spec_items[0].checked = true
    expect(choiceText(s.spec_attr)).toBe('已选: "红" "S" ')
    expect(closedChoiceText(s.spec_attr)).toBe('已选：红 / S')
  })

  // Fractions are cut, and text or a negative number becomes 1. The smaller of stock and limit
  // caps the rest, as in '9' with 5 and 3 giving 3. A limit of 0 leaves 1, while a stock of 0 sets
  // no cap, so '4' stays 4.
  it.each([
    ['3', 2, 5, 2],
    ['abc', 5, 5, 1],
    ['-4', 5, 5, 1],
    ['2.7', 5, 5, 2],
    ['9', 5, 3, 3],
    ['4', 5, 0, 1],
    ['4', 0, 5, 4],
  ])('clamps a typed quantity %j (stock %i, limit %i) to %i', (v, stock, limit, q) => expect(clampQuantity(v, stock, limit)).toBe(q))
})
