// After-sales of order lines through the buyer's and the merchant's steps. Each step is allowed only
// in the record's matching state (code 0 otherwise); merchant steps only on records of the
// signed-in user's own shops, whatever the request says about its source.
import { fail, ok, type Ctx, type Endpoints } from './registry'
import { PAYBACK } from '../store/orders'
import type { RefundRow } from '../store/aftersale'
import { centsOf, centsText as money, nowSec } from '../format'
import { fileRecord, pageObject, pair, paging, parseJson, plainText } from './common'
import { orderRecord, ownUpload, payBack, timeText } from './orders'

/**
 * Code 10 returns goods for money, 20 exchanges them, 30 refunds without a return. The handlers
 * below compare against these numbers directly, so a change here must be carried into them.
 */
const TYPE = { 10: '退货退款', 20: '换货', 30: '仅退款' }
const STATUS = { 0: '进行中', 10: '已拒绝', 20: '已完成' }
/**
 * A separate field from STATUS: a return the merchant has agreed to has is_agree 10 while its
 * status is still 0, until the goods are received.
 */
const AGREE = { 0: '待审核', 10: '已同意', 20: '已拒绝' }
const PLATE = { 0: '未介入', 10: '处理中', 20: '已同意退款', 30: '已拒绝退款' }

/**
 * The order of the tests decides the text. Platform involvement hides everything else, then a
 * closed record, then the open steps in sequence. An exchange with status 0, is_agree 10 and
 * is_user_send 1 falls through to the last line and reads 等待商家发出换货.
 */
export function refundStateText(r: RefundRow): string {
  if (r.plate_status === 10) return '平台介入中'
  if (r.status === 10) return '商家已拒绝'
  if (r.status === 20) return r.type === 20 ? '换货已完成' : '退款成功'
  if (r.is_agree === 0) return '等待商家审核'
  if (r.is_user_send === 0) return '等待买家退货'
  return r.type === 20 ? '等待商家发出换货' : '等待商家收货'
}

/**
 * Builds the wire form of a record for both the lists and the detail page. The order and its line
 * are taken to exist for every record, so a record must not outlive them.
 */
function record(ctx: Ctx, r: RefundRow) {
  const db = ctx.db
  const o = db.orders.order(r.order_id)!
  const l = db.orders.line(r.order_product_id)!
  const a = db.orders.advance(r.order_id)
  // An id of 0 means no parcel yet and gives null; a company that is no longer found still gives
  // an object, with an empty name.
  const carrier = (id: number) => (id ? { express_name: db.orders.expressCompany(id)?.express_name ?? '' } : null)
  return {
    order_refund_id: r.order_refund_id,
    create_time: timeText(r.created_at),
    state_text: refundStateText(r),
    type: pair(r.type, TYPE),
    status: pair(r.status, STATUS),
    is_agree: pair(r.is_agree, AGREE),
    plate_status: pair(r.plate_status, PLATE),
    apply_desc: r.apply_desc,
    image: db.aftersale.images(r.order_refund_id).map((img) => fileRecord(ctx, img)),
    refund_money: money(r.refund_money),
    refuse_desc: r.refuse_desc,
    plate_desc: r.plate_desc,
    address: r.is_agree === 10 ? { name: r.address_name, phone: r.address_phone, detail: r.address_detail } : null,
    is_user_send: r.is_user_send,
    express: carrier(r.express_id),
    express_no: r.express_no,
    is_receipt: r.is_receipt,
    is_plate_send: r.is_plate_send,
    sendexpress: carrier(r.send_express_id),
    send_express_no: r.send_express_no,
    orderproduct: {
      order_product_id: l.order_product_id,
      image: fileRecord(ctx, l.image_path),
      product_name: l.product_name,
      product_attr: l.product_attr,
      total_num: l.total_num,
      total_price: money(l.total_price),
      total_pay_price: money(l.total_pay_price),
      // what this record may return: the line's paid amount and the order's, less other refunds
      max_refund_money: money(db.orders.refundable(r.order_id, r.order_product_id, r.order_refund_id)),
      // the platform steps in for records only while it is not already acting for the merchant
      is_agent: 0,
      advance: a ? { pay_price: money(a.pay_price), money_return: a.money_return === 1 } : null,
    },
    order_master: { order_source: o.order_source, pay_price: money(o.pay_price), advance: a ? { pay_price: money(a.pay_price) } : null },
  }
}

