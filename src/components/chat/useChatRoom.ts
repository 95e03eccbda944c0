// What the three chat rooms share: the messages on show, the title with the other side's presence,
// sending through the outbox (a message waits, marked unsent, until the socket is bound, and its
// mark is a tap to try at once), the history paged in from the top, and after a reconnection the
// history since the newest message heard before the drop. Each room names its history call when it
// opens and keeps its own hooks, socket frames and messages; `ChatRoom.vue` draws what they share.
import { nextTick, onBeforeUnmount, ref, shallowRef } from 'vue'
import { platform } from '@/platform/current'
import { _post, failureMessage, type Envelope, type RequestParams } from '@/utils/request'
import { gotoPage } from '@/utils/gotopage'
import { ChatSocket, type ChatSocketOptions, type Frame } from '@/common/chat/chatSocket'
import type { ChatRecord } from '@/common/chat/records'
import { ChatOutbox } from '@/common/chat/outbox'
import { anchorIndex, anchorOf, catchUp, joinPages, CATCH_UP_PAGES } from '@/common/chat/catchUp'
import { roomTitle, type HistoryReply } from '@/common/chat/room'
import type ChatMessages from './ChatMessages.vue'
import { keyboardLift } from '@/composables/keyboardLift'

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

export interface HistorySource {
  endpoint: string
  params: RequestParams
  /** the page's rows as the reply gives them (newest first) and its last page */
  take: (reply: HistoryReply) => { rows: ChatRecord[]; lastPage: unknown }
}

export interface RoomOpening {
  /** the other side's name, in the title */
  nickName: string
  /** the room's socket; it connects once the page knows the address */
  socket: ChatSocketOptions
  /** the room's history call for one page (from 1) */
  history: (page: number) => HistorySource
}

/** Whether a frame carries a message. */
export const hasContent = (f: Frame) => f.content !== undefined && f.content !== null && f.content !== ''

