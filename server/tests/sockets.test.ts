// The three sockets against a running stand-in: each ends with the session that opened it, sends no
// faster than its frame rate, and one client address holds only so many; an upgrade no socket serves
// is answered 404; a kicked viewer stays out until the host lets them back; gift banners and likes
// come from the server, likes at a per-user rate.
import { afterEach, describe, expect, it } from 'vitest'
import http from 'node:http'
import { WebSocket } from 'ws'
import { standIn } from './helpers'
import { MERCHANT_CHAT_ID } from '../src/store/migrations/023-chat'
import type { Settings } from '../src/settings'

/**
 * Helpers build on one another: `mall` starts a listening server, its `as` signs a user in, and
 * `open` connects a socket and records what arrives. On top of these, `chatPair`, `liveMember` and
 * `videoPeer` go through the handshake of their own socket, with the tokens or ids fetched through
 * endpoint calls. Tests then send raw frames and compare what the other side received, and where
 * it matters what the database kept. Servers and sockets are noted in two shared lists, which are
 * emptied after each test.
 */
type Reply = { code: number; msg: string; data: any }
const SHOPPER = '13800138000'
const MERCHANT = '13800138001'
const FRIEND = '13800138002'
/**
 * Endpoint calls name the broadcast by room id, join frames by channel; the two constants have to
 * belong together.
 */
const ROOM = 5
const CHANNEL = 'channel_2'

/**
 * Filled by `mall` and `open` rather than by the tests, so a test that fails halfway is still
 * cleaned up.
 */
const running: Array<{ close(): Promise<void> }> = []
const sockets: WebSocket[] = []
afterEach(async () => {
  // Clients are cut off first, without a closing handshake, so the servers do not close while this
  // test still holds connections. `splice(0)` empties the list as it hands over the entries.
  sockets.splice(0).forEach((w) => w.terminate())
  await Promise.all(running.splice(0).map((s) => s.close()))
})

async function mall(settings: Partial<Settings> = {}) {
  // The caller's settings are spread last and may override the defaults.
  const s = standIn({ settings: { dataFile: ':memory:', smsOpen: 0, ...settings } })
  running.push(s)
  const base = await s.listen(0, '127.0.0.1')
  // Each call signs in again and returns a separate token, which is how a test gets a second
  // session of the same user.
  const as = async (mobile: string) => {
    const { token, user_id } = (await s.call('user.useropen/phonelogin', { mobile, password: 'quillane123' })).data as { token: string; user_id: number }
    const call = (endpoint: string, params: Record<string, unknown> = {}, method: 'GET' | 'POST' = 'POST') => s.call(endpoint, { token, ...params }, method) as Promise<Reply>
    return { token, id: user_id, mobile, call }
  }
  // Replaces only the leading "http", so the host and port of the base address carry over.
  return { s, base, ws: base.replace(/^http/, 'ws'), as }
}
type Mall = Awaited<ReturnType<typeof mall>>
type Who = Awaited<ReturnType<Mall['as']>>

/** A socket keeping its frames (gathered ones split) and how it closed. */
function open(url: string, headers: Record<string, string> = {}) {
  const ws = new WebSocket(url, { headers })
  sockets.push(ws)
  const frames: any[] = []
  let closed: number | null = null
  // The server may gather several frames in one message, one per line. JSON escapes line breaks
  // inside strings, so splitting at them never cuts a frame in two.
  ws.on('message', (d) => String(d).split('\n').forEach((l) => frames.push(JSON.parse(l))))
  ws.on('close', (code) => (closed = code))
  // Node throws when an 'error' event has no listener, so a dropped connection would otherwise
  // bring down the test run.
  ws.on('error', () => undefined)
  // Rejects with the HTTP status when the server refuses the upgrade.
  const opened = new Promise<void>((r, j) => (ws.once('open', () => r()), ws.once('unexpected-response', (_q, res) => j(new Error(String(res.statusCode))))))
  // Polls every 20 ms and stops at the first truthy value, so a getter must not treat 0, null or
  // an empty string as success. On timeout the error shows the last five frames.
  const until = async <T>(get: () => T, ms = 2000): Promise<T> => {
    const end = Date.now() + ms
    for (;;) {
      const v = get()
      if (v) return v
      if (Date.now() > end) throw new Error('timed out; frames: ' + JSON.stringify(frames.slice(-5)))
      await new Promise((r) => setTimeout(r, 20))
    }
  }
  return {
    ws,
    frames,
    opened,
    closed: () => closed,
    // Waits for the connection, so a caller may send right after `open`. Code that uses `ws.send`
    // directly must know that the socket is already open.
    async send(f: unknown) {
      await opened
      ws.send(JSON.stringify(f))
    },
    // Searches from the first frame ever received, not only new ones. A loose predicate can
    // therefore match an old frame at once.
    next: (pred: (f: any) => boolean, ms?: number) => until(() => frames.find(pred), ms),
    until,
  }
}

