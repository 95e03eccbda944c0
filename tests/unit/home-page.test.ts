/*
 * Mounts the real home page against scripted replies and checks its pop-ups, its first draw, the
 * category and search layers, and the blocks it keeps between openings. Most tests go through
 * `start`, which boots the app, waits for the late-loaded parts and returns the live request list
 * with a query function. The first-draw and reopening tests boot for themselves, because they
 * control when the `index/index` reply arrives. The booted app is shared in `b`, and a test that
 * opens the home more than once has to unmount the earlier one itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { boot, endpointOf, recorder, reply, PAGES, type Booted } from './harness'
import type { HttpRequest } from '@/platform/types'
import Home from '@/pages/index/index.vue'

let b: Booted | undefined
afterEach(() => {
  b?.app.unmount()
  b = undefined
})

/**
 * The name is what the page stores on dismissal, so a test can mark this push as already seen by
 * putting the same name into storage.
 */
const push = (name: string) => ({ is_open: 1, name, type: 1, file_path: '/p.svg', title: '大促', remark: '', des: '去看看', link: { url: 'pages/diy-page/diy-page?page_id=2' }, coupon: [] })
/**
 * In these tests `push_type` 2 is a gift shown once, held back by a stored `newcomer`, and 1 is
 * shown on every load. The `coupon_num` of 2 is what appears as `x2` in the pop-up.
 */
const gift = (push_type: number) => ({ push_type, is_balance: 1, balance: '5.00', is_point: 0, is_coupon: 1, coupon: [{ coupon_num: 2, coupon_type: { value: 10 }, reduce_price: '10.00', min_price: '0.00', name: '新人券', expire_time: '2030-01-01' }] })
/**
 * The one block these homes are given. Its `.diy-merge` element tells the tests that blocks have
 * been drawn.
 */
const merge = { type: 'topMerge', style: {}, params: { searchText: '搜一搜' }, data: [], images: [] }

/**
 * The `requests` array is returned by reference and goes on growing, so a test can wait for a
 * request made long after the start.
 */
async function start(setting: Record<string, unknown>, storage: Record<string, unknown> = {}, header: Record<string, unknown> = merge) {
  const requests: HttpRequest[] = []
  b = await boot({
    pages: (log) => ({ [PAGES.home]: Home, [PAGES.list]: recorder('list', log), 'pages/diy-page/diy-page': recorder('diy', log) }),
    storage,
    respond: (req) => {
      requests.push(req)
      if (endpointOf(req) === 'index/index') return reply({ code: 1, msg: '', data: { items: [header], page: { params: { name: '商城' } }, setting } })
      // Whatever else the app asks for succeeds with an empty record, so nothing here opens an
      // error modal in front of the pop-ups.
      return reply({ code: 1, msg: '', data: {} })
    },
  })
  // Some parts load by themselves after the first draw and are not covered by `settle`, so real
  // time has to pass as well: six rounds of 20 ms. The tests that expect no pop-up rely on this
  // wait.
  for (let i = 0; i < 6; i++) {
    await b.settle()
    await new Promise((r) => setTimeout(r, 20))
  }
  const $ = (sel: string) => document.querySelector(sel) as HTMLElement | null
  return { requests, $ }
}

describe('home pop-ups', () => {
  it('shows the gift first and the push once the gift is closed; the dismissed push is remembered', async () => {
    const { $, requests } = await start({ homepush: push('spring'), register: gift(2) })
    // the pop-ups' code is asked for once the blocks are drawn
    await vi.waitFor(() => expect($('.gift')?.textContent).toContain('x2'), { timeout: 5000 })
    // Written when the gift is shown, not when it is closed; the close button has not been touched
    // yet.
    expect(b!.platform.storage.get('newcomer')).toBe(1)
    expect($('.push')).toBeNull()
    // a drag on the dark layer moves nothing, while the card's middle scrolls its coupons
    const drag = (el: Element) => {
      // It must be cancelable, or `defaultPrevented` would stay false whatever the handler did. A
      // plain `Event` has no `touches`, so the property is defined by hand.
      const e = new Event('touchmove', { bubbles: true, cancelable: true })
      Object.defineProperty(e, 'touches', { value: [{ clientX: 0, clientY: 0 }] })
      el.dispatchEvent(e)
      return e.defaultPrevented
    }
    expect(drag($('.gift-mask')!)).toBe(true)
    expect(drag($('.gift .middle')!)).toBe(false)
    ;($('.gift .btn') as HTMLElement).click()
    // the setting is asked for once the gift has gone, whatever the machine's speed
    await vi.waitFor(() => expect(requests.map(endpointOf)).toContain('user.index/setting'), { timeout: 5000 })
    await b!.settle()
    // the push pop-up's code arrives on its own time
    await vi.waitFor(() => expect($('.push')?.textContent).toContain('大促'), { timeout: 5000 })
    ;($('.push .close') as HTMLElement).click()
    await b!.settle()
    // Dismissing stores the push's name and not a flag, so a push with a different name can still
    // be shown later.
    expect(b!.platform.storage.get('homepush_name')).toBe('spring')
    expect($('.push')).toBeNull()
  })

  // The third row has the same stored `newcomer` as the first, yet its gift appears, because its
  // type is the one shown on every load.
  it.each([
    ['a push already dismissed and a once-only gift already shown', { homepush_name: 'spring', newcomer: 1 }, { homepush: push('spring'), register: gift(2) }, false, false],
    ['a push that is switched off', {}, { homepush: { ...push('x'), is_open: 0 }, register: null }, false, false],
    ['a gift shown on every load', { newcomer: 1 }, { homepush: { is_open: 0 }, register: gift(1) }, false, true],
  ])('%s', async (_name, storage, setting, pushShown, giftShown) => {
    const { $ } = await start(setting, storage)
    // Only an expected pop-up can be waited for. For the others the rounds in `start` are the time
    // in which a wrong one would have appeared.
    if (giftShown) await vi.waitFor(() => expect($('.gift')).not.toBeNull(), { timeout: 5000 })
    expect(!!$('.push')).toBe(pushShown)
    expect(!!$('.gift')).toBe(giftShown)
  })
})

