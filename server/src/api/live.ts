// Live selling: the room record, the channel credentials, likes, the room's products and the
// presented product, the lobby's lists. What only the host may do (present a product, pick the
// live products) is refused to anybody else, whatever the app shows.
import { fail, ok, type Ctx, type Endpoints } from './registry'
import { pageObject, paging } from './common'
import { picture } from '../store/catalog'
import { channelOf, type RoomRow } from '../store/live'
import { minuteText, nowSec } from '../format'
import { liveRelay } from '../realtime/live-relay'
import { ownShop } from './merchants'

/** The coin name of the rooms' gifts. */
export const GIFT_NAME = '礼物币'
/** Statuses in which a room's channels are open. */
const OPEN = new Set([101, 104, 105, 106])

const STATUS_TEXT: Record<number, string> = { 101: '直播中', 102: '未开始', 103: '已结束', 104: '禁播', 105: '暂停', 106: '异常', 107: '已过期' }

function roomOf(ctx: Ctx): RoomRow {
  const room = ctx.db.live.room(ctx.int('room_id'))
  if (!room) fail('直播间不存在')
  return room
}

/** The signed-in user, who must host this room. */
function hostOf(ctx: Ctx, room: RoomRow) {
  const user = ctx.requireUser()
  if (user.user_id !== room.user_id) fail('你不是此房间主播')
  return user
}

function liveProducts(ctx: Ctx, shopId: number) {
  return ctx.db.catalog.cards(ctx.db.live.productIds(shopId), ctx.url).map((c) => ({
    product_id: c.product_id,
    product_name: c.product_name,
    product_price: c.product_price,
    image: [{ file_path: c.product_image }],
  }))
}

function presented(ctx: Ctx, productId: number) {
  const c = productId ? ctx.db.catalog.cards([productId], ctx.url)[0] : undefined
  return c ? { product_id: c.product_id, product_image: c.product_image, product_price: c.product_price } : null
}

/** The live room record (lists read a subset of it). */
function roomRecord(ctx: Ctx, r: RoomRow) {
  const shop = ctx.db.catalog.supplier(r.shop_supplier_id, ctx.url)
  const current = presented(ctx, r.current_product_id)
  const cover = picture(ctx.url, r.cover)
  return {
    room_id: r.room_id,
    name: r.name,
    live_status: r.live_status,
    live_status_text: STATUS_TEXT[r.live_status] ?? '',
    user_id: r.user_id,
    shop_supplier_id: r.shop_supplier_id,
    supplier: shop
      ? { shop_supplier_id: shop.shop_supplier_id, name: shop.name, logo: { file_path: shop.logos }, fav_count: ctx.db.catalog.followers(r.shop_supplier_id) }
      : { shop_supplier_id: r.shop_supplier_id, name: '', logo: { file_path: '' }, fav_count: 0 },
    user: { nickName: r.nick_name, avatarUrl: picture(ctx.url, r.avatar_url) },
    anchor_name: r.nick_name,
    digg_num: r.digg_num,
    gift_num: r.gift_num,
    start_time: r.start_time,
    start_time_text: minuteText(r.start_time),
    real_start_time_text: r.real_start_time ? minuteText(r.real_start_time) : '',
    currentProduct: current && { product_id: current.product_id, product_price: current.product_price, image: [{ file_path: current.product_image }] },
    share: { file_path: cover },
    shareFilePath: cover,
    record_url: r.record_url ? picture(ctx.url, r.record_url) : '',
    show_views: r.show_views,
    sales_num: r.sales_num,
    product: liveProducts(ctx, r.shop_supplier_id)
      .slice(0, 1)
      .map((p) => ({ product_id: p.product_id, product: { image: p.image, product_price: p.product_price } })),
  }
}

/** A channel credential of the signed-in user for the room. */
function credential(ctx: Ctx, kind: 'rtc' | 'rtm') {
  const user = ctx.requireUser()
  const room = roomOf(ctx)
  const token = ctx.db.live.issueToken(kind, room.room_id, user.user_id, nowSec(), ctx.settings.liveTokenSeconds)
  return { user, room, token }
}

