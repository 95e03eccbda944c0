// The host's recording: what the engine sends, recorded by MediaRecorder and uploaded piece by piece,
// in order and one at a time (the server takes only the next piece). Every reply is read to its end,
// so no upload stays open until the page goes; a stop hands over the last piece and waits for the
// pieces still out, for a while, then drops what is left without calling it a failure.
// The upload address carries the session token: it is never logged.
import { log } from '../log'

/** How long a stop waits for the pieces still out. */
export const END_WAIT_MS = 15_000
/** How often the recorder hands over a piece. */
const PIECE_MS = 2000

/** Sends one piece; resolves with the reply's text. */
export type SendPiece = (url: string, piece: Blob, signal: AbortSignal) => Promise<string>

export const fetchPiece: SendPiece = async (url, piece, signal) => {
  const res = await fetch(url, { method: 'POST', body: piece, headers: { 'Content-Type': 'video/webm' }, signal })
  const text = await res.text()
  if (!res.ok) throw new Error('status ' + res.status)
  return text
}

/** Whether a reply says the piece was stored (the envelope with code 1). */
function stored(reply: string): boolean {
  try {
    return (JSON.parse(reply) as { code?: unknown } | null)?.code === 1
  } catch {
    return false
  }
}

export interface PieceUpload {
  /** Queues the next piece (an empty one is skipped). */
  add(piece: Blob): void
  /** Waits for the queued pieces (at most `waitMs`), then drops whatever is still out; takes no more. */
  end(waitMs?: number): Promise<void>
}

export function pieceUpload(url: string, send: SendPiece = fetchPiece): PieceUpload {
  let seq = 0
  let queue = Promise.resolve()
  // pieces queued or out
  let pending = 0
  let closed = false
  const drop = new AbortController()
  let reported = false
  // once per recording: a lost piece makes the server refuse the ones after it
  const report = (what: string) => {
    if (reported) return
    reported = true
    log('live: recording ' + what)
  }
  return {
    add(piece) {
      if (!piece.size || closed) return
      const target = url + (url.includes('?') ? '&' : '?') + 'seq=' + seq++
      pending++
      queue = queue.then(async () => {
        try {
          if (drop.signal.aborted) return
          if (!stored(await send(target, piece, drop.signal))) report('piece refused')
        } catch {
          // a piece dropped at the end is no failure
          if (!drop.signal.aborted) report('piece not sent')
        } finally {
          pending--
        }
      })
    },
    async end(waitMs = END_WAIT_MS) {
      closed = true
      let timer: ReturnType<typeof setTimeout> | undefined
      await Promise.race([queue, new Promise<void>((r) => (timer = setTimeout(r, waitMs)))])
      clearTimeout(timer)
      if (pending) drop.abort()
    },
  }
}

export interface Recording {
  /** Stops the recorder; resolves once its last piece and those before it are stored (or dropped). */
  stop(): Promise<void>
}

/** Records `stream` and uploads it to `url` (with `seq` added); throws when the browser cannot record. */
export function startRecording(stream: MediaStream, url: string, bitrate: number, send?: SendPiece): Recording {
  const type = ['video/webm;codecs=vp8,opus', 'video/webm'].find((t) => MediaRecorder.isTypeSupported(t))
  const recorder = new MediaRecorder(stream, type ? { mimeType: type, videoBitsPerSecond: bitrate } : undefined)
  const upload = pieceUpload(url, send)
  recorder.ondataavailable = (e) => upload.add(e.data)
  // the last piece comes before the stop event
  const stopped = new Promise<void>((resolve) => recorder.addEventListener('stop', () => resolve(), { once: true }))
  recorder.start(PIECE_MS)
  let ending: Promise<void> | null = null
  return {
    stop() {
      if (!ending) {
        if (recorder.state !== 'inactive') recorder.stop()
        let timer: ReturnType<typeof setTimeout> | undefined
        ending = Promise.race([stopped, new Promise<void>((r) => (timer = setTimeout(r, PIECE_MS)))]).then(() => {
          clearTimeout(timer)
          return upload.end()
        })
      }
      return ending
    },
  }
}
