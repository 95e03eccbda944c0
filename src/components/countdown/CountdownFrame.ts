// The one countdown component: it runs the engine from a `config` and draws nothing of its own;
// each countdown draws its face in the slot and maps the phase to the state codes it reports.
// A record that replaces the one held restarts the count; changes inside it start nothing, the
// running count reads the record's current values at its next step.
import { computed, defineComponent, watch, type PropType } from 'vue'
import { hasEnd, splitSeconds, two, useCountdown, type CountdownConfig, type Phase } from '@/composables/useCountdown'

/** What the slot gets: the phase, and the time left in the parts the faces draw. */
export interface CountdownFace {
  phase: Phase | null
  /** a time has been counted (until then every part reads "0") */
  shown: boolean
  days: number
  /** 24 × days + hours */
  wholeHours: number
  /** two-digit parts, the hours within the day */
  day: string
  hour: string
  minute: string
  second: string
  /** the whole hours, two digits at least (the flash-sale faces fold no days) */
  hours: string
}

export function faceOf(phase: Phase | null, left: number | null): CountdownFace {
  if (left === null) return { phase, shown: false, days: 0, wholeHours: 0, day: '0', hour: '0', minute: '0', second: '0', hours: '0' }
  const t = splitSeconds(left)
  return {
    phase,
    shown: true,
    days: t.days,
    wholeHours: t.days * 24 + t.hours,
    day: two(t.days),
    hour: two(t.hours),
    minute: two(t.minutes),
    second: two(t.seconds),
    hours: two(Math.floor(left / 3600)),
  }
}

export default defineComponent({
  name: 'CountdownFrame',
  props: {
    config: { type: Object as PropType<CountdownConfig>, default: () => ({ type: 'all' }) },
    /** the first step comes as soon as a period starts */
    immediate: { type: Boolean, default: false },
    /** the time left shows as soon as a period starts, before the first step */
    showAtStart: { type: Boolean, default: false },
  },
  emits: {
    start: (_config: CountdownConfig) => true,
    step: (_phase: Phase, _left: number) => true,
  },
  setup(props, { emit, slots, expose }) {
    // the display countdowns report the end every second until their owner clears them
    const count = useCountdown({ immediate: props.immediate, readAtStart: props.showAtStart, untilStopped: true, onStep: (phase, left) => emit('step', phase, left) })
    const begin = (config: CountdownConfig) => {
      if (!hasEnd(config)) return
      emit('start', config)
      count.start(() => props.config)
    }
    watch(() => props.config, begin)
    begin(props.config)
    const face = computed(() => faceOf(count.phase.value, count.left.value))
    expose({ stop: count.stop })
    return () => {
      const nodes = slots.default?.(face.value) ?? []
      return nodes.length === 1 ? nodes[0] : nodes
    }
  },
})
