// Live rooms on the stand-in: the room endpoints (host-only ones refused to others), and the
// messaging relay and video signalling over real sockets.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { standIn } from './helpers'

/**
 * `data` is any because each endpoint answers with its own shape. The cases read `code` as 1 for
 * done, 0 for refused and -1 for a call without a signed-in user.
 */
type Reply = { code: number; msg: string; data: any }
const MERCHANT = '13800138001'
const SHOPPER = '13800138000'
const FRIENDS = ['13800138002', '13800138003']

/**
 * One server and one store serve all the cases here, so what a case changes stays for the next:
 * the presented product, the added 109, the likes. Sockets left open would also show up in later
 * member counts and peer lists, which is why the cases close theirs.
 */
let s: ReturnType<typeof standIn>
let base = ''
const tokens: Record<string, string> = {}
const ids: Record<string, number> = {}

beforeAll(async () => {
  // the cases send faster than a socket may by default; the limits have tests of their own
  s = standIn({ settings: { dataFile: ':memory:', socketFrameBurst: 100 } })
  // Port 0 lets the system pick a free port. Only the scheme is replaced, http by ws, so `base`
  // keeps the host and port the server really got.
  base = (await s.listen(0)).replace(/^http/, 'ws')
  for (const m of [MERCHANT, SHOPPER, ...FRIENDS]) {
    const d = (await s.call('user.useropen/phonelogin', { mobile: m, password: 'quillane123' })).data as { token: string; user_id: number }
    tokens[m] = d.token
    ids[m] = d.user_id
  }
})
afterAll(() => s.close())

/**
 * `params` is spread after the token, so a token passed in `params` would win over the account's
 * own.
 */
const as = (mobile: string, endpoint: string, params: Record<string, unknown> = {}, method: 'GET' | 'POST' = 'POST') =>
  s.call(endpoint, { token: tokens[mobile], ...params }, method) as Promise<Reply>

/** A socket that keeps every frame it gets and can wait for one. */
function client(path: string) {
  const ws = new WebSocket(base + path)
  // Frames are never removed, so a search also meets old ones. A caller that waits for a repeated
  // kind of frame has to tell them apart by id or by count.
  const frames: any[] = []
  const waiters: Array<() => void> = []
  ws.on('message', (d) => {
    // the relay may gather several frames into one, one a line
    for (const line of String(d).split('\n')) frames.push(JSON.parse(line))
    // splice(0) empties the list before the waiters run, so each is woken once; one that still
    // lacks its frame pushes itself again in `next`.
    waiters.splice(0).forEach((w) => w())
  })
  // The open event fires once, so it is caught in a promise right away. `send` awaits that
  // promise, which stays resolved, and callers may send straight after `client()`.
  const open = new Promise<void>((r) => ws.once('open', () => r()))
  return {
    ws,
    frames,
    async send(f: unknown) {
      await open
      ws.send(JSON.stringify(f))
    },
    async next(pred: (f: any) => boolean, ms = 2000): Promise<any> {
      const end = Date.now() + ms
      // Searches first and checks the deadline after, so a frame that is already there is returned
      // even with no time left. The result is the earliest match, not the newest.
      for (;;) {
        const hit = frames.find(pred)
        if (hit) return hit
        if (Date.now() > end) throw new Error('no such frame: ' + JSON.stringify(frames))
        // Wakes on the next message or after 50 ms, whichever comes first. Without the timer a
        // silent socket would never get back to the deadline check; a second call to `r` does
        // nothing.
        await new Promise<void>((r) => {
          waiters.push(r)
          setTimeout(r, 50)
        })
      }
    },
  }
}

/** A member logged in to room 5's messaging channel and joined. */
async function member(mobile: string, room = 5) {
  const c = client('/live/im')
  // The credential belongs to one user, so it is fetched with the same account whose id is then
  // sent as uid. Login has to be answered before the join is sent.
  const t = (await as(mobile, 'plus.live.agora.api/rtmToken', { room_id: room }, 'GET')).data.userSign
  await c.send({ op: 'login', token: t, uid: String(ids[mobile]) })
  expect((await c.next((f) => f.op === 'login')).ok).toBe(true)
  await c.send({ op: 'join', channel: 'channel_2' })
  expect((await c.next((f) => f.op === 'joined')).ok).toBe(true)
  // Each send gets a fresh id, 1, 2 and so on for this member. As old frames are kept, the id is
  // what stops `say` from returning the answer to an earlier message.
  let n = 0
  return Object.assign(c, {
    async say(message: unknown) {
      const id = ++n
      // The message is JSON inside JSON: the frame carries it as a string, and `messages()` parses
      // that string back.
      await c.send({ op: 'send', id, message: JSON.stringify(message) })
      return c.next((f) => f.op === 'sent' && f.id === id)
    },
    messages: () => c.frames.filter((f) => f.op === 'message').map((f) => ({ from: f.from, ...JSON.parse(f.message) })),
    close: () => c.ws.close(),
  })
}

