/*
 * Boots the cart and the address book over scripted replies and checks what they draw, store and
 * request; the form check and the drag rule are called directly. For the cart, openCart starts the
 * app on a home page, installs the reply and only then relaunches into the cart. After that, view
 * and lineBoxes look the page up afresh, and click waits until it has settled. These helpers share
 * the app held in b, so they need a boot first, and the app is unmounted after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { boot, endpointOf, recorder, reply, type Booted } from './harness'
import Cart from '@/pages/cart/cart.vue'
import AddressList from '@/pages/user/address/address.vue'
import { checkAddress } from '@/pages/user/address/addressCheck'
import { dragDirection } from '@/pages/cart/cartRules'
import type { HttpRequest } from '@/platform/types'

let b: Booted
afterEach(() => b?.app.unmount())

const CART = 'pages/cart/cart'
const line = (cart_id: number, price: string, num: number) => ({ cart_id, product_id: cart_id * 10, spec_sku_id: '0', product_name: '商品' + cart_id, product_image: '', product_price: price, total_num: num, product_sku: { product_attr: '' }, is_favorite: 0 })
/**
 * Two merchants with three lines. totalNum is 3, the number of lines, while the pieces add up to 3
 * + 1 + 1 = 5. The price 10.5 has one decimal on purpose of the total, which must show two.
 */
const CART_REPLY = {
  code: 1,
  msg: '',
  data: {
    totalNum: 3,
    productList: [
      { supplier: { shop_supplier_id: 1, name: '自营' }, productList: [line(1, '10.5', 3), line(2, '5.00', 1)] },
      { supplier: { shop_supplier_id: 2, name: '数码' }, productList: [line(3, '100.00', 1)] },
    ],
  },
}

async function openCart(storage: Record<string, unknown> = {}, cartReply: unknown = CART_REPLY) {
  const log: string[] = []
  const pages: Record<string, Component> = {
    'pages/index/index': recorder('home', log),
    'pages/order/confirm-order': recorder('confirm', log),
    [CART]: Cart,
  }
  b = await boot({ pages, start: '/pages/index/index', storage: { token: 't', user_id: 1001, ...storage } })
  // Set after the boot and before the relaunch, so the cart's own load is the request that meets
  // this reply; other endpoints get an empty success.
  b.platform.respond = (req: HttpRequest) => reply(endpointOf(req) === 'order.cart/lists' ? cartReply : { code: 1, msg: '', data: {} })
  await b.platform.stack.reLaunch({ url: '/' + CART })
  await b.settle()
}
/**
 * Takes the last match, since after a relaunch the newest page of this route is the one wanted.
 */
const view = () => [...document.querySelectorAll<HTMLElement>(`.q-page[data-route="${CART}"]`)].pop()!
const click = async (el: Element | null) => {
  ;(el as HTMLElement).click()
  await b.settle()
}
/**
 * Selects boxes inside lines, leaving out those of the group heads and 全选, so the index is that of
 * the line on the screen.
 */
const lineBoxes = () => [...view().querySelectorAll('.line .box')]

