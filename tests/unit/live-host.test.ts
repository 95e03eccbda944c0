// The live room's host road and panels on the test platform with the scripted engine: preview with
// its stored values, going live with the recording chain, ending; gifts and coin plans; the
// message input; the rank; the poster dialog; likes.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { boot, endpointOf, recorder, reply, PAGES, type Booted } from './harness'
import type { HttpRequest } from '@/platform/types'
import { platform } from '@/platform/current'
import LiveRoom from '@/pagesLive/live/live.vue'
import Likes from '@/pagesLive/live/parts/Likes.vue'
import LiveOrder from '@/pagesLive/live/parts/liveOrder.vue'
import { badgeColour } from '@/pagesLive/live/parts/liveRank.vue'
import { readBeauty, defaultBeauty } from '@/pagesLive/live/parts/beauty'
import { pages } from '@/pagesLive/live/room'
import { beautyFilter } from '@/platform/browser/live'

const ROOM = 'pagesLive/live/live'
const OVER = 'pagesLive/live/live-over'
const CASHIER = 'pages/order/cashier'
const HOST_ID = 1101
const ME = 1001

// the room loads its panels and the host's preview on first use; here their modules are in from the start
beforeAll(() =>
  Promise.all(
    ['liveMsg', 'liveCart', 'liveOrder', 'liveAnchor', 'liveRank', 'liveMore', 'liveGift', 'livePlan', 'liveShare', 'LiveAppShare', 'preview'].map(
      (n) => import(`../../src/pagesLive/live/parts/${n}.vue`),
    ).concat(import('@/components/share/PosterDialog.vue')),
  ),
)

let b: Booted
// The app is unmounted while a case's fake timers are still in place, so timers set under them are
// cleared under them too; real time comes back afterwards.
afterEach(() => {
  b?.app.unmount()
  vi.useRealTimers()
})

const text = () => document.body.textContent ?? ''
const sent = (endpoint: string) => b.platform.requests.filter((r) => endpointOf(r) === endpoint)
const calls = () => b.platform.live.calls.map(([n]) => n)
/**
 * Gives the arguments of every call of that name, oldest first. Cases use at(-1) for the latest
 * and slice(1) to pass over the one made on entering.
 */
const arg = (name: string) => b.platform.live.calls.filter(([n]) => n === name).map(([, a]) => a)
const $ = (sel: string) => document.querySelector(sel) as HTMLElement
/**
 * Settles after the click, so requests and rendering that the click sets off are finished before
 * the next check.
 */
const tap = async (el: Element | null) => {
  ;(el as HTMLElement).click()
  await b.settle()
}
/**
 * Matches the whole trimmed text and not a part of it. It returns null when nothing fits, which
 * the cases use to show that a button is absent.
 */
const byText = (sel: string, t: string) => [...document.querySelectorAll(sel)].find((e) => e.textContent?.trim() === t) ?? null
/**
 * Messages go out as JSON strings and are parsed here, so cases compare objects and do not depend
 * on the order of the keys.
 */
const messages = () => b.platform.live.sent.map((m) => JSON.parse(m))

/**
 * Builds the server for one room. The overrides are keyed by endpoint and may replace the code,
 * the message and the data separately.
 */
