// Group buying: the campaign list, a product with its open bills, a bill with its members, and the
// recommendations under it. Orders of the kind "assemble" are priced and seated by the repository
// (ctx.db.assemble.quote / join) from the order endpoints; payments mark seats paid (paid).
import { fail, ok, type Ctx, type Endpoints } from './registry'
import { centsText as money, nowSec as nowSeconds } from '../format'
import { picture } from '../store/catalog'
import { addDemoAsset } from '../demo'
import { BILL, type AssembleProductRow, type AssembleSkuRow, type BillRow, type MemberRow } from '../store/assemble'
import { GROUP_DEMO_ASSETS } from './group-assets'
import { cartCount, fileRecord as file, onePage } from './common'
import { lowestSku, onSaleDetail, productHead, productSku, stockLeft } from './campaign'

// Turns the group-buying rows in ctx.db.assemble into the records the app shows, and registers the
// demo pictures as the module loads. Each handler reads the clock once and hands that `now` to its
// time-dependent reads, so SKUs, campaign windows and bills are judged at the same second. Rows
// then go through the small record builders below, which the handlers share. Amounts stay numeric
// until `money` turns them into text, so lowest-price comparisons must come before that step.
for (const [name, asset] of Object.entries(GROUP_DEMO_ASSETS)) addDemoAsset(name, asset)

/** The SKU a list shows a product at: its lowest group price. */
const cheapest = (skus: AssembleSkuRow[]) => lowestSku(skus, (s) => s.assemble_price)

/** The campaign product summary in its group-buy form, as the lists and the page builder's block show it. */
export function assembleSummary(ctx: Ctx, p: AssembleProductRow, now: number) {
  // Both prices come from this one SKU, so the group price and the product price belong together.
  // With no lowest SKU they fall back to 0 instead of throwing.
  const low = cheapest(ctx.db.assemble.skus(p.assemble_product_id, now))
  return {
    assemble_product_id: p.assemble_product_id,
    ...productHead(ctx, p),
    assemble_num: p.assemble_num,
    product_sales: ctx.db.assemble.sales(p),
    assemble_price: money(low?.assemble_price ?? 0),
    product_price: money(low?.product_price ?? 0),
  }
}

function userSummary(ctx: Ctx, m: MemberRow) {
  return { user_id: m.user_id, nickName: m.nick_name, avatarUrl: picture(ctx.url, m.avatar_url) }
}

/**
 * Works only from the members handed in, so the caller loads them first; the seats left and the
 * people shown then come from the same rows.
 */
function billRecord(ctx: Ctx, b: BillRow & { members: MemberRow[] }) {
  // Without a flagged leader the first member stands in; with no members at all `leader` is
  // undefined and `user` becomes null.
  const leader = b.members.find((m) => m.is_leader === 1) ?? b.members[0]
  // `dif_people` is the seats still open: a group of 5 with 3 members gives 2, and one of 5 with 6
  // members gives 0, not -1.
  return {
    assemble_bill_id: b.assemble_bill_id,
    assemble_product_id: b.assemble_product_id,
    status: b.status,
    end_time: b.end_time,
    assemble_num: b.assemble_num,
    dif_people: Math.max(0, b.assemble_num - b.members.length),
    user: leader ? { nickName: leader.nick_name, avatarUrl: picture(ctx.url, leader.avatar_url) } : null,
    billUser: b.members.map((m) => userSummary(ctx, m)),
  }
}

function activitySku(ctx: Ctx, s: AssembleSkuRow) {
  return {
    assemble_product_sku_id: s.assemble_product_sku_id,
    assemble_price: money(s.assemble_price),
    product_price: money(s.product_price),
    assemble_stock: Math.max(0, s.available),
    productSku: productSku(ctx, s, true),
  }
}

function productOr404(ctx: Ctx, now: number): AssembleProductRow {
  const p = ctx.db.assemble.product(ctx.int('assemble_product_id'))
  // A missing product and one outside its window get the same answer. `fail` does not return, so
  // past this line `p` is a row.
  if (!p || !ctx.db.assemble.inWindow(p, now)) fail('拼团活动不存在或已结束')
  return p
}

