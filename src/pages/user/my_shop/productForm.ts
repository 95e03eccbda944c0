// The product editor's form: its fields in the order they are sent, the category choices as one
// flat list, and the validator the editor runs before it sends anything.
import { toast } from '@/components/forms/toast'
import type { FileRecord } from '@/components/upload/uploadFiles'

export type { FileRecord }

export interface SkuFields {
  product_no: string
  product_price: string
  line_price: string
  stock_num: string | number
  product_weight: string
  /**
   * An edited SKU's stock as it loaded, sent back untouched: while `stock_num` still equals it the
   * server keeps the stock as sales have left it since; a stock typed anew replaces it.
   */
  stock_loaded?: number
}

export interface SpecItem {
  item_id: number
  spec_value: string
}

export interface SpecGroup {
  group_id: number
  group_name: string
  spec_items: SpecItem[]
  tempValue?: string
  loading?: boolean
}

export interface SkuRow {
  product_sku_id: number
  spec_sku_id: string
  rows: SpecItem[]
  spec_form: SkuFields
}

export interface SpecModel {
  spec_attr: SpecGroup[]
  spec_list: SkuRow[]
}

export const emptySku = (): SkuFields => ({ product_no: '', product_price: '', line_price: '', stock_num: '', product_weight: '' })

/** A new product's form; the order of the fields is the order of the JSON text. */
export function newForm() {
  return {
    product_name: '',
    image: [] as FileRecord[],
    video: {} as FileRecord | Record<string, never>,
    video_id: 0 as number | string,
    poster: {} as FileRecord | Record<string, never>,
    poster_id: 0 as number | string,
    selling_point: '',
    product_status: 10 as number | string,
    audit_status: 0,
    category_id: 0,
    product_type: 0 as number | string,
    product_sort: 0 as number | string,
    limit_num: 0 as number | string,
    is_delivery_free: 0 as number | string,
    delivery_id: 0 as number | string,
    is_points_gift: 0,
    is_points_discount: 0,
    max_points_discount: '' as number | string,
    is_agent: 0,
    is_picture: 1 as number | string,
    contentImage: [] as FileRecord[],
    deduct_stock_type: 10 as number | string,
    spec_type: 10 as number | string,
    sku: emptySku(),
    spec_many: { spec_attr: [], spec_list: [] } as SpecModel,
  }
}

export type ProductForm = ReturnType<typeof newForm> & { is_virtual?: number | string; virtual_content?: string; [field: string]: unknown }

export interface CategoryNode {
  name: string
  category_id: number
  child?: CategoryNode[]
}

/** Each top category followed by its children as "parent—child"; deeper levels are not offered. */
export function flatCategories(tree: CategoryNode[] | null | undefined): { name: string; category_id: number }[] {
  return (tree ?? []).flatMap((top) => [
    { name: top.name, category_id: top.category_id },
    ...(top.child ?? []).map((c) => ({ name: top.name + '—' + c.name, category_id: c.category_id })),
  ])
}

/** The empty text and the number 0 are empty; a missing field is not. */
const isEmpty = (v: unknown) => v === '' || v === 0
const notNumber = (v: unknown) => v === null || typeof v === 'object' || Number.isNaN(Number(v))
/** below 0 or not a number; an empty value counts as 0 */
const badCount = (v: unknown) => v !== '' && v !== undefined && (notNumber(v) || Number(v) < 0)

type Rule = [test: (f: ProductForm) => boolean, message: string]

/** The rules in order; each test is true when the form fails it. */
export const RULES: Rule[] = [
  [(f) => isEmpty(f.product_name), '请输入商品名称'],
  [(f) => !Array.isArray(f.image) || f.image.length === 0, '请上传商品主图'],
  [(f) => Number(f.video_id) > 0 && isEmpty(f.poster_id), '请上传商品视频封面'],
  [(f) => isEmpty(f.category_id), '请选择商品分类'],
  [(f) => f.limit_num === '', '请输入限购数量'],
  [(f) => badCount(f.product_sort), '请输入商品排序'],
  [(f) => f.is_virtual !== undefined && Number(f.is_virtual) === 1 && isEmpty(f.virtual_content), '请输入虚拟内容'],
  [(f) => Number(f.is_points_discount) === 1 && badCount(f.max_points_discount), '请输入最大抵扣积分数量'],
  [(f) => f.is_virtual !== undefined && Number(f.is_virtual) === 0 && Number(f.is_delivery_free) === 1 && !(Number(f.delivery_id) > 0), '请选择运费模板'],
  [(f) => Number(f.spec_type) === 10 && isEmpty(f.sku?.product_no), '请输入产品编码'],
  [(f) => Number(f.spec_type) === 10 && isEmpty(f.sku?.product_price), '请输入产品价格'],
  [(f) => Number(f.spec_type) === 10 && isEmpty(f.sku?.line_price), '请输入产品划线价'],
  [(f) => Number(f.spec_type) === 10 && isEmpty(f.sku?.stock_num), '请输入库存数量'],
  [(f) => Number(f.spec_type) === 10 && isEmpty(f.sku?.product_weight), '请输入商品重量'],
]

/** True when every rule passes; else the first failing rule's message shows and false comes back. */
export function validate(form: ProductForm): boolean {
  const failed = RULES.find(([test]) => test(form))
  if (!failed) return true
  toast(failed[1], 1000)
  return false
}
