/*
 * Covers the merchant's product editor without drawing it: the form validator, the flat category
 * list, the SKU rows and the spec group editor. Toasts, requests and the confirmation dialog are
 * mocked. Toasts are collected in an array, requests wait in another until a test accepts or
 * refuses them, and the dialog returns whatever answer holds. SKU rows are built from the spec
 * groups and keyed by item ids joined with an underscore, and that key carries typed values over a
 * rebuild.
 */
import { describe, expect, it, vi } from 'vitest'

const toasts: [string, number | undefined][] = []
vi.mock('@/components/forms/toast', () => ({ toast: (title: string, duration?: number) => toasts.push([title, duration]) }))
// the spec groups' requests: each waits in `posts` until the test answers it
const posts: { path: string; params: Record<string, unknown>; ok: (res: unknown) => void; refuse: () => void }[] = []
vi.mock('@/utils/request', () => ({
  _post: (path: string, params: Record<string, unknown>, ok: (res: unknown) => void, refuse: () => void) => posts.push({ path, params, ok, refuse }),
}))
let answer = true
vi.mock('@/common/orders/actions', () => ({ ask: async () => answer }))

/**
 * Loaded dynamically, below the mocks, so that the arrays and the answer the stubs refer to are
 * set up before the modules run.
 */
const { validate, newForm, flatCategories } = await import('@/pages/user/my_shop/productForm')
const { buildSkulist, calcDescartes, getSpecName } = await import('@/pages/user/my_shop/skuList')
const { useSpecGroups } = await import('@/pages/user/my_shop/useSpecGroups')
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

/**
 * The change replaces top-level fields whole, which is why the SKU cases spread good().sku and
 * alter one value. Only the first toast is returned, and null stands for none.
 */
const check = (change: Partial<Form>) => {
  toasts.length = 0
  const ok = validate({ ...good(), ...change } as Form)
  return { ok, toast: toasts[0]?.[0] ?? null, duration: toasts[0]?.[1] }
}

describe('the product form validator', () => {
  // Some rules turn on small differences: a cleared limit is refused while 0 passes, a stock of 0
  // is refused, and the template rule applies only when is_virtual is present as 0.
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
    // Name, picture and product code are all wrong, yet only the name is reported, since it is
    // checked first.
    expect(check({ product_name: '', image: [], sku: { ...good().sku, product_no: '' } }).toast).toBe('请输入商品名称')
    expect(check({ limit_num: '', product_sort: '-1' }).toast).toBe('请输入限购数量')
  })

  // Values close to a refused one that must still pass. An empty sort or empty points is accepted
  // although -1 is not, and with spec_type 20 the single-product SKU fields are not checked at
  // all.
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
    // Three levels deep on one branch and no child field on the other. The third level is left out
    // of the list, and a missing child list must not throw.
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
    // The last group varies fastest: 11 is paired with 21 and 22 before 12 comes up.
    expect(buildSkulist([colour, size], []).map((r) => r.spec_sku_id)).toEqual(['11_21', '11_22', '12_21', '12_22'])
    expect(buildSkulist([{ ...colour }], []).map((r) => r.spec_sku_id)).toEqual(['11', '12'])
    // One group without values empties the whole product, so no rows appear until each group has
    // at least one value.
    expect(buildSkulist([colour, { ...size, spec_items: [] }], [])).toEqual([])
  })

  it('keeps the values and SKU id of every key that stays, and starts new keys empty', () => {
    const first = buildSkulist([colour, size], [])
    first[1].product_sku_id = 7001
    first[1].spec_form.product_price = '109'
    // Row 2 is 12_21, whose key disappears in the rebuild. The new row at the same index, 13_21,
    // must not pick up its 119, which shows that values are matched by key and not by position.
    first[2].spec_form.product_price = '119'
    // 白 is dropped and 金 added
    const next = buildSkulist([{ ...colour, spec_items: [item(11, '黑'), item(13, '金')] }, size], first)
    expect(next.map((r) => r.spec_sku_id)).toEqual(['11_21', '11_22', '13_21', '13_22'])
    expect(next[1]).toMatchObject({ product_sku_id: 7001, spec_form: { product_price: '109' } })
    // The same object is carried over, not a copy, so an input bound to the old row's form keeps
    // editing the live one.
    expect(next[1].spec_form).toBe(first[1].spec_form)
    expect(next[2]).toMatchObject({ product_sku_id: 0, spec_form: { product_price: '' } })
    expect(next[1].rows.map((r) => r.spec_value)).toEqual(['黑', '大'])
  })

  it('labels a key by its values, skipping ids without an item', () => {
    expect(getSpecName('11_22', [colour, size])).toBe('黑/大')
    // Item 99 does not exist, so its part is dropped together with the slash.
    expect(getSpecName('99_21', [colour, size])).toBe('小')
  })
})

