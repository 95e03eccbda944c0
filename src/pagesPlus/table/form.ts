// Custom forms: which answers pass their field's rule, and the list that is sent.
import { isMail, isNum, isPoneAvailable, isTelAvailable, isVail } from '@/utils/utils'

/** One question of a form as the server sends it; the page adds `value` (and `address` for areas). */
export interface FieldRecord {
  type: string
  name: string
  is_required: string | boolean
  rule: string
  select_value?: string
  value: string
  address?: string
  [key: string]: unknown
}

export interface FieldError {
  index: number
  name: string
  message: string
}

/** The message of a required field whose answer fails its rule, else ''. */
export function ruleMessage(rule: string, value: string): string {
  const v = value ?? ''
  switch (rule) {
    case 'mobile':
      return isPoneAvailable(v) ? '' : '请输入正确的手机号'
    case 'idcard':
      return isVail(v) ? '' : '请输入正确的身份证号码'
    case 'phone':
      return isTelAvailable(v) ? '' : '请输入正确的座机或手机号'
    case 'email':
      return isMail(v) ? '' : '请输入正确的电子邮箱'
    case 'number':
      // a required number field may not stay empty
      return v !== '' && isNum(v) ? '' : '请输入正确的数字'
    case 'no':
      return v !== '' ? '' : '必填项不能为空'
    default:
      return ''
  }
}

export const isRequired = (f: FieldRecord) => String(f.is_required) !== 'false'

/** Every required field that fails its rule, in form order. */
export function checkFields(fields: FieldRecord[]): FieldError[] {
  const errors: FieldError[] = []
  fields.forEach((f, index) => {
    if (!isRequired(f)) return
    const message = ruleMessage(f.rule, f.value)
    if (message) errors.push({ index, name: f.name, message })
  })
  return errors
}

/** A copy of the fields to send: an area's value is its region text followed by the typed detail. */
export function submission(fields: FieldRecord[]): FieldRecord[] {
  return fields.map((f) => (f.type === 'area' ? { ...f, value: f.value + (f.address ?? '') } : { ...f }))
}

export const optionsOf = (f: FieldRecord): string[] => (f.select_value ? String(f.select_value).split(',') : [])

/** Ticks or unticks an option of a check-box group; the value keeps the ticked options in option order. */
export function toggleOption(f: FieldRecord, option: string): string {
  const ticked = new Set(f.value ? f.value.split(',') : [])
  if (ticked.has(option)) ticked.delete(option)
  else ticked.add(option)
  return optionsOf(f)
    .filter((o) => ticked.has(o))
    .join(',')
}