function answers(status: number, isCaster: boolean, over: Record<string, { code?: number; msg?: string; data?: unknown }> = {}) {
  const model = {
    room_id: 5,
    name: '新品首发',
    live_status: status,
    user_id: HOST_ID,
    supplier: { shop_supplier_id: 2, name: '山野数码专营店', logo: { file_path: '' }, fav_count: 8 },
    user: { nickName: '店长', avatarUrl: '' },
    digg_num: 10,
    gift_num: 3,
    currentProduct: null,
  }
  // Nine gifts are one more than a page of the gift panel holds, so the panel has to show two
  // pages.
  const gifts = Array.from({ length: 9 }, (_, i) => ({ gift_id: i + 1, gift_name: '礼物' + (i + 1), file_path: 'http://x/g.svg', price: (i + 1) * 10 }))
  const table: Record<string, unknown> = {
    'plus.live.room/detail': { model, gift_name: '礼物币', hasFollow: false, user: { nickName: '林小满', avatarUrl: 'http://x/me.png' }, isCaster },
    'plus.live.agora.api/login': { appId: 'app-1', userSign: 'rtc-secret', user: { nickName: isCaster ? '店长' : '林小满' } },
    'plus.live.agora.api/rtmToken': { userSign: 'rtm-secret' },
    'plus.live.room/gift': { list: gifts },
    'user.user/detail': { userInfo: { gift_money: 300 } },
    'plus.live.room/send_gift': { gift_money: 280, gift_num: 23 },
    'plus.live.plan/lists': { list: [{ plan_id: 1, real_money: 60, money: '6.00' }] },
    'plus.live.plan/submit': { order_id: 77 },
    'plus.live.room/user_gift': { list: { data: [], last_page: 1 } },
    'plus.live.Room/poster': { qrcode: 'http://x/uploads/poster.png' },
  }
  return (req: HttpRequest) => {
    const e = endpointOf(req)
    const o = over[e]
    // An override replaces the data when it names the key at all, so an explicit null is passed
    // on; with only a code and a message the table's data stays. An endpoint that is in neither
    // gets a success with null data.
    return reply({ code: o?.code ?? 1, msg: o?.msg ?? '操作成功', data: o && 'data' in o ? o.data : (table[e] ?? null) })
  }
}

/**
 * As host, a status of 102 opens on the preview and 101 goes to the stream without the start
 * button. The case's storage is spread last, so it can also replace the token or the user id.
 */
async function enter(status: number, isCaster: boolean, over = {}, storage: Record<string, unknown> = {}) {
  b = await boot({
    pages: (log) => ({ [PAGES.home]: recorder('home', log), [ROOM]: LiveRoom, [OVER]: recorder('over', log), [CASHIER]: recorder('cashier', log) }),
    start: '/' + ROOM + '?room_id=5',
    respond: answers(status, isCaster, over),
    storage: { token: 't', user_id: isCaster ? HOST_ID : ME, ...storage },
  })
  await b.settle()
}

/** The video channel and the messaging channel joined. */
async function joined() {
  // Only the video event is emitted by hand; what the room does in response, messaging included,
  // runs while settling.
  b.platform.live.emitVideo('JoinChannelSuccess')
  await b.settle()
}

