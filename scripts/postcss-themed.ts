import type { Plugin } from 'postcss'
import { THEMES } from '../src/styles/themes.ts'

// "[data-theme] .x" in a style sheet means: inside a themed screen whose theme is one of ours.
// An unknown index (a root with data-theme="theme9") matches none, so its accents keep the page's
// ordinary colours.
const KNOWN = `:is(${THEMES.map((_, i) => `[data-theme='theme${i}']`).join(', ')})`

export function expandThemed(selector: string): string {
  return selector.replace(/\[data-theme\](?=[\s>+~.:#[,]|$)/g, KNOWN)
}

export default function postcssThemed(): Plugin {
  return {
    postcssPlugin: 'quillane-themed',
    Rule(rule) {
      if (rule.selector.includes('[data-theme]')) rule.selector = expandThemed(rule.selector)
    },
  }
}
postcssThemed.postcss = true
