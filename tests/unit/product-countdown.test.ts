/*
 * Exercises the ticking composable on its own and then the three countdown components that take a
 * config record of start and end stamps. The clock is faked and set to one instant before each
 * test, so time moves only when a test advances it and the seconds left can be worked out by hand.
 * Component tests mount with a config, advance the clock, then read the drawn text and the codes
 * emitted as returnVal. Several of them finish by counting timers, so a timer that outlives its
 * component fails the test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent } from 'vue'
import CountdownPresale from '@/components/countdown/countdown-presale.vue'
import CountdownAct from '@/components/countdown/countdown-act.vue'
import CountdownSeckill from '@/components/countdown/countdown-diySeckill.vue'
import { useCountdown } from '@/composables/useCountdown'

const NOW = 1_800_000_000 // epoch seconds the fake clock starts at
/**
 * In all 90061 seconds, which reads as 1 day 1:01:01 or, in the forms without days, as 25:01:01.
 */
const DAY_HMS = 86400 + 3600 + 61 // 1 day, 1 hour, 1 minute, 1 second

beforeEach(() => {
  vi.useFakeTimers()
  // setSystemTime takes milliseconds, while the stamps in the configs are seconds.
  vi.setSystemTime(NOW * 1000)
})
afterEach(() => vi.useRealTimers())

// spacing between the parts is layout, not text
const text = (w: { text(): string }) => w.text().replace(/\s+/g, '')
/**
 * Each emission is recorded as its argument list, so the first argument is the code; a component
 * that has not emitted yet gives an empty array.
 */
const returned = (w: { emitted(e: string): unknown[][] | undefined }) => (w.emitted('returnVal') ?? []).map((a) => a[0])

describe('the ticking engine', () => {
  it('keeps one timer, restarts on start and forgets it on clear', () => {
    const steps = vi.fn()
    const t = useCountdown({ onStep: steps, untilStopped: true })
    t.start({ startstamp: 0, endstamp: NOW + 100 })
    t.start({ startstamp: 0, endstamp: NOW + 100 })
    // The second start has to replace the first timer. With two running, the three seconds below
    // would give six steps.
    expect(vi.getTimerCount()).toBe(1)
    vi.advanceTimersByTime(3000)
    expect(steps).toHaveBeenCalledTimes(3)
    t.stop()
    expect(t.running.value).toBe(false)
    expect(vi.getTimerCount()).toBe(0)
  })

  it('counts a number of seconds one a step and drops its timer at zero, or when its component goes', async () => {
    const seen: string[] = []
    // With immediate set, the state is reported at the start itself, before a second has passed.
    const t = useCountdown({ immediate: true, onStep: (phase, left) => seen.push(phase + left) })
    t.start(2)
    expect(seen).toEqual(['running2'])
    vi.advanceTimersByTime(5000)
    // The step that reaches zero reports the phase as ended but still passes 1, the last running
    // value. Nothing follows in the remaining three seconds because the timer is gone.
    expect(seen).toEqual(['running2', 'running1', 'ended1'])
    expect(t.ended.value).toBe(true)
    expect(vi.getTimerCount()).toBe(0)

    let held: ReturnType<typeof useCountdown> | undefined
    // The composable is called inside setup here, which ties the countdown to that component:
    // unmounting stops it without a call to stop.
    const owner = mount(defineComponent({ setup: () => (held = useCountdown()).start(60), render: () => null }))
    expect(held!.running.value).toBe(true)
    owner.unmount()
    expect(held!.running.value).toBe(false)
  })
})

