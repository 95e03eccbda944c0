// The product pages and the category tab when the server refuses or does not answer.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { PAGES, recorder } from './harness'
import { expectFailureState, expectFooterRetry, failing, FAULTS, REFUSAL, type Failing } from './failing-server'
import { DEMO_IDS } from '../../server/src/store/migrations/002-catalog'
import Category from '@/pages/product/category.vue'
import List from '@/pages/product/list/list.vue'
import Evaluate from '@/pages/product/detail/look-evaluate/look-evaluate.vue'
import Detail from '@/pages/product/detail/detail.vue'

/**
 * Built anew for each boot, so no test sees another's hook log. Home, cart and login are recorders
 * that only need to be there as places to land on, while the four product pages are the real
 * components.
 */
const pages = () => {
  const log: string[] = []
  return {
    [PAGES.home]: recorder('home', log),
    [PAGES.cart]: recorder('cart', log),
    [PAGES.login]: recorder('login', log),
    'pages/product/category': Category,
    'pages/product/list/list': List,
    'pages/product/detail/look-evaluate/look-evaluate': Evaluate,
    'pages/product/detail/detail': Detail,
  }
}

let w: Failing | undefined
// The optional call covers a test that threw before `failing` had returned. Clearing `w` keeps a
// later cleanup from closing the same server twice, and the real timers come back here even when
// the test that faked them failed halfway.
afterEach(() => {
  w?.server.close()
  w = undefined
  vi.useRealTimers()
  vi.unstubAllEnvs()
})

describe.each(FAULTS)('a %s reply', (fault) => {
  it.each([
    ['pages/product/category', 'product.category/index', '.left-item'],
    [`pages/product/detail/detail?product_id=${DEMO_IDS.flagship}`, 'product.product/detail', '.pd-name'],
  ])('%s shows its failure state and retries', async (address, endpoint, content) => {
    w = await failing(pages(), { signedIn: true })
    await expectFailureState(w, address, endpoint, fault, content)
  })

  // The category page stands in both tables because it loads in two steps: without
  // `product.category/index` there is nothing to draw and the whole page fails, while a lost
  // `product.product/lists` costs only the rows, so the error goes to the footer.
  it.each([
    ['pages/product/list/list?category_id=0', 'product.product/lists', '.row, .card'],
    [`pages/product/detail/look-evaluate/look-evaluate?product_id=${DEMO_IDS.flagship}`, 'product.comment/lists', '.evaluation'],
    ['pages/product/category', 'product.product/lists', '.product-row'],
  ])('%s shows the footer error and asks for that page again', async (address, endpoint, row) => {
    w = await failing(pages(), { signedIn: true })
    w.server.db.browse.setTemplate(20, 2)
    await expectFooterRetry(w, address, endpoint, fault, row)
  })
})

describe('the product detail', () => {
  it('keeps its bar around the failure state and shows a reply without the product as one', async () => {
    w = await failing(pages())
    // The previous responder is kept so that the replacement answers one endpoint itself and
    // passes the other requests on to the server.
    const serve = w.b.platform.respond
    // Status 200 and code 1 make this a success for the request layer, so only the page's own look
    // at the empty `data` can turn it into a failure.
    w.b.platform.respond = (req) => (req.url.includes('product.product/detail') ? Promise.resolve({ statusCode: 200, data: { code: 1, msg: '', data: {} }, header: {} }) : serve(req))
    await w.open(`pages/product/detail/detail?product_id=${DEMO_IDS.flagship}`)
    expect(w.view().querySelector('.failure-state')).not.toBeNull()
    expect(w.view().querySelector('.pd-bar')).not.toBeNull()
    expect(w.loadingUp()).toBe(false)
  })
})

describe('the category tab', () => {
  const CART = 'product.Category/lists'

  it('starts over after a refused cart twice at most, then shows its failure state', async () => {
    w = await failing(pages(), { signedIn: true })
    w.server.db.browse.setTemplate(20, 2)
    w.fail(CART, 'refuse')
    await w.open('pages/product/category')
    const modals: number[] = []
    // The bound is one more than the three modals expected, so a page that kept starting over
    // would record four counts and fail the comparison instead of looping for ever.
    for (let i = 0; i < 4 && w.b.platform.modals.length; i++) {
      // Counted before the modal is answered, because the answer is what sets off the next load: 1
      // after opening, then 2 and 3 after the two restarts.
      modals.push(w.sent('product.category/index'))
      w.b.platform.answerModal(true)
      await w.settle()
    }
    // three refusals: the first two start over, the third leaves the failure state
    expect(modals).toEqual([1, 2, 3])
    expect(w.b.platform.modals).toHaveLength(0)
    expect(w.view().querySelector('.failure-state')?.textContent).toContain(REFUSAL)
    expect(w.view().querySelector('.foot-tabbar')).not.toBeNull()
    // The server has to recover before the click, or the retry would meet the same refusal.
    w.heal()
    w.view().querySelector<HTMLElement>('.failure-retry')!.click()
    await w.settle()
    expect(w.view().querySelector('.failure-state')).toBeNull()
    expect(w.view().querySelector('.product-row')).not.toBeNull()
    expect(w.view().querySelector('.cart-bar')).not.toBeNull()
  })

  it('does not start over at once when the cart meets an error status (no modal was closed)', async () => {
    w = await failing(pages(), { signedIn: true })
    w.server.db.browse.setTemplate(20, 2)
    const serve = w.b.platform.respond
    w.b.platform.respond = (req) => (req.url.endsWith(CART) ? Promise.resolve({ statusCode: 500, data: 'Internal Server Error', header: {} }) : serve(req))
    // With these two faked, a restart that the page puts off with `setTimeout` does not fire
    // merely because real time passes. Promises stay real, so requests still complete.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    await w.open('pages/product/category')
    // Taken as a baseline after opening, so the check is only about what the extra cart call below
    // sets off.
    const loads = w.sent('product.category/index')
    ;(w.b.platform.stack.top!.vm as unknown as { getShoppingNum(): void }).getShoppingNum()
    await w.settle()
    expect(w.sent('product.category/index')).toBe(loads)
  })
})
