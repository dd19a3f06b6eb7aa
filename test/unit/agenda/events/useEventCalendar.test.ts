/*
 * Checks the calendar's month, day and list views over the real event store, with a fake network
 * resource and a clock and turn queue moved by hand. Events are put into the store first;
 * gotEvents then builds the rows, and the stepping methods move the period and may queue follow-up
 * work that runTurns executes. Fetches start with a "load events" broadcast from the root scope
 * and need settle before their effects can be read. The page controller and the colour helper are
 * tested on their own at the end.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { callAction } from '../../../../src/core/callAction'
import { createDateUtils } from '../../../../src/core/date/dateUtils'
import { ScopeNode } from '../../../../src/core/viewEvents'
import { createEventEngine } from '../../../../src/datastore/eventEngine'
import { DAY, shownColor, useEventCalendar, useEventsController, type EventsViewMode } from '../../../../src/agenda/events/useEventCalendar'
import { fakeBus } from '../../fakes/bus'
import { english } from '../../fakes/dates'
import { settle } from '../../fakes/flush'
import { fakeResource } from '../../fakes/resource'
import { record } from '../../fakes/scope'
import { fakeEngine, fakeFileUtils, hex } from '../../fakes/store'

const originalTz = process.env.TZ
afterEach(() => {
  process.env.TZ = originalTz
})

const texts: Record<string, string> = { 'event continue': " (cont'd)", 'No events': 'No events', 'this month': 'this month', 'on this day': 'on this day' }

interface Setup {
  mode?: EventsViewMode
  defaults?: Record<string, any>
  /** The clock, local time. */
  now: Date
  events?: Array<Record<string, any>>
  receipts?: Array<{ id: string; [k: string]: unknown }>
}

/** A calendar over the real event store, with a clock and turns the test moves by hand. */
function setup({ mode = 'month', defaults = {}, now, events = [], receipts = [] }: Setup) {
  // One clock serves both the store and the calendar, so the two cannot disagree on what today is.
  // tick moves it forward for both.
  let clock = now.getTime()
  // Replies are empty by default; tests replace them through answers or make an action fail
  // through fail.
  const Event = fakeResource({ read: { event_new_receipts: [] }, spanQuery: { events: [], users: [] } })
  const { bus, published } = fakeBus()
  // The calendar sits on a child scope: broadcasts from the root reach it, and what it dispatches
  // upwards is recorded at the root.
  const root = new ScopeNode()
  const scope = root.child()
  const dates = createDateUtils({ translate: (k) => english[k], defaults })
  const store = createEventEngine({
    Event: () => Event.resource,
    engine: () => fakeEngine(),
    groupEngine: () => ({ updateFromArray: vi.fn(), addGroup: vi.fn() }),
    workplaceEngine: () => undefined,
    events: bus,
    rootScope: root,
    defaults,
    rootState: { workplace: 'w1', self: () => ({ id: hex(99) }) },
    utils: { processComments: vi.fn(), files: fakeFileUtils(), date: dates },
    now: () => clock,
  })
  // Each event is copied on the way in, since some tests share one events array between several
  // runs.
  for (const e of events) store.addEventLocally({ ...e })
  store.setEventNewReceipts(receipts)
  const turns: Array<() => void> = []
  const emitted = record(root, ['reload current tab', 'go to event comment', 'save events tab scroll top', 'go to create event'])
  const logs: unknown[][] = []
  const cal = useEventCalendar({
    mode,
    store,
    spanQuery: (params) => callAction(Event.resource, 'spanQuery', params),
    isAllDayEvent: (s, e) => dates.isAllDayEvent(s, e),
    getMonthName: (i) => dates.getMonthName(i),
    getDayName: (i) => dates.getDayName(i),
    translate: (k) => texts[k] ?? k,
    defaults,
    scope,
    subscribe: (topic, fn) => bus.subscribe(topic, fn),
    nextTurn: (fn) => void turns.push(fn),
    now: () => clock,
    log: (...args) => void logs.push(args),
  })
  const runTurns = () => {
    // Loops until the queue is empty, so work queued by a running turn is executed as well.
    while (turns.length) turns.shift()!()
  }
  return {
    cal,
    store,
    Event,
    scope,
    root,
    bus,
    published,
    emitted,
    logs,
    runTurns,
    tick: (ms: number) => (clock += ms),
    titles: () => cal.rows.value.map((e) => e.title),
    reads: () => Event.sent.filter((s) => s.action === 'read').map((s) => s.record),
  }
}

