/** The app's services the events tab reaches, looked up once in a view's setup. */
import { defineAsyncComponent, markRaw, type Component } from 'vue'
import { callAction } from '../../core/callAction'
import { useAppKit, withKit } from '../../core/useAppKit'
import { useWidgetKit } from '../../toolkit/widgets/kit'
import type { AnyRecord, EventCalendarDeps, EventRecord, EventsViewMode, ScopeLike } from './useEventCalendar'

/**
 * Looks up the engine, the emoji function and the three event cells at setup, while the row and
 * the 'Event' actions are looked up when asked for. The result is laid over the app kit, and
 * `viewDeps` builds what `useEventCalendar` takes.
 */
export function useEventServices() {
  const app = useAppKit()
  const { registry, vesk, translate, isWorkplaceAdmin } = app
  const kit = useWidgetKit()
  const defaults = vesk.constants.defaults as AnyRecord
  const engine = registry.get('eventEngine')
  const emojify = registry.find('emojify')
  /** The title (stored as typed) as escaped markup whose only elements are the emoji pictures. */
  const titleMarkup = (title: unknown): string | null => (emojify && typeof title === 'string' ? String(emojify(vesk.filters.escapeHTML(title))) : null)

  /** The event row registered as 'eventShort', or null while none is. */
  function eventRow(): Component | null {
    // A `find` that comes back empty leaves the view without a row component instead of failing
    // its setup.
    const found = registry.find('eventShort')
    if (!found) return null
    // A registered function is taken as a lazy loader, anything else as the component itself. Each
    // call makes a new async wrapper, which Vue treats as a different component, so a view should
    // keep the one it got.
    return markRaw(typeof found === 'function' ? defineAsyncComponent(found as () => Promise<any>) : found)
  }

  function viewDeps(mode: EventsViewMode, scope: ScopeLike, events: () => { data?: EventRecord[] } | undefined): EventCalendarDeps {
    const date = vesk.utils.date
    return {
      mode,
      store: {
        // The getter is called at each read, so a replaced list is seen. An empty list counts as
        // present, and the engine is asked only when there is no `data`.
        get: () => events()?.data ?? engine.get(),
        getEvent: (id) => engine.getEvent(id),
        deleteEventLocally: (id) => engine.deleteEventLocally(id),
        read: (bounds) => engine.read(bounds),
      },
      spanQuery: (params) => callAction(registry.get('Event'), 'spanQuery', params),
      isAllDayEvent: (s, e) => date.isAllDayEvent(s, e),
      getMonthName: (i) => date.getMonthName(i),
      getDayName: (i) => date.getDayName(i),
      translate,
      defaults,
      scope,
      subscribe: (topic, fn) => vesk.events.subscribe(topic, fn),
      nextTurn: kit.nextTurn,
      scrollBelowStrip: () => {
        const el = document.getElementById('events-scroll-container')
        if (el) el.scrollTop = 100
      },
      isWorkplaceAdmin,
      log: kit.log,
    }
  }

  return withKit(app, {
    defaults,
    engine,
    titleMarkup,
    eventRow,
    viewDeps,
    nextTurn: kit.nextTurn,
    showError: (err: unknown) => app.banners.error(err),
    eventMMY: registry.find('eventMMY'),
    eventMMYY: registry.find('eventMMYY'),
    eventDay: registry.find('eventDay'),
  })
}