describe('the first draw', () => {
  /** Opens the home; what it shows after each change of the document, until its blocks are in. */
  async function draw(token: string, slow: boolean) {
    const seen: { blocks: boolean; indicator: boolean; bar: boolean }[] = []
    // Takes one snapshot of the three signs, and only while the home is in the document. A tab bar
    // inside `.home-bar.held` does not count as shown.
    const look = () => {
      const home = document.querySelector('.home')
      if (home) seen.push({ blocks: !!home.querySelector('.diy-merge'), indicator: !!home.querySelector('.home-booting'), bar: !!home.querySelector('.home-bar:not(.held) .foot-tabbar') })
    }
    const watching = new MutationObserver(look)
    // Watching starts before the boot, or the first frames would be missed. Attributes are
    // included because a class change alone, such as `held` going away, alters what is shown.
    watching.observe(document.body, { childList: true, subtree: true, attributes: true })
    let answer!: () => void
    // The executor runs at once, so `answer` is set before anything can call it.
    const held = new Promise<void>((r) => (answer = r))
    // `b` is about to be replaced, and the cleanup after the test would unmount only the newest
    // app.
    b?.app.unmount()
    b = await boot({
      pages: { [PAGES.home]: Home },
      // a session of its own: only blocks of its own earlier reply are drawn at once
      storage: { token },
      respond: async (req) => {
        if (endpointOf(req) !== 'index/index') return reply({ code: 1, msg: '', data: {} })
        if (slow) await held
        return reply({ code: 1, msg: '', data: { items: [merge], page: { params: {} }, setting: {} } })
      },
    })
    // By now the boot has settled. With a slow reply this is the state in which the page waits;
    // with a quick one the blocks may already be in, and that caller does not use the value.
    const waiting = seen.at(-1)
    answer()
    await vi.waitFor(() => expect(seen.some((s) => s.blocks)).toBe(true))
    watching.disconnect()
    const first = seen.findIndex((s) => s.blocks)
    // Splits the history at the first snapshot with blocks: `before` holds what was visible until
    // then, and `first` shows whether the bar came in the same change.
    return { waiting, before: seen.slice(0, first), first: seen[first] }
  }

  it('a reply in hand: the frame shows neither the indicator nor the tab bar, and the bar comes with the blocks, also when they are drawn at once', async () => {
    // Both rounds use one token, so the second finds the blocks of the first reply and draws them
    // straight away. `every` is true for an empty list, which is why that round also checks that
    // `before` really is empty.
    for (let open = 0; open < 2; open++) {
      const { before, first } = await draw('first-in-hand', false)
      expect(before.every((s) => !s.indicator && !s.bar)).toBe(true)
      expect(first.bar).toBe(true)
      // opened again, the last reply's blocks come with the page's frame
      if (open === 1) expect(before).toEqual([])
    }
  })

  it('a slow reply: the indicator and the tab bar show while it is on its way', async () => {
    // A token of its own, so no blocks from the test above are drawn while the reply is held back.
    const { waiting, first } = await draw('first-slow', true)
    expect(waiting).toEqual({ blocks: false, indicator: true, bar: true })
    expect(first.bar).toBe(true)
  })
})

