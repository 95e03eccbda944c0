// JSON replies as sent: composed once and compressed once per encoding a client asks for. The read
// endpoints every first visit asks for keep their replies: a kept reply answers the same request
// (endpoint, parameters, caller, address) while the store is at the version it was composed at and
// the clock is in the second it was composed in, since those replies carry campaign windows and
// times worked out from the clock in seconds. A reply composed again with the same text keeps its
// compressed bytes and its validator.
import { createHash } from 'node:crypto'
import zlib from 'node:zlib'
import type { Encoding } from './static'
import { endpointKey, type Params } from './api/registry'

// replies smaller than this gain little from compression and cost a round of it
const MIN_COMPRESS = 1024

/** Read endpoints whose replies follow only from the store, the caller, the address and the clock. */
const KEPT_ENDPOINTS = new Set(['index/index', 'index/diy', 'product.product/detail', 'product.category/index'].map(endpointKey))

/** Room for kept replies (text, compressed bytes and key) and their number; the least recently used go first. */
const ROOM = 32 * 1024 * 1024
const MOST = 5000

export class Composed {
  readonly etag: string
  private br?: Buffer
  private gz?: Buffer

  constructor(readonly text: Buffer) {
    this.etag = `W/"${createHash('sha1').update(text).digest('base64url').slice(0, 22)}"`
  }

  static of(body: unknown): Composed {
    return new Composed(Buffer.from(JSON.stringify(body)))
  }

  /** The encoding this reply goes out in for a client that accepts `wanted`: none when it is small. */
  encodingFor(wanted: Encoding): Encoding {
    return this.text.length > MIN_COMPRESS ? wanted : null
  }

  /** The bytes in that encoding, compressed on first use (fast settings: a miss pays for them). */
  bytes(enc: Encoding): Buffer {
    if (enc === 'br')
      return (this.br ??= zlib.brotliCompressSync(this.text, {
        params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 5, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: this.text.length },
      }))
    if (enc === 'gzip') return (this.gz ??= zlib.gzipSync(this.text, { level: 6 }))
    return this.text
  }

  get size(): number {
    return this.text.length + (this.br?.length ?? 0) + (this.gz?.length ?? 0)
  }
}

interface Kept {
  version: string
  second: number
  reply: Composed
}

export class ReplyCache {
  private kept = new Map<string, Kept>()

  constructor(
    private room = ROOM,
    private most = MOST,
  ) {}

  /**
   * The key of a GET whose reply may be kept, or null. The token stands for its user (0 signed
   * out), so one shopper's reply is never another caller's; every other parameter counts as sent.
   */
  keyOf(endpoint: string, params: Params, userOf: () => number, baseUrl: string): string | null {
    const name = endpointKey(endpoint)
    if (!KEPT_ENDPOINTS.has(name)) return null
    const userId = userOf()
    const fields = Object.keys(params)
      .filter((k) => k !== 'token')
      .sort()
      .map((k) => [k, params[k]])
    return JSON.stringify([name, userId, baseUrl, fields])
  }

  /** The reply kept under the key if it is still the one the store and the clock give. */
  find(key: string, version: string, second: number): Composed | null {
    const k = this.kept.get(key)
    if (!k || k.version !== version || k.second !== second) return null
    // the most recently used go last, the first to go are at the front
    this.kept.delete(key)
    this.kept.set(key, k)
    return k.reply
  }

  /** Keeps the reply composed at that version and second; the same text as before keeps its bytes. */
  keep(key: string, version: string, second: number, body: unknown): Composed {
    const text = Buffer.from(JSON.stringify(body))
    const before = this.kept.get(key)
    const reply = before && before.reply.text.equals(text) ? before.reply : new Composed(text)
    this.kept.delete(key)
    this.kept.set(key, { version, second, reply })
    this.trim()
    return reply
  }

  /** Drops the least recently used until the kept replies fit their room. */
  trim() {
    let used = 0
    for (const [key, k] of this.kept) used += key.length + k.reply.size
    for (const [key, k] of this.kept) {
      if (used <= this.room && this.kept.size <= this.most) break
      used -= key.length + k.reply.size
      this.kept.delete(key)
    }
  }
}
