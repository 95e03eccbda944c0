// What a coupon card's taps do on both coupon lists (the centre and the user's own): fold its rule
// out, open its detail, open the shop that issues it.
import { defineComponent } from 'vue'

/** The fields of a coupon row these taps read. */
export interface CouponRowLink {
  coupon_id: number
  apply_range: number
  supplier?: { shop_supplier_id: number } | null
  openRule?: boolean
}

export const couponRows = defineComponent({
  methods: {
    toggleRule(item: CouponRowLink) {
      item.openRule = !item.openRule
    },
    gotoDetail(item: CouponRowLink) {
      this.gotoPage('/pages/coupon/detail?coupon_id=' + item.coupon_id + '&apply_range=' + item.apply_range)
    },
    gotoShop(item: CouponRowLink) {
      this.gotoPage('/pages/shop/shop?shop_supplier_id=' + item.supplier?.shop_supplier_id)
    },
  },
})
