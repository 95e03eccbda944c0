// The browser's live video engine and messaging client. Video goes peer to peer over WebRTC: the
// host's camera and microphone (getUserMedia) are sent to every audience member of the channel, and
// the session descriptions and candidates travel through the mall server's signalling socket
// ("/live/signal"). Messages go through the server's relay ("/live/im"). STUN and TURN servers come
// from the build setting VITE_LIVE_ICE_SERVERS (none are needed on one machine or one network).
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

  constructor(url: string) {
    this.ws = new WebSocket(url)
    this.opened = new Promise((resolve, reject) => {
      this.ws.addEventListener('open', () => resolve(), { once: true })
      this.ws.addEventListener('error', () => reject(refused('network')), { once: true })
    })
    this.ws.addEventListener('message', (e) => {
      let f: Record<string, any>
      try {
        f = JSON.parse(String(e.data))
      } catch {
        return
      }
      const waiting = typeof f.id === 'number' ? this.pending.get(f.id) : undefined
      if (waiting) {
        this.pending.delete(f.id)
        waiting(f)
      } else this.onFrame(f)
    })
    this.ws.addEventListener('close', () => {
      for (const w of this.pending.values()) w({ ok: false, code: 'closed' })
      this.pending.clear()
      this.onClose()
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
  { width: 640, height: 360, frameRate: 15 },
  { width: 960, height: 540, frameRate: 15 },
  { width: 1280, height: 720, frameRate: 24 },
]

export function browserLiveEngine(server: string): LiveVideoEngine {
  const events = new Events<LiveVideoEvent, LiveVideoPayload>()
  let role = 2
  let audio = false
  let video = false
  let facing: 'user' | 'environment' = 'user'
  let encoder = ENCODER[0]
  let local: MediaStream | null = null
  let signal: Channel | null = null
  let channelName = ''
  const peers = new Map<number, RTCPeerConnection>()
  const early = new Map<number, RTCIceCandidateInit[]>()
  const remote = new Map<number, MediaStream>()
  const views: Array<{ video: HTMLVideoElement; uid: number }> = []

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
      local = await navigator.mediaDevices.getUserMedia({ audio: audio || role === 1, video: { facingMode: facing, ...encoder } })
    } catch {
      events.emit('LocalVideoFailed', { code: 'no_camera' })
      throw refused('no_camera')
    }
    refresh()
    return local
  }

  function connection(uid: number): RTCPeerConnection {
    peers.get(uid)?.close()
    const pc = new RTCPeerConnection({ iceServers: ICE })
    peers.set(uid, pc)
    pc.onicecandidate = (e) => {
      if (e.candidate) void signal?.send({ op: 'signal', to: uid, data: { candidate: e.candidate.toJSON() } })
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
    await signal?.send({ op: 'signal', to: uid, data: { description: pc.localDescription?.toJSON() } })
  }

  async function onSignal(from: number, data: { description?: RTCSessionDescriptionInit; candidate?: RTCIceCandidateInit }) {
    if (data.description?.type === 'offer') {
      const pc = connection(from)
      await pc.setRemoteDescription(data.description)
      for (const c of early.get(from) ?? []) await pc.addIceCandidate(c).catch(() => undefined)
      early.delete(from)
      await pc.setLocalDescription(await pc.createAnswer())
      await signal?.send({ op: 'signal', to: from, data: { description: pc.localDescription?.toJSON() } })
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
  }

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
              if (role === 1 && f.role === 2) void offerTo(f.uid).catch(() => undefined)
              if (f.role === 1) events.emit('UserJoined', { uid: f.uid })
            } else if (f.op === 'left') {
              drop(f.uid)
              if (f.role === 1) events.emit('UserOffline', { uid: f.uid })
            } else if (f.op === 'signal') void onSignal(f.from, f.data ?? {}).catch(() => undefined)
          }
          ch.onClose = () => resolve({ ok: false, code: 'closed' })
        })
        await ch.send({ op: 'join', token: args.token, uid: args.uid, channel: args.channelName, role })
        const f = await joined
        if (!f.ok) {
          hangUp()
          throw refused(String(f.code ?? 'refused'))
        }
        if (role === 1) for (const p of f.peers ?? []) if (p.role === 2) void offerTo(p.uid).catch(() => undefined)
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
        hangUp()
        local?.getTracks().forEach((t) => t.stop())
        local = null
        refresh()
        views.length = 0
      }),
    startPreview: (done) => step(() => camera().then(() => undefined), done),
    stopPreview: (done) => step(() => undefined, done),
    switchCamera: (done) =>
      step(async () => {
        if (!local) return
        facing = facing === 'user' ? 'environment' : 'user'
        const fresh = await navigator.mediaDevices.getUserMedia({ video: { facingMode: facing, ...encoder } }).catch(() => {
          throw refused('no_camera')
        })
        const track = fresh.getVideoTracks()[0]
        for (const pc of peers.values()) for (const s of pc.getSenders()) if (s.track?.kind === 'video') await s.replaceTrack(track)
        local.getVideoTracks().forEach((t) => {
          local!.removeTrack(t)
          t.stop()
        })
        local.addTrack(track)
      }),
    // the browser has no beauty filter or background replacement: the settings are taken and the picture stays
    setBeautyEffectOptions: () => step(() => undefined),
    enableVirtualBackground: (_a, done) => step(() => undefined, done),
    setVideoEncoderConfiguration: (args, done) =>
      step(async () => {
        encoder = ENCODER[args.vd] ?? ENCODER[0]
        await local?.getVideoTracks()[0]?.applyConstraints(encoder).catch(() => undefined)
      }, done),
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
        c.onFrame = (f) => {
          if (f.op === 'message' && typeof f.message === 'string')
            events.emit('ChannelMessageReceived', { detail: { messageData: f.message, uid: String(f.from ?? '') } })
        }
        const f = await c.ask({ op: 'login', token: args.token, uid: args.uid }).catch(() => ({ ok: false, code: 'network' }))
        if (!f.ok) {
          events.emit('LoginFailure', {})
          throw refused(String(f.code ?? 'login'))
        }
        events.emit('LoginSuccess', {})
      }, done)
    },
    createChannel: (args, done) => step(() => void (channelId = args.channelId), done),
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
        const f = await need().ask({ op: 'count', channel: args.channelIds })
        if (!f.ok) throw refused(String(f.code ?? 'count'))
        return [{ channelId: args.channelIds, memberCount: Number(f.count) || 0 }]
      }, done),
    leave: (done) => step(async () => void (await ch?.ask({ op: 'leave' })), done),
    release: () => step(() => void (channelId = '')),
    logout: () =>
      step(() => {
        ch?.close()
        ch = null
        events.emit('LogoutSuccess', {})
      }),
    on: (e, cb) => events.on(e, cb),
  }
}
