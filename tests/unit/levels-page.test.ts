/*
 * Checks the arithmetic behind the level bar and the task progress on its own, then the member
 * levels page mounted in the booted app. start boots on the home page with a scripted grade list
 * and then navigates to the levels page, so each case begins with the list already answered. From
 * there the cases click, swipe or follow a task link and read the result from the page's elements
 * or from the top route. The booted app is shared through one variable and unmounted after each
 * case.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { boot, endpointOf, recorder, reply, PAGES, type Booted } from './harness'
import type { HttpRequest, HttpResponse } from '@/platform/types'
import card from '@/pagesPlus/card/index.vue'
import { barPosition, progressPercent } from '@/pagesPlus/card/grades'

const LEVELS = 'pagesPlus/card/index'

let b: Booted
afterEach(() => b?.app.unmount())

/**
 * A finish_status of 1 marks the shopper's current grade, which is the card the page opens on. The
 * three upgrade figures are empty on purpose, to show what the card prints for them.
 */
const grade = (name: string, finish_status: number, taskList: unknown[] = []) => ({
  name,
  image: '',
  font_color: '#333333',
  finish_status,
  describe: name + '的升级说明',
  taskList,
  equity: 9.5,
  upgrade_money: '',
  upgrade_points: '',
  upgrade_invite: '',
})
/**
 * The overrides are spread last, so a case names just the fields it cares about. Left alone, a
 * task stands at 3 of 10 and is not done.
 */
const task = (over: Record<string, unknown> = {}) => ({ type_name: '累计消费', describe: '满3000元', get_num: 3, number: 10, finish_status: 0, page: '', ...over })

async function start(envelope: unknown, extra: Record<string, Component> = {}) {
  const respond = (req: HttpRequest): Promise<HttpResponse> => {
    const ep = endpointOf(req)
    if (ep === 'user.user/gradeList') return reply(envelope)
    if (ep === 'product.product/recommendProduct') return reply({ code: 1, msg: '', data: { is_recommend: 0, list: [] } })
    // Other requests stay pending for good, so neither their success nor their failure handling
    // can disturb the page under test.
    return new Promise(() => undefined)
  }
  b = await boot({
    pages: { [PAGES.home]: recorder('home', []), [LEVELS]: card, [PAGES.webview]: recorder('webview', []), 'pages/user/set/set': recorder('set', []), ...extra },
    start: '/' + PAGES.home,
    respond,
  })
  // The page is opened from home and not as the start page, so it has a page beneath it on the
  // stack, as in normal use.
  await b.platform.stack.navigateTo({ url: '/' + LEVELS })
  await b.settle()
}

/**
 * Home and opened pages can be in the document together, so queries are tied to this route. It is
 * a function because the element has to be looked up afresh for each booted app.
 */
const el = () => document.querySelector<HTMLElement>(`.q-page[data-route="${LEVELS}"]`)!
const ok = (data: unknown) => ({ code: 1, msg: '', data })

describe('level bar and progress arithmetic', () => {
  // The points are spread over n - 1 gaps: grade 1 of 3 stands at 1 / 2, so 50%. A single grade
  // has no gap to divide by and stands at 0.
  it.each([
    [0, 1, 0],
    [0, 4, 0],
    [3, 4, 100],
    [1, 3, 50],
  ])('grade %i of %i stands at %i%%', (i, n, want) => expect(barPosition(i, n)).toBe(want))

  // 3 of 10 fills 30%. A target of 0 or an empty one counts as reached, and results are held
  // between 0 and 100: 12 of 10 would be 120 and -1 of 10 would be -10.
  it.each([
    [3, 10, 30],
    [0, 0, 100],
    [5, 0, 100],
    [12, 10, 100],
    ['', '', 100],
    [-1, 10, 0],
  ])('%j of %j fills %i%%', (got, target, want) => expect(progressPercent(got, target)).toBe(want))
})

