/*
 * Checks the product model through a purchase: choosing a specification, changing the quantity,
 * resolving a campaign SKU and building the order address, followed by the detail page's texts and
 * the share requests. The model is changed in place, while stock and the clock flag travel in a
 * separate state that each tap takes and returns. Order therefore matters: initShowSku runs before
 * the first tap, and campaign fields such as plus_sku and plus_name are set before initShowSku,
 * which reads them.
 */
import { describe, expect, it } from 'vitest'
import {
  addOne,
  buyAddress,
  choiceSummary,
  initShowSku,
  newModel,
  selectAttr,
  subOne,
  type ActivitySku,
  type ProductModel,
  type SpecData,
  type SpecDetail,
} from '@/common/sku'
import { buildShare, inviteLink } from '@/components/share/share'
import { presaleFigures, reduceLine } from '@/pages/product/detail/detail-helpers'
import { choiceRowText } from '@/pages/product/detail/detail-spec'
import { reduceText } from '@/components/product-popups/coupon.vue'

// two groups: 颜色 (12 黑, 13 白) and 尺码 (40 M, 41 L); 13_41 does not exist
function specData(): SpecData {
  // The key doubles as spec_sku_id. An empty image stands for a SKU without a picture of its own.
  const sku = (key: string, price: string, stock: number, image = '') => ({
    spec_sku_id: key,
    product_sku_id: 100 + stock,
    spec_form: { product_price: price, line_price: '99.00', stock_num: stock, image_id: image ? 7 : 0, image_path: image },
  })
  // Sold out and missing are two different cases: 12_41 is listed with stock 0 and resolves
  // normally, while 13_41 matches nothing and sets clock.
  return {
    spec_attr: [
      { group_name: '颜色', spec_items: [{ item_id: 12, spec_value: '黑' }, { item_id: 13, spec_value: '白' }] },
      { group_name: '尺码', spec_items: [{ item_id: 40, spec_value: 'M' }, { item_id: 41, spec_value: 'L' }] },
    ],
    spec_list: [sku('12_40', '59.00', 3, '/sku-black.svg'), sku('12_41', '69.00', 0), sku('13_40', '59.00', 8)],
  }
}

/**
 * product_stock 11 is the sum of the SKU stocks, 3 + 0 + 8, so a test can tell the product level
 * from any single SKU. The extras are spread last and override the defaults.
 */
function detail(extra: Partial<SpecDetail> = {}): SpecDetail {
  return { product_id: 136, image: [{ file_path: '/p1.svg' }], product_price: '59.00', line_price: '99.00', product_stock: 11, spec_type: 20, single_num: 0, limit_num: 0, ...extra }
}

/**
 * initShowSku does two jobs: it fills m.show_sku and returns the stock to start from. A model
 * whose state was not taken from it would begin with the wrong stock.
 */
function model(extra: Partial<SpecDetail> = {}, type: ProductModel['type'] = 'order'): { m: ProductModel; state: { stock: number; clock: boolean } } {
  const m = newModel(detail(extra), specData(), type)
  return { m, state: { stock: initShowSku(m), clock: false } }
}

/**
 * Taps are pairs of group index and item index, not item ids. Each returned state feeds the next
 * tap; without that, a clock flag raised by an earlier tap would be lost.
 */
function pick(m: ProductModel, state: { stock: number; clock: boolean }, ...taps: Array<[number, number]>) {
  let s = state
  for (const [g, i] of taps) s = selectAttr(m, g, i, s)
  return s
}

