// @vitest-environment jsdom
// jsdom: the sanitiser needs a DOM whose node iterator survives removals, which happy-dom lacks
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { boot, recorder, reply, PAGES, type Booted } from './harness'
import privacy from '@/pages/privacy/privacy.vue'
import ue from '@/pages/webview/ue.vue'
import webview from '@/pages/webview/webview.vue'
import { gotoPage } from '@/utils/gotopage'
import config from '@/env/config'
import type { HttpRequest, HttpResponse } from '@/platform/types'
import { createStandIn } from '../../server/src/app'

const PRIVACY = 'pages/privacy/privacy'
const UE = 'pages/webview/ue'

let b: Booted
afterEach(() => {
  // `b` is undefined if the first boot failed. Unmounting matters because the helpers search the
  // whole document.
  b?.app.unmount()
  vi.unstubAllEnvs()
})

/**
 * Cuts by length without checking the prefix, so it holds for URLs under the API root: what
 * follows '/index.php/api/' is returned, such as 'user.userapple/policy'.
 */
const endpointOf = (req: HttpRequest) => req.url.slice((config.app_url + '/index.php/api/').length)

/** Answers the policy request with this envelope; the launch requests get no reply. */
function policyReply(envelope: unknown) {
  return (req: HttpRequest): Promise<HttpResponse> =>
    endpointOf(req) === 'user.userapple/policy' ? reply(envelope) : Promise.reject({ errMsg: 'request:fail offline' })
}

/**
 * Opens the app at `start` and leaves it in `b`, which the page helpers and the clean-up read.
 * Without `respond` the page keeps the outcome of its first load.
 */
async function start(start: string, respond?: (req: HttpRequest) => Promise<HttpResponse>) {
  const pages: Record<string, Component> = {
    [PAGES.home]: recorder('home', []),
    [PRIVACY]: privacy,
    [UE]: ue,
    [PAGES.webview]: webview,
  }
  b = await boot({ pages, start })
  if (respond) {
    b.platform.respond = respond
    // the first load ran before the reply was scripted: open the page again
    await b.platform.stack.reLaunch({ url: start })
    await b.settle()
  }
  return b
}

/**
 * The top route is read on each call, so call this again after a navigation; an element kept from
 * before belongs to the earlier page.
 */
const pageEl = () => document.querySelector<HTMLElement>(`.q-page[data-route="${b.topRoute()}"]`)!