describe('the host road', () => {
  it('starts the preview from the default beauty and the stored definition, whatever was stored', async () => {
    // The two stored beauty values differ from the defaults, so the check can tell which side
    // wins. The beauty values are set back to the defaults and written to storage, while the
    // stored definition 2 is kept.
    await enter(102, true, {}, { lightening: 0.2, sharpness: 0.9, vd: 2 })
    expect(arg('rtc.setBeautyEffectOptions')).toEqual([{ enabled: true, contrastLevel: 1, lightening: 0.6, smoothness: 0.5, redness: 0.1, sharpness: 0.3 }])
    expect(arg('rtc.setVideoEncoderConfiguration')).toEqual([{ vd: 2 }])
    const st = platform().storage
    expect(['lightening', 'smoothness', 'redness', 'sharpness', 'vd'].map((k) => st.get(k))).toEqual([0.6, 0.5, 0.1, 0.3, 2])
    expect($('.screen')).toBeNull()
  })

  it('applies the beauty slider, a 0 never taking effect, and a chosen definition', async () => {
    await enter(102, true)
    expect(platform().storage.get('vd')).toBe(0)
    await tap(byText('.tool span', '美化')!.parentElement)
    const slider = $('[data-testid="beauty-slider"]') as HTMLInputElement
    // The slider runs in tenths: the default lightening of 0.6 stands at 6.
    expect(slider.value).toBe('6')
    await tap(byText('.option span', '平滑度')!.parentElement)
    // Both events are sent, as a real slider gives input while moving and change on release. The 0
    // is dropped, so smoothness keeps its 0.5 in storage and in the options sent later.
    slider.value = '0'
    slider.dispatchEvent(new Event('input'))
    slider.dispatchEvent(new Event('change'))
    await b.settle()
    expect(platform().storage.get('smoothness')).toBe(0.5)
    await tap(byText('.option span', '锐度')!.parentElement)
    // The far end, 10, becomes a sharpness of 1, which shows that the option tapped last is the
    // one being changed.
    slider.value = '10'
    slider.dispatchEvent(new Event('input'))
    slider.dispatchEvent(new Event('change'))
    await b.settle()
    expect(arg('rtc.setBeautyEffectOptions').at(-1)).toMatchObject({ smoothness: 0.5, sharpness: 1 })
    await tap(byText('.tool span', '清晰度')!.parentElement)
    await tap(byText('.level', '超清'))
    await tap(byText('.level', '超清'))
    // The slice passes over the configuration made on entering. Choosing the same definition twice
    // applies it twice, so two equal entries are expected.
    expect([arg('rtc.setVideoEncoderConfiguration').slice(1), platform().storage.get('vd')]).toEqual([[{ vd: 2 }, { vd: 2 }], 2])
  })

  it('goes live, starts the recording chain and queries it 30 s later', async () => {
    // shouldAdvanceTime lets the faked clock run along with real time, so short waits inside the
    // harness still end, while the 30 seconds can be jumped below.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
    await enter(102, true)
    await tap(byText('button', '开始视频直播'))
    // The preview has to stop before the channel is joined, and the profile, the role, audio and
    // video are set before joining. The last six calls are compared in order.
    expect(calls().slice(-6)).toEqual(['rtc.stopPreview', 'rtc.setChannelProfile', 'rtc.setClientRole', 'rtc.enableAudio', 'rtc.enableVideo', 'rtc.joinChannel'])
    expect(arg('rtc.setClientRole')).toEqual([1])
    expect($('[data-testid="preview"]')).toBeNull()
    await joined()
    // The room is marked as live after the channel has been joined, not when the button is
    // pressed.
    expect(sent('plus.live.room/set_status').map((r) => (r.data as { status: number }).status)).toEqual([101])
    expect([sent('plus.live.agora.api/record_acquire').length, sent('plus.live.agora.api/record_start').length]).toEqual([1, 1])
    const [rec] = arg('rtc.startRecording') as Array<{ url: string }>
    // The recorder gets one ready address, so the room, the token and the app id must all be in
    // its query.
    expect(rec.url).toMatch(/\/index\.php\/api\/plus\.live\.agora\.api\/record_upload\?room_id=5&token=t&app_id=\d+$/)
    expect(sent('plus.live.agora.api/record_query')).toHaveLength(0)
    await vi.advanceTimersByTimeAsync(30000)
    expect(sent('plus.live.agora.api/record_query')).toHaveLength(1)
  })

  // The refusal comes at the first link of the chain, so neither the start request nor the local
  // recording may follow. The missing leaveChannel shows that the stream itself is untouched.
  it('stops the chain when the recording is refused, and the stream goes on', async () => {
    await enter(101, true, { 'plus.live.agora.api/record_acquire': { code: 0, msg: '录制服务不可用' } })
    await joined()
    expect([sent('plus.live.agora.api/record_start').length, calls().includes('rtc.startRecording'), calls().includes('rtc.leaveChannel')]).toEqual([0, false, false])
  })

  it('ends after the confirmation: the recording stops, the room ends and the host lands on live-over', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
    await enter(101, true)
    await joined()
    await tap($('.top .close'))
    expect(b.platform.modals.map((m) => [m.opts.title, m.opts.content])).toEqual([['提示', '确定要结束当前直播吗?']])
    // Declined first: the single set_status counted below is the one sent on joining, so no end
    // request has gone out.
    b.platform.answerModal(false)
    await b.settle()
    expect([sent('plus.live.agora.api/record_stop').length, sent('plus.live.room/set_status').length, b.topRoute()]).toEqual([0, 1, ROOM])
    // The first dialog is used up, so the close button has to be tapped again to get a new one to
    // accept.
    await tap($('.top .close'))
    b.platform.answerModal(true)
    await b.settle()
    expect(sent('plus.live.agora.api/record_stop').map((r) => r.method)).toEqual(['GET'])
    expect(sent('plus.live.room/set_status').map((r) => (r.data as { status: number }).status)).toEqual([101, 103])
    // Query values arrive as strings, hence '5' and '1' although the room id is a number in the
    // reply.
    expect([b.topRoute(), b.platform.stack.top?.query]).toEqual([OVER, { room_id: '5', isCaster: '1' }])
    expect(calls()).toEqual(expect.arrayContaining(['rtc.stopRecording', 'rtc.leaveChannel', 'rtc.destroy']))
    // the record query's timer went with the room
    await vi.advanceTimersByTimeAsync(30000)
    // Without clearing the timer on leaving, the query would go out here for a room that has
    // already ended.
    expect(sent('plus.live.agora.api/record_query')).toHaveLength(0)
  })

  it('stays live when the end is refused', async () => {
    // The override goes by endpoint, so it refuses the status sent on joining as well as the one
    // that ends the room. The host must still be on the room page with the channel joined.
    await enter(101, true, { 'plus.live.room/set_status': { code: 0, msg: '当前状态不能修改' } })
    await joined()
    await tap($('.top .close'))
    b.platform.answerModal(true)
    await b.settle()
    expect([b.topRoute(), calls().includes('rtc.leaveChannel')]).toEqual([ROOM, false])
  })

  it('offers the more panel to the host only, storing the levels', async () => {
    await enter(101, true)
    await joined()
    expect($('[data-testid="gift-button"]')).toBeNull()
    await tap($('[data-testid="more-button"]'))
    await tap(byText('.entry span', '美颜')!.parentElement)
    const range = $('[data-testid="more-panel"] input') as HTMLInputElement
    expect(range.value).toBe('9')
    // The 0 reaches storage as it is. When the entry is opened again the slider is back at 9,
    // since a stored 0 reads like a missing value.
    range.value = '0'
    range.dispatchEvent(new Event('input'))
    await b.settle()
    await tap(byText('.entry span', '美白')!.parentElement)
    await tap(byText('.entry span', '美颜')!.parentElement)
    expect([platform().storage.get('beauty'), (($('[data-testid="more-panel"] input') as HTMLInputElement).value)]).toEqual([0, '9'])
    await tap(byText('.entry span', '相机切换')!.parentElement)
    expect(calls()).toContain('rtc.switchCamera')
  })
})

