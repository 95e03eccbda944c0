/*
 * Feeds hand-made touch events to the tracker and checks the direction it settles on and the
 * distances it reports. Points are absolute in the events but offsets from the start in the
 * direction table.
 */
import { describe, expect, it } from 'vitest'
import { useTouch, type TouchOptions } from '@/composables/useTouch'

const at = (x: number, y: number) => ({ touches: [{ clientX: x, clientY: y }], changedTouches: [] }) as unknown as TouchEvent
const lifted = (x: number, y: number) => ({ touches: [], changedTouches: [{ clientX: x, clientY: y }] }) as unknown as TouchEvent

/** The direction after each move of a path that starts at 100, 100. */
function directions(options: TouchOptions, path: Array<[number, number]>): string[] {
  const t = useTouch(options)
  t.start(at(100, 100))
  // The comma expression moves first and then reads the direction, giving one result per point.
  // With lock 10 and settle, offset 6, 2 reads horizontal, and 30, 2 passes the lock, so 0, 40
  // can't change it.
  return path.map(([x, y]) => (t.move(at(100 + x, 100 + y)), t.direction))
}

describe('the touch tracker', () => {
  it.each([
    ['decided once past the lock, the larger way', { lock: 6 }, [[3, 2], [8, 3], [0, 40]], ['', 'horizontal', 'horizontal']],
    ['a tie past the lock reads vertical', { lock: 6 }, [[7, 7], [50, 0]], ['vertical', 'vertical']],
    ['no lock: the first move decides', {}, [[1, 3], [40, 0]], ['vertical', 'vertical']],
    ['settling: decided afresh within the lock, a tie open', { lock: 10, settle: true }, [[2, 2], [1, 4], [6, 2], [30, 2], [0, 40]], ['', 'vertical', 'horizontal', 'horizontal', 'horizontal']],
  ] as const)('%s', (_n, options, path, seen) => {
    expect(directions(options, path as unknown as Array<[number, number]>)).toEqual(seen)
  })

  it('keeps the deltas from the start and ends where the finger lifted', () => {
    const t = useTouch()
    expect(t.start({ touches: [], changedTouches: [] } as unknown as TouchEvent)).toBe(false)
    t.start(at(10, 20))
    t.move(at(15, 10))
    t.move(at(25, 4))
    // Measured from the start, not from the previous move: 25 - 10 = 15 and 4 - 20 = -16, with the
    // offset as its absolute value.
    expect([t.deltaX, t.deltaY, t.offsetY]).toEqual([15, -16, 16])
    t.end(lifted(-30, 4))
    expect([t.deltaX, t.offsetX]).toEqual([-40, 40])
    // a new gesture starts from nothing
    t.start(at(0, 0))
    expect([t.deltaX, t.deltaY, t.direction]).toEqual([0, 0, ''])
  })
})
