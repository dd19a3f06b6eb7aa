/*
 * Translates window and document events into the shared lifecycle, and offers vibration as its one
 * plug-in, present only when `navigatorVibration` returns something.
 */
import { createLifecycle, navigatorVibration, type BridgePlugins, type DeviceRecord, type PhoneBridge } from './types'

/** The bridge of a plain browser: device ready at once, pause and resume from the page's visibility. */
export function createBrowserBridge(win: Window = window): PhoneBridge {
  const life = createLifecycle()
  const device: DeviceRecord = {
    platform: 'browser',
    version: '',
    model: 'browser',
    uuid: null,
    isVirtual: false,
  }
  win.document.addEventListener('visibilitychange', () => {
    life.fire(win.document.visibilityState === 'hidden' ? 'pause' : 'resume')
  })
  win.addEventListener('online', () => life.fire('online'))
  win.addEventListener('offline', () => life.fire('offline'))
  // The zero timer lets the caller receive the bridge and subscribe through `on` before the event
  // fires.
  setTimeout(() => life.fire('deviceready'), 0)
  const plugins: BridgePlugins = {}
  const vibration = navigatorVibration(win.navigator, false)
  if (vibration) plugins.vibration = vibration
  return {
    kind: 'browser',
    on: life.on,
    device: () => (life.ready ? device : null),
    // Only an explicit false reads as 'none'; 'unknown' means no connection type is available, not
    // that the page is offline.
    network: () => ({ type: win.navigator.onLine === false ? 'none' : 'unknown' }),
    plugins,
  }
}
