// Flash-sale slots, their products and the flash-sale detail; the presale and preview lists; the
// task centre.
import { fail, ok, type Ctx, type Endpoints } from './registry'
import { centsText as money } from '../store/users'
import { picture } from '../store/catalog'
import { nowSec as nowSeconds } from '../format'
import { saleRate, type SeckillProductRow, type SeckillSkuRow } from '../store/seckill'
import { shopperGrade } from './common'
import { presaleWindow, type PresaleWindow } from '../domain/presale'
import { productDetail } from '../domain/productDetail'

/** The presale list's page size (the page sends none). */
const PRESALE_ROWS = 10

/** The flash-sale form of a campaign product, as the list and the page builder's block read it. */
export function seckillSummary(ctx: Ctx, r: SeckillProductRow) {
  // Cover and prices can be null on the row, and fall back to an empty path and to 0 before
  // formatting. The ordinary price shown beside the sale price is the row's low_sku_price.
  return {
    seckill_product_id: r.seckill_product_id,
    product_id: r.product_id,
    product: { product_name: r.product_name, file_path: picture(ctx.url, r.cover ?? '') },
    seckill_price: money(r.min_price ?? 0),
    product_price: money(r.low_sku_price ?? 0),
    stock: r.stock,
    sale_rate: saleRate(r.total_stock, r.stock),
  }
}

function skuEntry(ctx: Ctx, k: SeckillSkuRow) {
  // With no picture this stays empty, and image, image_id and image_path below follow it to null,
  // 0 and ''. Test this value, not k.image, when adding a picture field.
  const image = k.image ? picture(ctx.url, k.image) : ''
  // The outer seckill_price and seckill_stock belong to the sale; stock_num inside productSku is
  // the ordinary SKU's stock.
  return {
    seckill_product_id: k.seckill_product_id,
    seckill_product_sku_id: k.seckill_product_sku_id,
    product_sku_id: k.product_sku_id,
    seckill_price: money(k.price),
    product_price: money(k.sku_price),
    seckill_stock: k.stock,
    productSku: {
      product_sku_id: k.product_sku_id,
      spec_sku_id: k.spec_sku_id,
      image: image ? { file_path: image } : null,
      image_id: image ? k.product_sku_id : 0,
      image_path: image,
      product_price: money(k.sku_price),
      line_price: money(k.line_price),
      stock_num: k.sku_stock,
    },
  }
}

/**
 * Picks the two times out, so that spreading the result into a row brings in nothing else from the
 * window.
 */
const startAndEnd = (w: PresaleWindow) => ({ start_time: w.start_time, end_time: w.end_time })

