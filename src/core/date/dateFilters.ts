/*
 * Turns instants into the texts that views show, read in the device's local time. Most filters
 * take month and day names from `DateUtils`, which keeps them and the clock form until its
 * `reset`. `fromNow` instead translates single month keys, and it reads the formats from
 * `env.defaults` on each call, as `dateFormat` and `timeFormat` do. A changed setting therefore
 * reaches those three at once, but the others' clock form only after a reset.
 */
import { clockTime, formatDate, pad2, toMs, type DateEnv, type DateUtils, type Instant } from './dateUtils'

export interface DateFilters {
  eventWhen(value: Instant | null | undefined, at?: boolean, dateOnly?: boolean): string
  fromNow(value: Instant, mode?: string, full?: boolean): string
  dateFormat(value: Instant): string
  timeFormat(value: Instant): string
  eventMonth(date: Instant): string
  eventHours(date: Instant): string
  eventDay(date: Instant): string
  eventMMYY(date: Instant): string
  eventMMY(date: Instant): string
}

/**
 * The compiler does not tie this list to `DateFilters`: a filter added there needs its name here
 * too.
 */
export const dateFilterNames = [
  'eventWhen',
  'fromNow',
  'dateFormat',
  'timeFormat',
  'eventMonth',
  'eventHours',
  'eventDay',
  'eventMMYY',
  'eventMMY',
] as const

/**
 * Translation keys for `fromNow`, indexed by `getMonth()`, so January must stay first.
 */
const MONTH_KEYS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']
/** The date library's text for a date that is not valid, looked up in place of a month. */
const INVALID_DATE = 'Invalid date'

const startOfDay = (ms: number) => {
  const d = new Date(ms)
  d.setHours(0, 0, 0, 0)
  return d
}