describe('member levels page', () => {
  it("opens on the shopper's grade; the tasks follow the card on show", async () => {
    await start(
      ok({
        list: [grade('普通会员', 2), grade('银卡会员', 1, [task({ get_num: 600, number: 500, finish_status: 1 })]), grade('金卡会员', 0, [task(), task({ type_name: '邀请好友' })])],
        user: { nickName: '林小满' },
        equityList: [],
      }),
    )
    expect(el().querySelector('.slide.current .card-state')!.textContent).toBe('当前等级')
    expect(el().querySelector('.slide.current')!.textContent).toContain('林小满')
    // figures the grade leaves empty read as nothing yet
    expect([...el().querySelectorAll('.slide.current .figure-value')].map((v) => v.textContent)).toEqual(['0.00', '0.00', '0'])
    expect([...el().querySelectorAll('.bar-point')].map((p) => (p as HTMLElement).style.left)).toEqual(['0%', '50%', '100%'])
    expect(el().querySelector('.task-btn')!.textContent!.trim()).toBe('已完成')
    // benefits heading even for an empty list
    expect(el().textContent).toContain('会员权益')

    ;(el().querySelectorAll('.bar-point')[2] as HTMLElement).click()
    await b.settle()
    // Clicking the third point moves the cards too, and the tasks, the description and the
    // progress below must follow that same index.
    expect(el().querySelector('.slide.current')!.getAttribute('data-index')).toBe('2')
    expect(el().querySelectorAll('.task')).toHaveLength(2)
    expect(el().querySelector('.describe')!.textContent).toBe('金卡会员的升级说明')
    expect((el().querySelector('.progress-fill') as HTMLElement).style.width).toBe('30%')
    expect(el().querySelector('.task-num')!.textContent!.trim()).toBe('3 / 10')
    expect(el().querySelector('.task-btn')!.textContent!.trim()).toBe('去完成')
  })

  it('a single grade stands at the left end; a target of nothing shows a full bar', async () => {
    await start(ok({ list: [grade('普通会员', 0, [task({ get_num: 0, number: 0, finish_status: 1 })])], user: { nickName: 'a' } }))
    expect(el().querySelectorAll('.slide')).toHaveLength(1)
    expect((el().querySelector('.bar-point') as HTMLElement).style.left).toBe('0%')
    expect((el().querySelector('.progress-fill') as HTMLElement).style.width).toBe('100%')
    expect(el().querySelector('.task-num')!.textContent!.trim()).toBe('0 / 0')
    // With 0 of 0 and a single grade, both divisions would be 0 / 0. No trace of that may reach
    // the markup.
    expect(el().innerHTML).not.toContain('NaN')
    // no benefits in the reply: no heading
    expect(el().textContent).not.toContain('会员权益')
  })

  // An empty link leads home, an in-app path opens that page and an https address opens in the web
  // view. Other schemes, plain http and addresses starting with two slashes leave the shopper on
  // the levels page.
  it.each([
    ['', 'pages/index/index'],
    ['/pages/user/set/set', 'pages/user/set/set'],
    ['https://mall.example.test/a', 'pages/webview/webview'],
    ['javascript:alert(1)', LEVELS],
    ['http://mall.example.test/a', LEVELS],
    ['//mall.example.test/a', LEVELS],
  ])('a task linking to %j opens %s, done or not', async (page, route) => {
    await start(ok({ list: [grade('金卡会员', 1, [task({ page, finish_status: 1 })])], user: { nickName: 'a' } }))
    ;(el().querySelector('.task-btn') as HTMLElement).click()
    await b.settle()
    expect(b.topRoute()).toBe(route)
  })

  it('a refused list shows no cards and no bar', async () => {
    await start({ code: 0, msg: '暂无等级', data: null })
    expect(b.platform.modals[0]?.opts).toMatchObject({ title: '友情提示', content: '暂无等级' })
    expect(el().querySelector('.cards')).toBeNull()
    expect(el().querySelector('.level-bar')).toBeNull()
    expect(el().querySelector('.task')).toBeNull()
  })

  it('a swipe moves to the next card and not past the last', async () => {
    await start(ok({ list: [grade('普通会员', 1), grade('银卡会员', 0)], user: { nickName: 'a' } }))
    const cards = el().querySelector('.cards')!
    const swipe = async (from: number, to: number) => {
      // touchstart carries its position in touches and touchend in changedTouches, because the
      // finger has already left the screen by then. 300 to 100 is a move to the left, which brings
      // the next card.
      cards.dispatchEvent(Object.assign(new Event('touchstart'), { touches: [{ clientX: from }] }))
      cards.dispatchEvent(Object.assign(new Event('touchend'), { changedTouches: [{ clientX: to }] }))
      await b.settle()
    }
    await swipe(300, 100)
    expect(el().querySelector('.bar-point.active')!.textContent).toContain('银卡会员')
    // The second swipe to the left starts on the last card, so the active point must stay where it
    // is.
    await swipe(300, 100)
    expect(el().querySelector('.bar-point.active')!.textContent).toContain('银卡会员')
    await swipe(100, 300)
    expect(el().querySelector('.bar-point.active')!.textContent).toContain('普通会员')
  })
})
