// The browser's live video engine and messaging client. Every member joins the mall server's
// signalling socket ("/live/signal"), which tells who is in the channel. Where the server names a
// media server in the join's answer (Janus), the host publishes one stream to it (in simulcast
// layers where the browser offers them) and each viewer subscribes to that stream there; otherwise
// video goes peer to peer: the host's camera and microphone are sent to every audience member, the
// session descriptions and candidates travelling through the signalling socket. Messages go through
// the server's relay ("/live/im"). STUN and TURN servers come from the build setting
// VITE_LIVE_ICE_SERVERS (none are needed on one machine or one network); the server may tell the
// engine to keep to loopback candidates (its tests on one machine).
// A host's picture goes through a canvas before it is sent: the beauty values become filters, a
// virtual background is drawn behind the frame, and the definition sets the canvas size and the
// senders' bit rate. The host's browser also records what it sends and uploads it (recording.ts).
// Nothing here writes an argument, a credential or a message to the log.
import type {
  LiveDone,
  LiveError,
  LiveMessagingClient,
  LiveMessagingEvent,
  LiveMessagingPayload,
  LiveVideoEngine,
  LiveVideoEvent,
  LiveVideoPayload,
} from '../types'
import { startRecording, type Recording } from './recording'

/** RTCIceServer records: a JSON list, or addresses separated by commas (stun:… or turn:…). */
export function iceServers(setting: string | undefined): RTCIceServer[] {
  const v = (setting ?? '').trim()
  if (!v) return []
  if (v.startsWith('[')) {
    try {
      const list = JSON.parse(v) as unknown
      return Array.isArray(list) ? (list.filter((s) => s && typeof s === 'object' && 'urls' in s) as RTCIceServer[]) : []
    } catch {
      return []
    }
  }
  return v
    .split(',')
    .map((u) => u.trim())
    .filter((u) => /^(stun|stuns|turn|turns):/.test(u))
    .map((urls) => ({ urls }))
}

const ICE = iceServers(import.meta.env.VITE_LIVE_ICE_SERVERS as string | undefined)

/** The WebSocket address of a path on the mall server (its http(s) base address, or this page's). */
export function socketAddress(server: string, path: string): string {
  const base = new URL(server || window.location.origin)
  return (base.protocol === 'https:' ? 'wss://' : 'ws://') + base.host + path
}

const refused = (code: string): LiveError => ({ code })
/** The signalling's close code for a member replaced by the same account's newer socket. */
const REPLACED_CLOSE = 4000

const LOOPBACK = new Set(['127.0.0.1', '::1', '[::1]'])
/** Whether an ICE candidate line is on a loopback address (its fifth field). */
export const loopbackCandidate = (candidate: string) => LOOPBACK.has(candidate.replace(/^a=/, '').split(' ')[4] ?? '')
/** The description without its candidates on other addresses. */
export function loopbackOnly(d: RTCSessionDescriptionInit): RTCSessionDescriptionInit {
  if (!d.sdp) return d
  const lines = d.sdp.split('\r\n').filter((l) => !l.startsWith('a=candidate:') || loopbackCandidate(l))
  return { type: d.type, sdp: lines.join('\r\n') }
}

/** Where the server sends this member's video: its Janus room and the credential for it. */
interface MediaServer {
  server: 'janus'
  url: string
  room: number
  feed: number
  pin: string
  token?: string
}
const mediaOf = (v: unknown): MediaServer | null => {
  const m = v as Partial<MediaServer> | null
  return m && m.server === 'janus' && typeof m.url === 'string' && /^wss?:\/\//.test(m.url) && typeof m.pin === 'string' && Number.isInteger(m.room) && Number.isInteger(m.feed)
    ? (m as MediaServer)
    : null
}

type Json = Record<string, any>

/**
 * One Janus session over its WebSocket API: requests matched to their answers by transaction, the
 * plugin's later events by handle, and the keep-alive the session needs.
 */
class JanusSession {
  private ws: WebSocket
  private opened: Promise<void>
  private waiting = new Map<string, { resolve: (f: Json) => void; ack: boolean }>()
  private handlers = new Map<number, (f: Json) => void>()
  private id = 0
  private next = 0
  private beat: ReturnType<typeof setInterval> | null = null
  closed = false

