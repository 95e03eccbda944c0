// Reading the catalogue as the shopper browses it: the category tree and the category tab's layout,
// product pages by category, keyword and sort, and a product's comments by grade.
import type { Database, Statement } from 'better-sqlite3'
import type { Settings } from '../settings'
import { commentTotalsOf, picture, timeText, type UrlOf } from './catalog'
import { clampPage, clampRows, lastPage, likeText } from './sql-util'

/** A category record as the app reads it. */
export interface CategoryRecord {
  category_id: number
  name: string
  /** missing picture: null, and the app draws none */
  images: { file_path: string } | null
  /** the second-level records; left out when there are none */
  child?: CategoryRecord[]
}

export type SortType = '' | 'all' | 'sales' | 'price'

export interface ProductQuery {
  /** 0: every category; a first-level id takes in its second-level categories */
  categoryId: number
  /** 0: every merchant; else only that merchant's products */
  supplierId?: number
  /** the keyword as typed; words apart must all be found */
  search: string
  sortType: SortType
  /** with sortType "price": 0 lowest first, 1 highest first */
  sortPrice: number
  page: number
  listRows: number
}

export interface Paged<T> {
  rows: T[]
  total: number
  page: number
  listRows: number
  lastPage: number
}

/** An evaluation as the evaluations page reads it; the author comes as `users`. */
export interface EvaluationRecord {
  comment_id: number
  users: { nickName: string; avatarUrl: string }
  score: number
  content: string
  create_time: string
  image: Array<{ file_path: string }>
}

/** At most this many words of a keyword are looked for. */
const MAX_TERMS = 5

/** A keyword's words as LIKE patterns with the pattern characters escaped, padded with "" to MAX_TERMS. */
export function likeTerms(search: string): string[] {
  const words = search.split(/\s+/).filter(Boolean).slice(0, MAX_TERMS)
  const patterns = words.map(likeText)
  while (patterns.length < MAX_TERMS) patterns.push('')
  return patterns
}

const TERM = (n: number) => `AND (@t${n} = '' OR p.product_name LIKE @t${n} ESCAPE '\\' OR p.selling_point LIKE @t${n} ESCAPE '\\')`
const FILTER = `
  FROM products p
  JOIN categories c ON c.category_id = p.category_id
  WHERE p.status = 10
    AND (@category = 0 OR p.category_id = @category OR c.parent_id = @category)
    AND (@supplier = 0 OR p.shop_supplier_id = @supplier)
    ${[0, 1, 2, 3, 4].map(TERM).join('\n    ')}`
// the lowest SKU price is the price lists show and sort by
const MIN_PRICE = '(SELECT MIN(k.price) FROM skus k WHERE k.product_id = p.product_id AND k.gone = 0)'
const ORDERS = {
  all: 'p.sort ASC, p.product_id ASC',
  sales: 'p.sales_initial + p.sales_actual DESC, p.product_id ASC',
  priceUp: `${MIN_PRICE} ASC, p.product_id ASC`,
  priceDown: `${MIN_PRICE} DESC, p.product_id ASC`,
} as const
type Order = keyof typeof ORDERS

