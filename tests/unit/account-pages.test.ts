/*
 * Runs the account pages in a test harness against a real server instance with an in-memory
 * database, then checks what they show, what they send and what the server holds afterwards. The
 * open function starts a fresh server and app and leaves them in the variables server and b, which
 * the helpers below read, so each test has to call it first. A page's request goes through
 * b.platform.respond into server.call, and the answer comes back as a copy. The tests act through
 * typed text, tapped labels and answered modals, and read toasts, modals and requests from the
 * platform's logs.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick, type Component } from 'vue'
import { boot, endpointOf, recorder, reply, type Booted } from './harness'
import { createStandIn, type StandIn } from '../../server/src/app'
import UserCentre from '@/pages/user/index/index.vue'
import Settings from '@/pages/user/set/set.vue'
import Recharge from '@/pages/order/recharge.vue'
import CashApply from '@/pages/user/cash/apply.vue'
import Points from '@/pages/user/points/points.vue'
import BindPhone from '@/pages/user/modify-phone/modify-phone.vue'

const DEMO = { mobile: '13800138000', password: 'quillane123' }
const R = {
  centre: 'pages/user/index/index',
  set: 'pages/user/set/set',
  recharge: 'pages/order/recharge',
  cash: 'pages/user/cash/apply',
  points: 'pages/user/points/points',
}

let b: Booted
let server: StandIn
let serverLog: string[] = []

afterEach(() => {
  b?.app.unmount()
  // Also covers a test that fails while the fake clock is on, which would otherwise stall the
  // timers of the next one.
  vi.useRealTimers()
})

/** Boots signed in as the demo shopper on the page, every request answered by a fresh stand-in. */
async function open(route: string, o: { refuse?: string[] } = {}) {
  serverLog = []
  server = createStandIn({ settings: { dataFile: ':memory:' }, log: (l) => serverLog.push(l) })
  // Signing in goes straight to the server before the app exists, so the login is not among the
  // requests the platform records.
  const token = ((await server.call('user.useropen/phonelogin', DEMO)).data as { token: string }).token
  const log: string[] = []
  // Destinations that are not under test are recorders: navigation can land there and be checked
  // by route without running the real page.
  const pages: Record<string, Component> = {
    'pages/index/index': recorder('home', log),
    'pages/login/openlogin': recorder('login', log),
    'pages/order/cashier': recorder('cashier', log),
    'pages/store/clerkorder': recorder('clerk', log),
    'pages/user/modify-phone/modify-phone': BindPhone,
    [R.centre]: UserCentre,
    [R.set]: Settings,
    [R.recharge]: Recharge,
    [R.cash]: CashApply,
    [R.points]: Points,
  }
  b = await boot({ pages, start: '/' + route, storage: { token, user_id: 1001 } })
  // Set after boot has returned, which is why the page is launched again below: that second load
  // is the one this server answers.
  b.platform.respond = async (req) => {
    const ep = endpointOf(req)
    // Names in refuse must match the endpoint exactly, case included, unlike in the sent helper.
    if (o.refuse?.includes(ep)) return reply({ code: 0, msg: '服务繁忙', data: null })
    // The round trip through JSON gives the page plain data, as a network would. Without it page
    // and server could share objects, and a change in one would show up in the other.
    return reply(JSON.parse(JSON.stringify(await server.call(ep, { ...req.data }, req.method))))
  }
  await b.platform.stack.reLaunch({ url: '/' + route })
  await b.settle()
  await answerModals()
  return b
}

async function answerModals() {
  await b.settle()
  // Answering a modal can bring up the next one once the app has settled, so this repeats until
  // none is left.
  while (b.platform.modals.length) {
    b.platform.answerModal(true)
    await b.settle()
  }
}

function view(): HTMLElement {
  // One route can be on the stack more than once, and covered pages stay in the DOM with display
  // none. The last one still displayed is taken as the top page.
  const shown = [...document.querySelectorAll<HTMLElement>(`.q-page[data-route="${b.topRoute()}"]`)].filter((e) => e.style.display !== 'none')
  return shown[shown.length - 1]
}
async function type(placeholder: string, value: string) {
  const input = view().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)
  if (!input) throw new Error(`no field ${placeholder}`)
  input.value = value
  // Setting value from code fires no event, so without this the page's model would keep the old
  // text.
  input.dispatchEvent(new Event('input'))
  await nextTick()
}
function byText(text: string): HTMLElement | undefined {
  const all = [...view().querySelectorAll<HTMLElement>('*')].filter((e) => e.textContent?.trim() === text)
  // An element wrapping just this text has the same textContent as its child, so the innermost
  // match is taken: the one whose children do not match themselves.
  return all.find((e) => ![...e.children].some((c) => c.textContent?.trim() === text))
}
/**
 * Buttons come before other elements with the same text. Passing false for settle returns while
 * the request is still out, which is how the tests make a double tap.
 */
