// The evaluation and after-sales forms are opened for one record: the query names it under `key`
// (kept in the page's field of that name), and the page asks for it once drawn, by its `getData`.
import { defineComponent } from 'vue'

export function openedFor(key: string) {
  return defineComponent({
    onLoad(query: Record<string, string>) {
      ;(this as unknown as Record<string, string>)[key] = query[key] ?? ''
    },
    mounted() {
      ;(this as unknown as { getData(): void }).getData()
    },
  })
}
