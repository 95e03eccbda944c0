// The catalogue's repository: products as lists, the detail page and carts read them, SKUs with
// their stock, comments, coupons a product offers and users claim, full-reduction rules,
// favourites, share and recommendation settings, merchants and their customer service.
//
// Pictures are stored as file names under /static/demo/ (or as absolute addresses); every reader
// passes `url`, which turns a server path into an absolute address (ctx.url).
import type { Database } from 'better-sqlite3'
import type { Settings } from '../settings'
import { DAY, centsText as money, dateText, dayStart, minuteText, nowSec } from '../format'
import { pageObject, type Page } from './sql-util'

// ---- records as replies carry them ----------------------------------------------------------

export type UrlOf = (path: string) => string
export interface FileRecord {
  file_path: string
}

/** A product as lists read it. */
export interface ProductCard {
  product_id: number
  product_name: string
  selling_point: string
  product_image: string
  /** lowest SKU price, two decimals */
  product_price: string
  /**
   * Comes from the default SKU, the live one with the lowest id, while product_price is the lowest
   * over all live SKUs, so the two can belong to different SKUs.
   */
  line_price: string
  product_sales: number
  /**
   * Pieces over all the product's SKUs that are not gone; product_sku.stock_num is the default
   * SKU's alone.
   */
  product_stock: number
  product_sku: { product_sku_id: number; spec_sku_id: string; product_price: string; line_price: string; stock_num: number }
  spec_type: number
  single_num: number
  limit_num: number
  /**
   * 1 when the product has a row in campaign_links or a presale with status 10. It does not look
   * at whether a campaign's window is open now.
   */
  isActivity: 0 | 1
  is_virtual: number
  custom_form: number
  product_type: number
  shop_supplier_id: number
  category_id: number
}

export interface SupplierRecord {
  shop_supplier_id: number
  name: string
  logos: string
  category_name: string
  /**
   * Seeded plus actual sales summed over the merchant's products of any status, so taking a
   * product off sale does not lower it.
   */
  product_sales: number
  server_score: string
  store_type: number
  user_id: number
  chat_user_id: number
}

export interface MpService {
  service_type: number
  qq: string
  wechat: string
  phone: string
}

export interface SpecItem {
  item_id: number
  spec_value: string
}
export interface SpecGroup {
  group_id: number
  group_name: string
  spec_items: SpecItem[]
}
export interface SpecListEntry {
  product_sku_id: number
  /**
   * The chosen values' item ids joined with "_", e.g. "12_40", or "0" for a single-spec product.
   * The cart splits this key again to find the values' texts, so the format must stay the same on
   * both sides.
   */
  spec_sku_id: string
  /**
   * image_id is no picture's id: it repeats product_sku_id when the SKU has its own picture and is
   * 0 when it has none, in which case image_path is "".
   */
  spec_form: { product_price: string; line_price: string; stock_num: number; image_id: number; image_path: string }
}
export interface SpecData {
  spec_attr: SpecGroup[]
  spec_list: SpecListEntry[]
}

export interface CommentRecord {
  comment_id: number
  product_id: number
  /**
   * Null only when the comment has neither a name nor a picture stored; with one of the two, the
   * other is passed on empty.
   */
  user: { nickName: string; avatarUrl: string } | null
  /** the evaluations list reads the author under this name */
  users: { nickName: string; avatarUrl: string } | null
  score: number
  content: string
  spec_text: string
  image: FileRecord[]
  create_time: string
}
/**
 * praise, review and negative count the scores 10, 20 and 30. A shown comment with another score
 * would count in `all` alone, so the three need not add up to it.
 */
export interface CommentTotals {
  all: number
  praise: number
  review: number
  negative: number
}

export interface CouponRecord {
  coupon_id: number
  name: string
  coupon_type: { value: number; text: string }
  reduce_price: string
  /** 折, e.g. 8.5 */
  discount: number
  max_price: string
  min_price: string
  expire_type: number
  expire_day: number
  start_time: string
  expire_time: string
  apply_range: number
  content: string
  /**
   * couponRecord writes 0 here and in is_expire, because it works from the template and knows
   * nothing of one user's copy.
   */
  is_use: 0 | 1
  is_expire: 0 | 1
  /**
   * 1 while the user holds an unused copy whose end lies ahead. A used or run-out copy leaves it
   * 0, although claimCoupon still counts that copy against the user's limit.
   */
  is_receive: 0 | 1
  /**
   * 1 when the coupon has all been given out, not when the user has got it: total_num 100 with
   * receive_num 100 gives 1.
   */
  is_get: 0 | 1
  /**
   * Below zero means no limit on the copies given out, and then is_get stays 0.
   */
  total_num: number
  receive_num: number
  shop_supplier_id: number
  supplier: { shop_supplier_id: number; name: string; logos: string } | null
  logo: string
  supplierName: string
}

export interface ReduceRule {
  reduce_id: number
  name: string
  full_type: number
  /** yuan (full_type 1) or pieces (2) */
  full_value: number
  reduce_type: number
  /** yuan (reduce_type 1) or percent off (2) */
  reduce_value: number
}

export interface ShareSettings {
  type: number
  open_site: string
  gh_id: string
  web_url: string
  bind_type: number
  down_url: string
}

export type { Page }

/** A presale's day offsets (seconds from the start of the China day), as stored. */
export interface PresaleOffsets {
  start_offset: number
  end_offset: number
  pay_end_offset: number
}

