// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fitText } from '../../../../src/toolkit/directives/fitText'

// Puts the real getComputedStyle back; otherwise the next label would wrap the previous label's
// spy.
afterEach(() => vi.restoreAllMocks())

/** A label whose text is `width()` px wide at 11 px, in a box of `room` px (0: not laid out). */
function label(width: () => number, room: number): HTMLElement {
  const el = document.createElement('span')
  document.body.appendChild(el)
  const size = () => parseFloat(el.style.fontSize || '11')
  Object.defineProperty(el, 'clientWidth', { get: () => room })
  // jsdom has no layout, so the width is computed from the inline size. As in a browser,
  // scrollWidth is at least clientWidth, which means that a text that fits reports exactly the
  // room.
  Object.defineProperty(el, 'scrollWidth', { get: () => Math.max(room, (width() * size()) / 11) })
  const computed = window.getComputedStyle
  vi.spyOn(window, 'getComputedStyle').mockImplementation((e: Element) => (e === el ? ({ fontSize: '11px' } as CSSStyleDeclaration) : computed(e)))
  return el
}

describe('a label that fits its box', () => {
  // Worked numbers: 65 px at 11 px becomes 59.1 at 10 px and fits into 61. 86 px is still 62.5 at
  // 8 px, but 58.6 at 7.5 px. 120 px is 87.3 at 8 px, so only breaking the word helps.
  it.each([
    ['fits at its own size: left as it is', 50, 61, 8, '', ''],
    ['"Événements" in a 61 px button: a little smaller', 65, 61, 8, '10px', ''],
    ['"Veranstaltungen": smaller again, down to the bound', 86, 61, 7.5, '7.5px', ''],
    ['too wide at the smallest size: smallest, and the word breaks', 120, 61, 8, '8px', 'anywhere'],
    ['a box not laid out (a hidden footer): left as it is', 120, 0, 8, '', ''],
  ])('%s', (_label, width, room, min, size, wrap) => {
    const el = label(() => width, room)
    fitText(el, min)
    expect(el.style.fontSize).toBe(size)
    expect(el.style.overflowWrap).toBe(wrap)
  })

  it('measures again from its own size: a shorter text grows back', () => {
    let width = 120
    const el = label(() => width, 61)
    fitText(el)
    expect([el.style.fontSize, el.style.overflowWrap]).toEqual(['8px', 'anywhere'])
    // At 8 px this text would fit as well, so the empty styles prove that the second call started
    // from 11 px again.
    width = 40
    fitText(el)
    expect([el.style.fontSize, el.style.overflowWrap]).toEqual(['', ''])
  })
})
