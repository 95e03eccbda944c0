// What the document paints before the app's code runs gives way to the page's own drawing, and the
// page's first request is answered by the reply the document fetched.
import type { Page } from '@playwright/test'
import { test, expect, signIn } from './fixtures'

/** Records every painting the document shows: its class and its text. */
async function watchPaintings(page: Page) {
  // An init script runs in each new document before the page's own scripts, so the observer is in
  // place before anything is painted. Call this before `goto`; a document already loaded is not
  // watched.
  await page.addInitScript(() => {
    const w = window as unknown as { __painted: string[] }
    w.__painted = []
    // `childList` catches the element being inserted, `attributeFilter` catches it being unhidden
    // or given its id later. Each distinct class string is kept once, in the order first seen, so
    // the tests can compare the whole list.
    new MutationObserver(() => {
      const h = document.getElementById('q-hero')
      if (h && !h.hidden && !w.__painted.includes(h.className)) w.__painted.push(h.className)
    }).observe(document, { childList: true, subtree: true, attributes: true, attributeFilter: ['hidden', 'id'] })
  })
  // The list lives on `window`, so it outlasts the removal of the painted element but not a
  // reload, which starts an empty one.
  return () => page.evaluate(() => (window as unknown as { __painted: string[] }).__painted)
}

/**
 * Returns a live array that keeps growing after the call, so it has to be set up before the
 * navigation it counts and read once the network is quiet.
 */
function countRequests(page: Page, endpoint: string) {
  const seen: string[] = []
  page.on('request', (r) => {
    const url = r.url()
    // a GET carries its query, a POST nothing after the endpoint
    if (url.includes('/index.php/api/' + endpoint + '?') || url.endsWith('/index.php/api/' + endpoint)) seen.push(url)
  })
  // Whole URLs are kept rather than a number, so a failed length check prints what was asked.
  return seen
}

test('a product detail opened by its address: painted from the one reply, then drawn by the page', async ({ page, server }) => {
  const painted = await watchPaintings(page)
  const asked = countRequests(page, 'product.product/detail')
  await page.goto(server.url + '/#/pages/product/detail/detail?product_id=101')
  const detail = page.locator('.q-page[data-route="pages/product/detail/detail"]:visible')
  await expect(detail.locator('.pd-name')).toHaveText(/星河 X20 Pro/)
  await expect(detail.locator('.pd-sales')).toBeVisible()
  // Waits for the painted element to leave the document, not just to be covered or hidden.
  await expect(page.locator('#q-hero')).toHaveCount(0)
  expect(await painted()).toEqual(['q-detail'])
  // Without this wait a second request for the same detail, sent a little after the first drawing,
  // would be missed by the count.
  await page.waitForLoadState('networkidle')
  expect(asked).toHaveLength(1)
})

test('the user centre: its painted header gives way to the page', async ({ page, server }) => {
  // Signing in comes before the watcher is installed, so whatever it loads adds nothing to the
  // recorded list.
  await signIn(page, server)
  const painted = await watchPaintings(page)
  await page.goto(server.url + '/#/pages/user/index/index')
  const centre = page.locator('.q-page[data-route="pages/user/index/index"]:visible')
  await expect(centre.locator('.nick')).toBeVisible()
  await expect(page.locator('#q-hero')).toHaveCount(0)
  // The full class attribute is compared, both names in this order, so a change in how the
  // painting sets its classes shows up here.
  expect(await painted()).toEqual(['q-hero q-centre'])
})

test('the category: its product pictures painted from the two replies, then the rows drawn by the page', async ({ page, server }) => {
  const painted = await watchPaintings(page)
  // The two endpoints are counted apart, so one asked twice cannot make up for the other not asked
  // at all.
  const categories = countRequests(page, 'product.category/index')
  const lists = countRequests(page, 'product.product/lists')
  await page.goto(server.url + '/#/pages/product/category')
  const rows = page.locator('.q-page[data-route="pages/product/category"]:visible .product-row')
  await expect(rows.first()).toContainText('星河 X20 Pro')
  await expect(page.locator('#q-hero')).toHaveCount(0)
  expect(await painted()).toEqual(['q-category'])
  await page.waitForLoadState('networkidle')
  expect(categories).toHaveLength(1)
  expect(lists).toHaveLength(1)
})