async function tap(text: string, settle = true) {
  const el = [...view().querySelectorAll<HTMLElement>('button')].find((e) => e.textContent?.trim() === text) ?? byText(text)
  if (!el) throw new Error(`nothing shows ${text}`)
  el.click()
  if (settle) await b.settle()
}
/**
 * Compares without regard to case, because the endpoints mix spellings such as user.user and
 * user.User.
 */
const sent = (ep: string) => b.platform.requests.filter((r) => endpointOf(r).toLowerCase() === ep.toLowerCase())
/**
 * Taken from the call log, so the title can be read whether or not the toast is still on screen.
 */
const lastToast = () => (b.platform.calls.filter(([k]) => k === 'toast').at(-1)?.[1] as { title: string } | undefined)?.title
const modalsShown = () => b.platform.calls.filter(([k]) => k === 'modal').map(([, m]) => m as { title?: string; content?: string })

describe('user centre', () => {
  it('hands the blocks the user and lowers the loading layer even after a refusal', async () => {
    await open(R.centre)
    const vm = b.platform.stack.top!.vm as unknown as { userInfo: { detail: { nickName: string } }; items: unknown[]; isloadding: boolean }
    expect(vm.userInfo.detail.nickName).toBe('林小满')
    expect(vm.items).toHaveLength(3)
    expect(vm.isloadding).toBe(false)

    await open(R.centre, { refuse: ['user.index/center'] })
    // A loading layer left up after a refusal would cover the page, so both the flag and the
    // element are checked.
    expect((b.platform.stack.top!.vm as unknown as { isloadding: boolean }).isloadding).toBe(false)
    expect(view().querySelector('.request-loading-view')).toBeNull()
  })

  it('scans: an order number opens the clerk page encoded, anything else is refused with a toast', async () => {
    await open(R.centre)
    const vm = b.platform.stack.top!.vm as unknown as { scanQrcode(): void }
    // Replaces the scanner, so no camera is needed and the test decides what was read.
    b.platform.services.scan.scanCode = () => Promise.resolve({ result: 'javascript:alert(1)', scanType: 'QR_CODE' })
    vm.scanQrcode()
    await b.settle()
    expect(lastToast()).toBe('该二维码不是有效的订单核销码')
    expect(b.topRoute()).toBe(R.centre)
    b.platform.services.scan.scanCode = () => Promise.resolve({ result: '2024010199990001', scanType: 'QR_CODE' })
    vm.scanQrcode()
    await b.settle()
    expect(b.platform.stack.top!.fullPath).toBe('/pages/store/clerkorder?order_no=2024010199990001')
  })
})

