// @vitest-environment jsdom
// (the sanitiser needs a full HTML parser; happy-dom's lets scripts through DOMPurify)
import { describe, expect, it } from 'vitest'
import { sanitizeRichText } from '@/utils/richText'
import { sanitizeRichText as sanitizeLater } from '@/utils/loadRichText'
import { format_content } from '@/utils/utils'

describe('server rich text', () => {
  it('keeps text, pictures, videos and their fitting; drops scripts, handlers, script links, frames and style sheets', async () => {
    // format_content runs first, as the sanitiser must also keep markup that is already formatted.
    const html = format_content(
      '<p>好<img src="/static/demo/p1-d1.svg" onerror="window.__hit=1"></p><script>window.__hit=2</script>' +
        '<a href="javascript:alert(1)">链接</a><iframe src="http://x"></iframe><style>.q-app{display:none}</style><p style="color:#999">提示</p>' +
        '<video src="/v.mp4" controls poster="/p.png"></video>',
    )
    const out = await sanitizeLater(html)
    // The input picture had no style attribute, so the fitting style was added on the way and
    // survived the cleaning. The onerror beside it did not.
    expect(out).toContain('<img style="display:block; margin:0 auto; max-width:100%;" src="/static/demo/p1-d1.svg">')
    expect(out).toContain('<p style="color:#999">提示</p>')
    // Only the text of the script link is required to remain; whether its tag stays is left open.
    expect(out).toContain('链接')
    expect(out).toMatch(/<video[^>]*controls/)
    expect(out).not.toMatch(/onerror|<script|javascript:|<iframe|<style/)
  })

  // Each pattern names what must be gone, not the whole expected output, so harmless remains such
  // as the link's text are allowed.
  it.each([
    ['a form that would post elsewhere', '<form action="https://x.example/steal"><input name="p"><button>提交</button></form>', /<form|<input|<button/],
    ['an SVG with a script', '<svg><script>alert(1)</script></svg>', /<script/],
    ['a handler on a link', '<a href="/p" onclick="alert(1)">x</a>', /onclick/],
  ])('drops %s', (_, html, bad) => {
    expect(sanitizeRichText(html)).not.toMatch(bad)
  })

  // null and a plain object both give '', so a caller can insert the result without checking its
  // type.
  it('takes anything that is not text as empty', () => {
    expect(sanitizeRichText(null)).toBe('')
    expect(sanitizeRichText({ html: '<b>x</b>' })).toBe('')
  })
})