const local = (y: number, m: number, d: number, h = 0, min = 0) => new Date(y, m, d, h, min)
/**
 * Turns dates into ISO strings, the form in which events arrive. Without an end the key is absent
 * altogether, and extra comes last so that it can override the other fields.
 */
const ev = (n: number, title: string, when: Date | string, end?: Date | string, extra: Record<string, any> = {}) => ({
  id: hex(n),
  title,
  when: typeof when === 'string' ? when : when.toISOString(),
  ...(end === undefined ? {} : { end: typeof end === 'string' ? end : end.toISOString() }),
  ...extra,
})
/**
 * The month is an index from 0, so [2027, 6] means July.
 */
const shown = (cal: ReturnType<typeof setup>['cal']) => [cal.state.year, cal.state.monthIdx]

describe.each(['America/New_York', 'Asia/Tokyo'])('the month view in %s', (tz) => {
  it('lists the month earliest first, equal starts by title, and a long event as one copy dated the 1st in each later month', () => {
    process.env.TZ = tz
    const t = setup({
      now: local(2027, 2, 10, 9),
      events: [
        ev(1, 'Spring fair', local(2027, 2, 28, 10), local(2027, 4, 3, 18)),
        ev(2, 'zumba', local(2027, 2, 5, 17), local(2027, 2, 5, 18)),
        ev(3, 'Aerobics', local(2027, 2, 5, 17), local(2027, 2, 5, 18)),
        ev(4, 'Ends at midnight', local(2027, 2, 20, 20), local(2027, 3, 1, 0)),
        ev(5, 'Open end', local(2027, 2, 1, 8)),
      ],
    })
    t.cal.gotEvents()
    // Aerobics and zumba both start at 17:00 and are ordered by title. Spring fair starts on the
    // 28th and therefore comes last.
    expect(t.titles()).toEqual(['Open end', 'Aerobics', 'zumba', 'Ends at midnight', 'Spring fair'])
    expect(t.cal.state.month).toBe('Mar')

    t.cal.getNext()
    // The event that ended at midnight on 1 April gets no copy here, because an end at 00:00 does
    // not reach into that day.
    expect(t.titles()).toEqual(["Spring fair (cont'd)"])
    const copy = t.cal.rows.value[0]
    // The underscore keeps the copy's id distinct from the stored event's id, while still allowing
    // the original to be found.
    expect(copy.id).toBe(hex(1) + '_')
    expect(new Date(copy.when).getTime()).toBe(local(2027, 3, 1).getTime())
    // The stored record is untouched.
    expect(t.store.getEvent(hex(1))!.title).toBe('Spring fair')

    t.cal.getNext()
    expect(t.titles()).toEqual(["Spring fair (cont'd)"])
    // June stays empty, as the fair ended on 3 May.
    t.cal.getNext()
    expect(t.titles()).toEqual([])
  })

  it('opens the event itself from a copy, after asking the shell to keep the scroll offset', () => {
    process.env.TZ = tz
    const t = setup({ now: local(2027, 3, 10, 9), events: [ev(1, 'Spring fair', local(2027, 2, 28, 10), local(2027, 4, 3, 18))] })
    t.cal.gotEvents()
    t.cal.goToEvent(t.cal.rows.value[0])
    // The scroll offset has to be saved before the list is left, so the order of these two is part
    // of the check.
    expect(t.emitted.map((e) => e.name)).toEqual(['save events tab scroll top', 'go to event comment'])
    // The row tapped in April is a copy with a changed title and start; what gets opened is the
    // stored record behind it.
    expect(t.emitted[1].args[0]).toEqual({ data: t.store.getEvent(hex(1)), state: 'success' })
  })

  it('shows the dot while unread events lie after the month, and marks read from today on', async () => {
    process.env.TZ = tz
    const t = setup({
      now: local(2027, 2, 10, 9),
      events: [ev(1, 'Earlier', local(2027, 2, 2, 9), local(2027, 2, 2, 10)), ev(2, 'Next month', local(2027, 3, 2, 9), local(2027, 3, 2, 10))],
      receipts: [
        { id: hex(1), workplace: 'w1' },
        { id: hex(2), workplace: 'w1' },
      ],
    })
    t.Event.answers.read = { event_new_receipts: [{ id: hex(2), workplace: 'w1' }] }
    t.cal.gotEvents()
    await settle()
    // The limit is today's local midnight, not 09:00 when the view was opened.
    expect(t.reads()).toEqual([{ before_date: local(2027, 2, 10).getTime() }])
    // March is shown and the unread event lies in April, so there is something new further on.
    expect(t.cal.state.showNewReceipts).toBe(true)

    // Reading fails from here on. After two steps May is shown, the April event no longer lies
    // ahead and the dot goes out; the failure is only logged.
    t.Event.fail.add('read')
    t.cal.getNext()
    t.cal.getNext()
    t.runTurns()
    await settle()
    expect(t.cal.state.showNewReceipts).toBe(false)
    expect(t.logs.map((l) => l[0])).toContain('error reading')
  })
})

