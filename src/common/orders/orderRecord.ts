// Order, order product and after-sales records as the server sends them, and the rules that more
// than one order screen reads off them. The app never changes a record; it shows it and asks again.
import type { CodePair } from '@/utils/request'

export interface FileRecord {
  file_id?: number | string
  file_path: string
}

export interface OrderProduct {
  order_product_id: number
  product_id: number
  product_name: string
  image?: { file_path: string } | null
  spec_type?: number
  product_attr?: string
  product_price?: string
  total_num?: number
  total_price?: string
  total_pay_price?: string
  is_gift?: number
  is_user_grade?: number
  grade_product_price?: string
  allowRefund?: unknown
  bill_source_id?: number
  max_refund_money?: string
  is_agent?: number
  product_type?: number
  advance?: { pay_price?: string; money_return?: boolean } | null
}

export interface Advance {
  order_advance_id: number
  pay_price: string
  pay_status: CodePair
  order_status: number
  money_return: number
  pay_end_time: number
  end_time: number
  end_time_text?: string
  reduce_money?: string
}

export interface Supplier {
  shop_supplier_id: number
  name: string
  user_id?: number
}

export interface Package {
  express_id: number
  express_name: string
  express_no: string
  product_list: Array<{ image_path: string; product_name: string; delivery_num: number }>
}

export interface OrderRecord {
  order_id: number
  order_no: string
  create_time?: string
  pay_time?: string
  delivery_time?: string
  receipt_time?: string
  state_text: string
  order_source: number
  order_source_text?: string
  order_status: CodePair
  pay_status: CodePair
  delivery_type: CodePair
  delivery_status: CodePair
  receipt_status: CodePair
  pay_type?: CodePair
  pay_source?: string
  cancel_status?: number
  verify_status?: number
  assemble_status?: number
  is_comment?: number
  product_type?: number
  surplus_num?: number
  expire_text?: string[]
  orderSupplierCount?: number
  trade_no?: string
  transaction_id?: string
  supplier?: Supplier | null
  address?: { name: string; phone: string; region?: { province?: string; city?: string; region?: string }; detail: string } | null
  extractStore?: { store_name?: string; phone?: string; region?: { province?: string; city?: string; region?: string }; address?: string } | null
  product: OrderProduct[]
  productNum?: number
  pay_price: string
  total_price?: string
  order_price?: string
  express_price?: string
  product_reduce_money?: string
  points_money?: string
  coupon_money?: string
  coupon_money_sys?: string
  fullreduce_money?: string
  balance?: string
  online_money?: string
  pay_end_time?: unknown
  pay_end_time_format?: string
  buyer_remark?: string
  cancel_remark?: string
  isAllowRefund?: boolean
  isAllowLogistics?: boolean
  card_type?: number
  virtual_content?: string | Array<{ card_no: string; card_pwd: string }>
  custom_form?: Array<{ title: string; label: string; value: unknown }> | null
  advance?: Advance | null
  is_single?: number
  express?: { express_name?: string } | null
  express_no?: string
  orderDeliverList?: Package[]
}

export interface AfterSaleRecord {
  order_refund_id: number
  create_time: string
  state_text: string
  type: CodePair
  status: CodePair
  is_agree: CodePair
  plate_status: CodePair
  apply_desc?: string
  image?: FileRecord[]
  refund_money?: string
  refuse_desc?: string
  plate_desc?: string
  address?: { name?: string; phone?: string; detail?: string } | null
  is_user_send: number
  express?: { express_name?: string } | null
  express_no?: string
  is_receipt: number
  is_plate_send: number
  sendexpress?: { express_name?: string } | null
  send_express_no?: string
  orderproduct: OrderProduct
  order_master?: { order_source?: number; pay_price?: string; advance?: { pay_price?: string } | null } | null
}

export const v = (c: CodePair | null | undefined): number => Number(c?.value)

const cents = (m: unknown): number => {
  const n = Number(m)
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}
/** Two amounts added in cents, so 0.1 + 0.2 shows "0.30". */
export function addMoney(a: unknown, b: unknown): string {
  return ((cents(a) + cents(b)) / 100).toFixed(2)
}

/** What the buyer paid: a presale order adds the deposit to the retainage; others as the server wrote it. */
export function paidAmount(o: Pick<OrderRecord, 'order_source' | 'pay_price' | 'advance'>): string {
  if (Number(o.order_source) === 70) return addMoney(o.pay_price, o.advance?.pay_price)
  return o.pay_price
}

export function isPast(epoch: unknown, nowMs = Date.now()): boolean {
  return nowMs >= Number(epoch) * 1000
}

