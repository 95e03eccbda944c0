// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { standIn } from './helpers'
import { SECKILL_IDS } from '../src/store/migrations/010-seckill'
import type { SeckillWant } from '../src/store/seckill'

type S = ReturnType<typeof standIn>
let s: S
/**
 * Shared by call, which reads it at the moment of each request. A test can therefore sign the
 * shopper out by blanking it, and beforeEach fills it again for the next one.
 */
let token = ''

/**
 * The token goes in first and params are spread over it, so a test that passes its own token would
 * win over the shared one.
 */
const call = async (endpoint: string, params: Record<string, unknown> = {}, method: 'GET' | 'POST' = 'GET') => s.call(endpoint, { token, ...params }, method)
const data = (r: { data: unknown }) => r.data as any
/**
 * Unix seconds, the unit of the start, end and preview times it is compared with. It reads Date,
 * so it follows a faked clock too.
 */
const nowSec = () => Math.floor(Date.now() / 1000)
/**
 * Reads the row itself instead of an endpoint, so a check on stock does not depend on how an
 * answer is put together. An unknown id makes get return undefined, and the property read then
 * throws and fails the test.
 */
const seckillStock = (skuId: number) => (s.db.sql.prepare('SELECT stock FROM seckill_skus WHERE seckill_product_sku_id = ?').get(skuId) as { stock: number }).stock
/**
 * Picks the lowest flash-sale SKU id of a sale together with the catalogue key of the same SKU.
 * Order lines need the two to agree, so they are fetched as a pair; ORDER BY 1 makes the choice
 * repeatable.
 */
const firstSku = (seckillProductId: number) =>
  s.db.sql.prepare('SELECT k.seckill_product_sku_id AS id, s.spec_sku_id AS key FROM seckill_skus k JOIN skus s ON s.product_sku_id = k.product_sku_id WHERE k.seckill_product_id = ? ORDER BY 1 LIMIT 1').get(seckillProductId) as { id: number; key: string }

// Each test gets its own in-memory database, so units taken or orders written by one test cannot
// change the stock another expects. The login has to come second because its token is issued by
// the server just built.
beforeEach(async () => {
  s = standIn({ settings: { dataFile: ':memory:' } })
  token = data(await s.call('user.useropen/phonelogin', { mobile: '13800138000', password: 'quillane123' }, 'POST')).token
})
// Runs after a failed test as well, so a clock set to 2030 does not leak into tests that compare
// with the real time.
afterEach(() => vi.useRealTimers())

