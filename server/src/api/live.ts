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
import { COIN_CENTS, RECORD } from '../store/live'
import { randomBytes } from 'node:crypto'
import { centsText } from '../store/users'
import { liveMedia } from '../live-media'
import { tokenKey } from '../security'
import { Budgets } from '../rate'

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

/**
 * What the host may set the room to, from where: going live again from a notice, a pause or a fault
 * (a ban is the operator's to lift), ending while open.
 */
const STATUS_FROM: Record<number, Set<number>> = { 101: new Set([101, 102, 105, 106]), 103: OPEN }

/** A room's channel has the server's word for it: members hear it stamped "0". */
const publish = (ctx: Ctx, room: RoomRow, message: Record<string, unknown>) => liveRelay(ctx.db).publish(channelOf(room.shop_supplier_id), message)

const likes = new WeakMap<Ctx['db'], Budgets<number>>()
/** What each user may still add in likes, per stand-in. */
function likeBudgets(ctx: Ctx): Budgets<number> {
  let b = likes.get(ctx.db)
  const rate = ctx.settings.liveLikesPerSecond
  if (!b) likes.set(ctx.db, (b = new Budgets(() => rate, () => rate)))
  return b
}

const planNo = () => 'LP' + Date.now() + randomBytes(3).toString('hex')

/** The caller's unpaid coin plan order of `order_id`. */
function ownPlanOrder(ctx: Ctx, userId: number) {
  const order = ctx.db.live.planOrder(ctx.int('order_id'))
  if (!order || order.user_id !== userId) fail('订单不存在')
  if (order.pay_status === 20) fail('该订单已支付')
  return order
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
export function roomRecord(ctx: Ctx, r: RoomRow) {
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
    // what the room had before orders were counted, and the orders bought in it since
    sales_num: r.sales_num + ctx.db.live.sales(r.room_id, r.shop_supplier_id),
    product: liveProducts(ctx, r.shop_supplier_id)
      .slice(0, 1)
      .map((p) => ({ product_id: p.product_id, product: { image: p.image, product_price: p.product_price } })),
  }
}

