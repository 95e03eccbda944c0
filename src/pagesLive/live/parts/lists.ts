// Paged lists of the room's panels.
import { getCurrentInstance, ref } from 'vue'
import type { Envelope, RequestParams } from '@/utils/request'
import { nearEnd, pageRequest, usePagedList, type PageLike } from '@/composables/usePagedList'

/** A room list of 10 a page from `path` (the list's own parameters after the page's). Call from `setup()`. */
export function usePagedRoomList<T>(path: string, params: () => RequestParams = () => ({})) {
  const vm = getCurrentInstance()!.proxy!
  return usePagedList<T, Envelope<{ list?: PageLike<T> } | null>>({
    request: (page) => pageRequest(vm._get, path, { page, list_rows: 10, ...params() }),
    take: (res) => res.data?.list,
    loadingAtStart: false,
  })
}

/**
 * A panel's paged list: `show` opens the panel on page one, `onScroll` of its scroll area asks for
 * the next page near its end. Call from the panel's `setup()`.
 */
export function useRoomList<T>(path: string, params: () => RequestParams) {
  const visible = ref(false)
  const list = usePagedRoomList<T>(path, params)
  return {
    visible,
    list: list.rows,
    loading: list.loading,
    no_more: list.finished,
    show() {
      visible.value = true
      list.reload()
    },
    onScroll(e: Event) {
      if (nearEnd(e.target as HTMLElement, 10)) list.loadMore()
    },
  }
}
