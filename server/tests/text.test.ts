// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { standIn } from './helpers'
import { plainText } from '../src/api/common'

type Reply = { code: number; msg: string; data: any }

describe('typed text as it is kept', () => {
  // The boolean says whether line structure is kept. Without it, breaks and tabs turn into single
  // spaces and the ends are trimmed.
  it.each([
    ['a NUL inside a name', '林\u0000小满', false, '林小满'],
    ['C1 controls and DEL', '\u0085周\u009b小\u007f青', false, '周小青'],
    ['line breaks and tabs in one line', ' 文三路\r\n90号\t3楼 ', false, '文三路 90号 3楼'],
    ['bell and escape in free text', '不错\u0007\u001b[31m', true, '不错[31m'],
    ['line breaks and tabs of free text', '第一行\r\n\t第二行\r第三行', true, '第一行\n\t第二行\n第三行'],
    ['a number', 12, false, '12'],
    ['anything else', { a: 1 }, true, ''],
  ])('cleans %s', (_, given, lines, kept) => {
    // With lines kept, \r\n and a lone \r both become \n, and tabs stay. Other controls vanish
    // without leaving a space. Only the escape character itself goes, so the printable [31m after
    // it remains. A number becomes its digits, an object an empty text.
    expect(plainText(given, lines)).toBe(kept)
  })
})

describe('the stored fields a shopper types', () => {
  // Each test gets its own seeded store, so what one writes cannot turn up in another's lists.
  async function shopper() {
    const s = standIn({ settings: { dataFile: ':memory:' } })
    const { token } = (await s.call('user.useropen/phonelogin', { mobile: '13800138000', password: 'quillane123' })).data as { token: string }
    // Adds the session token to the parameters. The method defaults to GET, so the calls that
    // write have to ask for POST.
    const call = (endpoint: string, params: Record<string, unknown> = {}, method: 'GET' | 'POST' = 'GET') =>
      s.call(endpoint, { token, ...params }, method) as Promise<Reply>
    return { s, call }
  }
  // The detail is a one-line field: the NUL before 15 disappears, while the line break before 2
  // becomes a space.
  const FORM = { name: '周\u0000小青', phone: '13912345678', province_id: 440000, city_id: 440300, region_id: 440305, detail: '科苑路\u000015号\n2栋', is_default: 0 }

  it('keeps names and addresses without controls, and refuses a phone that carries one', async () => {
    const { call } = await shopper()
    expect((await call('user.address/add', FORM, 'POST')).code).toBe(1)
    // Searching by the cleaned name is a check in itself: with the NUL still in it nothing would
    // be found.
    const added = (await call('user.address/lists')).data.list.find((a: any) => a.name === '周小青')
    expect(added).toMatchObject({ name: '周小青', detail: '科苑路15号 2栋' })
    // Dropping the NUL would leave the valid number 13912345678. The phone is refused all the
    // same, so it is judged as typed and not after cleaning.
    expect(await call('user.address/add', { ...FORM, phone: '139123\u000045678' }, 'POST')).toMatchObject({ code: 0, msg: '请输入正确的联系方式' })
    // a name of controls only is no name
    expect(await call('user.address/add', { ...FORM, name: '\u0000\u0001' }, 'POST')).toMatchObject({ code: 0, msg: '请输入收货人姓名' })

    // A nickname goes through the same cleaning as an address, here with the controls at its end.
    expect((await call('user.user/updateInfo', { nickName: '小满\u0000\u0007', gender: '0', avatarUrl: '' }, 'POST')).code).toBe(1)
    expect((await call('user.index/detail')).data.userInfo.nickName).toBe('小满')
  })

  it('keeps the lines of free text but none of its other controls', async () => {
    const { s, call } = await shopper()
    // an evaluation of the completed seeded order
    const lines = (await call('user.comment/order', { order_id: 8 })).data.productList
    // JSON.stringify writes the controls as escapes and they only come back when the server parses
    // formData, so cleaning the raw parameter would miss them.
    const formData = JSON.stringify(lines.map((l: any) => ({ order_product_id: l.order_product_id, score: 10, image_list: [], content: '好用\u0000\r\n推荐' })))
    expect((await call('user.comment/order', { order_id: 8, formData }, 'POST')).code).toBe(1)
    // Read back through the product's public list, where the new evaluation comes first.
    expect((await call('product.comment/userLists', { page: 1, list_rows: 10 }, 'POST')).data.list.data[0].content).toBe('好用\n推荐')

    // an after-sales request on the shipped seeded order
    const line = (await call('user.order/detail', { order_id: 3 })).data.order.product[0]
    expect((await call('user.refund/apply', { type: 10, content: '有划痕\u0000\u001b\n盒子破损', order_product_id: line.order_product_id, images: '[]' }, 'POST')).code).toBe(1)
    // The highest id is the request just made, which keeps seeded refunds out of the check.
    const stored = s.db.sql.prepare('SELECT apply_desc FROM order_refunds ORDER BY order_refund_id DESC LIMIT 1').get() as { apply_desc: string }
    expect(stored.apply_desc).toBe('有划痕\n盒子破损')

    // the order remark, sent inside the purchase parameters
    const params = JSON.stringify({ product_id: 168, product_num: 1, product_sku_id: '0', delivery: 10, is_use_points: 0, coupon_id: 0, supplier: { 1: { coupon_id: 0, delivery: 10, store_id: 0, remark: '\u0000尽快\u0008发货' } } })
    const made = await call('order.order/buy', { params }, 'POST')
    expect(made.code).toBe(1)
    // order_id may be a single value or a list; concat turns both into a list, from which the
    // first is taken.
    expect(s.db.checkout.order([].concat(made.data.order_id)[0])!.buyer_remark).toBe('尽快发货')

    // a custom form's answers: a choice and a many-line suggestion
    const fields = (await call('plus.table.table/add', { table_id: 2 })).data.model.tableData
    // One value per field of the form, matched by position, so their order has to follow
    // tableData.
    const values = ['满意\u0000', '微信支付', '包装\u0000再结实些\r\n送货快']
    // Each field goes back as the server described it, with only its value added.
    const tableData = JSON.stringify(fields.map((f: object, i: number) => ({ ...f, value: values[i] })))
    expect((await call('plus.table.table/add', { table_id: 2, tableData }, 'POST')).code).toBe(1)
    const answers = s.db.sql.prepare('SELECT answers FROM form_answers WHERE table_id = 2').get() as { answers: string }
    // The answers are stored as one JSON text. The \r\n of the last one is kept as \n, as in other
    // free text.
    expect(JSON.parse(answers.answers).map((a: { value: string }) => a.value)).toEqual(['满意', '微信支付', '包装再结实些\n送货快'])
  })
})
