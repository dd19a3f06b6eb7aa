/**
 * The events tab's logic, without DOM: the page controller's reload cycle, and for the calendar
 * (month or day view) and the plain list the fetch window, the rows, the stepping, the search for
 * a period with events, the drop of events the server no longer lists, the default start of a new
 * event and the marks as read.
 */
import { busTopics, type Topic } from '../../core/topicNames'
import { computed, getCurrentScope, onScopeDispose, reactive, shallowReactive, shallowRef, toRaw, triggerRef } from 'vue'
import { formatDate } from '../../core/date/dateUtils'
import { viewEvents } from '../../core/viewEventNames'
import type { EventEngine, EventRecord } from '../../datastore/eventEngine'
import type { AppKit } from '../../core/useAppKit'
import { useReloadable } from '../../toolkit/scroll/useReloadable'
import type { Handler } from '../../core/bus'

export type AnyRecord = Record<string, any>
export type EventsViewMode = 'month' | 'day' | 'list'
export type ListTab = 'future' | 'past' | 'normal'

export type { EventRecord }

export type EventStoreLike = Pick<EventEngine, 'get' | 'getEvent' | 'deleteEventLocally' | 'read'>

/**
 * `on` hands back the function that removes the handler; the composables here collect these and
 * call them in `stop`.
 */
export interface ScopeLike {
  on(name: string, handler: (event: any, ...args: any[]) => void): () => void
  emit(name: string, ...args: unknown[]): unknown
  broadcast?(name: string, ...args: unknown[]): unknown
}

export interface EventCalendarDeps extends Pick<AppKit, 'translate'> {
  mode: EventsViewMode
  store: EventStoreLike
  /** GET events/span with `from` and `to` in ms. */
  spanQuery(params: AnyRecord): Promise<any>
  /**
   * 0 is a valid answer distinct from false, so callers must compare with `=== false` and not test
   * for truth.
   */
  isAllDayEvent(start: EventRecord['when'], end?: EventRecord['end']): number | false
  getMonthName(index: number): string
  getDayName(index: number): string
  defaults: AnyRecord
  scope: ScopeLike
  /** The topic bus, for the list's past and future tabs. */
  subscribe?(topic: Topic, fn: Handler): () => void
  nextTurn(fn: () => void): void
  /** Puts the scroll container at the offset 100, just below the reload strip. */
  scrollBelowStrip?(): void
  isWorkplaceAdmin?(): boolean
  now?: () => number
  log?: (...args: unknown[]) => void
}

export const DAY = 86400000
const TEN_MINUTES = 600000
const THREE_HOURS = 10800000
const THIRTY_DAYS = 2592000000
/**
 * 180 days in ms, the reach of the first fetch window on each side of today when no positive
 * offset is configured.
 */
const DEFAULT_OFFSET = 15552000000

export const eventTopics = { goToPast: busTopics.eventsGoToPast, goToFuture: busTopics.eventsGoToFuture } as const

/**
 * Strings go through the Date parser, so an unreadable one gives NaN, which fails every range
 * comparison below and keeps the event out of the month and day rows.
 */
const ms = (v: unknown): number => (v instanceof Date ? v.getTime() : typeof v === 'number' ? v : new Date(v as string).getTime())
const hasEnd = (e: EventRecord) => e.end !== undefined && e.end !== null && (e.end as unknown) !== ''
const midnight = (t: number) => {
  const d = new Date(t)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()
}
/**
 * Steps by calendar day instead of adding DAY, since a day on which the clock changes has 23 or 25
 * hours. Day 32 of a 31-day month rolls over to the 1st of the next.
 */
const nextMidnight = (t: number) => {
  const d = new Date(t)
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1).getTime()
}
/**
 * Milliseconds are cut off first, and the second modulo keeps the remainder from 0 to 86399 for
 * instants before 1970 too.
 */
