// The merchant's products: the product admin's tabs and shelf changes, the editor's choices, record
// and save, and the spec groups and values the editor creates as it goes. Everything works on the
// signed-in merchant's own shop; a saved product waits for the operator, who decides its review.
import { fail, ok, type Ctx, type Endpoints } from './registry'
import { plainText } from './common'
import { ownShop } from './merchants'
import { centsText, nowSec } from '../format'
import { picture } from '../store/catalog'
import { AUDIT, MERCHANT_ADDED, type AdminTab } from '../store/products'
import { DEPOSIT } from '../store/merchants'
import { fileReview } from '../domain/reviews'
import { PRODUCT_TYPES, checkForm, formOf } from '../domain/productForm'

const TABS: AdminTab[] = ['sell', 'audit', 'lower']
const MAX_SPEC_TEXT = 30
/** every edit of a product goes back to the operator */
const EDIT_AUDIT = 1

function choices(ctx: Ctx, shopId: number) {
  return {
    productType: PRODUCT_TYPES,
    category: ctx.db.browse.categoryTree(ctx.url).map((c) => ({
      name: c.name,
      category_id: c.category_id,
      child: (c.child ?? []).map((k) => ({ name: k.name, category_id: k.category_id })),
    })),
    delivery: ctx.db.products.templates(shopId),
  }
}

/** The shop's own product that it added itself; a refusal for anything else. */
function editable(ctx: Ctx, shopId: number) {
  const p = ctx.db.products.own(shopId, ctx.int('product_id'))
  if (!p) fail('商品不存在')
  if (p.add_source !== MERCHANT_ADDED) fail('该商品由平台发布，不能在此编辑')
  return p
}

/** The product as the editor loads it: its own fields, the SKU list and the spec model. */
function editRecord(ctx: Ctx, p: Record<string, any>) {
  const file = (file_id: number, path: string) => (file_id ? { file_id, file_path: picture(ctx.url, path) } : {})
  const images = (kind: 10 | 20) => ctx.db.products.images(p.product_id, kind).map((i) => ({ file_id: i.file_id, file_path: picture(ctx.url, i.image) }))
  const { groups, skus } = ctx.db.products.specs(p.product_id)
  const form = (s: (typeof skus)[number]) => ({
    product_no: s.product_no,
    product_price: centsText(s.price),
    line_price: centsText(s.line_price),
    stock_num: s.stock,
    // the editor sends it back: a stock_num still equal to it leaves the stock to the sales made meanwhile
    stock_loaded: s.stock,
    product_weight: String(s.weight / 1000),
  })
  const items = new Map(groups.flatMap((g) => g.spec_items.map((i) => [String(i.item_id), i] as const)))
  const listing = p.audit_status === AUDIT.approved ? p.status : p.listing_status
  return {
    model: {
      product_id: p.product_id,
      product_name: p.product_name,
      image: images(10),
      video: file(p.video_id, p.video),
      video_id: p.video_id,
      poster: file(p.poster_id, p.poster),
      poster_id: p.poster_id,
      selling_point: p.selling_point,
      product_status: { value: listing, text: listing === 10 ? '上架' : '下架' },
      audit_status: p.audit_status,
      category_id: p.category_id,
      product_type: p.product_type,
      product_sort: p.sort,
      limit_num: p.limit_num,
      delivery_id: p.delivery_id,
      is_points_gift: p.is_points_gift,
      is_points_discount: p.is_points_discount,
      max_points_discount: p.max_points_discount,
      is_agent: p.is_agent,
      is_picture: p.is_picture,
      contentImage: images(20),
      deduct_stock_type: p.deduct_stock_type,
      spec_type: p.spec_type,
      is_virtual: p.is_virtual,
      sku: skus.map((s) => ({ product_sku_id: s.product_sku_id, spec_sku_id: s.spec_sku_id, ...form(s) })),
      shop_supplier_id: p.shop_supplier_id,
      add_source: p.add_source,
    },
    specData:
      p.spec_type === 20
        ? {
            spec_attr: groups,
            spec_list: skus.map((s) => ({
              product_sku_id: s.product_sku_id,
              spec_sku_id: s.spec_sku_id,
              rows: s.spec_sku_id.split('_').flatMap((id) => (items.has(id) ? [items.get(id)!] : [])),
              spec_form: form(s),
            })),
          }
        : null,
    audit_setting: { edit_audit: EDIT_AUDIT },
  }
}

