// Shared by the server tests: a fresh instance that remembers its log.
import { createStandIn, type StandInOptions } from '../src/app'

export function standIn(opts: StandInOptions = {}) {
  const lines: string[] = []
  const s = createStandIn({ ...opts, log: (l) => lines.push(l) })
  return {
    ...s,
    lines,
    /** the last code the log shows for the mobile */
    smsCode(mobile: string): string {
      const hit = [...lines].reverse().find((l) => l.startsWith(`[sms] ${mobile} `))
      const m = hit && /code (\d{6})/.exec(hit)
      if (!m) throw new Error(`no code was sent to ${mobile}`)
      return m[1]
    },
  }
}
