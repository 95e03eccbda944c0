// What the countdowns share: the `config` property, the state, one ticker, starting on a new
// record, stopping on removal, the display by days. Each component adds its own status codes and titles.
import { defineComponent, type PropType } from 'vue'
import { createTicker, nowSeconds, phaseAt, splitSeconds, startsTick, two, type CountdownConfig, type Phase, type Ticker } from './ticker'

export const countdownBase = defineComponent({
  props: {
    config: { type: Object as PropType<CountdownConfig>, default: () => ({ type: 'all' }) },
  },
  emits: ['returnVal'],
  data() {
    return {
      status: 0,
      day: '0',
      hour: '0',
      minute: '0',
      second: '0',
      totalSeconds: 0,
      title: '活动剩余：',
    }
  },
  watch: {
    // a record that replaces the one held restarts the tick; changes inside it start nothing
    config(next: CountdownConfig) {
      this.startTick(next)
    },
  },
  created() {
    ;(this as unknown as { ticker: Ticker }).ticker = createTicker()
    this.startTick(this.config)
  },
  beforeUnmount() {
    this.clear()
  },
  methods: {
    startTick(config: CountdownConfig) {
      if (!startsTick(config)) return
      this.onStart(config)
      ;(this as unknown as { ticker: Ticker }).ticker.start(() => this.step())
    },
    step() {
      // the running tick reads the record's current values
      const { phase, left } = phaseAt(this.config, nowSeconds())
      this.status = this.codeOf(phase)
      if (phase !== 'ended') {
        this.totalSeconds = left
        this.show(left)
      }
      this.title = this.titleOf(phase)
      this.$emit('returnVal', this.status)
    },
    /** Stops the tick; the display keeps what it shows. */
    clear() {
      ;(this as unknown as { ticker?: Ticker }).ticker?.clear()
    },
    // overridden by each countdown
    onStart(_config: CountdownConfig) {},
    codeOf(phase: Phase): number {
      return phase === 'before' ? 1 : phase === 'running' ? 0 : 2
    },
    titleOf(_phase: Phase): string {
      return this.title
    },
    dayText(days: number): string {
      return two(days)
    },
    /** Days apart, every part in two digits (the days as `dayText` writes them). */
    show(left: number) {
      const t = splitSeconds(left)
      this.day = this.dayText(t.days)
      this.hour = two(t.hours)
      this.minute = two(t.minutes)
      this.second = two(t.seconds)
    },
  },
})

/** The flash-sale countdowns: 3 before the start, 2 running, 1 ended; the hours are not folded into days. */
export const flashSaleBase = defineComponent({
  mixins: [countdownBase],
  methods: {
    codeOf(phase: Phase): number {
      return phase === 'before' ? 3 : phase === 'running' ? 2 : 1
    },
    show(left: number) {
      this.hour = two(Math.floor(left / 3600))
      this.minute = two(Math.floor((left % 3600) / 60))
      this.second = two(left % 60)
    },
  },
})
