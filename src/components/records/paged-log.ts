// The paging of the account's record logs (withdrawals, balance changes): 20 rows a page, the next
// one on reaching the bottom of the page. A log names its endpoint and the query of each request.
import { defineComponent } from 'vue'
import type { Envelope, PageObject } from '@/utils/request'
import { takeLastPage, turnPage } from '@/utils/pager'

export function pagedLog<T>(endpoint: string) {
  return defineComponent({
    data() {
      return {
        tableData: [] as T[],
        page: 1,
        list_rows: 20,
        last_page: 0,
        no_more: false,
        loading: true,
      }
    },
    onReachBottom() {
      if (turnPage(this)) this.getData()
    },
    methods: {
      /** The query of the page to load; a log with more filters gives its own. */
      logQuery(): Record<string, unknown> {
        return { page: this.page, list_rows: this.list_rows }
      },
      getData() {
        this.loading = true
        this._get(endpoint, this.logQuery(), (res: Envelope<{ list: PageObject<T> }>) => {
          const list = res.data?.list
          this.loading = false
          this.tableData = this.tableData.concat((list?.data ?? []) as typeof this.tableData)
          takeLastPage(this, list)
        })
      },
    },
  })
}
