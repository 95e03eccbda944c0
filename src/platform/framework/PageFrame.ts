import { defineComponent, h, type PropType } from 'vue'
import type { PageRecord } from './stack'

// Holds one page component; the hooks mixin recognises a page root by this parent.
export const PageFrame = defineComponent({
  name: 'PageFrame',
  props: { record: { type: Object as PropType<PageRecord>, required: true } },
  render() {
    return h(this.record.component)
  },
})
