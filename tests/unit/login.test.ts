import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick, type Component } from 'vue'
import { boot, recorder, reply, PAGES, type Booted } from './harness'
import config from '@/env/config'
import type { HttpRequest, OAuthProvider, SystemInfo } from '@/platform/types'
import { doLogin } from '@/utils/request'
import OpenLogin from '@/pages/login/openlogin.vue'
import WebLogin from '@/pages/login/weblogin.vue'
import LogoLogin from '@/pages/login/login.vue'
import MpLogin from '@/pages/login/mplogin.vue'
import BindMobile from '@/pages/login/bindmobile.vue'
import { createStandIn, type StandIn } from '../../server/src/app'
import type { Settings } from '../../server/src/settings'
import { mintAppleIdentityToken, mintWechatCode } from '../../server/src/providers'

const DEMO = { mobile: '13800138000', password: 'quillane123' }
const NEW = '13912345678'
/**
 * Routes are written without the leading slash, because they serve as keys of the page table and
 * are compared with the routes on the stack. open puts the slash in front when it navigates.
 */
const ROUTES = {
  web: 'pages/login/weblogin',
  logo: 'pages/login/login',
  mp: 'pages/login/mplogin',
  bind: 'pages/login/bindmobile',
  ue: 'pages/webview/ue',
}

/**
 * All three are reassigned by start and read by the helpers at call time. A test that kept one of
 * them across a second start would be looking at the previous app or server.
 */
let b: Booted
let server: StandIn
let serverLog: string[]

// The optional call covers a first start that fails before b is assigned. Real timers come back
// here because the countdown test switches to fake ones and leaves them on, which would stall the
// polling and waiting of later tests.
afterEach(() => {
  b?.app.unmount()
  vi.useRealTimers()
  vi.unstubAllEnvs()
})

/**
 * Cuts by length and does not check that the url really begins with the prefix. For a url made of
 * app_url and '/index.php/api/index/loginSetting' the result is 'index/loginSetting', the same
 * form the offline list and posted use.
 */
const endpointOf = (req: HttpRequest) => req.url.slice((config.app_url + '/index.php/api/').length)

/** Boots the app on the home page with a fresh stand-in answering every request in-process. */
async function start(o: { settings?: Partial<Settings>; system?: Partial<SystemInfo>; storage?: Record<string, unknown>; offline?: string[] } = {}) {
  vi.stubEnv('DIST_DIR', 'unused')
  serverLog = []
  // The log lines are kept because smsCode digs the sent codes out of them, which is how a test
  // gets at a code that the page itself does not show.
  server = createStandIn({ settings: o.settings, log: (l) => serverLog.push(l) })
  const log: string[] = []
  // The pages under test are the real components. Home, cart, detail and the agreement page are
  // recorders, since the tests need them just as destinations whose route and query can be read
  // from the stack.
  const pages: Record<string, Component> = {
    [PAGES.home]: recorder('home', log),
    [PAGES.cart]: recorder('cart', log),
    [PAGES.detail]: recorder('detail', log),
    [PAGES.login]: OpenLogin,
    [ROUTES.web]: WebLogin,
    [ROUTES.logo]: LogoLogin,
    [ROUTES.mp]: MpLogin,
    [ROUTES.bind]: BindMobile,
    [ROUTES.ue]: recorder('ue', log),
  }
  b = await boot({ pages, system: o.system })
  // An endpoint listed as offline rejects with a platform style error record, so the page sees a
  // failed request and not a refusal by the server. The JSON round trip gives the page a copy, as
  // a real transfer would: later changes to server objects cannot reach the page, and undefined
  // fields drop out.
  b.platform.respond = async (req) => {
    const endpoint = endpointOf(req)
    if (o.offline?.includes(endpoint)) throw { errMsg: 'request:fail offline' }
    return reply(JSON.parse(JSON.stringify(await server.call(endpoint, { ...req.data }, req.method))))
  }
  // Stored values go in after boot and before a test opens its page, so the page finds them when
  // it starts. A test that needs a referrer or a remembered page has to pass it here.
  for (const [k, v] of Object.entries(o.storage ?? {})) b.platform.storage.set(k, v)
  return b
}

/** Opens a page as the only one on the stack. */
async function open(route: string) {
  await b.platform.stack.reLaunch({ url: '/' + route })
  await b.settle()
}

/**
 * Opens a page and then calls doLogin from it, so that page and its query are remembered and the
 * sign-in page comes up. This is the difference from open, which leaves nothing remembered.
 * Addresses work with or without the leading slash: 'pages/cart/cart' becomes '/pages/cart/cart'.
 */
async function signInNeededOn(address: string) {
  await b.platform.stack.reLaunch({ url: address.startsWith('/') ? address : '/' + address })
  await b.settle()
  doLogin()
  await b.settle()
}

// ---- the screen ------------------------------------------------------------------------------

function view(): HTMLElement {
  // The document can hold elements of several pages, hidden ones included. The route picks the
  // candidates, display none rules out covered ones, and the last in document order is taken when
  // the same route is present more than once. The lookups below search inside this element, so a
  // text on a covered page cannot satisfy a test.
  const route = b.topRoute()
  const shown = [...document.querySelectorAll<HTMLElement>(`.q-page[data-route="${route}"]`)].filter((e) => e.style.display !== 'none')
  return shown[shown.length - 1]
}

/**
 * Null means that the current mode does not draw this field. Tests use that to tell the code mode
 * from the password mode, so it is a result and not an error here; type is the one that throws.
 */
function field(placeholder: string): HTMLInputElement | null {
  return view().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
}

async function type(placeholder: string, value: string) {
  const input = field(placeholder)
  if (!input) throw new Error(`no field ${placeholder}`)
  // Assigning value from script fires no event, so the input event has to be sent by hand for the
  // page to take the text over. Waiting one tick lets Vue redraw whatever depends on it. A
  // readonly field does not stop this helper, so tests check readOnly separately.
  input.value = value
  input.dispatchEvent(new Event('input'))
  await nextTick()
}

/** The innermost element showing exactly this text. */
function byText(text: string): HTMLElement | undefined {
  // textContent includes the text of descendants, so a wrapper around a single label matches as
  // well as the label. Dropping every match that has a child with the same text leaves the deepest
  // one. Of several such elements the first in document order is returned, and undefined if there
  // is none.
  const all = [...view().querySelectorAll<HTMLElement>('*')].filter((e) => e.textContent?.trim() === text)
  return all.find((e) => ![...e.children].some((c) => c.textContent?.trim() === text))
}

