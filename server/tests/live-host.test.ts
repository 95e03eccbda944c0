// The host's side of live rooms and the gifts on the stand-in: the host-only steps, the recording
// kept and served, gift coins bought and spent once with the total broadcast, the rank, the
// room's orders and the poster.
import http from 'node:http'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { WebSocket } from 'ws'
import { get, standIn } from './helpers'

/**
 * Takes live rooms through the host's steps and the giving of gifts, using in-process calls, HTTP
 * uploads and the messaging socket. The tests run in order and build on each other's writes: room
 * 5 is recorded and then ended, and coins bought in one test are spent in the next. The last group
 * needs room 5 live again, so it swaps in a second mall by reassigning `s`, `base` and the tokens,
 * which the helpers read at call time.
 */
type Reply = { code: number; msg: string; data: any }
const MERCHANT = '13800138001'
const SHOPPER = '13800138000'
const FRIEND = '13800138002'

let s: ReturnType<typeof standIn>
let base = ''
/**
 * Tokens and user ids are both keyed by mobile number, so the helpers and cases name a caller by
 * that constant alone.
 */
const tokens: Record<string, string> = {}
const ids: Record<string, number> = {}

beforeAll(async () => {
  s = standIn({ settings: { dataFile: ':memory:' } })
  base = await s.listen(0)
  for (const m of [MERCHANT, SHOPPER, FRIEND]) {
    const d = (await s.call('user.useropen/phonelogin', { mobile: m, password: 'quillane123' })).data as { token: string; user_id: number }
    tokens[m] = d.token
    ids[m] = d.user_id
  }
})
// Closes whichever mall `s` holds at the end, which is the second one once the last group has
// swapped it in.
afterAll(() => s.close())

/**
 * Calls an endpoint in process as one of the signed-in users. POST is the default, so steps that
 * differ by method, such as showing the cashier and paying, must pass GET for the former.
 */
const as = (mobile: string, endpoint: string, params: Record<string, unknown> = {}, method: 'GET' | 'POST' = 'POST') =>
  s.call(endpoint, { token: tokens[mobile], ...params }, method) as Promise<Reply>

/** Sends a piece of the room's recording as the stand-in's upload takes it. */
function piece(mobile: string, room: number, seq: number, bytes: Buffer): Promise<Reply> {
  const u = new URL(base)
  // The request body is the bare recording, so the endpoint, token, room and piece number all
  // travel in the query.
  const q = new URLSearchParams({ s: '/api/plus.live.agora.api/record_upload', token: tokens[mobile], room_id: String(room), seq: String(seq) })
  return new Promise((resolve, reject) => {
    const req = http.request({ host: u.hostname, port: u.port, path: '/index.php?' + q, method: 'POST', headers: { 'Content-Type': 'video/webm' } }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve(JSON.parse(Buffer.concat(chunks).toString())))
    })
    req.on('error', reject)
    req.end(bytes)
  })
}

/** A member of room 5's messaging channel keeping what it receives. */
async function member(mobile: string) {
  const ws = new WebSocket(base.replace(/^http/, 'ws') + '/live/im')
  // Frames are kept from the start and never dropped, so `until` also finds one that arrived
  // before it was asked for.
  const frames: any[] = []
  // the relay may gather several frames into one, one a line
  ws.on('message', (d) => String(d).split('\n').forEach((l) => frames.push(JSON.parse(l))))
  await new Promise<void>((r) => ws.once('open', () => r()))
  const t = (await as(mobile, 'plus.live.agora.api/rtmToken', { room_id: 5 }, 'GET')).data.userSign
  // Looks up to 40 times, 50 ms apart, so about two seconds in all. When nothing matches it
  // returns undefined instead of throwing, and the caller's own expectations have to catch that.
  const until = async (pred: (f: any) => boolean) => {
    for (let i = 0; i < 40 && !frames.some(pred); i++) await new Promise((r) => setTimeout(r, 50))
    return frames.find(pred)
  }
  // The login is awaited before the join is sent, and the join before the member is returned, so a
  // message sent afterwards finds the member already in the channel.
  ws.send(JSON.stringify({ op: 'login', id: 1, token: t, uid: String(ids[mobile]) }))
  await until((f) => f.op === 'login')
  // The channel's number is not the room id: room 5 talks on channel_2.
  ws.send(JSON.stringify({ op: 'join', id: 2, channel: 'channel_2' }))
  await until((f) => f.op === 'joined')
  return { frames, until, close: () => ws.close() }
}

