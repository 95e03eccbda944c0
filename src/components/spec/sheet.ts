import { onBeforeMount, ref, watch } from 'vue'
import type { PickState } from '@/common/sku'

export interface SpecSheetOptions {
  /** takes the opener's model as the sheet follows `isPopup` (open or closed) */
  take(open: boolean): void
}

/**
 * What every specification sheet shares: it follows its opener's `isPopup` (shown or hidden, and its
 * own `take` gets the opener's model) and keeps the stock and the no-stock state of the current choice.
 */
export function useSpecSheet(props: Readonly<{ isPopup: boolean }>, options: SpecSheetOptions) {
  const Visible = ref(false)
  const stock = ref(0)
  const clock = ref(false)
  const follow = (open: boolean) => {
    Visible.value = open
    options.take(open)
  }
  watch(() => props.isPopup, follow)
  // an opener that creates the sheet only when first asked opens it at once
  onBeforeMount(() => {
    if (props.isPopup) follow(true)
  })
  /** Keeps what a tap on an item left: the stock to check against and whether the SKU is missing. */
  const picked = (r: PickState) => {
    stock.value = r.stock
    clock.value = r.clock
  }
  return { Visible, stock, clock, picked }
}
