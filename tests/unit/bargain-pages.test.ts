import { afterEach, describe, expect, it } from 'vitest'
import { boot, endpointOf, reply, standIn, type Booted } from './harness'
import type { HttpRequest, HttpResponse } from '@/platform/types'
import Haggle from '@/pagesPlus/bargain/haggle/haggle.vue'
import MyBargain from '@/pages/user/my-bargain/my-bargain.vue'
import BargainList from '@/pagesPlus/bargain/list/list.vue'

let b: Booted
// The helpers below read the whole document, so a page left mounted would mix its text and buttons
// into the next case. The optional chaining covers a failure before the first boot.
afterEach(() => b?.app.unmount())

const HAGGLE = 'pagesPlus/bargain/haggle/haggle'
const text = () => document.body.textContent ?? ''
/**
 * Compares the full trimmed label and gives undefined when no button carries it, which lets a case
 * assert that a button is absent.
 */
const button = (label: string) => [...document.querySelectorAll('button')].find((x) => x.textContent?.trim() === label) as HTMLButtonElement | undefined

/**
 * Logs in through the server's own endpoint to get a token it will accept, and returns the storage
 * a page needs to start signed in. The user id is not taken from the reply, so the caller must
 * pass the one that belongs to the mobile number. Each call creates its own server, hence respond
 * must come from the same call as the token.
 */
async function signedIn(mobile: string, userId: number) {
  const { server, respond } = standIn({ dataFile: ':memory:' })
  const token = ((await server.call('user.useropen/phonelogin', { mobile, password: 'quillane123' }, 'POST')).data as { token: string }).token
  return { server, respond, storage: { token, user_id: userId } }
}

describe('bargain task page', () => {
  it('opens the task of a scene code, keeps a referrer only when it is a user id, and cuts once while a cut is on its way', async () => {
    const friend = await signedIn('13800138002', 1201)
    const held: Array<() => void> = []
    b = await boot({
      pages: { [HAGGLE]: Haggle },
      start: `${HAGGLE}?scene=${encodeURIComponent('gid:1')}&referee_id=${encodeURIComponent('1;DROP')}`,
      storage: friend.storage,
      respond: (req: HttpRequest) => {
        if (endpointOf(req) !== 'plus.bargain.task/cut') return friend.respond(req)
        // the cut waits until the test lets it through
        return new Promise<HttpResponse>((done) => held.push(() => void friend.respond(req).then(done)))
      },
    })
    await b.settle()
    const detail = b.platform.requests.find((r) => endpointOf(r) === 'plus.bargain.task/detail')
    // The id is taken out of the scene text: 'gid:1' becomes the task id '1', still a string.
    expect(detail?.data).toMatchObject({ bargain_task_id: '1' })
    expect(String(b.platform.storage.get('referee_id') ?? '')).not.toContain('DROP')
    expect(text()).toContain('林小满')
    button('帮好友砍一刀')!.click()
    // The second click comes before settle, while the first cut is unanswered; this is what puts
    // the guard against double cuts to the test.
    button('帮好友砍一刀')!.click()
    await b.settle()
    expect(held).toHaveLength(1)
    held[0]()
    await b.settle()
    expect(text()).toContain('您已砍掉')
    // closing the result reloads the task
    ;(document.querySelector('.hg-pop-close') as HTMLElement).click()
    await b.settle()
    expect(text()).toContain('已成功帮助好友砍价')
    // Counted over the whole case, so the reload after closing the result must not send another
    // cut either.
    expect(b.platform.requests.filter((r) => endpointOf(r) === 'plus.bargain.task/cut')).toHaveLength(1)
  })

  it('stores the sharer of a link as the referrer and draws the creator view with its buttons', async () => {
    const demo = await signedIn('13800138000', 1001)
    b = await boot({ pages: { [HAGGLE]: Haggle }, start: `${HAGGLE}?bargain_task_id=1&referee_id=1201`, storage: demo.storage, respond: demo.respond })
    await b.settle()
    // A referrer made of digits is kept as the text it had in the address.
    expect(b.platform.storage.get('referee_id')).toBe('1201')
    expect(text()).toContain('砍价进行中')
    expect(button('当前价购买')).toBeTruthy()
    expect(button('邀请帮砍')).toBeTruthy()
    expect(button('我要砍价')).toBeUndefined()
    // the seeded task was cut by its creator and one friend: both rows show, one friend counts
    expect(text()).toContain('共有1位好友成功砍价')
    expect(document.querySelectorAll('.hg-help')).toHaveLength(2)
  })
})

