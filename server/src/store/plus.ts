// Marketing plugins: daily sign-in, the prize wheel with its records and claims, custom forms and the
// points mall. Points and balance move through the account repository (with their log lines); the
// handlers put the two together in one transaction.
import type { Database } from 'better-sqlite3'
import type { Settings } from '../settings'
import { chinaDay } from './migrations/009-plus'
import { couponValidity } from './catalog'
import type { AddressFields } from './address'

const DAY_MS = 86_400_000
const CHINA_MS = 8 * 3_600_000

export interface CouponGift {
  coupon_id: number
  name: string
  coupon_num: number
}

export interface Bonus {
  points: number
  coupons: CouponGift[]
}

export interface SignDay {
  sign_id: number
  day: string
  continuous: number
  points: number
  created_at: number
  coupons: CouponGift[]
}

export interface WeekEntry {
  day: string
  is_sign: boolean
  points: number
  coupons: CouponGift[]
}

export interface SignStatus {
  today: string
  is_sign: boolean
  /** the streak as it stands: today included once signed, else up to yesterday */
  continuous: number
  periodDays: number
  week: WeekEntry[]
  indexToday: number
  /** further consecutive sign-ins after which a bonus is due, ascending */
  offsets: number[]
  bonusAt: Map<number, Bonus>
  monthDays: number[]
  days: number
  points: number
  couponNum: number
  maxDay: number
  recent: SignDay[]
}

export interface SignResult {
  points: number
  coupons: CouponGift[]
  continuous: number
}

export interface Prize {
  prize_id: number
  sort: number
  name: string
  image: string
  type: number
  weight: number
  stock: number
  points: number
  money: number
  coupon_id: number
  product_price: number
}

export interface LotterySettings {
  points: number
  times_per_day: number
  image: string
  content: string
}

export interface ClaimAddress extends AddressFields {
  address_id: number
}

export interface LotteryRecord extends ClaimAddress {
  record_id: number
  user_id: number
  nick_name: string
  prize_id: number
  type: number
  record_name: string
  image: string
  product_price: number
  day: string
  status: number
  delivery_status: number
  express_id: number
  express_name: string
  express_no: string
  express_trace: string
  created_at: number
}

export interface FormField {
  sort: number
  type: string
  name: string
  is_required: string
  rule: string
  select_value: string
}

export interface Form {
  table_id: number
  name: string
  fields: FormField[]
}

export interface StoredAnswer {
  name: string
  type: string
  value: string
}

/** One SKU of a points offer with the catalogue SKU it sells. */
export interface PointsSku {
  point_product_sku_id: number
  point_product_id: number
  product_sku_id: number
  /** the SKU key of the catalogue SKU ("0" for a single specification) */
  spec_sku_id: string
  point_num: number
  /** added cash, cents */
  point_money: number
  point_stock: number
  price: number
  line_price: number
  stock: number
  image: string
}

export interface PointsOffer {
  point_product_id: number
  product_id: number
  limit_num: number
  product_name: string
  selling_point: string
  spec_type: number
  is_picture: number
  content: string
  shop_supplier_id: number
  skus: PointsSku[]
  /** the offer's stock: all of its SKUs' */
  stock: number
  cover: string
}

/** What an order line of the points kind needs to know: the SKU, its product and merchant. */
export interface PointsLine extends PointsSku {
  product_id: number
  product_name: string
  limit_num: number
  shop_supplier_id: number
}

export interface PointsDetail extends PointsOffer {
  gallery: string[]
  contentImages: string[]
  line_price: number
  groups: Array<{ group_id: number; group_name: string; items: Array<{ item_id: number; spec_value: string }> }>
  catalogueSkus: Array<{ product_sku_id: number; spec_sku_id: string; price: number; line_price: number; stock: number; image: string }>
  supplier: {
    shop_supplier_id: number
    name: string
    logo: string
    category_name: string
    server_score: string
    service_type: number
    chat_user_id: number
    product_sales: number
  } | null
  services: Array<{ name: string; describe: string }>
}

export interface Paged<T> {
  rows: T[]
  total: number
}