/** "2天 " when a day or more is left, else "3时5分9秒". */
export function remainingText(epoch: unknown, nowMs = Date.now()): string {
  const r = Number(epoch) - nowMs / 1000
  const days = Math.floor(r / 86400)
  if (days >= 1) return days + '天 '
  const rest = r - days * 86400
  const hours = Math.floor(rest / 3600)
  const minutes = Math.floor((rest - hours * 3600) / 60)
  const seconds = Math.trunc(rest - hours * 3600 - minutes * 60)
  return hours + '时' + minutes + '分' + seconds + '秒'
}

export function payMethodText(o: Pick<OrderRecord, 'pay_type' | 'balance' | 'online_money'>): string {
  if (v(o.pay_type) === 10) return '余额支付'
  const text = o.pay_type?.text ?? ''
  if (!(Number(o.balance) > 0)) return text
  return `${text} ¥ ${o.online_money ?? ''} + 余额支付 ¥ ${o.balance}`
}

export const awaitingPayment = (o: OrderRecord) => v(o.order_status) === 10 && v(o.pay_status) === 10
export const awaitingReceipt = (o: OrderRecord) => v(o.delivery_status) === 20 && v(o.receipt_status) === 10
export const awaitingVerification = (o: OrderRecord) =>
  v(o.pay_status) === 20 &&
  v(o.delivery_type) === 20 &&
  v(o.delivery_status) === 10 &&
  Number(o.verify_status) === 1 &&
  v(o.order_status) !== 20 &&
  v(o.order_status) !== 21
export const awaitingEvaluation = (o: OrderRecord) => v(o.order_status) === 30 && Number(o.is_comment) === 0
export const groupForming = (o: OrderRecord) => Number(o.order_source) === 30 && Number(o.assemble_status) === 10
/** A paid card of several uses, not yet cancelled: my orders shows the uses left and their dates. */
export const multiUse = (o: OrderRecord) => Number(o.product_type) === 4 && v(o.pay_status) === 20 && v(o.order_status) !== 20
const groupOk = (o: OrderRecord) => Number(o.order_source) !== 30 || Number(o.assemble_status) === 20

export type OrderAction =
  | 'retract'
  | 'delete'
  | 'cancel'
  | 'pay'
  | 'payRetainage'
  | 'cancelAdvance'
  | 'payDeposit'
  | 'receipt'
  | 'qrcode'
  | 'evaluate'
  | 'invite'
  | 'cancelPending'

export interface OrderButton {
  action: OrderAction
  label: string
  /** outlined, filled, or plain text */
  look: 'border' | 'fill' | 'text'
}

const b = (action: OrderAction, label: string, look: OrderButton['look'] = 'fill'): OrderButton => ({ action, label, look })

/** The buttons of a card on my orders, in their order. */
export function myOrderButtons(o: OrderRecord, nowMs = Date.now()): OrderButton[] {
  const status = v(o.order_status)
  const paid = v(o.pay_status) === 20
  const out: OrderButton[] = []
  if (Number(o.order_source) === 70) {
    const a = o.advance
    const depositPaid = v(a?.pay_status) === 20
    if (status === 21) out.push(b('retract', '撤回取消', 'border'))
    if (status === 20) out.push(b('delete', '删除订单', 'border'))
    if (depositPaid && !paid && a && isPast(a.end_time, nowMs) && status !== 20) out.push(b('payRetainage', '支付尾款'))
    if (!paid && a && Number(a.order_status) === 10 && Number(a.money_return) === 1) out.push(b('cancelAdvance', '取消订单', 'border'))
    if (status === 10 && paid && Number(o.cancel_status) === 1 && v(o.delivery_status) === 10) out.push(b('cancel', '申请取消', 'border'))
    if (a && !depositPaid && status !== 20) {
      const end = Number(a.pay_end_time)
      if ((end > 0 && !isPast(end, nowMs)) || end <= 0) out.push(b('payDeposit', '支付定金 '))
    }
    if (awaitingReceipt(o)) out.push(b('receipt', '确认收货'))
    if (awaitingEvaluation(o)) out.push(b('evaluate', '评价 '))
    return out
  }
  if (status === 21) out.push(b('retract', '撤回取消', 'border'))
  if (status === 20) out.push(b('delete', '删除订单', 'border'))
  if (status === 10 && !paid) out.push(b('cancel', '取消', 'border'))
  if (status === 10 && paid && v(o.delivery_status) === 10 && Number(o.cancel_status) === 1) out.push(b('cancel', '申请取消', 'border'))
  if (status === 10 && !paid) out.push(b('pay', '去付款'))
  if (status === 10 && awaitingReceipt(o)) out.push(b('receipt', '确认收货'))
  if (awaitingVerification(o) && groupOk(o)) out.push(b('qrcode', '核销码', 'border'))
  if (awaitingEvaluation(o)) out.push(b('evaluate', '评价'))
  if (groupForming(o)) out.push(b('invite', '邀请好友拼单'))
  return out
}

