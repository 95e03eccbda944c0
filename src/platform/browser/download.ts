// Downloads into the app's own files (an app update's package), with its progress. Loaded on first use.
import type { AppDescription, DownloadState, DownloadTask, Downloader } from '../types'
import { checkDownloadUrl } from './downloadUrl'

/**
 * Files live in this closure's map, so they last only as long as the downloader and read finds
 * only what its own tasks stored.
 */
export function fetchDownloader(networkTimeout: AppDescription['networkTimeout']): Downloader {
  const files = new Map<string, Uint8Array>()
  let n = 0
  return {
    create(url, opts = {}) {
      const states: Array<(s: DownloadState, r: number, t: number) => void> = []
      const emit = (s: DownloadState, r = 0, t = 0) => states.forEach((cb) => cb(s, r, t))
      const ctl = new AbortController()
      let resolveDone!: (v: { status: number; filename: string }) => void
      let rejectDone!: (e: unknown) => void
      const done = new Promise<{ status: number; filename: string }>((res, rej) => {
        resolveDone = res
        rejectDone = rej
      })
      const task: DownloadTask = {
        // Earlier states are not replayed, so listeners must be added before start.
        onStateChanged: (cb) => void states.push(cb),
        done,
        // Aborting before start also works: the signal is already aborted, so the fetch rejects at
        // once.
        abort: () => ctl.abort(),
        start() {
          // A bad address throws straight out of start, before any state is emitted or the timer
          // set.
          const parsed = checkDownloadUrl(url)
          emit(1)
          // The limit covers reading the body too, as the timer is cleared only in the finally
          // block.
          const timer = setTimeout(() => ctl.abort(), opts.timeout ?? networkTimeout.downloadFile)
          void (async () => {
            try {
              const res = await fetch(parsed, { signal: ctl.signal })
              emit(2)
              const total = Number(res.headers.get('content-length') ?? 0)
              const chunks: Uint8Array[] = []
              let received = 0
              const reader = res.body?.getReader()
              while (reader) {
                const { done: end, value } = await reader.read()
                if (end) break
                chunks.push(value)
                received += value.length
                // Without a content-length the total equals the bytes so far: chunks of 300 and
                // 200 report 300/300, then 500/500.
                emit(3, received, total || received)
              }
              const all = new Uint8Array(received)
              let at = 0
              for (const c of chunks) {
                all.set(c, at)
                at += c.length
              }
              // The counter keeps equal names apart: /a/app.apk as first download becomes
              // _downloads/1-app.apk, and a path ending in a slash gives 1-file.
              const filename = `_downloads/${++n}-${parsed.pathname.split('/').pop() || 'file'}`
              if (res.status === 200) files.set(filename, all)
              emit(4, received, total || received)
              // Other statuses still resolve, with an empty filename and nothing stored.
              resolveDone({ status: res.status, filename: res.status === 200 ? filename : '' })
            } catch (e) {
              // State 4 means ended, not succeeded.
              emit(4)
              rejectDone({ errMsg: 'download:fail ' + String(e) })
            } finally {
              clearTimeout(timer)
            }
          })()
        },
      }
      return task
    },
    async read(filename) {
      const f = files.get(filename)
      if (!f) throw { errMsg: 'readFile:fail no such file' }
      return f
    },
  }
}
