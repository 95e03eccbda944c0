// The promoter programme: the centre and its gate, the application and its review, promoted products
// and the promoter's public store, grades, commission withdrawal, distribution orders, the team and
// the posters. Every endpoint works on the signed-in user's own records; the amounts a promoter may
// withdraw are worked out from the commission booked on orders (domain/commission.ts).
import { readFileSync } from 'node:fs'
import { join } from 'node:path'
import { fail, ok, type Ctx, type Endpoints } from './registry'
import { MOBILE, pageObject, paging, plainText } from './common'
import { payeeOf, requestRecord } from './account'
import { centsOf, centsText, nowSec, msText, secondText } from '../format'
import { picture } from '../store/catalog'
import { CASH_METHODS, CASH_STATES } from '../store/account'
import { APPLY, CASH_STATUS, type GradeRow } from '../store/agent'
import type { User } from '../store/users'
import { fileReview } from '../domain/reviews'
import { gradeOf, promoterMoney } from '../domain/commission'
import { demoAsset } from '../demo'
import { keepPoster, POSTER_DESIGNS, renderPoster } from '../posters/promoter'

/**
 * Each text is wrapped as an object with a value field, titles and words alike. A group without
 * words, such as team, gets an empty words object, not a missing one.
 */
const entry = (value: string) => ({ value })
const group = (title: string, words: Record<string, string> = {}) => ({
  title: entry(title),
  words: Object.fromEntries(Object.entries(words).map(([k, v]) => [k, entry(v)])),
})

/** The programme's word table: every screen reads its own groups. */
export const WORDS = {
  index: group('分销中心', { money: '可提现佣金', cash: '去提现', sum_money: '累计佣金', total_money: '已提现佣金', settled_money: '待结算佣金' }),
  apply: group('申请成为分销商', { title: '请填写申请信息', license: '分销商申请协议', submit: '申请成为分销商', wait_audit: '您的申请已提交，正在审核中，请耐心等待', goto_mall: '去商城逛逛' }),
  cash_apply: group('申请提现', {
    capital: '可提现佣金',
    min_money: '最低提现',
    current_money: '当前可提现佣金',
    settled_money: '待结算佣金',
    explain: '注：提现申请经平台审核后打款，手续费从提现金额中扣除',
    submit: '提交申请',
  }),
  cash_list: group('提现明细', { all: '全部', apply_10: '待审核', apply_20: '审核通过', apply_40: '已打款', apply_30: '驳回' }),
  order: group('分销订单', { all: '全部', unsettled: '未结算', settled: '已结算' }),
  team: group('我的团队'),
  qrcode: group('推广二维码'),
  product: group('商品管理'),
  grade: group('等级说明'),
}

/**
 * Paths on this server; the handlers pass them through ctx.url before sending them.
 */
const BANNER = '/static/agent/banner.png'
const SHARE_IMAGE = '/static/agent/share.png'
const STORE_BANNER = '/static/agent/store-banner.png'
const APPLY_BANNER = '/static/agent/apply-banner.png'

/** A user id as requests carry it: a positive whole number, else 0. */
export function userIdParam(ctx: Ctx, name: string): number {
  // Absent, signed, decimal or overlong text gives 0, which callers read as "nobody". "007" gives
  // 7, "-5" gives 0, and "9999999999" has a permitted length but is above the range, so it gives 0
  // too.
  const t = ctx.str(name).trim()
  if (!/^\d{1,10}$/.test(t)) return 0
  const n = Number(t)
  return n > 0 && n <= 2 ** 31 ? n : 0
}

const money = (cents: number) => centsText(cents)
/** Times kept in milliseconds (users) or seconds (this programme's tables). */
const timeOf = (t: number) => (t > 1e11 ? msText(t) : secondText(t))

/**
 * The gate for promoter-only endpoints. It returns the user row and not the agent row, so code
 * after it may rely on the agent row existing.
 */
function promoter(ctx: Ctx): User {
  const user = ctx.requireUser()
  if (!ctx.db.agent.agent(user.user_id)) fail('您还不是分销商')
  return user
}

