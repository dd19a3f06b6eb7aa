/** The app's services the event row and card reach, looked up once in a component's setup. */
import type { CalendarPlugin } from '../../core/calendar'
import { useRegistry } from '../../core/useService'
import type { EventEngine } from '../../datastore/eventEngine'
import type { AnyRecord, Instant } from './eventDates'

/**
 * Callers turn the result into text with `String`, so a filter may return a wrapper object as well
 * as a plain string.
 */
type Filter = (input: unknown, ...args: any[]) => { toString(): string }

export type EventStoreLike = Pick<EventEngine, 'joinEvent' | 'leaveEvent' | 'rateEvent' | 'deleteEvent'>

export function useEventServices() {
  const registry = useRegistry()
  const vesk = registry.get('vesk')
  const rootState = registry.get('rootState')
  const nativeAlert = registry.get('nativeAlert')
  const self = (): AnyRecord | undefined => rootState.self()
  // The filter is looked up at each call. When none is registered under the name, the input passes
  // through as text, with null and undefined becoming an empty string.
  const filter = (name: string): Filter => (registry.find(name) as Filter | undefined) ?? ((input: unknown) => ({ toString: () => String(input ?? '') }))
  const dateFilter = (name: string) => (value: Instant, ...args: unknown[]) => String((registry.get(name) as (...a: unknown[]) => unknown)(value, ...args))
  const translate = (key: string): string => {
    const text = vesk.filters.translate(key)
    // A translation that is not a string falls back to the key itself, so callers can rely on
    // getting text.
    return typeof text === 'string' ? text : key
  }
  // With no `ui` the empty object makes `setupCalendarPerm` undefined, and `addToCalendar` in the
  // event actions then returns without doing anything.
  const ui = (vesk.utils as AnyRecord).ui ?? {}
  return {
    registry,
    vesk,
    defaults: vesk.constants.defaults as AnyRecord,
    platform: vesk.platform,
    // Looked up at each call rather than once in setup, so an engine registered later is still
    // found. The result can be undefined, which `join` answers with an error banner.
    eventEngine: () => registry.find('eventEngine'),
    groupEngine: () => registry.find('groupEngine'),
    self,
    isWorkplaceAdmin: () => rootState.isWorkplaceAdmin(self()),
    translate,
    capitalize: (text: string) => String(vesk.filters.capitalize(text)),
    banners: registry.get('showError'),
    nativeAlert,
    browser: registry.get('inAppBrowser'),
    openClient: registry.get('openClient'),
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
    publish: (topic: string, payload?: unknown) => void vesk.events.publish(topic, payload),
    subscribeOnce: (topic: string, fn: () => void) => vesk.events.subscribeOnce(topic, fn),
    sanitizeFilePathUrl: (path: string) => String(vesk.filters.sanitizeFilePathUrl(path)),
    /**
     * A field stored as typed, escaped, with the filters' marks, as markup for `v-vesk-bind`. The
     * filters read stored post text, so the field goes in with its characters as references: a
     * typed "&lt;" stays "&lt;".
     */
    markup: (text: unknown, ...names: string[]) => {
      // Escaping has to come before the filters: done afterwards, it would also escape the markup
      // they add. Null and undefined give an empty string, while 0 is kept as "0".
      let out: unknown = vesk.filters.escapeHTML(text === null || text === undefined ? '' : String(text))
      // Filters run in the order given, each on the output of the one before; only `urlify`
      // receives the extra `true`.
      for (const name of names) out = filter(name)(out, ...(name === 'urlify' ? [true] : []))
      return String(out)
    },
  }
}

export type EventServices = ReturnType<typeof useEventServices>