describe('gifts', () => {
  it('sends a chosen gift: the balance follows the reply and the tip and total go out', async () => {
    await enter(101, false)
    await joined()
    await tap($('[data-testid="gift-button"]'))
    expect($('[data-testid="gift-balance"]').textContent).toBe('礼物币：300')
    expect(document.querySelectorAll('[data-testid="gift-panel"] .page').length).toBe(2)
    // The send button appears once a gift has been chosen, so its absence here also guards against
    // sending without a gift.
    expect(byText('.send', '发送')).toBeNull()
    await tap(document.querySelectorAll('.gift')[2])
    await tap(byText('.send', '发送'))
    expect((sent('plus.live.room/send_gift')[0].data as Record<string, unknown>).gift_id).toBe(3)
    // Gift 3 costs 30, so subtracting locally would give 270. The 280 can only come from the
    // reply.
    expect($('[data-testid="gift-balance"]').textContent).toBe('礼物币：280')
    // The first message was sent on joining and is passed over. The gift message carries the
    // gift's id as text, and the total of 23 is again taken from the reply.
    expect(messages().slice(1)).toEqual([
      { type: 'gift', msg: '3', nickName: '林小满', avatarUrl: 'http://x/me.png' },
      { type: 'gift_num', msg: '23' },
    ])
  })

  it('sends nothing when the server refuses the gift', async () => {
    await enter(101, false, { 'plus.live.room/send_gift': { code: 0, msg: '礼物币不足，请先充值', data: null } })
    await joined()
    await tap($('[data-testid="gift-button"]'))
    await tap(document.querySelectorAll('.gift')[0])
    await tap(byText('.send', '发送'))
    // The one message left is the one from joining. The balance stays at 300, and the server's
    // text is shown in a dialog.
    expect([messages().length, $('[data-testid="gift-balance"]').textContent, b.platform.modals[0]?.opts.content]).toEqual([1, '礼物币：300', '礼物币不足，请先充值'])
  })

  it('buys coins at the cashier from the plan panel, and the plan panel leads back to the gifts', async () => {
    await enter(101, false)
    await joined()
    await tap($('[data-testid="gift-button"]'))
    await tap(byText('.recharge', '充值'))
    expect(text()).toContain('60礼物币')
    await tap(byText('.buy', '立即充值'))
    expect((sent('plus.live.plan/submit')[0].data as Record<string, unknown>).plan_id).toBe(0)
    // The order number comes from the reply to the plan request and travels to the cashier as a
    // string.
    expect([b.topRoute(), b.platform.stack.top?.query]).toEqual([CASHIER, { order_id: '77', order_type: '30' }])
  })
})

