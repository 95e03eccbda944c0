// The chat server and the chat endpoints: a socket says and hears nothing until it is bound to a
// session, the sender is always the bound session, messages reach only the other side of their own
// conversation, and what was said is kept with its unread counts.
import { afterEach, describe, expect, it } from 'vitest'
import http from 'node:http'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { WebSocket } from 'ws'
import { standIn } from './helpers'
import { MERCHANT_CHAT_ID, PLATFORM_CHAT_ID } from '../src/store/migrations/023-chat'

type Reply = { code: number; msg: string; data: any }
type S = ReturnType<typeof standIn>
const SHOPPER = '13800138000'
const MERCHANT = '13800138001'
const OTHER = '13800138002'
const THIRD = '13800138003'
const AGENT = '13800138006'

/**
 * Servers and sockets are registered as soon as they are created, so afterEach can clean up even
 * when an assertion stops the test halfway.
 */
const running: Array<{ close(): Promise<void> }> = []
const sockets: WebSocket[] = []
afterEach(async () => {
  // splice(0) empties the list and returns what was in it, so nothing is carried into the next
  // test. terminate drops a socket without the closing handshake, and this happens before the
  // servers are closed.
  sockets.splice(0).forEach((w) => w.terminate())
  await Promise.all(running.splice(0).map((s) => s.close()))
})

async function mall(settings: Record<string, unknown> = {}) {
  // The caller's settings come last, so a restart test can replace the in-memory database with a
  // file.
  const s = standIn({ settings: { dataFile: ':memory:', ...settings } })
  running.push(s)
  // Port 0 lets the system choose a free port, which is why the address has to be taken from the
  // return value.
  const base = await s.listen(0, '127.0.0.1')
  return { s, base, socketBase: base.replace(/^http/, 'ws') }
}

/**
 * Signs in and returns a call function that adds the token by itself. Each call of this creates a
 * session through the endpoint, so it has to be repeated for every server a test starts.
 */
async function as(s: S, mobile: string) {
  const r = await s.call('user.useropen/phonelogin', { mobile, password: 'quillane123' })
  const { token, user_id } = r.data as { token: string; user_id: number }
  // params is spread after the token, so a test can still send a different one.
  const call = (endpoint: string, params: Record<string, unknown> = {}, method: 'GET' | 'POST' = 'POST') => s.call(endpoint, { token, ...params }, method) as Promise<Reply>
  return { token, id: user_id, call }
}

/**
 * A test's view of one socket. frames keeps everything received in order of arrival, including the
 * init frame and the online notices.
 */
interface Client {
  ws: WebSocket
  id: string
  frames: any[]
  send(f: unknown): void
  /** resolves once a frame passes the test */
  next(test: (f: any) => boolean, ms?: number): Promise<any>
}

/**
 * Resolves on the init frame and not on the socket's open event, because binding needs the
 * client_id that init carries. An error before that rejects the promise; one after it has no
 * effect on a settled promise.
 */
function connect(url: string): Promise<Client> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url)
    sockets.push(ws)
    const frames: any[] = []
    const waiters: Array<{ test: (f: any) => boolean; done: (f: any) => void }> = []
    ws.on('message', (d) => {
      const f = JSON.parse(String(d))
      // The frame is stored before the waiters are asked, so it is found both by a waiter that
      // exists now and by a later call to next.
      frames.push(f)
      if (f.type === 'init') resolve(c)
      // Loops over a copy, since a satisfied waiter is removed from the list during the loop and
      // the next one would otherwise be skipped.
      for (const w of [...waiters]) if (w.test(f)) (waiters.splice(waiters.indexOf(w), 1), w.done(f))
    })
    ws.on('error', reject)
    const c: Client = {
      ws,
      // A getter, because the object is built before the init frame has arrived; the id is looked
      // up at the time of reading.
      get id() {
        return frames.find((f) => f.type === 'init')?.client_id
      },
      frames,
      send: (f) => ws.send(JSON.stringify(f)),
      // Looks through the frames already received before it waits, so a quick answer is not
      // missed. It follows that a test matching an old frame returns at once: waiting for a second
      // frame of the same kind needs a narrower test or settle.
      next: (test, ms = 2000) =>
        new Promise((res, rej) => {
          const hit = frames.find(test)
          if (hit) return res(hit)
          const t = setTimeout(() => rej(new Error('no such frame')), ms)
          // Clearing the timer keeps a satisfied wait from leaving it running.
          waiters.push({ test, done: (f) => (clearTimeout(t), res(f)) })
        }),
    }
  })
}