/**
 * A plain wait, for checks that something did not arrive: there is no condition to poll for in
 * that case.
 */
const settle = (ms = 200) => new Promise((r) => setTimeout(r, ms))

/** The shopper's room with the merchant's shop, and the shop's room of that shopper, both bound. */
async function chatPair(m: Mall, shopper: Who) {
  const merchant = await m.as(MERCHANT)
  const mine = open(`${m.ws}/socket`)
  // The server speaks first and hands out the `client_id`; the bind call needs it to tie this
  // socket, opened without a token, to the signed-in user.
  const init = await mine.next((f) => f.type === 'init')
  expect((await shopper.call('plus.chat.chat/bindClient', { client_id: init.client_id, chat_user_id: MERCHANT_CHAT_ID, user_id: shopper.id, type: 1 })).code).toBe(1)
  const shop = open(`${m.ws}/socket`)
  const shopInit = await shop.next((f) => f.type === 'init')
  expect((await merchant.call('plus.chat.supplierChat/bindClient', { client_id: shopInit.client_id, user_id: shopper.id })).code).toBe(1)
  return { mine, shop }
}

/** A member of room 5's messaging channel, logged in and joined. */
async function liveMember(m: Mall, who: Who) {
  const c = open(`${m.ws}/live/im`)
  // The socket does not take the session token itself but a `userSign` issued for the room.
  const t = (await who.call('plus.live.agora.api/rtmToken', { room_id: ROOM }, 'GET')).data.userSign
  let n = 0
  // Matches each answer to its request by id, because messages from other members can arrive in
  // between. Ids count up from 1, so tests that send raw frames pick 99 or 100 and up to stay
  // clear of them.
  const ask = async (f: Record<string, unknown>) => {
    const id = ++n
    await c.send({ ...f, id })
    return c.next((x) => x.id === id)
  }
  expect((await ask({ op: 'login', token: t, uid: String(who.id) })).ok).toBe(true)
  // Left unchecked and returned, since the kick test expects a refusal here. The login above must
  // succeed even then.
  const joined = await ask({ op: 'join', channel: CHANNEL })
  const say = (message: unknown) => ask({ op: 'send', message: JSON.stringify(message) })
  // The message is JSON inside a JSON frame, hence the second parse.
  const messages = () => c.frames.filter((f) => f.op === 'message').map((f) => ({ from: f.from, ...JSON.parse(f.message) }))
  // Adds to the object from `open` instead of copying it, so `frames` and `closed()` keep
  // following the live socket.
  return Object.assign(c, { joined, ask, say, messages })
}

/** A peer of room 5's video channel. */
async function videoPeer(m: Mall, who: Who, role: 1 | 2) {
  const c = open(`${m.ws}/live/signal`)
  const t = (await who.call('plus.live.agora.api/login', { room_id: ROOM, channel: CHANNEL }, 'GET')).data.userSign
  await c.send({ op: 'join', token: t, uid: who.id, channel: CHANNEL, role })
  // A refused join is answered with op 'joined' as well, so this resolves either way and callers
  // look at `ok`.
  return Object.assign(c, { joined: await c.next((f) => f.op === 'joined') })
}

/** Ways a session ends; `by` acts with the session's own token or with a second one of the same user. */
const endings: Array<{ name: string; end(m: Mall, who: Who): Promise<unknown> }> = [
  { name: 'sign-out', end: (_m, who) => who.call('user.User/logOut') },
  { name: 'account deletion', end: (_m, who) => who.call('user.user/deleteAccount') },
  {
    name: 'a password change on another phone',
    end: async (m, who) => {
      // A second session of the same user makes the change, so the session under test is ended
      // from outside.
      const other = await m.as(who.mobile)
      expect((await other.call('user.Useropen/changePassword', { mobile: who.mobile, password: 'newpass1', repassword: 'newpass1' })).code).toBe(1)
    },
  },
  {
    name: 'a password reset by SMS',
    end: async (m, who) => {
      await m.s.call('user.useropen/sendCode', { mobile: who.mobile, type: 'login' })
      expect((await m.s.call('user.useropen/resetpassword', { mobile: who.mobile, password: 'newpass1', repassword: 'newpass1', code: m.s.smsCode(who.mobile) })).code).toBe(1)
    },
  },
  // the session goes from the store with no word to the sockets (as an expiry would): the next frame finds out
  { name: 'the session gone unannounced', end: async (m, who) => m.s.db.sql.prepare('DELETE FROM sessions WHERE user_id = ?').run(who.id) },
]

