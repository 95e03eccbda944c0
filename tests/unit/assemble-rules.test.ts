/*
 * Checks the pure rules of a group-buy sheet by calling them directly, without mounting a page.
 * The small tables feed plain values in, while the longer cases pass a hand-built model through
 * productLevel, resolveChoice and confirmAddress. These functions work on the shared show_sku
 * object in place, so the order of calls inside a case matters and later expectations build on
 * earlier writes. Return values carry a second result, such as the stock now in force or a refusal
 * text.
 */
import { describe, expect, it } from 'vitest'
import type { SpecData } from '@/common/sku'
import {
  choiceRow,
  clampQuantity,
  confirmAddress,
  isMember,
  minusOne,
  orderOpens,
  plusOne,
  productLevel,
  resolveChoice,
  specHint,
  type AssembleDetail,
  type AssembleModel,
} from '@/common/campaigns/assemble'

/**
 * Built anew on each call, because the wording case sets checked on single items and a shared
 * object would carry those marks into other cases.
 */
const spec = (): SpecData => ({
  spec_attr: [
    { group_name: '颜色', spec_items: [{ item_id: 1, spec_value: '黑' }, { item_id: 2, spec_value: '白' }] },
    { group_name: '尺码', spec_items: [{ item_id: 10, spec_value: 'M' }, { item_id: 11, spec_value: 'L' }] },
  ],
  spec_list: [],
})

/**
 * Builds a model whose two campaign SKUs differ on purpose: the first has a text key, a picture
 * and 3 in stock, the second a numeric key, no picture and no stock. Overrides are spread last, so
 * they replace whole top-level fields of the detail.
 */
function model(o: Partial<AssembleDetail> = {}): AssembleModel {
  const detail = {
    assemble_product_id: 7,
    product_id: 101,
    image: { file_path: 'p.png' },
    banner: ['b1.png'],
    assemble_price: '99.00',
    line_price: '129.00',
    product_sales: 1,
    stock: 20,
    limit_num: 0,
    is_single: 0,
    goodRate: '100%',
    showSku: [
      { assemble_product_sku_id: 31, assemble_price: '89.00', product_price: '119.00', assemble_stock: 3, productSku: { spec_sku_id: '1_10', image: { file_path: 'sku.png' } } },
      { assemble_product_sku_id: 32, assemble_price: '90.00', product_price: '120.00', assemble_stock: 0, productSku: { spec_sku_id: 2 } },
    ],
    product: { product_name: 'x', spec_type: 20, content: '', is_picture: 0, comment_data_count: 0 },
    ...o,
  } as AssembleDetail
  const s = spec()
  // The choice is looked up in spec_list, so it has to hold the campaign SKUs; it is the very
  // array of detail.showSku, not a copy.
  s.spec_list = detail.showSku as unknown as SpecData['spec_list']
  return { specData: s, detail, productSpecArr: ['', ''], show_sku: { assemble_bill_id: 0, sum: 1 }, type: 'order' }
}

