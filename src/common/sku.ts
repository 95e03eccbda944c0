// The specification model and its rules, apart from drawing: SKU keys, resolution of a choice to a
// SKU (a map lookup built once per SKU list), the shown SKU, quantity rules and the buy query.
// The functions write into the opener's model, which the detail page reads back.

export interface SpecItem {
  item_id: number
  spec_value: string
  checked?: boolean
}
export interface SpecGroup {
  group_id?: number
  group_name: string
  spec_items: SpecItem[]
}
export interface SpecForm {
  product_price: string | number
  line_price: string | number
  stock_num: number
  image_id: number
  image_path: string
  image?: { file_path: string } | null
}
export interface SpecListEntry {
  spec_sku_id: string | number
  product_sku_id: number
  spec_form: SpecForm
}
/** A product's spec groups and SKU list. */
export interface SpecData {
  spec_attr: SpecGroup[]
  spec_list: SpecListEntry[]
}

/** One SKU of a campaign; the plain SKU it sells is `productSku`. */
export interface ActivitySku {
  productSku: { spec_sku_id: string | number; product_price?: string | number; line_price?: string | number; stock_num?: number; image?: { file_path: string } | null; [k: string]: unknown }
  spec_form?: ActivitySku['productSku']
  product_price?: string | number
  advance_price?: string | number
  advance_stock?: number
  advance_product_sku_id?: number
  advance_product_id?: number
  seckill_price?: string | number
  seckill_stock?: number
  seckill_product_sku_id?: number
  seckill_product_id?: number
  [k: string]: unknown
}

export interface ShowSku {
  sku_image: string
  product_price: string | number
  line_price: string | number
  stock_num: number
  spec_sku_id: string | number
  sum: number | string
}

/** What the pop-up reads of the product detail record. */
export interface SpecDetail {
  product_id: number
  image: Array<{ file_path: string }>
  product_price: string | number
  line_price: string | number
  product_stock: number
  spec_type: number | string
  product_type?: number | string
  single_num: number | string
  limit_num: number | string
  advance?: { sku: ActivitySku[] } | null
  [k: string]: unknown
}

export type PlusName = '' | 'advance' | 'seckill'
export type PurchaseMode = 'card' | 'order' | 'deposit'

/** The model an opener hands to the pop-up. */
export interface ProductModel {
  specData: SpecData | null
  detail: SpecDetail
  productSpecArr: Array<number | string | null | undefined>
  show_sku: ShowSku
  plus_sku: ActivitySku[] | null
  plus_name: PlusName
  type: PurchaseMode
  time_id?: number | string
}

export const firstImage = (d: SpecDetail): string => d.image?.[0]?.file_path ?? ''

// One index per SKU list: key text → first entry with that key.
const indexes = new WeakMap<object, Map<string, SpecListEntry | ActivitySku>>()

/** Key of an entry: the activity entry's plain SKU key, else its own. */
const keyOf = (e: SpecListEntry | ActivitySku, activity: boolean): string =>
  String(activity ? (e as ActivitySku).productSku?.spec_sku_id : (e as SpecListEntry).spec_sku_id)

/** The entry of a key in a SKU list, compared as text ("12_40" and 12 alike); built once per list. */
export function lookup<T extends SpecListEntry | ActivitySku>(list: readonly T[], key: string | number, activity: boolean): T | undefined {
  let index = indexes.get(list)
  if (!index) {
    index = new Map()
    for (const e of list) {
      const k = keyOf(e, activity)
      if (!index.has(k)) index.set(k, e)
    }
    indexes.set(list, index)
  }
  return index.get(String(key)) as T | undefined
}

/** The SKU key of the chosen items: their ids joined by "_" in group order. */
export const skuKey = (slots: ProductModel['productSpecArr']): string => slots.join('_')

const emptySlot = (v: unknown) => v === '' || v === null || v === undefined

/** Resets the shown SKU to product level (or the first campaign SKU); answers the stock for the checks. */
export function initShowSku(form: ProductModel): number {
  const d = form.detail
  const show = form.show_sku
  show.sku_image = firstImage(d)
  show.product_price = d.product_price
  show.line_price = d.line_price
  show.stock_num = d.product_stock
  show.spec_sku_id = 0
  let stock = d.product_stock
  const first = form.plus_sku?.[0]
  if (first && form.plus_name === 'advance') {
    show.product_price = first.product_price ?? ''
    show.line_price = ''
    show.sku_image = first.productSku?.image?.file_path || firstImage(d)
    stock = show.stock_num = Number(first.advance_stock ?? 0)
  } else if (first && form.plus_name === 'seckill') {
    show.product_price = first.seckill_price ?? ''
    show.line_price = first.product_price ?? ''
    show.sku_image = first.productSku?.image?.file_path || firstImage(d)
    stock = show.stock_num = Number(first.seckill_stock ?? 0)
  }
  return stock
}

