// The app's log lines. The platform the app was created with writes them; before there is one
// (module set-up) they go to the console.
import { currentPlatform } from './current'

export function log(...args: unknown[]): void {
  const p = currentPlatform()
  if (p) p.log(...args)
  else console.log(...args)
}

/** A fault the app survives (a throwing handler, a failed step), with what was thrown. */
export function logError(...args: unknown[]): void {
  const p = currentPlatform()
  if (p) p.logError(...args)
  else console.error(...args)
}
