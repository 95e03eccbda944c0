// The merchant's live pages: the date-time wheels, the forms' checks, the notice rows and their
// double-tap guard, the product picker's selection and paging, and the poster's save.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { boot, endpointOf, recorder, reply, type Booted } from './harness'
import type { HttpRequest } from '@/platform/types'
import pickerViewDatetime from '@/components/datetime-picker/pickerViewDatetime.vue'
import { momentText, wheelColumns } from '@/components/datetime-picker/datetime'
import { savePoster } from '@/components/share/savePoster'
import Notice from '@/pages/user/my_shop/my_live/notice/notice.vue'
import AddNotice from '@/pages/user/my_shop/my_live/add/add.vue'
import LiveProducts from '@/pages/user/my_shop/my_live/my-live/edit.vue'
import Record from '@/pages/user/my_shop/my_live/my-live/record.vue'
import { liveProblem, newLive, newNotice, noticeProblem } from '@/pages/user/my_shop/my_live/liveForms'
import { tapAccepted } from '@/pages/user/my_shop/my_live/notice/tapGuard'

let b: Booted | undefined
afterEach(() => {
  b?.app.unmount()
  b = undefined
  // Several tests fake the clock, and it has to be restored even when one of them fails halfway.
  vi.useRealTimers()
})

const all = (sel: string) => [...document.querySelectorAll<HTMLElement>(sel)]
/**
 * Matches the whole trimmed label, not a part of it, and returns a list because each row can hold
 * a button with the same label.
 */
const button = (label: string, scope: ParentNode = document) => [...scope.querySelectorAll<HTMLElement>('button')].filter((x) => x.textContent?.trim() === label)
/**
 * Keeps the order of sending, so index 0 is the first request made to that endpoint.
 */
const sent = (endpoint: string) => b!.platform.requests.filter((r) => endpointOf(r) === endpoint)
const ok = (data: unknown, msg = '') => reply({ code: 1, msg, data })
/** Answers by endpoint; anything else gets an empty success. */
const answering = (table: Record<string, (req: HttpRequest) => unknown>) => (req: HttpRequest) => {
  const f = table[endpointOf(req)]
  return f ? ok(f(req)) : ok(null)
}
const signedIn = { token: 't', user_id: 1101 }

describe('the date-time wheels', () => {
  it('offer this year to 2030, twelve months, always 31 days, 24 hours and 60 minutes', () => {
    // From 2027 to 2030 inclusive gives the 4 years expected below.
    const cols = wheelColumns(Date.parse('2027-06-01T00:00:00+08:00'))
    expect(cols.map((c) => c.length)).toEqual([4, 12, 31, 24, 60])
    expect(cols.map((c) => c[0].text)).toEqual(['2027年', '1月', '1日', '0时', '0分'])
    expect(momentText([2030, 3, 7, 9, 5])).toBe('2030-3-7 9:5')
  })

  it('report the mall\'s current minute when created and every turn after, without leading zeros', async () => {
    // Only Date is faked. The instant is 15:59:30 in UTC, so the expected 23:59 is the wall clock
    // at +08:00, with the seconds dropped.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.parse('2027-01-01T23:59:30+08:00') })
    const w = mount(pickerViewDatetime)
    // The first report comes from creation alone, before any wheel has turned, so a form has a
    // time even if the user never touches the picker.
    expect(w.emitted('get')).toEqual([['2027-1-1 23:59']])
    ;(w.vm as unknown as { change(e: { selectedValues: number[] }): void }).change({ selectedValues: [2030, 2, 31, 9, 5] })
    expect(w.emitted('get')!.at(-1)).toEqual(['2030-2-31 9:5'])
    w.unmount()
  })
})