  constructor(url: string) {
    this.ws = new WebSocket(url, 'janus-protocol')
    this.opened = new Promise((resolve, reject) => {
      this.ws.addEventListener('open', () => resolve(), { once: true })
      this.ws.addEventListener('error', () => reject(refused('media_network')), { once: true })
    })
    this.opened.catch(() => undefined)
    this.ws.addEventListener('message', (e) => {
      let f: Json
      try {
        f = JSON.parse(String(e.data))
      } catch {
        return
      }
      const w = typeof f.transaction === 'string' ? this.waiting.get(f.transaction) : undefined
      if (w && !(f.janus === 'ack' && !w.ack)) {
        this.waiting.delete(f.transaction)
        return w.resolve(f)
      }
      if (typeof f.sender === 'number') this.handlers.get(f.sender)?.(f)
    })
    this.ws.addEventListener('close', () => {
      this.closed = true
      for (const w of this.waiting.values()) w.resolve({ janus: 'error', error: { code: 0, reason: 'closed' } })
      this.waiting.clear()
      if (this.beat) clearInterval(this.beat)
    })
  }

  /** A request and its answer; `ack` false waits past the ack for the plugin's event. */
  async send(f: Json, ack = true): Promise<Json> {
    await this.opened
    const transaction = 't' + ++this.next
    const answer = new Promise<Json>((resolve) => {
      this.waiting.set(transaction, { resolve, ack })
      setTimeout(() => {
        if (this.waiting.delete(transaction)) resolve({ janus: 'error', error: { code: 0, reason: 'timeout' } })
      }, 10_000)
    })
    if (this.ws.readyState === WebSocket.OPEN) this.ws.send(JSON.stringify({ ...f, transaction, ...(this.id ? { session_id: this.id } : {}) }))
    return answer
  }

  async start() {
    const f = await this.send({ janus: 'create' })
    if (f.janus !== 'success') throw refused('media_session')
    this.id = f.data.id
    this.beat = setInterval(() => void this.send({ janus: 'keepalive' }).catch(() => undefined), 25_000)
  }

  /** A video room handle whose events go to `onEvent`. */
  async attach(onEvent: (f: Json) => void): Promise<number> {
    const f = await this.send({ janus: 'attach', plugin: 'janus.plugin.videoroom' })
    if (f.janus !== 'success') throw refused('media_attach')
    this.handlers.set(f.data.id, onEvent)
    return f.data.id as number
  }

  /** A video room request on a handle, answered by its event (with Janus's description, if any). */
  async message(handle: number, body: Json, jsep?: RTCSessionDescriptionInit): Promise<{ data: Json; jsep?: RTCSessionDescriptionInit }> {
    const f = await this.send({ janus: 'message', handle_id: handle, body, ...(jsep ? { jsep } : {}) }, false)
    const data = (f.plugindata?.data ?? {}) as Json
    if (f.janus === 'error' || data.error_code) throw Object.assign(refused('media_refused'), { status: Number(data.error_code ?? f.error?.code) || 0 })
    return { data, jsep: f.jsep }
  }

  trickle(handle: number, candidate: RTCIceCandidateInit | null) {
    void this.send({ janus: 'trickle', handle_id: handle, candidate: candidate ?? { completed: true } }).catch(() => undefined)
  }

  close() {
    if (!this.closed && this.id) void this.send({ janus: 'destroy' }).catch(() => undefined)
    this.closed = true
    if (this.beat) clearInterval(this.beat)
    setTimeout(() => this.ws.close(), 200)
  }
}

/** Janus's "no such feed": the host is not publishing (yet). */
const NO_FEED = 428
/** A viewer before the host's stream asks again soon, then less often: the host is usually a moment away. */
const RETRY_MS = [100, 200, 400, 800, 1000]
/** How the simulcast layers of the host's stream split its bit rate. */
const LAYERS = [
  { rid: 'h', scale: 1, share: 1 },
  { rid: 'm', scale: 2, share: 0.35 },
  { rid: 'l', scale: 4, share: 0.12 },
]

class Events<E extends string, P> {
  private map = new Map<E, Set<(p: P) => void>>()
  on(e: E, cb: (p: P) => void) {
    let set = this.map.get(e)
    if (!set) this.map.set(e, (set = new Set()))
    set.add(cb)
    return () => void set.delete(cb)
  }
  emit(e: E, p: P) {
    for (const cb of [...(this.map.get(e) ?? [])]) cb(p)
  }
}

/** A JSON socket: frames in and out, and requests answered by a frame with the same id. */
class Channel {
  private ws: WebSocket
  private opened: Promise<void>
  private pending = new Map<number, (f: Record<string, any>) => void>()
  private next = 0
  onFrame: (f: Record<string, any>) => void = () => undefined
  onClose: () => void = () => undefined
  /** The close's code and reason, whoever closed it. */
  onEnded: (code: number, reason: string) => void = () => undefined

