// Group buying: campaign products with their group prices and stock, group bills and their seats.
// A bill is forming (10) while seats are missing and its end has not passed; it succeeds (20) once
// every seat is paid and fails (30) when its end passes first. The group state of the members'
// orders (`orders.assemble_status`) follows the bill, so the order lists filter on it.
//
// A seat is held by a paid member, or by an unpaid order still inside its time to pay; a cancelled
// or lapsed order frees it. Campaign stock is what live orders do not hold.
import type { Database } from 'better-sqlite3'
import type { Settings } from '../settings'
import { DAY, dayStart } from '../format'
import { campaignCatalog, type CampaignProductRow, type CampaignSkuRow } from './campaign'

export const BILL = { forming: 10, succeeded: 20, failed: 30 } as const
const SOURCE = 30

export interface AssembleProductRow extends CampaignProductRow {
  assemble_product_id: number
  assemble_num: number
  is_single: number
  limit_num: number
  single_num: number
  bill_seconds: number
}

export interface AssembleSkuRow extends CampaignSkuRow {
  assemble_product_sku_id: number
  assemble_product_id: number
  assemble_price: number
}

export interface BillRow {
  assemble_bill_id: number
  assemble_product_id: number
  leader_id: number
  assemble_num: number
  status: number
  end_time: number
  roll_offset: number
  created_at: number
  settled_at: number
}

export interface MemberRow {
  member_id: number
  assemble_bill_id: number
  user_id: number
  order_id: number
  is_leader: number
  paid: number
  nick_name: string
  avatar_url: string
}

/** What an "assemble" order line asks for. */
export interface AssembleWant {
  userId: number
  assembleProductId: number
  /** the catalogue SKU the line resolved to */
  productSkuId: number
  /** the campaign's SKU id as sent (0: the product's only one) */
  assembleSkuId: number
  num: number
  /** 0 opens a new bill */
  billId: number
}

export type AssembleQuote =
  | { ok: true; price: number; assemble_product_sku_id: number; bill_id: number; product: AssembleProductRow }
  | { ok: false; msg: string }