/** A product's presale as stored, with its SKUs as the detail shows them; its windows are the presale rules'. */
export interface PresaleRows {
  offer: PresaleOffsets & { advance_product_id: number; money: number }
  /**
   * Only SKUs that are still live are listed, so this can be shorter than the stored presale.
   */
  sku: Array<{
    advance_product_sku_id: number
    advance_product_id: number
    product_sku_id: number
    product_price: string
    advance_price: string
    advance_stock: number
    productSku: { product_sku_id: number; spec_sku_id: string; product_price: string; line_price: string; stock_num: number; image: FileRecord | null }
  }>
}

/** What a shopper's price of the detail is worked out from: the product's member percent and its SKUs' own prices. */
export interface DetailPrices {
  member_percent: number
  /** the lowest SKU price and the first SKU's */
  min_price: number
  /**
   * In cents like min_price. The two differ when the SKU with the lowest id is not the cheapest.
   */
  default_price: number
  /** each SKU's own price, by product_sku_id */
  sku_prices: Map<number, number>
  presale: PresaleRows | null
}

/**
 * Covers all three results of detail: null, "off" and the full object, so code using this type has
 * to rule out the first two before it reads a field.
 */
export type Detail = ReturnType<ReturnType<typeof catalogRepo>['detail']>

// ---- helpers -------------------------------------------------------------------------------

export { nowSec, dayStart, money }
/** "2024-05-01 10:00", China time; the date alone without `withTime`. */
export function timeText(sec: number, withTime = true): string {
  return withTime ? minuteText(sec) : dateText(sec)
}
/** Yuan as a plain number (19900 → 199, 5990 → 59.9). */
const yuan = (cents: number) => Number((cents / 100).toFixed(2))

/** A stored picture as an address: file names live under /static/demo/. */
export function picture(url: UrlOf, stored: string): string {
  // Without this an empty name would become the address of the picture folder itself, and callers
  // could no longer tell "no picture" by an empty string.
  if (!stored) return ''
  // Full http(s) addresses and paths from the root skip the folder prefix: "/a/b.png" goes to
  // `url` as it is, while "b.png" falls through and becomes "/static/demo/b.png".
  if (/^https?:\/\//i.test(stored) || stored.startsWith('/')) return url(stored)
  return url('/static/demo/' + stored)
}

/** Relative picture addresses in rich text become addresses on this server. */
function absoluteImages(html: string, url: UrlOf): string {
  // Only a double-quoted src that starts with "/" is changed; an address starting with "https:"
  // does not match and stays. The \s before src keeps attributes such as data-src out. The head of
  // the tag is put back unchanged, so just the path differs.
  return html.replace(/(<img\b[^>]*?\ssrc=")(\/[^"]*)"/gi, (_m, head: string, path: string) => `${head}${url(path)}"`)
}

/** A product's own columns as lists and order lines both read them. */
export interface ProductColumns {
  product_id: number
  product_name: string
  spec_type: number
  product_type: number
  is_virtual: number
  custom_form: number
  single_num: number
  limit_num: number
  shop_supplier_id: number
  category_id: number
  member_percent: number
  status: number
}

/**
 * The fields starting with d_ belong to the default SKU; min_price and stock are taken over all
 * the live SKUs. Prices are in cents.
 */
interface CardRow extends ProductColumns {
  selling_point: string
  product_sales: number
  /**
   * Null when the product has no picture of kind 10; card turns that into an empty address.
   */
  cover: string | null
  min_price: number
  stock: number
  d_sku_id: number
  d_spec: string
  d_price: number
  d_line: number
  d_stock: number
  activity: number
}

/**
 * The inner join on the default SKU means a product whose SKUs are all gone gives no row at all.
 * That is why min_price and the d_ columns can be typed as plain numbers. Queries add their own
 * WHERE, and none here filters on the product's status.
 */
const CARD_SELECT = `
  SELECT p.product_id, p.product_name, p.selling_point, p.spec_type, p.product_type, p.is_virtual, p.custom_form,
    p.single_num, p.limit_num, p.shop_supplier_id, p.category_id, p.member_percent, p.status,
    p.sales_initial + p.sales_actual AS product_sales,
    (SELECT image FROM product_images i WHERE i.product_id = p.product_id AND i.kind = 10 ORDER BY i.sort LIMIT 1) AS cover,
    (SELECT MIN(price) FROM skus s WHERE s.product_id = p.product_id AND s.gone = 0) AS min_price,
    (SELECT COALESCE(SUM(stock), 0) FROM skus s WHERE s.product_id = p.product_id AND s.gone = 0) AS stock,
    d.product_sku_id AS d_sku_id, d.spec_sku_id AS d_spec, d.price AS d_price, d.line_price AS d_line, d.stock AS d_stock,
    (EXISTS (SELECT 1 FROM campaign_links c WHERE c.product_id = p.product_id)
      OR EXISTS (SELECT 1 FROM presales a WHERE a.product_id = p.product_id AND a.status = 10)) AS activity
  FROM products p
  JOIN skus d ON d.product_sku_id = (SELECT MIN(product_sku_id) FROM skus WHERE product_id = p.product_id AND gone = 0)`

/** A coupon's terms (who offers it, what it takes off from what spend, where it applies): the template's and a held copy's. */
export interface CouponTerms {
  coupon_id: number
  shop_supplier_id: number
  name: string
  coupon_type: number
  /**
   * In cents, as are max_price and min_price; couponRecord turns them into text.
   */
  reduce_price: number
  /**
   * Ten times the figure shown: 85 is stored for 8.5.
   */
  discount: number
  max_price: number
  min_price: number
  /**
   * 10 applies with no further condition, 20 to the products in coupon_products, 30 to the
   * categories in coupon_categories.
   */
  apply_range: number
}

/** A coupon template as stored. */
export interface CouponRow extends CouponTerms {
  /**
   * 20 uses start_offset and end_offset as a range within the day; otherwise validity runs for
   * expire_days from the claim.
   */
  expire_type: number
  expire_days: number
  start_offset: number
  end_offset: number
  total_num: number
  receive_num: number
  /**
   * Values below 1 are read as 1 when a coupon is claimed, so 0 does not mean unlimited here,
   * unlike a negative total_num.
   */
  per_user: number
  content: string
  status: number
}

/** When a copy of the coupon claimed at `now` is valid: a fixed range of today, or days from now. */
export function couponValidity(c: Pick<CouponRow, 'expire_type' | 'expire_days' | 'start_offset' | 'end_offset'>, now: number): [number, number] {
  // The offsets are seconds from the start of the China day, so the range moves along with the
  // date. With offsets 32400 and 72000, a copy claimed at 08:00 is valid from 09:00 to 20:00 of
  // the same day, and so starts after the claim.
  if (c.expire_type === 20) {
    const base = dayStart(now)
    return [base + c.start_offset, base + c.end_offset]
  }
  // Counted from the moment of the claim and not from midnight: 7 days claimed at 15:30 end at
  // 15:30 a week later.
  return [now, now + c.expire_days * DAY]
}

/** The grade counts of a product's shown comments, as the detail and the evaluations page show them. */
export function commentTotalsOf(sql: Database): (productId: number) => CommentTotals {
  // A comparison in SQLite is 1 or 0, so SUM(score = 10) counts the matching rows. Over no rows
  // SUM gives NULL, which COALESCE turns into 0.
  const st = sql.prepare<[number], CommentTotals>(
    `SELECT COUNT(*) AS \`all\`, COALESCE(SUM(score = 10), 0) AS praise, COALESCE(SUM(score = 20), 0) AS review, COALESCE(SUM(score = 30), 0) AS negative
     FROM comments WHERE product_id = ? AND is_show = 1`,
  )
  // An aggregate without GROUP BY always gives one row, so the `!` holds even for a product
  // without comments or an unknown id: every count is then 0.
  return (productId) => st.get(productId)!
}