describe('the spec groups', () => {
  function editor() {
    toasts.length = 0
    posts.length = 0
    const form = { spec_many: newForm().spec_many }
    // The model is passed as a function and read at each use, because loading a product for
    // editing replaces spec_many as a whole.
    return { form, g: useSpecGroups({ model: () => form.spec_many }) }
  }

  it.each([
    ['the server makes it', true],
    ['the server refuses it', false],
  ])('sends a new group and closes at once: %s', (_n, made) => {
    const { form, g } = editor()
    g.addSpec()
    g.specName.value = '颜色'
    // Passing true submits the pop-up. Only the name is filled in at this point, so it must refuse
    // and stay open.
    g.closeSpec(true)
    // a missing value: the pop-up stays and nothing is sent
    expect([toasts[0]?.[0], g.isSpec.value, posts.length]).toEqual(['请填写规则名或规则值', true, 0])
    g.specValue.value = '黑'
    g.closeSpec(true)
    // The pop-up closes before the server has answered, as the request is still waiting in posts.
    expect(g.isSpec.value).toBe(false)
    expect(posts.map((p) => [p.path, p.params])).toEqual([['supplier.Spec/addSpec', { spec_name: '颜色', spec_value: '黑' }]])
    if (made) posts[0].ok({ code: 1, data: { spec_id: 4, spec_value_id: 41 } })
    else posts[0].refuse()
    // The ids come from the reply: spec_id becomes group_id and spec_value_id becomes item_id. A
    // refusal adds no group, and the inputs are cleared either way.
    expect(form.spec_many.spec_attr).toEqual(made ? [{ group_id: 4, group_name: '颜色', spec_items: [{ item_id: 41, spec_value: '黑' }], tempValue: '', loading: false }] : [])
    expect([g.specName.value, g.specValue.value]).toEqual(['', ''])
  })

  it('adds values to the group they were typed for, and no group or value past two', () => {
    const { form, g } = editor()
    form.spec_many.spec_attr.push({ group_id: 1, group_name: '颜色', spec_items: [{ item_id: 11, spec_value: '黑' }] })
    form.spec_many.spec_attr.push({ group_id: 2, group_name: '容量', spec_items: [{ item_id: 21, spec_value: '小' }] })
    // The argument is the group's index, not its id: index 1 sends spec_id 2. Its input is still
    // empty here, so nothing is sent.
    g.addApecValue(1)
    expect([toasts[0]?.[0], posts.length]).toEqual(['请输入规格值', 0])
    g.specValuesList.value[1] = '大'
    g.addApecValue(1)
    g.specValuesList.value[0] = '白'
    g.addApecValue(0)
    expect(posts.map((p) => p.params)).toEqual([{ spec_id: 2, spec_value: '大' }, { spec_id: 1, spec_value: '白' }])
    // The first reply belongs to the second group and must land there even though another request
    // was sent since. The refused value is not added, but its input is cleared too.
    posts[0].ok({ code: 1, data: { spec_value_id: 22 } })
    posts[1].refuse()
    expect(form.spec_many.spec_attr.map((x) => x.spec_items.map((i) => i.spec_value))).toEqual([['黑'], ['小', '大']])
    expect(g.specValuesList.value).toEqual(['', ''])
    // Two groups is the limit, so no third one. Group 0 has one value and can take another; group
    // 1 now has two and is full.
    expect([g.canAddGroup(), g.canAddValue(0), g.canAddValue(1)]).toEqual([false, true, false])
    g.addSpec()
    expect(g.isSpec.value).toBe(false)
  })

  it('deletes only on confirmation, each input staying with its group', async () => {
    const { form, g } = editor()
    form.spec_many.spec_attr.push({ group_id: 1, group_name: '颜色', spec_items: [{ item_id: 11, spec_value: '黑' }, { item_id: 12, spec_value: '白' }] })
    form.spec_many.spec_attr.push({ group_id: 2, group_name: '容量', spec_items: [{ item_id: 21, spec_value: '小' }] })
    g.specValuesList.value = ['', '大']
    answer = false
    await g.deleteSpec(0)
    await g.deleteSpecValue(0, 0)
    expect(form.spec_many.spec_attr.map((x) => x.spec_items.length)).toEqual([2, 1])
    answer = true
    await g.deleteSpecValue(0, 0)
    await g.deleteSpec(0)
    expect(form.spec_many.spec_attr.map((x) => x.group_name)).toEqual(['容量'])
    // The typed values are matched to groups by index, so the deleted group's entry has to go too;
    // otherwise the remaining group would show an empty input in place of its own text.
    expect(g.specValuesList.value).toEqual(['大'])
    // Deleting changes only the form; no request is sent.
    expect(posts).toHaveLength(0)
  })

  it('rebuilds the SKU rows when the list opens, from the model the form holds then', () => {
    const { form, g } = editor()
    // an edit load replaces the whole model
    form.spec_many = { spec_attr: [{ group_id: 1, group_name: '颜色', spec_items: [{ item_id: 11, spec_value: '黑' }, { item_id: 12, spec_value: '白' }] }], spec_list: [] }
    // The groups were replaced after useSpecGroups was created. A model captured at creation would
    // still be empty and give no rows.
    g.openMany()
    expect([g.isMany.value, form.spec_many.spec_list.map((r) => r.spec_sku_id)]).toEqual([true, ['11', '12']])
    g.closeMany()
    expect(g.isMany.value).toBe(false)
  })
})
