// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { standIn } from './helpers'
import { operate } from '../src/operator'

type Reply = { code: number; msg: string; data: any }
/**
 * Taken from the helper's return type, so it follows changes there.
 */
type S = ReturnType<typeof standIn>
const PASSWORD = 'quillane123'
const MERCHANT = '13800138001'
const SHOPPER = '13800138000'
const SHOP = 2
/**
 * The product and order endpoints take their form as one JSON string in the `params` field, so
 * nearly every call goes through this.
 */
const j = JSON.stringify

/**
 * Assigned anew before each case. The helpers below read these variables when called, not when
 * defined, so they work on the current server.
 */
let s: S
/**
 * Only the merchant's caller takes headers, which the double-tap case needs for its submission
 * key.
 */
let merchant: (endpoint: string, params?: Record<string, unknown>, method?: 'GET' | 'POST', headers?: Record<string, string>) => Promise<Reply>
let shopper: (endpoint: string, params?: Record<string, unknown>, method?: 'GET' | 'POST') => Promise<Reply>
let merchantUser = 0

/**
 * Signs in once and returns a caller that holds the token. `params` is spread after the token.
 */
async function signIn(mobile: string) {
  const token = ((await s.call('user.useropen/phonelogin', { mobile, password: PASSWORD })).data as { token: string }).token
  return (endpoint: string, params: Record<string, unknown> = {}, method: 'GET' | 'POST' = 'POST', headers: Record<string, string> = {}) =>
    s.call(endpoint, { token, ...params }, method, headers) as Promise<Reply>
}

/**
 * Puts a file straight into the store for the given owner. The random hex name keeps files apart
 * and fits the `/uploads/` pattern that the detail case checks.
 */
const upload = (userId: number, type = 'image/png') =>
  s.db.users.addFile({ name: `${Math.random().toString(16).slice(2)}.${type === 'video/mp4' ? 'mp4' : 'png'}`, contentType: type, bytes: Buffer.from('x'), userId })

/**
 * A form the server accepts, with one SKU. `extra` is spread last, so a case changes only what it
 * is about. It uploads a picture for the signed-in merchant, so it can run only once
 * `merchantUser` is set.
 */
function singleForm(extra: Record<string, unknown> = {}) {
  const img = upload(merchantUser)
  return {
    product_name: '山野 便携充电宝 20000mAh',
    image: [{ file_id: img.file_id, file_path: 'anything' }],
    video: {},
    video_id: 0,
    poster: {},
    poster_id: 0,
    selling_point: '双向快充，可上飞机',
    product_status: 10,
    audit_status: 0,
    category_id: 14,
    product_type: 1,
    product_sort: 0,
    limit_num: 0,
    is_delivery_free: 0,
    delivery_id: 0,
    is_points_gift: 0,
    is_points_discount: 0,
    max_points_discount: '',
    is_agent: 0,
    is_picture: 1,
    contentImage: [],
    deduct_stock_type: 10,
    spec_type: 10,
    sku: { product_no: 'SY-PB20', product_price: '129', line_price: '169', stock_num: '50', product_weight: '0.4' },
    spec_many: { spec_attr: [], spec_list: [] },
    ...extra,
  }
}

/**
 * Sends the form the way the editor does, as a string under `params`. The reply carries the new
 * product_id when the form is accepted.
 */
const add = (form: Record<string, unknown>, headers?: Record<string, string>) => merchant('supplier.Product/add', { params: j(form) }, 'POST', headers)
/**
 * Gives the product ids on the first page of one tab, in the order listed.
 */
const tab = async (type: string) => (await merchant('supplier.product/index', { page: 1, type })).data.productList.data.map((p: any) => p.product_id)
// a spec group of the mall's own shop
const othersGroup = () => (s.db.sql.prepare('SELECT group_id FROM spec_groups WHERE product_id = 103 ORDER BY group_id LIMIT 1').get() as { group_id: number }).group_id
/**
 * Plays the operator directly on the store, without HTTP, and returns the command's output and
 * exit code.
 */
const approve = (id: number) => operate(s.db, ['product', 'approve', String(id)])

