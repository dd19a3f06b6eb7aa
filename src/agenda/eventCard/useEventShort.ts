/** The event row of the calendar and the list: its tile, badges, title and times. */
import { withKit } from '../../core/useAppKit'
import { ref } from 'vue'
import { createEventActions, GREY, type EventActionsDeps, type Processing } from './eventActions'
import { hasEnd, toMs, type AnyRecord, type Instant } from './eventDates'

export interface EventShortDeps extends Omit<EventActionsDeps, 'processing'> {
  eventDay(value: Instant): string
  eventMMYY(value: Instant): string
  eventHours(value: Instant): string
}

export interface EventTile {
  /** The tile's colour; null leaves the style's default tile colour. */
  colour: string | null
  star: boolean
  /** The day of the month, or "first-last" in smaller type. */
  top: string
  small: boolean
  bottom: string
}

export function useEventShort(deps: EventShortDeps) {
  const processing = ref<Processing>(false)
  const actions = createEventActions(withKit(deps, { processing }))
  const d = deps.defaults
  const t = deps.translate
  const settings = {
    hideMiniRSVP: !!d.events_tab?.hide_mini_rsvp,
    disableEventRatings: !!d.disable_event_ratings,
    calendarDayGranularity: !!d.calendar_day_granularity,
    calendarEventList: !!d.calendar_event_list,
  }
  const labels = { cancel: t('Cancel'), rate: t('Rate'), joinButton: t('joinButton') }
  const day = (value: Instant) => String(new Date(toMs(value)).getDate())

  function tile(e: AnyRecord): EventTile | null {
    if (settings.calendarDayGranularity) return null
    const past = actions.isPastEvent(e)
    const allDay = actions.isAllDay(e) !== false
    const list = settings.calendarEventList
    let from: Date
    let to: Date | null
    if (allDay) {
      from = actions.getWhenUTC(e)
      to = actions.getEndUTCMinusOneDay(e)
    } else {
      from = new Date(toMs(e.when))
      to = hasEnd(e) ? new Date(toMs(e.end)) : null
    }
    // An all-day event spans the days it shows, first to last.
    const oneDay = allDay ? actions.isAllDay(e) === 1 : actions.isSameDay(e)
    const range = list && !oneDay && to !== null
    return {
      colour: past ? GREY : allDay ? null : actions.colour(e),
      star: !!e.new,
      top: range ? day(from) + '-' + day(to!) : day(from),
      small: range,
      bottom: list ? deps.eventMMYY(from) : deps.eventDay(from),
    }
  }

  const showJoin = (e: AnyRecord) =>
    !settings.hideMiniRSVP && !e.invitation_only && !actions.isPastOrCurrent(e) && !processing.value && !actions.isAttending(e)
  const showTick = (e: AnyRecord) => !processing.value && !actions.isPastOrCurrent(e) && actions.isAttending(e)
  const showRate = (e: AnyRecord) => !settings.disableEventRatings && !e.is_rated && actions.isPastOrCurrent(e)

  /** The day view's times of an event that is not all-day: start, and " - " and the end. */
  function times(e: AnyRecord): string {
    if (!settings.calendarDayGranularity || actions.isAllDay(e) !== false) return ''
    return deps.eventHours(e.when) + (hasEnd(e) ? ' - ' + deps.eventHours(e.end) : '')
  }

  return { processing, actions, settings, labels, tile, showJoin, showTick, showRate, times }
}
