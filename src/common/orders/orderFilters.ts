// The filters of an order list (the buyer's and the shop's): the search text, the order source
// (kind) picked among those the server lists, and the state tab with the `dataType` it sends.

/** A state tab: its number, its label and the `dataType` the list asks for under it. */
export interface StateTab {
  readonly n: number
  readonly label: string
  readonly dataType: string
}

/** The state tabs of both order lists, in their order (待使用 stands before 待评价). */
export const ORDER_STATE_TABS: readonly StateTab[] = [
  { n: 1, label: '待付款', dataType: 'payment' },
  { n: 2, label: '待发货', dataType: 'delivery' },
  { n: 3, label: '待收货', dataType: 'received' },
  { n: 5, label: '待使用', dataType: 'touse' },
  { n: 4, label: '待评价', dataType: 'comment' },
  { n: 6, label: '已取消', dataType: 'cancel' },
]

/** An order source the server offers as a tab. */
export interface OrderSource {
  name: string
  value: number | string
}

export interface OrderFilters {
  search: string
  /** what the list asks for: 'all' or the picked tab's `dataType` */
  dataType: string
  /** the picked state tab's number; 0 none */
  state_active: number
  order_source: number | string
  sourceList: OrderSource[]
  readonly tabs: readonly StateTab[]
}

/** Filters that ask for all orders of every source, with these state tabs. */
export function orderFilters(tabs: readonly StateTab[]): OrderFilters {
  return { search: '', dataType: 'all', state_active: 0, order_source: 0, sourceList: [], tabs }
}

/** The list opens on the `dataType` its address names (and on that one's tab, when `opening` has it). */
export function openOn(f: OrderFilters, given: string | undefined, opening: Record<string, number>): void {
  if (!given) return
  f.dataType = given
  f.state_active = opening[given] ?? 0
}

/** A tap on state tab `n`: picks it, or drops it back to all orders when it is the picked one. */
export function pickState(f: OrderFilters, n: number): void {
  if (n === f.state_active) {
    f.state_active = 0
    f.dataType = 'all'
  } else {
    f.state_active = n
    f.dataType = f.tabs.find((t) => t.n === n)?.dataType ?? 'all'
  }
}

/** A tap on a source tab: whether it changed the source (the picked one again changes nothing). */
export function pickSource(f: OrderFilters, value: number | string): boolean {
  if (Number(value) === Number(f.order_source)) return false
  f.order_source = value
  return true
}