/** Taps the button showing this text, or else the innermost element that shows it. */
async function tap(text: string) {
  // Buttons are tried first, so that a heading with the same words does not take the click. The
  // whole trimmed text has to match: '登录' does not find '立即登录'. Clicking a disabled button does
  // nothing in the DOM, and this helper does not report it.
  const button = [...view().querySelectorAll<HTMLElement>('button')].find((e) => e.textContent?.trim() === text)
  const el = button ?? byText(text)
  if (!el) throw new Error(`nothing shows ${text}`)
  el.click()
  await b.settle()
}

/**
 * This flips the box and does not set it, so a second call clears it. It also does not wait for
 * the redraw: a test that reads boxTicked straight afterwards has to await nextTick first.
 */
const tickBox = () => (view().querySelector('.agreement') as HTMLElement).click()
const boxTicked = () => view().querySelector('.agreement')!.classList.contains('active')
const codeButton = () => view().querySelector<HTMLButtonElement>('.get-code-btn')

/**
 * Recorded calls are pairs of a kind and its options, in the order they were made, so the last
 * toast is the most recent one.
 */
const toasts = () => b.platform.calls.filter(([k]) => k === 'toast').map(([, t]) => t as { title: string; icon?: string; duration?: number })
const lastToast = () => toasts().at(-1)
/**
 * Counts requests as they were sent, whatever the method and whatever the answer, so refused and
 * failed ones are included. Index 0 is the first request to the endpoint and at(-1) the latest.
 */
const posted = (endpoint: string) => b.platform.requests.filter((r) => endpointOf(r) === endpoint)
const stackRoutes = () => b.platform.stack.pages.map((p) => p.route)
/**
 * Gives access to state of the top page that is not drawn, such as a user id it has learned. It is
 * looked up on each call, because navigation changes which page is on top.
 */
const vm = () => b.platform.stack.top!.vm as unknown as Record<string, unknown>

/** The last code the server logged for the number. */
function smsCode(mobile: string): string {
  // Searches from the newest line back, so after two sends the later code is returned. The space
  // after the number is part of the prefix, which keeps a number from matching a longer one that
  // begins with the same digits. It throws when nothing was sent, so a test stops here and not at
  // a later, less clear step.
  const line = [...serverLog].reverse().find((l) => l.startsWith(`[sms] ${mobile} `))
  const m = line && /code (\d{6})/.exec(line)
  if (!m) throw new Error(`no code went to ${mobile}`)
  return m[1]
}

async function signedInAs(mobile: string) {
  // Signing in goes on after the tap has settled, so the token is polled for. Signed out, the
  // stored token reads as an empty string, which the 64 digit pattern does not accept. The user id
  // is then read just once, so it has to be in storage by the time the token is seen.
  await vi.waitFor(() => expect(b.platform.storage.get('token')).toMatch(/^[0-9a-f]{64}$/))
  expect(b.platform.storage.get('user_id')).toBe(server.db.users.byMobile(mobile)!.user_id)
}

async function passwordSignIn(mobile = DEMO.mobile, password = DEMO.password) {
  // With SMS codes on the page opens in code mode and has to be switched first; with them off the
  // password field is already there and no switch is shown. The box is ticked only when clear,
  // because a test may have ticked it earlier, for example while registering, and another click
  // would undo that.
  if (!field('请输入密码')) await tap('使用密码登录')
  await type('请填写手机号', mobile)
  await type('请输入密码', password)
  if (!boxTicked()) tickBox()
  await tap('登录')
}

/**
 * The defaults describe a provider that holds no authorisation and succeeds at each step.
 * Overrides are spread last and replace whole methods. The default login mints a new code at every
 * call, each for the same WeChat user o_wx_1, which lets a test look that user up on the server
 * afterwards.
 */
function provider(id: 'weixin' | 'apple', o: Partial<OAuthProvider> = {}): OAuthProvider {
  return {
    id,
    authResult: null,
    login: vi.fn(async () => ({ errMsg: 'login:ok', code: mintWechatCode('o_wx_1', { nickName: '晚风' }) })),
    getUserInfo: vi.fn(async () => ({ errMsg: 'getUserInfo:ok', userInfo: {} })),
    logout: vi.fn(async () => undefined),
    ...o,
  }
}

// ---- the sign-in page ------------------------------------------------------------------------