describe('flash-sale slots and products', () => {
  const at = (iso: string) => {
    // Fakes Date alone. Real timers keep running, so an awaited request that waits on one still
    // finishes.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(iso))
  }

  it('lists the slots by start, one after another: an ended one, the running one and coming ones', async () => {
    at('2030-03-01T04:30:00Z')
    const r = data(await call('plus.seckill.product/active'))
    expect(r.image).toMatch(/\/static\/demo\/seckill\/banner\.svg$/)
    // Status 1 is ended, 2 running and 3 coming. Slot 5 stands before slot 4, which shows that the
    // list goes by start time and not by id.
    expect(r.list.map((x: any) => [x.id, x.timeStatus])).toEqual([[3, 1], [1, 2], [2, 3], [5, 3], [4, 3]])
    // slice(1) shifts the index by one, so r.list[i] is the slot before x. Touching slots pass,
    // overlapping ones fail.
    r.list.slice(1).forEach((x: any, i: number) => expect(x.startstamp).toBeGreaterThanOrEqual(r.list[i].endstamp))
  })

  // China is eight hours ahead of UTC, so the rows read the list at 12:30, 00:30 and 23:30 local
  // time. The running slot comes second and began 2.5 hours earlier each time: 10:00, 22:00 of the
  // day before (昨日), 21:00. The next one starts 5.5 hours later, which is 18:00, 06:00 and 05:00
  // of the next day (明日). The day prefix thus depends on the local date, not the UTC one.
  it.each([
    ['at noon', '2030-03-01T04:30:00Z', ['04:00', '10:00', '18:00', '22:00', '明日 10:00']],
    ['just after midnight', '2030-03-01T16:30:00Z', ['昨日 16:00', '昨日 22:00', '06:00', '10:00', '22:00']],
    ['late in the evening', '2030-03-01T15:30:00Z', ['15:00', '21:00', '明日 05:00', '明日 09:00', '明日 21:00']],
  ])('labels each slot by its start in China time, %s', async (_n, iso, labels) => {
    at(iso)
    expect(data(await call('plus.seckill.product/active')).list.map((x: any) => x.start_time)).toEqual(labels)
  })

  it('keeps every state whenever it is read: the states follow the clock', async () => {
    at('2030-03-01T05:30:00Z')
    const states = async () => data(await call('plus.seckill.product/active')).list.map((x: any) => x.timeStatus)
    expect(await states()).toEqual([1, 2, 3, 3, 3])
    // Moves the clock over a week ahead on the same database. Slot times fixed when the data was
    // seeded would all have ended by then, and the second read would give only 1s.
    vi.setSystemTime(new Date('2030-03-09T23:59:30Z'))
    expect(await states()).toEqual([1, 2, 3, 3, 3])
  })

  it('summarises a slot’s products with price, stock and the part sold', async () => {
    const list = data(await call('plus.seckill.product/product', { id: SECKILL_IDS.running })).list
    // These are the sales of the running slot alone, in id order; sales of other slots, such as 8
    // and 12 used further down, must not show up.
    expect(list.map((p: any) => p.seckill_product_id)).toEqual([1, 3, 5, 6, 7])
    const mango = list.find((p: any) => p.seckill_product_id === SECKILL_IDS.mango)
    expect(mango).toMatchObject({ product_id: 164, seckill_price: '34.90', product_price: '49.90', stock: 50, sale_rate: '58%' })
    expect(mango.product.file_path).toMatch(/p164-1\.svg$/)
    expect(list.find((p: any) => p.seckill_product_id === SECKILL_IDS.soldOut)).toMatchObject({ stock: 0, sale_rate: '100%' })
    // An unknown slot answers with an empty list, not with missing data, so a client can loop over
    // it without a check.
    expect(data(await call('plus.seckill.product/product', { id: 999 })).list).toEqual([])
  })

  // Two tables hold the slot of a sale. Both queries sort by the sale id and toEqual compares row
  // by row, so a sale added, dropped or moved to another slot in one table alone fails here.
  it('keeps the catalogue’s campaign links on the flash sales', () => {
    const links = s.db.sql.prepare("SELECT c.campaign_product_id AS id, c.time_id FROM campaign_links c WHERE kind = 'seckill' ORDER BY 1").all() as Array<{ id: number; time_id: number }>
    const own = s.db.sql.prepare('SELECT seckill_product_id AS id, time_id FROM seckill_products ORDER BY 1').all()
    expect(links).toEqual(own)
  })
})

describe('flash-sale detail', () => {
  it('gives the slot, the product record and only the SKUs on sale', async () => {
    const r = data(await call('plus.seckill.product/detail', { seckill_product_id: SECKILL_IDS.phone, time_id: 1, url: '' }))
    expect(r.active.timeStatus).toBe(2)
    expect(r.active.end_time).toBeGreaterThan(nowSec())
    expect(r.detail).toMatchObject({ product_id: 101, single_num: 1, stock: 15, product_sales: 45 })
    expect(r.detail.product.product_name).toContain('星河 X20 Pro')
    expect(r.specData.spec_attr).toHaveLength(2)
    expect(r.detail.seckillSku).toHaveLength(3)
    const e = r.detail.seckillSku[0]
    expect(Object.keys(e)).toEqual(expect.arrayContaining(['seckill_product_id', 'seckill_product_sku_id', 'seckill_price', 'product_price', 'seckill_stock', 'productSku']))
    // This product has two spec attributes, and its key joins two numbers with an underscore. A
    // product like the mango has the plain key '0' instead.
    expect(e.productSku.spec_sku_id).toMatch(/^\d+_\d+$/)
    expect(r.discount).toHaveProperty('product_coupon')
  })

  // The expected value is either the number 1, checked against the code, or a text, checked
  // against the message. A time_id of 0 is accepted as naming no particular slot, while a slot the
  // sale does not belong to is refused.
  it.each([
    [{ seckill_product_id: SECKILL_IDS.mango, time_id: 0 }, 1],
    [{ seckill_product_id: SECKILL_IDS.mango, time_id: 2 }, '不在秒杀时间段内'],
    [{ seckill_product_id: 999, time_id: 1 }, '秒杀商品不存在'],
  ])('%j answers %s', async (q, want) => {
    const r = await call('plus.seckill.product/detail', { ...q, url: '' })
    if (want === 1) expect(r.code).toBe(1)
    else expect(r.msg).toBe(want)
  })
})

