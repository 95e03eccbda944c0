/*
 * Runs the request layer inside a booted app whose platform records requests, dialogs and other
 * calls, and checks which callbacks run, in what order, for each kind of reply. The reply is set
 * through b.platform.respond and the signed-in state through b.platform.storage. A test boots
 * first, since the call helper works on the shared b, and awaits settle before it asserts, because
 * replies arrive through promises.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, PAGES, recorder, reply, type Booted } from './harness'
import { _get, _post, doLogin, uploadAddress } from '@/utils/request'

let b: Booted
// The optional chaining covers a first boot that failed and left b unset.
afterEach(() => b?.app.unmount())

/** Calls the layer and records the order in which callbacks and dialogs happen. */
function call(method: typeof _get, body: Promise<unknown> | (() => Promise<unknown>), params?: Record<string, unknown>) {
  const seen: string[] = []
  // respond is swapped for the whole platform. A body given as a function runs only when a request
  // arrives, so a rejected promise is not created before something is there to handle it; a body
  // given as a promise is shared by every request.
  b.platform.respond = () => {
    const r = typeof body === 'function' ? body() : body
    return r as ReturnType<typeof b.platform.respond>
  }
  // The code is logged as JSON so that the text "0" and the number 0 stay distinguishable in the
  // record.
  method(
    'user.order/detail',
    params,
    (res) => seen.push('success:' + JSON.stringify(res.code)),
    () => seen.push('fail'),
    () => seen.push('complete'),
  )
  return seen
}

describe('request layer', () => {
  it('adds token and app_id to the caller record, "" when signed out, and builds the address', async () => {
    b = await boot()
    const params: Record<string, unknown> = { order_id: 3 }
    call(_get, reply({ code: 1, msg: '', data: {} }), params)
    await b.settle()
    // The caller's own object is compared: token and app_id are written into it, not into a copy.
    // uploadAddress, tested below, leaves its record alone.
    expect(params).toEqual({ order_id: 3, token: '', app_id: 10001 })
    // The platform logs whatever the app sends, so the calls made here are picked out by address.
    const ours = () => b.platform.requests.filter((r) => r.url.includes('user.order/detail'))
    const req = ours()[0]
    expect(req.method).toBe('GET')
    expect(req.url).toMatch(/\/index\.php\/api\/user\.order\/detail$/)
    expect(req.timeout).toBe(60000)

    b.platform.storage.set('token', 'tk1')
    call(_post, reply({ code: 1, msg: '', data: {} }))
    await b.settle()
    expect(ours()[1]).toMatchObject({ method: 'POST', data: { token: 'tk1', app_id: 10001 } })
    expect(ours()[1].header).toEqual({ 'content-type': 'application/json;charset=UTF-8' })
  })

  it('builds an upload address with the caller’s parameters, the token and app_id in its query', async () => {
    b = await boot()
    const params = { room_id: 5 }
    expect(uploadAddress('plus.live.agora.api/record_upload', params)).toMatch(/\/index\.php\/api\/plus\.live\.agora\.api\/record_upload\?room_id=5&token=&app_id=10001$/)
    // This token holds characters that separate query parameters. Unescaped, it would be cut at
    // the & and add a key of its own; exactly three keys show that it was encoded.
    b.platform.storage.set('token', 'a&b=c d')
    // The second argument is a base for parsing, needed if the address is relative.
    const url = new URL(uploadAddress('plus.live.agora.api/record_upload', params), 'http://x')
    expect([url.searchParams.get('token'), url.searchParams.get('room_id'), [...url.searchParams.keys()].length]).toEqual(['a&b=c d', '5', 3])
    // the caller's record stays its own
    expect(params).toEqual({ room_id: 5 })
  })

  // Success takes an object that has a code, even -10 or the text '0'. Since '0' is not the number
  // 0, it opens no modal.
  it.each([
    ['code 1', { code: 1, msg: 'ok', data: 1 }, ['success:1', 'complete']],
    ['code -10', { code: -10, msg: 'x', data: 1 }, ['success:-10', 'complete']],
    ['a code sent as text', { code: '0', msg: 'x', data: 1 }, ['success:"0"', 'complete']],
    ['a plain-text body', 'Server Error', ['fail', 'complete']],
    ['an array body', [1, 2], ['fail', 'complete']],
    ['an object with no code', { msg: 'x', data: 1 }, ['fail', 'complete']],
    ['a null body', null, ['fail', 'complete']],
  ])('%s', async (_name, body, order) => {
    b = await boot()
    const seen = call(_get, reply(body))
    await b.settle()
    expect(seen).toEqual(order)
    expect(b.platform.modals).toHaveLength(0)
    expect(b.platform.calls.at(-1)).toEqual(['hideLoading'])
  })

  it('a status other than 200: fail at once with the reply, then complete, even with an envelope', async () => {
    b = await boot()
    // The body is a valid envelope with code 1, yet the status decides first and success is not
    // called.
    for (const status of [500, 502, 404]) {
      const seen = call(_post, reply({ code: 1, msg: '', data: 1 }, status))
      await b.settle()
      expect(seen).toEqual(['fail', 'complete'])
    }
    expect(b.platform.modals).toHaveLength(0)
    let got: any
    b.platform.respond = () => reply('Bad Gateway', 502)
    _get('x/y', {}, undefined, (e) => (got = e))
    await b.settle()
    expect(got).toMatchObject({ statusCode: 502, data: 'Bad Gateway' })
  })

  it('no reply: fail at once, then complete', async () => {
    b = await boot()
    // Passed as a function, so the rejection is born inside respond.
    const seen = call(_get, () => Promise.reject({ errMsg: 'request:fail timeout' }))
    await b.settle()
    expect(seen).toEqual(['fail', 'complete'])
  })

  it('code 0: the modal, complete first, fail when the modal is closed', async () => {
    b = await boot()
    // settle returns while the modal is still open, since it stays unanswered until answerModal.
    // That gap shows complete running without waiting for the user, and fail waiting.
    const seen = call(_post, reply({ code: 0, msg: '库存不足', data: null }))
    await b.settle()
    expect(seen).toEqual(['complete'])
    expect(b.platform.modals[0].opts).toMatchObject({ title: '友情提示', content: '库存不足', showCancel: false })
    // the indicator is hidden before the modal is answered
    expect(b.platform.calls.some(([k]) => k === 'hideLoading')).toBe(true)
    b.platform.answerModal()
    await b.settle()
    expect(seen).toEqual(['complete', 'fail'])
  })

  it('code -2: GET shows the modal and drops the token once closed; POST reaches success', async () => {
    b = await boot()
    b.platform.storage.set('token', 'tk')
    b.platform.storage.set('user_id', 5)
    const seen = call(_get, reply({ code: -2, msg: '账号异常', data: null }))
    await b.settle()
    expect(seen).toEqual(['complete'])
    // The token must survive until the modal is closed. It is then set to '' rather than removed,
    // and user_id is left as it was.
    expect(b.platform.storage.get('token')).toBe('tk')
    b.platform.answerModal()
    await b.settle()
    expect(b.platform.storage.get('token')).toBe('')
    expect(b.platform.storage.get('user_id')).toBe(5)

    // The same code sent by POST goes to success, so the caller has to deal with -2 itself.
    const seen2 = call(_post, reply({ code: -2, msg: '账号异常', data: null }))
    await b.settle()
    expect(seen2).toEqual(['success:-2', 'complete'])
  })

  it('code -1: no callback but complete; the page is remembered and replaced by the sign-in page', async () => {
    b = await boot()
    // A page with a query is opened first so that there is something to remember. The options are
    // stored as text, '12' and '3', as they come from the address.
    await b.platform.stack.navigateTo({ url: '/pages/product/detail/detail?product_id=12&room_id=3' })
    await b.settle()
    const seen = call(_get, reply({ code: -1, msg: '请先登录', data: null }))
    await b.settle()
    expect(seen).toEqual(['complete'])
    expect(b.platform.logs).toContainEqual(['登录态失效, 重新登录'])
    expect(b.platform.storage.get('currentPage')).toBe(PAGES.detail)
    expect(b.platform.storage.get('currentPageOptions')).toEqual({ product_id: '12', room_id: '3' })
    // Two pages, not three: the sign-in page took the place of the detail page, so going back from
    // it leads to home.
    expect(b.platform.stack.pages.map((p) => p.route)).toEqual([PAGES.home, PAGES.login])
  })

  it('a throwing success callback still hides the indicator and completes', async () => {
    b = await boot()
    b.platform.respond = () => reply({ code: 1, msg: '', data: 1 })
    const seen: string[] = []
    // Silences the console in case the thrown error is reported there.
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    _get(
      'x/y',
      {},
      () => {
        throw new Error('page bug')
      },
      undefined,
      () => seen.push('complete'),
    )
    // The page's error may surface through settle; swallowing it lets the check on complete run.
    await b.settle().catch(() => undefined)
    expect(seen).toEqual(['complete'])
    err.mockRestore()
  })
})

