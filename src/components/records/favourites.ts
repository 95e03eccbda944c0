// The paging both favourite lists share (products, type 20; followed shops, type 10): 15 a page in
// their own scroll box, started over each time the page shows.
import { defineComponent, markRaw } from 'vue'
import { platform } from '@/platform/current'
import type { Envelope, PageObject } from '@/utils/request'
import { nearEnd, Pager } from '@/utils/pager'

export function favouriteList<T>(type: 10 | 20) {
  return defineComponent({
    data() {
      return {
        listData: [] as T[],
        page: 1,
        last_page: '' as number | '',
        no_more: false,
        loading: true,
        scrollHeight: '100%',
        pager: markRaw(new Pager()),
      }
    },
    onShow() {
      this.scrollHeight = platform().device.getSystemInfoSync().windowHeight + 'px'
      this.restart()
    },
    methods: {
      restart() {
        this.pager.reset()
        this.listData = []
        this.page = 1
        this.getData()
      },
      getData() {
        const ticket = this.pager.begin()
        this.loading = true
        this._post('user.Favorite/list', { page: this.page, type, list_rows: 15 }, (res: Envelope<{ list?: PageObject<T> }>) => {
          if (!this.pager.current(ticket)) return
          this.loading = false
          this.last_page = Number(res.data?.list?.last_page ?? 0)
          this.listData = this.listData.concat((res.data?.list?.data ?? []) as typeof this.listData)
          this.no_more = this.last_page <= 1
        })
      },
      onScroll(e: Event) {
        if (nearEnd(e.target as HTMLElement, 50)) this.scrolltolowerFunc()
      },
      scrolltolowerFunc() {
        // every scroll event near the end lands here: one page at a time
        if (this.no_more || this.loading) return
        this.page++
        if (this.page <= Number(this.last_page)) this.getData()
        else this.no_more = true
      },
    },
  })
}