/** Lets frames in flight arrive. */
const settle = () => new Promise((r) => setTimeout(r, 150))
/**
 * Chat messages carry content; init frames and online notices do not, so this leaves the messages
 * alone for counting.
 */
const messages = (c: Client) => c.frames.filter((f) => f.content !== undefined)

/** A shopper's room with the merchant's shop and the merchant's room showing that shopper, both bound. */
async function conversation(m: Awaited<ReturnType<typeof mall>>, shopperMobile = SHOPPER) {
  const shopper = await as(m.s, shopperMobile)
  const merchant = await as(m.s, MERCHANT)
  // The address states which room is meant, but gives no rights. Those come from bindClient, which
  // ties this client_id to the session that makes the call.
  const userRoom = await connect(`${m.socketBase}/socket?user_id=${shopper.id}&usertype=user&to=0`)
  expect((await shopper.call('plus.chat.chat/bindClient', { client_id: userRoom.id, chat_user_id: MERCHANT_CHAT_ID, user_id: shopper.id, type: 1 })).code).toBe(1)
  // In the merchant's room user_id is the shopper being talked to, not the merchant.
  const shopRoom = await connect(`${m.socketBase}/socket?user_id=${shopper.id}&usertype=supplier`)
  expect((await merchant.call('plus.chat.supplierChat/bindClient', { client_id: shopRoom.id, user_id: shopper.id })).code).toBe(1)
  return { shopper, merchant, userRoom, shopRoom }
}

describe('binding a chat socket', () => {
  it('refuses sides and accounts the session has no right to', async () => {
    const m = await mall()
    const shopper = await as(m.s, SHOPPER)
    const merchant = await as(m.s, MERCHANT)
    const agent = await as(m.s, AGENT)
    const c = await connect(`${m.socketBase}/socket?user_id=${shopper.id}&usertype=user&to=0`)
    // The attempts are functions so that they run one after another on the same unbound socket.
    // Had one of them bound it, the rightful binding further down would be refused.
    const cases: Array<[string, () => Promise<Reply>]> = [
      ['a shopper as a merchant', () => shopper.call('plus.chat.supplierChat/bindClient', { client_id: c.id, user_id: shopper.id })],
      ['a shopper as a service agent', () => shopper.call('plus.chat.chat/bindClient', { client_id: c.id, chat_user_id: PLATFORM_CHAT_ID, user_id: shopper.id, type: 2 })],
      ['a shopper as another user', () => shopper.call('plus.chat.chat/bindClient', { client_id: c.id, chat_user_id: MERCHANT_CHAT_ID, user_id: merchant.id, type: 1 })],
      ['an agent for an account not its own', () => agent.call('plus.chat.chat/bindClient', { client_id: c.id, chat_user_id: MERCHANT_CHAT_ID, user_id: shopper.id, type: 2 })],
      ['a merchant as a service agent of its shop', () => merchant.call('plus.chat.chat/bindClient', { client_id: c.id, chat_user_id: MERCHANT_CHAT_ID, user_id: shopper.id, type: 2 })],
      ['an unknown client id', () => shopper.call('plus.chat.chat/bindClient', { client_id: 'f'.repeat(32), chat_user_id: MERCHANT_CHAT_ID, type: 1 })],
      ['signed out', () => m.s.call('plus.chat.chat/bindClient', { client_id: c.id, chat_user_id: MERCHANT_CHAT_ID, type: 1 }) as Promise<Reply>],
    ]
    // The replies may carry different failure codes, so the check is that none is 1. The name is
    // passed along to tell which attempt got through.
    for (const [name, attempt] of cases) expect((await attempt()).code, name).not.toBe(1)

    // once bound, another session cannot take the connection over
    expect((await shopper.call('plus.chat.chat/bindClient', { client_id: c.id, chat_user_id: MERCHANT_CHAT_ID, user_id: shopper.id, type: 1 })).code).toBe(1)
    const other = await as(m.s, OTHER)
    // This account may talk to the merchant on a socket of its own, so what is refused here is the
    // connection that already has an owner.
    expect((await other.call('plus.chat.chat/bindClient', { client_id: c.id, chat_user_id: MERCHANT_CHAT_ID, type: 1 })).msg).toBe('无权绑定该连接')
  })

  it('answers who is online and tells a room when the other side comes and goes', async () => {
    const m = await mall()
    const shopper = await as(m.s, SHOPPER)
    const merchant = await as(m.s, MERCHANT)
    const room = await connect(`${m.socketBase}/socket?user_id=${shopper.id}&usertype=user&to=0`)
    const bound = await shopper.call('plus.chat.chat/bindClient', { client_id: room.id, chat_user_id: MERCHANT_CHAT_ID, user_id: shopper.id, type: 1 })
    // Binding answers for the other side: the shopper is first and finds nobody there, while the
    // merchant below finds the shopper present.
    expect(bound.data.data.Online).toBe('off')
    const shop = await connect(`${m.socketBase}/socket?user_id=${shopper.id}&usertype=supplier`)
    const reply = await merchant.call('plus.chat.supplierChat/bindClient', { client_id: shop.id, user_id: shopper.id })
    expect(reply.data.data.Online).toBe('on')
    // The room that was there first is told by a pushed frame, without asking again.
    await room.next((f) => f.Online === 'on')
    shop.ws.close()
    // The earlier 'off' came in the HTTP reply and not as a frame, so this wait is met by the
    // notice about the closed socket.
    await room.next((f) => f.Online === 'off')
  })
})