/** Two groups of two values made in the editor, and the four SKU rows of their combinations. */
async function twoSpecs() {
  // addSpec creates a group together with its first value, so the second value needs a call of its
  // own with the group's id.
  const colour = (await merchant('supplier.Spec/addSpec', { spec_name: '颜色', spec_value: '曜石黑' })).data
  const white = (await merchant('supplier.Spec/addSpecValue', { spec_id: colour.spec_id, spec_value: '晨雾白' })).data.spec_value_id
  const size = (await merchant('supplier.Spec/addSpec', { spec_name: '容量', spec_value: '10000mAh' })).data
  const big = (await merchant('supplier.Spec/addSpecValue', { spec_id: size.spec_id, spec_value: '20000mAh' })).data.spec_value_id
  const groups = [
    { group_id: colour.spec_id, group_name: '颜色', spec_items: [{ item_id: colour.spec_value_id, spec_value: '曜石黑' }, { item_id: white, spec_value: '晨雾白' }] },
    { group_id: size.spec_id, group_name: '容量', spec_items: [{ item_id: size.spec_value_id, spec_value: '10000mAh' }, { item_id: big, spec_value: '20000mAh' }] },
  ]
  // A key joins one value id of each group, colour first. The order is black/10000, black/20000,
  // white/10000, white/20000, and the cases rely on it when they pick keys[1] or keys[2].
  const keys = [colour.spec_value_id, white].flatMap((a) => [size.spec_value_id, big].map((b) => `${a}_${b}`))
  // The rows get the codes SY-0 to SY-3 and the prices 99, 109, 119 and 129. product_sku_id 0
  // marks a row that has not been saved yet.
  const row = (key: string, i: number) => ({ product_sku_id: 0, spec_sku_id: key, spec_form: { product_no: `SY-${i}`, product_price: String(99 + i * 10), line_price: '199', stock_num: '20', product_weight: '0.3' } })
  return { groups, keys, list: keys.map(row), ids: { colour, white, size, big } }
}

// Every case gets its own store, so products and orders do not carry over. The server must exist
// before the sign-ins, and the seeded accounts are the same each time.
beforeEach(async () => {
  vi.useFakeTimers({ toFake: ['Date'], now: new Date('2024-05-10T04:00:00Z') })
  s = standIn({ settings: { dataFile: ':memory:', autoApproveSeconds: 0 } })
  merchant = await signIn(MERCHANT)
  shopper = await signIn(SHOPPER)
  merchantUser = s.db.users.byMobile(MERCHANT)!.user_id
})
afterEach(() => vi.useRealTimers())

