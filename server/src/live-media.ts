// The live rooms' video through Janus, when a setting names one: each room on air gets a Janus video
// room, and each member a credential for that room alone. Everyone who joins needs the room's pin
// (random per room, so a room's pin opens no other); only a token on the room's allowed list may
// publish, and the stand-in puts one there for the host's credential alone, for LIVE_TOKEN_SECONDS.
// The room's secret is derived from the admin key, so a room left behind by an earlier run can still
// be destroyed. Peer to peer (no setting) none of this runs.
import { createHmac, randomBytes } from 'node:crypto'
import type { Store } from './store'
import type { Settings } from './settings'
import { JanusError, startJanus, videoroom, type JanusProcess } from './janus'

/** What a member needs to reach its room's video on the media server. */
export interface MediaCredential {
  server: 'janus'
  /** the Janus WebSocket API */
  url: string
  room: number
  /** the host's stream in it */
  feed: number
  pin: string
  /** the host's alone: lets it publish, within the credential's time */
  token?: string
}

/** Statuses in which a room's video may run: on air, paused, faulty; the host's preview before it. */
const ON_AIR = new Set([101, 105, 106])
const ROOM_EXISTS = 427
const NO_SUCH_ROOM = 426

interface MediaRoom {
  pin: string
  ready: Promise<void>
}

export class LiveMedia {
  private rooms = new Map<number, MediaRoom>()
  /** the credential handed out with a video credential, for the signalling join that presents it */
  private issued = new Map<string, { credential: MediaCredential; expires: number }>()
  private sweeper: ReturnType<typeof setInterval>

  constructor(
    readonly url: string,
    private adminKey: string,
    private db: Store,
    private tokenSeconds: number,
    private log: (line: string) => void,
    private janus: JanusProcess | null = null,
  ) {
    // a room may also end or be banned outside this process (the operator's tools, the data file)
    this.sweeper = setInterval(() => void this.sweep(), 5000)
    this.sweeper.unref()
  }

  private secretOf(room: number) {
    return createHmac('sha256', this.adminKey).update('room:' + room).digest('hex')
  }

  /** The room's Janus video room, created the first time it is needed. */
  private open(roomId: number): Promise<MediaRoom> {
    let r = this.rooms.get(roomId)
    if (!r) {
      const pin = randomBytes(18).toString('base64url')
      const create = {
        request: 'create',
        room: roomId,
        admin_key: this.adminKey,
        secret: this.secretOf(roomId),
        pin,
        is_private: true,
        publishers: 1,
        allowed: [],
        bitrate: 2_000_000,
        fir_freq: 10,
        description: 'live room ' + roomId,
      }
      const ready = videoroom(this.url, [create]).catch(async (e: unknown) => {
        // left by an earlier run of the stand-in: its pin is unknown, so it goes
        if (!(e instanceof JanusError && e.code === ROOM_EXISTS)) throw e
        await videoroom(this.url, [{ request: 'destroy', room: roomId, secret: this.secretOf(roomId) }, create])
      })
      r = { pin, ready: ready.then(() => undefined) }
      this.rooms.set(roomId, r)
      const mine = r
      ready.catch((e: unknown) => {
        if (this.rooms.get(roomId) === mine) this.rooms.delete(roomId)
        this.log(`[live] janus room ${roomId} could not be created: ${e instanceof Error ? e.message : String(e)}`)
      })
    }
    return r.ready.then(() => r)
  }

  /**
   * The member's credential for the room's video, or null while the room is not on air (the host's
   * own room also before it goes live: the host joins first). `videoToken` is the stand-in's video
   * credential it comes with.
   */
  async credential(roomId: number, status: number, hostId: number, userId: number, videoToken: string): Promise<MediaCredential | null> {
    const host = userId === hostId
    if (!ON_AIR.has(status) && !(host && status === 102)) return null
    const room = await this.open(roomId)
    const credential: MediaCredential = { server: 'janus', url: this.url, room: roomId, feed: hostId, pin: room.pin }
    if (host) {
      const token = randomBytes(18).toString('base64url')
      await videoroom(this.url, [{ request: 'allowed', room: roomId, secret: this.secretOf(roomId), action: 'add', allowed: [token] }])
      credential.token = token
      // a publish token is for joining soon; a stream already going keeps going without it
      setTimeout(() => void this.disallow(roomId, token), this.tokenSeconds * 1000).unref()
    }
    this.issued.set(videoToken, { credential, expires: Date.now() + this.tokenSeconds * 1000 })
    return credential
  }

  /** The credential handed out with this video credential. */
  handedOut(videoToken: string): MediaCredential | null {
    const hit = this.issued.get(videoToken)
    return hit && hit.expires >= Date.now() ? hit.credential : null
  }

  private async disallow(roomId: number, token: string) {
    if (!this.rooms.has(roomId)) return
    await videoroom(this.url, [{ request: 'allowed', room: roomId, secret: this.secretOf(roomId), action: 'remove', allowed: [token] }]).catch(() => undefined)
  }

  /** Ends the room's video: its Janus room is destroyed, its members' streams with it. */
  async close(roomId: number) {
    const r = this.rooms.get(roomId)
    if (!r) return
    this.rooms.delete(roomId)
    await r.ready.catch(() => undefined)
    await videoroom(this.url, [{ request: 'destroy', room: roomId, secret: this.secretOf(roomId) }]).catch((e: unknown) => {
      if (!(e instanceof JanusError && e.code === NO_SUCH_ROOM)) this.log(`[live] janus room ${roomId} could not be destroyed: ${e instanceof Error ? e.message : String(e)}`)
    })
  }

  /** Closes the rooms that are no longer on air, and forgets credentials past their time. */
  async sweep() {
    const now = Date.now()
    for (const [token, hit] of this.issued) if (hit.expires < now) this.issued.delete(token)
    if (!this.db.sql.open) return
    for (const id of [...this.rooms.keys()]) {
      const status = this.db.live.room(id)?.live_status ?? 0
      if (!ON_AIR.has(status) && status !== 102) await this.close(id)
    }
  }

  async stop() {
    clearInterval(this.sweeper)
    if (this.janus) await this.janus.stop()
    else await Promise.all([...this.rooms.keys()].map((id) => this.close(id)))
    this.rooms.clear()
  }
}

/** The rooms' media server of the settings: Janus started here, Janus elsewhere, or none (peer to peer). */
export async function startLiveMedia(settings: Settings, db: Store, log: (line: string) => void): Promise<LiveMedia | null> {
  if (settings.liveSfuUrl) {
    if (!settings.liveSfuSecret) throw new Error('LIVE_SFU_URL needs LIVE_SFU_SECRET, the admin_key of its video room plugin')
    return new LiveMedia(settings.liveSfuUrl, settings.liveSfuSecret, db, settings.liveTokenSeconds, log)
  }
  if (settings.liveSfu !== 'janus') return null
  const adminKey = settings.liveSfuSecret || randomBytes(24).toString('base64url')
  const janus = await startJanus({ wsPort: settings.liveSfuWsPort, httpPort: settings.liveSfuHttpPort, rtpPorts: settings.liveSfuRtpPorts, adminKey, log })
  return new LiveMedia(janus.url, adminKey, db, settings.liveTokenSeconds, log, janus)
}

const media = new WeakMap<Store, LiveMedia>()

/** The media server of this store's rooms, where one runs. */
export const liveMedia = (db: Store): LiveMedia | undefined => media.get(db)
export const setLiveMedia = (db: Store, m: LiveMedia | null) => (m ? media.set(db, m) : media.delete(db))