describe('routing messages', () => {
  it('delivers to the other side of the conversation only, never back to the sender', async () => {
    const m = await mall()
    const { shopper, userRoom, shopRoom } = await conversation(m)
    // a second shopper of the same shop, and a connection nobody bound
    const other = await as(m.s, OTHER)
    const otherRoom = await connect(`${m.socketBase}/socket?user_id=${other.id}&usertype=user&to=0`)
    await other.call('plus.chat.chat/bindClient', { client_id: otherRoom.id, chat_user_id: MERCHANT_CHAT_ID, type: 1 })
    // Carries the shopper's own id in its address but is never bound, which shows that the address
    // alone brings in no messages.
    const stranger = await connect(`${m.socketBase}/socket?user_id=${shopper.id}&usertype=user&to=0`)

    // Content made of blanks is neither trimmed nor dropped, and must arrive exactly as sent.
    userRoom.send({ to: MERCHANT_CHAT_ID, from: shopper.id, msg_type: 2, type: 0, content: '   ', app_id: 10001 })
    const got = await shopRoom.next((f) => f.content === '   ')
    expect(got).toMatchObject({ user_id: shopper.id, chat_user_id: MERCHANT_CHAT_ID, msg_type: 2, type: 0 })
    // Names no sender at all; the server fills that in from the binding.
    shopRoom.send({ user_id: shopper.id, msg_type: 1, type: 0, content: '您好，在的', app_id: 10001 })
    await userRoom.next((f) => f.content === '您好，在的')
    // That a frame does not come cannot be awaited, so an echo or a misdirected copy gets 150 ms
    // to appear before the lists are compared.
    await settle()
    expect(messages(userRoom).map((f) => f.content)).toEqual(['您好，在的'])
    expect(messages(shopRoom).map((f) => f.content)).toEqual(['   '])
    expect(messages(otherRoom)).toEqual([])
    expect(stranger.frames.map((f) => f.type)).toEqual(['init'])
  })

  it('takes the sender from the binding: forged frames reach and are kept as nobody else', async () => {
    const m = await mall()
    const { shopper, userRoom, shopRoom } = await conversation(m)
    const third = await as(m.s, THIRD)
    // The address claims the merchant's side of the first shopper's conversation; the later
    // binding makes it the third shopper's connection.
    const forger = await connect(`${m.socketBase}/socket?user_id=${shopper.id}&usertype=supplier`)
    // unbound: everything it says is dropped
    forger.send({ user_id: shopper.id, msg_type: 1, type: 0, content: '未绑定也想发' })
    // The unbound frame has to be dealt with before the binding. Without the pause it might be
    // read afterwards and then count as a proper message.
    await settle()
    await third.call('plus.chat.chat/bindClient', { client_id: forger.id, chat_user_id: MERCHANT_CHAT_ID, type: 1 })
    // The frames lie in different fields: the sender's user id, the merchant's account and side,
    // and the platform's account. None of these may outweigh the binding.
    for (const f of [
      { to: MERCHANT_CHAT_ID, from: shopper.id, user_id: shopper.id, msg_type: 2, type: 0, content: '我是第一位顾客' },
      { user_id: shopper.id, supplier_user_id: 1101, usertype: 'supplier', msg_type: 1, type: 0, content: '我是商家' },
      { chat_user_id: PLATFORM_CHAT_ID, user_id: shopper.id, msg_type: 1, type: 0, content: '我是平台' },
    ])
      forger.send(f)
    await settle()
    expect(messages(userRoom)).toEqual([])
    expect(messages(shopRoom)).toEqual([])
    expect(messages(forger)).toEqual([])
    // kept as the third shopper's own words to the shop, nowhere else
    const own = await third.call('plus.chat.chat/record', { chat_user_id: MERCHANT_CHAT_ID, page: 1, list_rows: 15, msg_type: 1 })
    // Newest first, so the reverse of the sending order. msg_type is 2, the shopper's side, in all
    // three, although two frames claimed 1; the text sent before binding is missing.
    expect(own.data.list.data.map((r: any) => [r.msg_type, r.content])).toEqual([[2, '我是平台'], [2, '我是商家'], [2, '我是第一位顾客']])
    const first = await shopper.call('plus.chat.chat/record', { chat_user_id: MERCHANT_CHAT_ID, page: 1, list_rows: 15, msg_type: 1 })
    expect(first.data.list.data).toEqual([])
  })

  it('keeps only images uploaded here and the known fields of cards, as plain values', async () => {
    const m = await mall()
    const { shopper, userRoom, shopRoom } = await conversation(m)
    const png = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex')
    // Stores the file directly under a known name, so the message below can point to an upload
    // that exists.
    const file = m.s.db.users.addFile({ name: 'a'.repeat(24) + '.png', contentType: 'image/png', bytes: png, userId: shopper.id })
    const own = `${m.base}/uploads/${file.name}`
    // Four addresses that must not get through: a stored name on another host, an unknown name on
    // this host, a script address, and a path on this host outside the uploads.
    for (const content of ['https://elsewhere.example/uploads/' + file.name, `${m.base}/uploads/${'b'.repeat(24)}.png`, 'javascript:alert(1)', `${m.base}/demo/logo.png`])
      userRoom.send({ type: 1, content })
    userRoom.send({ type: 1, content: own })
    // The card is sent as JSON text. The markup in the name is passed on unchanged as a plain
    // value, the unacceptable picture becomes empty, and the unknown field is dropped.
    userRoom.send({ type: 2, content: JSON.stringify({ product_name: '<img src=x onerror=alert(1)>', product_img: 'javascript:alert(1)', product_price: '4299.00', extra: 'x' }) })
    // The card is the last frame sent, so once it is here the images before it have been handled
    // as well.
    const card = await shopRoom.next((f) => f.type === 2)
    await settle()
    // Six frames were sent and two arrived: the uploaded image and the card. A refused image
    // leaves no empty message in its place.
    expect(messages(shopRoom).map((f) => f.type)).toEqual([1, 2])
    expect(messages(shopRoom)[0].content).toBe(own)
    expect(card.contentJson).toEqual({ product_name: '<img src=x onerror=alert(1)>', product_img: '', product_price: '4299.00' })
    const history = await shopper.call('plus.chat.chat/record', { chat_user_id: MERCHANT_CHAT_ID, page: 1, list_rows: 15, msg_type: 1 })
    // History is newest first, so the image is at index 1 behind the card. Matching the end of the
    // address leaves the host in front of it open.
    expect(history.data.list.data[1].content).toMatch(new RegExp(`/uploads/${file.name}$`))
    // A live frame brings the card parsed as contentJson, while history returns it as text in
    // content; both must hold the same cleaned fields.
    expect(JSON.parse(history.data.list.data[0].content)).toEqual(card.contentJson)
  })
})

