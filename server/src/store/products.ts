// The merchant's products in the catalogue: the product admin's tabs, shelf changes, the editor's
// record, what a save writes (gallery, spec groups and values, SKUs), the spec drafts the editor
// creates, freight templates and the review state an operator decides.
//
// A SKU's identity is its key (spec_sku_id): a save keeps the row and id of every key that stays,
// revives one that comes back, and marks the others gone instead of deleting them, because orders,
// carts and campaigns name SKUs by id.
import type { Database, Statement } from 'better-sqlite3'
import { pageObject, clampPage, type Page } from './sql-util'

/**
 * These names key both TAB_FILTER and the prepared lists, and the Record types there make a tab
 * added here fail to compile until it has a condition.
 */
export type AdminTab = 'sell' | 'audit' | 'lower'

/** 0 waiting for the operator, 10 approved, 20 refused */
export const AUDIT = { waiting: 0, approved: 10, refused: 20 } as const
/** the products a merchant adds itself */
export const MERCHANT_ADDED = 20

/**
 * What one line of the admin list holds. cover is null for a product without a gallery picture and
 * min_price is null when no SKU is left that isn't gone, while stock comes back as 0 in that case.
 */
export interface AdminRow {
  product_id: number
  product_name: string
  cover: string | null
  min_price: number | null
  stock: number
  add_source: number
  audit_status: number
  status: number
}

export interface StoredFile {
  file_id: number
  name: string
  content_type: string
}

/**
 * An upload together with the path stored for it; product_images and the video and poster columns
 * keep both the path and the file id.
 */
export interface SavedFile {
  file_id: number
  /** as the catalogue keeps pictures: a path on this server */
  path: string
}

/**
 * One SKU as the form sends it, matched to a stored row by key. Keys should differ within a form:
 * two entries with the same stored key would both write to that one row, and the later would win.
 */
export interface SkuInput {
  key: string
  product_no: string
  /**
   * In cents, as the points calculation in writeProduct shows: it counts 1000 of these as ten
   * yuan.
   */
  price: number
  line_price: number
  stock: number
  /**
   * The stock the editor showed for this SKU when it opened, or null. A save that brings it back
   * unchanged keeps the stock as it stands now, which sales may have lowered meanwhile; a stock the
   * merchant typed anew replaces it.
   */
  loaded: number | null
  /** grams */
  weight: number
}

/**
 * The ids are already allotted when a group gets here, by a draft or an earlier save, and are
 * written as they come. The order of the groups and of their items becomes their sort.
 */
export interface GroupInput {
  group_id: number
  group_name: string
  items: { item_id: number; spec_value: string }[]
}

/** A checked form: only what the merchant may set. */
export interface ProductInput {
  product_name: string
  images: SavedFile[]
  video: SavedFile | null
  poster: SavedFile | null
  selling_point: string
  /**
   * The shelf state the merchant wants after approval. A save only stores it; the product's status
   * becomes this value when approveQ runs.
   */
  listing_status: 10 | 20
  category_id: number
  product_type: number
  sort: number
  limit_num: number
  delivery_id: number
  is_points_gift: 0 | 1
  is_points_discount: 0 | 1
  max_points_discount: string
  is_agent: 0 | 1
  is_picture: 0 | 1
  content_images: SavedFile[]
  deduct_stock_type: 10 | 20
  spec_type: 10 | 20
  /**
   * Written only when spec_type is 20; with 10 the product ends up without groups, whatever is in
   * here.
   */
  groups: GroupInput[]
  /**
   * Needs at least one entry: the lowest price is taken over this list, and Math.min of nothing is
   * Infinity. Stored SKUs whose keys are absent here are marked gone.
   */
  skus: SkuInput[]
}

/**
 * The review state is looked at first, then the shelf: a waiting product is under audit whatever
 * its status, an approved one under sell at status 10 and under lower at any other, a refused one
 * under lower. The outer brackets of lower matter, since the text is appended after an AND and its
 * OR would otherwise let in other shops' products.
 */
const TAB_FILTER: Record<AdminTab, string> = {
  sell: `p.audit_status = ${AUDIT.approved} AND p.status = 10`,
  audit: `p.audit_status = ${AUDIT.waiting}`,
  lower: `((p.audit_status = ${AUDIT.approved} AND p.status <> 10) OR p.audit_status = ${AUDIT.refused})`,
}

/**
 * Ends in AND on purpose: the tab's condition is appended to complete it. The figures are
 * subqueries rather than joins, so a product with several pictures and SKUs still gives one row
 * and its stock isn't counted more than once.
 */
