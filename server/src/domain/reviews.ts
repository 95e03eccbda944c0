// The operator's road for everything that waits for a review. A kind names what is reviewed and how
// a decision lands on its own records; the operator command, the automatic approval and the areas
// that file records all go through this table. A later area adds its kind here.
import type { Store } from '../store'
import { APPLY } from '../store/agent'

export interface ReviewKind {
  /** what the operator command lists */
  label: string
  /** a short line about a filed record, for the command's list; null when there is no such record */
  describe(db: Store, id: number): string | null
  approve(db: Store, id: number, now: number): void
  refuse(db: Store, id: number, reason: string, now: number): void
}

export const REVIEW_KINDS: Record<string, ReviewKind> = {
  merchant: {
    label: '商户入驻申请',
    describe(db, id) {
      const a = db.merchants.apply(id)
      return a ? `${a.store_name} / ${a.user_name} (user ${a.user_id})` : null
    },
    approve: (db, id, now) => void db.merchants.approve(id, now),
    refuse: (db, id, reason) => void db.merchants.refuse(id, reason),
  },
  product: {
    label: '商户商品',
    describe(db, id) {
      const p = db.products.product(id)
      return p ? `${p.product_name} (shop ${p.shop_supplier_id})` : null
    },
    // an approval puts the product where its merchant chose: on the shelf or in the warehouse
    approve: (db, id) => void db.products.approve(id),
    refuse: (db, id, reason) => void db.products.refuse(id, reason),
  },
  live: {
    label: '直播间',
    describe(db, id) {
      const r = db.live.room(id)
      return r ? `${r.name} (shop ${r.shop_supplier_id})` : null
    },
    // an approved room waits for its host to start it; a refused one is over before it began
    approve: (db, id) => db.liveShop.approve(id),
    refuse: (db, id) => db.liveShop.refuse(id),
  },
  agent: {
    label: '分销商申请',
    describe(db, id) {
      const a = db.agent.apply(id)
      return a ? `${a.real_name} ${a.mobile} (user ${a.user_id}, referrer ${a.referee_id || '-'})` : null
    },
    // the approved applicant becomes a promoter; the inviter he named becomes his referrer when he had none
    approve(db, id, now) {
      const a = db.agent.apply(id)
      if (!a || !db.agent.decideApply(id, APPLY.approved, '')) return
      db.agent.addAgent(a.user_id, a.real_name, a.mobile, now)
      if (a.referee_id > 0 && a.referee_id !== a.user_id) db.agent.bindReferee(a.user_id, a.referee_id)
    },
    refuse: (db, id, reason) => void db.agent.decideApply(id, APPLY.refused, reason),
  },
}

export type Verdict = 'approve' | 'refuse'

export const DEFAULT_REFUSAL = '资料不完整，请补充后重新申请'

/** Files a record for review (again, when it was decided before). */
export function fileReview(db: Store, kind: keyof typeof REVIEW_KINDS, id: number, now: number): void {
  db.reviews.file(kind, id, now)
}

/** Takes the operator's decision; the reason why not when it cannot be taken. */
export function decide(db: Store, kind: string, id: number, verdict: Verdict, reason: string, now: number): string | null {
  const k = REVIEW_KINDS[kind]
  if (!k) return `unknown kind "${kind}" (known: ${Object.keys(REVIEW_KINDS).join(', ')})`
  const r = db.reviews.review(kind, id)
  if (!r) return `no ${kind} ${id} waits for a review`
  if (r.status !== 0) return `${kind} ${id} was ${r.status === 1 ? 'approved' : 'refused'} already`
  return db.tx(() => {
    const why = verdict === 'refuse' ? reason.trim() || DEFAULT_REFUSAL : ''
    if (!db.reviews.decide(kind, id, verdict === 'approve' ? 1 : 2, why, now)) return `${kind} ${id} was decided already`
    if (verdict === 'approve') k.approve(db, id, now)
    else k.refuse(db, id, why, now)
    return null
  })
}

/** Approves what has waited the given seconds (0: nothing is approved by itself). */
export function approveDue(db: Store, afterSeconds: number, now: number): number {
  if (afterSeconds <= 0) return 0
  let n = 0
  for (const r of db.reviews.filedBy(now - afterSeconds)) if (decide(db, r.kind, r.target_id, 'approve', '', now) === null) n++
  return n
}
