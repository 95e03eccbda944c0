// The order confirmation's pure rules: which endpoint a kind of purchase uses, the fields it sends,
// the checks before creation and the amount format.
import { isTelAvailable } from '@/utils/utils'
import type { FormField } from '@/common/checkout/records'
import type { HttpResponse, PlatformError } from '@/platform/types'

export const KIND_ENDPOINT: Record<string, string> = {
  buy: 'order.order/buy',
  deposit: 'plus.advance.Order/frontBuy',
  retainage: 'plus.advance.Order/buy',
  cart: 'order.order/cart',
  points: 'plus.points.order/buy',
  seckill: 'plus.seckill.order/buy',
  bargain: 'plus.bargain.order/buy',
  assemble: 'plus.assemble.order/buy',
}

const KIND_FIELDS: Record<string, string[]> = {
  buy: ['product_id', 'product_num', 'product_sku_id'],
  deposit: ['product_id', 'product_num', 'product_sku_id', 'advance_product_sku_id', 'advance_product_id'],
  retainage: ['order_id'],
  cart: ['cart_ids'],
  points: ['point_product_id', 'product_sku_id', 'point_product_sku_id', 'product_num'],
  seckill: ['seckill_product_id', 'product_sku_id', 'seckill_product_sku_id', 'time_id', 'product_num'],
  bargain: ['bargain_product_id', 'product_sku_id', 'bargain_product_sku_id', 'bargain_task_id'],
  assemble: ['assemble_product_id', 'product_sku_id', 'assemble_product_sku_id', 'product_num', 'assemble_bill_id'],
}

/** The kind's own fields from the page query, in the order they are sent. */
export function kindFields(kind: string, query: Record<string, string>): Record<string, string | number> {
  const out: Record<string, string | number> = {}
  for (const k of KIND_FIELDS[kind] ?? []) out[k] = query[k] ?? ''
  if (kind === 'cart' && !query.cart_ids) out.cart_ids = 0
  return out
}

/** Two decimals, cut and not rounded; anything that is not a number shows "0.00". */
export function toDecimal2(x: unknown): string {
  const n = typeof x === 'number' ? x : typeof x === 'string' && x.trim() !== '' ? Number(x) : NaN
  if (!Number.isFinite(n)) return '0.00'
  const text = String(n)
  if (/e/i.test(text)) return n.toFixed(2)
  const [whole, frac = ''] = text.split('.')
  return whole + '.' + (frac + '00').slice(0, 2)
}

/** A price that counts as zero, as a number or as text such as "0.00". */
export const isZero = (v: unknown) => v !== '' && v !== null && v !== undefined && Number(v) === 0

const MAIL = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/
const PHONE = /^1[3-9]\d{9}$/

export interface SubmitState {
  show_extract: boolean
  show_address: boolean
  exist_address: boolean
  phone: string
  linkman: string
  confirm: FormField[] | ''
}

/** The first failing check before creation, as the toast's text and time, or null. */
export function submitProblem(s: SubmitState): { msg: string; duration?: number } | null {
  if (s.show_extract && (!s.phone || !s.linkman)) return { msg: '请填写自提信息' }
  if (s.show_extract && !isTelAvailable(s.phone)) return { msg: '请输入正确的联系方式', duration: 2000 }
  if (s.show_address && !s.exist_address) return { msg: '请选择收货地址' }
  if (Array.isArray(s.confirm)) {
    for (const f of s.confirm) {
      if (!f.status) continue
      const v = f.value
      const t = typeof v === 'string' ? v.trim() : v === null || v === undefined ? '' : String(v)
      switch (f.label) {
        case 'text':
        case 'data':
        case 'time':
        case 'id':
          if (t === '') return { msg: '请输入' + f.title }
          break
        case 'number':
          if (!(Number(t || 0) > 0)) return { msg: '请输入' + f.title }
          break
        case 'email':
          if (!MAIL.test(t)) return { msg: '请输入正确的' + f.title }
          break
        case 'phone':
          if (!PHONE.test(t)) return { msg: '请输入正确的' + f.title }
          break
        case 'img':
          if (!Array.isArray(v) || v.length === 0) return { msg: '请上传' + f.title }
          break
      }
    }
  }
  return null
}

/** A refused creation after which the server asks for the purchase to be shown again, priced anew. */
export function asksReconfirm(info: HttpResponse | PlatformError): boolean {
  if (!('statusCode' in info)) return false
  const body = info.data as { data?: { reconfirm?: unknown } | null } | null
  return typeof body === 'object' && body !== null && Number(body.data?.reconfirm) === 1
}