test('the cart: its lines and recommendations painted from the two replies, then drawn by the page', async ({ page, server }) => {
  await signIn(page, server)
  const painted = await watchPaintings(page)
  const lists = countRequests(page, 'order.cart/lists')
  const recs = countRequests(page, 'product.product/recommendProduct')
  await page.goto(server.url + '/#/pages/cart/cart')
  const cart = page.locator('.q-page[data-route="pages/cart/cart"]:visible')
  // The lines and the recommendations come from separate replies, so both are awaited before the
  // painting is expected to be gone.
  await expect(cart.locator('.line .name').first()).toBeVisible()
  await expect(cart.locator('.rec-name').first()).toBeVisible()
  await expect(page.locator('#q-hero')).toHaveCount(0)
  expect(await painted()).toEqual(['q-cart'])
  await page.waitForLoadState('networkidle')
  expect(lists).toHaveLength(1)
  expect(recs).toHaveLength(1)
})

test('a route nothing is painted for, and a detail the server refuses, paint nothing', async ({ page, server }) => {
  const painted = await watchPaintings(page)
  await page.goto(server.url + '/#/pages/shop/shop_list')
  await expect(page.locator('.q-page[data-route="pages/shop/shop_list"]:visible')).toBeVisible()
  await page.waitForLoadState('networkidle')
  expect(await painted()).toEqual([])

  await page.goto(server.url + '/#/pages/product/detail/detail?product_id=999999')
  // The address before differs only after the `#`, so `goto` stays in the same document. The
  // reload makes a new one, with a fresh list and a first paint for the refused product.
  await page.reload()
  await page.waitForLoadState('networkidle')
  expect(await painted()).toEqual([])
  await expect(page.locator('#q-hero')).toHaveCount(0)
})

test('the shop home: its first reply and banner fetched by the document, its head and list kept in place as the reply comes', async ({ page, server }) => {
  const asked = countRequests(page, 'supplier.index/index')
  const pictures: string[] = []
  page.on('request', (r) => {
    if (r.resourceType() === 'image') pictures.push(r.url())
  })
  // the shop's reply held back until the empty head has been measured
  let release: () => void = () => undefined
  // The promise's executor runs at once, so `release` is already the real resolver when the next
  // line runs. The handler below waits on it, and the reply stays back until the test calls
  // `release()`.
  const held = new Promise<void>((r) => (release = r))
  await page.route('**/index.php/api/supplier.index/index', async (route) => {
    await held
    await route.continue()
  })
  await page.goto(server.url + '/#/pages/shop/shop?shop_supplier_id=2')
  const shop = page.locator('.q-page[data-route="pages/shop/shop"]:visible')
  const head = shop.locator('.head')
  await expect(head).toHaveClass(/pending/)
  // Measured while the reply is still held; after `release()` this would be the filled head, and
  // the comparison below would prove nothing.
  const before = (await head.boundingBox())!
  release()
  await expect(head.locator('.store-name')).toContainText('山野数码')
  // Exact equality of x, y, width and height: filling in the shop's name may not move or resize
  // the head by even a fraction of a pixel.
  expect(await head.boundingBox()).toEqual(before)
  await expect(shop.locator('.banner-img').first()).toBeVisible()
  await expect(shop.locator('.product').first()).toBeVisible()
  await page.waitForLoadState('networkidle')
  // one request: the page took the document's reply
  expect(asked).toHaveLength(1)
  const banner = await shop.locator('.banner-img').first().getAttribute('src')
  // The selector compares the `href` attribute as written, so the preload link has to spell the
  // address just as the banner's `src` does.
  expect(await page.locator(`link[rel="preload"][as="image"][href="${banner}"]`).count()).toBe(1)
  // Request URLs are absolute while `src` may be a bare path, hence `endsWith`. One request means
  // the drawn banner used the preloaded picture instead of fetching it again.
  expect(pictures.filter((u) => u.endsWith(banner!))).toHaveLength(1)
})

