// @vitest-environment jsdom
import { describe, expect, it } from 'vitest'
import type { Point } from '../../../src/toolkit/directives/pointer'
import type { DragHandlers } from '../../../src/toolkit/dragTracker'
import { createSwipe, type SwipeOptions } from '../../../src/toolkit/swipe'

/**
 * Builds a swipe whose row can move two steps of 100 px to the left and none to the right. The
 * options given by a test replace these defaults.
 */
function setup(options: Partial<SwipeOptions> = {}) {
  const published: Array<[string, unknown]> = []
  const steps: number[] = []
  const moved: number[] = []
  let drag!: DragHandlers
  const handle = createSwipe({ publish: (t: string, p: unknown) => (published.push([t, p]), true) })({
    name: 'filter',
    id: 'row-1',
    element: document.createElement('div'),
    elmWidth: 100,
    maxLeft: 200,
    maxRight: 0,
    translateFunc: (o) => moved.push(o),
    updateStepFunc: (s) => steps.push(s),
    // Stands in for real pointer tracking: it keeps the handlers that createSwipe passes in, so
    // tests can play a drag without DOM events. The returned function is the tracker's stop.
    tracker: (_el, handlers) => ((drag = handlers), () => {}),
    ...options,
  })
  /** A drag from (0,0) by (dx, dy). */
  const dragBy = (dx: number, dy = 0, via: Point[] = []) => {
    drag.start({ x: 0, y: 0 })
    for (const p of via) drag.move(p)
    drag.end({ x: dx, y: dy })
  }
  return { handle, published, steps, moved, dragBy, drag: () => drag }
}

describe('swipe', () => {
  it('steps 100 px wide, 200 left: a 30 px drag steps once, a 250 px drag from there stops at the limit', () => {
    const s = setup()
    s.dragBy(-30)
    expect([s.handle.step, s.moved.at(-1)]).toEqual([-1, -100])
    expect(s.published).toEqual([['filter swipe step left', { id: 'row-1', step: -1 }]])
    // The row already stands at -100, so 250 px more would be -350. The limit of 200 holds it at
    // -200, which is step -2.
    s.dragBy(-250)
    expect([s.handle.step, s.moved.at(-1)]).toEqual([-2, -200])
    expect(s.steps).toEqual([-1, -2])
  })

  // No step is allowed to the right, a mostly vertical drag is not a swipe, and exactly a tenth of
  // the step width is too little.
  it.each([
    ['a right drag of 5 px', 5, 0],
    ['a drag of 40 px left and 60 px down', -40, 60],
    ['a drag of 10 px (a tenth) left', -10, 0],
  ])('%s snaps back', (_name, dx, dy) => {
    const s = setup()
    s.dragBy(dx, dy)
    expect([s.handle.step, s.moved.at(-1), s.published]).toEqual([0, 0, []])
  })

  it('the folder page: 0 left, 50 right, 50 wide: a right drag of 6 px gives step 1', () => {
    const s = setup({ name: 'files', maxLeft: 0, maxRight: 50, elmWidth: 50 })
    // 6 of 50 px is 12 percent, just past the tenth that still snaps back.
    s.dragBy(6)
    expect(s.published).toEqual([['files swipe step right', { id: 'row-1', step: 1 }]])
    expect(s.moved.at(-1)).toBe(50)
  })

  it('follows the finger within the limits during a drag, and returns to its step on a cancel', () => {
    const s = setup()
    s.drag().start({ x: 0, y: 0 })
    s.drag().move({ x: -60, y: 0 })
    s.drag().move({ x: -500, y: 0 })
    s.drag().move({ x: 80, y: 0 })
    // -60 is followed as it is, -500 is held at the left limit of -200, and 80 is held at 0
    // because maxRight is 0.
    expect(s.moved).toEqual([-60, -200, 0])
    s.drag().cancel()
    expect([s.moved.at(-1), s.handle.step]).toEqual([0, 0])
  })

  it('clickStep(2) moves to step -2; reset goes back to 0 without a topic', () => {
    const s = setup()
    // The count is positive but the move goes left: two steps of 100 px give -200.
    s.handle.clickStep(2)
    expect([s.handle.step, s.moved.at(-1)]).toEqual([-2, -200])
    s.handle.reset()
    // The single topic and the single step report both come from clickStep; reset moves the row
    // without telling anyone.
    expect([s.handle.step, s.moved.at(-1), s.published.length, s.steps]).toEqual([0, 0, 1, [-2]])
  })

  it('update takes a new step width and limits, the absent limit as 0', () => {
    const s = setup()
    s.handle.update({ elmWidth: 50, maxLeft: 100 })
    // With steps of 50 px, a drag of 70 reaches into the second step and settles there, at -100.
    // Dragging 30 back then gives one step, -50.
    s.dragBy(-70)
    expect([s.handle.step, s.moved.at(-1)]).toEqual([-2, -100])
    s.dragBy(30)
    expect(s.moved.at(-1)).toBe(-50)
  })

  it('moves the element with a 3D translation by default', () => {
    const element = document.createElement('div')
    // An explicit undefined overrides the recording function from `setup`, so the default
    // translation is used.
    const s = setup({ element, translateFunc: undefined })
    s.dragBy(-30)
    expect(element.style.transform).toBe('translate3d(-100px, 0, 0)')
  })
})
