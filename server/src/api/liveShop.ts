// The merchant's live selling: notices and records of the shop's rooms, creating rooms (each waits
// for the operator's review), the shop's live product list, the poster of a room, and the figures and
// orders of the shop's rooms. Everything works on the signed-in merchant's own shop; a shop id the
// request names must be that shop.
import { fail, ok, type Ctx, type Endpoints } from './registry'
import { pageObject, paging, plainText } from './common'
import { ownShop } from './merchants'
import { roomOrderList, roomRecord } from './live'
import { picture } from '../store/catalog'
import { fileReview } from '../domain/reviews'
import { badName, chinaMoment } from '../domain/liveForms'
import { roomPoster, type Picture } from '../posters/live'
import { centsText, minuteText, nowSec } from '../format'
import { createHash } from 'node:crypto'

const MAX_NAME = 50

/** The own shop; a `shop_supplier_id` the request carries must name it. */
function shopOf(ctx: Ctx) {
  const shop = ownShop(ctx)
  const named = ctx.str('shop_supplier_id')
  if (named !== '' && Number(named) !== shop.shop_supplier_id) fail('只能管理自己店铺的直播')
  return shop
}

/** One of the own shop's rooms. */
function ownRoom(ctx: Ctx) {
  const shop = ownShop(ctx)
  const room = ctx.db.liveShop.own(shop.shop_supplier_id, ctx.int('room_id'))
  if (!room) fail('直播间不存在')
  return { shop, room }
}

function productIds(raw: unknown): number[] {
  const list = (Array.isArray(raw) ? raw : typeof raw === 'string' ? raw.split(',') : typeof raw === 'number' ? [raw] : []).map(Number)
  return [...new Set(list)].filter((id) => Number.isInteger(id) && id > 0)
}

/** A room's name and cover as the forms send them; the cover must be the merchant's own upload. */
function roomFields(ctx: Ctx, userId: number, texts: { field: string; empty: string; special: string; cover: string }) {
  const name = plainText(ctx.params.name)
  if (!name) fail(texts.empty)
  if (badName(name)) fail(texts.special)
  if ([...name].length > MAX_NAME) fail(`${texts.field}不能超过${MAX_NAME}个字`)
  const file = ctx.db.products.ownFile(ctx.int('share_img_id'), userId)
  if (!file || !file.content_type.startsWith('image/')) fail(texts.cover)
  return { name, cover: '/uploads/' + file.name }
}

/** The shop, which must be open for live selling. */
function streamingShop(ctx: Ctx) {
  const shop = ownShop(ctx)
  if (!ctx.db.liveShop.open(shop.shop_supplier_id)) fail('本店暂未开通直播')
  return shop
}

function addProducts(ctx: Ctx) {
  const shop = ownShop(ctx)
  const ids = productIds(ctx.params.productIds)
  if (!ids.length) fail('请选择商品')
  if (ids.some((id) => !ctx.db.live.sells(shop.shop_supplier_id, id))) fail('只能添加本店在售的商品')
  ctx.db.live.addProducts(shop.shop_supplier_id, ids)
  return ok(null, '添加成功')
}

function coverPicture(ctx: Ctx, cover: string): Picture | null {
  if (!cover.startsWith('/uploads/')) return null
  const f = ctx.db.users.file(cover.slice('/uploads/'.length))
  return f && /^image\/(png|jpeg|gif|webp)$/.test(f.contentType) ? { bytes: f.bytes, contentType: f.contentType } : null
}

function roomList(ctx: Ctx, kind: 'notices' | 'records') {
  const shop = ownShop(ctx)
  const { page, rows } = paging(ctx, 10)
  const r = ctx.db.liveShop[kind](shop.shop_supplier_id, page, rows)
  return ok({ list: pageObject(r.rows.map((room) => roomRecord(ctx, room)), r.total, page, rows) })
}