describe('sign-in page: checks', () => {
  // Without a mode the case runs on plain sign-in, and without sms the server has SMS codes off.
  // toast is the one message expected, and endpoint is the request that must not go out.
  type Case = [string, { sms?: number; mode?: '立即注册' | '忘记密码?'; fill: Record<string, string>; tick?: boolean; toast: string; endpoint: string }]
  const login = 'user.useropen/phonelogin'
  const register = 'user.useropen/register'
  const reset = 'user.useropen/resetpassword'
  // A form that passes every registration check. The cases below spread it and spoil one value, so
  // that the message can come from that field alone, apart from the case that also leaves the box
  // clear to show the order.
  const regForm = { 请填写手机号: NEW, 请输入密码: 'secret1', 请确认密码: 'secret1', 请填写验证码: '123456' }
  // Several cases carry two faults on purpose, to pin down which check runs first. Sign-in with an
  // empty number and a clear box reports the box, while registration with the ten digit 1391234567
  // and a clear box reports the number. Reordering the checks in the page would change these
  // messages.
  const cases: Case[] = [
    ['sign-in needs the box first', { fill: { 请填写手机号: '', 请输入密码: '' }, toast: '请同意并勾选协议内容', endpoint: login }],
    ['an eleven-digit number with 2 second', { fill: { 请填写手机号: '12800138000' }, tick: true, toast: '手机有误,请重填！', endpoint: login }],
    ['a ten-digit number', { fill: { 请填写手机号: '1380013800' }, tick: true, toast: '手机有误,请重填！', endpoint: login }],
    ['a number with spaces', { fill: { 请填写手机号: '138 0013 8000' }, tick: true, toast: '手机有误,请重填！', endpoint: login }],
    ['a number with a country prefix', { fill: { 请填写手机号: '+8613800138000' }, tick: true, toast: '手机有误,请重填！', endpoint: login }],
    ['an empty password', { fill: { 请填写手机号: DEMO.mobile }, tick: true, toast: '密码不能为空！', endpoint: login }],
    ['an empty code', { sms: 1, fill: { 请填写手机号: DEMO.mobile }, tick: true, toast: '验证码不能为空！', endpoint: 'user.useropen/smslogin' }],
    ['registration: the number first, before the box', { sms: 1, mode: '立即注册', fill: { ...regForm, 请填写手机号: '1391234567' }, toast: '手机有误,请重填！', endpoint: register }],
    ['registration: the code', { sms: 1, mode: '立即注册', fill: { ...regForm, 请填写验证码: '' }, tick: true, toast: '验证码不能为空！', endpoint: register }],
    ['registration: five characters', { sms: 1, mode: '立即注册', fill: { ...regForm, 请输入密码: '12345', 请确认密码: '12345' }, tick: true, toast: '密码至少6位数！', endpoint: register }],
    ['registration: unequal passwords', { sms: 1, mode: '立即注册', fill: { ...regForm, 请确认密码: 'secret2' }, tick: true, toast: '两次密码输入不一致！', endpoint: register }],
    ['registration: the box last', { sms: 1, mode: '立即注册', fill: regForm, toast: '请同意并勾选协议内容', endpoint: register }],
    ['reset: the number', { mode: '忘记密码?', fill: { 请填写手机号: '23800138000' }, toast: '手机有误,请重填！', endpoint: reset }],
    ['reset: the code, even with SMS off', { mode: '忘记密码?', fill: { 请填写手机号: DEMO.mobile, 请输入密码: 'secret1', 请确认密码: 'secret1' }, toast: '验证码不能为空！', endpoint: reset }],
    ['reset: five characters', { mode: '忘记密码?', fill: { 请填写手机号: DEMO.mobile, 请填写验证码: '1', 请输入密码: '12345', 请确认密码: '12345' }, toast: '密码至少6位数！', endpoint: reset }],
    ['reset: unequal passwords', { mode: '忘记密码?', fill: { 请填写手机号: DEMO.mobile, 请填写验证码: '1', 请输入密码: 'secret1', 请确认密码: 'secret' }, toast: '两次密码输入不一致！', endpoint: reset }],
  ]

  // The mode is chosen before anything is typed, because the fields depend on it: the second
  // password field belongs to registration and reset. The toast is compared in full, including
  // icon and duration, and the empty request list shows that the check stopped the submit.
  it.each(cases)('%s', async (_, c) => {
    await start({ settings: { smsOpen: c.sms ?? 0 } })
    await open(PAGES.login)
    if (c.mode) await tap(c.mode)
    for (const [placeholder, value] of Object.entries(c.fill)) await type(placeholder, value)
    if (c.tick) tickBox()
    await tap(c.mode === '立即注册' ? '注册' : c.mode ? '重置密码' : '登录')
    expect(lastToast()).toEqual({ title: c.toast, icon: 'none', duration: 2000 })
    expect(posted(c.endpoint)).toHaveLength(0)
  })

  // The other side of the length limit: five characters are refused in the cases above, six go
  // through here. The box matters too, since it is ticked for registration and then cleared, so
  // the reset request proves that reset does not look at it.
  it('accepts six characters for registration and reset, and reset does not ask for the box', async () => {
    await start({ settings: { smsOpen: 0 } })
    await open(PAGES.login)
    await tap('立即注册')
    await type('请填写手机号', NEW)
    await type('请输入密码', '123456')
    await type('请确认密码', '123456')
    tickBox()
    await tap('注册')
    await vi.waitFor(() => expect(server.db.users.byMobile(NEW)).toBeDefined())

    tickBox() // clear again: reset goes on without it
    await tap('忘记密码?')
    await type('请填写手机号', DEMO.mobile)
    await type('请填写验证码', '000000')
    await type('请输入密码', '654321')
    await type('请确认密码', '654321')
    await tap('重置密码')
    // No code was requested for this number, so the test looks just at what was sent and makes no
    // claim about the server's answer.
    await vi.waitFor(() => expect(posted('user.useropen/resetpassword')).toHaveLength(1))
    expect(posted('user.useropen/resetpassword')[0].data).toMatchObject({ mobile: DEMO.mobile, password: '654321', repassword: '654321', code: '000000' })
  })
})

