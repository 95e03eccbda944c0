// Entries a shopper taps to reach the presale list, the prize wheel, the task centre and the custom
// forms from the home page and the user centre, and the brand line of the seeded product
// descriptions, which named the picture's label instead of the maker.
import type { Migration } from '../migrate'

interface NavEntry {
  imgUrl: string
  text: string
  linkUrl: string
}
interface Block {
  type?: string
  data?: unknown
}

/** The home navigation's second row, after the ten first seeded. */
export const HOME_NAV_MORE: NavEntry[] = [
  ['预售抢先', '/pagesPlus/presale/list'],
  ['幸运转盘', '/pagesPlus/lottery/lottery'],
  ['积分商城', '/pagesPlus/points/list/list'],
  ['任务中心', '/pagesPlus/task/index'],
  ['活动报名', '/pagesPlus/table/table?table_id=1'],
].map(([text, linkUrl], i) => ({ imgUrl: `/static/demo/home/nav-${i + 11}.svg`, text, linkUrl }))

/** The user centre's services, after the ten first seeded (the way in for merchants completes the row). */
export const CENTRE_NAV_MORE: NavEntry[] = [
  ['预售专区', '/pagesPlus/presale/list'],
  ['幸运转盘', '/pagesPlus/lottery/lottery'],
  ['任务中心', '/pagesPlus/task/index'],
  ['体验调查', '/pagesPlus/table/table?table_id=2'],
].map(([text, linkUrl], i) => ({ imgUrl: `/static/demo/home/svc-${i + 11}.svg`, text, linkUrl }))

/** The maker of each seeded product whose name does not start with it: the shop's own line. */
const HOUSE_BRAND: Record<number, string> = { 1: 'Quillane优选', 2: '山野', 3: '织锦', 4: '田园优选' }
const NAMED_BRANDS = ['星河', '青柚', '声浪', '跃动']

/** The brand line of a seeded description's parameter list. */
const SEEDED_BRAND = /(<h4>产品参数<\/h4><ul><li>品牌：)[^<]*(<\/li><li>产地：中国<\/li>)/

export function brandOf(name: string, supplierId: number): string {
  return NAMED_BRANDS.find((b) => name.startsWith(b)) ?? HOUSE_BRAND[supplierId] ?? '自有品牌'
}

/** The first navigation block of a block list, with the entries missing from it appended. */
function addEntries(items: Block[], more: NavEntry[]): boolean {
  const nav = items.find((b) => b.type === 'navBar' && Array.isArray(b.data))
  if (!nav) return false
  const data = nav.data as NavEntry[]
  const fresh = more.filter((m) => !data.some((d) => d.linkUrl === m.linkUrl))
  if (!fresh.length) return false
  data.push(...fresh)
  return true
}

export const migration: Migration = {
  version: 20,
  name: 'entries',
  up(sql) {
    const home = sql.prepare<[], { page_id: number; items: string }>("SELECT page_id, items FROM diy_pages WHERE kind = 'home'").get()
    if (home) {
      const items = JSON.parse(home.items) as Block[]
      if (addEntries(items, HOME_NAV_MORE)) sql.prepare('UPDATE diy_pages SET items = ? WHERE page_id = ?').run(JSON.stringify(items), home.page_id)
    }
    const centre = sql.prepare<[], { centre_page: string }>('SELECT centre_page FROM account_settings WHERE id = 1').get()
    if (centre) {
      const page = JSON.parse(centre.centre_page) as { items?: Block[] }
      if (Array.isArray(page.items) && addEntries(page.items, CENTRE_NAV_MORE)) {
        sql.prepare('UPDATE account_settings SET centre_page = ? WHERE id = 1').run(JSON.stringify(page))
      }
    }
    // the seeded descriptions wrote the picture's label as the brand; an operator's own text stays
    const products = sql.prepare<[], { product_id: number; name: string; shop_supplier_id: number; content: string }>(
      'SELECT product_id, product_name AS name, shop_supplier_id, content FROM products',
    )
    const setContent = sql.prepare('UPDATE products SET content = ? WHERE product_id = ?')
    for (const p of products.all()) {
      if (!p.content.startsWith(`<p><strong>${p.name}</strong></p>`) || !SEEDED_BRAND.test(p.content)) continue
      setContent.run(p.content.replace(SEEDED_BRAND, `$1${brandOf(p.name, p.shop_supplier_id)}$2`), p.product_id)
    }
  },
}
