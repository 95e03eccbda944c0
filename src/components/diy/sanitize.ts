// Server rich text made safe to draw: pictures and videos fitted to the width, then sanitised, so it
// can never run script or carry handlers.
import DOMPurify from 'dompurify'
import { format_content } from '@/utils/utils'

export function safeRichText(content: unknown): string {
  const text = typeof content === 'string' ? content : ''
  return DOMPurify.sanitize(format_content(text), { ADD_TAGS: ['video'], ADD_ATTR: ['controls', 'poster'], FORBID_TAGS: ['style', 'form', 'input'] })
}
