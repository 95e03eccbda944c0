import { defineComponent, h, nextTick, reactive, watch } from 'vue'

// The frame's pull-down refresh: pulled from the top of the page's scroll container, it asks for a
// refresh once pulled past the head's height, shows the spinner while the page refreshes, and goes
// back when the page stops it (stopPullDownRefresh). Small and own, so the entry carries no kit code.
export const HEAD = 50
const DURATION = 300
/** movement under this (px) does not fix the gesture's direction yet */
const LOCK = 10

type Status = 'normal' | 'pulling' | 'loosing' | 'loading'
const TEXT: Record<Status, string> = { normal: '', pulling: '下拉即可刷新...', loosing: '释放即可刷新...', loading: '加载中...' }

/** Pulled distance to shown distance: one to one up to the head's height, then heavier. */
export function ease(d: number): number {
  if (d > HEAD) d = d < HEAD * 2 ? HEAD + (d - HEAD) / 2 : HEAD * 1.5 + (d - HEAD * 2) / 4
  return Math.round(d)
}

export const PullDown = defineComponent({
  name: 'PullDown',
  props: { refreshing: { type: Boolean, default: false } },
  emits: ['refresh'],
  setup(props, { emit, slots }) {
    const s = reactive({ status: 'normal' as Status, distance: 0, duration: 0 })
    let atTop = false
    let x0 = 0
    let y0 = 0
    let dy = 0
    let dir: '' | 'vertical' | 'horizontal' = ''
    const set = (distance: number, loading = false) => {
      s.distance = distance
      s.status = loading ? 'loading' : distance === 0 ? 'normal' : distance < HEAD ? 'pulling' : 'loosing'
    }
    const scrollTop = (e: TouchEvent) => {
      // the page's scroll container holds this component
      const box = (e.currentTarget as HTMLElement).parentElement?.parentElement
      return box ? box.scrollTop : 0
    }
    const begin = (e: TouchEvent) => {
      atTop = scrollTop(e) <= 0
      if (!atTop) return
      s.duration = 0
      x0 = e.touches[0].clientX
      y0 = e.touches[0].clientY
      dy = 0
      dir = ''
    }
    const onStart = (e: TouchEvent) => {
      if (s.status !== 'loading') begin(e)
    }
    const onMove = (e: TouchEvent) => {
      if (s.status === 'loading') return
      if (!atTop) begin(e)
      if (!atTop) return
      const t = e.touches[0]
      const dx = t.clientX - x0
      dy = t.clientY - y0
      const ax = Math.abs(dx)
      const ay = Math.abs(dy)
      if (!dir || (ax < LOCK && ay < LOCK)) dir = ax > ay ? 'horizontal' : ay > ax ? 'vertical' : ''
      if (dy >= 0 && dir === 'vertical') {
        if (e.cancelable) e.preventDefault()
        set(ease(dy))
      }
    }
    const onEnd = () => {
      if (!atTop || !dy || s.status === 'loading') return
      s.duration = DURATION
      if (s.status === 'loosing') {
        set(HEAD, true)
        void nextTick(() => emit('refresh'))
      } else set(0)
    }
    watch(
      () => props.refreshing,
      (on) => {
        s.duration = DURATION
        set(on ? HEAD : 0, on)
      },
    )
    return () =>
      h('div', { class: 'q-pull' }, [
        h(
          'div',
          {
            class: 'q-pull-track',
            style: { transitionDuration: s.duration + 'ms', transform: s.distance ? `translate3d(0,${s.distance}px,0)` : '' },
            onTouchstartPassive: onStart,
            onTouchmove: onMove,
            onTouchend: onEnd,
            onTouchcancel: onEnd,
          },
          [
            h('div', { class: 'q-pull-head' }, s.status === 'normal' ? [] : [
              s.status === 'loading' ? h('span', { class: 'q-pull-spin', role: 'progressbar' }) : null,
              h('span', { class: 'q-pull-text' }, TEXT[s.status]),
            ]),
            slots.default?.(),
          ],
        ),
      ])
  },
})
