// After-sales records of order lines: the buyer's application and return shipment, the merchant's
// decision, receipt with refund or replacement shipment, and the platform's intervention. Writes are
// guarded by the record's state, so a step out of turn changes nothing and reports false.
import type { Database } from 'better-sqlite3'
import type { Settings } from '../settings'

/**
 * The guards below read these codes together. type: 10 return with refund, 20 return with
 * replacement, 30 refund without return. status: 0 open, 10 refused, 20 completed. is_agree: 0
 * undecided, 10 agreed, 20 refused. A return stays at status 0 after the merchant agrees, until
 * receipt or the replacement closes it.
 */
export interface RefundRow {
  order_refund_id: number
  order_id: number
  order_product_id: number
  user_id: number
  shop_supplier_id: number
  type: number
  apply_desc: string
  status: number
  is_agree: number
  refuse_desc: string
  /**
   * In cents, written by agreeRefund or receive. A replacement does not set it.
   */
  refund_money: number
  /**
   * The return address is copied in when the merchant agrees, so a later edit of
   * supplier_addresses does not alter where this case was told to send.
   */
  address_name: string
  address_phone: string
  address_detail: string
  is_user_send: number
  express_id: number
  express_no: string
  is_receipt: number
  is_plate_send: number
  send_express_id: number
  send_express_no: string
  plate_status: number
  plate_desc: string
  created_at: number
  updated_at: number
}

export interface ReturnAddress {
  address_id: number
  shop_supplier_id: number
  name: string
  phone: string
  detail: string
}

/** List states: -1 all, 0 pending, 1 processed. */
const STATES: Record<number, string> = { 0: 'r.status = 0', 1: 'r.status <> 0' }

/**
 * Each step is one UPDATE whose WHERE names the state it may start from. The test and the write
 * are a single statement, so two calls for the same step cannot both succeed.
 */
