// The editor's SKU list: the cartesian product of the spec groups' values (first group slowest),
// rebuilt only when the SKU list opens, each row keeping what was entered for its key.
import { emptySku, type SkuRow, type SpecGroup, type SpecItem } from './productForm'

export function calcDescartes(lists: SpecItem[][]): SpecItem[][] {
  if (lists.length === 0) return []
  if (lists.length === 1) return lists[0].map((item) => [item])
  return lists.slice(1).reduce<SpecItem[][]>(
    (combos, next) => combos.flatMap((c) => next.map((item) => [...c, item])),
    lists[0].map((item) => [item]),
  )
}

/** The new SKU list; a row whose key was there before takes over that row's values and SKU id. */
export function buildSkulist(groups: SpecGroup[], current: SkuRow[]): SkuRow[] {
  const rows: SkuRow[] = calcDescartes(groups.map((g) => g.spec_items)).map((combo) => ({
    product_sku_id: 0,
    spec_sku_id: combo.map((i) => i.item_id).join('_'),
    rows: combo,
    spec_form: emptySku(),
  }))
  if (current.length && rows.length) {
    for (const row of rows) {
      const old = current.find((r) => r.spec_sku_id === row.spec_sku_id)
      if (old) {
        row.spec_form = old.spec_form
        row.product_sku_id = old.product_sku_id
      }
    }
  }
  return rows
}

/** The values of a key's items joined by "/"; ids without an item add nothing. */
export function getSpecName(key: string, groups: SpecGroup[]): string {
  return String(key)
    .split('_')
    .flatMap((id) => groups.flatMap((g) => g.spec_items.filter((i) => String(i.item_id) === id).map((i) => i.spec_value)))
    .join('/')
}
