// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest'
import { campaignMall as mall } from './helpers'
import { GROUP_IDS } from '../src/store/migrations/011-group'
import { drawCut } from '../src/store/bargain'

/**
 * DEMO already owns tasks 1 and 2 in the campaign data, which the list test relies on. The friends
 * serve as owners and helpers of new tasks.
 */
const DEMO = '13800138000'
const FRIENDS = ['13800138002', '13800138003', '13800138004']

afterEach(() => vi.useRealTimers())
/**
 * Unwraps two promises to reach the type of the call function that as() yields for one signed-in
 * user.
 */
type Call = Awaited<ReturnType<Awaited<ReturnType<typeof mall>>['as']>>

/** Starts a task on the first SKU of a bargain product, as the detail's pop-up does (a GET). */
async function start(call: Call, productId: number, sku = 0) {
  // The ids for task/add are taken from the detail reply, so the tests don't depend on SKU
  // numbers.
  const d = (await call('plus.bargain.product/detail', { bargain_product_id: productId, url: '' })).data
  const entry = d.detail.showSku[sku]
  const r = await call('plus.bargain.task/add', { bargain_product_id: productId, bargain_product_sku_id: entry.bargain_product_sku_id, product_sku_id: entry.productSku.spec_sku_id })
  // If the reply carries no data, id is undefined despite the cast. Check r.code where a start may
  // be refused.
  return { r, entry, id: r.data?.bargain_task_id as number }
}
const taskOf = async (call: Call, id: number) => (await call('plus.bargain.task/detail', { bargain_task_id: id, url: '' })).data
/**
 * Prices arrive as decimal strings. Rounding is needed because 19.99 * 100 gives
 * 1998.9999999999998; as whole cents the cuts can be added and compared exactly.
 */
const cents = (t: string) => Math.round(Number(t) * 100)

function buyParams(task: any, productId: number) {
  return JSON.stringify({
    bargain_product_id: productId,
    product_sku_id: task.product_sku_id,
    bargain_product_sku_id: task.bargain_product_sku_id,
    bargain_task_id: task.bargain_task_id,
    delivery: 10,
    pay_source: 'android',
  })
}

describe('the cut amount', () => {
  it('stays within what is left, leaves a cent for each cut to come, and the last cut reaches the floor', () => {
    // Each pair is the cents left above the floor and the number of cuts still to come, this one
    // included.
    const cases: Array<[left: number, cuts: number]> = [[13700, 4], [3, 5], [1, 1], [999, 2], [100000, 10]]
    for (const [left, cuts] of cases) {
      // The two pickers replace chance with the extremes: the lowest allowed value, and the
      // highest when the upper bound is exclusive.
      for (const pick of [(a: number) => a, (_a: number, b: number) => b - 1]) {
        const c = drawCut(left, cuts, pick)
        expect(c).toBeGreaterThanOrEqual(1)
        // With 13700 left and 4 cuts the most is 13697, leaving a cent for each of the other
        // three. With 3 left and 5 cuts there are too few cents to go round, so the inner minimum
        // is 2 and the cut is 1.
        expect(c).toBeLessThanOrEqual(left - Math.min(cuts - 1, left - 1))
      }
    }
    // The last cut takes everything that is left. With nothing left the result is 0, not the usual
    // minimum of one cent.
    expect(drawCut(4321, 1)).toBe(4321)
    expect(drawCut(0, 3)).toBe(0)
  })
})

describe('bargain pages', () => {
  it('lists the products and shows one with its floor prices, window and plain-text rules', async () => {
    const { as } = await mall()
    const c = await as(DEMO)
    const list = (await c('plus.bargain.product/product')).data
    expect(list.list.data.map((p: any) => p.bargain_product_id)).toEqual([1, 2])
    expect(list.list.data[0].joinNum).toBeGreaterThan(1500)
    const d = (await c('plus.bargain.product/detail', { bargain_product_id: GROUP_IDS.bag })).data
    expect(d.specData.spec_attr[0].group_name).toBe('颜色')
    expect(d.detail.showSku).toHaveLength(3)
    // The window is given in seconds, hence the division of Date.now() by 1000.
    expect(d.detail.start_time).toBeLessThan(Date.now() / 1000)
    expect(d.detail.end_time).toBeGreaterThan(Date.now() / 1000)
    expect(d.setting.bargain_rules).not.toMatch(/[<>]/)
    expect((await c('plus.bargain.product/detail', { bargain_product_id: 99 })).code).toBe(0)
  })
})