describe('the host road', () => {
  it('refuses the host-only steps to anybody but the room host', async () => {
    for (const [endpoint, params] of [
      ['plus.live.room/set_status', { room_id: 5, status: 103 }],
      ['plus.live.agora.api/record_acquire', { room_id: 5 }],
      ['plus.live.agora.api/record_start', { room_id: 5 }],
      ['plus.live.agora.api/record_query', { room_id: 5 }],
      ['plus.live.agora.api/record_stop', { room_id: 5 }],
      ['plus.live.room/set_product', { room_id: 5, product_id: 101 }],
    ] as const) {
      const r = await as(SHOPPER, endpoint, params)
      // The endpoint is part of the compared array, so a failure in this loop names the step that
      // was let through.
      expect([endpoint, r.code, r.msg]).toEqual([endpoint, 0, '你不是此房间主播'])
      // Without a token the answer is -1, distinct from the 0 given to a signed-in user who is not
      // the host.
      expect((await s.call(endpoint, params, 'POST')).code).toBe(-1)
    }
    // The first refused step asked for status 103; the room still being at 101 shows that the
    // refusal changed nothing.
    expect((await as(SHOPPER, 'plus.live.room/detail', { room_id: 5 })).data.model.live_status).toBe(101)
  })

  it('moves a notice room live and ended only along the host road', async () => {
    // room 6 is under review: it cannot go live; room 7 expired: it cannot end again
    expect((await as(MERCHANT, 'plus.live.room/set_status', { room_id: 6, status: 101 })).code).toBe(0)
    // The order of the checks shows in the messages: an ended room answers that it is over, while
    // 107 on a live room is refused as a wrong status.
    expect((await as(MERCHANT, 'plus.live.room/set_status', { room_id: 7, status: 103 })).msg).toBe('直播已结束')
    expect((await as(MERCHANT, 'plus.live.room/set_status', { room_id: 5, status: 107 })).msg).toBe('状态错误')
    // going live again from live is taken (a host re-entering sends 101 again)
    expect((await as(MERCHANT, 'plus.live.room/set_status', { room_id: 5, status: 101 })).code).toBe(1)
    // the notice goes live once its host's join is confirmed; a banned room stays banned
    expect((await as(MERCHANT, 'plus.live.room/set_status', { room_id: 21, status: 101 })).code).toBe(1)
    // The ban is written straight to the store, as no host step sets it. After it the host can no
    // longer go live but can still end the room.
    s.db.live.setStatus(21, 104, 0)
    expect((await as(MERCHANT, 'plus.live.room/set_status', { room_id: 21, status: 101 })).msg).toBe('直播已被禁播')
    expect((await as(MERCHANT, 'plus.live.room/set_status', { room_id: 21, status: 103 })).code).toBe(1)
  })

  it('keeps the recording the host uploads, in order, and serves it as the replay with ranges', async () => {
    // The first piece is 64 bytes: the four bytes that open a WebM file and 60 of filler. The
    // second piece below has 40, which gives the 104 expected later.
    const webm = Buffer.concat([Buffer.from([0x1a, 0x45, 0xdf, 0xa3]), Buffer.alloc(60, 7)])
    // no recording yet: a piece is refused
    expect((await piece(MERCHANT, 5, 0, webm)).msg).toBe('录制未开始')
    // Recording has a fixed order: acquire, then start, then pieces. Each step taken too early is
    // refused with its own message.
    expect((await as(MERCHANT, 'plus.live.agora.api/record_start', { room_id: 5 })).msg).toBe('请先申请录制')
    expect((await as(MERCHANT, 'plus.live.agora.api/record_acquire', { room_id: 5 })).code).toBe(1)
    expect((await as(MERCHANT, 'plus.live.agora.api/record_start', { room_id: 5 })).code).toBe(1)
    expect((await piece(SHOPPER, 5, 0, webm)).msg).toBe('你不是此房间主播')
    expect((await piece(MERCHANT, 5, 0, Buffer.from('<html>'))).msg).toBe('仅支持 WebM 录制')
    // Pieces must come in sequence from 0. The refused uploads before this did not use up a
    // number, so 0 is still the next one accepted; once it is stored, sending 0 again is refused
    // as well.
    expect((await piece(MERCHANT, 5, 1, webm)).msg).toBe('录制片段顺序错误')
    expect((await piece(MERCHANT, 5, 0, webm)).code).toBe(1)
    expect((await piece(MERCHANT, 5, 0, webm)).msg).toBe('录制片段顺序错误')
    expect((await as(MERCHANT, 'plus.live.agora.api/record_stop', { room_id: 5 }, 'GET')).code).toBe(1)
    // the last piece arrives after the stop, as the host's engine flushes it
    expect((await piece(MERCHANT, 5, 1, Buffer.alloc(40, 9))).data.size).toBe(104)
    // Only the two accepted pieces are counted: 64 + 40 = 104 bytes.
    expect((await as(MERCHANT, 'plus.live.agora.api/record_query', { room_id: 5 })).data).toMatchObject({ status: 30, pieces: 2, size: 104 })

    // The address is read as the shopper, since the replay is for viewers and not just for the
    // host.
    const url: string = (await as(SHOPPER, 'plus.live.room/detail', { room_id: 5 })).data.model.record_url
    expect(url).toMatch(/^http:\/\/.+\/live-records\/[a-f0-9]{24}\.webm$/)
    const path = new URL(url).pathname
    const whole = await get(base, path)
    expect([whole.status, whole.headers['content-type'], whole.body.length]).toEqual([200, 'video/webm', 104])
    // From byte 64 on lies the second piece, which shows that the pieces were joined in order.
    expect(whole.body.subarray(64).equals(Buffer.alloc(40, 9))).toBe(true)
    // Both ends of a byte range are included, so 0-3 is four bytes out of 104.
    const part = await get(base, path, { Range: 'bytes=0-3' })
    expect([part.status, part.headers['content-range'], [...part.body]]).toEqual([206, 'bytes 0-3/104', [0x1a, 0x45, 0xdf, 0xa3]])
    // The name has the right form but belongs to no recording, so the answer is 404.
    expect((await get(base, '/live-records/0123456789abcdef01234567.webm')).status).toBe(404)
  })

  it('ends the room: a viewer entering afterwards finds it over', async () => {
    // This refusal matters further down: room 1 stays live and takes the gifts of the next group.
    expect((await as(MERCHANT, 'plus.live.room/set_status', { room_id: 1, status: 103 })).code).toBe(0)
    expect((await as(MERCHANT, 'plus.live.room/set_status', { room_id: 5, status: 103 })).code).toBe(1)
    expect((await as(SHOPPER, 'plus.live.room/detail', { room_id: 5 })).data.model.live_status).toBe(103)
    expect((await as(MERCHANT, 'plus.live.room/set_status', { room_id: 5, status: 103 })).msg).toBe('直播已结束')
    // Ended is final: the host can neither end the room again nor bring it back live.
    expect((await as(MERCHANT, 'plus.live.room/set_status', { room_id: 5, status: 101 })).msg).toBe('直播已结束')
  })
})

