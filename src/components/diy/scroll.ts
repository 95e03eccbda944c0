// The page scroll container a block sits in (the page host draws one per page).
import type { ComponentInternalInstance } from 'vue'
import { platform } from '@/platform/current'
import { PageFrame } from '@/platform/framework/PageFrame'
import type { PageRecord } from '@/platform/framework/stack'

/** Scrolls the page that holds `el` to `top` over about `ms` milliseconds. */
export function pageScrollTo(el: Element | null | undefined, top: number, ms = 300): void {
  const box = el?.closest('.q-page') as HTMLElement | null
  if (!box) return
  const from = box.scrollTop
  if (ms <= 0 || typeof requestAnimationFrame !== 'function') {
    box.scrollTop = top
    return
  }
  const start = performance.now()
  const step = (now: number) => {
    const t = Math.min(1, (now - start) / ms)
    box.scrollTop = from + (top - from) * (1 - Math.pow(1 - t, 3))
    if (t < 1) requestAnimationFrame(step)
  }
  requestAnimationFrame(step)
}

/** The page record a component belongs to (its scroll offset is reactive). */
export function ownPageRecord(vm: ComponentInternalInstance): PageRecord | undefined {
  for (let i = vm.parent; i; i = i.parent) {
    if (i.type === PageFrame) return (i.props as { record: PageRecord }).record
  }
  return platform().stack.top
}