const isUTCMidnight = (t: number) => ((Math.floor(t / 1000) % 86400) + 86400) % 86400 === 0
const isLocalMidnight = (t: number) => {
  const d = new Date(t)
  return d.getHours() === 0 && d.getMinutes() === 0 && d.getSeconds() === 0
}
/**
 * 10:01 becomes 10:10, while an exact 10:10 stays as it is.
 */
const roundUp10 = (t: number) => Math.ceil(t / TEN_MINUTES) * TEN_MINUTES

/** The colour an event is shown in: its own, or the organisation's when it has none or white. */
export function shownColor(event: AnyRecord | null | undefined, color3: string): string {
  // Only a hex colour of 3 to 8 digits or a word of plain letters passes, so a value such as
  // "rgb(1,2,3)" also falls back to `color3`.
  const c = event?.color
  if (typeof c !== 'string' || c === '' || c.toLowerCase() === '#ffffff') return color3
  return /^#[0-9a-f]{3,8}$/i.test(c) || /^[a-z]+$/i.test(c) ? c : color3
}

/**
 * Where an event stands on the local calendar. An all-day event is placed by the days it shows:
 * its first day at local 00:00 and the local 00:00 after its last day. Any other event by its instants.
 */
export function placeEvent(
  event: EventRecord,
  isAllDayEvent: EventCalendarDeps['isAllDayEvent'],
  timezoneIndependent: boolean,
): { start: number; end: number | undefined; allDay: boolean } {
  const start = ms(event.when)
  if (!hasEnd(event)) return { start, end: undefined, allDay: false }
  const end = ms(event.end)
  // Most events are not all-day: a cheap look at the clock readings first.
  const midnightReading = timezoneIndependent ? isLocalMidnight : isUTCMidnight
  if (!midnightReading(start) || !midnightReading(end) || isAllDayEvent(event.when, event.end) === false) return { start, end, allDay: false }
  // The store has already moved the time-zone-independent ones to local midnights.
  const day = (t: number) => {
    // An event stored from 5 March 00:00Z reads as 4 March 19:00 on a device at UTC-5. Taking the
    // UTC date parts and building a local date from them puts it at 5 March 00:00 local, the day
    // it is meant to show.
    const d = new Date(t)
    return timezoneIndependent
      ? new Date(d.getFullYear(), d.getMonth(), d.getDate()).getTime()
      : new Date(d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate()).getTime()
  }
  return { start: day(start), end: day(end), allDay: true }
}

/** The page controller `EventsController`: "events" re-reads the store, "events reload" fetches. */
export function useEventsController(deps: {
  scope: ScopeLike & { broadcast(name: string, ...args: unknown[]): unknown }
  store: Pick<EventStoreLike, 'get'> & { loadEvents(cb?: (err?: unknown, answer?: unknown) => void): void }
  showError(err: unknown): void
  nextTurn(fn: () => void): void
}) {
  // Shallow, so replacing `data` notifies but changes inside the array do not; the "got events"
  // broadcast is what makes the views rebuild.
  const events = shallowReactive({ data: deps.store.get() as EventRecord[] })
  const offs = [
    deps.scope.on(viewEvents.events, (_e, _params?: unknown, done?: unknown) => {
      // `data` is replaced before the broadcast because the views rebuild while handling it and
      // must read the new list. `done` follows a turn later.
      events.data = deps.store.get()
      deps.scope.broadcast(viewEvents.gotEvents)
      deps.nextTurn(() => {
        if (typeof done === 'function') done()
      })
    }),
    useReloadable(deps.scope, 'events', (done) =>
      deps.store.loadEvents((err) => {
        // A failed load is shown but does not stop the cycle: the views are still redrawn from the
        // store and `done` still ends the reload.
        if (err) deps.showError(err)
        deps.scope.broadcast(viewEvents.events)
        done()
      }),
    ),
  ]
  const stop = () => offs.forEach((off) => off())
  // Outside an effect scope nothing calls `stop`, so the caller has to.
  if (getCurrentScope()) onScopeDispose(stop)
  return { events, stop }
}

