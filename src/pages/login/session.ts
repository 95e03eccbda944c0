// What the sign-in pages share: the session they store, the page they return to, who brought the user.
import { platform } from '@/platform/current'
import { toast } from '@/components/forms/toast'
import { _post, failureMessage, type Envelope } from '@/utils/request'
import type { HttpResponse, PlatformError } from '@/platform/types'
import { isPoneAvailable } from '@/utils/utils'

/**
 * What a sign-in page draws when its launch call failed: the failure state's words (the server's, or
 * '' for none) when the server refused it, null when the reply was lost or broken, since the form still
 * works without the settings (password sign-in).
 */
export function refusalWords(err: HttpResponse | PlatformError): string | null {
  const body = 'statusCode' in err && err.statusCode === 200 ? err.data : null
  if (typeof body !== 'object' || body === null || !('code' in body)) return null
  return failureMessage(err)
}

export interface SignInData {
  token: string
  user_id: number | string
}

/** Only code 1 is a sign-in, registration or reset; other codes that reach the page are not. */
export function succeeded(res: Envelope | null | undefined): boolean {
  return !!res && res.code === 1
}

export function storeSession(data: SignInData): void {
  const storage = platform().storage
  storage.set('token', data.token)
  storage.set('user_id', data.user_id)
}

/**
 * The page that needed the session, with its query, or "" when none is remembered.
 * Keys and values are encoded, so a value holding "&" or "=" comes back as it was and adds no field.
 */
export function returnAddress(): string {
  const storage = platform().storage
  const page = storage.get<string>('currentPage')
  if (!page || typeof page !== 'string') return ''
  const options = storage.get<Record<string, unknown>>('currentPageOptions')
  const pairs =
    options && typeof options === 'object'
      ? Object.entries(options).map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(v === null || v === undefined ? '' : String(v)))
      : []
  return pairs.length ? page + '?' + pairs.join('&') : page
}

/** The invitation code the home page stored, 0 when there is none. */
export function storedInvitation(): string | number {
  return platform().storage.get<string | number>('invitation_id') || 0
}

/** The stored referrer, or `none`. */
export function storedReferee<T>(none: T): string | number | T {
  return platform().storage.get<string | number>('referee_id') || none
}

const MIN_PASSWORD = 6

/**
 * The checks of a registration or reset form, in the order the user meets them: number, code (when
 * one is asked for), password length, confirmation. The first message that applies, or null.
 */
export function passwordFormError(form: PasswordForm, needsCode: boolean): string | null {
  if (!isPoneAvailable(form.mobile)) return '手机有误,请重填！'
  if (needsCode && !form.code) return '验证码不能为空！'
  if (form.password.length < MIN_PASSWORD) return '密码至少6位数！'
  if (form.password !== form.repassword) return '两次密码输入不一致！'
  return null
}

export interface PasswordForm {
  mobile: string
  code: string
  password: string
  repassword: string
}

export const passwordForm = (): PasswordForm => ({ mobile: '', password: '', repassword: '', code: '' })

/** Sends a password reset once the form passes its checks; `done` gets the number when the server took it. */
export function sendPasswordReset(form: PasswordForm, done: (mobile: string) => void): void {
  const invalid = passwordFormError(form, true)
  if (invalid) return toast(invalid)
  const params = { mobile: form.mobile, password: form.password, repassword: form.repassword, code: form.code }
  platform().dialogs.showLoading({ title: '正在提交' })
  _post('user.useropen/resetpassword', params, (res: Envelope) => {
    if (!succeeded(res)) return
    toastSuccess('重置成功', 3000)
    done(params.mobile)
  })
}

/** Asks for a sign-in code to the number, once it looks like one; `sent` runs when the server sent it. */
export function sendSignInCode(mobile: string, type: string, sent: () => void): void {
  if (!isPoneAvailable(mobile)) return toast('手机有误,请重填！')
  _post('user.useropen/sendCode', { mobile, type }, (res: Envelope) => {
    if (!succeeded(res)) return
    toastSuccess('发送成功')
    sent()
  })
}

// a form check that failed says so in the short notice
export { toast }

export function toastSuccess(title: string, duration?: number): void {
  platform().dialogs.showToast({ title, icon: 'success', ...(duration ? { duration } : {}) })
}

/** The title bar follows the form on show: registration, sign-in or the password reset. */
export function showModeTitle(mode: 0 | 1 | 2): void {
  platform().stack.setNavigationBarTitle({ title: mode === 2 ? '注册' : mode === 1 ? '登录' : '重置密码' })
}
