/*
 * Registers the device for push and reports its token to the server once a user is logged in.
 * reset sets up the push plugin, whose registration event puts the token on the root state;
 * transmit waits until token and log-in are both there, then sends and retries after a failure.
 * Incoming notifications become an object on rootState.notif. A refused permission, remembered in
 * refusedAt, holds back both reset and transmit.
 */
import { watch } from 'vue'
import type { PhoneBridge } from '../bridge/types'
import type { RootState, Vesk } from '../namespace'
import type { PushPayload } from './plugins'
import { callAction } from '../callAction'

export const refusalMessage = 'Permission to post notifications was denied by the user'
export const refusalWindowMs = 60000
export const retryDelayMs = 3000
/** How often a pending transmission looks again at the log-in state, besides the reactive watch. */
const watchIntervalMs = 500

export interface Notif {
  name: string
  id?: string
  coldstart?: boolean
  namespace?: string
  deleted?: boolean
}

export interface DeviceRegistration {
  reset(): void
  transmit(): void
}

const nextTurn = (fn: () => void) => setTimeout(fn, 0)

/** The dialogs the push registration shows. */
export interface PushAlerts {
  alert(message: string, title?: string, buttonLabel?: string, onClose?: () => void): void
  actionSheet(options: any, onChoice: (choice: number) => void): void
}

export interface DeviceRegistrationDeps {
  vesk: Vesk
  rootState: RootState
  bridge: PhoneBridge
  /** The user store; the root state's `isLoggedIn` is asked first. */
  engine: () => { isLoggedIn(): unknown } | undefined
  nativeAlert: () => PushAlerts | undefined
  /** The device resource, which loads with the stores. */
  Device: () => Record<string, any> | undefined
}