/** One view of the events tab: the calendar (month or day) or the list. */
export function useEventCalendar(deps: EventCalendarDeps) {
  const now = deps.now ?? (() => Date.now())
  const log = deps.log ?? ((...args: unknown[]) => console.log(...args))
  const t = deps.translate
  const d = deps.defaults
  const mode = deps.mode
  const daily = mode === 'day'
  const monthly = mode === 'month'
  const list = mode === 'list'
  const independent = !!d.calendar_timezone_independent
  // Zero, negative, missing or non-numeric offsets all give the default, so the window is never
  // empty or reversed.
  const offset = Number(d.calendar_fetch_offset) > 0 ? Number(d.calendar_fetch_offset) : DEFAULT_OFFSET
  const listConfig: AnyRecord = d.calendar_event_list && typeof d.calendar_event_list === 'object' ? d.calendar_event_list : {}
  const separatePast = list && !!listConfig.separate_past
  // Zero is accepted here, so a list can be set to reach no months back; a numeric string is not
  // and gives the fallback.
  const months = (value: unknown, fallback: number) => (typeof value === 'number' && Number.isFinite(value) && value >= 0 ? value : fallback)
  const monthsBefore = months(listConfig.months_before, 1)
  const monthsAfter = months(listConfig.months_after, 12)
  const publicAddEvent = !!d.events_tab?.public_add_event
  const admin = () => !!deps.isWorkplaceAdmin?.()

  // Read once at setup. Going back to today and the test for today use this instant, while the
  // list window and the start of a new event ask `now()` again.
  const today = now()
  const todayDate = new Date(today)
  const state = reactive({
    currentDate: today,
    monthIdx: todayDate.getMonth(),
    year: todayDate.getFullYear(),
    currentYear: todayDate.getFullYear(),
    month: '',
    date: '',
    showNewReceipts: false,
    /** The fetch window in ms. */
    window: { from: today - offset, to: today + offset },
    /** The slice of the next fetch: 0 the whole window, -1 before it, +1 after it. */
    edge: 0 as -1 | 0 | 1,
    listTab: (separatePast ? 'future' : 'normal') as ListTab,
  })
  const labels = {
    noEvents: list ? t('No events') : t('No events') + ' ' + t(daily ? 'on this day' : 'this month'),
    past: t('Past events'),
    future: t('Future events'),
  }
  const rtl = d.language === 'ar'
  // Plain arrays refilled in place: a redraw follows `stamp`, so a rebuild of thousands of rows
  // costs one notification rather than one per row.
  const calendarRows: EventRecord[] = []
  const eventLists: Record<ListTab, EventRecord[]> = { future: [], past: [], normal: [] }
  const rows = shallowRef<EventRecord[]>(list ? eventLists[state.listTab] : calendarRows)
  const stamp = shallowRef(0)
  function showRows(): void {
    rows.value = list ? eventLists[state.listTab] : calendarRows
    stamp.value++
    // Assigning the array that the ref already holds counts as no change, so the refilled rows
    // would not be redrawn without this explicit trigger.
    triggerRef(rows)
  }
  // Empties and fills the same array, because `rows` keeps a reference to it; a new array would
  // leave `rows` on the old content until the next `showRows`.
  const refill = (target: EventRecord[], from: EventRecord[]) => {
    target.length = 0
    for (const e of from) target.push(e)
  }

  // Unwrapped so that loops over the whole store skip the reactive proxy. No copy is made here,
  // which `dropMissing` depends on.
  const storeList = (): EventRecord[] => toRaw(deps.store.get() ?? [])
  const place = (e: EventRecord) => placeEvent(e, deps.isAllDayEvent, independent)
  /** The local midnight after the day of an instant; consecutive instants mostly share a day. */
  let dayFrom = Infinity
  let dayTo = -Infinity
  function midnightAfter(t: number): number {
    // The starting bounds, Infinity and -Infinity, contain no instant, so the first call computes
    // them. After that only an instant from another day costs new Date objects.
    if (t >= dayFrom && t < dayTo) return dayTo
    dayFrom = midnight(t)
    dayTo = nextMidnight(t)
    return dayTo
  }
  // Vue returns the same proxy for the same record each time, so rows keep their identity across
  // rebuilds, and edits made through the proxy redraw them.
  const live = (e: EventRecord) => reactive(e) as EventRecord

  // --- Header texts -------------------------------------------------------------------------
  function computeMonth(): void {
    state.month = deps.getMonthName(state.monthIdx)
  }
  // Also sets the year and month from the shown day, since `showsToday` compares those fields in
  // the day view as well.
  function computeDate(): void {
    const day = new Date(state.currentDate)
    state.date = deps.getDayName(day.getDay()) + ', ' + formatDate(deps.getMonthName(day.getMonth()), day.getDate(), d.dateFormat)
    state.year = day.getFullYear()
    state.monthIdx = day.getMonth()
  }

  // The index may run past 11: Date turns month 12 into January of the next year, so callers can
  // add to it without wrapping.
  const firstOfMonth = (year = state.year, monthIdx = state.monthIdx) => new Date(year, monthIdx, 1).getTime()
  const sameMonth = (t: number) => {
    const x = new Date(t)
    return x.getMonth() === state.monthIdx && x.getFullYear() === state.year
  }

  // --- Rows ---------------------------------------------------------------------------------
  function continuation(e: EventRecord, first: number): EventRecord {
    // A copy with its own id, so original and continuation never share a key. `goToEvent` cuts the
    // id at the underscore to find the original again, so the suffix and that cut must change
    // together.
    return reactive({ ...e, when: new Date(first), id: String(e.id) + '_', title: String(e.title ?? '') + t('event continue') }) as EventRecord
  }

  function rebuildMonth(): void {
    const all = storeList()
    const built: EventRecord[] = []
    if (all.length) {
      const first = firstOfMonth()
      const next = firstOfMonth(state.year, state.monthIdx + 1)
      // The store runs latest first; the rows run earliest first.
      for (let i = all.length - 1; i >= 0; i--) {
        const e = all[i]
        const p = place(e)
        // The month includes its first instant and excludes the next month's. An event from 30
        // January to 2 February is a live row in January and a continuation in February; one that
        // ends exactly at 1 February 00:00 is not continued.
        if (p.start >= first && p.start < next) built.push(live(e))
        else if (p.end !== undefined && p.start < first && first < p.end) built.push(continuation(e, first))
      }
    }
    refill(calendarRows, built)
  }

  // Unlike the month, the day view has no continuations: an event of several days appears only on
  // the day it starts.
  function rebuildDay(): void {
    const all = storeList()
    const built: EventRecord[] = []
    const from = midnight(state.currentDate)
    const to = nextMidnight(state.currentDate)
    for (let i = all.length - 1; i >= 0; i--) {
      const p = place(all[i])
      if (p.start >= from && p.start < to) built.push(live(all[i]))
    }
    refill(calendarRows, built)
  }

  // A month counts as 30.5 days, so the defaults of 1 and 12 reach from 30.5 days before last
  // midnight to 366 days after it.
  function listWindow(): { from: number; to: number } {
    const base = midnight(now())
    return { from: base - monthsBefore * 30.5 * DAY, to: base + monthsAfter * 30.5 * DAY }
  }

  function rebuildList(): void {
    const all = storeList()
    const at = now()
    // Renewed at each rebuild so that the list moves along with the clock. `takeSpan` sends this
    // same window to the server.
    state.window = listWindow()
    const { from, to } = state.window
    const { normal, future, past } = eventLists
    normal.length = 0
    future.length = 0
    past.length = 0
    for (let i = all.length - 1; i >= 0; i--) {
      const e = all[i]
      // An all-day end is already the midnight after the last day, so passing it through
      // `midnightAfter` would add a day. A timed event ending today at 15:00 gets tonight's
      // midnight.
      const p = place(e)
      // An event counts as upcoming until its last day is over.
      const dayEnd = p.allDay ? p.end! : midnightAfter(p.end ?? p.start)
      // The test uses the end of the last day and not the start, so an event that began before the
      // window but ends inside it stays listed.
      if (dayEnd < from || dayEnd > to) continue
      const row = live(e)
      normal.push(row)
      if (at <= dayEnd) future.push(row)
      else past.push(row)
    }
    // The loop fills all lists earliest first; the past is turned round so that the most recent
    // event leads.
    past.reverse()
  }

  function rebuild(): void {
    if (list) rebuildList()
    else if (daily) rebuildDay()
    else rebuildMonth()
    showRows()
    // With an empty store there are no rows to wait for; otherwise the scroll is put off a turn to
    // follow the redraw.
    if (storeList().length === 0) deps.scrollBelowStrip?.()
    else deps.nextTurn(() => deps.scrollBelowStrip?.())
  }

  // --- Marks --------------------------------------------------------------------------------
  /** Marks read the new events before `start`; the dot shows while unread ones remain after `end`. */
  async function markAsRead(start: number, end: number): Promise<boolean> {
    const before = state.showNewReceipts
    try {
      // `before` and `after` come straight from the period's bounds, so the order of the two
      // arguments matters. The method's own answer is whether the dot changed, not whether it
      // shows.
      state.showNewReceipts = !!(await deps.store.read({ before: start, after: end }))
    } catch (err) {
      // The failure ends here with the dot hidden, which lets callers start this without waiting
      // or catching.
      state.showNewReceipts = false
      log('error reading', err instanceof Error ? err.message : '')
    }
    return state.showNewReceipts !== before
  }

  // Both pairs end at the last millisecond of their period, one before the next period's first
  // instant.
  const dayBounds = (t: number): [number, number] => [midnight(t), nextMidnight(t) - 1]
  const monthBounds = (year: number, monthIdx: number): [number, number] => [firstOfMonth(year, monthIdx), firstOfMonth(year, monthIdx + 1) - 1]

  function markShown(): Promise<boolean> {
    if (daily) return markAsRead(...dayBounds(state.currentDate))
    const [first, last] = monthBounds(state.year, state.monthIdx)
    // In the month of today the bound is today's midnight and not the 1st, so events from earlier
    // in this month count as past and are marked too.
    const start = sameMonth(today) ? midnight(today) : first
    return markAsRead(start, last)
  }

  // --- Stepping -----------------------------------------------------------------------------
  let deferred: (() => void) | null = null
  /** A step's edge test and mark run on the next turn, once, against the period shown by then. */
  function defer(part: () => void): void {
    // Further steps within the same turn only replace the waiting part. Three quick steps rebuild
    // the rows three times but run one edge test, the last one's.
    const pending = deferred !== null
    deferred = part
    if (pending) return
    deps.nextTurn(() => {
      const run = deferred
      // Cleared before the run, so that a step made by the part itself can schedule a new turn.
      deferred = null
      run?.()
    })
  }

  function reachEdge(direction: -1 | 1): void {
    // Set before the event is emitted, because a fetch started while it is handled already reads
    // it in `takeSpan`.
    state.edge = direction
    deps.scope.emit(viewEvents.reloadCurrentTab)
  }

  function setDay(t: number): void {
    state.currentDate = t
    computeDate()
    rebuild()
  }

  function stepDay(direction: -1 | 1): void {
    const at = new Date(state.currentDate)
    // By the calendar, so that a day of 23 or 25 hours is still one step.
    setDay(new Date(at.getFullYear(), at.getMonth(), at.getDate() + direction, at.getHours(), at.getMinutes(), at.getSeconds(), at.getMilliseconds()).getTime())
    defer(() => {
      // Beyond the fetched window an empty day proves nothing, so the next slice is fetched
      // instead of searching the store for an event.
      if (direction > 0 ? state.currentDate > state.window.to : state.currentDate < state.window.from) return reachEdge(direction)
      if (calendarRows.length === 0) {
        const all = storeList()
        let found: number | undefined
        if (direction > 0) {
          // The store runs latest first, so the nearest later event is found from its end and the
          // nearest earlier one from its beginning. With starts on the 20th, 12th and 5th, an
          // empty 8th leads to the 12th going forward and to the 5th going back.
          for (let i = all.length - 1; i >= 0 && found === undefined; i--) {
            const s = place(all[i]).start
            if (s >= state.currentDate) found = s
          }
        } else {
          for (let i = 0; i < all.length && found === undefined; i++) {
            const s = place(all[i]).start
            if (s <= state.currentDate) found = s
          }
        }
        // No event that way: stay on the day stepped to.
        if (found !== undefined) setDay(found)
      }
      if (direction > 0) void markAsRead(...dayBounds(state.currentDate))
      else {
        const start = nextMidnight(state.currentDate)
        void markAsRead(start, start + DAY - 1)
      }
    })
  }

  function stepMonth(direction: -1 | 1): void {
    let m = state.monthIdx + direction
    let y = state.year
    // A step moves by one month, so a single wrap is enough: December (11) plus 1 gives 12, which
    // becomes January of the next year.
    if (m > 11) {
      m = 0
      y++
    } else if (m < 0) {
      m = 11
      y--
    }
    state.monthIdx = m
    state.year = y
    computeMonth()
    rebuild()
    defer(() => {
      // The month that holds the window's border is only partly fetched, so reaching it already
      // asks for more. With a window ending on 10 September, stepping forward into September
      // fetches the next slice.
      if (sameMonth(direction > 0 ? state.window.to : state.window.from)) return reachEdge(direction)
      rebuild()
      if (direction > 0) void markAsRead(...monthBounds(state.year, state.monthIdx))
      else void markAsRead(...monthBounds(state.year, state.monthIdx + 2))
    })
  }

  // Neither branch applies to the list, so stepping it does nothing.
  function getNext(): void {
    if (daily) stepDay(1)
    else if (monthly) stepMonth(1)
  }
  function getPrevious(): void {
    if (daily) stepDay(-1)
    else if (monthly) stepMonth(-1)
  }
  /** The header's arrows: the left one steps back, the right one forward, the other way in Arabic. */
  const onLeftArrow = () => (rtl ? getNext() : getPrevious())
  /** What a step shows next, the arrows' names: the month, or the day. */
  function periodAfter(direction: -1 | 1): string {
    if (daily) {
      const at = new Date(state.currentDate)
      const day = new Date(at.getFullYear(), at.getMonth(), at.getDate() + direction)
      return deps.getDayName(day.getDay()) + ', ' + formatDate(deps.getMonthName(day.getMonth()), day.getDate(), d.dateFormat)
    }
    // Date rolls the index over by itself: one before January (0) is December of the year before.
    // The year is added only when it differs from the year at setup.
    const month = new Date(state.year, state.monthIdx + direction, 1)
    return deps.getMonthName(month.getMonth()) + (month.getFullYear() !== state.currentYear ? ' ' + month.getFullYear() : '')
  }
  // In Arabic the left arrow steps forward, so its name has to come from the next period; the
  // direction must stay in line with `onLeftArrow`.
  const leftLabel = computed(() => periodAfter(rtl ? 1 : -1))
  const rightLabel = computed(() => periodAfter(rtl ? -1 : 1))
  const onRightArrow = () => (rtl ? getPrevious() : getNext())

  function backToToday(): void {
    state.currentDate = today
    state.monthIdx = todayDate.getMonth()
    state.year = todayDate.getFullYear()
    if (daily) computeDate()
    else computeMonth()
    rebuild()
  }

  // In the month view `currentDate` stays at today, so the day always matches and only month and
  // year decide.
  const showsToday = () => {
    const shown = new Date(state.currentDate)
    return todayDate.getFullYear() === state.year && todayDate.getMonth() === state.monthIdx && todayDate.getDate() === shown.getDate()
  }

  // --- "got events" -------------------------------------------------------------------------
  function gotEvents(): void {
    rebuild()
    if (list) {
      void markAsRead(now(), now())
      return
    }
    const all = storeList()
    // The search below is only for a store that has events while the shown period has none.
    if (all.length === 0 || calendarRows.length > 0) return void markShown()
    if (d.home_tab?.event && all.length === 1) return void markShown()
    // Once the user has stepped away from today, an empty period stays on screen and is not
    // replaced by a search.
    if (!showsToday()) return
    // As many steps as the offset covers: the default 180 days give 6 months, or 180 single days
    // in the day view.
    const steps = Math.ceil((offset / THIRTY_DAYS) * (daily ? 30 : 1))
    // Each step rebuilds the rows at once, so the loop's condition sees the new period, while the
    // edge tests of all the steps shrink to one through `defer`.
    for (let i = 0; i < steps && calendarRows.length === 0; i++) getNext()
    if (calendarRows.length === 0) {
      // The search backwards has to start from today again, not from the far end of the search
      // forwards.
      backToToday()
      for (let i = 0; i < steps && calendarRows.length === 0; i++) getPrevious()
    }
    void markShown()
  }

  // --- Fetching -----------------------------------------------------------------------------
  function takeSpan(): { from: number; to: number } {
    if (list) return { ...state.window }
    const { from, to } = state.window
    const edge = state.edge
    // Cleared when taken, so the slice is asked for once and the next plain reload covers the
    // whole window. With a window from day 0 to day 360 and an offset of 180, edge 1 asks for days
    // 360 to 540.
    state.edge = 0
    if (edge < 0) return { from: from - offset, to: from }
    if (edge > 0) return { from: to, to: to + offset }
    return { from, to }
  }

  /** The server's start of a cached event: before the store moved it for a time-zone-independent calendar. */
  const serverStart = (e: EventRecord) => {
    const s = ms(e.when)
    // Adds the local offset back. At UTC+2 an event moved to 10:00 local is the instant 08:00Z;
    // `getTimezoneOffset` gives -120, so the result is 10:00Z.
    return independent ? s - new Date(s).getTimezoneOffset() * 60000 : s
  }

  /** Drops the cached events that start inside the span and that the reply no longer lists. */
  function dropMissing(span: { from: number; to: number }, reply: AnyRecord): void {
    // Without a list of events nothing may be dropped, since an empty set of ids would delete
    // every cached event in the span.
    if (!reply || !Array.isArray(reply.events)) return
    // Ids are compared as strings, so 5 and "5" are the same event.
    const ids = new Set(reply.events.map((e: AnyRecord) => String(e?.id)))
    const all = storeList()
    let i = 0
    // `i` stays put after a deletion because the next event moves into its place. This needs
    // `deleteEventLocally` to remove the entry from this very array at once; otherwise the loop
    // would not end.
    while (i < all.length) {
      const e = all[i]
      const s = serverStart(e)
      // Both borders are exclusive, so an event starting exactly on one is kept even if the reply
      // lacks it.
      if (s > span.from && s < span.to && !ids.has(String(e.id))) deps.store.deleteEventLocally(String(e.id))
      else i++
    }
  }

  function loadEvents(params: AnyRecord, onOk?: (answer: unknown) => void, onErr?: (err: unknown, status?: number) => void): void {
    const span = takeSpan()
    const query = params && typeof params === 'object' ? params : {}
    // Written into the caller's own object when one is passed, replacing any `from` and `to` it
    // had.
    query.from = span.from
    query.to = span.to
    // Both handlers go to one `then`, so `onErr` hears of a failed request but not of an error
    // thrown while the reply is handled.
    deps.spanQuery(query).then(
      (reply) => {
        // The window grows only after a successful reply, so after a failed fetch the same edge is
        // met again at the next step. The list computes its own window and is left alone.
        if (!list) {
          if (span.from < state.window.from) state.window.from = span.from
          else if (span.to > state.window.to) state.window.to = span.to
        }
        // Dropped before `onOk`, so that a redraw it starts no longer finds the missing events.
        dropMissing(span, reply)
        onOk?.(reply)
      },
      (err) => onErr?.(err, err?.status ?? err?.response?.status),
    )
  }

  // --- Default start of a new event ---------------------------------------------------------
  function newEventStart(): Date {
    // At 10:04 this is 10:10, so a month already begun suggests 13:10, while a later month
    // suggests its 1st at 00:00. A later day keeps the clock reading of `currentDate`, rounded up.
    const now10 = roundUp10(now())
    if (monthly) {
      const first = firstOfMonth()
      return new Date(now10 > first ? now10 + THREE_HOURS : first)
    }
    const shown10 = roundUp10(state.currentDate)
    return new Date(shown10 < now10 ? now10 + THREE_HOURS : shown10)
  }

  // --- Navigation ---------------------------------------------------------------------------
  function goToEvent(event: EventRecord): void {
    if (!event) return
    const id = String(event.id)
    const cut = id.indexOf('_')
    // The id "12_" of a continuation leads to the stored event "12", so the comment page gets the
    // original with its real start. If the store no longer has it, nothing happens.
    const target = cut >= 0 ? deps.store.getEvent(id.slice(0, cut)) : event
    if (!target) return
    // The scroll position is saved first, while the tab is still the one on screen.
    deps.scope.emit(viewEvents.saveEventsTabScrollTop)
    deps.scope.emit(viewEvents.goToEventComment, { data: target, state: 'success' })
  }

  const canAdd = () => admin() || publicAddEvent
  const showInvite = !admin() && !publicAddEvent && !!d.enable_invite_button_on_all_tabs
  const goToCreateEvent = () => deps.scope.emit(viewEvents.goToCreateEvent)
  const goToInvitePage = () => deps.scope.emit(viewEvents.goToInvitePage)

  function showListTab(tab: ListTab): void {
    // No rebuild is needed, because `rebuildList` fills all three lists each time and this only
    // chooses which one `rows` shows.
    state.listTab = tab
    showRows()
  }

  // --- Wiring -------------------------------------------------------------------------------
  const offs: Array<() => void> = [
    deps.scope.on(viewEvents.loadEvents, (_e, params, onOk, onErr) => loadEvents(params, onOk, onErr)),
    deps.scope.on(viewEvents.gotEvents, () => gotEvents()),
    deps.scope.on(viewEvents.computeNewEventStartDate, (_e, element: unknown) => {
      // The answer travels back on the object the sender passed along, as its `dateTime`.
      if (element && typeof element === 'object') (element as AnyRecord).dateTime = newEventStart()
    }),
  ]
  if (list && deps.subscribe) {
    offs.push(deps.subscribe(eventTopics.goToPast, () => showListTab('past')))
    offs.push(deps.subscribe(eventTopics.goToFuture, () => showListTab('future')))
  }
  // The list of removers is emptied as it is run, so a second `stop` does nothing.
  const stop = () => offs.splice(0).forEach((off) => off())
  if (getCurrentScope()) onScopeDispose(stop)

  if (daily) computeDate()
  else computeMonth()
  // Replaces the calendar's window before the first fetch, which may come before any rebuild. Rows
  // stay empty until `rebuild` or "got events" runs.
  if (list) state.window = listWindow()

  return {
    mode,
    state,
    rows,
    stamp,
    eventLists,
    labels,
    rtl,
    separatePast,
    showInvite,
    canAdd,
    rebuild,
    gotEvents,
    getNext,
    getPrevious,
    onLeftArrow,
    onRightArrow,
    leftLabel,
    rightLabel,
    markAsRead,
    loadEvents,
    newEventStart,
    goToEvent,
    goToCreateEvent,
    goToInvitePage,
    showListTab,
    stop,
  }
}

export type EventCalendar = ReturnType<typeof useEventCalendar>
