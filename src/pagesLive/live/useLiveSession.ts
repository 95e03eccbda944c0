// The live room's session, for the one page of the host and the viewers: it enters through the room's
// gates, joins the video channel (a viewer sees and hears the host), then the messaging channel
// (messages, member count), takes the host live with its recording, and releases all of it in one
// step whichever way the room is left. What a room message does is room.ts's message table. The page
// calls it from `setup()` and draws what it returns; the engine, the client and the timers stay here.
import { nextTick, onUnmounted, reactive, ref, toRefs } from 'vue'
import config from '@/env/config'
import { platform } from '@/platform/current'
import { log } from '@/platform/log'
import type { HttpResponse, LiveMessagingClient, LiveVideoEngine, PlatformError } from '@/platform/types'
import { _get, _post, failureMessage, uploadAddress, type Envelope, type RequestParams } from '@/utils/request'
import { getUserId, showError } from '@/utils/globalHelpers'
import { gotoPage, navBack } from '@/utils/gotopage'
import { getSceneData } from '@/utils/utils'
import { BEAUTY_DEFAULTS, BEAUTY_KEYS, defaultBeauty, readBeauty } from './parts/beauty'
import { MAX_NAME, actOn, gateOf, memberCountOf, pages, plainLine, presentedOf, safePicture, sameId, type GiftRecord, type LiveRoomRecord, type PresentedProduct, type RoomState } from './room'

interface DetailReply {
  model: LiveRoomRecord
  gift_name: string
  hasFollow: boolean
  user: { nickName: string; avatarUrl: string } | null
  isCaster: boolean
}

const EMPTY_ROOM: LiveRoomRecord = { room_id: 0, name: '', live_status: 0, user_id: 0, supplier: { shop_supplier_id: 0 }, digg_num: 0, gift_num: 0 }
/** How long after the recording starts its state is asked (and logged). */
const RECORD_QUERY_MS = 30000
const MEMBER_COUNT_MS = 10000
const GIFT_TIP_MS = 5000
/** A lost channel is joined again after 1 s, doubling to 30 s while it stays away. */
const RETRY_FIRST_MS = 1000
const RETRY_MAX_MS = 30000
/** What a lost connection's refusal is called, as against the server's refusal of the join itself. */
const LOST_CODES = new Set(['network', 'closed', 'timeout'])
const isLost = (e: unknown) => LOST_CODES.has(String((e as { code?: unknown } | null)?.code ?? ''))
export const REPLACED_TEXT = '你已在其他页面进入这个直播间，这里的画面已停止'

type Send = typeof _get
/**
 * One request of the request layer, awaited: the reply it succeeded with, or null (refused, lost, or
 * over without a reply, as a lost sign-in); `failed` hears a refusal or a loss.
 */
function ask<T>(send: Send, path: string, params: RequestParams, failed?: (err: HttpResponse | PlatformError) => void): Promise<Envelope<T> | null> {
  return new Promise((resolve) =>
    send(
      path,
      params,
      (res) => resolve(res),
      (err) => {
        failed?.(err)
        resolve(null)
      },
      () => resolve(null),
    ),
  )
}

