/*
 * Checks how an event's instants become the days and hours a person sees: the first and last day
 * of an all-day event, the date rows of the card and the times entered in the phone calendar. The
 * tests switch `process.env.TZ` to move the machine between zones, and dates written in local time
 * must be built after that switch. All-day events are stored as UTC midnights with an exclusive
 * end, which is why the last day shown lies one day before the stored end.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { atVenueClock, calendarTimes, dateCells, getEndUTCMinusOneDay, getWhenUTC } from '../../../../src/agenda/eventCard/eventDates'
import { makeDates } from '../../fakes/dates'

const originalTz = process.env.TZ
afterEach(() => {
  process.env.TZ = originalTz
})

/**
 * Takes the month from 1, unlike `Date.UTC`; `local` below gives it back from 1 too.
 */
const utc = (y: number, m: number, d: number, h = 0, min = 0) => new Date(Date.UTC(y, m - 1, d, h, min))
const local = (d: Date) => [d.getFullYear(), d.getMonth() + 1, d.getDate(), d.getHours(), d.getMinutes()]

describe('the days an all-day event shows', () => {
  // A three-day event stored as UTC midnights: 1 to 3 March.
  const event = { when: utc(2027, 3, 1), end: utc(2027, 3, 4) }

  // UTC midnight on 1 March is 19:00 on 28 February in New York and 09:00 on the 1st in Tokyo.
  // Reading the stored instant as local time would therefore show the wrong day in one zone and
  // the wrong hour in the other.
  it.each(['America/New_York', 'Asia/Tokyo', 'UTC'])('in %s its first and last days are the 1st and the 3rd at local midnight', (tz) => {
    process.env.TZ = tz
    expect(local(getWhenUTC(event, {}))).toEqual([2027, 3, 1, 0, 0])
    expect(local(getEndUTCMinusOneDay(event, {}))).toEqual([2027, 3, 3, 0, 0])
  })

  it.each(['America/New_York', 'Asia/Tokyo'])('with calendar_timezone_independent in %s the shifted record keeps its instants', (tz) => {
    process.env.TZ = tz
    // The store has already moved the UTC midnights to local midnights.
    const shifted = { when: new Date(2027, 2, 1), end: new Date(2027, 2, 4) }
    // Moving these dates a second time would push them off local midnight, so with the setting on
    // the start must come back as it is.
    expect(local(getWhenUTC(shifted, { calendar_timezone_independent: true }))).toEqual([2027, 3, 1, 0, 0])
    expect(local(getEndUTCMinusOneDay(shifted, { calendar_timezone_independent: true }))).toEqual([2027, 3, 3, 0, 0])
  })
})

describe('the date rows of the card', () => {
  function tools(defaults: Record<string, any> = {}) {
    const { date, filters } = makeDates(defaults)
    return { isAllDayEvent: date.isAllDayEvent, eventWhen: filters.eventWhen, eventHours: filters.eventHours, defaults }
  }

  // The events are functions so that each one is built anew after the zone has changed; a date
  // made once would keep the instant of the first zone.
  it.each([
    ['one all-day day', () => ({ when: utc(2027, 3, 5), end: utc(2027, 3, 6) }), ['Fri, Mar 5 2027']],
    ['three all-day days', () => ({ when: utc(2027, 3, 5), end: utc(2027, 3, 8) }), ['Fri, Mar 5 2027', 'Sun, Mar 7 2027']],
    ['the same local day', () => ({ when: new Date(2027, 2, 5, 10), end: new Date(2027, 2, 5, 12) }), ['Fri, Mar 5 2027, 10:00 AM', '12:00 PM']],
    ['different local days', () => ({ when: new Date(2027, 2, 5, 10), end: new Date(2027, 3, 5, 12) }), ['Fri, Mar 5 2027, 10:00 AM', 'Mon, Apr 5 2027, 12:00 PM']],
    ['no end', () => ({ when: new Date(2027, 2, 5, 10) }), ['Fri, Mar 5 2027 at 10:00 AM']],
  ])('%s', (_name, event, cells) => {
    for (const tz of ['America/New_York', 'Asia/Tokyo']) {
      process.env.TZ = tz
      expect(dateCells(event(), tools({ timeFormat: 12 }))).toEqual(cells)
    }
  })

  it('a 24-hour clock shows 10:00 and then 12:00 alone', () => {
    process.env.TZ = 'Asia/Tokyo'
    expect(dateCells({ when: new Date(2027, 2, 5, 10), end: new Date(2027, 2, 5, 12) }, tools())).toEqual(['Fri, Mar 5 2027, 10:00', '12:00'])
  })
})

describe('the phone calendar entry', () => {
  it('with a venue six hours ahead, an event shown at 18:00 is entered at 12:00 phone time', () => {
    process.env.TZ = 'America/New_York'
    const venue = { calendar_timezone_independent: { venue_timezone: 'Europe/Paris' } }
    const { start, end } = calendarTimes({ when: new Date(2027, 6, 10, 18, 0, 30), end: new Date(2027, 6, 10, 20) }, venue, 'America/New_York')
    // 18:00 in Paris in July is 16:00 UTC, which is 12:00 in New York. The 30 seconds must survive
    // the shift.
    expect(local(start)).toEqual([2027, 7, 10, 12, 0])
    expect(start.getSeconds()).toBe(30)
    expect(local(end)).toEqual([2027, 7, 10, 14, 0])
  })

  // No device zone is passed, so `atVenueClock` has to find it for itself.
  it('the device zone is the one the date library detects', () => {
    process.env.TZ = 'Asia/Tokyo'
    // Kolkata is three and a half hours behind Tokyo: its 18:00 comes at 21:30 in Tokyo.
    expect(local(atVenueClock(new Date(2027, 0, 10, 18), 'Asia/Kolkata'))).toEqual([2027, 1, 10, 21, 30])
  })

  // None of these settings names a usable venue zone, so no shift may be made, and an unknown zone
  // must not throw.
  it.each([
    ['no setting', {}],
    ['true', { calendar_timezone_independent: true }],
    ['a record without venue', { calendar_timezone_independent: {} }],
    ['an unknown zone', { calendar_timezone_independent: { venue_timezone: 'Mars/Olympus' } }],
  ])('%s leaves the times as they are; no end gives one hour', (_name, defaults) => {
    const when = new Date(2027, 6, 10, 18)
    const { start, end } = calendarTimes({ when }, defaults, 'America/Chicago')
    expect(start.getTime()).toBe(when.getTime())
    expect(end.getTime() - start.getTime()).toBe(3600000)
  })
})
