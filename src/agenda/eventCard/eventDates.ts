/** The dates an event shows: all-day days, the card's date rows, the phone-calendar times. */
import dayjs from 'dayjs'
import utc from 'dayjs/plugin/utc'
import timezone from 'dayjs/plugin/timezone'
import { getLocalUTCOffset } from '../../core/utils/tarvolin'

dayjs.extend(utc)
dayjs.extend(timezone)

export type Instant = Date | number | string
export type AnyRecord = Record<string, any>

export const DAY = 86400000
export const HOUR = 3600000

export const toMs = (value: Instant): number => (value instanceof Date ? value.getTime() : typeof value === 'number' ? value : new Date(value).getTime())
export const hasEnd = (event: AnyRecord): boolean => event.end !== undefined && event.end !== null && event.end !== ''

/** Whether the calendar ignores time zones (`calendar_timezone_independent` set in any form). */
export const timezoneIndependent = (defaults: AnyRecord): boolean => !!defaults.calendar_timezone_independent

/** The UTC calendar date of an all-day event's start, as a local instant. */
export function getWhenUTC(event: AnyRecord, defaults: AnyRecord, offset: (ms: number) => number = getLocalUTCOffset): Date {
  const t = toMs(event.when)
  return new Date(timezoneIndependent(defaults) ? t : t + offset(t))
}

/** The last day of an all-day event: its exclusive end minus one day, as a local instant. */
export function getEndUTCMinusOneDay(event: AnyRecord, defaults: AnyRecord, offset: (ms: number) => number = getLocalUTCOffset): Date {
  const t = toMs(event.end)
  return new Date(t - DAY + (timezoneIndependent(defaults) ? 0 : offset(t)))
}

export interface DateRowTools {
  isAllDayEvent(start: Instant, end?: Instant | null): number | false
  /** `eventWhen` of the date filters: (value, at form, date alone). */
  eventWhen(value: Instant, at?: boolean, dateOnly?: boolean): string
  eventHours(value: Instant): string
  defaults: AnyRecord
  offset?: (ms: number) => number
}

const sameLocalDate = (a: Date, b: Date) => a.getDate() === b.getDate() && a.getMonth() === b.getMonth() && a.getFullYear() === b.getFullYear()

/** The card's date cells: one, or two joined by a chevron. */
export function dateCells(event: AnyRecord, tools: DateRowTools): string[] {
  const when = new Date(toMs(event.when))
  if (!hasEnd(event)) return [tools.eventWhen(when, true)]
  const end = new Date(toMs(event.end))
  const days = tools.isAllDayEvent(when, end)
  if (days !== false && days >= 1) {
    const first = tools.eventWhen(getWhenUTC(event, tools.defaults, tools.offset), false, true)
    return days > 1 ? [first, tools.eventWhen(getEndUTCMinusOneDay(event, tools.defaults, tools.offset), false, true)] : [first]
  }
  if (sameLocalDate(when, end)) return [tools.eventWhen(when), tools.eventHours(end)]
  return [tools.eventWhen(when), tools.eventWhen(end)]
}

/** The device's zone as the date library detects it. */
export const deviceZone = (): string => dayjs.tz.guess()

/**
 * The instant at which the venue's clock reads what the device's clock reads at `value` (to the
 * second). An unknown zone name leaves the value as it is.
 */
export function atVenueClock(value: Instant, venueZone: string, fromZone: string = deviceZone()): Date {
  const ms = toMs(value)
  try {
    const wall = dayjs(ms).tz(fromZone).format('YYYY-MM-DDTHH:mm:ss')
    const moved = dayjs.tz(wall, venueZone).valueOf()
    return Number.isFinite(moved) ? new Date(moved) : new Date(ms)
  } catch {
    return new Date(ms)
  }
}

/** Start and end for the phone's calendar: an event without end lasts one hour. */
export function calendarTimes(event: AnyRecord, defaults: AnyRecord, fromZone?: string): { start: Date; end: Date } {
  const when = toMs(event.when)
  let start = new Date(when)
  let end = new Date(hasEnd(event) ? toMs(event.end) : when + HOUR)
  const setting = defaults.calendar_timezone_independent
  const venue = setting && typeof setting === 'object' ? setting.venue_timezone : undefined
  if (typeof venue === 'string' && venue) {
    start = atVenueClock(start, venue, fromZone)
    end = atVenueClock(end, venue, fromZone)
  }
  return { start, end }
}