export const liveEndpoints: Endpoints = {
  'plus.live.room/detail': (ctx) => {
    const room = roomOf(ctx)
    const user = ctx.user
    return ok({
      model: roomRecord(ctx, room),
      gift_name: GIFT_NAME,
      hasFollow: user ? ctx.db.live.follows(user.user_id, room.shop_supplier_id) : false,
      user: user ? { nickName: user.nickName, avatarUrl: picture(ctx.url, user.avatarUrl) } : null,
      isCaster: !!user && user.user_id === room.user_id,
    })
  },

  // the video credential: for this room's channel only; it is asked before the room's gates, so every state answers
  'plus.live.agora.api/login': (ctx) => {
    const { user, room, token } = credential(ctx, 'rtc')
    if (ctx.str('channel') !== channelOf(room.shop_supplier_id)) fail('频道错误')
    return ok({ appId: ctx.settings.liveAppId, userSign: token, user: { nickName: user.nickName } })
  },

  'plus.live.agora.api/rtmToken': (ctx) => ok({ userSign: credential(ctx, 'rtm').token }),

  'plus.live.room/gift': (ctx) =>
    ok({ list: ctx.db.live.gifts().map((g) => ({ gift_id: g.gift_id, gift_name: g.gift_name, file_path: picture(ctx.url, g.image), price: g.price })) }),

  // the new total goes to every member from the server itself: a like total is never taken from a member
  'plus.live.room/digg': (ctx) => {
    ctx.requireUser()
    const room = roomOf(ctx)
    if (!OPEN.has(room.live_status)) fail('直播未开始')
    const n = Math.min(Math.max(ctx.int('num', 1), 1), 10)
    const data = { digg_num: ctx.db.live.digg(room.room_id, n) }
    liveRelay(ctx.db).publish(channelOf(room.shop_supplier_id), { type: 'digg', digg_num: data })
    return ok(data)
  },

  'plus.live.room/product_detail': (ctx) => {
    const model = presented(ctx, ctx.int('product_id'))
    if (!model) fail('商品不存在')
    return ok({ model })
  },

  'plus.live.room/set_product': (ctx) => {
    const room = roomOf(ctx)
    hostOf(ctx, room)
    const id = ctx.int('product_id')
    if (!ctx.db.live.offers(room.shop_supplier_id, id)) fail('该商品不在直播商品中')
    ctx.db.live.present(room.room_id, id)
    return ok(null, '设置成功')
  },

  'plus.live.RoomApply/liveproduct': (ctx) => {
    const rows = liveProducts(ctx, ctx.int('shop_supplier_id'))
    return ok({ list: pageObject(rows, rows.length, 1, Math.max(rows.length, 1)) })
  },

  // the host's own shop's products to pick from
  'plus.live.RoomApply/product_list': (ctx) => {
    const shop = ownShop(ctx)
    const { page, rows } = paging(ctx, 10)
    const r = ctx.db.live.range(shop.shop_supplier_id, page, rows)
    const data = ctx.db.catalog.cards(r.ids, ctx.url).map((c) => ({ product_id: c.product_id, product_name: c.product_name, product_price: c.product_price, product_image: c.product_image }))
    return ok({ list: pageObject(data, r.total, page, rows) })
  },

  'plus.live.RoomApply/addProduct': (ctx) => {
    const shop = ownShop(ctx)
    const raw = ctx.params.productIds
    const list = (Array.isArray(raw) ? raw : typeof raw === 'string' ? raw.split(',') : []).map(Number)
    const ids = [...new Set(list)].filter((id) => Number.isInteger(id) && id > 0)
    if (!ids.length) fail('请选择商品')
    if (ids.some((id) => !ctx.db.live.sells(shop.shop_supplier_id, id))) fail('只能添加本店在售的商品')
    ctx.db.live.addProducts(shop.shop_supplier_id, ids)
    return ok(null, '添加成功')
  },

  'plus.live.RoomApply/category': (ctx) => ok({ list: ctx.db.live.categories() }),

  'plus.live.Room/lists': (ctx) => {
    const user = ctx.user
    const tab = ctx.int('is_follow') === 1 ? (user ? { followerId: user.user_id } : null) : ctx.str('category_id') !== '' && ctx.int('is_top') !== 1 ? { categoryId: ctx.int('category_id') } : { top: true as const }
    const rooms = tab ? ctx.db.live.rooms(tab).map((r) => roomRecord(ctx, r)) : []
    const live = ctx.db.live.liveNow().map((r) => ({ room_id: r.room_id, avatarUrl: picture(ctx.url, r.avatar_url), user: r.nick_name }))
    return ok({ live: pageObject(live, live.length, 1, Math.max(live.length, 1)), list: pageObject(rooms, rooms.length, 1, Math.max(rooms.length, 1)) })
  },
}