describe('adding a product', () => {
  it('offers the types, the flattened category tree and the shop’s own freight templates', async () => {
    const r = await merchant('supplier.Product/add', {}, 'GET')
    expect(r.data.productType).toEqual([{ name: '实物商品', value: 1 }])
    expect(r.data.category[0]).toMatchObject({ name: '手机数码', category_id: 1, child: expect.arrayContaining([{ name: '手机', category_id: 11 }]) })
    // 21 and 22 are the freight templates of the merchant's shop; 11, used in the refusals below,
    // is not among them.
    expect(r.data.delivery.map((d: any) => d.delivery_id)).toEqual([21, 22])
  })

  it('keeps only the editable fields and decides the review itself, then shows the approved product to shoppers', async () => {
    // The form claims an approval, a source, another shop, sales figures and an existing product
    // id. None of these may have any effect.
    const r = await add(singleForm({ audit_status: 10, add_source: 10, shop_supplier_id: 1, sales_initial: 9999, status: 10, product_id: 101 }))
    expect(r).toMatchObject({ code: 1, msg: '提交成功，请等待审核' })
    const id = r.data.product_id
    expect(id).not.toBe(101)
    const row = s.db.products.product(id)!
    // The wish to sell is kept in listing_status 10, while status stays 20 until the review is
    // done. Shop and source come from the server, not from the form.
    expect(row).toMatchObject({ shop_supplier_id: SHOP, add_source: 20, audit_status: 0, status: 20, sales_initial: 0, listing_status: 10 })
    expect(await tab('audit')).toEqual([id])
    expect(await tab('sell')).not.toContain(id)
    // waiting: no shopper sees it
    expect((await shopper('product.product/detail', { product_id: id }, 'GET')).msg).toBe('该商品已下架')
    expect((await shopper('product.product/lists', { search: '便携充电宝' }, 'GET')).data.list.data).toEqual([])

    expect(operate(s.db, ['product', 'list']).out).toContain('山野 便携充电宝')
    expect(approve(id).code).toBe(0)
    // Approval applies the kept wish, so the product moves to the shelf without another step by
    // the merchant.
    expect(await tab('sell')).toContain(id)
    const found = (await shopper('product.product/lists', { search: '便携充电宝' }, 'GET')).data.list.data
    expect(found.map((p: any) => p.product_id)).toEqual([id])
    // The price typed as '129' is shown with two decimals.
    expect(found[0]).toMatchObject({ product_price: '129.00', product_stock: 50 })
    expect((await shopper('product.product/lists', { category_id: 1 }, 'GET')).data.list.total).toBeGreaterThan(0)
    const detail = (await shopper('product.product/detail', { product_id: id }, 'GET')).data.detail
    expect(detail).toMatchObject({ product_name: '山野 便携充电宝 20000mAh', shop_supplier_id: SHOP, sale_price: '129.00' })
    // The form sent 'anything' as the path; the address shown is built from the stored upload
    // instead.
    expect(detail.image[0].file_path).toMatch(/\/uploads\/[0-9a-f]+\.png$/)
  })

  it('puts a product the merchant kept in the warehouse off the shelf when approved; a refusal says why', async () => {
    // Status 20 in the form asks for the warehouse, so approval leads to the lower tab and not to
    // the shelf.
    const kept = (await add(singleForm({ product_status: 20 }))).data.product_id
    approve(kept)
    expect(await tab('lower')).toContain(kept)
    const refused = (await add(singleForm())).data.product_id
    operate(s.db, ['product', 'refuse', String(refused), '图片不清晰'])
    expect(await tab('lower')).toContain(refused)
    // A refused product also sits in the lower tab but cannot be put on sale from there. The reply
    // quotes the operator's reason.
    expect((await merchant('supplier.product/modify', { product_id: refused, product_status: 10 })).msg).toBe('商品审核未通过：图片不清晰，请编辑后重新提交')
  })

  // The rows are built before any server exists, so they cannot hold a real upload. 'VIDEO' is a
  // marker that the case body swaps for the id of a fresh video.
  it.each([
    ['an empty name', { product_name: '' }, '请输入商品名称'],
    ['no picture', { image: [] }, '请上传商品主图'],
    ['a video without a cover', { video_id: 'VIDEO' }, '请上传商品视频封面'],
    ['no category', { category_id: 0 }, '请选择商品分类'],
    ['a cleared limit', { limit_num: '' }, '请输入限购数量'],
    ['a negative sort', { product_sort: '-1' }, '请输入商品排序'],
    ['points below 0', { is_points_discount: 1, max_points_discount: '-1' }, '请输入最大抵扣积分数量'],
    ['a template of another shop', { is_delivery_free: 1, delivery_id: 11 }, '请选择运费模板'],
    ['no product code', { sku: { product_no: '', product_price: '1', line_price: '1', stock_num: '1', product_weight: '1' } }, '请输入产品编码'],
    ['no price', { sku: { product_no: 'a', product_price: '', line_price: '1', stock_num: '1', product_weight: '1' } }, '请输入产品价格'],
    ['a price that is no amount', { sku: { product_no: 'a', product_price: '1.234', line_price: '1', stock_num: '1', product_weight: '1' } }, '请输入产品价格'],
    ['no stock', { sku: { product_no: 'a', product_price: '1', line_price: '1', stock_num: '', product_weight: '1' } }, '请输入库存数量'],
    ['no weight', { sku: { product_no: 'a', product_price: '1', line_price: '1', stock_num: '1', product_weight: '' } }, '请输入商品重量'],
    ['no product type', { product_type: 0 }, '请选择商品类型'],
  ])('checks the form again: %s', async (_name, change, msg) => {
    const f: Record<string, unknown> = { ...singleForm(), ...change }
    if (f.video_id === 'VIDEO') f.video_id = upload(merchantUser, 'video/mp4').file_id
    const r = await add(f)
    expect(r).toMatchObject({ code: 0, msg })
    // A refused form must leave no product waiting for review.
    expect(await tab('audit')).toEqual([])
  })

  it('takes a product with a template, points and a cover without a video', async () => {
    const cover = upload(merchantUser)
    // Blank is treated differently by field: an empty sort becomes 0 and empty points are
    // accepted, whereas an empty purchase limit is refused in the table above. The limit sent as
    // '3' is stored as the number 3.
    const r = await add(singleForm({ is_delivery_free: 1, delivery_id: 21, is_points_discount: 1, max_points_discount: '', poster_id: cover.file_id, poster: cover, product_sort: '', limit_num: '3' }))
    expect(r.code).toBe(1)
    expect(s.db.products.product(r.data.product_id)).toMatchObject({ delivery_id: 21, poster_id: cover.file_id, video_id: 0, limit_num: 3, sort: 0 })
  })

  it('refuses uploads of another user, and files that are not pictures as pictures', async () => {
    const other = s.db.users.byMobile(SHOPPER)!.user_id
    // The file exists and is a picture, so the owner is the only thing wrong with it. The video
    // after it is the opposite case: the merchant's own file, but the wrong kind.
    const theirs = upload(other)
    expect((await add(singleForm({ image: [{ file_id: theirs.file_id, file_path: 'x' }] }))).msg).toBe('商品图片无效，请重新上传')
    const video = upload(merchantUser, 'video/mp4')
    expect((await add(singleForm({ image: [{ file_id: video.file_id }] }))).msg).toBe('商品图片无效，请重新上传')
    // The pictures of the description go through the same check as the main ones, with a message
    // of their own.
    expect((await add(singleForm({ contentImage: [{ file_id: theirs.file_id }] }))).msg).toBe('详情图片无效，请重新上传')
  })

  it('saves a double tap once: the same submission key answers with the first reply', async () => {
    const form = singleForm()
    const key = { 'Idempotency-Key': 'a1b2c3d4e5f60718' }
    // Both requests are started before either is awaited, as in a real double tap. The same form
    // and key must give equal replies and a single product.
    const [a, b] = await Promise.all([add(form, key), add(form, key)])
    expect(a).toEqual(b)
    expect(await tab('audit')).toEqual([a.data.product_id])
  })

  it('works on the signed-in merchant’s shop only', async () => {
    expect((await shopper('supplier.Product/add', { params: j(singleForm()) })).msg).toBe('您还不是商户，请先申请入驻')
    // a seeded product of the shop is the mall's: not edited here
    expect((await merchant('supplier.Product/edit', { product_id: 101 }, 'GET')).msg).toBe('该商品由平台发布，不能在此编辑')
    // 103 belongs to another shop and is answered as if it did not exist, while the shop's own
    // seeded product gets an explanation.
    expect((await merchant('supplier.Product/edit', { product_id: 103 }, 'GET')).msg).toBe('商品不存在')
  })
})