/**
 * That a frame does not come cannot be awaited, so the cases pause 150 ms and then check that none
 * has arrived.
 */
const settle = () => new Promise((r) => setTimeout(r, 150))

describe('room endpoints', () => {
  it('tells the host from a viewer and hands out per-room credentials only for its channel', async () => {
    const host = await as(MERCHANT, 'plus.live.room/detail', { room_id: 5 })
    const viewer = await as(SHOPPER, 'plus.live.room/detail', { room_id: 5 })
    expect([host.data.isCaster, viewer.data.isCaster]).toEqual([true, false])
    expect(host.data.model).toMatchObject({ room_id: 5, user_id: ids[MERCHANT], live_status: 101, supplier: { shop_supplier_id: 2 } })
    const a = await as(SHOPPER, 'plus.live.agora.api/login', { room_id: 5, channel: 'channel_2' }, 'GET')
    const b = await as(SHOPPER, 'plus.live.agora.api/login', { room_id: 5, channel: 'channel_2' }, 'GET')
    // The same user asking twice for the same channel gets two different credentials.
    expect(a.data.userSign).not.toBe(b.data.userSign)
    expect((await as(SHOPPER, 'plus.live.agora.api/login', { room_id: 5, channel: 'channel_4' }, 'GET')).code).toBe(0)
    expect((await s.call('plus.live.agora.api/login', { room_id: 5, channel: 'channel_2' }, 'GET')).code).toBe(-1)
  })

  // All three endpoints are tried twice: a signed-in viewer gets 0, a caller without a token gets
  // -1.
  it.each([
    ['plus.live.room/set_product', { room_id: 5, product_id: 101 }, 'POST'],
    ['plus.live.RoomApply/product_list', { page: 1, list_rows: 10 }, 'GET'],
    ['plus.live.RoomApply/addProduct', { productIds: [109] }, 'POST'],
  ] as const)('refuses %s to anybody but the host', async (endpoint, params, method) => {
    expect((await as(SHOPPER, endpoint, params, method)).code).toBe(0)
    expect((await s.call(endpoint, params, method)).code).toBe(-1)
  })

  it('presents only a product of the live list, and every later viewer gets it with the room', async () => {
    // 131 is not on the live list and is refused; 102 is on it. The room detail read afterwards
    // must show the accepted one.
    expect((await as(MERCHANT, 'plus.live.room/set_product', { room_id: 5, product_id: 131 })).code).toBe(0)
    expect((await as(MERCHANT, 'plus.live.room/set_product', { room_id: 5, product_id: 102 })).code).toBe(1)
    const room = await as(SHOPPER, 'plus.live.room/detail', { room_id: 5 }, 'GET')
    expect(room.data.model.currentProduct).toMatchObject({ product_id: 102, product_price: '7999.00' })
  })

  it('adds only the host shop’s own products, each once, at the end of the list', async () => {
    expect((await as(MERCHANT, 'plus.live.RoomApply/addProduct', { productIds: [131] })).code).toBe(0)
    // 109 is sent twice and 101 is already on the list, yet each appears once in the result, with
    // 109 at the end.
    expect((await as(MERCHANT, 'plus.live.RoomApply/addProduct', { productIds: [109, 101, 109] })).code).toBe(1)
    const list = (await as(SHOPPER, 'plus.live.RoomApply/liveproduct', { shop_supplier_id: 2 }, 'GET')).data.list
    expect(list.data.map((p: { product_id: number }) => p.product_id)).toEqual([101, 102, 104, 105, 107, 109])
  })

  it('lists the lobby by tab and leaves out nothing the app must judge', async () => {
    const top = (await s.call('plus.live.Room/lists', { is_top: 1 })).data as any
    expect(top.list.data.map((r: { live_status: number }) => r.live_status)).toEqual(expect.arrayContaining([0, 101, 102, 103, 107]))
    expect(top.live.data.every((e: { user: string }) => typeof e.user === 'string')).toBe(true)
    const cat = (await s.call('plus.live.Room/lists', { category_id: 2 })).data as any
    // The set folds the shop ids of all listed rooms into one value, so this fails both on a room
    // of another shop and on an empty list.
    expect(new Set(cat.list.data.map((r: { shop_supplier_id: number }) => r.shop_supplier_id))).toEqual(new Set([2]))
    // Without a token the followed tab is an empty list, not a refusal.
    expect(((await s.call('plus.live.Room/lists', { is_follow: 1 })).data as any).list.data).toEqual([])
    const replay = (await s.call('plus.live.room/detail', { room_id: 3 }, 'GET')).data as any
    expect(replay.model.record_url).toMatch(/^http:\/\/.+\/static\/demo\/live\/replay-3\.webm$/)
  })
})

