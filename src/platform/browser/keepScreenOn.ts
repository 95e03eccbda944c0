// The screen kept on through the page's wake lock. A browser may refuse the lock (no user gesture,
// a policy, a battery saver): the page goes on without it, and only the refusal's name is logged.
import { log } from '../log'

interface WakeLockSentinel {
  readonly released: boolean
  release(): Promise<void>
}
export interface WakeLockSource {
  request(type: 'screen'): Promise<WakeLockSentinel>
}

export function screenKeeper(source: () => WakeLockSource | undefined): (on: boolean) => Promise<void> {
  let held: WakeLockSentinel | null = null
  return async (on) => {
    if (!on) {
      const lock = held
      held = null
      await lock?.release().catch(() => undefined)
      return
    }
    // the browser lets go of the lock when the page is hidden; asking again takes a new one
    if (held && !held.released) return
    const wakeLock = source()
    if (!wakeLock) return
    try {
      held = await wakeLock.request('screen')
    } catch (e) {
      held = null
      const name = (e as { name?: unknown } | null)?.name
      log('keep screen on refused: ' + (typeof name === 'string' ? name : 'unknown'))
    }
  }
}
