// What the live video's browser tests share: Chromium with its fake camera and loopback candidates,
// and a record of each page's peer connections, to tell where its media went.
import type { Page } from '@playwright/test'
import { chromiumPath } from './chromium'

export const LIVE_LAUNCH = {
  executablePath: chromiumPath(),
  args: [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
    '--no-first-run',
    '--use-fake-device-for-media-stream',
    '--use-fake-ui-for-media-stream',
    // media stays on 127.0.0.1 (the stand-in's LIVE_ICE_LOOPBACK leaves other candidates out)
    '--allow-loopback-in-peer-connection',
  ],
}

/** Keeps the page's peer connections where `connections` can read them. */
export async function watchConnections(page: Page) {
  await page.addInitScript(() => {
    const Original = window.RTCPeerConnection
    const kept: RTCPeerConnection[] = []
    ;(window as unknown as { __pcs: RTCPeerConnection[] }).__pcs = kept
    window.RTCPeerConnection = class extends Original {
      constructor(config?: RTCConfiguration) {
        super(config)
        kept.push(this)
      }
    } as typeof RTCPeerConnection
  })
}

/** Per connection of the page: its state, the addresses of its chosen candidate pair, and whether it sends video. */
export function connections(page: Page) {
  return page.evaluate(async () => {
    const pcs = (window as unknown as { __pcs?: RTCPeerConnection[] }).__pcs ?? []
    return Promise.all(
      pcs.map(async (pc) => {
        const stats = [...(await pc.getStats()).values()] as Array<Record<string, any>>
        const byId = new Map(stats.map((s) => [s.id, s]))
        const pair = stats.find((s) => s.type === 'candidate-pair' && s.nominated && s.state === 'succeeded')
        return {
          state: pc.connectionState,
          local: pair ? String(byId.get(pair.localCandidateId)?.address ?? '') : '',
          remote: pair ? String(byId.get(pair.remoteCandidateId)?.address ?? '') : '',
          sendsVideo: stats.some((s) => s.type === 'outbound-rtp' && s.kind === 'video'),
          layers: stats.filter((s) => s.type === 'outbound-rtp' && s.kind === 'video').length,
        }
      }),
    )
  })
}