export interface PickState {
  stock: number
  clock: boolean
}

/** Resolves the full choice to its SKU and shows it; a key with no SKU sets `clock`. */
export function resolveSku(form: ProductModel): PickState {
  const key = skuKey(form.productSpecArr)
  const activity = form.plus_sku !== null && form.plus_sku !== undefined
  const list = (activity ? form.plus_sku : form.specData?.spec_list) ?? []
  const entry = lookup<SpecListEntry | ActivitySku>(list, key, activity)
  if (!entry) {
    return { stock: initShowSku(form), clock: true }
  }
  const act = entry as ActivitySku
  if (activity && !act.spec_form) act.spec_form = act.productSku
  const specForm = (activity ? act.spec_form : (entry as SpecListEntry).spec_form) as SpecForm & ActivitySku['productSku']
  const kind = form.plus_name
  const stock = activity
    ? Number(kind === 'seckill' ? act.seckill_stock : act.advance_stock) || 0
    : Number(specForm.stock_num) || 0
  const show = form.show_sku
  if (Number(show.sum) > stock) show.sum = stock > 0 ? stock : 1
  show.spec_sku_id = key
  show.product_price = specForm.product_price ?? ''
  show.line_price = specForm.line_price ?? ''
  show.sku_image = Number(specForm.image_id) > 0 ? specForm.image_path : firstImage(form.detail)
  show.stock_num = Number(specForm.stock_num) || 0
  if (activity) {
    show.product_price = (kind === 'seckill' ? act.seckill_price : act.product_price) ?? ''
    show.stock_num = stock
    show.line_price = ''
    show.sku_image = specForm.image?.file_path || firstImage(form.detail)
  }
  return { stock, clock: false }
}

/**
 * A tap on item i of group g of any specification sheet: choose or unchoose it, then show the
 * product level while a group is left (keeping `clock`), or the SKU the full choice resolves to.
 */
export function chooseItem<F extends { specData: Pick<SpecData, 'spec_attr'> | null; productSpecArr: Array<number | string | null | undefined> }>(
  form: F,
  g: number,
  i: number,
  state: PickState,
  level: (form: F) => number,
  resolve: (form: F, stock: number) => PickState,
): PickState {
  const group = form.specData?.spec_attr[g]
  const item = group?.spec_items[i]
  if (!group || !item) return state
  if (item.checked) {
    item.checked = false
    form.productSpecArr[g] = ''
  } else {
    for (const it of group.spec_items) it.checked = false
    item.checked = true
    form.productSpecArr[g] = item.item_id
  }
  const groups = form.specData?.spec_attr.length ?? 0
  for (let k = 0; k < groups; k++) if (emptySlot(form.productSpecArr[k])) return { stock: level(form), clock: state.clock }
  return resolve(form, state.stock)
}

/** A tap on item i of group g of the product sheet. */
export function selectAttr(form: ProductModel, g: number, i: number, state: PickState): PickState {
  return chooseItem(form, g, i, state, initShowSku, resolveSku)
}

/** "已选: "…"" when every group has a choice, else "请选择: " with the groups left; empty without a model. */
export function choiceSummary(specData: Pick<SpecData, 'spec_attr'> | null | undefined): string {
  if (!specData) return ''
  const groups = specData.spec_attr
  if (allChosen(groups)) return '已选: ' + groups.map((g) => `"${g.spec_items.find((i) => i.checked)!.spec_value}" `).join('')
  return '请选择: ' + groups.filter((g) => !g.spec_items.some((i) => i.checked)).map((g) => g.group_name + ' ').join('')
}

/** Plus one: the toast that refuses it, or null after raising the quantity (nothing when stock ≤ 0). */
export function addOne(form: ProductModel, stock: number): string | null {
  const single = Number(form.detail.single_num) || 0
  const limit = Number(form.detail.limit_num) || 0
  return raiseQuantity(form.show_sku, stock, limit > 0 ? limit : Infinity, form.plus_name === 'seckill' && single > 0 ? single : Infinity) ?? null
}