export const seckillEndpoints: Endpoints = {
  'plus.seckill.product/active': (ctx) => {
    // start_time is the slot's label here, for display; the figures to count with are startstamp
    // and endstamp.
    const list = ctx.db.seckill.slots(nowSeconds()).map((s) => ({ id: s.time_id, start_time: s.label, timeStatus: s.timeStatus, startstamp: s.start, endstamp: s.end }))
    return ok({ image: ctx.db.seckill.banner(ctx.url), list })
  },

  'plus.seckill.product/product': (ctx) => ok({ list: ctx.db.seckill.products(ctx.int('id')).map((r) => seckillSummary(ctx, r)) }),

  'plus.seckill.product/detail': (ctx) => {
    // Read once and passed to both the slot and the product detail, so the two cannot fall on
    // different sides of a slot's start or end.
    const now = nowSeconds()
    const sp = ctx.db.seckill.product(ctx.int('seckill_product_id'))
    // Only a campaign product with status 10 is shown; another status gets the same answer as an
    // unknown id.
    if (!sp || sp.status !== 10) fail('秒杀商品不存在')
    const timeId = ctx.int('time_id')
    // The slot is optional, and 0 means none was sent. For a product in slot 3, both 0 and 3 pass
    // and 4 is refused.
    if (timeId !== 0 && timeId !== sp.time_id) fail('不在秒杀时间段内')
    const slot = ctx.db.seckill.slot(sp.time_id, now)
    if (!slot) fail('秒杀商品不存在')
    // The result is null, 'off' or the detail itself, so both refusals must stand before
    // found.detail is read.
    const found = productDetail(ctx.db, sp.product_id, ctx.url, shopperGrade(ctx), now)
    if (found === null) fail('商品不存在')
    if (found === 'off') fail('该商品已下架')
    const skus = ctx.db.seckill.skus(sp.seckill_product_id)
    // Units sold in this sale, summed over its SKUs: totals of 10 and 5 with 7 and 5 left give 3 +
    // 0 = 3. It is sent as product_sales in the sale's own detail.
    const sold = skus.reduce((n, k) => n + k.total_stock - k.stock, 0)
    // Unlike in the slot list, start_time under `active` is the slot's start value, not its label.
    // A signed-out visitor gets a cart count of 0.
    return ok({
      detail: {
        seckill_product_id: sp.seckill_product_id,
        product_id: sp.product_id,
        seckill_price: money(sp.min_price ?? 0),
        product_price: money(sp.low_sku_price ?? 0),
        product_sales: sold,
        stock: sp.stock,
        single_num: sp.limit_num,
        seckillSku: skus.map((k) => skuEntry(ctx, k)),
        product: found.detail,
      },
      active: { id: slot.time_id, timeStatus: slot.timeStatus, start_time: slot.start, end_time: slot.end },
      specData: found.specData,
      discount: found.discount,
      mp_service: found.mp_service,
      cart_total_num: ctx.user ? ctx.db.cart.totalNum(ctx.user.user_id) : 0,
    })
  },

  'plus.advance.Product/index': (ctx) => {
    // Trimmed before it is cut, so leading spaces do not use up the 50 characters.
    const search = ctx.str('search').trim().slice(0, 50)
    // The same moment serves the query and each row's window, so the rows are chosen and dated by
    // one clock reading.
    const now = nowSeconds()
    const r = ctx.db.seckill.presales(search, ctx.int('page', 1), ctx.int('list_rows', PRESALE_ROWS), ctx.url, now)
    const data = r.rows.map((row) => ({
      advance_product_id: row.advance_product_id,
      product_image: row.image,
      product: { product_id: row.product_id, product_name: row.product_name },
      ...startAndEnd(presaleWindow(row, now)),
      money: money(row.money),
      sku: row.sku.map((k) => ({ advance_product_sku_id: k.advance_product_sku_id, product_sku_id: k.product_sku_id, product_price: money(k.price), advance_price: money(k.advance_price), advance_stock: k.stock })),
    }))
    // The paging figures are those the store returns, not the ones requested, so the app should go
    // by the reply.
    return ok({
      setting: { image: ctx.db.seckill.presaleBanners(ctx.url).map((file_path) => ({ file_path })) },
      list: { data, total: r.total, per_page: r.per_page, current_page: r.current_page, last_page: r.last_page },
    })
  },

  'product.product/previewProduct': (ctx) => {
    const r = ctx.db.seckill.previews(ctx.int('page', 1), ctx.int('list_rows', 10), ctx.url, nowSeconds())
    // A line price of 0 is sent as empty text instead of a formatted zero, so the app can tell
    // that there is none to show.
    const data = r.rows.map((p) => ({
      product_id: p.product_id,
      product_name: p.product_name,
      product_image: p.image,
      product_price: money(p.price),
      preview_time: p.preview_time,
      product_sku: { product_sku_id: p.product_sku_id, spec_sku_id: p.spec_sku_id, product_price: money(p.price), line_price: p.line_price > 0 ? money(p.line_price) : '' },
    }))
    return ok({ list: { data, total: r.total, per_page: r.per_page, current_page: r.current_page, last_page: r.last_page } })
  },

  'plus.task.Task/index': (ctx) => {
    // The task centre asks for a sign-in, unlike dayTask, which merely acknowledges a signed-out
    // share.
    const user = ctx.requireUser()
    const t = ctx.db.seckill.tasks(user.user_id, ctx.url, nowSeconds())
    // Copies a fixed set of fields, so a new one on a task does not reach the app until it is
    // added here. Typed from grow_task, it serves the daily tasks too.
    const record = (x: (typeof t.grow_task)[number]) => ({ task_id: x.task_id, task_type: x.task_type, name: x.name, rule: x.rule, points: x.points, image: x.image, status: x.status, is_open: x.is_open })
    return ok({ data: { grow_task: t.grow_task.map(record), day_task: t.day_task.map(record), back_image: t.back_image, invitation_id: 0 } })
  },
}
