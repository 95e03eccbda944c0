// Page and app hooks as component options. Mixins and pages may both define one, so they
// merge into a list (run in order) instead of the later one replacing the earlier.
import type { App, ComponentPublicInstance } from 'vue'
import { APP_HOOKS, PAGE_HOOKS, type PageRecord, type PageStack } from './stack'
import { PageFrame } from './PageFrame'

function mergeList(to: unknown, from: unknown) {
  const a = to ? (Array.isArray(to) ? to : [to]) : []
  const b = from ? (Array.isArray(from) ? from : [from]) : []
  const out = [...a]
  for (const f of b) if (!out.includes(f)) out.push(f)
  return out.length ? out : undefined
}

export function installPageHooks(app: App, stack: PageStack) {
  for (const hook of new Set<string>([...PAGE_HOOKS, ...APP_HOOKS])) app.config.optionMergeStrategies[hook] = mergeList
  app.mixin({
    created(this: ComponentPublicInstance) {
      const parent = this.$.parent
      if (parent && parent.type === PageFrame) {
        stack.attach((parent.props as { record: PageRecord }).record, this)
      }
    },
    mounted(this: ComponentPublicInstance) {
      const parent = this.$.parent
      if (parent && parent.type === PageFrame) {
        const rec = (parent.props as { record: PageRecord }).record
        void this.$nextTick(() => stack.mounted(rec))
      }
    },
  })
}
