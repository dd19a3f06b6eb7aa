/*
 * Builds the date utilities and filters over one fake environment, so a test can steer texts and
 * configuration. The filters get the same date object that is returned, and both are created with
 * the one translate function, which logs a key before looking it up.
 */
import { createDateUtils } from '../../../src/core/date/dateUtils'
import { createDateFilters } from '../../../src/core/date/dateFilters'

const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']

/** English texts as the table gives them. */
export const english: Record<string, any> = {
  'abbreviated months array': months,
  'abbreviated days array': ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'],
  ...Object.fromEntries(months.map((m) => [m, m])),
  'on date': 'on',
  second: 's',
  seconds: 's',
  minute: 'm',
  minutes: 'm',
  hour: 'h',
  hours: 'h',
  agoBefore: '',
  agoAfter: 'ago',
  Anytime: 'Anytime',
  Today: 'Today',
  Tomorrow: 'Tomorrow',
  at: 'at',
}

export function makeDates(defaults: Record<string, any> = {}, table: Record<string, any> = english) {
  const lookups: string[] = []
  const env = {
    // A key missing from the table gives undefined, and it is still logged, so lookups shows
    // misses as well as hits.
    translate: (key: string) => {
      lookups.push(key)
      return table[key]
    },
    defaults,
  }
  const date = createDateUtils(env)
  const filters = createDateFilters(env, date)
  return { date, filters, defaults, lookups, table }
}
