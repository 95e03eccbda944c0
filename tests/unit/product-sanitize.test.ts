// @vitest-environment jsdom
// (the sanitiser needs a full HTML parser; happy-dom's lets scripts through DOMPurify)
import { describe, expect, it } from 'vitest'
import { sanitizeDescription } from '@/pages/product/detail/detail-helpers'
import { format_content } from '@/utils/utils'

// Runs a description through format_content and then the sanitiser, so the style added for fitting
// pictures has to survive the cleaning.
describe('product description', () => {
  it('keeps text, pictures and their fitting; drops scripts, handlers, script links, frames and style sheets', async () => {
    // One sample of each kind of content: a handler on a picture, a script, a script link, a
    // frame, a style sheet and an inline style.
    const html = format_content(
      '<p>好<img src="/static/demo/p1-d1.svg" onerror="window.__hit=1"></p><script>window.__hit=2</script>' +
        '<a href="javascript:alert(1)">链接</a><iframe src="http://x"></iframe><style>.q-app{display:none}</style><p style="color:#999">提示</p>',
    )
    const out = await sanitizeDescription(html)
    expect(out).toContain('<img style="display:block; margin:0 auto; max-width:100%;" src="/static/demo/p1-d1.svg">')
    expect(out).toContain('<p style="color:#999">提示</p>')
    // The link loses its target but keeps its text.
    expect(out).toContain('链接')
    expect(out).not.toMatch(/onerror|<script|javascript:|<iframe|<style/)
  })
})
