// The product editor's form as the server takes it: only the fields a merchant may set, the app's
// checks run again in the app's order (with its messages), what only the server can check (the
// uploads are the merchant's own, the category, template and spec values exist and are the shop's),
// and the SKUs as whole records. Everything else of a product (who added it, its review, sales) is
// the server's.
import type { Store } from '../store'
import type { GroupInput, ProductInput, SavedFile, SkuInput } from '../store/products'
import { plainText } from '../text'
import { fail } from '../refusal'
import { centsOf } from '../format'

/** Product types a merchant may add here. */
export const PRODUCT_TYPES = [{ name: '实物商品', value: 1 }]

const MAX_IMAGES = 9
const MAX_CONTENT_IMAGES = 20
const MAX_GROUPS = 5
const MAX_VALUES = 20
const MAX_NAME = 200
const MAX_TEXT = 500
const MAX_STOCK = 99_999_999
// no shop sells beyond these: a larger figure is a typing error (and would not stay a whole number)
/** cents: one million yuan */
const MAX_PRICE = 100_000_000
/** grams: a tonne */
const MAX_WEIGHT = 1_000_000
const MAX_SORT = 999_999
const MAX_POINTS = 99_999_999

const refuse = (msg: string): never => fail(msg)

type Json = Record<string, unknown>
const isRecord = (v: unknown): v is Json => typeof v === 'object' && v !== null && !Array.isArray(v)

/** "" and 0 count as empty; a missing field does not. */
const empty = (v: unknown) => v === '' || v === 0 || v === '0'
/**
 * A field as the editor holds it (a text, or a number nobody typed over), trimmed; "" when it is
 * missing, null when it holds anything else (a list, a record, true, null).
 */
const text = (v: unknown): string | null =>
  v === undefined ? '' : typeof v === 'string' ? v.trim() : typeof v === 'number' && Number.isFinite(v) ? String(v) : null
/** The number a field holds; null when it is empty or holds none. */
const numberOf = (v: unknown): number | null => {
  const t = text(v)
  if (!t) return null
  const n = Number(t)
  return Number.isFinite(n) ? n : null
}
/** A text field's plain text, "" when missing; null when it holds no text. */
const textField = (v: unknown, lines = false): string | null => (v === undefined ? '' : typeof v === 'string' ? plainText(v, lines) : null)
const flag = (v: unknown): 0 | 1 => (Number(v) === 1 ? 1 : 0)
const wholeAtLeast0 = (v: unknown): number | null => {
  const n = numberOf(v)
  return n !== null && Number.isInteger(n) && n >= 0 ? n : null
}
/** An id: 0 when empty, null when it is no whole number. */
const idOf = (v: unknown): number | null => (text(v) === '' ? 0 : wholeAtLeast0(v))

export interface FormContext {
  db: Store
  shopId: number
  userId: number
  /** the product being edited, or null when adding */
  productId: number | null
}

/** The JSON text of `params` as a record; a refusal when it is none. */
export function formOf(params: unknown): Json {
  let v = params
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v)
    } catch {
      refuse('商品信息格式不正确')
    }
  }
  if (!isRecord(v)) refuse('商品信息格式不正确')
  return v as Json
}

