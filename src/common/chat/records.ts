// Chat message records and cards as the rooms and lists draw them.
import config from '@/env/config'

export interface ProductCard {
  product_name: string
  product_img: string
  product_price: string | number
}

export interface OrderCard {
  order_num: number | string
  order_price: string | number
  order_no: string
  create_time: string
  order_id: number | string
  product_name: string
  product_img: string
}

export type Card = Partial<ProductCard & OrderCard>

export interface ChatRecord {
  /** 0 text, 1 image, 2 product card, 3 order card; "off" on merchant records without an avatar */
  type: number | string
  content: string | Card
  msg_type: number
  create_time?: string
  user_id?: number | string
  chat_user_id?: number | string
  user?: { avatarUrl?: string }
  avatarUrl?: string
  app_id?: number | string
  /** a message of ours still waiting to go (the socket was not open or not bound) */
  unsent?: boolean
  /** typed in this room, not read from the server */
  local?: boolean
  /** the key an own message is sent with, so the server keeps it once however often it goes */
  client_key?: string
  /** the server's time of a message heard live ('' when the frame had none); history rows have it as create_time */
  server_time?: string
  /** a product or order suggestion entry */
  suggestion?: 'product' | 'order'
}

/** A card's content as a record: JSON text parsed, a record as it is, anything else empty. */
export function cardOf(content: unknown): Card {
  let v = content
  if (typeof v === 'string') {
    try {
      v = JSON.parse(v)
    } catch {
      return {}
    }
  }
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Card) : {}
}

/** A picture of a chat image: only what was uploaded to this mall is drawn. */
export function isUploadedImage(url: unknown): url is string {
  if (typeof url !== 'string') return false
  const base = config.app_url.replace(/\/+$/, '')
  return url.startsWith(base + '/uploads/') && !/[\s"'<>\\]/.test(url)
}

/** A card's picture: http(s) or a path on this server, nothing else. */
export const cardImage = (url: unknown) => (typeof url === 'string' && /^(?:https?:\/\/|\/(?!\/))[^\s"'<>\\]*$/.test(url) ? url : '')

/** The preview of a conversation's last message. */
export function previewText(m: { type?: number | string; content?: unknown } | null | undefined): string {
  if (!m) return ''
  const t = Number(m.type)
  if (t === 0) return typeof m.content === 'string' ? m.content : ''
  if (t === 1) return '[图片]'
  if (t === 2) return '[商品]'
  return ''
}

/** Ids compared as text: "12" is 12. */
export const sameId = (a: unknown, b: unknown) => a !== undefined && a !== null && a !== '' && String(a) === String(b)