describe('choosing a specification', () => {
  it('resolves a full choice by its key and shows that SKU; a partial choice shows the product level', () => {
    const { m, state } = model()
    let s = pick(m, state, [0, 0])
    expect(m.show_sku).toMatchObject({ spec_sku_id: 0, product_price: '59.00', stock_num: 11, sku_image: '/p1.svg' })
    expect(choiceSummary(m.specData)).toBe('请选择: 尺码 ')
    // The ids of the chosen items are joined in group order: 12 for 黑 and 40 for M give 12_40.
    s = pick(m, s, [1, 0])
    expect(m.show_sku).toMatchObject({ spec_sku_id: '12_40', product_price: '59.00', stock_num: 3, sku_image: '/sku-black.svg' })
    expect(s).toEqual({ stock: 3, clock: false })
    expect(choiceSummary(m.specData)).toBe('已选: "黑" "M" ')
    // the opener's own objects carry the choice
    expect(m.specData!.spec_attr[0].spec_items[0].checked).toBe(true)
    expect(choiceRowText(m.specData!)).toBe('已选：黑 / M')
  })

  it('a tap on the chosen item unchooses it; a missing combination keeps "暂无库存" until a later match', () => {
    const { m, state } = model()
    // 13 and 41 make a key that is not in the list, so clock is set and the product level stays on
    // show.
    let s = pick(m, state, [0, 1], [1, 1])
    expect(s.clock).toBe(true)
    expect(m.show_sku).toMatchObject({ spec_sku_id: 0, product_price: '59.00', stock_num: 11 })
    s = pick(m, s, [1, 1])
    // Unchoosing empties the group's slot but keeps its place, so the next item chosen still lands
    // second in the key. A partial choice does not clear clock; the match on 13_40 below does.
    expect(m.productSpecArr).toEqual([13, ''])
    expect(s.clock).toBe(true)
    expect(choiceRowText(m.specData!)).toBe('尺码')
    s = pick(m, s, [1, 0])
    expect(s.clock).toBe(false)
    expect(m.show_sku.spec_sku_id).toBe('13_40')
  })

  it('a quantity above the new SKU\'s stock falls to it, or to 1 at stock 0, where plus and minus do nothing', () => {
    const { m, state } = model()
    // The quantity lives on show_sku and survives the change of SKU, which is why it has to be
    // fitted again: 5 against a stock of 3 becomes 3.
    m.show_sku.sum = 5
    let s = pick(m, state, [0, 0], [1, 0])
    expect(m.show_sku.sum).toBe(3)
    m.show_sku.sum = 5
    // Tapping L while M is chosen swaps the item within the group, giving 12_41 with stock 0. The
    // quantity then rests at 1, not 0.
    s = pick(m, s, [1, 1])
    expect(m.show_sku.sum).toBe(1)
    expect(s.stock).toBe(0)
    expect([addOne(m, s.stock), subOne(m, s.stock), m.show_sku.sum]).toEqual([null, null, 1])
  })

  // A null result means there is no message. single_num is a minimum for a plain product (3 at
  // quantity 3 refuses minus) but a ceiling when plus_name is seckill (2 at quantity 2 refuses
  // plus). A limit_num of 0 means no limit, not a limit of zero.
  it.each([
    // [detail fields, kind, quantity, stock, plus result, minus result]
    [{}, '', 3, 3, '数量超过了库存', null],
    [{ limit_num: 2 }, '', 2, 9, '数量超过了限购数量', null],
    [{ limit_num: 0 }, '', 2, 9, null, null],
    [{ single_num: 3 }, '', 3, 9, null, '该商品数量3起购'],
    [{ single_num: 2 }, 'seckill', 2, 9, '数量超过了限购数量', null],
    [{ single_num: 2 }, 'seckill', 1, 9, null, '商品数量至少为1'],
    [{}, '', 1, 9, null, '商品数量至少为1'],
  ] as const)('quantity rules %#: %o %s at %i of %i', (extra, kind, sum, stock, plus, minus) => {
    const a = model(extra).m
    a.plus_name = kind
    a.show_sku.sum = sum
    expect(addOne(a, stock)).toBe(plus)
    // A second model keeps whatever addOne did to the quantity out of the subOne check.
    const b = model(extra).m
    b.plus_name = kind
    b.show_sku.sum = sum
    expect(subOne(b, stock)).toBe(minus)
  })
})

