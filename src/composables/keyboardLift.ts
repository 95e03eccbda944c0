import { platform } from '@/platform/current'

export interface KeyboardLift {
  /** the input took the focus: the bar stands on the keyboard */
  focus(): void
  /** the input lost it: the bar goes back to the bottom */
  blur(): void
  /** stops following the keyboard (the bar's owner is gone) */
  stop(): void
}

/**
 * An input bar that rises with the keyboard while its input has the focus, instead of the page
 * being pushed up: `place` gets the bar's distance from the bottom in px.
 */
export function keyboardLift(place: (bottom: number) => void): KeyboardLift {
  let focused = false
  let height = 0
  const stop = platform().device.onKeyboardHeightChange((h) => {
    height = h
    if (focused) place(h)
  })
  return {
    focus() {
      focused = true
      place(height)
    },
    blur() {
      focused = false
      place(0)
    },
    stop,
  }
}