describe('flash-sale order lines', () => {
  // Builds a request that would succeed, one unit of the mango in slot 1, and lets each case break
  // one thing. The SKU pair is looked up for the sale in o, so changing the sale keeps the pair
  // matched. Since o is spread last, a case can still override one half of the pair to make it
  // wrong.
  const want = (o: Partial<SeckillWant>): SeckillWant => {
    const k = firstSku(o.seckill_product_id ?? SECKILL_IDS.mango)
    return { seckill_product_id: SECKILL_IDS.mango, seckill_product_sku_id: k.id, product_sku_id: k.key, time_id: 1, num: 1, user_id: 1001, now: nowSec(), ...o }
  }

  it('resolves the price and the catalogue SKU; the preview takes nothing, the take does', () => {
    const w = want({ num: 2 })
    const before = seckillStock(w.seckill_product_sku_id)
    const p = s.db.seckill.previewLine(w)
    // Prices inside the order line are whole cents: 3490 here is the '34.90' that the product list
    // shows as text.
    expect(p).toMatchObject({ ok: true, line: { product_id: 164, spec_sku_id: '0', price: 3490, time_id: 1 } })
    expect(seckillStock(w.seckill_product_sku_id)).toBe(before)
    expect(s.db.seckill.takeLine(w).ok).toBe(true)
    expect(seckillStock(w.seckill_product_sku_id)).toBe(before - 2)
    // a refusal later in the order's transaction gives the units back
    expect(() => s.db.tx(() => {
      // This take succeeds inside the transaction, and the throw after it makes tx roll back and
      // pass the error on. The stock must end at before - 2, from the first take alone, and not at
      // before - 4.
      s.db.seckill.takeLine(w)
      throw new Error('order refused')
    })).toThrow('order refused')
    expect(seckillStock(w.seckill_product_sku_id)).toBe(before - 2)
  })

  // Each row changes as little as it can, so the message points at one rule. Four mangoes, for
  // instance, are well within the stock of 50 but above the limit of 3 per shopper. The key '1_2'
  // is refused because the mango's own key is '0'.
  it.each([
    ['a sold-out sale', { seckill_product_id: SECKILL_IDS.soldOut }, '已抢光'],
    ['a slot not started', { seckill_product_id: 12, time_id: 5 }, '活动还未开始'],
    ['an ended slot', { seckill_product_id: 8, time_id: 3 }, '活动已结束'],
    ['another slot', { time_id: 2 }, '不在秒杀时间段内'],
    ['more than is left', { seckill_product_id: 5, num: 7 }, '数量超过了库存'],
    ['over the limit in one order', { num: 4 }, '数量超过了限购数量'],
    ['a SKU of another sale', { seckill_product_sku_id: 1 }, '商品规格不存在'],
    ['a key that is not the SKU’s', { product_sku_id: '1_2' }, '商品规格不存在'],
  ])('refuses %s', (_n, o, msg) => {
    expect(s.db.seckill.previewLine(want(o as Partial<SeckillWant>))).toEqual({ ok: false, msg })
  })

  it('takes nothing it cannot serve, and counts the shopper’s earlier orders against the limit', () => {
    const w = want({ num: 1 })
    // Orders are written by hand below, so they need a purchase row to refer to.
    const purchase = s.db.checkout.addPurchase(1001, 'seckill', 0, nowSec())
    // Writes an order of n units straight to the tables. The limit can only find it through the
    // values set here: the shopper, the source and sale on the order, and the flash-sale SKU with
    // its quantity on the product line.
    const orderOf = (n: number) => {
      const id = Number(s.db.sql.prepare(
        `INSERT INTO orders (order_no, purchase_id, user_id, shop_supplier_id, order_source, activity_id, total_price, order_price, pay_price, created_at, updated_at)
         VALUES (?, ?, 1001, 4, 50, ?, 0, 0, 0, 0, 0)`,
      ).run('T' + n + Math.random(), purchase, SECKILL_IDS.mango).lastInsertRowid)
      s.db.sql.prepare('INSERT INTO order_products (order_id, user_id, product_id, product_name, activity_sku_id, product_price, total_num, total_price, total_pay_price, created_at) VALUES (?, 1001, 164, ?, ?, 0, ?, 0, 0, 0)').run(id, '芒果', w.seckill_product_sku_id, n)
      return id
    }
    const first = orderOf(2)
    // Two are held and the limit is three: asking for two more makes four and is refused, asking
    // for one makes exactly three and passes.
    expect(s.db.seckill.previewLine({ ...w, num: 2 })).toEqual({ ok: false, msg: '每人限购3件，您已购买2件' })
    expect(s.db.seckill.previewLine(w).ok).toBe(true)
    // another shopper is not held to it
    expect(s.db.seckill.previewLine({ ...w, num: 3, user_id: 1002 }).ok).toBe(true)
    // a cancelled order no longer counts, and its units go back to the sale
    const left = seckillStock(w.seckill_product_sku_id)
    // This one UPDATE is all that runs, so the units must come back from within the database, not
    // from a cancel routine. The stock was read after the order was written, which leaves the
    // difference of 2 to the status change alone.
    s.db.sql.prepare('UPDATE orders SET order_status = 20 WHERE order_id = ?').run(first)
    expect(seckillStock(w.seckill_product_sku_id)).toBe(left + 2)
    expect(s.db.seckill.previewLine({ ...w, num: 3 }).ok).toBe(true)
  })

  it('a race for the last unit: the second take is refused', () => {
    const k = firstSku(5)
    s.db.sql.prepare('UPDATE seckill_skus SET stock = 1 WHERE seckill_product_sku_id = ?').run(k.id)
    const w = want({ seckill_product_id: 5, seckill_product_sku_id: k.id, product_sku_id: k.key })
    expect(s.db.seckill.takeLine(w).ok).toBe(true)
    // Uses another shopper so that the purchase limit cannot be the reason. The first take brought
    // the stock from 1 to 0, and the second must be refused without pushing it to -1.
    expect(s.db.seckill.takeLine({ ...w, user_id: 1002 })).toEqual({ ok: false, msg: '已抢光' })
    expect(seckillStock(k.id)).toBe(0)
  })
})