describe('campaign SKUs', () => {
  // Entries are matched by productSku.spec_sku_id. The second has no picture and no stock, which
  // makes the fallback to the product picture visible.
  const presale = (): ActivitySku[] => [
    { productSku: { spec_sku_id: '12_40', image: { file_path: '/pre.svg' } }, product_price: '49.00', advance_price: '20.00', advance_stock: 4, advance_product_sku_id: 7, advance_product_id: 3 },
    { productSku: { spec_sku_id: '13_40', image: null }, product_price: '52.00', advance_price: '20.00', advance_stock: 0, advance_product_sku_id: 8, advance_product_id: 3 },
  ]

  it('presale: the shown SKU starts at the first entry and resolves to the entry of the key', () => {
    const m = newModel(detail({ advance: { sku: presale() } }), specData(), 'deposit')
    m.plus_sku = m.detail.advance!.sku
    m.plus_name = 'advance'
    const state = { stock: initShowSku(m), clock: false }
    // The 4 is the first entry's advance_stock; the product level would have given 11.
    expect(state.stock).toBe(4)
    expect(m.show_sku).toMatchObject({ product_price: '49.00', line_price: '', sku_image: '/pre.svg' })
    pick(m, state, [0, 1], [1, 0])
    expect(m.show_sku).toMatchObject({ spec_sku_id: '13_40', product_price: '52.00', stock_num: 0, line_price: '', sku_image: '/p1.svg' })
    // The address carries both kinds of id: the SKU key 13_40, and the 8 and 3 taken from the
    // matched presale entry.
    expect(buyAddress(m)).toBe('/pages/order/confirm-order?product_id=136&product_num=1&product_sku_id=13_40&advance_product_sku_id=8&advance_product_id=3&order_type=deposit')
  })

  it('flash sale: its own price and stock, the plain price struck through, and the seckill query with time_id', () => {
    const m = newModel(detail({ single_num: 2 }), specData(), 'deposit')
    m.show_sku.sum = 1
    m.plus_name = 'seckill'
    m.time_id = 5
    m.plus_sku = [{ productSku: { spec_sku_id: '12_41' }, seckill_price: '39.00', product_price: '69.00', seckill_stock: 6, seckill_product_sku_id: 91, seckill_product_id: 9 }]
    const state = { stock: initShowSku(m), clock: false }
    // The struck-through price is the entry's product_price, 69.00, not the line_price of 99.00
    // that the product itself has.
    expect(m.show_sku).toMatchObject({ product_price: '39.00', line_price: '69.00', stock_num: 6 })
    const s = pick(m, state, [0, 0], [1, 1])
    // 12_41 has plain stock 0 but campaign stock 6, and the campaign stock is the one that counts.
    expect(s.stock).toBe(6)
    // The room 88 is passed but leaves no trace in a seckill address.
    expect(buyAddress(m, 88)).toBe('/pages/order/confirm-order?seckill_product_id=9&product_num=1&time_id=5&product_sku_id=12_41&seckill_product_sku_id=91&order_type=seckill')
    // an unmatched key falls back to the first campaign SKU
    const t = pick(m, s, [0, 1], [1, 1])
    // The first tap makes 13_41, which no entry has, and raises clock. The second tap hits L,
    // already chosen, and so clears it; the partial choice leaves clock raised.
    expect(t.clock).toBe(true)
    expect(m.show_sku.product_price).toBe('39.00')
  })

  // undefined, '' and 0 all count as no room and leave room_id out of the query.
  it.each([
    [undefined, '/pages/order/confirm-order?product_id=5&product_num=1&product_sku_id=0&order_type=buy'],
    ['', '/pages/order/confirm-order?product_id=5&product_num=1&product_sku_id=0&order_type=buy'],
    [0, '/pages/order/confirm-order?product_id=5&product_num=1&product_sku_id=0&order_type=buy'],
    ['31', '/pages/order/confirm-order?product_id=5&product_num=1&product_sku_id=0&order_type=buy&room_id=31'],
  ])('a single-spec purchase with room %o', (room, address) => {
    // A single-spec product has no specData, so there is nothing to choose: the summary is empty
    // and product_sku_id stays 0.
    const m = newModel(detail({ product_id: 5, spec_type: 10 }), null, 'order')
    initShowSku(m)
    expect(choiceSummary(m.specData)).toBe('')
    expect(buyAddress(m, room)).toBe(address)
  })

  // All three rows use single_num 3. The last column is null where time_id is not checked, while
  // undefined is a real expectation.
  it.each([
    ['a plain product starts at its minimum purchase', {}, 3, '', null],
    ['a presale keeps the minimum and carries its SKUs', { plus: { name: 'advance' as const, sku: [] } }, 3, 'advance', undefined],
    ['a flash sale starts at 1: its single_num is a limit', { plus: { name: 'seckill' as const, sku: [] }, timeId: 5 }, 1, 'seckill', 5],
  ])('a fresh model: %s', (_, options, sum, plusName, timeId) => {
    const m = newModel(detail({ single_num: 3 }), specData(), 'order', options)
    expect(m.show_sku.sum).toBe(sum)
    expect(m.plus_name).toBe(plusName)
    // An empty campaign list must stay an empty list: null is kept for a product without a
    // campaign.
    expect(m.plus_sku).toEqual(plusName ? [] : null)
    expect(m.productSpecArr).toEqual(['', ''])
    if (timeId !== null) expect(m.time_id).toBe(timeId)
  })
})