/** Minus one: the toast that refuses it, or null after lowering the quantity. */
export function subOne(form: ProductModel, stock: number): string | null {
  const single = Number(form.detail.single_num) || 0
  return lowerQuantity(form.show_sku, stock, form.plus_name !== 'seckill' ? single : 0) ?? null
}

const hasRoom = (roomId: unknown) => roomId !== undefined && roomId !== null && roomId !== '' && roomId !== 0 && roomId !== '0'

/** The order confirmation address of a purchase; values go in as they are. */
export function buyAddress(form: ProductModel, roomId?: unknown): string {
  const d = form.detail
  const key = form.show_sku.spec_sku_id
  const sum = form.show_sku.sum
  let pairs: Array<[string, unknown]>
  if (form.type === 'deposit' && form.plus_name === 'advance') {
    const e = (d.advance?.sku ?? []).find((s) => String(s.productSku?.spec_sku_id) === String(key))
    pairs = [
      ['product_id', d.product_id],
      ['product_num', sum],
      ['product_sku_id', key],
      ['advance_product_sku_id', e?.advance_product_sku_id],
      ['advance_product_id', e?.advance_product_id],
      ['order_type', 'deposit'],
    ]
  } else if (form.type === 'deposit' && form.plus_name === 'seckill') {
    const e = form.plus_sku ? lookup(form.plus_sku, key, true) : undefined
    pairs = [
      ['seckill_product_id', e?.seckill_product_id],
      ['product_num', sum],
      ['time_id', form.time_id],
      ['product_sku_id', e?.productSku?.spec_sku_id],
      ['seckill_product_sku_id', e?.seckill_product_sku_id],
      ['order_type', 'seckill'],
    ]
  } else {
    pairs = [
      ['product_id', d.product_id],
      ['product_num', sum],
      ['product_sku_id', key],
      ['order_type', 'buy'],
    ]
    if (hasRoom(roomId)) pairs.push(['room_id', roomId])
  }
  return '/pages/order/confirm-order?' + pairs.map(([k, v]) => `${k}=${v}`).join('&')
}

/** What a campaign opener adds to a fresh model: its own SKUs under its name, a flash sale's slot. */
export interface ModelOptions {
  plus?: { name: Exclude<PlusName, ''>; sku: ActivitySku[] | null }
  timeId?: number | string
}

/**
 * A fresh model for an opener: no choice yet, quantity at the minimum purchase (or 1). A flash sale's
 * `single_num` is its limit, not a minimum, so its quantity starts at 1.
 */
export function newModel(detail: SpecDetail, specData: SpecData | null, type: PurchaseMode, options: ModelOptions = {}): ProductModel {
  const single = options.plus?.name === 'seckill' ? 0 : Number(detail.single_num) || 0
  const model: ProductModel = {
    specData,
    detail,
    productSpecArr: specData ? specData.spec_attr.map(() => '') : [],
    show_sku: { sku_image: '', product_price: '', line_price: '', stock_num: 0, spec_sku_id: 0, sum: single > 0 ? single : 1 },
    plus_sku: options.plus?.sku ?? null,
    plus_name: options.plus?.name ?? '',
    type,
  }
  if (options.timeId !== undefined) model.time_id = options.timeId
  return model
}

/** What a group-buy or bargain sheet keeps of its choice. */
export interface CampaignChoiceForm {
  specData: SpecData | null
  detail: { showSku?: unknown; banner?: string[] }
  productSpecArr: Array<number | string>
  show_sku: { sum?: number | string }
}

/**
 * Resolves a complete choice among a campaign's SKUs, whose fields are named after the campaign
 * (`<kind>_price`, `<kind>_stock`, `<kind>_product_sku_id`), into the sheet's shown SKU; `clock`
 * when the combination has none (the stock passed in is kept).
 */
export function campaignChoice(form: CampaignChoiceForm, stock: number, kind: 'assemble' | 'bargain'): { stock: number; clock: boolean } {
  const list = (form.specData?.spec_list ?? form.detail.showSku) as unknown as ActivitySku[]
  const entry = lookup(list, skuKey(form.productSpecArr), true)
  if (!entry) return { stock, clock: true }
  const left = Number(entry[kind + '_stock']) || 0
  const show = form.show_sku
  if (Number(show.sum) > left) show.sum = left > 0 ? left : 1
  Object.assign(show, {
    product_sku_id: entry.productSku.spec_sku_id,
    [kind + '_price']: entry[kind + '_price'],
    [kind + '_stock']: entry[kind + '_stock'],
    [kind + '_product_sku_id']: entry[kind + '_product_sku_id'],
    line_price: entry.product_price,
    sku_image: entry.productSku.image?.file_path || form.detail.banner?.[0] || '',
  })
  return { stock: left, clock: false }
}

