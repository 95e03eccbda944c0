// The host's recording upload: one piece at a time in order, every reply read, and the end of the
// recording waiting for the last piece and dropping a piece that will not finish without calling it
// a failure.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { pieceUpload, startRecording, type SendPiece } from '@/platform/browser/recording'

/**
 * The query already holds room_id, token and app_id, so each piece's number must be added beside
 * them. The token's text is one a test can look for in the log.
 */
const URL_ = 'http://127.0.0.1:1/index.php/api/plus.live.agora.api/record_upload?room_id=5&token=secret-token&app_id=10001'
const OK = JSON.stringify({ code: 1, msg: '上传成功', data: { size: 1 } })
const piece = (text = 'x') => new Blob([text])
/**
 * A timer turn: promise callbacks already queued all run before it resolves, so an upload that can
 * go on has gone on by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0))

/** A server whose replies the test releases one by one. */
function scripted() {
  // One entry for each call of send, in call order. Its length shows how many pieces have gone
  // out, and answer or fail settles just that one.
  const out: Array<{ seq: string; body: Blob; answer(reply: string): void; fail(e: unknown): void; signal: AbortSignal }> = []
  // The promise stays pending until the test settles it, so a second entry appearing early would
  // mean two pieces were out at once.
  const send: SendPiece = (url, body, signal) =>
    new Promise((answer, fail) => {
      out.push({ seq: new URL(url).searchParams.get('seq') ?? '', body, answer, fail, signal })
      // Rejects with an AbortError, as fetch does. After an answer this changes nothing, since a
      // promise settles once.
      signal.addEventListener('abort', () => fail(new DOMException('aborted', 'AbortError')))
    })
  return { out, send }
}

let logged: ReturnType<typeof vi.spyOn>
beforeEach(() => (logged = vi.spyOn(console, 'log').mockImplementation(() => undefined)))
afterEach(() => {
  logged.mockRestore()
  vi.unstubAllGlobals()
})

describe('the recording upload', () => {
  it('sends the pieces one at a time in order, and its end waits for the one out and the last one', async () => {
    const s = scripted()
    const up = pieceUpload(URL_, s.send)
    up.add(piece())
    // An empty piece uses no number: the three with content go out as 0, 1 and 2, where a gap
    // would show that this one was counted.
    up.add(new Blob([]))
    up.add(piece())
    await tick()
    expect(s.out.map((p) => p.seq)).toEqual(['0'])
    s.out[0].answer(OK)
    await tick()
    up.add(piece('last'))
    let over = false
    const end = up.end().then(() => (over = true))
    s.out[1].answer(OK)
    await tick()
    // Piece 2 was added while piece 1 was still out, so it leaves only after that answer, and the
    // end is still waiting for it.
    expect([s.out.map((p) => p.seq), over]).toEqual([['0', '1', '2'], false])
    s.out[2].answer(OK)
    await end
    expect(await s.out[2].body.text()).toBe('last')
    expect(s.out.some((p) => p.signal.aborted)).toBe(false)
    expect(logged).not.toHaveBeenCalled()
  })

  it('drops a piece still out after the wait without a log line, and takes nothing after its end', async () => {
    const s = scripted()
    const up = pieceUpload(URL_, s.send)
    up.add(piece())
    up.add(piece())
    await up.end(20)
    up.add(piece())
    await tick()
    // The 20 ms wait ran out with piece 0 unanswered, so it was aborted. The second piece never
    // left the queue and the one added after the end was not taken, hence a single entry.
    expect([s.out.length, s.out[0].signal.aborted]).toEqual([1, true])
    expect(logged).not.toHaveBeenCalled()
  })

  it.each([
    ['a refused piece', (p: { answer(r: string): void }) => p.answer(JSON.stringify({ code: 0, msg: '录制片段顺序错误' })), 'live: recording piece refused'],
    ['a reply that is no envelope', (p: { answer(r: string): void }) => p.answer('<html>'), 'live: recording piece refused'],
    ['a lost piece', (p: { fail(e: unknown): void }) => p.fail(new TypeError('Failed to fetch')), 'live: recording piece not sent'],
  ])('logs %s once, never the address, and goes on with the next', async (_n, outcome, line) => {
    const s = scripted()
    const up = pieceUpload(URL_, s.send)
    up.add(piece())
    up.add(piece())
    await tick()
    outcome(s.out[0])
    await tick()
    // This entry exists only if the queue went on after the first outcome.
    outcome(s.out[1])
    await up.end()
    // Two pieces met the same outcome, yet there is one call with one argument: the line is not
    // repeated, and no error or URL is passed along with it.
    expect(logged.mock.calls).toEqual([[line]])
    expect(JSON.stringify(logged.mock.calls)).not.toContain('secret-token')
  })
})

describe('the recorder', () => {
  /** A MediaRecorder that hands over a piece on `tick()` and its last one on stop, as a browser does. */
  class FakeRecorder extends EventTarget {
    static last: FakeRecorder
    /**
     * Only the plain type is accepted, so the recorder has to settle on 'video/webm' whatever else
     * it may ask about.
     */
    static isTypeSupported = (t: string) => t === 'video/webm'
    state: 'inactive' | 'recording' = 'inactive'
    ondataavailable: ((e: { data: Blob }) => void) | null = null
    constructor(
      readonly stream: unknown,
      readonly options: unknown,
    ) {
      super()
      FakeRecorder.last = this
    }
    start() {
      this.state = 'recording'
    }
    piece(text: string) {
      this.ondataavailable?.({ data: piece(text) })
    }
    stop() {
      this.state = 'inactive'
      // The last data comes after stop() has returned and before the stop event. Code that closed
      // the upload right after calling stop() would lose that piece.
      setTimeout(() => {
        this.piece('last')
        this.dispatchEvent(new Event('stop'))
      })
    }
  }

  it('hands over the last piece on stop and is stopped once it is stored', async () => {
    vi.stubGlobal('MediaRecorder', FakeRecorder)
    const s = scripted()
    const rec = startRecording({} as MediaStream, URL_, 600_000, s.send)
    expect(FakeRecorder.last.options).toEqual({ mimeType: 'video/webm', videoBitsPerSecond: 600_000 })
    FakeRecorder.last.piece('first')
    let stopped = false
    const stop = rec.stop().then(() => (stopped = true))
    // Repeated stops share one promise, so a second caller waits for the same end and does not
    // start another.
    expect(rec.stop()).toBe(rec.stop())
    await tick()
    s.out[0].answer(OK)
    await tick()
    await tick()
    // The optional chaining turns an absent second piece into a failed comparison instead of a
    // thrown error. With the piece out but unanswered, stop must still be pending.
    expect([await s.out[1]?.body.text(), stopped]).toEqual(['last', false])
    s.out[1].answer(OK)
    await stop
    expect(s.out.map((p) => [p.seq, p.signal.aborted])).toEqual([
      ['0', false],
      ['1', false],
    ])
  })
})