describe('settings', () => {
  it('saves only nickname, gender and avatar, once per tap while a save is out', async () => {
    await open(R.set)
    await type('请输入昵称', '小满同学')
    // Neither tap waits for the app to settle, so the second one comes while the first save is
    // still unanswered.
    await tap('保存', false)
    await tap('保存', false)
    await answerModals()
    const saves = sent('user.user/updateInfo')
    expect(saves).toHaveLength(1)
    // The token and app_id travel with the request and are not part of the form, so they are taken
    // out before the field names are compared.
    const { token, app_id, ...fields } = saves[0].data as Record<string, unknown>
    expect(Object.keys(fields).sort()).toEqual(['avatarUrl', 'gender', 'nickName'])
    expect(fields.nickName).toBe('小满同学')
    expect(server.db.users.byId(1001)!.nickName).toBe('小满同学')
  })

  it('checks a new phone number before sending it', async () => {
    await open(R.set)
    await tap('修改')
    // Seven digits: the number is refused on the page, and no request goes out even though a code
    // is filled in.
    await type('请填写手机号', '1380013')
    await type('请填写验证码', '123456')
    await tap('确定')
    expect(lastToast()).toBe('手机有误,请重填！')
    expect(sent('user.Useropen/changeMobile')).toHaveLength(0)
  })

  it('one countdown serves both pop-ups', async () => {
    await open(R.set)
    await tap('修改')
    await type('请填写手机号', '13912345678')
    await tap('获取验证码')
    expect(lastToast()).toBe('发送成功')
    const vm = b.platform.stack.top!.vm as unknown as { is_send: boolean; send_btn_txt: string; isPhone: boolean }
    // Closes the phone pop-up through its state, so the countdown started there is still running
    // when the password pop-up opens.
    vm.isPhone = false
    await b.settle()
    const passwordRow = [...view().querySelectorAll<HTMLElement>('.link')][1]
    passwordRow.click()
    await b.settle()
    const codeBtns = [...view().querySelectorAll<HTMLButtonElement>('.code-btn')]
    // Checked first because every is true for an empty list: with no button found, the next line
    // would pass without proving anything.
    expect(codeBtns.length).toBeGreaterThan(0)
    expect(codeBtns.every((btn) => btn.disabled)).toBe(true)
    expect(vm.send_btn_txt).toMatch(/^\d+秒$/)
  })

  it('signs out with the endpoint as spelled, ending the session on the server', async () => {
    await open(R.set)
    // Kept before signing out, since the stored token is blanked and the last check needs the old
    // one to show that the server rejects it.
    const token = b.platform.storage.get<string>('token')
    await tap('退出登录')
    // Looks at the raw URL, double slash and capitals included; the sent helper would let a change
    // of case through.
    expect(b.platform.requests.some((r) => r.url.endsWith('/index.php/api//user.User/logOut'))).toBe(true)
    expect(b.platform.storage.get('token')).toBe('')
    expect(b.platform.storage.get('user_id')).toBe('')
    expect(b.topRoute()).toBe('pages/index/index')
    expect((await server.call('user.index/detail', { token }, 'GET')).code).toBe(-1)
  })

  it('the long press asks first, then signs out on the server and wipes the storage', async () => {
    await open(R.set)
    b.platform.storage.set('search_list', ['耳机'])
    const token = b.platform.storage.get<string>('token')
    // The long press runs on a timer, so that alone is faked: 900 ms pass at once with no mouseup
    // in between. The real clock is back before settling, so the rest of the app runs on real
    // time.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    const button = [...view().querySelectorAll<HTMLElement>('button')].find((e) => e.textContent?.trim() === '退出登录')!
    button.dispatchEvent(new MouseEvent('mousedown'))
    vi.advanceTimersByTime(900)
    vi.useRealTimers()
    await b.settle()
    // cancelled: nothing happens
    expect(b.platform.answerModal(false).content).toMatch(/确定清除吗/)
    await b.settle()
    expect(b.platform.storage.get('search_list')).toEqual(['耳机'])
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    button.dispatchEvent(new MouseEvent('mousedown'))
    vi.advanceTimersByTime(900)
    vi.useRealTimers()
    await b.settle()
    b.platform.answerModal(true)
    await b.settle()
    // A plain sign-out leaves token and user_id as empty strings; here the keys themselves are
    // gone, the search list among them.
    expect(b.platform.storage.keys()).toEqual([])
    expect(modalsShown().some((m) => m.title === '已清除缓存 ver.1.0')).toBe(true)
    expect((await server.call('user.index/detail', { token }, 'GET')).code).toBe(-1)
  })
})

describe('phone binding', () => {
  it('sends the code with the number only, always asks for it, binds and re-launches the centre', async () => {
    await open('pages/user/modify-phone/modify-phone')
    await type('请输入要绑定的新手机号', '13912345678')
    // The number is filled in and the code is not, so the message shows that the code is asked for
    // before anything is bound.
    await tap('提交')
    expect(lastToast()).toBe('验证码不能为空！')
    await tap('获取验证码')
    const { token, app_id, ...codeFields } = sent('user.userweb/sendCode')[0].data as Record<string, unknown>
    expect(codeFields).toEqual({ mobile: '13912345678' })
    // The code is picked out of the server's log line for this number, standing in for the text
    // message its owner would receive.
    const code = /code (\d{6})/.exec(serverLog.find((l) => l.startsWith('[sms] 13912345678 '))!)![1]
    await type('请输入验证码', code)
    await tap('提交')
    expect(modalsShown().at(-1)).toMatchObject({ title: '提示', content: '绑定成功' })
    // The page moves on to the user centre once the success modal is answered, so this has to come
    // before the route check.
    await answerModals()
    expect(b.topRoute()).toBe(R.centre)
    expect(server.db.users.byId(1001)!.mobile).toBe('13912345678')
  })
})

describe('recharge', () => {
  it('a plan and a typed amount exclude each other; a free amount is checked in cents', async () => {
    await open(R.recharge)
    const vm = b.platform.stack.top!.vm as unknown as { active: number; user_money: string }
    await tap('赠送10.00元')
    expect(vm.active).toBe(1)
    await type('请手动输入充值金额', '9.999')
    // Typing drops the chosen plan: the index goes from 1 to -1, which stands for no plan.
    expect(vm.active).toBe(-1)
    await tap('立即充值')
    expect(lastToast()).toBe('请输入正确的充值金额')
    // Two different refusals: 9.999 is not an amount in cents, while 9.99 is valid but one cent
    // below the minimum. Neither reaches the server.
    await type('请手动输入充值金额', '9.99')
    await tap('立即充值')
    expect(lastToast()).toBe('最低充值金额不得低于10.00元')
    expect(sent('balance.plan/submit')).toHaveLength(0)
    await type('请手动输入充值金额', '10')
    await tap('立即充值')
    expect(b.platform.stack.top!.fullPath).toMatch(/^\/pages\/order\/cashier\?order_id=\d+&order_type=40$/)
  })
})

