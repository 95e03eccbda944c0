// The confirm-then-write road every order action takes.
import { platform } from '@/platform/current'
import type { _get, _post, Envelope } from '@/utils/request'
import { showError } from '@/utils/globalHelpers'

/** The modal "提示" with the question; resolves true when confirmed. */
export async function ask(content: string): Promise<boolean> {
  const r = await platform().dialogs.showModal({ title: '提示', content })
  return r.confirm
}

/** "正在处理" until the reply; the request layer hides it. */
export function busy(title = '正在处理'): void {
  platform().dialogs.showLoading({ title, mask: true })
}

export function toastSuccess(title: string, duration = 2000): void {
  platform().dialogs.showToast({ title, icon: 'success', duration })
}

export function toastPlain(title: string, duration = 1000): void {
  platform().dialogs.showToast({ title, icon: 'none', duration })
}

/** Copies to the clipboard; "复制成功" once it is there, nothing when it fails. */
export function copyText(text: unknown, toast: { icon?: 'success' | 'none'; mask?: boolean; duration?: number } = {}): void {
  platform()
    .device.setClipboardData(String(text ?? ''))
    .then(
      () => platform().dialogs.showToast({ title: '复制成功', icon: toast.icon ?? 'none', mask: toast.mask, duration: toast.duration ?? 1500 }),
      () => undefined,
    )
}

/** What the order actions use of the page: its request helpers and platform name. */
export interface OrderHost {
  _get: typeof _get
  _post: typeof _post
  getPlatform(): string
}

/**
 * A write's reply on the success road: only code 1 says the step was taken, so only then the success
 * toast; any other code shows the server's words. The list is loaded afresh either way, to show
 * the order as it now stands.
 */
function settleWrite(res: Envelope, success: string, refresh: () => void): void {
  if (Number(res.code) === 1) toastSuccess(success)
  else showError(res.msg || '操作未完成，请刷新后重试')
  refresh()
}

/** Asks, then writes; "操作成功" and the page's own refresh once the server agrees. */
export async function confirmWrite(host: OrderHost, question: string, endpoint: string, params: Record<string, unknown>, refresh: () => void, post = false): Promise<void> {
  if (!(await ask(question))) return
  busy()
  const send = post ? host._post : host._get
  send(endpoint, params, (res: Envelope) => settleWrite(res, '操作成功', refresh))
}

/** "您确定要收货吗?": the receipt with the server's message, then the page's refresh; declined, "取消收货". */
export async function confirmReceipt(host: OrderHost, orderId: unknown, refresh: () => void): Promise<void> {
  if (!(await ask('您确定要收货吗?'))) {
    toastPlain('取消收货', 1000)
    return
  }
  busy()
  host._post('user.order/receipt', { order_id: orderId }, (res: Envelope) => settleWrite(res, res.msg, refresh))
}

/** Fetches an order's pick-up code and hands the picture to the page. */
export function fetchQrcode(host: OrderHost, orderId: unknown, show: (img: string) => void): void {
  busy('加载中')
  host._get('user.order/qrcode', { order_id: orderId, source: host.getPlatform() }, (res: Envelope<{ qrcode: string }>) => show(res.data?.qrcode ?? ''))
}