export function useChatRoom() {
  const nickName = ref('')
  const url = ref('')
  const myavatarUrl = ref('')
  const avatarUrl = ref('')
  const content_list = ref<ChatRecord[]>([])
  const failed = ref<string | null>(null)
  /** the socket closed or was refused, and the room is trying again until it is bound */
  const offline = ref(false)
  const socket = shallowRef<ChatSocket | null>(null)
  /** the input bar's distance from the bottom: the keyboard's height while the input has the focus */
  const inputBottom = ref(0)
  /** the message list, once drawn */
  const messages = shallowRef<InstanceType<typeof ChatMessages> | null>(null)

  let page = 1
  let nomore = false
  let left = false
  let pageId: number | undefined
  let history: RoomOpening['history'] = () => {
    throw new Error('a chat room names its history when it opens')
  }
  let link: Link | undefined

  const lift = keyboardLift((bottom) => (inputBottom.value = bottom))
  onBeforeUnmount(() => lift.stop())

  function setTitle(online: boolean) {
    platform().stack.setNavigationBarTitle({ title: roomTitle(nickName.value, online) }, pageId)
  }

  function scrollToBottom() {
    void nextTick(() => messages.value?.scrollToBottom())
  }

  /** The room opens (at the end of its onLoad): offline title, its socket (connected once the address is known), the newest history. */
  function openRoom(o: RoomOpening) {
    pageId = platform().stack.top?.id
    nickName.value = o.nickName
    history = o.history
    setTitle(false)
    socket.value = new ChatSocket({ ...o.socket, onClose: socketLost })
    link = {
      outbox: new ChatOutbox((f) => socket.value?.send(f) ?? false),
      bound: false,
      historyIn: false,
      gap: false,
      anchor: null,
      tail: null,
      catching: false,
      drops: 0,
    }
    loadHistory()
  }

  /** The socket dropped: nothing goes until it is bound again, and once it was bound the gap is owed. */
  function socketLost() {
    const l = link
    if (!l) return
    if (!left) offline.value = true
    if (l.bound && !l.gap) {
      l.anchor = anchorOf(content_list.value)
      l.tail = content_list.value[content_list.value.length - 1] ?? null
      l.gap = true
    }
    l.bound = false
    l.drops++
    l.outbox.close()
  }

  /** The history since the anchor, page by page from the newest, merged in; then the waiting messages go. */
  function readSince() {
    const l = link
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
      if (left) return
      if (read) {
        const r = catchUp([...content_list.value], l.anchor, l.tail, rows, l.outbox.unconfirmed())
        if (r.fresh.length) {
          content_list.value = r.list
          scrollToBottom()
        }
        l.outbox.settle(r.lost)
      }
      // dropped again meanwhile: read again from the same anchor once bound
      if (l.drops !== drops) {
        if (l.bound) readSince()
        return
      }
      if (read) l.gap = false
      l.outbox.open()
    }
    const step = (n: number) => {
      const source = history(n)
      _post(
        source.endpoint,
        source.params,
        (res: Envelope<HistoryReply>) => {
          if (res.code !== 1 || !res.data?.list) return done(false)
          const got = source.take(res.data)
          rows = joinPages([...got.rows].reverse(), rows)
          const last = Number(got.lastPage) <= n
          if (last || !l.anchor || n >= CATCH_UP_PAGES || anchorIndex(rows, l.anchor) >= 0) done(true)
          else step(n + 1)
        },
        () => done(false),
      )
    }
    step(1)
  }

  /** A frame's word on the other side's presence, while the room is still open. */
  function presence(f: Frame) {
    if (f.Online === 'off' && !left) setTitle(false)
    else if (f.Online === 'on' && !left) setTitle(true)
  }

  /** The binding reply: the socket is bound (the owed history is read, the waiting messages go), and the presence it gives. */
  function bound(res: Envelope<{ data?: { Online?: string } }>) {
    if (left || res.code !== 1) return
    const l = link
    if (l && socket.value?.isOpen) {
      l.bound = true
      offline.value = false
      if (l.gap) readSince()
      else l.outbox.open()
    }
    const on = res.data?.data?.Online
    if (on === 'on' || on === 'off') setTitle(on === 'on')
  }

  /** An own message: in the list at once, sent now or when the socket is back. */
  function send(frame: Frame, record: ChatRecord) {
    content_list.value.push(record)
    const kept = content_list.value[content_list.value.length - 1]
    if (link) link.outbox.put(kept, frame)
    else kept.unsent = true
    if (!link?.bound) socket.value?.wake()
    scrollToBottom()
  }

  /** A message heard live, with the server's time when the frame gives it. */
  function received(record: ChatRecord, f: Frame) {
    content_list.value.push({ ...record, server_time: typeof f.create_time === 'string' ? f.create_time : '' })
    scrollToBottom()
  }

  /** A tap on an unsent mark: try at once rather than at the next reconnection. */
  function resend() {
    if (link?.bound) link.outbox.pump()
    else socket.value?.connect()
  }

  function loadHistory() {
    const n = page
    const before = messages.value?.height() ?? 0
    platform().dialogs.showLoading({ title: '加载中' })
    const source = history(n)
    _post(
      source.endpoint,
      source.params,
      (res: Envelope<HistoryReply>) => {
        // a reply without the history fails like a lost one
        if (res.code !== 1 || !res.data?.list) {
          if (n === 1) failed.value = ''
          return
        }
        failed.value = null
        if (link && n === 1) link.historyIn = true
        const { rows, lastPage } = source.take(res.data)
        content_list.value = [...[...rows].reverse(), ...content_list.value]
        if (Number(lastPage) <= n) nomore = true
        if (n === 1) scrollToBottom()
        else void nextTick(() => messages.value?.keepFrom(before))
      },
      (err) => {
        if (n === 1) failed.value = failureMessage(err)
      },
    )
  }

  function retryHistory() {
    page = 1
    loadHistory()
  }

  /** The top of the list was reached: the next older page. */
  function newdata() {
    if (nomore || failed.value !== null) return
    page++
    loadHistory()
  }

  function openOrder(id: unknown) {
    gotoPage('/pages/order/order-detail?order_id=' + encodeURIComponent(String(id ?? '')))
  }

  /** The page leaves: the closing frame, and no presence from then on. */
  function leave(closing: Frame) {
    link?.outbox.stop()
    socket.value?.leave(closing)
    left = true
  }

  return {
    url,
    myavatarUrl,
    avatarUrl,
    content_list,
    failed,
    offline,
    socket,
    inputBottom,
    messages,
    openRoom,
    presence,
    bound,
    send,
    received,
    resend,
    retryHistory,
    newdata,
    openOrder,
    leave,
    inputFocus: () => lift.focus(),
    inputBlur: () => lift.blur(),
  }
}

export type ChatRoom = ReturnType<typeof useChatRoom>