/** 10 an application waits, 30 a qualifying product must be bought first, 20 the user may apply. */
function applying(ctx: Ctx, userId: number): number {
  // The waiting application is tested first, so a user who has applied sees 10 even when the
  // product list was changed afterwards and would now give 30.
  if (ctx.db.agent.lastApply(userId)?.status === APPLY.waiting) return 10
  const plan = ctx.db.agent.plan()
  // An empty product list means that no purchase is required.
  if (plan.apply_products.length && ctx.db.agent.boughtOf(userId, plan.apply_products) === 0) return 30
  return 20
}

/**
 * Turns a grade's conditions into progress entries. The shown progress is capped at the target,
 * while finish_status compares the real figures.
 */
function gradeTasks(ctx: Ctx, userId: number, g: GradeRow) {
  const team = ctx.db.agent.teamCount(userId)
  const turnover = ctx.db.agent.turnover(userId)
  const tasks = []
  // A threshold of 0 means the grade has no such condition, and no task is listed.
  if (g.need_team > 0)
    tasks.push({ type_name: '邀请好友', describe: `推荐${g.need_team}位好友注册`, get_num: Math.min(team, g.need_team), number: g.need_team, finish_status: team >= g.need_team ? 1 : 0, page: '/pages/agent/qrcode/qrcode' })
  if (g.need_money > 0) {
    // Progress is shown in whole yuan, rounded down, but completion is judged in cents. With a
    // target of 100000 cents and a turnover of 99950, the task reads 999 of 1000 and stays
    // unfinished.
    const yuan = Math.floor(g.need_money / 100)
    const got = Math.min(Math.floor(turnover / 100), yuan)
    tasks.push({ type_name: '分销订单', describe: `完成分销订单${yuan}元`, get_num: got, number: yuan, finish_status: turnover >= g.need_money ? 1 : 0, page: '/pages/agent/apply/productList' })
  }
  return tasks
}

const gradeRecord = (ctx: Ctx, g: GradeRow) => ({ grade_id: g.grade_id, name: g.name, weight: g.weight, image: ctx.url(g.image), font_color: g.font_color })

/** The referrer's name as the application shows it; null when none. */
function refereeName(ctx: Ctx, user: User): string | null {
  // A referrer already bound to the user wins; the one named in the request counts only when none
  // is bound. Naming oneself gives null.
  const bound = user.referee_id > 0 ? user.referee_id : userIdParam(ctx, 'referee_id')
  if (bound <= 0 || bound === user.user_id) return null
  return ctx.db.users.byId(bound)?.nickName ?? null
}

/** The percent the promoter earns on the goods at the first level. */
function firstPercent(ctx: Ctx, userId: number): number {
  // The grade adds to the plan's percent and does not replace it: a plan of 10 with a grade of 2
  // gives 12. Without a grade, the plan's percent stands alone.
  return ctx.db.agent.plan().first_percent + (gradeOf(ctx.db, userId)?.first_percent ?? 0)
}

/** The avatar as an image a poster can embed; '' when it is not on this server. */
function avatarData(ctx: Ctx, stored: string): string {
  // The stored value takes one of three forms: a /demo/ path, an /uploads/ path, or a bare file
  // name from the static demo directory. Any other form, such as an address on another host,
  // leaves body unset and gives an empty text. SVG is the type assumed until a source says
  // otherwise.
  let body: Buffer | undefined
  let type = 'image/svg+xml'
  const m = /^\/(demo|uploads)\/([\w.-]+)$/.exec(stored)
  if (m?.[1] === 'demo') body = demoAsset(m[2])?.body
  else if (m?.[1] === 'uploads') {
    // Uploads are read from the database, not from disk, and bring their own content type.
    const f = ctx.db.users.file(m[2])
    body = f?.bytes
    // The pattern for bare names allows no slash and just the one dot before the extension, so the
    // joined path stays inside the demo directory.
    type = f?.contentType ?? type
  } else if (/^[\w-]+\.(svg|png|jpg)$/.test(stored)) {
    // A file that cannot be read leaves the poster without an avatar; it does not fail the
    // request.
    try {
      body = readFileSync(join(ctx.settings.distDir, 'static', 'demo', stored))
      if (!stored.endsWith('.svg')) type = stored.endsWith('.png') ? 'image/png' : 'image/jpeg'
    } catch {
      body = undefined
    }
  }
  return body ? `data:${type};base64,${body.toString('base64')}` : ''
}

