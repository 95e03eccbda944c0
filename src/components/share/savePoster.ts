// "保存图片" of the poster dialog: download the poster, then put it into the photo album. A refused
// album leads the user to the permission settings; other failures are not reported, and the loading
// indicator never stays up.
import { platform } from '@/platform/current'
import { log } from '@/platform/log'

export const ALBUM_DENIED = 'saveImageToPhotosAlbum:fail auth deny'

export async function savePoster(url: string, alive: () => boolean = () => true): Promise<void> {
  const p = platform()
  p.dialogs.showLoading({ title: '加载中' })
  let file: string
  try {
    const task = p.downloader.create(url)
    task.start()
    const r = await task.done
    if (r.status !== 200) throw { errMsg: 'downloadFile:fail ' + r.status }
    file = r.filename
  } catch (e) {
    log('海报下载失败', (e as { errMsg?: string })?.errMsg ?? e)
    return
  } finally {
    p.dialogs.hideLoading()
  }
  try {
    await p.services.media.saveImageToPhotosAlbum(file)
    p.dialogs.showToast({ title: '保存成功', icon: 'success', duration: 2000 })
  } catch (e) {
    if ((e as { errMsg?: string })?.errMsg !== ALBUM_DENIED) return
    p.dialogs.showToast({ title: '请允许访问相册后重试', icon: 'none', duration: 1000 })
    setTimeout(() => {
      if (alive()) void p.services.media.openAppSettings().catch(() => {})
    }, 1000)
  }
}
