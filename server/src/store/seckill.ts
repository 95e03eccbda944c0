// Flash sales (slots, their products and SKUs, the order line a purchase takes), the presale and
// preview lists read from the catalogue, and the task centre.
// Money is integer cents here; the endpoint layer turns it into text.
import type { Database } from 'better-sqlite3'
import type { Settings } from '../settings'
import { picture, type UrlOf } from './catalog'
import { dayStart } from '../format'
import { chinaDay } from './migrations/009-plus'
import { DEFAULT_AVATAR } from './migrations/001-accounts'
import type { PresaleOffsets } from './catalog'

/**
 * Seconds in an hour, because the times in this module are epoch seconds. Calls that take
 * milliseconds, such as chinaDay and Date, multiply by 1000 first.
 */
const HOUR = 3600
/**
 * The order_source value that marks a flash-sale order. boughtQ counts only orders carrying it,
 * with activity_id holding the seckill_product_id.
 */
const SECKILL_SOURCE = 50

/** 1 ended, 2 running, 3 not started, as the pages number them. */
export type TimeStatus = 1 | 2 | 3

/**
 * Computed on request by slotOf from stored offsets and the current time, so a Slot goes stale as
 * time passes. start is inclusive and end is exclusive, both in epoch seconds.
 */
export interface Slot {
  time_id: number
  start: number
  end: number
  timeStatus: TimeStatus
  /** the start as the list shows it: "14:00", "明日 10:00" */
  label: string
}

/**
 * A flash-sale SKU joined to its catalogue SKU. price and stock belong to the sale, while
 * sku_price, line_price and sku_stock come from the catalogue.
 */
export interface SeckillSkuRow {
  seckill_product_sku_id: number
  seckill_product_id: number
  product_sku_id: number
  price: number
  total_stock: number
  stock: number
  spec_sku_id: string
  sku_price: number
  line_price: number
  sku_stock: number
  image: string
}

/**
 * stock and total_stock are sums over the product's flash-sale SKUs, 0 when it has none. In that
 * same case min_price and low_sku_price are null.
 */
export interface SeckillProductRow {
  seckill_product_id: number
  time_id: number
  product_id: number
  limit_num: number
  status: number
  product_name: string
  product_status: number
  cover: string | null
  stock: number
  total_stock: number
  /** the lowest flash-sale price, and the catalogue price of the SKU sold at it */
  min_price: number | null
  /**
   * When two SKUs share the lowest sale price, the one with the smaller seckill_product_sku_id
   * decides this value.
   */
  low_sku_price: number | null
}

/** What a flash-sale order line asks for. */
export interface SeckillWant {
  seckill_product_id: number
  seckill_product_sku_id: number
  /** the SKU key of the chosen items ("0" for a single specification) */
  product_sku_id: string
  /** 0: the product's own slot */
  time_id: number
  num: number
  user_id: number
  /** epoch seconds */
  now: number
}

/** The resolved line: the catalogue SKU it sells and the flash-sale price per piece. */
export interface SeckillLine {
  seckill_product_id: number
  seckill_product_sku_id: number
  time_id: number
  product_id: number
  product_sku_id: number
  spec_sku_id: string
  price: number
}

export type LineResult = { ok: true; line: SeckillLine } | { ok: false; msg: string }

/**
 * Rounds down to the full hour: 7250 becomes 7200.
 */
const hourStart = (now: number) => Math.floor(now / HOUR) * HOUR
/**
 * Adds eight hours and then reads the UTC fields, so the result is China time whatever time zone
 * the server runs in. Epoch 0 gives "08:00".
 */
const clock = (epoch: number) => {
  const d = new Date((epoch + 8 * HOUR) * 1000)
  return `${String(d.getUTCHours()).padStart(2, '0')}:${String(d.getUTCMinutes()).padStart(2, '0')}`
}

/**
 * Compares calendar days, not elapsed hours: a slot starting shortly after midnight is already
 * "明日" late the evening before. Beyond one day either way, the prefix is the chinaDay text without
 * its first five characters.
 */
function slotLabel(start: number, now: number): string {
  const days = Math.round((dayStart(start) - dayStart(now)) / 86400)
  const day = days === 0 ? '' : days === 1 ? '明日 ' : days === -1 ? '昨日 ' : chinaDay(start * 1000).slice(5) + ' '
  return day + clock(start)
}

