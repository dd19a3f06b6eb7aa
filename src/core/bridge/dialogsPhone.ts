/** Adapts the phone's dialog, toast, action-sheet, share and position plug-ins to the bridge's facilities. */
import type { PhoneBridge } from './types'
import type { ActionSheetPlugin, DialogsPlugin, ToastPlugin } from '../dialogs/nativeAlert'
import type { SharePlugin } from '../sharing'
import type { GeolocationPlugin } from '../geo'

const isFn = (f: unknown): f is (...args: unknown[]) => unknown => typeof f === 'function'

/** The position standard's time-out code. */
const TIMEOUT = 3
/** How long past its own time-out a position request may stay unanswered before it counts as timed out. */
export const positionGraceMs = 2000

const describe = (err: unknown) => (err instanceof Error ? err.message : String(err))

/**
 * A position request that answers exactly once: a plug-in that throws answers as unavailable, one
 * that stays silent past the request's time-out answers as timed out.
 */
function positionOf(geo: any, log: (...a: unknown[]) => void): GeolocationPlugin {
  return {
    getCurrentPosition(success, error, options) {
      let answered = false
      let timer: ReturnType<typeof setTimeout> | undefined
      const once = <A>(fn: (a: A) => void) => (a: A) => {
        if (answered) return
        answered = true
        if (timer) clearTimeout(timer)
        fn(a)
      }
      const ok = once(success)
      const fail = once(error)
      if (options.timeout !== undefined) {
        timer = setTimeout(() => fail({ code: TIMEOUT, message: 'no answer' }), options.timeout + positionGraceMs)
      }
      try {
        geo.getCurrentPosition(ok, (err: any) => fail({ code: Number(err?.code) || 2, message: err?.message }), options)
      } catch (err) {
        log('position request failed:', describe(err))
        fail({ code: 2, message: describe(err) })
      }
    },
  }
}

/** Fills the bridge's dialogs, toast, action sheet, share sheet and position from the phone's globals; a facility set already stays. */
export function attachPhoneDialogs(bridge: PhoneBridge, win: any = globalThis, log: (...a: unknown[]) => void = console.log): void {
  const plugins = bridge.plugins
  // The phone numbers the buttons from 1 and answers 0 when the dialog is dismissed.
  const buttonOf = (callback: (n: number) => void) => (n: unknown) => callback(Number(n) || 0)
  // A plug-in call that takes its options alone: a failure is only logged, under the facility's name.
  const withOptions = (plugin: Record<string, (...args: unknown[]) => unknown>, method: string, facility: string) => (options: unknown) =>
    plugin[method](options, undefined, (err: unknown) => log(facility + ' failed:', describe(err)))

  const notification = win.navigator?.notification
  if (!plugins.dialogs && notification && isFn(notification.alert) && isFn(notification.confirm)) {
    plugins.dialogs = {
      alert: (message, onClose, title, buttonLabel) => notification.alert(message, onClose, title, buttonLabel),
      confirm: (message, callback, title, buttonLabels) => notification.confirm(message, buttonOf(callback), title, buttonLabels),
    } satisfies DialogsPlugin
  }

  const toast = win.plugins?.toast
  if (!plugins.toast && toast && isFn(toast.showWithOptions)) {
    plugins.toast = { showWithOptions: withOptions(toast, 'showWithOptions', 'toast') } satisfies ToastPlugin
  }

  const sheet = win.plugins?.actionsheet
  if (!plugins.actionSheet && sheet && isFn(sheet.show)) {
    plugins.actionSheet = { show: (options, callback) => sheet.show(options, buttonOf(callback)) } satisfies ActionSheetPlugin
  }

  const social = win.plugins?.socialsharing
  if (!plugins.share && social && isFn(social.shareWithOptions)) {
    plugins.share = { shareWithOptions: withOptions(social, 'shareWithOptions', 'share') } satisfies SharePlugin
  }

  const geo = win.navigator?.geolocation
  if (!plugins.geolocation && geo && isFn(geo.getCurrentPosition)) plugins.geolocation = positionOf(geo, log)
}
