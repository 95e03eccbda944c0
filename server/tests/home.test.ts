/*
 * Checks what the storefront's home, custom pages, articles and coupon push return from the seeded
 * data. Each test starts its own in-memory instance, so a claimed coupon or a counted view does
 * not carry over to the next. Signed-in calls pass the token as an ordinary parameter, and several
 * tests ask twice, once before and once after a claim or a view, to see the reply change. The
 * clock is the real one here, so time windows are compared with the present and not with fixed
 * dates.
 */
import { describe, expect, it } from 'vitest'
import { standIn } from './helpers'

const DEMO = { mobile: '13800138000', password: 'quillane123' }

/**
 * Signs in the demo shopper and returns the token. The code is checked first so that a refused
 * login is reported here and not as a missing token in a later call.
 */
async function signedIn(s: ReturnType<typeof standIn>): Promise<string> {
  const r = (await s.call('user.useropen/phonelogin', { mobile: DEMO.mobile, password: DEMO.password, type: 'password' }, 'POST')) as any
  expect(r.code).toBe(1)
  return r.data.token
}

/**
 * A function and not a shared instance, so each caller gets a newly seeded store.
 */
const fresh = () => standIn({ settings: { dataFile: ':memory:' } as never })

describe('home and custom pages', () => {
  it('composes the home from live rows: tabs, coupons, campaigns and products', async () => {
    const s = fresh()
    const { code, data } = (await s.call('index/index', { url: '' }, 'GET')) as any
    expect(code).toBe(1)
    // Keeps the page's own order, so [0] below is the first block of that type.
    const byType = (t: string) => data.items.filter((b: any) => b.type === t)
    expect(data.page.params.name).toBe('Quillane 商城')
    // No block in the reply may carry a src key.
    expect(data.items.every((b: any) => !('src' in b))).toBe(true)
    const head = byType('topMerge')[0]
    // The first tab is the fixed recommendation tab under category 0; the categories follow it.
    expect(head.data[0]).toEqual({ category_id: 0, text: '推荐' })
    expect(head.data.map((t: any) => t.text)).toContain('手机数码')
    const coupons = byType('coupon')[0].data
    expect(coupons.length).toBeGreaterThan(2)
    expect(coupons[0]).toMatchObject({ coupon_id: 1, coupon_type: { value: 10 }, state: { value: 1 } })
    const seckill = byType('seckillProduct')[0].data
    // In whole seconds, the unit of start_time and end_time. The window has to surround the moment
    // of the test, so the sale is running whenever the suite runs.
    const now = Math.floor(Date.now() / 1000)
    expect(seckill.start_time).toBeLessThan(now)
    expect(seckill.end_time).toBeGreaterThan(now)
    expect(seckill.product_list[0]).toMatchObject({ seckill_product_id: 1, product: { product_name: expect.stringContaining('星河') } })
    // Compared as numbers: as text, '1000' would sort before '99'.
    expect(Number(seckill.product_list[0].seckill_price)).toBeLessThan(Number(seckill.product_list[0].product_price))
    expect(byType('product')[0].data[0]).toMatchObject({ product_id: 131, image: expect.stringMatching(/^http:\/\/.+\.svg$/) })
    expect(head.images[0].imgUrl).toMatch(/^http:\/\/[^/]+\/static\/demo\/home\/banner-1\.svg$/)
    expect(data.setting.homepush).toMatchObject({ is_open: 1, name: expect.any(String), type: 3 })
    // The order counts as well; the claims in the later tests take coupons out of this list.
    expect(data.setting.homepush.coupon.map((c: any) => c.coupon_id)).toEqual([2, 1, 5])
    expect(data.setting.register).toMatchObject({ push_type: 2, coupon: [expect.objectContaining({ coupon_id: 2, coupon_num: 2 }), expect.anything()] })
  })

  it('marks the coupons the signed-in user already holds', async () => {
    const s = fresh()
    const token = await signedIn(s)
    expect((await s.call('user.coupon/receive', { token, coupon_id: 1 }, 'POST')).code).toBe(1)
    const { data } = (await s.call('index/index', { token }, 'GET')) as any
    const coupon = data.items.find((b: any) => b.type === 'coupon').data.find((c: any) => c.coupon_id === 1)
    // The coupon stays in the block after the claim, with its state changed from 1 to 0 and a
    // label saying so.
    expect(coupon.state).toEqual({ value: 0, text: '已领取' })
  })

  it('offers the new-user gift to visitors only, and the push only with coupons the member can still claim', async () => {
    const s = fresh()
    const token = await signedIn(s)
    // Fetches the home again at each use, so every expectation below sees the state after the
    // claim before it.
    const home = async () => ((await s.call('index/index', { token }, 'GET')) as any).data.setting
    expect((await home()).register).toBeNull()
    expect((await home()).homepush.coupon.map((c: any) => c.coupon_id)).toEqual([2, 1, 5])
    expect((await s.call('user.coupon/receive', { token, coupon_id: 1 }, 'POST')).code).toBe(1)
    // Arrays in toMatchObject must agree in length, so this shows that coupon 1 has left the list
    // [2, 1, 5], not merely that 2 and 5 are in it.
    expect((await home()).homepush).toMatchObject({ is_open: 1, coupon: [{ coupon_id: 2 }, { coupon_id: 5 }] })
    expect((await s.call('user.coupon/receiveList', { token, coupon_ids: JSON.stringify([2, 5]) }, 'GET')).code).toBe(1)
    // With nothing left to claim the push is closed. toEqual makes sure that no name or empty
    // coupon list is left beside is_open.
    expect((await home()).homepush).toEqual({ is_open: 0 })
    // a visitor still sees the whole push
    expect(((await s.call('index/index', {}, 'GET')) as any).data.setting.homepush.coupon).toHaveLength(3)
  })

  it('serves custom pages by id and refuses the home page or a missing one', async () => {
    const s = fresh()
    const ok = (await s.call('index/diy', { page_id: 2, url: '' }, 'GET')) as any
    expect(ok.code).toBe(1)
    expect(ok.data.page).toMatchObject({ params: { name: '春季焕新节' }, style: { titleTextColor: 'white', titleBackgroundColor: '#fd3a1f' } })
    expect(ok.data.items.map((b: any) => b.type)).toContain('richText')
    // The home itself, an id with no page and an id that is not a number get the same answer.
    for (const page_id of [1, 99, 'x']) expect(await s.call('index/diy', { page_id }, 'GET')).toMatchObject({ code: 0, msg: '页面不存在' })
  })
})

