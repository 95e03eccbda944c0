// The tab bar record the navigation record carries, and the built-in bar drawn when it says so.

/** The drawn bar's element, for what it covers at the foot of the screen. */
export const TAB_BAR_SELECTOR = '.foot-tavbar-container'

export interface TabBarEntry {
  text: string
  /** route with a leading "/", optionally with a query */
  link_url: string
  iconPath: string
  selectedIconPath: string
  /** read only for the "商户" entry */
  is_show?: boolean | number | string
}

export interface TabBarRecord {
  backgroundColor?: string
  textColor?: string
  textHoverColor?: string
  /** "0" icon and label, "1" icon only, "2" label only */
  type?: string | number
  /** "0" (or 0): draw the built-in bar instead */
  is_auto?: string | number
  list: TabBarEntry[]
}

/** Routes whose entries are matched with their query: one entry may link one custom page or article. */
export const MATCH_WITH_QUERY = ['/pages/diy-page/diy-page', '/pages/article/detail/detail']

export const SHOP_ENTRY = '商户'

export function isObject(v: unknown): v is Record<string, any> {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

export function wantsBuiltIn(record: unknown): boolean {
  return !isObject(record) || record.is_auto === '0' || record.is_auto === 0
}

/** The four-entry bar in theme `theme` (the store's index when it is built) with its main colour. */
export function builtInTabBar(theme: number | string, themeColor: string | undefined): TabBarRecord {
  const entry = (text: string, link_url: string, icon: string, is_show?: boolean): TabBarEntry => ({
    text,
    link_url,
    iconPath: `/static/tabbar/${icon}.png`,
    selectedIconPath: `/static/tabbar/${icon}_${theme}.png`,
    ...(is_show === undefined ? {} : { is_show }),
  })
  return {
    backgroundColor: '#FFFFFF',
    is_auto: '0',
    textColor: '#000000',
    textHoverColor: themeColor,
    type: '0',
    list: [
      entry('首页', '/pages/index/index', 'home'),
      entry('分类', '/pages/product/category', 'category'),
      entry('购物车', '/pages/cart/cart', 'cart', true),
      entry('我的', '/pages/user/index/index', 'user', true),
    ],
  }
}

/** Entries that are drawn: "商户" only when its `is_show` is true. */
export function shownEntries(record: TabBarRecord): TabBarEntry[] {
  const list = Array.isArray(record.list) ? record.list : []
  return list.filter((e) => isObject(e) && (e.text !== SHOP_ENTRY || isTrue(e.is_show)))
}

function isTrue(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true'
}

/** The address an entry must equal to be active on a page. */
export function activeAddress(page: { route: string; fullPath: string }): string {
  const route = '/' + page.route.replace(/^\/+/, '')
  return MATCH_WITH_QUERY.includes(route) ? page.fullPath : route
}
