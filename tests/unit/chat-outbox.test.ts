// A chat room across a dropped socket: messages wait with their keys and go once, in order, when
// the socket is bound again; the history since the newest message heard is merged in without
// repeats; own messages the history lacks go again under the same key.
import { afterEach, describe, expect, it, vi } from 'vitest'
import type { Component } from 'vue'
import { boot, endpointOf, reply, PAGES, type Booted } from './harness'
import Chat from '@/pagesPlus/chat/chat.vue'
import { ChatOutbox, FLUSH_GAP_MS } from '@/common/chat/outbox'
import { anchorOf, catchUp, joinPages } from '@/common/chat/catchUp'
import type { Frame } from '@/common/chat/chatSocket'
import type { ChatRecord } from '@/common/chat/records'

describe('ChatOutbox', () => {
  // Done here rather than at the end of the test, so a failed assertion does not leave fake timers
  // to the tests below.
  afterEach(() => vi.useRealTimers())

  it('keeps messages until open, sends them in order and spaced, each once under its own key', () => {
    vi.useFakeTimers()
    const wire: Frame[] = []
    let up = true
    // The sender reports whether the frame went out: push returns the new length, which is above
    // zero, and while up is false nothing is pushed and the answer is false.
    const box = new ChatOutbox((f) => up && wire.push(f) > 0)
    const a: ChatRecord = { msg_type: 2, type: 0, content: '一' }
    const b: ChatRecord = { msg_type: 2, type: 0, content: '二' }
    const c: ChatRecord = { msg_type: 2, type: 0, content: '三' }
    box.put(a, { type: 0, content: '一' })
    box.put(b, { type: 0, content: '二' })
    expect(wire).toEqual([])
    // Before open, put only queues: the record is marked as the room's own and as unsent.
    expect([a.unsent, b.unsent, a.local]).toEqual([true, true, true])
    box.open()
    // The first waiting message goes at once on open, the next one a gap later.
    expect(wire.map((f) => f.content)).toEqual(['一'])
    // Put while 二 still waits, 三 must queue behind it although the connection is open. One gap
    // later 二 goes and 三 is next.
    box.put(c, { type: 0, content: '三' })
    vi.advanceTimersByTime(FLUSH_GAP_MS)
    expect(wire.map((f) => f.content)).toEqual(['一', '二'])
    // the socket goes while one still waits: it stays, and the two sent are not sure to have arrived
    up = false
    box.close()
    // Four gaps are more than the queue needs, so a flush timer still running after close would
    // have had its turn.
    vi.advanceTimersByTime(FLUSH_GAP_MS * 4)
    expect(wire).toHaveLength(2)
    expect(c.unsent).toBe(true)
    // Both were handed to the socket, which does not prove that they arrived. 三 is not listed,
    // since it never left and is simply still waiting.
    expect(box.unconfirmed()).toEqual([a, b])
    // the history has the first, not the second: the second goes again, before the third, with its key
    up = true
    // settle is given the records that the history lacks. 二 is queued again ahead of 三, while 一
    // counts as arrived and is not repeated.
    box.settle([b])
    box.open()
    vi.advanceTimersByTime(FLUSH_GAP_MS)
    // Two frames come from the first connection and two from the second: 二 at once on open, 三 one
    // gap later.
    expect(wire.map((f) => f.content)).toEqual(['一', '二', '二', '三'])
    expect(wire[2].client_key).toBe(wire[1].client_key)
    // Four frames carry three keys, because the repeated 二 reuses its own; that lets a receiver
    // recognise the repeat.
    expect(new Set(wire.map((f) => f.client_key)).size).toBe(3)
    expect(wire.every((f) => /^[0-9a-f]{32}$/.test(String(f.client_key)))).toBe(true)
    expect([a, b, c].map((r) => r.unsent)).toEqual([false, false, false])
    // 二 and 三 have just gone out, yet nothing is listed while the connection holds; the earlier
    // list was read after a close.
    expect(box.unconfirmed()).toEqual([])
  })
})

/**
 * A row as the history gives it, with the server's time; msg_type 1 is the other side, 2 the
 * room's own.
 */
const heard = (content: string, time: string, msg_type = 1): ChatRecord => ({ msg_type, type: 0, content, create_time: time })
/**
 * A message heard over the socket has two times. The create_time of 12:00 is later than the server
 * times used below, so comparing by it instead of server_time would misplace or repeat the
 * message.
 */
const live = (content: string, time: string): ChatRecord => ({ msg_type: 1, type: 0, content, create_time: '2024-5-10 12:00:00', server_time: time })
/**
 * An own message has no server time, so it can be matched with a history row by its content but
 * not by its time.
 */
