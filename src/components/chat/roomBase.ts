// What the three chat rooms share: the messages on show, the title with the other side's presence,
// sending through the outbox (a message waits, marked unsent, until the socket is bound, and its
// mark is a tap to try at once), the history paged in from the top, and after a reconnection the
// history since the newest message heard before the drop. Each room names its history call in
// `historySource` and keeps its own hooks, socket frames and messages.
import { defineComponent, markRaw } from 'vue'
import { platform } from '@/platform/current'
import { failureMessage, type Envelope, type RequestParams } from '@/utils/request'
import { ChatSocket, type ChatSocketOptions, type Frame } from '@/common/chat/chatSocket'
import type { ChatRecord } from '@/common/chat/records'
import { ChatOutbox } from '@/common/chat/outbox'
import { anchorIndex, anchorOf, catchUp, joinPages, CATCH_UP_PAGES } from '@/common/chat/catchUp'
import { roomTitle, type HistoryReply } from '@/common/chat/room'
import type ChatMessages from './ChatMessages.vue'
import { keyboardLift, type KeyboardLift } from '@/composables/keyboardLift'

// followed outside the reactive state
const lifts = new WeakMap<object, KeyboardLift>()

/** A room's hold on its connection. */
interface Link {
  outbox: ChatOutbox
  /** the socket is bound: the server takes its frames */
  bound: boolean
  /** the first history page has come */
  historyIn: boolean
  /** a bound socket dropped: the history since `anchor` is owed */
  gap: boolean
  /** the newest message heard, and the list's last entry, when the socket dropped */
  anchor: ChatRecord | null
  tail: ChatRecord | null
  catching: boolean
  drops: number
}
const links = new WeakMap<object, Link>()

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
      /** the socket closed or was refused, and the room is trying again until it is bound */
      offline: false,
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
      this.socket = markRaw(new ChatSocket({ ...socket, onClose: () => this.socketLost() }))
      links.set(this, {
        outbox: new ChatOutbox((f) => this.socket?.send(f) ?? false),
        bound: false,
        historyIn: false,
        gap: false,
        anchor: null,
        tail: null,
        catching: false,
        drops: 0,
      })
      this.get_content_list()
    },
    link(): Link | undefined {
      return links.get(this)
    },
    /** The socket dropped: nothing goes until it is bound again, and once it was bound the gap is owed. */
    socketLost() {
      const l = this.link()
      if (!l) return
      if (!this.is_live) this.offline = true
      if (l.bound && !l.gap) {
        l.anchor = anchorOf(this.content_list)
        l.tail = this.content_list[this.content_list.length - 1] ?? null
        l.gap = true
      }
      l.bound = false
      l.drops++
      l.outbox.close()
    },
    /** The history since the anchor, page by page from the newest, merged in; then the waiting messages go. */
    readSince() {
      const l = this.link()
      if (!l || l.catching) return
      if (!l.historyIn) {
        // the first page, when it comes, brings it all
        l.gap = false
        l.outbox.open()
        return
      }
      l.catching = true
      const drops = l.drops
      let rows: ChatRecord[] = []
      const done = (read: boolean) => {
        l.catching = false
        if (this.is_live) return
        if (read) {
          const r = catchUp([...this.content_list], l.anchor, l.tail, rows, l.outbox.unconfirmed())
          if (r.fresh.length) {
            this.content_list = r.list
            this.scrollToBottom()
          }
          l.outbox.settle(r.lost)
        }
        // dropped again meanwhile: read again from the same anchor once bound
        if (l.drops !== drops) {
          if (l.bound) this.readSince()
          return
        }
        if (read) l.gap = false
        l.outbox.open()
      }
      const step = (page: number) => {
        const source = this.historySource(page)
        this._post(
          source.endpoint,
          source.params,
          (res: Envelope<HistoryReply>) => {
            if (res.code !== 1 || !res.data?.list) return done(false)
            const got = source.take(res.data)
            rows = joinPages([...got.rows].reverse(), rows)
            const last = Number(got.lastPage) <= page
            if (last || !l.anchor || page >= CATCH_UP_PAGES || anchorIndex(rows, l.anchor) >= 0) done(true)
            else step(page + 1)
          },
          () => done(false),
        )
      }
      step(1)
    },
    setTitle(online: boolean) {
      platform().stack.setNavigationBarTitle({ title: roomTitle(this.nickName, online) }, this.pageId)
    },
    /** A frame's word on the other side's presence, while the room is still open. */
    presence(f: Frame) {
      if (f.Online === 'off' && !this.is_live) this.setTitle(false)
      else if (f.Online === 'on' && !this.is_live) this.setTitle(true)
    },
    /** The binding reply: the socket is bound (the owed history is read, the waiting messages go), and the presence it gives. */
    bound(res: Envelope<{ data?: { Online?: string } }>) {
      if (this.is_live || res.code !== 1) return
      const l = this.link()
      if (l && this.socket?.isOpen) {
        l.bound = true
        this.offline = false
        if (l.gap) this.readSince()
        else l.outbox.open()
      }
      const on = res.data?.data?.Online
      if (on === 'on' || on === 'off') this.setTitle(on === 'on')
    },
    /** An own message: in the list at once, sent now or when the socket is back. */
    send(frame: Frame, record: ChatRecord) {
      this.content_list.push(record)
      const kept = this.content_list[this.content_list.length - 1]
      const l = this.link()
      if (l) l.outbox.put(kept, frame)
      else kept.unsent = true
      if (!l?.bound) this.socket?.wake()
      this.scrollToBottom()
    },
    /** A message heard live, with the server's time when the frame gives it. */
    received(record: ChatRecord, f: Frame) {
      this.content_list.push({ ...record, server_time: typeof f.create_time === 'string' ? f.create_time : '' })
      this.scrollToBottom()
    },
    /** A tap on an unsent mark: try at once rather than at the next reconnection. */
    resend() {
      const l = this.link()
      if (l?.bound) l.outbox.pump()
      else this.socket?.connect()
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
          const l = this.link()
          if (l && page === 1) l.historyIn = true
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
      this.link()?.outbox.stop()
      this.socket?.leave(closing)
      this.is_live = true
    },
  },
})
