// The "获取验证码" button of the phone sign-in and account pages: after a code went out it counts
// 60 seconds down on the countdown engine, one a second, and is usable again at the end; the count
// stops with its page.
import { ref } from 'vue'
import { useCountdown, type Phase } from '@/composables/useCountdown'

const SECONDS = 60
export const CODE_BUTTON_TEXT = '获取验证码'

export function useCodeButton() {
  /** a code was just sent: the button is disabled */
  const is_send = ref(false)
  const send_btn_txt = ref(CODE_BUTTON_TEXT)
  /** the seconds still to count after the one on show */
  const second = ref(SECONDS)

  const resetCodeButton = () => {
    send_btn_txt.value = CODE_BUTTON_TEXT
    second.value = SECONDS
    is_send.value = false
  }
  /** One step: the seconds left followed by "秒", or the button as it was once they ran out. */
  const changeMsg = (phase: Phase, left: number) => {
    if (phase === 'ended') return resetCodeButton()
    send_btn_txt.value = left + '秒'
    second.value = left - 1
  }
  const countdown = useCountdown({ immediate: true, onStep: changeMsg })

  return {
    is_send,
    send_btn_txt,
    second,
    changeMsg,
    resetCodeButton,
    /** After a code went out: the button shows the seconds left and is disabled until they run out. */
    startCountdown() {
      countdown.stop()
      resetCodeButton()
      is_send.value = true
      countdown.start(SECONDS)
    },
    stopCountdown() {
      countdown.stop()
      resetCodeButton()
    },
  }
}