export function checkForm(f: Json, c: FormContext): ProductInput {
  // an upload of this merchant's own, of the given kind; the path is the server's, not the form's
  const file = (v: unknown, kind: 'image' | 'video', msg: string): SavedFile => {
    const id = idOf(isRecord(v) ? v.file_id : v)
    const row = id ? c.db.products.ownFile(id, c.userId) : null
    if (!row || !row.content_type.startsWith(kind + '/')) refuse(msg)
    return { file_id: row!.file_id, path: '/uploads/' + row!.name }
  }
  const files = (v: unknown, max: number, msg: string) => {
    const list = Array.isArray(v) ? v : []
    if (list.length > max) refuse(`最多上传${max}张图片`)
    return list.map((x) => file(x, 'image', msg))
  }

  // 1 to 6, in the editor's order
  const name = textField(f.product_name)
  if (empty(f.product_name) || !name) refuse('请输入商品名称')
  const product_name = name!.slice(0, MAX_NAME)
  if (!Array.isArray(f.image) || f.image.length === 0) refuse('请上传商品主图')
  const images = files(f.image, MAX_IMAGES, '商品图片无效，请重新上传')
  const videoId = idOf(f.video_id)
  if (videoId === null) refuse('商品视频无效，请重新上传')
  if (videoId! > 0 && empty(f.poster_id ?? 0)) refuse('请上传商品视频封面')
  const video = videoId! > 0 ? file(f.video ?? videoId, 'video', '商品视频无效，请重新上传') : null
  const posterId = idOf(f.poster_id)
  if (posterId === null) refuse('视频封面无效，请重新上传')
  const poster = posterId! > 0 ? file(f.poster ?? posterId, 'image', '视频封面无效，请重新上传') : null
  const categoryId = idOf(f.category_id)
  const category = categoryId ? c.db.products.category(categoryId) : null
  // the editor offers the top categories and their children
  const parent = category && category.parent_id ? c.db.products.category(category.parent_id) : null
  if (!category || (category.parent_id !== 0 && parent?.parent_id !== 0)) refuse('请选择商品分类')
  if (f.limit_num === '') refuse('请输入限购数量')
  const limit_num = f.limit_num === undefined ? 0 : wholeAtLeast0(f.limit_num)
  if (limit_num === null) refuse('请输入限购数量')
  if (limit_num! > MAX_STOCK) refuse(`限购数量不能超过${MAX_STOCK}`)
  const sort = text(f.product_sort) === '' ? 0 : numberOf(f.product_sort)
  if (sort === null || sort < 0) refuse('请输入商品排序')
  if (Math.floor(sort!) > MAX_SORT) refuse(`商品排序不能超过${MAX_SORT}`)
  // 7: the merchant adds goods only, never virtual ones
  // 8
  const is_points_discount = flag(f.is_points_discount)
  let max_points_discount = ''
  if (is_points_discount) {
    const t = text(f.max_points_discount)
    const n = t === '' ? 0 : numberOf(t)
    if (n === null || n < 0) refuse('请输入最大抵扣积分数量')
    if (Math.floor(n!) > MAX_POINTS) refuse(`最大抵扣积分数量不能超过${MAX_POINTS}`)
    max_points_discount = t === '' ? '' : String(Math.floor(n!))
  }
  // 9
  const product_type = idOf(f.product_type)
  if (!PRODUCT_TYPES.some((t) => t.value === product_type)) refuse('请选择商品类型')
  const by_template = Number(f.is_delivery_free) === 1
  const delivery_id = by_template ? (idOf(f.delivery_id) ?? 0) : 0
  if (by_template && (delivery_id <= 0 || !c.db.products.hasTemplate(c.shopId, delivery_id))) refuse('请选择运费模板')
  const selling_point = textField(f.selling_point, true)
  if (selling_point === null) refuse('商品卖点格式不正确')

  const spec_type = Number(f.spec_type) === 20 ? 20 : 10
  let groups: GroupInput[] = []
  let skus: SkuInput[]
  if (spec_type === 10) {
    // 10 to 14
    const sku = isRecord(f.sku) ? f.sku : {}
    skus = [skuOf('0', sku, '', true)]
  } else {
    const many = isRecord(f.spec_many) ? f.spec_many : {}
    groups = specGroups(many.spec_attr, c)
    skus = specSkus(many.spec_list, groups)
  }

  return {
    product_name,
    images,
    video,
    poster,
    selling_point: selling_point!.slice(0, MAX_TEXT),
    listing_status: Number(f.product_status) === 20 ? 20 : 10,
    category_id: category!.category_id,
    product_type: product_type!,
    sort: Math.floor(sort!),
    limit_num: limit_num!,
    delivery_id,
    is_points_gift: flag(f.is_points_gift),
    is_points_discount,
    max_points_discount,
    is_agent: flag(f.is_agent),
    is_picture: Number(f.is_picture) === 0 ? 0 : 1,
    content_images: files(f.contentImage, MAX_CONTENT_IMAGES, '详情图片无效，请重新上传'),
    deduct_stock_type: Number(f.deduct_stock_type) === 20 ? 20 : 10,
    spec_type,
    groups,
    skus,
  }
}