describe.each([
  ['America/New_York', false],
  ['America/New_York', true],
  ['Asia/Tokyo', false],
  ['Asia/Tokyo', true],
])('all-day events in %s (time-zone independent: %s)', (tz, independent) => {
  const defaults = () => ({ calendar_timezone_independent: independent })
  // All-day events come as UTC midnights: the 1st of April, and the 30th of April to the 2nd of May.
  const events = [ev(1, 'Founders day', '2027-04-01T00:00:00.000Z', '2027-04-02T00:00:00.000Z'), ev(2, 'Retreat', '2027-04-30T00:00:00.000Z', '2027-05-03T00:00:00.000Z'), ev(3, 'Last of March', '2027-03-31T00:00:00.000Z', '2027-04-01T00:00:00.000Z')]

  it('stand in the months of the days they show, a copy only where they go on', () => {
    process.env.TZ = tz
    const t = setup({ now: local(2027, 2, 15, 12), events, defaults: defaults() })
    t.cal.gotEvents()
    // In New York, Founders day begins at an instant that is still 31 March locally, yet it
    // belongs to April.
    expect(t.titles()).toEqual(['Last of March'])
    t.cal.getNext()
    expect(t.titles()).toEqual(['Founders day', 'Retreat'])
    t.cal.getNext()
    // The retreat shows on 30 April as itself and from 1 May as a continued copy. The one-day
    // events get no copy.
    expect(t.titles()).toEqual(["Retreat (cont'd)"])
  })

  it('stand on their first day in the day view', () => {
    process.env.TZ = tz
    const t = setup({ mode: 'day', now: local(2027, 3, 1, 12), events, defaults: { ...defaults(), calendar_day_granularity: true } })
    t.cal.gotEvents()
    expect(t.titles()).toEqual(['Founders day'])
    expect(t.cal.state.date).toBe('Thu, Apr 1')
    // The day before has an event, so it shows at once without a queued jump.
    t.cal.getPrevious()
    expect(t.titles()).toEqual(['Last of March'])
  })

  it('stay upcoming in the list until their last day is over', () => {
    process.env.TZ = tz
    // Half an hour before the day is over. In New York the stored end, midnight UTC on 2 April,
    // passed at 20:00 local time, so comparing instants would already put Founders day in the
    // past.
    const t = setup({ mode: 'list', now: local(2027, 3, 1, 23, 30), events, defaults: { ...defaults(), calendar_event_list: { separate_past: true } } })
    t.cal.gotEvents()
    expect(t.titles()).toEqual(['Founders day', 'Retreat'])
    t.cal.showListTab('past')
    expect(t.titles()).toEqual(['Last of March'])
  })
})

