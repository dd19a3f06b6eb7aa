/**
 * The actions shared by the event row and the event card: attendance and time tests, the colour
 * shown, join, the phone's calendar entry and the dates of all-day events.
 */
import { busTopics, type Topic } from '../../core/topicNames'
import type { Ref } from 'vue'
import type { Done } from '../../core/done'
import type { CalendarPlugin, SetupCalendarPerm } from '../../core/calendar'
import type { ActionSheetOptions } from '../../core/dialogs/nativeAlert'
import { getLocalUTCOffset } from '../../core/utils/tarvolin'
import { calendarTimes, getEndUTCMinusOneDay, getWhenUTC, hasEnd, toMs, type AnyRecord, type Instant } from './eventDates'

export const PAST_DELAY = 4 * 3600000
export const GREY = '#b4b4b4'

export type Processing = false | { join?: true; leave?: true }

export interface EventActionsDeps {
  defaults: AnyRecord
  /** The record bound when the actions are set up: it takes the shown colour when it has none. */
  event?: AnyRecord | null
  self(): AnyRecord | undefined
  /** The web build: no calendar sheet, a registration link never holds the join. */
  web(): boolean
  dates: { isAllDayEvent(start: Instant, end?: Instant | null): number | false; isSameDayEvent(start: Instant, end?: Instant | null): boolean }
  eventEngine(): { joinEvent(id: string, cb?: Done): void } | undefined
  /** Opens an address in the system browser; answers the window, or nothing when refused. */
  openLink(address: string): unknown
  subscribeOnce(topic: Topic, fn: () => void): void
  banners: { error(err?: unknown): void }
  nativeAlert: { toast(message?: string): void; actionSheet(options: ActionSheetOptions, cb?: (n: number) => void): void }
  translate(key: string): string
  setupCalendarPerm: SetupCalendarPerm | undefined
  calendar(): CalendarPlugin | undefined
  processing: Ref<Processing>
  now?: () => number
  offset?: (ms: number) => number
  /** The device's time zone, for the venue conversion; the date library's guess by default. */
  deviceZone?: () => string
  log?: (...args: unknown[]) => void
}

const idOf = (u: unknown): unknown => (u && typeof u === 'object' ? (u as AnyRecord).id : u)
const holds = (list: unknown, id: unknown): boolean =>
  id !== undefined && id !== null && Array.isArray(list) && list.some((x) => String(idOf(x)) === String(id))

/** The event's own id: a continuation copy of the month view carries the id and "_". */
export const baseId = (id: unknown): string => String(id ?? '').split('_')[0]

/** Only web addresses leave the app; anything else opens nothing. */
export function isWebAddress(address: unknown): address is string {
  if (typeof address !== 'string' || !address.trim()) return false
  try {
    const url = new URL(address.trim())
    return url.protocol === 'http:' || url.protocol === 'https:'
  } catch {
    return false
  }
}

const noColour = (c: unknown) => typeof c !== 'string' || !c.trim() || c.trim().toLowerCase() === '#ffffff'

/** The colour an event is shown in: `color3` when it has none or is white. */
export function shownColour(event: AnyRecord | undefined, defaults: AnyRecord): string {
  const c = event?.color
  if (noColour(c)) return String(defaults.color3 ?? '#054433')
  return c
}

/** Writes `color3` into a record without a colour, or a white one, so that its form gets it too. */
export function keepColour(event: AnyRecord | null | undefined, defaults: AnyRecord): void {
  if (event && typeof event === 'object' && noColour(event.color)) event.color = String(defaults.color3 ?? '#054433')
}

export type EventActions = ReturnType<typeof createEventActions>

export function createEventActions(deps: EventActionsDeps) {
  const now = deps.now ?? (() => Date.now())
  const offset = deps.offset ?? getLocalUTCOffset
  const t = deps.translate
  const log = deps.log ?? ((...args: unknown[]) => console.log(...args))
  const last = (e: AnyRecord) => toMs(hasEnd(e) ? e.end : e.when)

  const isPastOrCurrent = (e: AnyRecord, at: number = now()) => last(e) <= at
  const isPastEvent = (e: AnyRecord) => isPastOrCurrent(e, now() - PAST_DELAY)
  const isAttending = (e: AnyRecord) => holds(e.attendees, deps.self()?.id)
  const isAbsentee = (e: AnyRecord) => holds(e.absentees, deps.self()?.id)
  const isAllDay = (e: AnyRecord) => deps.dates.isAllDayEvent(e.when, hasEnd(e) ? e.end : undefined)
  const isSameDay = (e: AnyRecord) => deps.dates.isSameDayEvent(e.when, hasEnd(e) ? e.end : undefined)
  const whenUTC = (e: AnyRecord) => getWhenUTC(e, deps.defaults, offset)
  const endUTCMinusOneDay = (e: AnyRecord) => getEndUTCMinusOneDay(e, deps.defaults, offset)
  const colour = (e: AnyRecord) => shownColour(e, deps.defaults)
  keepColour(deps.event, deps.defaults)

  function addToCalendar(e: AnyRecord): void {
    const setup = deps.setupCalendarPerm
    if (typeof setup !== 'function') return
    setup(deps.nativeAlert, t, () => {
      const calendar = deps.calendar()
      if (!calendar || typeof calendar.createEventInteractively !== 'function') return
      const { start, end } = calendarTimes(e, deps.defaults, deps.deviceZone?.())
      try {
        calendar.createEventInteractively(
          String(e.title ?? ''),
          e.where ? String(e.where) : null,
          e.desc ? String(e.desc) : '',
          start,
          end,
          () => {},
          (err: unknown) => log('calendar: could not add the event', err instanceof Error ? err.message : String(err ?? '')),
        )
      } catch (err) {
        log('calendar: could not add the event', err instanceof Error ? err.message : '')
      }
    })
  }

  function offerCalendar(e: AnyRecord): void {
    deps.nativeAlert.actionSheet({ buttonLabels: [t('Add to your calendar')], addCancelButtonWithLabel: t('Cancel') }, (n) => {
      if (n === 1) addToCalendar(e)
    })
  }

  /** Attends the event: the registration link first, when it has one. */
  function join(e: AnyRecord, domEvent?: Event | null): void {
    domEvent?.stopPropagation?.()
    if (!e || isPastEvent(e) || isAttending(e)) return
    deps.processing.value = { join: true }
    const send = () => {
      const events = deps.eventEngine()
      if (!events) {
        deps.processing.value = false
        deps.banners.error({ data: { message: 'NOT_FETCHED' } })
        return
      }
      events.joinEvent(baseId(e.id), (err) => {
        deps.processing.value = false
        if (err) {
          deps.banners.error(err)
          return
        }
        if (!deps.web()) offerCalendar(e)
      })
    }
    const link = e.registration_url
    if (link) {
      // A link the browser refuses opens nothing: nobody comes back to resume, so join now.
      const opened = isWebAddress(link) ? deps.openLink(link.trim()) : null
      if (opened && !deps.web()) {
        deps.subscribeOnce(busTopics.resume, send)
        return
      }
    }
    send()
  }

  return {
    isPastOrCurrent,
    isPastEvent,
    isAttending,
    isAbsentee,
    isAllDay,
    isSameDay,
    getWhenUTC: whenUTC,
    getEndUTCMinusOneDay: endUTCMinusOneDay,
    colour,
    join,
    addToCalendar,
  }
}