export function plusRepo(sql: Database, _settings: Settings) {
  // ---- sign-in ---------------------------------------------------------------------------
  const signSettingsQ = sql.prepare<[], { day_points: number; period_days: number; rules: string }>(
    'SELECT day_points, period_days, rules FROM sign_settings WHERE id = 1',
  )
  const bonusesQ = sql.prepare<[], { day: number; points: number }>('SELECT day, points FROM sign_bonuses ORDER BY day')
  const bonusCouponsQ = sql.prepare<[], { day: number; coupon_id: number; name: string; coupon_num: number }>(
    `SELECT b.day, b.coupon_id, c.name, b.coupon_num FROM sign_bonus_coupons b JOIN coupons c ON c.coupon_id = b.coupon_id
     ORDER BY b.day, b.coupon_id`,
  )
  const signOnQ = sql.prepare<[number, string], Omit<SignDay, 'coupons'>>(
    'SELECT sign_id, day, continuous, points, created_at FROM sign_days WHERE user_id = ? AND day = ?',
  )
  const signBetweenQ = sql.prepare<[number, string, string], Omit<SignDay, 'coupons'>>(
    'SELECT sign_id, day, continuous, points, created_at FROM sign_days WHERE user_id = ? AND day BETWEEN ? AND ? ORDER BY day',
  )
  const signPageQ = sql.prepare<[number, number, number], Omit<SignDay, 'coupons'>>(
    'SELECT sign_id, day, continuous, points, created_at FROM sign_days WHERE user_id = ? ORDER BY day DESC LIMIT ? OFFSET ?',
  )
  const signTotalsQ = sql.prepare<[number], { n: number; points: number | null; max_day: number | null }>(
    'SELECT COUNT(*) AS n, SUM(points) AS points, MAX(continuous) AS max_day FROM sign_days WHERE user_id = ?',
  )
  const signCouponTotalQ = sql.prepare<[number], { n: number | null }>(
    'SELECT SUM(c.coupon_num) AS n FROM sign_day_coupons c JOIN sign_days d ON d.sign_id = c.sign_id WHERE d.user_id = ?',
  )
  const signCouponsQ = sql.prepare<[number], CouponGift>(
    'SELECT coupon_id, name, coupon_num FROM sign_day_coupons WHERE sign_id = ? ORDER BY coupon_id',
  )
  const addSignQ = sql.prepare('INSERT INTO sign_days (user_id, day, continuous, points, created_at) VALUES (?, ?, ?, ?, ?)')
  const addSignCouponQ = sql.prepare('INSERT INTO sign_day_coupons (sign_id, coupon_id, name, coupon_num) VALUES (?, ?, ?, ?)')

  // coupons given as rewards, valid as the coupon says from the moment they are given
  const couponQ = sql.prepare<[number], { coupon_id: number; name: string; expire_type: number; expire_days: number; start_offset: number; end_offset: number }>(
    'SELECT coupon_id, name, expire_type, expire_days, start_offset, end_offset FROM coupons WHERE coupon_id = ?',
  )
  const giveCouponQ = sql.prepare(
    'INSERT INTO user_coupons (coupon_id, user_id, start_time, end_time, created_at) VALUES (?, ?, ?, ?, ?)',
  )

  function bonusTable(): Map<number, Bonus> {
    const m = new Map<number, Bonus>()
    for (const b of bonusesQ.all()) m.set(b.day, { points: b.points, coupons: [] })
    for (const c of bonusCouponsQ.all()) m.get(c.day)?.coupons.push({ coupon_id: c.coupon_id, name: c.name, coupon_num: c.coupon_num })
    return m
  }

  const withCoupons = (d: Omit<SignDay, 'coupons'>): SignDay => ({ ...d, coupons: signCouponsQ.all(d.sign_id) })

  function giveCoupon(userId: number, couponId: number, num: number, now: number): boolean {
    const c = couponQ.get(couponId)
    if (!c) return false
    // user_coupons keeps seconds, like the rest of the catalogue's tables
    const sec = Math.floor(now / 1000)
    const [start, end] = couponValidity(c, sec)
    for (let i = 0; i < num; i++) giveCouponQ.run(couponId, userId, start, end, sec)
    return true
  }

  // ---- prize wheel -----------------------------------------------------------------------
  const lotterySettingsQ = sql.prepare<[], LotterySettings>('SELECT points, times_per_day, image, content FROM lottery_settings WHERE id = 1')
  const prizesQ = sql.prepare<[], Prize>('SELECT * FROM lottery_prizes ORDER BY sort, prize_id')
  const takePrizeQ = sql.prepare('UPDATE lottery_prizes SET stock = stock - 1 WHERE prize_id = ? AND stock > 0')
  const drawsOnQ = sql.prepare<[number, string], { n: number }>('SELECT COUNT(*) AS n FROM lottery_records WHERE user_id = ? AND day = ?')
  const extraQ = sql.prepare<[number, string], { extra: number }>('SELECT extra FROM lottery_chances WHERE user_id = ? AND day = ?')
  const addChanceQ = sql.prepare(
    `INSERT INTO lottery_chances (user_id, day, extra) VALUES (?, ?, ?)
     ON CONFLICT (user_id, day) DO UPDATE SET extra = extra + excluded.extra`,
  )
  const addRecordQ = sql.prepare(
    `INSERT INTO lottery_records (user_id, nick_name, prize_id, type, record_name, image, product_price, day, status, created_at)
     VALUES (@user_id, @nick_name, @prize_id, @type, @record_name, @image, @product_price, @day, @status, @created_at)`,
  )
  const winnersQ = sql.prepare<[number], LotteryRecord>('SELECT * FROM lottery_records WHERE type <> 0 ORDER BY created_at DESC, record_id DESC LIMIT ?')
  const recordQ = sql.prepare<[number, number], LotteryRecord>('SELECT * FROM lottery_records WHERE user_id = ? AND record_id = ?')
  const recordPageQ = sql.prepare<[number, number, number], LotteryRecord>(
    'SELECT * FROM lottery_records WHERE user_id = ? ORDER BY record_id DESC LIMIT ? OFFSET ?',
  )
  const recordCountQ = sql.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM lottery_records WHERE user_id = ?')
  const recordTypePageQ = sql.prepare<[number, number, number, number], LotteryRecord>(
    'SELECT * FROM lottery_records WHERE user_id = ? AND type = ? ORDER BY record_id DESC LIMIT ? OFFSET ?',
  )
  const recordTypeCountQ = sql.prepare<[number, number], { n: number }>('SELECT COUNT(*) AS n FROM lottery_records WHERE user_id = ? AND type = ?')
  const claimQ = sql.prepare(
    `UPDATE lottery_records SET status = 1, delivery_status = 10, address_id = @address_id, name = @name, phone = @phone,
       province_id = @province_id, city_id = @city_id, region_id = @region_id, detail = @detail
     WHERE user_id = @user_id AND record_id = @record_id AND status = 0`,
  )

  // ---- forms -----------------------------------------------------------------------------
  const formQ = sql.prepare<[number], { table_id: number; name: string }>('SELECT table_id, name FROM forms WHERE table_id = ? AND status = 10')
  const fieldsQ = sql.prepare<[number], FormField>(
    'SELECT sort, type, name, is_required, rule, select_value FROM form_fields WHERE table_id = ? ORDER BY sort',
  )
  const addAnswerQ = sql.prepare('INSERT INTO form_answers (table_id, user_id, answers, created_at) VALUES (?, ?, ?, ?)')

  // ---- points mall -----------------------------------------------------------------------
  const offerQ = sql.prepare<[number], Omit<PointsOffer, 'skus' | 'stock' | 'cover'>>(
    `SELECT o.point_product_id, o.product_id, o.limit_num, p.product_name, p.selling_point, p.spec_type, p.is_picture, p.content,
       p.shop_supplier_id
     FROM points_products o JOIN products p ON p.product_id = o.product_id
     WHERE o.point_product_id = ? AND o.status = 10 AND p.status = 10`,
  )
  const offerPageQ = sql.prepare<[number, number], { point_product_id: number }>(
    `SELECT o.point_product_id FROM points_products o JOIN products p ON p.product_id = o.product_id
     WHERE o.status = 10 AND p.status = 10 ORDER BY o.sort, o.point_product_id LIMIT ? OFFSET ?`,
  )
  const offerCountQ = sql.prepare<[], { n: number }>(
    'SELECT COUNT(*) AS n FROM points_products o JOIN products p ON p.product_id = o.product_id WHERE o.status = 10 AND p.status = 10',
  )
  const offerSkusQ = sql.prepare<[number], PointsSku>(
    `SELECT s.point_product_sku_id, s.point_product_id, s.product_sku_id, k.spec_sku_id, s.point_num, s.point_money, s.point_stock,
       k.price, k.line_price, k.stock, k.image
     FROM points_product_skus s JOIN skus k ON k.product_sku_id = s.product_sku_id
     WHERE s.point_product_id = ? ORDER BY s.point_product_sku_id`,
  )
  const imagesQ = sql.prepare<[number, number], { image: string }>('SELECT image FROM product_images WHERE product_id = ? AND kind = ? ORDER BY sort')
  const groupsQ = sql.prepare<[number], { group_id: number; group_name: string }>(
    'SELECT group_id, group_name FROM spec_groups WHERE product_id = ? ORDER BY sort, group_id',
  )
  const itemsQ = sql.prepare<[number], { item_id: number; spec_value: string }>(
    'SELECT item_id, spec_value FROM spec_items WHERE group_id = ? ORDER BY sort, item_id',
  )
  const catalogueSkusQ = sql.prepare<[number], PointsDetail['catalogueSkus'][number]>(
    'SELECT product_sku_id, spec_sku_id, price, line_price, stock, image FROM skus WHERE product_id = ? ORDER BY product_sku_id',
  )
  const supplierQ = sql.prepare<[number], NonNullable<PointsDetail['supplier']>>(
    `SELECT s.shop_supplier_id, s.name, s.logo, s.category_name, s.server_score, s.service_type, s.chat_user_id,
       (SELECT COALESCE(SUM(p.sales_initial + p.sales_actual), 0) FROM products p WHERE p.shop_supplier_id = s.shop_supplier_id) AS product_sales
     FROM suppliers s WHERE s.shop_supplier_id = ?`,
  )
  const servicesQ = sql.prepare<[number], { name: string; describe: string }>(
    `SELECT s.name, s.describe FROM product_services ps JOIN services s ON s.service_id = ps.service_id
     WHERE ps.product_id = ? ORDER BY ps.sort`,
  )
  const takeStockQ = sql.prepare('UPDATE points_product_skus SET point_stock = point_stock - ? WHERE point_product_sku_id = ? AND point_stock >= ?')
  const returnStockQ = sql.prepare('UPDATE points_product_skus SET point_stock = point_stock + ? WHERE point_product_sku_id = ?')
  // what the shopper already holds of an offer, cancelled orders aside (points orders are source 20)
  const pointsHeldQ = sql.prepare<[number, number], { n: number }>(
    `SELECT COALESCE(SUM(op.total_num), 0) AS n FROM order_products op JOIN orders o ON o.order_id = op.order_id
     WHERE o.user_id = ? AND o.order_source = 20 AND o.activity_id = ? AND o.order_status <> 20`,
  )

  function offer(pointProductId: number): PointsOffer | undefined {
    const o = offerQ.get(pointProductId)
    if (!o) return undefined
    const skus = offerSkusQ.all(pointProductId)
    if (!skus.length) return undefined
    return { ...o, skus, stock: skus.reduce((s, k) => s + k.point_stock, 0), cover: imagesQ.get(o.product_id, 10)?.image ?? '' }
  }

  return {
    // ---- sign-in ---------------------------------------------------------------------------
    signSettings: () => signSettingsQ.get()!,
    bonusTable,

    /** Everything the sign-in page shows, as of `now` (days are China-time dates). */
    signStatus(userId: number, now = Date.now()): SignStatus {
      const s = signSettingsQ.get()!
      const period = Math.max(1, s.period_days)
      const bonuses = bonusTable()
      const today = chinaDay(now)
      const todayRow = signOnQ.get(userId, today)
      const yesterdayRow = signOnQ.get(userId, chinaDay(now - DAY_MS))
      const continuous = todayRow ? todayRow.continuous : (yesterdayRow?.continuous ?? 0)
      const bonusFor = (streak: number) => bonuses.get(((streak - 1) % period) + 1)

      const offsets: number[] = []
      const bonusAt = new Map<number, Bonus>()
      for (let k = 1; k <= Math.max(period, 31); k++) {
        const b = bonusFor(continuous + k)
        if (b) {
          offsets.push(k)
          bonusAt.set(k, b)
        }
      }

      // the week strip runs Monday to Sunday
      const shifted = new Date(now + CHINA_MS)
      const indexToday = (shifted.getUTCDay() + 6) % 7
      const weekDays = Array.from({ length: 7 }, (_, i) => chinaDay(now + (i - indexToday) * DAY_MS))
      const signedInWeek = new Map(signBetweenQ.all(userId, weekDays[0], weekDays[6]).map((d) => [d.day, d]))
      const week: WeekEntry[] = weekDays.map((day, i) => {
        const row = signedInWeek.get(day)
        if (row) return { day, is_sign: true, points: row.points, coupons: signCouponsQ.all(row.sign_id) }
        if (day < today) return { day, is_sign: false, points: s.day_points, coupons: [] }
        // what signing that day would give, the streak going on unbroken until then
        const k = i - indexToday + (todayRow ? 0 : 1)
        const b = bonusFor(continuous + k)
        return { day, is_sign: false, points: s.day_points + (b?.points ?? 0), coupons: b?.coupons ?? [] }
      })

      const month = today.slice(0, 7)
      const monthDays = signBetweenQ.all(userId, month + '-01', month + '-31').map((d) => Number(d.day.slice(8, 10)))
      const totals = signTotalsQ.get(userId)!
      return {
        today,
        is_sign: !!todayRow,
        continuous,
        periodDays: period,
        week,
        indexToday,
        offsets,
        bonusAt,
        monthDays,
        days: totals.n,
        points: totals.points ?? 0,
        couponNum: signCouponTotalQ.get(userId)?.n ?? 0,
        maxDay: totals.max_day ?? 0,
        recent: signPageQ.all(userId, 5, 0).map(withCoupons),
      }
    },

    /**
     * Signs the user in for today and gives the day's coupons; the caller adds the points with their
     * log line. Undefined when the user has signed in today already.
     */
    signIn(userId: number, now = Date.now()): SignResult | undefined {
      const today = chinaDay(now)
      if (signOnQ.get(userId, today)) return undefined
      const s = signSettingsQ.get()!
      const period = Math.max(1, s.period_days)
      const continuous = (signOnQ.get(userId, chinaDay(now - DAY_MS))?.continuous ?? 0) + 1
      const bonus = bonusTable().get(((continuous - 1) % period) + 1)
      const points = s.day_points + (bonus?.points ?? 0)
      const signId = Number(addSignQ.run(userId, today, continuous, points, now).lastInsertRowid)
      const coupons: CouponGift[] = []
      for (const c of bonus?.coupons ?? []) {
        if (!giveCoupon(userId, c.coupon_id, c.coupon_num, now)) continue
        addSignCouponQ.run(signId, c.coupon_id, c.name, c.coupon_num)
        coupons.push(c)
      }
      return { points, coupons, continuous }
    },

    signPage(userId: number, page: number, rows: number): Paged<SignDay> {
      return { rows: signPageQ.all(userId, rows, (page - 1) * rows).map(withCoupons), total: signTotalsQ.get(userId)!.n }
    },

    /** Gives the user `num` of the coupon; false when there is no such coupon. */
    giveCoupon,

    // ---- prize wheel -----------------------------------------------------------------------
    lotterySettings: () => lotterySettingsQ.get()!,
    prizes: () => prizesQ.all(),
    /** Draws left today: the daily ones and the extra ones, less the draws made. */
    drawsLeft(userId: number, now = Date.now()): number {
      const day = chinaDay(now)
      const given = lotterySettingsQ.get()!.times_per_day + (extraQ.get(userId, day)?.extra ?? 0)
      return Math.max(0, given - drawsOnQ.get(userId, day)!.n)
    },
    addChances(userId: number, extra: number, now = Date.now()) {
      addChanceQ.run(userId, chinaDay(now), extra)
    },
    /**
     * Picks a prize by the odds among those with stock left and takes one from its stock. `random(n)`
     * gives a whole number from 0 below n. Undefined when no prize can be drawn.
     */
    drawPrize(random: (n: number) => number): Prize | undefined {
      const open = prizesQ.all().filter((p) => p.weight > 0 && p.stock !== 0)
      const total = open.reduce((s, p) => s + p.weight, 0)
      if (total <= 0) return undefined
      let r = random(total)
      const prize = open.find((p) => (r -= p.weight) < 0)!
      if (prize.stock > 0 && takePrizeQ.run(prize.prize_id).changes !== 1) return undefined
      return prize
    },
    /** Records a draw; prizes given at once (all but products) are recorded as claimed. */
    addRecord(userId: number, nickName: string, prize: Prize, now = Date.now()): number {
      return Number(
        addRecordQ.run({
          user_id: userId,
          nick_name: nickName,
          prize_id: prize.prize_id,
          type: prize.type,
          record_name: prize.name,
          image: prize.image,
          product_price: prize.product_price,
          day: chinaDay(now),
          status: prize.type === 3 ? 0 : 1,
          created_at: now,
        }).lastInsertRowid,
      )
    },
    winners: (limit: number) => winnersQ.all(limit),
    record: (userId: number, recordId: number) => recordQ.get(userId, recordId),
    /** type -1: every kind */
    recordPage(userId: number, type: number, page: number, rows: number): Paged<LotteryRecord> {
      const offset = (page - 1) * rows
      return type === -1
        ? { rows: recordPageQ.all(userId, rows, offset), total: recordCountQ.get(userId)!.n }
        : { rows: recordTypePageQ.all(userId, type, rows, offset), total: recordTypeCountQ.get(userId, type)!.n }
    },
    /** Claims an unclaimed record to the address; false when it is not the user's or claimed already. */
    claim(userId: number, recordId: number, a: ClaimAddress): boolean {
      return claimQ.run({ ...a, user_id: userId, record_id: recordId }).changes === 1
    },

    // ---- forms -----------------------------------------------------------------------------
    form(tableId: number): Form | undefined {
      const f = formQ.get(tableId)
      return f && { ...f, fields: fieldsQ.all(tableId) }
    },
    addAnswers(tableId: number, userId: number, answers: StoredAnswer[], now = Date.now()): number {
      return Number(addAnswerQ.run(tableId, userId, JSON.stringify(answers), now).lastInsertRowid)
    },

    // ---- points mall -----------------------------------------------------------------------
    pointsPage(page: number, rows: number): Paged<PointsOffer> {
      const list = offerPageQ
        .all(rows, (page - 1) * rows)
        .map((r) => offer(r.point_product_id))
        .filter((o): o is PointsOffer => !!o)
      return { rows: list, total: offerCountQ.get()!.n }
    },
    /** An offer on the points mall with its SKUs; undefined when it is not on offer. */
    pointsProduct: offer,
    /** The offer with what its detail page shows of the product and merchant. */
    pointsDetail(pointProductId: number): PointsDetail | undefined {
      const o = offer(pointProductId)
      if (!o) return undefined
      const catalogueSkus = catalogueSkusQ.all(o.product_id)
      return {
        ...o,
        gallery: imagesQ.all(o.product_id, 10).map((r) => r.image),
        contentImages: imagesQ.all(o.product_id, 20).map((r) => r.image),
        line_price: o.skus[0].line_price,
        groups: groupsQ.all(o.product_id).map((g) => ({ ...g, items: itemsQ.all(g.group_id) })),
        catalogueSkus,
        supplier: supplierQ.get(o.shop_supplier_id) ?? null,
        services: servicesQ.all(o.product_id),
      }
    },
    /**
     * The SKU an order of the points kind buys, as the confirmation names it: the points SKU id, or 0
     * for an offer of one SKU; a SKU key other than "0" must be that SKU's key. Undefined when the
     * offer, or such a SKU of it, does not exist.
     */
    pointsSku(pointProductId: number, pointProductSkuId: number, skuKey: string | number = '0'): PointsLine | undefined {
      const o = offer(pointProductId)
      if (!o) return undefined
      const key = String(skuKey)
      const sku = pointProductSkuId > 0 ? o.skus.find((s) => s.point_product_sku_id === pointProductSkuId) : o.skus.length === 1 ? o.skus[0] : undefined
      if (!sku || (key !== '0' && key !== sku.spec_sku_id)) return undefined
      return { ...sku, product_id: o.product_id, product_name: o.product_name, limit_num: o.limit_num, shop_supplier_id: o.shop_supplier_id }
    },
    /** The refusal when `num` more pieces would take the shopper past the offer's per-person limit, else null. */
    pointsLimitRefusal(userId: number, line: Pick<PointsLine, 'point_product_id' | 'limit_num'>, num: number): string | null {
      if (line.limit_num <= 0) return null
      const held = pointsHeldQ.get(userId, line.point_product_id)!.n
      if (held + num <= line.limit_num) return null
      return held > 0 ? `每人限兑${line.limit_num}件，您已兑换${held}件` : `每人限兑${line.limit_num}件`
    },
    /** Takes `num` from a points SKU's stock; false (nothing taken) when it has fewer. */
    takePointsStock: (pointProductSkuId: number, num: number) => takeStockQ.run(num, pointProductSkuId, num).changes === 1,
    /** Puts back what a cancelled points order took. */
    returnPointsStock(pointProductSkuId: number, num: number) {
      returnStockQ.run(num, pointProductSkuId)
    },
  }
}

