// @vitest-environment node
// The read replies the stand-in keeps composed: every read over HTTP must equal what the store and
// the clock give at that moment (the in-process call composes afresh), whatever was written before,
// by whom, and however.
import { afterEach, describe, expect, it, vi } from 'vitest'
import zlib from 'node:zlib'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import Database from 'better-sqlite3'
import { campaignMall, get, standIn } from './helpers'

type Reply = { code: number; msg: string; data: any }
type S = ReturnType<typeof standIn>
const j = JSON.stringify

/**
 * A test that closes its server early must also set this back to null, or afterEach closes the
 * same server again.
 */
let open: S | null = null
afterEach(async () => {
  await open?.close()
  open = null
  // Several cases move the date with setSystemTime; without this the next test would start at
  // their time.
  vi.useRealTimers()
})

/** Reads over HTTP as a browser does (brotli), checked against a fresh in-process composition. */
async function reader(s: S) {
  open = s
  const base = await s.listen(0)
  return async (endpoint: string, params: Record<string, string | number> = {}, token = '', headers: Record<string, string> = {}) => {
    // The same `all` goes to both the HTTP request and the in-process call, with numbers already
    // turned to text, so the two compositions cannot differ through their input.
    const all = { ...Object.fromEntries(Object.entries(params).map(([k, v]) => [k, String(v)])), token, app_id: '10001' }
    const r = await get(base, `/index.php/api/${endpoint}?${new URLSearchParams(all)}`, { 'accept-encoding': 'br', ...headers })
    // A 304 has no body to parse or compare, so it leaves before the check with a null reply;
    // callers look at status first.
    if (r.status === 304) return { status: 304, reply: null as unknown as Reply, etag: r.headers.etag, body: r.body }
    // Small replies are sent uncompressed even when brotli is accepted, so the header decides
    // whether to decode.
    const text = r.headers['content-encoding'] === 'br' ? zlib.brotliDecompressSync(r.body) : r.body
    const reply = JSON.parse(text.toString('utf8')) as Reply
    // Whole replies are compared, so a case that looks at one field still has the rest of the
    // reply checked on both of its reads.
    expect(reply, `${endpoint} as kept`).toEqual(await s.call(endpoint, all, 'GET'))
    return { status: r.status, reply, etag: r.headers.etag, body: r.body }
  }
}

async function mall() {
  const { s, as } = await campaignMall()
  // Shopper 1001 gets an ample balance, so that a payment from it does not fail a case for want of
  // money.
  s.db.sql.prepare('UPDATE users SET balance = 10000000 WHERE user_id = 1001').run()
  // the demo merchant decides for every shop
  s.db.sql.prepare('UPDATE suppliers SET user_id = 1101').run()
  // The functions from `as` write in process and show no token, while reads over HTTP need one. So
  // `buyer` and `shopper` are the same account: the first writes, the second is the token to read
  // with.
  const token = async (mobile: string) => ((await s.call('user.useropen/phonelogin', { mobile, password: 'quillane123' }, 'POST')).data as { token: string }).token
  return { s, read: await reader(s), buyer: await as('13800138000'), merchant: await as('13800138001'), shopper: await token('13800138000'), friend: await token('13800138002') }
}
type Mall = Awaited<ReturnType<typeof mall>>

/**
 * Stops a case at the write that failed and shows the server's message. Otherwise a refused write
 * would look like a stale reply, as the value would not change.
 */
const ok = (r: Reply) => {
  expect(r.code, r.msg).toBe(1)
  return r
}
/**
 * Ordering by product_sku_id gives the same SKU on each call, so cart and order cases use one
 * variant. The product must have a SKU, as a missing row would throw here.
 */
const skuKey = (m: Mall, productId: number) =>
  (m.s.db.sql.prepare('SELECT spec_sku_id FROM skus WHERE product_id = ? ORDER BY product_sku_id LIMIT 1').get(productId) as { spec_sku_id: string }).spec_sku_id
/**
 * Places an order for one unit and leaves it unpaid; a case that needs it paid calls
 * user.order/pay afterwards. The order fields travel as a JSON string in `params`, and the reply
 * holds a list of ids, of which the first is returned.
 */
const placeOrder = async (m: Mall, productId: number, pay_type = 20) =>
  ok(await m.buyer('order.order/buy', { params: j({ product_id: productId, product_num: 1, product_sku_id: skuKey(m, productId), delivery: 10, coupon_id: 0, is_use_points: 0, pay_type }) }, 'POST')).data.order_id[0] as number
/**
 * An empty token reads the page as a signed-out caller.
 */
const detailOf = async (m: Mall, productId: number, token: string) => (await m.read('product.product/detail', { product_id: productId }, token)).reply.data

