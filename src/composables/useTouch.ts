// One tracker for every swipe and drag: where the finger started, how far it went from there
// (deltas, offsets) and the direction the gesture took. It holds
// plain numbers read by the handlers; each gesture keeps what it draws in its own state.

export type TouchDirection = '' | 'horizontal' | 'vertical'

export interface TouchOptions {
  /** px the finger must move (either way) before the direction is decided */
  lock?: number
  /** the direction is decided afresh while the finger stays within `lock` both ways (a tie leaves
   *  it open) instead of once for the gesture (a tie reads vertical) */
  settle?: boolean
}

export interface Touch {
  startX: number
  startY: number
  /** from the start point to the finger */
  deltaX: number
  deltaY: number
  /** the deltas' sizes */
  offsetX: number
  offsetY: number
  direction: TouchDirection
  /** Begins a gesture at the first finger; false when the event has none. */
  start(e: TouchEvent): boolean
  /** Follows the finger and decides the direction; false when the event has none. */
  move(e: TouchEvent): boolean
  /** Ends at the finger that lifted (the last point stays when the event names none). */
  end(e?: TouchEvent): void
}

export function useTouch({ lock = 0, settle = false }: TouchOptions = {}): Touch {
  const at = (f: { clientX: number; clientY: number; pageX: number; pageY: number } | undefined, begin?: boolean): boolean => {
    if (!f) return false
    const x = f.clientX ?? f.pageX
    const y = f.clientY ?? f.pageY
    if (begin) {
      t.startX = x
      t.startY = y
      t.direction = ''
    }
    t.offsetX = Math.abs((t.deltaX = x - t.startX))
    t.offsetY = Math.abs((t.deltaY = y - t.startY))
    return true
  }
  const t: Touch = {
    startX: 0,
    startY: 0,
    deltaX: 0,
    deltaY: 0,
    offsetX: 0,
    offsetY: 0,
    direction: '',
    start: (e) => at(e.touches?.[0] ?? e.changedTouches?.[0], true),
    move(e) {
      if (!at(e.touches?.[0] ?? e.changedTouches?.[0])) return false
      const ax = t.offsetX
      const ay = t.offsetY
      if (settle ? !t.direction || (ax < lock && ay < lock) : !t.direction && (ax > lock || ay > lock))
        t.direction = ax > ay ? 'horizontal' : ay > ax || !settle ? 'vertical' : ''
      return true
    },
    end(e) {
      at(e?.changedTouches?.[0])
    },
  }
  return t
}