describe('stepping and the fetch window', () => {
  it('built on 15 January: July is the edge, the next fetch asks only for the next 180 days', async () => {
    const now = local(2027, 0, 15, 12)
    const t = setup({ now, events: [ev(1, 'January', local(2027, 0, 20, 9))] })
    // The window reaches 180 days each way from the time of building: from 19 July 2026 to 14 July
    // 2027 in this case.
    const from = now.getTime() - 180 * DAY
    const to = now.getTime() + 180 * DAY
    expect(t.cal.state.window).toEqual({ from, to })
    t.cal.gotEvents()
    t.runTurns()
    // Five steps lead to June, which lies wholly inside the window, so no reload is asked for.
    for (let i = 0; i < 5; i++) t.cal.getNext()
    t.runTurns()
    expect(t.emitted.filter((e) => e.name === 'reload current tab')).toHaveLength(0)
    t.cal.getNext()
    expect(shown(t.cal)).toEqual([2027, 6])
    // July holds the end of the window. The sixth step therefore asks for a reload, and edge 1
    // records that the later side is wanted.
    t.runTurns()
    expect(t.emitted.filter((e) => e.name === 'reload current tab')).toHaveLength(1)
    expect(t.cal.state.edge).toBe(1)

    const ok = vi.fn()
    t.root.broadcast('load events', {}, ok, vi.fn())
    await settle()
    const span = t.Event.sent.find((s) => s.action === 'spanQuery')!.record
    // Only the missing slice is requested, starting where the loaded window ends.
    expect([span.from, span.to]).toEqual([to, to + 180 * DAY])
    expect(ok).toHaveBeenCalled()
    // On success the window grows by that slice while its start stays put. The edge returns to 0,
    // so the next load is no longer aimed at one side.
    expect(t.cal.state.window).toEqual({ from, to: to + 180 * DAY })
    expect(t.cal.state.edge).toBe(0)
  })

  it('stepping back into the window start month asks for the slice before it', async () => {
    const now = local(2027, 0, 15, 12)
    const t = setup({ now, events: [ev(1, 'January', local(2027, 0, 20, 9))] })
    // Six steps back lead to July 2026, the month in which the window starts; edge -1 then asks
    // for the earlier side.
    for (let i = 0; i < 6; i++) t.cal.getPrevious()
    expect(shown(t.cal)).toEqual([2026, 6])
    t.runTurns()
    expect(t.cal.state.edge).toBe(-1)
    t.root.broadcast('load events', {}, vi.fn(), vi.fn())
    await settle()
    const span = t.Event.sent.find((s) => s.action === 'spanQuery')!.record
    // The mirror image of stepping forward: the slice ends exactly where the loaded window began.
    expect([span.from, span.to]).toEqual([now.getTime() - 360 * DAY, now.getTime() - 180 * DAY])
    expect(t.cal.state.window.from).toBe(now.getTime() - 360 * DAY)
  })

  it('in Arabic the left arrow steps forward', () => {
    const t = setup({ now: local(2027, 0, 15, 12), defaults: { language: 'ar' } })
    // Right-to-left reading swaps the arrows. One step left goes to February, and two steps right
    // end in December 2026.
    t.cal.onLeftArrow()
    expect(shown(t.cal)).toEqual([2027, 1])
    t.cal.onRightArrow()
    t.cal.onRightArrow()
    expect(shown(t.cal)).toEqual([2026, 11])
    expect(t.cal.state.month).toBe('Dec')
  })

  it.each([
    ['events two months ahead: that month', [local(2027, 2, 4, 10)], [2027, 2]],
    ['nothing for six months, events two months back: that month', [local(2026, 10, 4, 10), local(2027, 9, 1, 10)], [2026, 10]],
    ['both half-years empty: the sixth month back', [local(2028, 0, 10, 10)], [2026, 6]],
  ])('opening in a month without events finds %s', (_name, starts, expected) => {
    // The search looks six months ahead first and then six months back. October 2027 is nine
    // months away and is not found, so November 2026 wins in the second case; with nothing on
    // either side the view ends on the last month tried, July 2026.
    const t = setup({ now: local(2027, 0, 15, 12), events: starts.map((s, i) => ev(i + 1, 'e' + i, s)) })
    t.cal.gotEvents()
    expect(shown(t.cal)).toEqual(expected)
  })

  it.each([
    ['once the member stepped away from today', {}, 2, true],
    ['when the home tab features events and the store holds one', { home_tab: { event: {} } }, 1, false],
  ])('no search %s', (_name, defaults, count, stepAway) => {
    // The slice gives the home tab case a single stored event and the other case two.
    const events = [ev(1, 'Later', local(2027, 3, 4, 10)), ev(2, 'Much later', local(2027, 4, 4, 10))].slice(0, count)
    const t = setup({ now: local(2027, 0, 15, 12), events, defaults })
    // Once the member has moved, a rebuild must not carry the view off to April, even though
    // events exist there.
    if (stepAway) t.cal.getPrevious()
    const before = shown(t.cal)
    t.cal.gotEvents()
    expect(shown(t.cal)).toEqual(before)
    expect(t.titles()).toEqual([])
  })
})