describe('sign-in page: signing in and returning', () => {
  // The expected stack differs by kind of page: the cart replaces everything, while the detail
  // page lies on top of the sign-in page. The last row guards the encoding. 'a&b=c d' travels as
  // 'a%26b%3Dc%20d'; if it were decoded before the query is split, q would become 'a' and a stray
  // b would appear.
  it.each([
    ['a tab page, re-launched', 'pages/cart/cart', [PAGES.cart], {}],
    ['another page, pushed over the sign-in page', '/pages/product/detail/detail?product_id=12', [PAGES.login, PAGES.detail], { product_id: '12' }],
    ['a query whose values hold & and =, unchanged', '/pages/product/detail/detail?product_id=12&q=' + encodeURIComponent('a&b=c d'), [PAGES.login, PAGES.detail], { product_id: '12', q: 'a&b=c d' }],
  ])('with a password, back to %s', async (_, address, routes, query) => {
    await start({ settings: { smsOpen: 0 } })
    await signInNeededOn(address)
    // Checked before signing in, so the stack compared later is known to come from the return and
    // not from a doLogin that did nothing. The detail page is expected once in the end, so opening
    // sign-in must not leave the original page underneath.
    expect(stackRoutes()).toContain(PAGES.login)
    await passwordSignIn()
    await signedInAs(DEMO.mobile)
    await vi.waitFor(() => expect(stackRoutes()).toEqual(routes))
    expect(b.platform.stack.top!.query).toEqual(query)
    expect(b.platform.calls).toContainEqual(['loading', { title: '正在提交' }])
    // The loading cover has to be closed as the very last platform call, even though the page has
    // navigated by then.
    expect(b.platform.calls.at(-1)).toEqual(['hideLoading'])
    // what was remembered stays until the next doLogin
    expect(b.platform.storage.get('currentPage')).toBe(routes.at(-1))
  })

  it('going back from the pushed page shows the sign-in page again', async () => {
    await start({ settings: { smsOpen: 0 } })
    await signInNeededOn('/pages/product/detail/detail?product_id=12')
    await passwordSignIn()
    await vi.waitFor(() => expect(b.topRoute()).toBe(PAGES.detail))
    await b.platform.stack.navigateBack({ delta: 1 })
    await b.settle()
    expect(b.topRoute()).toBe(PAGES.login)
  })

  // The page was opened directly, so there is nowhere to return to. The extra settle gives a late
  // navigation or message time to show up before its absence is asserted.
  it('with nothing remembered stays, signed in, without a message', async () => {
    await start({ settings: { smsOpen: 0 } })
    await open(PAGES.login)
    await passwordSignIn()
    await signedInAs(DEMO.mobile)
    await b.settle()
    expect(stackRoutes()).toEqual([PAGES.login])
    expect(b.platform.modals).toHaveLength(0)
    expect(toasts()).toHaveLength(0)
  })

  it('a wrong password shows the server refusal and keeps everything typed', async () => {
    await start({ settings: { smsOpen: 0 } })
    await open(PAGES.login)
    await passwordSignIn(DEMO.mobile, 'wrong-pass')
    await vi.waitFor(() => expect(b.platform.modals).toHaveLength(1))
    expect(b.platform.modals[0].opts).toMatchObject({ title: '友情提示', content: '手机号或密码错误' })
    // An empty string is what a missing value reads as here, so this says that no session was
    // stored.
    expect(b.platform.storage.get('token')).toBe('')
    expect(field('请填写手机号')!.value).toBe(DEMO.mobile)
    expect(field('请输入密码')!.value).toBe('wrong-pass')
    expect(b.platform.calls.at(-1)).toEqual(['hideLoading'])
  })

  it('with a code read from the server log', async () => {
    await start({ settings: { smsOpen: 1 } })
    await signInNeededOn('/pages/product/detail/detail?product_id=7')
    expect(field('请输入密码')).toBeNull()
    await type('请填写手机号', DEMO.mobile)
    await tap('获取验证码')
    await vi.waitFor(() => expect(lastToast()).toEqual({ title: '发送成功', icon: 'success' }))
    expect(posted('user.useropen/sendCode')[0].data).toMatchObject({ mobile: DEMO.mobile, type: 'login' })
    // The button is locked as soon as the code has gone out, which marks the running countdown.
    // The code can be read from the log from this point on.
    expect(codeButton()!.disabled).toBe(true)
    await type('请填写验证码', smsCode(DEMO.mobile))
    tickBox()
    await tap('登录')
    await signedInAs(DEMO.mobile)
    await vi.waitFor(() => expect(b.topRoute()).toBe(PAGES.detail))
    expect(posted('user.useropen/smslogin')[0].data).toMatchObject({ mobile: DEMO.mobile, code: smsCode(DEMO.mobile) })
  })

  // A countdown started before the answer arrives would lock the user out for a minute after a
  // refusal. The label and the enabled button together show that it did not start.
  it('a send-code refusal starts no countdown', async () => {
    await start({ settings: { smsOpen: 1 } })
    await open(PAGES.login)
    await tap('立即注册')
    await type('请填写手机号', DEMO.mobile) // already registered
    await tap('获取验证码')
    await vi.waitFor(() => expect(b.platform.modals[0]?.opts.content).toBe('该手机号已注册'))
    expect(posted('user.useropen/sendCode')[0].data).toMatchObject({ type: 'register' })
    expect(codeButton()!.disabled).toBe(false)
    expect(codeButton()!.textContent).toBe('获取验证码')
  })

  it('registers, returns to sign-in with the number filled in, then signs in', async () => {
    await start({ settings: { smsOpen: 1 }, storage: { referee_id: 1001, invitation_id: 7 } })
    await open(PAGES.login)
    await tap('立即注册')
    await type('请填写手机号', NEW)
    await type('请输入密码', 'secret1')
    await type('请确认密码', 'secret1')
    await tap('获取验证码')
    await vi.waitFor(() => expect(codeButton()!.disabled).toBe(true))
    // Once a code is on its way the number is locked, so that the code typed later belongs to the
    // number that is submitted.
    expect(field('请填写手机号')!.readOnly).toBe(true)
    await type('请填写验证码', smsCode(NEW))
    tickBox()
    await tap('注册')
    await vi.waitFor(() => expect(lastToast()).toEqual({ title: '注册成功', icon: 'success', duration: 3000 }))
    expect(posted('user.useropen/register')[0].data).toMatchObject({ mobile: NEW, reg_source: 'app', referee_id: 1001, invitation_id: 7 })
    expect(server.db.users.byMobile(NEW)).toMatchObject({ referee_id: 1001, invitation_id: 7 })
    // Registering creates the user but no session, so the sign-in at the end of the test is a real
    // second step.
    expect(b.platform.storage.get('token')).toBe('')
    // back in sign-in mode, the code button as at the end of its countdown
    expect(byText('还没有账号，立即注册')).toBeDefined()
    // The number is carried over into sign-in, but going through password mode to registration
    // empties it again. The code button is free although the sixty seconds have not passed,
    // because a completed registration ends the countdown.
    expect(field('请填写手机号')!.value).toBe(NEW)
    await tap('使用密码登录')
    await tap('立即注册')
    expect(field('请填写手机号')!.value).toBe('')
    expect(codeButton()!.textContent).toBe('获取验证码')
    expect(codeButton()!.disabled).toBe(false)
    await tap('立即登录')
    await passwordSignIn(NEW, 'secret1')
    await signedInAs(NEW)
  })

  // Reset asks for a code even while SMS sign-in is switched off, and it uses the code type
  // 'login'. Signing in with the new password afterwards shows that the server changed it, which
  // the success toast alone would not.
  it('resets the password with a login code, then signs in with the new one', async () => {
    await start({ settings: { smsOpen: 0 } })
    await open(PAGES.login)
    await tap('忘记密码?')
    await type('请填写手机号', DEMO.mobile)
    await tap('获取验证码')
    await vi.waitFor(() => expect(codeButton()!.disabled).toBe(true))
    expect(posted('user.useropen/sendCode')[0].data).toMatchObject({ type: 'login' })
    await type('请填写验证码', smsCode(DEMO.mobile))
    await type('请输入密码', 'newpass1')
    await type('请确认密码', 'newpass1')
    await tap('重置密码')
    await vi.waitFor(() => expect(lastToast()).toEqual({ title: '重置成功', icon: 'success', duration: 3000 }))
    expect(field('请填写手机号')!.value).toBe(DEMO.mobile)
    await passwordSignIn(DEMO.mobile, 'newpass1')
    await signedInAs(DEMO.mobile)
  })
})

