/*
 * Takes a newly registered shopper through becoming a merchant: application, the operator's
 * decision, deposit and the shop's own figures. `mall()` builds a fresh in-memory server with that
 * shopper signed in, `apply()` files an application with a valid form that a case can alter, and
 * `operate()` decides on it directly in the store. The order matters, since a deposit can be
 * ordered only after approval, and approval needs a waiting application. Date is faked, so the
 * cases move time by hand.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { standIn } from './helpers'
import { operate } from '../src/operator'
import type { Settings } from '../src/settings'

const NEW = '13912340001'
const PASSWORD = 'secret1'
type Reply = { code: number; msg: string; data: any }

// `mall()` fakes Date for the whole worker, so the real clock is put back after each case.
afterEach(() => vi.useRealTimers())

/** A fresh mall and a newly registered shopper; `as` calls as them. */
async function mall(settings: Partial<Settings> = {}) {
  // Only Date is faked; real timers and I/O go on, so awaited calls still finish. The fixed day is
  // what the shop's create_time of 2024-05-10 is checked against.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date('2024-05-10T04:00:00Z') })
  // With 0 seconds an application waits for the operator and is not approved by itself. `settings`
  // comes last, so a case can set its own value.
  const s = standIn({ settings: { dataFile: ':memory:', autoApproveSeconds: 0, ...settings } })
  await s.call('user.useropen/sendCode', { mobile: NEW, type: 'register' })
  await s.call('user.useropen/register', { mobile: NEW, password: PASSWORD, repassword: PASSWORD, code: s.smsCode(NEW), reg_source: 'h5' })
  // The default password is the new shopper's; the seeded accounts need theirs passed in.
  const signIn = async (mobile: string, password = PASSWORD) => ((await s.call('user.useropen/phonelogin', { mobile, password })).data as { token: string }).token
  const token = await signIn(NEW)
  const user = s.db.users.byMobile(NEW)!
  const as = (tok: string) => (endpoint: string, params: Record<string, unknown> = {}, method: 'GET' | 'POST' = 'POST') =>
    s.call(endpoint, { token: tok, ...params }, method) as Promise<Reply>
  // The file is put straight into the store under the shopper's id. The owner counts, because a
  // licence uploaded by another user is refused.
  const licence = s.db.users.addFile({ name: 'a'.repeat(24) + '.png', contentType: 'image/png', bytes: Buffer.from('png'), userId: user.user_id }).file_id
  return { s, call: as(token), as, signIn, user, licence }
}

type Mall = Awaited<ReturnType<typeof mall>>

async function apply(m: Mall, extra: Record<string, unknown> = {}) {
  // the number had its sign-up code just now
  vi.advanceTimersByTime(61_000)
  // The code must be requested before the form is built, since the form reads it back with
  // `smsCode`.
  await m.call('supplier.apply/sendCode', { mobile: NEW })
  const form = { store_name: '青禾茶铺', user_name: '林青禾', mobile: NEW, password: 'shop-pass1', code: m.s.smsCode(NEW), business_id: m.licence, category_id: 4 }
  // `extra` is spread last, so a case can spoil one field and leave the rest valid.
  return m.call('supplier.apply/index', { ...form, ...extra })
}

/**
 * As the cases show, 0 means no application, 1 one that is waiting or refused, and 2 a merchant.
 */
const status = async (m: Mall) => (await m.call('user.index/detail', {}, 'GET')).data.supplierStatus

