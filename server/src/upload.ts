// File uploads: multipart with the file in `iFile`. The type is decided from the bytes, never from the
// client's name or header, and the stored name is random, so nothing the client says reaches a path.
import type { IncomingMessage } from 'node:http'
import { randomBytes } from 'node:crypto'
import busboy from 'busboy'
import type { Store } from './store'
import type { Settings } from './settings'
import { ok, refuse, signInNeeded, type Envelope } from './api/registry'

/**
 * Turns an upload request into a stored file and a reply. The whole body is read into memory
 * first, because the session token is itself a form field. Then sign-in, size, presence and type
 * are checked in that order, and the first failure decides the reply. Only a file that passes them
 * all is written to the store.
 */
export interface Sniffed {
  ext: string
  contentType: string
}

/**
 * latin1 gives one character per byte, so arbitrary bytes compare without decoding errors.
 */
const ascii = (b: Buffer, from: number, to: number) => b.subarray(from, to).toString('latin1')

// ISO media brands of mp4 files; others (HEIF photos, QuickTime) are not taken as mp4.
const MP4_BRANDS = new Set(['isom', 'iso2', 'iso3', 'iso4', 'iso5', 'iso6', 'mp41', 'mp42', 'avc1', 'M4V ', 'dash', 'mmp4', 'MSNV'])

export function sniff(b: Buffer): Sniffed | null {
  if (b.length >= 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])))
    return { ext: 'png', contentType: 'image/png' }
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return { ext: 'jpg', contentType: 'image/jpeg' }
  if (b.length >= 6 && (ascii(b, 0, 6) === 'GIF87a' || ascii(b, 0, 6) === 'GIF89a')) return { ext: 'gif', contentType: 'image/gif' }
  // Bytes 4 to 7 hold a size and are skipped. RIFF alone is not enough, as WAV and AVI files start
  // with it too.
  if (b.length >= 12 && ascii(b, 0, 4) === 'RIFF' && ascii(b, 8, 12) === 'WEBP') return { ext: 'webp', contentType: 'image/webp' }
  // The box size comes first, so the type sits at byte 4 and the major brand at byte 8: 'ftyp'
  // with 'isom' is mp4, with 'heic' it falls through to null.
  if (b.length >= 12 && ascii(b, 4, 8) === 'ftyp' && MP4_BRANDS.has(ascii(b, 8, 12))) return { ext: 'mp4', contentType: 'video/mp4' }
  return null
}

interface Parsed {
  fields: Record<string, string>
  file: Buffer | null
  tooBig: boolean
}

function parse(req: IncomingMessage, maxBytes: number): Promise<Parsed> {
  return new Promise((resolve, reject) => {
    let bb: busboy.Busboy
    try {
      bb = busboy({ headers: req.headers, limits: { files: 1, fileSize: maxBytes, fields: 20, fieldSize: 4096, parts: 30 } })
    } catch {
      // busboy throws on a missing or unsupported content type. The empty result has no token, so
      // the sender gets the sign-in reply.
      resolve({ fields: {}, file: null, tooBig: false })
      return
    }
    const out: Parsed = { fields: {}, file: null, tooBig: false }
    bb.on('field', (name, value) => (out.fields[name] = value))
    bb.on('file', (name, stream) => {
      if (name !== 'iFile') {
        // An unread file stream would stall the parser and 'close' would never come. This file
        // still uses up the one allowed.
        stream.resume()
        return
      }
      const chunks: Buffer[] = []
      stream.on('data', (c: Buffer) => chunks.push(c))
      stream.on('limit', () => (out.tooBig = true))
      // 'limit' comes before 'end', so a file cut off at the cap is dropped, not kept in part.
      stream.on('end', () => (out.file = out.tooBig ? null : Buffer.concat(chunks)))
    })
    bb.on('close', () => resolve(out))
    bb.on('error', reject)
    // pipe() does not pass on errors of its source, so a broken request needs its own handler.
    req.on('error', reject)
    req.pipe(bb)
  })
}

export async function receiveUpload(
  req: IncomingMessage,
  db: Store,
  settings: Settings,
  baseUrl: string,
): Promise<Envelope> {
  let parsed: Parsed
  try {
    parsed = await parse(req, settings.uploadMaxBytes)
  } catch {
    return refuse('上传失败，请重试')
  }
  const user = db.users.byToken(parsed.fields.token)
  if (!user) return signInNeeded()
  // Rounds down to whole megabytes, 5.5 MB reading as 5; a limit below one megabyte reads as 1
  // instead of 0.
  if (parsed.tooBig) return refuse(`文件大小不能超过${Math.floor(settings.uploadMaxBytes / 1024 / 1024) || 1}MB`)
  if (!parsed.file || parsed.file.length === 0) return refuse('请选择要上传的文件')
  const kind = sniff(parsed.file)
  if (!kind) return refuse('仅支持上传图片或 mp4 视频')
  const stored = db.users.addFile({
    name: `${randomBytes(12).toString('hex')}.${kind.ext}`,
    contentType: kind.contentType,
    bytes: parsed.file,
    userId: user.user_id,
  })
  return ok({ file_id: stored.file_id, file_path: `${baseUrl}/uploads/${stored.name}` }, '上传成功')
}