describe('product admin', () => {
  it('lists the tabs with the fields the cards read and moves a product on and off the shelf', async () => {
    const id = (await add(singleForm())).data.product_id
    approve(id)
    const sell = (await merchant('supplier.product/index', { type: 'sell', page: 1 })).data.productList
    // The product just added is expected first, before the seeded ones.
    expect(sell.data[0]).toMatchObject({ product_id: id, product_price: '129.00', product_stock: 50, add_source: 20, product_image: expect.stringContaining('/uploads/') })
    // seeded products of the shop are listed too, with the mall's source
    expect(sell.total).toBeGreaterThan(1)
    // Source 10 marks a product seeded by the mall and 20 one the merchant added.
    expect(sell.data.find((p: any) => p.product_id !== id).add_source).toBe(10)
    expect((await merchant('supplier.product/index', { type: 'sell', page: 2 }, 'GET')).data.productList.current_page).toBe(2)

    // 20 takes the product off the shelf and 10 puts it back, without a new review in between.
    // Shoppers lose sight of it as soon as it is off.
    expect((await merchant('supplier.product/modify', { product_id: id, product_status: 20 })).code).toBe(1)
    expect(await tab('lower')).toContain(id)
    expect((await shopper('product.product/detail', { product_id: id }, 'GET')).msg).toBe('该商品已下架')
    expect((await merchant('supplier.product/modify', { product_id: id, product_status: 10 })).code).toBe(1)
    expect(await tab('sell')).toContain(id)
    // 162 is not a product of this shop, so the change is refused as for a missing product.
    expect((await merchant('supplier.product/modify', { product_id: 162, product_status: 20 })).msg).toBe('商品不存在')
  })
})