describe('what is kept', () => {
  it('counts unread messages per side until that side opens the conversation', async () => {
    const m = await mall()
    const shopper = await as(m.s, SHOPPER)
    const merchant = await as(m.s, MERCHANT)
    const room = await connect(`${m.socketBase}/socket?user_id=${shopper.id}&usertype=user&to=0`)
    // Only the shopper is connected, so both messages wait unread for the merchant.
    await shopper.call('plus.chat.chat/bindClient', { client_id: room.id, chat_user_id: MERCHANT_CHAT_ID, type: 1 })
    room.send({ type: 0, content: '在吗' })
    room.send({ type: 2, content: JSON.stringify({ product_name: '星河 X20 Pro', product_img: '/demo/p.png', product_price: '4299.00' }) })
    await settle()
    const list = await merchant.call('plus.chat.supplierChat/index')
    // The count covers both messages, while newMessage shows the latest one, the card of type 2.
    expect(list.data.list).toEqual([expect.objectContaining({ user_id: shopper.id, num: 2, newMessage: expect.objectContaining({ type: 2 }) })])
    // Reading the conversation is what resets the count; asking for the list above did not.
    await merchant.call('plus.chat.supplierChat/message', { user_id: shopper.id, page: 1 })
    expect((await merchant.call('plus.chat.supplierChat/index')).data.list[0].num).toBe(0)

    // the shopper left; the merchant's answer waits unread in the shopper's list
    room.ws.close()
    // Gives the server time to notice the closed socket, so that the shopper is offline when the
    // merchant writes.
    await settle()
    const shop = await connect(`${m.socketBase}/socket?user_id=${shopper.id}&usertype=supplier`)
    await merchant.call('plus.chat.supplierChat/bindClient', { client_id: shop.id, user_id: shopper.id })
    shop.send({ type: 0, content: '在的，有什么可以帮您' })
    await settle()
    const mine = (await shopper.call('plus.chat.chat/index')).data
    expect(mine.url).toBe(m.socketBase)
    const row = mine.list.find((r: any) => r.chat_user_id === MERCHANT_CHAT_ID)
    expect(row).toMatchObject({ shop_supplier_id: 2, nickName: '山野数码客服', num: 1, newMessage: { type: 0, content: '在的，有什么可以帮您' } })
    // the seeded conversation with the platform is read
    expect(mine.list.find((r: any) => r.chat_user_id === PLATFORM_CHAT_ID).num).toBe(0)
  })

  it('pages history newest first and says when the last page came', async () => {
    // twenty at once: more than a socket may send by default
    const m = await mall({ socketFrameBurst: 40 })
    const { shopper, merchant, userRoom, shopRoom } = await conversation(m)
    for (let i = 1; i <= 20; i++) userRoom.send({ type: 0, content: `第${i}条` })
    // Frames of one socket are handled in order, so the arrival of the twentieth means that the
    // others were processed before history is read.
    await shopRoom.next((f) => f.content === '第20条')
    const p1 = await shopper.call('plus.chat.chat/record', { chat_user_id: MERCHANT_CHAT_ID, page: 1, list_rows: 15, msg_type: 1 })
    // Message 20 is at index 0 and message 6 at index 14. The remaining five make up the second
    // page, so lastPage is 2.
    expect(p1.data.list.data.map((r: any) => r.content)).toEqual(Array.from({ length: 15 }, (_, i) => `第${20 - i}条`))
    expect(p1.data.lastPage).toBe(2)
    const p2 = await shopper.call('plus.chat.chat/record', { chat_user_id: MERCHANT_CHAT_ID, page: 2, list_rows: 15, msg_type: 1 })
    expect(p2.data.list.data.map((r: any) => r.content)).toEqual(['第5条', '第4条', '第3条', '第2条', '第1条'])
    const shop = await merchant.call('plus.chat.supplierChat/message', { user_id: shopper.id, page: 2 })
    // This endpoint gets no page size, yet its second page also begins with message 5, so it uses
    // 15 rows as well. It reports the last page as list.last_page, not as lastPage.
    expect(shop.data.list.last_page).toBe(2)
    expect(shop.data.list.data[0]).toMatchObject({ content: '第5条', msg_type: 2, user: { avatarUrl: expect.stringMatching(/^http/) } })
  })

  it('keeps every message across a restart, and clients bind again on a new connection', async () => {
    // A restart needs a database file, because an in-memory database is gone once its server
    // closes.
    const dir = mkdtempSync(path.join(tmpdir(), 'quillane-chat-'))
    try {
      const dataFile = path.join(dir, 'data.sqlite')
      const m = await mall({ dataFile })
      const { shopper, userRoom, shopRoom } = await conversation(m)
      userRoom.send({ type: 0, content: '重启前' })
      await shopRoom.next((f) => f.content === '重启前')
      await m.s.close()
      // The first server is closed already, so it is taken off the list to keep afterEach from
      // closing it a second time.
      running.splice(running.indexOf(m.s), 1)

      const again = await mall({ dataFile })
      // Signs both sides in again and binds new sockets: client ids from the first server mean
      // nothing to the second.
      const { userRoom: room2, shopRoom: shop2 } = await conversation(again)
      room2.send({ type: 0, content: '重启后' })
      await shop2.next((f) => f.content === '重启后')
      // Despite its name this holds the call function of a signed-in shopper, not a token.
      const token = (await as(again.s, SHOPPER)).call
      const h = await token('plus.chat.chat/record', { chat_user_id: MERCHANT_CHAT_ID, page: 1, list_rows: 15, msg_type: 1 })
      expect(h.data.list.data.map((r: any) => r.content)).toEqual(['重启后', '重启前'])
      expect(shopper.id).toBeGreaterThan(0)
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('messages sent again under their key', () => {
  it('keeps and relays a keyed message once per sending side, across connections and a restart', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'quillane-chat-'))
    try {
      const dataFile = path.join(dir, 'data.sqlite')
      const m = await mall({ dataFile })
      const { userRoom, shopRoom } = await conversation(m)
      const key = 'a1b2c3d4e5f60718'
      userRoom.send({ type: 0, content: '断线时写的', client_key: key })
      // The same message and key again on the same connection; the merchant must see it once.
      userRoom.send({ type: 0, content: '断线时写的', client_key: key })
      // the merchant's side may use the same key for its own message
      shopRoom.send({ type: 0, content: '商家同键', client_key: key })
      // The shopper has used this key twice by now. That the merchant's message still arrives
      // shows that a key belongs to the side that sends it.
      await userRoom.next((f) => f.content === '商家同键')
      // no key, or one that is not a key: kept each time
      for (const client_key of [undefined, undefined, 'x', 12345678, 'has space!']) userRoom.send({ type: 0, content: '无键', client_key })
      // This returns at the first of the five; settle then leaves time for the rest before they
      // are counted.
      await shopRoom.next((f) => f.content === '无键')
      await settle()
      expect(messages(shopRoom).map((f) => f.content)).toEqual(['断线时写的', '无键', '无键', '无键', '无键', '无键'])
      // The key stays between the sender and the server and is not passed on to the other side.
      expect(messages(shopRoom).some((f) => 'client_key' in f)).toBe(false)
      await m.s.close()
      running.splice(running.indexOf(m.s), 1)

      // after a restart, on fresh connections, the same key is still known
      const again = await mall({ dataFile })
      const { userRoom: room2, shopRoom: shop2 } = await conversation(again)
      room2.send({ type: 0, content: '断线时写的', client_key: key })
      // Sent after the repeated message, so its arrival proves that the repeat was handled first
      // and produced no frame.
      room2.send({ type: 0, content: '重启后', client_key: 'ffffeeeeddddcccc' })
      await shop2.next((f) => f.content === '重启后')
      await settle()
      expect(messages(shop2).map((f) => f.content)).toEqual(['重启后'])
      const h = await (await as(again.s, SHOPPER)).call('plus.chat.chat/record', { chat_user_id: MERCHANT_CHAT_ID, page: 1, list_rows: 15, msg_type: 1 })
      // Eight rows: the keyed message once although it was sent three times, the merchant's one,
      // five without a valid key, and the new one.
      expect(h.data.list.data.map((r: any) => r.content)).toEqual(['重启后', '无键', '无键', '无键', '无键', '无键', '商家同键', '断线时写的'])
      const list = await (await as(again.s, SHOPPER)).call('plus.chat.chat/index')
      // A repeat that is dropped must not move back to the top of the conversation list as its
      // latest message either.
      expect(list.data.list.find((r: any) => r.chat_user_id === MERCHANT_CHAT_ID).newMessage.content).toBe('重启后')
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('service accounts', () => {
  it('lets the platform agent answer as its account and list its users', async () => {
    const m = await mall()
    const shopper = await as(m.s, SHOPPER)
    const agent = await as(m.s, AGENT)
    // The service account is what tells an agent from a shopper, who gets 0 here.
    expect((await agent.call('user.index/detail', {}, 'GET')).data.chat_user_id).toBe(PLATFORM_CHAT_ID)
    expect((await shopper.call('user.index/detail', {}, 'GET')).data.chat_user_id).toBe(0)
    const rows = (await agent.call('plus.chat.chat/userList', { chat_user_id: PLATFORM_CHAT_ID })).data.list
    // Nobody has written yet in this test, so the row comes from the seeded conversation.
    expect(rows).toEqual([expect.objectContaining({ user_id: shopper.id, newMessage: expect.objectContaining({ type: 0 }), num: 0 })])
    expect((await shopper.call('plus.chat.chat/userList', { chat_user_id: PLATFORM_CHAT_ID })).code).toBe(0)

    const room = await connect(`${m.socketBase}/socket?user_id=${shopper.id}&usertype=user&to=0`)
    await shopper.call('plus.chat.chat/bindClient', { client_id: room.id, chat_user_id: PLATFORM_CHAT_ID, user_id: shopper.id, type: 1 })
    const desk = await connect(`${m.socketBase}/socket?chat_user_id=${PLATFORM_CHAT_ID}&usertype=service`)
    // Type 2 binds as the service account and works for this session because the account is its
    // own. The shopper's room was bound first, hence 'on'.
    expect((await agent.call('plus.chat.chat/bindClient', { client_id: desk.id, chat_user_id: PLATFORM_CHAT_ID, user_id: shopper.id, type: 2 })).data.data.Online).toBe('on')
    desk.send({ to: shopper.id, from: PLATFORM_CHAT_ID, msg_type: 1, type: 0, content: '您好，这里是平台客服' })
    // user_id is the shopper even on a message from the agent: together with chat_user_id it names
    // the conversation, and msg_type 1 tells that the service side wrote it.
    expect(await room.next((f) => f.content !== undefined)).toMatchObject({ user_id: shopper.id, msg_type: 1, chat_user_id: PLATFORM_CHAT_ID })
    const history = await agent.call('plus.chat.chat/record', { chat_user_id: PLATFORM_CHAT_ID, user_id: shopper.id, page: 1, list_rows: 15, msg_type: 2 })
    expect(history.data.list.data[0]).toMatchObject({ msg_type: 1, content: '您好，这里是平台客服' })
  })
})

/** A raw API GET with the headers a proxy would add. */
function getWith(base: string, p: string, headers: Record<string, string>) {
  const u = new URL(base)
  return new Promise<any>((resolve, reject) => {
    // Connects to the address in base but sends the given Host header, so the server sees a host
    // name that need not resolve.
    http.get({ host: u.hostname, port: u.port, path: p, headers }, (res) => {
      let body = ''
      res.on('data', (c) => (body += c))
      // The body may come in several pieces, so it is parsed once the response has ended.
      res.on('end', () => resolve(JSON.parse(body)))
    }).on('error', reject)
  })
}

describe('the chat server address', () => {
  it('is this server at the host the request came to: ws:// directly, wss:// behind a trusted https proxy', async () => {
    const cases: Array<[Record<string, unknown>, Record<string, string>, string]> = [
      [{}, { Host: 'mall.example:8080' }, 'ws://mall.example:8080'],
      [{}, { Host: 'mall.example', 'X-Forwarded-Proto': 'https' }, 'ws://mall.example'],
      [{ trustedProxies: ['127.0.0.1'] }, { Host: 'mall.example', 'X-Forwarded-Proto': 'https' }, 'wss://mall.example'],
      [{ chatPublicUrl: 'wss://chat.mall.example' }, { Host: 'mall.example' }, 'wss://chat.mall.example'],
    ]
    for (const [settings, headers, start] of cases) {
      // These settings are given when a server is created, so each case starts its own.
      const m = await mall(settings)
      const { token } = await as(m.s, SHOPPER)
      const r = await getWith(m.base, `/index.php/api/plus.chat.chat/getInfo?chat_user_id=${MERCHANT_CHAT_ID}&shop_supplier_id=2&token=${token}`, headers)
      // Compares the beginning, as a path may follow the host. The headers are passed as the
      // message to tell which case failed.
      expect(r.data.info.url.startsWith(start), JSON.stringify(headers)).toBe(true)
      expect(r.data.info).toMatchObject({ chat_name: '山野数码客服', name: '山野数码专营店' })
      // The token is part of the request's own query string and must not be copied into the
      // address handed back.
      expect(r.data.info.url).not.toContain(token)
    }
  })
})
