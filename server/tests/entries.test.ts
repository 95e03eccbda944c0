// @vitest-environment node
import { describe, expect, it } from 'vitest'
import Database from 'better-sqlite3'
import { standIn } from './helpers'
import { migrate } from '../src/store/migrate'
import { migrations } from '../src/store/migrations'
import { readSettings } from '../src/settings'

type Nav = { text: string; linkUrl: string; imgUrl: string }
/**
 * Returns the data array of the first navBar block itself, not a copy, so a caller that pushes
 * into it changes the page's items. A page with no navBar makes this throw, which fails the test
 * at that point.
 */
const navOf = (items: Array<{ type: string; data: unknown }>) => items.find((b) => b.type === 'navBar')!.data as Nav[]
/**
 * Captures what stands between the label and the next tag: '<p>品牌：自家</p>' gives '自家'. A
 * description without the label gives undefined, which no expected brand equals.
 */
const brandLine = (content: string) => /品牌：([^<]*)</.exec(content)?.[1]

describe('entries of the seeded home and user centre', () => {
  it('link the presale list, the prize wheel, the task centre and a custom form', async () => {
    const s = standIn({ settings: { dataFile: ':memory:' } })
    const home = navOf(((await s.call('index/index', {})).data as { items: Array<{ type: string; data: unknown }> }).items)
    const centre = navOf(((await s.call('user.index/center', {})).data as { page: { items: Array<{ type: string; data: unknown }> } }).page.items)
    for (const nav of [home, centre]) {
      const links = nav.map((n) => n.linkUrl)
      expect(links).toEqual(expect.arrayContaining(['/pagesPlus/presale/list', '/pagesPlus/lottery/lottery', '/pagesPlus/task/index']))
      // The form's id comes from the seed, so just the path and the parameter name are pinned.
      expect(links.some((l) => l.startsWith('/pagesPlus/table/table?table_id='))).toBe(true)
      // each entry with a picture of its own
      expect(new Set(nav.map((n) => n.imgUrl)).size).toBe(nav.length)
    }
    // the home in whole rows of five; the centre ends on the promoter centre's entry
    expect(home.length % 5).toBe(0)
    expect(centre.at(-1)).toMatchObject({ text: '分销中心', linkUrl: '/pages/agent/index/index' })
    await s.close()
  })
})

describe("the user centre's doors by role", () => {
  // The caller passes in a function that already carries the token, because what the centre shows
  // depends on who asks.
  const centreOf = async (call: (e: string) => Promise<{ data: unknown }>) => navOf(((await call('user.index/center')).data as { page: { items: Array<{ type: string; data: unknown }> } }).page.items)
  it.each([
    // [who, how the way in to the merchant pages reads, whether the shop's inbox is there]
    ['the demo shopper', '13800138000', '商户入驻', false],
    ['the demo merchant', '13800138001', '我的店铺', true],
  ] as const)('%s', async (_who, mobile, entry, inbox) => {
    const s = standIn({ settings: { dataFile: ':memory:' } })
    const token = ((await s.call('user.useropen/phonelogin', { mobile, password: 'quillane123' })).data as { token: string }).token
    const nav = await centreOf((e) => s.call(e, { token }) as Promise<{ data: unknown }>)
    // Comparing the whole filtered list checks two things at once: the wording, and that a single
    // entry leads to this address. A second door to the same page would fail here.
    expect(nav.filter((n) => n.linkUrl === '/pages/shop/index').map((n) => n.text)).toEqual([entry])
    expect(nav.some((n) => n.linkUrl === '/pagesPlus/chat/supplier_chat_list')).toBe(inbox)
    await s.close()
  })
})

describe('the brand in a seeded description', () => {
  it('names the maker, not the picture label', async () => {
    const s = standIn({ settings: { dataFile: ':memory:' } })
    const content = async (id: number) => ((await s.call('product.product/detail', { product_id: id })).data as { detail: { content: string } }).detail.content
    // [product, brand]: a brand in the name, else the shop's own line
    for (const [id, brand] of [[131, '织锦'], [101, '星河'], [110, '跃动'], [161, '田园优选']] as const) expect(brandLine(await content(id))).toBe(brand)
    await s.close()
  })
})

describe('the upgrade of an older data file', () => {
  it("adds what is missing and keeps the operator's own entries and descriptions", () => {
    const sql = new Database(':memory:')
    const settings = readSettings({})
    // Everything below version 20 builds the older file; version 20 is the step under test.
    const entries = migrations.find((m) => m.version === 20)!
    migrate(sql, migrations.filter((m) => m.version < entries.version), settings)
    // an operator who already linked the presale list and wrote his own description
    const home = sql.prepare("SELECT items FROM diy_pages WHERE kind = 'home'").get() as { items: string }
    const items = JSON.parse(home.items) as Array<{ type: string; data: unknown }>
    // This goes into the array inside items, so the stringify below writes it back with the rest
    // of the page.
    navOf(items).push({ text: '预售', linkUrl: '/pagesPlus/presale/list', imgUrl: '/own.svg' })
    sql.prepare("UPDATE diy_pages SET items = ? WHERE kind = 'home'").run(JSON.stringify(items))
    sql.prepare('UPDATE products SET content = ? WHERE product_id = 132').run('<p>品牌：自家</p>')

    // The result lists the versions applied in this run. The earlier ones ran above and are not
    // repeated, and the filter holds back later migrations, so exactly [20] is expected.
    expect(migrate(sql, migrations.filter((m) => m.version <= entries.version), settings)).toEqual([entries.version])
    const after = navOf(JSON.parse((sql.prepare("SELECT items FROM diy_pages WHERE kind = 'home'").get() as { items: string }).items))
    // One entry with the operator's own picture means that the upgrade recognised the existing
    // link: it neither added a second presale entry nor replaced his.
    expect(after.filter((n) => n.linkUrl === '/pagesPlus/presale/list')).toEqual([{ text: '预售', linkUrl: '/pagesPlus/presale/list', imgUrl: '/own.svg' }])
    // The operator had not been given a reason to touch the wheel's link, so it has to be there
    // after the upgrade.
    expect(after.map((n) => n.linkUrl)).toContain('/pagesPlus/lottery/lottery')
    const content = (id: number) => (sql.prepare('SELECT content FROM products WHERE product_id = ?').get(id) as { content: string }).content
    expect(content(132)).toBe('<p>品牌：自家</p>')
    // Product 131 was not edited above, so it must end with the brand from its name, while 132
    // keeps the handwritten text.
    expect(brandLine(content(131))).toBe('织锦')
    sql.close()
  })
})
