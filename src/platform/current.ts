// The platform the running app was created with; modules outside components reach it here.
import type { Platform } from './types'

let current: Platform | null = null

export function setPlatform(p: Platform) {
  current = p
}

/** The platform, or null before the app is created. */
export function currentPlatform(): Platform | null {
  return current
}

export function platform(): Platform {
  if (!current) throw new Error('the app has not been created with a platform')
  return current
}