describe('a task runs for real', () => {
  it('starts once however often it is asked, is cut once per user, and reaches its floor with the last cut', async () => {
    const { as } = await mall()
    // The owner and three helpers make exactly the four cuts that the band needs. DEMO is only a
    // helper here.
    const [owner, ...friends] = [await as(FRIENDS[0]), await as(DEMO), await as(FRIENDS[1]), await as(FRIENDS[2])]
    const first = await start(owner, GROUP_IDS.band)
    expect(first.r.code).toBe(1)
    // A second start returns the running task instead of opening another. The limit test below has
    // to work around this.
    expect((await start(owner, GROUP_IDS.band)).id).toBe(first.id)

    let t = await taskOf(owner, first.id)
    expect(t).toMatchObject({ is_creater: true, is_cut: 0, task: { status: 0, is_floor: 0, bargain_rate: 0, is_buy: 0 } })
    // Both prices are read before the first cut, so the total of all cuts can be checked against
    // them at the end.
    const price = cents(t.task.product_price)
    const floor = cents(t.task.bargain_price)

    const own = await owner('plus.bargain.task/cut', { bargain_task_id: first.id }, 'POST')
    expect(own.code).toBe(1)
    expect((await owner('plus.bargain.task/cut', { bargain_task_id: first.id }, 'POST')).msg).toBe('您已经砍过了')
    let cut = cents(own.data.cut_money)
    for (const f of friends) {
      const view = await taskOf(f, first.id)
      expect(view).toMatchObject({ is_creater: false, is_cut: 0 })
      const r = await f('plus.bargain.task/cut', { bargain_task_id: first.id }, 'POST')
      expect(r.code).toBe(1)
      cut += cents(r.data.cut_money)
      expect((await taskOf(f, first.id)).is_cut).toBe(1)
    }
    // four cuts make the band's plan: the floor is reached exactly, never passed
    t = await taskOf(owner, first.id)
    expect(price - cut).toBe(floor)
    expect(t.task).toMatchObject({ status: 1, is_floor: 1, bargain_rate: 100, actual_price: t.task.bargain_price })
    expect(t.help_list).toHaveLength(4)
    // the page counts friends by this mark: only the owner's own cut carries it
    expect(t.help_list.map((h: { is_creater: number }) => h.is_creater).sort()).toEqual([0, 0, 0, 1])
    // DEMO has already cut and the task is complete, so this extra cut must be refused on either
    // ground.
    const extra = await as(DEMO)
    expect((await extra('plus.bargain.task/cut', { bargain_task_id: first.id }, 'POST')).code).toBe(0)
  })

  it('limits how many tasks of one product a user helps', async () => {
    const { as } = await mall()
    const helper = await as(FRIENDS[2])
    // Three owners are needed, because one user asking again for the same product would get the
    // same running task back.
    const [demo, f0, f1] = [await as(DEMO), await as(FRIENDS[0]), await as(FRIENDS[1])]
    const ids: number[] = []
    for (const o of [demo, f0, f1]) ids.push((await start(o, GROUP_IDS.bag)).id)
    for (const id of ids) expect((await helper('plus.bargain.task/cut', { bargain_task_id: id }, 'POST')).code).toBe(1)
    // a fourth task of the same product is beyond the limit of three; other products are not
    expect((await demo('user.bargain/cancel', { bargain_task_id: ids[0] })).code).toBe(1)
    // Cancelling freed DEMO to start the bag again. The next line makes sure this is a new task
    // and not the cancelled one.
    const fourth = (await start(demo, GROUP_IDS.bag)).id
    expect(fourth).not.toBe(ids[0])
    // is_cut has three values in these tests: 0 for not yet cut, 1 for already cut, and 2 when the
    // helper has reached the limit for this product.
    expect((await taskOf(helper, fourth)).is_cut).toBe(2)
    expect((await helper('plus.bargain.task/cut', { bargain_task_id: fourth }, 'POST')).msg).toBe('该商品助力次数已达到上限')
    expect((await helper('plus.bargain.task/cut', { bargain_task_id: 1 }, 'POST')).code).toBe(1)
  })

  it('buys at the price reached, once per task, and only at the floor where the product says so', async () => {
    const { as } = await mall()
    const [owner, friend] = [await as(FRIENDS[0]), await as(FRIENDS[1])]
    const band = (await start(owner, GROUP_IDS.band)).id
    await owner('plus.bargain.task/cut', { bargain_task_id: band }, 'POST')
    const t = (await taskOf(owner, band)).task
    // Without 'POST' the call only previews the order. The real purchase further down still
    // succeeds, so the preview can't have used up the task.
    const preview = await owner('plus.bargain.order/buy', { params: buyParams(t, GROUP_IDS.band) })
    expect(preview.code).toBe(1)
    expect(preview.data.orderInfo.supplierList[0].productList[0].product_price).toBe(t.actual_price)
    // The friend sends the owner's valid parameters but is told that the task doesn't exist, so a
    // task can be bought only by its owner.
    expect((await friend('plus.bargain.order/buy', { params: buyParams(t, GROUP_IDS.band) }, 'POST')).msg).toBe('砍价任务不存在')
    const created = await owner('plus.bargain.order/buy', { params: buyParams(t, GROUP_IDS.band) }, 'POST')
    expect(created.code).toBe(1)
    expect((await owner('plus.bargain.order/buy', { params: buyParams(t, GROUP_IDS.band) }, 'POST')).msg).toBe('该砍价已下单，请到订单中支付')
    const after = await taskOf(owner, band)
    // After a single cut, buying alone has moved the task to status 1, and nobody can cut it any
    // more.
    expect(after.task).toMatchObject({ is_buy: 1, status: 1 })
    expect((await friend('plus.bargain.task/cut', { bargain_task_id: band }, 'POST')).msg).toBe('该商品已购买')

    // the bag sells at its floor only
    const bag = (await start(owner, GROUP_IDS.bag)).id
    const bt = (await taskOf(owner, bag)).task
    expect((await owner('plus.bargain.order/buy', { params: buyParams(bt, GROUP_IDS.bag) })).msg).toBe('砍至最低价后才能购买')
  })

  it('lists the own tasks by state, cancels a running one, and fails tasks whose time ran out', async () => {
    const { as } = await mall()
    const demo = await as(DEMO)
    const running = (await demo('user.bargain/lists', { page: 1, list_rows: 20, status: 0 })).data.list
    expect(running.data.map((x: any) => x.bargain_task_id)).toEqual([1])
    expect(running.data[0]).toMatchObject({ status_text: '砍价中', file_path: expect.stringMatching(/\.svg$/) })
    expect((await demo('user.bargain/lists', { status: 2 })).data.list.data.map((x: any) => x.bargain_task_id)).toEqual([2])

    const bag = (await start(demo, GROUP_IDS.bag)).id
    expect((await demo('user.bargain/cancel', { bargain_task_id: bag })).code).toBe(1)
    expect((await demo('user.bargain/cancel', { bargain_task_id: bag })).code).toBe(0)
    const other = await as(FRIENDS[0])
    // Task 1 belongs to DEMO, so another user can't cancel it. It has to stay running for the time
    // check below.
    expect((await other('user.bargain/cancel', { bargain_task_id: 1 })).code).toBe(0)

    // Moves Date 21 hours ahead, past the end of task 1. The tasks fail by the clock when they are
    // next read, and the hook at the top restores the real time.
    vi.setSystemTime(Date.now() + 21 * 3600 * 1000)
    expect((await demo('user.bargain/lists', { status: 0 })).data.list.data).toEqual([])
    // Cancelled and timed-out tasks share status 2, with the newest id first.
    expect((await demo('user.bargain/lists', { status: 2 })).data.list.data.map((x: any) => x.bargain_task_id)).toEqual([bag, 2, 1])
    expect((await other('plus.bargain.task/cut', { bargain_task_id: 1 }, 'POST')).msg).toBe('砍价已结束')
  })
})