describe('agreement page', () => {
  const texts = { code: 1, msg: '', data: { service: '<p>服务条款</p>', privacy: '<p>隐私条款</p>' } }

  it.each([
    ['service', '用户协议', '服务条款'],
    ['privacy', '隐私协议', '隐私条款'],
    ['other', '隐私协议', '隐私条款'],
    [undefined, '隐私协议', '隐私条款'],
  ])('type %s: title %s with its text', async (type, title, text) => {
    // For an undefined type the query is left off altogether, so that case tests a missing
    // parameter and not the text 'undefined'. Both it and 'other' fall to the privacy text.
    await start('/' + UE + (type ? '?type=' + type : ''), policyReply(texts))
    expect(b.platform.stack.top!.title).toBe(title)
    expect(pageEl().querySelector('.ue-content')!.innerHTML).toBe(`<p>${text}</p>`)
    const req = b.platform.requests.find((r) => endpointOf(r) === 'user.userapple/policy')!
    expect(req.method).toBe('GET')
    // The whole data object is compared, so an extra field with a value would fail here too.
    expect(req.data).toEqual({ token: '', app_id: 10001 })
  })

  it('shows the server text without scripts, handlers, style sheets or script links', async () => {
    const html =
      '<p class="a">第一条</p><script>window.hacked = 1</script><img src="x.png" onerror="window.hacked = 2">' +
      '<style>.q-app{display:none}</style><a href="javascript:window.hacked=3">链接</a><p style="color:red">第二条</p>'
    await start('/' + UE + '?type=service', policyReply({ code: 1, msg: '', data: { service: html, privacy: '' } }))
    const content = pageEl().querySelector('.ue-content')!
    // `style` in this selector means the element. The inline style attribute on the last paragraph
    // is not covered by it.
    expect(content.querySelector('script, style, [onerror]')).toBeNull()
    expect(content.querySelector('a')!.getAttribute('href')).toBeNull()
    expect(content.querySelector('img')!.getAttribute('src')).toBe('x.png')
    // textContent includes the source inside script and style elements, so this exact string shows
    // their contents went with them, while the words of the disarmed link stayed.
    expect(content.textContent).toBe('第一条链接第二条')
    expect((window as { hacked?: number }).hacked).toBeUndefined()
  })

  it('a link in the text does not take the app away', async () => {
    await start('/' + UE + '?type=service', policyReply({ code: 1, msg: '', data: { service: '<p>见 <a href="https://x.example/"><b>附件</b></a></p>' } }))
    // The click starts on the <b> inside the link, so the page has to find the link round the
    // target. It must bubble to reach a handler further up, and be cancelable, or defaultPrevented
    // would stay false whatever the handler did.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    pageEl().querySelector('.ue-content b')!.dispatchEvent(click)
    expect(click.defaultPrevented).toBe(true)
  })

  it('a refusal shows the request layer modal and leaves the page empty', async () => {
    await start('/' + UE + '?type=service', policyReply({ code: 0, msg: '协议暂未配置', data: null }))
    // Taking the first modal also requires that the failed launch requests opened none before it.
    expect(b.platform.modals[0].opts).toMatchObject({ title: '友情提示', content: '协议暂未配置' })
    expect(pageEl().querySelector('.ue-content')!.innerHTML).toBe('')
  })

  it("shows the stand-in server's texts", async () => {
    vi.stubEnv('DIST_DIR', 'unused')
    const s = createStandIn({ log: () => undefined })
    await start('/' + UE + '?type=privacy', async (req) => reply(JSON.parse(JSON.stringify(await s.call(endpointOf(req), { ...req.data }, req.method)))))
    expect(pageEl().querySelector('.ue-content h3')!.textContent).toBe('Quillane 隐私政策')
  })
})

describe('web-view page', () => {
  const frame = () => pageEl().querySelector('iframe')

  // These addresses carry their own query, escapes and hash. Decoding once too often would turn
  // `%2Fhome%3Fa%3D1` into `/home?a=1` and change what the second one means.
  it.each([
    'https://shop.example/a/b?x=1&y=2',
    'https://shop.example/p?next=%2Fhome%3Fa%3D1&q=%E4%B8%AD',
    'https://shop.example/#/route?id=5',
  ])('an address opened by gotoPage reaches the frame unchanged: %s', async (address) => {
    await start('/pages/index/index')
    gotoPage(address)
    await b.settle()
    expect(b.topRoute()).toBe(PAGES.webview)
    expect(frame()!.getAttribute('src')).toBe(address)
  })

  it('the frame is sandboxed: scripts in an opaque origin, no top navigation, no referrer', async () => {
    await start('/pages/index/index')
    gotoPage('https://shop.example/')
    await b.settle()
    const sandbox = frame()!.getAttribute('sandbox')!.split(' ')
    expect(sandbox).toContain('allow-scripts')
    // Without this token the framed page gets an opaque origin, even if its address shares the
    // app's origin, so it cannot reach the app's storage or document.
    expect(sandbox).not.toContain('allow-same-origin')
    // The prefix test also covers the longer variants, such as
    // allow-top-navigation-by-user-activation.
    expect(sandbox.some((t) => t.startsWith('allow-top-navigation'))).toBe(false)
    expect(frame()!.getAttribute('referrerpolicy')).toBe('no-referrer')
  })

  it.each(['http://shop.example/', 'javascript:alert(1)', 'data:text/html,<b>x</b>', 'https://', ' https://shop.example/', ''])(
    'shows nothing for %j',
    async (address) => {
      // Opens the page by its route, not through gotoPage, so the page's own check of the address
      // is what is tested. Encoding keeps the address one query value, leading space included.
      await start('/pages/webview/webview?url=' + encodeURIComponent(address))
      // The page itself still opens; just the frame is left out.
      expect(b.topRoute()).toBe(PAGES.webview)
      expect(frame()).toBeNull()
    },
  )
})

