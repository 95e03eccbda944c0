// What a coupon card's taps do on both coupon lists (the centre and the user's own): fold its rule
// out, open its detail, open the shop that issues it.
import { gotoPage } from '@/utils/gotopage'

/** The fields of a coupon row these taps read. */
export interface CouponRowLink {
  coupon_id: number
  apply_range: number
  supplier?: { shop_supplier_id: number } | null
  openRule?: boolean
}

export function useCouponRows() {
  return {
    toggleRule(item: CouponRowLink) {
      item.openRule = !item.openRule
    },
    gotoDetail(item: CouponRowLink) {
      gotoPage('/pages/coupon/detail?coupon_id=' + item.coupon_id + '&apply_range=' + item.apply_range)
    },
    gotoShop(item: CouponRowLink) {
      gotoPage('/pages/shop/shop?shop_supplier_id=' + item.supplier?.shop_supplier_id)
    },
  }
}
