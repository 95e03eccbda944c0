// What the add and edit pages share: the form's values, the region picker and the saving.
import { nextTick, ref } from 'vue'
import { platform } from '@/platform/current'
import { _post, type Envelope } from '@/utils/request'
import { showSuccess } from '@/utils/globalHelpers'
import type RegionPicker from '@/components/region-picker/RegionPicker.vue'
import type { RegionChoice, RegionData } from '@/components/region-picker/RegionPicker.vue'
import { checkAddress, toastInvalid } from './addressCheck'

export interface AddressPageOptions {
  /** the form's kind: its checks and its endpoint "user.address/<mode>" */
  mode: 'add' | 'edit'
}

const regionsLost = () => platform().dialogs.showToast({ title: '地区加载失败，请稍后重试', icon: 'none' })

/** The page draws the picker under ref "picker" once `isLoad`. */
export function useAddressPage({ mode }: AddressPageOptions) {
  const address = ref({ name: '', phone: '', detail: '' })
  const selectCity = ref('选择省,市,区')
  const province_id = ref<number | string>(0)
  const city_id = ref<number | string>(0)
  const region_id = ref<number | string>(0)
  const regionData = ref([[], [], []] as unknown as RegionData)
  const isLoad = ref(false)
  const is_default = ref(false)
  const picker = ref<InstanceType<typeof RegionPicker> | null>(null)

  function loadRegions(open = false) {
    _post('settings/getRegion', {}, (res: Envelope<{ regionData: RegionData }>) => {
      if (!Array.isArray(res.data?.regionData)) {
        if (open) regionsLost()
        return
      }
      regionData.value = res.data.regionData
      isLoad.value = true
      if (open) void nextTick(() => picker.value?.show())
    }, () => {
      if (open) regionsLost()
    })
  }

  function openPicker() {
    // the regions lost on opening are asked for again by the tap that needs them
    if (!isLoad.value) return loadRegions(true)
    picker.value?.show()
  }

  function pickRegion(e: RegionChoice) {
    selectCity.value = e.label
    ;[province_id.value, city_id.value, region_id.value] = e.cityCode
  }

  /** Checks the form, sends it with the page's own fields, then goes back `delta` pages. */
  function saveAddress(own: Record<string, unknown>, delta: number) {
    const ids = { province_id: province_id.value, city_id: city_id.value, region_id: region_id.value }
    const problem = checkAddress(mode, { ...address.value, ...ids })
    if (problem) return toastInvalid(problem)
    const { name, phone, detail } = address.value
    const params = { name, phone, detail, ...ids, ...own, is_default: is_default.value ? 1 : 0 }
    _post('user.address/' + mode, params, (res: Envelope) => {
      showSuccess(res.msg, () => {
        void platform().stack.navigateBack({ delta }).catch(() => undefined)
      })
    })
  }

  return { address, selectCity, province_id, city_id, region_id, regionData, isLoad, is_default, picker, openPicker, loadRegions, pickRegion, saveAddress }
}
