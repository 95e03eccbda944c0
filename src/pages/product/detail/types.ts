// The records of the product detail reply, as the page reads them.
import type { ActivitySku, SpecData } from '@/common/sku'
import type { CouponItem, ReduceRuleItem } from '@/components/product-popups/coupon.vue'

/**
 * Only the path is kept here. The like-named record in categoryRecords.ts also has an optional
 * file_id, and a value of that type still fits this one.
 */
export interface FileRecord {
  file_path: string
}

/**
 * Not the SupplierRecord of shopRecords.ts, where all but the id is optional; the import path
 * decides which one a file gets.
 */
export interface SupplierRecord {
  shop_supplier_id: number
  name: string
  logos: string
  category_name: string
  product_sales: number
  server_score: string
  /** 20: the platform's own shop ("自营") */
  store_type: number
  user_id: number | string
}

export interface CommentRecord {
  comment_id?: number
  /**
   * null has to be ruled out before the name or avatar is read.
   */
  user: { avatarUrl: string; nickName: string } | null
  create_time: string
  content: string
  image: FileRecord[]
  score: number
}

/**
 * presaleFigures reads only the first sku entry. With product_price 100, advance_price 20 and
 * money 10, the balance is 80.00 and the estimate 90.00; a null record or an empty sku gives 0.00
 * for both.
 */
export interface PresaleRecord {
  money: string
  start_time: number
  end_time: number
  active_time: string[]
  sku: ActivitySku[]
}

/** A full-reduction rule, as the coupon pop-up draws it. */
export type ReduceRule = ReduceRuleItem

/** A coupon the product offers: the record the coupon pop-up lists. */
export type CouponRecord = CouponItem

export interface DiscountRecord {
  product_coupon: CouponRecord[]
  /**
   * reduceLine words these by full_type: 1 is an amount off, any other value a discount by pieces,
   * where reduce_value 10 reads as 9折.
   */
  product_reduce: ReduceRule[]
  give_points: number | string
}

export interface ProductDetail {
  product_id: number
  product_name: string
  selling_point: string
  /**
   * Prices are text, so convert them before adding; + would join the strings.
   */
  product_price: string
  line_price: string
  sale_price: string
  is_user_grade: number
  product_stock: number
  product_sales: number
  product_sku: { product_sku_id?: number; product_price: string; line_price: string }
  product_image: string
  image: FileRecord[]
  video_link: string
  poster: FileRecord | null
  video_link_detail: string
  contentPoster: FileRecord | null
  is_picture: number | string
  content: string
  contentImage: FileRecord[]
  spec_type: number | string
  product_type: number | string
  is_virtual: number | string
  custom_form: number | string
  single_num: number
  limit_num: number
  supplier: SupplierRecord | null
  isfollow: number
  chat_user_id: number | string
  server: Array<{ name: string; describe: string }>
  comment_data_count: number
  goodRate: string
  commentData: CommentRecord[]
  is_preview: number | string
  preview_time: number
  advance: PresaleRecord | null
  secKill: { seckill_product_id: number; time_id: number } | null
  assemble: number
  bargain: number
  /**
   * Lets undeclared fields through as unknown, so the compiler does not report a misspelled field
   * name.
   */
  [k: string]: unknown
}

/** `data` of product.product/detail. */
export interface DetailReply {
  detail: ProductDetail
  /**
   * choiceRowText takes no null, so check this first.
   */
  specData: SpecData | null
  discount: DiscountRecord
  mp_service: { service_type: number | string; qq: string; wechat: string; phone: string } | null
  service_open: number | boolean
  cart_total_num: number
}
