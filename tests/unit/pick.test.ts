/*
 * Tests how a page asks for a record and gets it back, first as bare promises, then on the order
 * confirmation page with its pop-ups. In the second part open() scripts the replies, opens the
 * page and returns the bus events it records. tap() clicks and waits for the page to settle, and
 * previews() decodes the order requests, so each choice is judged by what the page sent, fired and
 * closed.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Component } from 'vue'
import { boot, endpointOf, recorder, reply, type Booted } from './harness'
import ConfirmOrder from '@/pages/order/confirm-order.vue'
import { answerPick, isPicking, pick } from '@/common/pick'
import type { HttpRequest } from '@/platform/types'

describe('pick and return', () => {
  it('answers the waiting ask once, with the record or with null; a newer ask replaces an older one', async () => {
    // With nobody asking, the answer is refused and not kept: the 3 never reaches the ask made
    // next.
    expect(answerPick('coupon', 3)).toBe(false)
    const first = pick('coupon')
    const settled: unknown[] = []
    // The second ask takes the place of this one, which then stays pending for good. It is watched
    // through `settled`, because awaiting it would hang the test.
    void first.then((v) => settled.push(['first', v]))
    const second = pick('coupon')
    expect(isPicking('coupon')).toBe(true)
    expect(answerPick('coupon', 7)).toBe(true)
    expect(answerPick('coupon', 8)).toBe(false)
    expect(await second).toBe(7)
    const left = pick('store')
    answerPick('store', null)
    expect(await left).toBeNull()
    // Checked last, after two awaits, so a late answer to the first ask would have been recorded
    // by now.
    expect(settled).toEqual([])
  })
})

describe('the confirmation picks through its pop-ups', () => {
  let b: Booted
  afterEach(() => b?.app.unmount())
  const CONFIRM = 'pages/order/confirm-order'
  const store = { store_id: 4, store_name: '南山店', phone: '0755-1', region: { province: '广东省', city: '深圳市', region: '南山区' }, address: '科技园', distance_unit: '1.2km' }
  // Order requests get this same reply whatever was chosen, so the tests compare request contents
  // and not new totals. Delivery starts at 10, with '20' as the other way offered.
  const preview = {
    code: 1,
    msg: '',
    data: {
      orderInfo: {
        orderData: { exist_address: true, address: null, show_address: true, show_extract: false, coupon_list: [{ user_coupon_id: 9, name: '满减券', coupon_type: { value: 10 }, reduce_price: '5.00', min_price: '0.00', expire_time: '2030-01-01' }], coupon_id_sys: 0, is_coupon: true, order_total_price: '10.00', order_pay_price: '10.00', force_points: 0 },
        supplierList: [
          {
            shop_supplier_id: 1,
            supplier: { name: '商户1' },
            productList: [{ product_image: '', product_name: '商品', total_num: 1, product_price: '10.00', product_sku: { product_attr: '' } }],
            orderData: { delivery: 10, deliverySetting: ['10', '20'], extract_store: null, couponList: [], coupon_id: 0, order_total_price: '10.00', order_pay_price: '10.00' },
          },
        ],
      },
      template_arr: [],
    },
  }
  // Searched afresh on each call, because a redraw can replace elements. If the route is in the
  // document more than once, the last one is taken.
  const view = () => [...document.querySelectorAll<HTMLElement>(`.q-page[data-route="${CONFIRM}"]`)].pop()!
  const tap = async (el: Element | null | undefined) => {
    ;(el as HTMLElement).click()
    await b.settle()
  }
  // Matches part of the text, so an empty string fits the first element of the selector.
  const byText = (sel: string, text: string) => [...view().querySelectorAll(sel)].find((e) => e.textContent?.includes(text))
  // The order fields travel as JSON text in `params`. Each call builds a new array in sending
  // order, so pop() gives the latest request without disturbing the record.
  const previews = () => b.platform.requests.filter((r: HttpRequest) => endpointOf(r).startsWith('order.order/')).map((r) => JSON.parse(String(r.data?.params)))

  async function open() {
    const pages: Record<string, Component> = { 'pages/index/index': recorder('home', []), [CONFIRM]: ConfirmOrder }
    b = await boot({ pages, start: '/pages/index/index', storage: { token: 't', user_id: 1001 } })
    // Set after boot but before the navigation, so the confirmation page's first preview is
    // already answered.
    b.platform.respond = (req) => {
      const e = endpointOf(req)
      if (e === 'store.store/lists') return reply({ code: 1, msg: '', data: { list: [store] } })
      return reply(e.startsWith('index/') ? { code: 1, msg: '', data: {} } : preview)
    }
    await b.platform.stack.navigateTo({ url: '/' + CONFIRM + '?order_type=buy&product_id=5&product_num=1&product_sku_id=0' })
    await b.settle()
    const bus = (b.app.config.globalProperties as any).$fire
    const fired: unknown[] = []
    // The listeners join once the page has settled, so events fired while it opened are not in the
    // list.
    bus.on('selectStoreId', (s: unknown) => fired.push(['selectStoreId', s]))
    bus.on('checkedfir', (t: unknown) => fired.push(['checkedfir', t]))
    return fired
  }

  it('delivery and pickup store: the bus events fire, the store list closes with its pick, "完成" sends the choice', async () => {
    const fired = await open()
    await tap(view().querySelector('.row.tap'))
    await tap(byText('.dist-pop .row', '门店自提'))
    await tap(view().querySelector('.storeinfo .card'))
    expect(view().querySelector('.adress-pop')).not.toBeNull()
    await tap(view().querySelector('.adress-pop .store'))
    expect(view().querySelector('.adress-pop')).toBeNull()
    // The delivery way comes first, as the text '20', and the store event carries the complete
    // record from the list, not just its id.
    expect(fired).toEqual([['checkedfir', '20'], ['selectStoreId', store]])
    await tap(view().querySelector('.dist-pop .done'))
    expect(view().querySelector('.dist-pop')).toBeNull()
    // Choices are keyed by supplier id, here shop_supplier_id 1, and the request made by "完成"
    // carries both of them.
    expect(previews().pop().supplier['1']).toMatchObject({ delivery: '20', store_id: 4 })
  })

  it('a tap outside the store list or the delivery pop-up picks nothing', async () => {
    const fired = await open()
    await tap(view().querySelector('.row.tap'))
    // Counted after the delivery pop-up is open, so the last check covers just the two taps
    // outside.
    const sentBefore = previews().length
    await tap(view().querySelector('.storeinfo .card'))
    await tap(view().querySelector('.adress-pop .mask'))
    expect(view().querySelector('.adress-pop')).toBeNull()
    expect(view().querySelector('.dist-pop')).not.toBeNull()
    await tap(view().querySelector('.dist-pop .mask'))
    expect(view().querySelector('.dist-pop')).toBeNull()
    expect(fired).toEqual([])
    expect(previews()).toHaveLength(sentBefore)
  })

  it('coupon: a coupon closes with its id, a tap outside with none, and each previews again', async () => {
    await open()
    // The platform coupon row is the last .row-right on the page. The byText part merely asks
    // whether such a row exists.
    const platformRow = () => byText('.row-right', '') && [...view().querySelectorAll('.row-right')].pop()
    await tap(platformRow())
    await tap(view().querySelector('.coupon-pop .coupon'))
    expect(view().querySelector('.coupon-pop')).toBeNull()
    expect(previews().pop().coupon_id).toBe(9)
    await tap(platformRow())
    await tap(view().querySelector('.coupon-pop .mask'))
    // The tap outside is an answer too: the 9 sent before is replaced by 0, so closing the pop-up
    // this way drops the coupon.
    expect(previews().pop().coupon_id).toBe(0)
  })
})
