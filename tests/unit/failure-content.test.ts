// The articles, the page-builder page, the agreement text and the coupon pages when the server
// refuses or does not answer.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { PAGES, recorder } from './harness'
import { expectFailureState, expectFooterRetry, failing, FAULTS, NETWORK, type Failing } from './failing-server'
import ArticleDetail from '@/pages/article/detail/detail.vue'
import ArticleList from '@/pages/article/list/list.vue'
import DiyPage from '@/pages/diy-page/diy-page.vue'
import Ue from '@/pages/webview/ue.vue'
import CouponCentre from '@/pages/coupon/coupon.vue'
import CouponDetail from '@/pages/coupon/detail.vue'
import MpLogin from '@/pages/login/mplogin.vue'

const pages = () => {
  const log: string[] = []
  return {
    [PAGES.home]: recorder('home', log),
    [PAGES.login]: recorder('login', log),
    'pages/article/detail/detail': ArticleDetail,
    'pages/article/list/list': ArticleList,
    'pages/diy-page/diy-page': DiyPage,
    'pages/webview/ue': Ue,
    'pages/coupon/coupon': CouponCentre,
    'pages/coupon/detail': CouponDetail,
    'pages/login/mplogin': MpLogin,
  }
}

let w: Failing | undefined
// Runs after failed tests too, so no server outlives its test; `w` is still unset when the boot
// itself threw.
afterEach(() => {
  w?.server.close()
  w = undefined
  vi.unstubAllEnvs()
})

describe.each(FAULTS)('a %s reply', (fault) => {
  // Each row gives the address to open, the endpoint that fails and a selector found only once the
  // content is drawn. The addresses carry the query the page needs to ask for its record.
  it.each([
    ['pages/article/detail/detail?article_id=1', 'plus.article.article/detail', '.content'],
    ['pages/diy-page/diy-page?page_id=2', 'index/diy', '.diy'],
    ['pages/webview/ue?type=service', 'user.userapple/policy', '.ue-content'],
    ['pages/coupon/coupon', 'coupon.coupon/lists', '.coupon-list'],
    ['pages/coupon/detail?coupon_id=1&apply_range=10', 'coupon.coupon/detail', '.head-card'],
  ])('%s shows its failure state and retries', async (address, endpoint, content) => {
    w = await failing(pages(), { signedIn: true })
    await expectFailureState(w, address, endpoint, fault, content)
  })

  it('the article list shows the footer error and asks for that page again', async () => {
    w = await failing(pages())
    await expectFooterRetry(w, 'pages/article/list/list', 'plus.article.article/index', fault, '.row')
  })
})

describe('the coupon centre', () => {
  it('keeps its rows when a later page is lost and asks for that page only', async () => {
    w = await failing(pages(), { signedIn: true })
    // The wrapper goes in before the page opens, so the first page is cut to two rows as well. It
    // hands on a copy of the request with `list_rows` replaced, leaving the page's own request
    // object as it was.
    const serve = w.b.platform.respond
    // pages of two rows, so the seeded coupons make more than one page
    w.b.platform.respond = (req) => serve(req.url.includes('coupon.coupon/lists') ? { ...req, data: { ...req.data, list_rows: 2 } } : req)
    await w.open('pages/coupon/coupon')
    // The footer is a child of the same list, so it is left out of the count. This is a function
    // because the rows must be read again after each load.
    const rows = () => w!.view().querySelectorAll('.coupon-list > *:not(.load-more)').length
    expect(rows()).toBe(2)
    // Set only after the first page has arrived, so it is the second page that gets lost.
    w.fail('coupon.coupon/lists', 'lose')
    ;(w.b.platform.stack.top!.vm as unknown as { loadMore(): void }).loadMore()
    await w.settle()
    expect(rows()).toBe(2)
    expect(w.view().querySelector('.load-more')?.textContent).toContain('加载失败，点击重试')
    // The full failure state would take the place of the rows already loaded; a lost later page
    // may only change the footer.
    expect(w.view().querySelector('.failure-state')).toBeNull()
    w.heal()
    w.view().querySelector<HTMLElement>('.load-more')!.click()
    await w.settle()
    const sentPages = w.b.platform.requests.filter((r) => r.url.includes('coupon.coupon/lists')).map((r) => r.data!.page)
    // One entry per request, lost ones included: page 1 on opening, page 2 lost, page 2 again on
    // the tap. A page counter that moved on despite the failure would give 3 as the last entry,
    // and a full reload would give 1.
    expect(sentPages).toEqual([1, 2, 2])
    // Two rows kept plus two from the retried page, so the retry appends and neither replaces nor
    // repeats rows.
    expect(rows()).toBe(4)
    expect(w.view().querySelector('.load-more')).toBeNull()
    expect(w.view().textContent).not.toContain(NETWORK)
  })
})

describe('the sign-in landing', () => {
  it.each(FAULTS)('says a %s token check failed and checks again on a tap', async (fault) => {
    w = await failing(pages())
    w.fail('user.useropen/checkToken', fault)
    await w.open('pages/login/mplogin?token=t0k3n')
    // The modal goes first, because a page that left from the modal's callback would only then
    // show up in the route check.
    await w.closeModals()
    expect(w.b.topRoute()).toBe('pages/login/mplogin')
    expect(w.view().querySelector('.failure-state')).not.toBeNull()
    w.heal()
    w.view().querySelector<HTMLElement>('.failure-retry')!.click()
    await w.settle()
    // The failed check and the one from the tap; a page that checked again by itself would make it
    // more.
    expect(w.sent('user.useropen/checkToken')).toBe(2)
    // Searches the whole document, so the result does not depend on which page is on top after the
    // successful check.
    expect(document.querySelector('.failure-state')).toBeNull()
  })
})