describe('a socket ends with its session', () => {
  it.each(endings)('chat: $name closes the bound socket, and nothing it sends after is kept or passed on', async ({ end }) => {
    const m = await mall()
    const shopper = await m.as(SHOPPER)
    const { mine, shop } = await chatPair(m, shopper)
    // the conversation list's socket too, which only ever sends heartbeats
    const list = open(`${m.ws}/socket`)
    const init = await list.next((f) => f.type === 'init')
    expect((await shopper.call('plus.chat.chat/bindClient', { client_id: init.client_id, chat_user_id: 0, user_id: shopper.id, type: 1 })).code).toBe(1)
    await end(m, shopper)
    // `ws` throws on send only while it is still connecting, so this works even if the close is
    // already under way. When the session vanished unannounced, this frame is what makes the
    // server notice.
    mine.ws.send(JSON.stringify({ type: 0, content: '退出后还能说吗' }))
    list.ws.send(JSON.stringify({ type: 'ping', user_id: '', msg_type: 1 }))
    await mine.until(() => mine.closed() && list.closed())
    expect([mine.closed(), list.closed()]).toEqual([4001, 4001])
    await settle()
    // Only chat lines carry `content`; the init frame is left out by this filter.
    expect(shop.frames.filter((f) => f.content !== undefined)).toEqual([])
    // Checks the store too: a line could be kept without ever being passed on.
    expect(m.s.db.chat.history(MERCHANT_CHAT_ID, shopper.id, 1, 10).rows).toEqual([])
  })

  it.each(endings)('live: $name closes the messaging and the video sockets', async ({ end }) => {
    const m = await mall()
    const viewer = await m.as(SHOPPER)
    // The host belongs to another user, stays connected and shows whether anything from the ended
    // session still gets through.
    const host = await liveMember(m, await m.as(MERCHANT))
    const im = await liveMember(m, viewer)
    const video = await videoPeer(m, viewer, 2)
    expect(video.joined.ok).toBe(true)
    await end(m, viewer)
    im.ws.send(JSON.stringify({ op: 'send', id: 99, message: JSON.stringify({ type: 'text', msg: '还在吗' }) }))
    video.ws.send(JSON.stringify({ op: 'leave' }))
    await im.until(() => im.closed() && video.closed())
    expect([im.closed(), video.closed()]).toEqual([4001, 4001])
    await settle()
    expect(host.messages().filter((f) => f.type === 'text')).toEqual([])
  })

  it('keeps the socket of a session that stays: a password changed on this phone', async () => {
    const m = await mall()
    const shopper = await m.as(SHOPPER)
    const { mine, shop } = await chatPair(m, shopper)
    const im = await liveMember(m, shopper)
    // Uses the session's own token, unlike the password change in `endings`, and that session must
    // survive.
    expect((await shopper.call('user.Useropen/changePassword', { mobile: SHOPPER, password: 'newpass1', repassword: 'newpass1' })).code).toBe(1)
    // Gives a wrongful close time to arrive before the sockets are tried.
    await settle()
    mine.ws.send(JSON.stringify({ type: 0, content: '还在' }))
    expect((await shop.next((f) => f.content === '还在')).user_id).toBe(shopper.id)
    expect((await im.say({ type: 'text', msg: '还在' })).ok).toBe(true)
    // `closed()` stays null as long as no close event came, so both sockets are still up.
    expect([mine.closed(), im.closed()]).toEqual([null, null])
  })
})

