// What the conversation lists share: their rows' load, where a first load that is lost, refused or
// answered without its list shows the failure state (its retry asks again), and a later one keeps
// the rows on show.
import { ref } from 'vue'
import { _post, failureMessage, type Envelope, type RequestParams } from '@/utils/request'
import type { ConversationRows } from '@/common/chat/lists'

export interface RowsAsk<T> {
  endpoint: string
  params: RequestParams
  /** the first load of a showing: only its loss, before any rows came, shows the failure state */
  first: boolean
  /** gets the rows and the reply */
  take: (rows: T[], reply: ConversationRows<T>) => void
}

export function useConversationRows() {
  const loaded = ref(false)
  const failed = ref<string | null>(null)

  function askRows<T>(o: RowsAsk<T>) {
    const lost = (message: string) => {
      if (o.first && !loaded.value) failed.value = message
    }
    _post(
      o.endpoint,
      o.params,
      (res: Envelope<ConversationRows<T>>) => {
        // a success without the list says nothing about the rows: it fails like a lost reply
        if (res.code !== 1 || !res.data || !Array.isArray(res.data.list)) return lost('')
        failed.value = null
        loaded.value = true
        o.take(res.data.list, res.data)
      },
      (err) => lost(failureMessage(err)),
    )
  }

  return { loaded, failed, askRows }
}
