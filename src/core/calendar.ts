import { busTopics } from './topicNames'
import type { TopicBus } from './bus'
import type { PhoneBridge } from './bridge/types'

/** The phone's calendar facility, as far as the permission flow needs it. */
export interface CalendarPlugin {
  /** Opens the phone's own form for a new entry; its presence means entries can be added interactively. */
  createEventInteractively?: (...args: any[]) => void
  hasReadWritePermission(onResult: (granted: boolean) => void, onError?: (err: unknown) => void): void
  requestReadWritePermission(onDone?: (result?: unknown) => void, onError?: (err: unknown) => void): void
}

declare module './bridge/types' {
  interface BridgePlugins {
    calendar?: CalendarPlugin
  }
}

export interface CalendarEnv {
  bridge: () => PhoneBridge | null
  platform: { android?: boolean; ios?: boolean }
  events: TopicBus
}

interface Toaster {
  toast(message?: string): void
}

const errorText = (err: unknown): string =>
  typeof err === 'string' ? err : err && typeof (err as { message?: unknown }).message === 'string' ? (err as { message: string }).message : err ? String(err) : ''

/** Gets the permission to write into the phone's calendar, then runs `onGranted`. */
export type SetupCalendarPerm = (nativeAlert: Toaster, translate: (key: string) => any, onGranted: () => void) => void

export function createSetupCalendarPerm(env: CalendarEnv): SetupCalendarPerm {
  return function setupCalendarPerm(nativeAlert: Toaster, translate: (key: string) => any, onGranted: () => void): void {
    const calendar = env.bridge()?.plugins.calendar
    if (!calendar || typeof calendar.createEventInteractively !== 'function') {
      nativeAlert.toast(translate('Sorry, no calendar plugin detected'))
      return
    }
    const toastError = (err: unknown) => nativeAlert.toast(errorText(err))
    if (env.platform.android) {
      calendar.hasReadWritePermission((granted) => {
        if (granted) return onGranted()
        // The user answers the phone's dialog; look again when the app comes back.
        env.events.subscribeOnce(busTopics.resume, () => {
          calendar.hasReadWritePermission((now) => {
            if (now) onGranted()
          }, toastError)
        })
        calendar.requestReadWritePermission(undefined, toastError)
      }, toastError)
    } else if (env.platform.ios) {
      calendar.requestReadWritePermission(
        () => {
          calendar.hasReadWritePermission((granted) => {
            if (granted) onGranted()
          }, toastError)
        },
        (err) => nativeAlert.toast(errorText(err) || translate('Is access to the calendar blocked?')),
      )
    }
  }
}
