// The payment routine: acts on the reply of a payment request. A balance payment is settled by the
// server already; WeChat Pay and Alipay get the order information the server returned.
import { platform } from '@/platform/current'
import { gotoPage } from '@/utils/gotopage'
import { showError } from '@/utils/globalHelpers'
import type { Envelope } from '@/utils/request'
import { log } from '@/platform/log'

export interface PayReply {
  pay_type?: number | string
  payment?: unknown
  order_id?: number | string
}

/** The page that asked: its modal function shows the messages. */
export interface PayCaller {
  showError?: (msg: string, callback?: () => void) => void
}

export type PayContinuation = (res: Envelope<PayReply>) => void

function wechatOrderInfo(payment: unknown): Record<string, unknown> {
  const p = (payment ?? {}) as Record<string, unknown>
  return {
    appid: p.appid,
    noncestr: p.noncestr,
    package: p.package,
    partnerid: String(p.partnerid ?? ''),
    prepayid: p.prepayid,
    timestamp: p.timestamp,
    sign: p.sign,
  }
}

export function pay(res: Envelope<PayReply>, self?: PayCaller | null, success?: PayContinuation, fail?: PayContinuation): void {
  const modal = self?.showError ?? showError
  const data = res.data ?? {}
  const paySucceeded = () => {
    if (success) success(res)
    else gotoPage('/pages/order/pay-success/pay-success?order_id=' + data.order_id, 'reLaunch')
  }
  const payFailed = () => {
    if (fail) fail(res)
    else gotoPage('/pages/order/order-detail?order_id=' + data.order_id, 'redirect')
  }
  if (Number(res.code) === -10) {
    modal(res.msg)
    return
  }
  const type = Number(data.pay_type)
  if (type === 10) {
    paySucceeded()
    return
  }
  if (type !== 20 && type !== 30) return
  const provider = type === 20 ? 'wxpay' : 'alipay'
  const orderInfo = type === 20 ? wechatOrderInfo(data.payment) : data.payment
  platform()
    .services.payment.pay(provider, orderInfo)
    .then(paySucceeded, (err: unknown) => {
      log('payment failed', err)
      modal('订单未支付成功', payFailed)
    })
}

export default pay
