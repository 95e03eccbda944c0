/*
 * Tests the paging rules as plain functions over a state object, then the run tracking of Pager.
 * turnPage and takeLastPage write to the state they are given, so each case builds its own and
 * reads it back afterwards. The Pager test carries the value from begin() through reset() and
 * end().
 */
import { describe, expect, it } from 'vitest'
import { footerType, Pager, takeLastPage, turnPage, type PagingState } from '@/utils/pager'

const state = (s: Partial<PagingState>): PagingState => ({ loading: false, page: 1, last_page: 3, no_more: false, ...s })

describe('paging of a list', () => {
  it.each([
    ['a load is out', state({ loading: true }), false, { page: 1, no_more: false }],
    ['a page is left', state({ page: 2 }), true, { page: 3, no_more: false }],
    ['on the last page', state({ page: 3 }), false, { page: 3, no_more: true }],
    ['nothing known yet', state({ last_page: 0 }), false, { page: 1, no_more: true }],
    ['the list is complete', state({ no_more: true }), false, { page: 1, no_more: true }],
  ])('a bottom reach when %s', (_n, s, load, after) => {
    // The return value says whether to load, and `page` moves with it: page 2 of 3 gives true and
    // 3. With last page 0 it gives false and marks the list complete.
    expect(turnPage(s)).toBe(load)
    expect(s).toMatchObject(after)
  })

  it('a list that tracks its request apart from its loading flag says when it is busy', () => {
    // still "loading" after a lost reply, yet no request is out: the next page may go
    expect(turnPage(state({ loading: true, page: 1 }), false)).toBe(true)
    const s = state({ page: 1 })
    expect(turnPage(s, true)).toBe(false)
    expect(s.page).toBe(1)
  })

  // A missing list counts as last page 0 and ends the paging.
  it.each([
    [{ last_page: '4' }, 4, false],
    [{ last_page: 1 }, 1, true],
    [undefined, 0, true],
  ])('takes the last page of %j', (list, last, complete) => {
    const s = state({})
    takeLastPage(s, list)
    expect([s.last_page, s.no_more]).toEqual([last, complete])
  })

  it.each([
    [true, 5, true, 1],
    [false, 5, true, 2],
    [false, 0, true, 0],
    [false, 5, false, 0],
  ])('footer state (loading %s, %i rows, no more %s) is %i', (loading, rows, noMore, want) => {
    expect(footerType(loading, rows, noMore)).toBe(want)
  })

  it('drops replies of an earlier run and frees the next request when one ends', () => {
    const p = new Pager()
    const first = p.begin()
    expect(p.busy).toBe(true)
    p.reset()
    expect(p.busy).toBe(false)
    expect(p.current(first)).toBe(false)
    const second = p.begin()
    // Ending the abandoned run must not free the second one's request.
    p.end(first)
    expect(p.busy).toBe(true)
    p.end(second)
    expect([p.current(second), p.busy]).toEqual([true, false])
  })
})