describe('specifications and SKUs', () => {
  it('shows no group or value a merchant created and never saved', async () => {
    // `twoSpecs` only creates the groups and values and saves no product with them.
    const { ids } = await twoSpecs()
    const stray = (await merchant('supplier.Spec/addSpecValue', { spec_id: ids.colour.spec_id, spec_value: '玫瑰金' })).data.spec_value_id
    const seen = s.db.sql.prepare('SELECT COUNT(*) AS n FROM spec_items WHERE item_id IN (?, ?)').get(ids.white, stray) as { n: number }
    // Neither the unsaved second colour nor the stray one may be in spec_items, which a value
    // reaches once a product is saved with it.
    expect(seen.n).toBe(0)
    // another merchant's group takes no values from this one
    expect((await merchant('supplier.Spec/addSpecValue', { spec_id: othersGroup(), spec_value: 'x' })).msg).toBe('规格不存在')
    expect((await merchant('supplier.Spec/addSpec', { spec_name: '', spec_value: 'x' })).msg).toBe('请填写规则名或规则值')
  })

  it('keeps SKU ids across edits, marks an ordered SKU gone instead of deleting it, and leaves the order intact', async () => {
    const { groups, list, keys, ids } = await twoSpecs()
    // The form again claims to be approved, and the product still needs the operator before
    // shoppers can see it.
    const r = await add(singleForm({ spec_type: 20, spec_many: { spec_attr: groups, spec_list: list }, audit_status: 10 }))
    expect(r.code).toBe(1)
    const id = r.data.product_id
    approve(id)
    const detail = (await shopper('product.product/detail', { product_id: id }, 'GET')).data
    // Groups and values come back in the order the editor sent them, and the SKU rows in the order
    // of the keys.
    expect(detail.specData.spec_attr.map((g: any) => g.spec_items.map((i: any) => i.spec_value))).toEqual([['曜石黑', '晨雾白'], ['10000mAh', '20000mAh']])
    expect(detail.specData.spec_list.map((k: any) => k.spec_sku_id)).toEqual(keys)

    // the shopper buys the second SKU
    const second = detail.specData.spec_list[1]
    // The order names the SKU by its key, such as black/20000, not by the row's numeric id. The
    // numeric id is what later has to stay the same.
    const bought = await shopper('order.order/buy', { params: j({ pay_type: 20, coupon_id: 0, is_use_points: 0, product_id: id, product_num: 1, product_sku_id: keys[1] }) })
    expect(bought.code).toBe(1)
    // One purchase answers with a list of order ids; this one has a single order.
    const orderId = bought.data.order_id[0]

    // the edit shows what was saved; the merchant drops 晨雾白 and adds 玫瑰金
    const edit = (await merchant('supplier.Product/edit', { product_id: id }, 'GET')).data
    expect(edit.audit_setting.edit_audit).toBe(1)
    expect(edit.model).toMatchObject({ spec_type: 20, audit_status: 10, product_status: { value: 10 } })
    // The second row was priced 99 + 1 × 10 = 109 and had 20 units, of which the shopper bought
    // one, so the editor shows 109.00 and 19.
    expect(edit.specData.spec_list[1]).toMatchObject({ product_sku_id: second.product_sku_id, spec_sku_id: keys[1], spec_form: { product_no: 'SY-1', product_price: '109.00', stock_num: 19 } })
    const rose = (await merchant('supplier.Spec/addSpecValue', { spec_id: ids.colour.spec_id, spec_value: '玫瑰金' })).data.spec_value_id
    // The colour group keeps its first value and gets the new one in place of white; the size
    // group is passed on as loaded.
    const attr = [{ ...edit.specData.spec_attr[0], spec_items: [edit.specData.spec_attr[0].spec_items[0], { item_id: rose, spec_value: '玫瑰金' }] }, edit.specData.spec_attr[1]]
    // These are the two black rows, which still carry their product_sku_id, so the save can
    // recognise them.
    const kept = edit.specData.spec_list.slice(0, 2)
    // The new rows have id 0 and leave line price and weight blank, which is allowed in the SKU
    // table though the single form insists on a weight.
    const added = [ids.size.spec_value_id, ids.big].map((b) => ({ product_sku_id: 0, spec_sku_id: `${rose}_${b}`, spec_form: { product_no: 'R', product_price: '120', line_price: '', stock_num: '5', product_weight: '' } }))
    // a stale row of a dropped value is sent too, as the editor may leave it
    const sent = await merchant('supplier.Product/edit', { product_id: id, params: j({ ...edit.model, spec_many: { spec_attr: attr, spec_list: [...kept, edit.specData.spec_list[2], ...added] }, audit_status: 10 }) })
    // The stale white row does not make the save fail. Its key is not among the combinations of
    // the groups sent, so it is left out.
    expect(sent.code).toBe(1)
    // An edit of an approved product sends it back to review and off the shelf, whatever
    // audit_status the form claims. It has to be approved again before the shopper can look at it
    // below.
    expect(s.db.products.product(id)).toMatchObject({ audit_status: 0, status: 20 })
    approve(id)

    const after = (await shopper('product.product/detail', { product_id: id }, 'GET')).data.specData
    // The kept rows come first and the new combinations after them.
    expect(after.spec_list.map((k: any) => k.spec_sku_id)).toEqual([keys[0], keys[1], `${rose}_${ids.size.spec_value_id}`, `${rose}_${ids.big}`])
    // The black/20000 SKU must be the same row as before the edit, because the order line points
    // at it.
    expect(after.spec_list[1].product_sku_id).toBe(second.product_sku_id)
    expect(after.spec_attr[0].spec_items.map((i: any) => i.spec_value)).toEqual(['曜石黑', '玫瑰金'])
    // keys[2] is white/10000, which the edit dropped. The row is still in the table, only marked
    // with gone = 1.
    const gone = s.db.sql.prepare('SELECT gone FROM skus WHERE product_id = ? AND spec_sku_id = ?').get(id, keys[2]) as { gone: number }
    expect(gone.gone).toBe(1)
    // the SKU of 晨雾白 is gone from sale but the order still names its row
    const line = s.db.sql.prepare('SELECT product_sku_id, product_attr FROM order_products WHERE order_id = ?').get(orderId) as { product_sku_id: number; product_attr: string }
    expect(line.product_sku_id).toBe(second.product_sku_id)
    expect(s.db.sql.prepare('SELECT COUNT(*) AS n FROM skus WHERE product_sku_id = ?').get(line.product_sku_id)).toEqual({ n: 1 })
    // A SKU marked gone can no longer be bought, although its row exists.
    expect((await shopper('order.order/buy', { params: j({ product_id: id, product_num: 1, product_sku_id: keys[2] }) })).msg).toContain('商品规格不存在')
  })

  // The changes are functions because the groups, and the other shop's group id, exist only once
  // the case's own server is running.
  it.each([
    ['a group of another shop', (g: any[]) => [{ ...g[0], group_id: othersGroup() }], '规格无效，请重新添加'],
    ['a value of another group', (g: any[]) => [{ ...g[0], spec_items: [g[1].spec_items[0]] }], '规格值无效，请重新添加'],
    ['a group without values', (g: any[]) => [{ ...g[0], spec_items: [] }], '请为规格「颜色」添加规格值'],
  ])('refuses spec groups that are not the shop’s own: %s', async (_name, change, msg) => {
    // The SKU rows stay as they were, so only the altered groups can cause the refusal.
    const { groups, list } = await twoSpecs()
    expect((await add(singleForm({ spec_type: 20, spec_many: { spec_attr: change(groups), spec_list: list } }))).msg).toBe(msg)
  })

  it('asks for the row of every combination', async () => {
    const { groups, list } = await twoSpecs()
    // Only three of the four rows are sent. The missing one is the last, white/20000, and the
    // message names exactly that combination.
    expect((await add(singleForm({ spec_type: 20, spec_many: { spec_attr: groups, spec_list: list.slice(0, 3) } }))).msg).toBe('请在规格明细中填写「晨雾白/20000mAh」')
  })
})

