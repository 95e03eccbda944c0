// One tracker for every swipe and drag: where the finger started, how far it went from there
// (deltas, offsets) and since the last move (steps), and the direction the gesture took. It holds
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
  /** since the previous point */
  stepX: number
  stepY: number
  direction: TouchDirection
  /** Begins a gesture at the first finger; false when the event has none. */
  start(e: TouchEvent): boolean
  /** Follows the finger; false when the event has none. */
  move(e: TouchEvent): boolean
  /** Ends at the finger that lifted (the last point when the event names none). */
  end(e?: TouchEvent): void
  isHorizontal(): boolean
  isVertical(): boolean
}

type Point = { x: number; y: number }

/** The direction of a gesture decided once: open until it moved past `lock` px either way, then the
 *  larger way (a tie reads vertical). */
export function directionOf(dx: number, dy: number, lock = 0): TouchDirection {
  const ax = Math.abs(dx)
  const ay = Math.abs(dy)
  if (ax <= lock && ay <= lock) return ''
  return ax > ay ? 'horizontal' : 'vertical'
}

const pointOf = (t: { clientX: number; clientY: number; pageX: number; pageY: number } | undefined): Point | null =>
  t ? { x: t.clientX ?? t.pageX, y: t.clientY ?? t.pageY } : null

export function useTouch(options: TouchOptions = {}): Touch {
  const lock = options.lock ?? 0
  let lastX = 0
  let lastY = 0
  const follow = (p: Point) => {
    t.stepX = p.x - lastX
    t.stepY = p.y - lastY
    lastX = p.x
    lastY = p.y
    t.deltaX = p.x - t.startX
    t.deltaY = p.y - t.startY
    t.offsetX = Math.abs(t.deltaX)
    t.offsetY = Math.abs(t.deltaY)
  }
  const t: Touch = {
    startX: 0,
    startY: 0,
    deltaX: 0,
    deltaY: 0,
    offsetX: 0,
    offsetY: 0,
    stepX: 0,
    stepY: 0,
    direction: '',
    start(e) {
      const p = pointOf(e.touches?.[0] ?? e.changedTouches?.[0])
      if (!p) return false
      t.startX = lastX = p.x
      t.startY = lastY = p.y
      t.deltaX = t.deltaY = t.offsetX = t.offsetY = t.stepX = t.stepY = 0
      t.direction = ''
      return true
    },
    move(e) {
      const p = pointOf(e.touches?.[0] ?? e.changedTouches?.[0])
      if (!p) return false
      follow(p)
      const { offsetX: ax, offsetY: ay } = t
      if (options.settle) {
        if (!t.direction || (ax < lock && ay < lock)) t.direction = ax > ay ? 'horizontal' : ay > ax ? 'vertical' : ''
      } else if (!t.direction) t.direction = directionOf(t.deltaX, t.deltaY, lock)
      return true
    },
    end(e) {
      const p = pointOf(e?.changedTouches?.[0])
      if (p) follow(p)
    },
    isHorizontal: () => t.direction === 'horizontal',
    isVertical: () => t.direction === 'vertical',
  }
  return t
}
