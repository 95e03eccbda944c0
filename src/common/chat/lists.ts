// The rows of the conversation lists, as their endpoints give them.
export interface LastMessage {
  /**
   * previewText converts it with Number(), so "1" and 1 both preview as a picture.
   */
  type: number | string
  content: unknown
  create_time?: string
}

export interface UserConversation {
  chat_user_id: number | string
  shop_supplier_id: number | string
  nickName: string
  serviceLogo: string
  /**
   * Null or absent, it gives an empty string in previewText.
   */
  newMessage?: LastMessage | null
  num: number | string
}

export interface SupplierConversation {
  user_id: number | string
  user?: { nickName?: string; avatarUrl?: string }
  newMessage?: LastMessage | null
  num: number | string
}

export interface ServiceConversation {
  /**
   * Arrives as number or text; sameId matches both forms, whereas === would not.
   */
  user_id: number | string
  nickName: string
  avatarUrl: string
  create_time?: string
  newMessage?: LastMessage | null
  num: number | string
}

export interface ConversationRows<T> {
  list: T[]
  url?: string
}
