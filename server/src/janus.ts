// The stand-in's side of Janus (the WebRTC server the live rooms' video may go through): its video
// room requests over the Janus WebSocket API, and a Janus process started from the project's own
// configuration folder (server/janus/), bound to loopback, stopped with the stand-in.
import { spawn, type ChildProcess } from 'node:child_process'
import { copyFileSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { randomBytes } from 'node:crypto'
import { WebSocket } from 'ws'

type Json = Record<string, any>

/** Janus's answer to a video room request that it refused. */
export class JanusError extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message)
  }
}

/**
 * Sends video room requests in one short Janus session (a session, a handle, the requests, the
 * session's end), so nothing has to be kept alive between a room's creation and its end.
 */
export async function videoroom(url: string, requests: Json[], timeoutMs = 5000): Promise<Json[]> {
  const ws = new WebSocket(url, 'janus-protocol')
  const pending = new Map<string, (f: Json) => void>()
  let failed: (e: Error) => void = () => undefined
  const broken = new Promise<never>((_r, reject) => (failed = reject))
  broken.catch(() => undefined)
  ws.on('message', (d) => {
    let f: Json
    try {
      f = JSON.parse(String(d))
    } catch {
      return
    }
    // acks come before the answers of asynchronous requests; the video room's are synchronous
    if (f.janus === 'ack') return
    const w = typeof f.transaction === 'string' ? pending.get(f.transaction) : undefined
    if (w) {
      pending.delete(f.transaction)
      w(f)
    }
  })
  ws.on('error', (e) => failed(e))
  ws.on('close', () => failed(new Error('janus closed the connection')))
  const timer = setTimeout(() => failed(new Error('janus did not answer')), timeoutMs)
  const ask = (f: Json) =>
    Promise.race([
      new Promise<Json>((resolve) => {
        const transaction = randomBytes(8).toString('hex')
        pending.set(transaction, resolve)
        ws.send(JSON.stringify({ ...f, transaction }))
      }),
      broken,
    ])
  const need = (f: Json, what: string) => {
    if (f.janus === 'error') throw new JanusError(Number(f.error?.code) || 0, `${what}: ${f.error?.reason ?? 'refused'}`)
    return f
  }
  try {
    await Promise.race([new Promise((r) => ws.once('open', r)), broken])
    const session = need(await ask({ janus: 'create' }), 'session').data.id
    const handle = need(await ask({ janus: 'attach', session_id: session, plugin: 'janus.plugin.videoroom' }), 'attach').data.id
    const out: Json[] = []
    for (const body of requests) {
      const data = need(await ask({ janus: 'message', session_id: session, handle_id: handle, body }), String(body.request)).plugindata?.data ?? {}
      if (data.error_code) throw new JanusError(Number(data.error_code), `${body.request}: ${data.error}`)
      out.push(data)
    }
    await ask({ janus: 'destroy', session_id: session }).catch(() => undefined)
    return out
  } finally {
    clearTimeout(timer)
    ws.close()
  }
}

/** The project's Janus configuration folder (from the working folder where the module has no file address). */
export function janusConfigFolder(): string {
  try {
    return fileURLToPath(new URL('../janus/', import.meta.url))
  } catch {
    return resolve('server/janus')
  }
}

export interface JanusOptions {
  wsPort: number
  httpPort: number
  rtpPorts: string
  /** the video room plugin's admin_key: rooms are created only with it */
  adminKey: string
  log?: (line: string) => void
  /** the Janus program; `janus` on the PATH */
  command?: string
}

export interface JanusProcess {
  /** its WebSocket API address */
  url: string
  stop(): Promise<void>
}

const setting = (text: string, key: string, value: string | number) => {
  const re = new RegExp(`^(\\s*${key}\\s*=\\s*).*$`, 'm')
  if (!re.test(text)) throw new Error(`janus configuration lacks ${key}`)
  return text.replace(re, `$1${typeof value === 'number' ? value : JSON.stringify(value)}`)
}

/**
 * Starts Janus from a private copy of the configuration folder with the ports and the key written
 * in, and waits until its HTTP API answers. Fails plainly when the program is missing.
 */
export async function startJanus(o: JanusOptions): Promise<JanusProcess> {
  const dir = mkdtempSync(join(tmpdir(), 'quillane-janus-'))
  const from = janusConfigFolder()
  for (const f of readdirSync(from)) if (f.endsWith('.jcfg')) copyFileSync(join(from, f), join(dir, f))
  const edit = (file: string, pairs: Array<[string, string | number]>) => {
    const path = join(dir, file)
    writeFileSync(path, pairs.reduce((t, [k, v]) => setting(t, k, v), readFileSync(path, 'utf8')), { mode: 0o600 })
  }
  edit('janus.jcfg', [['rtp_port_range', o.rtpPorts]])
  edit('janus.plugin.videoroom.jcfg', [['admin_key', o.adminKey]])
  edit('janus.transport.http.jcfg', [['port', o.httpPort]])
  edit('janus.transport.websockets.jcfg', [['ws_port', o.wsPort]])

  const log = o.log ?? (() => undefined)
  const child: ChildProcess = spawn(o.command ?? 'janus', ['-F', dir, '-o', '-N', '-L', join(dir, 'janus.log')], { stdio: 'ignore' })
  let exited = false
  // a stand-in that ends without stopping it takes it along
  const orphan = () => child.kill('SIGKILL')
  process.once('exit', orphan)
  const gone = new Promise<void>((resolve) =>
    child.once('exit', () => {
      exited = true
      process.off('exit', orphan)
      resolve()
    }),
  )
  const cleanup = () => rmSync(dir, { recursive: true, force: true })
  const spawned = await new Promise<Error | null>((resolve) => {
    child.once('error', (e) => resolve(e))
    child.once('spawn', () => resolve(null))
  })
  if (spawned) {
    cleanup()
    throw new Error(
      (spawned as NodeJS.ErrnoException).code === 'ENOENT' ? 'janus is not installed (Debian: apt-get install janus)' : `janus could not start: ${spawned.message}`,
    )
  }
  const stop = async () => {
    if (!exited) {
      child.kill('SIGTERM')
      const late = setTimeout(() => child.kill('SIGKILL'), 3000)
      await gone
      clearTimeout(late)
    }
    cleanup()
  }
  const info = `http://127.0.0.1:${o.httpPort}/janus/info`
  const until = Date.now() + 15_000
  for (;;) {
    if (exited) {
      const tail = readTail(join(dir, 'janus.log'))
      cleanup()
      throw new Error(`janus stopped while starting${tail ? ': ' + tail : ''}`)
    }
    const up = await fetch(info)
      .then((r) => r.json() as Promise<Json>)
      .then((j) => j.janus === 'server_info')
      .catch(() => false)
    if (up) break
    if (Date.now() > until) {
      await stop()
      throw new Error('janus did not answer on its HTTP port within 15 s')
    }
    await new Promise((r) => setTimeout(r, 100))
  }
  log(`[live] janus started on 127.0.0.1:${o.wsPort} (websocket), :${o.httpPort} (http)`)
  return { url: `ws://127.0.0.1:${o.wsPort}`, stop }
}

function readTail(path: string): string {
  try {
    return readFileSync(path, 'utf8').trim().split('\n').slice(-3).join(' | ')
  } catch {
    return ''
  }
}
