/*
 * Drives the real product detail page inside a booted app, with an in-process server answering its
 * requests and recorder pages standing where it may navigate. A test opens the page through
 * openDetail, taps elements found in the document, and then checks the DOM, the requests sent, the
 * toasts, or the route and page log. The helpers all read the shared app variable, so they work
 * only after openDetail has run. Tests that open the page twice unmount the first app themselves,
 * because the variable then points to the second and the cleanup hook would miss the first.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { boot, endpointOf, recorder, reply, standIn, PAGES, type Booted } from './harness'
import DetailPage from '@/pages/product/detail/detail.vue'
import type { HttpRequest } from '@/platform/types'
import { DEMO_IDS } from '../../server/src/store/migrations/002-catalog'

const CONFIRM = 'pages/order/confirm-order'
const CHAT = 'pagesPlus/chat/chat'

let app: Booted | null = null
afterEach(() => {
  app?.app.unmount()
  app = null
})

/** The real detail page over an in-process stand-in; `signedIn` puts the demo shopper's session in storage. */
async function openDetail(query: string, o: { signedIn?: boolean; storage?: Record<string, unknown>; patch?: (req: HttpRequest, body: any) => any } = {}) {
  const { server, respond } = standIn()
  const storage: Record<string, unknown> = { ...o.storage }
  if (o.signedIn) {
    // Logs in directly on the server before the app boots, so the page finds a session in storage
    // from its first request and no login call shows up among the app's requests.
    const r = await server.call('user.useropen/phonelogin', { mobile: '13800138000', password: 'quillane123' }, 'POST')
    const d = r.data as { token: string; user_id: number }
    storage.token = d.token
    storage.user_id = d.user_id
  }
  app = await boot({
    pages: (log) => ({
      [PAGES.home]: recorder('home', log),
      [PAGES.detail]: DetailPage,
      [PAGES.login]: recorder('login', log),
      [CONFIRM]: recorder('confirm', log),
      [CHAT]: recorder('chat', log),
    }),
    start: `/${PAGES.detail}?${query}`,
    storage,
    respond: async (req) => {
      const res = await respond(req)
      // A patch receives the server's real body and returns what the page should see, so a test
      // can change one field and keep the rest.
      return o.patch ? reply(o.patch(req, res.data)) : res
    },
  })
  await app.settle()
  return { app, server, root: () => document.querySelector('.pd') as HTMLElement }
}

/** Waits for a part that loads on first use (the pop-ups are chunks of their own). */
async function shown(selector: string): Promise<HTMLElement> {
  // Up to 50 rounds of at least 10 ms each in real time. Running out throws with the selector, so
  // a part that never loads fails by name and not as a null further on.
  for (let i = 0; i < 50; i++) {
    const el = document.querySelector(selector)
    if (el) return el as HTMLElement
    await new Promise((r) => setTimeout(r, 10))
    await app!.settle()
  }
  throw new Error('not shown: ' + selector)
}
const click = async (el: Element | null | undefined) => {
  // A missing element throws, so a tap also proves that its target is drawn. Checks that nothing
  // happens after a tap depend on this.
  if (!el) throw new Error('nothing to tap')
  ;(el as HTMLElement).click()
  await app!.settle()
}
/**
 * Compares the whole trimmed text and returns the first match in the document, which may belong to
 * a page hidden under the top one.
 */
const byText = (sel: string, text: string) => [...document.querySelectorAll(sel)].find((e) => e.textContent?.trim() === text)
const toasts = () => app!.platform.calls.filter((c) => c[0] === 'toast').map((c) => (c[1] as { title: string }).title)
/**
 * Case is ignored because the endpoints are written with mixed capitals.
 */
const sent = (endpoint: string) => app!.platform.requests.filter((r) => endpointOf(r).toLowerCase() === endpoint.toLowerCase())

