// The category tab's small cart: every line of the shopper's cart, their pieces and their total. A
// reply to an older load never overwrites a newer one. A load that got no reply starts the page over
// a few times, each after a longer pause, then stops; a refused one starts it over (once its modal is
// closed) twice in a row, and the next refusal is the page's failure.
import { ref } from 'vue'
import { _post, failureMessage, isRefusal as refused, type Envelope } from '@/utils/request'
import { amountCents, centsText } from '@/common/wallet/money'
import type { CartGroup, CartLine } from './categoryRecords'

type CartReply = Envelope<{ productList?: CartGroup[] } | null>

/** After a cart load that got no reply, the page asks again this many times, waiting longer each time. */
const CART_RETRY_DELAYS_MS = [2000, 5000, 10000]
/** Refused cart loads in a row that start the page over; the next one shows the failure state. */
const CART_REFUSAL_RESTARTS = 2

export interface MiniCartOptions {
  /** starts the page over: categories, products and the cart */
  startOver: () => void
  /** the cart keeps being refused: the page shows its failure with the server's words */
  fail: (message: string) => void
}

/** The lines of all groups in order, their pieces, and their total as money text. */
export function cartFigures(groups: CartGroup[]): { lines: CartLine[]; pieces: number; total: string } {
  const lines = groups.flatMap((g) => g.productList ?? [])
  let pieces = 0
  let cents = 0
  for (const line of lines) {
    const n = Number(line.total_num) || 0
    pieces += n
    cents += n * amountCents(line.product_price)
  }
  return { lines, pieces, total: centsText(cents) }
}

/** The server's refusal (code 0); a lost or broken reply is not one. */
function isRefusal(err: unknown): boolean {
  return typeof err === 'object' && err !== null && refused(err as Parameters<typeof refused>[0])
}

export function useMiniCart(o: MiniCartOptions) {
  /** a cart reply held the cart: the shopper is signed in */
  const isLogin = ref(false)
  const shoppingNum = ref(0)
  /** null until a cart came, then the total with two decimals */
  const shoppingPrice = ref<string | null>(null)
  const productArr = ref<CartLine[]>([])

  /** cart loads sent and the newest one applied */
  let sent = 0
  let applied = 0
  let retries = 0
  /** refusals in a row (see CART_REFUSAL_RESTARTS) */
  let refusals = 0
  let retryTimer: ReturnType<typeof setTimeout> | null = null

  function getShoppingNum() {
    const seq = ++sent
    _post(
      'product.Category/lists',
      {},
      (res: CartReply) => {
        if (seq < applied) return
        applied = seq
        retries = 0
        refusals = 0
        isLogin.value = false
        const groups = res.data?.productList
        if (!Array.isArray(groups)) return
        isLogin.value = true
        const { lines, pieces, total } = cartFigures(groups)
        productArr.value = lines
        shoppingNum.value = pieces
        shoppingPrice.value = total
      },
      (err) => {
        if (seq < applied) return
        if (isRefusal(err)) {
          // the modal has been closed: start over, a few times only, so a server that keeps refusing
          // does not bring the modal back after every close
          if (refusals++ < CART_REFUSAL_RESTARTS) o.startOver()
          else o.fail(failureMessage(err))
        } else {
          retryAfterLost()
        }
      },
    )
  }

  function retryAfterLost() {
    if (retryTimer !== null) return
    const delay = CART_RETRY_DELAYS_MS[retries]
    if (delay === undefined) return
    retries++
    retryTimer = setTimeout(() => {
      retryTimer = null
      o.startOver()
    }, delay)
  }

  /** A pending retry is dropped (the page is hidden or gone). */
  function stopCartRetry() {
    if (retryTimer !== null) clearTimeout(retryTimer)
    retryTimer = null
  }

  /** The page is shown anew: refusals count from none again. */
  function forgetRefusals() {
    refusals = 0
  }

  return { isLogin, shoppingNum, shoppingPrice, productArr, getShoppingNum, stopCartRetry, forgetRefusals }
}
