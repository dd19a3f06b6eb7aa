/*
 * Checks how the time label schedule picks its delays and that stopping it cancels what is
 * pending. A fake clock and timer queue replace the real ones, so a test moves the schedule on by
 * running queued callbacks by hand, then compares the recorded delays. Each refresh that runs
 * queues the next one.
 */
import { describe, expect, it } from 'vitest'
import { clampDelay, createTimeSchedule, maxDelayMs } from '../../../../src/conversations/chats/timeLabel'

/** Timers that record each delay and run only when told. */
function fakeTimers(now: number) {
  const queue: Array<{ fn: () => void; ms: number }> = []
  return {
    delays: [] as number[],
    queue,
    // The clock stands still, so growing delays cannot come from the post getting older during the
    // test.
    now: () => now,
    setTimeout(fn: () => void, ms: number) {
      this.delays.push(ms)
      queue.push({ fn, ms })
      return queue.length
    },
    clearTimeout: () => queue.splice(0),
    runNext() {
      queue.shift()?.fn()
    },
  }
}

describe('the time label schedule', () => {
  it('a post 10 s old: written at once, then after 5 s, 10 s, 20 s, 40 s', () => {
    const t = fakeTimers(100_000)
    let writes = 0
    createTimeSchedule(t).start(new Date(90_000), () => writes++)
    for (let i = 0; i < 5; i++) t.runNext()
    // Five runs record six delays, because the fifth run has already queued the 80 s wait.
    expect(t.delays).toEqual([0, 5000, 10000, 20000, 40000, 80000])
    expect(writes).toBe(5)
  })

  it('a post of two months never waits more than the timer maximum, which would fire at once', () => {
    const t = fakeTimers(Date.UTC(2026, 2, 1))
    // The dates are 59 days apart, and half of that exceeds the roughly 24.8 days that a 32-bit
    // millisecond timer can hold.
    createTimeSchedule(t).start(new Date(Date.UTC(2026, 0, 1)), () => {})
    for (let i = 0; i < 4; i++) t.runNext()
    expect(t.delays.slice(1).every((d) => d === maxDelayMs)).toBe(true)
  })

  it('a post dated in the future refreshes at most once a second', () => {
    const t = fakeTimers(1_000)
    createTimeSchedule(t).start(new Date(60_000), () => {})
    t.runNext()
    t.runNext()
    expect(t.delays).toEqual([0, 1000, 2000])
  })

  it('stop cancels the pending refresh', () => {
    const t = fakeTimers(0)
    const s = createTimeSchedule(t)
    s.start(new Date(0), () => {})
    s.stop()
    expect(t.queue).toHaveLength(0)
  })

  // NaN is a case of its own because Math.min and Math.max would pass it through.
  it.each([
    [10, 1000],
    [NaN, 1000],
    [2 ** 40, maxDelayMs],
    [5000, 5000],
  ])('clamps %s to %s', (ms, out) => expect(clampDelay(ms)).toBe(out))
})