describe('frame rates', () => {
  it('chat: frames beyond the burst are answered with an error frame, neither kept nor passed on', async () => {
    const m = await mall({ socketFrameRate: 5, socketFrameBurst: 10 })
    const shopper = await m.as(SHOPPER)
    const { mine, shop } = await chatPair(m, shopper)
    // Sent in one go: 10 frames fit the burst and 20 are refused. At 5 a second a further frame is
    // allowed only after 200 ms, so the loop must not pause between sends.
    for (let i = 1; i <= 30; i++) mine.ws.send(JSON.stringify({ type: 0, content: `第${i}条` }))
    await mine.until(() => mine.frames.filter((f) => f.type === 'error').length >= 20)
    await settle()
    const kept = m.s.db.chat.history(MERCHANT_CHAT_ID, shopper.id, 1, 50).rows.map((r) => r.content)
    expect(kept).toHaveLength(10)
    // History comes newest first, so it is reversed to compare with the order of arrival.
    // `reverse` changes `kept` itself.
    expect(shop.frames.filter((f) => f.content !== undefined).map((f) => f.content)).toEqual(kept.reverse())
    expect(mine.frames.filter((f) => f.type === 'error')).toEqual(Array(20).fill({ type: 'error', code: 'rate', msg: expect.any(String) }))
  })

  it('chat: heartbeats at a steady pace with typing between them are never refused', async () => {
    // the pace scaled up with the rate: a heartbeat and a line twice a second within six frames a second
    const m = await mall({ socketFrameRate: 6, socketFrameBurst: 3 })
    const shopper = await m.as(SHOPPER)
    const { mine, shop } = await chatPair(m, shopper)
    for (let i = 0; i < 6; i++) {
      mine.ws.send(JSON.stringify({ type: 'ping', to: MERCHANT_CHAT_ID, from: shopper.id, msg_type: 2 }))
      mine.ws.send(JSON.stringify({ type: 0, content: `话${i}` }))
      await settle(500)
    }
    expect(mine.frames.filter((f) => f.type === 'error')).toEqual([])
    expect(shop.frames.filter((f) => f.content !== undefined)).toHaveLength(6)
  })

  it('live messaging: sends beyond the burst are refused with "rate" and reach nobody; the rate refills', async () => {
    const m = await mall({ socketFrameRate: 5, socketFrameBurst: 10 })
    const host = await liveMember(m, await m.as(MERCHANT))
    const viewer = await liveMember(m, await m.as(SHOPPER))
    // login and join took two of the ten
    const ids = Array.from({ length: 20 }, (_, i) => 100 + i)
    for (const id of ids) viewer.ws.send(JSON.stringify({ op: 'send', id, message: JSON.stringify({ type: 'text', msg: `刷${id}` }) }))
    await viewer.until(() => ids.every((id) => viewer.frames.some((f) => f.id === id)))
    const answers = ids.map((id) => viewer.frames.find((f) => f.id === id))
    // Ten less the two already used leaves 8 accepted, and the other 12 of the 20 are refused, in
    // the order sent.
    expect(answers.map((a) => a.ok)).toEqual([...Array(8).fill(true), ...Array(12).fill(false)])
    // The set folds the twelve refusals into one entry, which proves that they share the same op
    // and code.
    expect(new Set(answers.slice(8).map((a) => [a.op, a.code].join(' ')))).toEqual(new Set(['sent rate']))
    await settle()
    expect(host.messages().filter((f) => f.type === 'text')).toHaveLength(8)
    // Together with the wait above this makes about 700 ms, enough at 5 a second for some three
    // more frames.
    await settle(500)
    expect((await viewer.say({ type: 'text', msg: '歇一会儿再说' })).ok).toBe(true)
  })

  it('video signalling: frames beyond the burst are answered with an error and not passed on', async () => {
    const m = await mall({ signalFrameRate: 10 })
    // The viewer joins first because the host's frames need the uid from its join answer.
    const viewer = await videoPeer(m, await m.as(SHOPPER), 2)
    const host = await videoPeer(m, await m.as(MERCHANT), 1)
    // the join took one of the twenty
    for (let i = 0; i < 40; i++) host.ws.send(JSON.stringify({ op: 'signal', to: viewer.joined.uid, data: { candidate: i } }))
    // Of 40 frames 19 pass, one place of the twenty having gone to the join, so 21 errors are due.
    // The viewer must then hold exactly those 19.
    await host.until(() => host.frames.filter((f) => f.op === 'error').length === 21)
    await settle()
    expect(viewer.frames.filter((f) => f.op === 'signal')).toHaveLength(19)
  })
})