describe('messages', () => {
  it('sends written text with emoji, never an empty message, and keeps a half-written text', async () => {
    await enter(101, false)
    await joined()
    await tap($('[data-testid="say"]'))
    await tap($('[data-testid="emoji-button"]'))
    const emoji = document.querySelectorAll('.emoji')
    await tap(emoji[0])
    await tap(emoji[1])
    // closed by its mask and opened again: the text is still there
    await tap(document.querySelector('.sheet-overlay'))
    await tap($('[data-testid="say"]'))
    // The same element is used again after the panel has closed and reopened, so the value read at
    // the end belongs to the input the text was typed in.
    const input = $('[data-testid="msg-input"]') as HTMLInputElement
    expect(input.value).toBe('😀😃')
    await tap($('.bar .send'))
    await tap($('[data-testid="say"]'))
    // The input was emptied by the first sending, so this tap has nothing to send, and the list
    // below still holds a single text.
    await tap($('.bar .send'))
    expect(messages().slice(1)).toEqual([{ type: 'text', msg: '😀😃', nickName: '林小满' }])
    expect(input.value).toBe('')
  })

  it('stands the input bar on the keyboard while the input has the focus', async () => {
    await enter(101, false)
    await joined()
    await tap($('[data-testid="say"]'))
    const panel = $('[data-testid="msg-panel"]')
    // The height is reported while the input has the focus and moves the bar up by the same 280
    // pixels. Losing the focus alone must bring it back to 0, with no second height reported.
    b.platform.keyboardHeight(280)
    await b.settle()
    expect(panel.style.marginBottom).toBe('280px')
    ;($('[data-testid="msg-input"]') as HTMLInputElement).blur()
    await b.settle()
    expect(panel.style.marginBottom).toBe('0px')
  })

  it('cuts the emoji table into pages of 21', () => {
    // 22 entries give pages of 21 and 1. Exactly 21 give one page, with no empty page after it.
    expect([pages(Array(22).fill('x'), 21).map((p) => p.length), pages(Array(21).fill('x'), 21).length]).toEqual([[21, 1], 1])
  })
})