describe('presale, preview and task lists', () => {
  it('lists presales open or coming, with banners, searchable by name', async () => {
    const r = data(await call('plus.advance.Product/index', { search: '', page: 1 }))
    expect(r.setting.image).toHaveLength(2)
    expect(r.list.last_page).toBe(1)
    const rows = r.list.data
    // Product 192 has not opened yet, as the check on its start time shows, but is listed with the
    // others.
    expect(rows.map((x: any) => x.product.product_id)).toEqual([102, 211, 192])
    const coming = rows.find((x: any) => x.product.product_id === 192)
    expect(coming.start_time).toBeGreaterThan(nowSec())
    expect(coming).toMatchObject({ money: '50.00', sku: [{ product_price: '1269.00', advance_price: '200.00' }] })
    const found = data(await call('plus.advance.Product/index', { search: '四件套', page: 1 })).list
    expect(found.data.map((x: any) => x.product.product_id)).toEqual([211])
    // The quote and the SQL after it are matched as ordinary text. No name contains them, so the
    // list is empty; if they reached the query as SQL, every row would come back.
    expect(data(await call('plus.advance.Product/index', { search: "' OR 1=1 --", page: 1 })).list.data).toEqual([])
  })

  it('lists announced products whose sale has not opened, soonest first', async () => {
    const r = data(await call('product.product/previewProduct', { page: 1, list_rows: 10 })).list
    expect(r.data.map((p: any) => p.product_id)).toEqual([105, 180, 122])
    for (const p of r.data) expect(p.preview_time).toBeGreaterThan(nowSec())
    expect(r.data[0].product_sku.line_price).toBe('699.00')
    // Three products at two a page make two pages, and the last holds just the one that opens
    // latest.
    expect(data(await call('product.product/previewProduct', { page: 2, list_rows: 2 })).list).toMatchObject({ last_page: 2, data: [{ product_id: 122 }] })
  })

  it('gives the shopper’s tasks with what is done; signed out it asks for a sign-in', async () => {
    const t = data(await call('plus.task.Task/index')).data
    expect(t.back_image).toMatch(/task-top\.svg$/)
    // Turns a task list into a map from task type to status, so the checks on status do not depend
    // on the order. The order of the daily tasks is checked separately.
    const byType = (list: any[]) => Object.fromEntries(list.map((x) => [x.task_type, x.status]))
    // the demo shopper has orders already
    expect(byType(t.grow_task)).toEqual({ image: 1, nickName: 1, base: 1, product: 1 })
    expect(t.grow_task.find((x: any) => x.task_type === 'product').is_open).toBe(0)
    expect(byType(t.day_task)).toMatchObject({ sign: 0, product: 0, article: 0, invite: 0 })
    expect(t.day_task.map((x: any) => x.task_type)).toEqual(['sign', 'product', 'article', 'order', 'invite'])
    expect(typeof t.invitation_id).toBe('number')

    expect((await call('plus.sign.sign/add', {}, 'POST')).code).toBe(1)
    // a share reported by the article page counts for today
    expect((await call('plus.task.Task/dayTask', { task_type: 'article' }, 'POST')).code).toBe(1)
    // Signing in for the day and reporting a share must each mark their own task. The product task
    // stays at 0, so one report does not complete the others.
    const after = byType(data(await call('plus.task.Task/index')).data.day_task)
    expect(after).toMatchObject({ sign: 1, article: 1, product: 0 })

    // The next call picks up the blank token and is answered as signed out, with code -1.
    token = ''
    expect((await call('plus.task.Task/index')).code).toBe(-1)
  })
})