export function assembleRepo(sql: Database, _settings: Settings) {
  const campaign = campaignCatalog<AssembleProductRow, AssembleSkuRow>(sql, {
    products: 'assemble_products',
    productKey: 'assemble_product_id',
    skus: 'assemble_skus',
    skuKey: 'assemble_product_sku_id',
    source: SOURCE,
    idOf: (p) => p.assemble_product_id,
  })
  const { inWindow } = campaign
  const billQ = sql.prepare<[number], BillRow>('SELECT * FROM assemble_bills WHERE assemble_bill_id = ?')
  const formingQ = sql.prepare<[number], BillRow>('SELECT * FROM assemble_bills WHERE assemble_product_id = ? AND status = 10 ORDER BY assemble_bill_id')
  const dueQ = sql.prepare<[number], BillRow>('SELECT * FROM assemble_bills WHERE status = 10 AND roll_offset = 0 AND end_time <= ?')
  // a seat counts while paid, or while its order may still be paid
  const membersQ = sql.prepare<[number, number], MemberRow>(
    `SELECT m.member_id, m.assemble_bill_id, m.user_id, m.order_id, m.is_leader, m.paid, u.nick_name, u.avatar_url
     FROM assemble_members m JOIN users u ON u.user_id = m.user_id LEFT JOIN orders o ON o.order_id = m.order_id
     WHERE m.assemble_bill_id = ? AND (m.paid = 1 OR (o.order_id IS NOT NULL AND o.order_status <> 20 AND o.pay_end_time > ?))
     ORDER BY m.is_leader DESC, m.member_id`,
  )
  const memberByOrderQ = sql.prepare<[number], { member_id: number; assemble_bill_id: number; paid: number }>(
    'SELECT member_id, assemble_bill_id, paid FROM assemble_members WHERE order_id = ?',
  )
  const paidCountQ = sql.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM assemble_members WHERE assemble_bill_id = ? AND paid = 1')
  const dropStaleQ = sql.prepare('DELETE FROM assemble_members WHERE assemble_bill_id = ? AND user_id = ? AND paid = 0')
  const addBillQ = sql.prepare('INSERT INTO assemble_bills (assemble_product_id, leader_id, assemble_num, status, end_time, created_at) VALUES (?, ?, ?, 10, ?, ?)')
  const addMemberQ = sql.prepare('INSERT INTO assemble_members (assemble_bill_id, user_id, order_id, is_leader, paid, created_at) VALUES (?, ?, ?, ?, 0, ?)')
  const fixEndQ = sql.prepare('UPDATE assemble_bills SET end_time = ?, roll_offset = 0 WHERE assemble_bill_id = ? AND roll_offset > 0')
  const settleQ = sql.prepare('UPDATE assemble_bills SET status = ?, settled_at = ? WHERE assemble_bill_id = ? AND status = 10')
  const markPaidQ = sql.prepare('UPDATE assemble_members SET paid = 1 WHERE member_id = ? AND paid = 0')
  const orderGroupQ = sql.prepare(
    `UPDATE orders SET assemble_status = ?, updated_at = ? WHERE order_source = ${SOURCE} AND order_id IN (SELECT order_id FROM assemble_members WHERE assemble_bill_id = ? AND order_id > 0)`,
  )
  const bindOrderQ = sql.prepare('UPDATE orders SET assemble_bill_id = ?, assemble_status = 10 WHERE order_id = ?')
  const bindLinesQ = sql.prepare('UPDATE order_products SET bill_source_id = ? WHERE order_id = ?')
  const oneOrderGroupQ = sql.prepare('UPDATE orders SET assemble_status = ?, updated_at = ? WHERE order_id = ?')
  const orderBillQ = sql.prepare<[number], { assemble_bill_id: number; order_source: number }>('SELECT assemble_bill_id, order_source FROM orders WHERE order_id = ?')

  /** When a bill ends: fixed, or for a rolling seeded bill the next time of day it rolls to. */
  function endOf(b: BillRow, now: number): number {
    if (b.roll_offset <= 0) return b.end_time
    const end = dayStart(now) + b.roll_offset
    return end > now ? end : end + DAY
  }

  /** Fails a forming bill whose end has passed; answers the bill as it stands. */
  function settle(b: BillRow, now: number): BillRow {
    if (b.status !== BILL.forming || b.roll_offset > 0 || b.end_time > now) return b
    settleQ.run(BILL.failed, now, b.assemble_bill_id)
    orderGroupQ.run(BILL.failed, now, b.assemble_bill_id)
    return { ...b, status: BILL.failed, settled_at: now }
  }

  const bill = (id: number, now: number): BillRow | undefined => {
    const b = billQ.get(id)
    return b && settle(b, now)
  }

  /** Forming bills of a product that show to shoppers: some seat paid, the end not passed. */
  function openBills(productId: number, now: number): Array<BillRow & { members: MemberRow[] }> {
    const out: Array<BillRow & { members: MemberRow[] }> = []
    for (const raw of formingQ.all(productId)) {
      const b = settle(raw, now)
      if (b.status !== BILL.forming) continue
      const members = membersQ.all(b.assemble_bill_id, now)
      if (!members.some((m) => m.paid === 1)) continue
      out.push({ ...b, end_time: endOf(b, now), members })
    }
    return out.sort((x, y) => x.end_time - y.end_time)
  }

  /** `ownOrderId`: the buyer's just-written order, whose pieces are what is being checked */
  function quote(w: AssembleWant, now: number, ownOrderId = 0): AssembleQuote {
    const p = campaign.product(w.assembleProductId)
    if (!p || !inWindow(p, now)) return { ok: false, msg: '拼团活动已结束' }
    const skus = campaign.skus(p.assemble_product_id, now, ownOrderId)
    const sku = skus.find((s) => s.product_sku_id === w.productSkuId)
    if (!sku || (w.assembleSkuId > 0 && sku.assemble_product_sku_id !== w.assembleSkuId)) return { ok: false, msg: '商品规格不存在' }
    if (!Number.isInteger(w.num) || w.num < 1) return { ok: false, msg: '购买数量至少为1' }
    if (p.limit_num > 0 && w.num > p.limit_num) return { ok: false, msg: `每单限购${p.limit_num}件` }
    if (sku.available < w.num) return { ok: false, msg: '拼团库存不足' }
    if (w.billId > 0) {
      const b = bill(w.billId, now)
      if (!b || b.assemble_product_id !== p.assemble_product_id) return { ok: false, msg: '拼团不存在' }
      if (b.status === BILL.succeeded) return { ok: false, msg: '该团已拼团成功，请参与其他拼团' }
      if (b.status !== BILL.forming) return { ok: false, msg: '该拼团已结束' }
      const members = membersQ.all(b.assemble_bill_id, now)
      if (members.some((m) => m.user_id === w.userId)) return { ok: false, msg: '您已参与该拼团' }
      if (members.length >= b.assemble_num) return { ok: false, msg: '该拼团人数已满' }
    } else if (p.is_single === 1) {
      const others = openBills(p.assemble_product_id, now).filter((b) => !b.members.some((m) => m.user_id === w.userId))
      if (others.length) return { ok: false, msg: '请选择一个拼单参与' }
    }
    return { ok: true, price: sku.assemble_price, assemble_product_sku_id: sku.assemble_product_sku_id, bill_id: Math.max(0, w.billId), product: p }
  }

  return {
    ...campaign,
    endOf,
    bill,
    members: (billId: number, now: number) => membersQ.all(billId, now),
    openBills,

    /** Fails every forming bill whose end has passed (with its members' orders). */
    settleDue(now: number): number {
      const due = dueQ.all(now)
      for (const b of due) settle(b, now)
      return due.length
    },

    /** Checks and prices an "assemble" line; writes nothing (the preview and the creation both ask). */
    quote,

    /**
     * Seats the buyer of a just-created order: opens a new bill (the buyer leads it) or takes a seat
     * in the one asked for, checked again here. The order and its lines get the bill's id.
     */
    join(orderId: number, w: AssembleWant, now: number): { ok: true; bill_id: number } | { ok: false; msg: string } {
      const q = quote(w, now, orderId)
      if (!q.ok) return q
      let billId = q.bill_id
      if (billId === 0) {
        billId = Number(addBillQ.run(q.product.assemble_product_id, w.userId, q.product.assemble_num, now + q.product.bill_seconds, now).lastInsertRowid)
      } else {
        // a real seat taken: a rolling seeded bill keeps the end it shows now
        const b = billQ.get(billId)!
        fixEndQ.run(endOf(b, now), billId)
        dropStaleQ.run(billId, w.userId)
      }
      addMemberQ.run(billId, w.userId, orderId, q.bill_id === 0 ? 1 : 0, now)
      bindOrderQ.run(billId, orderId)
      bindLinesQ.run(billId, orderId)
      return { ok: true, bill_id: billId }
    },

    /**
     * An order was paid: its seat is paid, and the bill succeeds once every seat is. A payment that
     * comes after the bill failed leaves the order failed. Answers the bill's state (null: no seat).
     */
    paid(orderId: number, now: number): number | null {
      const m = memberByOrderQ.get(orderId)
      if (!m) return null
      const b = bill(m.assemble_bill_id, now)!
      if (b.status !== BILL.forming) {
        oneOrderGroupQ.run(b.status, now, orderId)
        return b.status
      }
      markPaidQ.run(m.member_id)
      if (paidCountQ.get(b.assemble_bill_id)!.n >= b.assemble_num) {
        settleQ.run(BILL.succeeded, now, b.assemble_bill_id)
        orderGroupQ.run(BILL.succeeded, now, b.assemble_bill_id)
        return BILL.succeeded
      }
      return BILL.forming
    },

    /** The group state of an order: its bill, 10 forming, 20 succeeded, 30 failed (failing it when its time is up). */
    groupState(orderId: number, now: number): { assemble_bill_id: number; status: number; end_time: number } | null {
      const o = orderBillQ.get(orderId)
      if (!o || o.order_source !== SOURCE || !o.assemble_bill_id) return null
      const b = bill(o.assemble_bill_id, now)
      if (!b) return null
      return { assemble_bill_id: b.assemble_bill_id, status: b.status, end_time: endOf(b, now) }
    },
  }
}

export type AssembleRepo = ReturnType<typeof assembleRepo>
