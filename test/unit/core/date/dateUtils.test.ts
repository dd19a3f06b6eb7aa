/*
 * Checks the date helper that `makeDates` builds from a set of defaults and, optionally, a
 * language table: all-day and same-day decisions, clock readings, and month and day names. Cases
 * about the UTC clock use fixed instants, and cases about the local calendar build theirs from
 * local parts, so the expectations do not depend on the time zone of the machine. Most tests make
 * a fresh helper, because it keeps the clock form and the names after their first use.
 */
import { describe, expect, it } from 'vitest'
import { makeDates } from '../../fakes/dates'

const utc = (iso: string) => new Date(iso).getTime()
/**
 * Months count from zero as in `Date`, so `local(2024, 2, 1)` is midnight on 1 March; hours and
 * minutes left out become 0.
 */
const local = (...parts: number[]) => new Date(parts[0], parts[1], parts[2], parts[3] ?? 0, parts[4] ?? 0).getTime()

describe('all-day and same-day tests', () => {
  it.each([
    ['two UTC midnights two days apart', '2024-03-01T00:00:00.000Z', '2024-03-03T00:00:00.000Z', 2],
    ['the same instant twice', '2024-03-01T00:00:00.000Z', '2024-03-01T00:00:00.000Z', 0],
    ['an end at 10:00 UTC', '2024-03-01T00:00:00.000Z', '2024-03-02T10:00:00.000Z', false],
    ['a start at 00:00:01 UTC', '2024-03-01T00:00:01.000Z', '2024-03-02T00:00:00.000Z', false],
    ['milliseconds are not compared', '2024-03-01T00:00:00.250Z', '2024-03-02T00:00:00.000Z', (86400000 - 250) / 86400000],
  ])('isAllDayEvent: %s', (_name, start, end, expected) => {
    // The result is a day count or false, and `toBe` keeps a count of 0 apart from false. The
    // count is not rounded: a start 250 ms past midnight still passes as midnight and gives
    // 86399750 / 86400000, just under one day.
    expect(makeDates().date.isAllDayEvent(utc(start), utc(end))).toBe(expected)
  })

  it('isAllDayEvent is false without an end, isSameDayEvent true', () => {
    // The start is a UTC midnight, so the missing end alone makes the answer false.
    const { date } = makeDates()
    expect(date.isAllDayEvent(utc('2024-03-01T00:00:00Z'))).toBe(false)
    expect(date.isAllDayEvent(utc('2024-03-01T00:00:00Z'), null)).toBe(false)
    expect(date.isSameDayEvent(utc('2024-03-01T00:00:00Z'))).toBe(true)
  })

  it.each([
    ['an ordinary span', [2024, 2, 1], [2024, 2, 3], 2],
    ['a span over the spring clock change of America', [2024, 2, 9], [2024, 2, 11], 2],
    ['a span over the autumn clock change of America', [2024, 10, 2], [2024, 10, 4], 2],
  ])('with calendar_timezone_independent, local midnights are all-day: %s', (_name, s, e, days) => {
    const { date } = makeDates({ calendar_timezone_independent: true })
    // In an American zone that changes its clocks, 9 to 11 March 2024 lasts 47 hours and 2 to 4
    // November lasts 49, yet both must give exactly 2. Dividing the plain difference by 24 hours
    // would fail there; in zones without a change on those days the span is 48 hours.
    expect(date.isAllDayEvent(local(...s), local(...e))).toBe(days)
  })

  it('without calendar_timezone_independent, local midnights are all-day only at UTC', () => {
    const { date } = makeDates()
    const start = local(2024, 2, 1)
    // The expected value follows the machine's own zone: at offset 0 local midnight is also UTC
    // midnight and the span counts 2 days, at another offset the answer is false.
    const offset = new Date(start).getTimezoneOffset()
    expect(date.isAllDayEvent(start, local(2024, 2, 3))).toBe(offset === 0 ? 2 : false)
  })

  it.each([
    ['morning and night of one day', [2024, 4, 6, 9, 0], [2024, 4, 6, 23, 59], true],
    ['late evening and the next morning', [2024, 4, 6, 23, 0], [2024, 4, 7, 1, 0], false],
    ['the same day of another month', [2024, 4, 6, 9, 0], [2024, 5, 6, 9, 0], false],
    ['the same day of another year', [2024, 4, 6, 9, 0], [2025, 4, 6, 9, 0], false],
  ])('isSameDayEvent: %s', (_name, s, e, expected) => {
    // The calendar date decides, not the distance: 14 hours 59 minutes within one day is true, two
    // hours across midnight is false.
    expect(makeDates().date.isSameDayEvent(local(...s), local(...e))).toBe(expected)
  })

  it('isSameDayEvent with calendar_timezone_independent compares the moved instants', () => {
    const { date } = makeDates({ calendar_timezone_independent: true })
    expect(date.isSameDayEvent(local(2024, 4, 6, 12, 0), local(2024, 4, 6, 13, 0))).toBe(true)
    expect(date.isSameDayEvent(local(2024, 4, 6, 12, 0), local(2024, 4, 7, 12, 0))).toBe(false)
  })
})

