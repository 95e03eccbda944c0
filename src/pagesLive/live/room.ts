// The live room's rules that do not need the screen: the entry gates, the room messages as the
// page reads them and what each kind does (the message table), the message list's cap, gift lookups
// and what a gift tip may show.

/** The live room record as the room and its neighbours read it. */
export interface LiveRoomRecord {
  room_id: number
  name: string
  live_status: number
  user_id: number
  supplier: { shop_supplier_id: number; name?: string; logo?: { file_path?: string } | null; fav_count?: number }
  user?: { nickName?: string; avatarUrl?: string } | null
  digg_num: number
  gift_num: number
  currentProduct?: { product_id: number; product_price: string; image?: Array<{ file_path: string }> } | null
  shareFilePath?: string
  share?: { file_path?: string } | null
  record_url?: string
  show_views?: number
  sales_num?: number
  product?: Array<{ product?: { image?: Array<{ file_path: string }>; product_price?: string } }>
}

export interface GiftRecord {
  gift_id: number
  gift_name: string
  file_path: string
  /** in gift coins */
  price: number
}

export interface PresentedProduct {
  product_id: number
  product_image: string
  product_price: string
}

/** One entry of the message list. */
export interface Comment {
  type: 'text' | 'join' | 'enter' | 'buy'
  nickName: string
  msg: string
}

export const MAX_COMMENTS = 100
/** Longest text a member may send, as the relay takes it. */
export const MAX_TEXT = 100
/** Longest name shown. */
export const MAX_NAME = 20

/** Ids held as text equal the same id held as a number. */
export const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b)

/**
 * The gate that refuses this entry, in order, or '' to enter: under review; a host who is not the
 * room's host; a viewer before the start; an ended or expired room.
 */
export function gateOf(room: Pick<LiveRoomRecord, 'live_status' | 'user_id'>, isCaster: boolean, uid: unknown): string {
  const s = Number(room.live_status)
  if (s === 0) return '直播审核中'
  if (isCaster && !sameId(uid, room.user_id)) return '你不是此房间主播'
  if (!isCaster && s === 102) return '直播未开始'
  if (s === 103 || s === 107) return '直播已结束'
  return ''
}

/** Messages that change the room for everyone: taken only from the room's host or the server. */
export const HOST_ONLY = new Set(['kickPerson', 'banSay', 'openSay', 'openPerson', 'gift_num', 'explain', 'digg'])

/** A room message from its text, or null when it is no JSON object with a type. */
export function parseMessage(text: unknown): ({ type: string } & Record<string, any>) | null {
  if (typeof text !== 'string') return null
  try {
    const m = JSON.parse(text) as unknown
    return m && typeof m === 'object' && !Array.isArray(m) && typeof (m as { type?: unknown }).type === 'string' ? (m as { type: string } & Record<string, any>) : null
  } catch {
    return null
  }
}

/** Whether a message from `sender` (the relay's stamp; "0" the server) may act: controls only from the host. */
export function mayAct(m: { type: string }, sender: string, hostId: unknown): boolean {
  return !HOST_ONLY.has(m.type) || sender === '0' || sameId(sender, hostId)
}

/** Plain text of a name or a line: no control characters, at most `max` characters. */
export function plainLine(v: unknown, max: number): string {
  const s = typeof v === 'string' ? v : typeof v === 'number' ? String(v) : ''
  return [...s.replace(/[\u0000-\u001f\u007f-\u009f]/g, ' ').trim()].slice(0, max).join('')
}

/** The list with the entry appended, the oldest dropped beyond the cap. */
export function appendComment(list: Comment[], entry: Comment): Comment[] {
  const next = [...list, entry]
  return next.length > MAX_COMMENTS ? next.slice(next.length - MAX_COMMENTS) : next
}

/** Cuts a list into pages of `size` in order, the last page holding the rest. */
export function pages<T>(list: readonly T[], size: number): T[][] {
  const out: T[][] = []
  for (let i = 0; i < list.length; i += size) out.push(list.slice(i, i + size))
  return out
}

/** The gift a message names (its `msg` read as an integer), page by page; null without a match. */
export function findGift(giftPages: GiftRecord[][], msg: unknown): GiftRecord | null {
  const id = parseInt(String(msg), 10)
  for (const page of giftPages) for (const g of page) if (g.gift_id === id) return g
  return null
}

