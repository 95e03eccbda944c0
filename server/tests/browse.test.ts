// @vitest-environment node
import { describe, expect, it } from 'vitest'
import { standIn } from './helpers'
import { DEMO_IDS } from '../src/store/migrations/002-catalog'

type S = ReturnType<typeof standIn>
/**
 * The price is a string, so it must go through Number before sorting: as text, '100.00' would come
 * before '99.00'.
 */
type Card = { product_id: number; product_name: string; selling_point: string; product_price: string; product_sales: number; product_image: string }
type ListPage = { data: Card[]; total: number; last_page: number; current_page: number }

/**
 * params is spread last, so a caller can override the page and the size of ten. The code is
 * checked here for every caller.
 */
async function list(s: S, params: Record<string, unknown>): Promise<ListPage> {
  const r = await s.call('product.product/lists', { list_rows: 10, page: 1, ...params }, 'GET')
  expect(r.code).toBe(1)
  return (r.data as { list: ListPage }).list
}
/** Every page of a query, one after another. */
async function all(s: S, params: Record<string, unknown>): Promise<Card[]> {
  const first = await list(s, params)
  const rest = []
  // The page count comes from the first reply: 23 products at ten a page give last_page 3, so
  // pages 2 and 3 are fetched. With a single page the loop doesn't run.
  for (let p = 2; p <= first.last_page; p++) rest.push(...(await list(s, { ...params, page: p })).data)
  return [...first.data, ...rest]
}

describe('the category tab', () => {
  it('serves the layout and two levels of categories with pictures', async () => {
    const s = standIn()
    const r = await s.call('product.category/index', {}, 'GET')
    const data = r.data as { template: unknown; list: Array<{ category_id: number; name: string; images: { file_path: string } | null; child?: unknown[] }> }
    expect(data.template).toEqual({ category_style: 20, wind_style: 2 })
    expect(data.list.map((c) => c.name)).toEqual(['手机数码', '家用电器', '服饰鞋包', '食品生鲜', '美妆个护', '家居日用'])
    expect(data.list[0].images?.file_path).toMatch(/^http:\/\/.+\/static\/demo\/cat-1\.svg$/)
    expect(data.list[0].child).toHaveLength(4)
    expect(data.list[0].child?.[0]).toMatchObject({ category_id: 11, name: '手机' })

    // The layout is changed in the store between two calls, and the next reply must show it, so it
    // can't be fixed at start-up.
    s.db.browse.setTemplate(10, 3)
    expect((await s.call('product.category/index', {})).data).toMatchObject({ template: { category_style: 10, wind_style: 3 } })
    // a first-level category without children or picture carries no child list and null images
    s.db.sql.prepare("INSERT INTO categories (category_id, parent_id, name, image, sort) VALUES (7, 0, '图书音像', '', 999)").run()
    // The sort value 999 puts the new category last, where at(-1) finds it. An empty child array
    // in place of a missing one would fail the comparison.
    const books = ((await s.call('product.category/index', {})).data as typeof data).list.at(-1)
    expect(books).toEqual({ category_id: 7, name: '图书音像', images: null })
  })
})