/** Checks and writes the editor's form; the product then waits for the operator. */
function save(ctx: Ctx, productId: number | null) {
  const shop = ownShop(ctx)
  if (shop.status === DEPOSIT.unpaid) fail('请先缴纳保证金')
  const form = checkForm(formOf(ctx.params.params), { db: ctx.db, shopId: shop.shop_supplier_id, userId: ctx.requireUser().user_id, productId })
  const now = nowSec()
  const id = ctx.db.products.save(shop.shop_supplier_id, productId, form, now)
  fileReview(ctx.db, 'product', id, now)
  return ok({ product_id: id }, '提交成功，请等待审核')
}

function specText(ctx: Ctx, name: string): string {
  return plainText(ctx.str(name)).slice(0, MAX_SPEC_TEXT)
}

export const supplierProductEndpoints: Endpoints = {
  'supplier.product/index': (ctx) => {
    const shop = ownShop(ctx)
    const type = TABS.includes(ctx.str('type') as AdminTab) ? (ctx.str('type') as AdminTab) : 'sell'
    const page = ctx.db.products.adminPage(shop.shop_supplier_id, type, ctx.int('page', 1))
    return ok({
      productList: {
        ...page,
        data: page.data.map((r) => ({
          product_id: r.product_id,
          product_name: r.product_name,
          product_image: picture(ctx.url, r.cover ?? ''),
          product_price: centsText(r.min_price ?? 0),
          product_stock: r.stock,
          add_source: r.add_source,
          audit_status: r.audit_status,
        })),
      },
    })
  },

  'supplier.product/modify': (ctx) => {
    const shop = ownShop(ctx)
    const p = ctx.db.products.own(shop.shop_supplier_id, ctx.int('product_id'))
    if (!p) fail('商品不存在')
    const status = ctx.int('product_status')
    if (status !== 10 && status !== 20) fail('商品状态不正确')
    if (p.audit_status === AUDIT.waiting) fail('商品审核中，暂不能上下架')
    if (p.audit_status === AUDIT.refused) fail(`商品审核未通过${p.audit_reason ? '：' + p.audit_reason : ''}，请编辑后重新提交`)
    ctx.db.products.setShelf(p.product_id, status)
    return ok(null, '操作成功')
  },

  // GET: the choices of a new product; POST: the new product
  'supplier.Product/add': (ctx) => {
    if (ctx.method === 'POST') return save(ctx, null)
    return ok(choices(ctx, ownShop(ctx).shop_supplier_id))
  },

  // GET: the choices and the product; POST: its changes
  'supplier.Product/edit': (ctx) => {
    const shop = ownShop(ctx)
    const p = editable(ctx, shop.shop_supplier_id)
    if (ctx.method === 'POST') return save(ctx, p.product_id)
    return ok({ ...choices(ctx, shop.shop_supplier_id), ...editRecord(ctx, p) })
  },

  'supplier.Spec/addSpec': (ctx) => {
    const shop = ownShop(ctx)
    const name = specText(ctx, 'spec_name')
    const value = specText(ctx, 'spec_value')
    if (!name || !value) fail('请填写规则名或规则值')
    return ok(ctx.db.products.addSpecDraft(shop.shop_supplier_id, name, value, nowSec()))
  },

  'supplier.Spec/addSpecValue': (ctx) => {
    const shop = ownShop(ctx)
    const specId = ctx.int('spec_id')
    const value = specText(ctx, 'spec_value')
    if (!value) fail('请输入规格值')
    // a group the shop created, or one of its products' saved groups
    const saved = specId > 0 ? ctx.db.products.savedGroup(specId) : null
    if (!(saved ? saved.shop_supplier_id === shop.shop_supplier_id : ctx.db.products.specDraft(shop.shop_supplier_id, specId))) fail('规格不存在')
    return ok({ spec_value_id: ctx.db.products.addValueDraft(shop.shop_supplier_id, specId, value, nowSec()) })
  },
}
