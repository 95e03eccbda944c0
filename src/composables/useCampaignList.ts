// The loading both campaign lists share: the server's first page of products and the banner. The
// page asks anew (`getProdct`) each time it shows.
import { ref, type Ref } from 'vue'
import { platform } from '@/platform/current'
import { _get, failureMessage, type Envelope, type PageObject } from '@/utils/request'

export function useCampaignList<T>(endpoint: string) {
  const loading = ref(true)
  const listData = ref([]) as Ref<T[]>
  const bgimg = ref('')
  const failed = ref<string | null>(null)

  function getProdct() {
    listData.value = []
    platform().dialogs.showLoading({ title: '加载中' })
    loading.value = true
    failed.value = null
    _get(
      endpoint,
      {},
      (res: Envelope<{ list: PageObject<T>; image: string }>) => {
        // the first page, whole: a page shown twice before its reply gets its rows once
        listData.value = res.data.list?.data ?? []
        bgimg.value = res.data.image || ''
        loading.value = false
      },
      (err) => {
        loading.value = false
        failed.value = failureMessage(err)
      },
    )
  }

  return { loading, listData, bgimg, failed, getProdct }
}
