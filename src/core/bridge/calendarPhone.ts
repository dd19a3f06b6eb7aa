/** Adapts the phone's calendar plug-in (`plugins.calendar` of the web view) to the bridge's calendar record. */
import type { PhoneBridge } from './types'
import type { CalendarPlugin } from '../calendar'

const isFn = (f: unknown): f is (...args: unknown[]) => unknown => typeof f === 'function'

/** Fills the bridge's calendar from the phone's globals, where it exists and none is set yet. */
export function attachPhoneCalendar(bridge: PhoneBridge, win: any = globalThis): void {
  const native = win.plugins?.calendar
  if (bridge.plugins.calendar || !native || !isFn(native.hasReadWritePermission) || !isFn(native.requestReadWritePermission)) return
  const calendar: CalendarPlugin = {
    hasReadWritePermission: (onResult, onError) => native.hasReadWritePermission((granted: unknown) => onResult(!!granted), onError),
    requestReadWritePermission: (onDone, onError) => native.requestReadWritePermission(onDone, onError),
  }
  if (isFn(native.createEventInteractively)) {
    calendar.createEventInteractively = (title, location, notes, start, end, onOk, onError) =>
      native.createEventInteractively(title, location, notes, start, end, onOk, onError)
  }
  bridge.plugins.calendar = calendar
}
