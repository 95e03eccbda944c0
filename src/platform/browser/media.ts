// Picking, sending and saving files and the position: loaded with the first use of one of them.
import { unavailable, type AppDescription, type Downloader, type MediaService, type Uploader } from '../types'

/** the name a picked file had, by the address it was handed out under */
const pickedNames = new Map<string, string>()

export function xhrUploader(networkTimeout: AppDescription['networkTimeout']): Uploader {
  return {
    upload(req) {
      const xhr = new XMLHttpRequest()
      const listeners: Array<(p: { progress: number; totalBytesSent: number; totalBytesExpectedToSend: number }) => void> = []
      // an abort while the file is still being read stops the upload before it is sent
      let aborted = false
      const done = (async () => {
        const blob = await (await fetch(req.filePath)).blob()
        if (aborted) throw { errMsg: 'uploadFile:fail abort' }
        return new Promise<{ statusCode: number; data: string }>((resolve, reject) => {
          const form = new FormData()
          for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, v)
          const name = pickedNames.get(req.filePath) ?? 'file'
          form.append(req.name, blob, name)
          xhr.open('POST', req.url)
          xhr.timeout = req.timeout ?? networkTimeout.uploadFile
          xhr.upload.onprogress = (e) => {
            const p = { progress: e.total ? Math.round((100 * e.loaded) / e.total) : 0, totalBytesSent: e.loaded, totalBytesExpectedToSend: e.total }
            listeners.forEach((l) => l(p))
          }
          xhr.onload = () => resolve({ statusCode: xhr.status, data: xhr.responseText })
          xhr.onerror = () => reject({ errMsg: 'uploadFile:fail' })
          xhr.ontimeout = () => reject({ errMsg: 'uploadFile:fail timeout' })
          xhr.onabort = () => reject({ errMsg: 'uploadFile:fail abort' })
          xhr.send(form)
        })
      })()
      const abort = () => {
        aborted = true
        if (xhr.readyState !== XMLHttpRequest.UNSENT) xhr.abort()
      }
      return { done, onProgress: (cb) => listeners.push(cb), abort }
    },
  }
}

function pickFiles(accept: string, multiple: boolean): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = document.createElement('input')
    input.type = 'file'
    input.accept = accept
    input.multiple = multiple
    input.addEventListener('change', () => resolve(Array.from(input.files ?? [])))
    input.addEventListener('cancel', () => reject({ errMsg: 'chooseImage:fail cancel' }))
    input.click()
  })
}

/** The length of a picked video, read from its metadata; 0 when the browser cannot tell. */
function videoSeconds(url: string): Promise<number> {
  return new Promise((resolve) => {
    const v = document.createElement('video')
    const done = (n: number) => {
      v.removeAttribute('src')
      resolve(Number.isFinite(n) ? n : 0)
    }
    v.preload = 'metadata'
    v.onloadedmetadata = () => done(v.duration)
    v.onerror = () => done(0)
    setTimeout(() => done(0), 5000)
    v.src = url
  })
}

/** The position the browser's Geolocation gives (WGS-84, as the phone's); a refusal or a time-out rejects. */
export function browserPosition(): Promise<{ latitude: number; longitude: number }> {
  return new Promise((resolve, reject) => {
    if (!navigator.geolocation) return reject(unavailable('getLocation'))
    navigator.geolocation.getCurrentPosition(
      (p) => resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude }),
      (e) => reject({ errMsg: `getLocation:fail ${e.code === e.PERMISSION_DENIED ? 'auth deny' : e.message || 'position unavailable'}` }),
      { enableHighAccuracy: false, timeout: 10000, maximumAge: 60000 },
    )
  })
}

export function browserMedia(downloader: Downloader): Pick<MediaService, 'chooseImage' | 'chooseVideo' | 'saveImageToPhotosAlbum'> {
  return {
    async chooseImage(o) {
      const files = (await pickFiles('image/*', o.count > 1)).slice(0, o.count)
      return {
        tempFilePaths: files.map((f) => {
          const u = URL.createObjectURL(f)
          pickedNames.set(u, f.name)
          return u
        }),
      }
    },
    async chooseVideo() {
      const [f] = await pickFiles('video/*', false)
      if (!f) throw { errMsg: 'chooseVideo:fail cancel' }
      const u = URL.createObjectURL(f)
      pickedNames.set(u, f.name)
      return { tempFilePath: u, size: f.size, duration: await videoSeconds(u) }
    },
    // a browser has no album: the picture is saved as a download of the page
    async saveImageToPhotosAlbum(filePath) {
      const bytes = await downloader.read(filePath).catch(() => {
        throw { errMsg: 'saveImageToPhotosAlbum:fail file not found' }
      })
      const a = document.createElement('a')
      a.href = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' }))
      a.download = filePath.split('/').pop()?.replace(/^\d+-/, '') || 'poster.png'
      document.body.append(a)
      a.click()
      a.remove()
      setTimeout(() => URL.revokeObjectURL(a.href), 10_000)
    },
  }
}
