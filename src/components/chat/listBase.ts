// What the conversation lists share: their rows' load, where a lost first load shows the failure
// state and a later one keeps the rows on show.
import { defineComponent } from 'vue'
import { failureMessage, type Envelope, type RequestParams } from '@/utils/request'
import type { ConversationRows } from '@/common/chat/lists'

export const conversationListBase = defineComponent({
  data() {
    return { loaded: false, failed: null as string | null }
  },
  methods: {
    /** Asks for the rows; `take` gets them (an array, whatever the reply held) and the reply. */
    askRows<T>(endpoint: string, params: RequestParams, first: boolean, take: (rows: T[], reply: ConversationRows<T>) => void) {
      this._post(
        endpoint,
        params,
        (res: Envelope<ConversationRows<T>>) => {
          if (res.code !== 1 || !res.data) return
          this.failed = null
          this.loaded = true
          take(Array.isArray(res.data.list) ? res.data.list : [], res.data)
        },
        (err) => {
          if (first && !this.loaded) this.failed = failureMessage(err)
        },
      )
    },
  },
})