export function createDeviceRegistration({ vesk, rootState, bridge, engine, nativeAlert, Device }: DeviceRegistrationDeps): DeviceRegistration {
  const translate = (key: string) => vesk.filters.translate(key)
  // Time of the last refusal in milliseconds, or null. While it is set, transmit does nothing and
  // reset leaves the push plugin alone.
  let refusedAt: number | null = null

  rootState.notif = false

  // When the root state has the function, its answer is final even if false. The user store is
  // asked only without it, and a store that has not loaded counts as logged out.
  const isLoggedIn = (): boolean => {
    const fromRoot = rootState.isLoggedIn
    if (typeof fromRoot === 'function') return !!fromRoot()
    return !!engine()?.isLoggedIn()
  }

  const alertService = nativeAlert

  const mentionsCanceled = (text: unknown) =>
    typeof text === 'string' && text.indexOf(translate('canceled')) !== -1

  // Android payloads become notif at once. On iOS one that arrives in the foreground is shown to
  // the user first, and other platforms ignore it.
  function onNotification(payload: PushPayload): void {
    const data = payload.additionalData ?? {}
    const name = String(data.type ?? '')
    const platform = vesk.platform
    if (platform.android) {
      if (payload.registrationType === 'FCM') return
      const notif: Notif = { name }
      if (mentionsCanceled(payload.title ?? data.title)) notif.deleted = true
      if (data.targetId) notif.id = data.targetId
      if (data.coldstart === true) notif.coldstart = true
      if (data.namespace) notif.namespace = data.namespace
      rootState.notif = notif
      return
    }
    if (!platform.ios) return
    const text = (payload.title ?? '') + ' ' + (payload.message ?? '')
    if (data.foreground === true) {
      const alerts = alertService()
      if (name === 'Grant') {
        alerts?.alert(text, translate('Notification'), translate('Ok'))
        return
      }
      alerts?.actionSheet(
        { title: text, buttonLabels: [translate('View detail')], addCancelButtonWithLabel: translate('Cancel') },
        (choice: number) => {
          // Choices count from 1, so 1 is "View detail"; Cancel or any other choice leaves notif
          // as it was.
          if (choice !== 1) return
          nextTurn(() => {
            const notif: Notif = { name }
            if (data.targetId) notif.id = data.targetId
            if (mentionsCanceled(payload.message)) notif.deleted = true
            rootState.notif = notif
          })
        },
      )
      return
    }
    if (name === 'Grant') return
    // This point is reached only when the payload is not marked as foreground, so coldstart is set
    // whatever the payload says; on Android it is copied from the payload.
    const notif: Notif = { name, coldstart: true }
    if (data.targetId) notif.id = data.targetId
    if (data.namespace) notif.namespace = data.namespace
    if (mentionsCanceled(payload.message)) notif.deleted = true
    rootState.notif = notif
  }

  function onError(error: { message?: string; stack?: string }): void {
    if (!error || !error.message || !error.stack) return
    if (vesk.platform.ios && vesk.platform.simulator) return
    // A refusal is recognised by its exact text. It is recorded without an alert, since the user
    // has just made that choice.
    if (error.message === refusalMessage) {
      refusedAt = Date.now()
      return
    }
    alertService()?.alert(translate('Cant register message'), translate('Notifications'), translate('Ok'))
  }

  function reset(): void {
    // No push setup runs while a refusal is recorded. A call more than 60000 ms after it clears
    // the record and returns, and the next call does the setup.
    if (refusedAt !== null) {
      if (Date.now() - refusedAt > refusalWindowMs) refusedAt = null
      return
    }
    // Clearing both before init makes a following transmit wait for the new token instead of
    // sending the old one or taking the work as done.
    rootState.pushNotificationTokenTransmitted = false
    rootState.pushNotificationToken = undefined
    const push = bridge.plugins.push
    if (!push) return
    const handle = push.init({
      android: { forceShow: true, clearBadge: 'true' },
      ios: { alert: 'true', badge: 'true', sound: 'true', clearBadge: 'true' },
    })
    push.hasPermission((answer) => console.log('-> push permission enabled: ' + !!answer?.isEnabled))
    handle.on('registration', (data) => {
      rootState.pushNotificationToken = data.registrationId
    })
    handle.on('notification', onNotification)
    handle.on('error', onError)
  }

  function send(): Promise<unknown> {
    const device = bridge.device()
    const token = rootState.pushNotificationToken
    // A device with platform "Android" and uuid "12ab" gives the type "Android-12ab"; without a
    // device it is "web-".
    const body: Record<string, unknown> = {
      device: { device_id: token, device_type: (device?.platform ?? 'web') + '-' + (device?.uuid ?? '') },
    }
    if (vesk.platform.android) body.fcm = true
    // The resources load with the stores; until then the attempt fails and is retried.
    return callAction(Device(), 'update', body)
  }

  // One registration at a time: a second request while one is on its way would send the token twice.
  let sending = false

  // The check at the top also ends leftover retry timers once another attempt has succeeded.
  // Logged out or failed, it comes back after 3000 ms, with no limit on the number of tries.
  function attempt(): void {
    if (rootState.pushNotificationTokenTransmitted || sending) return
    if (!isLoggedIn()) {
      setTimeout(attempt, retryDelayMs)
      return
    }
    sending = true
    send().then(
      () => {
        sending = false
        rootState.pushNotificationTokenTransmitted = true
      },
      () => {
        sending = false
        setTimeout(attempt, retryDelayMs)
      },
    )
  }

  function transmit(): void {
    if (refusedAt !== null) return
    const ready = () => isLoggedIn() && !!rootState.pushNotificationToken
    if (ready()) {
      attempt()
      return
    }
    // The watch and the timer both call check; done lets only the first one that finds everything
    // ready go on to attempt.
    let done = false
    const stop = watch(
      () => [rootState.pushNotificationToken, rootState.self, rootState.isLoggedIn],
      () => check(),
    )
    // Log-in may be answered by the user store, which is not among the watched values, so a change
    // there is noticed only by this timer.
    const timer = setInterval(() => check(), watchIntervalMs)
    function check() {
      if (done || !ready()) return
      done = true
      stop()
      clearInterval(timer)
      attempt()
    }
  }

  return { reset, transmit }
}
