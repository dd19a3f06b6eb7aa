/** The event row's and card's own services, laid over the app kit, looked up once in a component's setup. */
import type { CalendarPlugin } from '../../core/calendar'
import { useAppKit, withKit } from '../../core/useAppKit'
import type { EventEngine } from '../../datastore/eventEngine'
import type { AnyRecord, Instant } from './eventDates'

export type EventStoreLike = Pick<EventEngine, 'joinEvent' | 'leaveEvent' | 'rateEvent' | 'deleteEvent'>

export function useEventServices() {
  const app = useAppKit()
  const { registry, vesk } = app
  const dateFilter = (name: string) => (value: Instant, ...args: unknown[]) => String((registry.get(name) as (...a: unknown[]) => unknown)(value, ...args))
  const ui = (vesk.utils as AnyRecord).ui ?? {}
  return withKit(app, {
    defaults: vesk.constants.defaults as AnyRecord,
    platform: vesk.platform,
    web: () => !!vesk.platform.web,
    android: () => !!vesk.platform.android,
    eventEngine: () => registry.find('eventEngine'),
    groupEngine: () => registry.find('groupEngine'),
    capitalize: (text: string) => String(vesk.filters.capitalize(text)),
    openLink: (address: string) => app.browser.open(address, { name: 'link' }),
    /** Streams a video (phone) or opens it outside (web). */
    playVideo: (address: string) => app.browser.openExternalLink({ href: address, stream: true }),
    sharing: () => registry.find('sharing'),
    inputs: () => registry.find('idleModelManager'),
    calendar: (): CalendarPlugin | undefined => registry.find('bridge')?.plugins.calendar,
    setupCalendarPerm: typeof ui.setupCalendarPerm === 'function' ? ui.setupCalendarPerm : undefined,
    dates: vesk.utils.date,
    eventWhen: dateFilter('eventWhen'),
    eventHours: dateFilter('eventHours'),
    eventMonth: dateFilter('eventMonth'),
    eventDay: dateFilter('eventDay'),
    eventMMYY: dateFilter('eventMMYY'),
    sanitizeFilePathUrl: (path: string) => String(vesk.filters.sanitizeFilePathUrl(path)),
  })
}

export type EventServices = ReturnType<typeof useEventServices>
