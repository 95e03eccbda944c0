// What the cart tab and the category page's cart sheet both do to cart lines: one more, one less,
// and removal after asking. Each caller keeps its own guards and what it does once the server agreed.
import { platform } from '@/platform/current'
import { _post } from '@/utils/request'
import { showError } from '@/utils/globalHelpers'

export interface CartLineKey {
  product_id: number | string
  spec_sku_id: number | string
}

export function addOne(line: CartLineKey, done: () => void): void {
  platform().dialogs.showLoading({ title: '加载中' })
  _post('order.cart/add', { product_id: line.product_id, spec_sku_id: line.spec_sku_id, total_num: 1 }, done)
}

export function subOne(line: CartLineKey, done: () => void): void {
  platform().dialogs.showLoading({ title: '加载中' })
  _post('order.cart/sub', { product_id: line.product_id, spec_sku_id: line.spec_sku_id }, done)
}

/** Asks `question` first; an empty choice is told so and nothing is sent. */
export function removeLines(ids: string[], question: string, done: () => void): void {
  if (!ids.length) {
    showError('您还没有选择商品')
    return
  }
  void platform()
    .dialogs.showModal({ title: '提示', content: question })
    .then((r) => {
      if (!r.confirm) return
      _post('order.cart/delete', { cart_id: ids.join(',') }, done)
    })
}
