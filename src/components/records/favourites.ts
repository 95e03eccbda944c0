// The paging both favourite lists share (products, type 20; followed shops, type 10): 15 a page in
// their own scroll box, started over each time the page shows (the page calls `showFavourites`).
import { ref } from 'vue'
import { platform } from '@/platform/current'
import { _post, type Envelope, type PageObject } from '@/utils/request'
import { nearEnd, pageRequest, usePagedList } from '@/composables/usePagedList'

export function useFavourites<T>(type: 10 | 20) {
  const list = usePagedList<T, Envelope<{ list?: PageObject<T> }>>({
    request: (page) => pageRequest(_post, 'user.Favorite/list', { page, type, list_rows: 15 }),
    take: (res) => res.data?.list,
  })
  const scrollHeight = ref('100%')
  return {
    listData: list.rows,
    page: list.page,
    last_page: list.lastPage,
    no_more: list.finished,
    loading: list.loading,
    error: list.error,
    loadingType: list.loadingType,
    scrollHeight,
    retry: list.retry,
    restart: list.reload,
    showFavourites() {
      scrollHeight.value = platform().device.getSystemInfoSync().windowHeight + 'px'
      list.reload()
    },
    onScroll(e: Event) {
      if (nearEnd(e.target as HTMLElement, 50)) list.loadMore()
    },
    scrolltolowerFunc: list.loadMore,
  }
}
