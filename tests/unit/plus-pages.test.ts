import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, endpointOf, reply, standIn, type Booted } from './harness'
import Signin from '@/pagesPlus/signin/signin.vue'
import Lottery from '@/pagesPlus/lottery/lottery.vue'
import type { HttpRequest } from '@/platform/types'

let b: Booted
// Real timers are restored here as well, because a test that fails halfway through the spin would
// otherwise leave faked intervals to the next one.
afterEach(() => {
  b?.app.unmount()
  vi.useRealTimers()
})

/**
 * Looked up anew on each call, so it follows the page that is last in its container at that
 * moment.
 */
const view = () => document.querySelector('.q-page:last-child') as HTMLElement

describe('the marketing pages on the test platform', () => {
  it("draws the calendar of the server's month, whatever the phone's clock says", async () => {
    const { server, respond } = standIn({ dataFile: ':memory:' })
    const login = await server.call('user.useropen/phonelogin', { mobile: '13800138000', password: 'quillane123' })
    b = await boot({
      pages: { 'pages/index/index': Signin, 'pagesPlus/signin/signin': Signin },
      start: 'pagesPlus/signin/signin',
      storage: { token: (login.data as { token: string }).token },
      // the server's date is 29 February 2024 (a leap month from a Thursday)
      respond: async (req: HttpRequest) => {
        const r = await respond(req)
        // Only the date and the signed days are replaced, and the rest of the reply stays as the
        // server gave it.
        if (endpointOf(req) === 'plus.sign.sign/index') Object.assign((r.data as any).data.data, { year: 2024, month: 2, today: 29, list: [28, 29] })
        return r
      },
    })
    await b.settle()
    ;(view().querySelector('.box-link') as HTMLElement).click()
    await b.settle()
    expect(view().querySelector('.calendar .sheet-head')?.textContent).toBe('2024年2月')
    // The weekday headings are cells too and have to be left out. February 2024 then takes 4 cells
    // before it, 29 days and 2 after, which is 35.
    const days = [...view().querySelectorAll('.calendar-grid .cell:not(.weekday)')]
    expect(days).toHaveLength(35)
    expect([...view().querySelectorAll('.day.signed')].map((d) => d.textContent)).toEqual(['28', '29'])
  })

  // The first draw is answered with code 2 and must change nothing; the second, with code 1, uses
  // up the only chance; the third tap must be stopped by the page itself.
  it('spins only for a draw answered with code 1, and spends a chance only then', async () => {
    const prizes = Array.from({ length: 8 }, (_, i) => ({ prizeId: i + 1, name: `奖品${i + 1}`, image: '/p.png' }))
    let drawCode = 2
    // The server's own count of chances. It falls only with a draw of code 1, so a page that loads
    // the lottery again gets a matching number.
    let nums = 1
    const sent: string[] = []
    b = await boot({
      pages: { 'pages/index/index': Lottery },
      respond: (req) => {
        const ep = endpointOf(req)
        sent.push(ep)
        if (ep === 'plus.lottery.Lottery/getLottery') return reply({ code: 1, msg: '', data: { data: { prize: prizes, points: 10, user_points: 100, content: '' }, nums, recordList: [] } })
        if (ep === 'plus.lottery.Lottery/draw') {
          if (drawCode === 1) nums = 0
          return reply({ code: drawCode, msg: '', data: { result: { type: 3, image: '/p.png', prompt: '音箱' }, prizeId: 6 } })
        }
        return reply({ code: 1, msg: '', data: null })
      },
    })
    const start = () => (view().querySelector('.ay-start') as HTMLElement).click()
    start()
    await b.settle()
    // not a draw: the wheel stays, the chance stays, and a new tap may draw again
    expect(view().querySelector('.cost')?.textContent).toContain('今日剩余1次')
    expect(view().querySelector('.result')).toBeNull()

    // Has to come before the tap, as an interval started earlier would stay real. Only intervals
    // are faked, so waiting that rests on other timers still ends.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    drawCode = 1
    start()
    await b.settle()
    expect(view().querySelector('.cost')?.textContent).toContain('今日剩余0次')
    // Has to outlast the whole spin, as the lit cell is compared with the drawn prizeId 6 right
    // after.
    vi.advanceTimersByTime(5300)
    await b.settle()
    expect(view().querySelector('.ay-cell.active .ay-name')?.textContent).toBe('奖品6')
    expect(document.querySelector('.result')?.textContent).toContain('领奖')
    vi.useRealTimers()

    // no chance left: refused in the page, nothing sent
    const before = sent.filter((e) => e.endsWith('/draw')).length
    start()
    await b.settle()
    expect(b.platform.modals.at(-1)?.opts.content).toBe('次数不足')
    // Counts draws alone, so other requests made by the page do not matter.
    expect(sent.filter((e) => e.endsWith('/draw')).length).toBe(before)
  })
})
