// The checks of the address forms, in the order the forms run them.
import { platform } from '@/platform/current'
import { isTelAvailable } from '@/utils/utils'

export interface AddressInput {
  name: string
  phone: string
  detail: string
  province_id: number | string
  city_id: number | string
  region_id: number | string
}

export interface Invalid {
  msg: string
  duration: number
}

const chosen = (id: number | string) => Number(id) !== 0 && id !== ''

/** The first failing check, or null. Only the empty text fails the "empty" tests. */
export function checkAddress(mode: 'add' | 'edit', a: AddressInput): Invalid | null {
  if (a.name === '') return { msg: '请输入收货人姓名', duration: 1000 }
  if (a.phone === '') return { msg: '请输入手机号码', duration: 1000 }
  if (!isTelAvailable(a.phone)) return { msg: '请输入正确的联系方式', duration: 2000 }
  const regionMissing = !chosen(a.province_id) || !chosen(a.city_id) || !chosen(a.region_id)
  if (mode === 'edit') {
    if (regionMissing || a.detail === '') return { msg: '请选择完整省市区', duration: 1000 }
    return null
  }
  if (regionMissing) return { msg: '请选择完整省市区', duration: 1000 }
  if (a.detail === '') return { msg: '请输入街道小区楼牌号等', duration: 1000 }
  return null
}

export function toastInvalid(p: Invalid): void {
  platform().dialogs.showToast({ title: p.msg, icon: 'none', duration: p.duration })
}