describe('sign-in page: modes and login settings', () => {
  it('with SMS codes off: password mode without the switch, and registration sends an empty code', async () => {
    await start({ settings: { smsOpen: 0 } })
    await open(PAGES.login)
    expect(field('请输入密码')).not.toBeNull()
    expect(byText('使用验证码登录')).toBeUndefined()
    expect(byText('其他方式登录')).toBeDefined()
    await tap('立即注册')
    expect(field('请填写验证码')).toBeNull()
    await type('请填写手机号', NEW)
    await type('请输入密码', 'secret1')
    await type('请确认密码', 'secret1')
    tickBox()
    await tap('注册')
    await vi.waitFor(() => expect(posted('user.useropen/register')).toHaveLength(1))
    // On this page a missing invitation is sent as 0 and a missing referrer as an empty string.
    // The phone sign-in page sends 0 for both, so the two payloads are not interchangeable.
    expect(posted('user.useropen/register')[0].data).toMatchObject({ code: '', invitation_id: 0, referee_id: '' })
    await vi.waitFor(() => expect(byText('其他方式登录')).toBeDefined())
  })

  // Leaves the page through an agreement link and comes back, which shows it a second time. The
  // mode falls back to code entry, while the number and the hidden password 'abc' survive. Tapping
  // the link must not tick the box on this page.
  it('with SMS codes on, every show starts over in code mode and keeps the texts and the box', async () => {
    await start({ settings: { smsOpen: 1 } })
    await open(PAGES.login)
    expect(field('请填写验证码')).not.toBeNull()
    await type('请填写手机号', DEMO.mobile)
    await tap('使用密码登录')
    await type('请输入密码', 'abc')
    await tap('《用户协议》')
    expect(b.topRoute()).toBe(ROUTES.ue)
    expect(b.platform.stack.top!.query).toEqual({ type: 'service' })
    await b.platform.stack.navigateBack({ delta: 1 })
    await b.settle()
    expect(boxTicked()).toBe(false)
    await vi.waitFor(() => expect(field('请填写验证码')).not.toBeNull())
    expect(field('请填写手机号')!.value).toBe(DEMO.mobile)
    await tap('使用密码登录')
    expect(field('请输入密码')!.value).toBe('abc')
    await tap('《隐私政策》')
    expect(b.platform.stack.top!.query).toEqual({ type: 'privacy' })
  })

  it('without the login settings keeps password mode and shows no switch', async () => {
    await start({ settings: { smsOpen: 1 }, offline: ['index/loginSetting'] })
    await open(PAGES.login)
    expect(field('请输入密码')).not.toBeNull()
    expect(byText('使用验证码登录')).toBeUndefined()
  })

  describe('a refused login settings call', () => {
    // the settings call refused while every other call is answered; `lift` answers it again
    const refuse = (body: Record<string, unknown>) => {
      const real = b.platform.respond
      let on = true
      b.platform.respond = (req) => (on && endpointOf(req) === 'index/loginSetting' ? reply(body) : real(req))
      return () => (on = false)
    }
    // The rows cover both refusal codes and an empty message, for which the page falls back to its
    // own network words. Each row expects the text of the server when there is one.
    it.each([
      [PAGES.login, { code: -1, msg: '请先登录', data: null }, '请先登录'],
      [ROUTES.web, { code: -1, msg: '', data: null }, '网络异常，请稍后重试'],
      [ROUTES.logo, { code: 0, msg: '系统繁忙', data: null }, '系统繁忙'],
    ])('%s stays with its failure state, asks once, and shows its page again after a retry', async (route, body, words) => {
      await start({ settings: { smsOpen: 1 } })
      const lift = refuse(body)
      await open(route)
      // The answer with code 0 brings up a modal that has to be dismissed before the page can
      // settle.
      if (body.code === 0) b.platform.answerModal()
      await b.settle()
      const top = b.platform.stack.top!.id
      // Fifty real milliseconds leave room for a delayed redirect or a repeated request. Comparing
      // the page id and not the route also catches a page that was re-launched onto itself, which
      // would otherwise look unchanged and could loop on the refused call.
      await new Promise((ok) => setTimeout(ok, 50))
      await b.settle()
      expect(b.platform.stack.top!.id).toBe(top)
      expect(posted('index/loginSetting')).toHaveLength(1)
      expect(view().querySelector('.failure-text')!.textContent).toBe(words)
      expect(view().querySelector('.submit-btn')).toBeNull()
      lift()
      await tap('重新加载')
      expect(view().querySelector('.failure-state')).toBeNull()
      expect(posted('index/loginSetting')).toHaveLength(2)
      if (route !== ROUTES.logo) expect(field('请填写手机号')).not.toBeNull()
      else expect(byText('暂不登录')).toBeDefined()
    })
  })

  it('"跳过→" re-launches the home page', async () => {
    await start()
    await signInNeededOn('/pages/product/detail/detail?product_id=1')
    await tap('跳过→')
    expect(stackRoutes()).toEqual([PAGES.home])
  })

  it('the countdown shows 60秒 at once, frees the button after 60 s and stops with the page', async () => {
    await start({ settings: { smsOpen: 1 } })
    await open(PAGES.login)
    await type('请填写手机号', DEMO.mobile)
    // Switched on after the page is open and the number typed, so the setup still runs on real
    // time. Just timeouts and intervals are faked; promises keep running by themselves. From here
    // the test clicks elements directly and moves the clock by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'setInterval', 'clearInterval'] })
    const sent = async (label: string) => {
      // Advancing by 0 ms lets pending promises and due timers run without using up any of the
      // countdown. The loop gives up after 100 rounds without an error, so the expectation after
      // each call is what reports a label that did not come.
      for (let i = 0; i < 100 && codeButton()!.textContent !== label; i++) await vi.advanceTimersByTimeAsync(0)
    }
    codeButton()!.click()
    await sent('60秒')
    expect(codeButton()!.textContent).toBe('60秒')
    expect(codeButton()!.disabled).toBe(true)
    // The label starts at 60 and drops by one each second, so 59 steps lead to 1 with the button
    // still locked, and the sixtieth step frees it.
    await vi.advanceTimersByTimeAsync(59_000)
    expect(codeButton()!.textContent).toBe('1秒')
    expect(codeButton()!.disabled).toBe(true)
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeButton()!.textContent).toBe('获取验证码')
    expect(codeButton()!.disabled).toBe(false)

    // a second run, cut short by leaving the page
    await type('请填写手机号', NEW)
    codeButton()!.click()
    await sent('60秒')
    expect(codeButton()!.textContent).toBe('60秒')
    const page = b.platform.stack.top!.vm as unknown as { changeMsg(): void }
    // Watched from just before the page is left. Five seconds would hold five countdown steps, so
    // a single call to changeMsg means that the timer outlived its page.
    const steps = vi.spyOn(page, 'changeMsg')
    byText('跳过→')!.click()
    await vi.advanceTimersByTimeAsync(5000)
    expect(b.topRoute()).toBe(PAGES.home)
    expect(steps).not.toHaveBeenCalled()
  })
})

