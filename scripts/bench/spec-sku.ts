// How long the specification pop-up takes to resolve a choice on a product of 1000 SKUs
// (three groups of ten items). Not a test: it prints the figures.
//
// Run: node_modules/.bin/tsx scripts/bench/spec-sku.ts
import { performance } from 'node:perf_hooks'
import { initShowSku, newModel, selectAttr, type SpecData, type SpecDetail } from '../../src/common/sku'

function fixture(): SpecData {
  const groups = ['颜色', '尺码', '款式'].map((name, g) => ({
    group_name: name,
    spec_items: Array.from({ length: 10 }, (_v, i) => ({ item_id: 1000 + g * 100 + i, spec_value: `${name}${i + 1}` })),
  }))
  const spec_list = []
  for (const a of groups[0].spec_items)
    for (const b of groups[1].spec_items)
      for (const c of groups[2].spec_items)
        spec_list.push({
          spec_sku_id: `${a.item_id}_${b.item_id}_${c.item_id}`,
          product_sku_id: spec_list.length + 1,
          spec_form: { product_price: '99.00', line_price: '129.00', stock_num: spec_list.length % 50, image_id: 0, image_path: '' },
        })
  return { spec_attr: groups, spec_list }
}

const detail: SpecDetail = { product_id: 1, image: [{ file_path: '/p.svg' }], product_price: '99.00', line_price: '129.00', product_stock: 999, spec_type: 20, single_num: 0, limit_num: 0 }

const specData = fixture()
const model = newModel(detail, specData, 'order')
let state = { stock: initShowSku(model), clock: false }

// choose the first two groups, then time taps on the third (each resolves a full key)
state = selectAttr(model, 0, 3, state)
state = selectAttr(model, 1, 7, state)
const first = performance.now()
state = selectAttr(model, 2, 0, state)
const firstMs = performance.now() - first

const taps = 10000
const t0 = performance.now()
for (let n = 0; n < taps; n++) {
  // alternate items so every tap resolves a different SKU (and never unchooses)
  state = selectAttr(model, 2, 1 + (n % 9), state)
  state = selectAttr(model, 0, n % 10, state)
}
const perTap = (performance.now() - t0) / (taps * 2)

console.log(`SKUs: ${specData.spec_list.length}`)
console.log(`first resolution (builds the key index): ${firstMs.toFixed(3)} ms`)
console.log(`each later tap resolving a SKU: ${(perTap * 1000).toFixed(2)} µs (${perTap.toFixed(4)} ms)`)
console.log(`last key: ${model.show_sku.spec_sku_id}, stock ${state.stock}`)