/** A raw upgrade request: the status it is answered with, or "upgraded"; "hung" when nothing comes in time. */
function upgrade(base: string, path: string, headers: Record<string, string> = {}): Promise<number | 'upgraded' | 'hung'> {
  const u = new URL(base)
  // Never rejects: whatever happens becomes a value, which lets a test compare several probes in
  // one array.
  return new Promise((resolve) => {
    const req = http.request({
      host: u.hostname,
      port: u.port,
      path,
      headers: { Connection: 'Upgrade', Upgrade: 'websocket', 'Sec-WebSocket-Version': '13', 'Sec-WebSocket-Key': 'dGhlIHNhbXBsZSBub25jZQ==', ...headers },
    })
    // Destroying the request may also raise 'error', but that handler resolves to the same value,
    // and a promise settles only once.
    const t = setTimeout(() => (req.destroy(), resolve('hung')), 1500)
    req.on('response', (res) => (clearTimeout(t), res.resume(), resolve(res.statusCode!)))
    // The probe drops its socket at once, so it does not go on holding a place under the cap.
    req.on('upgrade', (_res, socket) => (clearTimeout(t), socket.destroy(), resolve('upgraded')))
    req.on('error', () => (clearTimeout(t), resolve('hung')))
    req.end()
  })
}

describe('upgrades', () => {
  // Paths that merely start like a served one are included, so a prefix match would fail here. The
  // last is an API address, which must not take upgrades either.
  it.each([['/socketx'], ['/live/other'], ['/live/im/x'], ['/'], ['/index.php/api/user.index/detail']])('%s is answered 404 at once', async (path) => {
    const m = await mall()
    expect(await upgrade(m.base, path)).toBe(404)
  })

  it('one client address holds at most the cap of sockets, of the three paths together; a closed one frees its place', async () => {
    const m = await mall({ socketClientConnections: 3 })
    const held = [open(`${m.ws}/socket`), open(`${m.ws}/live/im`), open(`${m.ws}/live/signal`)]
    // Wait until the three are connected; a probe sent earlier could take one of their places.
    await Promise.all(held.map((c) => c.opened))
    // Each path holds just one socket, so three refusals show that the cap is shared between them.
    expect(await Promise.all(['/socket', '/live/im', '/live/signal'].map((p) => upgrade(m.base, p)))).toEqual([429, 429, 429])
    held[0].ws.close()
    await held[0].until(() => held[0].closed())
    // The client may see the close slightly before the server has given the place back.
    await settle(50)
    expect(await upgrade(m.base, '/live/im')).toBe('upgraded')
  })

  it('counts the clients behind a trusted proxy by their own address, and a forged header from anybody else not at all', async () => {
    const m = await mall({ socketClientConnections: 1, trustedProxies: ['127.0.0.1'] })
    const a = open(`${m.ws}/socket`, { 'X-Forwarded-For': '203.0.113.7' })
    await a.opened
    expect(await upgrade(m.base, '/socket', { 'X-Forwarded-For': '203.0.113.7' })).toBe(429)
    expect(await upgrade(m.base, '/socket', { 'X-Forwarded-For': '203.0.113.8' })).toBe('upgraded')
    const direct = await mall({ socketClientConnections: 1 })
    await open(`${direct.ws}/socket`, { 'X-Forwarded-For': '203.0.113.7' }).opened
    // No proxy is trusted here, so both connections count as the loopback peer although their
    // headers differ, and the cap of 1 is reached.
    expect(await upgrade(direct.base, '/socket', { 'X-Forwarded-For': '198.51.100.1' })).toBe(429)
  })
})

