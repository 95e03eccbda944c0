// Records of the page builder as the server sends them, and the length rule the blocks share.
import { computed, type ComputedRef, type InjectionKey, type PropType } from 'vue'
import { rpx } from '@/utils/rpx'

export type Style = Record<string, any>
export type Params = Record<string, any>

/** A link entry of a picture block or slide. */
export interface PictureEntry {
  imgUrl: string
  linkUrl?: string
}

/** One block of a built page. */
export interface BlockRecord {
  type: string
  style?: Style
  params?: Params
  data?: any
  /** topMerge only: its slides */
  images?: PictureEntry[]
  /** base only: show the scan icon */
  is_check?: boolean | number | string
  [key: string]: unknown
}

/** One tab of an option or topMerge strip; tab 0 shows the blocks. */
export interface TabEntry {
  category_id?: number | string | null
  text: string
  name?: string
}

/** Title and share settings of a built page. */
export interface DiyPageRecord {
  params: { name?: string; share_title?: string; share_img?: string; [k: string]: unknown }
  style?: { titleTextColor?: string; titleBackgroundColor?: string; [k: string]: unknown }
}

export type OrderCountKey = 'payment' | 'delivery' | 'received' | 'comment' | 'refund'

/** What the user centre hands the container for its user header and order shortcuts. */
export interface DiyUserInfo {
  detail?: {
    user_id?: number | string
    nickName?: string
    avatarUrl?: string
    grade_id?: number | string
    grade?: { name?: string } | null
    balance?: number | string
    points?: number | string
    [k: string]: unknown
  } | null | ''
  coupon?: number | string
  orderCount?: Partial<Record<OrderCountKey, number | string>> | null
  msgcount?: number | string
}

/** What every block takes: its record. */
export const blockProps = { itemData: { type: Object as PropType<BlockRecord>, required: true } } as const

/** What a block container provides: a promise settled once its first screen's blocks are drawn. */
export const DIY_SCREEN: InjectionKey<Promise<void>> = Symbol('diy-screen')

/** The record's style and params, empty when absent. */
export function useBlock(props: { itemData: BlockRecord }): { s: ComputedRef<Style>; p: ComputedRef<Params> } {
  return { s: computed(() => props.itemData.style ?? {}), p: computed(() => props.itemData.params ?? {}) }
}

/** Editor lengths are px of a 375-wide design: drawn as 2 × v rpx. */
export function len(v: unknown): string {
  return rpx(2 * (parseFloat(String(v ?? 0)) || 0))
}

/** A length drawn unchanged, in px. */
export function px(v: unknown): string {
  return (parseFloat(String(v ?? 0)) || 0) + 'px'
}

/** Top corners by `top`, bottom corners by `bottom`, through the given unit. */
export function corners(top: unknown, bottom: unknown, unit: (v: unknown) => string = len): string {
  const t = unit(top)
  const b = unit(bottom)
  return `${t} ${t} ${b} ${b}`
}

/** Inner space from the shared fields: `paddingLeft` is both sides. */
export function padding(style: Style | undefined, unit: (v: unknown) => string = len, bottomKey = 'paddingBottom'): string {
  const s = style ?? {}
  return `${unit(s.paddingTop)} ${unit(s.paddingLeft)} ${unit(s[bottomKey])} ${unit(s.paddingLeft)}`
}

/** An empty colour falls back. */
export function colour(v: unknown, fallback = '#fff'): string {
  return typeof v === 'string' && v.trim() ? v : fallback
}

export function gradient(from: unknown, to: unknown, dir = 'to right'): string {
  return `linear-gradient(${dir}, ${colour(from)}, ${colour(to)})`
}

/** Amounts read as numbers: "20.00" → "20", "15.50" → "15.5". */
export function asNumber(v: unknown): string {
  const n = Number(v)
  return Number.isFinite(n) ? String(n) : String(v ?? '')
}

/** Switches of the editor: true, 1, "1" and "true" are on. */
export function on(v: unknown): boolean {
  return v === true || v === 1 || v === '1' || v === 'true'
}

/** Products at even positions left, odd positions right. */
export function twoColumns<T>(list: T[] | undefined): [T[], T[]] {
  const l: T[] = []
  const r: T[] = []
  ;(list ?? []).forEach((x, i) => (i % 2 === 0 ? l : r).push(x))
  return [l, r]
}

/** A length in rpx as it stands (not doubled). */
export function rpxOf(v: unknown): string {
  return rpx(parseFloat(String(v ?? 0)) || 0)
}

/** The category of tab `index`: an empty text for a missing tab or one without a category. */
export function tabCategory(list: TabEntry[] | undefined, index: number): number | string {
  const c = list?.[index]?.category_id
  return c === undefined || c === null || c === '' || Number(c) === 0 ? '' : c
}

/** The shared frame of the content blocks: outer background and inner space. */
export function frameStyle(s: Style): Record<string, string> {
  return { background: s.bgcolor, padding: padding(s) }
}

/** The area inside the frame: corners and its own background. */
export function areaStyle(s: Style, withBackground = true): Record<string, string> {
  const out: Record<string, string> = { borderRadius: corners(s.topRadio, s.bottomRadio), overflow: 'hidden' }
  if (withBackground && s.background) out.background = s.background
  return out
}
