/*
 * Fixes the texts the date filters produce for given settings, languages and moments. Fake timers
 * hold the clock, and cases whose result depends on the present set it before calling a filter.
 * The filters come from makeDates, which takes the user's settings and optionally a translation
 * table. An unset timeFormat does not mean the same everywhere: eventWhen and eventHours then use
 * 24 hours, while timeFormat and the full form of fromNow use 12.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { english, makeDates } from '../../fakes/dates'

/**
 * Builds a date in the local time zone, with months counted from 0 as in the Date constructor:
 * at(2026, 0, 5) is 5 January.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => new Date(y, mo, d, h, mi, s, ms)

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('eventWhen', () => {
  // Monday 5 January 2026 at 15:07, seen on Saturday 3 January.
  const monday = at(2026, 0, 5, 15, 7)

  // The pair in each row holds the second and third arguments of eventWhen: the word "at" in place
  // of the comma, and the date without its time.
  it.each([
    ['12-hour form', { timeFormat: 12, dateFormat: 'mmdd' }, [false, false], 'Mon, Jan 5, 3:07 PM'],
    ['the at-switch', { timeFormat: 12, dateFormat: 'mmdd' }, [true, false], 'Mon, Jan 5 at 3:07 PM'],
    ['the date-only switch', { timeFormat: 12, dateFormat: 'mmdd' }, [false, true], 'Mon, Jan 5'],
    ['an unset timeFormat (24-hour)', { dateFormat: 'mmdd' }, [false, false], 'Mon, Jan 5, 15:07'],
    ['day first', { timeFormat: 24, dateFormat: 'ddmm' }, [true, false], 'Mon, 5 Jan at 15:07'],
    ['day with a dot', { timeFormat: 24, dateFormat: 'dd.mm' }, [false, true], 'Mon, 5. Jan'],
  ])('writes a later date with %s', (_name, defaults, [atSwitch, dateOnly], expected) => {
    // Two days earlier in the same year, so neither Today, Tomorrow nor a year can appear.
    vi.setSystemTime(at(2026, 0, 3, 10))
    expect(makeDates(defaults).filters.eventWhen(monday.getTime(), atSwitch, dateOnly)).toBe(expected)
  })

  it('adds the year of another year', () => {
    // The event is 16 days away, but in the next calendar year, and that alone brings in the year.
    vi.setSystemTime(at(2025, 11, 20, 10))
    const { filters } = makeDates({ timeFormat: 12 })
    expect(filters.eventWhen(monday, false, true)).toBe('Mon, Jan 5 2026')
    expect(filters.eventWhen(monday)).toBe('Mon, Jan 5 2026, 3:07 PM')
  })

  it('says Today and Tomorrow, padding the minutes', () => {
    vi.setSystemTime(at(2026, 0, 5, 8))
    const { filters } = makeDates({ timeFormat: 12 })
    expect(filters.eventWhen(monday)).toBe('Today, 3:07 PM')
    expect(filters.eventWhen(at(2026, 0, 6, 9, 5), true)).toBe('Tomorrow at 9:05 AM')
    // Two days ahead is past Tomorrow, so the weekday form returns. Hour 0 is written as 12 AM.
    expect(filters.eventWhen(at(2026, 0, 7, 0, 0))).toBe('Wed, Jan 7, 12:00 AM')
  })

  // The days from one midnight to the next are not 24 hours long here. On a 23-hour day, dividing
  // the distance between midnights by 24 hours and rounding down would give 0, which is Today. The
  // rows meet a clock change just where the tests run in a matching time zone; elsewhere Tomorrow
  // is still right.
  it.each([
    ['a 23-hour day (spring, America)', at(2024, 2, 10, 12), at(2024, 2, 11, 9)],
    ['a 25-hour day (autumn, America)', at(2024, 10, 3, 12), at(2024, 10, 4, 9)],
    ['a 23-hour day (spring, Europe)', at(2024, 2, 31, 12), at(2024, 3, 1, 0, 30)],
  ])('says Tomorrow on %s', (_name, now, value) => {
    vi.setSystemTime(now)
    expect(makeDates({}).filters.eventWhen(value, false, true)).toBe('Tomorrow')
  })

  it.each([[''], [null], [undefined]])('gives Anytime for an empty value (%s)', (value) => {
    expect(makeDates().filters.eventWhen(value as any)).toBe('Anytime')
  })
})

describe('fromNow', () => {
  const now = at(2026, 0, 5, 12, 0)
  // Replaces the short unit words with long ones, in singular and plural, so the rows can tell 1
  // minute from 5 minutes.
  const words = { ...english, second: 'second', seconds: 'seconds', minute: 'minute', minutes: 'minutes', hour: 'hour', hours: 'hours' }

  // Amounts are rounded down: 59.9 s gives 59 seconds, and 23 h 59 min gives 23 hours. The present
  // and half a second ahead both read 1 second ago, so 0 is not shown. From 24 hours on, in either
  // direction, the date takes over.
  it.each([
    ['59.9 s ago', -59900, '59 seconds ago'],
    ['60 s ago', -60000, '1 minute ago'],
    ['5 minutes ago', -300000, '5 minutes ago'],
    ['23 h 59 min ago', -(23 * 3600000 + 59 * 60000), '23 hours ago'],
    ['1 h ago', -3600000, '1 hour ago'],
    ['1 s ago', -1000, '1 second ago'],
    ['0.5 s in the future', 500, '1 second ago'],
    ['now', 0, '1 second ago'],
    ['24 h ago', -86400000, 'Jan 4'],
    ['24 h in the future', 86400000, 'Jan 6'],
  ])('%s', (_name, delta, expected) => {
    vi.setSystemTime(now)
    expect(makeDates({ dateFormat: 'mmdd' }, words).filters.fromNow(now.getTime() + delta)).toBe(expected)
  })

  it('reads 5 m ago in English', () => {
    vi.setSystemTime(now)
    expect(makeDates().filters.fromNow(now.getTime() - 300000, 'shouts')).toBe('5 m ago')
  })

  it('puts the word before the amount where the language has one', () => {
    vi.setSystemTime(now)
    // With agoBefore filled, the phrase opens the text and the amount follows: il y a, 5, min.
    const fr = { ...words, agoBefore: 'il y a', agoAfter: '', minutes: 'min' }
    expect(makeDates({}, fr).filters.fromNow(now.getTime() - 300000)).toBe('il y a 5 min')
  })

  it('adds the year to an old date of another year, in the configured order', () => {
    vi.setSystemTime(now)
    expect(makeDates({ dateFormat: 'ddmm' }).filters.fromNow(at(2025, 11, 20, 9))).toBe('20 Dec 2025')
    // The date lies in the current year, so no year is added, unlike the December date above.
    expect(makeDates({ dateFormat: 'dd.mm' }).filters.fromNow(at(2026, 0, 2, 9))).toBe('2. Jan')
  })

  it('writes the month with the month keys, not the abbreviations list', () => {
    vi.setSystemTime(now)
    // Makes the two sources of month names differ: the list says MAR, the single key says mars.
    // fromNow has to use the key and eventMonth the list.
    const table = { ...english, 'abbreviated months array': english['abbreviated months array'].map((m: string) => m.toUpperCase()), Mar: 'mars' }
    const { filters } = makeDates({ dateFormat: 'ddmm' }, table)
    expect(filters.fromNow(at(2025, 2, 15))).toBe('15 mars 2025')
    expect(filters.eventMonth(at(2025, 2, 15))).toBe('MAR')
  })

  it.each<[string, unknown, string | undefined, boolean | undefined, string]>([
    ['a text that is no date', 'soon', undefined, undefined, 'Date non valide'],
    ['NaN', NaN, 'shouts', undefined, 'Date non valide'],
    ['an invalid Date in full', new Date('x'), '', true, 'Date non valide'],
    ['an invalid date on the profile page', 'x', 'profilePage', undefined, 'le Date non valide'],
  ])('writes the text of "Invalid date" for %s, with no day, year or time', (_name, value, mode, full, expected) => {
    vi.setSystemTime(now)
    const t = makeDates({ dateFormat: 'ddmm' }, { ...english, 'Invalid date': 'Date non valide', 'on date': 'le' })
    expect(t.filters.fromNow(value as any, mode, full)).toBe(expected)
    // The month of an invalid date is NaN, and a name picked from a list with it would be
    // undefined, so no such lookup may have taken place.
    expect(t.lookups).not.toContain(undefined)
  })

  it('writes "on" and the date for the profile page', () => {
    vi.setSystemTime(now)
    // A minute ago would normally read as an amount with "ago"; this mode writes the date however
    // recent the moment is.
    expect(makeDates({ dateFormat: 'mmdd' }).filters.fromNow(now.getTime() - 60000, 'profilePage')).toBe('on Jan 5')
  })

  it.each([
    ['timeFormat 12', { timeFormat: 12 }, 'Jan 5 2024 - 3:07PM'],
    ['an unset timeFormat (12-hour here)', {}, 'Jan 5 2024 - 3:07PM'],
    ['timeFormat 24', { timeFormat: 24 }, 'Jan 5 2024 - 15:07'],
  ])('writes the full date and time with %s', (_name, defaults, expected) => {
    vi.setSystemTime(now)
    // The full form puts a dash before the time and no space before PM, unlike eventWhen, which
    // writes 3:07 PM.
    expect(makeDates({ dateFormat: 'mmdd', ...defaults }).filters.fromNow(at(2024, 0, 5, 15, 7), 'shouts', true)).toBe(expected)
  })

  it('writes early hours with their leading digit in 24-hour form and 12 at midnight otherwise', () => {
    vi.setSystemTime(now)
    // The hour is padded in 24-hour form, 07:05, whereas 12-hour texts leave it as 3:07.
    expect(makeDates({ timeFormat: 24 }).filters.fromNow(at(2024, 0, 5, 7, 5), '', true)).toBe('Jan 5 2024 - 07:05')
    expect(makeDates({ timeFormat: 12 }).filters.fromNow(at(2024, 0, 5, 0, 5), '', true)).toBe('Jan 5 2024 - 12:05AM')
  })
})

describe('the other date filters', () => {
  const value = at(2026, 0, 5, 15, 7)

  // The clock is not set in this case, so the year must be written whether or not it is the
  // current one. An unset format gives month first.
  it.each([
    ['mmdd', 'Jan 5 2026'],
    ['ddmm', '5 Jan 2026'],
    ['dd.mm', '5. Jan 2026'],
    [undefined, 'Jan 5 2026'],
  ])('dateFormat with %s', (format, expected) => {
    expect(makeDates({ dateFormat: format }).filters.dateFormat(value)).toBe(expected)
  })

  it.each([
    [24, at(2026, 0, 5, 15, 7), '15:07'],
    [24, at(2026, 0, 5, 7, 5), '07:05'],
    [12, at(2026, 0, 5, 15, 7), '3:07 PM'],
    [12, at(2026, 0, 5, 0, 5), '12:05 AM'],
    [undefined, at(2026, 0, 5, 15, 7), '3:07 PM'],
  ])('timeFormat with %s', (format, v, expected) => {
    expect(makeDates({ timeFormat: format }).filters.timeFormat(v)).toBe(expected)
  })

  // Unset means 24 hours here, the opposite of the timeFormat filter above.
  it.each([
    [undefined, '15:07'],
    [24, '15:07'],
    [12, '3:07 PM'],
  ])('eventHours with timeFormat %s', (format, expected) => {
    expect(makeDates({ timeFormat: format }).filters.eventHours(value)).toBe(expected)
  })

  it('eventHours pads the minutes', () => {
    expect(makeDates({ timeFormat: 12 }).filters.eventHours(at(2026, 0, 5, 9, 5))).toBe('9:05 AM')
  })

  it('names the month and the day, with the year where asked', () => {
    // Makes 2026 the current year. eventMMY then leaves the year off for January 2026 and writes
    // 23 for 2023, while eventMMYY writes it in both of its cases.
    vi.setSystemTime(at(2026, 5, 1))
    const { filters } = makeDates()
    expect(filters.eventMonth(value)).toBe('Jan')
    expect(filters.eventDay(value)).toBe('Mon')
    expect(filters.eventMMYY(value)).toBe('Jan 26')
    expect(filters.eventMMY(value)).toBe('Jan')
    expect(filters.eventMMY(at(2023, 2, 15))).toBe('Mar 23')
    // The two-digit year keeps its leading zero: 2005 becomes 05, not 5.
    expect(filters.eventMMYY(at(2005, 2, 15))).toBe('Mar 05')
  })
})
