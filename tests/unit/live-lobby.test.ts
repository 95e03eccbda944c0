// The live lobby's rooms by tab: the cards on show stay while another tab loads, only the reply of
// the tab chosen last is drawn, and a refused room request keeps what was shown.
import { afterEach, describe, expect, it } from 'vitest'
import { boot, endpointOf, reply, type Booted } from './harness'
import type { HttpRequest, HttpResponse } from '@/platform/types'
import Lobby from '@/pagesLive/live/index.vue'

const LOBBY = 'pagesLive/live/index'
const ROOMS = 'plus.live.Room/lists'

/**
 * Held at module level so the cleanup and the tests share one app. The helpers below query the
 * whole document, so an app left mounted would add its cards to the next test.
 */
let b: Booted | undefined
afterEach(() => {
  b?.app.unmount()
  b = undefined
})

/**
 * Status 101 is the default because such a room is drawn; the first test passes 107 to get one
 * that is left out.
 */
const room = (room_id: number, name: string, live_status = 101) => ({ room_id, name, live_status, share: { file_path: '' }, user: { nickName: 'h', avatarUrl: '' }, product: [] })
const names = () => [...document.querySelectorAll('[data-testid="room-card"] .card-name')].map((e) => e.textContent)
const footer = () => document.querySelector('.load-more')?.getAttribute('data-state')
const tab = (label: string) => [...document.querySelectorAll<HTMLElement>('.tab')].find((t) => t.textContent === label)!

/** The lobby with its room requests held until the test answers them. */
async function lobby() {
  // A test may call this twice, so the earlier lobby is unmounted before the next one boots.
  b?.app.unmount()
  const held: Array<{ req: HttpRequest; done: (r: HttpResponse) => void }> = []
  b = await boot({
    pages: { [LOBBY]: Lobby },
    start: LOBBY,
    storage: { token: 't', user_id: 1001 },
    respond: (req) => {
      // A room request stays pending until the test calls its done, and its index in held is the
      // order in which it was sent.
      if (endpointOf(req) === ROOMS) return new Promise((done) => held.push({ req, done }))
      // The category reply adds the tab 数码 with id 4, which later shows up as category_id: 4 in
      // the request.
      return reply({ code: 1, msg: '', data: endpointOf(req) === 'plus.live.RoomApply/category' ? { list: [{ category_id: 4, name: '数码' }] } : null })
    },
  })
  await b.settle()
  const answer = async (i: number, body: { code: number; msg?: string; data?: unknown }) => {
    held[i].done({ statusCode: 200, header: {}, data: { msg: '', ...body } })
    await b!.settle()
  }
  const rooms = (i: number, rows: unknown[], last_page = 1) => answer(i, { code: 1, data: { live: { data: [] }, list: { data: rows, last_page } } })
  return { held, answer, rooms }
}

describe('the live lobby', () => {
  it('keeps the cards on show while a tab loads, and draws only the reply of the tab chosen last', async () => {
    const l = await lobby()
    await l.rooms(0, [room(1, '热门一'), room(2, '已关闭', 107)])
    expect([names(), footer()]).toEqual([['热门一'], '2'])
    tab('关注').click()
    await b!.settle()
    tab('数码').click()
    await b!.settle()
    // Both tab requests are still pending here, so the first tab's card stays while the footer has
    // moved from '2' to '1'.
    expect([names(), footer()]).toEqual([['热门一'], '1'])
    // The replies arrive in reverse: request 2 belongs to the tab chosen last and is drawn, then
    // the late reply to request 1 must change nothing. A last_page of 2 leaves the footer at '0',
    // where a single page gave '2'.
    await l.rooms(2, [room(3, '数码一')], 2)
    await l.rooms(1, [room(4, '关注一')])
    expect([names(), footer()]).toEqual([['数码一'], '0'])
    // The comparison is exact, so a filter carried over from the previous tab would fail it.
    expect(l.held.map((h) => h.req.data)).toEqual([{ is_top: 1 }, { is_follow: 1 }, { category_id: 4 }].map((p) => ({ ...p, token: 't', app_id: expect.anything() })))
  })

  it('keeps the cards and the footer loading when a room request is refused; with no card the failure state says why', async () => {
    const l = await lobby()
    await l.rooms(0, [room(1, '热门一')])
    tab('关注').click()
    await b!.settle()
    await l.answer(1, { code: 0, msg: '系统繁忙' })
    b!.platform.answerModal(true)
    await b!.settle()
    expect([names(), footer(), document.querySelector('.failure-state')]).toEqual([['热门一'], '1', null])

    // A second lobby whose very first request is refused has no cards to fall back on, so the
    // message itself must appear.
    const fresh = await lobby()
    await fresh.answer(0, { code: 0, msg: '系统繁忙' })
    b!.platform.answerModal(true)
    await b!.settle()
    expect(document.querySelector('.failure-text')?.textContent).toBe('系统繁忙')
  })
})