describe('withdrawal', () => {
  it('checks the amount against the minimum and the balance, then sends one request with the chosen method only', async () => {
    await open(R.cash)
    // The placeholder contains the minimum, so finding the field also shows that the page has
    // loaded that figure.
    await type('最低提现￥10.00', '300')
    await tap('提交申请')
    expect(lastToast()).toBe('提现金额不能超过可提现余额')
    await type('最低提现￥10.00', '100')
    // The payee's share of 100 is 98.00, and it follows the typed amount before anything is sent.
    expect(byText('￥98.00')).toBeTruthy()
    await type('请输入支付宝姓名', '林小满')
    await type('请输入支付宝账号', 'lin@example.com')
    await tap('提交申请', false)
    await tap('提交申请', false)
    await answerModals()
    const posts = sent('user.cash/submit')
    expect(posts).toHaveLength(1)
    // The form travels as a JSON string inside the request's data field, hence the second parse.
    const data = JSON.parse(String((posts[0].data as { data: string }).data))
    expect(data).toEqual({ real_name: '', alipay_name: '林小满', alipay_account: 'lin@example.com', pay_type: 20, money: '100', source: 'android' })
    // The balance of 268.50 less 100.00, taken once although the button was tapped twice.
    expect(server.db.users.byId(1001)!.balance).toBe('168.50')
  })
})

describe('one withdrawal per submission', () => {
  it('sends a key with the request, a new one after a reply and the same on a retry after none, and takes the balance once', async () => {
    await open(R.cash)
    const serve = b.platform.respond
    // One step per submission: a refusal that does not reach the server, a withdrawal the server
    // carries out but whose reply is lost, and a normal pass.
    const script = ['refuse', 'lose', 'pass']
    b.platform.respond = async (req) => {
      if (endpointOf(req) !== 'user.cash/submit') return serve(req)
      const step = script.shift()
      if (step === 'refuse') return reply({ code: 0, msg: '服务繁忙', data: null })
      // The header goes along here because it holds the key by which the server can recognise a
      // repeat. In the lose step this call has already booked the withdrawal when the error is
      // thrown.
      const r = await reply(JSON.parse(JSON.stringify(await server.call(endpointOf(req), { ...req.data }, req.method, req.header))))
      if (step === 'lose') throw { errMsg: 'request:fail timeout' }
      return r
    }
    await type('最低提现￥10.00', '20')
    await type('请输入支付宝姓名', '林小满')
    await type('请输入支付宝账号', 'lin@example.com')
    for (let i = 0; i < 3; i++) {
      await tap('提交申请')
      await answerModals()
    }
    const keys = sent('user.cash/submit').map((r) => r.header?.['Idempotency-Key'])
    expect(keys).toHaveLength(3)
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/)
    expect(keys[1]).not.toBe(keys[0])
    // After a lost reply the page cannot know whether the money was taken, so the retry must carry
    // the same key. A new one would make it a second withdrawal.
    expect(keys[2]).toBe(keys[1])
    expect(modalsShown().map((m) => m.content)).toEqual(['服务繁忙', '提交成功'])
    // 268.50 less a single 20.00, although two submissions reached the server. The row count below
    // confirms it with the amount in cents, 2000.
    expect(server.db.users.byId(1001)!.balance).toBe('248.50')
    expect((server.db.sql.prepare('SELECT COUNT(*) AS n FROM withdrawals WHERE user_id = 1001 AND money = 2000').get() as { n: number }).n).toBe(1)
  })
})

describe('points', () => {
  it('validates the points against those held, exchanges and reloads both figures', async () => {
    await open(R.points)
    await tap('提现')
    await type('请输入兑换积分值', '5000')
    await tap('确认')
    // The message names the points held, 1260, which is also the most that can be exchanged.
    expect(lastToast()).toBe('积分不足，最多可兑换1260')
    await type('请输入兑换积分值', '1.5')
    await tap('确认')
    expect(lastToast()).toBe('请输入正确的积分数量')
    expect(sent('user.User/transPoints')).toHaveLength(0)
    await type('请输入兑换积分值', '260')
    await tap('确认')
    const ex = sent('user.User/transPoints')
    expect(ex).toHaveLength(1)
    expect(ex[0].method).toBe('GET')
    await answerModals()
    const vm = b.platform.stack.top!.vm as unknown as { points: number; isPop: boolean; tableData: Array<{ value: number }> }
    // 1260 less 260 leaves 1000. The money side grows by 2.60, from 268.50 to 271.10, so 100
    // points are worth 1.00 here.
    expect(vm.points).toBe(1000)
    expect(vm.isPop).toBe(false)
    expect(vm.tableData[0].value).toBe(-260)
    expect(server.db.users.byId(1001)!.balance).toBe('271.10')
  })
})