/** The buyer's own record, or one of the signed-in merchant's shops; anyone else is refused. */
function visibleRecord(ctx: Ctx, id: number) {
  // A missing record and someone else's record get the same message, so the answer does not reveal
  // whether an id exists.
  const user = ctx.requireUser()
  const r = ctx.db.aftersale.record(id)
  if (!r) fail('售后单不存在')
  if (r.user_id !== user.user_id && !ctx.db.orders.shopsOf(user.user_id).includes(r.shop_supplier_id)) fail('售后单不存在')
  return r
}

/**
 * Merchant steps go through here and not through visibleRecord, because a buyer may see a record
 * but must not audit it or confirm its receipt. The shop list is read anew for each request.
 */
function merchantRecord(ctx: Ctx, id: number) {
  const user = ctx.requireUser()
  const r = ctx.db.aftersale.record(id)
  if (!r || !ctx.db.orders.shopsOf(user.user_id).includes(r.shop_supplier_id)) fail('售后单不存在')
  return r
}

/**
 * The counterpart for buyer steps: owning the shop does not help here, only having filed the
 * record.
 */
function buyerRecord(ctx: Ctx, id: number) {
  const user = ctx.requireUser()
  const r = ctx.db.aftersale.record(id)
  if (!r || r.user_id !== user.user_id) fail('售后单不存在')
  return r
}

/**
 * The amount the merchant entered for a record, refunded on its line through the order's one refund
 * road (which refuses more than the line and the order may still return). A cancelled order was paid
 * back when it was cancelled.
 */
function refundLine(ctx: Ctx, r: RefundRow, given: string, settle: (cents: number) => boolean, busy: string) {
  // The caller passes its own state change as settle: agreeRefund for a refund without return,
  // receive for returned goods. It runs before payBack, so a repeated request for which settle
  // returns false stops with the busy text and no second payment is started.
  const o = ctx.db.orders.order(r.order_id)!
  if (o.order_status === 20) fail('订单已取消，不能再退款')
  // The amount is typed by the merchant, so unreadable text, zero and negative values are refused
  // before the record is touched.
  const cents = centsOf(given)
  if (cents === null || cents <= 0) fail('请输入正确的退款金额')
  if (!settle(cents)) fail(busy)
  const line = ctx.db.orders.line(r.order_product_id)!
  payBack(ctx, o, { kind: PAYBACK.aftersale, order_product_id: r.order_product_id, order_refund_id: r.order_refund_id }, cents, `售后退款：订单${o.order_no}「${line.product_name}」`)
}

/** The line the buyer applies for: their own, of a paid order that is open for after-sales. */
function applicableLine(ctx: Ctx, orderProductId: number) {
  // A missing line, another user's line and a deleted order are all answered alike. The order
  // record built for the isAllowRefund test is handed back, because the GET form of the
  // application shows its product entry.
  const user = ctx.requireUser()
  const l = ctx.db.orders.line(orderProductId)
  const o = l && ctx.db.orders.order(l.order_id)
  if (!l || !o || o.user_id !== user.user_id || o.is_delete) fail('订单商品不存在')
  const rec = orderRecord(ctx, o)
  if (!rec.isAllowRefund) fail('该订单当前不能申请售后')
  return { l, o, rec }
}