describe('messaging relay', () => {
  it('fans a message out to the other members only, stamped with the sender and its own name', async () => {
    const host = await member(MERCHANT)
    const a = await member(SHOPPER)
    const b = await member(FRIENDS[0])
    // The text has outer spaces, markup and a nickname of the sender's choosing. Expected out of
    // the relay: the spaces trimmed, `<b>` left as plain text and the nickname replaced.
    const sent = await a.say({ type: 'text', msg: '  主播好<b>  ', nickName: '冒充的名字' })
    expect(sent.ok).toBe(true)
    await b.next((f) => f.op === 'message')
    await host.next((f) => f.op === 'message')
    // Both receivers have the message by now; the pause gives an echo to the sender time to show
    // up before its list is checked as empty.
    await settle()
    for (const m of [host, b]) expect(m.messages()).toEqual([{ from: String(ids[SHOPPER]), type: 'text', msg: '主播好<b>', nickName: expect.not.stringMatching('冒充') }])
    expect(a.messages()).toEqual([])
    ;[host, a, b].forEach((m) => m.close())
  })

  it('takes control and total messages from the host only', async () => {
    const host = await member(MERCHANT)
    const a = await member(SHOPPER)
    const b = await member(FRIENDS[0])
    // Either refusal code will do. The second argument of `expect` puts the message type into the
    // failure text, since the loop runs nine of them.
    for (const type of ['kickPerson', 'banSay', 'openSay', 'openPerson', 'gift_num', 'explain', 'digg', 'enter', 'buy']) {
      expect((await b.say({ type, user_id: ids[SHOPPER], msg: '999' })).code, type).toMatch(/not_host|type/)
    }
    expect((await host.say({ type: 'kickPerson', user_id: ids[SHOPPER] })).ok).toBe(true)
    await a.next((f) => f.op === 'message')
    await settle()
    // The exact list also proves that none of the nine refused messages was passed on: the shopper
    // holds the host's one message and nothing else.
    expect(a.messages()).toEqual([{ from: String(ids[MERCHANT]), type: 'kickPerson', user_id: ids[SHOPPER] }])
    expect((await host.say({ type: 'openPerson', user_id: ids[SHOPPER] })).ok).toBe(true)
    ;[host, a, b].forEach((m) => m.close())
  })

  it('caps text, refuses what is no room message, and keeps a muted member quiet', async () => {
    const host = await member(MERCHANT)
    const a = await member(SHOPPER)
    // 101 characters are refused as too long, and text of nothing but spaces counts as empty.
    expect((await a.say({ type: 'text', msg: '长'.repeat(101) })).code).toBe('too_long')
    expect((await a.say({ type: 'text', msg: '   ' })).code).toBe('empty')
    // Sent by hand because `say` would encode the text into valid JSON. The id 'x' cannot clash
    // with the numbers `say` uses.
    await a.send({ op: 'send', id: 'x', message: 'not json' })
    expect((await a.next((f) => f.id === 'x')).code).toBe('format')
    // The host's reply is awaited before the shopper speaks, so the mute is in force by then.
    // openSay lifts it again within the case.
    expect((await host.say({ type: 'banSay', user_id: ids[SHOPPER] })).ok).toBe(true)
    expect((await a.say({ type: 'text', msg: '还能说话吗' })).code).toBe('muted')
    expect((await host.say({ type: 'openSay', user_id: ids[SHOPPER] })).ok).toBe(true)
    expect((await a.say({ type: 'text', msg: '又能说了' })).ok).toBe(true)
    ;[host, a].forEach((m) => m.close())
  })

  it('counts members, drops a closed one, and refuses a forged or foreign credential', async () => {
    const a = await member(SHOPPER)
    const b = await member(FRIENDS[1])
    await a.send({ op: 'count', id: 1, channel: 'channel_2' })
    expect((await a.next((f) => f.op === 'count' && f.id === 1)).count).toBe(2)
    b.close()
    // The server has to notice the closed socket first; the count then falls from 2 to 1.
    await settle()
    await a.send({ op: 'count', id: 2, channel: 'channel_2' })
    expect((await a.next((f) => f.op === 'count' && f.id === 2)).count).toBe(1)

    const forged = client('/live/im')
    await forged.send({ op: 'login', token: 'guessed', uid: String(ids[MERCHANT]) })
    expect((await forged.next((f) => f.op === 'login')).ok).toBe(false)
    // another user's credential is not this uid's
    const t = (await as(SHOPPER, 'plus.live.agora.api/rtmToken', { room_id: 5 }, 'GET')).data.userSign
    await forged.send({ op: 'login', token: t, uid: String(ids[MERCHANT]) })
    // The first refusal is still in `frames` and would match at once, so the predicate also asks
    // for two login frames.
    await forged.next((f) => f.op === 'login' && forged.frames.filter((g) => g.op === 'login').length === 2)
    expect(forged.frames.filter((f) => f.op === 'login').map((f) => f.ok)).toEqual([false, false])
    const other = client('/live/im')
    // The credential refused for the host's uid works for its own user. It still opens only its
    // own channel, so joining channel_4 is answered with the code 'channel'.
    await other.send({ op: 'login', token: t, uid: String(ids[SHOPPER]) })
    await other.next((f) => f.op === 'login' && f.ok)
    await other.send({ op: 'join', channel: 'channel_4' })
    expect((await other.next((f) => f.op === 'joined')).code).toBe('channel')
    ;[a.ws, forged.ws, other.ws].forEach((w) => w.close())
  })

  it('sends a like total from the server to every member, the liker included', async () => {
    const host = await member(MERCHANT)
    const a = await member(SHOPPER)
    // The like goes in over HTTP and comes out on the sockets from '0', which is no member's id.
    // The expected total is taken from the reply, not fixed, because the store is shared.
    const r = await as(SHOPPER, 'plus.live.room/digg', { room_id: 5, num: 1 })
    expect(r.code).toBe(1)
    for (const m of [host, a]) {
      await m.next((f) => f.op === 'message')
      expect(m.messages()).toEqual([{ from: '0', type: 'digg', digg_num: { digg_num: r.data.digg_num } }])
    }
    ;[host, a].forEach((m) => m.close())
  })
})

