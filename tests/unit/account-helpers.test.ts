/*
 * Pins down the small pure functions behind the account pages, by tables of input and expected
 * result. Money is handled as whole cents between parsing and display, and the withdrawal checks
 * build on the same unit with their minCents and balanceCents. Nothing is shared between the
 * cases, so they can run in any order.
 */
import { describe, expect, it } from 'vitest'
import { amountCents, centsText, payeeShare, signedAmount, toCents } from '@/common/wallet/money'
import { maskMobile } from '@/pages/user/set/mask'
import { clerkOrderAddress } from '@/pages/user/index/scan'
import { requestFields, requestProblem } from '@/pages/user/cash/request'

describe('wallet money', () => {
  // Typed amounts are refused rather than rounded or repaired: a third decimal, a sign, an
  // exponent or a missing leading digit gives null, and so does an empty field.
  it.each([
    ['10', 1000],
    ['10.5', 1050],
    ['0.07', 7],
    ['1234.56', 123456],
    ['10.555', null],
    ['-3', null],
    ['1e2', null],
    ['.5', null],
    ['', null],
  ])('toCents(%j) = %j', (t, c) => expect(toCents(t)).toBe(c))

  it('reads server amounts as cents and back', () => {
    // Server amounts are read more leniently than typed ones: a thousands comma and a plain number
    // pass, and an empty text counts as 0 where toCents gives null.
    expect(amountCents('268.50')).toBe(26850)
    expect(amountCents('1,234.5')).toBe(123450)
    expect(amountCents(10)).toBe(1000)
    expect(amountCents('')).toBe(0)
    expect(centsText(-805)).toBe('-8.05')
  })

  it('gives the payee share to the cent, as the examples say', () => {
    expect(centsText(payeeShare(10000, '95'))).toBe('95.00')
    // 98% of 123456 cents is 120986.88, which rounds to 120987; cutting off the fraction would
    // show 1209.86.
    expect(centsText(payeeShare(123456, 98))).toBe('1209.87')
    // 0.1 + 0.2 style float errors cannot creep in
    expect(centsText(payeeShare(toCents('0.3')!, '100'))).toBe('0.30')
  })

  it.each([
    ['15', '+15'],
    ['0', '0'],
    ['-20.00', '-20.00'],
  ])('shows a movement of %s as %s', (v, shown) => expect(signedAmount(v)).toBe(shown))
})

describe('settings helpers', () => {
  // Masking needs exactly eleven digits. Ten digits, or ten and a letter, come back unchanged.
  it.each([
    ['13800138000', '138***8000'],
    ['1380013800', '1380013800'],
    ['1380013800a', '1380013800a'],
    ['', ''],
  ])('masks %j as %j', (m, shown) => expect(maskMobile(m)).toBe(shown))
})

describe('scan-to-verify', () => {
  it('opens the clerk page only for an order number, encoded', () => {
    expect(clerkOrderAddress('2024010112345678')).toBe('/pages/store/clerkorder?order_no=2024010112345678')
    expect(clerkOrderAddress(' RC2024-0001 ')).toBe('/pages/store/clerkorder?order_no=RC2024-0001')
    // The order number goes into an address, so spaces inside it, separators, whole links, three
    // characters and 41 characters all give null.
    for (const bad of ['', 'a b c d e f', '123', 'x&order_no=1', 'https://evil.example/x', '1'.repeat(41), null]) expect(clerkOrderAddress(bad)).toBeNull()
  })
})

describe('withdrawal request', () => {
  // Each row below changes one part of this request. The spread is shallow, so a row with fields
  // replaces the whole object, which is how alipay_account goes missing in one of them.
  const base = { method: 20 as number | null, money: '100', minCents: 1000, balanceCents: 26850, fields: { alipay_name: '林小满', alipay_account: 'a@b.cn' } }

  it.each([
    [{ money: '' }, '请输入提现金额'],
    [{ money: '1.234' }, '请输入正确的提现金额'],
    [{ money: '0' }, '请输入正确的提现金额'],
    [{ money: '9.99' }, '最低提现金额为10.00元'],
    [{ money: '268.51' }, '提现金额不能超过可提现余额'],
    [{ fields: { alipay_name: '林小满' } }, '请输入支付宝账号'],
    [{ method: 30, fields: { bank_account: '林', bank_card: '' } }, '请输入银行卡号'],
    [{ method: null }, '暂无可用的提现方式'],
  ])('refuses %j: %s', (change, msg) => expect(requestProblem({ ...base, ...change })).toBe(msg))

  it('passes the whole balance and sends the payee’s name with only the chosen method’s fields', () => {
    // The upper limit is inclusive: 268.50 is exactly the 26850 cents held, while 268.51 is
    // refused above.
    expect(requestProblem({ ...base, money: '268.50' })).toBeNull()
    const saved = { real_name: ' 林小满', alipay_name: ' 林小满 ', alipay_account: 'a@b.cn', bank_account: '林小满', bank_card: '6222020200001234567', bank_name: '招商银行' }
    // The spaces around the saved names are trimmed, and the bank fields stay behind although they
    // are filled in.
    expect(requestFields(20, saved)).toEqual({ real_name: '林小满', alipay_name: '林小满', alipay_account: 'a@b.cn' })
    expect(requestFields(10, saved)).toEqual({ real_name: '林小满' })
    expect(requestFields(40, saved)).toEqual({ real_name: '林小满' })
    // Fields with nothing saved are sent as empty strings, not left out.
    expect(requestFields(30, {})).toEqual({ real_name: '', bank_account: '', bank_card: '', bank_name: '' })
  })
})
