// Pickup stores and the clerks' verification of pickup orders. Only a clerk of the store the buyer
// chose may verify an order there; every check runs in the transaction that writes the verification.
import { fail, ok, type Ctx, type Endpoints } from './registry'
import { settleCommission } from '../domain/commission'
import { storeRecord } from './order'
import { orderRecord } from './orders'
import { paging } from './common'
import { nowSec, secondText } from '../format'
import { cardPeriod } from '../domain/purchase'
import type { OrderRow } from '../store/checkout'
import type { ClerkRow } from '../store/stores'

/** The signed-in user's clerk post; anyone else is refused. */
function clerkOf(ctx: Ctx): ClerkRow {
  const user = ctx.requireUser()
  const clerk = ctx.db.stores.clerkOf(user.user_id)
  if (!clerk) fail('您不是门店店员，无权核销订单')
  return clerk
}

/** A clerk sees the pickups of their own store and the other orders of their store's merchant. */
const clerkSees = (clerk: ClerkRow, o: OrderRow) => (o.delivery_type === 20 ? o.extract_store_id === clerk.store_id : o.shop_supplier_id === clerk.shop_supplier_id)

/** How many uses this verification takes: a plain pickup is one collection, a card what the clerk typed. */
function usesAsked(ctx: Ctx, o: OrderRow): number {
  if (o.product_type !== 4) return 1
  const t = ctx.str('verify_num').trim()
  if (t === '') return 1
  if (!/^\d+$/.test(t) || Number(t) < 1) fail('请输入正确的核销次数')
  return Number(t)
}

export const storeEndpoints: Endpoints = {
  'store.store/detail': (ctx) => {
    const s = ctx.db.stores.store(ctx.int('store_id'))
    if (!s) fail('门店不存在')
    return ok({ detail: storeRecord(ctx, s) })
  },

  'store.order/detail': (ctx) => {
    const clerk = clerkOf(ctx)
    const id = ctx.db.stores.orderIdByNo(ctx.str('order_no').trim())
    const o = id ? ctx.db.orders.order(id) : undefined
    if (!o) fail('订单不存在')
    if (!clerkSees(clerk, o)) fail('该订单不属于您所在的门店')
    const store = o.delivery_type === 20 ? ctx.db.stores.store(o.extract_store_id) : undefined
    return ok({ order: { ...orderRecord(ctx, o), extractStore: store ? storeRecord(ctx, store) : null } })
  },

  'store.order/extract': (ctx) => {
    const clerk = clerkOf(ctx)
    const o = ctx.db.orders.order(ctx.int('order_id'))
    if (!o) fail('订单不存在')
    if (o.delivery_type !== 20) fail('该订单不是门店自提订单')
    if (o.extract_store_id !== clerk.store_id) fail('该订单不属于您所在的门店')
    if (ctx.db.stores.store(clerk.store_id)?.is_check !== 1) fail('本门店暂不支持核销')
    if (o.order_status === 20) fail('该订单已取消')
    if (o.order_status === 21) fail('该订单正在申请取消，暂不能核销')
    if (o.pay_status !== 20) fail('该订单尚未付款')
    if (o.order_source === 30 && o.assemble_status !== 20) fail('拼团未成功，暂不能核销')
    if (o.order_status === 30 || o.delivery_status !== 10) fail('该订单已核销')
    const num = usesAsked(ctx, o)
    const now = nowSec()
    if (o.product_type === 4) {
      const period = cardPeriod(o.pay_time)
      if (period && now > period.end) fail('该订单已过有效期')
      if (num > o.surplus_num) fail(`剩余次数不足，最多可核销${o.surplus_num}次`)
    }
    if (!ctx.db.stores.verify(o, clerk, num, now)) fail('该订单当前不能核销')
    settleCommission(ctx.db, o.order_id, now)
    return ok(null, '核销成功')
  },

  'store.order/list': (ctx) => {
    const user = ctx.requireUser()
    const o = ctx.db.orders.order(ctx.int('order_id'))
    // the buyer, the merchant and the clerks who see the order
    const clerk = ctx.db.stores.clerkOf(user.user_id)
    const allowed =
      !!o && (o.user_id === user.user_id || ctx.db.orders.shopsOf(user.user_id).includes(o.shop_supplier_id) || (!!clerk && clerkSees(clerk, o)))
    if (!o || !allowed) fail('订单不存在')
    const { page, rows } = paging(ctx, 20)
    const list = ctx.db.stores.verifications(o.order_id, page, rows)
    return ok({
      list: {
        ...list,
        data: list.data.map((v) => ({
          verify_id: v.verify_id,
          order_id: v.order_id,
          store_id: v.store_id,
          verify_num: v.verify_num,
          verify_status: v.verify_status,
          create_time: secondText(v.created_at),
        })),
      },
    })
  },
}
