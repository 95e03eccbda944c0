import { describe, expect, it, vi } from 'vitest'

const toasts: [string, number | undefined][] = []
vi.mock('@/components/forms/toast', () => ({ toast: (title: string, duration?: number) => toasts.push([title, duration]) }))

const { validate, newForm, flatCategories } = await import('@/pages/user/my_shop/productForm')
const { buildSkulist, calcDescartes, getSpecName } = await import('@/pages/user/my_shop/skuList')
type Form = ReturnType<typeof newForm> & Record<string, unknown>

/** A form that passes every rule. */
function good(): Form {
  return {
    ...newForm(),
    product_name: '山野 便携充电宝',
    image: [{ file_id: 1, file_path: 'a.png' }],
    category_id: 14,
    sku: { product_no: 'A1', product_price: '129', line_price: '169', stock_num: '50', product_weight: '0.4' },
  }
}

const check = (change: Partial<Form>) => {
  toasts.length = 0
  const ok = validate({ ...good(), ...change } as Form)
  return { ok, toast: toasts[0]?.[0] ?? null, duration: toasts[0]?.[1] }
}

describe('the product form validator', () => {
  it.each([
    ['an empty name', { product_name: '' }, '请输入商品名称'],
    ['no picture', { image: [] }, '请上传商品主图'],
    ['a video without a cover', { video_id: 5 }, '请上传商品视频封面'],
    ['no category', { category_id: 0 }, '请选择商品分类'],
    ['a cleared limit', { limit_num: '' }, '请输入限购数量'],
    ['a negative sort', { product_sort: '-1' }, '请输入商品排序'],
    ['a sort that is no number', { product_sort: 'abc' }, '请输入商品排序'],
    ['a virtual product without content', { is_virtual: 1, virtual_content: '' }, '请输入虚拟内容'],
    ['points of -1', { is_points_discount: 1, max_points_discount: '-1' }, '请输入最大抵扣积分数量'],
    ['a template not chosen on an edited product', { is_virtual: 0, is_delivery_free: 1, delivery_id: 0 }, '请选择运费模板'],
    ['no product code', { sku: { ...good().sku, product_no: '' } }, '请输入产品编码'],
    ['no price', { sku: { ...good().sku, product_price: '' } }, '请输入产品价格'],
    ['no line price', { sku: { ...good().sku, line_price: '' } }, '请输入产品划线价'],
    ['a stock of 0', { sku: { ...good().sku, stock_num: 0 } }, '请输入库存数量'],
    ['no weight', { sku: { ...good().sku, product_weight: '' } }, '请输入商品重量'],
  ])('refuses %s with its toast for 1000 ms', (_name, change, message) => {
    expect(check(change as Partial<Form>)).toEqual({ ok: false, toast: message, duration: 1000 })
  })

  it('stops at the first rule in order', () => {
    expect(check({ product_name: '', image: [], sku: { ...good().sku, product_no: '' } }).toast).toBe('请输入商品名称')
    expect(check({ limit_num: '', product_sort: '-1' }).toast).toBe('请输入限购数量')
  })

  it.each([
    ['a name of 75 characters', { product_name: '长'.repeat(75) }],
    ['a limit of 0', { limit_num: 0 }],
    ['an empty sort', { product_sort: '' }],
    ['empty points with the discount on', { is_points_discount: 1, max_points_discount: '' }],
    ['a cover without a video', { poster_id: 3 }],
    // a new product carries no is_virtual: the template rule is not tested
    ['a new product by template with none chosen', { is_delivery_free: 1, delivery_id: 0 }],
    ['a multi-spec product with empty SKU fields', { spec_type: 20, sku: { product_no: '', product_price: '', line_price: '', stock_num: '', product_weight: '' } }],
  ])('accepts %s', (_name, change) => {
    expect(check(change as Partial<Form>)).toEqual({ ok: true, toast: null, duration: undefined })
  })
})

describe('the category choices', () => {
  it('follows each top category by its children as "parent—child"', () => {
    const tree = [{ name: '手机数码', category_id: 1, child: [{ name: '手机', category_id: 11, child: [{ name: '深层', category_id: 111 }] }] }, { name: '家居', category_id: 6 }]
    expect(flatCategories(tree)).toEqual([
      { name: '手机数码', category_id: 1 },
      { name: '手机数码—手机', category_id: 11 },
      { name: '家居', category_id: 6 },
    ])
  })
})

describe('the SKU list', () => {
  const item = (item_id: number, spec_value: string) => ({ item_id, spec_value })
  const colour = { group_id: 1, group_name: '颜色', spec_items: [item(11, '黑'), item(12, '白')] }
  const size = { group_id: 2, group_name: '容量', spec_items: [item(21, '小'), item(22, '大')] }

  it('builds the cartesian product with the first group slowest', () => {
    expect(calcDescartes([]).length).toBe(0)
    expect(buildSkulist([colour, size], []).map((r) => r.spec_sku_id)).toEqual(['11_21', '11_22', '12_21', '12_22'])
    expect(buildSkulist([{ ...colour }], []).map((r) => r.spec_sku_id)).toEqual(['11', '12'])
    expect(buildSkulist([colour, { ...size, spec_items: [] }], [])).toEqual([])
  })

  it('keeps the values and SKU id of every key that stays, and starts new keys empty', () => {
    const first = buildSkulist([colour, size], [])
    first[1].product_sku_id = 7001
    first[1].spec_form.product_price = '109'
    first[2].spec_form.product_price = '119'
    // 白 is dropped and 金 added
    const next = buildSkulist([{ ...colour, spec_items: [item(11, '黑'), item(13, '金')] }, size], first)
    expect(next.map((r) => r.spec_sku_id)).toEqual(['11_21', '11_22', '13_21', '13_22'])
    expect(next[1]).toMatchObject({ product_sku_id: 7001, spec_form: { product_price: '109' } })
    expect(next[1].spec_form).toBe(first[1].spec_form)
    expect(next[2]).toMatchObject({ product_sku_id: 0, spec_form: { product_price: '' } })
    expect(next[1].rows.map((r) => r.spec_value)).toEqual(['黑', '大'])
  })

  it('labels a key by its values, skipping ids without an item', () => {
    expect(getSpecName('11_22', [colour, size])).toBe('黑/大')
    expect(getSpecName('99_21', [colour, size])).toBe('小')
  })
})