export function browseRepo(sql: Database, _settings: Settings) {
  const qTemplate = sql.prepare('SELECT category_style, wind_style FROM category_template WHERE id = 1')
  const updTemplate = sql.prepare('UPDATE category_template SET category_style = ?, wind_style = ? WHERE id = 1')
  const qCategories = sql.prepare('SELECT category_id, parent_id, name, image FROM categories ORDER BY sort, category_id')
  const qCategoryName = sql.prepare<[number], { name: string }>('SELECT name FROM categories WHERE category_id = ?')
  const qCount = sql.prepare(`SELECT COUNT(*) AS n ${FILTER}`)
  const qPages = Object.fromEntries(
    (Object.keys(ORDERS) as Order[]).map((k) => [k, sql.prepare(`SELECT p.product_id ${FILTER} ORDER BY ${ORDERS[k]} LIMIT @limit OFFSET @offset`)]),
  ) as Record<Order, Statement>
  const commentTotals = commentTotalsOf(sql)
  const qComments = sql.prepare(
    `SELECT c.comment_id, c.score, c.content, c.created_at,
            COALESCE(NULLIF(c.nick_name, ''), u.nick_name, '') AS nick_name,
            COALESCE(NULLIF(c.avatar, ''), u.avatar_url, '') AS avatar
       FROM comments c LEFT JOIN users u ON c.user_id > 0 AND u.user_id = c.user_id
      WHERE c.product_id = @product AND c.is_show = 1 AND (@score = -1 OR c.score = @score)
      ORDER BY c.created_at DESC, c.comment_id DESC
      LIMIT @limit OFFSET @offset`,
  )
  const qCommentImages = sql.prepare('SELECT image FROM comment_images WHERE comment_id = ? ORDER BY sort')

  const repo = {
    /** The category tab's layout. */
    template(): { category_style: number; wind_style: number } {
      return qTemplate.get() as { category_style: number; wind_style: number }
    },

    /** Sets the category tab's layout (the operator's choice). */
    setTemplate(categoryStyle: 10 | 20, windStyle: 1 | 2 | 3 | 4): void {
      updTemplate.run(categoryStyle, windStyle)
    },

    /** A category's name; empty for none. */
    categoryName(categoryId: number): string {
      return qCategoryName.get(categoryId)?.name ?? ''
    },

    /** First-level categories in order, each with its second-level ones. */
    categoryTree(url: UrlOf): CategoryRecord[] {
      const rows = qCategories.all() as Array<{ category_id: number; parent_id: number; name: string; image: string }>
      const record = (r: (typeof rows)[number]): CategoryRecord => ({
        category_id: r.category_id,
        name: r.name,
        images: r.image ? { file_path: picture(url, r.image) } : null,
      })
      return rows
        .filter((r) => r.parent_id === 0)
        .map((top) => {
          const child = rows.filter((r) => r.parent_id === top.category_id).map(record)
          return child.length ? { ...record(top), child } : record(top)
        })
    },

    /** One page of the ids of products on sale, in the asked order. */
    productIds(q: ProductQuery): Paged<number> {
      const [t0, t1, t2, t3, t4] = likeTerms(q.search)
      const listRows = clampRows(q.listRows, 10)
      const page = clampPage(q.page)
      const filter = { category: q.categoryId, supplier: q.supplierId ?? 0, t0, t1, t2, t3, t4 }
      const total = (qCount.get(filter) as { n: number }).n
      const order: Order = q.sortType === 'sales' ? 'sales' : q.sortType === 'price' ? (q.sortPrice === 1 ? 'priceDown' : 'priceUp') : 'all'
      const rows = (qPages[order].all({ ...filter, limit: listRows, offset: (page - 1) * listRows }) as Array<{ product_id: number }>).map(
        (r) => r.product_id,
      )
      return { rows, total, page, listRows, lastPage: lastPage(total, listRows) }
    },

    /** The grade counts of a product's shown comments. */
    commentCounts: commentTotals,

    /** One page of a product's shown comments, newest first; score -1 for every grade. */
    comments(productId: number, score: number, page: number, listRows: number, url: UrlOf): Paged<EvaluationRecord> {
      const counts = repo.commentCounts(productId)
      const total = ({ [-1]: counts.all, 10: counts.praise, 20: counts.review, 30: counts.negative } as Record<number, number>)[score] ?? 0
      const size = clampRows(listRows, 15)
      const p = clampPage(page)
      const raw = qComments.all({ product: productId, score, limit: size, offset: (p - 1) * size }) as Array<{
        comment_id: number
        score: number
        content: string
        created_at: number
        nick_name: string
        avatar: string
      }>
      const rows = raw.map((r) => ({
        comment_id: r.comment_id,
        users: { nickName: r.nick_name, avatarUrl: picture(url, r.avatar) },
        score: r.score,
        content: r.content,
        create_time: timeText(r.created_at),
        image: (qCommentImages.all(r.comment_id) as Array<{ image: string }>).map((x) => ({ file_path: picture(url, x.image) })),
      }))
      return { rows, total, page: p, listRows: size, lastPage: lastPage(total, size) }
    },
  }
  return repo
}

export type BrowseRepo = ReturnType<typeof browseRepo>