describe('group-buy sheet rules', () => {
  // With 0 the choice sheet opens even if bills exist. With 1, as number or text, it takes at
  // least one bill to open the bill list, and the other values tried, 2 and null, open it without
  // any.
  it.each([
    [0, [], 'spec'],
    [0, [{}], 'spec'],
    [1, [], 'spec'],
    [1, [{}], 'bills'],
    ['1', [{}], 'bills'],
    [2, [], 'bills'],
    [null, [], 'bills'],
  ] as const)('is_single %s with %j bills opens %s', (single, bills, want) => {
    expect(orderOpens(single, bills)).toBe(want)
  })

  it.each([
    ['7', 20, 0, 7],
    ['25', 20, 0, 20],
    ['4', 20, 3, 3],
    ['2.8', 20, 0, 2],
    ['0', 20, 0, 1],
    ['-3', 20, 0, 1],
    ['abc', 20, 0, 1],
    ['', 20, 0, 1],
    ['5', 0, 0, 1],
  ] as const)('a typed %j with stock %d and limit %d becomes %d', (typed, stock, limit, want) => {
    // The result is a whole number held under both stock and limit: '25' with stock 20 gives 20,
    // '4' with limit 3 gives 3, '2.8' gives 2. The lower bound of 1 is applied even against an
    // empty stock, so '5' with stock 0 still gives 1.
    expect(clampQuantity(typed, stock, limit)).toBe(want)
  })

  it('reads a limit of 0 as no limit, a positive one as the cap, and refuses at the stock first', () => {
    const show = { sum: 1 }
    // null reports success, and the quantity is raised in the object passed in.
    expect(plusOne(show, 5, 0)).toBeNull()
    expect(show.sum).toBe(2)
    expect(plusOne({ sum: 2 }, 5, 2)).toBe('数量超过了限购数量')
    // A quantity of 5 breaks both bounds here, stock 5 and limit 2; the stock message shows that
    // stock is tested first.
    expect(plusOne({ sum: 5 }, 5, 2)).toBe('数量超过了库存')
    // With no stock the call answers undefined, which differs from the null of a successful step,
    // so callers must not treat the two as one.
    expect(plusOne({ sum: 1 }, 0, 0)).toBeUndefined()
    expect(minusOne({ sum: 1 }, 5)).toBe('商品数量至少为1')
    expect(minusOne({ sum: 1 }, 0)).toBeUndefined()
  })

  it('resolves a full choice among the campaign SKUs, keeps the figures for a missing one, and resets to product level', () => {
    const m = model()
    productLevel(m)
    m.show_sku.sum = 5
    m.productSpecArr = [1, 10]
    // The second argument is the stock in force before the choice. A match replaces it with the
    // SKU's own 3, and the quantity of 5 set above is cut to 3.
    expect(resolveChoice(m, 20)).toEqual({ stock: 3, clock: false })
    expect(m.show_sku).toMatchObject({ sum: 3, assemble_price: '89.00', line_price: '119.00', product_sku_id: '1_10', assemble_product_sku_id: 31, sku_image: 'sku.png' })
    m.productSpecArr = [2, 11]
    // No SKU has the key 2_11, so the stock passed in comes back unchanged, clock turns true and
    // the former prices stay on show.
    expect(resolveChoice(m, 3)).toEqual({ stock: 3, clock: true })
    expect(m.show_sku.assemble_price).toBe('89.00')
    m.productSpecArr = [2]
    m.specData!.spec_list = m.detail.showSku as unknown as SpecData['spec_list']
    // a numeric key and its text match; a SKU without a picture shows the first banner
    expect(resolveChoice({ ...m, specData: { ...m.specData!, spec_list: m.detail.showSku as never } }, 3)).toEqual({ stock: 0, clock: false })
    // The spread above copies the model only one level deep, so show_sku is still the same object
    // and the result can be read from m.
    expect(m.show_sku).toMatchObject({ sum: 1, sku_image: 'b1.png' })
    expect(productLevel(m)).toBe(20)
    expect(m.show_sku).toMatchObject({ assemble_price: '99.00', assemble_stock: 20, sku_image: 'p.png', sum: 1, product_sku_id: 0 })
  })

  it('words the hint and the choice row, and builds the confirmation address in its order', () => {
    const s = spec()
    expect(specHint(null)).toEqual({ text: '', all: true })
    expect(specHint(s)).toEqual({ text: '请选择: 颜色 尺码 ', all: false })
    expect(choiceRow(s)).toBe('颜色尺码')
    // Chosen items are found by their checked flag, one from each group here; the hint turns from
    // asking to listing once both groups have one.
    s.spec_attr[0].spec_items[0].checked = true
    s.spec_attr[1].spec_items[1].checked = true
    expect(specHint(s)).toEqual({ text: '已选: "黑" "L" ', all: true })
    expect(choiceRow(s)).toBe('已选：黑 / L')
    const m = model()
    Object.assign(m.show_sku, { sum: 2, product_sku_id: '1_10', assemble_product_sku_id: 31, assemble_bill_id: 12 })
    // The whole string is compared, so a change in the order of the parameters fails this case as
    // well.
    expect(confirmAddress(m)).toBe('/pages/order/confirm-order?product_num=2&assemble_product_id=7&product_sku_id=1_10&assemble_product_sku_id=31&assemble_bill_id=12&order_type=assemble')
  })

  it('knows a member of a bill only when signed in', () => {
    const bill = { billUser: [{ user_id: 1001, nickName: 'a', avatarUrl: '' }] }
    // The signed-in id may arrive as text while the bill holds a number; both forms have to match.
    expect(isMember(bill, '1001')).toBe(true)
    expect(isMember(bill, 1002)).toBe(false)
    expect(isMember(bill, '')).toBe(false)
  })
})