describe('articles', () => {
  it('pages articles by category, newest first', async () => {
    const s = fresh()
    const cats = (await s.call('plus.article.article/category', {}, 'GET')) as any
    expect(cats.data.category.map((c: any) => c.name)).toEqual(['购物指南', '生活妙招', '商城公告'])
    const all = (await s.call('plus.article.article/index', { page: 1, list_rows: 10, category_id: 0 }, 'GET')) as any
    // Twelve articles at ten a page give two pages, and the second one holds the remaining two.
    expect(all.data.list).toMatchObject({ total: 12, last_page: 2, current_page: 1 })
    expect(all.data.list.data).toHaveLength(10)
    const second = (await s.call('plus.article.article/index', { page: 2, list_rows: 10, category_id: 0 }, 'GET')) as any
    expect(second.data.list.data).toHaveLength(2)
    const guides = (await s.call('plus.article.article/index', { page: 1, list_rows: 10, category_id: 1 }, 'GET')) as any
    expect(guides.data.list.data.every((a: any) => a.category_id === 1)).toBe(true)
    expect(guides.data.list.last_page).toBe(1)
    // Searched on the first page, so article 4 has to be among the ten newest. Without a picture
    // the field is null, not an address built from nothing.
    const noPicture = all.data.list.data.find((a: any) => a.article_id === 4)
    expect(noPicture.image).toBeNull()
  })

  it('shows one article with its category, counting the view; pictures in the body are absolute', async () => {
    const s = fresh()
    const first = (await s.call('plus.article.article/detail', { article_id: 2, url: '' }, 'GET')) as any
    const again = (await s.call('plus.article.article/detail', { article_id: 2 }, 'GET')) as any
    expect(first.data.detail).toMatchObject({ article_title: expect.stringContaining('手机'), category: { name: '购物指南' } })
    // The two calls are the two views, so the second reply must show exactly one more than the
    // first.
    expect(again.data.detail.actual_views).toBe(first.data.detail.actual_views + 1)
    // An img inside the article's HTML needs its host as well, not just the separate image field.
    expect(first.data.detail.article_content).toMatch(/<img src="http:\/\/[^"]+\/static\/demo\/home\/article-2\.svg"/)
    expect(await s.call('plus.article.article/detail', { article_id: 999 }, 'GET')).toMatchObject({ code: 0, msg: '文章不存在' })
  })
})

describe('the home push claim (user.coupon/receiveList, GET)', () => {
  it('claims every coupon of the list, or none when one is refused', async () => {
    const s = fresh()
    // A visitor gets -1, which is distinct from the 0 of a signed-in member whose claim is
    // refused.
    expect((await s.call('user.coupon/receiveList', { coupon_ids: '[2,1]' }, 'GET')).code).toBe(-1)
    const token = await signedIn(s)
    expect(await s.call('user.coupon/receiveList', { token, coupon_ids: '[2,1]' }, 'GET')).toMatchObject({ code: 1, msg: '领取成功' })
    // 1 is held now: the whole claim is refused and 5 is not handed out either
    expect(await s.call('user.coupon/receiveList', { token, coupon_ids: '[5,1]' }, 'GET')).toMatchObject({ code: 0 })
    // This succeeds because the refused claim left no trace: coupon 5 came first in that list, so
    // handing out coupons one by one without undoing them would have given it away already.
    expect((await s.call('user.coupon/receive', { token, coupon_id: 5 }, 'POST')).code).toBe(1)
  })

  // Text that does not parse, a list with nothing in it, a list of something other than ids, and
  // valid JSON that is not a list all end in the same message instead of an error from the parser.
  it.each([['not json', '[2,'], ['empty', '[]'], ['not ids', '["a"]'], ['an object', '{"a":1}']])('refuses a list that is %s', async (_n, coupon_ids) => {
    const s = fresh()
    const token = await signedIn(s)
    expect(await s.call('user.coupon/receiveList', { token, coupon_ids }, 'GET')).toMatchObject({ code: 0, msg: '请选择优惠券' })
  })
})
