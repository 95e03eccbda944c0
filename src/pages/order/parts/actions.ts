// The confirm-then-write road every order action takes.
import { platform } from '@/platform/current'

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