test('the live room: its first reply and the presented product fetched by the document, its panels loaded on first use', async ({ page, server }) => {
  await signIn(page, server)
  const asked = countRequests(page, 'plus.live.room/detail')
  const scripts: string[] = []
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(r.url())
  })
  await page.goto(server.url + '/#/pagesLive/live/live?room_id=1&sence=join')
  const room = page.locator('.q-page[data-route="pagesLive/live/live"]:visible')
  const presented = room.getByTestId('presented').locator('img')
  await expect(presented).toBeVisible()
  await page.waitForLoadState('networkidle')
  expect(asked).toHaveLength(1)
  const picture = await presented.getAttribute('src')
  expect(await page.locator(`link[rel="preload"][as="image"][href="${picture}"]`).count()).toBe(1)
  // no panel is drawn before it is opened; the cart's comes with its first tap
  await expect(page.getByTestId('live-cart')).toHaveCount(0)
  // Taken after the network went quiet, so scripts counted beyond this number were requested after
  // the tap on the products button.
  const before = scripts.length
  await room.getByTestId('products-button').click()
  await expect(page.getByTestId('live-cart')).toBeVisible()
  expect(scripts.length).toBeGreaterThan(before)
})

for (const [name, address, endpoint, signedIn, pictures] of [
  ['the coupon centre: its banner, named by its first reply', '/#/pages/coupon/coupon', 'coupon.coupon/lists', false, ['/demo/coupon-banner.svg']],
  ['the promoter centre: its banner, named by its record', '/#/pages/agent/index/index', 'user.agent/center', '13800138003', ['/static/agent/banner.png']],
  ['the page-builder page: its first blocks\' pictures, named by its reply', '/#/pages/diy-page/diy-page?page_id=2', 'index/diy', false, ['/static/demo/home/banner-1.svg', '/static/demo/home/custom-head.svg']],
] as const)
  test(`${name}, fetched by the document once`, async ({ page, server }) => {
    // `false` opens the page signed out; a string is the mobile number of the account that the
    // page needs.
    if (signedIn) await signIn(page, server, signedIn)
    const asked = countRequests(page, endpoint)
    const fetched: string[] = []
    page.on('request', (r) => {
      if (r.resourceType() === 'image') fetched.push(new URL(r.url()).pathname)
    })
    await page.goto(server.url + address)
    await page.waitForLoadState('networkidle')
    expect(asked).toHaveLength(1)
    // The `href` property is resolved to an absolute URL, so taking its pathname drops the test
    // server's changing origin and matches the table's paths.
    const preloaded = await page.locator('link[rel="preload"][as="image"]').evaluateAll((ls) => ls.map((l) => new URL((l as HTMLLinkElement).href).pathname))
    // Order and number both count: an extra preload fails as surely as one left out.
    expect(preloaded).toEqual(pictures)
    // Only the listed pictures are held to one request; the page may fetch others freely.
    for (const p of pictures) expect(fetched.filter((f) => f === p), p).toHaveLength(1)
  })