  constructor(url: string) {
    this.ws = new WebSocket(url)
    this.opened = new Promise((resolve, reject) => {
      this.ws.addEventListener('open', () => resolve(), { once: true })
      this.ws.addEventListener('error', () => reject(refused('network')), { once: true })
      // a socket closed before it opened (with or without an error) is a refused one
      this.ws.addEventListener('close', () => reject(refused('network')), { once: true })
    })
    this.opened.catch(() => undefined)
    // a socket frame may carry several frames, one a line (the relay gathers a room's messages)
    this.ws.addEventListener('message', (e) => {
      for (const line of String(e.data).split('\n')) {
        let f: Record<string, any>
        try {
          f = JSON.parse(line)
        } catch {
          continue
        }
        if (!f || typeof f !== 'object') continue
        const waiting = typeof f.id === 'number' ? this.pending.get(f.id) : undefined
        if (waiting) {
          this.pending.delete(f.id)
          waiting(f)
        } else this.onFrame(f)
      }
    })
    this.ws.addEventListener('close', (e) => {
      for (const w of this.pending.values()) w({ ok: false, code: 'closed' })
      this.pending.clear()
      this.onClose()
      this.onEnded(e.code, e.reason)
    })
  }

  async send(f: Record<string, unknown>) {
    await this.opened
    if (this.ws.readyState === WebSocket.OPEN) this.ws.send(JSON.stringify(f))
  }

  /** Sends a frame and waits for its answer (10 s at most). */
  async ask(f: Record<string, unknown>): Promise<Record<string, any>> {
    const id = ++this.next
    const answer = new Promise<Record<string, any>>((resolve) => {
      this.pending.set(id, resolve)
      setTimeout(() => {
        if (this.pending.delete(id)) resolve({ ok: false, code: 'timeout' })
      }, 10_000)
    })
    await this.send({ ...f, id })
    return answer
  }

  close() {
    this.ws.close()
  }
}

/** Runs a step: its completion with the result, or a rejection that skips it. */
async function step<T>(work: () => Promise<T> | T, done?: LiveDone<T>): Promise<T> {
  const r = await work()
  done?.(r)
  return r
}

const ENCODER = [
  { width: 640, height: 360, frameRate: 15, bitrate: 600_000 },
  { width: 960, height: 540, frameRate: 15, bitrate: 1_000_000 },
  { width: 1280, height: 720, frameRate: 24, bitrate: 2_000_000 },
]
const constraints = (e: (typeof ENCODER)[number]) => ({ width: e.width, height: e.height, frameRate: e.frameRate })

export interface Beauty {
  lightening: number
  smoothness: number
  redness: number
  sharpness: number
}
const num = (v: unknown, d: number) => (typeof v === 'number' && Number.isFinite(v) ? Math.min(Math.max(v, 0), 1) : d)

/** The canvas filter of beauty values (each 0 to 1; 0.5 lightening is the picture as it is). */
export function beautyFilter(o: Record<string, unknown> | null): string {
  if (!o || o.enabled === false) return 'none'
  const b: Beauty = { lightening: num(o.lightening, 0.5), smoothness: num(o.smoothness, 0), redness: num(o.redness, 0), sharpness: num(o.sharpness, 0) }
  const parts = [
    `brightness(${(0.8 + b.lightening * 0.4).toFixed(2)})`,
    `contrast(${(1 + b.sharpness * 0.3).toFixed(2)})`,
    `saturate(${(1 + b.redness * 0.6).toFixed(2)})`,
  ]
  if (b.redness > 0) parts.push(`hue-rotate(-${Math.round(b.redness * 8)}deg)`)
  if (b.smoothness > 0) parts.push(`blur(${(b.smoothness * 1.5).toFixed(2)}px)`)
  return parts.join(' ')
}

/** Where the engine reads a downloaded file (a virtual background's picture). */
export type FileReader = (path: string) => Promise<Uint8Array>