export type PlusRepo = ReturnType<typeof plusRepo>

/** What a points order takes: the user's points and each line's stock, all or nothing. */
export interface PointsOrderLine {
  point_product_id: number
  point_product_sku_id: number
  /** the SKU key the confirmation sent ("0" for one specification) */
  product_sku_id: string | number
  product_num: number
}

export type PointsOrderCharge =
  | { ok: true; points: number; money: number; lines: Array<PointsLine & { product_num: number }> }
  | { ok: false; msg: string }

class ChargeRefused extends Error {}

/**
 * Takes the points and the offer stock of a points order in one savepoint: when the user has too few
 * points, a SKU too little stock or a line is not on offer, nothing is written and the reason comes
 * back. `money` is the cash the order adds (cents), which the order's payment collects.
 */
export function chargePointsOrder(
  db: {
    tx<T>(fn: () => T): T
    plus: PlusRepo
    account: { movePoints(userId: number, value: number, describe: string, now?: number): boolean }
  },
  userId: number,
  lines: PointsOrderLine[],
): PointsOrderCharge {
  try {
    return db.tx(() => {
      let points = 0
      let money = 0
      const taken: Array<PointsLine & { product_num: number }> = []
      for (const l of lines) {
        const num = Math.floor(Number(l.product_num))
        if (!Number.isInteger(num) || num < 1) throw new ChargeRefused('商品数量有误')
        const sku = db.plus.pointsSku(l.point_product_id, l.point_product_sku_id, l.product_sku_id)
        if (!sku) throw new ChargeRefused('积分商品不存在')
        const over = db.plus.pointsLimitRefusal(userId, sku, num)
        if (over) throw new ChargeRefused(over)
        if (!db.plus.takePointsStock(sku.point_product_sku_id, num)) throw new ChargeRefused('商品库存不足')
        points += sku.point_num * num
        money += sku.point_money * num
        taken.push({ ...sku, product_num: num })
      }
      if (points > 0 && !db.account.movePoints(userId, -points, '积分商城兑换商品')) throw new ChargeRefused('积分不足')
      return { ok: true as const, points, money, lines: taken }
    })
  } catch (e) {
    if (e instanceof ChargeRefused) return { ok: false, msg: e.message }
    throw e
  }
}
