// Records of checkout as the server sends them: addresses, pickup stores, user coupons, the order
// preview and the payment replies.
import type { CodePair } from '@/utils/request'

export interface RegionNames {
  province: string
  city: string
  region: string
}

/** A delivery address of the signed-in user. */
export interface AddressRecord {
  address_id: number
  name: string
  phone: string
  province_id: number
  city_id: number
  region_id: number
  region: RegionNames
  detail: string
  is_default?: number
}

/** A store where the buyer collects an order. */
export interface PickupStore {
  store_id?: number
  store_name?: string
  phone?: string
  linkman?: string
  region?: Partial<RegionNames>
  address?: string
  distance_unit?: string
  logo?: { file_path: string } | null
  shop_hours?: string
  status?: CodePair
  is_check?: CodePair
  summary?: string
  /**
   * Either coordinate can be text, so convert it before arithmetic: '30' + 1 joins to '301'.
   */
  latitude?: number | string
  longitude?: number | string
}

/** A user's copy of a coupon, as the chooser reads it. */
export interface UserCoupon {
  user_coupon_id: number
  name: string
  coupon_type: CodePair
  reduce_price: string | number
  discount: string | number
  min_price: string | number
  max_price: string | number
  expire_time: string
  apply_range: number
  is_use?: number
  is_expire?: number
}

/**
 * `Object.values` reads both shapes, while `length` and `map` exist on the array only. In the
 * keyed shape, integer-like keys are walked in ascending order, so '3' comes before '12' even if
 * it was sent after it.
 */
export type CouponList = UserCoupon[] | Record<string, UserCoupon>

/** A custom-form field of a product, filled on the confirmation. */
export interface FormField {
  title: string
  label: string
  status: boolean | number
  value: any
}

export interface PreviewLine {
  product_image: string
  product_name: string
  total_num: number
  product_price: string
  product_reduce_money?: string | number
  is_user_grade?: number
  grade_product_price?: string
  delivery_name?: string
  product_sku?: { product_attr?: string } | null
  advance_sku?: { product_attr?: string } | null
  product_attr?: string
  /**
   * A plain truth test rules out '', null and undefined, but an empty array passes it and has to
   * be told by its length.
   */
  custom_form?: FormField[] | '' | null
  advance?: { active_time?: string[] } | null
}

export interface GiftLine {
  product_image: string
  product_name: string
  product_sku?: { product_attr?: string } | null
  line_price: string | number
  total_num: number
}

export interface SupplierOrderData {
  delivery: number | string
  /**
   * `includes` works on both shapes with different meanings: '10'.includes('1') is true because
   * text matches by part, ['10'].includes('1') is false. A numeric `delivery` needs `String`
   * first, since ['10'] does not contain 10.
   */
  deliverySetting: string[] | string
  extract_store?: PickupStore | null
  express_price: string
  couponList: CouponList
  coupon_id: number
  coupon_money: string | number
  reduce?: { active_name: string; reduced_price: string } | null
  reduce_money?: string | number
  points_money: string | number
  points_num: number
  order_total_price: string
  order_pay_price: string
}

export interface PreviewSupplier {
  shop_supplier_id: number
  supplier: { name: string }
  productList: PreviewLine[]
  buyProduct?: GiftLine[]
  orderData: SupplierOrderData
}

export interface PreviewOrderData {
  exist_address: boolean
  address: AddressRecord | null
  /**
   * The flag can be 1 or 0 as well as a boolean, so test its truth; `=== true` would miss 1.
   */
  show_address: boolean | number
  show_extract: boolean | number
  last_extract?: { linkman: string; phone: string } | null
  coupon_list: CouponList
  coupon_id_sys: number
  coupon_money_sys: string | number
  is_coupon: boolean | number
  order_total_price: string
  order_pay_price: string
  product_reduce_money: string | number
  reduce_money?: string | number
  is_allow_points: boolean | number
  force_points: boolean | number
  points_money: string | number
  order_total_front_price?: string
  order_total_pay_price?: string
}

export interface PreviewReply {
  /**
   * Coupons and totals stand at two levels: `orderData` here covers the whole order, and each
   * supplier carries its own `orderData` with a separate `couponList` and `coupon_id`.
   */
  orderInfo: { orderData: PreviewOrderData; supplierList: PreviewSupplier[] }
  template_arr?: string[]
}

/** The per-merchant choices the confirmation sends. */
export interface SupplierChoice {
  coupon_id: number
  delivery: number | string
  store_id: number
  remark: string
}

/** What the cashier is told about a payment. */
export interface PayOffer {
  payTypes: Array<number | string>
  payPrice: string
  balance?: string
}

export interface PayReplyData {
  pay_type: number | string
  /**
   * The shape depends on `pay_type`: `pay` copies named fields out of it for 20, hands it on
   * unchanged for 30 and does not read it for 10.
   */
  payment: unknown
  order_id: number | string
}
