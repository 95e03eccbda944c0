// The chat server under load: 1000 open connections (500 shoppers, each talking with one of 100
// service accounts, and 500 agents' rooms, each showing one shopper), 10 000 messages among them.
// Every message must reach exactly the other side of its own conversation, in order, and be kept.
//   npx tsx scripts/bench/chat.ts
import { WebSocket } from 'ws'
import { createStandIn } from '../../server/src/app'

const PAIRS = 500
/**
 * Fewer accounts than pairs, so five desks share each account. Routing by account alone would then
 * show up as misrouted messages.
 */
const ACCOUNTS = 100
const PER_SIDE = 10

interface Conn {
  ws: WebSocket
  got: Array<{ content: string; user_id: number; chat_user_id: number }>
  id: Promise<string>
}

/**
 * The listeners are attached in the same tick as the socket is made, so the init frame cannot slip
 * past. That frame settles id; frames with content collect in got in order of arrival, and others
 * are dropped.
 */
function connect(url: string): Conn {
  const ws = new WebSocket(url)
  const got: Conn['got'] = []
  const id = new Promise<string>((resolve, reject) => {
    ws.on('message', (d) => {
      const f = JSON.parse(String(d))
      if (f.type === 'init') resolve(f.client_id)
      else if (f.content !== undefined) got.push(f)
    })
    // Rejects only while id is pending. An error after init changes nothing here and shows up
    // later as lost messages.
    ws.on('error', reject)
  })
  return { ws, got, id }
}

async function main() {
  // the load is the bench's own, from one address: the per-client limits stay out of its way
  const s = createStandIn({ settings: { dataFile: ':memory:', socketClientConnections: 1_000_000, socketFrameRate: 100_000, socketFrameBurst: 100_000, liveLikesPerSecond: 100_000 }, log: () => undefined })
  const base = (await s.listen(0, '127.0.0.1')).replace(/^http/, 'ws') + '/socket'
  // the accounts and their agents, the shoppers, and a session each
  const agents = Array.from({ length: ACCOUNTS }, (_, i) => {
    // Padding gives 11 digits, such as 13900000007 for i = 7. Shoppers use another prefix, so the
    // two groups never share a number.
    const u = s.db.users.add({ mobile: `139${String(i).padStart(8, '0')}`, nickName: `客服${i}` })
    s.db.chat.addAccount({ chat_user_id: 20000 + i, shop_supplier_id: 0, name: `客服${i}`, agent_user_id: u.user_id })
    return { chat: 20000 + i, token: s.db.users.issueSession(u) }
  })
  const pairs = Array.from({ length: PAIRS }, (_, i) => {
    const u = s.db.users.add({ mobile: `137${String(i).padStart(8, '0')}`, nickName: `顾客${i}` })
    return { user: u.user_id, token: s.db.users.issueSession(u), agent: agents[i % ACCOUNTS] }
  })

  const t0 = performance.now()
  // All sockets start opening together; the loop below then binds them pair by pair, since binding
  // needs the client_id from each init frame.
  const conns = pairs.map((p) => ({
    p,
    user: connect(`${base}?user_id=${p.user}&usertype=user&to=0`),
    desk: connect(`${base}?chat_user_id=${p.agent.chat}&usertype=service`),
  }))
  for (const c of conns) {
    const [u, d] = await Promise.all([c.user.id, c.desk.id])
    const a = await s.call('plus.chat.chat/bindClient', { token: c.p.token, client_id: u, chat_user_id: c.p.agent.chat, type: 1 })
    const b = await s.call('plus.chat.chat/bindClient', { token: c.p.agent.token, client_id: d, chat_user_id: c.p.agent.chat, user_id: c.p.user, type: 2 })
    if (a.code !== 1 || b.code !== 1) throw new Error('binding failed')
  }
  const t1 = performance.now()
  console.log(`connections: ${s.chat.hub.size} open and bound in ${Math.round(t1 - t0)} ms`)

  // Rounds form the outer loop, so all conversations are interleaved while each socket still sends
  // its own k in rising order. The content names the shopper and k, which lets the check below
  // spot a stray.
  for (let k = 0; k < PER_SIDE; k++)
    for (const c of conns) {
      c.user.ws.send(JSON.stringify({ type: 0, content: `u${c.p.user}-${k}` }))
      c.desk.ws.send(JSON.stringify({ type: 0, content: `d${c.p.user}-${k}` }))
    }
  const total = PAIRS * PER_SIDE * 2
  const deadline = Date.now() + 60000
  const received = () => conns.reduce((n, c) => n + c.user.got.length + c.desk.got.length, 0)
  // Stops at the full count or after 60 seconds, so a single lost message costs the whole wait and
  // lowers the printed rate.
  while (received() < total && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20))
  const t2 = performance.now()
  // Leaves time for surplus frames to arrive and be counted; t2 is already taken, so the rate is
  // unaffected.
  await new Promise((r) => setTimeout(r, 300))

  let misrouted = 0
  let lost = 0
  for (const c of conns) {
    const want = (side: string) => Array.from({ length: PER_SIDE }, (_, k) => `${side}${c.p.user}-${k}`)
    const check = (got: Conn['got'], expected: string[]) => {
      for (const f of got) if (f.user_id !== c.p.user || f.chat_user_id !== c.p.agent.chat || !expected.includes(f.content)) misrouted++
      lost += expected.filter((e) => !got.some((f) => f.content === e)).length
      // Catches what the two checks above let through: right contents in the wrong order, or one
      // delivered twice. Both totals run across all pairs, and once either is above zero the run
      // fails anyway.
      if (got.map((f) => f.content).join() !== expected.join() && lost === 0 && misrouted === 0) misrouted++
    }
    // The sides cross: the desk must hold the shopper's texts, and the shopper the desk's.
    check(c.desk.got, want('u'))
    check(c.user.got, want('d'))
  }
  // Accounts were added from 20000 up, so this bound selects their messages.
  const kept = (s.db.sql.prepare('SELECT COUNT(*) AS n FROM chat_messages WHERE chat_user_id >= 20000').get() as { n: number }).n
  const secs = (t2 - t1) / 1000
  console.log(`messages: ${total} sent, ${received()} delivered in ${secs.toFixed(2)} s (${Math.round(total / secs)}/s), ${kept} kept`)
  console.log(`lost: ${lost}, misrouted or out of order: ${misrouted}`)
  for (const c of conns) (c.user.ws.terminate(), c.desk.ws.terminate())
  await s.close()
  // A nonzero exit lets a calling script see the failure; a kept count above the total fails too.
  if (lost || misrouted || kept !== total) process.exit(1)
}

main().catch((e: unknown) => {
  console.error(e)
  process.exit(1)
})
