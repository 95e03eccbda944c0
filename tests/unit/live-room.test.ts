// The live room on the test platform with the scripted engine and messaging client: the entry gates
// in order, the viewer's road through the channels, the messages as the page takes them, and every
// way out running the leave steps.
import { afterEach, beforeAll, describe, expect, it } from 'vitest'
import { boot, endpointOf, recorder, reply, PAGES, type Booted } from './harness'
import type { HttpRequest } from '@/platform/types'
import LiveRoom from '@/pagesLive/live/live.vue'
import { iceServers } from '@/platform/browser/live'
import { actOn, appendComment, findGift, gateOf, mayAct, memberCountOf, parseMessage, plainLine, safePicture, type Comment, type RoomState } from '@/pagesLive/live/room'

const ROOM = 'pagesLive/live/live'
const OVER = 'pagesLive/live/live-over'
/**
 * The room's owner in the scripted detail. Host cases store this id as the signed-in user, viewer
 * cases store ME.
 */
const HOST_ID = 1101
const ME = 1001

// the room loads its panels and the host's preview on first use; here their modules are in from the start
beforeAll(() =>
  Promise.all(
    ['liveMsg', 'liveCart', 'liveOrder', 'liveAnchor', 'liveRank', 'liveMore', 'liveGift', 'livePlan', 'liveShare', 'LiveAppShare', 'preview'].map(
      (n) => import(`../../src/pagesLive/live/parts/${n}.vue`),
    ).concat(import('@/components/share/PosterDialog.vue')),
  ),
)

/**
 * Replaced by each enter(). The helpers below read it at call time, so they see the latest boot
 * only.
 */
let b: Booted
afterEach(() => b?.app.unmount())

const text = () => document.body.textContent ?? ''
const sent = (endpoint: string) => b.platform.requests.filter((r) => endpointOf(r) === endpoint)
/**
 * Names only, in call order; tests that need an argument look it up in live.calls.
 */
const calls = () => b.platform.live.calls.map(([n]) => n)

/**
 * What a case may change in the room's detail; a field left out means a live room (101) owned by
 * HOST_ID and seen by a viewer.
 */
interface Script {
  status?: number
  isCaster?: boolean
  hostId?: number
}

function answers(s: Script = {}) {
  const model = {
    room_id: 5,
    name: '新品首发',
    live_status: s.status ?? 101,
    user_id: s.hostId ?? HOST_ID,
    supplier: { shop_supplier_id: 2, name: '山野数码专营店', logo: { file_path: '' } },
    user: { nickName: '店长', avatarUrl: '' },
    digg_num: 10,
    gift_num: 3,
    currentProduct: null,
  }
  // Replies by endpoint. One not listed here still succeeds with code 1, but its data is null.
  const table: Record<string, unknown> = {
    'plus.live.room/detail': { model, gift_name: '礼物币', hasFollow: false, user: { nickName: '林小满', avatarUrl: '' }, isCaster: s.isCaster ?? false },
    'plus.live.agora.api/login': { appId: 'app-1', userSign: 'rtc-secret', user: { nickName: '林小满' } },
    'plus.live.agora.api/rtmToken': { userSign: 'rtm-secret' },
    'plus.live.room/gift': { list: [{ gift_id: 3, gift_name: '鲜花', file_path: 'http://x/g3.svg' }] },
    'plus.live.room/product_detail': { model: { product_id: 102, product_image: 'http://x/p.svg', product_price: '7999.00' } },
  }
  return (req: HttpRequest) => reply({ code: 1, msg: '', data: table[endpointOf(req)] ?? null })
}

/**
 * Boots straight into the room with the given user id in storage and waits for the entry to
 * settle. The video join is still unconfirmed then; joinChannels() does that.
 */
async function enter(s: Script = {}, uid: number = ME) {
  b = await boot({
    pages: (log) => ({ [PAGES.home]: recorder('home', log), [ROOM]: LiveRoom, [OVER]: recorder('over', log) }),
    start: '/' + ROOM + '?room_id=5&sence=join',
    respond: answers(s),
    storage: { token: 't', user_id: uid },
  })
  await b.settle()
}

