// What the chat rooms read of their replies, and their title.
import type { ChatRecord } from './records'

export interface ChatInfo {
  url: string
  avatarUrl: string
  logo: string
  name: string
  supplier_logo: string
  chat_name: string
}

export interface SupplierChatInfo {
  logo: string
  avatarUrl: string
  url: string
  shop_supplier_id: number | string
  supplier_user_id: number | string
}

/**
 * The last-page value may arrive inside `list` or beside it and is optional in both, so a reader
 * has to allow for either place and for neither.
 */
export interface HistoryReply {
  list: { data: ChatRecord[]; last_page?: number }
  lastPage?: number
}

export interface ProductDetail {
  product_name: string
  product_image: string
  image?: Array<{ file_path: string }>
  product_price: string | number
}

export interface OrderDetail {
  order_id: number | string
  order_no: string
  order_price: string | number
  create_time: string
  product: Array<{ product_name: string; image?: { file_path: string } }>
}

/**
 * The mark follows the name with no space: ('Ann', true) gives "Ann(在线)", and an empty name leaves
 * the mark alone.
 */
export const roomTitle = (nickName: string, online: boolean) => nickName + (online ? '(在线)' : '(离线)')
