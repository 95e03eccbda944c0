// Settings that start a Janus of the stand-in's own on free loopback ports, for the tests and the
// benchmarks that take the video through it; and a bare Janus client to try credentials with.
import { createServer } from 'node:net'
import { spawnSync } from 'node:child_process'
import { randomBytes } from 'node:crypto'
import { WebSocket } from 'ws'
import type { Settings } from '../src/settings'

const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const port = (s.address() as { port: number }).port
      s.close(() => resolve(port))
    })
  })

/** Fails with the reason when the machine has no janus (CI installs it). */
export function needJanus() {
  if (spawnSync('janus', ['--version'], { stdio: 'ignore' }).error) throw new Error('these tests need janus (Debian: apt-get install janus; .ci/run installs it)')
}

export async function janusSettings(): Promise<Partial<Settings>> {
  needJanus()
  const low = 20000 + Math.floor(Math.random() * 39) * 1000
  return { liveSfu: 'janus', liveSfuWsPort: await freePort(), liveSfuHttpPort: await freePort(), liveSfuRtpPorts: `${low}-${low + 999}`, liveIceLoopback: true }
}

type Json = Record<string, any>

/** A Janus session with one video room handle: `ask` answers with the plugin's first reply. */
export async function janusClient(url: string) {
  const ws = new WebSocket(url, 'janus-protocol')
  const waiting = new Map<string, (f: Json) => void>()
  ws.on('message', (d) => {
    const f = JSON.parse(String(d)) as Json
    if (f.janus === 'ack') return
    const w = waiting.get(f.transaction)
    if (w) {
      waiting.delete(f.transaction)
      w(f)
    }
  })
  await new Promise((r, j) => (ws.once('open', r), ws.once('error', j)))
  const send = (f: Json) =>
    new Promise<Json>((resolve) => {
      const transaction = randomBytes(6).toString('hex')
      waiting.set(transaction, resolve)
      ws.send(JSON.stringify({ ...f, transaction }))
    })
  const session = (await send({ janus: 'create' })).data.id
  const handle = (await send({ janus: 'attach', session_id: session, plugin: 'janus.plugin.videoroom' })).data.id
  return {
    async ask(body: Json): Promise<Json> {
      const f = await send({ janus: 'message', session_id: session, handle_id: handle, body })
      return f.plugindata?.data ?? f
    },
    close: () => ws.close(),
  }
}
