// Pages whose call succeeds without its record (code 1, an empty `data`): each says so and can ask
// again, and the tabs it drew stay.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { PAGES, recorder } from './harness'
import { expectFailureState, failing, type Failing } from './failing-server'
import Playback from '@/pagesLive/live/playback.vue'
import ArticleDetail from '@/pages/article/detail/detail.vue'
import StoreRecord from '@/pages/store/record.vue'
import ShopOrders from '@/pages/user/my_shop/my_shop_order.vue'
import ProAdmin from '@/pages/user/my_shop/pro_admin.vue'
import CashList from '@/pages/agent/cash/list/list.vue'
import AgentOrders from '@/pages/agent/order/order.vue'
import { MERCHANT_USER_ID } from '../../server/src/store/migrations/006-orders'
import { PROMOTER_ID } from '../../server/src/store/migrations/025-agent'

/**
 * A fresh page table for each boot, covering all the pages tested here. Home and login are only
 * recorders, so being sent there needs no real page.
 */
const pages = () => {
  const log: string[] = []
  return {
    [PAGES.home]: recorder('home', log),
    [PAGES.login]: recorder('login', log),
    'pagesLive/live/playback': Playback,
    'pages/article/detail/detail': ArticleDetail,
    'pages/store/record': StoreRecord,
    'pages/user/my_shop/my_shop_order': ShopOrders,
    'pages/user/my_shop/pro_admin': ProAdmin,
    'pages/agent/cash/list/list': CashList,
    'pages/agent/order/order': AgentOrders,
  }
}

let w: Failing | undefined
// Closes the server even when a test failed halfway, and undoes any environment stubs so the next
// boot starts from the real values.
afterEach(() => {
  w?.server.close()
  w = undefined
  vi.unstubAllEnvs()
})

/**
 * Resolved on each call, so it reaches whichever page is on top at that moment. The cast only
 * makes the page's methods callable by name.
 */
const vm = () => w!.b.platform.stack.top!.vm as unknown as Record<string, () => void>
const text = (sel: string) => [...w!.view().querySelectorAll(sel)].map((e) => e.textContent!.trim())
const footer = () => w!.view().querySelector<HTMLElement>('.load-more')

describe('a success without its record', () => {
  it.each([
    ['pagesLive/live/playback?room_id=3', 'plus.live.room/detail', 'video[src]'],
    ['pages/article/detail/detail?article_id=1', 'plus.article.article/detail', '.content'],
  ])('%s shows its failure state and its retry draws the record', async (address, endpoint, content) => {
    w = await failing(pages(), { signedIn: true })
    await expectFailureState(w, address, endpoint, 'empty', content)
  })

  it.each([
    ['pages/store/record?order_id=14', 'store.order/list', '.record', 0],
    ['pages/user/my_shop/my_shop_order', 'supplier.order/index', '.order-card, .order-list > *', MERCHANT_USER_ID],
  ])('%s draws no empty list but a retry, which asks again', async (address, endpoint, row, user) => {
    // A user of 0 is falsy and selects the ordinary signed-in session; a real id signs in as that
    // user.
    w = await failing(pages(), user ? { user } : { signedIn: true })
    w.fail(endpoint, 'empty')
    await w.open(address)
    expect(w.view().querySelector('.none-data-box')).toBeNull()
    // A page may offer its retry as a separate button or as the list footer, so whichever is
    // present is used.
    const retry = w.view().querySelector<HTMLElement>('.failure-retry') ?? footer()!
    expect(retry.textContent).toMatch(/重新加载|加载失败，点击重试/)
    w.heal()
    // Counted after healing and just before the click, so the +1 below proves that one tap sends
    // exactly one request.
    const before = w.sent(endpoint)
    retry.click()
    await w.settle()
    expect(w.sent(endpoint)).toBe(before + 1)
    expect(w.view().querySelectorAll(row).length).toBeGreaterThan(0)
  })

  it("the merchant's order list keeps its source tabs through an empty reply", async () => {
    w = await failing(pages(), { user: MERCHANT_USER_ID })
    await w.open('pages/user/my_shop/my_shop_order')
    // Taken from a good reply first; the check for a non-empty list keeps the later comparison
    // from passing on two empty ones.
    const tabs = text('.source-tabs *')
    expect(tabs.length).toBeGreaterThan(0)
    w.fail('supplier.order/index', 'empty')
    vm().searchFunc()
    await w.settle()
    expect(text('.source-tabs *')).toEqual(tabs)
  })

  it("a later page of the merchant's products is lost with the footer's retry, not the list's end", async () => {
    w = await failing(pages(), { user: MERCHANT_USER_ID })
    await w.open('pages/user/my_shop/pro_admin')
    const first = w.view().querySelectorAll('.card').length
    // A full first page of ten is the precondition for the next page to be asked for at all.
    expect(first).toBe(10)
    w.fail('supplier.product/index', 'empty')
    vm().loadMore()
    await w.settle()
    // The lost page must neither clear nor duplicate the ten cards already drawn.
    expect(w.view().querySelectorAll('.card')).toHaveLength(first)
    expect(footer()!.textContent!.trim()).toBe('加载失败，点击重试')
    w.heal()
    footer()!.click()
    await w.settle()
    expect(w.view().querySelectorAll('.card').length).toBeGreaterThan(first)
  })
})

describe("the promoter's lists keep their status tabs", () => {
  it.each([
    ['pages/agent/cash/list/list', 'plus.agent.cash/lists', ['全部', '待审核', '审核通过', '已打款', '驳回']],
    ['pages/agent/order/order', 'plus.agent.order/lists', ['全部', '未结算', '已结算']],
  ])('%s, before any reply and through an empty or lost one', async (address, endpoint, words) => {
    w = await failing(pages(), { user: PROMOTER_ID })
    // The very first request is lost, so the tab words seen here cannot have come from a reply.
    w.fail(endpoint, 'lose')
    await w.open(address)
    expect(text('.tab')).toEqual(words)
    w.heal()
    await w.open(address)
    expect(text('.tab')).toEqual(words)
    for (const fault of ['empty', 'refuse'] as const) {
      w.fail(endpoint, fault)
      ;(w.view().querySelectorAll<HTMLElement>('.tab')[1]).click()
      // A fault may raise a modal, which is closed before the tabs are read.
      await w.closeModals()
      await w.settle()
      expect(text('.tab')).toEqual(words)
      // The tapped tab stays active although its list failed to load.
      expect(w.view().querySelector('.tab.active')!.textContent!.trim()).toBe(words[1])
      w.heal()
      ;(w.view().querySelectorAll<HTMLElement>('.tab')[0]).click()
      // Going back to the first tab with good replies means the next fault again meets a real
      // change to the second tab.
      await w.settle()
    }
  })
})
