// One paged list: the page on show, the last page, the loading / finished / error states, replies of
// an earlier run dropped, and a lost page asked for again.
//
// A list is "one run" from its reload (new category, sort, keyword, tab) until the next one. One page
// request is out at a time; a bottom reach while one is out, or once the list is complete, sends
// nothing. A lost page (refused, no reply, or a reply without its page object) steps the page number
// back and shows the footer's error: the next bottom reach or a tap on the footer (`retry`) asks for it again.
import { computed, getCurrentInstance, ref, type ComputedRef, type Ref } from 'vue'
import type { CompleteCallback, Envelope, FailCallback, RequestParams, SuccessCallback } from '@/utils/request'

/** A reply's page object as the list reads it; a few replies give the last page beside the list. */
export interface PageLike<Row> {
  data?: Row[] | null
  last_page?: number | string | null
}

export interface PagedListOptions<Row, Reply> {
  /** asks for one page (from 1) */
  request: (page: number) => Promise<Reply>
  /** the page object of a reply of the list on show; what else the page keeps from a reply goes here */
  take: (reply: Reply) => PageLike<Row> | null | undefined
  /** the list counts as loading before its first request (the footer shows its spinner) */
  loadingAtStart?: boolean
  /** a new run keeps the rows on show until its first page replaces them */
  keepRows?: boolean
  /** a request of the list on show was refused or lost */
  lost?: () => void
}

export interface PagedList<Row> {
  rows: Ref<Row[]>
  page: Ref<number>
  lastPage: Ref<number>
  loading: Ref<boolean>
  finished: Ref<boolean>
  /** the last page request was lost or refused */
  error: Ref<boolean>
  /** the footer's state: 1 loading, 2 rows and no further page, else 0 */
  loadingType: ComputedRef<0 | 1 | 2>
  /** whether a request of the list on show is out */
  busy(): boolean
  /** Starts again from page one: rows emptied (or kept, with `keepRows`), replies still out dropped, the first page asked for. */
  reload(): void
  /** Starts a new run without asking: the page asks itself (after setting its filters). */
  restart(): void
  /** Asks for the current page number. */
  load(): void
  /** A bottom reach: the next page when one is left, else the list is marked complete. */
  loadMore(): void
  /** Asks again for the page that was lost. */
  retry(): void
}

/** The footer's state: 1 while loading, 2 when the list has rows and no further page, else 0. */
export function footerType(loading: boolean, rows: number, noMore: boolean): 0 | 1 | 2 {
  if (loading) return 1
  return rows > 0 && noMore ? 2 : 0
}

/** Whether a scroll position lies within `threshold` px of the end of its content. */
export function nearEnd(el: { scrollTop: number; clientHeight: number; scrollHeight: number }, threshold: number): boolean {
  return el.scrollHeight - el.scrollTop - el.clientHeight <= threshold
}

/** The request layer's call form (`_get` / `_post`). */
type Send = (path: string, params?: RequestParams, success?: SuccessCallback, fail?: FailCallback, complete?: CompleteCallback) => void

/**
 * One request of the request layer as a promise: the reply on success; refused, lost, or over without
 * a reply the page may use (a lost sign-in) rejects.
 */
export function pageRequest<T = any>(send: Send, path: string, params: RequestParams): Promise<Envelope<T>> {
  return new Promise((resolve, reject) => {
    send(path, params, resolve as SuccessCallback, reject, reject)
  })
}

export function usePagedList<Row, Reply = unknown>(o: PagedListOptions<Row, Reply>): PagedList<Row> {
  const rows = ref([]) as Ref<Row[]>
  const page = ref(1)
  const lastPage = ref(0)
  const loading = ref(o.loadingAtStart ?? true)
  const finished = ref(false)
  const error = ref(false)
  /** the run the list on show belongs to */
  let run = 0
  /** the run of the request that is out, or -1 */
  let pending = -1
  /** the page whose request was lost */
  let lostPage = 1
  /** no page of the run on show has come yet */
  let fresh = true

  const busy = () => pending === run

  function restart() {
    run++
    pending = -1
    page.value = 1
    fresh = true
    if (!o.keepRows) rows.value = []
    finished.value = false
    error.value = false
  }

  function load() {
    const ticket = run
    const sent = page.value || 1
    pending = ticket
    loading.value = true
    error.value = false
    const lost = () => {
      if (ticket !== run) return
      pending = -1
      loading.value = false
      error.value = true
      lostPage = sent
      // the next bottom reach asks for the lost page again
      if (page.value === sent && sent > 1) page.value = sent - 1
      o.lost?.()
    }
    o.request(sent).then((reply) => {
      if (ticket !== run) return
      let list: PageLike<Row> | null | undefined
      try {
        list = o.take(reply)
      } catch (e) {
        // the list shows the page as lost; the fault itself is not hidden
        lost()
        throw e
      }
      const got = list?.data
      // a success without its page object (an empty `data`) is no page: lost, not the last one
      if (!Array.isArray(got)) return lost()
      pending = -1
      loading.value = false
      if (fresh) rows.value = got.slice()
      else if (got.length) rows.value = rows.value.concat(got)
      fresh = false
      lastPage.value = Number(list?.last_page ?? 0) || 0
      finished.value = lastPage.value <= 1
    }, lost)
  }

  function loadMore() {
    if (busy() || finished.value) return
    if (error.value) return retry()
    if (page.value < lastPage.value) {
      page.value++
      load()
    } else {
      finished.value = true
    }
  }

  function retry() {
    if (busy() || !error.value) return
    page.value = lostPage
    load()
  }

  return {
    rows,
    page,
    lastPage,
    loading,
    finished,
    error,
    loadingType: computed(() => footerType(loading.value, rows.value.length, finished.value)),
    busy,
    reload() {
      restart()
      load()
    },
    restart,
    load,
    loadMore,
    retry,
  }
}

/** What an options-API page gives its paged list: the request of a page and what it takes of a reply. */
export interface PagedPage<Row, Reply> {
  requestPage(page: number): Promise<Reply>
  takePage(reply: Reply): PageLike<Row> | null | undefined
  /** optional: a page request was refused or lost */
  pageLost?(): void
}

/**
 * The paged list of an options-API page, under the names such pages keep: `rows` (renamed by the
 * page to its own list's name), `page`, `last_page`, `no_more`, `loading`, `error`, `loadingType`,
 * and the list's `reload`, `restartList`, `loadPage`, `loadMore`, `retry` and `pageBusy`. The page's
 * own `requestPage` and `takePage` (and, if it cares, `pageLost`) methods load each page. Call from
 * `setup()`:
 * `const { rows: listData, ...paging } = usePagedPage<Row, Reply>(); return { listData, ...paging }`.
 */
export function usePagedPage<Row, Reply = any>(o: Pick<PagedListOptions<Row, Reply>, 'loadingAtStart' | 'keepRows'> = {}) {
  const vm = getCurrentInstance()?.proxy as unknown as PagedPage<Row, Reply>
  const list = usePagedList<Row, Reply>({
    request: (page) => vm.requestPage(page),
    take: (reply) => vm.takePage(reply),
    lost: () => vm.pageLost?.(),
    ...o,
  })
  return {
    rows: list.rows,
    loading: list.loading,
    page: list.page,
    last_page: list.lastPage,
    no_more: list.finished,
    error: list.error,
    loadingType: list.loadingType,
    reload: list.reload,
    restartList: list.restart,
    loadPage: list.load,
    loadMore: list.loadMore,
    retry: list.retry,
    pageBusy: list.busy,
  }
}
