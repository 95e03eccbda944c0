// Orders after their creation: the buyer's and the merchant's reads, and the state machine of
// cancellation, shipping, receipt, deletion and evaluation. Every write is guarded by the state it
// leaves, so a step that is no longer allowed changes nothing and reports false.
import type { Database } from 'better-sqlite3'
import type { Settings } from '../settings'
import type { OrderProductRow, OrderRow, AdvanceRow } from './checkout'
import { likeText } from './sql-util'

export type { OrderRow, OrderProductRow, AdvanceRow }

/** Why money went back on an order. */
export const PAYBACK = { aftersale: 10, cancel: 20, deposit: 30 } as const

/** What a refund returns: a line (after-sales, with its record) or the whole order (line 0). */
export interface PaybackPart {
  kind: number
  order_product_id: number
  order_refund_id: number
}

/** `wallet`: cents that go back to the wallet, `gift` of them as gift money. */
export type PaybackResult = { ok: true; wallet: number; gift: number } | { ok: false; msg: string }

export interface OrderFilter {
  dataType: string
  orderSource: number
  search: string
}

export interface PackageRow {
  delivery_id: number
  order_id: number
  express_id: number
  express_name: string
  express_no: string
  created_at: number
}

export interface PackageLine {
  delivery_id: number
  order_product_id: number
  delivery_num: number
  product_name: string
  image_path: string
}

export interface StoreRow {
  store_id: number
  store_name: string
  phone: string
  address: string
  province: string
  city: string
  region: string
}

export interface SupplierRow {
  shop_supplier_id: number
  name: string
  user_id: number
  service_type: number
  chat_user_id: number
}

export interface CommentInput {
  order_product_id: number
  product_id: number
  score: number
  content: string
  spec_text: string
  images: string[]
  describe_score: number | null
  server_score: number | null
  express_score: number | null
}

/** What each state filter of the buyer's list takes in. */
const FILTERS: Record<string, string> = {
  payment: 'o.order_status = 10 AND o.pay_status = 10',
  delivery: 'o.order_status = 10 AND o.pay_status = 20 AND o.delivery_status = 10 AND o.delivery_type <> 20',
  received: 'o.order_status = 10 AND o.delivery_status = 20 AND o.receipt_status = 10',
  touse: `o.order_status = 10 AND o.pay_status = 20 AND ((o.delivery_type = 20 AND o.delivery_status = 10) OR (o.product_type = 4 AND o.surplus_num > 0))`,
  comment: 'o.order_status = 30 AND o.is_comment = 0',
  cancel: 'o.order_status = 20',
}
/** Every list of the buyer's own orders: theirs, not deleted. */
const BUYER = ['o.user_id = ?', 'o.is_delete = 0']
/** The state filters the user centre counts for its order shortcuts. */
export const COUNTED_STATES = ['payment', 'delivery', 'received', 'comment'] as const
export type CountedState = (typeof COUNTED_STATES)[number]

/** Group-buy list types: 20 unpaid, 30 forming, 40 succeeded, 50 failed. */
const GROUP_FILTERS: Record<number, string> = {
  20: 'o.order_status = 10 AND o.pay_status = 10',
  30: 'o.assemble_status = 10 AND o.pay_status = 20',
  40: 'o.assemble_status = 20',
  50: 'o.assemble_status = 30',
}