/**
 * With start 100 and end 200, 99 gives 3, 100 gives 2 and 200 gives 1, so back-to-back slots never
 * both run at their shared boundary.
 */
export function statusAt(start: number, end: number, now: number): TimeStatus {
  if (now < start) return 3
  if (now >= end) return 1
  return 2
}

/** The part of the put-up units already sold, as the lists show it ("76%"). */
export function saleRate(total: number, left: number): string {
  // Guards the division below when nothing was put up for sale.
  if (total <= 0) return '0%'
  // A negative remainder counts as 0, which caps the rate at 100%. With 50 put up and 12 left,
  // 38/50 gives "76%". Rounding can show "100%" before the last unit goes: 1 left of 1000 is 99.9.
  return `${Math.round(((total - Math.max(0, left)) / total) * 100)}%`
}

/**
 * The statements are prepared once here and reused by the methods. better-sqlite3 compiles SQL at
 * prepare time, so the tables must exist before this is called.
 */
export function seckillRepo(sql: Database, _settings: Settings) {
  const slotsQ = sql.prepare<[], { time_id: number; start_offset: number; end_offset: number }>(
    'SELECT time_id, start_offset, end_offset FROM seckill_slots WHERE status = 10 ORDER BY start_offset, time_id',
  )
  // Returns the slot whatever its status, so callers have to test for 10 themselves, as check and
  // slot do.
  const slotQ = sql.prepare<[number], { time_id: number; start_offset: number; end_offset: number; status: number }>(
    'SELECT time_id, start_offset, end_offset, status FROM seckill_slots WHERE time_id = ?',
  )
  const bannerQ = sql.prepare<[], { banner: string }>('SELECT banner FROM seckill_settings WHERE id = 1')
  // The sums and lowest prices are subqueries rather than joins, so a product with several SKUs
  // still yields one row and its stock is not multiplied.
  const PRODUCT_SELECT = `
    SELECT sp.seckill_product_id, sp.time_id, sp.product_id, sp.limit_num, sp.status,
      p.product_name, p.status AS product_status,
      (SELECT image FROM product_images i WHERE i.product_id = p.product_id AND i.kind = 10 ORDER BY i.sort LIMIT 1) AS cover,
      (SELECT COALESCE(SUM(k.stock), 0) FROM seckill_skus k WHERE k.seckill_product_id = sp.seckill_product_id) AS stock,
      (SELECT COALESCE(SUM(k.total_stock), 0) FROM seckill_skus k WHERE k.seckill_product_id = sp.seckill_product_id) AS total_stock,
      (SELECT MIN(k.price) FROM seckill_skus k WHERE k.seckill_product_id = sp.seckill_product_id) AS min_price,
      (SELECT s.price FROM seckill_skus k JOIN skus s ON s.product_sku_id = k.product_sku_id WHERE k.seckill_product_id = sp.seckill_product_id
        ORDER BY k.price, k.seckill_product_sku_id LIMIT 1) AS low_sku_price
    FROM seckill_products sp JOIN products p ON p.product_id = sp.product_id`
  // Sold-out products stay in the list, since only the two statuses are filtered, not stock.
  const productsQ = sql.prepare<[number], SeckillProductRow>(`${PRODUCT_SELECT} WHERE sp.time_id = ? AND sp.status = 10 AND p.status = 10 ORDER BY sp.sort, sp.seckill_product_id`)
  // Unlike productsQ this has no status filter, which lets check give a different refusal for a
  // withdrawn sale and for a delisted product.
  const productQ = sql.prepare<[number], SeckillProductRow>(`${PRODUCT_SELECT} WHERE sp.seckill_product_id = ?`)
  const skusQ = sql.prepare<[number], SeckillSkuRow>(
    `SELECT k.seckill_product_sku_id, k.seckill_product_id, k.product_sku_id, k.price, k.total_stock, k.stock,
       s.spec_sku_id, s.price AS sku_price, s.line_price, s.stock AS sku_stock, s.image
     FROM seckill_skus k JOIN skus s ON s.product_sku_id = k.product_sku_id
     WHERE k.seckill_product_id = ? ORDER BY k.seckill_product_sku_id`,
  )
  // Looks up by id alone, so the row may belong to another flash sale. check compares the product
  // id afterwards.
  const skuQ = sql.prepare<[number], SeckillSkuRow>(
    `SELECT k.seckill_product_sku_id, k.seckill_product_id, k.product_sku_id, k.price, k.total_stock, k.stock,
       s.spec_sku_id, s.price AS sku_price, s.line_price, s.stock AS sku_stock, s.image
     FROM seckill_skus k JOIN skus s ON s.product_sku_id = k.product_sku_id
     WHERE k.seckill_product_sku_id = ?`,
  )
  // The product id is part of the lookup because a key such as "0" repeats across products.
  const skuByKeyQ = sql.prepare<[number, string], SeckillSkuRow>(
    `SELECT k.seckill_product_sku_id, k.seckill_product_id, k.product_sku_id, k.price, k.total_stock, k.stock,
       s.spec_sku_id, s.price AS sku_price, s.line_price, s.stock AS sku_stock, s.image
     FROM seckill_skus k JOIN skus s ON s.product_sku_id = k.product_sku_id
     WHERE k.seckill_product_id = ? AND s.spec_sku_id = ?`,
  )
  // what the shopper already holds of this flash sale, cancelled orders aside
  const boughtQ = sql.prepare<[number, number], { n: number }>(
    `SELECT COALESCE(SUM(op.total_num), 0) AS n FROM order_products op JOIN orders o ON o.order_id = op.order_id
     WHERE o.user_id = ? AND o.order_source = ${SECKILL_SOURCE} AND o.activity_id = ? AND o.order_status <> 20`,
  )
  // The stock test and the subtraction are one statement, so this update cannot push stock below
  // zero. With 3 left and 5 asked it changes no row, which takeLine reads as a refusal.
  const takeQ = sql.prepare('UPDATE seckill_skus SET stock = stock - ? WHERE seckill_product_sku_id = ? AND stock >= ?')

  // The conditions must stay the same as those of presalesQ, or total and last_page stop matching
  // the rows. instr compares literally and case-sensitively, so % and _ in a search are ordinary
  // characters.
  const presaleCountQ = sql.prepare<[number, string], { n: number }>(
    `SELECT COUNT(*) AS n FROM presales a JOIN products p ON p.product_id = a.product_id
     WHERE a.status = 10 AND p.status = 10 AND a.end_offset > ? AND instr(p.product_name, ?) > 0`,
  )
  // The id as second sort key keeps the order fixed between equal start offsets, so paging neither
  // repeats nor skips a row.
  const presalesQ = sql.prepare<[number, string, number, number], PresaleOffsets & { advance_product_id: number; product_id: number; product_name: string; money: number; cover: string | null }>(
    `SELECT a.advance_product_id, a.product_id, p.product_name, a.money, a.start_offset, a.end_offset, a.pay_end_offset,
       (SELECT image FROM product_images i WHERE i.product_id = p.product_id AND i.kind = 10 ORDER BY i.sort LIMIT 1) AS cover
     FROM presales a JOIN products p ON p.product_id = a.product_id
     WHERE a.status = 10 AND p.status = 10 AND a.end_offset > ? AND instr(p.product_name, ?) > 0
     ORDER BY a.start_offset, a.advance_product_id LIMIT ? OFFSET ?`,
  )
  const presaleSkusQ = sql.prepare<[number], { advance_product_sku_id: number; product_sku_id: number; price: number; advance_price: number; stock: number }>(
    'SELECT advance_product_sku_id, product_sku_id, price, advance_price, stock FROM presale_skus WHERE advance_product_id = ? ORDER BY advance_product_sku_id',
  )
  const presaleBannersQ = sql.prepare<[], { image: string }>('SELECT image FROM presale_banners ORDER BY sort')

  const previewCountQ = sql.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM products WHERE is_preview = 1 AND status = 10 AND preview_offset > ?')
  // The join picks one SKU per product, the cheapest and then the lowest id, so the price and SKU
  // key shown belong together.
  const previewsQ = sql.prepare<[number, number, number], { product_id: number; product_name: string; preview_offset: number; cover: string | null; price: number; line_price: number; product_sku_id: number; spec_sku_id: string }>(
    `SELECT p.product_id, p.product_name, p.preview_offset,
       (SELECT image FROM product_images i WHERE i.product_id = p.product_id AND i.kind = 10 ORDER BY i.sort LIMIT 1) AS cover,
       d.price, d.line_price, d.product_sku_id, d.spec_sku_id
     FROM products p JOIN skus d ON d.product_sku_id = (SELECT product_sku_id FROM skus WHERE product_id = p.product_id ORDER BY price, product_sku_id LIMIT 1)
     WHERE p.is_preview = 1 AND p.status = 10 AND p.preview_offset > ?
     ORDER BY p.preview_offset, p.product_id LIMIT ? OFFSET ?`,
  )

  const taskSettingsQ = sql.prepare<[], { back_image: string }>('SELECT back_image FROM task_settings WHERE id = 1')
  const tasksQ = sql.prepare<[], { task_id: number; kind: 'grow' | 'day'; task_type: string; name: string; rule: string; points: number; image: string; is_open: number }>(
    'SELECT task_id, kind, task_type, name, rule, points, image, is_open FROM tasks ORDER BY sort, task_id',
  )
  const userQ = sql.prepare<[number], { mobile: string; nick_name: string; avatar_url: string }>('SELECT mobile, nick_name, avatar_url FROM users WHERE user_id = ?')
  const creditedQ = sql.prepare<[number, string], { task_type: string }>('SELECT task_type FROM task_credits WHERE user_id = ? AND day = ?')
  // OR IGNORE drops a row that would break a uniqueness rule, so crediting once a day rests on
  // such a key in task_credits.
  const creditQ = sql.prepare('INSERT OR IGNORE INTO task_credits (user_id, task_type, day, created_at) VALUES (?, ?, ?, ?)')
  const signedQ = sql.prepare<[number, string], { n: number }>('SELECT COUNT(*) AS n FROM sign_days WHERE user_id = ? AND day = ?')
  // Status 20 is left out, as in boughtQ. Passing 0 as the time covers the shopper's whole order
  // history.
  const ordersSinceQ = sql.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM orders WHERE user_id = ? AND created_at >= ? AND order_status <> 20')

  // Offsets are seconds from the start of the current hour, so slots move along with the clock.
  // With offsets 0 and 7200, a call at 10:25 gives 10:00 to 12:00, and a call at 11:05 gives 11:00
  // to 13:00.
  function slotOf(r: { time_id: number; start_offset: number; end_offset: number }, now: number): Slot {
    const base = hourStart(now)
    const start = base + r.start_offset
    const end = base + r.end_offset
    return { time_id: r.time_id, start, end, timeStatus: statusAt(start, end, now), label: slotLabel(start, now) }
  }

  /** Checks a flash-sale line against the slot, the SKU, its stock and the shopper's limit. */
  function check(w: SeckillWant): LineResult | { ok: true; line: SeckillLine; sku: SeckillSkuRow } {
    // The order of the tests decides which message the shopper sees, and later tests rely on rows
    // the earlier ones proved to exist.
    const sp = productQ.get(w.seckill_product_id)
    if (!sp || sp.status !== 10) return { ok: false, msg: '秒杀商品不存在' }
    if (sp.product_status !== 10) return { ok: false, msg: `${sp.product_name}已下架` }
    // A time_id other than 0 must name the product's own slot. The times are then read from the
    // product's row, not from the request.
    if (w.time_id !== 0 && w.time_id !== sp.time_id) return { ok: false, msg: '不在秒杀时间段内' }
    const slotRow = slotQ.get(sp.time_id)
    if (!slotRow || slotRow.status !== 10) return { ok: false, msg: '不在秒杀时间段内' }
    const state = slotOf(slotRow, w.now).timeStatus
    if (state === 3) return { ok: false, msg: '活动还未开始' }
    if (state === 1) return { ok: false, msg: '活动已结束' }
    // An empty or absent key falls back to "0", the key of a single specification.
    const key = String(w.product_sku_id || '0')
    // a caller that sends no flash-sale SKU id is served by the SKU key alone
    const sku = w.seckill_product_sku_id > 0 ? skuQ.get(w.seckill_product_sku_id) : skuByKeyQ.get(sp.seckill_product_id, key)
    // An id sent by the caller must belong to this sale and agree with the key. Otherwise an id
    // from another sale could bring its price into this line.
    if (!sku || sku.seckill_product_id !== sp.seckill_product_id || sku.spec_sku_id !== key) return { ok: false, msg: '商品规格不存在' }
    // Must come before any stock change: a negative count would pass the stock tests and make
    // takeQ add units.
    if (!Number.isInteger(w.num) || w.num < 1) return { ok: false, msg: '购买数量至少为1' }
    if (sp.stock <= 0 || sku.stock <= 0) return { ok: false, msg: '已抢光' }
    if (sku.stock < w.num) return { ok: false, msg: '数量超过了库存' }
    // A limit_num of 0 means no limit per shopper.
    if (sp.limit_num > 0) {
      const held = boughtQ.get(w.user_id, sp.seckill_product_id)!.n
      // With a limit of 3 and 2 already held, asking for 2 makes 4 and is refused with the held
      // count named. With none held, asking for 4 gets the general message.
      if (held + w.num > sp.limit_num) return { ok: false, msg: held > 0 ? `每人限购${sp.limit_num}件，您已购买${held}件` : '数量超过了限购数量' }
    }
    return {
      ok: true,
      sku,
      line: {
        seckill_product_id: sp.seckill_product_id,
        seckill_product_sku_id: sku.seckill_product_sku_id,
        time_id: sp.time_id,
        product_id: sp.product_id,
        product_sku_id: sku.product_sku_id,
        spec_sku_id: sku.spec_sku_id,
        price: sku.price,
      },
    }
  }

  return {
    /** The slots in display order, their times and states at `now`. */
    slots(now: number): Slot[] {
      return slotsQ.all().map((r) => slotOf(r, now))
    },
    // An unknown slot and a disabled one both give null.
    slot(timeId: number, now: number): Slot | null {
      const r = slotQ.get(timeId)
      return r && r.status === 10 ? slotOf(r, now) : null
    },
    banner(url: UrlOf): string {
      return picture(url, bannerQ.get()?.banner ?? '')
    },
    /** The products of a slot, in display order. */
    products(timeId: number): SeckillProductRow[] {
      return productsQ.all(timeId)
    },
    // Also returns withdrawn sales and delisted products, so callers must look at status and
    // product_status.
    product(seckillProductId: number): SeckillProductRow | null {
      return productQ.get(seckillProductId) ?? null
    },
    skus(seckillProductId: number): SeckillSkuRow[] {
      return skusQ.all(seckillProductId)
    },

    /** Resolves a flash-sale order line for a preview: every check, nothing taken. */
    previewLine(w: SeckillWant): LineResult {
      const r = check(w)
      // Rebuilt so that the SKU row check adds does not leak into the result.
      return r.ok ? { ok: true, line: r.line } : r
    },
    /**
     * Resolves and takes a flash-sale order line inside the order's transaction: the same checks,
     * then the units come off the sale's stock (a refusal of the order later rolls them back).
     */
    takeLine(w: SeckillWant): LineResult {
      const r = check(w)
      if (!r.ok) return r
      // Repeats the stock test at the moment of writing, in case units went after check read them.
      // Only the sale's stock is reduced here, and no transaction is opened, so undoing it depends
      // on the caller's.
      if (takeQ.run(w.num, r.line.seckill_product_sku_id, w.num).changes !== 1) return { ok: false, msg: '已抢光' }
      return { ok: true, line: r.line }
    },

    /** Presales open for booking or about to open, whose product name holds `search`; their windows are the presale rules' (presaleWindow). */
    presales(search: string, page: number, perPage: number, url: UrlOf, now: number) {
      const base = dayStart(now)
      // Presale offsets count seconds from dayStart, so the current time is turned into the same
      // scale. A presale whose end_offset equals this value is already left out.
      const since = now - base
      const total = presaleCountQ.get(since, search)!.n
      // Keeps the page size between 1 and 50: 0 becomes 1 and 200 becomes 50. This also bounds the
      // SKU queries below, which run once per row.
      const per = Math.min(Math.max(perPage, 1), 50)
      const p = Math.max(page, 1)
      const rows = presalesQ.all(since, search, per, (p - 1) * per).map((r) => ({
        advance_product_id: r.advance_product_id,
        product_id: r.product_id,
        product_name: r.product_name,
        image: picture(url, r.cover ?? ''),
        money: r.money,
        start_offset: r.start_offset,
        end_offset: r.end_offset,
        pay_end_offset: r.pay_end_offset,
        sku: presaleSkusQ.all(r.advance_product_id),
      }))
      // No results still give last_page 1, and 41 results at 20 a page give 3. A page beyond the
      // last returns empty rows with current_page as asked.
      return { rows, total, per_page: per, current_page: p, last_page: Math.max(1, Math.ceil(total / per)) }
    },
    presaleBanners(url: UrlOf): string[] {
      return presaleBannersQ.all().map((b) => picture(url, b.image))
    },

    /** Announced products whose sale opens after `now`, soonest first. */
    previews(page: number, perPage: number, url: UrlOf, now: number) {
      const base = dayStart(now)
      // Same scale as in presales: preview_offset counts from dayStart, and preview_time below
      // turns it back into epoch seconds.
      const since = now - base
      const total = previewCountQ.get(since)!.n
      const per = Math.min(Math.max(perPage, 1), 50)
      const p = Math.max(page, 1)
      const rows = previewsQ.all(since, per, (p - 1) * per).map((r) => ({ ...r, image: picture(url, r.cover ?? ''), preview_time: base + r.preview_offset }))
      return { rows, total, per_page: per, current_page: p, last_page: Math.max(1, Math.ceil(total / per)) }
    },

    /** The task centre of a shopper (0: signed out, nothing done): each task with whether it is done. */
    tasks(userId: number, url: UrlOf, now: number) {
      // The day key must be built the same way as in creditTask, or the day's credits would not be
      // found.
      const today = chinaDay(now * 1000)
      const user = userId ? userQ.get(userId) : undefined
      const credited = new Set(userId ? creditedQ.all(userId, today).map((r) => r.task_type) : [])
      const done = (kind: 'grow' | 'day', type: string): boolean => {
        // Covers a signed-out shopper as well as an id with no user row.
        if (!user) return false
        // Grow tasks are judged from the present profile and orders, not from a stored credit, so
        // one can return to not done, for example when the mobile is cleared.
        if (kind === 'grow') {
          if (type === 'image') return user.avatar_url !== '' && user.avatar_url !== DEFAULT_AVATAR
          // Default names do not count as chosen: "用户1234" leaves the task open, while "用户12345"
          // completes it because the pattern wants exactly four digits.
          if (type === 'nickName') return user.nick_name !== '' && user.nick_name !== '微信用户' && !/^用户\d{4}$/.test(user.nick_name)
          if (type === 'base') return user.mobile !== ''
          if (type === 'product') return ordersSinceQ.get(userId, 0)!.n > 0
          return false
        }
        if (type === 'sign') return signedQ.get(userId, today)!.n > 0
        if (type === 'order') return ordersSinceQ.get(userId, dayStart(now))!.n > 0
        // Other daily tasks count only after creditTask stored the same task_type for this user
        // today.
        return credited.has(type)
      }
      // is_open is passed on and not filtered. The two lists below keep the order tasksQ gave.
      const tasks = tasksQ.all().map((t) => ({ ...t, image: picture(url, t.image), status: done(t.kind, t.task_type) ? 1 : 0 }))
      return {
        grow_task: tasks.filter((t) => t.kind === 'grow'),
        day_task: tasks.filter((t) => t.kind === 'day'),
        back_image: picture(url, taskSettingsQ.get()?.back_image ?? ''),
      }
    },
    /** Counts a share of the day (`product`, `article`, `invite`); once a day each. */
    creditTask(userId: number, taskType: string, now: number): void {
      creditQ.run(userId, taskType, chinaDay(now * 1000), now)
    },
  }
}

/**
 * Derived from the returned object, so a changed method signature reaches users of this type
 * without a second declaration.
 */
export type SeckillRepo = ReturnType<typeof seckillRepo>
