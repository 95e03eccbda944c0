// The page builder: the home page with its pop-ups, custom pages, articles, and the home push's
// coupon claim. Stored pages name their catalogue rows in `src`; each reply fills `data` from now.
import { fail, ok, type Ctx, type Endpoints } from './registry'
import { seckillSummary } from './seckill'
import { assembleSummary } from './assemble'
import { bargainSummary } from './bargain'
import { nowSec, timeText } from '../store/catalog'
import type { DiyPageRow } from '../store/diy'

type Json = any

/** Every "/static/…" address of a stored record as an absolute address of this server. */
function absolute(v: Json, ctx: Ctx): Json {
  if (typeof v === 'string') return v.startsWith('/static/') ? ctx.url(v) : v
  if (Array.isArray(v)) return v.map((x) => absolute(x, ctx))
  if (v && typeof v === 'object') return Object.fromEntries(Object.entries(v).map(([k, x]) => [k, absolute(x, ctx)]))
  return v
}

/** A coupon as blocks and pop-ups show it, with whether this user can still claim it. */
function couponEntry(ctx: Ctx, couponId: number) {
  const row = ctx.db.catalog.coupon(couponId)
  if (!row) return null
  const rec = ctx.db.catalog.couponRecord(row, ctx.url, ctx.user?.user_id ?? 0)
  const state = rec.is_receive ? { value: 0, text: '已领取' } : rec.is_get ? { value: 0, text: '已领完' } : { value: 1, text: '立即领取' }
  return { ...rec, state }
}

function articleEntry(a: { article_id: number; title: string; image: string; views: number; age: number }, ctx: Ctx, now: number) {
  return {
    article_id: a.article_id,
    article_title: a.title,
    image: a.image ? { file_path: ctx.url(a.image) } : null,
    actual_views: a.views,
    add_time: timeText(now - a.age),
  }
}

/** Fills one block's `data` from what its `src` names. */
function fill(block: Json, ctx: Ctx, now: number): Json {
  const { src, ...rest } = block
  if (!src) return rest
  if (src.tabs) {
    const tabs = [{ category_id: 0, text: '推荐' }]
    for (const id of src.tabs as number[]) {
      const c = ctx.db.catalog.category(id)
      if (c) tabs.push({ category_id: c.category_id, text: c.name })
    }
    return { ...rest, data: tabs }
  }
  if (src.headlines) {
    return { ...rest, data: ctx.db.diy.articles(0, 1, src.headlines).data.map((a) => ({ article_id: a.article_id, article_title: a.title })) }
  }
  if (src.articles) return { ...rest, data: ctx.db.diy.articles(0, 1, src.articles).data.map((a) => articleEntry(a, ctx, now)) }
  if (src.coupons) return { ...rest, data: (src.coupons as number[]).map((id) => couponEntry(ctx, id)).filter(Boolean) }
  if (src.products || src.preview) {
    const ids: number[] = src.products ?? src.preview
    const cards = ctx.db.catalog.cards(ids, ctx.url)
    const data = src.products
      ? cards.map((c) => ({ product_id: c.product_id, image: c.product_image, product_name: c.product_name, product_price: c.product_price, line_price: c.line_price, product_sales: c.product_sales, goodRate: '' }))
      : cards.map((c) => ({ product_id: c.product_id, product_image: c.product_image, product_name: c.product_name, product_price: c.product_price, line_price: c.line_price }))
    return { ...rest, data }
  }
  if (src.seckill) {
    // the flash sale running now, from the flash-sale records themselves
    const slot = ctx.db.seckill.slots(now).find((t) => t.timeStatus === 2)
    if (!slot) return { ...rest, data: { id: 0, start_time: now, end_time: now, product_list: [] } }
    const product_list = ctx.db.seckill.products(slot.time_id).map((r) => seckillSummary(ctx, r))
    return { ...rest, data: { id: slot.time_id, start_time: slot.start, end_time: slot.end, product_list } }
  }
  // the campaigns named, in the block's order, as their own lists show them; one not on show is left out
  if (src.assemble) {
    const data = (src.assemble as number[]).flatMap((id) => {
      const p = ctx.db.assemble.product(id)
      return p && ctx.db.assemble.inWindow(p, now) ? [assembleSummary(ctx, p, now)] : []
    })
    return { ...rest, data }
  }
  if (src.bargain) {
    const data = (src.bargain as number[]).flatMap((id) => {
      const p = ctx.db.bargain.product(id)
      if (!p || !ctx.db.bargain.inWindow(p, now)) return []
      const s = bargainSummary(ctx, p, now)
      return [{ ...s, product_sales: s.joinNum }]
    })
    return { ...rest, data }
  }
  return rest
}

