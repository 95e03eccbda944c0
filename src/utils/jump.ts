// Mini-program links: "targetGhId=…,targetAppId=…,path=…".
import { platform } from '@/platform/current'
import { log } from '@/platform/log'

const PAIR = /([^=,]+)=([^,]*)(?:,|$)/g

export function parseMiniProgramLink(address: string): { targetGhId: string; targetAppId: string; path: string } {
  const out = { targetGhId: '', targetAppId: '', path: '' }
  for (const m of address.matchAll(PAIR)) {
    const key = m[1]
    if (key === 'targetGhId' || key === 'targetAppId' || key === 'path') out[key] = m[2]
  }
  return out
}

/** true: not a mini-program link, navigation goes on; false: a mini program was launched or refused. */
export function checkAndNavigate(address: string): boolean {
  const { targetGhId, targetAppId, path } = parseMiniProgramLink(address)
  if (!targetGhId && !targetAppId) return true
  if (targetGhId) {
    log('targetGhId', targetGhId)
    openMiniProgram(targetGhId, path)
    return false
  }
  void platform().dialogs.showModal({ title: '无法跳转到该小程序', content: '', showCancel: false })
  return false
}

/** Launches the release version of a WeChat mini program through WeChat's share service. */
export function openMiniProgram(ghId: string, path: string): void {
  const p = platform()
  p.services.share.getServices().then(
    (services) => {
      const weixin = services.find((s) => s.id === 'weixin')
      if (!weixin) {
        p.dialogs.showToast({ title: '当前环境不支持微信操作!', icon: 'none' })
        return
      }
      weixin.launchMiniProgram({ id: ghId, path: path || '/', type: 0 }).then(
        () => log('launchMiniProgram success'),
        (e) => log('launchMiniProgram fail', JSON.stringify(e)),
      )
    },
    (e) => log('getServices fail', JSON.stringify(e)),
  )
}
