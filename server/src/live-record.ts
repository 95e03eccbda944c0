// The host's recording of a live stream: the host's browser records what it broadcasts and sends
// it here piece by piece, in order, as raw bytes (`token`, `room_id` and `seq` in the address).
// Only the room's host may add to the room's current recording, and only the next piece; the
// recording is served as the room's replay, with byte ranges so a player can seek in it.
import type { IncomingMessage, ServerResponse } from 'node:http'
import type { Store } from './store'
import type { Settings } from './settings'
import { ok, refuse, signInNeeded, type Envelope } from './api/registry'

/** Where a recording is served; the room's `record_url` once its first piece has arrived. */
export const RECORD_PATH = 'live-records'

// an EBML header: the start of a WebM file
const WEBM = Buffer.from([0x1a, 0x45, 0xdf, 0xa3])

function body(req: IncomingMessage, max: number): Promise<Buffer | null> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    req.on('data', (c: Buffer) => {
      size += c.length
      if (size > max) {
        resolve(null)
        req.destroy()
      } else chunks.push(c)
    })
    req.on('end', () => resolve(Buffer.concat(chunks)))
    req.on('error', reject)
  })
}

export async function receiveRecordPiece(req: IncomingMessage, db: Store, settings: Settings, query: URLSearchParams): Promise<Envelope> {
  const user = db.users.byToken(query.get('token'))
  if (!user) return signInNeeded()
  const room = db.live.room(Number(query.get('room_id')) || 0)
  if (!room) return refuse('直播间不存在')
  if (room.user_id !== user.user_id) return refuse('你不是此房间主播')
  const record = db.live.lastRecord(room.room_id)
  if (!record) return refuse('录制未开始')
  const seq = Number(query.get('seq'))
  if (!Number.isInteger(seq) || seq < 0) return refuse('录制片段错误')
  let bytes: Buffer | null
  try {
    bytes = await body(req, settings.uploadMaxBytes)
  } catch {
    return refuse('上传失败，请重试')
  }
  if (!bytes) return refuse(`文件大小不能超过${Math.floor(settings.uploadMaxBytes / 1024 / 1024) || 1}MB`)
  if (!bytes.length) return refuse('录制片段为空')
  if (seq === 0 && !bytes.subarray(0, 4).equals(WEBM)) return refuse('仅支持 WebM 录制')
  return db.tx(() => {
    if (!db.live.appendPiece(record.record_id, seq, bytes)) return refuse('录制片段顺序错误')
    if (seq === 0) db.live.setRecordUrl(room.room_id, `/${RECORD_PATH}/${record.name}`)
    return ok({ size: db.live.recordSize(record.record_id) }, '上传成功')
  })
}

/** Serves a recording, whole or the byte range asked for. */
export function sendRecord(req: IncomingMessage, res: ServerResponse, bytes: Buffer | null, cors: Record<string, string>) {
  if (!bytes) {
    res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8', ...cors })
    res.end('Not found')
    return
  }
  const head = { 'Content-Type': 'video/webm', 'Accept-Ranges': 'bytes', 'Cache-Control': 'no-cache', 'X-Content-Type-Options': 'nosniff', ...cors }
  const m = /^bytes=(\d*)-(\d*)$/.exec(String(req.headers.range ?? ''))
  if (m && (m[1] || m[2])) {
    const size = bytes.length
    let start = m[1] ? Number(m[1]) : size - Number(m[2])
    let end = m[1] && m[2] ? Number(m[2]) : size - 1
    start = Math.max(0, start)
    end = Math.min(end, size - 1)
    if (start > end) {
      res.writeHead(416, { ...head, 'Content-Range': `bytes */${size}` })
      res.end()
      return
    }
    res.writeHead(206, { ...head, 'Content-Range': `bytes ${start}-${end}/${size}`, 'Content-Length': String(end - start + 1) })
    res.end(bytes.subarray(start, end + 1))
    return
  }
  res.writeHead(200, { ...head, 'Content-Length': String(bytes.length) })
  res.end(bytes)
}