/** The view filters of dates; `date` supplies the names and the clock form fixed at first use. */
export function createDateFilters(env: DateEnv, date: DateUtils): DateFilters {
  // A missing translation becomes an empty text, so joined strings never show "undefined" or
  // "null".
  const text = (key: string): string => {
    const t = env.translate(key)
    return t === undefined || t === null ? '' : String(t)
  }
  const yy = (d: Date) => pad2(d.getFullYear() % 100)
  const thisYear = () => new Date().getFullYear()
  const monthOf = (value: Instant) => date.getMonthName(new Date(toMs(value)).getMonth())

  // Builds day, then clock time: with English texts and the 12-hour form, tomorrow at 15:05 with
  // `at` set gives "Tomorrow at 3:05 PM". Empty values must leave first, since `toMs` would read
  // null as the start of 1970.
  function eventWhen(value: Instant | null | undefined, at?: boolean, dateOnly?: boolean): string {
    if (value === '' || value === null || value === undefined) return text('Anytime')
    const ms = toMs(value)
    const d = new Date(ms)
    const today = startOfDay(Date.now())
    // The next local midnight, also on days of 23 or 25 hours.
    const tomorrow = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1)
    // Comparing midnights instead of elapsed hours puts 23:59 and 00:01 on different days.
    const day = startOfDay(ms).getTime()
    let out: string
    if (day === today.getTime()) out = text('Today')
    else if (day === tomorrow.getTime()) out = text('Tomorrow')
    else {
      out = date.getDayName(d.getDay()) + ', ' + formatDate(date.getMonthName(d.getMonth()), d.getDate(), env.defaults.dateFormat)
      if (d.getFullYear() !== today.getFullYear()) out += ' ' + d.getFullYear()
    }
    if (!dateOnly) {
      const t = clockTime(d.getHours(), d.getMinutes(), date.is24h())
      out += (at ? ' ' + text('at') + ' ' : ', ') + t.hrs + ':' + pad2(d.getMinutes()) + t.meridian
    }
    return out
  }

  // The age has no sign, so an instant slightly ahead of the device clock reads like one equally
  // far back.
  function fromNow(value: Instant, mode?: string, full?: boolean): string {
    const beforeText = text('agoBefore')
    const afterText = text('agoAfter')
    // Each word brings its own blank, so a language that uses only one of them gets no stray
    // space.
    const before = beforeText ? beforeText + ' ' : ''
    const after = afterText ? ' ' + afterText : ''
    const ms = toMs(value)
    const age = Math.abs(Date.now() - ms)
    const d = new Date(ms)
    // A value that is no date has neither month, day, year nor age: its key stands for all of them.
    const valid = Number.isFinite(d.getTime())
    const dateText = valid ? formatDate(text(MONTH_KEYS[d.getMonth()]), d.getDate(), env.defaults.dateFormat) : text(INVALID_DATE)
    const year = d.getFullYear()
    // Decided before the validity check, so the profile page keeps its lead-in even with the
    // invalid-date text.
    if (mode === 'profilePage') return text('on date') + ' ' + dateText
    if (!valid) return dateText
    if (full) {
      const h = d.getHours()
      const time =
        Number(env.defaults.timeFormat) === 24
          ? pad2(h) + ':' + pad2(d.getMinutes())
          : (h % 12 === 0 ? 12 : h % 12) + ':' + pad2(d.getMinutes()) + (h < 12 ? 'AM' : 'PM')
      return dateText + ' ' + year + ' - ' + time
    }
    let amount: number
    let unit: 'second' | 'minute' | 'hour'
    // Anything up to a second counts as 1, so "0 seconds" never appears.
    if (age <= 1000) {
      amount = 1
      unit = 'second'
    } else if (age < 60000) {
      amount = Math.floor(age / 1000)
      unit = 'second'
    } else if (age < 3600000) {
      // Rounds down: 90,000 ms gives 1 and the singular key, 120,000 ms gives 2 and "minutes".
      amount = Math.floor(age / 60000)
      unit = 'minute'
    } else if (age < 86400000) {
      amount = Math.floor(age / 3600000)
      unit = 'hour'
    } else {
      // From 24 hours on the date replaces the age, with the year only when it is not the current
      // one.
      return year !== thisYear() ? dateText + ' ' + year : dateText
    }
    return before + amount + ' ' + text(amount === 1 ? unit : unit + 's') + after
  }

  return {
    eventWhen,
    fromNow,
    // For 5 March 2024: "5 Mar 2024" with "ddmm", "5. Mar 2024" with "dd.mm", otherwise "Mar 5
    // 2024".
    dateFormat(value) {
      const d = new Date(toMs(value))
      const month = date.getMonthName(d.getMonth())
      const format = env.defaults.dateFormat
      if (format === 'ddmm') return d.getDate() + ' ' + month + ' ' + d.getFullYear()
      if (format === 'dd.mm') return d.getDate() + '. ' + month + ' ' + d.getFullYear()
      return month + ' ' + d.getDate() + ' ' + d.getFullYear()
    },
    timeFormat(value) {
      const d = new Date(toMs(value))
      const h = d.getHours()
      if (Number(env.defaults.timeFormat) === 24) return pad2(h) + ':' + pad2(d.getMinutes())
      // Hours 0 and 12 both show as 12: 00:05 is "12:05 AM", 12:05 is "12:05 PM".
      return (h % 12 === 0 ? 12 : h % 12) + ':' + pad2(d.getMinutes()) + (h < 12 ? ' AM' : ' PM')
    },
    eventMonth: (value) => monthOf(value),
    // Pads the minutes but not the hour, as in "9:05".
    eventHours(value) {
      const t = date.getFormattedTime(value, false, true)
      return t.hrs + ':' + t.mins + t.meridian
    },
    eventDay: (value) => date.getDayName(new Date(toMs(value)).getDay()),
    eventMMYY: (value) => monthOf(value) + ' ' + yy(new Date(toMs(value))),
    eventMMY(value) {
      const d = new Date(toMs(value))
      return monthOf(value) + (d.getFullYear() !== thisYear() ? ' ' + yy(d) : '')
    },
  }
}
