/** The app's services the room screens reach, looked up once in a screen's setup. */
import type { NativeAlert } from '../../core/dialogs/nativeAlert'
import type { PhoneBridge } from '../../core/bridge/types'
import { useRegistry } from '../../core/useService'
import { decodeHtml } from '../../core/utils/functions'
import { sanitizeFilePathUrl } from '../../core/files'
import type { ScopeNode } from '../../core/viewEvents'
import { openRoomFile } from './roomFiles'
import type { AnyRecord, RoomStoreLike, RoomsTab } from './types'

/**
 * Gathers registry services into one object of small functions, so that a screen can call them
 * without touching the registry. Services held in constants are looked up once, while the bridge
 * and the two event-time formatters are looked up again at each call. Adding to the phone's
 * calendar takes two steps: `offer` tells whether the form can be shown, and `add` goes through
 * the permission helper before opening it. File rows go to `openRoomFile`, which gets the page's
 * base address and the banners from here.
 */
export function useRoomServices() {
  const registry = useRegistry()
  const vesk = registry.get('vesk')
  const rootState = registry.get('rootState')
  const engine = registry.get('engine')
  const groupEngine = registry.get('groupEngine')
  const nativeAlert = registry.get('nativeAlert')
  const browser = registry.get('inAppBrowser')
  const filterManager = registry.get('filterManager')
  const defaults = vesk.constants.defaults as AnyRecord
  // A filter answer that is not a string is dropped and the key itself is shown.
  const translate = (key: string): string => {
    const text = vesk.filters.translate(key)
    return typeof text === 'string' ? text : key
  }
  const self = (): AnyRecord | undefined => rootState.self()
  const isWorkplaceAdmin = (): boolean => rootState.isWorkplaceAdmin(self())
  const bridge = (): PhoneBridge | null => registry.find('bridge') ?? null
  const appName = decodeHtml(String(registry.find('appName') ?? ''))
  const banners = registry.get('showError')

  /** The phone calendar's new-entry form, offered outside the web build when the plug-in can. */
  const calendar = {
    offer: () => !vesk.platform.web && typeof bridge()?.plugins.calendar?.createEventInteractively === 'function',
    add(entry: { title: string; notes: string; start: Date; end: Date }) {
      // Without the permission helper nothing opens; with it, the form opens only from the
      // callback handed over.
      const setup = (vesk.utils as AnyRecord).ui?.setupCalendarPerm
      if (typeof setup !== 'function') return
      setup(nativeAlert, translate, () => {
        try {
          // The second argument, the place, stays empty. A failure is only logged, whether it is
          // thrown or passed to the error callback, so it raises no banner.
          bridge()?.plugins.calendar?.createEventInteractively?.(entry.title, '', entry.notes, entry.start, entry.end, () => {}, (err: unknown) => console.log('calendar: ' + String(err)))
        } catch (err) {
          console.log('calendar: ' + String(err))
        }
      })
    },
  }

  return {
    vesk,
    defaults,
    // An absent `rooms_tab` becomes an empty object, so callers can read its keys without a check.
    tab: (): RoomsTab => (defaults.rooms_tab ?? {}) as RoomsTab,
    rooms: vesk.store.rooms as unknown as RoomStoreLike,
    engine,
    groupEngine,
    self,
    isWorkplaceAdmin,
    translate,
    capitalize: (text: string) => vesk.filters.capitalize(text),
    banners,
    publish: (topic: string, payload?: unknown) => void vesk.events.publish(topic, payload),
    subscribe: (topic: string, fn: (payload?: any) => void) => vesk.events.subscribe(topic, fn),
    actionSheet: (options: Parameters<NativeAlert['actionSheet']>[0], cb: (n: number) => void) => nativeAlert.actionSheet(options, cb),
    openExternalLink: (href: string) => browser.openExternalLink({ href }),
    /** A file row: downloads and opens the file; the opener reports the download on the scope. */
    openFile: (file: AnyRecord, scope: ScopeNode | null) =>
      openRoomFile(file, scope, { sanitizeFilePathUrl, openExternalLink: (a, at) => browser.openExternalLink(a, at), banners, base: () => document.baseURI }),
    filterManager,
    calendar,
    appName,
    eventWhen: (value: Date) => String(registry.get('eventWhen')(value)),
    eventHours: (value: Date) => String(registry.get('eventHours')(value)),
  }
}