describe('kicks, gifts and likes', () => {
  it('a kicked viewer can neither send, nor join again, nor watch until the host lifts the kick', async () => {
    const m = await mall()
    const viewerWho = await m.as(SHOPPER)
    const hostWho = await m.as(MERCHANT)
    const host = await liveMember(m, hostWho)
    const viewer = await liveMember(m, viewerWho)
    const other = await liveMember(m, await m.as(FRIEND))
    const video = await videoPeer(m, viewerWho, 2)
    expect((await host.say({ type: 'kickPerson', user_id: viewerWho.id })).ok).toBe(true)
    // The kick is delivered to the viewer as a message before the room is closed to them, so wait
    // for it before reading the list.
    await viewer.next((f) => f.op === 'message')
    expect(viewer.messages()).toEqual([{ from: String(hostWho.id), type: 'kickPerson', user_id: viewerWho.id }])
    // put out of the room once the kick went out, and kept out
    expect((await viewer.say({ type: 'text', msg: '我还在' })).code).toBe('not_joined')
    // The messaging socket stays open and still answers, whereas the video socket is closed with
    // 4001.
    expect((await viewer.ask({ op: 'join', channel: CHANNEL })).code).toBe('kicked')
    expect(await video.until(() => video.closed())).toBe(4001)
    // A new socket with a newly fetched token still logs in; it is the join that is refused.
    const again = await liveMember(m, viewerWho)
    expect(again.joined).toMatchObject({ ok: false, code: 'kicked' })
    expect((await videoPeer(m, viewerWho, 2)).joined).toMatchObject({ ok: false, code: 'kicked' })
    // The host and the friend remain. The viewer's refused joins must not add to the count.
    await host.ask({ op: 'count', channel: CHANNEL }).then((c) => expect(c.count).toBe(2))
    // the others are not touched, nor is the host, who cannot put themselves out
    expect((await host.say({ type: 'kickPerson', user_id: hostWho.id })).ok).toBe(true)
    expect((await host.say({ type: 'text', msg: '主播还在' })).ok).toBe(true)
    expect((await other.say({ type: 'text', msg: '我没事' })).ok).toBe(true)
    expect((await host.say({ type: 'openPerson', user_id: viewerWho.id })).ok).toBe(true)
    const back = await liveMember(m, viewerWho)
    expect(back.joined.ok).toBe(true)
    expect((await back.say({ type: 'text', msg: '我回来了' })).ok).toBe(true)
    expect((await videoPeer(m, viewerWho, 2)).joined.ok).toBe(true)
  })

  it('refuses a member’s gift frame: the banner comes from the server after a paid gift, with the giver’s name', async () => {
    const m = await mall()
    const shopper = await m.as(SHOPPER)
    const host = await liveMember(m, await m.as(MERCHANT))
    const viewer = await liveMember(m, shopper)
    expect((await viewer.say({ type: 'gift', msg: '3', nickName: '土豪', avatarUrl: 'http://x/y.png' })).code).toBe('server_only')
    // The same gift is refused for lack of balance now and accepted once the plan below is paid,
    // so these steps must stay in this order.
    expect((await shopper.call('plus.live.room/send_gift', { room_id: ROOM, gift_id: 3 })).msg).toMatch(/不足/)
    await settle()
    // Covers both attempts: neither the viewer's own frame nor the unpaid gift may show up at the
    // host.
    expect(host.messages()).toEqual([])
    const order = (await shopper.call('plus.live.plan/submit', { plan_id: 1 })).data.order_id
    await shopper.call('plus.live.plan/pay', { order_id: order, payType: 10 })
    expect((await shopper.call('plus.live.room/send_gift', { room_id: ROOM, gift_id: 3 })).code).toBe(1)
    // Read from the store, so the banner has to carry the account's name and not the one the
    // viewer put in the frame.
    const name = m.s.db.users.byId(shopper.id)!.nickName
    for (const c of [host, viewer]) {
      // `gift_num` is awaited first, and the check below then expects the banner ahead of it, as
      // the first message. Server messages carry '0' as sender.
      await c.next((f) => f.op === 'message' && JSON.parse(f.message).type === 'gift_num')
      expect(c.messages()[0]).toEqual({ from: '0', type: 'gift', msg: '3', nickName: name, avatarUrl: expect.stringMatching(/^http:\/\//) })
    }
  })

  it('adds at most the per-user rate of likes, however many calls come at once; another user has their own', async () => {
    const m = await mall({ liveLikesPerSecond: 10 })
    const [a, b] = [await m.as(SHOPPER), await m.as(FRIEND)]
    const before = m.s.db.live.room(ROOM)!.digg_num
    // Asks for 200 × 10 = 2000 likes at once, of which 10 may count. The calls over the limit
    // still answer code 1; only the number added is capped.
    const replies = await Promise.all(Array.from({ length: 200 }, () => a.call('plus.live.room/digg', { room_id: ROOM, num: 10 })))
    expect(replies.every((r) => r.code === 1)).toBe(true)
    expect(m.s.db.live.room(ROOM)!.digg_num - before).toBe(10)
    // The first user's 10 and this user's 3 make 13, so the second allowance was untouched by the
    // flood.
    expect((await b.call('plus.live.room/digg', { room_id: ROOM, num: 3 })).data.digg_num).toBe(before + 13)
    // At 10 a second this refills about three likes, and the next call needs one.
    await settle(300)
    // a few taps a second again count
    expect((await a.call('plus.live.room/digg', { room_id: ROOM, num: 1 })).data.digg_num).toBe(before + 14)
  })
})
