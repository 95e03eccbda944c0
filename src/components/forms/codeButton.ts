// The "获取验证码" button shared by the phone sign-in pages: a 60-second countdown of one-shot
// 1000 ms timers, owned by the page and stopped when it goes.
import { defineComponent, type ComponentInternalInstance } from 'vue'

const SECONDS = 60
export const CODE_BUTTON_TEXT = '获取验证码'

// kept outside the reactive state: a timer handle is not page data
const timers = new WeakMap<ComponentInternalInstance, ReturnType<typeof setTimeout>>()

export const codeButton = defineComponent({
  data() {
    return { is_send: false, send_btn_txt: CODE_BUTTON_TEXT, second: SECONDS }
  },
  onUnload() {
    this.stopCountdown()
  },
  beforeUnmount() {
    this.stopCountdown()
  },
  methods: {
    /** After a code went out: the button shows the seconds left and is disabled until they run out. */
    startCountdown() {
      this.stopCountdown()
      this.is_send = true
      this.changeMsg()
    },
    changeMsg() {
      timers.delete(this.$)
      if (this.second > 0) {
        this.send_btn_txt = this.second + '秒'
        this.second--
        timers.set(
          this.$,
          setTimeout(() => this.changeMsg(), 1000),
        )
      } else {
        this.resetCodeButton()
      }
    },
    resetCodeButton() {
      this.send_btn_txt = CODE_BUTTON_TEXT
      this.second = SECONDS
      this.is_send = false
    },
    stopCountdown() {
      const t = timers.get(this.$)
      if (t !== undefined) clearTimeout(t)
      timers.delete(this.$)
      this.resetCodeButton()
    },
  },
})
