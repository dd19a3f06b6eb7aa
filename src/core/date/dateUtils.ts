import type { Defaults } from '../config/defaults'
/** Calendar functions of `vesk.utils.date`: names come from the translation table, clock times from `defaults`. */

export type Instant = Date | number | string

export interface FormattedTime {
  hrs: number | string
  mins: number | string
  meridian: string
}

export interface DateEnv {
  translate(key: string): any
  defaults: Defaults
}

export interface DateUtils {
  isAllDayEvent(start: Instant, end?: Instant | null): number | false
  isSameDayEvent(start: Instant, end?: Instant | null): boolean
  getFormattedTime(ms: Instant, padHours?: boolean, padMinutes?: boolean): FormattedTime
  getMonthName(index: number): string
  getDayName(index: number): string
  getMonthId(name: string): number
  getLocalTimeString(instant: Instant, padHours?: boolean, padMinutes?: boolean): string
  formatForAD(date: Instant): string
  /** Whether the clock form fixed at first use is the 24-hour one. */
  is24h(): boolean
  /** Forgets the names and the clock form, so the next use reads them again. */
  reset(): void
}

const DAY = 86400000
const EN_MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']
const EN_DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']

export const pad2 = (n: number): string => (n < 10 ? '0' + n : String(n))

export function toMs(value: Instant): number {
  return value instanceof Date ? value.getTime() : typeof value === 'number' ? value : new Date(value).getTime()
}

/** The local offset at the instant in ms, positive west of UTC. */
export function localUTCOffset(ms: number = Date.now()): number {
  return new Date(ms).getTimezoneOffset() * 60000
}

/** Month text and day in the configured order ("ddmm", "dd.mm", else month first). */
export function formatDate(monthText: string, day: number | string, dateFormat?: string): string {
  if (dateFormat === 'ddmm') return day + ' ' + monthText
  if (dateFormat === 'dd.mm') return day + '. ' + monthText
  return monthText + ' ' + day
}

/** Hour and minute of a local clock reading in 12- or 24-hour form. */
export function clockTime(hours: number, minutes: number, h24: boolean, padHours = false, padMinutes = false): FormattedTime {
  let hrs = hours
  let meridian = ''
  if (!h24) {
    meridian = hours < 12 ? ' AM' : ' PM'
    hrs = hours % 12 === 0 ? 12 : hours % 12
  }
  return { hrs: padHours ? pad2(hrs) : hrs, mins: padMinutes ? pad2(minutes) : minutes, meridian }
}

function listOf(value: unknown, length: number, fallback: string[]): string[] {
  return Array.isArray(value) && value.length === length ? value.map(String) : fallback
}

export function createDateUtils(env: DateEnv): DateUtils {
  let names: { months: string[]; days: string[]; h24: boolean } | null = null

  function load() {
    if (!names) {
      const format = env.defaults.timeFormat
      names = {
        months: listOf(env.translate('abbreviated months array'), 12, EN_MONTHS),
        days: listOf(env.translate('abbreviated days array'), 7, EN_DAYS),
        h24: format === undefined || format === null || Number(format) === 24,
      }
    }
    return names
  }

  /** Both instants, moved to their UTC reading when the calendar ignores time zones. */
  function moved(start: Instant, end: Instant): [number, number] {
    let s = toMs(start)
    let e = toMs(end)
    if (env.defaults.calendar_timezone_independent) {
      s -= localUTCOffset(s)
      e -= localUTCOffset(e)
    }
    return [s, e]
  }

  const midnightUTC = (ms: number) => {
    const d = new Date(ms)
    return d.getUTCHours() === 0 && d.getUTCMinutes() === 0 && d.getUTCSeconds() === 0
  }

  const utils: DateUtils = {
    isAllDayEvent(start, end) {
      if (end === undefined || end === null || end === '') return false
      const [s, e] = moved(start, end)
      if (midnightUTC(s) && midnightUTC(e)) return (e - s) / DAY
      return false
    },
    isSameDayEvent(start, end) {
      if (end === undefined || end === null || end === '') return true
      const [s, e] = moved(start, end)
      const a = new Date(s)
      const b = new Date(e)
      return a.getDate() === b.getDate() && a.getMonth() === b.getMonth() && a.getFullYear() === b.getFullYear()
    },
    getFormattedTime(ms, padHours = false, padMinutes = false) {
      const d = new Date(toMs(ms))
      return clockTime(d.getHours(), d.getMinutes(), load().h24, padHours, padMinutes)
    },
    getMonthName: (index) => load().months[index],
    getDayName: (index) => load().days[index],
    getMonthId(name) {
      const head = String(name ?? '').slice(0, 3).toLowerCase()
      return load().months.findIndex((m) => m.toLowerCase() === head)
    },
    getLocalTimeString(instant, padHours = false, padMinutes = true) {
      // The UTC clock reading of the instant (room slots pass milliseconds since midnight).
      const d = new Date(toMs(instant))
      const t = clockTime(d.getUTCHours(), d.getUTCMinutes(), load().h24, padHours, padMinutes)
      return t.hrs + ':' + t.mins + t.meridian
    },
    formatForAD(date) {
      const d = new Date(toMs(date))
      return (
        [d.getFullYear(), pad2(d.getMonth() + 1), pad2(d.getDate())].join('-') +
        ' ' +
        [pad2(d.getHours()), pad2(d.getMinutes())].join(':')
      )
    },
    is24h: () => load().h24,
    reset() {
      names = null
    },
  }
  return utils
}
