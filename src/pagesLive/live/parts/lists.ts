// Paged lists of the room's panels.
import { defineComponent } from 'vue'
import type { Envelope, RequestParams } from '@/utils/request'

/** A page object as the server sends it. */
export interface ListPage<T> {
  data: T[]
  last_page: number
}

/** Whether a scroll area stands within `gap` px of its end. */
export function atEnd(el: { scrollTop: number; clientHeight: number; scrollHeight: number } | null, gap: number): boolean {
  return !!el && el.scrollTop + el.clientHeight >= el.scrollHeight - gap
}

/**
 * A panel's list of 10 a page from `path` (the panel's own parameters after the page's): `show`
 * opens the panel on page one, `onScroll` of its scroll area asks for the next page near the end.
 */
export function roomPages<T>(path: string, params: (panel: Record<string, unknown>) => RequestParams) {
  return defineComponent({
    data() {
      return { visible: false, loading: false, no_more: false, list: [] as T[], page: 1, list_rows: 10, last_page: 0 }
    },
    methods: {
      show() {
        this.visible = true
        Object.assign(this, { loading: true, no_more: false, list: [], page: 1, list_rows: 10 })
        this.load()
      },
      load() {
        this.loading = true
        this._get(
          path,
          { page: this.page, list_rows: this.list_rows, ...params(this as unknown as Record<string, unknown>) },
          (res: Envelope<{ list: ListPage<T> }>) => {
            const l = res.data?.list
            if (!l) return
            this.list = [...this.list, ...((l.data ?? []) as typeof this.list)]
            this.last_page = l.last_page
            this.no_more = l.last_page <= 1
          },
          undefined,
          () => (this.loading = false),
        )
      },
      onScroll(e: Event) {
        if (!atEnd(e.target as HTMLElement, 10) || this.loading) return
        if (this.page >= this.last_page) return void (this.no_more = true)
        this.page++
        this.load()
      },
    },
  })
}