describe('product detail page', () => {
  it('takes the product from a scene, stores a query referrer and sends it with the detail request', async () => {
    // The scene arrives URL-encoded and holds pairs; the product is taken from gid. The referrer
    // is expected to be 77 from the query and not the scene's uid of 7.
    await openDetail(`scene=${encodeURIComponent(`uid:7,gid:${DEMO_IDS.tshirt}`)}&referee_id=77`)
    const [req] = sent('product.product/detail')
    expect(req.method).toBe('GET')
    expect(req.data).toMatchObject({ product_id: String(DEMO_IDS.tshirt), url: '', visitcode: '', referee_id: '77' })
    expect(app!.platform.storage.get('referee_id')).toBe('77')
    expect(document.querySelector('.pd-name')?.textContent).toContain('纯棉短袖T恤')
    // the share panel is built on the first tap that opens it, and loads its settings then
    expect(sent('settings/appShare')).toHaveLength(0)
  })

  it('from a live room: "加入购物车" is grey and inert, "立即购买" carries room_id to the confirmation', async () => {
    await openDetail(`product_id=${DEMO_IDS.single}&room_id=31`)
    const cart = byText('.pd-btn', '加入购物车')!
    expect(cart.classList.contains('pd-btn-off')).toBe(true)
    await click(cart)
    expect(document.querySelector('.spec-sheet')).toBeNull()
    await click(byText('.pd-btn', '立即购买'))
    await shown('.spec-sheet')
    await click(byText('.spec-btn', '确认'))
    // The log holds the options as JSON, so the order of the keys matters as well as the values.
    // Numbers appear as strings because they travel in the page's query.
    expect(app!.log).toContain(`confirm:onLoad:${JSON.stringify({ product_id: String(DEMO_IDS.single), product_num: '1', product_sku_id: '0', order_type: 'buy', room_id: '31' })}`)
  })

  it('opened over another page, the spec sheet is ready ahead: the tap on "选择" draws it at once', async () => {
    const { app } = await openDetail(`product_id=${DEMO_IDS.tshirt}`)
    // the same detail pushed over the one the visit landed on
    await app.platform.stack.navigateTo({ url: `/${PAGES.detail}?product_id=${DEMO_IDS.tshirt}` })
    await app.settle()
    // Real time for the page to prepare its spec sheet. After the tap there is no polling with
    // shown, so a sheet that began loading only then could be missed.
    await new Promise((r) => setTimeout(r, 400))
    await app.settle()
    // The page underneath stays in the document with display: none, so both selectors skip hidden
    // pages; otherwise the row of the covered detail could be tapped.
    const row = [...document.querySelectorAll('.q-page:not([style*="display: none"]) .pd-choice-row')].find((e) => e.textContent?.includes('选择'))
    await click(row)
    const sheets = [...document.querySelectorAll('.q-page:not([style*="display: none"]) .spec-sheet')]
    expect(sheets).toHaveLength(1)
    expect(sheets[0].textContent).toContain('确认')
  })

  it('the description is drawn with its pictures fitted to the screen', async () => {
    await openDetail(`product_id=${DEMO_IDS.flagship}`, {
      patch: (req, body) => {
        // The upper-case IMG without a style checks that the fitting does not depend on the case
        // of the tag.
        if (endpointOf(req) === 'product.product/detail') Object.assign(body.data.detail, { is_picture: 0, content: '<p>说明</p><IMG src="/a.png">' })
        return body
      },
    })
    // the description stands below the first screen: it is drawn from the first scroll on
    document.querySelector('.ds-scroll')?.dispatchEvent(new Event('scroll'))
    const img = await shown('.pd-desc-html img')
    expect(img.getAttribute('style')).toBe('display:block; margin:0 auto; max-width:100%;')
  })

  it('an announced product shows its block and "暂未开始售卖"; one whose announcement is past sells normally', async () => {
    await openDetail(`product_id=${DEMO_IDS.announced}`)
    // the block comes once its countdown's code is in, drawn whole with it
    expect((await shown('.pd-preview-badge')).textContent).toBe('预告')
    expect(document.querySelector('.pd-preview-top .countdown-act')).toBeTruthy()
    expect(byText('.pd-btn', '暂未开始售卖')).toBeTruthy()
    expect(byText('.pd-btn', '立即购买')).toBeUndefined()
    // Has to go before the next open, or the queries below could still find the first page's
    // badge.
    app!.app.unmount()
    await openDetail(`product_id=${DEMO_IDS.pastPreview}`)
    expect(document.querySelector('.pd-preview-badge')).toBeNull()
    expect(byText('.pd-btn', '立即购买')).toBeTruthy()
  })

  it('favourite: signed in it flips with its toasts; signed out the reply takes the session road', async () => {
    await openDetail(`product_id=${DEMO_IDS.flagship}`, { signedIn: true })
    const fav = document.querySelector('.pd-fav')
    // Two taps in a row: the first adds and the second cancels, which gives the two toasts in this
    // order.
    await click(fav)
    expect(document.querySelector('.pd-fav .pd-heart-on')).toBeTruthy()
    await click(fav)
    expect(document.querySelector('.pd-fav .pd-heart-on')).toBeNull()
    expect(toasts()).toEqual(['收藏成功，请到“我的->我的收藏”查看和管理哦', '取消成功'])
    expect(sent('user.Favorite/add')[0].data).toMatchObject({ pid: String(DEMO_IDS.flagship), type: 20 })
    app!.app.unmount()
    // A fresh boot without a session. The tap has to end on the login page.
    await openDetail(`product_id=${DEMO_IDS.flagship}`)
    await click(document.querySelector('.pd-fav'))
    expect(app!.topRoute()).toBe(PAGES.login)
  })

  it('claims a coupon: "领取成功", and the card stays "已领取" after closing and reopening', async () => {
    await openDetail(`product_id=${DEMO_IDS.flagship}`, { signedIn: true })
    await click(document.querySelector('.pd-coupon-row'))
    const first = await shown('.cp-card-wrap')
    await click(first.querySelector('.cp-btn'))
    expect(toasts()).toContain('领取成功')
    // The text is compared untrimmed, including its trailing space. The node found before the
    // claim is read again, so the card has to change in place.
    expect(first.querySelector('.cp-btn')?.textContent).toBe('已领取 ')
    await click(document.querySelector('.pp-mask'))
    await click(document.querySelector('.pd-coupon-row'))
    // Read straight after the tap without waiting, as the pop-up's code is loaded by now. A claim
    // remembered only by the closed pop-up would be lost here.
    expect(document.querySelector('.cp-card-wrap .cp-btn')?.textContent).toBe('已领取 ')
  })

  it.each([
    // shop 3: chat wanted but no chat account → contacts; shop 4: nothing set; shops 1 and 2: chat
    [DEMO_IDS.tshirt, ['官方热线']],
    [170, []],
  ])('customer service of product %i shows the merchant\'s contacts %o', async (id, rows) => {
    await openDetail(`product_id=${id}`, { signedIn: true })
    // The label is a span inside the icon, so the tap goes to its parent. If the label is missing
    // the result is undefined and click throws.
    await click(byText('.pd-bar-icon span', '客服')?.parentElement)
    // The two outcomes draw different elements, so the wait depends on whether contacts are
    // expected.
    await shown(rows.length ? '.mp-row' : '.mp-none')
    const labels = [...document.querySelectorAll('.mp-label')].map((e) => e.textContent)
    expect(labels).toEqual(rows)
    if (!rows.length) expect(document.querySelector('.mp-none')?.textContent).toBe('该商家尚未设置客服')
  })

  it('customer service opens the chat for a merchant with a chat account, and asks a signed-out user to sign in', async () => {
    await openDetail(`product_id=${DEMO_IDS.minimum}`, { signedIn: true })
    await click(byText('.pd-bar-icon span', '客服')?.parentElement)
    expect(app!.log.find((l) => l.startsWith('chat:onLoad'))).toBe(`chat:onLoad:${JSON.stringify({ chat_user_id: '9001', product_id: String(DEMO_IDS.minimum), shop_supplier_id: '1', nickName: 'Quillane自营旗舰店' })}`)
    app!.app.unmount()
    // the demo merchant's shop answers in the chat too
    await openDetail(`product_id=${DEMO_IDS.single}`, { signedIn: true })
    await click(byText('.pd-bar-icon span', '客服')?.parentElement)
    expect(app!.log.filter((l) => l.startsWith('chat:onLoad')).pop()).toContain('"chat_user_id":"9002"')
    app!.app.unmount()
    await openDetail(`product_id=${DEMO_IDS.minimum}`)
    await click(byText('.pd-bar-icon span', '客服')?.parentElement)
    expect(app!.topRoute()).toBe(PAGES.login)
  })

  it('sharing credits the daily task and, with no WeChat on the platform, says so', async () => {
    await openDetail(`product_id=${DEMO_IDS.flagship}`)
    await click(document.querySelector('.pd-share-float'))
    // The task is credited by the tap that opens the panel, before any share target is chosen.
    expect(sent('plus.task.Task/dayTask')[0].data).toMatchObject({ task_type: 'product' })
    await shown('.share-item')
    expect(sent('settings/appShare')).toHaveLength(1)
    await click(byText('.share-item span', '微信好友')?.parentElement)
    // The toast comes after the tap has settled, so one more turn of the event loop is needed
    // before reading it.
    await new Promise((r) => setTimeout(r, 0))
    expect(toasts()).toContain('当前环境不支持微信分享')
  })

  it('the server\'s refusal of a product taken off sale leaves the page drawn without its sections', async () => {
    await openDetail(`product_id=${DEMO_IDS.offSale}`)
    expect(app!.platform.modals[0]?.opts.content).toBe('该商品已下架')
    expect(document.querySelector('.pd-name')).toBeNull()
    // The buy button is still drawn, since click would throw otherwise, but with no product loaded
    // it must not open the spec sheet.
    await click(byText('.pd-btn', '立即购买'))
    expect(document.querySelector('.spec-sheet')).toBeNull()
  })
})