export const assembleEndpoints: Endpoints = {
  'plus.assemble.product/product': (ctx) => {
    const now = nowSeconds()
    const list = ctx.db.assemble.products(now).map((p) => assembleSummary(ctx, p, now))
    return ok({ list: onePage(list), image: ctx.url('/demo/assemble-banner.svg') })
  },

  'plus.assemble.product/detail': (ctx) => {
    const now = nowSeconds()
    const p = productOr404(ctx, now)
    const found = onSaleDetail(ctx, p.product_id, now)
    // Read once and used for the lowest price, the stock total and the SKU list, so the three
    // agree within one answer.
    const skus = ctx.db.assemble.skus(p.assemble_product_id, now)
    const low = cheapest(skus)
    const bills = ctx.db.assemble.openBills(p.assemble_product_id, now)
    const d = found.detail
    return ok({
      detail: {
        assemble_product_id: p.assemble_product_id,
        product_id: p.product_id,
        image: file(ctx, p.image),
        banner: d.image.map((i) => i.file_path),
        assemble_price: money(low?.assemble_price ?? 0),
        assemble_num: p.assemble_num,
        line_price: money(low?.product_price ?? 0),
        product_sales: ctx.db.assemble.sales(p),
        stock: stockLeft(skus),
        limit_num: p.limit_num,
        single_num: p.single_num,
        is_single: p.is_single,
        showSku: skus.map((s) => activitySku(ctx, s)),
        goodRate: d.goodRate,
        product: d,
      },
      specData: found.specData,
      bill: bills.map((b) => billRecord(ctx, b)),
      rule: ctx.url('/demo/assemble-rule.svg'),
      cart_total_num: cartCount(ctx),
    })
  },

  // signed out too: a shared bill shows to anyone; `status` says whether the viewer is a member
  'plus.assemble.bill/detail': (ctx) => {
    const now = nowSeconds()
    const b = ctx.db.assemble.bill(ctx.int('assemble_bill_id'), now)
    if (!b) fail('拼团不存在')
    // No window check here, unlike the product detail, so a bill can still be opened after its
    // campaign has ended. The `!` relies on the product row being kept as long as its bills.
    const p = ctx.db.assemble.product(b.assemble_product_id)!
    const members = ctx.db.assemble.members(b.assemble_bill_id, now)
    const skus = ctx.db.assemble.skus(p.assemble_product_id, now)
    const low = cheapest(skus)
    // 0 stands for a signed-out viewer; the `viewer &&` test below keeps it from being compared
    // with member ids.
    const viewer = ctx.user?.user_id ?? 0
    // The outer `status` is membership, while `bill.status` is the bill's own state: a member of a
    // failed bill gets 1 outside and the failed text inside. `end_time` and `members` follow the
    // spread of `b` so that they win. The SKU filter compares by identity, so `low` has to be an
    // element of this same `skus` array or it would be listed twice.
    return ok({
      status: viewer && members.some((m) => m.user_id === viewer) ? 1 : 0,
      bill: { ...billRecord(ctx, { ...b, end_time: ctx.db.assemble.endOf(b, now), members }), status_text: statusText(b.status) },
      product: {
        assemble_product_id: p.assemble_product_id,
        image: file(ctx, p.image),
        product_name: p.product_name,
        assemble_num: p.assemble_num,
        product_sales: ctx.db.assemble.sales(p),
        // the cheapest first: its price is the one shown
        assembleSku: (low ? [low, ...skus.filter((s) => s !== low)] : skus).map((s) => activitySku(ctx, s)),
        product: { product_id: p.product_id, product_name: p.product_name },
      },
    })
  },

  'plus.assemble.Product/recommendProduct': (ctx) => {
    const now = nowSeconds()
    // The list goes out as a bare array here, not wrapped by `onePage` as in the campaign list.
    return ok({ list: ctx.db.assemble.products(now).map((p) => assembleSummary(ctx, p, now)), rule: ctx.url('/demo/assemble-rule.svg') })
  },
}

function statusText(status: number): string {
  // Any status other than succeeded or failed reads as still in progress, so a newly added status
  // needs its own case here.
  return status === BILL.succeeded ? '拼团成功' : status === BILL.failed ? '拼团失败' : '拼团中'
}