describe('sign-in page: WeChat and Apple', () => {
  // The columns after the providers are the expected WeChat and Apple buttons. WeChat depends on
  // the installed app. Apple needs both an iOS platform and an offered provider, which is why the
  // Android row that lists an Apple provider still expects no Apple button.
  it.each([
    ['installed WeChat on Android', 'android', true, [provider('weixin'), provider('apple')], true, false],
    ['no WeChat on Android', 'android', false, [], false, false],
    ['an iPhone whose platform offers Apple', 'ios', false, [provider('apple')], false, true],
    ['an iPhone without an Apple provider', 'ios', true, [provider('weixin')], true, false],
  ] as const)('%s', async (_, os, installed, providers, weixin, apple) => {
    await start({ system: { platform: os } })
    if (installed) b.platform.installed.add('com.tencent.mm')
    b.platform.oauthProviders = [...providers]
    await open(PAGES.login)
    await b.settle()
    expect(!!view().querySelector('.weixin-btn')).toBe(weixin)
    expect(!!view().querySelector('img.apple-btn[src="/static/ios.png"]')).toBe(apple)
    expect(byText('其他方式登录')).toBeDefined()
    await tap('立即注册')
    expect(byText('其他方式登录')).toBeUndefined()
  })

  // The cart is the page to return to, so a finished sign-in can be recognised by the cart on top.
  // The provider has to be in place before the page opens, and the agreement box is left alone on
  // purpose.
  async function withWeixin(p: OAuthProvider) {
    await start()
    b.platform.installed.add('com.tencent.mm')
    b.platform.oauthProviders = [p]
    await signInNeededOn('pages/cart/cart')
    ;(view().querySelector('.weixin-btn') as HTMLElement).click()
    await b.settle()
  }

  it('WeChat: signs in with a fresh authorisation code, without the box', async () => {
    const p = provider('weixin')
    await withWeixin(p)
    await vi.waitFor(() => expect(b.topRoute()).toBe(PAGES.cart))
    expect(p.login).toHaveBeenCalledWith()
    expect(p.logout).not.toHaveBeenCalled()
    expect(b.platform.calls).toContainEqual(['loading', { title: '登录中', mask: true }])
    expect(posted('user.useropen/login')[0].data).toMatchObject({ source: 'app', code: expect.stringMatching(/^wxc\./) })
    const user = server.db.users.byWechatOpenid('o_wx_1')!
    expect(b.platform.storage.get('user_id')).toBe(user.user_id)
  })

  // The order matters: logging out after the new login would throw away the authorisation just
  // obtained.
  it('WeChat: an authorisation held from before is dropped for a new one', async () => {
    const p = provider('weixin', { authResult: { openid: 'o_wx_1' } })
    await withWeixin(p)
    await vi.waitFor(() => expect(b.topRoute()).toBe(PAGES.cart))
    expect(p.logout).toHaveBeenCalledBefore(p.login as ReturnType<typeof vi.fn>)
  })

  it('WeChat: a cancelled authorisation shows 认证失败1 with the error record', async () => {
    const err = { errMsg: 'login:fail cancel', code: -2 }
    await withWeixin(provider('weixin', { login: vi.fn(() => Promise.reject(err)) }))
    await vi.waitFor(() => expect(b.platform.modals).toHaveLength(1))
    expect(b.platform.modals[0].opts).toMatchObject({ title: '认证失败1', content: JSON.stringify(err) })
    expect(posted('user.useropen/login')).toHaveLength(0)
  })

  it('WeChat: no service list, nothing shown', async () => {
    await start()
    b.platform.installed.add('com.tencent.mm')
    await open(PAGES.login)
    // Replaced after the page is open, so the button has already been drawn and the failure hits
    // the lookup made by the tap.
    b.platform.services.oauth.getServices = () => Promise.reject({ errMsg: 'getProvider:fail' })
    ;(view().querySelector('.weixin-btn') as HTMLElement).click()
    await b.settle()
    expect(b.platform.modals).toHaveLength(0)
    expect(posted('user.useropen/login')).toHaveLength(0)
  })

  // Builds the profile call of the Apple provider. The openId stays 'apple.001' whatever token is
  // given, which lets a test pair it with a token of someone else, and errMsg lets the call
  // resolve while reporting a failure.
  const appleProfile = (identityToken: string, errMsg = 'getUserInfo:ok') =>
    vi.fn(async () => ({ errMsg, userInfo: { openId: 'apple.001', fullName: { givenName: '青禾' }, identityToken } }))

  async function withApple(p: OAuthProvider, storage: Record<string, unknown> = {}) {
    await start({ system: { platform: 'ios' }, storage })
    b.platform.oauthProviders = [p]
    await signInNeededOn('/pages/product/detail/detail?product_id=3')
    await b.settle()
    ;(view().querySelector('.apple-btn') as HTMLElement).click()
    await b.settle()
  }

  // The login result carries no code here; what identifies the user is the token from the profile.
  // The server finds the user under the sub of that token, and the given name becomes the
  // nickname.
  it('Apple: signs in with the identity token the server checks', async () => {
    const p = provider('apple', { login: vi.fn(async () => ({ errMsg: 'login:ok' })), getUserInfo: appleProfile(mintAppleIdentityToken({ sub: 'apple.001' })) })
    await withApple(p)
    await vi.waitFor(() => expect(b.topRoute()).toBe(PAGES.detail))
    expect(b.platform.calls).toContainEqual(['loading', { title: '正在登录', mask: true }])
    expect(posted('user.userapple/login')[0].data).toMatchObject({
      invitation_id: 0,
      openId: 'apple.001',
      nickName: '青禾',
      referee_id: '',
      source: 'apple',
      identityToken: expect.any(String),
    })
    const user = server.db.users.byAppleSub('apple.001')!
    expect(b.platform.storage.get('user_id')).toBe(user.user_id)
  })

  // The profile claims apple.001 while the token was minted for apple.999. The server has to
  // refuse the mismatch, since taking the openId at its word would let a client name any user.
  it('Apple: a token of another user is refused by the server, nothing is stored', async () => {
    await withApple(provider('apple', { getUserInfo: appleProfile(mintAppleIdentityToken({ sub: 'apple.999' })) }))
    await vi.waitFor(() => expect(b.platform.modals).toHaveLength(1))
    expect(b.platform.modals[0].opts.content).toBe('Apple 登录验证失败')
    expect(b.platform.storage.get('token')).toBe('')
  })

  // The last row resolves and does not reject, so the page has to look at errMsg as well as catch
  // errors. Without that the token 'x' would be posted. The check on the loading title shows that
  // each of these stops before the server step begins.
  it.each([
    ['a failed sign-in', { login: vi.fn(() => Promise.reject({ errMsg: 'login:fail cancel' })) }],
    ['a failed profile request', { getUserInfo: vi.fn(() => Promise.reject({ errMsg: 'getUserInfo:fail' })) }],
    ['a profile whose status is not ok', { getUserInfo: appleProfile('x', 'getUserInfo:fail auth denied') }],
  ])('Apple: %s ends quietly without a request', async (_, o) => {
    await withApple(provider('apple', o))
    expect(b.platform.modals).toHaveLength(0)
    expect(b.platform.calls.some(([k, o]) => k === 'loading' && (o as { title: string }).title === '正在登录')).toBe(false)
    expect(posted('user.userapple/login')).toHaveLength(0)
  })
})

// ---- the other login pages -------------------------------------------------------------------

