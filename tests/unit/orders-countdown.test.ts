/*
 * Mounts the group countdown under a fake clock and reads its hour, minute and second boxes as
 * time is advanced. End stamps are in seconds while the clock takes milliseconds, hence the factor
 * of 1000.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import GroupCountdown from '@/pages/order/parts/GroupCountdown.vue'

const NOW = 1_800_000_000

beforeEach(() => {
  vi.useFakeTimers()
  vi.setSystemTime(NOW * 1000)
})
afterEach(() => vi.useRealTimers())

const boxes = (w: { findAll(s: string): Array<{ text(): string }> }) => w.findAll('.box').map((b) => b.text())

describe('the forming group countdown', () => {
  it('shows the time left at once, hours past a day, then ticks on one 1000 ms timer it releases', async () => {
    // counted through the timer calls: the first mount of a file also schedules the devtools probe
    const every = vi.spyOn(globalThis, 'setInterval')
    const stop = vi.spyOn(globalThis, 'clearInterval')
    // 86400 + 3600 + 61 is 90061 seconds, or 25 h 1 min 1 s; two ticks later 90059 seconds read
    // 25:00:59.
    const w = mount(GroupCountdown, { props: { config: { startstamp: 0, endstamp: NOW + 86400 + 3600 + 61 } } })
    expect(boxes(w)).toEqual(['25', '01', '01'])
    expect(every.mock.calls.map((c) => c[1])).toEqual([1000])
    await vi.advanceTimersByTimeAsync(2000)
    expect(boxes(w)).toEqual(['25', '00', '59'])
    w.unmount()
    expect(stop).toHaveBeenCalledWith(every.mock.results[0]!.value)
  })

  it('waits for an end stamp, restarts on a new record and stops at zero', async () => {
    const w = mount(GroupCountdown, { props: { config: { startstamp: 0, endstamp: 0 } } })
    expect(boxes(w)).toEqual(['00', '00', '00'])
    // With an end stamp of 0 no timer is started; the new record set below starts one.
    expect(vi.getTimerCount()).toBe(0)
    await w.setProps({ config: { startstamp: 0, endstamp: NOW + 2 } })
    expect(boxes(w)).toEqual(['00', '00', '02'])
    await vi.advanceTimersByTimeAsync(5000)
    expect(boxes(w)).toEqual(['00', '00', '00'])
    // Three seconds past the end the boxes hold at zero instead of going negative, while the timer
    // stays pending until unmount.
    expect(vi.getTimerCount()).toBe(1)
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('draws zeros for a group that has already ended', () => {
    const w = mount(GroupCountdown, { props: { config: { startstamp: 0, endstamp: NOW - 10 } } })
    expect(boxes(w)).toEqual(['00', '00', '00'])
    w.unmount()
  })
})
