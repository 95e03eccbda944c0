// Records of the category page, read by the lists and the cart as well.

/** An image as the server sends it. */
export interface FileRecord {
  file_id?: number
  file_path: string
}

/** `data.template` of product.category/index */
export interface CategoryTemplate {
  /** 10 one level, 20 two levels */
  category_style: number | string
  /** layout 1 to 4 */
  wind_style: number | string
}

export interface CategoryRecord {
  category_id: number
  name: string
  images?: FileRecord | null
  child?: CategoryRecord[]
}

/** A product as lists return it. */
export interface ProductSummary {
  product_id: number
  product_name: string
  product_image: string
  product_price: number | string
  line_price: number | string
  product_sales: number | string
  product_stock: number | string
  product_sku: { product_price: number | string; line_price: number | string } | null
  spec_type: number | string
  single_num: number | string
  isActivity: number | string
  is_virtual: number | string
  custom_form: string | number | null
  product_type: number | string
}

/** One product of the cart. */
export interface CartLine {
  cart_id: number | string
  product_id: number
  /** the SKU key; 0 for a single-spec product */
  spec_sku_id: string | number
  product_name: string
  product_image: string
  product_price: number | string
  total_num: number
  single_num: number | string
  product_sku: { product_attr: string } | null
  is_favorite: number | boolean
  /** the cart page keeps its own selection on the line */
  checked?: boolean
}

/** The cart lines of one merchant. */
export interface CartGroup {
  supplier: { shop_supplier_id: number; name: string }
  productList: CartLine[]
  checked?: boolean
}