/** One SKU's fields; `label` names the combination in a refusal. */
function skuOf(key: string, s: Json, label: string, single: boolean): SkuInput {
  const say = (single: string, many: string) => refuse(label ? `规格「${label}」${many}` : single)
  const code = textField(s.product_no)
  if (empty(s.product_no ?? '') || !code) say('请输入产品编码', '请输入产品编码')
  const priceText = text(s.product_price)
  const price = priceText ? centsOf(priceText) : null
  if (empty(s.product_price ?? '') || price === null) say('请输入产品价格', '请输入销售价')
  if (price! > MAX_PRICE) say(`产品价格不能超过${MAX_PRICE / 100}元`, `销售价不能超过${MAX_PRICE / 100}元`)
  const lineText = text(s.line_price)
  const line = lineText === '' ? 0 : lineText === null ? null : centsOf(lineText)
  if ((single && empty(s.line_price ?? '')) || line === null) say('请输入产品划线价', '请输入划线价')
  if (line! > MAX_PRICE) say(`产品划线价不能超过${MAX_PRICE / 100}元`, `划线价不能超过${MAX_PRICE / 100}元`)
  const stock = wholeAtLeast0(s.stock_num)
  if ((single && empty(s.stock_num ?? '')) || stock === null || stock > MAX_STOCK) say('请输入库存数量', '请输入库存')
  const kg = text(s.product_weight) === '' ? 0 : numberOf(s.product_weight)
  if ((single && empty(s.product_weight ?? '')) || kg === null || kg < 0) say('请输入商品重量', '请输入重量')
  const weight = Math.round(kg! * 1000)
  if (weight > MAX_WEIGHT) say(`商品重量不能超过${MAX_WEIGHT / 1000}kg`, `重量不能超过${MAX_WEIGHT / 1000}kg`)
  // what the editor showed, sent back as it loaded it; anything else counts as none
  const loaded = s.stock_loaded === undefined ? null : wholeAtLeast0(s.stock_loaded)
  return { key, product_no: code!.slice(0, 64), price: price!, line_price: line!, stock: stock!, loaded, weight }
}

/** The posted groups, each a saved group of this product or a draft of the shop, with their values likewise. */
function specGroups(v: unknown, c: FormContext): GroupInput[] {
  const list = Array.isArray(v) ? v.filter(isRecord) : []
  if (list.length === 0) refuse('请添加规格')
  if (list.length > MAX_GROUPS) refuse(`最多添加${MAX_GROUPS}个规格`)
  const seen = new Set<number>()
  return list.map((g) => {
    const id = idOf(g.group_id) ?? 0
    const saved = id > 0 ? c.db.products.savedGroup(id) : null
    const draft = saved ? null : c.db.products.specDraft(c.shopId, id)
    if ((saved && saved.product_id !== c.productId) || (!saved && !draft) || seen.has(id)) refuse('规格无效，请重新添加')
    seen.add(id)
    const items = Array.isArray(g.spec_items) ? g.spec_items.filter(isRecord) : []
    if (items.length === 0) refuse(`请为规格「${saved?.group_name ?? draft!.spec_name}」添加规格值`)
    if (items.length > MAX_VALUES) refuse(`每个规格最多${MAX_VALUES}个规格值`)
    const seenItems = new Set<number>()
    return {
      group_id: id,
      group_name: saved?.group_name ?? draft!.spec_name,
      items: items.map((it) => {
        const itemId = idOf(it.item_id) ?? 0
        const savedItem = itemId > 0 ? c.db.products.savedItem(itemId) : null
        const valueDraft = savedItem ? null : c.db.products.valueDraft(c.shopId, itemId)
        const fits = savedItem ? savedItem.group_id === id && savedItem.product_id === c.productId : valueDraft?.spec_id === id
        if (!fits || seenItems.has(itemId)) refuse('规格值无效，请重新添加')
        seenItems.add(itemId)
        return { item_id: itemId, spec_value: savedItem?.spec_value ?? valueDraft!.spec_value }
      }),
    }
  })
}

/**
 * The SKU rows of the groups' combinations. Rows the editor kept from before a group or value was
 * removed (their key no longer a combination) are left out; each combination needs its row.
 */
function specSkus(v: unknown, groups: GroupInput[]): SkuInput[] {
  let combos: GroupInput['items'][] = [[]]
  for (const g of groups) combos = combos.flatMap((c) => g.items.map((it) => [...c, it]))
  const rows = new Map<string, Json>()
  for (const r of Array.isArray(v) ? v.filter(isRecord) : []) {
    const key = text(r.spec_sku_id) ?? ''
    if (!rows.has(key)) rows.set(key, isRecord(r.spec_form) ? r.spec_form : {})
  }
  return combos.map((combo) => {
    const key = combo.map((i) => i.item_id).join('_')
    const label = combo.map((i) => i.spec_value).join('/')
    const form = rows.get(key)
    if (!form) refuse(`请在规格明细中填写「${label}」`)
    return skuOf(key, form!, label, false)
  })
}
