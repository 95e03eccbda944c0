// Browsing: the category tab, product lists and search, a product's evaluations.
import type { Paged, SortType } from '../store/browse'
import { ok, type Endpoints } from './registry'

/** A paged list as the app reads it (`data.list`). */
export function pageObject<T>(p: Paged<unknown>, data: T[]) {
  return { data, total: p.total, per_page: p.listRows, current_page: p.page, last_page: p.lastPage }
}

const SORTS: readonly SortType[] = ['', 'all', 'sales', 'price']

export const browseEndpoints: Endpoints = {
  'product.category/index': (ctx) => ok({ template: ctx.db.browse.template(), list: ctx.db.browse.categoryTree(ctx.url) }),

  // products as every list of the app shows them (the catalogue's cards), in the browse order
  'product.product/lists': (ctx) => {
    const sortType = ctx.str('sortType')
    const categoryId = Math.max(ctx.int('category_id', 0), 0)
    const page = ctx.db.browse.productIds({
      categoryId,
      supplierId: Math.max(ctx.int('shop_supplier_id', 0), 0),
      search: ctx.str('search').trim(),
      sortType: SORTS.includes(sortType as SortType) ? (sortType as SortType) : '',
      sortPrice: ctx.int('sortPrice', 0),
      page: ctx.int('page', 1),
      listRows: ctx.int('list_rows', 10),
    })
    // the category's name titles the list
    return ok({ list: pageObject(page, ctx.db.catalog.cards(page.rows, ctx.url)), category_name: categoryId ? ctx.db.browse.categoryName(categoryId) : '' })
  },

  'product.comment/lists': (ctx) => {
    const productId = ctx.int('product_id', 0)
    const page = ctx.db.browse.comments(productId, ctx.int('scoreType', -1), ctx.int('page', 1), ctx.int('list_rows', 15), ctx.url)
    return ok({ total: ctx.db.browse.commentCounts(productId), list: pageObject(page, page.rows) })
  },
}