describe('countdowns', () => {
  it('show the state at creation until the first step, 1000 ms after the start', async () => {
    const w = mount(CountdownPresale, { props: { config: { startstamp: 0, endstamp: NOW + DAY_HMS, title: '预售' } } })
    // Nothing is computed at mount, so the numbers are zeros and the config's own title is shown;
    // the first step replaces both.
    expect(text(w)).toBe('预售0天0:0:0')
    await vi.advanceTimersByTimeAsync(999)
    expect(returned(w)).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    expect(text(w)).toBe('距截止还剩1天1:01:00')
    w.unmount()
  })

  it.each([
    ['countdown-presale', CountdownPresale, [1, 0, 2]],
    ['countdown-act', CountdownAct, [1, 0, 2]],
    ['countdown-diySeckill', CountdownSeckill, [3, 2, 1]],
  ] as const)('%s reports before, running and ended every second, without a new record', async (_n, C, codes) => {
    // Steps fall on NOW+1 to NOW+7. The first is before the start, the steps at +2, +3 and +4 are
    // running, since both stamps count as inside, and +5 to +7 are ended. The ended code repeats
    // each second until the unmount.
    const w = mount(C as typeof CountdownPresale, { props: { config: { startstamp: NOW + 2, endstamp: NOW + 4 } } })
    await vi.advanceTimersByTimeAsync(7000)
    expect(returned(w)).toEqual([codes[0], codes[1], codes[1], codes[1], codes[2], codes[2], codes[2]])
    w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('endstamp 0 starts nothing; a later record starts the tick; an inner change starts nothing', async () => {
    const config = { startstamp: 0, endstamp: 0 as number | string }
    const w = mount(CountdownSeckill, { props: { config } })
    await vi.advanceTimersByTimeAsync(3000)
    expect(returned(w)).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
    // The string '0' has to count as no end, just like the number, although it is a truthy value.
    await w.setProps({ config: { startstamp: 0, endstamp: '0' } })
    expect(vi.getTimerCount()).toBe(0)
    // the clock stands at NOW + 3 here
    await w.setProps({ config: { startstamp: 0, endstamp: NOW + 100 * 3600 + 5 } })
    // This step falls on NOW+4, which leaves 100 * 3600 + 1 seconds.
    await vi.advanceTimersByTimeAsync(1000)
    // 100 hours or more: three digits in the hour box
    expect(text(w)).toBe('100:00:01')
    w.unmount()
  })

  it('a record drawn anew at every redraw still runs one timer; clear() stops it and keeps the display', async () => {
    const w = mount(CountdownAct, { props: { config: { type: 'text', startstamp: 0, endstamp: NOW + DAY_HMS } } })
    // Every pass hands over a new object with equal values, as a parent with an inline config
    // would. The timer may be restarted but must not pile up.
    for (let i = 0; i < 5; i++) await w.setProps({ config: { type: 'text', startstamp: 0, endstamp: NOW + DAY_HMS } })
    expect(vi.getTimerCount()).toBe(1)
    await vi.advanceTimersByTimeAsync(1000)
    expect(text(w)).toBe('25:01:00')
    ;(w.vm as unknown as { clear(): void }).clear()
    expect(vi.getTimerCount()).toBe(0)
    await vi.advanceTimersByTimeAsync(5000)
    expect(text(w)).toBe('25:01:00')
    w.unmount()
  })

  it.each([
    [undefined, '距结束1天01:01:01'],
    ['hours', '距结束25:01:01'],
    ['text', '25:01:01'],
    ['preview', '距结束1天01:01:01'],
    ['preview-list', ''],
    ['all', ''],
  ])('countdown-act draws type %s as "%s"', async (type, shown) => {
    const w = mount(CountdownAct, { props: { config: { type, startstamp: 0, endstamp: NOW + DAY_HMS + 1 } } })
    // The end lies one second past DAY_HMS, so after this step exactly 90061 seconds are left for
    // each form to draw.
    await vi.advanceTimersByTimeAsync(1000)
    expect(text(w)).toBe(shown)
    // the forms that draw nothing still tick and report
    expect(returned(w)).toEqual([0])
    w.unmount()
  })

  it('after the end: presale says so, act keeps end_name with the last numbers, seckill keeps its numbers', async () => {
    const cfg = { startstamp: 0, endstamp: NOW + 2 }
    const p = mount(CountdownPresale, { props: { config: cfg } })
    const a = mount(CountdownAct, { props: { config: { ...cfg, type: 'text' } } })
    const s = mount(CountdownSeckill, { props: { config: cfg } })
    await vi.advanceTimersByTimeAsync(2000)
    // At the end stamp itself zero seconds are left and the phase is still running; the two
    // seconds after it bring the ended state.
    expect(text(s)).toBe('00:00:00')
    await vi.advanceTimersByTimeAsync(2000)
    expect(text(p)).toBe('活动已结束')
    expect(text(a)).toBe('0:00:00')
    expect(text(s)).toBe('00:00:00')
    for (const w of [p, a, s]) w.unmount()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('before the start the presale countdown counts to the start under its own title', async () => {
    const w = mount(CountdownPresale, { props: { config: { startstamp: NOW + DAY_HMS + 1, endstamp: NOW + 9 * 86400 }, color: '#999999', timeSize: '22rpx' } })
    // One second is used up, leaving DAY_HMS until the start stamp. The end stamp, nine days out,
    // plays no part in the text yet.
    await vi.advanceTimersByTimeAsync(1000)
    expect(text(w)).toBe('距开始还剩1天1:01:01')
    expect(returned(w)).toEqual([1])
    w.unmount()
  })
})