// ---- the choice engine every specification sheet shares --------------------------------------

/** An item as the sheets that grey out impossible items keep it. */
export interface OfferedItem extends SpecItem {
  disabled?: boolean
}

/** The item ids of each campaign SKU's key ("12_40" → [12, 40]), for the entries that carry a plain SKU. */
export function offeredKeys(entries: ReadonlyArray<{ productSku?: { spec_sku_id: string | number } | null }>): number[][] {
  return entries.filter((e) => e.productSku).map((e) => String(e.productSku!.spec_sku_id).split('_').map(Number))
}

/** True when some key has this item at this group position. */
export const offersItem = (keys: readonly number[][], itemId: number, position: number): boolean => keys.some((k) => k[position] === itemId)

/** The groups' items that some key uses, each unchosen and available (new item lists; the items themselves are the same). */
export function offeredGroups<G extends { spec_items: OfferedItem[] }>(groups: readonly G[], keys: readonly number[][]): G[] {
  return groups.map((g, pos) => {
    const items = g.spec_items.filter((it) => offersItem(keys, Number(it.item_id), pos))
    for (const it of items) {
      it.checked = false
      it.disabled = false
    }
    return { ...g, spec_items: items }
  })
}

/**
 * Marks the items of every group but the tapped one: available when some key has the item in its
 * place and, in every other place, the item chosen there (an unchosen group takes any).
 */
export function markAvailable(groups: Array<{ spec_items: OfferedItem[] }>, slots: ReadonlyArray<number | string | null | undefined>, keys: readonly number[][], tapped: number): void {
  groups.forEach((g, gi) => {
    if (gi === tapped) return
    for (const it of g.spec_items) {
      it.disabled = !keys.some((k) => k[gi] === it.item_id && slots.every((s, j) => j === gi || emptySlot(s) || k[j] === s))
    }
  })
}

/** Whether every group has a chosen item (true without groups). */
export const allChosen = (groups: readonly SpecGroup[]): boolean => groups.every((g) => g.spec_items.some((i) => i.checked))

/**
 * The choice row of a detail page after its sheet closes: "已选：" + the chosen values joined by
 * " / ", or the groups still to choose joined by `separator`.
 */
export function choiceLine(groups: readonly SpecGroup[], separator = ''): string {
  const chosen = groups.map((g) => g.spec_items.find((i) => i.checked))
  if (chosen.every(Boolean)) return '已选：' + chosen.map((i) => i!.spec_value).join(' / ')
  return groups
    .filter((_g, k) => !chosen[k])
    .map((g) => g.group_name)
    .join(separator)
}

const LIMIT = '数量超过了限购数量'

/**
 * The plus control of a sheet: the toast that refuses it, or null after raising the quantity;
 * undefined (nothing to do) while the stock is gone. `single` is a per-order cap tested first,
 * `limit` the purchase limit tested after the stock (Infinity: none).
 */
export function raiseQuantity(show: { sum?: number | string }, stock: number, limit = Infinity, single = Infinity): string | null | undefined {
  if (stock <= 0) return undefined
  const n = Number(show.sum)
  if (n >= single) return LIMIT
  if (n >= stock) return '数量超过了库存'
  if (n >= limit) return LIMIT
  show.sum = n + 1
  return null
}

/** The minus control: the toast that refuses it, or null after lowering it; `minimum` (0: none) is the minimum purchase. */
export function lowerQuantity(show: { sum?: number | string }, stock: number, minimum = 0): string | null | undefined {
  if (stock <= 0) return undefined
  const n = Number(show.sum)
  if (minimum > 0 && n <= minimum) return '该商品数量' + minimum + '起购'
  if (n < 2) return '商品数量至少为1'
  show.sum = n - 1
  return null
}

/** A typed quantity as a whole number from 1 up to `cap`. */
export function typedQuantity(value: unknown, cap: number): number {
  const n = Math.floor(Number(String(value ?? '').trim()))
  const q = Number.isFinite(n) && n >= 1 ? n : 1
  return Math.max(1, Math.min(q, cap))
}
