/** Local-time arithmetic of the pickers: every value is read and written in the device's time zone. */

export const halfHourMs = 1800000
export const hourMs = 3600000

const pad2 = (n: number) => (n < 10 ? '0' + n : String(n))

/** The next half-hour mark after the instant (a mark itself moves on to the next one). */
export const nextHalfHour = (now: number): number => (Math.floor(now / halfHourMs) + 1) * halfHourMs

/** "YYYY-MM-DDTHH:mm" of a "datetime-local" input, in local time. */
export function toLocalInput(value: Date | number | null | undefined): string {
  if (value === null || value === undefined) return ''
  const d = new Date(value)
  if (Number.isNaN(d.getTime())) return ''
  return d.getFullYear() + '-' + pad2(d.getMonth() + 1) + '-' + pad2(d.getDate()) + 'T' + pad2(d.getHours()) + ':' + pad2(d.getMinutes())
}

/** The local instant of a "datetime-local" value, or null when it is empty or malformed. */
export function fromLocalInput(text: string): Date | null {
  const m = /^(\d{4,})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d+)?)?$/.exec(text.trim())
  if (!m) return null
  const [y, mo, d, h, mi, s] = [m[1], m[2], m[3], m[4], m[5], m[6] ?? '0'].map(Number)
  const date = new Date(y, mo - 1, d, h, mi, s)
  return Number.isNaN(date.getTime()) ? null : date
}

/** "YYYY-MM-DD" of a "date" input, in local time. */
export function localDateText(ms: number): string {
  const d = new Date(ms)
  return d.getFullYear() + '-' + pad2(d.getMonth() + 1) + '-' + pad2(d.getDate())
}

/** "HH:MM:SS.000" of a "time" input, in local time. */
export function localTimeText(ms: number): string {
  const d = new Date(ms)
  return pad2(d.getHours()) + ':' + pad2(d.getMinutes()) + ':' + pad2(d.getSeconds()) + '.000'
}

/** The timestamp with its local year, month (from 0) and day replaced in one step. */
export function withDate(ms: number, year: number, month: number, day: number): number {
  const d = new Date(ms)
  d.setFullYear(year, month, day)
  return d.getTime()
}

/** The timestamp with its local hours and minutes replaced; seconds stay. */
export function withTime(ms: number, hours: number, minutes: number): number {
  const d = new Date(ms)
  d.setHours(hours, minutes)
  return d.getTime()
}

/** "D M YYYY" (day without a leading zero, month from 0) of "GetTimeDate"'s getDate. */
export function getDateArgument(ms: number): string {
  const d = new Date(ms)
  return d.getDate() + ' ' + d.getMonth() + ' ' + d.getFullYear()
}

/** "H M" (24-hour, no leading zeros) of "GetTimeDate"'s getTime. */
export function getTimeArgument(ms: number): string {
  const d = new Date(ms)
  return d.getHours() + ' ' + d.getMinutes()
}

/** The day, month (from 0) and year of a getDate answer, or null when it is not one. */
export function parseDateAnswer(text: unknown): { day: number; month: number; year: number } | null {
  const m = /^\s*(\d{1,2}) (\d{1,2}) (\d{4})\s*$/.exec(String(text ?? ''))
  if (!m) return null
  const [day, month, year] = [Number(m[1]), Number(m[2]), Number(m[3])]
  if (day < 1 || day > 31 || month > 11) return null
  // A day the month does not have (31 April) is no answer.
  if (new Date(year, month, day).getMonth() !== month) return null
  return { day, month, year }
}

/** The hours and minutes of a getTime answer, or null when it is not one. */
export function parseTimeAnswer(text: unknown): { hours: number; minutes: number } | null {
  const m = /^\s*(\d{1,2}) (\d{1,2})\s*$/.exec(String(text ?? ''))
  if (!m) return null
  const [hours, minutes] = [Number(m[1]), Number(m[2])]
  if (hours > 23 || minutes > 59) return null
  return { hours, minutes }
}

/** The date of a "date" input's value ("YYYY-MM-DD"), or null. */
export function parseDateInput(text: string): { day: number; month: number; year: number } | null {
  const m = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(text.trim())
  if (!m) return null
  const [year, month, day] = [Number(m[1]), Number(m[2]) - 1, Number(m[3])]
  if (new Date(year, month, day).getMonth() !== month) return null
  return { day, month, year }
}

/** The hours and minutes of a "time" input's value ("HH:MM", seconds optional), or null. */
export function parseTimeInput(text: string): { hours: number; minutes: number } | null {
  const m = /^(\d{2}):(\d{2})(?::\d{2}(?:\.\d+)?)?$/.exec(text.trim())
  if (!m) return null
  const [hours, minutes] = [Number(m[1]), Number(m[2])]
  if (hours > 23 || minutes > 59) return null
  return { hours, minutes }
}
