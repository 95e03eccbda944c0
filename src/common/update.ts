// The app's own update: a full package handed to the system, or a resource package downloaded,
// checked against its digest and installed in place. Loaded only when the update check finds one.
import { appSettings } from '@/env/app'
import { platform } from '@/platform/current'
import { log } from '@/platform/log'

function ignore(what: string) {
  return (e: unknown) => log(what + ' failed', (e as { errMsg?: string })?.errMsg ?? e)
}

/** The full package is handed to the system (browser or app store). */
export function updatePkg(pkgUrl: string): void {
  const p = platform()
  p.dialogs
    .confirm('有新版本更新，请点击确认更新到最新版本，以免影响使用', '更新提示', ['确定', '取消'], { verticalAlign: 'center' })
    .then((i) => {
      if (i === 0) p.services.runtime.openURL(pkgUrl)
    }, ignore('update confirm'))
}

/** Plain http is accepted only when the build allows it (test servers). */
function allowHttp(): boolean {
  const v = import.meta.env.VITE_UPDATE_ALLOW_HTTP as string | undefined
  return v === '1' || v === 'true'
}

function toHex(buf: ArrayBuffer): string {
  return Array.from(new Uint8Array(buf), (b) => b.toString(16).padStart(2, '0')).join('')
}

/** Why a package may not be installed, or null when it may. */
async function refusal(url: string, sha256: string | undefined, filename?: string): Promise<string | null> {
  if (!/^https:\/\//i.test(url) && !(allowHttp() && /^http:\/\//i.test(url))) return 'package address is not https'
  if (typeof sha256 !== 'string' || !/^[0-9a-f]{64}$/i.test(sha256)) return 'no package digest'
  if (filename === undefined) return null
  const subtle = globalThis.crypto?.subtle
  if (!subtle) return 'no digest support'
  const bytes = await platform().downloader.read(filename)
  const digest = toHex(await subtle.digest('SHA-256', bytes as Uint8Array<ArrayBuffer>))
  return digest === sha256.toLowerCase() ? null : 'package digest mismatch'
}

function installFailed(err: unknown, filename: string) {
  log('install fail', (err as { errMsg?: string })?.errMsg ?? err, filename)
  platform().dialogs.showToast({ title: '安装失败-01', icon: 'none', duration: 1500 })
}

/** Downloads the resource package, checks it against its digest and installs it in place. */
export function updateWgt(wgtUrl: string, sha256?: string): void {
  const p = platform()
  const d = p.dialogs
  d.showModal({ title: '版本更新', content: '检查到有新版本，请点击更新', showCancel: false, confirmText: '更新' })
    .then(async (r) => {
      if (!r.confirm) return
      // refuse before fetching anything we could not check
      const early = await refusal(wgtUrl, sha256)
      if (early) return installFailed(early, wgtUrl)
      download(wgtUrl, sha256 as string)
    })
    .catch(ignore('update'))
}

function download(url: string, sha256: string) {
  const p = platform()
  const d = p.dialogs
  const waiting = d.showWaiting('正在下载')
  let open = true
  const close = () => {
    if (open) waiting.close()
    open = false
  }
  let task
  try {
    task = p.downloader.create(url, { timeout: appSettings.networkTimeout.downloadFile })
    task.onStateChanged((state, received, total) => {
      if (state === 1) waiting.setTitle('正在下载')
      else if (state === 2) waiting.setTitle('已连接到服务器')
      else if (state === 3) waiting.setTitle('  正在下载' + (total > 0 ? Math.floor((100 * received) / total) : 0) + '%  ')
      else if (state === 4) close()
    })
    task.start()
  } catch (e) {
    close()
    log('download fail', (e as { errMsg?: string })?.errMsg ?? e)
    d.showToast({ title: '更新失败-03', icon: 'none', duration: 1500 })
    return
  }
  task.done
    .then(
      (r) => r,
      (e) => {
        log('download fail', (e as { errMsg?: string })?.errMsg ?? e)
        return { status: 0, filename: '' }
      },
    )
    .then(async ({ status, filename }) => {
      close()
      d.showToast({ title: '下载完成', icon: 'none', duration: 1000, mask: false })
      if (status !== 200) {
        d.showToast({ title: '更新失败-02', icon: 'none', duration: 1500 })
        return
      }
      try {
        const why = await refusal(url, sha256, filename)
        if (why) throw { errMsg: why }
        await p.services.runtime.install(filename, { force: true })
      } catch (e) {
        return installFailed(e, filename)
      }
      log('install success...')
      await d.alert('已更新至最新版本，确定后将重启应用', '更新提示', '确定')
      p.services.runtime.restart()
    })
    .catch(ignore('update'))
}
