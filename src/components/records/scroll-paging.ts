// The paging of the activity lists that scroll in a box of their own (presales, previews): the next
// page when the box nears its end, one at a time; their countdowns stop with the page.
import { defineComponent } from 'vue'
import { nearEnd, turnPage } from '@/utils/pager'

/** How close to the end of the list the next page is asked for, in px. */
const NEAR_END = 50

type Clearable = { clear?: () => void }

export const scrollPaging = defineComponent({
  data() {
    return {
      page: 1,
      last_page: 0,
      no_more: false,
      loading: true,
      scrollviewHigh: 0,
    }
  },
  onUnload() {
    this.clearCountdowns()
  },
  methods: {
    /** Loads `page`; each list gives its own. */
    getData() {},
    /** Takes the last page of a reply's page object; a single page is complete at once. */
    setLastPage(list: { last_page?: number | string } | null | undefined) {
      this.last_page = Number(list?.last_page) || 0
      if (this.last_page <= 1) this.no_more = true
    },
    onScroll(e: Event) {
      if (nearEnd(e.target as HTMLElement, NEAR_END)) this.scrolltolowerFunc()
    },
    scrolltolowerFunc() {
      if (!turnPage(this, this.loading)) return
      this.loading = true
      this.getData()
    },
    clearCountdowns() {
      const list = this.$refs.countdowns as Clearable[] | Clearable | undefined
      for (const c of Array.isArray(list) ? list : list ? [list] : []) c.clear?.()
    },
  },
})
