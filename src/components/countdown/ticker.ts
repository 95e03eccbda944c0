// The one ticking engine of every countdown: a component owns one ticker, which keeps at most one
// 1000 ms timer and drops it on `clear()` (or when the component is removed).

/** The record every countdown takes as its `config`; stamps are epoch seconds (numbers or text). */
export interface CountdownConfig {
  startstamp?: number | string
  /** 0 (or missing): no period yet, nothing starts */
  endstamp?: number | string
  type?: string | null
  title?: string
}

export interface Ticker {
  /** Starts ticking `step` every 1000 ms; a running tick is stopped first. */
  start(step: () => void): void
  /** Stops the tick and forgets the timer. */
  clear(): void
  readonly running: boolean
}

export const TICK_MS = 1000

export function createTicker(): Ticker {
  let timer: ReturnType<typeof setInterval> | null = null
  return {
    start(step) {
      if (timer !== null) clearInterval(timer)
      timer = setInterval(step, TICK_MS)
    },
    clear() {
      if (timer !== null) clearInterval(timer)
      timer = null
    },
    get running() {
      return timer !== null
    },
  }
}

export type Phase = 'before' | 'running' | 'ended'

/** Where `now` (seconds, with the fraction) stands in the config's period, and the whole seconds left. */
export function phaseAt(config: CountdownConfig, now: number): { phase: Phase; left: number } {
  const start = Number(config.startstamp) || 0
  const end = Number(config.endstamp) || 0
  if (now < start) return { phase: 'before', left: Math.floor(start - now) }
  if (now > end) return { phase: 'ended', left: 0 }
  return { phase: 'running', left: Math.floor(end - now) }
}

/** Whether a config starts a tick: its end stamp is set and not 0. */
export function startsTick(config: CountdownConfig | null | undefined): boolean {
  return !!config && Number(config.endstamp ?? 0) !== 0 && config.endstamp !== '' && config.endstamp !== undefined
}

export function splitSeconds(s: number): { days: number; hours: number; minutes: number; seconds: number } {
  return { days: Math.floor(s / 86400), hours: Math.floor((s % 86400) / 3600), minutes: Math.floor((s % 3600) / 60), seconds: s % 60 }
}

/** Two-digit form: a leading "0" under 10; larger values unchanged (100 hours stay three digits). */
export const two = (n: number): string => (n < 10 ? '0' + n : String(n))

export const nowSeconds = (): number => Date.now() / 1000