export function ordersRepo(sql: Database, _settings: Settings) {
  const orderQ = sql.prepare<[number], OrderRow & { cancel_refuse: string }>('SELECT * FROM orders WHERE order_id = ?')
  const linesQ = sql.prepare<[number], OrderProductRow>('SELECT * FROM order_products WHERE order_id = ? ORDER BY order_product_id')
  const lineQ = sql.prepare<[number], OrderProductRow>('SELECT * FROM order_products WHERE order_product_id = ?')
  const advanceQ = sql.prepare<[number], AdvanceRow>('SELECT * FROM order_advances WHERE order_id = ?')
  const advanceByIdQ = sql.prepare<[number], AdvanceRow>('SELECT * FROM order_advances WHERE order_advance_id = ?')
  const supplierQ = sql.prepare<[number], SupplierRow>('SELECT shop_supplier_id, name, user_id, service_type, chat_user_id FROM suppliers WHERE shop_supplier_id = ?')
  const shopsOfQ = sql.prepare<[number], { shop_supplier_id: number }>('SELECT shop_supplier_id FROM suppliers WHERE user_id = ? ORDER BY shop_supplier_id')
  const storeQ = sql.prepare<[number], StoreRow>(
    `SELECT s.store_id, s.store_name, s.phone, s.address, p.name AS province, c.name AS city, r.name AS region
     FROM pickup_stores s LEFT JOIN regions p ON p.id = s.province_id LEFT JOIN regions c ON c.id = s.city_id LEFT JOIN regions r ON r.id = s.region_id
     WHERE s.store_id = ?`,
  )
  const expressQ = sql.prepare<[], { express_id: number; express_name: string }>('SELECT express_id, express_name FROM express_companies ORDER BY sort')
  const expressOneQ = sql.prepare<[number], { express_id: number; express_name: string }>('SELECT express_id, express_name FROM express_companies WHERE express_id = ?')
  const packagesQ = sql.prepare<[number], PackageRow>(
    `SELECT d.delivery_id, d.order_id, d.express_id, e.express_name, d.express_no, d.created_at
     FROM order_deliveries d JOIN express_companies e ON e.express_id = d.express_id WHERE d.order_id = ? ORDER BY d.delivery_id`,
  )
  const packageLinesQ = sql.prepare<[number], PackageLine>(
    `SELECT dp.delivery_id, dp.order_product_id, dp.delivery_num, op.product_name, op.image_path
     FROM order_delivery_products dp JOIN order_deliveries d ON d.delivery_id = dp.delivery_id
     JOIN order_products op ON op.order_product_id = dp.order_product_id
     WHERE d.order_id = ? ORDER BY dp.delivery_id, dp.order_product_id`,
  )
  const refundedLinesQ = sql.prepare<[number], { order_product_id: number }>('SELECT order_product_id FROM order_refunds WHERE order_id = ?')
  // money back so far, on the order and on one line; the second argument leaves one after-sales record's own refund out
  const paidBackQ = sql.prepare<[number, number], { money: number; wallet: number; gift: number }>(
    `SELECT COALESCE(SUM(money), 0) AS money, COALESCE(SUM(wallet_money), 0) AS wallet, COALESCE(SUM(gift_part), 0) AS gift FROM order_paybacks
     WHERE order_id = ? AND NOT (order_refund_id > 0 AND order_refund_id = ?)`,
  )
  const linePaidBackQ = sql.prepare<[number, number], { money: number }>(
    'SELECT COALESCE(SUM(money), 0) AS money FROM order_paybacks WHERE order_product_id = ? AND NOT (order_refund_id > 0 AND order_refund_id = ?)',
  )
  const addPaybackQ = sql.prepare(
    `INSERT INTO order_paybacks (order_id, user_id, kind, order_product_id, order_refund_id, money, wallet_money, gift_part, remark, created_at)
     VALUES (@order_id, @user_id, @kind, @order_product_id, @order_refund_id, @money, @wallet_money, @gift_part, @remark, @created_at)`,
  )
  // the counts take in what the list of the same filter takes in
  const stateCountQ = COUNTED_STATES.map(
    (k) => [k, sql.prepare<[number], { n: number }>(`SELECT COUNT(*) AS n FROM orders o WHERE ${[...BUYER, FILTERS[k]].join(' AND ')}`)] as const,
  )

  const addPackageQ = sql.prepare('INSERT INTO order_deliveries (order_id, express_id, express_no, created_at) VALUES (?, ?, ?, ?)')
  const addPackageLineQ = sql.prepare('INSERT INTO order_delivery_products (delivery_id, order_product_id, delivery_num) VALUES (?, ?, ?)')
  const shipQ = sql.prepare(
    `UPDATE orders SET delivery_status = 20, delivery_time = ?, updated_at = ?
     WHERE order_id = ? AND order_status = 10 AND pay_status = 20 AND delivery_status = 10 AND delivery_type = 10`,
  )
  const requestCancelQ = sql.prepare(
    'UPDATE orders SET order_status = 21, cancel_refuse = \'\', updated_at = ? WHERE order_id = ? AND order_status = 10 AND pay_status = 20 AND delivery_status = 10',
  )
  const retractQ = sql.prepare('UPDATE orders SET order_status = 10, updated_at = ? WHERE order_id = ? AND order_status = 21')
  const agreeCancelQ = sql.prepare('UPDATE orders SET order_status = 20, updated_at = ? WHERE order_id = ? AND order_status = 21')
  const refuseCancelQ = sql.prepare('UPDATE orders SET order_status = 10, cancel_refuse = ?, updated_at = ? WHERE order_id = ? AND order_status = 21')
  const receiptQ = sql.prepare(
    `UPDATE orders SET receipt_status = 20, receipt_time = ?, order_status = 30, updated_at = ?
     WHERE order_id = ? AND order_status = 10 AND delivery_status = 20 AND receipt_status = 10`,
  )
  const deleteQ = sql.prepare('UPDATE orders SET is_delete = 1, updated_at = ? WHERE order_id = ? AND order_status = 20 AND is_delete = 0')
  const cancelFrontQ = sql.prepare('UPDATE order_advances SET order_status = 20 WHERE order_advance_id = ? AND order_status = 10 AND money_return = 1')
  const cancelWithFrontQ = sql.prepare('UPDATE orders SET order_status = 20, updated_at = ? WHERE order_id = ? AND order_status = 10 AND pay_status = 10')
  const commentedQ = sql.prepare('UPDATE orders SET is_comment = 1, updated_at = ? WHERE order_id = ? AND order_status = 30 AND is_comment = 0')
  const addCommentQ = sql.prepare(
    `INSERT INTO comments (product_id, user_id, nick_name, avatar, score, content, spec_text, order_id, order_product_id, is_show, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?)`,
  )
  const addCommentImageQ = sql.prepare('INSERT INTO comment_images (comment_id, sort, image) VALUES (?, ?, ?)')
  const addScoresQ = sql.prepare('INSERT INTO comment_scores (comment_id, describe_score, server_score, express_score) VALUES (?, ?, ?, ?)')
  const myCommentsQ = sql.prepare<[number, number, number], { comment_id: number; content: string; created_at: number; order_product_id: number }>(
    'SELECT comment_id, content, created_at, order_product_id FROM comments WHERE user_id = ? ORDER BY comment_id DESC LIMIT ? OFFSET ?',
  )
  const myCommentCountQ = sql.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM comments WHERE user_id = ?')
  const commentImagesQ = sql.prepare<[number], { image: string }>('SELECT image FROM comment_images WHERE comment_id = ? ORDER BY sort')
  const deleteCommentQ = sql.prepare('DELETE FROM comments WHERE comment_id = ? AND user_id = ?')
  const orderByNoQ = sql.prepare<[string], OrderRow>('SELECT * FROM orders WHERE order_no = ?')
  // the shop's list under each state filter: a source of 0 and an empty search take in all
  const SHOP_WHERE = `o.shop_supplier_id = ? AND (? = 0 OR o.order_source = ?)
    AND (? = '' OR o.order_no LIKE ? ESCAPE '\\' OR EXISTS (SELECT 1 FROM order_products p WHERE p.order_id = o.order_id AND p.product_name LIKE ? ESCAPE '\\'))`
  const shopListQ = new Map(
    ['', ...Object.keys(FILTERS)].map((k) => {
      const where = k ? `${SHOP_WHERE} AND ${FILTERS[k]}` : SHOP_WHERE
      return [
        k,
        {
          count: sql.prepare<unknown[], { n: number }>(`SELECT COUNT(*) AS n FROM orders o WHERE ${where}`),
          rows: sql.prepare<unknown[], OrderRow>(`SELECT o.* FROM orders o WHERE ${where} ORDER BY o.order_id DESC LIMIT ? OFFSET ?`),
        },
      ] as const
    }),
  )
  const shopCancelQ = sql.prepare(
    `UPDATE orders SET order_status = 20, cancel_remark = ?, updated_at = ?
     WHERE order_id = ? AND order_status = 10 AND pay_status = 20 AND delivery_status = 10`,
  )

  /**
   * What the order took in: its own payment once made and a paid presale deposit, with the wallet's
   * part and what of that was gift money.
   */
  function takenIn(o: OrderRow): { money: number; wallet: number; gift: number } {
    const a = advanceQ.get(o.order_id)
    let money = 0
    let wallet = 0
    let gift = 0
    for (const p of [o, a]) {
      if (!p || p.pay_status !== 20) continue
      money += p.pay_price
      wallet += p.pay_type === 10 ? p.pay_price : Math.min(p.pay_price, p.balance)
      gift += p.gift_part
    }
    return { money, wallet, gift }
  }

  /**
   * What may still go back on the order: what it took in less what went back; with a line, also no
   * more than the line paid less what it got back. `exceptRefund` leaves that record's own refund out.
   */
  function refundable(orderId: number, orderProductId = 0, exceptRefund = 0): number {
    const o = orderQ.get(orderId)
    if (!o) return 0
    let left = takenIn(o).money - paidBackQ.get(orderId, exceptRefund)!.money
    if (orderProductId) {
      const l = lineQ.get(orderProductId)
      left = l && l.order_id === orderId ? Math.min(left, l.total_pay_price - linePaidBackQ.get(orderProductId, exceptRefund)!.money) : 0
    }
    return Math.max(0, left)
  }

  function page<T>(where: string, args: unknown[], pageNo: number, rows: number): { rows: T[]; total: number } {
    // `where` is built from fixed fragments only; every value is bound
    const total = (sql.prepare(`SELECT COUNT(*) AS n FROM orders o WHERE ${where}`).get(...args) as { n: number }).n
    const list = sql.prepare(`SELECT o.* FROM orders o WHERE ${where} ORDER BY o.order_id DESC LIMIT ? OFFSET ?`).all(...args, rows, (pageNo - 1) * rows) as T[]
    return { rows: list, total }
  }

  return {
    order: (orderId: number) => orderQ.get(orderId),
    lines: (orderId: number) => linesQ.all(orderId),
    line: (orderProductId: number) => lineQ.get(orderProductId),
    advance: (orderId: number) => advanceQ.get(orderId),
    advanceById: (advanceId: number) => advanceByIdQ.get(advanceId),
    supplier: (shopId: number) => supplierQ.get(shopId),
    /** The shops the user runs as their merchant. */
    shopsOf: (userId: number) => shopsOfQ.all(userId).map((r) => r.shop_supplier_id),
    store: (storeId: number) => storeQ.get(storeId),
    expressList: () => expressQ.all(),
    expressCompany: (expressId: number) => expressOneQ.get(expressId),
    packages: (orderId: number) => packagesQ.all(orderId),
    packageLines: (orderId: number) => packageLinesQ.all(orderId),
    refundedLines: (orderId: number) => new Set(refundedLinesQ.all(orderId).map((r) => r.order_product_id)),

    refundable,
    /** Money gone back on the order so far. */
    paidBack: (orderId: number) => paidBackQ.get(orderId, 0)!.money,

    /**
     * The one road money takes back to the buyer: refused, with nothing written, past what the
     * order (and the line named) may still return; else recorded with what it returns. Answers the
     * part that goes back to the wallet, the wallet's part first; the rest goes back to the online
     * payment. Of the wallet's part, what the order's payments took of the gift and have not had back
     * goes back as gift first, the rest withdrawable.
     */
    payBack(orderId: number, part: PaybackPart, money: number, remark: string, now: number): PaybackResult {
      const o = orderQ.get(orderId)
      if (!o) return { ok: false, msg: '订单不存在' }
      if (!Number.isInteger(money) || money <= 0) return { ok: false, msg: '请输入正确的退款金额' }
      const left = refundable(orderId, part.order_product_id)
      if (left <= 0) return { ok: false, msg: paidBackQ.get(orderId, 0)!.money > 0 ? '订单商品已全部退款' : '该商品没有可退的金额' }
      if (money > left) return { ok: false, msg: '退款金额超过最大值' }
      const taken = takenIn(o)
      const back = paidBackQ.get(orderId, 0)!
      const wallet = Math.min(money, Math.max(0, taken.wallet - back.wallet))
      const gift = Math.min(wallet, Math.max(0, taken.gift - back.gift))
      addPaybackQ.run({ order_id: orderId, user_id: o.user_id, ...part, money, wallet_money: wallet, gift_part: gift, remark, created_at: now })
      return { ok: true, wallet, gift }
    },

    /** One page of the buyer's orders under a state filter, a kind and a search text. */
    listForUser(userId: number, f: OrderFilter, pageNo: number, rows: number) {
      const parts = [...BUYER]
      const args: unknown[] = [userId]
      if (FILTERS[f.dataType]) parts.push(FILTERS[f.dataType])
      if (f.orderSource > 0) {
        parts.push('o.order_source = ?')
        args.push(f.orderSource)
      }
      if (f.search) {
        parts.push("(o.order_no LIKE ? ESCAPE '\\' OR EXISTS (SELECT 1 FROM order_products p WHERE p.order_id = o.order_id AND p.product_name LIKE ? ESCAPE '\\'))")
        args.push(likeText(f.search), likeText(f.search))
      }
      return page<OrderRow>(parts.join(' AND '), args, pageNo, rows)
    },

    orderByNo: (orderNo: string) => orderByNoQ.get(orderNo),

    /** One page of a shop's orders, the buyers' deleted ones too, under a state filter, a kind and a search text. */
    listForShop(shopId: number, f: OrderFilter, pageNo: number, rows: number) {
      const q = shopListQ.get(FILTERS[f.dataType] ? f.dataType : '')!
      const like = f.search ? likeText(f.search) : ''
      const args = [shopId, f.orderSource, f.orderSource, f.search, like, like]
      return { rows: q.rows.all(...args, rows, (pageNo - 1) * rows), total: q.count.get(...args)!.n }
    },
    /** The merchant cancels a paid order not shipped yet, with a remark; false once it moved on. */
    shopCancel: (orderId: number, remark: string, now: number) => shopCancelQ.run(remark, now, orderId).changes === 1,

    /** How many orders the buyer's list holds under each counted state filter. */
    stateCounts(userId: number): Record<CountedState, number> {
      return Object.fromEntries(stateCountQ.map(([k, q]) => [k, q.get(userId)!.n])) as Record<CountedState, number>
    },

    /** One page of the buyer's group-buy orders by list type (10 all). */
    listGroupBuys(userId: number, type: number, pageNo: number, rows: number) {
      const parts = ['o.user_id = ?', 'o.is_delete = 0', 'o.order_source = 30']
      if (GROUP_FILTERS[type]) parts.push(GROUP_FILTERS[type])
      return page<OrderRow>(parts.join(' AND '), [userId], pageNo, rows)
    },

    requestCancel: (orderId: number, now: number) => requestCancelQ.run(now, orderId).changes === 1,
    retract: (orderId: number, now: number) => retractQ.run(now, orderId).changes === 1,
    agreeCancel: (orderId: number, now: number) => agreeCancelQ.run(now, orderId).changes === 1,
    refuseCancel: (orderId: number, reason: string, now: number) => refuseCancelQ.run(reason, now, orderId).changes === 1,
    receipt: (orderId: number, now: number) => receiptQ.run(now, now, orderId).changes === 1,
    remove: (orderId: number, now: number) => deleteQ.run(now, orderId).changes === 1,

    /** Ships an express order as the given packages (each a carrier, a number and the lines it holds). */
    ship(orderId: number, packages: Array<{ express_id: number; express_no: string; lines: Array<{ order_product_id: number; num: number }> }>, now: number): boolean {
      if (shipQ.run(now, now, orderId).changes !== 1) return false
      for (const p of packages) {
        const id = Number(addPackageQ.run(orderId, p.express_id, p.express_no, now).lastInsertRowid)
        for (const l of p.lines) addPackageLineQ.run(id, l.order_product_id, l.num)
      }
      return true
    },

    /**
     * Cancels a presale deposit order and the order it belongs to, while the retainage is unpaid;
     * false unless both were open (the caller's refusal rolls back). The caller gives back what they held.
     */
    cancelFront(advanceId: number, orderId: number, now: number): boolean {
      return cancelFrontQ.run(advanceId).changes === 1 && cancelWithFrontQ.run(now, orderId).changes === 1
    },

    /** Writes one comment per line and marks the order evaluated; false when it was evaluated already. */
    addComments(order: OrderRow, author: { nickName: string; avatar: string }, entries: CommentInput[], now: number): boolean {
      if (commentedQ.run(now, order.order_id).changes !== 1) return false
      for (const e of entries) {
        const id = Number(
          addCommentQ.run(e.product_id, order.user_id, author.nickName, author.avatar, e.score, e.content, e.spec_text, order.order_id, e.order_product_id, now)
            .lastInsertRowid,
        )
        e.images.forEach((img, i) => addCommentImageQ.run(id, i + 1, img))
        addScoresQ.run(id, e.describe_score, e.server_score, e.express_score)
      }
      return true
    },
    myComments(userId: number, pageNo: number, rows: number) {
      return { rows: myCommentsQ.all(userId, rows, (pageNo - 1) * rows), total: myCommentCountQ.get(userId)!.n }
    },
    commentImages: (commentId: number) => commentImagesQ.all(commentId).map((r) => r.image),
    deleteComment: (commentId: number, userId: number) => deleteCommentQ.run(commentId, userId).changes === 1,
  }
}

export type OrdersRepo = ReturnType<typeof ordersRepo>