describe('video signalling', () => {
  // Role 1 publishes and role 2 watches. The reply is returned unchecked, so a case can look at a
  // refusal as well.
  async function peer(mobile: string, role: 1 | 2) {
    const c = client('/live/signal')
    const t = (await as(mobile, 'plus.live.agora.api/login', { room_id: 5, channel: 'channel_2' }, 'GET')).data.userSign
    await c.send({ op: 'join', token: t, uid: ids[mobile], channel: 'channel_2', role })
    return { c, joined: await c.next((f) => f.op === 'joined') }
  }

  it('lets only the host publish, tells members of each other and passes signals with the sender stamped', async () => {
    expect((await peer(SHOPPER, 1)).joined.code).toBe('not_host')
    const viewer = await peer(SHOPPER, 2)
    const host = await peer(MERCHANT, 1)
    // The newcomer is told who is already there, while those present get a `peer` frame. The
    // shopper's refused join as publisher has left no entry.
    expect(host.joined.peers).toEqual([{ uid: ids[SHOPPER], role: 2 }])
    await viewer.c.next((f) => f.op === 'peer' && f.uid === ids[MERCHANT] && f.role === 1)
    await host.c.send({ op: 'signal', to: ids[SHOPPER], data: { sdp: 'offer' } })
    expect((await viewer.c.next((f) => f.op === 'signal')).from).toBe(ids[MERCHANT])
    // audience members do not reach each other
    const other = await peer(FRIENDS[0], 2)
    await other.c.send({ op: 'signal', to: ids[SHOPPER], data: { sdp: 'x' } })
    await settle()
    expect(viewer.c.frames.filter((f) => f.op === 'signal')).toHaveLength(1)
    host.c.ws.close()
    await viewer.c.next((f) => f.op === 'left' && f.uid === ids[MERCHANT] && f.role === 1)
    ;[viewer.c.ws, other.c.ws].forEach((w) => w.close())
  })

  it.each([
    ['a viewer', SHOPPER, 2, MERCHANT, 1],
    ['the host', MERCHANT, 1, SHOPPER, 2],
  ] as const)('puts %s out with a reason when the same account joins again, and the others stay in the room', async (_, who, role, otherWho, otherRole) => {
    const other = await peer(otherWho, otherRole)
    const first = await peer(who, role)
    // The close listener is set before the second join, as that join is what closes the first
    // socket.
    const closed = new Promise<[number, string]>((r) => first.c.ws.once('close', (code, reason) => r([code, String(reason)])))
    const second = await peer(who, role)
    // The second connection sees only the other side, not the account's earlier connection. 4000
    // lies in the range of close codes left to applications.
    expect(second.joined).toMatchObject({ ok: true, peers: [{ uid: ids[otherWho], role: otherRole }] })
    expect(await closed).toEqual([4000, 'replaced'])
    // the other side hears the newcomer, never that the member left
    await other.c.next((f) => f.op === 'peer' && f.uid === ids[who] && other.c.frames.filter((g) => g.op === 'peer').length === 2)
    await settle()
    expect(other.c.frames.filter((f) => f.op === 'left')).toEqual([])
    ;[other.c.ws, second.c.ws].forEach((w) => w.close())
  })
})