describe('gifts and gift coins', () => {
  it('refuses a gift the coins do not cover and changes nothing', async () => {
    const before = (await as(SHOPPER, 'plus.live.room/detail', { room_id: 1 })).data.model.gift_num
    // The shopper starts with no coins, which is why even one gift is refused here; the next test
    // buys the coins.
    expect((await as(SHOPPER, 'user.user/detail', {}, 'GET')).data.userInfo.gift_money).toBe(0)
    const r = await as(SHOPPER, 'plus.live.room/send_gift', { room_id: 1, gift_id: 1 })
    expect([r.code, r.msg]).toEqual([0, '礼物币不足，请先充值'])
    expect((await as(SHOPPER, 'plus.live.room/detail', { room_id: 1 })).data.model.gift_num).toBe(before)
    const rank = (await as(SHOPPER, 'plus.live.room/user_gift', { room_id: 1 }, 'GET')).data.list.data
    // The rank keeps the shopper's seeded 20, so a refused gift leaves no trace there either.
    expect(rank.find((x: any) => x.user_id === ids[SHOPPER]).gift_num).toBe(20)
  })

  it('sells coin plans for the wallet balance through the cashier', async () => {
    const plans = (await as(SHOPPER, 'plus.live.plan/lists', {}, 'GET')).data.list
    expect(plans[0]).toEqual({ plan_id: 1, real_money: 60, money: '6.00' })
    expect((await as(SHOPPER, 'plus.live.plan/submit', { plan_id: 0 })).msg).toBe('请选择充值套餐')
    const orderId = (await as(SHOPPER, 'plus.live.plan/submit', { plan_id: 2 })).data.order_id
    // Another user's order is answered as not existing, so its presence is not given away.
    expect((await as(MERCHANT, 'plus.live.plan/pay', { order_id: orderId }, 'GET')).msg).toBe('订单不存在')
    const wallet = (await as(SHOPPER, 'user.user/detail', {}, 'GET')).data.userInfo.balance
    // With GET the cashier only shows the price and the balance; the POST below is what pays.
    expect((await as(SHOPPER, 'plus.live.plan/pay', { order_id: orderId }, 'GET')).data).toMatchObject({ payTypes: [10], payPrice: '30.00', balance: wallet })
    expect((await as(SHOPPER, 'plus.live.plan/pay', { order_id: orderId, payType: 10, use_balance: 1 })).msg).toBe('支付成功')
    expect((await as(SHOPPER, 'plus.live.plan/pay', { order_id: orderId, payType: 10, use_balance: 1 })).msg).toBe('该订单已支付')
    const after = (await as(SHOPPER, 'user.user/detail', {}, 'GET')).data.userInfo
    // Plan 2 costs 30.00 and gives 300 coins. The wallet must fall by 3000 cents and not 6000,
    // though pay was called twice; rounding to cents removes floating-point residue.
    expect([after.gift_money, Math.round((Number(wallet) - Number(after.balance)) * 100)]).toEqual([300, 3000])
  })

  it('takes the coins of a gift once and broadcasts the room total from the server', async () => {
    // room 5 ended above: these gifts go to room 1
    const before = (await as(SHOPPER, 'plus.live.room/detail', { room_id: 1 })).data.model.gift_num
    const r = await as(SHOPPER, 'plus.live.room/send_gift', { room_id: 1, gift_id: 5 })
    // Gift 5 costs 99 coins: 300 - 99 leaves 201, and the room total rises by the same 99.
    expect([r.code, r.data]).toEqual([1, { gift_money: 201, gift_num: before + 99 }])
    const rank = (await as(SHOPPER, 'plus.live.room/user_gift', { room_id: 1, list_rows: 2 }, 'GET')).data.list
    expect(rank.data[0]).toMatchObject({ user_id: ids[SHOPPER], gift_num: 20 + 99, user: { nickName: expect.any(String) } })
    // With two rows to a page and two pages, the room has three or four givers.
    expect([rank.data.length, rank.last_page]).toEqual([2, 2])
    expect((await as(SHOPPER, 'plus.live.room/send_gift', { room_id: 1, gift_id: 99 })).msg).toBe('礼物不存在')
    expect((await as(MERCHANT, 'plus.live.room/send_gift', { room_id: 3, gift_id: 1 })).msg).toBe('直播未开始')
  })
})