describe('cart', () => {
  it('restores the stored selection, ignores ids of lines gone, and totals the selection in cents', async () => {
    await openCart({ CheckedData: ['1', '99'] })
    expect(lineBoxes().map((x) => x.classList.contains('on'))).toEqual([true, false, false])
    expect(view().querySelector('.sum')?.textContent).toContain('¥31.50')
    // The button counts the chosen lines, not their three pieces.
    expect(view().querySelector('.go')?.textContent).toBe('去结算(1)')
  })

  it('checks the group when all its lines are, 全选 with the last line, and stores the ids in screen order', async () => {
    await openCart()
    await click(lineBoxes()[2])
    await click(lineBoxes()[1])
    expect(view().querySelectorAll('.group-head .box.on')).toHaveLength(1)
    await click(lineBoxes()[0])
    expect(view().querySelector('.all .box')?.classList.contains('on')).toBe(true)
    // The lines were tapped in the order 3, 2, 1, yet the ids are stored as they stand on the
    // screen, and as strings.
    expect(b.platform.storage.get('CheckedData')).toEqual(['1', '2', '3'])
    await click(view().querySelector('.go'))
    expect(b.platform.stack.top?.query).toEqual({ order_type: 'cart', cart_ids: '1,2,3' })
  })

  it('says 请选择商品 with nothing chosen, and sends nothing for minus on a line of one', async () => {
    await openCart()
    await click(view().querySelector('.go'))
    expect(b.platform.calls).toContainEqual(['toast', { title: '请选择商品', icon: 'none' }])
    const before = b.platform.requests.length
    // With two images to a line, index 2 is the minus of the second line, whose count is 1; going
    // below one must not reach the server.
    await click(view().querySelectorAll('.qty img')[2])
    expect(b.platform.requests.length).toBe(before)
  })

  it('shows the empty state without the count bar and the bottom bar', async () => {
    await openCart({}, { code: 1, msg: '', data: { totalNum: 0, productList: [] } })
    expect(view().textContent).toContain('小车空空如也，去添加点什么吧！')
    expect(view().querySelector('.count-bar')).toBeNull()
    expect(view().querySelector('.bottom-bar')).toBeNull()
  })

  it('a refused load is asked again once, then the server\'s words stay with a retry that draws the cart', async () => {
    await openCart({}, { code: 0, msg: '购物车维护中', data: null })
    const asks = () => b.platform.requests.filter((r) => endpointOf(r) === 'order.cart/lists').length
    const first = asks()
    // Answers the modals as they come, but four at most, so a page that keeps asking fails on the
    // count below instead of looping forever.
    for (let i = 0; i < 4 && b.platform.modals.length; i++) {
      b.platform.answerModal()
      await b.settle()
    }
    expect(asks()).toBe(first + 1)
    expect(b.platform.modals).toHaveLength(0)
    expect(view().querySelector('.failure-text')?.textContent).toBe('购物车维护中')
    // The tab bar stays under the failure state, so the shopper can still leave the cart.
    expect(view().querySelector('.foot-tavbar-container')).not.toBeNull()
    b.platform.respond = (req: HttpRequest) => reply(endpointOf(req) === 'order.cart/lists' ? CART_REPLY : { code: 1, msg: '', data: {} })
    await click(view().querySelector('.failure-retry'))
    expect(view().querySelector('.failure-state')).toBeNull()
    expect(lineBoxes()).toHaveLength(3)
  })

  it.each([
    ['no reply', () => Promise.reject({ errMsg: 'request:fail timeout' })],
    ['status 500', () => reply('Server Error', 500)],
    ['a body that is not the envelope', () => reply('<html>')],
  ])('%s: the failure state at once, asked again after a pause a bounded number of times', async (_n, fault) => {
    // the pauses run on a clock of the test's (that also moves on its own, for the settling)
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'], shouldAdvanceTime: true })
    try {
      await openCart()
      // The first cart loaded well; the fault is installed before a second relaunch, so the
      // failure is met by a page that has no lines yet.
      b.platform.respond = fault
      await b.platform.stack.reLaunch({ url: '/' + CART })
      await b.settle()
      expect(view().querySelector('.failure-text')?.textContent).toBe('网络异常，请稍后重试')
      const asks = () => b.platform.requests.filter((r) => endpointOf(r) === 'order.cart/lists').length
      const first = asks()
      // Moves the clock by 30 s in total. Five further requests are expected in that time, so the
      // page must stop by itself rather than ask for as long as it is open.
      for (let i = 0; i < 10; i++) await vi.advanceTimersByTimeAsync(3000)
      expect(asks() - first).toBe(5)
      expect(b.platform.modals).toHaveLength(0)
      b.platform.respond = (req: HttpRequest) => reply(endpointOf(req) === 'order.cart/lists' ? CART_REPLY : { code: 1, msg: '', data: {} })
      ;(view().querySelector('.failure-retry') as HTMLElement).click()
      // The click helper is not used, because the clock is still faked; moving it by 100 ms lets
      // the retry's reply be drawn.
      await vi.advanceTimersByTimeAsync(100)
      expect(lineBoxes()).toHaveLength(3)
    } finally {
      // Restored even when an assertion fails, or later tests would wait on a clock that is not
      // theirs.
      vi.useRealTimers()
    }
  })

  // At 6 px the direction is still open, at 7 it is decided. The longer distance wins, so 8 across
  // and 9 down is vertical.
  it.each([
    [6, 0, ''],
    [7, 3, 'h'],
    [5, 7, 'v'],
    [8, 9, 'v'],
  ])('a drag of %i, %i px decides %j', (dx, dy, d) => expect(dragDirection(dx, dy)).toBe(d))
})

describe('address book', () => {
  it('on the order road makes the tapped address the default and goes back', async () => {
    const log: string[] = []
    b = await boot({
      pages: { 'pages/index/index': recorder('home', log), 'pages/order/confirm-order': recorder('confirm', log), 'pages/user/address/address': AddressList },
      start: '/pages/index/index',
      storage: { token: 't' },
    })
    const list = [1, 2].map((id) => ({ address_id: id, name: '人' + id, phone: '13800138000', region: { province: '浙江省', city: '杭州市', region: '西湖区' }, detail: '路' + id }))
    b.platform.respond = (req) => reply(endpointOf(req) === 'user.address/lists' ? { code: 1, msg: '', data: { list, default_id: 1 } } : { code: 1, msg: '', data: null })
    // Puts the confirmation page under the address book, so that going back has the order to
    // return to.
    await b.platform.stack.navigateTo({ url: '/pages/order/confirm-order' })
    await b.platform.stack.navigateTo({ url: '/pages/user/address/address?source=order' })
    await b.settle()
    const page = [...document.querySelectorAll<HTMLElement>('.q-page[data-route="pages/user/address/address"]')].pop()!
    ;(page.querySelectorAll('.info')[1] as HTMLElement).click()
    await b.settle()
    // The stored default is address 1 and the second entry was tapped, so the request must name 2.
    expect(b.platform.requests.find((r) => endpointOf(r) === 'user.address/setDefault')?.data).toMatchObject({ address_id: 2 })
    expect(b.topRoute()).toBe('pages/order/confirm-order')
  })

  // A complete form that passes; each case below spoils a single field, so the message can be put
  // down to that field.
  const form = { name: '周', phone: '13912345678', detail: '路1号', province_id: 1, city_id: 2, region_id: 3 }
  it.each([
    ['add', { name: '' }, '请输入收货人姓名'],
    ['add', { phone: '' }, '请输入手机号码'],
    ['add', { phone: '1391234567' }, '请输入正确的联系方式'],
    ['add', { region_id: 0 }, '请选择完整省市区'],
    ['add', { detail: '' }, '请输入街道小区楼牌号等'],
    ['edit', { detail: '' }, '请选择完整省市区'],
  ] as const)('%s form: %j fails with %s', (mode, change, msg) => {
    expect(checkAddress(mode, { ...form, ...change })?.msg).toBe(msg)
  })

  it('passes a fixed-line number with area code, and a name of blanks', () => {
    expect(checkAddress('add', { ...form, phone: '0571-88886601', name: '  ' })).toBeNull()
  })
})