function pageReply(row: DiyPageRow, ctx: Ctx) {
  const now = nowSec()
  const items = (JSON.parse(row.items) as Json[]).map((b) => fill(absolute(b, ctx), ctx, now))
  const page = {
    type: 'page',
    name: row.name,
    params: { name: row.name, share_title: row.share_title, share_img: row.share_img ? ctx.url(row.share_img) : '' },
    style: { titleTextColor: row.title_text_color, titleBackgroundColor: row.title_background },
  }
  return { page, items }
}

interface StoredPush {
  is_open: number
  name: string
  type: number
  file_path: string
  title: string
  remark: string
  des: string
  link: { url: string }
  coupon_ids: number[]
}

export interface StoredGift {
  push_type: number
  is_balance: number
  balance: string
  is_point: number
  points: number
  is_coupon: number
  coupons: Array<{ coupon_id: number; coupon_num: number }>
}

function homeSettings(ctx: Ctx) {
  const push = ctx.db.diy.setting<StoredPush>('homepush')
  const gift = ctx.db.diy.setting<StoredGift>('register')
  const user = ctx.user
  // a signed-in shopper is offered only the coupons still open to them: the push's local dismissal
  // does not follow them to another browser, and a claim of one they hold would only be refused
  const claimable = (id: number) => {
    const row = user ? ctx.db.catalog.coupon(id) : null
    return !row || ctx.db.catalog.heldOf(user!.user_id, id) < Math.max(1, row.per_user)
  }
  const pushCoupons = push
    ? push.coupon_ids.filter(claimable).flatMap((id) => {
        const c = couponEntry(ctx, id)
        return c ? [{ coupon_id: c.coupon_id, name: c.name, type: c.coupon_type.value === 20 ? `${c.discount}折` : `¥${Number(c.reduce_price)}` }] : []
      })
    : []
  const spent = !!push && push.type === 3 && push.coupon_ids.length > 0 && pushCoupons.length === 0
  const homepush =
    push && !spent
      ? {
          ...absolute({ is_open: push.is_open, name: push.name, type: push.type, file_path: push.file_path, title: push.title, remark: push.remark, des: push.des, link: push.link }, ctx),
          coupon: pushCoupons,
        }
      : { is_open: 0 }
  // the new-user gift asks visitors to sign up: a signed-in member has done so already
  const register =
    gift && !user
      ? {
          push_type: gift.push_type,
          is_balance: gift.is_balance,
          balance: gift.balance,
          is_point: gift.is_point,
          points: gift.points,
          is_coupon: gift.is_coupon,
          coupon: gift.coupons.flatMap((g) => {
            const c = couponEntry(ctx, g.coupon_id)
            return c ? [{ ...c, coupon_num: g.coupon_num }] : []
          }),
        }
      : null
  return { homepush, register }
}

export const homeEndpoints: Endpoints = {
  'index/index': (ctx) => {
    const row = ctx.db.diy.home()
    if (!row) fail('首页尚未装修')
    return ok({ ...pageReply(row, ctx), setting: homeSettings(ctx) })
  },

  'index/diy': (ctx) => {
    const row = ctx.db.diy.customPage(ctx.int('page_id'))
    if (!row) fail('页面不存在')
    return ok(pageReply(row, ctx))
  },

  'plus.article.article/category': (ctx) => ok({ category: ctx.db.diy.articleCategories() }),

  'plus.article.article/index': (ctx) => {
    const now = nowSec()
    const page = ctx.db.diy.articles(ctx.int('category_id'), ctx.int('page', 1), ctx.int('list_rows', 10))
    const data = page.data.map((a) => ({ ...articleEntry(a, ctx, now), dec: a.dec, create_time: timeText(now - a.age), category_id: a.category_id }))
    return ok({ list: { ...page, data } })
  },

  'plus.article.article/detail': (ctx) => {
    const a = ctx.db.diy.article(ctx.int('article_id'))
    if (!a) fail('文章不存在')
    const now = nowSec()
    return ok({
      detail: {
        ...articleEntry(a, ctx, now),
        create_time: timeText(now - a.age),
        category: { category_id: a.category_id, name: a.category_name },
        // pictures inside the body are this server's too
        article_content: a.content.replace(/(<img\b[^>]*?\ssrc=")(\/static\/[^"]*)"/gi, (_m, head: string, path: string) => `${head}${ctx.url(path)}"`),
      },
    })
  },

  // claims on GET, as the home push sends it; all of the coupons or none
  'user.coupon/receiveList': (ctx) => {
    const user = ctx.requireUser()
    let ids: unknown
    try {
      ids = JSON.parse(ctx.str('coupon_ids') || '[]')
    } catch {
      ids = null
    }
    if (!Array.isArray(ids) || !ids.length || !ids.every((x) => Number.isInteger(Number(x)) && Number(x) > 0)) fail('请选择优惠券')
    for (const id of ids as number[]) {
      const r = ctx.db.catalog.claimCoupon(user.user_id, Number(id))
      if (!r.ok) fail(r.msg)
    }
    return ok(null, '领取成功')
  },
}
