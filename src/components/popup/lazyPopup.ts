// The shared pop-up as the app registers it: its code is fetched when a pop-up first shows, or once the
// first screen has painted and the browser is idle, since most screens that hold one never open it.
import { defineAsyncComponent, defineComponent, h, onMounted } from 'vue'
import { afterFirstPaint } from '@/platform/framework/afterPaint'

const load = () => import('./popup.vue')
const Box = defineAsyncComponent(load)

/** Fetches the pop-up's code ahead, for a screen about to show its first pop-up. */
export const preloadPopup = () => void load().catch(() => undefined)

let warmed = false

export const LazyPopup = defineComponent({
  inheritAttrs: false,
  props: { show: { type: Boolean, default: false } },
  setup(props, { attrs, slots }) {
    let opened = false
    // one warm-up for every pop-up of the session
    onMounted(() => {
      if (warmed) return
      warmed = true
      afterFirstPaint(preloadPopup)
    })
    return () => {
      if (props.show) opened = true
      // hidden, the pop-up draws nothing: its code waits
      return opened ? h(Box, { ...attrs, show: props.show }, slots) : null
    }
  },
})
