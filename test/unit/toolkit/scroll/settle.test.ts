/*
 * Checks the wrapper that puts a call off until a burst of calls has been quiet for the given
 * wait, using a fake clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { settle } from '../../../../src/toolkit/scroll/settle'

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('settle', () => {
  it('runs once, the wait after the last of a burst', () => {
    const fn = vi.fn()
    const s = settle(fn, 250)
    for (let i = 0; i < 20; i++) {
      s()
      vi.advanceTimersByTime(16)
    }
    // 20 events 16 ms apart: the last came at 304 ms.
    vi.advanceTimersByTime(249 - 16)
    // The loop left the clock at 320 ms, so it now stands at 553, which is 249 ms after the last
    // call; one more millisecond completes the wait.
    expect(fn).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(fn).toHaveBeenCalledTimes(1)
    s()
    vi.advanceTimersByTime(250)
    expect(fn).toHaveBeenCalledTimes(2)
  })

  it('keeps one timer for a burst and none after a cancel', () => {
    const fn = vi.fn()
    const s = settle(fn, 300)
    for (let i = 0; i < 50; i++) s()
    // Each call replaces the pending timer, so fifty calls leave one.
    expect(vi.getTimerCount()).toBe(1)
    s.cancel()
    vi.advanceTimersByTime(1000)
    expect(fn).not.toHaveBeenCalled()
  })
})