describe('saving over sales made while the editor was open', () => {
  // Returns the promise without checking it, so a case can either expect success or let several
  // orders race.
  const buy = (id: number, key: string, n: number) =>
    shopper('order.order/buy', { params: j({ pay_type: 20, coupon_id: 0, is_use_points: 0, product_id: id, product_num: n, product_sku_id: key }) })
  // Maps each SKU key to its units in stock, leaving out SKUs marked gone.
  const stock = (id: number) =>
    Object.fromEntries((s.db.sql.prepare('SELECT spec_sku_id, stock FROM skus WHERE product_id = ? AND gone = 0').all(id) as { spec_sku_id: string; stock: number }[]).map((r) => [r.spec_sku_id, r.stock]))
  // Adds up the units in the order lines for each SKU key. A SKU without orders has no entry,
  // which is why readers fall back to 0.
  const sold = (id: number) =>
    Object.fromEntries(
      (s.db.sql.prepare('SELECT s.spec_sku_id, SUM(op.total_num) AS n FROM order_products op JOIN skus s ON s.product_sku_id = op.product_sku_id WHERE op.product_id = ? GROUP BY s.spec_sku_id').all(id) as { spec_sku_id: string; n: number }[]).map((r) => [r.spec_sku_id, r.n]),
    )

  /** An approved product of 100 units a SKU: one SKU, or four of two groups. */
  async function onSale(many: boolean) {
    // A product without specifications has exactly one SKU, and its key is '0'.
    if (!many) {
      const id = (await add(singleForm({ sku: { product_no: 'SY-PB20', product_price: '129', line_price: '169', stock_num: '100', product_weight: '0.4' } }))).data.product_id
      approve(id)
      return { id, keys: ['0'] }
    }
    const { groups, list, keys } = await twoSpecs()
    // The rows are changed in place before the form is sent, so all four SKUs start at 100.
    for (const r of list) r.spec_form.stock_num = '100'
    const id = (await add(singleForm({ spec_type: 20, spec_many: { spec_attr: groups, spec_list: list } }))).data.product_id
    approve(id)
    return { id, keys }
  }

  /** The form as the editor holds it after loading the product. */
  async function openEditor(id: number) {
    const d = (await merchant('supplier.Product/edit', { product_id: id }, 'GET')).data
    // The loaded model overrides the blank form. product_status arrives as an object and is
    // flattened to its value, because the form sends the plain number. A product without
    // specifications has no specData and gets empty lists.
    const form = { ...singleForm(), ...d.model, product_status: d.model.product_status.value, spec_many: d.specData ?? { spec_attr: [], spec_list: [] }, sku: { ...d.model.sku[0] } }
    // The rows are the same objects the form holds, not copies, so a stock written into a row is
    // also in the form that is sent. For a single SKU the one row wraps `form.sku`.
    return { form, rows: (d.specData?.spec_list ?? [{ spec_sku_id: '0', spec_form: form.sku }]) as { spec_sku_id: string; spec_form: Record<string, unknown> }[] }
  }

  // `left` holds the expected stock by position. Selling 37 of 100 leaves 63, although the open
  // editor still says 100; a stock typed anew, such as 80, replaces the count. 'unsold' is for the
  // race, where the number depends on the orders that got through.
  it.each([
    // units sold per SKU position before the save, sold racing it, and stocks typed per position
    { name: 'a single SKU, only the name changed', many: false, before: [37], racing: [], typed: {}, left: [63] },
    { name: 'a single SKU, sales racing the save', many: false, before: [11], racing: [5, 6, 7], typed: {}, left: 'unsold' },
    { name: 'a single SKU, a stock typed anew', many: false, before: [37], racing: [], typed: { 0: '80' }, left: [80] },
    { name: 'a single SKU sold out', many: false, before: [100], racing: [], typed: {}, left: [0] },
    { name: 'four SKUs, one typed anew', many: true, before: [0, 9, 3, 0], racing: [], typed: { 2: '50' }, left: [100, 91, 50, 100] },
  ])('$name', async ({ many, before, racing, typed, left }) => {
    // The editor is opened before anything is sold, so its stock figures are out of date by the
    // time the form is saved.
    const { id, keys } = await onSale(many)
    const { form, rows } = await openEditor(id)
    for (const [i, n] of before.entries()) if (n) expect((await buy(id, keys[i], n)).code).toBe(1)
    form.product_name = '山野 便携充电宝 新款'
    for (const [i, v] of Object.entries(typed)) rows[Number(i)].spec_form.stock_num = v
    // the racing orders are in flight together with the save
    const replies = await Promise.all([...racing.map((n) => buy(id, keys[0], n)), merchant('supplier.Product/edit', { product_id: id, params: j(form) })])
    // The save was put last in the list, so it is the last reply. The replies of the racing orders
    // are not asserted; what they sold is read from the order lines.
    expect(replies.at(-1)!.code).toBe(1)

    const units = sold(id)
    // If all racing orders go through, 11 + 5 + 6 + 7 = 29 units are sold and 71 must be left.
    const expected = left === 'unsold' ? [100 - (units['0'] ?? 0)] : left
    expect(keys.map((k) => stock(id)[k])).toEqual(expected)
    // never more units than the 100 a SKU had, unless the merchant typed a stock
    for (const [i, k] of keys.entries()) if (!(i in typed)) expect(stock(id)[k] + (units[k] ?? 0)).toBe(100)
    expect(s.db.products.product(id)).toMatchObject({ product_name: '山野 便携充电宝 新款' })
  })
})