export const liveShopEndpoints: Endpoints = {
  // is_end 1: the records (rooms that went live); otherwise the notices
  'plus.live.RoomApply/lists': (ctx) => roomList(ctx, ctx.int('is_end') === 1 ? 'records' : 'notices'),

  'plus.live.RoomApply/delete': (ctx) => {
    const { room } = ownRoom(ctx)
    if (!ctx.db.liveShop.remove(room.room_id)) fail('直播中的直播间不能删除')
    return ok(null, '删除成功')
  },

  'plus.live.RoomApply/addnotice': (ctx) => {
    const user = ctx.requireUser()
    const shop = streamingShop(ctx)
    const f = roomFields(ctx, user.user_id, { field: '标题', empty: '请输入标题', special: '标题不能为空或包含特殊字符', cover: '请上传封面图' })
    const start = chinaMoment(ctx.str('start_time'))
    if ('error' in start) fail(start.error)
    const now = nowSec()
    const room_id = ctx.db.liveShop.add({ shop_supplier_id: shop.shop_supplier_id, user_id: user.user_id, category_id: 0, name: f.name, cover: f.cover, start_time: start.time, is_notice: 1, created_at: now })
    fileReview(ctx.db, 'live', room_id, now)
    return ok({ room_id }, '创建成功，等待审核')
  },

  'plus.live.RoomApply/addlive': (ctx) => {
    const user = ctx.requireUser()
    const shop = streamingShop(ctx)
    const f = roomFields(ctx, user.user_id, { field: '名称', empty: '请输入直播间名称', special: '名称不能为空或包含特殊字符', cover: '请上传直播间分享图' })
    const now = nowSec()
    const room_id = ctx.db.liveShop.add({ shop_supplier_id: shop.shop_supplier_id, user_id: user.user_id, category_id: 0, name: f.name, cover: f.cover, start_time: now, is_notice: 0, created_at: now })
    fileReview(ctx.db, 'live', room_id, now)
    return ok({ room_id }, '创建成功，等待审核')
  },

  // a room's poster, for its host and for anybody who may see the room; drawn once per content
  'plus.live.Room/poster': (ctx) => {
    const user = ctx.requireUser()
    const room = ctx.db.live.room(ctx.int('room_id'))
    if (!room || (room.live_status === 0 && room.user_id !== user.user_id)) fail('直播间不存在')
    const shop = ctx.db.catalog.supplier(room.shop_supplier_id, ctx.url)
    const link = ctx.url(`/#/pagesLive/live/live?room_id=${room.room_id}&sence=audience`)
    const input = { name: room.name, shopName: shop?.name ?? '', startText: minuteText(room.start_time), link, cover: coverPicture(ctx, room.cover) }
    const digest = createHash('sha256').update(JSON.stringify({ ...input, cover: room.cover })).digest('hex').slice(0, 20)
    const name = `poster-live-${room.room_id}-${digest}.png`
    if (!ctx.db.users.file(name)) ctx.db.users.addFile({ name, contentType: 'image/png', bytes: roomPoster(input), userId: room.user_id })
    return ok({ qrcode: ctx.url('/uploads/' + name) })
  },

  // the merchant's live product list, with the room a row is offered in (0: every room of the shop)
  'live.RoomApply/liveproduct': (ctx) => {
    const shop = shopOf(ctx)
    const rows = ctx.db.catalog.cards(ctx.db.live.productIds(shop.shop_supplier_id), ctx.url).map((c) => ({
      product_id: c.product_id,
      room_id: 0,
      product: { product_id: c.product_id, product_name: c.product_name, product_price: c.product_price, image: [{ file_path: c.product_image }] },
    }))
    return ok({ list: pageObject(rows, rows.length, 1, Math.max(rows.length, 1)) })
  },

  'live.RoomApply/addProduct': addProducts,

  'live.RoomApply/delProduct': (ctx) => {
    const shop = ownShop(ctx)
    const roomId = ctx.int('room_id')
    if (roomId && !ctx.db.liveShop.own(shop.shop_supplier_id, roomId)) fail('直播间不存在')
    if (!ctx.db.liveShop.dropProduct(shop.shop_supplier_id, ctx.int('product_id'))) fail('该商品不在直播商品中')
    return ok(null, '移除成功')
  },

  'plus.live.Room/livedata': (ctx) => {
    const f = ctx.db.liveShop.figures(ownShop(ctx).shop_supplier_id)
    return ok({ data: { totalPrice: centsText(f.sales), orderCount: f.orders, gifPrice: centsText(f.gifts) } })
  },

  // the shop's live orders; with a room named, the room's orders panel
  'plus.live.RoomApply/orderList': (ctx) => (ctx.int('room_id') > 0 ? roomOrderList(ctx) : shopLiveOrders(ctx)),
}

/** The orders bought through the rooms of the signed-in merchant's shop. */
export function shopLiveOrders(ctx: Ctx) {
  {
    const shop = shopOf(ctx)
    const { page, rows } = paging(ctx, 10)
    const r = ctx.db.liveShop.orders(shop.shop_supplier_id, page, rows)
    const data = r.rows.map((o) => ({
      order_id: o.order_id,
      order_no: o.order_no,
      room_id: o.room_id,
      is_settled: o.is_settled,
      pay_price: centsText(o.pay_price),
      pay_time: minuteText(o.pay_time),
      product: o.lines.map((l) => ({ product_id: l.product_id, product_name: l.product_name, product_price: centsText(l.product_price), image: { file_path: picture(ctx.url, l.image_path) } })),
    }))
    return ok({ list: pageObject(data, r.total, page, rows) })
  }
}
