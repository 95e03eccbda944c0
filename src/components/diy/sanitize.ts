// Server rich text of a block or an article: pictures and videos fitted to the width, then sanitised.
import { format_content } from '@/utils/utils'
import { sanitizeRichText } from '@/utils/richText'

export function safeRichText(content: unknown): string {
  return sanitizeRichText(format_content(typeof content === 'string' ? content : ''))
}