describe('the forms checks', () => {
  // Each case lists the changed fields, the notice form's message and the live form's message. The
  // name is checked before the image: the first case lacks both and gets the title message. A
  // space or a half-width "!" is refused, while the full-width marks in the last case pass.
  it.each([
    [{}, '请输入标题', '请输入直播间名称'],
    [{ name: '新品 首发', share_img_id: 1 }, '标题不能为空或包含特殊字符', '名称不能为空或包含特殊字符'],
    [{ name: '五折!', share_img_id: 1 }, '标题不能为空或包含特殊字符', '名称不能为空或包含特殊字符'],
    [{ name: '新品首发' }, '请上传封面图', '请上传直播间分享图'],
    [{ name: '限时五折！（全场）', share_img_id: 1 }, null, null],
  ])('%o', (fields, notice, live) => {
    // The fields are laid over a fresh form, so whatever a case doesn't name keeps its starting
    // value.
    expect(noticeProblem({ ...newNotice(), ...fields })).toBe(notice)
    expect(liveProblem({ ...newLive(), ...fields })).toBe(live)
  })

  it('sends the picked minute with ":00" and refuses in a modal before sending', async () => {
    // The clock must be set before the page boots, because the wheels report their minute when
    // they are created.
    vi.useFakeTimers({ toFake: ['Date'], now: Date.parse('2027-03-07T09:05:40+08:00') })
    b = await boot({ pages: { 'pages/user/my_shop/my_live/add/add': AddNotice }, start: 'pages/user/my_shop/my_live/add/add', respond: answering({}), storage: signedIn })
    button('立即创建')[0].click()
    await b.settle()
    expect(b.platform.modals.at(-1)?.opts).toMatchObject({ title: '提示', content: '请输入标题', showCancel: false })
    // The refusal modal is answered before the form is filled and submitted a second time.
    b.platform.answerModal()
    const vm = b.platform.stack.top!.vm as unknown as { form: { name: string; share_img_id: number; share_img_path: string } }
    // Changes the page's own form object in place, so the fields not named here, such as the start
    // time, keep what the page gave them.
    Object.assign(vm.form, { name: '新品首发', share_img_id: 9, share_img_path: '/uploads/a.png' })
    button('立即创建')[0].click()
    await b.settle()
    // 09:05:40 becomes "9:5" from the wheels, then ":00" is added. Reading index 0 also shows that
    // the refused first tap sent nothing, since its request would have come first with an empty
    // name.
    expect(sent('plus.live.RoomApply/addnotice')[0].data).toMatchObject({ name: '新品首发', share_img_id: 9, start_time: '2027-3-7 9:5:00', end_time: '', productIds: [], category_id: 0 })
  })
})

