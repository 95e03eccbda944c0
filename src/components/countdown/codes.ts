// The state codes each countdown reports for the engine's phases.
import type { Phase } from '@/composables/useCountdown'

export const CODES: Record<'display' | 'flashSale', Record<Phase, number>> = {
  /** countdown, countdown-presale, countdown-act */
  display: { before: 1, running: 0, ended: 2 },
  /** countdown-diySeckill, countdown-seckill */
  flashSale: { before: 3, running: 2, ended: 1 },
}

/** Stops a countdown's frame (the `clear` each countdown offers its owner). */
export function clearFrame(frame: unknown): void {
  ;(frame as { stop?: () => void } | undefined)?.stop?.()
}