describe('panels', () => {
  it('shows an empty rank as such, and the badge colours of the places', async () => {
    await enter(101, false)
    await joined()
    await tap($('[data-testid="gift-num"]'))
    expect(sent('plus.live.room/user_gift').map((r) => r.data)).toEqual([expect.objectContaining({ page: 1, list_rows: 10, room_id: '5' })])
    expect(text()).toContain('暂无记录')
    // Places count from 0. The first three have colours of their own, and from the fourth on they
    // share one.
    expect([0, 1, 2, 3, 9].map(badgeColour)).toEqual(['#df372a', '#ff721b', '#e4a347', '#e3416d', '#e3416d'])
  })

  it('pages a panel list on scrolling to its end, from page one again on each opening', async () => {
    const asked: Array<Record<string, unknown>> = []
    const row = (n: string) => ({ order_no: n, is_settled: 0, product: [{ product_name: 'p', product_price: '1.00' }] })
    const _get = (_path: string, params: Record<string, unknown>, ok: (r: unknown) => void, _fail: unknown, done: () => void) => {
      // The parameters are copied, so the record keeps the page number as it was even if the
      // component goes on using the same object.
      asked.push({ ...params })
      ok({ code: 1, data: { list: { data: [row('n' + asked.length)], last_page: 2 } } })
      done()
    }
    const w = mount(LiveOrder, { props: { shop_supplier_id: 2, room_id: 5 }, global: { mocks: { _get } } })
    const vm = w.vm as unknown as { show(): void; onScroll(e: Event): void; list: unknown[]; no_more: boolean }
    // 700 scrolled plus 100 visible makes the full height of 800, which is the very end of the
    // list.
    const end = { target: { scrollTop: 700, clientHeight: 100, scrollHeight: 800 } } as unknown as Event
    vm.show()
    await flushPromises()
    vm.onScroll(end)
    await flushPromises()
    // The second page was the last one according to last_page, so this scroll must not send a
    // third request.
    vm.onScroll(end)
    expect(asked).toEqual([1, 2].map((page) => ({ page, list_rows: 10, shop_supplier_id: 2, room_id: 5, pay_status: 20 })))
    expect([vm.list.length, vm.no_more]).toEqual([2, true])
    // Opening again starts over: the list goes from two rows back to one, and the page asked for
    // is 1.
    vm.show()
    await flushPromises()
    expect([asked.at(-1)?.page, vm.list.length]).toEqual([1, 1])
    w.unmount()
  })

  it('keeps a panel list\'s rows when a page is refused, and asks for that page again at the next end', async () => {
    const asked: number[] = []
    let refuse = true
    const _get = (_path: string, params: { page: number }, ok: (r: unknown) => void, fail: (e: unknown) => void, done: () => void) => {
      asked.push(params.page)
      if (params.page === 2 && refuse) {
        // Page 2 is refused a single time. Both ways end with done, so the component can count on
        // it to know that a request is over.
        refuse = false
        fail({ statusCode: 200, header: {}, data: { code: 0, msg: '系统繁忙', data: null } })
      } else ok({ code: 1, data: { list: { data: [{ order_no: 'n' + params.page, is_settled: 0, product: [] }], last_page: 3 } } })
      done()
    }
    const w = mount(LiveOrder, { props: { shop_supplier_id: 2, room_id: 5 }, global: { mocks: { _get } } })
    const vm = w.vm as unknown as { show(): void; onScroll(e: Event): void; list: Array<{ order_no: string }> }
    const end = { target: { scrollTop: 700, clientHeight: 100, scrollHeight: 800 } } as unknown as Event
    vm.show()
    // Opening asks for page 1. The three scrolls then ask for 2, which is refused, for 2 again,
    // and for 3. The flush before each scroll lets the earlier answer land; a scroll sent during a
    // load would not test the retry.
    for (let i = 0; i < 3; i++) {
      await flushPromises()
      vm.onScroll(end)
    }
    await flushPromises()
    expect([asked, vm.list.map((o) => o.order_no)]).toEqual([[1, 2, 2, 3], ['n1', 'n2', 'n3']])
    w.unmount()
  })

  describe('the host\'s product picker', () => {
    /** The host's picker open over 25 products, 10 a page; `refuse` pages are refused once each. */
    async function picker(refuse: number[] = []) {
      await enter(101, true)
      await joined()
      // The answers are wrapped once the room is joined. Requests other than the product list
      // still go to the room's own answers.
      const base = b.platform.respond
      b.platform.respond = (req) => {
        if (endpointOf(req) !== 'plus.live.RoomApply/product_list') return base(req)
        const page = Number(req.data!.page)
        if (refuse.includes(page)) {
          // The page is taken out of the list as it is refused, so the next request for it
          // succeeds.
          refuse.splice(refuse.indexOf(page), 1)
          return reply({ code: 0, msg: '系统繁忙', data: null })
        }
        // Page 3 slices from 20 to 30 out of 25 products and so holds the last 5.
        const data = Array.from({ length: 25 }, (_, i) => ({ product_id: 300 + i, product_name: 'p' + i, product_price: '1.00', product_image: '' })).slice((page - 1) * 10, page * 10)
        return reply({ code: 1, msg: '', data: { list: { data, last_page: 3 } } })
      }
      await tap($('[data-testid="products-button"]'))
      await tap(byText('.head-btn', '添加商品'))
    }
    const rows = () => document.querySelectorAll('[data-testid="live-cart"] .row').length
    const pages = () => sent('plus.live.RoomApply/product_list').map((r) => r.data!.page)
    const footer = () => $('[data-testid="live-cart"] .load-more')
    const reachEnd = async () => {
      const list = $('[data-testid="live-cart"] .rows')
      // The sizes are set by hand: with no scrolling done, a visible height of 100 already equals
      // the full height of 100. They are configurable because the same list gets them again on
      // each call.
      Object.defineProperties(list, { scrollHeight: { value: 100, configurable: true }, clientHeight: { value: 100, configurable: true } })
      list.dispatchEvent(new Event('scroll'))
      await b.settle()
    }

    it('pages 10, 20, 25, then asks no more; opened again it starts from page one', async () => {
      await picker()
      expect(rows()).toBe(10)
      await reachEnd()
      await reachEnd()
      await reachEnd()
      // The third reach of the end adds no request, as page 3 was the last, and the footer shows
      // its end state.
      expect([rows(), pages(), footer().dataset.state]).toEqual([25, [1, 2, 3], '2'])
      await tap($('[data-testid="live-cart"]').closest('.sheet')!.querySelector('.sheet-overlay'))
      await tap(byText('.head-btn', '添加商品'))
      expect([rows(), pages().at(-1)]).toEqual([10, 1])
    })

    it('keeps the rows of a refused page, says so in the footer, and a tap asks for that page again', async () => {
      await picker([2])
      await reachEnd()
      // The refusal opened a dialog with the server's message. It is closed first, and the footer
      // is then tapped as a user would do it.
      b.platform.answerModal(true)
      await b.settle()
      expect([rows(), footer().textContent?.trim()]).toEqual([10, '加载失败，点击重试'])
      await tap(footer())
      expect([rows(), pages()]).toEqual([20, [1, 2, 2]])
    })
  })

  it('follows from the anchor card and the top bar follows it', async () => {
    await enter(101, false)
    await joined()
    await tap($('[data-testid="anchor-avatar"]'))
    expect(text()).toContain('粉丝8')
    await tap(byText('.follow', '+关注'))
    // The picture of the host belongs to the supplier, so what is followed is the shop, sent both
    // as shop_supplier_id and as pid.
    expect(sent('user.Favorite/add').map((r) => r.data)).toEqual([expect.objectContaining({ shop_supplier_id: 2, pid: 2, type: 10 })])
    expect(byText('.top .follow', '已关注')).not.toBeNull()
  })
})

