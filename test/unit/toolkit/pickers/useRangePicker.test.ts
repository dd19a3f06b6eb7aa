/*
 * Exercises a from/to range on three platforms. Toggling a side opens it and fills an empty range
 * from the clock. In a page and on iOS the new time then arrives as local text through input,
 * while on Android the toggle itself shows a dialog whose promised answer sets the value. The
 * range lives in setup's two variables, which the picker reaches only through the getters and
 * setters it is given.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { DateTimePickerAnswer, DateTimePickerOptions } from '../../../../src/core/bridge/dateTime'
import { useRangePicker, type RangeValue } from '../../../../src/toolkit/pickers/useRangePicker'

/**
 * All times fall on 6 May 2024, the day used in the input texts below.
 */
const at = (h: number, mi: number, s = 0, ms = 0) => new Date(2024, 4, 6, h, mi, s, ms)
const web = { web: true, platformVersion: { major: 1 } }
const ios = { ios: true, platformVersion: { major: 17 } }
const android = { android: true, platformVersion: { major: 14 } }

/**
 * The dialog resolves with the given answer, rejects if that is an Error, and counts as cancelled
 * when none is given.
 */
function setup(platform: any, now = at(10, 7), answer?: DateTimePickerAnswer | Error) {
  let start: RangeValue = null
  let end: RangeValue = null
  const shown: DateTimePickerOptions[] = []
  const range = useRangePicker({
    start: () => start,
    end: () => end,
    setStart: (v) => (start = v),
    setEnd: (v) => (end = v),
    platform: () => platform,
    picker: () => ({
      show(options) {
        shown.push(options)
        return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer ?? { cancelled: true })
      },
    }),
    translate: (k) => 'T:' + k,
    now: () => now.getTime(),
    log: () => {},
  })
  return { range, shown, get: () => [start, end] as const }
}

// Silences the console and also serves as the spy on which the cancel test checks "Cancelled".
beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => {}))
afterEach(() => vi.restoreAllMocks())

describe('range picker', () => {
  // The start is the next half hour strictly after now, so 10:30 gives 11:00, and the end follows
  // one hour later.
  it.each([
    [at(10, 7), at(10, 30), at(11, 30)],
    [at(10, 30), at(11, 0), at(12, 0)],
  ])('tapping the start of an empty range at %s gives %s to %s', (now, start, end) => {
    const s = setup(web, now)
    s.range.toggle('from')
    expect(s.get()).toEqual([start, end])
    expect(s.range.open.value).toBe('from')
  })

  it('on iOS choosing 14:00 as the start and tapping "Ok" moves the end to 15:00; in a page it stays', () => {
    for (const [platform, end] of [
      [ios, at(15, 0)],
      [web, at(17, 0)],
    ] as const) {
      const s = setup(platform)
      s.range.toggle('to')
      // An end three hours after the coming start separates the platforms: iOS pulls it to 15:00,
      // while a page leaves it because 14:00 is still before 17:00.
      s.range.input('to', '2024-05-06T17:00')
      s.range.toggle('from')
      s.range.input('from', '2024-05-06T14:00')
      s.range.toggle(null)
      expect(s.get()).toEqual([at(14, 0), end])
      expect(s.range.open.value).toBeNull()
    }
  })

  it('in a page, moving the start to or past the end moves the end to start + 1 h', () => {
    const s = setup(web)
    s.range.toggle('from')
    // The range was 10:30 to 11:30, so this start equals the end and pushes it to 12:30.
    s.range.input('from', '2024-05-06T11:30')
    expect(s.get()).toEqual([at(11, 30), at(12, 30)])
    // 11:00 lies before 12:30, so the end stays and the range grows to an hour and a half. Its
    // length is not preserved.
    s.range.input('from', '2024-05-06T11:00')
    expect(s.get()).toEqual([at(11, 0), at(12, 30)])
    s.range.input('from', 'not a date')
    expect(s.get()).toEqual([at(11, 0), at(12, 30)])
  })

  it('on Android a "from" choice of 09:30 sets the end to 10:30 and closes', async () => {
    const s = setup(android, at(8, 0), { date: at(9, 30) })
    s.range.toggle('from')
    // The dialog is requested during toggle itself, so its options can be read without waiting.
    // The date is the start just filled in, 8:30, while the earliest choice is now, 8:00.
    const [options] = s.shown
    expect(options).toMatchObject({
      mode: 'datetime',
      date: at(8, 30),
      minDate: at(8, 0),
      minuteInterval: 30,
      locale: 'EN',
      okText: 'T:SelectVerb',
      cancelText: 'T:Cancel',
      androidTheme: 16974126,
      is24Hour: true,
      allowOldDates: true,
      allowFutureDates: true,
    })
    // The answer arrives through a promise, so the values are read only after the side has closed.
    await vi.waitFor(() => expect(s.range.open.value).toBeNull())
    expect(s.get()).toEqual([at(9, 30), at(10, 30)])
  })

  it('on Android the "to" dialog starts at the start; a cancel leaves the input open', async () => {
    const s = setup(android, at(8, 0), { cancelled: true })
    s.range.toggle('to')
    // The empty range was filled with 8:30 to 9:30 first, so the earliest end is that start and
    // not the clock's 8:00.
    expect(s.shown[0].minDate).toEqual(at(8, 30))
    await Promise.resolve()
    await Promise.resolve()
    expect(console.log).toHaveBeenCalledWith('Cancelled')
    expect(s.range.open.value).toBe('to')
  })

  it('clear empties both values; the next tap fills them from the clock again', () => {
    const s = setup(web)
    s.range.toggle('from')
    s.range.clear()
    expect(s.get()).toEqual([null, null])
    s.range.toggle('to')
    // Tapping the end of an empty range fills both sides, just as tapping the start does.
    expect(s.get()).toEqual([at(10, 30), at(11, 30)])
  })
})