/** A channel credential of the signed-in user for the room. */
function credential(ctx: Ctx, kind: 'rtc' | 'rtm') {
  const user = ctx.requireUser()
  const room = roomOf(ctx)
  // the sockets it opens end with the session it was asked with
  const token = ctx.db.live.issueToken(kind, room.room_id, user.user_id, nowSec(), ctx.settings.liveTokenSeconds, tokenKey(ctx.str('token')))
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

  // the video credential: for this room's channel only; it is asked before the room's gates, so every
  // state answers. Where the video goes through a media server, `media` is the member's credential
  // there (the host's may publish, a viewer's only watch; only while the room is on air)
  'plus.live.agora.api/login': async (ctx) => {
    const { user, room, token } = credential(ctx, 'rtc')
    if (ctx.str('channel') !== channelOf(room.shop_supplier_id)) fail('频道错误')
    const reply = { appId: ctx.settings.liveAppId, userSign: token, user: { nickName: user.nickName } }
    const media = liveMedia(ctx.db)
    if (!media) return ok(reply)
    const mine = await media.credential(room.room_id, room.live_status, room.user_id, user.user_id, token).catch(() => fail('直播服务暂不可用，请稍后再试'))
    return ok(mine ? { ...reply, media: mine } : reply)
  },

  // asked once the video channel is joined: a viewer in an open room has entered it
  'plus.live.agora.api/rtmToken': (ctx) => {
    const { user, room, token } = credential(ctx, 'rtm')
    if (user.user_id !== room.user_id && OPEN.has(room.live_status)) ctx.db.live.enter(room.room_id, user.user_id, nowSec())
    return ok({ userSign: token })
  },

  'plus.live.room/gift': (ctx) =>
    ok({ list: ctx.db.live.gifts().map((g) => ({ gift_id: g.gift_id, gift_name: g.gift_name, file_path: picture(ctx.url, g.image), price: g.price })) }),

  // the new total goes to every member from the server itself (the latest, at most once a second):
  // a like total is never taken from a member
  // one user adds at most LIVE_LIKES_PER_SECOND likes a second, however many calls carry them; a tap
  // beyond adds nothing and is answered with the total as it stands (a refusal would put a modal
  // over every fast tap)
  'plus.live.room/digg': (ctx) => {
    const user = ctx.requireUser()
    const room = roomOf(ctx)
    if (!OPEN.has(room.live_status)) fail('直播未开始')
    const n = likeBudgets(ctx).take(user.user_id, Math.min(Math.max(ctx.int('num', 1), 1), 10))
    if (n === 0) return ok({ digg_num: room.digg_num })
    const data = { digg_num: ctx.db.live.digg(room.room_id, n) }
    liveRelay(ctx.db).likes(channelOf(room.shop_supplier_id), data.digg_num)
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

  // the host's road: live from the confirmed join, ended when the host confirms the end
  'plus.live.room/set_status': async (ctx) => {
    const room = roomOf(ctx)
    hostOf(ctx, room)
    const status = ctx.int('status')
    const from = STATUS_FROM[status]
    if (!from) fail('状态错误')
    if (!from.has(room.live_status))
      fail(room.live_status === 103 || room.live_status === 107 ? '直播已结束' : room.live_status === 104 && status === 101 ? '直播已被禁播' : '当前状态不能修改')
    ctx.db.live.setStatus(room.room_id, status, nowSec())
    // an ended room's video ends with it
    if (status === 103) await liveMedia(ctx.db)?.close(room.room_id)
    return ok(null, '设置成功')
  },

  // the stand-in's recording: the host's own browser records the stream and uploads it to
  // plus.live.agora.api/record_upload; these steps open, start, report and close one recording
  'plus.live.agora.api/record_acquire': (ctx) => {
    const room = roomOf(ctx)
    const user = hostOf(ctx, room)
    if (!OPEN.has(room.live_status)) fail('直播未开始')
    const rec = ctx.db.live.addRecord(room.room_id, user.user_id, nowSec())
    return ok({ resourceId: rec.name })
  },
  'plus.live.agora.api/record_start': (ctx) => {
    const room = roomOf(ctx)
    hostOf(ctx, room)
    const rec = ctx.db.live.lastRecord(room.room_id)
    if (!rec || rec.status !== RECORD.acquired) fail('请先申请录制')
    ctx.db.live.setRecordStatus(rec.record_id, RECORD.recording, nowSec())
    return ok({ sid: rec.name })
  },
  'plus.live.agora.api/record_query': (ctx) => {
    const room = roomOf(ctx)
    hostOf(ctx, room)
    const rec = ctx.db.live.lastRecord(room.room_id)
    if (!rec) fail('录制未开始')
    return ok({ status: rec.status, pieces: rec.pieces, size: ctx.db.live.recordSize(rec.record_id) })
  },
  // sent as a GET by the app; either method stops it
  'plus.live.agora.api/record_stop': (ctx) => {
    const room = roomOf(ctx)
    hostOf(ctx, room)
    const rec = ctx.db.live.lastRecord(room.room_id)
    if (rec && rec.status !== RECORD.stopped) ctx.db.live.setRecordStatus(rec.record_id, RECORD.stopped, nowSec())
    return ok(null, '录制已停止')
  },

  // the coins are checked and taken with the room's new total in one transaction; the banner and the
  // total go out from the server, since the relay takes them from no viewer
  'plus.live.room/send_gift': (ctx) => {
    const user = ctx.requireUser()
    const room = roomOf(ctx)
    if (!OPEN.has(room.live_status)) fail('直播未开始')
    if (user.user_id === room.user_id) fail('主播不能给自己送礼物')
    const gift = ctx.db.live.gift(ctx.int('gift_id'))
    if (!gift) fail('礼物不存在')
    const sent = ctx.db.live.sendGift(room.room_id, user.user_id, gift, nowSec())
    if (!sent) fail(GIFT_NAME + '不足，请先充值')
    // the room's takings for the merchant's live figures, in money
    ctx.db.liveShop.addGiftIncome(room.room_id, gift.price * COIN_CENTS)
    // the banner is the server's, with the giver's own name: a member's "gift" frame is refused
    liveRelay(ctx.db).gift(channelOf(room.shop_supplier_id), gift.gift_id, user.nickName, picture(ctx.url, user.avatarUrl))
    publish(ctx, room, { type: 'gift_num', msg: sent.gift_num })
    return ok(sent, '赠送成功')
  },

  'plus.live.room/user_gift': (ctx) => {
    const room = roomOf(ctx)
    const { page, rows } = paging(ctx, 10)
    const r = ctx.db.live.rank(room.room_id, page, rows)
    const data = r.rows.map((x) => ({ user_id: x.user_id, gift_num: x.gift_num, user: { nickName: x.nick_name, avatarUrl: picture(ctx.url, x.avatar_url) } }))
    return ok({ list: pageObject(data, r.total, page, rows) })
  },

  'plus.live.plan/lists': (ctx) =>
    ok({ list: ctx.db.live.plans().map((p) => ({ plan_id: p.plan_id, real_money: p.real_money, money: centsText(p.money) })) }),

  'plus.live.plan/submit': (ctx) => {
    const user = ctx.requireUser()
    const plan = ctx.db.live.plan(ctx.int('plan_id'))
    if (!plan) fail('请选择充值套餐')
    return ok({ order_id: ctx.db.live.addPlanOrder({ order_no: planNo(), user_id: user.user_id, plan }, nowSec()) }, '订单创建成功')
  },

  // GET: what the cashier offers (the wallet only); POST: paid from the balance, the coins credited
  // in the same transaction
  'plus.live.plan/pay': (ctx) => {
    const user = ctx.requireUser()
    const order = ownPlanOrder(ctx, user.user_id)
    const balance = ctx.db.account.balance(user.user_id)
    if (ctx.method === 'GET') return ok({ payTypes: [10], payPrice: centsText(order.pay_price), balance: centsText(balance) })
    if (ctx.int('payType') !== 10 && ctx.int('use_balance') !== 1) fail('请使用余额支付')
    const gift = ctx.db.account.spend(user.user_id, order.pay_price, '购买' + GIFT_NAME + '：' + order.order_no)
    if (gift === null) fail('余额不足')
    if (!ctx.db.live.payPlanOrder(order, 10, nowSec(), gift)) fail('该订单已支付')
    return ok({ pay_type: 10, payment: '', order_id: order.order_id }, '支付成功')
  },



  // virtual backgrounds by category (spelled so by the app)
  'live.RoomApply/imageInfo': (ctx) => {
    const list: Array<{ name: string; list: Array<{ link: string }> }> = []
    for (const b of ctx.db.live.backgrounds()) {
      let cat = list[list.length - 1]
      if (!cat || cat.name !== b.category) list.push((cat = { name: b.category, list: [] }))
      cat.list.push({ link: ctx.url(b.link) })
    }
    return ok({ list })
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

/** A room's orders panel: the host sees every paid order of the room, a viewer only their own. */
export function roomOrderList(ctx: Ctx) {
  const user = ctx.requireUser()
  const room = roomOf(ctx)
  const { page, rows } = paging(ctx, 10)
  const r = ctx.db.live.roomOrders(
    { shopId: ctx.int('shop_supplier_id'), roomId: room.room_id, payStatus: ctx.int('pay_status', 20), all: user.user_id === room.user_id, userId: user.user_id },
    page,
    rows,
  )
  const data = r.rows.map((o) => ({
    order_id: o.order_id,
    order_no: o.order_no,
    is_settled: o.is_settled,
    product: ctx.db.checkout.orderLines(o.order_id).map((l) => ({
      product_id: l.product_id,
      product_name: l.product_name,
      product_price: centsText(l.product_price),
      total_num: l.total_num,
      image: { file_path: picture(ctx.url, l.image_path) },
    })),
  }))
  return ok({ list: pageObject(data, r.total, page, rows) })
}
