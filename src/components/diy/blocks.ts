// The container's dispatch table: which component draws a block type, and when.
// Blocks that stand near the top of most pages are bundled with the container; the others load by
// type the first time a page holds one, in a few groups so a page pulls only the groups it uses.
import { defineAsyncComponent, defineComponent, h, type Component } from 'vue'
import surface from './surface/surface.vue'
import topMerge from './topMerge.vue'
import navBar from './navBar.vue'
import special from './special.vue'
import coupon from './coupon.vue'
import imagesingle from './imageSingle.vue'
import { groupsIn } from './groupsIn'

const later = (load: () => Promise<Component>) => defineAsyncComponent({ loader: load, suspensible: false })
const top = () => (groupsIn.top ? Promise.resolve(groupsIn.top) : import('./top'))
const lower = () => import('./lower')
const campaign = () => import('./campaign/index')
const media = () => import('./media/index')
const content = () => import('./content/index')
const user = () => import('./user/index')

export type Place = 'header' | 'always' | 'withData'

export interface BlockKind {
  /** registered component name */
  name: string
  place: Place
  component: Component
  /** the further inputs: base and order take the user record */
  user?: 'base' | 'order'
  /** loaded on first use: held back until the block comes near the screen, keeping this height (px) */
  later?: number
}

function kind(name: string, place: Place, component: Component, user?: 'base' | 'order'): BlockKind {
  return { name, place, component, user }
}

/** The space a block keeps while its code is on the way: without it the blocks below move up into
 * view and are revealed too, one after another. */
function holding(height: number): Component {
  return defineComponent({ name: 'diy-holding', render: () => h('div', { class: 'diy-lazy', style: { minHeight: height + 'px' } }) })
}

/** A block whose code loads on first use. */
function lazy(name: string, place: Place, load: () => Promise<Component>, height: number, user?: 'base' | 'order'): BlockKind {
  const component = defineAsyncComponent({ loader: load, suspensible: false, loadingComponent: holding(height), delay: 0 })
  return { name, place, component, user, later: height }
}

/** Type texts are matched exactly, letter case included. */
export const DISPATCH: Readonly<Record<string, BlockKind>> = Object.freeze({
  option: kind('options', 'header', later(() => top().then((m) => m.options))),
  topMerge: kind('topMerge', 'header', topMerge),
  search: kind('search', 'header', later(() => top().then((m) => m.search))),
  surface: kind('surface', 'header', surface),
  banner: kind('banner', 'withData', later(() => top().then((m) => m.banner))),
  imageSingle: kind('imagesingle', 'withData', imagesingle),
  window: lazy('windows', 'withData', () => lower().then((m) => m.windows), 180),
  hotspot: lazy('hotspot', 'withData', () => content().then((m) => m.hotspot), 150),
  video: lazy('videos', 'always', () => media().then((m) => m.videos), 200),
  article: lazy('articles', 'withData', () => content().then((m) => m.articles), 300),
  special: kind('special', 'withData', special),
  notice: lazy('notice', 'always', () => content().then((m) => m.notice), 30),
  title: lazy('titles', 'always', () => lower().then((m) => m.titles), 44),
  navBar: kind('navBar', 'withData', navBar),
  product: lazy('product', 'withData', () => lower().then((m) => m.product), 500),
  coupon: kind('coupon', 'withData', coupon),
  store: lazy('store', 'withData', () => content().then((m) => m.store), 200),
  service: kind('service', 'always', later(() => import('./content/service.vue'))),
  richText: lazy('richText', 'always', () => import('./richText.vue'), 120),
  blank: lazy('blank', 'always', () => lower().then((m) => m.blank), 10),
  guide: lazy('guide', 'always', () => lower().then((m) => m.guide), 10),
  seckillProduct: lazy('seckillProduct', 'withData', () => campaign().then((m) => m.seckillProduct), 190),
  previewProduct: lazy('previewProduct', 'withData', () => import('./campaign/previewProduct.vue'), 190),
  assembleProduct: lazy('assembleProduct', 'withData', () => campaign().then((m) => m.assembleProduct), 300),
  bargainProduct: lazy('bargainProduct', 'withData', () => campaign().then((m) => m.bargainProduct), 300),
  live: lazy('live', 'withData', () => media().then((m) => m.live), 400),
  base: kind('userBase', 'always', later(() => user().then((m) => m.userBase)), 'base'),
  order: kind('order', 'always', later(() => user().then((m) => m.order)), 'order'),
})

export function kindOf(type: unknown): BlockKind | undefined {
  return typeof type === 'string' && Object.prototype.hasOwnProperty.call(DISPATCH, type) ? DISPATCH[type] : undefined
}

/** `data` counts as present unless it is null or absent. */
export function hasData(block: { data?: unknown }): boolean {
  return block.data !== null && block.data !== undefined
}

/**
 * Loads the code of these block types now: a block whose code is in draws in the page's first frame
 * (an async component resolved once draws at once after), so the blocks below it never move.
 */
export function loadBlocks(types: string[]): Promise<unknown> {
  return Promise.all(types.map((t) => (kindOf(t)?.component as { __asyncLoader?: () => Promise<unknown> } | undefined)?.__asyncLoader?.()))
}