// Each painting against the page it stands in for: every picture it paints is where, and as large as,
// the page then draws that picture.
for (const [name, kind, address, signedIn] of [
  ['detail', 'q-detail', '/#/pages/product/detail/detail?product_id=101', false],
  ['category', 'q-category', '/#/pages/product/category', false],
  ['cart', 'q-cart', '/#/pages/cart/cart', true],
  ['shop home', 'q-screen', '/#/pages/shop/shop?shop_supplier_id=2', false],
  ['live room', 'q-screen', '/#/pagesLive/live/live?room_id=1&sence=join', true],
  ['product list', 'q-screen', '/#/pages/product/list/list?category_id=1&sortType=all', false],
  ['coupon centre', 'q-screen', '/#/pages/coupon/coupon', false],
  ['promoter centre', 'q-screen', '/#/pages/agent/index/index', '13800138003'],
  ['merchant area', 'q-screen', '/#/pages/user/my_shop/my_shop', '13800138001'],
  ['page-builder page', 'q-screen', '/#/pages/diy-page/diy-page?page_id=2', false],
  ['my orders', 'q-orders', '/#/pages/order/myorder', true],
] as const)
  test(`the ${name} painting puts each picture where the page draws it`, async ({ page, server }) => {
    // `true` leaves the choice of account to `signIn`, a string names the account by mobile
    // number, and `false` skips signing in.
    if (signedIn) await signIn(page, server, signedIn === true ? undefined : signedIn)
    // the app's code held back (the route's start file, which paints, let through) until the painting is measured
    let release: () => void = () => undefined
    const held = new Promise<void>((r) => (release = r))
    // The lookahead lets `/assets/start.x.js` through and holds a name such as `/assets/index.js`,
    // so the painting runs while the app cannot yet replace it.
    await page.route(/\/assets\/(?!start\.)[^/]+\.js$/, async (route) => {
      await held
      await route.continue()
    })
    // the held entry would hold the load event
    await page.goto(server.url + address, { waitUntil: 'commit' })
    const hero = page.locator(`#q-hero.${kind}`)
    await expect(hero.locator('img').first()).toBeVisible()
    // Keeps pictures with some width that reach into the viewport vertically. `src` is read as a
    // property, hence absolute, so the painting's and the page's pictures can be matched by
    // address.
    const boxes = (sel: string) =>
      page.locator(sel).evaluateAll((imgs) =>
        imgs
          .map((i) => ({ src: (i as HTMLImageElement).src, r: i.getBoundingClientRect() }))
          .filter(({ r }) => r.width > 0 && r.bottom > 0 && r.top < innerHeight)
          .map(({ src, r }) => ({ src, x: r.x, y: r.y, w: r.width, h: r.height })),
      )
    const painted = await boxes('#q-hero img')
    expect(painted.length).toBeGreaterThan(0)
    release()
    await expect(page.locator('#q-hero')).toHaveCount(0)
    // Read once, without retrying, as soon as the painting is gone, so the page's pictures must
    // already be in place at the handover.
    const drawn = await boxes('.q-page:not([hidden]) img')
    for (const p of painted) {
      const same = drawn.filter((d) => d.src === p.src)
      expect(same.length, p.src).toBeGreaterThan(0)
      // the nearest of the page's drawings of that picture (a gallery may draw it twice)
      const off = Math.min(...same.map((d) => Math.max(Math.abs(d.x - p.x), Math.abs(d.y - p.y), Math.abs(d.w - p.w), Math.abs(d.h - p.h))))
      // Each candidate counts by its worst difference in x, y, width or height, and the best
      // candidate is taken. Two drawings off by 0.5 and 375 px give 0.5, which passes; a lone one
      // off by 2 px fails.
      expect(off, p.src).toBeLessThanOrEqual(1.5)
    }
  })

// A painted text against the page's own: the same words, starting where the page's start and centred
// on the same line (the search box's prompt: the input's text box; a title: its text).
for (const [name, address, signedIn, sel, words] of [
  ['the search page painting puts the prompt where the search box draws it', '/#/pages/product/search/search', false, '.search-input', '请输入商品名称'],
  ['a chat room painting puts its title where the title bar draws it', '/#/pagesPlus/chat/chat?chat_user_id=9002&nickName=%E5%B1%B1%E9%87%8E%E6%95%B0%E7%A0%81', true, '.q-navbar-title', '山野数码(离线)'],
] as const)
  test(name, async ({ page, server }) => {
    if (signedIn) await signIn(page, server)
    let release: () => void = () => undefined
    const held = new Promise<void>((r) => (release = r))
    await page.route(/\/assets\/(?!start\.)[^/]+\.js$/, async (route) => {
      await held
      await route.continue()
    })
    await page.goto(server.url + address, { waitUntil: 'commit' })
    // The text check needs a single match, so this also requires the painting to hold just one
    // `div`.
    const text = page.locator('#q-hero.q-screen div')
    await expect(text).toHaveText(words)
    // A range around the contents gives the box of the text itself; the element's own box could
    // start further left or be wider. The vertical middle is used so that boxes of different
    // height on one line still agree.
    const line = (e: Element) => {
      const range = document.createRange()
      range.selectNodeContents(e)
      const r = range.getBoundingClientRect()
      return { x: r.x, mid: r.y + r.height / 2 }
    }
    const painted = await text.evaluate(line)
    release()
    await expect(page.locator('#q-hero')).toHaveCount(0)
    const own = page.locator('.q-page:not([hidden]) ' + sel)
    // This function runs in the browser and cannot reach `line` in the test's scope, so the range
    // measurement is written out again.
    const drawn = await own.evaluate((e) => {
      if (!(e instanceof HTMLInputElement)) {
        const range = document.createRange()
        range.selectNodeContents(e)
        const r = range.getBoundingClientRect()
        return { x: r.x, mid: r.y + r.height / 2, words: e.textContent }
      }
      // A placeholder is not a text node that a range can select, so its start is worked out from
      // the box: x 40 with a 1 px border and 12 px padding gives 53.
      const r = e.getBoundingClientRect()
      const cs = getComputedStyle(e)
      return { x: r.x + parseFloat(cs.borderLeftWidth) + parseFloat(cs.paddingLeft), mid: r.y + r.height / 2, words: e.placeholder }
    })
    // The page's own words are checked too, so a painting that matches the table but not the page
    // still fails.
    expect(drawn.words).toBe(words)
    expect(Math.abs(painted.x - drawn.x)).toBeLessThanOrEqual(1.5)
    expect(Math.abs(painted.mid - drawn.mid)).toBeLessThanOrEqual(1.5)
  })