describe('flash-sale orders through the confirmation', () => {
  const j = JSON.stringify
  // The counterpart of want for requests: the same matched SKU pair and defaults, but with the
  // field names the endpoint takes, such as product_num. The caller's fields come last and win.
  const fields = (o: Record<string, unknown> = {}) => {
    const k = firstSku(Number(o.seckill_product_id ?? SECKILL_IDS.mango))
    return { seckill_product_id: SECKILL_IDS.mango, product_sku_id: k.key, seckill_product_sku_id: k.id, time_id: 1, product_num: 1, ...o }
  }
  // One endpoint does both jobs: GET previews and POST creates the order. The order fields travel
  // as a JSON string inside a single params field.
  const order = (f: Record<string, unknown>, method: 'GET' | 'POST') =>
    call('plus.seckill.order/buy', { params: j({ delivery: 10, store_id: 0, coupon_id: 0, is_use_points: 0, pay_type: 20, ...f }) }, method)

  it('previews at the flash-sale price and creates the order, taking the sale’s units', async () => {
    const f = fields({ product_num: 2 })
    const pv = data(await order(f, 'GET'))
    expect(pv.orderInfo.supplierList[0].productList[0]).toMatchObject({ product_price: '34.90', total_num: 2 })
    expect(pv.orderInfo.orderData.is_coupon).toBe(false)
    // Read after the preview and just before the POST, so the drop of 2 belongs to the creation.
    const left = seckillStock(f.seckill_product_sku_id)
    const made = await order(f, 'POST')
    expect(made.code).toBe(1)
    expect(seckillStock(f.seckill_product_sku_id)).toBe(left - 2)
    // The answer carries a list of order ids; this purchase is checked through its first.
    const [id] = data(made).order_id
    expect(s.db.sql.prepare('SELECT order_source, activity_id, seckill_time_id FROM orders WHERE order_id = ?').get(id)).toEqual({ order_source: 50, activity_id: SECKILL_IDS.mango, seckill_time_id: 1 })
    // two held, limit three
    expect((await order({ ...f, product_num: 2 }, 'GET')).msg).toBe('每人限购3件，您已购买2件')
    expect((await order({ ...f, product_num: 1 }, 'POST')).code).toBe(1)
  })

  it.each([
    ['sold out', { seckill_product_id: SECKILL_IDS.soldOut }, '已抢光'],
    ['not started', { seckill_product_id: 12, time_id: 5 }, '活动还未开始'],
    ['another slot', { time_id: 2 }, '不在秒杀时间段内'],
  ])('a %s sale is refused on creation and takes nothing', async (_n, o, msg) => {
    const f = fields(o)
    const left = seckillStock(f.seckill_product_sku_id)
    expect((await order(f, 'POST')).msg).toBe(msg)
    expect(seckillStock(f.seckill_product_sku_id)).toBe(left)
  })

  it('an order refused after the line was taken leaves the sale’s stock as it was', async () => {
    // With no address left, a delivery order cannot be completed. Units taken on the way to that
    // refusal must be given back, or the sale would lose stock to orders that do not exist.
    s.db.sql.prepare('DELETE FROM addresses WHERE user_id = 1001').run()
    const f = fields()
    const left = seckillStock(f.seckill_product_sku_id)
    expect((await order(f, 'POST')).msg).toBe('请选择收货地址')
    expect(seckillStock(f.seckill_product_sku_id)).toBe(left)
  })
})