describe('the poster dialog', () => {
  // The setup runs after joining and before the save button is pressed, so the album or the
  // download can be made to fail for this save.
  async function poster(setup: () => void) {
    await enter(101, false)
    await joined()
    setup()
    await tap($('img[alt="分享"]'))
    await tap(byText('.entry span', '生成海报')!.parentElement)
    expect((sent('plus.live.Room/poster')[0].data as Record<string, unknown>).source).toBe('wx')
    await tap(byText('.poster-save', '保存图片'))
  }
  // Toasts are folded into their title, so one list shows the order of the indicator and the
  // message. Dialogs are left out.
  const dialogCalls = () => b.platform.calls.map(([n, o]) => (n === 'toast' ? 'toast:' + (o as { title: string }).title : n)).filter((n) => n !== 'modal')

  it('saves the poster picture to the album', async () => {
    await poster(() => undefined)
    expect(b.platform.saved).toHaveLength(1)
    expect(dialogCalls().slice(-3)).toEqual(['loading', 'hideLoading', 'toast:保存成功'])
  })

  it('leads to the settings when the album is refused', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout'], shouldAdvanceTime: true })
    await poster(() => (b.platform.albumResult = 'deny'))
    expect(dialogCalls().at(-1)).toBe('toast:请允许访问相册后重试')
    // The way to the settings opens a moment after the toast, so that the message can be read
    // first; the clock is moved on by one second to reach it.
    await vi.advanceTimersByTimeAsync(1000)
    expect(b.platform.calls.map(([n]) => n)).toContain('openAppSettings')
  })

  it('takes the loading indicator down when the download fails', async () => {
    await poster(() => (b.platform.download = { cannotStart: true }))
    // The indicator must be taken down on this path too, and the list ends with it, so no success
    // toast follows.
    expect([b.platform.saved.length, dialogCalls().slice(-2)]).toEqual([0, ['loading', 'hideLoading']])
  })
})