/** A picture address for the gift tip: http(s) only, else none. */
export const safePicture = (v: unknown): string => (typeof v === 'string' && /^https?:\/\/[^\s"'<>]+$/i.test(v) ? v : '')

/** The member count from a count result: a list whose first element has it, or a record holding such a list. */
export function memberCountOf(r: unknown): number | null {
  const list = Array.isArray(r) ? r : r && typeof r === 'object' && Array.isArray((r as { memberCount?: unknown }).memberCount) ? (r as { memberCount: unknown[] }).memberCount : null
  const n = Number((list?.[0] as { memberCount?: unknown } | undefined)?.memberCount)
  return list && Number.isFinite(n) ? n : null
}

/** The presented product card from the room record's current product. */
export function presentedOf(current: LiveRoomRecord['currentProduct']): PresentedProduct | null {
  if (!current || !current.product_id) return null
  return { product_id: current.product_id, product_price: current.product_price, product_image: current.image?.[0]?.file_path ?? '' }
}

/** The gift tip over the video: who sent which gift; gone a while later. */
export interface GiftTip {
  nickName: string
  avatarUrl: string
  giftName: string
  giftImage: string
}

/** The room as its messages change it. */
export interface RoomState {
  commentsList: Comment[]
  digg_num: number
  gift_num: number
  giftInfo: GiftTip
  muted: boolean
  explain: number | string
  isExplain: boolean
}

/** What a message's handler may read and do besides changing the room's state. */
export interface MessageContext {
  room: RoomState
  giftPages: GiftRecord[][]
  isCaster: boolean
  /** the message names this member (its `user_id`) */
  aimed: boolean
  toast(title: string): void
  /** a comment was added: the list shows it */
  commented(): void
  /** the gift tip was shown: it goes a while later */
  tipShown(): void
  /** the member leaves the room as its close button does */
  close(): void
  /** the product the host presents: its card is asked for */
  present(productId: unknown): void
}

export type RoomMessage = { type: string } & Record<string, any>
type Handler = (m: RoomMessage, c: MessageContext) => void

const comment: Handler = (m, c) => {
  c.room.commentsList = appendComment(c.room.commentsList, {
    type: m.type as Comment['type'],
    nickName: plainLine(m.nickName, MAX_NAME),
    msg: m.type === 'text' ? plainLine(m.msg, MAX_TEXT) : '',
  })
  c.commented()
}

/** Each kind of room message and what it does; a kind not listed is ignored. */
export const MESSAGE_TABLE: Readonly<Record<string, Handler>> = {
  text: comment,
  join: comment,
  enter: comment,
  buy: comment,
  digg: (m, c) => {
    if (m.digg_num && typeof m.digg_num === 'object') c.room.digg_num = Number(m.digg_num.digg_num) || 0
  },
  gift_num: (m, c) => void (c.room.gift_num = Number(m.msg) || 0),
  gift: (m, c) => {
    const g = findGift(c.giftPages, m.msg)
    c.room.giftInfo = { nickName: plainLine(m.nickName, MAX_NAME), avatarUrl: safePicture(m.avatarUrl), giftName: g?.gift_name ?? '', giftImage: safePicture(g?.file_path) }
    c.tipShown()
  },
  banSay: (_m, c) => {
    if (!c.aimed) return
    c.toast('您已被禁言')
    c.room.muted = true
  },
  openSay: (_m, c) => {
    if (!c.aimed) return
    c.toast('您已被取消禁言')
    c.room.muted = false
  },
  kickPerson: (_m, c) => {
    if (!c.aimed) return
    if (!c.isCaster) c.toast('您已被踢出直播间')
    c.close()
  },
  openPerson: (_m, c) => {
    if (c.aimed) c.toast('您已被取消踢出直播间')
  },
  explain: (m, c) => {
    c.room.explain = m.explain
    c.room.isExplain = m.isExplain === true
    c.present(m.explain)
  },
}

/**
 * Acts on a message's text from `sender` (the relay's stamp): read, checked against who may send
 * it, then handled by its kind. Whether it was acted on.
 */
export function actOn(text: unknown, sender: string, who: { hostId: unknown; me: unknown }, c: Omit<MessageContext, 'aimed'>): boolean {
  const m = parseMessage(text)
  if (!m || !Object.hasOwn(MESSAGE_TABLE, m.type) || !mayAct(m, sender, who.hostId)) return false
  MESSAGE_TABLE[m.type](m, { ...c, aimed: sameId(m.user_id, who.me) })
  return true
}
