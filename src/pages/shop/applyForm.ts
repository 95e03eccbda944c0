// The merchant registration form's checks, in the order the form reports them: the first that fails
// is the one the user sees.

export interface ApplyForm {
  store_name: string
  user_name: string
  mobile: string
  password: string
  code: string
  /** file id of the licence picture: 0 at the start, '' once removed */
  business_id: number | string
  /** '' until a main category is chosen */
  category_id: number | string
}

// 0, two or three digits, a hyphen and seven or eight digits; or a mobile number
const LANDLINE = /^0\d{2,3}-\d{7,8}$/
const MOBILE = /^1[3-9]\d{9}$/

export const isPhoneNumber = (v: string) => LANDLINE.test(v) || MOBILE.test(v)

/** The toast of the first check that fails, or null when the form may go. */
export function applyFormError(f: ApplyForm, smsOpen: boolean): string | null {
  if (f.category_id === '' || f.category_id === 0) return '请填主营类别'
  if (!f.store_name) return '请输入商户名称'
  if (f.business_id === 0 || f.business_id === '') return '请上传营业执照'
  if (!f.user_name) return '请输入真实姓名'
  if (!f.mobile) return '请输入手机号码'
  if (smsOpen && !f.code) return '请填写验证码'
  if (!f.password) return '请填写登录密码'
  if (!isPhoneNumber(f.mobile)) return '手机号码格式不正确'
  return null
}
