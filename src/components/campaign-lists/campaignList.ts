// The loading both campaign lists share: the server's first page of products and the banner,
// asked for anew each time the page shows.
import { defineComponent } from 'vue'
import { platform } from '@/platform/current'
import type { Envelope, PageObject } from '@/utils/request'
import { failureMessage } from '@/utils/request'

export function campaignList<T>(path: string) {
  return defineComponent({
    data() {
      return { loading: true, listData: [] as T[], bgimg: '', failed: null as string | null }
    },
    onShow() {
      this.getProdct()
    },
    methods: {
      getProdct() {
        this.listData = []
        platform().dialogs.showLoading({ title: '加载中' })
        this.loading = true
        this.failed = null
        this._get(
          path,
          {},
          (res: Envelope<{ list: PageObject<T>; image: string }>) => {
            // the first page, whole: a page shown twice before its reply gets its rows once
            this.listData = (res.data.list?.data ?? []) as typeof this.listData
            this.bgimg = res.data.image || ''
            this.loading = false
          },
          (err) => {
            this.loading = false
            this.failed = failureMessage(err)
          },
        )
      },
    },
  })
}
