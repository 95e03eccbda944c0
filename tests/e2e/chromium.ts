import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'

/** The system's chromium: the CHROMIUM_PATH setting, else the one on PATH. */
export function chromiumPath(): string {
  const set = process.env.CHROMIUM_PATH
  if (set) return set
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const p = execFileSync('sh', ['-c', `command -v ${name}`], { encoding: 'utf8' }).trim()
      if (p && existsSync(p)) return p
    } catch {
      /* try the next name */
    }
  }
  throw new Error('no chromium found: install it or set CHROMIUM_PATH')
}
