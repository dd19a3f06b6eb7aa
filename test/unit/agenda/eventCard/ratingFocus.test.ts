// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest'
import { liftOnFocus } from '../../../../src/agenda/eventCard/ratingFocus'

describe('the rating comment on Android', () => {
  afterEach(() => vi.useRealTimers())

  it('500 ms after the last focus the page scrolls the input to the top of the window; a removed handler does nothing', () => {
    vi.useFakeTimers()
    const area = document.createElement('div')
    const input = document.createElement('input')
    // jsdom computes no layout, so the position is given by hand.
    input.getBoundingClientRect = () => ({ top: 420 }) as DOMRect
    area.scrollTop = 0
    let scrolled = 0
    // Replaces the property with a plain variable, so the value written is read back exactly.
    Object.defineProperty(area, 'scrollTop', { get: () => scrolled, set: (v) => (scrolled = v) })
    const remove = liftOnFocus(input, () => area)
    input.dispatchEvent(new Event('focus'))
    vi.advanceTimersByTime(300)
    // The second focus, at 300 ms, starts the delay again: nothing has moved at 799 ms, and the
    // scroll comes at 800 ms, not at 500 ms.
    input.dispatchEvent(new Event('focus'))
    vi.advanceTimersByTime(499)
    expect(scrolled).toBe(0)
    vi.advanceTimersByTime(1)
    expect(scrolled).toBe(420)
    remove()
    input.dispatchEvent(new Event('focus'))
    vi.advanceTimersByTime(600)
    expect(scrolled).toBe(420)
  })
})
