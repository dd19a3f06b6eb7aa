/*
 * Checks that afterFirstPage holds work back until the first page change plus a short pause, or
 * until the longest wait has passed. Fake timers move the clock by hand, so both limits are
 * reached without real waiting.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createTopicBus } from '../../../src/core/bus'
import { afterFirstPage, afterFirstPageMs, firstPageWaitMs } from '../../../src/shell/afterFirstPage'

afterEach(() => {
  vi.useRealTimers()
})

describe('work kept until the first page shows', () => {
  it('runs once, a frame and a pause after the first page, not at the next pages', () => {
    vi.useFakeTimers()
    const bus = createTopicBus()
    const fn = vi.fn()
    afterFirstPage(bus, fn)
    // Leaves room before the longest wait: with the later advance of afterFirstPageMs + 20, the
    // clock ends 80 ms short of firstPageWaitMs. The run must therefore come from the page change.
    vi.advanceTimersByTime(firstPageWaitMs - afterFirstPageMs - 100)
    expect(fn).not.toHaveBeenCalled()
    bus.publish('current page changed')
    vi.advanceTimersByTime(afterFirstPageMs + 20)
    expect(fn).toHaveBeenCalledTimes(1)
    bus.publish('current page changed')
    vi.advanceTimersByTime(firstPageWaitMs)
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('runs without a first page after the longest wait, and never once cancelled', () => {
    vi.useFakeTimers()
    const bus = createTopicBus()
    const late = vi.fn()
    const cancelled = vi.fn()
    afterFirstPage(bus, late)
    const cancel = afterFirstPage(bus, cancelled)
    cancel()
    vi.advanceTimersByTime(firstPageWaitMs)
    expect(late).toHaveBeenCalledTimes(1)
    bus.publish('current page changed')
    vi.advanceTimersByTime(firstPageWaitMs)
    expect(cancelled).not.toHaveBeenCalled()
  })
})