describe('the day view', () => {
  const events = [ev(1, 'Monday', local(2027, 0, 11, 10)), ev(2, 'Thursday', local(2027, 0, 14, 18)), ev(3, 'Next Monday', local(2027, 0, 18, 9))]

  it('steps onto the next day with events, or back onto the previous one', () => {
    const t = setup({ mode: 'day', now: local(2027, 0, 14, 12), events, defaults: { calendar_day_granularity: true } })
    t.cal.gotEvents()
    expect(t.titles()).toEqual(['Thursday'])
    t.cal.getNext()
    // The step goes to Friday the 15th first, which is empty. The jump to the next day with events
    // waits in the turn queue.
    expect(t.titles()).toEqual([])
    t.runTurns()
    expect(t.titles()).toEqual(['Next Monday'])
    expect(t.cal.state.date).toBe('Mon, Jan 18')
    t.cal.getPrevious()
    // From Monday the 18th the view passes the empty 17th and lands on Thursday the 14th.
    t.runTurns()
    expect(t.titles()).toEqual(['Thursday'])
    t.cal.getPrevious()
    t.runTurns()
    expect(t.titles()).toEqual(['Monday'])
    expect(t.cal.state.date).toBe('Mon, Jan 11')
  })

  it('stays on the day stepped to when no event lies that way', () => {
    const t = setup({ mode: 'day', now: local(2027, 0, 18, 12), events, defaults: { calendar_day_granularity: true } })
    t.cal.gotEvents()
    t.cal.getNext()
    t.runTurns()
    // Nothing lies after the 18th, so the view keeps the adjacent day, the 19th.
    expect(t.cal.state.date).toBe('Tue, Jan 19')
    expect(t.titles()).toEqual([])
    // An unsuccessful search must not leave an invalid date behind, from which no further step
    // could be computed.
    expect(Number.isNaN(t.cal.state.currentDate)).toBe(false)
  })

  it('steps one calendar day over a change of clock', () => {
    process.env.TZ = 'America/New_York'
    // 00:30 on the Sunday the clocks go back: 24 hours later is still that Sunday.
    const t = setup({ mode: 'day', now: local(2027, 10, 7, 0, 30), defaults: { calendar_day_granularity: true } })
    t.cal.getNext()
    expect(t.cal.state.date).toBe('Mon, Nov 8')
  })
})

describe('fetching', () => {
  it('drops the cached events of the span the reply lacks, keeping one that starts at its from', async () => {
    const now = local(2027, 0, 15, 12)
    // The lower bound of the first fetch. The event placed exactly here survives although the
    // reply lacks it, so removal applies only to starts after this instant.
    const from = now.getTime() - 180 * DAY
    const t = setup({
      now,
      events: [ev(1, 'At from', new Date(from)), ev(2, 'Gone', local(2027, 0, 20, 9)), ev(3, 'Still there', local(2027, 0, 21, 9)), ev(4, 'Gone too', local(2027, 0, 22, 9))],
    })
    t.Event.answers.spanQuery = { events: [ev(3, 'Still there', local(2027, 0, 21, 9))], users: [] }
    const ok = vi.fn()
    t.root.broadcast('load events', {}, ok, vi.fn())
    await settle()
    // The two events missing from the reply are gone. The store lists the later start first.
    expect(t.store.get().map((e) => e.title)).toEqual(['Still there', 'At from'])
    expect(ok).toHaveBeenCalledWith(t.Event.answers.spanQuery)
  })

  it('drops nothing from a reply without an events list, and hands a failure to onErr with its status', async () => {
    const t = setup({ now: local(2027, 0, 15, 12), events: [ev(1, 'Kept', local(2027, 0, 20, 9))] })
    // A reply without the list differs from an empty list: it says nothing about which events
    // still exist, so the cache is left alone.
    t.Event.answers.spanQuery = { users: [] }
    t.root.broadcast('load events', {}, vi.fn(), vi.fn())
    await settle()
    expect(t.store.get()).toHaveLength(1)
    t.Event.fail.add('spanQuery')
    const onErr = vi.fn()
    t.root.broadcast('load events', {}, vi.fn(), onErr)
    await settle()
    // The status arrives as the second argument, and the failed fetch removes nothing.
    expect(onErr).toHaveBeenCalledWith(expect.anything(), 400)
    expect(t.store.get()).toHaveLength(1)
  })

  it.each([
    ['by default a month back and twelve ahead', true, 2635200000, 31622400000],
    ['as configured', { months_before: 2, months_after: 3 }, 2 * 2635200000, 3 * 2635200000],
    ['by default for settings that are no numbers', { months_before: 'two', months_after: -1 }, 2635200000, 31622400000],
  ])('the list fetches its window around today\'s midnight: %s', async (_name, config, before, after) => {
    const now = local(2027, 0, 15, 12)
    const t = setup({ mode: 'list', now, defaults: { calendar_event_list: config } })
    t.root.broadcast('load events', {}, vi.fn(), vi.fn())
    await settle()
    const span = t.Event.sent.find((s) => s.action === 'spanQuery')!.record
    const midnight = local(2027, 0, 15).getTime()
    // A month counts as 30.5 days, or 2635200000 ms, and twelve of them make 31622400000. The
    // bounds are measured from midnight, not from the noon at which the list was built. Text and
    // negative settings fall back to these defaults.
    expect([span.from, span.to]).toEqual([midnight - before, midnight + after])
  })
})

