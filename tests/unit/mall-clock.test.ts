// On a phone set far from the mall's zone the app's times agree with the server's: the mall-time
// helper, a chat message's stamp, and the notice form's start as the stand-in reads and shows it.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { boot, endpointOf, reply, standIn, PAGES, type Booted } from './harness'
import { formatDate, mallClock } from '@/utils/mallTime'
import { wheelColumns, wheelsAt } from '@/components/datetime-picker/datetime'
import Chat from '@/pagesPlus/chat/chat.vue'
import Notice from '@/pagesPlus/chat/notice.vue'
import SupplierChat from '@/pagesPlus/chat/supplier_chat.vue'
import AddNotice from '@/pages/user/my_shop/my_live/add/add.vue'
import { chinaMoment } from '../../server/src/domain/liveForms'
import { secondText } from '../../server/src/format'

/**
 * The zone is saved before the hook below overrides it. It may be undefined when the environment
 * sets none, and the restore treats that case apart.
 */
const zone = process.env.TZ
beforeAll(() => {
  process.env.TZ = 'America/New_York'
})
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone has to be deleted instead.
  if (zone === undefined) delete process.env.TZ
  else process.env.TZ = zone
})

/**
 * Stays undefined for the tests that call the helpers without booting an app, hence the optional
 * call in the cleanup.
 */
let b: Booted | undefined
afterEach(() => {
  b?.app.unmount()
  b = undefined
  // Puts the real Date back after the tests that freeze it, so a fixed clock can't leak into the
  // next one.
  vi.useRealTimers()
})

/** The server's "2027-03-07 09:05:40" as the app writes it: no leading zeros in the date. */
const appStyle = (serverText: string) => serverText.replace(/-0(\d)/g, '-$1')

// 09:05:40 on 7 March 2027 in the mall: 20:05:40 the evening before in New York
const AT = Date.parse('2027-03-07T09:05:40+08:00')

describe('the mall clock', () => {
  // Guards the rest of the suite: if the zone override had no effect, the phone and the mall could
  // agree by accident and the other tests would prove little.
  it('is not the phone\'s', () => {
    expect(new Date(AT).getHours()).toBe(20)
  })

  it.each([
    ['2027-03-07T09:05:40+08:00', '2027-3-7 09:05:40'],
    // the phone's day and the mall's differ
    ['2024-03-05T00:07:02+08:00', '2024-3-5 00:07:02'],
    ['2024-03-05T23:59:59+08:00', '2024-3-5 23:59:59'],
    // New Year in the mall, still the old year in New York
    ['2027-01-01T00:00:00+08:00', '2027-1-1 00:00:00'],
    // the New York summer-time switch moves nothing in the mall
    ['2027-03-14T15:30:00+08:00', '2027-3-14 15:30:00'],
  ])('stamps %s as %s, the server\'s text for the same instant', (iso, text) => {
    // The same instant goes in as milliseconds and as a Date, while the server's formatter takes
    // seconds, hence the division by 1000.
    const ms = Date.parse(iso)
    expect(formatDate(ms)).toBe(text)
    expect(formatDate(new Date(ms))).toBe(text)
    expect(appStyle(secondText(ms / 1000))).toBe(text)
  })

  it('sets the wheels to the mall\'s minute and year', () => {
    // This is 11:30 on 31 December 2026 in New York, so a year read from the phone's clock would
    // put 2026 at the top of the first wheel.
    const newYear = Date.parse('2027-01-01T00:30:00+08:00')
    expect(mallClock(newYear)).toEqual({ year: 2027, month: 1, day: 1, hour: 0, minute: 30, second: 0 })
    expect(wheelsAt(newYear)).toEqual([2027, 1, 1, 0, 30])
    expect(wheelColumns(newYear)[0][0].text).toBe('2027年')
  })
})