const mine = (content: string, unsent = false): ChatRecord => ({ msg_type: 2, type: 0, content, create_time: '2024-5-10 12:00:00', local: true, unsent })
const texts = (l: ChatRecord[]) => l.map((r) => r.content)

describe('catching up after a reconnection', () => {
  it('places what was said in the gap after what the room held, once, and finds own messages that never arrived', () => {
    const old = heard('好的', '2024-05-10 11:00:00')
    const sentBefore = mine('我先问一下')
    const lostBefore = mine('这条没到')
    const waiting = mine('断线时写的', true)
    const held = [heard('你好', '2024-05-10 10:59:00', 2), old, sentBefore, lostBefore, waiting]
    // The three records after 好的 are the room's own without a server time, so the anchor is the
    // last one that the history can be expected to show as it is.
    const anchor = anchorOf(held)
    expect(anchor).toBe(old)
    // heard live after binding again, before the history came
    const after = live('还有别的吗', '2024-05-10 11:05:00')
    // Added after the anchor was taken: an anchor chosen now would lie beyond the gap and hide the
    // rows missed in it.
    held.push(after)
    const rows = [
      heard('你好', '2024-05-10 10:59:00', 2),
      heard('好的', '2024-05-10 11:00:00'),
      heard('我先问一下', '2024-05-10 11:01:00', 2),
      // the same words again in the gap are a new message, told apart by the time
      heard('好的', '2024-05-10 11:02:00'),
      heard('在吗？', '2024-05-10 11:03:00'),
      heard('还有别的吗', '2024-05-10 11:05:00'),
      heard('再见', '2024-05-10 11:06:00'),
    ]
    // The third argument is the last record held before the drop, behind which the missed rows are
    // placed; the last argument lists the own messages in doubt.
    const r = catchUp(held, anchor, lostBefore, rows, [sentBefore, lostBefore])
    // Five rows follow the anchor. 我先问一下 matches the own message and 还有别的吗 the one heard live,
    // which leaves three. The second 好的 is from 11:02, not 11:00, and so is new.
    expect(texts(r.fresh)).toEqual(['好的', '在吗？', '再见'])
    // The missed rows stand before 断线时写的, which has not been sent yet, and 再见 follows the live
    // message as it does in the history.
    expect(texts(r.list)).toEqual(['你好', '好的', '我先问一下', '这条没到', '好的', '在吗？', '断线时写的', '还有别的吗', '再见'])
    // Of the two in doubt, 我先问一下 has a row in the history and 这条没到 has none, so just the latter
    // must go again.
    expect(r.lost).toEqual([lostBefore])
  })

  it.each([
    ['the rows do not reach it', [heard('早先', '2024-05-10 09:00:00'), live('在吗', '')], [heard('早先', '2024-05-10 09:00:00'), heard('新的', '2024-05-10 11:00:00')], ['新的']],
    ['nothing was heard before the drop', [mine('第一句')], [heard('第一句', '2024-05-10 11:00:00', 2), heard('回答', '2024-05-10 11:01:00')], ['回答']],
    [
      'cards and pictures compare as the server keeps them',
      [
        { msg_type: 2, type: 2, content: { product_name: ' 手机 ', product_img: '/a.png', product_price: 12 }, local: true },
        { msg_type: 2, type: 1, content: 'http://10.0.0.2:8080/uploads/a.png', local: true },
      ],
      [
        { msg_type: 2, type: 2, content: '{"product_name":"手机","product_img":"/a.png","product_price":"12"}', create_time: 't1' },
        { msg_type: 2, type: 1, content: 'http://127.0.0.1/uploads/a.png', create_time: 't2' },
      ],
      [],
    ],
  ] as Array<[string, ChatRecord[], ChatRecord[], string[]]>)('without the anchor (%s), a row is new unless the room holds it anywhere', (_n, held, rows, fresh) => {
    // In the case of cards and pictures, the held price 12 meets the stored "12", the name has
    // lost its outer blanks, and the picture addresses agree in their path but not their host.
    // Both rows count as held, so nothing is new.
    const r = catchUp(held, anchorOf(held), held[held.length - 1], rows, [])
    expect(texts(r.fresh)).toEqual(fresh)
    expect(texts(r.list)).toEqual([...texts(held), ...fresh])
  })

  it('joins pages that moved by a new message without the row both gave', () => {
    // Page 1 was read first. A new message then pushed c over the page border, so page 2 gives it
    // again; joined with the older page in front, c must appear once.
    const page1 = [heard('c', 't3'), heard('d', 't4')]
    const page2 = [heard('b', 't2'), heard('c', 't3')]
    expect(texts(joinPages(page2, page1))).toEqual(['b', 'c', 'd'])
  })
})

