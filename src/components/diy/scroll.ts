// The page a block sits in (the page host draws one scroll container per page).
import type { ComponentInternalInstance } from 'vue'
import { platform } from '@/platform/current'
import { PageFrame } from '@/platform/framework/PageFrame'
import type { PageRecord } from '@/platform/framework/stack'

/** The page record a component belongs to (its scroll offset is reactive). */
export function ownPageRecord(vm: ComponentInternalInstance): PageRecord | undefined {
  for (let i = vm.parent; i; i = i.parent) {
    if (i.type === PageFrame) return (i.props as { record: PageRecord }).record
  }
  return platform().stack.top
}
