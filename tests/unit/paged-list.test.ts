/*
 * Tests a paged list from three sides: the composable that sends and collects pages, the promise
 * wrapper round the request layer, and the footer component. The composable's tests run on
 * harness(), which holds each request open in `out`, so a test decides the order in which replies
 * and losses arrive. Entries are addressed by sending order, and loadedTo() uses them to bring a
 * list to a given page first. The wrapper and footer tests need no list: one runs a stub of the
 * callback-style sender, the other mounts the component.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LoadMore from '@/components/load-more/LoadMore.vue'
import { footerType, pageRequest, usePagedList, type PageLike } from '@/composables/usePagedList'

type Reply = PageLike<string> | null | undefined

/** A list whose requests wait until the test answers or loses them. */
function harness(extra: { keepRows?: boolean } = {}) {
  const out: Array<{ page: number; answer(r: Reply): Promise<void>; lose(): Promise<void> }> = []
  // A zero timer fires after the pending promise callbacks, so by the time a test resumes from
  // answer() or lose(), the list has handled the outcome.
  const flush = () => new Promise<void>((r) => setTimeout(r, 0))
  const list = usePagedList<string, Reply>({
    request: (page) =>
      new Promise((ok, fail) => {
        // A promise executor runs at once, so the entry exists as soon as the list calls
        // `request`. That is why tests can read `out` straight after reload() or loadMore(),
        // without waiting.
        out.push({
          page,
          answer: (r) => (ok(r), flush()),
          lose: () => (fail({ errMsg: 'request:fail timeout' }), flush()),
        })
      }),
    // The reply goes through untouched, so null, undefined or an object without `data` reaches the
    // composable's own check.
    take: (r) => r,
    ...extra,
  })
  return { list, out, sent: () => out.map((r) => r.page) }
}

/**
 * One row named after its page, so the collected rows also show which pages were added and in what
 * order.
 */
const rows = (page: number, last: number | string | undefined): PageLike<string> => ({ data: [`r${page}`], last_page: last })

/** A list with `page` loaded out of `last` pages. */
async function loadedTo(page: number, last: number) {
  const h = harness()
  h.list.reload()
  await h.out[0].answer(rows(1, last))
  // Page 1 came from reload(), so the loop starts at 2. Each reply has to land before the next
  // loadMore(), because a request still out blocks another; at(-1) is the one just sent.
  for (let p = 2; p <= page; p++) {
    h.list.loadMore()
    await h.out.at(-1)!.answer(rows(p, last))
  }
  return h
}

