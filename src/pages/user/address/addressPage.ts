// What the add and edit pages share: the form's values, the region picker and the saving.
import { defineComponent } from 'vue'
import { platform } from '@/platform/current'
import type { Envelope } from '@/utils/request'
import AddressForm from './parts/address-form.vue'
import RegionPicker, { type RegionChoice, type RegionData } from '@/components/region-picker/region-picker.vue'
import { checkAddress, toastInvalid } from './addressCheck'

/**
 * Holds the address form's state and carries it from region choice to saving. The regions must be
 * loaded before the picker opens; a choice then fills the three ids, which saving checks together
 * with the typed text. The component using this has to render the picker under ref "picker" and
 * have _post and showSuccess available on the instance.
 */
export const addressPage = defineComponent({
  components: { AddressForm, RegionPicker },
  data() {
    // The ids start at 0, which checkAddress counts as not chosen, so an untouched picker fails
    // the check.
    return {
      address: { name: '', phone: '', detail: '' },
      selectCity: '选择省,市,区',
      province_id: 0 as number | string,
      city_id: 0 as number | string,
      region_id: 0 as number | string,
      regionData: [[], [], []] as unknown as RegionData,
      isLoad: false,
      is_default: false,
    }
  },
  methods: {
    openPicker() {
      // the regions lost on opening are asked for again by the tap that needs them
      if (!this.isLoad) return this.loadRegions(true)
      ;(this.$refs.picker as InstanceType<typeof RegionPicker> | undefined)?.show()
    },
    // With open false a failure stays silent; isLoad remains false, so the next tap on the picker
    // loads again.
    loadRegions(open = false) {
      this._post('settings/getRegion', {}, (res: Envelope<{ regionData: RegionData }>) => {
        if (!Array.isArray(res.data?.regionData)) {
          if (open) platform().dialogs.showToast({ title: '地区加载失败，请稍后重试', icon: 'none' })
          return
        }
        this.regionData = res.data.regionData
        this.isLoad = true
        // Waits a tick so that the new regions and isLoad have been rendered before the picker is
        // shown.
        if (open) void this.$nextTick(() => (this.$refs.picker as InstanceType<typeof RegionPicker> | undefined)?.show())
      }, () => {
        if (open) platform().dialogs.showToast({ title: '地区加载失败，请稍后重试', icon: 'none' })
      })
    },
    pickRegion(e: RegionChoice) {
      // The semicolon starting the next line is needed: without it the array would parse as an
      // index into e.label.
      this.selectCity = e.label
      ;[this.province_id, this.city_id, this.region_id] = e.cityCode
    },
    /** Checks the form, sends it to "user.address/<mode>" with the page's own fields, then goes back `delta` pages. */
    saveAddress(mode: 'add' | 'edit', own: Record<string, unknown>, delta: number) {
      const problem = checkAddress(mode, { ...this.address, province_id: this.province_id, city_id: this.city_id, region_id: this.region_id })
      if (problem) return toastInvalid(problem)
      // Order matters: own can replace any field above it, but never is_default, which is set
      // last.
      const params = {
        name: this.address.name,
        phone: this.address.phone,
        detail: this.address.detail,
        province_id: this.province_id,
        city_id: this.city_id,
        region_id: this.region_id,
        ...own,
        is_default: this.is_default ? 1 : 0,
      }
      this._post('user.address/' + mode, params, (res: Envelope) => {
        // Going back waits for showSuccess to call back, and a failed navigation is ignored.
        this.showSuccess(res.msg, () => {
          void platform().stack.navigateBack({ delta }).catch(() => undefined)
        })
      })
    },
  },
})
