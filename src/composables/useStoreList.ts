// The pickup-store list of the confirmation's pop-up and of the store list page: asked for at once
// with the position known so far, and again once the phone reports its position, so the server can
// give distances and the nearest store first. Each reply replaces the list (the last to arrive wins);
// a failed request keeps the rows of the last good reply.
import { computed, ref } from 'vue'
import { platform } from '@/platform/current'
import { _get, failureMessage, type Envelope, type RequestParams } from '@/utils/request'
import type { PickupStore } from '@/common/checkout/records'

export const LOCATION_REFUSED = '获取定位失败，请点击右下角按钮打开定位权限'

export function useStoreList(extra: () => RequestParams = () => ({})) {
  const stores = ref<PickupStore[]>([])
  /** requests out */
  const out = ref(0)
  /** the list could not be had and shows no rows yet: the server's words, '' for the network's */
  const failed = ref<string | null>(null)
  /** whether a good reply ever came */
  let got = false
  const position: { longitude: number | ''; latitude: number | '' } = { longitude: '', latitude: '' }

  function request() {
    out.value++
    const lost = (msg: string) => {
      if (!got) failed.value = msg
    }
    _get(
      'store.store/lists',
      { longitude: position.longitude, latitude: position.latitude, ...extra() },
      (res: Envelope<{ list: PickupStore[] }>) => {
        if (res.code !== 1 || !Array.isArray(res.data?.list)) return lost(typeof res.msg === 'string' && res.code !== 1 ? res.msg : '')
        got = true
        failed.value = null
        stores.value = res.data.list
      },
      (err) => lost(failureMessage(err)),
      () => {
        out.value--
      },
    )
  }

  /** Asks now, and again with the phone's position once it comes; a refused position only says so. */
  function open() {
    failed.value = null
    request()
    platform()
      .services.location.getLocation({ type: 'wgs84' })
      .then(
        (pos) => {
          position.longitude = pos.longitude
          position.latitude = pos.latitude
          request()
        },
        () => platform().dialogs.showToast({ title: LOCATION_REFUSED, icon: 'none', duration: 2000 }),
      )
  }

  /** Asks again after a failure, with the position known so far. */
  function retry() {
    failed.value = null
    request()
  }

  return { stores, loading: computed(() => out.value > 0), failed, open, retry }
}

/** The region names and the street address in one line, as the store rows show them. */
export function storeAddress(s: PickupStore): string {
  const r = s.region ?? {}
  return `${r.province ?? ''}${r.city ?? ''}${r.region ?? ''}${s.address ?? ''}`
}
