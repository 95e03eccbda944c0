import { describe, expect, it } from 'vitest'
import { payable, preselect } from '@/pages/order/cashier.vue'

describe('the methods the cashier offers on this device', () => {
  // [offered, providers of the platform, order type, offered here, chosen first]
  const cases: Array<[number[], string[], number, number[], number]> = [
    // a browser: no WeChat Pay, no Alipay; the balance pays
    [[10, 20, 30], [], 10, [10], 10],
    // a phone with both providers: the offer as it came, WeChat Pay first
    [[10, 20, 30], ['wxpay', 'alipay'], 10, [10, 20, 30], 20],
    // only Alipay installed
    [[10, 20, 30], ['alipay'], 10, [10, 30], 30],
    // a recharge cannot be paid from the balance: with nothing payable the offer stands
    [[10, 20, 30], [], 40, [10, 20, 30], 20],
    [[10, 20, 30], ['alipay'], 40, [30], 30],
  ]
  it.each(cases)('%j with %j for order type %i', (offered, providers, type, left, first) => {
    const here = payable(offered, providers, type)
    expect(here).toEqual(left)
    expect(preselect(here)).toBe(first)
  })
})