describe('the default start of a new event', () => {
  it.each([
    ['month view, this month at 14:02', 'month', local(2027, 2, 10, 14, 2), 0, local(2027, 2, 10, 17, 10)],
    ['month view, a later month', 'month', local(2027, 2, 10, 14, 2), 1, local(2027, 3, 1)],
    ['day view, a later day keeps the time of day', 'day', local(2027, 2, 10, 14, 2), 2, local(2027, 2, 12, 14, 10)],
    ['day view, today at 14:02', 'day', local(2027, 2, 10, 14, 2), 0, local(2027, 2, 10, 14, 10)],
    ['list, an hour after it was built', 'list', local(2027, 2, 10, 14, 2), 0, local(2027, 2, 10, 18, 10)],
  ] as const)('%s', (_name, mode, now, steps, expected) => {
    // The month and list views round up and add three hours for the current period: 14:02 gives
    // 14:10 and then 17:10. The day view only rounds, and a later month starts on its 1st at
    // 00:00.
    const t = setup({ mode, now })
    for (let i = 0; i < steps; i++) t.cal.getNext()
    // With the clock at 15:02 the result is 15:10 plus three hours, 18:10. A time remembered from
    // the building of the list would give 17:10.
    if (mode === 'list') t.tick(3600000)
    const element: Record<string, any> = { key: 'when' }
    // The answer is written into the element that was passed along; nothing is returned through
    // the broadcast.
    t.root.broadcast('compute new event start date', element)
    expect(element.dateTime).toBeInstanceOf(Date)
    expect(element.dateTime.getTime()).toBe(expected.getTime())
  })
})

describe('the clock', () => {
  // Faking the date affects the whole process, so the real clock is put back after the test.
  afterEach(() => vi.useRealTimers())

  it('without a clock of its own, reads the page clock at each request, also a clock set later', () => {
    const scope = new ScopeNode()
    // No now is passed, which is the point of the test. The store is an empty stub because only
    // the clock matters here.
    const cal = useEventCalendar({
      mode: 'month',
      store: { get: () => [], getEvent: () => undefined, deleteEventLocally: () => {}, read: async () => false },
      spanQuery: async () => ({}),
      isAllDayEvent: () => false,
      getMonthName: (i) => String(i),
      getDayName: (i) => String(i),
      translate: (k) => k,
      defaults: {},
      scope,
      nextTurn: () => {},
    })
    // The clock is set after the calendar was built.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(local(2027, 2, 10, 14, 2))
    // Had the calendar captured the time or the clock function while being built, the result would
    // follow the real date instead of the one set above.
    expect(cal.newEventStart().getTime()).toBe(local(2027, 2, 10, 17, 10).getTime())
  })
})

