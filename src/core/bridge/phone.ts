/*
 * Forwards the web view's document events to the shared lifecycle under unchanged names, and reads
 * device and connection afresh on each call.
 */
import { createLifecycle, navigatorVibration, type DeviceRecord, type PhoneBridge } from './types'

interface PhoneGlobals {
  device?: DeviceRecord
  navigator: Navigator & { connection?: { type?: string } }
  document: Document
}

/** The bridge inside the phone's web view: lifecycle events arrive as document events. */
export function createPhoneBridge(win: Window & PhoneGlobals = window as any): PhoneBridge {
  const life = createLifecycle()
  for (const name of ['deviceready', 'pause', 'resume', 'online', 'offline', 'backbutton'] as const) {
    win.document.addEventListener(name, () => life.fire(name), false)
  }
  return {
    kind: 'phone',
    on: life.on,
    // Read at call time because the global may be set after the bridge is created; null until
    // then.
    device: () => win.device ?? null,
    network: () => ({ type: win.navigator.connection?.type ?? 'unknown' }),
    plugins: { vibration: navigatorVibration(win.navigator as any, true) },
  }
}
