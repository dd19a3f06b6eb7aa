/*
 * Checks the conversions between a millisecond timestamp and its text forms: values of date and
 * time inputs, and the space-separated arguments and answers of the picker service. An answer is
 * parsed first and then merged into the old timestamp, so the parts it does not name survive.
 * Every expected value is built from local date parts, so the tests do not depend on the machine's
 * time zone.
 */
import { describe, expect, it } from 'vitest'
import {
  fromLocalInput,
  getDateArgument,
  getTimeArgument,
  localDateText,
  localTimeText,
  nextHalfHour,
  parseDateAnswer,
  parseTimeAnswer,
  toLocalInput,
  withDate,
  withTime,
} from '../../../../src/toolkit/pickers/dateMath'

/**
 * The month counts from 0 as in Date, so at(2024, 4, 6) is 6 May.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, mo, d, h, mi, s, ms).getTime()

describe('picker date arithmetic, in the local zone', () => {
  // A time already on a half hour moves on to the next one, 10:30 to 11:00, and 23:45 rolls over
  // into the next day.
  it.each([
    [at(2024, 4, 6, 10, 7), at(2024, 4, 6, 10, 30)],
    [at(2024, 4, 6, 10, 30), at(2024, 4, 6, 11, 0)],
    [at(2024, 4, 6, 23, 45), at(2024, 4, 7, 0, 0)],
  ])('the next half hour after %s is %s', (now, mark) => expect(nextHalfHour(now)).toBe(mark))

  it('reads and writes "datetime-local" values in local time, also just after midnight', () => {
    // Half past midnight exposes a detour through UTC: east of Greenwich the UTC date can still be
    // 29 February.
    const early = at(2024, 2, 1, 0, 30)
    expect(toLocalInput(early)).toBe('2024-03-01T00:30')
    expect(fromLocalInput('2024-03-01T00:30')!.getTime()).toBe(early)
    expect(fromLocalInput('2024-03-01T00:30:00.000')!.getTime()).toBe(early)
    expect(toLocalInput(null)).toBe('')
    expect(fromLocalInput('')).toBeNull()
    expect(fromLocalInput('tomorrow')).toBeNull()
  })

  it('presets the capture inputs with the local date and time', () => {
    const ms = at(2024, 2, 1, 0, 30, 5)
    expect(localDateText(ms)).toBe('2024-03-01')
    expect(localTimeText(ms)).toBe('00:30:05.000')
  })

  it('the answer 29 February replaces the date of 31 January in one step, at the same time of day', () => {
    // Changing one part at a time would overflow: 31 January 2024 moved to February becomes 2
    // March, and setting day 29 then gives 29 March.
    const jan31 = at(2023, 0, 31, 9, 15)
    const answer = parseDateAnswer('29 1 2024')!
    expect(new Date(withDate(jan31, answer.year, answer.month, answer.day))).toEqual(new Date(2024, 1, 29, 9, 15))
  })

  it('a time answer replaces hours and minutes, seconds stay', () => {
    const ms = at(2024, 0, 5, 10, 0, 42)
    const t = parseTimeAnswer('11 30')!
    expect(new Date(withTime(ms, t.hours, t.minutes))).toEqual(new Date(2024, 0, 5, 11, 30, 42))
  })

  it('writes the service arguments without leading zeros, the month from 0', () => {
    const ms = at(2024, 0, 5, 9, 5)
    expect(getDateArgument(ms)).toBe('5 0 2024')
    expect(getTimeArgument(ms)).toBe('9 5')
  })

  // Months count from 0, so "31 3 2024" is 31 April, which does not exist, and 12 is past
  // December. A two-digit year is refused too.
  it.each(['', '31 3 2024', '1 12 2024', '5/0/2024', 'x', '29 1 23'])('refuses the date answer %j', (text) => expect(parseDateAnswer(text)).toBeNull())
  it.each(['', '24 0', '9 60', '9:30'])('refuses the time answer %j', (text) => expect(parseTimeAnswer(text)).toBeNull())
})