describe('the notice rows', () => {
  // Kept in whole seconds, the unit of start_time, and multiplied by 1000 wherever the clock is
  // set.
  const now = Math.floor(new Date('2027-01-01T00:00:00Z').getTime() / 1000)
  // The default start is 50 hours and 61 seconds ahead, which must read 50:01:01 and not roll over
  // into days.
  const room = (room_id: number, live_status: number, start_time = now + 50 * 3600 + 61) => ({ room_id, name: '房间' + room_id, share: { file_path: '' }, start_time, start_time_text: '', live_status, record_url: '' })
  // Room 5 should already have started 10 seconds ago, so its countdown has to stop at 0:00:00 and
  // not go negative.
  const rows = [room(1, 102), room(2, 101), room(3, 0), room(4, 104), room(5, 102, now - 10)]

  async function open() {
    // The interval functions are faked with Date so that advancing the time drives the countdowns;
    // setTimeout stays real.
    vi.useFakeTimers({ toFake: ['Date', 'setInterval', 'clearInterval'], now: now * 1000 })
    b = await boot({
      pages: { 'pages/user/my_shop/my_live/notice/notice': Notice, 'pagesLive/live/live': recorder('room', []) },
      start: 'pages/user/my_shop/my_live/notice/notice',
      respond: answering({ 'plus.live.RoomApply/lists': () => ({ list: { data: rows, last_page: 1 } }) }),
      storage: signedIn,
    })
    await b.settle()
  }

  it('show the status and buttons each state offers, and count hours past a day', async () => {
    await open()
    const cards = all('.row')
    const labels = (i: number) => [...cards[i].querySelectorAll('.buttons > *')].map((x) => x.textContent?.trim())
    expect(cards.map((c) => c.querySelector('.status')!.textContent!.trim())).toEqual(['距开播还剩50:01:01', '正在直播中', '直播结束', '直播结束', '距开播还剩0:00:00'])
    // Status 0 offers 等待审核 in place of the start button, although its status text is the same as
    // that of 104.
    expect([0, 1, 2, 3].map(labels)).toEqual([
      ['立即直播', '删除', '分享'],
      ['立即直播', '删除', '分享'],
      ['等待审核', '删除', '分享'],
      ['立即直播', '删除', '分享'],
    ])
    // Moves the faked clock and runs the intervals due in that time, taking 50:01:01 down to
    // 50:00:59.
    vi.advanceTimersByTime(2000)
    await b!.settle()
    expect(cards[0].querySelector('.status')!.textContent!.trim()).toBe('距开播还剩50:00:59')
  })

  it('open the room once for two taps within a second, and again after it', async () => {
    await open()
    const go = () => button('立即直播', all('.row')[0])[0].click()
    go()
    // Sets the second tap 999 ms after the first, just inside the one-second guard. The clock is
    // faked, so no real time slips in between.
    vi.setSystemTime(now * 1000 + 999)
    go()
    await b!.settle()
    const pushes = () => b!.platform.stack.pages.filter((p) => p.route === 'pagesLive/live/live')
    expect(pushes()).toHaveLength(1)
    // Query values arrive as strings, hence '1' for the numeric room id.
    expect(pushes()[0].query).toEqual({ sence: 'create', room_id: '1' })
    // The guard's exact edge: 999 ms after the last tap is refused, 1000 ms is accepted, and null
    // stands for no earlier tap.
    expect(tapAccepted(0, 999)).toBe(false)
    expect(tapAccepted(0, 1000)).toBe(true)
    expect(tapAccepted(null, 0)).toBe(true)
  })

  it('stop their countdowns while the page is covered', async () => {
    await open()
    // Calls the page's hide hook directly, without opening another page over it. The count covers
    // faked timers only, so zero means that no countdown interval is left running.
    b!.platform.stack.call(b!.platform.stack.top!, 'onHide')
    await b!.settle()
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('the records', () => {
  // A live room offers 继续直播 even when a replay exists. For 103 the replay address decides both
  // badge and button, while 107 with a replay gets the button but no badge.
  it.each([
    [101, '/r.webm', '直播中', ['继续直播']],
    [103, '/r.webm', '回放', ['观看回放']],
    [103, '', '无回放', []],
    [107, '/r.webm', '', ['观看回放']],
  ])('status %i with replay "%s"', async (live_status, record_url, badge, buttons) => {
    b = await boot({
      pages: { 'pages/user/my_shop/my_live/my-live/record': Record },
      start: 'pages/user/my_shop/my_live/my-live/record',
      respond: answering({ 'plus.live.RoomApply/lists': () => ({ list: { data: [{ room_id: 1, name: 'x', share: { file_path: '' }, live_status, record_url, real_start_time_text: '' }], last_page: 1 } }) }),
      storage: signedIn,
    })
    // A missing badge element and an empty one both count as no badge.
    expect(document.querySelector('.badge')?.textContent ?? '').toBe(badge)
    expect(all('.buttons button').map((x) => x.textContent?.trim())).toEqual(buttons)
    expect(all('.close')).toHaveLength(1)
  })
})

describe('the live products and their picker', () => {
  // Ids run from 200 to 224, so 25 products fill pages of 10, 10 and 5.
  const pickable = Array.from({ length: 25 }, (_, i) => ({ product_id: 200 + i, product_image: '', product_name: 'p' + i, product_price: '1.00' }))
  // These are the first three pickable products, so their ticks are already visible on the first
  // page.
  const boundIds = [200, 201, 202]

  async function open() {
    b = await boot({
      pages: { 'pages/user/my_shop/my_live/my-live/edit': LiveProducts },
      start: 'pages/user/my_shop/my_live/my-live/edit?shop_supplier_id=2',
      respond: answering({
        'live.RoomApply/liveproduct': () => ({ list: { data: boundIds.map((id) => ({ product_id: id, room_id: 0, product: { product_id: id, product_name: 'p', product_price: '1.00', image: [{ file_path: '' }] } })) } }),
        'plus.live.RoomApply/product_list': (req) => {
          // Pages count from 1: page 3 slices from 20 to 30 and returns the 5 products left.
          const page = Number(req.data!.page)
          return { list: { data: pickable.slice((page - 1) * 10, page * 10), last_page: 3 } }
        },
      }),
      storage: signedIn,
    })
    await b.settle()
  }
  const openPicker = async () => {
    button('+添加商品')[0].click()
    await b!.settle()
  }
  const tick = async (i: number) => {
    all('.product-row')[i].click()
    await b!.settle()
  }
  // Maps a row's position back to its id, which holds only while rows are drawn in the order the
  // server sent them.
  const ticked = () => all('.product-row').flatMap((r, i) => (r.querySelector('.tick.ticked') ? [pickable[i].product_id] : []))
  const reachEnd = async () => {
    const list = document.querySelector<HTMLElement>('.products-list')!
    // Equal heights make the list count as scrolled to its bottom. They are configurable because
    // the same element is redefined on later calls.
    Object.defineProperties(list, { scrollHeight: { value: 100, configurable: true }, clientHeight: { value: 100, configurable: true } })
    list.dispatchEvent(new Event('scroll'))
    await b!.settle()
  }

  it('sends only the newly ticked ids, and nothing when only bound ones stay ticked', async () => {
    await open()
    await openPicker()
    expect(ticked()).toEqual(boundIds)
    // Taps product 200, which is already bound. Confirming then has nothing new to send, and
    // reopening shows all three bound ticks again.
    await tick(0)
    button('确认')[0].click()
    await b!.settle()
    expect(sent('live.RoomApply/addProduct')).toHaveLength(0)
    await openPicker()
    expect(ticked()).toEqual(boundIds)
    await tick(5)
    await tick(6)
    button('确认')[0].click()
    await b!.settle()
    // Rows 5 and 6 are products 205 and 206. The bound ids are left out although they are still
    // ticked, and the single entry shows that the earlier confirm sent nothing.
    expect(sent('live.RoomApply/addProduct').map((r) => r.data!.productIds)).toEqual([[205, 206]])
    expect(b!.platform.calls).toContainEqual(['toast', { title: '绑定商品成功了', icon: 'success', duration: 2000 }])
  })

  it('forgets what was ticked when dismissed by the mask, and pages 10, 20, 25, then asks no more', async () => {
    await open()
    await openPicker()
    await tick(7)
    document.querySelector<HTMLElement>('.products-mask')!.click()
    await b!.settle()
    expect(sent('live.RoomApply/addProduct')).toHaveLength(0)
    await openPicker()
    expect(ticked()).toEqual(boundIds)
    // Reopening starts again from the first page.
    expect(all('.product-row')).toHaveLength(10)
    await reachEnd()
    expect(all('.product-row')).toHaveLength(20)
    await reachEnd()
    expect(all('.product-row')).toHaveLength(25)
    // The count is taken after page 3, the last one, so another bottom reach must leave it
    // unchanged.
    const asked = sent('plus.live.RoomApply/product_list').length
    await reachEnd()
    expect(sent('plus.live.RoomApply/product_list')).toHaveLength(asked)
  })

  it('asks for a refused page again at the next bottom reach, keeping the rows it has', async () => {
    await open()
    const base = b!.platform.respond
    let refused = false
    b!.platform.respond = (req) => {
      // Only the first request for page 2 is refused; everything else, including the second try,
      // goes to the original responder.
      if (endpointOf(req) !== 'plus.live.RoomApply/product_list' || req.data!.page !== 2 || refused) return base(req)
      refused = true
      return reply({ code: 0, msg: '系统繁忙', data: null })
    }
    await openPicker()
    await reachEnd()
    b!.platform.answerModal(true)
    await b!.settle()
    expect(all('.product-row')).toHaveLength(10)
    await reachEnd()
    // The page list 1, 2, 2 shows that the refusal did not move the page number on; skipping to
    // page 3 would have lost ten products.
    expect([all('.product-row').length, sent('plus.live.RoomApply/product_list').map((r) => r.data!.page)]).toEqual([20, [1, 2, 2]])
  })

  it('removes a row only after the question, without opening the product', async () => {
    await open()
    button('移除')[0].click()
    await b!.settle()
    expect(b!.platform.modals.at(-1)?.opts).toMatchObject({ title: '提示', content: '您确定要移除吗?' })
    // False is the cancel answer: nothing is sent and only the toast appears.
    b!.platform.answerModal(false)
    await b!.settle()
    expect(sent('live.RoomApply/delProduct')).toHaveLength(0)
    expect(b!.platform.calls).toContainEqual(['toast', { title: '取消移除', icon: 'none', duration: 1000 }])
    button('移除')[0].click()
    await b!.settle()
    b!.platform.answerModal(true)
    await b!.settle()
    expect(sent('live.RoomApply/delProduct')[0].data).toMatchObject({ room_id: 0, product_id: 200 })
    // The button sits inside a row, so an unchanged route shows that the tap did not open the
    // product as well.
    expect(b!.topRoute()).toBe('pages/user/my_shop/my_live/my-live/edit')
  })
})

describe('saving a poster', () => {
  async function platformOnly() {
    b = await boot({ respond: answering({}) })
    return b.platform
  }

  it('saves to the album, or leads a refused album to the settings a second later', async () => {
    const p = await platformOnly()
    const media = p.services.media as { saveImageToPhotosAlbum: (f: string) => Promise<void>; openAppSettings: () => Promise<void> }
    // The media methods are replaced for each case, so the test decides whether the album accepts
    // the image.
    media.saveImageToPhotosAlbum = () => Promise.resolve()
    await savePoster('http://x/p.png')
    expect(p.calls.filter(([k]) => k === 'toast').at(-1)).toEqual(['toast', { title: '保存成功', icon: 'success', duration: 2000 }])

    // Faked only after the successful save, so that the one-second wait before the settings opens
    // by hand below.
    vi.useFakeTimers({ toFake: ['setTimeout'] })
    const settings = vi.fn(() => Promise.resolve())
    media.openAppSettings = settings
    media.saveImageToPhotosAlbum = () => Promise.reject({ errMsg: 'saveImageToPhotosAlbum:fail auth deny' })
    await savePoster('http://x/p.png')
    expect(p.calls.filter(([k]) => k === 'toast').at(-1)).toEqual(['toast', { title: '请允许访问相册后重试', icon: 'none', duration: 1000 }])
    // The toast is up but the settings must wait for the full 1000 ms.
    expect(settings).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(settings).toHaveBeenCalledOnce()
  })

  it('never leaves the indicator up when the download fails, and reports nothing', async () => {
    const p = await platformOnly()
    p.download = { status: 404 }
    const before = p.calls.length
    await savePoster('http://x/p.png')
    // Only calls made after the mark are compared, and exactly: an error toast would appear as a
    // further entry, and a stuck indicator would lack hideLoading.
    expect(p.calls.slice(before).map(([k]) => k)).toEqual(['loading', 'hideLoading'])
  })
})
