// The one countdown engine: a countdown counts either to the stamps of a period (read afresh at
// every step, so a late step never drifts) or down a number of seconds, one a step. It keeps at most
// one 1000 ms timer, stops it at the end (unless its owner wants the ended report every second) and
// when its component is removed.
import { computed, getCurrentInstance, onBeforeUnmount, ref, type ComputedRef, type Ref } from 'vue'

/** The record every countdown takes as its `config`; stamps are epoch seconds (numbers or text). */
export interface CountdownConfig {
  startstamp?: number | string
  /** 0 (or missing): no period yet, nothing starts */
  endstamp?: number | string
  type?: string | null
  title?: string
}

export type Phase = 'before' | 'running' | 'ended'

/** A period (or where to read the current one), or a number of seconds counted down one a step. */
export type CountdownTarget = CountdownConfig | (() => CountdownConfig) | number

export const TICK_MS = 1000

export const nowSeconds = (): number => Date.now() / 1000

/** Where `now` (seconds, with the fraction) stands in the config's period, and the whole seconds left. */
export function phaseAt(config: CountdownConfig, now: number): { phase: Phase; left: number } {
  const start = Number(config.startstamp) || 0
  const end = Number(config.endstamp) || 0
  if (now < start) return { phase: 'before', left: Math.floor(start - now) }
  if (now > end) return { phase: 'ended', left: 0 }
  return { phase: 'running', left: Math.floor(end - now) }
}

/** Whether a config has a period to count: its end stamp is set and not 0. */
export function hasEnd(config: CountdownConfig | null | undefined): boolean {
  return !!config && Number(config.endstamp ?? 0) !== 0 && config.endstamp !== '' && config.endstamp !== undefined
}

export function splitSeconds(s: number): { days: number; hours: number; minutes: number; seconds: number } {
  return { days: Math.floor(s / 86400), hours: Math.floor((s % 86400) / 3600), minutes: Math.floor((s % 3600) / 60), seconds: s % 60 }
}

/** Two-digit form: a leading "0" under 10; larger values unchanged (100 hours stay three digits). */
export const two = (n: number): string => (n < 10 ? '0' + n : String(n))

export interface CountdownOptions {
  /** the first step comes at once instead of a second after the start */
  immediate?: boolean
  /** the time left is read at the start (an ended period reads 0); the first report still waits for a step */
  readAtStart?: boolean
  /** after the end it goes on stepping, reporting the end every second, until stopped */
  untilStopped?: boolean
  /** runs after every step with the phase and the seconds left */
  onStep?: (phase: Phase, left: number) => void
}

export interface Countdown {
  /** null until the first step */
  readonly phase: Readonly<Ref<Phase | null>>
  /** whole seconds left (to the start before it, to the end while running) at the last step that
   *  counted; null until one did; kept as it was once the end is reached */
  readonly left: Readonly<Ref<number | null>>
  readonly ended: ComputedRef<boolean>
  /** a timer is live */
  readonly running: Readonly<Ref<boolean>>
  /** (Re)starts counting to the target: a running timer is stopped first. */
  start(target: CountdownTarget): void
  /** Stops the timer; what was counted stays. */
  stop(): void
}

export function useCountdown(options: CountdownOptions = {}): Countdown {
  const phase = ref<Phase | null>(null)
  const left = ref<number | null>(null)
  const running = ref(false)
  let timer: ReturnType<typeof setInterval> | null = null
  let read: () => { phase: Phase; left: number } = () => ({ phase: 'ended', left: 0 })
  let counted = (): void => {}

  const stop = () => {
    if (timer !== null) clearInterval(timer)
    timer = null
    running.value = false
  }

  const step = () => {
    const now = read()
    phase.value = now.phase
    if (now.phase !== 'ended') left.value = now.left
    counted()
    options.onStep?.(now.phase, left.value ?? 0)
    if (now.phase === 'ended' && !options.untilStopped) stop()
  }

  const start = (target: CountdownTarget) => {
    stop()
    if (typeof target === 'number') {
      let rest = Math.max(0, Math.floor(target))
      read = () => (rest > 0 ? { phase: 'running', left: rest } : { phase: 'ended', left: 0 })
      counted = () => {
        if (rest > 0) rest--
      }
    } else {
      const period = typeof target === 'function' ? target : () => target
      read = () => phaseAt(period(), nowSeconds())
      counted = () => {}
    }
    if (options.readAtStart) left.value = read().left
    running.value = true
    if (options.immediate) {
      step()
      if (!running.value) return
    }
    timer = setInterval(step, TICK_MS)
  }

  if (getCurrentInstance()) onBeforeUnmount(stop)

  return { phase, left, ended: computed(() => phase.value === 'ended'), running, start, stop }
}