describe('likes', () => {
  it('adds at most one picture per 300 ms and lets a lone one go about 6 s later', async () => {
    // Date is faked together with the timers, so the time between taps and the timers move as one
    // clock, and the result does not depend on how fast the test runs.
    vi.useFakeTimers({ toFake: ['Date', 'setTimeout', 'setInterval', 'clearInterval'] })
    const w = mount(Likes)
    const vm = w.vm as unknown as { handleClick(): void; viewList: unknown[] }
    // The clock moves 300 ms on after mounting, so that the first tap is already far enough from
    // the start to count.
    vi.advanceTimersByTime(300)
    for (let i = 0; i < 7; i++) {
      vm.handleClick()
      vi.advanceTimersByTime(100)
    }
    // taps at 300, 400, … 900 ms: pictures at 300, 600 and 900
    expect(vm.viewList).toHaveLength(3)
    w.unmount()
    const lone = mount(Likes)
    const one = lone.vm as unknown as { handleClick(): void; viewList: unknown[] }
    vi.advanceTimersByTime(300)
    one.handleClick()
    // Still there at 5.9 s and gone at 6.1 s, which leaves room for the step of an interval around
    // the 6 s.
    vi.advanceTimersByTime(5900)
    expect(one.viewList).toHaveLength(1)
    vi.advanceTimersByTime(200)
    expect(one.viewList).toHaveLength(0)
    lone.unmount()
  })
})

describe('beauty values', () => {
  it('reads stored values on "set": a missing or 0 value keeps the option and is written back', () => {
    // Covers four cases: a usable value, a 0, an empty string and, for sharpness, a key that is
    // not there. The last three fall back to the defaults, and storage ends up complete.
    const stored: Record<string, unknown> = { lightening: 0.9, smoothness: 0, redness: '' }
    const next = readBeauty(defaultBeauty(), (k) => stored[k] ?? '', (k, v) => (stored[k] = v))
    expect(next).toMatchObject({ lightening: 0.9, smoothness: 0.5, redness: 0.1, sharpness: 0.3 })
    expect(stored).toEqual({ lightening: 0.9, smoothness: 0.5, redness: 0.1, sharpness: 0.3 })
  })

  it('turns the beauty values into a picture filter', () => {
    // A lightening of 0.5 is the neutral point and gives a brightness of 1.00, while 1 gives 1.20.
    // Hue and blur are left out altogether when their values are 0.
    expect(beautyFilter({ enabled: true, lightening: 0.5, smoothness: 0, redness: 0, sharpness: 0 })).toBe('brightness(1.00) contrast(1.00) saturate(1.00)')
    expect(beautyFilter({ enabled: true, lightening: 1, smoothness: 1, redness: 0.5, sharpness: 1 })).toBe('brightness(1.20) contrast(1.30) saturate(1.30) hue-rotate(-4deg) blur(1.50px)')
    expect(beautyFilter({ enabled: false })).toBe('none')
  })
})