describe('code -1 and doLogin on a sign-in page', () => {
  const LOGO = 'pages/login/login'
  // Unmounts the app of an earlier call first, because one test boots twice and afterEach sees
  // only the last app. The remembered page is stored before the sign-in page opens, so any
  // overwriting by that page's own route would show.
  const bootOn = async (route: string) => {
    b?.app.unmount()
    b = await boot({ pages: (log) => ({ [PAGES.home]: recorder('home', log), [PAGES.login]: recorder('login', log), [LOGO]: recorder('logo', log) }) })
    b.platform.storage.set('currentPage', 'pages/cart/cart')
    b.platform.storage.set('currentPageOptions', { a: '1' })
    await b.platform.stack.navigateTo({ url: '/' + route })
    await b.settle()
  }
  const remembered = () => [b.platform.storage.get('currentPage'), b.platform.storage.get('currentPageOptions')]

  it.each([PAGES.login, LOGO])('code -1 on %s reaches fail, and the page stays: the call is not asked again', async (route) => {
    await bootOn(route)
    // The id identifies the page instance. Comparing routes would miss a sign-in page replaced by
    // a new copy of itself.
    const top = b.platform.stack.top!.id
    const seen = call(_get, reply({ code: -1, msg: '请先登录', data: null }))
    await b.settle()
    expect(seen).toEqual(['fail', 'complete'])
    expect(b.platform.stack.top!.id).toBe(top)
    // One request in total shows that a refused call on a sign-in page does not start a loop.
    expect(b.platform.requests.filter((r) => r.url.includes('user.order/detail'))).toHaveLength(1)
    expect(remembered()).toEqual(['pages/cart/cart', { a: '1' }])
  })

  it('doLogin leaves the sign-in page as it is, and replaces another sign-in page by it, keeping what was remembered', async () => {
    await bootOn(PAGES.login)
    const top = b.platform.stack.top!.id
    doLogin()
    await b.settle()
    expect(b.platform.stack.top!.id).toBe(top)

    await bootOn(LOGO)
    doLogin()
    await b.settle()
    // The other sign-in page is replaced, not covered, and it is not remembered as the page to
    // return to: pages/cart/cart is still stored.
    expect(b.platform.stack.pages.map((p) => p.route)).toEqual([PAGES.home, PAGES.login])
    expect(remembered()).toEqual(['pages/cart/cart', { a: '1' }])
  })
})
