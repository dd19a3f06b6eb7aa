/*
 * Checks a wrapper that runs a function once, a loop that awaits its callback element by element,
 * the splitting of a timestamp into clock parts, and the local offset from UTC. The loop case runs
 * on a fake clock, and the real one is put back after every test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { asyncForEach, getFormattedTime, getLocalUTCOffset, once } from '../../../../src/core/utils/tarvolin'

afterEach(() => vi.useRealTimers())

describe('once', () => {
  it('calls the function on the first call only and returns that first result afterwards', () => {
    const fn = vi.fn((a: number) => a * 2)
    const f = once(fn)
    expect(f(2)).toBe(4)
    // Calling through would give 10, so 4 shows that the new argument is ignored.
    expect(f(5)).toBe(4)
    expect(fn).toHaveBeenCalledTimes(1)
  })

  it('uses the given receiver, else the caller one', () => {
    const given = { n: 1 }
    const withGiven = once(function (this: any) {
      return this
    }, given)
    expect(withGiven.call({ n: 2 })).toBe(given)
    const caller = { n: 3, f: once(function (this: any) {
      return this.n
    }) }
    expect(caller.f()).toBe(3)
  })
})

describe('asyncForEach', () => {
  it('awaits each element in order, one at a time', async () => {
    vi.useFakeTimers()
    const log: string[] = []
    const p = asyncForEach([30, 10, 20], (ms, i) => {
      log.push('start ' + i)
      // The delays are out of order on purpose: started together, the elements would end as 1, 2,
      // 0. One after another they take 60 ms, within the 100 advanced below. The async form of
      // advancing is needed because the next timer is set only after the previous promise has
      // settled.
      return new Promise<void>((r) => setTimeout(() => (log.push('end ' + i), r()), ms))
    })
    await vi.advanceTimersByTimeAsync(100)
    await p
    expect(log).toEqual(['start 0', 'end 0', 'start 1', 'end 1', 'start 2', 'end 2'])
  })

  it('passes the first failure on and leaves the rest unprocessed', async () => {
    const seen: number[] = []
    await expect(
      asyncForEach([1, 2, 3], async (n) => {
        seen.push(n)
        if (n === 2) throw new Error('boom')
      }),
    ).rejects.toThrow('boom')
    // 2 is in the list because the callback notes the number before it throws, and 3 is missing
    // because the loop ended there.
    expect(seen).toEqual([1, 2])
  })
})

describe('timestamp', () => {
  it.each([
    [0, 5, [false, true, false], { hrs: 12, mins: '05', meridian: ' AM' }],
    [12, 30, [false, false, false], { hrs: 12, mins: 30, meridian: ' PM' }],
    [23, 0, [false, false, false], { hrs: 11, mins: 0, meridian: ' PM' }],
    [7, 3, [true, true, true], { hrs: '07', mins: '03', meridian: '' }],
    [13, 45, [false, false, undefined], { hrs: 13, mins: 45, meridian: '' }],
  ] as const)('getFormattedTime of %i:%i', (h, m, [ph, pm, h24], expected) => {
    // Built from local date parts, so the hour and minute read back the same whatever time zone
    // the test runs in.
    const ms = new Date(2024, 4, 10, h, m).getTime()
    // The flags pad the hours, pad the minutes and choose the 24-hour form. 0:05 with only minutes
    // padded gives 12, '05' and ' AM'. Leaving the last flag undefined counts as 24-hour, so 13:45
    // stays 13 without a meridian.
    expect(getFormattedTime(ms, ph, pm, h24)).toEqual(expected)
  })

  it('getLocalUTCOffset is the platform offset in ms, positive west of UTC', () => {
    const ms = Date.UTC(2024, 0, 15)
    expect(getLocalUTCOffset(ms)).toBe(new Date(ms).getTimezoneOffset() * 60000)
  })
})