export function aftersaleRepo(sql: Database, _settings: Settings) {
  const byIdQ = sql.prepare<[number], RefundRow>('SELECT * FROM order_refunds WHERE order_refund_id = ?')
  const byLineQ = sql.prepare<[number], RefundRow>('SELECT * FROM order_refunds WHERE order_product_id = ?')
  // Counts open cases only; refused and completed ones have left status 0.
  const pendingQ = sql.prepare<[number], { n: number }>('SELECT COUNT(*) AS n FROM order_refunds WHERE order_id = ? AND status = 0')
  const imagesQ = sql.prepare<[number], { image: string }>('SELECT image FROM order_refund_images WHERE order_refund_id = ? ORDER BY sort')
  const addressesQ = sql.prepare<[number], ReturnAddress>('SELECT * FROM supplier_addresses WHERE shop_supplier_id = ? ORDER BY address_id')
  // Asks for the shop as well, so an address of another shop is not found.
  const addressQ = sql.prepare<[number, number], ReturnAddress>('SELECT * FROM supplier_addresses WHERE address_id = ? AND shop_supplier_id = ?')
  // The state columns are not listed and start at the table's defaults. The first merchant step
  // expects is_agree and status to be 0.
  const addQ = sql.prepare(
    `INSERT INTO order_refunds (order_id, order_product_id, user_id, shop_supplier_id, type, apply_desc, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  const addImageQ = sql.prepare('INSERT INTO order_refund_images (order_refund_id, sort, image) VALUES (?, ?, ?)')
  // A refusal closes the case in one go: both is_agree and status change, and with status no
  // longer 0 no other merchant step matches.
  const refuseQ = sql.prepare(
    'UPDATE order_refunds SET is_agree = 20, status = 10, refuse_desc = ?, updated_at = ? WHERE order_refund_id = ? AND is_agree = 0 AND status = 0',
  )
  // Only is_agree moves. The case remains pending because the goods still have to come back.
  const agreeReturnQ = sql.prepare(
    `UPDATE order_refunds SET is_agree = 10, address_name = ?, address_phone = ?, address_detail = ?, updated_at = ?
     WHERE order_refund_id = ? AND is_agree = 0 AND status = 0 AND type IN (10, 20)`,
  )
  // With nothing to return, agreement and completion coincide, so status goes straight to 20 and
  // the amount is recorded at the same time.
  const agreeRefundQ = sql.prepare(
    'UPDATE order_refunds SET is_agree = 10, status = 20, refund_money = ?, updated_at = ? WHERE order_refund_id = ? AND is_agree = 0 AND status = 0 AND type = 30',
  )
  // Needs the merchant's agreement first and works once: is_user_send = 0 stops a second call from
  // replacing the tracking number.
  const userSendQ = sql.prepare(
    `UPDATE order_refunds SET is_user_send = 1, express_id = ?, express_no = ?, updated_at = ?
     WHERE order_refund_id = ? AND status = 0 AND is_agree = 10 AND is_user_send = 0 AND type IN (10, 20)`,
  )
  // Closes a type 10 case after the buyer has sent the goods. Without the is_user_send test a case
  // could complete with no shipment on record.
  const receiveQ = sql.prepare(
    `UPDATE order_refunds SET is_receipt = 1, status = 20, refund_money = ?, updated_at = ?
     WHERE order_refund_id = ? AND type = 10 AND status = 0 AND is_agree = 10 AND is_user_send = 1 AND is_receipt = 0`,
  )
  // The type 20 counterpart of receiveQ: receipt of the old goods and dispatch of the new ones are
  // recorded together, and no money is written.
  const sendReplacementQ = sql.prepare(
    `UPDATE order_refunds SET is_receipt = 1, is_plate_send = 1, send_express_id = ?, send_express_no = ?, status = 20, updated_at = ?
     WHERE order_refund_id = ? AND type = 20 AND status = 0 AND is_agree = 10 AND is_user_send = 1 AND is_plate_send = 0`,
  )
  // Open to type 30 cases that are pending or refused, not to completed ones, and only once per
  // case. status itself stays as it is.
  const plateQ = sql.prepare(
    'UPDATE order_refunds SET plate_status = 10, updated_at = ? WHERE order_refund_id = ? AND plate_status = 0 AND status IN (0, 10) AND type = 30',
  )

  // Shared by the buyer's and the shops' lists. owner is typed as two literal fragments because it
  // goes into the SQL text, while ownerArg is bound. A state absent from STATES, such as -1,
  // yields undefined, which filter(Boolean) removes, so the list is unrestricted.
  function page(owner: 'r.user_id = ?' | 'r.shop_supplier_id IN (SELECT value FROM json_each(?))', ownerArg: unknown, state: number, pageNo: number, rows: number) {
    // fixed fragments only; the values are bound
    const where = [owner, STATES[state]].filter(Boolean).join(' AND ')
    // Uses the same WHERE as the rows but no limit, so the total covers all pages.
    const total = (sql.prepare(`SELECT COUNT(*) AS n FROM order_refunds r WHERE ${where}`).get(ownerArg) as { n: number }).n
    // pageNo starts at 1: page 3 with 10 rows skips (3 - 1) * 10 = 20. The descending id puts the
    // newest case first.
    const list = sql.prepare(`SELECT r.* FROM order_refunds r WHERE ${where} ORDER BY r.order_refund_id DESC LIMIT ? OFFSET ?`).all(ownerArg, rows, (pageNo - 1) * rows) as RefundRow[]
    return { rows: list, total }
  }

  return {
    record: (id: number) => byIdQ.get(id),
    ofLine: (orderProductId: number) => byLineQ.get(orderProductId),
    /** After-sales records of the order still in progress. */
    pendingOfOrder: (orderId: number) => pendingQ.get(orderId)!.n,
    images: (id: number) => imagesQ.all(id).map((r) => r.image),
    addresses: (shopId: number) => addressesQ.all(shopId),
    address: (addressId: number, shopId: number) => addressQ.get(addressId, shopId),

    listForUser: (userId: number, state: number, pageNo: number, rows: number) => page('r.user_id = ?', userId, state, pageNo, rows),
    /** How many of the user's cases the list shows as pending. */
    pendingCount: (userId: number) => page('r.user_id = ?', userId, 0, 1, 1).total,
    // Passing the ids as one JSON text keeps a single placeholder however many shops there are. An
    // empty array matches no record.
    listForShops: (shopIds: number[], state: number, pageNo: number, rows: number) =>
      page('r.shop_supplier_id IN (SELECT value FROM json_each(?))', JSON.stringify(shopIds), state, pageNo, rows),

    // Stores the case, then its pictures under the new id, and returns that id.
    add(r: { order_id: number; order_product_id: number; user_id: number; shop_supplier_id: number; type: number; apply_desc: string; images: string[] }, now: number): number {
      const id = Number(addQ.run(r.order_id, r.order_product_id, r.user_id, r.shop_supplier_id, r.type, r.apply_desc, now, now).lastInsertRowid)
      // sort counts from 1 in the order given, and images reads them back in that order.
      r.images.forEach((img, i) => addImageQ.run(id, i + 1, img))
      return id
    },
    // Here and in the steps below, one changed row means the guard matched. False covers both an
    // unknown id and a case in another state, without telling them apart.
    refuse: (id: number, reason: string, now: number) => refuseQ.run(reason, now, id).changes === 1,
    // Takes the whole address record but keeps only name, phone and detail; address_id is not
    // stored on the case.
    agreeReturn: (id: number, a: ReturnAddress, now: number) => agreeReturnQ.run(a.name, a.phone, a.detail, now, id).changes === 1,
    agreeRefund: (id: number, cents: number, now: number) => agreeRefundQ.run(cents, now, id).changes === 1,
    userSend: (id: number, expressId: number, expressNo: string, now: number) => userSendQ.run(expressId, expressNo, now, id).changes === 1,
    // A repeated call returns false, since the first one moved status to 20, and the recorded
    // amount stays.
    receive: (id: number, cents: number, now: number) => receiveQ.run(cents, now, id).changes === 1,
    sendReplacement: (id: number, expressId: number, expressNo: string, now: number) => sendReplacementQ.run(expressId, expressNo, now, id).changes === 1,
    askPlatform: (id: number, now: number) => plateQ.run(now, id).changes === 1,
  }
}

export type AftersaleRepo = ReturnType<typeof aftersaleRepo>