describe('the merchant application', () => {
  it('lists the main categories with their deposits and says whether a code is asked', async () => {
    const m = await mall()
    const r = await m.call('supplier.apply/category')
    expect(r.data.sms_open).toBe(1)
    expect(r.data.list[0]).toEqual({ category_id: 1, name: '手机数码', deposit_money: '5000.00' })
    expect((await m.call('supplier.apply/category', {}, 'GET')).data.list).toHaveLength(6)
  })

  it('files an application, keeps the password hashed and answers by supplierStatus', async () => {
    const m = await mall()
    expect(await status(m)).toBe(0)
    expect((await m.call('user.index/detail', {}, 'GET')).data).toMatchObject({ setting: { supplier_image: expect.stringMatching(/apply-banner\.png$/) }, userInfo: { supplierUser: null } })
    const r = await apply(m)
    expect(r).toMatchObject({ code: 1, msg: '申请已提交，请等待审核' })
    expect(await status(m)).toBe(1)
    expect((await m.call('supplier.apply/detail')).data.detail).toMatchObject({ status: 0, content: '' })
    const row = m.s.db.merchants.apply(r.data.apply_id)!
    expect(row.password_hash).not.toContain('shop-pass1')
    expect(m.s.lines.join('\n')).not.toContain('shop-pass1')
    // `apply` moves the clock on by 61 seconds, and the first application is still waiting then,
    // so a second one is turned away.
    expect((await apply(m)).msg).toBe('您的申请正在审核中，请耐心等待')
  })

  // Each row changes one field of a valid form, so the message can only come from that field.
  // '12345', for example, is one character short of the minimum of 6.
  it.each([
    [{ category_id: 99 }, '请填主营类别'],
    [{ store_name: '  ' }, '请输入商户名称'],
    [{ store_name: '山野数码专营店' }, '该商户名称已被使用'],
    [{ business_id: 0 }, '请上传营业执照'],
    [{ business_id: 999 }, '请上传营业执照'],
    [{ user_name: '' }, '请输入真实姓名'],
    [{ mobile: '12912345678' }, '手机号码格式不正确'],
    [{ password: '' }, '请填写登录密码'],
    [{ password: '12345' }, '登录密码为6-32位'],
    [{ code: '' }, '请填写验证码'],
    [{ code: '000000' }, '验证码错误或已失效'],
  ])('refuses %o: %s', async (extra, msg) => {
    const m = await mall()
    expect(await apply(m, extra)).toMatchObject({ code: 0, msg })
    expect(await status(m)).toBe(0)
  })

  it('takes a landline and no code when codes are off, and refuses another user\'s licence', async () => {
    const m = await mall({ smsOpen: 0 })
    const other = m.s.db.users.addFile({ name: 'b'.repeat(24) + '.png', contentType: 'image/png', bytes: Buffer.from('png'), userId: 1001 }).file_id
    const form = { store_name: '青禾茶铺', user_name: '林青禾', mobile: '0571-86881234', password: 'shop-pass1', business_id: other, category_id: 4 }
    // The two calls differ only in the licence, so the second one's success shows that the owner
    // of the file was the sole reason for the refusal.
    expect((await m.call('supplier.apply/index', form)).msg).toBe('请上传营业执照')
    expect((await m.call('supplier.apply/index', { ...form, business_id: m.licence })).code).toBe(1)
  })

  it('needs a signed-in user', async () => {
    const m = await mall()
    expect((await m.s.call('supplier.apply/index', {}, 'POST')).code).toBe(-1)
    expect((await m.s.call('supplier.index/tradeData', {}, 'GET')).code).toBe(-1)
  })
})

describe('the operator road', () => {
  it('refuses with a reason, and a new try waits again', async () => {
    const m = await mall()
    const id = (await apply(m)).data.apply_id
    expect(operate(m.s.db, ['merchant', 'list']).out).toContain('青禾茶铺')
    expect(operate(m.s.db, ['merchant', 'refuse', String(id), '营业执照不清晰'])).toEqual({ out: `merchant ${id} refused`, code: 0 })
    expect((await m.call('supplier.apply/detail')).data.detail).toMatchObject({ status: 2, content: '营业执照不清晰' })
    // A refusal does not change supplierStatus, which stays 1; the application's detail carries
    // status 2 and the reason.
    expect(await status(m)).toBe(1)
    // A refused application cannot be approved afterwards. The shopper has to file again, which
    // makes a new row, and the detail then shows that newer one.
    expect(operate(m.s.db, ['merchant', 'approve', String(id)]).code).toBe(1)
    const again = (await apply(m)).data.apply_id
    expect(again).not.toBe(id)
    expect((await m.call('supplier.apply/detail')).data.detail.status).toBe(0)
  })

  it('approves: the shop opens, deposit unpaid', async () => {
    const m = await mall()
    const id = (await apply(m)).data.apply_id
    expect(operate(m.s.db, ['merchant', 'approve', String(id)]).code).toBe(0)
    expect(await status(m)).toBe(2)
    const shopId = (await m.call('user.index/detail', {}, 'GET')).data.userInfo.supplierUser.shop_supplier_id
    expect(shopId).toBeGreaterThan(4)
    const t = (await m.call('supplier.index/tradeData', {}, 'GET')).data
    // Status 20 is a shop whose deposit is unpaid; paying turns it to 0 in the deposit case below.
    expect(t).toMatchObject({ supplier: { shop_supplier_id: shopId, name: '青禾茶铺', status: 20, is_recycle: 0, logo: null, category: { name: '食品生鲜' }, money: '0.00', cash_money: '0.00', create_time: '2024-05-10' }, totalCount: 0, todayCount: 0, is_open: 0 })
    expect((await apply(m)).msg).toBe('您已是商户，无需重复申请')
  })

  // Exit code 2 stands for a command that cannot be read: nothing, an unknown subject or an id
  // that is no number. Code 1 is a well-formed command that cannot be carried out, here for want
  // of application 77.
  it.each([
    [[], 2],
    [['shop', 'approve', '1'], 2],
    [['merchant', 'approve', 'x'], 2],
    [['merchant', 'approve', '77'], 1],
  ])('answers %j with exit code %i', async (args, code) => {
    const m = await mall()
    expect(operate(m.s.db, args as string[]).code).toBe(code)
  })

  it('approves by itself once the set seconds have passed, and not before', async () => {
    const m = await mall({ autoApproveSeconds: 3 })
    await apply(m)
    // Time counts from filing, as `apply` makes its own jump before that. After 2.5 seconds the
    // application still waits; one more second makes 3.5, past the 3 set.
    vi.advanceTimersByTime(2500)
    expect(await status(m)).toBe(1)
    vi.advanceTimersByTime(1000)
    expect(await status(m)).toBe(2)
    expect((await m.call('supplier.apply/detail')).data.detail.status).toBe(1)
  })
})