describe('a write is seen by the next read of every kept reply it changes', () => {
  // each case reads, writes, and reads again what the write must change (the reads check the rest)
  it.each<[string, (m: Mall) => Promise<{ before: unknown; after: unknown }>]>([
    [
      'a favourite',
      async (m) => {
        // This first read is what puts a reply in keeping; without it the later one would be
        // composed afresh and prove nothing.
        const before = (await detailOf(m, 101, m.shopper)).detail.isfollow
        ok(await m.buyer('user.Favorite/add', { pid: 101, type: 20 }, 'POST'))
        return { before, after: (await detailOf(m, 101, m.shopper)).detail.isfollow }
      },
    ],
    [
      'a cart change',
      async (m) => {
        const before = (await detailOf(m, 101, m.shopper)).cart_total_num
        ok(await m.buyer('order.cart/add', { product_id: 101, spec_sku_id: skuKey(m, 101), total_num: 2 }, 'POST'))
        return { before, after: (await detailOf(m, 101, m.shopper)).cart_total_num }
      },
    ],
    [
      'an order, in the reply of a caller who did not place it',
      async (m) => {
        // Stock shows in everybody's reply, so a write by the shopper must also renew what was
        // kept for signed-out callers.
        const before = (await detailOf(m, 101, '')).detail.product_stock
        await placeOrder(m, 101)
        return { before, after: (await detailOf(m, 101, '')).detail.product_stock }
      },
    ],
    [
      "a merchant's agreement to cancel a paid order (stock back)",
      async (m) => {
        const orderId = await placeOrder(m, 107, 10)
        ok(await m.buyer('user.order/pay', { order_id: String(orderId), payType: 10, pay_source: 'android' }, 'POST'))
        ok(await m.buyer('user.order/cancel', { order_id: orderId }))
        // Read after the cancel request, so that the merchant's agreement is the one write between
        // the two stock figures.
        const before = (await detailOf(m, 107, '')).detail.product_stock
        ok(await m.merchant('supplier.order/confirmCancel', { order_id: orderId, is_cancel: 1, cancel_refuse: '' }, 'POST'))
        return { before, after: (await detailOf(m, 107, '')).detail.product_stock }
      },
    ],
    [
      'the closing of a lapsed order, run by a read of another endpoint',
      async (m) => {
        await placeOrder(m, 101)
        // the time to pay runs out; nothing has closed the order yet
        vi.setSystemTime(Date.now() + 2 * 86400 * 1000)
        const before = (await detailOf(m, 101, '')).detail.product_stock
        // Unlike placeOrder this passes no 'POST'. Were the call to take a unit itself, that would
        // cancel out the unit the closing gives back, and before and after would be equal.
        ok(await m.buyer('order.order/buy', { params: j({ product_id: 101, product_num: 1, product_sku_id: skuKey(m, 101) }) }))
        return { before, after: (await detailOf(m, 101, '')).detail.product_stock }
      },
    ],
    [
      "the operator's category layout",
      async (m) => {
        const before = (await m.read('product.category/index')).reply.data.template
        // The layout is set on the store object, with no endpoint call that could announce the
        // change.
        m.s.db.browse.setTemplate(20, 3)
        return { before, after: (await m.read('product.category/index')).reply.data.template }
      },
    ],
    [
      'a coupon claimed on the home',
      async (m) => {
        // A coupon's state depends on the caller, so the home is read with the shopper's token,
        // the account that claims it.
        const coupons = async () => (await m.read('index/index', {}, m.shopper)).reply.data.items.find((b: { type: string }) => b.type === 'coupon').data
        const first = (await coupons())[0]
        ok(await m.buyer('user.coupon/receive', { coupon_id: first.coupon_id }, 'POST'))
        return { before: first.state, after: (await coupons())[0].state }
      },
    ],
    [
      'an edit straight to the store',
      async (m) => {
        const before = (await detailOf(m, 101, '')).detail.product_name
        // Raw SQL goes past the store's own methods, so noticing the change cannot depend on those
        // being called.
        m.s.db.sql.prepare("UPDATE products SET product_name = '新品名' WHERE product_id = 101").run()
        return { before, after: (await detailOf(m, 101, '')).detail.product_name }
      },
    ],
  ])('%s', async (_name, step) => {
    const m = await mall()
    const { before, after } = await step(m)
    expect(after).not.toEqual(before)
  })

  it('sees a commit another connection makes to the store file', async () => {
    // Only Date is faked: the clock stands still for both compositions, while real timers keep the
    // HTTP traffic going.
    vi.useFakeTimers({ toFake: ['Date'], now: new Date('2024-05-10T04:00:00Z') })
    // A second connection needs a store on disk to open, hence the temporary directory.
    const dir = mkdtempSync(join(tmpdir(), 'kept-'))
    try {
      const read = await reader(standIn({ settings: { dataFile: join(dir, 'q.sqlite') } }))
      expect((await read('product.product/detail', { product_id: 101 })).reply.data.detail.product_name).not.toBe('另一个连接')
      const other = new Database(join(dir, 'q.sqlite'))
      other.prepare("UPDATE products SET product_name = '另一个连接' WHERE product_id = 101").run()
      other.close()
      expect((await read('product.product/detail', { product_id: 101 })).reply.data.detail.product_name).toBe('另一个连接')
    } finally {
      // The server closes before its directory is removed, since it still has the database file
      // open.
      await open?.close()
      open = null
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('kept replies and callers', () => {
  it("never gives one shopper's reply to another shopper or to a signed-out caller", async () => {
    const m = await mall()
    ok(await m.buyer('user.Favorite/add', { pid: 101, type: 20 }, 'POST'))
    ok(await m.buyer('order.cart/add', { product_id: 101, spec_sku_id: skuKey(m, 101), total_num: 5 }, 'POST'))
    // Collects [isfollow, cart_total_num] for each of three callers of the same page, so one
    // caller's figures in another's reply would show.
    const seen = async () => {
      const out: Record<string, [number, number]> = {}
      for (const [who, token] of [['shopper', m.shopper], ['friend', m.friend], ['signed out', '']] as const) {
        const d = await detailOf(m, 101, token)
        out[who] = [d.detail.isfollow, d.cart_total_num]
      }
      return out
    }
    const first = await seen()
    expect(first.shopper[0]).toBe(1)
    expect(first.friend[0]).toBe(0)
    expect(first['signed out']).toEqual([0, 0])
    expect(first.shopper[1]).toBeGreaterThan(first.friend[1])
    // the second round is answered from what the first kept
    expect(await seen()).toEqual(first)
  })
})

describe('kept replies and the clock', () => {
  it('composes a reply that shows the clock afresh in the next second', async () => {
    // a second before the hour: the running flash sale and the articles' times change with it
    const m = await mall()
    vi.setSystemTime(new Date('2024-05-10T04:59:59Z'))
    const before = await m.read('index/index')
    // The clock is held at 04:59:59, so the second read must return identical encoded bytes, not
    // merely an equal reply.
    expect((await m.read('index/index')).body.equals(before.body)).toBe(true)
    vi.setSystemTime(new Date('2024-05-10T05:00:00Z'))
    const after = await m.read('index/index')
    expect(after.reply).not.toEqual(before.reply)
    expect(after.etag).not.toBe(before.etag)
  })

  it('answers an unchanged reply with the same bytes and validator, and not modified to that validator', async () => {
    const m = await mall()
    const first = await m.read('product.product/detail', { product_id: 101 })
    // The W/ prefix marks a weak validator.
    expect(first.etag).toMatch(/^W\/".+"$/)
    // the next second composes the same text again
    vi.setSystemTime(Date.now() + 1000)
    const again = await m.read('product.product/detail', { product_id: 101 })
    expect(again.etag).toBe(first.etag)
    expect(again.body.equals(first.body)).toBe(true)
    const held = await m.read('product.product/detail', { product_id: 101 }, '', { 'if-none-match': first.etag! })
    expect(held.status).toBe(304)
    expect(held.body.length).toBe(0)
    // another caller's validator is no match
    expect((await m.read('product.product/detail', { product_id: 101 }, m.shopper, { 'if-none-match': first.etag! })).status).toBe(200)
  })
})

describe('a kept reply is still a view', () => {
  it("counts every product page view in its shop's figures, whether the reply was kept or composed", async () => {
    const s = standIn()
    open = s
    // These requests go through get() and not reader(), whose in-process check would be a further
    // call of the product page and could disturb the count.
    const base = await s.listen(0)
    const login = async (mobile: string) => ((await s.call('user.useropen/phonelogin', { mobile, password: 'quillane123' }, 'POST')).data as { token: string }).token
    const shopper = await login('13800138000')
    const merchant = await login('13800138001')
    // The product must belong to a shop of user 1101, the merchant whose figures are read below;
    // views of another shop's product would not show there.
    const product = (s.db.sql.prepare('SELECT p.product_id FROM products p JOIN suppliers s ON s.shop_supplier_id = p.shop_supplier_id WHERE s.user_id = 1101 LIMIT 1').get() as { product_id: number }).product_id
    const views = async () => ((await s.call('supplier.index/storedata', { token: merchant }, 'GET')).data as any).visit.visit_total.today
    const before = await views()
    const etags = new Set<string>()
    for (let i = 0; i < 3; i++) {
      const r = await get(base, `/index.php/api/product.product/detail?product_id=${product}&token=${shopper}&app_id=10001`, {})
      expect(r.status).toBe(200)
      etags.add(String(r.headers.etag))
    }
    // one composition answered all three (the clock may have turned a second once)
    expect(etags.size).toBeLessThanOrEqual(2)
    // Three requests must move the figure by exactly 3, so answering from a kept reply still has
    // to record the view.
    expect(Number(await views())).toBe(Number(before) + 3)
  })
})
