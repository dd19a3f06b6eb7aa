/*
 * Checks when a release still counts as a tap, from the time and distance since the press. Both
 * limits are exclusive: a release exactly at either one is no tap.
 */
import { describe, expect, it } from 'vitest'
import { endsTap, tapMaxMs, tapSlopPx } from '../../../../src/toolkit/directives/pointer'

const release = (clientX: number, clientY = 0) => Object.assign(new Event('pointerup'), { clientX, clientY })

describe('a tap', () => {
  const press = { at: 1000, point: { x: 100, y: 50 } }

  // In the last row, 9 pixels on both axes make about 12.7 in a straight line.
  it.each([
    ['a quick release in place', 1000 + tapMaxMs - 1, 100, 50, true],
    ['a release just within the slop', 1100, 100 + tapSlopPx - 0.5, 50, true],
    ['a release at the long-press time', 1000 + tapMaxMs, 100, 50, false],
    ['a release at the slop', 1100, 100 + tapSlopPx, 50, false],
    ['a release moved down and across past the slop', 1100, 100 + 9, 50 + 9, false],
  ])('%s', (_name, now, x, y, tap) => {
    expect(endsTap(press, release(x, y), now)).toBe(tap)
  })

  it('reads the finger of a touch release', () => {
    // A touch release carries its position in `changedTouches`, so the event itself has no
    // `clientX`.
    const touch = Object.assign(new Event('touchend'), { changedTouches: [{ clientX: 100 + tapSlopPx * 2, clientY: 50 }] })
    expect(endsTap(press, touch, 1100)).toBe(false)
  })
})