export function browserLiveEngine(server: string, readFile?: FileReader): LiveVideoEngine {
  const events = new Events<LiveVideoEvent, LiveVideoPayload>()
  let role = 2
  let audio = false
  let video = false
  let facing: 'user' | 'environment' = 'user'
  let encoder = ENCODER[0]
  // the camera as it is, and what is shown and sent: the canvas's picture with the camera's sound
  let raw: MediaStream | null = null
  let local: MediaStream | null = null
  let beauty: Record<string, unknown> | null = null
  let backdrop: HTMLImageElement | null = null
  let drawing: ReturnType<typeof setInterval> | null = null
  let recording: Recording | null = null
  let signal: Channel | null = null
  let channelName = ''
  const peers = new Map<number, RTCPeerConnection>()
  const early = new Map<number, RTCIceCandidateInit[]>()
  const remote = new Map<number, MediaStream>()
  const views: Array<{ video: HTMLVideoElement; uid: number }> = []
  // the media server's road: the session, the host's one upload, a viewer's one download
  let sfu: {
    media: MediaServer
    session: JanusSession
    pc: RTCPeerConnection | null
    waiting: ReturnType<typeof setTimeout> | null
    /** a viewer's video room handle and the tries it has made for the host's stream */
    handle?: Promise<number>
    tries: number
    joining?: boolean
  } | null = null
  // the connections' certificate, made once ahead: a connection's first answer otherwise waits for its own
  let certificate: Promise<RTCCertificate | null> | null = null
  const certified = () =>
    (certificate ??= (RTCPeerConnection.generateCertificate?.({ name: 'ECDSA', namedCurve: 'P-256' } as EcKeyGenParams) ?? Promise.resolve(null)).catch(() => null))
  let loopback = false
  const ownCandidate = (c: RTCIceCandidate) => !loopback || loopbackCandidate(c.candidate)
  const described = (d: RTCSessionDescription | null): RTCSessionDescriptionInit | undefined => (d ? (loopback ? loopbackOnly(d.toJSON()) : d.toJSON()) : undefined)

  const show = (el: HTMLVideoElement, stream: MediaStream | null) => {
    if (el.srcObject === stream) return
    el.srcObject = stream
    if (!stream) return
    // a page without a user's gesture may not play sound: play muted until it may
    el.play().catch(() => {
      el.muted = true
      return el.play().catch(() => undefined)
    })
  }
  const refresh = () => views.forEach((v) => show(v.video, v.uid === 0 ? local : (remote.get(v.uid) ?? null)))

  async function camera(): Promise<MediaStream> {
    if (local) return local
    try {
      raw = await navigator.mediaDevices.getUserMedia({ audio: audio || role === 1, video: { facingMode: facing, ...constraints(encoder) } })
    } catch {
      events.emit('LocalVideoFailed', { code: 'no_camera' })
      throw refused('no_camera')
    }
    local = processed(raw)
    refresh()
    return local
  }

  /** The camera drawn on a canvas with the beauty filter over the background; its stream with the camera's sound. */
  function processed(cam: MediaStream): MediaStream {
    const source = document.createElement('video')
    source.muted = true
    source.playsInline = true
    source.srcObject = cam
    void source.play().catch(() => undefined)
    const canvas = document.createElement('canvas')
    const g = canvas.getContext('2d')
    const size = () => {
      canvas.width = encoder.width
      canvas.height = encoder.height
    }
    size()
    if (drawing) clearInterval(drawing)
    // a timer, not animation frames: a host's page in the background keeps sending
    drawing = setInterval(() => {
      if (!g) return
      if (canvas.width !== encoder.width) size()
      const { width: w, height: h } = canvas
      g.filter = 'none'
      g.globalAlpha = 1
      if (backdrop) g.drawImage(backdrop, 0, 0, w, h)
      else g.clearRect(0, 0, w, h)
      g.filter = beautyFilter(beauty)
      // over a background the frame lets some of it through
      g.globalAlpha = backdrop ? 0.72 : 1
      if (source.videoWidth) {
        // cover the canvas, cropping the frame
        const scale = Math.max(w / source.videoWidth, h / source.videoHeight)
        const sw = w / scale
        const sh = h / scale
        g.drawImage(source, (source.videoWidth - sw) / 2, (source.videoHeight - sh) / 2, sw, sh, 0, 0, w, h)
      }
    }, 1000 / encoder.frameRate)
    const out = canvas.captureStream(encoder.frameRate)
    cam.getAudioTracks().forEach((t) => out.addTrack(t))
    ;(out as MediaStream & { source?: HTMLVideoElement }).source = source
    return out
  }

  /** The senders' bit rate of the definition. */
  async function applyBitrate() {
    for (const pc of [...peers.values(), ...(sfu?.pc ? [sfu.pc] : [])])
      for (const sender of pc.getSenders()) {
        if (sender.track?.kind !== 'video') continue
        const p = sender.getParameters()
        if (!p.encodings?.length) p.encodings = [{}]
        p.encodings.forEach((e) => (e.maxBitrate = Math.round(encoder.bitrate * (LAYERS.find((l) => l.rid === e.rid)?.share ?? 1))))
        await sender.setParameters(p).catch(() => undefined)
      }
  }

  /** Stops the recording; resolves once its pieces are uploaded (or, after a while, dropped). */
  function stopRecorder(): Promise<void> {
    const r = recording
    recording = null
    return r ? r.stop() : Promise.resolve()
  }

  /** Records what is sent and uploads it piece by piece, in order, to `url` (with `seq` added). */
  function record(url: string) {
    void stopRecorder()
    if (!local || typeof MediaRecorder !== 'function') throw refused('no_recorder')
    recording = startRecording(local, url, encoder.bitrate)
  }

  function connection(uid: number): RTCPeerConnection {
    peers.get(uid)?.close()
    const pc = new RTCPeerConnection({ iceServers: ICE })
    peers.set(uid, pc)
    pc.onicecandidate = (e) => {
      if (e.candidate && ownCandidate(e.candidate)) void signal?.send({ op: 'signal', to: uid, data: { candidate: e.candidate.toJSON() } })
    }
    pc.ontrack = (e) => {
      const stream = e.streams[0] ?? new MediaStream([e.track])
      remote.set(uid, stream)
      refresh()
      events.emit('RemoteVideoStateChanged', { uid })
    }
    return pc
  }

  async function offerTo(uid: number) {
    const stream = await camera()
    const pc = connection(uid)
    stream.getTracks().forEach((t) => pc.addTrack(t, stream))
    await pc.setLocalDescription(await pc.createOffer())
    void applyBitrate()
    await signal?.send({ op: 'signal', to: uid, data: { description: described(pc.localDescription) } })
  }

  async function onSignal(from: number, data: { description?: RTCSessionDescriptionInit; candidate?: RTCIceCandidateInit }) {
    if (data.description?.type === 'offer') {
      const pc = connection(from)
      await pc.setRemoteDescription(data.description)
      for (const c of early.get(from) ?? []) await pc.addIceCandidate(c).catch(() => undefined)
      early.delete(from)
      await pc.setLocalDescription(await pc.createAnswer())
      await signal?.send({ op: 'signal', to: from, data: { description: described(pc.localDescription) } })
    } else if (data.description?.type === 'answer') {
      await peers.get(from)?.setRemoteDescription(data.description)
    } else if (data.candidate) {
      const pc = peers.get(from)
      if (pc?.remoteDescription) await pc.addIceCandidate(data.candidate).catch(() => undefined)
      else early.set(from, [...(early.get(from) ?? []), data.candidate])
    }
  }

  function drop(uid: number) {
    peers.get(uid)?.close()
    peers.delete(uid)
    remote.delete(uid)
    refresh()
  }

  function hangUp() {
    signal?.close()
    signal = null
    for (const uid of [...peers.keys()]) drop(uid)
    leaveMedia()
  }

  /** A connection to the media server (its candidates sent once the handle is known: `trickleTo`). */
  async function mediaConnection(): Promise<RTCPeerConnection> {
    const cert = await certified()
    return new RTCPeerConnection({ iceServers: ICE, ...(cert ? { certificates: [cert] } : {}) })
  }
  /** The connection's own candidates go to the media server as they come. */
  function trickleTo(pc: RTCPeerConnection, session: JanusSession, handle: number) {
    pc.onicecandidate = (e) => {
      if (!e.candidate) session.trickle(handle, null)
      else if (ownCandidate(e.candidate)) session.trickle(handle, e.candidate.toJSON())
    }
  }

  /** The host's one stream to the media server, in simulcast layers where the browser offers them. */
  async function publish(media: MediaServer) {
    const stream = await camera()
    const session = new JanusSession(media.url)
    const now: NonNullable<typeof sfu> = { media, session, pc: null, waiting: null, tries: 0 }
    sfu = now
    // the offer is made while the session and its handle are; the join and the publish go as one request
    const handle = session.start().then(() => session.attach(() => undefined))
    handle.catch(() => undefined)
    const pc = (now.pc = await mediaConnection())
    for (const track of stream.getTracks()) {
      if (track.kind !== 'video') {
        pc.addTransceiver(track, { direction: 'sendonly', streams: [stream] })
        continue
      }
      try {
        pc.addTransceiver(track, {
          direction: 'sendonly',
          streams: [stream],
          sendEncodings: LAYERS.map((l) => ({ rid: l.rid, scaleResolutionDownBy: l.scale, maxBitrate: Math.round(encoder.bitrate * l.share) })),
        })
      } catch {
        pc.addTransceiver(track, { direction: 'sendonly', streams: [stream] })
      }
    }
    const offer = await pc.createOffer()
    const id = await handle
    trickleTo(pc, session, id)
    await pc.setLocalDescription(offer)
    const join = { request: 'joinandconfigure', ptype: 'publisher', room: media.room, pin: media.pin, token: media.token, id: media.feed, audio: true, video: true }
    const { jsep } = await session.message(id, join, described(pc.localDescription))
    if (!jsep) throw refused('media_refused')
    await pc.setRemoteDescription(jsep)
  }

  /** A viewer's stream of the host from the media server; while the host is not publishing, tried again. */
  async function subscribe() {
    const now = sfu
    // a try under way decides (one join at a time on the handle)
    if (!now || now.pc || now.session.closed || now.joining) return
    if (now.waiting) clearTimeout(now.waiting)
    now.waiting = null
    now.joining = true
    try {
      await subscribeOnce(now)
    } finally {
      now.joining = false
    }
  }

  async function subscribeOnce(now: NonNullable<typeof sfu>) {
    const { media, session } = now
    // one handle for the tries: a refused join leaves it as it was
    if (!now.handle) {
      const mine: Promise<number> = session.attach((f) => {
        if (sfu !== now || now.handle !== mine) return
        // the host stopped publishing: its stream is gone until it comes again
        const d = f.plugindata?.data
        if (f.janus === 'hangup' || d?.unpublished || d?.leaving) resubscribe()
      })
      now.handle = mine
    }
    const handle = await now.handle.catch((e: unknown) => {
      now.handle = undefined
      throw e
    })
    // the connection is made while Janus makes its offer
    const made = mediaConnection()
    let offer: RTCSessionDescriptionInit | undefined
    try {
      offer = (await session.message(handle, { request: 'join', ptype: 'subscriber', room: media.room, pin: media.pin, streams: [{ feed: media.feed }] })).jsep
    } catch (e) {
      void made.then((pc) => pc.close())
      if ((e as { status?: number }).status !== NO_FEED) throw e
      if (sfu === now) now.waiting = setTimeout(() => void subscribe().catch(() => undefined), RETRY_MS[Math.min(now.tries++, RETRY_MS.length - 1)])
      return
    }
    const pc = await made
    if (!offer || sfu !== now || now.pc) return pc.close()
    now.pc = pc
    now.tries = 0
    trickleTo(pc, session, handle)
    pc.ontrack = (e) => {
      const stream = remote.get(media.feed) ?? e.streams[0] ?? new MediaStream()
      if (!stream.getTracks().includes(e.track)) stream.addTrack(e.track)
      remote.set(media.feed, stream)
      refresh()
      events.emit('RemoteVideoStateChanged', { uid: media.feed })
    }
    // Janus's own candidates are taken as they are: it gathers none on loopback (see ARCHITECTURE.md)
    await pc.setRemoteDescription(offer)
    await pc.setLocalDescription(await pc.createAnswer())
    await session.message(handle, { request: 'start', room: media.room }, described(pc.localDescription))
  }

  function resubscribe() {
    if (!sfu || role === 1) return
    // a handle that subscribed is done with; one still waiting for the stream is asked again at once
    if (sfu.pc && sfu.handle) {
      const gone = sfu.handle
      void gone.then((id) => sfu?.session.send({ janus: 'detach', handle_id: id })).catch(() => undefined)
      sfu.handle = undefined
    }
    sfu.tries = 0
    sfu.pc?.close()
    sfu.pc = null
    remote.delete(sfu.media.feed)
    refresh()
    void subscribe().catch(() => undefined)
  }

  function leaveMedia() {
    const was = sfu
    sfu = null
    if (!was) return
    if (was.waiting) clearTimeout(was.waiting)
    was.pc?.close()
    was.session.close()
    remote.delete(was.media.feed)
    refresh()
  }

  // the signalling puts a joined member out when the same account joins the channel elsewhere (a
  // second tab): the picture stops here, and the page hears why as a LeaveChannel it did not ask for
  events.on('JoinChannelSuccess', () => {
    const ch = signal
    if (!ch) return
    ch.onEnded = (code, reason) => {
      if (signal !== ch) return
      hangUp()
      if (code === REPLACED_CLOSE && reason === 'replaced') events.emit('LeaveChannel', { code: 'replaced' })
      // the signalling dropped: the channel is let go here, so that the page can join it again
      else events.emit('ConnectionLost', {})
    }
  })

  return {
    create: (_args, done) => step(() => undefined, done),
    setChannelProfile: (_p, done) => step(() => undefined, done),
    setClientRole: (r, done) => step(() => void (role = r === 1 ? 1 : 2), done),
    enableAudio: (done) => step(() => void (audio = true), done),
    disableAudio: (done) =>
      step(() => {
        audio = false
        local?.getAudioTracks().forEach((t) => (t.enabled = false))
      }, done),
    enableVideo: (done) => step(() => void (video = true), done),
    joinChannel(args, done) {
      return step(async () => {
        if (signal) throw refused('already_joined')
        if (role === 1) await camera()
        channelName = args.channelName
        const ch = (signal = new Channel(socketAddress(server, '/live/signal')))
        const joined = new Promise<Record<string, any>>((resolve) => {
          ch.onFrame = (f) => {
            if (f.op === 'joined') resolve(f)
            else if (f.op === 'peer') {
              if (role === 1 && f.role === 2 && !sfu) void offerTo(f.uid).catch(() => undefined)
              // the host is back: its stream comes again
              if (role === 2 && f.role === 1 && sfu) resubscribe()
              if (f.role === 1) events.emit('UserJoined', { uid: f.uid })
            } else if (f.op === 'left') {
              drop(f.uid)
              if (f.role === 1) events.emit('UserOffline', { uid: f.uid })
            } else if (f.op === 'signal') void onSignal(f.from, f.data ?? {}).catch(() => undefined)
          }
          ch.onClose = () => resolve({ ok: false, code: 'closed' })
        })
        // a refused socket leaves no channel behind: the join can be tried again
        await ch.send({ op: 'join', token: args.token, uid: args.uid, channel: args.channelName, role }).catch((e: unknown) => {
          if (signal === ch) hangUp()
          throw e
        })
        const f = await joined
        if (!f.ok) {
          hangUp()
          throw refused(String(f.code ?? 'refused'))
        }
        loopback = f.loopback === true
        const media = mediaOf(f.media)
        if (media && role === 1) {
          await publish(media).catch((e: unknown) => {
            hangUp()
            throw e
          })
          void applyBitrate()
        } else if (media) {
          sfu = { media, session: new JanusSession(media.url), pc: null, waiting: null, tries: 0 }
          await sfu.session.start().catch((e: unknown) => {
            hangUp()
            throw e
          })
          void subscribe().catch(() => undefined)
        } else if (role === 1) for (const p of f.peers ?? []) if (p.role === 2) void offerTo(p.uid).catch(() => undefined)
        events.emit('JoinChannelSuccess', {})
        return { channel: channelName }
      }, done)
    },
    leaveChannel: (done) =>
      step(async () => {
        await signal?.send({ op: 'leave' }).catch(() => undefined)
        hangUp()
        events.emit('LeaveChannel', {})
      }, done),
    destroy: () =>
      step(() => {
        // the recorder hands over its last piece before the tracks end; its upload goes on
        void stopRecorder()
        hangUp()
        if (drawing) clearInterval(drawing)
        drawing = null
        local?.getTracks().forEach((t) => t.stop())
        raw?.getTracks().forEach((t) => t.stop())
        local = null
        raw = null
        refresh()
        views.length = 0
      }),
    startPreview: (done) => step(() => camera().then(() => undefined), done),
    stopPreview: (done) => step(() => undefined, done),
    // the canvas keeps its track: only the camera under it changes
    switchCamera: (done) =>
      step(async () => {
        if (!raw || !local) return
        facing = facing === 'user' ? 'environment' : 'user'
        const fresh = await navigator.mediaDevices.getUserMedia({ video: { facingMode: facing, ...constraints(encoder) } }).catch(() => {
          throw refused('no_camera')
        })
        const track = fresh.getVideoTracks()[0]
        raw.getVideoTracks().forEach((t) => {
          raw!.removeTrack(t)
          t.stop()
        })
        raw.addTrack(track)
        const source = (local as MediaStream & { source?: HTMLVideoElement }).source
        if (source) {
          source.srcObject = new MediaStream([track])
          void source.play().catch(() => undefined)
        }
      }, done),
    setBeautyEffectOptions: (options) => step(() => void (beauty = { ...options })),
    enableVirtualBackground: (args, done) =>
      step(async () => {
        if (!args.enabled) return void (backdrop = null)
        const src = String(args.source ?? '')
        let address = ''
        if (/^https?:\/\//i.test(src)) address = src
        else if (src && readFile) {
          const bytes = await readFile(src)
          address = URL.createObjectURL(new Blob([bytes as BlobPart]))
        }
        if (!address) throw refused('no_background')
        const img = new Image()
        img.crossOrigin = 'anonymous'
        img.src = address
        await img.decode().catch(() => {
          throw refused('no_background')
        })
        backdrop = img
      }, done),
    setVideoEncoderConfiguration: (args, done) =>
      step(async () => {
        encoder = ENCODER[args.vd] ?? ENCODER[0]
        await raw?.getVideoTracks()[0]?.applyConstraints(constraints(encoder)).catch(() => undefined)
        await applyBitrate()
      }, done),
    startRecording: (args, done) => step(() => record(args.url), done),
    stopRecording: (done) => step(() => stopRecorder(), done),
    setupView(el, data) {
      if (!(el instanceof HTMLElement)) return
      let v = el.querySelector('video')
      if (!v) {
        v = document.createElement('video')
        v.autoplay = true
        v.playsInline = true
        v.setAttribute('playsinline', '')
        v.style.cssText = 'width:100%;height:100%;object-fit:cover;display:block'
        el.append(v)
      }
      // one's own camera is not played back to oneself
      v.muted = data.uid === 0
      const at = views.findIndex((x) => x.video === v)
      if (at >= 0) views.splice(at, 1)
      views.push({ video: v, uid: data.uid })
      refresh()
    },
    on: (e, cb) => events.on(e, cb),
  }
}

export function browserLiveMessaging(server: string): LiveMessagingClient {
  const events = new Events<LiveMessagingEvent, LiveMessagingPayload>()
  let ch: Channel | null = null
  let channelId = ''
  // the relay tells every member the channel's count when it changes (at most once a second)
  let told: number | null = null
  const need = () => {
    if (!ch) throw refused('not_logged_in')
    return ch
  }
  return {
    createInstance: (_a, done) => step(() => undefined, done),
    login(args, done) {
      return step(async () => {
        ch?.close()
        const c = (ch = new Channel(socketAddress(server, '/live/im')))
        told = null
        c.onFrame = (f) => {
          if (f.op === 'message' && typeof f.message === 'string')
            events.emit('ChannelMessageReceived', { detail: { messageData: f.message, uid: String(f.from ?? '') } })
          else if (f.op === 'count' && f.channel === channelId && Number.isInteger(f.count)) told = f.count
        }
        const f = await c.ask({ op: 'login', token: args.token, uid: args.uid }).catch(() => ({ ok: false, code: 'network' }))
        if (!f.ok) {
          if (ch === c) ch = null
          c.close()
          events.emit('LoginFailure', {})
          throw refused(String(f.code ?? 'login'))
        }
        // the relay dropped: logged out here, so that the page can log in and join again
        c.onEnded = () => {
          if (ch !== c) return
          ch = null
          told = null
          events.emit('ConnectionLost', {})
        }
        events.emit('LoginSuccess', {})
      }, done)
    },
    createChannel: (args, done) =>
      step(() => {
        channelId = args.channelId
        told = null
      }, done),
    join: (done) =>
      step(async () => {
        const f = await need().ask({ op: 'join', channel: channelId })
        if (!f.ok) {
          events.emit('JoinFailure', {})
          throw refused(String(f.code ?? 'join'))
        }
        events.emit('JoinSuccess', {})
      }, done),
    async sendMessage(args, done, failed) {
      const f = await need().ask({ op: 'send', message: args.message })
      if (!f.ok) {
        failed?.({ code: f.code })
        throw refused(String(f.code ?? 'send'))
      }
      done?.(undefined)
    },
    getChannelMemberCount: (args, done) =>
      step(async () => {
        if (told !== null && args.channelIds === channelId) return [{ channelId, memberCount: told }]
        const f = await need().ask({ op: 'count', channel: args.channelIds })
        if (!f.ok) throw refused(String(f.code ?? 'count'))
        return [{ channelId: args.channelIds, memberCount: Number(f.count) || 0 }]
      }, done),
    leave: (done) =>
      step(async () => {
        told = null
        await ch?.ask({ op: 'leave' })
      }, done),
    release: () =>
      step(() => {
        channelId = ''
        told = null
      }),
    logout: () =>
      step(() => {
        ch?.close()
        ch = null
        events.emit('LogoutSuccess', {})
      }),
    on: (e, cb) => events.on(e, cb),
  }
}