describe('a live room of a fresh mall', () => {
  // the first mall's room 5 has ended: these run on a second one (closed by the file's afterAll)
  let first: ReturnType<typeof standIn>
  afterAll(() => first?.close())

  it('announces a paid gift with the giver’s own name and the new total to every member, the giver included', async () => {
    ;[first, s] = [s, standIn({ settings: { dataFile: ':memory:' } })]
    // The base address and tokens must follow `s` to the new mall, as the helpers combine all
    // three.
    base = await s.listen(0)
    // `ids` is not refilled, so the user ids of the first mall must hold in the second: member()
    // logs in with them.
    for (const m of [MERCHANT, SHOPPER, FRIEND]) tokens[m] = ((await s.call('user.useropen/phonelogin', { mobile: m, password: 'quillane123' })) as Reply).data.token
    // Both members have joined before the gift is sent, otherwise they could miss its frames.
    const host = await member(MERCHANT)
    const viewer = await member(SHOPPER)
    const order = (await as(SHOPPER, 'plus.live.plan/submit', { plan_id: 1 })).data.order_id
    await as(SHOPPER, 'plus.live.plan/pay', { order_id: order, payType: 10 })
    const takings = async () => Number((await as(MERCHANT, 'plus.live.Room/livedata', {})).data.data.gifPrice)
    const before = await takings()
    const sent = await as(SHOPPER, 'plus.live.room/send_gift', { room_id: 5, gift_id: 3 })
    // Plan 1 gave 60 coins and gift 3 costs 10, which leaves 50; the room total of 22 therefore
    // stood at 12 before.
    expect(sent.data).toEqual({ gift_money: 50, gift_num: 22 })
    // ten coins make a yuan of the shop's live takings
    expect(await takings()).toBeCloseTo(before + 1, 2)
    const giver = s.db.users.byMobile(SHOPPER)!
    for (const m of [host, viewer]) {
      // The total is the last frame of a gift, so once it is in, the gift frame is too and the
      // whole list can be compared. A repeated frame received by then would fail the match.
      await m.until((x) => x.op === 'message' && JSON.parse(x.message).type === 'gift_num')
      expect(m.frames.filter((x) => x.op === 'message').map((f) => [f.from, JSON.parse(f.message)])).toEqual([
        ['0', { type: 'gift', msg: '3', nickName: giver.nickName, avatarUrl: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\//) }],
        ['0', { type: 'gift_num', msg: 22 }],
      ])
    }
    host.close()
    viewer.close()
  })

  it('lists the room orders: the host all the paid ones, a viewer only their own', async () => {
    const host = (await as(MERCHANT, 'plus.live.RoomApply/orderList', { room_id: 5, shop_supplier_id: 2, pay_status: 20, page: 1, list_rows: 10 }, 'GET')).data.list
    expect(host.total).toBe(3)
    expect(host.data[0]).toMatchObject({ order_no: expect.any(String), is_settled: expect.any(Number), product: expect.arrayContaining([expect.objectContaining({ product_name: expect.any(String), product_price: expect.stringMatching(/^\d+\.\d\d$/), image: { file_path: expect.stringMatching(/^http/) } })]) })
    const buyer = (await as(SHOPPER, 'plus.live.RoomApply/orderList', { room_id: 5, shop_supplier_id: 2, pay_status: 20 }, 'GET')).data.list
    // The shopper placed all three paid orders, so their own list equals the host's; the friend,
    // who placed none, gets an empty one.
    expect(buyer.data.map((o: any) => o.order_id)).toEqual(host.data.map((o: any) => o.order_id))
    expect((await as(FRIEND, 'plus.live.RoomApply/orderList', { room_id: 5, shop_supplier_id: 2, pay_status: 20 }, 'GET')).data.list.total).toBe(0)
    expect((await as(MERCHANT, 'plus.live.RoomApply/orderList', { room_id: 5, shop_supplier_id: 2, pay_status: 10 }, 'GET')).data.list.total).toBe(0)
  })

  it('composes the room poster as a PNG picture', async () => {
    const r = await as(SHOPPER, 'plus.live.Room/poster', { room_id: 5, source: 'wx' }, 'GET')
    expect(r.data.qrcode).toMatch(/^http:\/\/.+\/uploads\/[A-Za-z0-9._-]+\.png$/)
    const png = await get(base, new URL(r.data.qrcode).pathname)
    expect(png.body.subarray(1, 4).toString()).toBe('PNG')
    // A PNG holds its width at byte 16 and its height at byte 20, both as big-endian 32-bit
    // numbers, so the size is read without decoding the picture.
    expect([png.body.readUInt32BE(16), png.body.readUInt32BE(20)]).toEqual([600, 960])
    expect((await s.call('plus.live.Room/poster', { room_id: 5 }, 'GET')).code).toBe(-1)
  })

  it('offers virtual backgrounds by category', async () => {
    // Called without a token: the backgrounds are open to signed-out callers, unlike the poster.
    const list = ((await s.call('live.RoomApply/imageInfo', {}, 'GET')) as Reply).data.list
    expect(list.map((c: any) => c.name)).toEqual(['居家', '直播间', '户外'])
    expect(list[0].list[0].link).toMatch(/^http:\/\/.+\/static\/demo\/live\/bg-home-1\.svg$/)
  })
})