/**
 * All statements are compiled once, when the repository is made, so the tables they name must
 * exist by then. The functions below share them and hold no other state; each call reads the
 * database anew.
 */
export function catalogRepo(sql: Database, _settings: Settings) {
  const commentTotals = commentTotalsOf(sql)
  // Some statements carry rules of their own. `cards` takes its ids as one JSON array, so a single
  // statement serves lists of any length. `comments` takes the score twice, -1 standing for every
  // grade. `countReceive` checks the limit and raises the count in one UPDATE, so the number of
  // changed rows tells whether a copy was left.
  const q = {
    category: sql.prepare('SELECT category_id, parent_id, name, image FROM categories WHERE category_id = ?'),
    product: sql.prepare('SELECT * FROM products WHERE product_id = ?'),
    cards: sql.prepare(`${CARD_SELECT} WHERE p.product_id IN (SELECT value FROM json_each(?))`),
    images: sql.prepare('SELECT image FROM product_images WHERE product_id = ? AND kind = ? ORDER BY sort'),
    groups: sql.prepare('SELECT group_id, group_name FROM spec_groups WHERE product_id = ? ORDER BY sort, group_id'),
    items: sql.prepare(
      'SELECT i.item_id, i.group_id, i.spec_value FROM spec_items i JOIN spec_groups g ON g.group_id = i.group_id WHERE g.product_id = ? ORDER BY g.sort, i.sort, i.item_id',
    ),
    // a SKU that is gone stays only for the orders that name it
    skus: sql.prepare('SELECT * FROM skus WHERE product_id = ? AND gone = 0 ORDER BY product_sku_id'),
    services: sql.prepare(
      'SELECT s.service_id, s.name, s.describe FROM product_services ps JOIN services s ON s.service_id = ps.service_id WHERE ps.product_id = ? ORDER BY ps.sort',
    ),
    supplier: sql.prepare('SELECT * FROM suppliers WHERE shop_supplier_id = ?'),
    supplierSales: sql.prepare('SELECT COALESCE(SUM(sales_initial + sales_actual), 0) AS n FROM products WHERE shop_supplier_id = ?'),
    comments: sql.prepare(
      `SELECT * FROM comments WHERE product_id = ? AND is_show = 1 AND (? = -1 OR score = ?)
       ORDER BY created_at DESC, comment_id DESC LIMIT ? OFFSET ?`,
    ),
    commentImages: sql.prepare('SELECT image FROM comment_images WHERE comment_id = ? ORDER BY sort'),
    addComment: sql.prepare(
      `INSERT INTO comments (product_id, user_id, nick_name, avatar, score, content, spec_text, order_id, order_product_id, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    addCommentImage: sql.prepare('INSERT INTO comment_images (comment_id, sort, image) VALUES (?, ?, ?)'),
    presale: sql.prepare('SELECT * FROM presales WHERE product_id = ? AND status = 10'),
    presaleSkus: sql.prepare('SELECT * FROM presale_skus WHERE advance_product_id = ? ORDER BY advance_product_sku_id'),
    links: sql.prepare('SELECT kind, campaign_product_id, time_id FROM campaign_links WHERE product_id = ?'),
    reductions: sql.prepare('SELECT * FROM reductions WHERE shop_supplier_id = ? AND start_offset <= ? AND end_offset > ? ORDER BY sort, reduce_id'),
    productCoupons: sql.prepare(
      `SELECT c.* FROM coupons c
       WHERE c.status = 10 AND (c.shop_supplier_id = 0 OR c.shop_supplier_id = ?)
         AND (c.expire_type = 10 OR c.end_offset > ?)
         AND (c.apply_range = 10
           OR (c.apply_range = 20 AND EXISTS (SELECT 1 FROM coupon_products cp WHERE cp.coupon_id = c.coupon_id AND cp.product_id = ?))
           OR (c.apply_range = 30 AND EXISTS (SELECT 1 FROM coupon_categories cc WHERE cc.coupon_id = c.coupon_id AND cc.category_id IN (?, ?))))
       ORDER BY c.sort, c.coupon_id`,
    ),
    coupon: sql.prepare('SELECT * FROM coupons WHERE coupon_id = ?'),
    couponProducts: sql.prepare('SELECT product_id FROM coupon_products WHERE coupon_id = ? ORDER BY product_id'),
    couponCategories: sql.prepare('SELECT category_id FROM coupon_categories WHERE coupon_id = ? ORDER BY category_id'),
    heldCount: sql.prepare('SELECT COUNT(*) AS n FROM user_coupons WHERE user_id = ? AND coupon_id = ?'),
    heldUsable: sql.prepare('SELECT COUNT(*) AS n FROM user_coupons WHERE user_id = ? AND coupon_id = ? AND is_use = 0 AND end_time > ?'),
    countReceive: sql.prepare('UPDATE coupons SET receive_num = receive_num + 1 WHERE coupon_id = ? AND (total_num < 0 OR receive_num < total_num)'),
    addUserCoupon: sql.prepare('INSERT INTO user_coupons (coupon_id, user_id, start_time, end_time, created_at) VALUES (?, ?, ?, ?, ?)'),
    userCoupons: sql.prepare('SELECT * FROM user_coupons WHERE user_id = ? ORDER BY user_coupon_id DESC'),
    userCoupon: sql.prepare('SELECT * FROM user_coupons WHERE user_coupon_id = ? AND user_id = ?'),
    favorite: sql.prepare('SELECT 1 FROM favorites WHERE user_id = ? AND type = ? AND pid = ?'),
    addFavorite: sql.prepare('INSERT INTO favorites (user_id, type, pid, created_at) VALUES (?, ?, ?, ?)'),
    dropFavorite: sql.prepare('DELETE FROM favorites WHERE user_id = ? AND type = ? AND pid = ?'),
    favoriteIds: sql.prepare('SELECT pid FROM favorites WHERE user_id = ? AND type = ? ORDER BY created_at DESC, pid DESC LIMIT ? OFFSET ?'),
    favoriteCount: sql.prepare('SELECT COUNT(*) AS n FROM favorites WHERE user_id = ? AND type = ?'),
    // the followers a shop had before this store kept follows, and those since
    followers: sql.prepare(
      'SELECT COALESCE((SELECT fav_initial FROM suppliers WHERE shop_supplier_id = @id), 0) + (SELECT COUNT(*) FROM favorites WHERE type = 10 AND pid = @id) AS n',
    ),
    share: sql.prepare('SELECT type, open_site, gh_id, web_url, bind_type, down_url FROM share_settings WHERE id = 1'),
    location: sql.prepare('SELECT location, is_recommend, name FROM recommend_locations WHERE location = ?'),
    recommendIds: sql.prepare(
      'SELECT r.product_id FROM recommend_products r JOIN products p ON p.product_id = r.product_id WHERE r.location = ? AND p.status = 10 ORDER BY r.sort',
    ),
  }

  // Columns beyond the four named here are `any`: the compiler will not notice a misspelt or
  // renamed column, so a change to the products table has to be followed by hand into detail.
  type ProductRow = Record<string, any> & { product_id: number; shop_supplier_id: number; category_id: number; status: number }
  type SkuRow = { product_sku_id: number; product_id: number; spec_sku_id: string; price: number; line_price: number; stock: number; image: string }

  // Shapes one row of CARD_SELECT. With live SKUs 5 at 19900 and 6 at 9900 cents, the card's
  // product_price is the 9900 one, while product_sku describes SKU 5 with its own 19900.
  function card(r: CardRow, url: UrlOf): ProductCard {
    return {
      product_id: r.product_id,
      product_name: r.product_name,
      selling_point: r.selling_point,
      product_image: picture(url, r.cover ?? ''),
      product_price: money(r.min_price),
      line_price: money(r.d_line),
      product_sales: r.product_sales,
      product_stock: r.stock,
      product_sku: { product_sku_id: r.d_sku_id, spec_sku_id: r.d_spec, product_price: money(r.d_price), line_price: money(r.d_line), stock_num: r.d_stock },
      spec_type: r.spec_type,
      single_num: r.single_num,
      limit_num: r.limit_num,
      isActivity: r.activity ? 1 : 0,
      is_virtual: r.is_virtual,
      custom_form: r.custom_form,
      product_type: r.product_type,
      shop_supplier_id: r.shop_supplier_id,
      category_id: r.category_id,
    }
  }

  // Runs two queries per call, the merchant's row and the sum of its products' sales. couponRecord
  // calls it for each merchant coupon, so a list of coupons repeats the work.
  function supplierRecord(id: number, url: UrlOf): SupplierRecord | null {
    const s = q.supplier.get(id) as Record<string, any> | undefined
    if (!s) return null
    return {
      shop_supplier_id: s.shop_supplier_id,
      name: s.name,
      logos: picture(url, s.logo),
      category_name: s.category_name,
      product_sales: (q.supplierSales.get(id) as { n: number }).n,
      server_score: s.server_score,
      store_type: s.store_type,
      user_id: s.user_id,
      chat_user_id: s.chat_user_id,
    }
  }

  // The contact fields come from the same suppliers row, but SupplierRecord does not carry them; a
  // caller that needs both asks for both.
  function mpService(id: number): MpService | null {
    const s = q.supplier.get(id) as Record<string, any> | undefined
    return s ? { service_type: s.service_type, qq: s.qq, wechat: s.wechat, phone: s.phone } : null
  }

  function commentRecord(r: Record<string, any>, url: UrlOf): CommentRecord {
    // Read from the comment's own columns only. The comments query in browse.ts falls back on the
    // users table when these are empty; here an empty pair means no author. One object serves both
    // names, so changing it under one changes the other.
    const author = r.nick_name || r.avatar ? { nickName: r.nick_name, avatarUrl: picture(url, r.avatar) } : null
    return {
      comment_id: r.comment_id,
      product_id: r.product_id,
      user: author,
      users: author,
      score: r.score,
      content: r.content,
      spec_text: r.spec_text,
      image: (q.commentImages.all(r.comment_id) as Array<{ image: string }>).map((i) => ({ file_path: picture(url, i.image) })),
      create_time: timeText(r.created_at),
    }
  }

  // `userId` 0 stands for a signed-out visitor: is_receive is then 0 without a query. `now` serves
  // both the dates and the check for a held copy, so one record never mixes two moments.
  function couponRecord(c: CouponRow, url: UrlOf, userId: number, now = nowSec()): CouponRecord {
    // These are the dates a copy would get if claimed at `now`. For a copy already held, the true
    // dates are the start_time and end_time of its user_coupons row.
    const [start, end] = couponValidity(c, now)
    // shop_supplier_id 0 marks a coupon of the platform itself: supplier is null, logo is "" and
    // the name falls back to the platform's. A merchant id without a row ends the same way.
    const supplier = c.shop_supplier_id ? supplierRecord(c.shop_supplier_id, url) : null
    return {
      coupon_id: c.coupon_id,
      name: c.name,
      coupon_type: { value: c.coupon_type, text: c.coupon_type === 20 ? '折扣券' : '满减券' },
      reduce_price: money(c.reduce_price),
      discount: c.discount / 10,
      max_price: money(c.max_price),
      min_price: money(c.min_price),
      expire_type: c.expire_type,
      expire_day: c.expire_days,
      start_time: timeText(start, false),
      expire_time: timeText(end, false),
      apply_range: c.apply_range,
      content: c.content,
      is_use: 0,
      is_expire: 0,
      is_receive: userId && (q.heldUsable.get(userId, c.coupon_id, now) as { n: number }).n > 0 ? 1 : 0,
      is_get: c.total_num >= 0 && c.receive_num >= c.total_num ? 1 : 0,
      total_num: c.total_num,
      receive_num: c.receive_num,
      shop_supplier_id: c.shop_supplier_id,
      supplier: supplier && { shop_supplier_id: supplier.shop_supplier_id, name: supplier.name, logos: supplier.logos },
      logo: supplier?.logos ?? '',
      supplierName: supplier?.name ?? '平台',
    }
  }

  function reduceRules(supplierId: number, now = nowSec()): ReduceRule[] {
    // Rules run daily, so the time is compared as seconds into the China day. The start counts and
    // the end does not: at 10:00 the offset is 36000, so a rule from 36000 applies and one ending
    // at 36000 is over.
    const offset = now - dayStart(now)
    // The offset goes in twice, once for each bound. Only amounts of type 1 are stored in cents
    // and converted, 19900 becoming 199; piece counts and percentages pass through unchanged.
    return (q.reductions.all(supplierId, offset, offset) as Array<Record<string, any>>).map((r) => ({
      reduce_id: r.reduce_id,
      name: r.name,
      full_type: r.full_type,
      full_value: r.full_type === 1 ? yuan(r.full_value) : r.full_value,
      reduce_type: r.reduce_type,
      reduce_value: r.reduce_type === 1 ? yuan(r.reduce_value) : r.reduce_value,
    }))
  }

  function specData(productId: number, url: UrlOf): SpecData {
    const groups = (q.groups.all(productId) as Array<{ group_id: number; group_name: string }>).map((g) => ({ ...g, spec_items: [] as SpecItem[] }))
    // The map holds the same objects as `groups`, so items pushed through it appear in the list
    // that is returned.
    const byId = new Map(groups.map((g) => [g.group_id, g]))
    for (const i of q.items.all(productId) as Array<{ item_id: number; group_id: number; spec_value: string }>) {
      // Items arrive sorted by group and then by their own order, so pushing keeps the right
      // sequence. A group without items keeps its empty list.
      byId.get(i.group_id)?.spec_items.push({ item_id: i.item_id, spec_value: i.spec_value })
    }
    // The stock here is the SKU's own figure; what live campaign orders hold is not taken off.
    const spec_list = (q.skus.all(productId) as SkuRow[]).map((s) => ({
      product_sku_id: s.product_sku_id,
      spec_sku_id: s.spec_sku_id,
      spec_form: {
        product_price: money(s.price),
        line_price: money(s.line_price),
        stock_num: s.stock,
        image_id: s.image ? s.product_sku_id : 0,
        image_path: s.image ? picture(url, s.image) : '',
      },
    }))
    return { spec_attr: groups, spec_list }
  }

  // Gives the stored rows without judging whether the presale's window is open. Null means there
  // is no presale with status 10.
  function presaleRows(productId: number, url: UrlOf): PresaleRows | null {
    const a = q.presale.get(productId) as PresaleRows['offer'] | undefined
    if (!a) return null
    // The statement leaves out SKUs that are gone, so a lookup in this map also tests whether a
    // presale SKU can still be shown.
    const skus = new Map((q.skus.all(productId) as SkuRow[]).map((s) => [s.product_sku_id, s]))
    return {
      offer: a,
      sku: (q.presaleSkus.all(a.advance_product_id) as Array<Record<string, number>>).flatMap((e) => {
        const s = skus.get(e.product_sku_id)
        // An empty array makes flatMap drop the entry, where map would leave a hole in the list.
        if (!s) return []
        // product_price appears twice: the outer one is the price stored with the presale, the one
        // inside productSku is the SKU's price now. advance_stock and stock_num are likewise two
        // separate stocks.
        return [
          {
            advance_product_sku_id: e.advance_product_sku_id,
            advance_product_id: e.advance_product_id,
            product_sku_id: e.product_sku_id,
            product_price: money(e.price),
            advance_price: money(e.advance_price),
            advance_stock: e.stock,
            productSku: {
              product_sku_id: s.product_sku_id,
              spec_sku_id: s.spec_sku_id,
              product_price: money(s.price),
              line_price: money(s.line_price),
              stock_num: s.stock,
              image: s.image ? { file_path: picture(url, s.image) } : null,
            },
          },
        ]
      }),
    }
  }

  // Kept in a const so that recommend can call repo.cards by name. No method uses `this`, so they
  // can be passed around on their own.
  const repo = {
    category(id: number) {
      return (q.category.get(id) as { category_id: number; parent_id: number; name: string; image: string } | undefined) ?? null
    },

    /** Product cards in the order of the ids; unknown ids are left out, products off sale kept. */
    cards(ids: readonly number[], url: UrlOf): ProductCard[] {
      if (!ids.length) return []
      // The query has no ORDER BY, and an id asked for twice comes back as one row. The order and
      // the repeats are restored below.
      const rows = q.cards.all(JSON.stringify(ids.map(Number))) as CardRow[]
      const byId = new Map(rows.map((r) => [r.product_id, r]))
      // Walks the ids as asked, so [7, 3, 7] gives three cards from two rows. An id without a row,
      // whether unknown or of a product with no live SKU, is skipped, so the result can be shorter
      // than the input.
      return ids.flatMap((id) => {
        const r = byId.get(Number(id))
        return r ? [card(r, url)] : []
      })
    },

    /** The raw product row (any status), or null. */
    product(id: number): ProductRow | null {
      return (q.product.get(id) as ProductRow | undefined) ?? null
    },

    supplier: supplierRecord,
    mpService,
    // An unknown merchant counts 0 seeded followers instead of NULL, which would swallow the
    // follows added to it.
    followers: (supplierId: number) => (q.followers.get({ id: supplierId }) as { n: number }).n,

    /**
     * The product as the detail page reads it, for the user (0 when signed out), at its own prices and
     * with no presale yet: the shopper's prices and the presale on show are the pricing rules'
     * (productDetail), from `prices`. Null when there is no such product, "off" when it is taken off sale.
     */
    detail(id: number, url: UrlOf, userId: number, now = nowSec()) {
      const p = q.product.get(id) as ProductRow | undefined
      if (!p) return null
      // Tested after the null case, so a caller can tell a withdrawn product from one that never
      // existed. Nothing else is read for either.
      if (p.status !== 10) return 'off' as const
      const skus = q.skus.all(id) as SkuRow[]
      // SKUs come sorted by id, so the first is the same default SKU the cards show. The lines
      // below read its fields directly: a product on sale needs at least one live SKU.
      const def = skus[0]
      const minPrice = Math.min(...skus.map((s) => s.price))
      // Kind 10 holds the gallery, whose first picture is also the cover; kind 20 holds the
      // pictures of the description.
      const images = (q.images.all(id, 10) as Array<{ image: string }>).map((i) => ({ file_path: picture(url, i.image) }))
      const contentImage = (q.images.all(id, 20) as Array<{ image: string }>).map((i) => ({ file_path: picture(url, i.image) }))
      const totals = commentTotals(id)
      // The two newest shown comments. -1 is passed twice because the statement has two places for
      // the score.
      const latest = (q.comments.all(id, -1, -1, 2, 0) as Array<Record<string, any>>).map((c) => commentRecord(c, url))
      const links = q.links.all(id) as Array<{ kind: string; campaign_product_id: number; time_id: number }>
      // Takes the first link of a kind, so a product linked twice to one kind of campaign shows
      // just one of them.
      const link = (k: string) => links.find((l) => l.kind === k)
      const seckill = link('seckill')
      const supplier = supplierRecord(p.shop_supplier_id, url)
      const category = q.category.get(p.category_id) as { parent_id: number } | undefined
      const service = mpService(p.shop_supplier_id)
      // The product's category and its parent both go in, so a coupon for a first-level category
      // also reaches products filed one level below. Only the end of a daily range is tested: at
      // 10:00 a coupon running from 12:00 to 14:00 is listed, and one that ended at 10:00 is not.
      const coupons = (q.productCoupons.all(p.shop_supplier_id, now - dayStart(now), id, p.category_id, category?.parent_id ?? 0) as CouponRow[]).map((c) =>
        couponRecord(c, url, userId, now),
      )
      // Prices here are text. Despite its name, isfollow tells whether the product is a favourite
      // (type 20), not whether the shop is followed. goodRate is rounded to a whole percent, 8
      // praises of 9 comments giving "89%", and is "100%" without comments, which also avoids
      // dividing by zero. preview_time turns the stored offset into a moment of today, or 0 when
      // there is no preview.
      const detail = {
        product_id: p.product_id,
        product_name: p.product_name,
        selling_point: p.selling_point,
        category_id: p.category_id,
        shop_supplier_id: p.shop_supplier_id,
        product_price: money(minPrice),
        line_price: money(def.line_price),
        sale_price: money(minPrice),
        is_user_grade: 0 as 0 | 1,
        product_stock: skus.reduce((n, s) => n + s.stock, 0),
        product_sales: p.sales_initial + p.sales_actual,
        product_sku: {
          product_sku_id: def.product_sku_id,
          spec_sku_id: def.spec_sku_id,
          product_price: money(def.price),
          line_price: money(def.line_price),
          stock_num: def.stock,
        },
        product_image: images[0]?.file_path ?? '',
        image: images,
        video_link: p.video ? picture(url, p.video) : '',
        poster: p.poster ? { file_path: picture(url, p.poster) } : null,
        video_link_detail: p.video_detail ? picture(url, p.video_detail) : '',
        contentPoster: p.content_poster ? { file_path: picture(url, p.content_poster) } : null,
        is_picture: p.is_picture,
        content: absoluteImages(p.content, url),
        contentImage,
        spec_type: p.spec_type,
        product_type: p.product_type,
        is_virtual: p.is_virtual,
        custom_form: p.custom_form,
        single_num: p.single_num,
        limit_num: p.limit_num,
        supplier,
        isfollow: userId && q.favorite.get(userId, 20, id) ? 1 : 0,
        chat_user_id: supplier?.chat_user_id ?? 0,
        server: (q.services.all(id) as Array<{ service_id: number; name: string; describe: string }>),
        comment_data_count: totals.all,
        goodRate: totals.all ? `${Math.round((totals.praise / totals.all) * 100)}%` : '100%',
        commentData: latest,
        is_preview: p.is_preview,
        preview_time: p.is_preview ? dayStart(now) + p.preview_offset : 0,
        advance: null as Record<string, unknown> | null,
        secKill: seckill ? { seckill_product_id: seckill.campaign_product_id, time_id: seckill.time_id } : null,
        assemble: link('assemble')?.campaign_product_id ?? 0,
        bargain: link('bargain')?.campaign_product_id ?? 0,
      }
      // specData is null for single-spec products. `prices` holds plain cents for further
      // calculation, unlike the texts in `detail`. Its sku_prices is a Map, which JSON would write
      // as an empty object, so it is of use only on the server.
      return {
        detail,
        specData: p.spec_type === 20 ? specData(id, url) : null,
        discount: { product_coupon: coupons, product_reduce: reduceRules(p.shop_supplier_id, now), give_points: p.give_points as number },
        mp_service: service,
        service_open: 1,
        prices: {
          member_percent: p.member_percent as number,
          min_price: minPrice,
          default_price: def.price,
          sku_prices: new Map(skus.map((s) => [s.product_sku_id, s.price])),
          presale: presaleRows(id, url),
        } as DetailPrices,
      }
    },

    /** A buyer's evaluation; images are stored paths or addresses. */
    addComment(c: { product_id: number; user_id: number; nick_name: string; avatar: string; score: number; content: string; spec_text?: string; order_id?: number; order_product_id?: number; images?: string[] }): number {
      // The comment goes in first because each picture row needs its id. lastInsertRowid may be
      // typed as a bigint, hence Number. The product's existence and the score's range are not
      // checked here.
      const id = Number(
        q.addComment.run(c.product_id, c.user_id, c.nick_name, c.avatar, c.score, c.content, c.spec_text ?? '', c.order_id ?? 0, c.order_product_id ?? 0, nowSec()).lastInsertRowid,
      )
      // Pictures are numbered from 1 in the order given, the order in which they are read back.
      c.images?.forEach((img, i) => q.addCommentImage.run(id, i + 1, img))
      return id
    },

    /** How many copies of a coupon the user has claimed, in any state. */
    heldOf: (userId: number, couponId: number) => (q.heldCount.get(userId, couponId) as { n: number }).n,
    // Returns the stored row in any status, so callers have to test status themselves.
    coupon(couponId: number): CouponRow | null {
      return (q.coupon.get(couponId) as CouponRow | undefined) ?? null
    },
    couponRecord,
    /** The products a coupon of range 20 lists, and the categories one of range 30 lists. */
    couponScope(couponId: number) {
      // Both lists are read whatever the coupon's range is; which one counts depends on
      // apply_range.
      return {
        product_ids: (q.couponProducts.all(couponId) as Array<{ product_id: number }>).map((r) => r.product_id),
        category_ids: (q.couponCategories.all(couponId) as Array<{ category_id: number }>).map((r) => r.category_id),
      }
    },
    /** Claims a coupon for the user; answers the refusal text, or the new user coupon id. */
    claimCoupon(userId: number, couponId: number, now = nowSec()): { ok: true; user_coupon_id: number } | { ok: false; msg: string } {
      const c = q.coupon.get(couponId) as CouponRow | undefined
      if (!c || c.status !== 10) return { ok: false, msg: '优惠券不存在' }
      // The end itself is already too late: with end_offset 36000 a claim at exactly 10:00 is
      // refused. Coupons counted in days are never refused here.
      if (c.expire_type === 20 && dayStart(now) + c.end_offset <= now) return { ok: false, msg: '优惠券已过期' }
      // Used and expired copies count too, so using a coupon does not free a place. With per_user
      // 0 the limit is 1.
      if ((q.heldCount.get(userId, couponId) as { n: number }).n >= Math.max(1, c.per_user)) return { ok: false, msg: '您已领取过该优惠券' }
      // Comes after the other checks because it changes the count: a refused claim must not use up
      // a copy. No changed row means receive_num has reached total_num.
      if (q.countReceive.run(couponId).changes !== 1) return { ok: false, msg: '优惠券已被领完' }
      const [start, end] = couponValidity(c, now)
      const id = Number(q.addUserCoupon.run(couponId, userId, start, end, now).lastInsertRowid)
      return { ok: true, user_coupon_id: id }
    },
    /** Gives the user a copy of a coupon as a gift (no per-user limit); false when it is off, over or all given out. */
    giveCoupon(userId: number, couponId: number, now = nowSec()): boolean {
      const c = q.coupon.get(couponId) as CouponRow | undefined
      if (!c || c.status !== 10) return false
      if (c.expire_type === 20 && dayStart(now) + c.end_offset <= now) return false
      // Gifts come out of the same total as claims, so giving copies away leaves fewer to claim.
      if (q.countReceive.run(couponId).changes !== 1) return false
      const [start, end] = couponValidity(c, now)
      // The row looks like that of a claimed copy, so a gift counts in heldOf and can use up the
      // user's own limit in claimCoupon.
      q.addUserCoupon.run(couponId, userId, start, end, now)
      return true
    },
    /** What a user holds, newest first (raw rows; callers shape them with couponRecord). */
    userCoupons(userId: number) {
      return q.userCoupons.all(userId) as Array<{ user_coupon_id: number; coupon_id: number; user_id: number; start_time: number; end_time: number; is_use: number; order_id: number }>
    },
    userCoupon(userCouponId: number, userId: number) {
      // The id and the user must both match, so another user's copy gives null just as an unknown
      // id does.
      return (q.userCoupon.get(userCouponId, userId) as ReturnType<typeof repo.userCoupons>[number] | undefined) ?? null
    },
    reduceRules,

    isFavorite(userId: number, type: number, pid: number): boolean {
      return !!q.favorite.get(userId, type, pid)
    },
    /** Flips a product favourite (type 20) or a shop follow (10); answers the new state. */
    toggleFavorite(userId: number, type: number, pid: number): boolean {
      // The stored row is the state itself: present means on, absent means off. Two calls in a row
      // therefore end where they began. The database calls are synchronous, so no other code of
      // this process runs between the test and the write.
      if (q.favorite.get(userId, type, pid)) {
        q.dropFavorite.run(userId, type, pid)
        return false
      }
      q.addFavorite.run(userId, type, pid, nowSec())
      return true
    },
    /** A page of the user's favourite ids of a type, newest first. */
    favorites(userId: number, type: number, page: number, perPage: number): Page<number> {
      // 0 or NaN becomes 10, then the size is held between 1 and 100: 500 gives 100 and -3 gives
      // 1.
      const per = Math.min(Math.max(perPage || 10, 1), 100)
      // Pages count from 1; 0, NaN and negative numbers give the first page, which keeps the
      // offset from going below zero.
      const p = Math.max(page || 1, 1)
      // Counts all favourites of the type, not just this page, so a page past the end has no ids
      // but still the full total.
      const n = (q.favoriteCount.get(userId, type) as { n: number }).n
      const ids = (q.favoriteIds.all(userId, type, per, (p - 1) * per) as Array<{ pid: number }>).map((r) => r.pid)
      return pageObject(ids, n, p, per)
    },

    shareSettings(): ShareSettings {
      // Without a settings row the page still gets a complete object, with empty texts and
      // bind_type 1.
      return (q.share.get() as ShareSettings | undefined) ?? { type: 0, open_site: '', gh_id: '', web_url: '', bind_type: 1, down_url: '' }
    },

    /** The recommendation of a location: switched on, its name and products on sale. */
    recommend(location: number, url: UrlOf) {
      const loc = q.location.get(location) as { is_recommend: number; name: string } | undefined
      // An unknown location and one switched off both give an empty list in the usual shape, so
      // callers need no special case. One switched off keeps its name; an unknown one has "".
      if (!loc || loc.is_recommend !== 1) return { is_recommend: 0, recommend: { name: loc?.name ?? '', location }, list: [] as ProductCard[] }
      // The query keeps the location's own order and drops products off sale. It has to do so
      // itself, since cards would keep them.
      const ids = (q.recommendIds.all(location) as Array<{ product_id: number }>).map((r) => r.product_id)
      return { is_recommend: 1, recommend: { name: loc.name, location }, list: repo.cards(ids, url) }
    },
  }
  return repo
}

/**
 * Derived from what the function returns, so a method added to `repo` is part of the type at once.
 */
export type CatalogRepo = ReturnType<typeof catalogRepo>