describe('consent page', () => {
  const card = () => pageEl().querySelector('.privacy-card')
  // Matches the full text, so '同意并接受' and '暂不同意' cannot be mixed up. A missing button gives
  // undefined, and the click on it then throws.
  const button = (text: string) => [...pageEl().querySelectorAll('button')].find((x) => x.textContent === text)!
  const link = (text: string) => [...pageEl().querySelectorAll<HTMLElement>('.privacy-link')].find((x) => x.textContent === text)!

  async function overHome() {
    await start('/pages/index/index')
    // Set before the page opens, so that the page finds this height when it draws the card.
    b.platform.system.windowHeight = 700
    gotoPage('/pages/privacy/privacy')
    await b.settle()
    expect(b.topRoute()).toBe(PRIVACY)
  }

  it('draws the card with its texts, as high as the window', async () => {
    await overHome()
    expect(pageEl().querySelector<HTMLElement>('.privacy')!.style.height).toBe('700px')
    expect(card()!.querySelector('.privacy-title')!.textContent).toBe('服务协议和隐私政策')
    // The links inside the second text count towards its textContent, and both strings end in a
    // space that toBe compares as well.
    const [first, second] = card()!.querySelectorAll('.privacy-text')
    expect(first.textContent).toBe(
      '请你务必审慎阅读、充分理解"用户协议"和"隐私政策"各条款,包括但不限于:为了更好的向你提供服务,我们需要收集你的设备标识、操作日志等信息用于分析、优化应用性能。 ',
    )
    expect(second.textContent).toBe('你可阅读《服务协议》 和 《隐私政策》 了解详细信息。如果你同意，请点击下面按钮开始接受我们的服务。 ')
    expect([...card()!.querySelectorAll('button')].map((x) => x.textContent)).toEqual(['暂不同意', '同意并接受'])
  })

  it.each([
    ['《服务协议》', 'service'],
    ['《隐私政策》', 'privacy'],
  ])('%s opens the agreement page; back shows the consent page unchanged', async (text, type) => {
    await overHome()
    link(text).click()
    await b.settle()
    // The link text says 协议 or 政策, but what selects the agreement is the `type` in the address,
    // which has to match the values tested for that page above.
    expect(b.platform.stack.top!.fullPath).toBe(`/${UE}?type=${type}`)
    await b.platform.stack.navigateBack()
    await b.settle()
    expect(b.topRoute()).toBe(PRIVACY)
    expect(card()).not.toBeNull()
  })

  it('同意并接受 stores firstEnter and re-launches the home page alone', async () => {
    await overHome()
    button('同意并接受').click()
    await b.settle()
    expect(b.platform.storage.get('firstEnter')).toBe(1)
    // The complete stack is compared: the consent page must be gone, so that going back cannot
    // return to it.
    expect(b.platform.stack.pages.map((p) => p.route)).toEqual(['pages/index/index'])
  })

  it('暂不同意 tells the runtime, asks it to quit, stores nothing and, where nothing quits, says why', async () => {
    await overHome()
    button('暂不同意').click()
    await b.settle()
    const runtime = b.platform.calls.filter(([k]) => k === 'agreePrivacy' || k === 'quit')
    // The order counts: the refusal has to be reported before the quit request, since a runtime
    // that quits would run nothing after it.
    expect(runtime).toEqual([['agreePrivacy', false], ['quit']])
    expect(b.platform.storage.get('firstEnter')).toBe('')
    // The test platform records the quit and carries on, so the page is still there and has to
    // replace its card with the reason.
    expect(card()).toBeNull()
    expect(pageEl().textContent).toContain('未同意服务协议和隐私政策')
    expect(b.topRoute()).toBe(PRIVACY)
  })

  it("the browser's back does not get past it", async () => {
    await overHome()
    b.platform.history.userBack()
    await b.settle()
    // The home page lies below in the stack, so an ordinary back would have shown it.
    expect(b.topRoute()).toBe(PRIVACY)
  })
})