/** The presale block's lines of a card on my orders. */
export function presaleLines(o: OrderRecord, nowMs = Date.now()): { deposit: string; retainage: string; note: string } {
  const a = o.advance
  const depositPaid = v(a?.pay_status) === 20
  const deposit = depositPaid ? '已支付' : '待支付'
  const retainage = depositPaid && v(o.pay_status) === 20 ? '已支付' : '待支付'
  let note = ''
  if (a && v(o.order_status) === 10 && depositPaid) {
    if (isPast(a.end_time, nowMs) && o.pay_end_time_format) note = ' 尾款支付截止时间:' + o.pay_end_time_format
    else if (a.end_time_text) note = ' 尾款支付时间:' + a.end_time_text
  }
  if (a && !depositPaid && Number(a.order_status) === 10) {
    // a deadline of 0 counts as past: a deposit without one shows no line
    if (!isPast(a.pay_end_time, nowMs) && !isPast(a.end_time, nowMs)) note = ' 定金支付截止时间: ' + remainingText(a.pay_end_time, nowMs)
  }
  return { deposit, retainage, note }
}

/** The buttons of a row on the group-buy orders, in their order. */
export function assembleButtons(o: OrderRecord): OrderButton[] {
  const out: OrderButton[] = []
  const status = v(o.order_status)
  const paid = v(o.pay_status) === 20
  if (status === 10) {
    if (!paid) out.push(b('cancel', '取消', 'border'))
    if (paid && v(o.delivery_status) === 10) out.push(b('cancel', '申请取消', 'border'))
    if (paid && v(o.delivery_type) === 20 && v(o.delivery_status) === 10 && groupOk(o)) out.push(b('qrcode', '核销码', 'border'))
    if (!paid) out.push(b('pay', '付款'))
    if (awaitingReceipt(o)) out.push(b('receipt', '确认收货'))
  }
  if (status === 21) out.push(b('cancelPending', '取消申请中', 'text'))
  if (awaitingEvaluation(o)) out.push(b('evaluate', '评价'))
  if (Number(o.assemble_status) === 10 && Number(o.order_source) === 30) out.push(b('invite', '邀请好友拼单'))
  return out
}

/** Receipt of an order paid by WeChat Pay in the mall's mini program goes through WeChat's own view there. */
export function receiptThroughWechat(o: OrderRecord, isSendWx: unknown): boolean {
  return v(o.pay_type) === 20 && o.pay_source === 'wx' && Boolean(isSendWx) && isSendWx !== '0' && isSendWx !== 0
}

/** Amount a refund list row shows as paid: the order's paid amount and deposit for a presale order. */
export function refundPaid(r: Pick<AfterSaleRecord, 'order_master' | 'orderproduct'>): string {
  const m = r.order_master
  if (m && Number(m.order_source) === 70) return addMoney(m.pay_price, m.advance?.pay_price)
  return r.orderproduct?.total_pay_price ?? ''
}

/** The merchant's refund must not exceed what the buyer paid for the line; compared as amounts, not as text. */
export function refundTooHigh(entered: unknown, ceiling: unknown): boolean {
  const text = String(entered ?? '').trim()
  if (text === '') return false
  const n = Number(text)
  return Number.isFinite(n) && cents(n) > cents(ceiling)
}

/** Proof images a pick adds: all of it while the total stays under 7, else only what fills six places. */
export function takeImages<T>(held: T[], picked: T[] | null | undefined): T[] {
  if (!Array.isArray(picked)) return held
  if (held.length + picked.length < 7) return held.concat(picked)
  return held.concat(picked.slice(0, Math.max(0, 6 - held.length)))
}

/** One line of an order being evaluated, with what the page adds. */
export interface EvaluationEntry extends OrderProduct {
  score: number
  describe_score?: number
  server_score?: number
  express_score?: number
  content: string
  image_list: FileRecord[]
}

/** The objects of `formData`, keys in their order; a star score never set is left out. */
export function evaluationForm(entries: EvaluationEntry[]): Array<Record<string, unknown>> {
  return entries.map((e) => {
    const o: Record<string, unknown> = {
      order_product_id: e.order_product_id,
      product_id: e.product_id,
      score: e.score,
      image_list: e.image_list,
    }
    if (e.express_score !== undefined) o.express_score = e.express_score
    if (e.server_score !== undefined) o.server_score = e.server_score
    if (e.describe_score !== undefined) o.describe_score = e.describe_score
    o.content = e.content ?? ''
    return o
  })
}
