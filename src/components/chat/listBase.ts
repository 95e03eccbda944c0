// What the conversation lists share: their rows' load, where a first load that is lost, refused or
// answered without its list shows the failure state (its retry asks again), and a later one keeps
// the rows on show.
import { defineComponent } from 'vue'
import { failureMessage, type Envelope, type RequestParams } from '@/utils/request'
import type { ConversationRows } from '@/common/chat/lists'

export const conversationListBase = defineComponent({
  data() {
    return { loaded: false, failed: null as string | null }
  },
  methods: {
    /** Asks for the rows; `take` gets them and the reply. */
    askRows<T>(endpoint: string, params: RequestParams, first: boolean, take: (rows: T[], reply: ConversationRows<T>) => void) {
      const lost = (message: string) => {
        if (first && !this.loaded) this.failed = message
      }
      this._post(
        endpoint,
        params,
        (res: Envelope<ConversationRows<T>>) => {
          // a success without the list says nothing about the rows: it fails like a lost reply
          if (res.code !== 1 || !res.data || !Array.isArray(res.data.list)) return lost('')
          this.failed = null
          this.loaded = true
          take(res.data.list, res.data)
        },
        (err) => lost(failureMessage(err)),
      )
    },
  },
})
