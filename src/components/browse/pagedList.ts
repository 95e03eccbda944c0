// What the product list and the evaluations share: a scroll box filling the window below the page's
// top row, one page of rows at a time, the next one on arriving at the end of the box.
import { defineComponent, markRaw } from 'vue'
import { platform } from '@/platform/current'
import type { Envelope, RequestParams } from '@/utils/request'
import { Pager, nearEnd, turnPage } from '@/utils/pager'

export const pagedList = defineComponent({
  data() {
    return {
      page: 1,
      last_page: 0,
      loading: true,
      no_more: false,
      scrollviewHigh: 0,
      pager: markRaw(new Pager()),
    }
  },
  methods: {
    /** Loads the current page; each list asks for its own rows through `loadPage`. */
    getData(): void {},
    /** The scroll box gets the window less the title bar and the row above it. */
    fitBelow(top: HTMLElement | undefined) {
      const info = platform().device.getSystemInfoSync()
      this.scrollviewHigh = Math.max(0, info.windowHeight - info.statusBarHeight - 44 - (top?.offsetHeight ?? 0))
    },
    /**
     * Asks for the current page. `take` adds the rows of a reply to the list on show (a reply to an
     * earlier run is dropped) and hands back the reply's page object.
     */
    loadPage<T>(path: string, params: (page: number) => RequestParams, take: (res: Envelope<T>) => { last_page?: number | string } | null | undefined) {
      const ticket = this.pager.begin()
      const sent = this.page || 1
      this._get(
        path,
        params(sent),
        (res: Envelope<T>) => {
          if (!this.pager.current(ticket)) return
          this.loading = false
          this.last_page = Number(take(res)?.last_page) || 0
          if (this.last_page <= 1) this.no_more = true
        },
        () => {
          // a lost page is asked for again at the next arrival at the end
          if (this.pager.current(ticket) && this.page === sent && sent > 1) this.page = sent - 1
        },
        () => this.pager.end(ticket),
      )
    },
    onScroll(e: Event) {
      if (nearEnd(e.target as HTMLElement, 50)) this.scrolltolowerFunc()
    },
    scrolltolowerFunc() {
      if (!turnPage(this, this.pager.busy)) return
      this.loading = true
      this.getData()
    },
  },
})