/** The video channel joined: the messaging connection starts and joins. */
async function joinChannels() {
  // The scripted engine does not confirm a join by itself, so a test decides when the messaging
  // may begin.
  b.platform.live.emitVideo('JoinChannelSuccess')
  await b.settle()
}

describe('entry gates', () => {
  it.each([
    ['under review, even for a host who is not this room’s', { status: 0, isCaster: true, hostId: 9 }, '直播审核中'],
    ['a host whose id is not the room’s', { status: 101, isCaster: true, hostId: 9 }, '你不是此房间主播'],
    ['a viewer before the start', { status: 102 }, '直播未开始'],
    ['a viewer of an ended room', { status: 103 }, '直播已结束'],
    ['a host of an expired room', { status: 107, isCaster: true }, '直播已结束'],
  ] as const)('%s: "%s", after the credential request, then back without an engine', async (_n, s, message) => {
    // The rows with isCaster sign in as 1101. In the first row the room belongs to 9, so both the
    // review and the wrong-host gates would apply, and the review message shows which is checked
    // first.
    await enter(s, 'isCaster' in s ? HOST_ID : ME)
    expect(b.platform.modals.map((m) => m.opts.content)).toEqual([message])
    expect(sent('plus.live.agora.api/login')).toHaveLength(1)
    // A closed gate stops before any engine call, so there is nothing to release on the way back.
    expect(calls()).toEqual([])
    b.platform.answerModal()
    await b.settle()
    expect(b.topRoute()).toBe(PAGES.home)
  })

  it.each([
    ['a viewer of a live room', { status: 101 }, ME],
    ['a viewer of a paused room', { status: 105 }, ME],
    ['a host at 101 (id held as text)', { status: 101, isCaster: true }, String(HOST_ID)],
  ] as const)('%s enters', async (_n, s, uid) => {
    // The cast lets the text '1101' through: storage may hold the id as a string, and the host
    // check must still match it with the number 1101.
    await enter(s, uid as number)
    expect(b.platform.modals).toEqual([])
    expect(calls()).toContain('rtc.joinChannel')
  })
})