describe('my bargains', () => {
  it('asks for the next page once while one is on its way, and shows the empty state of a tab', async () => {
    // Keeps each list request with the function that answers it, in order of sending, so answer(0,
    // ...) replies to the first request and answer(1, ...) to the second.
    const held: Array<{ req: HttpRequest; done: (r: HttpResponse) => void }> = []
    const row = (id: number) => ({ bargain_task_id: id, status: 0, is_floor: 0, bargain_rate: 10, actual_price: '9.00', product_price: '10.00', end_time: 0, product_name: 'p' + id })
    b = await boot({
      pages: { 'pages/user/my-bargain/my-bargain': MyBargain },
      start: 'pages/user/my-bargain/my-bargain',
      storage: { token: 't', user_id: 1001 },
      respond: (req) => (endpointOf(req) === 'user.bargain/lists' ? new Promise((done) => held.push({ req, done })) : reply({ code: 1, msg: '', data: null })),
    })
    await b.settle()
    const answer = (i: number, rows: unknown[], last: number) => held[i].done({ statusCode: 200, header: {}, data: { code: 1, msg: '', data: { list: { data: rows, last_page: last, total: 0 } } } })
    // Twenty rows with a last page of 3 tell the page that more can be loaded; without that the
    // scroll below would have nothing to ask for.
    answer(0, Array.from({ length: 20 }, (_, i) => row(i + 1)), 3)
    await b.settle()
    const list = document.querySelector('.mb-list') as HTMLElement
    // The heights are fixed by hand so the distance to the end is known: 1000 - 600 - 380 leaves
    // 20 pixels, close enough to trigger the next page.
    Object.defineProperty(list, 'scrollHeight', { value: 1000, configurable: true })
    Object.defineProperty(list, 'clientHeight', { value: 600, configurable: true })
    list.scrollTop = 380
    list.dispatchEvent(new Event('scroll'))
    // The repeated event falls while page 2 is still on its way and must not ask for page 3 or for
    // page 2 again.
    list.dispatchEvent(new Event('scroll'))
    await b.settle()
    expect(held.map((h) => h.req.data?.page)).toEqual([1, 2])
    answer(1, [row(21)], 3)
    await b.settle()
    // The second page is appended to the first: 20 + 1 rows.
    expect(document.querySelectorAll('.mb-row')).toHaveLength(21)

    ;(document.querySelectorAll('.mb-tab')[2] as HTMLElement).click()
    await b.settle()
    // A change of tab starts over at page 1 with the status of the tab, whatever page the former
    // tab had reached.
    expect(held[2].req.data).toMatchObject({ status: 2, page: 1 })
    answer(2, [], 1)
    await b.settle()
    expect(text()).toContain('亲，暂无相关记录哦')
    expect(document.querySelector('.load-more')).toBeNull()
  })
})

describe('bargain list', () => {
  it('shown again before its reply, it draws each product once', async () => {
    const held: Array<(r: HttpResponse) => void> = []
    const product = (id: number) => ({ bargain_product_id: id, product: { product_name: 'p' + id, file_path: '' }, bargain_sku: [], total_sales: 0 })
    b = await boot({
      pages: { 'pages/index/index': MyBargain, 'pagesPlus/bargain/list/list': BargainList, 'pages/product/search/search': MyBargain },
      start: 'pagesPlus/bargain/list/list',
      respond: (req) => (endpointOf(req) === 'plus.bargain.product/product' ? new Promise((done) => held.push(done)) : reply({ code: 1, msg: '', data: null })),
    })
    await b.settle()
    // Leaves the list while its first request is unanswered. Coming back shows the page again and
    // sends a second one, so two replies for the same page are due.
    await b.platform.stack.navigateTo({ url: '/pages/product/search/search' })
    await b.settle()
    await b.platform.stack.navigateBack()
    await b.settle()
    expect(held).toHaveLength(2)
    // Both replies bring the same two products, so adding each reply to the list would draw four
    // cards.
    for (const done of held) done({ statusCode: 200, header: {}, data: { code: 1, msg: '', data: { list: { data: [product(1), product(2)], last_page: 1 }, image: '' } } })
    await b.settle()
    expect(document.querySelectorAll('.bl-card')).toHaveLength(2)
  })
})
