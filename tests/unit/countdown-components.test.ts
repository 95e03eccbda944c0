/*
 * Mounts the two countdown components on a frozen clock and checks the digits they show, the codes
 * they emit through `returnVal` and the timers they leave behind. Advancing the fake timers moves
 * the clock too, so each simulated second brings one tick with an exact remaining time. The
 * components differ in two ways that the expectations depend on: `Countdown` first ticks a second
 * after it starts, while `CountdownSeckill` reports at once, and they use different numbers for
 * the same states.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import Countdown from '@/components/countdown/countdown.vue'
import CountdownSeckill from '@/components/countdown/countdown-seckill.vue'

const NOW = 1_800_000_000
/**
 * Removes all whitespace, so template line breaks and the trailing space in a title such as '拼团中 '
 * don't count in the comparisons.
 */
const text = (w: { text(): string }) => w.text().replace(/\s+/g, '')
/**
 * Keeps the status only; the event's second argument is the function that stops the timer.
 */
const codes = (w: { emitted(e: string): unknown[][] | undefined }) => (w.emitted('returnVal') ?? []).map((a) => a[0])

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW * 1000)
})
afterEach(() => vi.useRealTimers())

describe('countdown', () => {
  it('waits for a real end; a new record starts it, the first tick a second later', async () => {
    const w = mount(Countdown, { props: { config: { startstamp: 0, endstamp: 0 } } })
    expect(text(w)).toBe('0:0:0')
    await vi.advanceTimersByTimeAsync(3000)
    expect(codes(w)).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
    // The leading 3 covers the seconds already spent above and the final 1 the wait for the first
    // tick, which leaves exactly 2 days 03:04:05.
    await w.setProps({ config: { startstamp: 0, endstamp: NOW + 3 + 2 * 86400 + 3 * 3600 + 4 * 60 + 5 + 1, title: '剩余' } })
    expect((w.vm as unknown as { status: number }).status).toBe(-1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(text(w)).toBe('剩余02天03:04:05')
    expect(codes(w)).toEqual([0])
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it.each([
    ['before the start', { startstamp: NOW + 3661 + 1, endstamp: NOW + 9000 }, '距开始：01:01:01', 1],
    ['running, the default label', { startstamp: 0, endstamp: NOW + 61 + 1 }, '活动剩余：00:01:01', 0],
    ['ended before it ran', { startstamp: 0, endstamp: NOW - 5 }, '距结束：0:0:0', 2],
    ['a hundred days', { startstamp: 0, endstamp: NOW + 100 * 86400 + 1 }, '活动剩余：100天00:00:00', 0],
  ])('box form %s', async (_n, config, shown, code) => {
    // The tick comes at NOW + 1, hence the extra second in the table: a start at NOW + 3661 + 1
    // leaves 3661 seconds, or 01:01:01. A config already past its end never computes digits and
    // keeps the unpadded 0:0:0.
    const w = mount(Countdown, { props: { config } })
    await vi.advanceTimersByTimeAsync(1000)
    expect(text(w)).toBe(shown)
    expect(codes(w)).toEqual([code])
    w.unmount()
  })

  it('text form counts the hours over the whole time and keeps its title in every state', async () => {
    // Five days are 120 hours, which the text form shows without a day part.
    const w = mount(Countdown, { props: { config: { type: 'text', title: '拼团中 ', startstamp: 0, endstamp: NOW + 5 * 86400 + 1 } } })
    expect(text(w)).toBe('拼团中0:0:0')
    await vi.advanceTimersByTimeAsync(1000)
    expect(text(w)).toBe('拼团中120:00:00')
    const other = mount(Countdown, { props: { config: { type: 'other', startstamp: 0, endstamp: NOW + 9 } } })
    await vi.advanceTimersByTimeAsync(1000)
    expect(text(other)).toBe('')
    w.unmount()
    other.unmount()
  })

  it('after the end it keeps the last digits and goes on reporting until its owner clears it', async () => {
    const config = { startstamp: 0, endstamp: NOW + 2 }
    const seen: number[] = []
    const w = mount(Countdown, {
      props: {
        config,
        onReturnVal: (status: number, clear: () => void) => {
          seen.push(status)
          // Ticks one and two leave 1 and 0 seconds and both count as running; three and four
          // report 2. Clearing on the second 2 keeps `seen` at four entries although more time
          // passes.
          if (seen.filter((s) => s === 2).length === 2) clear()
        },
      },
    })
    await vi.advanceTimersByTimeAsync(2000)
    expect(text(w)).toBe('活动剩余：00:00:00')
    await vi.advanceTimersByTimeAsync(6000)
    expect(seen).toEqual([0, 0, 2, 2])
    expect(text(w)).toBe('距结束：00:00:00')
    expect(vi.getTimerCount()).toBe(0)
    w.unmount()
  })

  it('a new record while running leaves one timer; new times in the same record show at the next tick', async () => {
    const config = { startstamp: 0, endstamp: NOW + 100 }
    const w = mount(Countdown, { props: { config } })
    // The spread makes a new object with equal values, which counts as a new record. The zero end
    // that follows doesn't stop the running timer, so exactly one must remain.
    await w.setProps({ config: { ...config } })
    await w.setProps({ config: { startstamp: 0, endstamp: 0 } })
    expect(vi.getTimerCount()).toBe(1)
    const held = (w.props('config') as { endstamp: number })
    // Changes the record in place, so no new prop arrives; only a tick that rereads the config can
    // pick this up.
    held.endstamp = NOW + 3600 + 1
    await vi.advanceTimersByTimeAsync(1000)
    expect(text(w)).toBe('活动剩余：01:00:00')
    w.unmount()
  })
})

describe('countdown-seckill', () => {
  it.each([
    ['50 hours ahead', { startstamp: NOW + 50 * 3600, endstamp: NOW + 60 * 3600 }, '活动未开始', 3],
    ['running with 50 hours left', { startstamp: NOW - 10, endstamp: NOW + 50 * 3600 }, '还剩50:00:00', 2],
    ['ended', { startstamp: NOW - 100, endstamp: NOW - 10 }, '活动已结束', 1],
  ])('%s reads "%s" at once', async (_n, config, shown, code) => {
    const w = mount(CountdownSeckill, { props: { config } })
    await w.vm.$nextTick()
    expect(text(w)).toBe(shown)
    expect(codes(w)).toEqual([code])
    await vi.advanceTimersByTimeAsync(2000)
    // One report on mounting plus one for each of the two seconds.
    expect(codes(w)).toEqual([code, code, code])
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('shows nothing until it gets a config with an end, and then keeps one timer', async () => {
    const w = mount(CountdownSeckill, { props: { config: { startstamp: 0, endstamp: 0 } } })
    expect(text(w)).toBe('')
    expect((w.vm as unknown as { status: number }).status).toBe(-1)
    await w.setProps({ config: { startstamp: NOW - 1, endstamp: NOW + 61 } })
    await w.setProps({ config: { startstamp: NOW - 1, endstamp: NOW + 61 } })
    expect(vi.getTimerCount()).toBe(1)
    // The clock hasn't moved, so all 61 seconds show; no extra second is needed as in the other
    // component.
    expect(text(w)).toBe('还剩00:01:01')
    ;(w.vm as unknown as { clear(): void }).clear()
    expect(vi.getTimerCount()).toBe(0)
    w.unmount()
  })
})