describe('the shopper\'s room across a dropped socket', () => {
  let b: Booted | undefined
  afterEach(() => {
    b?.app.unmount()
    b = undefined
  })

  it.each([
    ['the message sent before the drop arrived', true, ['断线时写的']],
    ['the message sent before the drop never arrived', false, ['掉线前发的', '断线时写的']],
  ])('%s: after binding again, the gap is read in and only what is missing goes, with its key', async (_n, arrived, resent) => {
    // the server's conversation, newest first
    const kept: ChatRecord[] = [{ msg_type: 1, type: 0, content: '您好', create_time: '2024-05-10 10:00:00' }]
    // A mock, so that the reads can be counted. It copies kept at each call, so a later read sees
    // the messages added during the gap.
    const record = vi.fn(() => reply({ code: 1, msg: '', data: { list: { data: [...kept], last_page: 1 }, lastPage: 1 } }))
    b = await boot({
      pages: { [PAGES.home]: { render: () => null }, 'pagesPlus/chat/chat': Chat as Component },
      start: 'pagesPlus/chat/chat?chat_user_id=7&nickName=店',
      storage: { token: 'tk', user_id: 1001 },
      respond: (req) => {
        const e = endpointOf(req)
        if (e === 'plus.chat.chat/getInfo') return reply({ code: 1, msg: '', data: { info: { url: 'ws://chat.test', avatarUrl: '', logo: '', name: '', supplier_logo: '', chat_name: '店' } } })
        if (e === 'plus.chat.chat/record') return record()
        return reply({ code: 1, msg: '', data: { data: { Online: 'on' } } })
      },
    })
    const p = b.platform
    // Opening the newest socket is not enough: the room's messages wait until the init frame
    // arrives, which is why both steps belong together here.
    const bind = async () => {
      const s = p.sockets[p.sockets.length - 1]
      s.open()
      s.receive({ type: 'init', client_id: 'c' + p.sockets.length })
      await b!.settle()
      return s
    }
    // Setting the value from a script fires no event, so the input event is dispatched by hand for
    // the page to notice the text.
    const say = async (text: string) => {
      ;(document.querySelector('.chat-field') as HTMLInputElement).value = text
      document.querySelector('.chat-field')!.dispatchEvent(new Event('input'))
      ;(Array.from(document.querySelectorAll('button')).find((x) => x.textContent === '发送') as HTMLButtonElement).click()
      await b!.settle()
    }
    // Frames without content, such as heartbeats, are left out, so the comparisons below see chat
    // messages alone.
    const messages = (s: { sent: string[] }) => s.sent.map((t) => JSON.parse(t)).filter((f) => f.content !== undefined)
    const first = await bind()
    await say('掉线前发的')
    const [before] = messages(first)
    expect(before).toMatchObject({ to: '7', from: 1001, msg_type: 2, type: 0, content: '掉线前发的', client_key: expect.any(String) })

    first.drop()
    await say('断线时写的')
    expect(document.querySelector('.chat-unsent')?.textContent).toBe('未发送')
    // while it is down the other side writes, and the first message did or did not arrive
    if (arrived) kept.unshift({ msg_type: 2, type: 0, content: '掉线前发的', create_time: '2024-05-10 10:01:00' })
    kept.unshift({ msg_type: 1, type: 0, content: '稍等，我查一下', create_time: '2024-05-10 10:02:00' })
    // Counted before reconnecting, so the check below proves that binding again reads the history
    // exactly once.
    const reads = record.mock.calls.length
    // a tap on the mark tries at once rather than after the back-off
    ;(document.querySelector('.chat-unsent') as HTMLElement).click()
    // bind takes the newest socket, so the tap must already have created one; otherwise this would
    // open the dropped one again.
    const second = await bind()
    // Real time passes here: with two messages to resend, the second goes one gap after the first,
    // and 50 ms are left as a margin.
    await new Promise((r) => setTimeout(r, FLUSH_GAP_MS + 50))
    await b.settle()
    expect(record.mock.calls.length).toBe(reads + 1)
    expect(messages(second).map((f) => f.content)).toEqual(resent)
    if (!arrived) expect(messages(second)[0].client_key).toBe(before.client_key)
    const rows = Array.from(document.querySelectorAll('.chat-row .chat-bubble')).map((e) => e.textContent)
    // The screen is the same in both cases. 掉线前发的 appears once, whether the history confirmed it
    // or it was sent again, and the other side's words stand before the message that was waiting.
    expect(rows).toEqual(['您好', '掉线前发的', '稍等，我查一下', '断线时写的'])
    expect(document.querySelector('.chat-unsent')).toBeNull()
  })
})