describe('phone sign-in page', () => {
  // Switching SMS codes off removes the code field from mode 2 but not the mode itself, and the
  // submit must then skip the check for a code. The settings request is expected as a POST.
  it('with SMS codes off opens in mode 1; 手机登录 leads to mode 2 without a code field, which posts an empty code', async () => {
    await start({ settings: { smsOpen: 0 } })
    await open(ROUTES.web)
    expect(byText('账号登录')).toBeDefined()
    expect(posted('index/loginSetting').at(-1)!.method).toBe('POST')
    await tap('手机登录')
    expect(byText('快速登录')).toBeDefined()
    expect(byText('首次登录会自动注册')).toBeDefined()
    expect(field('请填写验证码')).toBeNull()
    await type('请填写手机号', DEMO.mobile)
    tickBox()
    await tap('立即登录')
    await vi.waitFor(() => expect(posted('user.useropen/smslogin')).toHaveLength(1))
    // no stored referrer or invitation: both 0
    expect(posted('user.useropen/smslogin')[0].data).toMatchObject({ mobile: DEMO.mobile, code: '', invitation_id: 0, referee_id: 0 })
  })

  // The page opens in mode 2 while SMS codes are on, so just the row for mode 1 has to switch. The
  // first row leaves both the number and the box empty, which shows that the box is checked before
  // the number on this page.
  it.each([
    ['the box before the number', 2, {}, false, '请先阅读并接受用户协议及隐私政策'],
    ['the number', 2, { 请填写手机号: '1380013800' }, true, '手机有误,请重填！'],
    ['the code in mode 2', 2, { 请填写手机号: DEMO.mobile }, true, '验证码不能为空！'],
    ['the password in mode 1', 1, { 请填写手机号: DEMO.mobile }, true, '密码不能为空！'],
  ])('checks %s', async (_, mode, fill, tick, message) => {
    await start({ settings: { smsOpen: 1 } })
    await open(ROUTES.web)
    if (mode === 1) await tap('账号登录')
    for (const [placeholder, value] of Object.entries(fill)) await type(placeholder, value)
    if (tick) tickBox()
    await tap('立即登录')
    expect(lastToast()).toEqual({ title: message, icon: 'none', duration: 2000 })
    // Both sign-in endpoints are added up, so a submit that went to the wrong one is caught as
    // well.
    expect(posted('user.useropen/smslogin').length + posted('user.useropen/phonelogin').length).toBe(0)
  })

  // Here one tap on the title does two things, and the box that began clear is ticked on return.
  // The sign-in page above behaves the other way, so a shared agreement part would have to keep
  // both behaviours.
  it('a title opens the agreement page and flips the box too', async () => {
    await start()
    await open(ROUTES.web)
    await tap('《用户协议》')
    expect(b.topRoute()).toBe(ROUTES.ue)
    expect(b.platform.stack.top!.query).toEqual({ type: 'service' })
    await b.platform.stack.navigateBack({ delta: 1 })
    await b.settle()
    expect(boxTicked()).toBe(true)
  })

  // The remembered page is put straight into storage without doLogin. The stack must end as the
  // detail page alone, because this page replaces itself and does not stay underneath. The stored
  // referrer reaches the new user record through the code sign-in.
  it('a first code sign-in registers the number and replaces the page with the remembered one', async () => {
    await start({ settings: { smsOpen: 1 }, storage: { currentPage: PAGES.detail, currentPageOptions: { product_id: '5' }, referee_id: 1001 } })
    await open(ROUTES.web)
    await type('请填写手机号', NEW)
    await tap('获取验证码')
    await vi.waitFor(() => expect(codeButton()!.textContent).toBe('60秒'))
    expect(lastToast()).toEqual({ title: '发送成功', icon: 'success' })
    expect(posted('user.useropen/sendCode')[0].data).toMatchObject({ mobile: NEW, type: 'sms' })
    expect(field('请填写手机号')!.readOnly).toBe(true)
    await type('请填写验证码', smsCode(NEW))
    tickBox()
    await tap('立即登录')
    await signedInAs(NEW)
    await vi.waitFor(() => expect(stackRoutes()).toEqual([PAGES.detail]))
    expect(b.platform.stack.top!.query).toEqual({ product_id: '5' })
    expect(server.db.users.byMobile(NEW)).toMatchObject({ referee_id: 1001 })
  })

  it('a password sign-in with nothing remembered stays on the page', async () => {
    await start({ settings: { smsOpen: 0 } })
    await open(ROUTES.web)
    await type('请填写手机号', DEMO.mobile)
    await type('请输入密码', DEMO.password)
    tickBox()
    await tap('立即登录')
    await signedInAs(DEMO.mobile)
    await b.settle()
    expect(stackRoutes()).toEqual([ROUTES.web])
    expect(posted('user.useropen/phonelogin')[0].data).toMatchObject({ invitation_id: 0, referee_id: 0, password: DEMO.password })
  })

  it('resets the password from 忘记密码？ and comes back to mode 1 with the number', async () => {
    await start({ settings: { smsOpen: 1 } })
    await open(ROUTES.web)
    await tap('账号登录')
    // This page writes the question mark in full width, while the sign-in page uses the ASCII one.
    // The helpers match whole texts, so the two labels cannot be swapped.
    await tap('忘记密码？')
    expect(byText('找回密码')).toBeDefined()
    expect(byText('请确认您的账号已绑定此手机号码')).toBeDefined()
    await type('请填写手机号', DEMO.mobile)
    await tap('确认')
    expect(lastToast()!.title).toBe('验证码不能为空！')
    await tap('获取验证码')
    await vi.waitFor(() => expect(codeButton()!.disabled).toBe(true))
    await type('请填写验证码', smsCode(DEMO.mobile))
    await type('请输入密码', 'newpass1')
    await type('请再次输入密码', 'newpass1')
    await tap('确认')
    await vi.waitFor(() => expect(lastToast()).toEqual({ title: '重置成功', icon: 'success', duration: 3000 }))
    expect(byText('账号登录')).toBeDefined()
    expect(field('请填写手机号')!.value).toBe(DEMO.mobile)
    // Mode 1 draws no code button. Going to mode 2 shows it free again, so a finished reset ends
    // the countdown before its sixty seconds are over, and a new code can be asked for at once.
    expect(codeButton()).toBeNull()
    await tap('手机登录')
    expect(codeButton()!.textContent).toBe('获取验证码')
    expect(codeButton()!.disabled).toBe(false)
    await tap('账号登录')
    await type('请输入密码', 'newpass1')
    tickBox()
    await tap('立即登录')
    await signedInAs(DEMO.mobile)
  })
})