describe('paging of a list', () => {
  // Columns: page loaded, last page, pages asked for in total, state afterwards. With page 2 of 3
  // loaded, `page` already reads 3 while that request is still unanswered.
  it.each([
    ['a page is left', 2, 3, [1, 2, 3], { page: 3, finished: false }],
    ['on the last page', 3, 3, [1, 2, 3], { page: 3, finished: true }],
    ['a list of one page', 1, 1, [1], { page: 1, finished: true }],
  ])('a bottom reach when %s', async (_n, at, last, sent, after) => {
    const h = await loadedTo(at, last)
    h.list.loadMore()
    expect(h.sent()).toEqual(sent)
    expect({ page: h.list.page.value, finished: h.list.finished.value }).toEqual(after)
  })

  it('sends no second request while one is out, nor any once the list is complete', async () => {
    const h = harness()
    h.list.reload()
    h.list.loadMore()
    expect(h.sent()).toEqual([1])
    await h.out[0].answer(rows(1, 2))
    h.list.loadMore()
    h.list.loadMore()
    expect(h.sent()).toEqual([1, 2])
    await h.out[1].answer(rows(2, 2))
    h.list.loadMore()
    h.list.loadMore()
    expect(h.sent()).toEqual([1, 2])
    expect([h.list.rows.value, h.list.finished.value]).toEqual([['r1', 'r2'], true])
  })

  // The first case gives the last page as the text '4', and toEqual demands the number 4.
  it.each([
    [rows(1, '4'), 4, false],
    [rows(1, 1), 1, true],
  ])('takes the last page of %j', async (reply, last, complete) => {
    const h = harness()
    h.list.reload()
    await h.out[0].answer(reply)
    expect([h.list.lastPage.value, h.list.finished.value]).toEqual([last, complete])
  })

  // Loading wins over everything else: 5 rows with no more to come still give 1. State 2 needs
  // both rows and the end of the list, so an empty finished list gives 0.
  it.each([
    [true, 5, true, 1],
    [false, 5, true, 2],
    [false, 0, true, 0],
    [false, 5, false, 0],
  ])('footer state (loading %s, %i rows, no more %s) is %i', (loading, n, noMore, want) => {
    expect(footerType(loading, n, noMore)).toBe(want)
  })

  it('drops replies of an earlier run, and a new run may ask at once', async () => {
    const h = harness()
    h.list.reload()
    h.list.reload()
    expect(h.sent()).toEqual([1, 1])
    // The newer run is answered first. The older reply names last page 1, so accepting it would
    // show up in both `rows` and `lastPage`.
    await h.out[1].answer(rows(1, 3))
    await h.out[0].answer({ data: ['stale'], last_page: 1 })
    expect([h.list.rows.value, h.list.lastPage.value, h.list.loading.value]).toEqual([['r1'], 3, false])
  })

  it('a lost page steps back and shows the error; the next bottom reach or a retry asks for it again', async () => {
    const h = await loadedTo(1, 3)
    h.list.loadMore()
    await h.out[1].lose()
    // Sending had moved `page` to 2. Stepping back to 1 is what makes the next bottom reach ask
    // for 2 again and not skip to 3.
    expect([h.list.page.value, h.list.error.value, h.list.loading.value]).toEqual([1, true, false])
    h.list.loadMore()
    expect(h.sent()).toEqual([1, 2, 2])
    await h.out[2].lose()
    h.list.retry()
    await h.out[3].answer(rows(2, 3))
    expect(h.sent()).toEqual([1, 2, 2, 2])
    expect([h.list.rows.value, h.list.page.value, h.list.error.value]).toEqual([['r1', 'r2'], 2, false])
  })

  // The third case has a last page but no `data`, so a page number alone does not make a usable
  // reply.
  it.each([undefined, {}, { last_page: 3 }])('a page reply without its page object (%j) is lost, not the last page', async (reply) => {
    const h = await loadedTo(1, 3)
    h.list.loadMore()
    await h.out[1].answer(reply)
    expect([h.list.rows.value, h.list.page.value, h.list.error.value, h.list.finished.value]).toEqual([['r1'], 1, true, false])
    h.list.retry()
    await h.out[2].answer(rows(2, 3))
    expect(h.sent()).toEqual([1, 2, 2])
    expect([h.list.rows.value, h.list.error.value]).toEqual([['r1', 'r2'], false])
  })

  it('a lost first page is asked for again as the first page, whatever the run before knew', async () => {
    const h = await loadedTo(2, 3)
    h.list.reload()
    await h.out.at(-1)!.lose()
    h.list.retry()
    // Two pages of three were loaded before the reload. The retry must ask for page 1, not for the
    // page after those the earlier run had reached.
    expect(h.sent()).toEqual([1, 2, 1, 1])
    await h.out.at(-1)!.answer(rows(1, 1))
    expect([h.list.rows.value, h.list.error.value, h.list.finished.value]).toEqual([['r1'], false, true])
  })

  it('with keepRows, a new run shows the rows on show until its first page replaces them, a lost one included', async () => {
    const h = harness({ keepRows: true })
    h.list.reload()
    await h.out[0].answer(rows(1, 2))
    h.list.loadMore()
    await h.out[1].answer(rows(2, 2))
    h.list.reload()
    // The earlier run had finished at page 2 of 2; the new run clears `finished` at once although
    // the old rows stay on show.
    expect([h.list.rows.value, h.list.loading.value, h.list.finished.value]).toEqual([['r1', 'r2'], true, false])
    await h.out[2].lose()
    expect(h.list.rows.value).toEqual(['r1', 'r2'])
    h.list.retry()
    await h.out[3].answer({ data: ['n1'], last_page: 1 })
    expect([h.list.rows.value, h.list.finished.value]).toEqual([['n1'], true])
  })

  it('a loss of an earlier run changes nothing', async () => {
    const h = harness()
    h.list.reload()
    h.list.reload()
    await h.out[0].lose()
    // `loading` stays true because the second run's request is still out.
    expect([h.list.error.value, h.list.loading.value]).toEqual([false, true])
  })
})

describe('a page request through the request layer', () => {
  it.each([
    ['answered', (ok: (r: unknown) => void) => ok({ code: 1, data: 7 }), 'ok'],
    ['refused or lost', (_ok: unknown, fail: (e: unknown) => void) => fail({ errMsg: 'x' }), 'lost'],
    ['over without a usable reply (a lost sign-in)', (_ok: unknown, _f: unknown, done: (e: unknown) => void) => done({}), 'lost'],
  ])('%s', async (_n, behave, want) => {
    const send = (_p: string, _q: unknown, ok?: any, fail?: any, done?: any) => {
      behave(ok, fail, done)
      // `done` follows whatever came before, as a completion callback does. After `ok` it must not
      // turn the answer into a loss; in the third case it is the sole signal, and the promise must
      // reject.
      done?.({})
    }
    const got = await pageRequest(send as never, 'x/y', { page: 1 }).then(
      () => 'ok',
      () => 'lost',
    )
    expect(got).toBe(want)
  })
})

describe('the list footer', () => {
  // The last case pairs state 0 with an error: the text becomes the retry prompt, while data-state
  // still carries the loading state.
  it.each([
    ['catalog', 0, false, '上拉显示更多'],
    ['record', 1, false, '正在加载…'],
    ['list', 2, false, '没有更多了'],
    ['list', 0, true, '加载失败，点击重试'],
  ] as const)('in the %s wording, state %i (lost %s) reads %s', (wording, loadingType, error, text) => {
    const w = mount(LoadMore, { props: { wording, loadingType, error } })
    expect(w.text()).toBe(text)
    expect(w.attributes('data-state')).toBe(String(loadingType))
  })

  it('asks for the lost page again on a tap, and only then', async () => {
    const w = mount(LoadMore, { props: { loadingType: 0, error: false } })
    await w.trigger('click')
    expect(w.emitted('retry')).toBeUndefined()
    await w.setProps({ error: true })
    await w.trigger('click')
    // Events add up over the life of the wrapper, so a length of 1 also rules out one from the
    // first tap.
    expect(w.emitted('retry')).toHaveLength(1)
  })
})