describe('the list', () => {
  it('with separate_past: yesterday under past, today under upcoming, past most recent first; the topics switch tabs', () => {
    const now = local(2027, 0, 15, 12)
    const t = setup({
      mode: 'list',
      now,
      defaults: { calendar_event_list: { separate_past: true } },
      events: [
        ev(1, 'Last week', local(2027, 0, 8, 9), local(2027, 0, 8, 10)),
        ev(2, 'Yesterday', local(2027, 0, 14, 9), local(2027, 0, 14, 10)),
        ev(3, 'This morning', local(2027, 0, 15, 8), local(2027, 0, 15, 9)),
        ev(4, 'Next week', local(2027, 0, 22, 8)),
        ev(5, 'Too far back', local(2026, 10, 1, 8)),
      ],
    })
    t.cal.gotEvents()
    // The morning event ended at 09:00 and it is noon, yet it stays upcoming: the split runs along
    // days, not hours.
    expect(t.titles()).toEqual(['This morning', 'Next week'])
    t.bus.publish('events go to past')
    // Publishing the topic switches the tab and rebuilds the rows by itself. The event of 1
    // November is absent, since the default window reaches back only about a month.
    expect(t.titles()).toEqual(['Yesterday', 'Last week'])
    t.bus.publish('events go to future')
    expect(t.titles()).toEqual(['This morning', 'Next week'])
    // Stopping ends the subscriptions, so the next topic must leave the tab as it is.
    t.cal.stop()
    t.bus.publish('events go to past')
    expect(t.titles()).toEqual(['This morning', 'Next week'])
  })

  it('keeps the same array objects across rebuilds', () => {
    const t = setup({ mode: 'list', now: local(2027, 0, 15, 12), defaults: { calendar_event_list: true }, events: [ev(1, 'One', local(2027, 0, 16, 9))] })
    const before = t.cal.rows.value
    t.cal.gotEvents()
    t.store.addEventLocally(ev(2, 'Two', local(2027, 0, 17, 9)))
    t.cal.gotEvents()
    // The rows are refilled in place. Code that holds on to the array sees the new events without
    // fetching the reference again.
    expect(t.cal.rows.value).toBe(before)
    expect(t.titles()).toEqual(['One', 'Two'])
  })
})

describe('the page controller', () => {
  it('a failed reload shows the failure, rebuilds from the cache and ends the cycle', () => {
    // Three nested scopes: the controller works on the page, and the view below it hears "got
    // events" as a broadcast going down.
    const root = new ScopeNode()
    const page = root.child()
    const view = page.child()
    const got = vi.fn()
    view.on('got events', got)
    const failure = { status: 500 }
    const cached = [{ id: 'a' }]
    // The load fails at once and synchronously, while the cache still has one event to show.
    const store = { get: () => cached, loadEvents: (cb: (err?: unknown) => void) => cb(failure) }
    const showError = vi.fn()
    const turns: Array<() => void> = []
    const { events } = useEventsController({ scope: page, store: store as any, showError, nextTurn: (fn) => void turns.push(fn) })
    const done = vi.fn()
    page.broadcast('events reload', done)
    expect(showError).toHaveBeenCalledWith(failure)
    expect(got).toHaveBeenCalledTimes(1)
    // After a failure the cached array itself is put on display, so the page does not go blank.
    expect(events.data).toBe(cached)
    // The completion is called in spite of the error; without it the caller's reload would never
    // end.
    expect(done).toHaveBeenCalledTimes(1)
    const opened = vi.fn()
    root.broadcast('events', {}, opened)
    expect(got).toHaveBeenCalledTimes(2)
    // Opening the page rebuilds the view immediately, but its completion waits for the next turn.
    expect(opened).not.toHaveBeenCalled()
    turns.forEach((fn) => fn())
    expect(opened).toHaveBeenCalledTimes(1)
  })
})

describe('the shown colour', () => {
  it.each([
    [undefined, '#054433'],
    ['#FFFFFF', '#054433'],
    ['#ffffff', '#054433'],
    ['#bb3131', '#bb3131'],
    ['red;background:url(x)', '#054433'],
  ])('%s shows as %s, the record left as received', (color, expected) => {
    const event = color === undefined ? {} : { color }
    // White in either case and a value that is not a plain hex colour both give the fallback, so
    // extra style text never becomes part of the result.
    expect(shownColor(event, '#054433')).toBe(expected)
    expect(event).toEqual(color === undefined ? {} : { color })
  })
})