describe('the bounds and kinds of the form’s values', () => {
  // Gives a `sku` part for `singleForm` with one value altered. It replaces the form's whole sku,
  // so it has to be complete.
  const sku = (change: Record<string, unknown>) => ({ sku: { product_no: 'SY-PB20', product_price: '129', line_price: '169', stock_num: '50', product_weight: '0.4', ...change } })
  // Reads every SKU row, those marked gone included, in a fixed order, so two readings can be
  // compared as they are.
  const skuTable = (id: number) => s.db.sql.prepare('SELECT spec_sku_id, product_no, price, line_price, stock, weight, gone FROM skus WHERE product_id = ? ORDER BY product_sku_id').all(id)
  const productRow = (id: number) => s.db.sql.prepare('SELECT * FROM products WHERE product_id = ?').get(id)

  // The rows cover two kinds of fault: numbers beyond a cap and values of the wrong type. The caps
  // are 1000000 yuan, 1000 kg, 99999999 for limit and points, and 999999 for the sort; just above
  // is tested as well, with one cent and one gram. A stock that is too large gets the plain
  // request for a stock, not a message about a cap.
  it.each([
    ['a price of 1e9 yuan', sku({ product_price: 1e9 }), '产品价格不能超过1000000元'],
    ['a price of 1e20 yuan', sku({ product_price: 1e20 }), '产品价格不能超过1000000元'],
    ['a price a cent above the cap', sku({ product_price: '1000000.01' }), '产品价格不能超过1000000元'],
    ['a line price of 1e9 yuan', sku({ line_price: '1000000000' }), '产品划线价不能超过1000000元'],
    ['a weight of 1e20 kg', sku({ product_weight: 1e20 }), '商品重量不能超过1000kg'],
    ['a weight a gram above the cap', sku({ product_weight: '1000.001' }), '商品重量不能超过1000kg'],
    ['a stock of 1e20', sku({ stock_num: 1e20 }), '请输入库存数量'],
    ['a stock of 2.5', sku({ stock_num: '2.5' }), '请输入库存数量'],
    ['a limit of 1e20', { limit_num: 1e20 }, '限购数量不能超过99999999'],
    ['a limit of 1.5', { limit_num: '1.5' }, '请输入限购数量'],
    ['a sort of 1e20', { product_sort: 1e20 }, '商品排序不能超过999999'],
    ['points of 1e20', { is_points_discount: 1, max_points_discount: '1e20' }, '最大抵扣积分数量不能超过99999999'],
    ['a name that is a list', { product_name: ['山野'] }, '请输入商品名称'],
    ['a name that is a number', { product_name: 42 }, '请输入商品名称'],
    ['a selling point that is a record', { selling_point: { text: '快充' } }, '商品卖点格式不正确'],
    ['a product code that is a list', sku({ product_no: [] }), '请输入产品编码'],
    ['a product code that is a record', sku({ product_no: {} }), '请输入产品编码'],
    ['a product code that is a number', sku({ product_no: 20 }), '请输入产品编码'],
    ['a product code of spaces', sku({ product_no: '   ' }), '请输入产品编码'],
    ['a price that is a list', sku({ product_price: ['129'] }), '请输入产品价格'],
    ['a line price that is a record', sku({ line_price: {} }), '请输入产品划线价'],
    ['a weight that is a list', sku({ product_weight: [] }), '请输入商品重量'],
    ['a sort that is a list', { product_sort: [] }, '请输入商品排序'],
    ['points that are a record', { is_points_discount: 1, max_points_discount: {} }, '请输入最大抵扣积分数量'],
    ['a category in a list', { category_id: [14] }, '请选择商品分类'],
    ['a product type that is true', { product_type: true }, '请选择商品类型'],
  ])('refuses %s, on a new product and an edit, and stores nothing', async (_name, change, msg) => {
    expect(await add(singleForm(change))).toMatchObject({ code: 0, msg })
    expect(await tab('audit')).toEqual([])

    // A valid product is needed first, so that the same bad values can be tried as an edit.
    const id = (await add(singleForm())).data.product_id
    const before = [productRow(id), skuTable(id)]
    expect(await merchant('supplier.Product/edit', { product_id: id, params: j(singleForm(change)) })).toMatchObject({ code: 0, msg })
    // Whole rows are compared, so a save that stopped halfway, or one that only changed the review
    // status, would show.
    expect([productRow(id), skuTable(id)]).toEqual(before)
  })

  // Each function alters one row and keeps the others. The message must name the combination of
  // that row: the first is black/10000, the second black/20000, the fourth white/20000.
  it.each([
    ['a price of 1e9 yuan', (r: any[]) => [{ ...r[0], spec_form: { ...r[0].spec_form, product_price: 1e9 } }, ...r.slice(1)], '规格「曜石黑/10000mAh」销售价不能超过1000000元'],
    ['a line price above the cap', (r: any[]) => [r[0], { ...r[1], spec_form: { ...r[1].spec_form, line_price: '1000000.01' } }, ...r.slice(2)], '规格「曜石黑/20000mAh」划线价不能超过1000000元'],
    ['a weight of 1e20 kg', (r: any[]) => [{ ...r[0], spec_form: { ...r[0].spec_form, product_weight: '1e20' } }, ...r.slice(1)], '规格「曜石黑/10000mAh」重量不能超过1000kg'],
    ['a weight that is a list', (r: any[]) => [{ ...r[0], spec_form: { ...r[0].spec_form, product_weight: [] } }, ...r.slice(1)], '规格「曜石黑/10000mAh」请输入重量'],
    ['a product code that is a number', (r: any[]) => [...r.slice(0, 3), { ...r[3], spec_form: { ...r[3].spec_form, product_no: 7 } }], '规格「晨雾白/20000mAh」请输入产品编码'],
  ])('refuses a SKU row with %s', async (_name, change, msg) => {
    const { groups, list } = await twoSpecs()
    // The groups are valid and all four rows are present, so the refusal can only come from the
    // altered value.
    expect(await add(singleForm({ spec_type: 20, spec_many: { spec_attr: groups, spec_list: change(list) } }))).toMatchObject({ code: 0, msg })
    expect(await tab('audit')).toEqual([])
  })

  it('takes the caps themselves and stores every number whole', async () => {
    // Every capped value is sent at its limit, partly as text and partly as a number. The sort is
    // 999999.5, which is not refused but cut down to 999999.
    const r = await add(
      singleForm({ limit_num: 99_999_999, product_sort: '999999.5', is_points_discount: 1, max_points_discount: '99999999', is_points_gift: 1, ...sku({ product_price: '1000000', line_price: 1000000, stock_num: 99_999_999, product_weight: '1000' }) }),
    )
    expect(r.code).toBe(1)
    const id = r.data.product_id
    // The points maximum is kept as text, unlike the other numbers. With the points gift switched
    // on, a price of 1000000 yuan gives 100000 points.
    expect(productRow(id)).toMatchObject({ limit_num: 99_999_999, sort: 999_999, max_points_discount: '99999999', give_points: 100_000 })
    // Prices are stored in cents and weights in grams, so 1000000 yuan becomes 100000000 and 1000
    // kg becomes 1000000.
    expect(skuTable(id)).toEqual([{ spec_sku_id: '0', product_no: 'SY-PB20', price: 100_000_000, line_price: 100_000_000, stock: 99_999_999, weight: 1_000_000, gone: 0 }])
    // SQLite can hold a fraction or text in a column declared as integer, so the kind of each
    // stored value is asked for, not just its amount.
    const kinds = s.db.sql
      .prepare("SELECT typeof(p.limit_num) AS a, typeof(p.sort) AS b, typeof(p.give_points) AS c, typeof(k.price) AS d, typeof(k.line_price) AS e, typeof(k.stock) AS f, typeof(k.weight) AS g FROM products p JOIN skus k ON k.product_id = p.product_id WHERE p.product_id = ?")
      .get(id)
    // The set shrinks to the single word integer only if all seven values have that kind.
    expect(new Set(Object.values(kinds as object))).toEqual(new Set(['integer']))
  })
})