export function useLiveSession() {
  const room_id = ref('')
  const uid = ref<string | number>('')
  const roomDetail = ref<LiveRoomRecord>(EMPTY_ROOM)
  const isCaster = ref(false)
  const user = ref<DetailReply['user']>(null)
  const giftName = ref('')
  const hasFollow = ref(false)
  const giftList = ref<GiftRecord[][]>([])
  const explain_product = ref<PresentedProduct | null>(null)
  const online_count = ref(0)
  const engine_load = ref(false)
  const is_preview = ref(false)
  const beautyOptions = ref(defaultBeauty())
  // the host's join was confirmed: closing is the end of the stream
  const onAir = ref(false)
  const failed = ref<string | null>(null)
  const noVideo = ref('')
  /** the video channel's or the messaging channel's connection is down and being tried again */
  const offline = ref(false)
  /** this member's name in the room's messages */
  const nickName = ref('')
  const room = reactive<RoomState>({
    commentsList: [],
    digg_num: 0,
    gift_num: 0,
    giftInfo: { nickName: '', avatarUrl: '', giftName: '', giftImage: '' },
    muted: false,
    explain: 0,
    isExplain: false,
  })
  /** the element the video is drawn in, and the comment list (the page's template refs) */
  const agoraView = ref<HTMLElement | null>(null)
  const comments = ref<HTMLElement | null>(null)

  // the session's handles: never reactive, gone with the release
  let channel = ''
  let appId = ''
  let token = ''
  let engine: LiveVideoEngine | null = null
  let rtm: LiveMessagingClient | null = null
  const off: Array<() => void> = []
  const timers = new Set<ReturnType<typeof setTimeout>>()
  let counting: ReturnType<typeof setInterval> | null = null
  // one messaging login, one join and one release, however often they are confirmed
  let loggedIn = false
  let joined = false
  let left = false
  let ending = false
  // the room was taken over by the same account's other page
  let movedAway = false
  // the connections dropped (or refused) and not yet back, and their tries since
  let videoLost = false
  let messagingLost = false
  let videoTries = 0
  let messagingTries = 0
  let rejoinRole: 1 | 2 = 2
  // one try at a time, however many ways a loss is heard
  let videoRetry = false
  let messagingRetry = false
  let announced = false
  let rtmToken = ''

  const later = (fn: () => void, ms: number) => {
    const t = setTimeout(() => {
      timers.delete(t)
      fn()
    }, ms)
    timers.add(t)
  }
  const toast = (title: string) => platform().dialogs.showToast({ title, icon: 'none' })
  const backOff = (tries: number) => Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** tries)
  const lostState = () => void (offline.value = !left && (videoLost || messagingLost))

  /** The page's load: the room of the address, the screen kept on, then the entry. */
  function open(query: Record<string, string>) {
    void platform().device.setKeepScreenOn(true)
    room_id.value = query.room_id || String(getSceneData(query).rid ?? '')
    uid.value = getUserId()
    void enter()
  }

  /** The room's record, its video credential and gates, the gifts, then the engine; a failure state when the record is refused. */
  async function enter() {
    failed.value = null
    platform().dialogs.showLoading({ title: '正在进入' })
    const res = await ask<DetailReply>(_post, 'plus.live.room/detail', { room_id: room_id.value }, (err) => (failed.value = failureMessage(err)))
    if (!res) return
    if (res.code !== 1 || !res.data?.model) return void (failed.value = typeof res.msg === 'string' ? res.msg : '')
    const d = res.data
    roomDetail.value = d.model
    giftName.value = d.gift_name
    hasFollow.value = !!d.hasFollow
    room.digg_num = Number(d.model.digg_num) || 0
    room.gift_num = Number(d.model.gift_num) || 0
    user.value = d.user
    isCaster.value = d.isCaster === true
    channel = 'channel_' + d.model.supplier.shop_supplier_id
    void nextTick(() => {
      const card = presentedOf(d.model.currentProduct)
      if (card) explain_product.value = card
    })

    platform().dialogs.showLoading({ title: '正在进入' })
    const login = await ask<{ appId: string; userSign: string; user: { nickName: string } }>(_get, 'plus.live.agora.api/login', { room_id: d.model.room_id, channel })
    if (!login || login.code !== 1 || !login.data) return
    appId = login.data.appId
    token = login.data.userSign
    nickName.value = plainLine(login.data.user?.nickName, MAX_NAME)
    const gate = gateOf(d.model, isCaster.value, uid.value)
    if (gate) return showError(gate, () => navBack())

    const gifts = await ask<{ list: GiftRecord[] }>(_get, 'plus.live.room/gift', {})
    if (gifts?.code === 1 && Array.isArray(gifts.data?.list)) giftList.value = pages(gifts.data.list, 8)
    await startEngine()
  }

  /** The engine made and its events heard; the host's preview before the start, else the join. */
  async function startEngine() {
    if (left) return
    const video = platform().services.liveVideo
    if (!video.available) return void (noVideo.value = '当前设备不支持直播')
    const e = (engine = video.engine(config.app_url))
    try {
      await e.create({ appid: appId })
    } catch {
      return log('live: engine not created')
    }
    if (left) return
    engine_load.value = true
    off.push(
      e.on('JoinChannelSuccess', () => {
        videoLost = false
        videoTries = 0
        lostState()
        void startMessaging()
        if (isCaster.value && !onAir.value) void goneLive()
      }),
      e.on('UserOffline', (p) => {
        if (isCaster.value || sameId(p.uid, roomDetail.value.user_id)) leaveChannel('over')
      }),
      e.on('LocalVideoFailed', () => void (noVideo.value = '未检测到摄像头或麦克风，无法开始直播')),
      e.on('LeaveChannel', (p) => p.code === 'replaced' && elsewhere()),
      e.on('ConnectionLost', () => videoDown(e)),
    )
    e.setupView(agoraView.value, { uid: isCaster.value ? 0 : Number(roomDetail.value.user_id), channelId: channel })
    if (isCaster.value && Number(roomDetail.value.live_status) === 102) await startPreview(e)
    else await joinAs(e, isCaster.value ? 1 : 2)
  }

  async function joinAs(e: LiveVideoEngine, role: 1 | 2) {
    rejoinRole = role
    try {
      await e.setChannelProfile(1)
      await e.setClientRole(role)
      await e.enableAudio()
      await e.enableVideo()
      await e.joinChannel({ token, channelName: channel, uid: Number(uid.value) })
    } catch (err) {
      // a connection refused or dropped on the way is tried again; the server's refusal is not
      if (isLost(err)) videoDown(e)
      else log('live: video join stopped')
    }
  }

  /** The video channel's connection is gone: the page says so and joins again after the back-off. */
  function videoDown(e: LiveVideoEngine) {
    if (left || engine !== e) return
    videoLost = true
    lostState()
    if (videoRetry) return
    videoRetry = true
    later(() => {
      videoRetry = false
      if (!left && engine === e && videoLost) void joinAs(e, rejoinRole)
    }, backOff(videoTries++))
  }

  /** The host's preview: the default beauty, the stored definition, then the camera. */
  async function startPreview(e: LiveVideoEngine) {
    is_preview.value = true
    try {
      await e.enableVideo()
    } catch {
      return
    }
    setBeautyOptions()
    const vd = Number(platform().storage.get('vd'))
    setDefinition(vd === 1 || vd === 2 ? vd : 0)
    await e.startPreview().catch(() => undefined)
  }

  /** The beauty values: the stored ones on "set", else the defaults (stored too). */
  function setBeautyOptions(mode?: string) {
    const storage = platform().storage
    if (mode === 'set') {
      beautyOptions.value = readBeauty(beautyOptions.value, (k) => storage.get(k), (k, v) => storage.set(k, v))
    } else {
      BEAUTY_KEYS.forEach((k, i) => storage.set(k, BEAUTY_DEFAULTS[i]))
      beautyOptions.value = defaultBeauty()
    }
    void engine?.setBeautyEffectOptions({ ...beautyOptions.value }).catch(() => undefined)
  }

  function setDefinition(vd: number) {
    platform().storage.set('vd', vd)
    void engine?.setVideoEncoderConfiguration({ vd }).catch(() => undefined)
  }

  /** A picture behind the host (http(s) addresses only, downloaded first), or none for ''. */
  async function changeVirtualBackground(link: string) {
    const e = engine
    if (!e) return
    if (!link) return void e.enableVirtualBackground({ enabled: false }).catch(() => undefined)
    const address = safePicture(link)
    if (!address) return
    let filename: string
    try {
      const task = platform().downloader.create(address)
      task.start()
      const r = await task.done
      if (r.status !== 200) return
      filename = r.filename
    } catch {
      return
    }
    if (left) return
    await e.enableVirtualBackground({ enabled: true, source: filename, backgroundSourceType: 2, color: 16777215, blur_degree: 1 }).catch(() => undefined)
  }

  function switchCamera() {
    void engine?.switchCamera().catch(() => undefined)
  }

  /** The preview's start button: the camera goes on air. */
  function openLive() {
    const e = engine
    if (!e) return
    if (is_preview.value) {
      is_preview.value = false
      void e.stopPreview().catch(() => undefined)
    }
    void joinAs(e, 1)
  }

  /** Closing the preview goes back, and the camera and the engine go with it. */
  function closePreview() {
    release()
    navBack()
  }

  /** The host's join is confirmed: the room is live and its recording starts. */
  async function goneLive() {
    onAir.value = true
    const id = roomDetail.value.room_id
    _post('plus.live.room/set_status', { room_id: id, status: 101 })
    const acquired = await ask(_post, 'plus.live.agora.api/record_acquire', { room_id: id })
    if (acquired?.code !== 1 || left) return
    const started = await ask(_post, 'plus.live.agora.api/record_start', { room_id: id })
    if (started?.code !== 1 || left) return
    void engine?.startRecording({ url: uploadAddress('plus.live.agora.api/record_upload', { room_id: id }) }).catch(() => log('live: not recording'))
    // cancelled with the session's other timers when the room is left
    later(() => _post('plus.live.agora.api/record_query', { room_id: id }, (q: Envelope) => log('live: record ' + JSON.stringify(q.data ?? null))), RECORD_QUERY_MS)
  }

  /** The messaging client: its instance, the room's messages heard, its credential, the login. */
  async function startMessaging() {
    const messaging = platform().services.liveMessaging
    if (rtm || !messaging.available || left) return
    const c = (rtm = messaging.client(config.app_url))
    try {
      await c.createInstance({ appid: appId })
      if (left) return
      off.push(
        c.on('LoginSuccess', () => void onLogin()),
        c.on('JoinSuccess', onJoined),
        c.on('ChannelMessageReceived', (p) => p.detail && take(p.detail.messageData, p.detail.uid)),
        c.on('ConnectionLost', () => messagingDown(c)),
      )
      const cred = await ask<{ userSign: string }>(_get, 'plus.live.agora.api/rtmToken', { room_id: roomDetail.value.room_id })
      if (!cred || cred.code !== 1 || !cred.data || left) return void log('live: messaging stopped')
      rtmToken = cred.data.userSign
      await logIn(c)
    } catch {
      log('live: messaging stopped')
    }
  }

  /** The login and the channel's join; a connection refused or dropped on the way is tried again. */
  async function logIn(c: LiveMessagingClient) {
    try {
      await c.login({ token: rtmToken, uid: String(uid.value) })
    } catch (err) {
      if (isLost(err)) return messagingDown(c)
      throw err
    }
    await onLogin()
  }

  /** The messaging channel's connection is gone: no count and no sends until it is joined again. */
  function messagingDown(c: LiveMessagingClient) {
    if (left || rtm !== c) return
    messagingLost = true
    loggedIn = false
    joined = false
    if (counting) clearInterval(counting)
    counting = null
    lostState()
    if (messagingRetry) return
    messagingRetry = true
    later(() => {
      messagingRetry = false
      if (!left && rtm === c && messagingLost) void logIn(c).catch(() => log('live: messaging stopped'))
    }, backOff(messagingTries++))
  }

  /** Logged in (by the login's completion or its event, once): the room's channel joined. */
  async function onLogin() {
    const c = rtm
    if (loggedIn || !c) return
    loggedIn = true
    try {
      await c.createChannel({ channelId: channel })
    } catch {
      return
    }
    try {
      await c.join()
    } catch (err) {
      if (isLost(err)) return messagingDown(c)
      return log('live: channel not joined')
    }
    onJoined()
  }

  /** In the channel (once): this member says so, and the member count is asked now and then. */
  function onJoined() {
    if (joined || left) return
    joined = true
    messagingLost = false
    messagingTries = 0
    lostState()
    // a member coming back after a drop is not announced twice
    if (!announced) void send({ type: 'join', msg: '', nickName: nickName.value })
    announced = true
    void countMembers()
    counting = setInterval(() => void countMembers(), MEMBER_COUNT_MS)
  }

  async function countMembers() {
    const c = rtm
    if (!c) return
    const n = memberCountOf(await c.getChannelMemberCount({ channelIds: channel }).catch(() => null))
    if (n !== null) online_count.value = n
  }

  /** Sends a room message; this member sees its own once the send is confirmed. */
  async function send(record: Record<string, unknown>) {
    const c = rtm
    if (!c || !joined) return
    const text = JSON.stringify(record)
    try {
      await c.sendMessage({ message: text })
    } catch {
      return log('live: message not sent')
    }
    take(text, String(uid.value))
  }

  /** A room message from `sender`, through the message table. */
  function take(text: string, sender: string) {
    actOn(
      text,
      sender,
      { hostId: roomDetail.value.user_id, me: uid.value },
      {
        room,
        giftPages: giftList.value,
        isCaster: isCaster.value,
        toast,
        commented: () =>
          void nextTick(() => {
            const el = comments.value
            if (el) el.scrollTop = el.scrollHeight
          }),
        tipShown: () => later(() => (room.giftInfo.nickName = ''), GIFT_TIP_MS),
        close,
        present: (productId) =>
          _post('plus.live.room/product_detail', { product_id: productId }, (res: Envelope<{ model: PresentedProduct }>) => {
            if (res.code === 1 && res.data?.model) explain_product.value = res.data.model
          }),
      },
    )
  }

  /**
   * The same account entered the room from elsewhere (another tab) and took the picture over: this
   * page says so and lets go of the room, so that the other one is its only member here.
   */
  function elsewhere() {
    if (left) return
    movedAway = true
    noVideo.value = REPLACED_TEXT
    release()
  }

  /** The close button: a host on air ends the stream; anyone else leaves. */
  function close() {
    // the room goes on in the other page: this one only goes back
    if (movedAway) return navBack()
    if (isCaster.value && onAir.value) return void endLive()
    leaveChannel(isCaster.value ? 'over' : 'auto')
  }

  /** The host's end: confirmed, the recording stops and the room is ended before the host leaves. */
  async function endLive() {
    if (ending) return
    ending = true
    const r = await platform()
      .dialogs.showModal({ title: '提示', content: '确定要结束当前直播吗?' })
      .catch(() => ({ confirm: false, cancel: true }))
    ending = false
    if (!r.confirm || left) return
    const id = roomDetail.value.room_id
    _get('plus.live.agora.api/record_stop', { room_id: id })
    const res = await ask(_post, 'plus.live.room/set_status', { room_id: id, status: 103 })
    if (res?.code === 1) leaveChannel('auto')
  }

  /** The release, then the way out: a viewer back, a host (or a viewer whose host went) to live-over. */
  function leaveChannel(mode: 'auto' | 'over') {
    if (left) return
    release()
    const over = '/pagesLive/live/live-over?room_id=' + room_id.value + '&isCaster=' + (isCaster.value ? '1' : '0')
    if (!isCaster.value && mode === 'auto') navBack()
    else gotoPage(over, 'redirect')
  }

  /** The leave steps, once: timers, handlers, recording, messaging channel, video channel and engine. */
  function release() {
    if (left) return
    left = true
    offline.value = false
    if (counting) clearInterval(counting)
    counting = null
    timers.forEach((t) => clearTimeout(t))
    timers.clear()
    off.splice(0).forEach((f) => f())
    const c = rtm
    const e = engine
    rtm = null
    engine = null
    if (e) void e.stopRecording().catch(() => undefined)
    if (c) {
      void c.leave().catch(() => undefined)
      void c.release({ channelId: channel }).catch(() => undefined)
      void c.logout().catch(() => undefined)
    }
    if (e) void leaveVideo(e)
    void platform().device.setKeepScreenOn(false)
  }

  async function leaveVideo(e: LiveVideoEngine) {
    await e.leaveChannel().catch(() => undefined)
    await e.destroy().catch(() => undefined)
  }

  onUnmounted(release)

  return {
    room_id,
    uid,
    roomDetail,
    isCaster,
    user,
    giftName,
    hasFollow,
    giftList,
    explain_product,
    online_count,
    engine_load,
    is_preview,
    beautyOptions,
    onAir,
    failed,
    noVideo,
    offline,
    nickName,
    ...toRefs(room),
    agoraView,
    comments,
    open,
    enter,
    send,
    close,
    release,
    setBeautyOptions,
    setDefinition,
    changeVirtualBackground,
    switchCamera,
    openLive,
    closePreview,
  }
}