export const aftersaleEndpoints: Endpoints = {
  'user.refund/apply': (ctx) => {
    const { l, o, rec } = applicableLine(ctx, ctx.int('order_product_id'))
    // Runs for GET as well, so the form does not open for a line that already has a record.
    if (ctx.db.aftersale.ofLine(l.order_product_id)) fail('该商品已申请售后')
    // For these orders there is nothing to send back, so types 10 and 20 are refused below.
    const onlyRefund = o.delivery_type === 30 || o.product_type === 4
    // GET only fills the form and returns here; everything below belongs to the submission.
    if (ctx.method === 'GET') {
      const line = rec.product.find((p) => p.order_product_id === l.order_product_id)!
      return ok({ detail: { ...line, product_type: o.product_type, orderM: { delivery_type: rec.delivery_type } }, template_arr: [] })
    }
    const type = ctx.int('type')
    if (![10, 20, 30].includes(type)) fail('请选择售后类型')
    if (onlyRefund && type !== 30) fail('该商品只能申请仅退款')
    // Return and exchange need goods that have left the shop; before that, only type 30 is
    // possible.
    if (type !== 30 && o.delivery_status !== 20) fail('商品尚未发货，请申请仅退款')
    // An exchange moves no money and skips this test. For the others, the message tells apart an
    // order that has already paid something back from a line that never had a refundable amount.
    if (type !== 20 && ctx.db.orders.refundable(o.order_id, l.order_product_id) <= 0) fail(ctx.db.orders.paidBack(o.order_id) > 0 ? '订单商品已全部退款' : '该商品没有可退的金额')
    const userId = ctx.requireUser().user_id
    // A missing list counts as no pictures. Undefined from parseJson means unreadable text and is
    // refused, while valid JSON that is not an array is treated as an empty list.
    const v = parseJson(ctx.str('images') || '[]')
    if (v === undefined) fail('凭证图片格式不正确')
    const images = Array.isArray(v) ? v : []
    // Each entry must resolve to an upload of this user; a single one that does not refuses the
    // whole application, which is why the cast to string[] below holds.
    const stored = images.map((x) => ownUpload(ctx, x, userId))
    if (stored.some((x) => !x)) fail('凭证图片不正确')
    if (stored.length > 6) fail('凭证最多6张')
    // The description is cut to 500 characters, not refused. The shop id is copied from the order,
    // and merchantRecord later decides by it who may act.
    ctx.db.aftersale.add(
      { order_id: o.order_id, order_product_id: l.order_product_id, user_id: userId, shop_supplier_id: o.shop_supplier_id, type, apply_desc: plainText(ctx.str('content'), true).slice(0, 500), images: stored as string[] },
      nowSec(),
    )
    return ok(null, '申请成功，请等待商家审核')
  },

  'user.refund/lists': (ctx) => {
    const user = ctx.requireUser()
    const { page, rows } = paging(ctx, 5)
    const state = ctx.int('state', -1)
    // Type 2 lists the records of the user's shops, any other value those the user filed as a
    // buyer. A user without shops passes an empty shop list.
    const r =
      ctx.int('type', 1) === 2
        ? ctx.db.aftersale.listForShops(ctx.db.orders.shopsOf(user.user_id), state, page, rows)
        : ctx.db.aftersale.listForUser(user.user_id, state, page, rows)
    return ok({ list: pageObject(r.rows.map((x) => record(ctx, x)), r.total, page, rows) })
  },

  'user.refund/detail': (ctx) => {
    // Serves buyer and merchant alike. The return addresses are those of the record's shop, for
    // the merchant to choose from when agreeing.
    const r = visibleRecord(ctx, ctx.int('order_refund_id'))
    return ok({
      detail: record(ctx, r),
      address: ctx.db.aftersale.addresses(r.shop_supplier_id).map((a) => ({ address_id: a.address_id, name: a.name, phone: a.phone, detail: a.detail })),
      expressList: ctx.db.orders.expressList(),
      template_arr: [],
    })
  },

  'user.refund/plateapply': (ctx) => {
    const r = buyerRecord(ctx, ctx.int('order_refund_id'))
    if (!ctx.db.aftersale.askPlatform(r.order_refund_id, nowSec())) fail('该售后单当前不能申请平台介入')
    return ok(null, '申请平台介入成功')
  },

  'user.refund/delivery': (ctx) => {
    const r = buyerRecord(ctx, ctx.int('order_refund_id'))
    // Goods are sent back once, after the merchant agreed, and never for a refund without return.
    if (!(r.status === 0 && r.is_agree === 10 && r.is_user_send === 0 && r.type !== 30)) fail('该售后单当前不需要寄回商品')
    const company = ctx.db.orders.expressCompany(ctx.int('express_id'))
    if (!company) fail('请选择物流公司')
    const no = ctx.str('express_no').trim()
    if (!/^[A-Za-z0-9-]{6,32}$/.test(no)) fail('请填写正确的物流单号')
    // userSend may still refuse, and then the answer is the same as for the check above.
    if (!ctx.db.aftersale.userSend(r.order_refund_id, company.express_id, no, nowSec())) fail('该售后单当前不需要寄回商品')
    return ok(null, '提交成功')
  },

  'user.refund/audit': (ctx) => {
    const r = merchantRecord(ctx, ctx.int('order_refund_id'))
    // A record is audited once: any decision already taken, or a closed record, ends here.
    if (r.is_agree !== 0 || r.status !== 0) fail('该售后单已审核')
    const agree = ctx.int('is_agree')
    const now = nowSec()
    if (agree === 20) {
      // The reason is cleaned before the test, so one that is blank afterwards counts as missing.
      // It is cut to 200 characters.
      const reason = plainText(ctx.str('refuse_desc'), true).slice(0, 200)
      if (!reason) fail('请填写拒绝原因')
      if (!ctx.db.aftersale.refuse(r.order_refund_id, reason, now)) fail('该售后单已审核')
      return ok(null, '操作成功')
    }
    if (agree !== 10) fail('请选择审核状态')
    // With nothing to return, agreeing and paying are one step, so the amount is needed now and no
    // address is asked for.
    if (r.type === 30) {
      refundLine(ctx, r, ctx.str('refund_money'), (cents) => ctx.db.aftersale.agreeRefund(r.order_refund_id, cents, now), '该售后单已审核')
      return ok(null, '操作成功')
    }
    // Checked here too, so the buyer is not asked to send goods back for a refund that refundLine
    // would refuse at receipt. An exchange goes on, as it pays nothing.
    if (r.type === 10 && ctx.db.orders.order(r.order_id)!.order_status === 20) fail('订单已取消，不能再退款')
    // Looked up together with the shop id, so an address id alone is not enough.
    const address = ctx.db.aftersale.address(ctx.int('address_id'), r.shop_supplier_id)
    if (!address) fail('请选择退货地址')
    if (!ctx.db.aftersale.agreeReturn(r.order_refund_id, address, now)) fail('该售后单已审核')
    return ok(null, '操作成功')
  },

  'user.refund/receipt': (ctx) => {
    const r = merchantRecord(ctx, ctx.int('order_refund_id'))
    if (!(r.status === 0 && r.is_agree === 10 && r.is_user_send === 1)) fail('买家尚未寄回商品')
    const now = nowSec()
    // For an exchange this step means sending the replacement; no amount is read and no money
    // moves. The is_plate_send flag marks it as done.
    if (r.type === 20) {
      if (r.is_plate_send) fail('换货商品已发出')
      const company = ctx.db.orders.expressCompany(ctx.int('send_express_id'))
      if (!company) fail('请选择物流公司')
      const no = ctx.str('send_express_no').trim()
      if (!/^[A-Za-z0-9-]{6,32}$/.test(no)) fail('请填写正确的物流单号')
      if (!ctx.db.aftersale.sendReplacement(r.order_refund_id, company.express_id, no, now)) fail('换货商品已发出')
      return ok(null, '操作成功')
    }
    // Only a return with refund gets this far. Its money is paid now, on receipt, and not when the
    // merchant agreed.
    if (r.type !== 10 || r.is_receipt) fail('该售后单已确认收货')
    refundLine(ctx, r, ctx.str('refund_money'), (cents) => ctx.db.aftersale.receive(r.order_refund_id, cents, now), '该售后单已确认收货')
    return ok(null, '操作成功')
  },
}
