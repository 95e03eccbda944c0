// The page builder's repository: built pages, the home pop-up settings and the articles.
import type { Database } from 'better-sqlite3'
import type { Settings } from '../settings'

export interface DiyPageRow {
  page_id: number
  kind: 'home' | 'custom'
  name: string
  share_title: string
  share_img: string
  title_text_color: string
  title_background: string
  items: string
}

export interface ArticleRow {
  article_id: number
  category_id: number
  category_name: string
  title: string
  dec: string
  image: string
  content: string
  views: number
  age: number
}

/**
 * `total` counts matching articles across all pages, and `current_page` may lie past `last_page`,
 * in which case `data` is empty.
 */
export interface ArticlePage {
  data: ArticleRow[]
  total: number
  per_page: number
  current_page: number
  last_page: number
}

export function diyRepo(sql: Database, _settings: Settings) {
  const ARTICLE = `SELECT a.article_id, a.category_id, c.name AS category_name, a.title, a.dec, a.image, a.content, a.views, a.age
    FROM articles a JOIN article_categories c ON c.category_id = a.category_id`
  // Prepared once, when the repository is built, so the tables must exist by then; openStore runs
  // the migrations first.
  const q = {
    home: sql.prepare("SELECT * FROM diy_pages WHERE kind = 'home'"),
    page: sql.prepare('SELECT * FROM diy_pages WHERE page_id = ?'),
    setting: sql.prepare('SELECT value FROM home_settings WHERE key = ?'),
    categories: sql.prepare('SELECT category_id, name FROM article_categories ORDER BY sort, category_id'),
    count: sql.prepare('SELECT COUNT(*) AS n FROM articles WHERE is_show = 1 AND (? = 0 OR category_id = ?)'),
    list: sql.prepare(`${ARTICLE} WHERE a.is_show = 1 AND (? = 0 OR a.category_id = ?) ORDER BY a.age, a.sort, a.article_id LIMIT ? OFFSET ?`),
    one: sql.prepare(`${ARTICLE} WHERE a.article_id = ? AND a.is_show = 1`),
    view: sql.prepare('UPDATE articles SET views = views + 1 WHERE article_id = ?'),
  }
  return {
    home: () => (q.home.get() as DiyPageRow | undefined) ?? null,
    /** A custom page; the home page is not a custom page. */
    customPage(pageId: number) {
      const row = q.page.get(pageId) as DiyPageRow | undefined
      // The lookup by id finds pages of either kind, so the home page's id has to be turned away
      // here.
      return row && row.kind === 'custom' ? row : null
    },
    // Values are stored as JSON text. A missing key gives null, malformed JSON throws, and `T` is
    // the caller's claim, not checked at run time.
    setting<T = unknown>(key: 'homepush' | 'register'): T | null {
      const row = q.setting.get(key) as { value: string } | undefined
      return row ? (JSON.parse(row.value) as T) : null
    },
    articleCategories: () => q.categories.all() as Array<{ category_id: number; name: string }>,
    /** A page of shown articles, newest first; category 0 is all. */
    articles(categoryId: number, page: number, perPage: number): ArticlePage {
      // 0 or NaN falls back to 10, then the size is held to 1..50: -5 gives 1, 200 gives 50.
      const per = Math.min(Math.max(perPage || 10, 1), 50)
      // The category is bound twice, once for the `? = 0` test that lets every category through
      // and once for the match.
      const total = (q.count.get(categoryId, categoryId) as { n: number }).n
      // 41 articles at 10 a page make 5 pages; none at all still make 1.
      const last = Math.max(1, Math.ceil(total / per))
      const p = Math.max(1, page || 1)
      // Page 3 at 10 a page skips 20 rows.
      const data = q.list.all(categoryId, categoryId, per, (p - 1) * per) as ArticleRow[]
      return { data, total, per_page: per, current_page: p, last_page: last }
    },
    /** One article; reading it counts a view. */
    article(articleId: number): ArticleRow | null {
      const row = q.one.get(articleId) as ArticleRow | undefined
      if (!row) return null
      q.view.run(articleId)
      // `row` was read before the update, so one is added to match the stored count.
      return { ...row, views: row.views + 1 }
    },
  }
}

export type DiyRepo = ReturnType<typeof diyRepo>