/**
 * The page sits behind the # and is resolved in the browser. The referee_id it carries is the
 * parameter that user.agent/store looks the owner up by.
 */
const storeLink = (ctx: Ctx, userId: number) => ctx.url(`/#/pages/agent/index/store?referee_id=${userId}&app_id=10001&user_id=${userId}`)

export const agentEndpoints: Endpoints = {
  // the gate of the programme: a promoter's centre, or what a user who is not one must do
  'user.agent/center': (ctx) => {
    const user = ctx.requireUser()
    const me = ctx.db.agent.agent(user.user_id)
    // Someone who is not a promoter gets a normal answer here, not the refusal of promoter(),
    // because the app needs is_applying to decide which step to show.
    if (!me) return ok({ data: { is_agent: false, is_applying: applying(ctx, user.user_id), words: WORDS } })
    // The four amounts come from one calculation: available may be withdrawn now, frozen is shown
    // as waiting for settlement, withdrawn as already paid out, and total as the overall
    // commission.
    const f = promoterMoney(ctx.db, user.user_id)
    const grades = ctx.db.agent.grades()
    const grade = gradeOf(ctx.db, user.user_id)
    // find takes the first grade heavier than the current one, so it is the next step up only
    // while grades() lists them by rising weight. A user without a grade counts as weight 0; at
    // the highest grade nothing is found and upgradeInfo is null.
    const next = grades.find((g) => g.weight > (grade?.weight ?? 0))
    // Without a referrer, or when that user is no longer found, the name shown is 平台.
    const referee = user.referee_id > 0 ? ctx.db.users.byId(user.referee_id) : undefined
    return ok({
      data: {
        is_agent: true,
        is_applying: 20,
        words: WORDS,
        background: ctx.url(BANNER),
        shareImage: ctx.url(SHARE_IMAGE),
        upgradeInfo: next ? { gradeInfo: gradeRecord(ctx, next), describe: next.describe, taskList: gradeTasks(ctx, user.user_id, next) } : null,
        agent: {
          money: money(f.available),
          sum_money: money(f.total),
          total_money: money(f.withdrawn),
          settled_money: money(f.frozen),
          grade: grade ? gradeRecord(ctx, grade) : undefined,
        },
        user: { nickName: user.nickName, avatarUrl: picture(ctx.url, user.avatarUrl) },
        referName: referee?.nickName ?? '平台',
      },
    })
  },

  'user.agent/apply': (ctx) => {
    // Uses requireUser and not promoter(), since the page is meant for people who have yet to
    // join.
    const user = ctx.requireUser()
    return ok({
      is_applying: applying(ctx, user.user_id),
      is_agent: !!ctx.db.agent.agent(user.user_id),
      referee_name: refereeName(ctx, user),
      background: ctx.url(APPLY_BANNER),
      words: WORDS,
      template_arr: [],
      license: ctx.db.agent.plan().license,
    })
  },

  'plus.agent.apply/product': (ctx) => {
    const user = ctx.requireUser()
    const plan = ctx.db.agent.plan()
    const refereeId = userIdParam(ctx, 'referee_id')
    // Only a user other than the caller is shown as referrer. Being a promoter is not required for
    // the display; the submission checks that.
    const referee = refereeId > 0 && refereeId !== user.user_id ? ctx.db.users.byId(refereeId) : undefined
    return ok({
      productList: ctx.db.agent.productsByIds(plan.apply_products).map((p) => ({
        product_id: p.product_id,
        product_name: p.product_name,
        product_image: picture(ctx.url, p.image),
        product_price: money(p.price),
      })),
      buyNum: ctx.db.agent.boughtOf(user.user_id, plan.apply_products),
      backImage: ctx.url(APPLY_BANNER),
      referInfo: referee ? { user_id: referee.user_id, nickName: referee.nickName } : null,
    })
  },

  // the form's checks again and what only the server knows; the operator decides (kind "agent")
  'plus.agent.apply/submit': (ctx) => {
    const user = ctx.requireUser()
    // Both states are tested again on submission, because the page may have been open since before
    // an earlier application. The waiting case is dealt with here, so the later call to applying()
    // only has to look for 30.
    if (ctx.db.agent.agent(user.user_id)) fail('您已是分销商，无需重复申请')
    if (ctx.db.agent.lastApply(user.user_id)?.status === APPLY.waiting) fail('您的申请正在审核中，请耐心等待')
    const name = plainText(ctx.str('name'))
    if (!name) fail('请输入姓名！')
    // Spreading the name counts whole characters, so a rare character stored as two UTF-16 units
    // counts once.
    if ([...name].length > 20) fail('姓名不能超过20个字')
    const mobile = ctx.str('mobile').trim()
    if (!mobile) fail('请输入手机号！')
    if (!MOBILE.test(mobile)) fail('手机有误,请重填！')
    if (applying(ctx, user.user_id) === 30) fail('请先购买指定商品后再申请')
    // a referrer is a promoter other than the applicant; anything else is left out
    const named = userIdParam(ctx, 'referee_id')
    const referee = named > 0 && named !== user.user_id && ctx.db.agent.agent(named) ? named : 0
    const now = nowSec()
    const id = ctx.db.agent.addApply({ user_id: user.user_id, real_name: name, mobile, referee_id: referee, status: APPLY.waiting, created_at: now })
    // The review entry refers to the application by id, so the application has to be stored first.
    // Both carry the same time.
    fileReview(ctx.db, 'agent', id, now)
    return ok({ apply_type: 10 }, '申请已提交，请等待审核')
  },

  'plus.agent.agent/productList': (ctx) => {
    const user = promoter(ctx)
    // Type 1 shows the other list; a missing type or any other value shows the promoter's own
    // products.
    const mine = ctx.int('type', 2) !== 1
    const { page, rows } = paging(ctx, 10)
    // A negative category becomes 0, the value the public store also passes, where it has no
    // category to filter by.
    const p = ctx.db.agent.productPage(user.user_id, mine, Math.max(0, ctx.int('category_id')), page, rows)
    // Worked out once, as it is the same for every product on the page. The commission shown is an
    // estimate from the list price, rounded to the cent: 1999 cents at 12 percent is 239.88, shown
    // as 2.40.
    const percent = firstPercent(ctx, user.user_id)
    const list = p.rows.map((r) => ({
      id: r.id,
      product_id: r.product_id,
      product_name: r.product_name,
      product_image: picture(ctx.url, r.image),
      product_price: money(r.price),
      money: money(Math.round((r.price * percent) / 100)),
    }))
    // Both counts are sent whichever list was asked for, and they take no account of the chosen
    // category.
    return ok({
      list: pageObject(list, p.total, page, rows),
      productNum: { myNum: ctx.db.agent.productCount(user.user_id, true), agentNum: ctx.db.agent.productCount(user.user_id, false) },
      category: ctx.db.agent.categories(),
    })
  },

  'plus.agent.agent/addProduct': (ctx) => {
    const user = promoter(ctx)
    const id = ctx.int('product_id')
    // Whether the product is on sale is tested before adding; after that, a false result from
    // addProduct is reported as already promoted.
    if (!ctx.db.agent.listed(id)) fail('商品不存在或已下架')
    if (!ctx.db.agent.addProduct(user.user_id, id, nowSec())) fail('该商品已在推广中')
    return ok(null, '加入成功')
  },

  'plus.agent.agent/delProduct': (ctx) => {
    const user = promoter(ctx)
    // The entry is named by id, the first field of a productList row, and not by product_id as in
    // addProduct. The user id goes along with it.
    if (!ctx.db.agent.delProduct(user.user_id, ctx.int('id'))) fail('该商品不在推广中')
    return ok(null, '删除成功')
  },

  // a promoter's public store: anyone may look, signed in or not
  'user.agent/store': (ctx) => {
    const id = userIdParam(ctx, 'referee_id')
    // The id must belong to a promoter who also still exists as a user; otherwise owner is
    // undefined and the store is reported as missing.
    const owner = id > 0 && ctx.db.agent.agent(id) ? ctx.db.users.byId(id) : undefined
    if (!owner) fail('该店铺不存在')
    const { page, rows } = paging(ctx, 20)
    // The same query as the promoter's own list in productList, so whatever is added or removed
    // there shows up here. No commission is put into this public answer.
    const p = ctx.db.agent.productPage(owner.user_id, true, 0, page, rows)
    return ok({
      list: pageObject(
        p.rows.map((r) => ({ product_id: r.product_id, product_name: r.product_name, product_image: picture(ctx.url, r.image), product_price: money(r.price) })),
        p.total,
        page,
        rows,
      ),
      storeImage: ctx.url(STORE_BANNER),
      userInfo: { avatarUrl: picture(ctx.url, owner.avatarUrl), nickName: owner.nickName, user_id: owner.user_id },
      store_status: 1,
    })
  },

  'plus.agent.agent/gradeList': (ctx) => {
    const user = promoter(ctx)
    const current = gradeOf(ctx.db, user.user_id)
    // finish_status is 1 for the current grade, 2 for lighter ones and 0 for the rest. With
    // weights 10, 20 and 30 and the current grade at 20, the values are 2, 1, 0. Without a grade
    // they are all 0 as long as no weight is negative.
    const list = ctx.db.agent.grades().map((g) => ({
      ...gradeRecord(ctx, g),
      finish_status: g.grade_id === current?.grade_id ? 1 : g.weight < (current?.weight ?? 0) ? 2 : 0,
      first_percent: g.first_percent,
      second_percent: g.second_percent,
      describe: g.describe,
      taskList: gradeTasks(ctx, user.user_id, g),
    }))
    return ok({ list, agent: { user: { nickName: user.nickName, avatarUrl: picture(ctx.url, user.avatarUrl) } } })
  },

  'user.agent/cash': (ctx) => {
    const user = promoter(ctx)
    const plan = ctx.db.agent.plan()
    const f = promoterMoney(ctx.db, user.user_id)
    // The payee details are shared with the wallet's withdrawals, so whatever was entered there is
    // offered here and the other way round.
    const payee = ctx.db.account.payee(user.user_id)
    const cashInfo: Record<string, unknown> = {}
    if (payee?.bank_card) cashInfo.bankInfo = { bank_account: payee.bank_account, bank_card: payee.bank_card, bank_name: payee.bank_name }
    if (payee?.alipay_account) cashInfo.alipayInfo = { alipay_account: payee.alipay_account, alipay_name: payee.alipay_name }
    // An empty saved name also falls back to the one kept with the promoter, hence || and not ??.
    // The ratio is kept in hundredths of a percent, so 150 is sent as "1.5".
    return ok({
      agent: { money: money(f.available), settled_money: money(f.frozen), real_name: payee?.real_name || ctx.db.agent.agent(user.user_id)!.real_name },
      settlement: { pay_type: plan.pay_types, cash_ratio: String(plan.cash_ratio_e2 / 100), min_money: money(plan.cash_min) },
      cashInfo,
      words: WORDS,
      template_arr: [],
    })
  },

  // checked against what is available in the handler's one transaction, so two requests cannot both take it
  'plus.agent.cash/submit': (ctx) => {
    const user = promoter(ctx)
    const plan = ctx.db.agent.plan()
    const r = requestRecord(ctx)
    // Only numbers and text are converted. Without this, an array such as [10] would turn into 10
    // and pass as a method.
    const method = Number(typeof r.pay_type === 'number' || typeof r.pay_type === 'string' ? r.pay_type : NaN)
    if (!Number.isInteger(method) || !plan.pay_types.includes(method)) fail('请选择提现方式')
    const cents = centsOf(typeof r.money === 'string' || typeof r.money === 'number' ? String(r.money) : '')
    if (cents === null || cents <= 0) fail('请输入正确的提现金额')
    if (cents < plan.cash_min) fail(`最低提现金额为${money(plan.cash_min)}元`)
    // Asking for exactly the available amount is allowed; one cent more is refused, and the
    // message names the current figure.
    const available = promoterMoney(ctx.db, user.user_id).available
    if (cents > available) fail(`提现金额不能超过可提现佣金${money(available)}元`)
    const payee = payeeOf(method, r)
    // Here the ratio is the part withheld, while the wallet's user.cash/submit uses its own ratio
    // as the part paid out. Adding 5000 rounds to the nearest cent: 333 cents at 150 gives 54950 /
    // 10000, so the fee is 5 and 328 is paid. Taking the payout as the difference keeps both parts
    // adding up to the request.
    const fee = Math.floor((cents * plan.cash_ratio_e2 + 5000) / 10000)
    // The ratio is stored with the request, so the list goes on showing the one it was made under
    // after the plan changes.
    ctx.db.agent.addCash({
      user_id: user.user_id,
      pay_type: method,
      money: cents,
      fee,
      actual_money: cents - fee,
      cash_ratio_e2: plan.cash_ratio_e2,
      ...payee,
      source: r.source === 'ios' ? 'ios' : 'android',
      created_at: nowSec(),
    })
    // Saved only once the request has passed every check, so a refused form does not replace the
    // details kept from before.
    ctx.db.account.savePayee(user.user_id, payee)
    return ok(null, '申请成功')
  },

  'plus.agent.cash/lists': (ctx) => {
    const user = promoter(ctx)
    const { page, rows } = paging(ctx, 20)
    const status = ctx.int('status', -1)
    // -1 stands for all states. Any other number must be a known state, or the request is refused
    // and not answered with an empty list.
    if (status !== -1 && !Object.values(CASH_STATUS).includes(status as never)) fail('状态错误')
    const p = ctx.db.agent.cashPage(user.user_id, status, page, rows)
    const list = p.rows.map((c) => ({
      id: c.id,
      money: money(c.money),
      fee: money(c.fee),
      actual_money: money(c.actual_money),
      create_time: secondText(c.created_at),
      apply_status: { value: c.apply_status, text: CASH_STATES[c.apply_status] ?? '' },
      pay_type: { value: c.pay_type, text: CASH_METHODS[c.pay_type] ?? '' },
      cash_ratio: String(c.cash_ratio_e2 / 100),
    }))
    return ok({ list: pageObject(list, p.total, page, rows), words: WORDS })
  },

  'plus.agent.order/lists': (ctx) => {
    const user = promoter(ctx)
    const { page, rows } = paging(ctx, 15)
    const settled = ctx.int('settled', -1)
    // Anything but 0 or 1 is treated as no filter, unlike the withdrawal list, which refuses
    // unknown states.
    const p = ctx.db.agent.distributionPage(user.user_id, [0, 1].includes(settled) ? settled : -1, page, rows)
    const list = p.rows.map((r) => ({
      order_id: r.order_id,
      order_master: { order_no: r.order_no },
      is_settled: r.is_settled,
      user: { nickName: r.nick_name, avatarUrl: picture(ctx.url, r.avatar_url) },
      first_user_id: r.first_user_id,
      first_money: money(r.first_money),
      second_user_id: r.second_user_id,
      second_money: money(r.second_money),
      third_user_id: r.third_user_id,
      third_money: money(r.third_money),
      order_price: money(r.order_price),
      create_time: secondText(r.created_at),
    }))
    return ok({ list: pageObject(list, p.total, page, rows), words: WORDS })
  },

  'plus.agent.team/lists': (ctx) => {
    const user = promoter(ctx)
    const { page, rows } = paging(ctx, 15)
    const p = ctx.db.agent.team(user.user_id, page, rows)
    // Joining times may be in milliseconds or seconds, and timeOf tells them apart by size: 1e11
    // seconds lies thousands of years ahead, while 1e11 milliseconds is in 1973.
    const list = p.rows.map((m) => ({
      user_id: m.user_id,
      nickName: m.nick_name,
      avatarUrl: picture(ctx.url, m.avatar_url),
      expend_money: money(m.expend_money),
      create_time: timeOf(m.created_at),
    }))
    return ok({ list: pageObject(list, p.total, page, rows), total: p.total, words: WORDS })
  },

  // composed now, from the promoter's avatar, nickname and store link
  'plus.agent.qrcode/list': (ctx) => {
    const user = promoter(ctx)
    // One input serves all designs, so the avatar is read and encoded once per request.
    const input = { nickName: user.nickName, avatar: avatarData(ctx, user.avatarUrl), link: storeLink(ctx, user.user_id) }
    // Each design index from 0 up is rendered and handed to keepPoster, whose result becomes the
    // last part of the image address. The posters are made anew on each call, so a changed
    // nickname or avatar shows at once.
    const list = Array.from({ length: POSTER_DESIGNS }, (_, i) => ({ image: ctx.url('/poster/' + keepPoster(renderPoster(input, i))) }))
    return ok({ list })
  },
}
