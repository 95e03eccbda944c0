// The evaluation and after-sales forms are opened for one record, which the query names under `key`.
// The page hands its onLoad query to `openWith` and asks for the record once drawn.
import { ref } from 'vue'

export interface OpenedForOptions {
  /** the query field that names the record */
  key: string
}

export function useOpenedFor({ key }: OpenedForOptions) {
  const id = ref('')
  return {
    /** the record's id as the query gave it ('' without one) */
    id,
    openWith(query: Record<string, string>) {
      id.value = query[key] ?? ''
    },
  }
}
