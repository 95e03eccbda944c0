// Picking images or one video and uploading each file to the mall server, as the uploaders share it.
import config from '@/env/config'
import { appSettings } from '@/env/app'
import { platform } from '@/platform/current'
import type { UploadResponse } from '@/platform/types'
import { doLogin } from '@/utils/request'
import { getAppId } from '@/utils/globalHelpers'
import { log, logError } from '@/platform/log'

/** A stored file: the `data` of a successful upload reply. */
export interface FileRecord {
  file_id: number | string
  file_path: string
  [key: string]: unknown
}

export type FileType = 'image' | 'video'

export const UPLOAD_PATH = '/index.php?s=/api/file.upload/image'
export const MAX_VIDEO_SECONDS = 60

/** The most images one pick may return: `num`, or 9 when it is missing or 0. */
export function pickLimit(num: unknown): number {
  const n = Math.floor(Number(num))
  return Number.isFinite(n) && n > 0 ? n : 9
}

/** Local paths of the picked files; rejects when the pick is cancelled or refused. */
export async function pickMedia(o: { num?: unknown; isVideo?: boolean }): Promise<string[]> {
  const media = platform().services.media
  if (o.isVideo) {
    const v = await media.chooseVideo({ sourceType: ['album', 'camera'], maxDuration: MAX_VIDEO_SECONDS, camera: 'back' })
    // the phone's picker enforces the limit; a platform that lets a longer one through is refused here
    if (Number(v.duration) > MAX_VIDEO_SECONDS) throw { errMsg: 'chooseVideo:fail video too long' }
    return [v.tempFilePath]
  }
  const r = await media.chooseImage({ count: pickLimit(o.num), sizeType: ['original', 'compressed'], sourceType: ['album', 'camera'] })
  return r.tempFilePaths
}

/** The reply envelope in an upload body: an object, or JSON text of one; anything else gives null. */
export function uploadEnvelope(body: unknown): { code: unknown; msg?: unknown; data?: unknown } | null {
  let value = body
  if (typeof value === 'string') {
    try {
      value = JSON.parse(value)
    } catch {
      return null
    }
  }
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as { code: unknown }) : null
}

function isRecord(v: unknown): v is FileRecord {
  return typeof v === 'object' && v !== null && !Array.isArray(v)
}

/**
 * Uploads every file at once under the indicator "上传中" and resolves with the stored files in the
 * order their replies arrived. `live()` false means the owner is gone: late replies are then ignored.
 */
export function uploadAll(paths: string[], fileType: FileType, live: () => boolean = () => true): Promise<FileRecord[]> {
  const p = platform()
  const list: FileRecord[] = []
  let sessionGone = false
  p.dialogs.showLoading({ title: '上传中' })
  const token = p.storage.get<string>('token')
  const formData = { token: token ? String(token) : '', app_id: String(getAppId()), file_type: fileType }

  const onReply = (res: UploadResponse) => {
    if (!live()) return
    const reply = uploadEnvelope(res.data)
    if (!reply) {
      // no envelope (a proxy's error page, a cut-off body): the file is missing, like a network failure
      log('上传失败', res.statusCode)
      return
    }
    if (reply.code === -1) {
      log('登录态失效, 重新登录')
      // one sign-in road per batch: every file of it gets the same answer
      if (!sessionGone) doLogin()
      sessionGone = true
    } else if (reply.code === 1) {
      if (isRecord(reply.data)) list.push(reply.data)
      else log('上传失败', 'no file record')
    } else {
      void p.dialogs.showModal({ title: '提示', content: String(reply.msg ?? ''), showCancel: false })
    }
  }

  const one = (filePath: string) => {
    let done: Promise<UploadResponse>
    try {
      done = p.uploader.upload({ url: config.app_url + UPLOAD_PATH, filePath, name: 'iFile', formData: { ...formData }, timeout: appSettings.networkTimeout.uploadFile }).done
    } catch (e) {
      done = Promise.reject(e)
    }
    // a network failure shows nothing; the file is simply missing
    return done.then(
      (res) => {
        try {
          onReply(res)
        } catch (e) {
          // the file still counts as ended, so the owner hears back
          logError(e)
        }
      },
      (e: unknown) => log('上传失败', (e as { errMsg?: string })?.errMsg ?? e),
    )
  }

  return Promise.all(paths.map(one)).then(() => {
    if (live()) p.dialogs.hideLoading()
    return list
  })
}
