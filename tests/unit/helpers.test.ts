/*
 * Checks the price formatters, the rpx converters, the helpers that read the running app, and the
 * event bus. The formatter, converter and bus cases need no app and work on plain values or a
 * fresh bus. The app-reading helpers take no app as an argument, so their tests boot one first,
 * change its store or storage and call the helper again to see that it follows. The booted app is
 * held in `b` so that the cleanup can unmount it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, type Booted } from './harness'
import * as h from '@/utils/globalHelpers'
import { EventBus } from '@/utils/eventBus'
import { rpx, rpxText } from '@/utils/rpx'

let b: Booted
afterEach(() => b?.app.unmount())

describe('price helpers', () => {
  // The whole part is grouped in threes and keeps the sign; the second part has its dot and two
  // digits, so 1234567.891 gives `1,234,567` and `.89`. Empty and undefined prices count as zero,
  // and strings are taken as well as numbers.
  it.each([
    [1234567.891, ['1,234,567', '.89']],
    ['12', ['12', '.00']],
    ['0.5', ['0', '.50']],
    [0, ['0', '.00']],
    ['', ['0', '.00']],
    [undefined, ['0', '.00']],
    ['-1234.5', ['-1,234', '.50']],
    [999, ['999', '.00']],
  ])('priceParts(%j)', (price, expected) => {
    expect(h.priceParts(price)).toEqual(expected)
  })

  // One decimal, cut and not rounded: 8.75 gives `.7`, where rounding would give `.8`.
  it.each([
    [8.75, ['8', '.7']],
    ['10', ['10', '.0']],
    [0, ['0', '.0']],
  ])('couponPriceParts(%j)', (price, expected) => {
    expect(h.couponPriceParts(price)).toEqual(expected)
  })

  // Part 1 is the whole number and part 2 the decimals, cut after two digits: `12.345` gives `34`.
  // A price without decimals yields `00`, but a single decimal is not padded, so `99.5` gives `5`.
  // The part may be a string, and an unknown part gives undefined.
  it.each([
    ['99.5', 1, '99'],
    ['99.5', 2, '5'],
    ['99', 1, '99'],
    ['99', '2', '00'],
    ['12.345', 2, '34'],
    ['1.5', 3, undefined],
  ])('subPrice(%j, %j)', (price, part, expected) => {
    expect(h.subPrice(price, part)).toBe(expected)
  })

  it('convertTwo pads below 10 only', () => {
    // The result changes type: 7 becomes the string `07`, while 10 comes back as the number it
    // was. `toBe` would not accept `10` as a string here.
    expect(h.convertTwo(7)).toBe('07')
    expect(h.convertTwo(10)).toBe(10)
  })
})

describe('rpx', () => {
  // Lengths are converted one by one within a longer value, including negative and fractional ones
  // and the `upx` spelling. Plain `px`, colour functions and a file name that happens to contain
  // `30rpx` are left alone.
  it.each([
    ['30rpx', 'calc(30 * var(--rpx))'],
    ['0 20rpx -1.5rpx 8px', '0 calc(20 * var(--rpx)) calc(-1.5 * var(--rpx)) 8px'],
    ['0 0 30upx rgba(0, 0, 0, .1)', '0 0 calc(30 * var(--rpx)) rgba(0, 0, 0, .1)'],
    ['url(a30rpx.png)', 'url(a30rpx.png)'],
  ])('rpxText(%j)', (text, css) => {
    expect(rpxText(text)).toBe(css)
  })

  it('rpx(n) for inline styles', () => {
    expect(rpx(750)).toBe('calc(750 * var(--rpx))')
    expect(rpx('24')).toBe('calc(24 * var(--rpx))')
  })
})

describe('helpers that read the app', () => {
  it('getShareUrlParams: own id and tenant first, extras after, a same-named extra replaces in place', async () => {
    b = await boot()
    // Without a stored user the `referee_id` key is still written, with nothing after the equals
    // sign.
    expect(h.getShareUrlParams({ product_id: 5 })).toBe('referee_id=&app_id=10001&product_id=5')
    b.platform.storage.set('user_id', 12)
    expect(h.getShareUrlParams({ product_id: 5 })).toBe('referee_id=12&app_id=10001&product_id=5')
    // The extra takes over the first position; appending it would leave two `referee_id` entries
    // in the address.
    expect(h.getShareUrlParams({ product_id: 5, referee_id: 9 })).toBe('referee_id=9&app_id=10001&product_id=5')
  })

  it('theme and colour follow the store; an index outside 0..7 has no colour', async () => {
    b = await boot()
    expect(h.theme()).toBe('theme0')
    expect(h.getThemeColor()).toBe('#fd6303')
    b.root.$store.commit('changeTheme', 3)
    expect(h.theme()).toBe('theme3')
    expect(h.getThemeColor()).toBe('#409eff')
    // The index may also arrive as a string.
    b.root.$store.commit('changeTheme', '5')
    expect(h.getThemeColor()).toBe('#e2aa62')
    b.root.$store.commit('changeTheme', 9)
    expect(h.getThemeColor()).toBeUndefined()
  })

  it('points_name follows the navigation record', async () => {
    b = await boot()
    expect(h.points_name()).toBe('积分')
    b.root.$store.commit('changePoints', '金豆')
    expect(h.points_name()).toBe('金豆')
    // Given a text, the helper swaps the default word inside it for the configured one and keeps
    // the rest.
    expect(h.points_name('签到送积分')).toBe('签到送金豆')
  })

  it('platform, ids and preview', async () => {
    b = await boot({ system: { platform: 'ios', userAgent: 'Mozilla (iPhone; like Mac OS X) MicroMessenger/8' } })
    expect(h.getPlatform()).toBe('ios')
    expect(h.ios()).toBe(true)
    expect(h.getAppId()).toBe(10001)
    expect(h.getUserId()).toBe('')
    expect(h.topBarTop()).toBe(24)
    h.yulan([{ file_path: 'https://a/1.png' }, { file_path: 'https://a/2.png' }], '1')
    // An empty list must not open a preview, which is why exactly one call is expected below. The
    // string index `1` of the call before reaches the platform as a number.
    h.yulan([], 0)
    expect(b.platform.calls.filter(([k]) => k === 'preview')).toEqual([['preview', { urls: ['https://a/1.png', 'https://a/2.png'], current: 1 }]])
  })

  it('showError: one-button modal titled 友情提示, then the callback', async () => {
    b = await boot()
    const cb = vi.fn()
    h.showError('出错了', cb)
    await b.settle()
    expect(b.platform.modals[0].opts).toEqual({ title: '友情提示', content: '出错了', showCancel: false })
    // The callback waits for the modal's answer; merely showing the modal must not run it.
    expect(cb).not.toHaveBeenCalled()
    b.platform.answerModal()
    await b.settle()
    expect(cb).toHaveBeenCalledOnce()
  })

  it('every global reaches pages', async () => {
    b = await boot()
    const vm = b.platform.stack.top!.vm!
    // The list is `as const` so that `vm[name]` is typed by the exact names; each name is also
    // passed as the assertion message, so a failure tells which global is absent.
    for (const name of ['_get', '_post', '_postBody', 'doLogin', 'gotoPage', 'navBack', 'theme', 'getThemeColor', 'priceParts', 'showError', 'getShareUrlParams', 'points_name', 'getVisitcode', 'rpx'] as const)
      expect(typeof vm[name], name).toBe('function')
    expect(vm.footTabberData).toEqual({ active: 'home' })
    expect(vm.app_id).toBe(10001)
    expect(vm.$fire).toBeInstanceOf(EventBus)
    expect(b.platform.stack.app.globalData.vueObj).toBe(b.root)
  })
})

describe('event bus', () => {
  it('runs handlers in order inside fire; once-only runs once; off by event and handler', () => {
    const bus = new EventBus()
    const seen: string[] = []
    const a = (x: string) => seen.push('a' + x)
    bus.on('selectStoreId', a)
    bus.once('selectStoreId', (x: string) => seen.push('once' + x))
    bus.on('checkedfir', (x: string) => seen.push('c' + x))
    bus.fire('selectStoreId', 1)
    bus.fire('selectStoreId', 2)
    // `once1` stands between `a1` and `a2` because the second fire finds only `a` left. The
    // entries can be read straight away, as `fire` runs its handlers before it returns.
    expect(seen).toEqual(['a1', 'once1', 'a2'])
    bus.off('selectStoreId', a)
    bus.fire('selectStoreId', 3)
    bus.fire('nobody')
    bus.fire('checkedfir', 4)
    // Without arguments `off` drops the handlers of all events, so the value 5 fired next is not
    // seen.
    bus.off()
    bus.fire('checkedfir', 5)
    expect(seen).toEqual(['a1', 'once1', 'a2', 'c4'])
  })

  it('a once-only handler that removes another handler still runs once; a throwing handler does not stop the rest', () => {
    const bus = new EventBus()
    const seen: string[] = []
    const other = () => seen.push('other')
    bus.on('e', other)
    // This handler changes the list while `fire` is going through it. Both handlers have run once
    // by then, and the second fire finds neither, so `seen` stays at two entries.
    bus.once('e', () => {
      seen.push('once')
      bus.off('e', other)
    })
    bus.fire('e')
    bus.fire('e')
    expect(seen).toEqual(['other', 'once'])
    // Silenced for as long as a handler throws on purpose, and restored at the end so that other
    // tests log as usual.
    const err = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    bus.on('x', () => {
      throw new Error('page bug')
    })
    bus.on('x', () => seen.push('after'))
    bus.fire('x')
    expect(seen.at(-1)).toBe('after')
    err.mockRestore()
  })
})
