/*
 * Checks the rules that turn an order record into amounts, wording, buttons and form data, without
 * mounting a page. A base record is varied field by field, and the clock is passed in as `NOW`, so
 * results do not depend on when the tests run. `NOW` is in milliseconds while the stamps inside
 * records are in seconds, hence the divisions by 1000.
 */
import { describe, expect, it } from 'vitest'
import {
  assembleButtons,
  evaluationForm,
  myOrderButtons,
  paidAmount,
  payMethodText,
  presaleLines,
  refundTooHigh,
  remainingText,
  takeImages,
  type OrderRecord,
} from '@/common/orders/orderRecord'

const cp = (value: number) => ({ value, text: String(value) })
const NOW = 1_700_000_000_000
/**
 * The defaults describe an unpaid order of the ordinary kind. Overrides replace whole top-level
 * fields, so a nested value such as `advance` must be given complete.
 */
const order = (o: Partial<Record<keyof OrderRecord, unknown>> = {}): OrderRecord =>
  ({
    order_id: 1,
    order_no: 'N1',
    state_text: '',
    order_source: 10,
    order_status: cp(10),
    pay_status: cp(10),
    delivery_type: cp(10),
    delivery_status: cp(10),
    receipt_status: cp(10),
    product: [{ order_product_id: 1, product_id: 1, product_name: 'x', bill_source_id: 77 }],
    pay_price: '80.00',
    ...o,
  }) as OrderRecord
const labels = (o: OrderRecord) => myOrderButtons(o, NOW).map((b) => b.label)

describe('order record rules', () => {
  it('adds the deposit of a presale order in cents and leaves other amounts as written', () => {
    expect(paidAmount(order({ order_source: 70, pay_price: '80.00', advance: { pay_price: '20.00' } }))).toBe('100.00')
    // Adding these as floating-point numbers gives 0.30000000000000004; as cents, 10 + 20 is 30
    // and prints as 0.30.
    expect(paidAmount(order({ order_source: 70, pay_price: '0.10', advance: { pay_price: '0.20' } }))).toBe('0.30')
    expect(paidAmount(order({ pay_price: '80.5' }))).toBe('80.5')
  })

  it('words the time left', () => {
    const s = NOW / 1000
    // From one full day on, only the days are worded and the three hours are dropped. The trailing
    // space is part of the result.
    expect(remainingText(s + 2 * 86400 + 3 * 3600, NOW)).toBe('2天 ')
    expect(remainingText(s + 3 * 3600 + 5 * 60 + 9, NOW)).toBe('3时5分9秒')
  })

  it('words the payment method', () => {
    expect(payMethodText(order({ pay_type: { value: 20, text: '微信支付' }, balance: '12.00', online_money: '30.00' }))).toBe('微信支付 ¥ 30.00 + 余额支付 ¥ 12.00')
    // A zero balance adds no second part, and the online amount is then left out too.
    expect(payMethodText(order({ pay_type: { value: 20, text: '微信支付' }, balance: '0.00' }))).toBe('微信支付')
    // Value 10 has a fixed wording, so the record's own text `x` is ignored.
    expect(payMethodText(order({ pay_type: { value: 10, text: 'x' }, balance: '9.00' }))).toBe('余额支付')
  })
})