describe('the viewer’s road', () => {
  it('joins as audience in order, then the messaging channel once, however often the join is confirmed', async () => {
    await enter()
    // An exact list: the profile and role are set and audio and video enabled before the join, and
    // no messaging call is made while the join is unconfirmed.
    expect(calls()).toEqual(['rtc.create', 'rtc.setChannelProfile', 'rtc.setClientRole', 'rtc.enableAudio', 'rtc.enableVideo', 'rtc.joinChannel'])
    const live = b.platform.live
    // Role 2 is the audience; the host's tests expect 1.
    expect(live.calls.find(([n]) => n === 'rtc.setClientRole')![1]).toBe(2)
    // The channel's number matches the supplier's id, 2, and not the room's, 5. The video uid
    // stays a number, while the messaging login takes it as text.
    expect(live.calls.find(([n]) => n === 'rtc.joinChannel')![1]).toEqual({ token: 'rtc-secret', channelName: 'channel_2', uid: ME })
    // A viewer gets a view for the host's uid; the host's own picture is the view with uid 0.
    expect(live.views.map((v) => v.uid)).toEqual([HOST_ID])
    // Set before the join is confirmed, because the count is asked for at the end of that chain.
    live.memberCount = 7
    await joinChannels()
    // the login's completion and the event, the join's completion and the event: one of each counts
    live.emitMessaging('LoginSuccess')
    live.emitMessaging('JoinSuccess')
    // A repeated confirmation of the video join must not open a second messaging client.
    b.platform.live.emitVideo('JoinChannelSuccess')
    await b.settle()
    const rtm = calls().filter((n) => n.startsWith('rtm.'))
    // The exact list is what proves the repeats harmless: a second login, join or announcement
    // would add an entry. The member count is asked for last.
    expect(rtm).toEqual(['rtm.createInstance', 'rtm.login', 'rtm.createChannel', 'rtm.join', 'rtm.sendMessage', 'rtm.getChannelMemberCount'])
    expect(live.calls.find(([n]) => n === 'rtm.login')![1]).toEqual({ token: 'rtm-secret', uid: String(ME) })
    expect(live.sent.map((m) => JSON.parse(m))).toEqual([{ type: 'join', msg: '', nickName: '林小满' }])
    expect(text()).toContain('7观看')
    expect(text()).toContain('林小满来了')
    // credentials never reach the log
    expect(JSON.stringify([b.platform.logs, b.platform.errorLogs])).not.toMatch(/secret/)
  })

  it('takes control and total messages only from the host or the server', async () => {
    await enter()
    await joinChannels()
    const live = b.platform.live
    // Sender 2002 is neither the host (1101) nor the server ('0'), so the like total stays 10, the
    // viewer is not kicked and no product is fetched.
    live.deliver({ type: 'digg', digg_num: { digg_num: 99 } }, '2002')
    live.deliver({ type: 'kickPerson', user_id: ME }, '2002')
    live.deliver({ type: 'explain', explain: 102, isExplain: true }, '2002')
    await b.settle()
    expect(text()).toContain('人气值：10')
    expect(b.topRoute()).toBe(ROOM)
    expect(sent('plus.live.room/product_detail')).toHaveLength(0)

    // The same kinds of message now come from accepted senders: the server for the total, the host
    // for the product, whose price then comes from the product_detail reply.
    live.deliver({ type: 'digg', digg_num: { digg_num: 11 } }, '0')
    live.deliver({ type: 'explain', explain: 102, isExplain: true }, String(HOST_ID))
    await b.settle()
    expect(text()).toContain('人气值：11')
    expect(text()).toContain('￥7999.00')
  })

  it('shows a gift tip with a picture only from http(s), and a muted viewer sends no text', async () => {
    await enter()
    await joinChannels()
    const live = b.platform.live
    live.deliver({ type: 'gift', msg: '3', nickName: '小王', avatarUrl: 'javascript:alert(1)' }, '2002')
    await b.settle()
    const tip = document.querySelector('[data-testid="gift-tip"]')!
    expect(tip.textContent).toContain('送主播鲜花')
    // The gift's own picture is the only image left: the sender's javascript: address is dropped
    // altogether and not rendered as an empty picture.
    expect([...tip.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(['http://x/g3.svg'])

    // The id comes as text here and as a number in the kick above; both forms have to match the
    // stored user.
    live.deliver({ type: 'banSay', user_id: String(ME) }, String(HOST_ID))
    await b.settle()
    expect(b.platform.calls).toContainEqual(['toast', { title: '您已被禁言', icon: 'none' }])
    ;(document.querySelector('.reply') as HTMLElement).click()
    await b.settle()
    // Only the announcement from joining was sent, so the muted viewer's tap on the reply box put
    // nothing on the channel.
    expect(live.sent.map((m) => JSON.parse(m).type)).toEqual(['join'])
  })

  it.each([
    ['the close button', async () => (document.querySelector('.close') as HTMLElement).click(), PAGES.home],
    ['a kick from the host', async () => b.platform.live.deliver({ type: 'kickPerson', user_id: ME }, String(HOST_ID)), PAGES.home],
    ['the host going offline', async () => b.platform.live.emitVideo('UserOffline', { uid: HOST_ID }), OVER],
    ['the system back', async () => b.platform.history.userBack(), PAGES.home],
  ] as const)('leaves by %s through every leave step', async (_n, leave, landing) => {
    await enter()
    await joinChannels()
    await leave()
    await b.settle()
    // The member count is the last call of joining, so what follows it belongs to the leaving.
    const after = calls().slice(calls().indexOf('rtm.getChannelMemberCount') + 1)
    // Checks that the steps are there, not their order; the session's own tests fix the order.
    expect(after).toEqual(expect.arrayContaining(['rtm.leave', 'rtm.release', 'rtc.leaveChannel', 'rtc.destroy']))
    expect(b.topRoute()).toBe(landing)
    // Only the host's departure leads to the end page, which gets its query values as text.
    if (landing === OVER) expect(b.platform.stack.top?.query).toEqual({ room_id: '5', isCaster: '0' })
    // every handler let go
    expect(b.platform.live.listeners('ChannelMessageReceived') + b.platform.live.listeners('UserOffline')).toBe(0)
  })

  it.each([
    ['a viewer', {}, ME],
    ['the host on air', { isCaster: true }, HOST_ID],
  ] as const)('tells %s why the picture stopped when the same account took the room over elsewhere, and the close only goes back', async (_n, s, uid) => {
    await enter(s, uid)
    await joinChannels()
    // a leave without a reason is the engine's own, and changes nothing
    b.platform.live.emitVideo('LeaveChannel')
    await b.settle()
    expect(text()).not.toContain('其他页面')
    // The code tells a takeover from an ordinary LeaveChannel: only this one shows the notice and
    // runs the leave steps.
    b.platform.live.emitVideo('LeaveChannel', { code: 'replaced' })
    await b.settle()
    expect(text()).toContain('你已在其他页面进入这个直播间，这里的画面已停止')
    // The same steps are expected for viewer and host, so stopRecording is called even where
    // nobody was recording.
    expect(calls()).toEqual(expect.arrayContaining(['rtc.stopRecording', 'rtm.leave', 'rtc.leaveChannel', 'rtc.destroy']))
    ;(document.querySelector('.top .close') as HTMLElement).click()
    await b.settle()
    // the room goes on in the other page: it is not ended from this one
    expect(b.platform.calls.filter(([n]) => n === 'modal')).toEqual([])
    expect(sent('plus.live.room/set_status').filter((r) => (r.data as { status: number }).status === 103)).toEqual([])
    expect(b.topRoute()).toBe(PAGES.home)
  })

  it('a viewer whose tap likes posts the like; a host’s tap does nothing', async () => {
    await enter()
    ;(document.querySelector('[data-testid="live-video"]') as HTMLElement).click()
    await b.settle()
    expect(sent('plus.live.room/digg').map((r) => r.data)).toEqual([expect.objectContaining({ room_id: 5, num: 1 })])
    // querySelector takes the first match in the document, so the viewer's page has to go before
    // the host's is mounted. afterEach would unmount only the latter.
    b.app.unmount()
    await enter({ isCaster: true }, HOST_ID)
    ;(document.querySelector('[data-testid="live-video"]') as HTMLElement).click()
    await b.settle()
    // sent() reads the second boot's platform, so the viewer's like from the first is not counted.
    expect(sent('plus.live.room/digg')).toHaveLength(0)
    expect(b.platform.live.calls.find(([n]) => n === 'rtc.setClientRole')![1]).toBe(1)
  })
})

describe('the host', () => {
  it('publishes at once in a live room, and says so when the browser has no camera', async () => {
    await enter({ isCaster: true }, HOST_ID)
    expect(b.platform.live.calls.find(([n]) => n === 'rtc.setClientRole')![1]).toBe(1)
    // Uid 0 stands for the local picture, so the host sees the own camera and not a remote stream.
    expect(b.platform.live.views.map((v) => v.uid)).toEqual([0])
    b.platform.live.emitVideo('LocalVideoFailed', { code: 'no_camera' })
    await b.settle()
    expect(text()).toContain('未检测到摄像头或麦克风，无法开始直播')
  })

  it('previews before the start; closing the preview goes back and releases the camera and the engine', async () => {
    await enter({ isCaster: true, status: 102 }, HOST_ID)
    // The preview runs on the local engine alone: no profile, role or join yet, because the room
    // has not started.
    expect(calls()).toEqual(['rtc.create', 'rtc.enableVideo', 'rtc.setBeautyEffectOptions', 'rtc.setVideoEncoderConfiguration', 'rtc.startPreview'])
    ;(document.querySelector('[data-testid="preview"] .close') as HTMLElement).click()
    await b.settle()
    expect(b.topRoute()).toBe(PAGES.home)
    expect(calls()).toContain('rtc.destroy')
    // Closing the preview destroys the engine without ever having entered the channel.
    expect(calls()).not.toContain('rtc.joinChannel')
  })
})

describe('room rules', () => {
  it('keeps the newest 100 entries', () => {
    let list: Comment[] = []
    // 101 entries, '0' to '100': the last append pushes out '0', so the list starts at '1' and
    // ends at '100'.
    for (let i = 0; i < 101; i++) list = appendComment(list, { type: 'text', nickName: 'n', msg: String(i) })
    expect([list.length, list[0].msg, list[99].msg]).toEqual([100, '1', '100'])
  })

  it.each([
    ['{"type":"text","msg":"hi"}', 'text'],
    ['[1,2]', null],
    ['"text"', null],
    ['{"msg":"no type"}', null],
    ['not json', null],
  ])('reads %s as a room message of type %s', (t, type) => {
    // An array, a bare string and an object without a type are all valid JSON but no room message.
    // They give null just as broken text does, and nothing is thrown.
    expect(parseMessage(t)?.type ?? null).toBe(type)
  })

  it('tells who may send what, and what a tip or a line may hold', () => {
    // Sender 7 may chat but not kick; the host may kick, with the id as text matched to a number;
    // '0' may send totals.
    expect([mayAct({ type: 'kickPerson' }, '7', 1101), mayAct({ type: 'kickPerson' }, '1101', 1101), mayAct({ type: 'digg' }, '0', 1101), mayAct({ type: 'text' }, '7', 1101)]).toEqual([false, true, true, true])
    // Relative and data: addresses give an empty string, and so does an http one holding a quote,
    // which could break out of an attribute.
    expect([safePicture('https://a/b.png'), safePicture('/static/a.png'), safePicture('data:image/png;base64,x'), safePicture('http://a/"onerror')]).toEqual(['https://a/b.png', '', '', ''])
    // The name is longer than 20 even without the control character and outer spaces, so the cut
    // leaves exactly 20.
    expect(plainLine('\u0007 名字很长很长很长很长很长很长很长很长很长很长很长 ', 20)).toHaveLength(20)
    // The id may come as text, and every page of gifts is searched: '3' is found on the second.
    expect(findGift([[{ gift_id: 1, gift_name: 'a', file_path: '', price: 1 }], [{ gift_id: 3, gift_name: 'c', file_path: '', price: 1 }]], '3')?.gift_name).toBe('c')
    expect(findGift([[{ gift_id: 1, gift_name: 'a', file_path: '', price: 1 }]], 'x')).toBeNull()
    // The count is read from a bare list or from one nested under memberCount. Any other shape
    // gives null, which differs from a count of 0.
    expect([memberCountOf([{ memberCount: 4 }]), memberCountOf({ memberCount: [{ memberCount: 5 }] }), memberCountOf({})]).toEqual([4, 5, null])
    // An empty string means no gate stops the user. A viewer's id need not match the room's owner.
    expect(gateOf({ live_status: 104, user_id: 1 }, false, 2)).toBe('')
  })

  it.each([
    ['', []],
    ['stun:stun.example.org:3478, turn:turn.example.org, http://nope', [{ urls: 'stun:stun.example.org:3478' }, { urls: 'turn:turn.example.org' }]],
    ['[{"urls":"turn:t.example.org","username":"u","credential":"c"},{"x":1}]', [{ urls: 'turn:t.example.org', username: 'u', credential: 'c' }]],
    ['[broken', []],
  ])('reads the ICE server setting %j', (v, servers) => {
    // One bad entry is dropped and the others stay, while broken JSON gives no servers at all.
    // Both the comma list and the JSON form are read.
    expect(iceServers(v)).toEqual(servers)
  })
})

describe('the message table', () => {
  const HOST = '1101'
  // Builds a new room state and a log of effects for one case. actOn changes the room in place and
  // reaches the page only through the callbacks, which write to did in call order.
  function context(isCaster = false) {
    const room: RoomState = { commentsList: [], digg_num: 10, gift_num: 3, giftInfo: { nickName: '', avatarUrl: '', giftName: '', giftImage: '' }, muted: false, explain: 0, isExplain: false }
    const did: unknown[] = []
    const c = {
      room,
      giftPages: [[{ gift_id: 3, gift_name: '鲜花', file_path: 'http://x/g3.svg', price: 10 }]],
      isCaster,
      toast: (t: string) => void did.push('toast ' + t),
      commented: () => void did.push('commented'),
      tipShown: () => void did.push('tip'),
      close: () => void did.push('close'),
      present: (id: unknown) => void did.push(['present', id]),
    }
    return { room, did, c }
  }
  // From a context of its own, so no case changes it and it stays a valid starting state to
  // compare with.
  const fresh = context().room

  it.each([
    ['a member’s text, name and text made plain', { type: 'text', nickName: ' 小王\u0007', msg: 'hi'.repeat(60) }, '2002', { commentsList: [{ type: 'text', nickName: '小王', msg: 'hi'.repeat(50) }] }, ['commented']],
    ['a join, whatever text it carries', { type: 'join', nickName: '小王', msg: 'x' }, '2002', { commentsList: [{ type: 'join', nickName: '小王', msg: '' }] }, ['commented']],
    ['the server’s like total', { type: 'digg', digg_num: { digg_num: 11 } }, '0', { digg_num: 11 }, []],
    ['the host’s gift total', { type: 'gift_num', msg: '23' }, HOST, { gift_num: 23 }, []],
    ['a gift, its sender’s picture only over http(s)', { type: 'gift', msg: '3', nickName: '小王', avatarUrl: 'javascript:alert(1)' }, '2002', { giftInfo: { nickName: '小王', avatarUrl: '', giftName: '鲜花', giftImage: 'http://x/g3.svg' } }, ['tip']],
    ['a mute aimed at this member', { type: 'banSay', user_id: 1001 }, HOST, { muted: true }, ['toast 您已被禁言']],
    ['a mute aimed at another', { type: 'banSay', user_id: 7 }, HOST, {}, []],
    ['a kick aimed at this viewer', { type: 'kickPerson', user_id: '1001' }, HOST, {}, ['toast 您已被踢出直播间', 'close']],
    ['a presented product', { type: 'explain', explain: 102, isExplain: true }, HOST, { explain: 102, isExplain: true }, [['present', 102]]],
  ] as const)('acts on %s', (_n, message, sender, changed, effects) => {
    const { room, did, c } = context()
    // True means the kind is known and the sender allowed. It is also true for a mute aimed at
    // user 7, which changes nothing here.
    expect(actOn(JSON.stringify(message), sender, { hostId: 1101, me: 1001 }, c)).toBe(true)
    // Compares the whole state, so a message that touched a field beyond its own would fail. The
    // text of 120 characters, for example, must come out as 100.
    expect(room).toEqual({ ...fresh, ...changed })
    expect(did).toEqual(effects)
  })

  it.each([
    ['a control from a member', { type: 'kickPerson', user_id: 1001 }, '2002'],
    ['a total from a member', { type: 'digg', digg_num: { digg_num: 99 } }, '2002'],
    ['a kind the room does not know', { type: 'poll', msg: 'x' }, HOST],
    ['a kind named after an object’s own members', { type: '__proto__' }, HOST],
    ['another such kind', { type: 'constructor' }, HOST],
    ['a message with no kind', { msg: 'x' }, HOST],
  ] as const)('ignores %s', (_n, message, sender) => {
    const { room, did, c } = context()
    // '__proto__' and 'constructor' can be found on a plain object through its prototype, so the
    // lookup of a kind must not take inherited members for handlers.
    expect(actOn(JSON.stringify(message), sender, { hostId: 1101, me: 1001 }, c)).toBe(false)
    expect([room, did]).toEqual([fresh, []])
  })

  it('takes the host out through the close button’s way when kicked, without the viewer’s notice', () => {
    const { did, c } = context(true)
    actOn(JSON.stringify({ type: 'kickPerson', user_id: 1101 }), HOST, { hostId: 1101, me: 1101 }, c)
    // For a viewer the toast comes before the close; for the host the close is the only effect.
    expect(did).toEqual(['close'])
  })
})