describe('category pop-up of the merged header', () => {
  it('loads on the first tap, follows a chip and closes from the dark layer', async () => {
    const tabs = [{ text: '推荐', category_id: 0 }, { text: '生鲜', category_id: 12 }]
    // The push is off and there is no gift, so no pop-up lies over the header. The header is a
    // copy with the category switch and the tabs added, leaving the shared `merge` as it was.
    const { $ } = await start({ homepush: { is_open: 0 }, register: null }, {}, { ...merge, params: { ...merge.params, showCategory: 1 }, data: tabs })
    const open = async () => {
      $('.diy-merge-menu')!.click()
      await vi.waitFor(() => expect($('.diy-merge-chip')).not.toBeNull(), { timeout: 5000 })
    }
    await open()
    // Read from the document at each use, since the pop-up is removed on closing and drawn again
    // on opening.
    const chips = () => [...document.querySelectorAll('.diy-merge-chip')] as HTMLElement[]
    expect(chips().map((c) => c.textContent!.trim())).toEqual(['推荐', '生鲜'])
    chips()[1].click()
    await b!.settle()
    expect($('.diy-merge-pop')).toBeNull()
    await open()
    // The choice outlasts the closing: the chip at index 1 is still marked when the pop-up comes
    // back.
    expect(chips()[1].classList.contains('active')).toBe(true)
    ;($('.diy-merge-pop .sheet-overlay') as HTMLElement).click()
    await b!.settle()
    expect($('.diy-merge-pop')).toBeNull()
  })
})

describe('search layer', () => {
  it('searches with the keyword encoded, keeps every search and can be cleared', async () => {
    const { $ } = await start({ homepush: { is_open: 0 }, register: null }, { search_list: ['手机'] })
    $('.diy-merge-pill')!.click()
    // the layer is loaded on first use
    await vi.waitFor(() => expect($('.search-layer input')).not.toBeNull(), { timeout: 5000 })
    await b!.settle()
    const input = $('.search-layer input') as HTMLInputElement
    // The `input` event is what carries the new value into the page; setting `value` alone would
    // leave the page's own copy unchanged.
    const submit = async (v: string) => {
      input.value = v
      input.dispatchEvent(new Event('input'))
      $('.search-layer form')!.dispatchEvent(new Event('submit'))
      await b!.settle()
    }
    // Blanks alone count as no keyword: the user gets a toast, and the list page is not opened.
    await submit('  ')
    expect(b!.platform.calls).toContainEqual(['toast', { title: '请输入搜索的关键字', icon: 'none', duration: 2000 }])
    await submit('a&b=c')
    // Without the encoding, `a&b=c` would split the address into a search for `a` and a separate
    // parameter `b`.
    expect(b!.platform.stack.top!.fullPath).toBe('/pages/product/list/list?search=a%26b%3Dc&category_id=0&sortType=all')
    await b!.platform.stack.navigateBack()
    await submit('a&b=c')
    // The same keyword twice gives two entries, added at the end after the stored one, and the
    // chips below follow that order.
    expect(b!.platform.storage.get('search_list')).toEqual(['手机', 'a&b=c', 'a&b=c'])
    await b!.platform.stack.navigateBack()
    await b!.settle()
    expect([...document.querySelectorAll('.search-layer .chip')].map((c) => c.textContent)).toEqual(['手机', 'a&b=c', 'a&b=c'])
    $('.search-layer .icon-lajitong')!.click()
    await b!.settle()
    // Clearing leaves an empty string in storage, not an empty list, so a reader of `search_list`
    // has to cope with both forms.
    expect(b!.platform.storage.get('search_list')).toBe('')
    expect(document.querySelectorAll('.search-layer .chip')).toHaveLength(0)
  })
})

describe('the home opened again', () => {
  it("draws the last reply's blocks at once for the same session, and its own reply's when it comes; another session waits", async () => {
    // The search text differs from reply to reply, so the document's text tells which reply was
    // drawn.
    const blocks = (text: string) => ({ code: 1, msg: '', data: { items: [{ ...merge, params: { searchText: text } }], page: { params: {} }, setting: {} } })
    const open = async (storage: Record<string, unknown>, respond: (req: HttpRequest) => ReturnType<typeof reply> | Promise<never>) => {
      b?.app.unmount()
      b = await boot({ pages: { [PAGES.home]: Home }, storage, respond: (req) => (endpointOf(req) === 'index/index' ? respond(req) : reply({ code: 1, msg: '', data: {} })) })
      for (let i = 0; i < 4; i++) {
        await b.settle()
        await new Promise((r) => setTimeout(r, 20))
      }
      return document.body.textContent ?? ''
    }
    expect(await open({ token: 't1' }, () => reply(blocks('第一次')))).toContain('第一次')
    let answer!: () => void
    const later = new Promise<void>((r) => (answer = r))
    // The second reply is still held back here, so the text can only come from the blocks kept
    // from the first opening, which outlasted the unmount and a new boot.
    expect(await open({ token: 't1' }, () => later.then(() => reply(blocks('第二次'))))).toContain('第一次')
    answer()
    await new Promise((r) => setTimeout(r, 20))
    await b!.settle()
    // The kept blocks are only a first picture; the page's own reply replaces them once it is in.
    expect(document.body.textContent).toContain('第二次')
    // This reply never comes, so anything drawn would have to be kept blocks. With token `t2`
    // those of `t1` must not appear, since they belong to another session.
    expect(await open({ token: 't2' }, () => new Promise<never>(() => undefined))).not.toContain('第二次')
  })
})