describe('product lists', () => {
  it('pages a first-level category with its second level, ten at a time, leaving out what is off sale', async () => {
    const s = standIn()
    // The expected number is counted straight from the tables: products on sale (status 10) that
    // sit in category 1 itself or in one of its children.
    const onSale = (s.db.sql
      .prepare('SELECT COUNT(*) AS n FROM products p JOIN categories c ON c.category_id = p.category_id WHERE p.status = 10 AND (p.category_id = 1 OR c.parent_id = 1)')
      .get() as { n: number }).n
    // More than 20 products means at least three pages, so the paging below is really put to work.
    expect(onSale).toBeGreaterThan(20)
    const first = await list(s, { category_id: 1 })
    expect(first).toMatchObject({ total: onSale, last_page: Math.ceil(onSale / 10), current_page: 1 })
    expect(first.data).toHaveLength(10)
    const every = await all(s, { category_id: 1 })
    // If the order shifted between requests, a product could appear on two pages while another was
    // missed. The set of ids would then be smaller than the count.
    expect(new Set(every.map((c) => c.product_id)).size).toBe(onSale)
    expect(every.map((c) => c.product_id)).not.toContain(DEMO_IDS.offSale)
    // a second-level category lists only its own products
    const phones = await all(s, { category_id: 11 })
    expect(phones.length).toBeGreaterThan(0)
    expect(phones.every((c) => every.some((e) => e.product_id === c.product_id))).toBe(true)
    expect(phones.length).toBeLessThan(every.length)
    // category 0: the whole mall
    expect((await list(s, { category_id: 0 })).total).toBeGreaterThan(first.total)
    // a page past the end is empty
    expect((await list(s, { category_id: 1, page: 9 })).data).toEqual([])
  })

  it('name the category they list, for the title; nothing for the whole mall or an unknown one', async () => {
    const s = standIn()
    const name = async (category_id: number) => ((await s.call('product.product/lists', { category_id, page: 1 }, 'GET')).data as { category_name: string }).category_name
    // Covers two second-level categories, the whole mall and an unknown id. The last two give an
    // empty string and not an error.
    expect([await name(31), await name(11), await name(0), await name(999)]).toEqual(['女装', '手机', '', ''])
  })

  it('sorts by the shop order, by sales, and by price both ways', async () => {
    const s = standIn()
    const price = (c: Card) => Number(c.product_price)
    const bySales = await all(s, { category_id: 3, sortType: 'sales' })
    // Compares the values with a sorted copy of themselves, so products with equal sales may come
    // in any order.
    expect(bySales.map((c) => c.product_sales)).toEqual([...bySales.map((c) => c.product_sales)].sort((a, b) => b - a))
    // sortPrice 0 means cheapest first, and 1 below means dearest first.
    const up = await all(s, { category_id: 3, sortType: 'price', sortPrice: 0 })
    expect(up.map(price)).toEqual([...up.map(price)].sort((a, b) => a - b))
    const down = await all(s, { category_id: 3, sortType: 'price', sortPrice: 1 })
    expect(down.map(price)).toEqual([...down.map(price)].sort((a, b) => b - a))
    // "all", empty and an unknown sort give the shop order
    const shop = (await all(s, { category_id: 3, sortType: 'all' })).map((c) => c.product_id)
    expect((await all(s, { category_id: 3, sortType: '' })).map((c) => c.product_id)).toEqual(shop)
    // The sort text must never reach the query as SQL. A value that isn't recognised simply falls
    // back to the shop order.
    expect((await all(s, { category_id: 3, sortType: 'price; DROP TABLE products' })).map((c) => c.product_id)).toEqual(shop)
    // Sorting may change the order but not the selection: both lists must hold the same products.
    expect(new Set(shop)).toEqual(new Set(up.map((c) => c.product_id)))
  })

  // The second search has leading, trailing and repeated spaces, which must not count as words.
  // Every remaining word has to match.
  it.each([
    ['one word', '耳机', ['耳机']],
    ['every word of several', ' 星河   手机 ', ['星河', '手机']],
  ])('finds products by %s in name or selling line', async (_name, search, words) => {
    const s = standIn()
    const found = await all(s, { search, category_id: 0, sortType: 'all' })
    expect(found.length).toBeGreaterThan(1)
    // The two texts are joined for the check, so one word may come from the name and another from
    // the selling line.
    for (const c of found) for (const w of words) expect(c.product_name + c.selling_point).toContain(w)
    // with a category, only its products
    const inDigital = await all(s, { search, category_id: 1 })
    expect(inDigital.length).toBeLessThanOrEqual(found.length)
  })

  it('takes a keyword literally: pattern characters match only themselves', async () => {
    const s = standIn()
    // Used as a raw LIKE pattern, '%' would match every product, and the loop below would then
    // meet one without the character.
    const percent = await all(s, { search: '%' })
    expect(percent.length).toBeGreaterThan(0)
    for (const c of percent) expect(c.product_name + c.selling_point).toContain('%')
    // As a wildcard, '_' would match any product with at least one character in its text. Taken
    // literally it finds none.
    expect((await list(s, { search: '_' })).total).toBe(0)
    // The quotes must stay part of the keyword. If they ended the SQL string, the condition would
    // be true for every row.
    expect((await list(s, { search: "' OR '1'='1" })).total).toBe(0)
    expect((await list(s, { search: '没有这种商品' })).data).toEqual([])
  })
})

describe('evaluations', () => {
  type Reply = { total: { all: number; praise: number; review: number; negative: number }; list: { data: Array<{ score: number; users: { nickName: string }; image: unknown[] }>; last_page: number } }
  // scoreType -1 asks for all grades, while 10, 20 and 30 select praise, review and negative.
  const comments = async (s: S, scoreType: number, page = 1) =>
    (await s.call('product.comment/lists', { product_id: DEMO_IDS.flagship, scoreType, page, list_rows: 15 }, 'GET')).data as Reply

  it('counts every grade and lists one grade at a time, fifteen a page', async () => {
    const s = standIn()
    const everything = await comments(s, -1)
    const t = everything.total
    expect(t.all).toBe(t.praise + t.review + t.negative)
    expect(everything.list.data).toHaveLength(15)
    expect(everything.list.last_page).toBe(Math.ceil(t.all / 15))
    for (const [grade, count] of [[10, t.praise], [20, t.review], [30, t.negative]] as const) {
      const r = await comments(s, grade)
      // The totals stay those of the whole product even when one grade is listed, so the counts on
      // the tabs don't change with the filter.
      expect(r.total).toEqual(t)
      // A grade with no evaluations still has one page: the division gives 0, which is raised to
      // 1.
      expect(r.list.last_page).toBe(Math.max(1, Math.ceil(count / 15)))
      expect(r.list.data.every((c) => c.score === grade)).toBe(true)
    }
    const last = await comments(s, -1, everything.list.last_page)
    // The last page holds the remainder: 32 evaluations make three pages, and 32 - 15 * 2 leaves
    // 2.
    expect(last.list.data.length).toBe(t.all - 15 * (everything.list.last_page - 1))
    expect(last.list.data[0].users.nickName).not.toBe('')
  })

  it('answers a product without evaluations with zero counts and one empty page', async () => {
    const s = standIn()
    const r = (await s.call('product.comment/lists', { product_id: DEMO_IDS.announced, scoreType: -1, page: 1, list_rows: 15 })).data as Reply
    expect(r.total).toEqual({ all: 0, praise: 0, review: 0, negative: 0 })
    // Even an empty list reports last_page 1, in line with the rule for an empty grade above.
    expect(r.list).toMatchObject({ data: [], last_page: 1 })
  })
})