describe('landing route', () => {
  // Signs in on the server directly, past the app, so the token is real but neither a request nor
  // a stored value appears on the platform side. It needs a started server, so call it after
  // start.
  async function validToken() {
    const r = await server.call('user.useropen/phonelogin', DEMO)
    return r.data as { token: string; user_id: number }
  }

  it("takes over a token the server confirms, with the server's user id, and re-launches the remembered page", async () => {
    await start({ storage: { currentPage: PAGES.cart, currentPageOptions: {} } })
    const { token, user_id } = await validToken()
    // The address carries a user id of 999 that does not belong to the token. What ends up in
    // storage has to be the id the server gave with its answer.
    await open(`${ROUTES.mp}?token=${token}&user_id=999`)
    await vi.waitFor(() => expect(stackRoutes()).toEqual([PAGES.cart]))
    // The token under test travels as login_token while the session token is still empty, which
    // shows that it is not stored before the server has confirmed it.
    expect(posted('user.useropen/checkToken')[0].data).toMatchObject({ login_token: token, token: '' })
    expect(b.platform.storage.get('token')).toBe(token)
    expect(b.platform.storage.get('user_id')).toBe(user_id)
  })

  it('re-launches a remembered page with its query', async () => {
    await start({ storage: { currentPage: PAGES.detail, currentPageOptions: { product_id: '12' } } })
    const { token } = await validToken()
    await open(`${ROUTES.mp}?token=${token}`)
    await vi.waitFor(() => expect(stackRoutes()).toEqual([PAGES.detail]))
    expect(b.platform.stack.top!.query).toEqual({ product_id: '12' })
  })

  it('a token the server does not know stores nothing and leads to sign-in, remembering the page from before', async () => {
    await start({ storage: { currentPage: PAGES.cart, currentPageOptions: { a: '1' } } })
    await open(`${ROUTES.mp}?token=forged&user_id=1`)
    await vi.waitFor(() => expect(b.topRoute()).toBe(PAGES.login))
    expect(b.platform.storage.get('token')).toBe('')
    expect(b.platform.storage.get('user_id')).toBe('')
    // The landing route must not overwrite what was remembered. Otherwise a later sign-in would
    // return to this address with its rejected token, and not to the cart.
    expect(b.platform.storage.get('currentPage')).toBe(PAGES.cart)
    expect(b.platform.storage.get('currentPageOptions')).toEqual({ a: '1' })
  })

  // A user id without a token counts for nothing: it is neither stored nor checked with the
  // server. The first row has no stored options either, and the page still has to be re-launched.
  it.each([
    ['without a token, re-launches the remembered page, storing nothing', { currentPage: PAGES.cart }, [PAGES.cart]],
    ['with nothing remembered, stays', {}, [ROUTES.mp]],
  ])('%s', async (_, storage, routes) => {
    await start({ storage })
    await open(`${ROUTES.mp}?user_id=5`)
    await b.settle()
    expect(stackRoutes()).toEqual(routes)
    expect(posted('user.useropen/checkToken')).toHaveLength(0)
    expect(b.platform.storage.get('user_id')).toBe('')
  })
})

describe('logo page and permission page', () => {
  it('draws the login settings and learns who the WeChat user is, without a session', async () => {
    await start({ storage: { referee_id: 1001, invitation_id: 3, wxBinding: 1 } })
    const p = provider('weixin', { login: vi.fn(async () => ({ errMsg: 'login:ok', code: mintWechatCode('o_logo') })) })
    b.platform.oauthProviders = [p]
    await open(ROUTES.logo)
    await vi.waitFor(() => expect(posted('user.user/login')).toHaveLength(1))
    // The profile is asked for first and the code fetched after it. The request then identifies
    // the user through that code, with the stored invitation and referrer attached.
    expect(p.getUserInfo).toHaveBeenCalledBefore(p.login as ReturnType<typeof vi.fn>)
    expect(posted('user.user/login')[0].data).toMatchObject({ source: 'wx', invitation_id: 3, referee_id: 1001, code: expect.stringMatching(/^wxc\./) })
    expect(posted('index/loginSetting').at(-1)!.method).toBe('POST')
    const user = server.db.users.byWechatOpenid('o_logo')!
    // The page keeps the user id in its own state while the stored token stays empty, so knowing
    // who the WeChat user is does not sign anyone in.
    await vi.waitFor(() => expect(vm().user_id).toBe(user.user_id))
    expect(vm()).toMatchObject({ mobile: '', wx_phone: 1, invitation_id: 3 })
    expect(b.platform.storage.get('token')).toBe('')
    expect(view().querySelector('img.logo')!.getAttribute('src')).toMatch(/\/demo\/logo\.svg$/)
    expect(byText('Quillane')).toBeDefined()
    expect(byText('千家好店，一站购齐')).toBeDefined()
    expect(byText('授权绑定手机号 为您提供更好的服务')).toBeDefined()
    tickBox()
    await nextTick()
    expect(boxTicked()).toBe(true)
    await tap('暂不登录')
    expect(stackRoutes()).toEqual([PAGES.home])
  })

  // Either step failing is enough to stop before the server is asked. The settings are offline as
  // well, so the default logo has to appear and the failure has to pass without a modal.
  it.each([
    ['no profile', { getUserInfo: vi.fn(() => Promise.reject({ errMsg: 'getUserInfo:fail' })) }],
    ['a code whose status is not ok', { login: vi.fn(async () => ({ errMsg: 'login:fail', code: 'x' })) }],
  ])('the logo page asks nothing more with %s, and shows the default logo without settings', async (_, o) => {
    await start({ offline: ['index/loginSetting'] })
    b.platform.oauthProviders = [provider('weixin', o)]
    await open(ROUTES.logo)
    await b.settle()
    expect(posted('user.user/login')).toHaveLength(0)
    expect(view().querySelector('img.logo')!.getAttribute('src')).toBe('/static/login-default.png')
    expect(b.platform.modals).toHaveLength(0)
  })

  it('the permission page holds a session handle, never the WeChat session key', async () => {
    await start()
    b.platform.oauthProviders = [provider('weixin', { login: vi.fn(async () => ({ errMsg: 'login:ok', code: mintWechatCode('o_bind') })) })]
    await open(ROUTES.bind)
    await vi.waitFor(() => expect(vm().session_id).toMatch(/^[0-9a-f]{32}$/))
    // The server keeps the real session key under the handle that the page received. Searching
    // every stored value for that key shows that it did not slip into storage by some other name.
    const kept = server.db.users.wechatSession(vm().session_id as string)!
    expect(kept.openid).toBe('o_bind')
    expect([...b.platform.memory.values()].join('\n')).not.toContain(kept.sessionKey)
    expect(byText('申请获取以下权限')).toBeDefined()
    expect(byText('为了为您提供更优质的服务，我们需要获得你的手机号')).toBeDefined()
    await tap('暂不授权')
    expect(stackRoutes()).toEqual([PAGES.home])
  })

  // No provider is set up here, so the page has no way to get a code and must not ask the server
  // for a session or show an error.
  it('the permission page without WeChat shows nothing and asks nothing', async () => {
    await start()
    await open(ROUTES.bind)
    expect(posted('user.user/getSession')).toHaveLength(0)
    expect(b.platform.modals).toHaveLength(0)
  })
})
