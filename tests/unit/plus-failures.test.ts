// The marketing pages over a failing server: each page's first reply refused, lost, or (for the
// details) empty shows the failure state in the page's frame; its retry asks again and draws the page.
import { afterEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { boot, endpointOf, recorder, reply, PAGES, standIn, type Booted } from './harness'
import type { HttpRequest, HttpResponse } from '@/platform/types'
import SeckillDetail from '@/pagesPlus/seckill/detail/detail.vue'
import AssembleDetail from '@/pagesPlus/assemble/detail/detail.vue'
import BargainDetail from '@/pagesPlus/bargain/detail/detail.vue'
import PointsDetail from '@/pagesPlus/points/detail/detail.vue'
import AssembleList from '@/pagesPlus/assemble/list/list.vue'
import BargainList from '@/pagesPlus/bargain/list/list.vue'
import SeckillList from '@/pagesPlus/seckill/list/list.vue'
import Presale from '@/pagesPlus/presale/list.vue'
import Task from '@/pagesPlus/task/index.vue'
import Card from '@/pagesPlus/card/index.vue'
import Signin from '@/pagesPlus/signin/signin.vue'
import SignRule from '@/pagesPlus/signin/rule/rule.vue'
import Table from '@/pagesPlus/table/table.vue'
import Lottery from '@/pagesPlus/lottery/lottery.vue'
import PointsList from '@/pagesPlus/points/list/list.vue'
import Preview from '@/pagesPlus/preview/list.vue'
import SignRecord from '@/pagesPlus/signin/record.vue'
import WinningRecord from '@/pagesPlus/lottery/WinningRecord.vue'

/**
 * Holds the app of the running test. It is set back to undefined after each test, so that one
 * which throws before its own boot does not unmount the previous app a second time.
 */
let b: Booted | undefined
afterEach(() => {
  b?.app.unmount()
  b = undefined
})

/**
 * 'refused' is a reply with code 0 and a message, 'lost' is a request that rejects without any
 * reply, and 'empty' is a success with code 1 whose data has no fields.
 */
type Fault = 'refused' | 'lost' | 'empty'

/**
 * `content` and `frame` are CSS selectors looked up inside the page, and `query` carries its own
 * question mark because it is appended to the route as it stands.
 */
interface Case {
  route: string
  page: Component
  query?: string
  /** the endpoints that fail */
  failing: string[]
  /** drawn once the page has its content */
  content: string
  /** the page's own frame, kept around the failure state */
  frame?: string
  /**
   * Left out, it means 'refused' and 'lost' only; 'empty' has to be asked for by name.
   */
  faults?: Fault[]
}

/**
 * Differs from the network failure text, so finding it on the page shows that the server's own
 * message was passed on.
 */
const REFUSAL = '活动太火爆了，请稍后再试'

/**
 * Only 'lost' rejects. The other two resolve, so the page has to tell them apart by the code and
 * by what the data holds.
 */
function faultReply(fault: Fault): Promise<HttpResponse> {
  if (fault === 'lost') return Promise.reject({ errMsg: 'request:fail' })
  if (fault === 'refused') return reply({ code: 0, msg: REFUSAL, data: null })
  return reply({ code: 1, msg: '', data: {} })
}

async function openFailing(c: Case, fault: Fault) {
  const { server, respond } = standIn({ dataFile: ':memory:' })
  const login = await server.call('user.useropen/phonelogin', { mobile: '13800138000', password: 'quillane123' }, 'POST')
  // Read anew at every request, so lifting the fault changes the next reply without another boot.
  let failing = true
  const sent: string[] = []
  b = await boot({
    pages: { [PAGES.home]: recorder('home', []), [c.route]: c.page },
    start: '/' + PAGES.home,
    storage: { token: (login.data as { token: string }).token, user_id: 1001 },
    // The endpoint is noted before the fault is chosen, so failed requests are counted too.
    // Endpoints outside `c.failing` get their normal answer even while the fault is on.
    respond: (req: HttpRequest) => {
      const ep = endpointOf(req)
      sent.push(ep)
      return failing && c.failing.includes(ep) ? faultReply(fault) : respond(req)
    },
  })
  await b.platform.stack.navigateTo({ url: '/' + c.route + (c.query ?? '') })
  await b.settle()
  // A refusal also raises a modal with the server's message. It is answered here, so that the
  // callers start with none open.
  if (fault === 'refused') {
    expect(b.platform.modals.at(-1)?.opts.content).toBe(REFUSAL)
    b.platform.answerModal()
    await b.settle()
  }
  return { sent, lift: () => (failing = false) }
}

/**
 * Finds the page by its route, whatever other pages the document holds.
 */
const view = (route: string) => document.querySelector<HTMLElement>(`.q-page[data-route="${route}"]`)!

/**
 * Gives one row per case and fault: a case with ALL makes three, one without `faults` makes two.
 * Route and fault come first because they fill the two %s of the test titles.
 */
function table(cases: Case[]) {
  return cases.flatMap((c) => (c.faults ?? (['refused', 'lost'] as Fault[])).map((f) => [c.route, f, c] as const))
}

/**
 * The order matters: the failure is checked first, then the fault is lifted, and only then is the
 * retry tapped, as a tap before the lift would fail again.
 */
async function failsAndRecovers(c: Case, fault: Fault) {
  const { sent, lift } = await openFailing(c, fault)
  const page = view(c.route)
  const state = page.querySelector('.failure-state')
  expect(state, 'failure state').not.toBeNull()
  // An 'empty' reply brings no message of its own, so it is expected to show the same text as a
  // lost one.
  expect(state!.textContent).toContain(fault === 'refused' ? REFUSAL : '网络异常，请稍后重试')
  expect(page.querySelector(c.content)).toBeNull()
  if (c.frame) expect(page.querySelector(c.frame), 'frame').not.toBeNull()
  // Covers all faults: the modal of a refusal was answered in openFailing, and the other two must
  // not raise one.
  expect(b!.platform.modals).toHaveLength(0)

  lift()
  // Marks where the retry's requests begin: with 3 sent so far, slice(3) leaves out the failed
  // first load.
  const before = sent.length
  ;(state!.querySelector('.failure-retry') as HTMLElement).click()
  await b!.settle()
  expect(sent.slice(before).some((ep) => c.failing.includes(ep)), 'asked again').toBe(true)
  // `page` is still the element found before the retry, so the page has to recover in place.
  expect(page.querySelector('.failure-state')).toBeNull()
  expect(page.querySelector(c.content), 'content').not.toBeNull()
}

const ALL: Fault[] = ['refused', 'lost', 'empty']

describe('campaign and points details over a failing server', () => {
  const cases: Case[] = [
    { route: 'pagesPlus/seckill/detail/detail', page: SeckillDetail, query: '?seckill_product_id=1&time_id=1', failing: ['plus.seckill.product/detail'], content: '.band', frame: '[aria-label="返回"]', faults: ALL },
    { route: 'pagesPlus/assemble/detail/detail', page: AssembleDetail, query: '?assemble_product_id=1', failing: ['plus.assemble.product/detail'], content: '.cd-band', frame: '[aria-label="返回"]', faults: ALL },
    { route: 'pagesPlus/bargain/detail/detail', page: BargainDetail, query: '?bargain_product_id=1', failing: ['plus.bargain.product/detail'], content: '.cd-band', frame: '[aria-label="返回"]', faults: ALL },
    { route: 'pagesPlus/points/detail/detail', page: PointsDetail, query: '?point_product_id=1', failing: ['plus.points.product/detail'], content: '.price-box', faults: ALL },
  ]
  it.each(table(cases))('%s, its detail %s: the failure state, then the product on retry', async (_r, fault, c) => failsAndRecovers(c, fault))
})

// Seven cases run with two faults and three with ALL, which makes 23 tests.
describe('marketing pages drawn from one reply, over a failing server', () => {
  const cases: Case[] = [
    { route: 'pagesPlus/assemble/list/list', page: AssembleList, failing: ['plus.assemble.product/product'], content: '.ae' },
    { route: 'pagesPlus/bargain/list/list', page: BargainList, failing: ['plus.bargain.product/product'], content: '.bl-card' },
    { route: 'pagesPlus/seckill/list/list', page: SeckillList, failing: ['plus.seckill.product/active'], content: '.tabs' },
    { route: 'pagesPlus/presale/list', page: Presale, failing: ['plus.advance.Product/index'], content: '.row', frame: '.search' },
    { route: 'pagesPlus/task/index', page: Task, failing: ['plus.task.Task/index'], content: '.section' },
    { route: 'pagesPlus/card/index', page: Card, failing: ['user.user/gradeList'], content: '.cards' },
    { route: 'pagesPlus/signin/signin', page: Signin, failing: ['plus.sign.sign/index'], content: '.head', faults: ALL },
    { route: 'pagesPlus/signin/rule/rule', page: SignRule, failing: ['plus.sign.sign/getSign'], content: '.rule-box' },
    { route: 'pagesPlus/table/table', page: Table, query: '?table_id=1', failing: ['plus.table.table/add'], content: '.field', faults: ALL },
    { route: 'pagesPlus/lottery/lottery', page: Lottery, failing: ['plus.lottery.Lottery/getLottery'], content: '.wheel', frame: '.record-btn', faults: ALL },
  ]
  it.each(table(cases))('%s, its reply %s: the failure state, then the page on retry', async (_r, fault, c) => failsAndRecovers(c, fault))
})

// These lists report a failed first page in their footer instead of the failure state, so they
// have a check of their own.
describe('marketing paged lists over a failing server', () => {
  const cases: Array<Case & { content?: string }> = [
    { route: 'pagesPlus/points/list/list', page: PointsList, failing: ['plus.points.product/index'], content: '.row' },
    { route: 'pagesPlus/preview/list', page: Preview, failing: ['product.product/previewProduct'], content: '.row' },
    { route: 'pagesPlus/signin/record', page: SignRecord, failing: ['plus.sign.sign/list'], content: '' },
    { route: 'pagesPlus/lottery/WinningRecord', page: WinningRecord, failing: ['plus.lottery.lottery/record'], content: '' },
  ]
  it.each(table(cases))("%s, its first page %s: the footer's retry, then the page", async (_r, fault, c) => {
    const { sent, lift } = await openFailing(c, fault)
    const page = view(c.route)
    const footer = page.querySelector<HTMLElement>('.load-more-error')
    expect(footer?.textContent).toBe('加载失败，点击重试')
    lift()
    const before = sent.length
    footer!.click()
    await b!.settle()
    // Stricter than `some` in failsAndRecovers: one tap must ask for the failed page exactly once.
    expect(sent.slice(before).filter((ep) => c.failing.includes(ep))).toHaveLength(1)
    expect(page.querySelector('.load-more-error')).toBeNull()
    // Runs only for cases that name a selector; for the others, the vanished error footer is the
    // last check.
    if (c.content) expect(page.querySelector(c.content)).not.toBeNull()
  })
})