describe('the deposit and the merchant area', () => {
  async function merchant() {
    const m = await mall()
    const id = (await apply(m)).data.apply_id
    operate(m.s.db, ['merchant', 'approve', String(id)])
    return m
  }

  it('offers the category deposit, orders it and pays it from the balance', async () => {
    const m = await merchant()
    // The form chose category 4, hence 2000.00. A GET shows the offer, while the POST creates the
    // order.
    expect((await m.call('supplier.index/deposit', {}, 'GET')).data.category).toEqual({ name: '食品生鲜', deposit_money: '2000.00' })
    const order_id = (await m.call('supplier.index/deposit')).data.order_id
    const offer = (await m.call('supplier.index/pay', { order_id, pay_source: 'ios' }, 'GET')).data
    const start = m.s.db.account.balance(m.user.user_id)
    expect(offer).toMatchObject({ payPrice: '2000.00', balance: (start / 100).toFixed(2) })
    const pay = { order_id, pay_source: 'ios', payType: 10, use_balance: 1 }
    // The starting balance does not cover the deposit, which is answered with -10, and the order
    // stays payable.
    expect((await m.call('supplier.index/pay', pay)).code).toBe(-10)
    m.s.db.account.moveBalance(m.user.user_id, 250000, 10, '测试充值')
    expect((await m.call('supplier.index/pay', pay)).data).toMatchObject({ pay_type: 10 })
    // Balances are in cents: 250000 came in and 200000 went out for the deposit, which leaves the
    // start plus 50000.
    expect(m.s.db.account.balance(m.user.user_id)).toBe(start + 50000)
    expect((await m.call('supplier.index/tradeData', {}, 'GET')).data.supplier.status).toBe(0)
    expect((await m.call('supplier.index/pay', pay)).msg).toBe('保证金已缴纳')
    expect((await m.call('supplier.index/deposit')).msg).toBe('保证金已缴纳，无需重复缴纳')
  })

  it('works on the signed-in user\'s own shop only, whatever shop id is sent', async () => {
    const m = await merchant()
    const order_id = (await m.call('supplier.index/deposit')).data.order_id
    const demoMerchant = m.as(await m.signIn('13800138001', 'quillane123'))
    const t = (await demoMerchant('supplier.index/tradeData', { shop_supplier_id: 5 }, 'GET')).data
    expect(t.supplier).toMatchObject({ shop_supplier_id: 2, name: '山野数码专营店', status: 0 })
    // Another merchant's order is reported as not existing, so the reply does not reveal that it
    // does.
    expect((await demoMerchant('supplier.index/pay', { order_id, pay_source: 'ios' }, 'GET')).msg).toBe('订单不存在')
    const shopper = m.as(await m.signIn('13800138000', 'quillane123'))
    expect((await shopper('supplier.index/tradeData', { shop_supplier_id: 2 }, 'GET')).msg).toBe('您还不是商户，请先申请入驻')
    expect((await shopper('supplier.index/deposit', { shop_supplier_id: 2 })).code).toBe(0)
  })

  it('counts the shop\'s paid orders in all and today', async () => {
    const m = await mall()
    const demoMerchant = m.as(await m.signIn('13800138001', 'quillane123'))
    const t = (await demoMerchant('supplier.index/tradeData', {}, 'GET')).data
    // The expected number is counted in the store with the same conditions, so the case does not
    // depend on how many orders are seeded.
    const paid = m.s.db.sql.prepare('SELECT COUNT(*) AS n FROM orders WHERE shop_supplier_id = 2 AND pay_status = 20 AND order_status <> 20').get() as { n: number }
    expect(t.totalCount).toBe(paid.n)
    expect(t.todayCount).toBeLessThanOrEqual(t.totalCount)
    expect((await demoMerchant('supplier.apply/detail')).data.detail).toMatchObject({ status: 1, store_name: '山野数码专营店' })
    expect((await demoMerchant('user.index/detail', {}, 'GET')).data).toMatchObject({ supplierStatus: 2, userInfo: { supplierUser: { shop_supplier_id: 2 } } })
  })
})
