// The one way a page picks and uploads files: `pick` asks the platform for up to `num` pictures (or a
// video) and uploads each, answering the stored files, [] for a pick of none, null when picking
// failed. The loading indicator is the owner's while uploads run; once the owner unmounts, a pick in
// progress answers nothing and the indicator comes down.
import { onBeforeUnmount, ref } from 'vue'
import { platform } from '@/platform/current'
import { log } from '@/platform/log'
import { pickMedia, uploadAll, type FileRecord } from './uploadFiles'

export interface UploadOptions {
  num?: number | string
  isVideo?: boolean
}

export function useUpload() {
  const uploading = ref(false)
  let alive = true
  onBeforeUnmount(() => {
    alive = false
    if (uploading.value) platform().dialogs.hideLoading()
  })
  async function pick(options: UploadOptions = {}): Promise<FileRecord[] | null | undefined> {
    let paths: string[]
    try {
      paths = await pickMedia({ num: options.num ?? 9, isVideo: options.isVideo ?? false })
    } catch (e) {
      log('选择文件失败', (e as { errMsg?: string })?.errMsg ?? e)
      return alive ? null : undefined
    }
    if (!alive) return undefined
    if (!paths.length) return []
    uploading.value = true
    const list = await uploadAll(paths, options.isVideo ? 'video' : 'image', () => alive)
    uploading.value = false
    return alive ? list : undefined
  }
  return { uploading, pick }
}
