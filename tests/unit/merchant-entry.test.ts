import { afterEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { boot, endpointOf, recorder, reply, type Booted } from './harness'
import { createStandIn, type StandIn } from '../../server/src/app'
import type { UploadResponse } from '@/platform/types'
import Entry from '@/pages/shop/index.vue'
import Register from '@/pages/shop/register.vue'
import Status from '@/pages/shop/application_status.vue'
import MyShop from '@/pages/user/my_shop/my_shop.vue'
import { applyFormError, isPhoneNumber } from '@/pages/shop/applyForm'

/**
 * Signed in with this account the entry page offers the application form; with the next one it
 * goes on to the merchant area.
 */
const DEMO = { mobile: '13800138000', password: 'quillane123' }
const MERCHANT = { mobile: '13800138001', password: 'quillane123' }

/**
 * Set by open and read by view, type, tap, until and the rest, so none of these helpers may run
 * before it.
 */
let b: Booted
let server: StandIn
let hookLog: string[]
let serverLog: string[]

afterEach(() => b?.app.unmount())

/** Boots signed in on the route; a fresh stand-in answers unless `answer` takes the request first. */
async function open(route: string, o: { as?: typeof DEMO; smsOpen?: number; answer?: (ep: string) => Promise<unknown> | undefined } = {}) {
  serverLog = []
  // The nullish default keeps an explicit 0, so a test can switch SMS codes off; a plain "or"
  // would turn that 0 back into 1.
  server = createStandIn({ settings: { dataFile: ':memory:', smsOpen: o.smsOpen ?? 1, autoApproveSeconds: 0 }, log: (l) => serverLog.push(l) })
  // Signs in by calling the server directly, before the app exists, so the login does not appear
  // among the app's recorded requests.
  const token = ((await server.call('user.useropen/phonelogin', o.as ?? DEMO)).data as { token: string }).token
  hookLog = []
  // The pages under test are the real components. The places they lead to are recorders, enough to
  // check where a tap ends up.
  const pages: Record<string, Component> = {
    'pages/index/index': recorder('home', hookLog),
    'pages/shop/index': Entry,
    'pages/shop/register': Register,
    'pages/shop/application_status': Status,
    'pages/user/my_shop/my_shop': MyShop,
    'pages/user/my_shop/my_shop_order': recorder('orders', hookLog),
    'pages/user/my_shop/pro_admin': recorder('products', hookLog),
    'pages/order/deposit-pay': recorder('deposit', hookLog),
  }
  // Starts on the home page so that the route under test is pushed on top of another page. The
  // responder is installed between the two steps and must be in place before the navigation,
  // because the opened page may ask for data at once.
  b = await boot({ pages, start: '/pages/index/index', storage: { token, user_id: 1001 } })
  b.platform.respond = async (req) => {
    const ep = endpointOf(req)
    const own = o.answer?.(ep)
    // A pending promise from the test holds the reply back until it resolves, which lets a test
    // look at the page while a request is still open.
    if (own) return reply(await own)
    // The JSON round trip hands the page a separate copy with undefined fields dropped, as a real
    // network reply would be. Spreading the data also keeps the server from adding or replacing
    // top-level fields on the recorded request.
    return reply(JSON.parse(JSON.stringify(await server.call(ep, { ...req.data }, req.method))))
  }
  await b.platform.stack.navigateTo({ url: '/' + route })
  await b.settle()
}

function view(): HTMLElement {
  // Several pages can be in the document at once, since the stack keeps those underneath. Matching
  // the top route and dropping hidden elements leaves the page in front, and the last match wins
  // if the same route was opened twice.
  const shown = [...document.querySelectorAll<HTMLElement>(`.q-page[data-route="${b.topRoute()}"]`)].filter((e) => e.style.display !== 'none')
  return shown[shown.length - 1]
}

async function type(placeholder: string, value: string) {
  // The placeholder identifies the field. If no such field is on the page in front, the assignment
  // below throws and the test fails there.
  const input = view().querySelector<HTMLInputElement>(`input[placeholder="${placeholder}"]`)!
  input.value = value
  input.dispatchEvent(new Event('input'))
  await b.settle()
}

async function tap(el: Element | null | undefined) {
  ;(el as HTMLElement).click()
  await b.settle()
}

/** Settles until the condition holds (the server hashes a password before it answers). */
async function until(ok: () => boolean) {
  // Waits in up to 50 rounds of at least 20 ms, about a second in all, and stops early once the
  // condition holds. The closing expectation turns a timeout into a failure.
  for (let i = 0; i < 50 && !ok(); i++) {
    await new Promise((r) => setTimeout(r, 20))
    await b.settle()
  }
  expect(ok()).toBe(true)
}

/**
 * Compares the whole trimmed text, so for a row it is the label and the value run together, such
 * as "主营项目" followed by "请选择您商户的主营项目".
 */
const byText = (selector: string, text: string) => [...view().querySelectorAll(selector)].find((e) => e.textContent?.trim() === text)
const toasts = () => b.platform.calls.filter(([k]) => k === 'toast').map(([, t]) => (t as { title: string }).title)

/** The next pick of the album gives these files, uploaded as the user's own pictures. */
function pickFiles(ids: number[]) {
  b.platform.services.media.chooseImage = async () => ({ tempFilePaths: ids.map((i) => 'blob:' + i) })
  // Uploads are answered in the order of the ids: picking [4, 9] gives file 4 to the first upload
  // and file 9 to the second. The counter starts afresh with each call to pickFiles.
  let n = 0
  b.platform.respondUpload = async (): Promise<UploadResponse> => {
    const id = ids[n++]
    // The body is a JSON string and not an object, because an upload reply arrives as text that
    // the caller has to parse.
    return { statusCode: 200, data: JSON.stringify({ code: 1, msg: '上传成功', data: { file_id: id, file_path: `/uploads/licence-${id}.png` } }) }
  }
}

function licenceOf(userId: number): number {
  // The name is 24 hex characters: the digits of a random fraction, padded with zeros if short and
  // cut if long. The returned id belongs to the given user, which matters when the application is
  // filed with it.
  return server.db.users.addFile({ name: Math.random().toString(16).slice(2).padEnd(24, '0').slice(0, 24) + '.png', contentType: 'image/png', bytes: Buffer.from('png'), userId }).file_id
}

describe('the registration form', () => {
  it('reports its eight checks in order, then files the application and opens its status', async () => {
    await open('pages/shop/register')
    const licence = licenceOf(1001)
    const submit = () => tap(byText('button', '提交申请'))
    // Each step fills one more field and names the complaint that must come next, so the fields
    // add up from row to row. The invalid number typed in the fifth step is not reported until the
    // eighth, which shows that the missing-field checks all run before the format check.
    const steps: [() => Promise<void>, string][] = [
      [async () => undefined, '请填主营类别'],
      [async () => { await tap(byText('.row', '主营项目请选择您商户的主营项目')); await tap(byText('.picker-item', '食品生鲜')) }, '请输入商户名称'],
      [() => type('请输入商户名称', '青禾茶铺'), '请上传营业执照'],
      [async () => { pickFiles([licence]); await tap(view().querySelector('.licence-tile')) }, '请输入真实姓名'],
      [() => type('请输入真实姓名', '林青禾'), '请输入手机号码'],
      [() => type('请输入手机号码', '12912345678'), '请填写验证码'],
      [() => type('请输入验证码', '123456'), '请填写登录密码'],
      [() => type('请输入登录密码', 'shop-pass1'), '手机号码格式不正确'],
    ]
    for (const [fill, toast] of steps) {
      await fill()
      await submit()
      expect(toasts().at(-1)).toBe(toast)
    }
    expect(view().querySelector('.picked')?.textContent).toBe('食品生鲜')
    expect(view().querySelector<HTMLInputElement>('input[placeholder="请输入登录密码"]')!.type).toBe('password')
    // Eight refused submits have been made by now, and none of them may have reached the server.
    expect(b.platform.requests.map(endpointOf)).not.toContain('supplier.apply/index')

    // a landline passes; the code goes to the number typed
    await type('请输入手机号码', '0571-86881234')
    await submit()
    // The form now passes its own checks, so the complaint about the made-up code 123456 comes
    // from the server as a modal, not as a toast.
    await until(() => b.platform.modals.length > 0)
    expect(b.platform.modals.at(-1)?.opts.content).toBe('验证码错误或已失效')
    b.platform.answerModal(true)
    await b.settle()
    // A refusal by the server must not clear what was typed.
    expect(view().querySelector<HTMLInputElement>('input[placeholder="请输入商户名称"]')!.value).toBe('青禾茶铺')

    await type('请输入手机号码', '13912345678')
    await tap(byText('button', '获取验证码'))
    // The code button turns into a countdown and stays disabled, so a second code can't be asked
    // for straight away.
    expect((byText('button', '60秒') as HTMLButtonElement).disabled).toBe(true)
    // Finds the log line for this number and takes its six digits. If no code was logged, the
    // empty fallback matches nothing and the index throws.
    const code = /code (\d{6})/.exec(serverLog.find((l) => l.startsWith('[sms] 13912345678 supplier')) ?? '')![1]
    await type('请输入验证码', code)
    await submit()
    await until(() => b.platform.modals.length > 0)
    expect(b.platform.modals.at(-1)?.opts.content).toBe('申请已提交，请等待审核')
    b.platform.answerModal(true)
    await b.settle()
    expect(b.topRoute()).toBe('pages/shop/application_status')
  })

  it('without SMS codes has no code field, and a filed form opens the status', async () => {
    await open('pages/shop/register', { smsOpen: 0 })
    const licence = licenceOf(1001)
    // The field is absent from the page rather than merely optional, and the submit below goes
    // through without a code.
    expect(view().querySelector('input[placeholder="请输入验证码"]')).toBeNull()
    await tap(byText('.row', '主营项目请选择您商户的主营项目'))
    await tap(byText('.picker-item', '美妆个护'))
    await type('请输入商户名称', '小满美妆')
    pickFiles([licence])
    await tap(view().querySelector('.licence-tile'))
    await type('请输入真实姓名', '周小满')
    await type('请输入手机号码', '13912345678')
    await type('请输入登录密码', 'shop-pass1')
    await tap(byText('button', '提交申请'))
    await until(() => b.platform.modals.length > 0)
    expect(b.platform.modals.at(-1)?.opts).toMatchObject({ title: '友情提示', content: '申请已提交，请等待审核' })
    b.platform.answerModal(true)
    await b.settle()
    expect(b.topRoute()).toBe('pages/shop/application_status')
    expect(view().textContent).toContain('审核中')
  })

  it('keeps the first of several pictures; tapping it previews and removes it', async () => {
    await open('pages/shop/register')
    const ids = [licenceOf(1001), licenceOf(1001)]
    pickFiles(ids)
    await tap(view().querySelector('.licence-tile'))
    const img = view().querySelector<HTMLImageElement>('.licence-picture')!
    // The path contains the id of the first upload, so this tells the two pictures apart.
    expect(img.getAttribute('src')).toBe(`/uploads/licence-${ids[0]}.png`)
    // A single tap does both: the preview call is recorded and the picture gives way to the empty
    // tile.
    await tap(img)
    expect(b.platform.calls.some(([k]) => k === 'preview')).toBe(true)
    expect(view().querySelector('.licence-picture')).toBeNull()
    expect(view().querySelector('.licence-tile')).not.toBeNull()
  })

  it('tells phone numbers apart', () => {
    // A landline needs the dash after its area code, so 0571-86881234 passes and 057186881234 does
    // not. A mobile number needs eleven digits and a valid second digit, which 1391234567 and
    // 12912345678 lack.
    const table: [string, boolean][] = [
      ['0571-86881234', true],
      ['010-1234567', true],
      ['13912345678', true],
      ['12912345678', false],
      ['057186881234', false],
      ['1391234567', false],
    ]
    // The number is passed as the message, so a failure names the row it came from.
    for (const [n, good] of table) expect(isPhoneNumber(n), n).toBe(good)
    const full = { store_name: 'a', user_name: 'b', mobile: '13912345678', password: 'c', code: '', business_id: 5, category_id: 1 }
    // The second argument says whether a code is required: the same form with an empty code passes
    // with false and is refused with true.
    expect(applyFormError(full, false)).toBeNull()
    expect(applyFormError(full, true)).toBe('请填写验证码')
    expect(applyFormError({ ...full, business_id: '' }, false)).toBe('请上传营业执照')
  })
})

describe('the entry page', () => {
  it('shows the form to a shopper who may apply, under its title', async () => {
    await open('pages/shop/index')
    expect(view().querySelector('.register')).not.toBeNull()
    expect(b.platform.stack.top?.title).toBe('申请入驻')
  })

  it('replaces itself with the merchant area for a merchant', async () => {
    await open('pages/shop/index', { as: MERCHANT })
    expect(b.topRoute()).toBe('pages/user/my_shop/my_shop')
    // The entry page has to be gone from the stack, not just covered; otherwise going back would
    // land on it and redirect again.
    expect(b.platform.stack.pages.map((p) => p.route)).not.toContain('pages/shop/index')
  })

  it('shows a refused application with its reason and the way to apply again', async () => {
    await open('pages/shop/index', {
      answer: (ep) =>
        ep === 'supplier.apply/detail' ? Promise.resolve({ code: 1, msg: '', data: { detail: { status: 2, content: '营业执照不清晰' } } })
        : ep === 'user.index/detail' ? Promise.resolve({ code: 1, msg: '', data: { supplierStatus: 1 } })
        : undefined,
    })
    expect(b.platform.stack.top?.title).toBe('申请审核中')
    expect(view().textContent).toContain('审核失败')
    expect(view().textContent).toContain('未通过原因：营业执照不清晰')
    await tap(byText('button', '重新申请'))
    expect(b.topRoute()).toBe('pages/shop/register')
  })

  it('shows the failure state when its first load is refused', async () => {
    await open('pages/shop/index', { answer: (ep) => (ep === 'user.index/detail' ? Promise.resolve({ code: 0, msg: '服务繁忙', data: null }) : undefined) })
    // The refusal is also announced in a modal, which is answered before the failure state is
    // checked.
    b.platform.answerModal(true)
    await b.settle()
    expect(view().querySelector('.failure-state')?.textContent).toContain('服务繁忙')
  })
})

describe('the merchant area home', () => {
  it('keeps every entry closed until the shop id is known, then appends it', async () => {
    let release!: () => void
    // The executor runs at once, so release is set before open is called. Until the test calls it,
    // the user detail request stays unanswered.
    const held = new Promise<void>((r) => (release = r))
    await open('pages/user/my_shop/my_shop', {
      as: MERCHANT,
      answer: (ep) => (ep === 'user.index/detail' ? held.then(async () => JSON.parse(JSON.stringify(await server.call(ep, { token: (b.platform.storage.get('token') as string) })))) : undefined),
    })
    // The name and deposit state are shown already, so the page does not wait for the user detail
    // before drawing them.
    expect(view().textContent).toContain('山野数码专营店')
    expect(view().textContent).toContain('已缴纳')
    const all = byText('button', '全部') as HTMLButtonElement
    expect(all.disabled).toBe(true)
    // Clicking a disabled button does nothing, so the route must stay the same.
    await tap(all)
    expect(b.topRoute()).toBe('pages/user/my_shop/my_shop')
    release()
    await b.settle()
    expect(all.disabled).toBe(false)
    await tap(all)
    // The shop id 2 is joined to the link that already has a query, so it follows an ampersand.
    expect(b.platform.stack.top?.fullPath ?? '').toContain('my_shop_order?fill=1&shop_supplier_id=2')
  })

  it('keeps product management closed and offers the deposit while it is unpaid', async () => {
    await open('pages/user/my_shop/my_shop', {
      as: MERCHANT,
      answer: (ep) => (ep === 'supplier.index/tradeData' ? Promise.resolve({ code: 1, msg: '', data: { supplier: { name: '青禾茶铺', status: 20, is_recycle: 0 }, is_open: 0 } }) : undefined),
    })
    expect(view().textContent).toContain('未缴纳保证金')
    expect(view().textContent).toContain('立即交纳')
    await tap(byText('.menu-row', '商品管理未缴纳保证金'))
    expect(b.topRoute()).toBe('pages/user/my_shop/my_shop')
    await tap(byText('.menu-row', '商户保证金立即交纳'))
    expect(b.topRoute()).toBe('pages/order/deposit-pay')
    expect(view().textContent).not.toContain('我的直播')
  })

  it('shows the failure state and drops the indicator when its trade data is refused', async () => {
    await open('pages/user/my_shop/my_shop', { answer: (ep) => (ep === 'supplier.index/tradeData' ? Promise.resolve({ code: 0, msg: '您还不是商户，请先申请入驻', data: null }) : undefined) })
    b.platform.answerModal(true)
    await b.settle()
    expect(view().querySelector('.failure-state')?.textContent).toContain('您还不是商户')
    // Every loading indicator needs a matching hide, even on the refused path, or the page would
    // stay covered. More hides than loads are accepted.
    const loads = b.platform.calls.filter(([k]) => k === 'loading').length
    expect(b.platform.calls.filter(([k]) => k === 'hideLoading').length).toBeGreaterThanOrEqual(loads)
  })
})