const ADMIN_SELECT = `
  SELECT p.product_id, p.product_name, p.add_source, p.audit_status, p.status,
    (SELECT image FROM product_images i WHERE i.product_id = p.product_id AND i.kind = 10 ORDER BY i.sort LIMIT 1) AS cover,
    (SELECT MIN(price) FROM skus s WHERE s.product_id = p.product_id AND s.gone = 0) AS min_price,
    (SELECT COALESCE(SUM(stock), 0) FROM skus s WHERE s.product_id = p.product_id AND s.gone = 0) AS stock
  FROM products p WHERE p.shop_supplier_id = ? AND `

export const ADMIN_PAGE_ROWS = 10

/**
 * Prepares the statements once per database and returns the methods that share them. save with a
 * product id and setShelf write by that id alone, so whose product it is has to be settled before,
 * which own does.
 */
export function productsRepo(sql: Database) {
  // Each tab gets a row query and a count query built from the same condition, so the total agrees
  // with the pages. The cast is needed because Object.fromEntries loses the tab names as key
  // types.
  const lists = Object.fromEntries(
    (Object.keys(TAB_FILTER) as AdminTab[]).map((t) => [
      t,
      {
        rows: sql.prepare<[number, number, number], AdminRow>(`${ADMIN_SELECT} ${TAB_FILTER[t]} ORDER BY p.product_id DESC LIMIT ? OFFSET ?`),
        count: sql.prepare<[number], { n: number }>(`SELECT COUNT(*) AS n FROM products p WHERE p.shop_supplier_id = ? AND ${TAB_FILTER[t]}`),
      },
    ]),
  ) as Record<AdminTab, { rows: Statement<[number, number, number], AdminRow>; count: Statement<[number], { n: number }> }>

  const productQ = sql.prepare<[number, number], Record<string, any>>('SELECT * FROM products WHERE product_id = ? AND shop_supplier_id = ?')
  const anyProductQ = sql.prepare<[number], Record<string, any>>('SELECT * FROM products WHERE product_id = ?')
  const shelfQ = sql.prepare('UPDATE products SET status = ?, listing_status = ? WHERE product_id = ?')
  const fileQ = sql.prepare<[number, number], StoredFile>('SELECT file_id, name, content_type FROM files WHERE file_id = ? AND user_id = ?')
  const imagesQ = sql.prepare<[number, number], { image: string; file_id: number }>('SELECT image, file_id FROM product_images WHERE product_id = ? AND kind = ? ORDER BY sort')
  const templatesQ = sql.prepare<[number], { delivery_id: number; name: string }>('SELECT delivery_id, name FROM delivery_templates WHERE shop_supplier_id = ? ORDER BY sort, delivery_id')
  const templateQ = sql.prepare<[number, number], { delivery_id: number }>('SELECT delivery_id FROM delivery_templates WHERE delivery_id = ? AND shop_supplier_id = ?')
  const categoryQ = sql.prepare<[number], { category_id: number; parent_id: number }>('SELECT category_id, parent_id FROM categories WHERE category_id = ?')

  // spec groups and values: saved ones of a product, drafts of a shop; one id space each
  const nextSpecIdQ = sql.prepare<[], { n: number }>(
    'SELECT MAX(COALESCE((SELECT MAX(group_id) FROM spec_groups), 0), COALESCE((SELECT MAX(spec_id) FROM spec_drafts), 0)) + 1 AS n',
  )
  // Looks at saved values and drafts together, so a draft can keep its id when it is saved. With
  // 41 the highest saved and 44 the highest draft, the next is 45. The COALESCEs cover empty
  // tables: SQLite's MAX of two arguments is NULL as soon as one of them is.
  const nextValueIdQ = sql.prepare<[], { n: number }>(
    'SELECT MAX(COALESCE((SELECT MAX(item_id) FROM spec_items), 0), COALESCE((SELECT MAX(spec_value_id) FROM spec_value_drafts), 0)) + 1 AS n',
  )
  const addSpecDraftQ = sql.prepare('INSERT INTO spec_drafts (spec_id, shop_supplier_id, spec_name, created_at) VALUES (?, ?, ?, ?)')
  const addValueDraftQ = sql.prepare('INSERT INTO spec_value_drafts (spec_value_id, shop_supplier_id, spec_id, spec_value, created_at) VALUES (?, ?, ?, ?, ?)')
  const specDraftQ = sql.prepare<[number, number], { spec_id: number; spec_name: string }>('SELECT spec_id, spec_name FROM spec_drafts WHERE spec_id = ? AND shop_supplier_id = ?')
  const valueDraftQ = sql.prepare<[number, number], { spec_value_id: number; spec_id: number; spec_value: string }>(
    'SELECT spec_value_id, spec_id, spec_value FROM spec_value_drafts WHERE spec_value_id = ? AND shop_supplier_id = ?',
  )
  // The join brings the shop along, so a caller holding only a group id can tell whose group it
  // is.
  const savedGroupQ = sql.prepare<[number], { group_id: number; product_id: number; group_name: string; shop_supplier_id: number }>(
    'SELECT g.group_id, g.product_id, g.group_name, p.shop_supplier_id FROM spec_groups g JOIN products p ON p.product_id = g.product_id WHERE g.group_id = ?',
  )
  const savedItemQ = sql.prepare<[number], { item_id: number; group_id: number; spec_value: string; product_id: number }>(
    'SELECT i.item_id, i.group_id, i.spec_value, g.product_id FROM spec_items i JOIN spec_groups g ON g.group_id = i.group_id WHERE i.item_id = ?',
  )
  const groupsQ = sql.prepare<[number], { group_id: number; group_name: string }>('SELECT group_id, group_name FROM spec_groups WHERE product_id = ? ORDER BY sort, group_id')
  const itemsQ = sql.prepare<[number], { item_id: number; group_id: number; spec_value: string }>(
    'SELECT i.item_id, i.group_id, i.spec_value FROM spec_items i JOIN spec_groups g ON g.group_id = i.group_id WHERE g.product_id = ? ORDER BY g.sort, i.sort, i.item_id',
  )
  // For an id already stored only the sort changes: its name and product stay as they are, even
  // when the form carries another name. A draft's id is new to this table and is inserted with its
  // name.
  const upsertGroupQ = sql.prepare('INSERT INTO spec_groups (group_id, product_id, sort, group_name) VALUES (?, ?, ?, ?) ON CONFLICT (group_id) DO UPDATE SET sort = excluded.sort')
  const upsertItemQ = sql.prepare('INSERT INTO spec_items (item_id, group_id, sort, spec_value) VALUES (?, ?, ?, ?) ON CONFLICT (item_id) DO UPDATE SET sort = excluded.sort')
  // The ids travel as one JSON array, which lets a single prepared statement take a list of any
  // length. An empty array keeps nothing, so all the product's groups go.
  const dropGroupsQ = sql.prepare('DELETE FROM spec_groups WHERE product_id = ? AND group_id NOT IN (SELECT value FROM json_each(?))')
  const dropItemsQ = sql.prepare(
    'DELETE FROM spec_items WHERE group_id IN (SELECT group_id FROM spec_groups WHERE product_id = ?) AND item_id NOT IN (SELECT value FROM json_each(?))',
  )

  // Gone rows are included because writeSkus has to find them by key to revive them; specs filters
  // them out.
  const skusQ = sql.prepare<[number], { product_sku_id: number; spec_sku_id: string; product_no: string; price: number; line_price: number; stock: number; weight: number; gone: number }>(
    'SELECT product_sku_id, spec_sku_id, product_no, price, line_price, stock, weight, gone FROM skus WHERE product_id = ? ORDER BY product_sku_id',
  )
  const addSkuQ = sql.prepare('INSERT INTO skus (product_id, spec_sku_id, product_no, price, line_price, stock, weight) VALUES (?, ?, ?, ?, ?, ?, ?)')
  // @keep leaves the stock to the sales made since the editor opened; the row is read and written in
  // the save's one transaction
  const setSkuQ = sql.prepare(
    `UPDATE skus SET product_no = @product_no, price = @price, line_price = @line_price,
       stock = CASE WHEN @keep = 1 THEN stock ELSE @stock END, weight = @weight, gone = 0
     WHERE product_sku_id = @product_sku_id`,
  )
  const goneSkuQ = sql.prepare('UPDATE skus SET gone = 1 WHERE product_sku_id = ?')

  // A bare row to get an id from, with an empty name and off the shelf. writeProduct fills it in
  // straight after, inside the same transaction.
  const addProductQ = sql.prepare(
    `INSERT INTO products (shop_supplier_id, category_id, product_name, created_at, add_source, audit_status, status)
     VALUES (?, ?, '', ?, ${MERCHANT_ADDED}, ${AUDIT.waiting}, 20)`,
  )
  // Every save sends the product back to waiting and takes it off the shelf, an approved one too,
  // and clears the reason of an earlier refusal.
  const writeProductQ = sql.prepare(
    `UPDATE products SET product_name = @product_name, selling_point = @selling_point, category_id = @category_id,
       product_type = @product_type, spec_type = @spec_type, sort = @sort, limit_num = @limit_num, give_points = @give_points,
       is_picture = @is_picture, video = @video, poster = @poster, video_id = @video_id, poster_id = @poster_id,
       listing_status = @listing_status, delivery_id = @delivery_id, is_points_gift = @is_points_gift,
       is_points_discount = @is_points_discount, max_points_discount = @max_points_discount, is_agent = @is_agent,
       deduct_stock_type = @deduct_stock_type, audit_status = ${AUDIT.waiting}, audit_reason = '', status = 20
     WHERE product_id = @product_id`,
  )
  const dropImagesQ = sql.prepare('DELETE FROM product_images WHERE product_id = ? AND kind = ?')
  const addImageQ = sql.prepare('INSERT INTO product_images (product_id, kind, sort, image, file_id) VALUES (?, ?, ?, ?, ?)')
  // The condition on waiting lets one decision count per save: a second approval, or one after a
  // refusal, changes no row.
  const approveQ = sql.prepare(`UPDATE products SET audit_status = ${AUDIT.approved}, audit_reason = '', status = listing_status WHERE product_id = ? AND audit_status = ${AUDIT.waiting}`)
  const refuseQ = sql.prepare(`UPDATE products SET audit_status = ${AUDIT.refused}, audit_reason = ?, status = 20 WHERE product_id = ? AND audit_status = ${AUDIT.waiting}`)

  // Replaces all pictures of one kind, 10 for the gallery and 20 for the content. Sort starts at 1
  // in the order given, and the first gallery picture becomes the cover in the admin list.
  function writeImages(productId: number, kind: 10 | 20, files: SavedFile[]) {
    dropImagesQ.run(productId, kind)
    files.forEach((f, i) => addImageQ.run(productId, kind, i + 1, f.path, f.file_id))
  }

  function writeSpecs(productId: number, groups: GroupInput[]) {
    const groupIds = groups.map((g) => g.group_id)
    const itemIds = groups.flatMap((g) => g.items.map((i) => i.item_id))
    // Values go before groups because this delete finds them through the product's groups; once a
    // group's row is gone, its values would no longer be matched.
    dropItemsQ.run(productId, JSON.stringify(itemIds))
    dropGroupsQ.run(productId, JSON.stringify(groupIds))
    groups.forEach((g, gi) => {
      upsertGroupQ.run(g.group_id, productId, gi + 1, g.group_name)
      g.items.forEach((it, ii) => upsertItemQ.run(it.item_id, g.group_id, ii + 1, it.spec_value))
    })
  }

  function writeSkus(productId: number, skus: SkuInput[]) {
    const byKey = new Map(skusQ.all(productId).map((s) => [s.spec_sku_id, s]))
    const kept = new Set<number>()
    for (const s of skus) {
      const old = byKey.get(s.key)
      if (old) {
        // a gone row coming back starts from the stock typed, whatever the editor showed
        const keep = !old.gone && s.loaded !== null && s.loaded === s.stock ? 1 : 0
        // Say the editor opened with 10 and sales have since lowered the row to 7. Sent back as
        // 10, keep is 1 and 7 stays; typed as 12, keep is 0 and 12 is written.
        setSkuQ.run({ product_no: s.product_no, price: s.price, line_price: s.line_price, stock: s.stock, weight: s.weight, keep, product_sku_id: old.product_sku_id })
        kept.add(old.product_sku_id)
      } else addSkuQ.run(productId, s.key, s.product_no, s.price, s.line_price, s.stock, s.weight)
    }
    // Runs after the loop, when kept is complete. Rows already gone are skipped, and newly added
    // SKUs aren't in byKey, so they can't be marked by mistake.
    for (const old of byKey.values()) if (!kept.has(old.product_sku_id) && !old.gone) goneSkuQ.run(old.product_sku_id)
  }

  function writeProduct(shopId: number, productId: number | null, f: ProductInput, now: number): number {
    const id = productId ?? Number(addProductQ.run(shopId, f.category_id, now).lastInsertRowid)
    // Feeds give_points below: SKUs at 4599 and 5200 give 4599, which rounds down to 4 points.
    const minPrice = Math.min(...f.skus.map((s) => s.price))
    writeProductQ.run({
      product_id: id,
      product_name: f.product_name,
      selling_point: f.selling_point,
      category_id: f.category_id,
      product_type: f.product_type,
      spec_type: f.spec_type,
      sort: f.sort,
      limit_num: f.limit_num,
      // a point for every ten yuan of the lowest price
      give_points: f.is_points_gift ? Math.floor(minPrice / 1000) : 0,
      is_picture: f.is_picture,
      video: f.video?.path ?? '',
      poster: f.poster?.path ?? '',
      video_id: f.video?.file_id ?? 0,
      poster_id: f.poster?.file_id ?? 0,
      listing_status: f.listing_status,
      delivery_id: f.delivery_id,
      is_points_gift: f.is_points_gift,
      is_points_discount: f.is_points_discount,
      max_points_discount: f.max_points_discount,
      is_agent: f.is_agent,
      deduct_stock_type: f.deduct_stock_type,
    })
    writeImages(id, 10, f.images)
    writeImages(id, 20, f.content_images)
    // The empty list for a single specification clears groups and values left from a time when the
    // product had several.
    writeSpecs(id, f.spec_type === 20 ? f.groups : [])
    writeSkus(id, f.skus)
    return id
  }

  return {
    /** A page of the shop's products under a tab of the product admin, newest first. */
    adminPage(shopId: number, tab: AdminTab, page: number): Page<AdminRow> {
      // The clamped page is used for the offset as well as the reply, so the two agree; page 3
      // skips 20 rows.
      const p = clampPage(page)
      const l = lists[tab]
      return pageObject(l.rows.all(shopId, ADMIN_PAGE_ROWS, (p - 1) * ADMIN_PAGE_ROWS), l.count.get(shopId)!.n, p, ADMIN_PAGE_ROWS)
    },

    /** The shop's own product (raw row), or null. */
    own(shopId: number, productId: number) {
      return productQ.get(productId, shopId) ?? null
    },
    product: (productId: number) => anyProductQ.get(productId) ?? null,

    /** On (10) or off (20) the shelf, for an approved product. */
    setShelf(productId: number, status: 10 | 20) {
      // Both columns are set, so the merchant's latest choice is also the one stored as the wish
      // for after an approval.
      shelfQ.run(status, status, productId)
    },

    /** An upload of the user's own, or null. */
    ownFile: (fileId: number, userId: number) => fileQ.get(fileId, userId) ?? null,
    images: (productId: number, kind: 10 | 20) => imagesQ.all(productId, kind),

    templates: (shopId: number) => templatesQ.all(shopId),
    hasTemplate: (shopId: number, deliveryId: number) => templateQ.get(deliveryId, shopId) !== undefined,
    category: (id: number) => categoryQ.get(id) ?? null,

    addSpecDraft(shopId: number, name: string, value: string, now: number) {
      const spec_id = nextSpecIdQ.get()!.n
      addSpecDraftQ.run(spec_id, shopId, name, now)
      // Read after the group is added, though the two id sequences are separate: this one counts
      // values only.
      const spec_value_id = nextValueIdQ.get()!.n
      addValueDraftQ.run(spec_value_id, shopId, spec_id, value, now)
      return { spec_id, spec_value_id }
    },
    addValueDraft(shopId: number, specId: number, value: string, now: number): number {
      const id = nextValueIdQ.get()!.n
      addValueDraftQ.run(id, shopId, specId, value, now)
      return id
    },
    specDraft: (shopId: number, specId: number) => specDraftQ.get(specId, shopId) ?? null,
    valueDraft: (shopId: number, valueId: number) => valueDraftQ.get(valueId, shopId) ?? null,
    savedGroup: (groupId: number) => savedGroupQ.get(groupId) ?? null,
    savedItem: (itemId: number) => savedItemQ.get(itemId) ?? null,

    /** The product's groups with their values, and its SKUs (gone ones left out). */
    specs(productId: number) {
      const groups = groupsQ.all(productId).map((g) => ({ ...g, spec_items: [] as { item_id: number; spec_value: string }[] }))
      // The map holds the same objects as groups, so values pushed through it show up in the
      // returned list, in the order itemsQ sorted them.
      const byId = new Map(groups.map((g) => [g.group_id, g]))
      for (const i of itemsQ.all(productId)) byId.get(i.group_id)?.spec_items.push({ item_id: i.item_id, spec_value: i.spec_value })
      return { groups, skus: skusQ.all(productId).filter((s) => !s.gone) }
    },

    /** Writes a checked form onto a new product (productId null) or the shop's own one; it waits for a review after. */
    save: (shopId: number, productId: number | null, f: ProductInput, now: number): number => sql.transaction(() => writeProduct(shopId, productId, f, now))(),

    // False when the product doesn't exist or isn't waiting, for instance because it was decided
    // already; refuse answers the same way.
    approve: (productId: number) => approveQ.run(productId).changes === 1,
    refuse: (productId: number, reason: string) => refuseQ.run(reason, productId).changes === 1,
  }
}

export type ProductsRepo = ReturnType<typeof productsRepo>
