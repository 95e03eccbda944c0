import { defineComponent } from 'vue'
import type { PickState } from '@/common/sku'

/**
 * What every specification sheet shares: it follows its opener's `isPopup` (each sheet's own
 * `follow` shows it and takes the opener's model) and keeps the stock and the no-stock state of the
 * current choice.
 */
export const sheetBase = defineComponent({
  props: {
    isPopup: { type: Boolean, default: false },
  },
  emits: ['close'],
  data() {
    return { Visible: false, stock: 0, clock: false }
  },
  watch: {
    isPopup(open: boolean) {
      this.follow(open)
    },
  },
  created() {
    // an opener that creates the sheet only when first asked opens it at once
    if (this.isPopup) this.follow(true)
  },
  methods: {
    follow(open: boolean) {
      this.Visible = open
    },
    /** Keeps what a tap on an item left: the stock to check against and whether the SKU is missing. */
    picked(r: PickState) {
      this.stock = r.stock
      this.clock = r.clock
    },
  },
})
