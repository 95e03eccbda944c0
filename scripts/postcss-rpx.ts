import type { Plugin } from 'postcss'
import { rpxText } from '../src/utils/rpx.ts'

// Style blocks are written in rpx; the app column sets --rpx (1/750 of its width).
export default function postcssRpx(): Plugin {
  return {
    postcssPlugin: 'quillane-rpx',
    Declaration(decl) {
      if (/\d(rpx|upx)\b/.test(decl.value)) decl.value = rpxText(decl.value)
    },
    AtRule(rule) {
      if (/\d(rpx|upx)\b/.test(rule.params)) rule.params = rpxText(rule.params)
    },
  }
}
postcssRpx.postcss = true