describe('clock times', () => {
  it.each([
    ['00:05, two-digit minutes', [0, 5], false, true, { hrs: 12, mins: '05', meridian: ' AM' }],
    ['12:30', [12, 30], false, false, { hrs: 12, mins: 30, meridian: ' PM' }],
    ['23:00', [23, 0], false, false, { hrs: 11, mins: 0, meridian: ' PM' }],
    ['07:05, two-digit hours', [7, 5], true, true, { hrs: '07', mins: '05', meridian: ' AM' }],
  ])('12-hour getFormattedTime of %s', (_name, [h, m], padH, padM, expected) => {
    const { date } = makeDates({ timeFormat: 12 })
    // Padding changes the type as well as the width: a padded part is a string such as '05', an
    // unpadded one a number such as 30. Hour 0 reads as 12 AM and hour 23 as 11 PM, and the
    // meridian carries its own leading space.
    expect(date.getFormattedTime(local(2024, 0, 5, h, m), padH, padM)).toEqual(expected)
  })

  it('reads an unset timeFormat as 24-hour', () => {
    const { date } = makeDates({})
    expect(date.getFormattedTime(local(2024, 0, 5, 15, 7), true, true)).toEqual({ hrs: '15', mins: '07', meridian: '' })
    expect(date.getFormattedTime(local(2024, 0, 5, 0, 5))).toEqual({ hrs: 0, mins: 5, meridian: '' })
  })

  it('fixes the clock form at first use until reset', () => {
    const { date, defaults } = makeDates({})
    expect(date.getFormattedTime(local(2024, 0, 5, 15, 7)).meridian).toBe('')
    // The first call has already settled on 24-hour, so this change shows only after `reset()`,
    // when 15:07 turns into 3:07 PM.
    defaults.timeFormat = 12
    expect(date.getFormattedTime(local(2024, 0, 5, 15, 7)).meridian).toBe('')
    date.reset()
    expect(date.getFormattedTime(local(2024, 0, 5, 15, 7))).toEqual({ hrs: 3, mins: 7, meridian: ' PM' })
  })

  it.each([
    ['8 hours after midnight, 12-hour', 8 * 3600000, 12, false, '8:00 AM'],
    ['8 hours after midnight, 24-hour', 8 * 3600000, 24, false, '8:00'],
    ['13:30 with two-digit hours', 13.5 * 3600000, 24, true, '13:30'],
    ['midnight, 12-hour', 0, 12, false, '12:00 AM'],
    ['an instant at a clock change of America', Date.UTC(2024, 2, 10, 9, 30), 12, false, '9:30 AM'],
    ['an instant at a clock change of Europe', Date.UTC(2024, 9, 27, 0, 30), 24, true, '00:30'],
  ])('getLocalTimeString gives the UTC clock reading: %s', (_name, ms, format, padH, expected) => {
    const { date } = makeDates({ timeFormat: format })
    // Despite the method's name the reading is in UTC: 13.5 * 3600000 ms after the epoch gives
    // 13:30 in whatever zone the test runs. The two clock-change instants would expose a detour
    // through local time that picks the wrong offset by an hour. Minutes keep two digits even when
    // the hour is not padded.
    expect(date.getLocalTimeString(ms, padH)).toBe(expected)
    expect(date.getLocalTimeString(new Date(ms), padH)).toBe(expected)
  })

  it('formatForAD writes the local date and time on two digits', () => {
    expect(makeDates().date.formatForAD(new Date(2024, 0, 5, 7, 3))).toBe('2024-01-05 07:03')
  })
})

describe('day and month names', () => {
  it('come from the table of the current language, read once', () => {
    const { date, lookups, table } = makeDates()
    expect(date.getMonthName(2)).toBe('Mar')
    expect(date.getDayName(0)).toBe('Sun')
    expect(date.getDayName(6)).toBe('Sat')
    // The list is swapped after the first lookup; `Dec` can then come only from the kept copy,
    // since the new list has no entry 11.
    table['abbreviated months array'] = ['x']
    expect(date.getMonthName(11)).toBe('Dec')
    expect(lookups.filter((k) => k === 'abbreviated months array')).toHaveLength(1)
  })

  it.each([
    ['march', 2],
    ['DECEMBER', 11],
    ['Jan', 0],
    ['Xyz', -1],
    ['', -1],
  ])('getMonthId(%s)', (name, expected) => {
    // Case is ignored and a full name matches by its abbreviation, so 'march' finds 'Mar' at index
    // 2; an unknown or empty name gives -1.
    expect(makeDates().date.getMonthId(name)).toBe(expected)
  })

  it('uses another language list as given', () => {
    const fr = { 'abbreviated months array': ['jan', 'fév', 'mar', 'avr', 'mai', 'jun', 'jul', 'aoû', 'sep', 'oct', 'nov', 'déc'],
      'abbreviated days array': ['dim', 'lun', 'mar', 'mer', 'jeu', 'ven', 'sam'] }
    const { date } = makeDates({}, fr)
    expect(date.getMonthName(1)).toBe('fév')
    expect(date.getDayName(1)).toBe('lun')
    // The capital and the accent both matter here: 'Février' has to meet the lower-case 'fév' at
    // index 1.
    expect(date.getMonthId('Février')).toBe(1)
  })
})