test('the my orders painting lays out each card, and each product name, where the page draws them', async ({ page, server }) => {
  await signIn(page, server)
  let release: () => void = () => undefined
  const held = new Promise<void>((r) => (release = r))
  await page.route(/\/assets\/(?!start\.)[^/]+\.js$/, async (route) => {
    await held
    await route.continue()
  })
  await page.goto(server.url + '/#/pages/order/myorder', { waitUntil: 'commit' })
  await expect(page.locator('#q-hero.q-orders img').first()).toBeVisible()
  // the painting's cards are its white boxes, the page's its order cards; a name is the card's text
  // that may break inside a word
  const measure = (cards: string) =>
    page.evaluate((sel) => {
      // Declared inside the evaluated function because that function is sent to the browser
      // without its surrounding scope.
      const box = (e: Element) => {
        const r = e.getBoundingClientRect()
        return { x: r.x, y: r.y, w: r.width, h: r.height }
      }
      // The white background picks the cards out of the matched elements, since the painting's
      // boxes are chosen by position in the tree and not by a class.
      return [...document.querySelectorAll(sel)]
        .filter((c) => getComputedStyle(c).backgroundColor === 'rgb(255, 255, 255)')
        .map((c) => {
          // `find` stops at the first such `div`, so a card with several products is compared by
          // its first name only, and a card with none gives `null`.
          const name = [...c.querySelectorAll('div')].find((d) => getComputedStyle(d).wordBreak === 'break-all')
          return { card: box(c), name: name ? { text: name.textContent, ...box(name) } : null }
        })
    }, cards)
  const painted = await measure('#q-hero.q-orders > div')
  // At least three cards, so that the spacing between cards is tested and not just the place of
  // the first.
  expect(painted.length).toBeGreaterThan(2)
  release()
  await expect(page.locator('#q-hero')).toHaveCount(0)
  const drawn = await measure('.q-page:not([hidden]) .order-card')
  type Box = { x: number; y: number; w: number; h: number }
  const off = (a: Box, b: Box) => Math.max(Math.abs(a.x - b.x), Math.abs(a.y - b.y), Math.abs(a.w - b.w), Math.abs(a.h - b.h))
  // Cards are paired by index, so both lists must be in the same order. The page may draw more
  // cards than were painted; with fewer, `drawn[i]` is undefined and the test throws.
  painted.forEach((p, i) => {
    expect(off(p.card, drawn[i].card), 'card ' + i).toBeLessThanOrEqual(1.5)
    // With no name on either side both are undefined and agree; a name on one side only fails
    // here, before the positions are compared.
    expect(p.name?.text, 'name ' + i).toBe(drawn[i].name?.text)
    if (p.name && drawn[i].name) expect(off(p.name, drawn[i].name), 'name ' + i).toBeLessThanOrEqual(1.5)
  })
})