describe('a chat message sent on the phone', () => {
  it.each([
    ['the shopper\'s room', 'pagesPlus/chat/chat?chat_user_id=7&nickName=店', Chat],
    ['the service room', 'pagesPlus/chat/notice?user_id=1001&nickName=客', Notice],
    ['the merchant\'s room', 'pagesPlus/chat/supplier_chat?user_id=1001&nickName=客', SupplierChat],
  ] as Array<[string, string, Component]>)('%s: shows the mall\'s time, as the server would stamp it', async (_n, start, page) => {
    // Freezes Date alone. Timers stay real, so waiting that depends on them is not stalled.
    vi.useFakeTimers({ toFake: ['Date'], now: AT })
    b = await boot({
      pages: { [PAGES.home]: { render: () => null }, [start.split('?')[0]]: page },
      start,
      storage: { token: 'tk', user_id: 1001 },
      // Every request, the send included, gets this empty list, which carries no time. The stamp
      // checked below must therefore come from the page itself.
      respond: () => reply({ code: 1, msg: '', data: { list: { data: [], last_page: 1 } } }),
    })
    const field = document.querySelector('.chat-field') as HTMLInputElement
    field.value = '你好'
    // Setting the value from script fires no event, so the input event is what tells the page
    // about the text.
    field.dispatchEvent(new Event('input'))
    ;(document.querySelector('.chat-send') as HTMLElement).click()
    await b.settle()
    const times = [...document.querySelectorAll('.chat-time')].map((x) => x.textContent?.trim())
    expect(times.at(-1)).toBe('2027-3-7 09:05:40')
    expect(times.at(-1)).toBe(appStyle(secondText(AT / 1000)))
  })
})

describe('a notice made with the picker\'s default start', () => {
  it('is sent as the mall\'s minute and starts then on the server, not hours earlier', async () => {
    vi.useFakeTimers({ toFake: ['Date'], now: AT })
    const { server, respond } = standIn({ dataFile: ':memory:' })
    try {
      const login = (await server.call('user.useropen/phonelogin', { mobile: '13800138001', password: 'quillane123' }, 'POST')).data as { token: string; user_id: number }
      // The cover is put straight into the server's files under the signed-in user, so the form
      // can name a real file id without going through an upload.
      const cover = server.db.users.addFile({ name: 'cover.png', contentType: 'image/png', bytes: Buffer.from('x'), userId: login.user_id })
      const route = 'pages/user/my_shop/my_live/add/add'
      b = await boot({ pages: { [PAGES.home]: { render: () => null }, [route]: AddNotice }, start: route, respond, storage: { token: login.token, user_id: login.user_id } })
      const vm = b.platform.stack.top!.vm as unknown as { form: { name: string; share_img_id: number; share_img_path: string } }
      // The start time is deliberately not among the fields filled in, so what gets sent is the
      // form's own default.
      Object.assign(vm.form, { name: '新品首发', share_img_id: cover.file_id, share_img_path: '/uploads/cover.png' })
      ;[...document.querySelectorAll<HTMLElement>('button')].find((x) => x.textContent?.trim() === '立即创建')!.click()
      await b.settle()

      const sent = b.platform.requests.filter((r) => endpointOf(r) === 'plus.live.RoomApply/addnotice')
      expect(sent).toHaveLength(1)
      const start = (sent[0].data as { start_time: string }).start_time
      // The seconds are cut to 00 although the clock stands at 40, and the hour and minute carry
      // no leading zeros.
      expect(start).toBe('2027-3-7 9:5:00')
      // Whole minutes turned into seconds: 1804381540000 ms gives minute 30073025, and times 60
      // that is 1804381500, which is 09:05:00 in the mall.
      const minute = Math.floor(AT / 60000) * 60
      expect(chinaMoment(start)).toEqual({ time: minute })

      // Reads the notice back through the list endpoint, which shows that the stored start is the
      // same minute and that the server pads its own text.
      const rows = ((await server.call('plus.live.RoomApply/lists', { token: login.token, page: 1, list_rows: 10, is_notice: 1 }, 'GET')).data as { list: { data: Array<{ name: string; start_time: number; start_time_text: string }> } }).list.data
      expect(rows.find((r) => r.name === '新品首发')).toMatchObject({ start_time: minute, start_time_text: '2027-03-07 09:05' })
    } finally {
      // Runs even when an expectation above fails, so the server is not left open.
      await server.close()
    }
  })
})