describe('texts of the detail page and its pop-ups', () => {
  // With reduce_type 2 the value is a percentage taken off, shown as tenths still to pay: (100 -
  // 15) / 10 gives 8.5折. The line and the pop-up differ only in their spaces.
  it.each([
    [{ full_type: 1, full_value: 199, reduce_type: 1, reduce_value: 20 }, ' 满199元 减20元 ', '满199元减20元'],
    [{ full_type: 2, full_value: 3, reduce_type: 2, reduce_value: 10 }, ' 满3件 9折 ', '满3件9折'],
    [{ full_type: 2, full_value: 2, reduce_type: 2, reduce_value: 15 }, ' 满2件 8.5折 ', '满2件8.5折'],
  ])('full reduction %o', (rule, line, popup) => {
    expect(reduceLine(rule)).toBe(line)
    expect(reduceText(rule)).toBe(popup)
  })

  it('presale figures in cents: estimate = price − deposit worth + deposit, balance = price − deposit worth', () => {
    // money is the deposit and advance_price is what it is worth: 7499 - 300 = 7199 is the
    // balance, and adding the deposit of 100 gives the estimate, 7299.
    expect(presaleFigures({ money: '100.00', start_time: 0, end_time: 1, active_time: [], sku: [{ productSku: { spec_sku_id: 1 }, product_price: '7499.00', advance_price: '300.00' }] })).toEqual({
      estimate: '7299.00',
      balance: '7199.00',
    })
  })
})

describe('share requests', () => {
  const params = { title: '星河 X20', summary: '星河 X20', path: '/pages/product/detail/detail?referee_id=&app_id=10001&product_id=101', image: '/p.svg' }
  const env = { appUrl: 'http://mall.test', appId: 10001, userId: '' }

  // href depends on the settings: type 1 puts open_site before the page path, and type 3 uses
  // down_url when bind_type is 1 and the invite link when it is 0.
  it.each([
    [{ type: 1, open_site: 'http://mall.test/#' }, 'WXSceneTimeline', { scene: 'WXSceneTimeline', type: 0, href: 'http://mall.test/#' + params.path, imageUrl: '/logo.svg', summary: params.summary }],
    [{ type: 3, bind_type: 1, down_url: 'http://mall.test/app.apk' }, 'WXSceneSession', { type: 0, href: 'http://mall.test/app.apk' }],
    [{ type: 3, bind_type: 0 }, 'WXSceneSession', { type: 0, href: 'http://mall.test/index.php/api/user.useropen/invite?app_id=10001&referee_id=' }],
    [{}, 'WXSceneSession', { type: 0, title: params.title }],
  ] as const)('settings %o, scene %s', (settings, scene, expected) => {
    const req = buildShare(settings, params, '/logo.svg', scene, env)
    expect(req).toMatchObject(expected)
    // toMatchObject ignores extra fields, so the absence of href with empty settings needs a check
    // of its own.
    if (!('type' in settings)) expect(req).not.toHaveProperty('href')
  })

  it('a mini-program card always goes to a chat, with the logo when there is no image and no summary', () => {
    // The timeline scene passed in is overridden. toEqual is used here because a leftover summary
    // or href would have to fail the test.
    const req = buildShare({ type: 2, gh_id: 'gh_1', web_url: 'http://mall.test' }, { ...params, image: '' }, '/logo.svg', 'WXSceneTimeline', env)
    expect(req).toEqual({
      provider: 'weixin',
      scene: 'WXSceneSession',
      type: 5,
      title: params.title,
      imageUrl: '/logo.svg',
      miniProgram: { id: 'gh_1', path: params.path, type: 0, webUrl: 'http://mall.test' },
    })
  })

  it('the invite link carries the configured tenant and the stored user id', () => {
    expect(inviteLink('http://m', 10001, 1001)).toBe('http://m/index.php/api/user.useropen/invite?app_id=10001&referee_id=1001')
  })
})
