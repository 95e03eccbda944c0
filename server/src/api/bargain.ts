// Bargaining: the campaign list and a product, starting a task, the task page's record, cutting,
// and the shopper's own tasks. Starting a task and cancelling one are sent as GET by the app; they
// write all the same. Orders of the kind "bargain" are checked and bound by the repository
// (ctx.db.bargain.quote / bindOrder) from the order endpoints.
import { fail, ok, type Ctx, type Endpoints } from './registry'
import { centsText as money, nowSec as nowSeconds } from '../format'
import { picture, timeText } from '../store/catalog'
import { TASK, type BargainProductRow, type BargainSkuRow, type TaskRow } from '../store/bargain'
import { cartCount, fileRecord as file, onePage, pageObject, paging } from './common'
import { lowestSku, onSaleDetail, productHead, productSku, stockLeft } from './campaign'
import { productDetail } from '../domain/productDetail'

const STATUS_TEXT: Record<number, string> = { 0: '砍价中', 1: '砍价成功', 2: '砍价失败' }

const lowest = (skus: BargainSkuRow[]) => lowestSku(skus, (s) => s.bargain_price)

/** The rules as plain text (the detail's pop-up shows text, the task page the HTML). */
const plainRules = (html: string) =>
  html
    .replace(/<\/p>\s*/gi, '\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&nbsp;/g, ' ')
    .trim()

/** The campaign product summary in its bargain form, as the list and the page builder's block show it. */
export function bargainSummary(ctx: Ctx, p: BargainProductRow, now: number) {
  const low = lowest(ctx.db.bargain.skus(p.bargain_product_id, now))
  return {
    bargain_product_id: p.bargain_product_id,
    ...productHead(ctx, p),
    joinNum: ctx.db.bargain.joinNum(p),
    bargain_price: money(low?.bargain_price ?? 0),
    product_price: money(low?.product_price ?? 0),
  }
}

function activitySku(ctx: Ctx, s: BargainSkuRow) {
  return {
    bargain_product_sku_id: s.bargain_product_sku_id,
    bargain_price: money(s.bargain_price),
    product_price: money(s.product_price),
    bargain_stock: Math.max(0, s.available),
    productSku: productSku(ctx, s),
  }
}

function taskRecord(ctx: Ctx, t: TaskRow) {
  const span = t.product_price - t.bargain_price
  const cut = t.product_price - t.actual_price
  return {
    bargain_task_id: t.bargain_task_id,
    bargain_product_id: t.bargain_product_id,
    status: t.status,
    status_text: t.is_buy === 1 ? '已购买' : STATUS_TEXT[t.status] ?? '',
    is_floor: t.is_floor,
    is_buy: t.is_buy,
    user: { nickName: t.nick_name, avatarUrl: picture(ctx.url, t.avatar_url) },
    product_name: t.product_name,
    product_attr: ctx.db.checkout.skuById(t.product_sku_id)?.product_attr ?? '',
    actual_price: money(t.actual_price),
    product_price: money(t.product_price),
    bargain_price: money(t.bargain_price),
    cut_money: money(cut),
    bargain_rate: span > 0 ? Math.min(100, Math.round((cut / span) * 100)) : 100,
    end_time: t.end_time,
    // the SKU key, as the order confirmation takes it
    product_sku_id: t.spec_sku_id,
    bargain_product_sku_id: t.bargain_product_sku_id,
    create_time: timeText(t.created_at),
    file_path: picture(ctx.url, t.image),
  }
}

export const bargainEndpoints: Endpoints = {
  'plus.bargain.product/product': (ctx) => {
    const now = nowSeconds()
    const list = ctx.db.bargain.products(now).map((p) => bargainSummary(ctx, p, now))
    return ok({ image: ctx.url('/demo/bargain-banner.svg'), list: onePage(list) })
  },

  'plus.bargain.product/detail': (ctx) => {
    const now = nowSeconds()
    const p = ctx.db.bargain.product(ctx.int('bargain_product_id'))
    if (!p || !ctx.db.bargain.inWindow(p, now)) fail('砍价活动不存在或已结束')
    const found = onSaleDetail(ctx, p.product_id, now)
    const skus = ctx.db.bargain.skus(p.bargain_product_id, now)
    const low = lowest(skus)
    const d = found.detail
    const w = ctx.db.bargain.window(p, now)
    return ok({
      detail: {
        bargain_product_id: p.bargain_product_id,
        product_id: p.product_id,
        product_name: p.product_name,
        selling_point: d.selling_point,
        banner: d.image.map((i) => i.file_path),
        image: file(ctx, p.image),
        bargain_price: money(low?.bargain_price ?? 0),
        line_price: money(low?.product_price ?? 0),
        product_sales: ctx.db.bargain.sales(p),
        stock: stockLeft(skus),
        goodRate: d.goodRate,
        start_time: w.start_time,
        end_time: w.end_time,
        showSku: skus.map((s) => activitySku(ctx, s)),
        product: d,
      },
      specData: found.specData,
      setting: { bargain_rules: plainRules(p.rule) },
      cart_total_num: cartCount(ctx),
    })
  },

  // a write sent as GET by the app; a second tap while a task runs gets that task back
  'plus.bargain.task/add': (ctx) => {
    const user = ctx.requireUser()
    const r = ctx.db.bargain.start(user.user_id, ctx.int('bargain_product_id'), ctx.int('bargain_product_sku_id'), ctx.str('product_sku_id').trim() || '0', nowSeconds())
    if (!r.ok) fail(r.msg)
    return ok({ bargain_task_id: r.bargain_task_id }, r.created ? '发起砍价成功' : '您正在砍价中')
  },

  // signed out too: a shared task shows to anyone, cutting asks for a sign-in
  'plus.bargain.task/detail': (ctx) => {
    const now = nowSeconds()
    const t = ctx.db.bargain.task(ctx.int('bargain_task_id'), now)
    if (!t) fail('砍价任务不存在')
    const p = ctx.db.bargain.product(t.bargain_product_id)!
    const found = productDetail(ctx.db, p.product_id, ctx.url, null, now)
    const viewer = ctx.user?.user_id ?? 0
    const w = ctx.db.bargain.window(p, now)
    return ok({
      image: ctx.url('/demo/bargain-top.svg'),
      is_creater: viewer === t.user_id,
      is_cut: ctx.db.bargain.cutState(t, viewer),
      task: taskRecord(ctx, t),
      product: {
        bargain_product_id: p.bargain_product_id,
        image: file(ctx, p.image),
        product_name: p.product_name,
        successNum: ctx.db.bargain.successNum(p),
        conditions: p.conditions,
        start_time: w.start_time,
        end_time: w.end_time,
        content: found && found !== 'off' ? found.detail.content : '',
        rule: p.rule,
      },
      help_list: ctx.db.bargain.cuts(t.bargain_task_id).map((c) => ({
        user: { nickName: c.nick_name, avatarUrl: picture(ctx.url, c.avatar_url) },
        is_creater: c.is_creater,
        create_time: timeText(c.created_at),
        cut_money: money(c.cut_money),
      })),
      active: { start_time: w.start_time, end_time: w.end_time },
      setting: { bargain_rules: plainRules(p.rule) },
    })
  },

  'plus.bargain.task/cut': (ctx) => {
    const user = ctx.requireUser()
    const r = ctx.db.bargain.cut(ctx.int('bargain_task_id'), user.user_id, nowSeconds())
    if (!r.ok) fail(r.msg)
    return ok({ cut_money: money(r.cut_money), is_floor: r.task.is_floor }, '砍价成功')
  },

  'user.bargain/lists': (ctx) => {
    const user = ctx.requireUser()
    const now = nowSeconds()
    const status = ctx.int('status', 0)
    if (status !== TASK.running && status !== TASK.succeeded && status !== TASK.failed) fail('状态错误')
    const { page, rows } = paging(ctx, 20)
    const r = ctx.db.bargain.list(user.user_id, status, page, rows, now)
    return ok({ list: pageObject(r.rows.map((t) => taskRecord(ctx, t)), r.total, page, rows) })
  },

  // a write sent as GET by the app
  'user.bargain/cancel': (ctx) => {
    const user = ctx.requireUser()
    const r = ctx.db.bargain.cancel(ctx.int('bargain_task_id'), user.user_id, nowSeconds())
    if (!r.ok) fail(r.msg)
    return ok(null, '操作成功')
  },
}
