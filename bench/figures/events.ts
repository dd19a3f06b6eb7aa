// Figures of the events tab's logic: the month view's and the list's rebuild over 5,000 cached
// events. Measured in Node over the real store and scaled by 4 for a phone's CPU.
import { createDateUtils } from '../../src/core/date/dateUtils'
import { ScopeNode } from '../../src/core/viewEvents'
import { createEventEngine } from '../../src/datastore/eventEngine'
import { useEventCalendar, type EventsViewMode } from '../../src/agenda/events/useEventCalendar'

const DAY = 86400000
/**
 * A fixed clock for both the store and the calendar, so the same events fall in the shown month
 * whenever this runs.
 */
const now = new Date(2027, 2, 10, 14, 2).getTime()
const defaults: Record<string, any> = { calendar_event_list: true }
const dates = createDateUtils({ translate: () => undefined, defaults })

async function storeOf5000() {
  const noop = () => {}
  const root = new ScopeNode()
  const store = createEventEngine({
    Event: () => ({}),
    engine: () => ({ addUsers: noop, getUserFromId: () => undefined, getUsersList: () => [] }),
    groupEngine: () => ({ updateFromArray: noop, addGroup: noop }),
    workplaceEngine: () => undefined,
    events: { publish: () => true },
    rootScope: root,
    defaults,
    rootState: {},
    utils: { processComments: noop, files: { process: noop, processThumbs: noop } as any, date: dates },
    now: () => now,
  } as any)
  const events = []
  // Two years around today, some all-day, some over several days.
  for (let i = 0; i < 5000; i++) {
    // Steps of 0.146 day are about 3.5 hours; 5,000 of them span 730 days, beginning 365 days
    // before now.
    const start = now - 365 * DAY + i * 0.146 * DAY
    const allDay = i % 7 === 0
    // All-day events are moved back to midnight UTC.
    const when = allDay ? Date.UTC(new Date(start).getUTCFullYear(), new Date(start).getUTCMonth(), new Date(start).getUTCDate()) : start
    // An all-day event lasts one to three days: i = 7 gives 7 % 3 = 1, hence two days. Any other
    // lasts two hours.
    events.push({ id: 'e' + i, title: 'Event ' + i, when: new Date(when).toISOString(), end: new Date(when + (allDay ? DAY * (1 + (i % 3)) : 2 * 3600000)).toISOString() })
  }
  // One merge, as a span reply.
  root.on('load events', (_e, _params, ok) => ok({ events, users: [] }))
  // The handler above must be in place before this call. The promise settles when the store calls
  // back, so the store is returned only after that.
  await new Promise((resolve) => store.loadEvents(resolve))
  return store
}

const store = await storeOf5000()

/**
 * Each call builds a new calendar over the one shared store. Building and stopping it stay outside
 * the timed span.
 */
function rebuildTime(mode: EventsViewMode): number {
  const cal = useEventCalendar({
    mode,
    store,
    spanQuery: async () => ({}),
    isAllDayEvent: (s, e) => dates.isAllDayEvent(s, e),
    getMonthName: (i) => dates.getMonthName(i),
    getDayName: (i) => dates.getDayName(i),
    translate: (k) => k,
    defaults,
    scope: new ScopeNode(),
    nextTurn: () => {},
    now: () => now,
  })
  const start = performance.now()
  cal.rebuild()
  // Reading the rows is what a redraw does.
  void cal.rows.value.length
  const ms = performance.now() - start
  cal.stop()
  return ms
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
/**
 * Rounds to d decimals: 3.14159 becomes 3.14.
 */
const round = (x: number, d = 2) => Math.round(x * 10 ** d) / 10 ** d
const line = (name: string, value: number, unit: string, budget?: number) =>
  console.log(JSON.stringify(budget === undefined ? { name, value, unit } : { name, value, unit, budget }))

// Unrecorded passes in both modes let the engine compile the code before anything is measured.
for (let i = 0; i < 10; i++) {
  rebuildTime('month')
  rebuildTime('list')
}
// The median of 21 is the eleventh value in order. It is multiplied by 4 before rounding, so the
// budget of 15 allows 3.75 ms of Node time.
line('events: month view rebuild over 5,000 cached events (Node time x 4)', round(median(Array.from({ length: 21 }, () => rebuildTime('month'))) * 4), 'ms', 15)
line('events: list rebuild over 5,000 cached events (Node time x 4)', round(median(Array.from({ length: 21 }, () => rebuildTime('list'))) * 4), 'ms', 15)