describe('my orders buttons', () => {
  // Rows differ from the unpaid base only in the fields they name. The last three share the same
  // pick-up state: a group still forming (`assemble_status` 10) swaps the pick-up code for the
  // invitation, and a completed one (20) brings the code back.
  it.each([
    ['unpaid', {}, ['取消', '去付款']],
    ['paid, cancellable', { pay_status: cp(20), cancel_status: 1 }, ['申请取消']],
    ['requested', { pay_status: cp(20), order_status: cp(21), cancel_status: 1 }, ['撤回取消']],
    ['cancelled', { order_status: cp(20) }, ['删除订单']],
    ['shipped', { pay_status: cp(20), delivery_status: cp(20) }, ['确认收货']],
    ['done', { pay_status: cp(20), order_status: cp(30), delivery_status: cp(20), receipt_status: cp(20), is_comment: 0 }, ['评价']],
    ['pickup', { pay_status: cp(20), delivery_type: cp(20), verify_status: 1 }, ['核销码']],
    ['pickup, group forming', { pay_status: cp(20), delivery_type: cp(20), verify_status: 1, order_source: 30, assemble_status: 10 }, ['邀请好友拼单']],
    ['pickup, group done', { pay_status: cp(20), delivery_type: cp(20), verify_status: 1, order_source: 30, assemble_status: 20 }, ['核销码']],
  ])('%s', (_n, fields, expected) => expect(labels(order(fields))).toEqual(expected))

  it('follows the presale deposit and its phases', () => {
    const s = NOW / 1000
    // `end_time` marks the start of the balance phase, `pay_end_time` the deadline for the
    // deposit. 26 hours is over a day, so the note below reads "1天".
    const deposit = (a: Record<string, unknown>) => ({ order_advance_id: 9, pay_price: '20.00', pay_status: cp(10), order_status: 10, money_return: 0, pay_end_time: s + 26 * 3600, end_time: s + 86400 * 5, ...a })
    const unpaid = order({ order_source: 70, advance: deposit({}) })
    expect(labels(unpaid)).toEqual(['支付定金 '])
    expect(presaleLines(unpaid, NOW).note).toBe(' 定金支付截止时间: 1天 ')
    // The deposit is paid but `end_time` is still five days off, so there is nothing to press yet.
    const waiting = order({ order_source: 70, advance: deposit({ pay_status: cp(20), end_time_text: '2024-01-05 10:00' }) })
    expect(labels(waiting)).toEqual([])
    expect(presaleLines(waiting, NOW).note).toBe(' 尾款支付时间:2024-01-05 10:00')
    // With `end_time` ten seconds in the past, the balance can be paid.
    const due = order({ order_source: 70, pay_end_time_format: '2024-01-08', advance: deposit({ pay_status: cp(20), end_time: s - 10 }) })
    expect(labels(due)).toEqual(['支付尾款'])
    expect(presaleLines(due, NOW).note).toBe(' 尾款支付截止时间:2024-01-08')
    // A deadline of 0 means none is set, so the note stays empty.
    expect(presaleLines(order({ order_source: 70, advance: deposit({ pay_end_time: 0 }) }), NOW).note).toBe('')
  })

  it('group-buy rows show the pending text and the invitation', () => {
    // The same status 21 gives a "撤回取消" button on my orders, but plain text here.
    expect(assembleButtons(order({ pay_status: cp(20), order_status: cp(21) })).map((b) => [b.label, b.look])).toEqual([['取消申请中', 'text']])
    expect(assembleButtons(order({ pay_status: cp(20), order_source: 30, assemble_status: 10, delivery_type: cp(20) })).map((b) => b.label)).toEqual(['申请取消', '邀请好友拼单'])
  })
})

describe('forms', () => {
  it('keeps at most six proof images', () => {
    // Four plus five makes nine; the existing images come first and the surplus new ones are cut
    // off.
    expect(takeImages([1, 2, 3, 4], [5, 6, 7, 8, 9])).toEqual([1, 2, 3, 4, 5, 6])
    expect(takeImages([1], [2, 3])).toEqual([1, 2, 3])
    expect(takeImages([1], null)).toEqual([1])
  })

  it('compares refund amounts as numbers', () => {
    // as text "9.00" > "10.00"; as amounts it is not
    expect(refundTooHigh('9.00', '10.00')).toBe(false)
    // Compared as text, "100" would sort below "99.99" and slip through.
    expect(refundTooHigh('100', '99.99')).toBe(true)
    // An empty amount is not reported as too high.
    expect(refundTooHigh('', '1.00')).toBe(false)
  })

  it('leaves unset star scores out of the evaluation, keys in order', () => {
    const base = { order_product_id: 3, product_id: 4, product_name: 'x', score: 10, content: '', image_list: [] }
    // The second form has one star score set, which must appear between `image_list` and
    // `content`; the first has none, and the key is absent altogether, not present as undefined.
    const [a, b] = evaluationForm([base, { ...base, server_score: 2 }])
    expect(Object.keys(a)).toEqual(['order_product_id', 'product_id', 'score', 'image_list', 'content'])
    expect(Object.keys(b)).toEqual(['order_product_id', 'product_id', 'score', 'image_list', 'server_score', 'content'])
  })
})
