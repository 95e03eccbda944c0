// What the three chat rooms share: the messages on show, the title with the other side's presence,
// sending with the unsent mark, and the history paged in from the top. Each room names its history
// call in `historySource` and keeps its own hooks, socket frames and messages.
import { defineComponent, markRaw } from 'vue'
import { platform } from '@/platform/current'
import { failureMessage, type Envelope, type RequestParams } from '@/utils/request'
import { ChatSocket, type ChatSocketOptions, type Frame } from '@/common/chat/chatSocket'
import type { ChatRecord } from '@/common/chat/records'
import { roomTitle, type HistoryReply } from '@/common/chat/room'
import type ChatMessages from './ChatMessages.vue'
import { keyboardLift, type KeyboardLift } from '@/composables/keyboardLift'

// followed outside the reactive state
const lifts = new WeakMap<object, KeyboardLift>()

export interface HistorySource {
  endpoint: string
  params: RequestParams
  /** the page's rows as the reply gives them (newest first) and its last page */
  take: (reply: HistoryReply) => { rows: ChatRecord[]; lastPage: unknown }
}

/** Whether a frame carries a message. */
export const hasContent = (f: Frame) => f.content !== undefined && f.content !== null && f.content !== ''

export const chatRoomBase = defineComponent({
  data() {
    return {
      nickName: '',
      url: '',
      myavatarUrl: '',
      avatarUrl: '',
      content_list: [] as ChatRecord[],
      page: 1,
      nomore: false,
      is_live: false,
      failed: null as string | null,
      pageId: undefined as number | undefined,
      socket: null as ChatSocket | null,
      /** the input bar's distance from the bottom: the keyboard's height while the input has the focus */
      inputBottom: 0,
    }
  },
  created() {
    lifts.set(this, keyboardLift((bottom) => (this.inputBottom = bottom)))
  },
  beforeUnmount() {
    lifts.get(this)?.stop()
  },
  methods: {
    inputFocus() {
      lifts.get(this)?.focus()
    },
    inputBlur() {
      lifts.get(this)?.blur()
    },
    /** The room's history call for one page (from 1). */
    historySource(_page: number): HistorySource {
      throw new Error('a chat room names its history')
    },
    /** The room opens (at the end of its onLoad): offline title, its socket (connected once the address is known), the newest history. */
    openRoom(nickName: string, socket: ChatSocketOptions) {
      this.pageId = platform().stack.top?.id
      this.nickName = nickName
      this.setTitle(false)
      this.socket = markRaw(new ChatSocket(socket))
      this.get_content_list()
    },
    setTitle(online: boolean) {
      platform().stack.setNavigationBarTitle({ title: roomTitle(this.nickName, online) }, this.pageId)
    },
    /** A frame's word on the other side's presence, while the room is still open. */
    presence(f: Frame) {
      if (f.Online === 'off' && !this.is_live) this.setTitle(false)
      else if (f.Online === 'on' && !this.is_live) this.setTitle(true)
    },
    /** The presence a binding reply gives. */
    bound(res: Envelope<{ data?: { Online?: string } }>) {
      if (this.is_live || res.code !== 1) return
      const on = res.data?.data?.Online
      if (on === 'on' || on === 'off') this.setTitle(on === 'on')
    },
    send(frame: Frame, record: ChatRecord) {
      this.content_list.push(record)
      if (!this.socket?.send(frame)) record.unsent = true
      this.scrollToBottom()
    },
    get_content_list() {
      const page = this.page
      const before = this.messages()?.height() ?? 0
      platform().dialogs.showLoading({ title: '加载中' })
      const source = this.historySource(page)
      this._post(
        source.endpoint,
        source.params,
        (res: Envelope<HistoryReply>) => {
          // a reply without the history fails like a lost one
          if (res.code !== 1 || !res.data?.list) {
            if (page === 1) this.failed = ''
            return
          }
          this.failed = null
          const { rows, lastPage } = source.take(res.data)
          this.content_list = [...[...rows].reverse(), ...this.content_list]
          if (Number(lastPage) <= page) this.nomore = true
          if (page === 1) this.scrollToBottom()
          else void this.$nextTick(() => this.messages()?.keepFrom(before))
        },
        (err) => {
          if (page === 1) this.failed = failureMessage(err)
        },
      )
    },
    retryHistory() {
      this.page = 1
      this.get_content_list()
    },
    newdata() {
      if (this.nomore || this.failed !== null) return
      this.page++
      this.get_content_list()
    },
    messages() {
      return this.$refs.list as InstanceType<typeof ChatMessages> | undefined
    },
    scrollToBottom() {
      void this.$nextTick(() => this.messages()?.scrollToBottom())
    },
    openOrder(id: unknown) {
      this.gotoPage('/pages/order/order-detail?order_id=' + encodeURIComponent(String(id ?? '')))
    },
    /** The page leaves: the closing frame, and no presence from then on. */
    leave(closing: Frame) {
      this.socket?.leave(closing)
      this.is_live = true
    },
  },
})
