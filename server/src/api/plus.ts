// Marketing plugins: daily sign-in, the prize wheel with its winning records and prize claims,
// custom forms and the points mall. Points and balance go through the account repository, so every
// movement has its log line; a refusal thrown after a movement rolls it back with the request.
import { randomInt } from 'node:crypto'
import { fail, ok, type Ctx, type Endpoints } from './registry'
import { centsText } from '../store/users'
import { SCENE } from '../store/account'
import { picture } from '../store/catalog'
import { addDemoAsset } from '../demo'
import { msText as stamp } from '../format'
import { LANDLINE, MOBILE, fileRecord, jsonList, pageObject, paging, parseJson } from './common'
import { plainText } from './common'
import type { CouponGift, FormField, LotteryRecord, PointsOffer, PointsSku, Prize, SignDay, StoredAnswer } from '../store/plus'
import { PLUS_DEMO_ASSETS } from './plus-assets'

// Runs once, as a side effect of importing this module, so the pictures are registered before a
// handler below can answer with their address.
for (const [name, asset] of Object.entries(PLUS_DEMO_ASSETS)) addDemoAsset(name, asset)

/** A picture of the stand-in's own demo data (drawn under /demo/). */
const demoUrl = (ctx: Ctx, name: string) => (name ? ctx.url(/^(https?:)?\//.test(name) ? name : '/demo/' + name) : '')
/**
 * Points-mall covers, SKU pictures and merchant logos go through the catalogue's own picture rule;
 * wheel and prize pictures use demoUrl instead. Keep the two apart when adding a field.
 */
const catalogueUrl = (ctx: Ctx, name: string) => picture(ctx.url, name)

// ---- sign-in ---------------------------------------------------------------------------------

const couponLines = (list: CouponGift[]) => list.map((c) => ({ name: c.name, coupon_num: c.coupon_num }))

/**
 * Used for both the recent list in signStatus and the paged history, so the app meets one row
 * shape in either place.
 */
function signRecord(d: SignDay) {
  return { create_time: stamp(d.created_at), points: d.points, coupon: couponLines(d.coupons) }
}

/**
 * `points` is the account balance, read by the caller, and leaves as `user_point`. The `points` in
 * the reply is a different figure, taken from the sign-in state.
 */
function signStatus(ctx: Ctx, userId: number, points: number) {
  const s = ctx.db.plus.signStatus(userId)
  const point: Record<number, { points: number; coupon: ReturnType<typeof couponLines>; coupon_num: number }> = {}
  // The pairs are copied into a plain object because that keeps its keys in JSON, which a Map does
  // not.
  for (const [k, b] of s.bonusAt) {
    // coupon_num adds up the pieces, not the lines: a bonus with one coupon given once and another
    // given twice sends 3.
    point[k] = { points: b.points, coupon: couponLines(b.coupons), coupon_num: b.coupons.reduce((n, c) => n + c.coupon_num, 0) }
  }
  // Days are cut by position, so they must be year-first text with two-digit month and day. In the
  // week row, month 03 and day 05 read "03.05", except at indexToday, which shows the word for
  // today. The calendar figures go through Number and lose the leading zero, giving 3 and 5.
  return {
    user_point: points,
    days: s.days,
    continuous_days: s.continuous,
    period: `${s.periodDays}天为一个周期`,
    is_sign: s.is_sign ? 1 : 0,
    week: s.week.map((w, i) => ({
      is_sign: w.is_sign ? 1 : 0,
      rank: w.points,
      coupon: couponLines(w.coupons),
      date: i === s.indexToday ? '今天' : `${w.day.slice(5, 7)}.${w.day.slice(8, 10)}`,
    })),
    indexToday: s.indexToday,
    points: s.points,
    coupon_num: s.couponNum,
    max_day: s.maxDay,
    sign_list: s.recent.map(signRecord),
    list: s.monthDays,
    // the server's date: the app draws its calendar from these, never from the phone's clock
    year: Number(s.today.slice(0, 4)),
    month: Number(s.today.slice(5, 7)),
    today: Number(s.today.slice(8, 10)),
    arr: s.offsets,
    point,
  }
}

// ---- prize wheel -----------------------------------------------------------------------------

const PROMPTS: Record<number, (p: Prize) => string> = {
  // The keys are the prize types that the draw handler branches on. Type 0 has no payout branch
  // there, so this text is its whole outcome; a type without an entry here is answered with the
  // prize's name.
  0: () => '很遗憾，本次未中奖，再接再厉！',
  1: (p) => `恭喜获得「${p.name}」，已发放至我的优惠券`,
  2: (p) => `恭喜获得${p.points}积分，已存入您的账户`,
  // A type 3 prize gets no payout at the draw. Its winner claims it later from the record, through
  // order/buy, which is why the text points there.
  3: (p) => `恭喜获得「${p.name}」，请在中奖记录中领取`,
  4: (p) => `恭喜获得${centsText(p.money)}元余额，已存入您的钱包`,
}

/**
 * A status of 0 is the one order/buy accepts for a claim, and an express_id above 0 is what the
 * express endpoint asks for, so the app can tell from a row which of the two will answer.
 */
function recordRow(r: LotteryRecord) {
  return {
    record_id: r.record_id,
    record_name: r.record_name,
    type: r.type,
    create_time: stamp(r.created_at),
    status: r.status,
    express_id: r.express_id,
  }
}

/**
 * The trace is kept as JSON text on the record. The cast checks nothing at run time, so whatever
 * writes express_trace must keep to these three fields.
 */
function traceOf(r: LotteryRecord): Array<{ status: string; time: string; context: string }> {
  return jsonList(r.express_trace) as Array<{ status: string; time: string; context: string }>
}

// ---- forms -----------------------------------------------------------------------------------

const MAIL = /^[A-Za-z0-9_.-]+@(?:[A-Za-z0-9-]+\.)+[A-Za-z0-9]{2,4}$/
/**
 * Compared with the length after plainText has run, for optional fields as well as required ones.
 */
const MAX_ANSWER = 1000

/**
 * Checks form, birth date and check digit. `now` is a parameter so that the upper limit for the
 * year can be set from outside.
 */
function idCardOk(text: string, now = new Date()): boolean {
  // Must come first: the slices and the checksum below rely on exactly 18 characters, with a
  // letter only in the last place.
  if (!/^\d{17}[\dxX]$/.test(text)) return false
  const year = Number(text.slice(6, 10))
  const month = Number(text.slice(10, 12))
  const day = Number(text.slice(12, 14))
  // The month is settled before the day, because Date.UTC would quietly roll a month 13 into the
  // next year.
  if (year < 1 || year > now.getFullYear() || month < 1 || month > 12) return false
  // Day 0 of the following month is the last day of this one. Date.UTC counts months from 0, so
  // the 1-based `month` already names the following month: 2 gives 28 or 29.
  if (day < 1 || day > new Date(Date.UTC(year, month, 0)).getUTCDate()) return false
  let sum = 0
  for (let i = 0; i < 18; i++) {
    const c = text[i]
    // The weight is a power of two modulo 11, from 7 at the first place (131072 % 11) down to 2
    // and 1 at the last two. X stands for 10.
    sum += (2 ** (17 - i) % 11) * (c === 'x' || c === 'X' ? 10 : Number(c))
  }
  // The check digit has to bring the whole sum to remainder 1. If the first 17 places add up to
  // 35, the last must be X: 35 + 10 = 45, and 45 % 11 is 1.
  return sum % 11 === 1
}

/** The message of a required field's rule when the answer fails it; '' when it passes. */
function ruleMessage(rule: string, value: string): string {
  switch (rule) {
    case 'mobile':
      return MOBILE.test(value) ? '' : '请输入正确的手机号'
    case 'idcard':
      return idCardOk(value) ? '' : '请输入正确的身份证号码'
    case 'phone':
      // Wider than 'mobile': either pattern is enough.
      return MOBILE.test(value) || LANDLINE.test(value) ? '' : '请输入正确的座机或手机号'
    case 'email':
      return MAIL.test(value) ? '' : '请输入正确的电子邮箱'
    case 'number':
      // a required number cannot be left empty
      return /^\d+$/.test(value) ? '' : '请输入正确的数字'
    // Asks for presence alone. The idcard, email and number patterns refuse an empty answer by
    // themselves.
    case 'no':
      return value !== '' ? '' : '必填项不能为空'
    // A rule name not listed here passes any answer, even an empty one on a required field.
    default:
      return ''
  }
}

/**
 * Splitting an empty string would give one empty option, so a field without choices gets an empty
 * list.
 */
const options = (f: FormField) => (f.select_value ? f.select_value.split(',') : [])

/** The answers the form may store: one per field, in form order, checked as the app checks them. */
function formAnswers(fields: FormField[], raw: string): StoredAnswer[] {
  const list = parseJson(raw)
  // Answers are matched to fields by position, so the counts must agree before list[i] can be
  // paired with field i.
  if (!Array.isArray(list) || list.length !== fields.length) fail('表单数据格式错误')
  // The first bad answer throws out of the map. The caller evaluates this before addAnswers, so a
  // form is stored whole or not at all.
  return fields.map((f, i) => {
    const entry = list[i] as Record<string, unknown> | null
    if (!entry || typeof entry !== 'object') fail('表单数据格式错误')
    const v = entry.value
    const value = plainText(v, f.type === 'textarea')
    if (value.length > MAX_ANSWER) fail(`${f.name}：内容过长`)
    // The flag is text, and anything but 'false' counts as required. The field's rule runs only
    // here, so an optional answer is not held to its format.
    if (f.is_required !== 'false') {
      const msg = ruleMessage(f.rule, value)
      if (msg) fail(`${f.name}：${msg}`)
    }
    // An empty choice gets past this check; whether it may be empty was decided by the required
    // rule above.
    if (value && (f.type === 'radio' || f.type === 'select') && !options(f).includes(value)) fail(`${f.name}：请选择有效的选项`)
    // Several choices arrive joined by commas and each must be on offer: with options A, B and C,
    // "A,C" passes and "A,D" is refused.
    if (value && f.type === 'radio-group' && !value.split(',').every((x) => options(f).includes(x))) fail(`${f.name}：请选择有效的选项`)
    // Name and type come from the form's definition, so labels sent along with the answers are
    // ignored.
    return { name: f.name, type: f.type, value }
  })
}

// ---- points mall -----------------------------------------------------------------------------

function pointsSkuRecord(ctx: Ctx, s: PointsSku) {
  const image = catalogueUrl(ctx, s.image)
  // The outer figures are the offer's price in points and money and its own stock; productSku
  // carries the ordinary price and stock. image_id borrows the SKU id when there is a picture and
  // is 0 otherwise.
  return {
    point_product_sku_id: s.point_product_sku_id,
    product_sku_id: s.product_sku_id,
    point_num: s.point_num,
    point_money: centsText(s.point_money),
    point_stock: s.point_stock,
    productSku: {
      product_sku_id: s.product_sku_id,
      spec_sku_id: s.spec_sku_id,
      image_id: s.image ? s.product_sku_id : 0,
      image_path: image,
      product_price: centsText(s.price),
      line_price: centsText(s.line_price),
      stock_num: s.stock,
    },
  }
}

/**
 * The list sends this row as it is, and the detail spreads it and adds to it, so a field added
 * here reaches both.
 */
function offerRow(ctx: Ctx, o: PointsOffer) {
  return {
    point_product_id: o.point_product_id,
    product_id: o.product_id,
    product_name: o.product_name,
    product_image: catalogueUrl(ctx, o.cover),
    stock: o.stock,
    limit_num: o.limit_num,
    sku: o.skus.map((s) => pointsSkuRecord(ctx, s)),
  }
}

/**
 * The handlers return without awaiting, which keeps all their writes inside the one request
 * transaction. Making one async would lose the rollback that the refusals after a write depend on.
 */
export const plusEndpoints: Endpoints = {
  // ---- sign-in
  'plus.sign.sign/index': (ctx) => {
    const user = ctx.requireUser()
    return ok({ data: signStatus(ctx, user.user_id, ctx.db.account.points(user.user_id)) })
  },
  // the app signs in with a GET; it is answered all the same
  'plus.sign.sign/add': (ctx) => {
    const user = ctx.requireUser()
    // Signing in and testing for an earlier sign-in are one call; an empty result means today is
    // already taken.
    const r = ctx.db.plus.signIn(user.user_id)
    if (!r) fail('今天已签到')
    // A day worth 0 points skips the movement. If the movement is refused, the throw also undoes
    // the sign-in just recorded, so the user can try again.
    if (r.points > 0 && !ctx.db.account.movePoints(user.user_id, r.points, `每日签到奖励积分(连续${r.continuous}天)`)) fail('签到失败')
    return ok({ data: { points: r.points, coupon: couponLines(r.coupons) } }, '签到成功')
  },
  'plus.sign.sign/list': (ctx) => {
    const user = ctx.requireUser()
    const { page, rows } = paging(ctx, 10)
    const p = ctx.db.plus.signPage(user.user_id, page, rows)
    return ok({ list: pageObject(p.rows.map(signRecord), p.total, page, rows) })
  },
  'plus.sign.sign/getSign': (ctx) => ok({ detail: ctx.db.plus.signSettings().rules }),

  // ---- prize wheel
  'plus.lottery.Lottery/getLottery': (ctx) => {
    const user = ctx.requireUser()
    const s = ctx.db.plus.lotterySettings()
    // recordList shows winners in general, while nums and user_points belong to the signed-in
    // user.
    return ok({
      data: {
        file_path: demoUrl(ctx, s.image),
        content: s.content,
        prize: ctx.db.plus.prizes().map((p) => ({ prizeId: p.prize_id, name: p.name, image: demoUrl(ctx, p.image), type: p.type })),
        points: s.points,
        user_points: ctx.db.account.points(user.user_id),
      },
      nums: ctx.db.plus.drawsLeft(user.user_id),
      recordList: ctx.db.plus.winners(20).map((r) => ({ nickName: r.nick_name, record_name: r.record_name, create_time: stamp(r.created_at) })),
    })
  },
  'plus.lottery.Lottery/draw': (ctx) => {
    const user = ctx.requireUser()
    const s = ctx.db.plus.lotterySettings()
    // Tested before the charge, so a user without draws left gets this message rather than the one
    // about points.
    if (ctx.db.plus.drawsLeft(user.user_id) <= 0) fail('今日抽奖次数已用完')
    // The price is moved as a negative amount, and a false result is read as too few points. A
    // free wheel skips the movement.
    if (s.points > 0 && !ctx.db.account.movePoints(user.user_id, -s.points, '幸运大转盘抽奖消耗积分')) fail('积分不足')
    // The store picks the prize but is handed its source of chance: randomInt(n) gives a whole
    // number from 0 to n - 1.
    const prize = ctx.db.plus.drawPrize((n) => randomInt(n))
    // The points are already taken by now; throwing gives them back with the rollback.
    if (!prize) fail('奖品已抽完，请稍后再试')
    // Written for whatever was drawn, type 0 included, and before the payout for types 1, 2 and 4.
    ctx.db.plus.addRecord(user.user_id, user.nickName, prize)
    if (prize.type === 1) ctx.db.plus.giveCoupon(user.user_id, prize.coupon_id, 1, Date.now())
    if (prize.type === 2 && prize.points > 0) ctx.db.account.movePoints(user.user_id, prize.points, '幸运大转盘奖励积分')
    if (prize.type === 4 && prize.money > 0) ctx.db.account.moveBalance(user.user_id, prize.money, SCENE.admin, '幸运大转盘奖励余额')
    return ok({ result: { type: prize.type, image: demoUrl(ctx, prize.image), prompt: PROMPTS[prize.type]?.(prize) ?? prize.name }, prizeId: prize.prize_id })
  },
  'plus.lottery.lottery/record': (ctx) => {
    const user = ctx.requireUser()
    const { page, rows } = paging(ctx, 10)
    // The fallback is -1 because 0 is a real prize type and could not be told from a missing
    // parameter.
    const type = ctx.int('type', -1)
    const p = ctx.db.plus.recordPage(user.user_id, type, page, rows)
    return ok({ list: pageObject(p.rows.map(recordRow), p.total, page, rows) })
  },
  // GET: what the claim will ship and where to; POST: the claim, to the address the page showed
  'plus.lottery.order/buy': (ctx) => {
    const user = ctx.requireUser()
    // Looked up by user and id together, so another user's record is answered as not existing.
    const r = ctx.db.plus.record(user.user_id, ctx.int('record_id'))
    if (!r) fail('奖品记录不存在')
    if (ctx.method === 'GET') {
      return ok({
        data: {
          detail: {
            record_id: r.record_id,
            image: demoUrl(ctx, r.image),
            record_name: r.record_name,
            product_price: centsText(r.product_price),
            province_id: r.province_id,
            status: r.status,
            delivery_status: r.delivery_status,
          },
          address: ctx.db.address.defaultOf(user.user_id),
        },
      })
    }
    // Stands after the GET branch, so a claimed prize can still be viewed but not claimed again.
    if (r.status !== 0) fail('该奖品已领取')
    const addressId = ctx.int('address_id')
    // A given address id is looked up among the user's own. If it is not found the claim is
    // refused below, instead of going silently to the default address.
    const a = addressId > 0 ? ctx.db.address.get(user.user_id, addressId) : ctx.db.address.defaultOf(user.user_id)
    if (addressId > 0 && !a) fail('收货地址不存在')
    if (!a) fail('请选择收件地址')
    // The claim reports its own success, and a false one gets the same answer as the status test
    // above.
    if (!ctx.db.plus.claim(user.user_id, r.record_id, a)) fail('该奖品已领取')
    return ok(null, '领取成功')
  },
  'plus.lottery.lottery/express': (ctx) => {
    const user = ctx.requireUser()
    const r = ctx.db.plus.record(user.user_id, ctx.int('record_id'))
    if (!r || r.express_id <= 0) fail('暂无物流信息')
    return ok({ express: { express_name: r.express_name, express_no: r.express_no, list: traceOf(r) } })
  },

  // ---- custom forms: GET the form, POST the answers
  'plus.table.table/add': (ctx) => {
    const form = ctx.db.plus.form(ctx.int('table_id'))
    // Reading a form needs no sign-in; only sending answers does.
    if (ctx.method === 'GET') {
      if (!form) fail('表单不存在')
      return ok({
        model: {
          table_id: form.table_id,
          name: form.name,
          tableData: form.fields.map((f) => ({ type: f.type, name: f.name, is_required: f.is_required, rule: f.rule, select_value: f.select_value })),
        },
        regionData: ctx.db.address.regionTree(),
      })
    }
    // Comes before the form test, so a signed-out sender is asked to sign in even when the form
    // does not exist.
    const user = ctx.requireUser()
    if (!form) fail('表单不存在')
    // the answers are stored, never written to the log
    ctx.db.plus.addAnswers(form.table_id, user.user_id, formAnswers(form.fields, ctx.str('tableData')))
    return ok(null, '提交成功')
  },

  // ---- points mall
  'plus.points.product/index': (ctx) => {
    const { page, rows } = paging(ctx, 10)
    const p = ctx.db.plus.pointsPage(page, rows)
    // The mall is open to signed-out visitors, who see 0 points.
    return ok({
      list: pageObject(p.rows.map((o) => offerRow(ctx, o)), p.total, page, rows),
      points: ctx.user ? ctx.db.account.points(ctx.user.user_id) : 0,
    })
  },
  'plus.points.product/detail': (ctx) => {
    const d = ctx.db.plus.pointsDetail(ctx.int('point_product_id'))
    if (!d) fail('该商品已下架')
    // Both conditions are needed: a product marked 20 but without groups is sent as spec_type 10
    // with null specData, so the page is not told to offer a choice that has no entries.
    const multi = d.spec_type === 20 && d.groups.length > 0
    const supplier = d.supplier
    // The merchant may be absent; then chat_user_id is 0 and mp_service is null. The SKUs in `sku`
    // and in spec_list share product_sku_id, by which an offer's price can be matched to a chosen
    // specification.
    return ok({
      detail: {
        ...offerRow(ctx, d),
        product: {
          product_id: d.product_id,
          product_name: d.product_name,
          selling_point: d.selling_point,
          image: d.gallery.map((g) => fileRecord(ctx, g)),
          line_price: centsText(d.line_price),
          spec_type: multi ? 20 : 10,
          is_picture: d.is_picture,
          content: d.content,
          contentImage: d.contentImages.map((g) => fileRecord(ctx, g)),
        },
        supplier: supplier && {
          shop_supplier_id: supplier.shop_supplier_id,
          name: supplier.name,
          logos: catalogueUrl(ctx, supplier.logo),
          category_name: supplier.category_name,
          product_sales: supplier.product_sales,
          server_score: supplier.server_score,
        },
        server: d.services,
        chat_user_id: supplier?.chat_user_id ?? 0,
      },
      specData: multi
        ? {
            spec_attr: d.groups.map((g) => ({ group_id: g.group_id, group_name: g.group_name, spec_items: g.items })),
            spec_list: d.catalogueSkus.map((k) => ({
              product_sku_id: k.product_sku_id,
              spec_sku_id: k.spec_sku_id,
              spec_form: {
                product_price: centsText(k.price),
                line_price: centsText(k.line_price),
                stock_num: k.stock,
                image_id: k.image ? k.product_sku_id : 0,
                image_path: catalogueUrl(ctx, k.image),
              },
            })),
          }
        : null,
      mp_service: supplier ? { service_type: supplier.service_type } : null,
    })
  },
}
