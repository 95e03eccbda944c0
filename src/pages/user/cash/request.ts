// A withdrawal request as the form sends it: the payee's name and the chosen method's payee fields, checked first.
import { centsText, toCents } from '@/common/wallet/money'

export const METHOD_NAMES: Record<number, string> = { 10: '微信', 20: '支付宝', 30: '银行卡', 40: '余额' }

export interface CashForm {
  real_name?: string
  alipay_name?: string
  alipay_account?: string
  bank_account?: string
  bank_card?: string
  bank_name?: string
}

/** The payee fields each method asks for, with the prompt shown when one is empty. */
const METHOD_FIELDS: Record<number, Array<[keyof CashForm, string]>> = {
  10: [['real_name', '请输入您的微信姓名']],
  20: [
    ['alipay_name', '请输入支付宝姓名'],
    ['alipay_account', '请输入支付宝账号'],
  ],
  30: [
    ['bank_account', '请输入开户名'],
    ['bank_card', '请输入银行卡号'],
    ['bank_name', '请输入开户行名称'],
  ],
  40: [],
}

/** The payee's name, whatever the method, and the chosen method's fields, trimmed; nothing else of the other methods. */
export function requestFields(method: number, fields: CashForm): CashForm {
  const out: CashForm = { real_name: String(fields.real_name ?? '').trim() }
  for (const [key] of METHOD_FIELDS[method] ?? []) out[key] = String(fields[key] ?? '').trim()
  return out
}

export interface RequestCheck {
  /** the chosen method, null when none is offered */
  method: number | null
  money: string
  minCents: number
  balanceCents: number
  fields: CashForm
}

/** Why the request cannot go yet, or null when it can. Amounts are compared in cents. */
export function requestProblem(c: RequestCheck): string | null {
  if (c.method === null) return '暂无可用的提现方式'
  const cents = toCents(c.money)
  if (String(c.money ?? '').trim() === '') return '请输入提现金额'
  if (cents === null || cents <= 0) return '请输入正确的提现金额'
  if (cents < c.minCents) return '最低提现金额为' + centsText(c.minCents) + '元'
  if (cents > c.balanceCents) return '提现金额不能超过可提现余额'
  for (const [key, prompt] of METHOD_FIELDS[c.method] ?? []) if (!String(c.fields[key] ?? '').trim()) return prompt
  return null
}
